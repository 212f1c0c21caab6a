// Outlined icons the icon font has only filled: drawn as strokes in a 24 by 24 box, so a fact card can show the
// hollow form its neighbours call for. The rocket is drawn upright and turned to climb to the upper right.
type Point = readonly [number, number];

/** The stroke of every outlined mark, in the box's units. */
export const OUTLINE_STROKE = 1.8;

const turned = ([x, y]: Point, degrees: number): Point => {
  const a = (degrees * Math.PI) / 180;
  const dx = x - 12;
  const dy = y - 12;
  const round = (v: number) => Math.round(v * 100) / 100;
  return [round(12 + dx * Math.cos(a) - dy * Math.sin(a)), round(12 + dx * Math.sin(a) + dy * Math.cos(a))];
};

/** Path commands over points; each point is turned before it is written. */
function drawn(commands: readonly (readonly [string, ...Point[]])[], degrees: number): string {
  return commands.map(([verb, ...points]) => verb + points.map((p) => turned(p, degrees).join(' ')).join(' ')).join('');
}

/** A circle as two half arcs, centre turned with the rest. */
function ring(centre: Point, r: number, degrees: number): string {
  const [cx, cy] = turned(centre, degrees);
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

const ROCKET_TURN = 45;

const ROCKET =
  // The body: a rounded nose over straight sides, closed at the tail.
  drawn(
    [
      ['M', [12, 2.5]],
      ['C', [9.6, 4.6], [8.6, 7.2], [8.6, 10]],
      ['L', [8.6, 16]],
      ['L', [15.4, 16]],
      ['L', [15.4, 10]],
      ['C', [15.4, 7.2], [14.4, 4.6], [12, 2.5]],
      ['Z'],
      // The fins.
      ['M', [8.6, 11.5]],
      ['L', [5.6, 14.5]],
      ['L', [5.6, 17.4]],
      ['L', [8.6, 16]],
      ['M', [15.4, 11.5]],
      ['L', [18.4, 14.5]],
      ['L', [18.4, 17.4]],
      ['L', [15.4, 16]],
      // The flame.
      ['M', [12, 18.4]],
      ['L', [12, 21.4]],
    ],
    ROCKET_TURN,
  ) + ring([12, 9.6], 1.6, ROCKET_TURN);

const HIDDEN =
  // The eye's lids, the pupil and the stroke across them.
  drawn(
    [
      ['M', [2.5, 12]],
      ['C', [4.6, 7.6], [8, 5.5], [12, 5.5]],
      ['C', [16, 5.5], [19.4, 7.6], [21.5, 12]],
      ['C', [19.4, 16.4], [16, 18.5], [12, 18.5]],
      ['C', [8, 18.5], [4.6, 16.4], [2.5, 12]],
      ['Z'],
      ['M', [3.5, 3.5]],
      ['L', [20.5, 20.5]],
    ],
    0,
  ) + ring([12, 12], 3, 0);

export const OUTLINE_MARKS = { rocket: ROCKET, hidden: HIDDEN } as const;

export type OutlineMarkName = keyof typeof OUTLINE_MARKS;

/** The mark as an SVG picture stroked in `colour`, for an image source. */
export function outlineMarkSvg(name: OutlineMarkName, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="${colour}" ` +
    `stroke-width="${OUTLINE_STROKE}" stroke-linecap="round" stroke-linejoin="round" d="${OUTLINE_MARKS[name]}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
