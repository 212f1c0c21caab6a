// What the arena's stage (the view's controls and spoken label) renders for. A busy coin's scene is due to build
// many times between two paints its field's paint gate lets through: on screen the stage reads the painter the
// field last built, and hears of a build once the renders of that task are over; off screen, where nothing
// paints, it builds each due one itself.
import type { SceneView } from './handover_state';
import type { Size } from './screen_geometry';
import { sameSize } from './scene_sameness';

/** What the feed reads of its scene. */
export type StageSource<P> = {
  /** Tells the listener of every due build or repaint. */
  subscribe(listener: () => void): () => void;
  /** The field is in sight. */
  onScreen(): boolean;
  /** Changes with every due build. */
  due(): number;
  /** The last build's painter and the size it was built for; none before the first build. */
  shown(): { readonly painter: P; readonly size: Size | undefined } | undefined;
  /** The painter for the view, built when one is due. */
  build(view: SceneView): P;
};

export class StageFeed<P> {
  private readonly listeners = new Set<() => void>();
  private told = false;
  private disposed = false;
  private builds = 0;

  constructor(private readonly source: StageSource<P>) {}

  /** The stage's external store: every due build's notice, and one after the builds of a task. */
  subscribe = (listener: () => void): (() => void) => {
    const off = this.source.subscribe(listener);
    this.listeners.add(listener);
    return () => {
      off();
      this.listeners.delete(listener);
    };
  };

  /** The field is in sight. */
  inSight = (): boolean => this.source.onScreen();

  /** On screen the count of builds made, off screen the due builds. */
  stamp = (): number => (this.source.onScreen() ? this.builds : -1 - this.source.due());

  /** The painter the stage reads: on screen the last build's of the view's size, else a build. */
  painter(view: SceneView): P {
    const shown = this.source.shown();
    if (shown && !this.disposed && this.source.onScreen() && sameSize(shown.size, view.size)) return shown.painter;
    return this.source.build(view);
  }

  /** The scene built a painter: the stage hears once the renders of this task are over. */
  built(): void {
    this.builds++;
    if (this.told || this.listeners.size === 0) return;
    this.told = true;
    void Promise.resolve().then(() => {
      this.told = false;
      if (this.disposed) return;
      for (const listener of [...this.listeners]) listener();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
