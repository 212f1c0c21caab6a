/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { RatLook, RatStyle } from '../core/records/rat_look';
import type { StageScene } from '../rats/rat_stage_painter';
import { drawOffscreen } from '../ui/skia_testing';
import { ACHIEVEMENT_CARD_SIZE, AchievementCardPainter } from './achievement_card';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const mockScenes: StageScene[] = [];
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
  drawOffscreen(ACHIEVEMENT_CARD_SIZE.width, ACHIEVEMENT_CARD_SIZE.height, (canvas) => card.paint(canvas));
  expect(mockScenes).toHaveLength(1);
  expect(mockScenes[0]!.look).toBe(look);
  expect(mockScenes[0]!.still).toBe(true);
  expect(mockScenes[0]!.ratSize).toBeGreaterThan(100);
});
