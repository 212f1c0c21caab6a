/*
 * Drives limit orders end to end over HTTP: a session asks for a quote, signs the review, places
 * it, and the test then steps the fill engine by hand and compares balances and order states. The
 * first four suites share one server and mostly one account, so prices, clock, allowances and open
 * orders carry over from test to test; that is why most checks measure differences. The crash and
 * account suites start servers of their own, because they need a restart or exact counts. Prices
 * and time move only through the dev market endpoint, and a step must follow before orders react.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PrivySession } from '../../src/account/privy_session';
import { BramoApi } from '../../src/core/api/bramo_api';
import { parseLimitBook } from '../../src/core/records/limit_book';
import { LIMIT_VENUE } from '../../src/core/records/limit_venue';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { limitOrderId, validateLimitOrder } from '../../src/trade/limit_order_signing';
import { checkApproval, checkDeposit, checkTopUp } from '../../src/trade/limit_placement';
import { CASH } from '../market/chains';
import { balanceOf, credit, debit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import * as pool from '../market/pool';
import { spotPriceUsd } from '../market/pool';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { setAllowance } from './limit_setups';
import { limitEngineOf, limitsModule, type LimitEngine } from './limits_module';
import { MAX_OPEN_ORDERS } from './limit_orders';
import { MAX_REVIEWS_PER_ACCOUNT } from './limit_quote';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;
let bob: PrivySession;
let aliceEvm: string;

const engine = () => marketOf(server.context)?.engine;
const limits = () => limitEngineOf(server.context);
const coinOn = (chain: 'solana' | 'robinhood') => engine()?.coinList.find((coin) => coin.chain === chain)?.mint as string;
const spot = (mint: string): number =>
  spotPriceUsd(engine()?.coins.get(mint) as NonNullable<ReturnType<NonNullable<ReturnType<typeof engine>>['coins']['get']>>);

// One coin on each chain is enough, since coinOn takes the first it finds. The limits module
// starts with steps off, so the tests decide when a pass runs, for example between a cancel
// request and its effect.
beforeAll(async () => {
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 1 },
      { chain: 'robinhood', count: 1 },
    ],
    [tradeModule({ confirmMs: 0 }), limitsModule({ steps: false })],
  );
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
  aliceEvm = (await alice.ensureEvmWallet()).toLowerCase();
  // Bob goes without the validator because he never signs a limit order here; he only sends a seal
  // that belongs to alice.
  alice.validateLimitOrder = validateLimitOrder;
});

afterAll(async () => {
  await server?.close();
});

/**
 * The default is a strict buy for 10 dollars at half the current price, so it stays open until a
 * test moves the market. The price is cut to three significant digits: a spot of 0.123456 gives
 * 0.061728, sent as "0.0617". The changes are spread last and so win over every default.
 */
function quoteBody(session: PrivySession, changes: JsonMap = {}): JsonMap {
  return {
    network: 'solana',
    wallet: session.wallet,
    evmWallet: session.evmWallet,
    mint: coinOn('solana'),
    side: 'buy',
    amount: '10',
    limitPrice: String(Number((spot(coinOn('solana')) * 0.5).toPrecision(3))),
    durationSeconds: 86_400,
    mode: 'strict',
    allowPartial: true,
    ...changes,
  };
}

/**
 * Insists on a 200, so this serves only quotes that must succeed. Tests of refusals call the
 * endpoint themselves.
 */
async function reviewOf(session: PrivySession, changes: JsonMap = {}): Promise<JsonMap> {
  const answer = await callAs(server.url, session, 'limit-quote', quoteBody(session, changes));
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Signs and sends as alice whatever the review, so it must be one of hers. The error is compared
 * beside the status so that a failed run prints the server's reason and not just a number.
 */
async function placed(review: JsonMap): Promise<string> {
  const signature = await alice.signLimitOrder(review);
  const answer = await callAs(server.url, alice, 'limit-place', { seal: review.seal as string, signature });
  expect([answer.status, answer.body.error]).toEqual([200, undefined]);
  return answer.body.orderId as string;
}

const orderOf = (orderId: string) => limits()?.orders.get(orderId);

describe('reviews', () => {
  beforeAll(() => {
    // With this on, a Robinhood Chain buy paid with Solana USDC is quoted as a signed version 2
    // order; with it off, the same request gives a held order that needs a deposit. It has to go
    // off again afterwards, because the held order tests further down count on that.
    (limits() as LimitEngine).settings.signedCross = true;
  });
  afterAll(() => {
    (limits() as LimitEngine).settings.signedCross = false;
  });
  const robinhood = (payWith: JsonMap = {}): JsonMap => ({
    network: 'robinhood',
    mint: coinOn('robinhood'),
    evmWallet: aliceEvm,
    limitPrice: String(Number((spot(coinOn('robinhood')) * 0.5).toPrecision(3))),
    ...payWith,
  });

  it.each<[string, () => JsonMap]>([
    ['a Solana buy', () => ({})],
    ['a Solana sell', () => ({ side: 'sell', amount: '1.5' })],
    ['a Robinhood Chain buy', () => robinhood()],
    ['a Robinhood Chain buy paid in dollars on Solana', () => robinhood({ payFrom: 'solana', payWith: 'usdc' })],
    ['a Robinhood Chain buy paid with SOL held on Solana', () => robinhood({ payFrom: 'solana', payWith: 'sol' })],
  ])('%s passes the device check as sent, and fails it with one more unit paid', async (_name, changes) => {
    const review = await reviewOf(alice, changes());
    expect(() => validateLimitOrder(review, aliceEvm, alice.wallet as string)).not.toThrow();
    const signing = review.signing as JsonMap;
    // The Solana forms carry the readable order in "order" and base64 bytes in "message", while
    // the EVM form has only a "message" map. Trying "order" first therefore gives the map in both
    // cases. The amount's name differs too, amount_in against amountIn.
    const order = (signing.order ?? signing.message) as JsonMap;
    const field = 'amount_in' in order ? 'amount_in' : 'amountIn';
    // Only the paid amount changes, by one base unit: "10000000" becomes "10000001". The review's
    // own amount text stays as it was, so the device check must notice the mismatch by working the
    // amount out itself.
    const more = {
      ...review,
      signing: { ...signing, [signing.order ? 'order' : 'message']: { ...order, [field]: String(BigInt(String(order[field])) + 1n) } },
    };
    expect(() => validateLimitOrder(more, aliceEvm, alice.wallet as string)).toThrow('The signed order differs from your review.');
  });

  it('places orders signed by either wallet under the id the device computes', async () => {
    // Limits far from the price, which never fill here.
    const far = { side: 'sell', amount: '1.5', limitPrice: String(Number((spot(coinOn('solana')) * 10).toPrecision(3))) };
    // A small number turned straight into text gets an exponent, such as 1.2e-7, a form
    // decimalParts does not accept. toFixed(20) writes plain digits and the replace drops the
    // trailing zeros, which gives 0.00000012.
    const deep = Number((spot(coinOn('robinhood')) * 0.01).toPrecision(3))
      .toFixed(20)
      .replace(/0+$/, '');
    const cross = robinhood({ payFrom: 'solana', payWith: 'usdc', limitPrice: deep });
    for (const review of [await reviewOf(alice, cross), await reviewOf(alice, far)]) {
      // The server's id is compared with one computed from the order the device check returns, so
      // the two sides must agree on every field that goes into the id.
      expect(await placed(review)).toBe(limitOrderId(validateLimitOrder(review, aliceEvm, alice.wallet as string)));
    }
  });

  // Eight bytes hold at most about 1.8 × 10^19. Ten dollars at a price of 10^-18 ask for 10^19
  // whole coins, before the coin's decimals multiply that. The last case uses 40 digits and 36
  // decimal places, the longest texts decimalParts takes, so the refusal is about size and not
  // form: about 10^76 coins, again before decimals, against some 1.16 × 10^77 for 32 bytes.
  it.each<[string, () => JsonMap]>([
    ['an amount past eight bytes', () => ({ amount: '99999999999999999999' })],
    ['a price that asks for more coins than eight bytes hold', () => ({ limitPrice: '0.000000000000000001' })],
    ['a sell past eight bytes', () => ({ side: 'sell', amount: '99999999999999999999' })],
    ['a Robinhood Chain buy past 32 bytes', () => robinhood({ amount: '9'.repeat(40), limitPrice: `0.${'0'.repeat(35)}1` })],
  ])('refuses %s with a clear 400', async (_name, changes) => {
    const answer = await callAs(server.url, alice, 'limit-quote', quoteBody(alice, changes()));
    expect([answer.status, answer.body.error]).toEqual([
      400,
      'This order is too large for the venue. Give a smaller amount or a higher price.',
    ]);
  });

  it('answers a signed placement sent again, twenty at once, with the one order it made', async () => {
    for (const changes of [{}, robinhood()]) {
      const review = await reviewOf(alice, changes);
      if (review.network === 'robinhood') {
        // Allowance and money are set directly in the database, which spares this test the
        // approval ticket. The allowance is a million dollars at 6 decimals, and the credit is
        // exactly the 10 dollars the order pays.
        setAllowance(server.context.db, aliceEvm, LIMIT_VENUE.usdg, 10n ** 12n);
        credit(server.context.db, 'robinhood', aliceEvm, CASH.robinhood.usdg, 10_000_000n);
      }
      const signature = await alice.signLimitOrder(review);
      // All twenty requests carry the same seal and signature and are in flight together, so a
      // repeat may arrive before the first has been answered. Each must still get a 200 and the
      // same order id, not an error about a used review.
      const sends = await Promise.all(
        Array.from({ length: 20 }, () => callAs(server.url, alice, 'limit-place', { seal: review.seal as string, signature })),
      );
      const orderId = limitOrderId(validateLimitOrder(review, aliceEvm, alice.wallet as string));
      expect(sends.map((answer) => [answer.status, answer.body.orderId])).toEqual(Array(20).fill([200, orderId]));
      const rows = server.context.db.prepare('SELECT COUNT(*) FROM limit_orders WHERE order_id = ?').pluck().get(orderId);
      // The database hands counts back as bigints, hence 1n and not 1.
      expect(rows).toBe(1n);
      // Out of the way of the tests that count open orders and approvals.
      (orderOf(orderId) as NonNullable<ReturnType<typeof orderOf>>).status = 'Cancelled';
    }
    // approvalSetup answers nothing once the allowance covers an order, so a large one left behind
    // would make the later approval test see "ready" where it expects a ticket.
    setAllowance(server.context.db, aliceEvm, LIMIT_VENUE.usdg, 0n);
  });

  it("refuses another account's review, a tampered seal and an unsigned signed order", async () => {
    const review = await reviewOf(alice);
    const seal = review.seal as string;
    // The seal itself is genuine here, so the refusal comes from the user check in unseal, which
    // answers 403 where a bad or lapsed seal gives 400.
    expect((await callAs(server.url, bob, 'limit-place', { seal, signature: 'x' })).status).toBe(403);
    // A 32-byte mark is 43 base64url characters. One more makes 44, which decode to 33 bytes, so
    // sealIdOf refuses on the length before it compares any bytes; timingSafeEqual would throw on
    // unequal lengths.
    expect((await callAs(server.url, alice, 'limit-place', { seal: `${seal}x`, signature: 'x' })).status).toBe(400);
    // "1111" is valid base58 but stands for just four bytes, far short of the 64 of an Ed25519
    // signature. The seal is alice's own, so the refusal must name the signature.
    const unsigned = await callAs(server.url, alice, 'limit-place', { seal, signature: '1111' });
    expect(unsigned.body.error).toMatch(/signature/);
  });
});

describe('the fill engine', () => {
  it('fills a buy once the price comes down to it, never for less than its least output', async () => {
    const mint = coinOn('solana');
    const review = await reviewOf(alice);
    const orderId = await placed(review);
    expect(orderId).toBe(limitOrderId(validateLimitOrder(review, aliceEvm, alice.wallet as string)));
    const before = engine()?.balance('solana', alice.wallet as string, mint) ?? 0n;
    // The market still stands at about twice the limit, so this pass must leave the order alone.
    // Without it, an engine that fills at any price would go unnoticed.
    limits()?.step();
    expect(orderOf(orderId)?.status).toBe('Open');
    const price = Number(review.limitPrice);
    // Going 5 percent under the limit leaves room for the fee. At a limit of 1 dollar, 10 dollars
    // must bring at least 10 coins; at 0.95 they buy about 10.53, and about 10.49 remain after 0.3
    // percent. Exactly at the limit the fee alone would push the output below the minimum.
    await devMarket({ op: 'price', mint, price: price * 0.95 });
    limits()?.step();
    const order = orderOf(orderId);
    expect(order?.status).toBe('Filled');
    const got = (engine()?.balance('solana', alice.wallet as string, mint) ?? 0n) - before;
    expect(got).toBe(order?.receivedOut);
    expect(got >= (order?.minOut ?? 0n)).toBe(true);
    // The venue keeps 0.3 % of the output, and the order still gets its least output.
    const fill = order?.fills[0];
    // What the wallet got is already net of the fee, so the fee is added back to find the gross
    // output it was taken from. The division rounds down: a gross of 1,000,333 units gives 3,000,
    // not 3,001.
    expect(fill?.fee).toBe(((got + (fill?.fee ?? 0n)) * 30n) / 10_000n);
    const listed = await callAs(server.url, alice, 'limit-list', { network: 'solana', wallet: alice.wallet, evmWallet: aliceEvm });
    expect((listed.body.orders as JsonMap[]).find((entry) => entry.orderId === orderId)?.fills).toHaveLength(1);
  });

  it('stops an order asked to cancel at the next step, and lets a lapsed one expire', async () => {
    const cancelled = await placed(await reviewOf(alice));
    const cancel = await callAs(server.url, alice, 'limit-cancel', {
      orderId: cancelled,
      network: 'solana',
      wallet: alice.wallet,
      evmWallet: aliceEvm,
    });
    expect(cancel.body.cancelRequested).toBe(true);
    // A cancel request only raises a flag. The order remains open, and still counts as open, until
    // the next pass ends it.
    expect(orderOf(cancelled)).toMatchObject({ status: 'Open', cancelRequested: true });
    const lapsing = await placed(await reviewOf(alice, { durationSeconds: 120 }));
    // 180 seconds carry the clock past the 120-second order's deadline but nowhere near the
    // other's 86,400. One pass then ends both, each for its own reason.
    await devMarket({ op: 'advance', seconds: 180 });
    limits()?.step();
    expect(orderOf(cancelled)?.status).toBe('Cancelled');
    expect(orderOf(lapsing)?.status).toBe('Expired');
  });
});

describe('setups', () => {
  const robinhood = (changes: JsonMap = {}): JsonMap => ({
    network: 'robinhood',
    mint: coinOn('robinhood'),
    evmWallet: aliceEvm,
    limitPrice: String(Number((spot(coinOn('robinhood')) * 0.5).toPrecision(3))),
    ...changes,
  });
  const balance = (chain: 'solana' | 'robinhood', wallet: string, asset: string) => engine()?.balance(chain, wallet, asset) ?? 0n;
  // Returns the body without checking the status, so a refused setup shows up in the caller's
  // comparison.
  const setupOf = async (review: JsonMap) => (await callAs(server.url, alice, 'limit-setup', { seal: review.seal as string })).body;

  /** Signs a setup or return ticket as the app's confirm does and runs it. */
  async function execute(quote: JsonMap): Promise<JsonMap> {
    const body: JsonMap = { ticket: quote.ticket as string };
    if (Array.isArray(quote.evmTransactions))
      body.signedEvmTransactions = await Promise.all(quote.evmTransactions.map((tx) => alice.signEvmTransaction(tx as JsonMap, aliceEvm)));
    else body.signedTransaction = await alice.signTransaction(quote.transaction as string, alice.wallet as string);
    // The body comes back whatever the status, because some tests run a ticket that must be
    // refused and look only at its state.
    return (await callAs(server.url, alice, 'execute', body)).body;
  }

  it("approves a Robinhood Chain order's own money for the order contract, and fills into the EVM wallet", async () => {
    const review = await reviewOf(alice, robinhood());
    const setup = await setupOf(review);
    expect(setup.approval).toMatchObject({ token: (review.signing as JsonMap).message && expect.any(String) });
    expect(() => checkApproval(review, setup)).not.toThrow();
    // Everything but the spender is left as the server sent it. The device must refuse to approve
    // any contract other than the order contract, even when token and amount are right.
    expect(() => checkApproval(review, { ...setup, approval: { ...(setup.approval as JsonMap), spender: aliceEvm } })).toThrow(
      'The payment differs from your review.',
    );
    const signature = await alice.signLimitOrder(review);
    // Placing before the approval has landed is refused with a reason the app can act on. The
    // refusal does not use up the review: the same one is approved and placed below.
    const early = await callAs(server.url, alice, 'limit-place', { seal: review.seal as string, signature });
    expect([early.status, early.body.reason]).toEqual([400, 'approval']);
    expect((await execute(setup)).state).toBe('confirmed');
    // The approval was for the order's 10,000,000 units plus nothing committed elsewhere, and the
    // allowance now equals that, so approvalSetup has nothing left to ask. Once this order is open
    // its 10,000,000 count as committed, which is how the next approval reaches 20,000,000.
    expect(await setupOf(review)).toEqual({ ready: true });
    credit(server.context.db, 'robinhood', aliceEvm, CASH.robinhood.usdg, 10_000_000n);
    const orderId = await placed(review);
    // A second order's approval also covers the one still open on the same money.
    expect((await setupOf(await reviewOf(alice, robinhood()))).approvalAmount).toBe('20000000');

    const mint = coinOn('robinhood');
    const before = balance('robinhood', aliceEvm, mint);
    await devMarket({ op: 'price', mint, price: Number(review.limitPrice) * 0.9 });
    limits()?.step();
    expect(orderOf(orderId)?.status).toBe('Filled');
    expect(balance('robinhood', aliceEvm, mint) - before).toBe(orderOf(orderId)?.receivedOut);
    // The approval covered this order only.
    expect((await setupOf(await reviewOf(alice, robinhood()))).approval).toBeDefined();
  });

  it('fills a signed Solana-paid Robinhood Chain order from the Solana dollars into the EVM wallet', async () => {
    const mint = coinOn('robinhood');
    // The setting matters only while the quote is made. It goes back off at once, and the review
    // keeps its version 2 form through setup and placement.
    (limits() as LimitEngine).settings.signedCross = true;
    const review = await reviewOf(alice, robinhood({ payFrom: 'solana', payWith: 'usdc' }));
    (limits() as LimitEngine).settings.signedCross = false;
    expect((review.crossChain as JsonMap).version).toBe(2);
    expect(await setupOf(review)).toEqual({ ready: true });
    const orderId = await placed(review);
    // The balance is read after the order is placed, so the 10,000,000 units missing later were
    // taken by the fill and not by the placement. A signed cross order holds no money in advance,
    // which is also why its setup is ready straight away.
    const usdc = balance('solana', alice.wallet as string, CASH.solana.usdc);
    const coins = balance('robinhood', aliceEvm, mint);
    await devMarket({ op: 'price', mint, price: Number(review.limitPrice) * 0.9 });
    limits()?.step();
    expect(orderOf(orderId)?.status).toBe('Filled');
    expect(usdc - balance('solana', alice.wallet as string, CASH.solana.usdc)).toBe(10_000_000n);
    expect(balance('robinhood', aliceEvm, mint) - coins).toBe(orderOf(orderId)?.receivedOut);
  });

  it('tops a Solana buy up from SOL by what the wallet is short of, at the reviewed rate or better', async () => {
    const wallet = alice.wallet as string;
    const usdc = balance('solana', wallet, CASH.solana.usdc);
    // The amount is the whole dollars held plus five, so the wallet is always short. With 90.25
    // dollars the order is for 95, and the top-up must be exactly 4,750,000 units.
    const amount = usdc / 1_000_000n + 5n;
    const review = await reviewOf(alice, { amount: String(amount), payWith: 'sol' });
    const topUp = ((review.setup as JsonMap[])[0] as JsonMap).topUp as JsonMap;
    expect(BigInt(String(topUp.usdcAtoms))).toBe(amount * 1_000_000n - usdc);
    const setup = await setupOf(review);
    expect(setup).toMatchObject({ limitSolTopUp: 1, maxIn: topUp.maxSolIn, outAmount: topUp.usdcAtoms });
    expect(() => checkTopUp(review, setup)).not.toThrow();
    const sol = balance('solana', wallet, CASH.solana.sol);
    expect((await execute(setup)).state).toBe('confirmed');
    expect(balance('solana', wallet, CASH.solana.usdc)).toBe(amount * 1_000_000n);
    // settleTopUp works the SOL out again at the rate of the moment and treats the reviewed
    // maximum only as a ceiling. The amount equals the reviewed one here because nothing moves the
    // SOL rate in between.
    expect(sol - balance('solana', wallet, CASH.solana.sol)).toBe(BigInt(String(topUp.solIn)));
    // With the dollars there, the next review needs no top-up.
    expect((await reviewOf(alice, { amount: String(amount), payWith: 'sol' })).setup).toEqual([]);
  });

  it.each([['usdc'], ['sol']])(
    'holds the dollars of a held order paid with %s when the deposit lands, and returns them after the signed cancel',
    async (payWith) => {
      const wallet = alice.wallet as string;
      const review = await reviewOf(alice, robinhood({ payFrom: 'solana', payWith }));
      const checked = validateLimitOrder(review, aliceEvm, wallet, { payWith: payWith as 'sol' | 'usdc' });
      const orderId = limitOrderId(checked);
      const setup = await setupOf(review);
      expect(() => checkDeposit(review, setup, orderId)).not.toThrow();
      // No signature is sent, since for a held order the signed deposit takes its place. Until
      // that deposit has landed, the placement is refused.
      const early = await callAs(server.url, alice, 'limit-place', { seal: review.seal as string });
      expect(early.body.reason).toBe('not-held');
      const usdc = () => balance('solana', wallet, CASH.solana.usdc);
      const sol = () => balance('solana', wallet, CASH.solana.sol);
      const [usdcBefore, solBefore] = [usdc(), sol()];
      // This second ticket is issued while the order is not yet open, so it is a real deposit in
      // its own right. It can only be stopped when it settles, where settleDeposit finds the order
      // already opened for the same seal.
      const again = await setupOf(review);
      expect((await execute(setup)).state).toBe('confirmed');
      // A second deposit for the same order moves nothing.
      const [usdcHeld, solHeld] = [usdc(), sol()];
      expect((await execute(again)).state).not.toBe('confirmed');
      expect([usdc(), sol()]).toEqual([usdcHeld, solHeld]);
      if (payWith === 'sol') expect(solBefore - sol()).toBe(BigInt(String(setup.inAmount)));
      else expect(usdcBefore - usdc()).toBe(10_000_000n);
      expect((await callAs(server.url, alice, 'limit-place', { seal: review.seal as string })).body.orderId).toBe(orderId);

      const cancelBody = { orderId, network: 'robinhood', wallet, evmWallet: aliceEvm, cross: true, version: 3 };
      const cancel = (await callAs(server.url, alice, 'limit-cancel', cancelBody)).body;
      expect(cancel).toMatchObject({ orderId, crossCancel: 3, returnsInSeconds: 20 });
      // Cancelling a held order answers with a ticket to sign. Asking for it changes nothing yet;
      // the order stops filling only when the return has been executed. That is why two tickets
      // can be had, and why the second must fail once the first has run.
      expect(orderOf(orderId)?.cancelRequested).toBe(false);
      const secondCancel = (await callAs(server.url, alice, 'limit-cancel', cancelBody)).body;
      expect((await execute(cancel)).state).toBe('confirmed');
      expect((await execute(secondCancel)).state).not.toBe('confirmed');
      const entry = async () => (await callAs(server.url, alice, 'limit-get', { orderId })).body;
      expect((await entry()).crossChain).toMatchObject({ state: 'cancelling', returnsInSeconds: 20 });
      // The return takes 20 seconds of market time and none has passed, so this pass must neither
      // end the order nor pay anything back. The balance read next is the starting point for the
      // refund.
      limits()?.step();
      expect(orderOf(orderId)?.status).toBe('Open');
      const back = usdc();
      await devMarket({ op: 'advance', seconds: 30 });
      limits()?.step();
      expect((await entry()).crossChain).toMatchObject({ state: 'refunded', status: 'Refunded' });
      // The refund is in USDC even when the deposit was paid with SOL, so the same 10,000,000
      // units are expected in both runs.
      expect(usdc() - back).toBe(10_000_000n);
    },
  );
});

describe('the public book', () => {
  it('shows the market traders and the users by price level, sells above the price and buys below it', async () => {
    const mint = coinOn('solana');
    limits()?.step();
    // A plain fetch with no session, because the book must be readable without signing in.
    const response = await fetch(`${server.url}/api/mobile?action=limit-book&network=solana&mint=${mint}`);
    expect(response.status).toBe(200);
    const book = parseLimitBook(readJson(await response.text()) as JsonMap);
    const price = spot(mint);
    expect(book.sells.length).toBeGreaterThan(0);
    expect(book.sells.every((level) => level.price > price)).toBe(true);
    expect(book.buys.every((level) => level.price < price)).toBe(true);
    const top = Math.max(...book.sells.map((level) => level.price));
    // Five percent above the highest sell level puts the price past every sell seen so far, so the
    // next pass must clear that level. Only this level is checked, so the book may hold others by
    // then.
    await devMarket({ op: 'price', mint, price: top * 1.05 });
    limits()?.step();
    const after = parseLimitBook(limits()?.book(mint) as JsonMap);
    expect(after.sells.some((level) => level.price === top)).toBe(false);
    const robinhood = await fetch(`${server.url}/api/mobile?action=limit-book&network=robinhood&mint=${coinOn('robinhood')}`);
    const other = parseLimitBook(readJson(await robinhood.text()) as JsonMap);
    expect([other.buys.length > 0, other.sells.length > 0]).toEqual([true, true]);
    // The coin exists, but on the other chain. The request must be refused, not answered with an
    // empty book.
    const wrong = await fetch(`${server.url}/api/mobile?action=limit-book&network=solana&mint=${coinOn('robinhood')}`);
    expect(wrong.status).toBe(400);
  });
});

async function devMarket(body: JsonMap): Promise<void> {
  const answer = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: writeJson(body),
  });
  expect(answer.status).toBe(200);
}

describe('a crash in the middle of a pass', () => {
  const PLAN = [{ chain: 'solana' as const, count: 1 }];
  const ORDERS = 30;
  let dataDir: string;
  beforeAll(() => {
    // Both starts get the same directory, so the second server opens the database the first one
    // left behind. That makes the close and start below a restart and not a fresh server.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-limits-'));
  });
  const standIn = () =>
    startMarketTestServer(PLAN, [tradeModule({ confirmMs: 0 }), limitsModule({ steps: false })], { overrides: { dataDir } });
  let crashing: Server;
  afterAll(async () => {
    await crashing?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('fills nothing twice after a restart: a fill and its order record land together', async () => {
    crashing = await standIn();
    const carol = await signedInOn(crashing.url, 'carol@example.com');
    carol.validateLimitOrder = validateLimitOrder;
    const wallet = carol.wallet as string;
    const mint = marketOf(crashing.context)?.engine.coinList[0].mint as string;
    const price = spotPriceUsd(marketOf(crashing.context)?.engine.coins.get(mint) as Parameters<typeof spotPriceUsd>[0]);
    const limitPrice = String(Number((price * 0.5).toPrecision(3)));
    const body = {
      network: 'solana',
      wallet,
      mint,
      side: 'buy',
      amount: '1',
      limitPrice,
      durationSeconds: 86_400,
      mode: 'strict',
      allowPartial: true,
    };
    // The thirty requests are identical, yet each gives an order of its own, because buildReview
    // puts a different nonce into every one. Each pays 1 dollar.
    for (let index = 0; index < ORDERS; index++) {
      const review = (await callAs(crashing.url, carol, 'limit-quote', body)).body;
      const signature = await carol.signLimitOrder(review);
      expect((await callAs(crashing.url, carol, 'limit-place', { seal: review.seal as string, signature })).status).toBe(200);
    }
    // Reads through the variable at the time of the call, so after the restart it looks at the new
    // server's database.
    const usdc = () => balanceOf(crashing.context.db, 'solana', wallet, CASH.solana.usdc);
    const before = usdc();
    // Half the limit price leaves room for the thirty buys to push the price up without passing
    // the limit. It is set again after the restart, so the outcome does not depend on the price
    // surviving.
    const cheap = async () => {
      const answer = await fetch(`${crashing.url}/api/dev/market`, {
        method: 'POST',
        body: writeJson({ op: 'price', mint, price: Number(limitPrice) * 0.5 }),
      });
      expect(answer.status).toBe(200);
    };
    await cheap();
    // The process dies as the eleventh order's record is written, after its trade.
    const db = crashing.context.db;
    const prepare = db.prepare.bind(db);
    let records = 0;
    // Only statements that start like the one in saveOrder are counted: ten pass and the eleventh
    // throws. This relies on saveOrder preparing its statement on every call and on the opening
    // words of its SQL; change either and the crash no longer happens where the test wants it.
    db.prepare = ((sql: string) => {
      if (sql.startsWith('INSERT INTO limit_orders') && ++records > 10) throw new Error('killed');
      return prepare(sql);
    }) as typeof db.prepare;
    expect(() => limitEngineOf(crashing.context)?.step()).toThrow('killed');
    // The real method goes back before the close, so that shutting down can still use the
    // database.
    db.prepare = prepare;
    await crashing.close();

    crashing = await standIn();
    await cheap();
    limitEngineOf(crashing.context)?.step();
    const orders = [...(limitEngineOf(crashing.context)?.orders.values() ?? [])];
    expect(orders.map((order) => [order.status, order.fills.length])).toEqual(Array(ORDERS).fill(['Filled', 1]));
    // The money is the proof that nothing ran twice. Thirty orders cost 30,000,000 units; had the
    // eleventh trade stayed while its record was lost, the restarted engine would have bought
    // again and 31,000,000 would be gone.
    expect(before - usdc()).toBe(BigInt(ORDERS) * 1_000_000n);
  });
});

describe('what one account may hold', () => {
  const OVERALL_REVIEWS = 30;
  let own: Server;
  let dave: PrivySession;
  const dollars = () => balanceOf(own.context.db, 'solana', dave.wallet as string, CASH.solana.usdc);
  const ownMint = () => marketOf(own.context)?.engine.coinList[0].mint as string;
  const ownSpot = () => spotPriceUsd(marketOf(own.context)?.engine.coins.get(ownMint()) as Parameters<typeof spotPriceUsd>[0]);
  const buyBody = (amount: string, limitPrice = String(Number((ownSpot() * 0.5).toPrecision(3)))): JsonMap => ({
    network: 'solana',
    wallet: dave.wallet,
    mint: ownMint(),
    side: 'buy',
    amount,
    limitPrice,
    durationSeconds: 86_400,
    mode: 'strict',
    allowPartial: true,
  });
  const quoteOf = async (body: JsonMap) => callAs(own.url, dave, 'limit-quote', body);
  const place = async (review: JsonMap) =>
    callAs(own.url, dave, 'limit-place', { seal: review.seal as string, signature: await dave.signLimitOrder(review) });

  beforeAll(async () => {
    // A server of its own, because these tests count reviews and open orders exactly and others'
    // would shift the numbers. The overall limit is lowered so that two accounts can reach it.
    own = await startMarketTestServer(
      [{ chain: 'solana', count: 1 }],
      [tradeModule({ confirmMs: 0 }), limitsModule({ steps: false, maxReviews: OVERALL_REVIEWS })],
    );
    dave = await signedInOn(own.url, 'dave@example.com');
    dave.validateLimitOrder = validateLimitOrder;
  });
  afterAll(async () => {
    await own?.close();
  });

  it(`keeps ${MAX_REVIEWS_PER_ACCOUNT} reviews an account and ${OVERALL_REVIEWS} in all, the oldest lapsing first`, async () => {
    const erin = await signedInOn(own.url, 'erin@example.com');
    const setupOf = (session: PrivySession, review: JsonMap) => callAs(own.url, session, 'limit-setup', { seal: review.seal as string });
    const reviewsOf = async (session: PrivySession, count: number) => {
      const body = { ...buyBody('1'), wallet: session.wallet };
      const made: JsonMap[] = [];
      for (let index = 0; index < count; index++) made.push((await callAs(own.url, session, 'limit-quote', body)).body);
      return made;
    };
    // One more than an account may keep pushes out the very first, which leaves the second as the
    // oldest still alive.
    const daves = await reviewsOf(dave, MAX_REVIEWS_PER_ACCOUNT + 1);
    expect((await setupOf(dave, daves[0])).body.reason).toBe('review-expired');
    expect((await setupOf(dave, daves[1])).status).toBe(200);
    // Erin's reviews fill what all accounts keep: Dave's oldest go.
    const erins = await reviewsOf(erin, OVERALL_REVIEWS - MAX_REVIEWS_PER_ACCOUNT + 1);
    expect((await setupOf(dave, daves[1])).body.reason).toBe('review-expired');
    expect((await setupOf(dave, daves[2])).status).toBe(200);
    expect((await setupOf(erin, erins[0])).status).toBe(200);
  });

  it('refuses a buy the wallet cannot pay when it is placed', async () => {
    // Whole dollars held plus one: a wallet with 100.50 asks for 101. The quote itself succeeds,
    // as the balance is checked for a buy when it is placed.
    const review = (await quoteOf(buyBody(String(dollars() / 1_000_000n + 1n)))).body;
    const refused = await place(review);
    expect([refused.status, refused.body.reason, refused.body.submitted]).toEqual([400, 'balance', false]);
    expect(limitEngineOf(own.context)?.orders.size).toBe(0);
  });

  it('tries an order its wallet could not pay no more until the wallet changes', async () => {
    const review = (await quoteOf(buyBody('10'))).body;
    const orderId = (await place(review)).body.orderId as string;
    const held = dollars();
    // Takes everything but 5 dollars after the order was accepted, so the 10 dollar order can no
    // longer be paid in full.
    debit(own.context.db, 'solana', dave.wallet as string, CASH.solana.usdc, held - 5_000_000n);
    await devMarketOf(own, { op: 'price', mint: ownMint(), price: Number(review.limitPrice) * 0.9 });
    const engine = limitEngineOf(own.context) as LimitEngine;
    engine.step();
    // The spy starts after the first pass, which is allowed to try the order and fail. From then
    // on, any pool quote would mean the engine is working on an order whose wallet has not
    // changed.
    const quotes = jest.spyOn(pool, 'tokensForCash');
    try {
      for (let step = 0; step < 5; step++) engine.step();
      expect(quotes).not.toHaveBeenCalled();
      // The order allows partial fills, yet the 5 dollars left are not spent on a part of it.
      // Giving the money back is the change that makes the engine try again.
      expect(engine.orders.get(orderId)?.filledIn).toBe(0n);
      credit(own.context.db, 'solana', dave.wallet as string, CASH.solana.usdc, held - 5_000_000n);
      engine.step();
      expect(quotes).toHaveBeenCalled();
    } finally {
      quotes.mockRestore();
    }
    expect(engine.orders.get(orderId)?.status).toBe('Filled');
  });

  it(`holds at most ${MAX_OPEN_ORDERS} open orders, and takes one more once one ends`, async () => {
    // A tenth of the current price keeps these orders from filling, so the number of open ones
    // changes only through placing and cancelling.
    const far = buyBody('1', String(Number((ownSpot() * 0.1).toPrecision(3))));
    const open = () => [...(limitEngineOf(own.context)?.orders.values() ?? [])].filter((order) => order.status === 'Open');
    while (open().length < MAX_OPEN_ORDERS - 1) expect((await place((await quoteOf(far)).body)).status).toBe(200);
    // Both reviews are fetched while one place is still free, because with the account full the
    // quote itself is refused, as the app's call below shows. This lets the limit be tested at
    // placement too.
    const [last, over] = [(await quoteOf(far)).body, (await quoteOf(far)).body];
    expect((await place(last)).status).toBe(200);
    const refused = await place(over);
    expect([refused.status, refused.body.reason, refused.body.submitted]).toEqual([400, 'open-orders', false]);
    // The app's own call reads the refusal as the error its order sheet shows.
    const api = new BramoApi(dave, { baseAddress: `${own.url}/api/mobile` });
    try {
      await expect(api.call('limit-quote', far)).rejects.toMatchObject({
        message: `You have ${MAX_OPEN_ORDERS} open limit orders, the most an account may hold. Cancel one to place another.`,
        reason: 'open-orders',
      });
    } finally {
      api.dispose();
    }
    expect(open()).toHaveLength(MAX_OPEN_ORDERS);
    const cancelled = await callAs(own.url, dave, 'limit-cancel', { orderId: open()[0].orderId, network: 'solana', wallet: dave.wallet });
    expect(cancelled.body.cancelRequested).toBe(true);
    // The cancelled order holds its place until this pass. Then the review refused before goes
    // through with a 200, so a refusal for too many open orders does not use a review up.
    limitEngineOf(own.context)?.step();
    expect((await place(over)).status).toBe(200);
  });
});

async function devMarketOf(on: Server, body: JsonMap): Promise<void> {
  const answer = await fetch(`${on.url}/api/dev/market`, { method: 'POST', body: writeJson(body) });
  expect(answer.status).toBe(200);
}
