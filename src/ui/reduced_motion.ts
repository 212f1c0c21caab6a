import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The platform's last answer: a view mounted later starts from it, so a sheet opened with motion reduced never
// slides in before its own question comes back.
let lastAnswer: boolean | undefined;

// Every view that follows the setting, reached through one platform listener. The web's module files its
// listeners by their source text, so two views' handlers (one closure, twice) shared a slot: removing the second
// removed the latest one again and the first stayed on the page's media query, with the unmounted view it held.
const followers = new Set<(value: boolean) => void>();
let platformListener: { remove(): void } | undefined;

const relay = (value: boolean) => {
  lastAnswer = value;
  for (const follower of followers) follower(value);
};

function follow(follower: (value: boolean) => void): () => void {
  followers.add(follower);
  platformListener ??= AccessibilityInfo.addEventListener?.('reduceMotionChanged', relay) ?? undefined;
  return () => {
    followers.delete(follower);
    if (followers.size > 0) return;
    platformListener?.remove();
    platformListener = undefined;
  };
}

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
    const unfollow = follow(answered);
    return () => {
      live = false;
      unfollow();
    };
  }, []);
  return still;
}

/** Whether the platform asks apps to disable animations; follows changes (false until it has answered). */
export function useReducedMotion(): boolean {
  return useMotionSetting() ?? false;
}
