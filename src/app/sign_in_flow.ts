import { withTimeout, type Clock } from '../platform/clock';
import type { BramoLink } from './bramo_link';
import type { Login } from './sheet_openings';

/** A guest's sign-in waits this long at most for the install referrer's invite code. */
export const REFERRER_WAIT_MS = 2_000;

/** What the sign-in flow needs of the main screen. */
export interface SignInHost {
  mounted(): boolean;
  wallet(): string | null;
  /** A trade is being sent, a wallet switch or deletion runs, or a submission is saved. */
  walletBusy(): boolean;
  /** Says that the pending trade must settle first. */
  refuse(): void;
  funnelStep(step: 'signin' | 'signedin', prompt: string): void;
  /** The install referrer's read, while it may still bring a code. */
  referrerRead(): Promise<void> | undefined;
  pendingCode(): Promise<string | undefined>;
  recoverInstallLink(): Promise<void>;
  /** Opens the sheet; `closed` follows when it closes. */
  open(opening: Login): void;
  pending(): BramoLink | undefined;
  followLink(link: BramoLink): Promise<void>;
  landOnBramo(): Promise<void>;
  clearPending(): void;
  /** The buy (or the deposit it needs) of the coin a guest's Buy was for. */
  buy(mint: string): Promise<void>;
  /** Opens a coin in the signed-in arena. */
  openArena(mint: string): Promise<void>;
}

/** The sign-in sheet's gates and what follows a sign-in: one sheet at a time, never over a trade in flight. */
export class SignInFlow {
  private running: { readonly opening: Login; readonly before: string | null } | undefined;
  /** Settles the open sign-in's `start` once its sheet has closed and what follows it is done. */
  private finish: (() => void) | undefined;

  constructor(
    private readonly host: SignInHost,
    private readonly clock: Clock,
  ) {}

  /**
   * Opens the sheet; a guest's brings the invite code kept from a link or the install, to take or drop. Completes
   * when the sheet has closed and its follow-up is done (`ended`), so a caller may read the wallet then.
   */
  async start(opening: Login): Promise<void> {
    const host = this.host;
    if (this.running) return;
    if (host.walletBusy()) {
      host.refuse();
      return;
    }
    this.running = { opening, before: host.wallet() };
    let inviteCode: string | undefined;
    if (host.wallet() === null) {
      host.funnelStep('signin', opening.prompt);
      try {
        const read = host.referrerRead();
        if (read) await withTimeout(this.clock, read, REFERRER_WAIT_MS).catch(() => undefined);
        inviteCode = await host.pendingCode();
        if (inviteCode === undefined) {
          await host.recoverInstallLink();
          inviteCode = await host.pendingCode();
        }
      } catch {
        // The sheet opens without a code.
      }
    }
    if (!host.mounted()) {
      this.running = undefined;
      return;
    }
    const ended = new Promise<void>((resolve) => (this.finish = resolve));
    host.open({ ...opening, inviteCode });
    await ended;
  }

  /** The closed sheet's follow-up is over (or failed): the sign-in that opened it completes. */
  ended(): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  /** The sheet closed: gives what opened it when a guest is now signed in, for `afterSignIn` once connected. */
  closed(): Login | undefined {
    const running = this.running;
    this.running = undefined;
    if (!running || running.before !== null || this.host.wallet() === null) return undefined;
    this.host.funnelStep('signedin', running.opening.prompt);
    return running.opening;
  }

  /** The link the guest followed, the coin they chose, or the buy they asked for, or the product coin once. */
  async afterSignIn(opening: Login): Promise<void> {
    const host = this.host;
    if (!host.mounted() || host.wallet() === null) return;
    // A coin a guest cannot watch (an EVM one) asked for the sign-in: it opens, and nothing else happens.
    if (opening.prompt === 'search' && opening.mint !== undefined) {
      await host.openArena(opening.mint);
      return;
    }
    const pending = host.pending();
    if (pending !== undefined && opening.follow !== false) {
      await host.followLink(pending);
      return;
    }
    if (opening.prompt !== 'buy') {
      await host.landOnBramo();
      return;
    }
    host.clearPending();
    if (opening.mint !== undefined) await host.buy(opening.mint);
  }
}
