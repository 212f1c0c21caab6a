import { migrate, type Db } from '../core/db';
import { errorAnswer, jsonAnswer, type Answer, type ServerModule } from '../core/module';
import type { JsonMap } from '../../src/platform/json';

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
const MIGRATIONS = [
  `CREATE TABLE referral_codes (
     code TEXT PRIMARY KEY,
     user_id TEXT,
     discount TEXT,
     first_fee_free_usd REAL,
     created_at INTEGER NOT NULL
   )`,
];

export type ReferralsOptions = {
  /** Whether invite codes are open; closed, every check answers "enabled" false. */
  open?: boolean;
};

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

/** The public check of an invite code: whether codes are open, whether this one works, and its perks. */
export function referralCodeAnswer(db: Db, options: { dev: boolean; open: boolean }, query: URLSearchParams): Answer {
  const raw = query.get('code');
  if (raw === null || raw.trim() === '') return errorAnswer(400, 'Give an invite code in "code".');
  const code = normalCode(raw);
  if (!code) return errorAnswer(400, 'An invite code is 3 to 16 letters or digits.');
  if (!options.open) return jsonAnswer({ enabled: false, valid: false });
  const perks = perksOf(db, options.dev, code);
  if (!perks) return jsonAnswer({ enabled: true, valid: false });
  const body: JsonMap = { enabled: true, valid: true };
  if (perks.discount !== undefined) body.discount = perks.discount;
  if (perks.firstFeeFreeUsd !== undefined) body.firstFeeFreeUsd = perks.firstFeeFreeUsd;
  return jsonAnswer(body);
}

/** Invite codes: the public "referral-code" check the sign-in sheet runs while a code is typed. */
export function referralsModule(options: ReferralsOptions = {}): ServerModule {
  let db: Db | undefined;
  let dev = false;
  const open = options.open ?? true;
  return {
    name: 'referrals',
    start(context) {
      db = context.db;
      dev = context.config.dev;
      migrate(db, 'referrals', MIGRATIONS);
    },
    actions: {
      'referral-code': {
        handle(request) {
          if (request.method !== 'GET') return errorAnswer(405, 'Use GET for "referral-code".');
          return referralCodeAnswer(db!, { dev, open }, request.query);
        },
      },
    },
  };
}
