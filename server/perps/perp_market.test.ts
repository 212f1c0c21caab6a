/*
 * Checks the simulated perp market through its own formulas and rules instead of stored figures.
 * Liquidation prices are put back into the margin equation, and each market is rebuilt from a
 * fixed seed and asked about one fixed time, so a run repeats exactly. The later tests then
 * compare a market's answers with each other: open positions with liquidations, bands with
 * positions, candles with marks and flows.
 */
import { liquidationBands, liquidationPrice, maintenanceRate, perpCandles, PerpMarket, perpSpec, type PerpSpec } from './perp_market';

const BTC = perpSpec('BTC') as PerpSpec;
const DOGE = perpSpec('DOGE') as PerpSpec;
/**
 * A whole minute, which the candle test relies on when it expects the last candle to start exactly
 * here.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const MINUTE = 60_000;

describe('liquidation price', () => {
  // At the liquidation price the position's equity is exactly its maintenance margin.
  test.each([
    [100, 10, false, 0.0125],
    [100, 10, true, 0.0125],
    [3000, 2, false, 0.02],
    [3000, 40, true, 0.0125],
  ])('entry %d, %dx, short %s, maintenance %d', (entry, leverage, short, maintenance) => {
    // The size cancels out of the equation, so 3 is arbitrary. First row: the price is 90 / 0.9875
    // ≈ 91.139, the margin 30, and the equity 30 − 3 × 8.861 ≈ 3.418, which equals 0.0125 × 3 ×
    // 91.139.
    const size = 3;
    const price = liquidationPrice(entry, leverage, short, maintenance);
    const margin = (size * entry) / leverage;
    const equity = margin + (short ? -1 : 1) * size * (price - entry);
    expect(equity).toBeCloseTo(maintenance * size * price, 9);
    expect(short ? price > entry : price < entry).toBe(true);
  });

  test('higher leverage sits closer to the entry', () => {
    const m = maintenanceRate(BTC);
    expect(liquidationPrice(100, 20, false, m)).toBeGreaterThan(liquidationPrice(100, 5, false, m));
    expect(liquidationPrice(100, 20, true, m)).toBeLessThan(liquidationPrice(100, 5, true, m));
  });
});

describe('perp market', () => {
  test('is the same for the same seed and time, and another seed gives another market', () => {
    const a = new PerpMarket(7, BTC);
    const b = new PerpMarket(7, BTC);
    const c = new PerpMarket(8, BTC);
    expect(a.open(NOW)).toEqual(b.open(NOW));
    expect(a.mark(NOW)).toBe(b.mark(NOW));
    expect(c.mark(NOW)).not.toBe(a.mark(NOW));
    // Asking about an earlier time first must not change what a later one shows.
    const late = new PerpMarket(7, BTC);
    // This leaves positions cached with their checks stopped six hours early; the next call must
    // resume from there and reach the same result as a fresh market.
    late.open(NOW - 6 * 3_600_000);
    expect(late.open(NOW)).toEqual(a.open(NOW));
    expect(late.liquidations(NOW)).toEqual(a.liquidations(NOW));
  });

  test('the mark moves with the clock and stays near its level', () => {
    const market = new PerpMarket(1, DOGE);
    const marks = Array.from({ length: 60 }, (_, i) => market.mark(NOW + i * MINUTE));
    expect(new Set(marks).size).toBe(60);
    // The wave amplitudes sum to 0.072, and DOGE's swing of 1.6 makes that 0.1152 at most in log
    // terms, inside the 0.2 allowed.
    for (const mark of marks) expect(Math.abs(Math.log(mark / DOGE.price))).toBeLessThan(0.2);
  });

  test('open positions are not past their liquidation price, and liquidated ones are gone', () => {
    const market = new PerpMarket(3, DOGE);
    const mark = market.mark(NOW);
    const open = market.open(NOW);
    expect(open.length).toBeGreaterThan(0);
    for (const each of open) {
      expect(each.openMs).toBeLessThanOrEqual(NOW);
      expect(each.short ? mark < each.liquidation : mark > each.liquidation).toBe(true);
    }
    const liquidated = market.liquidations(NOW);
    expect(liquidated.length).toBeGreaterThan(0);
    for (const each of liquidated) {
      const at = each.liquidatedMs as number;
      expect(at).toBeLessThanOrEqual(NOW);
      // Liquidated on the first check that crossed: the check before it had not.
      const crossed = (ms: number) => (each.short ? market.mark(ms) >= each.liquidation : market.mark(ms) <= each.liquidation);
      expect(crossed(at)).toBe(true);
      // Checks fall on whole minutes counted from the opening. When the first one already crosses,
      // the minute before it is the opening itself, which is never checked.
      if (at - MINUTE > each.openMs) expect(crossed(at - MINUTE)).toBe(false);
      // toContain compares by identity, which works because both lists hand out the same cached
      // objects.
      expect(open).not.toContain(each);
    }
  });

  test('bands add up what each distance would liquidate, growing with the distance', () => {
    const market = new PerpMarket(3, DOGE);
    const mark = market.mark(NOW);
    const open = market.open(NOW);
    const bands = liquidationBands(open, mark);
    // Bands are cumulative: a long liquidated 3 % below the mark counts in the 5, 10 and 20 bands.
    for (let i = 1; i < bands.length; i += 1) {
      expect(bands[i].longUsd).toBeGreaterThanOrEqual(bands[i - 1].longUsd);
      expect(bands[i].shortUsd).toBeGreaterThanOrEqual(bands[i - 1].shortUsd);
    }
    const longs = open.filter((each) => !each.short && each.liquidation >= mark * 0.9);
    expect(bands.find((band) => band.pct === 10)?.longUsd).toBeCloseTo(
      longs.reduce((sum, each) => sum + each.size * mark, 0),
      6,
    );
  });

  test('candles cover the last hour by the minute and hold the marks they were sampled from', () => {
    const market = new PerpMarket(5, BTC);
    // A multiple of the 5 s sampling step, so the forming candle's last sample lands exactly on
    // now and its close can be compared exactly.
    const now = NOW + 25_000;
    const candles = perpCandles(market, now);
    expect(candles).toHaveLength(60);
    expect(candles[59].time * 1000).toBe(NOW);
    for (const candle of candles) {
      expect(candle.open).toBe(market.mark(candle.time * 1000));
      expect(candle.high).toBeGreaterThanOrEqual(Math.max(candle.open, candle.close));
      expect(candle.low).toBeLessThanOrEqual(Math.min(candle.open, candle.close));
      expect(candle.volumeUsd).toBeGreaterThanOrEqual(0);
    }
    expect(candles[59].close).toBe(market.mark(NOW + 25_000));
    const traded = candles.reduce((sum, candle) => sum + candle.volumeUsd, 0);
    // The range excludes its start, so one millisecond less lets in a flow on the first candle's
    // opening instant. Summing per minute first rounds differently, hence the tolerance.
    expect(traded).toBeCloseTo(
      market.flows(candles[0].time * 1000 - 1, now).reduce((sum, flow) => sum + flow.usd, 0),
      3,
    );
  });
});
