/*
 * Tests the buy and sell amount editors: the plain functions that choose chips, hints and labels,
 * and the components that draw them. A fake sheet supplies the state, records the actions asked of
 * it and notifies on change. Component tests render through show and alter the model through
 * change, so that promises and redraws settle before anything is read. Money is written in whole
 * units of the smallest kind, which makes the cutting of decimals visible.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import { ChangeNotifier } from '../platform/notifier';
import { iconFonts } from '../ui/icons';
import { Palette } from '../ui/theme';
import {
  balanceLine,
  dollarHint,
  dropChoices,
  DropAmount,
  DropChips,
  ExtractAmount,
  ExtractChips,
  percentText,
  sellChip,
  showsPayWith,
  type AmountModel,
  type AmountPort,
} from './amount_editors';

const l = L.current;
/**
 * One SOL in lamports.
 */
const SOL = 1_000_000_000n;
/**
 * One dollar in millionths, the unit of the cash and quote amounts below.
 */
const DOLLAR = 1_000_000n;

const coin = (mint: string, symbol: string) =>
  new LiveArena({ mint, symbol, name: symbol, decimals: 5, price: 0.00002, change24: 0, marketCap: 1e9, volume24: 0, observedAt: 0 });
/**
 * The two coins differ in their mint: the elysium: prefix places the second on another chain,
 * which several cases rely on.
 */
const SOLANA_COIN = coin('BonkMint1111111111111111111111111111111111', 'BONK');
const ELYSIUM_COIN = coin('elysium:0x1111111111111111111111111111111111111111', 'ELY');
/**
 * The test ids of the five sell chips, for checks that look at all of them together.
 */
const SELL_CHIPS = ['amount-10', 'amount-25', 'amount-50', 'amount-75', 'amount-100'];

/** A stand-in for the quote: only the getters the editors read. */
function quoteOf(
  fields: Partial<Record<'drop' | 'bscLocal' | 'directBsc', boolean>> & { outputUsd?: bigint; summary?: object },
): LiveQuote {
  // Without fields this is a sell quote worth nothing. The cast goes through unknown because the
  // object has only a few of the real quote's members.
  return { drop: false, bscLocal: false, directBsc: false, outputUsd: 0n, summary: {}, ...fields } as unknown as LiveQuote;
}

/**
 * The balances and funding the editors ask for. Plain fields hold the numbers, and the functions
 * read them at call time, so a test can change them after rendering.
 */
class FakePort implements AmountPort {
  money = 0n;
  funding = 'usdc';
  heldAmount = 0n;
  withdrawals = { bscFundingBalanceLabel: () => '$9.00 USDT on BNB Chain' };
  /**
   * Fresh balances by default, with no SOL held and SOL priced at 100 dollars. That price is
   * behind the dollar hint of $150.00 for 1.5 SOL further down.
   */
  cash = {
    balancesObservedAt: 1 as number | undefined,
    balancesFresh: true,
    solLamports: 0n,
    solUsd: 100 as number | undefined,
    balances: undefined as { hypeWei: bigint | undefined } | undefined,
    elysiumHypeValueUsd: undefined as number | undefined,
    held: (_coin: string) => this.heldAmount,
  };
  /**
   * The arrow functions keep this bound to the port, so a later change to money or funding reaches
   * the next call.
   */
  tradeDesk = {
    availableRobinhoodCash: 0n,
    availableCashFor: () => this.money,
    fundingFor: () => this.funding,
  };
}

/** The sheet model as the editors see it; actions are recorded, and `set` changes fields and notifies. */
class FakeSheet extends ChangeNotifier implements AmountModel {
  /**
   * A Solana coin unless a test chooses another, since the pay-with switch depends on the coin's
   * chain.
   */
  options: { selectedArena?: LiveArena } = { selectedArena: SOLANA_COIN };
  port = new FakePort();
  amountText = '25';
  paySol = false;
  sellByUsd = false;
  sellPercent = 25;
  busy = false;
  quote: LiveQuote | undefined = undefined;
  exits: ReadonlyMap<number, bigint> = new Map();
  exitsAt: number | undefined = undefined;
  exitsLoading = false;
  knownCash: bigint | undefined = 100n * DOLLAR;
  knownSol: bigint | undefined = undefined;
  /**
   * Actions in the order they were asked for, as short texts. Comparing the whole list also
   * catches an action that should not have happened.
   */
  readonly calls: string[] = [];

  /**
   * Assigns first and notifies after, so listeners read the new values. Assigning to a field
   * directly would leave the rendered editor as it was.
   */
  set(fields: Partial<FakeSheet>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /**
   * Keeps the text as well as recording it, because the field draws its value from the model.
   */
  editAmount(text: string): void {
    this.calls.push(`edit ${text}`);
    this.set({ amountText: text });
  }
  chooseAmount(amount: string): void {
    this.calls.push(`choose ${amount}`);
    this.set({ amountText: amount });
  }
  /**
   * Records only. A test that wants SOL mode afterwards sets paySol itself.
   */
  togglePaySol(): void {
    this.calls.push('toggle');
  }
  /**
   * Choosing a percentage also leaves dollar mode, which lets the pressed chip show as selected.
   */
  chooseSellPercent(percent: number): void {
    this.calls.push(`percent ${percent}`);
    this.set({ sellByUsd: false, sellPercent: percent });
  }
  /**
   * Records only, so the editor stays in the mode the test began with.
   */
  chooseSellDollars(dollars: boolean): void {
    this.calls.push(`dollars ${dollars}`);
  }
  submitAmount(): void {
    this.calls.push('submit');
  }
}

/**
 * Lets a test name port, cash and desk fields side by side in one flat object.
 */
type PortChanges = Partial<Omit<FakePort, 'cash' | 'tradeDesk'>> & Partial<FakePort['cash']> & Partial<FakePort['tradeDesk']>;

/** A sheet whose port takes `port`; the cash and desk reads among them go to their groups. */
function sheet(fields: Partial<FakeSheet> = {}, port: PortChanges = {}): FakeSheet {
  const model = new FakeSheet();
  Object.assign(model, fields);
  // The group is found by the field's name: balancesFresh goes to cash, availableRobinhoodCash to
  // the desk, money to the port itself. The test uses in, so fields whose present value is
  // undefined, such as balances, are found too.
  for (const [key, value] of Object.entries(port)) {
    if (key in model.port.cash) Object.assign(model.port.cash, { [key]: value });
    else if (key in model.port.tradeDesk) Object.assign(model.port.tradeDesk, { [key]: value });
    else Object.assign(model.port, { [key]: value });
  }
  // No notification is sent, since nothing is listening before the model is rendered.
  return model;
}

// Loaded once for all tests, so that icons are ready when the editors first render.
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  // Chips fill at once: the tests read states, not fades.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
// Takes the spy off after each test, which is why it is set in beforeEach and not once.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits inside act for promises begun on mounting, such as the reduced-motion answer, so their
 * state updates land before the first check.
 */
async function show(element: ReactElement) {
  const view = render(element);
  await act(() => flushMicrotasks());
  return view;
}

/** Applies a change to the model and lets newly shown chips settle. */
async function change(apply: () => void) {
  // The change and the promises it starts share one act, so the checks after it see the finished
  // drawing.
  await act(async () => {
    apply();
    await flushMicrotasks();
  });
}

/**
 * A chip without an accessibility state counts as not selected, but a chip that is not on screen
 * makes the lookup throw.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('buy chips', () => {
  // The typed text is compared by amount, not by spelling: 25.00 selects $25 and 0.50 selects 0.5.
  // Text that does not read as an amount, such as 1,00, selects nothing.
  it.each([
    ['the same dollars', false, '25', '$25'],
    ['dollars written with cents', false, '25.00', '$25'],
    ['a comma where English writes no comma', false, '25,0', undefined],
    ['a comma out of the thousands places', false, '1,00', undefined],
    ['the whole balance', false, '100', '$100'],
    ['a SOL amount with a trailing zero', true, '0.50', '0.5'],
    ['too many decimals for dollars', false, '25.001', undefined],
    ['letters', false, 'abc', undefined],
    ['nothing', false, '', undefined],
  ])('%s', (_case, paySol, text, label) => {
    // The same balances for all rows, 100 dollars and 2 SOL, so that only the text and the
    // currency vary.
    const chips = dropChoices(paySol, 100n * DOLLAR, 2n * SOL, text);
    // Compares the full list of selected labels, so a second selected chip would fail the row as
    // well.
    expect(chips.filter((chip) => chip.selected).map((chip) => chip.label)).toEqual(label === undefined ? [] : [label]);
  });

  it('keys each chip by its label and picks its amount', async () => {
    // 130,500,000 millionths are $130.50, enough for all the fixed chips tested, and the sum that
    // Max must pick.
    const model = sheet({ amountText: '10', knownCash: 130_500_000n });
    await show(<DropChips model={model} accent={Palette.buy} />);
    expect(['amount-$25', 'amount-$50', 'amount-$100', 'amount-Max'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(selected('amount-$10')).toBe(true);
    fireEvent.press(screen.getByTestId('amount-Max'));
    // Max hands over the balance as text with both decimals, 130.50, in the form the field would
    // hold.
    expect(model.calls).toEqual(['choose 130.50']);
    // The fake stores the chosen amount and notifies, so the selection has moved without further
    // help.
    expect(selected('amount-Max')).toBe(true);
    expect(selected('amount-$10')).toBe(false);
  });

  it('shows the SOL chips in SOL mode and follows the balance', async () => {
    const model = sheet({ paySol: true, amountText: '0.5', knownSol: SOL });
    await show(<DropChips model={model} accent={Palette.buy} />);
    expect(selected('amount-0.5')).toBe(true);
    // With exactly 1 SOL held the chip for 1 is missing. Raising the balance to 3 SOL below brings
    // the chip for 2.
    expect(screen.queryByTestId('amount-1')).toBeNull();
    await change(() => model.set({ knownSol: 3n * SOL }));
    expect(screen.getByTestId('amount-2')).toBeTruthy();
    expect(selected('amount-0.5')).toBe(true);
  });
});

describe('dollar hint', () => {
  // 1.5 at 100 gives 150 and 0.25 at 180 gives 45. Zero, letters, a missing price and a ten-digit
  // amount give no hint at all.
  it.each([
    ['1.5', 100, '≈ $150.00'],
    ['0.25', 180, '≈ $45.00'],
    ['0', 100, ''],
    ['abc', 100, ''],
    ['1.5', undefined, ''],
    ['1234567890', 100, ''],
  ])('%p SOL at %p reads %p', (text, price, hint) => {
    expect(dollarHint(text, price)).toBe(hint);
  });
});

describe('balance line', () => {
  // Amounts are cut, not rounded: 12,345,678 millionths read $12.34, and 1,230,099,999 lamports
  // read 1.2300. Stale balances keep their figure but are marked as last known, and balances never
  // observed show a dash. The first row has none observed either, yet its quote still brings the
  // BNB Chain label.
  it.each<[string, Partial<FakeSheet>, PortChanges, string]>([
    [
      'a BSC-funded quote',
      { quote: quoteOf({ drop: true, bscLocal: true }) },
      { balancesObservedAt: undefined },
      '$9.00 USDT on BNB Chain',
    ],
    ['no balances in SOL mode', { paySol: true }, { balancesObservedAt: undefined }, 'SOL balance —'],
    ['no balances in cash mode', {}, { balancesObservedAt: undefined }, 'Cash balance —'],
    [
      'USDG funding, fresh',
      {},
      { funding: 'robinhood-usdg', availableRobinhoodCash: 12_345_678n },
      '$12.34 USDG on Robinhood Chain available',
    ],
    [
      'USDG funding, stale',
      {},
      { funding: 'robinhood-usdg', availableRobinhoodCash: 5n * DOLLAR, balancesFresh: false },
      '$5.00 USDG on Robinhood Chain · last known',
    ],
    ['SOL, four decimals cut with zeros kept', { paySol: true }, { solLamports: 1_230_099_999n }, '1.2300 SOL available'],
    ['SOL, stale', { paySol: true }, { solLamports: SOL, balancesFresh: false }, '1.0000 SOL · last known'],
    ['cash, fresh, cut to the cent', {}, { money: 42_129_999n }, '$42.12 cash available'],
    ['cash, with its thousands grouped', {}, { money: 1_000n * DOLLAR }, '$1,000.00 cash available'],
    ['cash, stale', {}, { money: 42n * DOLLAR, balancesFresh: false }, '$42.00 cash · last known'],
  ])('%s', (_case, fields, port, line) => {
    expect(balanceLine(sheet(fields, port), l)).toBe(line);
  });

  it('rebuilds when the balance changes', async () => {
    const model = sheet({}, { money: 10n * DOLLAR });
    await show(<DropAmount model={model} />);
    expect(screen.getByTestId('trade-balance')).toHaveTextContent('$10.00 cash available');
    // The port tells nobody of its changes. The new sum is drawn only because the model notifies
    // after it is set.
    await change(() => {
      model.port.money = 20n * DOLLAR;
      model.notifyListeners();
    });
    expect(screen.getByTestId('trade-balance')).toHaveTextContent('$20.00 cash available');
  });
});

describe('pay with', () => {
  // The limit lies at 15,000,000 lamports, 0.015 SOL: exactly that hides the switch, and
  // 16,000,000 shows it. In SOL mode it stays even at zero, so the user can get back to USDC.
  // Another chain hides it in any case.
  it.each([
    ['another chain, even in SOL mode', 'base', true, 5n * SOL, false],
    ['Solana in SOL mode with no SOL', 'solana', true, 0n, true],
    ['Solana with spendable SOL', 'solana', false, 16_000_000n, true],
    ['Solana with only the reserve and fee room', 'solana', false, 15_000_000n, false],
    ['Solana with the balance unknown', 'solana', false, undefined, false],
  ])('%s', (_case, chain, paySol, knownSol, shown) => {
    expect(showsPayWith(chain, paySol, knownSol)).toBe(shown);
  });

  it('switches the currency and shows its field', async () => {
    // The empty amount is what makes the field ask for focus on opening, as checked below.
    const model = sheet({ knownSol: SOL, amountText: '' });
    await show(<DropAmount model={model} />);
    const field = screen.getByTestId('trade-amount');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.inputMode).toBe('decimal');
    expect(field.props.keyboardType).toBe('decimal-pad');
    expect(screen.getByText('$')).toBeTruthy();
    expect(screen.getByTestId('pay-with')).toHaveTextContent('Pay with SOL');
    fireEvent.press(screen.getByTestId('pay-with'));
    // The press is recorded and nothing more, so the next step puts the model into SOL mode by
    // hand.
    expect(model.calls).toEqual(['toggle']);

    await change(() => model.set({ paySol: true, amountText: '1.5' }));
    expect(screen.getByText(' SOL')).toBeTruthy();
    expect(screen.queryByText('$')).toBeNull();
    // 1.5 SOL at the port's price of 100 dollars.
    expect(screen.getByTestId('trade-amount-usd')).toHaveTextContent('≈ $150.00');
    expect(screen.getByTestId('pay-with')).toHaveTextContent('Pay with USDC');
    expect(screen.getByText(l.tradeSolReserveNote)).toBeTruthy();
  });

  it('is absent on other chains', async () => {
    // Five SOL would be enough to show the switch on Solana, so its absence here is due to the
    // coin's chain.
    await show(<DropAmount model={sheet({ options: { selectedArena: ELYSIUM_COIN }, knownSol: 5n * SOL })} />);
    expect(screen.queryByTestId('pay-with')).toBeNull();
  });
});

describe('buy field', () => {
  it('hands each edit to the model and keeps the focus it had', async () => {
    const model = sheet({ amountText: '25' });
    await show(<DropAmount model={model} />);
    // An amount is already there, so the field does not take the focus and raise the keyboard.
    expect(screen.getByTestId('trade-amount').props.autoFocus).toBe(false);
    fireEvent.changeText(screen.getByTestId('trade-amount'), '40');
    expect(model.calls).toEqual(['edit 40']);
    // The typed text has gone through the model and come back as the field's value.
    expect(screen.getByTestId('trade-amount').props.value).toBe('40');
  });

  it('shows the HYPE held on an Elysium coin', async () => {
    // HYPE is counted in units of 10 to the power of minus 18, so this balance is 1.23, shown with
    // four decimals. Its dollar value is supplied by the port, not worked out from the balance.
    const model = sheet(
      { options: { selectedArena: ELYSIUM_COIN } },
      { balances: { hypeWei: 1_230_000_000_000_000_000n }, elysiumHypeValueUsd: 45.1 },
    );
    await show(<DropAmount model={model} />);
    expect(screen.getByTestId('elysium-hype-balance')).toHaveTextContent('HYPE on Elysium: 1.2300 · $45.10');
  });

  it('shows no HYPE line without HYPE', async () => {
    // The balance is known and is zero, which hides the line just as on an account without it.
    await show(<DropAmount model={sheet({ options: { selectedArena: ELYSIUM_COIN } }, { balances: { hypeWei: 0n } })} />);
    expect(screen.queryByTestId('elysium-hype-balance')).toBeNull();
  });
});

describe('sell chips', () => {
  // Selling 25 percent unless a case says otherwise, so the 25 chip is the one a quote belongs to.
  const reads = (fields: Partial<FakeSheet> = {}) => sheet({ sellPercent: 25, ...fields });

  // Each row gives the short text on the chip and its spoken form. Cents are dropped for $123 and
  // kept for $45.50. A sell quote outranks the exit estimate on the selected chip, while a buy
  // quote is ignored. exitsAt separates a missing route, shown as a dash, from estimates not read
  // yet, which show nothing.
  it.each<[string, number, Partial<FakeSheet>, string | undefined, string | undefined]>([
    ['an exit estimate', 50, { exits: new Map([[50, 123_400_000n]]), exitsAt: 1 }, '≈$123', 'about $123'],
    [
      "the selected chip's sell quote over its exit",
      25,
      { quote: quoteOf({ outputUsd: 45_500_000n }), exits: new Map([[25, 1n]]) },
      '≈$45.50',
      'about $45.50',
    ],
    [
      'a buy quote leaves the exit',
      25,
      { quote: quoteOf({ drop: true, outputUsd: 9n }), exits: new Map([[25, 2_000_000n]]) },
      '≈$2.00',
      'about $2.00',
    ],
    ['exits first loading', 10, { exitsLoading: true }, '…', 'checking'],
    ['the selected chip while busy', 25, { busy: true, exitsAt: 1 }, '…', 'checking'],
    ['no route after a read', 75, { exitsAt: 1 }, '—', 'no route right now'],
    ['nothing read yet', 75, {}, undefined, undefined],
  ])('%s', (_case, percent, fields, detail, spoken) => {
    const chip = sellChip(percent, reads(fields), l);
    expect([chip.detail, chip.spokenDetail]).toEqual([detail, spoken]);
  });

  // 24.6 selects the 25 chip because the percentage is rounded first. In dollar mode no percentage
  // chip is selected, even when the number matches.
  it.each([
    [25, false, 25, true],
    [24.6, false, 25, true],
    [25, true, 25, false],
    [50, false, 25, false],
  ])('percent %p with dollars %p selects chip %p: %p', (sellPercent, sellByUsd, percent, on) => {
    expect(sellChip(percent, reads({ sellPercent, sellByUsd }), l).selected).toBe(on);
  });

  it('labels the whole bag "All" and speaks the detail with the label', async () => {
    // Only the 100 percent exit has an estimate. As exitsAt is set, the other chips count as read
    // and found without a route.
    const model = reads({ exits: new Map([[100, 500_000_000n]]), exitsAt: 1 });
    await show(<ExtractChips model={model} accent={Palette.sell} />);
    expect(within(screen.getByTestId('amount-100')).getByText('All')).toBeTruthy();
    expect(screen.getByTestId('amount-100').props.accessibilityLabel).toBe('All, about $500');
    expect(screen.getByTestId('amount-10').props.accessibilityLabel).toBe('10%, no route right now');
    fireEvent.press(screen.getByTestId('amount-100'));
    expect(model.calls).toEqual(['percent 100']);
    expect(selected('amount-100')).toBe(true);
  });

  it('selects none while selling by dollars', async () => {
    // The percentage is still 25 in the model, so it is dollar mode alone that clears the
    // selection.
    await show(<ExtractChips model={reads({ sellByUsd: true })} accent={Palette.sell} />);
    expect(SELL_CHIPS.filter(selected)).toEqual([]);
  });
});

describe('sell editor', () => {
  // All is decided on the exact number and the percentage on the rounded one. So 99.6 reads 100%
  // and not All, while 150 reads All.
  it.each([
    [100, 'All'],
    [150, 'All'],
    [33.4, '33%'],
    [99.6, '100%'],
  ])('percent %p reads %p', (percent, text) => {
    expect(percentText(percent, l)).toBe(text);
  });

  it('shows the percentage with what it is worth', async () => {
    // The bag of 1,234.4 dollars is shown without cents. There is no quote yet, so only the bag is
    // named.
    const model = sheet({ sellPercent: 50 });
    await show(<ExtractAmount model={model} coin={SOLANA_COIN} bagValue={1_234.4} />);
    expect(screen.getByTestId('extract-percent')).toHaveTextContent('50%');
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('of your $1,234 bag');
    // The sell quote of 617,200,000 millionths adds what the chosen half brings, $617.20, before
    // the bag.
    await change(() => model.set({ quote: quoteOf({ outputUsd: 617_200_000n }) }));
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('≈ $617.20 of your $1,234 bag');
  });

  it('values the bag as the All chip does once it has an estimate', async () => {
    // The bag value passed in is 9.9, but the estimate for the whole bag is 9.94. The editor must
    // prefer the estimate, or it would disagree with the chip beside it.
    const model = sheet({ sellPercent: 50, exits: new Map([[100, 9_940_000n]]), exitsAt: 1 });
    await show(
      <>
        <ExtractAmount model={model} coin={SOLANA_COIN} bagValue={9.9} />
        <ExtractChips model={model} accent={Palette.sell} />
      </>,
    );
    expect(screen.getByTestId('amount-100')).toHaveTextContent(/≈\$9\.94/);
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('of your $9.94 bag');
    // All chosen: both read its quote.
    await change(() => model.set({ sellPercent: 100, quote: quoteOf({ outputUsd: 9_920_000n }) }));
    // At 100 percent the quote of $9.92 replaces the older estimate in both places, so the
    // proceeds and the bag are the same sum.
    expect(screen.getByTestId('amount-100')).toHaveTextContent(/≈\$9\.92/);
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('≈ $9.92 of your $9.92 bag');
  });

  it('names the tokens held when the bag has no value', async () => {
    // No bag value is passed and the port holds none of the coin, so the line falls back to the
    // token count and symbol.
    await show(<ExtractAmount model={sheet()} coin={SOLANA_COIN} />);
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('of your 0 BONK');
  });

  it('switches between dollars and percent, leaving the chosen segment alone', async () => {
    const model = sheet({ sellByUsd: false });
    await show(<ExtractAmount model={model} coin={SOLANA_COIN} bagValue={80} />);
    expect(selected('sell-enter-percent')).toBe(true);
    fireEvent.press(screen.getByTestId('sell-enter-percent'));
    fireEvent.press(screen.getByTestId('sell-enter-dollars'));
    // Pressing the segment already chosen asks nothing of the model; only the change to dollars is
    // recorded.
    expect(model.calls).toEqual(['dollars true']);
  });

  it('takes dollars in its own field and submits them', async () => {
    // An empty amount in dollar mode, which makes the field take the focus and show its
    // placeholder.
    const model = sheet({ sellByUsd: true, amountText: '' });
    await show(<ExtractAmount model={model} coin={SOLANA_COIN} bagValue={80} />);
    const field = screen.getByTestId('trade-amount');
    expect([field.props.autoFocus, field.props.returnKeyType, field.props.placeholder]).toEqual([true, 'done', '0.00']);
    expect(screen.getByText('Sell amount (USD)')).toBeTruthy();
    // In dollar mode the typed sum is the value of the tokens to sell, so the line says that the
    // proceeds are estimated separately.
    expect(screen.getByTestId('extract-worth')).toHaveTextContent('Token value to sell from your $80.00 bag. Estimated proceeds below.');
    fireEvent.changeText(field, '12');
    // The keyboard's done key goes to the model's submit, after the edit it follows.
    fireEvent(field, 'submitEditing');
    expect(model.calls).toEqual(['edit 12', 'submit']);
    fireEvent.press(screen.getByTestId('sell-enter-percent'));
    // Going back to percent is asked for as dollars false, through the same action that switches
    // to dollars.
    expect(model.calls).toEqual(['edit 12', 'submit', 'dollars false']);
  });
});
