// The all-time-high line of the market details: the high as an estimated cap (or a price per token), how far the
// live price stands from it, and in its tooltip and spoken label where the high comes from and when it was checked.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { arenaCap, arenaPrice } from '../core/price_formats';
import type { ArenaLevels } from '../core/records/arena_candles';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

export type ArenaAthHudProps = {
  /** The coin's ATH levels, once loaded. */
  readonly levels: ArenaLevels | undefined;
  /** The live price as of the moment the sheet opened. */
  readonly price: number;
  /** Record market cap ÷ record price; 0 when either is unknown, and for tokenised stocks. */
  readonly capPerPrice: number;
  /** The page's first load of the levels is still running. */
  readonly loading: boolean;
  /** The price was fresh when the sheet opened. */
  readonly fresh: boolean;
};

export type AthHudText = {
  readonly known: boolean;
  readonly headline: string;
  readonly distance: string | undefined;
  readonly detail: string;
  readonly label: string;
};

const PINK = css(0xfff48fb5);

/** A UTC day as year-month-day. */
function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** A UTC time as year-month-day hour:minute. */
function utcMinute(at: Date): string {
  return at.toISOString().slice(0, 16).replace('T', ' ');
}

function athDetail(levels: ArenaLevels, texts: AppLocalizations): string {
  const price = arenaPrice(levels.athPrice);
  // The catalogue's detail names Birdeye's daily highs and has no form for another source; Elysium highs come
  // from Agora, so they get the plain price rather than a detail that names the wrong source.
  if (levels.source === 'agora') return texts.hudAthPrice(price);
  return texts.hudAthDetail(price, utcDay(levels.athAt), utcMinute(levels.observedAt));
}

/** Every text of the line. */
export function athHudText({ levels, price, capPerPrice, loading, fresh }: ArenaAthHudProps, texts: AppLocalizations): AthHudText {
  const known = levels !== undefined && Number.isFinite(levels.athPrice) && levels.athPrice > 0;
  if (!known) {
    const headline = loading ? texts.hudAthLoading : texts.hudAthUnavailable;
    const detail = loading ? texts.hudAthLoadingDetail : texts.hudAthUnavailableDetail;
    return { known, headline, distance: undefined, detail, label: `${headline}. . ${detail}` };
  }
  const athCap = levels.athPrice * capPerPrice;
  const headline =
    Number.isFinite(athCap) && athCap > 0 ? texts.hudAthCap(arenaCap(athCap)) : texts.hudAthPrice(arenaPrice(levels.athPrice));
  const fromHigh = Number.isFinite(price) && price > 0 ? (price / levels.athPrice - 1) * 100 : undefined;
  let distance: string;
  if (!fresh || fromHigh === undefined) distance = texts.hudPriceStale;
  else if (fromHigh > 0) distance = texts.hudAboveHigh(fromHigh.toFixed(1));
  // The sign is part of the text; `hudBelowHigh` reads "… below" in the catalogue, this one reads "−… from ATH".
  else if (fromHigh < 0) distance = texts.appFromAth(Math.abs(fromHigh).toFixed(1));
  else distance = texts.hudAtHigh;
  const detail = athDetail(levels, texts);
  return { known, headline, distance, detail, label: `${headline}. ${distance}. ${detail}` };
}

/** The one-line ATH display; its tooltip (long press, or hover on the web) shows the detail. */
export function ArenaAthHud(props: ArenaAthHudProps) {
  const l = useL();
  const [tip, setTip] = useState(false);
  const text = athHudText(props, l);
  const color = text.known ? PINK : Palette.muted;
  return (
    <Pressable
      testID="arena-ath"
      accessible
      accessibilityLabel={text.label}
      onLongPress={() => setTip(true)}
      onPressOut={() => setTip(false)}
      onHoverIn={() => setTip(true)}
      onHoverOut={() => setTip(false)}
      style={styles.row}
    >
      <View style={[styles.bar, { backgroundColor: color }]} />
      <Text testID="arena-ath-headline" numberOfLines={1} style={[styles.headline, { color }]}>
        {text.headline}
      </Text>
      {text.distance !== undefined ? (
        <Text testID="arena-ath-distance" numberOfLines={1} style={styles.distance}>
          {text.distance}
        </Text>
      ) : null}
      {tip ? (
        <View testID="arena-ath-tip" pointerEvents="none" style={styles.tip}>
          <Text style={styles.tipText}>{text.detail}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 14, height: 2, marginRight: 6 },
  // The headline keeps its room; the distance gives way first.
  headline: { flexShrink: 1, fontSize: 10, fontWeight: '700', fontVariant: ['tabular-nums'] },
  distance: { flexShrink: 100, marginLeft: 8, fontSize: 10, color: Palette.muted, fontVariant: ['tabular-nums'] },
  tip: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 6,
    zIndex: 1,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
  },
  tipText: { fontSize: 12, lineHeight: 17, color: Palette.light },
});
