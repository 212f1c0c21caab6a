// The signed-in wallet's account records that the server keeps: its own trade ledger, its transfers,
// the fees it paid, its holder rewards, the airdrop origin of coins it holds but did not buy here, and
// the report sent when the trade sheet closes. Every loader runs in the background and never fails.
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { contractAddress, isEvmCoin, ZERO_ADDRESS } from '../chains';
import { FeesPaid } from '../records/fees_paid';
import { HolderRewards } from '../records/holder_rewards';
import { OwnLedger } from '../records/own_ledger';
import { TransferHistory } from '../records/transfer_history';
import { VerifiedAirdrop } from '../records/verified_airdrop';
import type { CashBook } from './cash_book';
import type { ControllerLink, WalletBound } from './controller_link';
import type { PositionBook } from './position_book';
import { airdropOwner, type Positions } from './positions';

/** A failed or unchanged load is not sent again within this window unless forced. */
export const RETRY_MS = 60_000;
const AIRDROP_GROUP = 3;

/** The last airdrop check of a coin: who owned it, how much was held, and when. */
export type AirdropCheck = { readonly owner: string; readonly held: bigint; readonly at: number };

export type AccountReadsDeps = {
  cash: Pick<CashBook, 'held' | 'holdings' | 'balancesFresh'>;
  positions: Pick<Positions, 'airdrops'>;
  positionBook: Pick<PositionBook, 'positionUpdating' | 'historyFor' | 'dropOpenPositions' | 'landOnPositions'>;
  buildNumber: () => number | undefined;
};

/** Whether a load last started at `triedAt` may start again at `now`. */
export function retryDue(triedAt: number | undefined, now: number, maxAge = RETRY_MS): boolean {
  return triedAt === undefined || now - triedAt >= maxAge;
}

/** Cash coins are never airdrops. */
const isCashMint = (coin: string): boolean => coin === SOLANA_USDC || coin === WRAPPED_SOL;

/**
 * The held coins whose airdrop origin the sweep checks, in holding order: Solana coins that are not
 * cash, and EVM coins other than a chain's native coin while the session has an EVM wallet.
 */
export function airdropCandidates(coins: Iterable<string>, hasEvmWallet: boolean): string[] {
  const candidates: string[] = [];
  for (const coin of coins) {
    if (!isEvmCoin(coin)) {
      if (!isCashMint(coin)) candidates.push(coin);
    } else if (hasEvmWallet && contractAddress(coin).toLowerCase() !== ZERO_ADDRESS) candidates.push(coin);
  }
  return candidates;
}

/** Whether the kept check still stands for the same owner and amount. */
export function airdropCheckDue(check: AirdropCheck | undefined, owner: string, held: bigint, now: number): boolean {
  return check === undefined || check.owner !== owner || check.held !== held || now - check.at >= RETRY_MS;
}

/** The client info every review report carries. */
export function clientInfo(buildNumber: number | undefined): JsonMap {
  return buildNumber === undefined ? { platform: 'android' } : { build: buildNumber, platform: 'android' };
}

export class AccountReads implements WalletBound {
  private _ledger: OwnLedger | undefined;
  private _ledgerLoadedAt: number | undefined;
  private _ledgerFailed = false;
  private _ledgerTriedAt: number | undefined;
  private _ledgerRequest: Promise<void> | undefined;

  private _transfers: TransferHistory | undefined;
  private _transfersFailed = false;
  private _transfersTriedAt: number | undefined;
  /** The wallet the last transfers load started for; another wallet's start does not hold a load back. */
  private transfersTriedFor: string | undefined;
  private _transfersRequest: Promise<void> | undefined;

  private _feesPaid: FeesPaid | undefined;
  private _feesPaidTriedAt: number | undefined;

  private _holderRewards: HolderRewards | undefined;
  private _holderRewardsTriedAt: number | undefined;
  private _holderRewardsRequest: Promise<void> | undefined;

  readonly airdropChecks = new Map<string, AirdropCheck>();
  readonly airdropRequests = new Map<string, Promise<void>>();
  private _airdropSweep: Promise<void> | undefined;

  get ledger(): OwnLedger | undefined {
    return this._ledger;
  }

  get ledgerLoadedAt(): number | undefined {
    return this._ledgerLoadedAt;
  }

  get ledgerFailed(): boolean {
    return this._ledgerFailed;
  }

  get transfers(): TransferHistory | undefined {
    return this._transfers;
  }

  get transfersFailed(): boolean {
    return this._transfersFailed;
  }

  get feesPaid(): FeesPaid | undefined {
    return this._feesPaid;
  }

  get holderRewards(): HolderRewards | undefined {
    return this._holderRewards;
  }

  constructor(
    readonly link: ControllerLink,
    private readonly deps: AccountReadsDeps,
  ) {}

  // ---- Ledger and transfers.

  loadLedger({ force = false }: { force?: boolean } = {}): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) return Promise.resolve();
    // A read already under way may have started before the trade that forces this one: read again after it.
    if (this._ledgerRequest) {
      const pending = this._ledgerRequest;
      return force ? pending.then(() => this._ledgerRequest ?? this.loadLedger({ force: true })) : pending;
    }
    const now = platform.clock.now();
    if (!force && !retryDue(this._ledgerTriedAt, now)) return Promise.resolve();
    this._ledgerTriedAt = now;
    const generation = link.generation;
    const run = async (): Promise<void> => {
      try {
        const answer = await link.api.call('ledger', { wallet, marks: 1 });
        if (!link._currentWallet(wallet, generation)) return;
        const ledger = OwnLedger.parse(wallet, answer);
        if (!ledger) throw new Error('Invalid trade history');
        this._ledger = ledger;
        this._ledgerLoadedAt = platform.clock.now();
        this._ledgerFailed = false;
        this.deps.positionBook.dropOpenPositions();
        this.deps.positionBook.landOnPositions();
        link.notify();
      } catch {
        if (!link._currentWallet(wallet, generation)) return;
        this._ledgerFailed = true;
        link.notify();
      } finally {
        if (this._ledgerRequest === request) this._ledgerRequest = undefined;
      }
    };
    const request = run();
    this._ledgerRequest = request;
    return request;
  }

  loadTransfers({ force = false }: { force?: boolean } = {}): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) return Promise.resolve();
    // A read already under way may have started before the change that forces this one: read again after it.
    if (this._transfersRequest) {
      const pending = this._transfersRequest;
      return force ? pending.then(() => this._transfersRequest ?? this.loadTransfers({ force: true })) : pending;
    }
    const now = platform.clock.now();
    if (!force && this.transfersTriedFor === wallet && !retryDue(this._transfersTriedAt, now)) return Promise.resolve();
    this._transfersTriedAt = now;
    this.transfersTriedFor = wallet;
    const generation = link.generation;
    const run = async (): Promise<void> => {
      try {
        const history = TransferHistory.parse(wallet, await link.api.call('transfers', { wallet }));
        if (!history) throw new Error('Invalid transfers');
        if (!link._currentWallet(wallet, generation)) return;
        const kept = this._transfers;
        const changed = kept === undefined || kept.wallet !== wallet || kept.reading !== history.reading;
        if (!changed && !this._transfersFailed) return;
        if (changed) this._transfers = history;
        this._transfersFailed = false;
        link.notify();
      } catch {
        // A repeated failure tells the screens nothing new.
        if (!link._currentWallet(wallet, generation) || this._transfersFailed) return;
        this._transfersFailed = true;
        link.notify();
      } finally {
        if (this._transfersRequest === request) this._transfersRequest = undefined;
      }
    };
    const request = run();
    this._transfersRequest = request;
    return request;
  }

  // ---- Holder rewards and fees paid.

  loadHolderRewards({ maxAge = RETRY_MS }: { maxAge?: number } = {}): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) return Promise.resolve();
    if (this._holderRewardsRequest) return this._holderRewardsRequest;
    const now = platform.clock.now();
    if (!retryDue(this._holderRewardsTriedAt, now, maxAge)) return Promise.resolve();
    this._holderRewardsTriedAt = now;
    const generation = link.generation;
    const run = async (): Promise<void> => {
      try {
        const rewards = HolderRewards.parse(wallet, await link.api.call('holder-rewards', { wallet }));
        if (!rewards || !link._currentWallet(wallet, generation)) return;
        const kept = this._holderRewards;
        if (kept !== undefined && kept.wallet === wallet && kept.reading === rewards.reading) return;
        this._holderRewards = rewards;
        link.notify();
      } catch {
        // Holder rewards fail silently and keep the last good record.
      } finally {
        if (this._holderRewardsRequest === request) this._holderRewardsRequest = undefined;
      }
    };
    const request = run();
    this._holderRewardsRequest = request;
    return request;
  }

  async loadFeesPaid(): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet) return;
    const now = platform.clock.now();
    // While no record of this wallet is kept every call sends; once one is, the start time holds calls back.
    if (this._feesPaid?.wallet === wallet && !retryDue(this._feesPaidTriedAt, now)) return;
    this._feesPaidTriedAt = now;
    const generation = link.generation;
    try {
      const fees = FeesPaid.parse(wallet, await link.api.call('fees-paid', {}));
      if (!fees || !link._currentWallet(wallet, generation)) return;
      this._feesPaid = fees;
      link.notify();
    } catch {
      // Fees paid fail silently and keep the last good record.
    }
  }

  // ---- Airdrops.

  /** Whether the wallet has traded the coin here: a receipt or a ledger fill of it. */
  private tradedHere(coin: string): boolean {
    return this.deps.positionBook.historyFor(coin).length > 0;
  }

  loadAirdrop(coin: string): Promise<void> {
    const { link, deps } = this;
    const session = link.session;
    const owner = airdropOwner(session, coin);
    const wallet = session.wallet;
    const held = deps.cash.held(coin);
    if (link.disposed || !owner || !wallet || isCashMint(coin)) return Promise.resolve();
    if (!isEvmCoin(coin) && this._ledger?.wallet !== wallet) return Promise.resolve();
    if (held <= 0n || deps.positionBook.positionUpdating(coin) || this.tradedHere(coin)) return Promise.resolve();
    const running = this.airdropRequests.get(coin);
    if (running) return running;
    const now = platform.clock.now();
    if (!airdropCheckDue(this.airdropChecks.get(coin), owner, held, now)) return Promise.resolve();
    this.airdropChecks.set(coin, { owner, held, at: now });
    const generation = link.generation;
    const body: JsonMap = isEvmCoin(coin) ? { evmWallet: owner, mint: coin } : { wallet: owner, mint: coin };
    const run = async (): Promise<void> => {
      await Promise.resolve();
      try {
        const answer = await link.api.call('airdrop', body);
        const still = airdropOwner(link.session, coin) === owner && deps.cash.held(coin) === held;
        if (!link._currentWallet(wallet, generation) || !still) return;
        const record = VerifiedAirdrop.parse(answer, held, coin, platform.clock.now(), owner);
        deps.positions.airdrops.delete(coin);
        if (record) deps.positions.airdrops.set(coin, record);
        link.notify();
      } catch {
        // An airdrop check fails silently; the next one after 60 s may succeed.
      } finally {
        if (this.airdropRequests.get(coin) === request) this.airdropRequests.delete(coin);
      }
    };
    const request = run();
    this.airdropRequests.set(coin, request);
    return request;
  }

  /** Checks the held coins three at a time while the balances are fresh and the wallets stay the same. */
  refreshAirdrops(): Promise<void> {
    if (this._airdropSweep) return this._airdropSweep;
    const { link, deps } = this;
    const session = link.session;
    const wallet = session.wallet;
    const evmWallet = session.evmWallet;
    if (link.disposed || !wallet || !deps.cash.balancesFresh) return Promise.resolve();
    const generation = link.generation;
    const candidates = airdropCandidates(deps.cash.holdings.keys(), evmWallet !== null);
    const stopped = () =>
      link.disposed || link.generation !== generation || link.session.wallet !== wallet || link.session.evmWallet !== evmWallet;
    const run = async (): Promise<void> => {
      await Promise.resolve();
      try {
        for (let start = 0; start < candidates.length; start += AIRDROP_GROUP) {
          if (stopped()) return;
          await Promise.all(candidates.slice(start, start + AIRDROP_GROUP).map((coin) => this.loadAirdrop(coin)));
        }
      } finally {
        if (this._airdropSweep === sweep) this._airdropSweep = undefined;
      }
    };
    const sweep = run();
    this._airdropSweep = sweep;
    return sweep;
  }

  /** The coin's verified airdrop while it still describes what the wallet holds now; none otherwise. */
  airdropFor(coin: string): VerifiedAirdrop | undefined {
    const { deps } = this;
    const record = deps.positions.airdrops.get(coin);
    if (!(record instanceof VerifiedAirdrop) || deps.positionBook.positionUpdating(coin)) return undefined;
    if (record.wallet !== airdropOwner(this.link.session, coin) || record.amount !== deps.cash.held(coin)) return undefined;
    if (!record.fresh(platform.clock.now()) || this.tradedHere(coin)) return undefined;
    return record;
  }

  // ---- Review report.

  async reportReview(report: JsonMap): Promise<void> {
    const link = this.link;
    if (!link.session.wallet || !link.api.configured) return;
    try {
      await link.api.call('review-end', { ...report, client: clientInfo(this.deps.buildNumber()) });
    } catch {
      // The report is best effort.
    }
  }

  /**
   * Sign-out and a wallet switch forget the ledger, the holder rewards and the airdrop state. The
   * transfers and fees paid stay with their last starts: each names its wallet, and screens show them
   * only for it. Requests in flight are let go; their answers fall to the generation check.
   */
  clearWallet(): void {
    this._ledger = undefined;
    this._ledgerLoadedAt = undefined;
    this._ledgerFailed = false;
    this._ledgerTriedAt = undefined;
    this._ledgerRequest = undefined;
    this._transfersFailed = false;
    this._transfersRequest = undefined;
    this._holderRewards = undefined;
    this._holderRewardsTriedAt = undefined;
    this._holderRewardsRequest = undefined;
    this.airdropChecks.clear();
    this.airdropRequests.clear();
    this._airdropSweep = undefined;
  }
}
