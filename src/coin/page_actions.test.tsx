/*
 * Presses and swipes real insight cards against a page made of mocks, to pin which view each card
 * opens. The first block needs no rendering and checks which marks and which note the holder cards
 * get. The tap tests build a page, show one card on a reel that does not advance by itself, press
 * it and look at the mocks' calls. The last block runs a self-advancing strip on fake timers and
 * proves that the press ending a swipe opens nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ArenaInsight, InsightLight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { renderingSetup } from './coin_fakes';
import { InsightReelLine } from './insight_line';
import { InsightReel } from './insight_reel';
import { InsightStrip } from './insight_strip';
import { pageActions, pageSheetRead, type ActionInputs } from './page_actions';
import { perchedWallets } from './page_side_reads';

/**
 * A fixed moment, so the price point made 1,000 ms earlier has the same age on every run.
 */
const NOW = 1_700_000_000_000;

describe("the arena cards' read of the page", () => {
  const marks = ['a', 'dev', 'crew', 'own', 'seller', 'hop'].map((address) => new ArenaMark({ address, entryPrice: 1 }));
  // Holds just the fields `pageSheetRead` touches, hence the cast. The own wallet is put among the
  // developer's wallets on purpose, to show that it is not hidden with them.
  const page = (note: string | undefined, seller: ReadonlySet<string> | undefined) =>
    pageSheetRead({
      controller: { cash: { held: () => 5n } },
      model: { pyramid: { pyramidDataNote: () => note } },
      read: { mint: 'MINT', marks, point: new ArenaPricePoint(0.002, NOW - 1_000), now: NOW, ownWallet: 'own' },
      sides: { perched: perchedWallets(['dev', 'crew', 'own'], seller, 'own') },
    } as never);

  test.each<[string, string | undefined, ReadonlySet<string> | undefined, string[]]>([
    ['a stale price, with a seller', 'Price stale or paused', new Set(['seller', 'hop']), ['a', 'own']],
    ['stale balances, without a seller', 'Balances incomplete or stale', undefined, ['a', 'own', 'seller', 'hop']],
    ['fresh data', undefined, undefined, ['a', 'own', 'seller', 'hop']],
  ])('%s: the pyramid note and the hill without the perched wallets, the own one kept', (_case, note, seller, shown) => {
    // Without a seller set, `seller` and `hop` are ordinary marks and stay on the hill; with one,
    // both leave it. The remaining marks keep their order.
    const read = page(note, seller);
    expect(read.pyramidNote).toBe(note);
    expect(read.marks.map((mark) => mark.address)).toEqual(shown);
  });
});

/** A page as far as a card's tap reads it: the ORE switch, the large traders, and nothing else it could open. */
function page(over: { bigTradeBuy?: boolean; chartView?: boolean } = {}) {
  const showOre = jest.fn();
  const genesis = jest.fn();
  const openLargeTraders = jest.fn();
  const drawer = { toggle: jest.fn() };
  const showWhales = { notifyListeners: jest.fn() };
  // Leaving `bigTradeBuy` out means no big trade at all, which differs from `false`, a big sell.
  const last = over.bigTradeBuy === undefined ? undefined : { isBuy: over.bigTradeBuy };
  const inputs = {
    props: { bigTrades: { last } },
    controller: { coinMarket: { showOre } },
    model: { drawer, intel: {}, open: genesis, showWhales },
    read: { mint: 'Mint', marks: [], snapshot: {}, activity: {}, chartView: over.chartView ?? false },
    sides: {},
    // Each call of `lists` hands back the same mock, so its calls can be counted after the press.
    lists: () => ({ openLargeTraders }),
    stripShown: false,
  } as unknown as ActionInputs;
  return { actions: pageActions(inputs), showOre, genesis, openLargeTraders, drawer, showWhales };
}

describe("a tap on the page's insight line", () => {
  renderingSetup();
  beforeEach(() => {
    // Both Linking calls are answered here, so the link test depends on no device handler.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The test setup's Linking is a mock of its own, whose calls outlive a restore.
    jest.mocked(Linking.openURL).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  const card = (kind: InsightKind, link?: string) =>
    new ArenaInsight({ id: kind, kind, severity: InsightSeverity.calm, title: kind, ...(link ? { link } : {}) });

  /** Shows the card alone on the line and presses it. */
  const press = (shown: ArenaInsight, over: Parameters<typeof page>[0] = {}) => {
    // The reel and the line share the fixed time 1,000, and the card is picked before rendering,
    // so it is in focus when pressed.
    const opened = page(over);
    const reel = new InsightReel({ auto: false });
    reel.update([shown], 1_000);
    reel.pick(shown.id, 1_000);
    render(<InsightReelLine reel={reel} onOpen={opened.actions.openCard} onChange={() => undefined} now={() => 1_000} />);
    fireEvent.press(screen.getByTestId(`intel-card-${shown.id}`));
    return opened;
  };

  it.each<InsightKind>(['mined', 'mining', 'motherlode'])('on an ORE card (%s) turns the coin page to the ORE board', (kind) => {
    const { showOre, genesis } = press(card(kind));
    // Comparing the whole call list proves one call with the one argument `true`, so a second call
    // would fail as well.
    expect(showOre.mock.calls).toEqual([[true]]);
    expect(genesis).not.toHaveBeenCalled();
  });

  it("on an origin card with a link opens the link, not the coin's genesis", async () => {
    const { genesis } = press(card('origin', 'https://x.com/coin/status/1'));
    // The link opens asynchronously and the tap does not wait for it, so the check has to.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://x.com/coin/status/1'));
    expect(genesis).not.toHaveBeenCalled();
  });

  // Two wallets are lit so the tests can tell that the first one is passed on.
  const trader = (kind: InsightKind) =>
    new ArenaInsight({ id: kind, kind, severity: InsightSeverity.calm, title: kind, light: InsightLight.of(['Whale1', 'Other2']) });

  // The side is flipped twice on its way: a big buy gives `bigTradeSelling` false, and the page
  // turns that into buyers `true`. The dumper row has a big buy too, yet must open the sellers.
  it.each<[string, InsightKind, Parameters<typeof page>[0], boolean]>([
    ['a whale card after a whale buy opens the buyers', 'whale', { bigTradeBuy: true }, true],
    ['a whale card after a big sell opens the sellers', 'whale', { bigTradeBuy: false }, false],
    ['a whale card without a big trade opens the sellers', 'whale', {}, false],
    ['a dumper card opens the sellers', 'dumper', { bigTradeBuy: true }, false],
  ])('%s, with its first wallet in view, in the drawer', (_case, kind, over, buyers) => {
    const { openLargeTraders, drawer, showWhales } = press(trader(kind), over);
    expect(openLargeTraders.mock.calls).toEqual([[buyers, 'Whale1']]);
    expect(drawer.toggle.mock.calls).toEqual([['whales']]);
    expect(showWhales.notifyListeners).not.toHaveBeenCalled();
  });

  it("on a whale card with the chart view on moves the chart's tabs to the whales, on the trade's side", () => {
    const { openLargeTraders, drawer, showWhales } = press(trader('whale'), { bigTradeBuy: true, chartView: true });
    // The list is asked for in the same way as with the drawer; what differs is the view that is
    // turned to it.
    expect(openLargeTraders.mock.calls).toEqual([[true, 'Whale1']]);
    expect(showWhales.notifyListeners).toHaveBeenCalledTimes(1);
    expect(drawer.toggle).not.toHaveBeenCalled();
  });

  it("on an origin card without a link opens the coin's genesis", () => {
    const { genesis } = press(card('origin'));
    expect(genesis.mock.calls).toEqual([['genesis']]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe("a swipe over the page's insight strip", () => {
  renderingSetup();
  // Fake timers let the test stop in the middle of a slide.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('made while the next card slides in by itself moves on a card and opens no sheet', async () => {
    // The strip reads the time through a closure over this variable, so raising it moves the
    // reel's clock.
    let now = 1_000;
    const opened = page({ bigTradeBuy: true });
    const reel = new InsightReel({ auto: true });
    const trader = (id: string, kind: InsightKind) =>
      new ArenaInsight({ id, kind, severity: InsightSeverity.amber, title: id, light: InsightLight.of(['Whale1']) });
    // Three cards are needed: the first gives way by itself, the second is swiped, and the third
    // shows that the swipe moved one card on. A tap on any of them would open the large traders.
    reel.update([trader('whale', 'whale'), trader('dumper', 'dumper'), trader('whale-2', 'whale')], now);
    render(
      <InsightStrip
        reel={reel}
        room="roomy"
        height={72}
        more={false}
        onOpen={opened.actions.openCard}
        onChange={() => undefined}
        now={() => now}
      />,
    );
    // Lets pending promise work settle before the layout event.
    await act(async () => undefined);
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    // The first card's beat runs out and the next one starts sliding in.
    const step = async () => {
      // The clock and the timers advance together by 250 ms; moving one alone would let the reel's
      // time and its scheduled work drift apart.
      now += 250;
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
    };
    // Steps until the second card has the focus, then once more, so the finger comes down 250 ms
    // after that was seen.
    while (reel.focusId !== 'dumper') await step();
    await step();
    const pager = screen.getByTestId('intel-strip-pager');
    act(() => {
      // The finger goes from 310 to 110, which is 200 to the left in five moves of 40.
      fireEvent(pager, 'pointerDown', { nativeEvent: { pageX: 310 } });
      for (let x = 270; x >= 110; x -= 40) fireEvent(pager, 'pointerMove', { nativeEvent: { pageX: x } });
      fireEvent(pager, 'pointerUp', { nativeEvent: { pageX: 110 } });
    });
    // The press the swipe ends in reaches the card under the finger after the pointer is up.
    fireEvent.press(screen.getByTestId(`intel-card-${reel.focusId}`));
    // Both mocks are what a tap on a whale or dumper card calls, so an unwanted press would show
    // in either.
    expect(opened.drawer.toggle).not.toHaveBeenCalled();
    expect(opened.openLargeTraders).not.toHaveBeenCalled();
    expect(reel.focusId).toBe('whale-2');
  });
});
