/*
 * Renders the trader profile sheets over a scripted server and checks what a reader sees and what
 * was asked of the server. Before each test a fresh harness is built whose handler answers by
 * action name, passing profile reads to the replaceable `profile` function and noting the viewer
 * of each in `viewers`. A test therefore swaps `profile` or wraps the handler first, renders, and
 * calls `settle` after a render or a press that starts a read, so that the replies are on screen
 * before it asserts. Hooks and locale are shared by the whole module, so tests that change them
 * put them back in a `finally`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { appHooks } from '../core/app_hooks';
import { harness, response, type Harness } from '../core/controller/testing';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import type { JsonMap } from '../platform/json';
import { Palette } from '../ui/theme';
import { tooltipOf } from '../ui/web_title_testing';
import { TraderProfileSheets } from './trader_profile_route';

// Neither the chart's canvas nor the rat's is the subject here.
jest.mock('../portfolio/pnl_chart', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory fetches `View` itself rather
  // than using an import of this file that may not be ready yet.
  const { View } = jest.requireActual('react-native');
  return { PnlChart: () => <View testID="account-pnl-chart" />, PnlTimeline: () => <View />, TradeBadge: () => <View /> };
});
jest.mock('../rats/rat_stage', () => {
  const { View } = jest.requireActual('react-native');
  return { RatLookPreview: () => <View testID="rat" /> };
});

const TRADER = 'Trad1111111111111111111111111111111111111111';
const OTHER = 'Othr1111111111111111111111111111111111111111';
const COIN = 'Coin111111111111111111111111111111111111111';
/**
 * In milliseconds, the unit of the harness clock that the ledger's times are taken back from.
 */
const HOUR = 3600_000;

let h: Harness;
/**
 * Called when a request arrives, not captured at setup, so assigning a new function between two
 * reads changes the next reply.
 */
let profile: (body: JsonMap) => JsonMap;
/**
 * One entry per `trader-profile` request, followers lists included, so its length also serves as a
 * count of profile reads.
 */
const viewers: unknown[] = [];

/**
 * Echoes the wallet it is given, which is what lets the sheet accept the reply. Wallets other than
 * `TRADER` are all named Brie Baron, so a test can tell the second sheet from the first by its
 * name.
 */
const profileOf = (wallet: string): JsonMap => ({
  wallet,
  you: false,
  name: wallet === TRADER ? 'Cheddar Boss' : 'Brie Baron',
  social: { followers: 1, following: 0 },
  follow: {},
  open: [{ mint: COIN, symbol: 'RAT', pnlUsd: 1.5, valueUsd: 7.5, basisKnown: true }],
});

/**
 * The `usd` strings are millionths of a dollar: 100 atoms bought for $10 five hours ago, 40 of
 * them sold for $6 two hours ago. The mark lies between the two trades, when the whole bag was
 * still held, so it lists all 100 atoms.
 */
const ledgerOf = (wallet: string, at: number): JsonMap => ({
  wallet,
  fills: [
    { sig: 'b', mint: COIN, side: 'buy', atoms: '100', usd: '10000000', at: at - 5 * HOUR, amountsVerified: true, costsComplete: true },
    { sig: 's', mint: COIN, side: 'sell', atoms: '40', usd: '6000000', at: at - 2 * HOUR, amountsVerified: true, costsComplete: true },
  ],
  marks: [{ at: at - 4 * HOUR, bags: [{ mint: COIN, atoms: '100', usd: '10000000' }] }],
  bramoPaid: '0',
});

/**
 * Lets chained promises resolve inside `act`, so the state they set is rendered before the next
 * assertion. Eight turns is a fixed budget: a longer chain of reads needs a second call, and no
 * timer is advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

// The array is emptied in place because it is a constant the handler keeps pushing to. Resetting
// `profile` here also undoes whatever reply the previous test had set.
beforeEach(() => {
  viewers.length = 0;
  // The same action serves two reads: a body with `connections` asks for the followers list, which
  // holds just `OTHER`, and any other body asks for the profile itself.
  profile = (body) => (body.connections ? { traders: [{ wallet: OTHER }] } : profileOf(String(body.wallet)));
  h = harness(async (action, body) => {
    if (action === 'trader-profile') {
      // Noted before the reply is made, so a read whose reply the sheet later refuses is counted
      // too.
      viewers.push(body.viewer);
      return profile(body);
    }
    if (action === 'pioneers') return { seats: 100, taken: 40, next: 41, list: [] };
    if (action === 'seat-of') return { seats: { [TRADER]: 7 } };
    // `h` is looked up when the request arrives, after the assignment has finished, so the
    // ledger's times follow this harness's clock. Actions not named above get an empty object
    // instead of an error.
    return action === 'trader-pnl' ? ledgerOf(String(body.wallet), h.clock.now()) : {};
  });
});

// Runs after a failed test as well, so a test need not clean up its harness itself.
afterEach(() => {
  h.controller.dispose();
  h.restore();
});

describe('the trader profile sheets', () => {
  test("read the wallet's profile as the signed-in viewer and show its P&L, under a close that says Close profile", async () => {
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    expect(screen.getByText('Cheddar Boss')).toBeTruthy();
    // The sale brought $6 for atoms that cost $4, a gain of $2, and the open 60 atoms carry the
    // profile's $1.50, giving $3.50. Counted the other way: $6 received plus $7.50 still held,
    // less $10 paid.
    expect(screen.getByTestId('account-pnl-value').props.children).toBe('+$3.50');
    expect(tooltipOf('trader-profile-sheet-close')).toBe('Close profile');
    // Comparing the whole list also proves that one opening makes a single profile read.
    expect(viewers).toEqual([h.session.wallet]);
  });

  test('a profile chosen among the followers opens above, and closing it reloads the first', async () => {
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    fireEvent.press(screen.getByTestId('profile-followers'));
    await settle();
    fireEvent.press(screen.getByTestId(`connection-${OTHER}`));
    await settle();
    expect(screen.getAllByTestId('trader-profile-sheet')).toHaveLength(2);
    expect(screen.getByText('Brie Baron')).toBeTruthy();
    // Taken after both profiles and the followers list were read, so the check below sees just
    // what the close causes.
    const reads = viewers.length;
    // Sheets are rendered from the bottom up, so index 1 is the upper one. Closing it resolves the
    // promise that `openProfile` gave the first sheet, and that sheet then reads its profile
    // again.
    fireEvent.press(screen.getAllByTestId('trader-profile-sheet-close')[1]!);
    await settle();
    expect(screen.getAllByTestId('trader-profile-sheet')).toHaveLength(1);
    expect(viewers.length).toBe(reads + 1);
  });

  test("a profile's latest trade opens its coin once the profiles are put away", async () => {
    profile = (body) => ({
      ...profileOf(String(body.wallet)),
      recent: [{ mint: COIN, symbol: 'RAT', side: 'buy', action: 'bought', amountUsd: 10, at: h.clock.now() - HOUR }],
    });
    // Both callbacks write to one list, so the assertion checks their order as well as that both
    // ran: the close must come before the coin opens.
    const steps: string[] = [];
    render(
      <TraderProfileSheets
        port={h.controller}
        alerts={undefined}
        wallet={TRADER}
        onClose={() => steps.push('closed')}
        onOpenCoin={(mint) => steps.push(mint)}
      />,
    );
    await settle();
    fireEvent.press(screen.getByTestId('profile-latest-trade'));
    expect(steps).toEqual(['closed', COIN]);
  });

  test("another trader's coins get their pictures from the coin read, else the DEX data, and a held coin's tap is counted", async () => {
    const DEX_COIN = 'Dexx111111111111111111111111111111111111111';
    const DRAWN = 'Drwn111111111111111111111111111111111111111';
    profile = (body) => ({
      ...profileOf(String(body.wallet)),
      open: [
        { mint: COIN, symbol: 'RAT', valueUsd: 7.5 } as JsonMap,
        { mint: DEX_COIN, symbol: 'DEX', valueUsd: 2 },
        { mint: DRAWN, symbol: 'OWN', valueUsd: 1, icon: 'https://icons.test/own.png' },
      ],
    });
    const asked: unknown[] = [];
    // Kept so that the wrapper below can pass on the actions it does not answer, the profile read
    // among them.
    const read = h.server.handler;
    h.server.handler = (action, body, request) => {
      if (action !== 'token') return read(action, body, request);
      asked.push(body.mint);
      // The refusal for `DEX_COIN` is what sends its picture lookup on to the DEX route set up
      // below.
      return body.mint === COIN ? { mint: COIN, icon: 'https://icons.test/rat.png' } : response(400, '{"error":"Unknown coin."}');
    };
    h.server.routes = (request) =>
      request.url.endsWith(`/tokens/${DEX_COIN}`)
        ? response(
            200,
            JSON.stringify({
              pairs: [
                {
                  chainId: 'solana',
                  baseToken: { address: DEX_COIN, symbol: 'DEX' },
                  priceUsd: '1',
                  marketCap: 100,
                  info: { imageUrl: 'https://icons.test/dex.png' },
                },
              ],
            }),
          )
        : response(404, '{}');
    const pressed: string[] = [];
    appHooks.browsePressHook = (name) => pressed.push(name);
    try {
      render(
        <TraderProfileSheets
          port={h.controller}
          alerts={undefined}
          wallet={TRADER}
          onClose={() => undefined}
          onOpenCoin={() => undefined}
        />,
      );
      await settle();
      // The DEX picture comes after a refused coin read and then a second request, a longer chain
      // than the other reads here, so the promises get another round of turns.
      await settle();
      const image = (mint: string) =>
        within(screen.getByTestId(`profile-token-image-${mint}`)).queryByTestId('token-avatar-image')?.props.source?.uri;
      expect([image(COIN), image(DEX_COIN), image(DRAWN)]).toEqual([
        'https://icons.test/rat.png',
        'https://icons.test/dex.png',
        'https://icons.test/own.png',
      ]);
      // `DRAWN` is absent because its row already brings an icon, so no coin read is spent on it.
      expect(asked).toEqual([COIN, DEX_COIN]);
      fireEvent.press(within(screen.getByTestId(`profile-position-${COIN}`)).getByRole('button'));
      // Filtered because the hook receives the name of whichever press is recorded; the comparison
      // still fails if the holding's tap is counted twice.
      expect(pressed.filter((name) => name === 'profileHolding')).toEqual(['profileHolding']);
    } finally {
      appHooks.browsePressHook = undefined;
    }
  });
});

describe('the trader profile sheets: results, seats and boards', () => {
  test("another trader's closed results colour their profit green, red, and cream when it is zero or unknown", async () => {
    const coins = { even: 'Even111111111111111111111111111111111111111', none: 'None111111111111111111111111111111111111111' };
    const lost = 'Lost111111111111111111111111111111111111111';
    const won = 'Won1111111111111111111111111111111111111111';
    profile = (body) => ({
      ...profileOf(String(body.wallet)),
      open: [],
      results: [
        { mint: coins.even, symbol: 'EVEN', basisKnown: true, verified: true, pnlUsd: 0, returnPct: 0, end: 4 } as JsonMap,
        { mint: coins.none, symbol: 'NONE', end: 3 },
        { mint: lost, symbol: 'LOST', basisKnown: true, verified: true, pnlUsd: -2, returnPct: -20, end: 2 },
        { mint: won, symbol: 'WON', basisKnown: true, verified: true, pnlUsd: 4, returnPct: 40, end: 1 },
      ],
    });
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    // The amount is found by its exact text, so a wrong figure fails here before any colour is
    // compared. `flatten` merges the style list as React Native does, the later entry winning.
    const colour = (mint: string, text: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`profile-position-${mint}`)).getAllByText(text)[0]!.props.style).color;
    expect([colour(coins.even, '$0.00'), colour(coins.none, '—'), colour(lost, '\u2212$2.00'), colour(won, '+$4.00')]).toEqual([
      Palette.light,
      Palette.light,
      Palette.loss,
      Palette.buy,
    ]);
  });

  test("the trader's seat chip opens the pioneers sheet over the profile, and its close leaves the profile", async () => {
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    fireEvent.press(screen.getByTestId('profile-rat-badge'));
    await settle();
    expect(screen.getByTestId('pioneers-sheet')).toBeTruthy();
    expect(screen.getByTestId('pioneer-grid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pioneers-sheet-close'));
    await settle();
    expect(screen.queryByTestId('pioneers-sheet')).toBeNull();
    // The pioneers sheet is a sibling of the profile sheets with its own open flag, so closing it
    // must leave the stack of wallets untouched.
    expect(screen.getAllByTestId('trader-profile-sheet')).toHaveLength(1);
  });

  test("a wallet outside the app shows the boards it qualifies for, and a board's chip opens the boards' rules", async () => {
    // As the stand-in serves a market trader: no title record, the boards it qualifies for.
    profile = (body) => ({
      ...profileOf(String(body.wallet)),
      outside: true,
      eligible: { 'up-only': false, 'jeet-elite': true, 'bag-lords': true, 'serial-winners': true },
    });
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    expect(screen.queryByTestId('profile-league-up-only')).toBeNull();
    expect(screen.queryByTestId('profile-title-strip')).toBeNull();
    // The seat chip and the first board inline; the other board behind "+1".
    expect(screen.getByTestId('profile-more-badges')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-league-jeet-elite'));
    await settle();
    expect(screen.getByTestId('league-rules-sheet')).toBeTruthy();
  });

  test("in Japanese a trader's board titles, medals and ladder read in Japanese, though the record sends them in English", async () => {
    // The achievements as the stand-in sends them: names, rule, first step and titles in English.
    const climber = { id: 'w:up-only:1', league: 'up-only', title: 'Climber', unit: 'pct', earnedAt: HOUR, proof: { value: 12 } };
    // The figures agree with each other: a value of 12 passes the first threshold of 10, and 12 of
    // the next tier's 25 is the progress of 0.48. Tiers not reached carry an empty `earned`.
    profile = (body) => ({
      ...profileOf(String(body.wallet)),
      achievements: {
        version: 1,
        earned: [climber],
        leagues: [
          {
            id: 'up-only',
            label: 'Up Only',
            description: 'Return on every recorded Bramo trade, realised and open, over what the buys cost.',
            unit: 'pct',
            tiers: [
              { title: 'Climber', threshold: 10, earned: climber },
              { title: 'Riser', threshold: 25, earned: {} },
              { title: 'Moonwalker', threshold: 50, earned: {} },
              { title: 'Doubler', threshold: 100, earned: {} },
            ],
            highest: { ...climber, level: 1 },
            next: { title: 'Riser', threshold: 25, progress: 0.48 },
            eligible: true,
            value: 12,
          },
        ],
      },
    });
    // The locale is global to the module, so it is kept here and restored in the `finally`;
    // otherwise later tests would look for English text on Japanese sheets.
    const before = L.locale;
    L.use(makeLocale('ja'));
    try {
      render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
      await settle();
      const l = L.current;
      const medal = screen.getByTestId('title-medal-up-only');
      expect(medal.props.accessibilityLabel).toBe(l.titleBadgeLabel(l.boardUpOnly, l.achTierClimber));
      fireEvent.press(medal);
      await settle();
      const ladder = screen.getByTestId('title-ladder');
      // Collects the text under a rendered node: a string is itself, a list is flattened, an
      // element gives its children, and anything else gives nothing.
      const shown = (node: unknown): string[] =>
        typeof node === 'string'
          ? [node]
          : Array.isArray(node)
            ? node.flatMap(shown)
            : node && typeof node === 'object' && 'children' in node
              ? shown((node as { children: unknown }).children)
              : [];
      const texts = shown(ladder.children);
      expect(texts).toEqual(
        expect.arrayContaining([l.boardUpOnly, l.achRuleUpOnly, l.achTierClimber, l.achTierRiser, l.achTierMoonwalker, l.achTierDoubler]),
      );
      // The check above shows that the translations are present; this one shows that no English
      // wording from the record was drawn beside them.
      expect(texts.filter((text) => /Up Only|Climber|Riser|Moonwalker|Doubler|Return on every/.test(text))).toEqual([]);
    } finally {
      L.use(before);
    }
  });

  test("another wallet's reply is refused with the verify text and a retry that reads again", async () => {
    // Ignores the wallet asked for and answers with `OTHER`, so the reply is well formed but
    // belongs to someone else.
    profile = () => profileOf(OTHER);
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
    await settle();
    expect(screen.getByTestId('trader-profile-message')).toHaveTextContent('Could not verify this profile. Try again.');
    // Must be swapped before the retry is pressed, since the retry's read calls whichever function
    // is set at that moment.
    profile = (body) => profileOf(String(body.wallet));
    fireEvent.press(screen.getByTestId('trader-profile-retry'));
    await settle();
    expect(screen.getByText('Cheddar Boss')).toBeTruthy();
  });
});

describe('the own record opened as a sheet', () => {
  test.each([
    // whose sheet, whether its Activity tab filters trades, deposits and withdrawals
    ['the signed-in wallet', true],
    ['another trader', false],
  ])("%s's Activity tab (filter: %s)", async (whose, filtered) => {
    // The table above is built before any `beforeEach` has run, when there is no harness yet, so
    // its rows carry a description and the wallet is looked up here.
    const own = whose === 'the signed-in wallet';
    const wallet = own ? h.session.wallet! : TRADER;
    const handler = h.server.handler;
    h.server.handler = (action, body, request) =>
      action === 'transfers' ? { wallet, deposits: [], withdrawals: [], complete: true } : handler(action, body, request);
    profile = (body): JsonMap =>
      body.connections ? { traders: [] } : { ...profileOf(String(body.wallet)), you: body.wallet === h.session.wallet };
    await h.controller.connection.connect();
    render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={wallet} onClose={() => undefined} />);
    await settle();
    fireEvent.press(screen.getByTestId('profile-tab-activity'));
    await settle();
    expect(screen.queryByTestId('profile-activity-deposits') !== null).toBe(filtered);
    // The rest concerns the filter, which another trader's tab does not have.
    if (!filtered) return;
    expect(screen.getByTestId('profile-fees-paid')).toBeTruthy();
    // Counted as a difference, so the check holds even if opening the sheet or the tab has already
    // read transfers.
    const reads = h.server.count('transfers');
    fireEvent.press(screen.getByTestId('profile-activity-deposits'));
    await settle();
    expect(h.server.count('transfers')).toBe(reads + 1);
    expect(screen.getByTestId('profile-transfers-deposits')).toHaveTextContent(L.current.transfersNoDeposits, { exact: false });
    fireEvent.press(screen.getByTestId('profile-activity-withdrawals'));
    await settle();
    expect(screen.getByTestId('profile-transfers-withdrawals')).toHaveTextContent(L.current.transfersNoWithdrawals, { exact: false });
    // Another tab puts the list back on trades.
    fireEvent.press(screen.getByTestId('profile-tab-closed'));
    fireEvent.press(screen.getByTestId('profile-tab-activity'));
    await settle();
    expect([
      screen.queryByTestId('profile-transfers-withdrawals'),
      screen.getByTestId('profile-activity-trades').props.accessibilityState,
    ]).toEqual([null, { selected: true }]);
  });
});
