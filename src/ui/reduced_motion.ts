import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The platform's last answer: a view mounted later starts from it, so a sheet opened with motion reduced never
// slides in before its own question comes back.
let lastAnswer: boolean | undefined;

/**
 * Whether the platform asks apps to disable animations, following changes; none until the platform has answered,
 * for a view that must not start a motion it may have to cut short.
 */
export function useMotionSetting(): boolean | undefined {
  const [still, setStill] = useState<boolean | undefined>(lastAnswer);
  useEffect(() => {
    let live = true;
    const answered = (value: boolean) => {
      lastAnswer = value;
      if (live) setStill(value);
    };
    const asked = AccessibilityInfo.isReduceMotionEnabled?.();
    if (asked === undefined) answered(false);
    asked?.then(answered, () => answered(false));
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', answered);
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
