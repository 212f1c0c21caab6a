// The swap sheet: moves the wallet's Solana cash between USDC and SOL. An amount, a live convert quote and a
// confirm, then the conversion followed until it lands. All state is in `SwapModel`; this file draws it.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { chainName } from '../core/chains';
import { cashUsd } from '../core/money';
import type { LiveQuote } from '../core/records/live_quote';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import {
  receivedText,
  swapAmountText,
  swapChips,
  swapDone,
  swapFailed,
  swapFeeText,
  SwapModel,
  type SwapChip,
  type SwapPort,
} from './swap_model';
import { isInFlight } from './trade_progress';
import { TradeProgress } from './trade_progress_view';

export type SwapSheetProps = {
  /** The app's `LiveController`; the sheet needs only what its port names. */
  readonly controller: SwapPort;
  /** Start converting USDC to SOL (from the USDC line), else SOL to USDC. */
  readonly toSol: boolean;
  /**
   * May be a new function on each render; `SwapSheet` makes sure the latest one is called.
   */
  onClose(): void;
};

/**
 * The parts below take the model itself and select the fields they draw, so the sheet does not
 * pass values down and a new part needs only this prop.
 */
type ModelProps = { readonly model: SwapModel };

// ---- Texts

function titleOf(toSol: boolean, l: AppLocalizations): string {
  return toSol ? l.swapTitleToSol : l.swapTitleToUsdc;
}

/** The quote card's lines under its first: rate (when the SOL price is known), fee and minimum. */
function quoteLines(quote: LiveQuote, toSol: boolean, l: AppLocalizations): string[] {
  const lines: string[] = [];
  const price = quote.solPriceUsd;
  // Without a price the rate line is left out and the card has two lines instead of three. A price
  // of 150 reads as $150.00.
  if (price !== undefined) lines.push(l.swapRate(BramoFormat.exact(price)));
  lines.push(l.swapFees(swapFeeText(quote)));
  // The second argument of `swapAmountText` says whether the amount is SOL. The minimum is in the
  // currency received, so `toSol` fits as it stands; 165,000,000 lamports give 0.1650 SOL.
  lines.push(l.swapMinimum(swapAmountText(quote.minimum, toSol)));
  return lines;
}

// ---- Input view

function AmountField({ model }: ModelProps) {
  // The field is controlled: each keystroke goes to `model.typed`, and what appears is whatever
  // the model then holds in `amountText`. A chip press or a flip can therefore change the text
  // without touching the input.
  const text = useSelected(model, (m) => m.amountText);
  const toSol = useSelected(model, (m) => m.toSol);
  return (
    <View style={styles.field}>
      {toSol ? <Text style={styles.affix}>$</Text> : null}
      <TextInput
        testID="swap-amount"
        value={text}
        onChangeText={(next) => model.typed(next)}
        placeholder="0"
        placeholderTextColor={Palette.muted}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        numberOfLines={1}
        style={styles.amount}
      />
      {toSol ? null : <Text style={styles.affix}> SOL</Text>}
    </View>
  );
}

/**
 * A chip without a label of its own stands for the whole amount and takes the translated text for
 * "all" here.
 */
function ChipButton({ chip, index, model }: { chip: SwapChip; index: number; model: SwapModel }) {
  const l = useL();
  // Chosen by value, not by which chip was pressed: typing 25 lights the chip worth 25,000,000
  // micros. The test for more than zero keeps a worthless chip from lighting up when the entered
  // amount is zero too.
  const selected = useSelected(model, (m) => chip.amount > 0n && m.entered === chip.amount);
  // A chip worth nothing stays in the row, dimmed and not pressable, so the others keep their
  // places.
  const enabled = chip.amount > 0n;
  return (
    <Pressable
      testID={`swap-chip-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={() => {
        selectionClick();
        model.pick(chip.amount);
      }}
      style={[styles.chip, selected && styles.chipChosen, !enabled && styles.off]}
    >
      <FitText style={[styles.chipLabel, selected && styles.chipLabelChosen]}>{chip.label ?? l.oneTapAll}</FitText>
    </Pressable>
  );
}

function Chips({ model }: ModelProps) {
  const toSol = useSelected(model, (m) => m.toSol);
  // The chips are worked out again from the direction and the balance on each draw. They are keyed
  // by position, so after a flip the same buttons stay and take on new amounts.
  const available = useSelected(model, (m) => m.available);
  return (
    <View style={styles.chips}>
      {swapChips(toSol, available).map((chip, index) => (
        <ChipButton key={index} chip={chip} index={index} model={model} />
      ))}
    </View>
  );
}

function QuoteCard({ model }: ModelProps) {
  const l = useL();
  const quote = useSelected(model, (m) => m.quote);
  const quoting = useSelected(model, (m) => m.quoting);
  const toSol = useSelected(model, (m) => m.toSol);
  let first: string;
  // A quote in hand wins over `quoting`. Only without one does the first line tell a request under
  // way from a field still waiting for an amount.
  if (quote === undefined) first = quoting ? l.swapQuoting : l.swapEnterAmount;
  else first = l.swapYouGet(swapAmountText(quote.output, toSol));
  return (
    <View testID="swap-quote" style={styles.card}>
      <Text testID="swap-quote-first" style={styles.cardFirst}>
        {first}
      </Text>
      {quote === undefined
        ? null
        : quoteLines(quote, toSol, l).map((line, index) => (
            <Text key={index} style={styles.cardLine}>
              {line}
            </Text>
          ))}
      <Text style={styles.cardNote}>{l.swapNotTrade}</Text>
      <Text style={styles.cardNote}>{l.swapReserve}</Text>
    </View>
  );
}

function ConfirmButton({ model }: ModelProps) {
  const l = useL();
  const enabled = useSelected(model, (m) => m.canConfirm);
  // The input is in the currency paid, so the flag is turned round: with `toSol` true the amount
  // is read as dollars, and 25,000,000 micros give $25.00. The idle label has no amount, as there
  // is no quote to take it from.
  const label = useSelected(model, (m) =>
    m.quote === undefined ? l.swapConfirmIdle : l.swapConfirm(swapAmountText(m.quote.input, !m.toSol)),
  );
  // The promise is dropped on purpose of the handler's type; progress and failure are read from
  // the model's `trade` and `error`, not from this call.
  return (
    <PrimaryButton testID="swap-confirm" label={label} disabled={!enabled} onPress={() => void model.confirm()} style={styles.filled} />
  );
}

function InputView({ model }: ModelProps) {
  const l = useL();
  const toSol = useSelected(model, (m) => m.toSol);
  // The unit depends on the direction: USDC micros when converting to SOL, lamports otherwise.
  // That is why the line below picks between `cashUsd` and the SOL text, and why both values must
  // come from the same model.
  const available = useSelected(model, (m) => m.available);
  const error = useSelected(model, (m) => m.error);
  return (
    <>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title}>
          {titleOf(toSol, l)}
        </Text>
        <Pressable testID="swap-flip" accessibilityRole="button" onPress={() => model.flip()} style={styles.flip}>
          <Icon name="swap-vert" size={18} color={Palette.light} />
          <Text style={styles.flipLabel}>{toSol ? l.swapSwitchToUsdc : l.swapSwitchToSol}</Text>
        </Pressable>
      </View>
      <Text testID="swap-available" style={styles.muted}>
        {l.swapAvailable(toSol ? cashUsd(available) : swapAmountText(available, true))}
      </Text>
      <AmountField model={model} />
      <Chips model={model} />
      <QuoteCard model={model} />
      {error === undefined ? null : (
        <Text testID="swap-error" style={styles.error}>
          {error}
        </Text>
      )}
      <ConfirmButton model={model} />
      <TextButton testID="swap-cancel" label={l.commonCancel} onPress={() => model.close()} />
    </>
  );
}

// ---- Progress view

function ProgressView({ model }: ModelProps) {
  const l = useL();
  const toSol = useSelected(model, (m) => m.toSol);
  // The trade state is one object that changes in place; these follow what the view shows of it.
  const phase = useSelected(model, (m) => m.trade?.phase);
  const message = useSelected(model, (m) => m.trade?.progressMessage);
  const landedMs = useSelected(model, (m) => m.trade?.landedMs);
  const stopwatch = useSelected(model, (m) => m.trade?.stopwatch);
  // The text is built inside the selector because the result arrives in the same trade object.
  // Selecting the object alone would give the same reference before and after.
  const received = useSelected(model, (m) => receivedText(m.trade, m.toSol));
  const error = useSelected(model, (m) => m.error);
  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render. The phase is undefined only when the model has no trade.
  if (phase === undefined) return null;
  const done = swapDone(phase);
  const failed = swapFailed(phase);
  // Wider than `isInFlight`, which the sheet uses for its close button: a trade that is still
  // confirming counts as in flight here, so Got it stays off although the sheet itself can be
  // closed.
  const inFlight = !done && !failed;
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {titleOf(toSol, l)}
      </Text>
      <TradeProgress
        phase={phase}
        message={message}
        landedMs={landedMs}
        stopwatch={stopwatch}
        withdrawal
        offSolana={false}
        evm={false}
        crossChain={false}
        elysium={false}
        buyingStage={false}
        networkName={chainName('solana')}
      />
      {done ? (
        <View style={styles.receivedRow}>
          <Text style={styles.muted}>{l.limitReceiptReceived}</Text>
          <Text testID="swap-received" style={styles.received}>
            {received}
          </Text>
        </View>
      ) : null}
      {failed && error !== undefined ? (
        <Text testID="swap-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <PrimaryButton testID="swap-done" label={l.infoSheetDone} disabled={inFlight} onPress={() => model.close()} style={styles.filled} />
    </>
  );
}

// ---- The sheet

/** Converts between Solana USDC and SOL: quote, confirm, and the conversion followed until it lands. */
export function SwapSheet({ controller, toSol, onClose }: SwapSheetProps) {
  // The model is built once and would otherwise keep the `onClose` of the first render. The ref is
  // refreshed on each render, and the model's callback looks it up only when it closes.
  const latest = useRef(onClose);
  latest.current = onClose;
  // The initialiser runs once per mount, so typed text, quote and trade survive redraws. It also
  // means that later changes to `controller` or `toSol` do not reach the model; the direction
  // changes afterwards through `flip`.
  const [model] = useState(() => new SwapModel(controller, toSol, () => latest.current()));
  // Starting waits for the mount because a render must have no side effects, and `dispose` is its
  // counterpart when the sheet goes away. The model never changes, so this does not run again on a
  // redraw.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // Depends on the trade being there, not on its phase, so a finished or failed trade keeps the
  // progress view with its receipt or error until the user closes it.
  const following = useSelected(model, (m) => m.trade !== undefined);
  // Signing, saving and submitting must not be left halfway; a slow confirmation may be left to the app's checks.
  const leavable = useSelected(model, (m) => {
    const trade = m.trade;
    // Before a trade exists, `sending` covers the gap between the press on confirm and the trade's
    // appearance; after that the phase decides. Signing gives false and confirming gives true.
    return trade === undefined ? !m.sending : !isInFlight(trade.phase);
  });
  return (
    <BottomSheet testID="swap-sheet" onClose={() => model.close()} dismissible={leavable}>
      <View style={styles.body}>{following ? <ProgressView model={model} /> : <InputView model={model} />}</View>
    </BottomSheet>
  );
}

/**
 * State styles such as `chipChosen` and `off` are listed after the base style where they are used,
 * because later entries override earlier ones. Amounts use tabular figures so the digits keep one
 * width and the text does not jump as values change.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, color: Palette.light, fontSize: 24, fontWeight: '800' },
  flip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  flipLabel: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  muted: { color: Palette.muted, fontSize: 13, fontVariant: ['tabular-nums'] },
  field: { flexDirection: 'row', alignItems: 'center' },
  affix: { color: Palette.light, fontSize: 40, fontWeight: '800', fontVariant: ['tabular-nums'] },
  // No edge of its own (the browser's focus square would box the digits), and never wider than its row.
  amount: {
    flex: 1,
    minWidth: 0,
    color: Palette.light,
    fontSize: 40,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipChosen: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  chipLabel: { color: Palette.light, fontSize: 14, fontWeight: '800', textAlign: 'center' },
  chipLabelChosen: { color: Palette.page },
  card: { gap: 6, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge, backgroundColor: Palette.panel },
  cardFirst: { color: Palette.light, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  cardLine: { color: Palette.light, fontSize: 13, fontVariant: ['tabular-nums'] },
  cardNote: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  error: { color: Palette.loss, fontSize: 13, lineHeight: 18 },
  receivedRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  received: { color: Palette.buy, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  filled: { minHeight: 50, justifyContent: 'center', paddingVertical: 0, borderRadius: 25 },
  off: { opacity: 0.4 },
});
