// The price texts every price view shares, so a price and its age read the same on every screen.
import { L } from '../l10n/l';
import { BramoFormat } from '../l10n/bramo_format';
import { isPerpCoin } from './chains';
import type { ArenaPricePoint } from './records/arena_price_point';
import { perpPriceText } from './records/perp_hill';

const NONE = '—';

/** A short age of an observation (epoch ms) at `now`. */
export function arenaObservationAge(observed: number, now: number): string {
  const s = Math.trunc((now - observed) / 1000);
  if (s < 0) return L.current.liveAgeUnknown;
  if (s < 5) return `<${BramoFormat.seconds(5)}`;
  if (s < 60) return `~${BramoFormat.seconds(s - (s % 5))}`;
  if (s < 3_600) return BramoFormat.minutes(Math.floor(s / 60));
  return BramoFormat.hours(Math.floor(s / 3_600));
}

/** A coin's price: more decimals the smaller it is; "—" when there is none. */
export function arenaPrice(price: number): string {
  if (!(price > 0) || !Number.isFinite(price)) return NONE;
  const decimals = price >= 1 ? 3 : price >= 0.01 ? 4 : price >= 0.0001 ? 6 : 8;
  return `$${price.toFixed(decimals)}`;
}

/** A coin's price as its own views write it: a perpetual market's as the perp sheets do, any other as `arenaPrice`. */
export function coinPrice(coin: string, price: number): string {
  if (!(price > 0) || !Number.isFinite(price)) return NONE;
  return isPerpCoin(coin) ? perpPriceText(price) : arenaPrice(price);
}

/** A market cap in K, M or B; the unit is chosen before rounding, so 999,999 reads $1000.0K. */
export function arenaCap(cap: number): string {
  if (!(cap > 0) || !Number.isFinite(cap)) return NONE;
  if (cap >= 1e9) return `$${(cap / 1e9).toFixed(2)}B`;
  if (cap >= 1e6) return `$${(cap / 1e6).toFixed(2)}M`;
  if (cap >= 1e3) return `$${(cap / 1e3).toFixed(1)}K`;
  return `$${cap.toFixed(2)}`;
}

/** A tokenised stock's price: cents and thousands commas from $1 up. */
export function stockPrice(price: number): string {
  if (!(price >= 1) || !Number.isFinite(price)) return arenaPrice(price);
  const [whole, cents] = price.toFixed(2).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** A stock's change with its sign and two decimals. */
export function stockChange(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** A local time as two-digit hour and minute. */
export function candleTime(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Where the point's price came from and how old it is, with "OLD" once it is stale. */
export function pricePointLabel(point: ArenaPricePoint, now: number): string {
  const texts = L.current;
  const age = arenaObservationAge(point.observedAt, now);
  const stale = !point.fresh(now);
  if (point.candleStart !== undefined) {
    const text = texts.livePriceCandle(candleTime(point.candleStart), age);
    return stale ? `${text} · ${texts.livePriceOld}` : text;
  }
  const text = `${point.lastFill ? texts.livePriceLastFill : texts.livePriceMarket} · ${age}`;
  return stale ? `${text} ${texts.livePriceOld}` : text;
}

/** Dollars the short way: $12, $999, $1.0K, $10K, $999K, $1.0M, $1.0B; "$0" for nothing or a bad number. */
export function shortDollars(d: number): string {
  if (!Number.isFinite(d) || d <= 0) return '$0';
  if (d >= 9.995e8) return `$${(d / 1e9).toFixed(1)}B`;
  if (d >= 9.995e5) return `$${(d / 1e6).toFixed(1)}M`;
  if (d >= 9950) return `$${Math.round(d / 1e3)}K`;
  if (d >= 999.5) return `$${(d / 1e3).toFixed(1)}K`;
  return `$${Math.round(d)}`;
}
