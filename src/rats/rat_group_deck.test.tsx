/*
 * Checks the deck's rules as plain values, without rendering a component. A `DeckDeal` is started
 * from a wallet list, turned to a page and given changed lists, and each step returns a new deal
 * that the next assertion reads. The swipe hint's condition and the strip's sizes are checked as
 * pure functions of their inputs.
 */
import { DeckDeal, nudgeDue } from './rat_group_deck';
import { stripSizes } from './rat_player_strip';

const wallets = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `w${from + i}`);

describe('the group deck', () => {
  test.each([
    [0, 1, false],
    [12, 13, false],
    [13, 14, true],
    [40, 14, true],
  ])('%i holders deal %i pages, see-all %s', (n, pages, seeAll) => {
    // Twelve holders give 1 + 12 = 13 pages. The thirteenth adds no holder card but brings in the
    // see-all page, hence 14, and 40 holders still give 14.
    const deal = DeckDeal.start(wallets(n));
    expect(deal.pageCount).toBe(pages);
    expect(deal.seeAll).toBe(seeAll);
  });

  test('newcomers wait while a holder card shows and are dealt in on the group card; leavers go at once', () => {
    const onCard = DeckDeal.start(wallets(4)).turnTo(3);
    const joined = onCard.update([...wallets(4), 'n1', 'n2']);
    expect(joined.order).toEqual(wallets(4));
    expect(joined.heldBack).toEqual(['n1', 'n2']);
    expect(joined.featuredAt(3)).toBe('w2');
    const back = joined.turnTo(0);
    expect(back.order).toEqual([...wallets(4), 'n1', 'n2']);
    expect(back.heldBack).toEqual([]);
    // `joined` is unchanged by the `turnTo` above and still stands on page 3. With w2 gone, w3
    // moves up into that page.
    const left = joined.update(['w0', 'w1', 'w3', 'n1', 'n2']);
    expect(left.featuredAt(left.page)).toBe('w3');
  });

  test.each([
    ['on the group card of a deck with more to swipe', { seen: false, page: 0, pageCount: 3, reducedMotion: false }, true],
    ['under reduced motion', { seen: false, page: 0, pageCount: 3, reducedMotion: true }, false],
    ['once swiped', { seen: true, page: 0, pageCount: 3, reducedMotion: false }, false],
    ['with only the group card', { seen: false, page: 0, pageCount: 1, reducedMotion: false }, false],
  ])('the swipe hint %s: %s', (_name, at, due) => {
    expect(nudgeDue(at)).toBe(due);
  });
});

describe('the player strip sizes', () => {
  test.each([
    [800, 1, true, 120, 28, 36],
    [690, 1, false, 114.6, 28, 36],
  ])('a screen %i high at text scale %f', (height, scale, roomy, card, handle, shelf) => {
    const sizes = stripSizes(height, scale);
    expect(sizes.roomy).toBe(roomy);
    expect(sizes.cardHeight).toBeCloseTo(card, 6);
    expect(sizes.handleHeight).toBe(handle);
    expect(sizes.handleShelf).toBe(shelf);
  });

  test('large text is never roomy, whatever the screen', () => {
    // The 800 high screen above is roomy at scale 1, so here the scale alone must rule it out.
    expect(stripSizes(1_200, 1.4).roomy).toBe(false);
  });
});
