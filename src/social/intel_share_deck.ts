// Which of a coin's insight cards are shared: the told order, at most eight, with how many did not fit and how
// many checks could not be read (quiet cards).
import { ArenaInsightDeck, type ArenaInsight } from '../core/records/arena_insight';

const MAX_CARDS = 8;

export class IntelShareDeck {
  private constructor(
    readonly cards: readonly ArenaInsight[],
    readonly more: number,
    readonly quietCount: number,
  ) {}

  static of(insights: readonly ArenaInsight[]): IntelShareDeck {
    const candidates = insights.filter((card) => card.kind !== 'live' && !card.originReading);
    const ordered = ArenaInsightDeck.order(candidates.filter((card) => !card.quiet));
    const quiet = candidates.filter((card) => card.quiet).length;
    return new IntelShareDeck(ordered.slice(0, MAX_CARDS), Math.max(0, ordered.length - MAX_CARDS), quiet);
  }

  get isEmpty(): boolean {
    return this.cards.length === 0;
  }
}
