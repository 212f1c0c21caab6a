// A holder dropping to a new terrace, climbing back up, or the player's rat dropping in on a raid, and the reveal
// and flash that follow the raid. Plain values timed on the character clock (seconds); the flash on the frame clock.
import { cubicBezier, easeInOut } from '../ui/motion';
import type { Millis } from './scene_records';

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInQuad = cubicBezier(0.55, 0.085, 0.68, 0.53);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** NaN falls to 0, so a broken time reads as the start of a curve. */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);

const RAID_FALL = 0.8;
const PLAIN_FALL = 0.55;
/** The landing right after a fall. */
const LANDING = 0.45;
/** A rat lying on the ground gets up this long before it climbs. */
const GET_UP = 0.35;
const CLIMB = 0.6;
const REVEAL_DELAY = 0.225;
const REVEAL = 0.7;
/** What follows a drop (getting up, landing, climbing, settling) before the record can go. */
const AFTER = 0.35 + LANDING + CLIMB + 1.8;

export type ArenaDropFields = {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly startLie?: number;
  readonly flat?: boolean;
  readonly raid?: boolean;
};

/** One movement of a figure between heights: a terrace change, a fall to the bare ground, or the raid drop-in. */
export class ArenaDrop {
  /** Heights in world units. */
  readonly from: number;
  readonly to: number;
  /** Character-clock seconds. */
  readonly start: number;
  /** 1 when the rat starts lying on the ground. */
  readonly startLie: number;
  /** Falls to the bare ground and ends lying. */
  readonly flat: boolean;
  /** The player's own drop-in at the start of a raid. */
  readonly raid: boolean;

  constructor({ from, to, start, startLie = 0, flat = false, raid = false }: ArenaDropFields) {
    this.from = from;
    this.to = to;
    this.start = start;
    this.startLie = startLie;
    this.flat = flat;
    this.raid = raid;
    Object.freeze(this);
  }

  /** The own rat's drop-in when a raid starts: from 7 units above its terrace. */
  static raidDropIn(height: number, now: number): ArenaDrop {
    return new ArenaDrop({ from: height + 7, to: height, start: now, raid: true });
  }

  /**
   * A key's terrace height changed from `was` to `to`. A drop still heading for `was` hands over its current height,
   * and its lie when the holder can be knocked flat, so chained drops never jump.
   */
  static terraceChange(running: ArenaDrop | undefined, was: number, to: number, now: number, knocksFlat: boolean): ArenaDrop {
    const from = running && running.to === was ? running.heightAt(now) : was;
    const startLie = !knocksFlat ? 0 : running ? running.lie(now) : was === 0 ? 1 : 0;
    return new ArenaDrop({ from, to, start: now, startLie, flat: knocksFlat && to === 0 });
  }

  get falling(): boolean {
    return this.to < this.from;
  }

  /** Seconds of the fall: the raid drop-in comes from higher up. */
  get fall(): number {
    return this.raid ? RAID_FALL : PLAIN_FALL;
  }

  heightAt(t: number): number {
    const e = t - this.start;
    const { from, to } = this;
    if (this.falling) {
      const u = clamp01(e / this.fall);
      const straight = from + (to - from) * u * u;
      // A plain fall hops off its step first; the raid rat drops straight down.
      return this.raid ? straight : straight + Math.sin(u * Math.PI) * 0.35 * (1 - u);
    }
    const delay = !this.flat && this.startLie > 0 ? GET_UP : 0;
    return from + (to - from) * easeOutBack(clamp01((e - delay) / CLIMB));
  }

  /** 0 upright .. 1 lying on its side. */
  lie(t: number): number {
    const e = t - this.start;
    if (this.flat) {
      if (e < PLAIN_FALL) return this.startLie + (1 - this.startLie) * easeInQuad(clamp01(e / PLAIN_FALL));
      const v = this.landing(t) ?? 1;
      // A short bounce off the ground while it lands, then it stays down.
      return 1 - Math.sin(v * Math.PI) * 0.16 * (1 - v);
    }
    if (!(this.startLie > 0)) return 0;
    return this.startLie * (1 - easeInOut(clamp01(e / GET_UP)));
  }

  /** The share of a turn a plain fall tumbles by, 0..0.5. */
  tumble(t: number): number {
    if (!this.falling || this.flat || this.raid) return 0;
    return Math.sin(clamp01((t - this.start) / PLAIN_FALL) * Math.PI) * 0.5;
  }

  /** Share of the landing right after a fall; undefined outside it and for climbs. */
  landing(t: number): number | undefined {
    if (!this.falling) return undefined;
    const x = (t - this.start - this.fall) / LANDING;
    return x >= 0 && x <= 1 ? x : undefined;
  }

  reveal(t: number): number {
    return clamp01((t - this.start - this.fall - REVEAL_DELAY) / REVEAL);
  }

  done(t: number): boolean {
    return t - this.start > this.fall + AFTER + (this.raid ? REVEAL : 0);
  }
}

/** How far the raid reveal has come: 1 unless the own rat's raid drop-in is running. */
export function raidReveal(drop: ArenaDrop | undefined, charactersActive: boolean, seconds: number): number {
  return drop?.raid && charactersActive ? drop.reveal(seconds) : 1;
}

const FLASH_RISE = 0.15;
const FLASH_END = 3;
/** However slowly frames come, a crossing's flash fades over at least this many drawn frames. */
const FLASH_FRAMES = 8;
/** A flash first drawn this long after its crossing keeps to its 3 s: it would tell old news. */
const FLASH_LATEST_START_MS = 15_000;

/**
 * The flash after the price crossed the raid entry: up in 0.15 s, faded by 3 s, and on a device that draws only a
 * few frames in that time, over `FLASH_FRAMES` drawn frames (`drawn` counts this one).
 */
export function raidFlash(still: boolean, raidFlashAt: Millis | undefined, now: Millis, drawn = Infinity): number {
  if (still || raidFlashAt === undefined) return 0;
  const byTime = Math.trunc(now - raidFlashAt) / 1000;
  if (!(byTime >= 0)) return 0;
  const x = Math.min(byTime, (drawn / (FLASH_FRAMES + 1)) * FLASH_END);
  if (!(x < FLASH_END)) return 0;
  if (x < FLASH_RISE) return easeOut(x / FLASH_RISE);
  return 1 - easeInOut((x - FLASH_RISE) / (FLASH_END - FLASH_RISE));
}

/** Counts the frames that drew the latest crossing's flash; the view state keeps it across painters. */
export class RaidFlashFrames {
  private flashAt: Millis | undefined;
  private drawn = 0;
  private late = false;

  /** The flash of one drawn frame at `now`: ask once per frame. */
  frame(still: boolean, flashAt: Millis | undefined, now: Millis): number {
    if (flashAt !== this.flashAt) {
      this.flashAt = flashAt;
      this.drawn = 0;
      this.late = flashAt !== undefined && now - flashAt > FLASH_LATEST_START_MS;
    }
    if (still || flashAt === undefined || !(now >= flashAt)) return 0;
    if (this.drawn <= FLASH_FRAMES) this.drawn += 1;
    return raidFlash(still, flashAt, now, this.late ? Infinity : this.drawn);
  }
}

const usable = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;

/** The live price is at least 1 % under the raid entry. */
export function belowEntry(livePrice: number, raidEntry: number | undefined): boolean {
  return usable(raidEntry) && usable(livePrice) && livePrice / raidEntry <= 0.99;
}

/** The live price is within 1 % of the raid entry. */
export function flatToEntry(livePrice: number, raidEntry: number | undefined): boolean {
  return usable(raidEntry) && usable(livePrice) && Math.abs(livePrice / raidEntry - 1) < 0.01;
}
