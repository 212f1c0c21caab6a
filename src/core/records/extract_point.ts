// The user's exit plan for a coin: a take-profit multiple of the entry and a stop as a fraction of it.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { L } from '../../l10n/l';

/**
 * `up`: take profit at this multiple of the entry (1 < up ≤ 1000); `down`: stop at this fraction of it (0 < down < 1).
 * A plain `{ up, down }` is a plan; the statics read, write and word one.
 */
export class ExtractPoint {
  readonly up?: number;
  readonly down?: number;

  static parse(value: Json | undefined): ExtractPoint {
    return parse(value);
  }

  static toJson(point: ExtractPoint): JsonMap {
    return toJson(point);
  }

  static planned(point: ExtractPoint): boolean {
    return planned(point);
  }

  static summary(point: ExtractPoint): string {
    return summary(point);
  }
}

const MAX_UP = 1000;

const upFits = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 1 && value <= MAX_UP;
const downFits = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0 && value < 1;

/** The plan of a coin without one. */
export const EMPTY_POINT: ExtractPoint = Object.freeze({});

/** The multiple with one decimal unless it is whole, then "×": 2×, 2.5×. */
export function upLabel(multiple: number): string {
  return `${Number.isInteger(multiple) ? String(multiple) : multiple.toFixed(1)}×`;
}

/** How far below the entry the stop sits, as a whole percent: 0.8 reads −20%. */
export function downLabel(fraction: number): string {
  // Twelve digits drop the binary noise of the subtraction, so a stop at 0.925 rounds up to 8 as written.
  return `−${Math.round(Number(((1 - fraction) * 100).toPrecision(12)))}%`;
}

/** Two plans are the same plan when both of their values are equal. */
export function extractPointsEqual(a: ExtractPoint, b: ExtractPoint): boolean {
  return a.up === b.up && a.down === b.down;
}

/** A stored or sent plan; a mark out of its range is dropped alone, anything but a map is the empty plan. */
function parse(value: Json | undefined): ExtractPoint {
  if (!isJsonMap(value)) return EMPTY_POINT;
  const { up, down } = value;
  if (!upFits(up) && !downFits(down)) return EMPTY_POINT;
  return { ...(upFits(up) ? { up } : {}), ...(downFits(down) ? { down } : {}) };
}

function toJson(point: ExtractPoint): JsonMap {
  return { ...(point.up !== undefined ? { up: point.up } : {}), ...(point.down !== undefined ? { down: point.down } : {}) };
}

function planned(point: ExtractPoint): boolean {
  return point.up !== undefined || point.down !== undefined;
}

/** The position card's one line on the plan, from the app's current texts. */
function summary(point: ExtractPoint): string {
  const texts = L.current;
  if (point.up !== undefined && point.down !== undefined) return texts.raidAlertsAtEither(upLabel(point.up), downLabel(point.down));
  if (point.up !== undefined) return texts.raidAlertsAt(upLabel(point.up));
  if (point.down !== undefined) return texts.raidAlertsAt(downLabel(point.down));
  return texts.hudSetAlerts;
}
