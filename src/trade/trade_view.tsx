// The trade stage of the trade sheet: a scrolling body with what the quote offers and the amount controls, above
// a fixed bar with the quote's status, what blocks it and the confirm button. Every block reads the sheet's model
// through its own selection, so a quote refresh or the 1 s tick wakes only the blocks whose values moved.
import { createContext, memo, useCallback, useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { exactAmount, units, usd } from '../core/money';
import { integerOf, strictAtoms, textOf } from '../core/records/json_fields';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { isJsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { useDepositDoor } from '../ui/deposit_door';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { CopyMint } from '../ui/copy_mint';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenTransferWarning, type RestrictionPort } from '../ui/token_restriction_views';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { useSelected } from '../ui/use_controller';
import { DropAmount, DropChips, ExtractAmount, ExtractChips } from './amount_editors';
import { hasLimitBook, LimitBookLine } from './limit_book';
import { LimitOrderShell } from './limit_order_shell';
import { EntryCheckPanel } from './entry_check_panel';
import { readEntryCheck } from './entry_check_read';
import { DetailRow, ElysiumInfoButton } from './detail_row';
import { slippageLimitLabel } from './limit_pickers';
import { marketGap, offMarket } from './market_gap';
import { OverTimePanel, OverTimeSummary, usePlanStart } from './over_time_panel';
import { QuoteDetails } from './quote_details';
import { TradeSpinner } from './small_trade_views';
import { tradeVerb } from './trade_control';
import type { TradeSheetModel } from './trade_sheet_model';

// The row and the sheet-above report, where the sheet's other views have always found them.
export { DetailRow, SheetAboveContext } from './detail_row';

const BAR_BOTTOM = 12;

// The chains whose coins are named in the eyebrow; Solana reads as its mainnet.
const NAMED_CHAINS: readonly string[] = ['robinhood', 'base', 'bsc', 'elysium'];
// The slippage limits a trade can run at, as the limit picker offers them.
const SLIPPAGE_STEPS: readonly number[] = [100, 300, 500, 1000, 2000];

// ---------------------------------------------------------------------------------------------------------------
// Texts

/** The heading of a trade view: BUY · SOLANA MAINNET, or the named network of another chain. */
export function tradeEyebrow(verb: string, networkName: string, named: boolean): string {
  const network = named ? BramoCaps.name(networkName) : BramoCaps.upper(L.current.tradeSolanaMainnet);
  return `${BramoCaps.upper(verb)} · ${network}`;
}

/** Dollars of USD atoms with a whole amount's ".00" left off: $25, $25.50. */
export function dollarsText(atoms: bigint): string {
  const text = usd(atoms);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** A decimal text without its trailing zeros (and its point when nothing follows it): 0.005000 → 0.005, 10 → 10. */
export function trimDecimal(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** 10 to the power of `decimals`, exact as a large integer before it becomes a double. */
export function scaleOf(decimals: number): number {
  return Number(10n ** BigInt(decimals));
}

/** What the confirm button's label is built from. */
export type ConfirmLabelFacts = {
  /** "Buy BONK" or "Sell BONK". */
  readonly verb: string;
  readonly drop: boolean;
  readonly busy: boolean;
  readonly quote: LiveQuote | undefined;
  readonly overLimit: boolean;
  /** The quote is off the market and the user has not accepted its price. */
  readonly unacknowledgedGap: boolean;
  readonly sellByUsd: boolean;
  readonly sellPercent: number;
  /** The start label of a chosen over-time plan, which replaces every other label. */
  readonly planLabel?: string;
};

export function confirmLabel(facts: ConfirmLabelFacts, l: AppLocalizations): string {
  const { quote, verb } = facts;
  if (quote === undefined) return facts.busy ? l.tradeGettingQuote : verb;
  // A chosen plan names its start over every other label: it lifts the impact limit, so "above" would mislead.
  if (facts.planLabel !== undefined) return facts.planLabel;
  if (facts.busy) return l.tradeRefreshingQuote;
  if (facts.overLimit) return l.tradeAboveImpactLimit;
  if (facts.unacknowledgedGap) return l.tradeMarketConfirm;
  if (facts.drop) {
    const amount = quote.paysSol ? `${trimDecimal(units(quote.input, 9, { precision: 9 }))} SOL` : dollarsText(quote.buyValueUsd);
    return l.tradeConfirmAmount(verb, amount);
  }
  const worth = integerOf(quote.summary.sellUsdAmount);
  if (facts.sellByUsd && worth !== undefined) return l.tradeConfirmWorth(verb, usd(worth));
  const proceeds = usd(quote.outputUsd);
  if (facts.sellPercent >= 100) return l.tradeConfirmAll(verb, proceeds);
  return l.tradeConfirmPercent(verb, String(Math.round(facts.sellPercent)), proceeds);
}

/** The steps a slipped trade may retry at: the slippage limits above the one it slipped at. */
export function slippageRaiseSteps(slippedAtBps: number): number[] {
  return SLIPPAGE_STEPS.filter((step) => step > slippedAtBps);
}

/** The two sentences of the Elysium note: how long it takes, and where the money stays. */
export function elysiumNoteText(drop: boolean, fromCash: boolean, l: AppLocalizations): string {
  const first = fromCash ? l.elysiumSlowerFromCash : l.elysiumSlower;
  return `${first} ${drop ? l.elysiumWithdrawRisk : l.elysiumCashOutNote}`;
}

function symbolOf(quote: LiveQuote, coin: LiveArena): string {
  return textOf(quote.summary.symbol) ?? coin.symbol;
}

/** A price worth computing with: finite and above 0. */
function usablePrice(price: number | undefined): number | undefined {
  return price !== undefined && Number.isFinite(price) && price > 0 ? price : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Small views

/** One status line: a spinner while the quote is being asked, then the text. */
export function QuoteStatus({ spinning, text }: { spinning: boolean; text: string }) {
  return (
    <View testID="quote-status" style={styles.status}>
      {spinning ? (
        <View style={styles.statusSpinner}>
          <TradeSpinner size={14} />
        </View>
      ) : null}
      <Text style={styles.statusText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Scrolling body

type BlockProps = { readonly model: TradeSheetModel; readonly coin: LiveArena };

const TradeHead = memo(function TradeHead({ model, coin }: BlockProps) {
  const l = useL();
  const drop = model.options.drop;
  const verb = drop ? l.tradeBuy : l.tradeSell;
  const warning = useSelected(model, (m) => m.port.positionBook.transferWarning(coin.mint));
  const opensWhy = useContext(TransferWarningSlot);
  const pause = model.options.pause;
  return (
    <View>
      <Eyebrow text={tradeEyebrow(verb, coin.networkName, NAMED_CHAINS.includes(coin.chain))} />
      <Text accessibilityRole="header" style={styles.title}>
        {tradeVerb(drop, coin.symbol)}
      </Text>
      <CopyMint coin={coin.mint} testID="trade-contract" />
      {opensWhy ? (
        <View style={styles.transferWarning}>
          <TokenTransferWarning controller={opensWhy.port} mint={coin.mint} onOpen={opensWhy.open} />
        </View>
      ) : warning ? (
        <Text testID={`transfer-warning-${coin.mint}`} style={styles.amberLine}>
          {l.restrictionTransferWarning}
        </Text>
      ) : null}
      {pause !== undefined ? (
        <Text testID="one-tap-notice" style={styles.notice}>
          {pause}
        </Text>
      ) : null}
    </View>
  );
});

/** The transfer warning's port and the opener of its "Why?", given by the trade sheet's opener. */
export type TransferWarningOpen = { readonly port: RestrictionPort; open(mint: string): void };
export const TransferWarningSlot = createContext<TransferWarningOpen | undefined>(undefined);

/** The setup's call-in button for a coin, given by the trade sheet's opener; none offers none. */
export const SetupAskSlot = createContext<((coin: LiveArena) => ReactNode) | undefined>(undefined);

/** The buy side's entry check: the compact line, which opens into the whole panel. */
function EntryCheckRow({ model, coin }: BlockProps) {
  const port = model.port;
  const read = useCallback(() => readEntryCheck(port, coin), [port, coin]);
  const ask = useContext(SetupAskSlot);
  return <EntryCheckPanel read={read} compact ask={ask?.(coin)} />;
}

const AmountControls = memo(function AmountControls({ model, coin }: BlockProps) {
  const drop = model.options.drop;
  const accent = drop ? Palette.buy : Palette.sell;
  const bagValue = useSelected(model, (m) => {
    const price = usablePrice(m.port.coinCache.latestPrice(coin, platform.clock.now()).price);
    return price === undefined ? undefined : (Number(m.port.cash.held(coin.mint)) / scaleOf(coin.decimals)) * price;
  });
  return (
    <View>
      <View style={styles.gap20}>
        {drop ? <DropAmount model={model} /> : <ExtractAmount model={model} coin={coin} bagValue={bagValue} />}
      </View>
      <View style={styles.gap12}>
        {drop ? <DropChips model={model} accent={accent} /> : <ExtractChips model={model} accent={accent} />}
      </View>
    </View>
  );
});

/** The coin's waiting limit orders and, once limit orders are open, the way to set one; a buy or sell sheet only. */
function LimitRows({ model, coin }: BlockProps) {
  const busy = useSelected(model, (m) => m.busy);
  if (model.options.withdraw) return null;
  return (
    <>
      <LimitBookLine port={model.port} coin={coin} />
      <LimitOrderShell port={model.port} coin={coin} buy={model.options.drop} busy={busy} onPlaced={() => model.close()} />
    </>
  );
}

/** Cash swapped or gas bought inside this confirmation, when the quote does either. */
const AutomaticRows = memo(function AutomaticRows({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const quote = useSelected(model, (m) => m.quote);
  const funding = quote?.summary.automaticFunding;
  const gas = quote?.summary.automaticGas;
  const fundingIn = isJsonMap(funding) ? strictAtoms(funding.inAmount) : undefined;
  const allowance = quote === undefined ? undefined : integerOf(quote.summary.fundingCostMaximumUsdMicros);
  const gasIn = isJsonMap(gas) ? strictAtoms(gas.inAmount) : undefined;
  return (
    <>
      {isJsonMap(funding) ? (
        <View testID="automatic-funding" style={styles.automatic}>
          {fundingIn !== undefined ? (
            <DetailRow label={l.tradeAutomaticFunding} value={l.tradeUsdtToUsdc(exactAmount(fundingIn, 18))} />
          ) : null}
          {allowance !== undefined ? <DetailRow label={l.tradeFundingAllowance} value={l.tradeWithinBudget(usd(allowance))} /> : null}
          <Text style={styles.note}>{l.tradeAutomaticFundingNote}</Text>
        </View>
      ) : null}
      {isJsonMap(gas) ? (
        <View testID="automatic-gas" style={styles.automatic}>
          {gasIn !== undefined ? <DetailRow label={l.tradeAutomaticPreparation} value={l.tradeFromUsdc(usd(gasIn))} /> : null}
          <Text style={styles.note}>{l.tradeAutomaticGasNote}</Text>
        </View>
      ) : null}
    </>
  );
});

const TradeBody = memo(function TradeBody({ model, coin }: BlockProps) {
  const entryCheck = model.options.drop && coin.stock === undefined;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <TradeHead model={model} coin={coin} />
      {entryCheck ? (
        <View style={styles.gap12}>
          <EntryCheckRow model={model} coin={coin} />
        </View>
      ) : null}
      <AmountControls model={model} coin={coin} />
      {hasLimitBook(coin) ? <LimitRows model={model} coin={coin} /> : null}
      <View style={styles.divider} />
      <AutomaticRows model={model} />
      <QuoteDetails model={model} coin={coin} />
      <OverTimePanel model={model} coin={coin} />
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Bottom bar

const StatusLine = memo(function StatusLine({ model }: { model: TradeSheetModel }) {
  const text = useSelected(model, (m) => m.quoteStatus);
  const busy = useSelected(model, (m) => m.busy);
  return text === undefined ? null : <QuoteStatus spinning={busy} text={text} />;
});

const Shortfall = memo(function Shortfall({ model }: { model: TradeSheetModel }) {
  const text = useSelected(model, (m) => (m.quote === undefined ? undefined : m.port.tradeDesk.buyCashShortfall(m.quote)));
  return text === undefined ? null : (
    <Text testID="buy-cash-shortfall" style={styles.shortfall}>
      {text}
    </Text>
  );
});

/** The not-sent note, the failure, and the way to add SOL when the wallet must pay its own gas; the withdraw view's too. */
export const Messages = memo(function Messages({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const error = useSelected(model, (m) => m.error);
  const note = useSelected(model, (m) => m.notSentNote);
  const ownGas = useSelected(model, (m) => m.ownGasNeeded);
  const signedIn = useSelected(model, (m) => Boolean(m.port.session.wallet));
  const deposit = useDepositDoor();
  return (
    <View>
      {error === undefined && note !== undefined ? (
        <Text testID="trade-not-sent" style={styles.amberMessage}>
          {note}
        </Text>
      ) : null}
      {error !== undefined ? (
        <Text testID="trade-error" style={styles.errorMessage}>
          {error}
        </Text>
      ) : null}
      {error !== undefined && ownGas ? (
        <SecondaryButton
          testID="add-own-gas"
          label={l.tradeAddSol}
          disabled={!signedIn || deposit === undefined}
          onPress={() => deposit?.()}
          style={styles.outlined}
        />
      ) : null}
    </View>
  );
});

/** After a slippage failure: the slippage steps above the one the trade slipped at, each a retry. */
export const SlippageRaise = memo(function SlippageRaise({ model, slippedAtBps }: { model: TradeSheetModel; slippedAtBps: number }) {
  const l = useL();
  const busy = useSelected(model, (m) => m.busy);
  const steps = slippageRaiseSteps(slippedAtBps);
  if (steps.length === 0) return null;
  return (
    <View testID="slippage-raise" style={styles.raise}>
      <Text style={styles.note}>{l.tradeSlippageRaise(slippageLimitLabel(slippedAtBps))}</Text>
      <View style={styles.chips}>
        {steps.map((step) => {
          const label = slippageLimitLabel(step);
          return (
            <Pressable
              key={step}
              testID={`slippage-raise-${step}`}
              accessibilityRole="button"
              accessibilityLabel={l.tradeRetryAtSlippage(label)}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => model.raiseSlippage(step)}
              style={[styles.chip, busy && styles.off]}
            >
              <Text style={styles.chipLabel} importantForAccessibility="no" accessibilityElementsHidden>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const RaiseOffer = memo(function RaiseOffer({ model }: { model: TradeSheetModel }) {
  const slipped = useSelected(model, (m) => (m.error !== undefined || m.notSentNote !== undefined ? m.slippedAtBps : undefined));
  return slipped === undefined ? null : <SlippageRaise model={model} slippedAtBps={slipped} />;
});

/** The warning of a quote far off the market price, with the switch that accepts it. */
const MarketCard = memo(function MarketCard({ model, coin }: BlockProps) {
  const l = useL();
  const quote = useSelected(model, (m) => (m.quote !== undefined && offMarket(m.quote) ? m.quote : undefined));
  const accepted = useSelected(model, (m) => m.marketGapAccepted);
  const locked = useSelected(model, (m) => m.busy || m.ticket !== undefined);
  if (quote === undefined) return null;
  const side = model.options.drop ? 'buy' : 'sell';
  return (
    <View testID="trade-off-market" style={styles.marketCard}>
      <Text style={styles.marketTitle}>{l.tradeMarketTitle}</Text>
      <Text style={styles.marketBody}>{l.tradeMarketBody(side, marketGap(quote) ?? '', symbolOf(quote, coin))}</Text>
      <View style={styles.ackRow}>
        <Text style={styles.ackLabel}>{l.tradeMarketAck(side)}</Text>
        <Switch
          testID="trade-market-ack"
          accessibilityLabel={l.tradeMarketAck(side)}
          value={accepted}
          disabled={locked}
          onValueChange={(on) => model.setMarketGapAccepted(on)}
        />
      </View>
    </View>
  );
});

/** How long an Elysium trade takes and where its money stays, with the way to read more. */
const ElysiumNote = memo(function ElysiumNote({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const fromCash = useSelected(model, (m) => m.quote?.elysiumFromCash === true);
  return (
    <View style={styles.elysium}>
      <Text testID="elysium-withdraw-risk" style={styles.elysiumText}>
        {elysiumNoteText(model.options.drop, fromCash, l)}
      </Text>
      <ElysiumInfoButton />
    </View>
  );
});

const ConfirmButton = memo(function ConfirmButton({ model, coin }: BlockProps) {
  const l = useL();
  const drop = model.options.drop;
  const verb = tradeVerb(drop, coin.symbol);
  const label = useSelected(model, (m) =>
    confirmLabel(
      {
        verb,
        drop,
        busy: m.busy,
        quote: m.quote,
        overLimit: m.quote !== undefined && m.port.tradeDesk.overPriceImpactLimit(m.quote),
        unacknowledgedGap: m.quote !== undefined && offMarket(m.quote) && !m.marketGapAccepted,
        sellByUsd: m.sellByUsd,
        sellPercent: m.sellPercent,
        planLabel:
          m.planChosen && m.quote !== undefined && m.planHorizon !== undefined
            ? OverTimeSummary.startLabel(l, drop, m.planHorizon, m.planUsd(m.quote))
            : undefined,
      },
      l,
    ),
  );
  const enabled = useSelected(model, (m) => m.confirmState === 'ready');
  const plan = useSelected(model, (m) => m.planChosen);
  const planStart = usePlanStart(model, coin);
  const confirm = () => {
    const quote = model.quote;
    if (quote === undefined) return;
    if (plan) void planStart.startPlan(quote);
    else void model.confirm(quote);
  };
  return (
    <>
      {planStart.view}
      <PrimaryButton
        testID={plan ? 'start-plan' : 'confirm-trade'}
        label={label}
        numberOfLines={1}
        disabled={!enabled}
        onPress={confirm}
        onPressIn={() => model.pressingConfirm(true)}
        onPressOut={() => model.pressingConfirm(false)}
        style={[styles.confirm, { backgroundColor: drop ? Palette.buy : Palette.sell }]}
      />
    </>
  );
});

const RetryButton = memo(function RetryButton({ model }: { model: TradeSheetModel }) {
  const l = useL();
  const shown = useSelected(model, (m) => !m.busy && m.quote !== undefined && (m.error !== undefined || m.quote.remaining <= 0));
  return shown ? <TextButton testID="retry-quote" label={l.tradeRetryQuote} onPress={() => void model.review({ refresh: true })} /> : null;
});

const TradeBar = memo(function TradeBar({ model, coin }: BlockProps) {
  // The sheet stands in the safe area already; a keyboard taller than the bottom inset lifts the bar over it.
  const keyboard = useKeyboardInset();
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID="trade-bar" style={[styles.bar, { paddingBottom: BAR_BOTTOM + Math.max(0, keyboard - safeBottom) }]}>
      <StatusLine model={model} />
      <Shortfall model={model} />
      <Messages model={model} />
      <RaiseOffer model={model} />
      <MarketCard model={model} coin={coin} />
      {coin.chain === 'elysium' ? <ElysiumNote model={model} /> : null}
      <ConfirmButton model={model} coin={coin} />
      <RetryButton model={model} />
    </View>
  );
});

/** The trade stage: the scrolling body above the fixed bar. */
export function TradeView({ model, coin }: BlockProps) {
  return (
    <View style={styles.view}>
      <TradeBody model={model} coin={coin} />
      <TradeBar model={model} coin={coin} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  title: { marginTop: 12, color: Palette.light, fontSize: 28, fontWeight: '800' },
  amberLine: { marginTop: 6, color: Palette.sell, fontSize: 13 },
  transferWarning: { marginTop: 6 },
  notice: { marginTop: 12, color: Palette.sell, fontSize: 14, fontWeight: '600' },
  gap12: { marginTop: 12 },
  gap20: { marginTop: 20 },
  divider: { marginTop: 16, marginBottom: 6, height: 1, backgroundColor: Palette.panelEdge },
  automatic: { marginBottom: 8 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  bar: { borderTopWidth: 1, borderTopColor: Palette.panelEdge, paddingTop: 8, paddingHorizontal: 24 },
  status: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  statusSpinner: { marginRight: 8 },
  statusText: { flex: 1, color: Palette.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  shortfall: { color: Palette.loss, fontSize: 14, paddingVertical: 4 },
  amberMessage: { color: Palette.sell, fontSize: 13, paddingVertical: 4 },
  errorMessage: { color: Palette.loss, fontSize: 13, paddingVertical: 4 },
  outlined: { alignSelf: 'stretch', marginTop: 6 },
  raise: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 17, borderWidth: 1, borderColor: Palette.panelEdge },
  chipLabel: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  marketCard: {
    marginTop: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.loss,
    backgroundColor: css({ color: BramoColors.loss, opacity: 0.1 }),
  },
  marketTitle: { color: Palette.loss, fontSize: 14, fontWeight: '700' },
  marketBody: { marginTop: 4, color: Palette.light, fontSize: 12, lineHeight: 16 },
  ackRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  ackLabel: { flex: 1, color: Palette.light, fontSize: 13, fontWeight: '600' },
  elysium: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 },
  elysiumText: { flex: 1, color: Palette.accent, fontSize: 12, lineHeight: 16 },
  confirm: { marginTop: 8, paddingHorizontal: 16 },
  off: { opacity: 0.4 },
});
