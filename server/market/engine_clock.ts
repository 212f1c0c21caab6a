import { failureLine } from '../core/jobs';
import { shiftTimes, writeMeta, type Coin } from './store';
import { MarketTraders } from './engine_traders';

// Time the market was off is traded through at real-time rates, up to its last ten minutes (a long
// pause would otherwise cost a slow start).
const MAX_GAP_FILL_MS = 600_000;

/** The market's clock: arrivals scheduled in real time, ticks, the time it was off traded through, and time jumps. */
export abstract class MarketClock extends MarketTraders {
  /**
   * Makes `seconds` (rounded up to whole minutes, so candles stay on minute marks) pass at once: every
   * stored time moves back, and a running simulation trades through the gap.
   */
  advance(seconds: number, simulate: boolean): number {
    const shift = Math.ceil(Math.max(0, seconds) / 60) * 60_000;
    if (shift === 0) return 0;
    this.db.transaction(() => {
      shiftTimes(this.db, -shift);
      writeMeta(this.db, 'shifted', String(this.timeShiftMs + shift));
    })();
    this.timeShiftMs += shift;
    for (const coin of this.coinList) {
      coin.createdMs -= shift;
      coin.athMs -= shift;
      coin.lastTradeMs -= shift;
      coin.trendUntil -= shift;
      const candle = this.candles.get(coin.mint);
      if (candle) candle.minute -= shift;
    }
    if (simulate) {
      const now = this.now();
      this.fillGap(now - shift, now);
    }
    return shift / 1000;
  }

  protected run(): void {
    const now = this.now();
    for (const coin of this.coinList) this.nextArrival.set(coin.mint, now + this.waitMs(coin));
    // 20 ms between looks keeps a trade's delivery well inside 100 ms of its time.
    this.timer = setInterval(() => this.schedule(), 20);
    this.timer.unref();
  }

  /**
   * Queues every arrival that is due; they then run one by one, each in its own transaction, with the
   * event loop free in between, so requests never wait behind a whole batch of trades.
   */
  protected schedule(now = this.now()): void {
    const due: { coin: Coin; at: number }[] = [];
    for (const coin of this.coinList) {
      let at = this.nextArrival.get(coin.mint) ?? now;
      for (; at <= now; at += this.waitMs(coin)) due.push({ coin, at });
      this.nextArrival.set(coin.mint, at);
    }
    due.sort((a, b) => a.at - b.at);
    this.queue.push(...due);
    if (!this.draining && this.queue.length > 0) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  protected drain(): void {
    const item = this.timer ? this.queue.shift() : undefined;
    if (!item) {
      this.draining = false;
      return;
    }
    try {
      this.atomically(() => {
        this.arrival(item.coin, item.at);
        writeMeta(this.db, 'clock', String(Math.floor(item.at)));
        this.saveRandom();
      });
    } catch (error) {
      // The arrival rolled back whole (a busy database, say); the queue goes on, and so does the stand-in.
      console.warn(failureLine('market arrival', error));
    }
    setImmediate(() => this.drain());
  }

  /** Runs every arrival that is due at once; all of them commit together and are then announced. */
  tick(now = this.now()): number {
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const coin of this.coinList) {
          let at = this.nextArrival.get(coin.mint) ?? now;
          while (at <= now) {
            this.arrival(coin, at);
            at += this.waitMs(coin);
          }
          this.nextArrival.set(coin.mint, at);
        }
        writeMeta(this.db, 'clock', String(now));
        this.saveRandom();
      })();
      const count = this.pending.length;
      this.announce();
      return count;
    } finally {
      this.pending = null;
    }
  }

  protected waitMs(coin: Coin): number {
    return this.random.exponential(coin.heat * this.options.speed) * 1000;
  }

  /** Simulates the trading between `from` and `to` at real-time rates (at most the last ten minutes of it). */
  protected fillGap(from: number, to: number): void {
    const start = Math.max(from, to - MAX_GAP_FILL_MS);
    if (to - start < 1000) return;
    const arrivals: { coin: Coin; at: number }[] = [];
    for (const coin of this.coinList) {
      for (let at = start + this.waitMs(coin); at < to; at += this.waitMs(coin)) arrivals.push({ coin, at });
    }
    arrivals.sort((a, b) => a.at - b.at);
    // The gap's trades are read from the tables afterwards, not announced one by one.
    const announcing = this.pending;
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const { coin, at } of arrivals) this.arrival(coin, Math.floor(at));
        writeMeta(this.db, 'clock', String(to));
        this.saveRandom();
      })();
    } finally {
      this.pending = announcing;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }
}
