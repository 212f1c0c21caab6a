// What the scene state reads off a loan: the part the painter keeps while the scene is off screen, and the
// families by their members' wallets.
import type { RatFamily } from './scene_records';
import type { SceneLoan } from './scene_part';

/** What the painter keeps of the loan while the scene is off screen. */
export function offScreenLoan(loan: SceneLoan): SceneLoan {
  const { marketCap, priceMode, selectedWallet, candleWallets, intelUp, perpField, cohorts, ownWallet, holding, jumpLayer, jumpPort } =
    loan;
  return { marketCap, priceMode, selectedWallet, candleWallets, intelUp, perpField, cohorts, ownWallet, holding, jumpLayer, jumpPort };
}

export function familyByWallet(families: readonly RatFamily[]): ReadonlyMap<string, RatFamily> {
  const byWallet = new Map<string, RatFamily>();
  for (const family of families) for (const wallet of family.wallets) byWallet.set(wallet, family);
  return byWallet;
}
