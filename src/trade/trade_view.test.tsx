/*
 * Tests the trade sheet from its text helpers up to the whole rendered sheet. A FakePort plays the
 * controller: a test sets its answer, flags or settings first, then a TradeSheetModel or the full
 * sheet reads them, and the assertions look at the shown text, the state of the buttons and the
 * calls the port received. Time comes from a fake clock, so countdowns and refreshes move when a
 * test advances it, and microtasks are flushed inside act so that promised quotes reach the screen
 * before the assertions. The models made by modelOf are kept in a shared list and disposed after
 * the test, while the mocked view and sounds live for the whole run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, AppState, Linking, Modal, StyleSheet } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState, TradePhase } from '../core/records/live_trade_state';
import { TokenRestriction } from '../core/records/token_restriction';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { DepositDoorContext, type DepositOpener } from '../ui/deposit_door';
import { iconFonts } from '../ui/icons';
import { explorerChain, ExecutionView, LiveTradeSheet } from './live_trade_sheet';
import { slippageLimitLabel } from './limit_pickers';
import { impactText } from './quote_details';
import { TradeSheetModel, type TradeSheetOptions } from './trade_sheet_model';
import { BONK, BONK_MINT, buySummary, coinOf, FakePort, sellSummary } from './trade_fakes';
import {
  confirmLabel,
  dollarsText,
  elysiumNoteText,
  scaleOf,
  slippageRaiseSteps,
  tradeEyebrow,
  TradeView,
  trimDecimal,
  type ConfirmLabelFacts,
} from './trade_view';

// The completion view draws its scene with Skia; its own test covers it.
jest.mock('./extraction_moment', () => ({ ExtractionMoment: () => null }));
// The limit editor has its own tests: here it only places (or not) and closes.
jest.mock('./later_trade_views', () => {
  // Jest lifts a mock factory above the imports and does not let it use names from the module's
  // scope, so React and Pressable are fetched inside it.
  const { createElement } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  return {
    // Pressing the stub reports a placed order through onClose(true). The object returned here is
    // the whole mocked module, so a view that begins to use another export of it needs a stub for
    // that one too.
    LimitOrderEditor: ({ onClose }: { onClose(placed: boolean): void }) =>
      createElement(Pressable, { testID: 'limit-editor-placed', onPress: () => onClose(true) }),
  };
});

/**
 * Read once when the module loads. Several expectations spell out the English words beside texts
 * taken from here, so the current language must be English at that moment.
 */
const l = L.current;
const ELY_MINT = 'elysium:0x1111111111111111111111111111111111111111';
const ELY = coinOf(ELY_MINT, 'ELY');

/**
 * Shared by the tests, so one that counts calls clears the mock first, as the limit editor test
 * does with view.close.
 */
const sounds = { cue: jest.fn(), transaction: jest.fn() };
/**
 * afterFrame runs its callback at once, so work put off to the next frame is done before the call
 * returns. scrollToTop is left out, which its optional type allows.
 */
const view = { close: jest.fn(), lightTap: jest.fn(), blur: jest.fn(), afterFrame: (run: () => void) => run(), onTop: () => true };

const clockHolder = fakeClockEachTest(0);
let models: TradeSheetModel[] = [];

// The returned promise makes Jest wait for the icon fonts before the first test renders.
beforeAll(() => loadAsync(iconFonts));
// Spinners and fades stand still, so nothing moves on real timers behind the fake clock.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
// Sheets rendered as LiveTradeSheet are not in this list, since modelOf does not make their
// models; the last test checks that unmounting lets go of the port.
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  // Puts spied platform functions back, so the motion test's override of the reduce-motion setting
  // cannot reach the next test, where beforeEach sets it again.
  jest.restoreAllMocks();
});

/**
 * Defaults to a buy of BONK. The options are spread last, so a field given by the caller replaces
 * the default.
 */
function modelOf(port: FakePort, options: Partial<TradeSheetOptions> = {}): TradeSheetModel {
  const model = new TradeSheetModel(port, sounds, { drop: true, selectedArena: BONK, ...options }, view);
  models.push(model);
  return model;
}

/** The trade view over a started sheet, once its first quote request has settled. */
async function showTrade(
  port: FakePort,
  options: Partial<TradeSheetOptions> = {},
  coin = BONK,
  deposit?: DepositOpener,
): Promise<TradeSheetModel> {
  // A selectedArena inside options would win over coin here, while TradeView below still gets
  // coin. Choose the coin through the third argument so that model and view agree.
  const model = modelOf(port, { selectedArena: coin, ...options });
  render(
    <DepositDoorContext.Provider value={deposit}>
      <TradeView model={model} coin={coin} />
    </DepositDoorContext.Provider>,
  );
  // The view is mounted before the model starts, so it sees the loading state as well as the
  // answer. The port must be set up before this helper is called, because start sends the first
  // request; with the answer 'hold' the helper returns with that request still open.
  await act(async () => {
    model.start();
    await flushMicrotasks();
  });
  return model;
}

/**
 * Flushing after the jump lets a quote requested by a timer come back, and act applies the
 * resulting state, before the caller looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    clockHolder.clock.advance(ms);
    await flushMicrotasks();
  });
}

/**
 * A function and not a stored element, so that it finds the button as it stands after the latest
 * render. It throws when the button is missing, while statusText gives null.
 */
const confirmButton = () => screen.getByTestId('confirm-trade');
const statusText = () => screen.queryByTestId('quote-status');

describe('text rules', () => {
  // Zeros are cut after a decimal point and nowhere else: '10' keeps its zero, '0.005000' becomes
  // '0.005', and '1.000' loses the point along with its zeros.
  it.each([
    ['10', '10'],
    ['0.005000', '0.005'],
    ['1.000', '1'],
    ['0.000000', '0'],
    ['0.5', '0.5'],
    ['120.50', '120.5'],
  ])('trimDecimal(%s) is %s', (text, trimmed) => {
    expect(trimDecimal(text)).toBe(trimmed);
  });

  // Atoms carry six decimals, so 25_500_000 is 25.5 dollars. Cents are shown with two digits or,
  // for a whole amount, not at all: '$25.50' but '$25'.
  it.each([
    [25_000_000n, '$25'],
    [25_500_000n, '$25.50'],
    [100_000n, '$0.10'],
    [1_000_000_000n, '$1,000'],
  ])('dollarsText(%s) is %s', (atoms, text) => {
    expect(dollarsText(atoms)).toBe(text);
  });

  // A hundred basis points make one percent: 250 / 100 gives '2.5%', without padding zeros.
  it.each([
    [100, '1%'],
    [300, '3%'],
    [250, '2.5%'],
    [50, '0.5%'],
    [2000, '20%'],
  ])('slippageLimitLabel(%s) is %s', (bps, label) => {
    expect(slippageLimitLabel(bps)).toBe(label);
  });

  // The steps offered are those strictly above the one that failed: 500 leaves 1000 and 2000, and
  // 2000 leaves none. A limit between steps, such as 250, starts at the next one, 300.
  it.each([
    [100, [300, 500, 1000, 2000]],
    [250, [300, 500, 1000, 2000]],
    [500, [1000, 2000]],
    [2000, []],
  ])('a trade slipped at %s bps may retry at %j', (bps, steps) => {
    expect(slippageRaiseSteps(bps)).toEqual(steps);
  });

  // The third argument decides the suffix: with false the network gets MAINNET after it, with true
  // its name stands alone.
  it.each([
    ['Buy', 'Solana', false, 'BUY · SOLANA MAINNET'],
    ['Sell', 'Base', true, 'SELL · BASE'],
    ['Buy', 'Robinhood Chain', true, 'BUY · ROBINHOOD CHAIN'],
  ])('the eyebrow of %s on %s reads %s', (verb, network, named, text) => {
    expect(tradeEyebrow(verb, network, named)).toBe(text);
  });

  // The impact is already in percent and is shown without its sign, so -2.5 reads '2.50%'. NaN and
  // a numeric string give undefined, which means the value is neither guessed nor parsed.
  it.each([
    [0.4, '0.40%'],
    [-2.5, '2.50%'],
    [Number.NaN, undefined],
    ['3', undefined],
  ])('the impact %s reads %s', (impact, text) => {
    expect(impactText(impact)).toBe(text);
  });

  // toBe allows no tolerance. Ten to the eighteenth fits a double exactly, so a scale built up
  // with rounding errors would fail here.
  it('scales decimals exactly', () => {
    expect(scaleOf(0)).toBe(1);
    expect(scaleOf(18)).toBe(1e18);
  });

  // The two sentences vary independently: paying from cash changes the first, and buying or
  // selling changes the second, from the withdrawal risk to the cash-out note.
  it.each([
    [true, false, `${l.elysiumSlower} ${l.elysiumWithdrawRisk}`],
    [false, false, `${l.elysiumSlower} ${l.elysiumCashOutNote}`],
    [true, true, `${l.elysiumSlowerFromCash} ${l.elysiumWithdrawRisk}`],
  ])('the Elysium note of a buy %s, paid from cash %s', (drop, fromCash, text) => {
    expect(elysiumNoteText(drop, fromCash, l)).toBe(text);
  });
});

describe('confirm label', () => {
  // Facts for a buy that nothing blocks; a case overrides just what it is about. An undefined
  // summary stands for having no quote, which differs from a quote that is being refreshed.
  const facts = (summary: JsonMap | undefined, more: Partial<ConfirmLabelFacts> = {}): ConfirmLabelFacts => ({
    verb: 'Buy BONK',
    drop: true,
    busy: false,
    quote: summary === undefined ? undefined : new LiveQuote(summary),
    overLimit: false,
    unacknowledgedGap: false,
    sellByUsd: false,
    sellPercent: 25,
    ...more,
  });
  // The summary holds overrides for the standard sell, so an empty object means that sell
  // unchanged.
  const sell = (summary: JsonMap, more: Partial<ConfirmLabelFacts> = {}) =>
    facts(sellSummary(summary), { verb: 'Sell BONK', drop: false, ...more });

  // The cases fix which label wins. Without a quote the verb stands, even when a plan is chosen.
  // With a quote, the plan's label beats both warnings, and the price impact limit beats the price
  // gap. Amounts are scaled by their coin: 500000000 lamports / 1e9 is 0.5 SOL, while 25500000
  // atoms / 1e6 is $25.50. A sell share is rounded, 33.6 to 34%, and 100 reads 'all'.
  it.each<[string, ConfirmLabelFacts, string]>([
    ['no quote while busy', facts(undefined, { busy: true }), 'Getting a quote…'],
    ['no quote', facts(undefined), 'Buy BONK'],
    ['a quote being refreshed', facts(buySummary(), { busy: true }), 'Refreshing quote…'],
    ['a SOL-paid buy of half a SOL', facts(buySummary({ inputMint: WRAPPED_SOL, inAmount: '500000000' })), 'Buy BONK · 0.5 SOL'],
    ['a buy of exactly 25 dollars', facts(buySummary()), 'Buy BONK · $25'],
    ['a buy of 25.50 dollars', facts(buySummary({ inAmount: '25500000' })), 'Buy BONK · $25.50'],
    ['a sell by dollars', sell({ sellUsdAmount: '10000000' }, { sellByUsd: true }), 'Sell BONK · $10.00 worth'],
    ['a sell of all', sell({}, { sellPercent: 100 }), 'Sell BONK · all · $24.50'],
    ['a sell of 33.6 %', sell({}, { sellPercent: 33.6 }), 'Sell BONK · 34% · $24.50'],
    [
      'an off-market quote over the limit',
      facts(buySummary(), { overLimit: true, unacknowledgedGap: true }),
      'Above your price impact limit',
    ],
    ['an off-market quote not accepted', facts(buySummary(), { unacknowledgedGap: true }), 'Check the price above first'],
    ['a chosen plan', facts(buySummary(), { planLabel: 'Start · 4 × $6.25' }), 'Start · 4 × $6.25'],
    [
      'a chosen plan over the limit and off the market',
      facts(buySummary(), { planLabel: 'Start · 4 × $6.25', overLimit: true, unacknowledgedGap: true }),
      'Start · 4 × $6.25',
    ],
    ['a chosen plan without a quote yet', facts(undefined, { planLabel: 'Start · 4 × $6.25' }), 'Buy BONK'],
  ])('%s', (_name, given, label) => {
    expect(confirmLabel(given, l)).toBe(label);
  });
});

describe('trade bar by the state of the quote', () => {
  it('shows the first request loading', async () => {
    const port = new FakePort();
    // The request stays open, so the view remains in its first loading state for the assertions.
    port.answer = 'hold';
    await showTrade(port);
    expect(statusText()).toHaveTextContent('Fetching quote…');
    expect(confirmButton()).toHaveTextContent('Getting a quote…');
    expect(confirmButton()).toBeDisabled();
    expect(screen.queryByTestId('retry-quote')).toBeNull();
  });

  // The countdown starts from REFRESH_MS, 10 seconds, and drops by one a tick: after 3 seconds it
  // reads 7. While it runs there is no retry button, because the next request is already
  // scheduled.
  it('counts down the retry of a failed first request, with the verb disabled', async () => {
    const port = new FakePort();
    port.answer = new LiveError('Route not found.');
    await showTrade(port);
    expect(statusText()).toHaveTextContent(/^Quote failed · retrying in 10/);
    expect(screen.getByTestId('trade-error')).toHaveTextContent('Route not found.');
    expect(confirmButton()).toHaveTextContent('Buy BONK');
    expect(confirmButton()).toBeDisabled();
    await advance(3_000);
    expect(statusText()).toHaveTextContent(/^Quote failed · retrying in 7/);
    expect(screen.queryByTestId('retry-quote')).toBeNull();
  });

  // The reason 'short-cash' takes this failure out of the retry cycle. The 30 seconds cover three
  // retry periods, and the port has still been asked once.
  it('says the cash is short once, with no retry countdown', async () => {
    const port = new FakePort();
    port.answer = new LiveError(L.current.errNotEnoughCash, { reason: 'short-cash' });
    await showTrade(port);
    expect(screen.getByTestId('trade-error')).toHaveTextContent(L.current.errNotEnoughCash);
    expect(screen.queryByText(/Quote failed/)).toBeNull();
    await advance(30_000);
    expect(screen.queryByText(/Quote failed/)).toBeNull();
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(1);
  });

  it('starts a chosen plan after the one-time consent instead of trading now, labelled with its slices', async () => {
    const port = new FakePort();
    const start = jest.fn(async () => 'plan-address');
    const consent = jest.fn(async () => undefined);
    // The rest of the fake's overTime is kept by the spread. With consented answering false, the
    // first press must lead to the consent step and not to a start.
    port.overTime = { ...port.overTime, enabled: true, consented: async () => false, consent, start };
    const model = await showTrade(port);
    await act(async () => {
      // A horizon is in milliseconds: 24 hours are 86,400,000. Setting it turns the confirm button
      // into the start-plan button.
      model.setPlanHorizon(24 * 3_600_000);
      await flushMicrotasks();
    });
    const button = screen.getByTestId('start-plan');
    expect(button).toHaveTextContent(/^Start · /);
    // One trade's output and minimum are not what a plan's slices get: the plan's summary stands instead.
    expect([screen.queryByTestId('trade-receive'), screen.queryByTestId('trade-minimum')]).toEqual([null, null]);
    expect(screen.getByTestId('over-time-summary')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
      await flushMicrotasks();
    });
    // Checked between the two presses: starting before consent is given would spend money under
    // terms the user has not yet accepted.
    expect(start).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('over-time-consent-start'));
      await flushMicrotasks();
    });
    expect(consent).toHaveBeenCalledTimes(1);
    // The budget is the quote's whole input, which the plan divides over its slices.
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ buy: true, anyway: false, budget: model.quote?.input, horizon: 24 * 3_600_000 }),
    );
    // A plan replaces the immediate trade. Confirming the quote as well would spend the same
    // amount a second time.
    expect(port.tradeDesk.confirm).not.toHaveBeenCalled();
  });

  it('confirms a live quote', async () => {
    const port = new FakePort();
    const model = await showTrade(port);
    expect(statusText()).toHaveTextContent(/^Live quote · updating in 10/);
    expect(confirmButton()).toHaveTextContent('Buy BONK · $25');
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByTestId('trade-receive')).toHaveTextContent('1.25M BONK');
    expect(screen.getByTestId('trade-minimum')).toHaveTextContent('1.24M BONK');
    expect(screen.getByTestId('trade-impact')).toHaveTextContent('0.40%');
    // Taken before the press, so the assertion compares with the quote the button was showing and
    // not with whatever the model holds afterwards.
    const quote = model.quote;
    await act(async () => {
      fireEvent.press(confirmButton());
      await flushMicrotasks();
    });
    expect(port.tradeDesk.confirm).toHaveBeenCalledWith(quote);
  });

  it('offers a retry once the quote has run out', async () => {
    const port = new FakePort();
    await showTrade(port);
    // The wall clock jumps past the quote's time before its refresh is due.
    clockHolder.clock.shiftWall(60_000);
    await advance(1_000);
    expect(statusText()).toHaveTextContent('Quote expired. Refresh before signing.');
    expect(confirmButton()).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('retry-quote'));
      await flushMicrotasks();
    });
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(2);
  });

  // Unlike the short-cash failure above, the quote did arrive here, so its amount stays on the
  // button. The shortfall is judged on that quote and blocks the press.
  it('keeps the label but blocks the button on a cash shortfall', async () => {
    const port = new FakePort();
    port.shortfall = 'You need $5.00 more cash.';
    await showTrade(port);
    expect(screen.getByTestId('buy-cash-shortfall')).toHaveTextContent('You need $5.00 more cash.');
    expect(confirmButton()).toHaveTextContent('Buy BONK · $25');
    expect(confirmButton()).toBeDisabled();
  });

  // Both obstacles hold at once. Accepting the price would still leave the trade over the limit,
  // so the label names the limit while the price warning stays visible.
  it('names the limit first for an off-market quote over it', async () => {
    const port = new FakePort();
    port.answer = buySummary({ marketCheck: { lossPct: 60 } });
    port.overLimit = true;
    await showTrade(port);
    expect(screen.getByTestId('trade-off-market')).toBeTruthy();
    expect(confirmButton()).toHaveTextContent('Above your price impact limit');
    expect(confirmButton()).toBeDisabled();
  });

  // The limit blocks trading the full amount at once but not a plan: choosing a horizon swaps the
  // blocked button for an enabled one, with the same quote still over the limit.
  it("starts a plan chosen on a quote over the limit, under the plan's label", async () => {
    const port = new FakePort();
    port.overLimit = true;
    port.overTime = { ...port.overTime, enabled: true };
    const model = await showTrade(port);
    expect(confirmButton()).toHaveTextContent('Above your price impact limit');
    await act(async () => {
      model.setPlanHorizon(24 * 3_600_000);
      await flushMicrotasks();
    });
    expect(screen.getByTestId('start-plan')).toHaveTextContent(/^Start · /);
    expect(screen.getByTestId('start-plan')).toBeEnabled();
  });

  it('holds "Set a limit order" while a quote is out', async () => {
    const port = new FakePort();
    // Limit orders must be open for the button to appear at all; the open quote request is then
    // what disables it.
    port.limitDesk.access.value = true;
    port.answer = 'hold';
    await showTrade(port);
    expect(screen.getByTestId('limit-order-new')).toBeDisabled();
  });

  it('closes the sheet once the limit editor placed an order', async () => {
    const port = new FakePort();
    port.limitDesk.access.value = true;
    await showTrade(port);
    expect(screen.getByTestId('limit-order-new')).toBeEnabled();
    fireEvent.press(screen.getByTestId('limit-order-new'));
    await act(() => flushMicrotasks());
    // The close mock is shared with earlier tests, so its calls are cleared right before the press
    // that is counted.
    view.close.mockClear();
    fireEvent.press(await screen.findByTestId('limit-editor-placed'));
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  // Accepting the price needs no new quote: the label and the button change at once, with the
  // clock standing still.
  it('enables an off-market quote once its price is accepted', async () => {
    const port = new FakePort();
    port.answer = buySummary({ marketCheck: { lossPct: 60 } });
    await showTrade(port);
    expect(confirmButton()).toHaveTextContent('Check the price above first');
    expect(confirmButton()).toBeDisabled();
    fireEvent(screen.getByTestId('trade-market-ack'), 'valueChange', true);
    expect(confirmButton()).toHaveTextContent('Buy BONK · $25');
    expect(confirmButton()).toBeEnabled();
  });

  // The reason 'own-gas' brings up the button, and its press goes to the opener supplied through
  // DepositDoorContext, which showTrade leaves undefined unless a test passes one.
  it('offers the add-SOL button only with an own-gas failure', async () => {
    const port = new FakePort();
    port.answer = new LiveError('This wallet pays its own gas.', { reason: 'own-gas' });
    const deposit = jest.fn();
    await showTrade(port, {}, BONK, deposit);
    expect(screen.getByTestId('add-own-gas')).toBeEnabled();
    fireEvent.press(screen.getByTestId('add-own-gas'));
    expect(deposit).toHaveBeenCalledTimes(1);
  });

  // The note has to come from the coin itself, as the held request provides no quote. Without a
  // quote the payment source is unknown, and the wording is the one for a buy not paid from cash.
  it('shows the Elysium note of a coin without a quote', async () => {
    const port = new FakePort();
    port.answer = 'hold';
    await showTrade(port, {}, ELY);
    expect(screen.getByTestId('elysium-withdraw-risk')).toHaveTextContent(`${l.elysiumSlower} ${l.elysiumWithdrawRisk}`);
  });
});

describe('the confirm button under a finger', () => {
  // The refresh is due 10 seconds after the quote. The finger goes down at 9.9 and is still there
  // at 10.3, so the refresh is overdue while the button must stay enabled; starting it would
  // disable the button and lose the press.
  it.each([
    ['lifts on it: the press confirms the quote it showed, and no refresh follows', true],
    ['slides off it: the refresh that waited starts once the finger has gone', false],
  ])('holds the refresh that falls due while a finger is on the confirm button, until the finger %s', async (_case, pressed) => {
    const port = new FakePort();
    const model = await showTrade(port);
    const quote = model.quote;
    // The next quote request stays open, as a slow one would while the button is disabled for it.
    port.answer = 'hold';
    await advance(9_900);
    fireEvent(confirmButton(), 'pressIn');
    await advance(400);
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeEnabled();
    // The release comes first in both cases, and a press may follow it with no time passing. The
    // waiting refresh must therefore not start on the release itself, or it would overtake the
    // confirmation.
    fireEvent(confirmButton(), 'pressOut');
    await act(async () => {
      if (pressed) fireEvent.press(confirmButton());
      await flushMicrotasks();
    });
    // Gives a refresh that is still waiting time to start. After a slide-off it makes the second
    // request, which 'hold' keeps open, so the label stays on refreshing; after a press there must
    // be none.
    await advance(1_000);
    if (pressed) {
      expect(port.tradeDesk.confirm).toHaveBeenCalledWith(quote);
      expect(port.tradeDesk.quote).toHaveBeenCalledTimes(1);
    } else {
      expect(port.tradeDesk.confirm).not.toHaveBeenCalled();
      expect(port.tradeDesk.quote).toHaveBeenCalledTimes(2);
      expect(confirmButton()).toHaveTextContent('Refreshing quote…');
    }
  });
});

describe('slippage raise', () => {
  it.each([
    [500, ['slippage-raise-1000', 'slippage-raise-2000']],
    [300, ['slippage-raise-500', 'slippage-raise-1000', 'slippage-raise-2000']],
  ])('after slipping at %s bps offers %j', async (limit, keys) => {
    const port = new FakePort();
    port.settings.slippageLimit.value = limit;
    port.answer = new LiveError('Slippage exceeded.', { reason: 'slippage' });
    await showTrade(port);
    // The pattern asks for digits at the end, which leaves out the container named
    // 'slippage-raise' and keeps the chips in their shown order.
    const chips = screen.getAllByTestId(/^slippage-raise-\d+$/).map((chip) => chip.props.testID);
    expect(chips).toEqual(keys);
    expect(screen.getByText(`The price moved more than ${slippageLimitLabel(limit)}. Try this trade at:`)).toBeTruthy();
  });

  // 2000 is the last step, so the whole block is left out and no empty row of chips appears.
  it('offers nothing after slipping at the widest step', async () => {
    const port = new FakePort();
    port.settings.slippageLimit.value = 2000;
    port.answer = new LiveError('Slippage exceeded.', { reason: 'slippage' });
    await showTrade(port);
    expect(screen.queryByTestId('slippage-raise')).toBeNull();
  });

  it('asks again at the chosen step', async () => {
    const port = new FakePort();
    port.settings.slippageLimit.value = 500;
    port.answer = new LiveError('Slippage exceeded.', { reason: 'slippage' });
    await showTrade(port);
    // The answer is changed before the press, because the press sends the next request at once.
    port.answer = buySummary();
    await act(async () => {
      fireEvent.press(screen.getByTestId('slippage-raise-1000'));
      await flushMicrotasks();
    });
    // The fifth argument is the slippage of this request, 1000 in place of the 500 that failed.
    // The amount is still the 25 dollars first asked for.
    expect(port.tradeDesk.quote).toHaveBeenLastCalledWith(BONK, true, 25_000_000n, expect.any(Number), 1000, expect.any(Object));
  });
});

describe('execution view', () => {
  /** A sheet reopened on its saved submission, following the trade state the fake keeps for it. */
  async function showExecution(summary: JsonMap = buySummary(), phase = TradePhase.confirming, drop = true) {
    // The saved submission, the trade state and the model's options share the ticket T1, which
    // ties them together when the sheet resumes.
    const port = new FakePort();
    port.saved = { ticket: 'T1', summary };
    port.trade = new LiveTradeState('T1', BONK_MINT);
    port.trade.phase = phase;
    const model = modelOf(port, { drop, resume: true, ticket: 'T1' });
    // Here the model starts before the render, the reverse of showTrade: ExecutionView takes the
    // quote as a prop, and there is none until the saved submission has been read.
    await act(async () => {
      model.start();
      await flushMicrotasks();
    });
    const quote = model.quote;
    if (quote === undefined) throw new Error('the saved submission gave no quote');
    render(<ExecutionView model={model} quote={quote} />);
    await act(flushMicrotasks);
    return { port, model };
  }

  // The trade state is changed in place, so nothing on screen would update without
  // notifyListeners. It needs the trade that showExecution put on the port.
  async function move(port: FakePort, change: (trade: LiveTradeState) => void) {
    await act(async () => {
      change(port.trade!);
      port.notifyListeners();
      await flushMicrotasks();
    });
  }

  // The button stays in place during a check but is disabled, so a second check cannot be started
  // on top of the first.
  it('offers a status check while confirming, and says so while checking', async () => {
    const { port } = await showExecution();
    expect(screen.getByTestId('check-status')).toHaveTextContent('Check status now');
    expect(screen.getByText(l.tradeBalanceAfterConfirm)).toBeTruthy();
    await move(port, (trade) => (trade.checking = true));
    expect(screen.getByTestId('check-status')).toHaveTextContent('Checking status…');
    expect(screen.getByTestId('check-status')).toBeDisabled();
  });

  it('shows a failed trade with its error step and a fresh-quote button, but no transaction without a signature', async () => {
    const { port } = await showExecution();
    await move(port, (trade) => {
      trade.phase = TradePhase.failed;
      trade.result = { state: 'failed' };
    });
    // Hidden elements are included because a default query may skip a step icon that is kept from
    // screen readers.
    expect(screen.getByTestId('step-error', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('fresh-quote')).toHaveTextContent('Get a fresh quote');
    expect(screen.queryByTestId('view-transaction')).toBeNull();
    expect(screen.queryByTestId('check-status')).toBeNull();
    expect(screen.queryByText(l.tradeBalanceAfterConfirm)).toBeNull();
    expect(screen.getByTestId('trade-back')).toHaveTextContent('Back to the arena');
  });

  // A failed trade can still have a signature, and then its transaction can be opened. openURL is
  // mocked, so the test inspects the address without leaving the app.
  it('opens the transaction of a result with a signature', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { port } = await showExecution();
    await move(port, (trade) => {
      trade.phase = TradePhase.failed;
      trade.result = { state: 'failed', signature: 'Sig1' };
    });
    fireEvent.press(screen.getByTestId('view-transaction'));
    expect(open).toHaveBeenCalledWith(expect.stringContaining('/tx/Sig1'));
  });

  // The steps start above the quote's own 300 basis points, carried in its summary, so they
  // reflect the slippage the failed trade was sent with.
  it('offers the raise after a slippage failure at the quote slippage', async () => {
    const { port } = await showExecution(buySummary({ slippageBps: 300 }));
    await move(port, (trade) => {
      trade.phase = TradePhase.failed;
      trade.result = { state: 'failed', reason: 'slippage' };
    });
    const chips = screen.getAllByTestId(/^slippage-raise-\d+$/).map((chip) => chip.props.testID);
    expect(chips).toEqual(['slippage-raise-500', 'slippage-raise-1000', 'slippage-raise-2000']);
  });

  // Signing differs from confirming: there is nothing to check yet, so the status button is
  // absent, and the way back is blocked.
  it('cannot be left while the transaction is in flight', async () => {
    const { port } = await showExecution();
    await move(port, (trade) => (trade.phase = TradePhase.signing));
    expect(screen.getByTestId('trade-back')).toHaveTextContent('Transaction in progress');
    expect(screen.getByTestId('trade-back')).toBeDisabled();
    expect(screen.queryByTestId('check-status')).toBeNull();
  });

  // The dollar figure comes from sellUsdAmount in six-decimal atoms, 10000000 / 1e6 = $10.00. The
  // last argument must be false, as showExecution opens a buy by default.
  it('shows a sell amount in tokens and its sale value', async () => {
    await showExecution(sellSummary({ sellUsdAmount: '10000000' }), TradePhase.confirming, false);
    expect(screen.getByText('$10.00 worth')).toBeTruthy();
    expect(screen.getByText('1.25M BONK')).toBeTruthy();
  });
});

describe('explorerChain', () => {
  // The network field alone does not decide the chain. An Elysium buy from cash shows on Solana,
  // and a direct BSC buy shows on bsc though its network says base; the plain EVM quote follows
  // its network.
  it.each<[string, JsonMap, string]>([
    ['a Solana quote', buySummary(), 'solana'],
    ['an Elysium buy from cash', buySummary({ network: 'elysium', elysiumVersion: 1, elysiumBuy: true }), 'solana'],
    ['a direct BSC buy', buySummary({ network: 'base', directBscVersion: 1 }), 'bsc'],
    ['an EVM quote', buySummary({ network: 'robinhood', evmTransactions: [{ to: '0x1' }] }), 'robinhood'],
  ])('%s shows on %s', (_name, summary, chain) => {
    expect(explorerChain(new LiveQuote(summary))).toBe(chain);
  });
});

describe('LiveTradeSheet', () => {
  test("a sell the wallet may not make shows the coin's restriction details with their re-check, and asks no quote", async () => {
    // The same address is the session's wallet and the restriction's owner, so the record applies
    // to this wallet and the text speaks of the user's own blacklisting.
    const evm = '0x00000000000000000000000000000000000000ee';
    const port = new FakePort();
    port.tradeDesk.unsellable = () => true;
    const restrictions = Object.assign(new ChangeNotifier(), {
      session: { evmWallet: evm },
      cash: {
        restrictions: new Map([[BONK_MINT, new TokenRestriction(evm, 'blocked', 'blacklisted', false, 10)]]),
        refreshBalances: () => Promise.resolve(),
      },
      coinCache: { arenas: { get: () => ({ symbol: 'BONK' }) } },
      positionBook: { transferWarning: () => false },
    });
    render(
      <LiveTradeSheet
        controller={port}
        restrictions={restrictions}
        sounds={sounds}
        drop={false}
        selectedArena={BONK}
        onClose={jest.fn()}
      />,
    );
    await act(flushMicrotasks);
    expect(screen.getByText(L.current.restrictionTitleUnsellable('BONK')).props.accessibilityRole).toBe('header');
    expect(screen.getByText(L.current.restrictionBlacklistedYours)).toBeTruthy();
    expect(screen.getByTestId('restriction-recheck')).toBeTruthy();
    // A quote for a sell that cannot be made would be useless, so the details take the place of
    // the request.
    expect(port.tradeDesk.quote).not.toHaveBeenCalled();
  });

  /** The sheet over the fake, once its first quote has been shown. */
  async function showSheet(port = new FakePort()) {
    const onClose = jest.fn();
    const view = render(<LiveTradeSheet controller={port} sounds={sounds} drop selectedArena={BONK} onClose={onClose} />);
    // The sheet starts by itself after mounting, so the helper waits for the request and then
    // flushes once more for its answer to be shown.
    await waitFor(() => expect(port.tradeDesk.quote).toHaveBeenCalled());
    await act(flushMicrotasks);
    return { port, onClose, view };
  }

  async function confirmShown() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-trade'));
      await flushMicrotasks();
    });
  }

  it("with motion on, the sheet's height follows the next stage over 320 ms, easing in and out", async () => {
    // Overrides the still-motion default of beforeEach, and must do so before the sheet is
    // rendered and reads the setting.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    await showSheet();
    const stack = () => screen.getByTestId('trade-stage-stack');
    const heightNow = () => {
      const height = StyleSheet.flatten(stack().props.style).height;
      return typeof height === 'number' ? height : undefined;
    };
    // The test renderer does no layout, so the heights the animation works from are supplied as
    // events.
    const laidOut = (id: string, height: number) =>
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    laidOut('trade-stage-stack', 500);
    expect(heightNow()).toBeUndefined();
    await confirmShown();
    // The old height is held until the new stage has reported its own; otherwise the sheet would
    // jump before the animation could begin.
    expect(heightNow()).toBe(500);
    laidOut('trade-stage-execution', 300);
    // Halfway through the 320 ms the height must lie strictly between 500 and 300. A further 200
    // ms make 360, past the end, when the fixed height is dropped.
    await act(() => clockHolder.clock.advance(160));
    expect(heightNow()).toBeGreaterThan(300);
    expect(heightNow()).toBeLessThan(500);
    await act(() => clockHolder.clock.advance(200));
    // Settled, the stack takes its stage's height as laid out again.
    expect(heightNow()).toBeUndefined();
  });

  it('follows a confirmation into the execution stage, which cannot be left while signing', async () => {
    const { onClose } = await showSheet();
    expect(screen.getByTestId('trade-stage-trade')).toBeTruthy();
    await confirmShown();
    expect(screen.queryByTestId('trade-stage-trade')).toBeNull();
    expect(screen.getByTestId('trade-stage-execution')).toBeTruthy();
    expect(screen.getByTestId('trade-back')).toHaveTextContent('Transaction in progress');
    expect(screen.getByTestId('trade-sheet-close')).toBeDisabled();
    // The platform's close request and a tap on the scrim bypass the disabled close button, so
    // both have to be refused separately while signing.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByTestId('trade-sheet-scrim'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes without a result from the back control of a failed trade', async () => {
    const { port, onClose } = await showSheet();
    await confirmShown();
    await act(async () => {
      port.trade = new LiveTradeState('T1', BONK_MINT);
      port.trade.phase = TradePhase.failed;
      port.notifyListeners();
      await flushMicrotasks();
    });
    expect(screen.getByTestId('trade-sheet-close')).toBeEnabled();
    fireEvent.press(screen.getByTestId('trade-back'));
    // A result is handed over for a confirmed buy; a failed trade closes with undefined, so the
    // caller does not take it for a purchase.
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it('renews the quote when the app comes back, and lets go of the controller when it goes', async () => {
    // The spy has to be in place before the sheet mounts, because tell calls the listeners
    // recorded at registration.
    const listen = jest.spyOn(AppState, 'addEventListener');
    const { port, view } = await showSheet();
    // Other views listen as well; each hears the app leave and come back.
    const tell = (state: string) => listen.mock.calls.forEach(([, heard]) => (heard as (state: string) => void)(state));
    await act(async () => {
      tell('background');
      tell('active');
      await flushMicrotasks();
    });
    // One request came from opening the sheet and one from the return to the foreground, with no
    // clock advance between them.
    expect(port.tradeDesk.quote).toHaveBeenCalledTimes(2);
    expect(port.hasListeners).toBe(true);
    view.unmount();
    // A listener left on the port would keep a closed sheet reacting to later controller changes.
    expect(port.hasListeners).toBe(false);
  });
});
