// The coins a developer launched before this one. The market launches each of its coins once, but some of its
// developers are serial launchers: from the market's seed and the coin, a third of the Solana developers have two to
// eight earlier coins, most of which died on their curve and some of which graduated. A pure draw, so the record is
// the same at every read and after every restart.
import { solanaAddress } from './chains';
import { PRODUCT_COIN_MINT, word } from './genesis';
import { SeededRandom, seedFrom } from './random';
import type { Coin } from './store';

export type PastLaunch = {
  readonly mint: string;
  readonly symbol: string;
  readonly launchedMs: number;
  /** The highest market cap it traded at, and its cap now, dollars. */
  readonly peakUsd: number;
  readonly nowUsd: number;
  readonly graduated: boolean;
};

const SERIAL_SHARE = 0.35;
const GRADUATED_SHARE = 0.3;
const DAY_MS = 86_400_000;
/** Past coins the dev record lists, best first. */
export const PAST_COINS_LISTED = 10;

const logBetween = (draw: SeededRandom, low: number, high: number) => Math.exp(draw.between(Math.log(low), Math.log(high)));

/** The developer's earlier launches, oldest first; none for a one-coin developer, a stock or another chain. */
export function pastLaunches(seed: number, coin: Coin): PastLaunch[] {
  if (coin.chain !== 'solana' || coin.stock !== null || coin.mint === PRODUCT_COIN_MINT) return [];
  const draw = new SeededRandom(seedFrom('past-launches', seed, coin.mint));
  if (!draw.chance(SERIAL_SHARE)) return [];
  const count = 2 + draw.int(7);
  const launches: PastLaunch[] = [];
  for (let i = 0; i < count; i += 1) {
    const graduated = draw.chance(GRADUATED_SHARE);
    const peakUsd = Math.round(graduated ? logBetween(draw, 70_000, 3_000_000) : logBetween(draw, 3_000, 60_000));
    // A graduated coin keeps some of its peak; a dead one is dust on its curve.
    const nowUsd = Math.round(peakUsd * (graduated ? draw.between(0.03, 0.5) : draw.between(0.002, 0.05)));
    const launchedMs = Math.floor(coin.createdMs - logBetween(draw, 2 * DAY_MS, 240 * DAY_MS));
    const symbol = word(draw).toUpperCase().slice(0, 8);
    launches.push({ mint: solanaAddress(draw.bytes(32)), symbol, launchedMs, peakUsd, nowUsd, graduated });
  }
  return launches.sort((a, b) => a.launchedMs - b.launchedMs);
}

/** The dev record's counts and past coins: its launches with this one, the graduated ones, best first. */
export function devLaunchRecord(launches: readonly PastLaunch[]): {
  launches: number;
  graduated: number;
  past: {
    listed: number;
    ranOff: number;
    read: number;
    coins: { mint: string; symbol: string; peakUsd: number; nowUsd: number; launchedAt: string }[];
  };
} {
  const graduated = launches.filter((launch) => launch.graduated).sort((a, b) => b.peakUsd - a.peakUsd);
  const coins = graduated.slice(0, PAST_COINS_LISTED).map((launch) => ({
    mint: launch.mint,
    symbol: launch.symbol,
    peakUsd: launch.peakUsd,
    nowUsd: launch.nowUsd,
    launchedAt: new Date(launch.launchedMs).toISOString(),
  }));
  return {
    launches: 1 + launches.length,
    graduated: graduated.length,
    past: { listed: launches.length, ranOff: graduated.length, read: coins.length, coins },
  };
}
