// What the trade sheet shows once a sell settles: the lift of the proceeds, what was sold and received, and the
// ways on (back to the arena, share the exit, open the transaction).
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chainName } from '../core/chains';
import { exactAmount, units, usd } from '../core/money';
import type { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import { BramoCaps } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ExtractionMoment } from './extraction_moment';
import { landedSeconds } from './trade_progress';

export type ArenaTradeCompleteProps = {
  readonly receipt: ArenaTradeReceipt;
  /** The coin's symbol, from the quote. */
  readonly symbol: string;
  readonly onDone: () => void;
  readonly onViewTransaction: () => void;
  /** Opens the sharing of the exit; without it there is no share button. */
  readonly onShare?: () => void;
  /** The exit made a win worth posting. */
  readonly winPost: boolean;
  /** A one-line debrief of the exit, in place of the confirmation line. */
  readonly debrief?: string;
  /** From submission to confirmation, when measured. */
  readonly landedMs?: number;
  /** The sale took the whole bag: nothing of it is left to call a part. */
  readonly wholeBag?: boolean;
};

const ACCENT = BramoColors.sell;

/** The heading: the chain it landed on, and how fast when that was measured. */
export function confirmedHeading(l: AppLocalizations, network: string, landedMs: number | undefined): string {
  const confirmed = l.tradeConfirmedOn(BramoCaps.name(chainName(network)));
  return landedMs === undefined ? confirmed : l.tradeLandedIn(confirmed, landedSeconds(landedMs));
}

/** The proceeds: dollars for a 6-decimal cash coin, else the token's units to four decimals. */
export function receivedAmount(receipt: Pick<ArenaTradeReceipt, 'output' | 'outputDecimals'>): string {
  return receipt.outputDecimals === 6 ? usd(receipt.output) : units(receipt.output, receipt.outputDecimals, { precision: 4 });
}

/** The deposit given back, as the review's refund row writes it: dollars, or SOL to six places. */
function depositRefundText(refund: NonNullable<ArenaTradeReceipt['depositRefund']>): string {
  return refund.sol ? `${units(refund.atoms, 9, { precision: 6 })} SOL` : usd(refund.atoms);
}

/** The completion view of a settled sell. */
export function ArenaTradeComplete({
  receipt,
  symbol,
  onDone,
  onViewTransaction,
  onShare,
  winPost,
  debrief,
  landedMs,
  wholeBag = false,
}: ArenaTradeCompleteProps) {
  const l = useL();
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      <ScrollView contentContainerStyle={styles.column}>
        {/* The eyebrow style without its upper-casing: the seconds' "s" stays small. */}
        <Text accessibilityRole="header" style={styles.eyebrow}>
          {confirmedHeading(l, receipt.network, landedMs)}
        </Text>
        <ExtractionMoment signature={receipt.signature} cargo={receipt.outputSymbol} />
        <Text style={styles.title}>{l.oneTapSold(symbol)}</Text>
        <Text style={styles.payout}>{wholeBag ? l.tradeBagNowPayout(receipt.outputSymbol) : l.tradeNowPayout(receipt.outputSymbol)}</Text>

        <View style={styles.panel}>
          <Text style={styles.panelHeading}>{l.tradeReceived(receipt.outputSymbol)}</Text>
          <FitText testID="confirmed-received" style={styles.amount} boxStyle={styles.amountBox}>
            {receivedAmount(receipt)}
          </FitText>
          {receipt.depositRefund !== undefined ? (
            <Text testID="confirmed-deposit-refund" style={styles.confirmation}>
              {`${l.tradeDepositRefund} +${depositRefundText(receipt.depositRefund)}`}
            </Text>
          ) : null}
          {debrief !== undefined ? (
            <Text testID="confirmed-debrief" style={styles.debrief}>
              {debrief}
            </Text>
          ) : (
            <Text style={styles.confirmation}>
              {l.tradeConfirmedAmount(exactAmount(receipt.output, receipt.outputDecimals), receipt.outputSymbol)}
            </Text>
          )}
        </View>

        <PrimaryButton label={l.tradeBackToField} onPress={onDone} style={styles.filled} labelStyle={styles.filledLabel} />

        {onShare ? (
          <View style={styles.share}>
            <SecondaryButton
              testID="trade-share-extract"
              icon={<Icon name={winPost ? 'campaign' : 'share'} size={18} color={Palette.sell} />}
              label={winPost ? l.winPostAction : l.shareClosedPosition}
              onPress={onShare}
              style={styles.outlined}
            />
            <Text style={styles.note}>{l.tradeShareNote}</Text>
          </View>
        ) : null}

        <TextButton
          icon={<Icon name="open-in-new" size={16} color={Palette.muted} />}
          label={l.tradeViewTransaction}
          onPress={onViewTransaction}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 12 },
  eyebrow: { color: Palette.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  title: { color: Palette.light, fontSize: 28, fontWeight: '900', textAlign: 'center', marginTop: 4 },
  payout: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
  panel: {
    width: '100%',
    alignItems: 'center',
    gap: 6,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: css({ color: ACCENT, opacity: 0.08 }),
    borderColor: css({ color: ACCENT, opacity: 0.32 }),
  },
  panelHeading: { color: Palette.sell, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  amountBox: { alignSelf: 'center' },
  amount: { color: Palette.light, fontSize: 28, fontWeight: '900', fontVariant: ['tabular-nums'] },
  debrief: { color: Palette.light, fontSize: 14, textAlign: 'center' },
  confirmation: { color: Palette.muted, fontSize: 10, textAlign: 'center', fontVariant: ['tabular-nums'] },
  filled: { width: '100%', backgroundColor: Palette.sell },
  filledLabel: { fontSize: 15 },
  share: { gap: 8 },
  outlined: { width: '100%', gap: 8, paddingVertical: 12, borderColor: css({ color: ACCENT, opacity: 0.32 }) },
  note: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
});
