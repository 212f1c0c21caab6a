// A trader's latest moves on the market, as a followed trader's events read: each trade with what it did to the
// wallet's bag. The bag before a trade is found from the wallet's balance now, walking its trades back, so a bag
// that came in by transfer still counts.
import type { JsonMap } from '../../src/platform/json';

/** One public trade of the wallet, oldest first. */
export type MoveTrade = {
  readonly mint: string;
  readonly time_ms: number;
  readonly buy: number;
  readonly token_atoms: string;
  readonly usd: number;
  readonly tx: string;
};

/** The newest moves first, at most `most`: "bought" a first buy, "added" to a bag, "exited" the whole bag, else a share sold. */
export function traderMoves(wallet: string, trades: readonly MoveTrade[], balanceNow: (mint: string) => bigint, most: number): JsonMap[] {
  const held = new Map<string, bigint>();
  const moves: JsonMap[] = [];
  for (let i = trades.length - 1; i >= 0 && moves.length < most; i--) {
    const trade = trades[i];
    const after = held.get(trade.mint) ?? balanceNow(trade.mint);
    const atoms = BigInt(trade.token_atoms);
    const before = trade.buy === 1 ? after - atoms : after + atoms;
    held.set(trade.mint, before > 0n ? before : 0n);
    const move: JsonMap = {
      wallet,
      mint: trade.mint,
      side: trade.buy === 1 ? 'buy' : 'sell',
      at: trade.time_ms,
      signature: trade.tx,
      amountUsd: trade.usd,
    };
    if (trade.buy === 1) move.action = before > 0n ? 'added' : 'bought';
    else if (after <= 0n) move.action = 'exited';
    else if (before > 0n) move.soldPct = Number((atoms * 10_000n) / before) / 100;
    moves.push(move);
  }
  return moves;
}
