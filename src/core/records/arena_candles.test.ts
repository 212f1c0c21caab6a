/*
 * Feeds the three parsers answers made from a valid fixture with a few fields changed, and checks
 * which ones they accept. The clock stands at NOW_S in every test, so limits on age and lead can
 * be tried to the second. The snapshot and series parsers must throw their own fixed message for a
 * broken answer, while the levels parser must return undefined. The series fixture is built on the
 * snapshot fixture, so a changed default there reaches both groups.
 */
import { readJson } from '../../platform/json';
import { ArenaCandleSnapshot, ArenaChartSeries, ArenaLevels } from './arena_candles';
import { fakeClockEachTest } from '../../platform/testing';
import { NOW_S } from './holder_fakes';

// A whole minute, as Unix seconds; the device clock sits exactly on it.
const MINT = 'So11111111111111111111111111111111111111112';
const BASE = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
/**
 * The same address as BASE under another prefix, so the chain alone decides where their results
 * differ.
 */
const ELYSIUM = 'elysium:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
const POOL = `0x${'ab'.repeat(20)}`;

// A snapshot's asOf may not lie ahead of the clock at all, and the fixture's asOf equals it. A
// clock set even a millisecond earlier would make the default fixture fail.
fakeClockEachTest(NOW_S * 1000);

/**
 * High and low lie 10% either side of open and close, so the price order rule holds until an
 * override breaks it. Overrides are spread last and replace a field without adjusting the others.
 */
const candle = (time: number, price = 1, changes: Record<string, unknown> = {}) => ({
  time,
  open: price,
  high: price * 1.1,
  low: price * 0.9,
  close: price,
  volumeUsd: 10,
  ...changes,
});

/** `count` one-minute candles ending at `asOf`. */
function minutes(count: number, asOf = NOW_S) {
  // The last index gives asOf itself: a count of 3 starts at asOf - 120, asOf - 60 and asOf.
  return Array.from({ length: count }, (_, i) => candle(asOf - (count - 1 - i) * 60));
}

/**
 * A coin other than MINT or BASE gets the chain elysium, so a test for a further chain must
 * override it.
 */
function snapshot(coin: string, changes: Record<string, unknown> = {}) {
  return {
    schemaVersion: 1,
    chain: coin === MINT ? 'solana' : coin === BASE ? 'base' : 'elysium',
    mint: coin,
    source: 'birdeye',
    coverage: 'token-ohlcv-unpadded',
    currency: 'usd',
    intervalSeconds: 60,
    from: NOW_S - 3_540,
    asOf: NOW_S,
    fetchedAt: NOW_S,
    candles: minutes(3),
    ...changes,
  };
}

describe('ArenaCandleSnapshot.parse', () => {
  it('keeps the candles oldest first and the as-of time', () => {
    const parsed = ArenaCandleSnapshot.parse(MINT, snapshot(MINT));
    expect(parsed.candles.map((c) => c.start.getTime() / 1000)).toEqual([NOW_S - 120, NOW_S - 60, NOW_S]);
    expect(parsed.candles[0]?.lengthMs).toBe(60_000);
    expect(parsed.asOf.getTime()).toBe(NOW_S * 1000);
    expect(parsed.latest?.close).toBe(1);
  });

  // The limit of 61 candles fits an hour with both ends counted: NOW_S - 3,600 to NOW_S in steps
  // of 60. The count is checked before a candle is read, so 62 fail there. The row with as-of 1 s
  // ahead moves fetchedAt too, since a fetch before as-of would be refused for that reason
  // instead.
  it.each([
    ['Solana, birdeye, padded', MINT, { coverage: 'token-ohlcv-padded' }, false],
    ['Base, birdeye, padded', BASE, { coverage: 'token-ohlcv-padded' }, true],
    ['Elysium, agora, unpadded', ELYSIUM, { source: 'agora' }, false],
    ['Elysium, agora, padded', ELYSIUM, { source: 'agora', coverage: 'token-ohlcv-padded' }, true],
    ['Elysium, birdeye, unpadded', ELYSIUM, {}, true],
    ['Base, geckoterminal pool', BASE, { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: POOL }, true],
    ['Base, pool id of 64 digits', BASE, { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: `0x${'1'.repeat(64)}` }, true],
    [
      'Base, upper-case pool',
      BASE,
      { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: POOL.toUpperCase().replace('0X', '0x') },
      false,
    ],
    ['Base, geckoterminal, no pool', BASE, { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded' }, false],
    ['Solana, geckoterminal', MINT, { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: POOL }, false],
    ['Base, birdeye, pool coverage', BASE, { coverage: 'pool-ohlcv-unpadded' }, false],
    ['Solana, hyperliquid source', MINT, { source: 'hyperliquid' }, false],
    ['wrong chain', MINT, { chain: 'base' }, false],
    ['wrong mint', MINT, { mint: 'other' }, false],
    ['schema 2', MINT, { schemaVersion: 2 }, false],
    ['eur', MINT, { currency: 'eur' }, false],
    ['5-minute interval', MINT, { intervalSeconds: 300 }, false],
    ['61 candles over an hour', MINT, { from: NOW_S - 3_600, candles: minutes(61) }, true],
    ['62 candles', MINT, { from: NOW_S - 3_659, candles: minutes(62) }, false],
    ['span of 3,659 s', MINT, { from: NOW_S - 3_659 }, true],
    ['span of 3,660 s', MINT, { from: NOW_S - 3_660 }, false],
    ['as-of 1 s ahead', MINT, { asOf: NOW_S + 1, fetchedAt: NOW_S + 1 }, false],
    ['fetched 5 s ahead', MINT, { fetchedAt: NOW_S + 5 }, true],
    ['fetched 6 s ahead', MINT, { fetchedAt: NOW_S + 6 }, false],
    ['fetched before as-of', MINT, { fetchedAt: NOW_S - 1 }, false],
    ['from after as-of', MINT, { from: NOW_S + 60, candles: [] }, false],
    ['from 0', MINT, { from: 0, candles: [] }, false],
    ['as-of as text', MINT, { asOf: String(NOW_S) }, false],
    ['candles not a list', MINT, { candles: {} }, false],
    ['no candles', MINT, { candles: [] }, true],
    ['candle at 30 s past a minute', MINT, { candles: [candle(NOW_S - 30)] }, false],
    ['two candles at one time', MINT, { candles: [candle(NOW_S - 60), candle(NOW_S - 60)] }, false],
    ['candles out of order', MINT, { candles: [candle(NOW_S), candle(NOW_S - 60)] }, false],
    ['candle before from', MINT, { candles: [candle(NOW_S - 3_600)] }, false],
    ['candle after as-of', MINT, { asOf: NOW_S - 60, candles: [candle(NOW_S)] }, false],
    ['high below close', MINT, { candles: [candle(NOW_S, 1, { high: 1, close: 1.05 })] }, false],
    ['open below low', MINT, { candles: [candle(NOW_S, 1, { low: 1.01 })] }, false],
    ['price of zero', MINT, { candles: [candle(NOW_S, 1, { low: 0 })] }, false],
    ['negative volume', MINT, { candles: [candle(NOW_S, 1, { volumeUsd: -1 })] }, false],
    ['volume as text', MINT, { candles: [candle(NOW_S, 1, { volumeUsd: '1' })] }, false],
    ['candle not an object', MINT, { candles: [5] }, false],
  ])('%s', (_name, coin, changes, accepted) => {
    // Wrapped in a function so that the matcher makes the call and can catch the error.
    const parse = () => ArenaCandleSnapshot.parse(coin, snapshot(coin, changes));
    if (accepted) expect(parse).not.toThrow();
    else expect(parse).toThrow('Invalid candle data');
  });

  it('accepts a perp market from its own venue', () => {
    const perp = { ...snapshot(MINT), chain: 'hyperliquid', mint: 'hl:BTC', source: 'hyperliquid' };
    // The fixture's unpadded token coverage stays in place, because this source requires it along
    // with its own chain.
    expect(ArenaCandleSnapshot.parse('hl:BTC', perp).candles).toHaveLength(3);
  });
});

describe('ArenaCandleSnapshot freshness', () => {
  const parsed = () => ArenaCandleSnapshot.parse(MINT, snapshot(MINT));
  const at = (seconds: number) => new Date(seconds * 1000);

  // Age is counted from asOf, with 0 included and 45,000 ms excluded. A time before asOf gives a
  // negative age, which is not fresh.
  it.each([
    [NOW_S - 1, false],
    [NOW_S, true],
    [NOW_S + 44.999, true],
    [NOW_S + 45, false],
  ])('at %s fresh is %s', (seconds, fresh) => {
    expect(parsed().fresh(at(seconds))).toBe(fresh);
  });

  it('gives the forming minute only while fresh and inside it', () => {
    expect(
      parsed()
        .forming(at(NOW_S + 30))
        ?.start.getTime(),
    ).toBe(NOW_S * 1000);
    // At 60 s the snapshot is past its 45 s and the candle has ended too, as a candle's end is
    // exclusive.
    expect(parsed().forming(at(NOW_S + 60))).toBeUndefined();
    const empty = ArenaCandleSnapshot.parse(MINT, snapshot(MINT, { candles: [] }));
    expect(empty.forming(at(NOW_S + 1))).toBeUndefined();
    expect(empty.latest).toBeUndefined();
  });
});

describe('ArenaChartSeries.parse', () => {
  // NOW_S must be a multiple of 300 here, not only of 60, or the candles would fall off the
  // interval grid. The first candle starts 300 s before "from", which a series allows and a
  // snapshot refuses.
  function series(changes: Record<string, unknown> = {}) {
    return {
      ...snapshot(MINT),
      range: '1d',
      intervalSeconds: 300,
      from: NOW_S - 86_400,
      candles: [candle(NOW_S - 86_700), candle(NOW_S - 600), candle(NOW_S)],
      ...changes,
    };
  }

  it('keeps range, interval, candles and times, with candles before "from" allowed', () => {
    const parsed = ArenaChartSeries.parse(MINT, '1d', series());
    expect(parsed.range).toBe('1d');
    expect(parsed.intervalMs).toBe(300_000);
    expect(parsed.candles.map((c) => c.lengthMs)).toEqual([300_000, 300_000, 300_000]);
    expect(parsed.from.getTime()).toBe((NOW_S - 86_400) * 1000);
  });

  // The rows that try the interval limits pass no candles, so the 300 s starts of the fixture
  // can't fail the grid rule first. Both asOf and fetchedAt may lead the clock by 30 s, and they
  // move together to keep the fetch from preceding as-of. A range of 1y is refused before the
  // answer is looked at.
  it.each([
    ['as-of 30 s ahead', '1d', { asOf: NOW_S + 30, fetchedAt: NOW_S + 30 }, true],
    ['as-of 31 s ahead', '1d', { asOf: NOW_S + 31, fetchedAt: NOW_S + 31 }, false],
    ['interval of 14 s', '1d', { intervalSeconds: 14, candles: [] }, false],
    ['interval of 15 s', '1d', { intervalSeconds: 15, candles: [] }, true],
    ['interval of 2,592,000 s', '1d', { intervalSeconds: 2_592_000, candles: [] }, true],
    ['interval of 2,592,001 s', '1d', { intervalSeconds: 2_592_001, candles: [] }, false],
    ['a one-year range asked', '1y', { range: '1y' }, false],
    ['another range answered', '1d', { range: '7d' }, false],
    ['401 candles', '1d', { intervalSeconds: 60, candles: minutes(401) }, false],
    ['400 candles', '1d', { intervalSeconds: 60, candles: minutes(400) }, true],
    ['span beyond an hour', '1d', { intervalSeconds: 60, from: NOW_S - 1_000_000, candles: [] }, true],
    ['candle off the interval grid', '1d', { candles: [candle(NOW_S - 60)] }, false],
    ['candle after as-of', '1d', { asOf: NOW_S - 300, candles: [candle(NOW_S)] }, false],
    ['repeated time', '1d', { candles: [candle(NOW_S), candle(NOW_S)] }, false],
    [
      'geckoterminal series with pool',
      '1d',
      { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: POOL, chain: 'solana' },
      false,
    ],
  ])('%s', (_name, range, changes, accepted) => {
    const parse = () => ArenaChartSeries.parse(MINT, range, series(changes));
    if (accepted) expect(parse).not.toThrow();
    else expect(parse).toThrow('Invalid chart data');
  });

  it('checks coverage only for pool candles', () => {
    // For this source a series needs only the matching chain, so even a made-up coverage passes.
    const elysium = { ...series(), mint: ELYSIUM, chain: 'elysium', source: 'agora', coverage: 'anything' };
    expect(ArenaChartSeries.parse(ELYSIUM, '1d', elysium).candles).toHaveLength(3);
    const base = { ...series(), mint: BASE, chain: 'base', source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', pool: POOL };
    expect(ArenaChartSeries.parse(BASE, '1d', base).candles).toHaveLength(3);
    // Pool candles keep the coverage rule in a series, so a valid pool id does not make up for
    // token coverage.
    expect(() => ArenaChartSeries.parse(BASE, '1d', { ...base, coverage: 'token-ohlcv-unpadded' })).toThrow('Invalid chart data');
  });
});

describe('ArenaLevels.parse', () => {
  const levels = (changes: Record<string, unknown> = {}) => ({
    mint: MINT,
    source: 'birdeye',
    coverage: 'indexed-daily-highs',
    athPrice: 2.5,
    athAt: NOW_S - 86_400.0004,
    observedAt: NOW_S,
    ...changes,
  });

  it('reads the high, with times kept to the millisecond', () => {
    const parsed = ArenaLevels.parse(MINT, levels({ athPrice: '2.5' }));
    expect(parsed?.athPrice).toBe(2.5);
    // The fixture's extra 0.0004 s is 0.4 ms, which disappears when the time is rounded to a whole
    // millisecond.
    expect(parsed?.athAt.getTime()).toBe((NOW_S - 86_400) * 1000);
    expect(parsed?.observedAt.getTime()).toBe(NOW_S * 1000);
  });

  // The object in the last row has a toString that is not a function, so converting it to text or
  // a number throws in JavaScript. The parser must still answer undefined, as its callers get no
  // error to handle.
  it.each([
    ['high after observation', levels({ athAt: NOW_S + 1 })],
    ['price of 0', levels({ athPrice: 0 })],
    ['price missing', levels({ athPrice: undefined })],
    ['other mint', levels({ mint: BASE })],
    ['Elysium coverage on Solana', levels({ source: 'agora', coverage: 'agora-candle-highs' })],
    ['not an object', []],
    ['a price with no text form', levels({ athPrice: readJson('{"toString":1}') })],
  ])('gives nothing for %s', (_name, answer) => {
    expect(ArenaLevels.parse(MINT, answer)).toBeUndefined();
  });

  it('takes Elysium highs from its own source only', () => {
    const elysium = levels({ mint: ELYSIUM, source: 'agora', coverage: 'agora-candle-highs' });
    expect(ArenaLevels.parse(ELYSIUM, elysium)).toBeDefined();
    // The chain picks both the source and the coverage expected, so the fixture's birdeye daily
    // highs fail once the coin is an Elysium one.
    expect(ArenaLevels.parse(ELYSIUM, levels({ mint: ELYSIUM }))).toBeUndefined();
  });
});
