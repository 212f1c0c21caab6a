// The coin page's views the first coin does not need, in one chunk of the web build that loads on the first
// showing of any of them (one chunk, so the code they share stays out of the app's first load).
export { OreMineView } from '../ore/ore_mine_view';
export { PageTakeCard, PageTakesList, PageTakesSheet } from './page_takes_view';
// A take's own page opens from the main screen; it lives here beside the takes' views it shares.
export { TakeThreadPage } from '../social/take_thread_page';
export { WalletSheet } from './wallet_sheet';
export { ExtractPointPageSheet } from './extract_point_sheet';
export { TopTradersPageSheet } from './top_traders_sheet';
export { HolderShell } from './holder_shell';
export { DevSheet } from './dev_sheet';
export { SellerSheet } from './seller_sheet';
export { PyramidReviewSheet } from '../rats/pyramid_review_sheet';
export { RatFamilySheet } from '../rats/rat_family_sheet';
export { ArenaBriefSheet } from './arena_brief';
export { ArenaGuideSheet, MarketDetailsSheet } from './market_details_sheet';
export { ArenaReadSheet } from './arena_read_sheet';
export { CoinPageSlotSheet, PriceSheet } from './coin_page_sheet_views';
export { GenesisView } from './genesis_view';
