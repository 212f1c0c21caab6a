// The arena's own sheets and its shot capture: the race and pyramid cards open one at a time (a second is refused
// while one is up), and the lit shot is captured once at a time, its failure told the way a failed share is.
// Pure: the view shows the sheet it names and hands the capture in.

export type ArenaSheet = 'race' | 'pyramid';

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
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The sheet up now; the view's external-store snapshot. */
  open = (): ArenaSheet | undefined => this.shown;

  /** A capture runs. */
  get sharing(): boolean {
    return this.capturing;
  }

  /** Opens a card's sheet unless one is up; whether it opened. */
  show(sheet: ArenaSheet, hooks: Pick<ArenaSheetHooks, 'onRaceTip' | 'onPyramidTip'>): boolean {
    if (this.disposed || this.shown !== undefined) return false;
    this.shown = sheet;
    this.notify();
    (sheet === 'race' ? hooks.onRaceTip : hooks.onPyramidTip)?.();
    return true;
  }

  /** The open sheet went away. */
  close(): void {
    if (this.shown === undefined) return;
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

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
