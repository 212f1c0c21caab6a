/*
 * Drives QuickTrade end to end with a scripted trading desk and a host of mocks, all on a fake
 * clock. Each test builds a fresh set through the setup helper, scripts the desk's answers by
 * setting its fields, taps a buy or sell, and reads the outcome from the note, the busy state, the
 * recorded polls and the host's mocks. Time moves only when a test advances the clock, so note
 * lifetimes and poll times are checked to the millisecond. A run that waits on a timer must
 * therefore be started without awaiting it before the clock is advanced.
 */
import { LiveError } from '../core/api/live_error';
import { ExtractWalks } from '../core/controller/extract_walks';
import { ArenaSnapshot } from '../core/records/arena_snapshot';
import { ExtractReport } from '../core/records/exit_report';
import { ArenaFlag, LiveArena } from '../core/records/live_arena';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { BONK, buySummary, coinOf, sellSummary, WALLET } from '../trade/trade_fakes';
import { QuickTrade, settleWait, type QuickTradeHost, type QuickTradePort } from './quick_trade';

const l = L.current;
/**
 * The clock starts at 0, so a recorded poll time is also the time since the tap in tests that tap
 * before advancing.
 */
const time = fakeClockEachTest(0);

/**
 * The desk reads its fields when a method is called, not when it is built, so a test may change
 * the script between two steps of the same run.
 */
class FakeDesk implements QuickTradePort {
  session = { wallet: WALLET as string | null, evmWallet: null as string | null };
  coinSnapshots = { snapshot: () => new ArenaSnapshot() };
  coinMarket = { genesis: { peek: () => undefined } };
  cash = { balancesObservedAt: 1 as number | undefined };
  /**
   * The slippage limit of 100 bps is what the failure text falls back on when a quote carries
   * none: 100 bps reads as "more than 1%".
   */
  settings = {
    priceImpactLimit: { value: undefined as number | undefined },
    slippageLimit: { value: 100 },
    restorePriceImpactLimit: () => Promise.resolve(),
  };
  connection = { connected: true, connecting: false };
  /**
   * This is the real class, not a fake, so the walk tests observe the values QuickTrade actually
   * publishes through it.
   */
  extractWalks = new ExtractWalks();
  blocked = false;
  unsellableCoin = false;
  /**
   * The default answer is a buy, so a test that sells and gets as far as a quote puts
   * sellSummary() here first.
   */
  answer: JsonMap = buySummary();
  /** What confirm answers; "hold" never settles. */
  confirmed: JsonMap | Error | 'hold' = { state: 'confirmed', outputAmount: '125000000000' };
  /**
   * While this record is set, ticket T1 counts as pending. Clearing it makes settling take the
   * answer from the trade state instead of polling on.
   */
  saved: JsonMap | undefined = { ticket: 'T1' };
  trade: LiveTradeState | undefined;
  /**
   * Holds the clock time of each reconcile call, including calls that then fail.
   */
  polls: number[] = [];
  /**
   * Receives the poll's number counted from 1, because the time is recorded before the answer is
   * asked for.
   */
  pollAnswer: (n: number) => JsonMap | Error = () => ({ state: 'pending' });
  quotes = 0;
  /**
   * The one confirmed swap in the receipts keeps the first-trade review away; emptying the list
   * brings it on. The methods are arrow functions, so they read the outer desk's fields through
   * this.
   */
  tradeDesk = {
    receipts: [{ state: 'confirmed', kind: 'swap' }] as JsonMap[],
    spendableFor: () => 100_000_000n,
    availableCashFor: () => 100_000_000n,
    fundingFor: () => 'solana-usdc',
    hasTradedWithFee: () => true,
    tradeBlocked: () => this.blocked,
    unsellable: () => this.unsellableCoin,
    pendingForTicket: (ticket: string | undefined) => (ticket === 'T1' ? this.saved : undefined),
    tradeFor: () => this.trade,
    // The count shows whether a tap got past the guards. The answer is spread into a new object,
    // so the quote is not built on the object the test holds.
    quote: (): Promise<LiveQuote> => {
      this.quotes++;
      return Promise.resolve(new LiveQuote({ ...this.answer }));
    },
    confirm: (): Promise<JsonMap> => {
      const confirmed = this.confirmed;
      if (confirmed === 'hold') return new Promise(() => {});
      return confirmed instanceof Error ? Promise.reject(confirmed) : Promise.resolve(confirmed);
    },
    reconcile: (): Promise<JsonMap | undefined> => {
      this.polls.push(time.clock.now());
      const answer = this.pollAnswer(this.polls.length);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * Leaving out the argument shows BONK, while null means no coin is shown. The coin sits in a
 * mutable holder that the host reads on each call, so a test can switch coins in the middle of a
 * trade.
 */
function setup(given: LiveArena | null = BONK) {
  const desk = new FakeDesk();
  const shown = { coin: given ?? undefined };
  const host = {
    shownCoin: () => shown.coin,
    message: jest.fn(),
    showTrade: jest.fn(),
    mediumImpact: jest.fn(),
    sounds: { cue: jest.fn(), transaction: jest.fn() },
    shareBought: undefined as QuickTradeHost['shareBought'],
    setback: jest.fn(),
  };
  const quick = new QuickTrade(desk, host);
  return { desk, host, quick, shown };
}

describe('guards', () => {
  // The last column is the direction. It also picks the amount: buys are in dollars (25) and sells
  // in percent of the holding (50).
  test.each<[string, (desk: FakeDesk) => void, boolean]>([
    ['not connected', (d) => (d.connection.connected = false), true],
    ['still connecting', (d) => (d.connection.connecting = true), true],
    ['a trade blocks the coin', (d) => (d.blocked = true), true],
    ['a sell of an unsellable coin', (d) => (d.unsellableCoin = true), false],
  ])('%s: nothing happens', async (_name, change, buy) => {
    const { desk, host, quick } = setup();
    change(desk);
    await quick.quickTrade(buy, buy ? 25 : 50);
    expect(desk.quotes).toBe(0);
    expect(host.mediumImpact).not.toHaveBeenCalled();
    expect(quick.note).toBeUndefined();
  });

  test('no shown coin: nothing happens', async () => {
    const { desk, quick } = setup(null);
    await quick.quickTrade(true, 25);
    expect(desk.quotes).toBe(0);
  });

  // The first tap is not awaited because its confirm never settles. Advancing by 0 lets the
  // pending promises run up to that confirm, and the quote count staying at 1 shows that the
  // second tap stopped before quoting, even with another amount.
  test('a second tap while the coin’s trade runs does nothing', async () => {
    const { desk, quick } = setup();
    desk.confirmed = 'hold';
    void quick.quickTrade(true, 25);
    await time.clock.advance(0);
    expect(quick.busy(BONK.mint)).toBe(true);
    await quick.quickTrade(true, 10);
    expect(desk.quotes).toBe(1);
  });

  test('a coin without trading says why; an Elysium coin opens the sheet', async () => {
    const viewOnly = new LiveArena({ ...BONK, tradeSupported: false, viewOnlyReason: 'Listed soon.' } as never);
    const first = setup(viewOnly);
    await first.quick.quickTrade(true, 25);
    expect(first.host.message).toHaveBeenCalledWith('Listed soon.');

    // The prefix of the mint decides here: the tap hands its direction and amount to the sheet and
    // asks for no quote.
    const elysium = coinOf('elysium:0x1111111111111111111111111111111111111111', 'ELY');
    const second = setup(elysium);
    await second.quick.quickTrade(false, 50);
    expect(second.host.showTrade).toHaveBeenCalledWith(false, 50, { selectedArena: elysium });
    expect(second.desk.quotes).toBe(0);
  });
});

describe('the busy note', () => {
  // A buy's amount reads as dollars and a sell's as a percentage, except that 100 reads "All".
  test.each<[boolean, number, string]>([
    [true, 25, 'Buying BONK · $25'],
    [false, 50, 'Selling BONK · 50%'],
    [false, 100, 'Selling BONK · All'],
  ])('buy %s of %d reads %s', async (buy, amount, text) => {
    const { desk, host, quick } = setup();
    desk.answer = buy ? buySummary() : sellSummary();
    desk.confirmed = 'hold';
    void quick.quickTrade(buy, amount);
    await time.clock.advance(0);
    expect(quick.note).toMatchObject({ text, busy: true, error: false });
    expect(host.mediumImpact).toHaveBeenCalledTimes(1);
  });
});

describe('outcomes', () => {
  // The fill comes from the confirmed output amount: 125000000000 atoms at 5 decimals are
  // 1,250,000 coins, shown as 1.25M. The seconds read 0.0 because the clock does not move between
  // the tap and the landing.
  test('a landed buy shows its fill line and seconds, and goes after 5 s', async () => {
    const { host, quick } = setup();
    const run = quick.quickTrade(true, 25);
    await run;
    expect(host.sounds.transaction).toHaveBeenCalledWith(expect.objectContaining({ state: 'confirmed' }));
    // A no-break space keeps the seconds' unit on its number's line when the note wraps.
    expect(quick.note).toMatchObject({ text: 'Bought 1.25M BONK · $25.00 · 0.0\u00a0s', landedBuy: true, busy: false });
    // The coin is free for another trade as soon as this one lands, while its note is still up.
    expect(quick.busy(BONK.mint)).toBe(false);
    await time.clock.advance(4_999);
    expect(quick.note).toBeDefined();
    await time.clock.advance(1);
    expect(quick.note).toBeUndefined();
  });

  test('a landed buy with a share action stays 14 s', async () => {
    const { host, quick } = setup();
    const share = jest.fn();
    host.shareBought = () => share;
    await quick.quickTrade(true, 25);
    expect(quick.note).toMatchObject({ actionLabel: l.commonShare, icon: 'share' });
    quick.note?.action?.();
    expect(share).toHaveBeenCalled();
    await time.clock.advance(13_999);
    expect(quick.note).toBeDefined();
    await time.clock.advance(1);
    expect(quick.note).toBeUndefined();
  });

  // The host offers both a share and an airdrop here, and the airdrop takes the note's only
  // action.
  test('a landed buy the wallet may airdrop offers "Airdrop"; a buy made to send opens the send instead of a note', async () => {
    const { host, quick } = setup();
    const send = jest.fn();
    const offers = jest.fn();
    Object.assign(host, { giftAction: () => send, boughtCoin: offers, shareBought: () => jest.fn() });
    await quick.quickTrade(true, 25);
    expect(quick.note).toMatchObject({ actionLabel: l.giftSendSome, icon: 'card-giftcard' });
    quick.note?.action?.();
    expect(send).toHaveBeenCalled();
    expect(offers).toHaveBeenCalledTimes(1);
    // Returning true means the host has taken over the bought coin, so no note appears and
    // boughtCoin is not called a second time.
    const sendBought = jest.fn(() => true);
    Object.assign(host, { sendBought });
    await quick.quickTrade(true, 25);
    expect(sendBought).toHaveBeenCalledWith(BONK, expect.anything(), expect.anything());
    expect(quick.note).toBeUndefined();
    expect(offers).toHaveBeenCalledTimes(1);
  });

  test('a review opens the sheet with its reason', async () => {
    const { desk, host, quick } = setup();
    desk.tradeDesk.receipts = [];
    await quick.quickTrade(true, 25);
    expect(quick.note).toBeUndefined();
    expect(host.showTrade).toHaveBeenCalledWith(true, 25, { pause: l.oneTapFirstTrade, selectedArena: BONK });
  });

  // The same flagged coin is used for both directions, so the quote count going from 0 to 1 comes
  // from the sell alone.
  test('a buy of a coin with a red flag stops at the review before any quote; a sell goes on', async () => {
    const flagged = new LiveArena({
      mint: BONK.mint,
      symbol: 'BONK',
      name: 'BONK',
      decimals: 5,
      price: 0.00002,
      change24: 0,
      marketCap: 1e9,
      volume24: 0,
      observedAt: 0,
      flags: [new ArenaFlag('mint', 'Issuer can mint more', '', true)],
    });
    const { desk, host, quick } = setup(flagged);
    await quick.quickTrade(true, 25);
    expect(desk.quotes).toBe(0);
    expect(host.showTrade).toHaveBeenCalledWith(true, 25, { pause: l.oneTapRedFlag, selectedArena: flagged });
    desk.answer = sellSummary();
    await quick.quickTrade(false, 50);
    expect(desk.quotes).toBe(1);
  });

  // The columns are the quoted slippage in bps, the note's text, the retry label and how long the
  // note stays. A quote at 500 reads as 5% and offers 10%; without one, the setting's 100 reads as
  // 1% and offers 3%. A note with a retry stays 12 s, one without it 8 s.
  test.each<[string, number | undefined, string, string | undefined, number]>([
    ['at 500 bps offers a retry at 1000', 500, 'Price moved more than 5%, so nothing filled.', 'Retry at 10%', 12_000],
    ['at 2000 bps offers no retry', 2000, 'Nothing was sent. Price moved. Tap again for a new quote.', undefined, 8_000],
    ['without a slippage in the quote uses the setting', undefined, 'Price moved more than 1%, so nothing filled.', 'Retry at 3%', 12_000],
  ])('a slipped failure %s', async (_name, quoted, text, retry, stays) => {
    const { desk, host, quick } = setup();
    desk.answer = buySummary(quoted !== undefined ? { slippageBps: quoted } : {});
    // The reason selects the slippage text; the error's own message is not what the note shows.
    desk.confirmed = new LiveError('Price moved. Try again.', { notSubmitted: true, reason: 'slippage' });
    await quick.quickTrade(true, 25);
    expect(host.sounds.cue).toHaveBeenCalledWith('error');
    expect(host.setback).toHaveBeenCalled();
    expect(quick.note).toMatchObject({ text, error: true });
    expect(quick.note?.actionLabel).toBe(retry);
    await time.clock.advance(stays - 1);
    expect(quick.note).toBeDefined();
    await time.clock.advance(1);
    expect(quick.note).toBeUndefined();
  });

  test('the retry trades again at the raised slippage, while the coin is still shown', async () => {
    const { desk, quick, shown } = setup();
    desk.answer = buySummary({ slippageBps: 500 });
    desk.confirmed = new LiveError('Moved.', { reason: 'slippage' });
    const asked: unknown[] = [];
    // The saved function is an arrow function, so it still reaches the desk when called on its
    // own. The wrapper records the fifth argument, which carries the raised slippage and is
    // undefined on a plain tap.
    const quote = desk.tradeDesk.quote;
    desk.tradeDesk.quote = (...args: unknown[]) => {
      asked.push(args[4]);
      return quote();
    };
    await quick.quickTrade(true, 25);
    quick.note?.action?.();
    await time.clock.advance(0);
    expect(asked).toEqual([undefined, 1000]);
    // The second failure has put up another note with a retry, but its coin is no longer the one
    // shown, so tapping it must not trade.
    shown.coin = coinOf('OtherMint11111111111111111111111111111111111', 'OTH');
    quick.note?.action?.();
    await time.clock.advance(0);
    expect(asked).toHaveLength(2);
  });

  // A failed state that confirm returns goes through the transaction sound, unlike a rejected
  // confirm, which plays the error cue.
  test('a failed answer plays its settle sound; no message reads the plain failure', async () => {
    const { desk, host, quick } = setup();
    desk.confirmed = { state: 'failed', message: 'Pool drained.' };
    await quick.quickTrade(true, 25);
    expect(host.sounds.transaction).toHaveBeenCalledWith({ state: 'failed', message: 'Pool drained.' });
    expect(host.sounds.cue).not.toHaveBeenCalled();
    expect(quick.note?.text).toBe('Pool drained.');
  });

  test('an older trade on another coin ends with its sound and leaves the newer note', async () => {
    const { desk, host, quick, shown } = setup();
    let release: (answer: JsonMap) => void = () => undefined;
    desk.tradeDesk.confirm = () => new Promise((resolve) => (release = resolve));
    const first = quick.quickTrade(true, 25);
    // Lets the first trade reach confirm, which is what sets release; only then may confirm be
    // replaced for the second trade.
    await time.clock.advance(0);
    const other = coinOf('OtherMint11111111111111111111111111111111111', 'OTH');
    shown.coin = other;
    desk.confirmed = 'hold';
    desk.tradeDesk.confirm = () => new Promise(() => {});
    void quick.quickTrade(true, 10);
    await time.clock.advance(0);
    release({ state: 'confirmed' });
    await first;
    expect(host.sounds.transaction).toHaveBeenCalledWith({ state: 'confirmed' });
    expect(quick.note?.text).toBe('Buying OTH · $10');
  });
});

describe('the walk out of a full sell', () => {
  // A full sell publishes an unfinished walk when it starts and a finished one once it lands. Any
  // other ending clears the walk.
  const packing = { finished: false };
  const walked = { finished: true };
  test.each<[string, number, (desk: FakeDesk) => void, { finished: boolean }[], boolean]>([
    ['a landed full sell walks out', 100, () => undefined, [packing, walked], true],
    ['a failed full sell stays', 100, (d) => (d.confirmed = { state: 'failed', message: 'Pool drained.' }), [packing], false],
    ['a full sell caught for review stays', 100, (d) => (d.tradeDesk.receipts = []), [packing], false],
    ['a sell of half never walks', 50, () => undefined, [], false],
  ])('%s', async (_name, amount, change, steps, stays) => {
    const { desk, quick } = setup();
    desk.answer = sellSummary();
    change(desk);
    const seen: unknown[] = [];
    // Clearing the walk also notifies with undefined. Those values are filtered out below, and the
    // final check on the walk's value covers them.
    desk.extractWalks.walk.addListener(() => seen.push(desk.extractWalks.walk.value));
    // Moves off 0 so that the expected time of 1,000 can only come from the clock at the tap.
    await time.clock.advance(1_000);
    await quick.quickTrade(false, amount);
    expect(seen.filter((walk) => walk !== undefined)).toEqual(
      steps.map((step) => ({ mint: BONK.mint, at: 1_000, debrief: undefined, ...step })),
    );
    expect(desk.extractWalks.walk.value !== undefined).toBe(stays);
  });
});

describe('a landed sell', () => {
  // With 50 invested, proceeds of 75 give (75 - 50) / 50 = +50%, and proceeds of 50 give +0%.
  const sold = (proceedsUsd: number, soldPercent = 100) =>
    new ExtractReport({ mint: BONK.mint, symbol: 'BONK', proceedsUsd, investedUsd: 50, soldPercent, estimated: false });

  // The flag after the amount is reduced motion. A whole bag sold with motion shows its result on
  // the walk, so the note has no detail; with reduced motion the note carries it too. The half
  // sell has no walk, so its note has the detail even with motion on. The last column tells
  // whether closedRaid is called.
  test.each<[string, number, number, boolean, string, string | undefined, boolean]>([
    ['a whole bag at a win, moving', 75, 100, false, 'Post your win', undefined, true],
    ['a whole bag at a win, still', 75, 100, true, 'Post your win', 'Out at +50.0%', true],
    ['half the bag at break-even', 50, 50, false, 'Share', 'Out at +0.0%', false],
  ])('%s', async (_name, proceeds, amount, still, label, detail, graded) => {
    const { desk, host, quick } = setup();
    desk.answer = sellSummary();
    const report = sold(proceeds, amount);
    const opened = jest.fn();
    const closedRaid = jest.fn();
    Object.assign(host, {
      soldOut: () => ({ report, debrief: `Out at ${proceeds === 75 ? '+50.0%' : '+0.0%'}` }),
      openExtractCard: opened,
      closedRaid,
      reducedMotion: () => still,
    });
    await quick.quickTrade(false, amount);
    expect([quick.note?.actionLabel, quick.note?.detail]).toEqual([label, detail]);
    expect(desk.extractWalks.walk.value?.debrief).toBe(amount === 100 ? 'Out at +50.0%' : undefined);
    quick.note?.action?.();
    expect(opened).toHaveBeenCalledWith(report);
    expect(quick.note).toBeUndefined();
    expect(closedRaid.mock.calls).toEqual(graded ? [[report, still ? 600 : 2_900]] : []);
  });
});

describe('settling a submitted trade', () => {
  test('waits 500, 1000, 1500 and then 2000 ms between polls', () => {
    expect([0, 1, 2, 3, 31].map(settleWait)).toEqual([500, 1_000, 1_500, 2_000, 2_000]);
  });

  // The waits add up to 500 + 1,000 + 1,500 and then 29 times 2,000, which is 61,000 ms for 32
  // polls. One millisecond earlier only 31 have run and the coin is still busy.
  test('polls at most 32 times over 61 s, then clears the note for the pending button', async () => {
    const { desk, quick } = setup();
    desk.confirmed = { state: 'pending' };
    const run = quick.quickTrade(true, 25);
    await time.clock.advance(60_999);
    expect(desk.polls.slice(0, 5)).toEqual([500, 1_500, 3_000, 5_000, 7_000]);
    expect(desk.polls).toHaveLength(31);
    expect(quick.busy(BONK.mint)).toBe(true);
    await time.clock.advance(1);
    await run;
    expect(desk.polls).toHaveLength(32);
    expect(desk.polls[31]).toBe(61_000);
    await time.clock.advance(10_000);
    expect(desk.polls).toHaveLength(32);
    expect(quick.note).toBeUndefined();
    expect(quick.busy(BONK.mint)).toBe(false);
  });

  // A rejected poll neither ends the run nor restarts the waits, so the third poll still comes at
  // 3,000 ms. That is also the time shown in the note, and 5000000 atoms at 5 decimals make the 50
  // BONK.
  test('a failing poll is skipped and a final answer settles the trade', async () => {
    const { desk, quick } = setup();
    desk.confirmed = { state: 'pending' };
    desk.pollAnswer = (n): JsonMap | Error =>
      n === 1 ? new Error('offline') : n === 2 ? { state: 'pending' } : { state: 'confirmed', outputAmount: '5000000' };
    // The trade and the clock have to move together: awaiting the trade first would hang, since it
    // waits on timers that only the advance fires.
    await Promise.all([quick.quickTrade(true, 25), time.clock.advance(3_000)]);
    expect(desk.polls).toEqual([500, 1_500, 3_000]);
    expect(quick.note?.text).toBe('Bought 50 BONK · $25.00 · 3.0\u00a0s');
  });

  test('a poll is skipped while the trade is being checked, and a settled record gives the trade state’s answer', async () => {
    const { desk, quick } = setup();
    desk.confirmed = { state: 'pending' };
    desk.trade = new LiveTradeState('T1', BONK.mint);
    // The wake-ups at 500 and 1,500 ms find a check in progress and send nothing, so the poll list
    // stays empty.
    desk.trade.checking = true;
    const answer = quick.settleOneTap('T1');
    await time.clock.advance(1_500);
    expect(desk.polls).toEqual([]);
    // With the record gone, the next wake-up at 3,000 ms takes the result from the trade state,
    // again without a poll.
    desk.saved = undefined;
    desk.trade.result = { state: 'expired' };
    await time.clock.advance(1_500);
    await expect(answer).resolves.toEqual({ state: 'expired' });
  });

  test('leaving the screen ends the wait at once, with no timer left', async () => {
    const { desk, quick } = setup();
    desk.confirmed = { state: 'pending' };
    const run = quick.quickTrade(true, 25);
    // At 600 ms the first poll is done and the 1,000 ms wait for the second is running, so
    // disposing has a live timer to cancel.
    await time.clock.advance(600);
    quick.dispose();
    await run;
    expect(time.clock.pending).toBe(0);
    expect(desk.polls).toHaveLength(1);
  });
});
