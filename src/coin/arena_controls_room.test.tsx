/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The page's takes button in the field's controls on a short field, as the coin page hands it to the scene.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { SpatialArenaPainter } from '../arena/arena_painter';
import { sceneHandlers, sceneInputs, showing } from '../arena/scene_inputs_testing';
import { SpatialArena } from '../arena/spatial_arena';
import { iconFonts } from '../ui/icons';
import { ArenaTakesButton } from './coin_page_buttons';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').mockedSkia());
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: jest.fn(() => null) }));
jest.mock('../ui/reduced_motion', () => ({ useReducedMotion: () => false }));

beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(SpatialArenaPainter.prototype, 'paint').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("a short field's one row of controls", () => {
  // Under a payouts switch, over a column that leaves the row 93 px (less as the column grows): a 640 px phone's field.
  const laidAt = (width: number, takes: number, bottomInset = 231) => {
    render(
      <SpatialArena
        {...sceneInputs({ topInset: 162, switchHeight: 40, bottomInset, controls: showing({ takes: true }) })}
        handlers={sceneHandlers({ takesButton: <ArenaTakesButton count={takes} onTap={() => undefined} /> })}
      />,
    );
    fireEvent(screen.getByTestId('arena-field'), 'layout', { nativeEvent: { layout: { width, height: 534 } } });
    const box = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    return {
      right: box('arena-camera-controls').right,
      takes: [box('arena-takes').width, box('arena-takes').height],
      menu: [box('rat-camera-menu').width, box('rat-camera-menu').height],
      label: within(screen.getByTestId('arena-takes')).queryByText('takes') !== null,
      count: within(screen.getByTestId('arena-takes')).queryByText(String(takes)) !== null,
    };
  };

  // On a narrow field the hill takes all but the edges: the row stood over its side, a slim column stands beside it.
  it.each<[string, number, number, number, ReturnType<typeof laidAt>]>([
    [
      'a 320 px field stands them slim at its edge, the count in place of the label',
      320,
      3,
      231,
      {
        right: 8,
        takes: [40, 40],
        menu: [40, 40],
        label: false,
        count: true,
      },
    ],
    [
      'a slim takes button without takes keeps its label',
      320,
      0,
      231,
      { right: 8, takes: [40, 40], menu: [40, 40], label: true, count: false },
    ],
    ['a grown column leaves smaller slim buttons', 320, 3, 246, { right: 8, takes: [36, 36], menu: [36, 36], label: false, count: true }],
    ['a 390 px field keeps the row of full buttons', 390, 3, 231, { right: 14, takes: [48, 58], menu: [48, 48], label: true, count: true }],
  ])('%s', (_name, width, takes, bottomInset, expected) => {
    expect(laidAt(width, takes, bottomInset)).toEqual(expected);
  });
});
