/*
 * Checks the swap sheet's amount rules, then drives its state object the way a user would. Most
 * model tests run against a hand-driven port: a keystroke or pick leads to a convert request, the
 * test answers or fails it, and the assertions read the model's fields. Time is faked, so the
 * typing delay and the quote refresh happen when a test advances the clock, and that advance also
 * lets settled promises reach the model. Confirm tests choose how the port's confirm behaves and
 * whether a trade exists under the quote's ticket. The last test swaps the fake port for a
 * controller from the trade harness and answers its server actions instead.
 */
import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { WALLET } from '../core/controller/testing';
import { tradeHarness } from '../core/controller/trade_fakes';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState, TradePhase } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { availableFor, enteredAmount, lamportsOf, receivedText, swapChips, swapFeeText, SwapModel, type SwapPort } from './swap_model';

/** A convert quote of `amount` in the direction, as the controller accepts it. */
function convertSummary(amount: bigint, toSol: boolean, fields: JsonMap = {}): JsonMap {
  // The ticket is built from the amount, so a quote for 25_000_000n carries "T-25000000", which
  // the confirm tests look for. The extra fields are spread last and therefore override the
  // defaults above them.
  return {
    kind: 'convert',
    ticket: `T-${amount}`,
    wallet: WALLET,
    inputMint: toSol ? SOLANA_USDC : WRAPPED_SOL,
    outputMint: toSol ? WRAPPED_SOL : SOLANA_USDC,
    inAmount: amount.toString(),
    outAmount: toSol ? '66000000' : '75000000',
    minOut: toSol ? '65000000' : '74000000',
    transaction: 'AQID',
    expiresIn: 30_000,
    ...fields,
  };
}

/**
 * One convert call held open. Calling answer without an argument replies with a quote for the same
 * amount and direction, which is what lets the model's check of quote input against the entered
 * amount pass.
 */
type Request = { amount: bigint; toSol: boolean; answer(quote?: JsonMap): void; fail(error: Error): void };

/** The controller as the sheet sees it; each convert request waits until the test answers it. */
class FakeSwapPort extends ChangeNotifier implements SwapPort {
  /**
   * Left mutable so a test can set the balance before the model reads it.
   */
  cash = { solLamports: 2_000_000_000n };
  trade: LiveTradeState | undefined;
  readonly requests: Request[] = [];
  readonly confirms: LiveQuote[] = [];
  /**
   * By default a confirm never settles, which leaves the model sending. Tests that need an outcome
   * replace this function before calling confirm.
   */
  confirmWith: (quote: LiveQuote) => Promise<JsonMap> = () => new Promise(() => undefined);

  readonly withdrawals = {
    // Arrow functions in these nested objects keep `this` bound to the port instance; ordinary
    // methods would see the nested object instead.
    convertQuote: (amount: bigint, toSol: boolean): Promise<LiveQuote> =>
      new Promise((resolve, reject) => {
        this.requests.push({
          amount,
          toSol,
          // The quote is constructed when the test answers, not when the model asks, so an error
          // thrown by the constructor surfaces in the test's own call rather than as a rejected
          // request.
          answer: (quote = convertSummary(amount, toSol)) => resolve(new LiveQuote(quote)),
          fail: reject,
        });
      }),
  };

  readonly tradeDesk = {
    availableCash: 100_000_000n,
    confirm: (quote: LiveQuote): Promise<JsonMap> => {
      // Recorded before the outcome is chosen, so a confirm that hangs or rejects still counts as
      // a call.
      this.confirms.push(quote);
      return this.confirmWith(quote);
    },
    // Gives a trade for its own ticket alone. The model relies on undefined here to tell a refusal
    // before the start from a trade that failed.
    tradeFor: (ticket: string | undefined): LiveTradeState | undefined =>
      ticket !== undefined && this.trade?.ticket === ticket ? this.trade : undefined,
  };

  /** Starts the trade state of a quote, as the controller's confirm does before it signs. */
  startTrade(quote: LiveQuote, phase = TradePhase.signing): LiveTradeState {
    const trade = new LiveTradeState(quote.ticket, undefined);
    trade.phase = phase;
    this.trade = trade;
    // The model's listener passes this on to its own listeners, as it does for any change in the
    // port.
    this.notifyListeners();
    return trade;
  }
}

const time = fakeClockEachTest(0);
let models: SwapModel[] = [];
// Disposing twice is harmless, since the model returns early once ended, so tests that close their
// sheet themselves can stay in this list.
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
});

function sheet(toSol = true, port = new FakeSwapPort()) {
  const closed = jest.fn();
  const model = new SwapModel(port, toSol, closed);
  // Disposal goes through the list filled here, so a test that builds its own model has to add it
  // by hand.
  model.start();
  models.push(model);
  return { model, port, closed };
}

/** Lets time pass and the promises it released settle. */
const wait = (ms: number) => time.clock.advance(ms);

describe('amounts', () => {
  test.each([
    ['0.5', 500_000_000n],
    ['.5', 500_000_000n],
    ['.', 0n],
    ['1.', 1_000_000_000n],
    [' 2.000000001 ', 2_000_000_001n],
    ['1.0000000001', undefined],
    ['', undefined],
    ['1,5', undefined],
    ['-1', undefined],
  ])('lamportsOf(%j) is %p', (text, lamports) => {
    // The fraction is padded to nine digits before it is read: ".5" becomes "500000000", half a
    // SOL. Ten decimals are refused rather than rounded.
    expect(lamportsOf(text)).toBe(lamports);
  });

  // The two directions use different parsers: a trailing point is no USDC amount, but reads as
  // whole SOL.
  test.each([
    ['10', true, 10_000_000n],
    ['10.', true, undefined],
    ['10.25', true, 10_250_000n],
    ['10.', false, 10_000_000_000n],
  ])('"%s" with toSol %p enters %p', (text, toSol, amount) => {
    expect(enteredAmount(text, toSol)).toBe(amount);
  });

  // Each direction ignores the other balance. For SOL, 1_010_100_000 less the 10_100_000 kept back
  // leaves 1_000_000_000; a balance of 5_000_000 would go negative and is held at 0.
  test.each([
    ['USDC is the available cash', true, 7n, 0n, 7n],
    ['SOL keeps 0.0101 SOL back', false, 7n, 1_010_100_000n, 1_000_000_000n],
    ['at the reserve nothing is left', false, 7n, 10_100_000n, 0n],
    ['below it neither', false, 7n, 5_000_000n, 0n],
  ])('%s', (_name, toSol, cash, lamports, available) => {
    expect(availableFor(toSol, cash, lamports)).toBe(available);
  });

  test('the chips of each direction end with the whole amount', () => {
    expect(swapChips(true, 42n)).toEqual([
      { label: '$10', amount: 10_000_000n },
      { label: '$25', amount: 25_000_000n },
      { label: '$50', amount: 50_000_000n },
      { label: undefined, amount: 42n },
    ]);
    // The whole-amount chip is present even when nothing is available, with amount 0.
    expect(swapChips(false, 0n).map((chip) => chip.amount)).toEqual([10_000_000n, 50_000_000n, 100_000_000n, 0n]);
  });

  // The first row adds 5_000 and 2_039_280 lamports, 0.00204428 SOL, which at 150 dollars is about
  // 0.3066 and prints as $0.31. The second comes to 0.00075 dollars, below one cent, hence four
  // decimals.
  test.each([
    ['fee and rent in dollars', { networkFeeLamports: 5000, rentLamports: 2_039_280, solPriceUsd: 150 }, '$0.31'],
    ['a small fee gets four decimals', { networkFeeLamports: 5000, solPriceUsd: 150 }, '$0.0008'],
    ['without a price, in SOL', { networkFeeLamports: 5000, rentLamports: '9' }, '0.000005 SOL'],
    ['fractions are cut, negatives read 0', { networkFeeLamports: 5000.9, rentLamports: -4 }, '0.000005 SOL'],
  ])('%s', (_name, fields, text) => {
    expect(swapFeeText(new LiveQuote(convertSummary(1n, true, fields)))).toBe(text);
  });

  test('the received amount reads the result, in the token received', () => {
    const trade = new LiveTradeState('T', undefined);
    expect(receivedText(trade, true)).toBe('—');
    // The same integer is read with nine decimals as SOL or six as USDC, and both texts are cut,
    // not rounded: rounding would give 66.1235 and 66,123.46.
    trade.result = { outputAmount: '66123456789' };
    expect(receivedText(trade, true)).toBe('66.1234 SOL');
    expect(receivedText(trade, false)).toBe('$66,123.45');
  });
});

describe('quotes', () => {
  test('typing asks once, 500 ms after the last keystroke, and a shown quote refreshes every 10 s', async () => {
    const { model, port } = sheet();
    model.typed('1');
    await wait(300);
    // Restarts the delay: the first timer would have fired at 500 ms, this one fires at 800 ms.
    model.typed('12');
    await wait(499);
    expect(port.requests).toHaveLength(0);
    await wait(1);
    expect(port.requests.map((r) => r.amount)).toEqual([12_000_000n]);
    expect(model.quoting).toBe(true);
    port.requests[0]?.answer();
    await wait(0);
    expect(model.quote?.input).toBe(12_000_000n);
    expect(model.canConfirm).toBe(true);
    await wait(9_999);
    expect(port.requests).toHaveLength(1);
    // The refresh is timed from the answer, not from the request, so a slow answer pushes it back.
    await wait(1);
    expect(port.requests).toHaveLength(2);
  });

  test('the field keeps what was typed; an amount that does not read is refused and asks nothing', async () => {
    const { model, port } = sheet(false);
    model.typed('1.5');
    expect(model.amountText).toBe('1.5');
    await wait(500);
    expect(port.requests.map((r) => r.amount)).toEqual([1_500_000_000n]);
    for (const [typed, error] of [
      // In English a comma groups thousands: "1,5" is no amount, not 1.5.
      ['1,5', L.current.tradeEnterSolAmount],
      ['-5', L.current.tradeAmountAboveZero],
      ['1e3', L.current.tradeEnterSolAmount],
      ['1.5x', L.current.tradeEnterSolAmount],
    ]) {
      model.typed(typed);
      await wait(500);
      // The earlier request for 1.5 SOL is still unanswered here; refusing the text clears the
      // quoting flag without waiting for it.
      expect([model.amountText, model.error, model.quote, model.canConfirm]).toEqual([typed, error, undefined, false]);
    }
    expect(port.requests).toHaveLength(1);
  });

  test('an earlier answer never replaces a later one', async () => {
    const { model, port } = sheet();
    model.typed('10');
    await wait(500);
    model.typed('20');
    await wait(500);
    const [first, second] = port.requests;
    // Answered in reverse order. The first request holds generation 1 while the model is at 2, so
    // its answer returns before touching the quote or the quoting flag.
    second?.answer();
    first?.answer();
    await wait(0);
    expect(model.quote?.input).toBe(20_000_000n);
    expect(model.quoting).toBe(false);
  });

  test('emptying the amount drops the answer still on its way, and Swap stays off', async () => {
    const { model, port } = sheet();
    model.typed('10');
    await wait(500);
    model.typed('');
    // Emptying the field takes effect after the typing delay too, when the requote finds no amount
    // and raises the generation.
    await wait(500);
    expect(model.quoting).toBe(false);
    port.requests[0]?.answer();
    await wait(0);
    expect(model.quote).toBeUndefined();
    expect(model.canConfirm).toBe(false);
    // Nothing refreshes an empty field.
    await wait(20_000);
    expect(port.requests).toHaveLength(1);
  });

  test('an amount that is not above 0 asks nothing and clears what was shown', async () => {
    const { model, port } = sheet(false);
    // A lone point reads as 0 lamports, a valid text but nothing to swap, so no request goes out.
    model.typed('.');
    await wait(500);
    expect(port.requests).toHaveLength(0);
    expect(model.quoting).toBe(false);
  });

  test('flipping discards a running request and empties the field', async () => {
    const { model, port } = sheet();
    model.typed('10');
    await wait(500);
    model.flip();
    port.requests[0]?.answer();
    await wait(0);
    expect(model).toMatchObject({ toSol: false, amountText: '', quote: undefined, quoting: false });
    await wait(20_000);
    expect(port.requests).toHaveLength(1);
  });

  test('after a quote, the next keystroke holds the button until the new amount is quoted', async () => {
    const { model, port } = sheet();
    // A pick is quoted at once, without the typing delay, so the request already exists on the
    // next line.
    model.pick(10_000_000n);
    port.requests[0]?.answer();
    await wait(0);
    expect(model.canConfirm).toBe(true);
    model.typed('10.5');
    // The old quote stays visible while 10_500_000 is entered; the mismatch with its input of
    // 10_000_000 is what blocks the button.
    expect(model.quote?.input).toBe(10_000_000n);
    expect(model.canConfirm).toBe(false);
    await model.confirm();
    expect(port.confirms).toHaveLength(0);
  });

  test('picking the whole SOL amount writes four decimals and quotes what it wrote', async () => {
    const port = new FakeSwapPort();
    // Adds exactly what the sheet keeps back, so the amount available is the first number.
    port.cash.solLamports = 1_234_567_890n + 10_100_000n;
    const { model } = sheet(false, port);
    const all = swapChips(false, model.available).at(-1);
    expect(all?.amount).toBe(1_234_567_890n);
    model.pick(all?.amount ?? 0n);
    expect(model.amountText).toBe('1.2345');
    expect(port.requests.map((r) => [r.amount, r.toSol])).toEqual([[1_234_500_000n, false]]);
    // The chip's amount is not what the field holds, so it shows unselected.
    expect(model.entered).not.toBe(all?.amount);
  });

  test.each([
    ['a LiveError shows its message', new LiveError(L.current.errSwapUnavailable), L.current.errSwapUnavailable],
    ['any other failure shows the signing text', new TypeError('boom'), L.current.tradeSignFailed],
  ])('%s, drops the quote and is not retried', async (_name, failure, text) => {
    const { model, port } = sheet();
    model.pick(10_000_000n);
    port.requests[0]?.answer();
    // Lets the answer settle and the refresh run, so the failure hits a renewal while a good quote
    // is on show. The failure path sets no new timer, which is why the count stays at 2.
    await wait(10_000);
    port.requests[1]?.fail(failure);
    await wait(0);
    expect(model).toMatchObject({ error: text, quote: undefined, quoting: false, canConfirm: false });
    await wait(30_000);
    expect(port.requests).toHaveLength(2);
  });

  test('closing the sheet cancels both timers and ignores a late answer', async () => {
    const { model, port } = sheet();
    model.pick(10_000_000n);
    // Leaves a typing timer pending beside the unanswered request, so closing has both to deal
    // with.
    model.typed('12');
    model.dispose();
    expect(time.clock.pending).toBe(0);
    port.requests[0]?.answer();
    await wait(0);
    expect(model.quote).toBeUndefined();
  });
});

describe('confirm', () => {
  async function quoted(port = new FakeSwapPort()) {
    const made = sheet(true, port);
    made.model.pick(25_000_000n);
    port.requests[0]?.answer();
    await wait(0);
    return made;
  }

  test('confirm follows the trade: single-shot, with the refresh stopped', async () => {
    const { model, port } = await quoted();
    port.confirmWith = (quote) => {
      port.startTrade(quote);
      return new Promise(() => undefined);
    };
    void model.confirm();
    // The first call sets the sending flag before its first await, so this second one already
    // finds confirming disallowed.
    void model.confirm();
    expect(port.confirms).toHaveLength(1);
    expect(model.trade?.phase).toBe(TradePhase.signing);
    expect(model.trade?.ticket).toBe('T-25000000');
    // Long enough for three refreshes, had confirm not cancelled the timer.
    await wait(30_000);
    expect(port.requests).toHaveLength(1);
    // Input is closed while the trade is followed.
    model.flip();
    expect(model.toSol).toBe(true);
  });

  test('a refusal that starts no trade keeps the input, and the quote may be confirmed again', async () => {
    const { model, port } = await quoted();
    port.confirmWith = () => Promise.reject(new LiveError(L.current.errReviewExpired, { reason: 'review-expired' }));
    await model.confirm();
    expect(model).toMatchObject({ error: L.current.errReviewExpired, sending: false, trade: undefined });
    // No trade exists for the ticket, so the model forgets it and reopens input, with the quote
    // still matching the field.
    expect(model.canConfirm).toBe(true);
  });

  test('a signing failure that is not a LiveError is caught and shown with the failed trade', async () => {
    const { model, port } = await quoted();
    port.confirmWith = async (quote) => {
      // Starting the trade before throwing makes the difference from the refusal above: the ticket
      // is kept, and the sheet goes on showing the failed trade.
      const trade = port.startTrade(quote);
      trade.phase = TradePhase.failed;
      throw new Error('user closed the wallet');
    };
    await model.confirm();
    expect(model).toMatchObject({ error: L.current.tradeSignFailed, sending: false });
    expect([model.trade?.ticket, model.trade?.phase]).toEqual(['T-25000000', TradePhase.failed]);
  });
});

describe('with the controller', () => {
  test('a USDC to SOL swap is quoted by "convert" and lands through "execute"', async () => {
    const h = tradeHarness((action, body) => {
      if (action === 'convert') {
        const amount = BigInt(String(body.amount));
        // The minimum follows the slippage the request carries: at 100 basis points it would be
        // 65_340_000.
        return convertSummary(amount, true, { minOut: String(66_000_000 - 66_000_000 * (Number(body.slippageBps) / 10_000)) });
      }
      if (action === 'execute') return { state: 'confirmed', signature: 'sig-1', kind: 'convert', outputAmount: '66000000' };
      return {};
    });
    try {
      const port: SwapPort = h.controller;
      const model = new SwapModel(port, true, () => undefined);
      // Registered by hand because this model is not made by the sheet helper.
      models.push(model);
      model.start();
      model.typed('10');
      await h.clock.advance(500);
      expect(h.server.requests.at(-1)).toMatchObject({
        action: 'convert',
        body: { wallet: WALLET, inputMint: SOLANA_USDC, amount: '10000000' },
      });
      expect(model.canConfirm).toBe(true);
      await model.confirm();
      expect(model.error).toBeUndefined();
      // Either phase counts as done for the sheet, so the test does not depend on how far the
      // controller's refresh has come.
      expect([TradePhase.refreshing, TradePhase.confirmed]).toContain(model.trade?.phase);
      // 66_000_000 lamports are 0.066 SOL, written with four decimals.
      expect(receivedText(model.trade, model.toSol)).toBe('0.0660 SOL');
    } finally {
      // Runs even when an expectation above fails, so the harness does not leak into later tests.
      h.controller.dispose();
      h.restore();
    }
  });
});
