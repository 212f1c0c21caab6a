import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the platform asks apps to disable animations; follows changes. */
export function useReducedMotion(): boolean {
  const [still, setStill] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.().then(
      (value) => live && setStill(value),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => setStill(value));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return still;
}
