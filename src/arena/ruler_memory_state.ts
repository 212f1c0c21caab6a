// Where each price-ruler label stood on its ring, kept across painters so a label stays put while it fits and turns
// smoothly around the ring when it must move. Angles are positions around a ring in radians.

/** How long a label takes to turn to a new angle, in seconds. */
const TURN_S = 0.45;
/** A change of target smaller than this is no move. */
const SAME_ANGLE = 1e-6;

/** One label's turn: from an angle to its target, begun at `since` (epoch ms). */
export type RulerSpot = { readonly from: number; readonly to: number; readonly since: number };

export class ArenaRulerMemory {
  readonly spots = new Map<string, RulerSpot>();
  /** Since when (epoch ms) each kept label has been covered. */
  readonly overlapSince = new Map<string, number>();
  /** The start angle of the last full layout. */
  lastStart: number | undefined;

  /** The signed shortest turn from `a` to `b`, in −π..π; opposite angles turn by +π. */
  static turn(a: number, b: number): number {
    const tau = 2 * Math.PI;
    const d = (((b - a) % tau) + tau) % tau;
    return d > Math.PI ? d - tau : d;
  }

  /**
   * Whether `condition` has held for more than `seconds` at `now`, timed in `timers` under `key`; a false condition
   * resets the timer.
   */
  static over(timers: Map<string, number>, key: string, condition: boolean, now: number, seconds: number): boolean {
    if (!condition) {
      timers.delete(key);
      return false;
    }
    const since = timers.get(key) ?? now;
    if (!timers.has(key)) timers.set(key, now);
    return (now - since) / 1000 > seconds;
  }

  /** Sets the key's target angle; a running turn towards the same target goes on, a new one starts from where it is. */
  place(key: string, angle: number, now: number): void {
    const spot = this.spots.get(key);
    if (!spot) {
      this.spots.set(key, { from: angle, to: angle, since: now });
      return;
    }
    if (Math.abs(spot.to - angle) <= SAME_ANGLE) return;
    this.spots.set(key, { from: this.at(key, now)!, to: angle, since: now });
  }

  /** The key's angle at `now`, eased along the shorter arc; none without a spot. */
  at(key: string, now: number): number | undefined {
    const spot = this.spots.get(key);
    if (!spot) return undefined;
    const t = Math.min(1, Math.max(0, (now - spot.since) / 1000 / TURN_S));
    return spot.from + ArenaRulerMemory.turn(spot.from, spot.to) * t * t * (3 - 2 * t);
  }

  /** The key's target angle, or none. */
  target(key: string): number | undefined {
    return this.spots.get(key)?.to;
  }
}
