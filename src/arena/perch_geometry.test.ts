/*
 * Checks the perches' plain geometry, with no records passed, so each body comes from the field,
 * the own rat and the wallet sets alone. `perchPlaces` lays out the bounds, which then feed the
 * shot actors, the holes in the house lights and the clearance test. `withoutPerched` works from
 * the wallet sets instead and needs no layout.
 */
import {
  clearOfPerches,
  OFF_FIELD,
  perchActor,
  perchHoles,
  perchPlaces,
  withoutPerched,
  type PerchPlaces,
  type PerchWallets,
} from './perch_geometry';
import type { Rect } from './screen_geometry';

const FIELD: Rect = { left: 0, top: 0, right: 390, bottom: 300 };
const DEV = new Set(['dev']);
const SELLER = new Set(['seller', 'linked']);

describe('perch places', () => {
  // The expected rects follow from the field: 390 wide gives a side of 0.2 * 390 = 78, and 300
  // high puts the bottom at 300 - 60 = 240. An own rat in the way moves the bottom to 6 above its
  // top, so 200 gives 194. The field's top wins over that gap: with the top at 100 the bottom
  // cannot go above 178, even though the perch then still overlaps the rat.
  it.each<[string, Rect, Rect | undefined, PerchWallets | undefined, Rect | undefined, Rect | undefined]>([
    ['no perches', FIELD, undefined, undefined, undefined, undefined],
    [
      'both at the lower corners',
      FIELD,
      undefined,
      { dev: DEV, seller: SELLER },
      { left: 10, top: 162, right: 88, bottom: 240 },
      { left: 302, top: 162, right: 380, bottom: 240 },
    ],
    ['a developer still unknown, off the screen', FIELD, undefined, { dev: new Set() }, OFF_FIELD, undefined],
    [
      'lifted over the own rat',
      FIELD,
      { left: 0, top: 200, right: 60, bottom: 280 },
      { dev: DEV, seller: SELLER },
      { left: 10, top: 116, right: 88, bottom: 194 },
      { left: 302, top: 162, right: 380, bottom: 240 },
    ],
    [
      'an own rat that only touches stays clear',
      FIELD,
      { left: 88, top: 200, right: 120, bottom: 280 },
      { dev: DEV },
      { left: 10, top: 162, right: 88, bottom: 240 },
      undefined,
    ],
    [
      'never above the field top',
      { left: 0, top: 100, right: 390, bottom: 300 },
      { left: 0, top: 110, right: 100, bottom: 300 },
      { dev: DEV },
      { left: 10, top: 100, right: 88, bottom: 178 },
      undefined,
    ],
    [
      'at least 64 px on a narrow field',
      { left: 0, top: 0, right: 200, bottom: 300 },
      undefined,
      { seller: SELLER },
      undefined,
      { left: 126, top: 176, right: 190, bottom: 240 },
    ],
    [
      'at most 104 px on a wide field',
      { left: 0, top: 0, right: 800, bottom: 300 },
      undefined,
      { dev: DEV },
      { left: 10, top: 136, right: 114, bottom: 240 },
      undefined,
    ],
  ])('%s', (_, field, own, perches, dev, seller) => {
    // A perch the page does not have is undefined, while a developer still unknown has a place
    // with the `OFF_FIELD` bounds; the optional chaining keeps the two apart.
    const places = perchPlaces(field, own, perches);
    expect(places.dev?.bounds).toEqual(dev);
    expect(places.seller?.bounds).toEqual(seller);
  });
});

describe('perch actors and house holes', () => {
  // The wallet `both` stands on each perch, which shows the difference between the lookups: an
  // actor takes the first match, the holes take every match.
  const places = perchPlaces(FIELD, undefined, { dev: new Set(['dev', 'both']), seller: new Set(['seller', 'both']) });

  // The ground is the body's bottom centre lifted by 4: x is (10 + 88) / 2 = 49 and y is 240 - 4 =
  // 236.
  it.each([
    ['the developer', 'dev', { ground: { x: 49, y: 236 }, height: 78, sink: 0 }],
    ['a linked seller wallet', 'seller', { ground: { x: 341, y: 236 }, height: 78, sink: 0 }],
    ['a wallet on both, the developer first', 'both', { ground: { x: 49, y: 236 }, height: 78, sink: 0 }],
    ['a wallet on no perch', 'other', undefined],
  ])('%s', (_, wallet, actor) => {
    expect(perchActor(places, wallet)).toEqual(actor);
  });

  it('opens a hole over every perch of the lit lead, as strong as the lead is lit', () => {
    // The bodies span 162 to 240, so every hole is centred at y 201.
    const hole = (x: number) => ({ centre: { x, y: 201 }, inner: 0.55 * 78, outer: 0.85 * 78, strength: 0.6 });
    expect(perchHoles(places, 'seller', 0.6)).toEqual([hole(341)]);
    expect(perchHoles(places, 'both', 0.6)).toEqual([hole(49), hole(341)]);
    expect(perchHoles(places, 'seller', 0)).toEqual([]);
    expect(perchHoles(places, undefined, 1)).toEqual([]);
  });

  it('never meets a perch with nothing to show', () => {
    // The wallet is in the set, so only the empty bounds can keep this perch from matching.
    const hidden: PerchPlaces = { dev: { wallets: new Set(['dev']), bounds: OFF_FIELD } };
    expect(perchActor(hidden, 'dev')).toBeUndefined();
    expect(perchHoles(hidden, 'dev', 1)).toEqual([]);
  });
});

describe('perched wallets', () => {
  const marks = ['dev', 'seller', 'linked', 'holder', 'own'].map((address) => ({ address }));

  it.each<[string, PerchWallets | undefined, string[]]>([
    ['no perches keep every holder', undefined, ['dev', 'seller', 'linked', 'holder', 'own']],
    ['an unknown developer takes no one', { dev: new Set() }, ['dev', 'seller', 'linked', 'holder', 'own']],
    ['the developer and the seller with its linked wallet leave the hill', { dev: DEV, seller: SELLER }, ['holder', 'own']],
    ['the own wallet stays, even as the developer', { dev: new Set(['own']) }, ['dev', 'seller', 'linked', 'holder', 'own']],
  ])('%s', (_, perches, left) => {
    // The own wallet is passed as `own`, so it stays in the list even where a perch's set names
    // it.
    expect(withoutPerched(marks, perches, 'own').map((mark) => mark.address)).toEqual(left);
  });

  it('hands back the same list when no holder is perched', () => {
    // `toBe` compares the reference: a filtered copy with the same marks would fail here.
    expect(withoutPerched(marks, { dev: new Set(['elsewhere']) }, 'own')).toBe(marks);
  });

  it('keeps a rect clear of both perches; touching is clear', () => {
    const places = perchPlaces(FIELD, undefined, { dev: DEV, seller: SELLER });
    // The developer's body is 10 to 88 across and 162 to 240 down, so this rect cuts 8 px into its
    // upper right corner.
    expect(clearOfPerches({ left: 80, top: 100, right: 120, bottom: 170 }, places)).toBe(false);
    expect(clearOfPerches({ left: 300, top: 230, right: 310, bottom: 260 }, places)).toBe(false);
    // This rect fills the whole space between the bodies, sharing the edges at 88 and 302 without
    // overlapping either.
    expect(clearOfPerches({ left: 88, top: 100, right: 302, bottom: 240 }, places)).toBe(true);
    expect(clearOfPerches({ left: 0, top: 0, right: 390, bottom: 300 }, {})).toBe(true);
  });
});
