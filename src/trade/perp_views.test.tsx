/*
 * Renders the perp sheets, alerts switch, text helpers and trade note, and compares what they show
 * with exact strings. Small builders turn a few fields into parsed hills, positions and reads, all
 * timed against one fake clock, so each age is a fixed offset. The own-position sheet reads a
 * notifier standing in for the controller, so a test that changes data under an open sheet must
 * also notify inside act. One test swaps that fake for a real controller, to follow a saved choice
 * back into the switch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { harness } from '../core/controller/testing';
import { PerpHill, PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { perpCoverageLine, perpOwnLine, PerpTradeNote } from './perp_bars';
import { PerpBandsSheet, PerpOwnSheet, perpPrice, PerpRatSheet, perpSigned, perpUsd } from './perp_views';

/**
 * Epoch seconds, the unit of the hill's JSON times; the clock, Date and the sheets' now take
 * milliseconds, hence the factors of 1000.
 */
const NOW_S = 1_700_000_000;
const { clock } = fakeClockEachTest(NOW_S * 1000);
/**
 * 42 characters in total, so shortWallet cuts it: digit b gives 0xbbbb…bbbb.
 */
const wallet = (digit: string) => `0x${digit.repeat(40)}`;

/**
 * The given fields are spread last and so replace the defaults, such as mark 120 for 100. Going
 * through parse means tests write the raw JSON keys, like lev and upnl.
 */
function hill(fields: JsonMap = {}): PerpHill {
  return PerpHill.parse('BTC', { coin: 'BTC', state: 'ok', mark: 100, fetchedAt: NOW_S, ...fields });
}

type OwnFields = Partial<{ mark: number; unrealized: number; funding: number; liquidation: number; leverage: number }>;
/**
 * A long, since the second argument is false. Fields left out reach the constructor as undefined,
 * except leverage, which becomes 5; that is how tests get unknown values and missing rows.
 */
const position = (f: OwnFields = {}) =>
  new PerpOwnPosition('BTC', false, 2000, f.mark, 90, f.leverage ?? 5, f.unrealized, 400, f.funding, f.liquidation);
/**
 * Read five seconds before the clock, with the server's perp alerts on until a test calls
 * withAlerts(false).
 */
const read = (positions: PerpOwnPosition[], failed = false) =>
  new PerpOwnRead(true, failed, false, wallet('a'), new Date(NOW_S * 1000 - 5000), positions);

class FakeModel extends ChangeNotifier {
  /**
   * Must stay above coinMarket, whose initializer puts this same map in perpHills; a hill set here
   * is then what the sheet looks up.
   */
  readonly hills = new Map<string, PerpHill>();
  readonly coinMarket = { perpOwn: undefined as PerpOwnRead | undefined, perpHills: this.hills };
  readonly settings = { setPerpAlerts: jest.fn(async (_on: boolean) => undefined) };
}

class FakeAlerts extends ChangeNotifier {
  enabled = false;
  /**
   * Sets enabled before its promise resolves, because the switch checks enabled right after
   * awaiting this and shows a failure text if it is still false.
   */
  readonly setEnabled = jest.fn(async (on: boolean) => {
    this.enabled = on;
    this.notifyListeners();
  });
}

describe('perp texts', () => {
  // The helpers run while this table is built, before any test starts, so they use the language
  // current at load time.
  test.each([
    [perpUsd(12.4), '$12.40'],
    [perpUsd(1240), '$1.2K'],
    [perpUsd(undefined), 'Not known'],
    // A paid funding shows with a minus, a received one with a plus.
    [perpSigned(-2.5), '\u2212$2.50'],
    [perpSigned(1240), '+$1.2K'],
    [perpSigned(0), '+$0.00'],
    [perpPrice(43251.7), '$43252'],
    [perpPrice(1.5), '$1.50'],
    [perpPrice(0.0123456), '$0.012346'],
  ])('%s reads %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  test('the own line: side, P&L when known, distance', () => {
    // (100 − 91.8) / 100 gives the 8.2%.
    expect(perpOwnLine(position({ unrealized: 12.4, liquidation: 91.8 }), 100)).toBe('Long 5× · +$12.40 · 8.2% from the water');
    expect(perpOwnLine(position({ unrealized: -1500 }), 100)).toBe('Long 5× · \u2212$1.5K · No liquidation price');
    // For a long, a liquidation of 101 above the mark of 100 means the distance is already used
    // up; the unknown P&L drops out of the line.
    expect(perpOwnLine(position({ liquidation: 101 }), 100)).toBe('Long 5× · At the water');
  });

  // Pins the age limit from both sides: 90 seconds still shows coverage, 91 does not. A stale
  // state loses coverage even when just read, and one percentage without the other is not enough.
  test.each([
    ['no hill', undefined, 'Positions from Hyperliquid.'],
    [
      'read 90 s ago',
      hill({ fetchedAt: NOW_S - 90, coverage: { longPct: 71.6, shortPct: 40.2 } }),
      'We can see 72% of longs and 40% of shorts.',
    ],
    ['read 91 s ago', hill({ fetchedAt: NOW_S - 91, coverage: { longPct: 71.6, shortPct: 40.2 } }), 'Positions last read 1m ago.'],
    ['stale', hill({ state: 'stale', coverage: { longPct: 71.6, shortPct: 40.2 } }), 'Positions last read just now.'],
    ['half a coverage', hill({ coverage: { longPct: 71.6 } }), 'Positions from Hyperliquid.'],
  ])('the coverage line with %s', (_name, given, expected) => {
    const text = perpCoverageLine(L.current, given, NOW_S * 1000);
    // The age text is the app's own; only its place in the line is checked here.
    if (expected.startsWith('Positions last read')) expect(text).toMatch(/^Positions last read .+\.$/);
    else expect(text).toBe(expected);
  });
});

describe('the own-position sheet', () => {
  test('without a stored hill the distance comes from the position’s own mark; with neither mark it is left out', () => {
    const model = new FakeModel();
    // No hill is stored, so the position's mark of 100 is used: (100 − 90) / 100 is 10%. Funding
    // of 2.5 is a cost, and the sheet negates it to show a minus.
    model.coinMarket.perpOwn = read([position({ mark: 100, liquidation: 90, funding: 2.5, unrealized: -3 })]);
    const { unmount } = render(<PerpOwnSheet model={model} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.getByTestId('perp-own-distance')).toHaveTextContent('To the water10% from the water');
    expect(screen.getByText('\u2212$2.50')).toBeTruthy();
    expect(screen.getByText('\u2212$3.00')).toBeTruthy();
    expect(screen.getByTestId('perp-alerts-iphone-only')).toBeTruthy();
    unmount();

    model.coinMarket.perpOwn = read([position({ liquidation: 90 })]);
    render(<PerpOwnSheet model={model} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.queryByTestId('perp-own-distance')).toBeNull();
    // A hill stored meanwhile gives the mark, and the open sheet follows it.
    act(() => {
      // The key is the mint form with "hl:", not the bare symbol. The hill's mark comes before the
      // position's, giving (120 − 90) / 120, or 25%.
      model.hills.set('hl:BTC', hill({ mark: 120 }));
      // Changing the map alone redraws nothing; the sheet follows the notifier.
      model.notifyListeners();
    });
    expect(screen.getByTestId('perp-own-distance')).toHaveTextContent('To the water25% from the water');
  });

  test.each([
    ['a failed read without positions', read([], true), 'Couldn’t read your position. Trying again.'],
    ['no read', undefined, 'No open positions on main markets'],
  ])('%s says so', (_name, own, text) => {
    const model = new FakeModel();
    model.coinMarket.perpOwn = own;
    render(<PerpOwnSheet model={model} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.getByTestId('perp-own-none')).toHaveTextContent(text);
    expect(screen.queryByTestId('perp-alerts-switch')).toBeNull();
  });

  test('a failed read that kept its positions still shows them', () => {
    const model = new FakeModel();
    // The sheet looks for a position first and consults the failed flag only when there is none.
    model.coinMarket.perpOwn = read([position({ liquidation: 90, mark: 100 })], true);
    render(<PerpOwnSheet model={model} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.queryByTestId('perp-own-none')).toBeNull();
    expect(screen.getByTestId('perp-own-distance')).toBeTruthy();
  });

  test('the alerts switch saves on the server and turns the device alerts on; a failure says so', async () => {
    const model = new FakeModel();
    const alerts = new FakeAlerts();
    model.coinMarket.perpOwn = read([position({ mark: 100 })]);
    render(<PerpOwnSheet model={model} alerts={alerts} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(false);
    // The switch starts its save without returning the promise, so the async act lets the server
    // and device steps settle before the checks.
    await act(async () => fireEvent(screen.getByTestId('perp-alerts-switch'), 'valueChange', true));
    expect(model.settings.setPerpAlerts).toHaveBeenCalledWith(true);
    expect(alerts.setEnabled).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(true);
    expect(screen.queryByTestId('perp-alerts-failed')).toBeNull();

    // The server's switch off keeps it off whatever the device says.
    act(() => {
      model.coinMarket.perpOwn = model.coinMarket.perpOwn!.withAlerts(false);
      model.notifyListeners();
    });
    // Rejects one call only. The device alerts are already on here, so the switch reads false
    // because of the server's flag.
    model.settings.setPerpAlerts.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent(screen.getByTestId('perp-alerts-switch'), 'valueChange', true));
    expect(screen.getByTestId('perp-alerts-failed')).toHaveTextContent('That didn’t save. Try again.');
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(false);
  });
});

test("the alerts switch shows the server's answer once it is saved", async () => {
  // Answers the save with alerts on, which must reach the controller's stored read for the switch
  // to turn on.
  const h = harness((action): JsonMap => (action === 'perp-alerts' ? { alerts: true } : {}));
  try {
    const alerts = new FakeAlerts();
    alerts.enabled = true;
    // The server has the perp alerts off.
    h.controller.coinMarket.keepPerpOwn(read([position({ mark: 100 })]).withAlerts(false));
    render(<PerpOwnSheet model={h.controller} alerts={alerts} symbol="BTC" onClose={jest.fn()} />);
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('perp-alerts-switch'), 'valueChange', true));
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(true);
    // The device alerts were on from the start, so saving skips that step.
    expect(alerts.setEnabled).not.toHaveBeenCalled();
  } finally {
    // In finally, so a failed expectation still cleans up before the next test.
    h.controller.dispose();
    h.restore();
  }
});

describe('the rat and bands sheets', () => {
  test('a liquidated wallet without a position shows side, size, when, and the explorer', () => {
    // With no rat, side and size come from the liquidation, and the entry, leverage and P&L rows
    // are left out.
    const gone = hill({ events: [{ status: 'liquidated', wallet: wallet('b'), side: 'short', sizeUsd: 15_000, at: NOW_S - 120 }] });
    render(
      <PerpRatSheet
        hill={gone}
        rat={undefined}
        liquidation={gone.liquidations[0]}
        wallet={wallet('b')}
        now={clock.now()}
        onClose={jest.fn()}
      />,
    );
    const text = screen.getByTestId('perp-rat-sheet');
    expect(text).toHaveTextContent(/^0xbbbb…bbbb/);
    expect(text).toHaveTextContent(/SideShort.*Size\$15K.*Liquidated.+Open on Hyperliquid$/);
    expect(text).not.toHaveTextContent(/Entry|Unrealised|Leverage/);
  });

  test('a rat past its liquidation reads near the water; a loss is signed', () => {
    // (100 − 101) / 100 is below zero, so words replace the percentage. Leverage 19.6 rounds to
    // 20.
    const shown = hill({ rats: [{ wallet: wallet('c'), side: 'long', sizeUsd: 5000, lev: 19.6, entry: 104, liq: 101, upnl: -240 }] });
    render(
      <PerpRatSheet hill={shown} rat={shown.rats[0]} liquidation={undefined} wallet={wallet('c')} now={clock.now()} onClose={jest.fn()} />,
    );
    expect(screen.getByTestId('perp-rat-sheet')).toHaveTextContent(
      /Leverage20×.*Entry\$104\.00.*Liquidation at\$101\.00.*To the waterNear the water.*Unrealised\u2212\$240/,
    );
  });

  test('band rows keep the server’s order and dash what is missing', () => {
    // Deliberately unsorted, as the row test IDs are list positions: a sort would move 2% to row
    // 0.
    const banded = hill({ bands: [{ pct: 10, longUsd: 322_000, shortUsd: 66_000 }, { pct: 2 }, { pct: 5, shortUsd: 999.4 }] });
    render(<PerpBandsSheet hill={banded} now={clock.now()} onClose={jest.fn()} />);
    expect(screen.getByTestId('perp-band-0')).toHaveTextContent('10%$322K$66K');
    expect(screen.getByTestId('perp-band-1')).toHaveTextContent('2%——');
    expect(screen.getByTestId('perp-band-2')).toHaveTextContent('5%—$999');
    expect(within(screen.getByTestId('perp-seen-bar')).getByText('Positions from Hyperliquid.')).toBeTruthy();
  });
});

describe('the trade note', () => {
  // A note still working ignores the tap; a finished one calls the handler once.
  test.each([
    [{ text: 'Moving your cash', working: true, failed: false }, 0],
    [{ text: 'Long BTC is on', working: false, failed: false }, 1],
  ])('%j is dismissed %d times by a tap', (note, times) => {
    const dismiss = jest.fn();
    render(<PerpTradeNote note={note} onTap={dismiss} />);
    fireEvent.press(screen.getByTestId('perp-note'));
    expect(dismiss).toHaveBeenCalledTimes(times);
  });
});
