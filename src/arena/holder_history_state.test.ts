/*
 * Builds holder snapshots and live trade marks in memory and checks what is read out of them at a
 * chosen moment. Snapshots go into a history, which answers how many tokens a wallet held at a
 * time and which holders the merged list starts from. Live marks and buy references are then laid
 * over those holders. Times are offsets in milliseconds from one fixed instant and the current
 * time is passed in, so the age limits can be hit exactly whatever the real clock says.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { BagAverage, HolderBuyReference, ProviderBuyEstimate } from '../core/records/holder_buy_reference';
import { HolderHistory } from '../core/records/holder_history';
import { ArenaHolder, HolderSnapshot, type HolderKind } from '../core/records/holder_snapshot';
import { mergeHolderMarks, tokensBefore } from './holder_history_state';

const MINT = 'So1ana1111111111111111111111111111111111111';
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

type Row = { wallet: string; atoms: bigint; decimals?: number; accounts?: string[]; kind?: HolderKind };

/**
 * The amount is in whole smallest units: with the default 6 decimals, 1,500,000 atoms are 1.5
 * tokens. The rank comes from the row's index when the rows are mapped, so the order of the rows
 * in a test is the holders' rank order, from 0.
 */
const holder = ({ wallet, atoms, decimals = 6, accounts = [`${wallet}-acc`], kind }: Row, rank: number) =>
  new ArenaHolder(wallet, atoms, decimals, rank, undefined, kind, undefined, accounts);

const snapshot = (at: number, rows: Row[] = []) =>
  new HolderSnapshot(MINT, new Date(at), rows.length, rows.length, true, rows.map(holder), undefined, new Map(), new Map(), new Map());

/**
 * Snapshots are ingested in the order given; the tests pass them oldest first.
 */
const historyOf = (...snapshots: HolderSnapshot[]) => {
  const history = new HolderHistory();
  for (const each of snapshots) history.ingest(each);
  return history;
};

/**
 * The default transaction name is built from wallet and time, so two swaps share one only when
 * both are equal; a test that must refer to a transaction passes its own.
 */
const swap = (wallet: string, at: number, tx = `tx-${wallet}-${at}`, price = 0.5) =>
  new ArenaSwap(`id-${wallet}-${at}`, wallet, new Date(at), true, 10, 5, price, tx, undefined, undefined, undefined);

/**
 * Without a trade time the mark has no newest swap at all, which is different from an old one.
 */
const liveMark = (wallet: string, tradedAt: number | undefined, entryPrice = 0) =>
  new ArenaMark({ address: wallet, entryPrice, newest: tradedAt === undefined ? undefined : swap(wallet, tradedAt) });

describe('tokensBefore', () => {
  const history = historyOf(
    snapshot(T0, [{ wallet: 'w', atoms: 1_500_000n }]),
    snapshot(T0 + 60_000, [
      { wallet: 'w', atoms: 3_000_000n },
      { wallet: 'z', atoms: 7n, decimals: 0 },
    ]),
  );

  // A snapshot counts from its own instant until the next one: T0 already gives 1.5, and one
  // millisecond before the second snapshot still does. A wallet absent from the snapshot in force
  // gives undefined, not 0, as z does at T0.
  it.each([
    ['before every snapshot', 'w', T0 - 1, undefined],
    ['at the first snapshot', 'w', T0, 1.5],
    ['between snapshots', 'w', T0 + 59_999, 1.5],
    ['after the newest', 'w', T0 + 600_000, 3],
    ['with no decimals', 'z', T0 + 60_000, 7],
    ['for a wallet not listed', 'z', T0, undefined],
  ])('%s', (_, wallet, at, tokens) => {
    expect(tokensBefore(history, wallet, at)).toBe(tokens);
  });
});

describe('mergeHolderMarks', () => {
  const now = T0 + 100_000;
  // The twenty t marks traded 1 to 20 seconds ago, in steps of a second. Around them stand the
  // cases to be left out: a trade exactly a minute old, a mark that never traded and a trade later
  // than now. The old one comes first, so if it were let in it would show at the head of the list.
  const tape = [
    liveMark('old', now - 60_000),
    ...Array.from({ length: 20 }, (_, index) => liveMark(`t${index}`, now - 1000 * (index + 1))),
    liveMark('untraded', undefined),
    liveMark('future', now + 1000),
  ];

  it('without a fresh snapshot gives the first 15 marks that traded in the last minute, in tape order', () => {
    // One millisecond past 180 seconds the snapshot no longer counts: its holder h must not
    // appear, and the result must equal that of an empty history. All twenty t marks are recent
    // enough, so stopping at t14 shows the cap of 15.
    const stale = historyOf(snapshot(now - 180_001, [{ wallet: 'h', atoms: 1n }]));
    for (const history of [new HolderHistory(), stale]) {
      const merged = mergeHolderMarks(history, tape, new Date(now), new Map(), new Set());
      expect(merged.map((mark) => mark.address)).toEqual(Array.from({ length: 15 }, (_, index) => `t${index}`));
    }
  });

  it('lists the holders in rank order with their live marks, then traders of the last 15 s who hold nothing listed', () => {
    // Ten seconds old, this snapshot is fresh enough to lead the list. The wallet quiet has no
    // mark on the tape and must be listed all the same.
    const history = historyOf(
      snapshot(now - 10_000, [
        { wallet: 't3', atoms: 500n },
        { wallet: 'quiet', atoms: 400n },
      ]),
    );
    // The wallet t3 is now on the tape twice and among the holders. It may appear only once, in
    // its holder's place, which is why the arrivals expected below go from t2 to t4.
    const merged = mergeHolderMarks(history, [...tape, liveMark('t3', now - 4000, 0.25)], new Date(now), new Map(), new Set());
    const addresses = merged.map((mark) => mark.address);
    expect(addresses.slice(0, 2)).toEqual(['t3', 'quiet']);
    // t14 traded exactly 15 s ago: too late to count as arriving.
    expect(addresses.slice(2)).toEqual(['t0', 't1', 't2', ...Array.from({ length: 10 }, (_, index) => `t${index + 4}`)]);
    // A later mark of the same wallet replaces an earlier one.
    expect(merged[0]).toMatchObject({ entryPrice: 0.25, balance: 500n, decimals: 6 });
  });

  it('hands only usable cost-basis references to ordinary holders', () => {
    // The two estimates differ by one second of age around the limit: 899 seconds is still usable,
    // 900 is not.
    const freshEstimate = new ProviderBuyEstimate(0.1, 3, new Date(now - 899_000), false, false);
    const oldEstimate = new ProviderBuyEstimate(0.1, 3, new Date(now - 900_000), false, false);
    const average = new BagAverage(0.2, 10, 2, new Date(T0), new Date(T0), 'tx');
    // The constant assertion keeps the pair a tuple of key and value, which the Map constructor
    // needs for its types.
    const reference = (wallet: string, evidence: ConstructorParameters<typeof HolderBuyReference>[3]) =>
      [wallet, new HolderBuyReference(wallet, 'observed', new Date(now), evidence)] as const;
    // Each wallet after the first has its own reason to get nothing: routed has its buy named in
    // the excluded set and an estimate too old, ahead has a buy later than now, and pool has the
    // same good evidence as plain but is not an ordinary holder.
    const references = new Map([
      reference('plain', { buy: swap('plain', now - 5000, 'plain-tx', 0.3), estimate: freshEstimate, average }),
      reference('routed', { buy: swap('routed', now - 5000, 'routed-tx', 0.3), estimate: oldEstimate }),
      reference('ahead', { buy: swap('ahead', now + 5000, 'ahead-tx', 0.3) }),
      reference('pool', { buy: swap('pool', now - 5000, 'pool-tx', 0.3), estimate: freshEstimate, average }),
    ]);
    const seen: Record<string, unknown> = {};
    const history = historyOf(
      snapshot(now, [
        { wallet: 'plain', atoms: 9n },
        { wallet: 'routed', atoms: 8n },
        { wallet: 'ahead', atoms: 7n },
        { wallet: 'pool', atoms: 6n, kind: 'pool' },
      ]),
    );
    // The excluded buys are keyed as wallet, colon, transaction. The last argument replaces the
    // default way of making a mark, which lets the test record the references handed over for each
    // row; the mark it returns is not looked at.
    mergeHolderMarks(history, [], new Date(now), references, new Set(['routed:routed-tx']), (row, _live, refs) => {
      seen[row.wallet] = {
        averageBuy: refs.averageBuy?.price,
        bagAverage: refs.bagAverage?.price,
        historicalBuy: refs.historicalBuy?.tx,
      };
      return new ArenaMark({ address: row.wallet, entryPrice: 0 });
    });
    // Fields that are undefined match absent ones here, but a wallet that never reached the
    // callback would have no entry and fail the comparison.
    expect(seen).toEqual({
      plain: { averageBuy: 0.1, bagAverage: 0.2, historicalBuy: 'plain-tx' },
      routed: { averageBuy: undefined, bagAverage: undefined, historicalBuy: undefined },
      ahead: { averageBuy: undefined, bagAverage: undefined, historicalBuy: undefined },
      pool: { averageBuy: undefined, bagAverage: undefined, historicalBuy: undefined },
    });
  });

  it('by default takes the entry from the live mark, else the observed buy, else an estimate', () => {
    const estimate = new ProviderBuyEstimate(0.1, 3, new Date(now - 1000), false, false);
    // The wallet bought carries both a buy at 0.3 and an estimate at 0.1, so its expected 0.3
    // shows that the buy wins; guessed has the estimate alone and is the one marked as estimated.
    const references = new Map([
      ['bought', new HolderBuyReference('bought', 'observed', new Date(now), { buy: swap('bought', now - 9000, 'b', 0.3), estimate })],
      ['guessed', new HolderBuyReference('guessed', 'not-found', new Date(now), { estimate })],
    ]);
    const history = historyOf(
      snapshot(now, [
        { wallet: 'live', atoms: 3n },
        { wallet: 'bought', atoms: 2n },
        { wallet: 'guessed', atoms: 1n },
      ]),
    );
    // The live mark has no trade, yet its entry of 0.7 is taken: the price does not depend on a
    // recent swap.
    const merged = mergeHolderMarks(history, [liveMark('live', undefined, 0.7)], new Date(now), references, new Set());
    expect(merged.map(({ entryPrice, estimated }) => [entryPrice, estimated])).toEqual([
      [0.7, false],
      [0.3, false],
      [0.1, true],
    ]);
  });
});
