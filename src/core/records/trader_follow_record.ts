// The answers of "trader-follow" and of a connections page of "trader-profile", read leniently: what is not of the
// expected shape reads as absent, never as a fault.
import { isJsonMap, type JsonMap } from '../../platform/json';

/** The new follow settings of the wallet (none when no longer followed) and whether it is outside the app. */
export type TraderFollowReply = { readonly follow: JsonMap | undefined; readonly outside: boolean | undefined };

export function traderFollowReply(answer: unknown): TraderFollowReply {
  const map = isJsonMap(answer) ? answer : {};
  return {
    follow: isJsonMap(map.follow) ? { ...map.follow } : undefined,
    outside: typeof map.outside === 'boolean' ? map.outside : undefined,
  };
}

/** One page of followers or followings: its rows (maps only) and the next page's cursor, none after the last. */
export type ConnectionsPage = { readonly traders: readonly JsonMap[]; readonly nextCursor: string | undefined };

export function connectionsPage(answer: unknown): ConnectionsPage {
  const map = isJsonMap(answer) ? answer : {};
  const traders = Array.isArray(map.traders) ? map.traders.filter(isJsonMap) : [];
  return { traders, nextCursor: typeof map.nextCursor === 'string' ? map.nextCursor : undefined };
}
