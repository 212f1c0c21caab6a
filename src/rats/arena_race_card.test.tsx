/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadAsync } from 'expo-font';

import { L } from '../l10n/l';
import { recordPicture } from '../ui/picture_recording';
import { iconFonts } from '../ui/icons';
import { ArenaRace, RaceCardTexts, type ArenaRaceDot, type RaceCardRead, type RaceTension } from './arena_race';
import { ArenaRaceCard } from './arena_race_card';

// Jest lifts these mock calls above the imports, so the factories fetch what they need with
// requireActual inside their own bodies. The second spread comes last, so where both objects
// define a name the one from realSkia wins.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));
// The track's own drawing is the painter's test; here the card draws it without fonts.
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
// The wrapper still runs the real recording, so the card gets a genuine picture while the test can
// count how often one was made.
jest.mock('../ui/picture_recording', () => {
  const actual = jest.requireActual('../ui/picture_recording');
  return { ...actual, recordPicture: jest.fn(actual.recordPicture) };
});

// Returning the promise makes Jest wait for the icon fonts before the first card with an icon is
// rendered.
beforeAll(() => loadAsync(iconFonts));

/**
 * Dots are priced exactly unless a test says otherwise, because estimated falls back to false.
 */
const dot = (wallet: string, multiple: number, estimated = false): ArenaRaceDot => ({ wallet, multiple, estimated });
/**
 * The share is the same whatever multiple is asked for, so a test controls the holder count and
 * the supply percentage separately.
 */
const tension = (holders: number, share = 0): RaceTension => ({ holders, atLeast: () => share });
const NO_TENSION = tension(0);
/**
 * The extra fields are spread last and so override the defaults: a fresh price, no tension, and
 * steps that can be tapped.
 */
const read = (race: ArenaRace, extra: Partial<RaceCardRead> = {}): RaceCardTexts =>
  new RaceCardTexts({ race, fresh: true, tension: NO_TENSION, steps: true, ...extra });
/**
 * All three dots lie between 5× and 10×. A focus of 5 therefore counts 3 holders, while a focus of
 * 10 leaves them all below it.
 */
const three = new ArenaRace([dot('a', 6), dot('b', 7), dot('c', 8)], undefined, false, 0);

describe('RaceCardTexts', () => {
  it('no holders and a fresh price: nobody up, no holders yet, only the each-dot note', () => {
    const texts = read(ArenaRace.of([], false, undefined, 1));
    expect([texts.headline, texts.detail, texts.warning, texts.note]).toEqual([
      'Nobody is up 100×',
      'No holders yet',
      undefined,
      L.current.raceEachDot,
    ]);
  });

  it('every holder unpriced: waiting for buy prices, with their count among the caveats', () => {
    // The last argument is the number of holders without a buy price, and it comes back in the
    // caveat as 3. With no dots at all, the detail line explains the wait instead of claiming
    // there are no holders.
    const texts = read(new ArenaRace([], undefined, false, 3));
    expect(texts.detail).toBe('Waiting for buy prices');
    expect(texts.caveats).toEqual([L.current.raceNoBuyPrice(3)]);
  });

  // The two cases with three holders differ only in the tension's holder count, 4 against 5, at
  // the same share of 12.3. This pins the threshold: supply is spoken of from 5 holders on, and
  // 12.3 is shown as 12%.
  it.each([
    [
      '5× lit with nobody past it: nobody, no warning',
      new ArenaRace([dot('a', 2)], undefined, false, 0),
      NO_TENSION,
      '≥5× · nobody',
      undefined,
    ],
    ['3 past 5× and a tension of 4: no supply part', three, tension(4, 12.3), '≥5× · 3 holders', 'When they sell, your price moves.'],
    [
      'a tension of 5 at 12.3 %: the supply in whole percent',
      three,
      tension(5, 12.3),
      '≥5× · 3 holders · 12% of supply',
      'When they sell, your price moves.',
    ],
  ])('%s', (_, race, t, detail, warning) => {
    const texts = read(race, { focus: 5, tension: t });
    expect([texts.detail, texts.warning]).toEqual([detail, warning]);
  });

  // The limit is inclusive: 1× exactly brings the warning and 0.99× does not.
  it('without a step the warning shows once one holder is at 1×', () => {
    expect(read(new ArenaRace([dot('a', 1)], undefined, false, 0)).warning).toBe(L.current.raceSellLine);
    expect(read(new ArenaRace([dot('a', 0.99)], undefined, false, 0)).warning).toBeUndefined();
  });

  // The card prints dataNote on a line of its own. When that line already carries the stale price
  // note, the caveats must stay empty; without it the caveats report the stale price themselves.
  it('a stale price with the stale data note says so once', () => {
    const stale = L.current.pyramidPriceStaleNote;
    expect(read(three, { fresh: false, dataNote: stale }).caveats).toEqual([]);
    expect(read(three, { fresh: false }).caveats).toEqual([L.current.racePriceStale]);
  });

  // The user's own dot is counted in the tiers as well: 0.5× gives the 1 underwater, while the
  // holder at 3× and the user at 2.5× together make the 2 at 2–5×.
  it('speaks the own multiple and the tiers', () => {
    const texts = read(new ArenaRace([dot('a', 0.5), dot('b', 3)], dot('me', 2.5), false, 0));
    expect(texts.semantics).toBe('100× race track. You are at 2.50×. 1 underwater, 2 at 2–5×. Use actions to light a step.');
  });
});

describe('ArenaRaceCard', () => {
  it('a lit group: no taps, no actions, and its caveat in place of the tap hint', () => {
    const steps: number[] = [];
    // No onStep is passed here. That alone disables the track and leaves accessibilityActions
    // undefined; the lit set only changes which dots are dimmed and what the note says.
    render(<ArenaRaceCard race={three} width={320} fresh tension={NO_TENSION} lit={new Set(['a'])} />);
    const track = screen.getByTestId('race-track');
    expect(track.props.accessibilityActions).toBeUndefined();
    fireEvent.press(track, { nativeEvent: { locationX: 200, locationY: 40 } });
    expect(steps).toEqual([]);
    // The two notes exclude each other: with a group lit the reader is told about the group and is
    // not invited to tap a step.
    expect(screen.getByTestId('race-note').props.children).toContain(L.current.raceGroupLit);
    expect(screen.getByTestId('race-note').props.children).not.toContain(L.current.raceTapStep);
  });

  it('a tap on the track or the labels lights a step; the lit one offers to be put out', () => {
    const steps: number[] = [];
    // The card pads 8 on each side, so a width of 316 gives the 300 px track on which the
    // positions below are worked out. No layout event fires in this test, so the width passed in
    // is used as it is.
    render(<ArenaRaceCard race={three} width={316} fresh tension={NO_TENSION} focus={10} onStep={(s) => steps.push(s)} />);
    const track = screen.getByTestId('race-track');
    // A 300 px track: 20× at 194.8, 50× at 234.2.
    fireEvent.press(track, { nativeEvent: { locationX: 192, locationY: 40 } });
    // At y 82 the tap falls on the labels row, which starts at 76, so the nearest step is looked
    // up by stepNear. The tap before it at y 40 goes through stepAt.
    fireEvent.press(track, { nativeEvent: { locationX: 230, locationY: 82 } });
    // Screen readers send the action's name instead of a position, so the name has to match what
    // the card builds for the step.
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'step-100' } });
    expect(steps).toEqual([20, 50, 100]);
    const labels = (track.props.accessibilityActions as { label: string }[]).map((a) => a.label);
    // Only the step equal to the focus, 10, is offered as one to put out. The order follows
    // RACE_STEPS.
    expect(labels).toEqual(['Light ≥2×', 'Light ≥5×', 'Put out ≥10×', 'Light ≥20×', 'Light ≥50×', 'Light ≥100×']);
  });

  it('keeps the drawn track while a rebuilt race would draw the same, and draws again once a rat moves', () => {
    const recorded = jest.mocked(recordPicture);
    const card = (race: ArenaRace) => <ArenaRaceCard race={race} width={320} fresh tension={NO_TENSION} />;
    const { rerender } = render(card(three));
    // The mock also keeps the calls of earlier renders, so the checks below compare with this
    // count and not with fixed numbers.
    const first = recorded.mock.calls.length;
    // Every object in this race is new but its contents equal the old ones, so the comparison has
    // to go by value for the picture to stay.
    rerender(card(new ArenaRace([dot('a', 6), dot('b', 7), dot('c', 8)], undefined, false, 0)));
    expect(recorded.mock.calls.length).toBe(first);
    rerender(card(new ArenaRace([dot('a', 6), dot('b', 7), dot('c', 9)], undefined, false, 0)));
    expect(recorded.mock.calls.length).toBe(first + 1);
    // The dots are unchanged here; the user's marker appearing is enough to need one more
    // recording.
    rerender(card(new ArenaRace([dot('a', 6), dot('b', 7), dot('c', 9)], dot('me', 3), false, 0)));
    expect(recorded.mock.calls.length).toBe(first + 2);
  });
});
