// The memory that smooths who is drawn as a rat across the scene's builds: a shot's lead turns into a rat and
// back over a quarter second, and holders joining or leaving the chosen set cross-fade between rat and mark.
import { smoothstep } from '../ui/motion';
import type { Millis } from './scene_records';

const FADE_MS = 250;
/** A lead again within this long of its release comes back at full strength. */
const KEPT_MS = 2000;

const ease = (ms: number): number => smoothstep(Math.min(1, Math.max(0, ms / FADE_MS)));

export class ArenaPromotions {
  readonly keptSince = new Map<string, Millis>();
  readonly releasedAt = new Map<string, Millis>();
  lastNatural: ReadonlySet<string> | undefined;
  readonly joinedAt = new Map<string, Millis>();
  readonly droppedAt = new Map<string, Millis>();

  /** The kept wallets at `t`: the leads, then the ones released less than a fade ago. */
  keep(leads: ReadonlySet<string>, t: Millis): Set<string> {
    for (const w of leads) {
      if (!this.keptSince.has(w)) this.keptSince.set(w, t);
      this.releasedAt.delete(w);
    }
    for (const w of this.keptSince.keys()) if (!leads.has(w) && !this.releasedAt.has(w)) this.releasedAt.set(w, t);
    for (const [w, at] of this.releasedAt) {
      if (t - at > KEPT_MS) {
        this.releasedAt.delete(w);
        this.keptSince.delete(w);
      }
    }
    const kept = new Set(leads);
    for (const [w, at] of this.releasedAt) if (t - at < FADE_MS) kept.add(w);
    return kept;
  }

  /** Notes the new natural set at `t`; gives the wallets that left it less than a fade ago. */
  turn(natural: ReadonlySet<string>, t: Millis): Set<string> {
    const previous = this.lastNatural;
    this.lastNatural = natural;
    // The scene's first choice shows everyone at once.
    if (previous) {
      for (const w of natural) {
        if (previous.has(w)) continue;
        this.joinedAt.set(w, t);
        this.droppedAt.delete(w);
      }
      for (const w of previous) {
        if (natural.has(w)) continue;
        this.droppedAt.set(w, t);
        this.joinedAt.delete(w);
      }
    }
    for (const map of [this.joinedAt, this.droppedAt]) for (const [w, at] of map) if (t - at > FADE_MS) map.delete(w);
    return new Set(this.droppedAt.keys());
  }

  /** The rat share of a kept wallet: in over a fade, out over a fade after its release. */
  rat(w: string, t: Millis): number {
    const since = this.keptSince.get(w);
    if (since === undefined) return 0;
    const e = ease(t - since);
    const released = this.releasedAt.get(w);
    return released === undefined ? e : Math.min(e, 1 - ease(t - released));
  }

  /** The rat share of a wallet joining or leaving the natural set; 1 otherwise. */
  turning(w: string, t: Millis): number {
    const joined = this.joinedAt.get(w);
    if (joined !== undefined) return ease(t - joined);
    const dropped = this.droppedAt.get(w);
    if (dropped !== undefined) return 1 - ease(t - dropped);
    return 1;
  }

  /** When the kept or leaving sets next change without a new lead: the first fade to end; none when none runs. */
  nextChange(): Millis | undefined {
    let next: Millis | undefined;
    const consider = (at: Millis) => {
      if (next === undefined || at < next) next = at;
    };
    for (const at of this.releasedAt.values()) consider(at + FADE_MS);
    for (const at of this.droppedAt.values()) consider(at + FADE_MS + 1);
    return next;
  }
}
