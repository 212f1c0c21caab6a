// When a pending limit placement is given up: the record that finishes an order whose answer was lost is kept only
// while the server could still take it.
import { base64urlnopad } from '@scure/base';

import { readJson, isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { limitReviewLapsed } from '../api/live_error';

export { limitReviewLapsed };

/** The outcome of resuming a pending placement. */
export type LimitResume = 'none' | 'placed' | 'waiting';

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

/**
 * Whether a pending record is spent after a failed resume. A held-funds record without a readable time counts
 * as spent: kept for good, it would block every later order.
 */
export function limitPlacementSpent(record: JsonMap, failure: unknown, now: number): boolean {
  if (record.version === 3) {
    const at = record.at;
    if (typeof at !== 'number' || !Number.isSafeInteger(at)) return true;
    return now - at > HELD_RECORD_MS;
  }
  if (limitReviewLapsed(failure)) return true;
  const expiry = limitSealExpiry(record.seal);
  return expiry === null || now > expiry + SEAL_GRACE_MS;
}
