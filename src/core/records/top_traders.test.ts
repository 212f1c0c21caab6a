/*
 * Checks how the server's list of top traders is read, when it counts as fresh and how a trader is
 * put into words. `trader` and `list` build valid JSON, and each row changes the field it tests. A
 * bad trader is dropped alone, while a bad header, or a filled list without one valid trader,
 * refuses the whole answer.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { TopTrader, TopTraders } from './top_traders';

/**
 * In seconds, as the server sends it; `parse` multiplies by 1000 for the date.
 */
const BUILT_S = 1_772_712_000;
const A = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const B = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

/**
 * Total profit may be negative, but realized profit must be above 0, so other tests set it to 0 to
 * make a trader invalid.
 */
const trader = (changes: JsonMap = {}): JsonMap => ({
  wallet: A,
  rank: 3,
  realizedPnlUsd: 1200.5,
  totalPnlUsd: -4,
  trades: 40,
  uniqueTokens: 12,
  wins: 9,
  losses: 3,
  winRate: 0.75,
  tiers: ['top100'],
  ...changes,
});

const list = (traders: Json[], changes: JsonMap = {}): JsonMap => ({
  schemaVersion: 1,
  source: 'birdeye',
  chain: 'solana',
  window: '30d',
  builtAt: BUILT_S,
  traders,
  ...changes,
});

describe('TopTraders.parse', () => {
  it('keeps the first record of a wallet, in list order, and drops invalid traders', () => {
    // The rank 0 record is invalid and must not claim wallet A. The next one, rank 3, does, so the
    // later rank 9 is ignored.
    const read = TopTraders.parse(list([trader({ rank: 0 }), trader(), trader({ rank: 9 }), trader({ wallet: B, rank: 4 })]));
    expect(read.builtAt.getTime()).toBe(BUILT_S * 1000);
    expect([...read.traders.keys()]).toEqual([A, B]);
    expect(read.get(A)?.rank).toBe(3);
    expect(read.get('nobody')).toBeUndefined();
  });

  it('an empty list parses to no traders', () => {
    expect(TopTraders.parse(list([])).traders.size).toBe(0);
  });

  // The last row differs from the empty list above: entries were sent but none could be read,
  // which counts as a broken answer.
  it.each([
    ['another schema', list([trader()], { schemaVersion: 2 })],
    ['another window', list([trader()], { window: '7d' })],
    ['another source', list([trader()], { source: 'dune' })],
    ['built at 0', list([trader()], { builtAt: 0 })],
    ['a built time in seconds with a fraction', list([trader()], { builtAt: 1.5 })],
    ['no list', list([], { traders: 'none' })],
    ['traders but none valid', list([trader({ realizedPnlUsd: 0 })])],
  ])('refuses %s', (_name, answer) => {
    expect(() => TopTraders.parse(answer)).toThrow(new FormatError('Invalid top trader list'));
  });

  it('one valid trader beside a bad one is enough', () => {
    expect(TopTraders.parse(list([trader({ realizedPnlUsd: 0 }), trader({ wallet: B })])).traders.size).toBe(1);
  });
});

describe('TopTrader.parse', () => {
  it.each([
    ['rank 0', { rank: 0 }],
    ['negative wins', { wins: -1 }],
    ['a win rate above 1', { winRate: 1.2 }],
    ['a wallet of 31 characters', { wallet: A.slice(0, 31) }],
    ['no total', { totalPnlUsd: null }],
    ['a fractional trade count', { trades: 2.5 }],
    ['null tiers', { tiers: null }],
    ['tiers that are no list', { tiers: 'top100' }],
  ])('drops a trader with %s', (_name, changes) => {
    expect(TopTrader.parse(trader(changes as JsonMap))).toBeUndefined();
  });

  it('a missing or null win rate is unmeasured; tiers keep only the known labels', () => {
    // The unknown entries 7 and "whale" are filtered out without costing the trader its place.
    const unmeasured = trader({ winRate: null, tiers: ['top100', 7, 'whale', 'consistent'] });
    expect(TopTrader.parse(unmeasured)).toMatchObject({ winRate: undefined, top100: true, consistent: true });
    const missing = trader();
    // Deleted rather than set to null, so that the key is really absent.
    delete missing.winRate;
    expect(TopTrader.parse(missing)?.winRate).toBeUndefined();
    expect([...(TopTrader.parse(unmeasured)?.tiers ?? [])]).toEqual(['top100', 'consistent']);
  });
});

describe('TopTraders.fresh', () => {
  const built = TopTraders.parse(list([]));
  // The two limits differ: an age of exactly 172,800 s is already too old, while a build time
  // exactly 300 s ahead still counts.
  it.each([
    ['two days after it was built', 172_800, false],
    ['a second less', 172_799, true],
    ['when it was built', 0, true],
    ['300 s before it was built', -300, true],
    ['301 s before it was built', -301, false],
  ])('%s: fresh %s', (_name, nowAfterBuiltS, fresh) => {
    expect(built.fresh(new Date((BUILT_S + nowAfterBuiltS) * 1000))).toBe(fresh);
  });
});

describe('a trader in words', () => {
  // The rate is rounded to a whole percent: 0.125 gives 12.5 and reads 13, 0.5749 gives 57.49 and
  // reads 57. Without a rate the wins and losses are left out too.
  test.each([
    [0.125, '13% win rate · 6–4 closed'],
    [0.5749, '57% win rate · 6–4 closed'],
    [null, 'Win rate not measured'],
  ])('win rate %p reads %p', (winRate, expected) => {
    expect(TopTrader.parse(trader({ winRate, wins: 6, losses: 4 }))!.winRateLabel).toBe(expected);
  });

  // With both tiers the rank form wins over the consistent one.
  test.each([
    [['top100', 'consistent'], '#3 PnL trader'],
    [['consistent'], 'Consistent trader'],
    [[], 'Top trader'],
  ])('tiers %j title %p', (tiers, expected) => {
    expect(TopTrader.parse(trader({ rank: 3, tiers }))!.title).toBe(expected);
  });
});
