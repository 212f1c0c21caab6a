/*
 * Checks the quote details of the trade sheet at two levels. Tables of raw quote summaries run
 * through the pure text functions, and then whole sheets are rendered over a fake port and read
 * back by test id. A rendered test first sets the port's answer, settings or stored tips, then
 * calls the shared helper, which builds the model, mounts the component, starts the model and lets
 * the first quote settle. Port changes that must shape the first quote therefore come before that
 * call. Models are collected as they are built and disposed after each test, and the finger
 * tracker is shared by the module, so a test that presses a finger down must lift it again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { chipSlippageBps, feeSummary, feesRowText, priceImpactWarning, QuoteDetails } from './quote_details';
import { BONK, buySummary, coinOf, FakePort, sellSummary } from './trade_fakes';
import { TradeSheetModel, type TradeSheetOptions } from './trade_sheet_model';
import { appFingers } from '../ui/fingers_down';

/**
 * Some expected texts come from this localization and others are spelled out in English, so the
 * literal ones hold only while the current language is English.
 */
const l = L.current;
const sounds = { cue: jest.fn(), transaction: jest.fn() };
/**
 * The frame callback runs at once and the sheet always counts as on top, so the model never waits
 * on a real view. The fees tip does not use this hook: it schedules its own animation frame.
 */
const view = { close: jest.fn(), lightTap: jest.fn(), blur: jest.fn(), afterFrame: (run: () => void) => run(), onTop: () => true };

fakeClockEachTest(0);
let models: TradeSheetModel[] = [];

beforeAll(() => loadAsync(iconFonts));
// Set before each test rather than once, because restoring all mocks after a test removes this spy
// too.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  jest.restoreAllMocks();
});

/** The quote details over a started sheet, once its first quote request has settled. */
async function showDetails(port: FakePort, options: Partial<TradeSheetOptions> = {}, coin = BONK): Promise<TradeSheetModel> {
  // The options are spread last, so a test can override the buy side and the selected coin. The
  // coin argument is separate and also goes to the component, so a test using another coin has to
  // pass it in both places.
  const model = new TradeSheetModel(port, sounds, { drop: true, selectedArena: coin, ...options }, view);
  // Registered before rendering, so the model is still disposed when the render or the first quote
  // throws.
  models.push(model);
  render(<QuoteDetails model={model} coin={coin} />);
  // Starting and flushing inside one act lets the state changes of the quote request reach the
  // mounted rows before the caller reads them.
  await act(async () => {
    model.start();
    await flushMicrotasks();
  });
  return model;
}

/**
 * Works only for a Text whose sole child is one string; the cast does not check that, and mixed
 * children would come back as an array.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
const quoteOf = (summary: JsonMap) => new LiveQuote(summary);

describe('priceImpactWarning', () => {
  // The threshold is exclusive and ignores the sign: 2 and -2.0 give no warning, -2.5 does. Below
  // 10 one decimal is kept, so 9.94 reads 9.9, and from 10 on none is, so 12.4 reads 12. NaN,
  // infinity, a numeric string and a missing value all count as no number.
  it.each<[unknown, boolean, string | undefined]>([
    [-2.0, true, undefined],
    [2, false, undefined],
    [-2.5, true, 'High price impact: you get about 2.5% less than market on this buy. A smaller amount loses less.'],
    [12.4, true, 'High price impact: you get about 12% less than market on this buy. A smaller amount loses less.'],
    [9.94, false, 'High price impact: you get about 9.9% less than market on this sale. A smaller amount loses less.'],
    [Number.NaN, true, undefined],
    [Number.POSITIVE_INFINITY, true, undefined],
    ['5', true, undefined],
    [undefined, true, undefined],
  ])('of %s (buy %s)', (impact, drop, warning) => {
    expect(priceImpactWarning(impact, drop)).toBe(warning);
  });
});

describe('feeSummary', () => {
  // A transaction that carries no gas figure, so the gas text has to come from the other fields of
  // each row.
  const evm = { evmTransactions: [{ to: '0x1' }] };
  // Each row isolates one branch of the summary or one way of joining its parts. In the trimmed
  // row, 5000 lamports over 10^9 is 0.000005 SOL, with no trailing zeros. For EVM gas,
  // 21000000000000 wei over 10^18 is 0.000021. In the USDG row, 10^15 wei is 0.001 ETH, which at a
  // price of 3000 makes $3.00.
  it.each<[string, JsonMap, string]>([
    ['a sponsored quote with no service fee and no schedule', buySummary({ gasSponsored: true }), ''],
    ['a schedule at 0 bps without a perk', buySummary({ gasSponsored: true, bramoFeeSchedule: 'outcome' }), 'Free'],
    [
      'a service fee and the network fee, trimmed',
      buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '125000', networkFeeLamports: 5000 }),
      '$0.12 + 0.000005 SOL',
    ],
    ['a free-fee perk', buySummary({ bramoFreeFee: true, gasSponsored: true }), l.tradeFeePerk('free', '', '')],
    [
      'a token deposit and a USDC account',
      sellSummary({ tokenDepositAtoms: '2000000', usdcAccountAtoms: '2040000', gasSponsored: true }),
      '$2.00 refundable deposit + $2.04 USDC account',
    ],
    ['a network fee that does not parse', buySummary({ networkFeeLamports: 'soon' }), ''],
    ['an Elysium quote', { side: 'drop', elysiumVersion: 1, gasSponsored: true }, 'Included in quote'],
    [
      'an Elysium quote whose transactions name no gas',
      { side: 'drop', network: 'elysium', elysiumVersion: 1, ...evm },
      'Included in quote',
    ],
    [
      'an Elysium quote paying its own gas',
      { side: 'drop', network: 'elysium', elysiumVersion: 1, userEvmGasWei: '21000000000000', ...evm },
      'Included in quote + 0.000021 HYPE gas',
    ],
    [
      'a local BSC swap with covered gas',
      { side: 'drop', network: 'bsc', localSwap: true, bscFundingVersion: 1, bscGasSponsored: true, ...evm },
      'Included in quote + Gas covered by Bramo',
    ],
    ['a USDG quote without an ETH price', { side: 'drop', network: 'robinhood', robinhoodCashVersion: 1, evmGasWei: '1' }, 'ETH gas'],
    [
      'a USDG quote with an ETH price',
      { side: 'drop', network: 'robinhood', robinhoodCashVersion: 1, evmGasWei: '1000000000000000', ethPriceUsd: 3000 },
      '≈ $3.00 ETH',
    ],
    [
      'an EVM quote paying its own gas',
      { side: 'drop', network: 'robinhood', userEvmGasWei: '21000000000000', ...evm },
      '0.000021 ETH gas',
    ],
    ['an EVM quote that names no gas', { side: 'drop', network: 'robinhood', ...evm }, '— ETH gas'],
    // No gas to pay reads as Bramo paying it, as a sponsored buy's fee does, never as "0 ETH gas".
    ['an EVM quote whose gas is none', { side: 'drop', network: 'robinhood', userEvmGasWei: '0', ...evm }, 'Gas covered by Bramo'],
    ['an EVM sell whose gas is none', { side: 'extract', network: 'base', userEvmGasWei: '0', ...evm }, 'Gas covered by Bramo'],
    ['an EVM quote with a sliver of gas', { side: 'drop', network: 'robinhood', userEvmGasWei: '5', ...evm }, '<0.000001 ETH gas'],
  ])('%s', (_name, summary, text) => {
    expect(feeSummary(quoteOf(summary), l)).toBe(text);
  });
});

describe('feesRowText', () => {
  // Sponsored gas and no service fee leave the summary empty, which would read as "Free". Whether
  // the row may say so then depends on the relay fee amount alone: a given "0" allows it, a
  // missing one turns the value into a dash.
  const relayQuote = { side: 'drop', network: 'robinhood', gasSponsored: true };
  it.each<[string, JsonMap, string]>([
    ['a quote with fee parts', buySummary({ gasSponsored: true, bramoFeeSchedule: 'outcome' }), 'Free'],
    ['a quote with nothing owed', buySummary({ gasSponsored: true }), 'Free'],
    ['a relay quote whose relay fee is known', { ...relayQuote, relayFeeAtoms: '0' }, 'Free'],
    ['a relay quote whose relay fee amount is unavailable', relayQuote, '—'],
    ['a free service fee over a relay fee amount unavailable', { ...relayQuote, bramoFeeSchedule: 'outcome' }, '—'],
  ])('%s', (_name, summary, text) => {
    expect(feesRowText(quoteOf(summary), l)).toBe(text);
  });
});

describe('chipSlippageBps', () => {
  // The order of precedence is quote, sheet, user. A quoted 250 beats a raised 500, the raised 500
  // stands in when there is no quote, and the limit of 100 is used when neither gives a number.
  it.each<[string, LiveQuote | undefined, number | undefined, number]>([
    ['the quote’s own slippage', quoteOf(buySummary({ slippageBps: 250 })), 500, 250],
    ['the sheet’s raised slippage without a quote', undefined, 500, 500],
    ['the user’s limit otherwise', quoteOf(buySummary()), undefined, 100],
  ])('%s', (_name, quote, override, bps) => {
    expect(chipSlippageBps(quote, override, 100)).toBe(bps);
  });
});

describe('quote details', () => {
  it.each<[string, FakePort['answer'], string]>([
    ['while the first quote is asked', 'hold', '…'],
    ['after the first request failed', new LiveError('Route not found.'), '—'],
  ])('shows the placeholder %s', async (_name, answer, mark) => {
    const port = new FakePort();
    port.answer = answer;
    await showDetails(port);
    // These four values share one placeholder rule: an ellipsis while the model is busy, a dash
    // once it is idle without a quote.
    for (const id of ['trade-receive', 'trade-minimum', 'trade-impact', 'fees-summary']) expect(textOf(id)).toBe(mark);
    // The breakdown needs a quote as well as the open flag, so it stays away here even if the flag
    // is set.
    expect(screen.queryByTestId('fee-details')).toBeNull();
  });

  it('opens the breakdown for a user who never completed a swap, and a tap flips it', async () => {
    const port = new FakePort();
    const model = await showDetails(port);
    const row = screen.getByTestId('fees-row');
    expect(screen.getByTestId('fee-details')).toBeTruthy();
    expect(row.props.accessibilityState).toEqual({ expanded: true });
    fireEvent.press(row);
    // The open state lives in the model, not in the row, so the press is checked both there and on
    // screen.
    expect(model.showFees).toBe(false);
    expect(screen.queryByTestId('fee-details')).toBeNull();
    expect(screen.getByTestId('fees-row').props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(screen.getByTestId('fees-row'));
    expect(screen.getByTestId('fee-details')).toBeTruthy();
  });

  it('keeps the breakdown closed for a user with a completed swap', async () => {
    const port = new FakePort();
    // A confirmed swap among the receipts is what makes the sheet begin with the breakdown closed;
    // it must be in place before the model starts.
    port.tradeDesk.receipts = [{ state: 'confirmed', kind: 'swap' }];
    await showDetails(port);
    expect(screen.queryByTestId('fee-details')).toBeNull();
    expect(textOf('fees-summary')).toBe('Free');
  });

  it('colours a high impact amber and warns under it', async () => {
    const port = new FakePort();
    // The row drops the sign and keeps two decimals, giving 3.44%, while the warning rounds the
    // same figure to one decimal, 3.4%.
    port.answer = buySummary({ priceImpact: -3.44 });
    await showDetails(port);
    expect(textOf('trade-impact')).toBe('3.44%');
    expect(screen.getByTestId('trade-impact')).toHaveStyle({ color: '#f1bd78' });
    expect(textOf('trade-impact-warning')).toBe(priceImpactWarning(-3.44, true));
    expect(screen.queryByTestId('trade-over-limit')).toBeNull();
  });

  it('does not warn about the impact of an off-market quote', async () => {
    const port = new FakePort();
    // An impact of 30 would warn on its own; the market check marks the quote as off the market,
    // which suppresses this warning.
    port.answer = buySummary({ priceImpact: 30, marketCheck: { lossPct: 60 } });
    await showDetails(port);
    expect(screen.queryByTestId('trade-impact-warning')).toBeNull();
  });

  it('names the limit of a quote over it, in red, and opens the impact limit picker', async () => {
    const port = new FakePort();
    // The trade desk decides whether the quote is over the limit, while the text takes its
    // percentage from the setting, so the test sets both.
    port.overLimit = true;
    port.settings.priceImpactLimit.value = 5;
    port.answer = sellSummary({ priceImpact: 8 });
    await showDetails(port, { drop: false, initialAmount: 25 });
    expect(screen.getByTestId('trade-impact')).toHaveStyle({ color: '#ff827e' });
    // An impact of 8 is above the warning threshold, but the over-limit notice replaces the amber
    // warning rather than joining it.
    expect(screen.queryByTestId('trade-impact-warning')).toBeNull();
    expect(textOf('trade-over-limit')).toBe(l.tradeOverLimit('sell', '5%'));
    fireEvent.press(screen.getByTestId('change-impact-limit'));
    expect(screen.getByTestId('impact-limit-sheet')).toBeTruthy();
  });

  it('shows the impact of a quote without a number as unknown', async () => {
    const port = new FakePort();
    port.answer = buySummary({ priceImpact: 'high' });
    await showDetails(port);
    expect(textOf('trade-impact')).toBe('—');
  });

  // The unsponsored total adds rent and network fee before rounding: 2039280 + 5000 = 2044280
  // lamports, shown as 0.002044 SOL. With sponsored gas the SOL part vanishes, leaving only the
  // service fee of 30000 atoms, $0.03.
  it.each<[string, JsonMap, string, string]>([
    // the quote, the rent row of the breakdown, the fees row above it
    [
      'a buy that opens a token account',
      buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '30000', networkFeeLamports: 5000, rentLamports: 2039280 }),
      '0.002039 SOL',
      '$0.03 + 0.002044 SOL',
    ],
    [
      'a sponsored buy, whose rent Bramo pays',
      buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '30000', networkFeeLamports: 5000, rentLamports: 2039280, gasSponsored: true }),
      l.tradePaidByBramo,
      '$0.03',
    ],
  ])('the fees row of %s counts the rent its breakdown lists', async (_name, summary, rent, total) => {
    const port = new FakePort();
    port.answer = summary;
    await showDetails(port);
    const details = within(screen.getByTestId('fee-details'));
    expect(details.getByText(l.tradeAccountRent)).toBeTruthy();
    // Several rows of the breakdown may carry the same text, so any number of matches from one up
    // is accepted.
    expect(details.getAllByText(rent).length).toBeGreaterThan(0);
    expect(textOf('fees-summary')).toBe(total);
  });

  it('compares with Fomo only where Fomo costs at least a cent more', async () => {
    const port = new FakePort();
    port.answer = buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '125000' });
    await showDetails(port);
    expect(textOf('trade-fomo-fee')).toBe('$0.95 fee');
  });

  // The "this trade" suffix appears only when the slippage raised on the sheet equals the one the
  // chip shows, here 500 basis points on both sides.
  it.each<[string, JsonMap, number | undefined, string]>([
    ['the quote’s slippage', buySummary({ slippageBps: 250 }), undefined, 'Slippage 2.5%'],
    ['a raised slippage the quote ran at', buySummary({ slippageBps: 500 }), 500, 'Slippage 5% · this trade'],
  ])('labels the slippage chip with %s', async (_name, summary, raised, label) => {
    const port = new FakePort();
    port.answer = summary;
    const model = await showDetails(port);
    if (raised !== undefined) {
      // The flush lets whatever the raise sets off settle first: the chip is disabled while the
      // model is busy, and the press below would then do nothing.
      await act(async () => {
        model.raiseSlippage(raised);
        await flushMicrotasks();
      });
    }
    const chip = screen.getByTestId('change-slippage');
    expect(within(chip).getByText(label)).toBeTruthy();
    // The second word of the label is the bare percentage, such as 5% out of "Slippage 5% · this
    // trade".
    expect(chip.props.accessibilityLabel).toBe(l.tradeSlippageSemantics(label.split(' ')[1]));
    fireEvent.press(chip);
    expect(screen.getByTestId('slippage-sheet')).toBeTruthy();
  });

  // Dollars win when both refunds are present: 2000000 atoms over 10^6 is $2.00. Otherwise 2039280
  // lamports show as 0.002039 SOL, cut to six decimals.
  it.each<[string, JsonMap, string]>([
    ['in dollars before SOL', { tokenDepositRefundAtoms: '2000000', tokenDepositRefundLamports: '2039280' }, '+$2.00'],
    ['in SOL without dollars', { tokenDepositRefundLamports: '2039280' }, '+0.002039 SOL'],
  ])('shows a token deposit refund %s', async (_name, fields, text) => {
    const port = new FakePort();
    port.answer = sellSummary(fields);
    await showDetails(port, { drop: false, initialAmount: 25 });
    expect(textOf('trade-deposit-refund')).toBe(text);
  });

  // The sign follows the rounded cents. A gain of -1.236 is -123.6 cents, rounds to -124 and takes
  // the true minus sign, while -0.004 is -0.4 cents, rounds to zero and therefore reads as plus.
  it.each<[string, number, string]>([
    ['a gain', 1.234, '+$1.23 vs your entry'],
    ['a loss', -1.236, '\u2212$1.24 vs your entry'],
    ['a loss under half a cent', -0.004, '+$0.00 vs your entry'],
    ['a gain under half a cent', 0.004, '+$0.00 vs your entry'],
  ])('compares a sale with the entry: %s', async (_name, gain, text) => {
    const port = new FakePort();
    port.answer = sellSummary();
    // The entry that leaves `gain` between what the quote pays and what its tokens cost.
    const quote = new LiveQuote(sellSummary());
    // This repeats the scaling of the component, which prefers the decimals in the summary over
    // those of the coin; the two must agree for the expected cents to come out.
    const tokens = Number(quote.input) / 10 ** BONK.decimals;
    const paid = Number(quote.outputUsd + quote.usdcAccountDeposit) / 1_000_000;
    // Solves gain = paid - tokens × entry for the entry price. With 10 paid, 1000 tokens and a
    // gain of 1.234, the entry is 0.008766, so the tokens cost 8.766.
    port.positionBook.ownEntryPrice = () => (paid - gain) / tokens;
    await showDetails(port, { drop: false, initialAmount: 25 });
    expect(textOf('trade-comparison')).toBe(text);
  });

  it('says where a Robinhood Chain sale pays out, and warns of low ETH on a USDG quote', async () => {
    const HOOD = coinOf('0x1111111111111111111111111111111111111111', 'HOOD');
    const port = new FakePort();
    port.session.evmWallet = '0x2222222222222222222222222222222222222222';
    // The payout row needs the cash flag here and an EVM wallet in the session; without either, a
    // sale on this chain shows no such row.
    port.cash.balances = { hypeWei: undefined, robinhoodCashOn: true };
    port.answer = sellSummary({ mint: HOOD.mint, symbol: 'HOOD', network: 'robinhood', robinhoodCashVersion: 1, ethLow: true });
    await showDetails(port, { drop: false, initialAmount: 25, selectedArena: HOOD }, HOOD);
    expect(textOf('trade-payout')).toBe('USDG on Robinhood Chain');
    expect(screen.getByTestId('trade-eth-low')).toBeTruthy();
  });
});

describe('the fees tip', () => {
  it('shows the fees tip once, after the frame, for a quote with a service fee', async () => {
    const port = new FakePort();
    port.tips.waiting.add('fees');
    port.answer = buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '125000' });
    const model = await showDetails(port);
    // The tip opens only after an animation frame and a promise from the finger tracker, so it
    // cannot be expected right after the quote settles.
    await waitFor(() => expect(screen.getByText(l.firstTipFeesLead)).toBeTruthy());
    expect(port.tips.waiting.has('fees')).toBe(false);
    fireEvent.press(screen.getByTestId('info-sheet-done'));
    expect(screen.queryByText(l.firstTipFeesLead)).toBeNull();
    // A fresh quote in the same sheet brings no second tip, even were the store to hold it again.
    port.tips.waiting.add('fees');
    await act(async () => {
      await model.review({ refresh: true });
    });
    // Absence cannot be waited for, so the pause gives a wrongly scheduled frame time to run. None
    // should: the tip keeps a flag that it was already scheduled, for as long as it stays mounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(l.firstTipFeesLead)).toBeNull();
  });

  it('holds the fees tip back while a finger is on the screen, and shows it once the finger lifts', async () => {
    const port = new FakePort();
    port.tips.waiting.add('fees');
    port.answer = buySummary({ bramoFeeBps: 50, bramoFeeAtoms: '125000' });
    const finger = (touches: { identifier: number }[]) => act(() => appFingers.touched({ nativeEvent: { touches } } as never));
    // The finger goes down before the sheet opens, so the tip's frame already finds it there and
    // has to wait.
    finger([{ identifier: 1 }]);
    try {
      await showDetails(port);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // Checks that the tip is neither shown nor taken from the store: taking it early would use
      // it up without the user having seen it.
      expect([screen.queryByText(l.firstTipFeesLead), port.tips.waiting.has('fees')]).toEqual([null, true]);
    } finally {
      // Lifted even when an assertion fails, since a finger left down in the shared tracker would
      // hold back the tip in later tests.
      finger([]);
    }
    await waitFor(() => expect(screen.getByText(l.firstTipFeesLead)).toBeTruthy());
    expect(port.tips.waiting.has('fees')).toBe(false);
  });

  it('shows no fees tip for a free quote', async () => {
    const port = new FakePort();
    port.tips.waiting.add('fees');
    await showDetails(port);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(l.firstTipFeesLead)).toBeNull();
    // A tip that was never due stays in the store, so a later sheet whose quote has a service fee
    // can still show it.
    expect(port.tips.waiting.has('fees')).toBe(true);
  });
});
