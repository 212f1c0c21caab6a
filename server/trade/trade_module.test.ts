/*
 * Runs the trade module's actions against a market server started for the tests, mostly as a
 * signed-in user who quotes, signs, executes and asks for the status. The tests share one server,
 * one coin, one clock and the sessions of alice and bob, and trades that settle stay in the
 * ledger. Refusals are therefore checked by comparing balances from just before and after, not
 * against fixed amounts. A test that moves the clock or overrides a chain endpoint has to put it
 * back, or later tests run at the wrong time or against the wrong endpoint.
 */
import { base64 } from '@scure/base';

import { chainEndpoints } from '../../src/account/bsc_gasless';
import { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import type { JsonMap } from '../../src/platform/json';
import { CASH } from '../market/chains';
import { credit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from './trade_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
/**
 * The trade module's time. It stands still unless a test moves it, so expiry can be checked to the
 * millisecond without waiting.
 */
let clock = Date.now();
/** Runs on every reading of the trade clock, after it is read (a test can move time on mid-request). */
let afterNow: (() => void) | undefined;
let alice: PrivySession;
let bob: PrivySession;
/**
 * Set in beforeAll once the market exists, so request bodies that name it can only be built inside
 * a test.
 */
let mint: string;

const signIn = (email: string): Promise<PrivySession> => signedInOn(server.url, email);
const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);

/**
 * The wallet comes from the session given here, not from whoever sends the body, so one user can
 * send another's. The default amount is 10 USDC, as USDC has 6 decimals, and 100 basis points
 * allow the price to move 1%.
 */
const buyBody = (session: PrivySession, amount = '10000000'): JsonMap => ({
  cashVersion: 2,
  wallet: session.wallet,
  mint,
  chainId: 792703809,
  network: 'solana',
  side: 'drop',
  slippageBps: 100,
  amount,
  paymentMint: CASH.solana.usdc,
});

/**
 * Stops before "execute", so the caller decides when, by whom and with what changes the signed
 * transaction is sent. The status check makes a refused quote fail here, not later as a confusing
 * signing error.
 */
async function signedQuote(session: PrivySession, body = buyBody(session)): Promise<{ quote: JsonMap; signed: string }> {
  const answer = await call(session, 'quote', body);
  expect(answer.status).toBe(200);
  const signed = await session.signTransaction(answer.body.transaction as string, session.wallet as string);
  return { quote: answer.body, signed };
}

/**
 * The USDC and coin balances of the session's Solana wallet and the coin's holder count. A buy
 * that settled even partly would change the balances, so two equal readings show that nothing
 * moved.
 */
function ledgerState(session: PrivySession): [bigint, bigint, number] {
  const engine = marketOf(server.context)?.engine;
  const wallet = session.wallet as string;
  return [
    engine?.balance('solana', wallet, CASH.solana.usdc) ?? 0n,
    engine?.balance('solana', wallet, mint) ?? 0n,
    engine?.holderCount(mint) ?? 0,
  ];
}

beforeAll(async () => {
  server = await startMarketTestServer(
    [{ chain: 'solana', count: 1 }],
    [
      tradeModule({
        // Returns the time saved before the hook ran, so a clock change made by the hook is seen
        // from the next reading on, not by the one that triggered it.
        now: () => {
          const time = clock;
          afterNow?.();
          return time;
        },
      }),
    ],
  );
  mint = marketOf(server.context)?.engine.coinList[0].mint as string;
  alice = await signIn('alice@example.com');
  bob = await signIn('bob@example.com');
});

afterAll(async () => {
  await server.close();
});

describe('a settled buy', () => {
  test('names its coin, side and kind in the final answer the receipt keeps, and in its status', async () => {
    const { quote, signed } = await signedQuote(alice);
    const symbol = marketOf(server.context)?.engine.coins.get(mint)?.symbol;
    const answer = (await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed })).body;
    expect(answer).toMatchObject({ state: 'confirmed', kind: 'swap', side: 'drop', mint, symbol });
    expect((await call(alice, 'status', { ticket: quote.ticket })).body).toMatchObject({ state: 'confirmed', symbol });
  });
});

describe('execute refuses what does not belong to its quote and changes nothing', () => {
  test('another user cannot execute or read a ticket', async () => {
    const { quote, signed } = await signedQuote(alice);
    const before = ledgerState(alice);
    const refused = await call(bob, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(refused).toMatchObject({ status: 404, body: { submitted: false } });
    expect((await call(bob, 'status', { ticket: quote.ticket })).status).toBe(404);
    expect(ledgerState(alice)).toEqual(before);
    // The owner's "execute" still works with the same ticket, so bob's refused attempt did not use
    // it up.
    expect((await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed })).body.state).toBe('confirmed');
  });

  test("a tampered transaction, a missing signature or another wallet's signature is refused", async () => {
    const { quote, signed } = await signedQuote(alice);
    const bytes = base64.decode(signed);
    // Flips the lowest bit of the last byte. In a Solana transaction the signatures come first and
    // the message follows, so the length stays valid but the signature no longer matches what was
    // signed.
    bytes[bytes.length - 1] ^= 1;
    // Properly signed, but by bob's wallet and for his own quote, so it must fail because it does
    // not belong to alice's ticket.
    const bobsOwn = await signedQuote(bob);
    const before = ledgerState(alice);
    const bodies: JsonMap[] = [
      { ticket: quote.ticket, signedTransaction: base64.encode(bytes) },
      { ticket: quote.ticket },
      { ticket: quote.ticket, signedTransaction: bobsOwn.signed },
    ];
    // All three bodies name the same ticket and each gets 400, not the 409 of a used ticket, so a
    // bad transaction leaves the ticket unspent.
    for (const body of bodies) {
      const answer = await call(alice, 'execute', body);
      expect(answer).toMatchObject({ status: 400, body: { submitted: false } });
    }
    expect(ledgerState(alice)).toEqual(before);
  });

  test('a used ticket is refused, without claiming nothing was submitted', async () => {
    const { quote, signed } = await signedQuote(alice);
    expect((await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed })).body.state).toBe('confirmed');
    const after = ledgerState(alice);
    const again = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(again.status).toBe(409);
    // The first "execute" did submit the trade. Answering "submitted": false here would tell the
    // app that nothing went out.
    expect(again.body.submitted).toBeUndefined();
    expect(ledgerState(alice)).toEqual(after);
    expect((await call(alice, 'status', { ticket: quote.ticket })).body.state).toBe('confirmed');
  });

  test('an expired ticket is refused', async () => {
    const { quote, signed } = await signedQuote(alice);
    const before = ledgerState(alice);
    // A quote lasts 30,000 ms here, so 31,000 ms is just past its end. The clock goes back before
    // the checks, so a failing one does not leave it moved for later tests.
    clock += 31_000;
    const answer = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    clock -= 31_000;
    expect(answer).toMatchObject({ status: 410, body: { submitted: false, reason: 'expired' } });
    expect(ledgerState(alice)).toEqual(before);
  });

  test('a quote that runs out while its signatures are checked is refused, as a status check then says it expired', async () => {
    const { quote, signed } = await signedQuote(alice);
    const before = ledgerState(alice);
    const start = clock;
    // The first reading gives one millisecond before the end and passes; later readings give one
    // millisecond after it. Only a second expiry check in the same request can refuse this trade.
    clock = (quote.expiresAt as number) - 1;
    // The expiry is read once on arrival; time passes the quote's end while the signature is checked.
    afterNow = () => {
      // Removes itself after one use. Left in place, it would move the clock again on a reading
      // made after the test had restored it.
      afterNow = undefined;
      clock = (quote.expiresAt as number) + 1;
    };
    const answer = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    const status = await call(alice, 'status', { ticket: quote.ticket });
    clock = start;
    expect(answer).toMatchObject({ status: 410, body: { submitted: false, reason: 'expired' } });
    expect(status.body.state).toBe('expired');
    expect(ledgerState(alice)).toEqual(before);
  });

  test('a price past the slippage limit answers "submitted": false with reason "slippage"', async () => {
    const { quote, signed } = await signedQuote(alice);
    const engine = marketOf(server.context)?.engine;
    const coin = engine?.coins.get(mint);
    // Raises the price by half against a 1% limit: the same USDC would now buy about two thirds of
    // the quoted coins. The price is not put back, so later tests rely on quotes of their own.
    engine?.setPrice(mint, (engine.spot(coin as NonNullable<typeof coin>) ?? 1) * 1.5);
    const before = ledgerState(alice);
    const answer = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(answer).toMatchObject({ status: 409, body: { submitted: false, reason: 'slippage' } });
    expect(ledgerState(alice)).toEqual(before);
  });

  test('a quote never submitted is still answered as expired after the server dropped it', async () => {
    const { quote } = await signedQuote(alice);
    const start = clock;
    clock += 2 * 86_400_000;
    // A later quote drops the old unsubmitted one; a saved record of it must still settle.
    await signedQuote(alice);
    const answer = await call(alice, 'status', { ticket: quote.ticket });
    clock = start;
    // A plain lookup of a missing ticket is refused with 404. The 200 with state "expired" lets an
    // app that saved the quote close its record.
    expect(answer).toMatchObject({ status: 200, body: { state: 'expired', ticket: quote.ticket } });
  });

  test("a quote names the caller's wallet only", async () => {
    const answer = await call(bob, 'quote', buyBody(alice));
    expect(answer).toMatchObject({ status: 403 });
  });
});

describe('an automatic cash buy whose cash arrived', () => {
  test('is quoted afresh once its prepared buy is gone, even after the server dropped that quote', async () => {
    // Sends the client's calls for chain 56, BNB Smart Chain, to the test server. The override
    // object is shared, so the entry is deleted at the end of the test.
    chainEndpoints.override[56] = `${server.url}/api/chain/56`;
    const carol = await signIn('carol@example.com');
    const evmWallet = await carol.ensureEvmWallet();
    // USDT has 18 decimals on this chain, so this is 600 USDT, while the buy below asks for 1,200
    // USDC at 6 decimals.
    credit(server.context.db, 'bsc', evmWallet, CASH.bsc.usdt, 600n * 10n ** 18n);
    const quote = (await call(carol, 'quote', { ...buyBody(carol, '1200000000'), evmWallet })).body;
    expect(quote.execution).toBe('cash-funding');
    const proof = await carol.signBscGasless(quote.automaticFunding as JsonMap, evmWallet);
    // This "execute" carries only the funding proof. Its answer holds a second quote with a ticket
    // of its own, which the user must still sign to make the buy.
    const funded = await call(carol, 'execute', { ticket: quote.ticket, bscGaslessProof: proof });
    expect(funded.body.state).toBe('needs-signature');
    const prepared = (funded.body.quote as JsonMap).ticket;
    const start = clock;
    clock += 2 * 86_400_000;
    // A later quote drops the prepared buy, which was never signed.
    await call(carol, 'quote', buyBody(carol, '1000'));
    // Asks with the funding quote's ticket, the one the app keeps throughout. It must lead to a
    // buy that can be signed now, not to the dropped one.
    const answer = await call(carol, 'status', { ticket: quote.ticket });
    const fresh = answer.body.quote as JsonMap;
    expect(answer.body.state).toBe('needs-signature');
    expect(fresh.ticket).not.toBe(prepared);
    // Checked before the clock is restored, as the new quote's 30,000 ms count from the moved
    // time.
    expect(fresh.expiresAt).toBe(clock + 30_000);
    clock = start;
    delete chainEndpoints.override[56];
  });
});

describe('an automatic cash buy whose signed buy never arrived', () => {
  // The flag says whether a status check without the saved buy comes first and makes a newer
  // quote. Both cases must end the same way.
  test.each([
    ['ends expired once that buy ran out, and the saved buy can no longer land', false],
    ['ends expired when the buy was quoted afresh before the saved one was checked', true],
  ])('%s', async (_name, requoted) => {
    chainEndpoints.override[56] = `${server.url}/api/chain/56`;
    // Each case signs in its own user, so the second does not start from balances and tickets the
    // first one left.
    const dave = await signIn(requoted ? 'erin@example.com' : 'dave@example.com');
    const evmWallet = await dave.ensureEvmWallet();
    credit(server.context.db, 'bsc', evmWallet, CASH.bsc.usdt, 600n * 10n ** 18n);
    const quote = (await call(dave, 'quote', { ...buyBody(dave, '1200000000'), evmWallet })).body;
    const proof = await dave.signBscGasless(quote.automaticFunding as JsonMap, evmWallet);
    const funded = await call(dave, 'execute', { ticket: quote.ticket, bscGaslessProof: proof });
    const prepared = funded.body.quote as JsonMap;
    // The app signed and saved the buy, but its "execute" was lost; it checks again after the buy's end.
    const cashTrade = {
      ticket: prepared.ticket,
      signedTransaction: await dave.signTransaction(prepared.transaction as string, dave.wallet as string),
    };
    // Taken after the funding step, so the final comparison covers only the saved buy.
    const before = ledgerState(dave);
    const start = clock;
    clock = (prepared.expiresAt as number) + 1;
    // A check that did not carry the saved buy (an older build, another device) had it quoted afresh.
    if (requoted) expect(((await call(dave, 'status', { ticket: quote.ticket })).body.quote as JsonMap).ticket).not.toBe(prepared.ticket);
    const late = await call(dave, 'execute', { ticket: quote.ticket, bscGaslessProof: proof, cashTrade });
    const status = await call(dave, 'status', { ticket: quote.ticket, bscGaslessProof: proof, cashTrade });
    const again = await call(dave, 'status', { ticket: quote.ticket, bscGaslessProof: proof, cashTrade });
    clock = start;
    delete chainEndpoints.override[56];
    expect(late.status).not.toBe(200);
    // The funding had already gone through under this ticket, so the refusal must not claim that
    // nothing was submitted.
    expect(late.body.submitted).toBeUndefined();
    expect(status.body).toMatchObject({ state: 'expired', ticket: quote.ticket, mint });
    // The expired state is final: asking again gives the same answer and no fresh quote to sign.
    expect(again.body).toEqual(status.body);
    expect(ledgerState(dave)).toEqual(before);
  });
});

describe('preferences', () => {
  test('operations apply once each, on top of the seed of the first request', async () => {
    const id = 'a'.repeat(48);
    const seed = { favorites: [], recentSearches: ['bonk'], arenaEnabled: true };
    const first = await call(alice, 'preferences', {
      seed,
      operations: [
        { kind: 'search', query: 'WIF', id },
        { kind: 'arena', enabled: false, id: 'b'.repeat(48) },
      ],
    });
    // The search goes in front of the seeded "bonk", and the second operation turns the seed's
    // arenaEnabled from true to false.
    expect(first.body).toEqual({ favorites: [], recentSearches: ['WIF', 'bonk'], arenaEnabled: false });
    const again = await call(alice, 'preferences', {
      seed: { favorites: [], recentSearches: [], arenaEnabled: true },
      operations: [{ kind: 'search', query: 'WIF', id }],
    });
    // The second request changes nothing: its empty seed is ignored because preferences already
    // exist, and its operation repeats an id that was already applied.
    expect(again.body).toEqual(first.body);
    // Bob gets the seed back unchanged, so alice's operations and their ids do not reach other
    // users.
    expect((await call(bob, 'preferences', { seed, operations: [] })).body).toEqual(seed);
  });
});
