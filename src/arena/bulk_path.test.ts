/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkPathBuilder } from '@shopify/react-native-skia';

import { BulkPath } from './bulk_path';
import type { CurveSink } from './hill_geometry';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

type Writing = (sink: CurveSink) => void;

/**
 * The last point stops one step short of the first, so the closing edge comes from `close` alone.
 */
const circle =
  (n: number, r: number): Writing =>
  (sink) => {
    for (let k = 0; k < n; k++) {
      const a = (k / n) * 2 * Math.PI;
      if (k === 0) sink.moveTo(r * Math.cos(a) + 0.123, r * Math.sin(a));
      else sink.lineTo(r * Math.cos(a) + 0.123, r * Math.sin(a));
    }
    sink.close();
  };

/**
 * Both comparison tests run this list, and its rows reach different branches of `BulkPath`: a lone
 * move is flushed as one point, a line after a close finds nothing held and goes straight to the
 * builder, and a conic first flushes the points before it. The 700 points are 1400 numbers, so the
 * buffer of 256 doubles three times, to 2048.
 */
const WRITINGS: [string, Writing][] = [
  ['a closed polygon', circle(12, 5)],
  ['an open polyline', (s) => (s.moveTo(0, 0), s.lineTo(3, 1), s.lineTo(6, 0))],
  ['separate segments', (s) => [0, 1, 2].forEach((k) => (s.moveTo(k, 0), s.lineTo(k, 4)))],
  ['a lone move, then a contour', (s) => (s.moveTo(9, 9), s.moveTo(0, 0), s.lineTo(1, 1), s.lineTo(0, 2), s.close())],
  ['a line after a close starts from the last move', (s) => (s.moveTo(0, 0), s.lineTo(4, 0), s.close(), s.lineTo(4, 4))],
  ['conics between lines', (s) => (s.moveTo(0, 0), s.lineTo(2, 0), s.conicTo(3, 0, 3, 1, 0.7), s.lineTo(3, 3), s.close())],
  ['a close with no line', (s) => (s.moveTo(1, 1), s.close())],
  ['more points than the first buffer holds', circle(700, 50)],
  ['nothing', () => {}],
];

/**
 * The expected text comes from the same calls made on a bare builder; comparing SVG strings checks
 * the verbs, their order and the coordinates together.
 */
function plain(write: Writing): string {
  const builder = Skia.PathBuilder.Make();
  write(builder as unknown as CurveSink);
  const path = builder.detach();
  const svg = path.toSVGString();
  path.dispose();
  builder.dispose();
  return svg;
}

/**
 * The builder passed in is disposed here, so each call needs one of its own.
 */
function bulk(write: Writing, builder: SkPathBuilder = Skia.PathBuilder.Make()): string {
  const sink = new BulkPath(builder);
  write(sink);
  const path = sink.detach();
  const svg = path.toSVGString();
  path.dispose();
  builder.dispose();
  return svg;
}

describe('BulkPath', () => {
  it.each(WRITINGS)('writes %s verb for verb as the builder would', (_, write) => {
    expect(bulk(write)).toBe(plain(write));
  });

  it('writes through a builder that cannot take a polygon at once', () => {
    for (const [, write] of WRITINGS) {
      const builder = Skia.PathBuilder.Make();
      // A builder with no web object of its own, as on the phone.
      const bare = new Proxy(builder, {
        get: (target, key) => {
          if (key === 'ref') return undefined;
          const value: unknown = Reflect.get(target, key, target);
          // Methods are bound to the real builder; called with the proxy as `this`, they would
          // find its `ref` undefined too.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      expect(bulk(write, bare)).toBe(plain(write));
    }
  });

  it('leaves the builder empty for the next path, and hands out what it holds before a direct use', () => {
    const builder = Skia.PathBuilder.Make();
    const sink = new BulkPath(builder);
    circle(8, 3)(sink);
    // This path is thrown away: points left over from it would raise the count of 2 expected
    // below.
    sink.detach().dispose();
    sink.moveTo(0, 0).lineTo(5, 5);
    expect(sink.direct.countPoints()).toBe(2);
    // Reading `direct` flushed the two held points, so this line goes straight to the builder and
    // continues from (5, 5).
    sink.lineTo(9, 0);
    const path = sink.detach();
    expect(path.toSVGString()).toBe(plain((s) => (s.moveTo(0, 0), s.lineTo(5, 5), s.lineTo(9, 0))));
    path.dispose();
    builder.dispose();
  });
});
