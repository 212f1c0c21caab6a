// The pioneer board of the signed-in wallet, the pages of seats after the pioneers, and the seats of other wallets
// looked up one by one. The board is fetched at most once a minute unless forced, a look-up once per 5 minutes.
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { LiveError } from '../core/api/live_error';
import { MalformedBoard, PioneerBoard, PioneerSeat, seatFeesFrom } from '../core/records/pioneer_board';
import { L } from '../l10n/l';
import { isJsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

const FRESH_MS = 60_000;
const LOOKUP_MS = 300_000;
export const PIONEER_SEATS = 100;
const PAGE = 100;

type Lookup = { readonly at: number; readonly seat: number | undefined };

export class PioneerStore extends ChangeNotifier implements WalletBound {
  board: PioneerBoard | undefined;
  private loadedAt: number | undefined;
  private _error: string | undefined;
  private loading: Promise<void> | undefined;
  private wallet: string | undefined;
  private readonly pages = new Map<number, readonly PioneerSeat[]>();
  /** The largest `taken` any page reported. */
  private _taken = 0;
  private _loadingLater = false;
  private _laterFailed = false;
  private readonly lookups = new Map<string, Lookup>();
  private readonly lookingUp = new Set<string>();

  constructor(
    readonly link: ControllerLink,
    private readonly now: () => number = () => platform.clock.now(),
  ) {
    super();
  }

  get error(): string | undefined {
    return this._error;
  }

  get loadingLater(): boolean {
    return this._loadingLater;
  }

  get laterFailed(): boolean {
    return this._laterFailed;
  }

  /** Whether seat fees apply; read by the fee version of quotes. */
  get seatFees(): boolean {
    return this.board?.seatFees === true;
  }

  /** Every seat taken on the ladder, as far as the board and the pages know. */
  get ladderCount(): number {
    return Math.max(this.board?.ladder?.taken ?? 0, this._taken);
  }

  private get sessionWallet(): string | undefined {
    return this.link.session.wallet ?? undefined;
  }

  private tell(): void {
    if (!this.link.disposed) this.notifyListeners();
  }

  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const wallet = this.sessionWallet;
    if (wallet === undefined) return Promise.resolve();
    if (wallet !== this.wallet) {
      this.wallet = wallet;
      this.board = undefined;
      this.loadedAt = undefined;
      this.pages.clear();
      this.lookups.clear();
      this._taken = 0;
      this._laterFailed = false;
    }
    if (this.loading) return this.loading;
    if (!force && this.loadedAt !== undefined && this.now() - this.loadedAt < FRESH_MS) return Promise.resolve();
    this.loadedAt = this.now();
    const run = async () => {
      try {
        const reply = await this.link.api.call('pioneers', { wallet });
        if (this.sessionWallet !== wallet) return;
        const board = PioneerBoard.fromJson(reply);
        this.board = board;
        this._error = undefined;
        seatFeesFrom.value = board.seatFees && board.ladder ? board.ladder.nextBps : undefined;
      } catch (error) {
        if (this.sessionWallet !== wallet) return;
        this._error = error instanceof LiveError ? error.message : L.current.pioneersUnavailable;
      } finally {
        if (this.loading === loading) this.loading = undefined;
        this.tell();
      }
    };
    const loading: Promise<void> = run();
    this.loading = loading;
    return loading;
  }

  /** Whether the user holds no seat the board counts. */
  private get seatless(): boolean {
    const board = this.board;
    return board === undefined || (board.seat === undefined && (!board.seatFees || board.ladderSeat === undefined));
  }

  /** After a confirmed drop: a user without a seat may just have taken one. */
  afterDrop(reads: Promise<unknown>): void {
    if (!this.seatless) return;
    void (async () => {
      await reads.catch(() => undefined);
      await this.load({ force: true });
      // Still seatless: the server may not have counted the drop yet, so the next load goes out at once.
      if (this.seatless) this.loadedAt = undefined;
    })();
  }

  /** A fresh map of wallet to seat for every seat of the board that names its wallet. */
  get seatByWallet(): Map<string, number> {
    const map = new Map<string, number>();
    for (const seat of this.board?.list ?? []) if (seat.wallet !== undefined) map.set(seat.wallet, seat.seat);
    return map;
  }

  /** Fetches another wallet's seat, once per 5 minutes; the user's own and the board's wallets are never asked. */
  lookUp(wallet: string): void {
    const own = this.sessionWallet;
    if (own === undefined || wallet === own || this.seatByWallet.has(wallet)) return;
    const found = this.lookups.get(wallet);
    if (found && this.now() - found.at < LOOKUP_MS) return;
    if (this.lookingUp.has(wallet)) return;
    this.lookingUp.add(wallet);
    void (async () => {
      try {
        const reply = await this.link.api.call('seat-of', { wallets: [wallet] });
        if (this.sessionWallet !== own) return;
        const seats = isJsonMap(reply) && isJsonMap(reply.seats) ? reply.seats : {};
        const value = seats[wallet];
        const seat = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
        const before = this.lookups.get(wallet);
        this.lookups.set(wallet, { at: this.now(), seat });
        if (before === undefined || before.seat !== seat) this.tell();
      } catch {
        // A failed look-up leaves no trace; the next ask may try again at once.
      } finally {
        this.lookingUp.delete(wallet);
      }
    })();
  }

  /** The seat to show for a wallet: pioneer seats always, later seats only while seat fees are on. */
  seatOf(wallet: string): number | undefined {
    const seat = this.seatByWallet.get(wallet) ?? this.lookups.get(wallet)?.seat;
    if (seat === undefined) return undefined;
    if (seat > PIONEER_SEATS && this.board?.seatFees !== true) return undefined;
    return seat;
  }

  /** Every loaded seat after the pioneers, pages in rising order. */
  get later(): PioneerSeat[] {
    return [...this.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, seats]) => seats);
  }

  /** The first seat of the next page to ask for; a short page is asked for again from its start. */
  get laterFrom(): number | undefined {
    const later = this.later;
    const last = later.length === 0 ? PIONEER_SEATS : later[later.length - 1]!.seat;
    if (last + 1 > this.ladderCount) return undefined;
    return Math.trunc((last - PIONEER_SEATS) / PAGE) * PAGE + PIONEER_SEATS + 1;
  }

  get pagesLoaded(): boolean {
    return this.pages.size > 0;
  }

  async loadLater(): Promise<void> {
    const wallet = this.sessionWallet;
    const from = this.laterFrom;
    if (wallet === undefined || from === undefined || this._loadingLater) return;
    this._loadingLater = true;
    this._laterFailed = false;
    this.tell();
    try {
      const reply = await this.link.api.call('seats', { from });
      if (this.sessionWallet !== wallet) return;
      const map = isJsonMap(reply) ? reply : {};
      const list = Array.isArray(map.list) ? map.list : map.list == null ? [] : undefined;
      if (list === undefined) throw new MalformedBoard('list');
      this.pages.set(
        from,
        list.map((entry) => PioneerSeat.fromJson(entry)),
      );
      const taken = typeof map.taken === 'number' && Number.isFinite(map.taken) ? Math.trunc(map.taken) : 0;
      this._taken = Math.max(this._taken, taken);
    } catch {
      this._laterFailed = true;
    } finally {
      this._loadingLater = false;
      this.tell();
    }
  }

  /** Sign-out and wallet switches: the board, its pages and the look-ups of the last wallet go. */
  clearWallet(): void {
    const had = this.board !== undefined || this.pages.size > 0 || this.lookups.size > 0 || this.loading !== undefined;
    this.board = undefined;
    this.loadedAt = undefined;
    this.loading = undefined;
    this.wallet = undefined;
    this.pages.clear();
    this.lookups.clear();
    this._taken = 0;
    this._laterFailed = false;
    this._error = undefined;
    if (had) this.tell();
  }
}
