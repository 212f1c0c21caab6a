/*
 * Checks the coin page's simple tabs from the pure rules up to the rendered view. Tables drive
 * barAfterScroll and holderMove directly, while the tab tests render SimpleCoinTabs in English
 * with a fake bar hider and a build function that prints the selected tab's name. That printed
 * name is how a test sees which tab is shown. The device locale is overridden on the shared L
 * object, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { ChangeNotifier } from '../platform/notifier';
import { barAfterScroll, holderMove, SimpleCoinTabs, type ListScroll } from './simple_coin_tabs';

const MINT = 'coin-a';
/**
 * Taken at load, before a test replaces it, so that afterEach has the real function to restore.
 */
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

describe('barAfterScroll', () => {
  // The defaults describe a drag that hides the bar: 10 down, 100 from the top, in a list with
  // 2,000 to scroll against a reading room of 400. Each case changes only what it is about.
  const drag = (fields: Partial<ListScroll>): ListScroll => ({ dragged: true, delta: 10, pixels: 100, maxExtent: 2_000, ...fields });
  // Columns are the case name, the scroll update, the coin the bar is hidden for, whether the page
  // is in front, and the expected step. The numbers sit at the limits: 24 from the top isn't yet
  // past the 24 limit, and a drag up of 3 stays within the 4 allowed where 5 exceeds it.
  test.each<[string, ListScroll, string | undefined, boolean, 'hide' | 'show' | undefined]>([
    ['a drag down a long list hides it', drag({}), undefined, true, 'hide'],
    ['a short list never hides it', drag({ maxExtent: 300 }), undefined, true, undefined],
    ['near the top it stays', drag({ pixels: 24 }), undefined, true, undefined],
    ['a fling neither hides', drag({ dragged: false }), undefined, true, undefined],
    ['nor shows', drag({ dragged: false, delta: -50 }), MINT, true, undefined],
    ['a slow drag up leaves it hidden', drag({ delta: -3 }), MINT, true, undefined],
    ['a drag up shows it', drag({ delta: -5 }), MINT, true, 'show'],
    ['reaching the top shows it', drag({ delta: -1, pixels: 0 }), MINT, true, 'show'],
    ["another coin's hidden bar stays hidden", drag({ delta: -50 }), 'coin-b', true, undefined],
    ['a page not in front does nothing', drag({}), undefined, false, undefined],
  ])('%s', (_name, scroll, hiddenFor, active, step) => {
    expect(barAfterScroll(scroll, 400, active, hiddenFor, MINT)).toBe(step);
  });
});

describe('SimpleCoinTabs', () => {
  async function show(stock: boolean, more: Partial<Parameters<typeof SimpleCoinTabs>[0]> = {}) {
    L.deviceLocales = () => [makeLocale('en')];
    // The bar starts out hidden for this very coin, because picking a tab calls show only in that
    // case.
    const hider = { hiddenFor: { value: MINT as string | undefined }, show: jest.fn() };
    render(
      <LocaleScope>
        <SimpleCoinTabs
          mint={MINT}
          stock={stock}
          holderCount={12}
          familyCount={2}
          active
          readingRoom={400}
          hider={hider}
          build={(tab) => <Text testID="tab-content">{tab}</Text>}
          {...more}
        />
      </LocaleScope>,
    );
    // Lets effects and pending promises settle before a test queries the tree.
    await act(async () => undefined);
    return hider;
  }

  test('a coin has five tabs; switching shows the bar again', async () => {
    const hider = await show(false);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'simple-tab-holders',
      'simple-tab-whales',
      'simple-tab-clusters',
      'simple-tab-activity',
      'simple-tab-about',
    ]);
    fireEvent.press(screen.getByTestId('simple-tab-clusters'));
    expect(screen.getByTestId('tab-content')).toHaveTextContent('clusters');
    expect(hider.show).toHaveBeenCalledTimes(1);
  });

  test('a stock shows about and activity', async () => {
    await show(true);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual(['simple-tab-about', 'simple-tab-activity']);
    expect(screen.getByTestId('tab-content')).toHaveTextContent('about');
  });

  // findByType throws unless a tab holds exactly one Text, so each tab's label must stay a single
  // text.
  const labels = () => screen.getAllByRole('tab').map((tab) => String(tab.findByType(Text).props.children));

  // Counts turn compact at 1,000, with one decimal below 10,000 and none from there on: 12,345
  // gives 12K. Zero drops the brackets.
  test.each([
    [999, 'Holders (999)'],
    [1000, 'Holders (1.0K)'],
    [12_345, 'Holders (12K)'],
    [0, 'Holders'],
  ])('%i holders read %s', async (holderCount, label) => {
    await show(false, { holderCount });
    expect(labels()[0]).toBe(label);
  });

  // The takes tab moves the whales from index 1 to 2, and the call must select them by name in
  // both layouts.
  test.each([
    ['takes hidden: whales second', undefined, 1],
    ['takes shown: whales third', 3, 2],
  ])('%s, and a call for the whales selects them', async (_, takesCount, at) => {
    const whales = new ChangeNotifier();
    await show(false, { takesCount, showWhales: whales });
    const tabs = screen.getAllByRole('tab');
    expect(tabs[at].props.testID).toBe('simple-tab-whales');
    expect(labels()).toEqual(['Holders (12)', ...(takesCount ? ['Takes (3)'] : []), 'Whales', 'Clusters (2)', 'Activity', 'About']);
    act(() => whales.notifyListeners());
    expect(screen.getByTestId('tab-content')).toHaveTextContent('whales');
  });
});

describe('the holder rows', () => {
  // The switch to a multiple goes by the raw number: 99.96 rounds to 100.0% but stays a
  // percentage, while 100 becomes 100 / 100 + 1 = 2×. Negative zero must read as an upward 0.0%.
  test.each([
    [99.96, '▲ 100.0%'],
    [100, '▲ 2×'],
    [150, '▲ 2.5×'],
    [-3.21, '▼ 3.2%'],
    [0, '▲ 0.0%'],
    [-0, '▲ 0.0%'],
  ])('a move of %f%% reads %s', (pnl, text) => {
    expect(holderMove(pnl)).toBe(text);
  });

  test('a row is keyed by its rank, a badge row shows its badge and has no key', () => {
    const record = { rank: 3, title: 'Rat', subtitle: '1.2% of supply', value: '$1.2K' };
    render(
      <>
        {SimpleCoinTabs.row({ ...record, pnl: 12 })}
        {SimpleCoinTabs.row({ ...record, badge: 'DEV' })}
      </>,
    );
    // Anchored at the end because the move is the last text in the row.
    expect(screen.getByTestId('holder-row-3')).toHaveTextContent(/▲ 12\.0%$/);
    expect(screen.getAllByText(/\$1\.2K/)).toHaveLength(2);
    expect(screen.getByText('DEV')).toBeTruthy();
    expect(screen.queryAllByTestId(/^holder-row-/)).toHaveLength(1);
  });
});
