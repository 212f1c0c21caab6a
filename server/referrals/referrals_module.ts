import crypto from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2';

import { isJsonMap, readJson, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { errorAnswer, jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { AddressLimit, tooManyAnswer, WindowLimit } from '../core/rate_limit';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import { setInviteCode } from '../trade/fees';
import { DEV_CODES, normalCode, perksOf } from './invite_codes';
import {
  BATCHES_SHOWN,
  DAY_MS,
  INVITE_FIRST_MS,
  REWARD_MIGRATIONS,
  runBatch,
  uncountedFees,
  sharesOf,
  type BatchResult,
} from './referral_rewards';
import { guarded } from '../core/jobs';

export { type CodePerks } from './invite_codes';

const MIGRATIONS = [
  `CREATE TABLE referral_codes (
     code TEXT PRIMARY KEY,
     user_id TEXT,
     discount TEXT,
     first_fee_free_usd REAL,
     created_at INTEGER NOT NULL
   )`,
  ...REWARD_MIGRATIONS,
];

export type ReferralsOptions = {
  /** Whether invite codes are open; closed, every check answers "enabled" false. */
  open?: boolean;
  /** Whether the daily batch runs on its own (tests run it by hand). */
  batches?: boolean;
  /** Invite codes one caller may try in a minute. */
  codeChecksPerMinute?: number;
};

/**
 * Invite codes one caller (an account, or an address before sign-in) may try in a minute: a person typing one. The
 * guests of one address block (an IPv4 /24, an IPv6 /48) may try ten times as many together.
 */
export const CODE_CHECKS_A_MINUTE = 60;
/** Invite codes all guests of one address block (an IPv4 /24, an IPv6 /48) may try together in a minute. */

/** The first buy worth this much gives an account its own code. */
export const MIN_DROP_USD = 5;
/** An own code changes at most once in this long. */
const RENAME_EVERY_MS = 30 * DAY_MS;
const BATCH_CHECK_MS = 3_600_000;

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

const walletText = (request: ActionRequest): string => {
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return wallet;
};

const userOf = (request: ActionRequest): string => {
  if (!request.caller) throw new Refusal(401, 'Sign in first.');
  return request.caller.userId;
};

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The account's first Solana wallet, which its rewards are paid into. */
function payWalletOf(db: Db, userId: string): string | undefined {
  if (!hasTable(db, 'account_wallets')) return undefined;
  return (
    (db
      .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'solana' ORDER BY position LIMIT 1")
      .pluck()
      .get(userId) as string | undefined) ?? undefined
  );
}

/** Whether the account bought at least the minimum in one confirmed trade. */
function madeFirstDrop(db: Db, userId: string): boolean {
  if (!hasTable(db, 'trade_tickets')) return false;
  const rows = db
    .prepare("SELECT summary, answer FROM trade_tickets WHERE user_id = ? AND state = 'confirmed' AND answer IS NOT NULL")
    .all(userId) as { summary: string; answer: string }[];
  return rows.some((row) => {
    const answer = readJson(row.answer);
    const summary = readJson(row.summary);
    if (!isJsonMap(answer) || answer.side !== 'drop' || !isJsonMap(summary)) return false;
    const micros = /^[0-9]+$/.test(String(summary.inputUsdMicros ?? '')) ? BigInt(String(summary.inputUsdMicros)) : 0n;
    return micros >= BigInt(MIN_DROP_USD * 1_000_000);
  });
}

/** A fresh code for an account: letters and digits of a hash of it, longer when the short one is taken. */
function freshCode(db: Db, userId: string): string {
  const taken = db.prepare('SELECT 1 FROM referral_codes WHERE code = ?');
  const digest = [...sha256(new TextEncoder().encode(`invite ${userId}`))].map((byte) => (byte % 36).toString(36)).join('');
  for (let length = 6; length <= 16; length += 1) {
    const code = `r${digest.slice(0, length - 1)}`;
    if (!taken.get(code)) return code;
  }
  throw new Refusal(503, 'Invites are unavailable right now.');
}

type Owner = { code: string; changed_ms: number | null };
type Bind = { inviter: string; code: string; at_ms: number; paid_fee: number; voided: number; inviter_gone: number };

/** The rewards read of an account: its own code, its invites, its history of batches and what still waits. */
function rewardsAnswer(
  d: Db,
  { dev, open, at }: { dev: boolean; open: boolean; at: number },
  userId: string,
  wallet: string,
  owner: Owner | undefined,
): JsonMap {
  const bind = d.prepare('SELECT * FROM referral_binds WHERE user_id = ?').get(userId) as Bind | undefined;
  const invites = d.prepare('SELECT * FROM referral_binds WHERE inviter = ?').all(userId) as Bind[];
  const lines = d
    .prepare(
      `SELECT b.id, b.at_ms, b.bramo_usd, l.rebate, l.invites, l.paid, l.signature FROM referral_lines l
         JOIN referral_batches b ON b.id = l.batch_id WHERE l.user_id = ? ORDER BY b.id DESC LIMIT ?`,
    )
    .all(userId, BATCHES_SHOWN) as {
    id: number;
    at_ms: number;
    bramo_usd: number;
    rebate: bigint | number;
    invites: bigint | number;
    paid: bigint | number | null;
    signature: string | null;
  }[];
  const waiting = d
    .prepare('SELECT COALESCE(SUM(rebate), 0) FROM referral_lines WHERE user_id = ? AND paid IS NULL AND settled_by IS NULL')
    .pluck()
    .get(userId) as bigint | number;
  const invitesEarned = d.prepare('SELECT COALESCE(SUM(invites), 0) FROM referral_lines WHERE user_id = ?').pluck().get(userId) as
    bigint | number;
  const unbought = sharesOf(d, uncountedFees(d), at).get(userId);
  const perks = bind && Number(bind.voided) === 0 && Number(bind.inviter_gone) === 0 ? perksOf(d, dev, bind.code) : undefined;
  const firstFee = bind
    ? (d.prepare('SELECT first_fee_used FROM trade_fee_invites WHERE user_id = ?').pluck().get(userId) as number | undefined)
    : undefined;
  const answer: JsonMap = {
    wallet,
    enabled: open,
    canClaim: open && !bind,
    minDropUsd: MIN_DROP_USD,
    invites: {
      count: invites.length,
      active: invites.filter((row) => Number(row.voided) === 0 && Number(row.paid_fee) !== 0 && at - Number(row.at_ms) < INVITE_FIRST_MS)
        .length,
      pending: invites.filter((row) => Number(row.voided) === 0 && Number(row.paid_fee) === 0).length,
      voided: invites.filter((row) => Number(row.voided) !== 0).length,
      earned: String(invitesEarned),
    },
    history: lines.map((line) => {
      const entry: JsonMap = {
        batch: new Date(Number(line.at_ms)).toISOString().slice(0, 10),
        rebate: String(line.rebate),
        invites: String(line.invites),
        bramoUsd: line.bramo_usd,
      };
      if (line.paid !== null) entry.paid = { amount: String(line.paid), signature: line.signature };
      return entry;
    }),
    own: {
      enabled: true,
      waiting: String(waiting),
      paying: '0',
      // Fees landed since the last batch, as dollars of USDC still to buy with.
      unbought: { usdc: unbought ? String(unbought.rebate) : '0', sol: '0' },
    },
  };
  if (owner) {
    answer.code = owner.code;
    const until = owner.changed_ms === null ? undefined : Number(owner.changed_ms) + RENAME_EVERY_MS;
    answer.codeChange = until !== undefined && until > at ? { until } : {};
  }
  if (bind)
    answer.invitedWith = { code: bind.code, state: Number(bind.voided) !== 0 || Number(bind.inviter_gone) !== 0 ? 'void' : 'bound' };
  if (perks?.discount !== undefined) answer.discount = perks.discount;
  if (perks?.firstFeeFreeUsd !== undefined) answer.firstFeeFree = { usd: perks.firstFeeFreeUsd, used: Number(firstFee ?? 0) !== 0 };
  return answer;
}

/**
 * A deleted account's codes, its own link and its reward lines go, so its code binds no one from now on. Its
 * binding stays, void and under a name of no one, for its inviter's count of voided invites; the bindings it
 * made as an inviter name no inviter and earn nothing.
 */
function forget(d: Db, userId: string): void {
  d.transaction(() => {
    d.prepare('DELETE FROM referral_codes WHERE user_id = ?').run(userId);
    d.prepare('DELETE FROM referral_owners WHERE user_id = ?').run(userId);
    d.prepare('DELETE FROM referral_lines WHERE user_id = ?').run(userId);
    d.prepare('UPDATE referral_binds SET voided = 1, user_id = ? WHERE user_id = ?').run(`gone-${crypto.randomUUID()}`, userId);
    d.prepare("UPDATE referral_binds SET inviter_gone = 1, inviter = '' WHERE inviter = ?").run(userId);
  })();
}

/** Invite codes: the public check, each account's own code and the one it was invited with, and its rewards. */
export function referralsModule(options: ReferralsOptions = {}): ServerModule & { runBatch(): BatchResult } {
  let db: Db | undefined;
  let market: Market | undefined;
  let dev = false;
  let timer: NodeJS.Timeout | undefined;
  let stopDeleted = () => {};
  let stopAdvanced = () => {};
  const open = options.open ?? true;
  const now = () => market?.engine.clock() ?? Date.now();
  // Trying codes one after another would find the ones that work: each caller tries a few a minute.
  // A signed-in caller counts as its account, so the guests behind its address never spend its checks; guests count
  // by address and by block, as the sign-in codes do, so one party's many addresses of a block share one budget.
  const perCaller = options.codeChecksPerMinute ?? CODE_CHECKS_A_MINUTE;
  const accountChecks = new WindowLimit(perCaller, 60_000);
  const guestChecks = new AddressLimit(perCaller, perCaller * 10, 60_000);
  const tooManyChecks = (request: ActionRequest): Answer | undefined => {
    const userId = request.caller?.userId;
    const wait = userId !== undefined ? accountChecks.wait(userId, Date.now()) : guestChecks.wait(request.remote, Date.now());
    return wait > 0 ? tooManyAnswer(`Too many invite codes tried. Try again in ${wait} seconds.`, wait) : undefined;
  };
  const product = (): Coin | undefined => market?.engine.coins.get(PRODUCT_COIN_MINT);

  function batch(): BatchResult {
    const coin = product();
    if (!db || !market || !coin) return undefined;
    return runBatch(db, market, coin, (userId) => payWalletOf(db!, userId));
  }

  function batchIfDue(): void {
    const last = db!.prepare('SELECT MAX(at_ms) FROM referral_batches').pluck().get() as number | bigint | null;
    if (last === null || now() - Number(last) >= DAY_MS) batch();
  }

  /** The account's own code, made on its first qualifying buy. */
  function ownerOf(userId: string): Owner | undefined {
    const row = db!.prepare('SELECT code, changed_ms FROM referral_owners WHERE user_id = ?').get(userId) as Owner | undefined;
    if (row || !open || !madeFirstDrop(db!, userId)) return row;
    const code = freshCode(db!, userId);
    db!.transaction(() => {
      db!
        .prepare('INSERT INTO referral_codes (code, user_id, discount, first_fee_free_usd, created_at) VALUES (?, ?, NULL, NULL, ?)')
        .run(code, userId, now());
      db!.prepare('INSERT INTO referral_owners (user_id, code, changed_ms) VALUES (?, ?, NULL)').run(userId, code);
    })();
    return { code, changed_ms: null };
  }

  function read(request: ActionRequest, userId: string): Answer {
    return jsonAnswer(rewardsAnswer(db!, { dev, open, at: now() }, userId, walletText(request), ownerOf(userId)));
  }

  function claim(userId: string, raw: unknown): Answer {
    const d = db!;
    if (!open) throw new Refusal(409, 'Invite codes open soon.');
    const code = typeof raw === 'string' ? normalCode(raw) : undefined;
    if (!code) throw new Refusal(400, 'An invite code is 3 to 16 letters or digits.');
    const stored = d.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as { user_id: string | null } | undefined;
    // A development code belongs to nobody: its perks apply and no one earns from it.
    const row = stored?.user_id ? stored : dev && DEV_CODES.has(code) ? { user_id: '' } : undefined;
    if (!row) throw new Refusal(404, 'That invite code didn’t work.');
    if (row.user_id === userId) throw new Refusal(400, 'You can’t use your own invite code.');
    d.transaction(() => {
      const added = d
        .prepare('INSERT OR IGNORE INTO referral_binds (user_id, inviter, code, at_ms) VALUES (?, ?, ?, ?)')
        .run(userId, row.user_id, code, now()).changes;
      if (added !== 1) throw new Refusal(409, 'An invite code has already been added to this account.');
      // The perks reach the account's fees with the binding, in the same write.
      setInviteCode(d, userId, code);
    })();
    return jsonAnswer({ ok: true });
  }

  function rename(userId: string, raw: unknown): Answer {
    const d = db!;
    const code = typeof raw === 'string' ? normalCode(raw) : undefined;
    if (!code) throw new Refusal(400, 'Use 3 to 16 letters or numbers.');
    const owner = ownerOf(userId);
    if (!owner) throw new Refusal(409, 'Buy first to get your invite link.');
    if (owner.code === code) return jsonAnswer({ ok: true });
    if (owner.changed_ms !== null && now() - Number(owner.changed_ms) < RENAME_EVERY_MS)
      throw new Refusal(409, 'You can change your link once every 30 days.');
    const taken = d.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as { user_id: string | null } | undefined;
    if ((taken && taken.user_id !== userId) || DEV_CODES.has(code)) throw new Refusal(409, 'That link is taken. Try another.');
    d.transaction(() => {
      // The old code stays in the codes table under the account, so links already shared keep working.
      if (!taken) d.prepare('INSERT INTO referral_codes (code, user_id, created_at) VALUES (?, ?, ?)').run(code, userId, now());
      d.prepare('UPDATE referral_owners SET code = ?, changed_ms = ? WHERE user_id = ?').run(code, now(), userId);
    })();
    return jsonAnswer({ ok: true });
  }

  function onAdvanced(event: unknown): void {
    if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
    const shift = { shift: event.shiftMs };
    db!.prepare('UPDATE referral_batches SET at_ms = at_ms - @shift').run(shift);
    db!.prepare('UPDATE referral_binds SET at_ms = at_ms - @shift').run(shift);
    db!.prepare('UPDATE referral_owners SET changed_ms = changed_ms - @shift WHERE changed_ms IS NOT NULL').run(shift);
    batchIfDue();
  }

  function devBatch(_request: RouteRequest): Answer {
    return jsonAnswer({ batch: batch() ?? null });
  }

  return {
    name: 'referrals',
    runBatch: batch,
    start(context) {
      db = context.db;
      dev = context.config.dev;
      migrate(db, 'referrals', MIGRATIONS);
      market = marketOf(context);
      context.events.on('market-advanced', onAdvanced);
      stopDeleted = onAccountDeleted(context, (userId) => forget(db!, userId));
      if (market && (options.batches ?? true)) {
        timer = setInterval(
          guarded((line) => context.log(line), 'referral batch', batchIfDue),
          BATCH_CHECK_MS,
        );
        timer.unref();
      }
      stopAdvanced = () => context.events.off('market-advanced', onAdvanced);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      stopAdvanced();
      stopDeleted();
    },
    actions: {
      'referral-code': {
        handle(request) {
          if (request.method !== 'GET') return errorAnswer(405, 'Use GET for "referral-code".');
          return tooManyChecks(request) ?? referralCodeAnswer(db!, { dev, open }, request.query);
        },
      },
      referral: {
        handle(request) {
          const userId = userOf(request);
          walletText(request);
          if (request.body.code !== undefined) return tooManyChecks(request) ?? claim(userId, request.body.code);
          if (!market) throw new Refusal(503, 'Invites are unavailable right now.');
          return read(request, userId);
        },
      },
      'invite-code': {
        handle(request) {
          const userId = userOf(request);
          walletText(request);
          return rename(userId, request.body.code);
        },
      },
    },
    routes: [{ method: 'POST', path: '/api/dev/referrals', devOnly: true, handle: devBatch }],
  };
}
