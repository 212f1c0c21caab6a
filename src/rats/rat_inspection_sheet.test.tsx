/*
 * Renders the wallet inspection sheet and its behaviour sheet against fixed fixtures, and checks
 * the texts, tooltips and presses a reader meets. The fixtures count back from the shared instant
 * T0, so every expected age can be worked out by hand. The small text helpers are called directly
 * with tables of inputs, while the larger tests go through a render, a press and a look at what
 * opened. Most expected strings come from L.current, which makes the active locale shared state:
 * the one group that changes it puts it back after its test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { arenaPrice } from '../core/price_formats';
import { TopTrader } from '../core/records/top_traders';
import { loadAsync } from 'expo-font';

import { BramoFormat } from '../l10n/bramo_format';
import { Pressable } from '../ui/pressable';
import { Text } from '../ui/theme_scope';
import { iconFonts } from '../ui/icons';
import { RatBehaviorRead } from './rat_behavior';
import { evidenceRows, RatBehaviorSheet } from './rat_behavior_sheet';
import { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { fakeClockEachTest } from '../platform/testing';
import {
  activityKey,
  bagLeftCoins,
  bagLeftLabel,
  latestBuyLine,
  nextMemory,
  RatInspectionSheet,
  roleLine,
  shortWallet,
} from './rat_inspection_sheet';
import { gripHeld } from '../core/records/holder_grip';
import { BagAverage, HolderBuyReference, ProviderBuyEstimate, ProviderRealizedProfit } from '../core/records/holder_buy_reference';
import { WalletTrades } from '../core/records/holder_funding';
import type { RatCohort } from './rat_cohorts';
import type { RatInspectionFields } from './rat_inspection';
import { cohortsWith, grip, holderMark, inspectionData, swap, T0 } from './reading_fakes';
import { walletActivityAge, WalletActivity } from './wallet_activity';
import { localStamp } from './wallet_activity_panel';

// The crown paints with Skia; its own test draws it.
jest.mock('./trader_crown_view', () => ({ TraderCrown: () => null }));

/**
 * Kept before a test swaps in another locale source, so the afterEach below has the real one to
 * put back.
 */
const realDeviceLocales = L.deviceLocales;
// Returning the promise makes Jest wait for the fonts before the first test renders an icon.
beforeAll(() => loadAsync(iconFonts));

const S = 1000;
/**
 * Gives trades oldest first, 50 s apart, starting with a buy. A count of 3 lands at 150, 100 and
 * 50 s before T0 as buy, sell, buy. The times depend on the count, so a list of 2 is not the
 * beginning of a list of 3; tests that need a shared beginning slice or extend one list.
 */
const trades = (wallet: string, count: number) =>
  Array.from({ length: count }, (_, i) => swap({ wallet, at: T0 - (count - i) * 50 * S, buy: i % 2 === 0, id: `${wallet}-${i}` }));

describe('the frozen activity', () => {
  it('keeps the capture and toggles for the same wallet and starts afresh for another', () => {
    const first = inspectionData({ walletActivity: WalletActivity.capture('w1', trades('w1', 2), T0) });
    // Both toggles are flipped away from their starting values, so a memory that was reset by
    // mistake could not pass for one that was kept.
    const memory = { ...nextMemory(undefined, first), evidenceOpen: true, copied: true };
    const later = inspectionData({ walletActivity: WalletActivity.capture('w1', trades('w1', 3), T0 + S) });
    // Identity, not equality: for the same address the old object comes back, still holding the
    // two-trade capture although the newer data has three trades.
    expect(nextMemory(memory, later)).toBe(memory);
    const other = inspectionData({ mark: holderMark('w2', 1) });
    expect(nextMemory(memory, other)).toEqual({
      address: 'w2',
      captured: other.walletActivity,
      evidenceOpen: false,
      copied: false,
      copyError: undefined,
    });
  });

  it('reads two captures of the same trades as one, even rebuilt later', () => {
    const tape = trades('w1', 3);
    // The copied array and the capture time 5 s later differ on purpose: neither may enter the
    // key, or a mere rebuild would look like new activity.
    expect(activityKey(WalletActivity.capture('w1', tape, T0))).toBe(activityKey(WalletActivity.capture('w1', [...tape], T0 + 5 * S)));
    // The counterpart to the check above, which a constant key would also pass: leaving out one
    // trade has to change the key.
    expect(activityKey(WalletActivity.capture('w1', tape.slice(0, 2), T0))).not.toBe(activityKey(WalletActivity.capture('w1', tape, T0)));
  });

  it('lights "New" on the refresh once the wallet trades again, and takes the new trade in on a tap', () => {
    const tape = trades('w1', 2);
    // The capture time stays at T0 across renders, so the swaps are the one thing that can light
    // the marker.
    const data = (swaps: typeof tape) => inspectionData({ walletActivity: WalletActivity.capture('w1', swaps, T0) });
    const sheet = (swaps: typeof tape) => (
      <RatInspectionSheet
        data={data(swaps)}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />
    );
    const { rerender } = render(sheet(tape));
    expect(screen.queryByTestId('wallet-activity-new')).toBeNull();
    const fresh = swap({ wallet: 'w1', at: T0, usd: 77, id: 'fresh' });
    // Rerendering keeps the mounted sheet and its memory; a second render call would start a new
    // sheet that already holds the fresh trade.
    rerender(sheet([...tape, fresh]));
    expect(screen.getByTestId('wallet-activity-new')).toHaveTextContent('New');
    // The marker announces the trade while the list stays frozen, so rows do not move under the
    // reader until the refresh is pressed.
    expect(screen.queryByText('Bought $77.00')).toBeNull();
    fireEvent.press(screen.getByTestId('wallet-activity-refresh'));
    expect(screen.queryByTestId('wallet-activity-new')).toBeNull();
    expect(screen.getByText('Bought $77.00')).toBeTruthy();
  });
});

describe('the behaviour evidence', () => {
  it('numbers each of four quick sequences on its buy and its sell', () => {
    // Buy then sell 60 s apart, four times, a few minutes between runs.
    const runs = Array.from({ length: 4 }, (_, run) => [
      swap({ wallet: 'w1', at: T0 - (20 - run * 4) * 60 * S, buy: true, id: `b${run}` }),
      swap({ wallet: 'w1', at: T0 - (19 - run * 4) * 60 * S, buy: false, id: `s${run}` }),
    ]).flat();
    // Run 0 buys 20 minutes before T0 and sells at 19, and run 3 buys at 8 and sells at 7. That
    // leaves three minutes between a sell and the next buy.
    const read = RatBehaviorRead.from('w1', WalletActivity.capture('w1', runs, T0));
    expect(read.scalperLike).toBe(true);
    // The text before the title's first dot is the sequence number. A buy and its sell share it,
    // so four runs give eight rows.
    const numbers = evidenceRows(read, 12, BramoFormat.money).map((row) => row.title.split('.')[0]);
    expect(numbers).toEqual(['1', '1', '2', '2', '3', '3', '4', '4']);
  });

  it('shows 12 qualifying trades, then 24, then all 30', () => {
    // Thirty buys, from 1,500 s down to 50 s before T0. Thirty is not a multiple of 12, which
    // makes the last step a partial one.
    const buys = Array.from({ length: 30 }, (_, i) => swap({ wallet: 'w1', at: T0 - (30 - i) * 50 * S, id: `q${i}` }));
    const read = RatBehaviorRead.from('w1', WalletActivity.capture('w1', buys, T0));
    render(
      <RatBehaviorSheet read={read} symbol="RAT" money={BramoFormat.money} openTransaction={() => undefined} onClose={() => undefined} />,
    );
    const counts = [screen.getAllByTestId('rat-behavior-row').length];
    // A press adds up to 12 rows: 12 becomes 24, then the remaining 6 make 30. With nothing left
    // to add, the button goes away.
    fireEvent.press(screen.getByTestId('rat-behavior-more'));
    counts.push(screen.getAllByTestId('rat-behavior-row').length);
    fireEvent.press(screen.getByTestId('rat-behavior-more'));
    counts.push(screen.getAllByTestId('rat-behavior-row').length);
    expect(counts).toEqual([12, 24, 30]);
    expect(screen.queryByTestId('rat-behavior-more')).toBeNull();
  });
});

describe('small reads', () => {
  // The rows sit on the edges of the scale. Between empty and full, neither end is claimed too
  // early: 0.4 still gets 1 coin, and 99.4 stays at 9 although rounding 9.94 would give 10. In the
  // middle plain rounding holds, with 14 giving 1 and 15 giving 2. From 99.5 the bag counts as
  // whole, and the label is the word passed in.
  it.each([
    [0, 0, '0%'],
    [0.4, 1, '<1%'],
    [14, 1, '14%'],
    [15, 2, '15%'],
    [99.4, 9, '99%'],
    [99.5, 10, 'all'],
  ])('bag left at %p %% is %p coins, "%s"', (held, coins, label) => {
    expect([bagLeftCoins(held), bagLeftLabel(held, 'all')]).toEqual([coins, label]);
  });

  // Rank alone does not make a holder: the trader's mark also carries rank 3, yet reads as a
  // recent trader. The own wallet comes before both, so its place is not shown even when it has
  // one.
  it.each([
    ['a listed holder with its place', inspectionData({ mark: holderMark('w1', 1, 0.5, { rank: 3 }) }), 'RAT · TOP HOLDER #3'],
    ['a holder without a place', inspectionData({ mark: holderMark('w1', 1) }), 'RAT · TOP HOLDER'],
    [
      'a trader without a balance',
      inspectionData({ mark: new ArenaMark({ address: 'w1', entryPrice: 1, rank: 3 }) }),
      'RAT · RECENT TRADER',
    ],
    ['the own wallet, listed or not', inspectionData({ own: true, mark: holderMark('w1', 1, 0.5, { rank: 3 }) }), 'RAT · YOUR WALLET'],
  ])('the role line of %s', (_, data, line) => {
    expect(roleLine(data, L.current)).toBe(line);
  });

  // Price and amount are formatted by different rules. The price keeps its significant digits, so
  // 0.0000389 reads $0.00003890, while the amount takes two decimals or a short form, so 1500
  // reads $1.5K.
  it.each([
    // A young coin's token costs a fraction of a cent: it must not read as free.
    [0.0000389, 235.49, '$0.00003890 / token · $235.49 buy'],
    [0.0123, 12, '$0.0123 / token · $12.00 buy'],
    [2.5, 1500, '$2.500 / token · $1.5K buy'],
  ])('the latest buy at %p a token for $%p reads "%s"', (priceUsd, amountUsd, line) => {
    expect(latestBuyLine(L.current, { priceUsd, amountUsd })).toBe(line);
  });

  it('cuts long addresses to their ends, shorter at a large text size', () => {
    const address = 'A'.repeat(6) + 'x'.repeat(34) + 'ZZZZ';
    // The normal cut keeps six characters and four, the large-text cut three and three. The
    // 11-character input comes back whole: six, the ellipsis and four are 11 characters too, so
    // cutting it would save no room.
    expect([shortWallet(address, false), shortWallet(address, true), shortWallet('12345678901', false)]).toEqual([
      'AAAAAA…ZZZZ',
      'AAA…ZZZ',
      '12345678901',
    ]);
  });
});

describe("a group badge's definition", () => {
  const DAY = 86_400 * S;
  const bought = new Date(T0 - 40 * DAY);
  // The three histories build on one another: no sells, then a first sell 3 hours after the first
  // buy, then a profit taken with the last sell 2 hours before T0.
  const seen = { firstBuyAt: bought, sells: 0 };
  const sold = { firstBuyAt: bought, firstSellAt: new Date(bought.getTime() + 3 * 3_600 * S), sells: 2 };
  const took = { ...sold, soldPct: 62.4, realisedUsd: 140, lastSellAt: new Date(T0 - 2 * 3_600 * S) };
  // The durations have different ends. The holding groups count 40 days from the first buy to T0,
  // while the jeet row counts the 3 hours from first buy to first sell. The profit row rounds 62.4
  // to 62 and measures its age from the last sell.
  test.each<[RatCohort, Partial<RatInspectionFields>, string]>([
    ['firstCoin', { fundedTrades: new WalletTrades(1, 12, new Date(T0)) }, L.current.ratEvidenceOnlyCoin(12)],
    ['marriedBag', { grip: grip('w1', seen) }, L.current.ratEvidenceHoldingNoSells(gripHeld(40 * DAY))],
    ['tilDeath', { grip: grip('w1', { ...seen, trades: 9 }) }, L.current.ratEvidenceHoldingActive(gripHeld(40 * DAY), '9')],
    ['lostSeedPhrase', { grip: grip('w1', { ...seen, trades: 0 }) }, L.current.ratEvidenceHoldingIdle(gripHeld(40 * DAY))],
    ['jeet', { grip: grip('w1', sold) }, L.current.ratEvidenceJeet(gripHeld(3 * 3_600 * S))],
    ['profitTaker', { grip: grip('w1', took) }, L.current.ratEvidenceProfitTaker('62', '+$140.00', BramoFormat.ago(2 * 3_600 * S))],
  ])('%s shows the evidence that put the wallet there', (cohort, fields, evidence) => {
    // The wallet is put into its group by hand, so this checks the wording of the evidence, not
    // the sorting into groups. The fields spread into the data below supply the facts the text
    // quotes.
    const cohorts = cohortsWith({ total: 10, members: new Map([[cohort, new Set(['w1'])]]) });
    render(
      <RatInspectionSheet
        data={inspectionData({ cohorts, ...fields })}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />,
    );
    fireEvent.press(screen.getByTestId(`wallet-group-${cohort}`));
    expect(screen.getByTestId('rat-definition-status')).toHaveTextContent(evidence);
  });
});

describe('the reference and the evidence', () => {
  const sheet = (fields: Partial<RatInspectionFields>) =>
    render(
      <RatInspectionSheet
        data={inspectionData(fields)}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />,
    );
  const latest = swap({ wallet: 'w1', at: T0 - 3_600 * S, price: 0.0000389, usd: 25, venue: 'Raydium', tx: 'buy-tx' });
  // The type is taken from the constructor's fourth parameter, so it follows that class. Evidence
  // is spread after the buy, which lets a test replace the buy as well as add to it.
  const reference = (evidence: ConstructorParameters<typeof HolderBuyReference>[3]) =>
    new HolderBuyReference('w1', 'observed', new Date(T0 - 60 * S), { buy: latest, ...evidence });

  it("writes a young coin's prices as prices, with the hold history's first buy", () => {
    const mark = holderMark('w1', 0.0000389, 0.5, { historicalBuy: latest });
    // The multiple is 0.00005 now over 0.00003 at the first buy, about 1.67, which the line below
    // shows as 1.7×.
    const first = grip('w1', { firstBuyAt: new Date(T0 - 2 * 86_400 * S), entryPrice: 0.00003, currentMultiple: 1.67, sells: 0 });
    sheet({ mark, price: 0.00005, grip: first });
    fireEvent.press(screen.getByText(L.current.ratRefLatestBuy));
    // Not "$0.00 latest buy → $0.00 now".
    expect(screen.getByText(new RegExp(`^\\$0\\.00003890 .* → \\$0\\.00005000 now$`))).toBeTruthy();
    expect(
      screen.getByText(L.current.ratFirstBuyNow(arenaPrice(0.00003), walletActivityAge(T0 - 2 * 86_400 * S, T0), '1.7×')),
    ).toBeTruthy();
  });

  // The reference price is 0.0000389. It is about 1.2 times 0.0000324, far enough apart to show,
  // while 0.0000386 is under 1% away and would only repeat it. The last two rows use 0.00003,
  // further off still, so it is the status or the ownership that hides the line, not the distance.
  it.each<[string, boolean, { entryPrice: number; status?: 'observed' | 'unavailable'; own?: boolean }]>([
    ["another wallet's observed first buy 20% below", true, { entryPrice: 0.0000324 }],
    ['a first buy within 1% of the reference', false, { entryPrice: 0.0000386 }],
    ['a hold history not observed', false, { entryPrice: 0.00003, status: 'unavailable' }],
    ["the user's own entry", false, { entryPrice: 0.00003, own: true }],
  ])('the reference sheet gives the first buy for %s: %p', (_case, shown, first) => {
    const mark = holderMark('w1', 0.0000389, 0.5, { historicalBuy: latest, own: first.own ?? false });
    const history = grip('w1', { firstBuyAt: new Date(T0 - 2 * 86_400 * S), entryPrice: first.entryPrice, sells: 0 }, first.status);
    const fields = { mark, price: 0.00005, grip: history };
    sheet(fields);
    // The label is read from the same fields the sheet was given, so the press finds its target
    // whichever wording the case produces.
    fireEvent.press(screen.getByText(inspectionData(fields).referenceLabel));
    const line = L.current.ratFirstBuy(arenaPrice(first.entryPrice), walletActivityAge(T0 - 2 * 86_400 * S, T0));
    // Counting the matches serves both outcomes and also fails if the line were drawn twice.
    expect(screen.queryAllByText(line)).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['a bag shown', 'yes', 40, true],
    ['no bag known', 'no', undefined, false],
  ])("the hold card's note with %s: the coins it counts are named %s", (_case, _named, heldPct, named) => {
    sheet({ grip: grip('w1', { firstBuyAt: new Date(T0 - 86_400 * S), heldPct, sells: 1 }) });
    fireEvent.press(screen.getByTestId('grip-card'));
    // With a known bag the inner lookup throws when the note is missing; without one the query has
    // to return null. The general note checked next appears in both cases.
    expect(screen.queryByText(L.current.ratGripCoinsNote)).toBe(named ? screen.getByText(L.current.ratGripCoinsNote) : null);
    expect(screen.getByText(L.current.ratGripNote)).toBeTruthy();
  });

  it('opens to the average of the bag, the latest buy with its time, source and transaction, and the estimate', () => {
    // Replaced so that the press at the end opens nothing and its URL can be inspected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The average and the estimate get different prices and counts, 0.00004 from 3 buys and
    // 0.000041 from 7, so neither line can satisfy the other's check.
    const average = new BagAverage(0.00004, 1000, 3, new Date(T0 - 5 * 86_400 * S), latest.time, 'buy-tx');
    const estimate = new ProviderBuyEstimate(0.000041, 7, new Date(T0 - 120 * S), false, false);
    // The balance is a bigint in the token's smallest units. With six decimals 4,543,162,950,000
    // reads as 4,543,162.95, the figure looked for below.
    const mark = holderMark('w1', 0.00004, 0.5, { historicalBuy: latest, balance: 4_543_162_950_000n });
    sheet({ mark, price: 0.00005, buyReference: reference({ average, estimate }) });
    fireEvent.press(screen.getByTestId('wallet-evidence-toggle'));
    // Searching inside the evidence panel keeps the same price or time elsewhere on the sheet from
    // matching.
    const evidence = within(screen.getByTestId('wallet-evidence'));
    // A whale's bag reads with its thousands grouped, as every amount read elsewhere.
    expect(evidence.getByText(/4,543,162\.95/)).toBeTruthy();
    expect(evidence.getByText(L.current.ratAverageBuyHeading)).toBeTruthy();
    expect(
      evidence.getByText(L.current.ratAverageBuyLine(arenaPrice(0.00004), 3, walletActivityAge(T0 - 5 * 86_400 * S, T0))),
    ).toBeTruthy();
    expect(evidence.getByText(L.current.ratLocalTime(localStamp(latest.time.getTime())))).toBeTruthy();
    expect(evidence.getByText(L.current.ratSourceBirdeyeVenue('Raydium'))).toBeTruthy();
    expect(evidence.getByText(L.current.ratBirdeyeAverage)).toBeTruthy();
    expect(evidence.getByText(L.current.ratAveragePerToken(arenaPrice(0.000041), 7))).toBeTruthy();
    expect(evidence.getByText(L.current.ratAverageExtra)).toBeTruthy();
    fireEvent.press(evidence.getByTestId('wallet-evidence-buy-tx'));
    expect(open).toHaveBeenCalledWith(expect.stringContaining('buy-tx'));
  });

  it.each([
    // how the tokens came, how many times, whether they arrived by transfer, the line the estimate reads
    ['bought', 1, false, '≈ $0.00004100 / token · from 1 buy'],
    ['bought', 7, false, '≈ $0.00004100 / token · avg of 7 buys'],
    ['sent in', 1, true, '≈ $0.00004100 / token · that day’s close · 1 time in'],
    ['sent in', 3, true, '≈ $0.00004100 / token · that day’s close · 3 times in'],
  ])('an estimate of tokens %s %d times reads its count in words that fit it', (_how, count, arrival, line) => {
    const estimate = new ProviderBuyEstimate(0.000041, count, new Date(T0 - 120 * S), arrival, false);
    sheet({ mark: holderMark('w1', 0.00004, 0.5), price: 0.00005, buyReference: reference({ estimate }) });
    fireEvent.press(screen.getByTestId('wallet-evidence-toggle'));
    expect(within(screen.getByTestId('wallet-evidence-estimate')).getByText(line)).toBeTruthy();
  });

  it.each<[string, HolderBuyReference | undefined, string]>([
    ['no lookup yet', undefined, L.current.ratNoLookup],
    [
      'a lookup that found no buy',
      new HolderBuyReference('w1', 'not-found', new Date(T0 - 60 * S)),
      L.current.ratLookup('not-found', localStamp(T0 - 60 * S)),
    ],
  ])('without an entry it says how the lookup went: %s', (_case, buyReference, line) => {
    // An entry price of 0 counts as no entry, which is what brings the lookup line up in place of
    // a buy.
    sheet({ mark: holderMark('w1', 0), buyReference });
    fireEvent.press(screen.getByTestId('wallet-evidence-toggle'));
    expect(screen.getByTestId('wallet-evidence-lookup')).toHaveTextContent(line);
  });

  it("explains the top trader's record in its own sheet", () => {
    const trader = new TopTrader('w1', 4, 20, 5, 12, 8, 12_000, 0.6, new Set());
    sheet({ topTrader: trader });
    // The 20 and the 5 are the record's third and fourth arguments. The rate label is taken from
    // the record itself, so this checks where it is shown, not how it is worked out.
    expect(screen.getByTestId('wallet-top-trader-rate')).toHaveTextContent(L.current.ratTraderStats(trader.winRateLabel, '20', '5'));
    // One plus sign before the 30-day figure.
    expect(screen.getByTestId('wallet-top-trader-realised')).toHaveTextContent(/^\+\$12\.0K realised · 30d$/);
    fireEvent.press(screen.getByTestId('wallet-top-trader'));
    expect(screen.getByText(L.current.ratTopTraderNote)).toBeTruthy();
  });

  it('explains the profit already taken in its own sheet', () => {
    // The profit has its own time, 600 s before T0, while the reference around it was looked up at
    // 60 s. The age in the explanation has to come from the profit's.
    const profit = new ProviderRealizedProfit(140, new Date(T0 - 600 * S), 1_000_000n);
    sheet({ mark: holderMark('w1', 0.00004, 0.5, { historicalBuy: latest }), buyReference: reference({ realizedProfit: profit }) });
    fireEvent.press(screen.getByTestId('wallet-metric-info'));
    expect(screen.getByText(L.current.realizedProfitExplanation('RAT'))).toBeTruthy();
    expect(screen.getByText(L.current.ratProfitSource('RAT', walletActivityAge(T0 - 600 * S, T0)))).toBeTruthy();
  });
});

describe('a feed that never loaded', () => {
  // The locale is shared by the whole file, and later tests expect English words such as "Copy
  // wallet", so Japanese must not outlive this test.
  afterEach(() => {
    L.deviceLocales = realDeviceLocales;
    resetLocaleState();
  });

  it("says in the reader's language that the last check is unknown", async () => {
    // Set before the render, because the scope needs to find the Japanese device locale when it
    // mounts.
    L.deviceLocales = () => [makeLocale('ja')];
    render(
      <LocaleScope>
        <RatInspectionSheet
          data={inspectionData({ tapeDelayed: true, tapeTime: undefined })}
          money={BramoFormat.money}
          onFamily={() => undefined}
          onClose={() => undefined}
          icon={() => null}
        />
      </LocaleScope>,
    );
    // An empty async act lets pending promises and the state updates they cause finish before the
    // text is read.
    await act(async () => undefined);
    expect(screen.getByText(L.current.ratFeedReconnecting(L.current.ratEvidenceUnavailable))).toBeTruthy();
    // The check above compares with whatever locale is current, so it would pass in English too.
    // This one fails if the English word is still on screen.
    expect(screen.queryByText(/unavailable/)).toBeNull();
  });
});

describe("the sheet's wallet copy", () => {
  // A clipboard can fail in two ways, by resolving to false or by rejecting, and both must end in
  // the same message. The expected texts are read while the tests are being collected, before any
  // test body changes the locale.
  it.each([
    ['a copy the clipboard took', async () => true, L.current.ratWalletCopied],
    ['a refused copy', async () => false, L.current.ratCopyFailed],
    ['a clipboard that throws', async () => Promise.reject(new Error('denied')), L.current.ratCopyFailed],
  ])('%s says so', async (_what, clipboard, said) => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(clipboard);
    render(
      <RatInspectionSheet
        data={inspectionData()}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />,
    );
    // The async act waits for the clipboard's promise and the update after it; without that the
    // message would not be there yet.
    await act(async () => fireEvent.press(screen.getByTestId('wallet-copy')));
    expect(screen.getByText(said)).toBeTruthy();
    setString.mockRestore();
  });
});

describe("the sheet's hover hints", () => {
  it("names each trade's Solscan button and local time, and the rat read's close", () => {
    // Buy then sell 60 s apart, four times: a scalper-like read, so the sheet shows its card.
    const runs = Array.from({ length: 4 }, (_, run) => [
      swap({ wallet: 'w1', at: T0 - (20 - run * 4) * 60 * S, buy: true, id: `b${run}` }),
      swap({ wallet: 'w1', at: T0 - (19 - run * 4) * 60 * S, buy: false, id: `s${run}` }),
    ]).flat();
    render(
      <RatInspectionSheet
        data={inspectionData({ walletActivity: WalletActivity.capture('w1', runs, T0) })}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />,
    );
    // Tooltips are read from the component's props, because no bubble is on screen until something
    // is held or hovered.
    const tips = (role: string) =>
      screen
        .UNSAFE_getAllByType(Pressable)
        .filter((one) => one.props.accessibilityRole === role && one.props.tooltip !== undefined)
        .map((one) => one.props.tooltip as string);
    const l = L.current;
    // Several rows share the same two labels, so sets compare which labels occur and ignore how
    // often.
    expect(new Set(tips('link'))).toEqual(new Set([l.activityViewBuy, l.activityViewSell]));
    // The runs are built oldest first, so the last entry is the newest: the sell 7 minutes before
    // T0.
    const newest = runs[runs.length - 1];
    const age = screen.UNSAFE_getAllByType(Text).find((one) => one.props.children === walletActivityAge(newest.time.getTime(), T0));
    expect(age?.props.tooltip).toBe(l.ratLocalTime(localStamp(newest.time.getTime())));
    fireEvent.press(screen.getByTestId('rat-behavior-card'));
    expect(screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'rat-behavior-close')?.props.tooltip).toBe(
      l.behaviorClose,
    );
  });

  it.each([
    ['wallet-copy', 'Copy wallet'],
    ['wallet-activity-refresh', 'Activity up to date'],
  ])('%s tells what a press does: %s', (testID, tooltip) => {
    // On a first render the frozen capture and the incoming data agree, so the refresh button has
    // nothing to take in and its tooltip says so.
    render(
      <RatInspectionSheet
        data={inspectionData()}
        money={BramoFormat.money}
        onFamily={() => undefined}
        onClose={() => undefined}
        icon={() => null}
      />,
    );
    const control = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === testID);
    expect(control?.props.tooltip).toBe(tooltip);
  });
});

describe('a tooltip held by a finger', () => {
  const clocked = fakeClockEachTest(T0);
  const venueTrade = swap({ wallet: 'w1', at: T0 - 90 * S, venue: 'Raydium', id: 'held', usd: 12 });
  const sheet = () => (
    <RatInspectionSheet
      data={inspectionData({ walletActivity: WalletActivity.capture('w1', [venueTrade], T0) })}
      money={BramoFormat.money}
      onFamily={() => undefined}
      onClose={() => undefined}
      icon={() => null}
    />
  );
  const bubble = () => screen.queryByTestId('tooltip-bubble');
  // fireEvent passes on just what it is given, so the finger's page position has to be supplied by
  // hand.
  const hold = (node: Parameters<typeof fireEvent>[0]) => fireEvent(node, 'longPress', { nativeEvent: { pageX: 120, pageY: 400 } });

  // The activity row's age and its open button: each has a tooltip as its only explanation and no long press.
  it.each([
    ['the age line', () => screen.getByText(walletActivityAge(venueTrade.time.getTime(), T0)), `${localStamp(venueTrade.time.getTime())}`],
    ['the open button', () => screen.getByLabelText(L.current.activityViewBuy), L.current.activityViewBuy],
  ])('holding %s shows its tooltip for a moment', async (_name, target, text) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn on a method that is already spied returns the same spy with its recorded calls, so an
    // opening from an earlier test could otherwise be counted here.
    opened.mockClear();
    render(sheet());
    expect(bubble()).toBeNull();
    // The table holds functions rather than elements, because it is built before anything has been
    // rendered.
    hold(target());
    // A pattern lets the stamp match as part of a longer bubble, such as one that also names the
    // venue. The escaping keeps dots and brackets literal, and it covers syntax characters only,
    // since the u flag rejects needless escapes.
    expect(bubble()).toHaveTextContent(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'u'));
    // Holding the open button must explain it without also following its link.
    expect(opened).not.toHaveBeenCalled();
    // Three seconds on the fake clock outlast the bubble, and act applies the update that removes
    // it.
    await act(async () => {
      await clocked.clock.advance(3_000);
    });
    expect(bubble()).toBeNull();
    opened.mockRestore();
  });

  it('the age line’s bubble reads the local time and the venues', () => {
    render(sheet());
    hold(screen.getByText(walletActivityAge(venueTrade.time.getTime(), T0)));
    expect(bubble()).toHaveTextContent(`${L.current.ratLocalTime(localStamp(venueTrade.time.getTime()))} · Raydium`);
  });

  it.each([
    ['a press with a long press of its own keeps it', true],
    ['a press without a tooltip shows nothing', false],
  ])('%s', (_name, own) => {
    // Two ways to get no bubble: a handler of its own takes the long press, and runs once, even
    // though a tooltip is set; without a tooltip there is nothing to show. The probe is rendered
    // outside the sheet, so this holds for the bare Pressable.
    const longPressed = jest.fn();
    render(
      <Pressable testID="probe" tooltip={own ? 'Mute sounds' : undefined} onLongPress={own ? longPressed : undefined}>
        <Text>probe</Text>
      </Pressable>,
    );
    hold(screen.getByTestId('probe'));
    expect(bubble()).toBeNull();
    expect(longPressed).toHaveBeenCalledTimes(own ? 1 : 0);
  });
});
