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

type Measurable = { measureInWindow?: (callback: (x: number, y: number) => void) => void };

/** What the hook needs of the scene: its place to set, and whether money waits on the field. */
export type OriginScene = {
  fieldOrigin: Offset | undefined;
  readonly subscribe: (listener: () => void) => () => void;
  readonly lent: { readonly moneySpot?: boolean; readonly moneyFlight?: unknown };
};

/** Reads the field's place into the scene, when the field can tell it and it moved. */
function measureField(scene: OriginScene, field: RefObject<unknown>): void {
  (field.current as Measurable | null)?.measureInWindow?.((x, y) => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const was = scene.fieldOrigin;
    if (was?.x !== x || was?.y !== y) scene.fieldOrigin = { x, y };
  });
}

/** Reads the field's place in the window; the returned call is for the field's layouts. */
export function useFieldOrigin(scene: OriginScene, field: RefObject<unknown>): () => void {
  const waiting = useSyncExternalStore(scene.subscribe, () => scene.lent.moneySpot === true);
  const flying = useSyncExternalStore(scene.subscribe, () => scene.lent.moneyFlight !== undefined);
  useEffect(() => {
    if (!waiting && !flying) return undefined;
    measureField(scene, field);
    const timer = setInterval(() => measureField(scene, field), flying ? FLIGHT_READ_MS : ORIGIN_READ_MS);
    return () => clearInterval(timer);
  }, [waiting, flying, scene, field]);
  return () => measureField(scene, field);
}
