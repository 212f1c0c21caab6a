/*
 * Replaces and clears the balance state kept on a shared controller. A new record first inherits
 * restriction marks that must persist, then supplies the controller's amounts, marks and decimals,
 * some of them as the very same Map objects. A live record goes on to drop airdrops, own entries
 * and top-10 orders that no longer match the held amounts, while a stale one stops before that.
 * Clearing empties the same fields along with the wallet's other caches.
 */
import { isEvmCoin } from '../chains';
import { platform } from '../../platform/services';
import { RaidLog } from '../records/raid_log';
import type { TokenRestriction } from '../records/token_restriction';
import type { WalletBalances } from '../records/wallet_balances';
import type { LiveController } from './live_controller';

const STALE_CHAINS = ['solana', 'robinhood', 'base', 'bsc'];

/**
 * A coin missing from the holdings counts as 0n, so the comparisons below treat "gone" and "zero"
 * alike.
 */
export function held(controller: LiveController, coin: string): bigint {
  return controller.holdings.get(coin) ?? 0n;
}

/// The wallet that receives airdrops of a coin: the EVM wallet for EVM coins, else the Solana wallet.
export function airdropOwner(controller: LiveController, coin: string): string | undefined {
  const session = controller.session;
  return (isEvmCoin(coin) ? session.evmWallet : session.wallet) ?? undefined;
}

/// A blocked or warning mark of the current EVM wallet survives answers that say less about it.
function sticky(old: TokenRestriction | undefined, next: TokenRestriction | undefined, evmWallet: string | undefined): boolean {
  if (!old || (old.status !== 'blocked' && old.status !== 'warning')) return false;
  // The match is exact and `setBalances` passes the address in lower case, so a mark whose wallet
  // is spelled otherwise is not kept.
  if (evmWallet === undefined || old.wallet !== evmWallet) return false;
  if (!next || next.status === 'unknown') return true;
  if (old.status === 'blocked' && next.status === 'warning') return true;
  // A mark made for 'transfer-balance' outlasts a plain 'clear' until an answer also has
  // `transferCheckPassed` set; marks with other reasons yield to 'clear' at once.
  return old.reason === 'transfer-balance' && next.status === 'clear' && !next.transferCheckPassed;
}

/// Makes `record` the current one; `stale` marks a record from the device cache. Does not notify.
export function setBalances(controller: LiveController, record: WalletBalances, stale: boolean): void {
  controller.balances = record;
  if (stale) for (const chain of STALE_CHAINS) controller.unavailableChains.add(chain);

  const evmWallet = controller.session.evmWallet?.toLowerCase();
  // Must run before `controller.restrictions` is replaced below, since the old marks are read from
  // it. Only coins in the new record are visited, so a mark on a coin no longer listed lapses.
  for (const coin of record.tokens.keys()) {
    const old = controller.restrictions.get(coin);
    if (sticky(old, record.tokenRestrictions.get(coin), evmWallet)) record.tokenRestrictions.set(coin, old!);
  }

  controller.restrictions = record.tokenRestrictions;
  controller.usdcCash = record.usdc;
  controller.solLamports = record.solLamports;
  controller.holdings = record.tokens;
  controller.openPositionsMemo = undefined;

  const decimals = new Map(controller.decimals);
  for (const [coin, value] of record.tokenDecimals) decimals.set(coin, value);
  // Tests the new holdings, assigned above. With old decimals A:6 and B:9, and a record holding A
  // and C that names only C:18, the result is A:6 and C:18, which the record then receives too.
  for (const coin of [...decimals.keys()]) if (!controller.holdings.has(coin)) decimals.delete(coin);
  controller.decimals = decimals;
  for (const [coin, value] of decimals) record.tokenDecimals.set(coin, value);

  controller.balancesObservedAt = record.observedAt;
  controller.balancesStale = stale;

  // Cached amounts may be behind the chain, so they are no ground for deleting anything below.
  if (stale) return;
  for (const [coin, airdrop] of [...controller.airdrops]) {
    // An airdrop noted at 500n goes once 700n is held, or once the receiving wallet changes.
    if (airdrop.wallet !== airdropOwner(controller, coin) || airdrop.amount !== held(controller, coin)) {
      controller.airdrops.delete(coin);
    }
  }
  for (const [key, entry] of [...controller.ownEntries]) {
    if (entry.wallet !== controller.session.wallet || entry.amount !== held(controller, entry.mint)) {
      controller.ownEntries.delete(key);
    }
  }
  for (const coin of [...controller.top10Orders.keys()]) {
    if (held(controller, coin) === 0n) void controller.setTop10Order(coin, undefined);
  }
}

/// Resets the balance state and every wallet-bound cache; the SOL price and the device cache stay.
export function clearBalances(controller: LiveController): void {
  controller.unavailableChains.clear();
  // Cancelled before the handle is dropped; afterwards nothing could stop the pending save.
  platform.clock.clearTimeout(controller.priceSaveTimer);
  controller.priceSaveTimer = undefined;

  controller.historyMemo.clear();
  controller.ownEntryMemo.clear();
  controller.ownEntries.clear();
  controller.airdrops.clear();
  controller.airdropChecks.clear();
  controller.airdropRequests.clear();
  controller.airdropSweep = undefined;

  controller.extractPoints.clear();
  controller.raidLog = RaidLog.empty;
  controller.raidPaths.clear();
  controller.tagAlongs.clear();
  controller.top10Orders.clear();
  controller.askThreads.clear();
  controller.familiarRats.reset();

  // A new Map rather than `clear()`, because the old one is also the record's `tokens` and would
  // be emptied there too.
  controller.holdings = new Map();
  controller.positionOrder = [];
  controller.openPositionsMemo = undefined;
  controller.deckWasMoved = false;
  controller.landingStartedAt = undefined;

  controller.decimals = new Map();
  controller.restrictions = new Map();
  controller.usdcCash = 0n;
  controller.solLamports = 0n;

  controller.robinhoodGas = undefined;
  controller.balancesObservedAt = undefined;
  controller.balancesNote = undefined;
  controller.balancesError = undefined;
  controller.balancesWallet = undefined;
  controller.balancesRequest = undefined;
  controller.heldArenasRequest = undefined;
  controller.heldPricesRequest = undefined;
  controller.balances = undefined;
  controller.balanceCacheText = undefined;
  controller.balancesStale = false;

  controller.portfolioPrices.clear();
}
