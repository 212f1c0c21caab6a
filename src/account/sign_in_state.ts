import type { InviteCodeCheck } from '../core/api/board_reads';
import {
  InviteClaim as ClaimRecord,
  inviteCodeFrom,
  normalInviteCode,
  pastedInviteCode,
  type InviteClaimState,
} from '../core/records/invite_code';
import { L } from '../l10n/l';
import { withTimeout, type TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { WalletSdkError } from '../platform/wallet_sdk/types';

export type { InviteCheck, InviteCodeCheck } from '../core/api/board_reads';
export { type InviteClaimState } from '../core/records/invite_code';
/** A claim as the sheet shows it; the rewards store's `InviteClaim` fits it. */
export type InviteClaim = { readonly code: string; readonly state: InviteClaimState; readonly note: string };

/** What the sheet needs of the account session. */
export interface SignInSession {
  readonly wallet: string | null;
  readonly userId: string | null;
  readonly email: string | null;
  readonly loginEmail: string | null;
  readonly createdWallet: boolean;
  sendCode(email: string): Promise<void>;
  /** `onWallet` is told when the sign-in goes on to make a new wallet. */
  verify(email: string, code: string, onWallet?: () => void): Promise<void>;
  logout(): Promise<void>;
}

export type SignInOptions = {
  session: SignInSession;
  title?: string;
  inviteCode?: string | null;
  onSavePending?: (code: string) => Promise<void>;
  onDiscardPending?: () => Promise<void>;
  onCheckInvite?: (code: string) => Promise<InviteCodeCheck | null | undefined>;
  onClaim?: (code: string) => Promise<InviteClaim | null | undefined>;
  /** Closes the sheet; `isTop` says whether nothing lies over it (a delayed close waits for that). */
  close: () => void;
  isTop?: () => boolean;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^\d{6}$/;
const INVITE = /^[a-z0-9]{3,16}$/;
export const CHECK_DELAY_MS = 400;
const CLAIM_TIMEOUT_MS = 12_000;

/**
 * What the sheet says when sending or checking a code failed: the service's own words when it refused with a
 * status ("A code was just sent. Wait 30 seconds…"), else `otherwise` (a lost connection, a timeout, an unreadable answer).
 */
export function codeFailureText(error: unknown, otherwise: string): string {
  const refused = error instanceof WalletSdkError && /^\d{3}$/.test(error.code);
  return refused && error.message.trim() !== '' ? error.message : otherwise;
}

const FOREIGN = /[^A-Za-z0-9@]/g;

/**
 * Invite input in capitals: letters, digits and "@" as typed; a pasted link or share text becomes its
 * code; at most 17 characters. An "@" inside stays, so such a text never turns into another code.
 */
export function formatInviteInput(text: string): string {
  const found = text.search(FOREIGN) >= 0 ? inviteCodeFrom(text) : undefined;
  return (found ?? text.replace(FOREIGN, '')).toUpperCase().slice(0, 17);
}

/** The sign-in sheet's state and steps. The view renders from it and calls its operations. */
export class SignInState {
  email = '';
  code = '';
  invite = '';
  codeSent = false;
  busy = false;
  inviteOpen = false;
  nothingPasted = false;
  forgotTip = false;
  claiming = false;
  claimResult: InviteClaim | undefined;
  newWallet = false;
  /** The code was taken and the account's first wallet is being made: the longer part of a first sign-in. */
  makingWallet = false;
  readonly lastEmail: string | undefined;
  checkedCode: string | undefined;
  inviteCheck: InviteCodeCheck | undefined;
  errorText: string | undefined;
  mounted = true;

  private checkTimer: TimerHandle | undefined;
  private closeTimer: TimerHandle | undefined;
  private listeners = new Set<() => void>();
  private version = 0;
  readonly hadInvite: boolean;

  constructor(readonly options: SignInOptions) {
    this.lastEmail = options.session.loginEmail ?? undefined;
    if (this.lastEmail) this.email = this.lastEmail;
    const code = normalInviteCode(options.inviteCode);
    this.hadInvite = options.inviteCode !== undefined && options.inviteCode !== null;
    if (code) {
      this.invite = code.toUpperCase();
      this.checkCode(this.invite, 0);
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  set<K extends 'email' | 'code' | 'inviteOpen' | 'forgotTip'>(field: K, value: SignInState[K]): void {
    // An error speaks of what was sent; once the user edits the address or the code it no longer does.
    if ((field === 'email' || field === 'code') && this[field] !== value) this.errorText = undefined;
    (this as Record<K, SignInState[K]>)[field] = value;
    this.changed();
  }

  // ---- derived

  get session(): SignInSession {
    return this.options.session;
  }

  get chip(): boolean {
    return this.hadInvite && !this.inviteOpen;
  }

  get otherThanLast(): boolean {
    const email = this.session.email;
    return this.newWallet && !!this.lastEmail && !!email && this.lastEmail.toLowerCase() !== email.toLowerCase();
  }

  get finished(): boolean {
    return this.claiming || this.claimResult !== undefined || this.newWallet;
  }

  get mode(): 'finished' | 'account' | 'code' | 'email' {
    if (this.finished) return 'finished';
    if (this.session.wallet) return 'account';
    return this.codeSent ? 'code' : 'email';
  }

  /** The invite answer that counts: only while it belongs to the code in the input. */
  get inviteAnswer(): InviteCodeCheck | undefined {
    return this.checkedCode !== undefined && this.checkedCode === normalInviteCode(this.invite) ? this.inviteCheck : undefined;
  }

  // ---- operations

  setInvite(text: string): void {
    this.invite = formatInviteInput(text);
    this.checkCode(this.invite);
    this.changed();
  }

  checkCode(text: string, at = CHECK_DELAY_MS): void {
    const clock = platform.clock;
    clock.clearTimeout(this.checkTimer);
    const code = normalInviteCode(text);
    this.checkedCode = code;
    this.inviteCheck = undefined;
    this.changed();
    const check = this.options.onCheckInvite;
    if (!code || !check) return;
    this.checkTimer = clock.setTimeout(() => {
      check(code).then(
        (answer) => {
          if (!this.mounted || this.checkedCode !== code) return;
          this.inviteCheck = answer ?? undefined;
          this.changed();
        },
        () => {},
      );
    }, at);
  }

  async paste(read: () => Promise<string | null | undefined>): Promise<void> {
    let code: string | undefined;
    try {
      code = pastedInviteCode(await read());
    } catch {
      code = undefined;
    }
    if (!this.mounted) return;
    this.nothingPasted = code === undefined;
    if (code) {
      this.invite = code.toUpperCase();
      this.checkCode(this.invite, 0);
    }
    this.changed();
  }

  backToEmail(): void {
    if (this.busy) return;
    this.codeSent = false;
    this.code = '';
    this.errorText = undefined;
    this.changed();
  }

  private fail(text: string): void {
    this.errorText = text;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const texts = L.current;
    const onCode = this.codeSent;
    if (!onCode && !EMAIL.test(this.email.trim())) return this.fail(texts.authEmailInvalid);
    if (onCode && !CODE.test(this.code.trim())) return this.fail(texts.authCodeInvalid);
    const form = this.invite.trim().toLowerCase().replace('@', '');
    if (!onCode && form !== '' && !INVITE.test(form)) return this.fail(texts.authInviteMalformed);
    if (!onCode && this.inviteCheck?.status === 'invalid' && this.checkedCode === form) return this.fail(texts.authInviteInactiveFix);

    this.busy = true;
    this.errorText = undefined;
    this.changed();
    try {
      if (!onCode) await this.session.sendCode(this.email);
      else
        await this.session.verify(this.email, this.code, () => {
          if (!this.mounted) return;
          this.makingWallet = true;
          this.changed();
        });
    } catch (error) {
      if (!this.mounted) return;
      this.busy = false;
      this.makingWallet = false;
      return this.fail(codeFailureText(error, onCode ? texts.authVerifyFailed : texts.authSendFailed));
    }
    if (!onCode) {
      if (!this.mounted) return;
      this.busy = false;
      this.codeSent = true;
      this.changed();
      return;
    }
    // The pending code follows what was submitted even when the sheet was closed meanwhile.
    if (this.mounted) {
      this.busy = false;
      this.makingWallet = false;
      if (this.session.createdWallet) this.newWallet = true;
      this.changed();
    }
    const code = normalInviteCode(this.invite);
    if (!code) {
      await this.options.onDiscardPending?.().catch(() => {});
    } else {
      await this.options.onSavePending?.(code).catch(() => {});
      if (this.options.onClaim) return this.claimNow(code);
    }
    // A new wallet's view says where the wallet lives; it stays until the user has read it and goes on.
    if (this.mounted && !this.newWallet) this.options.close();
  }

  async claimNow(code: string): Promise<void> {
    this.claiming = true;
    this.changed();
    let outcome: InviteClaim | null | undefined;
    try {
      outcome = await withTimeout(platform.clock, this.options.onClaim!(code), CLAIM_TIMEOUT_MS);
    } catch {
      outcome = undefined;
    }
    if (!this.mounted) return;
    this.claiming = false;
    // A failure or a claim past its time waits: the code is kept and tried again, and the note says so.
    this.claimResult = outcome ?? { code, state: 'waiting', note: new ClaimRecord(code, 'waiting').note };
    this.changed();
    if (this.claimResult.state !== 'refused' && !this.newWallet) this.closeAfter(1800);
  }

  closeAfter(ms: number): void {
    const clock = platform.clock;
    clock.clearTimeout(this.closeTimer);
    this.closeTimer = clock.setTimeout(() => {
      if (this.mounted && (this.options.isTop?.() ?? true)) this.options.close();
    }, ms);
  }

  continueNow(): void {
    if (this.busy || this.claiming) return;
    platform.clock.clearTimeout(this.closeTimer);
    this.options.close();
  }

  /** Signs out with the sheet busy: true once done while the sheet is still shown; a failure is shown. */
  private async loggedOut(): Promise<boolean> {
    this.busy = true;
    this.errorText = undefined;
    this.changed();
    try {
      await this.session.logout();
    } catch {
      if (this.mounted) {
        this.busy = false;
        this.fail(L.current.authSignOutFailed);
      }
      return false;
    }
    return this.mounted;
  }

  async signOut(): Promise<void> {
    if (this.busy) return;
    if (await this.loggedOut()) this.options.close();
  }

  async otherEmail(): Promise<void> {
    if (this.busy) return;
    platform.clock.clearTimeout(this.closeTimer);
    const target = this.otherThanLast ? this.lastEmail : undefined;
    if (!(await this.loggedOut())) return;
    this.busy = false;
    this.newWallet = false;
    this.codeSent = false;
    this.claimResult = undefined;
    this.code = '';
    this.email = target ?? '';
    this.forgotTip = target === undefined;
    this.changed();
  }

  dispose(): void {
    this.mounted = false;
    platform.clock.clearTimeout(this.checkTimer);
    platform.clock.clearTimeout(this.closeTimer);
    this.listeners.clear();
  }
}
