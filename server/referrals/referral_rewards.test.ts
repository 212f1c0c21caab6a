/*
 * Plays referral rewards from end to end against a test market: users buy through quote and
 * execute, a batch turns shares of the fees into the product coin, and the referral read shows
 * what is owed or paid. Most batches are run by hand through the module object; the last test gets
 * them by advancing the market. The tests share one server and build on each other: the code Ann
 * earns first is claimed by Bob next, and Bob's fee then pays them both. They need the written
 * order.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { RewardsView } from '../../src/rewards/rewards_store';
import type { JsonMap } from '../../src/platform/json';
import { CASH } from '../market/chains';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { referralsModule } from './referrals_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
/**
 * Held in a variable because the tests call runBatch on it. It is the same object the server
 * starts, so a batch works on that server's database and market.
 */
const referrals = referralsModule({ batches: false });

const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
/**
 * A function, not a constant, because server is only assigned in beforeAll.
 */
const engine = () => marketOf(server.context)!.engine;

/**
 * Gets a quote, signs its transaction with the session's wallet and executes it with the quote's
 * ticket. A trade that is not confirmed fails right here, since batches count fees of confirmed
 * tickets only.
 */
async function buy(session: PrivySession, usd: number): Promise<void> {
  // The product coin is skipped so that a wallet's balance of it moves only through payouts, which
  // the batch test measures.
  const coin = engine().coinList.find((each) => each.chain === 'solana' && each.mint !== PRODUCT_COIN_MINT)!;
  // The amount is a string of USDC atoms at six decimals: 5 dollars become "5000000".
  const body = {
    wallet: session.wallet,
    mint: coin.mint,
    network: 'solana',
    side: 'drop',
    slippageBps: 300,
    amount: String(usd * 1_000_000),
    paymentMint: CASH.solana.usdc,
  };
  const quote = (await call(session, 'quote', body)).body;
  const signed = await session.signTransaction(quote.transaction as string, session.wallet as string);
  expect((await call(session, 'execute', { ticket: quote.ticket, signedTransaction: signed })).body.state).toBe('confirmed');
}

/**
 * Parses the answer with the app's own RewardsView, so these tests also cover the form the app
 * reads.
 */
async function view(session: PrivySession): Promise<RewardsView> {
  const answer = await call(session, 'referral', { wallet: session.wallet });
  expect(answer.status).toBe(200);
  return RewardsView.fromJson(answer.body);
}

/**
 * The same action as the read in view; the code in the body is what makes it a claim.
 */
const claim = (session: PrivySession, code: string) => call(session, 'referral', { wallet: session.wallet, code });

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 2 }], [tradeModule(), referrals]);
});

afterAll(async () => {
  await server.close();
});

describe('referrals paid from the fees trades paid', () => {
  let ann: PrivySession;
  let bob: PrivySession;
  let annCode: string;

  test('a first buy of $5 gives an own code; before it there is none', async () => {
    ann = await signedInOn(server.url, 'ref-ann@example.com');
    bob = await signedInOn(server.url, 'ref-bob@example.com');
    expect((await view(ann)).code).toBeUndefined();
    // $4 stays under the minDropUsd of 5 that the read reports, so no code appears yet.
    await buy(ann, 4);
    expect((await view(ann)).code).toBeUndefined();
    await buy(ann, 5);
    const own = await view(ann);
    expect(own).toMatchObject({ enabled: true, canClaim: true, minDropUsd: 5, codeChangeable: true });
    annCode = own.code!;
    // The pattern normalCode accepts, so a code handed out here can also be claimed.
    expect(annCode).toMatch(/^[a-z0-9]{3,16}$/);
  });

  // "nobody42" has the right form but belongs to nobody, hence 404; "a-b" already fails on its
  // form, hence 400.
  test.each([
    ['an unknown code', 'nobody42', 404, /didn’t work/],
    ['a code that is no code', 'a-b', 400, /3 to 16/],
  ])('a claim of %s is refused', async (_case, code, status, message) => {
    const answer = await claim(bob, code);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(message);
  });

  test('a claim binds once; the own code and a second one are refused', async () => {
    expect((await claim(ann, annCode)).body.error).toMatch(/own invite code/);
    // Capitals are accepted because a code is lowered before it is looked up.
    expect((await claim(bob, annCode.toUpperCase())).status).toBe(200);
    const second = await claim(bob, 'bramo');
    expect(second.status).toBe(409);
    expect(second.body.error).toMatch(/already been added/);
    expect(await view(bob)).toMatchObject({ canClaim: false, invitedWith: annCode, invitedWithState: 'bound' });
    // Bob has paid no fee yet, so his invite is pending. Once a batch has counted his fee, the
    // next test finds it under activeInvites.
    expect((await view(ann)).pendingInvites).toBe(1);
  });

  test('a batch buys $BRAMO with a third of each fee and the inviter’s share, and pays whoever is owed $1', async () => {
    await buy(bob, 1000);
    // Taken before the batch, so the difference at the end is exactly what the batch paid out.
    const before = engine().balance('solana', ann.wallet as string, PRODUCT_COIN_MINT);
    expect((await view(bob)).buying).toBe(true);
    const batch = referrals.runBatch();
    expect(batch?.paid).toBeGreaterThan(0);
    const annView = await view(ann);
    const bobView = await view(bob);
    expect(bobView.buying).toBe(false);
    // Bob's fee was $3.75: $1.24 back to him, $1.25 to Ann for his first 90 days; Ann's own $0.03 rides along.
    const bobLine = bobView.history[0]!;
    expect(bobLine.rebate).toBeGreaterThan(0n);
    // Bob has no older unpaid line, so the payment equals this one line's rebate.
    expect(bobLine.paidAmount).toBe(bobLine.rebate);
    // The signature is two SHA-256 digests, 64 bytes together, which take at most 88 characters in
    // base58.
    expect(bobLine.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{80,90}$/);
    const annLine = annView.history[0]!;
    // Both amounts are parts of the same purchase, so the coin's price cancels out and the ratio
    // is that of the shares: 0.333333 / 0.33, about 1.01. The bigints become numbers first,
    // because bigint division would cut it to 1.
    const ratio = Number(annLine.invites) / Number(bobLine.rebate);
    expect(ratio).toBeCloseTo(1 / 3 / 0.33, 2);
    expect(annView.invitesEarned).toBe(annLine.invites);
    expect(annView.activeInvites).toBe(1);
    expect(annView.paidBramo).toBe(annLine.earned);
    // Compares the read with the ledger: the wallet's real balance rose by what the view calls
    // paid.
    expect(engine().balance('solana', ann.wallet as string, PRODUCT_COIN_MINT) - before).toBe(annView.paidBramo);
    // Nothing new: no second batch.
    expect(referrals.runBatch()).toBeUndefined();
  });

  test('a small fee waits below $1 and is paid with a later batch', async () => {
    const dan = await signedInOn(server.url, 'ref-dan@example.com');
    await buy(dan, 5);
    referrals.runBatch();
    const waiting = await view(dan);
    // The batch did write Dan a line, but left its paid column null because the sum is worth less
    // than $1.
    expect(waiting.history[0]!.paidAmount).toBeUndefined();
    expect(waiting.ownWaiting).toBe(waiting.history[0]!.rebate);
    // At the rate Bob paid, $3.75 on $1000, this fee is about $3.38 and 33% of it about $1.11,
    // enough to pass $1 without the older line.
    await buy(dan, 900);
    referrals.runBatch();
    const paid = await view(dan);
    // The whole debt is written on the newer line, history[0]; the older one is only marked as
    // settled by that batch. The payment is therefore the sum of both rebates.
    expect(paid.history[0]!.paidAmount).toBe(paid.history[0]!.rebate + paid.history[1]!.rebate);
    expect(paid.ownWaiting).toBe(0n);
  });

  test('an own code changes once in 30 days, and the old one keeps working', async () => {
    // The refused attempt does not use up the change: the rename to "annie" right after it
    // succeeds.
    expect((await call(ann, 'invite-code', { wallet: ann.wallet, code: 'bramo' })).status).toBe(409);
    expect((await call(ann, 'invite-code', { wallet: ann.wallet, code: 'annie' })).status).toBe(200);
    const renamed = await view(ann);
    expect(renamed.code).toBe('annie');
    expect(renamed.codeChangeAfter).toBeDefined();
    expect((await call(ann, 'invite-code', { wallet: ann.wallet, code: 'annie2' })).body.error).toMatch(/30 days/);
    const carl = await signedInOn(server.url, 'ref-carl@example.com');
    // Carl claims with the code Ann had before the rename and is still bound to her, which makes
    // two invited with Bob.
    expect((await claim(carl, annCode)).status).toBe(200);
    expect((await view(ann)).invited).toBe(2);
  });

  test('advancing the market a day runs the batch that is due', async () => {
    // Moves the market on by 86,400 seconds, one day; the batch takes its time from the market's
    // clock.
    const advance = async () => {
      const response = await fetch(`${server.url}/api/dev/market`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'advance', seconds: 86_400 }),
      });
      // Status and body are matched as one string so that a failure prints the server's reason as
      // well.
      expect(`${response.status} ${await response.text()}`).toMatch(/^200 /);
    };
    const eve = await signedInOn(server.url, 'ref-eve@example.com');
    await buy(eve, 300);
    await advance();
    // An account with a share gets a line in the batch whether or not it is paid, so the count of
    // lines shows how many batches took in Eve's fees. The second round shows that the schedule
    // repeats.
    expect((await view(eve)).history).toHaveLength(1);
    await buy(eve, 300);
    await advance();
    expect((await view(eve)).history).toHaveLength(2);
  });

  test('the read names only the caller’s own wallet', async () => {
    expect((await call(bob, 'referral', { wallet: ann.wallet })).status).toBe(403);
  });
});
