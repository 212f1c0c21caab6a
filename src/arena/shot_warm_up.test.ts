/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { RaidFlashFrames } from './arena_drop';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaLabelMemory } from './label_memory_state';
import type { ScenePart } from './scene_part';
import { shotWarmInputs, WARM_HOLDERS } from './shot_warm_up';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 738 };

const frame = (painter: SpatialArenaPainter) =>
  Buffer.from(drawOffscreen(SIZE.width, SIZE.height, (canvas: SkCanvas) => painter.paint(canvas, SIZE)).pixels);

describe('the shot warm-up painter', () => {
  afterEach(() => jest.restoreAllMocks());

  // The field's own painter shares its label memory and raid flashes with the scene: a warm-up must leave them be.
  const fonts = testFonts();
  // A part of the page's, whose layer tells the page where the field drew what it draws (as the money's does).
  let partPaints = 0;
  const part = {
    name: 'moneySite',
    read: () => ({}),
    same: () => true,
    layer: () => ({ paint: () => void (partPaints += 1), dispose: () => undefined }),
  } as unknown as ScenePart<unknown, unknown>;
  const fieldInputs = (): ArenaPainterInputs => ({
    partReads: new Map([[part, {}]]),
    ...arenaFixture({ holders: 20, size: SIZE }),
    annotated: true,
    fonts,
    labelMemory: new ArenaLabelMemory(),
    raidFlashFrames: new RaidFlashFrames(),
  });

  it('lights its shot on the lead from its first frame, and leaves the field painting the very frames it would', () => {
    jest.spyOn(globalThis.performance, 'now').mockReturnValue(5_000);
    const inputs = fieldInputs();
    const [field, control] = [new SpatialArenaPainter(inputs), new SpatialArenaPainter(fieldInputs())];
    expect(frame(field).equals(frame(control))).toBe(true);
    // A lead past the few holders the warm-up's field keeps stands in it all the same.
    const lead = [...field.illustratedWallets].filter((wallet) => field.readable(wallet)).at(-1)!;
    expect(inputs.marks.findIndex((mark) => mark.address === lead)).toBeGreaterThanOrEqual(WARM_HOLDERS);
    const warm = new SpatialArenaPainter(shotWarmInputs(inputs, lead));
    partPaints = 0;
    const lit = frame(warm);
    expect(partPaints).toBe(0);
    expect(warm.paintedLighting?.shot?.lead).toBe(lead);
    expect(warm.paintedLighting!.lead).toBeGreaterThan(0.9);
    expect(warm.readable(lead)).toBe(true);
    expect(lit.equals(frame(control))).toBe(false);
    frame(warm);
    warm.disposeCaches();
    expect(frame(field).equals(frame(control))).toBe(true);
    expect(partPaints).toBeGreaterThan(0);
    for (const painter of [field, control]) painter.disposeCaches();
  });
});
