// A followed trader's pushed trade, opened from its notification: the coin opens with that trader focused, the
// press is counted, and a swap of the coin confirmed within 10 minutes counts as a trade the push led to. A coin
// that cannot be opened falls back to the trader's own sheet.
import type { PushTrade } from '../core/records/trade_move';
import { BramoLink } from './bramo_link';

/** A swap this soon after opening the push counts as led by it. */
export const FOLLOWED_TRADE_MS = 10 * 60_000;

export type FollowedTradeHost = {
  mounted(): boolean;
  now(): number;
  /** Closes every sheet and page over the main screen. */
  popToMain(): void;
  pressed(name: 'followPush' | 'followPushTrade'): void;
  /** The arena tab in front with the trade as the opened followed trade; none clears it. */
  showOpened(trade: PushTrade | undefined): void;
  followLink(link: BramoLink): Promise<void>;
  /** A focus request still set, or already used by the coin page. */
  focused(mint: string, wallet: string): boolean;
  /** The trader's own sheet, with its wallet and name. */
  openTrader(wallet: string, name: string | undefined): void;
};

/** The last opened followed-trade push, and what follows from it. */
export class FollowedTrades {
  private last: { readonly at: number; readonly mint: string } | undefined;

  constructor(private readonly host: FollowedTradeHost) {}

  /** Opens the coin on the trade; true when the coin opened with the trader focused. */
  async open(mint: string, trade: PushTrade): Promise<boolean> {
    const host = this.host;
    host.popToMain();
    host.pressed('followPush');
    this.last = { at: host.now(), mint };
    host.showOpened(trade);
    try {
      await host.followLink(new BramoLink(mint, trade.wallet));
    } catch {
      // Told below: the coin did not open.
    }
    if (!host.mounted()) return false;
    if (host.focused(mint, trade.wallet)) return true;
    host.showOpened(undefined);
    try {
      host.openTrader(trade.wallet, trade.name);
    } catch {
      // The trader's sheet is a nicety over a coin that would not open.
    }
    return false;
  }

  /** A swap of `mint` confirmed: counted once when the push for that coin was opened less than 10 minutes before. */
  swapConfirmed(mint: string): void {
    const last = this.last;
    if (last === undefined || last.mint !== mint) return;
    this.last = undefined;
    if (this.host.now() - last.at < FOLLOWED_TRADE_MS) this.host.pressed('followPushTrade');
  }
}
