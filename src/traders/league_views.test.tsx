/*
 * Renders the league hero, the pips, the podium and the ladder against small boards and checks the
 * texts and test IDs they produce. Each board goes through LeagueBoard.fromJson, so the parsing of
 * the server's reply is exercised along with the views. Expected texts are mostly taken from
 * L.current, which keeps the checks tied to the same strings the views use. The artwork is mocked
 * to draw nothing, and the stage mock also records its props for the hero test.
 */
import { render, screen } from '@testing-library/react-native';

import { LeagueBoard, LeagueResult } from '../core/records/league_board';
import { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import type { RatNames } from '../rats/rat_names';
import { RatStage } from '../rats/rat_stage';
import { LeagueHero, LeaguePips } from './league_hero';
import { ladderRecord, LeagueLadder, LeaguePodium } from './league_ladder';

// The rats' artwork and the pennants are their own files' to test; here only the places and the texts matter.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: jest.fn(() => null) }));
jest.mock('../rats/league_pennant_view', () => ({ LeaguePennant: () => null }));

/**
 * The end is seven days in milliseconds, 7 × 86,400,000, after a start of 0.
 */
const WEEK = { start: 0, end: 604_800_000, endsIn: 1_000 };
const names = {
  shown: (_wallet: unknown, name: unknown) => name ?? undefined,
  hides: () => false,
  report: async () => {},
} as unknown as RatNames;
/**
 * The extra fields are spread last, so a test can add counts or the user's own record, or replace
 * the standings. A reply that fromJson rejects would fail the test where the board is first used.
 */
const boardOf = (standings: object[], extra: object = {}) => LeagueBoard.fromJson({ week: WEEK, standings, ...extra })!;
/**
 * Finds a rat's row by its wallet; the tier headers have test IDs of their own.
 */
const tierOf = (wallet: string) => screen.getByTestId(`league-row-${wallet}`);

describe('league views', () => {
  test('15 results show 12 pips and "+3"', () => {
    // Even indexes from 0 to 14 are won, which makes 8 won and 7 not, the two numbers in the label
    // below. With 12 pips drawn, 15 results leave 3 for the "+3".
    const results = Array.from({ length: 15 }, (_, at) => new LeagueResult('RAT', 'M', false, false, false, at % 2 === 0, 1));
    render(<LeaguePips results={results} missing={0} />);
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.getByTestId('league-pips').props.accessibilityLabel).toBe(L.current.leaguePipsSemantics('8', '7'));
  });

  test('skyline A and B and rooftop C: A in the middle of the podium, ranks 1 and 2 under skyline, 3 under rooftop', () => {
    // The rates follow from wins over trades: 3 of 3 is 100%, 2 of 3 rounds to 67%, 3 of 6 is 50%.
    const board = boardOf([
      { wallet: 'A', league: 'skyline', wins: 3, trades: 3 },
      { wallet: 'B', league: 'skyline', wins: 2, trades: 3 },
      { wallet: 'C', league: 'rooftop', wins: 3, trades: 6 },
    ]);
    expect(LeaguePodium.topOf(board.standings).map((one) => one.wallet)).toEqual(['A', 'B', 'C']);
    render(<LeaguePodium standings={board.standings} look={RatLook.empty} hidden={false} names={names} onTap={() => {}} />);
    expect(screen.getByTestId('podium-1')).toHaveTextContent(/100%/u);
    expect(screen.getByTestId('podium-2')).toHaveTextContent(/67%/u);
    expect(screen.getByTestId('podium-3')).toHaveTextContent(/50%/u);
    // The podium has to go first, so that the queries after this see only the ladder.
    screen.unmount();
    render(<LeagueLadder board={board} look={RatLook.empty} names={names} onTap={() => {}} />);
    // The rank is the first text in a row, so anchoring at the start keeps digits in the record or
    // the rate from matching.
    expect(tierOf('A')).toHaveTextContent(/^1/u);
    expect(tierOf('B')).toHaveTextContent(/^2/u);
    expect(tierOf('C')).toHaveTextContent(/^3/u);
    expect(screen.queryByText(L.current.leagueThisWeek.toUpperCase())).toBeNull();
  });

  test('counts {"alley": 12, "sewer": 0, "qualifying": 5} with the user in alley', () => {
    const board = boardOf([{ wallet: 'Me', league: 'alley', wins: 1, trades: 3, you: true }], {
      counts: { alley: 12, sewer: 0, qualifying: 5 },
    });
    render(<LeagueLadder board={board} look={RatLook.empty} names={names} onTap={() => {}} />);
    expect(screen.getByTestId('league-tier-alley')).toHaveTextContent(/12/u);
    // Alley rats get no rank, so the row's text starts straight with the name, and the empty look
    // has none to add.
    expect(tierOf('Me')).toHaveTextContent(new RegExp(`^${L.current.leagueYou}`, 'u'));
    // The board is not hidden here; the mark comes from alley being a tier whose rats are not
    // named.
    expect(screen.getByTestId('league-hidden-mark')).toBeTruthy();
    expect(screen.getByTestId('league-ladder-empty')).toHaveTextContent(new RegExp(L.current.leagueSewer, 'u'));
    expect(screen.getByTestId('league-qualifying-count')).toHaveTextContent('5');
    expect(screen.getByText(L.current.leagueThisWeek.toUpperCase())).toBeTruthy();
  });

  // The week's rate counts open bags at market, unlike the closed tab's 30 days of closes: the card says so at once.
  test.each<[string, object, boolean]>([
    ['placed with open bags', { league: 'alley', wins: 1, trades: 3, open: 2 }, true],
    ['placed with every bag sold', { league: 'alley', wins: 1, trades: 3, open: 0 }, false],
  ])('the hero under its rate, %s', (_name, you, shown) => {
    const board = boardOf([], { you });
    render(<LeagueHero board={board} look={RatLook.empty} expanded={false} onToggle={() => {}} onOpenCoin={() => {}} />);
    const note = screen.queryByTestId('league-open-bags-note');
    if (shown) expect(note).toHaveTextContent(L.current.leagueOpenBagsNote);
    else expect(note).toBeNull();
  });

  test("the hero's rat idles on the stage's floor, glowing in the card's colour", () => {
    // Clearing earlier calls means the props read below can only come from this render; without a
    // call, taking them apart would throw.
    jest.mocked(RatStage).mockClear();
    render(
      <LeagueHero
        board={boardOf([], { you: { league: 'alley', wins: 1, trades: 3 } })}
        look={RatLook.empty}
        expanded={false}
        onToggle={() => {}}
        onOpenCoin={() => {}}
      />,
    );
    const [props] = jest.mocked(RatStage).mock.calls.at(-1)!;
    expect(props).toMatchObject({ size: 170, animate: true, backdrop: true, glow: expect.any(Number) });
  });

  test('record lines: placed with open bags, last week’s tier with this week’s progress, no trades yet', () => {
    // One standing for each branch of ladderRecord: a league this week, only last week's league,
    // and neither.
    const [placed, last, none] = boardOf([
      { wallet: 'P', league: 'alley', wins: 3, trades: 5, open: 2 },
      { wallet: 'L', lastLeague: 'rooftop', trades: 1 },
      { wallet: 'N' },
    ]).standings;
    const l = L.current;
    expect(ladderRecord(placed)).toBe(`${l.leagueWonOf('3', '5')} · ${l.leagueRowOpen('2')}`);
    expect(ladderRecord(last)).toBe(l.leagueRowLastWeek(l.leagueRooftop, l.leagueRowProgress('1', '3')));
    expect(ladderRecord(none)).toBe(l.leagueNoTrades);
  });
});
