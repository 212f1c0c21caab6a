/*
 * Checks the poster's wording from end to end: holders go into a real review, the review goes into
 * the card, and the headline, kicker and note are compared. Holders are described by their
 * multiple over the buy price, so a case reads as a shape of the pyramid. The kicker cases follow
 * an order of preference, with the biggest bag's exit first, then the 10% dip, then nothing. The
 * last group adds a wallet known only from a trade and expects the words to stay the same.
 */
import { ArenaMark, type ArenaMarkFields } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { PyramidDepth } from '../core/records/pyramid_depth';
import { RatLook } from '../core/records/rat_look';
import { PyramidReviewData } from './arena_pyramid_scenario';
import { ArenaPyramidShareCard } from './arena_pyramid_share';

const NOW = Date.UTC(2026, 2, 5, 12);
const PRICE = 0.0000075;
const MINT = 'Mint1111111111111111111111111111111111111111';

const depth = (mint = MINT) =>
  new PyramidDepth({
    mint,
    pool: 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd',
    observedAt: NOW - 1_000,
    expiresAt: NOW + 29_000,
    priceUsd: PRICE,
    quoteUsd: 150,
    baseReserve: 800_000_000_000_000n,
    quoteReserve: 40_000_000_000n,
    baseSupply: 1_000_000_000_000_000n,
    virtualQuoteReserve: 0n,
    baseDecimals: 6,
    lpFee: 25,
    protocolFee: 0,
    creatorFee: 0,
  });

let n = 0;
/**
 * The entry is derived from the multiple: 2 means bought at half of PRICE, 0.5 means bought at
 * twice PRICE and now underwater. A multiple of 0 stands for a holder without a buy.
 */
const mark = (multiple: number, fields: Partial<ArenaMarkFields> = {}) =>
  new ArenaMark({
    address: `W${n++}`,
    entryPrice: multiple > 0 ? PRICE / multiple : 0,
    sharePercent: 1,
    balance: 1_000_000n,
    decimals: 6,
    ...fields,
  });

/**
 * Without a depth there can be no exit, so cases that pass none test the dip or the absence of a
 * kicker.
 */
function card(holders: ArenaMark[], changes: { depth?: PyramidDepth; priceFresh?: boolean } = {}) {
  const review = new PyramidReviewData({
    at: NOW,
    depth: 'depth' in changes ? changes.depth : undefined,
    activityFresh: true,
    balancesFresh: true,
    holders,
    price: PRICE,
    priceFresh: changes.priceFresh ?? true,
    swaps: [],
  });
  return ArenaPyramidShareCard.of({
    symbol: 'RAT',
    mint: MINT,
    at: NOW,
    dataNote: undefined,
    review,
    look: RatLook.empty,
    plateName: undefined,
    seat: undefined,
    siteCode: undefined,
    plainRats: new Set(),
  });
}

// Eight holders just above water and a whale whose sell takes the price down about a fifth.
const crowd = () => [...Array.from({ length: 8 }, () => mark(1.05)), mark(6, { balance: 100_000_000_000_000n, sharePercent: 10 })];

describe('the pyramid poster’s words', () => {
  test('no tracked holders: the rats have not arrived, and the note starts at 0', () => {
    const shared = card([]);
    expect(shared.headline).toBe('The rats haven’t arrived yet.');
    expect(shared.note.startsWith('0 wallets')).toBe(true);
  });

  test('four tracked holders are only four rats, whatever their shape', () => {
    expect(card([mark(1.5), mark(3), mark(60), mark(0.5)]).headline).toBe('Only 4 rats so far.');
  });

  test('with a fitting depth for this coin the kicker tells the biggest bag’s sell', () => {
    const shared = card(crowd(), { depth: depth() });
    expect(shared.exit?.seller.sharePercent).toBe(10);
    expect(shared.kicker).toBe('If the biggest bag sells: −21%, every other rat underwater.');
    expect(shared.note).toContain('PumpSwap estimate');
    expect(shared.art.inputs.focusWallet).toBe(shared.exit?.seller.address);
  });

  // The review's worst exit never compares the mint, so it would still answer with this depth. The
  // card is what has to leave it aside, along with the wallet the art focuses on.
  test('a depth of another coin is left aside: the kicker falls back to the 10% dip', () => {
    const shared = card(crowd(), { depth: depth('Other111111111111111111111111111111111111111') });
    expect(shared.exit).toBeUndefined();
    expect(shared.kicker).toBe('If price dips 10%: 8 more underwater.');
    expect(shared.art.inputs.focusWallet).toBeUndefined();
  });

  // A stale price rules out the dip, and both entries, at 2 and 1.25 times PRICE, are already
  // above the price.
  test('without an exit or a dip and every tracked wallet underwater, there is no kicker', () => {
    expect(card([mark(0.5), mark(0.8)], { priceFresh: false }).kicker).toBeUndefined();
  });

  test('holders without a buy are counted out in the note', () => {
    expect(card([mark(2), mark(0), mark(0)]).note).toContain('2 without a buy left out');
  });
});

describe('the pyramid poster reads only the holders it draws', () => {
  // A wallet only the trade tape knows of, 1 % over its buy: the pyramid leaves it out, and so must every reading.
  const passer = () =>
    mark(1.01, {
      balance: undefined,
      sharePercent: undefined,
      newest: new ArenaSwap('s1', 'Passer', new Date(NOW), true, 10, 5, PRICE, undefined, undefined, undefined, undefined),
    });

  test.each([
    {
      shape: 'five holders just over water',
      // If the passer were counted, its entry at about 0.99 of PRICE would also cross in a 10%
      // dip, and the kicker would say 6 instead of 5.
      holders: () => [...Array.from({ length: 5 }, () => mark(1.05)), passer()],
      depth: undefined,
      headline: 'Wide base: 5.0% sits at 1–2×.',
      kicker: 'If price dips 10%: 5 more underwater.',
    },
    {
      shape: 'a whale over eight holders just over water',
      // The tape wallet at 3× would stay above water after the whale's sale. Counting it would
      // make eight of nine underwater, and "every other rat" would no longer hold.
      holders: () => [...crowd(), mark(3, { balance: undefined, sharePercent: undefined, newest: passer().newest })],
      depth: depth(),
      headline: 'Top-heavy: 10.0% sits on 5×+.',
      kicker: 'If the biggest bag sells: −21%, every other rat underwater.',
    },
  ])('$shape beside a tape wallet', ({ holders, depth: held, headline, kicker }) => {
    const shared = card(holders(), { depth: held });
    expect(shared.headline).toBe(headline);
    expect(shared.kicker).toBe(kicker);
  });
});
