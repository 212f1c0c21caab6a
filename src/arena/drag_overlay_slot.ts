// Where the field hands the page the drag overlay to show over the whole page: a one-value store of a render
// function, which the page's host calls with its place.
import type { ReactNode } from 'react';

import type { Offset, Size } from './screen_geometry';

/** Where the host stands: its size, its top-left in the window, and the device's safe-area insets. */
export type DragOverlayPlace = {
  readonly size: Size;
  readonly window: Offset;
  readonly insets: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
};

type Render = (place: DragOverlayPlace) => ReactNode;

/** The field's overlay as the host shows it; none while no field hands one. */
export class DragOverlaySlot {
  private render: Render | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = (): Render | undefined => this.render;

  /** The field shows its overlay through `render`; none takes it away. */
  show(render: Render | undefined): void {
    if (render === this.render) return;
    this.render = render;
    for (const listener of [...this.listeners]) listener();
  }
}
