import { useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier, ValueNotifier } from '../platform/notifier';

/**
 * Renders again whenever the controller (or any change notifier) notifies; gives it back so a
 * screen reads its state directly.
 */
export function useController<T extends ChangeNotifier>(notifier: T): T {
  const revision = () => notifier.revision;
  useSyncExternalStore(notifier.subscribe, revision, revision);
  return notifier;
}

/** The current value of a value notifier, rendering again when it changes. */
export function useValue<V>(notifier: ValueNotifier<V>): V {
  const value = () => notifier.value;
  return useSyncExternalStore(notifier.subscribe, value, value);
}

/**
 * One value read off a notifier, rendering again only when that value changes (`Object.is`, or `equal`), so a
 * view of one field sleeps through the notifies of every other.
 */
export function useSelected<N extends ChangeNotifier, V>(notifier: N, select: (n: N) => V, equal: (a: V, b: V) => boolean = Object.is): V {
  // The last value handed out: an equal new read gives it back, so the snapshot stays the same and React skips.
  const last = useRef<{ value: V } | undefined>(undefined);
  const snapshot = () => {
    const next = select(notifier);
    const kept = last.current;
    if (kept !== undefined && equal(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}
