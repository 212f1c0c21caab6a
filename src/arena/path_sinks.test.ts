/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';

import { BulkPath } from './bulk_path';
import type { CurveSink } from './hill_geometry';
import { VerbPath } from './verb_path';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

type Writing = (sink: CurveSink) => void;
type Sink = CurveSink & { readonly direct: SkPathBuilder; detach(): SkPath };

/**
 * Writes one move, n - 1 lines and a close: for n = 12, eleven lines, with the close drawing the
 * twelfth side.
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
 * Weights of √½ are those of true quarter circles; mixing in 0.69 and 0.74 makes a weight that
 * lands on the wrong conic show in the comparison.
 */
const conicRing: Writing = (s) => {
  for (const r of [4, 2]) {
    s.moveTo(r, 0);
    s.conicTo(r, r, 0, r, Math.SQRT1_2);
    s.conicTo(-r, r, -r, 0, 0.69);
    s.conicTo(-r, -r, 0, -r, Math.SQRT1_2);
    s.conicTo(r, -r, r, 0, 0.74);
    s.close();
  }
};

/**
 * Each row is a name and a writing that runs against both sinks. The largest mixed row repeats two
 * conic rings and a 300-point polygon six times: 6 * 8 = 48 weights and 6 * (18 + 300) = 1908
 * points.
 */
const WRITINGS: [string, Writing][] = [
  ['a closed polygon', circle(12, 5)],
  ['an open polyline', (s) => (s.moveTo(0, 0), s.lineTo(3, 1), s.lineTo(6, 0))],
  ['separate segments', (s) => [0, 1, 2].forEach((k) => (s.moveTo(k, 0), s.lineTo(k, 4)))],
  ['a lone move, then a contour', (s) => (s.moveTo(9, 9), s.moveTo(0, 0), s.lineTo(1, 1), s.lineTo(0, 2), s.close())],
  ['a line after a close starts from the last move', (s) => (s.moveTo(0, 0), s.lineTo(4, 0), s.close(), s.lineTo(4, 4))],
  ['a conic after a close starts from the last move', (s) => (s.moveTo(1, 0), s.lineTo(4, 0), s.close(), s.conicTo(4, 4, 0, 4, 0.5))],
  ['a line with nothing before it', (s) => (s.lineTo(2, 3), s.lineTo(5, 1))],
  ['conics between lines', (s) => (s.moveTo(0, 0), s.lineTo(2, 0), s.conicTo(3, 0, 3, 1, 0.7), s.lineTo(3, 3), s.close())],
  ['two circles of conics wound apart', conicRing],
  ['a close with no line', (s) => (s.moveTo(1, 1), s.close())],
  ['more points than the first buffers hold', circle(700, 50)],
  [
    'more verbs, points and weights than the first buffers hold',
    (s) => [0, 1, 2, 3, 4, 5].forEach(() => (conicRing(s), circle(300, 50)(s))),
  ],
  ['nothing', () => {}],
];

/** The path's verbs, points and weights, and its SVG, as one text to compare. */
function written(path: SkPath): string {
  // Comparing text leaves no tolerance: a different verb, order or coordinate fails the test.
  return JSON.stringify(path.toCmds()) + path.toSVGString();
}

/**
 * The reference result: the same writing goes straight into a Skia builder, with no sink between.
 * The text is taken before the path is disposed, since a disposed path can't be read.
 */
function plain(write: Writing): string {
  const builder = Skia.PathBuilder.Make();
  write(builder as unknown as CurveSink);
  const path = builder.detach();
  const text = written(path);
  path.dispose();
  builder.dispose();
  return text;
}

/** A builder with no web object of its own, as on the phone. */
function bare(builder: SkPathBuilder): SkPathBuilder {
  return new Proxy(builder, {
    get: (target, key) => {
      if (key === 'ref') return undefined;
      const value: unknown = Reflect.get(target, key, target);
      // Methods are bound to the real builder. Called on the proxy, they would look up `ref`
      // through it and find undefined.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe.each([
  ['BulkPath', (b: SkPathBuilder): Sink => new BulkPath(b)],
  ['VerbPath', (b: SkPathBuilder): Sink => new VerbPath(b)],
])('%s', (_, make) => {
  // Runs a writing through the sink under test. The builder belongs to this helper, which disposes
  // it after the path has been detached and read.
  const through = (write: Writing, phone = false): string => {
    const builder = Skia.PathBuilder.Make();
    const sink = make(phone ? bare(builder) : builder);
    write(sink);
    const path = sink.detach();
    const text = written(path);
    path.dispose();
    builder.dispose();
    return text;
  };

  it.each(WRITINGS)('writes %s verb for verb as the builder would', (__, write) => {
    expect(through(write)).toBe(plain(write));
  });

  it('writes through a builder that cannot take its points at once, as on the phone', () => {
    // One loop covers all the writings, so the first mismatch ends the test and hides the rows
    // after it.
    for (const [, write] of WRITINGS) expect(through(write, true)).toBe(plain(write));
  });

  it('leaves the builder empty for the next path, and hands over what it holds before a direct use', () => {
    const builder = Skia.PathBuilder.Make();
    const sink = make(builder);
    // This circle is detached and thrown away; any of it left in the sink or builder would turn up
    // in the second path.
    circle(8, 3)(sink);
    sink.detach().dispose();
    sink.moveTo(0, 0);
    sink.lineTo(5, 5);
    // The two calls before this one must reach the builder ahead of the oval, or the verbs come
    // out in the wrong order.
    sink.direct.addOval(Skia.XYWHRect(0, 0, 2, 2));
    // With no move of its own, this line starts wherever the builder stands after the oval, so the
    // sink has to continue from that state rather than from its own last point.
    sink.lineTo(9, 0);
    const path = sink.detach();
    const expected = plain((s) => {
      s.moveTo(0, 0);
      s.lineTo(5, 5);
      (s as unknown as SkPathBuilder).addOval(Skia.XYWHRect(0, 0, 2, 2));
      s.lineTo(9, 0);
    });
    expect(written(path)).toBe(expected);
    path.dispose();
    builder.dispose();
  });
});

describe('VerbPath', () => {
  // A lone move already counts as written, though it draws nothing.
  it('is empty until something is written, and again once detached', () => {
    const builder = Skia.PathBuilder.Make();
    const sink = new VerbPath(builder);
    expect(sink.isEmpty()).toBe(true);
    sink.moveTo(1, 1);
    expect(sink.isEmpty()).toBe(false);
    sink.detach().dispose();
    expect(sink.isEmpty()).toBe(true);
    builder.dispose();
  });
});
