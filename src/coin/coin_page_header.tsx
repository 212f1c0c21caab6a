// The coin page's header: avatar and ticker, token actions, price and trending lines, the status line, the chart
// button, the big figure with its change and all-time-high lines, the live dot and the Retry row. The page works
// out the frame values each frame (the rules are in header_rules.ts) and hands them in; every tap goes back out.
import { memo, useMemo, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/pressable';
import { useTitledRef } from '../ui/web_title';
import { useSteadyCallback } from '../ui/steady_callback';

import { CopyMint } from '../ui/copy_mint';
import { ArenaTrendingLine, trendingText } from '../ui/trending_views';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { LiveArena } from '../core/records/live_arena';
import { coinPrice, pricePointLabel, stockPrice } from '../core/price_formats';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { L } from '../l10n/l';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { ArenaFavoriteButton, type FavoritePort } from './coin_page_buttons';
import { ArenaReadBadge, type ArenaReadBadgeProps } from './arena_read';
import { CoinLinkIcons, type OriginPort } from './coin_about';
import { GenesisAvatar } from './genesis_avatar';
import {
  actionsOwnRow,
  avatarSize,
  changeLine,
  checkedAgo,
  headerHeight,
  headerPlaces,
  lastText,
  liveDotColour,
  tickerWidth,
  tokenActionsIn,
  type BadgePlace,
  type CoinLink,
  type PriceReadingLine,
  type SkylineReadingLine,
  type TrendingRead,
} from './header_rules';
import { chartCapAt, StockTag } from './market_details';
import { EverySecond } from './second_clock';
import { FitText } from '../ui/fit_text';

/** What the page hands the header each frame. */
export type CoinPageHeaderProps = {
  readonly coin: LiveArena;
  /** The favourite star's reads of the controller. */
  readonly controller: FavoritePort;
  /** The coin's origin records; with them the avatar is the genesis avatar. */
  readonly origin?: OriginPort;
  /** The header's top edge in page coordinates: the top safe area plus the page's top inset. */
  readonly top: number;
  readonly screenWidth: number;
  /** The text scaler; the device's font scale when absent. */
  readonly textScale?: number;
  readonly now: number;
  readonly perp: boolean;
  /** The page's price point now; its price is the current price. */
  readonly point: ArenaPricePoint;
  /** The chart reading's price while one shows, else the current price. */
  readonly shownPrice: number;
  /** `HeaderStatus.text` of this frame. */
  readonly status: string;
  /** `connectionWord` of this frame, for the live dot. */
  readonly connection: string;
  readonly delayed: boolean;
  /** Catching up or waiting for the first trades. */
  readonly connecting: boolean;
  readonly foreground: boolean;
  /** No trade load seen yet. */
  readonly tradesPending: boolean;
  readonly tradesAt: number | undefined;
  /** The page tape's newest swap and all its swaps, for the last-trade text. */
  readonly latest: ArenaSwap | undefined;
  readonly swaps: readonly ArenaSwap[];
  readonly linkIcons: readonly CoinLink[];
  readonly listedAge: string | undefined;
  /** Percent under the all-time high (`athFromHigh`), or none. */
  readonly athDistance: number | undefined;
  /** The ORE board replaces the field on this coin. */
  readonly oreBoardOn: boolean;
  readonly trending: TrendingRead | undefined;
  /** Room between the header and the bottom area; under 120 the chart button shows. */
  readonly freeRoom: number;
  readonly chartView: boolean;
  /** The read badge has something to show, and whether a red trading flag hides it. */
  readonly badgeVisible: boolean;
  readonly badgeSuppressed: boolean;
  readonly reading: PriceReadingLine | undefined;
  readonly skyline: SkylineReadingLine | undefined;
  /** The mood's five-minute drop. */
  readonly drop: number | undefined;
  readonly intelHeader: boolean;
  readonly heldChartClosed: boolean;
  readonly recordFresh: boolean;
  /** The change line shows 24 hours instead of one. */
  readonly show24h: boolean;
  /** `retryShown` of this frame; disabled while a trade load runs. */
  readonly retry: boolean;
  readonly retryBusy: boolean;
  onGenesis(): void;
  onReadBadge(): void;
  /** What the read badge shows. */
  readonly read: ReadBadgeInputs;
  onTrending(): void;
  onMarketDetails(): void;
  onPriceSheet(): void;
  onRetry(): void;
  onFlip24h(): void;
  onShare(): void;
  /** The share button works only on the page in front. */
  readonly shareEnabled: boolean;
  /** The share button of the given side in its place; the plain button that calls `onShare` without it. */
  readonly shareButton?: (size: number) => ReactNode;
  onSignIn?(): void;
};

/** What the height estimate reads: the header's inputs without its taps and live values. */
export type HeaderShape = Pick<
  CoinPageHeaderProps,
  | 'screenWidth'
  | 'textScale'
  | 'point'
  | 'status'
  | 'linkIcons'
  | 'listedAge'
  | 'athDistance'
  | 'oreBoardOn'
  | 'trending'
  | 'chartView'
  | 'badgeVisible'
  | 'badgeSuppressed'
  | 'retry'
> & { readonly coin: Pick<LiveArena, 'symbol' | 'stock' | 'capAt'> };

const CHART_BUTTON_UNDER = 120;
const CHART_BUTTON = 44;
const ACTIONS_SHIFT = 8;
const SIDE = 20;

type Layout = {
  readonly scale: number;
  readonly avatar: number;
  readonly ownRow: boolean;
  readonly badge: BadgePlace;
  readonly age: BadgePlace;
  readonly priceLine: boolean;
  readonly athLine: boolean;
};

function layoutOf(shape: HeaderShape): Layout {
  const scale = shape.textScale ?? PixelRatio.getFontScale();
  const stock = shape.coin.stock !== undefined;
  const places = headerPlaces({
    stock,
    badgeVisible: shape.badgeVisible,
    badgeSuppressed: shape.badgeSuppressed,
    chartView: shape.chartView,
    listedAge: shape.listedAge,
  });
  return {
    scale,
    avatar: avatarSize(scale),
    ownRow: actionsOwnRow({
      linkIcons: shape.linkIcons.length,
      width: shape.screenWidth,
      scale,
      tickerWidth: tickerWidth(shape.coin.symbol, scale),
    }),
    ...places,
    priceLine: !stock && !(shape.coin.capAt(shape.point.price) > 0),
    athLine: shape.athDistance !== undefined && !shape.oreBoardOn,
  };
}

/** The header's height from its rows, before it is laid out. */
export function estimateHeaderHeight(shape: HeaderShape): number {
  const layout = layoutOf(shape);
  return headerHeight({
    linkIcons: shape.linkIcons.length,
    width: shape.screenWidth,
    scale: layout.scale,
    tickerWidth: tickerWidth(shape.coin.symbol, layout.scale),
    underTicker: layout.badge === 'ticker' || layout.age === 'ticker',
    priceLine: layout.priceLine,
    trending: shape.trending ? trendingText(L.current, shape.trending.rank, shape.trending.traders) : false,
    status: shape.status !== '',
    athLine: layout.athLine,
    ageInPrice: layout.age === 'price',
    badgeInPrice: layout.badge === 'price',
    retry: shape.retry,
  });
}

/** "−5.0% from ATH": one decimal under 10, none from 10. */
export function athText(distance: number, fromAth: (pct: string) => string): string {
  return fromAth(distance < 10 ? distance.toFixed(1) : Math.round(distance).toFixed(0));
}

export function CoinPageHeader(props: CoinPageHeaderProps) {
  const l = useL();
  const { coin } = props;
  const layout = layoutOf(props);
  const stock = coin.stock !== undefined;
  const chartButton = props.freeRoom < CHART_BUTTON_UNDER;
  // The actions row shares the left column (5 of 8 parts beside the price column) and reaches 8 further left.
  const room = columnsRoom(props.screenWidth, chartButton);
  const rowWidth = (room * 5) / 8 + ACTIONS_SHIFT;
  const label = pricePointLabel(props.point, props.now);
  const { mint, symbol, name, icon } = coin;
  const avatarCoin = useMemo(() => ({ mint, symbol, name, image: icon }), [mint, symbol, name, icon]);
  const fit = fitRoom(props, layout, chartButton);
  return (
    <View testID="arena-header" style={[styles.header, { top: props.top }]}>
      <View style={styles.columns}>
        <View style={styles.left}>
          <View style={styles.titleRow}>
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              {props.origin ? (
                <GenesisAvatar port={props.origin} coin={avatarCoin} size={layout.avatar} onPress={props.onGenesis} />
              ) : (
                <TokenAvatar symbol={coin.symbol} image={coin.icon} size={layout.avatar} />
              )}
            </View>
            <View style={styles.titles}>
              <Ticker
                symbol={coin.symbol}
                label={l.arenaGenesisSemantics(coin.symbol, coin.networkName)}
                fit={fit}
                onPress={props.onGenesis}
              />
              {layout.badge === 'ticker' ? <ArenaReadBadge {...props.read} onTap={props.onReadBadge} /> : null}
              {layout.age === 'ticker' && props.listedAge ? (
                <AgeLine age={props.listedAge} onPress={props.onGenesis} room={tickerRoom(rowWidth, layout)} />
              ) : null}
              {stock ? <StockTag tag={coin.stock} onPress={props.onMarketDetails} /> : null}
            </View>
            {layout.ownRow ? null : <TokenActions {...props} count={0} size={40} />}
          </View>
          {layout.ownRow ? (
            <View style={styles.actionsRow}>
              <TokenActions {...props} {...tokenActionsIn(rowWidth, props.linkIcons.length)} />
            </View>
          ) : null}
          {layout.priceLine ? (
            <FitText
              testID="arena-token-price"
              room={fit}
              accessibilityLabel={l.appTokenPrice(coinPrice(coin.mint, props.point.price), label)}
              style={[styles.tokenPrice, { color: props.delayed || !props.point.fresh(props.now) ? Palette.sell : Palette.muted }]}
            >
              {coinPrice(coin.mint, props.point.price)}
            </FitText>
          ) : null}
          {props.trending ? (
            <ArenaTrendingLine rank={props.trending.rank} traders={props.trending.traders} onTap={props.onTrending} room={room} />
          ) : null}
          {props.status !== '' ? (
            <Text testID="arena-live-status" numberOfLines={2} ellipsizeMode="tail" style={styles.status}>
              {props.status}
            </Text>
          ) : null}
        </View>
        {chartButton ? (
          <Pressable
            testID="arena-open-chart"
            accessibilityRole="button"
            accessibilityLabel={l.appOpenChart}
            tooltip={l.appOpenChart}
            onPress={props.onPriceSheet}
            style={styles.chartButton}
          >
            <Icon name="candlestick-chart" size={22} color={Palette.light} />
          </Pressable>
        ) : null}
        <PriceColumn {...props} layout={layout} label={label} room={room} fit={fit} />
      </View>
      {props.retry ? (
        <Pressable testID="arena-retry" accessibilityRole="button" disabled={props.retryBusy} onPress={props.onRetry} style={styles.retry}>
          <Text style={[styles.retryText, props.retryBusy && styles.busy]}>{l.commonRetry}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// A header that opens the genesis view: screen readers offer it as an action.
const GENESIS_ACTIONS = [{ name: 'activate' }];

/** The coin's ticker, which opens its genesis view: drawn again only when the symbol, its words or its room change. */
const Ticker = memo(function Ticker({ symbol, label, fit, onPress }: { symbol: string; label: string; fit: string; onPress: () => void }) {
  return (
    <Pressable
      testID="arena-ticker"
      onPress={onPress}
      accessibilityRole="header"
      accessibilityActions={GENESIS_ACTIONS}
      onAccessibilityAction={onPress}
      accessibilityLabel={label}
      // Held to the column: a long ticker shrinks to fit instead of running under the chart button.
      style={styles.tickerPress}
    >
      <FitText testID="home-coin-symbol" minimumFontScale={0.6} style={styles.ticker} room={fit}>
        {symbol}
      </FitText>
    </Pressable>
  );
});

function PriceColumn(props: CoinPageHeaderProps & { layout: Layout; label: string; room: number; fit: string }) {
  const l = useL();
  const { coin, layout } = props;
  const stock = coin.stock !== undefined;
  const figure = stock ? stockPrice(props.shownPrice) : BramoFormat.money(chartCapAt(coin, props.shownPrice));
  const figureLabel = stock ? l.appTokenPrice(figure, props.label) : l.arenaMarketCapSemantics(figure);
  return (
    <View style={styles.right}>
      <FigureButton figure={figure} label={figureLabel} hint={l.appMarketDetails} fit={props.fit} onPress={props.onMarketDetails} />
      <ChangeRow {...props} fit={props.fit} />
      {layout.athLine && props.athDistance !== undefined ? (
        <Pressable onPress={props.onMarketDetails} accessibilityRole="button">
          <FitText testID="arena-header-ath" style={styles.ath} room={props.fit}>
            {athText(props.athDistance, l.appFromAth)}
          </FitText>
        </Pressable>
      ) : null}
      {layout.age === 'price' && props.listedAge ? (
        <AgeLine age={props.listedAge} end onPress={props.onGenesis} room={String(props.room)} />
      ) : null}
      {layout.badge === 'price' ? <ArenaReadBadge {...props.read} alignEnd onTap={props.onReadBadge} /> : null}
    </View>
  );
}

type FigureButtonProps = { figure: string; label: string; hint: string; fit: string; onPress: () => void };

/** The header's figure, which opens the market sheet: drawn again only when its text, its words or its room change. */
const FigureButton = memo(function FigureButton({ figure, label, hint, fit, onPress }: FigureButtonProps) {
  return (
    <Pressable
      testID="arena-market-details"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      tooltip={hint}
      onPress={onPress}
      style={styles.figureRow}
    >
      <FitText testID="arena-header-price" minimumFontScale={0.45} boxStyle={styles.figureBox} style={styles.figure} room={fit}>
        {figure}
      </FitText>
      <View testID="arena-market-details-hint">
        <Icon name="chevron-right" size={18} color={Palette.muted} />
      </View>
    </Pressable>
  );
});

function ChangeRow(props: CoinPageHeaderProps & { fit: string }) {
  const l = useL();
  const line = changeLine(
    {
      reading: props.reading,
      drop: props.drop,
      intelHeader: props.intelHeader,
      heldChartClosed: props.heldChartClosed,
      show24h: props.show24h,
      skyline: props.skyline,
      change1h: props.coin.change1h,
      change24: props.coin.change24,
      recordFresh: props.recordFresh,
    },
    l,
  );
  const text = (testID: string) => (
    <FitText
      testID={testID}
      minimumFontScale={0.85}
      wrapLines={2}
      boxStyle={styles.changeBox}
      style={[styles.change, { color: css(line.colour) }]}
      // The row beside the line differs by its kind: the flip icon follows a window's change only.
      room={`${props.fit} ${line.kind}`}
    >
      {line.text}
    </FitText>
  );
  if (line.kind !== 'window') {
    return (
      <View style={styles.changeRow}>
        <LiveDot {...props} />
        {text(line.kind === 'reading' ? 'arena-chart-reading' : 'arena-change-five')}
      </View>
    );
  }
  return (
    <Pressable
      testID="arena-change-window"
      accessibilityRole="button"
      accessibilityHint={line.tooltip}
      tooltip={line.tooltip}
      onPress={props.onFlip24h}
      style={[styles.changeRow, styles.changeWindow]}
    >
      <LiveDot {...props} />
      {text('arena-change-window-text')}
      <Icon name="swap-vert" size={12} color={Palette.muted} />
    </Pressable>
  );
}

/** The connection's state as a 5 px dot, redrawn each second. */
function LiveDot(props: CoinPageHeaderProps) {
  const l = useL();
  return (
    <EverySecond>
      {(tick) => {
        const at = tick ?? props.now;
        const label = pricePointLabel(props.point, at);
        const colour = liveDotColour({
          delayed: props.delayed,
          connecting: props.connecting,
          priceFresh: props.point.fresh(at),
          foreground: props.foreground,
          tradesPending: props.tradesPending,
        });
        const tooltip = l.appLiveTooltip(
          props.connection,
          checkedAgo(props.tradesAt, at),
          coinPrice(props.coin.mint, props.point.price),
          label,
          lastText(props.latest, props.swaps, at, l),
        );
        return <Dot label={`${props.connection}. ${label}`} tooltip={tooltip} colour={colour} />;
      }}
    </EverySecond>
  );
}

/** The dot itself: its tooltip is the one place the checked age and the last trade show. */
const Dot = memo(function Dot({ label, tooltip, colour }: { label: string; tooltip: string; colour: number }) {
  const ref = useTitledRef<View>(undefined, tooltip);
  return (
    <View
      ref={ref}
      testID="arena-live-dot"
      accessible
      accessibilityLabel={label}
      accessibilityHint={tooltip}
      style={[styles.dot, { backgroundColor: css(colour) }]}
    />
  );
});

/** The copy button, the first `count` link icons, the favourite star and the share button. */
function TokenActions(props: CoinPageHeaderProps & { count: number; size: number }) {
  const l = useL();
  const { coin, size, count } = props;
  // The links are read afresh each frame: the row keeps the ones it has while they say the same.
  const linkKey = props.linkIcons
    .slice(0, count)
    .map((link) => `${link.kind} ${link.label} ${link.host} ${link.url}`)
    .join('\n');
  const links = useMemo(() => props.linkIcons.slice(0, count), [linkKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const record = useSteadyCallback(() => coin);
  return (
    <View style={styles.actions}>
      <TokenActionsLead
        mint={coin.mint}
        record={record}
        perp={props.perp}
        links={links}
        size={size}
        controller={props.controller}
        onSignIn={props.onSignIn}
      />
      {props.shareButton ? (
        props.shareButton(size)
      ) : (
        <Pressable
          testID={`arena-share-${coin.mint}`}
          accessibilityRole="button"
          accessibilityLabel={l.arenaShareTooltip}
          disabled={!props.shareEnabled}
          onPress={props.onShare}
          style={[styles.icon, { width: size, height: size }]}
        >
          <Icon name="ios-share" size={18} color={Palette.muted} />
        </Pressable>
      )}
    </View>
  );
}

type LeadProps = {
  readonly mint: string;
  /** The coin's record as it stands now, for the star to keep. */
  readonly record: () => LiveArena;
  readonly perp: boolean;
  readonly links: readonly CoinLink[];
  readonly size: number;
  readonly controller: FavoritePort;
  readonly onSignIn: (() => void) | undefined;
};

/** The copy button, the link icons and the favourite star: drawn again only when the coin or its links change. */
const TokenActionsLead = memo(function TokenActionsLead({ mint, record, perp, links, size, controller, onSignIn }: LeadProps) {
  return (
    <>
      {perp ? null : <CopyMint coin={mint} iconOnly toast padding={8} testID="arena-copy-contract" />}
      {links.length > 0 ? <CoinLinkIcons links={links} width={size} /> : null}
      <ArenaFavoriteButton controller={controller} mint={mint} record={record} onSignIn={onSignIn} />
    </>
  );
});

/** What the room of the lines under the ticker turns on: the column's width, the avatar, the actions in its row. */
function tickerRoom(rowWidth: number, layout: Layout): string {
  return `${rowWidth} ${layout.avatar} ${layout.ownRow}`;
}

/**
 * What the boxes of the header's fitted lines turn on besides their own texts: the columns' width, the avatar, the
 * actions beside the ticker and the lines placed under it or the price.
 */
function fitRoom(props: CoinPageHeaderProps, layout: Layout, chartButton: boolean): string {
  return `${props.screenWidth} ${chartButton} ${layout.avatar} ${layout.ownRow} ${layout.badge} ${layout.age} ${props.perp}`;
}

/** The width the header's two columns share (5 to 3), beside the chart button when it shows. */
function columnsRoom(screenWidth: number, chartButton: boolean): number {
  return screenWidth - 2 * SIDE - (chartButton ? CHART_BUTTON : 0);
}

type AgeLineProps = {
  readonly age: string;
  readonly end?: boolean;
  onPress(): void;
  /** What the line's box turns on: a build that changes neither it nor the age leaves the line as drawn. */
  readonly room: string;
};

const AgeLine = memo(function AgeLine({ age, end = false, onPress }: AgeLineProps) {
  const l = useL();
  return (
    <Pressable
      testID="arena-coin-age"
      accessibilityRole="button"
      accessibilityLabel={l.arenaCoinAgeSemantics(age)}
      onPress={onPress}
      style={[styles.age, end && styles.end]}
    >
      <FitText minimumFontScale={0.7} style={[styles.ageText, end && styles.endText]}>
        {l.arenaCoinAge(age)}
      </FitText>
    </Pressable>
  );
});

/** The badge's read: the coin's organic read, its top traders and, for a coin the user only watches, the split. */
export type ReadBadgeInputs = Pick<ArenaReadBadgeProps, 'organic' | 'topTraders' | 'split'>;

const styles = StyleSheet.create({
  header: { position: 'absolute', left: SIDE, right: SIDE },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 5, minWidth: 0 },
  right: { flex: 3, minWidth: 0, alignItems: 'flex-end', paddingTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  titles: { flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  tickerPress: { maxWidth: '100%' },
  ticker: { color: Palette.light, fontSize: 20, fontWeight: '800', letterSpacing: -0.5, lineHeight: 24 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionsRow: { minHeight: 44, marginLeft: -ACTIONS_SHIFT, justifyContent: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  tokenPrice: { fontSize: 12, fontVariant: ['tabular-nums'] },
  status: { color: Palette.sell, fontSize: 10, lineHeight: 14 },
  chartButton: { width: CHART_BUTTON, height: CHART_BUTTON, alignItems: 'center', justifyContent: 'center' },
  figureRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  figureBox: { flex: 1 },
  changeBox: { flexShrink: 1 },
  figure: { color: Palette.light, fontSize: 28, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  changeWindow: { minHeight: 32 },
  change: { fontSize: 10, flexShrink: 1, textAlign: 'right' },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  ath: { color: Palette.loss, fontSize: 10, lineHeight: 14, textAlign: 'right' },
  age: { borderRadius: 8, alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  ageText: { color: Palette.muted, fontSize: 10, fontWeight: '600', fontVariant: ['tabular-nums'], lineHeight: 14 },
  endText: { textAlign: 'right' },
  retry: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  retryText: { color: Palette.accent, fontSize: 14, fontWeight: '700' },
  busy: { opacity: 0.5 },
});
