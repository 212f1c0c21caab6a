/*
 * Checks the card builders at the values where their answer changes: rounding steps of a dollar
 * text, ages, shares and launch counts. Many cases read one field of the built card through `?.`,
 * so a builder that gives no card yields undefined and fits the same table as the others. Records
 * are made by hand, and trades are placed at time 0 so that the `now` argument is also their age.
 * The origin cases call the builder twice per link, because link reads are remembered between
 * calls.
 */
import { GenesisAbout, GenesisLink } from '../core/records/arena_genesis';
import { InsightSeverity } from '../core/records/arena_insight';
import { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { InsightCards, type InsightBigTrade } from './insight_cards';
import type { NeverSold } from './holder_moves';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';

const { red, amber, calm } = InsightSeverity;

// The rows sit on both sides of each rounding step: 999.4 stays in dollars, while 999.5 would
// round to 1000 and so moves on to $1.0K. Likewise 9,949 keeps its decimal and 9,950 drops it.
describe('InsightCards.money', () => {
  it.each([
    [0, '$0'],
    [-5, '$0'],
    [Infinity, '$0'],
    [12.4, '$12'],
    [999.4, '$999'],
    [999.5, '$1.0K'],
    [9_949, '$9.9K'],
    [9_950, '$10K'],
    [999_499, '$999K'],
    [999_500, '$1.0M'],
    [2.5e9, '$2.5B'],
  ])('%d reads %s', (dollars, text) => {
    expect(InsightCards.money(dollars)).toBe(text);
  });
});

describe('InsightCards.whale', () => {
  const trade = (isBuy: boolean, usd = 30_000): InsightBigTrade => ({
    mint: 'm',
    trader: 'W1',
    isBuy,
    usd,
    at: 0,
    label: isBuy ? 'Whale buy' : 'Big sell',
  });
  // The age limit is inclusive: 600,000 ms passes and 601,000 ms does not.
  it.each([
    ['a buy 600 s old is still calm', trade(true), 600_000, calm],
    ['a buy 601 s old gives none', trade(true), 601_000, undefined],
    ['a sell is amber', trade(false), 59_000, amber],
  ])('%s', (_name, big, now, severity) => {
    expect(InsightCards.whale(big, 'm', now, undefined)?.severity).toBe(severity);
  });

  // 3,000 against a usual 1,000 is 3 times. 1,900 is 1.9 times, which stays under the limit of 2
  // even though it would round to 2.
  it('says how many times the usual trade it was, before its age', () => {
    const l = L.current;
    expect(InsightCards.whale(trade(true, 3_000), 'm', 59_000, 1_000)?.detail).toBe(`${l.insightTimesUsual('3')} · ${BramoFormat.justNow}`);
    expect(InsightCards.whale(trade(true, 1_900), 'm', 59_000, 1_000)?.detail).toBe(BramoFormat.justNow);
    expect(InsightCards.whale(trade(true), 'other', 1, undefined)).toBeUndefined();
  });
});

describe('InsightCards.neverSold', () => {
  // The cast lets a plain object stand in with just the four fields the builder reads.
  const read = (neverSold: number, sold: number) => ({ neverSold, sold, supplyPct: 12, wallets: new Set(['A']) }) as unknown as NeverSold;
  // A card needs at least one wallet that never sold and ten judged in all: 9 + 0 is one short, 6
  // + 4 just enough.
  it.each([
    [9, 0, undefined],
    [0, 12, undefined],
    [6, 4, 'neverSold'],
  ])('%i never sold of %i sold', (never, sold, id) => {
    expect(InsightCards.neverSold(read(never, sold))?.id).toBe(id);
  });
});

describe('InsightCards.family', () => {
  // Keeps family ids and wallet names distinct across the table's families.
  let n = 0;
  const family = (...shares: (number | undefined)[]) =>
    new RatFamily(
      undefined,
      undefined,
      `f${n++}`,
      shares.map((share, i) => new ArenaHolder(`W${n}-${i}`, 1n, 0, i + 1, share, undefined, undefined, [])),
      [],
      new Date(0),
    );
  // 8 + 9 = 17 stays under the red total of 20, with neither family at 10. In the third row the
  // total is just 11, but one family of 10 is red by itself.
  it.each([
    ['8 % and 9 % families: amber', [family(4, 4), family(5, 4)], amber],
    ['families holding 20 % in all: red', [family(6, 6), family(4, 4)], red],
    ['a 10 % family: red', [family(5, 5), family(0.5, 0.5)], red],
    ['a 4 % family beside one of unknown share: calm', [family(2, 2), family(undefined, 1)], calm],
  ])('%s', (_name, families, severity) => {
    expect(InsightCards.family(families, false)?.severity).toBe(severity);
  });

  it('reads "≥" while a family has no known share', () => {
    expect(InsightCards.family([family(2, 2), family(undefined, 1)], false)?.title).toContain('≥4.0%');
  });
});

describe('InsightCards.serial', () => {
  // Both limits are inclusive: 100 opens the serial card and 1,000 turns it into the launchpad
  // card.
  it.each([
    [99, undefined, undefined],
    [100, 'serial', amber],
    [1_000, 'launchpad', calm],
  ])('%i launches', (launches, id, severity) => {
    const built = InsightCards.serial(3, launches);
    expect(built?.id).toBe(id);
    expect(built?.severity).toBe(severity);
    if (built) expect(built.light.dev).toBe(true);
  });
});

describe('InsightCards.liveFlow', () => {
  // The expected sign is the typographic minus, not a hyphen. An entry aged exactly 60,000 ms is
  // already out.
  it('tells one sell of $1,200 with a minus and the amber tone, and nothing once it is a minute old', () => {
    const flow = InsightCards.liveFlow([{ at: 0, buy: false, count: 1, usd: 1_200, wallet: 'W' }], 59_000);
    expect(flow?.detail).toContain('−$1.2K');
    expect(flow?.tone).toBe(0xfff1bd78);
    expect(InsightCards.liveFlow([{ at: 0, buy: true, count: 1, usd: 10, wallet: 'W' }], 60_000)).toBeUndefined();
  });
});

describe('InsightCards.originVideo', () => {
  it.each([
    ['https://youtu.be/abc', true],
    ['https://youtu.be/abc/def', false],
    ['https://www.youtube.com/watch?v=x1', true],
    ['https://m.youtube.com/shorts/x1', true],
    ['https://www.tiktok.com/@who/video/123', true],
    ['https://instagram.com/reel/abc/', true],
    ['https://example.com/clip.MP4', true],
    ['https://example.com/about', false],
  ])('%s is a video: %s', (address, video) => {
    expect(InsightCards.originVideo(address)).toBe(video);
  });

  it('tells each build’s origin card of its own link, the same links asked again in turns', () => {
    // Video and page addresses share hosts here, so a read remembered by host instead of by full
    // address would fail.
    const links = [
      'https://www.youtube.com/watch?v=x1',
      'https://www.youtube.com/about',
      'https://youtu.be/abc',
      'https://youtu.be/abc/def',
      'https://www.example.com/clip.mp4',
      'https://example.org/',
    ];
    const told = (url: string) => {
      const about = new GenesisAbout(undefined, [new GenesisLink('site', 'site', '', url)], true);
      const card = InsightCards.origin(undefined, 0, about, false);
      return `${card?.media === true ? 'video' : 'page'} ${card?.detail}`;
    };
    const first = links.map(told);
    // The second pass asks in reverse order and is then turned back, so an answer that depended on
    // the previous call would differ from the first pass.
    expect([...links].reverse().map(told).reverse()).toEqual(first);
    expect(first).toEqual([
      expect.stringMatching(/^video .*youtube\.com/),
      expect.stringMatching(/^page .*youtube\.com/),
      expect.stringMatching(/^video .*youtu\.be/),
      expect.stringMatching(/^page .*youtu\.be/),
      expect.stringMatching(/^video .*example\.com/),
      expect.stringMatching(/^page .*example\.org/),
    ]);
  });
});
