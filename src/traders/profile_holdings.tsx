// The user's own money on a profile: the own holdings of the owner view (tabs, own coins, the hidden-coins switch,
// cash and gas, the closed summary, activity) and the pages of the portfolio sheet. Cash and gas rows come from the
// live balances and from cash-token rows of the record.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { chainName, isCashToken } from '../core/chains';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { byValueUsd, closedStats } from '../portfolio/portfolio_rows';
import { TextButton } from '../ui/buttons';
import { Pressable } from '../ui/pressable';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { pnlColour } from './profile_helpers';
import { appHooks } from '../core/app_hooks';
import type { LiveController } from '../core/controller/live_controller';
import { productCoin } from '../core/product_coin';
import type { ExtractReport } from '../core/records/exit_report';
import { FeesPaidLine } from '../portfolio/fees_paid_line';
import { personalPortfolioRecord, walletGasRows } from '../portfolio/personal_portfolio';
import { personalProfileRecord } from '../portfolio/personal_profile';
import { useController, useValue } from '../ui/use_controller';
import { ActivityFilter, TransferList, TransferReader } from './profile_activity';
import { ProfileStats } from './profile_performance';
import type { ProfileSheetState } from './profile_sheet_state';
import { EmptyPositions, PositionList, PositionRow, ProfileTabStrip } from './profile_tabs';
import { openPositions, positionImage, type ProfileTab, type RowsContext } from './profile_tabs_rules';
import { ownCashIcons, usePositionImages } from './profile_images';
import { gasAmount, hiddenCounts, hiddenText, walletCash, winsPercent, type HiddenCounts, type WalletCash } from './profile_holdings_rules';
import { _exactMoney, profileMoney, recordRows } from './profile_values';
import { BramoCaps } from '../l10n/bramo_format';
import { centsTotal } from '../core/cents';
import { cashDollars } from '../core/money';
import { overTimeNote } from '../trade/over_time_store';

// ---- views

/** Cash and gas keep whole grouped dollars rather than the short form, cut to the cent as their totals count them. */
function cashFigure(value: unknown): string {
  // Text, null, NaN and infinities all become a dash, so an unknown value never reads as $0. A
  // real zero passes the test and is formatted as money.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return cashDollars(value);
}

/**
 * The trailing text is left out only when undefined. A count of "0" is still drawn, which the open
 * positions heading relies on.
 */
export function PortfolioSection({ testID, title, trailing }: { testID: string; title: string; trailing?: string }) {
  return (
    <View testID={testID} style={styles.section}>
      <View style={styles.grow}>
        <Eyebrow text={BramoCaps.upper(title)} />
      </View>
      {trailing !== undefined ? <Eyebrow text={BramoCaps.upper(trailing)} /> : null}
    </View>
  );
}

/**
 * One optional handler decides the button role, the disabled state and the chevron together, so a
 * row never looks tappable without being so. Gas rows are given none; cash and perp rows get one
 * when the context has the matching opener.
 */
function GasPosition({ row, image, onTap }: { row: JsonMap; image: string | undefined; onTap?: () => void }) {
  const mint = String(row.mint ?? '');
  // The symbol may carry a suffix after a middle dot. With "ETH · Base" the avatar gets "ETH"
  // while the row's text keeps the whole string.
  const symbol = String(row.symbol ?? '');
  return (
    <Pressable
      testID={`portfolio-gas-${mint}`}
      accessibilityRole={onTap ? 'button' : undefined}
      disabled={!onTap}
      onPress={onTap}
      style={styles.row}
    >
      <TokenAvatar symbol={symbol.split(' · ')[0] ?? symbol} image={image ?? null} size={40} />
      <View style={styles.grow}>
        <Text style={styles.symbol} numberOfLines={1}>
          {symbol}
        </Text>
        <Text style={styles.grey} numberOfLines={2}>
          {gasAmount(row)}
        </Text>
      </View>
      <Text testID={`portfolio-gas-value-${mint}`} style={styles.value}>
        {cashFigure(row.valueUsd)}
      </Text>
      {onTap ? <Icon name="chevron-right" size={20} color={Palette.muted} /> : null}
    </Pressable>
  );
}

/**
 * Draws only the summary line. The rows it stands for are drawn below it by CashSection, which
 * also receives the open state from its parent.
 */
function GasFold({ rows, open, onToggle }: { rows: readonly JsonMap[]; open: boolean; onToggle(): void }) {
  const l = useL();
  // Suffixes are cut before the duplicates are dropped, so "ETH · Base", "ETH · Arbitrum" and
  // "SOL" read "ETH · SOL". The chain list below is not reduced in this way: it names one chain
  // per row, in the order of the rows.
  const symbols = [...new Set(rows.map((row) => String(row.symbol ?? '').split(' · ')[0]))].join(' · ');
  const chains = rows.map((row) => chainName(String(row.network ?? ''))).join(' · ');
  // The sum is taken from the raw values and not from the formatted row texts. If it is not a
  // finite number, cashFigure turns it into a dash.
  const total = centsTotal(rows.map((row) => row.valueUsd));
  return (
    <Pressable testID="portfolio-gas-fold" accessibilityRole="button" onPress={onToggle} style={[styles.row, open && styles.noRule]}>
      <View style={styles.fuel}>
        <Icon name="local-gas-station" size={18} color={Palette.muted} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.symbol} numberOfLines={1}>
          {symbols}
        </Text>
        <Text style={styles.grey} numberOfLines={2}>
          {l.portfolioGasFoldFees(chains)}
        </Text>
      </View>
      <Text testID="portfolio-gas-fold-value" style={styles.value}>
        {cashFigure(total)}
      </Text>
      <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * Used by both the owner view and the portfolio. It keeps no state of its own, so the fold stays
 * as the user left it when this section is unmounted by a change of tab and drawn again.
 */
export function CashSection({
  testID,
  wallet,
  ctx,
  open,
  onToggle,
}: {
  testID: string;
  /**
   * An undefined total leaves the heading without a figure, whereas a total of zero is shown.
   */
  wallet: WalletCash;
  /**
   * Supplies the images and the two openers. A row with a perp field goes to onOpenCoin and any
   * other cash row to onOpenCash; where the opener is absent the row is drawn but cannot be
   * pressed.
   */
  ctx: RowsContext;
  /**
   * Matters only with two or more gas rows. A single gas row is always drawn directly, without a
   * fold: one row gives one line, three rows give the fold alone, or the fold and three lines when
   * open.
   */
  open: boolean;
  onToggle(): void;
}) {
  const l = useL();
  // The sorted rows serve the opened list only. The fold above them is given wallet.gas in its
  // original order.
  const gas = byValueUsd(wallet.gas);
  return (
    <View>
      <PortfolioSection
        testID={testID}
        title={l.portfolioSectionCash}
        trailing={wallet.total !== undefined ? cashFigure(wallet.total) : undefined}
      />
      {wallet.cash.map((row) =>
        // An open perp is managed on its market, not in a cash sheet.
        row.perp !== undefined ? (
          <GasPosition
            key={String(row.mint)}
            row={row}
            image={positionImage(row, ctx)}
            onTap={ctx.onOpenCoin ? () => ctx.onOpenCoin?.(String(row.mint)) : undefined}
          />
        ) : (
          <GasPosition
            key={String(row.mint)}
            row={row}
            image={positionImage(row, ctx)}
            onTap={ctx.onOpenCash ? () => ctx.onOpenCash?.(String(row.mint)) : undefined}
          />
        ),
      )}
      {wallet.gas.length >= 2 ? <GasFold rows={wallet.gas} open={open} onToggle={onToggle} /> : null}
      {wallet.gas.length < 2 || open
        ? gas.map((row) => <GasPosition key={String(row.mint)} row={row} image={positionImage(row, ctx)} />)
        : null}
    </View>
  );
}

export function HiddenTokensToggle({
  testID,
  counts,
  showing,
  onToggle,
}: {
  testID: string;
  /**
   * The callers draw this switch only when at least one coin is hidden.
   */
  counts: HiddenCounts;
  showing: boolean;
  onToggle(): void;
}) {
  const l = useL();
  // The showing state is tested first, so an open list always offers to hide again. Otherwise a
  // single restricted coin is enough to change the wording: restricted 0 gives the plain hidden
  // label, restricted 1 the restricted one.
  const label = showing ? l.dustHideAgain : counts.restricted < 1 ? l.dustShowHidden : l.dustShowRestricted;
  return (
    <View testID={testID} style={styles.toggle}>
      <Text style={[styles.grey, styles.grow]}>{hiddenText(counts)}</Text>
      <TextButton testID={`${testID}-button`} label={label} onPress={onToggle} />
    </View>
  );
}

/**
 * The compact form keeps the realised figure and drops the count and win share. The owner view
 * uses it beneath ProfileStats; the portfolio's closed page uses the full form. Both draw it only
 * when there is at least one result row.
 */
export function ClosedSummary({ rows, compact }: { rows: readonly JsonMap[]; compact: boolean }) {
  const l = useL();
  // A result of exactly zero is falsy and takes the light colour directly, without going through
  // pnlColour.
  const stats = closedStats(rows);
  return (
    <View testID="portfolio-closed-summary" style={styles.summary}>
      <View style={styles.grow}>
        <Text style={styles.grey}>{l.portfolioRealised}</Text>
        <FitText style={[styles.realised, { color: stats.pnl ? pnlColour(stats.pnl) : Palette.light }]}>{_exactMoney(stats.pnl)}</FitText>
      </View>
      {compact ? null : (
        <View style={styles.summaryRight}>
          <Text style={styles.grey}>{l.portfolioClosedCount(stats.count)}</Text>
          <Text style={styles.wins}>{l.portfolioWinsPct(stats.wins, String(winsPercent(stats.wins, stats.count)))}</Text>
        </View>
      )}
    </View>
  );
}

function HistoryLink(props: { testID: string; icon: IconName; title: string; subtitle: string; value?: number; onTap(): void }) {
  // Undefined means the link has no figure, as on the activity link. Zero is a figure and is
  // drawn, in the light colour, so the check has to compare with undefined and not test for truth.
  const value = props.value;
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onTap} style={styles.link}>
      <Icon name={props.icon} size={20} color={Palette.muted} />
      <View style={styles.grow}>
        <Text style={styles.linkTitle}>{props.title}</Text>
        <Text style={styles.grey}>{props.subtitle}</Text>
      </View>
      {value !== undefined ? (
        <Text style={[styles.linkValue, { color: value === 0 ? Palette.light : pnlColour(value) }]}>{profileMoney(value)}</Text>
      ) : null}
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

/** The sheet's switches that the own money views flip. */
export type HoldingsSwitches = {
  /**
   * The same state value is also placed in the rows' context, so the switch's label and the rows'
   * filter change together.
   */
  readonly showHidden: boolean;
  readonly cashOpen: boolean;
  /**
   * Both flips belong to OwnMoney, which holds the state; the views below only call them.
   */
  toggleHidden(): void;
  toggleCash(): void;
};

/** The own coins of the Open tab (cash tokens only in the cash section), the hidden switch and cash and gas. */
export function OwnOpen({
  record,
  ctx,
  gasRows,
  switches,
  row,
  empty,
}: {
  record: JsonMap;
  ctx: RowsContext;
  gasRows: readonly JsonMap[];
  switches: HoldingsSwitches;
  /**
   * Called with the row alone, so any further parameter of the passed function keeps its default.
   */
  row(row: JsonMap): ReactNode;
  empty: ReactNode;
}) {
  // Cash tokens are taken out here because CashSection lists them below; leaving them in would
  // show the same money twice. A row whose mint is not a string cannot be checked and is kept as a
  // coin. If only cash tokens are open, the list is empty and the empty view appears above the
  // cash section.
  const coins = openPositions(record, ctx).filter((each) => typeof each.mint !== 'string' || !isCashToken(each.mint));
  // Counted from the record and not from the filtered rows, so the switch does not vanish once the
  // hidden coins are shown and the user can hide them again.
  const counts = hiddenCounts(record);
  const wallet = walletCash(record, gasRows);
  return (
    <View>
      <View testID="profile-rows-open">{coins.length === 0 ? empty : coins.map((each) => row(each))}</View>
      {counts.hidden >= 1 ? (
        <HiddenTokensToggle testID="profile-dust-toggle" counts={counts} showing={switches.showHidden} onToggle={switches.toggleHidden} />
      ) : null}
      {wallet.cash.length > 0 || wallet.gas.length > 0 ? (
        <CashSection testID="profile-section-cash" wallet={wallet} ctx={ctx} open={switches.cashOpen} onToggle={switches.toggleCash} />
      ) : null}
    </View>
  );
}

/** Under the portfolio's open positions: the hidden switch, cash and gas, and the links to the closed and activity pages. */
export function PortfolioHome({
  record,
  ctx,
  gasRows,
  switches,
  onPage,
}: {
  record: JsonMap;
  ctx: RowsContext;
  gasRows: readonly JsonMap[];
  switches: HoldingsSwitches;
  /**
   * Only the two history pages can be asked for. The way back to the open page is the bar on those
   * pages.
   */
  onPage(tab: 'closed' | 'activity'): void;
}) {
  const l = useL();
  // The coins themselves are drawn above this view by the caller's PositionList; only what follows
  // them is assembled here, with the hidden and cash conditions the owner view also uses.
  const counts = hiddenCounts(record);
  const wallet = walletCash(record, gasRows);
  // One pass over the result rows feeds both the subtitle and the figure of the closed link, so
  // they cannot disagree.
  const stats = closedStats(recordRows(record, 'results'));
  return (
    <View style={styles.home}>
      {counts.hidden >= 1 ? (
        <HiddenTokensToggle testID="portfolio-dust-toggle" counts={counts} showing={switches.showHidden} onToggle={switches.toggleHidden} />
      ) : null}
      {wallet.cash.length > 0 || wallet.gas.length > 0 ? (
        <CashSection testID="portfolio-section-cash" wallet={wallet} ctx={ctx} open={switches.cashOpen} onToggle={switches.toggleCash} />
      ) : null}
      <PortfolioSection testID="portfolio-section-history" title={l.portfolioSectionHistory} />
      <HistoryLink
        testID="profile-tab-closed"
        icon="history"
        title={l.portfolioClosedPositions}
        subtitle={l.portfolioClosedSummary(stats.count, stats.wins)}
        value={stats.pnl}
        onTap={() => onPage('closed')}
      />
      <HistoryLink
        testID="profile-tab-activity"
        icon="receipt-long"
        title={l.profileTabActivity}
        subtitle={l.portfolioActivitySub}
        onTap={() => onPage('activity')}
      />
    </View>
  );
}

/** The closed and activity pages' bar: back to the portfolio, the title, and close. */
export function PortfolioPageBar({ tab, onBack, onClose }: { tab: 'closed' | 'activity'; onBack(): void; onClose(): void }) {
  // Back and close are separate: back returns to the open page inside the sheet, while close is
  // handed to the sheet's owner. The handle above them is only drawn and reacts to nothing itself.
  const l = useL();
  return (
    <View style={styles.bar}>
      <View style={styles.handle} />
      <View style={styles.barRow}>
        <Pressable
          testID="portfolio-back"
          accessibilityRole="button"
          accessibilityLabel={l.portfolioBack}
          tooltip={l.portfolioBack}
          onPress={onBack}
          style={styles.barButton}
        >
          <Icon name="arrow-back" size={22} color={Palette.light} />
        </Pressable>
        <Text style={styles.barTitle} numberOfLines={1}>
          {tab === 'closed' ? l.portfolioClosedPositions : l.profileTabActivity}
        </Text>
        <Pressable
          testID="portfolio-page-close"
          accessibilityRole="button"
          accessibilityLabel={l.portfolioClose}
          tooltip={l.portfolioClose}
          onPress={onClose}
          style={styles.barButton}
        >
          <Icon name="close" size={22} color={Palette.light} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fuel box has the same 40 by 40 size as the token avatars so that the fold's text lines up
 * with the rows under it. The noRule style works only when listed after row, since the later style
 * wins; it removes the line between an open fold and its rows.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  noRule: { borderBottomWidth: 0 },
  symbol: { color: Palette.light, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  grey: { color: Palette.muted, fontSize: 12 },
  value: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  fuel: {
    width: 40,
    height: 40,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.page,
    padding: 16,
    gap: 12,
  },
  summaryRight: { alignItems: 'flex-end' },
  realised: { marginTop: 4, fontSize: 28, fontWeight: '800' },
  wins: { marginTop: 4, color: Palette.light, fontSize: 16, fontWeight: '700' },
  home: { paddingBottom: 24 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  linkTitle: { color: Palette.light, fontSize: 14, fontWeight: '700', marginBottom: 2 },
  linkValue: { fontSize: 14, fontWeight: '700' },
  bar: { paddingTop: 8, alignItems: 'center' },
  tabsGap: { marginTop: 12 },
  inset: { paddingHorizontal: 20 },
  closedHead: { paddingTop: 8, gap: 8, paddingBottom: 4 },
  summaryGap: { paddingTop: 12, paddingBottom: 4 },
  failed: { paddingTop: 12, alignItems: 'center', gap: 8 },
  page: { backgroundColor: Palette.page },
  end: { height: 24 },
  handle: { width: 34, height: 4, borderRadius: 4, backgroundColor: Palette.muted, opacity: 0.5 },
  barRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 4 },
  barButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: Palette.light, fontSize: 20, fontWeight: '800' },
});

// ---- the own profile's money, as the owner view and the portfolio sheet show it

export type OwnMoneyProps = {
  readonly controller: LiveController;
  /**
   * Gives the wallet and the loaded data, which may still be undefined on the first renders.
   */
  readonly state: ProfileSheetState;
  /**
   * Selects the layout at the end of OwnMoney and sets the matching flag in the rows' context, so
   * exactly one of ownerView and portfolioMode is true.
   */
  readonly mode: 'owner' | 'portfolio';
  /** The first page of the portfolio sheet. */
  readonly initialTab?: ProfileTab;
  /** Above the tabs of the owner view: the head, the P&L and the balance shortcut, drawn from the sheet's state. */
  readonly head?: (state: ProfileSheetState) => ReactNode;
  /** Under the owner view's holdings: the ask row. */
  readonly foot?: ReactNode;
  /** Under the head: who the trader is, drawn from the sheet's state. */
  readonly identity?: (state: ProfileSheetState) => ReactNode;
  /** The portfolio's header over its open page. */
  readonly portfolioHeader?: (record: JsonMap) => ReactNode;
  /**
   * This opener and the next are optional. Cash and perp rows lose their press and chevron when
   * theirs is missing.
   */
  onOpenCoin?(mint: string): void;
  onOpenCash?(mint: string): void;
  onOpenClosedCard?(report: ExtractReport): void;
  openReceipt(entry: JsonMap): void;
  /**
   * Called only from the bar of the portfolio's closed and activity pages.
   */
  onClose?(): void;
};

/** The rows' context of the own money. */
function useOwnContext(props: OwnMoneyProps, showHidden: boolean, images: ReadonlyMap<string, string>): RowsContext {
  const { controller, mode } = props;
  // The orders and plans are read through hooks, so this function must run on every render of
  // OwnMoney, ahead of its branch on the mode.
  const orders = useValue(controller.limitDesk.orders);
  const plans = useController(controller.overTime);
  // A new object is built on each render. Used as an effect dependency it would make that effect
  // run every time.
  return {
    holdings: true,
    ownerView: mode === 'owner',
    portfolioMode: mode === 'portfolio',
    showHidden,
    limitOrders: orders,
    limitPort: controller,
    images,
    // A coin without a cached arena yields undefined here, not an error.
    coinIcon: (mint) => controller.coinCache.arenas.peek(mint)?.icon,
    cashIcons: ownCashIcons,
    ownCoin: productCoin(),
    onOpenCoin: props.onOpenCoin,
    onOpenCash: props.onOpenCash,
    setCoinHidden: (mint, hidden) => controller.preferences.setCoinHidden(mint, hidden),
    openReceipt: props.openReceipt,
    onClosedCard: props.onOpenClosedCard,
    // The hook is looked up at the moment of the press, so one installed after this render still
    // counts, and with none installed the press passes without effect.
    counted: (press) => appHooks.browsePressHook?.(press),
    planNote: (mint) => overTimeNote(plans, mint),
  };
}

/**
 * Both modes share the state, subscriptions and effects below and part only at the returned
 * layout. The controller and the sheet's data are merged into one record, which the context then
 * filters for display; the tab picks between the open rows, the closed rows and the activity
 * reader.
 */
export function OwnMoney(props: OwnMoneyProps) {
  const { controller, state, mode } = props;
  const l = useL();
  useController(controller);
  // The initial tab is read on mount only. A later change of the prop does not move a mounted
  // view.
  const [tab, setTab] = useState<ProfileTab>(props.initialTab ?? 'open');
  const [showHidden, setShowHidden] = useState(false);
  const [cashOpen, setCashOpen] = useState(false);
  const [images, setImages] = useState<ReadonlyMap<string, string>>(new Map());
  const wallet = state.wallet;
  // The state initialiser builds the reader once and keeps it for the life of the view, bound to
  // the controller and wallet of the first render. Its callback reads tabRef, which is declared on
  // the next line, so it may be called only after construction has finished.
  const [reader] = useState(() => new TransferReader(controller, wallet, () => tabRef.current === 'activity'));
  const tabRef = useRef(tab);
  // Refreshed on every render because the reader's callback was created once. Had it captured tab
  // directly, it would answer with the first tab for good.
  tabRef.current = tab;
  // The reader never changes, so this cleanup runs when the view unmounts.
  useEffect(() => () => reader.dispose(), [reader]);
  useController(reader);
  const ctx = useOwnContext(props, showHidden, images);
  // Rebuilt from the controller and the sheet's data on each render, with nothing memoised, so the
  // views below must not keep a copy across renders.
  const record = personalPortfolioRecord(controller, state.data);
  const gasRows = walletGasRows(controller);
  // There is no dependency list, so the refresh is requested after every render. A failure is
  // swallowed: it leaves the rows as they are and raises no unhandled rejection.
  useEffect(() => {
    // Airdrop origins decide which coins hide; the controller runs one pass at a time.
    void controller.accountReads.refreshAirdrops().catch(() => undefined);
  });
  // The open orders and waiting buys read the order list afresh each time the own money opens: a fill or a cancel
  // seen elsewhere would otherwise stand as it was.
  useEffect(() => {
    // Runs on mount and again if the controller is replaced. When the load fails, the orders
    // already held stay on screen.
    void controller.limitDesk.loadLimitOrders().catch(() => undefined);
  }, [controller]);
  // Found images are merged into the latest map, so one batch does not erase another that arrived
  // in between. New entries win: {A: 1, B: 2} joined by {B: 3, C: 4} gives A 1, B 3, C 4. A fresh
  // Map is needed because changing the old one in place would not cause a render.
  usePositionImages(state, state.data, ctx, (found) => setImages((before) => new Map([...before, ...found])));
  const switches: HoldingsSwitches = {
    showHidden,
    cashOpen,
    // Flips the latest value rather than the one seen by this render, so two quick presses cancel
    // out.
    toggleHidden: () => setShowHidden((on) => !on),
    toggleCash: () => setCashOpen((on) => !on),
  };
  // Every change of tab goes through here. Leaving activity puts the reader back on trades, so a
  // return to that tab starts there and not on transfers. The reader is left alone if it already
  // shows trades. While show runs, tabRef still holds the old tab, as it is updated only on the
  // next render.
  const choose = (next: ProfileTab) => {
    setTab(next);
    if (next !== 'activity' && reader.view !== 'trades') reader.show('trades');
  };
  // True when coins are being held back, not when the list is empty. It only words the empty view:
  // with three hidden coins and none visible it is true, and once the switch is on it turns false.
  const allHidden = tab === 'open' && !showHidden && hiddenCounts(record).hidden >= 1;
  const empty = <EmptyPositions tab="open" allHidden={allHidden} />;
  // The order id is part of the key because one coin can have several order rows. OwnOpen passes
  // no index, so the first part stays 0 there and the mint and order id tell the rows apart.
  const rowView = (row: JsonMap, index = 0) => (
    <PositionRow
      key={`${index}-${String(row.mint ?? '')}-${String((row.limitOrder as JsonMap | undefined)?.orderId ?? '')}`}
      record={record}
      row={row}
      tab="open"
      ctx={ctx}
    />
  );
  const results = recordRows(record, 'results');
  // The filter and the fees line exist on the activity tab alone; both layouts place this value
  // without testing the tab again.
  const activity = tab === 'activity' ? <ActivityFilter reader={reader} fees={<FeesPaidLine controller={controller} />} /> : null;
  // Both conditions are needed: the reader may still be on transfers while another tab is drawn,
  // and that tab must get its positions. On the owner's open tab this element is not used, since
  // OwnOpen draws the rows.
  const list =
    reader.showingTransfers && tab === 'activity' ? (
      <TransferList reader={reader} port={controller} wallet={wallet} />
    ) : (
      <PositionList record={record} tab={tab} ctx={ctx} allHidden={allHidden} />
    );

  // The open tab is drawn by OwnOpen, the others by the shared list. For the closed statistics,
  // wallet and you are set after the spread so that they override the loaded data, and an empty
  // object stands in until that data arrives.
  if (mode === 'owner')
    return (
      <View testID="profile-holdings">
        {props.head?.(state)}
        {props.identity?.(state)}
        <View style={styles.tabsGap}>
          <ProfileTabStrip record={record} ctx={ctx} tab={tab} onTab={choose} />
        </View>
        <View style={styles.inset}>
          {tab === 'open' ? (
            <OwnOpen record={record} ctx={ctx} gasRows={gasRows} switches={switches} row={rowView} empty={empty} />
          ) : (
            <>
              {tab === 'closed' ? (
                <View style={styles.closedHead}>
                  <ProfileStats record={personalProfileRecord(controller, { ...(state.data ?? {}), wallet, you: true })} showEmpty />
                  {results.length > 0 ? <ClosedSummary rows={results} compact /> : null}
                </View>
              ) : null}
              {activity}
              {list}
            </>
          )}
        </View>
        {props.foot}
      </View>
    );

  // A boolean here, unlike the callback of the same name on PortfolioHome. Past this test the tab
  // can only be closed or activity, which is what PortfolioPageBar accepts.
  const onPage = tab === 'open';
  // The tab is part of the inner view's key, so changing page remounts its content and no local
  // state carries over. A load message appears with a retry above the rows, without replacing
  // them, so known positions stay visible after a failed load.
  return (
    <View testID="portfolio-page" style={styles.page}>
      {onPage ? (
        props.portfolioHeader?.(record)
      ) : (
        <PortfolioPageBar tab={tab} onBack={() => choose('open')} onClose={() => props.onClose?.()} />
      )}
      <View key={`portfolio-record-${tab}`} testID={`portfolio-record-${tab}`} style={styles.inset}>
        {activity}
        {tab === 'closed' && results.length > 0 ? (
          <View style={styles.summaryGap}>
            <ClosedSummary rows={results} compact={false} />
          </View>
        ) : null}
        {state.message !== undefined ? (
          <View style={styles.failed}>
            <Text style={styles.grey}>{state.message}</Text>
            <TextButton testID="portfolio-retry" label={l.tryAgain} onPress={() => void state.load(true)} />
          </View>
        ) : null}
        {onPage ? (
          <PortfolioSection
            testID="portfolio-section-open"
            title={l.portfolioSectionOpen}
            trailing={String(openPositions(record, ctx).length)}
          />
        ) : null}
        {list}
        {onPage ? (
          <PortfolioHome record={record} ctx={ctx} gasRows={gasRows} switches={switches} onPage={choose} />
        ) : (
          <View style={styles.end} />
        )}
      </View>
    </View>
  );
}
