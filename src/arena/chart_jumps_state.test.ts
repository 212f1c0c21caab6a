/*
 * Drives the chart jump and buy flight models with hand-made trades and a hand-set clock, then
 * checks the single jumps, the lists of live ones and the layer that repaints them. Two time
 * scales run side by side: milliseconds around `NOW` decide whether a trade is still fresh, while
 * seconds around `CLOCK` carry the starts, ages and spacing. Most model tests observe the jumps
 * before the flights, because a flight's delay is read from the jumps. The models remember what
 * they have seen and when they last started, so tests build their own and often observe twice.
 */
import { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaBurst } from '../core/records/field_bursts';
import { ChangeNotifier } from '../platform/notifier';
import {
  activeBuyJuvvas,
  activeChartJumps,
  ArenaBuyJuvva,
  ArenaBuyJuvvas,
  ArenaChartJump,
  ArenaChartJumps,
  ArenaJumpLayer,
  jumpDelay,
  litStage,
} from './chart_jumps_state';

/**
 * Wall time in milliseconds, against `CLOCK` in seconds: a trade received 200 ms before `NOW`
 * starts at 10 - 0.2 = 9.8.
 */
const NOW = 1_700_000_000_000;
const CLOCK = 10;

/** A trade made `tradeAgo` ms before NOW and received `ago` ms before NOW. */
type BurstOptions = { wallet?: string; buy?: boolean; usd?: number; ago?: number; tradeAgo?: number };

/**
 * The wallet follows the id, so trades with different ids come from different wallets unless a
 * test says otherwise. `tradeAgo` builds on `ago`, which must stand before it in the pattern:
 * received 200 ms ago means made 500 ms ago.
 */
function burst(id: string, { wallet = `W${id}`, buy = true, usd = 500, ago = 200, tradeAgo = ago + 300 }: BurstOptions = {}): ArenaBurst {
  const swap = new ArenaSwap(id, wallet, new Date(NOW - tradeAgo), buy, 10, usd, 0.1, undefined, undefined, undefined, undefined);
  return { swap, seenAt: NOW - ago };
}

/** Both models observed as the view update does: the chart jumps first, the buy flights waiting for a jumping rat. */
function observeBoth(
  models: { jumps: ArenaChartJumps; flights: ArenaBuyJuvvas },
  bursts: readonly ArenaBurst[],
  {
    active = true,
    now = NOW,
    clock = CLOCK,
    stage,
  }: { active?: boolean; now?: number; clock?: number; stage?: (b: ArenaBurst) => boolean } = {},
) {
  const jump = models.jumps.observe(bursts, active, now, clock, stage);
  // `jumpDelay` reads the jumps as the line above has just left them; observed the other way
  // round, a flight could not wait for a jump that starts in the same update.
  const flight = models.flights.observe(bursts, active, now, clock, jumpDelay(models.jumps), stage);
  return { jump, flight };
}

/**
 * A new pair for each scenario, since trades seen and the last start stay in a model and would
 * hold back later ones.
 */
const models = () => ({ jumps: new ArenaChartJumps(), flights: new ArenaBuyJuvvas() });
const ids = (list: readonly { burst: ArenaBurst }[]) => list.map((f) => f.burst.swap.slotIndexId);

describe('which trades fly', () => {
  it('starts a jump already under way by its age, and the buy flight once the rat has landed', () => {
    const m = models();
    const { jump, flight } = observeBoth(m, [burst('1', { ago: 200 })]);
    expect(jump?.start).toBeCloseTo(CLOCK - 0.2, 9);
    // The flight waits 1.3 s from the jump's own start, not from the clock: 9.8 + 1.3 = 11.1.
    expect(flight?.start).toBeCloseTo(CLOCK - 0.2 + 1.3, 9);
    expect(ids(m.jumps.flights)).toEqual(['1']);
    expect(ids(m.flights.flights)).toEqual(['1']);
    // The burst asked about is built anew, so the match cannot rest on it being the same object.
    expect(m.jumps.jumping(burst('1'))).toBe(true);
    expect(m.jumps.jumping(burst('2'))).toBe(false);
  });

  it('flies a buy without a delay when its rat does not jump (no chart port)', () => {
    const m = models();
    const b = [burst('1', { ago: 400 })];
    m.jumps.observe(b, false, NOW, CLOCK);
    // The jumps were observed at rest and hold nothing, so no delay is added and the flight starts
    // at 10 - 0.4 = 9.6.
    const flight = m.flights.observe(b, true, NOW, CLOCK, jumpDelay(m.jumps));
    expect(m.jumps.flights).toEqual([]);
    expect(flight?.start).toBeCloseTo(CLOCK - 0.4, 9);
  });

  it('flies only the larger of two trades; the other is seen and never flies, even after the first has landed', () => {
    const m = models();
    const both = [burst('small', { usd: 300 }), burst('large', { usd: 900 })];
    observeBoth(m, both);
    expect(ids(m.jumps.flights)).toEqual(['large']);
    // Long after the spacing, the small trade is still fresh by its age but already seen.
    const later = observeBoth(m, both, { now: NOW + 100, clock: CLOCK + 4 });
    // The small trade is 300 ms old here and the clock 4 s on, so neither its age nor the spacing
    // stops it: only having been seen does.
    expect(later).toEqual({ jump: undefined, flight: undefined });
    // The large jump started at 9.8 and is 4.2 s old at clock 14, past its end, though its trade
    // is still among the bursts.
    expect(m.jumps.flights).toEqual([]);
  });

  it.each([
    [0, true],
    [999, true],
    [1000, false],
    [1200, false],
  ])('a trade received %i ms ago flies: %s', (ago, flies) => {
    // The limit counts from when the trade was received: in the 999 ms row it was made 1299 ms ago
    // and still flies.
    const m = models();
    const { jump, flight } = observeBoth(m, [burst('1', { ago })]);
    expect(jump !== undefined).toBe(flies);
    expect(flight !== undefined).toBe(flies);
  });

  it.each([
    [2.5, false],
    [2.99, false],
    [3.0, true],
  ])('a new trade %f s of clock after the last start flies: %s', (gap, flies) => {
    // Both trades are 200 ms old, so the gap between the two clocks is also the gap between the
    // two starts. Counted from the first start at 9.8 to clock 12.99 it would be 3.19 s, and the
    // second row would fly.
    const m = models();
    observeBoth(m, [burst('1')]);
    // The first jump's trade leaves the bursts, so nothing is in the air.
    const next = [burst('2')];
    expect(observeBoth(m, next, { clock: CLOCK + gap }).jump !== undefined).toBe(flies);
    // Skipped once, it is seen and stays skipped when the spacing has passed.
    if (!flies) expect(observeBoth(m, next, { clock: CLOCK + 3.5, now: NOW + 50 }).jump).toBeUndefined();
  });

  it('while a shot is lit, flies only trades of its lead; the others are seen and stay grounded', () => {
    const stage = litStage({ shot: { lead: 'A' }, lead: 1 }, NOW);
    const m = models();
    const byB = [burst('b', { wallet: 'B', usd: 900 })];
    expect(observeBoth(m, byB, { stage })).toEqual({ jump: undefined, flight: undefined });
    // No stage is passed this time, so any trade may fly; this one stays down because it was
    // marked as seen while the stage refused it.
    expect(observeBoth(m, byB, { clock: CLOCK + 5 })).toEqual({ jump: undefined, flight: undefined });
    const byA = [burst('a', { wallet: 'A' })];
    const { jump, flight } = observeBoth(m, byA, { stage, clock: CLOCK + 6 });
    expect(jump?.wallet).toBe('A');
    expect(flight?.wallet).toBe('A');
  });

  it.each([
    ['no lighting', undefined],
    ['no shot', { lead: 1 }],
    ['a shot with no light', { shot: { lead: 'A' }, lead: 0 }],
    ['an ended shot', { shot: { lead: 'A', end: NOW }, lead: 1 }],
  ])('with %s every trade may fly', (_, lighting) => {
    // Wallet B is not the lead, so a true answer means the filter is off. The last row's end
    // equals the time asked about, so a shot counts as ended at that very moment.
    expect(litStage(lighting, NOW)(burst('b', { wallet: 'B' }))).toBe(true);
  });

  it('jumps a sell on the chart but never flies it as a buy', () => {
    const m = models();
    const { jump, flight } = observeBoth(m, [burst('1', { buy: false })]);
    expect(jump?.buy).toBe(false);
    expect(flight).toBeUndefined();
  });

  it('skips a sell for the buy flights without spending the start on it', () => {
    const flights = new ArenaBuyJuvvas();
    const sell = burst('sell', { buy: false, usd: 900 });
    const buy = burst('buy', { usd: 100 });
    // Both trades arrive in one update and the sell is the larger; if sells took part in the
    // choice by size, the buy would lose its turn.
    expect(flights.observe([sell, buy], true, NOW, CLOCK)?.burst.swap.slotIndexId).toBe('buy');
  });

  it('flies none of the trades present when the arena opens', () => {
    const m = models();
    const present = [burst('1'), burst('2', { wallet: 'X' })];
    // An update at rest starts nothing but still marks its trades as seen. One frame later they
    // are only 216 ms old, and would fly without that mark.
    observeBoth(m, present, { active: false, clock: 0 });
    expect(observeBoth(m, present, { now: NOW + 16, clock: 0.016 })).toEqual({ jump: undefined, flight: undefined });
  });
});

describe('how long they fly', () => {
  it.each([
    [1.67, true],
    [1.68, false],
  ])('a chart jump %f s after its start is kept: %s', (age, kept) => {
    const jumps = new ArenaChartJumps();
    // Received 0 ms ago, the trade starts exactly at the clock given, so the clock of the next
    // update is the jump's age.
    const b = [burst('1', { ago: 0 })];
    jumps.observe(b, true, NOW, 0);
    // Wall time moves by 100 ms whatever the row, so the clock alone decides when the jump ends;
    // 1.68 s itself is already too late.
    jumps.observe(b, true, NOW + 100, age);
    expect(jumps.flights.length).toBe(kept ? 1 : 0);
  });

  it.each([
    [1.19, true],
    [1.2, false],
  ])('a buy flight %f s after its start is kept: %s', (age, kept) => {
    const flights = new ArenaBuyJuvvas();
    const b = [burst('1', { ago: 0 })];
    flights.observe(b, true, NOW, 0);
    flights.observe(b, true, NOW + 100, age);
    expect(flights.flights.length).toBe(kept ? 1 : 0);
  });

  it('keeps a flight waiting for its start', () => {
    const flights = new ArenaBuyJuvvas();
    const b = [burst('1', { ago: 0 })];
    flights.observe(b, true, NOW, CLOCK, () => 1.3);
    // The start is 11.3 and the clock 10.1, so the flight's age is still negative and must not be
    // taken for an ended one. No delay is passed here, yet the start set at the first update
    // stands.
    flights.observe(b, true, NOW + 100, CLOCK + 0.1);
    expect(flights.flights.map((f) => f.start)).toEqual([CLOCK + 1.3]);
  });

  it('drops a flight whose trade left the bursts, and every flight when the figures rest', () => {
    const m = models();
    observeBoth(m, [burst('1')]);
    // The other trade is 5 s old and cannot start, so the lists are empty only if the first flight
    // goes with its trade.
    observeBoth(m, [burst('other', { ago: 5000 })], { clock: CLOCK + 0.1 });
    expect([m.jumps.flights, m.flights.flights]).toEqual([[], []]);

    const n = models();
    observeBoth(n, [burst('1')]);
    // The trade is still among the bursts, so here it is the rest alone that empties the lists.
    observeBoth(n, [burst('1')], { active: false, clock: CLOCK + 0.1 });
    expect([n.jumps.flights, n.flights.flights]).toEqual([[], []]);
  });

  it('clears the air but remembers what it saw and when it last started', () => {
    const seen = models();
    const first = [burst('1')];
    observeBoth(seen, first);
    seen.jumps.clear();
    seen.flights.clear();
    expect([seen.jumps.flights, seen.flights.flights]).toEqual([[], []]);
    // Clock 14 is past the 3 s spacing, which leaves the memory of the trade as the only reason
    // that nothing starts again.
    expect(observeBoth(seen, first, { clock: CLOCK + 4 })).toEqual({ jump: undefined, flight: undefined });

    const spaced = models();
    observeBoth(spaced, [burst('1')]);
    spaced.jumps.clear();
    spaced.flights.clear();
    // A trade not seen before, so here the spacing holds it back: 2 s since the last start,
    // although the air was cleared.
    expect(observeBoth(spaced, [burst('2')], { clock: CLOCK + 2 })).toEqual({ jump: undefined, flight: undefined });
    // The refused second trade did not move the last start, so 3 s after the first one a new trade
    // flies.
    expect(observeBoth(spaced, [burst('3')], { clock: CLOCK + 3 }).jump?.wallet).toBe('W3');
  });

  it('hands out copies of its flights', () => {
    const jumps = new ArenaChartJumps();
    jumps.observe([burst('1')], true, NOW, CLOCK);
    // The cast gets past the readonly type and empties the list handed out; the model's own list
    // must still hold its jump.
    (jumps.flights as ArenaChartJump[]).length = 0;
    expect(jumps.flights.length).toBe(1);
  });
});

describe('a jump and a flight on the clock', () => {
  const at = (start: number, buy: boolean) => new ArenaChartJump(burst('1', { buy }), start);

  // A buy is airborne until 1.3 s and lands from there to 1.68 s, with `landing` running from 0
  // towards 1: at 1.49 s it is 0.19 / 0.38 = 0.5. A sell is alive just as long but is neither
  // airborne nor landing at any age listed.
  it.each([
    // age, buy, alive, airborne, landing
    [-0.01, true, false, false, undefined],
    [0, true, true, true, undefined],
    [1.29, true, true, true, undefined],
    [1.3, true, true, false, 0],
    [1.49, true, true, false, 0.5],
    [1.68, true, false, false, undefined],
    [0.5, false, true, false, undefined],
    [1.5, false, true, false, undefined],
  ])('at age %f a %s jump: alive %s, airborne %s, landing %s', (age, buy, alive, airborne, landing) => {
    // Started at 0, so the ages are exact.
    const jump = at(0, buy);
    const t = age;
    expect(jump.alive(t)).toBe(alive);
    expect(jump.airborne(t)).toBe(airborne);
    const u = jump.landing(t);
    if (landing === undefined) expect(u).toBeUndefined();
    else expect(u).toBeCloseTo(landing, 9);
  });

  it('lists only the jumps alive, and none without the chart, in still mode or while the figures rest', () => {
    // At the clock asked about the first jump is 0.5 s old, and the second, at 2.5 s, has ended.
    const jumps = [at(CLOCK, true), at(CLOCK - 2, true)];
    const port = () => ({ x: 10, y: 10 });
    const live = { charactersActive: true, still: false, port };
    expect(activeChartJumps(jumps, CLOCK + 0.5, live)).toEqual([jumps[0]]);
    // Each frame spoils one condition of the live one; a port that is there but returns no place
    // counts as no chart.
    for (const frame of [
      { ...live, port: undefined },
      { ...live, port: () => undefined },
      { ...live, still: true },
      { ...live, charactersActive: false },
    ])
      expect(activeChartJumps(jumps, CLOCK + 0.5, frame)).toEqual([]);
  });

  it('lists the buy flights alive, with no chart needed', () => {
    const flights = [new ArenaBuyJuvva(burst('1'), CLOCK), new ArenaBuyJuvva(burst('2'), CLOCK + 1)];
    // The second flight starts half a second after this moment. The model keeps such a waiting
    // flight, but it is not listed for drawing.
    expect(activeBuyJuvvas(flights, CLOCK + 0.5, { charactersActive: true, still: false })).toEqual([flights[0]]);
    expect(activeBuyJuvvas(flights, CLOCK + 0.5, { charactersActive: true, still: true })).toEqual([]);
    expect(flights[0].amountUsd).toBe(500);
  });
});

describe('the jump layer', () => {
  it('repaints on the ticks it holds, moves to new ticks, and lets go on detach or dispose', () => {
    const layer = new ArenaJumpLayer<string>();
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    let repaints = 0;
    layer.addListener(() => repaints++);

    layer.attach('first', a);
    layer.attach('second', a);
    a.notifyListeners();
    // Attaching twice to the same ticks leaves one subscription, and attaching does not repaint by
    // itself: one tick, one repaint.
    expect([layer.painter, repaints]).toEqual(['second', 1]);

    layer.attach('third', b);
    a.notifyListeners();
    b.notifyListeners();
    // Moving to other ticks drops the old ones, so the notice from `a` goes unheard and only `b`
    // adds a repaint.
    expect([layer.painter, repaints, a.hasListeners]).toEqual(['third', 2, false]);

    // Ticks the layer does not hold change nothing.
    layer.detach(a);
    expect(layer.painter).toBe('third');

    // Letting go repaints once more, so the overlay drops the last jump it drew.
    layer.detach(b);
    b.notifyListeners();
    // The third repaint comes from the detach itself, as the tick after it no longer reaches the
    // layer.
    expect([layer.painter, repaints, b.hasListeners]).toEqual([undefined, 3, false]);

    layer.attach('fourth', a);
    layer.dispose();
    // Disposing while attached also unsubscribes, so the ticks keep no listener of a layer that is
    // gone.
    expect([layer.painter, a.hasListeners]).toEqual([undefined, false]);
  });

  it('stays quiet while nothing flies, and repaints once after the last jump lands', () => {
    let flying = false;
    // The painter reads `flying` at each call, so the loop below can change the answer between
    // ticks. The text painters of the test above have no such method, and there every tick
    // repaints.
    const painter = { jumpsInAir: () => flying };
    const layer = new ArenaJumpLayer<typeof painter>();
    const ticks = new ChangeNotifier();
    let repaints = 0;
    layer.addListener(() => repaints++);
    layer.attach(painter, ticks);
    const seen = [false, false, true, true, false, false].map((air) => {
      flying = air;
      ticks.notifyListeners();
      return repaints;
    });
    // Ticks three and four repaint with a jump in the air, the fifth once more to wipe it, and the
    // sixth finds nothing left to do.
    expect(seen).toEqual([0, 0, 1, 2, 3, 3]);
    layer.dispose();
  });
});
