/**
 * Each wallet's running total of one coin's payouts, kept as one record per coin: fixed 32-byte entries sorted
 * by wallet number (number, payouts, first and last round, atoms paid, atoms of the last payout). A round
 * rewrites the record in one merge; a read finds a wallet by halving.
 */

const ENTRY = 32;
const MAX_ATOMS = 2n ** 64n - 1n;

export type PayoutTotal = {
  readonly walletId: number;
  readonly drops: number;
  readonly firstRound: number;
  readonly lastRound: number;
  readonly paid: bigint;
  readonly lastAtoms: bigint;
};

function view(record: Uint8Array): DataView {
  return new DataView(record.buffer, record.byteOffset, record.byteLength);
}

function entryAt(data: DataView, index: number): PayoutTotal {
  const at = index * ENTRY;
  return {
    walletId: data.getUint32(at),
    drops: data.getUint32(at + 4),
    firstRound: data.getUint32(at + 8),
    lastRound: data.getUint32(at + 12),
    paid: data.getBigUint64(at + 16),
    lastAtoms: data.getBigUint64(at + 24),
  };
}

function put(data: DataView, index: number, total: PayoutTotal): void {
  if (total.paid > MAX_ATOMS || total.lastAtoms > MAX_ATOMS) throw new RangeError('a payout total passes 64 bits');
  const at = index * ENTRY;
  data.setUint32(at, total.walletId);
  data.setUint32(at + 4, total.drops);
  data.setUint32(at + 8, total.firstRound);
  data.setUint32(at + 12, total.lastRound);
  data.setBigUint64(at + 16, total.paid);
  data.setBigUint64(at + 24, total.lastAtoms);
}

/** The wallet's total in a coin's record, or none when the coin never paid it. */
export function totalOf(record: Uint8Array | undefined, walletId: number): PayoutTotal | undefined {
  if (!record) return undefined;
  const data = view(record);
  let low = 0;
  let high = Math.floor(record.byteLength / ENTRY) - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const id = data.getUint32(middle * ENTRY);
    if (id === walletId) return entryAt(data, middle);
    if (id < walletId) low = middle + 1;
    else high = middle - 1;
  }
  return undefined;
}

/** The record after a round that paid `shares`, given in ascending wallet number, each wallet once. */
export function withRound(record: Uint8Array | undefined, round: number, shares: readonly { id: number; atoms: bigint }[]): Uint8Array {
  const old = record ? view(record) : undefined;
  const oldCount = record ? Math.floor(record.byteLength / ENTRY) : 0;
  const merged: PayoutTotal[] = [];
  let i = 0;
  for (const share of shares) {
    while (i < oldCount && old!.getUint32(i * ENTRY) < share.id) merged.push(entryAt(old!, i++));
    const before = i < oldCount && old!.getUint32(i * ENTRY) === share.id ? entryAt(old!, i++) : undefined;
    merged.push({
      walletId: share.id,
      drops: (before?.drops ?? 0) + 1,
      firstRound: before?.firstRound ?? round,
      lastRound: round,
      paid: (before?.paid ?? 0n) + share.atoms,
      lastAtoms: share.atoms,
    });
  }
  while (i < oldCount) merged.push(entryAt(old!, i++));
  const next = new Uint8Array(merged.length * ENTRY);
  const data = view(next);
  merged.forEach((total, index) => put(data, index, total));
  return next;
}

/** A coin's record built from its payouts, in round order (for a database whose records are missing). */
export function totalsFrom(rows: readonly { walletId: number; round: number; atoms: bigint }[]): Uint8Array {
  const byWallet = new Map<number, PayoutTotal>();
  for (const { walletId, round, atoms } of rows) {
    const before = byWallet.get(walletId);
    byWallet.set(walletId, {
      walletId,
      drops: (before?.drops ?? 0) + 1,
      firstRound: before?.firstRound ?? round,
      lastRound: round,
      paid: (before?.paid ?? 0n) + atoms,
      lastAtoms: atoms,
    });
  }
  const sorted = [...byWallet.values()].sort((a, b) => a.walletId - b.walletId);
  const record = new Uint8Array(sorted.length * ENTRY);
  const data = view(record);
  sorted.forEach((total, index) => put(data, index, total));
  return record;
}
