// The coin page's header: the coin's own once its record and price are read, else the coin as the picker knew it.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ARENA_WORLD_KEY } from '../arena/spatial_arena';
import type { LiveController } from '../core/controller/live_controller';
import type { ArenaInsight } from '../core/records/arena_insight';
import { invitePerksLine } from '../core/records/invite_perks';
import type { AppLocalizations } from '../l10n/app_localizations';
import { ArenaShareButton } from '../social/arena_share';
import type { ArenaActivity } from '../core/records/arena_activity';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LiveArena } from '../core/records/live_arena';
import type { PickerCoin } from '../core/picker/picker_state';
import { useL } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { useSteadyCallback } from '../ui/steady_callback';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import type { ArenaMood } from './arena_mood';
import { skylineReading } from './arena_skyline';
import type { CoinPageState } from './coin_page_state';
import { originPort } from './coin_about';
import { referralCodeOf, type OwnInvite } from './pyramid_actions';
import { CoinPageHeader, type HeaderShape, type ReadBadgeInputs } from './coin_page_header';
import type { ChartGeometry } from './coin_page_layout';
import { connectionWord, recordFresh, type StatusFlags } from './header_rules';
import type { Size } from './page_frame_layout';
import type { PriceReading } from './price_chart_state';

type PageFrameHeaderProps = {
  readonly record: LiveArena | undefined;
  readonly point: ArenaPricePoint | undefined;
  readonly headerShape: (HeaderShape & { readonly coin: LiveArena }) | undefined;
  readonly page: Size;
  readonly controller: LiveController;
  readonly now: number;
  readonly perp: boolean;
  readonly geometry: ChartGeometry;
  readonly chartRead: PriceReading | undefined;
  readonly price: number;
  /** The price the hill is drawn at, whose cap the water line's tag reads. */
  readonly hill: number;
  readonly flags: StatusFlags;
  readonly delayed: boolean;
  readonly catching: boolean;
  readonly state: CoinPageState;
  readonly activity: ArenaActivity;
  readonly snapshot: ReturnType<LiveController['coinSnapshots']['snapshot']>;
  readonly fresh: boolean;
  readonly mood: ArenaMood;
  readonly heldChartClosed: boolean;
  /** The insight strip is up: the five-minute drop gives way to the window line. */
  readonly intelHeader: boolean;
  readonly showDay: boolean;
  readonly setSheet: (sheet: 'genesis' | 'read' | 'market' | 'price' | 'share') => void;
  readonly readInputs: ReadBadgeInputs;
  readonly onTrending?: () => void;
  readonly active: boolean;
  onSignIn(): void;
  readonly coin: PickerCoin | undefined;
  /** The coin's insight cards a share may show with the arena; none shares the arena alone. */
  readonly shareCards?: () => readonly ArenaInsight[];
  /** Where the field ends in the arena's picture (the bottom column's top), for a share to crop to; none unlaid. */
  readonly fieldBottom: () => number | undefined;
};

const NO_CARDS = (): readonly ArenaInsight[] => [];

// The button reads its callbacks only when pressed: handed steady ones, a build of the page leaves it undrawn.
const SteadyShareButton = memo(ArenaShareButton);

/** The header over the field, once the page knows its width. */
export function PageFrameHeader({
  record,
  point,
  headerShape,
  page,
  controller,
  now,
  perp,
  geometry,
  chartRead,
  price,
  hill,
  flags,
  delayed,
  catching,
  state,
  activity,
  snapshot,
  fresh,
  mood,
  heldChartClosed,
  intelHeader,
  showDay,
  setSheet,
  readInputs,
  onTrending,
  active,
  onSignIn,
  coin,
  fieldBottom,
  shareCards = NO_CARDS,
}: PageFrameHeaderProps) {
  const l = useL();
  const origin = useMemo(() => originPort(controller), [controller]);
  // The page hands fresh closures each frame; the header's memoised parts get ones that stay.
  const taps = {
    onGenesis: useSteadyCallback(() => setSheet('genesis')),
    onReadBadge: useSteadyCallback(() => setSheet('read')),
    onTrending: useSteadyCallback(() => onTrending?.()),
    onMarketDetails: useSteadyCallback(() => setSheet('market')),
    onPriceSheet: useSteadyCallback(() => setSheet('price')),
    onRetry: useSteadyCallback(() => state.tradeRetry.run()),
    onFlip24h: useSteadyCallback(() => {
      selectionClick();
      controller.settings.showDayChange.value = !showDay;
    }),
    onShare: useSteadyCallback(() => setSheet('share')),
    onSignIn: useSteadyCallback(() => onSignIn()),
  };
  const share = {
    inviteCode: useSteadyCallback(() => referralCodeOf(controller.rewards.view)),
    perkLine: useSteadyCallback(() => ownPerkLine(controller.rewards.view, l)),
    insights: useSteadyCallback(() => shareCards()),
    fieldBottom: useSteadyCallback(() => fieldBottom()),
  };
  return record && point && headerShape && page.width > 0 ? (
    <CoinPageHeader
      {...headerShape}
      controller={controller}
      origin={origin}
      top={0}
      now={now}
      perp={perp}
      // Over the field the header reads the hill's price, so its cap is the one the water line's tag shows; over
      // the chart, the picked point or else the chart's live end, the price its tag shows (a stale price gives way
      // to the last candle's close there).
      shownPrice={geometry.chartOpen ? chartShownPrice(chartRead, price) : hill > 0 ? hill : price}
      connection={connectionWord(flags, l)}
      delayed={delayed}
      connecting={catching || state.awaitingFirstTrades}
      foreground={state.foreground}
      tradesPending={state.awaitingFirstTrades}
      tradesAt={state.tradesLoadedAt}
      latest={activity.latest}
      swaps={activity.swaps}
      freeRoom={geometry.freeRoom}
      reading={geometry.chartOpen && chartRead ? { change: chartRead.change, label: chartRead.label } : undefined}
      skyline={skylineLine(snapshot.candles, now, fresh, price)}
      drop={mood.drop}
      intelHeader={intelHeader}
      heldChartClosed={heldChartClosed}
      recordFresh={recordFresh(record, now)}
      show24h={showDay}
      retryBusy={state.tradeRetry.busy}
      read={readInputs}
      {...taps}
      shareEnabled={active && state.foreground}
      shareButton={(side) => (
        <SteadyShareButton
          testID={`arena-share-${record.mint}`}
          arenaKey={ARENA_WORLD_KEY}
          symbol={record.symbol}
          enabled={active && state.foreground}
          {...share}
          size={side}
        />
      )}
    />
  ) : (
    <PendingHeader coin={coin} />
  );
}

/** The price the header reads over the pulled-up chart: the picked point's, else the live end's, else the page's. */
function chartShownPrice(read: PriceReading | undefined, price: number): number {
  if (read?.price !== undefined) return read.price;
  const live = read?.live ?? 0;
  return live > 0 ? live : price;
}

/** The line of what the user's invite gives, when the rewards view tells it. */
function ownPerkLine(view: OwnInvite | undefined, l: AppLocalizations): string | undefined {
  const perks = view?.perks;
  return perks ? invitePerksLine(perks, l) : undefined;
}

/** The skyline's last-hour move as the header's change line reads it; none without one. */
function skylineLine(...args: Parameters<typeof skylineReading>): { change: number; label: string } | undefined {
  const read = skylineReading(...args);
  return read && { change: read.change, label: read.span };
}

/** The coin as the picker knew it, until its record has been read. */
export function PendingHeader({ coin }: { coin: PickerCoin | undefined }) {
  if (!coin) return <View testID="coin-pending" style={styles.pending} />;
  return (
    <View testID="coin-pending" style={styles.pending}>
      <TokenAvatar symbol={coin.symbol} image={coin.icon} size={44} />
      <View style={styles.pendingNames}>
        <Text testID="home-coin-symbol" numberOfLines={1} style={styles.pendingSymbol}>
          {coin.symbol}
        </Text>
        <Text numberOfLines={1} style={styles.pendingName}>
          {coin.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 60 },
  pendingNames: { flex: 1 },
  pendingSymbol: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  pendingName: { color: Palette.muted, fontSize: 14 },
});
