// A callback whose identity holds across renders while it always runs the latest one handed in: for taps and reads
// a memoised child calls later, so a parent's fresh closure each render does not make the child render again.
import { useInsertionEffect, useRef } from 'react';

/** `act` behind one function for the component's life; call it from events, never while rendering. */
export function useSteadyCallback<A extends readonly unknown[], R>(act: (...args: A) => R): (...args: A) => R {
  const latest = useRef(act);
  // Swapped in before any layout effect or event of the commit can call it.
  useInsertionEffect(() => {
    latest.current = act;
  });
  const steady = useRef<((...args: A) => R) | undefined>(undefined);
  steady.current ??= (...args: A) => latest.current(...args);
  return steady.current;
}
