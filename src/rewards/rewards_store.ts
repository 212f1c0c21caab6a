// The signed-in wallet's referral rewards: its own code and link, its invites, its own fees paid back, the daily
// batches, and the code it was invited with; also the code kept on the device before sign-in. Every answer is
// applied only while the wallet it was asked for is still signed in.
import { LiveError } from '../core/api/live_error';
import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { InviteClaim, invitePerks, normalInviteCode, CODES_OPEN_SOON } from '../core/records/invite_code';
import { readInvitePerks, type InvitePerks } from '../core/records/invite_perks';
import { L } from '../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { ValueNotifier, ChangeNotifier } from '../platform/notifier';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';

export const PENDING_INVITE_KEY = 'bramo.invite.pending.v1';
/** The wallet and the code the user took whose claim came back waiting: only such a code is claimed again unasked. */
export const TAKEN_INVITE_KEY = 'bramo.invite.taken.v1';
const FRESH_MS = 60_000;
/** A waiting claim is tried again after a minute, then after twice as long each time, up to half an hour. */
const RETRY_FIRST_MS = 60_000;
const RETRY_MOST_MS = 30 * 60_000;
const SHARE_WAIT_MS = 3_000;

/** Any amount of an answer: an integer or integer text; anything else counts as 0. */
function big(value: Json | undefined): bigint {
  const text = value === undefined || value === null ? '' : String(value);
  return /^-?\d+$/.test(text) ? BigInt(text) : 0n;
}

const malformed = (key: string) => new Error(`The rewards answer's "${key}" is malformed.`);

function mapAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw malformed(key);
  return value;
}

function count(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' && typeof value !== 'bigint') throw malformed(key);
  return Math.trunc(Number(value));
}

function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw malformed(key);
  return value;
}

/** One daily payout batch of the history. */
export class RewardLine {
  constructor(
    readonly batch: string,
    readonly rebate: bigint,
    readonly invites: bigint,
    readonly bramoUsd: number | undefined,
    readonly paidAmount: bigint | undefined,
    readonly signature: string | undefined,
  ) {}

  static fromJson(map: JsonMap): RewardLine {
    const paid = isJsonMap(map.paid) ? map.paid : undefined;
    const usd = map.bramoUsd;
    return new RewardLine(
      map.batch === undefined || map.batch === null ? '' : String(map.batch),
      big(map.rebate),
      big(map.invites),
      typeof usd === 'number' && Number.isFinite(usd) ? usd : undefined,
      paid ? big(paid.amount) : undefined,
      paid && typeof paid.signature === 'string' ? paid.signature : undefined,
    );
  }

  get earned(): bigint {
    return this.rebate + this.invites;
  }
}

/** The answer of the rewards read. */
export class RewardsView {
  private constructor(
    readonly enabled: boolean,
    readonly canClaim: boolean,
    readonly code: string | undefined,
    readonly codeChangeable: boolean,
    readonly codeChangeAfter: Date | undefined,
    readonly minDropUsd: number,
    readonly invited: number,
    readonly activeInvites: number,
    readonly pendingInvites: number,
    readonly voidedInvites: number,
    readonly invitesEarned: bigint,
    readonly invitedWith: string | undefined,
    readonly invitedWithState: string | undefined,
    readonly perks: InvitePerks | undefined,
    readonly firstFeeUsed: boolean,
    readonly history: readonly RewardLine[],
    readonly ownEnabled: boolean,
    readonly ownWaiting: bigint,
    readonly ownPaying: bigint,
    readonly unboughtUsdc: bigint,
    readonly unboughtSol: bigint,
  ) {}

  /** Throws on a value of the wrong kind; the maps the read may leave out count as empty. */
  static fromJson(answer: JsonMap): RewardsView {
    const enabled = answer.enabled === true;
    const invites = mapAt(answer, 'invites');
    const invitedWith = isJsonMap(answer.invitedWith) ? answer.invitedWith : undefined;
    const change = isJsonMap(answer.codeChange) ? answer.codeChange : undefined;
    const until = change?.until;
    const min = answer.minDropUsd;
    if (min !== undefined && min !== null && typeof min !== 'number') throw malformed('minDropUsd');
    const history = answer.history;
    if (history !== undefined && history !== null && !Array.isArray(history)) throw malformed('history');
    const own = mapAt(answer, 'own');
    const unbought = mapAt(own, 'unbought');
    return new RewardsView(
      enabled,
      enabled && answer.canClaim === true && invitedWith === undefined,
      textAt(answer, 'code'),
      change !== undefined,
      typeof until === 'number' ? new Date(until) : undefined,
      typeof min === 'number' ? min : 5,
      count(invites, 'count'),
      count(invites, 'active'),
      count(invites, 'pending'),
      count(invites, 'voided'),
      big(invites.earned),
      invitedWith && typeof invitedWith.code === 'string' ? invitedWith.code : undefined,
      invitedWith && typeof invitedWith.state === 'string' ? invitedWith.state : undefined,
      readInvitePerks(answer),
      mapAt(answer, 'firstFeeFree').used === true,
      (history ?? []).filter(isJsonMap).map((line) => RewardLine.fromJson(line)),
      own.enabled === true,
      big(own.waiting),
      big(own.paying),
      big(unbought.usdc),
      big(unbought.sol),
    );
  }

  get rebates(): bigint {
    return this.history.reduce((sum, line) => sum + line.rebate, 0n);
  }

  get earned(): bigint {
    return this.rebates + this.invitesEarned;
  }

  /** What the batches paid into the wallet, in $BRAMO atoms. */
  get paidBramo(): bigint {
    return this.history.reduce((sum, line) => sum + (line.paidAmount ?? 0n), 0n);
  }

  get earnedUsd(): number {
    return this.history.reduce((sum, line) => sum + (Number(line.earned) / 1_000_000) * (line.bramoUsd ?? 0), 0);
  }

  get buying(): boolean {
    return this.unboughtUsdc > 0n || this.unboughtSol > 0n;
  }

  get waitingForFirstPayout(): boolean {
    return this.ownWaiting > 0n;
  }

  get minDrop(): string {
    return `$${this.minDropUsd.toFixed(0)}`;
  }

  /** What the user's own invite still gives them: none for a void invite, the rest once the first fee is used. */
  get yourPerks(): InvitePerks | undefined {
    if (this.invitedWithState === 'void' || this.perks === undefined) return undefined;
    if (!this.firstFeeUsed) return this.perks;
    return this.perks.discount === undefined ? undefined : { discount: this.perks.discount };
  }
}

/** Claim failures that pass: the code stays on the device and is claimed again later. */
function transient(message: string): boolean {
  const texts = [L.current, L.en].flatMap((l) => [l.errUnreachable, l.errTooSlow, l.errServiceDown, l.errServiceNotYet]);
  return [...texts, 'Invites are unavailable right now.', CODES_OPEN_SOON].includes(message);
}

const ignore = (): void => undefined;

export class RewardsStore extends ChangeNotifier implements WalletBound {
  view: RewardsView | undefined;
  private _error: string | undefined;
  private _claimError: string | undefined;
  private _claiming = false;
  private _renaming = false;
  private _claimedCode: string | undefined;
  /** Announces the own code when a qualifying buy brought it; only its listener resets it. */
  readonly codeReady = new ValueNotifier<string | undefined>(undefined);
  private loadedAt: number | undefined;
  private inflight: Promise<void> | undefined;
  private inflightWallet: string | undefined;
  private syncedWallet: string | undefined;
  private retry: { timer: TimerHandle; wallet: string; afterMs: number } | undefined;

  constructor(readonly link: ControllerLink) {
    super();
  }

  /** Why the last load failed. */
  get error(): string | undefined {
    return this._error;
  }

  /** Why the last claim failed. */
  get claimError(): string | undefined {
    return this._claimError;
  }

  get claiming(): boolean {
    return this._claiming;
  }

  get renaming(): boolean {
    return this._renaming;
  }

  /** The code this store claimed for the signed-in wallet. */
  get claimedCode(): string | undefined {
    return this._claimedCode;
  }

  private get wallet(): string | undefined {
    return this.link.session.wallet ?? undefined;
  }

  private syncWallet(wallet: string): void {
    if (wallet === this.syncedWallet) return;
    this.syncedWallet = wallet;
    this.view = undefined;
    this.loadedAt = undefined;
    this._claimError = undefined;
    this._error = undefined;
    this._claimedCode = undefined;
  }

  /** The wallet may still add a code: none added here or on the server. */
  get canClaim(): boolean {
    return this.view !== undefined && this.view.canClaim && this.claimedCode === undefined && this.view.invitedWith === undefined;
  }

  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const wallet = this.wallet;
    if (wallet === undefined) return Promise.resolve();
    this.syncWallet(wallet);
    if (this.inflight) {
      if (this.inflightWallet === wallet) return this.inflight;
      return this.inflight.then(() => (this.wallet === wallet ? this.load({ force: true }) : undefined));
    }
    const now = platform.clock.now();
    if (!force && this.loadedAt !== undefined && now - this.loadedAt < FRESH_MS) return Promise.resolve();
    this.loadedAt = now;
    this.inflightWallet = wallet;
    this.inflight = this.read(wallet);
    return this.inflight;
  }

  private async read(wallet: string): Promise<void> {
    try {
      const answer = await this.link.api.call('referral', { wallet });
      if (this.wallet === wallet) {
        this.view = RewardsView.fromJson(answer);
        this._error = undefined;
        invitePerks().value = this.view.perks;
      }
    } catch (error) {
      if (this.wallet === wallet) {
        this._error = error instanceof LiveError ? error.message : L.current.rewardsUnavailable;
        this.loadedAt = undefined;
      }
    } finally {
      this.inflight = undefined;
      this.inflightWallet = undefined;
      this.notifyListeners();
    }
  }

  async claim(text: string): Promise<InviteClaim | undefined> {
    const wallet = this.wallet;
    if (wallet === undefined || this.claiming) return undefined;
    this.syncWallet(wallet);
    const code = normalInviteCode(text);
    if (code === undefined) {
      this._claimError = L.current.inviteEnterCode;
      this.notifyListeners();
      return new InviteClaim(text, 'refused', this.claimError);
    }
    this._claiming = true;
    this._claimError = undefined;
    this.notifyListeners();
    try {
      await this.link.api.call('referral', { wallet, code });
    } catch (error) {
      const message = error instanceof LiveError ? error.message : L.current.inviteSaveFailed;
      this._claimError = message;
      // Over the server's limit the code is fine: it is claimed again once the wait is over.
      const waitSeconds = error instanceof LiveError ? error.waitSeconds : undefined;
      const passing = waitSeconds !== undefined || transient(message);
      if (passing) await this.keepTaken(wallet, code, (waitSeconds ?? 0) * 1000);
      else await this.discardPending();
      this._claiming = false;
      this.notifyListeners();
      return new InviteClaim(code, passing ? 'waiting' : 'refused', message);
    }
    try {
      this.stopRetry();
      if (this.wallet === wallet) this._claimedCode = code;
      await this.discardPending();
      await this.load({ force: true });
    } finally {
      this._claiming = false;
      this.notifyListeners();
    }
    return new InviteClaim(code, 'saved');
  }

  /**
   * Claims the kept code again for the wallet that took it, when its last claim came back waiting. A code kept from
   * a link or the install and never taken is left for the sign-in sheet that shows it: it is never claimed unseen.
   */
  async claimPending(): Promise<InviteClaim | undefined> {
    const wallet = this.wallet;
    if (wallet === undefined) return undefined;
    const code = await this.pendingCode();
    if (code === undefined || (await this.takenBy()) !== `${wallet} ${code}`) return undefined;
    return this.claim(code);
  }

  private async takenBy(): Promise<string | undefined> {
    try {
      return (await this.link.secureStore.read(TAKEN_INVITE_KEY)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** A claim the user made came back waiting: the code is kept, and tried again while its wallet stays signed in. */
  private async keepTaken(wallet: string, code: string, waitMs = 0): Promise<void> {
    await this.link.secureStore.write(PENDING_INVITE_KEY, code).catch(ignore);
    await this.link.secureStore.write(TAKEN_INVITE_KEY, `${wallet} ${code}`).catch(ignore);
    const backOff = this.retry?.wallet === wallet ? Math.min(this.retry.afterMs * 2, RETRY_MOST_MS) : RETRY_FIRST_MS;
    const afterMs = Math.max(backOff, waitMs);
    this.stopRetry();
    if (this.link.disposed) return;
    const timer = platform.clock.setTimeout(() => {
      if (this.retry?.timer !== timer) return;
      if (this.wallet !== wallet) {
        this.stopRetry();
        return;
      }
      void this.claimPending().catch(ignore);
    }, afterMs);
    this.retry = { timer, wallet, afterMs };
  }

  private stopRetry(): void {
    if (this.retry) platform.clock.clearTimeout(this.retry.timer);
    this.retry = undefined;
  }

  async pendingCode(): Promise<string | undefined> {
    try {
      return normalInviteCode((await this.link.secureStore.read(PENDING_INVITE_KEY)) ?? '');
    } catch {
      return undefined;
    }
  }

  async discardPending(): Promise<void> {
    this.stopRetry();
    await this.link.secureStore.delete(PENDING_INVITE_KEY).catch(ignore);
    await this.link.secureStore.delete(TAKEN_INVITE_KEY).catch(ignore);
  }

  /** Changes the own code: none on success, else the text to show. */
  async rename(text: string): Promise<string | undefined> {
    const wallet = this.wallet;
    if (wallet === undefined || this.renaming) return undefined;
    const code = normalInviteCode(text);
    if (code === undefined) return L.current.inviteLinkDialogRules;
    this._renaming = true;
    this.notifyListeners();
    try {
      await this.link.api.call('invite-code', { wallet, code });
      await this.load({ force: true });
      return undefined;
    } catch (error) {
      return error instanceof LiveError ? error.message : L.current.inviteSaveFailedRetry;
    } finally {
      this._renaming = false;
      this.notifyListeners();
    }
  }

  /** The own code for sharing; waits up to 3 s for a first load. */
  async shareCode(): Promise<string | undefined> {
    if (this.view === undefined && this.wallet !== undefined) {
      let timer: ReturnType<typeof platform.clock.setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = platform.clock.setTimeout(resolve, SHARE_WAIT_MS)));
      await Promise.race([this.load().catch(ignore), waited]);
      platform.clock.clearTimeout(timer);
    }
    return this.view?.enabled ? this.view.code : undefined;
  }

  /** After a confirmed buy: a reload that brings a first own code announces it once. */
  async afterDrop(refresh: Promise<unknown>): Promise<void> {
    if (this.view?.code !== undefined) return;
    const hadView = this.view !== undefined;
    const wallet = this.wallet;
    await refresh.catch(ignore);
    await this.load({ force: true });
    const view = this.view;
    if (hadView && view?.enabled && view.code !== undefined && this.wallet === wallet) this.codeReady.value = view.code;
  }

  clearWallet(): void {
    this.stopRetry();
    if (this.view === undefined && this.syncedWallet === undefined) return;
    this.syncedWallet = undefined;
    this.view = undefined;
    this._error = undefined;
    this._claimError = undefined;
    this._claimedCode = undefined;
    this.loadedAt = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopRetry();
    super.dispose();
  }
}
