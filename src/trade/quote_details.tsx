// What the current quote offers, under the amount controls of the trade view: pay and receive, the minimum, the
// price impact with its warnings, the one-line fee summary that opens into the breakdown, the comparison with
// Fomo's fee, and the slippage and timing chips. Each block reads the sheet's model through its own selection.
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { evmCashIdentity } from '../core/gasless_review';
import { tokenAmount, units, usd } from '../core/money';
import { finiteOf, integerOf, textOf, wholeNumberOf } from '../core/records/json_fields';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { InfoSheet } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { DetailRow, useSheetAbove } from './detail_row';
import { evmGasCovered, FeeDetails, listedRentLamports, quoteRead, userGasText, type FeeFacts } from './fee_breakdown';
import { fomoFeeFor } from './fomo_fee';
import { ImpactLimitSheet, priceImpactLimitLabel, SlippageChangeSheet, slippageLimitLabel } from './limit_pickers';
import { offMarket } from './market_gap';
import { OverTimeChip } from './over_time_panel';
import { _money } from './trade_amounts';
import type { TradeSheetModel } from './trade_sheet_model';
import { appFingers } from '../ui/fingers_down';

type BlockProps = { readonly model: TradeSheetModel; readonly coin: LiveArena };

// What a value waiting for its first quote shows; a mark, not a word.
const PENDING_VALUE = '…';
/** Above this price impact, in percent either way, the sheet warns. */
const WARN_IMPACT_PCT = 2;

// ---- Texts

/** The value of a figure that needs a quote while there is none: "…" while one is asked, "—" otherwise. */
export function placeholder(busy: boolean, l: AppLocalizations): string {
  return busy ? PENDING_VALUE : l.ratUnknown;
}

/** The price impact of a quote as a percent with two decimals, or none when the server sent no number. */
export function impactText(priceImpact: unknown): string | undefined {
  return typeof priceImpact === 'number' && Number.isFinite(priceImpact) ? `${Math.abs(priceImpact).toFixed(2)}%` : undefined;
}

/** The warning of an impact above 2 % either way, one decimal below 10 % and none from there; none otherwise. */
export function priceImpactWarning(priceImpact: unknown, drop: boolean): string | undefined {
  if (typeof priceImpact !== 'number' || !Number.isFinite(priceImpact)) return undefined;
  const size = Math.abs(priceImpact);
  if (size <= WARN_IMPACT_PCT) return undefined;
  return L.current.tradeHighImpact(drop ? 'buy' : 'sell', size < 10 ? size.toFixed(1) : size.toFixed(0));
}

/** A decimal text without its trailing zeros (and its point when nothing follows it). */
function trimmed(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** The service fee's part of the summary, or none. */
function serviceFeePart(quote: LiveQuote, l: AppLocalizations): string | undefined {
  if (quote.elysium || quote.bscLocal) return l.tradeIncludedInQuote;
  const bps = quote.bramoFeeBps;
  if (quote.bramoFreeFee && bps <= 0) return quoteRead(() => quote.bramoFeeShown);
  if (bps > 0) return quoteRead(() => quote.bramoFeeLabel.split(' · ').pop());
  return quote.bramoFeeSchedule !== undefined ? l.tradeFree : undefined;
}

/** The gas part of the summary, or none: a sponsored Solana quote, or one whose fee is unreadable, adds nothing. */
function gasPart(quote: LiveQuote, l: AppLocalizations): string | undefined {
  if (quote.usdg && !quote.bscRelayGasless) {
    const gas = quote.evmGasUsd;
    return gas === undefined ? l.tradeEthGas : l.tradeEthGasUsd(usd(gas));
  }
  if (evmGasCovered(quote)) return l.tradeGasCovered;
  if (quote.evm) {
    const gas = userGasText(quote);
    // An Elysium quote includes what it does not name: an unknown gas there adds no "— HYPE gas".
    if (quote.elysium && gas === '—') return undefined;
    return l.tradeEvmGas(gas, quote.gasSymbol);
  }
  if (quote.gasSponsored) return undefined;
  const lamports = integerOf(quote.summary.networkFeeLamports);
  // The account rent the breakdown lists is SOL this trade spends too: the total names it with the fee.
  return lamports === undefined ? undefined : `${trimmed(units(lamports + (listedRentLamports(quote) ?? 0n), 9, { precision: 6 }))} SOL`;
}

/** The one-line fee summary of the fees row: its parts joined by " + ", empty when the quote has none. */
export function feeSummary(quote: LiveQuote, l: AppLocalizations): string {
  const parts: (string | undefined)[] = [serviceFeePart(quote, l)];
  if (quote.tokenDeposit > 0n) parts.push(l.tradeDepositFee(usd(quote.tokenDeposit)));
  if (quote.usdcAccountDeposit > 0n) parts.push(l.tradeUsdcAccountFee(usd(quote.usdcAccountDeposit)));
  parts.push(gasPart(quote, l));
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' + ');
}

/**
 * The fees row's value: the summary, else "Free". It never says "Free" over a relay fee whose amount the
 * quote does not give: those fees are unknown.
 */
export function feesRowText(quote: LiveQuote, l: AppLocalizations): string {
  const summary = feeSummary(quote, l) || l.tradeFree;
  if (summary !== l.tradeFree) return summary;
  const relayUnknown = quote.robinhood && quoteRead(() => quote.relayFeeLabel) === l.quoteIncludedUnknown;
  return relayUnknown ? l.ratUnknown : summary;
}

/** The slippage the chip shows: the quote's own, else the sheet's raised slippage, else the user's limit. */
export function chipSlippageBps(quote: LiveQuote | undefined, override: number | undefined, limit: number): number {
  const quoted = finiteOf(quote?.summary.slippageBps);
  return quoted !== undefined ? Math.round(quoted) : (override ?? limit);
}

function decimalsOf(quote: LiveQuote, coin: LiveArena): number {
  return wholeNumberOf(quote.summary.decimals) ?? coin.decimals;
}

function symbolOf(quote: LiveQuote, coin: LiveArena): string {
  return textOf(quote.summary.symbol) ?? coin.symbol;
}

/** A price worth computing with: finite and above 0. */
function usablePrice(price: number | undefined): number | undefined {
  return price !== undefined && Number.isFinite(price) && price > 0 ? price : undefined;
}

const scaleOf = (decimals: number) => Number(10n ** BigInt(decimals));

// ---- Pay and receive

const PayRow = memo(function PayRow({ model, coin }: BlockProps) {
  const l = useL();
  const quote = useSelected(model, (m) => m.quote);
  if (!model.options.drop || quote === undefined) return null;
  const shown =
    quote.elysium || coin.chain === 'bsc' || quote.directBsc || evmCashIdentity(quote.summary) || quote.summary.baseCashVersion === 1;
  const label = shown ? quoteRead(() => quote.inputLabel) : undefined;
  return label === undefined ? null : <DetailRow label={l.tradePay} value={label} testID="trade-pay" />;
});

/** What the comparison line under the received amount says, and in which colour. */
type Comparison = { readonly text: string; readonly color: string; readonly bold: boolean };

function comparisonOf(
  quote: LiveQuote,
  coin: LiveArena,
  drop: boolean,
  marketPrice: number | undefined,
  entryPrice: number | undefined,
  l: AppLocalizations,
): Comparison | undefined {
  const scale = scaleOf(decimalsOf(quote, coin));
  if (drop) {
    if (marketPrice === undefined) return undefined;
    return { text: l.tradeAtMarket(_money((Number(quote.output) / scale) * marketPrice)), color: Palette.muted, bold: false };
  }
  if (entryPrice !== undefined) {
    // Signed by the cents shown: a loss under half a cent reads +$0.00, not a negative zero.
    const cents = Math.round(
      (Number(quote.outputUsd + quote.usdcAccountDeposit) / 1_000_000 - (Number(quote.input) / scale) * entryPrice) * 100,
    );
    const sign = cents >= 0 ? '+' : '\u2212';
    return { text: l.tradeVsEntry(`${sign}${_money(Math.abs(cents) / 100)}`), color: cents >= 0 ? Palette.buy : Palette.loss, bold: true };
  }
  if (quote.elysium) return { text: l.tradeAtMarket(_money(Number(quote.outputUsd) / 1_000_000)), color: Palette.muted, bold: false };
  return undefined;
}

function receivedAmount(quote: LiveQuote, coin: LiveArena, drop: boolean): string {
  if (drop) return `${tokenAmount(quote.output, decimalsOf(quote, coin))} ${symbolOf(quote, coin)}`;
  if (quote.usdg) return `${usd(quote.output)} USDG`;
  return quote.outputLabel;
}

const ReceiveRow = memo(function ReceiveRow({ model, coin }: BlockProps) {
  const l = useL();
  const drop = model.options.drop;
  const quote = useSelected(model, (m) => m.quote);
  const busy = useSelected(model, (m) => m.busy);
  const marketPrice = useSelected(model, (m) => usablePrice(m.port.coinCache.latestPrice(coin, platform.clock.now()).price));
  const entryPrice = useSelected(model, (m) => (drop ? undefined : m.port.positionBook.ownEntryPrice(coin)));
  // A plan's slices each trade at their own price: one trade's output and minimum would not be what the plan gets.
  const planned = useSelected(model, (m) => m.planChosen);
  const amount = quote === undefined ? placeholder(busy, l) : (quoteRead(() => receivedAmount(quote, coin, drop)) ?? l.ratUnknown);
  const comparison = quote === undefined ? undefined : quoteRead(() => comparisonOf(quote, coin, drop, marketPrice, entryPrice, l));
  if (planned) return null;
  return (
    <View style={styles.receive}>
      <Text style={styles.receiveLabel}>{l.tradeYouGet}</Text>
      <View style={styles.receiveValue}>
        <Text testID="trade-receive" style={styles.receiveAmount}>
          {amount}
        </Text>
        {comparison ? (
          <Text testID="trade-comparison" style={[styles.comparison, { color: comparison.color }, comparison.bold && styles.bold]}>
            {comparison.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** Where a Robinhood Chain sale pays out, for a wallet that holds cash there. */
const PayoutRow = memo(function PayoutRow({ model, coin }: BlockProps) {
  const l = useL();
  const shown = useSelected(
    model,
    (m) =>
      !m.options.drop && coin.chain === 'robinhood' && m.port.cash.balances?.robinhoodCashOn === true && Boolean(m.port.session.evmWallet),
  );
  const usdg = useSelected(model, (m) =>
    m.quote !== undefined ? m.quote.usdg : m.port.tradeDesk.payoutFor(coin.mint) === 'robinhood-usdg',
  );
  if (!shown) return null;
  return <DetailRow label={l.tradePaysOutTo} value={usdg ? l.tradePayoutUsdg : l.tradePayoutUsdc} testID="trade-payout" />;
});

const MinimumRow = memo(function MinimumRow({ model }: { model: TradeSheetModel }) {
  const planned = useSelected(model, (m) => m.planChosen);
  const l = useL();
  const quote = useSelected(model, (m) => m.quote);
  const busy = useSelected(model, (m) => m.busy);
  let value: string;
  if (quote === undefined) value = placeholder(busy, l);
  else if (quote.usdg && !model.options.drop) value = `${usd(quote.minimum)} ${quote.cashSymbol}`;
  else value = quoteRead(() => quote.minimumLabel) ?? l.ratUnknown;
  if (planned) return null;
  return <DetailRow label={l.tradeMinimumReceived} value={value} testID="trade-minimum" />;
});

const EthLowNote = memo(function EthLowNote({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const low = useSelected(model, (m) => m.quote?.usdg === true && m.quote.summary.ethLow === true);
  return low ? (
    <Text testID="trade-eth-low" style={styles.amber}>
      {l.tradeEthLow}
    </Text>
  ) : null;
});

// ---- Price impact

const ImpactBlock = memo(function ImpactBlock({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const drop = model.options.drop;
  const quote = useSelected(model, (m) => m.quote);
  const busy = useSelected(model, (m) => m.busy);
  const overLimit = useSelected(model, (m) => m.quote !== undefined && m.port.tradeDesk.overPriceImpactLimit(m.quote));
  const limit = useSelected(model, (m) => m.port.settings.priceImpactLimit.value);
  const [open, setOpen] = useSheetAbove();
  if (quote === undefined) return <DetailRow label={l.tradePriceImpact} value={placeholder(busy, l)} testID="trade-impact" />;
  const impact = quote.summary.priceImpact;
  // The warning is worked out only for a quote that is neither over the limit nor off the market.
  const warning = overLimit || offMarket(quote) ? undefined : priceImpactWarning(impact, drop);
  const color = overLimit ? Palette.loss : warning !== undefined ? Palette.sell : undefined;
  return (
    <View>
      <DetailRow label={l.tradePriceImpact} value={impactText(impact) ?? l.ratUnknown} color={color} testID="trade-impact" />
      {warning !== undefined ? (
        <Text testID="trade-impact-warning" style={styles.amber}>
          {warning}
        </Text>
      ) : null}
      {overLimit ? (
        <View style={styles.overLimit}>
          <Text testID="trade-over-limit" style={styles.red}>
            {l.tradeOverLimit(drop ? 'buy' : 'sell', priceImpactLimitLabel(limit))}
          </Text>
          <Pressable testID="change-impact-limit" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.flatButton}>
            <Text style={styles.flatButtonLabel}>{l.tradeChangeLimit}</Text>
          </Pressable>
        </View>
      ) : null}
      {open ? <ImpactLimitSheet port={model.port} onClose={() => setOpen(false)} /> : null}
    </View>
  );
});

const RefundRow = memo(function RefundRow({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const refund = useSelected(model, (m) => m.quote?.tokenDepositRefund ?? 0n);
  const refundSol = useSelected(model, (m) => m.quote?.tokenDepositRefundSol ?? 0n);
  if (refund <= 0n && refundSol <= 0n) return null;
  const value = refund > 0n ? `+${usd(refund)}` : `+${units(refundSol, 9, { precision: 6 })} SOL`;
  return <DetailRow label={l.tradeDepositRefund} value={value} testID="trade-deposit-refund" />;
});

// ---- Fees

/** The fees tip is due: a quote with a service fee while the breakdown is open, the tip not yet seen. */
function feeTipDue(m: TradeSheetModel): boolean {
  const quote = m.quote;
  return m.showFees && quote !== undefined && !m.busy && !quote.elysium && quote.bramoFeeBps > 0 && m.port.tips.waiting.has('fees');
}

/**
 * The fees tip, once per sheet and once per device: for a quote with a service fee while the breakdown is open.
 * It waits for the frame after the one that opened the breakdown, and is dropped if the view has gone by then. A
 * finger on the screen then (most often on the trade button, as the first quote lands) lifts first: risen under it,
 * the tip would take that press; a tip no longer due by then waits for a later sheet.
 */
function FeeTip({ model, seatFees }: { model: TradeSheetModel; seatFees: boolean }) {
  const l = useL();
  const due = useSelected(model, feeTipDue);
  const scheduled = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  const gone = useRef(false);
  const [open, setOpen] = useSheetAbove();
  useEffect(() => {
    if (!due || scheduled.current) return;
    scheduled.current = true;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      void appFingers.whenUp().then(() => {
        if (!gone.current && feeTipDue(model) && model.port.tips.take('fees')) setOpen(true);
      });
    });
  }, [due, model, setOpen]);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);
  if (!open) return null;
  const paragraphs = [seatFees ? l.firstTipFeesLeadSeat : l.firstTipFeesLead, l.firstTipFeesNote];
  return <InfoSheet title={l.firstTipFeesTitle} paragraphs={paragraphs} onClose={() => setOpen(false)} />;
}

const FeesBlock = memo(function FeesBlock({ model, coin }: BlockProps) {
  const l = useL();
  const quote = useSelected(model, (m) => m.quote);
  const busy = useSelected(model, (m) => m.busy);
  const open = useSelected(model, (m) => m.showFees);
  const seatFees = useSelected(model, (m) => m.port.pioneers.board !== undefined && m.port.pioneers.seatFees);
  const summary = quote === undefined ? placeholder(busy, l) : feesRowText(quote, l);
  const facts: FeeFacts | undefined = quote === undefined ? undefined : { symbol: symbolOf(quote, coin), seatFees };
  return (
    <View>
      <Pressable
        testID="fees-row"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => model.toggleFees()}
        style={styles.feesRow}
      >
        <Text style={styles.rowLabel}>{l.tradeFees}</Text>
        <Text testID="fees-summary" style={styles.feesValue}>
          {summary}
        </Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={18} color={Palette.muted} />
      </Pressable>
      {open && quote !== undefined && facts !== undefined ? <FeeDetails quote={quote} facts={facts} /> : null}
      <FeeTip model={model} seatFees={seatFees} />
    </View>
  );
});

const FomoRow = memo(function FomoRow({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const fee = useSelected(model, (m) => (m.quote === undefined ? undefined : fomoFeeFor(m.quote)));
  return fee === undefined ? null : (
    <DetailRow label={l.tradeFeeOnFomo} value={l.tradeFeeOnFomoValue(_money(fee))} testID="trade-fomo-fee" />
  );
});

// ---- Chips

const SlippageChip = memo(function SlippageChip({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const bps = useSelected(model, (m) => chipSlippageBps(m.quote, m.slippageBps, m.port.settings.slippageLimit.value));
  const own = useSelected(model, (m) => m.slippageBps);
  const busy = useSelected(model, (m) => m.busy);
  const [open, setOpen] = useSheetAbove();
  const label = slippageLimitLabel(bps);
  return (
    <>
      <Pressable
        testID="change-slippage"
        accessibilityRole="button"
        accessibilityLabel={l.tradeSlippageSemantics(label)}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => setOpen(true)}
        style={[styles.chip, busy && styles.off]}
      >
        <Text style={styles.chipLabel} numberOfLines={1}>
          {own === bps ? l.tradeSlippageThisTrade(label) : l.tradeSlippageChip(label)}
        </Text>
        <Icon name="expand-more" size={16} color={Palette.muted} />
      </Pressable>
      {open ? <SlippageChangeSheet model={model} onClose={() => setOpen(false)} /> : null}
    </>
  );
});

const Chips = memo(function Chips({ model }: { model: TradeSheetModel }) {
  const eligible = useSelected(model, (m) => m.planEligible(m.quote));
  const horizon = useSelected(model, (m) => m.planHorizon);
  const busy = useSelected(model, (m) => m.busy);
  return (
    <View style={styles.chips}>
      <SlippageChip model={model} />
      {eligible ? <OverTimeChip horizon={horizon} enabled={!busy} onChanged={(chosen) => model.setPlanHorizon(chosen)} /> : null}
    </View>
  );
});

// ---- The details

/** The quote's rows under the amount controls, in the order the user reads a trade. */
export function QuoteDetails({ model, coin }: BlockProps) {
  return (
    <View testID="quote-details">
      <PayRow model={model} coin={coin} />
      <ReceiveRow model={model} coin={coin} />
      <PayoutRow model={model} coin={coin} />
      <MinimumRow model={model} />
      <EthLowNote model={model} />
      <ImpactBlock model={model} />
      <RefundRow model={model} />
      <FeesBlock model={model} coin={coin} />
      <FomoRow model={model} />
      <Chips model={model} />
    </View>
  );
}

const styles = StyleSheet.create({
  receive: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  receiveLabel: { color: Palette.muted, fontSize: 14, paddingTop: 4 },
  receiveValue: { flex: 1, alignItems: 'flex-end' },
  receiveAmount: { color: Palette.light, fontSize: 20, fontWeight: '800', textAlign: 'right', fontVariant: ['tabular-nums'] },
  comparison: { fontSize: 12, textAlign: 'right', fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  amber: { color: Palette.sell, fontSize: 12, lineHeight: 16, paddingBottom: 4 },
  red: { color: Palette.loss, fontSize: 12, lineHeight: 16 },
  overLimit: { alignItems: 'flex-start' },
  flatButton: { minHeight: 40, padding: 0, justifyContent: 'center' },
  flatButtonLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  feesRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowLabel: { flex: 1, color: Palette.muted, fontSize: 12 },
  feesValue: { flex: 1, textAlign: 'right', color: Palette.light, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipLabel: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  off: { opacity: 0.4 },
});
