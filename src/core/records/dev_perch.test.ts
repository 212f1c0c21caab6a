/*
 * Pins how `DevPerch.read` turns a developer record, a holder snapshot, funding links and the
 * trade tape into a standing, a share, a crew and a story. Small builders make each input with
 * neutral defaults, and `read` merges a test's changes over a full set of inputs. All times are
 * offsets from `NOW`, which is also passed in as the current time, so the age limits can be hit to
 * the second.
 */
import { ArenaSwap } from './arena_trades';
import { ArenaDev, DevExit, DevTrade, DevTrades } from './developer_record';
import { DevPerch, type DevPerchInputs } from './dev_perch';
import { HolderFunding } from './holder_funding';
import { ArenaHolder, HolderSnapshot } from './holder_snapshot';
import { NOW, SOL, W1 } from './holder_fakes';

const DEV = W1;
const T = NOW.getTime();
/**
 * Numbers below 10000 keep the whole text (`Hold1` plus 36 letters is 41 characters), so names
 * stay distinct; the slice only caps longer ones at 44.
 */
const wallet = (n: number) => `Hold${n}${'b'.repeat(36)}`.slice(0, 44);

/**
 * By default the balance falls as the rank number rises, so row order and balance order agree
 * unless a test passes its own atoms.
 */
const row = (who: string, rank: number, sharePct: number | undefined, atoms = BigInt(1000 - rank)) =>
  new ArenaHolder(who, atoms, 6, rank, sharePct, undefined, undefined, []);

const snapshot = (rows: ArenaHolder[]) =>
  new HolderSnapshot(SOL, NOW, rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map());

/** A full list of 100 rows, the smallest holding `least`. */
const fullList = (least: number) => snapshot(Array.from({ length: 100 }, (_, i) => row(wallet(i), i + 1, i === 99 ? least : 1)));

/**
 * Without changes the developer has no share, exit or trades, so a test's result comes from what
 * it sets. Setting `heldPct` also fills the following date with `NOW`; otherwise both stay
 * undefined.
 */
const dev = (changes: Partial<{ heldPct: number; holdsPct: number; exit: DevExit; trades: DevTrades }> = {}) =>
  new ArenaDev(
    DEV,
    1,
    0,
    changes.holdsPct,
    changes.heldPct,
    changes.heldPct === undefined ? undefined : NOW,
    false,
    changes.exit,
    undefined,
    changes.trades,
  );

const exit = (changes: Partial<{ to: { pct: number; wallet: string }[] }> = {}) =>
  new DevExit(true, 5, 4.9, 0, 0.1, 0, 3, undefined, undefined, undefined, changes.to ?? [], undefined, undefined);

/**
 * A negative `secondsAgo` puts the sale after `NOW`, which the clock tolerance cases need.
 */
const sell = (secondsAgo: number) =>
  new ArenaSwap('s', DEV, new Date(T - secondsAgo * 1000), false, 10, 50, 0.5, 'tx-sell', undefined, undefined, undefined);

const funded = (who: string, funder: string) => new HolderFunding(who, 'observed', NOW, funder, 'tx', NOW, NOW, undefined, false);

/**
 * The changes are spread last, so an explicit `dev: undefined` replaces the default developer
 * rather than falling back to it.
 */
function read(changes: Partial<DevPerchInputs> = {}): DevPerch {
  return DevPerch.read({
    checking: false,
    dev: dev(),
    families: [],
    funding: new Map(),
    snapshot: undefined,
    launchedAt: undefined,
    capUsd: undefined,
    now: NOW,
    tape: [],
    ...changes,
  });
}

describe('DevPerch.read', () => {
  // The rows sit on either side of each limit: 0.1 % for holding, 60 s for selling and 30 s for
  // times ahead. The last three cover source order. With a cut-off of 0.3 an audit share of 0.5 is
  // refused, and 0.3 is too high to assume zero; a cut-off of 0.08 is low enough to report 0.
  it.each([
    ['a 0.05 % row holds nothing', { snapshot: snapshot([row(DEV, 1, 0.05)]) }, 'none', 0.05],
    ['a 0.1 % row holds', { snapshot: snapshot([row(DEV, 1, 0.1)]) }, 'holds', 0.1],
    ['a sell 60 s ago is selling', { tape: [sell(60)], dev: dev({ heldPct: 2 }) }, 'selling', 2],
    ['a sell 61 s ago follows the share', { tape: [sell(61)], dev: dev({ heldPct: 2 }) }, 'holds', 2],
    ['a sell stamped 20 s ahead counts', { tape: [sell(-20)], dev: dev({ heldPct: 2 }) }, 'selling', 2],
    ['a sell stamped 40 s ahead is ignored', { tape: [sell(-40)], dev: dev({ heldPct: 2 }) }, 'holds', 2],
    [
      'an audit share at the full list cut-off is discarded',
      { snapshot: fullList(0.3), dev: dev({ holdsPct: 0.5 }) },
      'unknown',
      undefined,
    ],
    ['a dev missing from a full list ending at 0.08 % holds 0', { snapshot: fullList(0.08) }, 'none', 0],
    [
      'a row without a share wins over the chain read',
      { snapshot: snapshot([row(DEV, 1, undefined)]), dev: dev({ heldPct: 3 }) },
      'unknown',
      undefined,
    ],
  ])('%s', (_name, changes, standing, share) => {
    const perch = read(changes);
    expect([perch.standing, perch.sharePct]).toEqual([standing, share]);
  });

  it('reads a stale snapshot as none, and no developer as the empty perch', () => {
    // At 181 s the snapshot counts as stale, so its 4 % row must not reach the result.
    const stale = new HolderSnapshot(SOL, new Date(T - 181_000), 1, 1, true, [row(DEV, 1, 4)], undefined, new Map(), new Map(), new Map());
    expect(read({ snapshot: stale }).standing).toBe('unknown');
    const empty = read({ dev: undefined, checking: true });
    expect([empty.wallet, empty.standing, empty.checking, empty.crewLine, empty.headline(NOW)]).toEqual([
      undefined,
      'unknown',
      true,
      'Crew: holders not loaded yet',
      'DEV · …',
    ]);
  });

  it('links a wallet that got coins from the dev as received, before its funding', () => {
    const a = wallet(1);
    const b = wallet(2);
    const c = wallet(3);
    // The developer's own row is left out, so three candidates remain. `a` qualifies twice, by
    // receipt and by funding, while `c` has an unrelated funder and stays unlinked.
    const perch = read({
      dev: dev({ exit: exit({ to: [{ pct: 0.1, wallet: a }] }) }),
      snapshot: snapshot([row(DEV, 1, 0.05), row(a, 2, 1, 10n), row(b, 3, 2, 20n), row(c, 4, 0.5, 5n)]),
      funding: new Map([
        [a, funded(a, DEV)],
        [b, funded(b, DEV)],
        [c, funded(c, 'Someone111111111111111111111111111111111111')],
      ]),
    });
    // Links come out in holder row order, whereas the crew is sorted by balance, so `b` with 20
    // atoms comes before `a` with 10.
    expect([...perch.links]).toEqual([
      [a, 'received'],
      [b, 'fundedByDev'],
    ]);
    expect(perch.crew.map((holder) => holder.wallet)).toEqual([b, a]);
    expect(perch.crewLabel).toBe('CREW 2 · 3.0%');
    // All three candidates have a usable funding link, so no progress note follows the sentence.
    expect(perch.crewLine).toBe('2 linked wallets hold 3.0%');
  });

  it('drops a never-bought story when the dev bought', () => {
    const never = new DevExit(true, 0, 0, 0, 0, 0, 0, undefined, undefined, undefined, [], undefined, undefined);
    const bought = new DevTrades(7, true, new Date(T - 7 * 86_400_000), NOW, [new DevTrade(new Date(T - 1000), true, 1, 20, 'b')]);
    // A share of 0 gives the standing `none`, the only one for which a story is built.
    const snap = snapshot([row(DEV, 1, 0)]);
    expect(read({ snapshot: snap, dev: dev({ exit: never }) }).story?.kind).toBe('never');
    expect(read({ snapshot: snap, dev: dev({ exit: never, trades: bought }) }).story).toBeUndefined();
  });
});
