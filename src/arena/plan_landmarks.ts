// The player's exit plan as landmarks on the hill: a flag where the player stands now, one where they will stand
// at the target and one at the stop. Each flag gets a small box on the screen near its hill point, clear of the
// holders, the own rat, earlier flags and the screen's edges. Pure geometry; the landmark painter draws them.
import type { AppLocalizations } from '../l10n/catalogue';
import { downLabel, upLabel, type ExtractPoint } from '../core/records/extract_point';
import { FieldPoint, type ArenaHill } from './field_geometry';
import type { FieldCamera } from './field_camera';
import type { Offset, Rect } from './screen_geometry';

export type PlanLandmarkKind = 'entry' | 'target' | 'downside';

export const LANDMARK_COLOURS: Readonly<Record<PlanLandmarkKind, number>> = {
  entry: 0xff86bffc,
  target: 0xffffd45a,
  downside: 0xffff827e,
};

/** One landmark: which, the price it stands for and that price over the entry. */
export type PlanLandmark = { readonly kind: PlanLandmarkKind; readonly price: number; readonly ratio: number };

/** A placed landmark: its hill point on the screen and the flag's 64 × 54 box, the foot at (24, 32) inside it. */
export type LandmarkSite = {
  readonly landmark: PlanLandmark;
  readonly anchor: Offset;
  readonly siteRect: Rect;
  /** Its tag found no place clear of the other texts: the flag stands without it (its sheet still tells it). */
  readonly tagless?: boolean;
};

export const SITE_WIDTH = 64;
export const SITE_HEIGHT = 54;
export const FLAG_FOOT: Offset = { x: 24, y: 32 };

/** A plan as it would survive being stored: a target multiple above 1 up to 1000, a stop fraction between 0 and 1. */
export function storablePlan(plan: ExtractPoint): ExtractPoint {
  const { up, down } = plan;
  return {
    up: up !== undefined && Number.isFinite(up) && up > 1 && up <= 1000 ? up : undefined,
    down: down !== undefined && Number.isFinite(down) && down > 0 && down < 1 ? down : undefined,
  };
}

/** The plan's landmarks, entry first, then the target and the stop it has. */
export function personalLandmarks(plan: ExtractPoint, entry: number): PlanLandmark[] {
  if (!Number.isFinite(entry) || entry <= 0) return [];
  const { up, down } = storablePlan(plan);
  const out: PlanLandmark[] = [{ kind: 'entry', price: entry, ratio: 1 }];
  if (up !== undefined && Number.isFinite(entry * up)) out.push({ kind: 'target', price: entry * up, ratio: up });
  if (down !== undefined && entry * down > 0) out.push({ kind: 'downside', price: entry * down, ratio: down });
  return out;
}

/** "$" and the price with 3 decimals from 1, 4 from 0.01, 6 from 0.0001, else 8; "—" without one. */
export function landmarkPrice(price: number): string {
  if (!(price > 0)) return '—';
  const digits = price >= 1 ? 3 : price >= 0.01 ? 4 : price >= 0.0001 ? 6 : 8;
  return `$${price.toFixed(digits)}`;
}

/** The flag's short tag under it. */
export function landmarkTag(landmark: PlanLandmark, texts: AppLocalizations): string {
  switch (landmark.kind) {
    case 'entry':
      return texts.landmarkEntry;
    case 'target':
      return texts.landmarkTarget(upLabel(landmark.ratio));
    case 'downside':
      return downLabel(landmark.ratio);
  }
}

/** The flag's spoken label: the kind, " · " and the price. */
export function landmarkLabel(landmark: PlanLandmark, texts: AppLocalizations): string {
  const kind =
    landmark.kind === 'entry'
      ? texts.landmarkEntry
      : landmark.kind === 'target'
        ? texts.landmarkTarget(upLabel(landmark.ratio))
        : texts.landmarkDownside(downLabel(landmark.ratio));
  return `${kind} · ${landmarkPrice(landmark.price)}`;
}

/** A flag's tag plate, centred on its box's bottom edge. */
export type TagSize = { readonly width: number; readonly height: number };

export type SiteInputs = {
  readonly landmarks: readonly PlanLandmark[];
  readonly livePrice: number;
  readonly camera: Pick<FieldCamera, 'project' | 'viewport'>;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly hill: Pick<ArenaHill, 'heightAt'>;
  fieldRadius(price: number): number;
  /** The own rat's box, the holders' boxes and the view's reserved rects, as drawn. */
  readonly ownRat: Rect | undefined;
  readonly holders: readonly Rect[];
  readonly reserved: readonly Rect[];
  /** The perches' chips: kept clear while some place can, but a flag never gives way to one entirely. */
  readonly perches?: readonly Rect[];
  /** The size of a flag's tag, centred on its box's bottom edge; none while its text is not laid out. */
  tagSize?(landmark: PlanLandmark): TagSize | undefined;
};

/** What a flag covers: its box and the tag hanging half under it, which may be wider. */
export function siteReach(box: Rect, tag: TagSize | undefined): Rect {
  if (!tag) return box;
  const cx = (box.left + box.right) / 2;
  return {
    left: Math.min(box.left, cx - tag.width / 2),
    top: box.top,
    right: Math.max(box.right, cx + tag.width / 2),
    bottom: Math.max(box.bottom, box.bottom + tag.height / 2),
  };
}

const SHIFTS: readonly Offset[] = [
  { x: 0, y: 0 },
  { x: 0, y: -58 },
  { x: -48, y: -24 },
  { x: 48, y: -24 },
  { x: -36, y: -70 },
  { x: 36, y: -70 },
];
const BEARINGS = [0.3, -0.3, 0.48, -0.48, 0.7, -0.7, 1.0, -1.0, 1.3, -1.3, 1.6, -1.6];

const grow = (r: Rect, by: number): Rect => ({ left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by });
/** Touching edges do not overlap. */
const overlaps = (a: Rect, b: Rect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Each landmark's site: the first candidate box, over six shifts and twelve bearings around its hill point, that
 * stays in the safe area and clear of every obstacle. On a hill crowded with holders no box may be clear of them
 * all: the flag then stands over other holders' marks, still clear of the own rat, the reserved rects and the flags
 * placed before, so a saved plan never vanishes from a busy coin. Each box keeps its tag clear too while some box
 * can; a landmark with no room even for its box is left out.
 */
export function planSites(inputs: SiteInputs): LandmarkSite[] {
  const { camera, insets, livePrice } = inputs;
  if (!(livePrice > 0) || !Number.isFinite(livePrice)) return [];
  const { width: W, height: H } = camera.viewport;
  const fits = (r: Rect): boolean => r.left >= 8 && r.right < W - 8 && r.top >= insets.top + 4 && r.bottom < H - insets.bottom - 4;
  const obstacles: Rect[] = [];
  if (inputs.ownRat) obstacles.push(grow(inputs.ownRat, 10));
  obstacles.push(...inputs.reserved);
  const holders = inputs.holders.map((r) => grow(r, 2));
  const perches = inputs.perches ?? [];
  const sites: LandmarkSite[] = [];
  for (const landmark of inputs.landmarks) {
    // Where the rat would stand on today's hill once the price moved to the landmark.
    const price = landmark.kind === 'entry' ? landmark.price : livePrice / landmark.ratio;
    const r = inputs.fieldRadius(price);
    if (!Number.isFinite(r)) continue;
    const y0 = Math.max(0.08, inputs.hill.heightAt(r) - 0.001) + 0.05;
    const tag = inputs.tagSize?.(landmark);
    // Last, a flag whose tag finds no clear place: its box alone keeps clear, so the flag stays on the field, and
    // it stands without its tag rather than lay it over another text.
    const bare = (clear: Rect[]) => {
      const found = tag ? placeOne(landmark, r, y0, camera, fits, clear, undefined) : undefined;
      return found && { ...found, tagless: true };
    };
    // The user's own plan outranks a perch's chip: with no room beside the chips the flag stands over one, bare.
    const beside = [...obstacles, ...perches];
    const site =
      placeOne(landmark, r, y0, camera, fits, [...beside, ...holders], tag) ??
      placeOne(landmark, r, y0, camera, fits, beside, tag) ??
      bare(beside) ??
      (perches.length === 0 ? undefined : tag ? bare(obstacles) : placeOne(landmark, r, y0, camera, fits, obstacles, undefined));
    if (!site) continue;
    sites.push(site);
    obstacles.push(grow(siteReach(site.siteRect, site.tagless ? undefined : tag), 3));
  }
  return sites;
}

function placeOne(
  landmark: PlanLandmark,
  r: number,
  y0: number,
  camera: Pick<FieldCamera, 'project'>,
  fits: (r: Rect) => boolean,
  obstacles: readonly Rect[],
  tag: TagSize | undefined,
): LandmarkSite | undefined {
  for (const s of SHIFTS) {
    for (const b of BEARINGS) {
      const anchor = camera.project(new FieldPoint(r * Math.sin(b), y0, r * Math.cos(b)))?.offset;
      if (!anchor) continue;
      const left = anchor.x - FLAG_FOOT.x + s.x;
      const top = anchor.y - FLAG_FOOT.y + s.y;
      const box = { left, top, right: left + SITE_WIDTH, bottom: top + SITE_HEIGHT };
      const reach = siteReach(box, tag);
      if (fits(reach) && !obstacles.some((o) => overlaps(reach, o))) return { landmark, anchor, siteRect: box };
    }
  }
  return undefined;
}

/** The landmark under a point, by its flag's box: the hit tests open the exit-plan sheet from it. */
export function landmarkAt(sites: readonly LandmarkSite[], p: Offset): LandmarkSite | undefined {
  return sites.find(({ siteRect: r }) => p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom);
}
