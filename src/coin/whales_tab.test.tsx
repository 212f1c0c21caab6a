/*
 * Checks the whales list's headline, footer, first look back and switches, and the state object
 * that drives its side and filter, all against a fixed local clock. One helper turns wallet and
 * dollar pairs into counted buys; another renders the list with mock callbacks and returns them,
 * so that a test can press a control and see what was asked for. Many expected texts are built
 * with the same L and BramoFormat calls as the list's own, so those cases prove which text is
 * chosen and with which numbers, not its wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ArenaTradeHistory } from '../core/records/arena_trades';
import { LargeTraders } from '../core/records/large_traders';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { swap } from '../rats/reading_fakes';
import { iconFonts } from '../ui/icons';
import { largeHeadline, largeSince, LargeTradersList, WhalesState, type LargeHolders } from './whales_tab';

// Returning the promise makes Jest wait for the icon fonts before a test renders an icon.
beforeAll(() => loadAsync(iconFonts));

/**
 * Built from local date parts, month 0 being January, so the expected "09:05" holds in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 0, 5, 14, 0).getTime();
const NINE_OH_FIVE = new Date(2026, 0, 5, 9, 5).getTime();

/**
 * Every swap is a buy at 09:05, which fixes the since time of the headlines and leaves the
 * sellers' side empty.
 */
const buys = (...wallets: [string, number][]) =>
  LargeTraders.from(
    wallets.map(([wallet, usd]) => swap({ wallet, usd, buy: true, at: NINE_OH_FIVE })),
    NOW,
  );

describe('the whales headline', () => {
  const l = L.current;
  // The defaults describe holders that were read but bought nothing; a case overrides just what it
  // needs.
  const read = (fields: Partial<LargeHolders>): LargeHolders => ({ dollars: 0, heldShare: undefined, read: true, wallets: 0, ...fields });
  // Three wallets of $100 fold into one family beside a single wallet of $50. The family leads
  // with 300 of 350, about 85.7%, yet the headline must still count four wallets, not two.
  const family = buys(['fa', 100], ['fb', 100], ['fc', 100], ['solo', 50]).folded(
    new Map([
      ['fa', 'family:f'],
      ['fb', 'family:f'],
      ['fc', 'family:f'],
    ]),
  );
  // Columns are the traders, the holders summary (undefined means the filter is off), the total
  // line and the second line. A lone buyer gets no second line, as leaders are named from two
  // wallets on; with 900 and 100, one leader made 90%.
  it.each([
    ['no counted trade', LargeTraders.EMPTY, undefined, l.largeNoBuys, undefined],
    ['one buying wallet', buys(['a', 1000]), undefined, l.largeBoughtBy(BramoFormat.money(1000), 1, '09:05', '1'), undefined],
    [
      'two wallets',
      buys(['a', 900], ['b', 100]),
      undefined,
      l.largeBoughtBy(BramoFormat.money(1000), 2, '09:05', '2'),
      l.largeLeaders(1, '90%', '1'),
    ],
    [
      'a folded family of three',
      family,
      undefined,
      l.largeBoughtBy(BramoFormat.money(350), 4, '09:05', '4'),
      l.largeLeaders(1, BramoFormat.percent(300 / 3.5), '1'),
    ],
    ['holders only before the holders are read', buys(['a', 1000]), read({ read: false }), l.largeHoldersNotRead, undefined],
    ['holders only, none listed', buys(['a', 1000]), read({}), l.largeHoldersNoBuys('09:05'), undefined],
    [
      'holders only, with their share',
      buys(['a', 1000]),
      read({ dollars: 1000, wallets: 1, heldShare: 2.5 }),
      l.largeHoldersBoughtBy(BramoFormat.money(1000), 1, '09:05'),
      l.largeHoldersHold(1, '2.5%'),
    ],
  ])('%s', (_name, traders, holders, total, second) => {
    const line = largeHeadline(traders, true, holders, NOW);
    expect(line.total).toBe(total);
    // The optional chaining makes a missing second line compare equal to the undefined in the
    // table.
    expect(line.second?.text).toBe(second);
  });

  it('reads the since time as the clock alone today, with the day otherwise', () => {
    expect(largeSince(NINE_OH_FIVE, NOW)).toBe('09:05');
    // Only 14 and a half hours before NOW, so this shows that the calendar day decides, not the
    // hours gone by.
    const yesterday = new Date(2026, 0, 4, 23, 30);
    expect(largeSince(yesterday.getTime(), NOW)).toBe(`${BramoFormat.monthDay(yesterday)}, 23:30`);
  });
});

describe('the whales list', () => {
  // The flags are laid over a real ArenaTradeHistory because the footer also listens to it for
  // changes.
  const history = (flags: Partial<Pick<ArenaTradeHistory, 'started' | 'loading' | 'failed' | 'exhausted' | 'unavailable'>>) =>
    Object.assign(new ArenaTradeHistory(), flags);
  // The side is sellers although the traders only bought, so the total line reads as no sells.
  // Passing holders is what turns the filter on.
  const show = (kept: ArenaTradeHistory, more: { holders?: LargeHolders } = {}) => {
    const calls = { older: jest.fn(), side: jest.fn(), holdersOnly: jest.fn() };
    render(
      <LargeTradersList
        traders={buys(['a', 1000])}
        side={false}
        onSide={calls.side}
        rows={[]}
        expanded={new Map()}
        holders={more.holders}
        onHoldersOnly={calls.holdersOnly}
        history={kept}
        onOlder={calls.older}
        now={NOW}
      />,
    );
    return calls;
  };
  // The list looks back from a requestAnimationFrame callback, so a test has to let a frame pass,
  // inside act, before it counts calls.
  const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  // One flag at a time is enough to hold the automatic look back; only the untouched history asks,
  // and asks once even after a second frame.
  it.each([
    ['never started', {}, 1],
    ['loading', { loading: true }, 0],
    ['started before', { started: true }, 0],
    ['failed', { failed: true }, 0],
  ])('looks back by itself once the first frame is up when the history was %s', async (_name, flags, calls) => {
    const { older } = show(history(flags));
    await frame();
    await frame();
    expect(older).toHaveBeenCalledTimes(calls);
  });

  // started is set throughout to keep the automatic look back out, so the single call counted
  // after the press is the button's own.
  it.each([
    ['loading', { started: true, loading: true }, 'large-traders-loading', L.current.briefTapeLoading, false],
    ['unavailable', { started: true, unavailable: true }, 'large-traders-unavailable', L.current.largeSinceOpened, false],
    ['failed', { started: true, failed: true }, 'large-traders-older', L.current.tryAgain, true],
    ['more to read', { started: true }, 'large-traders-older', L.current.largeLookBack, true],
    ['exhausted', { started: true, exhausted: true }, 'large-traders-end', L.current.largeFromFirst, false],
  ])('the footer while %s', (_name, flags, id, text, button) => {
    const { older } = show(history(flags));
    expect(screen.getByTestId(id)).toHaveTextContent(text);
    expect(screen.queryByTestId('large-traders-older') !== null).toBe(button);
    if (button) {
      fireEvent.press(screen.getByTestId('large-traders-older'));
      expect(older).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for the other side and turns the holders filter on and off', () => {
    const off = show(history({ started: true }));
    expect(screen.getByTestId('large-traders-total')).toHaveTextContent(L.current.largeNoSells);
    fireEvent.press(screen.getByTestId(`large-traders-${L.current.largeBuyers.toLowerCase()}`));
    expect(off.side).toHaveBeenCalledWith(true);
    fireEvent.press(screen.getByTestId('large-traders-holders'));
    expect(off.holdersOnly).toHaveBeenCalledWith(true);
    // The mocks never change the props, so the switched-on filter needs a second render, and the
    // first list is removed before it.
    screen.unmount();
    const on = show(history({ started: true }), { holders: { dollars: 0, heldShare: undefined, read: true, wallets: 0 } });
    fireEvent.press(screen.getByTestId('large-traders-holders'));
    expect(on.holdersOnly).toHaveBeenCalledWith(false);
  });
});

describe('the whales list of a busy coin', () => {
  it('groups the thousands of its wallet counts', () => {
    // 1,200 wallets at $10 make $12,000, and 960 of them make $9,600, the 80% expected below.
    const many = Array.from({ length: 1_200 }, (_, i): [string, number] => [`w${i}`, 10]);
    render(
      <LargeTradersList
        traders={buys(...many)}
        side
        onSide={() => undefined}
        rows={[]}
        expanded={new Map()}
        holders={undefined}
        onHoldersOnly={() => undefined}
        history={Object.assign(new ArenaTradeHistory(), { started: true, exhausted: true })}
        onOlder={() => undefined}
        now={NOW}
      />,
    );
    // Spelled out in English rather than built from L, so the thousands separator and the sentence
    // itself are checked.
    expect(screen.getByTestId('large-traders-total')).toHaveTextContent(`${BramoFormat.money(12_000)} bought by 1,200 wallets since 09:05`);
    expect(screen.getByTestId('large-traders-leaders')).toHaveTextContent('The largest 960 made 80% of it');
  });
});

describe("the whales tab's state, opened from a card or a banner", () => {
  const TOP = new Set(['Top1']);

  it.each<[string, string | undefined, boolean]>([
    ['a wallet that never was a top holder turns holders only off', 'Fresh9', false],
    ['a top holder keeps holders only on', 'Top1', true],
    ['no wallet keeps holders only as it was', undefined, true],
  ])('%s', (_case, wallet, holdersOnly) => {
    // The filter is switched on before the listener is added, so the count of 1 belongs to openOn
    // alone: it may change the side and the filter but notifies once.
    const state = new WhalesState();
    state.setHoldersOnly(true);
    const told = jest.fn();
    state.addListener(told);
    state.openOn(true, wallet, TOP);
    expect([state.buyers, state.holdersOnly, told.mock.calls.length]).toEqual([true, holdersOnly, 1]);
    state.openOn(false, wallet, TOP);
    expect(state.buyers).toBe(false);
  });
});
