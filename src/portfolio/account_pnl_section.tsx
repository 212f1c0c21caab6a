// The block at the top of a profile that says what an account is worth and what it made over a range: the value
// headline, the P&L of the range or of a picked point, the range control, the chart with its trade timeline, and
// notes on what could not be counted. Everything is computed here from the account model; for the own account the
// section asks the controller once for a fresh ledger.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '../platform/json';
import type { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { LiveController } from '../core/controller/live_controller';
import { cashDollars, cashUsd } from '../core/money';
import { shortCoinAddress } from '../core/picker/short_address';
import { productCoin } from '../core/product_coin';
import { BagReplay, bagTrades } from '../core/records/bag_replay';
import type { OwnLedger } from '../core/records/own_ledger';
import type { PerpOwnFill } from '../core/records/perp_hill';
import { WalletPosition } from '../core/records/wallet_position';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { MotionModal } from '../ui/motion_modal';
import { useController, useValue } from '../ui/use_controller';
import { InfoSheet } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import {
  AccountPnl,
  exactSignedMoney,
  fundingAsset,
  PnlRange,
  pnlWhen,
  pointTotal,
  signedMoney,
  type PnlMark,
  type PnlTrade,
  type PnlWindow,
} from './account_pnl';
import { PnlChart, PnlTimeline, TradeBadge } from './pnl_chart';
import { samePick, type PnlPick } from './pnl_plot';

/** How long a price counts as fresh for the present mark while the portfolio is not open. */
const PRICE_GRACE_MS = 25_000;
/** An open-P&L change below half a cent is not worth a line. */
const OPEN_CHANGE_MIN = 0.005;

/** The controller parts the section reads. */
export type AccountPnlPort = Pick<
  LiveController,
  'tradeDesk' | 'accountReads' | 'positionBook' | 'cash' | 'coinCache' | 'settings' | 'heldPrices' | 'session' | 'portfolioValue'
> &
  Partial<Pick<LiveController, 'coinMarket'>> &
  ChangeNotifier;

/** Another wallet's data for the section. */
export type TraderPnl = {
  readonly ledger: OwnLedger | undefined;
  /**
   * When true, adds the note that this wallet's history is unavailable; whatever ledger is present
   * is still used for the model.
   */
  readonly failed: boolean;
  /**
   * Epoch ms, shown as the last update in the details; without it that line is left out.
   */
  readonly readAt: number | undefined;
  /** The open rows of the wallet's profile record. */
  readonly open: readonly JsonMap[];
  /**
   * Tickers by mint, asked only after the trade's own symbol and the coin cache have given none.
   */
  readonly symbols: ReadonlyMap<string, string>;
};

/**
 * The last model with the inputs it was built from. Receipts, ledger and perp fills are compared
 * by reference, so a list changed in place would go unnoticed: a change has to arrive as a new
 * object.
 */
type Cached = {
  readonly receipts: readonly JsonMap[];
  readonly ledger: OwnLedger | undefined;
  readonly paid: bigint | undefined;
  /**
   * The sorted blocked mints joined to one text, because the list itself is a new array on every
   * render and would never compare equal.
   */
  readonly blockedKey: string;
  readonly perpFills: readonly PerpOwnFill[];
  readonly model: AccountPnl;
};

/**
 * One shared empty list: a fresh `[]` on each render would differ by reference, rebuild the model
 * every time and drop the user's pick.
 */
const NO_PERP_FILLS: readonly PerpOwnFill[] = [];

/**
 * The mark without its time, since `AccountPnl.window` places it at its own `now`.
 */
type Present = Omit<PnlMark, 'at'>;

/** The present mark's open value: none while anything is unpriced, or when nothing could be valued and no sell is known. */
function presentOpen(sum: number, priced: number, unknown: number, unpriced: number, model: AccountPnl): number | undefined {
  // A single holding without a price voids the whole sum; leaving it out would silently make the
  // open profit wrong by that holding's share.
  if (unpriced > 0) return undefined;
  // With only unknown costs a sum of 0 would pretend that nothing was gained. Once a sell with a
  // known result exists the 0 may stand, as the total then has a realised part to show.
  if (unknown > 0 && priced === 0 && !model.sells.some((sell) => sell.pnl !== undefined)) return undefined;
  // With no holdings at all this is 0, not unknown, so an emptied account still gets a total.
  return sum;
}

/** The present mark of another wallet, from the open rows of its profile. */
export function traderNow(open: readonly JsonMap[], model: AccountPnl): Present {
  let sum = 0;
  let priced = 0;
  let unknown = 0;
  let unpriced = 0;
  for (const row of open) {
    // Cash and gas coins, restricted rows and rows without a mint enter neither the sum nor the
    // counts, so they cannot void the mark.
    if (typeof row.mint !== 'string' || fundingAsset(row.mint) || row.restricted === true) continue;
    // A finite `pnlUsd` settles the row before its basis is looked at. Rows of +12 and -3 give 9
    // with 2 priced; a third row with only a `costUsd` counts as unpriced and makes the open value
    // undefined, though 9 was summed.
    if (typeof row.pnlUsd === 'number' && Number.isFinite(row.pnlUsd)) {
      sum += row.pnlUsd;
      priced += 1;
    } else if (row.basisKnown === false) unknown += 1;
    else if (typeof row.costUsd === 'number') unpriced += 1;
    else unknown += 1;
  }
  return { open: presentOpen(sum, priced, unknown, unpriced, model), unknown, unpriced };
}

/** The own balances already show every trade of the model up to now. */
function balancesReady(port: AccountPnlPort, model: AccountPnl, now: number): boolean {
  // The time the balances were seen, which is compared with the times of the trades below.
  const observed = port.cash.balancesObservedAt;
  if (observed === undefined || !port.cash.balancesFresh) return false;
  // Balances seen at 10:00 do not hold a trade of 10:01, so at 10:02 the answer is no until they
  // are read again. Trades stamped later than `now` are ignored, and a model without trades
  // passes.
  return model.trades.every((trade) => trade.at > now || trade.at <= observed);
}

/** The own present mark, from live balances and prices. */
function ownNow(port: AccountPnlPort, model: AccountPnl, now: number): Present {
  // Old balances set against newer trades would give a false open profit, so there is no value at
  // all. The counts stay 0 to keep the notes on unknown costs and missing prices quiet; the
  // refreshing note appears instead.
  if (!balancesReady(port, model, now)) return { open: undefined, unknown: 0, unpriced: 0 };
  const product = productCoin();
  const ledger = ownLedger(port);
  // With the portfolio on screen a price gets no extra time; otherwise it may be up to 25 seconds
  // beyond its normal freshness, so that the total does not vanish between slower price reads.
  const grace = port.heldPrices.portfolioVisible.value ? 0 : PRICE_GRACE_MS;
  let sum = 0;
  let priced = 0;
  let unknown = 0;
  let unpriced = 0;
  for (const position of WalletPosition.all(port, now)) {
    // Left out as in the model, which drops funding coins and the blocked mints from its marks;
    // otherwise the present and the opening would measure different holdings.
    if (fundingAsset(position.mint) || position.unsellable) continue;
    // Only the product coin's replay is given the paid amount; for other coins it is 0.
    const replay = new BagReplay({ paid: position.mint === product ? port.positionBook.bramoPaid : 0n });
    // The replay needs every trade of the coin first, then the balance really held, and only after
    // that are its `priced` and `cost` read.
    for (const trade of bagTrades(port.tradeDesk.receipts, ledger?.fills, position.mint)) replay.apply(trade);
    replay.reconcile(position.atoms);
    replay.free();
    const record = position.record;
    // A position without a coin record has no price to judge and so is never fresh.
    const fresh = record !== undefined && port.coinCache.latestPrice(record, now).fresh(now, grace);
    // Cost is tested before price, and a partly known cost counts as unknown: with 100 atoms held
    // and 60 priced the position adds 1 to `unknown` and nothing to the sum, even if its price is
    // fresh.
    if (replay.priced < position.atoms) unknown += 1;
    else if (position.value !== undefined && fresh) {
      // Open profit is value less cost: worth $130 and bought for $100 adds 30.
      sum += position.value - replay.cost;
      priced += 1;
    } else unpriced += 1;
  }
  return { open: presentOpen(sum, priced, unknown, unpriced, model), unknown, unpriced };
}

/**
 * The loaded ledger, but only while it belongs to the wallet of the session; after a switch of
 * wallets the previous one's history must not enter the new account's P&L.
 */
function ownLedger(port: AccountPnlPort): OwnLedger | undefined {
  const ledger = port.accountReads.ledger;
  return ledger !== undefined && ledger.wallet === port.session.wallet ? ledger : undefined;
}

/** The blocked coins of the signed-in wallet, sorted. */
function blockedCoins(port: AccountPnlPort): string[] {
  // Sorting makes the joined key depend on which coins are blocked and not on the order of the
  // map, so a mere reordering does not rebuild the model.
  return [...port.cash.restrictions.keys()].filter((coin) => port.positionBook.unsellable(coin)).sort();
}

/** Green above zero, red below, cream at zero cents, grey when unknown. */
function tone(amount: number | undefined): string {
  if (amount === undefined) return Palette.muted;
  // Judged in whole cents, so that an amount shown as zero is not coloured: 0.004 rounds to 0 and
  // stays cream, 0.01 gives 1 and turns green.
  const cents = Math.round(amount * 100);
  return cents === 0 ? Palette.light : cents > 0 ? Palette.buy : Palette.loss;
}

/** The caption over the chart for the pick (or the range's start), and the pick's realised and open line. */
function pickLines(
  l: ReturnType<typeof useL>,
  window: ReturnType<AccountPnl['window']>,
  range: PnlRange,
  pick: PnlPick | undefined,
  point: ReturnType<AccountPnl['window']>['points'][number] | undefined,
  approx: string,
): { detailLine: string; shownCaption: string | undefined } {
  const whenOf = (at: number, isNow: boolean) => (isNow ? l.pnlNow : pnlWhen(at));
  let caption: string | undefined;
  // For a gap `position` is a time in epoch ms; for a total it is an index into the window's
  // points.
  if (pick?.kind === 'gap') caption = l.pnlGapCaption(pnlWhen(pick.position));
  else if (pick === undefined)
    caption = window.totalStartsLate && window.openingAt !== undefined ? l.pnlSinceShorter(pnlWhen(window.openingAt)) : undefined;
  else if (point) caption = (window.knownCostsOnly ? l.pnlPickKnown : l.pnlPickTotal)(whenOf(point.at, point.now));
  // The two parts of the point's total. Realised 12 with open 30 against an opening of 25 gives
  // "realised 12" and "open change 5", which together make the headline's 17.
  const detailParts: string[] = [];
  if (pick?.kind !== 'gap' && point) {
    detailParts.push(l.pnlRealisedAmount(approx + exactSignedMoney(point.realised)));
    // Without both open values there is no change to name, and the realised part stands alone.
    if (point.open !== undefined && point.opening !== undefined && Math.abs(point.open - point.opening) >= OPEN_CHANGE_MIN) {
      const change = approx + exactSignedMoney(point.open - point.opening);
      // Over all time the amount is worded as the open P&L itself: in a window that starts at zero
      // the opening is 0, so the change and the open profit are the same number.
      detailParts.push(range === PnlRange.all ? l.portfolioOpenPnl(change) : l.pnlOpenChange(change));
    }
  }
  const detailLine = detailParts.join(' · ');
  // The detail line joins the caption only for a picked point. With no pick it is still returned,
  // because the details list shows it for the present.
  const shownCaption = pick?.kind === 'total' && detailLine !== '' && caption !== undefined ? `${caption}\n${detailLine}` : caption;
  return { detailLine, shownCaption };
}

/** The range tabs over the chart. */
function RangeTabs({ range, onRange }: { range: PnlRange; onRange: (range: PnlRange) => void }) {
  // Options are compared by reference, which holds because `PnlRange` has a private constructor
  // and just these four shared instances.
  return (
    <View testID="account-pnl-range" accessibilityRole="tablist" style={styles.segments}>
      {PnlRange.values.map((option) => (
        <Pressable
          key={option.id}
          testID={`account-pnl-range-${option.id}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: option === range }}
          onPress={() => onRange(option)}
          style={[styles.segment, option === range && styles.segmentOn]}
        >
          <Text style={[styles.segmentText, option === range && styles.segmentTextOn]}>{option.shortLabel}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export type AccountPnlSectionProps = {
  readonly controller: AccountPnlPort;
  /** Another wallet's data; none for the own account. */
  readonly trader?: TraderPnl;
  /** Shows the notes; without it the section opens its own sheet of them. */
  readonly onDetails?: (details: readonly string[]) => void;
  /** Shown under the value line. */
  readonly extra?: ReactNode;
};

/**
 * Each render takes the time once, reuses or rebuilds the model, values the present, cuts the
 * window for the range and resolves the pick against that window. Ranges, picks and open sheets
 * are state; the model lives in a ref, and everything else is derived anew.
 */
export function AccountPnlSection({ controller, trader, onDetails, extra }: AccountPnlSectionProps) {
  const l = useL();
  useController(controller);
  const folded = useValue(controller.settings.profileChartFolded);
  // The initial value is taken on mount only: a section that later gets or loses its `trader`
  // keeps the range it had.
  const [range, setRange] = useState(() => (trader ? PnlRange.month : PnlRange.day));
  // The chart pick and the picked trade exclude each other: whichever is set, the other is cleared
  // in the same handler.
  const [pick, setPick] = useState<PnlPick | undefined>(undefined);
  // An index into `window.trades`, so it has meaning only for the model and range it was taken
  // from.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // The open sheet's trades, with the model their indices belong to, as a new model may arrive
  // while the sheet is up.
  const [group, setGroup] = useState<{ model: AccountPnl; indices: readonly number[] } | undefined>(undefined);
  const [details, setDetails] = useState<readonly string[] | undefined>(undefined);
  // A ref and not state, because it is written while rendering and must not cause another render.
  const cached = useRef<Cached | undefined>(undefined);
  const own = trader === undefined;

  // Runs on mount and again when the controller or the kind of account changes. For another wallet
  // only the fold setting is restored; its data comes in through `trader`.
  useEffect(() => {
    void controller.settings.restoreProfileChartFolded();
    if (own) void controller.accountReads.loadLedger();
    // An open perp counts in the value above: its position is read even before the perp markets were listed.
    if (own) void controller.coinMarket?.refreshPerpOwn(true);
  }, [controller, own]);

  // The model, rebuilt only when its inputs change; a new model drops the pick, whose indices were the old one's.
  const paid = own ? controller.positionBook.bramoPaid : trader.ledger?.bramoPaid;
  const receipts = own ? controller.tradeDesk.receipts : NO_RECEIPTS;
  const ledger = own ? ownLedger(controller) : trader.ledger;
  const blocked = blockedCoins(controller);
  const blockedKey = blocked.join(',');
  // The own perps trade in the account as well: their fills come with the own positions.
  const perpFills = (own ? controller.coinMarket?.perpOwn?.fills : undefined) ?? NO_PERP_FILLS;
  let entry = cached.current;
  // The first render has no entry and counts as changed.
  const changed =
    !entry ||
    entry.receipts !== receipts ||
    entry.ledger !== ledger ||
    entry.paid !== paid ||
    entry.blockedKey !== blockedKey ||
    entry.perpFills !== perpFills;
  // `!entry` is already part of `changed`, but is repeated so that the compiler knows `entry` is
  // set below.
  if (!entry || changed) {
    const model = AccountPnl.of(receipts, ledger?.fills, new Set(blocked), paid, ledger?.marks ?? [], { perpFills });
    entry = { receipts, ledger, paid, blockedKey, perpFills, model };
    const first = cached.current === undefined;
    // Stored before the state is reset: the reset makes React run the component again, and that
    // run must find the inputs unchanged or it would build and reset once more.
    cached.current = entry;
    // The check on an existing pick avoids setting state during render when there is nothing to
    // clear.
    if (!first && (pick !== undefined || picked !== undefined)) {
      setPick(undefined);
      setPicked(undefined);
    }
  }
  const model = entry.model;

  // One reading of the clock serves the present mark, the window and the readiness note, so the
  // three agree within a render.
  const now = platform.clock.now();
  const present = own ? ownNow(controller, model, now) : traderNow(trader.open, model);
  const window = model.window(range, now, present);
  // An index beyond the list gives undefined, and the trade's detail box is then simply not shown.
  const chosen = picked !== undefined ? window.trades[picked] : undefined;
  // Without a picked total, or with a position the window no longer has, this is the last point,
  // which is the present.
  const point =
    pick?.kind === 'total' && pick.position < window.points.length ? window.points[pick.position] : window.points[window.points.length - 1];
  // A gap has no P&L, so the headline turns to a dash instead of falling back to the present
  // total.
  const headline = pick?.kind === 'gap' || !point ? undefined : pointTotal(point);
  // One estimated sale in the window is enough to mark its totals as approximate.
  const approx = window.estimatedSales >= 1 ? '≈ ' : '';

  // The symbol recorded with the trade wins, then the cached coin, then the trader's own list; the
  // shortened address makes sure there is a name.
  const ticker = (trade: PnlTrade) =>
    trade.symbol ?? controller.coinCache.arenas.peek(trade.mint)?.symbol ?? trader?.symbols.get(trade.mint) ?? shortCoinAddress(trade.mint);
  const tradeDetail = (trade: PnlTrade) => {
    // Here the mark follows this one trade, unlike `approx`, which speaks for the whole window.
    const mark = trade.estimated ? '≈ ' : '';
    if (trade.buy) return l.pnlBoughtAmount(trade.dollars !== undefined ? mark + BramoFormat.money(trade.dollars) : l.pnlAmountUnavailable);
    return l.pnlSoldDetail(
      trade.dollars !== undefined ? mark + BramoFormat.money(trade.dollars) : l.pnlProceedsUnavailable,
      trade.pnl !== undefined ? l.pnlRealisedAmount(mark + signedMoney(trade.pnl)) : l.pnlUnavailableEntry,
    );
  };

  const notes = sectionNotes(l, window, model, present, {
    failed: own ? controller.accountReads.ledgerFailed : trader.failed,
    own,
    ready: own ? balancesReady(controller, model, now) : true,
    range,
    blocked: blocked.length,
  });
  const { detailLine, shownCaption } = pickLines(l, window, range, pick, point, approx);
  const readAt = own ? controller.accountReads.ledgerLoadedAt : trader.readAt;
  const detailList = [
    ...(detailLine !== '' ? [detailLine] : []),
    ...(window.knownCostsOnly ? [l.pnlKnownCostsOnly] : []),
    ...notes,
    l.pnlLegend,
    ...(readAt !== undefined ? [l.pnlTradeHistoryUpdated(pnlWhen(readAt))] : []),
    l.pnlRecordedNote,
  ];

  const clearPick = () => {
    setPick(undefined);
    setPicked(undefined);
  };
  const onPick = (next: PnlPick) => {
    // Cleared even when the tap only removes the chart pick, so no trade stays selected beside it.
    setPicked(undefined);
    // Tapping the same place a second time removes the pick and returns to the present.
    setPick(samePick(next, pick) ? undefined : next);
  };
  const chooseTrades = (indices: readonly number[]) => {
    // A badge for one trade selects it at once: [4] picks trade 4. A group such as [4, 5, 6] opens
    // the sheet, and the current pick stays until a row is chosen.
    if (indices.length === 1) {
      setPick(undefined);
      setPicked(indices[0]);
    } else setGroup({ model, indices });
  };
  const closeGroup = (index: number | undefined) => {
    const shown = group;
    setGroup(undefined);
    // A choice counts only for the model the sheet was opened on.
    if (index === undefined || !shown || shown.model !== cached.current?.model || !shown.indices.includes(index)) return;
    setPick(undefined);
    setPicked(index);
  };
  // Hands over the list as it stands at the tap; an open sheet does not follow later changes of
  // the P&L.
  const showDetails = () => (onDetails ? onDetails(detailList) : setDetails(detailList));

  return (
    <View testID="account-pnl" style={styles.section}>
      <ValueHeadline port={controller} trader={trader} />
      <View testID="profile-value-pnl" style={styles.valueLine}>
        <Text testID="account-pnl-value" numberOfLines={1} style={[styles.pnlValue, { color: tone(headline) }]}>
          {headline !== undefined ? approx + exactSignedMoney(headline) : '—'}
        </Text>
        <Text style={styles.small}>{l.profileValuePnl(range.shortLabel)}</Text>
      </View>
      {extra}
      <View style={styles.controls}>
        <RangeTabs
          range={range}
          onRange={(option) => {
            setRange(option);
            // Picks are positions in the old range's points and trades, and would name other ones
            // in the new range.
            clearPick();
          }}
        />
        <Pressable
          testID="account-pnl-footer"
          accessibilityRole="button"
          accessibilityLabel={l.perfFooter(notes.length)}
          tooltip={l.perfFooter(notes.length)}
          onPress={showDetails}
          style={styles.iconButton}
        >
          <Icon name="info-outline" size={18} color={Palette.muted} />
        </Pressable>
        <Pressable
          testID="profile-chart-fold"
          accessibilityRole="button"
          accessibilityLabel={folded ? l.profileChartShow : l.profileChartHide}
          tooltip={folded ? l.profileChartShow : l.profileChartHide}
          onPress={() => void controller.settings.setProfileChartFolded(!folded)}
          style={styles.iconButton}
        >
          <Icon name={folded ? 'expand-more' : 'expand-less'} size={22} color={Palette.muted} />
        </Pressable>
      </View>
      {folded ? (
        shownCaption !== undefined ? (
          <Text testID="account-pnl-caption" style={styles.caption}>
            {shownCaption}
          </Text>
        ) : null
      ) : (
        <>
          <PnlChart window={window} range={range} view="total" pick={pick} pickedTradeAt={chosen?.at} onPick={onPick} />
          <PnlTimeline window={window} picked={picked} onChoose={chooseTrades} />
          {chosen ? (
            <View testID="account-pnl-trade-detail" style={styles.detailBox}>
              <Text style={styles.detailText}>
                {`${(chosen.buy ? l.tradeBuySymbol : l.tradeSellSymbol)(ticker(chosen))} · ${pnlWhen(chosen.at)}\n${tradeDetail(chosen)}`}
              </Text>
            </View>
          ) : null}
          {shownCaption !== undefined || pick !== undefined || chosen !== undefined ? (
            <View style={styles.captionRow}>
              <Text testID="account-pnl-caption" style={[styles.caption, styles.fill]}>
                {shownCaption ?? ''}
              </Text>
              {pick !== undefined || chosen !== undefined ? (
                <Pressable testID="account-pnl-reset" accessibilityRole="button" onPress={clearPick}>
                  <Text style={styles.reset}>{l.pnlBackToNow}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </>
      )}
      {group ? (
        <TradesSheet
          title={l.pnlTradesCount(String(group.indices.length))}
          rows={group.indices.map((index) => {
            // Read from the model the sheet was opened on, not the current one. An index that
            // finds no trade gives an empty row, which the sheet skips.
            const trade = group.model.window(range, now, present).trades[index];
            return trade
              ? { index, trade, title: (trade.buy ? l.tradeBuySymbol : l.tradeSellSymbol)(ticker(trade)), detail: tradeDetail(trade) }
              : undefined;
          })}
          onClose={closeGroup}
        />
      ) : null}
      {details ? <InfoSheet title={l.perfFooter(notes.length)} paragraphs={[...details]} onClose={() => setDetails(undefined)} /> : null}
    </View>
  );
}

/**
 * Another wallet has no receipts here, so its trades come from the ledger's fills. The list is
 * shared for the same reason as `NO_PERP_FILLS`, and may be declared below the component because
 * it is first read when that renders.
 */
const NO_RECEIPTS: readonly JsonMap[] = [];

/** The notes of the section, in their fixed order, each only when its condition holds. */
function sectionNotes(
  l: ReturnType<typeof useL>,
  window: PnlWindow,
  model: AccountPnl,
  present: Present,
  { failed, own, ready, range, blocked }: { failed: boolean; own: boolean; ready: boolean; range: PnlRange; blocked: number },
): string[] {
  const notes: string[] = [];
  if (window.estimatedSales > 0) notes.push(l.pnlNoteEstimated(window.estimatedSales));
  if (failed) notes.push(own ? l.pnlNoteHistoryFailed : l.pnlTraderUnavailable);
  // This and the next note count the holdings of now; the note on unknown history further down
  // looks at the marks inside the window.
  if (present.unknown > 0) notes.push(l.pnlNoteUnknownEntries(present.unknown));
  if (present.unpriced > 0) notes.push(l.pnlNoteMissingPrices(present.unpriced));
  if (!ready) notes.push(l.pnlNoteRefreshing);
  // Without an opening value no point of the window has a total, so the headline is a dash
  // whatever the present is worth.
  if (window.openingValue === undefined) notes.push(l.pnlNoteNoOpening);
  if (model.marks.some((mark) => mark.at >= window.from && mark.at <= window.until && mark.unknown >= 1))
    notes.push(l.pnlNoteUnknownHistory);
  const leftOut = window.leftOut;
  if (leftOut !== undefined) notes.push(leftOut);
  // The window carries these counts only for all time and has 0 for shorter ranges.
  const untimed = window.untimedBuys + window.untimedSells;
  if (range === PnlRange.all && untimed > 0) notes.push(l.pnlNoteUntimed(String(untimed)));
  // A trade without a time cannot be placed in or out of a shorter range, so the model's own
  // counts are asked and the note gives no number.
  if (range !== PnlRange.all && model.untimedBuys + model.untimedSells > 0) notes.push(l.pnlNoteMissingTimes);
  if (window.hasGaps) notes.push(l.pnlIncompleteHistory);
  if (blocked > 0) notes.push(l.pnlRestrictedExcluded(blocked));
  return notes;
}

/** The account's value: the own portfolio value, or another wallet's open positions as its profile prices them. */
function ValueHeadline({ port, trader }: { port: AccountPnlPort; trader: TraderPnl | undefined }) {
  const l = useL();
  let text: string;
  let tooltip = l.profileInPositionsNote;
  if (!trader) {
    const value = port.portfolioValue;
    // An unknown value is a dash, never $0, which would read as an empty account.
    text = value.usdMicros === undefined ? '—' : (value.approximate ? '≈ ' : '') + cashUsd(value.usdMicros);
    tooltip = value.description;
  } else {
    const values = trader.open.map((row) => row.valueUsd);
    // Rows without a value are left out of the sum and make it approximate: 10, 5 and a missing
    // one give 15 with "≈". With no value known the text is a dash.
    const known = values.filter((value): value is number => typeof value === 'number');
    // Cut to the cent like every cash figure, so the total never reads a cent above the rows under it.
    text = known.length === 0 ? '—' : (known.length < values.length ? '≈ ' : '') + cashDollars(known.reduce((a, b) => a + b, 0));
  }
  // Splits off the cents so they can be drawn muted: a text ending in ".56" is cut before the dot.
  // The dash has no dot, gives -1 and is shown whole.
  const cut = text.lastIndexOf('.');
  return (
    <View>
      {trader ? (
        <Text testID="profile-in-positions" style={styles.small}>
          {l.profileInPositions}
        </Text>
      ) : null}
      <FitText testID="profile-portfolio-value" tooltip={tooltip} style={styles.headline}>
        {cut >= 0 ? text.slice(0, cut) : text}
        {cut >= 0 ? <Text style={styles.cents}>{text.slice(cut)}</Text> : null}
      </FitText>
    </View>
  );
}

type SheetRow = { index: number; trade: PnlTrade; title: string; detail: string };

/** The trades of one badge group; a tap on a row closes the sheet with its index. */
function TradesSheet({
  title,
  rows,
  onClose,
}: {
  title: string;
  /**
   * Undefined entries are trades that could not be found; they are passed over when the list is
   * drawn.
   */
  rows: (SheetRow | undefined)[];
  /**
   * Undefined means closed without a choice, as by the scrim or the system's back action; the
   * caller then leaves the pick alone.
   */
  onClose: (index: number | undefined) => void;
}) {
  // The sheet takes at most 65% of the window's height and never more than 440: a height of 600
  // allows 390, while 800 would give 520 and is held at 440. Longer lists scroll.
  const { height } = useWindowDimensions();
  return (
    <MotionModal transparent animationType="slide" onRequestClose={() => onClose(undefined)}>
      <Pressable style={styles.scrim} onPress={() => onClose(undefined)} />
      <SafeAreaView edges={['bottom']} style={[styles.sheet, { maxHeight: Math.min(height * 0.65, 440) }]}>
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>{title}</Text>
        <ScrollView>
          {rows.map((row) =>
            row ? (
              <Pressable
                key={row.trade.sig}
                testID={`account-pnl-trade-${row.trade.sig}`}
                onPress={() => onClose(row.index)}
                style={styles.sheetRow}
              >
                <TradeBadge buy={row.trade.buy} count={undefined} selected={false} />
                <View style={styles.fill}>
                  <Text style={styles.detailText}>{row.title}</Text>
                  <Text style={styles.small}>{`${pnlWhen(row.trade.at)}\n${row.detail}`}</Text>
                </View>
              </Pressable>
            ) : null,
          )}
        </ScrollView>
      </SafeAreaView>
    </MotionModal>
  );
}

/**
 * The "On" styles are laid over their base styles and hold only what differs. Money figures use
 * tabular digits, so they do not shift sideways as the amounts change.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginBottom: 16 },
  fill: { flex: 1 },
  headline: { color: Palette.light, fontSize: 40, fontWeight: '800', fontVariant: ['tabular-nums'] },
  cents: { color: Palette.muted },
  valueLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 2 },
  pnlValue: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'], flexShrink: 1 },
  small: { color: Palette.muted, fontSize: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8, gap: 6 },
  segments: {
    flexDirection: 'row',
    flex: 1,
    backgroundColor: Palette.panel,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    padding: 2,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8 },
  segmentOn: { backgroundColor: Palette.panelEdge },
  segmentText: { color: Palette.muted, fontSize: 13, fontWeight: '700' },
  segmentTextOn: { color: Palette.light },
  iconButton: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  caption: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  captionRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  reset: { color: Palette.accent, fontSize: 12, fontWeight: '800' },
  detailBox: {
    backgroundColor: Palette.panel,
    borderColor: Palette.panelEdge,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginTop: 6,
  },
  detailText: { color: Palette.light, fontSize: 13, lineHeight: 18 },
  scrim: { flex: 1, backgroundColor: Palette.sheetScrim },
  sheet: { backgroundColor: Palette.panel, borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingHorizontal: 16, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.panelEdge, marginVertical: 8 },
  sheetTitle: { color: Palette.light, fontSize: 17, fontWeight: '800', marginBottom: 8 },
  sheetRow: { flexDirection: 'row', gap: 10, alignItems: 'center', paddingVertical: 8 },
});
