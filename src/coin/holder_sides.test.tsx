/*
 * Checks the two priced sides of the holders' race and the cash side, first as pure reads over
 * side rows and then through the rendered sheet. The `row` builder supplies the multiple, bag,
 * share and cash that banding, sorting, weights and texts work from. The sheet gets ready-made
 * rows and supply texts as props, so its tests cover only side and band choice, the dry-powder
 * card and touch holds. Two further tables cover where a race side opens and when an open sheet is
 * built again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { DryPowder, HolderDryPowder } from '../core/records/dry_powder';
import { holderRow } from '../rats/reading_fakes';
import { HolderSides, SIDE_BANDS, inBand, raceSideOpen, sideCash, sidesRebuild, sideTexts, type SideRow } from './holder_sides';
import { HolderSidesSheet, liveBand } from './holder_sides_sheet';
import { renderingSetup } from './coin_fakes';
import { sidesPowderCard } from './holder_lists';
import { Pressable } from '../ui/pressable';

renderingSetup();

/**
 * A missing share is passed as null, because undefined would bring in the default of 1; the
 * builder then turns null into undefined.
 */
const row = (wallet: string, multiple: number, heldUsd: number, sharePct: number | null = 1, cash?: number): SideRow => ({
  wallet,
  multiple,
  heldUsd,
  sharePct: sharePct ?? undefined,
  cash,
  row: { title: wallet, subtitle: '', value: '', rank: 1 },
});

/**
 * Gives the index of the band in SIDE_BANDS, or −1 when no band takes the multiple.
 */
const bandOf = (side: 'profit' | 'underwater', multiple: number) =>
  SIDE_BANDS[side].findIndex((band) => inBand(row('w', multiple, 0), band));

describe('the sides', () => {
  test.each([
    ['twice the entry is in 2–5×', 'profit', 2, 1],
    ['the entry itself is in 1–2×', 'profit', 1, 0],
    ['the entry itself is in no underwater band', 'underwater', 1, -1],
    ['half the entry is 10–50 % under', 'underwater', 0.5, 1],
  ] as const)('%s', (_name, side, multiple, band) => {
    // Bands include their low end and exclude their high end. A multiple of 2 fails 2 < 2 in the
    // first profit band and lands in the second, and 0.5 stays in the 0.5–0.9 band. A multiple of
    // 1 counts as profit only, so a holder at the entry is never on both sides.
    expect(bandOf(side, multiple)).toBe(band);
  });

  test('back to even counts a holder 15 % under, not one 21 % under', () => {
    // A 25 % rise takes 0.85 to 1.0625, past the entry, but 0.79 only to 0.9875. The bag of 1,000
    // is left out and 100 remains.
    expect(HolderSides.backToEven([row('a', 0.85, 100), row('b', 0.79, 1_000)])).toBe(100);
  });

  test('one holder without a share switches the band weights to holder counts and the supply to a lower bound', () => {
    const rows = [row('a', 1.5, 10, 2), row('b', 3, 10, 1), row('c', 3.5, 10, null)];
    // "a" falls in 1–2× and both "b" and "c" in 2–5×. Since "c" has no share, each row weighs 1;
    // without "c" the same bands weigh 2 and 1 percent. Mixing shares and counts in one set of
    // weights would make the bands incomparable.
    expect(HolderSides.weights('profit', rows)).toEqual({ weights: [1, 2, 0, 0], shares: false });
    expect(HolderSides.weights('profit', rows.slice(0, 2))).toEqual({ weights: [2, 1, 0, 0], shares: true });
    // The known shares 2 and 1 still add up to 3.0; the missing one only adds the "≥".
    expect(HolderSides.supplyOf(rows)).toBe(L.current.raidPctOfSupply('≥3.0'));
  });

  test('under water, equal multiples go by bag size; a band with no row of the side counts as none', () => {
    const rows = [row('small', 0.8, 10), row('big', 0.8, 50), row('near', 0.95, 1)];
    // Underwater rows start with the one closest to its entry, so "near" leads despite the
    // smallest bag. Bag size decides only between the two at 0.8.
    expect(HolderSides.sorted('underwater', rows).map((one) => one.wallet)).toEqual(['near', 'big', 'small']);
    // Index 2 is the band below 0.5, which none of these rows reaches, while index 1 holds both
    // rows at 0.8.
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
    // Band 1 of the profit side is 2–5×, so "p1" at 1.5 must vanish from the list.
    fireEvent.press(screen.getByTestId('sides-band-1'));
    expect(screen.queryByTestId('sides-row-p1')).toBeNull();
    fireEvent.press(screen.getByTestId('sides-underwater'));
    fireEvent.press(screen.getByTestId('sides-profit'));
    // Coming back to profit shows "p1" again, so the pick was dropped and not merely hidden while
    // the other side was open.
    expect(screen.getByTestId('sides-row-p1')).toBeTruthy();
    // The selected state is read from either prop, whichever the rendered element carries.
    expect(
      screen.getByTestId('sides-band-1').props.accessibilityState?.selected ?? screen.getByTestId('sides-band-1').props['aria-selected'],
    ).toBeFalsy();
  });
});

describe('the cash side', () => {
  const l = L.current;
  test("each side row's line names its side, its move and its bag; the cash comes from the read $10K+ holders", () => {
    // The move is (multiple − 1) × 100: 3 gives +200 %, written as "▲ 3×", and 0.6 gives −40 %,
    // written as "▼ 40.0%".
    const texts = sideTexts([row('up', 3, 1_200)], [row('down', 0.6, 50)]);
    expect(texts.get('up')).toBe(l.dryPowderSideProfit('▲ 3×', BramoFormat.money(1_200)));
    expect(texts.get('down')).toBe(l.dryPowderSideUnderwater('▼ 40.0%', BramoFormat.money(50)));
    const at = new Date(0);
    const record = (wallet: string, sol: number | undefined, stable: number | undefined, hype?: number) =>
      new DryPowder(wallet, 'available', at, at, at, sol, stable, hype);
    const join = new HolderDryPowder(
      [
        { holder: holderRow('sol', 1), reserves: record('sol', 9_000, 3_000) },
        { holder: holderRow('hype', 2), reserves: record('hype', undefined, undefined, 20_000) },
        { holder: holderRow('half', 3), reserves: record('half', 15_000, undefined) },
      ],
      3,
      3,
      0,
      true,
    );
    // "sol" adds 9,000 and 3,000. "half" lacks its stable part, so its total is unknown and it
    // gets no entry; 15,000 alone would pass a partial sum off as the whole.
    expect([...sideCash(join)]).toEqual([
      ['sol', 12_000],
      ['hype', 20_000],
    ]);
    expect(sideCash(undefined).size).toBe(0);
  });

  test('opened on the cash side it shows the dry powder alone and open, without the share button; a row shows its cash', () => {
    render(
      <HolderSidesSheet
        side="cash"
        profitRows={[row('p1', 1.5, 10, 1, 12_000)]}
        underwaterRows={[]}
        symbol="RAT"
        capText="$1M"
        profitSupply="1% of supply"
        underwaterSupply="0% of supply"
        powderCard={sidesPowderCard(
          {
            mint: 'So11111111111111111111111111111111111111112',
            snapshot: undefined,
            reserves: new Map(),
            now: 0,
            delayed: false,
            cap: 1e6,
          },
          new Map(),
          () => undefined,
        )}
        onShare={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('sides-cash')).toBeTruthy();
    // The card lies open there, as in its own sheet: no toggle hides its coverage.
    expect(screen.getByTestId('holder-dry-powder-sheet')).toBeTruthy();
    expect(screen.getByTestId('dry-powder-coverage')).toBeTruthy();
    expect(screen.queryByTestId('holder-dry-powder-toggle')).toBeNull();
    // The share button belongs to the priced sides: it is absent here and is found after the press
    // on profit below.
    expect(screen.queryByTestId('sides-share')).toBeNull();
    expect(screen.queryByTestId('sides-list-profit')).toBeNull();
    fireEvent.press(screen.getByTestId('sides-profit'));
    // The share button's only hint is on hover.
    expect(screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'sides-share')?.props.tooltip).toBe(l.pyrShare);
    // The 12,000 is the fifth argument of `row`; the sheet shows the cash its row carries, and the
    // card's empty reserves have no part in it.
    expect(screen.getByText(l.sidesCash(BramoFormat.money(12_000)))).toBeTruthy();
  });
});

describe('a race side', () => {
  test.each([
    ['without a race: nothing', undefined, true, { to: 'none' }],
    ['beside the insight strip, a ready race: its sheet', { ready: true }, true, { to: 'sheet', side: 'underwater' }],
    ['without the strip, a ready race: the drawer on the side', { ready: true }, false, { to: 'drawer', cohort: 'behind' }],
    ['a race still being read: the whole list', { ready: false }, true, { to: 'drawer', cohort: undefined }],
  ] as const)('%s', (_name, race, intelShown, open) => {
    // toEqual treats a property set to undefined like an absent one, so the unready case mainly
    // pins the drawer and the lack of a cohort filter.
    expect(raceSideOpen(race, intelShown, 'behind')).toEqual(open);
  });
});

describe('the open sides sheet', () => {
  test.each([
    ['the first sheet builds while the race is still read', undefined, 4, { ready: false }, true],
    ['the same revision gives the sheet built before', 4, 4, { ready: true }, false],
    ['a new revision with a ready race builds anew', 4, 5, { ready: true }, true],
    ['a race read again keeps the last sheet', 4, 5, { ready: false }, false],
    ['without a race nothing is built', undefined, 4, undefined, false],
  ] as const)('%s', (_name, builtAt, revision, race, builds) => {
    // An equal revision or a missing race stops the build before readiness is looked at. After
    // that the first sheet is built even from an unready race, while a later one needs a ready
    // race, so a reread does not replace a filled sheet.
    expect(sidesRebuild(builtAt, revision, race)).toBe(builds);
  });
});

test('a finger on the list holds the sheet until 200 ms after it lifts', () => {
  // Fake timers let the test stop on either side of the 200 ms delay without real waiting.
  jest.useFakeTimers();
  try {
    const holds: boolean[] = [];
    render(
      <HolderSidesSheet
        side="profit"
        profitRows={[row('p1', 1.5, 10)]}
        underwaterRows={[]}
        symbol="RAT"
        capText={undefined}
        profitSupply="1% of supply"
        underwaterSupply="0% of supply"
        powderCard={undefined}
        onShare={() => undefined}
        onClose={() => undefined}
        onHold={(held) => holds.push(held)}
      />,
    );
    const list = screen.getByTestId('sides-list-profit');
    fireEvent(list, 'touchStart');
    fireEvent(list, 'touchEnd');
    act(() => jest.advanceTimersByTime(150));
    // At 150 ms after the lift only the hold has been reported; the next 100 ms bring the total to
    // 250 and release it.
    expect(holds).toEqual([true]);
    act(() => jest.advanceTimersByTime(100));
    expect(holds).toEqual([true, false]);
  } finally {
    // Runs even when an expectation fails, so that fake timers do not leak into later tests.
    jest.useRealTimers();
  }
});
