// Connect, device restore, wallet switch and sign-out of the controller.
import { L } from '../../l10n/l';
import { isJsonMap, readJson } from '../../platform/json';
import { platform } from '../../platform/services';
import { RaidLog } from '../records/raid_log';
import { LiveError } from '../api/live_error';
import { LiveTradeState, TradePhase } from '../records/live_trade_state';
import { decodePending, decodeReceipts, recordMint } from '../records/pending_submission';
import type { HeldCoinRecord } from './controller_types';
import type { LiveController } from './live_controller';
import { clearAllTradeDelays, markPendingRead, markTradeListsRead, pendingKey, reconcileAll, receiptsKey, watchTradeDelay, writeTrade } from './pending_submissions';
import { restoreAccountPreferences, syncPreferences } from './preferences';
import { pendingRecord, registerTrade, setCurrentTrade, tradesOf } from './trade_state';

const DISCOVERY_PREFIX = 'bramo.discovery.v2.1h.';
const DISCOVERY_MAX_AGE_MS = 900_000;
const DISCOVERY_MAX_COINS = 30;

/// The last discovery list of this server, when it is recent and the feed is still empty.
export async function restoreDiscovery(controller: LiveController, generation: number): Promise<void> {
  if (controller.feed.length > 0) return;
  try {
    const text = await controller.secureStore.read(DISCOVERY_PREFIX + controller.api.baseAddress);
    if (text == null || controller.disposed || controller.generation !== generation) return;
    const value = readJson(text);
    if (!isJsonMap(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.arenas)) return;
    const age = platform.clock.now() - value.savedAt;
    if (age < 0 || age > DISCOVERY_MAX_AGE_MS) return;
    if (value.arenas.length === 0 || value.arenas.length > DISCOVERY_MAX_COINS || controller.feed.length > 0) return;
    const coins: HeldCoinRecord[] = [];
    for (const entry of value.arenas) {
      if (!isJsonMap(entry) || typeof entry.mint !== 'string') continue;
      coins.push({
        ...(entry as object),
        mint: entry.mint,
        decimals: typeof entry.decimals === 'number' ? entry.decimals : 0,
        price: typeof entry.price === 'number' ? entry.price : 0,
        observedAt: typeof entry.observedAt === 'number' ? entry.observedAt : 0,
      });
    }
    controller.feed = coins;
    controller.discovery = [...coins];
    for (const coin of coins) controller.arenas.set(coin.mint, coin);
    controller.notifyListeners();
  } catch {
    // A broken cache is no cache.
  }
}

/// The nine device restores of a wallet, together. The ask threads, top-10 orders, tag-alongs, raid
/// log and extract points have no stored records of their own yet, so they restore empty.
async function deviceRestores(controller: LiveController, wallet: string, generation: number): Promise<void> {
  const quiet = (work: () => Promise<void>): Promise<void> => work().catch(() => undefined);
  await Promise.all([
    quiet(() => controller._restoreBalances(wallet, generation)),
    quiet(() => restoreDiscovery(controller, generation)),
    quiet(() => restoreAccountPreferences(controller, generation)),
    quiet(async () => {
      if (!controller._currentWallet(wallet, generation)) return;
      controller.extractPoints = new Map();
      controller.raidLog = RaidLog.empty;
      controller.tagAlongs = new Map();
      controller.top10Orders = new Map();
      controller.askThreads = new Map();
    }),
    quiet(() => controller.familiarRats.restore(wallet)),
  ]);
}

export async function restoreFromDevice(controller: LiveController): Promise<void> {
  const session = controller.session;
  const wallet = session.wallet;
  if (!wallet || !session.provisional) return;
  const generation = controller.generation;
  if (controller.balancesWallet !== wallet) controller._clearBalances();
  controller.balancesWallet = wallet;
  controller.connecting = true;
  controller.notifyListeners();
  void controller.traderLeagues.restore().catch(() => undefined);
  void controller.traderProfiles.restore().catch(() => undefined);
  await deviceRestores(controller, wallet, generation);
}

/// Starts a signed-in wallet: its caches, its saved trades and receipts, then the first reads, then
/// the status check of anything still pending. Never fails; a failure ends in `connectError`.
export async function connect(controller: LiveController): Promise<void> {
  controller.generation += 1;
  const generation = controller.generation;
  const session = controller.session;
  const wallet = session.wallet;
  if (!wallet || session.provisional) return;
  const stopped = (): boolean => controller.disposed || controller.generation !== generation;

  if (controller.balancesWallet !== wallet) controller._clearBalances();
  controller.balancesWallet = wallet;
  controller.balancesRequest = undefined;
  controller.heldArenasRequest = undefined;
  controller.heldPricesRequest = undefined;
  controller.balancesStale = controller.balancesObservedAt !== undefined;
  controller.connecting = true;
  controller.connected = false;
  controller.perpOwn = undefined;
  controller.connectError = undefined;
  controller.notifyListeners();
  void controller.traderLeagues.prefetch?.().catch(() => undefined);
  void controller.traderProfiles.prefetch().catch(() => undefined);

  try {
    await deviceRestores(controller, wallet, generation);
    if (stopped()) return;
    // Read in turn with the trade writes, so a trade saved meanwhile is neither missed nor overwritten.
    const records = await writeTrade(controller, async () => {
      const text = await controller.secureStore.read(pendingKey(controller));
      if (stopped()) return undefined;
      const decoded = decodePending(text);
      controller.pendingSubmissions = decoded;
      markPendingRead(controller, wallet);
      return decoded;
    });
    if (records === undefined || stopped()) return;
    for (const record of records) {
      const trade = new LiveTradeState(typeof record.ticket === 'string' ? record.ticket : '', recordMint(record));
      trade.phase = TradePhase.confirming;
      trade.message = L.current.liveCheckingSaved;
      registerTrade(controller, trade);
      setCurrentTrade(controller, trade);
      watchTradeDelay(controller, trade, record);
    }
    const read = await writeTrade(controller, async () => {
      const text = await controller.secureStore.read(receiptsKey(controller));
      if (stopped()) return false;
      controller.receipts = decodeReceipts(text);
      markTradeListsRead(controller, wallet);
      return true;
    });
    if (!read || stopped()) return;
    controller.connected = true;
    void syncPreferences(controller, true).catch(() => undefined);
    void controller.rewards
      .claimPending()
      .then(() => controller.rewards.load())
      .catch(() => undefined);
    void controller.pioneers.load().catch(() => undefined);
    await controller.refreshBalances();
    if (stopped()) return;
    if (pendingRecord(controller)) await reconcileAll(controller);
  } catch (error) {
    if (!stopped()) controller.connectError = error instanceof LiveError ? error.message : L.current.liveConnectFailed;
  } finally {
    if (controller.generation === generation) {
      controller.connecting = false;
      controller.notifyListeners();
    }
  }
}

/// Forgets everything of the wallet (sign-out, a wallet change, a failed session restore).
export function disconnected(controller: LiveController): void {
  controller.preferencesOwner = undefined;
  controller.restoredFavoriteArenas = [];
  controller.preferencesSyncedAt = undefined;
  controller.layoutRestore = undefined;
  controller.layoutKnown = false;
  controller.layoutFlipped.value = false;
  controller.traderLeagues.clear();
  controller.traderProfiles.clear();
  clearAllTradeDelays(controller);
  markTradeListsRead(controller, undefined);
  controller.generation += 1;
  controller.connecting = false;
  controller.feed = [];
  controller.discovery = [];
  controller.feedLoadedAt = undefined;
  controller.favorites = [];
  controller.hiddenCoins = new Set();
  controller.recentSearches = [];
  controller.recentSearchSymbols = new Map();
  controller.symbolLookups = new Set();
  controller.arenas.clear();
  controller.connected = false;
  controller.snapshots.clear();
  controller.unsupportedMints.clear();
  controller._clearBalances();
  controller.pendingSubmissions = [];
  tradesOf(controller).clear();
  setCurrentTrade(controller, undefined);
  controller.receipts = [];
  controller.ledger = undefined;
  controller.ledgerLoadedAt = undefined;
  controller.ledgerTriedAt = undefined;
  controller.ledgerFailed = false;
  controller.holderRewards = undefined;
  controller.holderRewardsTriedAt = undefined;
  controller.payouts.clearWallet();
  controller.notifyListeners();
}

export async function switchWallet(controller: LiveController, wallet: string): Promise<void> {
  const allowed =
    controller.connected && !controller.connecting && !controller.accountBusy && !controller.submittingTrade && pendingRecord(controller) === undefined;
  if (!allowed) throw new LiveError(L.current.errResolveBeforeSwitch);
  if (wallet === controller.session.wallet) return;
  controller.accountBusy = true;
  controller.notifyListeners();
  try {
    await controller.session.selectWallet(wallet);
    disconnected(controller);
    await connect(controller);
  } finally {
    controller.accountBusy = false;
    controller.notifyListeners();
  }
}
