/*
 * Checks how a tap on the arena picks one target and what follows from it. The first half feeds
 * ArenaTaps stub targets whose answers are fixed, so just the order of precedence, the handler
 * called, the ruler step, the camera moment and the rat's reaction are in play. The second half
 * builds targets from rectangles and drawn shapes with fieldTapTargets and checks the geometry:
 * overlaps, reach beyond an edge, the ground shift and hiding by the hill. The last group joins
 * both halves, sending a tap point through real geometry into the router. Timed results depend on
 * the fake clock, which a test has to advance before it reads them.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames, Motion } from '../ui/motion';
import type { RatFamily } from './scene_records';
import {
  ArenaTaps,
  everyHandler,
  fieldTapTargets,
  NO_TARGETS,
  resolveTap,
  SCOUT_KEY,
  type FieldProbe,
  type TapInputs,
  type TapTargets,
} from './tap_state';
import type { Rect } from './screen_geometry';
import { CameraMoves } from './view_camera';

/**
 * Reactions and camera moves run on this clock, so their progress changes when a test awaits
 * time.clock.advance and can be read at exact moments.
 */
const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));

const OWN = 'own-wallet';
const HOLDER = new ArenaMark({ address: 'holder-1', entryPrice: 1 });
/**
 * Shares its address with OWN, which is what lets a hit on this mark count as a hit on the user's
 * own rat.
 */
const OWN_MARK = new ArenaMark({ address: OWN, entryPrice: 1 });
const FAMILY: RatFamily = { id: 'fam', wallets: ['a', 'b'] };
/**
 * Lies inside the scout rectangle that painter() gives for scout: true (x 40 to 60, y 60 to 100)
 * and outside the one it gives otherwise (0 to 10).
 */
const TAP = { x: 50, y: 80 };

/** What the painter drew under the tap. */
type Under = {
  /** An exit plan's flag. */
  plan?: string;
  /**
   * The shot behind a share chip; it reaches shareShot unchanged and shows up in the log as
   * "share:" plus this text.
   */
  share?: string;
  mail?: boolean;
  /**
   * The wallet whose bubble is hit; onSpeech receives it.
   */
  speech?: string;
  dev?: boolean;
  seller?: boolean;
  ownRat?: boolean;
  /**
   * The key of the limit order, handed to onLimitOrder.
   */
  limit?: string;
  /**
   * The ruler step of the tag. It has no handler among the inputs: the state toggles raceStep
   * itself.
   */
  step?: number;
  family?: RatFamily;
  holder?: ArenaMark;
  /** The scout rat's bounds contain the tap. */
  scout?: boolean;
};

/**
 * Turns a description into targets whose hit tests ignore the point. Several may answer at once,
 * so the result depends purely on the order in which the router prefers them.
 */
function painter(under: Under): TapTargets<string> {
  return {
    hitTestPlan: () => under.plan,
    hitTestShare: () => under.share,
    hitTestMail: () => under.mail ?? false,
    hitTestSpeech: () => under.speech,
    hitTestDev: () => under.dev ?? false,
    hitTestSeller: () => under.seller ?? false,
    hitTestOwnRat: () => under.ownRat ?? false,
    hitTestLimit: () => under.limit,
    hitTestStep: () => under.step,
    hitTestFamily: () => under.family,
    hitTestHolder: () => under.holder,
    // The scout is given as bounds rather than as a hit test, so here the tap point does matter.
    // The second box is a real rectangle that TAP misses, not an absent one.
    scoutBounds: () => (under.scout ? { left: 40, top: 60, right: 60, bottom: 100 } : { left: 0, top: 0, right: 10, bottom: 10 }),
  };
}

/**
 * A test may call taps() many times in a loop, so the clean-up functions gather here and run
 * together once the test ends.
 */
let disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers) dispose();
  disposers = [];
});

/**
 * Builds a fresh state with its own log, motion and camera, so cases in a loop do not affect one
 * another. Pass active: false for figures that stand still and moment: true for a camera already
 * in a moment.
 */
function taps({ active = true, moment = false } = {}) {
  const log: string[] = [];
  // Starts at 1, the value of a finished reaction. A reaction that begins is therefore visible as
  // a drop to 0, and a value still at 1 shows that nothing played.
  const reaction = new Motion(1, clockFrames);
  const camera = new CameraMoves({ initialZoom: 0.25, frames: clockFrames, reduced: () => false, changed: () => undefined });
  disposers.push(
    () => reaction.dispose(),
    () => camera.dispose(),
  );
  // Differs from the initial zoom of 0.25, so a test can tell whether the moment's zoom was kept
  // as the lasting one.
  if (moment) camera.momentZoom = 0.4;
  let changes = 0;
  const state = new ArenaTaps<string>({
    reaction,
    camera,
    charactersActive: () => active,
    changed: () => changes++,
    shareShot: (shot) => log.push(`share:${shot}`),
    clearPyramidSnapshot: () => log.push('pyramid cleared'),
  });
  // Offers a handler for each kind of target that has one, and spreads the overrides last. Passing
  // a key with the value undefined therefore takes that handler away, which is how the
  // fall-through cases are made.
  const inputs = (fields: Partial<TapInputs> = {}): TapInputs => ({
    onExtractPoint: () => log.push('plan'),
    onMail: () => log.push('mail'),
    onSpeech: (wallet) => log.push(`speech:${wallet}`),
    onDev: () => log.push('dev'),
    onSeller: () => log.push('seller'),
    onLimitOrder: (key) => log.push(`limit:${key}`),
    onFamily: (family) => log.push(`family:${family.id}`),
    onHolder: (mark) => log.push(`holder:${mark.address}`),
    onOwnRat: () => log.push('own rat'),
    holding: true,
    ownWallet: OWN,
    ...fields,
  });
  // The count is returned as a function because it goes on rising after this point; a plain number
  // would stay at 0.
  return { state, reaction, camera, log, inputs, changes: () => changes };
}

describe('routing a tap', () => {
  // Each row stacks targets under one tap and lists the full expected log, so a second handler
  // firing would fail it too. The rows fix that the own rat comes before limit tags and both
  // perches, and that a plan, mail or family target without its callback lets the tap through to
  // the holder below.
  it('goes to the first target in order and to nothing under it', () => {
    const cases: [string, Under, Partial<TapInputs>, string[]][] = [
      ['a plan flag over a share chip and the own rat', { plan: 'landmark-target', share: 'shot', ownRat: true }, {}, ['plan']],
      [
        'a plan flag without its callback falls through',
        { plan: 'landmark-entry', holder: HOLDER },
        { onExtractPoint: undefined },
        ['holder:holder-1'],
      ],
      ['a share chip over a holder', { share: 'shot', holder: HOLDER }, {}, ['share:shot']],
      ['mail over a holder', { mail: true, holder: HOLDER }, {}, ['mail']],
      ['mail without its callback falls through', { mail: true, holder: HOLDER }, { onMail: undefined }, ['holder:holder-1']],
      ['a speech bubble', { speech: 'w9', dev: true }, {}, ['speech:w9']],
      ['the dev perch over the seller', { dev: true, seller: true }, {}, ['dev']],
      ['the seller perch', { seller: true, holder: HOLDER }, {}, ['seller']],
      ['a limit tag', { limit: 'order-1', step: 5 }, {}, ['limit:order-1']],
      ['a limit tag under the own rat', { limit: 'order-1', ownRat: true, holder: OWN_MARK }, {}, ['own rat']],
      ['the seller perch under the own rat', { seller: true, ownRat: true, holder: OWN_MARK }, {}, ['own rat']],
      ['the dev perch under the own rat', { dev: true, ownRat: true, holder: OWN_MARK }, {}, ['own rat']],
      ['a family chip over a rat', { family: FAMILY, holder: HOLDER }, {}, ['family:fam']],
      ['a family without its callback', { family: FAMILY, holder: HOLDER }, { onFamily: undefined }, ['holder:holder-1']],
      ['a holder', { holder: HOLDER }, {}, ['holder:holder-1']],
      ['the own mark, held', { holder: OWN_MARK }, {}, ['own rat']],
      ['the own mark without an own-rat callback', { holder: OWN_MARK }, { onOwnRat: undefined }, ['holder:own-wallet']],
      ['the scout, not held', { scout: true }, { holding: false }, ['own rat']],
      ['the scout bounds while holding', { scout: true }, {}, []],
    ];
    for (const [name, under, fields, expected] of cases) {
      const { state, log, inputs } = taps();
      state.router(painter(under), () => inputs(fields))(TAP);
      // The row's name is part of the compared value, so a failure tells which case broke.
      expect([name, log]).toEqual([name, expected]);
    }
  });

  // resolveTap gives back the decision as a value and calls no handler, so the question "where
  // would this go" can be asked without side effects.
  it('names, without acting, where a tap would go on a page offering every handler', () => {
    // The browser walks tap the points the field names as a rat's body: a perch over the rat must not be named.
    const cases: [Under, Partial<ReturnType<typeof resolveTap<string>>>][] = [
      [{ seller: true, holder: HOLDER }, { kind: 'seller' }],
      [{ dev: true, holder: HOLDER }, { kind: 'dev' }],
      [
        { family: FAMILY, holder: HOLDER },
        { kind: 'family', family: FAMILY },
      ],
      [
        { seller: true, ownRat: true, holder: OWN_MARK },
        { kind: 'ownRat', mark: OWN_MARK },
      ],
      [{ holder: HOLDER }, { kind: 'holder', mark: HOLDER }],
      [{ scout: true }, { kind: 'ground' }],
    ];
    for (const [under, expected] of cases) expect(resolveTap(TAP, painter(under), everyHandler(OWN, true))).toEqual(expected);
    // The same scout bounds gave "ground" above with holding true. With holding false they mean
    // the own rat, and there is no mark to pass along because the wallet holds nothing.
    expect(resolveTap(TAP, painter({ scout: true }), everyHandler(OWN, false))).toEqual({ kind: 'ownRat', mark: undefined });
  });

  it('a step tag selects, clears and switches the ruler step, dropping the pyramid snapshot each time', () => {
    const { state, log, inputs, changes } = taps();
    // A holder lies under the tag on purpose: the log checked at the end has no holder entry, so
    // the step took the tap.
    const route = (step: number) => state.router(painter({ step, holder: HOLDER }), () => inputs())(TAP);
    expect(route(5)).toBe('step');
    expect(state.raceStep).toBe(5);
    route(5);
    expect(state.raceStep).toBeUndefined();
    // Selects 5 again so that the next tap switches straight from 5 to 10 with no clearing tap in
    // between.
    route(5);
    route(10);
    expect(state.raceStep).toBe(10);
    // Four taps took the step through 5, none, 5 and 10. Each one drops the snapshot and reports
    // one change, clearing included.
    expect(log).toEqual(Array(4).fill('pyramid cleared'));
    expect(changes()).toBe(4);
  });

  // A tap on bare ground must not report a change when there is nothing to clear.
  it('empty ground clears the selected step, and changes nothing when none is selected', () => {
    const { state, inputs, changes } = taps();
    expect(state.router(NO_TARGETS, () => inputs())(TAP)).toBe('ground');
    expect(changes()).toBe(0);
    state.toggleStep(20);
    state.router(NO_TARGETS, () => inputs())(TAP);
    expect(state.raceStep).toBeUndefined();
    // One change from toggleStep(20) and one from the ground tap that cleared it; the first ground
    // tap added none.
    expect(changes()).toBe(2);
  });

  it('keeps a camera moment for the labels (share, mail, speech) and settles it for any other tap', async () => {
    const kept: Under[] = [{ share: 's' }, { mail: true }, { speech: 'w' }];
    for (const under of kept) {
      const { state, camera, inputs } = taps({ moment: true });
      state.router(painter(under), () => inputs())(TAP);
      expect(camera.momentZoom).toBe(0.4);
    }
    // The empty entry stands for bare ground, which ends the moment just as a perch or a holder
    // does.
    const ended: Under[] = [{ dev: true }, { holder: HOLDER }, {}];
    for (const under of ended) {
      const { state, camera, inputs } = taps({ moment: true });
      state.router(painter(under), () => inputs())(TAP);
      // The moment is over at once, before the clock moves. After 600 ms the lasting zoom is 0.4,
      // taken from the moment, and not the initial 0.25.
      expect(camera.momentZoom).toBeUndefined();
      await time.clock.advance(600);
      expect(camera.zoom).toBe(0.4);
    }
  });
});

describe('the reaction of a tapped rat', () => {
  it('plays on the holder, on the own wallet or on the scout key', async () => {
    // In the last row the own-rat callback is missing, yet the scout still reacts: the reaction
    // does not depend on a handler being there.
    const cases: [Under, Partial<TapInputs>, string][] = [
      [{ holder: HOLDER }, {}, 'holder-1'],
      [{ holder: OWN_MARK }, {}, OWN],
      [{ scout: true }, { holding: false, onOwnRat: undefined }, SCOUT_KEY],
    ];
    for (const [under, fields, key] of cases) {
      const { state, reaction, inputs } = taps();
      state.router(painter(under), () => inputs(fields))(TAP);
      expect(state.reactWallet).toBe(key);
      expect(reaction.value.value).toBe(0);
      await time.clock.advance(350);
      // With one digit of precision the value must lie within 0.05 of 0.5, so about half the
      // reaction has played after 350 ms.
      expect(reaction.value.value).toBeCloseTo(0.5, 1);
      await time.clock.advance(400);
      expect(reaction.value.value).toBe(1);
      // The wallet stays set after the reaction has ended; the motion's value of 1, not a cleared
      // wallet, marks the end.
      expect(state.reactWallet).toBe(key);
    }
  });

  // The second rat interrupts the first after 400 ms. Progress is shared by both, so it has to go
  // back to 0 or the new rat would start in the middle of its movement.
  it('a new reaction restarts from 0 on the new rat', async () => {
    const { state, reaction } = taps();
    state.react('a');
    await time.clock.advance(400);
    state.react('b');
    expect(state.reactWallet).toBe('b');
    expect(reaction.value.value).toBe(0);
    await time.clock.advance(720);
    expect(reaction.value.value).toBe(1);
  });

  // Opening the holder and playing the reaction are separate effects; switching the characters off
  // stops just the second, and no change is reported.
  it('with the figures still, a tap still opens the holder but nothing plays', () => {
    const { state, reaction, log, inputs, changes } = taps({ active: false });
    state.router(painter({ holder: HOLDER }), () => inputs())(TAP);
    expect(log).toEqual(['holder:holder-1']);
    expect(state.reactWallet).toBeUndefined();
    expect(reaction.value.value).toBe(1);
    expect(changes()).toBe(0);
  });

  // selectionChanged takes the wallet selected now and the one selected before. A tap that opens a
  // sheet has already started the reaction, so the selection change that follows must not restart
  // it.
  it('a newly opened sheet makes its rat react unless that rat already does', async () => {
    const { state, reaction } = taps();
    state.selectionChanged('w1', undefined);
    expect(state.reactWallet).toBe('w1');
    await time.clock.advance(300);
    const midway = reaction.value.value;
    // The selection did change, from w0 to w1, but w1 is already reacting, so its progress stays
    // where it was.
    state.selectionChanged('w1', 'w0');
    expect(reaction.value.value).toBe(midway);
    // Now and before are the same wallet, so no sheet has newly opened and w1 keeps the reaction.
    state.selectionChanged('w2', 'w2');
    expect(state.reactWallet).toBe('w1');
    state.selectionChanged('w2', 'w1');
    expect(state.reactWallet).toBe('w2');
    expect(reaction.value.value).toBe(0);
  });
});

describe('the tap targets of a painted field', () => {
  const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
  const FAR = new ArenaMark({ address: 'far', entryPrice: 1 });
  const NEAR = new ArenaMark({ address: 'near', entryPrice: 1 });
  // Has no entry in RATS, so it can be hit just through markRects, as a compact mark.
  const DOT = new ArenaMark({ address: 'dot', entryPrice: 1 });
  const RATS = new Map([
    ['far', box(20, 10, 80, 60)],
    ['near', box(30, 30, 90, 90)],
    [OWN, box(200, 200, 240, 260)],
  ]);
  /** Two rats overlapping at (50, 50), the near one standing lower; a dot at (50, 50) only when asked. */
  const probe = (fields: Partial<FieldProbe<string>> = {}): FieldProbe<string> => ({
    markRects: new Map(),
    marks: [FAR, NEAR, DOT, OWN_MARK],
    // Returns undefined for a wallet without a drawn rat, which leaves it to its compact mark, if
    // it has one.
    holderBounds: (wallet) => RATS.get(wallet),
    ownBounds: () => box(200, 200, 240, 260),
    groundOffset: { x: 0, y: 0 },
    ownWallet: OWN,
    holding: true,
    ...fields,
  });

  // The middles are (50, 35) for far and (60, 60) for near. A tap at (50, 50) is 15 from the first
  // and about 14.1 from the second, so near wins; at (45, 40) the distances are about 7.1 and 25,
  // so far wins.
  it('picks the rat whose middle is nearest the tap, and a dot only where no rat is', () => {
    // A small mark gets a reach beyond its edges. The tap at x 165 is 10 px past the right edge
    // and hits, while the one at x 180 is 25 px past it and misses.
    const dot = new Map([['dot', box(145, 145, 155, 155)]]);
    const cases: [string, FieldProbe<string>, { x: number; y: number }, string | undefined][] = [
      ['two rats overlap, nearer the front one', probe(), { x: 50, y: 50 }, 'near'],
      ['two rats overlap, nearer the one behind', probe(), { x: 45, y: 40 }, 'far'],
      ['only the far rat', probe(), { x: 25, y: 15 }, 'far'],
      ['a rat wins over a dot', probe({ markRects: new Map([['dot', box(45, 45, 55, 55)]]) }), { x: 50, y: 50 }, 'near'],
      ['a dot within a fingertip', probe({ markRects: dot }), { x: 165, y: 158 }, 'dot'],
      ['a dot too far', probe({ markRects: dot }), { x: 180, y: 150 }, undefined],
      [
        'a dot of a wallet no longer marked',
        probe({ markRects: new Map([['gone', box(145, 145, 155, 155)]]) }),
        { x: 150, y: 150 },
        undefined,
      ],
      ['bare ground', probe(), { x: 150, y: 150 }, undefined],
      // The world is drawn shifted: a tap at the drawn place hits, one at the unshifted place does not.
      ['a shifted world', probe({ groundOffset: { x: 100, y: 0 } }), { x: 125, y: 15 }, 'far'],
      ['a shifted world missed', probe({ groundOffset: { x: 100, y: 0 } }), { x: 25, y: 15 }, undefined],
    ];
    for (const [name, field, p, hit] of cases) expect([name, fieldTapTargets(field).hitTestHolder?.(p)?.address]).toEqual([name, hit]);
  });

  it('finds the own rat by its holder rect while holding and by the scout rat otherwise', () => {
    const at = { x: 210, y: 210 };
    expect(fieldTapTargets(probe()).hitTestOwnRat?.(at)).toBe(true);
    // With holderBounds giving nothing, the hit can come just from ownBounds, the scout's
    // rectangle.
    const scout = probe({ holding: false, holderBounds: () => undefined });
    expect(fieldTapTargets(scout).hitTestOwnRat?.(at)).toBe(true);
    expect(fieldTapTargets(scout).scoutBounds?.()).toEqual(box(200, 200, 240, 260));
    // holderBounds still knows a rectangle for the own wallet here, but without holding it is not
    // used, and missing scout bounds give false.
    expect(fieldTapTargets(probe({ holding: false, ownBounds: () => undefined })).hitTestOwnRat?.(at)).toBe(false);
  });

  it('routes a tapped scout to the own brief, and a caption chip to the share before any rat', () => {
    const { state, log, inputs } = taps();
    const scout = probe({ holding: false, marks: [FAR, NEAR], hitTestShare: (p) => (p.y < 20 ? 'shot' : undefined) });
    const route = state.router(fieldTapTargets(scout), () => inputs({ holding: false }));
    // The second tap lies inside far's rectangle as well, but y 15 is in the caption's strip, so
    // the share wins. The third is below the strip and reaches the nearer of the two overlapping
    // rats.
    expect([route({ x: 210, y: 210 }), route({ x: 25, y: 15 }), route({ x: 50, y: 50 })]).toEqual(['ownRat', 'share', 'holder']);
    expect(log).toEqual(['own rat', 'share:shot', 'holder:near']);
    expect(state.reactWallet).toBe('near');
  });

  describe('by the drawn shapes', () => {
    // "far" is drawn on its silhouette only where x < 50; "near" only where y > 70.
    const offArt = (mark: ArenaMark, p: { x: number; y: number }) =>
      mark.address === 'far' ? Math.max(0, p.x - 50) : mark.address === 'near' ? Math.max(0, 70 - p.y) : Number.POSITIVE_INFINITY;
    // Adds silhouettes, so the distance to the drawn shape decides instead of the distance to the
    // middle. At (45, 60) far is 0 off its shape and near is 10 off, so far wins although near's
    // middle is closer.
    const shapes = (fields: Partial<FieldProbe<string>> = {}) =>
      probe({
        silhouettes: { illustrated: new Set(['far', 'near']), offArt, inCircle: () => false, viewport: { width: 390, height: 300 } },
        ...fields,
      });
    const at = (targets: TapTargets<string>, x: number, y: number) => targets.hitTestHolder?.({ x, y })?.address;

    // At (55, 62) far is 5 off its shape and near 8 off, so far wins. That point is 2 px below
    // far's own rectangle, which ends at y 60, so the area tested for a tap is larger than the
    // bounds.
    it.each<[string, Partial<FieldProbe<string>>, number, number, string | undefined]>([
      ['the rat whose shape the tap touches, not the one whose middle is nearer', {}, 45, 60, 'far'],
      ['the nearer shape where both tap rects hold the tap', {}, 55, 62, 'far'],
      ['a plate beats a nearer rat', { walletPlates: new Map([['near', [box(40, 40, 70, 70)]]]) }, 45, 60, 'near'],
      ['a rat beats a compact mark under the same tap', { markRects: new Map([['dot', box(40, 55, 50, 65)]]) }, 45, 60, 'far'],
      ['a compact mark within its fingertip square', { markRects: new Map([['dot', box(145, 145, 155, 155)]]) }, 170, 150, 'dot'],
      ['nothing off the viewport', {}, 45, 400, undefined],
    ])('%s', (_, fields, x, y, wallet) => {
      expect(at(fieldTapTargets(shapes(fields)), x, y)).toBe(wallet);
    });
  });

  // Hit tests take screen points, while the rectangles are in the field's own coordinates, so the
  // ground offset of 10 is subtracted from y before comparing.
  it('takes a tap on a perch or a limit rat up to 4 px beyond its edge, in the field moved by the ground', () => {
    const targets = fieldTapTargets(
      probe({
        devBounds: box(10, 100, 60, 150),
        sellerBounds: box(300, 100, 350, 150),
        limitRects: new Map([['order-1', box(100, 100, 120, 130)]]),
        groundOffset: { x: 0, y: 10 },
      }),
    );
    // The right edge is at 60 and the reach ends at 64, which itself no longer counts.
    expect([targets.hitTestDev?.({ x: 63.9, y: 120 }), targets.hitTestDev?.({ x: 64, y: 120 })]).toEqual([true, false]);
    // y 163.9 becomes 153.9, just within 150 plus 4. y 96 becomes 86, above the reach that starts
    // at 96; it would touch that limit if the shift were left out.
    expect([targets.hitTestSeller?.({ x: 320, y: 163.9 }), targets.hitTestSeller?.({ x: 320, y: 96 })]).toEqual([true, false]);
    // The near limit counts and the far one does not: 106 becomes 96, exactly 100 minus 4, and
    // hits; 144 becomes 134, exactly 130 plus 4, and misses.
    expect([targets.hitTestLimit?.({ x: 110, y: 106 }), targets.hitTestLimit?.({ x: 110, y: 144 })]).toEqual(['order-1', undefined]);
    // Without bounds for a perch its hit test is left out altogether, so callers must allow for
    // its absence.
    expect(fieldTapTargets(probe()).hitTestDev).toBeUndefined();
  });
});

// Precedence is tested here with real geometry. Most rows tap (130, 130), the middle of "rat", so
// that rat takes the tap unless the added target is close enough to win it.
describe('the order of precedence on a painted field', () => {
  const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
  const RAT = new ArenaMark({ address: 'rat', entryPrice: 1 });
  const NEARER = new ArenaMark({ address: 'nearer', entryPrice: 1 });
  const DOT = new ArenaMark({ address: 'dot', entryPrice: 1 });
  const BEHIND = new ArenaMark({ address: 'behind', entryPrice: 1 });
  const BOUNDS = new Map([
    ['rat', box(100, 100, 160, 160)],
    ['nearer', box(150, 100, 210, 160)],
    ['behind', box(300, 100, 360, 160)],
  ]);
  /** Each rat's drawn shape is a disc of radius 20 around its middle. */
  const offArt = (mark: ArenaMark, p: { x: number; y: number }) => {
    const r = BOUNDS.get(mark.address);
    // For the row that taps (158, 130), rat's middle is 28 away and nearer's is 22, so the shapes
    // are 8 and 2 off and nearer wins, though the point is inside both rectangles. A wallet
    // without bounds is infinitely far off.
    return r ? Math.max(0, Math.hypot(p.x - (r.left + r.right) / 2, p.y - (r.top + r.bottom) / 2) - 20) : Number.POSITIVE_INFINITY;
  };
  /** The hill hides everything of "behind" below y = 120. */
  const crest = [
    { x: 0, y: 0 },
    { x: 0, y: 120 },
    { x: 400, y: 120 },
    { x: 400, y: 0 },
  ];
  const FAMILY_OF_CIRCLE: RatFamily = { id: 'circle', wallets: ['c1', 'c2'] };
  // The base field puts the compact dot right under the middle of "rat", so a row expecting that
  // rat also shows it beating the dot.
  const field = (fields: Partial<FieldProbe<string>> = {}): FieldProbe<string> => ({
    markRects: new Map([['dot', box(125, 125, 135, 135)]]),
    marks: [RAT, NEARER, DOT, BEHIND, OWN_MARK],
    holderBounds: (wallet) => BOUNDS.get(wallet),
    // No bounds for the own rat by default; the rows that need it describe it through the ownRat
    // field.
    ownBounds: () => undefined,
    groundOffset: { x: 0, y: 0 },
    ownWallet: OWN,
    holding: true,
    silhouettes: {
      illustrated: new Set(['rat', 'nearer', 'behind']),
      offArt,
      inCircle: () => false,
      viewport: { width: 400, height: 400 },
      // Just "behind" is clipped. A tap at (330, 112) is above the crest and 18 from its middle,
      // inside the disc of 20, and hits. (330, 130) is its very middle but below the crest, so it
      // counts as ground.
      clipOf: (wallet) => (wallet === 'behind' ? crest : undefined),
    },
    ...fields,
  });
  type Row = [string, Partial<FieldProbe<string>>, { x: number; y: number }, string];
  // Rows come in pairs around a limit, with the gap measured from the tap to the target's left
  // edge. A bubble starting at 136 is 6 px out and hits; one starting at 137 misses, and the tap
  // goes to the rat.
  it.each<Row>([
    ['a plate beats a nearer rat', { walletPlates: new Map([['nearer', [box(120, 120, 150, 140)]]]) }, { x: 130, y: 130 }, 'holder:nearer'],
    ['a speech bubble 6 px out', { speechRects: new Map([['rat', box(136, 120, 180, 140)]]) }, { x: 130, y: 130 }, 'speech:rat'],
    [
      'a speech bubble 7 px out misses it',
      { speechRects: new Map([['nearer', box(137, 120, 180, 140)]]) },
      { x: 130, y: 130 },
      'holder:rat',
    ],
    ['the mail glyph 12 px out', { ownMail: box(142, 125, 155, 135) }, { x: 130, y: 130 }, 'mail'],
    ['the mail glyph 13 px out misses it', { ownMail: box(143, 125, 156, 135) }, { x: 130, y: 130 }, 'holder:rat'],
    ['the share chip 10 px out', { shareChip: { rect: box(140, 125, 160, 135), shot: 'shot' } }, { x: 130, y: 130 }, 'share:shot'],
    [
      'the share chip 11 px out misses it',
      { shareChip: { rect: box(141, 125, 160, 135), shot: 'shot' } },
      { x: 130, y: 130 },
      'holder:rat',
    ],
    ['a perch 4 px out', { devBounds: box(134, 100, 150, 160) }, { x: 130, y: 130 }, 'dev'],
    ['a perch 5 px out misses it', { devBounds: box(135, 100, 150, 160) }, { x: 130, y: 130 }, 'holder:rat'],
    ['a limit tag 4 px out', { limitRects: new Map([['order', box(134, 100, 150, 160)]]) }, { x: 130, y: 130 }, 'limit:order'],
    ['a limit tag 5 px out misses it', { limitRects: new Map([['order', box(135, 100, 150, 160)]]) }, { x: 130, y: 130 }, 'holder:rat'],
    ['a step label exactly under the tap', { stepRects: new Map([[5, box(125, 125, 140, 135)]]) }, { x: 130, y: 130 }, 'step'],
    [
      'a step label near the tap yields to the rat there',
      { stepRects: new Map([[5, box(133, 125, 140, 135)]]) },
      { x: 130, y: 130 },
      'holder:rat',
    ],
    ['a step label near the tap on bare ground', { stepRects: new Map([[5, box(15, 15, 30, 25)]]) }, { x: 10, y: 20 }, 'step'],
    [
      'a family circle before the rats',
      {
        families: {
          plates: new Map(),
          // No plate and no wallet names a family here, so the hit has to come from the circle's
          // frame around the tap.
          familyOf: () => undefined,
          circles: [{ family: FAMILY_OF_CIRCLE, frame: box(120, 120, 140, 140), reach: 1 }],
        },
      },
      { x: 130, y: 130 },
      'family:circle',
    ],
    ['an illustrated rat beats the compact mark under the same tap', {}, { x: 130, y: 130 }, 'holder:rat'],
    ['the rat whose shape is nearer, not whose rect came first', {}, { x: 158, y: 130 }, 'holder:nearer'],
    ['a holder seen above the crest', {}, { x: 330, y: 112 }, 'holder:behind'],
    ['a holder behind the hill is not hit', {}, { x: 330, y: 130 }, 'ground'],
    [
      'the own rat covers a perch that leans under it',
      { sellerBounds: box(140, 100, 200, 160), ownRat: { shown: true, unmarked: false, body: box(120, 110, 150, 150) } },
      { x: 145, y: 130 },
      'own rat',
    ],
    [
      'the own rat covers a limit tag and the rats',
      {
        limitRects: new Map([['order', box(120, 120, 140, 140)]]),
        ownRat: { shown: true, unmarked: false, body: box(120, 110, 150, 150) },
      },
      { x: 130, y: 130 },
      'own rat',
    ],
  ])('%s', (_, fields, tap, outcome) => {
    const { state, log, inputs } = taps();
    const route = state.router(fieldTapTargets(field(fields)), () => inputs());
    // The returned kind is needed for a step, whose sole log entry is the dropped snapshot that
    // the check below filters out.
    const went = route(tap);
    // A handler's log entry names where the tap went; a step and bare ground call none.
    expect(log.filter((entry) => entry !== 'pyramid cleared')[0] ?? went).toBe(outcome);
  });
});
