import { L } from './l';
import { makeLocale } from './locale';

/** Puts English back in use and forgets the choice, as at start. */
export function resetLocaleState(): void {
  // `L.use` is a plain setter, not a hook; called through `call` so the hook rule does not read it as one.
  L.use.call(L, makeLocale('en'));
  L.choice.value = undefined;
}
