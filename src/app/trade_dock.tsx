// The main screen's trade row under the shown coin: buy and sell open the trade sheet, and a submission that has
// not settled yet gets its progress button above them. The one-tap amounts panel and the hold ladders of these
// buttons come with one-tap trading; until then a tap opens the sheet.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import type { LiveArena } from '../core/records/live_arena';
import type { PendingRecord } from '../core/records/pending_submission';
import { useL } from '../l10n/locale_scope';
import { PendingTradeButton } from '../trade/small_trade_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';

export type TradeDockProps = {
  readonly controller: LiveController;
  readonly coin: LiveArena;
  onTrade(buy: boolean): void;
  onPending(): void;
  /** A note of a trade that just landed, floating above the row. */
  readonly note?: string;
};

/**
 * What the row allows now; a control that may not trade stays visible but inert. An unsellable holding still opens
 * the sheet, which shows why it cannot be sold.
 */
export function dockState(
  controller: Pick<LiveController, 'connected' | 'connecting' | 'tradeBlocked' | 'held' | 'pendingForMint' | 'pending'>,
  coin: Pick<LiveArena, 'mint' | 'tradeSupported'>,
): { buy: boolean; sell: boolean; holds: boolean; pending: PendingRecord | undefined } {
  const canTrade = coin.tradeSupported && controller.connected && !controller.connecting && !controller.tradeBlocked(coin.mint);
  const holds = controller.held(coin.mint) > 0n;
  return {
    buy: canTrade,
    sell: canTrade && holds,
    holds,
    pending: controller.pendingForMint(coin.mint) ?? controller.pending,
  };
}

function submittedAt(record: PendingRecord | undefined): number | undefined {
  const at = record?.submittedAt;
  return typeof at === 'number' && Number.isInteger(at) ? at : undefined;
}

export const TradeDock = memo(function TradeDock({ controller, coin, onTrade, onPending, note }: TradeDockProps) {
  const l = useL();
  useController(controller);
  const state = dockState(controller, coin);
  const ticket = typeof state.pending?.ticket === 'string' ? state.pending.ticket : undefined;
  return (
    <View testID="trade-dock" style={styles.dock}>
      {note ? (
        <View pointerEvents="none" style={styles.noteLayer}>
          <View testID="main-note" accessibilityLiveRegion="polite" style={styles.note}>
            <Text style={styles.noteText} numberOfLines={2}>
              {note}
            </Text>
          </View>
        </View>
      ) : null}
      {state.pending ? (
        <View style={styles.pending}>
          <PendingTradeButton
            startedAt={submittedAt(state.pending)}
            checking={controller.tradeFor(ticket)?.checking ?? false}
            onPressed={onPending}
          />
        </View>
      ) : null}
      <View testID="trade-buttons" style={styles.row}>
        <DockButton
          testID="trade-buy"
          label={l.tradeBuy}
          color={BramoColors.buy}
          filled={!state.holds}
          enabled={state.buy}
          onPress={() => onTrade(true)}
        />
        <View style={styles.gap} />
        <DockButton
          testID="trade-sell"
          label={l.tradeSell}
          color={BramoColors.sell}
          filled={state.holds}
          enabled={state.sell}
          onPress={() => onTrade(false)}
        />
      </View>
    </View>
  );
});

type DockButtonProps = { testID: string; label: string; color: number; filled: boolean; enabled: boolean; onPress(): void };

function DockButton({ testID, label, color, filled, enabled, onPress }: DockButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: css(color), backgroundColor: filled ? css(color) : 'transparent' },
        !enabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, { color: filled ? Palette.page : css(color) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dock: { marginHorizontal: 20, marginTop: 8 },
  noteLayer: { position: 'absolute', left: 0, right: 0, bottom: '100%', paddingBottom: 10 },
  note: { backgroundColor: Palette.panel, borderColor: Palette.panelEdge, borderWidth: 1, borderRadius: 12, padding: 14 },
  noteText: { color: Palette.light, fontSize: 14, lineHeight: 19.6 },
  pending: { marginBottom: 8 },
  row: { flexDirection: 'row' },
  gap: { width: 8 },
  button: { flex: 1, minHeight: 52, borderRadius: 16, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  label: { fontSize: 18, fontWeight: '800' },
});
