// The entry ring's tag after the price crossed the user's entry: "BACK ABOVE ENTRY" or "BELOW ENTRY" over the ring
// the own entry stands on, for the three seconds the ring flashes. Placed at the callouts' step, so it keeps clear of
// the plates before it and the texts after it keep clear of it.
import { FieldPoint } from '../arena/field_geometry';
import type { ScenePart } from '../arena/scene_part';
import type { TextPass } from '../arena/text_pass';
import type { ArenaMark } from '../core/records/arena_mark';
import type { RaidMoments } from './scene_inputs';

// As long as the ring's flash.
const TAG_MS = 3_000;
// Around the ring from the camera's side, the first place with room wins.
const ANGLES = [0.42, -0.42, 0.7, -0.7, 1.0, -1.0, 1.4, -1.4, 2.0, -2.0, 2.6, -2.6, Math.PI];
const LIFT = 0.22;
// Clear of the own rat's own plate above its head.
const OVER_RAT = 30;
const LOSS_RED = 0xffff827e;
const OWN_BLUE = 0xff86bffc;

type CrossingPage = { readonly raid: RaidMoments; readonly marks: readonly ArenaMark[]; readonly reduceMotion: boolean };

/** A reported crossing with the entry it crossed; none without one, or while the field stands still. */
export type CrossingTagRead = { readonly at: number; readonly up: boolean; readonly entry: number; readonly wallet: string } | undefined;

export function crossingTagRead({ raid, marks, reduceMotion }: CrossingPage): CrossingTagRead {
  const own = marks.find((mark) => mark.own);
  const entry = own?.entryPrice;
  if (reduceMotion || raid.crossedAt === undefined || raid.crossedUp === undefined || entry === undefined || !(entry > 0)) return undefined;
  return { at: raid.crossedAt, up: raid.crossedUp, entry, wallet: own!.address };
}

function placeCrossingTag(pass: TextPass, read: CrossingTagRead): void {
  const { field } = pass;
  if (read === undefined || !(field.livePrice > 0)) return;
  const age = field.now - read.at;
  if (!(age >= 0 && age < TAG_MS)) return;
  const text = read.up ? field.texts.fieldBackAboveEntry : field.texts.fieldBelowEntry;
  const colour = field.livePrice / read.entry <= 0.99 ? LOSS_RED : OWN_BLUE;
  const options = { priority: true, steady: true, shift: true, extendedOffsets: true, sides: true, memoryKey: 'raid-crossing' };
  // Over the own rat, which stands on its entry ring; else somewhere on the ring with room.
  const own = field.marks.find((mark) => mark.address === read.wallet);
  const bounds = own && field.holderBounds(own.address);
  if (own && bounds) {
    const ground = field.stand(own);
    const screenAnchor = { x: (bounds.left + bounds.right) / 2, y: bounds.top - OVER_RAT };
    if (
      pass.plate(text, new FieldPoint(ground.x, ground.y + LIFT, ground.z), colour, {
        ...options,
        aboveOnly: true,
        reach: true,
        screenAnchor,
      })
    )
      return;
  }
  const radius = field.multipleRadius(field.livePrice / read.entry);
  const height = field.hillAt(radius) + LIFT;
  for (const theta of ANGLES) {
    const point = new FieldPoint(Math.sin(theta) * radius, height, Math.cos(theta) * radius);
    if (pass.plate(text, point, colour, options)) return;
  }
}

export const RAID_CROSSING_PART: ScenePart<CrossingPage, CrossingTagRead> = {
  name: 'aheadCallouts',
  read: crossingTagRead,
  same: (a, b) =>
    a === b || (a !== undefined && b !== undefined && a.at === b.at && a.up === b.up && a.entry === b.entry && a.wallet === b.wallet),
  texts: () => ({ place: (_canvas, read, pass) => placeCrossingTag(pass, read), dispose: () => undefined }),
};
