// Whether the coin page greets an arrival with the genesis arrival card.
import type { ArenaGenesis } from '../core/records/arena_genesis';

/** A genesis load that ends later than this after the arrival no longer greets it. */
export const ARRIVAL_WINDOW_MS = 10_000;

export type ArrivalPort = {
  loadGenesis(mint: string): Promise<void>;
  readonly genesis: { peek(mint: string): ArenaGenesis | undefined };
};

export type ArrivalSettings = { genesisCardDismissed(coin: string): Promise<boolean> };

/**
 * Loads the coin's genesis record on arrival and answers whether to arm the card: the load ended within the window
 * while the page still shows this arrival in front, the record has a post, and the card was never dismissed.
 */
export async function armsArrivalCard(
  port: ArrivalPort,
  settings: ArrivalSettings,
  mint: string,
  arrivedAt: number,
  now: () => number,
  stillHere: () => boolean,
): Promise<boolean> {
  await port.loadGenesis(mint);
  if (!stillHere() || now() - arrivedAt > ARRIVAL_WINDOW_MS) return false;
  if (!port.genesis.peek(mint)?.post) return false;
  const dismissed = await settings.genesisCardDismissed(mint);
  return !dismissed && stillHere();
}
