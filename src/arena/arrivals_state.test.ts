/*
 * Exercises the state that remembers, from one build of the field to the next, who stands there,
 * how high each rat stands and which crossings and shots were already handled. Many tests call a
 * method several times on one `ArenaArrivals`, because the first call often just records a
 * baseline and a later call shows the reaction. Arrivals, crossings and insights take epoch
 * milliseconds, while drops take a separate clock in seconds. Directors, money and timers are
 * small recording fakes, except in the last group, where a real `ArenaDirector` receives both an
 * insight story and a tide.
 */
import { ArenaInsight, InsightLight, InsightSeverity } from '../core/records/arena_insight';
import { ArenaMark } from '../core/records/arena_mark';
import type { TimerHandle } from '../platform/clock';
import { ArenaDrop } from './arena_drop';
import { ArenaHill, FieldLayout, FieldPoint, groundRadius } from './field_geometry';
import { HolderPlacement, SCOUT_KEY } from './holder_placement';
import {
  ArenaArrivals,
  dropSiteOf,
  type DropInMoney,
  type DropSite,
  type JumpFlight,
  type LitShot,
  type TellingDirector,
} from './arrivals_state';
import { ArenaDirector, type ArenaStory } from './arena_director';

const OWN = 'own-wallet';
const T0 = 1_700_000_000_000;

/**
 * An entry of 0 means the buy price is not known. Such a holder does not count as arrived yet, and
 * `site` puts it at radius 3.5, outside the terraces.
 */
const mark = (address: string, entryPrice: number, sharePercent?: number) => new ArenaMark({ address, entryPrice, sharePercent });

/** A field where a holder stands at the radius of its entry, and terraces are 1 unit high per whole radius inside 3. */
function site(over: Partial<DropSite> = {}): DropSite {
  return {
    playerKey: OWN,
    ringStand: new FieldPoint(0, 0, 3.5),
    groundOf: (m) => new FieldPoint(m.entryPrice > 0 ? m.entryPrice : 3.5, 0, 0),
    // Entries 0.5, 1.5 and 2.5 give heights 3, 2 and 1, and 3 or more gives the bare ground at 0.
    // Tests therefore move a rat between terraces just by changing its entry price.
    hillAt: (r) => (r >= 3 ? 0 : 3 - Math.floor(r)),
    knocksFlat: (wallet) => wallet !== OWN,
    ...over,
  };
}

/**
 * Builds the second argument of `trackDrops`. `seconds` is the clock that drop starts are measured
 * on, not the epoch time in `T0`.
 */
const drops = (marks: readonly ArenaMark[], seconds: number, over: Partial<Parameters<ArenaArrivals['trackDrops']>[1]> = {}) => ({
  marks,
  seconds,
  active: true,
  priceFresh: true,
  livePrice: 1,
  ...over,
});

describe('arrivals', () => {
  const build = (state: ArenaArrivals, marks: readonly ArenaMark[], now = T0, still = false) =>
    state.noteArrivals({ marks, ownWallet: OWN, now, still });

  it('makes none on the first build, then brings newcomers in largest first, 50 ms apart up to 600 ms', () => {
    const state = new ArenaArrivals();
    build(state, [mark('old', 1, 3)]);
    expect(state.arrivals.size).toBe(0);
    const fresh = Array.from({ length: 15 }, (_, i) => mark(`n${i}`, 1, i));
    // The own wallet has the largest share, 99, yet it neither arrives nor takes up a delay slot:
    // `n14` still starts at T0 itself.
    build(state, [mark('old', 1, 3), mark(OWN, 1, 99), ...fresh]);
    // `n13` follows 50 ms after `n14`, and so on until `n2` reaches 600 ms; `n1` and `n0` share
    // that delay instead of getting 650 and 700. Spreading the map into an array checks its order
    // too.
    expect([...state.arrivals]).toEqual(
      Array.from({ length: 15 }, (_, i) => [`n${14 - i}`, T0 + Math.min(50 * i, 600)] as [string, number]),
    );
  });

  it('brings in a holder whose entry became known, never the own wallet, and again only after it left', () => {
    const state = new ArenaArrivals();
    build(state, [mark('a', 0), mark('b', 1), mark(OWN, 0)]);
    // `a` was present before but without an entry, so gaining one counts as arriving. `b` was
    // priced from the first build, and the own wallet is left out even though its entry became
    // known as well.
    build(state, [mark('a', 2), mark('b', 1), mark(OWN, 1)], T0 + 10);
    expect([...state.arrivals.keys()]).toEqual(['a']);
    // Two whole seconds later the arrival is forgotten; staying on the field does not bring it in again.
    build(state, [mark('a', 2), mark('b', 1)], T0 + 2010);
    expect(state.arrivals.size).toBe(0);
    // A build without `a` has to come between, because it is what makes the state forget that the
    // holder was standing there.
    build(state, [mark('b', 1)], T0 + 3000);
    build(state, [mark('a', 2), mark('b', 1)], T0 + 3100);
    expect(state.arrivals.get('a')).toBe(T0 + 3100);
  });

  it('notes the field but brings nobody in while motion is off', () => {
    const state = new ArenaArrivals();
    // The empty build matters: the first build brings nobody in anyway, so without this line the
    // test would pass even if `still` were ignored.
    build(state, []);
    build(state, [mark('a', 1)], T0, true);
    build(state, [mark('a', 1)], T0 + 1);
    expect(state.arrivals.size).toBe(0);
  });
});

describe('drops', () => {
  it('drops a rat whose terrace moved, and picks an interrupted drop up where it had got to', () => {
    const state = new ArenaArrivals();
    const s = site();
    // First sight records height 3 and makes no drop, since there is no earlier terrace to fall
    // from.
    state.trackDrops(s, drops([mark('a', 0.5)], 1));
    expect(state.drops.size).toBe(0);
    state.trackDrops(s, drops([mark('a', 1.5)], 2));
    const first = state.drops.get('a')!;
    expect([first.from, first.to, first.start, first.flat]).toEqual([3, 2, 2, false]);
    // The terrace changes again 0.2 s into the first drop. The new drop has to begin at the height
    // reached by then, not at 2, or the rat would jump.
    state.trackDrops(s, drops([mark('a', 2.5)], 2.2));
    const second = state.drops.get('a')!;
    expect(second.from).toBeCloseTo(first.heightAt(2.2), 9);
    expect([second.to, second.start]).toEqual([1, 2.2]);
  });

  // Heights run from 1 to 0 in the first row and from 0 to 1 in the others. `flat` says how the
  // drop ends and `startLie` how it begins, so a rat that was lying on the bare ground gets up on
  // its way to a terrace.
  it.each([
    // [case, from entry, to entry, knocks flat, flat, start lie]
    ['knocked flat onto the bare ground lies', 2.5, 3.5, true, true, 0],
    ['leaving the bare ground starts lying and gets up', 3.5, 2.5, true, false, 1],
    ['one that cannot be knocked flat stays upright', 3.5, 2.5, false, false, 0],
  ])('%s', (_, from, to, knocks, flat, startLie) => {
    const state = new ArenaArrivals();
    const s = site({ knocksFlat: () => knocks });
    state.trackDrops(s, drops([mark('a', from)], 1));
    state.trackDrops(s, drops([mark('a', to)], 2));
    expect([state.drops.get('a')?.flat, state.drops.get('a')?.startLie]).toEqual([flat, startLie]);
  });

  it('gives inactive figures no drops, and prunes drops that are done or whose holder left', () => {
    const state = new ArenaArrivals();
    const s = site();
    state.trackDrops(s, drops([mark('a', 0.5), mark('b', 0.5)], 1));
    state.trackDrops(s, drops([mark('a', 1.5), mark('b', 1.5)], 2));
    expect(state.drops.size).toBe(2);
    // An inactive call removes running drops at once, here 0.1 s after they started.
    state.trackDrops(s, drops([mark('a', 1.5), mark('b', 1.5)], 2.1, { active: false }));
    expect(state.drops.size).toBe(0);
    // Going back from 1.5 to 0.5 changes the terrace again, so both get a new drop. The next call
    // leaves out `b`, whose drop must go although it has barely begun.
    state.trackDrops(s, drops([mark('a', 0.5), mark('b', 0.5)], 3));
    state.trackDrops(s, drops([mark('a', 0.5)], 3.1));
    expect([...state.drops.keys()]).toEqual(['a']);
    state.trackDrops(s, drops([mark('a', 0.5)], 30));
    expect(state.drops.size).toBe(0);
    // The holder that left is forgotten with its ground: back on another terrace, it stands there without a fall.
    state.trackDrops(s, drops([mark('a', 0.5), mark('b', 1.5)], 31));
    expect(state.drops.size).toBe(0);
  });

  it('tracks the scout on the ring stand while the user has no place on the field', () => {
    const state = new ArenaArrivals();
    // No marks are passed, so the scout is the one figure tracked. Moving the ring stand from
    // radius 3.5 to 2.5 lifts its ground from 0 to 1.
    state.trackDrops(site({ playerKey: SCOUT_KEY, ringStand: new FieldPoint(0, 0, 3.5) }), drops([], 1));
    state.trackDrops(site({ playerKey: SCOUT_KEY, ringStand: new FieldPoint(0, 0, 2.5) }), drops([], 2));
    expect(state.drops.get(SCOUT_KEY)?.to).toBe(1);
  });

  it('reads the hill and the rules of a holder placement', () => {
    // The own mark has no entry and `playerHolds` is false, so the placement's player is the
    // scout, while the own wallet still appears among the marks.
    const placement = new HolderPlacement({
      marks: [mark('a', 0.3), mark(OWN, 0)],
      ownWallet: OWN,
      playerHolds: false,
      layout: new FieldLayout({ reference: 1, ownWallet: OWN }),
      camera: {
        viewport: { width: 1, height: 1 },
        eye: new FieldPoint(0, 1, 1),
        level: new FieldPoint(0, 0, -1),
        playerHeight: 1,
        project: () => undefined,
      },
      hill: new ArenaHill([6, 4.5, 3]),
      livePrice: 1,
      previousPrice: 1,
      tideProgress: 1,
      still: false,
      charactersActive: true,
      now: () => T0,
      seconds: () => 0,
      insets: { top: 0, bottom: 0 },
    });
    const s = dropSiteOf(placement);
    expect(s.playerKey).toBe(SCOUT_KEY);
    const state = new ArenaArrivals();
    // From a build where every rat stood high, each falls to the ground the placement's hill gives it.
    const high = 9;
    // This site uses the scout as its player, as the placement does, so that the scout too has an
    // earlier height to fall from.
    state.trackDrops(site({ playerKey: SCOUT_KEY, hillAt: () => high }), drops(placement.inputs.marks, 1));
    state.trackDrops(s, drops(placement.inputs.marks, 2));
    const a = placement.groundOf(placement.markOf('a')!);
    const hill = placement.inputs.hill;
    // The targets are computed through the placement's own ground and hill instead of literals, so
    // the check holds whatever radius the layout gives entry 0.3. The own wallet, having no entry,
    // falls to the ground of the ring stand.
    expect(state.drops.get('a')).toMatchObject({ from: high, to: hill.heightAt(groundRadius(a)) });
    expect(state.drops.get(OWN)).toMatchObject({ from: high, to: hill.heightAt(groundRadius(placement.ringStand)) });
    expect(state.drops.get(SCOUT_KEY)).toMatchObject({ from: high });
  });
});

describe('drops after a chart jump', () => {
  const jump = (alive: boolean, airborne = false): JumpFlight => ({ alive: () => alive, airborne: () => airborne });

  it('keeps a flying buyer upright, and once landed on bare ground until the price falls under its last price', () => {
    const state = new ArenaArrivals();
    const s = site();
    state.trackDrops(s, drops([mark('a', 2.5)], 1));
    const flight = jump(true);
    state.noteJumpLanding('a', flight, 1);
    // The holder moves from height 1 to the bare ground while `jumpFlying` says it is in the air,
    // so the usual knocked-flat drop is held back and the wallet is reported as upright.
    let upright = state.trackDrops(s, drops([mark('a', 3.5)], 2, { jumpFlying: () => true }));
    expect([upright.has('a'), state.drops.has('a')]).toEqual([true, false]);
    // Landed (no longer flying) on the bare ground: the price rose, so the landing price follows it.
    upright = state.trackDrops(s, drops([mark('a', 3.5)], 3, { livePrice: 1.2 }));
    expect(upright.has('a')).toBe(true);
    // A price of 1.1 is still above the starting 1 but below the last one seen, 1.2. The
    // comparison is with the last one, so the rat loses its upright standing now.
    upright = state.trackDrops(s, drops([mark('a', 3.5)], 4, { livePrice: 1.1 }));
    expect(upright.has('a')).toBe(false);
    // The rat is already on the bare ground, so this drop runs from 0 to 0: it changes the pose,
    // not the height.
    expect(state.drops.get('a')).toMatchObject({ from: 0, to: 0, start: 4, flat: true, startLie: 0 });
  });

  it('lets a buyer that landed on a terrace change height upright, without starting to lie', () => {
    const state = new ArenaArrivals();
    const s = site();
    state.trackDrops(s, drops([mark('a', 3.5)], 1));
    state.noteJumpLanding('a', jump(false), 1);
    // Going from radius 3.5 to 2.5 starts with `startLie` 1 in the table above. After a noted
    // landing the rat was standing, so it begins at 0.
    state.trackDrops(s, drops([mark('a', 2.5)], 2));
    expect(state.drops.get('a')).toMatchObject({ from: 0, to: 1, startLie: 0 });
  });
});

describe('the raid drop-in', () => {
  const start = (state: ArenaArrivals, over: Partial<Parameters<ArenaArrivals['startDropIn']>[0]> = {}) =>
    state.startDropIn({
      site: site(),
      ownWallet: OWN,
      holding: true,
      active: true,
      still: false,
      seconds: 5,
      now: T0,
      ownKey: `coin:${OWN}`,
      groundOffset: { x: 0, y: 4 },
      ...over,
    });

  it('drops the own rat from 7 units above its ground, once it stands on the field', () => {
    const state = new ArenaArrivals();
    // Tracking first gives the own rat a known ground: entry 2.5 is height 1, the first argument
    // of `raidDropIn` below, with the 5 from `seconds` as its start.
    state.trackDrops(site(), drops([mark(OWN, 2.5)], 1));
    state.dropInDue = true;
    // With the scout as the player the own rat is not on the field yet, so the request must
    // survive until a later call.
    start(state, { site: site({ playerKey: SCOUT_KEY }) });
    expect(state.dropInDue).toBe(true);
    start(state);
    expect(state.dropInDue).toBe(false);
    expect(state.drops.get(OWN)).toEqual(ArenaDrop.raidDropIn(1, 5));
  });

  it('sends the cash to the own rat instead when the dock waits for this arena, and uses the drop-in up otherwise', () => {
    const hops: unknown[] = [];
    const money = (key: string): DropInMoney => ({
      dock: { site: { left: 0, top: 0, right: 72, bottom: 72 }, spot: { left: 0, top: 0, right: 72, bottom: 72 }, key },
      arenaHopAt: undefined,
      enterArena: (hop) => hops.push(hop),
    });
    const state = new ArenaArrivals();
    state.dropInDue = true;
    // This key differs from `ownKey`, so the cash is waiting for another arena: the drop-in is
    // used up with neither a hop nor a drop.
    const other = money('other:coin');
    start(state, { money: other, ownRect: { left: 10, top: 10, right: 20, bottom: 20 }, fieldOrigin: { x: 100, y: 200 } });
    expect([state.dropInDue, hops.length, other.arenaHopAt, state.drops.size]).toEqual([false, 0, undefined, 0]);
    state.dropInDue = true;
    const mine = money(`coin:${OWN}`);
    start(state, { money: mine, ownRect: { left: 10, top: 10, right: 20, bottom: 20 }, fieldOrigin: { x: 100, y: 200 } });
    expect(mine.arenaHopAt).toBe(T0);
    // The own rectangle is shifted by the field's origin and the ground offset: left is 10 + 100 +
    // 0 = 110, and top is 10 + 200 + 4 = 214.
    expect(hops).toEqual([{ from: mine.dock!.site, to: { left: 110, top: 214, right: 120, bottom: 224 }, at: T0, leaving: false }]);
  });

  it('is used up without a drop while motion is off, and waits while the field is covered', () => {
    const state = new ArenaArrivals();
    state.trackDrops(site(), drops([mark(OWN, 2.5)], 1));
    state.dropInDue = true;
    // Motion off and a covered field are both inactive, and `still` tells them apart. With it the
    // request is spent; without it the request waits, and the next active call drops the rat.
    start(state, { active: false, still: true });
    expect([state.dropInDue, state.drops.size]).toEqual([false, 0]);
    state.dropInDue = true;
    start(state, { active: false });
    expect([state.dropInDue, state.drops.size]).toEqual([true, 0]);
    start(state);
    expect([state.dropInDue, state.drops.get(OWN)]).toEqual([false, ArenaDrop.raidDropIn(1, 5)]);
  });
});

describe('tide notes', () => {
  // In order: the wallets, whether they went under their entry, the span in ms, the time, and the
  // move in percent.
  type TideCall = [string[], boolean, number, number, number];
  const director = (answer = true) => {
    const calls: TideCall[] = [];
    // The comma expression records the call, then returns `answer` as the director's reply.
    return { calls, tide: (...args: TideCall) => (calls.push(args), answer) };
  };
  /** n priced holders, wallet wi with entry i + 1. */
  const priced = (n: number) => Array.from({ length: n }, (_, i) => mark(`w${i}`, i + 1));
  const crossing = (count: number, to: number, at = T0) => ({
    at,
    from: 1,
    to,
    wallets: Array.from({ length: count }, (_, i) => `w${i}`),
  });

  // A tide needs at least 5 wallets and a large enough part of the priced holders: 5 of 60 (8.3 %)
  // is too few, 6 of 60 (10 %) is enough. The move must pass a limit between 3.9 % and 4.2 %.
  // While the insight reel leads the bar is higher, and either 25 wallets or a move of 11 % clears
  // it where 12 wallets at 8 % do not.
  it.each([
    ['4 wallets', 4, 10, -0.2, false, false],
    ['5 of 60 priced holders', 5, 60, -0.2, false, false],
    ['6 of 60 with a −4.2 % move', 6, 60, -0.042, false, true],
    ['6 of 60 with a −3.9 % move', 6, 60, -0.039, false, false],
    ['12 wallets −8 % while the insight reel leads', 12, 60, -0.08, true, false],
    ['25 wallets −8 % while the insight reel leads', 25, 60, -0.08, true, true],
    ['12 wallets −11 % while the insight reel leads', 12, 60, -0.11, true, true],
  ])('%s', (_, count, holders, change, intelUp, offered) => {
    const state = new ArenaArrivals();
    const d = director();
    state.observeCrossing(crossing(count, 1 + change), { priceFresh: true, marks: priced(holders), intelUp, now: T0 + 500, director: d });
    expect(d.calls.length).toBe(offered ? 1 : 0);
  });

  it('offers the wallets highest entry first going under, with the move and span since the oldest note', () => {
    const state = new ArenaArrivals();
    const d = director();
    const marks = priced(20);
    const inputs = { priceFresh: true, marks, intelUp: false, director: d };
    state.observeCrossing({ at: T0, from: 1, to: 0.99, wallets: ['w0', 'w1', 'w2'] }, { ...inputs, now: T0 });
    // The three earlier wallets were too few and were just kept as notes. These two make five of
    // 20, and the move is measured from the oldest note's 1 to the latest 0.95, which is −5 %.
    state.observeCrossing({ at: T0 + 3000, from: 0.99, to: 0.95, wallets: ['w3', 'w4'] }, { ...inputs, now: T0 + 3000 });
    expect(d.calls).toHaveLength(1);
    const [wallets, under, span, now, move] = d.calls[0];
    expect([wallets, under, span, now]).toEqual([['w4', 'w3', 'w2', 'w1', 'w0'], true, 3000, T0 + 3000]);
    expect(move).toBeCloseTo(-5, 9);
  });

  it('counts only each wallet’s latest direction, forgets notes after 10 s and after a tide it made', () => {
    const state = new ArenaArrivals();
    const d = director();
    const inputs = { priceFresh: true, marks: priced(20), intelUp: false, director: d };
    state.observeCrossing({ at: T0, from: 1, to: 0.95, wallets: ['w0', 'w1', 'w2', 'w3'] }, { ...inputs, now: T0 });
    state.observeCrossing({ at: T0 + 100, from: 0.95, to: 0.99, wallets: ['w0'] }, { ...inputs, now: T0 + 100 });
    // `w0` has since crossed back up, so the wallets going under are `w1` to `w4`: four, one short
    // of a tide.
    state.observeCrossing({ at: T0 + 200, from: 0.99, to: 0.94, wallets: ['w4'] }, { ...inputs, now: T0 + 200 });
    expect(d.calls).toHaveLength(0);
    // The notes from T0 are now 10,001 ms old and drop out. `w4`, noted at T0 + 200, remains,
    // which makes three with `w5` and `w6`.
    state.observeCrossing({ at: T0 + 10_001, from: 0.94, to: 0.9, wallets: ['w5', 'w6'] }, { ...inputs, now: T0 + 10_001 });
    expect(d.calls).toHaveLength(0);
    state.observeCrossing({ at: T0 + 10_100, from: 0.9, to: 0.85, wallets: ['w7', 'w8', 'w9'] }, { ...inputs, now: T0 + 10_100 });
    expect(d.calls.map((c) => c[0])).toEqual([['w9', 'w8', 'w7', 'w6', 'w5', 'w4']]);
    // The tide just made emptied the notes, so `w10` stands alone. Had they been kept, it would be
    // the seventh wallet and enough for another tide.
    state.observeCrossing({ at: T0 + 10_200, from: 0.85, to: 0.8, wallets: ['w10'] }, { ...inputs, now: T0 + 10_200 });
    expect(d.calls).toHaveLength(1);
  });

  it('takes each crossing in once, never the one given at the start, and notes none while the price is stale', () => {
    const d = director();
    const marks = priced(10);
    const first = crossing(6, 0.9);
    // A crossing handed to the constructor counts as already taken in. Six of ten wallets at −10 %
    // would otherwise be enough for a tide.
    const state = new ArenaArrivals({ crossing: first });
    state.observeCrossing(first, { priceFresh: true, marks, intelUp: false, now: T0, director: d });
    const stale = crossing(6, 0.9, T0 + 1);
    state.observeCrossing(stale, { priceFresh: false, marks, intelUp: false, now: T0 + 1, director: d });
    // The same object comes again, now with a fresh price. The stale call has already used it up,
    // so it is not made good later.
    state.observeCrossing(stale, { priceFresh: true, marks, intelUp: false, now: T0 + 1, director: d });
    expect(d.calls).toHaveLength(0);
    state.observeCrossing({ at: T0 + 2 }, { priceFresh: true, marks, intelUp: false, now: T0 + 2, director: d });
    expect(d.calls).toHaveLength(0);
  });
});

describe('lit trades', () => {
  function fakeTimers() {
    let now = 0;
    let id = 0;
    const due = new Map<number, { at: number; run: () => void }>();
    return {
      setTimeout: (run: () => void, ms: number): TimerHandle => {
        due.set(++id, { at: now + ms, run });
        return { id };
      },
      clearTimeout: (handle: TimerHandle | undefined) => void (handle && due.delete(handle.id)),
      advance(ms: number) {
        now += ms;
        // Iterating over a copy means a timer set by a callback waits for a later `advance`. Each
        // due entry is removed before it runs, so `pending` no longer counts it.
        for (const [key, timer] of [...due]) {
          if (timer.at > now) continue;
          due.delete(key);
          timer.run();
        }
      },
      get pending() {
        return due.size;
      },
    };
  }
  const shot = (start: number, kind = 'trade', slot = `s${start}`): LitShot => ({
    kind,
    start,
    burst: { swap: { slotIndexId: slot } },
    count: 1,
  });
  const lit = (s: LitShot | undefined, lead = 1) => ({ shot: s, lead });

  it('reports a shot only once it stayed lit 200 ms, and never twice in a row', () => {
    const timers = fakeTimers();
    const state = new ArenaArrivals({ timers });
    const told: (LitShot | undefined)[] = [];
    const report = (s: LitShot | undefined, lead = 1) => state.reportLitTrade(lit(s, lead), (x) => told.push(x), true);
    const a = shot(1);
    const b = shot(2);
    report(a);
    timers.advance(150);
    // Replacing `a` after 150 ms ends its wait and starts a new 200 ms for `b`, so `a` is not told
    // at all.
    report(b);
    timers.advance(199);
    expect(told).toEqual([]);
    timers.advance(1);
    expect(told).toEqual([b]);
    // A copy, not the same object: the state has to recognise the shot by its contents.
    report({ ...b });
    timers.advance(500);
    expect(told).toEqual([b]);
    // The spot going out (no lead, or a rest) is reported at once.
    report(b, 0);
    // The spot is already reported as out, so a rest adds no second `undefined`.
    report(shot(3, 'rest'));
    expect(told).toEqual([b, undefined]);
  });

  it('waits 1450 ms for a tide, and stops with the state or without a painted frame', () => {
    const timers = fakeTimers();
    const state = new ArenaArrivals({ timers });
    const told: (LitShot | undefined)[] = [];
    state.reportLitTrade(lit(shot(1, 'tide')), (x) => told.push(x), false);
    expect(timers.pending).toBe(0);
    // The unpainted call above started no timer and must not mark the shot as told, so the same
    // shot can begin its wait here.
    state.reportLitTrade(lit(shot(1, 'tide')), (x) => told.push(x), true);
    timers.advance(1449);
    expect(told).toEqual([]);
    timers.advance(1);
    expect(told).toHaveLength(1);
    state.reportLitTrade(lit(shot(2)), (x) => told.push(x), true);
    // The 200 ms wait for the second shot is still open at this point, so disposing has something
    // to cancel.
    state.dispose();
    expect(timers.pending).toBe(0);
  });
});

/** An insight card as the reel hands it to the scene. */
function insightOf(fields: {
  id: string;
  severity?: 'red';
  quiet?: boolean;
  wallets?: string[];
  dev?: boolean;
  seller?: boolean;
}): ArenaInsight {
  const severity = fields.severity === 'red' ? InsightSeverity.red : InsightSeverity.calm;
  const light = new InsightLight(new Set(fields.wallets ?? []), fields.dev ?? false, fields.seller ?? false);
  return new ArenaInsight({ id: fields.id, kind: 'bags', severity, title: fields.id, quiet: fields.quiet, light });
}

describe('insight stories', () => {
  function stage() {
    const told: [ArenaStory | undefined, boolean | undefined][] = [];
    let shot: unknown;
    const director: Pick<TellingDirector, 'tell' | 'at'> = {
      tell: (story, _now, _duration, held) => void told.push([story, held]),
      at: () => ({ shot }),
    };
    return {
      told,
      director,
      set onStage(on: boolean) {
        shot = on ? {} : undefined;
      },
    };
  }
  const marks = [mark('a', 1, 1), mark('b', 1, 5), mark('c', 1, 3)];

  it('retries an insight without a readable wallet on every build, then tells its lit wallets largest first', () => {
    const s = stage();
    const state = new ArenaArrivals();
    const insight = insightOf({ id: 'x', severity: 'red', wallets: ['a', 'b', 'c'] });
    state.tellInsight(s.director, T0, { insight, marks, readable: () => false });
    state.tellInsight(s.director, T0 + 1, { insight, marks, readable: () => false });
    // Two builds without a readable wallet give one clearing call, with `held` already true; the
    // retry does not clear the stage again.
    expect(s.told).toEqual([[undefined, true]]);
    state.tellInsight(s.director, T0 + 2, { insight, marks, readable: (w) => w !== 'c' });
    // Shares order the wallets: `b` has 5 and leads, `a` has 1 and follows. `c` would come between
    // them with 3, but it cannot be read.
    expect(s.told[1]).toEqual([
      { key: 'intel:x', lead: 'b', cast: ['a'], title: '', detail: '', live: true, held: false, opener: false },
      true,
    ]);
  });

  it('tells a told story again only once the stage is empty, and clears it once when the insight goes', () => {
    const s = stage();
    const state = new ArenaArrivals();
    const reads = { insight: insightOf({ id: 'x', dev: true, quiet: true, severity: 'red' }), devWallet: 'dev', marks };
    state.tellInsight(s.director, T0, reads);
    s.onStage = true;
    state.tellInsight(s.director, T0 + 1, reads);
    s.onStage = false;
    state.tellInsight(s.director, T0 + 2, reads);
    // Red alone gave `held` true in the test above; this insight is also quiet, which makes it
    // false. Of the three calls the middle one is skipped, because the stage was occupied.
    expect(s.told.map(([story, held]) => [story?.lead, held])).toEqual([
      ['dev', false],
      ['dev', false],
    ]);
    state.tellInsight(s.director, T0 + 3, { insight: undefined, marks });
    state.tellInsight(s.director, T0 + 4, { insight: undefined, marks });
    expect(s.told.slice(2)).toEqual([[undefined, false]]);
  });

  it('weighs a wallet named twice by its later mark', () => {
    const state = new ArenaArrivals();
    const insight = insightOf({ id: 'z', wallets: ['a', 'b'] });
    // The appended mark raises `a` from 1 to 9, past the 5 of `b`, so `a` takes the lead.
    const story = state.insightStory(insight, { insight, marks: [...marks, mark('a', 1, 9)], readable: () => true });
    expect([story?.lead, story?.cast]).toEqual(['a', ['b']]);
  });

  it('leads with the seller when it lights the seller, and finds nothing without a painter', () => {
    const state = new ArenaArrivals();
    expect(state.insightStory(insightOf({ id: 'y', seller: true }), { insight: undefined, sellerWallet: 'seller', marks })?.lead).toBe(
      'seller',
    );
    // No seller wallet is given, and `a` cannot be checked without `readable`, so neither light
    // yields a lead.
    expect(state.insightStory(insightOf({ id: 'y', seller: true, wallets: ['a'] }), { insight: undefined, marks })).toBeUndefined();
  });
});

describe('lit step wallets', () => {
  const marks = [mark('x2', 0.5), mark('x10', 0.1), mark('under', 2), mark('unpriced', 0)];
  // At price 1 the entries 0.5 and 0.1 are at multiples of 2 and 10, so step 2 lights both, step 5
  // just `x10` and step 20 neither. No match gives undefined, not an empty set, and so does a
  // price of 0 or NaN.
  it.each([
    [undefined, 1, undefined],
    [2, Number.NaN, undefined],
    [2, 0, undefined],
    [2, 1, ['x2', 'x10']],
    [5, 1, ['x10']],
    [20, 1, undefined],
  ])('step %p at price %p', (step, price, wallets) => {
    const lit = ArenaArrivals.litStepWallets(step, price, marks);
    expect(lit && [...lit]).toEqual(wallets);
  });
});

describe('with the arena director', () => {
  it('puts the insight story on its stage and offers it the tide', () => {
    const director = new ArenaDirector();
    const state = new ArenaArrivals();
    state.tellInsight(director, T0, { insight: insightOf({ id: 'x', wallets: ['a'] }), marks: [mark('a', 1)], readable: () => true });
    expect(director.at(T0 + 100).shot?.lead).toBe('a');
    const marks = Array.from({ length: 6 }, (_, i) => mark(`w${i}`, 1));
    const wallets = marks.map((m) => m.address);
    // All six priced holders cross at once with a −10 % move, which meets the tide conditions, and
    // the director shows the tide in place of the insight's shot 100 ms later.
    state.observeCrossing(
      { at: T0 + 200, from: 1, to: 0.9, wallets },
      { priceFresh: true, marks, intelUp: false, now: T0 + 200, director },
    );
    expect(director.at(T0 + 300).shot?.kind).toBe('tide');
  });
});
