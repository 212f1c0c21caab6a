/*
 * Pins down when the trade sheet lets a trade be confirmed, and what a failed attempt leaves on
 * it. Small builders make a sheet, a quote and stub verdicts that pass by default, so a table row
 * names just the fields its case turns on. Rows that set several fields at once fix the order of
 * precedence between the codes. A quote's remaining time runs on a fake clock, so expiry is
 * reached by advancing that clock or by building a quote with no time left. The later groups
 * follow a refusal from the raw message to the note the user reads.
 */
import { LiveError } from '../core/api/live_error';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState, TradePhase } from '../core/records/live_trade_state';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import {
  confirmFailure,
  confirmState,
  mayConfirm,
  notSentReason,
  signFailedStage,
  type ConfirmCode,
  type ConfirmSheet,
  type QuoteVerdicts,
} from './confirm_state';

const l = L.current;
const time = fakeClockEachTest(1_000_000);

/**
 * Each field is the answer one stub gives; a field left out means no objection, or, for
 * planEligible, not eligible.
 */
type Verdict = { short?: string; overImpact?: boolean; offMarket?: boolean; planEligible?: boolean };

/**
 * With no argument nothing stands in the way: no shortfall, no impact, no market gap. The stubs
 * ignore the quote they are handed, so a result depends on the row alone.
 */
function verdicts(verdict: Verdict = {}): QuoteVerdicts {
  return {
    buyCashShortfall: () => verdict.short,
    overPriceImpactLimit: () => verdict.overImpact ?? false,
    offMarket: () => verdict.offMarket ?? false,
    planEligible: () => verdict.planEligible ?? false,
  };
}

/**
 * Every call makes a new object with the same contents. Tests that need the sheet and the guard to
 * agree on a quote must therefore build it once and pass it twice.
 */
function quoteFor(expiresIn = 30_000): LiveQuote {
  return new LiveQuote({ kind: 'swap', ticket: 't-1', side: 'drop', expiresIn, slippageBps: 150 });
}

/**
 * The defaults describe an idle sheet with no objections. The overrides are spread last, so a row
 * can also set a field back to undefined.
 */
function sheetWith(quote: LiveQuote | undefined, fields: Partial<ConfirmSheet> = {}): ConfirmSheet {
  return {
    ticket: undefined,
    restricted: false,
    busy: false,
    quote,
    error: undefined,
    gasLow: false,
    marketGapAccepted: false,
    planHorizon: undefined,
    ...fields,
  };
}

describe('readiness code', () => {
  // A function and not a ready quote, because the table is built while tests are collected; the
  // quote is made inside the running test, where its time counts from the fake clock.
  const shown = () => quoteFor();
  it.each<[string, () => LiveQuote | undefined, Partial<ConfirmSheet>, Verdict, ConfirmCode]>([
    ['a fresh quote within every limit', shown, {}, {}, 'ready'],
    ['a ticket outranks everything', shown, { ticket: 't-1', restricted: true, busy: true, error: 'x' }, {}, 'sending'],
    ['a restricted coin', shown, { restricted: true, busy: true }, { short: 'Not enough cash' }, 'unsellable'],
    ['a refresh running', shown, { busy: true, error: 'x' }, { short: 'Not enough cash' }, 'quoting'],
    ['a cash shortfall outranks an error', shown, { error: 'x', gasLow: true }, { short: 'Not enough cash' }, 'cash'],
    ['a shortfall needs a quote', () => undefined, {}, { short: 'Not enough cash' }, 'no-quote'],
    ['low gas', shown, { error: 'Gas is low', gasLow: true }, {}, 'gas-low'],
    ['low gas without an error', shown, { gasLow: true }, {}, 'ready'],
    ['an error', shown, { error: 'Something failed' }, {}, 'error'],
    ['an error without a quote', () => undefined, { error: 'Something failed' }, {}, 'error'],
    ['no quote', () => undefined, {}, {}, 'no-quote'],
    ['a quote that ran out', () => quoteFor(0), {}, { offMarket: true }, 'expired'],
    ['an off-market quote not yet accepted', shown, {}, { offMarket: true, overImpact: true }, 'market-gap'],
    ['an off-market quote accepted', shown, { marketGapAccepted: true }, { offMarket: true }, 'ready'],
    ['impact over the limit', shown, {}, { overImpact: true }, 'impact-limit'],
    ['impact over the limit, plan chosen but not eligible', shown, { planHorizon: 3_600_000 }, { overImpact: true }, 'impact-limit'],
    ['impact over the limit, eligible but no plan chosen', shown, {}, { overImpact: true, planEligible: true }, 'impact-limit'],
    ['impact over the limit, run as a plan', shown, { planHorizon: 3_600_000 }, { overImpact: true, planEligible: true }, 'ready'],
  ])('%s', (_case, quote, fields, verdict, code) => {
    // The plan rows show that both conditions are needed: with impact over the limit, a horizon
    // alone or eligibility alone still gives impact-limit.
    expect(confirmState(sheetWith(quote(), fields), verdicts(verdict))).toBe(code);
  });

  // The same sheet object gives two answers, since confirmState reads the remaining time at the
  // call. After 10,000 ms of a 10,000 ms quote the remainder is 0, and the check is <= 0, so the
  // boundary itself counts as expired.
  it('runs out as the clock passes the quote’s time', async () => {
    const sheet = sheetWith(quoteFor(10_000));
    expect(confirmState(sheet, verdicts())).toBe('ready');
    await time.clock.advance(10_000);
    expect(confirmState(sheet, verdicts())).toBe('expired');
  });

  // Verdicts are asked lazily and in a fixed order. Each stub records its name and then returns an
  // answer that lets the next step run.
  it('asks no verdict once an earlier code holds', () => {
    const asked: string[] = [];
    const spy: QuoteVerdicts = {
      buyCashShortfall: () => (asked.push('cash'), undefined),
      overPriceImpactLimit: () => (asked.push('impact'), false),
      offMarket: () => (asked.push('gap'), false),
      planEligible: () => (asked.push('plan'), false),
    };
    confirmState(sheetWith(quoteFor(), { ticket: 't-1' }), spy);
    confirmState(sheetWith(quoteFor(), { busy: true }), spy);
    expect(asked).toEqual([]);
    confirmState(sheetWith(quoteFor(), { planHorizon: 3_600_000 }), spy);
    // The plan verdict is missing although a horizon is set: impact is within the limit, so
    // confirmState returns ready before it reaches the plan.
    expect(asked).toEqual(['cash', 'gap', 'impact']);
  });
});

describe('confirm guard', () => {
  // The last two columns are whether the app is in front and whether confirm may go on. Two rows
  // differ from the readiness code on purpose: an eligible plan over the impact limit reads ready
  // there but is refused here, and a restricted coin passes here because the guard does not look
  // at that field.
  it.each<[string, Partial<ConfirmSheet>, Verdict, boolean, boolean]>([
    ['a ready quote', {}, {}, true, true],
    ['a second press while the first runs', { busy: true }, {}, true, false],
    ['the app in the background', {}, {}, false, false],
    ['an error on the sheet', { error: 'x' }, {}, true, false],
    ['impact over the limit', {}, { overImpact: true }, true, false],
    ['impact over the limit, even as an eligible plan', { planHorizon: 3_600_000 }, { overImpact: true, planEligible: true }, true, false],
    ['off the market', {}, { offMarket: true }, true, false],
    ['off the market, accepted', { marketGapAccepted: true }, { offMarket: true }, true, true],
    ['short of cash', {}, { short: 'Not enough cash' }, true, false],
    ['a ticket already out', { ticket: 't-1' }, {}, true, false],
    ['a restricted coin is the controller’s to refuse', { restricted: true }, {}, true, true],
  ])('%s', (_case, fields, verdict, inFront, allowed) => {
    // One object serves as both the sheet's quote and the quote to sign, because the guard
    // compares them by identity.
    const quote = quoteFor();
    expect(mayConfirm(sheetWith(quote, fields), quote, verdicts(verdict), inFront)).toBe(allowed);
  });

  it('refuses a quote other than the one shown, even with the same summary', () => {
    const shown = quoteFor();
    // Both quotes have equal fields, so a comparison by content would let this through. The user
    // must confirm the very quote on display.
    expect(mayConfirm(sheetWith(shown), quoteFor(), verdicts(), true)).toBe(false);
  });

  // The quote is the one shown and nothing else objects, so the remaining time alone causes the
  // refusal.
  it('refuses a quote whose time ran out', () => {
    const quote = quoteFor(0);
    expect(mayConfirm(sheetWith(quote), quote, verdicts(), true)).toBe(false);
  });
});

describe('sign-failed stage', () => {
  // Builds a trade whose failing phase is set directly, without running a trade through its
  // phases.
  const failedIn = (phase: TradePhase | undefined) => {
    const trade = new LiveTradeState('t-1', 'MINT');
    trade.failedAt = phase;
    return trade;
  };
  // Saving is the one phase with a stage of its own; a recorded phase other than that, submitting
  // included, reports signing.
  it.each<[string, LiveTradeState | undefined, string]>([
    ['no trade state', undefined, 'checks'],
    ['a trade state without a failing phase', failedIn(undefined), 'checks'],
    ['failed while saving', failedIn(TradePhase.saving), 'saving'],
    ['failed while signing', failedIn(TradePhase.signing), 'signing'],
    ['failed while submitting', failedIn(TradePhase.submitting), 'signing'],
  ])('%s', (_case, trade, stage) => {
    expect(signFailedStage(trade)).toBe(stage);
  });
});

describe('not-sent reason', () => {
  // No refusal words are given here, so the cut rests on punctuation alone. In "Version 1.5 is
  // required. Update the app." the stop inside 1.5 has no space after it and is passed over. A
  // message that merely ends in a stop has no sentence break, and loses one closing stop:
  // "stops.." keeps the other.
  it.each([
    ['Price moved. Nothing was submitted.', 'Price moved'],
    ['Quote expired.', 'Quote expired'],
    ['No stop at all', 'No stop at all'],
    ['Version 1.5 is required. Update the app. Nothing was submitted.', 'Version 1.5 is required'],
    ['Ends in two stops..', 'Ends in two stops.'],
    ['', ''],
    ['プールが動きました。送信は行われていません。', 'プールが動きました'],
  ])('%p gives %p', (message, reason) => {
    expect(notSentReason(message)).toBe(reason);
  });

  // The refusal words must come off before the first sentence is sought. In the first row no space
  // follows "limit.", so without that step the only break found would be the Japanese stop at the
  // very end, and both sentences would stay.
  it.each([
    // The locale's refusal runs the server's reason into its own words, with no space between.
    [
      'The price moved past the slippage limit.送信は行われていません。',
      '{0}送信は行われていません。',
      'The price moved past the slippage limit',
    ],
    ['Quote expired.未送出任何交易。', '{0}未送出任何交易。', 'Quote expired'],
    ['Quote expired. Nothing was submitted.', '{0} Nothing was submitted.', 'Quote expired'],
  ])('%p, its refusal words %p, gives %p', (message, words, reason) => {
    // Emptying the placeholder gives the same kind of text confirmFailure passes in, the locale's
    // refusal around an empty reason. The English row leaves a leading space, which notSentReason
    // trims.
    expect(notSentReason(message, words.replace('{0}', ''))).toBe(reason);
  });
});

describe('failed confirmation', () => {
  // The summary is spread into the quote's fields, while 80 and 100 are the sheet's override and
  // the app's limit. Three different figures let a test tell which source was used.
  const failed = (summary: JsonMap = {}, trade?: LiveTradeState) => ({
    quote: new LiveQuote({ kind: 'swap', ticket: 't-1', expiresIn: 30_000, ...summary }),
    trade,
    slippageBps: 80,
    slippageLimit: 100,
  });
  // Wraps the message in the locale's refusal text, as confirmFailure expects to find it; the
  // reason "slippage" is what makes the error count as slipped.
  const refusal = (message: string, reason?: string) => new LiveError(l.errNothingSubmitted(message), { notSubmitted: true, reason });

  it.each([
    [
      'en',
      'Nothing was sent. The pool moved. Here’s a fresh quote to check.',
      'Nothing was sent. The price moved more than 2.5%. Here’s a fresh quote to check.',
    ],
    [
      'ja',
      '何も送信されていません。The pool moved。新しい見積もりを確認してください。',
      '何も送信されていません。価格が2.5%を超えて動きました。新しい見積もりを確認してください。',
    ],
  ])('in %s, the not-sent note says the refusal once, and a slipped quote in its own words', async (tag, refused, slipped) => {
    // The texts are loaded before the lookup, and the error is then worded in the same locale as
    // the note, so its tail can be matched and removed.
    const locale = makeLocale(tag);
    await loadLocaleTexts(locale);
    const words = lookupAppLocalizations(locale);
    const inLocale = (message: string, reason?: string) =>
      new LiveError(words.errNothingSubmitted(message), { notSubmitted: true, reason });
    expect(confirmFailure(inLocale('The pool moved.'), failed(), words).notSentNote).toBe(refused);
    const server = 'The price moved past the slippage limit.';
    // The server's sentence must not appear. 250 basis points is not a whole percent, so it is
    // written with one decimal as 2.5%.
    expect(confirmFailure(inLocale(server, 'slippage'), failed({ slippageBps: 250 }), words).notSentNote).toBe(slipped);
  });

  it('a refusal asks a fresh quote under the not-sent note', () => {
    expect(confirmFailure(refusal('The pool moved.'), failed(), l)).toEqual({
      retry: true,
      slippedAtBps: undefined,
      notSentNote: 'Nothing was sent. The pool moved. Here’s a fresh quote to check.',
      error: undefined,
    });
  });

  // The sources are tried in turn: a finite number on the quote, then the override, then the
  // limit. The text '250' is not a number, so that row falls through to 80.
  it.each<[string, JsonMap, number | undefined, number]>([
    ['the refused quote’s slippage', { slippageBps: 250 }, 80, 250],
    ['a fractional figure taken whole', { slippageBps: 250.9 }, 80, 250],
    ['the sheet’s override when the quote names none', {}, 80, 80],
    ['a text figure does not count', { slippageBps: '250' }, 80, 80],
    ['the app’s limit when neither does', {}, undefined, 100],
  ])('a slipped refusal keeps %s', (_case, summary, override, kept) => {
    // The override is written after the spread, so an undefined one really replaces the default 80
    // and lets the limit of 100 show.
    const outcome = confirmFailure(refusal('Price moved.', 'slippage'), { ...failed(summary), slippageBps: override }, l);
    expect(outcome.slippedAtBps).toBe(kept);
    expect(outcome.retry).toBe(true);
  });

  it.each<[string, unknown, LiveTradeState | undefined, string]>([
    ['a submitted failure shows its message', new LiveError('Transaction failed on-chain.'), undefined, 'Transaction failed on-chain.'],
    [
      'another failure shows the trade’s message',
      new Error('wallet closed'),
      Object.assign(new LiveTradeState('t-1', 'MINT'), { message: 'Wallet closed' }),
      'Wallet closed',
    ],
    ['another failure without one says signing failed', new Error('wallet closed'), undefined, l.tradeSignFailed],
  ])('%s', (_case, failure, trade, error) => {
    // The quote carries a slippage of 250, yet none is kept: slippage is recorded for a slipped
    // refusal alone, and no fresh quote is asked.
    expect(confirmFailure(failure, failed({ slippageBps: 250 }, trade), l)).toEqual({
      retry: false,
      slippedAtBps: undefined,
      notSentNote: undefined,
      error,
    });
  });
});
