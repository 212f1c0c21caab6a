// The coin page's holder lists: the drawer's holders, families and whales tabs, the ways into them (the full list,
// a cohort, a race side, the top traders), the sides sheet and the player strip that deals a picked cohort as
// cards. The page hands in what it read this build; the lists keep only the drawer cohort, the whales tab's
// state, the open sheets and the list-held flag.
import { memo, useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ownLook as ownRatLook, sharedLooks } from '../arena/handover_state';
import type { ArenaLook } from '../arena/scene_records';
import { ArenaMark } from '../core/records/arena_mark';
import type { DevPerch } from '../core/records/dev_perch';
import type { RatFamily } from '../core/records/rat_family';
import { HolderDryPowder } from '../core/records/dry_powder';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LiveArena } from '../core/records/live_arena';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { RatDetail } from '../rats/rat_cohort_sheet';
import { RatDefinitionSheet } from '../rats/rat_cohort_sheet';
import type { RatCohort, RatCohorts } from '../rats/rat_cohorts';
import { RaidRace } from '../rats/raid_race';
import { RatPlayerStrip, type RatPlayerStripProps, type StripSizes } from '../rats/rat_player_strip';
import { RatPortrait } from '../rats/rat_figures';
import { holderPortrait, type HolderPortrait } from './holder_portrait';
import type { LiveController } from '../core/controller/live_controller';
import { useSnackBar } from '../ui/snack_bar';
import { useValue } from '../ui/use_controller';
import { useL } from '../l10n/locale_scope';
import type { CoinPageState } from './coin_page_state';
import { deckCard, holderName, type DeckHolder, type HolderNames } from './deck_cards';
import { CoinNetBuyers, HolderOverview, linkedShare } from './holder_overview';
import { devRow, holderEntries, linkedWalletStep, rankedByShare, type HolderRowsInput } from './holder_rows';
import { recentSells } from './holder_moves';
import { HolderDryPowderCard, HolderDryPowderTile, type DryPowderInputs } from './dry_powder_card';
import { HolderSides, raceSideOpen, sideCash, sideHolders, sidesRebuild, sideTexts, type HolderSide } from './holder_sides';
import { HolderSidesSheet, type HolderSidesSheetProps } from './holder_sides_sheet';
import { aboutList, FamiliesTab, HoldersTab, holdersFilter, type HoldersRead } from './holders_tab';
import type { PageIntel } from './page_intel';
import type { StripDrawer } from './strip_drawer';
import type { DrawerSheet } from './strip_drawer_view';
import { WhalesState, WhalesTab, whalesRead } from './whales_tab';
import { DistributionLinks } from './cluster_rows';
import { topHolderWallets } from './large_trader_rows';
import { PulseRow, pulseTiles } from './coin_pulse';
import { HolderBagsTile, type HolderBagsTapProps } from './holder_bags_view';
import { TopTradersEntry } from './top_traders_entry';
import { RatBehaviorRead } from '../rats/rat_behavior';
import { ratGroupEvidence, type RatInspectionData } from '../rats/rat_inspection';
import { RatFamiliesList } from '../rats/rat_family_tiles';

/** The strip with no deck on show: its handle reads only the top-holder count, its height and the opener. */
function bare(props: RatPlayerStripProps): boolean {
  return !props.showCard || props.cohort === undefined || props.cohorts === undefined;
}

/**
 * Whether a build of the page may leave the strip as drawn: no deck shows before or after, and the handle, its pull
 * and the featured holder are the same. Its handlers read the page's latest state when called, so an older set serves.
 */
function sameBareStrip(was: RatPlayerStripProps, now: RatPlayerStripProps): boolean {
  return (
    bare(was) &&
    bare(now) &&
    was.showHandle === now.showHandle &&
    was.pull === now.pull &&
    was.reducedMotion === now.reducedMotion &&
    was.featured === now.featured &&
    was.sizes.handleHeight === now.sizes.handleHeight &&
    (was.cohorts?.race?.topHolders ?? 0) === (now.cohorts?.race?.topHolders ?? 0)
  );
}

const PlayerStrip = memo(RatPlayerStrip, sameBareStrip);

/** What the lists read of the page at each build. */
export type HolderListsPage = {
  readonly controller: Pick<LiveController, 'coinSnapshots' | 'coinMarket' | 'session' | 'settings' | 'takes' | 'names'>;
  /** The user's label of a familiar rat on this coin's chain, when there is one. */
  readonly familiarName?: (wallet: string) => string | undefined;
  readonly state: CoinPageState;
  readonly intel: PageIntel;
  readonly mint: string;
  readonly record: LiveArena | undefined;
  readonly point: ArenaPricePoint | undefined;
  readonly drawer: StripDrawer;
  readonly requests: ValueNotifier<RatDetail | undefined>;
  readonly reducedMotion: boolean;
  readonly active: boolean;
  /** A wallet a link asked the page to show, and whether it asked for the top traders. */
  readonly linkedWallet: string | undefined;
  readonly focusTopTraders: boolean;
  showWallet(mark: ArenaMark): void;
  /** Opens the takes sheet: the takers' deck's "see all". */
  showTakes(): void;
  /** The dev perch at a time (epoch ms): the developer row and the "Dev" and "Linked to dev" tags read it. */
  devPerch(now: number): DevPerch;
  /** Opens the dev sheet. */
  showDev(): void;
  /** A followed trader's pushed trade came with the linked wallet. */
  readonly linkedPushed: boolean;
  /** Opens the linked wallet's sheet, led by the pushed trade when one came. */
  showLinked(mark: ArenaMark): void;
  /** The linked wallet was shown: the link's focus is used. */
  linkedShown(): void;
  showFamily(key: string): void;
  /** Shares the coin's rat pyramid. */
  sharePyramid(): void;
  /** What stands under the holders overview: the bags row and the dry-powder card. */
  readonly belowOverview?: ReactNode;
  /** The coin's dry-powder reads, where its chain has them: the sides sheet's cash side. */
  readonly powder: DryPowderInputs | undefined;
  /** Opens a dry-powder row's holder. */
  showHolder(holder: ArenaHolder): void;
  /** The page shows its insight strip: a race side opens the sides sheet rather than the drawer. */
  readonly intelShown: boolean;
  /** What the user's own rat wears, for its portrait on the cards. */
  readonly ownLook: ArenaLook;
  /** Counts a press in the browse session. */
  pressed(name: 'raceAhead' | 'raceBehind' | 'newWallets'): void;
  /** The pulse row's bags read (none once the coin's bags were refused) and the sheet its cash tile opens. */
  readonly pulse?: { readonly bags: HolderBagsTapProps | undefined; showDryPowder(): void };
  /** The page's read of one wallet, for the cards' cohort evidence. */
  inspect?(wallet: string): RatInspectionData;
};

/** The about lines compare the newest snapshot with one at least this much older. */
const ABOUT_CHANGES_MS = 300_000;

/** The build cohorts carry no cohort line of their own on a card. */
const BUILD_COHORTS: ReadonlySet<RatCohort> = new Set(['pointed', 'round', 'broad']);

type Definition = { readonly cohort: RatCohort; readonly status: string };
type DrawerScroll = DrawerSheet['scroll'];

/** A cohort chip that cannot be read yet opens the same definition sheet as the lists' own groups. */
function useDefinitionOpener(intel: PageIntel, open: (definition: Definition) => void) {
  useEffect(() => {
    const opener = (cohort: RatCohort, status: string) => open({ cohort, status });
    intel.definitionOpener = opener;
    return () => {
      if (intel.definitionOpener === opener) intel.definitionOpener = undefined;
    };
  }, [intel, open]);
}

/** The families page's list: the families, then the fee wallet's payouts that make none. */
function familiesList(intel: Pick<PageIntel, 'familyScan'>, onFamily: (family: RatFamily) => void): ReactElement {
  const scan = intel.familyScan;
  return <RatFamiliesList scan={scan} distribution={<DistributionLinks links={scan.distributionLinks} />} onFamily={onFamily} />;
}

/** The page's holder-list members, made with the page. */
export function useHolderLists(page: HolderListsPage) {
  const latest = useRef(page);
  latest.current = page;
  const [drawerCohort, setDrawerCohort] = useState<RatCohort>();
  const [sides, setSides] = useState<HolderSide>();
  const [definition, setDefinition] = useState<Definition>();
  const deckNudge = useValue(page.controller.settings.deckNudgePending);
  const [whales] = useState(() => new WhalesState());
  // A page that goes out of front (its coin swiped away) puts its sides sheet away.
  const active = page.active;
  useEffect(() => {
    if (!active) setSides(undefined);
  }, [active]);
  useDefinitionOpener(page.intel, setDefinition);

  const { rowsInput, deckHolder, portrait, coin } = listReads(latest);

  // A held list stores the flag at once; the settle's redraw waits for the callback that reported it to finish.
  const overviewScrollChanged = (held: boolean) => {
    if (held) latest.current.state.setOverviewScrolling(true);
    else queueMicrotask(() => latest.current.state.setOverviewScrolling(false));
  };

  const openDrawer = (detail: RatDetail & ('holders' | 'whales')) => {
    const p = latest.current;
    p.requests.value = undefined;
    p.requests.value = detail;
    p.drawer.toggle(detail);
  };

  /** The drawer on the full holders list. */
  const openHolders = () => {
    setDrawerCohort(undefined);
    openDrawer('holders');
  };

  /** The drawer on one cohort's holders; a cohort still being read opens the full list. */
  const showNewWallets = (cohort: RatCohort) => {
    if (cohort === 'newWallet') latest.current.pressed('newWallets');
    const cohorts = latest.current.intel.readCohorts();
    setDrawerCohort(cohorts.count(cohort) === undefined ? undefined : cohort);
    latest.current.intel.unfocus();
    openDrawer('holders');
  };

  /** The sides sheet on one side; nothing without a race. */
  const showSides = (side: HolderSide): boolean => {
    if (latest.current.intel.readCohorts().race === undefined) return false;
    setSides(side);
    return true;
  };

  /** A race side, in the sides sheet or the drawer (`raceSideOpen`); a ready race's lead counts as seen. */
  const showRaceSide = (cohort: 'ahead' | 'behind') => {
    const p = latest.current;
    const race = p.intel.readCohorts().race;
    const open = raceSideOpen(race, p.intelShown, cohort);
    if (race !== undefined) p.pressed(cohort === 'ahead' ? 'raceAhead' : 'raceBehind');
    if (race?.ready) void p.controller.settings.raceLeadSeen().catch(() => undefined);
    if (open.to === 'sheet') showSides(open.side);
    if (open.to !== 'drawer') return;
    setDrawerCohort(open.cohort);
    p.intel.unfocus();
    openDrawer('holders');
  };

  /** The cash side while the race is ready; else the caller opens the dry powder's own sheet. */
  const showCashSide = (): boolean => {
    const race = latest.current.intel.readCohorts().race;
    return race?.ready === true && showSides('cash');
  };

  const showTopTraders = () => {
    const cohorts = latest.current.intel.readCohorts();
    const n = cohorts.count('topTrader');
    if (n === undefined || n === 0) setDefinition({ cohort: 'topTrader', status: cohorts.statusLabel('topTrader') });
    else latest.current.state.openTopTraders();
  };

  const holders = (scroll?: DrawerScroll, simple = false) => (
    <HoldersTab
      scroll={scroll}
      listenable={page.state.dataRevision}
      onHold={overviewScrollChanged}
      onClear={() => setDrawerCohort(undefined)}
      onSide={(cohort) => showRaceSide(cohort)}
      read={() => {
        const p = latest.current;
        if (!p.intel.inFrame) p.intel._beginFrame();
        // The drawer's cohort outlives its closing; the simple tab under the chart always lists every holder.
        return holdersRead(latest, rowsInput(), simple ? undefined : drawerCohortRef.current, simple, showTopTraders);
      }}
    />
  );
  const drawerCohortRef = useRef(drawerCohort);
  drawerCohortRef.current = drawerCohort;

  const families = (scroll?: DrawerScroll) => (
    <FamiliesTab
      scroll={scroll}
      listenable={page.state.dataRevision}
      onHold={overviewScrollChanged}
      list={() =>
        familiesList(latest.current.intel, (family) => {
          latest.current.drawer.close();
          latest.current.showFamily(family.key);
        })
      }
    />
  );

  const whalesTab = (scroll?: DrawerScroll) => (
    <WhalesTab
      scroll={scroll}
      state={whales}
      listenable={page.state.dataRevision}
      onHold={overviewScrollChanged}
      onFamily={(key) => {
        latest.current.drawer.close();
        latest.current.showFamily(key);
      }}
      read={() => {
        const p = latest.current;
        const input = rowsInput();
        const history = p.controller.coinSnapshots.snapshot(p.mint).tradeHistory;
        return {
          ...whalesRead(whales, p.intel.largeTraders(input.now), input, () => latest.current.drawer.close()),
          history,
          now: input.now,
        };
      }}
      onOlder={() => void latest.current.controller.coinMarket.loadOlderTrades(latest.current.mint)}
    />
  );

  /** The player strip: the picked cohort's deck over the handle that opens the drawer. */
  const strip = (sizes: StripSizes, pull: (children: ReactNode) => ReactNode, drawerOpen: boolean) => {
    const p = latest.current;
    const cohort = p.intel.selectedCohort;
    const cohorts = p.record ? p.intel.readCohorts() : undefined;
    const wallets =
      cohort !== undefined && cohorts?.count(cohort) !== undefined
        ? rankedByShare(cohorts.wallets(cohort), p.intel.visibleMarks)
        : undefined;
    return (
      <PlayerStrip
        cohorts={cohorts}
        cohort={cohort}
        showCard={!drawerOpen}
        showHandle
        sizes={sizes}
        onOpen={() => (latest.current.drawer.shown > 0 ? latest.current.drawer.close() : openHolders())}
        onClear={() => latest.current.intel.selectCohort(cohort!)}
        wallets={wallets}
        cardOf={(wallet) => ({ ...deckCard(cohort!, deckHolder(wallet, cohort), coin()), portrait: portrait(wallet) })}
        onFeature={(wallet) => latest.current.intel.feature(wallet)}
        onRat={(wallet) => showRat(latest.current, wallet)}
        onSeeAll={(picked) => (picked === 'taker' ? latest.current.showTakes() : showNewWallets(picked))}
        onGroup={(picked) => setDefinition({ cohort: picked, status: cohorts?.statusLabel(picked) ?? '' })}
        nudge={deckNudge}
        onNudgeSeen={() => void latest.current.controller.settings.deckNudgeSeen().catch(() => undefined)}
        reducedMotion={p.reducedMotion}
        featured={p.intel.selectedWallet}
        pull={pull}
      />
    );
  };

  const sheets = (
    <>
      {sides !== undefined ? <SidesSheet side={sides} page={latest} rowsInput={rowsInput} onClose={() => setSides(undefined)} /> : null}
      {definition ? <RatDefinitionSheet {...definition} onClose={() => setDefinition(undefined)} /> : null}
      <LinkedEntries page={latest} showTopTraders={showTopTraders} />
    </>
  );

  return {
    holders,
    families,
    whales: whalesTab,
    /** The whales on one side, in view of a wallet; the page opens the tab. */
    openLargeTraders: (buyers: boolean, wallet: string | undefined) => whales.openOn(buyers, wallet, topHolderWallets(rowsInput().history)),
    strip,
    sheets,
    openHolders,
    showNewWallets,
    showRaceSide,
    showSides,
    showCashSide,
    showTopTraders,
    drawerCohort,
    /** What a holder's card is made of: its holder read, its rat and the coin's price. */
    cards: { deckHolder, portrait, coin },
  };
}

/** A deck card's holder: its mark on the hill, else a bare one, as the top traders' rows open it. */
function showRat(page: HolderListsPage, wallet: string): void {
  const mark = page.intel.visibleMarks.find((one) => one.address === wallet);
  page.showWallet(mark ?? new ArenaMark({ address: wallet, entryPrice: 0 }));
}

/** What the lists read of the page when asked: the rows' input, a card's holder and portrait, the coin's price. */
function listReads(latest: { current: HolderListsPage }) {
  const price = () => latest.current.point?.price ?? 0;
  const rowsInput = (): HolderRowsInput => {
    const p = latest.current;
    const snapshot = p.controller.coinSnapshots.snapshot(p.mint);
    const now = platform.clock.now();
    const families = p.intel.families;
    const marks = p.intel.visibleMarks;
    return {
      now,
      history: snapshot.holderHistory,
      price: price(),
      marks,
      references: snapshot.buyReferences,
      families,
      cohorts: p.intel.readCohorts(),
      dev: p.devPerch(now),
      capAt: (at) => p.record?.capAt(at) ?? 0,
      showWallet: p.showWallet,
      showDev: () => latest.current.showDev(),
    };
  };
  const deckHolder = (wallet: string, cohort?: RatCohort): DeckHolder => {
    const p = latest.current;
    const data = cohort !== undefined && !BUILD_COHORTS.has(cohort) ? p.inspect?.(wallet) : undefined;
    const mark = p.intel.visibleMarks.find((one) => one.address === wallet);
    const names = p.controller.coinSnapshots.snapshot(p.mint).holderHistory.latest?.names;
    // The cards name a holder as the rest of the page does: the user's label, else a public name not hidden.
    const reader: HolderNames = { familiarName: p.familiarName, shown: (one, name) => p.controller.names.shown(one, name) };
    const take = cohort === 'taker' ? p.controller.takes.on(p.mint, wallet) : undefined;
    return {
      wallet,
      mark,
      name: holderName(reader, wallet, names?.get(wallet)),
      topRead: cohort === 'topTrader' ? p.record?.topTraderWallets?.find((read) => read.wallet === wallet) : undefined,
      take: take && { take, name: p.controller.names.shown(wallet, names?.get(wallet) ?? take.name) },
      family: p.intel.families.find((family) => family.contains(wallet)),
      trader: p.controller.coinMarket.topTraders?.get(wallet),
      checkingBuy: p.controller.coinSnapshots.awaitingBuyReferences(p.mint).has(wallet),
      arrivalEstimate: p.controller.coinSnapshots.snapshot(p.mint).buyReferences.get(wallet)?.estimate?.arrival === true,
      evidence: data && cohort ? ratGroupEvidence(cohort, data, RatBehaviorRead.from(wallet, data.walletActivity)) : undefined,
    };
  };
  /** A holder's rat as the hill dresses it: the own look, else the stranger look with its body, crown or build. */
  const portrait = (wallet: string) => {
    const p = latest.current;
    const mark = p.intel.visibleMarks.find((one) => one.address === wallet) ?? new ArenaMark({ address: wallet, entryPrice: 0 });
    const latestRead = p.controller.coinSnapshots.snapshot(p.mint).holderHistory.latest;
    const shared = latestRead?.looks === undefined ? undefined : sharedLooks(latestRead.looks).get(wallet);
    const dressed = holderPortrait({
      mark,
      own: mark.own,
      look: mark.own ? ownRatLook(p.ownLook) : shared,
      name: latestRead?.names.get(wallet) ?? latestRead?.holders.find((holder) => holder.wallet === wallet)?.name,
      cohorts: p.intel.readCohorts(),
      inFamily: p.intel.families.some((family) => family.contains(wallet)),
      topTrader: p.controller.coinMarket.topTraders?.get(wallet) !== undefined,
    });
    return <DeckPortrait dressed={dressed} wallet={wallet} />;
  };
  const coin = () => {
    const p = latest.current;
    const now = platform.clock.now();
    return { price: price(), priceFresh: p.point?.fresh(now) ?? false, capAt: (at: number) => p.record?.capAt(at) ?? 0 };
  };
  return { rowsInput, deckHolder, portrait, coin };
}

/** A ready race's side counts beside its status lines, which name how many of each count are the listed holders. */
function raceSides(cohorts: RatCohorts | undefined): HoldersRead['race'] {
  const race = cohorts?.race;
  if (cohorts === undefined || !race?.ready) return undefined;
  return {
    ahead: cohorts.wallets('ahead').size,
    behind: cohorts.wallets('behind').size,
    aheadOf: race.status(true),
    behindOf: race.status(false),
  };
}

/** The holders tab's read: its rows, the cohort filter, the about lines and the head over them (the simple tab's or the overview's). */
function holdersRead(
  page: { current: HolderListsPage },
  input: HolderRowsInput,
  cohort: RatCohort | undefined,
  simple: boolean,
  showTopTraders: () => void,
) {
  const only = cohort !== undefined ? input.cohorts?.wallets(cohort) : undefined;
  const p = page.current;
  const snapshot = p.controller.coinSnapshots.snapshot(p.mint);
  return {
    filter: cohort !== undefined && input.cohorts ? holdersFilter(cohort, input.cohorts) : undefined,
    dev: cohort === undefined ? devRow(input) : undefined,
    devWallet: input.dev.wallet,
    entries: holderEntries(input, { only }),
    // Takes are quoted under the full list only, while the coin's takes are open.
    takeOf:
      cohort === undefined && p.controller.takes.open(p.mint)
        ? (wallet: string) => {
            const take = p.controller.takes.on(p.mint, wallet);
            return take && { take, open: () => p.state.openTake(take.id) };
          }
        : undefined,
    snapshot: snapshot.holderHistory.latest,
    about: aboutList(
      L.current,
      snapshot.holderHistory.latest,
      snapshot.holderHistory.changes(ABOUT_CHANGES_MS, new Date(input.now)),
      input.marks,
      input.now,
    ),
    race: cohort === undefined ? raceSides(input.cohorts) : undefined,
    overview: simple ? (
      <SimpleHead page={p} cohorts={input.cohorts} onTopTraders={showTopTraders} />
    ) : cohort === undefined ? (
      <>
        <HolderOverview
          history={snapshot.holderHistory}
          loading={snapshot.holdersLoad !== undefined}
          refreshDelayed={snapshot.holdersFailed}
          holders1h={p.record?.holders1h}
          netBuyers1h={p.record?.netBuyers1h}
          observedAt={p.record?.observedAt ?? 0}
          linkedText={input.cohorts ? linkedShare(input.cohorts, p.intel.linkedFamilies) : '—'}
          onLinked={() => (page.current.requests.value = 'families')}
          sold={recentSells(p.intel.swaps, input.now)}
        />
        {p.belowOverview}
        <View style={styles.head}>
          <TopTradersEntry cohorts={input.cohorts} onTap={showTopTraders} />
        </View>
      </>
    ) : null,
  };
}

/** The simple tab's head: the pulse row (net buyers, dry powder, bags) over the top-traders entry. */
function SimpleHead({ page, cohorts, onTopTraders }: { page: HolderListsPage; cohorts: RatCohorts | undefined; onTopTraders(): void }) {
  const now = platform.clock.now();
  const { record, pulse, powder } = page;
  const tiles = pulseTiles(page.mint, {
    netBuyers: record !== undefined && CoinNetBuyers.shows(record.netBuyers1h, record.observedAt ?? 0, now),
    bagsStopped: pulse?.bags === undefined,
  });
  return (
    <View style={styles.head}>
      <PulseRow
        tiles={tiles.map((tile) =>
          tile === 'netBuyers' ? (
            <CoinNetBuyers key={tile} count={record?.netBuyers1h} observedAt={record?.observedAt ?? 0} compact />
          ) : tile === 'dryPowder' && powder && pulse ? (
            <HolderDryPowderTile key={tile} {...powder} onTap={pulse.showDryPowder} />
          ) : tile === 'bags' && pulse?.bags ? (
            <HolderBagsTile key={tile} {...pulse.bags} />
          ) : null,
        )}
      />
      <TopTradersEntry cohorts={cohorts} onTap={onTopTraders} />
    </View>
  );
}

/** A card's rat, 36 square; the stage's room for a crown stays clipped. */
function DeckPortrait({ dressed, wallet }: { dressed: HolderPortrait; wallet: string }) {
  return (
    <View style={styles.portrait}>
      <RatPortrait {...dressed} size={PORTRAIT} testID={`rat-deck-portrait-${wallet}`} />
    </View>
  );
}

const PORTRAIT = 36;
const styles = StyleSheet.create({
  portrait: { width: PORTRAIT, height: PORTRAIT, overflow: 'hidden', justifyContent: 'flex-end' },
  head: { paddingHorizontal: 12 },
});

/** A linked wallet and the asked-for top traders open once each, after a build that can show them. */
function LinkedEntries({ page, showTopTraders }: { page: { current: HolderListsPage }; showTopTraders(): void }) {
  const l = useL();
  const snack = useSnackBar('linked-wallet');
  const shown = useRef<{ wallet: string | undefined; topTraders: boolean }>({ wallet: undefined, topTraders: false });
  useEffect(() => {
    const p = page.current;
    const snapshot = p.controller.coinSnapshots.snapshot(p.mint);
    // The first holder read is out until it brings a list or fails.
    const loading = snapshot.holderHistory.latest === undefined && !snapshot.holdersFailed;
    if (!p.focusTopTraders) shown.current.topTraders = false;
    else if (!shown.current.topTraders && p.active && !loading) {
      shown.current.topTraders = true;
      showTopTraders();
    }
    const mark = p.linkedWallet === undefined ? undefined : p.intel.visibleMarks.find((one) => one.address === p.linkedWallet);
    const step = linkedWalletStep({
      wallet: p.linkedWallet,
      shown: shown.current.wallet,
      active: p.active,
      marked: mark !== undefined,
      pushed: p.linkedPushed,
      loading,
    });
    if (step === 'none' || step === 'wait' || p.linkedWallet === undefined) return;
    shown.current.wallet = p.linkedWallet;
    if (step === 'snack') snack.show(l.appWalletNotTop);
    // Off the hill, the pushed trade's wallet opens on a bare mark that the trade leads.
    else p.showLinked(mark ?? new ArenaMark({ address: p.linkedWallet, entryPrice: 0, buys: [] }));
    p.linkedShown();
  });
  return null;
}

type SidesData = Omit<HolderSidesSheetProps, 'side' | 'onShare' | 'onClose'>;

function SidesSheet({
  side,
  page,
  rowsInput,
  onClose,
}: {
  side: HolderSide;
  page: { current: HolderListsPage };
  rowsInput(): HolderRowsInput;
  onClose(): void;
}) {
  const p = page.current;
  const built = useRef<{ revision: number; data: SidesData } | undefined>(undefined);
  // While a finger or a scroll holds the list its rows stay put; once it settles the sheet catches up.
  const held = useRef(false);
  const [, settled] = useReducer((n: number) => n + 1, 0);
  const revision = p.state.dataRevision.value;
  const race = p.intel.readCohorts().race;
  // A sheet is built once per page revision, and while the race is being read again the last one stays.
  if (!held.current && sidesRebuild(built.current?.revision, revision, race))
    built.current = { revision, data: sidesData(p, rowsInput(), onClose) };
  const data = built.current?.data;
  if (data === undefined) return null;
  return (
    <HolderSidesSheet
      side={side}
      {...data}
      onShare={() => {
        onClose();
        page.current.sharePyramid();
      }}
      onClose={onClose}
      onHold={(now) => {
        held.current = now;
        if (!now) settled();
      }}
    />
  );
}

/** The cash side's dry powder: the card laid open, its rows in view, each wallet with the side it is on. */
export function sidesPowderCard(
  powder: DryPowderInputs,
  sides: ReadonlyMap<string, string>,
  onHolder: (holder: ArenaHolder) => void,
): ReactNode {
  return <HolderDryPowderCard open {...powder} sides={sides} onHolder={onHolder} />;
}

/** The sides of the race as the sheet shows them, with the dry powder as a third side where the coin has it. */
function sidesData(p: HolderListsPage, input: HolderRowsInput, onClose: () => void): SidesData {
  const race = input.cohorts?.race;
  const latest = input.history.latest;
  const entryOf = new Map<string, number>();
  for (const mark of input.marks) if (!entryOf.has(mark.address) && mark.entryPrice > 0) entryOf.set(mark.address, mark.entryPrice);
  const powder = p.powder;
  const join = powder ? HolderDryPowder.read(powder.snapshot, powder.reserves, new Date(powder.now)) : undefined;
  const cash = sideCash(join);
  const rows = (cohort: 'ahead' | 'behind') => {
    const wallets = input.cohorts?.wallets(cohort) ?? new Set<string>();
    return sideHolders({
      wallets,
      holders: latest?.holders,
      entries: holderEntries(input, { only: wallets, close: onClose }),
      entryOf,
      price: input.price,
      cash,
    });
  };
  const cap = p.intel.liveCap(input.now);
  const profitRows = rows('ahead');
  const underwaterRows = rows('behind');
  const powderCard = powder
    ? sidesPowderCard(powder, sideTexts(profitRows, underwaterRows), (holder) => {
        onClose();
        p.showHolder(holder);
      })
    : undefined;
  return {
    profitRows,
    underwaterRows,
    symbol: p.record?.symbol ?? '',
    capText: cap !== undefined ? BramoFormat.money(cap) : undefined,
    profitSupply: race ? RaidRace.supplyText(race.aheadPartial, race.aheadSupply) : HolderSides.supplyOf(profitRows),
    underwaterSupply: race ? RaidRace.supplyText(race.behindPartial, race.behindSupply) : HolderSides.supplyOf(underwaterRows),
    powderCard,
  };
}
