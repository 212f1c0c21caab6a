// One of the user's limit orders after it was placed: whether it waits, fills, has ended or is being cancelled, what
// was paid and got against the limit, the fills one by one, and while it is open the button that cancels it.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { explorerTransaction } from '../core/chains';
import { LIMIT_VENUE } from '../core/records/limit_venue';
import { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { copyText } from '../platform/clipboard';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import type { ValueNotifier } from '../platform/notifier';
import { BottomSheet } from '../ui/bottom_sheet';
import { SecondaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useSnackBar } from '../ui/snack_bar';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import {
  _amount,
  _big,
  _price,
  _short,
  _units,
  limitCapText,
  limitHeldState,
  limitOrderSummary,
  limitPlainPrice,
  limitSignedPercent,
  limitUsdText,
  type LimitOrderSummary,
  type LimitSummaryPort,
} from './limit_orders';

/** Refused before anything is signed: a held-funds cancel answer for another order or another kind of cancel. */
export const CANCEL_DIFFERS = 'The cancellation differs from this order.';
/** Improvements this close to 0 read as "right at your limit". */
const AT_LIMIT = 0.05;

/** What the receipt reads and asks of the controller. */
export type LimitReceiptPort = LimitSummaryPort & {
  /**
   * Used here for the `limit-cancel` action alone.
   */
  readonly api: { call(action: string, body: JsonMap): Promise<JsonMap> };
  readonly session: { readonly wallet: string | null; readonly evmWallet: string | null };
  readonly limitDesk: LimitSummaryPort['limitDesk'] & {
    /**
     * The sheet redraws when this list changes; the result of `loadLimitOrders` itself is ignored.
     */
    readonly orders: ValueNotifier<readonly JsonMap[]>;
    loadLimitOrders(): Promise<unknown>;
    /**
     * Null means the list does not hold the order, and the sheet then keeps to the entry it was
     * opened with.
     */
    limitOrderFor(orderId: string | null): JsonMap | null;
  };
  /**
   * Can report failure in the resolved map, through a `state` of "failed" or "expired", so callers
   * have to look at it and not rely on a rejection.
   */
  readonly tradeDesk: { confirm(quote: LiveQuote): Promise<JsonMap> };
};

/**
 * A missing or malformed part of the entry becomes an empty map, so reading a field from it gives
 * undefined instead of throwing.
 */
const map = (value: Json | undefined): JsonMap => (isJsonMap(value) ? value : {});
/**
 * Numeric strings and fractions give undefined, which lets the `??` fallbacks apply. A 0 passes
 * through, so a coin with 0 decimals keeps them.
 */
const whole = (value: Json | undefined): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
/** Rounded to a whole number, halves away from zero. */
const wholeAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** A step's local day and time in the locale's form: "31 Dec, 19:57", never day/month. */
function shortTime(time: Date): string {
  return BramoFormat.dayMonthTime(time);
}

/** "Cancelling…" with the time the held dollars take to come back: seconds up to 90, then whole minutes. */
export function limitHeldCancellingText(l: AppLocalizations, amount: string, seconds: Json | undefined): string {
  // Missing, non-numeric, infinite, zero and negative times all lead to the text without a time.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return l.limitHeldCancelling(amount);
  // Rounded up before the unit is chosen: 0.4 reads as 1 second, and 90.2 becomes 91 and so reads
  // as 2 minutes.
  const up = Math.ceil(seconds);
  if (up > 90) return l.limitHeldCancellingMinutes(amount, Math.ceil(up / 60));
  return l.limitHeldCancellingSeconds(amount, up);
}

/** The dollars a held order gives back: what is left of it, else what it never spent. */
export function _returnText(entry: JsonMap): string {
  // Works on bigint atoms, so nothing is lost to rounding before formatting. A positive
  // `remainingAtoms` wins. Otherwise an order of 10,000,000 atoms with 4,000,000 filled gives
  // 6,000,000, shown as $6.00, and an order filled beyond its amount gives zero, not a negative
  // sum.
  const remaining = _big(map(entry.crossChain).remainingAtoms);
  if (remaining > 0n) return limitUsdText(remaining);
  const order = map(entry.order);
  const left = _big(order.amount_in) - _big(order.filled_in);
  return limitUsdText(left > 0n ? left : 0n);
}

/**
 * Amounts are already scaled from atoms to whole units. `fee` has no fixed currency: it is input
 * money when `inputFee` is true and output money otherwise, so the two must be read together.
 */
type Fill = { at: Date; spent: number; received: number; fee: number; inputFee: boolean; signature: string };

/** Everything the sheet shows, read afresh from the entry. */
export type ReceiptRead = {
  readonly summary: LimitOrderSummary;
  /**
   * True when the cross-chain part has version 3, the same test that `cancelLimitOrder` uses to
   * decide on signing.
   */
  readonly held: boolean;
  /**
   * Follows the order's own status, so it stays true for a partly filled order and while a
   * requested cancel is pending.
   */
  readonly open: boolean;
  readonly status: string;
  /**
   * The full input amount of the order, with `least` as the smallest output asked for that whole
   * amount.
   */
  readonly ordered: number;
  readonly least: number;
  /**
   * Summed from the fills when there are any, else taken from the order's own counter; `received`
   * works the same way.
   */
  readonly spent: number;
  readonly received: number;
  readonly fills: readonly Fill[];
  /** The fees of all fills: in input money when any fill took its fee from the input, else in output money. */
  readonly feeTotal: number;
  /**
   * Tells which money `feeTotal` is in; the details pick their formatter by it.
   */
  readonly inputFees: boolean;
  /** The fee's share of what it was taken from, in percent. */
  readonly feeShare: number;
  /** The least output owed for what was spent so far. */
  readonly minimumSoFar: number;
  /**
   * The price kept in the receipt when it is a positive number, else the rate that follows from
   * the order's two amounts.
   */
  readonly limitPrice: number;
  /** What the fills cost on average, fee included, on the limit's own scale; none before a fill. */
  readonly averagePrice: number | undefined;
  /**
   * Undefined when the receipt carries no time; the timeline then leaves out the placing time and
   * the wait.
   */
  readonly placedAt: Date | undefined;
  /** A Solana-paid order whose fill is under way on Robinhood Chain. */
  readonly crossFilling: boolean;
  /** Percent better than the limit; negative is worse. */
  readonly improvement: number | undefined;
  /**
   * Worked out for every entry, but the sheet shows it just for held orders.
   */
  readonly returnText: string;
  /**
   * False as soon as a cancel was requested, even though the order may still be open; this takes
   * the button away.
   */
  readonly cancellable: boolean;
};

/**
 * Scales the raw atoms to numbers, adds up the fills, compares the resulting rate with the
 * order's, and picks the status text last because it needs those results. The figures are floating
 * point and meant for display; cancelling works from the raw entry instead.
 */
export function readReceipt(entry: JsonMap, port: LimitSummaryPort, l: AppLocalizations): ReceiptRead {
  const summary = limitOrderSummary(entry, port);
  const order = map(entry.order);
  const receipt = map(entry.receipt);
  const crossChain = map(entry.crossChain);
  const network = String(entry.network ?? '');
  const coin = port.coinCache.arenas.get(summary.mint);
  // The receipt's decimals come first, then the cached coin's, then a default by network. The
  // choice matters because a wrong count shifts every coin amount by powers of ten.
  const coinDecimals = whole(receipt.decimals) ?? coin?.decimals ?? (network === 'solana' ? 6 : 18);
  const quoteDecimals = whole(receipt.quoteCurrencyDecimals) ?? 6;
  // A buy spends quote money and gets the coin, a sell the reverse. The amounts below are named by
  // input and output, so this one swap serves both sides.
  const [inDecimals, outDecimals] = summary.buy ? [quoteDecimals, coinDecimals] : [coinDecimals, quoteDecimals];
  const ordered = _units(order.amount_in, inDecimals);
  // Entries may carry the minimum under either name; `min_out` wins when both are there.
  const least = _units(order.min_out ?? order.min_amount_out, outDecimals);
  // Entries that are not objects are dropped and the given order is kept. That order matters: the
  // wait is measured to the first fill, and the "Filled" status takes the time of the last.
  const fills: Fill[] = (Array.isArray(entry.fills) ? entry.fills : []).filter(isJsonMap).map((fill) => {
    // A positive input fee takes the place of the output fee; the two are not added for one fill.
    const inputFee = _units(fill.inputFee, inDecimals);
    return {
      at: new Date((whole(fill.settledAt) ?? 0) * 1000),
      spent: _units(fill.spent, inDecimals),
      received: _units(fill.received, outDecimals),
      fee: inputFee > 0 ? inputFee : _units(fill.fee, outDecimals),
      inputFee: inputFee > 0,
      signature: fill.signature === undefined || fill.signature === null ? '' : String(fill.signature),
    };
  });
  // Gives 0 for an empty list, so an order without fills has no fee.
  const sum = (pick: (fill: Fill) => number): number => fills.reduce((total, fill) => total + pick(fill), 0);
  // The fills and the order's running counter describe the same spending, so one replaces the
  // other and they are not summed.
  const spent = fills.length > 0 ? sum((fill) => fill.spent) : _units(order.filled_in, inDecimals);
  const received = fills.length > 0 ? sum((fill) => fill.received) : _units(order.received_out, outDecimals);
  const feeTotal = sum((fill) => fill.fee);
  const inputFees = fills.some((fill) => fill.inputFee);
  // An output fee is already missing from `received`, so it is added back to get the amount it was
  // taken from: 15 RAT of fee on 5,200 received is 15 / 5,215, about 0.29%. An input fee is
  // measured against what was spent.
  const feeBase = inputFees ? spent : received + feeTotal;
  const feeShare = feeBase > 0 ? (feeTotal / feeBase) * 100 : 0;
  // The minimum scales with the spent part: $4 of a $10 order for at least 5,000 RAT owes 2,000 so
  // far. A zero order amount gives 0 instead of a division by zero.
  const minimumSoFar = ordered > 0 ? least * (spent / ordered) : 0;
  const status = String(order.status ?? '');
  const open = status === 'Open';
  const held = crossChain.version === 3;
  // Quote money per coin on both sides: $10 for at least 5,000 RAT is 0.002 for a buy, while a
  // sell divides its minimum by the coins sold. A result of 0 means no rate can be formed, and the
  // average price and improvement then stay undefined.
  const orderRate = summary.buy ? (least > 0 ? ordered / least : 0) : ordered > 0 ? least / ordered : 0;
  // A missing price turns into an empty string and then 0, which the check below rejects along
  // with text that is no number.
  const typed = Number(String(receipt.limitPrice ?? ''));
  const limitPrice = Number.isFinite(typed) && typed > 0 ? typed : orderRate;
  // Has the same orientation as `orderRate`, so the two can be divided. It stays undefined until
  // something was both spent and received.
  const averageRate = received > 0 && spent > 0 ? (summary.buy ? spent / received : received / spent) : undefined;
  // Scales the limit by how the real rate relates to the order's, so the two shown prices are
  // comparable even if the typed price and the order's rate differ slightly. With a typed 0.002,
  // an order rate of 0.00198 and an average of 0.00198, it shows 0.002.
  const averagePrice = averageRate !== undefined && orderRate !== 0 ? (limitPrice * averageRate) / orderRate : undefined;
  // Already in milliseconds, unlike the fills' `settledAt`.
  const placedMs = whole(receipt.placedAt);
  const cross = entry.cross === true;
  // Requires the order to be open, so the filling step disappears once it ends, whatever the
  // cross-chain part still says.
  const crossFilling = cross && open && (crossChain.status === 'Opened' || crossChain.state === 'filling');
  // The division flips with the side because a buyer gains from a lower rate and a seller from a
  // higher one. Buying at 10 / 5,250 against 0.002 gives +5%, and selling at 0.0021 against 0.002
  // gives +5% too.
  const improvement =
    averageRate !== undefined && orderRate !== 0
      ? summary.buy
        ? (orderRate / averageRate - 1) * 100
        : (averageRate / orderRate - 1) * 100
      : undefined;
  const returnText = _returnText(entry);
  const heldState = limitHeldState(entry, l);
  let statusText: string;
  // The order of these checks decides the text. A running return comes first. The held state's own
  // text then applies while nothing is spent, or after an end other than "Filled", so a partly
  // filled open order goes on to the later checks. Stopping is tested before the percentage, which
  // would otherwise hide a requested cancel.
  if (held && crossChain.state === 'cancelling') statusText = limitHeldCancellingText(l, returnText, crossChain.returnsInSeconds);
  else if (held && heldState !== undefined && ((open && spent <= 0) || (!open && status !== 'Filled'))) statusText = heldState;
  else if (summary.stopping) statusText = l.limitOrderStatusStopping;
  else if (open && spent > 0) statusText = l.limitOrderFilledPercent(summary.filledText);
  else if (open) statusText = l.limitActivityWaiting(summary.endsText);
  else if (status === 'Filled')
    statusText = fills.length > 0 ? l.limitReceiptStatusFilled(shortTime(fills[fills.length - 1].at)) : l.limitOrderStatusFilled;
  else statusText = status === 'Expired' ? l.limitStateExpired : l.limitOrderStatusStopped;
  return {
    summary,
    held,
    open,
    status: statusText,
    ordered,
    least,
    spent,
    received,
    fills,
    feeTotal,
    inputFees,
    feeShare,
    minimumSoFar,
    limitPrice,
    averagePrice,
    placedAt: placedMs !== undefined ? new Date(placedMs) : undefined,
    crossFilling,
    improvement,
    returnText,
    cancellable: open && entry.cancelRequested !== true,
  };
}

/** How the fill compares with the limit, and whether that is good news (green) or not (amber). */
export function fillVerdict(improvement: number, l: AppLocalizations): { text: string; good: boolean } {
  // The band excludes its edge: 0.049 reads as at the limit, while exactly 0.05 reads as better.
  if (Math.abs(improvement) < AT_LIMIT) return { text: l.limitReceiptAtLimit, good: true };
  if (improvement > 0) return { text: l.limitReceiptBetter(BramoFormat.percent(improvement)), good: true };
  // The sign is dropped because the wording already says worse: -0.3 becomes "0.3% worse".
  return { text: l.limitReceiptWorse(BramoFormat.percent(-improvement)), good: false };
}

/** The cancel request; a held-funds order also signs and submits the transaction that brings its dollars back. */
export async function cancelLimitOrder(port: LimitReceiptPort, entry: JsonMap, l: AppLocalizations): Promise<string | undefined> {
  // A held order can take two steps, the request and then a signature, while other orders are done
  // with the request.
  const held = map(entry.crossChain).version === 3;
  const body: JsonMap = {
    orderId: entry.orderId ?? null,
    network: entry.network ?? null,
    wallet: port.session.wallet,
    evmWallet: port.session.evmWallet,
  };
  // Both flags are left out when they do not apply, so a plain order's request carries just its
  // id, network and wallets.
  if (entry.cross === true) body.cross = true;
  if (held) body.version = 3;
  const answer = await port.api.call('limit-cancel', body);
  let note: string | undefined;
  // Without a ticket in the answer there is nothing to sign; the code goes straight to the reload
  // and returns no note.
  if (held && typeof answer.ticket === 'string') {
    // Has to run before `confirm`, because the ticket in the answer is what gets signed. Both ids
    // are compared as strings, so a number and its text form count as equal.
    if (String(answer.orderId) !== String(entry.orderId) || answer.crossCancel !== 3) throw new LiveError(CANCEL_DIFFERS);
    const result = await port.tradeDesk.confirm(new LiveQuote(answer));
    // Turns a reported failure into an exception, so the sheet shows it in the same place as a
    // failed request. The confirmation's own message is preferred over the general one.
    if (result.state === 'failed' || result.state === 'expired') {
      throw new LiveError(typeof result.message === 'string' ? result.message : l.limitOrderUnavailable);
    }
    // The amount comes from the entry as it was before the cancel, the time from the server's
    // answer.
    note = limitHeldCancellingText(l, _returnText(entry), answer.returnsInSeconds);
  }
  // Awaited so that the caller's button stays disabled until the reload has finished.
  await port.limitDesk.loadLimitOrders();
  return note;
}

/**
 * Keeps just the state of the sheet itself, such as a running cancel or an error. The figures are
 * derived again on each draw from the latest entry, so a changed list needs nothing more than a
 * redraw.
 */
export function LimitOrderReceipt({ port, entry, onClose }: { port: LimitReceiptPort; entry: JsonMap; onClose(): void }) {
  const l = useL();
  const snack = useSnackBar('limit-receipt');
  // The counter's value is not used; raising it is what forces a draw when the order list changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the message of the last failed cancel until the next attempt clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  // Read synchronously, so a second tap before the redraw sends nothing.
  const busy = useRef(false);
  // Drawn from state, so the button shows itself disabled for the whole cancel.
  const [cancelling, setCancelling] = useState(false);
  // A cancel or copy can outlast the sheet. Their continuations check this flag before showing a
  // message or setting state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the effect reruns when `port` changes, and the cleanup before that
    // has set it to false.
    shown.current = true;
    const orders = port.limitDesk.orders;
    // Added before the load starts, so the change that load brings is not missed. A failed load is
    // ignored and the sheet goes on with the data it has.
    orders.addListener(redraw);
    // The entry it was opened with may be a minute old; the sheet follows the fresh list once it lands.
    port.limitDesk.loadLimitOrders().catch(() => undefined);
    return () => {
      shown.current = false;
      orders.removeListener(redraw);
    };
  }, [port]);
  // The fresh list wins over the entry passed in, which still serves when the list does not
  // contain the order.
  const row = port.limitDesk.limitOrderFor(String(entry.orderId ?? '')) ?? entry;
  const read = readReceipt(row, port, l);
  const { summary } = read;
  // Formats an amount by which side of the trade it is on: coin amounts get the symbol, quote
  // amounts a dollar sign, or the token's name when the quote currency has 18 decimals.
  const money = (amount: number, coinSide: boolean): string => {
    if (coinSide) return `${_amount(amount)} ${summary.symbol}`;
    const quote18 = whole(map(row.receipt).quoteCurrencyDecimals) === 18;
    if (quote18) return `${_amount(amount)} ${row.network === 'solana' ? 'USDC' : 'USDG'}`;
    // From $1 up the amount is rounded to cents, so 12.3456 becomes 12.35. Smaller ones keep their
    // digits, since a fee of 0.0004 would otherwise round to zero.
    return `$${limitPlainPrice(amount >= 1 ? Math.round(amount * 100) / 100 : amount)}`;
  };
  // The input is the coin when selling and quote money when buying; `got` is the mirror image.
  const paid = (amount: number) => money(amount, !summary.buy);
  const got = (amount: number) => money(amount, summary.buy);
  const sideColour = summary.buy ? BramoColors.buy : BramoColors.ownMark;
  const cancel = async () => {
    // State would still hold its old value for a second tap in the same frame, so the ref is what
    // keeps two requests from going out.
    if (busy.current) return;
    busy.current = true;
    setCancelling(true);
    setError(undefined);
    try {
      // Passes the row being shown, not the original prop, so the amount in the note reflects the
      // latest known remainder.
      const note = await cancelLimitOrder(port, row, l);
      // Only a held order that was signed yields a note; for others the change shows through the
      // reloaded status.
      if (note !== undefined && shown.current) snack.show(note);
    } catch (failure) {
      if (shown.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Released after success and failure alike, so a failed cancel can be tried again.
      busy.current = false;
      if (shown.current) setCancelling(false);
    }
  };
  // May be undefined; the line with the present market cap is then left out.
  const coin = port.coinCache.arenas.get(summary.mint);
  const copyId = async (orderId: string) => {
    const took = await copyText(orderId);
    // A refused copy comes back as false and gets its own message.
    if (shown.current) snack.show(took ? l.limitReceiptCopied : l.commonCopyFailed);
  };
  // Undefined until there is an average to compare, so no verdict stands beside an order without
  // fills.
  const verdict = read.improvement !== undefined ? fillVerdict(read.improvement, l) : undefined;
  // Market caps are used when the user's unit asks for them and the summary has one. The
  // `summary.cap!` uses below depend on this check.
  const capUnit = port.limitDesk.unitCap.value && summary.cap !== null;
  return (
    <BottomSheet testID="limit-order-receipt" onClose={onClose} maxHeightFraction={0.9}>
      <View style={styles.sheet}>
        <Text style={styles.title}>{l.tradeRowTitle(summary.buy ? l.limitActivityBuy : l.limitActivitySell, summary.symbol)}</Text>
        <Text testID="limit-receipt-status" style={styles.muted}>
          {read.status}
        </Text>
        {read.received > 0 ? (
          <View>
            <Text style={styles.big}>{got(read.received)}</Text>
            <Text style={styles.muted}>
              {l.limitReceiptForPaid(paid(read.spent))}
              {verdict ? (
                <Text style={{ fontWeight: '700', color: css(verdict.good ? BramoColors.buy : BramoColors.sell) }}>
                  {` · ${verdict.text}`}
                </Text>
              ) : null}
            </Text>
          </View>
        ) : (
          <View>
            <Text style={styles.big}>
              {!read.open
                ? l.limitReceiptNothingFilled
                : capUnit
                  ? (summary.buy ? l.limitReceiptWaitingBuyCap : l.limitReceiptWaitingSellCap)(`$${limitCapText(summary.cap!)}`)
                  : (summary.buy ? l.limitReceiptWaitingBuy : l.limitReceiptWaitingSell)(summary.targetText)}
            </Text>
            <Text style={styles.muted}>{l.limitReceiptPlacedDetail(paid(read.ordered), got(read.least))}</Text>
          </View>
        )}
        {capUnit ? (
          <>
            <Line label={l.chartMarketCap} value={`≈ $${limitCapText(summary.cap!)}`} />
            {read.open && coin !== undefined && coin.price > 0 ? (
              <Line
                label={l.limitOrderNowMarker}
                value={`$${limitCapText(coin.capAt(coin.price))} · ${limitSignedPercent(wholeAway((read.limitPrice / coin.price - 1) * 100))}`}
              />
            ) : null}
          </>
        ) : null}
        <Line label={l.limitOrderPriceShort} value={_price(read.limitPrice)} />
        {read.averagePrice !== undefined ? (
          <Line
            label={l.limitReceiptAvgPrice}
            value={_price(read.averagePrice)}
            colour={summary.buy ? BramoColors.buy : BramoColors.ownMark}
          />
        ) : null}
        <Text style={styles.heading}>{l.limitReceiptTimeline}</Text>
        <Step
          icon="description"
          colour={BramoColors.muted}
          title={l.limitReceiptPlaced}
          subtitle={[
            l.limitReceiptPlacedDetail(paid(read.ordered), got(read.least)),
            ...(read.held ? [l.limitReceiptHeldPlaced(read.returnText)] : row.cross === true ? [l.limitReceiptCrossPlaced] : []),
            ...(read.placedAt !== undefined ? [shortTime(read.placedAt)] : []),
          ].join('\n')}
        />
        {read.placedAt !== undefined && read.fills.length > 0 ? (
          <Step
            icon="hourglass-empty"
            colour={BramoColors.muted}
            title={l.limitReceiptWaited(BramoFormat.duration(Math.max(0, read.fills[0].at.getTime() - read.placedAt.getTime())))}
          />
        ) : null}
        {read.fills.map((fill, at) => (
          <Step
            key={at}
            icon={summary.buy ? 'south-west' : 'north-east'}
            colour={sideColour}
            title={l.limitReceiptFill(`${BramoFormat.percent(read.ordered > 0 ? (fill.spent / read.ordered) * 100 : 0)}`)}
            subtitle={`${l.limitReceiptFilledFor(got(fill.received), paid(fill.spent))}\n${l.tradeRowConfirmed(shortTime(fill.at))}`}
            link={fill.signature !== '' ? l.tradeViewTransaction : undefined}
            onPress={fill.signature !== '' ? () => openTransaction(fill.signature, String(row.network ?? '')) : undefined}
            testID={`limit-receipt-fill-${at}`}
          />
        ))}
        <EndStep read={read} row={row} sideColour={sideColour} paid={paid} />
        {read.received > 0 ? <ReceiptDetails read={read} row={row} paid={paid} got={got} /> : null}
        {read.cancellable ? (
          <View>
            <SecondaryButton
              testID="limit-receipt-cancel"
              label={read.held ? l.limitHeldCancel : l.limitOrderCancel}
              onPress={() => void cancel()}
              disabled={cancelling}
            />
            <Text style={styles.muted}>{read.held ? l.limitHeldCancelNote(read.returnText) : l.limitOrderCancelNote}</Text>
          </View>
        ) : null}
        {error !== undefined ? <Text style={styles.red}>{error}</Text> : null}
        <TextButton
          testID="limit-receipt-copy"
          label={l.limitOrderShortId(_short(String(row.orderId ?? '')))}
          icon={<Icon name="content-copy" size={16} color={Palette.light} />}
          onPress={() => void copyId(String(row.orderId ?? ''))}
        />
      </View>
    </BottomSheet>
  );
}

/** The timeline's last step: the held order's return, the fill under way, the wait, or how the order ended. */
function EndStep(props: { read: ReceiptRead; row: JsonMap; sideColour: number; paid: (amount: number) => string }) {
  const { read, row, sideColour, paid } = props;
  const l = useL();
  const { summary } = read;
  // Empty for an order without a cross-chain part, so the state comparisons below simply do not
  // match.
  const crossChain = map(row.crossChain);
  // The branches run from most to least specific. A held return or refund comes before a fill
  // under way, and that comes before the plain wait, because a filling order is open as well. In
  // the last branch an unspent rest is mentioned just above 0.01% of the order, $0.001 on $10, so
  // rounding leftovers stay hidden.
  return read.held && crossChain.state === 'cancelling' ? (
    <Step icon="undo" colour={sideColour} title={limitHeldCancellingText(l, read.returnText, crossChain.returnsInSeconds)} />
  ) : read.held && (crossChain.state === 'refunded' || crossChain.state === 'expired') ? (
    <Step
      icon="undo"
      colour={BramoColors.muted}
      title={crossChain.state === 'refunded' ? l.limitStateRefunded : l.limitStateExpired}
      subtitle={(crossChain.status === 'Refunded' ? l.limitReceiptHeldReturned : l.limitReceiptHeldReturning)(read.returnText)}
    />
  ) : read.crossFilling ? (
    <Step icon="bolt" colour={sideColour} title={l.limitReceiptCrossFilling} />
  ) : read.open ? (
    <Step
      icon="schedule"
      colour={sideColour}
      title={l.limitReceiptWaiting}
      subtitle={summary.endsText ? l.limitOrderEndsIn(summary.endsText) : undefined}
    />
  ) : (
    <Step
      icon={map(row.order).status === 'Filled' ? 'check' : 'block'}
      colour={BramoColors.muted}
      title={
        map(row.order).status === 'Filled'
          ? l.limitReceiptComplete
          : map(row.order).status === 'Expired'
            ? l.limitStateExpired
            : l.limitOrderStatusStopped
      }
      subtitle={read.ordered - read.spent > read.ordered * 0.0001 ? l.limitReceiptUnspent(paid(read.ordered - read.spent)) : undefined}
    />
  );
}

/** What a filled order paid, received and cost. */
function ReceiptDetails(props: { read: ReceiptRead; row: JsonMap; paid: (amount: number) => string; got: (amount: number) => string }) {
  // Drawn once something was received, which may be while the order is still open; the minimum is
  // therefore the one for the spent part and not for the whole order. The fee row needs fills,
  // since fees are known from them alone.
  const { read, row, paid, got } = props;
  const l = useL();
  const { summary } = read;
  return (
    <View>
      <Text style={styles.heading}>{l.limitReceiptDetails}</Text>
      <Line label={summary.buy ? l.limitReceiptPaid : l.limitReceiptSold} value={paid(read.spent)} />
      {row.cross === true ? (
        <Line
          label={l.limitPayFrom}
          value={map(row.receipt).paidWith === LIMIT_VENUE.wrappedSol ? l.limitPaySolanaSol : l.limitPayFromSolana}
        />
      ) : null}
      <Line label={l.limitReceiptReceived} value={got(read.received)} />
      <Line label={l.limitReceiptMinimum} value={got(read.minimumSoFar)} />
      {read.received > read.minimumSoFar ? (
        <Line label={l.limitReceiptAboveMinimum} value={`+${got(read.received - read.minimumSoFar)}`} colour={BramoColors.buy} />
      ) : null}
      {read.fills.length > 0 ? (
        <Line
          testID="limit-receipt-fee"
          label={l.limitReceiptFee}
          value={`${read.inputFees ? paid(read.feeTotal) : got(read.feeTotal)} · ${BramoFormat.percent(read.feeShare)}`}
        />
      ) : null}
      {row.network === 'solana' ? <Line label={l.tradeNetworkFee} value={l.limitReceiptNetworkPaid} /> : null}
    </View>
  );
}

/** A fill's transaction on the chain's explorer, in the browser; a failure to open leaves the sheet as it is. */
function openTransaction(signature: string, network: string): void {
  // Callers attach this to a fill just when its signature is not empty.
  Linking.openURL(explorerTransaction(signature, network)).catch(() => undefined);
}

/**
 * `colour` is a numeric theme colour that `css` converts; without it the value keeps the style's
 * own colour. The label takes the free width, which pushes the value to the right edge.
 */
function Line({ label, value, colour, testID }: { label: string; value: string; colour?: number; testID?: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.muted, styles.grow]}>{label}</Text>
      <Text style={[styles.value, colour !== undefined ? { color: css(colour) } : null]}>{value}</Text>
    </View>
  );
}

type StepProps = {
  /**
   * Derived from the `Icon` component's own props, so an icon name it does not accept fails to
   * compile.
   */
  icon: Parameters<typeof Icon>[0]['name'];
  colour: number;
  title: string;
  subtitle?: string;
  /** The link text, with an arrow; a tap on the step runs `onPress`. */
  link?: string;
  /**
   * Its presence decides whether the step can be pressed; `link` merely adds the visible text, so
   * the two should be given together.
   */
  onPress?(): void;
  testID?: string;
};

function Step(props: StepProps) {
  // Built once and placed in either wrapper, so steps with and without a press look the same.
  const body = (
    <>
      <Icon name={props.icon} size={18} color={css(props.colour)} />
      <View style={styles.grow}>
        <Text style={styles.stepTitle}>{props.title}</Text>
        {props.subtitle ? <Text style={styles.muted}>{props.subtitle}</Text> : null}
        {props.link !== undefined ? (
          <View style={styles.link}>
            <Text style={styles.linkText}>{props.link}</Text>
            <Icon name="north-east" size={14} color={Palette.light} />
          </View>
        ) : null}
      </View>
    </>
  );
  // A step without a handler is a plain view, so it takes no taps and is not announced as a link.
  if (props.onPress === undefined)
    return (
      <View style={styles.step} testID={props.testID}>
        {body}
      </View>
    );
  // The whole row is the touch target, not just the link text.
  return (
    <Pressable style={styles.step} testID={props.testID} accessibilityRole="link" onPress={props.onPress}>
      {body}
    </Pressable>
  );
}

/**
 * `Palette` colours are used directly here, while the numeric `BramoColors` go through `css` where
 * they are applied. `grow` lets the text column fill the row in both `Line` and `Step`.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  title: { color: Palette.light, fontSize: 22, fontWeight: '700' },
  big: { color: Palette.light, fontSize: 20, fontWeight: '700', marginTop: 8 },
  muted: { color: Palette.muted, fontSize: 13 },
  red: { color: Palette.loss, fontSize: 13 },
  heading: { color: Palette.muted, fontSize: 12, fontWeight: '700', marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 32, gap: 8 },
  value: { color: Palette.light, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  grow: { flex: 1 },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', paddingVertical: 4 },
  stepTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  linkText: { color: Palette.light, fontSize: 13, fontWeight: '700' },
});
