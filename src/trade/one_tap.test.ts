/*
 * Runs one-tap trades against an in-memory port and checks how each ends: done, pending, sent to
 * review or failed. A case starts from a port on which a $25 buy succeeds, then its setup changes
 * just what should turn the trade aside. The order of the checks matters, since the first one that
 * applies decides the message. The later groups call the price-impact check, the settling of an
 * answer and the fill lines directly, with quotes built from plain summaries.
 */
import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { _filled, filledBuy, oneTapHold, OneTapOutcome, oneTapSettled, runOneTap, type OneTapEntryCheck, type OneTapPort } from './one_tap';
import { BONK, buySummary, sellSummary, WALLET } from './trade_fakes';

const l = L.current;
/**
 * The first-trade check needs both `state: 'confirmed'` and `kind: 'swap'` on the same receipt. It
 * doesn't look at the side, so this past buy also opens one-tap selling.
 */
const CONFIRMED_SWAP: JsonMap = { state: 'confirmed', kind: 'swap', side: 'drop' };

/** The controller as one tap sees it: a trader with one swap behind them, $100 to spend, and a quote that passes. */
class FakeOneTap implements OneTapPort {
  /**
   * The wallet is compared only once a quote has come back, so a case that clears it still gets
   * its quote first.
   */
  session = { wallet: WALLET as string | null };
  /**
   * USDC base units, six decimals: 100_000_000n / 1_000_000 = $100. Both cash readers below return
   * it, so the balance cases don't depend on which chain the coin is on.
   */
  money = 100_000_000n;
  /**
   * Only `undefined` has a meaning for one tap, namely that balances aren't loaded. The 1 just
   * stands for some observed time.
   */
  cash = { balancesObservedAt: 1 as number | undefined };
  /**
   * With no value set, a buy falls under the 2% default and a sell has no bound. The restore is
   * awaited before the quote, inside the same try.
   */
  settings = { priceImpactLimit: { value: undefined as number | undefined }, restorePriceImpactLimit: () => Promise.resolve() };
  /**
   * Consulted only when the quote's fee rate is above zero; turning it off makes that fee a new
   * one.
   */
  traded = true;
  /**
   * A map is the summary of the quote to return; an `Error` makes the quote request reject with
   * it.
   */
  answer: JsonMap | Error = buySummary();
  /**
   * The default fill, which the confirmed-buy case reads as 125000000000 / 10^5 = 1.25M BONK for
   * 25000000 / 10^6 = $25.00.
   */
  confirmed: JsonMap | Error = { state: 'confirmed', outputAmount: '125000000000', inputAmount: '25000000' };
  /**
   * Read only when the confirm rejects with something other than a `LiveError`, to find words for
   * the user.
   */
  trade: LiveTradeState | undefined;
  readonly quotes: unknown[][] = [];
  confirms = 0;
  tradeDesk = {
    receipts: [CONFIRMED_SWAP] as JsonMap[],
    spendableFor: () => this.money,
    availableCashFor: () => this.money,
    fundingFor: () => 'solana-usdc',
    hasTradedWithFee: () => this.traded,
    tradeFor: () => this.trade,
    // Arguments are recorded before the answer is chosen, so a refused quote still counts as asked
    // for. The summary is copied, which keeps the quote's top-level fields apart from the case's
    // own map.
    quote: (...args: unknown[]): Promise<LiveQuote> => {
      this.quotes.push(args);
      return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(new LiveQuote({ ...this.answer }));
    },
    // Counted before it settles, so `confirmed: false` in a case proves the confirm was never
    // attempted, not merely that it failed.
    confirm: (): Promise<JsonMap> => {
      this.confirms++;
      return this.confirmed instanceof Error ? Promise.reject(this.confirmed) : Promise.resolve(this.confirmed);
    },
  };
}

/**
 * Optional expectations are checked only when given, so leaving one out means "not asserted", not
 * "expected to be absent". The run inputs default to a $25 buy without an entry check.
 */
type Case = {
  name: string;
  drop?: boolean;
  amount?: number;
  check?: OneTapEntryCheck;
  setup?: (port: FakeOneTap) => void;
  outcome: OneTapOutcome;
  message?: string;
  slipped?: boolean;
  quoted?: boolean;
  confirmed?: boolean;
};

/**
 * Takes the fields first and the port second, so the result can serve as a `setup` itself or be
 * applied within a larger one, as in `sell()(p)`.
 */
const sell =
  (fields: JsonMap = {}) =>
  (port: FakeOneTap) => {
    port.answer = sellSummary(fields);
  };

// Each way a one-tap trade can go, from its first check to its confirmation.
const RUN_CASES: Case[] = [
  // Before any quote.
  {
    name: 'a first buy opens the review',
    // A swap, but a failed one, so it doesn't count as a first trade.
    setup: (p) => (p.tradeDesk.receipts = [{ state: 'failed', kind: 'swap' }]),
    outcome: OneTapOutcome.review,
    message: l.oneTapFirstTrade,
    quoted: false,
  },
  {
    name: 'a first sell opens the review',
    drop: false,
    // Confirmed, but not a swap: the other half of the receipt condition.
    setup: (p) => (p.tradeDesk.receipts = [{ state: 'confirmed', kind: 'withdraw' }]),
    outcome: OneTapOutcome.review,
    message: l.oneTapFirstTrade,
    quoted: false,
  },
  {
    name: 'the first-trade check comes before the balances',
    // Both stops apply here, and the expected message shows which is tested first.
    setup: (p) => ((p.tradeDesk.receipts = []), (p.cash.balancesObservedAt = undefined)),
    outcome: OneTapOutcome.review,
    message: l.oneTapFirstTrade,
  },
  {
    name: 'a buy before balances loaded',
    setup: (p) => (p.cash.balancesObservedAt = undefined),
    outcome: OneTapOutcome.review,
    message: l.oneTapBalanceLoading,
    quoted: false,
  },
  {
    name: 'a $25 buy with $24.99 spendable',
    amount: 25,
    // $25 is 25_000_000n, just above the 24_990_000n available. The comparison is strict, so
    // exactly $25 would go through.
    setup: (p) => (p.money = 24_990_000n),
    outcome: OneTapOutcome.review,
    message: 'One tap paused: not enough USDC for $25.',
    quoted: false,
  },
  {
    name: 'a buy the entry check flags',
    check: { strong: true },
    outcome: OneTapOutcome.review,
    message: l.oneTapRedFlag,
    quoted: false,
  },
  { name: 'a buy the entry check passes', check: { strong: false }, outcome: OneTapOutcome.done, confirmed: true },
  {
    name: 'a sell ignores balances, cash and the entry check',
    drop: false,
    amount: 50,
    check: { strong: true },
    // Each of these would stop a buy. A sell skips that whole block and asks for 50 × 100 = 5000
    // basis points with a cash amount of zero.
    setup: (p) => ((p.cash.balancesObservedAt = undefined), (p.money = 0n), sell()(p)),
    outcome: OneTapOutcome.done,
    confirmed: true,
  },
  {
    name: 'a sell of more than the holding',
    drop: false,
    amount: 150,
    outcome: OneTapOutcome.failed,
    message: l.oneTapQuoteFailed,
    quoted: false,
  },
  // The quote.
  {
    name: 'a refused quote',
    setup: (p) => (p.answer = new LiveError('No route for this coin.')),
    outcome: OneTapOutcome.failed,
    message: 'No route for this coin.',
    slipped: false,
  },
  {
    name: 'a quote refused for slippage',
    // The reason sets `slipped`, which lets the caller offer a retry at a raised slippage.
    setup: (p) => (p.answer = new LiveError('Moved.', { reason: 'slippage' })),
    outcome: OneTapOutcome.failed,
    slipped: true,
  },
  {
    name: 'a quote that fails otherwise',
    // The text of an error that isn't a `LiveError` isn't written for users, so 'bad' must give
    // way to the general message.
    setup: (p) => (p.answer = new TypeError('bad')),
    outcome: OneTapOutcome.failed,
    message: l.oneTapQuoteFailed,
  },
  {
    name: 'a quote for another wallet',
    setup: (p) => (p.answer = buySummary({ wallet: 'Other' })),
    outcome: OneTapOutcome.failed,
    message: l.oneTapWalletChanged,
    confirmed: false,
  },
  {
    name: 'signed out since the tap',
    setup: (p) => (p.session.wallet = null),
    outcome: OneTapOutcome.failed,
    message: l.oneTapWalletChanged,
  },
  {
    name: 'a buy far off the market',
    // A 50% loss leaves half the value, and 1 / (1 − 0.5) = 2.0 is the multiple in the message.
    setup: (p) => (p.answer = buySummary({ marketCheck: { lossPct: 50 } })),
    outcome: OneTapOutcome.review,
    message: 'One tap paused: this buy pays 2.0× the market price.',
  },
  {
    name: 'automatic gas, even false',
    // The check asks whether the field is present, not whether it is truthy: only `undefined` and
    // `null` let the quote pass.
    setup: (p) => (p.answer = buySummary({ automaticGas: false })),
    outcome: OneTapOutcome.review,
    message: l.oneTapAutoFunding,
  },
  {
    name: 'automatic funding',
    setup: (p) => (p.answer = buySummary({ automaticFunding: {} })),
    outcome: OneTapOutcome.review,
    message: l.oneTapAutoFunding,
  },
  { name: 'automatic gas set to null', setup: (p) => (p.answer = buySummary({ automaticGas: null })), outcome: OneTapOutcome.done },
  {
    name: 'a fee schedule not traded with yet',
    // A quote with both a rate and a schedule gets the schedule's message, because that branch is
    // taken before the one for a new rate.
    setup: (p) => ((p.traded = false), (p.answer = buySummary({ bramoFeeBps: 100, bramoFeeSchedule: 'seat-v1' }))),
    outcome: OneTapOutcome.review,
    message: l.oneTapFeeMode,
  },
  {
    name: 'a fee rate not traded with yet',
    drop: false,
    // 100 basis points are shown as 1.00%. The message uses only the part of the fee label before
    // its first ' · '.
    setup: (p) => ((p.traded = false), sell({ bramoFeeBps: 100, bramoFeeAtoms: '245000' })(p)),
    outcome: OneTapOutcome.review,
    message: 'Review the new 1.00% sell fee before trading on a tap.',
  },
  {
    name: 'no fee never pauses on fees',
    setup: (p) => ((p.traded = false), (p.answer = buySummary({ bramoFeeBps: 0 }))),
    outcome: OneTapOutcome.done,
  },
  {
    name: 'a quote whose fee cannot be read',
    // `traded` is off so that the fee check goes on to read the fee label. An unreadable fee must
    // end as a failed result, neither as a rejected promise nor as a confirm.
    setup: (p) => ((p.traded = false), (p.answer = buySummary({ bramoFeeBps: 100, bramoFeeCollection: 'relay', bramoFeeDecimals: 'six' }))),
    outcome: OneTapOutcome.failed,
    message: l.oneTapQuoteFailed,
    confirmed: false,
  },
  {
    name: 'a buy moving the price too far',
    // The sign is dropped before comparing: |−2.4| = 2.4, above the 2% a buy gets by default.
    setup: (p) => (p.answer = buySummary({ priceImpact: -2.4 })),
    outcome: OneTapOutcome.review,
    confirmed: false,
  },
  // The confirm.
  { name: 'a confirmed buy', outcome: OneTapOutcome.done, message: 'Bought 1.25M BONK · $25.00', confirmed: true },
  {
    name: 'a submitted trade not settled yet',
    setup: (p) => (p.confirmed = { state: 'pending' }),
    outcome: OneTapOutcome.pending,
    message: undefined,
  },
  {
    name: 'a refusal before anything was sent',
    // Only the first sentence is kept, "The quote expired", because the surrounding text already
    // tells the user to tap again.
    setup: (p) => (p.confirmed = new LiveError('The quote expired. Get a new one.', { notSubmitted: true })),
    outcome: OneTapOutcome.failed,
    message: 'Nothing was sent. The quote expired. Tap again for a new quote.',
    slipped: false,
  },
  {
    name: 'a refusal for slippage, by its message',
    // No reason is given, so `slipped` has to follow from the wording. With no ". " to cut at,
    // only the final full stop is removed before the text is wrapped.
    setup: (p) => (p.confirmed = new LiveError('Price moved past your slippage limit.', { notSubmitted: true })),
    outcome: OneTapOutcome.failed,
    message: 'Nothing was sent. Price moved past your slippage limit. Tap again for a new quote.',
    slipped: true,
  },
  {
    name: 'a failure after sending',
    // Without `notSubmitted` the trade may have gone out, so the message must not claim that
    // nothing was sent.
    setup: (p) => (p.confirmed = new LiveError('The network said no.')),
    outcome: OneTapOutcome.failed,
    message: 'The network said no.',
  },
  {
    name: 'a signing failure with the trade state’s words',
    // A plain `Error` sends the lookup to the trade state of the quote's ticket, whose message is
    // shown in place of 'sdk'.
    setup: (p) => {
      p.confirmed = new Error('sdk');
      p.trade = new LiveTradeState('T1', BONK.mint);
      p.trade.message = 'Signing was cancelled.';
    },
    outcome: OneTapOutcome.failed,
    message: 'Signing was cancelled.',
  },
  {
    name: 'a signing failure without words',
    setup: (p) => (p.confirmed = new Error('sdk')),
    outcome: OneTapOutcome.failed,
    message: l.oneTapSigningIncomplete,
  },
];

describe('runOneTap', () => {
  test.each<Case>(RUN_CASES)('$name', async ({ drop = true, amount = 25, check, setup, outcome, message, slipped, quoted, confirmed }) => {
    // Setups change the port in place, so every case needs its own.
    const port = new FakeOneTap();
    setup?.(port);
    const result = await runOneTap(port, BONK, check, drop, amount, undefined);
    // Compares the enum names instead of the numbers, so a mismatch reads as "review" against
    // "done" rather than 2 against 0.
    expect(OneTapOutcome[result.outcome]).toBe(OneTapOutcome[outcome]);
    // `undefined` normally means the case doesn't check the message. A pending trade is the
    // exception: there the message really must be absent.
    if (message !== undefined || outcome === OneTapOutcome.pending) expect(result.message).toBe(message);
    if (slipped !== undefined) expect(result.slipped).toBe(slipped);
    if (quoted !== undefined) expect(port.quotes.length > 0).toBe(quoted);
    if (confirmed !== undefined) expect(port.confirms > 0).toBe(confirmed);
    // A review never carries a quote; a failure after the quote keeps it for the retry.
    if (outcome === OneTapOutcome.review) expect(result.quote).toBeUndefined();
  });

  test('quotes dollars as USDC base units for a buy and basis points of the holding for a sell', async () => {
    const port = new FakeOneTap();
    // $10 × 1_000_000 = 10_000_000n with zero basis points; the sell below is the reverse, 0n with
    // 25 × 100 = 2500. The slippage is handed on unchanged.
    await runOneTap(port, BONK, undefined, true, 10, 300);
    port.answer = sellSummary();
    await runOneTap(port, BONK, undefined, false, 25, undefined);
    expect(port.quotes).toEqual([
      [BONK, true, 10_000_000n, 0, 300],
      [BONK, false, 0n, 2500, undefined],
    ]);
  });

  test('a failure after the quote keeps the quote', async () => {
    const port = new FakeOneTap();
    port.confirmed = new LiveError('No.', { notSubmitted: true, reason: 'slippage' });
    const result = await runOneTap(port, BONK, undefined, true, 25, undefined);
    expect(result.quote?.summary.ticket).toBe('T1');
    expect(result.slipped).toBe(true);
  });
});

describe('oneTapHold', () => {
  const q = (fields: JsonMap) => new LiveQuote(buySummary(fields));
  const s = (fields: JsonMap) => new LiveQuote(sellSummary(fields));
  // Columns: the quote, the user's limit in percent and the expected pause text, `undefined`
  // meaning it passes. A bound is inclusive, so exactly 2.0 passes. An impact that isn't a finite
  // number pauses before any limit is looked at, even on a sell that has none.
  test.each<[string, LiveQuote, number | undefined, string | undefined]>([
    ['a buy at the default bound passes', q({ priceImpact: -2.0 }), undefined, undefined],
    [
      'a buy past the default bound',
      q({ priceImpact: -2.4 }),
      undefined,
      'One tap paused: this buy moves the price 2.4%. One tap allows up to 2%; set your own limit in Profile.',
    ],
    ['a sell without a limit never pauses', s({ priceImpact: 7.4 }), undefined, undefined],
    ['a sell past the user’s limit', s({ priceImpact: 7.4 }), 5, 'One tap paused: this sale moves the price 7.4%, above your 5% limit.'],
    ['a buy within the user’s limit', q({ priceImpact: 4 }), 5, undefined],
    ['a missing impact on a buy', q({ priceImpact: null }), undefined, 'One tap paused: the price impact of this buy is unknown.'],
    ['an impact as text on a sell', s({ priceImpact: '1.2' }), undefined, 'One tap paused: the price impact of this sale is unknown.'],
    ['an infinite impact', s({ priceImpact: Infinity }), 5, 'One tap paused: the price impact of this sale is unknown.'],
  ])('%s', (_name, quote, limit, text) => {
    expect(oneTapHold(quote, limit)).toBe(text);
  });
});

describe('oneTapSettled', () => {
  const quote = new LiveQuote(buySummary());
  // Columns: the answer, the outcome, the message and `slipped`. The server's own message wins
  // over the standard text for the state, and a confirmed answer without an output amount names
  // just the symbol.
  test.each<[JsonMap, OneTapOutcome, string | undefined, boolean]>([
    [{ state: 'expired' }, OneTapOutcome.failed, 'The trade expired before it landed.', false],
    [{ state: 'failed' }, OneTapOutcome.failed, 'The trade failed on-chain.', false],
    [{ state: 'failed', reason: 'slippage', message: 'Price moved.' }, OneTapOutcome.failed, 'Price moved.', true],
    [{ state: 'pending' }, OneTapOutcome.pending, undefined, false],
    [{ state: 'submitted', signature: 'sig' }, OneTapOutcome.pending, undefined, false],
    [{ state: 'confirmed' }, OneTapOutcome.done, 'Bought BONK', false],
  ])('%j', (answer, outcome, message, slipped) => {
    const result = oneTapSettled(quote, answer);
    expect(result).toMatchObject({ outcome, message, slipped, quote, result: answer });
  });
});

describe('fill lines', () => {
  // By default 10 USDC for 2 RAT, both with six decimals. The fields are spread last, so a case
  // can replace any of them.
  const quote = (fields: JsonMap = {}) =>
    new LiveQuote({
      kind: 'swap',
      side: 'drop',
      symbol: 'RAT',
      decimals: 6,
      inputMint: SOLANA_USDC,
      inAmount: '10000000',
      outAmount: '2000000',
      ...fields,
    });
  const sold = (fields: JsonMap = {}) => quote({ side: 'extract', ...fields });
  // Amounts come from the answer and are scaled by the coin: 30125000000 / 10^6 = 30,125, shown as
  // 30.1K. Without an input amount the quote's own is used, hence $10.00. SOL has nine decimals
  // and HYPE eighteen. Dollars are cut, not rounded: 12.345678 gives $12.34. "Fee free" needs a
  // schedule and a zero fee together.
  test.each<[string, LiveQuote, JsonMap, string]>([
    ['a cash buy', quote(), { outputAmount: '30125000000', inputAmount: '10000000' }, 'Bought 30.1K RAT · $10.00'],
    ['an amount given as a number', quote(), { outputAmount: 1_500_000 }, 'Bought 1.5 RAT · $10.00'],
    ['a SOL-paid buy', quote({ inputMint: WRAPPED_SOL, inAmount: '500000000' }), { outputAmount: '2000000' }, 'Bought 2 RAT · 0.5 SOL'],
    [
      'an Elysium buy, valued in dollars',
      quote({ elysiumVersion: 1, budgetUsdMicros: '25000000', inAmount: '800000000000000000' }),
      { outputAmount: '3000000' },
      'Bought 3 RAT · $25.00',
    ],
    ['a buy whose output cannot be read', quote(), { outputAmount: 'soon' }, 'Bought RAT'],
    ['a sell', sold(), { outputAmount: '12345678' }, 'Sold RAT · $12.34 USDC'],
    [
      'a fee-free sell on a schedule',
      sold({ bramoFeeSchedule: 'seat-v1', bramoFeeAtoms: '0' }),
      { outputAmount: '12345678' },
      'Sold RAT · $12.34 USDC · fee free',
    ],
    [
      'a sell on a schedule that paid a fee',
      sold({ bramoFeeSchedule: 'seat-v1', bramoFeeAtoms: '5000' }),
      { outputAmount: '12345678' },
      'Sold RAT · $12.34 USDC',
    ],
    ['a sell without its output', sold(), {}, 'Sold RAT'],
    ['a fee-free sell without its output', sold({ bramoFeeSchedule: 'seat-v1' }), {}, 'Sold RAT · fee free'],
    [
      'an Elysium sell pays HYPE, not USDC',
      sold({ elysiumVersion: 1 }),
      { outputAmount: '1234567890123456789' },
      'Sold RAT · 1.234567 HYPE',
    ],
  ])('%s', (_name, shown, result, line) => {
    expect(_filled(shown, result)).toBe(line);
  });

  test('the trade sheet’s landed buy reads the same line', () => {
    const shown = quote();
    expect(filledBuy(shown, { outputAmount: '2000000' })).toBe(_filled(shown, { outputAmount: '2000000' }));
  });
});
