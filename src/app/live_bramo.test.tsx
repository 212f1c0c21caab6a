import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArenaTrendingLine } from './trending_views';
import { shellCash, shownTabOf, tabGate } from './live_bramo';
import { barHidden, BramoTabBar, TabBarHide } from './tab_bar';
import { ICON_FAMILY, iconFonts } from '../ui/icons';

const texts = { appSignInSeeCoins: 'Sign in to see every coin.' };

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));

describe('tab gates', () => {
  it.each([
    // tab, signed in, guest coin, outcome
    [4, false, true, { allow: false, login: { prompt: 'profile' } }],
    [1, false, false, { allow: false, login: { title: 'Sign in to see every coin.', prompt: 'search' } }],
    [1, false, true, { allow: true, funnel: 'search' }],
    [2, false, false, { allow: true }],
    [3, false, false, { allow: true }],
    [4, true, false, { allow: true }],
  ] as const)('tab %s, signed in %s, guest coin %s', (tab, signedIn, guestCoin, outcome) =>
    expect(tabGate(tab, signedIn, guestCoin, texts)).toEqual(outcome),
  );

  it.each([
    [4, false, true, 0],
    [4, true, true, 4],
    [1, true, false, 0],
    [1, false, true, 1],
    [2, false, false, 2],
    [7, true, true, 0],
  ])('selected %s (wallet %s, coin %s) shows %s', (selected, signedIn, hasCoin, shown) =>
    expect(shownTabOf(selected, signedIn, hasCoin)).toBe(shown),
  );
});

describe('shell cash', () => {
  const wallet = 'W'.repeat(44);
  it.each([
    ['balances not read yet', { balances: undefined, balancesWallet: wallet, usdcCash: 0n }, wallet, undefined],
    ['balances of another wallet', { balances: {}, balancesWallet: 'V'.repeat(44), usdcCash: 5n }, wallet, undefined],
    ['balances of this wallet', { balances: {}, balancesWallet: wallet, usdcCash: 0n }, wallet, 0n],
    ['no wallet', { balances: {}, balancesWallet: wallet, usdcCash: 5n }, null, undefined],
  ] as const)('with %s', (_name, controller, signedIn, cash) => expect(shellCash(controller, signedIn)).toBe(cash));
});

describe('tab bar', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  it('hides only for the coin on screen, or when forced', () => {
    const hide = new TabBarHide();
    hide.hiddenFor.value = 'coinA';
    expect(barHidden(hide, 'coinB', false)).toBe(false);
    expect(barHidden(hide, 'coinA', false)).toBe(true);
    expect(barHidden(hide, undefined, true)).toBe(true);
    hide.show();
    expect(barHidden(hide, 'coinA', false)).toBe(false);
  });

  it('selects by index and marks unread leagues', () => {
    const picked: number[] = [];
    const { rerender } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BramoTabBar selected={0} onSelect={(tab) => picked.push(tab)} unread={false} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('tab-leagues-unread')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-stats'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(picked).toEqual([3, 4]);
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <BramoTabBar selected={0} onSelect={() => {}} unread />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('tab-leagues-unread')).toBeTruthy();
  });

  it('draws each tab as an icon of the icon font and names it for screen readers', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BramoTabBar selected={1} onSelect={() => {}} unread={false} />
      </SafeAreaProvider>,
    );
    const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
    for (const [tab, icon, label] of [
      ['tab-arena', 'terrain', 'Arena'],
      ['tab-search', 'search', 'Search'],
      ['tab-leagues', 'emoji-events', 'Leaderboards'],
      ['tab-stats', 'bar-chart', 'Stats'],
      ['tab-profile', 'person', 'Profile'],
    ] as const) {
      expect(screen.getByTestId(tab).props.accessibilityLabel).toBe(label);
      const drawn = screen.getByTestId(`${tab}-icon`, { includeHiddenElements: true });
      expect([drawn.children.join(''), StyleSheet.flatten(drawn.props.style).fontFamily]).toEqual([glyph(icon), ICON_FAMILY]);
    }
    expect(screen.getByTestId('tab-search').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('trending line', () => {
  it.each([
    [undefined, '#3 trending · 24h'],
    [1, '#3 trending · 1 trader in 24h'],
  ])('with %s traders reads %s', async (traders, text) => {
    render(<ArenaTrendingLine rank={3} traders={traders} onTap={() => {}} />);
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
  });
});
