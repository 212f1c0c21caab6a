// The skyline's colours and its flick: the newest trade flashed on the live end. Pure, so the page can build
// the flick without the painter.
export const SkylineColors = {
  up: 0xffb4f576,
  down: 0xffff827e,
  grey: 0xff93a8a3,
  gold: 0xffffd45a,
  orange: 0xfff1bd78,
  blue: 0xff86bffc,
  ink: 0xff0a151b,
} as const;

/** The newest trade, flashed on the live end. Two flicks are the same flick when their ids are equal. */
export type SkylineFlick = {
  /** The trade's slot index id. */
  readonly id: string;
  readonly buy: boolean;
  readonly color: number;
  readonly usd: number;
};

/** Gold for a top trader's buy, else green for a buy and orange for a sell. */
export function skylineFlickColor(buy: boolean, topTrader: boolean): number {
  if (topTrader) return SkylineColors.gold;
  return buy ? SkylineColors.up : SkylineColors.orange;
}
