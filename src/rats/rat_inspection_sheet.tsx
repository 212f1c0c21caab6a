// The wallet sheet of one holder on one coin: who it is, its price against its buy, what it holds, its hold
// history with the coins it kept, its groups and families, its latest trades frozen while the user reads them, and
// on demand the checks and evidence behind every reading. The sheet only reads, copies and opens explorer pages.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Pressable } from '../ui/pressable';

import { explorerAccount, explorerTransaction } from '../core/chains';
import { groupedUnits } from '../core/money';
import { arenaPrice } from '../core/price_formats';
import { gripMultiple } from '../core/records/holder_grip';
import type { RatFamily } from '../core/records/rat_family';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { DashedFrame, EDGE_DASHES } from '../ui/dashed_frame';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { TraderCrown } from './trader_crown_view';
import { Eyebrow, InfoTap } from '../ui/small_views';
import { useSnackBar } from '../ui/snack_bar';
import { css, Palette } from '../ui/theme';
import { useController } from '../ui/use_controller';
import { copyText } from '../platform/clipboard';
import { ChangeNotifier } from '../platform/notifier';
import { Text } from '../ui/theme_scope';
import { RatBehaviorCard } from './rat_behavior_sheet';
import { RatBehaviorRead } from './rat_behavior';
import { cohortLabel, type RatCohort } from './rat_cohorts';
import { RatDefinitionSheet, RatIconProvider, type RatIconRenderer } from './rat_cohort_sheet';
import { familyPct } from './rat_family_read';
import { gripRead, ratAccent, ratDoing, ratGroupEvidence, ratTokens, type RatCheck, type RatInspectionData } from './rat_inspection';
import type { RatNames } from './rat_names';
import { useReportRatName } from './report_name_dialog';
import { localStamp, WalletActivityPanel } from './wallet_activity_panel';
import { walletActivityAge, type WalletActivity } from './wallet_activity';

const GREEN = css(0xffb4f576);
const RED = css(0xffff827e);
const YELLOW = css(0xffffd45a);
const CREAM = css(0xfff2eee0);
const GREY = css(0xff93a8a3);
const EDGE = css(0xff26393a);
/**
 * Accent colours arrive as packed numbers. The portrait callback takes the number as it is, while
 * the text styles in the sheet take the converted value this returns.
 */
const hex = (argb: number) => css(argb);
// Without a names store the sheet listens to nothing.
const NO_NAMES = new ChangeNotifier();

/** Every swap of the activity, in order; two captures with one key show the same trades. */
export function activityKey(activity: WalletActivity): string {
  // The events are flattened first, so the grouping of swaps into events leaves no trace in the
  // key: only the swaps, their order and the seven joined fields count. A changed price or amount
  // on a known swap therefore makes a new key, just as an added swap does. An activity without
  // swaps gives an empty string, so two such activities compare as equal.
  return activity.events
    .flatMap((event) => event.swaps)
    .map((swap) =>
      [
        swap.slotIndexId,
        swap.tx,
        swap.buy ? 'buy' : 'sell',
        swap.baseAmount,
        swap.amountUsd,
        swap.priceUsd,
        swap.time.getTime() * 1000,
      ].join(':'),
    )
    .join('|');
}

/** What the sheet keeps across rebuilds: the activity it froze, the evidence toggle and the copy state. */
export type SheetMemory = {
  readonly address: string;
  /**
   * The snapshot that the trade panel and the behaviour card draw from. It changes in two cases
   * only: the user presses refresh, or the sheet is given another address.
   */
  readonly captured: WalletActivity;
  readonly evidenceOpen: boolean;
  readonly copied: boolean;
  /**
   * Set together with copied and never at odds with it: a copy that took clears this text, and one
   * that did not sets it and leaves copied false. The sheet shows this text in preference to the
   * success note.
   */
  readonly copyError: string | undefined;
};

/** The sheet's memory for new data: kept for the same wallet, started afresh for another. */
export function nextMemory(memory: SheetMemory | undefined, data: RatInspectionData): SheetMemory {
  // The very same object has to come back here, not an equal copy. The sheet compares by reference
  // to decide whether to store the memory during render, and a fresh object each time would make
  // it set state on every pass without end.
  if (memory !== undefined && memory.address === data.mark.address) return memory;
  // For another wallet the current activity becomes the frozen one, and the open evidence, the
  // copy tick and any copy error of the previous wallet are dropped with the old memory.
  return { address: data.mark.address, captured: data.walletActivity, evidenceOpen: false, copied: false, copyError: undefined };
}

/** Coins of a full stack of ten still held; any holding shows one, anything short of 99.5 % at most nine. */
export function bagLeftCoins(held: number): number {
  // Below this threshold the cap in the last line applies: 99.4 would round to ten coins, but is
  // held at nine, so a full stack appears only when the label also reads as all.
  if (held >= 99.5) return 10;
  if (held <= 0) return 0;
  // Worked through: 47 gives round(4.7) = 5 coins, 3 gives round(0.3) = 0 and is lifted to 1, and
  // 97 gives round(9.7) = 10 and is cut to 9. NaN passes both tests above and would come out as
  // NaN, so the caller has to hand in a real number; GripCard checks for that.
  return Math.min(9, Math.max(1, Math.round(held / 10)));
}

/**
 * The words under the coin stack, split at the same 99.5 as the coin count so that picture and
 * caption agree. 99.4 reads "99%", 0.4 reads "<1%" because rounding would print "0%" for a wallet
 * that still holds something, and an exact 0 does read "0%".
 */
export function bagLeftLabel(held: number, all: string): string {
  if (held >= 99.5) return all;
  if (held > 0 && held < 1) return '<1%';
  return `${Math.round(held)}%`;
}

/** A stack of gold coins showing how much of what it swap-bought the wallet still holds. */
export function BagLeft({ held }: { held: number }) {
  const l = useL();
  const coins = bagLeftCoins(held);
  const label = bagLeftLabel(held, l.bagLeftAll);
  // The outer view speaks one sentence for the whole picture, so the coins and the caption are
  // hidden from the screen reader and nothing is read twice. Coin 0 lies lowest and each next one
  // sits 4.1 higher, less than a coin's height of 9, so they overlap like a pile. The filled coins
  // are the lowest ones, which makes the stack empty from the top.
  return (
    <View testID="bag-left" accessible accessibilityLabel={held >= 99.5 ? l.bagLeftHoldsAll : l.bagLeftHolds(label)} style={styles.bag}>
      <View style={styles.stack} importantForAccessibility="no-hide-descendants">
        {Array.from({ length: 10 }, (_, i) => (
          <View key={i} style={[styles.coin, { bottom: 6 + 4.1 * i }, i < coins ? styles.coinFull : styles.coinGone]} />
        ))}
      </View>
      <Text style={styles.bagCaption} importantForAccessibility="no">
        {l.bagLeftLeft(label)}
      </Text>
    </View>
  );
}

/** The address cut to its ends: 6 and 4 characters, or 3 and 3 at a large text size. */
export function shortWallet(address: string, large: boolean): string {
  // The longer cut form is 6 + 1 + 4 = 11 characters, so an address of 11 or fewer would gain
  // nothing from being cut and is returned whole.
  if (address.length < 12) return address;
  return large ? `${address.slice(0, 3)}…${address.slice(-3)}` : `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The header's first line: the symbol and whose wallet it is, a listed holder with its place in the list. */
export function roleLine(
  data: RatInspectionData,
  l: Pick<AppLocalizations, 'ratYourWallet' | 'ratObservedWallet' | 'ratTrackedHolder'>,
): string {
  const mark = data.mark;
  // Held means that the balance is known together with its decimals, not that it is above zero: a
  // known balance of 0 still counts. The sheet and the evidence block use the same test, so a
  // change here has to be made there too.
  const held = mark.balance !== undefined && mark.decimals !== undefined;
  // Ownership is tested first, so the user's own wallet keeps its role even when its balance is
  // unknown. For another wallet, an unknown balance makes it an observed one.
  const role = data.own ? l.ratYourWallet : !held ? l.ratObservedWallet : l.ratTrackedHolder;
  // The place in the list is left out for the user's own wallet and for one without a known
  // balance, even if the mark carries a rank. With rank 7 the line ends in " #7".
  const rank = !data.own && held && mark.rank !== undefined ? ` #${mark.rank}` : '';
  return `${data.symbol} · ${BramoCaps.upper(role)}${rank}`;
}

export type RatInspectionSheetProps = {
  readonly data: RatInspectionData;
  /**
   * Formats dollar totals such as the holding's value and the profit. Prices per coin go through
   * arenaPrice instead, since they can be far smaller than a cent.
   */
  readonly money: (dollars: number) => string;
  onFamily(family: RatFamily): void;
  onClose(): void;
  readonly tagAlong?: ReactNode;
  /** The wallet's dry-powder card: under the hold card when it has a value to show, else with the evidence. */
  readonly dryPowder?: { readonly card: ReactNode; readonly above: boolean };
  readonly familiarControl?: ReactNode;
  /** The link to the trader's full profile, for another wallet. */
  readonly fullProfile?: ReactNode;
  /** Another wallet's X profile. */
  readonly xProfile?: ReactNode;
  /** The wallet's pioneer seat tag, one of its player groups. */
  readonly pioneer?: ReactNode;
  /** What a followed trade's push told, in place of what the rat is doing. */
  readonly lead?: ReactNode;
  /**
   * First choice for the title; shownName and then pushedName are used when it is missing. The
   * user's own wallet gets no title at all, whichever of these are given.
   */
  readonly pinnedLabel?: string;
  /**
   * Besides being a possible title, this is the name that gets reported, even when pinnedLabel is
   * the one on display. Without it there is no report button.
   */
  readonly shownName?: string;
  readonly pushedName?: string;
  readonly icon: RatIconRenderer;
  /** The rat's figure at a size in the accent colour; the page passes the arena's own figure. */
  readonly portrait?: (size: number, colour: number) => ReactNode;
  /** The names store: with it, a shown name gets a report button. */
  readonly names?: RatNames;
  /** The call-in button its opener gives, pinned at the bottom edge. */
  readonly ask?: ReactNode;
};

/** The opener's call-in button, pinned under the scrolling sheet. */
function pinned(ask: ReactNode): ReactNode {
  // With no button the footer is undefined rather than an empty view, which would still take up
  // its 16 points of padding at the bottom edge.
  return ask === undefined ? undefined : <View style={styles.ask}>{ask}</View>;
}

/** The hero figure's height. */
export const HERO_SIZE = 84;

/**
 * Two sources feed the sheet: data is drawn as it arrives, while the trades and the behaviour card
 * come from the activity frozen in memory. That is why rows do not move under the user's finger
 * while price, holdings and groups keep updating. Anything added here has to choose one of the two
 * on purpose.
 */
export function RatInspectionSheet(props: RatInspectionSheetProps) {
  const { data, money, onClose } = props;
  const l = useL();
  const { fontScale, width } = useWindowDimensions();
  // True once 14-point text would be drawn larger than 19, which is a font scale above roughly
  // 1.36: 1.3 gives 18.2 and stays normal, 1.4 gives 19.6 and counts as large. The one flag
  // shortens the address, stacks the figures and widens the group badges.
  const large = 14 * fontScale > 19;
  const snack = useSnackBar('rat-explorer');
  const report = useReportRatName();
  const names = props.names;
  // The hook has to run on every render whether or not a names store was passed, because React
  // matches hooks by their order. The module-wide empty notifier fills the gap and keeps its
  // identity from one render to the next.
  useController(names ?? NO_NAMES);
  const [stored, setMemory] = useState<SheetMemory>();
  const memory = nextMemory(stored, data);
  // Setting state during render makes React run this component again at once, before its children
  // are drawn. It settles after one repeat, because nextMemory then returns the stored object
  // itself. Without this line nothing would be stored at first, each render would capture the
  // newest activity, and the trades would not stay frozen.
  if (memory !== stored) setMemory(memory);
  // Holds the group whose explanation is open. Its status text is worked out when the badge is
  // pressed and then kept, so it does not change while the user reads it.
  const [definition, setDefinition] = useState<{ cohort: RatCohort; status: string | undefined }>();
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs when the sheet goes away. The clipboard and link promises can settle later than that,
      // and both look at this ref before they touch state or show a message.
      shown.current = false;
    },
    [],
  );
  const mark = data.mark;
  const accent = ratAccent(data);
  // Drawn only when the opener gave no lead, which takes the same place under the figure.
  const doing = ratDoing(data);
  const held = mark.balance !== undefined && mark.decimals !== undefined;
  const role = roleLine(data, l);
  const title = data.own ? undefined : (props.pinnedLabel ?? props.shownName ?? props.pushedName);
  const address = shortWallet(mark.address, large);
  // Opening a link is asynchronous and can be refused by the system. The rejection is caught here
  // and turned into a short message, provided the sheet is still on screen.
  const open = (url: string) => {
    Linking.openURL(url).catch(() => {
      if (shown.current) snack.show(l.ratExplorerFailed);
    });
  };
  const openTransaction = (tx: string) => open(explorerTransaction(tx, data.chain));
  // The result of the copy decides everything in one update: true shows the tick and the copied
  // note, false shows the failure text and leaves the plain copy icon. The full address is copied,
  // not the shortened one in the header.
  const copy = () => {
    void copyText(mark.address).then(
      (took) => shown.current && setMemory({ ...memory, copied: took, copyError: took ? undefined : l.ratCopyFailed }),
    );
  };
  // Compares contents rather than objects, so a rebuild that brings the same trades in new objects
  // does not light up the refresh button. Pressing refresh stores the current activity, the two
  // keys become equal, and the button is disabled again until another difference appears.
  const live = activityKey(memory.captured) !== activityKey(data.walletActivity);
  // Read from the frozen trades, so that the behaviour card agrees with the rows shown above it.
  // The second reading below uses the latest trades and serves the group explanations, which are
  // not tied to the frozen list.
  const behavior = RatBehaviorRead.from(mark.address, memory.captured);
  const liveBehavior = RatBehaviorRead.from(mark.address, data.walletActivity);
  const groups = data.groups;
  // The top trader group is taken out because it has a card of its own, drawn from data.topTrader.
  // The count below adds it back from that same field: two badges, one family, a top trader and a
  // pioneer seat make 5.
  const badges = groups.filter((cohort) => cohort !== 'topTrader');
  const groupCount = badges.length + data.families.length + (data.topTrader ? 1 : 0) + (props.pioneer ? 1 : 0);
  const checks = data.checks;
  const grip = data.grip;
  // There are two figures, or three when a realised profit is known, and that number decides the
  // type size below. The sum takes off the side padding of 2 × 16 and the gaps of 12: on a width
  // of 360, three figures get (360 − 32 − 24) / 3 ≈ 101 each, below 110 and so narrow, while two
  // get 158 and keep the larger face. The constants have to follow the sheet and metrics styles.
  const metrics = metricsOf(data, money, held);
  // Three values side by side on a small phone get a smaller face rather than an ellipsis.
  const narrow = (width - 32 - 12 * (metrics.length - 1)) / metrics.length < 110;
  // The URL constructor throws on text it cannot parse, and an exception here would take the whole
  // sheet down during render. The catch reduces that to a link label without a host name.
  const chainHost = (() => {
    try {
      return new URL(explorerAccount(mark.address, { chain: data.chain })).host;
    } catch {
      return '';
    }
  })();
  // The dry-powder card has two possible places and uses at most one: above set to true puts it
  // under the hold card, false hands it to the evidence block, where it appears only once that is
  // opened. The icon provider surrounds the definition sheet as well. The note on stale balances
  // is reached only for a known balance, since an unknown one already has its own note.
  return (
    <RatIconProvider value={props.icon}>
      <BottomSheet testID="rat-inspection" onClose={onClose} maxHeightFraction={0.85} footer={pinned(props.ask)}>
        <View style={styles.sheet}>
          <SheetHeader
            role={role}
            title={title}
            address={address}
            wallet={mark.address}
            report={
              names !== undefined && props.shownName !== undefined && !data.own
                ? () => void report.reportRatName(props.shownName ?? '', names, mark.address)
                : undefined
            }
            copied={memory.copied}
            onCopy={copy}
          />

          <View style={styles.hero}>
            <View testID="wallet-hero" style={styles.portrait}>
              {props.portrait?.(HERO_SIZE, accent)}
            </View>
            {props.lead ?? (
              <Text testID="wallet-doing" style={[styles.doing, { color: hex(doing.colour) }]}>
                {doing.text}
              </Text>
            )}
          </View>

          {props.fullProfile}
          {props.xProfile}
          {props.familiarControl}
          {memory.copied || memory.copyError !== undefined ? (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {memory.copyError ?? l.ratWalletCopied}
            </Text>
          ) : null}

          <ReferenceLine data={data} />
          <Text testID="wallet-comparison" style={[styles.comparison, { color: hex(accent), fontSize: data.canCompare ? 30 : 20 }]}>
            {data.comparison}
          </Text>
          {statusNote(data) !== undefined ? <Text style={styles.note}>{statusNote(data)}</Text> : null}

          <Metrics metrics={metrics} large={large} narrow={narrow} />
          {!held ? (
            <Text style={styles.note}>{l.ratHoldingsUnknownSample}</Text>
          ) : !data.balancesFresh ? (
            <Text style={styles.note}>{l.ratBalanceStale}</Text>
          ) : null}

          {grip ? <GripCard grip={grip} data={data} /> : null}

          {props.dryPowder?.above ? props.dryPowder.card : null}
          {props.tagAlong}
          <View style={styles.divider} />

          <PlayerGroups
            data={data}
            props={props}
            badges={badges}
            count={groupCount}
            large={large}
            onBadge={(cohort) => setDefinition({ cohort, status: ratGroupEvidence(cohort, data, liveBehavior) })}
          />
          {data.cohorts === undefined ? <Text style={styles.note}>{l.ratOutsideTracked}</Text> : null}
          <View style={styles.divider} />

          <WalletActivityPanel
            activity={memory.captured}
            money={money}
            onOpen={openTransaction}
            now={data.now}
            limit={3}
            trailing={
              <Pressable
                testID="wallet-activity-refresh"
                accessibilityRole="button"
                accessibilityLabel={live ? l.ratNewActivity : l.ratActivityUpToDate}
                tooltip={live ? l.ratNewActivity : l.ratActivityUpToDate}
                accessibilityState={{ disabled: !live }}
                accessibilityLiveRegion="polite"
                disabled={!live}
                onPress={() => setMemory({ ...memory, captured: data.walletActivity })}
                style={styles.refresh}
              >
                <Icon name="refresh" size={20} color={live ? Palette.light : GREY} />
                {live ? (
                  <Text testID="wallet-activity-new" style={styles.newBadge}>
                    {l.ratNewBadge}
                  </Text>
                ) : null}
              </Pressable>
            }
          />
          {data.tapeDelayed ? <Text style={styles.note}>{l.ratFeedReconnecting(walletActivityAge(data.tapeTime, data.now))}</Text> : null}
          {behavior.scalperLike ? (
            <RatBehaviorCard
              read={behavior}
              symbol={data.symbol}
              now={data.now}
              delayed={data.tapeDelayed}
              money={money}
              openTransaction={openTransaction}
            />
          ) : null}

          <View style={styles.thin} />
          <Pressable
            testID="wallet-evidence-toggle"
            accessibilityRole="button"
            aria-expanded={memory.evidenceOpen}
            style={styles.toggle}
            onPress={() => setMemory({ ...memory, evidenceOpen: !memory.evidenceOpen })}
          >
            <Text style={[styles.bold, { color: CREAM }]}>{l.ratMoreEvidence}</Text>
            <Icon name={memory.evidenceOpen ? 'expand-less' : 'expand-more'} size={20} color={CREAM} />
          </Pressable>
          {memory.evidenceOpen ? (
            <Evidence
              data={data}
              checks={checks}
              dryPowder={props.dryPowder?.above === false ? props.dryPowder.card : undefined}
              openTransaction={openTransaction}
            />
          ) : null}
          <TextButton
            label={l.ratViewWalletOn(chainHost)}
            accessibilityRole="link"
            icon={<Icon name="open-in-new" size={16} color={Palette.light} />}
            onPress={() => open(explorerAccount(mark.address, { chain: data.chain }))}
          />
        </View>
        {definition ? (
          <RatDefinitionSheet cohort={definition.cohort} status={definition.status} onClose={() => setDefinition(undefined)} />
        ) : null}
        {report.dialog}
      </BottomSheet>
    </RatIconProvider>
  );
}

/** The sheet's head: the wallet's role, name and address, with its report and copy buttons. */
function SheetHeader(props: {
  role: string;
  title: string | undefined;
  address: string;
  wallet: string;
  /**
   * Passed only when there is a names store and a shown name and the wallet is not the user's own.
   * Undefined removes the button altogether rather than disabling it.
   */
  report: (() => void) | undefined;
  copied: boolean;
  onCopy(): void;
}) {
  const { role, title, address, wallet, report, copied, onCopy } = props;
  const l = useL();
  // The address takes over the large title style when there is no title, so the header does not
  // lose its main line. The visible text is shortened, while the accessibility label is built from
  // the full wallet address.
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <Text style={styles.role} numberOfLines={1}>
          {role}
        </Text>
        {title !== undefined ? (
          <Text testID="rat-inspection-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        <FitText
          testID="rat-inspection-address"
          accessibilityLabel={l.ratWalletSemantics(wallet)}
          style={title !== undefined ? styles.addressSmall : styles.title}
        >
          {address}
        </FitText>
      </View>
      {report !== undefined ? (
        <Pressable
          testID="wallet-report-name"
          accessibilityRole="button"
          accessibilityLabel={l.ratReportName}
          tooltip={l.ratReportName}
          onPress={report}
          style={styles.iconButton}
        >
          <Icon name="flag" size={20} color={GREY} />
        </Pressable>
      ) : null}
      <Pressable
        testID="wallet-copy"
        accessibilityRole="button"
        accessibilityLabel={copied ? l.ratCopiedWallet : l.ratCopyWallet}
        tooltip={copied ? l.ratCopiedWallet : l.ratCopyWallet}
        onPress={onCopy}
        style={styles.iconButton}
      >
        <Icon name={copied ? 'check' : 'content-copy'} size={20} color={copied ? GREEN : Palette.light} />
      </Pressable>
    </View>
  );
}

/**
 * An info list turns the label into a button that opens those paragraphs; sub adds a small grey
 * line beneath the value. The label also serves as the React key, so labels must differ within one
 * sheet.
 */
type Metric = { label: string; value: string; colour?: string; sub?: string; info?: readonly string[] };

/** The sheet's figures: the holding (or its share of the supply), its value, and the profit taken. */
function metricsOf(data: RatInspectionData, money: (dollars: number) => string, held: boolean): Metric[] {
  // The catalogue is read without a hook in the plain helpers, here and in statusNote and
  // firstBuyLine. firstBuyLine is called after an early return in ReferenceLine, where a hook
  // would upset React's hook order.
  const l = L.current;
  const mark = data.mark;
  // Undefined means unknown and prints the unknown text. A value of 0 is a real figure and is
  // formatted as money.
  const value = data.markedValue;
  const profit = data.realizedProfit;
  // The user's own wallet shows its token count, even when the balance is old. Another wallet
  // shows its share of the supply, but only from a fresh balance; with an old one the share reads
  // as unknown and the last known token count moves to the small line below. The zero fallbacks
  // are there for the type checker, because held already means that both numbers exist.
  const metrics: Metric[] = [
    data.own
      ? { label: l.ratTokenBalance, value: held ? ratTokens(mark.balance ?? 0n, mark.decimals ?? 0) : l.ratUnknown }
      : {
          label: l.ratSupplyHeld,
          value: held && mark.sharePercent !== undefined && data.balancesFresh ? familyPct(mark.sharePercent) : l.ratUnknown,
          sub:
            held && !data.balancesFresh
              ? `${ratTokens(mark.balance ?? 0n, mark.decimals ?? 0)} ${data.symbol} · ${l.ratLastKnown}`
              : undefined,
        },
    { label: l.ratEstimatedValue, value: value === undefined ? l.ratUnknown : `≈ ${money(value)}` },
  ];
  // This tests whether a profit reading exists, not its size, so a profit of exactly 0 still gets
  // a figure, in the neutral cream. The sign is written by hand before the absolute amount: −12.5
  // becomes the loss label with "≈ −" followed by money(12.5), in red.
  if (profit) {
    metrics.push({
      label: profit.usd < 0 ? l.ratRealizedLoss : l.ratProfitTaken,
      value: `≈ ${profit.usd < 0 ? '−' : ''}${money(Math.abs(profit.usd))}`,
      colour: profit.usd > 0 ? GREEN : profit.usd < 0 ? RED : CREAM,
      info: [
        l.realizedProfitExplanation(data.symbol),
        l.realizedProfitCaveat,
        l.ratProfitSource(data.symbol, walletActivityAge(profit.checkedAt.getTime(), data.now)),
      ],
    });
  }
  return metrics;
}

function Metrics({ metrics, large, narrow }: { metrics: Metric[]; large: boolean; narrow: boolean }) {
  // Large text stacks the figures in a column, while narrow only reduces the value's type size;
  // the two flags are independent and can both apply. The info list is copied because it is
  // declared read-only here.
  return (
    <View style={[styles.metrics, large && styles.metricsStacked]}>
      {metrics.map((metric) => (
        <View key={metric.label} style={styles.metric}>
          {metric.info ? (
            <InfoTap title={metric.label} paragraphs={[...metric.info]}>
              <View testID="wallet-metric-info" style={styles.inline}>
                <Text style={styles.note}>{metric.label}</Text>
                <Icon name="info-outline" size={14} color={GREY} />
              </View>
            </InfoTap>
          ) : (
            <Text style={styles.note}>{metric.label}</Text>
          )}
          <Text
            style={[styles.metricValue, narrow && styles.metricNarrow, metric.colour !== undefined && { color: metric.colour }]}
            numberOfLines={2}
          >
            {metric.value}
          </Text>
          {metric.sub !== undefined ? <Text style={styles.note}>{metric.sub}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/** How long the wallet held its bag, and how much of it is left. */
function GripCard({ grip, data }: { grip: NonNullable<RatInspectionData['grip']>; data: RatInspectionData }) {
  const l = useL();
  // The coin stack needs an observed history and a finite percentage, since a NaN would run
  // through bagLeftCoins and leave the pile without a usable count. The same flag decides whether
  // the explanation mentions the coins, so it does not describe a picture that is absent.
  const bagShown = grip.status === 'observed' && grip.heldPct !== undefined && Number.isFinite(grip.heldPct);
  // A missing buy reference counts as not received by transfer. The percentage is raised to 0 if
  // it is negative; the upper end needs no such limit, because everything from 99.5 up already
  // draws a full stack.
  return (
    <InfoTap title={l.ratCheckHoldHistory} paragraphs={bagShown ? [l.ratGripCoinsNote, l.ratGripNote] : [l.ratGripNote]}>
      <View testID="grip-card" style={styles.card}>
        <View style={styles.grow}>
          <Text
            style={styles.gripTitle}
          >{`${BramoCaps.upper(l.ratCheckHoldHistory)} · ${gripRead(grip, data.now, data.buyReference?.byTransfer === true).title}`}</Text>
          <Text style={styles.body}>{gripRead(grip, data.now, data.buyReference?.byTransfer === true).line}</Text>
        </View>
        {bagShown && grip.heldPct !== undefined ? <BagLeft held={Math.max(0, grip.heldPct)} /> : null}
      </View>
    </InfoTap>
  );
}

/** The wallet's player groups: top trader, pioneer seat, families and group badges. */
function PlayerGroups(props: {
  data: RatInspectionData;
  props: RatInspectionSheetProps;
  badges: readonly RatCohort[];
  count: number;
  large: boolean;
  onBadge(cohort: RatCohort): void;
}) {
  const { data, badges, large, onBadge } = props;
  const { money, onFamily, icon, pioneer } = props.props;
  // Counted by the sheet and passed in, because the pioneer tag is a ready-made node and the
  // families and top trader are separate from the badges. At 0 the heading drops the number
  // instead of showing it.
  const groupCount = props.count;
  const l = useL();
  // Badge widths leave room for the gaps of 8: three at 31 % take 93 % of the row, and two at 48 %
  // take 96 % when the text is large. Raising either figure can push the last badge of a row onto
  // the next line.
  return (
    <>
      <Eyebrow text={`${BramoCaps.upper(l.ratPlayerGroups)}${groupCount > 0 ? ` · ${groupCount}` : ''}`} />
      {data.topTrader ? (
        <InfoTap title={data.topTrader.title} paragraphs={[l.ratTopTraderNote]}>
          <View testID="wallet-top-trader" accessibilityLabel={l.ratTopTrader} style={[styles.card, styles.topTrader]}>
            <View style={styles.crownRow}>
              <TraderCrown width={16} />
              <Text testID="wallet-top-trader-title" style={[styles.bold, { color: YELLOW }]}>
                {BramoCaps.upper(data.topTrader.title)}
              </Text>
              <Icon name="info-outline" size={14} color={YELLOW} />
            </View>
            <Text testID="wallet-top-trader-realised" style={styles.body}>
              {l.ratRealized30d(money(data.topTrader.realizedPnlUsd))}
            </Text>
            <Text testID="wallet-top-trader-rate" style={styles.body}>
              {l.ratTraderStats(data.topTrader.winRateLabel, String(data.topTrader.trades), String(data.topTrader.uniqueTokens))}
            </Text>
          </View>
        </InfoTap>
      ) : null}
      {pioneer}
      {data.families.map((family) => (
        <Pressable
          key={family.key}
          testID={`wallet-family-${family.key}`}
          accessibilityRole="button"
          style={styles.familyRow}
          onPress={() => onFamily(family)}
        >
          <View style={styles.familyIcon}>{icon('family', 40, 1)}</View>
          <View style={styles.grow}>
            <Text style={styles.bold}>{l.familyTileTitle(family.crest)}</Text>
            <Text style={styles.note}>{l.ratFamilyEvidence(String(family.members.length), family.linkLabel, familyShare(family))}</Text>
          </View>
          <Icon name="chevron-right" size={18} color={GREY} />
        </Pressable>
      ))}
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((cohort) => (
            <Pressable
              key={cohort}
              testID={`wallet-group-${cohort}`}
              accessibilityRole="button"
              style={[styles.badge, { width: large ? '48%' : '31%' }]}
              onPress={() => onBadge(cohort)}
            >
              {icon(cohort, 44, 1)}
              <Text style={styles.badgeLabel} numberOfLines={2}>
                {cohortLabel(cohort)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

/** Why there is no reference yet, while one is still to come or being retried. */
function statusNote(data: RatInspectionData): string | undefined {
  const l = L.current;
  // The user's own entry and a known reference need no excuse, so they end the search before the
  // lookup flags are read.
  if (data.mark.own || data.hasReference) return undefined;
  // Tested before the pending case, so a lookup that is both pending and being retried reports the
  // provider's trouble. When neither this nor pending applies there is no note here, and
  // ReferenceLine explains the unknown entry instead.
  if (data.referenceUnavailable || data.buyReference?.retrying === true) return l.ratNoteProviderUnavailable;
  return data.referencePending ? l.ratNoteHoldingsIndependent : undefined;
}

/** The members' share together: "—" when any is missing. */
function familyShare(family: RatFamily): string {
  let sum = 0;
  for (const member of family.members) {
    // One unknown share spoils the total, because adding up the rest would understate the family.
    // A share of 0 is known and counts: 1.5, 0 and 2.25 add up to 3.75, while 1.5 and an unknown
    // one give the dash.
    if (member.sharePct === undefined) return '—';
    sum += member.sharePct;
  }
  return familyPct(sum);
}

function ReferenceLine({ data }: { data: RatInspectionData }) {
  const l = useL();
  // Built once because it is used twice: alone when there is nothing to explain, or inside the
  // tappable row with the info icon.
  const label = <Text style={styles.note}>{data.referenceLabel}</Text>;
  let note: string | undefined;
  // The cases run from the user's own entry, through a known reference, to an entry that stays
  // unknown. While a lookup is pending or unavailable no case matches.
  if (data.mark.own) note = l.ratNoteOwnEntry;
  else if (data.hasReference) note = data.realizedProfit ? l.ratNotePriceOnlyBag : l.ratNotePriceOnlyWallet;
  else if (!data.referencePending && !data.referenceUnavailable)
    note = data.realizedProfit ? l.ratNoteEntryUnknownBag : l.ratNoteEntryUnknownWallet;
  // Without an explanation the label stays plain text, so the user is not offered an info tap that
  // has nothing to say.
  if (note === undefined) return label;
  const lines: string[] = [];
  if (data.hasReference) {
    // A young coin's prices sit far below a cent: they read as coin prices, never rounded to cents.
    const price = `${data.mark.estimated && !data.mark.own ? '≈ ' : ''}${arenaPrice(data.mark.entryPrice)} ${data.referenceName}`;
    // The current price is added only while it is fresh; otherwise the line gives the reference
    // alone, since an old price must not appear under the word for now.
    lines.push(data.priceFresh ? `${price} ${l.ratNow(arenaPrice(data.price))}` : price);
  }
  const first = firstBuyLine(data);
  if (first !== undefined) lines.push(first);
  // Added last, so the general explanation follows the concrete prices. It also ensures that the
  // opened panel has at least one paragraph when there is no reference and no first buy.
  lines.push(note);
  return (
    <InfoTap title={data.referenceLabel} paragraphs={lines}>
      <View style={styles.inline}>
        {label}
        <Icon name="info-outline" size={14} color={GREY} />
      </View>
    </InfoTap>
  );
}

/** The hold history's first buy: its price, how long ago, and the multiple since when it is known. */
function firstBuyLine(data: RatInspectionData): string | undefined {
  // Only another wallet's observed first buy, and only when it stands 1% or more off the reference.
  const grip = data.firstBuy;
  // The time and the price are both needed for the sentence. The optional chaining covers a
  // missing history too, and the caller leaves the line out on undefined.
  if (grip?.firstBuyAt === undefined || grip.entryPrice === undefined) return undefined;
  const l = L.current;
  const price = arenaPrice(grip.entryPrice);
  const age = walletActivityAge(grip.firstBuyAt.getTime(), data.now);
  return grip.currentMultiple === undefined ? l.ratFirstBuy(price, age) : l.ratFirstBuyNow(price, age, gripMultiple(grip.currentMultiple));
}

function CheckChips({ title, checks }: { title: string; checks: readonly RatCheck[] }) {
  // An empty group disappears together with its heading, so no title is left standing over
  // nothing.
  if (checks.length === 0) return null;
  // The absence of a reason is what marks a check as clear: it gets the solid green edge and the
  // tick. A check with a reason gets the dashed frame and the question icon, and its reason
  // follows the name, so the difference does not rest on colour alone.
  return (
    <View style={styles.checks}>
      <Eyebrow text={BramoCaps.upper(title)} />
      <View style={styles.chips}>
        {checks.map((check) => (
          <View
            key={check.name}
            testID={check.why === undefined ? 'rat-check-clear' : 'rat-check-missing'}
            style={[styles.chip, check.why === undefined ? styles.chipClear : styles.chipMissing]}
          >
            {check.why !== undefined ? <DashedFrame testID="rat-check-dashes" pattern={EDGE_DASHES} /> : null}
            <Icon name={check.why === undefined ? 'check' : 'help-outline'} size={14} color={check.why === undefined ? GREEN : GREY} />
            <Text style={[styles.chipText, check.why !== undefined && { opacity: 0.8 }]}>
              {check.why === undefined ? check.name : `${check.name} · ${check.why}`}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function Evidence({
  data,
  checks,
  dryPowder,
  openTransaction,
}: {
  data: RatInspectionData;
  checks: readonly RatCheck[];
  dryPowder?: ReactNode;
  openTransaction(tx: string): void;
}) {
  const l = useL();
  const mark = data.mark;
  // Collected in reading order and drawn at the end of the block. The rows are plain text without
  // state, so their position is good enough as a key.
  const notes: string[] = [];
  if (mark.balance !== undefined && mark.decimals !== undefined)
    notes.push(l.ratExactBalance(groupedUnits(mark.balance, mark.decimals, { precision: 2 }), data.symbol));
  // This line is always there: without a snapshot time it says that the evidence is unavailable,
  // while the optional facts after it are simply left out.
  notes.push(l.ratBalanceSnapshot(data.balanceTime === undefined ? l.ratEvidenceUnavailable : localStamp(data.balanceTime)));
  if (data.firstFundingTime !== undefined) notes.push(l.ratFirstSolFunding(localStamp(data.firstFundingTime)));
  if (data.name !== undefined) notes.push(data.name);
  notes.push(...data.sampledBalanceLines);
  // The two filters are exact opposites, so each check lands in one group and in one only. The
  // lookup block appears only while there is no reference; it repeats the comparison text and adds
  // the status and time of the last lookup, or says that there was none.
  return (
    <View testID="wallet-evidence" style={styles.evidence}>
      {data.balancesFresh && data.balanceTime !== undefined ? (
        <Text style={styles.note}>
          {data.own
            ? l.ratHoldingsCheckedOwn(walletActivityAge(data.balanceTime, data.now))
            : l.ratHoldingsCheckedSampled(walletActivityAge(data.balanceTime, data.now))}
        </Text>
      ) : null}
      {dryPowder}
      <CheckChips title={l.ratCheckedNothingFlagged} checks={checks.filter((check) => check.why === undefined)} />
      <CheckChips title={l.ratMissingData} checks={checks.filter((check) => check.why !== undefined)} />
      <EntryEvidence data={data} openTransaction={openTransaction} />
      {!data.hasReference ? (
        <>
          <Text style={styles.bold}>{data.comparison}</Text>
          <Text testID="wallet-evidence-lookup" style={styles.note}>
            {data.buyReference === undefined
              ? l.ratNoLookup
              : l.ratLookup(data.buyReference.status, localStamp(data.buyReference.checkedAt.getTime()))}
          </Text>
        </>
      ) : null}
      {notes.map((note, i) => (
        <Text key={i} style={styles.note}>
          {note}
        </Text>
      ))}
      <Text style={styles.note}>{data.own ? l.ratEvidenceOwnNote : l.ratEvidenceSampledNote}</Text>
    </View>
  );
}

/**
 * Where the rat's entry comes from: the user's own reconciled entry; else the average of the bag and the latest buy
 * seen, with its time, source and transaction; and the provider's estimate when there is one.
 */
function EntryEvidence({ data, openTransaction }: { data: RatInspectionData; openTransaction(tx: string): void }) {
  // Called before the early return for the user's own wallet, so that the hook runs on every
  // render.
  const l = useL();
  const { mark } = data;
  // The user's own entry ends here: the observed buys, the average and the estimate below are
  // shown for other wallets only.
  if (mark.own)
    return (
      <>
        <Text style={styles.bold}>{l.ratYourBramoEntry}</Text>
        <Text style={styles.note}>{l.ratEntryReconciled(arenaPrice(mark.entryPrice))}</Text>
      </>
    );
  const buy = mark.historicalBuy;
  // Shown only together with an observed buy; an average without one is left out.
  const average = data.averaged;
  // The estimate stands apart from the observed buy, so both, either or neither may appear. An
  // arrival has its own wording and shows no check time. Otherwise the heading depends on the
  // agora flag, and the last line says whether the average is the one used for the mark or just an
  // extra.
  const estimate = data.buyReference?.estimate;
  return (
    <>
      {buy && average ? (
        <View testID="wallet-evidence-average" style={styles.evidence}>
          <Text style={styles.bold}>{l.ratAverageBuyHeading}</Text>
          <Text style={styles.note}>
            {l.ratAverageBuyLine(arenaPrice(average.price), average.buys, walletActivityAge(average.since.getTime(), data.now))}
          </Text>
          <Text style={styles.note}>{l.ratAverageBuyNote}</Text>
        </View>
      ) : null}
      {buy ? (
        <>
          <Text style={styles.bold}>{l.ratLatestObservedBuy}</Text>
          <Text style={styles.note}>{latestBuyLine(l, buy)}</Text>
          <Text style={styles.note}>{l.ratLocalTime(localStamp(buy.time.getTime()))}</Text>
          <Text style={styles.note}>{buy.venue ? l.ratSourceBirdeyeVenue(buy.venue) : l.ratSourceBirdeye}</Text>
          {buy.tx !== undefined ? (
            <TextButton testID="wallet-evidence-buy-tx" label={l.ratViewBuyTx} onPress={() => openTransaction(buy.tx!)} />
          ) : null}
        </>
      ) : null}
      {estimate ? (
        <View testID="wallet-evidence-estimate" style={styles.evidence}>
          {estimate.arrival ? (
            <>
              <Text style={styles.bold}>{l.ratArrivalHeading}</Text>
              <Text style={styles.note}>{l.ratArrivalLine(arenaPrice(estimate.price), estimate.buyCount)}</Text>
              <Text style={styles.note}>{l.ratArrivalNote}</Text>
            </>
          ) : (
            <>
              <Text style={styles.bold}>{estimate.agora ? l.ratAverageBuyHeading : l.ratBirdeyeAverage}</Text>
              <Text style={styles.note}>{l.ratAveragePerToken(arenaPrice(estimate.price), estimate.buyCount)}</Text>
              <Text style={styles.note}>{l.ratCheckedLocal(localStamp(estimate.checkedAt.getTime()))}</Text>
              <Text style={styles.note}>{mark.estimated ? l.ratAverageUsed : l.ratAverageExtra}</Text>
            </>
          )}
        </View>
      ) : null}
    </>
  );
}

/** A wallet's latest buy: its price a token as coin prices read (a young coin's is far below a cent), and its dollars. */
export function latestBuyLine(l: AppLocalizations, buy: { readonly priceUsd: number; readonly amountUsd: number }): string {
  // The two numbers need different formatters: the price per token can be a tiny fraction of a
  // cent and would vanish in a money format, while the amount spent is an ordinary dollar sum.
  return l.ratPerTokenFill(arenaPrice(buy.priceUsd), BramoFormat.money(buy.amountUsd));
}

/**
 * The coins are positioned absolutely and so give their parent no size, which is why the stack has
 * a fixed width and height. Likewise the portrait reserves the hero's height, so the text beneath
 * keeps its place when no figure is passed. The narrow metric size has to be listed after the
 * normal one where the two are combined, as the later style wins.
 */
const styles = StyleSheet.create({
  ask: { padding: 16, alignItems: 'center' },
  sheet: { gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  role: { color: GREY, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  title: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  addressSmall: { color: GREY, fontSize: 14 },
  iconButton: { padding: 10 },
  hero: { alignItems: 'center', gap: 8, marginVertical: 4 },
  portrait: { minHeight: HERO_SIZE, alignItems: 'center', justifyContent: 'flex-end' },
  doing: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  note: { color: GREY, fontSize: 13, lineHeight: 18 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  comparison: { fontWeight: '800' },
  metrics: { flexDirection: 'row', gap: 12, marginTop: 8 },
  metricsStacked: { flexDirection: 'column', gap: 8 },
  metric: { flex: 1, gap: 2 },
  metricValue: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  metricNarrow: { fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Palette.panel,
    marginTop: 8,
  },
  gripTitle: { color: GREEN, fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  body: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  bold: { color: Palette.light, fontSize: 14, fontWeight: '800' },
  divider: { height: 1, backgroundColor: EDGE, marginVertical: 14 },
  thin: { height: 1, backgroundColor: EDGE, marginVertical: 6, opacity: 0.6 },
  crownRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  topTrader: { flexDirection: 'column', alignItems: 'flex-start', borderWidth: 1, borderColor: YELLOW, backgroundColor: css(0x22ffd45a) },
  familyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, minHeight: 48 },
  familyIcon: { width: 44, alignItems: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { alignItems: 'center', gap: 4, padding: 8, borderRadius: 12, backgroundColor: Palette.panel },
  badgeLabel: { color: Palette.light, fontSize: 12, textAlign: 'center' },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, minHeight: 40 },
  newBadge: {
    color: css(0xff0a151b),
    backgroundColor: GREEN,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10 },
  evidence: { gap: 6 },
  checks: { gap: 8, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10, borderWidth: 1 },
  chipClear: { borderColor: GREEN, backgroundColor: css(0x14b4f576) },
  // The dashed edge is drawn over a clear border that keeps the chip the size of a clear one.
  chipMissing: { borderColor: 'transparent' },
  chipText: { color: CREAM, fontSize: 12, fontWeight: '700' },
  bag: { alignItems: 'center', gap: 2 },
  stack: { width: 30, height: 50 },
  coin: { position: 'absolute', left: 1, width: 28, height: 9, borderRadius: 14 },
  coinFull: { backgroundColor: YELLOW, borderBottomWidth: 3, borderColor: css(0xff7e560b) },
  coinGone: { borderWidth: 1, borderColor: css(0x80f2eee0), backgroundColor: css(0x33000000) },
  bagCaption: { color: YELLOW, fontSize: 12, fontWeight: '900' },
});
