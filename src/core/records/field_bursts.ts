// Trades as the field shows them: a swap and when the page first saw it, and the few recent ones the field lights.
import type { ArenaSwap } from './arena_trades';

/** A swap and when the page first saw it (epoch ms). */
export type ArenaBurst = { readonly swap: ArenaSwap; readonly seenAt: number };

const BURST_SEEN_MS = 5_000;
const BURST_AGE_MS = 15_000;
const FIELD_BURSTS = 2;

/** The trade bursts the field shows: recent, of a dollar or more, one per wallet, the two largest. */
export function fieldBursts(bursts: readonly ArenaBurst[], now: number): ArenaBurst[] {
  const byWallet = new Map<string, ArenaBurst>();
  for (const burst of bursts) {
    const seen = now - burst.seenAt;
    const age = now - burst.swap.time.getTime();
    if (seen < 0 || seen >= BURST_SEEN_MS || age < 0 || age >= BURST_AGE_MS) continue;
    if (!Number.isFinite(burst.swap.amountUsd) || burst.swap.amountUsd < 1) continue;
    const kept = byWallet.get(burst.swap.wallet);
    if (!kept || burst.swap.time.getTime() >= kept.swap.time.getTime()) byWallet.set(burst.swap.wallet, burst);
  }
  return [...byWallet.values()].sort((a, b) => b.swap.amountUsd - a.swap.amountUsd).slice(0, FIELD_BURSTS);
}
