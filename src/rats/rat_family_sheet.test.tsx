/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { L } from '../l10n/l';
import { loadAsync } from 'expo-font';

import { iconFonts } from '../ui/icons';
import { RatFamilySheet } from './rat_family_sheet';
import { fundingFamily, graphFamily, graphLink, T0 } from './reading_fakes';
import type { RatFamily } from '../core/records/rat_family';

// The sheet paints the family icon.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// Returning the promise makes Jest wait for the icon fonts before the first render.
beforeAll(() => loadAsync(iconFonts));
const l = L.current;
/**
 * One minute after T0, which is where the "1m ago" map age further down comes from.
 */
const live = { at: T0 + 60_000, price: undefined, marks: new Map(), grips: new Map() };
const sheet = (family: RatFamily) =>
  render(<RatFamilySheet family={family} live={live} onMember={() => undefined} onClose={() => undefined} />);

describe('the family sheet', () => {
  const window = Dimensions.get('window');
  // Dimensions is shared by the whole file, so a font scale set by one case would otherwise change
  // the layout of the next.
  afterEach(() => Dimensions.set({ window }));

  it('heads itself with the family icon of three rat heads, 46 wide', () => {
    sheet(fundingFamily('F', ['a', 'b']));
    // Testing Library skips elements hidden from accessibility unless told otherwise, and this
    // lookup has to find the icon either way.
    const icon = screen.getByTestId('family-sheet-icon', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 46 });
    // The height is 0.8 of the width, 46 × 0.8 = 36.8, compared loosely because of floating point.
    expect(icon.props.style.height).toBeCloseTo(36.8);
  });

  // Columns depend on both the row's width and the text size: at 358 wide, three fit at normal
  // scale but only two at 1.5.
  it.each([
    ['a phone', 358, 1, 3],
    ['a narrow view', 290, 1, 2],
    ['a phone with large text', 358, 1.5, 2],
  ])('lays the three figures out in the width of their row on %s', (_, width, fontScale, columns) => {
    // Set before rendering, so the sheet's first render already has the scale.
    Dimensions.set({ window: { ...window, fontScale } });
    sheet(fundingFamily('F', ['a', 'b']));
    // No native layout runs under Jest, so the row's width has to be sent by hand.
    fireEvent(screen.getByTestId('family-figures'), 'layout', { nativeEvent: { layout: { x: 16, y: 0, width, height: 80 } } });
    // Reads the second entry of each tile's style array, so reordering the styles in the sheet
    // breaks this lookup.
    const tiles = ['family-together', 'family-up', 'family-sold'].map((id) => screen.getByTestId(id).props.style[1].width as number);
    // With 8 between tiles, 358 in three columns gives (358 − 16) / 3 = 114 and 290 in two gives
    // (290 − 8) / 2 = 141. In two columns the third tile keeps the same width.
    expect(tiles.every((tile) => tile === (width - 8 * (columns - 1)) / columns)).toBe(true);
    expect(columns * tiles[0] + 8 * (columns - 1)).toBeLessThanOrEqual(width);
  });

  // One link has wording of its own, without a number; two or more carry the count.
  it.each([
    ['one transfer link', graphFamily(['a', 'b'], [graphLink('a', 'b')]), l.familyTheTransferLink],
    ['two transfer links', graphFamily(['a', 'b'], [graphLink('a', 'b'), graphLink('b', 'a')]), l.familyAllTransferLinks('2')],
    ['two funding transactions', fundingFamily('F', ['a', 'b']), l.familyAllFundingTxs('2')],
  ])('labels the links toggle for %s', (_, family, label) => {
    sheet(family);
    expect(screen.getByTestId('family-links-toggle')).toHaveTextContent(label, { exact: false });
    // The map is found without pressing the toggle, so it is open from the start.
    expect(screen.getByTestId('family-link-map')).toBeTruthy();
  });

  it('tells a graph family with wallets outside the sample so before the transfers caveat, with its map age and no funder button', () => {
    // Three wallets are linked but only a and b are members, which gives the 2 of 3 in the sample
    // caveat.
    sheet(graphFamily(['a', 'b', 'c'], [graphLink('a', 'b'), graphLink('a', 'c')], { members: ['a', 'b'] }));
    fireEvent.press(screen.getByTestId('family-how-toggle'));
    // Matches both caveats as one string, which fixes their order and the single space between
    // them.
    expect(screen.getByText(`${l.familyCaveatSample('2', '3')} ${l.familyCaveatTransfers}`)).toBeTruthy();
    expect(screen.getByTestId('family-caveats')).toHaveTextContent(l.familyMapMade('1m ago'), { exact: false });
    // queryByText returns null for no match, where getByText would throw.
    expect(screen.queryByText(l.familyFunderOnSolscan('F'))).toBeNull();
  });

  it('gives a funding family the funder button and no map age', () => {
    // The key is ten characters, long enough to be shortened to its first and last four, as the
    // button shows it.
    sheet(fundingFamily('Funder1111', ['a', 'b']));
    fireEvent.press(screen.getByTestId('family-how-toggle'));
    expect(screen.getByText(l.familyFunderOnSolscan('Fund…1111'))).toBeTruthy();
    expect(screen.getByTestId('family-caveats')).not.toHaveTextContent(l.familyMapMade('1m ago'), { exact: false });
  });
});
