/*
 * Checks how a server coin map becomes a `LiveArena` and goes back to JSON, and the small rules
 * computed on the record. A complete sample map is the base: a test changes or removes a key,
 * parses the result and compares fields. Required keys must make `fromJson` throw, while a bad
 * optional value falls back to undefined or a default and leaves the rest of the record intact.
 * The write tests feed `toJson` output back into `fromJson` and expect an equal record. The last
 * groups cover the age limits of the hourly figures, the scaled market cap and the reason a coin
 * cannot be traded.
 */
import type { HeldCoinRecord } from '../controller/controller_types';
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { ArenaHourlyActivity, LiveArena } from './live_arena';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
/**
 * Has to satisfy `isSolanaAddress`, or the sample's top trader entry would be skipped and the list
 * would come out empty.
 */
const TRADER = 'Fz7piMzrWxoVCbYWwnbiNAeiuQFnBqwc83K8RJBfp7r2';
/**
 * The month counts from 0, so 2 is March; this is the same day as the ISO texts in the sample.
 */
const AT = Date.UTC(2026, 2, 5, 12, 0, 0);

/** A coin map as the server sends it, with every nested record filled in. */
function coin(changes: JsonMap = {}): JsonMap {
  // Builds new objects on each call, so a test may alter its map freely. `changes` is spread last
  // and replaces whole top-level values: passing `curve` drops the sample's other curve fields
  // instead of merging with them.
  return {
    mint: MINT,
    chain: 'solana',
    tradeSupported: true,
    viewOnlyReason: null,
    viewOnly: null,
    symbol: 'RAT',
    name: 'Rat Coin',
    icon: 'https://img.example/rat.png',
    decimals: 6,
    price: 0.0125,
    change24: -3.5,
    change1h: 1.25,
    marketCap: 12_500_000,
    volume24: 840_000.5,
    observedAt: AT,
    updatedAt: '2026-03-05T11:59:30.250Z',
    organic: { verdict: 'organic', flags: [] },
    hourlyActivity: {
      source: 'birdeye',
      window: '1h',
      observedAt: AT,
      volumeUsd: 9000,
      buys: 40,
      sells: 12,
      trades: 52,
      activeWallets: 30,
    },
    topTraders: 2,
    topTraderWallets: [{ wallet: TRADER, holds: true, traded: true, boughtUsd: 120, soldUsd: 0 }],
    section: 'live',
    listedAt: '2026-03-01T08:00:00.000Z',
    holders1h: -3,
    netBuyers1h: 4,
    traders1h: 18,
    traders24h: 240,
    liquidity: 64_000,
    dev: { wallet: TRADER, launches: 1, holdsPct: 2.5, suspicious: false },
    curve: { launchpad: 'launch.example', graduationCap: 69_000, depthUsd: 30_000, feeBps: 100 },
    flags: [{ kind: 'freeze', title: 'Freeze power', detail: 'The issuer can freeze wallets.', red: true }],
    stock: null,
    ...changes,
  };
}

/**
 * Keys whose absence makes `fromJson` throw. `change24` and `volume24` belong here too: an
 * explicit null reads as NaN, but a missing key is refused.
 */
const REQUIRED = ['mint', 'symbol', 'name', 'decimals', 'price', 'change24', 'marketCap', 'volume24', 'observedAt'];
const read = (changes: JsonMap = {}) => LiveArena.fromJson(coin(changes));
/**
 * Deletes the key instead of setting it to undefined, because `fromJson` tests `'tradeSupported'
 * in json` and a present key holding undefined would read as not tradable.
 */
const without = (key: string) => {
  const map = coin();
  delete map[key];
  return map;
};

describe('LiveArena.fromJson', () => {
  test('reads a full coin map and fills what the controller reads', () => {
    const record = read();
    // A compile-time check: the assignment stops type-checking if the record no longer fits what
    // the controller holds.
    const held: HeldCoinRecord = record;
    // The sample's update time is 11:59:30.250, which is 29.750 s before `AT`, hence 29,750 ms.
    expect(held).toMatchObject({ mint: MINT, decimals: 6, price: 0.0125, observedAt: AT, updatedAt: AT - 29_750 });
    expect(record).toMatchObject({ chain: 'solana', symbol: 'RAT', liquidity: 64_000, listedAt: Date.UTC(2026, 2, 1, 8) });
    expect(record.topTraderWallets).toHaveLength(1);
    expect([record.curve?.feeBps, record.flags[0].red, record.hourlyActivity?.trades]).toEqual([100, true, 52]);
  });

  // The last row is one millisecond past the largest instant a date can hold, so it proves the
  // bound itself and not just the integer check.
  test.each([
    ...REQUIRED.map((key): [string, JsonMap] => [`without "${key}"`, without(key)]),
    ['with a number for "symbol"', coin({ symbol: 5 })],
    ['with a text for "price"', coin({ price: '0.01' })],
    ['with fractional "decimals"', coin({ decimals: 6.5 })],
    ['with fractional "observedAt"', coin({ observedAt: AT + 0.5 })],
    ['with "observedAt" past the last instant', coin({ observedAt: 8_640_000_000_000_001 })],
  ])('refuses a map %s', (_, map) => {
    expect(() => LiveArena.fromJson(map)).toThrow(FormatError);
  });

  // Typing the expectations by `keyof LiveArena` turns a misspelt field into a compile error. The
  // rows sit on the edges: 16 against 17 letters, 2^53 as the first integer past the safe range,
  // and 0, which is dropped for liquidity but kept for an hourly change.
  test.each<[string, JsonMap, Partial<Record<keyof LiveArena, unknown>>]>([
    ['an absent "tradeSupported" is tradable', without('tradeSupported'), { tradeSupported: true }],
    ['"tradeSupported" as a text is view-only', coin({ tradeSupported: 'yes' }), { tradeSupported: false }],
    ['an icon over plain http is dropped', coin({ icon: 'http://img.example/rat.png' }), { icon: undefined }],
    ['an icon without a scheme is dropped', coin({ icon: 'img.example/rat.png' }), { icon: undefined }],
    ['an icon over https in capitals is kept as written', coin({ icon: 'HTTPS://img.example/R' }), { icon: 'HTTPS://img.example/R' }],
    ['a section outside the three names is dropped', coin({ section: 'hot' }), { section: undefined }],
    ['a stock tag in capitals is dropped', coin({ stock: 'XSTOCKS' }), { stock: undefined }],
    ['a stock tag of 17 letters is dropped', coin({ stock: 'a'.repeat(17) }), { stock: undefined }],
    ['a stock tag of 16 letters is kept', coin({ stock: 'a'.repeat(16) }), { stock: 'a'.repeat(16) }],
    ['net buyers below 0 are dropped', coin({ netBuyers1h: -1 }), { netBuyers1h: undefined }],
    ['net buyers of 2^53 are dropped', coin({ netBuyers1h: 2 ** 53 }), { netBuyers1h: undefined }],
    ['a liquidity of 0 is none', coin({ liquidity: 0 }), { liquidity: undefined }],
    ['a liquidity below 0 is none', coin({ liquidity: -1 }), { liquidity: undefined }],
    ['no change over the hour is kept', coin({ change1h: 0 }), { change1h: 0 }],
    ['an absent "updatedAt" is none', without('updatedAt'), { updatedAt: undefined }],
    ['an unparsable "updatedAt" is none', coin({ updatedAt: 'yesterday' }), { updatedAt: undefined }],
    ['a listing time that is no text is none', coin({ listedAt: AT }), { listedAt: undefined }],
    [
      'a curve without a launchpad names the default one',
      coin({ curve: { feeBps: -1 } }),
      { curve: expect.objectContaining({ launchpad: 'pump.fun', feeBps: 0 }) },
    ],
    [
      'flags without a title are left out',
      coin({ flags: [{ kind: 'mint' }, 'freeze', { title: 'Mint power', red: 'yes' }] }),
      { flags: [expect.objectContaining({ kind: '', title: 'Mint power', red: false })] },
    ],
    ['a view-only notice without a title is none', coin({ viewOnly: { detail: 'x' } }), { viewOnly: undefined }],
    ['an organic read that is no map is none', coin({ organic: 'organic' }), { organic: undefined }],
    ['an organic read without a known verdict is none', coin({ organic: { verdict: 'great', flags: [] } }), { organic: undefined }],
    ['a developer record naming nothing is none', coin({ dev: { wallet: 'nobody', launches: -1 } }), { dev: undefined }],
  ])('%s', (_, map, expected) => {
    expect(LiveArena.fromJson(map)).toMatchObject(expected);
  });

  test('top traders: ten entries looked at, each wallet once, Solana addresses only', () => {
    const entry = (wallet: string, boughtUsd: Json = 1): JsonMap => ({ wallet, boughtUsd });
    // The closing letters skip I, which the base58 alphabet of Solana addresses leaves out.
    const wallets = Array.from({ length: 12 }, (_, n) => `${'A'.repeat(40)}${'BCDEFGHJKLMN'[n]}`);
    // Twelve entries: two unusable ones, then ten wallets. The cut to ten comes before validation,
    // so the bad entries use up two places and eight wallets remain.
    const list = [entry('0x00000000000000000000000000000000000000ab'), 7, ...wallets.slice(0, 10).map((wallet) => entry(wallet))];
    expect(read({ topTraderWallets: list }).topTraderWallets?.map((each) => each.wallet)).toEqual(wallets.slice(0, 8));
    // The first entry of a repeated wallet wins, so 5 stays and 9 is ignored.
    const repeated = read({ topTraderWallets: [entry(TRADER, 5), entry(TRADER, 9)] }).topTraderWallets;
    expect(repeated?.map((each) => each.boughtUsd)).toEqual([5]);
    // No list and an empty list stay distinct: null reads as undefined, an empty array as an empty
    // array.
    expect(read({ topTraderWallets: null }).topTraderWallets).toBeUndefined();
    expect(read({ topTraderWallets: [] }).topTraderWallets).toEqual([]);
  });
});

describe('LiveArena.toJson', () => {
  test('writes every key in the server order and reads back as an equal record', () => {
    const record = read();
    const written = record.toJson();
    const order =
      'mint chain tradeSupported viewOnlyReason viewOnly symbol name icon decimals price change24 change1h marketCap ' +
      'volume24 observedAt updatedAt organic hourlyActivity topTraders topTraderWallets section listedAt holders1h ' +
      'netBuyers1h traders1h traders24h liquidity dev curve flags stock';
    // `Object.keys` follows insertion order, so this pins the order of the literal in `toJson`;
    // moving a key there fails the test.
    expect(Object.keys(written)).toEqual(order.split(' '));
    // Through the device store's text form, as the caches keep it.
    expect(LiveArena.fromJson(readJson(writeJson(written)) as JsonMap)).toEqual(record);
  });

  test('a sparse record writes nulls and a view-only one stays view-only', () => {
    // The chain is not given here; the constructor derives it from the mint's prefix.
    const sparse = LiveArena.fromJson({
      mint: 'base:0x00000000000000000000000000000000000000ab',
      symbol: 'B',
      name: 'Base coin',
      decimals: 18,
      price: 2,
      change24: 0,
      marketCap: 0,
      volume24: 0,
      observedAt: AT,
      tradeSupported: false,
      viewOnly: { title: 'Paused', red: true },
    });
    const written = sparse.toJson();
    expect(written).toMatchObject({ chain: 'base', tradeSupported: false, icon: null, updatedAt: null, curve: null, flags: [] });
    // The written map has explicit nulls where the input had no keys, and both must read as
    // undefined. `tradeSupported` must be written as false, since a missing key would read as
    // tradable.
    expect(LiveArena.fromJson(written)).toEqual(sparse);
  });
});

describe('ArenaHourlyActivity', () => {
  // The base map carries no figures, so a row must supply at least one valid figure for the parse
  // to give a record.
  const hour = (changes: JsonMap) => ArenaHourlyActivity.parse({ source: 'birdeye', window: '1h', observedAt: AT, ...changes });

  test.each<[string, JsonMap, boolean]>([
    ['only a valid trade count', { trades: 5, buys: -1, volumeUsd: 'x' }, true],
    ['no valid figure', { buys: -1 }, false],
    ['an observation time of 0', { observedAt: 0, trades: 5 }, false],
    ['another provider', { source: 'other', trades: 5 }, false],
  ])('with %s reads %s', (_, changes, reads) => {
    expect(hour(changes) !== undefined).toBe(reads);
  });

  // Positive ages are observations in the past, negative ones lie ahead of the clock. Both limits
  // are inclusive: 300,000 ms old and 30,000 ms ahead still count as fresh.
  test.each([
    [300_000, true],
    [300_001, false],
    [-30_000, true],
    [-31_000, false],
  ])('read %d ms ago is fresh: %s', (age, fresh) => {
    // If parsing failed, the optional call would give undefined, which matches neither true nor
    // false, so the stale rows cannot pass by accident.
    expect(hour({ trades: 1 })?.fresh(AT + age)).toBe(fresh);
  });
});

describe('coin rules', () => {
  // Third row: 12,500,000 / 0.0125 is 1,000,000,000, times 0.025 gives 25,000,000. NaN gives 0
  // because the guard negates `price > 0`, and a recorded price of 0 must stop before the
  // division.
  test.each([
    [0, 0.0125, 12_500_000, 0],
    [Number.NaN, 0.0125, 12_500_000, 0],
    [0.025, 0.0125, 12_500_000, 25_000_000],
    [0.025, 0, 12_500_000, 0],
  ])('capAt(%d) with price %d and cap %d is %d', (at, price, marketCap, cap) => {
    // Compared with a tolerance because the division and multiplication are in floating point.
    expect(read({ price, marketCap }).capAt(at)).toBeCloseTo(cap, 6);
  });

  // In the second row the prefix goes with its dot and spaces, then one trailing full stop,
  // leaving "Delisted". A reason that ends up empty falls back to the localized text, so those
  // expectations depend on the current language.
  test.each<[string, JsonMap, string | undefined]>([
    ['a tradable coin', {}, undefined],
    ['a reason after the prefix and a middle dot', { tradeSupported: false, viewOnlyReason: 'Viewing only · Delisted.' }, 'Delisted'],
    ['a reason that is only the prefix', { tradeSupported: false, viewOnlyReason: 'Viewing only:' }, 'Trading unavailable'],
    ['no reason', { tradeSupported: false }, 'Trading unavailable'],
    ['a notice, even on a tradable coin', { viewOnly: { title: 'Honeypot', red: true } }, 'Honeypot'],
  ])('tradeBlock of %s', (_, changes, title) => {
    expect(read(changes).tradeBlock?.title).toBe(title);
  });
});
