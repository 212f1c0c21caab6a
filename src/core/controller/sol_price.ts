import { platform } from '../../platform/services';
import type { LiveController } from './live_controller';

export const SOL_MINT = 'So11111111111111111111111111111111111111112';

const IDLE_INTERVAL_S = 60;
const LIVE_INTERVAL_S = 5;

/// Fetches the SOL price in dollars when one is due; a failed fetch is silent.
export function refreshSolUsd(controller: LiveController, live: boolean): void {
  if (controller.solLamports === 0n || controller.solUsdRequest) return;
  const now = platform.clock.now();
  const at = controller.solUsdAt;
  if (!controller.solUsdRestored && at !== undefined) {
    // A time in the future also counts as too recent.
    if (now < at || Math.floor((now - at) / 1000) < (live ? LIVE_INTERVAL_S : IDLE_INTERVAL_S)) return;
  }
  const wallet = controller.session.wallet;
  const generation = controller.generation;
  controller.solUsdRequest = (async () => {
    try {
      await Promise.resolve();
      const answer = await controller.api.call('token', { mint: SOL_MINT });
      const price = answer.price;
      if (!controller._currentWallet(wallet, generation)) return;
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return;
      controller.solUsd = price;
      controller.solUsdAt = platform.clock.now();
      controller.solUsdRestored = false;
      controller._schedulePriceSave();
      controller._notifyPrices();
    } catch {
      // The last price stays.
    } finally {
      controller.solUsdRequest = undefined;
    }
  })();
}
