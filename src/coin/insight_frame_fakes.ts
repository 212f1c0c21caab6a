// The page's insight frame for tests of the insight build: a quiet coin whose top seller sold `pct` % of supply this
// week, with the hill's large sellers given; anything else a test needs it says in `over`.
import { coinOf, coinReads } from '../core/records/entry_fakes';
import { DevPerch } from '../core/records/dev_perch';
import { NOW, SOL } from '../core/records/holder_fakes';
import { HolderSeller } from '../core/records/holder_sellers';
import type { LargeTrader, LargeTraders } from '../core/records/large_traders';
import type { InsightFrame } from './page_insights';

export function sellerInsightFrame(
  seller: string,
  pct: number,
  sellers: readonly LargeTrader[],
  over: Partial<InsightFrame> = {},
): InsightFrame {
  return {
    mint: SOL,
    now: NOW.getTime(),
    record: coinOf(SOL),
    point: undefined,
    snapshot: coinReads(undefined),
    cohorts: undefined,
    held: false,
    ownWallet: undefined,
    takesAvailable: true,
    launchedAt: undefined,
    linkedFamilies: [],
    families: [],
    largeTraders: { hill: (buy: boolean) => (buy ? [] : sellers) } as unknown as LargeTraders,
    liveCap: undefined,
    tapeSwaps: [],
    bigTrades: undefined,
    devPerch: DevPerch.none(false),
    seller: new HolderSeller(seller, 3, 2, pct, pct, 4, 1, 200, undefined, [], undefined, undefined),
    origin: undefined,
    limitBook: undefined,
    perpHill: undefined,
    perpOwn: undefined,
    ...over,
  };
}
