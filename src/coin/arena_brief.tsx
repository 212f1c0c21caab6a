// The brief: what trades here now and what happened since the user's first buy, in plain words from the page's
// loaded tape and holder sample. A modal sheet from the page, or the drawer's activity and since-entry tabs; the
// activity tab adds the whole loaded tape with paging into older trades.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Linking,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { explorerTransaction } from '../core/chains';
import { ArenaEvidence } from '../core/records/arena_evidence';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { PositionAnchor } from '../core/records/exit_report';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Pressable } from '../ui/pressable';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { OlderTrades } from './page_tape';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';

/**
 * Buys and sells are told apart by these two colours in amounts, share bar and tape rows.
 */
const GREEN = Palette.buy;
const RED = Palette.loss;
/**
 * Doubles as the colour of secondary text and of figures that are not live.
 */
const GREY = Palette.muted;
/**
 * The sells part of the share bar while the read is not live.
 */
const DARK = Palette.briefRule;
/**
 * Caps the rows of an opened card, which sits in the scrolled content and renders its rows in one
 * go. The catalogue's "Showing the latest 20 of …" receives only the total, so changing this
 * number means changing that text as well.
 */
const SHOWN_FILLS = 20;
/** Older trades are asked for once the list's end is this near. */
const PAGE_AHEAD_PX = 600;

/**
 * Pads to two digits, 9 to "09"; longer numbers pass unchanged.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** Halves away from zero. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** The brief's short dollars: $2.35M, $12.3K, $1.23K, $999.50 (the app's one form of short amounts). */
export function briefMoney(x: number): string {
  // The unit is chosen from the unrounded amount, so the largest matching threshold must be tested
  // first: 2,345,678 gives $2.35M, 12,340 gives $12.3K and 1,234 gives $1.23K.
  if (x >= 1_000_000) return `$${(x / 1_000_000).toFixed(2)}M`;
  if (x >= 10_000) return `$${(x / 1_000).toFixed(1)}K`;
  if (x >= 1_000) return `$${(x / 1_000).toFixed(2)}K`;
  // Negative amounts end here too, with the sign after the dollar: −5 reads $-5.00. For a
  // difference `briefRead` therefore passes the absolute value.
  return `$${x.toFixed(2)}`;
}

/** The local time of day, 09:05:07. */
export function briefTime(at: number): string {
  // Uses the device's time zone, as does the day comparison in `briefStamp`; the two must agree or
  // a time could be shown under the wrong day.
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Built from local parts because `toISOString` would give the UTC day. Months count from zero,
 * hence the + 1.
 */
function localIsoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The time of day when `at` is today, else its day in the locale's form and the time. */
export function briefStamp(at: number, now: number): string {
  const a = new Date(at);
  // Compares calendar days, not elapsed hours: at 00:00:30 a fill from 23:59:50 is 40 seconds old
  // and still gets its date.
  return localIsoDate(a) === localIsoDate(new Date(now)) ? briefTime(at) : BramoFormat.dayMonthTime(a, true);
}

/** A wallet shortened to its first five and last four characters. */
export function briefAddress(address: string): string {
  // The shortened form has ten characters, so an address of eleven or fewer is left whole;
  // "123456789012" becomes "12345…9012".
  return address.length < 12 ? address : `${address.slice(0, 5)}…${address.slice(-4)}`;
}

/** Whether a scroll of the tape list asks for older trades: near the end, and paging free to go on. */
export function pagingDue(distanceLeft: number, older: OlderTrades | undefined): boolean {
  // Only 'ready' pages by scrolling. While a load runs nothing more is asked for, and after a
  // failure the footer's button has to be pressed, so a feed that keeps failing is not asked again
  // with each scroll.
  return Math.max(0, distanceLeft) < PAGE_AHEAD_PX && older === 'ready';
}

/** The push alerts store as the entry switch reads it. */
export type EntryAlerts = {
  /**
   * Push as a whole. The entry switch shows on only when this and `prefs.entry` are both true.
   */
  readonly enabled: boolean;
  /**
   * Disables the switch while true.
   */
  readonly busy: boolean;
  readonly prefs: { readonly entry: boolean };
  /**
   * Shown under the switch. The promise of `watchEntry` is not looked at there, so this field is
   * how a failed change reaches the user.
   */
  readonly error: string | undefined;
  watchEntry(on: boolean): Promise<void>;
  /**
   * Returns the function that ends the subscription. The store has to call its listeners on each
   * change, as the switch otherwise keeps showing the old state.
   */
  subscribe(listener: () => void): () => void;
};

export type BriefSheetProps = {
  readonly symbol: string;
  readonly chain: string;
  /**
   * Chooses the whole point of view: the trades since the first buy with the holder sample kept at
   * that time, or the recent trades with the current sample.
   */
  readonly sinceEntry: boolean;
  readonly foreground: boolean;
  /**
   * Together with `foreground` this makes the read live; if either is false, headline and summary
   * explain the pause instead of describing trades.
   */
  readonly feedFresh: boolean;
  /**
   * Whether the current holder sample can be relied on. It does not affect the sample kept with an
   * entry.
   */
  readonly holdersUsable: boolean;
  readonly priceFresh: boolean;
  readonly holding: boolean;
  /**
   * Matters only while holding without an anchor: it separates a bag with no receipt from a
   * balance still to be refreshed.
   */
  readonly balancesFresh: boolean;
  /**
   * The moment that counts as today when a tape stamp decides whether to show its date.
   */
  readonly now: number;
  /**
   * Undefined leaves the line about the last check out of the sources.
   */
  readonly lastTradeCheck: number | undefined;
  readonly holdersAt: number | undefined;
  /**
   * Compared with the entry price only when `priceFresh` is set and the price is above zero.
   */
  readonly price: number;
  readonly recent: ArenaEvidence;
  readonly sinceBuy: ArenaEvidence;
  /**
   * The user's first buy. When `sinceEntry` is set and this is undefined there is nothing to
   * compare, and a single explaining line replaces the body.
   */
  readonly anchor: PositionAnchor | undefined;
  /**
   * Undefined removes the button and turns the bar's note into one saying that no review is
   * available.
   */
  readonly reviewAction: (() => void) | undefined;
  onTrade(fill: ArenaSwap): void;
  readonly watching: boolean;
  readonly signedOut: boolean;
  /**
   * Its presence also changes the sources, which then describe the alerts rather than state that
   * nothing is monitored.
   */
  readonly alerts: EntryAlerts | undefined;
  readonly dressUp: (() => void) | undefined;
  readonly titled: boolean;
  /**
   * Drops the action bar, puts the buy and sell shares into the amount labels and greys the
   * figures while the read is not live.
   */
  readonly embedded: boolean;
  /**
   * Newest first: the last element is taken as the oldest trade. An empty array still counts as a
   * tape, while undefined means the brief shows the activity card instead.
   */
  readonly tape: readonly ArenaSwap[] | undefined;
  readonly older: OlderTrades | undefined;
  /**
   * The footer appears only when both this and `older` are given.
   */
  readonly loadOlder: (() => void) | undefined;
};

/** The brief's words, worked out from its fields. */
export function briefRead(props: BriefSheetProps, l: AppLocalizations) {
  const { sinceEntry, foreground, feedFresh, anchor } = props;
  // Everything below is counted from this one evidence, so totals, wallets and large sales refer
  // to the same window.
  const evidence = sinceEntry ? props.sinceBuy : props.recent;
  const contextAt = anchor?.entryContext?.holdersAt?.getTime();
  // For an entry this is the time of the sample stored with the anchor; an anchor without a
  // context leaves it undefined, even if current holders are loaded.
  const sampleAt = sinceEntry ? contextAt : props.holdersAt;
  // A sample kept at the entry is a fixed record, so it stays good when the current holders are
  // not usable. The recent view needs both a time and usable holders.
  const sampleOk = sampleAt !== undefined && (sinceEntry || props.holdersUsable);
  const live = foreground && feedFresh;
  const B = evidence.dollars(true);
  const S = evidence.dollars(false);
  const T = B + S;
  // A tie falls to 'sell', so `side` and `more` have a meaning only when the totals differ; those
  // who show `more` have to check that first.
  const side = B > S ? 'buy' : 'sell';
  const more = l.briefMoreSide(briefMoney(Math.abs(B - S)), side);
  // Being in the background is named before a stale feed, so a page that is both reads as paused.
  const headline = live ? evidence.headline : foreground ? l.briefWaitFresh : l.briefPaused;
  let summary: string;
  // The order matters: old totals must not be described as current, and an empty window has to be
  // caught before the comparison, since 0 equals 0 and would read as balanced. With 300 bought and
  // 100 sold the last branch gives $200.00 more bought and 75%.
  if (!live) summary = l.briefStale;
  else if (T === 0) summary = l.briefNoFills;
  else if (B === S) summary = l.briefBalanced;
  else summary = `${more} ${l.briefShareSide(roundAway(((B > S ? B : S) / T) * 100), side)}`;
  // The side with more dollars is named, buyers on a tie. The share is a fraction of that side's
  // dollars, so 1 becomes 100. With no dollars at all the text is still built, and the sheet
  // leaves it out.
  const largest =
    B >= S
      ? l.briefLargestBuyer(roundAway(evidence.largestWalletShare(true) * 100))
      : l.briefLargestSeller(roundAway(evidence.largestWalletShare(false) * 100));
  const large = evidence.largeWallets.size;
  // Large wallets that sold at least something; zero leads to the "no sales" wording, which is
  // paired with a caveat in the note.
  const sellers = evidence.largeSellers();
  // Holders that loaded with no top wallet among them, or an entry made before any sample was kept, are no failed read.
  const verdict = !sampleOk
    ? sinceEntry && props.holdersAt !== undefined && props.holdersUsable
      ? l.briefNoHolderSample
      : l.briefHolderUnavailable
    : large === 0
      ? l.briefNoTop10
      : sellers > 0
        ? l.briefTopSold(sellers, large, briefMoney(evidence.largeSaleDollars))
        : l.briefNoTopSells(large);
  // Adds what the verdict leaves open: whether the top wallets are those from before the entry or
  // those of now, and that a sale is not necessarily an exit or that sales may be missing.
  let note: string;
  if (sampleOk) {
    if (large === 0) note = l.briefNoTop10;
    else
      note = `${sinceEntry ? l.briefTopWalletsBefore(large) : l.briefTopWalletsNow(large)} ${sellers > 0 ? l.briefSalesNotExits : l.briefMissingSells}`;
  } else note = sinceEntry ? l.briefNoHolderSample : l.briefWaitingHolderSample;
  // Both can land on the same catalogue text, when the sample holds no top wallet or when an entry
  // has no sample but holders are loaded now. The check compares the finished strings, so both
  // branches must keep using the same entry.
  if (note === verdict) note = '';
  // Several wallets can share a family, so the distinct values are counted, not the wallets: three
  // wallets in two families give 2.
  const families = new Set(evidence.familyByWallet.values()).size;
  const groups =
    !sampleOk || families === 0 ? l.briefNoGroups : l.briefGroups(evidence.familyCount(true), evidence.familyCount(false), families);
  // Tested from the most to the least pressing state: a paused page, then a delayed feed, and only
  // then the name of the window itself.
  let windowWord: string;
  if (!foreground) windowWord = l.briefUpdatesPaused;
  else if (!feedFresh) windowWord = l.briefFeedDelayed;
  else if (sinceEntry) windowWord = l.briefLoadedSinceEntry;
  else windowWord = props.tape ? l.briefTapeWindow : l.briefLast60s;
  // A watcher sees the no-position line here whatever the feed's state; a pause then shows only in
  // headline and summary.
  const window = props.watching ? l.briefNoPosition : `${props.symbol} · ${windowWord}`;
  const title = sinceEntry ? l.briefSinceEntered : props.watching ? l.briefWatching(props.symbol) : l.briefActivityDetails;
  // Undefined without dollars, where the division would give NaN. Labels for the sells side use
  // 100 − p, so the pair adds up: 12.5% bought shows as 13 and 87.
  const p = T > 0 ? roundAway((B / T) * 100) : undefined;
  return { evidence, sampleAt, sampleOk, live, B, S, T, p, more, headline, summary, largest, verdict, note, groups, window, title };
}

/** The action bar's note. */
export function briefActionNote(
  props: Pick<BriefSheetProps, 'reviewAction' | 'signedOut' | 'sinceEntry' | 'watching'>,
  l: AppLocalizations,
): string {
  // The first match wins. With no action the costs and sign-in notes would refer to a button that
  // is not there.
  if (!props.reviewAction) return l.briefReviewUnavailable;
  // A signed-out user looking at an entry skips this and gets the note on exit costs, matching the
  // label on the button.
  if (props.signedOut && !props.sinceEntry) return l.briefWatchingFree;
  if (props.watching) return l.briefNextAmount;
  return props.sinceEntry ? l.briefExitCostsUnknown : l.briefTradeCostsUnknown;
}

function openOutside(url: string): void {
  // A link that cannot be opened is dropped silently; without the catch it would surface as an
  // unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

function Muted({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text testID={testID} style={styles.muted}>
      {children}
    </Text>
  );
}

/**
 * `dollars` is shown in the short form of `briefMoney`, and the caller decides the colour, which
 * is how a paused read turns grey.
 */
function Amount({ label, dollars, walletCount, colour }: { label: string; dollars: number; walletCount: number; colour: string }) {
  const l = useL();
  return (
    <View style={styles.amount}>
      <Muted>{label}</Muted>
      <Text style={[styles.amountValue, { color: colour }]}>{briefMoney(dollars)}</Text>
      <Muted>{l.cohortWallets(walletCount)}</Muted>
    </View>
  );
}

/**
 * `share` is the buys' part from 0 to 1, so callers draw the bar only when there are dollars to
 * divide by.
 */
function ShareBar({ share, live }: { share: number; live: boolean }) {
  const l = useL();
  // The second view is transparent and lets the bar's background show as the sells part: a share
  // of 0.75 gives flex 0.75 in green and 0.25 of red. When not live the same split appears in grey
  // on the dark rule colour.
  return (
    <View
      accessible
      accessibilityLabel={l.briefBuyShareLabel(roundAway(share * 100))}
      style={[styles.bar, { backgroundColor: live ? RED : DARK }]}
    >
      <View style={{ flex: share, backgroundColor: live ? GREEN : GREY }} />
      <View style={{ flex: 1 - share }} />
    </View>
  );
}

/**
 * `when` comes in ready-made because the cards print a bare time while the tape adds the date for
 * earlier days.
 */
type TradeRowProps = { fill: ArenaSwap; when: string; onTrade(fill: ArenaSwap): void; chain: string; colour?: string; testID?: string };

/**
 * The test id also decides the native id: only tape rows get one. A large sale can be listed in
 * its card and in the tape at once, and the id would otherwise occur twice.
 */
function TradeRow({ fill, when, onTrade, chain, colour, testID = 'brief-trade' }: TradeRowProps) {
  const l = useL();
  // Two decimals, whole dollars grouped: $1,234.50.
  const amount = BramoFormat.exact(fill.amountUsd);
  return (
    <Pressable
      testID={testID}
      nativeID={testID === 'tape-row' ? fill.slotIndexId : undefined}
      accessibilityRole="button"
      onPress={() => onTrade(fill)}
      style={styles.tradeRow}
    >
      <View style={styles.tradeText}>
        <Text style={[styles.tradeTitle, colour ? { color: colour } : null]}>
          {fill.buy ? l.briefBoughtAmount(amount) : l.briefSoldAmount(amount)}
        </Text>
        <Muted>{`${briefAddress(fill.wallet)} · ${when}`}</Muted>
      </View>
      {fill.tx ? (
        <Pressable
          testID={`brief-trade-tx-${fill.tx}`}
          accessibilityRole="button"
          accessibilityLabel={l.briefViewOnSolscan}
          tooltip={l.briefViewOnSolscan}
          onPress={() => openOutside(explorerTransaction(fill.tx!, chain))}
          style={styles.txButton}
        >
          <Icon name="open-in-new" size={16} color={Palette.muted} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** An expandable list of fills under a title and a figure. */
function FillsFact({
  label,
  value,
  note,
  fills,
  onTrade,
  chain,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Visible only once the card is open.
   */
  note: string;
  /**
   * Expected newest first, since the card keeps the front of the list and calls it the latest.
   */
  fills: readonly ArenaSwap[];
  onTrade(fill: ArenaSwap): void;
  chain: string;
  testID: string;
}) {
  const l = useL();
  // Cards start closed, and their rows are created only when opened, so a window with many fills
  // costs nothing until the user asks for it.
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID} style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => setOpen(!open)} style={styles.factHead}>
        <View style={styles.tradeText}>
          <Muted>{label}</Muted>
          <Text style={styles.prominent}>{value}</Text>
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {open ? (
        <View>
          <Muted>{note}</Muted>
          {fills.length === 0 ? <Muted>{l.briefNoMatchingFills}</Muted> : null}
          {fills.slice(0, SHOWN_FILLS).map((fill) => (
            <TradeRow key={fill.slotIndexId} fill={fill} when={briefTime(fill.time.getTime())} onTrade={onTrade} chain={chain} />
          ))}
          {fills.length > SHOWN_FILLS ? (
            <Muted testID="brief-showing-latest">{l.briefShowingLatest(BramoFormat.grouped(fills.length))}</Muted>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function Sources({ props, sampleAt }: { props: BriefSheetProps; sampleAt: number | undefined }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const lines: string[] = [];
  // The holder time is joined to the trade check, so without a trade check neither is mentioned.
  if (props.lastTradeCheck !== undefined) {
    lines.push(
      sampleAt === undefined
        ? l.briefLastCheck(briefTime(props.lastTradeCheck))
        : l.briefLastCheckHolders(briefTime(props.lastTradeCheck), briefTime(sampleAt)),
    );
  }
  // An entry view must say whether anything is watching the position, and that depends on whether
  // an alerts store was given.
  if (props.sinceEntry) lines.push(`${l.briefSinceEntryCoverage} ${props.alerts ? l.briefAlertsCoverage : l.briefNoMonitoring}`);
  // These three stand whatever the state of the feed, so the card is never empty when opened.
  lines.push(l.briefBirdeyeCoverage, l.briefHoldersCoverage, l.briefLimitsCoverage);
  return (
    <View testID="brief-coverage" style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => setOpen(!open)} style={styles.factHead}>
        <Muted>{l.briefSources}</Muted>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {open ? lines.map((line, index) => <Muted key={index}>{line}</Muted>) : null}
    </View>
  );
}

/** The switch asking for a push when the picture at the user's entry changes. */
export function EntryAlertSwitch({ alerts }: { alerts: EntryAlerts }) {
  const l = useL();
  // The store is read directly and may change while remaining the same object, which React would
  // not notice; raising a counter forces the new render.
  const [, redraw] = useState(0);
  // The returned unsubscribe function serves as the cleanup, so leaving the sheet or receiving
  // another store ends the old subscription.
  useEffect(() => alerts.subscribe(() => redraw((n) => n + 1)), [alerts]);
  const on = alerts.enabled && alerts.prefs.entry;
  // The switch's value comes from the store, not from the tap, so it stays on its old side until
  // the store has changed and notified its listeners.
  return (
    <View testID="brief-entry-alerts" style={styles.switchRow}>
      <View style={styles.tradeText}>
        <Text style={styles.prominent}>{l.pushEntrySwitch}</Text>
        <Muted>{on ? l.pushEntrySwitchOn : l.pushEntrySwitchOff}</Muted>
        {alerts.error ? <Text style={{ color: RED, fontSize: 12 }}>{alerts.error}</Text> : null}
      </View>
      <Switch testID="brief-entry-alerts-switch" value={on} disabled={alerts.busy} onValueChange={(next) => void alerts.watchEntry(next)} />
    </View>
  );
}

function TapeEnd({ older, loadOlder }: { older: OlderTrades | undefined; loadOlder: (() => void) | undefined }) {
  const l = useL();
  // Without a state or a way to load, the footer would promise something the page cannot do.
  if (older === undefined || !loadOlder) return null;
  if (older === 'loading') {
    return (
      <View testID="brief-tape-loading" style={styles.row}>
        <ActivityIndicator size={14} color={Palette.muted} />
        <Muted>{l.briefTapeLoading}</Muted>
      </View>
    );
  }
  if (older === 'unavailable') return <Muted testID="brief-tape-end">{l.briefTapeUnavailable}</Muted>;
  // Both states mean no further paging and share one text.
  if (older === 'end' || older === 'bound') return <Muted testID="brief-tape-end">{l.briefTapeEnd}</Muted>;
  // The remaining states keep the button: after a failure it reads "Try again" below an error
  // line, otherwise it offers older trades.
  const failed = older === 'failed';
  return (
    <View style={styles.tapeEnd}>
      {failed ? <Muted>{l.briefTapeFailed}</Muted> : null}
      <Pressable testID="brief-load-older" accessibilityRole="button" onPress={loadOlder} style={styles.outlined}>
        <Text style={styles.outlinedText}>{failed ? l.tryAgain : l.briefTapeLoadOlder}</Text>
      </Pressable>
    </View>
  );
}

/** The scroll hooks of a host: the strip drawer closes when its list is pulled down at its top. */
export type BriefHostScroll = {
  /**
   * Called before the brief's own paging check when there is a tape, and as the only scroll
   * handler when there is none.
   */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Applies to the brief without a tape; the tape list uses its own 100 ms, which also paces the
   * paging check.
   */
  readonly scrollEventThrottle: number;
};

/** The brief's list: with a tape, its fills under the read, paging in older ones near the end. */
function BriefScroll({ props, content }: { props: BriefSheetProps & { readonly scroll?: BriefHostScroll }; content: ReactElement }) {
  const tape = props.tape;
  // A tape can hold thousands of fills, so it goes into a virtualised list with the read as its
  // header. Putting that list inside a ScrollView would lose the virtualisation. The brief without
  // a tape is short enough to render whole.
  return tape ? (
    <FlatList
      testID="brief-scroll"
      data={tape}
      keyExtractor={(fill) => fill.slotIndexId}
      ListHeaderComponent={content}
      renderItem={({ item }) => (
        <View style={styles.inset}>
          <TradeRow
            testID="tape-row"
            fill={item}
            when={briefStamp(item.time.getTime(), props.now)}
            onTrade={props.onTrade}
            chain={props.chain}
            colour={item.buy ? GREEN : RED}
          />
        </View>
      )}
      ListFooterComponent={
        <View style={styles.inset}>
          <TapeEnd older={props.older} loadOlder={props.loadOlder} />
        </View>
      }
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // The host's hook runs on every event, whether or not older trades are due.
        props.scroll?.onScroll(event);
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // Pixels still below the visible part: a content of 5,000 with a viewport of 700 scrolled
        // to 3,800 leaves 500, which is under the limit and asks for more.
        const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
        // Repeats with each event in range until the page passes an `older` other than 'ready', so
        // the page has to change that state as soon as a load starts.
        if (pagingDue(left, props.older)) props.loadOlder?.();
      }}
      scrollEventThrottle={100}
      initialNumToRender={20}
    />
  ) : (
    <ScrollView testID="brief-scroll" onScroll={props.scroll?.onScroll} scrollEventThrottle={props.scroll?.scrollEventThrottle}>
      {content}
    </ScrollView>
  );
}

/** The sheet's foot: what a trade would cost to check, and the button to the review. */
function BriefActionBar({ props }: { props: BriefSheetProps }) {
  const l = useL();
  // Watching decides first and also fills the button with colour. An entry view comes next, so a
  // signed-out user with an entry is offered the exit costs and not a sign-in.
  const { watching, sinceEntry } = props;
  return (
    <View testID="brief-action" style={styles.action}>
      <Muted>{briefActionNote(props, l)}</Muted>
      {props.reviewAction ? (
        <Pressable
          testID="brief-review-trade"
          accessibilityRole="button"
          onPress={props.reviewAction}
          style={watching ? styles.filled : styles.outlined}
        >
          <Text style={watching ? styles.filledText : styles.outlinedText}>
            {watching
              ? props.signedOut
                ? l.briefSignInToBuy(props.symbol)
                : l.tradeBuySymbol(props.symbol)
              : sinceEntry
                ? l.briefCheckExitCosts
                : props.signedOut
                  ? l.briefSignInToBuy(props.symbol)
                  : l.briefCheckTradeCosts}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The brief, as its page built it; `scroll` are its host's hooks on the brief's list. */
export function ArenaBriefSheet(props: BriefSheetProps & { readonly scroll?: BriefHostScroll }) {
  const l = useL();
  const read = briefRead(props, l);
  const { evidence, live, B, S, T, p, sampleOk } = read;
  const { sinceEntry, embedded, anchor, watching } = props;
  // An activity view can be shown without an anchor; an entry view cannot, as price, trades and
  // sample are all measured from the first buy.
  const showBody = !sinceEntry || anchor !== undefined;
  // Collected in screen order. The elements are siblings in an array, so each needs its own stable
  // key, which also keeps an opened card open when optional parts come and go.
  const body: ReactNode[] = [];
  if (props.titled)
    body.push(
      <Text key="title" style={styles.title}>
        {read.title}
      </Text>,
    );
  body.push(
    <Muted key="window" testID="brief-window">
      {read.window}
    </Muted>,
  );
  if (props.dressUp) {
    body.push(
      <Pressable key="dress" testID="brief-dress-up" accessibilityRole="button" onPress={props.dressUp} style={styles.row}>
        <Icon name="checkroom" size={16} color={Palette.accent} />
        <Text style={styles.outlinedText}>{l.briefDressUp}</Text>
      </Pressable>,
    );
  }
  // Tells a user without a position whose trades these are.
  if (watching)
    body.push(
      <Text key="watching" testID="brief-watching" style={styles.body}>
        {l.briefWatchingBody(props.symbol)}
      </Text>,
    );
  if (showBody) {
    if (sinceEntry && anchor) {
      const first = new Date(anchor.since);
      // A stale or zero price would give a false move, −100% in the case of zero, so the text says
      // the price is unavailable instead.
      const priced = props.priceFresh && props.price > 0;
      // 0.9 against an entry at 1 gives −10.0. `toFixed` brings its own minus, so only the plus is
      // added by hand, and an unchanged price reads +0.0.
      const move = (props.price / anchor.entryPrice - 1) * 100;
      body.push(
        <View key="entry" style={styles.section}>
          <Muted>{l.briefFirstFill(BramoFormat.dayMonthYear(first), briefTime(anchor.since))}</Muted>
          <Text testID="entry-price-comparison" style={styles.prominent}>
            {priced ? l.briefPriceVsFirst(`${props.price >= anchor.entryPrice ? '+' : ''}${move.toFixed(1)}`) : l.briefPriceUnavailable}
          </Text>
          <Muted>{l.briefNotProfit}</Muted>
          {props.alerts ? <EntryAlertSwitch alerts={props.alerts} /> : null}
        </View>,
      );
    }
    // Shared by both layouts; the flag lets the embedded one grey its figures when the read is not
    // live.
    const amounts = (coloured: boolean) => (
      <View style={styles.amounts}>
        <Amount
          label={p !== undefined && embedded ? `${l.briefObservedBuys} · ${p}%` : l.briefObservedBuys}
          dollars={B}
          walletCount={evidence.wallets(true).size}
          colour={coloured ? GREEN : GREY}
        />
        <Amount
          label={p !== undefined && embedded ? `${l.briefObservedSells} · ${100 - p}%` : l.briefObservedSells}
          dollars={S}
          walletCount={evidence.wallets(false).size}
          colour={coloured ? RED : GREY}
        />
      </View>
    );
    if (embedded) {
      // The percentage already stands in the labels, so the sentence keeps only the difference.
      // Stale, empty and balanced reads have no such difference and use the full summary.
      const summary = live && T > 0 && B !== S ? read.more : read.summary;
      body.push(
        <View key="read" testID="brief-read" style={styles.card}>
          {props.tape ? <Eyebrow text={BramoCaps.upper(l.briefLast60sCaps)} /> : null}
          <Text style={styles.headline}>{read.headline}</Text>
          <Text testID="brief-summary" style={styles.small}>
            {summary}
          </Text>
          {amounts(live)}
          {T > 0 ? <ShareBar share={B / T} live={live} /> : null}
          <Muted>{sinceEntry ? l.briefPartialSession : l.briefPartialFeed}</Muted>
        </View>,
      );
      // Without dollars there is no largest buyer or seller to name.
      if (T > 0) body.push(<Muted key="largest">{read.largest}</Muted>);
    } else {
      // This layout keeps its colours on when the read is not live and leaves it to headline and
      // summary to say so.
      body.push(
        <View key="read" testID="brief-read" style={styles.card}>
          <Eyebrow text={BramoCaps.upper(watching ? l.briefOtherTraders : l.briefObservedPicture)} />
          <Text style={styles.headline}>{read.headline}</Text>
          <Text testID="brief-summary" style={styles.small}>
            {read.summary}
          </Text>
          <Muted>{sinceEntry ? l.briefPartialSession : l.briefPartialFeed}</Muted>
        </View>,
        <Eyebrow key="how" text={BramoCaps.upper(l.briefHowMuch)} />,
        <View key="amounts">{amounts(true)}</View>,
      );
      // Guards the division as well: with no dollars B / T would be NaN.
      if (T > 0) {
        body.push(<ShareBar key="bar" share={B / T} live />, <Muted key="largest">{read.largest}</Muted>);
      }
      body.push(<View key="divider" style={styles.divider} />);
    }
    // Outside the `T` checks on purpose: the holder verdict has something to say even when no
    // trade was seen.
    body.push(
      <Eyebrow key="large-caption" text={BramoCaps.upper(embedded ? l.briefLargeHolders : l.briefLargeHoldersSelling)} />,
      <Text key="verdict" testID="brief-large-verdict" style={styles.prominent}>
        {read.verdict}
      </Text>,
      <Muted key="note">{read.note}</Muted>,
      <Muted key="groups">{read.groups}</Muted>,
    );
    // With a tape the fills are listed below in full, and the card would show part of them a
    // second time.
    if (!props.tape) {
      body.push(
        <FillsFact
          key="activity"
          testID="brief-activity-fills"
          label={l.briefInspectActivity}
          value={l.briefWalletsSummary(BramoFormat.grouped(evidence.wallets(true).size), BramoFormat.grouped(evidence.wallets(false).size))}
          note={l.briefActivityNote}
          fills={evidence.swaps}
          onTrade={props.onTrade}
          chain={props.chain}
        />,
      );
    }
    // Sales by large wallets mean something only against a valid sample. Since `sampleOk` requires
    // a sample time, the fallback to `now` in the note is never reached.
    if (sampleOk && evidence.largeSales.length > 0) {
      body.push(
        <FillsFact
          key="large"
          testID="brief-large-fills"
          label={l.briefInspectLargeSales}
          value={l.briefSellFills(BramoFormat.grouped(evidence.largeSales.length))}
          note={l.briefHolderSampleNote(briefTime(read.sampleAt ?? props.now))}
          fills={evidence.largeSales}
          onTrade={props.onTrade}
          chain={props.chain}
        />,
      );
    }
  } else {
    // Not holding is checked first, so an old balance does not matter for a closed position.
    const line = props.holding ? (props.balancesFresh ? l.briefNoEntry : l.briefRefreshBalance) : l.briefClosed;
    body.push(
      <Text key="no-entry" testID="brief-no-entry" style={styles.prominent}>
        {line}
      </Text>,
    );
    // Only a fresh balance that the receipts do not explain tells of a bag transferred in or without a receipt;
    // a bag bought here whose balance is not refreshed yet has its receipts.
    if (props.holding && props.balancesFresh) body.push(<Muted key="cannot">{l.briefCannotCompare}</Muted>);
  }
  // Added after either branch, so the sources stay reachable even when there is no entry to
  // compare.
  body.push(<Sources key="sources" props={props} sampleAt={read.sampleAt} />);
  const tape = props.tape;
  if (tape) {
    // Undefined for an empty tape, which then says that no fills match instead of giving a span.
    const oldest = tape[tape.length - 1];
    // The count goes in as a number and again as grouped text, so 2,312 appears with its separator
    // and a single trade can still read "1 trade".
    body.push(
      <Eyebrow key="tape-title" text={BramoCaps.upper(l.briefTapeTitle)} />,
      <Text key="span" testID="brief-tape-span" style={styles.prominent}>
        {oldest
          ? l.briefTapeSpan(tape.length, briefStamp(oldest.time.getTime(), props.now), BramoFormat.grouped(tape.length))
          : l.briefNoMatchingFills}
      </Text>,
      <Muted key="tape-note">{l.briefTapeNote}</Muted>,
    );
  }
  // One element, because the tape list takes it as its header and the plain scroll view as its
  // child.
  const content = <View style={styles.content}>{body}</View>;
  const scroll = <BriefScroll props={props} content={content} />;
  // The host drawer gets only the scrolling part, without title bar or foot of its own.
  if (embedded) return <View style={styles.fill}>{scroll}</View>;
  // A bag without an anchor has no body but can still be sold, so it keeps the bar; a closed
  // position has nothing left to check.
  const actionBar = showBody || props.holding;
  return (
    <View testID="brief-sheet" style={styles.fill}>
      <View style={styles.fill}>{scroll}</View>
      {actionBar ? <BriefActionBar props={props} /> : null}
    </View>
  );
}

/**
 * The share bar clips its content so that the coloured part follows the rounded ends. Text columns
 * take the free width, which keeps the icons at the right edge, and rows and buttons have minimum
 * heights so they stay easy to tap with short text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 8 },
  inset: { paddingHorizontal: 16 },
  title: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  muted: { color: GREY, fontSize: 12, lineHeight: 16.8 },
  small: { color: Palette.light, fontSize: 13, lineHeight: 18 },
  body: { color: Palette.light, fontSize: 14, lineHeight: 19.6 },
  prominent: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  headline: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  section: { gap: 4 },
  card: { backgroundColor: Palette.panel, borderRadius: 12, borderWidth: 1, borderColor: Palette.panelEdge, padding: 12, gap: 6 },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  amount: { minWidth: 120, flexGrow: 1, gap: 2 },
  amountValue: { fontSize: 20, fontWeight: '800' },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden', flexDirection: 'row' },
  divider: { height: 1, backgroundColor: Palette.panelEdge, marginVertical: 4 },
  factHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  tradeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8, minHeight: 44 },
  tradeText: { flex: 1, gap: 2 },
  tradeTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  txButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  tapeEnd: { gap: 8, paddingVertical: 12 },
  outlined: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlinedText: { color: Palette.accent, fontSize: 14, fontWeight: '700' },
  filled: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filledText: { color: Palette.page, fontSize: 15, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  action: { borderTopWidth: 1, borderTopColor: Palette.panelEdge, padding: 16, gap: 8 },
});
