// One line under the arena for the user's open limit orders on the coin shown: the first of them, its progress and
// how many more; a tap opens its receipt. The overlays also keep the order list fresh, at most once a minute.
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useValue } from '../ui/use_controller';
import { limitOrderProgress, limitOrdersOnCoin, limitOrderSummary, type LimitMarksPort } from './limit_orders';

const READ_EVERY_S = 60;

export type LimitOverlayPort = LimitMarksPort & {
  readonly limitDesk: LimitMarksPort['limitDesk'] & {
    readonly access: ValueNotifier<boolean>;
    readonly orders: ValueNotifier<readonly JsonMap[]>;
    checkLimitAccess(): void;
    loadLimitOrders(): Promise<unknown>;
  };
};

/** The last reload per order desk, shared by every overlay of the run, so switching coins reloads the list at most once a minute. */
const readAt = new WeakMap<object, number>();

/** Starts a reload of the order list unless an overlay did within the last whole minute. */
export function readLimitOrdersForOverlay(port: LimitOverlayPort): void {
  if (!port.limitDesk.access.value) return;
  const now = platform.clock.now();
  const last = readAt.get(port.limitDesk);
  if (last !== undefined && Math.trunc((now - last) / 1000) < READ_EVERY_S) return;
  readAt.set(port.limitDesk, now);
  port.limitDesk.loadLimitOrders().catch(() => undefined);
}

export function LimitOrdersOnCoin({ port, mint, onOpen }: { port: LimitOverlayPort; mint: string; onOpen(entry: JsonMap): void }) {
  const l = useL();
  const access = useValue(port.limitDesk.access);
  useValue(port.limitDesk.orders);
  useEffect(() => port.limitDesk.checkLimitAccess(), [port]);
  useEffect(() => readLimitOrdersForOverlay(port), [port, mint, access]);
  const entries = limitOrdersOnCoin(port, mint);
  const first = entries[0];
  if (first === undefined) return null;
  const summary = limitOrderSummary(first, port);
  const progress = limitOrderProgress(first, summary, l);
  const parts = [
    summary.buy ? l.limitRowBuy(summary.payText, summary.targetText) : l.limitRowSell(summary.payText, summary.targetText),
    ...(progress !== undefined ? [progress] : []),
    ...(entries.length > 1 ? [l.limitRowMore(String(entries.length - 1))] : []),
  ];
  return (
    <Pressable testID={`arena-limit-${mint.toLowerCase()}`} accessibilityRole="button" onPress={() => onOpen(first)} style={styles.line}>
      <Icon name="schedule" size={14} color={css(summary.buy ? BramoColors.buy : BramoColors.ownMark)} />
      <Text numberOfLines={1} style={styles.text}>
        {parts.join(' · ')}
      </Text>
      <Icon name="chevron-right" size={16} color={Palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28, paddingHorizontal: 20 },
  text: { flex: 1, color: Palette.muted, fontSize: 12 },
});
