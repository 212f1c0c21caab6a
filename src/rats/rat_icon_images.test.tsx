/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, render, screen } from '@testing-library/react-native';
import { Skia } from '@shopify/react-native-skia';

import * as recording from '../ui/picture_recording';
import { RatIconImage } from './rat_icon_images';

// On a name that both spreads define, the second wins, so what `realSkia` supplies replaces the
// library mock's entry and the mock fills in the rest.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

describe('cohort icon images', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // The counts rest on the module-level `drawn` map, which outlives unmounting: neither cohort may
  // have been drawn earlier in this file, or fewer than two recordings would be seen.
  it('records each cohort once and shows every tile of it as the same image, without a canvas per tile', async () => {
    // The painters' fonts come in first (through another cohort): an icon drawn before them is drawn again with its tag.
    render(<RatIconImage cohort="pinkie" size={44} />).unmount();
    await act(async () => {});
    // Spied on only after the warm-up, so the pinkie's own recording and surface stay out of the
    // counts.
    const recorded = jest.spyOn(recording, 'recordPicture');
    const surfaces = jest.spyOn(Skia.Surface, 'Make');
    // The two cohorts are interleaved, so sharing has to come from the map's key and not from
    // neighbouring tiles.
    const tiles = ['newbie', 'newbie', 'holder', 'newbie', 'holder'];
    render(
      <>
        {tiles.map((cohort, index) => (
          <RatIconImage key={index} cohort={cohort} size={44} opacity={index === 0 ? 0.3 : 1} testID={`tile-${index}`} />
        ))}
      </>,
    );
    await act(async () => {});
    expect(recorded).toHaveBeenCalledTimes(2);
    expect(surfaces).toHaveBeenCalledTimes(2);
    const uris = tiles.map(
      (_, index) => screen.getByTestId(`tile-${index}-image`, { includeHiddenElements: true }).props.source.uri as string,
    );
    // The prefix alone is 22 characters, so the length check rules out an address with no image
    // data.
    expect(uris.every((uri) => uri.startsWith('data:image/png;base64,') && uri.length > 100)).toBe(true);
    expect(new Set(uris).size).toBe(2);
    expect(uris[0]).toBe(uris[1]);
    expect(uris[0]).not.toBe(uris[2]);
    // Opacity sits on the wrapping view and is no part of the map's key; that is how the faded
    // tile 0 can share tile 1's image.
    expect(screen.getByTestId('tile-0', { includeHiddenElements: true }).props.style).toMatchObject({
      opacity: 0.3,
      width: 44,
      height: 44,
    });
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/skCanvas|SkiaPictureView/i);
  });
});
