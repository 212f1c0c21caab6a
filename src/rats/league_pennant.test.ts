/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { BramoLeague } from '../core/records/league_board';
import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { paintLeaguePennant } from './league_pennant';

// Jest hoists this call above the imports, so the painter and the drawing helpers imported above
// it load the replaced module.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const CLEAR = [0, 0, 0, 0];

describe('league pennants', () => {
  test('the four tiers, still and in the wind, match their reference', () => {
    // Each tier has a column 80 wide with its pole 14 in. At height 60 the flag reaches 0.62 * 60
    // = 37.2 past the pole, so neighbours don't overlap.
    const frame = drawOffscreen(320, 160, (canvas) =>
      BramoLeague.values.forEach((tier, index) => {
        paintLeaguePennant(canvas, { x: 14 + 80 * index, y: 72 }, tier, 60);
        paintLeaguePennant(canvas, { x: 14 + 80 * index, y: 152 }, tier, 60, { wave: 1 });
      }),
    );
    expect(differenceFromReference(frame, 'src/rats/refs/league_pennants.png')).toBeLessThan(0.01);
  });

  test('the flag takes the tier colour; with wave 0 its tip lies at T + (a, b / 2); sewer has no stripe', () => {
    const h = 100;
    const frame = drawOffscreen(120, 120, (canvas) => paintLeaguePennant(canvas, { x: 10, y: 110 }, BramoLeague.sewer, h));
    // The pole top T is (10, 10); a = 0.62 h, b = 0.44 h.
    const tip = { x: 10 + 62, y: 10 + 22 };
    // Just inside the tip the flag is drawn; beyond it nothing.
    expect(frame.rgba(tip.x - 4, tip.y)[3]).toBeGreaterThan(0);
    // The outline is 0.09 * 100 = 9 wide, so it reaches 4.5 past the tip; 6 past is already clear.
    expect(near(frame.rgba(tip.x + 6, tip.y), CLEAR)).toBe(true);
    // Where skyline's first stripe runs, sewer shows its plain colour.
    const stripeX = 10 + 62 * 0.2;
    // At x = 22.4 the still flag spans about y 9.8 to 47.8, so y = 40 lies in its fill.
    expect(near(frame.rgba(stripeX, 40), [0x8e, 0x9c, 0x6e, 255], 8)).toBe(true);
    const skyline = drawOffscreen(120, 120, (canvas) => paintLeaguePennant(canvas, { x: 10, y: 110 }, BramoLeague.skyline, h));
    // Skyline's first stripe runs down the same x from about y 15.3 to 48.7, so its translucent
    // dark colour must shift this pixel.
    expect(near(skyline.rgba(stripeX, 40), [0xc9, 0xa8, 0xff, 255], 8)).toBe(false);
  });
});
