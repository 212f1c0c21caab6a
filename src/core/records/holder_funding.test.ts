/*
 * Pins what HolderFunding.parse accepts, which message it refuses with, and when a record asks to
 * be read again. The fixtures nest: a link sits in a wallet row, rows sit in a reply, and the
 * defaults pass the checks, so a case changes only what it tests. The rule tests send their
 * records through the same parse, except the placeholder. Times are offsets from NOW_S, which the
 * fake clock also shows.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { HolderFunding } from './holder_funding';
import { fakeClockEachTest } from '../../platform/testing';
import { NOW, NOW_S, SOL, W1, W2 } from './holder_fakes';

const FUNDER = 'FundEr1111111111111111111111111111111111111';
const TX = '5'.repeat(64);

// parse allows times up to 30 seconds past the platform clock; with the clock at NOW_S, a read
// time of NOW_S + 31 is refused.
fakeClockEachTest(NOW_S * 1000);

const link = (changes: JsonMap = {}): JsonMap => ({ funder: FUNDER, transaction: TX, fundedAt: NOW_S - 50_000, ...changes });
/**
 * Changes replace whole top-level keys, so a case that alters one link field passes link({ ... })
 * to keep the other fields valid.
 */
const observed = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  status: 'observed',
  checkedAt: NOW_S - 10,
  link: link(),
  ...changes,
});

function answer(references: Json[], changes: JsonMap = {}): JsonMap {
  return {
    schemaVersion: 1,
    mint: SOL,
    chain: 'solana',
    source: 'birdeye',
    coverage: 'earliest-known-sol-funding',
    references,
    ...changes,
  };
}

/**
 * Asks for exactly the wallet in the row, so the length and duplicate checks pass. The "!" holds
 * because parse either throws or stores a record for each row.
 */
const one = (row: JsonMap) => HolderFunding.parse(answer([row]), SOL, [row.wallet as string]).get(row.wallet as string)!;

describe('HolderFunding.parse', () => {
  it('reads an observed link, its first funding taken from the link', () => {
    const funding = one(observed(W1, { trades: { uniqueTokens: 1, trades: 3, checkedAt: NOW_S - 20 } }));
    expect([funding.status, funding.funder, funding.transaction, funding.tradesPending]).toEqual(['observed', FUNDER, TX, false]);
    expect(funding.firstFundedAt?.getTime()).toBe((NOW_S - 50_000) * 1000);
    expect(funding.fundedAt?.getTime()).toBe((NOW_S - 50_000) * 1000);
    expect([funding.trades?.uniqueTokens, funding.trades?.trades, funding.trades?.checkedAt.getTime()]).toEqual([
      1,
      3,
      (NOW_S - 20) * 1000,
    ]);
  });

  // Both rows leave the counts undefined; only the flag tells awaited counts from counts not sent,
  // and tradesDue picks its timer by it.
  it.each([
    ['a "trades" key of null', { trades: null }, true],
    ['no "trades" key', {}, false],
  ])('reads %s as pending: %s', (_name, changes, pending) => {
    expect(one(observed(W1, changes)).tradesPending).toBe(pending);
  });

  it('keeps the reply order', () => {
    const read = HolderFunding.parse(answer([observed(W2), observed(W1)]), SOL, [W1, W2]);
    expect([...read.keys()]).toEqual([W2, W1]);
  });

  // Asking for W1 twice fails before any row is read, as the set of asked wallets has one member
  // for two requests. Asking for W1 and W2 but getting W1 twice has the right length, so the
  // second row is what fails.
  it.each([
    ['another chain', answer([observed(W1)], { chain: 'base' }), [W1], 'Invalid funding history'],
    ['another coverage', answer([observed(W1)], { coverage: 'all' }), [W1], 'Invalid funding history'],
    ['one entry fewer than asked', answer([observed(W1)]), [W1, W2], 'Invalid funding history'],
    ['a duplicated requested wallet', answer([observed(W1), observed(W1)]), [W1, W1], 'Invalid funding history'],
    ['the same wallet twice', answer([observed(W1), observed(W1)]), [W1, W2], 'Invalid funding evidence'],
    ['a wallet not asked for', answer([observed(W2)]), [W1], 'Invalid funding evidence'],
  ])('refuses %s', (_name, body, wallets, message) => {
    expect(() => HolderFunding.parse(body, SOL, wallets)).toThrow(new FormatError(message));
  });

  // Funding is measured against the row's own read time: NOW_S - 9 lies in the past, yet one
  // second after the read at NOW_S - 10. The "unavailable" row has a valid first funding time, so
  // its status alone is refused. An empty trades object is still checked as counts; only null or a
  // missing key skips that.
  it.each([
    ['an unknown status', observed(W1, { status: 'seen' }), 'Invalid funding evidence'],
    ['a read time 31 s ahead', observed(W1, { checkedAt: NOW_S + 31 }), 'Invalid funding evidence'],
    ['observed without a link', observed(W1, { link: null }), 'Invalid funding link'],
    ['the holder funding itself', observed(W1, { link: link({ funder: W1 }) }), 'Invalid funding link'],
    ['a funder of 31 characters', observed(W1, { link: link({ funder: 'F'.repeat(31) }) }), 'Invalid funding link'],
    ['a funder holding "0"', observed(W1, { link: link({ funder: `0${FUNDER.slice(1)}` }) }), 'Invalid funding link'],
    ['a funder holding "O"', observed(W1, { link: link({ funder: `O${FUNDER.slice(1)}` }) }), 'Invalid funding link'],
    ['a funder holding "I"', observed(W1, { link: link({ funder: `I${FUNDER.slice(1)}` }) }), 'Invalid funding link'],
    ['a funder holding "l"', observed(W1, { link: link({ funder: `l${FUNDER.slice(1)}` }) }), 'Invalid funding link'],
    ['a transaction of 63 characters', observed(W1, { link: link({ transaction: '5'.repeat(63) }) }), 'Invalid funding link'],
    ['funding a second after the read', observed(W1, { link: link({ fundedAt: NOW_S - 9 }) }), 'Invalid funding link'],
    ['a link of a "not-found" entry', observed(W1, { status: 'not-found' }), 'Unexpected funding link'],
    ['a first funding other than the link', observed(W1, { firstFundedAt: NOW_S - 40_000 }), 'Invalid first funding time'],
    [
      'an "unavailable" entry with a first funding',
      { wallet: W1, status: 'unavailable', checkedAt: NOW_S, firstFundedAt: NOW_S - 10 },
      'Invalid first funding time',
    ],
    [
      'a first funding after the read',
      { wallet: W1, status: 'not-found', checkedAt: NOW_S - 10, firstFundedAt: NOW_S },
      'Invalid first funding time',
    ],
    ['an empty "trades" object', observed(W1, { trades: {} }), 'Invalid trade counts'],
    ['a negative trade count', observed(W1, { trades: { uniqueTokens: 1, trades: -1, checkedAt: NOW_S } }), 'Invalid trade counts'],
  ])('refuses %s', (_name, row, message) => {
    expect(() => HolderFunding.parse(answer([row]), SOL, [W1])).toThrow(new FormatError(message));
  });

  it.each([
    ['funding at the very read time', observed(W1, { link: link({ fundedAt: NOW_S - 10 }) })],
    ['a "not-found" entry with a first funding', { wallet: W1, status: 'not-found', checkedAt: NOW_S, firstFundedAt: NOW_S - 10 }],
    ['an "ambiguous" entry with a null link', { wallet: W1, status: 'ambiguous', checkedAt: NOW_S, link: null }],
  ])('accepts %s', (_name, row) => {
    expect(one(row)).toBeInstanceOf(HolderFunding);
  });
});

describe('HolderFunding rules', () => {
  // A firstFundedAt given here must not be later than the read, or parse throws; hence 1,000
  // seconds ago for a read 900 seconds old.
  const record = (status: string, ageS: number, changes: JsonMap = {}) => one({ wallet: W1, status, checkedAt: NOW_S - ageS, ...changes });

  // Built inside each test, under the fake clock.
  it.each([
    ['"not-found" read 899 s ago', () => record('not-found', 899), false],
    ['"not-found" read 900 s ago', () => record('not-found', 900), true],
    ['"unavailable" read 60 s ago', () => record('unavailable', 60), true],
    ['"not-found" with a first funding, 900 s ago', () => record('not-found', 900, { firstFundedAt: NOW_S - 1000 }), false],
    ['"not-found" with a first funding, a day ago', () => record('not-found', 86_400, { firstFundedAt: NOW_S - 90_000 }), true],
    ['observed, 86399 s ago', () => one(observed(W1, { checkedAt: NOW_S - 86_399, link: link({ fundedAt: NOW_S - 86_400 }) })), false],
    ['a placeholder, 60 s old', () => HolderFunding.placeholder(W1, new Date(NOW.getTime() - 60_000)), true],
  ])('due: %s: %s', (_name, funding, due) => {
    // The limit is inclusive: 900 seconds reaches the limit of a plain "not-found", 899 does not.
    // A known first funding raises the limit to a day.
    expect(funding().due(NOW)).toBe(due);
  });

  const young = (firstAgoS: number, changes: JsonMap) => record('not-found', 0, { firstFundedAt: NOW_S - firstAgoS, ...changes });
  const counts = (agoS: number) => ({ trades: { uniqueTokens: 2, trades: 5, checkedAt: NOW_S - agoS } });

  // The wallet's age is tested first, so old counts no longer matter at 86,400 seconds. Count age
  // is cut to whole seconds: 599.5 becomes 599, under the limit of 600. Pending counts are timed
  // from the read and wait only 60.
  it.each([
    ['no first funding', () => record('not-found', 0, counts(600)), 0, false],
    ['first funded 86399 s ago, counts read 600 s ago', () => young(86_399, counts(600)), 0, true],
    ['first funded 86400 s ago, counts read 600 s ago', () => young(86_400, counts(600)), 0, false],
    ['counts read 599.5 s ago', () => young(1000, counts(599.5)), 0, false],
    ['counts pending, read 59 s ago', () => young(1000, { trades: null }), 59, false],
    ['counts pending, read 60 s ago', () => young(1000, { trades: null }), 60, true],
    ['no counts, not pending', () => young(1000, {}), 600, false],
  ])('tradesDue: %s: %s', (_name, funding, laterS, due) => {
    expect(funding().tradesDue(new Date(NOW.getTime() + laterS * 1000))).toBe(due);
  });

  it('a placeholder is unavailable, has no trades and is not pending', () => {
    const placeholder = HolderFunding.placeholder(W1, NOW);
    expect([placeholder.status, placeholder.trades, placeholder.tradesPending, placeholder.firstFundedAt]).toEqual([
      'unavailable',
      undefined,
      false,
      undefined,
    ]);
  });
});
