// The trader finder's state: the overview loads, the search that waits 350 ms after the last keystroke and takes
// only the newest query's answer, the sort of the full lists, and the one follow list every sheet it opens shares.
import { LiveError } from '../core/api/live_error';
import type { TimerHandle } from '../platform/clock';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { followingAnswer, TraderFollows } from './trader_follows';
import { map, num, rows } from './trader_texts';

export const FINDER_DEBOUNCE_MS = 350;
const RAT_NAME = /^[A-Za-z0-9_-]{2,16}$/;
/** An unnamed rat's two-word callsign, whole or with its second word begun. */
const CALLSIGN = /^[A-Za-z]{2,16} [A-Za-z]{1,16}$/;
const WALLET_START = /^[1-9A-HJ-NP-Za-km-z]{4,44}$/;

export type FinderAction = 'trader-consistent' | 'trader-following' | 'trader-activity' | 'trader-search';

/** What the finder reads of the app state. */
export type FinderPort = {
  readonly api: { call(action: FinderAction, body: JsonMap): Promise<JsonMap> };
  readonly session: { readonly wallet: string | null };
};

/** The full lists the overview opens. */
export type FinderFull = 'following' | 'bramo' | 'solana';

/** A rat name (one leading "@" aside) or the start of a base58 wallet. */
export function searchable(text: string): boolean {
  const rest = text.startsWith('@') ? text.slice(1) : text;
  return RAT_NAME.test(rest) || CALLSIGN.test(rest) || WALLET_START.test(rest);
}

/** Rows that carry a text wallet; the views key and open rows by it. */
export function walletRows(value: JsonMap[string] | undefined): JsonMap[] {
  return rows(value).filter((row) => typeof row.wallet === 'string');
}

const failureText = (failure: unknown, fallback: string): string => (failure instanceof LiveError ? failure.message : fallback);

/** A sort key: the number, or minus infinity so rows without one sort last. */
const profit = (row: JsonMap, key: string): number => num(row[key]) ?? Number.NEGATIVE_INFINITY;

export class TraderFinderState extends ChangeNotifier {
  readonly follows = new TraderFollows();
  searchSeq = 0;
  lastQuery = '';
  sortByProfit = false;
  overviewStarted = false;
  loadingOverview = false;
  searching = false;
  loadingFollowing = false;
  overviewError: string | undefined;
  searchError: string | undefined;
  followingError: string | undefined;
  overview: JsonMap | undefined;
  searchAnswer: JsonMap | undefined;
  moves: JsonMap[] = [];
  loadedAt: number | undefined;
  full: FinderFull | undefined;
  /** The coin picker's reading of the query, for the count it is told. */
  addressIsCoin = false;
  private debounce: TimerHandle | undefined;
  private mounted = true;
  private readonly followsChanged = () => this.changed();

  constructor(
    private readonly port: FinderPort,
    /** Tells the picker what a search found. */
    private readonly onFound: (count: number, exact: boolean) => void,
  ) {
    super();
    this.follows.addListener(this.followsChanged);
  }

  get signedIn(): boolean {
    return typeof this.port.session.wallet === 'string' && this.port.session.wallet !== '';
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  setFull(full: FinderFull | undefined): void {
    this.full = full;
    this.changed();
  }

  setSort(byProfit: boolean): void {
    this.sortByProfit = byProfit;
    this.changed();
  }

  /** Starts the overview loads once, while signed in; signed out, a later activation tries again. */
  loadOverview(): void {
    if (this.overviewStarted || !this.signedIn) return;
    this.overviewStarted = true;
    void this.load();
    void this.loadFollowing();
  }

  async load(): Promise<void> {
    if (this.loadingOverview) return;
    this.loadingOverview = true;
    this.overviewError = undefined;
    this.changed();
    try {
      const answer = await this.port.api.call('trader-consistent', { wallet: this.port.session.wallet ?? '' });
      if (!this.mounted) return;
      this.overview = answer;
      this.loadedAt = platform.clock.now();
    } catch (failure) {
      if (this.mounted) this.overviewError = failureText(failure, L.current.finderLoadFailed);
    } finally {
      this.loadingOverview = false;
      this.changed();
    }
  }

  async loadFollowing(): Promise<void> {
    if (this.loadingFollowing) return;
    this.loadingFollowing = true;
    this.followingError = undefined;
    this.changed();
    try {
      const [following, activity] = await Promise.all([
        this.port.api.call('trader-following', {}),
        this.port.api.call('trader-activity', {}),
      ]);
      if (!this.mounted) return;
      const { rows: list, limit } = followingAnswer(following);
      this.follows.replace(list, limit);
      this.moves = rows(activity.events);
    } catch (failure) {
      if (this.mounted) this.followingError = failureText(failure, L.current.finderLoadFailed);
    } finally {
      this.loadingFollowing = false;
      this.changed();
    }
  }

  /** The field's text changed (or a retry): a new query waits 350 ms, and forgets the old answer at once. */
  queryChanged(text: string, retry = false): void {
    const q = text.trim();
    if (!retry && q === this.lastQuery) return;
    this.lastQuery = q;
    platform.clock.clearTimeout(this.debounce);
    this.debounce = undefined;
    const token = ++this.searchSeq;
    const willSearch = this.signedIn && searchable(q);
    this.searchAnswer = undefined;
    this.searchError = undefined;
    this.searching = willSearch;
    this.changed();
    if (willSearch) this.debounce = platform.clock.setTimeout(() => void this.search(q, token), FINDER_DEBOUNCE_MS);
  }

  private async search(q: string, token: number): Promise<void> {
    this.debounce = undefined;
    try {
      const answer = await this.port.api.call('trader-search', { query: q });
      if (!this.mounted || token !== this.searchSeq) return;
      this.searchAnswer = answer;
      this.searching = false;
      this.changed();
      const found = [...walletRows(answer.bramo), ...walletRows(answer.solana)];
      const wallet = answer.wallet === undefined ? undefined : map(answer.wallet);
      const count = found.length + (wallet !== undefined && wallet.you !== true && !this.addressIsCoin ? 1 : 0);
      const exact = found.some((row) => row.wallet === q) || wallet?.wallet === q;
      this.onFound(count, exact);
    } catch (failure) {
      if (!this.mounted || token !== this.searchSeq) return;
      this.searching = false;
      this.searchError = failureText(failure, L.current.finderSearchFailed);
      this.changed();
    }
  }

  /** Pull to refresh: the same query again, or both overview loads. */
  async refresh(text: string): Promise<void> {
    if (text.trim() !== '') {
      this.queryChanged(text, true);
      return;
    }
    await Promise.all([this.load(), this.loadFollowing()]);
  }

  get bramoRows(): JsonMap[] {
    const list = walletRows(map(this.overview?.bramo).rows);
    return this.sortByProfit ? list.sort((a, b) => profit(map(b.record), 'pnlUsd') - profit(map(a.record), 'pnlUsd')) : list;
  }

  get solanaRows(): JsonMap[] {
    const list = walletRows(map(this.overview?.solana).rows);
    return this.sortByProfit ? list.sort((a, b) => profit(b, 'realizedPnlUsd') - profit(a, 'realizedPnlUsd')) : list;
  }

  /** The followed rows by their shown name, A to Z. */
  followedRows(name: (row: JsonMap) => string): JsonMap[] {
    return [...this.follows.rows.values()].sort((a, b) => name(a).toLowerCase().localeCompare(name(b).toLowerCase()));
  }

  override dispose(): void {
    platform.clock.clearTimeout(this.debounce);
    this.searchSeq++;
    this.mounted = false;
    this.follows.removeListener(this.followsChanged);
    this.follows.dispose();
    super.dispose();
  }
}
