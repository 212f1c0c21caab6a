// What the arena's labels remember from one frame to the next. The view state owns one for its whole life, so a tag
// keeps its place across painters: the painter's frame set-up opens a frame, the annotation pass closes it.
import type { Rect } from './screen_geometry';

/** The memory key of the water-line tag. */
export const RING_NOW_KEY = 'ring:now';

/** How long the water-line tag's last place keeps its room for the captions, in ms. */
const RING_RECT_MS = 300;

type Dated = { readonly rect: Rect; readonly at: number };

export class ArenaLabelMemory {
  private open = false;
  private readonly placed = new Map<string, Rect>();
  private ring: Dated | undefined;
  private plate: Dated | undefined;
  private readonly spots = new Map<string, { readonly spot: number; readonly at: number }>();

  /** Opens a frame: labels placed from now on count for it. */
  begin(): void {
    this.open = true;
    this.placed.clear();
  }

  /** A label with a memory key stood at `rect` in the open frame. */
  place(key: string, rect: Rect): void {
    if (this.open) this.placed.set(key, rect);
  }

  /**
   * Closes the frame at `now`: what was placed becomes what the next frames remember. Labels that were not placed
   * again are simply forgotten; `clear` and `add` are where fading labels will test their room and record it.
   */
  end(_canvas: unknown, now: number, _clear: (rect: Rect) => boolean, _add: (rect: Rect) => void): void {
    if (!this.open) return;
    this.open = false;
    const ring = this.placed.get(RING_NOW_KEY);
    if (ring) this.ring = { rect: ring, at: now };
  }

  /** Where the water-line tag stood when a frame last closed, while that is at most 0.3 s before `now`. */
  lastRect(now: number): Rect | undefined {
    const ring = this.ring;
    if (!ring) return undefined;
    const age = now - ring.at;
    return age >= 0 && age <= RING_RECT_MS ? ring.rect : undefined;
  }

  /** The player's plate stood at `rect` at `now`. */
  notePlate(rect: Rect, now: number): void {
    this.plate = { rect, at: now };
  }

  get plateRect(): Rect | undefined {
    return this.plate?.rect;
  }

  /** Remembers the spot a ring tag used, so the next frame tries it first and the tag stays put. */
  hold(key: string, spot: number, now: number): void {
    this.spots.set(key, { spot, at: now });
  }

  heldSpot(key: string): number | undefined {
    return this.spots.get(key)?.spot;
  }
}
