// The fee ladder of seats: 75 bps to seat 100, 85 to 1,000, 90 from 1,001, then 5 more every 1,500 seats up to 150.

export const PIONEER_SEATS = 100;
export const MIN_DROP_USD = 5;
const TOP_BPS = 150;

export function seatBps(seat: number): number {
  if (seat <= PIONEER_SEATS) return 75;
  if (seat <= 1000) return 85;
  return Math.min(TOP_BPS, 90 + 5 * Math.floor((seat - 1001) / 1500));
}

/** The last seat of the rate step `seat` is in; none once the top rate is reached. */
export function stepEnd(seat: number): number | undefined {
  if (seat <= PIONEER_SEATS) return PIONEER_SEATS;
  if (seat <= 1000) return 1000;
  if (seatBps(seat) >= TOP_BPS) return undefined;
  return 1000 + 1500 * (Math.floor((seat - 1001) / 1500) + 1);
}

/** The ladder as "pioneers" gives it, with `taken` seats taken. */
export function ladderOf(taken: number): { taken: number; next: number; nextBps: number; stepEnds?: number; afterBps?: number } {
  const next = taken + 1;
  const ends = stepEnd(next);
  return { taken, next, nextBps: seatBps(next), ...(ends !== undefined ? { stepEnds: ends, afterBps: seatBps(ends + 1) } : {}) };
}
