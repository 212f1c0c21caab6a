// What the signed-in wallet holds and how: holding predicates, open positions and the feed's landing on
// them, the wallet's own entry into a coin, and the load of the records its held coins lack.
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { bscFundingTokens, contractAddress, isCashToken, isEvmCoin, ZERO_ADDRESS } from '../chains';
import { platform } from '../../platform/services';
import { BagReplay, bagTrades, type BagTrade } from '../records/bag_replay';
import { LiveArena } from '../records/live_arena';
import { TradePhase } from '../records/live_trade_state';
import { OwnEntry } from '../records/own_entry';
import type { OwnLedger } from '../records/own_ledger';
import type { TokenRestriction } from '../records/token_restriction';
import { units } from '../money';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { ControllerLink, WalletBound } from './controller_link';
import { portfolioMark, type PriceEntry } from './latest_price';
import { airdropOwner, type Positions } from './positions';
import type { PreferenceSync } from './preference_sync';
import type { TradeDesk } from './trade_desk';

/** ETH on Base, where the EVM wallet's ETH is priced and its record kept. */
export const BASE_ETH = `base:${ZERO_ADDRESS}`;

const MEMO_SECONDS = 3;
const LANDING_WINDOW_MS = 8_000;
const LATELY_MS = 86_400_000;
const GIFT_TAKEN_BACK_MS = 604_800_000;
const HELD_RECORDS_PER_LOAD = 30;
const BSC_CASH: ReadonlySet<string> = new Set(Object.values(bscFundingTokens));
const UNSUPPORTED_TEXT = /not supported|Only completed/;

/** A coin record as the coin cache keeps it. */
type CoinRecord = NonNullable<ReturnType<CoinCache['arenas']['get']>>;

/** What the wallet's holder rewards say of the product coin paid to it. */
export type HolderRewardsPaid = { readonly wallet: string; readonly paidIn: bigint };

export type PositionBookDeps = {
  cash: Pick<
    CashBook,
    'holdings' | 'restrictions' | 'robinhoodGas' | 'held' | 'holdingBalanceFresh' | 'holdingObservedAt' | 'saveBalanceCache'
  >;
  coins: Pick<CoinCache, 'arenas' | 'feed' | 'putFirst'>;
  positions: Pick<Positions, 'ownEntries' | 'airdrops' | 'portfolioPrices'>;
  tradeDesk: Pick<TradeDesk, 'receipts' | 'pendingForMint' | 'tradeForMint'>;
  preferences: Pick<PreferenceSync, 'hiddenCoins'>;
  /** The per-coin cache entries, for the newest price of a coin. */
  snapshots: { peek(mint: string): PriceEntry | undefined };
  /** The wallet's loaded ledger; undefined until the account reads load it. */
  ledger: () => OwnLedger | undefined;
  holderRewards: () => HolderRewardsPaid | undefined;
  /** The product coin the rewards store's history says was paid, when it has a view. */
  rewardsPaid: () => bigint | undefined;
  /** Whether a gift of the coin was taken back after `since` (epoch ms). */
  tookBackLately: (coin: string, since: number) => boolean;
  /** The product's own coin, whose reward payouts may cover atoms of unknown cost. */
  productMint: string | undefined;
};

/** The inputs an own entry is computed from; an equal set gives the memo's answer. */
type EntryInputs = {
  readonly wallet: string | null;
  readonly history: readonly BagTrade[];
  readonly held: bigint;
  readonly observedAt: number | undefined;
  readonly decimals: number;
  readonly paid: bigint;
};

const sameInputs = (a: EntryInputs, b: EntryInputs): boolean =>
  a.wallet === b.wallet &&
  a.history === b.history &&
  a.held === b.held &&
  a.observedAt === b.observedAt &&
  a.decimals === b.decimals &&
  a.paid === b.paid;

type HistoryKey = { wallet: string | null; receipts: object; ledger: OwnLedger | undefined; count: number };

type OpenPositionsMemo = {
  readonly at: number;
  readonly list: readonly CoinRecord[];
  // Setting or clearing the balances, hiding a coin and storing the ledger replace these objects.
  readonly holdings: object;
  readonly hidden: object;
  readonly ledger: OwnLedger | undefined;
};

/** A coin's record refused as one the server does not support, by its reason or, from older servers, its text. */
export function unsupportedRefusal(error: LiveError): boolean {
  return error.reason === 'unsupported' || UNSUPPORTED_TEXT.test(error.message);
}

/** Orders by value, highest first; a coin without a value counts as -1 dollar. */
function largest(values: ReadonlyMap<string, number | undefined>): (a: string, b: string) => number {
  return (a, b) => (values.get(b) ?? -1) - (values.get(a) ?? -1);
}

function liquidityOf(record: CoinRecord | undefined): number | undefined {
  const liquidity = (record as { liquidity?: unknown } | undefined)?.liquidity;
  return typeof liquidity === 'number' ? liquidity : undefined;
}

/** Holdings, open positions and own entries of the signed-in wallet. */
export class PositionBook implements WalletBound {
  /** The main screen turns it on; while off there are no open positions and no landing. */
  private _positionsEnabled = false;
  /** The user moved the coin deck, or a looked-up coin put found coins first. */
  private deckMoved = false;
  landingStartedAt: number | undefined;
  positionOrder: readonly string[] = [];
  private _heldArenasRequest: Promise<void> | undefined;
  /** Coins whose record the server refused as unsupported; never asked for again until sign-out. */
  readonly unsupportedMints = new Set<string>();
  readonly ownEntryMemo = new Map<string, { inputs: EntryInputs; entry: OwnEntry | undefined }>();
  readonly historyMemo = new Map<string, readonly BagTrade[]>();
  private historyKey: HistoryKey | undefined;
  private openPositionsMemo: OpenPositionsMemo | undefined;

  /** The main screen turns the open positions on; a test turns them off again. */
  setPositionsEnabled(on: boolean): void {
    this._positionsEnabled = on;
  }

  constructor(
    readonly link: ControllerLink,
    private readonly deps: PositionBookDeps,
  ) {}

  // ---- Holding predicates.

  held(coin: string): bigint {
    return this.deps.cash.held(coin);
  }

  unsellable(coin: string): boolean {
    return this.ownRestriction(coin)?.blocked === true;
  }

  transferWarning(coin: string): boolean {
    return this.ownRestriction(coin)?.transferWarning === true;
  }

  /** The coin's restriction when it names the signed-in EVM wallet. */
  private ownRestriction(coin: string): TokenRestriction | undefined {
    const restriction = this.deps.cash.restrictions.get(coin);
    const evm = this.link.session.evmWallet?.toLowerCase();
    return evm !== undefined && restriction?.wallet === evm ? restriction : undefined;
  }

  positionUpdating(coin: string): boolean {
    const { cash, tradeDesk } = this.deps;
    return !cash.holdingBalanceFresh(coin) || tradeDesk.pendingForMint(coin) !== undefined || this.refreshing(coin);
  }

  private refreshing(coin: string): boolean {
    return this.deps.tradeDesk.tradeForMint(coin)?.phase === TradePhase.refreshing;
  }

  /** The ledger, when it is the session wallet's. */
  private get ownLedger(): OwnLedger | undefined {
    const ledger = this.deps.ledger();
    return ledger !== undefined && ledger.wallet === this.link.session.wallet ? ledger : undefined;
  }

  /** No saved submission, no trade being refreshed and no own trade of the coin. */
  private noOwnActivity(coin: string): boolean {
    return this.deps.tradeDesk.pendingForMint(coin) === undefined && !this.refreshing(coin) && this.historyFor(coin).length === 0;
  }

  hasAirdropOrigin(coin: string): boolean {
    const airdrop = this.deps.positions.airdrops.get(coin);
    if (!airdrop || airdrop.wallet !== airdropOwner(this.link.session, coin) || airdrop.amount !== this.held(coin)) return false;
    return this.noOwnActivity(coin);
  }

  /** Held, not cash, and never traded here; false until the ledger is loaded. */
  notBoughtHere(coin: string): boolean {
    return this.ownLedger !== undefined && this.held(coin) > 0n && !isCashToken(coin) && this.noOwnActivity(coin);
  }

  /** Received from elsewhere with no market to sell it in: worth more than its pool holds, or of unknown worth. */
  receivedWithoutMarket(coin: string, value: number | undefined): boolean {
    if (!this.notBoughtHere(coin) || this.hasAirdropOrigin(coin)) return false;
    if (value === undefined || !Number.isFinite(value)) return true;
    const liquidity = liquidityOf(this.deps.coins.arenas.get(coin));
    return liquidity !== undefined && liquidity >= 0 && value > liquidity;
  }

  boughtLately(coin: string): boolean {
    const since = platform.clock.now() - LATELY_MS;
    return this.historyFor(coin).some((trade) => trade.buy && trade.time !== undefined && trade.time > since);
  }

  /** The user hid the coin and has done nothing with it here. */
  hiddenByYou(coin: string): boolean {
    return this.deps.preferences.hiddenCoins.has(coin) && this.noOwnActivity(coin);
  }

  /** Dollars of `amount` base units of the coin at its held-price mark now, when there is one. */
  heldValueUsd(coin: string, amount: bigint): number | undefined {
    const { coins, positions, snapshots } = this.deps;
    const mark = portfolioMark(coins.arenas.get(coin), platform.clock.now(), snapshots.peek(coin), positions.portfolioPrices.get(coin));
    if (!mark) return undefined;
    const value = (Number(amount) / 10 ** mark.decimals) * mark.point.price;
    return Number.isFinite(value) ? value : undefined;
  }

  // ---- Open positions and the landing.

  /** Drops the open positions computed last (held records loaded, a coin hidden or shown, the ledger stored). */
  dropOpenPositions(): void {
    this.openPositionsMemo = undefined;
  }

  /** The open positions in display order; recomputed at most every 3 s. */
  get openPositions(): readonly CoinRecord[] {
    if (!this._positionsEnabled) return [];
    const { cash, coins, preferences } = this.deps;
    const now = platform.clock.now();
    const ledger = this.ownLedger;
    const memo = this.openPositionsMemo;
    if (
      memo &&
      now >= memo.at &&
      Math.floor((now - memo.at) / 1000) < MEMO_SECONDS &&
      memo.holdings === cash.holdings &&
      memo.hidden === preferences.hiddenCoins &&
      memo.ledger === ledger
    ) {
      return memo.list;
    }

    const values = new Map<string, number | undefined>();
    const evm = this.link.session.evmWallet?.toLowerCase();
    for (const coin of cash.holdings.keys()) {
      if (coin === SOLANA_USDC || coin === WRAPPED_SOL || isCashToken(coin) || BSC_CASH.has(coin)) continue;
      if (isEvmCoin(coin) && contractAddress(coin).toLowerCase() === ZERO_ADDRESS) continue;
      const held = this.held(coin);
      if (held <= 0n || !coins.arenas.get(coin)) continue;
      const restriction = cash.restrictions.get(coin);
      if (restriction?.blocked && evm !== undefined && restriction.wallet === evm) continue;
      if (this.hasAirdropOrigin(coin) || this.hiddenByYou(coin)) continue;
      if (ledger === undefined && this.historyFor(coin).length === 0) continue;
      const value = this.heldValueUsd(coin, held);
      if (!this.deps.tookBackLately(coin, now - GIFT_TAKEN_BACK_MS)) {
        if (this.receivedWithoutMarket(coin, value)) continue;
        const dust = value !== undefined && Number.isFinite(value) && value >= 0 && value < 1;
        if (dust && !this.boughtLately(coin)) continue;
      }
      values.set(coin, value);
    }

    const byValue = largest(values);
    const old = this.positionOrder.filter((coin) => values.has(coin));
    const known = new Set(this.positionOrder);
    const added = [...values.keys()].filter((coin) => !known.has(coin)).sort(byValue);
    let order = [...old, ...added];
    // Until the user arranges the deck, a new position re-sorts the whole list by value.
    if (!this.deckWasMoved && added.length > 0) order = order.sort(byValue);

    this.positionOrder = order;
    const list = order.map((coin) => coins.arenas.get(coin)!);
    this.openPositionsMemo = { at: now, list, holdings: cash.holdings, hidden: preferences.hiddenCoins, ledger };
    return list;
  }

  /**
   * Puts the open positions first in the feed: within 8 s of the first landing, or after the feed was
   * replaced (`replaced`); never once the user moved the deck. Does not notify.
   */
  landOnPositions({ replaced = false }: { replaced?: boolean } = {}): void {
    const coins = this.deps.coins;
    if (!this._positionsEnabled || this.deckWasMoved || coins.feed.length === 0) return;
    const now = platform.clock.now();
    this.landingStartedAt ??= now;
    if (!replaced && now - this.landingStartedAt > LANDING_WINDOW_MS) return;
    const positions = this.openPositions;
    if (positions.length === 0 || positions[0].mint === coins.feed[0].mint) return;
    coins.putFirst(positions, new Set(positions.map((record) => record.mint)));
  }

  // ---- Own trades and the own entry.

  /** The coin's own trades in time order; the same list object until the wallet, the receipts or the ledger change. */
  historyFor(coin: string): readonly BagTrade[] {
    const receipts = this.deps.tradeDesk.receipts;
    const ledger = this.deps.ledger();
    const wallet = this.link.session.wallet;
    const key = this.historyKey;
    if (!key || key.wallet !== wallet || key.receipts !== receipts || key.ledger !== ledger || key.count !== receipts.length) {
      this.historyMemo.clear();
      this.historyKey = { wallet, receipts, ledger, count: receipts.length };
    }
    let history = this.historyMemo.get(coin);
    if (!history) {
      const fills = ledger !== undefined && ledger.wallet === wallet ? ledger.fills : undefined;
      history = Object.freeze(bagTrades(receipts, fills, coin));
      this.historyMemo.set(coin, history);
    }
    return history;
  }

  /**
   * The product coin paid to the wallet: the ledger, or the rewards history with the holder rewards, whichever says
   * more. The ledger counts the holder payouts too, so they are never added to it a second time.
   */
  get bramoPaid(): bigint {
    const ledgerPaid = this.ownLedger?.bramoPaid ?? 0n;
    const holder = this.deps.holderRewards();
    const holderPaid = holder !== undefined && holder.wallet === this.link.session.wallet ? holder.paidIn : 0n;
    const toldApart = (this.deps.rewardsPaid() ?? 0n) + holderPaid;
    return ledgerPaid > toldApart ? ledgerPaid : toldApart;
  }

  /** The wallet's own entry into the coin, rebuilt from its trades while the balance is fresh. */
  ownEntry(record: { readonly mint: string; readonly decimals: number }): OwnEntry | undefined {
    const { cash, positions } = this.deps;
    const mint = record.mint;
    const wallet = this.link.session.wallet;
    const held = this.held(mint);
    const key = `${wallet ?? ''}|${mint}`;
    const kept = positions.ownEntries.get(key);
    positions.ownEntries.delete(key);
    if (held <= 0n) return undefined;
    if (!cash.holdingBalanceFresh(mint)) {
      // While the balance refreshes the last entry stands, as long as the holding is unchanged.
      if (kept?.entry && kept.amount === held) {
        positions.ownEntries.set(key, kept);
        return kept.entry;
      }
      return undefined;
    }

    const inputs: EntryInputs = {
      wallet,
      history: this.historyFor(mint),
      held,
      observedAt: cash.holdingObservedAt(mint),
      decimals: record.decimals,
      paid: this.bramoPaid,
    };
    const memo = this.ownEntryMemo.get(mint);
    if (memo && sameInputs(memo.inputs, inputs)) {
      if (memo.entry) positions.ownEntries.set(key, { wallet: wallet ?? '', mint, amount: held, entry: memo.entry });
      return memo.entry;
    }

    const replay = new BagReplay({ paid: mint === this.deps.productMint ? inputs.paid : 0n });
    for (const trade of inputs.history) replay.apply(trade);
    const lastAt = inputs.history[inputs.history.length - 1]?.time;
    // Trades newer than the balance read are not in it yet: the replay's own amount is the better figure.
    const balance = lastAt !== undefined && inputs.observedAt !== undefined && lastAt > inputs.observedAt ? replay.held : held;
    replay.reconcile(balance);
    replay.free();
    if (replay.priced <= 0n || replay.cost <= 0) return undefined;

    const wholeCoins = Number(units(replay.priced, record.decimals, { precision: record.decimals }));
    const price = replay.cost / wholeCoins;
    const entry =
      Number.isFinite(price) && price > 0
        ? new OwnEntry(
            price,
            replay.priced,
            balance,
            replay.proceeds > 0 && replay.realisedKnown ? replay.realised : undefined,
            replay.proceeds,
            replay.firstBuy?.time,
            replay.cost,
          )
        : undefined;
    if (entry) positions.ownEntries.set(key, { wallet: wallet ?? '', mint, amount: held, entry });
    this.ownEntryMemo.set(mint, { inputs, entry });
    return entry;
  }

  ownEntryPrice(record: { readonly mint: string; readonly decimals: number }): number | undefined {
    return this.ownEntry(record)?.entryPrice;
  }

  /** Empties the memos that a full notify drops. */
  clearMemos(): void {
    this.ownEntryMemo.clear();
    this.historyMemo.clear();
  }

  // ---- Records of held coins.

  /**
   * Loads the records held coins lack, one load at a time; when it ends for the current wallet the
   * balance cache is written, the feed lands on the positions and the screens hear of it.
   */
  refreshHeldArenas(wallet: string, generation: number): Promise<void> {
    if (this._heldArenasRequest) return this._heldArenasRequest;
    const link = this.link;
    const run = async (): Promise<void> => {
      await Promise.resolve();
      let failure: { error: unknown } | undefined;
      try {
        await this.loadHeldArenas(wallet, generation);
      } catch (error) {
        failure = { error };
      }
      // A load left behind by a new connection must not stay the running one either, or no later load would run.
      if (this._heldArenasRequest === request) this._heldArenasRequest = undefined;
      if (link._currentWallet(wallet, generation)) {
        void this.deps.cash.saveBalanceCache();
        this.dropOpenPositions();
        this.landOnPositions();
        link.notify();
      }
      if (failure) throw failure.error;
    };
    const request = run();
    this._heldArenasRequest = request;
    return request;
  }

  /** Reads the records of up to 30 held coins that have none, one after another, while the wallet stays current. */
  async loadHeldArenas(wallet: string, generation: number): Promise<void> {
    const { cash, coins } = this.deps;
    const link = this.link;
    const ethHeld = (cash.robinhoodGas ?? 0n) > 0n;
    const candidates = [...cash.holdings.keys()];
    if (ethHeld) candidates.push(BASE_ETH);
    const wanted = new Set<string>();
    for (const coin of candidates) {
      if (wanted.size === HELD_RECORDS_PER_LOAD) break;
      const held = cash.held(coin) > 0n || (coin === BASE_ETH && ethHeld);
      if (!held || coin === SOLANA_USDC || coins.arenas.get(coin) || this.unsupportedMints.has(coin)) continue;
      wanted.add(coin);
    }
    const current = () => !link.disposed && link.generation === generation && link.session.wallet === wallet;
    for (const coin of wanted) {
      if (!current()) return;
      try {
        const record = LiveArena.fromJson(await link.api.call('token', { mint: coin, curve: 1, flags: 1 }));
        if (!current()) return;
        coins.arenas.set(coin, record);
      } catch (error) {
        if (!(error instanceof LiveError)) continue;
        if (!current()) return;
        if (unsupportedRefusal(error)) this.unsupportedMints.add(coin);
      }
    }
  }

  /** A new connect: the load in flight belongs to the last one, and the next refresh starts anew. */
  dropHeldArenasRequest(): void {
    this._heldArenasRequest = undefined;
  }

  /** The deck was moved by hand: the landing leaves its order alone. */
  get deckWasMoved(): boolean {
    return this.deckMoved;
  }

  /** The deck was moved by hand: the open positions keep its order from now on. */
  markDeckMoved(): void {
    this.deckMoved = true;
  }

  /** Sign-out and a wallet switch: everything of the wallet goes, the unsupported coins with it. */
  clearWallet(): void {
    this.deckMoved = false;
    this.landingStartedAt = undefined;
    this.positionOrder = [];
    this.openPositionsMemo = undefined;
    this._heldArenasRequest = undefined;
    this.unsupportedMints.clear();
    this.clearMemos();
    this.historyKey = undefined;
  }
}
