/*
 * Covers the live cards' memory and the tap routing. Shots go through `liveFor`, which picks a
 * card of their own or the rolling flow, or straight into `liveCard`, which also records what was
 * told. The memory sits in the `LiveCards` instance, so tests that build up a burst or a tide
 * reuse one, and the order of their calls matters. The tap tests record which openers
 * `openInsight` calls.
 */
import { ArenaInsight, InsightSeverity } from '../core/records/arena_insight';
import { ArenaSwap } from '../core/records/arena_trades';
import { L } from '../l10n/l';
import { LiveCards, openInsight, type InsightOpeners, type LiveReads, type LiveShot } from './live_cards';

function shot(wallet: string, buy: boolean, usd: number, start: number, count = 1): LiveShot {
  const swap = new ArenaSwap(`s${start}`, wallet, new Date(start), buy, 1, usd, 1, undefined, undefined, undefined, undefined);
  return { kind: 'trade', lead: wallet, burst: { swap, seenAt: start }, start, title: 'Trade', detail: 'Holder', count };
}

/**
 * No top holder and no developer wallet, so only the dollar size can earn a trade its own card.
 */
const reads = (liveCap: number | undefined): LiveReads => ({ liveCap, topHolder: () => false, devWallets: new Set() });
const reel = { focusId: 'bags', liveMayMove: () => true };

describe('LiveCards.liveFor', () => {
  // The bar is the lower of $1,000 and 0.5% of the cap: $5,000 at a $1M cap leaves it at $1,000,
  // while a $100K cap lowers it to $500. The id ends in the start times 1000, so 10,000 gives
  // 10000000.
  it.each([
    ['$999 at a $1M cap goes to the flow', 999, 1_000_000, 'live:flow'],
    ['$1,000 at a $1M cap gets its own card', 1_000, 1_000_000, 'live:W:10000000'],
    ['$999 at a $100K cap clears the $500 bar', 999, 100_000, 'live:W:10000000'],
    ['$999 without a cap goes to the flow', 999, undefined, 'live:flow'],
  ])('%s', (_name, usd, cap, id) => {
    expect(new LiveCards().liveFor(shot('W', true, usd, 10_000), reel, 10_000, reads(cap)).id).toBe(id);
  });

  it('keeps the card id while a burst grows, and gives a later trade of the wallet a new one', () => {
    const live = new LiveCards();
    const first = live.liveCard(shot('W', true, 2_000, 10_000));
    const grown = live.liveFor(shot('W', true, 6_000, 10_000, 3), { focusId: first.id, liveMayMove: () => true }, 12_000, reads(1e6));
    expect(grown.id).toBe(first.id);
    expect(grown.title).toContain('3');
    // A start of 70,000 is not the remembered one and a count of 1 is no burst, so neither way of
    // keeping the id applies.
    expect(live.liveCard(shot('W', true, 2_000, 70_000)).id).not.toBe(first.id);
  });

  // The span excludes its end: 59,000 ms after the trade is inside it, exactly 60,000 ms is not.
  it.each([
    [59_000, true],
    [60_000, false],
  ])('counts a trade as told live %i ms later: %s', (later, told) => {
    const live = new LiveCards();
    live.liveCard(shot('W', false, 9_000, 1_000));
    expect(live.toldLive('W', false, 1_000 + later)).toBe(told);
    // The same wallet at the very same moment, but the other side: a told sell does not cover a
    // buy.
    expect(live.toldLive('W', true, 1_000)).toBe(false);
  });
});

describe('LiveCards.liveCard for a tide', () => {
  it('counts the holders under and the swings so far', () => {
    // A swing is counted once per new start. Starts 1,000, 2,000 and 3,000 make three; the last
    // call repeats 3,000, so its wording turns to above while the count stays 3.
    const live = new LiveCards();
    const tide = (start: number, move: number): LiveShot => ({
      kind: 'tide',
      lead: '#tide',
      burst: undefined,
      start,
      title: 'Tide',
      detail: '−4% in 9s',
      cast: ['A', 'B'],
      move,
    });
    live.liveCard(tide(1_000, 0.04));
    live.liveCard(tide(2_000, -0.04));
    const third = live.liveCard(tide(3_000, -0.04));
    const l = L.current;
    expect(third.id).toBe('live:tide');
    expect(third.detail).toBe(`${l.insightTideUnder(2)} · ${l.insightTideSwings(3)}`);
    expect(third.tone).toBe(0xfff1bd78);
    expect(live.liveCard(tide(3_000, 0.04)).detail).toBe(`${l.insightTideAbove(2)} · ${l.insightTideSwings(3)}`);
  });
});

describe('openInsight', () => {
  const card = (kind: ArenaInsight['kind'], more: { link?: string } = {}) =>
    new ArenaInsight({ id: kind, kind, severity: InsightSeverity.calm, title: kind, ...more });
  it.each([
    ['family', 'family', card('family')],
    ['whale', 'largeTraders', card('whale')],
    ['origin with a link', 'openLink', card('origin', { link: 'https://x.com/p' })],
    ['neverSold', 'bags', card('neverSold')],
    ['live without a mark', 'activity', card('live')],
    ['powder without a race', 'dryPowder', card('powder')],
  ])('a %s card opens %s', (_name, opened, tapped) => {
    const calls: string[] = [];
    // Answers to every opener name, so a card sent to the wrong view is recorded instead of being
    // skipped by the optional call.
    const open = new Proxy({} as InsightOpeners, {
      get: (_target, name) => () => {
        calls.push(String(name));
        // Neither a mark for the live card's wallet nor a race for the powder card's sides.
        return name === 'wallet' || name === 'sides' ? false : undefined;
      },
    });
    openInsight(tapped, open, { bigTradeSelling: undefined, hasSeller: false });
    // Only the last call counts, because live and powder cards first try `wallet` or `sides` and
    // fall back when that does not return true.
    expect(calls[calls.length - 1]).toBe(opened);
  });

  it('a powder card beside a ready race opens the cash side, not the dry powder sheet', () => {
    const calls: string[] = [];
    openInsight(
      card('powder'),
      {
        sides: () => {
          calls.push('sides');
          return true;
        },
        dryPowder: () => calls.push('dryPowder'),
      },
      { bigTradeSelling: undefined, hasSeller: false },
    );
    expect(calls).toEqual(['sides']);
  });

  it('does nothing for a kind whose view the page does not have', () => {
    expect(() => openInsight(card('orders'), {}, { bigTradeSelling: undefined, hasSeller: false })).not.toThrow();
  });
});
