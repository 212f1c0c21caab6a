// The ORE board screen's state, without React: the board polled every 3 s, the reveal of each new round result, the
// picked tiles and stake, the two signed flows (mine, claim) and the one-line status under the board.
import { LiveError } from '../core/api/live_error';
import { integerOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import { ORE_MINT, type OreBoard, type OrePending } from '../core/records/ore_board';
import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/** The secure key that says the user once picked a tile; it holds no tiles and is never cleared. */
export const ORE_PICKED_KEY = 'bramo.ore.picked.v1';
/** The polling period. */
export const ORE_POLL_MS = 3_000;
/** Stakes per tile, in lamports. */
export const ORE_STAKES: readonly bigint[] = [1_000_000n, 5_000_000n, 10_000_000n, 50_000_000n];
const ALL_TILES = Array.from({ length: 25 }, (_, i) => i);
// A settlement this soon after the user's own flow is that flow's, and needs no notice of its own.
const OWN_FLOW_MS = 180_000;
const BANNER_MS = 3_000;
/** A column at least this tall has room for the stats. */
export const TALL_COLUMN = 640;

export const OreColors = {
  light: 0xfff2eee0,
  red: 0xffff827e,
  green: 0xffb4f576,
  cream: 0xfff0e5c8,
  muted: 0xff93a8a3,
} as const;

/** Whether a coin is the ORE coin, whose page shows the board. */
export function oreShows(mint: string): boolean {
  return mint === ORE_MINT;
}

/** SOL of `lamports`: three decimals from 0.01 SOL up, else six, without trailing zeros. */
export function oreSol(lamports: bigint | number): string {
  const sol = Number(lamports) / 1e9;
  return sol
    .toFixed(sol >= 0.01 ? 3 : 6)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

/** Whole SOL as lamports, rounded. */
export function lamportsOf(sol: number): bigint {
  return BigInt(Math.round(sol * 1e9));
}

/** A count in the locale's decimal pattern. */
export function oreCount(value: number): string {
  return new Intl.NumberFormat(localeTag(L.locale)).format(value);
}

/** The countdown's centre: a dash without a time, whole seconds up to 10, else minutes and seconds. */
export function countdownText(secondsLeft: number | undefined): string {
  if (secondsLeft === undefined) return '–';
  if (secondsLeft <= 10) return String(Math.ceil(secondsLeft));
  const whole = Math.floor(secondsLeft);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Whether the column has room for the stats block. */
export function showsStats(columnHeight: number, winnings: boolean): boolean {
  return columnHeight >= TALL_COLUMN && !winnings;
}

/** What the user answers a review: sign its lines, ask for a fresh quote, or close it. */
export type OreAnswer = 'sign' | 'fresh' | 'close';

/** A review sheet, shown at once while its quote is read. */
export type OreReview = {
  /** The quote's lines, or none while one is read; `lapsed` when the lines shown ran out before they were signed. */
  show(lines: readonly string[] | undefined, lapsed?: boolean): void;
  /** The user's answer to what the sheet shows now. */
  answer(): Promise<OreAnswer>;
  close(): void;
};

/** What the state needs of the app: the board read, the controller's reviews and signing, storage and haptics. */
export type OreMinePorts = {
  readonly now: () => number;
  wallet(): string | null;
  readBoard(wallet: string | undefined): Promise<OreBoard>;
  keepOreBoard(board: OreBoard): void;
  oreDeployQuote(squares: readonly number[], lamportsPerTile: bigint): Promise<LiveQuote>;
  oreClaimQuote(expectOre: boolean): Promise<LiveQuote>;
  confirm(quote: LiveQuote): Promise<unknown>;
  tradeFor(ticket: string | undefined): LiveTradeState | undefined;
  readPicked(): Promise<string | null>;
  writePicked(): Promise<void>;
  haptic(kind: 'selection' | 'light' | 'medium' | 'heavy'): void;
  /** Opens the review at once; its lines follow when the quote is read. */
  review(title: string, signLabel: string): OreReview;
};

export type OreStatus = { readonly text: string; readonly color: number };

export type OreBanner = { readonly won: boolean; readonly text: string };

export class OreMineState extends ChangeNotifier {
  board: OreBoard | undefined;
  boardAt: number | undefined;
  unavailable = false;
  loading = false;
  lastResultId: number | undefined;
  revealAt: number | undefined;
  picked: ReadonlySet<number> = new Set();
  stakeIndex = 0;
  busy = false;
  ticket: string | undefined;
  error: string | undefined;
  notice: string | undefined;
  landedAt: number | undefined;
  sentAt: number | undefined;
  pending: OrePending | undefined;
  hasPicked: boolean | undefined;
  private poller: ReturnType<typeof setInterval> | undefined;
  private gone = false;

  constructor(private readonly ports: OreMinePorts) {
    super();
    ports
      .readPicked()
      .then((value) => {
        if (this.gone) return;
        this.hasPicked = value !== null;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }

  get signedIn(): boolean {
    return this.ports.wallet() !== null;
  }

  get trade(): LiveTradeState | undefined {
    return this.ticket === undefined ? undefined : this.ports.tradeFor(this.ticket);
  }

  get sending(): boolean {
    if (this.busy) return true;
    const phase = this.trade?.phase;
    if (phase === undefined) return false;
    return ![TradePhase.refreshing, TradePhase.confirmed, TradePhase.failed, TradePhase.expired, TradePhase.idle].includes(phase);
  }

  get stake(): bigint {
    return ORE_STAKES[this.stakeIndex];
  }

  secondsLeft(now = this.ports.now()): number | undefined {
    const left = this.board?.secondsLeft;
    if (left === undefined || this.boardAt === undefined) return undefined;
    return Math.max(0, left - Math.floor(now - this.boardAt) / 1000);
  }

  /** The kept pending result, while it is the newest result's. */
  get shownPending(): OrePending | undefined {
    const newest = this.board?.recent[0];
    return this.pending !== undefined && newest !== undefined && this.pending.roundId === newest.id ? this.pending : undefined;
  }

  /** The winnings card shows while the board owes the user something. */
  get winnings(): { readonly rewardsSol: number; readonly claimOre: number } | undefined {
    const miner = this.board?.miner;
    // The card reads the miner's own rewards; the last round's SOL rides along in the claim's quote and its review.
    if (!miner || !(miner.rewardsSol > 0 || miner.claimOre > 0)) return undefined;
    return { rewardsSol: miner.rewardsSol, claimOre: miner.claimOre };
  }

  start(): void {
    this.stop();
    this.poller = setInterval(() => void this.load(), ORE_POLL_MS);
    void this.load();
  }

  stop(): void {
    if (this.poller !== undefined) clearInterval(this.poller);
    this.poller = undefined;
  }

  dispose(): void {
    this.gone = true;
    this.stop();
    super.dispose();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const board = await this.ports.readBoard(this.ports.wallet() ?? undefined);
      if (this.gone) return;
      this.ports.keepOreBoard(board);
      this.take(board);
    } catch {
      if (!this.gone && this.board === undefined && !this.unavailable) {
        this.unavailable = true;
        this.notifyListeners();
      }
    } finally {
      this.loading = false;
    }
  }

  /** A new board read: the haptics and reveal of a new result, the carried-over result, then the board itself. */
  private take(board: OreBoard): void {
    const old = this.board;
    const now = this.ports.now();
    const newest = board.recent[0]?.id;
    if (old && old.phase !== 'drawing' && board.phase === 'drawing') this.ports.haptic('selection');
    if (old && newest !== undefined && newest !== this.lastResultId) {
      this.revealAt = now;
      const pending = board.miner?.pending;
      this.ports.haptic(pending === undefined || pending.roundId !== newest ? 'light' : pending.won ? 'heavy' : 'medium');
      if (this.notice === L.current.oreMined) this.notice = undefined;
    }
    this.lastResultId = newest;
    const was = old?.miner?.pending;
    const recentFlow = this.sentAt !== undefined && now - this.sentAt < OWN_FLOW_MS;
    if (was && board.miner?.pending === undefined && was.sol > 0 && !recentFlow)
      this.notice = L.current.oreBackInWallet(oreSol(lamportsOf(was.sol)));
    this.pending = board.miner?.pending ?? this.pending;
    this.board = board;
    this.boardAt = now;
    this.unavailable = false;
    this.notifyListeners();
  }

  pick(tile: number): void {
    this.ports.haptic('selection');
    if (this.hasPicked !== true) {
      this.hasPicked = true;
      this.ports.writePicked().catch(() => undefined);
    }
    const next = new Set(this.picked);
    if (next.has(tile)) next.delete(tile);
    else next.add(tile);
    this.picked = next;
    this.error = undefined;
    this.notice = undefined;
    this.notifyListeners();
  }

  chooseStake(index: number): void {
    if (index === this.stakeIndex || index < 0 || index >= ORE_STAKES.length) return;
    this.stakeIndex = index;
    this.notifyListeners();
  }

  /** The tiles a deploy covers: every tile when none is picked, else the picked ones in order. */
  get deployTiles(): number[] {
    return this.picked.size === 0 ? [...ALL_TILES] : [...this.picked].sort((a, b) => a - b);
  }

  /** The shared signed flow: the review, the user's signature, the controller's confirm. */
  async send(
    quoteOf: () => Promise<LiveQuote>,
    linesOf: (quote: LiveQuote) => string[],
    title: string,
    signLabel: string,
    done: string,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.sentAt = this.ports.now();
    // A new flow has no trade yet: the last one's stopwatch must not count its time.
    this.ticket = undefined;
    this.busy = true;
    this.error = undefined;
    this.notice = undefined;
    this.notifyListeners();
    const sheet = this.ports.review(title, signLabel);
    try {
      const quote = await this.reviewed(sheet, quoteOf, linesOf);
      sheet.close();
      if (quote === undefined || this.gone) {
        this.busy = false;
        this.notifyListeners();
        return false;
      }
      this.ticket = quote.ticket;
      this.notifyListeners();
      await this.ports.confirm(quote);
      if (this.gone) return false;
      this.picked = new Set();
      this.notice = done;
      this.busy = false;
      this.notifyListeners();
      void this.load();
      return true;
    } catch (error) {
      sheet.close();
      if (this.gone) return false;
      this.error = error instanceof LiveError ? error.message : L.current.oreUnavailable;
      this.busy = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Reads quotes into the open sheet until the user signs one still good, or leaves. A quote that ran out (its time,
   * or its round ended while the sheet stood) is not signed: the sheet says so in place and offers a fresh one.
   */
  private async reviewed(
    sheet: OreReview,
    quoteOf: () => Promise<LiveQuote>,
    linesOf: (quote: LiveQuote) => string[],
  ): Promise<LiveQuote | undefined> {
    for (;;) {
      sheet.show(undefined);
      const round = this.board?.roundId;
      const quote = await quoteOf();
      if (this.gone) return undefined;
      const lines = linesOf(quote);
      sheet.show(lines);
      let answer = await sheet.answer();
      if (answer === 'sign' && this.lapsed(quote, round)) {
        sheet.show(lines, true);
        answer = (await sheet.answer()) === 'close' ? 'close' : 'fresh';
      }
      if (this.gone || answer === 'close') return undefined;
      if (answer === 'sign') return quote;
    }
  }

  private lapsed(quote: LiveQuote, round: number | undefined): boolean {
    if (this.board?.roundId !== round) return true;
    try {
      return quote.remaining <= 0;
    } catch {
      // A quote without an expiry lapses only with its round.
      return false;
    }
  }

  async mine(): Promise<boolean> {
    const board = this.board;
    if (!board || board.phase === 'drawing') return false;
    const tiles = this.deployTiles;
    const stake = this.stake;
    const l = L.current;
    const ok = await this.send(
      () => this.ports.oreDeployQuote(tiles, stake),
      (quote) => deployLines(quote, stake),
      l.oreRoundTitle(oreCount(board.roundId)),
      l.oreSign,
      l.oreMined,
    );
    if (ok && !this.gone) {
      this.landedAt = this.ports.now();
      this.notifyListeners();
    }
    return ok;
  }

  claim(rewardsSol: number, claimOre: number): void {
    const l = L.current;
    void this.send(
      () => this.ports.oreClaimQuote(claimOre > 0),
      (quote) => claimLines(quote, rewardsSol, claimOre),
      l.oreClaimTitle,
      l.oreClaimAllButton,
      l.oreClaimed,
    );
  }

  /** The line under the board: the first case that applies. */
  status(): OreStatus {
    const l = L.current;
    const trade = this.trade;
    if (this.sending && trade?.stopwatch)
      return { text: l.oreSending(String(Math.floor(trade.stopwatch.elapsedMs / 1000))), color: OreColors.light };
    if (this.error !== undefined) return { text: this.error, color: OreColors.red };
    if (this.notice !== undefined) return { text: this.notice, color: OreColors.green };
    const n = this.picked.size;
    if (n > 0) return { text: l.orePickedOdds(n, String(n * 4)), color: OreColors.cream };
    const shown = this.shownPending;
    if (shown?.won) return { text: l.oreFlagWonShort(oreSol(lamportsOf(shown.sol)), shown.ore.toFixed(3)), color: OreColors.green };
    if (shown) return { text: l.oreFlagMissedShort(oreSol(lamportsOf(shown.sol))), color: OreColors.cream };
    const mine = this.board?.miner?.sol.filter((sol) => sol > 0).length ?? 0;
    if (mine > 0) return { text: l.oreYourTiles(mine), color: OreColors.cream };
    if (!this.signedIn || this.hasPicked !== false) {
      const result = this.board?.recent[0];
      if (!result) return { text: '', color: OreColors.muted };
      const text =
        result.motherlodeOre > 0
          ? l.oreFlagMotherlode(oreCount(result.minersOnWin), result.motherlodeOre.toFixed(1))
          : l.oreFlagResult(result.solo ? l.oreSolo : l.oreSplit, oreCount(result.minersOnWin));
      return { text, color: OreColors.muted };
    }
    return { text: l.orePickFirst, color: OreColors.cream };
  }

  /** The result banner, for 3 s after a reveal of the user's own round. */
  banner(now = this.ports.now()): OreBanner | undefined {
    const shown = this.shownPending;
    if (!shown || this.revealAt === undefined || now - this.revealAt > BANNER_MS) return undefined;
    const l = L.current;
    return shown.won
      ? { won: true, text: l.oreBannerWon(shown.ore.toFixed(3)) }
      : { won: false, text: l.oreBannerMissed(oreSol(lamportsOf(shown.sol))) };
  }
}

/** A lamport figure of a review; a missing or malformed one counts as 0. */
function lamportField(summary: JsonMap, key: string): bigint {
  try {
    return integerOf(summary[key]) ?? 0n;
  } catch {
    return 0n;
  }
}

/** The deploy review: the tiles and stake, the service fee when there is one, the network costs, the odds. */
export function deployLines(quote: LiveQuote, stake: bigint): string[] {
  const l = L.current;
  const s = quote.summary;
  const squares = Array.isArray(s.squares) ? s.squares.length : 0;
  const lines = [l.oreReviewTiles(oreSol(stake), String(squares), oreSol(quote.input))];
  const fee = lamportField(s, 'bramoFeeLamports');
  if (fee > 0n) {
    const bps = typeof s.bramoFeeBps === 'number' ? s.bramoFeeBps : 0;
    lines.push(l.oreReviewFee((bps / 100).toFixed(bps % 100 === 0 ? 0 : 1), oreSol(fee)));
  }
  const costs = lamportField(s, 'networkFeeLamports') + lamportField(s, 'rentLamports') + lamportField(s, 'checkpointFeeLamports');
  lines.push(l.oreReviewCosts(oreSol(costs)), l.oreTileOdds);
  return lines;
}

/** The claim review: SOL and ORE coming back, any ORE fee, the network's cost. */
export function claimLines(quote: LiveQuote, rewardsSol: number, claimOre: number): string[] {
  const l = L.current;
  const s = quote.summary;
  const lines: string[] = [];
  const sol = [quote.output, lamportsOf(rewardsSol)].reduce((a, b) => (a > b ? a : b));
  if (sol > 0n) lines.push(l.oreClaimSol(oreSol(sol)));
  const outOre = Number(lamportField(s, 'outOre')) / 1e11;
  const ore = Math.max(outOre, claimOre);
  if (ore > 0) lines.push(l.oreClaimOre(ore.toFixed(3)));
  const feeOre = typeof s.feeOre === 'string' && /^[0-9]+$/.test(s.feeOre) ? BigInt(s.feeOre) : 0n;
  if (feeOre > 0n) lines.push(l.oreClaimOreFee((Number(feeOre) / 1e11).toFixed(3)));
  lines.push(l.oreReviewCosts(oreSol(lamportField(s, 'networkFeeLamports'))));
  return lines;
}
