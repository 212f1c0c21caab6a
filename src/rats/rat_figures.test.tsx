/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, render, screen } from '@testing-library/react-native';

import { ratSeatText } from './rat_figure_painters';
import { RatFamilyBadge, RatIcon } from './rat_figures';
import { setRatStageLoader, type StageLoader } from './rat_stage';

// The second spread wins wherever both objects define a name, so what `realSkia` gives replaces
// the mock's version and the mock fills in the rest.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

describe('rat figures', () => {
  it.each([
    [7, '#007'],
    [42, '#042'],
    [123, '#123'],
    [1000, '#1000'],
  ])('seat %d reads %s', (seat, text) => {
    expect(ratSeatText(seat)).toBe(text);
  });

  it('reads a family badge in the singular for one wallet', () => {
    render(<RatFamilyBadge count={1} />);
    expect(screen.getByLabelText('1 wallet in this rat family')).toBeTruthy();
    expect(screen.getByText('×1')).toBeTruthy();
  });

  it('keeps the loaded sheet when the cohort changes within it, and asks for another sheet across', async () => {
    const asked: string[] = [];
    const loader: StageLoader = {
      stream: (source) => {
        // One entry is added per `stream` call. The stream it returns never calls its listener, so
        // no image arrives and only the requests are observed.
        asked.push(source.asset);
        return { key: source.asset, addListener: () => {}, removeListener: () => {} };
      },
    };
    setRatStageLoader(loader);
    try {
      const view = render(<RatIcon cohort="newbie" size={44} />);
      await act(async () => {});
      view.rerender(<RatIcon cohort="jeet" size={44} />);
      await act(async () => {});
      // Both cohorts resolve to one asset, so the key in `useSheetImageSettled` stays the same and
      // its effect does not run again.
      expect(asked).toEqual(['assets/art/rat-stickers-v4.png']);
      view.rerender(<RatIcon cohort="ahead" size={44} />);
      await act(async () => {});
      expect(asked).toEqual(['assets/art/rat-stickers-v4.png', 'assets/art/rat-stickers-raid.png']);
      view.unmount();
    } finally {
      // The loader is shared by the whole module, so it is reset even when an expectation fails,
      // or it would leak into later tests.
      setRatStageLoader(undefined);
    }
  });
});
