/*
 * Renders the coin header for records that differ by a field or two and reads its texts and
 * accessibility labels back by testID. The cases go through show, which sets the device language
 * and wraps the header in its locale scope; text then reads what was drawn. The table at the end
 * calls the token price formatter directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '../platform/json';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { changeText, CoinRecordHeader, tokenPriceText } from './coin_record_view';
import { ratCoin, renderingSetup } from './coin_fakes';

renderingSetup();

const coin = ratCoin;

async function show(language: 'en' | 'ja', element: React.ReactElement) {
  L.deviceLocales = () => [makeLocale(language)];
  render(<LocaleScope>{element}</LocaleScope>);
  // An empty async act lets pending promises and the state updates they cause settle before the
  // caller asserts.
  await act(async () => undefined);
}

/**
 * Gives the raw children prop, a plain string only while the element has a single string child. A
 * missing element throws, so absence is checked with queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('CoinRecordHeader', () => {
  test.each(['en', 'ja'] as const)('in %s shows the ticker, name, chain, market cap and hour change', async (language) => {
    await show(language, <CoinRecordHeader coin={coin()} />);
    expect(text('home-coin-symbol')).toBe('RAT');
    expect(text('coin-name')).toBe('Rat Coin');
    expect(text('arena-header-price')).toBe('$2.00M');
    expect(screen.getByTestId('arena-header-price').props.accessibilityLabel).toBe(L.current.arenaMarketCapSemantics('$2.00M'));
    expect(text('arena-change-window')).toBe(changeText(1.26, L.current.unitHours('1')));
    expect(screen.queryByTestId('coin-view-only')).toBeNull();
    // The label check above compares against the same locale's string, so it would also pass if
    // Japanese fell back to the English wording; this rules that out.
    if (language === 'ja') expect(L.current.arenaMarketCapSemantics('x')).not.toBe('Estimated market cap x');
  });

  test('scales the market cap to the shown price', async () => {
    // The record's own price is 0.002, so 0.004 doubles the $2.00M cap.
    await show('en', <CoinRecordHeader coin={coin()} price={0.004} />);
    expect(text('arena-header-price')).toBe('$4.00M');
  });

  // Staleness is decided first, so a stale record hides even a known change. The minus is the sign
  // changeText writes, not a hyphen.
  test.each<[string, JsonMap, { dayChange?: boolean; fresh?: boolean }, string]>([
    ['the day change', {}, { dayChange: true }, '−4.3% · 24h'],
    ['a stale record', {}, { fresh: false }, '1h data stale'],
    ['an unknown hour change', { change1h: null }, {}, '1h —'],
  ])('shows %s', async (_, fields, options, expected) => {
    await show('en', <CoinRecordHeader coin={coin(fields)} {...options} />);
    expect(text('arena-change-window')).toBe(expected);
  });

  test('without a market cap shows the token price instead', async () => {
    await show('en', <CoinRecordHeader coin={coin({ marketCap: 0 })} />);
    expect(screen.queryByTestId('arena-header-price')).toBeNull();
    expect(text('arena-token-price')).toBe('$0.002');
  });

  test.each(['en', 'ja'] as const)('in %s a coin that cannot be traded shows why, and the tap opens it', async (language) => {
    const onViewOnly = jest.fn();
    await show(language, <CoinRecordHeader coin={coin({ tradeSupported: false })} onViewOnly={onViewOnly} />);
    const notice = screen.getByTestId('coin-view-only');
    expect(notice.props.accessibilityLabel).toBe(L.current.viewOnlyLabel(L.current.liveTradingUnavailable));
    expect(screen.getByText(L.current.liveTradingUnavailable)).toBeTruthy();
    fireEvent.press(notice);
    expect(onViewOnly).toHaveBeenCalledWith(expect.objectContaining({ title: L.current.liveTradingUnavailable, red: false }));
  });

  test('a red notice reads as a red flag', async () => {
    await show('en', <CoinRecordHeader coin={coin({ viewOnly: { title: 'Honeypot', red: true } })} />);
    expect(screen.getByTestId('coin-view-only').props.accessibilityLabel).toBe('Red flag: Honeypot. Opens why.');
  });
});

// Below $1 the decimals are 3 minus the floor of log10: 0.000012346 has floor −5, so 8 decimals
// give 0.00001235. For 1.5e-9 that is 12 decimals, with trailing zeros then trimmed.
test.each<[number, string]>([
  [1234.5, '$1,234.50'],
  [0.000012346, '$0.00001235'],
  [1.5e-9, '$0.0000000015'],
  [0.5, '$0.5'],
  [0, '—'],
  [NaN, '—'],
])('the token price %p reads %p', (price, expected) => {
  expect(tokenPriceText(price)).toBe(expected);
});
