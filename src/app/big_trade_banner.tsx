// The banner over the coin that tells of a big trade as it happens: "Whale buy · $12.5k" for 5 s, or until a newer
// one replaces it. A tap hands the trade to the coin page, which opens its large traders.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { bigTradeDollars, type BigTrade, type BigTrades } from '../core/big_trades';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { Icon } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** How long a big trade stays up. */
export const BANNER_MS = 5_000;
const FADE_MS = 220;

export function BigTradeBanner({ trades, mint }: { trades: BigTrades; mint: string }) {
  const [shown, setShownHere] = useState<BigTrade | undefined>(undefined);
  // The detector hears at once what is on screen: a find told in the same moment waits for this banner to go.
  const setShown = useCallback(
    (trade: BigTrade | undefined) => {
      setShownHere(trade);
      trades.showing.value = trade;
    },
    [trades],
  );
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  // Trades flagged before this banner (or for it under another coin) are never shown.
  const seen = useRef(trades.count);
  const mintNow = useRef(mint);
  mintNow.current = mint;

  useEffect(() => {
    seen.current = trades.count;
    const clock = platform.clock;
    const spotted = () => {
      const last = trades.last;
      if (trades.count === seen.current || !last) return;
      seen.current = trades.count;
      if (last.mint !== mintNow.current) return;
      clock.clearTimeout(hideTimer.current);
      hideTimer.current = clock.setTimeout(() => {
        hideTimer.current = undefined;
        setShown(undefined);
      }, BANNER_MS);
      setShown(last);
    };
    const stop = trades.subscribe(spotted);
    return () => {
      stop();
      clock.clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
      trades.showing.value = undefined;
    };
  }, [trades, setShown]);

  // Another coin on screen takes its banner away.
  useEffect(() => {
    if (shown && shown.mint !== mint) {
      platform.clock.clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
      setShown(undefined);
    }
  }, [mint, shown, setShown]);

  if (!shown) return <View testID="big-trade-none" />;
  const open = () => {
    trades.opened.value = shown;
    platform.clock.clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setShown(undefined);
  };
  return <BigTradeCard key={`big-${shown.at * 1000}`} trade={shown} onPress={open} />;
}

function BigTradeCard({ trade, onPress }: { trade: BigTrade; onPress(): void }) {
  const still = useReducedMotion();
  const run = useRef(new Animated.Value(still ? 1 : 0)).current;
  useEffect(() => {
    if (still) return;
    const fade = Animated.timing(run, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [run, still]);
  const [height, setHeight] = useState(0);
  const colour = trade.isBuy ? Palette.buy : Palette.loss;
  const dollars = bigTradeDollars(trade.usd);
  const translateY = run.interpolate({ inputRange: [0, 1], outputRange: [-height / 4, 0] });
  return (
    <Animated.View style={{ opacity: run, transform: [{ translateY }] }} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <Pressable
        testID="big-trade"
        nativeID={`big-${trade.at * 1000}`}
        accessibilityRole="button"
        accessibilityLiveRegion="polite"
        accessibilityLabel={`${trade.label}, ${dollars}.`}
        onPress={onPress}
        style={[styles.card, { borderColor: colour }]}
      >
        <Icon name={trade.isBuy ? 'trending-up' : 'warning'} size={22} color={colour} />
        <Text numberOfLines={1} style={[styles.text, { color: colour }]}>
          {`${trade.label} · ${dollars}`}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: Palette.panel,
  },
  text: { marginLeft: 10, flexShrink: 1, fontSize: 20, fontWeight: '800' },
});
