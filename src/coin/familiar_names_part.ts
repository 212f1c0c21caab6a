// The nicknames the user gave pinned rats, on their plates over the hill. The pins are matched to the holders on
// the field here, by the store's own rule (EVM addresses in any case), so the field looks names up by the address
// it draws. The plates fold the name into their own text, so the part lends the names.
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';

type FamiliarPage = { readonly familiarNames: ReadonlyMap<string, string> };

export const NO_FAMILIAR_NAMES: ReadonlyMap<string, string> = new Map();

/** The nickname label of each holder on the field that is pinned, by the address the field draws. */
export function familiarNamesOn(
  marks: readonly { readonly address: string }[],
  label: ((wallet: string) => string | undefined) | undefined,
): ReadonlyMap<string, string> {
  if (label === undefined) return NO_FAMILIAR_NAMES;
  const names = new Map<string, string>();
  for (const { address } of marks) {
    if (names.has(address)) continue;
    const name = label(address);
    if (name !== undefined && name !== '') names.set(address, name);
  }
  return names.size > 0 ? names : NO_FAMILIAR_NAMES;
}

export const FAMILIAR_NAMES_PART: ScenePart<FamiliarPage, ReadonlyMap<string, string>> = {
  name: 'familiarNames',
  read: (page) => page.familiarNames,
  // A rebuilt map of the same names paints the same; a rename changes a value and repaints.
  same: (a, b) => a === b || sameMembers(a, b),
  lend: (read) => (read.size > 0 ? { familiarNames: read } : {}),
};
