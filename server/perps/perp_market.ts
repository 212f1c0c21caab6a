/**
 * A small simulated perpetuals market: a handful of coins whose mark price moves with the clock, and the
 * positions of simulated traders on them, each opened, held and closed or liquidated on a schedule drawn
 * from the seed. Everything here is a function of the seed and the time asked for.
 */
import { evmAddress } from '../market/chains';
import { SeededRandom, seedFrom } from '../market/random';

export type PerpSpec = {
  coin: string;
  /** Where the mark swings around, in USD. */
  price: number;
  maxLeverage: number;
  /** Median size of a trader's position, in USD at its opening. */
  medianUsd: number;
  /** How far the swings reach, as a factor on the standard amplitudes. */
  swing: number;
};

export const PERP_MARKETS: readonly PerpSpec[] = [
  { coin: 'BTC', price: 65_000, maxLeverage: 40, medianUsd: 40_000, swing: 0.7 },
  { coin: 'ETH', price: 3_000, maxLeverage: 25, medianUsd: 20_000, swing: 0.9 },
  { coin: 'SOL', price: 150, maxLeverage: 20, medianUsd: 8_000, swing: 1.2 },
  { coin: 'HYPE', price: 30, maxLeverage: 10, medianUsd: 5_000, swing: 1.5 },
  { coin: 'DOGE', price: 0.15, maxLeverage: 10, medianUsd: 3_000, swing: 1.6 },
];

/** Traders per market; each holds at most one position at a time. */
export const TRADERS_PER_MARKET = 24;
/** Marks are checked against liquidation prices once a minute of market time. */
const CHECK_MS = 60_000;
const DAY_MS = 86_400_000;
/** Hourly funding when longs and shorts balance (0.01 % per 8 hours), and how far imbalance moves it. */
const BASE_FUNDING = 0.0000125;
const FUNDING_SPREAD = 0.0001;
const FUNDING_CAP = 0.0005;
const LEVERAGES = [2, 3, 5, 10, 15, 20, 25, 40];
/** Periods (ms) and relative amplitudes of the swings that make up a mark. */
const WAVES: readonly [number, number][] = [
  [7 * 60_000, 0.002],
  [53 * 60_000, 0.007],
  [6.1 * 3_600_000, 0.018],
  [2.3 * DAY_MS, 0.045],
];
export const BAND_PCTS = [1, 2, 5, 10, 20] as const;

export function perpSpec(coin: string): PerpSpec | undefined {
  return PERP_MARKETS.find((spec) => spec.coin === coin);
}

function phases(seed: number, coin: string): number[] {
  const random = new SeededRandom(seedFrom('perp-mark', seed, coin));
  return WAVES.map(() => random.between(0, 2 * Math.PI));
}

/** The mark price of a market at `ms`. */
export function markAt(seed: number, spec: PerpSpec, ms: number, phase = phases(seed, spec.coin)): number {
  let log = 0;
  WAVES.forEach(([period, amplitude], index) => {
    log += amplitude * spec.swing * Math.sin((2 * Math.PI * ms) / period + phase[index]);
  });
  return spec.price * Math.exp(log);
}

/** Maintenance margin as a share of notional: half the initial margin at the market's highest leverage. */
export function maintenanceRate(spec: PerpSpec): number {
  return 1 / (2 * spec.maxLeverage);
}

/**
 * The price at which an isolated position's equity falls to its maintenance margin: for a long,
 * margin + q (P − entry) = m q P; for a short, margin − q (P − entry) = m q P, with margin = q entry / leverage.
 */
export function liquidationPrice(entry: number, leverage: number, short: boolean, maintenance: number): number {
  return short ? (entry * (1 + 1 / leverage)) / (1 + maintenance) : (entry * (1 - 1 / leverage)) / (1 - maintenance);
}

export type PerpPosition = {
  wallet: string;
  short: boolean;
  leverage: number;
  /** Coins held; notional is this times a price. */
  size: number;
  entry: number;
  liquidation: number;
  openMs: number;
  /** When the trader closes it, unless liquidated first. */
  closeMs: number;
  /** When the mark first crossed the liquidation price, if it did before `closeMs`. */
  liquidatedMs: number | undefined;
};

type Slot = { wallet: string; lifeMs: number; offsetMs: number };

function slotsOf(seed: number, coin: string): Slot[] {
  const slots: Slot[] = [];
  for (let index = 0; index < TRADERS_PER_MARKET; index += 1) {
    const random = new SeededRandom(seedFrom('perp-trader', seed, coin, index));
    const wallet = evmAddress(random.bytes(20));
    const lifeMs = Math.round(random.between(2, 30) * 3_600_000);
    slots.push({ wallet, lifeMs, offsetMs: random.int(lifeMs) });
  }
  return slots;
}

/** One market of the simulation; keeps the positions it has worked out, since past ones never change. */
export class PerpMarket {
  private readonly phase: number[];
  private readonly slots: Slot[];
  private readonly positions = new Map<string, PerpPosition>();
  /** How far each kept position has been checked for liquidation. */
  private readonly checkedTo = new Map<string, number>();

  constructor(
    readonly seed: number,
    readonly spec: PerpSpec,
  ) {
    this.phase = phases(seed, spec.coin);
    this.slots = slotsOf(seed, spec.coin);
  }

  mark(ms: number): number {
    return markAt(this.seed, this.spec, ms, this.phase);
  }

  /** The position of trader `index` in its `epoch`-th holding period, checked for liquidation up to `nowMs`. */
  private position(index: number, epoch: number, nowMs: number): PerpPosition {
    const key = `${index}|${epoch}`;
    let position = this.positions.get(key);
    if (!position) {
      const slot = this.slots[index];
      const random = new SeededRandom(seedFrom('perp-position', this.seed, this.spec.coin, index, epoch));
      const openMs = epoch * slot.lifeMs - slot.offsetMs;
      // A trader keeps the position for most of its period, then stays out until the next one.
      const closeMs = openMs + Math.round(slot.lifeMs * random.between(0.6, 0.95));
      const short = random.chance(0.45);
      const allowed = LEVERAGES.filter((each) => each <= this.spec.maxLeverage);
      const leverage = allowed[random.int(allowed.length)];
      const entry = this.mark(openMs);
      const usd = random.logNormal(this.spec.medianUsd, 1.1);
      position = {
        wallet: slot.wallet,
        short,
        leverage,
        size: usd / entry,
        entry,
        liquidation: liquidationPrice(entry, leverage, short, maintenanceRate(this.spec)),
        openMs,
        closeMs,
        liquidatedMs: undefined,
      };
      this.positions.set(key, position);
      this.checkedTo.set(key, openMs);
    }
    let checked = this.checkedTo.get(key) as number;
    const until = Math.min(nowMs, position.closeMs);
    while (position.liquidatedMs === undefined && checked + CHECK_MS <= until) {
      checked += CHECK_MS;
      const mark = this.mark(checked);
      if (position.short ? mark >= position.liquidation : mark <= position.liquidation) position.liquidatedMs = checked;
    }
    this.checkedTo.set(key, checked);
    return position;
  }

  /** Every holding period of every trader that overlaps [fromMs, toMs], checked up to `toMs`. */
  private periods(fromMs: number, toMs: number): PerpPosition[] {
    this.forget(fromMs - DAY_MS);
    const out: PerpPosition[] = [];
    this.slots.forEach((slot, index) => {
      const last = Math.floor((toMs + slot.offsetMs) / slot.lifeMs);
      for (let epoch = last; epoch * slot.lifeMs - slot.offsetMs + slot.lifeMs >= fromMs; epoch -= 1) {
        const position = this.position(index, epoch, toMs);
        if (position.openMs <= toMs) out.push(position);
      }
    });
    return out;
  }

  /** Drops kept positions that ended before `beforeMs`; nothing asks about them any more. */
  private forget(beforeMs: number): void {
    for (const [key, position] of this.positions) {
      if (position.closeMs >= beforeMs) continue;
      this.positions.delete(key);
      this.checkedTo.delete(key);
    }
  }

  /** The positions open at `nowMs`, largest first. */
  open(nowMs: number): PerpPosition[] {
    return this.periods(nowMs, nowMs)
      .filter((each) => each.openMs <= nowMs && nowMs < each.closeMs && (each.liquidatedMs === undefined || each.liquidatedMs > nowMs))
      .sort((a, b) => b.size * b.entry - a.size * a.entry);
  }

  /** Liquidations of the last day before `nowMs`, newest first. */
  liquidations(nowMs: number): PerpPosition[] {
    return this.periods(nowMs - DAY_MS, nowMs)
      .filter((each) => each.liquidatedMs !== undefined && each.liquidatedMs > nowMs - DAY_MS && each.liquidatedMs <= nowMs)
      .sort((a, b) => (b.liquidatedMs as number) - (a.liquidatedMs as number));
  }

  /** Every opening, closing and liquidation in (fromMs, toMs], with its notional in USD. */
  flows(fromMs: number, toMs: number): { atMs: number; usd: number }[] {
    const out: { atMs: number; usd: number }[] = [];
    for (const each of this.periods(fromMs, toMs)) {
      if (each.openMs > fromMs) out.push({ atMs: each.openMs, usd: each.size * each.entry });
      const endMs = each.liquidatedMs ?? each.closeMs;
      if (endMs > fromMs && endMs <= toMs)
        out.push({ atMs: endMs, usd: each.size * (each.liquidatedMs !== undefined ? each.liquidation : this.mark(endMs)) });
    }
    return out;
  }

  /** Notional traded in the last day. */
  dayVolumeUsd(nowMs: number): number {
    return this.flows(nowMs - DAY_MS, nowMs).reduce((sum, flow) => sum + flow.usd, 0);
  }

  /** Hourly funding: longs pay shorts as longs outweigh shorts, within a cap. */
  funding(open: readonly PerpPosition[], mark: number): number {
    let longs = 0;
    let shorts = 0;
    for (const each of open) {
      if (each.short) shorts += each.size * mark;
      else longs += each.size * mark;
    }
    const total = longs + shorts;
    const tilt = total > 0 ? (longs - shorts) / total : 0;
    return Math.max(-FUNDING_CAP, Math.min(FUNDING_CAP, BASE_FUNDING + tilt * FUNDING_SPREAD));
  }
}

export type PerpBandFigure = { pct: number; longUsd: number; shortUsd: number };

/** Notional that would be liquidated within each distance of the mark, longs below it and shorts above. */
export function liquidationBands(open: readonly PerpPosition[], mark: number): PerpBandFigure[] {
  return BAND_PCTS.map((pct) => {
    let longUsd = 0;
    let shortUsd = 0;
    for (const each of open) {
      if (each.short && each.liquidation <= mark * (1 + pct / 100)) shortUsd += each.size * mark;
      if (!each.short && each.liquidation >= mark * (1 - pct / 100)) longUsd += each.size * mark;
    }
    return { pct, longUsd, shortUsd };
  });
}

export type PerpCandle = { time: number; open: number; high: number; low: number; close: number; volumeUsd: number };

/** One-minute candles of the last hour of a market, sampled every 5 s; the last one is still forming. */
export function perpCandles(market: PerpMarket, nowMs: number): PerpCandle[] {
  const lastMinute = Math.floor(nowMs / 60_000) * 60_000;
  const first = lastMinute - 59 * 60_000;
  const volumes = new Map<number, number>();
  for (const flow of market.flows(first - 1, nowMs)) {
    const minute = Math.floor(flow.atMs / 60_000) * 60_000;
    volumes.set(minute, (volumes.get(minute) ?? 0) + flow.usd);
  }
  const candles: PerpCandle[] = [];
  for (let start = first; start <= lastMinute; start += 60_000) {
    const end = Math.min(start + 60_000, nowMs);
    const open = market.mark(start);
    let high = open;
    let low = open;
    let close = open;
    for (let at = start + 5_000; at <= end; at += 5_000) {
      close = market.mark(at);
      high = Math.max(high, close);
      low = Math.min(low, close);
    }
    candles.push({ time: start / 1000, open, high, low, close, volumeUsd: volumes.get(start) ?? 0 });
  }
  return candles;
}
