/*
 * Pins the wallet figure and its explanation for known, unknown, stale and partly excluded
 * portfolio values. Amounts are bigint millionths of a dollar, so 900_275_000n divided by 10_000n
 * gives 90_027 cents, shown as $900.27.
 */
import { PortfolioValue } from '../core/records/portfolio_value';
import { L } from '../l10n/l';
import { valueDescription, valueText } from './main_header';

describe('header value', () => {
  it.each([
    ['unknown', PortfolioValue.unknown, '—'],
    ['exact', new PortfolioValue(12_345_670_000n, false, 0, 0), '$12.3K'],
    ['stale', new PortfolioValue(980_000_000n, true, 0, 0), '≈ $980.00'],
    ['with an unsellable holding left out', new PortfolioValue(5_000_000n, false, 0, 1), '≈ $5.00'],
    // Cut to the cent like the portfolio sheet's total, never rounded up past it.
    ['half a cent over', new PortfolioValue(900_275_000n, false, 0, 0), '$900.27'],
  ])('%s', (_name, value, text) => expect(valueText(value)).toBe(text));

  it('explains each thing the value leaves out or holds from before', () => {
    const l = L.current;
    expect(valueDescription(new PortfolioValue(1n, false, 0, 0), l)).toBe(l.portfolioValueNote);
    expect(valueDescription(new PortfolioValue(1n, true, 2, 1), l)).toBe(
      [l.portfolioValueNote, l.portfolioValueStale, l.portfolioValueUnpriced(2), l.portfolioValueUnsellable(1)].join(' '),
    );
    // This getter is given no localizations, so the test spells out the English text, with the
    // singular for 1 and the plural for 2.
    expect(new PortfolioValue(1n, false, 1, 2).description).toBe(
      'Portfolio value: USDC, SOL and open positions. Before selling costs. 1 unpriced position excluded. 2 unsellable positions excluded.',
    );
  });
});
