import { PRODUCT_COIN_MINT } from './genesis';
import { SeededRandom, seedFrom } from './random';
import type { Coin } from './store';

/** How a coin's price moves, fixed for the coin by the market's seed. */
export type Character = {
  /** Standard deviation of the log price over an hour of noise, before its drift. */
  volatility: number;
  /** How many times its launch price the coin tends toward once it has all its holders. */
  growth: number;
};

/** Drifts last one to six hours; each new one keeps part of the last, so a run fades rather than flips. */
export const DRIFT_HOURS = [1, 6] as const;
const DRIFT_KEPT = 0.4;
/** A drift's size against the coin's volatility. */
const DRIFT_SHARE = 0.5;

/**
 * Most coins are calm to moderate (swinging about 6 to 18% within an hour), some lively, a few wild; tokenized stocks barely
 * move and the product coin is steady.
 */
export function characterOf(seed: number, coin: Pick<Coin, 'mint' | 'stock'>): Character {
  const random = new SeededRandom(seedFrom('character', seed, coin.mint));
  const logBetween = (low: number, high: number) => Math.exp(random.between(Math.log(low), Math.log(high)));
  if (coin.mint === PRODUCT_COIN_MINT) return { volatility: 0.06, growth: 30 };
  if (coin.stock !== null) return { volatility: 0.012, growth: 1 };
  const draw = random.next();
  const volatility = draw < 0.03 ? logBetween(0.2, 0.26) : draw < 0.15 ? logBetween(0.15, 0.2) : logBetween(0.06, 0.15);
  return { volatility, growth: logBetween(0.6, 40) };
}

/** The next drift of a coin's log price per hour, from the one before it. */
export function nextDrift(random: SeededRandom, character: Character, previous: number): number {
  // Clipped at two deviations: a coin racing ahead for hours on end is the frenzy this avoids.
  const draw = Math.max(-2, Math.min(2, random.normal()));
  const fresh = Math.sqrt(1 - DRIFT_KEPT ** 2) * DRIFT_SHARE * character.volatility * draw;
  return DRIFT_KEPT * previous + fresh;
}
