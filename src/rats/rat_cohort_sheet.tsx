// The coin page's holders drawer as one pager: a row of tabs (holders, whales, families, activity, since entry)
// and, last, the Groups page of cohort tiles under their section titles. A tap on a tile lights its cohort on the
// page, a long press explains it. The Groups page reads the cohorts anew every second while it shows.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BramoCaps } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { DashedFrame, EDGE_DASHES } from '../ui/dashed_frame';
import { BramoTints, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { Eyebrow } from '../ui/small_views';
import { MotionModal } from '../ui/motion_modal';
import { useTouchPress } from '../ui/touch_press';
import { RaidRace } from './raid_race';
import { RatIconImage } from './rat_icon_images';
import { cohortExplanation, cohortLabel, cohortTradingRead, cohortTrigger, type RatCohort, type RatCohorts } from './rat_cohorts';

/** The drawer's pages; `groups` is the sheet's own last page, never a tab. */
export type RatDetail = 'holders' | 'whales' | 'families' | 'activity' | 'sinceEntry' | 'groups';

export type RatSheetTab = {
  readonly detail: Exclude<RatDetail, 'groups'>;
  readonly label: string;
  /**
   * Called while the sheet renders, and only for the tab on show. `show` lets the built page move
   * the pager to another detail.
   */
  build(show: (detail: RatDetail) => void): ReactNode;
};

/** Where the coin page asks the open sheet to move. */
export type DetailRequests = {
  /**
   * Listeners get no argument, so the sheet reads this when it is notified. It is not read on
   * mount; the first page comes from `initial`.
   */
  readonly value: RatDetail | undefined;
  subscribe(listener: () => void): () => void;
};

/** Draws a cohort's rat: its painted icon unless a screen supplies another. */
export type RatIconRenderer = (cohort: RatCohort, size: number, opacity: number) => ReactNode;
/**
 * The default value draws the painted icons, so the sheet works without any provider around it.
 */
const RatIconContext = createContext<RatIconRenderer>((cohort, size, opacity) => (
  <RatIconImage cohort={cohort} size={size} opacity={opacity} testID={`rat-icon-${cohort}`} />
));
export const RatIconProvider = RatIconContext.Provider;

/**
 * The renderer is called as a plain function, not mounted as a component, so any hooks it uses run
 * as hooks of this component.
 */
function RatIcon({ cohort, size, opacity = 1 }: { cohort: RatCohort; size: number; opacity?: number }) {
  return <>{useContext(RatIconContext)(cohort, size, opacity)}</>;
}

/**
 * Each value is both the React key and the test ID of its tab, so they must stay distinct. The
 * `Record` type makes a new detail fail to compile until it has an entry here.
 */
const TAB_KEYS: Record<Exclude<RatDetail, 'groups'>, string> = {
  holders: 'holder-overview',
  whales: 'large-traders-tab',
  families: 'player-family-details',
  activity: 'player-activity-details',
  sinceEntry: 'since-entry',
};

const GREEN = Palette.buy;
const GREY = Palette.muted;
const LIGHT = Palette.light;
const TILE = Palette.panel;

/**
 * `title` is a function so that this constant table can be worded in the current language at
 * render time. `extra` puts the grip bar or the unknown-age note between the title and the tiles.
 */
type Section = { readonly title: (l: AppLocalizations) => string; readonly cohorts: readonly RatCohort[]; readonly extra?: 'grip' | 'age' };
/**
 * The order here is the order on the page, and a cohort gets a tile only by being listed. The
 * table never changes at run time, which is why the position can serve as a section's React key.
 */
const SECTIONS: readonly Section[] = [
  { title: (l) => l.readSectionTrackRecord, cohorts: ['topTrader'] },
  {
    title: (l) => l.readSectionDiamondPaws,
    cohorts: ['didntJeet', 'diamondPaws', 'moonSquatter', 'gigachad', 'generationalBag'],
    extra: 'grip',
  },
  { title: (l) => l.readSectionBagHolding, cohorts: ['bagWarmer', 'bagHugger', 'marriedBag', 'tilDeath'] },
  { title: (l) => l.readSectionTested, cohorts: ['downBad', 'jeet', 'lostSeedPhrase'] },
  {
    title: (l) => l.readSectionWalletAge,
    cohorts: ['pinkie', 'newbie', 'seasoned', 'oldRat', 'firstCoin', 'newWallet', 'launchFresh'],
    extra: 'age',
  },
  { title: (l) => l.ratCheckHoldingSize, cohorts: ['pointed', 'round', 'broad'] },
  { title: (l) => l.readSectionPatterns, cohorts: ['scalper', 'stacker', 'trimmer', 'bot', 'family'] },
  { title: (l) => l.readSectionLiveActivity, cohorts: ['buying', 'selling', 'belowReference'] },
  { title: (l) => l.readSectionOutcomes, cohorts: ['goldenParachute', 'rekt'] },
];

/** The page of a detail: the groups page is last; a detail no tab has opens the first. */
export function indexOf(tabs: readonly RatSheetTab[], detail: RatDetail | undefined): number {
  // One past the last tab: with two tabs the Groups page is 2. The sheet tells the Groups page by
  // this same number, so its head must stay last in the row.
  if (detail === 'groups') return tabs.length;
  const at = tabs.findIndex((tab) => tab.detail === detail);
  // `findIndex` gives -1 for an undefined detail as well as for one without a tab. With no tabs at
  // all, the resulting 0 equals `tabs.length` and so means the Groups page.
  return at < 0 ? 0 : at;
}

/** Three columns from 380 px wide at normal text sizes, else two. */
export function groupColumns(width: number, fontScale: number): number {
  // Both conditions must hold: 380 px at scale 1 gives 3, while 380 px at scale 1.4 gives 2, since
  // large text needs wider tiles. A width of 0, before the first layout, gives 2.
  return width >= 380 && fontScale < 1.35 ? 3 : 2;
}

export type RatCohortSheetProps = {
  /**
   * Runs on each render of the sheet, whichever page shows, so it should be cheap and free of side
   * effects. Undefined leaves the Groups page with "…" as its head and no sections.
   */
  read(): RatCohorts | undefined;
  readonly selected: RatCohort | undefined;
  readonly tabs: readonly RatSheetTab[];
  /**
   * Used for the first render only; a later change of this prop moves nothing. An open sheet is
   * moved through `requests`.
   */
  readonly initial?: RatDetail;
  onCohort(cohort: RatCohort): void;
  readonly requests?: DetailRequests;
};

/**
 * The page number is the one state that picks what shows: taps on the tab row, outside requests
 * and `show` calls from a built tab all end in `setPage`. The cohorts are never stored here; they
 * are read during render, so a fresh render is all it takes to refresh them.
 */
export function RatCohortSheet({ read, selected, tabs, initial, onCohort, requests }: RatCohortSheetProps) {
  const l = useL();
  const [page, setPage] = useState(() => indexOf(tabs, initial));
  // The number itself is never used. Raising it only makes the sheet render again, which calls
  // `read()` anew.
  const [, setTick] = useState(0);
  const groups = page === tabs.length;
  useEffect(() => {
    // Off the Groups page no timer exists at all, so the other tabs are not rendered again each
    // second. The cleanup stops the timer both on leaving the page and on unmount.
    if (!groups) return;
    // Only the Groups page reads the cohorts anew each second; other pages are left alone.
    const timer = setInterval(() => setTick((n) => n + 1), 1_000);
    return () => clearInterval(timer);
  }, [groups]);
  // Without `requests` the effect returns undefined, so there is nothing to clean up; otherwise
  // the function from `subscribe` ends the subscription. `tabs` is a dependency because the
  // listener checks a request against the current list.
  useEffect(
    () =>
      requests?.subscribe(() => {
        const detail = requests.value;
        // A detail without a tab, or undefined, is ignored. `indexOf` alone would answer 0 for it
        // and throw the user back to the first page.
        if (detail === 'groups' || tabs.some((tab) => tab.detail === detail)) setPage(indexOf(tabs, detail));
      }),
    [requests, tabs],
  );
  // Handed to the built tab with the same check as for requests: a link to a detail that has no
  // tab leaves the page where it is.
  const show = (detail: RatDetail) => {
    if (detail === 'groups' || tabs.some((tab) => tab.detail === detail)) setPage(indexOf(tabs, detail));
  };
  // The element is made on every render, so `read()` runs on tab pages too, but the page mounts
  // only where the element is returned below.
  const groupsPage = <GroupsPage cohorts={read()} selected={selected} onCohort={onCohort} />;
  // This return has to stay below all the hooks, since `tabs` may go from empty to filled between
  // renders and the order of hooks must not change. A row with a single tab would be of no use
  // here.
  if (tabs.length === 0) return groupsPage;
  // The heads keep the order of `tabs` with Groups appended, so an index in the row is directly a
  // page number for `setPage`.
  const heads = [...tabs.map((tab) => ({ key: TAB_KEYS[tab.detail], label: tab.label })), { key: 'rat-groups-tab', label: l.ratGroupsTab }];
  return (
    <View testID="rat-cohort-sheet" style={styles.fill}>
      <TabBar heads={heads} page={page} onPick={setPage} />
      <View style={styles.fill}>{groups ? groupsPage : tabs[page].build(show)}</View>
    </View>
  );
}

/** How much of the tab before a picked one stays in sight when the row scrolls to it, px. */
const TAB_LEAD = 24;

/**
 * The row of tabs, aligned to the start and scrolled sideways when they need more than the screen's width, so a
 * label reads whole on one line; a tab picked from outside (a request) is scrolled into sight.
 */
function TabBar({ heads, page, onPick }: { heads: readonly { key: string; label: string }[]; page: number; onPick(i: number): void }) {
  const scroller = useRef<ScrollView>(null);
  // The place of each tab inside the scrolled content, at the same index as its head. The entries
  // arrive one by one from the tabs' layout events, so some may still be missing when `reveal`
  // runs.
  const spans = useRef<LayoutRectangle[]>([]);
  // The visible window over the row: its scroll offset and its width. It is a ref because
  // scrolling must not render the row again.
  const view = useRef({ x: 0, width: 0 });
  // Scrolls only as far as needed to bring the current tab into the window; a tab already wholly
  // in sight moves nothing. A picked page scrolls with animation, while layout events jump, so the
  // row does not slide when it first appears.
  const reveal = (animated: boolean) => {
    const tab = spans.current[page];
    const { x, width } = view.current;
    // Nothing can be worked out until both the tab and the row are measured. Each of those layout
    // events calls `reveal` again, so whichever comes last does the scroll.
    if (tab === undefined || width === 0) return;
    // To the left: a tab at 150 in a window starting at 200 scrolls to 126, and one at 10 stops at
    // 0. To the right: a tab from 500 to 600 in a 360 px window at 0 scrolls to 600 - 360 + 24 =
    // 264, which leaves 24 px in sight after it.
    if (tab.x < x) scroller.current?.scrollTo({ x: Math.max(0, tab.x - TAB_LEAD), animated });
    else if (tab.x + tab.width > x + width) scroller.current?.scrollTo({ x: tab.x + tab.width - width + TAB_LEAD, animated });
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new page moves the row
  useEffect(() => reveal(true), [page]);
  return (
    <ScrollView
      ref={scroller}
      testID="rat-cohort-tabs"
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={(event) => {
        view.current.width = event.nativeEvent.layout.width;
        reveal(false);
      }}
      onScroll={(event) => void (view.current.x = event.nativeEvent.contentOffset.x)}
      style={styles.tabBar}
      contentContainerStyle={styles.tabRow}
    >
      {heads.map((head, i) => (
        <SheetTab
          key={head.key}
          testID={head.key}
          label={head.label}
          on={i === page}
          onPress={() => onPick(i)}
          onLayout={(event) => {
            // Every tab stores its place, but only the current one scrolls, as the other layouts
            // do not change what must be in sight.
            spans.current[i] = event.nativeEvent.layout;
            if (i === page) reveal(false);
          }}
        />
      ))}
    </ScrollView>
  );
}

/** One tab of the row; a tap right after the drawer was pulled may come without a click, so the lift picks it. */
function SheetTab({
  testID,
  label,
  on,
  onPress,
  onLayout,
}: {
  testID: string;
  label: string;
  on: boolean;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const press = useTouchPress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={on}
      {...press}
      onLayout={onLayout}
      style={[styles.tab, on ? styles.tabOn : null]}
    >
      <Text numberOfLines={1} style={[styles.tabText, { color: on ? LIGHT : GREY }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A snapshot taken at the tap or long press: the status text shown stays the same while the
 * cohorts behind the sheet are read anew each second.
 */
type Definition = { readonly cohort: RatCohort; readonly status: string | undefined };

function GroupsPage({
  cohorts,
  selected,
  onCohort,
}: {
  cohorts: RatCohorts | undefined;
  selected: RatCohort | undefined;
  onCohort(c: RatCohort): void;
}) {
  const l = useL();
  const { fontScale } = useWindowDimensions();
  // The first render has no width yet and lays out two columns; the layout event then sets the
  // real one. What is measured is the scroll view's own frame, including the padding around the
  // tiles.
  const [width, setWidth] = useState(0);
  // May be switched on before any cohorts have arrived; the notes then appear together with the
  // data.
  const [about, setAbout] = useState(false);
  // The definition sheet is mounted exactly while this is set. Its scrim, its Done button and the
  // system's close request all end by clearing it.
  const [definition, setDefinition] = useState<Definition | undefined>();
  const columns = groupColumns(width, fontScale);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The supply part is added only when a percentage is known, so a missing one leaves the wallet
  // count alone instead of an empty share.
  const head = cohorts
    ? `${l.readWallets(String(cohorts.total))}${cohorts.supplyPct !== undefined ? ` · ${l.readOfSupply(cohorts.supplyLabel)}` : ''}`
    : '…';
  return (
    <ScrollView testID="rat-groups" style={styles.fill} contentContainerStyle={styles.groups} onLayout={onLayout}>
      <Pressable testID="rat-grid-about" onPress={() => setAbout(!about)} accessibilityRole="button" aria-expanded={about}>
        <Text style={styles.about}>{head}</Text>
      </Pressable>
      {about && cohorts ? (
        <View style={styles.aboutBody}>
          {cohorts.unsized > 0 ? <Text style={styles.note}>{l.readSizesUnknown(cohorts.unsized)}</Text> : null}
          <Text style={styles.note}>{l.readOverlapNote}</Text>
          <Text testID="rat-grid-legend" style={styles.note}>
            {l.readLegend}
          </Text>
          <Text style={styles.note}>{l.readBodyNote}</Text>
        </View>
      ) : null}
      {cohorts
        ? SECTIONS.map((section, s) => (
            <View key={s} style={styles.section}>
              <Text style={styles.sectionTitle}>{BramoCaps.upper(section.title(l))}</Text>
              {section.extra === 'grip' ? <GripBar cohorts={cohorts} /> : null}
              {section.extra === 'age' && (cohorts.unaged ?? 0) > 0 ? (
                <Text testID="rat-age-unknown" style={styles.note}>
                  {l.readAgeUnknown(cohorts.unaged!)}
                </Text>
              ) : null}
              {rows(section.cohorts, columns).map((row, r) => (
                <View key={r} style={styles.row}>
                  {row.map((cohort, c) =>
                    cohort ? (
                      <CohortTile
                        key={cohort}
                        cohort={cohort}
                        cohorts={cohorts}
                        selected={selected === cohort}
                        onCohort={onCohort}
                        onDefine={(status) => setDefinition({ cohort, status })}
                      />
                    ) : (
                      <View key={`pad-${c}`} style={styles.cell} />
                    ),
                  )}
                </View>
              ))}
            </View>
          ))
        : null}
      {definition ? <RatDefinitionSheet {...definition} onClose={() => setDefinition(undefined)} /> : null}
    </ScrollView>
  );
}

/**
 * Cuts the cohorts into rows of equal length: five cohorts in three columns become [a, b, c] and
 * [d, e, undefined]. `columns` must be above zero, or the loop would not advance; `groupColumns`
 * gives 2 or 3.
 */
function rows(cohorts: readonly RatCohort[], columns: number): (RatCohort | undefined)[][] {
  const out: (RatCohort | undefined)[][] = [];
  for (let i = 0; i < cohorts.length; i += columns) {
    const row: (RatCohort | undefined)[] = cohorts.slice(i, i + columns);
    // The gaps are drawn as empty cells that take the same share of the row as a tile. Without
    // them the tiles of a short last row would stretch wider than those above.
    while (row.length < columns) row.push(undefined);
    out.push(row);
  }
  return out;
}

/** A tile's big figure: its count, "…" while checking, "—" without data. */
export function tileFigure(cohorts: RatCohorts, cohort: RatCohort): string {
  const n = cohorts.count(cohort);
  // An unknown cohort shows no number even if it has a count. Zero is a real figure and passes
  // through: an empty cohort that is known reads "0", not "—".
  if (cohorts.unknown(cohort) || n === undefined) return cohorts.checking(cohort) ? '…' : '—';
  return RaidRace.count(n);
}

type TileProps = {
  readonly cohort: RatCohort;
  readonly cohorts: RatCohorts;
  readonly selected: boolean;
  onCohort(c: RatCohort): void;
  onDefine(status: string): void;
};

/**
 * A tap goes to `onCohort` for a known cohort and to the definition for an unknown one. A selected
 * tile is the exception: it keeps calling `onCohort` even if its data has become unknown, so the
 * owner still hears of the tap. A long press opens the definition in each case.
 */
function CohortTile({ cohort, cohorts, selected, onCohort, onDefine }: TileProps) {
  const l = useL();
  const n = cohorts.count(cohort);
  const unknown = cohorts.unknown(cohort);
  const checking = cohorts.checking(cohort);
  const figure = tileFigure(cohorts, cohort);
  // Follows the figure, so a cohort still being checked ("…") is not muted. Selection wins over
  // muting, which keeps the selected border visible. An unknown cohort's icon is thus drawn at 0.3
  // when muted and at 0.55 when checking or selected.
  const muted = figure === '—' && !selected;
  // Only a known count above zero gets this line. While the check is still running it says "so
  // far" in place of the supply share, as the count may yet change.
  const line = n !== undefined && n > 0 && !unknown ? (checking ? l.readSoFar : cohorts.supplyLabelFor(cohort)) : undefined;
  // The same text goes into the accessibility label and, on a tap or long press, into the
  // definition sheet.
  const status = cohorts.statusLabel(cohort);
  const label = cohortLabel(cohort);
  return (
    <Pressable
      testID={`rat-grid-${cohort}`}
      accessibilityRole="button"
      aria-selected={selected}
      accessibilityLabel={l.groupGridSemantics(label, status, cohortTrigger(cohort))}
      style={[styles.cell, styles.tile, selected ? styles.tileSelected : muted ? styles.tileMuted : styles.tileNormal]}
      onPress={() => (!unknown || selected ? onCohort(cohort) : onDefine(status))}
      onLongPress={() => onDefine(status)}
    >
      {muted ? <DashedFrame testID="rat-grid-dashes" pattern={EDGE_DASHES} /> : null}
      <RatIcon cohort={cohort} size={44} opacity={unknown ? (muted ? 0.3 : 0.55) : 1} />
      <Text style={[styles.tileLabel, { color: muted ? GREY : LIGHT }]} numberOfLines={2}>
        {label}
      </Text>
      <Text
        testID={`rat-grid-status-${cohort}`}
        style={[styles.figure, { color: unknown ? GREY : n !== undefined && n > 0 ? GREEN : LIGHT }]}
      >
        {figure}
      </Text>
      {line !== undefined ? <Text style={styles.tileLine}>{line}</Text> : null}
    </Pressable>
  );
}

/** The definition of a cohort: what puts a rat there and why it matters. */
export function RatDefinitionSheet({ cohort, status, onClose }: Definition & { onClose(): void }) {
  const l = useL();
  return (
    <MotionModal transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} />
      <SafeAreaView edges={['bottom']} style={styles.sheet}>
        <ScrollView testID="rat-definition" contentContainerStyle={styles.sheetBody}>
          <View style={styles.defHead}>
            <RatIcon cohort={cohort} size={48} />
            <Text accessibilityRole="header" style={styles.defTitle}>
              {cohortLabel(cohort)}
            </Text>
          </View>
          {status !== undefined ? (
            <Text testID="rat-definition-status" style={styles.note}>
              {status}
            </Text>
          ) : null}
          <Eyebrow text={BramoCaps.upper(l.groupDefWhatPuts)} />
          <Text style={styles.defBold}>{cohortTrigger(cohort)}</Text>
          <Eyebrow text={BramoCaps.upper(l.groupDefWhyMatters)} />
          <Text style={styles.defText}>{cohortTradingRead(cohort)}</Text>
          <Text style={styles.defText}>{cohortExplanation(cohort)}</Text>
          <Pressable testID="rat-definition-done" onPress={onClose} accessibilityRole="button" style={styles.done}>
            <Text style={styles.doneText}>{l.infoSheetDone}</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </MotionModal>
  );
}

/** The grip line: how many checked holders held through a 2× and how many are read so far. */
export function gripSummary(cohorts: RatCohorts, l: AppLocalizations): string {
  // Only undefined means that nothing has been read. A count of 0 goes on and is shown as
  // progress, 0 of the total.
  if (cohorts.gripCount === undefined) return l.gripChecking;
  const main = cohorts.gripLabel ?? l.gripNoneSaw2x;
  // With 40 of 100 read the progress follows the main text; at 100 of 100 it is dropped.
  return cohorts.gripCount < cohorts.total ? `${main} · ${l.gripProgress(String(cohorts.gripCount), String(cohorts.total))}` : main;
}

export function GripBar({ cohorts }: { cohorts: RatCohorts }) {
  const l = useL();
  // Without a ratio the bar shows "—" in grey over an empty track, which sets it apart from a
  // measured 0%.
  const ratio = cohorts.gripRatio;
  // Three held of four that saw it gives 0.75, so the text reads 75% and the track is filled to
  // 75%.
  const x = ratio ? ratio.held / ratio.saw : 0;
  // One string serves as the visible summary and as the label of the whole bar, which assistive
  // technology meets as a single element.
  const summary = gripSummary(cohorts, l);
  // The finite check has to come before the clamp, because `Math.min` and `Math.max` pass NaN
  // through and the width would become "NaN%". A `saw` of 0 therefore gives an empty track.
  const fill = Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0));
  return (
    <View testID="grip-bar" accessible accessibilityLabel={summary} style={styles.grip}>
      <View style={styles.gripLine}>
        <Text testID="grip-value" style={[styles.gripValue, ratio ? styles.gripGlow : { color: GREY }]}>
          {`${BramoCaps.upper(l.gripBarLabel)} ${ratio ? `${Math.round(x * 100)}%` : '—'}`}
        </Text>
        <Text testID="grip-ratio" style={styles.gripSummary} numberOfLines={2}>
          {summary}
        </Text>
      </View>
      <View style={styles.gripTrack}>
        <View testID="grip-fill" style={[styles.gripFill, { width: `${fill * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * `cell` is shared by tiles and empty fillers, which keeps the columns equally wide. `tileMuted`
 * sets no border because the dashed frame draws the edge. `tabBar` turns off growing, since a
 * scroll view would otherwise take a share of the height meant for the page below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  // Tabs that fit share the row's width; more than fit scroll.
  tabRow: { flexGrow: 1, paddingHorizontal: 4 },
  tab: {
    flexGrow: 1,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: GREEN },
  tabText: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  groups: { padding: 12, gap: 10, paddingBottom: 32 },
  about: { color: LIGHT, fontSize: 13, fontWeight: '700' },
  aboutBody: { gap: 4 },
  note: { color: GREY, fontSize: 12 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 10, letterSpacing: 0.7, color: GREY, fontWeight: '800' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  cell: { flex: 1 },
  tile: { backgroundColor: TILE, borderRadius: 14, padding: 8, alignItems: 'center', gap: 2 },
  tileNormal: { borderWidth: 1, borderColor: Palette.panelEdge },
  tileSelected: { borderWidth: 2, borderColor: Palette.secondaryContainer },
  tileMuted: { backgroundColor: css(BramoTints.mutedTile) },
  tileLabel: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  figure: { fontSize: 20, fontWeight: '800' },
  tileLine: { fontSize: 11, color: GREY, textAlign: 'center' },
  scrim: { flex: 1, backgroundColor: css(BramoTints.infoScrim) },
  sheet: { backgroundColor: TILE, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  sheetBody: { padding: 18, gap: 8 },
  defHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  defTitle: { color: LIGHT, fontSize: 20, fontWeight: '800', flexShrink: 1 },
  defBold: { color: LIGHT, fontWeight: '700', fontSize: 14 },
  defText: { color: Palette.light, fontSize: 14 },
  done: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  doneText: { color: GREEN, fontWeight: '800', fontSize: 15 },
  grip: { gap: 4 },
  gripLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gripValue: { fontSize: 13, fontWeight: '800' },
  gripGlow: { color: Palette.grip, textShadowColor: css(BramoTints.gripGlow), textShadowRadius: 6 },
  gripSummary: { flex: 1, color: GREY, fontSize: 12 },
  gripTrack: {
    height: 10,
    borderRadius: 5,
    backgroundColor: Palette.page,
    borderWidth: 1,
    borderColor: css(BramoTints.gripEdge),
    overflow: 'hidden',
  },
  gripFill: { height: '100%', backgroundColor: Palette.gripFill },
});
