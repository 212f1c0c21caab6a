// The user's limit orders as rows of a profile: a waiting buy on a coin not held stands among the open positions,
// and every open order leads the activity list. A tap opens the order's receipt.
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { isJsonMap, type JsonMap } from '../platform/json';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { limitHeldState, limitOrderProgress, limitOrderSummary, type LimitSummaryPort } from './limit_orders';

type LimitRowProps = {
  readonly entry: JsonMap;
  readonly port: LimitSummaryPort;
  onOpen(entry: JsonMap): void;
};

const BUY = css(BramoColors.buy);
const SELL = css(BramoColors.ownMark);

/** A waiting limit buy on a coin not held, drawn like a position. */
export function LimitPosition({ entry, port, image, onOpen }: LimitRowProps & { readonly image: string | undefined }) {
  const l = useL();
  const summary = limitOrderSummary(entry, port);
  const progress = limitOrderProgress(entry, summary, l);
  const id = String(entry.orderId ?? '');
  return (
    <Pressable testID={`profile-limit-row-${id}`} accessibilityRole="button" onPress={() => onOpen(entry)} style={styles.card}>
      <TokenAvatar symbol={summary.symbol} image={image ?? null} size={40} />
      <View style={styles.left}>
        <Text style={styles.symbol} numberOfLines={1}>
          {summary.symbol}
        </Text>
        <View style={styles.line}>
          <Icon name="schedule" size={14} color={BUY} />
          <Text style={styles.grey} numberOfLines={1}>
            {l.limitRowBuyAt(summary.targetText)}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <FitText style={styles.amount}>{summary.payText}</FitText>
        <Text style={styles.grey} numberOfLines={1}>
          {progress ?? l.limitOrderStatusOpen}
        </Text>
      </View>
    </Pressable>
  );
}

/** An open limit order in the activity list: its side, its size at what price, and how far it has gone. */
export function LimitTile({ entry, port, onOpen }: LimitRowProps) {
  const l = useL();
  const summary = limitOrderSummary(entry, port);
  const held = limitHeldState(entry, l);
  // A held order that has started to fill tells how far it got rather than that it still waits.
  const partFilledWaiting = summary.filled !== 0 && isJsonMap(entry.crossChain) && entry.crossChain.state === 'waiting';
  const state =
    held !== undefined && !partFilledWaiting
      ? held
      : summary.stopping
        ? l.limitOrderStatusStopping
        : summary.filled > 0
          ? l.limitOrderFilledPercent(summary.filledText)
          : l.limitActivityWaiting(summary.endsText || '—');
  const title = l.tradeRowTitle(summary.buy ? l.limitActivityBuy : l.limitActivitySell, summary.symbol);
  return (
    <Pressable
      testID={`profile-limit-tile-${String(entry.orderId ?? '')}`}
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={styles.tile}
    >
      <Icon name="schedule" size={20} color={summary.buy ? BUY : SELL} />
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.grey} numberOfLines={2}>
          {l.limitActivityAt(summary.sizeText, summary.targetText)}
          {'\n'}
          {state}
        </Text>
      </View>
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: Palette.panelEdge,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.panelEdge,
  },
  left: { flex: 1, minWidth: 0 },
  right: { alignItems: 'flex-end', maxWidth: '45%' },
  symbol: { color: Palette.light, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  title: { color: Palette.light, fontSize: 14, fontWeight: '700', marginBottom: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grey: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
  amount: { color: Palette.light, fontSize: 16, fontWeight: '700' },
});
