/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ExtractWalks } from '../core/controller/extract_walks';
import { WALK_CAPTION_PART } from './walk_caption_part';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const MINT = 'Mint';
const SOLD_AT = 1_000_000;

describe("the walk caption's read of the page", () => {
  /** The page as the walk starts `lead` ms after the quick trade's sell, with what the trade left in the walks. */
  const read = (set: (walks: ExtractWalks) => void, lead = 1_500, mint = MINT) => {
    const walks = new ExtractWalks();
    set(walks);
    const page = { mint, walkStart: SOLD_AT + lead, held: 0n, reduceMotion: false, extractWalk: walks.walk.value };
    const got = WALK_CAPTION_PART.read(page);
    walks.dispose();
    return got;
  };

  test.each<[string, (walks: ExtractWalks) => void, number, string, string | undefined]>([
    [
      'a landed one-tap full sell gives its debrief line',
      (w) => w.finish(MINT, SOLD_AT, 'Out at 2.4× · peak 3.1×'),
      1_500,
      MINT,
      'Out at 2.4× · peak 3.1×',
    ],
    ['a sell still on its way gives none', (w) => w.start(MINT, SOLD_AT), 1_500, MINT, undefined],
    ["another coin's sell gives none", (w) => w.finish('Other', SOLD_AT, 'Out at 2×'), 1_500, MINT, undefined],
    ['a sell from minutes before this walk gives none', (w) => w.finish(MINT, SOLD_AT, 'Out at 2×'), 180_000, MINT, undefined],
    ['a sell after the walk began gives none', (w) => w.finish(MINT, SOLD_AT, 'Out at 2×'), -1, MINT, undefined],
  ])('%s', (_, set, lead, mint, debrief) => {
    expect(read(set, lead, mint).debrief).toBe(debrief);
  });

  test('a new debrief line is a new read, so the caption paints it', () => {
    const a = read((w) => w.finish(MINT, SOLD_AT, 'Out at 2×'));
    const b = read((w) => w.finish(MINT, SOLD_AT, 'Out at 2× · peak 3×'));
    expect(WALK_CAPTION_PART.same(a, a)).toBe(true);
    expect(WALK_CAPTION_PART.same(a, b)).toBe(false);
  });
});
