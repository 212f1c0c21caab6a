/*
 * Checks at which bag change a top holder counts as sold out, sold some or added, and how sellers
 * and never-sellers are told apart. For the moves, two hand-built snapshots go into a
 * `HolderHistory`, the older first, and `HolderMoves.of` compares them at `T`. `NeverSold.of`
 * needs no history: it takes one snapshot and a map of grips by wallet.
 */
import { HolderHistory } from '../core/records/holder_history';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { HolderMoves, NeverSold } from './holder_moves';
import { grip } from '../rats/reading_fakes';

const T = Date.UTC(2026, 0, 5, 10, 0, 0);
const l = L.current;
/** A holder of `tokens` whole tokens (no decimals). */
const row = (wallet: string, tokens: number, share: number | null = 1) =>
  new ArenaHolder(wallet, BigInt(tokens), 0, 1, share ?? undefined, undefined, undefined, []);
const snapshot = (at: number, holders: readonly ArenaHolder[]) =>
  new HolderSnapshot('mint', new Date(at), holders.length, holders.length, true, holders, undefined, new Map(), new Map(), new Map());
const historyOf = (...snapshots: HolderSnapshot[]) => {
  const history = new HolderHistory();
  for (const s of snapshots) history.ingest(s);
  return history;
};
/**
 * A `to` of 0 leaves the wallet off the newer list instead of giving it an empty bag, so the loop
 * over departed holders decides its fate.
 */
const movesOf = (from: number, to: number, olderBy = 300_000, sold?: ReadonlyMap<string, number>) =>
  HolderMoves.of(historyOf(snapshot(T - olderBy, [row('w', from)]), snapshot(T, to > 0 ? [row('w', to)] : [])), new Date(T), sold);

describe('holder moves', () => {
  it.each([
    ['1,000 to 100: sold out', 1000, 100, { soldOut: 1, soldSome: 0, added: 0 }, l.holderMoveSoldOut],
    ['1,000 to 101: sold some, 90 %', 1000, 101, { soldOut: 0, soldSome: 1, added: 0 }, l.holderMoveSold('90')],
    ['100 to 124: nothing', 100, 124, { soldOut: 0, soldSome: 0, added: 0 }, undefined],
    ['100 to 125: added', 100, 125, { soldOut: 0, soldSome: 0, added: 1 }, l.holderMoveBag('1.3')],
    ['100 to 200: the ".0" stays', 100, 200, { added: 1 }, l.holderMoveBag('2.0')],
    ['100 to 1,100: a whole multiple', 100, 1100, { added: 1 }, l.holderMoveBag('11')],
  ])('%s', (_, from, to, counts, label) => {
    // 1,000 to 101 is −0.899: short of the −0.9 for sold out, yet its label rounds to 90. 100 to
    // 125 is a multiple of 1.25, which `toFixed(1)` turns into "1.3"; from 10 up the decimal goes.
    const moves = movesOf(from, to)!;
    expect(moves).toMatchObject(counts);
    expect(moves.move('w')).toBe(label);
  });

  it('counts a holder who left after selling 95 % as sold out, else as left', () => {
    expect(movesOf(1000, 0, 300_000, new Map([['w', 950]]))).toMatchObject({ soldOut: 1, left: 0 });
    expect(movesOf(1000, 0)).toMatchObject({ soldOut: 0, left: 1 });
  });

  it('gives nothing when the older snapshot lies beyond the 90 s slack', () => {
    expect(movesOf(1000, 100, 300_000 + 90_000)).toBeDefined();
    expect(movesOf(1000, 100, 300_000 + 90_001)).toBeUndefined();
  });
});

describe('never sold', () => {
  const snap = snapshot(T, [row('a', 1, 2), row('b', 1, 3), row('c', 1, 1), row('d', 1, null)]);

  it('counts sellers, never-sellers and transfers-out apart, and loses the share once one is unknown', () => {
    const grips = new Map([
      ['a', grip('a', { sells: 0, heldPct: 100 })],
      ['b', grip('b', { sells: 2 })],
      ['c', grip('c', { sells: 0, heldPct: 80 })],
    ]);
    const read = NeverSold.of(snap, grips);
    // Holder c never sold but holds 80 %, under the 90 needed, so it is read and left ungraded; d
    // has no grip and counts only in `holders`. The supply is a's 2 alone.
    expect(read).toMatchObject({ sold: 1, neverSold: 1, read: 3, holders: 4, supplyPct: 2 });
    expect(read.pct).toBe(50);
    const withUnknown = NeverSold.of(snap, new Map([...grips, ['d', grip('d', { sells: 0 })]]));
    expect(withUnknown.supplyPct).toBeUndefined();
    expect(NeverSold.of(snap, new Map()).pct).toBeUndefined();
  });
});
