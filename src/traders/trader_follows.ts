// The wallets the signed-in user follows, with the alert settings of each and the server's row of each, shared by
// the finder and every wallet sheet it opens so both show one follow state without reading the list again.
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';

/** Outside wallets one may follow until the server says otherwise. */
export const OUTSIDE_LIMIT = 10;

export class TraderFollows extends ChangeNotifier {
  /** A wallet is followed exactly when it has settings here. */
  readonly settings = new Map<string, JsonMap>();
  readonly rows = new Map<string, JsonMap>();
  outsideLimit = OUTSIDE_LIMIT;
  /** A whole list has been taken in once. */
  loaded = false;

  of(wallet: string): JsonMap | undefined {
    return this.settings.get(wallet);
  }

  /** One "trader-follow" answer: the new settings, or none when the wallet is no longer followed. */
  set(wallet: string, follow: JsonMap | undefined, outside: boolean | undefined): void {
    if (follow === undefined) {
      this.settings.delete(wallet);
      this.rows.delete(wallet);
    } else {
      this.settings.set(wallet, follow);
      const row: JsonMap = { ...(this.rows.get(wallet) ?? {}), wallet, follow };
      if (outside !== undefined) row.outside = outside;
      this.rows.set(wallet, row);
    }
    this.notifyListeners();
  }

  /** A whole "trader-following" answer; rows without a text wallet or a map follow are left out. */
  replace(rows: readonly JsonMap[], outsideLimit: number | undefined): void {
    this.settings.clear();
    this.rows.clear();
    for (const row of rows) {
      const { wallet, follow } = row;
      if (typeof wallet !== 'string' || !isJsonMap(follow)) continue;
      this.settings.set(wallet, { ...follow });
      this.rows.set(wallet, row);
    }
    if (outsideLimit !== undefined) this.outsideLimit = outsideLimit;
    this.loaded = true;
    this.notifyListeners();
  }
}

/** The reading rules of a "trader-follow" answer: the follow when a map, the outside flag when a boolean. */
export function followAnswer(answer: JsonMap): { follow: JsonMap | undefined; outside: boolean | undefined } {
  const follow: Json | undefined = answer.follow;
  return {
    follow: isJsonMap(follow) ? { ...follow } : undefined,
    outside: typeof answer.outside === 'boolean' ? answer.outside : undefined,
  };
}

/** The reading rules of a "trader-following" answer, as `replace` takes it. */
export function followingAnswer(answer: JsonMap): { rows: JsonMap[]; limit: number | undefined } {
  const traders = answer.traders;
  const list = Array.isArray(traders) ? traders.map((each) => (isJsonMap(each) ? { ...each } : {})) : [];
  const limits = isJsonMap(answer.limits) ? answer.limits : {};
  const outside = limits.outside;
  return { rows: list, limit: typeof outside === 'number' && Number.isFinite(outside) ? Math.trunc(outside) : undefined };
}
