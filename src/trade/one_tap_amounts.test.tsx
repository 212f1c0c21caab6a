/*
 * Renders the row of amount chips and the banner of a one-tap trade and checks what they show,
 * speak and let through. Presses are sent as separate events, because a control reacts only to a
 * press that began on it. Time comes from a fake clock that the tests advance by hand, which makes
 * the polling of sell estimates and the running seconds exact. The amount, label and estimate
 * rules are also called directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo } from 'react-native';

import { ExitRead } from '../core/records/exit_read';
import { Stopwatch, TradePhase } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { chipEstimate, OneTapAmounts, OneTapBanner, type OneTapAmountsProps, type OneTapNote } from './one_tap_amounts';

const l = L.current;
/**
 * One dollar in base units of six decimals, so 120n * DOLLAR is $120.
 */
const DOLLAR = 1_000_000n;
const time = fakeClockEachTest(0);

beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  // Set again before each test, so that every render finds reduced motion switched on.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

/**
 * Defaults to an enabled buy row with $120 of cash. The props are spread last, so a test can
 * override any default, the callbacks included.
 */
function editor(props: Partial<OneTapAmountsProps> = {}) {
  const calls = { pick: jest.fn(), other: jest.fn(), close: jest.fn() };
  const view = render(
    <OneTapAmounts
      drop
      enabled
      holds
      symbol="BONK"
      cash={120n * DOLLAR}
      onPick={calls.pick}
      onOther={calls.other}
      onClose={calls.close}
      {...props}
    />,
  );
  return { ...calls, view };
}

/**
 * Uses the query form, which gives an empty list when there are no chips instead of throwing; the
 * short-cash test relies on that.
 */
const chipIds = () => screen.queryAllByTestId(/^one-tap-chip-/).map((chip) => chip.props.testID as string);
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('buy chips', () => {
  // Amounts are whole dollars, the cash base units. Unknown cash offers the same chips as $120
  // does, whereas a known $1.99 offers none: not loaded yet must not look like too poor.
  test.each<[string, bigint | undefined, number[]]>([
    ['$120', 120n * DOLLAR, [10, 25, 50]],
    ['$19.99', 19_990_000n, [1, 2, 5]],
    ['$1.99', 1_990_000n, []],
    ['unknown', undefined, [10, 25, 50]],
    ['$100,000', 100_000n * DOLLAR, [10_000, 25_000, 50_000]],
  ])('with %s of cash', (_name, cash, amounts) => {
    expect(OneTapAmounts.dropAmounts(cash)).toEqual(amounts);
  });

  test('a tap trades that many dollars; "Type $" and close do their own', async () => {
    const { pick, other, close } = editor();
    expect(chipIds()).toEqual(['one-tap-chip-10', 'one-tap-chip-25', 'one-tap-chip-50']);
    expect(screen.getByText(`Tap to buy BONK`)).toBeTruthy();
    for (const id of ['one-tap-chip-25', 'one-tap-type', 'one-tap-close']) {
      // A real touch sends both events. Without the `pressIn` the press would be ignored, as the
      // next test shows.
      fireEvent(screen.getByTestId(id), 'pressIn');
      fireEvent.press(screen.getByTestId(id));
    }
    expect(pick).toHaveBeenCalledWith(25);
    expect(other).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('one-tap-chip-25').props.accessibilityLabel).toBe('Buy BONK · $25 now');
    expect(screen.getByTestId('one-tap-type').props.accessibilityLabel).toBe(l.oneTapTypeBuyAmountLabel);
  });

  test('a chip, "Type $" and close take only a press that began on them; a screen reader activates them directly', () => {
    const { pick, other, close } = editor();
    // The touch that opened the row ends on the control under the finger: a press with no start of its own.
    for (const id of ['one-tap-chip-10', 'one-tap-type', 'one-tap-close']) fireEvent.press(screen.getByTestId(id));
    expect(pick).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // An activation by a screen reader comes without a `pressIn`, so it has to work without one.
    for (const id of ['one-tap-type', 'one-tap-close'])
      fireEvent(screen.getByTestId(id), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(other).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // One start allows one press: the second press below has no `pressIn` of its own and must not
    // trade again, so the count stays at 1.
    fireEvent(screen.getByTestId('one-tap-chip-10'), 'pressIn');
    fireEvent.press(screen.getByTestId('one-tap-chip-10'));
    fireEvent.press(screen.getByTestId('one-tap-chip-10'));
    expect(pick).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('one-tap-chip-50'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(pick).toHaveBeenLastCalledWith(50);
  });

  test('too little cash: no chips, the buy verb and the short-cash hint', () => {
    // $1.99, the amount for which the table above expects no chips.
    editor({ cash: 1_990_000n });
    expect(chipIds()).toEqual([]);
    expect(screen.getByText('Buy BONK')).toBeTruthy();
    expect(screen.getByText(`  ${l.oneTapShortCash}`)).toBeTruthy();
  });

  // A disabled row must still be possible to leave, so close stays live while everything that
  // could start a trade waits.
  test('not enabled: chips and "Type $" wait, close still works', () => {
    const { close } = editor({ enabled: false });
    expect(disabled('one-tap-chip-10')).toBe(true);
    expect(disabled('one-tap-type')).toBe(true);
    fireEvent(screen.getByTestId('one-tap-close'), 'pressIn');
    fireEvent.press(screen.getByTestId('one-tap-close'));
    expect(close).toHaveBeenCalled();
  });
});

describe('sell chips', () => {
  // Columns: the planned percent, the hint and the chip marked as the plan. A plan of 75 has no
  // chip of its own, so it falls back to the general hint and marks nothing.
  test.each<[number | undefined, string, string | undefined]>([
    [undefined, l.oneTapSellHint, undefined],
    [75, l.oneTapSellHint, undefined],
    [100, 'Your plan: All. Tap to sell now.', 'one-tap-chip-100'],
    [25, 'Your plan: 25%. Tap to sell now.', 'one-tap-chip-25'],
  ])('plan %s: hint %s, marked %s', (plan, hint, marked) => {
    editor({ drop: false, plan });
    expect(chipIds()).toEqual(['one-tap-chip-25', 'one-tap-chip-50', 'one-tap-chip-100']);
    expect(screen.getByText('Sell BONK')).toBeTruthy();
    expect(screen.getByText(`  ${hint}`)).toBeTruthy();
    // The mark is checked through the spoken label, so a screen reader user also learns which chip
    // is the plan.
    const spokenPlan = chipIds().filter((id) => String(screen.getByTestId(id).props.accessibilityLabel).endsWith(l.oneTapYourPlan));
    expect(spokenPlan).toEqual(marked ? [marked] : []);
  });

  // Selling 100 reads "All" rather than "100%", while a buy amount is written in dollars with a
  // thousands separator.
  test('labels: 25%, 50%, All', () => {
    expect([25, 50, 100].map((amount) => OneTapAmounts.label(false, amount))).toEqual(['25%', '50%', 'All']);
    expect(OneTapAmounts.label(true, 2500)).toBe('$2,500');
  });

  // Unlike a row that isn't enabled, a missing holding leaves the typed amount usable and blocks
  // only the chips. The loader must not run, as there is nothing to value.
  test('without a holding the chips wait and no estimate is read', () => {
    const loadWorth = jest.fn(() => Promise.resolve(new Map<number, ExitRead>()));
    editor({ drop: false, holds: false, loadWorth });
    expect(disabled('one-tap-chip-50')).toBe(true);
    expect(disabled('one-tap-type')).toBe(false);
    expect(loadWorth).not.toHaveBeenCalled();
  });
});

describe('sell estimates', () => {
  // The two booleans are whether a map of reads exists and whether a load is running. A map
  // without this chip's entry gives a dash, no map while loading gives dots, and neither gives no
  // estimate at all. The impact is added from 1.0% on; 0.9% stays hidden.
  test.each<[string, ExitRead | undefined, boolean, boolean, string | undefined]>([
    ['a read, small impact', new ExitRead(-0.9, 50_000_000n, 2), true, false, '≈$50.00'],
    ['a read at 1% impact', new ExitRead(-1.0, 50_000_000n, 2), true, false, '≈$50.00 · −1.0%'],
    ['no read for the chip', undefined, true, false, '—'],
    ['still loading', undefined, false, true, '…'],
    ['nothing yet', undefined, false, false, undefined],
  ])('%s', (_name, read, hasMap, loading, text) => {
    const reads = hasMap ? new Map(read ? [[25, read]] : []) : undefined;
    // The price equals the one the read was taken at, so the worth stays at $50 and only the text
    // varies.
    expect(chipEstimate(25, { reads, loading, price: 2 })?.text).toBe(text);
  });

  test('the spoken estimate names the money and the impact', () => {
    // 3.25 rounds to 3.3. The shown text keeps the minus sign, while the spoken one says "price
    // impact" and drops it.
    const reads = new Map([[50, new ExitRead(-3.25, 1_234_000_000n, undefined)]]);
    expect(chipEstimate(50, { reads, loading: false, price: 2 })).toEqual({
      text: '≈$1,234 · −3.3%',
      spoken: 'about $1,234, price impact 3.3%',
    });
  });

  // The worth scales with the latest price over the price at the read: $50 × 3 / 2 = $75. If
  // either price is missing, or the latest is zero or infinite, the ratio can't be used and the
  // worth is returned as read.
  test.each<[string, ExitRead, number | undefined, bigint]>([
    ['follows the price', new ExitRead(undefined, 50_000_000n, 2), 3, 75_000_000n],
    ['a read without a price', new ExitRead(undefined, 50_000_000n, undefined), 3, 50_000_000n],
    ['no latest price', new ExitRead(undefined, 50_000_000n, 2), undefined, 50_000_000n],
    ['a zero price', new ExitRead(undefined, 50_000_000n, 2), 0, 50_000_000n],
    ['a price that is not finite', new ExitRead(undefined, 50_000_000n, 2), Infinity, 50_000_000n],
  ])('worthAt %s', (_name, read, price, out) => {
    expect(OneTapAmounts.worthAt(read, price)).toBe(out);
  });

  test('reads at once and every 10 s, re-scales on a price change, and clears on a failed read', async () => {
    const controller = new ChangeNotifier();
    // The price callback and the loader read `latest` and `fail` when they are called, so changing
    // these later steers the component without rendering it again.
    let latest = 2;
    let fail = false;
    const loadWorth = jest.fn(() =>
      fail ? Promise.reject(new Error('stale')) : Promise.resolve(new Map([[50, new ExitRead(undefined, 50_000_000n, 2)]])),
    );
    const { view } = editor({ drop: false, loadWorth, price: () => latest, controller });
    // Three chips, and the first read is still under way.
    expect(screen.getAllByText('…')).toHaveLength(3);
    // No time passes, but the awaited `act` lets the loader's promise settle and the row render
    // its result.
    await act(() => time.clock.advance(0));
    expect(screen.getByText('≈$50.00')).toBeTruthy();
    // The read holds only the 50% chip, so the other two show a dash.
    expect(screen.getAllByText('—')).toHaveLength(2);

    // 50 × 3 / 2 = 75, worked out from the read already held. The loader's call count stays at 1,
    // so a price change costs no new request.
    latest = 3;
    act(() => controller.notifyListeners());
    expect(screen.getByText('≈$75.00')).toBeTruthy();
    expect(loadWorth).toHaveBeenCalledTimes(1);

    fail = true;
    // Stops one millisecond short of the interval, and the next step completes it: 9_999 + 1 =
    // 10_000 ms.
    await act(() => time.clock.advance(9_999));
    expect(loadWorth).toHaveBeenCalledTimes(1);
    await act(() => time.clock.advance(1));
    expect(loadWorth).toHaveBeenCalledTimes(2);
    // After a failed read the old worth must go, since it could mislead a seller. The dashes go
    // too, because there is no map any more.
    expect(screen.queryByText('≈$75.00')).toBeNull();
    expect(screen.queryByText('—')).toBeNull();

    // Unmounting has to stop the polling timer and remove the price listener, or both would
    // outlive the row.
    view.unmount();
    expect(time.clock.pending).toBe(0);
    expect(controller.hasListeners).toBe(false);
  });
});

describe('banner', () => {
  // Each note gets a new stopwatch, so its seconds begin at 0.0 whatever ran before.
  const busy = (fields: Partial<OneTapNote> = {}): OneTapNote => ({
    text: 'Buying BONK · $25',
    busy: true,
    error: false,
    landedBuy: false,
    stopwatch: new Stopwatch(),
    ...fields,
  });

  // Only the phases from signing to refreshing have words of their own. The rest, even
  // `confirmed`, read "getting a quote".
  test.each<[TradePhase, string]>([
    [TradePhase.idle, 'getting a quote'],
    [TradePhase.quoting, 'getting a quote'],
    [TradePhase.reviewing, 'getting a quote'],
    [TradePhase.signing, 'signing'],
    [TradePhase.saving, 'sending'],
    [TradePhase.submitting, 'sending'],
    [TradePhase.confirming, 'confirming'],
    [TradePhase.refreshing, 'updating balance'],
    [TradePhase.confirmed, 'getting a quote'],
  ])('phase %s reads "%s"', (phase, word) => {
    expect(OneTapBanner.step(phase)).toBe(word);
  });

  test('a busy note counts its seconds every 100 ms and cannot be tapped', async () => {
    const onTap = jest.fn();
    render(<OneTapBanner note={busy()} phase={TradePhase.signing} onTap={onTap} />);
    expect(screen.getByText('Buying BONK · $25 · signing… · 0.0 s')).toBeTruthy();
    await act(() => time.clock.advance(1_200));
    expect(screen.getByText('Buying BONK · $25 · signing… · 1.2 s')).toBeTruthy();
    // The spoken label leaves out the seconds; otherwise it would change with every tick.
    expect(screen.getByTestId('one-tap-banner').props.accessibilityLabel).toBe('Buying BONK · $25 · signing…');
    // The handler is passed but must stay silent while the trade runs.
    fireEvent.press(screen.getByTestId('one-tap-banner'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('one-tap-banner-action')).toBeNull();
  });

  test('a result note shows no seconds, its detail, and its action', async () => {
    const action = jest.fn();
    const onTap = jest.fn();
    const note: OneTapNote = {
      text: 'Sold BONK · $12.00 USDC · 3.1\u00a0s',
      busy: false,
      error: false,
      landedBuy: false,
      actionLabel: 'Share',
      action,
      icon: 'share',
      detail: 'Out at 2.1x',
    };
    render(<OneTapBanner note={note} phase={TradePhase.confirmed} progress="ignored" onTap={onTap} />);
    await act(() => time.clock.advance(500));
    expect(screen.getByText(/^Sold BONK · \$12\.00 USDC · 3\.1 s/)).toBeTruthy();
    expect(screen.getByText('\nOut at 2.1x')).toBeTruthy();
    // Nothing is left on the clock, so a finished note doesn't keep a timer running. The progress
    // text passed above belongs to busy notes.
    expect(time.clock.pending).toBe(0);
    fireEvent.press(screen.getByTestId('one-tap-banner-action'));
    fireEvent.press(screen.getByTestId('one-tap-banner'));
    expect(action).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalled();
  });

  test('height: 58 unless a busy note with progress grows past it', async () => {
    const heights: number[] = [];
    // Builds the layout event by hand, because the test renderer measures nothing itself.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
    const view = render(<OneTapBanner note={busy()} phase={TradePhase.confirming} onHeight={(h) => heights.push(h)} />);
    await act(() => time.clock.advance(0));
    // 50 is below the minimum, so 58 is what gets reported; the 88 measured later, with progress
    // shown, is passed on as it is.
    fireEvent(screen.getByTestId('one-tap-banner-room'), 'layout', layout(50));
    view.rerender(
      <OneTapBanner
        note={busy()}
        phase={TradePhase.confirming}
        progress={'Waiting for Solana\nStill working'}
        onHeight={(h) => heights.push(h)}
      />,
    );
    fireEvent(screen.getByTestId('one-tap-banner-room'), 'layout', layout(88));
    expect(heights).toEqual([58, 88]);
    expect(OneTapBanner.heightFor(undefined)).toBe(58);
    expect(OneTapBanner.heightFor(48)).toBe(58);
  });

  test('an error note is coral', () => {
    render(<OneTapBanner note={{ text: 'No.', busy: false, error: true, landedBuy: false }} phase={TradePhase.failed} />);
    expect(screen.getByText('No.')).toHaveStyle({ color: '#ff827e' });
  });
});
