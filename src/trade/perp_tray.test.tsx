/*
 * Checks the perp tray in two ways: its pure helpers are called with worked numbers, and the
 * rendered tray is pressed through to the taps it hands to the trader. A test fills a `FakeModel`
 * with parsed account and position reads before rendering, because those plain fields redraw
 * nothing when they change. Presses then travel through the tray's own state and end in the
 * model's `ran` and `resumed` lists, which the assertions read. Where the tray works through a
 * microtask or a promise, an awaited `act` has to come before the assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cashUsd } from '../core/money';
import type { LiveController } from '../core/controller/live_controller';
import { PerpAccountRead, PerpOwnRead } from '../core/records/perp_hill';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { tooltipOf } from '../ui/web_title_testing';
import {
  customLeverageOf,
  firstFeeText,
  perpAmounts,
  perpDistanceText,
  perpLeverageOf,
  perpMinimumDollars,
  PerpTray,
  perpTrayHeight,
} from './perp_tray';

/**
 * Builds an account through the record's own parser, so the tray gets bigint cash from the decimal
 * string of micros. Given fields override the defaults, and the cast lets a test pass a partial or
 * failed read. The default maximum of 40 makes the maintenance share 1 / 80, or 1.25%, which the
 * distance texts below rest on.
 */
const account = (fields: Record<string, unknown> = {}) =>
  PerpAccountRead.parse({ state: 'ok', firstMove: false, cashMicros: '0', maxLeverage: 40, active: null, ...fields } as never);

/** Just what the tray reads of the controller, notifying like it. */
class FakeModel extends ChangeNotifier {
  account = account();
  readonly resumed: string[] = [];
  /**
   * Holds one `[tap, bps]` pair per run, so a test can check the action, its slippage limit and
   * that it ran just once.
   */
  readonly ran: unknown[] = [];
  readonly coinMarket = {
    perpAccount: undefined as PerpAccountRead | undefined,
    perpOwn: undefined as PerpOwnRead | undefined,
    perpHills: new Map(),
    // The tray calls both refreshes when it mounts. They resolve without touching the reads, so
    // what a test put there stays in place.
    refreshPerpAccount: async () => undefined,
    refreshPerpOwn: async () => undefined,
  };
  /**
   * $100 in micros. The picker adds the account's perp cash to it, and the $10 chip pressed below
   * is offered from this balance.
   */
  readonly cash = { usdcCash: 100_000_000n };
  readonly settings = { slippageLimit: { value: 150 } };
  /**
   * `phase` stays undefined, so the tray never counts as busy here: its buttons stay enabled, and
   * an active job is not held back from being resumed.
   */
  readonly perpTrader = {
    phase: undefined,
    note: undefined as { text: string; working: boolean; failed: boolean } | undefined,
    watchAccount: () => undefined,
    resume: async (id: string) => void this.resumed.push(id),
    run: async (tap: unknown, bps?: number) => void this.ran.push([tap, bps]),
    dismiss: () => undefined,
  };
  /**
   * Makes the notifier's call reachable from a test, to force a redraw with nothing else changed.
   */
  changed(): void {
    this.notifyListeners();
  }
}

describe('perp tray', () => {
  test.each([
    [5, 3],
    [2, 6],
    [10, 2],
    [undefined, 1],
  ])('the smallest margin at %s× is $%d', (leverage, dollars) => {
    // At 5× the sum is 10 / 5 × 1.02 = 2.04, rounded up to 3; at 2× it is 5.1, so 6. Without a
    // leverage the margin is being added to a position, and $1 is enough.
    expect(perpMinimumDollars(leverage)).toBe(dollars);
  });

  test.each([
    ['a position and perp cash', 'BTC', '1', 156],
    ['a position and no perp cash', 'BTC', '0', 116],
    ['perp cash and no position here', 'ETH', '1', 116],
  ])('the tray keeps its height with %s', (_name, coin, cash, height) => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account({ cashMicros: cash });
    model.coinMarket.perpOwn = PerpOwnRead.parse({ state: 'ok', positions: [{ coin: 'BTC', side: 'long', sizeUsd: 30 }] });
    // The extra 40 needs both perp cash and something beside it. One micro is enough cash, but the
    // ETH tray does not count the BTC position, so it stays at 116.
    expect(perpTrayHeight(model, coin)).toBe(height);
    render(<PerpTray model={model as unknown as LiveController} coin={coin} onAddCash={jest.fn()} />);
    expect(screen.getByTestId('perp-tray-space')).toHaveStyle({ height });
  });

  test.each([
    // the venue's cash in micros, the tray's cash line, as the profile's cash row reads the same micros
    ['100009999', 'Hyperliquid cash $100.00'],
    ['1234567891', 'Hyperliquid cash $1,234.56'],
  ])('perp cash of %s micros reads as the cash rows do: %s', (cash, line) => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account({ cashMicros: cash });
    model.coinMarket.perpOwn = PerpOwnRead.parse({ state: 'ok', positions: [] });
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    // The row also holds the Bring back link, so the line is matched as a part of its text. Cash
    // is cut, not rounded: 100009999 micros is $100.009999 and must not read $100.01.
    expect(screen.getByTestId('perp-cash-row')).toHaveTextContent(line, { exact: false });
    // Ties the literal in the table to the shared cash formatter, so the two cannot drift apart
    // unnoticed.
    expect(line).toContain(cashUsd(BigInt(cash)));
  });

  // A close leaves its cash on the venue and its note on the tray: the cash row and its Bring back show under the
  // note at once, not only once the note is tapped away.
  test.each([
    ['a finished close', false, 156, true],
    ['a job still working', true, 116, false],
  ])('perp cash beside the note of %s', (_name, working, height, row) => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account({ cashMicros: '15000000' });
    model.coinMarket.perpOwn = PerpOwnRead.parse({ state: 'ok', positions: [] });
    // With no position on the coin, the note alone decides. Once `working` is false it counts as
    // something beside the $15 and the tray grows to 156; while the job works, the cash row is
    // left out and the height stays 116.
    model.perpTrader.note = { text: 'Closed BTC · +$1.23', working, failed: false };
    expect(perpTrayHeight(model, 'BTC')).toBe(height);
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    expect(screen.getByText('Closed BTC · +$1.23')).toBeTruthy();
    expect(screen.queryByTestId('perp-bring-back') !== null).toBe(row);
    expect(screen.getByTestId('perp-tray-space')).toHaveStyle({ height });
  });

  test('minimums, distance and first-charge texts', () => {
    // The same $16 offers $5 at 5×, where the minimum is 3, and nothing at 2×, where the minimum
    // is 6. An empty list is what makes the tray show its add-cash chip instead.
    expect(perpAmounts(16_000_000n, account(), 5)).toEqual([5]);
    expect(perpAmounts(16_000_000n, account(), 2)).toEqual([]);
    expect(perpAmounts(6_000_000n, account(), undefined)).toEqual([1, 2]);
    expect(perpAmounts(30_000_000n, account(), 3)).toEqual([5, 10]);
    // At 3× the distance is 33.33 − 1.25 = 32.08, shown whole. At 20× it is 5 − 1.25 = 3.75, and
    // below ten one decimal is kept.
    expect([perpDistanceText(3, 40), perpDistanceText(20, 40)]).toEqual(['32', '3.8']);
    expect([firstFeeText(1_000_000n), firstFeeText(1_500_000n)]).toEqual(['$1', '$1.50']);
  });
});

describe('perp tray opening', () => {
  test('an open runs with the leverage chosen and the slippage limit; an active job is resumed once', async () => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account({ active: 'job-7' });
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    // The tray resumes a job from a queued microtask, not during the render, so it has to run
    // before the list is read.
    await act(async () => undefined);
    // Redraws with the same job still active and the trader idle. Only the tray's memory of the
    // last resumed id keeps a second `job-7` out of the list.
    act(() => model.changed());
    await act(async () => undefined);
    expect(model.resumed).toEqual(['job-7']);

    fireEvent.press(screen.getByTestId('perp-long'));
    fireEvent.press(screen.getByTestId('perp-leverage-5'));
    // 1 / 5 less 1 / 80 is 18.75%, rounded to 19.
    expect(screen.getByTestId('perp-tray-stands')).toHaveTextContent('At 5× your rat stands about 19% above the water.');
    fireEvent.press(screen.getByTestId('perp-amount-10'));
    expect(model.ran).toEqual([[{ kind: 'open', coin: 'BTC', isBuy: true, leverage: 5, micros: 10_000_000n }, 150]]);
  });

  test.each([
    ['4', 40, 4],
    ['10', 40, 10],
    // The device signs no order above ten margins, so the tray offers no leverage past 10× on any market.
    ['11', 40, undefined],
    ['20', 40, undefined],
    ['40', 40, undefined],
    ['0', 40, undefined],
    ['', 40, undefined],
    ['4', 3, undefined],
    ['1', 3, 1],
    ['1.5', 40, undefined],
  ])('typed leverage %j up to %d× reads %s', (text, max, leverage) => {
    // The ceiling is the smaller of the market's maximum and ten, so 4 fails on a 3× market and 11
    // fails on a 40× one. Empty text and `1.5` fail the digits check before any number is made of
    // them.
    expect(perpLeverageOf(text, max)).toBe(leverage);
  });

  test('only a leverage off the chips is custom', () => {
    expect([2, 3, 5, 10, 7, 1].map(customLeverageOf)).toEqual([undefined, undefined, undefined, undefined, 7, 1]);
  });

  test.each([
    ['long', 'perp-long'],
    ['add', 'perp-add'],
  ])('the %s picker closes by its × whose hover tip names it, and the resting buttons come back', (_name, opener) => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account();
    // The add button belongs to the row of an open position, so that case needs one, while the
    // long button shows only without.
    model.coinMarket.perpOwn = PerpOwnRead.parse({
      state: 'ok',
      positions: opener === 'perp-add' ? [{ coin: 'BTC', side: 'long', sizeUsd: 30 }] : [],
    });
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    fireEvent.press(screen.getByTestId(opener));
    expect(tooltipOf('perp-amounts-close')).toBe(L.current.perpTrayBack);
    fireEvent.press(screen.getByTestId('perp-amounts-close'));
    expect(screen.queryByTestId('perp-amounts')).toBeNull();
    expect(screen.getByTestId(opener)).toBeTruthy();
  });

  test('a market up to 3× turns off the higher chips; a typed leverage past it cannot be set', () => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account({ maxLeverage: 3 });
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    fireEvent.press(screen.getByTestId('perp-long'));
    expect(screen.getByTestId('perp-leverage-5')).toBeDisabled();
    expect(screen.getByTestId('perp-leverage-10')).toBeDisabled();
    expect(screen.getByTestId('perp-leverage-3')).not.toBeDisabled();
    expect(screen.getByTestId('perp-leverage-custom')).toHaveTextContent(/^Custom/);
    fireEvent.press(screen.getByTestId('perp-leverage-custom'));
    fireEvent.changeText(screen.getByTestId('perp-leverage-field'), '4');
    // 4 is well formed but above this market's ceiling, so it yields no value: the button is off
    // and no distance is shown.
    expect(screen.getByTestId('perp-leverage-set')).toBeDisabled();
    expect(screen.queryByTestId('perp-leverage-stands')).toBeNull();
  });

  test('a custom leverage opens at it and shows on its chip', () => {
    const model = new FakeModel();
    model.coinMarket.perpAccount = account();
    render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
    fireEvent.press(screen.getByTestId('perp-long'));
    fireEvent.press(screen.getByTestId('perp-leverage-custom'));
    // The dialog starts from the tray's current leverage, which is 3 until a chip or the dialog
    // changes it.
    expect(screen.getByTestId('perp-leverage-field').props.value).toBe('3');
    expect(screen.getByTestId('perp-leverage-up-to')).toHaveTextContent('1× to 10×');
    fireEvent.changeText(screen.getByTestId('perp-leverage-field'), '20');
    expect(screen.getByTestId('perp-leverage-set')).toBeDisabled();
    // A leverage that does not read as typed is refused, never taken as another number.
    for (const typed of ['7x', '-7', '1e1']) {
      fireEvent.changeText(screen.getByTestId('perp-leverage-field'), typed);
      // The field keeps the refused text as typed. `1e1` matters most, since a plain number
      // conversion would read it as 10, which is within the ceiling.
      expect(screen.getByTestId('perp-leverage-field').props.value).toBe(typed);
      expect(screen.getByTestId('perp-leverage-set')).toBeDisabled();
      expect(screen.getByTestId('perp-leverage-invalid')).toHaveTextContent(L.current.amountTypeDigits);
    }
    fireEvent.changeText(screen.getByTestId('perp-leverage-field'), '7');
    expect(screen.queryByTestId('perp-leverage-invalid')).toBeNull();
    expect(screen.getByTestId('perp-leverage-stands')).toHaveTextContent('At 7× your rat stands about 13% above the water.');
    fireEvent.press(screen.getByTestId('perp-leverage-set'));
    expect(screen.queryByTestId('perp-leverage-field')).toBeNull();
    // Setting 7 changes both the leverage in use and the custom chip's label; the order below
    // proves that the first one reaches the trader.
    expect(screen.getByTestId('perp-leverage-custom')).toHaveTextContent(/^7×/);
    expect(screen.getByTestId('perp-tray-stands')).toHaveTextContent(/^At 7× your rat/);
    fireEvent.press(screen.getByTestId('perp-amount-10'));
    expect(model.ran).toEqual([[{ kind: 'open', coin: 'BTC', isBuy: true, leverage: 7, micros: 10_000_000n }, 150]]);
  });

  describe('the first move of cash', () => {
    // Presses up to the open question and stops there: the tray's pick is left awaiting the
    // sheet's answer. Without `fee` the account names no charge and the tray falls back to $1.
    const firstMove = async (fee?: string) => {
      const model = new FakeModel();
      model.coinMarket.perpAccount = account({ firstMove: true, ...(fee ? { firstMoveFeeMicros: fee } : {}) });
      const view = render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
      fireEvent.press(screen.getByTestId('perp-long'));
      fireEvent.press(screen.getByTestId('perp-amount-10'));
      // The sheet's close icon settles its font.
      await act(async () => undefined);
      return { model, view };
    };

    test('Go opens the position at the margin picked, once', async () => {
      const { model } = await firstMove('1500000');
      expect(screen.getByTestId('perp-first-move')).toHaveTextContent(/charges about \$1\.50 the first time/);
      expect(model.ran).toEqual([]);
      // The answer resolves a promise and the order runs only after it, so the press sits in an
      // async `act`.
      await act(async () => fireEvent.press(screen.getByTestId('perp-first-move-go')));
      expect(screen.queryByTestId('perp-first-move')).toBeNull();
      expect(model.ran).toEqual([[{ kind: 'open', coin: 'BTC', isBuy: true, leverage: 3, micros: 10_000_000n }, 150]]);
      expect(screen.queryByTestId('perp-amounts')).toBeNull();
    });

    test.each([['perp-first-move-close'], ['perp-first-move-scrim']])('%s opens nothing and keeps the picker', async (way) => {
      const { model } = await firstMove();
      expect(screen.getByTestId('perp-first-move')).toHaveTextContent(/charges about \$1 the first time/);
      await act(async () => fireEvent.press(screen.getByTestId(way)));
      expect(screen.queryByTestId('perp-first-move')).toBeNull();
      expect(model.ran).toEqual([]);
      // A refusal returns before the tray clears its side, so the user can pick another amount
      // straight away.
      expect(screen.getByTestId('perp-amounts')).toBeTruthy();
    });

    test.each<[string, Record<string, unknown> | undefined]>([
      ['not read yet', undefined],
      ['read in vain', { state: 'failed' }],
    ])('an account %s is told the first move before any cash moves', async (_name, read) => {
      const model = new FakeModel();
      // The failed read still passes `firstMove: false` to the parser, yet the sheet must come up:
      // a failed read is no proof that cash has moved before.
      model.coinMarket.perpAccount = read === undefined ? undefined : account(read);
      render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
      fireEvent.press(screen.getByTestId('perp-long'));
      fireEvent.press(screen.getByTestId('perp-amount-10'));
      await act(async () => undefined);
      expect(screen.getByTestId('perp-first-move')).toHaveTextContent(/charges about \$1 the first time/);
      expect(model.ran).toEqual([]);
    });

    test('an account that moved cash before opens on the tap', async () => {
      const model = new FakeModel();
      model.coinMarket.perpAccount = account({ firstMove: false });
      render(<PerpTray model={model as unknown as LiveController} coin="BTC" onAddCash={jest.fn()} />);
      fireEvent.press(screen.getByTestId('perp-long'));
      await act(async () => fireEvent.press(screen.getByTestId('perp-amount-10')));
      expect(screen.queryByTestId('perp-first-move')).toBeNull();
      expect(model.ran).toHaveLength(1);
    });

    test('a tray gone while the sheet is up opens nothing', async () => {
      const { model, view } = await firstMove();
      // Unmounting answers the waiting question with false and also clears the tray's mark of what
      // it is shown for; either one stops the order.
      view.unmount();
      // Lets the awaiting pick carry on after the unmount. Without this wait the list would be
      // empty whether or not the tray held back.
      await act(async () => undefined);
      expect(model.ran).toEqual([]);
    });
  });
});
