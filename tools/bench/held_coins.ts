// What the portfolio benches share: a median timer and a controller whose wallet holds given coins, read from a
// ledger of given fills, each coin priced at 2 in the coin cache.
import type { JsonMap } from '../../src/platform/json';
import { harness } from '../../src/core/controller/testing';
import { LiveArena } from '../../src/core/records/live_arena';

import { timedMedian } from './timing';

/** The median of `runs` timed calls, after up to five warm-up calls. */
export const measure = (runs: number, run: () => void): number => timedMedian(run, runs, Math.min(5, runs));

export interface HeldCoins {
  mint(index: number): string;
  fills: JsonMap[];
  held: bigint[];
  usdc?: string;
  solLamports?: string;
}

/** A controller with the ledger and balances loaded and every held coin in the coin cache; dispose when done. */
export async function heldCoinsHarness(coins: HeldCoins) {
  const h = harness(async (action): Promise<JsonMap> => {
    const wallet = h.session.wallet;
    if (action === 'ledger') return { wallet, fills: coins.fills, marks: [], bramoPaid: '0' };
    if (action !== 'balances') return {};
    const tokens = coins.held.map((amount, coin) => ({ mint: coins.mint(coin), amount: amount.toString(), decimals: 0 }));
    return {
      wallet,
      usdc: coins.usdc ?? '0',
      solLamports: coins.solLamports ?? '0',
      tokens,
      observedAt: h.clock.now(),
      cashSources: { version: 2, complete: true },
    };
  });
  await h.controller.accountReads.loadLedger({ force: true });
  await h.controller.cash.refreshBalances();
  for (let coin = 0; coin < coins.held.length; coin++) {
    const fields = {
      mint: coins.mint(coin),
      symbol: `C${coin}`,
      name: 'Coin',
      decimals: 0,
      price: 2,
      change24: 0,
      marketCap: 1e9,
      volume24: 0,
    };
    h.controller.coinCache.arenas.set(coins.mint(coin), new LiveArena({ ...fields, observedAt: h.clock.now() }));
  }
  const server = { wallet: h.session.wallet, networks: ['solana'], open: [], results: [], recent: [] };
  return {
    controller: h.controller,
    server,
    dispose: () => {
      h.controller.dispose();
      h.restore();
    },
  };
}
