// The forming candle on the field: the band the price crossed since it opened, and its rings while the page's
// selected candle is the forming one. The world draws both, so the part lends them and paints no layer of its own.
import type { ScenePart } from '../arena/scene_part';
import type { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';

/** What the candle reads of the coin page. */
type CandlePage = {
  readonly now: number;
  readonly candles: Pick<ArenaCandleSnapshot, 'forming'> | undefined;
  readonly selectedCandle: ArenaCandle | undefined;
};

export type CandleRead = {
  readonly candle: { readonly open: number; readonly high: number; readonly low: number; readonly close?: number } | undefined;
  readonly rings: boolean;
};

export const CANDLE_PART: ScenePart<CandlePage, CandleRead> = {
  name: 'candle',
  read: (page) => {
    const forming = page.candles?.forming(new Date(page.now));
    const selected = page.selectedCandle;
    return {
      candle: forming && { open: forming.open, high: forming.high, low: forming.low, close: forming.close },
      rings: selected !== undefined && forming !== undefined && selected.start.getTime() === forming.start.getTime(),
    };
  },
  same: (a, b) =>
    a.rings === b.rings &&
    a.candle?.open === b.candle?.open &&
    a.candle?.high === b.candle?.high &&
    a.candle?.low === b.candle?.low &&
    a.candle?.close === b.candle?.close,
  lend: (read) => ({ candle: read.candle, candleRings: read.rings }),
};
