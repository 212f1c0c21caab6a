/*
 * Checks how a deck of insight cards is put in order, which card it rests on, and when a newer
 * version of a card counts as changed. The cards are built with just the fields that matter to the
 * case, and the deck tests compare ids, so the expected lists read as plain orderings. No state
 * passes between the tests.
 */
import { ArenaInsight, ArenaInsightDeck, InsightSeverity, type InsightFields, type InsightKind } from './arena_insight';

const { red, amber, calm } = InsightSeverity;

function card(id: string, kind: InsightKind, severity: InsightSeverity, more: Partial<InsightFields> = {}): ArenaInsight {
  return new ArenaInsight({ id, kind, severity, title: id, ...more });
}

const ids = (cards: readonly ArenaInsight[]) => cards.map((one) => one.id);

describe('ArenaInsightDeck.order', () => {
  it('opens with the red card, then growth, then the ambers in the lead block', () => {
    // Growth comes last in the input yet passes both ambers, while a1 and a2 keep the order they
    // had in the deck.
    const deck = [card('a1', 'bags', amber), card('r', 'top10', red), card('a2', 'flow', amber), card('g', 'growth', calm)];
    expect(ids(ArenaInsightDeck.order(deck))).toEqual(['r', 'g', 'a1', 'a2']);
  });

  it('puts the top take before every amber and growth card when four reds fill the lead block', () => {
    const deck = [
      card('g', 'growth', calm),
      card('a', 'whale', amber),
      ...[1, 2, 3, 4].map((n) => card(`r${n}`, 'flag', red)),
      card('t', 'topTake', calm),
    ];
    expect(ids(ArenaInsightDeck.order(deck))).toEqual(['r1', 'r2', 'r3', 'r4', 't', 'g', 'a']);
  });

  it('drops live cards, opens on the origin that is not quiet and places the quiet one by its act', () => {
    const deck = [
      card('quiet-origin', 'origin', calm, { quiet: true }),
      card('live', 'live', calm),
      card('bags', 'bags', calm),
      card('origin', 'origin', calm),
      card('takes', 'takes', calm),
    ];
    // Five cards go in and four come out, as the live one is dropped. The quiet origin stands
    // first in the deck but must not open it.
    expect(ids(ArenaInsightDeck.order(deck))).toEqual(['origin', 'quiet-origin', 'bags', 'takes']);
  });

  it('orders an empty deck to nothing', () => {
    expect(ArenaInsightDeck.order([])).toEqual([]);
  });
});

describe('ArenaInsightDeck.resting', () => {
  // The holder count wins over a card listed before it, but a red card wins over the count. Being
  // quiet rules out even a red card.
  it.each([
    ['the first red card', [card('c', 'count', calm), card('r', 'flag', red)], 'r'],
    ['the holder count without a red card', [card('b', 'bags', calm), card('c', 'count', calm)], 'c'],
    ['skipping quiet and live cards', [card('q', 'flag', red, { quiet: true }), card('l', 'live', calm), card('b', 'bags', calm)], 'b'],
    ['none over quiet cards only', [card('q', 'dev', calm, { quiet: true })], undefined],
    ['none over nothing', [], undefined],
  ])('rests on %s', (_name, deck, expected) => {
    expect(ArenaInsightDeck.resting(deck)?.id).toBe(expected);
  });
});

describe('ArenaInsight.changedTo', () => {
  const value = (v: number | undefined, more: Partial<InsightFields> = {}) => card('x', 'top10', amber, { value: v, ...more });
  // The pair 114 and 115 marks the threshold: a move of 14% is no change, 15% is. Starting from 0
  // there is no ratio to take, yet 0.5 must count. A different tag, severity or quiet flag is a
  // change even at an equal value.
  it.each([
    ['100 to 114', value(100), value(114), false],
    ['100 to 115', value(100), value(115), true],
    ['0 to 0.5', value(0), value(0.5), true],
    ['both values absent', value(undefined), value(undefined), false],
    ['one value absent', value(1), value(undefined), true],
    ['another tag', value(1, { tag: 'a' }), value(1, { tag: 'b' }), true],
    ['red falling to amber at the same value', card('x', 'top10', red, { value: 50 }), value(50), true],
    ['quiet to told', value(1, { quiet: true }), value(1), true],
  ])('%s', (_name, before, after, changed) => {
    expect(before.changedTo(after)).toBe(changed);
  });
});
