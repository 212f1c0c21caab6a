// Every coin's takes the app has read: the last read of each coin with its flags, the take actions sent to the
// server, votes shown at once and rolled back when refused, threads, the inbox, and the ids hidden on this device.
import { LiveError, failureReason } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import {
  CoinTakesRead,
  readList,
  Take,
  takeEditable,
  TakeNews,
  TakeReply,
  TakeThread,
  TakeVotes,
  type TakeBag,
} from '../core/records/coin_take';
import { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import { isJsonMap, readStoredJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { takeTipProblem } from './take_tip_problem';

/** What the store reads of the controller: balances, whether the desk is free, and the trade flow that signs a tip. */
export type TakesPort = {
  /** The whole held amount of a coin, in base units. */
  held(mint: string): bigint;
  /** No trade is saved, submitting or being switched away from. */
  idle(): boolean;
  /** Signs, submits and tracks a quote like a trade. */
  confirm(quote: LiveQuote): Promise<JsonMap>;
  /** The wallet's Solana USDC, in base units. */
  usdc(): bigint;
  balancesFresh(): boolean;
};

const NO_CONTROLLER: TakesPort = {
  held: () => 0n,
  idle: () => true,
  confirm: () => Promise.reject(new LiveError(L.current.takeTipUnavailable)),
  usdc: () => 0n,
  balancesFresh: () => false,
};

const HIDDEN_KEY = 'bramo.hiddenTakes.v1';
/** Unforced reads of one coin are this far apart at least. */
const FRESH_MS = 45_000;
/** While a list of the coin's takes is shown: others' takes, votes and replies come in with the page's live refresh. */
const WATCHED_FRESH_MS = 10_000;
/** Hidden ids kept on the device; the oldest go first. */
export const HIDDEN_KEPT = 500;

const bad = () => new LiveError(L.current.errServiceInvalid);

export class CoinTakes extends ChangeNotifier implements WalletBound {
  private reads = new Map<string, CoinTakesRead>();
  private loads = new Map<string, Promise<void>>();
  /** How many shown lists watch each coin. */
  private watched = new Map<string, number>();
  private hidden: readonly string[] = [];
  private hiddenSet: ReadonlySet<string> = new Set();
  private hiddenWrite: Promise<void> = Promise.resolve();
  // Bumped by a wallet switch: answers to reads started before it are the other wallet's.
  private loadGeneration = 0;

  constructor(
    readonly link: ControllerLink,
    private readonly port: TakesPort = NO_CONTROLLER,
    private readonly now: () => number = () => platform.clock.now(),
  ) {
    super();
    void this.loadHidden();
  }

  // ---- Read side

  get available(): boolean {
    return this.link.api.configured && !!this.link.session.wallet;
  }

  of(mint: string): CoinTakesRead {
    return this.reads.get(mint) ?? CoinTakesRead.empty;
  }

  shown(mint: string): readonly Take[] {
    const takes = this.of(mint).takes;
    return this.hiddenSet.size === 0 ? takes : takes.filter((take) => !this.hiddenSet.has(take.id));
  }

  /** The coin's takes the user reported, hidden on this device; the list still names them, so their author can be blocked. */
  reported(mint: string): readonly Take[] {
    return this.hiddenSet.size === 0 ? [] : this.of(mint).takes.filter((take) => this.hiddenSet.has(take.id));
  }

  open(mint: string): boolean {
    return this.of(mint).enabled === true;
  }

  /** The take drawn on that holder's rat. */
  on(mint: string, wallet: string): Take | undefined {
    return this.shown(mint).find((take) => take.wallet === wallet);
  }

  canTip(mint: string, take: Take): boolean {
    const wallet = this.link.session.wallet;
    return this.available && this.of(mint).tips && !take.own && take.wallet !== undefined && take.wallet !== wallet;
  }

  canEdit(mint: string, at: number, own: boolean): boolean {
    return this.available && own && this.of(mint).edits && takeEditable(at, this.now());
  }

  /** The user's Solana USDC for tipping, and whether the balances are fresh enough to count it. */
  tipCash(): { usdc: bigint; fresh: boolean } {
    return { usdc: this.port.usdc(), fresh: this.port.balancesFresh() };
  }

  // ---- Loads

  load(mint: string, force = false): Promise<void> {
    if (!this.available) return Promise.resolve();
    const readAt = this.of(mint).readAt;
    const fresh = this.watched.has(mint) ? WATCHED_FRESH_MS : FRESH_MS;
    if (!force && readAt !== undefined && this.now() - readAt < fresh) return Promise.resolve();
    const running = this.loads.get(mint);
    if (running) return running;
    const generation = this.loadGeneration;
    const load = this.read(mint, generation).finally(() => {
      if (this.loads.get(mint) === load) this.loads.delete(mint);
    });
    this.loads.set(mint, load);
    return load;
  }

  /**
   * A list of the coin's takes is shown: it is read afresh now, and the page's loads read it again every
   * `WATCHED_FRESH_MS` until the returned call ends the watch.
   */
  watch(mint: string): () => void {
    this.watched.set(mint, (this.watched.get(mint) ?? 0) + 1);
    void this.load(mint, true);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      const left = (this.watched.get(mint) ?? 1) - 1;
      if (left > 0) this.watched.set(mint, left);
      else this.watched.delete(mint);
    };
  }

  private async read(mint: string, generation: number): Promise<void> {
    this.put(mint, this.of(mint).copyWith({ loading: true }));
    let next: CoinTakesRead;
    try {
      const answer = await this.link.api.call('takes', this.withWallet({ mint, noBag: true }));
      if (generation !== this.loadGeneration) return;
      next = CoinTakesRead.answered(isJsonMap(answer) ? answer : {}, this.now());
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      const old = this.of(mint);
      if (error instanceof LiveError && error.message === L.current.errServiceNotYet) {
        next = old.copyWith({ enabled: false, readAt: this.now(), loading: false, clearError: true });
      } else {
        next = old.copyWith({
          readAt: this.now(),
          loading: false,
          error: error instanceof LiveError ? error.message : failureReason(error),
        });
      }
    }
    this.put(mint, next);
  }

  private put(mint: string, read: CoinTakesRead): void {
    this.reads.set(mint, read);
    this.notifyListeners();
  }

  private withWallet(body: JsonMap): JsonMap {
    const wallet = this.link.session.wallet;
    return wallet ? { ...body, wallet } : body;
  }

  /** Replaces the take with that id, keeping its place; none stored when no take has it. */
  private replaceTake(mint: string, id: string, change: (take: Take) => Take): boolean {
    const read = this.reads.get(mint);
    if (!read || !read.takes.some((take) => take.id === id)) return false;
    this.put(mint, read.copyWith({ takes: read.takes.map((take) => (take.id === id ? change(take) : take)) }));
    return true;
  }

  // ---- Actions

  async post(mint: string, text: string): Promise<Take> {
    const generation = this.loadGeneration;
    const take = Take.fromJson(await this.link.api.call('take', this.withWallet({ mint, text, noBag: true })));
    if (!take) throw bad();
    if (generation === this.loadGeneration) {
      const read = this.of(mint);
      // One take per account and coin: the new one takes the old one's place on top.
      const rest = read.takes.filter((one) => one.id !== take.id && (read.mine === undefined || one.id !== read.mine));
      this.put(mint, read.copyWith({ takes: [take, ...rest], mine: take.id }));
      void this.load(mint, true);
    }
    return take;
  }

  async editTake(mint: string, id: string, text: string): Promise<Take> {
    const generation = this.loadGeneration;
    const take = Take.fromJson(await this.link.api.call('take-edit', { id, text }));
    if (!take) throw bad();
    if (generation === this.loadGeneration) this.replaceTake(mint, take.id, () => take);
    return take;
  }

  async vote(mint: string, id: string, vote: number): Promise<TakeVotes> {
    const generation = this.loadGeneration;
    const before = this.of(mint).takes.find((take) => take.id === id);
    const to = Math.sign(vote) as -1 | 0 | 1;
    if (before) {
      const bag: TakeBag = this.port.held(mint) > 0n ? 'holders' : 'none';
      this.replaceTake(mint, id, (take) => take.copyWith({ votes: take.votes.moved(take.mine, to, bag), mine: to }));
    }
    try {
      const answer = await this.link.api.call('take-vote', this.withWallet({ id, vote: to }));
      const votes = TakeVotes.fromJson(isJsonMap(answer) ? answer.votes : undefined);
      if (generation === this.loadGeneration) this.replaceTake(mint, id, (take) => take.copyWith({ votes, mine: to }));
      return votes;
    } catch (error) {
      if (before && generation === this.loadGeneration)
        this.replaceTake(mint, id, (take) => take.copyWith({ votes: before.votes, mine: before.mine }));
      throw error;
    }
  }

  /** A quote of tipping the take's author `amount` USDC base units; refused, unsigned, unless it is exactly that. */
  async tipQuote(mint: string, take: Take, amount: bigint): Promise<LiveQuote> {
    if (!this.port.idle()) throw new LiveError(L.current.errResolvePending);
    const wallet = this.link.session.wallet;
    const author = take.wallet;
    if (!wallet || author === undefined || amount <= 0n) throw new LiveError(L.current.takeTipUnavailable);
    const answer = await this.link.api.call('take-tip', { id: take.id, wallet, amount: amount.toString() });
    const quote = new LiveQuote(isJsonMap(answer) ? answer : {});
    if (takeTipProblem(quote, { mint, id: take.id, author, wallet, amount }) !== undefined) {
      throw new LiveError(L.current.takeTipUnavailable);
    }
    return quote;
  }

  /** Signs and submits a checked tip; a confirmed one counts on the store's copy of the take. */
  async tip(mint: string, take: Take, quote: LiveQuote): Promise<JsonMap> {
    const outcome = await this.port.confirm(quote);
    if (outcome.state === 'confirmed') {
      const dollars = Number(quote.output) / 1_000_000;
      this.replaceTake(mint, take.id, (one) => one.copyWith({ tips: one.tips + 1, tipsUsd: one.tipsUsd + dollars }));
    }
    return outcome;
  }

  async thread(id: string): Promise<TakeThread> {
    const answer = await this.link.api.call('take-thread', { id });
    const map = isJsonMap(answer) ? answer : {};
    const take = Take.fromJson(map.take);
    if (!take) throw bad();
    const replies = readList(map.replies, TakeReply.fromJson).map((reply) =>
      this.hiddenSet.has(reply.id) ? reply.copyWith({ hidden: 'reported' }) : reply,
    );
    return new TakeThread(take, replies);
  }

  async reply(mint: string, id: string, text: string): Promise<TakeReply> {
    const reply = TakeReply.fromJson(await this.link.api.call('take-reply', this.withWallet({ id, text })));
    if (!reply) throw bad();
    // The take's reply count changed.
    void this.load(mint, true);
    return reply;
  }

  async editReply(id: string, text: string): Promise<TakeReply> {
    const reply = TakeReply.fromJson(await this.link.api.call('take-edit', { id, text }));
    if (!reply) throw bad();
    return reply;
  }

  /** Hides the item on this device at once and sends the report; true when the server took it. Never fails. */
  async report(id: string): Promise<boolean> {
    this.hide(id);
    if (!this.available) return false;
    try {
      await this.link.api.call('take-report', { id });
      return true;
    } catch {
      return false;
    }
  }

  async block(id: string): Promise<void> {
    await this.link.api.call('take-block', { id });
    for (const mint of [...this.reads.keys()]) void this.load(mint, true);
  }

  async news(): Promise<TakeNews[]> {
    const answer = await this.link.api.call('take-inbox', {});
    return readList(isJsonMap(answer) ? answer.items : undefined, TakeNews.fromJson);
  }

  // ---- Wallet switch and the hidden ids

  /** The reads belong to the wallet that made them (`own`, `mine`); the hidden ids are the device's. */
  clearWallet(): void {
    this.loadGeneration += 1;
    this.loads.clear();
    if (this.reads.size === 0) return;
    this.reads = new Map();
    this.notifyListeners();
  }

  private hide(id: string): void {
    if (this.hiddenSet.has(id)) return;
    this.setHidden([...this.hidden, id]);
    const list = this.hidden;
    // Writes go one after another, so the newest list is written last; a failed write is dropped.
    this.hiddenWrite = this.hiddenWrite.then(() => this.link.secureStore.write(HIDDEN_KEY, writeJson(list))).catch(() => undefined);
  }

  private setHidden(ids: readonly string[]): void {
    this.hidden = ids.length > HIDDEN_KEPT ? ids.slice(ids.length - HIDDEN_KEPT) : ids;
    this.hiddenSet = new Set(this.hidden);
    this.notifyListeners();
  }

  private async loadHidden(): Promise<void> {
    try {
      const stored: Json | undefined = readStoredJson(await this.link.secureStore.read(HIDDEN_KEY));
      if (!Array.isArray(stored)) return;
      const ids = stored.filter((id): id is string => typeof id === 'string' && !this.hiddenSet.has(id));
      // Ids reported meanwhile are the newest.
      if (ids.length > 0) this.setHidden([...ids, ...this.hidden]);
    } catch {
      // Nothing hidden is read; the set stays as it is.
    }
  }
}
