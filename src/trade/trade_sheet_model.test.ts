import { WRAPPED_SOL } from '../core/cash_coins';
import { response, type ActionHandler } from '../core/controller/testing';
import { COIN, seedBalances, seedPending, signingSession, solanaAnswer, tradeHarness } from '../core/controller/trade_fakes';
import { LiveArena } from '../core/records/live_arena';
import { LiveQuote } from '../core/records/live_quote';
import { TradePhase } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import type { Json, JsonMap } from '../platform/json';
import {
  TradeSheetModel,
  type TradeSheetOptions,
  type TradeSheetPort,
  type TradeSheetResult,
  type TradeSheetView,
} from './trade_sheet_model';

type Harness = ReturnType<typeof tradeHarness>;

/**
 * Stands in for the sheet's widget: it records what the model asks of the screen and holds frame
 * callbacks until a test ends the frame by hand.
 */
class FakeView implements TradeSheetView {
  readonly closed: (TradeSheetResult | undefined)[] = [];
  private frames: (() => void)[] = [];
  taps = 0;
  /**
   * A test sets this to false to act as if another screen covered the sheet.
   */
  top = true;
  close(result?: TradeSheetResult): void {
    // A close without a result is recorded too, as undefined, so the length counts closes and not
    // results.
    this.closed.push(result);
  }
  lightTap(): void {
    this.taps++;
  }
  blur(): void {}
  afterFrame(run: () => void): void {
    this.frames.push(run);
  }
  onTop(): boolean {
    return this.top;
  }
  /** Ends the current frame: runs what waited for it. */
  frame(): void {
    // The list is emptied before its callbacks run, so one that asks for another frame is queued
    // for the next `frame()` call and does not run in this one.
    for (const run of this.frames.splice(0)) run();
  }
}

type Sheet = {
  h: Harness;
  model: TradeSheetModel;
  view: FakeView;
  cues: string[];
  setbacks: number;
  /** The bodies of the "quote" actions sent. */
  quotes: JsonMap[];
};

/**
 * The price is stamped with the harness clock, so its age is counted in the same time the tests
 * advance.
 */
const coin = (h: Harness, mint = COIN) =>
  new LiveArena({
    mint,
    symbol: 'RAT',
    name: 'Rat',
    decimals: 6,
    price: 1,
    change24: 0,
    marketCap: 1,
    volume24: 0,
    observedAt: h.clock.now(),
  });

/** Answers every quote at once unless a test swaps `reply`; other actions get an empty map. */
function handlerFor(sheet: {
  quotes: JsonMap[];
  reply: (body: JsonMap) => Json | Promise<Json> | ReturnType<typeof response>;
}): ActionHandler {
  // `sheet.reply` is looked up on each request, so a test can swap it between two quotes. The body
  // is recorded before the reply, so requests that fail or hang are counted as well.
  return (action, body) => {
    if (action === 'quote') {
      sheet.quotes.push(body);
      return sheet.reply(body);
    }
    // 1000 bps is 10 percent: the model is expected to file this share under key 10, with
    // 1_500_000n as its proceeds.
    if (action === 'exits')
      return { wallet: body.wallet ?? null, mint: body.mint ?? null, shares: [{ bps: 1000, outputUsdMicros: '1500000' }] };
    return {};
  };
}

/**
 * Sheets and harnesses wait here for `afterEach`, so a test that fails halfway is still cleaned
 * up.
 */
const open: Sheet[] = [];
const restores: (() => void)[] = [];

afterEach(() => {
  // Models go first, since each still runs on the clock and server of a harness that the next loop
  // restores. `splice(0)` empties the lists so no sheet carries over into the next test.
  for (const sheet of open.splice(0)) sheet.model.dispose();
  for (const restore of restores.splice(0)) restore();
});

/**
 * What a test may change about its sheet. `handler` receives the standard handler to fall back on,
 * and `port` receives the controller, because both exist only once `openSheet` is running.
 */
type Setup = {
  options?: Partial<TradeSheetOptions>;
  reply?: (body: JsonMap) => Json | Promise<Json> | ReturnType<typeof response>;
  handler?: (fallback: ActionHandler) => ActionHandler;
  port?: (controller: Harness['controller']) => TradeSheetPort;
  before?: (h: Harness) => Promise<void> | void;
  /** Leaves the first frame to the test. */
  noFrame?: boolean;
};

async function openSheet(setup: Setup = {}): Promise<Sheet & { reply: NonNullable<Setup['reply']> }> {
  // This object is shared by the handler and the sheet: the handler pushes bodies into `quotes`
  // and reads `reply` from it.
  const state = { quotes: [] as JsonMap[], reply: setup.reply ?? ((body: JsonMap) => solanaAnswer(body)) };
  const base = handlerFor(state);
  const h = tradeHarness(setup.handler ? setup.handler(base) : base, signingSession());
  // Registered before anything else can throw, so the harness is restored even when the setup
  // fails.
  restores.push(h.restore);
  // Awaited before the model is built, so seeded balances and pending trades are already there
  // when it starts.
  await setup.before?.(h);
  const view = new FakeView();
  const sheet = {
    h,
    view,
    cues: [] as string[],
    setbacks: 0,
    quotes: state.quotes,
    // The pair forwards to `state`, because the handler holds `state` and not the sheet. With a
    // plain field here, assigning `sheet.reply` would leave the server on the first reply.
    get reply() {
      return state.reply;
    },
    set reply(next) {
      state.reply = next;
    },
  } as Sheet & { reply: NonNullable<Setup['reply']> };
  const options: TradeSheetOptions = {
    drop: true,
    selectedArena: coin(h),
    initialAmount: 25,
    // The test's options are spread after the defaults, so a key given as undefined also wins:
    // `initialAmount: undefined` takes away the 25 instead of keeping it.
    onSetback: () => sheet.setbacks++,
    ...setup.options,
  };
  const port = setup.port ? setup.port(h.controller) : h.controller;
  // The model comes after the sheet object because its sound callback writes to `sheet.cues`.
  // Transaction sounds are dropped, so `cues` holds only what went through `cue`.
  sheet.model = new TradeSheetModel(port, { cue: (cue) => sheet.cues.push(cue), transaction: () => undefined }, options, view);
  // Listed before `start`, so a model that throws while starting is still disposed.
  open.push(sheet);
  sheet.model.start();
  if (!setup.noFrame) view.frame();
  // Advancing by zero lets work that is already due finish without moving time, so with the
  // standard reply the first quote is on the sheet when this returns.
  await h.clock.advance(0);
  return sheet;
}

/** A quote answer that hangs until the test lets it go. */
function held(): { reply: (body: JsonMap) => Promise<Json>; release: () => void } {
  // One entry for each hanging request; the answer itself is built on release, from the body that
  // was asked.
  const waiting: (() => void)[] = [];
  return {
    reply: (body) => new Promise<Json>((resolve) => waiting.push(() => resolve(solanaAnswer(body)))),
    release: () => {
      // Lets go of every request waiting now. One that arrives later hangs until the next
      // `release()`, which is how a single `held()` serves two requests in a test.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** Members to replace, for failures the stand-in cannot produce: a group's given members stand over its own. */
type Members = { readonly [K in keyof TradeSheetPort]?: Partial<TradeSheetPort[K]> };

/** `target` with `members` over its own, a group given in part overlaid in turn; the rest stays the target's. */
function overlay<T extends object>(target: T, members: object): T {
  // Remembers the overlays already made for nested groups, by key.
  const groups = new Map<string, object>();
  return new Proxy(target, {
    get(inner, key) {
      // The real object is passed as receiver, so its getters run with their own `this` and not
      // with the proxy.
      const value: unknown = Reflect.get(inner, key, inner);
      // Only the members' own keys count, so names inherited from Object.prototype, such as
      // `toString`, still come from the target.
      if (typeof key === 'string' && Object.hasOwn(members, key)) {
        const given: unknown = Reflect.get(members, key);
        // Functions, primitives and null replace the target's value outright. Only an object given
        // over an object is merged, so `{ tradeDesk: { confirm } }` swaps one method and keeps the
        // rest of that group.
        if (typeof given !== 'object' || given === null || typeof value !== 'object' || value === null) return given;
        // One overlay per group, so the group reads as the same object every time.
        let group = groups.get(key);
        if (group === undefined) groups.set(key, (group = overlay(value, given)));
        return group;
      }
      // Methods are bound to the real object, so calls it makes on itself do not see the
      // replacements; only callers coming through the proxy do. Binding also makes a new function
      // on each read, so two reads of one method are not equal.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(inner) : value;
    },
  });
}

/** The controller with some members of its groups replaced. */
function withMembers(controller: Harness['controller'], members: Members): TradeSheetPort {
  const port: TradeSheetPort = controller;
  return overlay(port, members);
}

const seconds = (n: number) => `${n}s`;

describe('quote refresh', () => {
  // The wait is the shorter of 10 s and the time left, which stops 2 s before the server's expiry:
  // 27 s leaves 25, so 10 s applies, while 8 s leaves 6, so 6 s applies.
  test.each([
    ['a quote with 25 s left renews after 10 s', 27_000, 10_000],
    ['a quote with 6 s left renews when it runs out', 8_000, 6_000],
  ])('%s', async (_name, expiresIn, delay) => {
    const sheet = await openSheet({ reply: (body) => solanaAnswer(body, { expiresIn }) });
    const { model, h } = sheet;
    expect(sheet.quotes).toHaveLength(1);
    expect(model.quoteStatus).toBe(L.current.tradeLiveQuote(seconds(delay / 1000)));
    expect(sheet.cues).toEqual(['review']);
    // One millisecond short of the delay nothing may have been asked; the next millisecond must
    // bring the second request.
    await h.clock.advance(delay - 1);
    expect(sheet.quotes).toHaveLength(1);
    await h.clock.advance(1);
    expect(sheet.quotes).toHaveLength(2);
    // A refresh keeps the quote on screen and plays nothing.
    expect(model.quote).toBeDefined();
    expect(sheet.cues).toEqual(['review']);
  });

  test('a failed request is retried after 10 s, its status counting down; a failed refresh keeps the old quote quietly', async () => {
    const sheet = await openSheet({ reply: () => response(400, '{"error":"No route for this coin."}') });
    const { model, h } = sheet;
    expect(model.error).toBe('No route for this coin.');
    expect(model.phase).toBe(TradePhase.idle);
    expect(model.quoteStatus).toBe(L.current.tradeQuoteRetrying(seconds(10)));
    // The first failure is heard once and counts as one setback; the retry and the later failed
    // refresh must leave both as they are.
    expect([sheet.cues, sheet.setbacks]).toEqual([['error'], 1]);
    await h.clock.advance(1_000);
    expect(model.quoteStatus).toBe(L.current.tradeQuoteRetrying(seconds(9)));
    sheet.reply = (body) => solanaAnswer(body);
    // With the second already passed this makes 10 s, the moment of the retry, which now meets a
    // good reply.
    await h.clock.advance(9_000);
    expect(sheet.quotes).toHaveLength(2);
    expect(model.error).toBeUndefined();
    const shown = model.quote;

    sheet.reply = () => response(400, '{"error":"No route for this coin."}');
    await h.clock.advance(10_000);
    // The very same quote object must survive the failed refresh, even though the confirm state
    // turns to 'error'.
    expect(model.quote).toBe(shown);
    expect(model.confirmState).toBe('error');
    // Retries and refreshes are silent: no cue, no setback.
    expect([sheet.cues, sheet.setbacks]).toEqual([['error'], 1]);
  });

  test('a failure that is not a LiveError, in a timer, shows the quote failure and never escapes', async () => {
    const escaped: unknown[] = [];
    const onUnhandled = (reason: unknown) => escaped.push(reason);
    // A rejection nobody handles inside a timer would not fail an awaited call, so it is caught at
    // process level. The `finally` removes the listener, which would otherwise stay for later
    // tests.
    process.on('unhandledRejection', onUnhandled);
    try {
      let fail = false;
      const sheet = await openSheet({
        port: (controller) =>
          withMembers(controller, {
            tradeDesk: {
              // The flag is read on each call: the opening quote goes through the real desk, and
              // calls after `fail` is set reject with a plain Error.
              quote: (...args: Parameters<TradeSheetPort['tradeDesk']['quote']>) =>
                fail ? Promise.reject(new Error('socket closed')) : controller.tradeDesk.quote(...args),
            },
          }),
      });
      fail = true;
      await sheet.h.clock.advance(10_000);
      expect(sheet.model.error).toBe(L.current.oneTapQuoteFailed);
      expect(sheet.model.busy).toBe(false);
      await sheet.h.clock.advance(10_000);
      // Rejected calls stop at the replacement and never reach the server, so its count stays at
      // the opening quote however often the model asks.
      expect(sheet.quotes).toHaveLength(1);
      expect(escaped).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('amount edits', () => {
  test('typing "12" then "3" within 500 ms asks one quote, for 123, and drops the shown quote at the first keystroke', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    expect(model.quote).toBeDefined();
    model.editAmount('12');
    // Checked without moving the clock: the edit itself takes the quote away, long before the new
    // request leaves.
    expect([model.quote, model.phase, model.quoteSeconds]).toEqual([undefined, TradePhase.idle, 0]);
    await h.clock.advance(300);
    model.editAmount('123');
    // This is 799 ms after the first edit but 499 ms after the second. No request yet means the
    // second edit restarted the 500 ms wait.
    await h.clock.advance(499);
    expect(sheet.quotes).toHaveLength(1);
    await h.clock.advance(1);
    // Amounts go out in millionths of a dollar: 25 becomes 25000000 and 123 becomes 123000000. The
    // 12 was never asked.
    expect(sheet.quotes.map((body) => body.amount)).toEqual(['25000000', '123000000']);
    expect(model.quote?.input).toBe(123_000_000n);
  });

  test('an answer that arrives after an edit, or after the app was paused, changes nothing', async () => {
    const hold = held();
    const sheet = await openSheet({ reply: hold.reply });
    const { model, h } = sheet;
    expect(model.busy).toBe(true);
    // The opening request is still hanging here, so its answer for 25 arrives when the field
    // already says 30.
    model.editAmount('30');
    hold.release();
    await h.clock.advance(0);
    expect(model.quote).toBeUndefined();

    // The typing delay ends and the request for 30 leaves, to hang in its turn until after the
    // pause.
    await h.clock.advance(500);
    expect(model.busy).toBe(true);
    model.setLifecycle('background');
    expect(model.busy).toBe(false);
    hold.release();
    await h.clock.advance(0);
    expect([model.quote, model.busy]).toEqual([undefined, false]);
  });

  // Text that reads as a number but is not above zero gets one message, so '-5' is treated like
  // '0'. Text that is not a plain dollar amount gets the other: a third decimal, an exponent, a
  // currency sign or a trailing letter. Nothing is trimmed to fit, so '25a' does not pass as 25.
  test.each([
    ['0', L.current.tradeAmountAboveZero],
    ['0.00', L.current.tradeAmountAboveZero],
    ['1.234', L.current.tradeEnterDollarAmount],
    ['abc', L.current.tradeEnterDollarAmount],
    ['', L.current.tradeEnterDollarAmount],
    ['-5', L.current.tradeAmountAboveZero],
    ['1e3', L.current.tradeEnterDollarAmount],
    ['25a', L.current.tradeEnterDollarAmount],
    ['$12', L.current.tradeEnterDollarAmount],
  ])('the dollar amount "%s" is refused with its text, a tap, and no refresh', async (text, error) => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    model.editAmount(text);
    await h.clock.advance(500);
    expect(model.error).toBe(error);
    // A refusal by the form gives one tap, with no error cue and no setback, unlike a request that
    // failed.
    expect([sheet.view.taps, sheet.cues, sheet.setbacks, model.quoteSeconds]).toEqual([1, ['review'], 0, 0]);
    // Thirty seconds would hold three of the 10 s retries that a failed request gets; a refused
    // amount gets none.
    await h.clock.advance(30_000);
    expect(sheet.quotes).toHaveLength(1);
  });

  test('the field keeps what was typed: an amount that does not read is refused, never quoted as another number', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    await h.clock.advance(500);
    const asked = sheet.quotes.length;
    for (const typed of ['-5', '1e3', '12.5.0']) {
      model.editAmount(typed);
      expect(model.amountText).toBe(typed);
      await h.clock.advance(500);
      expect([model.quote, model.error === undefined]).toEqual([undefined, false]);
    }
    expect(sheet.quotes).toHaveLength(asked);
  });

  test('a buy over the cash says the cash is short once and stops: no retry, no countdown, until the amount changes', async () => {
    // 10000000 is 10 dollars, less than the 25 the sheet opens with, so the refusal comes before
    // any request is sent.
    const sheet = await openSheet({ before: (h) => void seedBalances(h, { usdc: '10000000' }) });
    const { model, h } = sheet;
    expect(model.error).toBe(L.current.errNotEnoughCash);
    expect([model.quoteStatus, model.quoteSeconds, sheet.view.taps, sheet.setbacks]).toEqual([undefined, 0, 1, 0]);
    await h.clock.advance(30_000);
    expect([model.error, model.quoteStatus, sheet.quotes.length]).toEqual([L.current.errNotEnoughCash, undefined, 0]);
    // 5 dollars fits in the 10 held, so the edit alone brings the sheet back to quoting.
    model.editAmount('5');
    await h.clock.advance(500);
    expect([model.error, sheet.quotes.length]).toEqual([undefined, 1]);
  });

  test('a SOL buy over the balance is refused before any request, but only while the balances are fresh', async () => {
    // 50000000 lamports is 0.05 SOL. With 0.01 kept for fees, 0.04 can be spent, so 0.045 is
    // refused further down.
    const sheet = await openSheet({ before: (h) => void seedBalances(h, { solLamports: '50000000' }) });
    const { model, h } = sheet;
    // No cash and spendable SOL: the sheet opens on SOL with its start amount, and the dollar start is dropped.
    expect(model.paySol).toBe(true);
    expect(sheet.quotes.map((body) => body.paymentMint)).toEqual([]);
    model.chooseAmount('0.045');
    await h.clock.advance(0);
    expect(model.error).toBe('Not enough SOL. You have 0.05 SOL and 0.01 stays for fees, so you can use up to ≈ 0.04 SOL.');
    expect(sheet.quotes).toHaveLength(0);

    // After 45 s the balances no longer count as fresh, so the same 0.045 is not refused on them
    // and goes out as 45000000 lamports for the server to judge.
    await h.clock.advance(45_000);
    expect(h.controller.cash.balancesFresh).toBe(false);
    model.chooseAmount('0.045');
    await h.clock.advance(0);
    expect(sheet.quotes.map((body) => [body.amount, body.paymentMint])).toEqual([['45000000', WRAPPED_SOL]]);
  });

  test('raising the slippage asks again at once with the raised slippage', async () => {
    const sheet = await openSheet();
    sheet.model.raiseSlippage(500);
    await sheet.h.clock.advance(0);
    // The first body shows the starting 100 bps, the second the raised 500. It left without the
    // typing delay, since the clock did not move.
    expect(sheet.quotes.map((body) => body.slippageBps)).toEqual([100, 500]);
  });
});

describe('app pause and resume', () => {
  test('a pause stops the refresh; resuming asks at once and keeps the old quote on screen meanwhile', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    const shown = model.quote;
    model.setLifecycle('inactive');
    expect(model.quoteSeconds).toBe(0);
    await h.clock.advance(30_000);
    expect(sheet.quotes).toHaveLength(1);

    const hold = held();
    sheet.reply = hold.reply;
    model.setLifecycle('active');
    expect(sheet.quotes).toHaveLength(1); // the request leaves after the impact limit is read
    await h.clock.advance(0);
    expect(sheet.quotes).toHaveLength(2);
    // Busy with the old quote still shown is what sets a resume apart from an edit, which clears
    // the quote at once.
    expect([model.busy, model.quote]).toEqual([true, shown]);
    expect(model.quoteStatus).toBe(L.current.tradeRefreshingQuote);
    hold.release();
    await h.clock.advance(0);
    expect(model.quote).not.toBe(shown);
    expect(sheet.cues).toEqual(['review']);
  });
  test('an amount typed just before the app leaves, and a refusal met while it is away, are quoted once it is back', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    model.editAmount('12');
    model.setLifecycle('background');
    // 600 ms is past the 500 ms typing delay, so without the pause the request for 12 would have
    // left by now.
    await h.clock.advance(600);
    expect(sheet.quotes).toHaveLength(1);
    model.setLifecycle('active');
    await h.clock.advance(0);
    expect(sheet.quotes.map((body) => body.amount)).toEqual(['25000000', '12000000']);

    const refusal = response(409, JSON.stringify({ error: 'The route closed.', submitted: false, reason: 'refused' }));
    const away = await openSheet({
      handler: (base) => (action, body, request) => (action === 'execute' ? refusal : base(action, body, request)),
    });
    // Left unawaited so that the app can go to the background while the confirmation is still
    // running; the refusal is met after that.
    const signing = away.model.confirm(away.model.quote as LiveQuote);
    away.model.setLifecycle('background');
    await signing;
    await away.h.clock.advance(0);
    // The refused quote is gone, but no new one is asked in the background; the second request
    // must wait for 'active'.
    expect([away.model.quote, away.quotes.length]).toEqual([undefined, 1]);
    away.model.setLifecycle('active');
    await away.h.clock.advance(0);
    expect(away.quotes).toHaveLength(2);
    expect(away.model.quote).toBeDefined();
    expect(away.model.notSentNote).toBe('Nothing was sent. The route closed. Here’s a fresh quote to check.');
  });
});

describe('readiness', () => {
  test('confirmState follows the live sheet', async () => {
    const hold = held();
    const sheet = await openSheet({ reply: hold.reply });
    const { model, h } = sheet;
    expect(model.confirmState).toBe('quoting');
    hold.release();
    await h.clock.advance(0);
    expect(model.confirmState).toBe('ready');

    sheet.reply = (body) => solanaAnswer(body, { marketCheck: { lossPct: 55 } });
    model.chooseAmount('10');
    await h.clock.advance(0);
    expect(model.confirmState).toBe('market-gap');
    model.setMarketGapAccepted(true);
    expect(model.confirmState).toBe('ready');

    await h.controller.settings.setPriceImpactLimit(2);
    sheet.reply = (body) => solanaAnswer(body, { priceImpact: 5 });
    // Choosing the same amount again still fetches a new quote. This one has an impact of 5
    // against the limit of 2 just set.
    model.chooseAmount('10');
    await h.clock.advance(0);
    expect(model.confirmState).toBe('impact-limit');
    // Plans are off: a horizon does not lift the limit.
    model.setPlanHorizon(3_600_000);
    expect([model.confirmState, model.planChosen]).toEqual(['impact-limit', false]);

    model.changeAmount();
    expect(model.confirmState).toBe('no-quote');
  });

  test('a plan needs plans on, cash on Solana and a real swap', async () => {
    // Opened only for its harness and view. The models made below are never started, so they need
    // no disposal; the checks rest on their options, their port and the quote passed in.
    const sheet = await openSheet({ noFrame: true });
    const plansOn = withMembers(sheet.h.controller, {
      overTime: {
        enabled: true,
        ensure: async () => undefined,
        addListener() {},
        removeListener() {},
        start: async () => '',
        consented: async () => true,
        consent: async () => undefined,
      },
    });
    const arena = coin(sheet.h);
    const model = (options: Partial<TradeSheetOptions> = {}, port: TradeSheetPort = plansOn) =>
      new TradeSheetModel(port, { cue() {}, transaction() {} }, { drop: true, selectedArena: arena, ...options }, sheet.view);
    const quote = (changes: JsonMap = {}) => new LiveQuote(solanaAnswer({ side: 'drop', mint: COIN, amount: '25000000' }, changes));
    expect(model().planEligible(quote())).toBe(true);
    expect(model().planUsd(quote())).toBe(25);
    // With the controller's own settings plans are off, so the quote accepted above is refused
    // here. Each later case likewise changes one condition from the eligible one.
    expect(model({}, sheet.h.controller).planEligible(quote())).toBe(false);
    expect(model({ withdraw: true }).planEligible(quote())).toBe(false);
    expect(model().planEligible(undefined)).toBe(false);
    expect(model().planEligible(quote({ inputMint: WRAPPED_SOL }))).toBe(false);
    expect(model().planEligible(quote({ execution: 'cash-funding' }))).toBe(false);
    // The same mint on both sides swaps nothing, so there is nothing to spread over time.
    expect(model().planEligible(quote({ inputMint: COIN, outputMint: COIN }))).toBe(false);
    const base = 'base:0x2222222222222222222222222222222222222222';
    expect(model({ selectedArena: coin(sheet.h, base) }).planEligible(quote())).toBe(false);
  });
});

describe('confirm', () => {
  const confirmedBuy = {
    state: 'confirmed',
    signature: 'sig-1',
    kind: 'swap',
    side: 'drop',
    mint: COIN,
    inputAmount: '25000000',
    outputAmount: '1000000',
  };

  test('a confirmed buy closes the sheet with its quote and a copy of the result one frame later', async () => {
    const sheet = await openSheet({
      handler: (base) => (action, body, request) => (action === 'execute' ? confirmedBuy : base(action, body, request)),
    });
    const { model, h, view } = sheet;
    const quote = model.quote as LiveQuote;
    await model.confirm(quote);
    await h.clock.advance(0);
    expect(model.stage).toBe('execution');
    const trade = h.controller.tradeDesk.tradeFor(quote.ticket);
    expect(trade?.result).toMatchObject({ state: 'confirmed' });
    // The trade is already confirmed here, but closing waits for the frame to end.
    expect(view.closed).toEqual([]);
    view.frame();
    expect(view.closed).toHaveLength(1);
    expect(view.closed[0]?.quote).toBe(quote);
    expect(view.closed[0]?.result).toEqual(trade?.result);
    // Equal in content but a separate object, so a later change to the desk's trade result does
    // not alter what the sheet handed over.
    expect(view.closed[0]?.result).not.toBe(trade?.result);
  });

  test('a confirmed buy stays when another screen lies above the sheet', async () => {
    const sheet = await openSheet({
      handler: (base) => (action, body, request) => (action === 'execute' ? confirmedBuy : base(action, body, request)),
    });
    // Set before confirming, so the test holds whether the model asks when the result arrives or
    // when the frame ends.
    sheet.view.top = false;
    await sheet.model.confirm(sheet.model.quote as LiveQuote);
    await sheet.h.clock.advance(0);
    sheet.view.frame();
    expect(sheet.view.closed).toEqual([]);
  });

  test('a second press while the first confirmation runs starts nothing', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    let release: () => void = () => undefined;
    // Holds signing open. `release` gets its real function only when signing calls this hook,
    // which is why the clock is advanced before it is used.
    h.session.duringSigning = () => new Promise<void>((resolve) => (release = resolve));
    const quote = model.quote as LiveQuote;
    const first = model.confirm(quote);
    await h.clock.advance(0);
    expect([model.confirmState, model.stage, model.phase]).toEqual(['sending', 'execution', TradePhase.signing]);
    // Awaiting this also shows that the second press returns at once: had it joined the first, the
    // test would hang, as signing is not yet released.
    await model.confirm(quote);
    expect(h.session.signed).toHaveLength(1);
    release();
    await first;
  });

  test.each([
    ['a refusal', 'The route closed. Try later.', undefined, 'Nothing was sent. The route closed. Here’s a fresh quote to check.'],
    [
      'a slipped refusal',
      'The price moved past the slippage limit.',
      100,
      'Nothing was sent. The price moved more than 1%. Here’s a fresh quote to check.',
    ],
  ])('%s before submission returns to the trade stage with its note and a fresh quote', async (_name, reason, slippedAt, note) => {
    // `submitted: false` is the server's word that nothing went out, which the note's "Nothing was
    // sent" relies on.
    const refusal = response(409, JSON.stringify({ error: reason, submitted: false, reason: 'refused' }));
    const sheet = await openSheet({
      handler: (base) => (action, body, request) => (action === 'execute' ? refusal : base(action, body, request)),
    });
    const { model, h } = sheet;
    await model.confirm(model.quote as LiveQuote);
    await h.clock.advance(0);
    expect([model.stage, model.ticket, model.busy, model.error]).toEqual(['trade', undefined, false, undefined]);
    expect(model.notSentNote).toBe(note);
    // 100 bps is the slippage the refused quote used and reads as 1% in the note. A refusal for
    // another reason leaves this undefined.
    expect(model.slippedAtBps).toBe(slippedAt);
    expect(sheet.quotes).toHaveLength(2);
    expect(model.confirmState).toBe('ready');
    // One setback for the one failure, though the trade state was seen failing too.
    expect([sheet.cues, sheet.setbacks]).toEqual([['review', 'error', 'review'], 1]);
    // The note stays until the amount changes.
    model.chooseAmount('10');
    // Read before the clock moves: the note goes with the change of amount, not with the answer to
    // the next quote.
    expect(model.notSentNote).toBeUndefined();
  });

  test('a plain Error from signing shows the trade’s message and leaves the sheet usable', async () => {
    const sheet = await openSheet();
    const { model, h } = sheet;
    h.session.signTransaction = () => Promise.reject(new Error('user closed the wallet'));
    await model.confirm(model.quote as LiveQuote);
    expect([model.stage, model.busy, model.quote, model.phase]).toEqual(['trade', false, undefined, TradePhase.idle]);
    expect(model.error).toBe(L.current.oneTapSigningIncomplete);
    // A server refusal brings a fresh quote by itself; a failed signing waits until the user
    // chooses again.
    expect(sheet.quotes).toHaveLength(1); // no automatic retry
    model.chooseAmount('10');
    await h.clock.advance(0);
    expect(model.confirmState).toBe('ready');
  });

  test('a plain Error with no trade state behind it shows the signing text', async () => {
    const sheet = await openSheet({
      // With the desk's `confirm` replaced, no trade state is recorded that could supply a
      // message, so the model must fall back on its own text.
      port: (controller) => withMembers(controller, { tradeDesk: { confirm: () => Promise.reject(new Error('cancelled')) } }),
    });
    const { model } = sheet;
    await model.confirm(model.quote as LiveQuote);
    expect(model.error).toBe(L.current.tradeSignFailed);
    expect([model.stage, model.busy]).toEqual(['trade', false]);
  });
});

describe('a resumed sheet', () => {
  // 12500000 millionths is 12.50 dollars, the text the resumed sheet must show.
  const summary = solanaAnswer({ side: 'drop', mint: COIN, amount: '12500000' });

  test('shows the saved amounts, checks the status after the first frame, then every 3 s, and 8 s after a failure', async () => {
    let failStatus = false;
    const sheet = await openSheet({
      options: { resume: true, ticket: 'ticket-1', initialAmount: undefined },
      noFrame: true,
      before: (h) => seedPending(h, [{ ticket: 'ticket-1', submittedAt: h.clock.now(), signedTransaction: 'signed', summary }]),
      handler: (base) => (action, body, request) => {
        if (action !== 'status') return base(action, body, request);
        // Read on each status request, so flipping the flag turns the next check into a failure.
        return failStatus ? response(503, '{"error":"Busy."}') : { state: 'pending' };
      },
    });
    const { model, h, view } = sheet;
    const statuses = () => h.server.count('status');
    expect([model.stage, model.amountText, model.phase, model.ticket]).toEqual(['execution', '12.50', TradePhase.confirming, 'ticket-1']);
    // The saved trade is on screen before the first frame, but its status is not asked until that
    // frame has ended.
    expect(statuses()).toBe(0);
    view.frame();
    await h.clock.advance(0);
    expect(statuses()).toBe(1);
    await h.clock.advance(2_000);
    expect(statuses()).toBe(1);
    await h.clock.advance(1_000);
    expect(statuses()).toBe(2);
    failStatus = true;
    // This check still comes on the 3 s rhythm; it is the first to fail, and the 8 s wait is
    // counted from here.
    await h.clock.advance(3_000);
    expect(statuses()).toBe(3);
    await h.clock.advance(7_000);
    expect(statuses()).toBe(3);
    await h.clock.advance(1_000);
    expect(statuses()).toBe(4);
    // A resumed sheet follows its saved trade and must not ask for a new price.
    expect(sheet.quotes).toHaveLength(0);
  });
});

describe('a sell sheet', () => {
  const sell: Partial<TradeSheetOptions> = { drop: false, initialAmount: undefined };

  test('opened without an amount, it waits on an empty dollar field and reads the exits after the first frame', async () => {
    const sheet = await openSheet({ options: sell, noFrame: true });
    const { model, h, view } = sheet;
    expect([model.sellByUsd, model.amountText]).toEqual([true, '']);
    expect(h.server.count('exits')).toBe(0);
    view.frame();
    // Loading is marked as soon as the frame ends, before the answer has arrived.
    expect(model.exitsLoading).toBe(true);
    await h.clock.advance(0);
    expect([model.exitsLoading, model.exits.get(10), model.exitsAt]).toEqual([false, 1_500_000n, h.clock.now()]);
    expect(sheet.quotes).toHaveLength(0);
  });

  test('a percent chip asks at once and keeps its proceeds among the exits; closing reports the review', async () => {
    const sheet = await openSheet({ options: sell });
    const { model, h } = sheet;
    model.chooseSellPercent(50);
    await h.clock.advance(0);
    expect(sheet.quotes.map((body) => body.bps)).toEqual([5000]);
    // The server's exits list holds only the 10 percent share, so this value must come from the
    // quote just answered.
    expect(model.exits.get(50)).toBe(2_000_000n);
    // `afterEach` disposes this model a second time, so `dispose` has to bear being called twice.
    model.dispose();
    await h.clock.advance(0);
    const report = h.server.requests.find((request) => request.action === 'review-end');
    expect(report?.body).toMatchObject({ side: 'extract', mint: COIN, outcome: 'closed', confirm: 'ready', quotes: 1 });
  });

  test('a coin that becomes unsellable clears the quote and stops asking', async () => {
    let blocked = false;
    const sheet = await openSheet({
      options: { drop: false, initialAmount: 25 },
      port: (controller) => withMembers(controller, { tradeDesk: { unsellable: () => blocked } }),
    });
    const { model, h } = sheet;
    expect(model.quote).toBeDefined();
    blocked = true;
    // Flipping the flag tells the model nothing by itself; the controller's notification makes it
    // look again, and the quote must be gone before the clock moves.
    h.controller.notifyListeners();
    expect([model.quote, model.restricted, model.confirmState, model.quoteSeconds]).toEqual([undefined, true, 'unsellable', 0]);
    await h.clock.advance(30_000);
    expect(sheet.quotes).toHaveLength(1);
  });
});
