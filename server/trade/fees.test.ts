/*
 * Checks the trade fee from the bare arithmetic of a quote to the balances left after a trade. The
 * table calls `quoteFee` directly; most later tests quote, sign and execute over HTTP on one
 * shared server with a Solana and a Robinhood coin. Pools and the collector's balance carry over
 * from test to test, so trades are measured as differences from balances read just before them.
 * The tests that trade sign in accounts of their own, so that token account rent and a free first
 * fee are still unspent.
 */
import type { ActionName } from '../../src/core/api/actions';
import type { PrivySession } from '../../src/account/privy_session';
import { LiveQuote } from '../../src/core/records/live_quote';
import type { JsonMap } from '../../src/platform/json';
import { CASH, type Chain } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { marketOf } from '../market/market_module';
import { cashForTokens, tokensForCash } from '../market/pool';
import type { Coin } from '../market/store';
import { referralsModule } from '../referrals/referrals_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import {
  feeCollector,
  invitePerks,
  NETWORK_FEE_LAMPORTS,
  quoteFee,
  referralPerks,
  setInviteCode,
  useFirstFee,
  type FeePerks,
} from './fees';
import { buildQuote, convert } from './routes';
import { tradeModule } from './trade_module';
import { TOKEN_ACCOUNT_RENT } from './token_rent';

/**
 * Turns dollars into millionths, so 10 gives 10,000,000. The rounding is needed because `BigInt`
 * throws on a number with a fraction, which floating-point multiplication can leave.
 */
const dollars = (usd: number): bigint => BigInt(Math.round(usd * 1_000_000));

describe('the fee of a quote', () => {
  // Builds perks from a discount written as a fraction: `[1, 10]` takes a tenth off. With no
  // discount the field stays undefined.
  const perks = (discount: [number, number] | undefined, firstFeeFreeUsd = 0): FeePerks => ({
    userId: 'u1',
    discount: discount && { a: BigInt(discount[0]), b: BigInt(discount[1]) },
    firstFeeFreeUsd,
  });
  // The discount comes before the waiver. On $2,000 at 1% the fee is 20,000,000 atoms; a tenth off
  // leaves 18,000,000, the free $10 waives 10,000,000, and 8,000,000 remain. The rate still reads
  // 90 then, and drops to 0 only when nothing is left to pay. A third off 100,000 atoms gives
  // 66,666, rounded down.
  test.each([
    ['no perks: 1% of $10', 100, undefined, 10, { bps: 100, atoms: 100_000n, waived: 0n }],
    ['rounds down to whole atoms', 100, undefined, 0.000199, { bps: 100, atoms: 1n, waived: 0n }],
    ['a tenth off', 100, perks([1, 10]), 10, { bps: 90, atoms: 90_000n, waived: 0n, discount: '1/10' }],
    ['a third off keeps its fraction', 100, perks([1, 3]), 10, { bps: 200 / 3, atoms: 66_666n, waived: 0n, discount: '1/3' }],
    ['a first fee under the free amount is waived whole', 100, perks(undefined, 10), 500, { bps: 0, atoms: 0n, waived: 5_000_000n }],
    [
      'a first fee over the free amount pays the rest',
      100,
      perks(undefined, 10),
      2000,
      { bps: 100, atoms: 10_000_000n, waived: 10_000_000n },
    ],
    [
      'free first fee and a discount: the discounted fee is waived up to the amount',
      100,
      perks([1, 10], 10),
      2000,
      { bps: 90, atoms: 8_000_000n, waived: 10_000_000n, discount: '1/10' },
    ],
    ['a route without a fee takes nothing, perks or not', 0, perks([1, 10], 10), 100, { bps: 0, atoms: 0n, waived: 0n }],
  ])('%s', (_name, routeBps, given, usd, expected) => {
    // `dollars` is also passed as the converter for the free amount, so here one atom is one
    // millionth of a dollar.
    const fee = quoteFee(dollars(usd), routeBps, given, dollars);
    expect(fee).toMatchObject(expected);
    // The quote names the user whose first fee it uses up only when something was really waived.
    // Perks that waive nothing must not spend it.
    expect(fee.firstFeeOf).toBe(fee.waived > 0n ? 'u1' : undefined);
  });
});

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;

/**
 * Reads `server` at each call, because `beforeAll` assigns it only after these helpers are
 * defined.
 */
const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
const engine = () => marketOf(server.context)!.engine;
/**
 * Takes the first coin of the chain, which is unambiguous because the plan below has one on each.
 */
const coinOn = (chain: Chain): Coin => engine().coinList.find((coin) => coin.chain === chain)!;
const balance = (chain: Chain, wallet: string, asset: string) => engine().balance(chain, wallet, asset);
/**
 * Invite codes are kept per user id while a session knows its wallet, so the id is looked up by
 * address.
 */
const userOf = (session: PrivySession): string =>
  (
    server.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').get(session.wallet) as {
      user_id: string;
    }
  ).user_id;

const collector = () => feeCollector('solana');

function buyBody(session: PrivySession, mint: string, amount: bigint, paymentMint: string = CASH.solana.usdc): JsonMap {
  return { wallet: session.wallet, mint, network: 'solana', side: 'drop', slippageBps: 100, amount: amount.toString(), paymentMint };
}

/**
 * Returns the answer unchecked, because one test expects the trade to be refused.
 */
async function execute(session: PrivySession, quote: JsonMap) {
  const signed = await session.signTransaction(quote.transaction as string, session.wallet as string);
  return call(session, 'execute', { ticket: quote.ticket, signedTransaction: signed });
}

/**
 * Checks the status here, so a refused quote fails at this point and not later on a missing field.
 */
async function quoted(session: PrivySession, body: JsonMap): Promise<JsonMap> {
  const answer = await call(session, 'quote', body);
  expect(answer.status).toBe(200);
  return answer.body;
}

beforeAll(async () => {
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 1 },
      { chain: 'robinhood', count: 1 },
    ],
    [referralsModule(), tradeModule()],
  );
});

afterAll(async () => {
  await server.close();
});

describe('a Solana trade pays the quoted fee, no more and no less', () => {
  test('a USDC buy: the fee stays out of the pool, the collector gets it, the network fee comes from SOL', async () => {
    const alice = await signedInOn(server.url, 'fee-alice@example.com');
    const wallet = alice.wallet as string;
    const coin = coinOn('solana');
    const amount = 20_000_000n;
    const quote = await quoted(alice, buyBody(alice, coin.mint, amount));
    // 37.5 basis points is not a whole number and cannot be a bigint, so the rate is written as
    // 375 of 100,000. On 20,000,000 atoms that is 75,000.
    const fee = (amount * 375n) / 100_000n;
    // What the pool gets is the input less the fee, in the pool's SOL.
    const poolIn = convert(amount - fee, { chain: 'solana', asset: CASH.solana.usdc }, { chain: 'solana', asset: CASH.solana.sol });
    // The expected output is worked out before the trade moves the reserves. The price impact is
    // what the pool receives as a share of its cash afterwards, in percent: a share of one
    // hundredth gives 10,000 millionths, and dividing by 10,000 gives 1.
    expect(quote).toMatchObject({
      bramoFeeBps: 37.5,
      bramoFeeAtoms: fee.toString(),
      networkFeeLamports: Number(NETWORK_FEE_LAMPORTS),
      // The wallet's first buy of the coin opens its token account.
      rentLamports: Number(TOKEN_ACCOUNT_RENT),
      feeBps: coin.feeBps,
      inAmount: amount.toString(),
      outAmount: tokensForCash(coin, poolIn).toString(),
      priceImpact: Number((poolIn * 1_000_000n) / (coin.cashReserve + poolIn)) / 10_000,
    });
    // Without a perk the field is absent, not false.
    expect(quote.bramoFreeFee).toBeUndefined();
    // A slippage of 100 basis points leaves 99% of the output as the minimum, rounded down.
    expect(BigInt(quote.minOut as string)).toBe((BigInt(quote.outAmount as string) * 9_900n) / 10_000n);

    const before = { usdc: balance('solana', wallet, CASH.solana.usdc), sol: balance('solana', wallet, CASH.solana.sol) };
    const kept = balance('solana', collector(), CASH.solana.usdc);
    const answer = await execute(alice, quote);
    expect(answer.body).toMatchObject({
      state: 'confirmed',
      bramoFeeBps: 37.5,
      bramoFeeAtoms: fee.toString(),
      bramoFeeMint: CASH.solana.usdc,
    });
    expect(balance('solana', wallet, CASH.solana.usdc)).toBe(before.usdc - amount);
    // Paying in USDC does not spare the SOL balance: the network fee and the rent of the new token
    // account both come out of it.
    expect(balance('solana', wallet, CASH.solana.sol)).toBe(before.sol - NETWORK_FEE_LAMPORTS - TOKEN_ACCOUNT_RENT);
    expect(balance('solana', collector(), CASH.solana.usdc)).toBe(kept + fee);
    expect(balance('solana', wallet, coin.mint)).toBe(BigInt(quote.outAmount as string));
  });

  test('a SOL buy takes its fee in SOL', async () => {
    const bob = await signedInOn(server.url, 'fee-bob@example.com');
    const wallet = bob.wallet as string;
    const amount = 100_000_000n;
    const quote = await quoted(bob, buyBody(bob, coinOn('solana').mint, amount, CASH.solana.sol));
    expect(quote).toMatchObject({ bramoFeeBps: 37.5, bramoFeeAtoms: ((amount * 375n) / 100_000n).toString() });
    const before = balance('solana', wallet, CASH.solana.sol);
    const kept = balance('solana', collector(), CASH.solana.sol);
    expect((await execute(bob, quote)).body.state).toBe('confirmed');
    // Everything leaves one balance here. The trade fee of 375,000 lamports is already inside
    // `amount`, so it is not subtracted a second time.
    expect(balance('solana', wallet, CASH.solana.sol)).toBe(before - amount - NETWORK_FEE_LAMPORTS - TOKEN_ACCOUNT_RENT);
    expect(balance('solana', collector(), CASH.solana.sol)).toBe(kept + (amount * 375n) / 100_000n);
  });

  test('a sale pays out its output less the fee, and the answer says what arrived', async () => {
    const carol = await signedInOn(server.url, 'fee-carol@example.com');
    const wallet = carol.wallet as string;
    const coin = coinOn('solana');
    // Carol has to own the coin before she can sell it, so this buy comes first and its result is
    // checked.
    expect((await execute(carol, await quoted(carol, buyBody(carol, coin.mint, 30_000_000n)))).body.state).toBe('confirmed');
    const held = balance('solana', wallet, coin.mint);
    // A sale is sized by `bps` of the holding, and 10,000 is all of it, which is why the expected
    // payout below is computed from `held`.
    const quote = await quoted(carol, { wallet, mint: coin.mint, network: 'solana', side: 'extract', slippageBps: 100, bps: 10_000 });
    const gross = convert(
      cashForTokens(coin, held),
      { chain: 'solana', asset: CASH.solana.sol },
      { chain: 'solana', asset: CASH.solana.usdc },
    );
    const fee = BigInt(quote.bramoFeeAtoms as string);
    // The payout is converted from the pool's coin once on the server and once here: they may part by an atom.
    expect(fee - (gross * 375n) / 100_000n).toBeGreaterThanOrEqual(-1n);
    expect(fee - (gross * 375n) / 100_000n).toBeLessThanOrEqual(1n);
    const paid = BigInt(quote.outAmount as string);
    // The payout and the fee together make up the gross amount, give or take the same atom.
    expect(paid + fee - gross).toBeGreaterThanOrEqual(-1n);
    expect(paid + fee - gross).toBeLessThanOrEqual(1n);
    // On a sale the price impact is measured on the token side: the tokens sold as a share of the
    // pool's tokens after the sale. The payout is USDC with six decimals, so its atoms equal its
    // value in millionths of a dollar.
    expect(quote).toMatchObject({
      bramoFeeBps: 37.5,
      outputUsdMicros: paid.toString(),
      priceImpact: Number((held * 1_000_000n) / (coin.tokenReserve + held)) / 10_000,
    });
    const before = balance('solana', wallet, CASH.solana.usdc);
    const kept = balance('solana', collector(), CASH.solana.usdc);
    const answer = await execute(carol, quote);
    // No tolerance here: the spare atom covers only this test's own conversion, while the
    // settlement must match the quote exactly.
    expect(answer.body).toMatchObject({ state: 'confirmed', outputAmount: paid.toString(), bramoFeeAtoms: fee.toString() });
    expect(balance('solana', wallet, CASH.solana.usdc)).toBe(before + paid);
    expect(balance('solana', collector(), CASH.solana.usdc)).toBe(kept + fee);
  });

  test('a route without a fee spends the whole input on the pool', () => {
    const coin = coinOn('robinhood');
    const evmWallet = `0x${'ab'.repeat(20)}`;
    // Calls `buildQuote` directly, with a fixed nonce and no delegation, so no session or
    // signature is needed. It passes a discount and a free first fee on purpose, to show that
    // neither appears when the route takes no fee.
    const { summary, plan } = buildQuote({
      engine: engine(),
      body: {
        wallet: 'So1aWa11et1111111111111111111111111111111111',
        evmWallet,
        mint: coin.mint,
        network: 'robinhood',
        side: 'drop',
        slippageBps: 100,
        amount: '10000000',
        paymentMint: CASH.solana.usdc,
      },
      ticket: 'tkt-test',
      expiresIn: 30_000,
      nowMs: Date.now(),
      nonceOf: () => 0n,
      delegated: () => false,
      feePerks: { userId: 'u1', discount: { a: 1n, b: 10n }, firstFeeFreeUsd: 10 },
    });
    expect(summary).toMatchObject({ bramoFeeBps: 0, bramoFeeAtoms: '0' });
    expect(summary.bramoFreeFee).toBeUndefined();
    // With no fee in the plan, the settlement has nothing to pass to the collector.
    expect(plan.fee).toBeNull();
  });
});

describe('invite perks', () => {
  test('the perks a code still gives: none, a discount, a first fee free once', async () => {
    const db = server.context.db;
    // Looks the perks up afresh at each call, so the checks below see each code that was set and
    // each first fee that was used.
    const perks = (userId: string) => invitePerks(db, userId, referralPerks(db, true));
    expect(perks('nobody')).toBeUndefined();
    expect(setInviteCode(db, 'p-plain', 'plain')).toBe(true);
    // The code is accepted and stored, yet gives the same undefined as having no code, because it
    // brings neither a discount nor a free fee.
    expect(perks('p-plain')).toBeUndefined();
    setInviteCode(db, 'p-ten', 'tenoff');
    expect(perks('p-ten')).toEqual({ userId: 'p-ten', discount: { a: 1n, b: 10n }, firstFeeFreeUsd: 0 });
    setInviteCode(db, 'p-free', 'firstfree');
    // An account keeps the first code it was invited with.
    expect(setInviteCode(db, 'p-free', 'tenoff')).toBe(false);
    expect(perks('p-free')).toEqual({ userId: 'p-free', discount: undefined, firstFeeFreeUsd: 10 });
    // Using the fee removes the only perk of this code, so nothing is left afterwards. A second
    // use throws instead of passing quietly.
    useFirstFee(db, 'p-free');
    expect(perks('p-free')).toBeUndefined();
    expect(() => useFirstFee(db, 'p-free')).toThrow(TradeRefused);
  });

  test('BRAMO: the first fee is free and discounted, later fees only discounted', async () => {
    const dave = await signedInOn(server.url, 'fee-dave@example.com');
    setInviteCode(server.context.db, userOf(dave), 'bramo');
    const mint = coinOn('solana').mint;
    const kept = balance('solana', collector(), CASH.solana.usdc);
    const first = await quoted(dave, buyBody(dave, mint, 5_000_000n));
    // On 5,000,000 atoms the rate of 37.5 basis points gives 18,750, and a tenth off leaves
    // 16,875. That is far below the free $10, so all of it is waived.
    expect(first).toMatchObject({
      bramoFeeBps: 0,
      bramoFeeAtoms: '0',
      bramoFreeFee: true,
      bramoFeeWaivedAtoms: '16875',
      bramoFeeDiscount: '1/10',
    });
    // The app words it as the invite's free fee.
    expect(new LiveQuote(first).bramoFeeShown).toBe('Free · your\u00a0invite');
    expect((await execute(dave, first)).body.state).toBe('confirmed');
    expect(balance('solana', collector(), CASH.solana.usdc)).toBe(kept);

    const second = await quoted(dave, buyBody(dave, mint, 5_000_000n));
    // The same buy again now pays the 16,875 that was waived before: the discount stays once the
    // free fee is spent.
    expect(second).toMatchObject({ bramoFeeBps: 33.75, bramoFeeAtoms: '16875', bramoFeeDiscount: '1/10' });
    expect(second.bramoFreeFee).toBeUndefined();
    // The rate of 0.3375% is shown rounded to 0.338%, while the fee of $0.016875 is shown cut to
    // $0.01.
    expect(new LiveQuote(second).bramoFeeShown).toBe('0.338% · $0.01 · −10%\u00a0invite');
    expect((await execute(dave, second)).body.state).toBe('confirmed');
    expect(balance('solana', collector(), CASH.solana.usdc)).toBe(kept + 16_875n);
  });

  test('two quotes taken before either lands get one free fee between them', async () => {
    const erin = await signedInOn(server.url, 'fee-erin@example.com');
    const wallet = erin.wallet as string;
    setInviteCode(server.context.db, userOf(erin), 'firstfree');
    const mint = coinOn('solana').mint;
    const one = await quoted(erin, buyBody(erin, mint, 5_000_000n));
    const two = await quoted(erin, buyBody(erin, mint, 5_000_000n));
    // A quote only offers the free fee and does not reserve it, so both may show it. It is spent
    // when a trade executes.
    expect([one.bramoFreeFee, two.bramoFreeFee]).toEqual([true, true]);
    expect((await execute(erin, one)).body.state).toBe('confirmed');
    // Read after the first trade, so any change from here on could come only from the second.
    const before = [balance('solana', wallet, CASH.solana.usdc), balance('solana', wallet, mint)];
    const refused = await execute(erin, two);
    // The second quote promised a fee of zero that is no longer available, so it is refused as a
    // whole and not settled at another fee.
    expect(refused).toMatchObject({ status: 409, body: { submitted: false, reason: 'refused' } });
    expect([balance('solana', wallet, CASH.solana.usdc), balance('solana', wallet, mint)]).toEqual(before);
    // A fresh quote succeeds at the full 18,750, since this code gives no discount beyond the
    // first fee.
    expect((await quoted(erin, buyBody(erin, mint, 5_000_000n))).bramoFeeAtoms).toBe('18750');
  });
});
