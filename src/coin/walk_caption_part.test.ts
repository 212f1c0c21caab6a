/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { arenaFixture, FIXTURE_LOAN } from '../arena/arena_fixtures_testing';
import { SpatialArenaPainter } from '../arena/arena_painter';
import { ArenaTextCache } from '../arena/arena_text_cache';
import { readParts } from '../arena/scene_part';
import { WalkCaptionPainter } from '../arena/walk_caption_painter';
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import type { ExtractWalk } from './extract_walk';
import { WALK_CAPTION_PART } from './walk_caption_part';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual and
// uses no imported name. The offscreen drawing below needs the real Skia.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const MINT = 'Mint';
const SOLD_AT = 1_000_000;

describe("the walk caption's read of the page", () => {
  /** The walk a quick trade's full sell of `mint` leaves: on its way, or landed with its debrief line. */
  const landed = (debrief: string, mint = MINT): ExtractWalk => ({ mint, at: SOLD_AT, debrief, finished: true });
  /** The page as the walk starts `lead` ms after the quick trade's sell, with what the trade left. */
  const read = (walk: ExtractWalk, lead = 1_500, mint = MINT) =>
    WALK_CAPTION_PART.read({ mint, walkStart: SOLD_AT + lead, held: 0n, reduceMotion: false, extractWalk: walk });

  // Each row after the first breaks one condition of the read: finished, same coin, recent enough,
  // not before the sale. The lead is walkStart minus the sale time, so 1,500 passes, 180,000 is
  // past the walk's length and -1 means the walk began first.
  test.each<[string, ExtractWalk, number, string, string | undefined]>([
    ['a landed one-tap full sell gives its debrief line', landed('Out at 2.4× · peak 3.1×'), 1_500, MINT, 'Out at 2.4× · peak 3.1×'],
    ['a sell still on its way gives none', { mint: MINT, at: SOLD_AT, debrief: undefined, finished: false }, 1_500, MINT, undefined],
    ["another coin's sell gives none", landed('Out at 2×', 'Other'), 1_500, MINT, undefined],
    ['a sell from minutes before this walk gives none', landed('Out at 2×'), 180_000, MINT, undefined],
    ['a sell after the walk began gives none', landed('Out at 2×'), -1, MINT, undefined],
  ])('%s', (_, walk, lead, mint, debrief) => {
    expect(read(walk, lead, mint).debrief).toBe(debrief);
  });

  test('a new debrief line is a new read, so the caption paints it', () => {
    const a = read(landed('Out at 2×'));
    const b = read(landed('Out at 2× · peak 3×'));
    expect(WALK_CAPTION_PART.same(a, a)).toBe(true);
    // The two reads differ in their debrief alone. If `same` left that field out, a line that
    // lands in mid-walk would count as no change.
    expect(WALK_CAPTION_PART.same(a, b)).toBe(false);
  });
});

describe('the walk caption in the arena as the coin page wires it', () => {
  const SIZE = { width: 390, height: 300 };
  const fixture = arenaFixture({ holders: 12 });
  // Starting the walk one second before the fixture's clock puts the painted frame in the middle
  // of it. The page and the painter's loan both get this value, so they describe the same walk.
  const walkStart = fixture.now - 1_000;
  const page = { mint: MINT, walkStart, held: 0n, reduceMotion: false, extractWalk: undefined };

  afterEach(() => jest.restoreAllMocks());

  test('stands among the texts: drawn before the fading labels are settled, which keep off its box', () => {
    const textCache = new ArenaTextCache(testFonts());
    const painter = new SpatialArenaPainter({
      ...fixture,
      fonts: testFonts(),
      textCache,
      loan: { ...FIXTURE_LOAN, holding: false, walkStart },
      partReads: readParts({ page, parts: [WALK_CAPTION_PART] }),
    });
    // The part builds its layer itself, so the spy goes on the prototype and the instance is taken
    // from the recorded call's context. The spy still runs the real paint, which is what sets the
    // box.
    const walk = jest.spyOn(WalkCaptionPainter.prototype, 'paint');
    const end = jest.spyOn(painter.labelMemory, 'end');
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const layer = walk.mock.contexts[0] as WalkCaptionPainter;
    const box = layer.box!;
    expect(box).toBeDefined();
    // Jest numbers calls across all mocks in one sequence, so these two numbers can be compared
    // directly.
    expect(walk.mock.invocationCallOrder[0]).toBeLessThan(end.mock.invocationCallOrder[0]);
    // The third argument is the test for free space that the label memory receives. A label 2 to
    // the right of the box falls inside its margin of 6 and is refused.
    const clear = end.mock.calls[0][2];
    // Its box grown by 6 is taken: a label fading out just beside it is not drawn over it.
    expect(clear({ left: box.right + 2, top: box.top, right: box.right + 40, bottom: box.bottom })).toBe(false);
    // A tiny box in the bottom left corner is accepted, which shows the refusal above is about the
    // caption and not a blanket no.
    expect(clear({ left: 0, top: SIZE.height - 2, right: 1, bottom: SIZE.height - 1 })).toBe(true);
    painter.disposeCaches();
    textCache.dispose();
  });
});
