/*
 * Runs a market server with the trade and withdrawal modules and drives it through the app's own
 * path: ask for a review, wrap the answer in LiveQuote, run the app's check on it, sign, and send
 * the ticket back to execute. The outcome is then read from the server's ledger, not just from its
 * reply. One server and the same signed-in wallets serve the whole run, so balances carry over
 * from test to test; this is why most tests measure differences. Some blocks also lean on earlier
 * steps, as the holder tests do on a purchase made in their setup.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { checkConvertAnswer, checkGasTopupAnswer, checkWithdrawalAnswer } from '../../src/core/controller/withdrawal_checks';
import { LiveQuote } from '../../src/core/records/live_quote';
import { SOL_WITHDRAWAL, USDC_WITHDRAWAL, type WithdrawalAsset } from '../../src/core/records/withdrawal_asset';
import { L } from '../../src/l10n/l';
import type { JsonMap } from '../../src/platform/json';
import { CASH, derivedAddress, POOL_CASH } from '../market/chains';
import { balanceOf, credit, debit } from '../market/ledger';
import { holderCount } from '../market/ledger_testing';
import { marketOf } from '../market/market_module';
import type { Coin } from '../market/store';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { withdrawalsModule } from './withdrawals_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
/**
 * Filled in by beforeAll. Helpers and table rows must therefore reach these through functions: a
 * value read from them while the describe blocks are being collected would still be undefined.
 */
let server: Server;
let alice: PrivySession;
let bob: PrivySession;

const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
/**
 * Reads the ledger directly, so a reply that claims a transfer cannot pass for one that happened.
 */
const usdcOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);
/**
 * The app checks take a missing EVM wallet as undefined, so a null from the session is turned into
 * that.
 */
const wallets = (session: PrivySession) => ({ wallet: session.wallet as string, evmWallet: session.evmWallet ?? undefined });

beforeAll(async () => {
  // The single Solana coin made here is the one the holder tests pick up as the first entry of the
  // coin list.
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule(), withdrawalsModule()]);
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
  // USDC has six decimals, so this is 20 USDC. The tests below spend about 11.5 of it: 5 and 1 in
  // withdrawals, 2 on the coin, 1.5 in a conversion and 2 in a gas top-up. A new test that spends
  // much more needs its own credit. SOL is not credited here, so the SOL cases rely on what the
  // wallet already holds.
  credit(server.context.db, 'solana', alice.wallet as string, CASH.solana.usdc, 20_000_000n);
});

afterAll(async () => {
  await server.close();
});

/** Asks for a USDC withdrawal to Bob, checks the answer as the app does, and signs it. */
async function signedWithdrawal(amount: bigint): Promise<{ quote: LiveQuote; signed: string }> {
  // The terms as the app holds them, kept apart from the body sent, so the check compares the
  // answer with what was asked and not with itself.
  const request = { asset: USDC_WITHDRAWAL, recipient: bob.wallet as string, amount, max: false };
  const answer = await call(alice, 'withdraw', {
    wallet: alice.wallet,
    recipient: bob.wallet,
    amount: amount.toString(),
    asset: 'USDC',
    deposits: 1,
  });
  expect(answer.status).toBe(200);
  const quote = new LiveQuote(answer.body);
  // Throws when the answer departs from the request, so nothing is signed unless the check has
  // passed.
  checkWithdrawalAnswer(quote, request, wallets(alice));
  return { quote, signed: await alice.signTransaction(quote.wire, alice.wallet as string) };
}

describe('withdrawals', () => {
  test('a USDC withdrawal moves the funds to the recipient, once', async () => {
    // Earlier tests may have moved funds, so the expectations are built on the balances of this
    // moment.
    const [aliceBefore, bobBefore] = [usdcOf(alice.wallet as string), usdcOf(bob.wallet as string)];
    const { quote, signed } = await signedWithdrawal(5_000_000n);
    const executed = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(executed.status).toBe(200);
    expect(executed.body).toMatchObject({ state: 'confirmed', kind: 'withdraw', symbol: 'USDC', outputAmount: '5000000' });
    expect(usdcOf(alice.wallet as string)).toBe(aliceBefore - 5_000_000n);
    expect(usdcOf(bob.wallet as string)).toBe(bobBefore + 5_000_000n);

    // Sends the very same ticket and signature again. The balances are still compared with those
    // from before the first submission, so a second transfer would show as 10 USDC gone instead of
    // 5.
    const again = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(again.status).toBe(409);
    expect(usdcOf(alice.wallet as string)).toBe(aliceBefore - 5_000_000n);
    expect(usdcOf(bob.wallet as string)).toBe(bobBefore + 5_000_000n);
    // The refused repeat must not disturb the record of the first: the ticket still reads as
    // confirmed.
    const status = await call(alice, 'status', { ticket: quote.ticket });
    expect(status.body).toMatchObject({ state: 'confirmed', kind: 'withdraw' });
  });

  test('an answer whose recipient was changed is refused by the app check', async () => {
    const answer = await call(alice, 'withdraw', {
      wallet: alice.wallet,
      recipient: bob.wallet,
      amount: '1000000',
      asset: 'USDC',
      deposits: 1,
    });
    // A genuine answer with one field replaced, so a throw can only come from the recipient and
    // not from some other flaw in the body.
    const tampered = new LiveQuote({ ...answer.body, recipient: alice.wallet });
    const request = { asset: USDC_WITHDRAWAL, recipient: bob.wallet as string, amount: 1_000_000n, max: false };
    expect(() => checkWithdrawalAnswer(tampered, request, wallets(alice))).toThrow(L.current.errWithdrawalUnavailable('USDC'));
  });

  test('a submission by another account, or unsigned, moves nothing', async () => {
    const { quote } = await signedWithdrawal(1_000_000n);
    // The session may decline to sign a transaction that is not its own. The catch puts a plain
    // string in place of the signature, so the submission is made either way and the server has to
    // be the one to refuse it.
    const foreign = await bob.signTransaction(quote.wire, bob.wallet as string).catch(() => 'not-signed');
    const byBob = await call(bob, 'execute', { ticket: quote.ticket, signedTransaction: foreign });
    // To another account the ticket does not exist, hence 404 and not a refusal that would confirm
    // it.
    expect(byBob.status).toBe(404);
    const before = usdcOf(alice.wallet as string);
    // The rightful owner sends the transaction exactly as it was quoted, without a signature. The
    // ticket is the one the other account just tried, and the answer is 400 rather than the 409 of
    // a ticket already used.
    const unsigned = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: quote.wire });
    expect(unsigned.status).toBe(400);
    expect(usdcOf(alice.wallet as string)).toBe(before);
  });

  // Each row holds one fault and is otherwise a plausible request. The last one names the USDC
  // address of Base while claiming the Solana network.
  test.each([
    ['more than the balance', { amount: '999000000000', asset: 'USDC' }],
    ['a recipient that is no address', { amount: '1000', asset: 'USDC', recipient: 'nobody' }],
    ['an unknown asset kind', { amount: '1000', asset: 'GOLD' }],
    ['a token on another network', { amount: '1000', asset: 'TOKEN', mint: CASH.base.usdc, network: 'solana' }],
  ])('refuses %s', async (_name, fields) => {
    // The row's fields are spread last so that they win: the row with the recipient "nobody"
    // replaces the default recipient.
    const answer = await call(alice, 'withdraw', { wallet: alice.wallet, recipient: bob.wallet, deposits: 1, ...fields });
    expect(answer.status).toBe(400);
  });

  test('another account cannot withdraw from the wallet', async () => {
    // The request is well formed and differs only in who sends it, so the answer is 403 and not
    // the 400 of the malformed ones above.
    const answer = await call(bob, 'withdraw', { wallet: alice.wallet, recipient: bob.wallet, amount: '1000', asset: 'USDC', deposits: 1 });
    expect(answer.status).toBe(403);
  });
});

describe('what a Solana withdrawal costs, as its review says', () => {
  const solOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.sol);
  // The columns are the name, the asset, its kind as sent, the amount in the smallest unit, the
  // cost fields the review must show, and the lamports expected to leave the wallet on top of the
  // amount.
  test.each<[string, WithdrawalAsset, 'SOL' | 'USDC', bigint, JsonMap, bigint]>([
    [
      'SOL pays the network fee from the wallet’s SOL, besides the amount',
      SOL_WITHDRAWAL,
      'SOL',
      100_000_000n,
      { networkFeeLamports: 5000, rentLamports: 0 },
      5_000n,
    ],
    [
      'USDC goes at the stand-in’s cost, and says so',
      USDC_WITHDRAWAL,
      'USDC',
      1_000_000n,
      { gasSponsored: true, networkFeeLamports: 0, rentLamports: 0 },
      0n,
    ],
  ])('%s', async (_name, asset, kind, amount, shown, fee) => {
    const [from, to] = [alice.wallet as string, bob.wallet as string];
    // Follows the asset of the row. In the SOL row this reads the same balance as solOf, which is
    // why the fee shows up in it.
    const held = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, asset.coin);
    const answer = await call(alice, 'withdraw', { wallet: from, recipient: to, amount: amount.toString(), asset: kind, deposits: 1 });
    expect(answer.status).toBe(200);
    const quote = new LiveQuote(answer.body);
    checkWithdrawalAnswer(quote, { asset, recipient: to, amount, max: false }, wallets(alice));
    expect(quote.summary).toMatchObject(shown);
    expect(quote.gasSponsored).toBe(fee === 0n);
    // Read after the review and before the execution, so the differences below belong to the
    // execution alone.
    const [fromBefore, toBefore, solBefore] = [held(from), held(to), solOf(from)];
    const signedTransaction = await alice.signTransaction(quote.wire, from);
    expect((await call(alice, 'execute', { ticket: quote.ticket, signedTransaction })).body.state).toBe('confirmed');
    // What left the wallet is the amount and the fee the review named, no more.
    expect(held(to) - toBefore).toBe(amount);
    // For SOL the amount and fee leave one balance: 100,000,000 + 5,000 = 100,005,000 lamports.
    // For USDC exactly 1,000,000 atoms leave, and the next line proves that no SOL went with them.
    expect(fromBefore - held(from)).toBe(kind === 'SOL' ? amount + fee : amount);
    if (kind === 'USDC') expect(solOf(from)).toBe(solBefore);
  });
});

describe('withdrawn tokens and the holders', () => {
  // A function, because the server does not exist yet when this block is collected.
  const coin = () => marketOf(server.context)?.engine.coinList[0] as Coin;
  // The market engine and the ledger each give a holder count. The tests compare the two instead
  // of expecting a fixed number, so they hold whatever the coin's starting holders are.
  const counts = () => ({
    market: marketOf(server.context)?.engine.holderCount(coin().mint),
    ledger: holderCount(server.context.db, 'solana', coin().mint),
  });
  const poolsListed = () =>
    (marketOf(server.context)?.reads.holders(coin()).holders as JsonMap[]).filter((holder) => holder.wallet === coin().pool).length;

  // Pays 2 USDC for some of the coin, so that the wallet has tokens to withdraw. Both tests below
  // depend on it.
  beforeAll(async () => {
    const wallet = alice.wallet as string;
    const body = {
      wallet,
      mint: coin().mint,
      network: 'solana',
      side: 'drop',
      slippageBps: 100,
      amount: '2000000',
      paymentMint: CASH.solana.usdc,
    };
    const quote = await call(alice, 'quote', body);
    const signedTransaction = await alice.signTransaction(quote.body.transaction as string, wallet);
    expect((await call(alice, 'execute', { ticket: quote.body.ticket, signedTransaction })).body.state).toBe('confirmed');
  });

  // The recipient is a function for the same reason as the coin: the pool's address is known only
  // once the server runs.
  test.each<[string, () => string, number]>([
    ['a wallet new to the coin', () => derivedAddress('solana', 'a withdrawal recipient'), 200],
    ["the coin's pool", () => coin().pool, 400],
  ])('a token withdrawn to %s keeps the holder count with the ledger and the pool listed once', async (_name, recipientOf, status) => {
    const wallet = alice.wallet as string;
    const held = balanceOf(server.context.db, 'solana', wallet, coin().mint);
    // BigInt division rounds down, so a holding of 100 would send 33. What stays behind keeps the
    // wallet a holder here and gives the next test something to empty.
    const amount = (held / 3n).toString();
    const body = { wallet, recipient: recipientOf(), asset: 'TOKEN', mint: coin().mint, network: 'solana', amount };
    const review = await call(alice, 'withdraw', body);
    expect(review.status).toBe(status);
    // The pool row is refused at review and has nothing to execute. The checks after this block
    // still run for it, showing that a refusal leaves the counts and the list intact.
    if (review.status === 200) {
      const signedTransaction = await alice.signTransaction(review.body.transaction as string, wallet);
      expect((await call(alice, 'execute', { ticket: review.body.ticket, signedTransaction })).body.state).toBe('confirmed');
    }
    expect(counts().market).toBe(counts().ledger);
    expect(poolsListed()).toBe(1);
  });

  test('a wallet that withdraws all of the coin leaves its holders, and the recipient joins them', async () => {
    const wallet = alice.wallet as string;
    const recipient = derivedAddress('solana', 'a whole-bag recipient');
    const engine = marketOf(server.context)!.engine;
    // With max set no amount is sent; the server works out the whole holding itself.
    const body = { wallet, recipient, asset: 'TOKEN', mint: coin().mint, network: 'solana', max: true };
    const review = await call(alice, 'withdraw', body);
    expect(review.status).toBe(200);
    const signedTransaction = await alice.signTransaction(review.body.transaction as string, wallet);
    expect((await call(alice, 'execute', { ticket: review.body.ticket, signedTransaction })).body.state).toBe('confirmed');
    // Must be exactly zero: a single atom left over would keep the wallet among the ledger's
    // holders.
    expect(balanceOf(server.context.db, 'solana', wallet, coin().mint)).toBe(0n);
    expect([engine.holds(coin().mint, wallet), engine.holds(coin().mint, recipient)]).toEqual([false, true]);
    expect(counts().market).toBe(counts().ledger);
    const listed = (marketOf(server.context)?.reads.holders(coin()).holders as JsonMap[]).map((holder) => holder.wallet);
    expect(listed).not.toContain(wallet);
  });
});

describe('EVM withdrawals and the wallet nonce', () => {
  test('of two reviews made on one nonce the first lands and the second is refused with nothing moved', async () => {
    const wallet = alice.wallet as string;
    const evmWallet = (await alice.ensureEvmWallet()).toLowerCase();
    const recipient = derivedAddress('base', 'a nonce recipient').toLowerCase();
    credit(server.context.db, 'base', evmWallet, CASH.base.usdc, 10_000_000n);
    const body = { wallet, evmWallet, recipient, asset: 'TOKEN', mint: CASH.base.usdc, network: 'base', amount: '1000000' };
    const reviews = [];
    // Both reviews are asked for before either is executed, which is what gives them the same
    // nonce.
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(alice, 'withdraw', body);
      expect(answer.status).toBe(200);
      reviews.push(new LiveQuote(answer.body));
    }
    expect(reviews[0].evmTransactions[0].nonce).toBe(reviews[1].evmTransactions[0].nonce);
    const signedOf = async (quote: LiveQuote) => [await alice.signEvmTransaction(quote.evmTransactions[0], evmWallet)];
    const first = await call(alice, 'execute', { ticket: reviews[0].ticket, signedEvmTransactions: await signedOf(reviews[0]) });
    expect(first.body.state).toBe('confirmed');
    // Taken after the first landing, so any change seen later would be the second submission's
    // doing.
    const held = balanceOf(server.context.db, 'base', evmWallet, CASH.base.usdc);
    // This has its own ticket and a proper signature, so the refusal is not that of a repeated
    // ticket; the nonce it was signed for is already spent.
    const second = await call(alice, 'execute', { ticket: reviews[1].ticket, signedEvmTransactions: await signedOf(reviews[1]) });
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({ submitted: false, reason: 'refused' });
    expect(balanceOf(server.context.db, 'base', evmWallet, CASH.base.usdc)).toBe(held);
    // A review made after the landing carries the next nonce and lands.
    const next = new LiveQuote((await call(alice, 'withdraw', body)).body);
    // One more, not two: the refused submission used up no nonce.
    expect(Number(next.evmTransactions[0].nonce)).toBe(Number(reviews[0].evmTransactions[0].nonce) + 1);
    expect((await call(alice, 'execute', { ticket: next.ticket, signedEvmTransactions: await signedOf(next) })).body.state).toBe(
      'confirmed',
    );
  });
});

describe('conversions and gas top-ups', () => {
  const solOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.sol);
  const FEE = 5_000n;

  // Each way at the market's rate; the network fee is 5,000 lamports of SOL, as the quote says.
  test.each([
    ['USDC converts to SOL', true, 1_500_000n],
    ['SOL converts to USDC', false, 20_000_000n],
  ])('%s at the market rate, paying the quoted network fee in SOL', async (_name, toSol, amount) => {
    const wallet = alice.wallet as string;
    const [solBefore, usdcBefore] = [solOf(wallet), usdcOf(wallet)];
    const inputMint = toSol ? CASH.solana.usdc : CASH.solana.sol;
    const answer = await call(alice, 'convert', { wallet, inputMint, amount: amount.toString(), slippageBps: 100, client: {} });
    const quote = new LiveQuote(answer.body);
    checkConvertAnswer(quote, { amount, toSol, slippage: 100 }, wallets(alice));
    expect(quote.solPriceUsd).toBe(POOL_CASH.solana.usd);
    expect(quote.summary.networkFeeLamports).toBe(Number(FEE));
    // The price in millionths of a dollar. BigInt throws on a fraction, so the price times a
    // million must come out whole.
    const usdMicros = BigInt(POOL_CASH.solana.usd * 1_000_000);
    // Multiplies before dividing, since BigInt division drops the remainder. At a price of 150
    // dollars, 1,500,000 USDC atoms would give 1,500,000 × 10^9 / 150,000,000 = 10,000,000
    // lamports, and 20,000,000 lamports would give 3,000,000 USDC atoms.
    const output = toSol ? (amount * 10n ** 9n) / usdMicros : (amount * usdMicros) / 10n ** 9n;
    expect(quote.output).toBe(output);
    const signed = await alice.signTransaction(quote.wire, wallet);
    const executed = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(executed.body).toMatchObject({ state: 'confirmed', kind: 'convert' });
    expect(usdcOf(wallet)).toBe(toSol ? usdcBefore - amount : usdcBefore + output);
    // The fee comes out of SOL in both directions. Buying SOL nets the output less the fee;
    // selling it costs the amount and the fee together, while the USDC side above carries no fee.
    expect(solOf(wallet)).toBe(toSol ? solBefore + output - FEE : solBefore - amount - FEE);
  });

  test('a conversion that leaves no SOL for its fee is refused before anything moves', async () => {
    // A separate account, so emptying its SOL does not starve the tests that use the shared
    // wallet.
    const carol = await signedInOn(server.url, 'carol@example.com');
    const wallet = carol.wallet as string;
    const convertOf = (inputMint: string, amount: bigint) =>
      call(carol, 'convert', { wallet, inputMint, amount: amount.toString(), slippageBps: 100, client: {} });
    debit(server.context.db, 'solana', wallet, CASH.solana.sol, solOf(wallet));
    const usdc = usdcOf(wallet);
    // With no SOL at all, a buy of less SOL than the fee cannot pay it.
    const dust = await convertOf(CASH.solana.usdc, 1n);
    expect([dust.status, dust.body.reason]).toEqual([400, 'balance']);
    credit(server.context.db, 'solana', wallet, CASH.solana.sol, 1_000_000n);
    // Selling every lamport leaves none for the fee.
    const all = await convertOf(CASH.solana.sol, 1_000_000n);
    expect([all.status, all.body.reason]).toEqual([400, 'balance']);
    // Exactly the lamports credited above and the USDC from before: neither refused request took
    // anything.
    expect([solOf(wallet), usdcOf(wallet)]).toEqual([1_000_000n, usdc]);
  });

  test('a gas top-up credits the gas coin to the EVM wallet', async () => {
    const wallet = alice.wallet as string;
    const evmWallet = await alice.ensureEvmWallet();
    // A top-up goes through the quote action with the side "gas". It is paid in USDC from the
    // Solana wallet and arrives as ETH in the EVM wallet on Base, so both wallets are named.
    const body = {
      wallet,
      evmWallet,
      side: 'gas',
      network: 'base',
      chainId: 8453,
      slippageBps: 100,
      topupUsdcAtoms: '2000000',
      client: {},
    };
    const answer = await call(alice, 'quote', body);
    expect(answer.status).toBe(200);
    const quote = new LiveQuote(answer.body);
    checkGasTopupAnswer(quote, { network: 'base', topupUsdcAtoms: 2_000_000n, slippage: 100 }, { wallet, evmWallet });
    const usdcBefore = usdcOf(wallet);
    const signed = await alice.signTransaction(quote.wire, wallet);
    const executed = await call(alice, 'execute', { ticket: quote.ticket, signedTransaction: signed });
    expect(executed.body).toMatchObject({ state: 'confirmed', kind: 'gas' });
    expect(usdcOf(wallet)).toBe(usdcBefore - 2_000_000n);
    // Compares the whole balance and not a difference, so it holds only while this wallet has no
    // ETH on Base beforehand. An earlier test that credits some would break it.
    expect(balanceOf(server.context.db, 'base', evmWallet, CASH.base.eth)).toBe(quote.output);
  });
});
