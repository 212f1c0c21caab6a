// Invite codes as every module reads them: their form, the development codes and the perks a code gives.
import type { Db } from '../core/db';

/**
 * What a code gives whoever uses it: a fee discount as a fraction ("1/10") and a first fee free up
 * to an amount in dollars. Either may be absent.
 */
export type CodePerks = { discount?: string; firstFeeFreeUsd?: number };

// Codes to try the sign-in sheet with on a development stand-in, one per kind of perk line.
export const DEV_CODES: ReadonlyMap<string, CodePerks> = new Map([
  ['bramo', { discount: '1/10', firstFeeFreeUsd: 10 }],
  ['firstfree', { firstFeeFreeUsd: 10 }],
  ['tenoff', { discount: '1/10' }],
  ['plain', {}],
]);

const CODE = /^[a-z0-9]{3,16}$/;
/**
 * The code as the app sends it: trimmed, lower case, one leading "@" dropped. Nothing when it is not
 * 3 to 16 letters or digits.
 */
export function normalCode(text: string): string | undefined {
  const code = text.trim().toLowerCase().replace(/^@/, '');
  return CODE.test(code) ? code : undefined;
}

export function perksOf(db: Db, dev: boolean, code: string): CodePerks | undefined {
  const row = db.prepare('SELECT discount, first_fee_free_usd FROM referral_codes WHERE code = ?').get(code) as
    { discount: string | null; first_fee_free_usd: number | null } | undefined;
  if (row) {
    const perks: CodePerks = {};
    if (row.discount !== null) perks.discount = row.discount;
    if (row.first_fee_free_usd !== null) perks.firstFeeFreeUsd = Number(row.first_fee_free_usd);
    return perks;
  }
  return dev ? DEV_CODES.get(code) : undefined;
}
