/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { loadAsync } from 'expo-font';

import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { iconFonts } from '../ui/icons';
import { ArenaPyramidSheet } from './arena_pyramid_sheet';
import { ArenaSheets } from './arena_sheets_state';
import type { SceneSheetRead } from './scene_records';

// The later spread wins where both define a name, so the real Skia API replaces the library's mock
// and the mock fills in only what is left.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));

beforeAll(() => loadAsync(iconFonts));

type SheetProps = Parameters<typeof ArenaPyramidSheet>[0];

const bought = new ArenaSwap('s1', 'Passer', new Date(0), true, 10, 5, 0.97, undefined, undefined, undefined, undefined);
// One listed holder 5 % over its buy, and a wallet only the trade tape knows of 3 % over its buy, read first.
const reading: SceneSheetRead = {
  pyramidNote: undefined,
  holds: false,
  marks: [
    new ArenaMark({ address: 'Passer', entryPrice: 0.97, newest: bought }),
    new ArenaMark({ address: 'Listed', entryPrice: 0.95, balance: 2_000_000n, decimals: 6, sharePercent: 2 }),
  ],
  price: 1,
  fresh: true,
};

/**
 * The sheet is marked as shown before the render, so the first render already finds it open. The
 * marks and price under test come from `sheetRead`; `inputs` itself carries an empty list and a
 * price of 0. The returned state object is the one the component holds, so a test can drive it and
 * read it back.
 */
function openSheet(): ArenaSheets {
  const sheets = new ArenaSheets();
  sheets.show('pyramid', {});
  const inputs = { handlers: { sheetRead: () => reading, onHolder: () => undefined }, marks: [], livePrice: 0, priceFresh: true };
  render(
    <ArenaPyramidSheet
      sheets={sheets}
      scene={{ clearRaceStep: () => undefined } as unknown as SheetProps['scene']}
      inputs={inputs as unknown as SheetProps['inputs']}
    />,
  );
  // The test renderer lays nothing out, so each view waiting for its size is handed 320 by 400 by
  // hand.
  for (const view of screen.UNSAFE_getAllByType(View).filter((each) => each.props.onLayout)) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
  }
  return sheets;
}

const bandLabel = (key: string): string => screen.getByTestId(`pyramid-layer-${key}`).props.accessibilityLabel;

describe('the pyramid card’s sheet reads the holders its pyramid counts', () => {
  it('draws only counted wallets on the live pyramid', () => {
    openSheet();
    // At a price of 1 the listed buy of 0.95 is in profit, hence 0 underwater, and of the two
    // marks read only one is tracked.
    expect(screen.getByTestId('pyramid-read')).toHaveTextContent('0 underwater · 1 tracked');
    expect(screen.getByTestId('compact-pyramid-rat-Listed')).toBeTruthy();
    expect(screen.queryByTestId('compact-pyramid-rat-Passer')).toBeNull();
  });

  // Minus 10 % puts the price at 0.90, below both buys (0.95 and 0.97), so counting the tape
  // wallet too would give two wallets here.
  it.each([
    // The next underwater threshold is the counted holder's buy, 5 % down, not the tape wallet's 3 %.
    { step: 'next underwater', move: undefined, price: '−5.01%', result: '1 wallet goes underwater · 2.0% of total supply' },
    { step: 'a 10 % fall', move: -10, price: '−10%', result: '1 wallet goes underwater · 2.0% of total supply' },
  ])('after $step the control, the moved pyramid and its rats tell one wallet', async ({ move, price, result }) => {
    const sheets = openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('pyramid-explore')));
    expect(sheets.pyramidSnapshot).toBeDefined();
    if (move === undefined) {
      // The button shows the rounded distance to 0.95; pressing it must land just past that buy,
      // at −5.01%, for the holder to be underwater.
      expect(screen.getByTestId('pyramid-next-underwater')).toHaveTextContent(/−5%/);
      act(() => fireEvent.press(screen.getByTestId('pyramid-next-underwater')));
    } else act(() => sheets.setPyramidMove(move));
    expect(screen.getByTestId('pyramid-scenario-price')).toHaveTextContent(new RegExp(`^${price} · `));
    expect(screen.getByTestId('pyramid-scenario-result')).toHaveTextContent(result);
    expect(bandLabel('below')).toMatch(/: 1 wallets, /);
    expect(screen.getByTestId('compact-pyramid-rat-Listed')).toBeTruthy();
    expect(screen.queryByTestId('compact-pyramid-rat-Passer')).toBeNull();
    // With no focus set, the fallback gives an empty list, which fails the comparison instead of
    // throwing.
    expect([...(sheets.pyramidFocus?.crossing ?? [])]).toEqual(['Listed']);
  });
});
