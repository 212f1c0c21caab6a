// The coin page's sheets, one row each: the controls a user presses to open it, when it stands open, and its view.
// A new sheet is one file and one row here.
import { StyleSheet, View } from 'react-native';
import { Fragment, type ReactElement, useState } from 'react';

import { platform } from '../platform/services';
import { PyramidReviewData } from '../rats/arena_pyramid_scenario';
import { BottomSheet, ShellSheet } from '../ui/bottom_sheet';
import { ArenaPriceChart } from './arena_price_chart';
import type { Opener } from './coin_cards';
import type { ReadBadgeInputs } from './coin_page_header';
import { crossingOf, type PageSheet } from './coin_page_model';
import { HolderDryPowderCard } from './dry_powder_card';
import { HolderBagsSheet } from './holder_bags_view';
import { NeverSold } from './holder_moves';
import { familyAsk, walletAsk } from './page_ask';
import type { PageContext } from './page_context';
import { EverySecond } from './second_clock';
import { lazyView } from '../ui/lazy_view';

// Sheets of reading a tap opens load with their first showing: the first coin shows none of them.
const later = () => import('./later_coin_views');
/**
 * Every loader goes through the same module import, so the first of these views to show brings in
 * the module for all of them. The two marked 'inline', this card and ArenaBriefSheet, are drawn
 * inside another sheet's body; the others make up a sheet by themselves.
 */
const PageTakeCard = lazyView(() => later().then((m) => m.PageTakeCard), 'inline');
const PageTakesSheet = lazyView(() => later().then((m) => m.PageTakesSheet));
const WalletSheet = lazyView(() => later().then((m) => m.WalletSheet));
const ExtractPointPageSheet = lazyView(() => later().then((m) => m.ExtractPointPageSheet));
const TopTradersPageSheet = lazyView(() => later().then((m) => m.TopTradersPageSheet));
const HolderShell = lazyView(() => later().then((m) => m.HolderShell));
const DevSheet = lazyView(() => later().then((m) => m.DevSheet));
const SellerSheet = lazyView(() => later().then((m) => m.SellerSheet));
const PyramidReviewSheet = lazyView(() => later().then((m) => m.PyramidReviewSheet));
const GenesisView = lazyView(() => later().then((m) => m.GenesisView));
const RatFamilySheet = lazyView(() => later().then((m) => m.RatFamilySheet));
const ArenaBriefSheet = lazyView(() => later().then((m) => m.ArenaBriefSheet), 'inline');
const MarketDetailsSheet = lazyView(() => later().then((m) => m.MarketDetailsSheet));
const ArenaGuideSheet = lazyView(() => later().then((m) => m.ArenaGuideSheet));
const ArenaReadSheet = lazyView(() => later().then((m) => m.ArenaReadSheet));
const PriceSheet = lazyView(() => later().then((m) => m.PriceSheet));
const CoinPageSlotSheet = lazyView(() => later().then((m) => m.CoinPageSlotSheet));

/**
 * The ids added to PageSheet belong to rows that do not look at view.sheet. Family, dev and seller
 * open on their own view fields, and holderLists draws what the lists hand over, so these can
 * stand open beside a sheet picked by view.sheet.
 */
export type CoinSheet = {
  /**
   * Also the React key in PageSheets, so two rows must not share one.
   */
  readonly id: PageSheet | 'family' | 'dev' | 'seller' | 'holderLists';
  /** The controls that open it: each the file of a view and the call its press makes. */
  readonly openers: readonly Opener[];
  /** The sheet stands open this build. */
  shows(page: PageContext): boolean;
  /**
   * Called only after shows said true for the same page. Views lean on that with their non-null
   * assertions, so loosening a row's shows can make its view read a missing value.
   */
  view(page: PageContext): ReactElement;
};

/** The read sheet with the read, the top traders and the split as they stood when it opened. */
function ReadSheet({ symbol, inputs, onClose }: { symbol: string; inputs: ReadBadgeInputs; onClose(): void }) {
  // useState keeps the inputs of the first render and ignores those of later builds, so the
  // figures hold still while the user reads. Closing takes the row out of the tree and drops this
  // state, so the next opening starts from the inputs of that moment.
  const [opened] = useState(inputs);
  return <ArenaReadSheet symbol={symbol} {...opened} onClose={onClose} />;
}

/**
 * Builds a row's shows from its id. view.sheet holds one id at a time, so among the rows that test
 * it this way at most one stands open.
 */
const open = (id: PageSheet) => (page: PageContext) => page.view.sheet === id;
/**
 * The read record's symbol wins, then that of the coin the page was given, so a title can show
 * before the record is there. Only null and undefined fall through; with neither, it is an empty
 * string.
 */
const symbolOf = ({ read, props }: PageContext) => read.record?.symbol ?? props.coin?.symbol ?? '';
/**
 * Shorthand for openers in one file. The call is held as source text and is not run from here.
 */
const header = (call: string): Opener => ({ file: 'src/coin/page_frame_header.tsx', call });
const scene = (call: string): Opener => ({ file: 'src/coin/scene_inputs.ts', call });

/** The pyramid review over the page's data of this build; the trade previews and the brief close it first. */
function pyramidReviewView(page: PageContext): ReactElement {
  const { model, props, actions } = page;
  const close = () => model.close();
  const { pyramid } = model;
  const review = props.onTradeReview;
  // The page's trade handler decides both arguments: without onTradeReview neither a buy nor a
  // sell can be offered. The result then decides which buttons below get a handler and which get
  // undefined.
  const offered = pyramid.reviewActions(review !== undefined, review !== undefined);
  // Closing must come before the run. The brief's run sets view.sheet to 'brief', and a close
  // after it would hit the sheet just opened instead of this one.
  const then = (run: () => void) => () => {
    close();
    run();
  };
  // onWallet makes its closing wrapper and calls it at once, because the mark is known only at the
  // press. The other handlers need nothing from the press and are wrapped while rendering.
  return (
    <PyramidReviewSheet
      symbol={symbolOf(page)}
      data={new PyramidReviewData(pyramid.readPyramidReview())}
      hasPosition={offered.held}
      onWallet={(mark) => then(() => actions.showWallet(mark))()}
      onPreviewBuy={offered.buy && review ? then(() => review(true)) : undefined}
      onPreviewSell={offered.sell && review ? then(() => review(false)) : undefined}
      onReviewSinceEntry={
        offered.brief ? then(() => model.set({ briefAsk: { sinceEntry: true, watching: false }, sheet: 'brief' })) : undefined
      }
      loadDepth={pyramid.loadPyramidDepth}
      onClose={close}
    />
  );
}

/** The price sheet: the coin's chart with its own pick, and the tape under it. */
function priceView({ model, view, read, actions }: PageContext): ReactElement {
  const close = () => model.close();
  const { activity, marks, snapshot, price, chartArgs } = read;
  // Only the flow depends on the moment feedAt is asked for; marks, snapshot, crossing, price and
  // the delayed flag are those of this build. The chart's pick lives in view.sheetPick, and
  // without chartArgs the sheet opens with no chart.
  return (
    <PriceSheet
      dataRevision={model.state.dataRevision}
      feedAt={(at) => ({
        flow: activity.flow(at),
        marks,
        snapshot: snapshot.holderHistory.latest,
        crossing: crossingOf(model.state.lastCrossing),
        price,
        delayed: model.state.delayedNotice !== undefined,
      })}
      onOpenWallet={(address) => {
        // walletOf may know no mark for an address on the tape; the press then does nothing and
        // the price sheet stays.
        const mark = actions.walletOf(address);
        if (mark !== undefined) actions.showWallet(mark);
      }}
      onClose={close}
      title={read.record?.symbol}
      // The sheet's own title row holds the symbol and the close button.
      chart={
        chartArgs ? (
          <ArenaPriceChart
            {...chartArgs}
            embedded={false}
            zoomable={false}
            headerRow={false}
            pickedAt={view.sheetPick}
            onPick={(at) => model.set({ sheetPick: at })}
            onClose={close}
          />
        ) : null
      }
    />
  );
}

/** A tapped rat's wallet sheet. */
function walletView(page: PageContext): ReactElement {
  const { props, controller, model, view, actions } = page;
  // Safe to assert because the wallet row shows only while view.inspected is set.
  const inspected = view.inspected!;
  // Push alerts are passed only to a signed-in user, and the profile and leagues handlers only
  // when the page was given them, so the sheet can tell from undefined that an action is not on
  // offer.
  return (
    <WalletSheet
      address={inspected.address}
      ask={walletAsk(page, inspected.address)}
      mint={model.state.mint}
      sources={actions.inspectSources()}
      familiarRats={controller.familiarRats}
      signedIn={props.signedIn}
      alerts={props.signedIn ? props.pushAlerts : undefined}
      trade={view.inspectedTrade}
      traderActivity={(wallet) => controller.api.call('trader-activity', { wallet })}
      onFullProfile={props.onTraderProfile}
      figures={model.stage.ratFigures}
      ownLook={props.ownRat.wornIds}
      names={controller.names}
      take={<PageTakeCard page={page} wallet={inspected.address} />}
      seats={controller.pioneers}
      xProfile={props.xProfile ? (x, names) => props.xProfile?.(inspected.address, x, names) : undefined}
      onPioneer={
        props.onLeagues
          ? () => {
              // The wallet sheet goes first, so it is not left standing over what the leagues
              // handler opens.
              model.close();
              props.onLeagues?.();
            }
          : undefined
      }
      onFamily={(family) => {
        // The family sheet opens on view.familyKey rather than view.sheet, so setting the key does
        // not by itself replace this sheet; it is closed as a step of its own.
        model.close();
        actions.showFamily(family.key);
      }}
      onClose={() => model.close()}
    />
  );
}

/** A family's sheet; it closes before a member's wallet sheet opens. */
function familyView(page: PageContext): ReactElement {
  const { model, actions } = page;
  const { intel } = model;
  // The family row's shows makes the same search in the same list, so a match exists whenever this
  // view is built.
  const family = intel.families.find((one) => one.key === model.view.familyKey)!;
  return (
    <RatFamilySheet
      family={family}
      ask={familyAsk(page, family)}
      live={intel.familyLive(family)}
      onMember={(holder) => {
        // Clearing the key closes this sheet. The family constant found above still holds the
        // object, so the lookup of the member's mark below works after the key is gone.
        model.showFamily(undefined);
        // On the hill its own mark, else the one its holder row gives.
        const mark = actions.walletOf(holder.wallet) ?? intel.familyLive(family).marks.get(holder.wallet);
        // When neither place gives a mark, the family sheet has closed and no wallet sheet
        // follows.
        if (mark) actions.showWallet(mark);
      }}
      onClose={() => model.showFamily(undefined)}
    />
  );
}

/**
 * Missing bags alone do not count as unavailable. With bags undefined, the flag turns true only if
 * a bagsNotBefore is set or bagsRefused is true; with neither, it is false and the sheet is left
 * with the read alone.
 */
function bagsView({ model, read, sides, l }: PageContext): ReactElement {
  const { snapshot, now } = read;
  return (
    <BottomSheet testID="bags-sheet" title={l.bagsSheetTitle} onClose={() => model.close()}>
      <HolderBagsSheet
        bags={snapshot.bags}
        read={sides.bagsRead}
        neverSold={NeverSold.of(snapshot.holderHistory.latest, snapshot.grip)}
        unavailable={snapshot.bags === undefined && (snapshot.bagsNotBefore !== undefined || snapshot.bagsRefused)}
        now={now}
      />
    </BottomSheet>
  );
}

/** The brief from the own rat: the coin's activity, or what happened since the user's entry. */
function briefView(page: PageContext): ReactElement {
  const { model, view, actions } = page;
  const close = () => model.close();
  // Only the brief is built inside EverySecond's function, so its clock moves with the tick, and
  // before a first tick the platform clock stands in. The ask is spread last, so a field of the
  // same name in it would win over embedded and titled. The take card sits outside and appears
  // only for a brief since the entry.
  return (
    <BottomSheet testID="brief-sheet-modal" title="" onClose={close}>
      <EverySecond>
        {(tick) => (
          <ArenaBriefSheet {...actions.brief({ embedded: false, titled: true, ...view.briefAsk! }, close, tick ?? platform.clock.now())} />
        )}
      </EverySecond>
      {view.briefAsk?.sinceEntry ? (
        <View style={styles.briefTake}>
          <PageTakeCard page={page} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Row order is layer order. When two rows stand open together the later one lies on top: a family
 * sheet, for instance, comes over anything from holderLists, which comes over a wallet sheet.
 */
export const COIN_SHEETS: readonly CoinSheet[] = [
  {
    id: 'market',
    openers: [header("setSheet('market')")],
    // Being picked is not enough: the view asserts both the record and the point. If the id is set
    // before they are there, nothing shows until a build has both.
    shows: (page) => open('market')(page) && page.read.record !== undefined && page.read.point !== undefined,
    view: ({ model, read }) => (
      <MarketDetailsSheet
        record={read.record!}
        point={read.point!}
        now={read.now}
        levels={read.snapshot.levels}
        levelsLoading={model.state.pending.levels}
        onClose={() => model.close()}
      />
    ),
  },
  {
    id: 'price',
    openers: [header("setSheet('price')"), { file: 'src/coin/page_regions.tsx', call: "model.open('price')" }],
    shows: open('price'),
    view: priceView,
  },
  {
    id: 'send',
    // Only a page without the main screen's airdrop flow keeps the shell.
    openers: [{ file: 'src/coin/page_scene_read.tsx', call: "onPress={props.onSend ?? (() => model.open('send'))}" }],
    shows: open('send'),
    // The shell gets a title and a close, and no content of its own.
    view: ({ model, l }) => <ShellSheet testID="arena-send-sheet" title={l.railSend} onClose={() => model.close()} />,
  },
  {
    id: 'takes',
    openers: [
      { file: 'src/coin/page_scene_read.tsx', call: 'openTakes(context)' },
      { file: 'src/coin/page_actions.tsx', call: 'takes: () => openTakes({ model })' },
    ],
    // The controller has a say for this mint too, so the sheet leaves the page when its answer
    // turns false, even with view.sheet still at 'takes'.
    shows: (page) => open('takes')(page) && page.controller.takes.open(page.read.mint),
    view: (page) => <PageTakesSheet page={page} />,
  },
  {
    id: 'share',
    openers: [header("setSheet('share')"), { file: 'src/coin/page_scene.ts', call: "actions.shell('share')" }],
    shows: open('share'),
    view: ({ model, l }) => <ShellSheet testID="arena-share-sheet" title={l.arenaShareTooltip} onClose={() => model.close()} />,
  },
  {
    id: 'read',
    openers: [header("setSheet('read')")],
    shows: open('read'),
    // ReadSheet keeps the first readInputs it is given, while the symbol stays live and is empty
    // until the record is there.
    view: (page) => <ReadSheet symbol={page.read.record?.symbol ?? ''} inputs={page.read.readInputs} onClose={() => page.model.close()} />,
  },
  {
    id: 'extract',
    openers: [scene('actions.showExtractPoint()'), { file: 'src/rats/arena_hud.tsx', call: 'onPress={onPress}' }],
    // Only on a raid with a known entry: the levels count from it.
    shows: (page) => open('extract')(page) && page.read.raidEntry !== undefined && page.read.record !== undefined,
    // Takes the whole page; the row's shows has already made sure of a raid entry and a record.
    view: (page) => <ExtractPointPageSheet page={page} />,
  },
  {
    id: 'perp',
    openers: [scene('actions.showPerpRat(mark)')],
    shows: open('perp'),
    // The slot's name is not the row's id: 'perp' here opens the slot 'perpRat', and 'limit' below
    // opens 'limitOrder'.
    view: (page) => <CoinPageSlotSheet sheet="perpRat" symbol={page.read.record?.symbol ?? ''} onClose={() => page.model.close()} />,
  },
  {
    id: 'limit',
    openers: [{ file: 'src/coin/page_scene.ts', call: "actions.shell('limit')" }],
    shows: open('limit'),
    view: (page) => <CoinPageSlotSheet sheet="limitOrder" symbol={page.read.record?.symbol ?? ''} onClose={() => page.model.close()} />,
  },
  {
    id: 'holders',
    openers: [{ file: 'src/coin/page_scene.ts', call: "actions.shell('holders')" }],
    shows: open('holders'),
    // Unlike the wallet row, this one does not wait for view.inspected, so the holder passed on
    // may be undefined.
    view: (page) => (
      <HolderShell
        title={page.l.raceTopHoldersAny}
        mint={page.read.mint}
        symbol={symbolOf(page)}
        holder={page.view.inspected}
        alerts={page.props.signedIn ? page.props.pushAlerts : undefined}
        onClose={() => page.model.close()}
      />
    ),
  },
  {
    id: 'wallet',
    openers: [scene('actions.showWallet(mark)')],
    // walletView asserts view.inspected, so the row stays shut without it.
    shows: (page) => open('wallet')(page) && page.view.inspected !== undefined,
    view: walletView,
  },
  {
    id: 'topTraders',
    openers: [{ file: 'src/coin/holder_lists.tsx', call: 'latest.current.state.openTopTraders()' }],
    shows: open('topTraders'),
    view: (page) => <TopTradersPageSheet page={page} />,
  },
  {
    // The holder lists' own sheets: the race's sides, a cohort's definition, a linked wallet.
    id: 'holderLists',
    openers: [{ file: 'src/coin/holder_lists.tsx', call: 'setSides(side)' }],
    // The lists decide for themselves what is open, so this row stays in the tree and draws
    // whatever lists.sheets holds.
    shows: () => true,
    view: ({ lists }) => lists.sheets,
  },
  {
    id: 'family',
    openers: [scene('actions.showFamily(family)'), { file: 'src/coin/page_regions.tsx', call: 'actions.showFamily(family.key)' }],
    // The key must still name a family in the current list. If that family drops out, the sheet
    // hides while the key stays, and it shows again should the family return.
    shows: ({ model }) => model.view.familyKey !== undefined && model.intel.families.some((one) => one.key === model.view.familyKey),
    view: familyView,
  },
  {
    id: 'dryPowder',
    openers: [{ file: 'src/coin/page_scene_read.tsx', call: "model.open('dryPowder')" }],
    shows: open('dryPowder'),
    // open and onHolder come after the spread, so they win over fields of the same name in
    // powderInputs.
    view: ({ model, sides, actions, l }) => (
      <BottomSheet testID="dry-powder-sheet" title={l.dryPowderTitle} maxHeightFraction={0.6} onClose={() => model.close()}>
        <HolderDryPowderCard {...sides.powderInputs} open onHolder={actions.showHolder} />
      </BottomSheet>
    ),
  },
  {
    id: 'bags',
    openers: [{ file: 'src/coin/page_frame.tsx', call: 'onTap={actions.showBags}' }],
    shows: open('bags'),
    view: bagsView,
  },
  {
    id: 'pyramid',
    openers: [scene('actions.showPyramidReview()')],
    shows: open('pyramid'),
    view: pyramidReviewView,
  },
  {
    id: 'guide',
    openers: [{ file: 'src/coin/page_regions.tsx', call: "model.open('guide')" }],
    shows: open('guide'),
    view: ({ model }) => <ArenaGuideSheet onClose={() => model.close()} />,
  },
  {
    id: 'dev',
    openers: [scene('actions.selectDev()')],
    // view.devSheet is both the switch and the content: its presence opens the row and its fields
    // become the sheet's props.
    shows: ({ view }) => view.devSheet !== undefined,
    // Closing clears just this field instead of calling model.close(), as view.sheet does not hold
    // this sheet open.
    view: ({ model, view }) => <DevSheet {...view.devSheet!} onClose={() => model.set({ devSheet: undefined })} />,
  },
  {
    id: 'seller',
    openers: [scene('actions.showSeller(seller)')],
    // Works as the dev row does, on a field of its own, so both can be set at once and the
    // seller's sheet then lies above.
    shows: ({ view }) => view.sellerSheet !== undefined,
    view: ({ model, view }) => <SellerSheet {...view.sellerSheet!} onClose={() => model.set({ sellerSheet: undefined })} />,
  },
  {
    id: 'brief',
    openers: [scene('actions.showBrief(held, !held)')],
    // Both the id and the ask are needed, since briefView spreads the ask. The pyramid review sets
    // the two in one model.set for that reason.
    shows: (page) => open('brief')(page) && page.view.briefAsk !== undefined,
    view: briefView,
  },
  {
    id: 'genesis',
    openers: [header("setSheet('genesis')"), { file: 'src/coin/page_scene_read.tsx', call: "onOpen={() => model.open('genesis')}" }],
    shows: open('genesis'),
    // Name and image fall back from the record to the given coin, as the symbol does; a missing
    // name ends as an empty string, a missing image stays undefined.
    view: (page) => (
      <GenesisView
        port={page.origin}
        coin={{
          mint: page.read.mint,
          symbol: symbolOf(page),
          name: page.read.record?.name ?? page.props.coin?.name ?? '',
          image: page.read.record?.icon ?? page.props.coin?.icon,
        }}
        onClose={() => page.model.close()}
      />
    ),
  },
];

/** The sheets that stand open this build, in the order the page lays them over each other. */
export function PageSheets({ page }: { page: PageContext }) {
  // A row that is not shown gives null, so its view unmounts and loses its local state. With
  // view.sheet at 'read' and no family, dev or seller set, the result is the read sheet followed
  // by whatever holderLists draws.
  return <>{COIN_SHEETS.map((sheet) => (sheet.shows(page) ? <Fragment key={sheet.id}>{sheet.view(page)}</Fragment> : null))}</>;
}

const styles = StyleSheet.create({ briefTake: { paddingHorizontal: 20, paddingBottom: 16 } });
