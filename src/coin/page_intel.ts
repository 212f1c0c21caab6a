// The coin page's shared holder reads: the frame batch that lets one frame read its visible marks and families
// once, the market cap at the live price, the routed trades of the tape, the large traders
// (kept while the tape stands still), the families and their scan, and the cohort and race reads with the cohort
// selected on the hill. Reads are pure over the page and the controller; only the frame batch, the large-trader
// cache, the race-trade memory and the selection live across builds.
import { isEvmCoin } from '../core/chains';
import { routedTransactions } from '../core/records/arena_activity';
import { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { HolderBuyReference } from '../core/records/holder_buy_reference';
import type { WalletTrades } from '../core/records/holder_funding';
import { LargeTraders } from '../core/records/large_traders';
import type { LiveArena } from '../core/records/live_arena';
import { RatFamily } from '../core/records/rat_family';
import type { RatFamilyLive } from '../rats/rat_family_read';
import { RatFamilyScan } from '../core/records/rat_family_scan';
import type { TopTraders } from '../core/records/top_traders';
import { RaidRace, type RaceShot } from '../rats/raid_race';
import { RatCohorts, RatCoverage, type RatCohort } from '../rats/rat_cohorts';
import { takeAuthors, type PageTakesStore } from './page_takes';

/** What the page reads keep of the controller. */
export type IntelPort = {
  readonly coinSnapshots: {
    snapshot(
      mint: string,
    ): Pick<
      ArenaSnapshot,
      | 'holderHistory'
      | 'funding'
      | 'walletGraph'
      | 'walletGraphFailed'
      | 'fundingNotBefore'
      | 'grip'
      | 'players'
      | 'tradeHistory'
      | 'buyReferences'
    >;
    awaitingBuyReferences(mint: string): ReadonlySet<string>;
  };
  readonly coinMarket: {
    readonly topTraders: TopTraders | undefined;
    readonly genesis: { get(mint: string): { readonly launchedAt: Date | undefined } | undefined };
  };
  readonly coinCache: { readonly arenas: { get(mint: string): LiveArena | undefined } };
  readonly cash: { held(mint: string): bigint };
  readonly session: { readonly wallet: string | null; readonly evmWallet: string | null };
  readonly settings: { raceLeadSeen(): Promise<void> };
  readonly takes: Pick<PageTakesStore, 'open' | 'shown'>;
};

/** What the page reads keep of the page. Times are epoch ms. */
export type IntelPage = {
  readonly mint: string;
  now(): number;
  pricePoint(): ArenaPricePoint | undefined;
  /** The holders on the hill, worked out from the tape and the holder list. */
  visibleMarks(): readonly ArenaMark[];
  /** The page tape's swaps in tape order, and a count that grows with every change of it. */
  swaps(): readonly ArenaSwap[];
  tapeRevision(): number;
  /** The page is in front, its tape loaded without a delay message, last updated under 10 s ago. */
  tapeLive(now: number): boolean;
  /** The page's first holder list is still loading. */
  holdersLoading(): boolean;
  /** The perp position's account when the page shows one on this coin. */
  perpOwnWallet(): string | undefined;
  /** The director's lit shot, with when the page was told of it. */
  shot(): (RaceShot & { readonly start: number }) | undefined;
  /** Wallets that bought since the user's raid opened and are not among the listed holders. */
  newBuyers(): ReadonlySet<string>;
  /** Redraws the page. */
  changed(): void;
  /** Drops the candle picked on the pulled-up chart. */
  clearCandle(): void;
  /** Opens the definition sheet of a cohort that cannot be read now. */
  showDefinition(cohort: RatCohort, status: string): void;
  /** Runs once after the frame being built. */
  afterFrame(callback: () => void): void;
};

export type { RatFamilyLive };

/** A family as the scene reads it. */
export type SceneFamily = { readonly id: string; readonly wallets: readonly string[] };

const RACE_TRADE_HOLD_MS = 3_000;
const SHOT_SPAN_MS = 8_000;
const BURSTLESS_TRADE_SHOT_SPAN_MS = 11_000;

type LargeKey = { readonly mint: string; readonly revision: number; readonly history: number };

export class PageIntel {
  private frameOpen = false;
  private marksCache: readonly ArenaMark[] | undefined;
  private familiesCache: RatFamily[] | undefined;
  private cohortsCache: RatCohorts | undefined;
  private large: { key: LargeKey; value: LargeTraders } | undefined;
  private routed: { readonly swaps: readonly ArenaSwap[]; readonly keys: ReadonlySet<string> } | undefined;
  private raceTradeAt: number | undefined;
  private raceTradeChangedAt: number | undefined;
  private selected: { cohort: RatCohort; wallet: string | undefined } | undefined;
  private shownFamilies: SceneFamily[] = [];
  /** Where a cohort's definition opens once the holder lists are up: their own definition sheet. */
  definitionOpener: ((cohort: RatCohort, status: string) => void) | undefined;

  constructor(
    private readonly port: IntelPort,
    private readonly page: IntelPage,
  ) {}

  private get mint(): string {
    return this.page.mint;
  }

  private get snapshot() {
    return this.port.coinSnapshots.snapshot(this.mint);
  }

  // ---- frame batch

  /** Opens a frame's batch of reads, or starts the open one afresh. */
  _beginFrame(): void {
    this.dropFrameReads();
    if (this.frameOpen) return;
    this.frameOpen = true;
    this.page.afterFrame(() => {
      this.frameOpen = false;
      this.dropFrameReads();
    });
  }

  private dropFrameReads(): void {
    this.marksCache = undefined;
    this.familiesCache = undefined;
    this.cohortsCache = undefined;
  }

  /** Whether a frame's batch is open; builders that share the frame being built check it. */
  get inFrame(): boolean {
    return this.frameOpen;
  }

  get visibleMarks(): readonly ArenaMark[] {
    if (!this.frameOpen) return this.classified(this.page.visibleMarks());
    return (this.marksCache ??= this.classified(this.page.visibleMarks()));
  }

  /** The marks with the kind the holder list gives pools, exchanges and the like, which the reads leave out. */
  private classified(marks: readonly ArenaMark[]): readonly ArenaMark[] {
    const rows = this.snapshot.holderHistory.latest?.holders ?? [];
    const kinds = new Map(rows.flatMap((row) => (row.kind === undefined ? [] : [[row.wallet, row.kind] as const])));
    if (kinds.size === 0) return marks;
    return marks.map((mark) => {
      const kind = kinds.get(mark.address);
      return kind === undefined || mark.kind !== undefined ? mark : new ArenaMark({ ...mark, kind });
    });
  }

  // ---- shared reads

  /** The market cap at the page's price while the price is fresh; none otherwise or at no cap. */
  liveCap(now: number): number | undefined {
    const point = this.page.pricePoint();
    const record = this.port.coinCache.arenas.get(this.mint);
    if (point === undefined || record === undefined || !point.fresh(now)) return undefined;
    const cap = record.capAt(point.price);
    return cap > 0 ? cap : undefined;
  }

  /**
   * Wallet ":" transaction of each trade on the tape that bought and sold in one go. Each build reads the tape as a
   * new list: the keys are worked out again only when it holds other swaps than the list they came from.
   */
  get routedKeys(): ReadonlySet<string> {
    const swaps = this.page.swaps();
    const kept = this.routed;
    if (kept !== undefined && sameSwaps(kept.swaps, swaps)) return kept.keys;
    const keys = routedTransactions(swaps);
    this.routed = { swaps, keys };
    return keys;
  }

  /** The coin's large traders over the tape and its older trades, built again only when either grew. */
  largeTraders(now: number): LargeTraders {
    const history = this.snapshot.tradeHistory.trades;
    const key: LargeKey = { mint: this.mint, revision: this.page.tapeRevision(), history: history.length };
    const cached = this.large;
    if (cached && cached.key.mint === key.mint && cached.key.revision === key.revision && cached.key.history === key.history) {
      return cached.value;
    }
    const value = LargeTraders.from([...this.page.swaps(), ...history], now);
    this.large = { key, value };
    return value;
  }

  // ---- families

  /** The coin's families, grouped once per frame batch. */
  get families(): RatFamily[] {
    if (!this.frameOpen) return this._readFamilies();
    return (this.familiesCache ??= this._readFamilies());
  }

  _readFamilies(): RatFamily[] {
    const snapshot = this.snapshot;
    return RatFamily.group(snapshot.holderHistory.latest, snapshot.funding, new Date(this.page.now()), snapshot.walletGraph);
  }

  /** The families as the scene stands them: the same record for a family while its wallets stay. */
  get sceneFamilies(): readonly SceneFamily[] {
    const previous = new Map(this.shownFamilies.map((family) => [family.id, family]));
    const next = this.families.map((family) => {
      const wallets = family.members.map((member) => member.wallet);
      const kept = previous.get(family.key);
      return kept && kept.wallets.length === wallets.length && kept.wallets.every((w, i) => w === wallets[i])
        ? kept
        : { id: family.key, wallets };
    });
    const same = next.length === this.shownFamilies.length && next.every((family, i) => family === this.shownFamilies[i]);
    if (!same) this.shownFamilies = next;
    return this.shownFamilies;
  }

  get familyScan(): RatFamilyScan {
    const snapshot = this.snapshot;
    const now = this.page.now();
    return new RatFamilyScan({
      graph: snapshot.walletGraph,
      graphRetrying: snapshot.walletGraphFailed,
      snapshot: snapshot.holderHistory.latest,
      funding: snapshot.funding,
      now: new Date(now),
      holdersLoading: this.page.holdersLoading(),
      linksRetrying: snapshot.fundingNotBefore !== undefined && snapshot.fundingNotBefore > now,
    });
  }

  /** The user's own wallet on this coin: the perp position's account, else the wallet of the coin's chain. */
  private get ownWallet(): string | undefined {
    const session = this.port.session;
    return this.page.perpOwnWallet() ?? (isEvmCoin(this.mint) ? session.evmWallet : session.wallet) ?? undefined;
  }

  /** The families that do not hold the user's own wallet. */
  get linkedFamilies(): RatFamily[] {
    const own = this.ownWallet;
    return own === undefined ? this.families : this.families.filter((family) => !family.contains(own));
  }

  /** A family's members with a mark each (from the hill, else from the holder row and its buy reference). */
  familyLive(family: RatFamily, marks?: ReadonlyMap<string, ArenaMark>): RatFamilyLive {
    const now = this.page.now();
    const point = this.page.pricePoint();
    const byAddress = marks ?? new Map(this.visibleMarks.map((mark) => [mark.address, mark]));
    const references = this.snapshot.buyReferences;
    const memberMarks = new Map<string, ArenaMark>();
    for (const member of family.members) {
      memberMarks.set(member.wallet, byAddress.get(member.wallet) ?? holderMarkOf(member, references.get(member.wallet)));
    }
    const price = point !== undefined && point.fresh(now) && point.price > 0 ? point.price : undefined;
    return { at: now, price, marks: memberMarks, grips: this.snapshot.grip };
  }

  // ---- cohorts and the race

  /** The priced holders' race at `now`; none when the user holds none of the coin and it cannot be traded. */
  raidRace(now: number): RaidRace | undefined {
    const record = this.port.coinCache.arenas.get(this.mint);
    if (!(this.port.cash.held(this.mint) > 0n) && !(record?.tradeSupported ?? false)) return undefined;
    const changedAt = this.raceTradeChangedAt;
    const lastTradeAt = changedAt !== undefined && now - changedAt < RACE_TRADE_HOLD_MS ? this.raceTradeAt : undefined;
    const shot = this.page.shot();
    const age = shot === undefined ? Infinity : now - shot.start;
    const span = shot?.kind === 'trade' && shot.burst === undefined ? BURSTLESS_TRADE_SHOT_SPAN_MS : SHOT_SPAN_MS;
    const snapshot = this.snapshot;
    const latest = snapshot.holderHistory.latest;
    const point = this.page.pricePoint();
    const race = RaidRace.capture({
      lastTradeAt,
      holdersLoading: this.page.holdersLoading(),
      holdersFresh: latest !== undefined && !latest.stale(new Date(now)),
      shot: age < span ? shot : undefined,
      marks: this.visibleMarks,
      price: point?.price ?? 0,
      now,
      ownWallet: this.signedInWallet,
      priceFresh: point?.fresh(now) ?? false,
      routed: this.routedKeys,
      newBuyers: this.page.newBuyers(),
      swaps: this.page.swaps(),
      topHolders: latest?.holders.length ?? 0,
      awaited: this.port.coinSnapshots.awaitingBuyReferences(this.mint),
    });
    const at = race.trade?.at;
    if (at !== this.raceTradeAt) {
      this.raceTradeAt = at;
      this.raceTradeChangedAt = now;
    }
    return race;
  }

  /** The signed-in wallet of this coin's chain. */
  private get signedInWallet(): string | undefined {
    const session = this.port.session;
    return (isEvmCoin(this.mint) ? session.evmWallet : session.wallet) ?? undefined;
  }

  /**
   * The coin's holders sorted into cohorts from everything the page and the controller hold now; the regions of one
   * frame (the field, the strip, the drawer, the lists) share one sort.
   */
  readCohorts(): RatCohorts {
    if (!this.frameOpen) return this.sortCohorts();
    return (this.cohortsCache ??= this.sortCohorts());
  }

  private sortCohorts(): RatCohorts {
    const { port, page, mint } = this;
    const snapshot = this.snapshot;
    const now = page.now();
    const funding = snapshot.funding;
    const toCheck: string[] = [];
    const fundedTrades = new Map<string, WalletTrades>();
    const firstFunded = new Map<string, number>();
    for (const [wallet, read] of funding) {
      if (read.firstFundedAt === undefined && read.status !== 'unavailable') toCheck.push(wallet);
      if (read.trades !== undefined) fundedTrades.set(wallet, read.trades);
      if (read.firstFundedAt !== undefined) firstFunded.set(wallet, read.firstFundedAt.getTime());
    }
    const players = new Set(snapshot.players);
    const signedIn = this.signedInWallet;
    if (signedIn !== undefined) players.add(signedIn);
    const scan = this.familyScan;
    const newBuyers = page.newBuyers();
    const marks = newBuyers.size === 0 ? this.visibleMarks : this.visibleMarks.filter((mark) => !newBuyers.has(mark.address));
    const latest = snapshot.holderHistory.latest;
    const point = page.pricePoint();
    return RatCohorts.capture({
      toCheck,
      players,
      families: this.families,
      linksKnown: scan.hasGraph || scan.checked >= 1,
      tapeLive: page.tapeLive(now),
      price: point?.price ?? 0,
      fundedTrades,
      topTraders: port.coinMarket.topTraders,
      takeAuthors: takeAuthors(port.takes, mint),
      swaps: page.swaps(),
      race: this.raidRace(now),
      priceFresh: point?.fresh(now) ?? false,
      now,
      topTraderWallets: port.coinCache.arenas.get(mint)?.topTraderWallets,
      marks,
      familyCoverage: scan.hasGraph ? undefined : new RatCoverage(scan.checked, 0, scan.eligible),
      launchedAt: port.coinMarket.genesis.get(mint)?.launchedAt?.getTime(),
      holdersFresh: latest !== undefined && !latest.stale(new Date(now)),
      grips: snapshot.grip,
      funding: isEvmCoin(mint) ? undefined : funding,
      firstFunded,
    });
  }

  /** The cohort lit on the hill, and the wallet focused inside it. */
  get selectedCohort(): RatCohort | undefined {
    return this.selected?.cohort;
  }

  get selectedWallet(): string | undefined {
    return this.selected?.wallet;
  }

  /** Lights a cohort on the hill, or puts it out when it is lit; a cohort that cannot be read opens its definition. */
  selectCohort(cohort: RatCohort): void {
    if (cohort === 'ahead' || cohort === 'behind') void this.port.settings.raceLeadSeen().catch(() => undefined);
    if (this.selected?.cohort === cohort) {
      this.selected = undefined;
      this.page.changed();
      return;
    }
    const cohorts = this.readCohorts();
    if (cohorts.count(cohort) === undefined) {
      const status = cohorts.statusLabel(cohort);
      if (this.definitionOpener) this.definitionOpener(cohort, status);
      else this.page.showDefinition(cohort, status);
      return;
    }
    this.selected = { cohort, wallet: undefined };
    this.page.clearCandle();
    this.page.changed();
  }

  /** No wallet of the lit cohort stands out, nor the traders of a candle picked on the chart. */
  unfocus(): void {
    this.page.clearCandle();
    this.feature(undefined);
  }

  /** The deck's holder on show inside the lit cohort; the hill lights it. */
  feature(wallet: string | undefined): void {
    if (this.selected === undefined || this.selected.wallet === wallet) return;
    this.selected = { ...this.selected, wallet };
    this.page.changed();
  }

  /** The page tape's swaps. */
  get swaps(): readonly ArenaSwap[] {
    return this.page.swaps();
  }

  /** Forgets the selection (another coin, the chart picked a candle). */
  clearSelection(): void {
    this.selected = undefined;
  }
}

/** The same swaps in the same order (the records themselves, not copies of them). */
function sameSwaps(a: readonly ArenaSwap[], b: readonly ArenaSwap[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

/** A member's mark built from its holder row and buy reference; without a reference it has no entry. */
function holderMarkOf(holder: ArenaHolder, reference: HolderBuyReference | undefined): ArenaMark {
  return holder.mark(undefined, {
    historicalBuy: reference?.buy,
    averageBuy: reference?.estimate,
    bagAverage: reference?.average,
  });
}
