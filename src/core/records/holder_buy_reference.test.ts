/*
 * Checks how a server answer about holder buys becomes one reference for each wallet, and how such
 * a reference, or a holder row, becomes a priced mark. Small builders make JSON rows that the
 * parser accepts, and each case overrides the field it is about, so a refusal points at one rule.
 * The first half goes through `parse`, where a bad answer or row throws but a bad optional part is
 * just dropped. The second half builds references directly to test ages, the choice between buys
 * and the order in which prices win. Times are offsets from one fixed moment, so limits can be
 * tested to the second.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { ArenaMark } from './arena_mark';
import { ArenaSwap } from './arena_trades';
import { ArenaHolder } from './holder_snapshot';
import { BagAverage, HolderBuyReference, ProviderBuyEstimate } from './holder_buy_reference';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW, NOW_S, SOL, W1, W2 } from './holder_fakes';

const TX = '5'.repeat(64);
/**
 * The parser keeps its own unexported copies of these two coverage strings and refuses any other,
 * so a change there has to be repeated here.
 */
const SWAP_LEGS = 'latest-100-wallet-swap-legs';
const WITH_ESTIMATES = 'bounded-wallet-history-and-provider-average';

// `parse` limits read times to the platform clock plus 30 s. Holding the clock at `NOW_S` makes
// the cases at 30 s and 31 s ahead exact.
fakeClockEachTest(NOW_S * 1000);

/**
 * Bought 600 s ago, before the read at 10 s ago in `observed`, because a buy later than its read
 * is refused. This time is ISO text, while the read times are epoch seconds.
 */
const buy = (changes: JsonMap = {}): JsonMap => ({
  slotIndexId: '1:1',
  userAddress: W1,
  timestamp: new Date((NOW_S - 600) * 1000).toISOString(),
  type: 'buy',
  baseAmount: 1000,
  amountUsd: 15,
  tx: TX,
  ...changes,
});

/**
 * `checkedAt` has to equal the row's `estimateCheckedAt`, which `estimated` also sets to 20 s ago;
 * change both together.
 */
const estimate = (changes: JsonMap = {}): JsonMap => ({
  price: 0.02,
  buyCount: 3,
  source: 'birdeye-wallet-pnl',
  method: 'wac',
  kind: 'historical-average-buy',
  checkedAt: NOW_S - 20,
  ...changes,
});

/**
 * Read 30 s ago, which is no later than the estimate at 20 s ago, as the parser demands. The
 * balance is text because its 30 digits exceed what a number holds exactly.
 */
const profit = (changes: JsonMap = {}): JsonMap => ({
  source: 'birdeye-wallet-pnl',
  method: 'wac',
  kind: 'realized-profit',
  usd: 12.5,
  sellCount: 2,
  checkedAt: NOW_S - 30,
  balanceAtoms: '123456789012345678901234567890',
  ...changes,
});

const average = (changes: JsonMap = {}): JsonMap => ({ price: 0.018, tokens: 5000, buys: 2, since: NOW_S - 3000, ...changes });

/**
 * The buy's `userAddress` follows the row's wallet, since a buy by another wallet is refused.
 */
const observed = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  status: 'observed',
  checkedAt: NOW_S - 10,
  buy: buy({ userAddress: wallet }),
  ...changes,
});
const notFound = (wallet: string, changes: JsonMap = {}): JsonMap => ({ wallet, status: 'not-found', checkedAt: NOW_S - 10, ...changes });
/**
 * The estimate is attached only for "available"; under any other status, a non-null estimate makes
 * the parser throw.
 */
const estimated = (row: JsonMap, status = 'available'): JsonMap => ({
  ...row,
  estimateStatus: status,
  estimateCheckedAt: NOW_S - 20,
  ...(status === 'available' ? { estimate: estimate() } : {}),
});

/**
 * Chain and source follow from the mint, as the parser checks them against it. `changes` is spread
 * last so that a case can break them.
 */
function answer(references: Json[], coverage = SWAP_LEGS, changes: JsonMap = {}, mint = SOL): JsonMap {
  const elysium = mint === ELY;
  return { mint, chain: elysium ? 'elysium' : 'solana', source: elysium ? 'agora' : 'birdeye', coverage, references, ...changes };
}

/**
 * The non-null assertion holds because `parse` either throws or returns an entry for every wallet
 * asked for.
 */
const one = (row: JsonMap, coverage = SWAP_LEGS) => HolderBuyReference.parse(answer([row], coverage), SOL, [W1]).get(W1)!;

describe('HolderBuyReference.parse', () => {
  it('reads an observed buy with its bag average', () => {
    const reference = one(observed(W1, { average: average() }));
    expect([reference.status, reference.buy?.tx, reference.buy?.buy, reference.estimate, reference.estimateStatus]).toEqual([
      'observed',
      TX,
      true,
      undefined,
      undefined,
    ]);
    const bag = reference.average!;
    // `since` arrives in seconds and is compared in milliseconds. The anchor is not part of the
    // average's JSON: it is copied from the observed buy.
    expect([bag.price, bag.tokens, bag.buys, bag.since.getTime(), bag.anchorTx]).toEqual([0.018, 5000, 2, (NOW_S - 3000) * 1000, TX]);
    expect(bag.anchorTime).toEqual(reference.buy!.time);
  });

  it('reads a provider estimate and its realised profit', () => {
    // The estimates coverage is needed here, as the parser does not look at `row.estimate` under
    // the swap-legs one. The profit is read only because an estimate exists.
    const reference = one(estimated(notFound(W1, { realizedProfit: profit() })), WITH_ESTIMATES);
    expect(reference.estimateStatus).toBe('available');
    const { price, buyCount, checkedAt, arrival, agora } = reference.estimate!;
    expect([price, buyCount, checkedAt.getTime(), arrival, agora]).toEqual([0.02, 3, (NOW_S - 20) * 1000, false, false]);
    expect([reference.realizedProfit?.usd, reference.realizedProfit?.balanceAtoms]).toEqual([12.5, 123456789012345678901234567890n]);
  });

  it('marks an Elysium estimate as from "agora"', () => {
    const row = estimated(notFound(W1), 'available');
    // On this chain the estimate itself must also name "agora"; the builder's default source would
    // be refused as an invalid estimate.
    row.estimate = estimate({ source: 'agora' });
    const reference = HolderBuyReference.parse(answer([row], WITH_ESTIMATES, {}, ELY), ELY, [W1]).get(W1)!;
    expect(reference.estimate?.agora).toBe(true);
  });

  // An arrival price counts only when the row has neither a buy nor an estimate, and its `legs`
  // become `buyCount`. An unusable one is ignored, whereas an unusable provider estimate throws.
  it.each([
    [
      'a wallet with neither buy nor estimate',
      notFound(W1, { arrivalPrice: { price: 0.01, legs: 2, source: 'day-close' } }),
      { price: 0.01, buyCount: 2, arrival: true },
    ],
    [
      "a gift priced at its sender's entry",
      notFound(W1, { arrivalPrice: { price: 0.004, legs: 1, source: 'sender-entry' } }),
      { price: 0.004, buyCount: 1, arrival: true },
    ],
    ['an observed buy', observed(W1, { arrivalPrice: { price: 0.01, legs: 2, source: 'day-close' } }), undefined],
    ['another source', notFound(W1, { arrivalPrice: { price: 0.01, legs: 2, source: 'vwap' } }), undefined],
    ['a price of 0', notFound(W1, { arrivalPrice: { price: 0, legs: 2, source: 'day-close' } }), undefined],
  ])('arrival price of %s', (_name, row, expected) => {
    const reference = one(row);
    if (expected === undefined) return expect(reference.estimate).toBeUndefined();
    expect(reference.estimate).toMatchObject(expected);
    // An arrival price carries no time of its own, so it takes the row's read time.
    expect(reference.estimate?.checkedAt).toEqual(reference.checkedAt);
  });

  // A profit that breaks a rule is dropped and the reference survives. The limit is the earlier of
  // the estimate's read and the clock plus 30 s, here `NOW_S - 20`, so a read at `NOW_S - 19` is
  // too late.
  it.each([
    ['"sellCount" 0 and "usd" 0.5', profit({ sellCount: 0, usd: 0.5 }), false],
    ['"sellCount" 0 and "usd" 0', profit({ sellCount: 0, usd: 0 }), true],
    ['a read after the estimate', profit({ checkedAt: NOW_S - 19 }), false],
    ['balance atoms of 79 digits', profit({ balanceAtoms: '1'.repeat(79) }), false],
    ['another method', profit({ method: 'fifo' }), false],
  ])('realised profit with %s is kept: %s', (_name, realizedProfit, kept) => {
    const reference = one(estimated(notFound(W1, { realizedProfit })), WITH_ESTIMATES);
    expect(reference.realizedProfit !== undefined).toBe(kept);
  });

  // The last start, 5 s ago, is already past but still later than the row's read at 10 s ago.
  it.each([
    ['a price of 0', average({ price: 0 })],
    ['fractional buys', average({ buys: 1.5 })],
    ['a start after the read', average({ since: NOW_S - 5 })],
  ])('drops a bag average with %s', (_name, bag) => {
    expect(one(observed(W1, { average: bag })).average).toBeUndefined();
  });

  it('keeps an arrival only for "not-found"', () => {
    expect(one(notFound(W1, { arrival: 'transfer' })).arrival).toBe('transfer');
    expect(one(notFound(W1, { arrival: 'airdrop' })).arrival).toBeUndefined();
    expect(one({ wallet: W1, status: 'infrastructure', checkedAt: NOW_S, arrival: 'transfer' }).arrival).toBeUndefined();
  });

  // These fail on the answer as a whole, before any row is read. In the last case two rows match
  // two wallets, and only the size of the set of wallets, 1, gives the repeat away.
  it.each([
    ['another source', answer([notFound(W1)], SWAP_LEGS, { source: 'agora' }), [W1]],
    ['another coverage', answer([notFound(W1)], 'all'), [W1]],
    ['one entry fewer than asked, each valid', answer([notFound(W1)]), [W1, W2]],
    ['a duplicated requested wallet', answer([notFound(W1), notFound(W1)]), [W1, W1]],
  ])('refuses %s', (_name, body, wallets) => {
    expect(() => HolderBuyReference.parse(body, SOL, wallets)).toThrow(new FormatError('Invalid buy history'));
  });

  // Each case sends two rows for the two wallets asked for, so the check on the whole answer
  // passes and the error comes from a row. The message tells which rule fired.
  it.each([
    ['the same wallet twice', [notFound(W1), notFound(W1)], SWAP_LEGS, 'Invalid buy evidence'],
    ['a wallet not asked for', [notFound('Other1111111111111111111111111111111111111'), notFound(W2)], SWAP_LEGS, 'Invalid buy evidence'],
    ['a read 31 s ahead', [notFound(W1, { checkedAt: NOW_S + 31 }), notFound(W2)], SWAP_LEGS, 'Invalid buy evidence'],
    ['a "not-found" with a buy', [notFound(W1, { buy: buy() }), notFound(W2)], SWAP_LEGS, 'Mismatched buy evidence'],
    ['an observed sell', [observed(W1, { buy: buy({ type: 'sell' }) }), notFound(W2)], SWAP_LEGS, 'Mismatched buy evidence'],
    [
      'an observed buy of another wallet',
      [observed(W1, { buy: buy({ userAddress: W2 }) }), notFound(W2)],
      SWAP_LEGS,
      'Mismatched buy evidence',
    ],
    [
      'an observed buy without a transaction',
      [observed(W1, { buy: buy({ tx: null }) }), notFound(W2)],
      SWAP_LEGS,
      'Mismatched buy evidence',
    ],
    ['an observed buy after the read', [observed(W1, { checkedAt: NOW_S - 700 }), notFound(W2)], SWAP_LEGS, 'Mismatched buy evidence'],
    ['an observed entry without a buy', [observed(W1, { buy: null }), notFound(W2)], SWAP_LEGS, 'Mismatched buy evidence'],
    [
      'an unknown estimate status',
      [estimated(notFound(W1), 'maybe'), estimated(notFound(W2), 'not-found')],
      WITH_ESTIMATES,
      'Invalid average buy status',
    ],
    ['a non-text estimate status', [notFound(W1, { estimateStatus: 5 }), notFound(W2)], SWAP_LEGS, 'Invalid average buy status'],
    [
      'an estimate of another method',
      [{ ...estimated(notFound(W1)), estimate: estimate({ method: 'fifo' }) }, estimated(notFound(W2), 'not-found')],
      WITH_ESTIMATES,
      'Invalid average buy estimate',
    ],
    [
      'an estimate read at another time',
      [{ ...estimated(notFound(W1)), estimate: estimate({ checkedAt: NOW_S }) }, estimated(notFound(W2), 'not-found')],
      WITH_ESTIMATES,
      'Invalid average buy estimate',
    ],
    [
      'an estimate while not available',
      [{ ...estimated(notFound(W1), 'not-found'), estimate: estimate() }, estimated(notFound(W2), 'not-found')],
      WITH_ESTIMATES,
      'Unexpected average buy estimate',
    ],
  ])('refuses %s', (_name, rows, coverage, message) => {
    expect(() => HolderBuyReference.parse(answer(rows, coverage), SOL, [W1, W2])).toThrow(new FormatError(message));
  });

  // The 30 s allowance is inclusive, and a null buy counts the same as an absent one.
  it('accepts a read 30 s ahead and a "not-found" with a null buy', () => {
    expect(one(notFound(W1, { checkedAt: NOW_S + 30, buy: null }))).toBeInstanceOf(HolderBuyReference);
  });

  // Under this coverage the parser checks only that the status is text, not that it is in its
  // list.
  it('keeps a text estimate status of the swap-legs coverage as sent', () => {
    expect(one(notFound(W1, { estimateStatus: 'unavailable' })).estimateStatus).toBe('unavailable');
  });
});

describe('HolderBuyReference rules', () => {
  // A reference falls due at exactly 60 s if the wallet or its estimate was unavailable, otherwise
  // at 900 s. A read ahead of the clock has a negative age and so is not due.
  it.each([
    ['unavailable, 59 s old', { status: 'unavailable' }, 59, true, false],
    ['unavailable, 60 s old', { status: 'unavailable' }, 60, true, true],
    ['estimate unavailable, 60 s old', { estimateStatus: 'unavailable' }, 60, true, true],
    ['not found, 899 s old', {}, 899, false, false],
    ['not found, 900 s old', {}, 900, false, true],
    ['read 30 s ahead', { status: 'unavailable' }, -30, true, false],
  ])('%s', (_name, changes, age, retrying, due) => {
    const reference = one(notFound(W1, { checkedAt: NOW_S - age, ...changes }));
    expect(reference.retrying).toBe(retrying);
    expect(reference.due(NOW)).toBe(due);
  });

  it.each([
    [899, true],
    [900, false],
    [-1, false],
  ])('a provider read %d s old is fresh: %s', (age, fresh) => {
    const reference = one(estimated(notFound(W1, { realizedProfit: profit() })), WITH_ESTIMATES);
    // Each age is counted from the item's own read time, as the estimate and the profit were read
    // 10 s apart.
    const now = new Date(reference.estimate!.checkedAt.getTime() + age * 1000);
    expect(reference.estimate!.fresh(now)).toBe(fresh);
    expect(reference.realizedProfit!.fresh(new Date(reference.realizedProfit!.checkedAt.getTime() + age * 1000))).toBe(fresh);
  });
});

describe('holder marks', () => {
  // Seconds before `NOW`; a negative value gives a time in the future.
  const at = (ago: number) => new Date(NOW.getTime() - ago * 1000);
  const swap = (tx: string, ago: number, price: number, buy = true, amount = 10) =>
    new ArenaSwap(tx, W1, at(ago), buy, amount, amount * price, price, tx, undefined, undefined, undefined);
  // Within this block the name hides the JSON builder above and yields a finished estimate at 0.4
  // dollars.
  const estimate = (ago: number) => new ProviderBuyEstimate(0.4, 3, at(ago), false, false);
  // Skips `parse` and its checks, so the status is derived here to keep the rule that a buy is set
  // exactly when observed.
  const reference = (evidence: ConstructorParameters<typeof HolderBuyReference>[3]) =>
    new HolderBuyReference(W1, evidence?.buy ? 'observed' : 'not-found', NOW, evidence);
  const holder = new ArenaHolder(W1, 500n, 6, 1, 4.5, undefined, undefined, []);

  it('drops a routed or future buy and, without anything else, gives no mark', () => {
    const buy = swap('tx1', 60, 2);
    // Routed keys join wallet and transaction. With the buy dropped no price is left, hence no
    // mark; the last line shows that the same buy does count when it isn't routed.
    expect(reference({ buy }).mark(NOW, { routedTransactions: new Set([`${W1}:tx1`]) })).toBeUndefined();
    expect(reference({ buy: swap('tx2', -5, 2) }).mark(NOW)).toBeUndefined();
    expect(reference({ buy }).mark(NOW)?.entryPrice).toBe(2);
  });

  it('takes the later of the observed and the tape buy, the tape on a tie', () => {
    const observed = swap('tx1', 60, 2);
    const later = new ArenaMark({ address: W1, entryPrice: 3, historicalBuy: swap('tx2', 30, 3) });
    const same = new ArenaMark({ address: W1, entryPrice: 5, historicalBuy: swap('tx3', 60, 5) });
    const earlier = new ArenaMark({ address: W1, entryPrice: 1, historicalBuy: swap('tx4', 90, 1) });
    expect(reference({ buy: observed }).mark(NOW, { trade: later })?.historicalBuy?.tx).toBe('tx2');
    // Both buys are 60 s old; the tape's wins because `laterBuy` prefers its second argument on
    // equal times.
    expect(reference({ buy: observed }).mark(NOW, { trade: same })?.historicalBuy?.tx).toBe('tx3');
    expect(reference({ buy: observed }).mark(NOW, { trade: earlier })?.historicalBuy?.tx).toBe('tx1');
  });

  // At 900 s the estimate is stale and there is no other price, so the mark itself is undefined.
  it.each([
    [899, 0.4],
    [900, undefined],
  ])('uses a provider estimate %d s old as an estimated entry: %s', (age, entry) => {
    const mark = reference({ estimate: estimate(age) }).mark(NOW);
    expect(mark?.entryPrice).toBe(entry);
    if (mark) expect(mark.estimated).toBe(true);
  });

  it("carries a transfer's day-close estimate onto the mark, so its plate says how the tokens came", () => {
    const arrival = new ProviderBuyEstimate(0.01, 2, at(10), true, false);
    expect(reference({ estimate: arrival }).mark(NOW)).toMatchObject({ entryPrice: 0.01, estimated: true, dayClose: true });
    expect(reference({ estimate: estimate(10) }).mark(NOW)).toMatchObject({ estimated: true, dayClose: false });
    expect(holder.mark(undefined, { averageBuy: arrival })).toMatchObject({ entryPrice: 0.01, estimated: true, dayClose: true });
    // A real buy sets the price here, so neither flag may describe the unused estimate.
    const priced = holder.mark(undefined, { averageBuy: arrival, historicalBuy: swap('tx1', 60, 2) });
    expect([priced.estimated, priced.dayClose]).toEqual([false, false]);
  });

  it('grows a bag average by later priced buys only, and returns the same average when none counts', () => {
    const average = new BagAverage(1, 100, 2, at(600), at(300), 'anchor');
    expect(average.withBuys([])).toBe(average);
    // Each swap breaks just one condition: it is the anchor itself, older than the anchor at 300
    // s, a sell, or of zero amount.
    const ignored = [swap('anchor', 10, 9), swap('old', 400, 9), swap('sell', 10, 9, false), swap('dust', 10, 9, true, 0)];
    expect(average.withBuys(ignored)).toBe(average);
    // (1 × 100 + 3 × 100) / 200 = 2. The anchor stays put, so folding the same swaps into the
    // result again would count them twice; `mark` starts from the stored average each time.
    const grown = average.withBuys([swap('new', 10, 3, true, 100)]);
    expect([grown.price, grown.tokens, grown.buys, grown.anchorTx]).toEqual([2, 200, 3, 'anchor']);
  });

  it('a holder row always yields a mark, the estimate only when nothing prices it', () => {
    const previous = new ArenaMark({ address: W1, entryPrice: 0.7, own: true, buys: [swap('tape', 20, 1)] });
    // Unlike a reference's mark, a holder row without any price still gives one, with entry price
    // 0 and not flagged as estimated.
    const bare = holder.mark(undefined);
    expect([bare.entryPrice, bare.estimated, bare.balance, bare.sharePercent]).toEqual([0, false, 500n, 4.5]);
    // The earlier mark's 0.7 outranks the estimate, but a historical buy or a bag average replaces
    // it below, and `own` carries over.
    expect(holder.mark(previous, { averageBuy: estimate(10) }).entryPrice).toBe(0.7);
    expect(holder.mark(undefined, { averageBuy: estimate(10) })).toMatchObject({ entryPrice: 0.4, estimated: true });
    const priced = holder.mark(previous, { historicalBuy: swap('tx1', 60, 2) });
    expect([priced.entryPrice, priced.own, priced.historicalBuy?.tx]).toEqual([2, true, 'tx1']);
    const average = new BagAverage(1, 10, 1, at(600), at(300), 'anchor');
    expect(holder.mark(previous, { bagAverage: average }).entryPrice).toBe(1);
  });
});
