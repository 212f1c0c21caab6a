/*
 * Checks the what-if price control and its neighbours on the arena card with small hand-made
 * snapshots whose price is 1, so a buy price reads directly as a distance in percent. Pure helpers
 * are called with numbers, while the control is rendered and searched by text and test ID. Moves
 * reported by the control land in an array the test owns. The rendered move stays what the test
 * passed in, because nothing feeds a reported move back as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaMark } from '../core/records/arena_mark';
import { PyramidSnapshot } from './arena_pyramid_scenario';
import { markerTooltip, PyramidPriceControl, trackMove, markerTickFraction } from './pyramid_price_control';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { localStamp } from './wallet_activity_panel';
import { cardLayerWidth, walletRatsShown, bandDelta } from './arena_pyramid_card';
import { ArenaPyramid } from './arena_pyramid';

/**
 * The price is fixed at 1, so an entry of 0.95 lies 5% below it and 1.45 lies 45% above. The index
 * in the address keeps wallets distinct even when two entries are equal. The last argument, the
 * pool depth, is undefined.
 */
const snapshot = (...entries: number[]) =>
  new PyramidSnapshot(
    entries.map((entryPrice, i) => new ArenaMark({ address: `W${i}`, entryPrice, sharePercent: 1 })),
    1,
    Date.UTC(2026, 2, 5, 12),
    undefined,
  );

/**
 * Renders in the compact form and left to right, whatever direction the test machine uses. Pass
 * `moves` to see what the control reports; without it the calls go to a throwaway array.
 */
function control(shot: PyramidSnapshot, move: number, moves: number[] = [], showHighlight = true) {
  render(
    <PyramidPriceControl
      snapshot={shot}
      move={move}
      compact
      showHighlight={showHighlight}
      onMove={(m) => moves.push(m)}
      onBackToLive={() => undefined}
      rtl={false}
    />,
  );
}

describe('the price control', () => {
  // The fraction is (move + 30) / 60, mirrored for right to left: −10 gives 20 / 60 = 1/3, and
  // mirrored 2/3.
  test.each<[number, boolean, number]>([
    [-10, true, 2 / 3],
    [-10, false, 1 / 3],
    [0, false, 0.5],
    [30, false, 1],
  ])('a tick at %s%% (right to left: %s) stands at %s of the track', (move, rtl, at) => {
    expect(markerTickFraction(move, rtl)).toBeCloseTo(at, 9);
  });

  test('no tick past the ends; a finger at a quarter of the track reads −15%', () => {
    expect(markerTickFraction(45, false)).toBeUndefined();
    expect(markerTickFraction(-30.5, false)).toBeUndefined();
    // 50 of 200 is a quarter of the track: −30 + 60 × 0.25 = −15. Mirrored it is three quarters,
    // so +15.
    expect(trackMove(50, 200, false)).toBe(-15);
    expect(trackMove(50, 200, true)).toBe(15);
  });

  test('a recovery 45% away is outside the range: its button is off and no tick is drawn', () => {
    const moves: number[] = [];
    // With the price at 1, the buy at 1.45 needs +45% to recover, which the slider can't reach,
    // while the buy at 0.9 goes underwater near −10%, which it can.
    control(snapshot(1.45, 0.9), 0, moves);
    expect(screen.getByText('+45%')).toBeTruthy();
    expect(screen.getByText('Outside ±30%')).toBeTruthy();
    expect(screen.queryByTestId('pyramid-tick-recovery')).toBeNull();
    expect(screen.getByTestId('pyramid-tick-underwater')).toBeTruthy();
    // The press must leave the array empty, so that the later check on `moves[0]` reads the
    // underwater button's move.
    fireEvent.press(screen.getByTestId('pyramid-next-recovery'));
    expect(moves).toEqual([]);
    expect(markerTooltip(L.current, snapshot(1.45).nextRecovery)).toMatch(/Beyond this slider’s range\.$/);
    fireEvent.press(screen.getByTestId('pyramid-next-underwater'));
    // The jump lands 0.01 beyond the −10% threshold, so the wallet has crossed it and isn't merely
    // standing on it.
    expect(moves[0]).toBeCloseTo(-10.01, 9);
  });

  test('at 0 the hint shows and nothing is highlighted; a side without buys has no marker', () => {
    // A lone buy below the price can only go underwater, so the recovery side is the one that
    // reads as empty.
    control(snapshot(0.95), 0);
    expect(screen.getByTestId('pyramid-scenario-result').props.children).toBe('Drag to see who goes underwater or recovers.');
    expect(screen.queryByText('Highlighted in arena · tap a rat')).toBeNull();
    expect(screen.getByText('None in snapshot')).toBeTruthy();
    expect(screen.queryByTestId('pyramid-depth-estimate')).toBeNull();
  });

  test('a move that crosses nobody says so, without the highlight note', () => {
    // −10% takes the price from 1 to 0.9, still well above the only buy at 0.5.
    control(snapshot(0.5), -10);
    expect(screen.getByTestId('pyramid-scenario-result').props.children).toBe('No wallets go underwater or recover.');
    expect(screen.queryByText('Highlighted in arena · tap a rat')).toBeNull();
  });

  test('a crossing move counts the wallets and notes the highlight', () => {
    // At 0.9 the moved price is below both buys, 0.95 and 0.97, hence two wallets.
    control(snapshot(0.95, 0.97), -10);
    expect(screen.getByTestId('pyramid-scenario-result').props.children).toMatch(/^2 wallets go underwater/);
    expect(screen.getByText('Highlighted in arena · tap a rat')).toBeTruthy();
  });
});

describe('the card', () => {
  test.each<[number, number]>([
    [200, 98],
    [400, 240],
    [300, 162],
  ])('a card %s wide gives layers up to %s', (width, layer) => {
    expect(cardLayerWidth(width)).toBe(layer);
  });

  // The number shown can fall as the count grows: ten wallets in 180 all show, but thirty in the
  // same width show eight.
  test.each<[number, number, number]>([
    [30, 180, 8],
    [10, 180, 10],
    [0, 180, 0],
    [2, 30, 0],
  ])('%s wallet rats in %s show %s', (count, width, shown) => {
    expect(walletRatsShown(count, width)).toBe(shown);
  });

  test('a band that rose from 2 to 5 reads (+3), an unchanged one nothing', () => {
    // Each mark bought at 0.8 against a price of 1, so they all fall in one band and only their
    // number differs between the two pyramids.
    const marks = (n: number) => Array.from({ length: n }, (_, i) => new ArenaMark({ address: `A${i}`, entryPrice: 0.8 }));
    const now = ArenaPyramid.of(marks(5), 1);
    const before = ArenaPyramid.of(marks(2), 1);
    const band = now.bands.find((b) => b.key === 'tier-0')!;
    expect(bandDelta(band, before)).toBe(' (+3)');
    expect(
      bandDelta(
        now.bands.find((b) => b.key === 'tier-3')!,
        before,
      ),
    ).toBe('');
    // Without a baseline there is nothing to compare with, so even a filled band gets no suffix.
    expect(bandDelta(band, undefined)).toBe('');
  });
});

describe('the snapshot stamp', () => {
  test('the held snapshot says its local day and time in the locale form', () => {
    control(snapshot(1.2, 0.9), 0);
    // The same instant as in `snapshot`, formatted by the same function, so the expected text
    // follows the time zone of the machine.
    const taken = new Date(Date.UTC(2026, 2, 5, 12));
    expect(screen.getByText(L.current.pyrSnapshotStamp(BramoFormat.dayMonthTime(taken, true)))).toBeTruthy();
  });
});

describe('the wallet activity stamp', () => {
  test('a wallet event reads its local day and time in the locale form, never year-month-day', () => {
    // Built from local parts, with month 11 meaning December, so the expected text holds in every
    // time zone.
    const at = new Date(2026, 11, 31, 19, 40, 31).getTime();
    expect(localStamp(at)).toBe('31 Dec 2026, 19:40:31');
  });
});
