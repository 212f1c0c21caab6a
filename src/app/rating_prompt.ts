// The store review ask: good moments are collected, and one is asked for only after 4 s of a clear screen, within
// 10 minutes of being earned, 10 minutes clear of a setback and 30 days after the last ask.
import { readJson, writeJson, isJsonMap, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';

export type RatingMoment = 'extract' | 'coinDays' | 'callIn';
const MOMENTS: readonly RatingMoment[] = ['extract', 'coinDays', 'callIn'];
const STORE_KEY = 'bramo.rating.v1';
const CALM_MS = 4_000;
const FRESH_MS = 600_000;
const ASK_EVERY_MS = 2_592_000_000;
const COIN_DAYS = 3;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of `at`, as 2025-03-07. */
export function dayText(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A stored ask time: any value counts as asked; only a time that parses starts the 30-day wait. */
function askedAt(value: Json): number | null {
  const text = typeof value === 'string' ? value : value === null ? '' : writeJson(value);
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

export class RatingPrompt {
  private readonly asked = new Map<RatingMoment, number | null>();
  private readonly earned = new Map<RatingMoment, number>();
  private coinDays: readonly string[] = [];
  private lastSetback: number | undefined;
  private clearSince: number | undefined;
  private loaded = false;
  private blocked = false;
  private asking = false;
  private loading: Promise<void> | undefined;
  private saves: Promise<void> = Promise.resolve();

  constructor(
    private readonly isAvailable: () => Promise<boolean>,
    private readonly requestReview: () => Promise<unknown>,
  ) {}

  /** Reads the asked moments and coin days once; a failed or malformed read blocks asking for the run. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const text = await platform.storage.read(STORE_KEY);
        const saved = text === null ? {} : readJson(text);
        if (!isJsonMap(saved)) throw new Error('rating record is not an object');
        const asked = isJsonMap(saved.asked) ? saved.asked : {};
        for (const moment of MOMENTS) if (moment in asked) this.asked.set(moment, askedAt(asked[moment]));
        const days = Array.isArray(saved.coinDays) ? saved.coinDays : [];
        this.coinDays = [...new Set(days.filter((day): day is string => typeof day === 'string'))].slice(0, COIN_DAYS);
        for (const moment of this.asked.keys()) this.earned.delete(moment);
        this.loaded = true;
      } catch {
        this.blocked = true;
      }
    })();
    return this.loading;
  }

  /**
   * A coin is on screen in front: the first three distinct days are kept; from then on each view earns
   * `coinDays`, at most once per 10 minutes.
   */
  async sawCoin(): Promise<void> {
    if (!this.loaded) return;
    const now = platform.clock.now();
    const today = dayText(now);
    if (this.coinDays.length < COIN_DAYS && !this.coinDays.includes(today)) {
      this.coinDays = [...this.coinDays, today];
      await this.save().catch(() => undefined);
    }
    // The view that adds the third day earns the moment too.
    if (this.coinDays.length < COIN_DAYS) return;
    const earnedAt = this.earned.get('coinDays');
    if (earnedAt !== undefined && now - earnedAt <= FRESH_MS) return;
    this.earn('coinDays');
  }

  hasAsked(moment: RatingMoment): boolean {
    return this.asked.has(moment);
  }

  earn(moment: RatingMoment): void {
    if (!this.hasAsked(moment)) this.earned.set(moment, platform.clock.now());
  }

  /** A failure the user met: what was earned is dropped and asking waits 10 minutes. */
  setback(): void {
    this.earned.clear();
    this.clearSince = undefined;
    this.lastSetback = platform.clock.now();
  }

  /** Asks the store when a moment is due on a calm, clear screen; true when the prompt was requested. */
  async tryAsk(clear: boolean): Promise<boolean> {
    if (!this.loaded || this.blocked || this.asking) return false;
    if (!clear) {
      this.clearSince = undefined;
      return false;
    }
    const now = platform.clock.now();
    this.clearSince ??= now;
    for (const [moment, at] of this.earned) if (now - at > FRESH_MS) this.earned.delete(moment);
    const candidate = [...this.earned].find(([, at]) => now - at >= CALM_MS)?.[0];
    if (candidate === undefined || now - this.clearSince < CALM_MS) return false;
    if (this.lastSetback !== undefined && now - this.lastSetback < FRESH_MS) return false;
    const times = [...this.asked.values()].filter((at): at is number => at !== null);
    if (times.length > 0 && now - Math.max(...times) < ASK_EVERY_MS) return false;
    this.asking = true;
    try {
      if (!(await this.isAvailable().catch(() => false))) {
        this.blocked = true;
        return false;
      }
      this.asked.set(candidate, now);
      this.earned.delete(candidate);
      try {
        await this.save();
      } catch {
        this.blocked = true;
        return false;
      }
      await this.requestReview().catch(() => undefined);
      return true;
    } finally {
      this.asking = false;
    }
  }

  /** Saves run one after another, each writing the record as it stands when its turn comes. */
  private save(): Promise<void> {
    this.saves = this.saves
      .catch(() => undefined)
      .then(() => {
        const asked: JsonMap = {};
        for (const [moment, at] of this.asked) asked[moment] = at === null ? null : new Date(at).toISOString();
        return platform.storage.write(STORE_KEY, writeJson({ asked, coinDays: [...this.coinDays] }));
      });
    return this.saves;
  }
}
