/*
 * Drives a trade from reviewed quote to receipt through the trade desk, against a fake server,
 * clock, device storage and signing session. The handler given to the harness plays the server:
 * its reply to "execute" or "status" decides how the trade ends, and it can look at storage at the
 * moment a request goes out. Assertions compare three views that must agree: the live trade and
 * its phase, the pending list in memory, and the saved text under the wallet's two storage keys.
 * Time moves only when a test advances the clock, so expiry, timeouts and delay limits are exact.
 * The later groups cover the holder context kept with a buy, trades restored on connecting, and
 * buys funded by a separate cash leg.
 */
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC } from '../cash_coins';
import { LiveQuote } from '../records/live_quote';
import { TradePhase } from '../records/live_trade_state';
import { EntryContext } from '../records/entry_context';
import { HolderFunding } from '../records/holder_funding';
import { ArenaHolder, HolderSnapshot } from '../records/holder_snapshot';
import { automaticCash } from './auto_cash';
import {
  cashFundingTerms,
  COIN,
  emptyBalances,
  fundingLeg,
  preparedCashBuy,
  seedPending,
  signingSession,
  solanaAnswer,
  tradeHarness,
} from './trade_fakes';
import { EVM_WALLET, response, WALLET, type Harness } from './testing';

/**
 * Both keys contain the wallet, so a sign-out or wallet change must never write one wallet's list
 * under another's key. Several tests below depend on this.
 */
const KEY = `bramo.pending.${WALLET}`;
const RECEIPTS = `bramo.receipts.${WALLET}`;

function buyQuote(changes: JsonMap = {}): LiveQuote {
  return new LiveQuote(solanaAnswer({ side: 'drop', mint: COIN, amount: '25000000', slippageBps: 100 }, changes));
}

/**
 * Reads the device, not the controller's list in memory. A missing key gives undefined, which
 * keeps "nothing was ever saved or the key was deleted" apart from a saved empty list.
 */
const stored = async (h: Harness, key = KEY): Promise<JsonMap[] | undefined> => {
  const text = await h.storage.read(key);
  return text === null ? undefined : (JSON.parse(text) as JsonMap[]);
};

describe('confirm', () => {
  let h: Harness & { session: ReturnType<typeof signingSession> };
  afterEach(() => h.restore());

  test('the signed record is on the device before "execute" is sent, and never in its body', async () => {
    let savedWhenSent: JsonMap[] | undefined;
    h = tradeHarness(async (action, body): Promise<JsonMap> => {
      if (action === 'execute') {
        // The snapshot has to be taken inside the handler, while the request is going out. After
        // confirm returns, the confirmed answer has already removed the record, so the order of
        // save and send could no longer be seen.
        savedWhenSent = await stored(h);
        // The comparison is exact, so the record's other fields, such as summary, submittedAt and
        // entryContext, must stay on the device. Only timing is added to what the record supplies.
        expect(Object.keys(body)).toEqual(['ticket', 'signedTransaction', 'timing']);
        return { state: 'confirmed', signature: 'sig-1', kind: 'swap', side: 'drop', mint: COIN };
      }
      return {};
    });
    const answer = await h.controller.tradeDesk.confirm(buyQuote());
    expect(answer.state).toBe('confirmed');
    expect(savedWhenSent).toHaveLength(1);
    expect(savedWhenSent?.[0]).toMatchObject({ ticket: 'ticket-1', signedTransaction: 'signed:AQID', summary: { mint: COIN } });
    expect(h.session.signed).toEqual(['solana:AQID']);
    // The final answer removed the record by deleting the key, and left one receipt.
    expect(await h.storage.read(KEY)).toBeNull();
    expect(await stored(h, RECEIPTS)).toHaveLength(1);
    // confirm returns as soon as the answer is applied, so the trade is still refreshing here and
    // not yet in its final confirmed phase. The clock has not moved since the start, hence a
    // landing time of 0.
    expect(h.controller.tradeDesk.tradeFor('ticket-1')?.phase).toBe(TradePhase.refreshing);
    expect(h.controller.tradeDesk.tradeFor('ticket-1')?.landedMs).toBe(0);
  });

  test('a quote that runs out while signing saves and sends nothing', async () => {
    h = tradeHarness(() => ({}));
    // The quote is still valid when the guards run and expires during the signature. Only the
    // second check of the remaining time, made after signing and before saving, can catch this,
    // which is why its message differs from the guard's "This review expired."
    h.session.duringSigning = () => h.clock.advance(30_000);
    await expect(h.controller.tradeDesk.confirm(buyQuote())).rejects.toThrow(
      'This review expired or your wallet changed. Get a fresh quote.',
    );
    expect(h.server.count('execute')).toBe(0);
    expect(await h.storage.read(KEY)).toBeNull();
    // Unlike a guard's refusal, this failure leaves a trade behind. failedAt takes the phase the
    // trade was in before it became failed: signing, because saving had not begun.
    const trade = h.controller.tradeDesk.tradeFor('ticket-1');
    expect(trade?.phase).toBe(TradePhase.failed);
    expect(trade?.failedAt).toBe(TradePhase.signing);
    expect(trade?.submitting).toBe(false);
  });

  test('"submitted": false removes the record and says nothing was submitted', async () => {
    h = tradeHarness((action) =>
      action === 'execute'
        ? response(409, '{"error":"The price moved past the slippage limit.","submitted":false,"reason":"refused"}')
        : {},
    );
    const failure = await h.controller.tradeDesk.confirm(buyQuote()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiveError);
    // The server's sentence is kept and "Nothing was submitted." is added. That claim is made only
    // once the ticket is gone from the pending list; if removing the record failed, the trade
    // would be reported as unresolved instead.
    expect((failure as LiveError).message).toBe('The price moved past the slippage limit. Nothing was submitted.');
    // The reply gives "refused" as its reason, but an error recognised as slippage is reported as
    // "slippage" whatever reason came with it.
    expect((failure as LiveError).reason).toBe('slippage');
    expect((failure as LiveError).notSubmitted).toBe(true);
    expect(h.controller.tradeDesk.pendingTrades).toHaveLength(0);
    expect(await h.storage.read(KEY)).toBeNull();
    expect(h.controller.tradeDesk.tradeFor('ticket-1')?.phase).toBe(TradePhase.failed);
  });

  test('an "execute" that times out after 55 s keeps the record and leaves the trade confirming', async () => {
    // This promise never settles, so nothing but the client's own time limit can end the call.
    h = tradeHarness((action) => (action === 'execute' ? new Promise<never>(() => undefined) : {}));
    const confirming = h.controller.tradeDesk.confirm(buyQuote());
    // The request is still open here. A timer started at sending moves the trade from submitting
    // to confirming after 1,500 ms, without any answer.
    await h.clock.advance(1_500);
    expect(h.controller.tradeDesk.tradeFor('ticket-1')?.phase).toBe(TradePhase.confirming);
    await h.clock.advance(55_000);
    // A timeout does not tell whether the trade went through, so confirm resolves with a pending
    // answer. Rejecting would mark the trade failed and invite a second buy of the same coin.
    await expect(confirming).resolves.toEqual({
      state: 'pending',
      message: 'Submission is unresolved. We’re checking the original transaction.',
    });
    const trade = h.controller.tradeDesk.tradeFor('ticket-1');
    expect(trade).toMatchObject({ phase: TradePhase.confirming, unresolved: true, submitting: false });
    expect(await stored(h)).toHaveLength(1);
    // Past its 15 s limit the trade is slow, but an unresolved one shows its own message.
    expect(trade?.delayed).toBe(true);
    expect(trade?.progressMessage).toBe('Submission is unresolved. We’re checking the original transaction.');
  });

  test('an answer that arrives after sign-out stores nothing; the saved record waits for the wallet', async () => {
    let answer!: (value: JsonMap) => void;
    h = tradeHarness((action) => (action === 'execute' ? new Promise<JsonMap>((resolve) => (answer = resolve)) : {}));
    const confirming = h.controller.tradeDesk.confirm(buyQuote());
    // Signing and saving are asynchronous and come before the request. Advancing by 0 lets them
    // proceed without using up the quote's time, until the handler has handed over its resolver.
    while (!answer) await h.clock.advance(0);
    h.controller.connection.disconnected();
    answer({ state: 'confirmed', signature: 'late', kind: 'swap', side: 'drop', mint: COIN });
    await confirming;
    // The answer was final, yet the record stays, because the trade no longer belongs to the
    // connected session. Removing it would mean writing from a list in memory that is no longer
    // this wallet's.
    expect(await stored(h)).toHaveLength(1);
    expect(await h.storage.read(RECEIPTS)).toBeNull();
    expect(h.controller.tradeDesk.receipts).toEqual([]);
  });

  test('a "submitted": false that arrives after sign-out leaves the saved trades as they are', async () => {
    let answer!: (value: ReturnType<typeof response>) => void;
    h = tradeHarness((action) => (action === 'execute' ? new Promise((resolve) => (answer = resolve)) : {}));
    // The saved trade is for a different coin, so it does not block a buy of COIN. A pending trade
    // blocks swaps of its own coin only.
    const other: JsonMap = { ticket: 'other', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: 'other-coin' } };
    await seedPending(h, [other]);
    const confirming = h.controller.tradeDesk.confirm(buyQuote()).catch((error: unknown) => error);
    while (!answer) await h.clock.advance(0);
    // Taken once "execute" is out, so it holds the earlier trade and the new one. The final
    // comparison with it shows that neither was dropped or rewritten.
    const saved = await stored(h);
    expect(saved).toHaveLength(2);
    h.controller.connection.disconnected();
    // While signed in, this reply would remove the new record. After the sign-out the removal is
    // skipped: filtering the list now in memory and saving it could wipe out the earlier trade as
    // well.
    answer(response(409, '{"error":"Refused.","submitted":false,"reason":"refused"}'));
    await confirming;
    expect(await stored(h)).toEqual(saved);
  });

  test('while start-up has not yet read the saved trades, a trade is refused and the saved ones stay', async () => {
    const confirmed = { state: 'confirmed', signature: 'sig-1', kind: 'swap', side: 'drop', mint: COIN };
    h = tradeHarness(() => confirmed, signingSession({ provisional: true }));
    const earlier: JsonMap = { ticket: 'earlier', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: 'other-coin' } };
    // Written straight to the device, so the controller does not know of this trade until start-up
    // reads the key.
    await h.storage.write(KEY, JSON.stringify([earlier]));
    // The device restore of a session not yet confirmed leaves the controller connecting, the saved trades unread.
    await h.controller.connection.restoreFromDevice();
    expect(h.controller.connection.connecting).toBe(true);
    // The earlier trade is for another coin and would not block this buy by itself. The refusal
    // comes from the list being unread: saving a new record now would replace the stored list with
    // one that lacks the earlier trade.
    await expect(h.controller.tradeDesk.confirm(buyQuote())).rejects.toMatchObject({
      message: 'A transaction is already pending.',
      reason: 'already-pending',
    });
    expect(h.session.signed).toEqual([]);
    expect(await stored(h)).toEqual([earlier]);
  });

  test('a sign-out while the record waits for its write saves and sends nothing, and keeps the saved trades', async () => {
    h = tradeHarness(() => ({ state: 'confirmed', signature: 'sig-1', kind: 'swap', side: 'drop', mint: COIN }));
    const other: JsonMap = { ticket: 'other', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: 'other-coin' } };
    await seedPending(h, [other]);
    // An earlier write is still running when the record's turn would come.
    let release!: () => void;
    void h.controller.tradeDesk.inTurn(() => new Promise<void>((resolve) => (release = resolve)));
    const confirming = h.controller.tradeDesk.confirm(buyQuote()).catch((error: unknown) => error);
    // The saving phase is set after the check that follows signing and before the write gets its
    // turn. Stopping here puts the sign-out in the gap between the two, where only the check
    // repeated inside the queued write can notice it.
    while (h.controller.tradeDesk.tradeFor('ticket-1')?.phase !== TradePhase.saving) await h.clock.advance(0);
    h.controller.connection.disconnected();
    release();
    expect(await confirming).toMatchObject({ reason: 'review-expired' });
    expect(h.server.count('execute')).toBe(0);
    expect(await stored(h)).toEqual([other]);
  });

  // Each row breaks one guard. With expiresIn at 1_000 the quote already counts as expired
  // although the clock has not moved, so a review is refused before its stated time has fully run
  // out.
  test.each<[string, JsonMap, string, string]>([
    ['another pending trade', {}, 'A transaction is already pending.', 'already-pending'],
    ['an expired review', { expiresIn: 1_000 }, 'This review expired. Get a fresh quote.', 'review-expired'],
    ['another wallet', { wallet: 'someone-else' }, 'This review expired. Get a fresh quote.', 'review-expired'],
  ])('%s is refused before anything starts', async (name, changes, text, reason) => {
    h = tradeHarness(() => ({}));
    // The same coin as the quote is needed here; a pending trade in another coin would let the buy
    // through.
    if (name === 'another pending trade') await seedPending(h, [{ ticket: 'old', summary: { kind: 'swap', mint: COIN } }]);
    const failure = await h.controller.tradeDesk.confirm(buyQuote(changes)).catch((error: unknown) => error as LiveError);
    expect(failure).toMatchObject({ message: text, reason });
    // The guards run before the trade is registered, so a refusal leaves no failed trade on the
    // desk, in contrast to a failure during signing.
    expect(h.controller.tradeDesk.tradeFor('ticket-1')).toBeUndefined();
    expect(h.session.signed).toEqual([]);
  });

  test('an EVM transaction of another chain is refused before anything is signed', async () => {
    h = tradeHarness(() => ({}), signingSession({ evmWallet: EVM_WALLET }));
    // The quote names Base, whose chain id is 8453, while its transaction says 56. All
    // transactions are compared with the quote's network before the first signature, so a mismatch
    // cannot leave the user with some of them signed.
    const quote = buyQuote({ network: 'base', evmWallet: EVM_WALLET, evmTransactions: [{ chainId: '56' }] });
    await expect(h.controller.tradeDesk.confirm(quote)).rejects.toMatchObject({ reason: 'network-mismatch' });
    expect(h.session.signed).toEqual([]);
    // afterEach restores only the harness that h holds at the end, so the first one is restored
    // before it is replaced.
    h.restore();
    h = tradeHarness(async () => ({ state: 'confirmed', signature: 's' }), signingSession({ evmWallet: EVM_WALLET }));
    await h.controller.tradeDesk.confirm(buyQuote({ network: 'base', evmWallet: EVM_WALLET, evmTransactions: [{ chainId: '8453' }] }));
    // A quote that runs on an EVM network asks for no Solana signature, so the matching chain id
    // gives exactly one entry.
    expect(h.session.signed).toEqual(['evm:8453']);
  });
});

describe('who held the coin at a buy', () => {
  let h: Harness & { session: ReturnType<typeof signingSession> };
  afterEach(() => h.restore());

  const [LARGE, KIN1, KIN2, FUNDER] = ['Large', 'KinOne', 'KinTwo', 'Funder'].map((name) => name.padEnd(44, 'w'));
  const holder = (wallet: string, rank: number) =>
    new ArenaHolder(wallet, BigInt(1000 - rank), 6, rank, 10 - rank, undefined, undefined, []);

  /** The coin's holders read `ageMs` ago, two of them first funded by one wallet. */
  function seedHolders(ageMs: number): void {
    // The age is counted back from the harness clock, which then stands still, so the snapshot is
    // exactly ageMs old when the buy captures it.
    const at = new Date(h.clock.now() - ageMs);
    const entry = h.controller.coinSnapshots.snapshot(COIN);
    const holders = [holder(LARGE, 1), holder(KIN1, 2), holder(KIN2, 3)];
    entry.holderHistory.ingest(new HolderSnapshot(COIN, at, 3, 3, true, holders, undefined, new Map(), new Map(), new Map()));
    // Wallets are grouped into a family by their shared funder. LARGE gets no funding entry and
    // therefore stays outside any family while still counting as a large holder.
    for (const kin of [KIN1, KIN2]) entry.funding.set(kin, new HolderFunding(kin, 'observed', at, FUNDER, 'tx', at, at, undefined, false));
  }

  // The three rows separate "nobody known" from "not recorded". A buy with a holder read too old
  // to use still stores a context, with empty lists; a sell stores none at all.
  test.each([
    // case, how old the holder read is, whether it is a buy, who the receipt names (none: no context kept)
    ['a buy with holders read 10 s before', 10_000, true, { large: [LARGE, KIN1, KIN2], families: { [KIN1]: FUNDER, [KIN2]: FUNDER } }],
    ['a buy whose holder read is 181 s old', 181_000, true, { large: [], families: {} }],
    ['a sell', 10_000, false, undefined],
  ])('%s: the saved trade and its receipt keep who held the coin', async (_case, ageMs, buy, named) => {
    let saved: JsonMap[] | undefined;
    h = tradeHarness(async (action): Promise<JsonMap> => {
      if (action !== 'execute') return {};
      saved = await stored(h);
      return { state: 'confirmed', signature: 'sig-1', kind: 'swap', side: buy ? 'drop' : 'extract', mint: COIN };
    });
    seedHolders(ageMs);
    const quote = buy ? buyQuote() : new LiveQuote(solanaAnswer({ side: 'extract', mint: COIN, bps: 10_000, slippageBps: 100 }));
    await h.controller.tradeDesk.confirm(quote);
    const receipt = h.controller.tradeDesk.receipts[0];
    if (named === undefined) {
      expect([saved?.[0]?.entryContext, receipt.entryContext]).toEqual([undefined, undefined]);
      return;
    }
    // The context is captured once, just before the record is saved, and the receipt carries that
    // same value. It is not worked out again when the trade lands, when the holders may have
    // changed.
    expect(saved?.[0]?.entryContext).toEqual(receipt.entryContext);
    const context = EntryContext.parse(receipt.entryContext);
    expect([[...(context?.largeWallets ?? [])], Object.fromEntries(context?.familyByWallet ?? [])]).toEqual([named.large, named.families]);
    // The capture time is the moment of the buy, not that of the holder read, which is 10 s or 181
    // s earlier in these rows.
    expect(context?.capturedAt.getTime()).toBe(h.clock.now());
  });
});

describe('saved trades after a restart', () => {
  let h: Harness;
  afterEach(() => h.restore());

  const record = (ticket: string, submittedAt: number, summary: JsonMap = { kind: 'swap', mint: COIN, network: 'solana' }): JsonMap => ({
    ticket,
    submittedAt,
    signedTransaction: `signed-${ticket}`,
    summary,
  });

  test('a stored record becomes a confirming trade, and the status check settles it once', async () => {
    const statuses: JsonMap[] = [];
    h = tradeHarness(() => ({}));
    const now = h.clock.now();
    // The older single-object form of the stored value.
    await h.storage.write(KEY, JSON.stringify(record('t7', now - 5_000)));
    // This receipt has the signature the status answer will bring, as if the app had stopped after
    // writing the receipt but before removing the record.
    await h.storage.write(RECEIPTS, JSON.stringify([{ state: 'confirmed', signature: 'sig-7', kind: 'swap', mint: COIN }]));
    h.server.handler = (action, body) => {
      if (action === 'status') {
        statuses.push(body);
        return { state: 'confirmed', signature: 'sig-7', kind: 'swap', side: 'drop', mint: COIN, message: 'Bought.' };
      }
      if (action === 'balances') return emptyBalances(h.clock.now());
      return {};
    };
    const connecting = h.controller.connection.connect();
    await h.clock.advance(0);
    await connecting;
    const trade = h.controller.tradeDesk.tradeFor('t7');
    // The check sends the saved signed transaction along with the ticket, and a single call is
    // enough when the answer is final.
    expect(statuses).toEqual([{ ticket: 't7', signedTransaction: 'signed-t7' }]);
    // The trade becomes confirmed only after the work that follows a settled trade, so that work
    // is awaited before the phase is read.
    await trade?.afterTrade;
    expect(trade?.phase).toBe(TradePhase.confirmed);
    expect(trade?.message).toBe('Bought.');
    // A restored trade has no landing time, unlike one confirmed in the same run, where it is a
    // number and may be 0.
    expect(trade?.landedMs).toBeUndefined();
    // The receipt with the same signature was already there: no second one, and the record is gone.
    expect(h.controller.tradeDesk.receipts).toHaveLength(1);
    expect(h.controller.tradeDesk.pendingTrades).toHaveLength(0);
    expect(await h.storage.read(KEY)).toBeNull();
  });

  test('restored trades wait for their delay limit, and the last one is current', async () => {
    // "submitted" is not a final state, so the status checks leave all three records in place
    // while the clock runs.
    h = tradeHarness((action): JsonMap => (action === 'status' ? { state: 'submitted' } : {}));
    const now = h.clock.now();
    await h.storage.write(
      KEY,
      JSON.stringify([
        record('slow', now - 20_000),
        record('fresh', now - 5_000),
        record('ely', now - 20_000, { kind: 'swap', mint: 'x', network: 'elysium', elysiumBuy: true }),
      ]),
    );
    await h.controller.connection.connect();
    // Delay is counted from the saved submittedAt, not from the restart. At 20 s old this trade is
    // past the 15 s limit at once, while the one at 5 s is not.
    expect(h.controller.tradeDesk.tradeFor('slow')).toMatchObject({ phase: TradePhase.confirming, delayed: true });
    expect(h.controller.tradeDesk.tradeFor('fresh')?.delayed).toBe(false);
    expect(h.controller.tradeDesk.tradeFor('ely')).toMatchObject({ delayed: false, crossChain: true });
    // The current trade is the last in the stored list, not the most recent: "fresh" was submitted
    // 15 s after "ely".
    expect(h.controller.tradeDesk.pending?.ticket).toBe('ely');
    // This brings "fresh" to 5 + 10 = 15 s, exactly its limit, so reaching the limit already
    // counts as delayed.
    await h.clock.advance(10_000);
    expect(h.controller.tradeDesk.tradeFor('fresh')?.delayed).toBe(true);
    expect(h.controller.tradeDesk.tradeFor('fresh')?.progressMessage).toBe(
      'This transaction is taking longer than usual. We’re still checking.',
    );
    // The cross-chain trade is now 20 + 10 = 30 s old and still within its longer limit. Another
    // 100 s makes it 130 s, which is past it.
    expect(h.controller.tradeDesk.tradeFor('ely')?.delayed).toBe(false);
    await h.clock.advance(100_000);
    expect(h.controller.tradeDesk.tradeFor('ely')?.progressMessage).toBe(
      'Cross-chain transactions can take longer. We’re still checking yours.',
    );
    expect(h.controller.tradeDesk.pendingTrades).toHaveLength(3);
  });

  test('a failed status check keeps the record and says so', async () => {
    h = tradeHarness((action) => {
      if (action === 'status') throw new Error('down');
      // Balances still answer, so the failed status check is the only thing that can mark the
      // trade unresolved.
      return action === 'balances' ? emptyBalances(h.clock.now()) : {};
    });
    await h.storage.write(KEY, JSON.stringify([record('t1', h.clock.now())]));
    await h.controller.connection.connect();
    const trade = h.controller.tradeDesk.tradeFor('t1');
    expect(trade).toMatchObject({ unresolved: true, checking: false });
    expect(trade?.message).toBe('We can’t check confirmation right now. Your original transaction is saved; we’ll keep checking.');
    expect(h.controller.tradeDesk.pendingTrades).toHaveLength(1);
  });
});

describe('automatic cash of a buy', () => {
  test('a follow-up buy the server did not take keeps the funded trade saved', async () => {
    const funding = fundingLeg();
    const reviewed = buyQuote({
      cashVersion: 2,
      evmWallet: EVM_WALLET,
      ...cashFundingTerms(funding),
      minOut: '900',
    });
    const prepared = preparedCashBuy();
    const h = tradeHarness(
      (action, body): JsonMap | ReturnType<typeof response> => {
        if (action !== 'execute') return {};
        // The funding leg landed; the buy that follows is refused as not submitted.
        if (body.cashTrade === undefined) return { state: 'needs-signature', quote: prepared };
        // A refusal like this normally deletes the record and throws. Here the server has already
        // asked for the second signature, meaning the funding leg went in, so the whole trade is
        // treated as unresolved and the record must survive.
        return response(409, '{"error":"The price moved past the slippage limit.","submitted":false,"reason":"slippage"}');
      },
      signingSession({ evmWallet: EVM_WALLET }),
    );
    const answer = await h.controller.tradeDesk.confirm(reviewed);
    expect(answer).toEqual({ state: 'pending', message: 'Submission is unresolved. We’re checking the original transaction.' });
    // The order matters: the funding leg is signed first, and the buy is signed only after the
    // server returns its quote.
    expect(h.session.signed).toEqual(['gasless', 'solana:QlVZ']);
    const saved = await stored(h);
    expect(saved).toHaveLength(1);
    // The record keeps the ticket of the reviewed quote, and the follow-up buy is nested in it
    // with its own ticket and signature. One saved entry thus covers both legs.
    expect(saved?.[0]).toMatchObject({ ticket: 'ticket-1', cashTrade: { ticket: 'buy-1', signedTransaction: 'signed:QlVZ' } });
    expect(h.controller.tradeDesk.tradeFor('ticket-1')).toMatchObject({
      phase: TradePhase.confirming,
      unresolved: true,
      submitting: false,
    });
    h.restore();
  });

  // The changes are spread last, so a row can override one of the funding terms and leave the rest
  // consistent.
  const cashBuy = (changes: JsonMap = {}) =>
    new LiveQuote({
      kind: 'swap',
      side: 'drop',
      cashVersion: 2,
      inputMint: SOLANA_USDC,
      ...cashFundingTerms(fundingLeg()),
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      ...changes,
    });
  const mismatch = 'Automatic funding does not match this buy. Nothing was signed.';

  // The reviewed input must equal the leg plus the allocation exactly: 10300000 passes and
  // 10300001 is refused. A missing leg has its own message, and in each refusal nothing has been
  // signed yet.
  test.each<[string, LiveQuote, string | null, string | undefined]>([
    ['a leg that adds up to the reviewed input', cashBuy(), EVM_WALLET, undefined],
    ['an input one micro above the leg and the allocation', cashBuy({ inAmount: '10300001' }), EVM_WALLET, mismatch],
    ['a leg for another EVM wallet than the session', cashBuy(), '0x2222222222222222222222222222222222222222', mismatch],
    [
      'a cash-funded buy without its leg',
      new LiveQuote({ execution: 'cash-funding', automaticFunding: null }),
      EVM_WALLET,
      'Missing automatic funding review. Nothing was signed.',
    ],
  ])('the funding leg of %s', (_name, quote, evmWallet, refusal) => {
    // On success the leg itself is returned, and confirm signs that in place of the reviewed buy;
    // hence the kind "funding" and not "swap".
    if (refusal === undefined) expect(automaticCash(quote, evmWallet)?.summary.kind).toBe('funding');
    else expect(() => automaticCash(quote, evmWallet)).toThrow(refusal);
  });
});
