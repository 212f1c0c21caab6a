/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { loadAsync } from 'expo-font';

import { ArenaMark } from '../core/records/arena_mark';
import { ChangeNotifier } from '../platform/notifier';
import { iconFonts } from '../ui/icons';
import { recordPicture } from '../ui/picture_recording';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaPyramidSheet } from './arena_pyramid_sheet';
import { ArenaRaceSheet, type RaceSheetScene } from './arena_race_sheet';
import type { SceneSheetRead } from './scene_records';

// The factory is hoisted above the imports, so it loads what it needs with requireActual inside.
// Spread order matters: the entries of realSkia come second and replace the mock's entries of the
// same name.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));
// With no paint fonts on any render, a font that loads late cannot bring on a further recording
// and upset the counts below.
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
// The spy still calls the real recorder, so pictures are drawn as usual while their number can be
// read.
jest.mock('../ui/picture_recording', () => {
  const actual = jest.requireActual('../ui/picture_recording');
  return { ...actual, recordPicture: jest.fn(actual.recordPicture) };
});

beforeAll(() => loadAsync(iconFonts));

const holder = (address: string, entryPrice: number) => new ArenaMark({ address, entryPrice, balance: 1_000_000n, decimals: 6 });
/**
 * Nothing is lit and the store never signals, so a rebuild after layout comes from the refresh
 * alone. subscribe must still hand back a function, which React calls on unmount.
 */
const scene: RaceSheetScene = {
  subscribe: () => () => undefined,
  raceStep: undefined,
  raceGroup: undefined,
  ownWallet: undefined,
  toggleStep: () => undefined,
};

describe('ArenaRaceSheet', () => {
  it('keeps the drawn track over refreshes that change nothing on it, and draws again once a holder moves', () => {
    let reading: SceneSheetRead = {
      pyramidNote: undefined,
      holds: false,
      marks: [holder('a', 0.2), holder('b', 0.1)],
      price: 1,
      fresh: true,
    };
    const refresh = new ChangeNotifier();
    render(<ArenaRaceSheet scene={scene} read={() => reading} refresh={refresh} onShare={undefined} onClose={() => undefined} />);
    // The test renderer measures nothing, and the sheet leaves its card out while the width is 0.
    // These hand-made layout events give it 320.
    for (const view of screen.UNSAFE_getAllByType(View).filter((each) => each.props.onLayout)) {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    }
    expect(screen.getByTestId('arena-race')).toBeTruthy();
    const recorded = jest.mocked(recordPicture);
    const drawn = recorded.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    // Two separate acts make two rebuilds; inside one act React could batch them into a single
    // one.
    act(() => refresh.notifyListeners());
    act(() => refresh.notifyListeners());
    expect(recorded.mock.calls.length).toBe(drawn);
    // read closes over the variable, so the next tick picks up the new object. Price over entry
    // goes from 5 to 10 for a and from 10 to 20 for b, which costs exactly one more recording.
    reading = { ...reading, price: 2 };
    act(() => refresh.notifyListeners());
    expect(recorded.mock.calls.length).toBe(drawn + 1);
    refresh.dispose();
  });
});

describe('the race and the pyramid of one reading', () => {
  const sold = new ArenaSwap('s1', 'Passer', new Date(0), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
  // Three holders under water and one above, beside marks that hold nothing a rat could sell.
  const reading: SceneSheetRead = {
    pyramidNote: undefined,
    holds: false,
    marks: [
      holder('a', 2),
      holder('b', 3),
      holder('c', 4),
      holder('d', 0.5),
      new ArenaMark({ address: 'Pool', entryPrice: 2, balance: 9_000_000n, decimals: 6, kind: 'pool' }),
      new ArenaMark({ address: 'Passer', entryPrice: 2, newest: sold }),
      new ArenaMark({ address: 'Gone', entryPrice: 2, balance: 0n, decimals: 6 }),
    ],
    price: 1,
    fresh: true,
  };

  const laidOut = () => {
    for (const view of screen.UNSAFE_getAllByType(View).filter((each) => each.props.onLayout)) {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    }
  };

  // At a price of 1 the entries 2, 3 and 4 are underwater and 0.5 is in profit. Pool, Passer and
  // Gone also have an entry of 2, so counting them would turn the 3 into 6.
  it('count the same holders underwater', () => {
    render(<ArenaRaceSheet scene={scene} read={() => reading} refresh={undefined} onShare={undefined} onClose={() => undefined} />);
    laidOut();
    expect(screen.getByTestId('race-detail')).toHaveTextContent('1 in unrealised profit · 3 underwater');
    screen.unmount();

    // Without a snapshot the sheet builds its pyramid from the reading's marks and price. The
    // revision must stay the same between calls, or React would see a changed store on every
    // render.
    const sheets = {
      subscribe: () => () => undefined,
      pyramidRevision: () => 0,
      pyramidSnapshot: undefined,
      pyramidMove: 0,
      depthLoading: false,
      close: () => undefined,
      explorePyramid: async () => undefined,
      clearPyramidExploration: () => undefined,
      setPyramidMove: () => undefined,
    } as unknown as Parameters<typeof ArenaPyramidSheet>[0]['sheets'];
    // The empty marks and the price of 0 are the field's fallback. Since sheetRead answers, they
    // go unused; a sheet that fell back to them would have no holders to count.
    const inputs = { handlers: { sheetRead: () => reading, onHolder: () => undefined }, marks: [], livePrice: 0, priceFresh: true };
    render(
      <ArenaPyramidSheet
        sheets={sheets}
        scene={{ clearRaceStep: () => undefined } as unknown as Parameters<typeof ArenaPyramidSheet>[0]['scene']}
        inputs={inputs as unknown as Parameters<typeof ArenaPyramidSheet>[0]['inputs']}
      />,
    );
    laidOut();
    // The 4 tracked are the race's 1 in profit and 3 underwater.
    expect(screen.getByTestId('pyramid-read')).toHaveTextContent('3 underwater · 4 tracked');
  });
});
