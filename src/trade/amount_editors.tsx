// The trade sheet's amount editors: the buy field with its balance row and chips, the sell editor with its
// dollars/percent switch and percentage chips, and the chip itself. They read the sheet model one value at a
// time, so a quote refresh does not redraw a field the user is typing in.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { evmCashIdentity } from '../core/gasless_review';
import { cashUsd, dollarAtoms, solAtoms, tokenAmount, units } from '../core/money';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { FitGroup, FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, css } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import {
  _money,
  dropAmountChips,
  elysiumHypeHeld,
  exitMoney,
  sellPercentages,
  solAmountChips,
  solSpendable,
  type AmountChip as ChipChoice,
} from './trade_amounts';

// ---- What the editors read of the sheet ----

/** The controller reads of the balance row and the holding text; the controller fits it. */
export type AmountPort = {
  readonly cash: {
    readonly balancesObservedAt: number | undefined;
    readonly balancesFresh: boolean;
    readonly solLamports: bigint;
    readonly solUsd: number | undefined;
    readonly balances: { readonly hypeWei: bigint | undefined } | undefined;
    readonly elysiumHypeValueUsd: number | undefined;
    held(coin: string): bigint;
  };
  readonly tradeDesk: {
    readonly availableRobinhoodCash: bigint;
    availableCashFor(network: string): bigint;
    fundingFor(network: string, amount: bigint | undefined): string;
  };
  readonly withdrawals: { bscFundingBalanceLabel(quote: LiveQuote): string };
};

/** The members of the trade sheet's model the editors use; the model fits it. */
export type AmountModel = ChangeNotifier & {
  readonly options: { readonly selectedArena?: LiveArena };
  readonly port: AmountPort;
  readonly amountText: string;
  readonly paySol: boolean;
  readonly sellByUsd: boolean;
  readonly sellPercent: number;
  readonly busy: boolean;
  readonly quote?: LiveQuote;
  readonly exits: ReadonlyMap<number, bigint>;
  readonly exitsAt?: number;
  readonly exitsLoading: boolean;
  readonly knownCash?: bigint;
  readonly knownSol?: bigint;
  editAmount(text: string): void;
  chooseAmount(amount: string): void;
  togglePaySol(): void;
  chooseSellPercent(percent: number): void;
  chooseSellDollars(dollars: boolean): void;
  submitAmount(): void;
};

// ---- Rules ----

const LAMPORTS_PER_SOL = 1_000_000_000;
const MICROS_PER_DOLLAR = 1_000_000;

function chainOfSheet(model: AmountModel): string {
  return model.options.selectedArena?.chain ?? 'solana';
}

/** "≈ $12.34" for a SOL amount at the known SOL price; empty when either is missing. */
export function dollarHint(text: string, solUsd: number | undefined): string {
  const lamports = solAtoms(text);
  if (lamports === undefined || lamports <= 0n || solUsd === undefined) return '';
  return `≈ ${BramoFormat.money((Number(lamports) / LAMPORTS_PER_SOL) * solUsd)}`;
}

function bscFunded(quote: LiveQuote | undefined): quote is LiveQuote {
  return quote !== undefined && (quote.bscLocal || quote.directBsc || evmCashIdentity(quote.summary));
}

/** The line under the buy field: what the buy can spend, and whether that is fresh or last known. */
export function balanceLine(model: AmountModel, l: AppLocalizations): string {
  const { port, quote, paySol } = model;
  const chain = chainOfSheet(model);
  if (bscFunded(quote)) return port.withdrawals.bscFundingBalanceLabel(quote);
  if (port.cash.balancesObservedAt === undefined) return paySol ? l.tradeSolBalanceUnavailable : l.tradeCashBalanceUnavailable;
  const fresh = port.cash.balancesFresh;
  if (!paySol && port.tradeDesk.fundingFor(chain, dollarAtoms(model.amountText)) === 'robinhood-usdg') {
    const amount = cashUsd(port.tradeDesk.availableRobinhoodCash);
    return fresh ? l.usdgCashAvailable(amount) : l.usdgCashLastKnown(amount);
  }
  if (paySol) {
    const sol = units(port.cash.solLamports, 9, { precision: 4 });
    return fresh ? l.tradeAssetAvailable(sol, 'SOL') : l.tradeAssetLastKnown(sol, 'SOL');
  }
  const cash = cashUsd(port.tradeDesk.availableCashFor(chain));
  return fresh ? l.tradeCashAvailable(cash) : l.tradeCashLastKnown(cash);
}

/** The pay-with switch stands only on Solana coins, and only when SOL is in use or some of it may be spent. */
export function showsPayWith(chain: string, paySol: boolean, knownSol: bigint | undefined): boolean {
  return chain === 'solana' && (paySol || (solSpendable(knownSol) ?? 0n) > 0n);
}

/** The buy chips of the current currency, each with whether the typed text is its amount. */
export function dropChoices(
  paySol: boolean,
  knownCash: bigint | undefined,
  knownSol: bigint | undefined,
  text: string,
): (ChipChoice & { selected: boolean })[] {
  const parse = paySol ? solAtoms : dollarAtoms;
  const typed = parse(text);
  const chips = paySol ? solAmountChips(knownSol) : dropAmountChips(knownCash);
  return chips.map((chip) => ({ ...chip, selected: typed !== undefined && parse(chip.amount) === typed }));
}

export type SellChipFacts = {
  readonly percent: number;
  readonly label: string;
  readonly selected: boolean;
  readonly detail?: string;
  readonly spokenDetail?: string;
};

type SellReads = Pick<AmountModel, 'sellByUsd' | 'sellPercent' | 'quote' | 'exits' | 'exitsAt' | 'exitsLoading' | 'busy'>;

/** One sell chip: selected when the percentage is the chosen one, with the estimated proceeds as its detail. */
export function sellChip(percent: number, reads: SellReads, l: AppLocalizations): SellChipFacts {
  const selected = !reads.sellByUsd && Math.round(reads.sellPercent) === percent;
  const label = percent === 100 ? l.oneTapAll : `${percent}%`;
  const estimate = selected && reads.quote !== undefined && !reads.quote.drop ? reads.quote.outputUsd : reads.exits.get(percent);
  if (estimate !== undefined) {
    const money = exitMoney(estimate);
    return { percent, label, selected, detail: `≈${money}`, spokenDetail: l.oneTapAbout(money) };
  }
  if ((reads.exitsAt === undefined && reads.exitsLoading) || (selected && reads.busy)) {
    return { percent, label, selected, detail: '…', spokenDetail: l.oneTapChecking };
  }
  if (reads.exitsAt !== undefined) return { percent, label, selected, detail: '—', spokenDetail: l.oneTapNoRoute };
  return { percent, label, selected };
}

/** The large percentage of the sell editor: "All" from 100 up. */
export function percentText(percent: number, l: AppLocalizations): string {
  return percent >= 100 ? l.oneTapAll : `${Math.round(percent)}%`;
}

/** What selling all brings by the same estimate the All chip shows: its quote while chosen, else the exits read. */
function allEstimate(reads: SellReads): bigint | undefined {
  if (!reads.sellByUsd && Math.round(reads.sellPercent) >= 100 && reads.quote !== undefined && !reads.quote.drop)
    return reads.quote.outputUsd;
  return reads.exits.get(100);
}

/** The bag's worth: what the All chip says selling it all brings, so the two never disagree; else at the price. */
function holdingText(model: AmountModel, coin: LiveArena, bagValue: number | undefined, l: AppLocalizations): string {
  const all = allEstimate(model);
  if (all !== undefined) return l.tradeYourBag(_money(Number(all) / 1_000_000));
  if (bagValue !== undefined) return l.tradeYourBag(_money(bagValue));
  return l.tradeYourTokens(tokenAmount(model.port.cash.held(coin.mint), coin.decimals), coin.symbol);
}

// ---- The chip ----

type RowFit = { readonly label: FitGroup; readonly detail: FitGroup };

/** One row's chips shrink their labels (and their details) together: a wider amount does not read smaller. */
function useRowFit(): RowFit {
  return useState(() => ({ label: new FitGroup(), detail: new FitGroup() }))[0];
}

const FILL_MS = 200;

export type AmountChipProps = {
  readonly label: string;
  readonly detail?: string;
  /** Read instead of the detail by screen readers. */
  readonly spokenDetail?: string;
  readonly selected: boolean;
  /** The side's accent colour, as styles take it. */
  readonly accent: string;
  readonly onPress: () => void;
  readonly testID?: string;
  /** The row's labels and details, each shrinking together so the chips read alike. */
  readonly fit?: RowFit;
};

/** A pickable amount: its label, an optional detail under it, filled with the accent colour while chosen. */
export function AmountChip({ label, detail, spokenDetail, selected, accent, onPress, testID, fit }: AmountChipProps) {
  const l = useL();
  const still = useReducedMotion();
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    if (still) {
      fill.setValue(selected ? 1 : 0);
      return;
    }
    const run = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: FILL_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [selected, still, fill]);

  // An unchosen chip is see-through: the page colour at no opacity, so the fade runs through no grey.
  const background = fill.interpolate({ inputRange: [0, 1], outputRange: [css(BramoColors.page & 0x00ffffff), accent] });
  const edge = fill.interpolate({ inputRange: [0, 1], outputRange: [css(BramoColors.panelEdge), accent] });
  const ink = css(selected ? BramoColors.page : BramoColors.light);
  const spoken = detail === undefined ? label : `${label}${l.listSeparator}${spokenDetail ?? detail}`;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={spoken}
      android_ripple={{ color: css({ color: BramoColors.light, opacity: 0.12 }) }}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <Animated.View style={[styles.chip, { minHeight: detail === undefined ? 44 : 52, backgroundColor: background, borderColor: edge }]}>
        <FitText group={fit?.label} style={[styles.chipLabel, { color: ink }]}>
          {label}
        </FitText>
        {detail === undefined ? null : (
          <FitText group={fit?.detail} style={[styles.chipDetail, { color: css(selected ? BramoColors.page : BramoColors.muted) }]}>
            {detail}
          </FitText>
        )}
      </Animated.View>
    </Pressable>
  );
}

// ---- Buy ----

function BalanceRow({ model }: { model: AmountModel }) {
  const l = useL();
  const line = useSelected(model, (m) => balanceLine(m, l));
  const paySol = useSelected(model, (m) => m.paySol);
  const payWith = useSelected(model, (m) => showsPayWith(chainOfSheet(m), m.paySol, m.knownSol));
  return (
    <View style={styles.balanceRow}>
      <Text testID="trade-balance" style={styles.balance}>
        {line}
      </Text>
      {payWith ? (
        <Pressable testID="pay-with" accessibilityRole="button" onPress={() => model.togglePaySol()} style={styles.payWith}>
          <Text style={styles.payWithText}>{paySol ? l.tradePayWithUsdc : l.tradePayWithSol}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The buy editor: the amount field (dollars, or SOL with its dollar value), the balance row and its notes. */
export function DropAmount({ model }: { model: AmountModel }) {
  const l = useL();
  const text = useSelected(model, (m) => m.amountText);
  const paySol = useSelected(model, (m) => m.paySol);
  const hint = useSelected(model, (m) => (m.paySol ? dollarHint(m.amountText, m.port.cash.solUsd) : ''));
  const hype = useSelected(model, (m) =>
    chainOfSheet(m) === 'elysium' && (m.port.cash.balances?.hypeWei ?? 0n) > 0n
      ? elysiumHypeHeld(m.port.cash.balances?.hypeWei ?? 0n, m.port.cash.elysiumHypeValueUsd)
      : undefined,
  );
  // Focus is taken once, when the field opens empty; later edits that empty it leave the keyboard as it is.
  const focusAtOnce = useRef(text === '').current;
  return (
    <View style={styles.editor}>
      <View style={styles.fieldRow}>
        <View style={styles.field}>
          {paySol ? null : <Text style={styles.amountAffix}>$</Text>}
          <TextInput
            testID="trade-amount"
            value={text}
            onChangeText={(next) => model.editAmount(next)}
            placeholder="0"
            placeholderTextColor={css(BramoColors.muted)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            autoFocus={focusAtOnce}
            autoCorrect={false}
            numberOfLines={1}
            style={styles.amountInput}
          />
          {paySol ? <Text style={styles.amountAffix}> SOL</Text> : null}
        </View>
        {paySol ? (
          <Text testID="trade-amount-usd" style={styles.hint}>
            {hint}
          </Text>
        ) : null}
      </View>
      <BalanceRow model={model} />
      {hype === undefined ? null : (
        <Text testID="elysium-hype-balance" style={styles.small}>
          {`${l.elysiumCash}: ${hype}`}
        </Text>
      )}
      {paySol ? <Text style={styles.small}>{l.tradeSolReserveNote}</Text> : null}
    </View>
  );
}

/** The buy chips of the current currency; they follow the balance as it changes. */
export function DropChips({ model, accent }: { model: AmountModel; accent: string }) {
  const paySol = useSelected(model, (m) => m.paySol);
  const knownCash = useSelected(model, (m) => m.knownCash);
  const knownSol = useSelected(model, (m) => m.knownSol);
  const text = useSelected(model, (m) => m.amountText);
  const chips = dropChoices(paySol, knownCash, knownSol, text);
  const fit = useRowFit();
  return (
    <View style={styles.chipRow}>
      {chips.map((chip) => (
        <AmountChip
          key={chip.label}
          testID={`amount-${chip.label}`}
          label={chip.label}
          selected={chip.selected}
          accent={accent}
          fit={fit}
          onPress={() => model.chooseAmount(chip.amount)}
        />
      ))}
    </View>
  );
}

// ---- Sell ----

type Segment = { dollars: boolean; icon: IconName; label: string; testID: string };

function SellSwitch({ model }: { model: AmountModel }) {
  const l = useL();
  const byUsd = useSelected(model, (m) => m.sellByUsd);
  const segments: Segment[] = [
    { dollars: true, icon: 'attach-money', label: l.tradeSellDollars, testID: 'sell-enter-dollars' },
    { dollars: false, icon: 'percent', label: l.tradeSellPercent, testID: 'sell-enter-percent' },
  ];
  return (
    <View style={styles.switch}>
      {segments.map((segment) => {
        const chosen = segment.dollars === byUsd;
        const ink = css(chosen ? BramoColors.page : BramoColors.light);
        return (
          <Pressable
            key={segment.testID}
            testID={segment.testID}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            // The chosen segment stays as it is: choosing dollars again would wipe what was typed.
            onPress={() => {
              if (!chosen) model.chooseSellDollars(segment.dollars);
            }}
            style={[styles.segment, chosen && styles.segmentChosen]}
          >
            <Icon name={segment.icon} size={16} color={ink} />
            <Text style={[styles.segmentText, { color: ink }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SellDollars({ model, holding }: { model: AmountModel; holding: string }) {
  const l = useL();
  const text = useSelected(model, (m) => m.amountText);
  return (
    <View style={styles.editor}>
      <View style={styles.outlined}>
        <Text style={styles.floatingLabel}>{l.tradeSellAmountUsd}</Text>
        <View style={styles.field}>
          <Text style={styles.dollarAffix}>$</Text>
          <TextInput
            testID="trade-amount"
            value={text}
            onChangeText={(next) => model.editAmount(next)}
            onSubmitEditing={() => model.submitAmount()}
            placeholder="0.00"
            placeholderTextColor={css(BramoColors.muted)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            enterKeyHint="done"
            autoFocus
            autoCorrect={false}
            numberOfLines={1}
            style={styles.dollarInput}
          />
        </View>
      </View>
      <Text testID="extract-worth" style={styles.small}>
        {l.tradeSellFromWhole(holding)}
      </Text>
    </View>
  );
}

function SellPercent({ model, holding }: { model: AmountModel; holding: string }) {
  const l = useL();
  const percent = useSelected(model, (m) => percentText(m.sellPercent, l));
  const worth = useSelected(model, (m) => {
    const quote = m.quote;
    if (quote === undefined || quote.drop) return l.tradeOfWhole(holding);
    return l.tradeAboutOfWhole(_money(Number(quote.outputUsd) / MICROS_PER_DOLLAR), holding);
  });
  return (
    <View style={styles.percentRow}>
      <Text testID="extract-percent" style={styles.percent}>
        {percent}
      </Text>
      <Text testID="extract-worth" style={[styles.small, styles.worth]}>
        {worth}
      </Text>
    </View>
  );
}

/** The sell editor: the holding, the dollars/percent switch and the input of the chosen one. */
export function ExtractAmount({ model, coin, bagValue }: { model: AmountModel; coin: LiveArena; bagValue?: number }) {
  const l = useL();
  const holding = useSelected(model, (m) => holdingText(m, coin, bagValue, l));
  const byUsd = useSelected(model, (m) => m.sellByUsd);
  return (
    <View style={styles.editor}>
      <SellSwitch model={model} />
      {byUsd ? <SellDollars model={model} holding={holding} /> : <SellPercent model={model} holding={holding} />}
    </View>
  );
}

function SellChip({ model, percent, accent, fit }: { model: AmountModel; percent: number; accent: string; fit: RowFit }) {
  const l = useL();
  const facts = useSelected(
    model,
    (m) => sellChip(percent, m, l),
    (a, b) => a.selected === b.selected && a.detail === b.detail && a.spokenDetail === b.spokenDetail && a.label === b.label,
  );
  return (
    <AmountChip
      testID={`amount-${percent}`}
      label={facts.label}
      detail={facts.detail}
      spokenDetail={facts.spokenDetail}
      selected={facts.selected}
      accent={accent}
      fit={fit}
      onPress={() => model.chooseSellPercent(percent)}
    />
  );
}

/** The five percentage chips of a sell, each with its estimated proceeds. */
export function ExtractChips({ model, accent }: { model: AmountModel; accent: string }) {
  const fit = useRowFit();
  return (
    <View style={styles.chipRow}>
      {sellPercentages.map((percent) => (
        <SellChip key={percent} model={model} percent={percent} accent={accent} fit={fit} />
      ))}
    </View>
  );
}

/** Both amount fields: digits only, no edge of their own (the browser's focus square would box the digits). */
const AMOUNT_FIELD: TextStyle = {
  flex: 1,
  minWidth: 0,
  padding: 0,
  borderWidth: 0,
  outlineStyle: 'solid',
  outlineWidth: 0,
  color: css(BramoColors.light),
  fontWeight: '800',
  fontVariant: ['tabular-nums'],
};

const styles = StyleSheet.create({
  editor: { gap: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  amountAffix: { color: css(BramoColors.light), fontSize: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
  amountInput: { ...AMOUNT_FIELD, fontSize: 34 },
  hint: { color: css(BramoColors.muted), fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 32 },
  balance: { flex: 1, color: css(BramoColors.muted), fontSize: 13, fontVariant: ['tabular-nums'] },
  payWith: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
  },
  payWithText: { color: css(BramoColors.light), fontSize: 13, fontWeight: '700' },
  small: { color: css(BramoColors.muted), fontSize: 12, lineHeight: 17 },
  chipRow: { flexDirection: 'row', gap: 6 },
  chipTarget: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  chip: { borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipLabel: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  chipDetail: { fontSize: 10, fontWeight: '600', textAlign: 'center' },
  switch: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  segmentChosen: { backgroundColor: css(BramoColors.light) },
  segmentText: { fontSize: 14, fontWeight: '700' },
  outlined: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    backgroundColor: css(BramoColors.page),
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 10,
  },
  floatingLabel: { color: css(BramoColors.muted), fontSize: 12 },
  dollarAffix: { color: css(BramoColors.light), fontSize: 22, fontWeight: '800' },
  dollarInput: { ...AMOUNT_FIELD, fontSize: 22 },
  percentRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  percent: { color: css(BramoColors.light), fontSize: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
  worth: { flex: 1 },
});
