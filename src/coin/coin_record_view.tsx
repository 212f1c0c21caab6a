import { Pressable, StyleSheet, View } from 'react-native';

import type { ArenaViewOnly } from '../core/records/arena_view_only';
import type { LiveArena } from '../core/records/live_arena';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { ChainIcon } from '../ui/chain_icon';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';

/** What the header reads of the coin record. */
export type HeaderCoin = Pick<
  LiveArena,
  'symbol' | 'name' | 'icon' | 'chain' | 'networkName' | 'price' | 'change1h' | 'change24' | 'tradeBlock' | 'capAt'
>;

type Props = {
  coin: HeaderCoin;
  /** The price to show (the page's live price); the record's own when absent. */
  price?: number;
  /** The 24-hour window instead of the last hour. */
  dayChange?: boolean;
  /** Whether the record is recent enough for its change to count. */
  fresh?: boolean;
  /** A tap on the ticker: the genesis view. */
  onGenesis?: () => void;
  /** A tap on the view-only notice: its explanation. */
  onViewOnly?: (notice: ArenaViewOnly) => void;
};

const AVATAR = 44;

/** A token price in dollars: cents from $1, four significant figures below. */
export function tokenPriceText(price: number): string {
  if (!Number.isFinite(price) || price <= 0) return '—';
  if (price >= 1) return BramoFormat.exact(price);
  // Fixed notation, never the exponent form that tiny prices print as.
  const decimals = Math.min(20, 3 - Math.floor(Math.log10(price)));
  return BramoFormat.dollars(price.toFixed(decimals).replace(/\.?0+$/, ''));
}

/** The change of a window with its sign and one decimal: "+1.2% · 1h". */
export function changeText(change: number, window: string): string {
  return `${change >= 0 ? '+' : '−'}${Math.abs(change).toFixed(1)}% · ${window}`;
}

/** The coin's icon, ticker, name and chain, its market cap or price, its change, and why it cannot be traded. */
export function CoinRecordHeader({ coin, price, dayChange = false, fresh = true, onGenesis, onViewOnly }: Props) {
  const l = useL();
  const shown = price ?? coin.price;
  const cap = coin.capAt(shown);
  const notice = coin.tradeBlock;
  return (
    <View testID="arena-header" style={styles.header}>
      <View style={styles.row}>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <TokenAvatar symbol={coin.symbol} image={coin.icon} size={AVATAR} />
        </View>
        <View style={styles.titles}>
          <Pressable
            onPress={onGenesis}
            disabled={!onGenesis}
            accessibilityRole="header"
            accessibilityLabel={l.arenaGenesisSemantics(coin.symbol, coin.networkName)}
          >
            <Text testID="home-coin-symbol" numberOfLines={1} style={styles.ticker}>
              {coin.symbol}
            </Text>
          </Pressable>
          <Text testID="coin-name" numberOfLines={1} style={styles.name}>
            {coin.name}
          </Text>
          <View style={styles.chain} accessible accessibilityLabel={l.genesisChainSemantics(coin.networkName)}>
            <ChainIcon chain={coin.chain} size={12} />
            <Text numberOfLines={1} style={styles.chainName}>
              {coin.networkName}
            </Text>
          </View>
        </View>
        <View style={styles.figures}>
          {cap > 0 ? (
            <Text
              testID="arena-header-price"
              numberOfLines={1}
              accessibilityLabel={l.arenaMarketCapSemantics(BramoFormat.money(cap))}
              style={styles.cap}
            >
              {BramoFormat.money(cap)}
            </Text>
          ) : (
            <Text testID="arena-token-price" numberOfLines={1} style={styles.price}>
              {tokenPriceText(shown)}
            </Text>
          )}
          <ChangeLine coin={coin} dayChange={dayChange} fresh={fresh} />
        </View>
      </View>
      {notice ? <ViewOnlyNotice notice={notice} onPress={onViewOnly && (() => onViewOnly(notice))} /> : null}
    </View>
  );
}

function ChangeLine({ coin, dayChange, fresh }: { coin: HeaderCoin; dayChange: boolean; fresh: boolean }) {
  const l = useL();
  const window = BramoFormat.hours(dayChange ? 24 : 1);
  const change = dayChange ? coin.change24 : coin.change1h;
  const counted = change !== undefined && Number.isFinite(change);
  const text = !fresh ? l.appWindowStale(window) : counted ? changeText(change, window) : l.appWindowUnavailable(window);
  const color = fresh && counted ? (change >= 0 ? Palette.buy : Palette.loss) : Palette.muted;
  return (
    <Text testID="arena-change-window" numberOfLines={2} style={[styles.change, { color }]}>
      {text}
    </Text>
  );
}

function ViewOnlyNotice({ notice, onPress }: { notice: ArenaViewOnly; onPress?: () => void }) {
  const l = useL();
  const color = notice.red ? Palette.loss : Palette.muted;
  return (
    <Pressable
      testID="coin-view-only"
      accessibilityRole="button"
      accessibilityLabel={notice.red ? l.viewOnlyRedFlag(notice.title) : l.viewOnlyLabel(notice.title)}
      onPress={onPress}
      disabled={!onPress}
      style={styles.notice}
    >
      <Icon name={notice.red ? 'flag' : 'visibility'} size={16} color={color} />
      <Text numberOfLines={1} style={[styles.noticeTitle, { color, fontWeight: notice.red ? '800' : '600' }]}>
        {notice.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  titles: { flex: 1, minWidth: 0 },
  ticker: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  name: { color: Palette.muted, fontSize: 13 },
  chain: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  chainName: { color: Palette.muted, fontSize: 11 },
  // The figures keep their width; the name gives way first.
  figures: { flexShrink: 0, alignItems: 'flex-end' },
  cap: { color: Palette.light, fontSize: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  price: { color: Palette.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  change: { fontSize: 10, textAlign: 'right' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32 },
  noticeTitle: { flexShrink: 1, fontSize: 13 },
});
