/*
 * Turns the server's answer on one wallet into a checked, read-only record and back into JSON.
 * `parse` ties the record to the given wallet and the allowed reasons to the status, so the
 * getters read both without checking again.
 */
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

export type RestrictionStatus = 'blocked' | 'warning' | 'clear' | 'unknown';

const STATUSES: readonly string[] = ['blocked', 'warning', 'clear', 'unknown'];

/** A coin's restriction for the signed-in EVM wallet, as the server checked it. */
export class TokenRestriction {
  constructor(
    /** The EVM wallet, lower case. */
    readonly wallet: string,
    readonly status: RestrictionStatus,
    readonly reason: string | undefined,
    readonly transferCheckPassed: boolean,
    /** Epoch ms of the server's check. */
    readonly checkedAt: number,
  ) {}

  /** A restriction for `evmWallet`, or nothing for anything malformed or meant for another wallet. */
  static parse(value: Json | undefined, evmWallet: string | null | undefined): TokenRestriction | undefined {
    if (!isJsonMap(value) || !evmWallet) return undefined;
    const wallet = evmWallet.toLowerCase();
    // The server's value must itself be lower case.
    if (value.wallet !== wallet) return undefined;
    const status = value.status;
    if (typeof status !== 'string' || !STATUSES.includes(status)) return undefined;
    const reason = typeof value.reason === 'string' ? value.reason : undefined;
    // A block needs one of two reasons and a warning only the transfer one; clear and unknown keep
    // whatever text came.
    if (status === 'blocked' && reason !== 'blacklisted' && reason !== 'transfer-balance') return undefined;
    if (status === 'warning' && reason !== 'transfer-balance') return undefined;
    const checkedAt = value.checkedAt;
    if (typeof checkedAt !== 'number' || !Number.isSafeInteger(checkedAt) || checkedAt <= 0) return undefined;
    // Only a literal true counts as passed; a missing value, 1 or "true" reads as false.
    return new TokenRestriction(wallet, status as RestrictionStatus, reason, value.transferCheckPassed === true, checkedAt);
  }

  get blocked(): boolean {
    return this.status === 'blocked';
  }

  get transferWarning(): boolean {
    return this.status === 'warning';
  }

  /**
   * Goes by the reason alone, so a clear or unknown record can answer true as well.
   */
  get transferRefused(): boolean {
    return this.reason === 'transfer-balance';
  }

  get message(): string {
    return L.current.restrictionBlacklistExplanation;
  }

  get explanation(): string {
    return this.transferRefused ? L.current.restrictionRefusedExplanation : this.message;
  }

  toJson(): JsonMap {
    // Clear and unknown are written with a null reason, even when the record holds one.
    let reason: string | null = null;
    if (this.status === 'blocked') reason = this.reason ?? 'blacklisted';
    else if (this.status === 'warning') reason = 'transfer-balance';
    const json: JsonMap = { wallet: this.wallet, status: this.status, reason, checkedAt: Math.floor(this.checkedAt) };
    // Left out when false, since `parse` reads a missing flag as false.
    if (this.transferCheckPassed) json.transferCheckPassed = true;
    return json;
  }
}
