/*
 * Checks that one failing card does not take down the rest of the coin page's column. columnCards
 * places three cards into their slots, the first with a view that fails, and the other two must
 * still be on screen. The failure comes either when the view function is called or later, when
 * React renders the element it returned.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { columnCards, type CoinCard } from './coin_cards';
import type { PageContext } from './page_context';

function Broken(): never {
  throw new Error('Cannot pass deleted object as a pointer of type Paragraph*');
}

const card = (id: CoinCard['id'], slot: CoinCard['slot'], view: CoinCard['view']): CoinCard => ({
  id,
  slot,
  when: 'always',
  openers: [],
  shows: () => true,
  view,
});

describe("the coin page's regions", () => {
  test.each([
    ['a card whose view throws while it is built', () => <Broken />],
    [
      'a card whose view function itself throws',
      () => {
        throw new Error('no record');
      },
    ],
  ])('%s leaves the other cards of the column shown', (_name, view) => {
    // React logs errors caught during rendering to console.error; the finally block restores it
    // even when an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const page = {} as PageContext;
      const placed = columnCards(page, [
        card('insight', 'insight', view),
        card('position', 'position', () => <Text>position line</Text>),
        card('cashTray', 'foot', () => <Text>cash tray</Text>),
      ]);
      const shown = render(
        <View>
          {placed.insight}
          {placed.position}
          {placed.foot}
        </View>,
      );
      expect(screen.getByText('position line')).toBeTruthy();
      expect(screen.getByText('cash tray')).toBeTruthy();
      // The failed card's retry timer goes with it.
      shown.unmount();
    } finally {
      quiet.mockRestore();
    }
  });
});
