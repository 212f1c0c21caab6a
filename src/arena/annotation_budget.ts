// How many optional labels a frame may add, and the texts of the water-line and all-time-high tags.
import { arenaCap, arenaPrice } from '../core/price_formats';
import { UNLIMITED_EXTRAS, type AnnotationFrame } from './annotation_frame';

export type AnnotationBudget = { readonly busy: boolean; readonly extraLeft: number; readonly chipFirst: boolean };

type BudgetInputs = Pick<
  AnnotationFrame,
  | 'focusWallets'
  | 'selectedWallets'
  | 'selectedWallet'
  | 'cohortFocus'
  | 'candleRings'
  | 'readability'
  | 'holdView'
  | 'lit'
  | 'quietField'
  | 'familyCircles'
  | 'holdingAtRest'
>;

/**
 * How many optional labels a frame may add and whether family chips go before the tags. Looking at something in
 * particular lifts the limit; a lit shot or an insight keeps the field quiet; a charging hold allows none.
 */
export function annotationBudget(f: BudgetInputs): AnnotationBudget {
  const busy =
    f.focusWallets !== undefined ||
    f.selectedWallets.size > 0 ||
    f.selectedWallet !== undefined ||
    f.cohortFocus ||
    f.candleRings ||
    f.readability.detail === 'close';
  const extraLeft = f.holdView ? 0 : busy ? UNLIMITED_EXTRAS : !f.lit && !f.quietField ? 1 : 0;
  const chipFirst = busy || f.quietField || !((f.familyCircles ?? 0) > 0) ? false : !(f.holdingAtRest ?? false);
  return { busy, extraLeft, chipFirst };
}

type RingInputs = Pick<
  AnnotationFrame,
  'priceMode' | 'marketCap' | 'livePrice' | 'live' | 'atHigh' | 'texts' | 'readability' | 'quietField'
>;

/** The water line's word, fresh or stale, then the market cap outside price mode when there is one, else the price. */
export function boundaryLabel(f: Omit<RingInputs, 'atHigh' | 'readability' | 'quietField'>): string {
  const word = f.live ? f.texts.fieldNow : f.texts.fieldStale;
  const cap = !f.priceMode && f.marketCap > 0 && Number.isFinite(f.marketCap);
  return `${word} ${cap ? arenaCap(f.marketCap) : arenaPrice(f.livePrice)}`;
}

/**
 * The water-line tag's text, none without a price: a stale price says only so; the overview and a quiet field give
 * the word alone, closer in it comes with the price or cap; either way the high is named while the price is at it.
 */
export function ringTag(f: RingInputs): string | undefined {
  if (!(f.livePrice > 0) || !Number.isFinite(f.livePrice)) return undefined;
  const { texts } = f;
  if (!f.live) return texts.fieldStale;
  if (f.readability.detail === 'overview' || f.quietField === true) return f.atHigh ? texts.fieldNowAth : texts.fieldNow;
  return f.atHigh ? texts.fieldNowAthValue(boundaryLabel(f)) : boundaryLabel(f);
}

/** The all-time-high tag's text; in cap mode the cap at that price (today's supply) when one can be had, else the price. */
export function athLabel(f: Pick<AnnotationFrame, 'priceMode' | 'marketCap' | 'livePrice' | 'athPrice' | 'texts'>): string {
  const { marketCap, livePrice, athPrice } = f;
  const cap = livePrice > 0 ? (athPrice * marketCap) / livePrice : 0;
  return f.texts.fieldAthValue(!f.priceMode && Number.isFinite(cap) && cap > 0 ? arenaCap(cap) : arenaPrice(athPrice));
}
