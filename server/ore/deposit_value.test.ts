// Deposit returns against the running stand-in: loops of trades, moves and returns make no cash out of
// nothing. The books of each loop: every wallet's cash, the pools' cash, the rent kept for token accounts
// and the network fees burnt, in billionths of a dollar at the market's fixed rates.
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import type { JsonMap } from '../../src/platform/json';
import { CASH, POOL_CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { withdrawalsModule } from '../withdrawals/withdrawals_module';
import { oreModule } from './ore_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;
let bob: PrivySession;
/** Lamports of network fees the loops' transactions burnt. */
let burnt = 0n;

const NANO_USD_PER_LAMPORT = BigInt(POOL_CASH.solana.usd);
const NANO_USD_PER_USDC_ATOM = 1_000n;

const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
const mint = () => marketOf(server.context)?.engine.coinList[0].mint as string;
const walletOf = (session: PrivySession) => session.wallet as string;

/** Everything the books hold, in billionths of a dollar. */
function books(): bigint {
  const db = server.context.db;
  const rows = db
    .prepare("SELECT asset, amount FROM ledger_balances WHERE chain = 'solana' AND asset IN (?, ?)")
    .all(CASH.solana.sol, CASH.solana.usdc) as { asset: string; amount: string }[];
  let lamports = burnt;
  let usdc = 0n;
  for (const row of rows) {
    if (row.asset === CASH.solana.sol) lamports += BigInt(row.amount);
    else usdc += BigInt(row.amount);
  }
  for (const coin of marketOf(server.context)?.engine.coinList ?? []) if (coin.chain === 'solana') lamports += coin.cashReserve;
  for (const rent of db.prepare('SELECT lamports FROM token_account_rent').pluck().all() as string[]) lamports += BigInt(rent);
  return lamports * NANO_USD_PER_LAMPORT + usdc * NANO_USD_PER_USDC_ATOM;
}

/** Signs a review's Solana transaction and executes it; the answer must be confirmed. */
async function signAndExecute(session: PrivySession, review: { status: number; body: JsonMap }): Promise<void> {
  expect(review.status).toBe(200);
  burnt += BigInt((review.body.networkFeeLamports as number | undefined) ?? 0);
  const signedTransaction = await session.signTransaction(review.body.transaction as string, walletOf(session));
  expect((await call(session, 'execute', { ticket: review.body.ticket, signedTransaction })).body.state).toBe('confirmed');
}

async function trade(session: PrivySession, side: 'drop' | 'extract'): Promise<void> {
  const amount: JsonMap = side === 'drop' ? { amount: '1000000', paymentMint: CASH.solana.usdc } : { bps: 10_000 };
  const body = { wallet: walletOf(session), mint: mint(), network: 'solana', side, slippageBps: 100, ...amount };
  await signAndExecute(session, await call(session, 'quote', body));
}

/** Returns every deposit the stand-in says the wallet is owed. */
async function returnDeposits(session: PrivySession): Promise<void> {
  const owed = await call(session, 'deposits-owed', { wallet: walletOf(session) });
  for (const deposit of owed.body.deposits as JsonMap[])
    await signAndExecute(session, await call(session, 'deposit-return', { wallet: walletOf(session), account: deposit.account }));
}

/** Withdraws the whole holding of the coin to the other wallet. */
async function moveAll(from: PrivySession, to: PrivySession): Promise<void> {
  const body = { wallet: walletOf(from), recipient: walletOf(to), asset: 'TOKEN', mint: mint(), network: 'solana', max: true };
  await signAndExecute(from, await call(from, 'withdraw', body));
}

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule(), withdrawalsModule(), oreModule()]);
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
});

afterAll(async () => {
  await server.close();
});

describe('a sale of the whole bag', () => {
  test('closes the emptied account and pays its rent back in the same transaction', async () => {
    const sol = () => balanceOf(server.context.db, 'solana', walletOf(alice), CASH.solana.sol);
    const before = sol();
    burnt = 0n;
    await trade(alice, 'drop');
    expect(before - sol()).toBe(TOKEN_ACCOUNT_RENT + burnt);
    const body = { wallet: walletOf(alice), mint: mint(), network: 'solana', side: 'extract', slippageBps: 100, bps: 10_000 };
    const review = await call(alice, 'quote', body);
    expect(review.body.tokenDepositRefundLamports).toBe(TOKEN_ACCOUNT_RENT.toString());
    await signAndExecute(alice, review);
    // Only the two network fees are gone; nothing is left owed.
    expect(before - sol()).toBe(burnt);
    expect((await call(alice, 'deposits-owed', { wallet: walletOf(alice) })).body.deposits).toEqual([]);
  });

  test('of part of it keeps the account and its rent', async () => {
    await trade(alice, 'drop');
    const body = { wallet: walletOf(alice), mint: mint(), network: 'solana', side: 'extract', slippageBps: 100, bps: 9_999 };
    const review = await call(alice, 'quote', body);
    expect(review.body.tokenDepositRefundLamports).toBeUndefined();
    await signAndExecute(alice, review);
    await trade(alice, 'extract');
  });
});

describe('deposit returns pay back only the rent that was paid', () => {
  test.each<[string, number, () => Promise<void>, () => Promise<void>]>([
    [
      'buying 1 USDC of a coin, selling it all and returning the deposit',
      10,
      async () => {},
      async () => {
        await trade(alice, 'drop');
        await trade(alice, 'extract');
        await returnDeposits(alice);
      },
    ],
    [
      'moving a coin between two wallets and returning what each is owed',
      20,
      () => trade(bob, 'drop'),
      async () => {
        await moveAll(bob, alice);
        await returnDeposits(bob);
        await moveAll(alice, bob);
        await returnDeposits(alice);
      },
    ],
  ])('%s, %d times, makes no cash', async (_name, loops, setUp, loop) => {
    await setUp();
    const people = () =>
      [alice, bob].reduce((sum, session) => sum + balanceOf(server.context.db, 'solana', walletOf(session), CASH.solana.sol), 0n);
    const lamportsAtStart = people();
    for (let round = 0; round < loops; round += 1) {
      const before = books();
      await loop();
      // Conversions and the pool round to whole atoms: the books may part by less than a millionth of a dollar.
      const change = books() - before;
      expect(change).toBeLessThan(1_000n);
      expect(change).toBeGreaterThan(-1_000n);
    }
    // The wallets' SOL comes back at most to what it was (a deposit they paid for), never beyond.
    expect(people()).toBeLessThanOrEqual(lamportsAtStart + TOKEN_ACCOUNT_RENT);
  });
});
