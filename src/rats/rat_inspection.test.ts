/*
 * Checks the readings a wallet sheet makes of one holder on one coin: the price against the buy,
 * what the rat is doing, its groups and checks, and the short formats. Most cases override a few
 * fields through inspectionData and read one getter or pass the result to ratAccent or ratDoing;
 * the format cases call their functions directly. Times are set relative to T0, so an age in a
 * case is the distance from that moment. Several cases sit right on a threshold, so moving a limit
 * or changing a comparison sign breaks them.
 */
import { HolderBuyReference, ProviderBuyEstimate, ProviderRealizedProfit } from '../core/records/holder_buy_reference';
import { cohortsWith, grip, holderMark, inspectionData, swap, T0 } from './reading_fakes';
import { GREEN, GREY, RED, ratAccent, ratDoing, ratTokens, ratWalletAge } from './rat_inspection';
import { WalletActivity } from './wallet_activity';

const MIN = 60_000;

describe('the price against the buy', () => {
  it.each([
    ['at the entry', 1, false, '1.00×', GREEN],
    ['a hair below', 0.9995, false, '<0.1% below', RED],
    ['a quarter below', 0.75, false, '25.0% below', RED],
    ['a hundredfold', 150, false, '150×', GREEN],
    ['over a thousandfold', 1234, false, '1.2K×', GREEN],
    ['an estimate', 2, true, '≈ 2.00×', GREEN],
  ])('%s', (_name, price, estimated, comparison, accent) => {
    // The estimate is one minute old in every row, but it matters only in the estimated one: a
    // mark that is not a guess counts as fresh without asking it.
    const buyReference = new HolderBuyReference('w1', 'not-found', new Date(T0), {
      estimate: new ProviderBuyEstimate(1, 3, new Date(T0 - MIN), false, false),
    });
    // The entry is 1, so the price is also the ratio: 0.9995 is 0.05% below and reads "<0.1%",
    // while 1234 is divided by 1000 and reads "1.2K×".
    const data = inspectionData({ price, mark: holderMark('w1', 1, 0.5, { estimated }), buyReference });
    expect([data.comparison, ratAccent(data)]).toEqual([comparison, accent]);
  });

  it('reads an old estimate as outdated, in grey', () => {
    const buyReference = new HolderBuyReference('w1', 'not-found', new Date(T0), {
      estimate: new ProviderBuyEstimate(1, 3, new Date(T0 - 20 * MIN), false, false),
    });
    // The price is twice the entry, yet no multiple appears, because the age of a guess is looked
    // at before any ratio is made.
    const data = inspectionData({ price: 2, mark: holderMark('w1', 1, 0.5, { estimated: true }), buyReference });
    expect([data.comparison, ratAccent(data), data.referenceLabel]).toEqual(['Estimate outdated', GREY, 'Price vs estimated average buy']);
  });

  it('says why there is no comparison without a reference', () => {
    // An entry price of 0 is how a mark carries no reference, since the readings accept only
    // positive prices.
    const bare = holderMark('w1', 0);
    expect(inspectionData({ mark: bare, referencePending: true }).comparison).toBe('Checking history…');
    // With both flags set the failure wins over the pending state.
    expect(inspectionData({ mark: bare, referencePending: true, referenceUnavailable: true }).comparison).toBe('Could not load history');
    expect(inspectionData({ mark: bare }).comparison).toBe('—');
    expect(inspectionData({ mark: holderMark('w1', 1), priceFresh: false }).comparison).toBe('Price delayed');
  });

  it('shows the grip first buy only when it is at least 1% away from the reference', () => {
    const at = (entryPrice: number) =>
      inspectionData({ grip: grip('w1', { firstBuyAt: new Date(T0 - 3_600_000), entryPrice }) }).firstBuy !== undefined;
    // 0.5% away is hidden, and 1% either way is shown because the limit itself counts as
    // different.
    expect([at(1.005), at(1.01), at(0.99)]).toEqual([false, true, true]);
  });

  it('leaves out a realised profit read before the wallet last traded', () => {
    const profitAt = (checkedAt: number) =>
      inspectionData({
        buyReference: new HolderBuyReference('w1', 'observed', new Date(T0), {
          realizedProfit: new ProviderRealizedProfit(42, new Date(checkedAt), 1_000_000n),
        }),
        walletActivity: WalletActivity.capture('w1', [swap({ at: T0 - 2 * MIN })], T0),
      }).realizedProfit?.usd;
    // The swap is two minutes old: a check one minute ago came after it and stands, a check three
    // minutes ago came before it and is dropped.
    expect([profitAt(T0 - MIN), profitAt(T0 - 3 * MIN)]).toEqual([42, undefined]);
  });
});

describe('what the rat is doing', () => {
  it.each([
    ['below its buy', 0.9, 'Treading water'],
    ['just over its buy', 1.11, 'Teetering at its buy'],
    ['half above', 1.5, 'Holding above its buy'],
    ['doubled', 2, 'Holding past 2×'],
    ['a hundredfold', 120, 'Holding past 100×'],
  ])('%s', (_name, price, text) => {
    expect(ratDoing(inspectionData({ price })).text).toBe(text);
  });

  it('tells a buy of the last 300 s before floating belly-up, not one at 301 s', () => {
    // The rat floats dead in both calls, so the second shows which line takes over once the buy is
    // too old.
    const buyAgo = (seconds: number) =>
      ratDoing(
        inspectionData({
          floatsDead: true,
          walletActivity: WalletActivity.capture('w1', [swap({ at: T0 - seconds * 1000, usd: 25 })], T0),
        }),
      );
    expect(buyAgo(300)).toEqual({ colour: GREEN, text: 'Just bought $25.00 · 5m ago' });
    expect(buyAgo(301)).toEqual({ colour: RED, text: 'Floating belly-up' });
  });

  it('falls back on what is known of the holding', () => {
    // No balance and no decimals sends ratDoing past the price lines to its last fallbacks, where
    // own is asked before balancesFresh.
    const unheld = holderMark('w1', 0, null, { balance: undefined, decimals: undefined });
    expect(ratDoing(inspectionData({ mark: unheld, own: true })).text).toBe('Watching, no position');
    expect(ratDoing(inspectionData({ mark: unheld })).text).toBe('Outside the top holders');
    expect(ratDoing(inspectionData({ mark: unheld, balancesFresh: false })).text).toBe('Holdings not read yet');
    expect(ratDoing(inspectionData({ whale: { buy: false, dollars: 900, weight: 1 } })).text).toBe('Big seller · $900.00');
  });
});

describe('groups and checks', () => {
  it('lists no checks without a capture, and at most seven in their order for a rat in no group', () => {
    expect(inspectionData().checks).toEqual([]);
    // "First coin" is missing here because it is listed only for a pinkie.
    const names = inspectionData({ cohorts: cohortsWith(), fundingStatus: 'observed' }).checks.map((check) => check.name);
    expect(names).toEqual(['Top traders', 'Wallet age', 'Hold history', 'Families', 'Holding size', 'Live trades', 'Below buy']);
  });

  it('checks the first coin only for a pinkie, and never "Below buy" for a rat below its buy', () => {
    const members = new Map([
      ['pinkie' as const, new Set(['w1'])],
      ['belowReference' as const, new Set(['w1'])],
    ]);
    const data = inspectionData({ cohorts: cohortsWith({ members }) });
    expect(data.groups).toEqual(['pinkie', 'belowReference']);
    const names = data.checks.map((check) => check.name);
    expect(names).toContain('First coin');
    expect(names).not.toContain('Below buy');
    // No funded trades are passed in, which reads as a check not finished yet.
    expect(data.checks.find((check) => check.name === 'First coin')?.why).toBe('still checking');
  });
});

describe('formats', () => {
  it.each([
    [10_000_000_000n, '10K'],
    [12_345_678_000_000n, '12.3M'],
    [99_500_000n, '99.50'],
    [1_500_000_000_000_000n, '1.5B'],
  ])('%p base units read %s', (balance, text) => {
    expect(ratTokens(balance, 6)).toBe(text);
  });

  it('tells a wallet age in years with the months left over', () => {
    // 400 days is one year and 35 days, so one month is left over; 365 leaves none.
    const days = (n: number) => ratWalletAge(n * 86_400_000);
    expect(days(400)).toMatch(/1.*y.*1.*mo/);
    expect(days(365)).not.toMatch(/mo/);
  });
});
