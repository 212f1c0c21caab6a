// The portfolio sheet: the signed-in wallet's money view, opened from the header's value. A header with the total,
// the open profit, the cash that is ready, and the deposit and withdraw buttons stands over the own profile's body.
// Until the trader profile sheet comes the body is the own P&L section, the open positions that are not hidden and
// the wallet's cash and gas rows, each cash row opening its cash sheet; the figures come from the local record.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { cashDollars, cashUnits, cashUsd, usd } from '../core/money';
import type { PortfolioValue } from '../core/records/portfolio_value';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, jsonBigInt, type JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { InfoSheet } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { useController } from '../ui/use_controller';
import { AccountPnlSection } from './account_pnl_section';
import { signedMoney } from './account_pnl';
import { isHiddenPortfolioPosition } from './dust_tokens';
import { perpRowAmount, personalPortfolioRecord, walletGasRows } from './personal_portfolio';
import { byValueUsd, openRowPnl, portfolioOpenPnl } from './portfolio_rows';
import { Pressable } from '../ui/pressable';

/** Under this width, with large text, the funding buttons stack. */
const STACK_WIDTH = 300;

/**
 * The user and wallet the sheet was opened for. Both may be null, as when nobody is signed in, and
 * such an account never counts as current.
 */
type Account = { readonly userId: string | null; readonly wallet: string | null };

/** The sheet still belongs to the account it opened for, and that account's data is in. */
export function portfolioCurrent(controller: Pick<LiveController, 'session' | 'connection'>, account: Account): boolean {
  // User and wallet are compared separately, so the same user with a different wallet fails too.
  // The null check matters because a null wallet would otherwise equal a session without one.
  const { session } = controller;
  return (
    controller.connection.connected &&
    !session.provisional &&
    account.wallet !== null &&
    account.userId === session.userId &&
    account.wallet === session.wallet
  );
}

/** The record's open rows that are maps and not hidden. */
/**
 * A row's dollars by the cash rule, cut to the cent, so a bag's row reads what its coin's sheet and the cash rows
 * read, never a cent more.
 */
export function rowDollars(row: JsonMap): string {
  // The finite check is needed besides the type check because NaN is a number too. A missing,
  // textual or NaN value gives the dash, while 0 is still written as an amount; 989.2999 gives
  // $989.29.
  return typeof row.valueUsd === 'number' && Number.isFinite(row.valueUsd) ? cashDollars(row.valueUsd) : '—';
}

/**
 * The header's open profit and the list of open rows both start from this filter, so they cover
 * the same rows. Changing it in one place only would let the sum disagree with the rows beneath
 * it.
 */
export function visibleOpenRows(record: JsonMap): JsonMap[] {
  const rows = record.open;
  // A record without an open array gives an empty list. Entries that are not maps go first, since
  // the hidden rule reads fields from the row.
  return Array.isArray(rows) ? rows.filter(isJsonMap).filter((row) => !isHiddenPortfolioPosition(row)) : [];
}

/** The header's figures: the open profit of the visible rows, and the cash line. */
export function portfolioHeaderFigures(
  controller: Pick<LiveController, 'cash' | 'tradeDesk'>,
  record: JsonMap,
  l: AppLocalizations,
): { openPnl: number | undefined; cashLine: string; cashReady: boolean } {
  const { cash } = controller;
  // Readiness and amount are decided apart. Balances that are old or whose last read failed still
  // show their amount, but with the last-known wording.
  const ready = cash.balancesFresh && cash.balancesError === undefined;
  // The dash stands for balances that never arrived, so an unknown amount is not written as zero.
  // Otherwise the figure is what the trade desk calls available, not a sum over the record's rows.
  const amount = cash.balances === undefined ? '—' : usd(controller.tradeDesk.availableCash);
  return {
    openPnl: portfolioOpenPnl(visibleOpenRows(record)),
    cashLine: ready ? l.portfolioCashReady(amount) : l.portfolioCashLastKnown(amount),
    cashReady: ready,
  };
}

/** The total to the cent: a dash until known, "≈" while it is not the whole story. */
export function portfolioAmount(value: PortfolioValue): string {
  // Compared with undefined rather than tested for truth, so a known total of 0n is written as
  // money and not as a dash.
  if (value.usdMicros === undefined) return '—';
  // The amount is a bigint in millionths of a dollar and is cut, not rounded: 900_279_999n is
  // 900.279999 dollars and reads $900.27.
  const money = cashUsd(value.usdMicros);
  return value.approximate ? `≈ ${money}` : money;
}

/**
 * What the sheet needs from its host. The sheet does no navigation itself: opening a coin, moving
 * money and closing are all handed back through the callbacks.
 */
export type PortfolioSheetProps = {
  readonly model: LiveController;
  /** A line under the cash line: what open plans hold back, built where the plans are known. */
  readonly setAside?: ReactNode;
  /**
   * Receives the row's mint as text.
   */
  onOpenCoin(coin: string): void;
  /** Opens the cash sheet of a cash coin. */
  onOpenCash(coin: string): void;
  onDeposit(): void;
  onWithdraw(): void;
  onClose(): void;
  /** The sheet's pages under the header, composed where the profile views are known; `header` draws the header of a record. */
  readonly body?: (header: (record: JsonMap) => ReactNode) => ReactNode;
};

/**
 * Binds itself to the account present at mount and shows figures only while that account is still
 * the session's. A refresh starts after the first frame, from the button, or from a pull, and all
 * three run through refreshWallet. Without a body prop it draws its own list of rows; with one,
 * the body decides what stands under the header.
 */
export function LivePortfolioSheet({ model, setAside, onOpenCoin, onOpenCash, onDeposit, onWithdraw, onClose, body }: PortfolioSheetProps) {
  const l = useL();
  // Renders again when the controller notifies; without it, account, balance and price changes
  // would not reach the sheet.
  useController(model);
  // The initializer runs once, at mount. Reading the session on each render instead would make the
  // account comparison always succeed, and a switch of account would show the new account's
  // figures in the old sheet.
  const [account] = useState<Account>(() => ({ userId: model.session.userId, wallet: model.session.wallet }));
  const [refreshing, setRefreshing] = useState(false);
  const [info, setInfo] = useState(false);
  // False once the sheet is gone, so that work finishing late neither sets state nor starts
  // further reads.
  const shown = useRef(true);
  // Guards against two refreshes at once. It is a ref because it changes immediately; the
  // refreshing state is seen only after the next render, too late to stop a second call made
  // before then.
  const running = useRef(false);
  const current = portfolioCurrent(model, account);

  // The value of current belongs to one render. Code that resumes after an await calls this
  // instead, which reads the session as it is at that moment.
  const stillCurrent = useCallback(() => shown.current && portfolioCurrent(model, account), [model, account]);

  // Reads run in sequence: balances, held prices, the ledger, then airdrops. A failure in one of
  // the first three skips those after it and is swallowed, so callers can start this without
  // handling a rejection.
  const refreshWallet = useCallback(async (): Promise<void> => {
    // Nothing starts while a refresh runs, after the account changed, during account deletion or
    // while a trade is being submitted. The button is disabled for the last two as well, but the
    // first-frame call and the pull do not pass through the button.
    if (running.current || !stillCurrent() || model.accountDeletion.deleting || model.tradeDesk.submittingTrade) return;
    // Set before the first await, so a call arriving in the meantime already finds it true.
    running.current = true;
    setRefreshing(true);
    try {
      await model.cash.refreshBalances();
      // The account may have changed or the sheet closed while the balances were on their way; in
      // that case the follow-up reads are dropped.
      if (stillCurrent()) {
        await model.heldPrices.refreshHeldPrices();
        await model.accountReads.loadLedger({ force: true });
        // Not awaited, so the spinner does not wait for airdrops. For the same reason the
        // surrounding catch cannot see its failure, and it carries its own.
        if (stillCurrent()) void model.accountReads.refreshAirdrops().catch(() => undefined);
      }
    } catch {
      // The sheet shows what it has; the next refresh tries again.
    } finally {
      // Cleared on failure too; otherwise one failed read would block each later refresh for as
      // long as the sheet is open.
      running.current = false;
      if (shown.current) setRefreshing(false);
    }
  }, [model, stillCurrent]);

  useEffect(() => {
    // Set again on each run, because the cleanup below turns it off while the ref itself outlives
    // the effect.
    shown.current = true;
    const { heldPrices } = model;
    // Tells the held prices that the portfolio is on screen; the cleanup takes it back.
    heldPrices.setPortfolioVisible(true);
    // After the first frame, so the sheet is up before the reads go out.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void refreshWallet();
    });
    // Cancelling the frame keeps a sheet that closes right away from sending its reads. A refresh
    // already past its first await finds shown false and stops at its next check.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      heldPrices.setPortfolioVisible(false);
    };
  }, [model, refreshWallet]);

  // Shared by the button and the pull. The wallet refresh and the profile load start side by side,
  // so the profile is read again even when refreshWallet returns early because one is already
  // running.
  const refreshAll = () => {
    if (!current) return;
    // When current is true the wallet is not null, so the empty string is there for the type
    // alone.
    void Promise.all([refreshWallet(), model.traderProfiles.load(account.wallet ?? '', true)]);
  };
  // A balance request started elsewhere also counts as busy, so the spinner turns and the button
  // is disabled even though this sheet's own refresh is idle.
  const balanceRefresh = model.cash.balancesRequest !== undefined;
  const busy = refreshing || balanceRefresh;
  // The refresh button is left out once the account no longer matches, because refreshAll would do
  // nothing. The info button stays in either case.
  const actions = (
    <View style={styles.titleActions}>
      {current ? (
        <Pressable
          testID="portfolio-refresh"
          accessibilityRole="button"
          accessibilityLabel={l.portfolioRefresh}
          accessibilityState={{ disabled: busy || model.accountDeletion.deleting || model.tradeDesk.submittingTrade }}
          disabled={busy || model.accountDeletion.deleting || model.tradeDesk.submittingTrade}
          tooltip={l.portfolioRefresh}
          style={styles.iconButton}
          onPress={refreshAll}
        >
          {busy ? <ActivityIndicator size="small" color={Palette.muted} /> : <Icon name="refresh" size={22} color={Palette.muted} />}
        </Pressable>
      ) : null}
      <Pressable
        testID="portfolio-info"
        accessibilityRole="button"
        accessibilityLabel={l.portfolioInfo}
        tooltip={l.portfolioInfo}
        style={styles.iconButton}
        onPress={() => setInfo(true)}
      >
        <Icon name="info-outline" size={22} color={Palette.muted} />
      </Pressable>
    </View>
  );

  // Left undefined when the account does not match, which sends the render below to the
  // account-changed text. No figure is read from the record in that state, so one account's money
  // never appears under another's sheet.
  const record = current ? personalPortfolioRecord(model, undefined) : undefined;
  // Three outcomes in this order: the account-changed text, the pages of the body prop, or the
  // built-in list. The body prop gets a function that draws the header for whichever record it
  // passes in, so the header can follow a record the pages chose.
  return (
    <BottomSheet
      testID="portfolio-sheet"
      bodyTestID="portfolio-body"
      title={l.portfolioTitle}
      closeLabel={l.portfolioClose}
      headerActions={actions}
      maxHeightFraction={0.92}
      onClose={onClose}
      pull={current ? { refreshing: busy, onRefresh: refreshAll } : undefined}
    >
      {record === undefined ? (
        <Text testID="portfolio-account-changed" style={styles.changed}>
          {l.portfolioAccountChanged}
        </Text>
      ) : body ? (
        body((shown) => (
          <View style={styles.pageHeader}>
            <PortfolioHeader model={model} record={shown} setAside={setAside} onDeposit={onDeposit} onWithdraw={onWithdraw} />
            <AccountPnlSection controller={model} />
          </View>
        ))
      ) : (
        <View style={styles.body}>
          <PortfolioHeader model={model} record={record} setAside={setAside} onDeposit={onDeposit} onWithdraw={onWithdraw} />
          <AccountPnlSection controller={model} />
          <OpenRows rows={byValueUsd(visibleOpenRows(record))} onOpenCoin={onOpenCoin} />
          <PortfolioCashRows controller={model} onOpenCash={onOpenCash} />
        </View>
      )}
      {info ? <PortfolioInfo value={model.portfolioValue} onClose={() => setInfo(false)} /> : null}
    </BottomSheet>
  );
}

/**
 * Mixes two sources: the total comes from the controller's portfolio value, the open profit from
 * the record passed in. The two therefore need not move together.
 */
function PortfolioHeader(props: { model: LiveController; record: JsonMap; setAside?: ReactNode; onDeposit(): void; onWithdraw(): void }) {
  const { model, record } = props;
  const l = useL();
  const value = model.portfolioValue;
  const { openPnl, cashLine } = portfolioHeaderFigures(model, record, l);
  // Zero is not a loss, so break-even gets the upward arrow and the buy colour. An undefined
  // profit leaves out the arrow, the figure and the separating dot together, and the cash line
  // stands alone.
  const loss = openPnl !== undefined && openPnl < 0;
  return (
    <View style={styles.header}>
      <Text testID="portfolio-total" style={styles.total} numberOfLines={1} tooltip={value.description}>
        {portfolioAmount(value)}
      </Text>
      <View style={styles.lineRow}>
        {openPnl !== undefined ? (
          <>
            <Icon name={loss ? 'arrow-downward' : 'arrow-upward'} size={14} color={loss ? Palette.loss : Palette.buy} />
            <Text testID="portfolio-open-pnl" style={[styles.line, { color: loss ? Palette.loss : Palette.buy }]}>
              {l.portfolioOpenPnl(signedMoney(openPnl))}
            </Text>
            <Text style={styles.line}> · </Text>
          </>
        ) : null}
        <Text testID="portfolio-cash" style={styles.line}>
          {cashLine}
        </Text>
      </View>
      {props.setAside}
      {model.cash.balancesNote !== undefined ? (
        <Text testID="portfolio-balance-error" style={styles.error}>
          {model.cash.balancesNote}
        </Text>
      ) : null}
      <WalletFundingActions controller={model} onDeposit={props.onDeposit} onWithdraw={props.onWithdraw} />
      <View style={styles.divider} />
    </View>
  );
}

/** What the balance counts, and what it leaves out. */
function PortfolioInfo({ value, onClose }: { value: PortfolioValue; onClose(): void }) {
  const l = useL();
  // Collects the reasons the total is an estimate. They share one paragraph, joined by dots, which
  // is left out when there are none: a stale value with 2 unpriced coins gives two parts, a
  // complete one gives none.
  const estimate: string[] = [];
  if (value.stale) estimate.push(l.portfolioLastKnown);
  if (value.unpricedExcluded > 0) estimate.push(l.portfolioUnpricedExcluded(String(value.unpricedExcluded)));
  if (value.unsellableExcluded > 0) estimate.push(l.portfolioUnsellableExcluded(String(value.unsellableExcluded)));
  const paragraphs = [`${l.portfolioBalance}: ${l.portfolioBalanceCovers}.`];
  if (estimate.length > 0) paragraphs.push(estimate.join(' · '));
  paragraphs.push(l.profilePositionsNote);
  return <InfoSheet title={l.portfolioInfo} paragraphs={paragraphs} doneTestID="portfolio-info-done" onClose={onClose} />;
}

/** The controller as the funding buttons read it. */
export type FundingPort = Pick<LiveController, 'session' | 'connection' | 'tradeDesk' | 'accountDeletion'>;

/** Deposit and Withdraw: side by side, or stacked on a narrow screen with large text. */
export function WalletFundingActions(props: { controller: FundingPort; onDeposit(): void; onWithdraw(): void }) {
  // Holds no state: both buttons are worked out from the controller on each render. The component
  // does not subscribe by itself, so its parent has to render again when the controller changes,
  // as the sheet does.
  const { controller } = props;
  const l = useL();
  const { width } = useWindowDimensions();
  const scale = PixelRatio.getFontScale();
  const { connection, tradeDesk } = controller;
  // Depositing needs just an address to send to, so it stays open while the connection is down or
  // a trade is pending.
  const canDeposit = controller.session.wallet !== null;
  // Withdrawing moves money out, so it waits for a settled connection and for any pending or
  // submitting trade to finish, and is closed during account deletion.
  const canWithdraw =
    !connection.connecting &&
    connection.connected &&
    tradeDesk.pending === undefined &&
    !controller.accountDeletion.deleting &&
    !tradeDesk.submittingTrade;
  // Both conditions must hold: a window under 340 wide and a font scale above about 1.23. At 320
  // wide and scale 1.3, 280 < 300 and 16.9 > 16, so the buttons stack; at scale 1.2 the label
  // reaches 15.6 and they stay side by side.
  const stacked = width - 40 < STACK_WIDTH && 13 * scale > 16;
  // English says "Deposit"; the other languages their "add cash".
  const depositLabel = l.localeName === 'en' ? l.depositTitle : l.moneyAddCash;
  return (
    <View testID="portfolio-funding" style={[styles.funding, stacked ? styles.stacked : styles.sideBySide]}>
      <PrimaryButton
        testID="portfolio-deposit"
        label={depositLabel}
        disabled={!canDeposit}
        onPress={props.onDeposit}
        numberOfLines={1}
        icon={<Icon name="south-west" size={17} color={Palette.page} />}
        style={[styles.fundButton, !stacked && styles.half]}
        labelStyle={styles.fundLabel}
      />
      <SecondaryButton
        testID="portfolio-withdraw"
        label={l.profileWithdraw}
        disabled={!canWithdraw}
        onPress={props.onWithdraw}
        numberOfLines={1}
        icon={<Icon name="north-east" size={17} color={Palette.light} />}
        style={[styles.fundButton, styles.outlined, !stacked && styles.half]}
        labelStyle={styles.fundLabel}
      />
    </View>
  );
}

/**
 * Draws the rows in the order it is given; sorting and hiding are done by the caller. The count in
 * the heading is therefore that of the visible rows, and with none the heading goes too.
 */
function OpenRows({ rows, onOpenCoin }: { rows: readonly JsonMap[]; onOpenCoin(coin: string): void }) {
  const l = useL();
  if (rows.length === 0) return null;
  return (
    <View>
      <View testID="portfolio-section-open" style={styles.section}>
        <Text style={styles.sectionTitle}>{l.portfolioSectionOpen}</Text>
        <Text style={styles.sectionCount}>{String(rows.length)}</Text>
      </View>
      {rows.map((row) => {
        // The mint serves as list key, test id and the argument of onOpenCoin, so two rows with
        // the same mint would clash as keys.
        const mint = String(row.mint);
        const symbol = typeof row.symbol === 'string' ? row.symbol : '?';
        // A row whose basis or value does not count has no profit line, though its dollars may
        // still show. This is the same reader the header sums with, so a row without a figure here
        // adds nothing there.
        const pnl = openRowPnl(row);
        const value = rowDollars(row);
        return (
          <Pressable
            key={mint}
            testID={`portfolio-open-${mint}`}
            accessibilityRole="button"
            onPress={() => onOpenCoin(mint)}
            style={styles.row}
          >
            <TokenAvatar symbol={symbol.split(' · ')[0]} image={typeof row.icon === 'string' ? row.icon : null} size={40} />
            <Text style={styles.rowSymbol} numberOfLines={1}>
              {symbol}
            </Text>
            <View style={styles.rowFigures}>
              <Text style={styles.rowValue}>{value}</Text>
              {pnl !== undefined ? (
                <Text style={[styles.rowPnl, { color: pnl < 0 ? Palette.loss : Palette.buy }]}>{signedMoney(pnl)}</Text>
              ) : null}
            </View>
            <Icon name="chevron-right" size={20} color={Palette.muted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The amount of a cash or gas row: stable cash to 2 places, SOL and the gas coins to 4, cut, not rounded. */
function rowAmount(row: JsonMap): string {
  // A perp row brings its own wording, and it is asked first because the atom count below would
  // not describe it.
  const perp = perpRowAmount(row);
  if (perp !== undefined) return perp;
  // Missing or unreadable atoms count as zero, so the row still reads as an amount.
  const atoms = jsonBigInt(row.holdingAtoms) ?? 0n;
  // Atoms are the smallest units: 12500000 with 6 decimals is 12.5 coins. A row without decimals
  // is taken to have 18, which would make the same atoms a tiny fraction, so rows of other coins
  // must carry the field.
  const decimals = typeof row.holdingDecimals === 'number' ? row.holdingDecimals : 18;
  // A symbol may have a suffix after a spaced dot; the part before it is the unit written beside
  // the amount.
  return cashUnits(atoms, decimals, String(row.symbol).split(' · ')[0]);
}

/** The wallet's cash and gas rows; a cash row opens its cash sheet. */
export function PortfolioCashRows({ controller, onOpenCash }: { controller: LiveController; onOpenCash(coin: string): void }) {
  // Exported and subscribed to the controller on its own, so it stays up to date even under a
  // parent that does not listen.
  const l = useL();
  useController(controller);
  const rows = walletGasRows(controller);
  if (rows.length === 0) return null;
  return (
    <View>
      <View testID="portfolio-section-cash" style={styles.section}>
        <Text style={styles.sectionTitle}>{l.portfolioSectionCash}</Text>
      </View>
      {rows.map((row) => {
        // Besides being the key and the argument of onOpenCash, the mint decides whether the row
        // opens: cash rows do, apart from one fixed id and those that start with hl:.
        const mint = String(row.mint);
        const symbol = String(row.symbol);
        // The venue's cash and an open perp have no cash sheet: the perp is managed on its market.
        const opens = row.cash === true && mint !== 'elysium:hype-out' && !mint.startsWith('hl:');
        const value = rowDollars(row);
        // A row that does not open keeps the same layout but is disabled, loses its button role
        // and shows no chevron, so screen readers do not announce an action that is not there.
        return (
          <Pressable
            key={mint}
            testID={`portfolio-gas-${mint}`}
            accessibilityRole={opens ? 'button' : undefined}
            disabled={!opens}
            onPress={() => onOpenCash(mint)}
            style={styles.row}
          >
            <TokenAvatar symbol={symbol.split(' · ')[0]} image={typeof row.icon === 'string' ? row.icon : null} size={40} />
            <View style={styles.rowTexts}>
              <Text style={styles.rowSymbol} numberOfLines={1}>
                {symbol}
              </Text>
              <Text style={styles.rowAmount} numberOfLines={1}>
                {rowAmount(row)}
              </Text>
            </View>
            <Text testID={`portfolio-gas-value-${mint}`} style={styles.rowValue}>
              {value}
            </Text>
            {opens ? <Icon name="chevron-right" size={20} color={Palette.muted} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Open rows and cash rows share row, rowSymbol and rowValue, so a change there shows in both
 * lists. The flex of rowTexts and rowFigures pushes the trailing chevron to the edge, and minWidth
 * 0 lets a long symbol shrink to its one line instead of widening the row. The half style is
 * applied just when the funding buttons stand side by side, where it gives them equal widths.
 */
const styles = StyleSheet.create({
  titleActions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { minWidth: 40, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  changed: { padding: 24, color: Palette.light, fontSize: 16, lineHeight: 22 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  pageHeader: { paddingHorizontal: 20 },
  header: { paddingBottom: 4 },
  total: { color: Palette.light, fontSize: 34, fontWeight: '800' },
  lineRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  line: { color: Palette.muted, fontSize: 14, fontWeight: '600' },
  error: { marginTop: 6, color: Palette.loss, fontSize: 13 },
  funding: { marginTop: 16, gap: 12 },
  sideBySide: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  fundButton: { minHeight: 46, justifyContent: 'center', paddingHorizontal: 10 },
  half: { flex: 1 },
  outlined: { borderRadius: 14 },
  fundLabel: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 16, backgroundColor: Palette.panelEdge },
  section: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 20, marginBottom: 4 },
  sectionTitle: { color: Palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  sectionCount: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowSymbol: { flexShrink: 1, color: Palette.light, fontSize: 16, fontWeight: '800' },
  rowAmount: { marginTop: 4, color: Palette.muted, fontSize: 12 },
  rowFigures: { flex: 1, alignItems: 'flex-end' },
  rowValue: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  rowPnl: { marginTop: 2, fontSize: 12, fontWeight: '700' },
});
