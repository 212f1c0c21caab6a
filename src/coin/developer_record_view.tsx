/*
 * Shows one developer record as a card: the share held, launches, how the allocation left, recent
 * trades and a few past coins. Small pure functions turn parts of the record into localized text,
 * and the component decides which rows appear. A part that is missing drops its own row and leaves
 * the rest in place, while a missing record replaces the whole card with one muted line. Only the
 * share has a wording for "not read", so the title row is there for every record.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaDev, DevExit, DevTrades } from '../core/records/developer_record';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

type Props = {
  /** The coin's developer record; none when the server knows nothing of it. */
  dev: ArenaDev | undefined;
  /** A tap on the record: the developer sheet. */
  onOpen?: () => void;
};

/**
 * The list is cut to its first three coins in the order received; nothing here sorts them by peak.
 */
const PAST_SHOWN = 3;

/**
 * Keeps the first 6 and last 4 characters: a wallet starting 7xKXtg and ending gAsU becomes
 * 7xKXtg…gAsU.
 */
function shortWallet(wallet: string): string {
  return `${wallet.slice(0, 6)}…${wallet.slice(-4)}`;
}

/**
 * Tests for undefined and not for a falsy share, because 0 is a real reading and must say that the
 * developer holds 0, not that nothing was read.
 */
function statusOf(dev: ArenaDev, l: AppLocalizations): string {
  const share = dev.sharePct;
  return l.devTitleStatus(share === undefined ? l.devStatusNotRead : l.devStatusHolds(BramoFormat.percent(share)));
}

/**
 * Returns undefined for an unknown count, which removes the row. A count of 1 or less takes the
 * first-launch wording and ignores graduated. Above that, graduated is added when known, even at
 * 0: 4 and 1 give the launches-and-graduated text, 4 alone gives the plain count.
 */
function launchesOf(dev: ArenaDev, l: AppLocalizations): string | undefined {
  const { launches, graduated } = dev;
  if (launches === undefined) return undefined;
  if (launches <= 1) return l.devFirstLaunch;
  return graduated === undefined ? l.devLaunchesCount(String(launches)) : l.devLaunchesGraduated(String(launches), String(graduated));
}

/** How the allocation left: one chip per way that moved any of it. */
function exitChips(exit: DevExit, l: AppLocalizations): string[] {
  // Each share is paired with its wording, and the order of the pairs is the order of the chips.
  const chips: [number, (share: string) => string][] = [
    [exit.sold, l.devChipSold],
    [exit.moved, l.devChipMovedOut],
    [exit.locked, l.devChipLocked],
    [exit.burned, l.devChipBurned],
  ];
  // Ways with a zero share are dropped before formatting: sold 30, moved 0, locked 5 and burned 0
  // give two chips, sold 30% and locked 5.0%.
  return chips.filter(([share]) => share > 0).map(([share, text]) => text(BramoFormat.percent(share)));
}

/**
 * The counts come from the listed trades, while the length of the window comes from the days
 * field.
 */
function tradesOf(trades: DevTrades, l: AppLocalizations): string {
  const window = l.devTradesInDays(trades.days);
  // A trade is either a buy or a sell, so one buy among three trades leaves two sells.
  const buys = trades.trades.filter((trade) => trade.buy).length;
  const sells = trades.trades.length - buys;
  if (buys + sells === 0) return l.devTradesNone(window);
  return `${l.devTradesTitle(window)} · ${l.devTradesBuys(buys)} · ${l.devTradesSells(sells)}`;
}

/** What the coin's developer holds, launched, let go of and traded. */
export function DeveloperRecordView({ dev, onOpen }: Props) {
  // Hooks must run in the same order on each render, so this stays above the early return for a
  // missing record.
  const l = useL();
  if (!dev) {
    return (
      <View testID="developer-record" style={styles.card}>
        <Text style={styles.muted}>{l.devNoRecord}</Text>
      </View>
    );
  }
  const launches = launchesOf(dev, l);
  const chips = dev.exit ? exitChips(dev.exit, l) : [];
  // The same flag colours the title and adds the icon, so the two appear together.
  const color = dev.suspicious ? Palette.loss : Palette.light;
  // Without onOpen the card is disabled and cannot be pressed. The no-record card above shares
  // this testID but is a plain View, so it never opens anything.
  return (
    <Pressable testID="developer-record" onPress={onOpen} disabled={!onOpen} accessibilityRole="summary" style={styles.card}>
      <View style={styles.titleRow}>
        {dev.suspicious ? <Icon testID="developer-suspicious" name="flag" size={16} color={Palette.loss} /> : null}
        <Text testID="developer-status" numberOfLines={2} style={[styles.title, { color }]}>
          {statusOf(dev, l)}
        </Text>
        {dev.wallet ? <Text style={styles.wallet}>{shortWallet(dev.wallet)}</Text> : null}
      </View>
      {launches ? <Text style={styles.muted}>{launches}</Text> : null}
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Text key={chip} testID="developer-exit-chip" style={styles.chip}>
              {chip}
            </Text>
          ))}
        </View>
      ) : null}
      {dev.trades ? (
        <Text testID="developer-trades" style={styles.muted}>
          {tradesOf(dev.trades, l)}
        </Text>
      ) : null}
      {dev.past && dev.past.coins.length > 0 ? (
        <View>
          <Text style={styles.heading}>{l.devPastTitle}</Text>
          {dev.past.coins.slice(0, PAST_SHOWN).map((coin) => (
            <Text key={coin.mint} testID="developer-past-coin" numberOfLines={1} style={styles.muted}>
              {l.devPastPeak(coin.symbol, BramoFormat.money(coin.peakUsd))}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * title carries no colour of its own because the component adds it inline, from the suspicious
 * flag. Its flexShrink lets a long status give way to the wallet beside it.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingVertical: 10, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  wallet: { color: Palette.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  muted: { color: Palette.muted, fontSize: 13 },
  heading: { color: Palette.light, fontSize: 13, fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    color: Palette.light,
    fontSize: 12,
    backgroundColor: Palette.panel,
    borderColor: Palette.panelEdge,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
