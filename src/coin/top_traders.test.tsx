/*
 * Renders the entry with faked cohorts and the sheet with hand-built cards, then checks what shows
 * and what a press reports. The callbacks are mocks, so no page is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { L } from '../l10n/l';
import { cohortsWith } from '../rats/reading_fakes';
import { iconFonts } from '../ui/icons';
import { TopTradersEntry } from './top_traders_entry';
import { TopTradersSheet } from './top_traders_sheet';

// Jest waits for the returned promise, so the icon fonts are loaded before the first render.
beforeAll(() => loadAsync(iconFonts));

describe('the top traders', () => {
  it.each([
    ['pending', cohortsWith({ pending: new Set(['topTrader']) }), false],
    ['none hold the coin', cohortsWith({ members: new Map([['topTrader', new Set()]]) }), false],
    ['two hold it', cohortsWith({ total: 10, members: new Map([['topTrader', new Set(['a', 'b'])]]) }), true],
  ])('the entry while %s', (_name, cohorts, shown) => {
    const onTap = jest.fn();
    render(<TopTradersEntry cohorts={cohorts} onTap={onTap} />);
    expect(screen.queryByTestId('top-traders-entry') !== null).toBe(shown);
    // The hidden cases end here, as getByTestId throws when nothing matches.
    if (!shown) return;
    expect(screen.getByTestId('top-traders-entry-status')).toHaveTextContent(cohorts.statusLabel('topTrader'));
    fireEvent.press(screen.getByTestId('top-traders-entry'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lists the cards in order and hands a pressed row its wallet', () => {
    const onWallet = jest.fn();
    // Without a why, as for Ann, the sheet leaves that line out of the row.
    const card = (name: string, why?: string) => ({ name, why, detail: 'Top-100 holder', colour: 0xfff2eee0 });
    render(
      <TopTradersSheet
        symbol="RAT"
        status="2 of 10"
        cards={[
          { wallet: 'b', card: card('Bee', '+$1,200.00 realised · 30d · 60%') },
          { wallet: 'a', card: card('Ann') },
        ]}
        onWallet={onWallet}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText(L.current.topTradersSheetTitle('RAT'))).toBeTruthy();
    expect(screen.getByText(L.current.topTradersSheetNote)).toBeTruthy();
    // The anchored pattern matches the two row ids but not top-traders-sheet. Matches come in tree
    // order, so b before a shows that the sheet keeps the given order and does not sort by wallet.
    const rows = screen.getAllByTestId(/^top-trader-[ab]$/).map((row) => row.props.testID);
    expect(rows).toEqual(['top-trader-b', 'top-trader-a']);
    fireEvent.press(screen.getByTestId('top-trader-a'));
    expect(onWallet).toHaveBeenCalledWith('a');
  });
});
