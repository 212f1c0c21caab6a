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
import { ArenaRaceSheet, type RaceSheetScene } from './arena_race_sheet';
import type { SceneSheetRead } from './scene_records';

jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
jest.mock('../ui/picture_recording', () => {
  const actual = jest.requireActual('../ui/picture_recording');
  return { ...actual, recordPicture: jest.fn(actual.recordPicture) };
});

beforeAll(() => loadAsync(iconFonts));

const holder = (address: string, entryPrice: number) => new ArenaMark({ address, entryPrice, balance: 1_000_000n, decimals: 6 });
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
    for (const view of screen.UNSAFE_getAllByType(View).filter((each) => each.props.onLayout)) {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    }
    expect(screen.getByTestId('arena-race')).toBeTruthy();
    const recorded = jest.mocked(recordPicture);
    const drawn = recorded.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    act(() => refresh.notifyListeners());
    act(() => refresh.notifyListeners());
    expect(recorded.mock.calls.length).toBe(drawn);
    reading = { ...reading, price: 2 };
    act(() => refresh.notifyListeners());
    expect(recorded.mock.calls.length).toBe(drawn + 1);
    refresh.dispose();
  });
});
