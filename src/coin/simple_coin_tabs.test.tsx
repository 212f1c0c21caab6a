import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L, resetLocaleState } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { barAfterScroll, SimpleCoinTabs, type ListScroll } from './simple_coin_tabs';

const MINT = 'coin-a';
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

describe('barAfterScroll', () => {
  const drag = (fields: Partial<ListScroll>): ListScroll => ({ dragged: true, delta: 10, pixels: 100, maxExtent: 2_000, ...fields });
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
  async function show(stock: boolean) {
    L.deviceLocales = () => [makeLocale('en')];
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
        />
      </LocaleScope>,
    );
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
});
