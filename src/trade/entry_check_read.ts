// Builds a coin's entry check from what the controller holds now. Every caller (main screen, its sheet, the trade
// sheet, one tap) passes the user's wallet on the coin's own chain, so they all leave out the same holding.
import { isEvmCoin } from '../core/chains';
import type { ArenaGenesis } from '../core/records/arena_genesis';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import { EntryCheck } from '../core/records/entry_check';
import type { LiveArena } from '../core/records/live_arena';
import { platform } from '../platform/services';

/** What an entry check reads of the controller. */
export type EntryCheckPort = {
  readonly session: { readonly wallet: string | null; readonly evmWallet: string | null };
  readonly coinSnapshots: { snapshot(mint: string): ArenaSnapshot };
  readonly coinMarket: { readonly genesis: { peek(mint: string): ArenaGenesis | undefined } };
};

/** The user's wallet on the coin's chain: the EVM wallet for EVM coins, else the Solana wallet. */
export function ownWalletFor(port: Pick<EntryCheckPort, 'session'>, mint: string): string | undefined {
  return (isEvmCoin(mint) ? port.session.evmWallet : port.session.wallet) ?? undefined;
}

export function readEntryCheck(port: EntryCheckPort, coin: LiveArena, now: Date = new Date(platform.clock.now())): EntryCheck {
  const launchedAt = port.coinMarket.genesis.peek(coin.mint)?.launchedAt;
  return EntryCheck.of(coin, launchedAt, now, ownWalletFor(port, coin.mint), port.coinSnapshots.snapshot(coin.mint));
}
