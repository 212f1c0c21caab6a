// Whether a page build's inputs paint the same field as the last: what decides between a build and nothing.
import type { SceneControls, SceneInputs } from './scene_records';
import { sameMarks, sameMembers } from './scene_part';
import type { Size } from './screen_geometry';

// The core inputs a build reads (the hand-over, the camera and the layout); the price motion rebuilds as it moves,
// the own key paints nothing, and the page's handlers are not inputs at all. A feature's own page values reach the field
// through its scene part, whose `same` decides instead; this list only shrinks.
const PAINTED_INPUTS = [
  'marks',
  'livePrice',
  'anchorPrice',
  'anchorFromPrice',
  'athPrice',
  'previousPrice',
  'topInset',
  'bottomInset',
  'ribbonHeight',
  'switchHeight',
  'switchWidth',
  'rasa',
  'priceFresh',
  'sceneActive',
  'reduceMotion',
  'showControls',
  'initialZoom',
] as const;

/** Whether two inputs paint the same field: equal values, or lists, sets and maps of the same members. */
export function sameScene(a: SceneInputs, b: SceneInputs): boolean {
  if (!sameMarks(a.marks, b.marks)) return false;
  for (const key of PAINTED_INPUTS) {
    if (key === 'marks') continue;
    const x: unknown = a[key];
    const y: unknown = b[key];
    if (!Object.is(x, y) && !sameMembers(x, y)) return false;
  }
  // A control that comes or goes moves the controls' reserved rect.
  return sameControls(a.controls, b.controls);
}

function sameControls(a: SceneControls, b: SceneControls): boolean {
  return (Object.keys(a) as (keyof SceneControls)[]).every((key) => a[key] === b[key]);
}

export function sameSize(a: Size | undefined, b: Size): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}
