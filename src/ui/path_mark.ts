// A small mark drawn from one SVG path in a 24 by 24 box: its outline from corners, and its picture for an image
// source in the browser, where a canvas for each of a list's many small marks would cost too much.
export type Corner = readonly [number, number];

/** A closed outline through the corners, as SVG path data. */
export const outline = (corners: readonly Corner[]): string => `M${corners.map(([x, y]) => `${x} ${y}`).join('L')}Z`;

/** The path as an SVG picture in `colour`, filled under the even-odd rule when asked. */
export function pathSvg(path: string, colour: string, evenOdd = false): string {
  const rule = evenOdd ? ' fill-rule="evenodd"' : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}"${rule} d="${path}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
