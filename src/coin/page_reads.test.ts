/*
 * Checks how the coin page turns its records into what it draws: the price point, the hill's price
 * and wallet marks, holder shares, the picked candle and the skyline flick. Most tests are tables
 * whose rows are spread over a shared base, so a row names only what sets its case apart. Records
 * are built by hand with times relative to a fixed moment, which lets the tests place data on
 * either side of an age limit. Fixtures give competing sources different values, so the number
 * that comes out tells which source won.
 */
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { HolderBuyReference } from '../core/records/holder_buy_reference';
import { HolderHistory } from '../core/records/holder_history';
import {
  candleTraders,
  FrameCache,
  hillPrice,
  pickedCandle,
  hillSources,
  ownWalletOf,
  pricePoint,
  readMarks,
  skylineFlickOf,
  withHolderShares,
  type MarkInputs,
} from './page_reads';
import { fakeClockEachTest } from '../platform/testing';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
// The fixtures and table rows are built while the module loads, before a test runs, so they take
// their times from the constant and not from the clock.
fakeClockEachTest(NOW);
/**
 * The three price sources differ in both price and age: the record is 1 at 5 s old, the fill 1.2
 * at 1 s, the candle close 1.05 in a snapshot 10 s old.
 */
const record = { price: 1, observedAt: NOW - 5_000 };
const fill = { time: new Date(NOW - 1_000), priceUsd: 1.2, marketPriceUsd: undefined };
const candles = new ArenaCandleSnapshot([new ArenaCandle(new Date(NOW - 60_000), 0.9, 1.1, 0.8, 1.05, 10)], new Date(NOW - 10_000));

describe('pricePoint', () => {
  // The perp record and the record without candles or trades are equally old, yet only the second
  // is still fresh later: how long a point stays fresh depends on the case, not on its age alone.
  test.each([
    ['a perp coin reads its record, live for 90 s', { perp: true, candles, latest: fill }, 1, NOW - 5_000, false],
    ['candles and a newer fill: the fill', { perp: false, candles, latest: fill }, 1.2, NOW - 1_000, true],
    ['candles and no trade: the last close', { perp: false, candles, latest: undefined }, 1.05, NOW - 10_000, false],
    ['no candles: the record against the tape', { perp: false, candles: undefined, latest: fill }, 1.2, NOW - 1_000, true],
    ['no candles nor trades: the record', { perp: false, candles: undefined, latest: undefined }, 1, NOW - 5_000, true],
  ])('%s', (_, given, price, observedAt, freshLater) => {
    const point = pricePoint({ record, tradesAt: undefined, now: NOW, ...given });
    // Freshness is asked 90 s after NOW, so the points are then 95, 91, 100, 91 and 95 s old, in
    // row order.
    expect([point.price, point.observedAt, point.fresh(NOW + 90_000)]).toEqual([price, observedAt, freshLater]);
  });
});

describe('hillPrice', () => {
  // A zero target or last hill price counts as absent, which is why those rows fall through to the
  // next choice instead of drawing the hill at 0.
  test.each([
    ['an animation runs: its target', { animating: true, redrawOwed: true }, 3],
    ['a redraw is owed: the last drawn price', { animating: false, redrawOwed: true }, 2],
    ['an animation without a target falls back to the owed redraw', { animating: true, redrawOwed: true, targetPrice: 0 }, 2],
    ['nothing pending: the price now', { animating: false, redrawOwed: false }, 1],
    ['nothing drawn yet: the price now', { animating: false, redrawOwed: true, lastHillPrice: 0 }, 1],
  ])('%s', (_, given, expected) => {
    expect(hillPrice({ targetPrice: 3, lastHillPrice: 2, price: 1, ...given })).toBe(expected);
  });
});

// The perp row is an EVM coin as well, so it also proves that the position address wins over the
// EVM wallet.
test.each([
  ['a perp position', { perpPositionAddress: '0xperp', evmCoin: true }, '0xperp'],
  ['an EVM coin', { evmCoin: true }, '0xevm'],
  ['a Solana coin', { evmCoin: false }, 'SoLwallet'],
])('ownWalletOf: %s', (_, given, wallet) => {
  expect(ownWalletOf({ evmWallet: '0xevm', wallet: 'SoLwallet', ...given })).toBe(wallet);
});

describe('readMarks', () => {
  // The own address is in mixed case while the tape holds it in lower case, so matching has to
  // ignore case. The spelling in a result shows where the mark came from: the own wallet as given,
  // or the tape's mark passed through.
  const own = '0xAbC0000000000000000000000000000000000001';
  const buy = new ArenaSwap('b', own.toLowerCase(), new Date(NOW - 5_000), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
  const tapeOwn = new ArenaMark({ address: own.toLowerCase(), entryPrice: 0.5, newest: buy });
  const other = new ArenaMark({ address: '0xother', entryPrice: 0.7 });
  // The own entry (0.4) differs from the tape's price for the same wallet (0.5), so the expected
  // marks show which of the two was used.
  const base: MarkInputs = {
    perp: false,
    perpMarks: undefined,
    tapeMarks: [other, tapeOwn],
    swaps: [buy],
    ownWallet: own,
    held: 5_000_000n,
    decimals: 6,
    ownEntry: { entryPrice: 0.4, openedAt: undefined },
    giftEntryPrice: undefined,
    balancesFresh: true,
  };
  const shown = (input: Partial<MarkInputs>) =>
    readMarks({ ...base, ...input }).marks.map((mark) => [mark.address, mark.entryPrice, mark.own, mark.exact]);

  // A zero holding removes the own rat only when balances are fresh. With stale balances the
  // tape's mark stays as it is, in lower case at 0.5 and not flagged as own, the same result as
  // with no own wallet.
  test.each([
    ['a perp coin without its hill shows nobody', { perp: true }, []],
    [
      'while held, the own mark comes first at the own entry, exact from the own trades',
      {},
      [
        [own, 0.4, true, true],
        ['0xother', 0.7, false, false],
      ],
    ],
    [
      'a gift without an own entry gives the entry, not exact',
      { ownEntry: undefined, giftEntryPrice: 0.3 },
      [
        [own, 0.3, true, false],
        ['0xother', 0.7, false, false],
      ],
    ],
    ['sold everything with fresh balances: the own rat leaves', { held: 0n }, [['0xother', 0.7, false, false]]],
    [
      'sold everything with stale balances: the own rat stays',
      { held: 0n, balancesFresh: false },
      [
        ['0xother', 0.7, false, false],
        [own.toLowerCase(), 0.5, false, false],
      ],
    ],
    [
      'no own wallet: the tape as it is',
      { ownWallet: undefined },
      [
        ['0xother', 0.7, false, false],
        [own.toLowerCase(), 0.5, false, false],
      ],
    ],
  ])('%s', (_, given, marks) => expect(shown(given)).toEqual(marks));

  test('raid stayers replace their tape marks and are reported', () => {
    const stayer = new ArenaMark({ address: '0xother', entryPrice: 0.2 });
    const read = readMarks({ ...base, ownEntry: { entryPrice: 0.4, openedAt: NOW - 60_000 } }, { raidStayers: () => [stayer] });
    expect([...read.stayers]).toEqual(['0xother']);
    expect(read.marks.map((mark) => [mark.address, mark.entryPrice])).toEqual([
      [own, 0.4],
      ['0xother', 0.2],
    ]);
  });
});

// The counter tells a kept value from a new one: two reads inside the frame give 1 and 1, and
// after the end they give 2 and 3, so the frame's value does not outlive it.
test('a frame keeps its first read; outside a frame every read computes', () => {
  const cache = new FrameCache<number>();
  let runs = 0;
  const compute = () => ++runs;
  cache.begin();
  expect([cache.read(compute), cache.read(compute)]).toEqual([1, 1]);
  cache.end();
  expect([cache.read(compute), cache.read(compute)]).toEqual([2, 3]);
});

describe('withHolderShares', () => {
  const at = new Date(1_800_000_000_000);
  const holders = [new ArenaHolder('big', 5_000_000n, 6, 1, 4.5, undefined, undefined, ['a'])];
  const list = (fetched: number) =>
    new HolderSnapshot('mint', new Date(fetched), 1, 1, true, holders, undefined, new Map(), new Map(), new Map());
  const tape = [new ArenaMark({ address: 'big', entryPrice: 2 }), new ArenaMark({ address: 'small', entryPrice: 3 })];

  it('gives the listed wallets their bag and share, and leaves the rest as the tape has them', () => {
    const [big, small] = withHolderShares(tape, list(at.getTime() - 60_000), at);
    expect([big.sharePercent, big.balance, big.decimals, big.entryPrice]).toEqual([4.5, 5_000_000n, 6, 2]);
    // An unlisted wallet must come back as the very same mark object, not an equal copy.
    expect(small).toBe(tape[1]);
  });

  // A list 60 s old is used above and one 181 s old is refused here. Both refusals must return the
  // input array itself, so a comparison by identity sees no change.
  it('changes nothing with a stale list or none', () => {
    expect(withHolderShares(tape, list(at.getTime() - 181_000), at)).toBe(tape);
    expect(withHolderShares(tape, undefined, at)).toBe(tape);
  });
});

describe('the hill over the listed holders', () => {
  // The balance falls as the rank number grows (rank 1 holds 9,999,999 units, rank 2 holds
  // 9,999,998), so ordering by bag and ordering by rank agree.
  const holder = (wallet: string, rank: number) =>
    new ArenaHolder(wallet, BigInt(10_000_000 - rank), 6, rank, 1, undefined, undefined, [`${wallet}-acct`]);
  const listed = (fetched: number, wallets: string[]) => {
    const history = new HolderHistory();
    const rows = wallets.map((wallet, at) => holder(wallet, at + 1));
    history.ingest(
      new HolderSnapshot('mint', new Date(fetched), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map()),
    );
    return history;
  };
  const trade = new ArenaSwap('t', 'trader', new Date(NOW - 2_000), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
  const base: MarkInputs = {
    perp: false,
    perpMarks: undefined,
    tapeMarks: [new ArenaMark({ address: 'trader', entryPrice: 0.5, newest: trade })],
    swaps: [trade],
    ownWallet: 'own',
    held: 0n,
    decimals: 6,
    ownEntry: undefined,
    giftEntryPrice: undefined,
    balancesFresh: true,
  };
  const read = (history: HolderHistory, given: Partial<MarkInputs> = {}, ownReference?: HolderBuyReference) =>
    readMarks({ ...base, ...given }, hillSources({ history, references: new Map(), ownReference, ownWallet: 'own', now: NOW })).marks.map(
      (mark) => [mark.address, mark.entryPrice, mark.own],
    );

  // A listed holder without a known entry stands at price 0, while the trader keeps the tape's 0.5
  // and takes its rank's place between the two. A list 200 s old adds nobody.
  test.each([
    [
      'holders without trades stand in rank order beside the one who traded',
      listed(NOW - 30_000, ['quiet', 'trader', 'still']),
      [
        ['quiet', 0, false],
        ['trader', 0.5, false],
        ['still', 0, false],
      ],
    ],
    ['a stale list: the recent traders only', listed(NOW - 200_000, ['quiet', 'still']), [['trader', 0.5, false]]],
    ['no list yet: the recent traders only', new HolderHistory(), [['trader', 0.5, false]]],
  ])('%s', (_, history, marks) => expect(read(history)).toEqual(marks));

  // The own wallet has no trade on the tape, no own entry and no gift price, so 0.25 can only come
  // from the reference's buy. The mark is then expected without the own flag. Only the first mark
  // is compared.
  test('the own rat takes its loaded buy reference while the tape prices it nowhere', () => {
    const buy = new ArenaSwap('o', 'own', new Date(NOW - 60_000), true, 10, 5, 0.25, undefined, undefined, undefined, undefined);
    const reference = new HolderBuyReference('own', 'observed', new Date(NOW - 5_000), { buy });
    expect(read(listed(NOW - 30_000, ['own', 'quiet']), { held: 1_000_000n }, reference).slice(0, 1)).toEqual([['own', 0.25, false]]);
  });
});

describe('the candle picked on a chart and its traders', () => {
  const T = Date.UTC(2026, 0, 1, 12);
  const minute = (at: number) => new ArenaCandle(new Date(at), 1, 1, 1, 1, 60_000);
  const candles = { candles: [minute(T - 60_000), minute(T)] };
  const traded = (wallet: string, at: number) => ({ wallet, time: new Date(at) });
  // The trades sit on the minute's edges: T + 59,999 ms still belongs to the candle starting at T,
  // and T - 1 ms to the one before. Wallet A trades twice in the last minute but must be reported
  // once.
  const tape = [traded('A', T + 5_000), traded('B', T + 59_999), traded('C', T - 1), traded('A', T + 30_000)];
  it.each([
    ['a pick inside the last minute lights who traded in it', T + 10_000, T, ['A', 'B']],
    ['a pick in the minute before lights its trader', T - 30_000, T - 60_000, ['C']],
    ['a pick outside the candles lights nobody', T - 3_600_000, undefined, []],
    ['no pick lights nobody', undefined, undefined, []],
  ])('%s', (_name, at, start, wallets) => {
    const candle = pickedCandle(candles, at);
    expect(candle?.start.getTime()).toBe(start);
    // Sorting keeps the order of the traders out of the test. Without a candle the result must be
    // empty rather than an error.
    expect([...candleTraders(candle, tape)].sort()).toEqual(wallets);
  });
});

describe('the skyline flick of the tape as the page reads it', () => {
  const swap = (id: string, wallet: string, buy: boolean, tx: string) =>
    new ArenaSwap(id, wallet, new Date(NOW - 1_000), buy, 10, 50, 5, tx, undefined, undefined, undefined);

  test('flicks for the latest trade, and no longer once its other leg makes it a routed one', () => {
    const tape = new ArenaActivity();
    // Reads the tape's latest trade and routed set anew at each call, so it has to be called after
    // each ingest to capture that stage.
    const flick = () => {
      const latest = tape.latest;
      return skylineFlickOf(latest, latest ? [{ swap: latest, seenAt: NOW }] : [], tape.routed, undefined, NOW)?.id;
    };
    tape.ingest([swap('a', 'W1', true, 'tx-1')]);
    const alone = flick();
    tape.ingest([swap('b', 'W2', true, 'tx-2')]);
    const next = flick();
    // The same wallet sells in the same transaction: the buy was routed through the coin.
    tape.ingest([swap('c', 'W2', false, 'tx-2')]);
    // The last flick is read here, after the sell arrived. It must be undefined: neither the
    // routed buy nor the earlier trade 'a' flicks in its place.
    expect([alone, next, flick()]).toEqual(['a', 'b', undefined]);
  });
});
