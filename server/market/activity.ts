/**
 * Running figures of a coin's recent trades (counts, volume, distinct wallets) over a sliding window,
 * kept up to date trade by trade, so reading them costs nothing however busy the coin is.
 */

type Event = { at: number; wallet: string; buy: boolean; usd: number };

export class ActivityWindow {
  private events: Event[] = [];
  private head = 0;
  trades = 0;
  buys = 0;
  volume = 0;
  readonly wallets = new Map<string, number>();
  readonly buyers = new Map<string, number>();
  readonly sellers = new Map<string, number>();

  constructor(private readonly spanMs: number) {}

  add(at: number, wallet: string, buy: boolean, usd: number): void {
    this.events.push({ at, wallet, buy, usd });
    this.trades += 1;
    this.volume += usd;
    if (buy) this.buys += 1;
    bump(this.wallets, wallet, 1);
    bump(buy ? this.buyers : this.sellers, wallet, 1);
  }

  /** Drops the trades older than the window before `now`. */
  evict(now: number): void {
    const oldest = now - this.spanMs;
    while (this.head < this.events.length && this.events[this.head].at <= oldest) {
      const event = this.events[this.head];
      this.head += 1;
      this.trades -= 1;
      this.volume -= event.usd;
      if (event.buy) this.buys -= 1;
      bump(this.wallets, event.wallet, -1);
      bump(event.buy ? this.buyers : this.sellers, event.wallet, -1);
    }
    if (this.head > 1024 && this.head * 2 > this.events.length) {
      this.events = this.events.slice(this.head);
      this.head = 0;
    }
    if (this.trades === 0) this.volume = 0; // no drift from float sums once empty
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const next = (map.get(key) ?? 0) + by;
  if (next <= 0) map.delete(key);
  else map.set(key, next);
}
