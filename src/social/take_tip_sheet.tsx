// The tip sheet: one, two or five dollars of USDC straight to a take's author. The first press quotes; when the
// author's wallet needs its USDC account opened, the sheet shows that cost and the total and waits for a second press.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { failureReason } from '../core/api/live_error';
import type { Take } from '../core/records/coin_take';
import type { LiveQuote } from '../core/records/live_quote';
import { usd } from '../core/money';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { lightTap } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { CoinTakes } from './coin_takes';
import { takeTipUsd } from './take_labels';

export const TIP_DOLLARS = [1, 2, 5] as const;
const ATOMS_PER_DOLLAR = 1_000_000n;

export type TakeTipSheetProps = {
  readonly takes: Pick<CoinTakes, 'tipQuote' | 'tip' | 'tipCash'>;
  readonly mint: string;
  readonly author: string;
  readonly take: Take;
  /** Called with the tipped USDC base units after a confirmed tip. */
  readonly onTipped?: (atoms: bigint) => void;
  onDone(): void;
};

/** The amount to pay written as a whole-dollar tip where it is one, else to the cent. */
export function tipPayLabel(atoms: bigint): string {
  return atoms % ATOMS_PER_DOLLAR === 0n ? takeTipUsd(Number(atoms / ATOMS_PER_DOLLAR)) : usd(atoms);
}

export function TakeTipSheet(props: TakeTipSheetProps) {
  const l = useL();
  const { takes, mint, take } = props;
  const [amount, setAmount] = useState<number>(1);
  const [quote, setQuote] = useState<LiveQuote | undefined>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const [sent, setSent] = useState<boolean | undefined>();
  const shown = useRef(true);
  const running = useRef(false);
  const cash = takes.tipCash();
  const atoms = BigInt(amount) * ATOMS_PER_DOLLAR;
  const short = (dollars: number) => cash.fresh && BigInt(dollars) * ATOMS_PER_DOLLAR > cash.usdc;
  const close = () => {
    shown.current = false;
    props.onDone();
  };

  const send = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(undefined);
    let using = quote;
    try {
      if (!(using && using.remaining > 0 && using.output === atoms)) {
        using = await takes.tipQuote(mint, take, atoms);
        if (using.recipientDeposit > 0n) {
          // The opening cost and the total show first; the next press sends this quote.
          if (shown.current) {
            setQuote(using);
            setBusy(false);
          }
          return;
        }
      }
      const outcome = await takes.tip(mint, take, using);
      if (!shown.current) return;
      const state = outcome.state;
      setBusy(false);
      setQuote(undefined);
      if (state === 'confirmed' || state === 'pending') {
        setSent(state === 'confirmed');
        lightTap();
        if (state === 'confirmed') props.onTipped?.(using.output);
      } else {
        setMessage(typeof outcome.message === 'string' ? outcome.message : l.takeTipFailed);
      }
    } catch (failure) {
      if (shown.current) {
        setBusy(false);
        setMessage(failureReason(failure));
      }
    } finally {
      running.current = false;
    }
  };

  const pay = quote ? quote.input : atoms;
  const disabled = sent === undefined && (busy || short(amount));
  return (
    <BottomSheet testID="take-tip-sheet" onClose={close}>
      <View style={styles.pad}>
        <Text style={styles.title}>{l.takeTipTitle(props.author)}</Text>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {take.text}
        </Text>
        {sent === undefined ? (
          <>
            <View style={styles.chips}>
              {TIP_DOLLARS.map((dollars) => (
                <TipChip
                  key={dollars}
                  testID={`take-tip-${dollars}`}
                  label={`$${dollars}`}
                  selected={dollars === amount && !short(dollars)}
                  onTap={
                    busy || short(dollars)
                      ? undefined
                      : () => {
                          setAmount(dollars);
                          setQuote(undefined);
                          setMessage(undefined);
                        }
                  }
                />
              ))}
            </View>
            {quote ? (
              <Text testID="take-tip-opening" style={[styles.small, styles.amber, styles.gap6]}>
                {l.takeTipOpening(usd(quote.recipientDeposit))}
              </Text>
            ) : null}
            <Text style={styles.small}>{l.takeTipNote}</Text>
            {cash.fresh ? (
              <Text testID="take-tip-balance" style={[styles.small, styles.gap4, short(amount) && styles.amber]}>
                {short(amount) ? l.takeTipShort(usd(cash.usdc)) : l.takeTipBalance(usd(cash.usdc))}
              </Text>
            ) : null}
          </>
        ) : (
          <View testID="take-tip-sent" style={styles.sent}>
            <Icon name="check-circle" size={20} color={Palette.accent} />
            <Text style={styles.sentText}>
              {sent ? l.takeTipSent(takeTipUsd(amount), props.author) : l.takeTipConfirming(takeTipUsd(amount))}
            </Text>
          </View>
        )}
        {message !== undefined ? (
          <Text testID="take-tip-error" style={[styles.small, styles.gap12, { color: Palette.loss }]}>
            {message}
          </Text>
        ) : null}
        <Pressable
          testID="take-tip-send"
          accessibilityRole="button"
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={() => (sent !== undefined ? close() : void send())}
          style={[styles.send, disabled && styles.off]}
        >
          {busy ? (
            <ActivityIndicator size={18} color={Palette.page} />
          ) : (
            <Text style={styles.sendLabel}>{sent !== undefined ? l.commonDone : l.takeTipSend(tipPayLabel(pay))}</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

function TipChip({ testID, label, selected, onTap }: { testID: string; label: string; selected: boolean; onTap?: () => void }) {
  const enabled = onTap !== undefined;
  const ink = selected ? Palette.accent : enabled ? Palette.light : Palette.muted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      android_ripple={{ color: css(BramoColors.panelEdge), borderless: false }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: css(BramoColor.wash(BramoColors.accent, 0.16, BramoColors.panel)), borderColor: Palette.accent }
          : null,
      ]}
    >
      <Text style={[styles.chipLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '800', letterSpacing: -0.2, color: Palette.light },
  text: { marginTop: 6, marginBottom: 16, fontSize: 14, color: Palette.muted },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  chip: {
    flex: 1,
    height: 40,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.page,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipLabel: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 12, color: Palette.muted },
  amber: { color: css(BramoColors.sell) },
  gap4: { marginTop: 4 },
  gap6: { marginBottom: 6 },
  gap12: { marginTop: 12 },
  sent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sentText: { flex: 1, fontSize: 14, fontWeight: '700', color: Palette.light },
  send: {
    marginTop: 16,
    height: 52,
    borderRadius: 14,
    backgroundColor: Palette.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  sendLabel: { fontSize: 16, fontWeight: '700', color: Palette.page },
});
