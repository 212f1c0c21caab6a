/*
 * Checks the pieces that make up a trader's profile, from text helpers to rendered components,
 * without opening the whole sheet. The value helpers run on bare inputs in tables, while the
 * performance, stats and count components render from small literal records holding just the
 * fields a case needs. The connections list is the one part with asynchronous loading, so its
 * tests pass a scripted port and wait through the settle helper before reading the screen.
 * Expected strings are partly literal English and partly taken from the same helpers the
 * components use, so a wording change can touch either kind.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { L } from '../l10n/l';
import { Palette } from '../ui/theme';
import { tooltipOf } from '../ui/web_title_testing';
import type { Json, JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { TraderConnectionsSheet, withNewRows } from './profile_connections';
import { PerformanceDetails, ProfilePerformance, ProfileSocialCounts, ProfileStats } from './profile_performance';
import type { ProfileSheetPort } from './profile_sheet_state';
import { mayMessage } from './profile_header';
import { ratCallsign } from '../core/records/rat_callsign';
import { _leftOutNote, _name, profileName, profileMoney, shortProfileAddress, socialCount } from './profile_values';

/**
 * Lets a chain of already resolved promises run out inside act, so the state updates they cause
 * are rendered before the next assertion. Five turns cover several awaits in a row; timers are not
 * advanced, so code waiting on one would still be pending afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('header texts', () => {
  // The cut starts at 15 characters: 14 stay whole, while 15 become the first five, an ellipsis
  // and the last five, which drops the middle "fghij".
  test.each([
    ['abcdefghijklmn', 'abcdefghijklmn'],
    ['abcdefghijklmno', 'abcde…klmno'],
  ])('the address %s reads %s', (wallet, shown) => expect(shortProfileAddress(wallet)).toBe(shown));

  test.each<[string, JsonMap]>([
    ['without a name', {}],
    ['with the record’s own wallet', { wallet: 'Other111111111111111111111111111111111111111' }],
  ])('a trader %s is named by the same callsign as the badges and the share line', (_case, record) => {
    const wallet = 'Trader11111111111111111111111111111111111111';
    // The record is spread after the wallet, so a wallet inside the record wins over the one the
    // sheet was opened with; the next expectation pins the same precedence.
    expect(profileName(record, wallet)).toBe(_name({ wallet, ...record }));
    expect(profileName(record, wallet)).toBe(ratCallsign(typeof record.wallet === 'string' ? record.wallet : wallet));
  });

  // The unit is chosen before rounding: 999,999 is still below a million, so it is divided by
  // 1,000 and 999.999 rounds to 1000.0K rather than 1.0M. Below 10,000 the digits stay plain,
  // without a thousands separator.
  test.each<[unknown, string]>([
    [undefined, '—'],
    [9_999, '9999'],
    [10_000, '10.0K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_240_000, '1.2M'],
  ])('the count %p reads %s', (count, shown) => expect(socialCount(count)).toBe(shown));

  // An absent followsYou means the relation is unknown and does not block a message. Once it is
  // known, following in one direction is not enough: the last three rows allow the message just
  // when both sides follow.
  test.each<[string, JsonMap, boolean]>([
    ['without followsYou, not followed', {}, true],
    ['without followsYou, followed', { follow: { buys: true } }, true],
    ['followsYou false, followed', { followsYou: false, follow: { buys: true } }, false],
    ['followsYou true, not followed', { followsYou: true }, false],
    ['followsYou true, followed', { followsYou: true, follow: { buys: true } }, true],
  ])('a message may go %s: %p', (_case, record, may) => expect(mayMessage(record)).toBe(may));

  // A numeric string is not parsed and reads as a dash, like NaN. The signed flag affects the plus
  // alone, since a loss keeps its minus (U+2212, not a hyphen) either way. A gain of 0.004 rounds
  // to zero cents and so loses its plus.
  test.each<[unknown, boolean, string]>([
    ['12', true, '—'],
    [Number.NaN, true, '—'],
    [-3.5, false, '\u2212$3.50'],
    [-3.5, true, '\u2212$3.50'],
    [1500, true, '+$1.5K'],
    [1500, false, '$1.5K'],
    [-2_500_000, true, '\u2212$2.50M'],
    [0.004, true, '$0.00'],
  ])('the money %p (signed %p) reads %s', (value, signed, shown) => expect(profileMoney(value, signed)).toBe(shown));
});

describe('the performance block and the counts', () => {
  test('a record without growth is titled Realised PnL over the last 30 days, without a growth row', () => {
    render(<ProfilePerformance record={{ wallet: 'W', you: false, realisedUsd: 12 }} />);
    expect(screen.getByText('Realised PnL')).toBeTruthy();
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    expect(screen.getByTestId('profile-total-pnl').props.children).toBe('+$12.00');
    expect(screen.queryByTestId('profile-growth')).toBeNull();
  });

  // Zero is neither gain nor loss and takes the neutral colour. Total and percentage share one
  // value here, so a single expected colour checks both.
  test.each<[number, string]>([
    [0, Palette.light],
    [-4, Palette.loss],
    [6, Palette.buy],
  ])('a history total and growth of %p are drawn in %s', (value, colour) => {
    const growth = { method: 'trade-history', totalPnlUsd: value, realisedUsd: value, returnPct: value, investedUsd: 100 };
    render(<ProfilePerformance record={{ wallet: 'W', you: false, growth }} />);
    const tag = within(screen.getByTestId('profile-growth')).getByText(/%$/);
    expect([
      StyleSheet.flatten(screen.getByTestId('profile-total-pnl').props.style).color,
      StyleSheet.flatten(tag.props.style).color,
    ]).toEqual([colour, colour]);
  });

  // The parts add up, 1000 + 234.5 = 1234.5, but the mark goes to the total and the realised part,
  // not to the unrealised 234.50. The 250 invested is not used to work out a percentage when
  // returnPct is absent.
  test('an estimated history total carries the mark, on the total and the realised column', () => {
    const growth = {
      method: 'trade-history',
      totalPnlUsd: 1234.5,
      realisedUsd: 1000,
      unrealisedUsd: 234.5,
      estimated: true,
      investedUsd: 250,
    };
    render(<ProfilePerformance record={{ wallet: 'W', you: false, growth }} />);
    expect(screen.getByTestId('profile-total-pnl').props.children).toBe('≈ +$1,234.50');
    expect(screen.getByText('≈ +$1,000.00')).toBeTruthy();
    expect(screen.getByText('+$234.50')).toBeTruthy();
    // No return figure but an entry cost: the growth tag is unknown.
    expect(screen.getByTestId('profile-growth')).toHaveTextContent('Unknown');
  });

  test('a growth figure that leaves out sells and bags says so under the block and in its details, opened and closed by their tooltipped buttons', () => {
    const growth = { method: 'trade-history', totalPnlUsd: 10, returnPct: 12.3, investedUsd: 80, leftOut: { sells: 2, open: 1 } };
    render(<ProfilePerformance record={{ wallet: 'W', you: false, growth }} />);
    const note = _leftOutNote({ sells: 2, open: 1 })!;
    expect(note).toContain(L.current.perfLeftOutSells(2));
    expect(screen.getByTestId('profile-left-out')).toHaveTextContent(note);
    expect(tooltipOf('profile-performance-info')).toBe('About trading performance');
    fireEvent.press(screen.getByTestId('profile-performance-info'));
    // The search is limited to the details because the same note also stands under the block, and
    // getByText throws on two matches.
    expect(within(screen.getByTestId('profile-performance-details')).getByText(note)).toBeTruthy();
    expect(tooltipOf('profile-performance-details-close')).toBe('Close details');
  });

  test('details opened with lines of their own put them before the history explanation', () => {
    const growth = { method: 'trade-history', totalPnlUsd: 10, investedUsd: 80 };
    render(
      <PerformanceDetails record={{ wallet: 'W', you: false, growth }} lines={['First note', 'Second note']} onClose={() => undefined} />,
    );
    // The matches come back in tree order, so comparing the whole array proves the order of the
    // lines as well as their presence.
    const texts = within(screen.getByTestId('profile-performance-details'))
      .getAllByText(/First note|Second note|Trading PnL combines/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['First note', 'Second note', L.current.perfExplainHistory]);
  });

  test('the growth tag is the estimated signed percent with one decimal', () => {
    const growth = { method: 'trade-history', totalPnlUsd: 10, returnPct: 12.3, investedUsd: 80 };
    render(<ProfilePerformance record={{ wallet: 'W', you: false, growth }} />);
    expect(screen.getByTestId('profile-growth')).toHaveTextContent('≈ +12.3%');
  });

  // The rate counts results whose outcome can be judged: one win out of two is 50.0%. The coin
  // without a known entry cost stays out of the division but in the total, which gives "2 of 3"
  // and the approximate mark. With full coverage, both the mark and the bracket disappear.
  test.each<[string, JsonMap, string, string | undefined]>([
    [
      'one win, one loss and one without entry cost, held a median 90 minutes',
      {
        results: [
          { mint: 'a', verified: true, pnlUsd: 10 },
          { mint: 'b', verified: true, pnlUsd: -5 },
          { mint: 'c', basisKnown: false },
        ],
        serial: { medianHoldMinutes: 90 },
      },
      '≈ 50.0% win rate (2 of 3)',
      '1h 30m hold',
    ],
    ['one verified win', { results: [{ mint: 'a', verified: true, pnlUsd: 10 }] }, '100.0% win rate', undefined],
  ])('the record line of %s', (_case, fields, rate, hold) => {
    render(<ProfileStats record={{ wallet: 'W', you: false, ...fields }} showEmpty={false} />);
    expect(screen.getByTestId('profile-stat-win-rate')).toHaveTextContent(rate);
    if (hold === undefined) expect(screen.queryByTestId('profile-stat-hold')).toBeNull();
    else expect(screen.getByTestId('profile-stat-hold')).toHaveTextContent(`· ${hold}`);
  });

  // Missing counts are spoken as unavailable, not as zero, and keep the plural label.
  test.each<[JsonMap | undefined, string, string]>([
    [{ followers: 1, following: 3 }, 'Follower', '1 Follower'],
    [{ followers: 2 }, 'Followers', '2 Followers'],
    [undefined, 'Followers', 'Followers, count unavailable'],
  ])('counts of %p', (social, label, spoken) => {
    render(<ProfileSocialCounts social={social} onOpen={undefined} loading={false} prefix="profile" />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('profile-followers').props.accessibilityLabel).toBe(spoken);
  });
});

describe('the connections list', () => {
  // B repeats within the new page and A repeats across pages, so both kinds of overlap are
  // covered.
  test('repeated wallets are listed once, at their first place', () => {
    const rows = withNewRows([{ wallet: 'A' }], [{ wallet: 'B' }, { wallet: 'A', name: 'again' }, { wallet: 'B' }, { wallet: 'C' }]);
    expect(rows.map((row) => row.wallet)).toEqual(['A', 'B', 'C']);
  });

  // Builds a port that answers calls with the given pages in order and records each request body
  // in sent. Answering removes the page from the array, and once it is empty further calls get an
  // empty object, so a test needs its own port.
  function port(pages: Json[]): ProfileSheetPort & { sent: JsonMap[] } {
    const sent: JsonMap[] = [];
    const model = new ChangeNotifier();
    return {
      sent,
      session: { userId: 'u', wallet: 'Viewer', provisional: false },
      api: {
        call: async (_action, body) => {
          sent.push(body);
          return (pages.shift() ?? {}) as JsonMap;
        },
      },
      traderProfiles: undefined as never,
      cash: { balancesFresh: true, refreshBalances: async () => undefined },
      subscribe: model.subscribe,
    };
  }

  test('pages on with the cursor; the last page hides Load more; a row without a wallet opens nothing', async () => {
    const fake = port([
      { traders: [{ wallet: 'A', name: 'Cheddar' }, { name: 'no wallet' }], nextCursor: '50' },
      { traders: [{ wallet: 'A' }, { wallet: 'B' }] },
    ]);
    const closed: (string | undefined)[] = [];
    render(
      <TraderConnectionsSheet
        port={fake}
        wallet="T"
        name="Trader"
        kind="followers"
        rat={undefined}
        onClose={(chosen) => closed.push(chosen)}
      />,
    );
    await settle();
    fireEvent.press(screen.getByTestId('connections-more'));
    await settle();
    // The first request starts at cursor '0'; the second passes on the nextCursor of the first
    // reply unchanged.
    expect(fake.sent.map((body) => body.cursor)).toEqual(['0', '50']);
    expect(screen.queryByTestId('connections-more')).toBeNull();
    // Four rows arrive over two pages, but the second A is dropped, leaving A, the row without a
    // wallet, and B.
    expect(screen.getAllByText('View profile')).toHaveLength(3);
    // An unnamed trader goes by its callsign, as the finder names it.
    expect(screen.getByTestId('connection-B')).toHaveTextContent(ratCallsign('B'), { exact: false });
    // This press comes first so that, had it closed the list, an extra entry would stand before B
    // in closed.
    fireEvent.press(screen.getByTestId('connection-none'));
    fireEvent.press(screen.getByTestId('connection-B'));
    expect(closed).toEqual(['B']);
  });

  test('an empty first page says there is nobody public yet', async () => {
    render(
      <TraderConnectionsSheet
        port={port([{ traders: [] }])}
        wallet="T"
        name="Trader"
        kind="following"
        rat={undefined}
        onClose={() => undefined}
      />,
    );
    await settle();
    expect(screen.getByTestId('connections-empty')).toBeTruthy();
    expect(tooltipOf('profile-connections-close')).toBe('Close connections');
    expect(screen.getByLabelText('Close connections')).toBeTruthy();
  });
});
