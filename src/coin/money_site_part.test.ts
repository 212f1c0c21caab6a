/*
 * Checks both directions of the link between the arena and one shared MoneyMotion. Painting the
 * money site's layer writes the own rat's rectangle and the waiting spot into the motion, in
 * window coordinates, and the flight planner reads them from there. The lent moneyFlight goes the
 * other way: the scene and the rat's figure read the motion through it live, and the scene
 * announces its hops through it. The last groups run a real scene state to see that a raid buy
 * becomes a hop at most once, and that the field's place is measured afresh on request.
 */
import type { DropSite } from '../arena/arrivals_state';
import { moneyRatReaction } from '../arena/own_mood';
import { lending, OWN_WALLET, sceneInputs } from '../arena/scene_inputs_testing';
import type { SpatialArenaState } from '../arena/scene_state';
import { disposeScenes, type FakePainter, MOVING, scene, VIEW } from '../arena/scene_state_testing';
import { fakeClockEachTest } from '../platform/testing';
import { platform } from '../platform/services';
import { fillEnds, MoneyMotion, nextFlight } from '../core/money_motion';
import { MONEY_SITE_PART } from './money_site_part';

fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

/**
 * The motion is typed unknown, as on the real page, so a test can pass undefined. This mint and
 * wallet give the identity "COIN:W" expected further down.
 */
const page = (moneyMotion: unknown, chartUp = false) => ({ mint: 'COIN', signedInWallet: 'W', moneyMotion, held: 5n, chartUp });

describe('the flight the money site lends the own rat', () => {
  it('follows the motion between builds, and rests with no reaction', () => {
    const motion = new MoneyMotion((run) => run());
    const flight = MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight;
    expect(flight).toBeDefined();
    const reaction = () => moneyRatReaction(flight!.side, flight!.progress());
    // With no fill flying, the side falls back to 'buy' and the progress to 1, the end of a
    // flight, where each value of the reaction is 0.
    expect(Object.values(reaction()).every((v) => v === 0)).toBe(true);
    // A sale's bills leave the rat after the lend was made: the same object reads the flight.
    motion.flyingFill = { mint: 'COIN', side: 'sell', noticedAt: 0 };
    // The flight was lent before this fill existed. Its getters read the motion at each call, so
    // the side turns to 'sell' and the progress to 0.32 without a new lend.
    motion.flightProgress.value = 0.32;
    expect(flight!.side).toBe('sell');
    expect(reaction().tilt).toBeCloseTo(-0.1, 9);
    expect(flight!.hopping).toBe(false);
    motion.trayHop = {
      startRect: { left: 0, top: 0, right: 1, bottom: 1 },
      endRect: { left: 0, top: 0, right: 1, bottom: 1 },
      madeAt: 0,
      outbound: true,
    };
    expect(flight!.hopping).toBe(true);
    motion.dispose();
  });

  it('lends no flight without a motion or once it is disposed', () => {
    // Without a motion the read has neither a motion nor a spot, so the lend is an empty object
    // and not one with undefined keys.
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(undefined)))).toEqual({});
    const motion = new MoneyMotion((run) => run());
    motion.dispose();
    // Just the flight is checked here: a disposed motion still counts as present when the spot is
    // read, so moneySpot stays in the lend.
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight).toBeUndefined();
  });

  it('keeps labels off the waiting spot while the page has a motion and the chart is down, and repaints when that changes', () => {
    const motion = new MoneyMotion((run) => run());
    const [down, up] = [MONEY_SITE_PART.read(page(motion)), MONEY_SITE_PART.read(page(motion, true))];
    expect([MONEY_SITE_PART.lend?.(down).moneySpot, MONEY_SITE_PART.lend?.(up).moneySpot]).toEqual([true, undefined]);
    // The two reads differ in nothing but the spot, so this fails if same stops comparing it. The
    // next line reads the page afresh and gets a new object, which must count as equal by its
    // fields.
    expect(MONEY_SITE_PART.same(down, up)).toBe(false);
    expect(MONEY_SITE_PART.same(down, MONEY_SITE_PART.read(page(motion)))).toBe(true);
    motion.dispose();
  });
});

describe('the own rat hopping with money', () => {
  const FIELD = { left: 0, top: 40, right: 390, bottom: 640 };
  // The 72 px square at the bottom middle of FIELD: the middle is 195, so it runs from 159 to 231
  // across, and from 568 to 640 down.
  const SITE = { left: 159, top: 568, right: 231, bottom: 640 };
  const RAT = { left: 180, top: 300, right: 220, bottom: 340 };
  // The field stands 56 px down the window, under the page's header; the money layer draws in the window.
  const ORIGIN = { x: 0, y: 56 };
  // Moves a rectangle from the field into the window. RAT's top goes from 300 to 356 by default,
  // or to 381 with the 81 px of the banner case.
  const down = (r: typeof RAT, by = 56) => ({ ...r, top: r.top + by, bottom: r.bottom + by });
  type FrameOver = {
    seconds?: number;
    ownRat?: typeof RAT;
    ownDrawn?: typeof RAT;
    fieldOriginNow?: () => typeof ORIGIN;
    now?: number;
    fieldOrigin?: typeof ORIGIN;
    world?: object;
  };
  // The overrides are spread last, and an explicit undefined replaces a default too. That is how a
  // case takes the field origin away.
  const frame = (over: FrameOver = {}) => ({ field: FIELD, seconds: 1, now: 5_000, ownRat: RAT, fieldOrigin: ORIGIN, ...over }) as never;
  const paintOf = (motion: MoneyMotion) => {
    // One layer serves all paints of a test, since it keeps the last rat between them. It gets no
    // canvas because it draws nothing.
    const layer = MONEY_SITE_PART.layer!();
    const paint = (held: bigint, over?: Parameters<typeof frame>[0], wallet = 'W') =>
      layer.paint(
        undefined as never,
        MONEY_SITE_PART.read({ mint: 'COIN', signedInWallet: wallet, moneyMotion: motion, held, chartUp: false }),
        frame(over),
      );
    return { paint, layer };
  };

  it.each<[string, FrameOver, [typeof RAT | undefined, typeof SITE | undefined]]>([
    ['the field laid out 56 px down the window: both in the window', {}, [down(RAT), down(SITE)]],
    [
      'the ground shaken 3 px right: the rat with it, the spot unmoved',
      { world: { groundOffset: { x: 3, y: 0 } } },
      [{ ...down(RAT), left: 183, right: 223 }, down(SITE)],
    ],
    [
      'the field moved 25 px down the window under a banner since its last paint: the rat and the spot where they stand now',
      { fieldOriginNow: () => ({ x: 0, y: 81 }) },
      [down(RAT, 81), down(SITE, 81)],
    ],
    ['the field not laid out yet: neither, so no money flies to a guess', { fieldOrigin: undefined }, [undefined, undefined]],
  ])('publishes the rat and the waiting spot each frame, %s', (_case, over, [rat, site]) => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    // The bag goes from empty to held across two paints. The later paint decides holdsCoin, and no
    // hop may follow from it: the layer publishes places, while hops come in through enterArena.
    paint(0n, over);
    paint(5n, over);
    expect([motion.ownRatRect?.(), motion.waitingSite, motion.holdsCoin]).toEqual([
      rat,
      site && { rect: site, spot: SITE, identity: 'COIN:W' },
      true,
    ]);
    expect(motion.arenaHop).toBeUndefined();
    layer.dispose();
    motion.dispose();
  });

  // A short page's rat stands sunk in the water: the field draws only its top half over the foot of its square.
  const SUNK = { left: 188, top: 320, right: 212, bottom: 340 };
  it.each<[string, FrameOver, typeof RAT]>([
    ['drawn sunk in the water: on what shows of it', { ownDrawn: SUNK }, down(SUNK)],
    ['drawn in its square', { ownDrawn: RAT }, down(RAT)],
    ['with no drawn rect told: on its square', {}, down(RAT)],
  ])("a fill's bills meet the rat as the field draws it, %s", (_case, over, rat) => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    paint(5n, over);
    const fill = { mint: 'COIN', side: 'buy' as const, noticedAt: 4_900 };
    const tray = { left: 20, top: 700, right: 370, bottom: 760 };
    // The buy's bills land 0.65 across and 0.4 down the rat; a sale's leave it 0.35 across and 0.76 down.
    const on = (fx: number, fy: number) => ({ x: rat.left + (rat.right - rat.left) * fx, y: rat.top + (rat.bottom - rat.top) * fy });
    motion.nextFill = fill;
    const planned = nextFlight(motion, { coin: 'COIN', flying: false, now: 5_000, reduceMotion: false, tray });
    expect(planned?.kind === 'fill' && planned.to).toEqual(on(0.65, 0.4));
    // The sale is planned by hand with both ends at zero, so the expected start can only come from
    // the motion's current rat: fillEnds works the place out again and does not repeat the plan.
    const sale = { kind: 'fill' as const, fill: { ...fill, side: 'sell' as const }, from: { x: 0, y: 0 }, to: { x: 0, y: 0 }, ms: 1 };
    expect(fillEnds(sale, motion).from).toEqual(on(0.35, 0.76));
    layer.dispose();
    motion.dispose();
  });

  it("lends the scene's sell-out the rat's last place, the waiting spot and the last fill, and takes its hop", () => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    // The layer must paint first: the rat's rectangle and the waiting spot reach the motion there,
    // and hops would otherwise have neither to read.
    paint(5n);
    const hops = MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight?.hops;
    expect(hops?.ratRect()).toEqual(down(RAT));
    expect(hops?.dock).toEqual({ site: down(SITE), spot: SITE, key: 'COIN:W' });
    expect(hops?.latestFill).toBeUndefined();
    motion.handOver({ mint: 'COIN', side: 'sell', noticedAt: 4_000 });
    expect(hops?.latestFill).toEqual({ mint: 'COIN', side: 'sell', at: 4_000 });
    hops?.enterArena({ from: RAT, to: SITE, at: 4_500, leaving: true });
    expect(motion.arenaHop).toEqual({ startRect: RAT, endRect: SITE, madeAt: 4_500, outbound: true });
    // The scene stamps its hop in; the money layer reads the stamp to skip its own buy flight.
    hops!.arenaHopAt = 4_600;
    expect([motion.droppedInAt, hops?.arenaHopAt]).toEqual([4_600, 4_600]);
    layer.dispose();
    motion.dispose();
  });
});

describe("the scene's raid drop-in with the page's money", () => {
  // The coin page lends its money motion through the money site; the cash then carries the rat in from its spot.
  const RAT = { left: 180, top: 300, right: 220, bottom: 340 };
  const DOCK = { left: 159, top: 568, right: 231, bottom: 640 };
  it.each([
    ['at this arena hops the rat in from its waiting spot in place of the drop', `Coin:${OWN_WALLET}`, true],
    ['waiting at another arena plays nothing, and the drop-in is used up', `Other:${OWN_WALLET}`, false],
  ])('a raid buy with the money %s', (_name, identity, hops) => {
    const inputs = sceneInputs();
    const motion = new MoneyMotion((run) => run());
    const moneyFlight = MONEY_SITE_PART.lend!(
      MONEY_SITE_PART.read({ mint: 'Coin', signedInWallet: OWN_WALLET, moneyMotion: motion, held: 5n, chartUp: false }),
    ).moneyFlight;
    // No money layer paints in this test, so the waiting spot is set by hand. Its identity has to
    // match the arena's coin and wallet for the hop to play.
    motion.waitingSite = { rect: DOCK, spot: DOCK, identity };
    // Declared ahead of site, whose closures read the layout from it, and assigned below once the
    // scene exists. The site must therefore not be asked for before that.
    let state: SpatialArenaState<FakePainter> | undefined = undefined;
    const site = (): DropSite => ({
      playerKey: OWN_WALLET,
      ringStand: state!.layout.point(inputs.marks[0]),
      groundOf: (mark) => state!.layout.point(mark),
      hillAt: () => 3,
      knocksFlat: () => false,
      ownRect: RAT,
      groundOffset: { x: 4, y: -6 },
    });
    state = scene(inputs, MOVING, { dropSite: site });
    state.fieldOrigin = { x: 10, y: 20 };
    // The first build runs without a drop stamp, so the second one sees the raid buy arrive as a
    // change.
    state.update(lending(inputs, { moneyFlight }));
    state.build(VIEW);
    const now = platform.clock.now();
    state.update(lending(inputs, { moneyFlight, raidDroppedAt: now }));
    expect(state.build(VIEW).inputs.drops?.get(OWN_WALLET)).toBeUndefined();
    // The hop ends at the rat moved by the ground's offset and the field's origin: left 180 + 4 +
    // 10 = 194, top 300 - 6 + 20 = 314. The start is the dock's rectangle as it stands, already in
    // the window.
    const hop = { startRect: DOCK, endRect: { left: 194, top: 314, right: 234, bottom: 354 }, madeAt: now, outbound: false };
    expect([motion.arenaHop, motion.droppedInAt]).toEqual(hops ? [hop, now] : [undefined, undefined]);
    // The money now waits at this arena, yet another build must change nothing. A drop-in passed
    // over earlier is not played late, and one that hopped is not announced again.
    motion.waitingSite = { rect: DOCK, spot: DOCK, identity: `Coin:${OWN_WALLET}` };
    state.build(VIEW);
    expect(motion.arenaHop).toEqual(hops ? hop : undefined);
    motion.dispose();
  });
});

describe("the field's place the scene hands its painter", () => {
  it('reads the last place measured as a frame paints, and measures again first when the money asks', () => {
    const inputs = sceneInputs();
    const state = scene(inputs, MOVING);
    state.fieldOrigin = { x: 0, y: 56 };
    let measured = 0;
    state.measureOrigin = () => {
      measured++;
      state.fieldOrigin = { x: 0, y: 91 };
    };
    const origin = state.build(VIEW).inputs.fieldOrigin!;
    // The array is filled from left to right, so the count is read after the call beside it: a
    // plain read measures nothing, and passing true measures once before it answers.
    expect([origin(), measured]).toEqual([{ x: 0, y: 56 }, 0]);
    expect([origin(true), measured]).toEqual([{ x: 0, y: 91 }, 1]);
  });
});
