// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L } from '../l10n/l';
import { LocaleScope } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { BramoTints, css, Palette } from '../ui/theme';
import { HolderPayouts, payoutsHillRead, type PayoutsHillInput, type PayoutsLink } from './holder_payouts';
import { OreHill, PayoutsHill } from './payouts_hill';

// Jest lifts this call above the imports, so the `selectionClick` imported here is the same mock
// the switch calls on a tap.
jest.mock('../ui/haptics', () => ({ selectionClick: jest.fn(), lightTap: jest.fn(), mediumImpact: jest.fn() }));

const MINT = 'PayMint1111';
// The fill as its animation gives it: the palette's cream (0xFFF0E5C8), opaque or clear.
const CREAM = 'rgba(240, 229, 200, 1)';
/**
 * The same three channels without alpha, so the fade moves opacity alone. The animated style gives
 * rgba text, which is why the fills are compared with these strings and not with a palette
 * constant.
 */
const CLEAR = 'rgba(240, 229, 200, 0)';
/**
 * Each row spreads its changes over this, so its result shows the effect of just the fields it
 * names. With no change the switch is on offer, the hill is up and the count stays 3.
 */
const BASE: PayoutsHillInput = { mint: MINT, chartView: false, hasTerms: true, current: undefined, held: true, fresh: 3 };

describe('payoutsHillRead', () => {
  test.each<[string, Partial<PayoutsHillInput>, ReturnType<typeof payoutsHillRead>]>([
    ['terms on the hill offer the switch with the fresh count', {}, { available: true, showing: false, count: 3 }],
    ['no terms, no switch', { hasTerms: false, current: MINT }, { available: false, showing: false, count: 3 }],
    ['the chart layout has no hill to switch', { chartView: true, current: MINT }, { available: false, showing: false, count: 3 }],
    ['showing this coin counts none', { current: MINT }, { available: true, showing: true, count: 0 }],
    ["another coin's payouts do not show here", { current: 'Other' }, { available: true, showing: false, count: 3 }],
    ['a coin not held counts none', { held: false }, { available: true, showing: false, count: 0 }],
  ])('%s', (_, change, read) => {
    expect(payoutsHillRead({ ...BASE, ...change })).toEqual(read);
  });

  test('the store tells its listeners only when the shown coin changes', () => {
    // The empty link has no api, session or storage, so this test must keep to calls that need
    // none of them.
    const store = new HolderPayouts({} as PayoutsLink);
    const heard = jest.fn();
    store.addListener(heard);
    store.show(MINT);
    store.show(MINT);
    store.show(undefined);
    // From none to the coin tells once, the same coin again is silent, and back to none tells a
    // second time.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.showingMint.value).toBeUndefined();
  });
});

describe('the hill switches', () => {
  const world = <Text testID="world">hill</Text>;
  // Returns the handler it rendered with, so a test can check what was asked. The default is made
  // anew for each call, so no calls carry over between tests.
  const show = (read: ReturnType<typeof payoutsHillRead>, onShow = jest.fn()) => {
    render(
      <LocaleScope>
        <OreHill ore={undefined} mint={MINT} read={read} top={100} bottom={80} onShow={onShow} world={world} />
      </LocaleScope>,
    );
    return onShow;
  };

  test('drawn again with the page, the switch redraws only for a new count or side, and a tap reaches the newest handler', () => {
    // Each tap is recorded with the name of the handler that got it, which tells a stale handler
    // from the newest one.
    const asked: string[] = [];
    const hill = (count: number, showing: boolean, who: string) => (
      <LocaleScope>
        <OreHill
          ore={undefined}
          mint={MINT}
          read={{ available: true, showing, count }}
          top={100}
          bottom={80}
          onShow={(on) => asked.push(`${who} ${on}`)}
          world={world}
        />
      </LocaleScope>
    );
    const view = render(hill(3, false, 'first'));
    // Drops the segments drawn on mounting, so the zero below covers the second draw alone.
    counting.reset();
    view.rerender(hill(3, false, 'second'));
    // The second draw brings a new `read`, a new `other` and a new handler. ViewSwitch passes on
    // plain values and a steady callback, so the memoised pill finds its props equal and skips
    // drawing its segments.
    expect(counting.of('Segment')).toBe(0);
    view.rerender(hill(4, false, 'second'));
    expect(screen.getByTestId('payouts-fresh')).toHaveTextContent(L.en.payoutsFresh(4));
    counting.on = false;
    fireEvent.press(screen.getByTestId('payouts-view-payouts'));
    // The payouts segment chooses `true`, and the steady callback passes that to the handler of
    // the latest draw.
    expect(asked).toEqual(['second true']);
    // Two props of the pill change here: the badge goes, as a count of 0 gives none, and the
    // selected side flips. Either is enough to redraw it.
    view.rerender(hill(0, true, 'second'));
    expect(screen.getByTestId('payouts-view-payouts').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('without payouts the world stands alone', () => {
    show({ available: false, showing: false, count: 0 });
    expect(screen.getByTestId('world')).toBeTruthy();
    // `queryByTestId` gives null for an absent view, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('payouts-view-switch')).toBeNull();
  });

  test('the switch sits under the field top with its badge, and a tap clicks and asks for the payouts', () => {
    const onShow = show({ available: true, showing: false, count: 2 });
    expect(screen.getByTestId('world')).toBeTruthy();
    expect(screen.getByTestId('payouts-fresh')).toHaveTextContent('+2');
    // `switchTop(0, 100)` comes to 104, and the 16 is the fixed right margin of the `place` style.
    expect(screen.getByTestId('payouts-switch-place')).toHaveStyle({ top: 104, right: 16 });
    expect(screen.getByTestId('payouts-fresh')).toHaveStyle({ backgroundColor: Palette.buy });
    // The hill is the side on: a cream fill under dark text; the other side clear, in pale text.
    expect(screen.getByTestId('payouts-view-hill-fill')).toHaveStyle({ backgroundColor: CREAM });
    expect(screen.getByText(L.en.debriefViewHill)).toHaveStyle({ color: Palette.page });
    // A fill starts at its side's end value, 1 when on and 0 when off, so the colours are right on
    // the first frame and the test needs no wait for the 180 ms fade.
    expect(screen.getByTestId('payouts-view-payouts-fill')).toHaveStyle({ backgroundColor: CLEAR });
    expect(screen.getByText(L.en.payoutsViewPayouts)).toHaveStyle({ color: Palette.sendIdle });
    fireEvent.press(screen.getByTestId('payouts-view-payouts'));
    expect(onShow).toHaveBeenCalledWith(true);
    expect(selectionClick).toHaveBeenCalled();
  });

  // The field keeps its flags and labels from under the switch, as wide as it is laid out in the page's language.
  test('tells the field the switch width as laid out', () => {
    const onSwitchWidth = jest.fn();
    render(
      <LocaleScope>
        <OreHill
          ore={undefined}
          mint={MINT}
          read={{ available: true, showing: false, count: 0 }}
          top={100}
          bottom={80}
          onShow={jest.fn()}
          onSwitchWidth={onSwitchWidth}
          world={world}
        />
      </LocaleScope>,
    );
    // Nothing is really laid out in a test, so the event is sent by hand. Of the whole layout only
    // the width, 127, is passed on.
    fireEvent(screen.getByTestId('payouts-switch-place'), 'layout', { nativeEvent: { layout: { x: 0, y: 104, width: 127, height: 34 } } });
    expect(onSwitchWidth).toHaveBeenCalledWith(127);
  });

  test('showing, the payouts view stands in for the world and the hill segment goes back', () => {
    const onShow = show({ available: true, showing: true, count: 0 });
    expect(screen.queryByTestId('world')).toBeNull();
    // No `payouts` builder is given, so a plain view with this id takes the place. Its padding is
    // the switch's top plus 40 for the switch itself: 104 + 40 = 144.
    expect(screen.getByTestId(`payouts-${MINT}`)).toHaveStyle({ paddingTop: 144 });
    expect(screen.queryByTestId('payouts-fresh')).toBeNull();
    expect(screen.getByTestId('payouts-view-payouts-fill')).toHaveStyle({ backgroundColor: CREAM });
    // The side already on stays on.
    fireEvent.press(screen.getByTestId('payouts-view-payouts'));
    // A press on the side already on returns before the click and before the handler.
    expect(onShow).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('payouts-view-hill'));
    expect(onShow).toHaveBeenCalledWith(false);
  });

  test('on the mining coin its board switch replaces the payouts', () => {
    const onChange = jest.fn();
    render(
      <LocaleScope>
        <OreHill
          ore={{ on: true, onChange }}
          mint={MINT}
          read={{ available: true, showing: false, count: 1 }}
          top={0}
          bottom={0}
          onShow={jest.fn()}
          world={world}
        />
      </LocaleScope>,
    );
    // With `ore` set, OreHill never reaches PayoutsHill. The board's place is filled from
    // `ore.on`, and `read` with its count of 1 plays no part.
    expect(screen.getByTestId('ore-mine-view')).toBeTruthy();
    expect(screen.queryByTestId('world')).toBeNull();
    expect(screen.queryByTestId('payouts-view-switch')).toBeNull();
    // The board's own pill: panel-dark with a panel edge, the side off in muted 12 pt text.
    expect(screen.getByTestId('ore-view-switch')).toHaveStyle({
      backgroundColor: css(BramoTints.nudgeFill),
      borderColor: Palette.panelEdge,
    });
    // The board's label style comes after the common one, so it replaces the size of 11 and the
    // colour, while the weight of 700 stays from the common style.
    expect(screen.getByText(L.en.debriefViewHill)).toHaveStyle({ color: Palette.muted, fontSize: 12, fontWeight: '700' });
    expect(screen.getByText(L.en.oreViewMine)).toHaveStyle({ color: Palette.page });
    fireEvent.press(screen.getByTestId('ore-view-hill'));
    // The mining side is on, so the hill segment is the one that acts. Its `false` goes to the
    // handler in `ore`, not to `onShow`.
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

// Drawn without a LocaleScope: PayoutsHill calls `useL` before it looks at `read`, since hooks
// must run in the same order on each draw, so that call has to work outside a scope too.
test('PayoutsHill is the world unchanged when payouts are not available', () => {
  render(
    <PayoutsHill
      mint={MINT}
      read={{ available: false, showing: false, count: 0 }}
      top={0}
      bottom={0}
      onShow={jest.fn()}
      world={<Text testID="world">w</Text>}
    />,
  );
  expect(screen.getByTestId('world')).toBeTruthy();
});
