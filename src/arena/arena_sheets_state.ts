// The arena's own sheets and its shot capture: the race and pyramid cards open one at a time (a second is refused
// while one is up), and the lit shot is captured once at a time, its failure told the way a failed share is.
// The pyramid sheet keeps its what-if exploration here: the frozen snapshot, its move and the depth load behind it,
// with an epoch that drops an exploration finishing after the sheet closed, cleared or explored again.
// Pure: the view shows the sheet it names and hands the capture in.
import type { ArenaMark } from '../core/records/arena_mark';
import type { PyramidDepth } from '../core/records/pyramid_depth';
import { PyramidSnapshot } from '../rats/arena_pyramid_scenario';

export type ArenaSheet = 'race' | 'pyramid';

/** What an exploration reads of the page when its depth is in. */
export type PyramidRead = { readonly marks: readonly ArenaMark[]; readonly price: number; readonly fresh: boolean };

export type PyramidExploreHooks = {
  /** The page's depth loader; none when the page has none. */
  readonly loadDepth?: () => Promise<unknown>;
  read(): PyramidRead;
  now(): number;
  /** The snapshot was taken: the lit race step goes out. */
  snapshotTaken(): void;
};

const isDepth = (value: unknown): value is PyramidDepth =>
  typeof value === 'object' && value !== null && typeof (value as PyramidDepth).estimate === 'function';

/** What the sheets tell the page: the tips after a card opened, the share of a captured shot and its failure. */
export type ArenaSheetHooks = {
  readonly onRaceTip?: () => void;
  readonly onPyramidTip?: () => void;
  /** The shot's image was made: share it. */
  readonly shareShot?: (image: unknown) => void;
  /** The capture failed: the page shows its share error. */
  readonly shareFailed: () => void;
};

export class ArenaSheets {
  private shown: ArenaSheet | undefined;
  private capturing = false;
  private snapshot: PyramidSnapshot | undefined;
  private move = 0;
  private loading = false;
  private epoch = 0;
  /** Bumped on each change, so the view's store sees a new value. */
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The sheet up now; the view's external-store snapshot. */
  open = (): ArenaSheet | undefined => this.shown;

  /** The pyramid sheet's state: for the view's store, a number that changes with it. */
  pyramidRevision = (): number => this.revision;

  get pyramidSnapshot(): PyramidSnapshot | undefined {
    return this.snapshot;
  }

  get pyramidMove(): number {
    return this.move;
  }

  get depthLoading(): boolean {
    return this.loading;
  }

  /** The wallets the field focuses: none without a snapshot, the crossing ones at a move other than 0. */
  get pyramidFocus(): { readonly crossing: ReadonlySet<string> | undefined } | undefined {
    const { snapshot } = this;
    if (!snapshot || this.shown !== 'pyramid') return undefined;
    return { crossing: this.move !== 0 ? snapshot.scenario(this.move).crossingWallets : undefined };
  }

  /** A new move of the standing snapshot. */
  setPyramidMove(move: number): void {
    if (!this.snapshot || !Number.isFinite(move) || move === this.move) return;
    this.move = Math.min(30, Math.max(-30, move));
    this.changed();
  }

  /** Back to live: the snapshot goes and any exploration under way is dropped. */
  clearPyramidExploration(): void {
    this.epoch++;
    this.snapshot = undefined;
    this.move = 0;
    this.changed();
  }

  /**
   * Loads the pool depth and freezes a snapshot of the page's holders and price with it. A failed load leaves no
   * depth; an exploration that ends after the sheet closed, was cleared or explored again changes nothing.
   */
  async explorePyramid(hooks: PyramidExploreHooks): Promise<void> {
    const e = ++this.epoch;
    let depth: PyramidDepth | undefined;
    if (hooks.loadDepth) {
      this.loading = true;
      this.changed();
      try {
        const loaded = await hooks.loadDepth();
        depth = isDepth(loaded) ? loaded : undefined;
      } catch {
        depth = undefined;
      }
      if (this.disposed) return;
      this.loading = false;
      this.changed();
    }
    if (this.disposed || this.epoch !== e || this.shown !== 'pyramid') return;
    const r = hooks.read();
    if (!r.fresh || !Number.isFinite(r.price) || !(r.price > 0)) return;
    this.snapshot = new PyramidSnapshot(r.marks, r.price, hooks.now(), depth);
    this.move = 0;
    this.changed();
    hooks.snapshotTaken();
  }

  /** A capture runs. */
  get sharing(): boolean {
    return this.capturing;
  }

  /** Opens a card's sheet unless one is up; whether it opened. */
  show(sheet: ArenaSheet, hooks: Pick<ArenaSheetHooks, 'onRaceTip' | 'onPyramidTip'>): boolean {
    if (this.disposed || this.shown !== undefined) return false;
    this.shown = sheet;
    if (sheet === 'pyramid') this.resetPyramid();
    this.notify();
    (sheet === 'race' ? hooks.onRaceTip : hooks.onPyramidTip)?.();
    return true;
  }

  /** The open sheet went away. */
  close(): void {
    if (this.shown === undefined) return;
    if (this.shown === 'pyramid') this.resetPyramid();
    this.shown = undefined;
    this.notify();
  }

  /**
   * Captures the field and hands the image on; a second capture while one runs does nothing. A failed capture
   * tells the page, which shows its share error, and leaves the next capture free to run.
   */
  async shareShot(capture: () => Promise<unknown>, hooks: Pick<ArenaSheetHooks, 'shareShot' | 'shareFailed'>): Promise<void> {
    if (this.disposed || this.capturing || !hooks.shareShot) return;
    this.capturing = true;
    this.notify();
    let image: unknown;
    try {
      image = await capture();
    } catch {
      this.capturing = false;
      if (!this.disposed) {
        this.notify();
        hooks.shareFailed();
      }
      return;
    }
    this.capturing = false;
    if (this.disposed) return;
    this.notify();
    hooks.shareShot(image);
  }

  dispose(): void {
    this.disposed = true;
    this.shown = undefined;
    this.listeners.clear();
  }

  private resetPyramid(): void {
    this.epoch++;
    this.snapshot = undefined;
    this.move = 0;
    this.revision++;
  }

  private changed(): void {
    if (this.disposed) return;
    this.revision++;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
