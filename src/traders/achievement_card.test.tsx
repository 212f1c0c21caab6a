/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { RatLook, RatStyle } from '../core/records/rat_look';
import type { StageScene } from '../rats/rat_stage_painter';
import { drawOffscreen } from '../ui/skia_testing';
import { ACHIEVEMENT_CARD_SIZE, AchievementCardPainter, achievementCardTexts } from './achievement_card';
import { tradeTime } from './profile_position_rules';

// Jest lifts this call above the imports, so the card module and the drawing helper load against
// what realSkia() returns.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * The "mock" prefix is needed: a lifted factory may refer to outer variables only under such a
 * name. The array is filled when a painter is constructed, long after this line has run.
 */
const mockScenes: StageScene[] = [];
// The subclass notes each scene and leaves the painting to the real class, so the card is truly
// drawn while its scene can be read back.
jest.mock('../rats/rat_stage_painter', () => {
  const actual = jest.requireActual('../rats/rat_stage_painter');
  return {
    ...actual,
    StagePainter: class extends actual.StagePainter {
      constructor(scene: StageScene) {
        super(scene);
        mockScenes.push(scene);
      }
    },
  };
});

test("the card stands the owner's own rat, in its look, on the stage", () => {
  const look = new RatLook({ hatId: 'hat-crown', style: RatStyle.night });
  const achievement = { id: 'a:b', league: 'up-only', title: 'Climber', unit: 'pct', proof: { value: 25 } };
  const card = new AchievementCardPainter({
    name: 'ann',
    look,
    achievement,
    ratNumber: 'Rat #007',
    ratNumberColor: 0xff5fe3c0,
    showDollars: true,
  });
  // One paint constructs one StagePainter, hence exactly one recorded scene below.
  drawOffscreen(ACHIEVEMENT_CARD_SIZE.width, ACHIEVEMENT_CARD_SIZE.height, (canvas) => card.paint(canvas));
  expect(mockScenes).toHaveLength(1);
  expect(mockScenes[0]!.look).toBe(look);
  expect(mockScenes[0]!.still).toBe(true);
  expect(mockScenes[0]!.ratSize).toBeGreaterThan(100);
});

// The second row pins the fallback: a period that is no ISO date passes through unchanged.
test.each([
  ['a sent week start', '2026-12-28', '3 of 4 wins · Week of 28 Dec 2026'],
  ['a week label of another form', 'this week', '3 of 4 wins · Week of this week'],
])('the serial winners line writes %s in the locale form', (_, period, line) => {
  const achievement = {
    id: 'a:b',
    league: 'serial-winners',
    title: 'Streak',
    unit: 'count',
    proof: { value: 3, wins: 3, trades: 4, period },
  };
  const content = { name: 'ann', look: new RatLook({}), achievement, ratNumber: undefined, ratNumberColor: 0, showDollars: true };
  expect(achievementCardTexts(content).small).toBe(line);
});

test("an Activity row's time reads the local day in the locale form, never day/month", () => {
  // Month 11 is December, and the Date is built from local fields, so the expected text holds in
  // any time zone.
  expect(tradeTime(new Date(2026, 11, 31, 20, 23).getTime())).toBe('31 Dec, 20:23');
  expect(tradeTime(undefined)).toBe('');
});
