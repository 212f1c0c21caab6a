import { PushTrade } from '../core/records/trade_move';
import type { JsonMap } from '../platform/json';

/** A tapped push as the device delivers it: its kind, coin, take and followed trade. */
export type OpenedPush = { readonly kind?: string; readonly mint: string; readonly take?: string; readonly trade?: JsonMap };

/** A tapped push's payload: a coin id, or a map with a text "mint"; anything else is no push. */
export function pushTap(payload: unknown): OpenedPush | undefined {
  if (typeof payload === 'string') return payload === '' ? undefined : { mint: payload };
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const map = payload as JsonMap;
  if (typeof map.mint !== 'string') return undefined;
  const trade = map.trade;
  return {
    kind: typeof map.kind === 'string' ? map.kind : undefined,
    mint: map.mint,
    take: typeof map.take === 'string' ? map.take : undefined,
    trade: typeof trade === 'object' && trade !== null && !Array.isArray(trade) ? (trade as JsonMap) : undefined,
  };
}

/** The coin page's offer to sell, made when a push about the user's coin opens it. */
export type OneTapRequest = { readonly buy: false; readonly mint: string; readonly share?: number };

/** Screens a push leads to other than its coin: the Elysium page, and those the app lacks yet, which open the coin meanwhile. */
export type PushShell = 'elysium' | 'messages' | 'airdrops' | 'gift' | 'take' | 'plan' | 'bot' | 'ore';

export interface PushHost {
  mounted(): boolean;
  countOpened(kind: string): void;
  openMint(mint: string): Promise<void>;
  held(mint: string): bigint;
  /** The take share of the user's saved top-10 order on a coin. */
  top10Share(mint: string): number | undefined;
  showTabBar(): void;
  offerOneTap(request: OneTapRequest): void;
  openShell(shell: PushShell, push: OpenedPush): Promise<void>;
  /** Opens the coin on a followed trader's trade; true when it opened with the trader focused. */
  openFollowedTrade?(mint: string, trade: PushTrade): Promise<boolean>;
}

const SHELLS: Readonly<Record<string, PushShell>> = {
  'elysium-exit': 'elysium',
  dm: 'messages',
  'gift-waiting': 'airdrops',
  gift: 'gift',
  take: 'take',
  plan: 'plan',
  bot: 'bot',
  ore: 'ore',
};

/** Routes a tapped push to its screen; a push about a coin the user holds also offers to sell it. */
export async function openPush(push: OpenedPush, host: PushHost): Promise<void> {
  const kind = push.kind;
  host.countOpened(kind ?? 'other');
  const shell = kind === undefined ? undefined : SHELLS[kind];
  if (shell !== undefined) {
    await host.openShell(shell, push);
    return;
  }
  const followed = kind === 'following' && host.openFollowedTrade ? PushTrade.parse(push.trade) : undefined;
  if (followed && host.openFollowedTrade) {
    const opened = await host.openFollowedTrade(push.mint, followed);
    if (opened && host.mounted() && !followed.isBuy && host.held(push.mint) > 0n) {
      host.showTabBar();
      host.offerOneTap({ buy: false, mint: push.mint, share: undefined });
    }
    return;
  }
  await host.openMint(push.mint);
  if (!host.mounted() || host.held(push.mint) <= 0n) return;
  // A followed trader's sale of a coin the user holds: offer the same.
  const followedSale = kind === 'following' && push.trade !== undefined && push.trade.buy === false;
  if (followedSale || kind === 'tagalong' || kind === 'top10') {
    host.showTabBar();
    host.offerOneTap({ buy: false, mint: push.mint, share: kind === 'top10' ? host.top10Share(push.mint) : undefined });
  }
}
