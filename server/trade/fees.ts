// The product's own fee on a spot trade: its rate by route, the invite perks of the account that
// lower it, and the Solana network fee. A quote fixes every amount; settling takes exactly those.
import type { JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { derivedAddress, type Chain } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { perksOf, type CodePerks } from '../referrals/invite_codes';

/** The fee rate of a spot trade by the coin's chain, in bps (the app's fees tip names 0.375 %). Only Solana coins pay one so far. */
export const FEE_BPS: Readonly<Record<Chain, number>> = { solana: 37.5, base: 0, bsc: 0, robinhood: 0, elysium: 0 };

/** What the wallet pays the network for one signed Solana transaction. */
export const NETWORK_FEE_LAMPORTS = 5_000n;

/** The wallet on each chain that receives the fees, so that settling moves money and never loses it. */
export function feeCollector(chain: Chain): string {
  return derivedAddress(chain, 'bramo stand-in fee collector');
}

/** The perks an account's invite code still gives: a discount a/b, and a first fee free up to some dollars. */
export type FeePerks = { userId: string; discount: { a: bigint; b: bigint } | undefined; firstFeeFreeUsd: number };

/** A quoted fee, in base units of the cash it is taken in. */
export type QuotedFee = {
  /** The rate after the discount; 0 when the whole fee is waived. */
  bps: number;
  /** What is taken. */
  atoms: bigint;
  /** What the free first fee covers of it. */
  waived: bigint;
  discount: string | undefined;
  /** The account whose free first fee this trade uses up, if it does. */
  firstFeeOf: string | undefined;
};

const NO_FEE: QuotedFee = { bps: 0, atoms: 0n, waived: 0n, discount: undefined, firstFeeOf: undefined };

function discountOf(text: string | undefined): { a: bigint; b: bigint } | undefined {
  const match = /^(\d{1,9})\/(\d{1,9})$/.exec(text ?? '');
  if (!match) return undefined;
  const a = BigInt(match[1]);
  const b = BigInt(match[2]);
  return a > 0n && a < b ? { a, b } : undefined;
}

/**
 * The fee on `gross` atoms at a route rate of `routeBps`. `freeCap` gives the atoms of the same cash
 * that the free first fee covers. Rounds down: the user never pays a part of an atom.
 */
export function quoteFee(gross: bigint, routeBps: number, perks: FeePerks | undefined, freeCap: (usd: number) => bigint): QuotedFee {
  if (routeBps <= 0 || gross <= 0n) return NO_FEE;
  const { a, b } = perks?.discount ?? { a: 0n, b: 1n };
  // Rates may carry a fraction of a bps: counted in hundredths of one.
  const nominal = (gross * BigInt(Math.round(routeBps * 100)) * (b - a)) / (1_000_000n * b);
  const rate = (routeBps * Number(b - a)) / Number(b);
  const cap = perks && perks.firstFeeFreeUsd > 0 ? freeCap(perks.firstFeeFreeUsd) : 0n;
  const waived = nominal < cap ? nominal : cap;
  const atoms = nominal - waived;
  return {
    bps: atoms === 0n && waived > 0n ? 0 : rate,
    atoms,
    waived,
    discount: perks?.discount ? `${perks.discount.a}/${perks.discount.b}` : undefined,
    firstFeeOf: waived > 0n ? perks?.userId : undefined,
  };
}

/** The fee keys of a quote answer. */
export function feeFields(fee: QuotedFee): JsonMap {
  const fields: JsonMap = { bramoFeeBps: fee.bps, bramoFeeAtoms: fee.atoms.toString() };
  if (fee.waived > 0n) {
    fields.bramoFreeFee = true;
    fields.bramoFeeWaivedAtoms = fee.waived.toString();
  }
  if (fee.discount !== undefined) fields.bramoFeeDiscount = fee.discount;
  return fields;
}

/** What a stored plan keeps of its fees for settling. */
export type PlanFee = {
  chain: Chain;
  asset: string;
  atoms: string;
  /** The account whose free first fee the trade uses up. */
  firstFeeOf: string | null;
};

export function planFee(fee: QuotedFee, place: { chain: Chain; asset: string }): PlanFee | null {
  if (fee.atoms === 0n && fee.firstFeeOf === undefined) return null;
  return { chain: place.chain, asset: place.asset, atoms: fee.atoms.toString(), firstFeeOf: fee.firstFeeOf ?? null };
}

export const feeAtoms = (fee: PlanFee | null | undefined): bigint => (fee ? BigInt(fee.atoms) : 0n);

// ---- the invite code an account trades with ---------------------------------------------------------

const MIGRATIONS = [
  `CREATE TABLE trade_fee_invites (user_id TEXT PRIMARY KEY, code TEXT NOT NULL, first_fee_used INTEGER NOT NULL DEFAULT 0)`,
];

export function migrateFees(db: Db): void {
  migrate(db, 'trade-fees', MIGRATIONS);
}

/** Records the invite code an account was invited with; an account keeps its first code. */
export function setInviteCode(db: Db, userId: string, code: string): boolean {
  migrateFees(db);
  return db.prepare('INSERT OR IGNORE INTO trade_fee_invites (user_id, code) VALUES (?, ?)').run(userId, code).changes === 1;
}

/** The perks the account's invite code gives its next fee; none without a code or perks. */
export function invitePerks(db: Db, userId: string, codePerks: (code: string) => CodePerks | undefined): FeePerks | undefined {
  const row = db.prepare('SELECT code, first_fee_used FROM trade_fee_invites WHERE user_id = ?').get(userId) as
    { code: string; first_fee_used: bigint | number } | undefined;
  if (!row) return undefined;
  const perks = codePerks(row.code);
  if (!perks) return undefined;
  const firstFree = Number(row.first_fee_used) === 0 ? (perks.firstFeeFreeUsd ?? 0) : 0;
  const discount = discountOf(perks.discount);
  if (!discount && !(firstFree > 0)) return undefined;
  return { userId, discount, firstFeeFreeUsd: Number.isFinite(firstFree) && firstFree > 0 ? firstFree : 0 };
}

/** The perks of a code as the invite checks know them. */
export const referralPerks =
  (db: Db, dev: boolean) =>
  (code: string): CodePerks | undefined =>
    perksOf(db, dev, code);

/**
 * Uses up the account's free first fee as its trade lands. Another trade that used it first ends this
 * one refused, so one free fee is never given twice from quotes taken side by side.
 */
export function useFirstFee(db: Db, userId: string): void {
  const changed = db
    .prepare('UPDATE trade_fee_invites SET first_fee_used = 1 WHERE user_id = ? AND first_fee_used = 0')
    .run(userId).changes;
  if (changed !== 1) throw new TradeRefused('Your free first fee went to another trade. Get a fresh quote.');
}

export function forgetInvite(db: Db, userId: string): void {
  db.prepare('DELETE FROM trade_fee_invites WHERE user_id = ?').run(userId);
}
