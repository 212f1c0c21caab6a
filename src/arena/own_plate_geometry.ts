// The room the player's own name plate takes above the own rat: reserved before the plate is drawn, so rats,
// circles and marks keep out of its way. The room always holds the longer text the plate may show. Pure geometry.
import type { AppLocalizations } from '../l10n/catalogue';
import type { Rect } from './screen_geometry';

/** What the own plate's text reads of the player. */
export type OwnPlateFacts = {
  /** The own look's name, when it has one. */
  readonly name: string | undefined;
  readonly holding: boolean;
  /** The player's own mark has an entry above 0. */
  readonly knownEntry: boolean;
  readonly airdropped: boolean;
  /** The field between the bars is at least 200 px tall. */
  readonly roomy: boolean;
};

/** The longest text the own plate may show: the name, with why the entry is unknown or that the player watches. */
export function ownSpaceText(
  texts: Pick<AppLocalizations, 'fieldYou' | 'fieldAirdropped' | 'fieldEntryUnknown' | 'fieldWatching'>,
  facts: OwnPlateFacts,
): string {
  const name = facts.name !== undefined && facts.name.length > 0 ? facts.name : texts.fieldYou;
  if (!facts.roomy) return name;
  if (!facts.holding) return `${name} · ${texts.fieldWatching}`;
  if (!facts.knownEntry) return `${name} · ${facts.airdropped ? texts.fieldAirdropped : texts.fieldEntryUnknown}`;
  return name;
}

/** The reserved room: centred 20 px over the own rat's top centre, 34 px tall, the text and its badges wide. */
export function ownNameSpace(ownRat: Rect | undefined, textWidth: number, glyphs: number): Rect | undefined {
  if (!ownRat || !(textWidth >= 0)) return undefined;
  const x = (ownRat.left + ownRat.right) / 2;
  const y = ownRat.top - 20;
  const half = (textWidth + 22 + glyphs) / 2;
  return { left: x - half, top: y - 17, right: x + half, bottom: y + 17 };
}
