/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */

// The field's tags: the riser steps as taps, and the overlay tags placed by the labelling pass.
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaTextCache } from './arena_text_cache';
import { arenaFixture, FIXTURE_OWN, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { OverlayTagsPainter, RiserTagsPainter } from './field_tags_painter';
import { rectsOverlap, type Rect } from './screen_geometry';
import { readParts, type ScenePart } from './scene_part';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

const draw = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

afterEach(() => jest.restoreAllMocks());

describe('the riser tags as taps', () => {
  it('lights the step of the terrace whose multiple a tap lands on, with the ground moved', () => {
    const risers: ScenePart<undefined, undefined> = {
      name: 'pinnedRiserTags',
      read: () => undefined,
      same: () => true,
      layer: () => new RiserTagsPainter(),
    };
    const fonts = testFonts();
    // A guest's field: no own plate stands over the steps.
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders: 8, zoom: 0.45 }),
      loan: {},
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [risers] }),
    });
    try {
      draw(painter);
      const layer = (painter as unknown as { partLayers: Map<unknown, RiserTagsPainter> }).partLayers.get(risers)!;
      const { x, y } = painter.groundOffset;
      const targets = painter.tapTargets();
      const middle = (r: Rect) => ({ x: (r.left + r.right) / 2 + x, y: (r.top + r.bottom) / 2 + y });
      // A holder standing on a tag takes the tap: the tags clear of holders are the ones that light.
      const clear = [...layer.steps].filter(([, r]) => targets.hitTestHolder?.(middle(r)) === undefined);
      expect(clear.length).toBeGreaterThan(0);
      for (const [multiple, r] of clear) expect(targets.hitTestStep?.(middle(r))).toBe(multiple);
    } finally {
      painter.disposeCaches();
    }
  });
});

describe('the overlay tags in the annotation pass', () => {
  const fonts = testFonts();
  type Read = { speech: Map<string, string>; droppedInAt: undefined; crossedUp: undefined; familiar: Set<string> };
  const overlay = (read: Read, layer: () => OverlayTagsPainter = () => new OverlayTagsPainter()): ScenePart<undefined, Read> => ({
    name: 'annotations',
    read: () => read,
    same: () => true,
    layer,
  });
  const inputs = (part: ScenePart<undefined, Read>, now: number, over: Partial<ArenaPainterInputs> = {}): ArenaPainterInputs => ({
    ...arenaFixture({ holders: 8, zoom: 0.45 }),
    now,
    fonts,
    textCache: new ArenaTextCache(fonts),
    partReads: readParts({ page: undefined, parts: [part] }),
    ...over,
  });
  const quiet = (): Read => ({ speech: new Map(), droppedInAt: undefined, crossedUp: undefined, familiar: new Set() });

  it('gives the water-line tag up once the climb tag shows, and lets a tap reach a speech bubble', () => {
    /** Shows the climb tag and one speech bubble in every frame. */
    class ClimbTagged extends OverlayTagsPainter {
      override steps(read: Read, frame: Parameters<OverlayTagsPainter['steps']>[1]) {
        const steps = super.steps(read, frame)!;
        return {
          ...steps,
          speech: () => this.speechRects.set('speaker', { left: 40, top: 40, right: 90, bottom: 60 }),
          climb: () => (this.climbTagShown = true),
        };
      }
    }
    const start = arenaFixture({ holders: 8 }).now;
    const climbing = overlay(quiet(), () => new ClimbTagged());
    const painter = new SpatialArenaPainter(inputs(climbing, start));
    const untagged = new SpatialArenaPainter({ ...inputs(climbing, start), partReads: undefined });
    try {
      draw(painter);
      draw(untagged);
      // A second frame well past the time the water-line tag's last place is kept, however long the first frame's
      // paint took on a loaded machine (the frame clock adds the painter's own lifetime).
      painter.update(inputs(climbing, start + 10_000));
      untagged.update({ ...inputs(climbing, start + 10_000), partReads: undefined });
      draw(painter);
      draw(untagged);
      expect(untagged.labelMemory.lastRect(untagged.now)).toBeDefined();
      expect(painter.labelMemory.lastRect(painter.now)).toBeUndefined();
      expect(painter.tapTargets().hitTestSpeech?.({ x: 60, y: 50 })).toBe('speaker');
    } finally {
      painter.disposeCaches();
      untagged.disposeCaches();
    }
  });

  it("goes with the arena's texts, and holder plates placed after a bubble keep clear of it", () => {
    const fixture = arenaFixture({ holders: 8, zoom: 0.45 });
    const start = fixture.now;
    const speaker = fixture.marks.find((m) => m.address !== FIXTURE_OWN)!.address;
    const read = { ...quiet(), speech: new Map([[speaker, 'gm, rats']]) };
    const selected = { loan: { ...FIXTURE_LOAN, selectedWallet: speaker } };
    const shown = new SpatialArenaPainter(inputs(overlay(read), start, selected));
    const hidden = new SpatialArenaPainter(inputs(overlay(read), start, { ...selected, annotated: false }));
    try {
      draw(shown);
      draw(hidden);
      const bubble = shown.tapTargets().hitTestSpeech;
      const rect = [...shown.walletPlates.values()].flat();
      const said = (shown as unknown as { overlayTags(): OverlayTagsPainter }).overlayTags().speechRects.get(speaker);
      expect(said).toBeDefined();
      expect(bubble?.({ x: (said!.left + said!.right) / 2, y: (said!.top + said!.bottom) / 2 })).toBe(speaker);
      for (const plate of rect) expect(rectsOverlap(plate, said!)).toBe(false);
      const gone = (hidden as unknown as { overlayTags(): OverlayTagsPainter | undefined }).overlayTags();
      expect(gone?.speechRects.size ?? 0).toBe(0);
    } finally {
      shown.disposeCaches();
      hidden.disposeCaches();
    }
  });
});
