// Seals on the reviews the stand-in hands out: a review id under the module's own mark, so a placement names a
// review it was given and no other.
import crypto from 'node:crypto';

import { isJsonMap, readJson, type Json } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { deskNow, type LimitDesk, type Sealed } from './limit_desk';

const b64url = (bytes: Uint8Array | string): string => Buffer.from(bytes).toString('base64url');

export function seal(desk: LimitDesk, id: string, expiresAt: number): string {
  const head = b64url(JSON.stringify({ expiresAt, id }));
  return `${head}.${b64url(crypto.createHmac('sha256', desk.secret).update(head).digest())}`;
}

/** The review id a seal names, once its mark is ours. */
export function sealIdOf(desk: LimitDesk, value: Json | undefined): string | undefined {
  if (typeof value !== 'string' || value.length > 400) throw new Refusal(400, 'Give the review\'s "seal".');
  const [head = '', mark = ''] = value.split('.');
  const expected = crypto.createHmac('sha256', desk.secret).update(head).digest();
  const given = Buffer.from(mark, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
    throw new Refusal(400, 'This review is not one of ours.');
  let id: Json | undefined;
  try {
    const decoded = readJson(Buffer.from(head, 'base64url').toString('utf8'));
    id = isJsonMap(decoded) ? decoded.id : undefined;
  } catch {
    id = undefined;
  }
  return typeof id === 'string' ? id : undefined;
}

/** The review a seal names; a lapsed one is refused with its reason. */
export function unseal(desk: LimitDesk, value: Json | undefined, userId: string): Sealed & { sealId: string } {
  const id = sealIdOf(desk, value);
  const sealed = id !== undefined ? desk.reviews.get(id) : undefined;
  if (!sealed || sealed.expiresAt <= deskNow(desk))
    throw new Refusal(400, 'This review expired. Get a fresh quote.', { reason: 'review-expired', submitted: false });
  if (sealed.userId !== userId) throw new Refusal(403, 'This review is not yours.');
  return { ...sealed, sealId: id as string };
}
