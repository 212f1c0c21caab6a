import { useSyncExternalStore } from 'react';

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
