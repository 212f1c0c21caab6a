/*
 * Checks how the bag card words a position and how its layouts behave. `positionRead` is called
 * directly for the percent, colour, spoken text and warnings, with nothing rendered; the component
 * is rendered for what depends on layout and taps. The tests that rerender keep the same mounted
 * card, so its expanded state carries over from one step to the next and the order of presses and
 * rerenders matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadAsync } from 'expo-font';

import { arenaCap } from '../core/price_formats';
import { L } from '../l10n/l';
import { iconFonts } from '../ui/icons';
import { Palette } from '../ui/theme';
import { ArenaPositionHud, positionRead, type ArenaPositionHudProps } from './arena_hud';

// Jest waits for the returned promise, so the icon fonts are loaded before the first card is
// rendered.
beforeAll(() => loadAsync(iconFonts));

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * The defaults raise no warning, so a case sees only what its own fields cause. The fields are
 * spread last, and one given as undefined replaces its default, which is how a missing entry is
 * made.
 */
const hud = (fields: Partial<ArenaPositionHudProps> = {}): ArenaPositionHudProps => ({
  value: 100,
  pnlPct: 10,
  unrealised: 9,
  entryShare: 1,
  takenOut: 0,
  openedAt: NOW - 3_600_000,
  now: NOW,
  chartView: false,
  balanceFresh: true,
  priceFresh: true,
  updating: false,
  airdropped: false,
  unsellable: false,
  transfersRefused: false,
  moneyLayout: false,
  ...fields,
});

describe('the bag card', () => {
  // Sign and colour follow the figure as rounded to one decimal: 0.04 and -0.04 both become 0.0,
  // with no sign and the muted colour, while 12.36 becomes +12.4.
  test.each<[string, Partial<ArenaPositionHudProps>, string, string]>([
    ['a hair above the entry', { pnlPct: 0.04, unrealised: 0.003 }, '0.0%', Palette.muted],
    ['down 12.34 %', { pnlPct: -12.34, unrealised: -12.34 }, '-12.3%', Palette.loss],
    ['up 12.36 %', { pnlPct: 12.36 }, '+12.4%', Palette.buy],
    ['a hair below', { pnlPct: -0.04, unrealised: -0.04 }, '0.0%', Palette.muted],
  ])('%s: its percent and colour', (_, fields, text, colour) => {
    const read = positionRead(hud(fields), L.en);
    expect([read.pctText, read.colour]).toEqual([text, colour]);
  });

  // The wording still says up for a gain of 0.003, although both the amount and the percent are
  // rounded to zero.
  test('a hair above the entry is spoken as zero dollars up', () =>
    expect(positionRead(hud({ pnlPct: 0.04, unrealised: 0.003 }), L.en).spoken).toBe(L.en.hudUpVersusEntry(arenaCap(0), '0.0')));

  // The whole list is compared, so an extra warning fails too: the all-out row has no entry
  // either, yet `walletEntryUnknown` must stay away. An entry share of 0.004 is 0.4 %, worded as 1
  // where plain rounding would say 0.
  test.each<[string, Partial<ArenaPositionHudProps>, readonly string[]]>([
    ['an all-out estimate leaves out the entry warnings', { allOut: 80, pnlPct: undefined, unrealised: undefined }, ['hudAllOutNow']],
    ['part of the bag priced', { entryShare: 0.004 }, ['hudPnlOnPct:1']],
    ['stale balances', { balanceFresh: false }, ['hudUpdatingPosition']],
    ['no entry', { pnlPct: undefined, unrealised: undefined }, ['walletEntryUnknown']],
  ])('warnings: %s', (_, fields, names) => {
    const expected = names.map((name) =>
      name === 'hudAllOutNow'
        ? L.en.hudAllOutNow(arenaCap(80))
        : name === 'hudPnlOnPct:1'
          ? L.en.hudPnlOnPct('1')
          : L.en[name as 'hudUpdatingPosition'],
    );
    expect(positionRead(hud(fields), L.en).warnings).toEqual(expected);
  });

  test('an unsellable bag shows its box, even in the money layout', () => {
    render(<ArenaPositionHud {...hud({ unsellable: true, transfersRefused: true, moneyLayout: true })} />);
    expect(screen.getByTestId('arena-position-unsellable')).toBeTruthy();
    expect(screen.getByText(L.en.hudTransfersRefused)).toBeTruthy();
    expect(screen.queryByTestId('position-summary')).toBeNull();
  });

  test('the bell opens the plan; in the money layout the dock opens on a tap and tells the page', () => {
    const onAlerts = jest.fn();
    const onExpanded = jest.fn();
    const { rerender } = render(<ArenaPositionHud {...hud({ onAlerts })} />);
    expect(screen.getByTestId('arena-position-eyebrow')).toHaveTextContent(/^SINCE YOUR ENTRY · /);
    fireEvent.press(screen.getByTestId('arena-extract-point'));
    expect(onAlerts).toHaveBeenCalledTimes(1);
    rerender(<ArenaPositionHud {...hud({ onAlerts, moneyLayout: true, onExpanded })} />);
    expect(screen.queryByTestId('arena-position-details')).toBeNull();
    fireEvent.press(screen.getByTestId('position-summary'));
    expect(screen.getByTestId('arena-position-details')).toBeTruthy();
    expect(onExpanded).toHaveBeenCalledWith(true);
  });

  test('the plan line: full on the card, compact on the folded dock, full again in the dock expanded', () => {
    const lines = { overTimeLine: <Text testID="plan-full" />, overTimeLineCompact: <Text testID="plan-compact" /> };
    const { rerender } = render(<ArenaPositionHud {...hud(lines)} />);
    // `expect.anything()` matches everything but null and undefined, so each pair states which
    // line is present and which is absent.
    expect([screen.queryByTestId('plan-full'), screen.queryByTestId('plan-compact')]).toEqual([expect.anything(), null]);
    rerender(<ArenaPositionHud {...hud({ ...lines, moneyLayout: true })} />);
    expect([screen.queryByTestId('plan-full'), screen.queryByTestId('plan-compact')]).toEqual([null, expect.anything()]);
    fireEvent.press(screen.getByTestId('position-summary'));
    expect([screen.queryByTestId('plan-full'), screen.queryByTestId('plan-compact')]).toEqual([expect.anything(), null]);
  });

  test('an expanded dock that goes tells the page it is folded; a folded one tells nothing', () => {
    const onExpanded = jest.fn();
    const { rerender } = render(<ArenaPositionHud {...hud({ moneyLayout: true, onExpanded })} />);
    fireEvent.press(screen.getByTestId('position-summary'));
    rerender(<ArenaPositionHud {...hud({ moneyLayout: false, onExpanded })} />);
    expect(onExpanded.mock.calls).toEqual([[true], [false]]);
    // Back in the money layout the dock starts folded, so leaving it again reports nothing and the
    // count stays at 2.
    rerender(<ArenaPositionHud {...hud({ moneyLayout: true, onExpanded })} />);
    rerender(<ArenaPositionHud {...hud({ moneyLayout: false, onExpanded })} />);
    expect(onExpanded).toHaveBeenCalledTimes(2);
  });
});
