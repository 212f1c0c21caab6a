import { fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { HolderSides, SIDE_BANDS, inBand, type SideRow } from './holder_sides';
import { HolderSidesSheet, liveBand } from './holder_sides_sheet';
import { renderingSetup } from './coin_fakes';

renderingSetup();

const row = (wallet: string, multiple: number, heldUsd: number, sharePct: number | null = 1): SideRow => ({
  wallet,
  multiple,
  heldUsd,
  sharePct: sharePct ?? undefined,
  cash: undefined,
  row: { title: wallet, subtitle: '', value: '', rank: 1 },
});

const bandOf = (side: 'profit' | 'underwater', multiple: number) =>
  SIDE_BANDS[side].findIndex((band) => inBand(row('w', multiple, 0), band));

describe('the sides', () => {
  test.each([
    ['twice the entry is in 2–5×', 'profit', 2, 1],
    ['the entry itself is in 1–2×', 'profit', 1, 0],
    ['the entry itself is in no underwater band', 'underwater', 1, -1],
    ['half the entry is 10–50 % under', 'underwater', 0.5, 1],
  ] as const)('%s', (_name, side, multiple, band) => {
    expect(bandOf(side, multiple)).toBe(band);
  });

  test('back to even counts a holder 15 % under, not one 21 % under', () => {
    expect(HolderSides.backToEven([row('a', 0.85, 100), row('b', 0.79, 1_000)])).toBe(100);
  });

  test('one holder without a share switches the band weights to holder counts and the supply to a lower bound', () => {
    const rows = [row('a', 1.5, 10, 2), row('b', 3, 10, 1), row('c', 3.5, 10, null)];
    expect(HolderSides.weights('profit', rows)).toEqual({ weights: [1, 2, 0, 0], shares: false });
    expect(HolderSides.weights('profit', rows.slice(0, 2))).toEqual({ weights: [2, 1, 0, 0], shares: true });
    expect(HolderSides.supplyOf(rows)).toBe(L.current.raidPctOfSupply('≥3.0'));
  });

  test('under water, equal multiples go by bag size; a band with no row of the side counts as none', () => {
    const rows = [row('small', 0.8, 10), row('big', 0.8, 50), row('near', 0.95, 1)];
    expect(HolderSides.sorted('underwater', rows).map((one) => one.wallet)).toEqual(['near', 'big', 'small']);
    expect(liveBand('underwater', rows, 2)).toBeUndefined();
    expect(liveBand('underwater', rows, 1)).toBe(1);
  });

  test('a band picked on one side is cleared by a change of side; a cash side without dry powder opens on profit', () => {
    render(
      <HolderSidesSheet
        side="cash"
        profitRows={[row('p1', 1.5, 10), row('p2', 3, 20)]}
        underwaterRows={[row('u1', 0.8, 5)]}
        symbol="RAT"
        capText={undefined}
        profitSupply="2% of supply"
        underwaterSupply="1% of supply"
        powderCard={undefined}
        onShare={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByTestId('sides-cash')).toBeNull();
    expect(screen.getByTestId('sides-list-profit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sides-band-1'));
    expect(screen.queryByTestId('sides-row-p1')).toBeNull();
    fireEvent.press(screen.getByTestId('sides-underwater'));
    fireEvent.press(screen.getByTestId('sides-profit'));
    expect(screen.getByTestId('sides-row-p1')).toBeTruthy();
    expect(
      screen.getByTestId('sides-band-1').props.accessibilityState?.selected ?? screen.getByTestId('sides-band-1').props['aria-selected'],
    ).toBeFalsy();
  });
});
