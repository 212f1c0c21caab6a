// Over-time plans on the trade sheet: the shape a plan takes for a horizon and a dollar amount, the offer card a
// price-moving quote gets, the summary of a chosen plan, the timing chip with its horizon picker, the panel
// under the quote details that shows the offer or the summary, and the start of a plan with its questions.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { tokenAmount, usd } from '../core/money';
import { candleTime } from '../core/price_formats';
import { _percent, horizonLabel, horizonPresets, intervalLabel, PlanShape } from '../core/records/plan_row';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { OverTimeError } from './over_time_store';
import type { TradeSheetModel } from './trade_sheet_model';

// ---- Plan shapes

const HOUR_MS = 3_600_000;

/** From this price impact (percent) a quote is offered a plan. */
export const OFFER_FROM_IMPACT = 2;

/** The size of a quote's price impact in percent, or none when the server sent no number. */
export function planImpact(quote: LiveQuote | undefined): number | undefined {
  const impact = quote?.summary.priceImpact;
  return typeof impact === 'number' && Number.isFinite(impact) ? Math.abs(impact) : undefined;
}

/** The confirm button's label while a plan is chosen: "Start · 16 × $6.25", or "Start · 16 sells". */
function startLabel(l: AppLocalizations, buy: boolean, horizon: number, dollars: number): string {
  const { slices } = PlanShape.of(horizon, dollars);
  return buy ? l.overTimeStartBuy(slices, BramoFormat.money(dollars / slices)) : l.overTimeStartSell(slices);
}

// ---- Small views

/** A card that offers to spread a price-moving trade over the horizon proposed for its impact. */
export function OverTimeOffer({
  buy,
  priceImpact,
  dollars,
  onTake,
}: {
  buy: boolean;
  priceImpact: number;
  dollars: number;
  onTake: (horizon: number) => void;
}) {
  const l = useL();
  const horizon = PlanShape.offerFor(priceImpact);
  const { slices } = PlanShape.of(horizon, dollars);
  const span = horizonLabel(horizon);
  const moves = _percent(priceImpact);
  return (
    <View testID="over-time-offer" style={styles.offer}>
      <Text style={styles.offerTitle}>{buy ? l.overTimeOfferTitleBuy(moves) : l.overTimeOfferTitleSell(moves)}</Text>
      <Text style={styles.offerBody}>{l.overTimeOfferBody(span, slices, _percent(priceImpact / slices))}</Text>
      <Pressable testID="over-time-offer-take" accessibilityRole="button" onPress={() => onTake(horizon)} style={styles.offerTake}>
        <Text style={styles.offerTakeLabel}>{buy ? l.overTimeOfferBuy(span) : l.overTimeOfferSell(span)}</Text>
      </Pressable>
    </View>
  );
}

function SummaryRow({ testID, label, value }: { testID: string; label: string; value: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The rows of a chosen plan: its slices and interval, when its last slice runs, and what each moves. */
export function OverTimeSummary({
  buy,
  horizon,
  dollars,
  priceImpact,
}: {
  buy: boolean;
  horizon: number;
  dollars: number;
  priceImpact?: number;
}) {
  const l = useL();
  const { slices, intervalSecs } = PlanShape.of(horizon, dollars);
  const slice = BramoFormat.money(dollars / slices);
  const ends = platform.clock.now() + intervalSecs * (slices - 1) * 1000;
  const impact = priceImpact !== undefined && Number.isFinite(priceImpact) ? Math.abs(priceImpact) / slices : undefined;
  return (
    <View testID="over-time-summary">
      <SummaryRow
        testID="over-time-summary-shape"
        label={buy ? l.overTimeSummaryBuy(slices, slice) : l.overTimeSummarySell(slices, slice)}
        value={l.overTimeEvery(intervalLabel(intervalSecs))}
      />
      <SummaryRow testID="over-time-summary-ends" label={l.overTimeEnds} value={candleTime(ends)} />
      {impact !== undefined ? (
        <SummaryRow testID="over-time-summary-impact" label={l.overTimeEachMoves} value={`≈ ${_percent(impact)}`} />
      ) : null}
    </View>
  );
}
OverTimeSummary.startLabel = startLabel;

/** Trade now or over one of the preset horizons, as five equal chips. */
export function OverTimeRow({ selected, onPick }: { selected: number | undefined; onPick: (horizon: number | undefined) => void }) {
  const l = useL();
  const options: readonly (number | undefined)[] = [undefined, ...horizonPresets.map((preset) => preset.horizon)];
  return (
    <View style={styles.pickRow}>
      {options.map((option) => {
        const on = option === selected;
        const label = option === undefined ? l.overTimeChipNow : horizonLabel(option);
        return (
          <Pressable
            key={option ?? 0}
            testID={`over-time-${Math.round((option ?? 0) / HOUR_MS)}h`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
            onPress={() => onPick(option)}
            style={[styles.pick, on && styles.pickOn]}
          >
            <FitText style={[styles.pickLabel, on && styles.pickLabelOn]}>{label}</FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The timing chip beside the slippage chip: "Now" or "Over 4h"; a tap opens the horizon picker. */
export function OverTimeChip({
  horizon,
  onChanged,
  enabled,
}: {
  horizon: number | undefined;
  onChanged: (horizon: number | undefined) => void;
  enabled: boolean;
}) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const label = horizon === undefined ? l.overTimeChipNow : l.overTimeChipOver(horizonLabel(horizon));
  const pick = (next: number | undefined) => {
    setOpen(false);
    // Reported even when it is the horizon already chosen.
    onChanged(next);
  };
  return (
    <>
      <Pressable
        testID="over-time-chip"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.chip, horizon !== undefined && styles.chipOn]}
      >
        <Text style={[styles.chipLabel, horizon !== undefined && styles.chipLabelOn]} numberOfLines={1}>
          {label}
        </Text>
        <Icon name="expand-more" size={16} color={Palette.muted} />
      </Pressable>
      {open ? (
        <BottomSheet testID="over-time-picker" onClose={() => setOpen(false)}>
          <View style={styles.pickerBody}>
            <Text accessibilityRole="header" style={styles.pickerHeading}>
              {l.overTimeOver}
            </Text>
            <OverTimeRow selected={horizon} onPick={pick} />
            <Text style={styles.pickerNote}>{l.overTimeExplain}</Text>
          </View>
        </BottomSheet>
      ) : null}
    </>
  );
}

// ---- The panel

/**
 * Under the quote details of a quote that can run as a plan: the offer card from 2 % of price impact while no
 * horizon is chosen, the plan's summary once one is. `coin` is the sheet's; the model judges eligibility by it.
 */
export function OverTimePanel({ model }: { model: TradeSheetModel; coin: LiveArena }) {
  const eligible = useSelected(model, (m) => m.planEligible(m.quote));
  const horizon = useSelected(model, (m) => m.planHorizon);
  const impact = useSelected(model, (m) => planImpact(m.quote));
  const dollars = useSelected(model, (m) => (m.quote === undefined ? 0 : m.planUsd(m.quote)));
  if (!eligible) return null;
  const buy = model.options.drop;
  if (horizon === undefined) {
    if (impact === undefined || impact < OFFER_FROM_IMPACT) return null;
    return <OverTimeOffer buy={buy} priceImpact={impact} dollars={dollars} onTake={(chosen) => model.setPlanHorizon(chosen)} />;
  }
  return (
    <View testID="over-time-panel" style={styles.summary}>
      <OverTimeSummary buy={buy} horizon={horizon} dollars={dollars} priceImpact={impact} />
    </View>
  );
}

// ---- Starting a plan

/** A question of the plan start: the consent, the deposit, or starting without a sell route. */
type Asked = {
  readonly title?: string;
  readonly body: string;
  readonly yes: string;
  readonly yesKey: string;
  readonly testID: string;
  answer(value: boolean): void;
};

function PlanQuestion({ asked }: { asked: Asked }) {
  const l = useL();
  return (
    <BottomSheet testID={asked.testID} onClose={() => asked.answer(false)}>
      <View style={styles.askBody}>
        {asked.title !== undefined ? (
          <Text accessibilityRole="header" style={styles.askTitle}>
            {asked.title}
          </Text>
        ) : null}
        <Text style={styles.askText}>{asked.body}</Text>
        <PrimaryButton testID={asked.yesKey} label={asked.yes} onPress={() => asked.answer(true)} />
        <TextButton testID={`${asked.testID}-cancel`} label={l.commonCancel} onPress={() => asked.answer(false)} />
      </View>
    </BottomSheet>
  );
}

/** One open question at a time; a new one, or the view going, answers the last with no. */
function useQuestions(): { view: ReactNode; ask(question: Omit<Asked, 'answer'>): Promise<boolean> } {
  const [asked, setAsked] = useState<Asked>();
  const pending = useRef<Asked | undefined>(undefined);
  useEffect(() => () => pending.current?.answer(false), []);
  const ask = useCallback(
    (question: Omit<Asked, 'answer'>) =>
      new Promise<boolean>((resolve) => {
        pending.current?.answer(false);
        let answered = false;
        const next: Asked = {
          ...question,
          answer: (value) => {
            if (answered) return;
            answered = true;
            if (pending.current === next) pending.current = undefined;
            setAsked((shown) => (shown === next ? undefined : shown));
            resolve(value);
          },
        };
        pending.current = next;
        setAsked(next);
      }),
    [],
  );
  return { view: asked ? <PlanQuestion asked={asked} /> : null, ask };
}

type PlanStore = TradeSheetModel['port']['overTime'];

/** The one-time consent before a wallet's first plan: true at once when given before. */
export async function confirmOverTime(
  ask: (question: Omit<Asked, 'answer'>) => Promise<boolean>,
  l: AppLocalizations,
  store: PlanStore,
  amount: string,
): Promise<boolean> {
  if (await store.consented()) return true;
  const yes = await ask({
    testID: 'over-time-consent',
    title: l.overTimeConsentTitle,
    body: l.overTimeConsentBody(amount),
    yes: l.overTimeConsentStart,
    yesKey: 'over-time-consent-start',
  });
  if (yes) await store.consent();
  return yes;
}

/** The trade sheet's plan start, with the questions it may ask on the way. */
export function usePlanStart(model: TradeSheetModel, coin: LiveArena): { view: ReactNode; startPlan(quote: LiveQuote): Promise<void> } {
  const l = useL();
  const { view, ask } = useQuestions();
  const startPlan = async (quote: LiveQuote, anyway = false): Promise<void> => {
    const horizon = model.planHorizon;
    if (horizon === undefined) return;
    const buy = model.options.drop;
    const store = model.port.overTime;
    const amount = buy ? usd(quote.input) : `${tokenAmount(quote.input, coin.decimals)} ${coin.symbol}`;
    if (!anyway && !(await confirmOverTime(ask, l, store, amount))) return;
    if (!model.open) return;
    model.planBegun();
    try {
      await store.start({
        anyway,
        buy,
        confirmDeposit: (dollars) =>
          ask({
            testID: 'over-time-deposit',
            body: l.overTimeDepositNote(dollars),
            yes: l.overTimeConsentStart,
            yesKey: 'over-time-deposit-ok',
          }),
        decimals: coin.decimals,
        quoteIn: quote.input,
        quoteOut: quote.output,
        dollars: model.planUsd(quote),
        horizon,
        mint: coin.mint,
        budget: quote.input,
      });
      model.planStarted();
    } catch (failure) {
      if (failure instanceof OverTimeError && failure.cancelled) return model.planEnded();
      if (failure instanceof OverTimeError && failure.noSellRoute) {
        model.planEnded();
        const again = await ask({
          testID: 'over-time-no-route',
          body: failure.message,
          yes: l.overTimeStartAnyway,
          yesKey: 'over-time-anyway',
        });
        if (again && model.open) {
          model.planBegun();
          return startPlan(quote, true);
        }
        return;
      }
      if (failure instanceof OverTimeError || failure instanceof LiveError) return model.planEnded(failure.message);
      model.planEnded(l.overTimeUnavailable);
    }
  };
  return { view, startPlan: (quote) => startPlan(quote) };
}

const LIME_FILL = css({ color: BramoColors.buy, opacity: 0.08 });
const LIME_EDGE = css({ color: BramoColors.buy, opacity: 0.5 });

const styles = StyleSheet.create({
  offer: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: LIME_EDGE,
    backgroundColor: LIME_FILL,
  },
  offerTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  offerBody: { marginTop: 4, color: Palette.muted, fontSize: 12, lineHeight: 16 },
  offerTake: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Palette.buy,
  },
  offerTakeLabel: { color: Palette.buy, fontSize: 13, fontWeight: '700' },
  summary: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  rowLabel: { flex: 1, color: Palette.muted, fontSize: 12 },
  rowValue: { color: Palette.light, fontSize: 14, fontWeight: '700', textAlign: 'right', fontVariant: ['tabular-nums'] },
  chip: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipOn: { borderColor: Palette.buy },
  chipLabel: { color: Palette.light, fontSize: 12, fontWeight: '600' },
  chipLabelOn: { color: Palette.buy },
  pickerBody: { paddingHorizontal: 24, paddingTop: 8 },
  pickerHeading: { color: Palette.muted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  pickRow: { flexDirection: 'row', gap: 6, marginTop: 10 },
  pick: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  pickOn: { borderColor: Palette.buy, backgroundColor: LIME_FILL },
  pickLabel: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  pickLabelOn: { color: Palette.buy },
  pickerNote: { marginTop: 12, color: Palette.muted, fontSize: 12, lineHeight: 16 },
  askBody: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 12 },
  askTitle: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  askText: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
});
