// The weekly league board of the signed-in wallet: loaded at most once a minute unless forced, kept through later
// failures, and the one place that hides or shows the user's rat on the public board.
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { LeagueBoard, leagueRatsByWallet, type LeagueStanding } from '../core/records/league_board';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

const FRESH_MS = 60_000;

export class LeagueStore extends ChangeNotifier implements WalletBound {
  private _board: LeagueBoard | undefined;
  private loadedAt: number | undefined;
  private _saving = false;
  private loading: Promise<void> | undefined;
  /** The wallet the board belongs to. */
  private wallet: string | undefined;

  constructor(
    readonly link: ControllerLink,
    private readonly now: () => number = () => platform.clock.now(),
  ) {
    super();
  }

  get board(): LeagueBoard | undefined {
    return this._board;
  }

  /** A hide or show is in flight. */
  get saving(): boolean {
    return this._saving;
  }

  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const wallet = this.link.session.wallet ?? undefined;
    if (wallet === undefined) return Promise.resolve();
    if (wallet !== this.wallet) {
      this.wallet = wallet;
      this._board = undefined;
      this.loadedAt = undefined;
      this.loading = undefined;
    }
    if (this.loading) return this.loading;
    if (!force && this.loadedAt !== undefined && this.now() - this.loadedAt < FRESH_MS) return Promise.resolve();
    // A failed load waits its minute too, unless forced.
    this.loadedAt = this.now();
    const run = async () => {
      try {
        const reply = await this.link.api.call('leagues', { wallet });
        if (this.link.session.wallet !== wallet || this.wallet !== wallet) return;
        const board = LeagueBoard.fromJson(reply);
        if (board) this._board = board;
      } catch {
        // The board stays as it was; the next caller after a minute tries again.
      } finally {
        if (this.loading === loading) {
          this.loading = undefined;
          if (!this.link.disposed) this.notifyListeners();
        }
      }
    };
    const loading: Promise<void> = run();
    this.loading = loading;
    return loading;
  }

  /** Hides (true) or shows (false) the user's rat on the public board, then reloads it. */
  async setHidden(hidden: boolean): Promise<void> {
    const wallet = this.link.session.wallet;
    if (wallet === null || this.saving) return;
    this._saving = true;
    this.notifyListeners();
    try {
      await this.link.api.call('league-hide', { wallet, hidden });
      this._saving = false;
      await this.load({ force: true });
    } catch {
      // A failed change leaves the board as it was; the switch comes back when saving ends.
    } finally {
      this._saving = false;
      if (!this.link.disposed) this.notifyListeners();
    }
  }

  /** The named rats of the board by wallet: skyline and rooftop (last week's while not placed), without a hidden user. */
  get byWallet(): Map<string, LeagueStanding> {
    return leagueRatsByWallet(this.board);
  }

  /** Sign-out and wallet switches: nothing of the last wallet's week stays. */
  clearWallet(): void {
    const had = this._board !== undefined || this.loading !== undefined || this._saving;
    this._board = undefined;
    this.loadedAt = undefined;
    this.loading = undefined;
    this.wallet = undefined;
    this._saving = false;
    if (had && !this.link.disposed) this.notifyListeners();
  }
}
