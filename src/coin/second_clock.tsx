// The page's one-second tick carried down its view tree, so clock texts rebuild on their own each second
// without the page rebuilding around them.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ValueNotifier } from '../platform/notifier';

const SecondContext = createContext<ValueNotifier<number> | undefined>(undefined);

/** Hands the page's seconds notifier (the time of the last tick) to every view below. */
export function SecondClock({ seconds, children }: { seconds: ValueNotifier<number>; children: ReactNode }) {
  return <SecondContext.Provider value={seconds}>{children}</SecondContext.Provider>;
}

const never = () => () => undefined;
const none = () => undefined;

/** The time of the last tick of the nearest `SecondClock`; undefined outside one, which never ticks. */
export function useSecond(): number | undefined {
  const seconds = useContext(SecondContext);
  return useSyncExternalStore(seconds?.subscribe ?? never, seconds ? () => seconds.value : none, seconds ? () => seconds.value : none);
}

/** Rebuilds only its own part once a second; the builder gets undefined outside a `SecondClock`. */
export function EverySecond({ children }: { children: (now: number | undefined) => ReactNode }) {
  return <>{children(useSecond())}</>;
}
