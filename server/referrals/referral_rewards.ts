// Referral rewards from the fees trades really paid: a third of each fee back to its payer, a share to whoever
// invited them (a third for the invite's first 90 days, a fifth after). A daily batch buys the product coin with
// them on its pool and pays every wallet owed at least $1; smaller sums wait for a later batch.
import { base58 } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2';

import { isJsonMap, readJson, type Json } from '../../src/platform/json';
import type { Db } from '../core/db';
import { cashInfo, derivedAddress, POOL_CASH, type Chain } from '../market/chains';
import { credit } from '../market/ledger';
import { cashOfUsd, usdOfCash } from '../market/pool';
import type { Market } from '../market/market_module';
import type { Coin } from '../market/store';

export const DAY_MS = 86_400_000;
export const INVITE_FIRST_MS = 90 * DAY_MS;
/** Parts of a fee, in millionths: the payer's own back, an invite's first 90 days, an invite after. */
const OWN_PPM = 330_000n;
const FIRST_PPM = 333_333n;
const LATER_PPM = 200_000n;
/** A wallet is paid once it is owed this much. */
export const PAY_AT_USD = 1;
/** Batches the read lists. */
export const BATCHES_SHOWN = 90;

/** The wallet that buys the product coin and holds what is owed until it is paid. */
export const REWARDS_POT = derivedAddress('solana', 'bramo stand-in referral rewards');

export const REWARD_MIGRATIONS = [
  `CREATE TABLE referral_owners (user_id TEXT PRIMARY KEY, code TEXT NOT NULL, changed_ms INTEGER);
   CREATE TABLE referral_binds (user_id TEXT PRIMARY KEY, inviter TEXT NOT NULL, code TEXT NOT NULL, at_ms INTEGER NOT NULL,
     paid_fee INTEGER NOT NULL DEFAULT 0, voided INTEGER NOT NULL DEFAULT 0, inviter_gone INTEGER NOT NULL DEFAULT 0);
   CREATE INDEX referral_binds_inviter ON referral_binds (inviter);
   CREATE TABLE referral_counted (signature TEXT PRIMARY KEY) WITHOUT ROWID;
   CREATE TABLE referral_batches (id INTEGER PRIMARY KEY, at_ms INTEGER NOT NULL, bramo_usd REAL NOT NULL);
   CREATE TABLE referral_lines (batch_id INTEGER NOT NULL, user_id TEXT NOT NULL, rebate INTEGER NOT NULL, invites INTEGER NOT NULL,
     paid INTEGER, signature TEXT, settled_by INTEGER, PRIMARY KEY (user_id, batch_id)) WITHOUT ROWID;`,
];

/** One confirmed trade's product fee, in micro-dollars, and whose it was. */
type Fee = { signature: string; userId: string; micros: bigint };

function feeMicros(answer: Json): bigint {
  if (!isJsonMap(answer) || typeof answer.bramoFeeAtoms !== 'string' || !/^[0-9]+$/.test(answer.bramoFeeAtoms)) return 0n;
  const chain = answer.network as Chain;
  const asset = answer.bramoFeeMint;
  if (typeof chain !== 'string' || typeof asset !== 'string') return 0n;
  const info = cashInfo(chain, asset);
  if (!info) return 0n;
  const usd = usdOfCash(chain, BigInt(answer.bramoFeeAtoms), info);
  return Number.isFinite(usd) && usd > 0 ? BigInt(Math.round(usd * 1_000_000)) : 0n;
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Fees of confirmed trades not yet counted by a batch; one trade that finished several tickets counts once. */
export function uncountedFees(db: Db): Fee[] {
  if (!hasTable(db, 'trade_tickets')) return [];
  const rows = db
    .prepare(
      `SELECT user_id, answer FROM trade_tickets WHERE state = 'confirmed' AND answer IS NOT NULL
         AND signature IS NOT NULL AND signature NOT IN (SELECT signature FROM referral_counted)`,
    )
    .all() as { user_id: string; answer: string }[];
  const seen = new Set<string>();
  const fees: Fee[] = [];
  for (const row of rows) {
    const answer = readJson(row.answer);
    const signature = isJsonMap(answer) && typeof answer.signature === 'string' ? answer.signature : undefined;
    if (signature === undefined || seen.has(signature)) continue;
    seen.add(signature);
    fees.push({ signature, userId: row.user_id, micros: feeMicros(answer) });
  }
  return fees;
}

/** Shares of the fees, in micro-dollars, by account. */
export function sharesOf(db: Db, fees: readonly Fee[], now: number): Map<string, { rebate: bigint; invites: bigint }> {
  const shares = new Map<string, { rebate: bigint; invites: bigint }>();
  const share = (userId: string) => {
    let entry = shares.get(userId);
    if (!entry) shares.set(userId, (entry = { rebate: 0n, invites: 0n }));
    return entry;
  };
  const bind = db.prepare('SELECT inviter, at_ms, voided, inviter_gone FROM referral_binds WHERE user_id = ?');
  for (const fee of fees) {
    if (fee.micros <= 0n) continue;
    share(fee.userId).rebate += (fee.micros * OWN_PPM) / 1_000_000n;
    const row = bind.get(fee.userId) as { inviter: string; at_ms: number; voided: number; inviter_gone: number } | undefined;
    if (!row || row.inviter === '' || Number(row.voided) !== 0 || Number(row.inviter_gone) !== 0) continue;
    const part = now - Number(row.at_ms) < INVITE_FIRST_MS ? FIRST_PPM : LATER_PPM;
    share(row.inviter).invites += (fee.micros * part) / 1_000_000n;
  }
  return shares;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const signatureOf = (batch: number, userId: string): string =>
  base58.encode(Uint8Array.from([...sha256(utf8(`referral ${batch} ${userId}`)), ...sha256(utf8(`payout ${batch} ${userId}`))]));

export type BatchResult = { batch: number; atoms: string; paid: number } | undefined;

/**
 * One daily batch, written in one transaction: counts the new fees, buys the product coin with the shares,
 * records each account's line, and pays every account owed $1 or more into its first Solana wallet.
 */
export function runBatch(db: Db, market: Market, product: Coin, walletOf: (userId: string) => string | undefined): BatchResult {
  const now = market.engine.clock();
  const fees = uncountedFees(db);
  const shares = sharesOf(db, fees, now);
  const totalMicros = [...shares.values()].reduce((sum, entry) => sum + entry.rebate + entry.invites, 0n);
  const owedRows = db.prepare('SELECT COUNT(*) FROM referral_lines WHERE settled_by IS NULL AND paid IS NULL').pluck();
  if (totalMicros === 0n && fees.length === 0 && Number(owedRows.get()) === 0) return undefined;
  let result: BatchResult;
  db.transaction(() => {
    const count = db.prepare('INSERT OR IGNORE INTO referral_counted (signature) VALUES (?)');
    for (const fee of fees) count.run(fee.signature);
    if (fees.some((fee) => fee.micros > 0n)) {
      for (const fee of fees) if (fee.micros > 0n) db.prepare('UPDATE referral_binds SET paid_fee = 1 WHERE user_id = ?').run(fee.userId);
    }
    const cash = POOL_CASH.solana;
    const cashAtoms = cashOfUsd(Number(totalMicros) / 1_000_000, cash);
    let atoms = 0n;
    if (cashAtoms > 0n) {
      credit(db, 'solana', REWARDS_POT, cash.asset, cashAtoms);
      atoms = market.engine.trade(product.mint, { wallet: REWARDS_POT, buy: true, cashAtoms }).tokenAtoms;
    }
    const bramoUsd = market.engine.spot(product);
    const batch = Number(db.prepare('INSERT INTO referral_batches (at_ms, bramo_usd) VALUES (?, ?)').run(now, bramoUsd).lastInsertRowid);
    const line = db.prepare('INSERT INTO referral_lines (batch_id, user_id, rebate, invites) VALUES (?, ?, ?, ?)');
    for (const [userId, entry] of shares) {
      const part = (micros: bigint) => (totalMicros === 0n ? 0n : (atoms * micros) / totalMicros);
      line.run(batch, userId, part(entry.rebate), part(entry.invites));
    }
    // What each account is owed from every unpaid line; those worth $1 are paid now.
    const owed = db
      .prepare(
        `SELECT user_id, SUM(rebate + invites) AS atoms FROM referral_lines WHERE settled_by IS NULL AND paid IS NULL
          GROUP BY user_id`,
      )
      .all() as { user_id: string; atoms: bigint | number }[];
    const payouts: { wallet: string; atoms: bigint }[] = [];
    const scale = 10 ** product.decimals;
    for (const row of owed) {
      const due = BigInt(row.atoms);
      const wallet = walletOf(row.user_id);
      if (due <= 0n || wallet === undefined || (Number(due) / scale) * bramoUsd < PAY_AT_USD) continue;
      payouts.push({ wallet, atoms: due });
      db.prepare('INSERT OR IGNORE INTO referral_lines (batch_id, user_id, rebate, invites) VALUES (?, ?, 0, 0)').run(batch, row.user_id);
      db.prepare('UPDATE referral_lines SET paid = ?, signature = ? WHERE batch_id = ? AND user_id = ?').run(
        due,
        signatureOf(batch, row.user_id),
        batch,
        row.user_id,
      );
      db.prepare('UPDATE referral_lines SET settled_by = ? WHERE user_id = ? AND settled_by IS NULL AND paid IS NULL AND batch_id < ?').run(
        batch,
        row.user_id,
        batch,
      );
    }
    if (payouts.length > 0) market.engine.payOut('solana', REWARDS_POT, product.mint, payouts);
    result = { batch, atoms: atoms.toString(), paid: payouts.length };
  })();
  return result;
}
