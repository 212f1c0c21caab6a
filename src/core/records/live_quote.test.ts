/*
 * Pins down how a `LiveQuote` turns the server's answer map into expiry, routes, amounts and label
 * texts. Quotes are built through `quote` from small literal maps, then read through getters, so a
 * row holds little beyond the keys its getter consults. A fake clock stands behind the tests,
 * because a quote takes its receipt time at construction and works out the time left on later
 * reads. The Base cash tests start from two consistent maps whose fields must agree before the
 * route is recognised. Expected texts are compared character by character, including non-breaking
 * spaces and the places where digits are cut.
 */
import { BASE_USDC, BSC_USDT, WRAPPED_SOL } from '../cash_coins';
import type { JsonMap } from '../../platform/json';
import { fakeClockEachTest } from '../../platform/testing';
import { LiveQuote, QuoteFormatError } from './live_quote';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March and this is midnight on 1 March 2026. The
 * tables below are built before a test runs, so their "expiresAt" values are worked out from this
 * constant rather than from a clock reading.
 */
const START = Date.UTC(2026, 2, 1);
/**
 * The quotes have to read this same clock, at this start, for the sums below to hold: an
 * "expiresAt" of START + 30 000 leaves exactly 30 000 ms at receipt.
 */
const time = fakeClockEachTest(START);

/**
 * Construction is the moment of receipt: the constructor stores the wall time and starts the
 * stopwatch. A test about elapsed time must therefore call this before it moves the clock.
 */
const quote = (summary: JsonMap) => new LiveQuote(summary);
/**
 * Written as an escape because it looks like an ordinary space in an editor. The perk texts are
 * compared exactly, so a plain space in an expected string would fail.
 */
const NBSP = '\u00a0';
const BRAT = 'base:0x2222222222222222222222222222222222222222';

/** A consistent Base cash buy paid in Base USDC. */
function baseCashBuy(changes: JsonMap = {}): JsonMap {
  // The route depends on these fields fitting together: a row further down changes `chainId` to 56
  // and the quote stops counting as EVM cash. Amounts are left out on purpose of the shape, since
  // a required amount that is missing throws when read; callers add those they need. `changes` is
  // spread last, so it wins over the defaults, and each call returns a fresh object.
  return {
    evmCashVersion: 1,
    cashVersion: 2,
    kind: 'swap',
    network: 'base',
    chainId: 8453,
    side: 'drop',
    mint: BRAT,
    inputMint: BASE_USDC,
    outputMint: BRAT,
    originChainId: 8453,
    destinationChainId: 8453,
    inputDecimals: 6,
    outputDecimals: 18,
    decimals: 18,
    ...changes,
  };
}

/** The mirror image: a Base coin sold for BSC USDT. */
function baseCashSellToBsc(changes: JsonMap = {}): JsonMap {
  // Goes through `baseCashBuy`, so the network, `chainId`, versions and `decimals` 18 carry over
  // from the buy. The caller's `changes` come after the sell's own fields and thus override both
  // layers. Destination chain 56 is what makes the payout network read as BSC while the origin
  // stays Base.
  return baseCashBuy({
    side: 'extract',
    inputMint: BRAT,
    outputMint: BSC_USDT,
    originChainId: 8453,
    destinationChainId: 56,
    inputDecimals: 18,
    outputDecimals: 18,
    ...changes,
  });
}

describe('time left', () => {
  // The last two columns are the milliseconds that pass after receipt and the milliseconds left.
  // For the first row that is 30 000 − 10 000 − 2 000 = 18 000. The margin belongs to "expiresIn"
  // alone, so "expiresAt" in the fourth row gives the full 20 000. An "expiresIn" that is not an
  // integer number of 0 or more is passed over without an error as long as "expiresAt" is usable.
  it.each<[string, JsonMap, number, number]>([
    ['"expiresIn" counts from receipt, less a 2 s margin', { expiresIn: 30_000 }, 10_000, 18_000],
    ['"expiresIn" 30 000 read 28 s after receipt', { expiresIn: 30_000 }, 28_000, 0],
    ['"expiresIn" 0 is gone at once', { expiresIn: 0 }, 0, -2_000],
    ['"expiresAt" alone, without the margin', { expiresAt: START + 30_000 }, 10_000, 20_000],
    ['"expiresIn" −1 falls back to "expiresAt"', { expiresIn: -1, expiresAt: START + 30_000 }, 0, 30_000],
    ['a real "expiresIn" falls back to "expiresAt"', { expiresIn: 1.5, expiresAt: START + 30_000 }, 0, 30_000],
    ['a text "expiresIn" falls back to "expiresAt"', { expiresIn: '30000', expiresAt: START + 5_000 }, 0, 5_000],
  ])('%s', async (_name, summary, after, left) => {
    // Must come before the advance; built after it, the quote would count as just received and no
    // time would have elapsed.
    const read = quote(summary);
    await time.clock.advance(after);
    expect(read.remaining).toBe(left);
    // Exactly 0 left already counts as expired, which the second row reaches: 30 000 − 28 000 − 2
    // 000.
    expect(read.expired).toBe(left <= 0);
  });

  // A relative expiry takes the larger of wall and monotonic time since receipt. After the shift
  // the wall says −50 000 ms and the stopwatch 10 000, so 10 000 counts and 18 000 remain. On wall
  // time alone, setting the clock back would have lengthened the quote.
  it('keeps falling with the monotonic clock when the wall clock is set back', async () => {
    const read = quote({ expiresIn: 30_000 });
    await time.clock.advance(10_000);
    time.clock.shiftWall(-60_000);
    expect(read.remaining).toBe(18_000);
    await time.clock.advance(10_000);
    expect(read.remaining).toBe(8_000);
    // Brings the monotonic time to 28 000 ms, which with the 2 000 margin uses up the 30 000
    // exactly.
    await time.clock.advance(8_000);
    expect(read.expired).toBe(true);
  });

  // The other side of taking the larger reading: a forward jump counts as elapsed time, so the
  // quote errs towards lapsing early.
  it('lapses a minute early when the wall clock is set a minute forward', async () => {
    const read = quote({ expiresIn: 90_000 });
    await time.clock.advance(10_000);
    time.clock.shiftWall(60_000);
    // The wall shows 70 000 ms since receipt and the stopwatch 10 000, so 90 000 − 70 000 − 2 000
    // is left.
    expect(read.remaining).toBe(18_000);
    // Received after the first shift, so its receipt time already includes that minute; it is the
    // second shift that takes it to 30 000 − 60 000 − 2 000 = −32 000.
    const short = quote({ expiresIn: 30_000 });
    time.clock.shiftWall(60_000);
    expect(short.expired).toBe(true);
  });

  // With no usable "expiresIn" the read depends on "expiresAt". A missing, text or fractional
  // value is a type error, while 9e15 is an integer but lies beyond the 8.64e15 ms a date can
  // hold, hence the separate error kind.
  it.each<[string, JsonMap, ErrorConstructor]>([
    ['neither key', {}, TypeError],
    ['a text "expiresAt"', { expiresAt: '2026-03-01T00:00:00Z' }, TypeError],
    ['a real "expiresAt"', { expiresAt: START + 0.5 }, TypeError],
    ['an "expiresAt" past the range of dates', { expiresAt: 9e15 }, RangeError],
  ])('fails to read with %s', (_name, summary, kind) => {
    // Stands outside the `expect` because building a quote checks nothing; a malformed map fails
    // on reading. `expired` fails in the same way since it is worked out from `remaining`.
    const read = quote(summary);
    expect(() => read.remaining).toThrow(kind);
    expect(() => read.expired).toThrow(kind);
  });
});

describe('reading rules', () => {
  // Holds a valid value for each required key in the table below, so that taking one key away
  // tests that key alone.
  const solanaBuy: JsonMap = {
    ticket: 't-1',
    wallet: 'W1',
    symbol: 'RAT',
    decimals: 6,
    transaction: 'AQID',
    inAmount: '25000000',
    outAmount: '1000000',
    minOut: '990000',
  };
  // Returns a function instead of a value, so `toThrow` can run the getter itself and catch what
  // it throws.
  const read = (summary: JsonMap, getter: (q: LiveQuote) => unknown) => () => getter(quote(summary));

  // The getter name and its key differ in places, such as `wire` reading "transaction" and
  // `minimum` reading "minOut", so the key has a column of its own. Amounts arrive as digit
  // strings and come out as bigints, while `decimals` stays a number.
  it.each<[string, (q: LiveQuote) => unknown, string, unknown]>([
    ['ticket', (q) => q.ticket, 'ticket', 't-1'],
    ['wallet', (q) => q.wallet, 'wallet', 'W1'],
    ['symbol', (q) => q.symbol, 'symbol', 'RAT'],
    ['decimals', (q) => q.decimals, 'decimals', 6],
    ['wire', (q) => q.wire, 'transaction', 'AQID'],
    ['input', (q) => q.input, 'inAmount', 25_000_000n],
    ['output', (q) => q.output, 'outAmount', 1_000_000n],
    ['minimum', (q) => q.minimum, 'minOut', 990_000n],
  ])('%s reads its key and fails without it', (_name, getter, key, value) => {
    expect(read(solanaBuy, getter)()).toBe(value);
    // Builds a copy without the one key. Deleting it from `solanaBuy` would break the rows that
    // run later, as they share that object.
    const { [key]: _dropped, ...without } = solanaBuy;
    // No error class is named because it varies by row: texts and `decimals` throw a `TypeError`,
    // amounts a `QuoteFormatError`.
    expect(read(without, getter)).toThrow();
  });

  // A present value of the wrong type fails even where an absent one would be fine: `evmWallet`
  // and `network` may be missing but may not be numbers. The relay row needs a rate above 0 and
  // the "relay" collection, because the label returns the free text or takes the dollar path
  // before it ever looks at the fee decimals.
  it.each<[string, JsonMap, (q: LiveQuote) => unknown]>([
    ['a number ticket', { ticket: 7 }, (q) => q.ticket],
    ['a real decimals', { decimals: 6.5 }, (q) => q.decimals],
    ['a text decimals', { decimals: '6' }, (q) => q.decimals],
    ['a number EVM wallet', { evmWallet: 7 }, (q) => q.evmWallet],
    ['a number network', { network: 8453 }, (q) => q.network],
    ['a text seat rate', { bramoSeatBps: '25' }, (q) => q.bramoSeatBps],
    ['fee parts that are a list', { bramoFeeParts: [] }, (q) => q.feeHalfProfit],
    ['a text fee decimals on a relay fee', { bramoFeeBps: 10, bramoFeeCollection: 'relay', bramoFeeDecimals: '6' }, (q) => q.bramoFeeLabel],
  ])('%s fails with a type error', (_name, summary, getter) => {
    expect(read(summary, getter)).toThrow(TypeError);
  });

  // Required amounts must be strings made of digits and nothing else. A JSON number is refused
  // even when whole, and blanks are not trimmed, unlike in the optional amounts.
  it.each<[string, JsonMap]>([
    ['a JSON number', { inAmount: 25_000_000 }],
    ['a fraction', { inAmount: '1.5' }],
    ['a sign', { inAmount: '-1' }],
    ['blanks', { inAmount: ' 12' }],
  ])('a required amount written as %s fails', (_name, summary) => {
    expect(read(summary, (q) => q.input)).toThrow(QuoteFormatError);
  });

  // Optional amounts go through their text form, so 2 039 280 and '5000' both parse, whereas
  // 'lots', '1.5' and a map do not look like integers and become 0 instead of failing the read.
  it('optional amounts take any integer form and count 0 otherwise', () => {
    const q = quote({
      recipientDepositAtoms: 2_039_280,
      transferFeeAtoms: '5000',
      tokenDepositAtoms: 'lots',
      tokenDepositRefundAtoms: 1.5,
      usdcAccountAtoms: { atoms: '1' },
    });
    expect([q.recipientDeposit, q.transferFee, q.tokenDeposit, q.tokenDepositRefund, q.usdcAccountDeposit]).toEqual([
      2_039_280n,
      5_000n,
      0n,
      0n,
      0n,
    ]);
    // Reads "tokenDepositRefundLamports", a different key from the token refund above. It is
    // absent here, which also gives 0.
    expect(q.tokenDepositRefundSol).toBe(0n);
  });

  // A loosely typed value must not switch a route or a perk on: 'true', 1 and '1' all count as
  // unset. `1.0` passes as a version because JavaScript has a single number type, in which it
  // equals 1.
  it('flags count only the literal true; versions only the expected integer', () => {
    const loose = quote({ gasSponsored: 'true', ownGas: 1, tokenDepositCapped: true, robinhoodCashVersion: '1', elysiumVersion: 1.0 });
    expect([loose.gasSponsored, loose.ownGas, loose.tokenDepositCapped, loose.usdg, loose.elysium]).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // `withdrawMax` needs both the withdrawal kind and a literal true, so each of these lines but
    // the middle one breaks one of the two conditions.
    expect(quote({ kind: 'withdraw', max: 'yes' }).withdrawMax).toBe(false);
    expect(quote({ kind: 'withdraw', max: true }).withdrawMax).toBe(true);
    expect(quote({ kind: 'swap', max: true }).withdrawMax).toBe(false);
  });

  // The map goes back to the server on submit, so neither a getter nor a caller that edits what a
  // getter returned may alter it.
  it('keeps the map as received, whatever is read', () => {
    const summary = baseCashBuy({
      inAmount: '2500000',
      outAmount: '1000',
      minOut: '990',
      evmTransactions: [{ to: '0xabc', data: '0x', nested: { list: [1] } }],
      expiresIn: 30_000,
    });
    // A deep copy, since a reference or a shallow copy would change along with the original and
    // hide an edit to the nested list.
    const before = structuredClone(summary);
    const q = quote(summary);
    const transactions = q.evmTransactions;
    // Reaches two levels down, which a shallow copy of each transaction would let through to the
    // original map.
    (transactions[0].nested as JsonMap).list = [];
    transactions[0].signed = true;
    // Building the array runs the getters; `void` marks the results as unused.
    void [q.inputLabel, q.outputLabel, q.minimumLabel, q.bramoFeeShown, q.relayFeeLabel, q.remaining];
    // `toBe` checks that it is the very same object, and the line after it that its contents are
    // unchanged. Either check alone would miss a case.
    expect(q.summary).toBe(summary);
    expect(summary).toEqual(before);
  });
});

describe('networks and routes', () => {
  // `network` fills in 'solana' for a missing key, but `robinhood` looks at the raw key and so
  // stays false. The gas coin is ETH here because that is the fallback for every network other
  // than BSC and Elysium.
  it('defaults a missing network to Solana, without counting it as an EVM cash network', () => {
    const q = quote({});
    expect([q.network, q.networkName, q.robinhood, q.gasSymbol, q.originNetwork, q.payoutNetwork]).toEqual([
      'solana',
      'Solana',
      false,
      'ETH',
      'solana',
      'solana',
    ]);
  });

  // The `robinhood` getter is wider than its name: it is true for Base and BSC as well. The third
  // column keeps that in place.
  it.each<[string, string, boolean]>([
    ['base', 'ETH', true],
    ['bsc', 'BNB', true],
    ['robinhood', 'ETH', true],
    ['elysium', 'HYPE', false],
  ])('on %s the gas coin is %s', (network, gas, robinhood) => {
    expect(quote({ network }).gasSymbol).toBe(gas);
    expect(quote({ network }).robinhood).toBe(robinhood);
  });

  // Chain id 56 is the one id these getters look for. The payout reads 'base' because `network`
  // says so, not because 8453 was recognised.
  it('names BSC as origin or payout by its chain id', () => {
    const q = quote({ network: 'base', originChainId: 56, destinationChainId: 8453 });
    expect([q.originNetwork, q.payoutNetwork]).toEqual(['bsc', 'base']);
  });

  // The flag has an effect on listed routes alone: BSC, a direct BSC buy, EVM cash, or USDG on
  // Robinhood Chain. Elsewhere a true flag is ignored, as in the Solana row.
  it.each<[string, JsonMap, boolean]>([
    ['a BSC trade', { network: 'bsc', bscRelayGasless: true }, true],
    ['a BSC trade without the flag', { network: 'bsc', bscRelayGasless: 'true' }, false],
    ['a Solana trade', { network: 'solana', bscRelayGasless: true }, false],
    ['a direct BSC buy of a Base coin', { network: 'base', directBscVersion: 1, bscRelayGasless: true }, true],
    ['a consistent Base cash swap', baseCashBuy({ bscRelayGasless: true }), true],
    ['a Base cash swap on the wrong chain id', baseCashBuy({ chainId: 56, bscRelayGasless: true }), false],
    ['a USDG trade', { network: 'robinhood', robinhoodCashVersion: 1, bscRelayGasless: true }, true],
    ['a Robinhood Chain trade without USDG', { network: 'robinhood', bscRelayGasless: true }, false],
  ])('the gasless flag of %s', (_name, summary, gasless) => {
    expect(quote(summary).bscRelayGasless).toBe(gasless);
    // `evm` can equal the gasless flag here because no row carries "evmTransactions", the other
    // thing that makes a quote EVM.
    expect(quote(summary).evm).toBe(gasless);
  });

  // An entry that is not a map, like the 5, is dropped without an error and the rest keep their
  // order. A lone map in place of a list yields no transactions at all.
  it('takes the EVM transactions that are maps, in order', () => {
    const q = quote({ evmTransactions: [{ to: '0x1' }, 5, { to: '0x2' }] });
    expect(q.evmTransactions).toEqual([{ to: '0x1' }, { to: '0x2' }]);
    expect(q.evm).toBe(true);
    expect(quote({ evmTransactions: { to: '0x1' } }).evm).toBe(false);
  });

  // Three conditions must hold together: the BSC network, the `localSwap` flag and version 1. The
  // last line leaves out the network, which then reads as Solana.
  it('reads a local BSC swap only with its version and flag', () => {
    expect(quote({ network: 'bsc', localSwap: true, bscFundingVersion: 1 }).bscLocal).toBe(true);
    expect(quote({ network: 'bsc', localSwap: true }).bscLocal).toBe(false);
    expect(quote({ localSwap: true, bscFundingVersion: 1 }).bscLocal).toBe(false);
  });
});

describe('dollar values', () => {
  // On an ordinary buy the input already is dollars in millionths, so 25 000 000 is $25. Other
  // routes may pay in a coin, so the value comes from a separate dollar key. The last row sets a
  // 10 000 000 budget against an input of 9 900 000 to show which one is used.
  it.each<[string, JsonMap, bigint]>([
    ['an ordinary buy: its input', { side: 'drop', inAmount: '25000000' }, 25_000_000n],
    ['an Elysium buy: its budget', { elysiumVersion: 1, budgetUsdMicros: '10000000', inputUsdMicros: '9000000' }, 10_000_000n],
    ['an Elysium buy without a budget: its input value', { elysiumVersion: 1, inputUsdMicros: '9000000' }, 9_000_000n],
    ['a Base cash buy: its budget', baseCashBuy({ inAmount: '9900000', budgetUsdMicros: '10000000' }), 10_000_000n],
  ])('of %s', (_name, summary, value) => {
    expect(quote(summary).buyValueUsd).toBe(value);
  });

  // A missing dollar key has to fail. Falling back to the raw amount would pass off atoms of some
  // coin as millionths of a dollar.
  it('fails where the route needs a dollar key that is missing', () => {
    expect(() => quote({ elysiumVersion: 1 }).buyValueUsd).toThrow(QuoteFormatError);
    expect(() => quote(baseCashBuy({ inAmount: '1' })).buyValueUsd).toThrow(QuoteFormatError);
    expect(() => quote({ elysiumVersion: 1, side: 'extract', outAmount: '1' }).outputUsd).toThrow(QuoteFormatError);
  });

  it('reads a sell in dollars from its USD key on the routes paid out in other money', () => {
    expect(quote({ network: 'bsc', localSwap: true, bscFundingVersion: 1, outAmount: '1', outputUsdMicros: '2500000' }).outputUsd).toBe(
      2_500_000n,
    );
    // The dollar key applies to Elysium sells alone; on a buy it is ignored and `outAmount` 7 is
    // returned rather than 9.
    expect(quote({ elysiumVersion: 1, side: 'drop', outAmount: '7', outputUsdMicros: '9' }).outputUsd).toBe(7n);
    expect(quote({ outAmount: '2000000' }).outputUsd).toBe(2_000_000n);
  });

  it('prices the EVM gas at the quote ETH price', () => {
    // 2 000 000 000 000 000 wei is 0.002 ETH, and at $3,000 that makes $6, or 6 000 000 micros.
    expect(quote({ evmGasWei: '2000000000000000', ethPriceUsd: 3000 }).evmGasUsd).toBe(6_000_000n);
    // Without a price above 0 the result is undefined rather than 0, so an unknown cost cannot be
    // taken for free gas.
    expect(quote({ evmGasWei: '2000000000000000', ethPriceUsd: 0 }).evmGasUsd).toBeUndefined();
    expect(quote({ evmGasWei: '2000000000000000' }).evmGasUsd).toBeUndefined();
    expect(quote({ evmGasWei: '7', userEvmGasWei: '3' }).userEvmGasWei).toBe(3n);
    // An unparsable user share falls back to the whole `evmGasWei`, not to 0.
    expect(quote({ evmGasWei: '7', userEvmGasWei: 'x' }).userEvmGasWei).toBe(7n);
  });

  it('reads the SOL price only when it is above 0', () => {
    expect(quote({ solPriceUsd: 150.5 }).solPriceUsd).toBe(150.5);
    expect(quote({ solPriceUsd: 0 }).solPriceUsd).toBeUndefined();
    expect(quote({ solPriceUsd: '150' }).solPriceUsd).toBeUndefined();
  });
});

describe('fee texts', () => {
  // Whole basis points print two decimals and fractional ones three. Amounts are cut, not rounded:
  // 31 250 micros is $0.03125 and shows $0.03. Below 10 000 micros four decimals are kept, so 9
  // 999 shows $0.0099 and 10 000 goes back to two. A relay fee uses its own decimals and symbol,
  // with 6 decimals assumed when the key is absent.
  it.each<[string, JsonMap, string]>([
    ['100 bps', { bramoFeeBps: 100, bramoFeeAtoms: '250000' }, '1.00% · $0.25'],
    ['12.5 bps', { bramoFeeBps: 12.5, bramoFeeAtoms: '31250' }, '0.125% · $0.03'],
    ['no fee', { bramoFeeBps: 0, bramoFeeAtoms: '250000' }, 'Free'],
    ['no rate at all', {}, 'Free'],
    ['a fee under a cent', { bramoFeeBps: 100, bramoFeeAtoms: '9999' }, '1.00% · $0.0099'],
    ['a fee of one cent', { bramoFeeBps: 100, bramoFeeAtoms: '10000' }, '1.00% · $0.01'],
    ['a fee paid in SOL', { bramoFeeBps: 100, bramoFeeAtoms: '1234567', inputMint: WRAPPED_SOL }, '1.00% · 0.001234 SOL'],
    [
      'a fee the relay takes in its own coin',
      { bramoFeeBps: 100, bramoFeeAtoms: '500000000000000000', bramoFeeCollection: 'relay', bramoFeeDecimals: 18, bramoFeeSymbol: 'USDT' },
      '1.00% · 0.5 USDT',
    ],
    [
      'a relay fee without decimals, at 6',
      { bramoFeeBps: 100, bramoFeeAtoms: '1250000', bramoFeeCollection: 'relay', bramoFeeSymbol: 'USDC' },
      '1.00% · 1.25 USDC',
    ],
  ])('the rate of %s', (_name, summary, text) => {
    expect(quote(summary).bramoFeeLabel).toBe(text);
  });

  const fee: JsonMap = { bramoFeeBps: 100, bramoFeeAtoms: '250000' };
  // The perk text depends on which conditions meet. A free perk on a zero rate replaces the whole
  // text; a waived amount above 0 is appended, together with a discount if there is one; a
  // discount alone is appended when a fee is charged. Whatever matches none of these shows the
  // plain rate, as do a discount of '4/1' and a perk that waived nothing.
  it.each<[string, JsonMap, string]>([
    ['a fee an invite waives whole', { bramoFreeFee: true, bramoFeeBps: 0 }, `Free · your${NBSP}invite`],
    [
      'a fee an invite waives in part',
      { ...fee, bramoFreeFee: true, bramoFeeWaivedAtoms: '10000' },
      `1.00% · $0.25 · $0.01 free · your${NBSP}invite`,
    ],
    [
      'a part waived and a discount',
      { ...fee, bramoFreeFee: true, bramoFeeWaivedAtoms: '10000', bramoFeeDiscount: '1/4' },
      `1.00% · $0.25 · $0.01 free, −25% · your${NBSP}invite`,
    ],
    ['a discount', { ...fee, bramoFeeDiscount: '1/4' }, `1.00% · $0.25 · −25%${NBSP}invite`],
    ['a discount on no fee', { bramoFeeBps: 0, bramoFeeDiscount: '1/4' }, 'Free'],
    ['a discount written wrongly', { ...fee, bramoFeeDiscount: '4/1' }, '1.00% · $0.25'],
    ['a free-fee perk with nothing waived', { ...fee, bramoFreeFee: true }, '1.00% · $0.25'],
  ])('with perks: %s', (_name, summary, text) => {
    expect(quote(summary).bramoFeeShown).toBe(text);
  });

  it('splits a fee into its product and bridge parts', () => {
    const q = quote({ bramoFeeBps: 150, bridgeFeeBps: 50, bramoFeeAtoms: '3000000', bramoFeeSymbol: 'USDC' });
    expect(q.bridgeFeeSplit).toBe(true);
    // The share is atoms × part ÷ whole, with both rates in hundredths of a basis point: 3 000 000
    // × 10 000 ÷ 15 000 = 2 000 000 atoms, or 2 USDC. The bridge part takes the remaining 1 000
    // 000.
    expect(q.feePartLabel(q.bramoFeeBps - q.bridgeFeeBps)).toBe('1.000% · 2 USDC');
    expect(q.feePartLabel(q.bridgeFeeBps)).toBe('0.500% · 1 USDC');
    // Parts in hundredths of a basis point, divided down: a third of 1 micro is 0.
    expect(quote({ bramoFeeBps: 0.03, bramoFeeAtoms: '1', bramoFeeSymbol: 'USDC' }).feePartLabel(0.01)).toBe('0.000% · 0 USDC');
    // With a total rate of 0 there is nothing to divide by, so the amount is 0 while the requested
    // rate still prints. The trailing space is left by the absent symbol, which reads as empty.
    expect(quote({ bramoFeeBps: 0, bramoFeeAtoms: '5' }).feePartLabel(10)).toBe('0.100% · 0 ');
  });

  // `feePart` is lenient and gives 0 for a text in place of the map, whereas `feeHalfProfit`
  // throws on a present value that is not a map.
  it('reads the named fee parts only from a map', () => {
    expect(quote({}).feePart('seat')).toBe(0n);
    expect(quote({}).feeHalfProfit).toBe(false);
    const parts = quote({ bramoFeeParts: { seat: '1200', halfProfit: true, referral: 'x' } });
    expect([parts.feePart('seat'), parts.feePart('referral'), parts.feeHalfProfit]).toEqual([1200n, 0n, true]);
    expect(quote({ bramoFeeParts: 'seat' }).feePart('seat')).toBe(0n);
  });

  // Four things must hold: not Elysium, a rate above 0, no named schedule, and two numeric chain
  // ids that differ. After the first row, each one breaks a single condition.
  it.each<[string, JsonMap, boolean]>([
    ['a cross-chain fee under no schedule', { bramoFeeBps: 50, originChainId: 56, destinationChainId: 8453 }, true],
    ['one under a named schedule', { bramoFeeBps: 50, bramoFeeSchedule: 'v2', originChainId: 56, destinationChainId: 8453 }, false],
    ['a trade on one chain', { bramoFeeBps: 50, originChainId: 8453, destinationChainId: 8453 }, false],
    ['an Elysium trade', { elysiumVersion: 1, bramoFeeBps: 50, originChainId: 56, destinationChainId: 8453 }, false],
    ['no fee', { originChainId: 56, destinationChainId: 8453 }, false],
  ])('the whole fee is a bridge fee for %s', (_name, summary, bridge) => {
    expect(quote(summary).bridgeFee).toBe(bridge);
  });

  it('truncates the seat rate', () => {
    expect(quote({ bramoSeatBps: 37.9 }).bramoSeatBps).toBe(37);
    expect(quote({}).bramoSeatBps).toBe(0);
  });

  // The three fixed keys are what `bscLocal` asks for, so these quotes take the local BSC branch
  // of the relay fee label.
  const bscFee = (changes: JsonMap) => ({ network: 'bsc', localSwap: true, bscFundingVersion: 1, ...changes });
  // Valid as it stands: 1 500 000 000 000 000 at 18 decimals is 0.0015 BNB. Two rows spoil one
  // field each; 37 decimals is just over the accepted maximum of 36.
  const provider = { chainId: 56, decimals: 18, symbol: 'BNB', amount: '1500000000000000' };
  // The route picks the source of the cost. Direct BSC buys and EVM cash read a cost in USD
  // micros, shown to four decimals, so 12 345 becomes $0.0123. A local BSC swap looks at the
  // provider fee alone, which is why its `relayFeeAtoms` of '5' is ignored. Other routes use
  // `relayFeeAtoms`, and a provider fee stands in for it on USDG quotes only. A cost that cannot
  // be established is reported as unavailable, not as $0.
  it.each<[string, JsonMap, string]>([
    ['a direct BSC buy', { network: 'base', directBscVersion: 1, relayProviderCostUsdMicros: '12345' }, '≈ $0.0123 · included'],
    ['a Base cash swap', baseCashBuy({ relayProviderCostUsdMicros: 250000 }), '≈ $0.2500 · included'],
    [
      'a direct BSC buy of unknown cost',
      { network: 'base', directBscVersion: 1, relayProviderCostUsdMicros: '-1' },
      'Included · amount unavailable',
    ],
    ['a local BSC swap', bscFee({ relayProviderFee: provider }), '0.0015 BNB · included'],
    ['a local BSC swap paid on another chain', bscFee({ relayProviderFee: { ...provider, chainId: 1 } }), 'Included · amount unavailable'],
    ['a local BSC swap with odd decimals', bscFee({ relayProviderFee: { ...provider, decimals: 37 } }), 'Included · amount unavailable'],
    ['a local BSC swap without a provider fee', bscFee({ relayFeeAtoms: '5' }), 'Included · amount unavailable'],
    ['a relay fee in USD micros', { relayFeeAtoms: '120000' }, '$0.12 · included'],
    ['no relay fee', {}, 'Included · amount unavailable'],
    ['a USDG provider fee', { robinhoodCashVersion: 1, relayProviderFee: { amount: '50000' } }, '$0.05 · included'],
    ['a provider fee off USDG', { relayProviderFee: { amount: '50000' } }, 'Included · amount unavailable'],
  ])('the relay fee of %s', (_name, summary, text) => {
    expect(quote(summary).relayFeeLabel).toBe(text);
  });
});

describe('amount texts', () => {
  // `decimals` here describes the traded coin. The paying or receiving side has its own scale, for
  // example 9 for SOL or 18 for HYPE.
  const coin = { symbol: 'RAT', decimals: 6 };
  // The three texts are what is paid, what is received and the least received. The label getters
  // test routes in a fixed order, so a quote that fits several takes the first match. Exact
  // amounts keep every digit and group thousands, as in "1,234.5 BRAT"; estimated coin amounts are
  // cut and ungrouped, as in "1234.5000 BRAT" and 123.456789 shown as 123.4567.
  it.each<[string, JsonMap, string, string, string]>([
    [
      'a withdrawal, to every decimal',
      { kind: 'withdraw', symbol: 'SOL', decimals: 9, inAmount: '1500000001', outAmount: '1490000000', minOut: '1490000000' },
      '1.500000001 SOL',
      '1.49 SOL',
      '$1,490.00 USDC',
    ],
    [
      'a withdrawal of an 18-decimal token, grouped without padded zeros',
      {
        kind: 'withdraw',
        symbol: 'VOO',
        decimals: 18,
        inAmount: '100000000000000000000000',
        outAmount: '100000000000000000000000',
        minOut: '1',
      },
      '100,000 VOO',
      '100,000 VOO',
      '$0.00 USDC',
    ],
    [
      'a Solana buy with USDC',
      { ...coin, side: 'drop', inAmount: '25000000', outAmount: '123456789', minOut: '120000000' },
      '$25.00 USDC',
      '123.4567 RAT',
      '120 RAT',
    ],
    [
      'a Solana sell',
      { ...coin, side: 'extract', inAmount: '5000000', outAmount: '2000000', minOut: '1980000' },
      '5.0000 RAT',
      '$2.00 USDC',
      '$1.98 USDC',
    ],
    [
      'a buy with SOL',
      { ...coin, side: 'drop', inputMint: WRAPPED_SOL, inAmount: '1234567890', outAmount: '1000000', minOut: '990000' },
      '1.234567890 SOL',
      '1.0000 RAT',
      '0.990 RAT',
    ],
    [
      'a USDG buy',
      {
        ...coin,
        side: 'drop',
        network: 'robinhood',
        robinhoodCashVersion: 1,
        inAmount: '5000000',
        outAmount: '2500000',
        minOut: '2450000',
      },
      '$5.00 USDG',
      '2.5000 RAT',
      '2.45 RAT',
    ],
    [
      'an Elysium buy in HYPE',
      { ...coin, elysiumVersion: 1, side: 'drop', inAmount: '2500000000000000000', outAmount: '1000000', minOut: '990000' },
      '2.500000 HYPE',
      '1.0000 RAT',
      '0.990 RAT',
    ],
    [
      'an Elysium buy from cash',
      { ...coin, elysiumVersion: 1, elysiumBuy: true, side: 'drop', inAmount: '10000000', outAmount: '1000000', minOut: '990000' },
      '$10.00 USDC',
      '1.0000 RAT',
      '0.990 RAT',
    ],
    [
      'an Elysium sell',
      { ...coin, elysiumVersion: 1, side: 'extract', inAmount: '5000000', outAmount: '1234567890123456789', minOut: '1200000000000000000' },
      '5.0000 RAT',
      '1.234567 HYPE',
      '1.200000 HYPE',
    ],
    [
      'a Base cash buy',
      baseCashBuy({
        symbol: 'BRAT',
        inputSymbol: 'USDC',
        outputSymbol: 'BRAT',
        inAmount: '2500000',
        outAmount: '1234500000000000000000',
        minOut: '1200000000000000000000',
      }),
      '2.5 USDC on Base',
      '1234.5000 BRAT on Base',
      '1200.0000 BRAT',
    ],
    [
      'a Base cash sell paid out on BSC',
      baseCashSellToBsc({
        symbol: 'BRAT',
        inputSymbol: 'BRAT',
        outputSymbol: 'USDT',
        inAmount: '1234500000000000000000',
        outAmount: '2500000000000000000',
        minOut: '2400000000000000000',
      }),
      '1,234.5 BRAT on Base',
      '2.5 USDT on BSC',
      '2.4 USDT',
    ],
    [
      'a Base coin bought directly with BSC money',
      {
        ...coin,
        network: 'base',
        directBscVersion: 1,
        side: 'drop',
        inAmount: '2500000000000000000',
        outAmount: '1000000',
        minOut: '990000',
      },
      '2.5 USDT on BSC',
      '1.0000 RAT',
      '0.990 RAT',
    ],
    [
      'a local BSC buy',
      {
        ...coin,
        network: 'bsc',
        localSwap: true,
        bscFundingVersion: 1,
        side: 'drop',
        inputDecimals: 18,
        inputSymbol: 'BNB',
        outputDecimals: 18,
        outputSymbol: 'CAKE',
        inAmount: '1000000000000000000',
        outAmount: '5000000000000000000000',
        minOut: '4900000000000000000000',
      },
      '1 BNB on BSC',
      '5000.0000 CAKE on BSC',
      '4900.0000 CAKE',
    ],
    [
      'a Base buy paid from Solana cash',
      { ...coin, network: 'base', baseCashVersion: 1, side: 'drop', inAmount: '2500000', outAmount: '1000000', minOut: '990000' },
      '$2.50 USDC on Solana',
      '1.0000 RAT',
      '0.990 RAT',
    ],
    [
      'a Base sell paid out to Solana cash',
      { ...coin, network: 'base', baseCashVersion: 1, side: 'extract', inAmount: '5000000', outAmount: '2000000', minOut: '1980000' },
      '5.0000 RAT',
      '$2.00 USDC on Solana',
      '$1.98 USDC',
    ],
    [
      'a gas top-up',
      { kind: 'gas', side: 'gas', network: 'bsc', inAmount: '500000', outAmount: '1000000000000000', minOut: '1000000000000000' },
      '$0.50 USDC',
      '0.001000 BNB',
      '$1,000,000,000.00 USDC',
    ],
  ])('%s', (_name, summary, input, output, minimum) => {
    const q = quote(summary);
    expect([q.inputLabel, q.outputLabel, q.minimumLabel]).toEqual([input, output, minimum]);
  });

  // Guessing a scale would misstate the amount by powers of ten, so the label throws instead. Both
  // quotes include the amount being read, so the `TypeError` comes from the missing decimals; a
  // missing amount would raise `QuoteFormatError`.
  it('fails when a route needs decimals the quote lacks', () => {
    expect(() => quote({ network: 'bsc', localSwap: true, bscFundingVersion: 1, side: 'drop', inAmount: '1' }).inputLabel).toThrow(
      TypeError,
    );
    expect(() => quote({ side: 'drop', outAmount: '1', symbol: 'RAT' }).outputLabel).toThrow(TypeError);
  });
});
