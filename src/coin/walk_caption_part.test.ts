/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { ExtractWalk } from './extract_walk';
import { WALK_CAPTION_PART } from './walk_caption_part';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const MINT = 'Mint';
const SOLD_AT = 1_000_000;

describe("the walk caption's read of the page", () => {
  /** The walk a quick trade's full sell of `mint` leaves: on its way, or landed with its debrief line. */
  const landed = (debrief: string, mint = MINT): ExtractWalk => ({ mint, at: SOLD_AT, debrief, finished: true });
  /** The page as the walk starts `lead` ms after the quick trade's sell, with what the trade left. */
  const read = (walk: ExtractWalk, lead = 1_500, mint = MINT) =>
    WALK_CAPTION_PART.read({ mint, walkStart: SOLD_AT + lead, held: 0n, reduceMotion: false, extractWalk: walk });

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
    expect(WALK_CAPTION_PART.same(a, b)).toBe(false);
  });
});
