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
import { readParts, type SceneLoan, type ScenePart } from './scene_part';
import { devPerchOf, sellerOf } from './perch_fixtures_testing';
import { loadedSceneArt } from './scene_art_testing';
import { PerchPainter } from './perch_painter';
import { NamePlatePainter } from './name_plate_painter';
import { PLATE_STEP } from './plate_placement';
import type { PerchWallets } from './perch_geometry';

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

describe('the riser tags beside the rats', () => {
  const fonts = testFonts();
  const art = loadedSceneArt();
  const risers = (): ScenePart<undefined, undefined> => ({
    name: 'pinnedRiserTags',
    read: () => undefined,
    same: () => true,
    layer: () => new RiserTagsPainter(),
  });
  /** A field of `holders` rats at a phone's size, its steps drawn with the ground; painted twice, as a live field is. */
  const field = (size: { width: number; height: number }, zoom: number, holders: number) =>
    new SpatialArenaPainter({
      ...arenaFixture({ holders, zoom, size }),
      // The player has tapped their own rat: a field with everything on it.
      loan: { ...FIXTURE_LOAN, selectedWallet: FIXTURE_OWN },
      art,
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [risers()] }),
    });
  /** Each step tag the frame drew over a rat's or a family circle's drawn rect, as "step / body". */
  const underRats = (painter: SpatialArenaPainter): string[] => {
    const { x, y } = painter.groundOffset;
    const bodies = painter.bodyBounds.map((r) => ({ left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y }));
    const text = (r: Rect) => [r.left, r.top, r.right, r.bottom].map(Math.round).join(',');
    return painter.fieldTagsShown
      .filter((tag) => tag.kind === 'step')
      .flatMap((tag) => bodies.filter((b) => rectsOverlap(tag.rect, b)).map((b) => `${text(tag.rect)} / ${text(b)}`));
  };
  const steps = (painter: SpatialArenaPainter) => painter.fieldTagsShown.filter((tag) => tag.kind === 'step').length;

  // Holders crowd the hill's front, where the steps stand: some stand in front of a step's first place.
  it.each([
    [390, 844, 0.4, 40],
    [390, 844, 0.3, 24],
    [320, 640, 0.4, 24],
    [320, 640, 0.5, 40],
  ])('at %ix%i, a zoom of %f and %i holders no step tag stands behind a rat, and some still show', (width, height, zoom, holders) => {
    const size = { width, height };
    const painter = field(size, zoom, holders);
    try {
      for (let i = 0; i < 2; i++) drawOffscreen(width, height, (canvas) => painter.paint(canvas, size));
      expect(underRats(painter)).toEqual([]);
      expect(steps(painter)).toBeGreaterThan(0);
    } finally {
      painter.disposeCaches();
    }
  });
});

describe('the overlay tags in the annotation pass', () => {
  const fonts = testFonts();
  type Read = { speech: Map<string, string>; droppedInAt: number | undefined; crossedUp: boolean | undefined; familiar: Set<string> };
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
  it("stands the entry ring's tag as a plate that keeps the place it moved to while that stays free", () => {
    const size = { width: 390, height: 640 };
    const fixture = arenaFixture({ holders: 8, zoom: 0.2, size });
    const start = fixture.now;
    const part = overlay({ ...quiet(), droppedInAt: start });
    const at = (now: number, reservedRects: readonly Rect[]) => inputs(part, now, { camera: fixture.camera, reservedRects });
    const draw = (painter: SpatialArenaPainter) => drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
    const drawn = jest.spyOn(NamePlatePainter.prototype, 'paint');
    const painter = new SpatialArenaPainter(at(start, []));
    const tagOf = () => (painter as unknown as { raidTagShown?: { text: string; rect: Rect } }).raidTagShown;
    try {
      // A plate shows once it has begun to fade in, after its turn among the frame's new plates (at most 0.6 s).
      draw(painter);
      expect(tagOf()).toBeUndefined();
      let t = 0;
      while (tagOf() === undefined && t < 800) {
        t += 50;
        painter.update(at(start + t, []));
        draw(painter);
      }
      const first = tagOf();
      expect(first?.text).toBe('YOUR ENTRY');
      // Something takes its spot: it steps up off the ring's anchor, not to another angle.
      painter.update(at(start + t + 150, [first!.rect]));
      draw(painter);
      const moved = tagOf()!.rect;
      const steps = (first!.rect.top - moved.top) / PLATE_STEP;
      expect([moved.left, steps >= 1, Math.abs(steps - Math.round(steps)) < 1e-6]).toEqual([first!.rect.left, true, true]);
      // Free again, the spot does not call it back: it holds where it went.
      for (const later of [300, 600, 900]) {
        painter.update(at(start + t + later, []));
        draw(painter);
        expect(tagOf()?.rect).toEqual(moved);
      }
      // The own entry lies far over the price: the plate is red, and drawn as the other plates are, once faded in.
      const plates = drawn.mock.calls.map(([, d]) => d).filter((d) => d.colour === 0xffff827e);
      expect(plates.at(-1)?.rect).toEqual(moved);
      // Past 12 s from the drop-in, without a crossing, there is no tag.
      painter.update(at(start + 13_000, []));
      draw(painter);
      expect(tagOf()).toBeUndefined();
    } finally {
      painter.disposeCaches();
    }
  });
});

/** The perches' scene part, reading `perches` as the coin page's part would. */
function perchesPart(perches: PerchWallets): ScenePart<undefined, PerchWallets> {
  return { name: 'perches', read: () => perches, same: () => true, layer: () => new PerchPainter() };
}

describe("the steps beside the seller's chip", () => {
  const fonts = testFonts();
  const art = loadedSceneArt();
  const seller = sellerOf(0);
  // The player holds and has tapped their own rat: resting on the hill, nothing tapped, would keep the perches' chips down.
  const watching: SceneLoan = { ...FIXTURE_LOAN, selectedWallet: FIXTURE_OWN };
  /** The tags the field shows with its steps and its perches, the seller on its mount when `withSeller`. */
  const shownTags = (
    size: { width: number; height: number },
    zoom: number,
    withSeller: boolean,
    reservedRects: Rect[] = [],
    loan: SceneLoan = watching,
  ) => {
    const perches: PerchWallets = withSeller ? { seller: seller.wallets, topSeller: seller } : {};
    const risers: ScenePart<undefined, undefined> = {
      name: 'pinnedRiserTags',
      read: () => undefined,
      same: () => true,
      layer: () => new RiserTagsPainter(),
    };
    const perchPart = perchesPart(perches);
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders: 8, zoom, size }),
      reservedRects,
      loan: { ...loan, perches },
      art,
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [risers, perchPart] as ScenePart<undefined, unknown>[] }),
    });
    try {
      for (let i = 0; i < 2; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      const own = (painter as unknown as { ownRatRect: Rect }).ownRatRect;
      return Object.assign([...painter.fieldTagsShown], { own, keepOff: painter.perches.seller?.keepOff ?? [] });
    } finally {
      painter.disposeCaches();
    }
  };

  const steps = (tags: readonly { kind: string }[]) => tags.filter((tag) => tag.kind === 'step').length;

  // A narrow phone's seller chip reaches over the hill's front, where the steps stand.
  it.each([
    [320, 320, 0.3],
    [320, 400, 0.4],
    [320, 440, 0.5],
  ])('at %ix%i and a zoom of %f the chip keeps off the steps, which show as they do without a seller', (width, height, zoom) => {
    const size = { width, height };
    const alone = shownTags(size, zoom, false);
    const tags = shownTags(size, zoom, true);
    const chips = tags.filter((tag) => tag.kind === 'seller');
    expect(chips).toHaveLength(1);
    expect(steps(tags)).toBe(steps(alone));
    expect(steps(tags)).toBeGreaterThan(1);
    for (const step of tags.filter((tag) => tag.kind === 'step')) expect(rectsOverlap(step.rect, chips[0]!.rect)).toBe(false);
  });

  it("takes the row under the mount where the own rat takes the chip's row beside a control", () => {
    const size = { width: 320, height: 320 };
    // The page's controls at the field's lower right, over the seller's mount: the chip slides left onto the own rat.
    const control = { left: 260, top: 200, right: 312, bottom: 250 };
    const tags = shownTags(size, 0.3, true, [control]);
    const chips = tags.filter((tag) => tag.kind === 'seller');
    expect(chips).toHaveLength(1);
    const chip = chips[0]!.rect;
    // A seller selling through no other wallet leaves the row under its mount free.
    expect(chip.top).toBeGreaterThanOrEqual(tags.own.bottom - 22);
    expect(steps(tags)).toBe(steps(shownTags(size, 0.3, false, [control])));
    for (const other of [tags.own, control, ...tags.filter((tag) => tag.kind === 'step').map((tag) => tag.rect)]) {
      expect(rectsOverlap(other, chip)).toBe(false);
    }
    // What the field's tags keep off holds the chip where the view drew it.
    expect(tags.keepOff.some((r) => Math.abs(r.top - chip.top) < 0.5 && rectsOverlap(r, chip))).toBe(true);
  });
});

describe('the perches while the field is quiet', () => {
  const fonts = testFonts();
  const art = loadedSceneArt();
  const seller = sellerOf(0);
  const size = { width: 390, height: 520 };
  /** The perches' chips the field shows for a page lending `loan`, with a developer holding `devShare` %. */
  const chipsOf = (loan: SceneLoan, devShare: number | undefined) => {
    const devPerch = devPerchOf({ devShare, crew: devShare === undefined ? 0 : 2 });
    const perches: PerchWallets = { devPerch, dev: new Set(devPerch.wallets), topSeller: seller, seller: seller.wallets };
    const perchPart = perchesPart(perches);
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders: 8, zoom: 0.4, size }),
      loan: { ...loan, perches },
      art,
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [perchPart] as ScenePart<undefined, unknown>[] }),
    });
    try {
      for (let i = 0; i < 2; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      const tags = [...painter.fieldTagsShown];
      const { dev, seller: sold } = painter.perches;
      return {
        dev: tags.filter((tag) => tag.kind === 'chip').map((tag) => tag.rect),
        seller: tags.filter((tag) => tag.kind === 'seller').length,
        drawn: tags.filter((tag) => tag.kind === 'chip' || tag.kind === 'seller').map((tag) => tag.rect),
        // What the field's other tags (the steps, the limit tags) keep off besides the perches' bodies.
        kept: [...(dev?.keepOff ?? []).slice(1), ...(sold?.keepOff ?? []).slice(1)],
      };
    } finally {
      painter.disposeCaches();
    }
  };
  const looking: SceneLoan = { ...FIXTURE_LOAN, selectedWallet: FIXTURE_OWN };
  const width = (r: Rect) => r.right - r.left;

  it.each<[string, SceneLoan, boolean]>([
    ['the player has tapped their own rat', looking, false],
    ['the player rests holding, nothing tapped', FIXTURE_LOAN, true],
    ['the insight strip lies over the field', { ...looking, intelUp: true }, true],
    ['a watcher under the insight strip', { ownWallet: FIXTURE_OWN, holding: false, intelUp: true }, true],
  ])('%s: chips shown unless quiet', (_name, loan, quiet) => {
    const full = chipsOf(loan, 4);
    const compact = chipsOf(loan, undefined);
    const loud = chipsOf(looking, undefined);
    // A full perch says nothing while quiet; the compact badge keeps its icon alone, narrower than the whole badge.
    expect([full.dev.length > 0, full.seller > 0]).toEqual([!quiet, !quiet]);
    expect(compact.dev).toHaveLength(1);
    expect(width(compact.dev[0]!) < width(loud.dev[0]!)).toBe(quiet);
    // The steps and tags keep off the chips drawn, not the places of chips held back.
    for (const perch of [full, compact]) {
      expect(perch.kept.length > 0).toBe(!quiet);
      for (const chip of perch.kept) expect(perch.drawn.some((r) => rectsOverlap(r, chip))).toBe(true);
    }
  });
});
