import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the platform asks apps to disable animations, following changes; none until the platform has answered,
 * for a view that must not start a motion it may have to cut short.
 */
export function useMotionSetting(): boolean | undefined {
  const [still, setStill] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const asked = AccessibilityInfo.isReduceMotionEnabled?.();
    if (asked === undefined) setStill(false);
    asked?.then(
      (value) => live && setStill(value),
      () => live && setStill(false),
    );
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => setStill(value));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return still;
}

/** Whether the platform asks apps to disable animations; follows changes (false until it has answered). */
export function useReducedMotion(): boolean {
  return useMotionSetting() ?? false;
}
