// The wallet sheet's list of a wallet's latest trades on the coin, over the activity the sheet froze when it opened.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArenaFlow } from '../core/records/arena_activity';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { InfoTap } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { walletActivityAge, type WalletActivity, type WalletActivityEvent } from './wallet_activity';

/**
 * Green is for buys, red for sells. Grey marks a routed event as neither side, and also colours
 * the notes and the small icons.
 */
const GREEN = Palette.buy;
const RED = Palette.loss;
const GREY = Palette.muted;

/** A local time to the second: year-month-day hours:minutes:seconds. */
export function localStamp(at: number): string {
  // Takes epoch milliseconds, as event.at holds them. The same moment given in seconds would be
  // read as a day in January 1970.
  const d = new Date(at);
  return L.current.walletBalanceDayTime(BramoFormat.dayMonthYear(d), BramoFormat.time(d, true));
}

/** The side of an event, its colour, icon and title. */
export function eventFace(
  event: WalletActivityEvent,
  money: (dollars: number) => string,
): { colour: string; icon: IconName; title: string } {
  // Reads L.current instead of calling useL: the panel calls this from a map callback, where a
  // hook would run a varying number of times per draw and break React's rules of hooks.
  const l = L.current;
  const flow = new ArenaFlow(event.swaps);
  // Routed has to be tested before the side. A routed event's buy is false, so without this return
  // it would be drawn as a red sale.
  if (event.routed) return { colour: GREY, icon: 'alt-route', title: l.activityRoutedSwap };
  // An event that gets here has trades of one side, so the total of that side tells the whole
  // event.
  return event.buy
    ? { colour: GREEN, icon: 'call-received', title: l.behaviorBought(money(flow.buys)) }
    : { colour: RED, icon: 'call-made', title: l.behaviorSold(money(flow.sells)) };
}

/**
 * The activity is a snapshot and now is the moving part: a later now changes the ages written, not
 * the events or their counts. The limit caps the rows alone, and onOpen gets a transaction id from
 * events that have one.
 */
export type WalletActivityPanelProps = {
  readonly activity: WalletActivity;
  readonly money: (dollars: number) => string;
  onOpen(tx: string): void;
  readonly now: number;
  readonly trailing: ReactNode;
  readonly limit: number;
};

export function WalletActivityPanel({ activity, money, onOpen, now, trailing, limit }: WalletActivityPanelProps) {
  const l = useL();
  const events = activity.events;
  // Events come newest first, so cutting from the front keeps the latest. With 12 events and a
  // limit of 10, the two oldest get no row.
  const listed = events.slice(0, limit);
  const title = <Text style={styles.title}>{l.activityTitle}</Text>;
  // The age of the snapshot itself, apart from the age of its trades: opened 130 seconds before
  // now, it reads "2m ago".
  const info = [l.activityFootnote, l.activityCaptured(walletActivityAge(activity.capturedAt, now))];
  // Added when the limit really cut something, so a reader can tell a short list from a shortened
  // one.
  if (events.length > listed.length) info.push(l.activityLatestOf(String(listed.length), String(events.length)));
  // These counts run over the whole snapshot, not the listed rows, so they can exceed what is
  // drawn. A routed event is in neither: 3 buys, 1 sell and 1 route make 5 events.
  const summary = [l.activityBuys(activity.buys), l.activitySells(activity.sells)];
  if (activity.routes > 0) summary.push(l.activityRoutes(activity.routes));
  return (
    <View testID="wallet-activity" style={styles.panel}>
      <View style={styles.heading}>
        {events.length > 0 ? (
          <InfoTap title={l.activityTitle} paragraphs={info}>
            <View style={styles.titleRow}>
              {title}
              <Icon name="info-outline" size={14} color={GREY} />
            </View>
          </InfoTap>
        ) : (
          title
        )}
        <View style={styles.grow} />
        {trailing}
      </View>
      {events.length === 0 ? <Text style={styles.note}>{l.activityNone}</Text> : null}
      {events.length > 1 ? <Text style={styles.summary}>{summary.join(' · ')}</Text> : null}
      {listed.map((event) => {
        // The row's key below is the first trade's slotIndexId. WalletActivity.capture drops
        // repeats of that id, so two rows can't share a key.
        const face = eventFace(event, money);
        const flow = new ArenaFlow(event.swaps);
        // The first trade can speak for the event, since capture groups by transaction. A trade
        // without one stands alone in its event, and its row gets no open button.
        const tx = event.swaps[0].tx;
        // The row shows a rounded age; the exact local time and the venues go into the tooltip and
        // the accessibility hint.
        const when = [l.ratLocalTime(localStamp(event.at)), ...event.venues].join(' · ');
        const view = event.routed ? l.activityViewRouted : event.buy ? l.activityViewBuy : l.activityViewSell;
        return (
          <View key={event.swaps[0].slotIndexId} style={styles.row}>
            <Icon name={face.icon} size={18} color={face.colour} />
            <View style={styles.grow}>
              <Text style={[styles.eventTitle, { color: face.colour }]}>{face.title}</Text>
              {event.routed ? <Text style={styles.note}>{l.activityBuySell(money(flow.buys), money(flow.sells))}</Text> : null}
              <Text testID="wallet-activity-when" style={styles.note} accessibilityHint={when} tooltip={when}>
                {walletActivityAge(event.at, now)}
              </Text>
            </View>
            {tx !== undefined ? (
              <Pressable accessibilityRole="link" accessibilityLabel={view} tooltip={view} onPress={() => onOpen(tx)} style={styles.open}>
                <Icon name="open-in-new" size={18} color={GREY} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The grow style takes the spare width, which pushes the trailing node and the open button to the
 * far edge.
 */
const styles = StyleSheet.create({
  panel: { gap: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { color: Palette.light, fontSize: 16, fontWeight: '800' },
  grow: { flex: 1 },
  note: { color: GREY, fontSize: 12 },
  summary: { color: Palette.light, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  eventTitle: { fontSize: 14, fontWeight: '800' },
  open: { padding: 10 },
});
