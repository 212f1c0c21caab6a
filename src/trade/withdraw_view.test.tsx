/*
 * Checks the withdrawal sheet at three levels: the text and menu helpers called directly, a
 * TradeSheetModel driven through its methods, and the rendered views pressed and read by test id.
 * A model gets its data through a port: usually the fake built by portWith, with single members
 * swapped for mocks, or the controller of harness where the controller's own checks or re-reads
 * matter. A typical test picks an asset, sets recipient and amount, calls review for a quote, then
 * looks at the quote, the error or the screen. Timers run on a fake clock, so refreshes, expiry
 * and top-up checks move only when a test advances it. Created models are collected in one shared
 * list and disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC } from '../core/cash_coins';
import { gasTopupFloor, ZERO_ADDRESS } from '../core/chains';
import { fakeSession, harness, WALLET as CONTROLLER_WALLET } from '../core/controller/testing';
import { LiveQuote } from '../core/records/live_quote';
import { TransferHistory, TransferRow } from '../core/records/transfer_history';
import { ETH_WITHDRAWAL, SOL_WITHDRAWAL, USDC_WITHDRAWAL, USDG_WITHDRAWAL, type WithdrawalAsset } from '../core/records/withdrawal_asset';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { ExecutionView, LiveTradeSheet } from './live_trade_sheet';
import { FakePort, WALLET } from './trade_fakes';
import { TradeSheetModel, type TradeSheetOptions, type TradeSheetPort } from './trade_sheet_model';
import {
  assetDetail,
  elysiumWithdrawText,
  gasButton,
  latestWithdrawal,
  networkFeeText,
  withdrawBalanceText,
  withdrawEyebrow,
  withdrawMaxNote,
  withdrawMenu,
  WithdrawView,
} from './withdraw_view';

const l = L.current;
const SOL_RECIPIENT = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const EVM_RECIPIENT = '0x2222222222222222222222222222222222222222';
/**
 * A coin id without a chain prefix can be a Solana mint, as here; ids on other chains may carry
 * one, such as "base:" or "bsc:". The helpers under test work out the chain from this id.
 */
const BONK: WithdrawalAsset = { coin: 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263', symbol: 'BONK', decimals: 5, nativeSol: false };
const BASE_USDC: WithdrawalAsset = {
  coin: 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913',
  symbol: 'USDC',
  decimals: 6,
  nativeSol: false,
};
/**
 * A native coin of a prefixed chain is written as the zero address behind the prefix. nativeSol
 * stays false, because that flag marks SOL alone.
 */
const BNB: WithdrawalAsset = { coin: `bsc:${ZERO_ADDRESS}`, symbol: 'BNB', decimals: 18, nativeSol: false };
/**
 * ELY and the perp below are listed assets that cannot leave from this sheet; the menu test
 * expects both to be dropped.
 */
const ELY: WithdrawalAsset = { coin: 'elysium:0x4444444444444444444444444444444444444444', symbol: 'ELY', decimals: 18, nativeSol: false };
const PERP: WithdrawalAsset = { coin: 'hl:BTC', symbol: 'BTC', decimals: 8, nativeSol: false };

const clock = fakeClockEachTest(0);
const sounds = { cue: jest.fn(), transaction: jest.fn() };
/**
 * afterFrame runs its callback at once, so work the model puts off to the next frame is done
 * before the next assertion. onTop answers true throughout, so the sheet counts as the front one.
 */
const view = { close: jest.fn(), lightTap: jest.fn(), blur: jest.fn(), afterFrame: (run: () => void) => run(), onTop: () => true };
/**
 * Holds the models still to be disposed. Tests that build a model without the sheet helper must
 * push it here themselves.
 */
let models: TradeSheetModel[] = [];

beforeAll(() => loadAsync(iconFonts));
// Set again before each test because restoreAllMocks below takes the spy away after each one.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
afterEach(() => {
  // Disposal ends a model's timers, such as the quote refresh, so that none carries over into the
  // next test.
  for (const model of models) model.dispose();
  models = [];
  jest.restoreAllMocks();
});

/** A withdrawal review of 5 USDC to the Solana recipient, good for 30 s. */
function withdrawSummary(fields: JsonMap = {}): JsonMap {
  // Amounts are strings of whole atoms: '5000000' at 6 decimals is 5 USDC. The overrides are
  // spread last, so a test can replace a field or blank it, as with networkFeeLamports: null.
  return {
    kind: 'withdraw',
    ticket: 'W1',
    wallet: WALLET,
    recipient: SOL_RECIPIENT,
    network: 'solana',
    mint: SOLANA_USDC,
    symbol: 'USDC',
    decimals: 6,
    inputMint: SOLANA_USDC,
    outputMint: SOLANA_USDC,
    inAmount: '5000000',
    outAmount: '5000000',
    minOut: '5000000',
    networkFeeLamports: '5000',
    expiresIn: 30_000,
    ...fields,
  };
}

/** The fake with some members of its groups replaced, and its cash when given. */
function portWith(
  members: {
    /**
     * Partial lets a test name just the members it cares about; the others keep the behaviour of
     * the fake.
     */
    withdrawals?: Partial<FakePort['withdrawals']>;
    tradeDesk?: Partial<TradeSheetPort['tradeDesk']>;
    cash?: FakePort['cash'];
  } = {},
): FakePort {
  const port = new FakePort();
  // Set before the overrides are copied in, so a withdrawalAssets passed in members would win over
  // this default menu of USDC and SOL.
  port.withdrawals.withdrawalAssets = [USDC_WITHDRAWAL, SOL_WITHDRAWAL];
  // Copies onto the existing group objects instead of replacing them, so members that are not
  // named survive.
  Object.assign(port.withdrawals, members.withdrawals);
  Object.assign(port.tradeDesk, members.tradeDesk);
  // Cash is swapped as a whole, not merged. A caller that wants to change one figure has to spread
  // a complete cash object first, as the gas button test does.
  if (members.cash) port.cash = members.cash;
  return port;
}

/**
 * Builds a model in withdraw mode and starts it. It joins the list before start runs, so it is
 * disposed even if start throws. With no other choice made, the asset is USDC.
 */
function sheet(port: TradeSheetPort, options: Partial<TradeSheetOptions> = {}): TradeSheetModel {
  const model = new TradeSheetModel(port, sounds, { drop: false, withdraw: true, ...options }, view);
  models.push(model);
  model.start();
  return model;
}

/**
 * Runs the action and then flushes pending promise callbacks inside one act, so the state changes
 * they cause are rendered before the next assertion. A promise returned by run is not awaited,
 * which lets a test start a request that never answers.
 */
async function settle(run?: () => unknown) {
  await act(async () => {
    run?.();
    await flushMicrotasks();
  });
}

/**
 * Moves the fake clock inside act, so that updates set off by timers are rendered too. Passing 0
 * moves no time but still gives due work a chance to run.
 */
async function advance(ms: number) {
  await act(async () => {
    await clock.clock.advance(ms);
  });
}

describe('the asset list', () => {
  test('offers only what can leave from here, and keeps a found token that the list lacks', () => {
    const listed = [USDC_WITHDRAWAL, SOL_WITHDRAWAL, ETH_WITHDRAWAL, BASE_USDC, ELY, PERP];
    // Of the six listed assets four remain, in their listed order; the Elysium coin and the perp
    // are gone.
    expect(withdrawMenu(listed, USDC_WITHDRAWAL).map((asset) => asset.coin)).toEqual([
      SOLANA_USDC,
      SOL_WITHDRAWAL.coin,
      ZERO_ADDRESS,
      BASE_USDC.coin,
    ]);
    // BONK is not in the list, so the chosen asset is added at the end, as the same object.
    // Without this a token found by address would vanish from its own menu.
    expect(withdrawMenu(listed, BONK).at(-1)).toBe(BONK);
    // Native SOL and wrapped SOL share a coin id; the menu tells them apart.
    const wsol = { ...SOL_WITHDRAWAL, symbol: 'WSOL', nativeSol: false };
    // Comparing coin ids alone would take wrapped SOL for the native entry and give 2 here instead
    // of 3.
    expect(withdrawMenu([USDC_WITHDRAWAL, SOL_WITHDRAWAL], wsol)).toHaveLength(3);
    expect(withdrawMenu([USDC_WITHDRAWAL, SOL_WITHDRAWAL], SOL_WITHDRAWAL)).toHaveLength(2);
  });

  // The cut starts at 12 characters: 'Abcdefghijk' has 11 and stays whole, while 'Abcdefghijkl'
  // keeps its first six and last four around an ellipsis. Native coins show a label instead, since
  // the zero address would tell the user nothing.
  test.each([
    ['native SOL', SOL_WITHDRAWAL, l.tradeNativeToken],
    ['Robinhood Chain ETH', ETH_WITHDRAWAL, l.tradeNativeToken],
    ['BNB', BNB, l.tradeNativeToken],
    ['an id of 11 characters', { ...BONK, coin: 'Abcdefghijk' }, 'Abcdefghijk'],
    ['an id of 12 characters', { ...BONK, coin: 'Abcdefghijkl' }, 'Abcdef…ijkl'],
    ['a mint of 44 characters', BONK, 'DezXAZ…B263'],
    ['a Robinhood Chain token', USDG_WITHDRAWAL, '0x5fc5…d168'],
  ])('the second line of %s', (_name, asset, detail) => {
    expect(assetDetail(asset, l)).toBe(detail);
  });

  // The zero address alone means ETH on Robinhood Chain, while the same address behind "bsc:"
  // means BNB, so the prefix decides the chain and not the address.
  test.each([
    ['USDC', USDC_WITHDRAWAL, 'WITHDRAWAL · SOLANA MAINNET'],
    ['a Solana token', BONK, 'WITHDRAWAL · SOLANA MAINNET'],
    ['Robinhood Chain ETH', ETH_WITHDRAWAL, 'WITHDRAWAL · ROBINHOOD CHAIN'],
    ['Base USDC', BASE_USDC, 'WITHDRAWAL · BASE'],
    ['BNB', BNB, 'WITHDRAWAL · BNB SMART CHAIN'],
  ])('the eyebrow of %s names its own chain', (_name, asset, eyebrow) => {
    expect(withdrawEyebrow(asset, l)).toBe(eyebrow);
  });

  test('with ETH on Robinhood Chain the menu lists it after SOL, and choosing it asks for a Robinhood Chain wallet', async () => {
    const port = portWith();
    port.withdrawals.withdrawalAssets = [USDC_WITHDRAWAL, SOL_WITHDRAWAL, ETH_WITHDRAWAL];
    const model = sheet(port);
    render(<WithdrawView model={model} />);
    await settle();
    // The picker's test id carries the coin of the asset now chosen, so it changes with each
    // choice; the options have ids of their own.
    fireEvent.press(screen.getByTestId(`withdraw-asset-${SOLANA_USDC}`));
    const entries = screen.getAllByRole('menuitem');
    // Native SOL has a fixed option id because its coin id is shared with wrapped SOL and would
    // not be unique.
    expect(entries.map((entry) => entry.props.testID)).toEqual([
      `withdraw-asset-option-${SOLANA_USDC}`,
      'withdraw-asset-option-native-sol',
      `withdraw-asset-option-${ZERO_ADDRESS}`,
    ]);
    expect(screen.getByText('ETH · Robinhood Chain')).toBeTruthy();
    await settle(() => fireEvent.press(entries[2]));
    expect(screen.getByText('WITHDRAWAL · ROBINHOOD CHAIN')).toBeTruthy();
    expect(screen.getByText(l.tradeRecipientWallet('Robinhood Chain'))).toBeTruthy();
    expect(screen.getByText(l.tradeWithdrawSymbol('ETH'))).toBeTruthy();
    // A native coin shows no token address.
    expect(screen.queryByTestId('withdraw-token-id')).toBeNull();
  });
});

test('the withdraw sheet opens on the form', async () => {
  render(<LiveTradeSheet controller={portWith()} sounds={sounds} drop={false} withdraw onClose={() => undefined} />);
  await settle();
  expect(screen.getByTestId('withdraw-form')).toBeTruthy();
  expect(screen.getByText(l.tradeWithdrawSymbol('USDC'))).toBeTruthy();
  // The field starts empty, not at 0, so the user never has to delete a digit first.
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('');
});

describe('an 18-decimal token on Base', () => {
  const ADDRESS = '0x75b9a1c2d3e4f5061728394a5b6c7d8e9f0a1b2c';
  const VOO: WithdrawalAsset = { coin: `base:${ADDRESS}`, symbol: 'VOO', decimals: 18, nativeSol: false };
  // At 18 decimals this is 327,507.611191981584561380 tokens. It is far above what a number holds
  // exactly, hence the bigint, and its last zero must not appear on screen.
  const HELD = 327_507_611_191_981_584_561_380n;
  // 100,000 tokens come to 10^23 atoms, passed as a string like the other amounts of a summary.
  const hundredThousand = (100_000n * 10n ** 18n).toString();
  const quoted = withdrawSummary({
    recipient: EVM_RECIPIENT,
    network: 'base',
    mint: VOO.coin,
    symbol: 'VOO',
    decimals: 18,
    inputMint: VOO.coin,
    outputMint: VOO.coin,
    inAmount: hundredThousand,
    outAmount: hundredThousand,
    minOut: hundredThousand,
    evmTransactions: [{ chainId: 8453, gas: '60000', maxFeePerGas: '1000000000' }],
  });

  test('reads by its symbol and contract address, and its amounts grouped without padded zeros', async () => {
    const withdrawal = jest.fn(() => Promise.resolve(new LiveQuote(quoted)));
    const port = portWith({ withdrawals: { withdrawal, withdrawalBalance: () => HELD } });
    port.withdrawals.withdrawalAssets = [USDC_WITHDRAWAL, SOL_WITHDRAWAL, VOO];
    render(<LiveTradeSheet controller={port} sounds={sounds} drop={false} withdraw onClose={() => undefined} />);
    await settle();
    fireEvent.press(screen.getByTestId(`withdraw-asset-${SOLANA_USDC}`));
    expect(screen.getByText('0x75b9…1b2c')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByTestId(`withdraw-asset-option-${VOO.coin}`)));
    // The full address appears without its "base:" prefix, so the user can compare it with the
    // contract address found elsewhere.
    expect(screen.getByTestId('withdraw-token-id')).toHaveTextContent(ADDRESS, { exact: true });
    expect(screen.getByText(l.tradeAssetAvailable('327,507.61119198158456138', 'VOO'))).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('withdraw-recipient'), EVM_RECIPIENT);
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '100000');
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-review')));
    // The typed '100000' reaches the port as 10^23 atoms, scaled by the token's own 18 decimals
    // and not by the 6 of the USDC chosen before it.
    expect(withdrawal).toHaveBeenCalledWith(EVM_RECIPIENT, 100_000n * 10n ** 18n, false, VOO);
    expect(screen.getByTestId('withdraw-send')).toHaveTextContent('100,000 VOO', { exact: true });
    expect(screen.getByTestId('withdraw-receive')).toHaveTextContent('100,000 VOO', { exact: true });
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    // The prefixed id is an internal key; no text on the review may contain it.
    expect(screen.queryByText(/base:/)).toBeNull();
  });

  test('a resumed withdrawal names its amount without padded zeros', async () => {
    const port = portWith();
    // 15 × 10^17 atoms at 18 decimals is 1.5. The resumed sheet has no typed text, so it must
    // rebuild the amount from the summary saved under the ticket.
    port.tradeDesk.pendingForTicket = () => ({ ticket: 'W1', summary: { ...quoted, inAmount: (10n ** 17n * 15n).toString() } });
    const model = sheet(port, { resume: true, ticket: 'W1' });
    await settle();
    expect(model.amountText).toBe('1.5');
  });
});

test('each new review jumps the sheet body to its top; a timed refresh leaves it where the user scrolled', async () => {
  const withdrawal = jest.fn(() => Promise.resolve(new LiveQuote(withdrawSummary())));
  // The spy sits on the prototype and so records calls from every ScrollView; mock.contexts keeps
  // the instance each call was made on.
  const jumps = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // Counts just the jumps of the sheet body now mounted. Matching the instance as well as the test
  // id leaves out other scroll views and any earlier body that has since been replaced.
  const bodyJumps = () =>
    jumps.mock.contexts.filter(
      (body) =>
        (body as ScrollView).props.testID === 'withdraw-view' && body === screen.UNSAFE_getByProps({ testID: 'withdraw-view' }).instance,
    ).length;
  render(
    <LiveTradeSheet
      controller={portWith({ withdrawals: { withdrawal } })}
      sounds={sounds}
      drop={false}
      withdraw
      onClose={() => undefined}
    />,
  );
  await settle();
  fireEvent.changeText(screen.getByTestId('withdraw-recipient'), SOL_RECIPIENT);
  fireEvent.changeText(screen.getByTestId('withdraw-amount'), '5');
  await settle(() => fireEvent.press(screen.getByTestId('withdraw-review')));
  await waitFor(() => expect(bodyJumps()).toBe(1));
  expect(jumps).toHaveBeenLastCalledWith({ y: 0, animated: false });
  // The quote refreshes after 10 s, while the 30 s one still has 20 s left. The second request
  // proves that a refresh took place, so the unchanged jump count below means something.
  await advance(10_000);
  expect(withdrawal).toHaveBeenCalledTimes(2);
  await settle();
  expect(bodyJumps()).toBe(1);
});

test('a settled withdrawal closes with Done, as there is no arena behind it', async () => {
  const model = sheet(portWith());
  render(<ExecutionView model={model} quote={new LiveQuote(withdrawSummary())} />);
  await settle();
  expect(screen.getByTestId('trade-back')).toHaveTextContent(l.commonDone);
});

describe('choosing an asset', () => {
  // The model starts on USDC, a Solana asset. BONK is on Solana too, so the address still fits;
  // ETH goes to another chain, where a Solana address is of no use.
  test.each([
    ['another chain empties the recipient', ETH_WITHDRAWAL, ''],
    ['the same chain keeps it', BONK, SOL_RECIPIENT],
  ])('%s; both empty the amount and turn Max off', async (_name, next, recipient) => {
    const model = sheet(portWith());
    model.setRecipient(SOL_RECIPIENT);
    model.editAmount('3');
    model.setWithdrawMax(true);
    model.setAsset(next);
    // The amount is cleared even on the same chain, because '3' of one token says nothing about
    // another. A Max left on would ask for the whole balance of an asset the user has only just
    // picked.
    expect([model.recipientText, model.amountText, model.withdrawMax, model.asset]).toEqual([recipient, '', false, next]);
  });

  test('native SOL pays in SOL; a token does not', () => {
    const model = sheet(portWith());
    model.setAsset(SOL_WITHDRAWAL);
    expect(model.paySol).toBe(true);
    model.setAsset(BONK);
    expect(model.paySol).toBe(false);
  });
});

describe('the withdraw amount', () => {
  // Typed text is scaled by the asset's decimals: 2.5 × 10^6 is 2,500,000 atoms, and 0.00001 BONK
  // at 5 decimals is exactly 1. Max sends 0 with the flag set, so no scaling is needed and unknown
  // decimals do no harm.
  test.each([
    ['a typed amount', '2.5', false, USDC_WITHDRAWAL, { amount: 2_500_000n, max: false }],
    ['Max, whatever was typed', '', true, USDC_WITHDRAWAL, { amount: 0n, max: true }],
    ['Max of a token whose decimals are unknown', '', true, { ...BONK, decimals: undefined }, { amount: 0n, max: true }],
    ['the smallest unit', '0.00001', false, BONK, { amount: 1n, max: false }],
  ])('%s is asked for', async (_name, text, max, asset, asked) => {
    const withdrawal = jest.fn((_recipient: string, _amount: bigint, _max: boolean, _asset: WithdrawalAsset) =>
      Promise.resolve(new LiveQuote(withdrawSummary())),
    );
    const model = sheet(portWith({ withdrawals: { withdrawal } }));
    model.setAsset(asset);
    model.setRecipient(`  ${SOL_RECIPIENT} `);
    if (max) model.setWithdrawMax(true);
    else model.editAmount(text);
    await settle(() => model.review());
    // The recipient goes trimmed; the controller holds the answer to it.
    expect(withdrawal).toHaveBeenCalledWith(SOL_RECIPIENT, asked.amount, asked.max, asset);
    expect(model.quote).toBeDefined();
  });

  // 0.0000001 USDC would be a tenth of an atom, so the error names the 6 places allowed rather
  // than rounding to zero. Zero and negative values get the "above zero" text; an exponent such as
  // 1e3 counts as unreadable, not as 1000.
  test.each([
    ['dust below one unit', '0.0000001', USDC_WITHDRAWAL, l.tradeEnterTokenAmount('USDC', '6')],
    ['nothing', '0', USDC_WITHDRAWAL, l.tradeAmountAboveZero],
    ['text', 'abc', SOL_WITHDRAWAL, l.tradeEnterTokenAmount('SOL', '9')],
    ['a minus sign', '-3', USDC_WITHDRAWAL, l.tradeAmountAboveZero],
    ['an exponent', '1e3', USDC_WITHDRAWAL, l.tradeEnterTokenAmount('USDC', '6')],
    ['an amount of a token whose decimals are unknown', '1', { ...BONK, decimals: undefined }, l.tradePrecisionUnavailable],
  ])('%s is refused before asking', async (_name, text, asset, error) => {
    const withdrawal = jest.fn(() => Promise.resolve(new LiveQuote(withdrawSummary())));
    const model = sheet(portWith({ withdrawals: { withdrawal } }));
    model.setAsset(asset);
    // No recipient is set in this test, yet the error expected is the one about the amount, so a
    // bad amount is reported ahead of a missing address.
    model.editAmount(text);
    await settle(() => model.review());
    expect(withdrawal).not.toHaveBeenCalled();
    expect(model.error).toBe(error);
  });

  // The note depends on whether the withdrawn coin also pays the gas. Sponsoring frees native SOL
  // from that, but ETH on Robinhood Chain keeps the "minus fee" wording even when the quote says
  // gasSponsored. USDC never pays its own fee here.
  test.each([
    ['native SOL, fees paid from it', SOL_WITHDRAWAL, {}, l.tradeFullBalanceMinusFee('SOL')],
    ['native SOL, fees sponsored', SOL_WITHDRAWAL, { gasSponsored: true }, l.tradeFullBalance('SOL')],
    ['Robinhood Chain ETH, which pays its own gas', ETH_WITHDRAWAL, { gasSponsored: true }, l.tradeFullBalanceMinusFee('ETH')],
    ['USDC', USDC_WITHDRAWAL, {}, l.tradeFullBalance('USDC')],
  ])('a Max review of %s says what is left behind for gas', (_name, asset, fields, note) => {
    const quote = new LiveQuote(withdrawSummary({ max: true, symbol: asset.symbol, ...fields }));
    expect(withdrawMaxNote(quote, asset, l)).toBe(note);
    // Without max in the summary there is no note, as a typed amount leaves the rest of the
    // balance alone anyway.
    expect(withdrawMaxNote(new LiveQuote(withdrawSummary(fields)), asset, l)).toBeUndefined();
  });

  // A missing observation time outranks the fresh flag, so the first row reads as unavailable.
  // USDC is shown as cash and cut, not rounded: 948,499,425 atoms is 948.499425, shown as $948.49,
  // since $948.50 would promise more than is held.
  test.each([
    [
      'before any balances',
      { cash: { balancesObservedAt: undefined, balancesFresh: true } },
      USDC_WITHDRAWAL,
      l.tradeAssetBalanceUnavailable('USDC'),
    ],
    ['without decimals', {}, { ...BONK, decimals: undefined }, l.tradeRefreshPrecision],
    ['of USDC, fresh, as the cash reads', {}, USDC_WITHDRAWAL, l.tradeCashAvailable('$1,234.50')],
    ['of USDC, stale', { cash: { balancesObservedAt: 1, balancesFresh: false } }, USDC_WITHDRAWAL, l.tradeCashLastKnown('$1,234.50')],
    [
      'of USDC, cut to the cent',
      { withdrawals: { withdrawalBalance: () => 948_499_425n } },
      USDC_WITHDRAWAL,
      l.tradeCashAvailable('$948.49'),
    ],
    ['of a token, exact', {}, BONK, l.tradeAssetAvailable('1,234.5', BONK.symbol)],
  ])('the balance line %s', (_name, reads, asset, text) => {
    // Each row's reads are spread last and replace a whole group, which is why the cash rows give
    // both the time and the fresh flag.
    const port = {
      cash: { balancesObservedAt: 1 as number | undefined, balancesFresh: true },
      withdrawals: { withdrawalBalance: () => 1_234_500_000n },
      ...reads,
    };
    expect(withdrawBalanceText(port, asset, 6, l)).toBe(text);
  });

  test('with Max on the amount field is off and hints all available; the checking panel says so too', async () => {
    // The promise never settles, which keeps the sheet on its checking panel for as long as the
    // test needs it.
    const withdrawal = jest.fn(() => new Promise<LiveQuote>(() => {}));
    const model = sheet(portWith({ withdrawals: { withdrawal } }));
    render(<WithdrawView model={model} />);
    await settle(() => model.editAmount('4'));
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-max')));
    const field = screen.getByTestId('withdraw-amount');
    // Turning Max on also wipes the '4' typed before, so the field cannot show a figure that is
    // not the one being asked for.
    expect([field.props.editable, field.props.placeholder, field.props.value]).toEqual([false, l.tradeAllAvailable, '']);
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-review')));
    expect(screen.getByText(l.tradeWithdrawAllAvailable('USDC'))).toBeTruthy();
    expect(screen.getByTestId('withdraw-wait')).toBeDisabled();
    // "Change amount" drops the request and the form returns.
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-change-amount')));
    expect(screen.getByTestId('withdraw-form')).toBeTruthy();
  });
});

describe('the review', () => {
  // 5,000 lamports over 10^9 is 0.000005000 SOL. For an EVM quote without a total, gas times the
  // highest price is used: 21,000 × 10^9 wei is 0.000021 of the chain's coin. Sponsoring wins even
  // though the summary still names 5,000 lamports, and an unnamed Solana fee gives undefined
  // instead of zero.
  test.each([
    ['a Solana quote', withdrawSummary(), '0.000005000 SOL'],
    ['a sponsored quote', withdrawSummary({ gasSponsored: true }), l.tradePaidByBramo],
    ['a Solana quote naming no fee', withdrawSummary({ networkFeeLamports: null }), undefined],
    [
      'an EVM quote naming its gas',
      withdrawSummary({ network: 'robinhood', evmGasWei: '21000000000000', evmTransactions: [{ chainId: 4663 }] }),
      l.tradeGasUpTo('0.000021', 'ETH'),
    ],
    [
      'an EVM quote naming only its transaction',
      withdrawSummary({ network: 'bsc', evmTransactions: [{ chainId: 56, gas: '21000', maxFeePerGas: '1000000000' }] }),
      l.tradeGasUpTo('0.000021', 'BNB'),
    ],
  ])('the network fee of %s', (_name, summary, text) => {
    expect(networkFeeText(new LiveQuote(summary), l)).toBe(text);
  });

  test('a quote whose time ran out cannot be confirmed and offers a retry', async () => {
    // Five seconds is shorter than the 10 s refresh interval, so this quote can run out within the
    // test.
    const withdrawal = jest.fn(() => Promise.resolve(new LiveQuote(withdrawSummary({ expiresIn: 5_000 }))));
    const model = sheet(portWith({ withdrawals: { withdrawal } }));
    render(<WithdrawView model={model} />);
    await settle(() => model.setRecipient(SOL_RECIPIENT));
    await settle(() => model.editAmount('5'));
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-review')));
    expect(screen.getByTestId('withdraw-quote-recipient')).toHaveTextContent(SOL_RECIPIENT);
    expect(screen.getByTestId('withdraw-send')).toHaveTextContent('5 USDC', { exact: true });
    expect(screen.getByTestId('withdraw-confirm')).toBeEnabled();
    expect(screen.queryByTestId('withdraw-retry')).toBeNull();
    // The refresh is held back here, so the quote simply runs out.
    withdrawal.mockImplementation(() => new Promise<LiveQuote>(() => {}));
    model.stopQuoteRefresh();
    // Exactly the quote's lifetime: at 5,000 ms it already counts as expired, not one tick later.
    await advance(5_000);
    expect(screen.getByTestId('withdraw-confirm')).toBeDisabled();
    expect(screen.getByTestId('withdraw-retry')).toBeTruthy();
  });

  test('an answer naming another recipient is refused by the controller, and nothing can be confirmed', async () => {
    // The harness callback reads this variable at the time of each request, so the test can change
    // the answer between two reviews.
    let served: JsonMap = {};
    const h = harness((action) => (action === 'withdraw' ? served : {}), fakeSession());
    try {
      const model = new TradeSheetModel(h.controller, sounds, { drop: false, withdraw: true }, view);
      models.push(model);
      model.start();
      model.setRecipient(SOL_RECIPIENT);
      model.editAmount('5');
      // The wallet has to be the one the harness is signed in with, so that the swapped recipient
      // is the only thing wrong with the first answer.
      const summary = withdrawSummary({ wallet: CONTROLLER_WALLET, transaction: 'AAAA' });
      served = { ...summary, recipient: CONTROLLER_WALLET };
      await model.review();
      // The mismatch leaves no quote at all, only an error, so there is nothing a confirm could
      // act on.
      expect([model.quote, model.error]).toEqual([undefined, l.errWithdrawalUnavailable('USDC')]);
      served = summary;
      // The same input with a matching answer succeeds and clears the earlier error, which shows
      // that the recipient alone caused the refusal.
      await model.review();
      expect(model.quote?.summary.recipient).toBe(SOL_RECIPIENT);
      expect(model.error).toBeUndefined();
    } finally {
      // splice empties the shared list while disposing, so afterEach does not dispose these models
      // a second time. They go before the controller they depend on, and the finally block
      // restores the harness even when an assertion fails.
      for (const model of models.splice(0)) model.dispose();
      h.controller.dispose();
      h.restore();
    }
  });
});

test('a confirmed withdrawal reads the transfer history again at once, whenever it was last read', async () => {
  const summary = withdrawSummary({ wallet: CONTROLLER_WALLET, transaction: 'AAAA' });
  const h = harness(
    (action): JsonMap => {
      if (action === 'withdraw') return summary;
      if (action === 'execute') return { state: 'confirmed', signature: 'sig-w', kind: 'withdraw', mint: SOLANA_USDC };
      return action === 'transfers' ? { wallet: CONTROLLER_WALLET, transfers: [] } : {};
    },
    fakeSession({ signTransaction: async () => 'signed' }),
  );
  try {
    // The first read, made just before the withdrawal. It makes the history fresh, so a re-read
    // that depended on its age would be skipped and the count below would stay at 1.
    await h.controller.accountReads.loadTransfers();
    const model = new TradeSheetModel(h.controller, sounds, { drop: false, withdraw: true }, view);
    models.push(model);
    model.start();
    model.setRecipient(SOL_RECIPIENT);
    model.editAmount('5');
    await model.review();
    await model.confirm(model.quote!);
    // The re-read is set off by the confirmation and not awaited by confirm, so the clock is
    // nudged by 0 ms to let it go out.
    await h.clock.advance(0);
    expect(h.server.count('transfers')).toBe(2);
  } finally {
    for (const model of models.splice(0)) model.dispose();
    h.controller.dispose();
    h.restore();
  }
});

describe('notes of the form', () => {
  const ELY_HOLDINGS = new Map([[ELY.coin, 5n]]);
  // 12.3456789 HYPE is cut to four places, 12.3456, where rounding would give 12.3457. Coins get
  // their own text when no HYPE is known, and a holding of 0 atoms counts as nothing held.
  test.each([
    ['HYPE on Elysium', 12_345_678_900_000_000_000n, new Map<string, bigint>(), l.elysiumWithdrawHype('12.3456')],
    ['Elysium coins', undefined, ELY_HOLDINGS, l.elysiumWithdrawCoins],
    ['nothing there', 0n, new Map([[ELY.coin, 0n]]), undefined],
  ])('the Elysium note with %s', (_name, hype, holdings, text) => {
    expect(elysiumWithdrawText(hype, holdings, l)).toBe(text);
  });

  test('the latest withdrawal is the newest of the signed-in wallet', () => {
    const row = (sig: string, at: number) => TransferRow.parse({ sig, dir: 'out', atoms: '5', decimals: 0, at, to: SOL_RECIPIENT })!;
    // The newest row stands in the middle, so taking the first or the last would fail; the time of
    // 30 has to decide.
    const history = new TransferHistory(WALLET, [], [row('a', 10), row('b', 30), row('c', 20)], 0, 0, true);
    expect(latestWithdrawal(history, WALLET)?.sig).toBe('b');
    // A history that belongs to another wallet yields nothing, even though it has rows, so one
    // account's transfers are not shown to the next after a switch.
    expect(latestWithdrawal(history, 'Other1111111111111111111111111111111111111')).toBeUndefined();
    expect(latestWithdrawal(new TransferHistory(WALLET, [], [], 0, 0, true), WALLET)).toBeUndefined();
  });
});

describe('finding a held token by its address', () => {
  test('a found token becomes the asset, stays in the menu, and the form stays up while it loads', async () => {
    // Does nothing until the look-up starts; then it becomes the resolver of that request, so the
    // test decides when the token arrives.
    let found: (asset: WithdrawalAsset) => void = () => undefined;
    const loadWithdrawalAsset = jest.fn(() => new Promise<WithdrawalAsset>((resolve) => (found = resolve)));
    const model = sheet(portWith({ withdrawals: { loadWithdrawalAsset } }));
    render(<WithdrawView model={model} />);
    await settle(() => model.setRecipient(SOL_RECIPIENT));
    await settle(() => fireEvent.press(screen.getByTestId('withdraw-find-token')));
    fireEvent.changeText(screen.getByTestId('find-token-field'), BASE_USDC.coin);
    await settle(() => fireEvent.press(screen.getByTestId('find-token-submit')));
    expect(loadWithdrawalAsset).toHaveBeenCalledWith(BASE_USDC.coin);
    expect(screen.getByTestId('withdraw-form')).toBeTruthy();
    // Review is locked during the look-up, since the asset may be about to change under it.
    expect(screen.getByTestId('withdraw-review')).toBeDisabled();
    await settle(() => found(BASE_USDC));
    // Base is another chain than the USDC chosen before, so the Solana recipient is dropped, just
    // as with a choice from the menu.
    expect([model.asset, model.recipientText, model.busy]).toEqual([BASE_USDC, '', false]);
    expect(screen.getByText('WITHDRAWAL · BASE')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`withdraw-asset-${BASE_USDC.coin}`));
    // The port lists only USDC and SOL; the found token is in the menu because it is the chosen
    // asset.
    expect(screen.getByTestId(`withdraw-asset-option-${BASE_USDC.coin}`)).toBeTruthy();
  });

  // The text of a LiveError is written for the user and shown as it is; any other error is
  // replaced by a general text, so 'socket closed' never reaches the screen.
  test.each([
    ['the controller text', new LiveError(l.errTokenAddressNeeded), l.errTokenAddressNeeded],
    ['any other failure', new Error('socket closed'), l.tradeTokenLoadFailed],
  ])('a failed look-up shows %s and keeps the asset', async (_name, failure, text) => {
    const model = sheet(portWith({ withdrawals: { loadWithdrawalAsset: () => Promise.reject(failure) } }));
    // The call resolves even though the look-up rejects: the model turns the failure into its
    // error field, and callers need no catch.
    await model.findWithdrawalToken('nothing');
    expect([model.error, model.asset, model.busy]).toEqual([text, USDC_WITHDRAWAL, false]);
  });
});

describe('the gas top-up', () => {
  // The reason 'gas-low' is what makes the model offer a top-up. The amount in details is
  // optional; without it the model falls back to the smallest top-up for the chain.
  const gasLow = (atoms?: string) =>
    new LiveError('Not enough gas on this network.', { reason: 'gas-low', details: atoms ? { topupUsdcAtoms: atoms } : {} });
  const gasQuote = new LiveQuote({ kind: 'gas', ticket: 'G1', wallet: WALLET, network: 'robinhood', expiresIn: 30_000 });

  /** A Max ETH withdrawal whose first quote failed for lack of gas. */
  async function gasLowSheet(desk: Partial<TradeSheetPort['tradeDesk']>, topup?: string) {
    // Rejects on every call until a test swaps the implementation. The mock is returned so that
    // tests can count how often the withdrawal was quoted.
    const withdrawal = jest.fn((): Promise<LiveQuote> => Promise.reject(gasLow(topup)));
    const port = portWith({ withdrawals: { withdrawal, gasTopupQuote: jest.fn(() => Promise.resolve(gasQuote)) }, tradeDesk: desk });
    const model = sheet(port);
    model.setAsset(ETH_WITHDRAWAL);
    model.setRecipient(EVM_RECIPIENT);
    model.setWithdrawMax(true);
    await model.review();
    expect(model.gasLow).toBe(true);
    return { model, port, withdrawal };
  }

  // The floor is $0.50 on Robinhood Chain and Base, and $1.00 on BNB Smart Chain. 999,999 atoms is
  // one short of that dollar, so the button keeps its label but cannot be pressed.
  test.each([
    ['Robinhood Chain', ETH_WITHDRAWAL, 100_000_000n, l.tradeAddEthGas('$0.50'), true],
    ['Base', BASE_USDC, 100_000_000n, l.tradeAddEthGas('$0.50'), true],
    ['BNB Smart Chain', BNB, 100_000_000n, l.tradeBuyBnbGas('$1.00'), true],
    ['BNB Smart Chain without the cash', BNB, 999_999n, l.tradeBuyBnbGas('$1.00'), false],
  ])('with no amount named, the button on %s offers the smallest top-up', (_name, asset, usdcCash, label, enabled) => {
    const model = sheet(portWith({ cash: { ...new FakePort().cash, usdcCash } }));
    model.setAsset(asset);
    expect(gasButton(model, l)).toEqual({ label, enabled });
  });

  test('a top-up still pending after 20 checks, 1.5 s apart, ends with "not arrived" and no new quote', async () => {
    const reconcile = jest.fn(() => Promise.resolve({ state: 'pending' }));
    const confirm = jest.fn(() => Promise.resolve({ state: 'pending' }));
    const { model, port, withdrawal } = await gasLowSheet({ reconcile, confirm }, '2000000');
    // The failure named 2,000,000 atoms, so $2.00 is offered in place of the $0.50 floor.
    expect(gasButton(model, l).label).toBe(l.tradeAddEthGas('$2.00'));
    // Not awaited yet: the run waits on timers that move only when the test advances the clock, so
    // awaiting it here would hang.
    const run = model.addGas();
    await advance(0);
    expect([model.gasToppingUp, gasButton(model, l)]).toEqual([true, { label: l.tradeAddingGas, enabled: false }]);
    expect(port.withdrawals.gasTopupQuote).toHaveBeenCalledWith('robinhood', 2_000_000n);
    expect(confirm).toHaveBeenCalledWith(gasQuote);
    // The first check comes a full 1,500 ms after the confirmation, so at 1,499 ms there is none;
    // the next millisecond brings it, asked for by the ticket of the gas quote.
    await advance(1_499);
    expect(reconcile).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(reconcile).toHaveBeenCalledWith('G1');
    // Time for 25 more checks, although 19 are left. The count of 20 therefore shows a real limit
    // and not the end of the advanced time.
    await advance(1_500 * 25);
    await run;
    expect(reconcile).toHaveBeenCalledTimes(20);
    // gasLow stays on so that the user can try the top-up again.
    expect([model.error, model.gasLow, model.gasToppingUp]).toEqual([l.tradeGasNotArrived, true, false]);
    expect(withdrawal).toHaveBeenCalledTimes(1);
  });

  test('a top-up that lands clears the gas flags and quotes the withdrawal again; a failed check counts as pending', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve({ state: 'pending' }), Promise.resolve({ state: 'confirmed' })];
    // The rejected promise exists before reconcile hands it out. This handler keeps it from being
    // reported as unhandled meanwhile; the model still sees the rejection.
    for (const answer of answers) answer.catch(() => undefined);
    const reconcile = jest.fn(() => answers.shift() ?? Promise.resolve(undefined));
    const { model, withdrawal } = await gasLowSheet({ reconcile, confirm: () => Promise.resolve({ state: 'pending' }) }, '2000000');
    // Swapped in after the helper's first, failing quote, so the one asked for after the top-up
    // succeeds.
    withdrawal.mockImplementation(() => Promise.resolve(new LiveQuote(withdrawSummary())));
    const run = model.addGas();
    // Three intervals for three answers: an error, a pending and a confirmed. Were the error to
    // end the run, reconcile would be called once and no new quote would follow.
    await advance(1_500 * 3);
    await run;
    expect(reconcile).toHaveBeenCalledTimes(3);
    expect(withdrawal).toHaveBeenCalledTimes(2);
    // The 2,000,000 atoms named by the failure are forgotten as well, so a later shortage starts
    // from the chain's floor again.
    expect([model.gasLow, model.gasTopupAtomsOrFloor, model.gasToppingUp, model.error]).toEqual([
      false,
      gasTopupFloor(model.gasChain),
      false,
      undefined,
    ]);
    expect(model.quote).toBeDefined();
  });

  test.each([
    ['a failed top-up with its message', () => Promise.resolve({ state: 'failed', message: 'Relay refused.' }), 'Relay refused.'],
    ['a failed top-up without one', () => Promise.resolve({ state: 'failed' }), l.tradeGasNotArrived],
    ['a refusal of the controller', () => Promise.reject(new LiveError(l.errGasUnavailable)), l.errGasUnavailable],
    ['any other failure', () => Promise.reject(new Error('socket closed')), l.tradeGasFailed],
  ])('%s keeps the offer and shows why', async (_name, confirm, text) => {
    const { model, withdrawal } = await gasLowSheet({ confirm });
    // Awaited with no clock movement, which works because a failed or rejected confirmation ends
    // the run before the first 1,500 ms wait.
    await model.addGas();
    expect([model.error, model.gasLow, model.gasToppingUp]).toEqual([text, true, false]);
    // Still just the first quote: without new gas, asking again would only fail the same way.
    expect(withdrawal).toHaveBeenCalledTimes(1);
  });

  test('a sheet closed while the top-up is pending stops checking and leaves no timer', async () => {
    const reconcile = jest.fn(() => Promise.resolve({ state: 'pending' }));
    const { model } = await gasLowSheet({ reconcile, confirm: () => Promise.resolve({ state: 'pending' }) });
    const run = model.addGas();
    await advance(1_500);
    // Closes the sheet after the first check, while the run is waiting for the second. The await
    // below must then finish with no clock movement, so dispose has to release that wait and not
    // merely ignore its result.
    model.dispose();
    await run;
    await advance(1_500 * 5);
    expect(reconcile).toHaveBeenCalledTimes(1);
    // No timer is left behind; one that survived would go on polling for a sheet that is gone.
    expect(clock.clock.pending).toBe(0);
  });

  test('the button shows after a gas failure and runs the top-up', async () => {
    // Never settles, so the button can be seen in its busy state, which also keeps a second press
    // from starting another top-up.
    const confirm = jest.fn(() => new Promise<JsonMap>(() => {}));
    const { model } = await gasLowSheet({ confirm });
    render(<WithdrawView model={model} />);
    await settle(() => fireEvent.press(screen.getByTestId('add-robinhood-gas')));
    expect(confirm).toHaveBeenCalledWith(gasQuote);
    expect(screen.getByTestId('add-robinhood-gas')).toHaveTextContent(l.tradeAddingGas);
    expect(screen.getByTestId('add-robinhood-gas')).toBeDisabled();
  });
});
