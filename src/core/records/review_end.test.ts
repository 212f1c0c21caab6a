/*
 * Pins down how review failures become short codes and how one sell review adds up to a single
 * report. Failures go through `reviewErrorCode`, which `ReviewEnd` also applies to whatever its
 * quote, refusal and signing calls receive. A fake clock drives the review, so each duration in a
 * report follows exactly from the `advance` calls before it.
 */
import { LiveError } from '../api/live_error';
import { TimeoutError } from '../../platform/clock';
import { fakeClockEachTest } from '../../platform/testing';
import { ReviewEnd, reviewErrorCode } from './review_end';

const t = fakeClockEachTest(1_000_000);

describe('reviewErrorCode', () => {
  // Sets no `name`, so it inherits "Error" and the code has to come from the constructor's name
  // instead.
  class WalletCancelled extends Error {}

  // Marks collapse to one hyphen before the ends are trimmed: "Cash Shortfall!" becomes
  // "cash-shortfall-", then "cash-shortfall"; "!!!" becomes "-", then nothing, hence "unknown".
  // The too-slow and unreachable rows must match the current message catalogue's texts word for
  // word.
  test.each([
    ['a plain Error', new Error('boom'), 'error'],
    ['a named error type', new TimeoutError(5), 'timeouterror'],
    ['an unnamed subclass, by its class', new WalletCancelled('no'), 'walletcancelled'],
    ['a thrown text', 'oops', 'string'],
    ['a reason', new LiveError('x', { reason: 'Cash Shortfall!' }), 'cash-shortfall'],
    ['a reason with leading marks', new LiveError('x', { reason: '__--a b--' }), 'a-b'],
    ['a reason of marks only', new LiveError('x', { reason: '!!!' }), 'unknown'],
    ['a slipped message', new LiveError('The price moved past the slippage limit.'), 'slippage'],
    ['the too-slow text', new LiveError('Bramo took too long to respond. Try again.'), 'timeout'],
    ['the unreachable text', new LiveError('Could not reach Bramo. Try again.'), 'unreachable'],
    ['any other refusal', new LiveError('No route.'), 'refused'],
  ])('%s', (_name, failure, code) => {
    expect(reviewErrorCode(failure)).toBe(code);
  });

  test('a long reason keeps 48 characters', () => {
    expect(reviewErrorCode(new LiveError('x', { reason: 'r'.repeat(60) }))).toBe('r'.repeat(48));
  });
});

describe('ReviewEnd', () => {
  // Leaving and returning are not among the counts that make a review worth reporting. A sent
  // trade stays silent only while no signing has failed.
  test('nothing counted, time away alone, or a clean sent trade give no report', () => {
    const idle = new ReviewEnd('mint-1', 'solana');
    idle.left();
    idle.returned();
    expect(idle.report('no-quote')).toBeUndefined();

    const sent = new ReviewEnd('mint-1', 'solana');
    sent.quoted();
    sent.sent();
    expect(sent.report('sending')).toBeUndefined();
  });

  test('reports every field once, clamped to the time open', async () => {
    const review = new ReviewEnd('base:0xabc', 'base');
    await t.clock.advance(1_000);
    review.quoted();
    await t.clock.advance(2_000);
    review.quoteFailed(new LiveError('x', { reason: 'gas-low' }));
    review.left();
    await t.clock.advance(3_000);
    review.returned();
    review.left();
    await t.clock.advance(500);
    review.left(); // already away: counted once
    review.refused(new LiveError('Nothing.', { reason: 'already-pending' }));
    // This failed signing is what makes the sent trade below reportable.
    review.signFailed('signing', new Error('cancelled'));
    review.sent();

    // Open time is 1000 + 2000 + 3000 + 500 = 6500 ms, and the quote came at 1000, so its age is
    // 5500. Away time is the finished 3000 plus 500 still running.
    expect(review.report('sending')).toEqual({
      v: 1,
      side: 'extract',
      network: 'base',
      mint: '0xabc',
      outcome: 'sent',
      confirm: 'sending',
      openMs: 6_500,
      quotes: 1,
      failedQuotes: 1,
      lastQuoteAgeMs: 5_500,
      lastQuoteError: 'gas-low',
      away: 2,
      awayMs: 3_500,
      refusals: 1,
      lastRefusal: 'already-pending',
      signFailures: 1,
      signStage: 'signing',
      signError: 'error',
    });
    expect(review.report('sending')).toBeUndefined();
  });

  // Durations come from the monotonic clock, so moving the wall clock back an hour leaves 1000 ms
  // open and 1000 ms away.
  test('a review closed without a quote reports null ages and codes; the device clock set back bends nothing', async () => {
    const review = new ReviewEnd('mint-1', 'solana');
    review.quoteFailed(new LiveError('No route.'));
    review.left();
    await t.clock.advance(1_000);
    t.clock.shiftWall(-3_600_000);
    const report = review.report('error');
    expect(report).toMatchObject({
      outcome: 'closed',
      openMs: 1_000,
      lastQuoteAgeMs: null,
      lastRefusal: null,
      signStage: null,
      awayMs: 1_000,
    });
  });
});
