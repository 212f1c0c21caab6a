// Where the field stands in the window, for the money that flies there in window coordinates. A layout tells only of
// the field's own size: a note or a banner above it moves it down the window without one, so while money waits on
// the field the place is read again now and then, and while money flies more often, so the flight meets the rat the
// user sees.
import { useEffect, useSyncExternalStore, type RefObject } from 'react';

import type { Offset } from './scene_records';

/** How often the place is read again while money waits on the field. */
export const ORIGIN_READ_MS = 400;
/** How often while money flies to or from the rat: a flight lasts about a second. */
export const FLIGHT_READ_MS = 100;

type Measurable = {
  measureInWindow?: (callback: (x: number, y: number) => void) => void;
  /** A page element's box, read at once (on the web the field is one). */
  getBoundingClientRect?: () => { readonly left: number; readonly top: number };
};

/** What the hook needs of the scene: its place to set, its reader for the money, and whether money waits there. */
export type OriginScene = {
  fieldOrigin: Offset | undefined;
  measureOrigin?: (() => void) | undefined;
  readonly subscribe: (listener: () => void) => () => void;
  readonly lent: { readonly moneySpot?: boolean; readonly moneyFlight?: unknown };
};

/**
 * Reads the field's place into the scene, when the field can tell it and it moved. A page element tells it at once:
 * a hop planned just after something above the field came or went leaves from where the rat now stands, not from
 * where the last read, up to a read's interval before, found it.
 */
function measureField(scene: OriginScene, field: RefObject<unknown>): void {
  const element = field.current as Measurable | null;
  const place = (x: number, y: number) => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const was = scene.fieldOrigin;
    if (was?.x !== x || was?.y !== y) scene.fieldOrigin = { x, y };
  };
  if (typeof element?.getBoundingClientRect === 'function') {
    const box = element.getBoundingClientRect();
    place(box.left, box.top);
  } else element?.measureInWindow?.(place);
}

/** Reads the field's place in the window; the returned call is for the field's layouts. */
export function useFieldOrigin(scene: OriginScene, field: RefObject<unknown>): () => void {
  const waiting = useSyncExternalStore(scene.subscribe, () => scene.lent.moneySpot === true);
  const flying = useSyncExternalStore(scene.subscribe, () => scene.lent.moneyFlight !== undefined);
  // The money asks at once only where the answer comes at once; elsewhere it reads the last place measured.
  useEffect(() => {
    if (typeof (field.current as Measurable | null)?.getBoundingClientRect !== 'function') return undefined;
    scene.measureOrigin = () => measureField(scene, field);
    return () => {
      scene.measureOrigin = undefined;
    };
  }, [scene, field]);
  useEffect(() => {
    if (!waiting && !flying) return undefined;
    measureField(scene, field);
    const timer = setInterval(() => measureField(scene, field), flying ? FLIGHT_READ_MS : ORIGIN_READ_MS);
    return () => clearInterval(timer);
  }, [waiting, flying, scene, field]);
  return () => measureField(scene, field);
}
