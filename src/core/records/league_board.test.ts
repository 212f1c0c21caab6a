/*
 * Checks the weekly league board from small helpers up to whole replies. The label tests pin
 * rounding and the choice of time units. The board tests pass plain objects to
 * LeagueBoard.fromJson, which either gives up the whole reply as undefined or drops just the
 * unusable field. The last tests feed parsed boards to the functions that decide which rats are
 * marked and under what name.
 */
import { L } from '../../l10n/l';
import { BramoFormat } from '../../l10n/bramo_format';
import { BramoLeague, LeagueBoard, leagueEndsIn, leagueRatsByWallet, ratCalled, shownX, winRateLabel } from './league_board';
import { callsignHash, ratCallsign } from './rat_callsign';

/**
 * The reader requires all three numbers but keeps only end, so endsIn need not agree with the
 * seven days between start and end.
 */
const WEEK = { start: 0, end: 604_800_000, endsIn: 1_000 };

describe('callsigns, win rates and time left', () => {
  test('"abc" hashes to 0x1A47E90B and is Salty Ratchet', () => {
    expect(callsignHash('abc')).toBe(0x1a47e90b);
    expect(ratCallsign('abc')).toBe('Salty Ratchet');
    expect(ratCallsign('')).toBe(ratCallsign(''));
  });

  // 1 of 8 is 12.5 % and rounds up to 13. Zero trades must be caught before the division, which
  // would otherwise give Infinity for 4 wins.
  test.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [4, 0, '—'],
  ])('%i wins of %i trades: %s', (wins, trades, label) => expect(winRateLabel(wins, trades)).toBe(label));

  // The expected texts are functions so that the current language is read when a case runs, not
  // while the table is built. Units below the second are dropped: 25 h 30 min becomes 1 day and 1
  // hour. A negative time truncates to zero minutes and reads as under a minute.
  test.each([
    [59_000, () => L.current.leagueUnderMinute],
    [-5_000, () => L.current.leagueUnderMinute],
    [5 * 60_000, () => BramoFormat.minutes(5)],
    [90 * 60_000, () => BramoFormat.pair(BramoFormat.hours(1), BramoFormat.minutes(30))],
    [(25 * 60 + 30) * 60_000, () => BramoFormat.pair(BramoFormat.days(1), BramoFormat.hours(1))],
  ])('%i ms left', (ms, text) => expect(leagueEndsIn(ms)).toBe(text()));

  test('each tier says its band', () => {
    // Each upper bound is the floor of the tier above, so changing one floor alters two bands.
    expect(BramoLeague.values.map((tier) => tier.band)).toEqual(['60%+ wins', '45–60% wins', '30–45% wins', 'under 30% wins']);
    expect(BramoLeague.parse('rooftop')).toBe(BramoLeague.rooftop);
    expect(BramoLeague.parse(3)).toBeUndefined();
  });
});

describe('LeagueBoard.fromJson', () => {
  // Every row breaks one field, and that alone costs the whole board. The wins of the next tier
  // are required only because 'rooftop' parses as a known tier.
  test.each([
    ['without week.endsIn', { week: { start: 0, end: 1 } }],
    ['with a text week start', { week: { ...WEEK, start: '0' } }],
    ['with wins as text', { week: WEEK, you: { wins: '3' } }],
    ['with a standing that is no map', { week: WEEK, standings: [3] }],
    ['with a standing without wallet', { week: WEEK, standings: [{ league: 'skyline' }] }],
    ['with a next tier but no wins', { week: WEEK, you: { next: { league: 'rooftop' } } }],
    ['with a history week that is no text', { week: WEEK, you: { history: [{ week: 4 }] } }],
  ])('rejects a reply %s', (_name, reply) => expect(LeagueBoard.fromJson(reply)).toBeUndefined());

  test('reads the user, the results, the standings and the counts, leniently where the format allows', () => {
    // Odd values that cost only themselves: an unknown tier name reads as undefined, a blank
    // symbol becomes the stock label, and flags count only when exactly true, so live: 1 and you:
    // 'yes' are false.
    const board = LeagueBoard.fromJson({
      week: WEEK,
      observedAt: 5,
      you: {
        league: 'alley',
        lastLeague: 'nowhere',
        wins: 1,
        trades: 3,
        open: 2,
        hidden: true,
        next: { league: 'rooftop', wins: 1 },
        results: [{ symbol: '  ', mint: 'M', open: true, live: 1, win: null, returnPct: 9.96 }],
      },
      standings: [
        { wallet: 'A', league: 'skyline', wins: 3, trades: 3, name: 'x', look: 'hat', x: { handle: 5 } },
        { wallet: 'B', lastLeague: 'rooftop', name: 'Whisker', you: 'yes' },
      ],
      counts: { alley: 12, sewer: 0, qualifying: 5, odd: 'many' },
    })!;
    expect(board.weekEnd.getTime()).toBe(604_800_000);
    expect(board).toMatchObject({ league: BramoLeague.alley, lastLeague: undefined, wins: 1, trades: 3, open: 2, hidden: true });
    expect(board.next).toEqual({ league: BramoLeague.rooftop, wins: 1 });
    expect(board.results[0]).toMatchObject({
      symbol: L.current.leagueToken,
      mint: 'M',
      open: true,
      live: false,
      win: undefined,
      returnPct: 9.96,
    });
    expect(board.standings.map((one) => [one.wallet, one.name, one.you, one.look, one.x])).toEqual([
      ['A', undefined, false, undefined, undefined],
      ['B', 'Whisker', false, undefined, undefined],
    ]);
    // A count of 0 is kept, while the text under 'odd' is skipped without rejecting the reply.
    expect(board.counts).toEqual(
      new Map([
        ['alley', 12],
        ['sewer', 0],
        ['qualifying', 5],
      ]),
    );
  });

  test('named rats by wallet: skyline and rooftop, last week’s tier until placed, the user left out when hidden', () => {
    // 'Sewer' has a tier this week, so last week's skyline no longer counts and it is left out.
    // 'Last' has none yet and gets in through last week's rooftop.
    const standings = [
      { wallet: 'Sky', league: 'skyline' },
      { wallet: 'Alley', league: 'alley' },
      { wallet: 'Sewer', league: 'sewer', lastLeague: 'skyline' },
      { wallet: 'Last', lastLeague: 'rooftop' },
      { wallet: 'Me', league: 'rooftop', you: true },
    ];
    const shown = (hidden: boolean) => [...leagueRatsByWallet(LeagueBoard.fromJson({ week: WEEK, you: { hidden }, standings })).keys()];
    expect(shown(false)).toEqual(['Sky', 'Last', 'Me']);
    expect(shown(true)).toEqual(['Sky', 'Last']);
    expect(leagueRatsByWallet(undefined).size).toBe(0);
  });

  test('a hidden name shows as the callsign, with no X identity', () => {
    const board = LeagueBoard.fromJson({
      week: WEEK,
      standings: [{ wallet: 'W', name: 'Whisker', x: { handle: 'whisker', picture: null } }],
    })!;
    const names = (hidden: boolean) => ({
      shown: (_w: unknown, name: unknown) => (hidden ? undefined : (name as string)),
      hides: () => hidden,
    });
    expect(ratCalled('W', 'Whisker', names(false))).toBe('Whisker');
    expect(ratCalled('W', 'Whisker', names(true))).toBe(ratCallsign('W'));
    expect(shownX(board.standings[0], names(true))).toBeUndefined();
    expect(shownX(board.standings[0], names(false))?.handle).toBe('whisker');
  });
});
