/*
 * Exercises the choice of which holders are drawn as rats, from the budget table through single
 * picks to a build's whole cast. `row` makes holders whose order of preference is known, and
 * `inputs` wraps them in a quiet frame in which no special rule applies, so each case overrides
 * just the inputs its rule reads. The expected sets then follow from ranking, budgets and geometry
 * alone. The cast cases also carry one promotions memory from call to call, so there the order of
 * calls and their times matter.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { castChoiceOf, chooseIllustrations, illustrationBudgets, ratsCrowd, type ChoiceInputs } from './illustration_choice';
import { ArenaPromotions } from './promotions_state';
import { ArenaReadability } from './field_camera';
import type { Rect } from './screen_geometry';

/**
 * Wide enough that the longest row here, 40 rats ending at x 2400, loses nobody to the field's
 * edge.
 */
const FIELD: Rect = { left: 0, top: 0, right: 10_000, bottom: 1_000 };
const holder = (address: string, sharePercent = 1, entryPrice = 1) => new ArenaMark({ address, entryPrice, sharePercent, balance: 1000n });

/** Holders standing in a row, 60 px apart, each a 40 px rat: no two crowd each other. */
function row(count: number, prefix = 'h'): ArenaMark[] {
  // Shares fall with the index, from 1.20 down to 1.01 in a row of 20, so holders of equal
  // priority are chosen in index order.
  return Array.from({ length: count }, (_, i) => holder(`${prefix}${String(i).padStart(3, '0')}`, 1 + (count - i) / 100));
}

/**
 * Entry price and live price are both 1, and only entries strictly below the reference count as
 * cheapest, so by default every holder shares the last priority and its share decides. `over` is
 * spread last and wins over any default.
 */
function inputs(marks: readonly ArenaMark[], over: Partial<ChoiceInputs> = {}): ChoiceInputs {
  const place = new Map(marks.map((mark, i) => [mark.address, i]));
  return {
    marks,
    playerHolds: false,
    live: true,
    livePrice: 1,
    candleWallets: new Set(),
    eventWallets: [],
    isPlayer: () => false,
    blockers: [],
    readability: new ArenaReadability(0.4, marks.length),
    showOwnRat: false,
    circleFrames: [],
    inCircle: () => false,
    illustrationBounds: (mark) => {
      // Index 2 spans x 140 to 180. The 20 px gap between neighbours exceeds the 3 px margin added
      // around a chosen rat.
      const x = 60 * (place.get(mark.address) ?? 0) + 20;
      return { left: x, top: 400, right: x + 40, bottom: 440 };
    },
    floating: () => false,
    floatBounds: (_mark, box) => box,
    fitsField: (r) => r.left >= FIELD.left && r.right <= FIELD.right && r.top >= FIELD.top && r.bottom <= FIELD.bottom,
    levelOf: () => 0,
    contours: 0,
    hiddenShare: () => 0,
    ...over,
  };
}

describe('illustration budgets', () => {
  it.each([
    ['overview', 0.8, 300, 0, 24],
    ['field', 0.4, 300, 8, 16],
    ['a landing view of a crowd', 0.2, 300, 16, 24],
    ['a landing view of under 25 holders', 0.2, 24, Infinity, Infinity],
    ['close', 0.05, 300, Infinity, Infinity],
  ])('%s', (_, zoom, holders, plain, floating) => {
    expect(illustrationBudgets(new ArenaReadability(zoom, holders))).toEqual({ plain, floating });
  });
});

describe('choosing the rats', () => {
  it('illustrates no plain holder at overview, but the selected one and up to 24 floating ones', () => {
    const marks = row(40);
    const floating = new Set(marks.slice(10).map((m) => m.address));
    const chosen = chooseIllustrations(
      inputs(marks, {
        readability: new ArenaReadability(0.8, 40),
        selectedWallet: 'h005',
        lead: 'h006',
        floating: (mark) => floating.has(mark.address),
      }),
    );
    expect(chosen.has('h005')).toBe(true);
    // The shot's lead comes first, yet still needs budget.
    expect(chosen.has('h006')).toBe(false);
    // 30 holders float, so the budget of 24 really cuts. The selected one is counted in neither
    // budget, which makes 25 in all.
    expect([...chosen].filter((w) => floating.has(w))).toHaveLength(24);
    expect(chosen.size).toBe(25);
  });

  it('keeps a field frame to 8 plain rats; focused ones count, the selected one does not', () => {
    const marks = row(20);
    expect(chooseIllustrations(inputs(marks)).size).toBe(8);
    const focus = new Set(['h018', 'h019']);
    const chosen = chooseIllustrations(inputs(marks, { focusWallets: focus, selectedWallet: 'h017' }));
    // The set keeps insertion order, so this checks the ranking too: selected first, then the
    // focused pair by falling share.
    expect([...chosen].slice(0, 3)).toEqual(['h017', 'h018', 'h019']);
    // The two focused rats use up 2 of the 8 plain places, h000 to h005 fill the other 6, and the
    // selected one comes on top.
    expect(chosen.size).toBe(9);
  });

  it('has no budget in a landing view of fewer than 25 holders', () => {
    expect(chooseIllustrations(inputs(row(24), { readability: new ArenaReadability(0.2, 24) })).size).toBe(24);
  });

  it('never illustrates a holder shorter than 24 px, not even the selected one', () => {
    const marks = row(3);
    const small = (mark: ArenaMark): Rect => ({ left: 0, top: 0, right: 23, bottom: mark.address === 'h000' ? 23.9 : 24 });
    const chosen = chooseIllustrations(inputs(marks, { selectedWallet: 'h000', illustrationBounds: small }));
    expect(chosen.has('h000')).toBe(false);
  });

  it('gives one rat per level on the two highest levels', () => {
    const marks = row(4);
    const levels = new Map([
      ['h000', 3],
      ['h001', 3],
      ['h002', 2],
      ['h003', 2],
    ]);
    // With 3 contours the rule covers levels 2 and 3. The larger share claims each level, and h001
    // and h003 find theirs taken.
    const chosen = chooseIllustrations(inputs(marks, { contours: 3, levelOf: (mark) => levels.get(mark.address) ?? 0 }));
    expect([...chosen]).toEqual(['h000', 'h002']);
  });

  it('lets the lone summit holder cover the flag, and frees the level of any other that would', () => {
    // The flag test shrinks a rat's box by a fifth of its width on each side. h000 becomes 28 to
    // 52 and h001 88 to 112, both reaching into 20 to 110, while h002 starts at 148.
    const flag: Rect = { left: 20, top: 400, right: 110, bottom: 440 };
    const lone = chooseIllustrations(inputs(row(1), { contours: 3, flagRect: flag, levelOf: () => 3 }));
    expect(lone.size).toBe(1);
    const marks = row(3);
    const levels = new Map([
      ['h000', 3],
      ['h001', 3],
      ['h002', 0],
    ]);
    const chosen = chooseIllustrations(inputs(marks, { contours: 3, flagRect: flag, levelOf: (m) => levels.get(m.address) ?? 0 }));
    // Both summit holders sit under the flag; the third stands away from it.
    expect([...chosen]).toEqual(['h002']);
  });

  it('draws a holder more than 20 % hidden by the terrain as a mark, unless it is focused', () => {
    const marks = row(2);
    // The limit is exclusive: exactly 0.2 still earns a rat.
    const hidden = (mark: ArenaMark) => (mark.address === 'h000' ? 0.25 : 0.2);
    expect([...chooseIllustrations(inputs(marks, { hiddenShare: hidden }))]).toEqual(['h001']);
    expect(chooseIllustrations(inputs(marks, { hiddenShare: hidden, focusWallets: new Set(['h000']) })).has('h000')).toBe(true);
  });

  it('breaks a tie of priority and share by address, and keeps clear of blockers', () => {
    const marks = [holder('b', 1), holder('a', 1)];
    const same = () => ({ left: 100, top: 100, right: 140, bottom: 140 });
    // Identical boxes crowd each other, so only the first in the ranking survives.
    expect([...chooseIllustrations(inputs(marks, { illustrationBounds: same }))]).toEqual(['a']);
    const blocked = chooseIllustrations(
      inputs(marks, { illustrationBounds: same, blockers: [{ left: 110, top: 110, right: 120, bottom: 120 }] }),
    );
    expect(blocked.size).toBe(0);
  });

  it('puts the own wallet first when its rat shows, without budget', () => {
    const marks = [holder('me'), ...row(10)];
    const chosen = chooseIllustrations(inputs(marks, { ownWallet: 'me', playerHolds: true, showOwnRat: true }));
    expect([...chosen][0]).toBe('me');
    // The own rat plus the full plain budget of 8.
    expect(chosen.size).toBe(9);
    expect(chooseIllustrations(inputs(marks, { ownWallet: 'me', playerHolds: true, showOwnRat: false })).has('me')).toBe(false);
  });
});

describe('rats crowding each other', () => {
  // Bodies of 40 px rats are 22.4 wide and 35.2 tall: a shift of 0.65 of the body width leaves 35 % of it shared.
  const rat = (x: number): Rect => ({ left: x, top: 0, right: x + 40, bottom: 40 });
  it.each([
    ['just under 35 %', 0.6501 * 22.4, false],
    ['just above 35 %', 0.6499 * 22.4, true],
    ['touching', 22.4, false],
  ])('%s', (_, shift, crowd) => {
    // Both bodies have the same size and height on screen, so the shared part is 1 minus shift /
    // 22.4: 0.3499 for the first case, 0.3501 for the second.
    expect(ratsCrowd(rat(0), rat(shift))).toBe(crowd);
  });
});

describe('the cast of a build', () => {
  // At overview no plain holder earns a rat: a lead has to be promoted.
  const overview = (marks: readonly ArenaMark[]) => inputs(marks, { readability: new ArenaReadability(0.8, marks.length) });

  it('promotes a lit lead that earned no rat, fading it in and out over a quarter second', () => {
    const marks = row(20);
    const promotions = new ArenaPromotions();
    // Each call is one build at time `now`. All share `promotions`, so a later build sees what
    // earlier ones kept.
    const at = (now: number, lead?: string) =>
      castChoiceOf({ ...overview(marks), lead, still: false, now, promotions, markOf: (w) => marks.find((m) => m.address === w) });
    const first = at(0, 'h019');
    expect(first.natural.has('h019')).toBe(false);
    expect(first.illustrated.has('h019')).toBe(true);
    expect(promotions.rat('h019', 125)).toBeCloseTo(0.5, 9);
    const released = at(1_000);
    // Without a lead, h019 is neither natural nor newly kept by this build; it stays drawn only
    // because the memory still reports it while it fades out.
    expect(released.illustrated.has('h019')).toBe(true);
    expect(at(1_250).illustrated.has('h019')).toBe(false);
  });

  it('promotes nobody for the crowd or the tide, and keeps still frames free of fades', () => {
    const marks = row(20);
    const promotions = new ArenaPromotions();
    const of = (lead: string, still: boolean) =>
      castChoiceOf({ ...overview(marks), lead, still, now: 0, promotions, markOf: (w) => marks.find((m) => m.address === w) });
    // No mark has such an address, so `markOf` finds nothing and the lead is dropped before the
    // promotions are asked.
    expect(of('#crowd', false).kept.size).toBe(0);
    expect(of('#tide', false).kept.size).toBe(0);
    // A still frame takes the leads directly and never calls the promotions, so the rat is there
    // at once.
    expect([...of('h019', true).kept]).toEqual(['h019']);
  });
});
