// When a pending limit placement is given up: the record that finishes an order whose answer was lost is kept only
// while the server could still take it.
import { base64urlnopad } from '@scure/base';

import { readJson, isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { limitReviewLapsed } from '../api/live_error';

export { limitReviewLapsed };

/**
 * The outcome of resuming a pending placement: `stuck` is a held-funds record that can never lapse by itself, kept
 * as the only trace of the held money until someone looks.
 */
export type LimitResume = 'none' | 'placed' | 'waiting' | 'stuck';

/** How long a held-funds record waits for its deposit's order to go in. */
export const HELD_RECORD_MS = 600_000;
/** How long past its seal's expiry a signed record is still tried. */
export const SEAL_GRACE_MS = 60_000;

/** The storage key of the pending placement of one user and Solana wallet. */
export function limitPendingKey(userId: string, wallet: string): string {
  return `bramo:limit:pending:v1:${userId}:${wallet}`;
}

/** The expiry (Unix ms) a seal carries in its first segment, or null when it has none that reads. */
export function limitSealExpiry(seal: Json | undefined): number | null {
  if (typeof seal !== 'string') return null;
  const head = seal.split('.')[0].replace(/=+$/, '');
  try {
    const decoded = readJson(new TextDecoder('utf-8', { fatal: true }).decode(base64urlnopad.decode(head)));
    const expiresAt = isJsonMap(decoded) ? decoded.expiresAt : undefined;
    return typeof expiresAt === 'number' && Number.isSafeInteger(expiresAt) ? expiresAt : null;
  } catch {
    return null;
  }
}

/** A held-funds record without a readable time: it is never spent, as it is the only trace of the held money. */
export function limitPlacementStuck(record: JsonMap): boolean {
  return record.version === 3 && !(typeof record.at === 'number' && Number.isSafeInteger(record.at));
}

/** Whether a pending record is spent after a failed resume. */
export function limitPlacementSpent(record: JsonMap, failure: unknown, now: number): boolean {
  if (record.version === 3) return !limitPlacementStuck(record) && now - (record.at as number) > HELD_RECORD_MS;
  if (limitReviewLapsed(failure)) return true;
  const expiry = limitSealExpiry(record.seal);
  return expiry === null || now > expiry + SEAL_GRACE_MS;
}
