/*
 * Checks that the developer readers survive malformed JSON and that written records read back
 * unchanged. Most cases feed one odd value to a parse method and state whether the whole record,
 * one field or one row is lost. The withLive cases merge later swaps into a parsed read, and the
 * last group goes through LiveArena to show that a coin hands its "dev" member to the same reader.
 */
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { ArenaSwap } from './arena_trades';
import { ArenaDev, DevExit, DevPast, DevTrades } from './developer_record';
import { LiveArena } from './live_arena';

const DEV = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const OTHER = 'So1anaWa11etAddre55xyzSo1anaWa11etAddre55x';
/**
 * Stands for a wallet that is well formed on another chain, which the readers must treat as none.
 */
const EVM = '0x2222222222222222222222222222222222222222';
/**
 * Also the read time of the trades window below, so the live swap cases are offsets from it.
 */
const AT = '2026-03-05T12:00:00.000Z';

// Distinct Solana addresses: base58 has no I, O or l.
const wallets = (count: number) => Array.from({ length: count }, (_, i) => `${'A'.repeat(40)}${'BCDEFGHJKLMNPQRSTUVWXYZ'[i]}`);

describe('ArenaDev.parse', () => {
  // An expected undefined means the whole record is refused: a wallet, a launch count, a held
  // share or the suspicious flag must be readable, and nested parts do not count. heldPct and
  // heldAt stand or fall together, so a share without a time, or a time with a bad share, clears
  // both.
  test.each<[string, Json, Partial<Record<keyof ArenaDev, unknown>> | undefined]>([
    ['a suspicious flag alone', { suspicious: true }, { wallet: undefined, launches: undefined, holdsPct: undefined, suspicious: true }],
    ['an empty map', {}, undefined],
    ['nested reads alone', { exit: { read: 'full' } }, undefined],
    ['no map', [DEV], undefined],
    ['an EVM wallet alone', { wallet: EVM }, undefined],
    ['a held share without a time', { wallet: DEV, heldPct: 40 }, { heldPct: undefined, heldAt: undefined }],
    ['a held share over 100', { wallet: DEV, heldPct: 140, heldAt: AT }, { heldPct: undefined, heldAt: undefined }],
    ['a timed held share', { wallet: DEV, heldPct: 40, heldAt: AT }, { heldPct: 40, heldAt: new Date(AT), sharePct: 40 }],
    ['the whole supply', { holdsPct: 100 }, { holdsPct: 100, sharePct: 100 }],
    ['a share over 100', { wallet: DEV, holdsPct: 100.5 }, { holdsPct: undefined }],
    ['a negative share', { wallet: DEV, holdsPct: -0.1 }, { holdsPct: undefined }],
    ['counts', { launches: 3, graduated: 1.5 }, { launches: 3, graduated: undefined }],
    ['a suspicious text', { wallet: DEV, suspicious: 'true' }, { suspicious: false }],
  ])('%s', (_, value, expected) => {
    const read = ArenaDev.parse(value);
    // toMatchObject compares just the named keys, so a row says nothing about the other fields.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});

describe('DevExit.parse', () => {
  test('a bare read has every share 0 and nothing else', () => {
    // The zeros stand for got, sold, locked, moved, burned and sol, in the constructor's order.
    // Amounts default to 0, but the sale cap, the priced share and the times stay undefined
    // because there 0 and unknown differ.
    expect(DevExit.parse({ read: 'full' })).toEqual(
      new DevExit(true, 0, 0, 0, 0, 0, 0, undefined, undefined, undefined, [], undefined, undefined),
    );
    expect(DevExit.parse({ read: 'some' })).toBeUndefined();
  });

  // The two soldPriced rows differ on purpose: text reads as unknown, while a number out of range
  // reads as 0. devSaleLine falls back to the whole sale for the first but not for the second.
  test.each<[string, JsonMap, Partial<Record<keyof DevExit, unknown>>]>([
    ['a negative SOL amount', { sol: -2 }, { sol: 0 }],
    ['an unpriced sale in words', { soldPriced: 'n/a' }, { soldPriced: undefined }],
    ['a priced share over 100', { soldPriced: 250 }, { soldPriced: 0 }],
    ['a bad share', { sold: 120, got: 30 }, { sold: 0, got: 30, read: false }],
    ['a sale cap of 0', { soldCapUsd: 0 }, { soldCapUsd: undefined }],
  ])('%s', (_, fields, expected) => {
    expect(DevExit.parse({ read: 'partial', ...fields })).toMatchObject(expected);
  });

  test('"to" keeps valid Solana wallets among the first five, a bad share as 0', () => {
    // Seven entries go in. The cut to five comes before the wallet check, so the EVM entry uses up
    // a place and four remain: the one with the bad share, now 0, and three more. Filtering first
    // would keep five.
    const to = [
      { wallet: EVM, pct: 5 },
      { wallet: wallets(1)[0], pct: 120 },
      ...wallets(6)
        .slice(1)
        .map((wallet) => ({ wallet, pct: 1 })),
    ];
    const read = DevExit.parse({ read: 'full', to });
    expect(read?.to).toEqual([
      { wallet: wallets(1)[0], pct: 0 },
      ...wallets(4)
        .slice(1)
        .map((wallet) => ({ wallet, pct: 1 })),
    ]);
  });
});

describe('DevPast.parse', () => {
  // Each index gives a different valid mint, so only the peak or a missing count can reject a coin
  // here.
  const coin = (i: number, peakUsd: number) => ({ mint: wallets(15)[i], symbol: `C${i}`, peakUsd });

  // A bad coin costs just its own row, but a missing count voids the whole read, since the three
  // counts are required. That is why the last row expects undefined and the one before it 0.
  test.each<[string, JsonMap, number | undefined]>([
    ['fifteen valid coins keep ten', { listed: 15, ranOff: 2, read: 15, coins: wallets(15).map((_, i) => coin(i, 1000)) }, 10],
    ['a peak of 0 is skipped', { listed: 2, ranOff: 0, read: 2, coins: [coin(0, 0), coin(1, 5)] }, 1],
    ['coins that are no list read empty', { listed: 0, ranOff: 0, read: 0, coins: 'none' }, 0],
    ['a missing count voids the read', { listed: 1, read: 1, coins: [coin(0, 5)] }, undefined],
  ])('%s', (_, value, coins) => {
    expect(DevPast.parse(value)?.coins.length).toBe(coins);
  });
});

describe('DevTrades', () => {
  // A complete read without rows; each case spreads it and overrides one part, so the overridden
  // part explains the result.
  const window = { read: 'full', days: 7, since: '2026-02-26T12:00:00Z', at: AT };
  const row = (at: string, tx?: string) => ({ at, buy: true, usd: 10, tx: tx ?? null });

  // An unusable window gives undefined, while an unusable row leaves a valid read with 0 trades.
  // The 150 rows are identical and have no signature, and 100 remain: the reader cuts the list but
  // does not remove duplicates.
  test.each<[string, JsonMap, number | undefined]>([
    ['a window of 0 days', { ...window, days: 0 }, undefined],
    ['no start', { read: 'full', days: 7, at: AT }, undefined],
    ['a side in words', { ...window, trades: [{ at: AT, buy: 'true' }] }, 0],
    ['150 rows keep the first 100', { ...window, trades: Array.from({ length: 150 }, () => row(AT)) }, 100],
  ])('%s', (_, value, rows) => {
    expect(DevTrades.parse(value)?.trades.length).toBe(rows);
  });

  test('rows come newest first', () => {
    // Given oldest first, so the expected order can come only from sorting.
    const read = DevTrades.parse({ ...window, trades: [row('2026-03-01T00:00:00Z', 'a'), row('2026-03-04T00:00:00Z', 'b')] });
    expect(read?.trades.map((trade) => trade.tx)).toEqual(['b', 'a']);
  });

  describe('withLive', () => {
    // The one known row is an hour older than the read time, so a swap that repeats its signature
    // after that time is stopped by the signature check alone.
    const read = DevTrades.parse({ ...window, trades: [row('2026-03-05T11:00:00Z', 'known')] })!;
    const at = (offsetMs: number) => new Date(Date.parse(AT) + offsetMs);
    const swap = (wallet: string, time: Date, tx: string | undefined, buy = false) =>
      new ArenaSwap(`id-${tx}`, wallet, time, buy, 1, 25, 1, tx, undefined, undefined, undefined);

    // Each row fails exactly one of the three conditions for a new swap: the wallet, a time
    // strictly after the read, or an unknown signature.
    test.each<[string, ArenaSwap[]]>([
      ['another wallet', [swap(OTHER, at(1000), 'x')]],
      ['a swap at exactly the read time', [swap(DEV, at(0), 'x')]],
      ['a signature already a row', [swap(DEV, at(1000), 'known')]],
    ])('returns the very same read for %s', (_, swaps) => {
      // toBe demands the same object, not an equal copy, so a caller can tell by identity that
      // nothing was added.
      expect(read.withLive(swaps, DEV)).toBe(read);
    });

    test('adds new swaps of the wallet, without a signature too, newest first', () => {
      // Signatures are checked against the rows already in the read, not among the swaps, so both
      // swaps marked 'new' stay. Without a signature there is nothing to compare, and the time
      // alone admits the swap.
      const merged = read.withLive([swap(DEV, at(1000), undefined, true), swap(DEV, at(5000), 'new'), swap(DEV, at(3000), 'new')], DEV);
      // The added rows are 5, 3 and 1 s past the read time, ahead of the older known row. Their
      // share is undefined because withLive takes only dollars from a swap.
      expect(merged.trades.map((trade) => [trade.tx, trade.buy, trade.usd, trade.pct])).toEqual([
        ['new', false, 25, undefined],
        ['new', false, 25, undefined],
        [undefined, true, 25, undefined],
        ['known', true, 10, undefined],
      ]);
      // Merging leaves the read time as it was, so a later merge still compares swaps with the
      // moment the server read.
      expect([merged.days, merged.read, merged.since, merged.at]).toEqual([read.days, read.read, read.since, read.at]);
    });
  });
});

describe('writing', () => {
  // Gives every optional field a value, so a key forgotten by a writer shows up as a difference.
  // nowUsd is 0 because that is a valid present value, unlike a peak of 0.
  const full: JsonMap = {
    wallet: DEV,
    launches: 4,
    graduated: 1,
    holdsPct: 12.5,
    heldPct: 11,
    heldAt: AT,
    suspicious: true,
    exit: {
      read: 'partial',
      got: 20,
      sold: 5,
      locked: 1,
      moved: 2,
      burned: 0.5,
      sol: 3.25,
      soldCapUsd: 90_000,
      soldPriced: 4,
      soldAt: AT,
      to: [{ wallet: OTHER, pct: 2 }],
      firstAt: AT,
      outAt: AT,
    },
    past: { listed: 3, ranOff: 1, read: 3, coins: [{ mint: OTHER, symbol: 'OLD', peakUsd: 1e6, nowUsd: 0, launchedAt: AT }] },
    trades: { read: 'full', days: 7, since: AT, at: AT, trades: [{ at: AT, buy: false, pct: 0.5, usd: 100, tx: 'sig' }] },
  };

  test.each<[string, JsonMap]>([
    ['a full record', full],
    ['a bare record', { suspicious: true }],
  ])('%s reads back equal from its written JSON text', (_, value) => {
    const read = ArenaDev.parse(value)!;
    // Passing through text, not just the map, also shows that times and absent values survive as
    // JSON.
    const written = readJson(writeJson(read.toJson()));
    // Compares two parsed records rather than the input, since the writer adds null for absent
    // keys that the bare input leaves out.
    expect(ArenaDev.parse(written)).toEqual(read);
  });

  test('the keys are written in order, absent ones as null', () => {
    expect(Object.keys(ArenaDev.parse(full)!.toJson())).toEqual([
      'wallet',
      'launches',
      'graduated',
      'holdsPct',
      'heldPct',
      'heldAt',
      'suspicious',
      'exit',
      'past',
      'trades',
    ]);
    // The keys are present with null, not left out, and the readers turn null back into undefined.
    expect(ArenaDev.parse({ suspicious: true })!.toJson()).toMatchObject({ wallet: null, exit: null, heldAt: null });
  });
});

describe('the coin record', () => {
  const coin = (dev: Json) =>
    LiveArena.fromJson({
      mint: DEV,
      symbol: 'RAT',
      name: 'Rat',
      decimals: 6,
      price: 1,
      change24: 0,
      marketCap: 1,
      volume24: 0,
      observedAt: 1,
      dev,
    });

  test('reads its "dev" member with the developer reader', () => {
    expect(coin({ wallet: DEV, holdsPct: 3 }).developer).toMatchObject({ wallet: DEV, holdsPct: 3 });
    // A developer that names nothing usable drops out alone; the coin around it is still read.
    expect(coin({ wallet: EVM }).developer).toBeUndefined();
    expect(coin(null).developer).toBeUndefined();
  });
});
