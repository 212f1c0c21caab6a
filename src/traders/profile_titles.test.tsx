/*
 * Checks the title texts, the identity badges, the pioneer seats and the achievement share sheet,
 * partly through plain functions and partly by rendering components and pressing them by testID.
 * `row` and `record` build the achievements JSON the title code reads, and `storeWith` puts a
 * board straight into a PioneerStore over a faked link, so no test has to load one first. Tests
 * that depend on the league week run on a fake clock. Shared state is put back afterwards: spies
 * after each test, the press hook in its own test's `finally`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { ControllerLink } from '../core/controller/controller_link';
import { PioneerBoard } from '../core/records/pioneer_board';
import type { JsonMap } from '../platform/json';
import { achievementFileName, AchievementShareSheet } from './achievement_card';
import { PioneerStore } from './pioneer_store';
import { IdentityBadges, identityTags, inlineTags, type BadgeContext, type WeeklyReads } from './profile_badges';
import { appHooks } from '../core/app_hooks';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { PioneersSheet, SeatFeeRow, statusOf, tileSide } from './pioneers_sheet';
import { TitleProgress, titleCounts, titleNextStep, titleProgressText, titleSelected } from './profile_titles';
import { L } from '../l10n/l';
import { RatLook } from '../core/records/rat_look';

// The hook is replaced by a plain function, not a `jest.fn`, so `restoreAllMocks` below leaves it
// alone and callers get null for the whole run.
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
// Undoes spies such as the one on `Linking.openURL`, so its `false` answer cannot leak into a
// later test.
afterEach(() => jest.restoreAllMocks());
// The card's painter is drawn by the share tests; here only the sheet's steps matter.
jest.mock('../ui/picture_recording', () => ({ recordPicture: () => undefined, useDisposeReplaced: () => undefined }));

/**
 * Titles run T0, T1 and so on; `titleCounts` reads just the length of this list, so the thresholds
 * are filler there.
 */
const tiers = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `T${String(i)}`, threshold: i }));
/**
 * `fields` is spread last and replaces whole values: passing `next` swaps the entire object and
 * does not merge with the default. The empty `next` and `highest` mean no next title and nothing
 * earned.
 */
const row = (fields: JsonMap): JsonMap => ({
  id: 'up-only',
  label: 'Up Only',
  unit: 'pct',
  tiers: tiers(4),
  next: {},
  highest: {},
  ...fields,
});
/**
 * `earned` is a number here and becomes that many entries, since the count on screen is the length
 * of the record's `earned` list, not a sum over the boards.
 */
const record = (leagues: JsonMap[], earned = 0): JsonMap => ({
  achievements: { version: 1, leagues, earned: Array.from({ length: earned }, (_, i) => ({ id: String(i) })) },
});

// These call the exported functions directly, without rendering.
describe('titles', () => {
  // The total comes from the tiers, 4 + 4 + 5 = 13, while the 3 comes from the separate `earned`
  // list.
  test('3 earned over boards of 4, 4 and 5 tiers read 3 / 13', () => {
    expect(titleCounts(record([row({}), row({}), row({ tiers: tiers(5) })], 3))).toEqual({ earned: 3, total: 13 });
  });

  // Worked cases: at 3 of 10, four straight wins give 7 of 14, exactly 50 %. At 5 of 10 the rate
  // is already met, so the step is to hold it. For 0 of 19 at 5 % the exact answer is 1 (1 of 20),
  // which a floating-point hair above 1 would round up to 2. At 100 % the formula would divide by
  // zero, so no step is given.
  test.each<[string, JsonMap, string | undefined]>([
    ['3 of 10 at 50 %', { wins: 3, trades: 10, next: { threshold: 50 } }, L.current.achStepWins(4)],
    ['5 of 10 at 50 %', { wins: 5, trades: 10, next: { threshold: 50 } }, 'Keep it there until the week ends'],
    ['0 of 19 at 5 %', { wins: 0, trades: 19, next: { threshold: 5 } }, L.current.achStepWins(1)],
    ['a threshold of 100', { wins: 9, trades: 10, next: { threshold: 100 } }, undefined],
  ])('serial winners, %s', (_name, fields, step) => {
    // `value` must be a finite number even here, or `titleNextStep` returns before it reaches the
    // win calculation; 0 merely satisfies that check.
    expect(titleNextStep(row({ id: 'serial-winners', eligible: true, value: 0, ...fields }))).toBe(step);
  });

  // The gap is threshold minus value: 25 - 12 = 13 and 1000 - 400 = 600. With 30 against 25 it is
  // negative, and no step is shown. The gap carries no plus sign, unlike the two amounts in the
  // progress text.
  test('up-only 12 → 25 is 13.0% to go, none past it; jeet $400 → +$1.0K', () => {
    expect(titleNextStep(row({ eligible: true, value: 12, next: { threshold: 25 } }))).toBe('13.0% to go');
    expect(titleNextStep(row({ eligible: true, value: 30, next: { threshold: 25 } }))).toBeUndefined();
    const jeet = row({ id: 'jeet-elite', unit: 'usd', eligible: true, value: 400, next: { threshold: 1000 } });
    expect(titleProgressText(jeet)).toBe('+$400.00 → +$1.0K');
    expect(titleNextStep(jeet)).toBe('$600.00 to go');
  });

  // For the owner the ranks are 0.2, 0.7 and -1, as bag-lords has no progress. For another trader
  // they are 0, 0 and 2, read from the highest level. The empty choice matches no row, so the
  // ranking decides; a real id skips it.
  test('the owner sees the closest next title, another trader the highest; a choice holds', () => {
    const rows = [
      row({ id: 'jeet-elite', next: { progress: 0.2 } }),
      row({ id: 'up-only', next: { progress: 0.7 } }),
      row({ id: 'bag-lords', highest: { level: 2 } }),
    ];
    expect(titleSelected(record(rows), true, '')?.id).toBe('up-only');
    expect(titleSelected(record(rows), false, '')?.id).toBe('bag-lords');
    expect(titleSelected(record(rows), true, 'bag-lords')?.id).toBe('bag-lords');
  });
});

/**
 * `fields` changes the board the store starts with, and `answer` is what the faked link returns to
 * whatever call is made. The session wallet is 'OWN', so a list entry with that wallet is the
 * user's own seat.
 */
function storeWith(fields: JsonMap, answer: JsonMap = {}) {
  const link = { session: { wallet: 'OWN' }, disposed: false, api: { call: async () => answer } } as unknown as ControllerLink;
  const store = new PioneerStore(link);
  // Assigning the board directly lets a test render at once, with 40 of 100 seats taken unless
  // `fields` says otherwise.
  store.board = PioneerBoard.fromJson({ seats: 100, taken: 40, next: 41, list: [], ...fields });
  return store;
}

describe('badges', () => {
  // The profile shown belongs to wallet W7, which the seat lists below use to tie a seat to it.
  // `now` is 0, so a test about the week's end has to override it.
  const ctx = (store: PioneerStore, rec: JsonMap, ownerView = false): BadgeContext => ({
    record: rec,
    ownerView,
    sameAccount: true,
    wallet: 'W7',
    seats: store,
    selectedTitle: '',
    now: 0,
    onSeat: () => {},
    onLadder: () => {},
    onProgress: () => {},
  });

  // Three tags compete for the row: the seat, a level-2 title and a level-0 title. The lower title
  // comes first in the record, so the expected order shows that level wins over record order.
  test('seat 7 and titles of levels 2 and 0: the seat, the level-2 title, then "+1"', () => {
    const store = storeWith({ list: [{ seat: 7, wallet: 'W7' }] });
    const rec = record([
      row({ id: 'jeet-elite', label: 'Jeet Elite', highest: { title: 'Taker', level: 0 } }),
      row({ id: 'bag-lords', label: 'Bag Lords', highest: { title: 'Bag Lord', level: 2 } }),
    ]);
    const tags = identityTags(ctx(store, rec));
    const { inline, hidden } = inlineTags(tags, rec);
    // Reads the text a chip would show: the short title where the tag is marked short and has one,
    // else its full label.
    expect(inline.map((tag) => [tag.key, tag.short && tag.shortTitle !== undefined ? tag.shortTitle : tag.label])).toEqual([
      ['profile-rat-badge', 'Rat #007'],
      ['profile-title-bag-lords', 'Bag Lord'],
    ]);
    // The level-0 title is the one left out, yet it stays in the full tag list with its long
    // label.
    expect(hidden).toBe(1);
    expect(tags.find((tag) => tag.key === 'profile-title-jeet-elite')?.label).toBe('Jeet Elite · Taker');
  });

  // Seat 150 lies past the 100 pioneer seats, so the description counts against the 180 taken on
  // the ladder.
  test('a later seat of another trader reads Rat 150 of 180; an ended week gives no tier chip', () => {
    const store = storeWith({ seatFees: true, ladder: { taken: 180, next: 181, nextBps: 85 }, list: [{ seat: 150, wallet: 'W7' }] });
    // A real notifier with plain fields on it stands in for the weekly store. The week ends at
    // 1,000 and the test reads at 2,000, so W7's league entry is present but out of date.
    const weekly = Object.assign(new (jest.requireActual('../platform/notifier').ChangeNotifier)(), {
      board: { weekEnd: new Date(1_000) },
      byWallet: new Map([['W7', { league: { label: 'Rooftop', band: '45–60%', color: 1 } }]]),
    });
    const tags = identityTags({ ...ctx(store, {}), weekly, now: 2_000 });
    expect(tags.map((tag) => [tag.key, tag.description])).toEqual([['profile-rat-badge', 'Rat 150 of 180 to trade in Bramo.']]);
  });
});

describe('the badge row as a profile draws it', () => {
  const clock = fakeClockEachTest(10_000);
  // A function and not a constant, because the clock has to be read inside the running test.
  // `fields` comes last and may replace any default.
  const base = (store: PioneerStore, fields: Partial<BadgeContext>): BadgeContext => ({
    record: {},
    ownerView: true,
    sameAccount: true,
    wallet: 'W7',
    seats: store,
    selectedTitle: '',
    now: clock.clock.now(),
    onSeat: () => {},
    onLadder: () => {},
    onProgress: () => {},
    ...fields,
  });

  // The week ends 60 seconds after the clock's start. The test advances exactly that far without
  // rendering again, so the weekly chip must disappear by the component's own update, while the
  // up-only chip, which has no week, stays.
  test('a qualified board and the weekly tier open their boards, and the tier goes when the league week ends', async () => {
    const onBoard = jest.fn();
    const weekly = Object.assign(new ChangeNotifier(), {
      board: { weekEnd: new Date(clock.clock.now() + 60_000) },
      byWallet: new Map([['W7', { league: { label: 'Rooftop', band: '45–60%', color: 0xff5fe3c0 } }]]),
    }) as unknown as WeeklyReads;
    render(<IdentityBadges {...base(storeWith({}), { record: { eligible: { 'up-only': true } }, weekly, onBoard })} />);
    fireEvent.press(screen.getByTestId('profile-league-up-only'));
    fireEvent.press(screen.getByTestId('profile-league-serial-winners'));
    expect(onBoard.mock.calls.map(([board]) => (board as { id: string }).id)).toEqual(['up-only', 'serial-winners']);
    await act(() => clock.clock.advance(60_000));
    expect(screen.queryByTestId('profile-league-serial-winners')).toBeNull();
    expect(screen.getByTestId('profile-league-up-only')).toBeTruthy();
  });

  // The hook is global state read by the pressed chip, so it is cleared in `finally` even when an
  // expectation fails; otherwise later presses would still report to this mock.
  test("the owner's next-title chip counts its press and opens the progress", () => {
    const pressed = jest.fn();
    appHooks.browsePressHook = pressed;
    try {
      const onProgress = jest.fn();
      const rec = record([row({ id: 'up-only', eligible: true, value: 4, next: { title: 'Climber', threshold: 10, progress: 0.4 } })]);
      render(<IdentityBadges {...base(storeWith({}), { record: rec, onProgress })} />);
      fireEvent.press(screen.getByTestId('profile-title-open'));
      expect(pressed).toHaveBeenCalledWith('profileDock');
      expect(onProgress).toHaveBeenCalledTimes(1);
    } finally {
      appHooks.browsePressHook = undefined;
    }
  });
});

// The note needs both the serial-winners board and `eligible: true`; the second and third cases
// each break one of the two.
describe('the weekly title note', () => {
  // The week's rate counts open bags at market while the closed tab counts 30 days of closes: the ladder says so.
  test.each<[string, JsonMap, boolean]>([
    ['the weekly board once placed', { id: 'serial-winners', eligible: true, wins: 1, trades: 3, period: '2026-12-28' }, true],
    ['the weekly board before placing', { id: 'serial-winners', eligible: false, requirement: 'Make 3 trades' }, false],
    ['another board', { id: 'up-only', eligible: true, value: 4 }, false],
  ])('%s', (_name, fields, shown) => {
    // `next` is filled in so that the owner view shows the progress lines, the one place that
    // renders the note.
    const shape = row({ next: { title: 'T1', threshold: 50, progress: 0.3 }, ...fields });
    render(
      <TitleProgress
        record={record([shape])}
        ownerView
        selected={String(shape.id)}
        onSelect={() => {}}
        onLadder={() => {}}
        onShare={() => {}}
      />,
    );
    const note = screen.queryByTestId('title-open-bags-note');
    if (shown) expect(note).toHaveTextContent(L.current.leagueOpenBagsNote);
    else expect(note).toBeNull();
  });
});

// Seats are opened from three states: free pioneer seats, a full pioneer board with `next` null,
// and a user who already holds a ladder seat.
describe('pioneers sheet', () => {
  test.each<[string, JsonMap, string]>([
    ['an open pioneer seat', {}, 'pioneer-locked'],
    ['all taken', { taken: 100, next: null }, 'pioneer-closed'],
    [
      'ladder seat 1,234 with seat fees on',
      { seatFees: true, ladder: { taken: 2000, next: 2001, nextBps: 90 }, you: { ladderSeat: 1234, bps: 90 } },
      'seat-yours',
    ],
  ])('%s → its status card', (_name, fields, key) => {
    const status = statusOf(storeWith(fields).board!, L.current, {});
    expect(status.key).toBe(key);
    // The seat number is printed without a thousands separator.
    if (key === 'seat-yours') expect(status.title).toBe('Rat #1234');
  });

  // The test renderer performs no layout, so the grid's width has to be delivered by firing the
  // `layout` event by hand.
  test('396 points give 36-point tiles; the sheet shows the grid and the own tile', () => {
    expect(tileSide(396)).toBe(36);
    const store = storeWith({ you: { seat: 7 }, list: [{ seat: 7, wallet: 'OWN', at: 1_700_000_000_000 }] });
    render(<PioneersSheet store={store} names={{ shown: () => undefined, hides: () => false }} onClose={() => {}} />);
    fireEvent(screen.getByTestId('pioneer-grid'), 'layout', { nativeEvent: { layout: { width: 396, height: 400 } } });
    expect(screen.getByTestId('pioneer-yours')).toHaveTextContent(/Rat #007/u);
    expect(screen.getByTestId('pioneer-tile-yours')).toBeTruthy();
    expect(screen.getByTestId('pioneer-row-7')).toHaveTextContent(/#007/u);
    expect(screen.queryByTestId('pioneer-drop-in')).toBeNull();
  });
});

describe("the pioneers sheet's seats and notes", () => {
  // No names are known and none are hidden, so seat rows cannot take their text from here.
  const names = { shown: () => undefined, hides: () => false };
  // The sheet reads the board again as it opens: the stand-in answers with the same board.
  const sheet = (fields: JsonMap) =>
    render(
      <PioneersSheet
        store={storeWith(fields, { seats: 100, taken: 40, next: 41, list: [], ...fields })}
        names={names}
        rat={() => <Text testID="seat-rat">rat</Text>}
        onClose={() => {}}
      />,
    );

  // Seat 4 has no `x` entry and is the control: it must show no X name at all.
  test('a seat whose owner shows an X account draws its X picture over the rat and its X name; another seat its rat', () => {
    sheet({
      list: [
        {
          seat: 3,
          wallet: 'XWALLET',
          at: 1_700_000_000_000,
          x: { handle: 'ann_rat', picture: 'https://pbs.twimg.com/profile_images/1/a.jpg' },
        },
        { seat: 4, wallet: 'PLAIN', at: 1_700_000_000_000 },
      ],
    });
    const row = within(screen.getByTestId('pioneer-row-3'));
    expect(row.getByTestId('x-picture-ann_rat')).toBeTruthy();
    // Until the picture shows, the rat stands in.
    expect(row.getByTestId('seat-rat')).toBeTruthy();
    expect(row.getByTestId('x-name-ann_rat')).toHaveTextContent('@ann_rat');
    expect(within(screen.getByTestId('pioneer-row-4')).queryByTestId(/^x-name-/)).toBeNull();
  });

  // `openURL` resolving to false is the failure under test. The message appears after that promise
  // settles, hence the awaited `findByText`, and the OK button must remove it again.
  test('a first trade Solscan cannot open says so, with one OK button', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(false);
    sheet({ you: { seat: 7 }, list: [{ seat: 7, wallet: 'OWN', sig: 'first-sig', at: 1_700_000_000_000 }] });
    fireEvent.press(screen.getByTestId('pioneer-first-trade'));
    expect(open).toHaveBeenCalledWith(expect.stringContaining('first-sig'));
    expect(await screen.findByText(L.current.pioneersSolscanFailed)).toBeTruthy();
    expect(screen.getByTestId('pioneers-solscan-failed-ok')).toHaveTextContent('OK');
    fireEvent.press(screen.getByTestId('pioneers-solscan-failed-ok'));
    expect(screen.queryByText(L.current.pioneersSolscanFailed)).toBeNull();
  });

  // The ladder seat and its fee come from the `you` entry, the same shape the status card test
  // uses.
  test("the settings' fee row explains the fee in an information sheet", () => {
    const store = storeWith({ seatFees: true, ladder: { taken: 2000, next: 2001, nextBps: 90 }, you: { ladderSeat: 1234, bps: 90 } });
    render(<SeatFeeRow store={store} />);
    fireEvent.press(screen.getByTestId('seat-fee'));
    expect(screen.getByText(L.current.seatFeeHowWins)).toBeTruthy();
    expect(screen.getByText(L.current.seatFeeHowRebate)).toBeTruthy();
  });
});

// A file name must not carry path characters from an achievement id. Characters are replaced one
// for one: the four in `/../` become four dashes.
describe('achievement card', () => {
  test.each([
    ['a:b:c', 'bramo-a-b-c.png'],
    ['a/../b', 'bramo-a----b.png'],
  ])('%s is shared as %s', (id, file) => {
    expect(achievementFileName(id)).toBe(file);
  });

  // `mayShare` answers false, as it would once another account is signed in. The press must end in
  // the message, with `share` never reached. The dollar switch is expected because this
  // achievement is in usd.
  test('after an account change the share button says so and shares nothing', () => {
    const share = jest.fn(async () => {});
    render(
      <AchievementShareSheet
        name="ann"
        look={RatLook.empty}
        achievement={{ id: 'a:b', league: 'jeet-elite', title: 'Taker', unit: 'usd', proof: { value: 150 } }}
        ratNumber="Rat #007"
        ratNumberColor={0xff5fe3c0}
        mayShare={() => false}
        share={share}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId('achievement-show-dollars')).toBeTruthy();
    fireEvent.press(screen.getByTestId('achievement-share-image'));
    expect(screen.getByTestId('achievement-share-error')).toHaveTextContent(L.current.achAccountChanged);
    expect(share).not.toHaveBeenCalled();
  });
});
