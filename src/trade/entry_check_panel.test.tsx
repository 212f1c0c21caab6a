/*
 * Renders the entry check's panel, bar and strip over made-up coin data and checks what a user
 * would see. A builder returns both a read function and the data behind it, so a test can change
 * the data and let the component's own timer pick it up. Timers are faked for that reason. Layout
 * does not happen by itself here, so tile rows are tested by sending a layout event with the width
 * wanted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { EntryCheck } from '../core/records/entry_check';
import { coinOf, coinReads, holders, link, NOW, snapshotOf, SOLANA_MINT, solanaWallet } from '../core/records/entry_fakes';
import { ArenaFlag, type LiveArenaFields } from '../core/records/live_arena';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { EntryCheckBar, EntryCheckPanel, EntryCheckStrip } from './entry_check_panel';

const l = L.current;
type Tile = ReturnType<typeof screen.getByTestId>;
/**
 * Three wallets that stand for the holders in every test below.
 */
const [A, B, C] = [1, 2, 3].map(solanaWallet);

/** A read over live controller-like data that the test changes between reads. */
function readsOf(shares: number[], fields: Partial<LiveArenaFields> = {}) {
  // Each holder is linked to a funder of its own (wallets 100, 101 and 102), so no two holders
  // start out related.
  const reads = coinReads(
    snapshotOf(SOLANA_MINT, holders([A, B, C], shares)),
    [A, B, C].map((wallet, i) => link(wallet, solanaWallet(100 + i))),
  );
  const coin = coinOf(SOLANA_MINT, fields);
  // The check is built anew on each call from the same reads object, so a later change to its maps
  // reaches the next read.
  return { reads, read: () => EntryCheck.of(coin, undefined, NOW, undefined, reads) };
}
const strongFlag = { flags: [new ArenaFlag('mint', 'Issuer can mint more', '', true)] };

// The components poll on an interval and the link note ends on a timeout; fake timers let the
// tests step through both exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EntryCheckBar', () => {
  it('hides a caution check when only strong ones show', () => {
    const { read } = readsOf([20, 10, 1]);
    render(<EntryCheckBar read={read} onTap={() => {}} review strongOnly />);
    // Shares of 20, 10 and 1 give a check that is not strong. The bar still renders an empty
    // wrapper, but the line itself is absent.
    expect(screen.queryByTestId('entry-check-bar')).toBeNull();
  });

  it('shows a caution check without the review note even when asked for it', () => {
    const { read } = readsOf([20, 10, 1]);
    render(<EntryCheckBar read={read} onTap={() => {}} review />);
    // A string is matched in full here, so any added review note would fail the test.
    expect(screen.getByTestId('entry-check-bar')).toHaveTextContent(read().compactLine);
  });

  it('adds the review note to a strong check only with review set; the strip always does', () => {
    const { read } = readsOf([5, 1, 1], strongFlag);
    const tap = jest.fn();
    const { rerender } = render(<EntryCheckBar read={read} onTap={tap} review />);
    // The non-breaking space is part of the expected text, and exact: false makes this a substring
    // match.
    expect(screen.getByTestId('entry-check-bar')).toHaveTextContent(`\u00a0· ${l.entryReviewFirst}`, { exact: false });
    fireEvent.press(screen.getByTestId('entry-check-bar'));
    expect(tap).toHaveBeenCalled();
    // Only the review prop is dropped, so the change in text can come from nothing else.
    rerender(<EntryCheckBar read={read} onTap={tap} />);
    expect(screen.getByTestId('entry-check-bar')).not.toHaveTextContent(l.entryReviewFirst, { exact: false });
    screen.unmount();
    render(<EntryCheckStrip check={read()} onTap={tap} />);
    expect(screen.getByTestId('entry-check-strip')).toHaveTextContent(l.entryReviewFirst, { exact: false });
  });
});

describe('EntryCheckPanel', () => {
  it('opens the compact line into the four tiles and every line', () => {
    const { read } = readsOf([5, 1, 1], strongFlag);
    render(<EntryCheckPanel read={read} compact />);
    // The compact line is hidden from accessibility because its parent's label speaks for it, so
    // the query must ask for hidden elements.
    expect(screen.getByTestId('entry-check-line', { includeHiddenElements: true })).toHaveTextContent(read().compactLine, { exact: false });
    fireEvent.press(screen.getByLabelText(/^Before you enter\./));
    for (const id of ['dev', 'holders', 'trading', 'pool']) expect(screen.getByTestId(`entry-check-${id}`)).toBeTruthy();
    expect(screen.getByTestId('entry-check-details')).toBeTruthy();
  });

  it.each([
    // A quarter of 350 px holds the issuer's caption in two lines in either language.
    ['en', 350, [4]],
    ['ja', 350, [4]],
    // At 280 px a quarter is just 70 px: "発行者が追加発行可能" has no space to break at and would end in "…".
    ['ja', 280, [2, 2]],
    ['en', 200, [2, 2]],
  ])('in %s at %i px lays the tiles in rows of %j', (locale, width, rows) => {
    // The locale is shared by the whole module, so it is put back in the finally block even when
    // an expectation fails.
    const before = L.locale;
    // A fixed font scale of 1 keeps the width arithmetic of the tiles the same on every machine.
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    try {
      L.use(makeLocale(locale));
      const { read } = readsOf([5, 1, 1], strongFlag);
      render(<EntryCheckPanel read={read} expanded />);
      const tiles = screen.getByTestId('entry-check-tiles');
      // Until this event arrives the width is undefined and the tiles stand four to a row.
      fireEvent(tiles, 'layout', { nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });
      // Tiles that share a parent share a row.
      const hostParent = (node: Tile): Tile | null => {
        // The parent chain also holds component nodes; a host view is the first one whose type is
        // a string.
        let up = node.parent;
        while (up && typeof up.type !== 'string') up = up.parent;
        return up;
      };
      const parents = ['dev', 'holders', 'trading', 'pool'].map((id) => hostParent(screen.getByTestId(`entry-check-${id}`)));
      // The set keeps each row once in order of appearance, so parents p, p, q, q count as [2, 2].
      expect([...new Set(parents)].map((row) => parents.filter((parent) => parent === row).length)).toEqual(rows);
    } finally {
      L.use(before);
      dimensions.mockRestore();
    }
  });

  it('notes a new family for 12 s, through reads that change nothing', () => {
    const { reads, read } = readsOf([5, 1, 1]);
    render(<EntryCheckPanel read={read} expanded />);
    expect(screen.queryByTestId('entry-link-update')).toBeNull();
    // Giving A and B one common funder turns them into a family that the next read can discover.
    const funder = solanaWallet(200);
    reads.funding.set(A, link(A, funder));
    reads.funding.set(B, link(B, funder));
    // The first poll comes at 2 s and sets the note, which is therefore due to go at 14 s.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByTestId('entry-link-update')).toHaveTextContent(`${l.linksNewFound} · ${l.linksBalancesUnchanged}`);
    // Now at 12 s. The polls in between found no change, and they neither cleared the note nor
    // extended it.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('entry-link-update')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.queryByTestId('entry-link-update')).toBeNull();
  });
});
