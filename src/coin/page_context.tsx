// What the coin page's regions, cards and sheets are built from: the page's inputs, its model, this build's reads and
// layout, and its actions. One record, so a region, card or sheet added later reads what it needs from it.
import type { LiveController } from '../core/controller/live_controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { OriginPort, OriginRead } from './coin_about';
import type { CoinPageModel, PageView } from './coin_page_model';
import type { CoinPageState } from './coin_page_state';
import type { useHolderLists } from './holder_lists';
import type { FrameProps } from './live_arena_props';
import type { PageActions } from './page_actions';
import type { PageFrameRead } from './page_frame_read';
import type { usePageFrameLayout } from './page_frame_layout';
import type { SidesRead } from './page_side_reads';
import type { InsightShow } from './page_insights';

export type { FrameProps };
export type HolderLists = ReturnType<typeof useHolderLists>;
export type PageLayout = ReturnType<typeof usePageFrameLayout>;

export type PageContext = {
  readonly props: FrameProps;
  readonly controller: LiveController;
  readonly state: CoinPageState;
  readonly model: CoinPageModel;
  readonly view: PageView;
  readonly read: PageFrameRead;
  readonly sides: SidesRead;
  readonly layout: PageLayout;
  readonly insight: InsightShow | undefined;
  readonly actions: PageActions;
  readonly lists: HolderLists;
  readonly l: AppLocalizations;
  readonly still: boolean;
  readonly origin: OriginPort;
  readonly originRead: OriginRead;
  readonly screen: { readonly height: number; readonly fontScale: number };
  /** The page's own laid-out size. */
  readonly size: { readonly width: number; readonly height: number };
  /** The names the user gave pinned rats, by wallet. */
  readonly familiarName: ((wallet: string) => string | undefined) | undefined;
};
