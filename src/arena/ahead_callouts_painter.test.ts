/*
 * Checks the plate over a holder who sells ahead of the player: its text, which trades qualify,
 * and where it goes in a frame. The first two parts call the pure functions directly. The last
 * gives placeAheadCallouts a stub pass whose plate call only records its arguments, so the text
 * pass's own search for a free place is not covered.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { L } from '../l10n/l';
import { aheadSells, aheadSoldText, placeAheadCallouts } from './ahead_callouts_painter';
import { FamilyCircle } from '../rats/family_circle';
import { RatFamily } from '../core/records/rat_family';
import { FieldPoint } from './field_geometry';
import type { FieldBurst } from './lent_records';
import type { Rect } from './screen_geometry';
import type { TextField, TextPass, TextPlateOptions } from './text_pass';

/**
 * The id serves as the trade's slotIndexId, by which trades are marked, matched to the lit shot
 * and looked up among the jumps.
 */
const burst = (id: string, wallet: string, buy: boolean, usd = 500): FieldBurst => ({
  swap: new ArenaSwap(id, wallet, new Date(0), buy, 1, usd, 0.01, undefined, undefined, undefined, undefined),
  seenAt: 0,
});

describe('the callout text', () => {
  it('writes the sale in the K form of the field', () => {
    expect(aheadSoldText(L.current, 12_345)).toBe('AHEAD OF YOU · SOLD $12.3K');
  });
});

describe('which trades are sells ahead of the player', () => {
  // The player's entry is 1 in the rows below. An entry of 0 counts as unknown; compared as a
  // plain number it would pass as below 1.
  const entries = new Map([
    ['below', 0.5],
    ['above', 2],
    ['unpriced', 0],
  ]);
  const entryOf = (wallet: string) => entries.get(wallet);
  it.each([
    ['a sell by a holder who bought below', burst('1', 'below', false), 1, true],
    ['a buy by that holder', burst('2', 'below', true), 1, false],
    ['a sell by a holder who bought above', burst('3', 'above', false), 1, false],
    ['a sell by a holder without an entry', burst('4', 'unpriced', false), 1, false],
    ['a sell by a trader not on the field', burst('5', 'stranger', false), 1, false],
    ['any sell while the player has no entry', burst('6', 'below', false), undefined, false],
  ])('%s', (_name, b, ownEntry, marked) => {
    expect(aheadSells([b], entryOf, ownEntry).has(b.swap.slotIndexId)).toBe(marked);
  });
});

describe('the callouts of a frame', () => {
  const seller = new ArenaMark({ address: 'seller', entryPrice: 0.5 });
  const member = new ArenaMark({ address: 'member', entryPrice: 0.4 });
  const circle = new FamilyCircle(new RatFamily(undefined, undefined, 'f', [], [], new Date(0)), [member], 1, 0.4);
  const sellerRect: Rect = { left: 100, top: 200, right: 140, bottom: 250 };
  const circleRect: Rect = { left: 10, top: 60, right: 90, bottom: 100 };

  function calloutsOf(events: readonly FieldBurst[], over: Partial<TextField> = {}) {
    const plates: { text: string; point: FieldPoint; options: TextPlateOptions }[] = [];
    // Holds just what placeAheadCallouts reads, and the cast hides gaps from the type checker: a
    // new read there needs a value here. `over` is spread last so that a case can replace a
    // member.
    const field = {
      texts: L.current,
      marks: [seller, member],
      events,
      shotTrade: undefined,
      jumpAirborne: () => false,
      circleOf: (wallet: string) => (wallet === 'member' ? circle : undefined),
      circleStand: () => new FieldPoint(1, 0.5, 2),
      circleBounds: () => circleRect,
      stand: () => new FieldPoint(3, 1, 4),
      holderBounds: (wallet: string) => (wallet === 'seller' ? sellerRect : undefined),
      ...over,
    } as unknown as TextField;
    const pass = {
      field,
      plate: (text: string, point: FieldPoint, _colour: number, options: TextPlateOptions) => {
        plates.push({ text, point, options });
        return undefined;
      },
    } as unknown as TextPass;
    // Marks every event given, whatever its side or entry, so these cases do not depend on
    // aheadSells.
    placeAheadCallouts(pass, new Set(events.map((e) => e.swap.slotIndexId)));
    return plates;
  }

  it('writes a coral plate over the seller, above its rat, reaching wide', () => {
    const [plate, ...rest] = calloutsOf([burst('t1', 'seller', false, 12_345)]);
    expect(rest).toEqual([]);
    expect(plate!.text).toBe('AHEAD OF YOU · SOLD $12.3K');
    // The seller stands at height 1 and the plate is lifted by 1.8, which gives 2.8.
    expect(plate!.point).toEqual(new FieldPoint(3, 2.8, 4));
    // The screen anchor is the middle of the seller's rect, (100 + 140) / 2 = 120, and 20 above
    // its top, 200 - 20 = 180.
    expect(plate!.options).toMatchObject({
      screenAnchor: { x: 120, y: 180 },
      aboveOnly: true,
      priority: true,
      extendedOffsets: true,
      reach: true,
      wallet: 'seller',
    });
  });

  it('anchors a family member’s plate over its circle', () => {
    const [plate] = calloutsOf([burst('t2', 'member', false)]);
    // The circle's ground is used, 0.5 + 1.8 = 2.3, and its rect gives x 50 and y 40. holderBounds
    // knows no rect for the member, so without the circle there would be no plate.
    expect(plate!.point).toEqual(new FieldPoint(1, 2.3, 2));
    expect(plate!.options.screenAnchor).toEqual({ x: 50, y: 40 });
  });

  // Each row trips a different skip for a marked sale that would otherwise get its plate, as the
  // seller's does above.
  it.each([
    ['the shot tells the trade', { shotTrade: 't3' }],
    ['its chart jump is in the air', { jumpAirborne: () => true }],
    ['the trader has no mark', { marks: [] }],
  ])('writes nothing when %s', (_name, over) => {
    expect(calloutsOf([burst('t3', 'seller', false)], over as Partial<TextField>)).toEqual([]);
  });
});
