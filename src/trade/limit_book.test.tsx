/*
 * Renders the book line and the ladder over a small hand-made port, then checks the two plain
 * helpers for bar shares and short dollars. The port serves one fixed book under the BONK mint and
 * counts how often a view asks for it. The rendering tests flush microtasks inside act after
 * mounting, so the async read that an effect starts has settled before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LimitBook } from '../core/records/limit_book';
import { flushMicrotasks } from '../platform/fake_clock';
import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { LimitBookLine } from './limit_book';
import { bookMoney, type LimitBookPort } from './limit_book_figures';
import { levelBar, LimitBookLadder } from './limit_book_sheet';
import { BONK, BONK_MINT } from './trade_fakes';

fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
beforeAll(() => loadAsync(iconFonts));

/**
 * The book is in the notifier from the start, so loading brings nothing new. A price of NaN plays
 * the unknown price, which the ladder's finite check turns into no "Now" line.
 */
function portWith(book: LimitBook | undefined, price = 1): LimitBookPort & { reads: number } {
  const port = {
    reads: 0,
    limitDesk: {
      books: new ValueNotifier<ReadonlyMap<string, LimitBook>>(book ? new Map([[BONK_MINT, book]]) : new Map()),
      access: new ValueNotifier(false),
      // The count goes up on the very object that is returned, so a test sees reads made after it
      // took the port.
      loadLimitBook: async () => void port.reads++,
      checkLimitAccess: () => {},
    },
    coinCache: { latestPrice: () => ({ price }) as unknown as ArenaPricePoint },
  };
  return port;
}

const level = (price: number, usd: number, orders = 1) => ({ price, usd, orders });

describe('the book line', () => {
  // The first row's two buy levels are added before shortening: 1000 + 200 = 1200, written $1.2K.
  it.each<[string, LimitBook, string | null]>([
    ['buys only', { buys: [level(0.9, 1000), level(0.8, 200)], sells: [] }, 'Waiting orders: $1.2K to buy'],
    ['both sides, buys first', { buys: [level(0.9, 1200)], sells: [level(1.2, 800)] }, 'Waiting orders: $1.2K to buy · $800 to sell'],
    ['no levels', { buys: [], sells: [] }, null],
  ])('%s', async (_name, book, text) => {
    const port = portWith(book);
    render(<LimitBookLine port={port} coin={BONK} />);
    await act(() => flushMicrotasks());
    // The line asks once on mounting even when it draws nothing, because its effect is set up
    // before the early return for an empty book.
    expect(port.reads).toBe(1);
    if (text === null) expect(screen.queryByTestId('limit-book-line')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the ladder: sells from the highest down above "Now", then the buys', async () => {
    render(
      <LimitBookLine port={portWith({ buys: [level(0.9, 100), level(0.8, 50)], sells: [level(1.1, 30), level(1.3, 20)] })} coin={BONK} />,
    );
    await act(() => flushMicrotasks());
    fireEvent.press(screen.getByTestId('limit-book-line'));
    // The first pattern gathers the dollar texts and the "Now" line in tree order. The second
    // keeps only prices with decimals, so level sums such as $100 drop out and the order of prices
    // remains.
    const texts = screen.getAllByText(/^\$|^Now /).map((node) => String(node.props.children));
    expect(texts.filter((text) => /^\$\d\.\d+$|^Now /.test(text))).toEqual(['$1.30', '$1.10', 'Now $1.00', '$0.9', '$0.8']);
  });

  it('leaves the now line out without a known price, sells still above buys', async () => {
    render(<LimitBookLadder port={portWith({ buys: [level(0.9, 1)], sells: [level(1.1, 1)] }, Number.NaN)} coin={BONK} textSize={14} />);
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('limit-book-now')).toBeNull();
    const rows = screen.getAllByTestId(/^limit-book-(buy|sell)$/).map((node) => node.props.testID);
    expect(rows).toEqual(['limit-book-sell', 'limit-book-buy']);
  });

  // 5 of 500 is 0.01 and 1 of 500 is 0.002; both are lifted to the 0.04 minimum.
  it.each<[number, number, number | undefined]>([
    [500, 500, 1],
    [5, 500, 0.04],
    [1, 500, 0.04],
    [0, 0, undefined],
  ])('a level of $%p beside a largest of $%p has a bar of %p', (usd, largest, bar) => {
    expect(levelBar(usd, largest)).toBe(bar);
  });

  it.each<[number, string]>([
    [800, '$800'],
    [999.4, '$999'],
    [1200, '$1.2K'],
    [12_345, '$12K'],
    [1_500_000, '$1.5M'],
    [0, '$0'],
  ])('writes $%p as %s', (dollars, text) => {
    expect(bookMoney(dollars)).toBe(text);
  });
});
