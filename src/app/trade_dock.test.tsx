/*
 * Tests which trades the dock allows and how its two buttons turn touches into trades. The first
 * group calls `dockState` with plain objects; the second renders the dock over a fake controller
 * and sends it touch events, with a fake clock to pass the hold time. A hold begins with a grant,
 * picks an amount by moving up the page, and ends in a release that trades or a termination that
 * does not. The last tests send layouts by hand to check where the note is placed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { LiveArena } from '../core/records/live_arena';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import * as haptics from '../ui/haptics';
import { NoteLift } from '../ui/note_lift';
import { Palette } from '../ui/theme';
import { HOLD_MS, TradeControl } from '../trade/trade_control';
import { dockState, TradeDock, type DockPort, type TradeDockProps } from './trade_dock';

const time = fakeClockEachTest(0);
/**
 * Cash is a bigint in millionths of a dollar, so half a dollar is 500_000n.
 */
const DOLLAR = 1_000_000n;

describe('dockState', () => {
  // Taken from the function's own parameter, so the stubs below stop compiling when `dockState`
  // needs another member.
  type Dock = Parameters<typeof dockState>[0];
  // Defaults to a connected wallet with no holding, no loaded balances and no trade under way.
  // `tradeDesk` comes after the spread of `changes` and is merged member by member; otherwise a
  // test that overrides one of its members would lose the others.
  const controller = (changes: Partial<Omit<Dock, 'tradeDesk'>> & { tradeDesk?: Partial<Dock['tradeDesk']> } = {}): Dock => ({
    connection: { connected: true, connecting: false },
    cash: { held: () => 0n, balances: undefined },
    ...changes,
    tradeDesk: {
      tradeBlocked: () => false,
      unsellable: () => false,
      pendingForMint: () => undefined,
      pending: undefined,
      arenaBuyMoney: () => 0n,
      ...changes.tradeDesk,
    },
  });
  const coin = { mint: 'RatMint', chain: 'solana', tradeSupported: true };

  // The rows that refuse a trade give the wallet a holding of 5n, so the sell is refused for the
  // reason in the row's name and not for want of coins.
  test.each<[string, Parameters<typeof dockState>[0], typeof coin, boolean, { buy: boolean; sell: boolean }]>([
    ['a connected wallet without the coin buys only', controller(), coin, false, { buy: true, sell: false }],
    ['a holder buys and sells', controller({ cash: { held: () => 5n, balances: undefined } }), coin, false, { buy: true, sell: true }],
    [
      'while connecting nothing trades',
      controller({ connection: { connected: true, connecting: true }, cash: { held: () => 5n, balances: undefined } }),
      coin,
      false,
      { buy: false, sell: false },
    ],
    [
      'a coin with a trade in flight waits',
      controller({ tradeDesk: { tradeBlocked: () => true }, cash: { held: () => 5n, balances: undefined } }),
      coin,
      false,
      { buy: false, sell: false },
    ],
    [
      'a running one-tap trade waits too',
      controller({ cash: { held: () => 5n, balances: undefined } }),
      coin,
      true,
      { buy: false, sell: false },
    ],
    [
      'a view-only coin does not trade',
      controller({ cash: { held: () => 5n, balances: undefined } }),
      { ...coin, tradeSupported: false },
      false,
      { buy: false, sell: false },
    ],
  ])('%s', (_name, shown, on, busy, allowed) => {
    // Matches `buy` and `sell` only, as the state also carries `pending` and `cash`.
    expect(dockState(shown, on, busy)).toMatchObject(allowed);
  });

  test('the pending submission of the coin comes before any other', () => {
    const own = { ticket: 'own' };
    const other = { ticket: 'other' };
    // `toBe` compares identity, so the very submission object has to come through, not a copy.
    expect(dockState(controller({ tradeDesk: { pendingForMint: () => own, pending: other } }), coin).pending).toBe(own);
    expect(dockState(controller({ tradeDesk: { pending: other } }), coin).pending).toBe(other);
  });

  test('the cash is unknown until balances have loaded, then the buy money of the coin chain', () => {
    // Answers 30 dollars for solana alone; asking for another chain would give 0n and fail the
    // last check.
    const money = jest.fn((chain: string) => (chain === 'solana' ? 30n * DOLLAR : 0n));
    // The desk could already name an amount here, but without balances the cash has to stay
    // undefined rather than read as zero.
    expect(dockState(controller({ tradeDesk: { arenaBuyMoney: money } }), coin).cash).toBeUndefined();
    const loaded = controller({
      tradeDesk: { arenaBuyMoney: money },
      cash: { held: () => 0n, balances: {} as LiveController['cash']['balances'] },
    });
    expect(dockState(loaded, coin).cash).toBe(30n * DOLLAR);
  });
});

/** The controller members the dock reads, notifying like the real one. */
class FakeDockController extends ChangeNotifier implements DockPort {
  connection = { connected: true, connecting: false };
  money = 0n;
  holding = 0n;
  restricted = false;
  /**
   * `held` reads the field at each call, so a test may change `holding` after the dock has
   * rendered. `balances` is a plain value and has to be set on `cash` itself.
   */
  cash = { balances: undefined as LiveController['cash']['balances'], held: () => this.holding };
  tradeDesk = {
    pending: undefined,
    tradeBlocked: () => false,
    unsellable: () => this.restricted,
    pendingForMint: () => undefined,
    arenaBuyMoney: () => this.money,
    tradeFor: () => undefined,
  };
}

const COIN = new LiveArena({
  mint: 'RatMint',
  symbol: 'BONK',
  name: 'Bonk',
  decimals: 5,
  price: 1,
  change24: 0,
  marketCap: 1,
  volume24: 0,
  observedAt: 0,
});

describe('TradeDock', () => {
  // Replaces the selection haptic with a stub; the `afterEach` puts the real one back.
  beforeEach(() => jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const at = (pageY: number) => ({ nativeEvent: { pageX: 40, pageY } });
  // Also finds text hidden from accessibility, which the query would otherwise be able to miss.
  const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
  // The props of the two controls in render order: buy at index 0, sell at index 1.
  const controls = () => screen.UNSAFE_getAllByType(TradeControl).map((control) => control.props);

  // `changes` is spread last, so it can replace any of the default props, the two returned mocks
  // included.
  function renderDock(fake = new FakeDockController(), changes: Partial<TradeDockProps> = {}) {
    const onTrade = jest.fn();
    const onSized = jest.fn();
    render(<TradeDock controller={fake} coin={COIN} onTrade={onTrade} onSized={onSized} onPending={() => undefined} {...changes} />);
    return { onTrade, onSized, fake };
  }

  // Presses and waits out the hold time without letting go. The start at 600 is what later moves
  // are measured from: `at(584)` is 16 points up. The clock advances inside `act`, so the updates
  // it causes are rendered before the test goes on.
  async function hold(id: string, y = 600) {
    fireEvent(screen.getByTestId(id), 'responderGrant', at(y));
    await act(() => time.clock.advance(HOLD_MS));
  }

  test('a held buy shows the green release-to-review box with its label, and letting go reviews that amount', async () => {
    const { onTrade, onSized } = renderDock();
    await hold('trade-buy');
    // With the cash unknown the hold starts at $25, and 16 points up takes it to $50.
    fireEvent(screen.getByTestId('trade-buy'), 'responderMove', at(584));
    const box = screen.getByTestId('release-to-review');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(Palette.buy);
    expect(shown('Buy BONK · $50\nRelease to review')).not.toBeNull();
    expect(onSized).toHaveBeenLastCalledWith('Buy BONK · $50', true);
    fireEvent(screen.getByTestId('trade-buy'), 'responderRelease', at(584));
    expect(onTrade).toHaveBeenCalledWith(true, 50);
    // Undefined says that no amount is being sized any more. The second argument tells the side:
    // true for buy, false in the sell test below.
    expect(onSized).toHaveBeenLastCalledWith(undefined, true);
    expect(screen.queryByTestId('release-to-review')).toBeNull();
  });

  test('a held sell sizes in percent on an amber box; cancelling removes it without a trade', async () => {
    const fake = new FakeDockController();
    fake.holding = 5n;
    const { onTrade, onSized } = renderDock(fake);
    await hold('trade-sell');
    // 64 points above the start, which reaches 75% of the holding.
    fireEvent(screen.getByTestId('trade-sell'), 'responderMove', at(536));
    expect(StyleSheet.flatten(screen.getByTestId('release-to-review').props.style).backgroundColor).toBe(Palette.sell);
    expect(shown('Sell BONK · 75%\nRelease to review')).not.toBeNull();
    // A termination means the touch was taken away rather than lifted, so it has to clear the size
    // without trading.
    fireEvent(screen.getByTestId('trade-sell'), 'responderTerminate', at(536));
    expect(onSized).toHaveBeenLastCalledWith(undefined, false);
    expect(onTrade).not.toHaveBeenCalled();
    expect(screen.queryByTestId('release-to-review')).toBeNull();
  });

  // The numbers are the points moved up and the dollars expected on release. With $30 a move of 64
  // points still gives $25, because the next amount, $50, is more than the cash.
  test.each<[string, bigint | undefined, number, number]>([
    ['unknown cash holds from $25', undefined, 16, 50],
    ['$30 of cash tops out at $25', 30n * DOLLAR, 64, 25],
    ['$3,000 of cash climbs to $2,500', 3_000n * DOLLAR, 200, 2500],
  ])('the buy hold ladder follows the cash: %s', async (_name, cash, up, amount) => {
    const fake = new FakeDockController();
    if (cash !== undefined) {
      // An empty object is enough to count as loaded. Without it the dock would treat the cash as
      // unknown and ignore `money`.
      fake.cash.balances = {} as LiveController['cash']['balances'];
      fake.money = cash;
    }
    const { onTrade } = renderDock(fake);
    await hold('trade-buy');
    fireEvent(screen.getByTestId('trade-buy'), 'responderMove', at(600 - up));
    fireEvent(screen.getByTestId('trade-buy'), 'responderRelease', at(600 - up));
    expect(onTrade).toHaveBeenCalledWith(true, amount);
  });

  test('under a dollar of cash the buy offers no hold; a long press is a tap for the amounts panel', async () => {
    const fake = new FakeDockController();
    fake.cash.balances = {} as LiveController['cash']['balances'];
    fake.money = DOLLAR / 2n;
    const { onTrade, onSized } = renderDock(fake);
    await hold('trade-buy');
    fireEvent(screen.getByTestId('trade-buy'), 'responderRelease', at(600));
    // No amount is passed, unlike a release after sizing, even though the full hold time went by.
    expect(onTrade).toHaveBeenCalledWith(true, undefined);
    expect(onSized).not.toHaveBeenCalled();
  });

  test('the button that fits the holding is filled, and sell waits for a holding', () => {
    const fake = new FakeDockController();
    renderDock(fake);
    expect(controls().map(({ primary, enabled }) => ({ primary, enabled }))).toEqual([
      { primary: true, enabled: true },
      { primary: false, enabled: false },
    ]);
    // Setting the field alone tells the dock nothing; the notification is what makes it read the
    // holding again.
    act(() => {
      fake.holding = 5n;
      fake.notifyListeners();
    });
    expect(controls().map(({ primary, enabled }) => ({ primary, enabled }))).toEqual([
      { primary: false, enabled: true },
      { primary: true, enabled: true },
    ]);
  });

  test('an unsellable holding may be tapped but not held', () => {
    const fake = new FakeDockController();
    fake.holding = 5n;
    fake.restricted = true;
    renderDock(fake);
    // An empty `stops` leaves the hold no amounts to pick from, while `enabled` keeps the tap
    // working.
    expect(controls()[1]).toMatchObject({ enabled: true, stops: [] });
  });

  test('with a fund action the buy opens the deposit flow instead of trading', () => {
    const onFund = jest.fn();
    const { onTrade } = renderDock(undefined, { onFund });
    // The clock does not move between grant and release, so this is a tap.
    fireEvent(screen.getByTestId('trade-buy'), 'responderGrant', at(600));
    fireEvent(screen.getByTestId('trade-buy'), 'responderRelease', at(600));
    expect(onFund).toHaveBeenCalledTimes(1);
    expect(onTrade).not.toHaveBeenCalled();
  });

  test('the amounts panel takes the row place', () => {
    renderDock(undefined, { amountsPanel: <Text testID="amounts-panel">chips</Text> });
    expect(screen.getByTestId('amounts-panel')).toBeTruthy();
    // The panel replaces the buttons; they are not left mounted beneath it.
    expect(screen.queryByTestId('trade-buttons')).toBeNull();
  });

  // The dock's top lies 180 points down a column of 300, so the note moves up by 180 to the
  // column's top. With no column height provided it does not move.
  test.each([
    ['in the coin page column the note stands above all that lies over the dock', 300, -180],
    ['elsewhere it sits just over the row', undefined, 0],
  ])('%s', (_name, lifts, shift) => {
    const banner = <Text testID="banner">Bought</Text>;
    const fake = new FakeDockController();
    render(
      <NoteLift.Provider value={lifts}>
        <TradeDock controller={fake} coin={COIN} banner={banner} onTrade={jest.fn()} onPending={() => undefined} />
      </NoteLift.Provider>,
    );
    fireEvent(screen.getByTestId('trade-dock'), 'layout', { nativeEvent: { layout: { x: 20, y: 180, width: 350, height: 120 } } });
    const moved = StyleSheet.flatten(screen.getByTestId('main-note').props.style).transform?.[0] as { translateY: number } | undefined;
    // A note without a transform counts as unmoved.
    expect(moved?.translateY ?? 0).toBe(shift);
  });

  test('when the column grows over a dock of the same size, the note reads where the dock now stands and stays above the column', () => {
    const fake = new FakeDockController();
    const dock = (column: number) => (
      <NoteLift.Provider value={column}>
        <TradeDock controller={fake} coin={COIN} banner={<Text>Bought</Text>} onTrade={jest.fn()} onPending={() => undefined} />
      </NoteLift.Provider>
    );
    const view = render(dock(200));
    const host = screen.getByTestId('trade-dock');
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 20, y: 38, width: 280, height: 104 } } });
    // The bag card folded open over the dock: the dock moved down in the column and kept its size, so it tells no layout.
    const measure = jest.fn((answer: (x: number, y: number) => void) => answer(20, 119));
    // Walks up from the host element to the nearest instance that has a `measure` method and swaps
    // in the mock. This has to happen before the rerender, which is when the dock is expected to
    // measure itself.
    type Element = { readonly instance?: { measure?: unknown } | null; readonly parent: Element | null };
    let node: Element | null = host as unknown as Element;
    while (node && typeof node.instance?.measure !== 'function') node = node.parent;
    Object.assign(node?.instance ?? {}, { measure });
    view.rerender(dock(281));
    const moved = StyleSheet.flatten(screen.getByTestId('main-note').props.style).transform?.[0] as { translateY: number } | undefined;
    // Exactly one measurement, and a shift from the measured top of 119; the 38 of the earlier
    // layout would give -38.
    expect([measure.mock.calls.length, moved?.translateY]).toEqual([1, -119]);
  });
});
