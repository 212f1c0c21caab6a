// Pool depth on the stand-in: "pyramid-depth" reports a Solana coin's pool as the simulated market holds it at
// this moment — its reserves of coin atoms and lamports, the coin's supply and the pool's fee — so the app can
// model single trades against it. The stand-in's pools keep their whole fee in the pool and have no virtual
// reserve; coins on other chains have no such pool and get no depth.
import type { Json, JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { chainOfCoin, POOL_CASH } from '../market/chains';
import type { MarketEngine } from '../market/engine';
import { canonicalMint, marketOf } from '../market/market_module';
import { spotPriceUsd } from '../market/pool';
import type { Coin } from '../market/store';

export const DEPTH_MODEL = 'pump-swap-sol-v1';
/** How long a snapshot stays valid after it was observed. */
const VALID_FOR_MS = 30_000;

/** The coin a body names: a canonical coin id of this market; an unknown one is the app's "unsupported". */
function coinOf(engine: MarketEngine, value: Json | undefined): Coin {
  if (typeof value !== 'string' || canonicalMint(value) !== value) throw new Refusal(400, 'Give the coin address as "mint".');
  const coin = engine.coins.get(value);
  if (!coin || chainOfCoin(value) !== coin.chain) throw new Refusal(400, 'Unknown coin.', { reason: 'unsupported' });
  return coin;
}

/** The pool of a Solana coin at `observedAt`, in the app's wire form. */
export function depthOf(coin: Coin, observedAt: number): JsonMap {
  const quote = POOL_CASH.solana;
  return {
    v: 1,
    model: DEPTH_MODEL,
    mint: coin.mint,
    pool: coin.pool,
    observedAt,
    expiresAt: observedAt + VALID_FOR_MS,
    priceUsd: spotPriceUsd(coin),
    quoteUsd: quote.usd,
    baseReserve: coin.tokenReserve.toString(),
    quoteReserve: coin.cashReserve.toString(),
    baseSupply: coin.supply.toString(),
    virtualQuoteReserve: '0',
    baseDecimals: coin.decimals,
    fees: { lp: coin.feeBps, protocol: 0, creator: 0 },
  };
}

/** The answer to a "pyramid-depth" body: the coin and its depth, none off Solana. */
export function depthAnswer(engine: MarketEngine, body: JsonMap): JsonMap {
  const coin = coinOf(engine, body.mint);
  const observedAt = Math.floor(engine.clock());
  return { mint: coin.mint, depth: coin.chain === 'solana' ? depthOf(coin, observedAt) : null };
}

export function pyramidDepthModule(): ServerModule {
  let context: ServerContext;

  function depth(request: ActionRequest): Answer {
    const market = marketOf(context);
    if (!market) throw new Refusal(503, 'Pool depth is not available right now.');
    return jsonAnswer(depthAnswer(market.engine, request.body));
  }

  return {
    name: 'pyramid-depth',
    start(started) {
      context = started;
    },
    actions: { 'pyramid-depth': { handle: depth } },
  };
}
