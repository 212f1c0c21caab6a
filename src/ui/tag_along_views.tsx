// The two views of following another holder: the switch that tags along with a holder's sales of a coin, and the
// lead lines of a followed trade (what the wallet did, and what it did next or what became of it).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { followedSince, laterMove, TAG_ALONGS_PER_COIN, type PushTrade, type TagAlong } from '../core/records/trade_move';
import type { ArenaSwap } from '../core/records/arena_trades';
import { useL } from '../l10n/locale_scope';
import type { Json, JsonMap } from '../platform/json';
import type { ChangeNotifier } from '../platform/notifier';
import { Palette } from './theme';
import { Text } from './theme_scope';
import { useController } from './use_controller';

/** What the switch needs of the push-alert service and its controller. */
export type TagAlongAlerts = ChangeNotifier & {
  readonly busy: boolean;
  readonly enabled: boolean;
  readonly error: string | undefined;
  setEnabled(on: boolean): Promise<void>;
  sync(): Promise<void>;
  /** The controller, which notifies when a tag-along list changes. */
  readonly controller: ChangeNotifier & {
    readonly tagAlongs: {
      tagAlong(coin: string): readonly TagAlong[];
      setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void>;
    };
  };
};

/** Turns a tag-along on or off, then has the alert registration follow: turning on with alerts off turns them on. */
export async function toggleTagAlong(alerts: TagAlongAlerts, coin: string, tagAlong: TagAlong, on: boolean): Promise<void> {
  await alerts.controller.tagAlongs.setTagAlong(coin, tagAlong, on);
  if (on && !alerts.enabled) await alerts.setEnabled(true);
  else await alerts.sync();
}

export function TagAlongSwitch({
  alerts,
  coin,
  symbol,
  tagAlong,
}: {
  alerts: TagAlongAlerts;
  coin: string;
  symbol: string;
  tagAlong: TagAlong;
}) {
  const l = useL();
  useController(alerts);
  useController(alerts.controller);
  const list = alerts.controller.tagAlongs.tagAlong(coin);
  const on = list.some((entry) => entry.wallet === tagAlong.wallet);
  const full = !on && list.length >= TAG_ALONGS_PER_COIN;
  let subtitle: string;
  if (full) subtitle = l.tagAlongFull(TAG_ALONGS_PER_COIN, symbol);
  else if (on && !alerts.enabled) subtitle = l.tagAlongTurnOnAlerts;
  else subtitle = on ? l.tagAlongOn(symbol) : l.tagAlongOff(symbol);
  return (
    <View testID="tag-along" style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{l.tagAlongTitle}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {alerts.error ? <Text style={styles.error}>{alerts.error}</Text> : null}
      </View>
      <Switch
        testID="tag-along-switch"
        accessibilityLabel={l.tagAlongTitle}
        value={on}
        disabled={alerts.busy || full}
        onValueChange={(value) => void toggleTagAlong(alerts, coin, tagAlong, value).catch(() => undefined)}
        trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
      />
    </View>
  );
}

export type FollowedTradeLeadProps = {
  readonly trade: PushTrade;
  readonly mint: string;
  readonly price: number;
  readonly priceFresh: boolean;
  /** The inspection can already compare the holder's entry with the price. */
  readonly compared: boolean;
  /** The followed wallet's activity: the swaps of each of its transactions. */
  readonly activity: readonly (readonly ArenaSwap[])[];
  readonly now: number;
  money(dollars: number): string;
  /** The signed-in "trader-activity" read; its "events" list. */
  load(): Promise<JsonMap>;
};

const COLOURS = { buy: Palette.buy, loss: Palette.loss, muted: Palette.muted };

/** The two lines at the head of a holder inspection opened from a followed trade's push. */
export function FollowedTradeLead({ trade, mint, price, priceFresh, compared, activity, now, money, load }: FollowedTradeLeadProps) {
  const [events, setEvents] = useState<readonly Json[]>([]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    load().then(
      (answer) => {
        if (shown.current && Array.isArray(answer.events)) setEvents(answer.events);
      },
      // Without the server's events the lead works from the device's activity alone.
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
    // Read once, when the lead opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const sideColour = (buy: boolean) => (buy ? Palette.buy : Palette.followedSale);
  const next = laterMove(trade, mint, events, activity);
  const since = next ? undefined : followedSince(trade, price, priceFresh, compared, money);
  return (
    <View style={styles.lead}>
      <Text testID="followed-trade" style={[styles.leadLine, { color: sideColour(trade.isBuy) }]}>
        {trade.line(now)}
      </Text>
      {next ? (
        <Text testID="followed-trade-next" style={[styles.leadLine, { color: sideColour(next.isBuy) }]}>
          {next.line(now)}
        </Text>
      ) : since ? (
        <Text testID="followed-trade-next" style={[styles.leadLine, { color: COLOURS[since.color] }]}>
          {since.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, marginRight: 12 },
  title: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  subtitle: { marginTop: 4, color: Palette.muted, fontSize: 13, lineHeight: 18 },
  error: { marginTop: 4, color: Palette.loss, fontSize: 13 },
  lead: { alignItems: 'center', paddingVertical: 8 },
  leadLine: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
});
