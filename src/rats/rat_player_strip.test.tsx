/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadAsync } from 'expo-font';

import { L } from '../l10n/l';
import { iconFonts } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { BramoColors } from '../ui/theme';
import { cohortsWith } from './reading_fakes';
import { RatPlayerStrip, stripSizes, type RatPlayerStripProps } from './rat_player_strip';
import type { RatCohort } from './rat_cohorts';

// Jest moves this call above the imports, so the strip already loads the mocked module. The later
// spread wins: names that `realSkia()` provides replace those of the library's own mock.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

beforeAll(() => loadAsync(iconFonts));

/**
 * The strip shows a deck only when both `cohort` and `cohorts` are defined, so these must hold the
 * 'round' group the props pick.
 */
const cohorts = cohortsWith({ total: 2, members: new Map([['round' as RatCohort, new Set(['a', 'b'])]]) });

/**
 * `fields` is spread last, so even an explicit `cohort: undefined` replaces the default 'round'.
 * Motion is reduced by default, which keeps `CardSlide` from holding a leaving layer unless a test
 * asks for one.
 */
function strip(fields: Partial<RatPlayerStripProps>) {
  const props: RatPlayerStripProps = {
    cohorts,
    cohort: 'round',
    showCard: true,
    showHandle: true,
    sizes: stripSizes(800, 1),
    onOpen: () => undefined,
    onClear: () => undefined,
    wallets: ['a', 'b'],
    cardOf: (wallet) => ({
      name: wallet,
      why: 'why',
      detail: undefined,
      colour: BramoColors.light,
      portrait: <Text testID={`portrait-${wallet}`}>rat</Text>,
    }),
    onFeature: () => undefined,
    onRat: () => undefined,
    onSeeAll: () => undefined,
    onGroup: () => undefined,
    nudge: false,
    onNudgeSeen: () => undefined,
    reducedMotion: true,
    pull: (children) => children,
    ...fields,
  };
  return <RatPlayerStrip {...props} />;
}

/**
 * The test renderer runs no native layout, so the tests send the event themselves.
 */
const layOut = () => fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });

describe('the player strip', () => {
  // With a font scale of 1 the text condition holds in both rows (14 <= 18), so the height alone
  // decides: 800 reaches the limit of 700, 640 does not.
  test.each([
    ['a roomy screen draws the cohort icon and the portraits', 800, true],
    ['a small screen leaves them out', 640, false],
  ])('%s', (_name, height, shown) => {
    render(strip({ sizes: stripSizes(height, 1) }));
    layOut();
    expect(screen.queryByTestId('rat-deck-icon', { includeHiddenElements: true }) !== null).toBe(shown);
    expect(screen.queryByTestId('portrait-a') !== null).toBe(shown);
  });

  test("the deck's clear button says on hover that it clears the player filter, and clears it", () => {
    const onClear = jest.fn();
    render(strip({ onClear }));
    layOut();
    // The tooltip is read from the `Pressable` component's own props, hence the search by type
    // instead of by test id.
    const clear = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'rat-cohort-clear');
    expect(clear?.props.tooltip).toBe(L.current.deckClearFilter);
    fireEvent.press(screen.getByTestId('rat-cohort-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('under reduced motion the deck goes at once when the pick is cleared', () => {
    render(strip({}));
    expect(screen.getByTestId('card-round')).toBeTruthy();
    // The key changes from `card-round` to `card-none`, and `still` leaves no leaving layer, so no
    // timer has to run first.
    screen.rerender(strip({ cohort: undefined }));
    expect(screen.queryByTestId('card-round')).toBeNull();
    expect(screen.getByTestId('card-none')).toBeTruthy();
  });

  test('with motion the deck slides away over 300 ms, keeping its page while it goes', () => {
    jest.useFakeTimers();
    try {
      render(strip({ reducedMotion: false }));
      layOut();
      // The cohort stays picked, but hiding the card changes the slide key all the same. The old
      // layer then redraws the node it had at the last commit, so both layers are present.
      screen.rerender(strip({ reducedMotion: false, showCard: false }));
      expect(screen.getByTestId('card-round')).toBeTruthy();
      expect(screen.getByTestId('rat-deck-a')).toBeTruthy();
      expect(screen.getByTestId('card-none')).toBeTruthy();
      // 400 ms passes the 300 ms slide, whose end callback drops the leaving layer. `act` applies
      // that state update before the next check.
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('card-round')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
