// Where the ORE board's 25 tiles stand on screen: an isometric diamond, tile 0 at the top corner, tile 4 on the right,
// tile 20 on the left and tile 24 at the bottom. Computed from the painted size alone, on every paint and every tap.

export const TILES = 25;
const SIDE = 5;
/** A tile's half height against its half width. */
const RISE = 0.62;
/** Board height in units (10 × 0.62) plus the top margin. */
const HEIGHT_UNITS = 7.1;
const SLAB = 8;

export type BoardSize = { readonly width: number; readonly height: number };
export type BoardPoint = { readonly x: number; readonly y: number };
/** Half a tile's on-screen width, half its height, and the screen point of grid point (0, 0). */
export type BoardLayout = { readonly unit: number; readonly rise: number; readonly origin: BoardPoint };

export function layout(size: BoardSize): BoardLayout {
  const unit = Math.max(0, Math.min((size.width - 8) / 10, (size.height - 12) / HEIGHT_UNITS));
  const rise = RISE * unit;
  const margin = 0.9 * unit;
  const spare = Math.max(0, size.height - (6.2 * unit + SLAB) - margin);
  return { unit, rise, origin: { x: size.width / 2, y: margin + 0.25 * spare } };
}

/** The screen point of real-valued grid coordinates (row, column). */
export function iso(at: BoardLayout, row: number, col: number): BoardPoint {
  return { x: at.origin.x + (col - row) * at.unit, y: at.origin.y + (row + col) * at.rise };
}

/** The centre of tile `tile`. */
export function tileCentre(at: BoardLayout, tile: number): BoardPoint {
  return iso(at, Math.floor(tile / SIDE) + 0.5, (tile % SIDE) + 0.5);
}

/** The tile under a point, or none outside the diamond; the slab, rats and chips are no hit areas. */
export function squareAt(size: BoardSize, point: BoardPoint): number | undefined {
  const at = layout(size);
  if (at.unit <= 0) return undefined;
  const y = (point.y - at.origin.y) / at.rise;
  const x = (point.x - at.origin.x) / at.unit;
  const row = (y - x) / 2;
  const col = (y + x) / 2;
  if (row < 0 || col < 0 || row >= SIDE || col >= SIDE) return undefined;
  return Math.floor(row) * SIDE + Math.floor(col);
}

/** The four corners of a tile's outline, drawn in by `inset` grid units. */
export function tileOutline(at: BoardLayout, tile: number, inset: number): readonly BoardPoint[] {
  const r = Math.floor(tile / SIDE);
  const c = tile % SIDE;
  return [
    iso(at, r + inset, c + inset),
    iso(at, r + inset, c + 1 - inset),
    iso(at, r + 1 - inset, c + 1 - inset),
    iso(at, r + 1 - inset, c + inset),
  ];
}

/** SOL on the board: three decimals from 0.01 up, else four, without trailing zeros. */
export function boardSol(sol: number): string {
  return sol
    .toFixed(sol >= 0.01 ? 3 : 4)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

/** The classic bounce-out easing. */
export function bounceOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  if (x < 1 / 2.75) return 7.5625 * x * x;
  if (x < 2 / 2.75) return 7.5625 * (x - 1.5 / 2.75) ** 2 + 0.75;
  if (x < 2.5 / 2.75) return 7.5625 * (x - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (x - 2.625 / 2.75) ** 2 + 0.984375;
}

/** A small seeded generator for the crowd: the same round gives the same figures every frame. */
export function crowdRandom(seed: number): () => number {
  let state = (seed >>> 0) ^ 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type CrowdFigure = { readonly row: number; readonly col: number; readonly tile: number; readonly k: number };

/** The other miners: none on an empty tile, two above the median count, else one; far ones first. */
export function crowdOf(roundId: number, miners: readonly number[]): CrowdFigure[] {
  const median = [...miners].sort((a, b) => a - b)[12] ?? 0;
  const random = crowdRandom(roundId);
  const figures: CrowdFigure[] = [];
  for (let tile = 0; tile < miners.length; tile++) {
    const count = miners[tile] === 0 ? 0 : miners[tile] > median ? 2 : 1;
    for (let i = 0; i < count; i++) {
      const r1 = random();
      const r2 = random();
      figures.push({ row: Math.floor(tile / SIDE) + 0.3 + 0.4 * r1, col: (tile % SIDE) + 0.3 + 0.4 * r2, tile, k: figures.length });
    }
  }
  return figures.sort((a, b) => a.row + a.col - (b.row + b.col));
}
