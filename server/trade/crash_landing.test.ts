/*
 * Checks that a signed ticket settles exactly once when the server stops between the settlement
 * and the ticket's mark. A test signs and executes over HTTP, puts the ticket back to "submitted"
 * or makes its mark fail, restarts on the same data folder, and compares balances, rows and
 * answers. The current server is shared state that `restart` replaces, so after a restart the
 * checks must use the server it returns, not the closed one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import type { JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { accountsModule } from '../accounts/accounts_module';
import { CASH } from '../market/chains';
import { marketModule, marketOf } from '../market/market_module';
import { oreModule } from '../ore/ore_module';
import { ROUND_MS } from '../ore/ore_round';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { withdrawalsModule } from '../withdrawals/withdrawals_module';
import { tradeModule } from './trade_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let dataDir: string;
let server: Server | undefined;
let restore: () => void;
// The board's clock stands 5 s into a round, so a deploy may land again after a restart.
const oreClock = Math.ceil(Date.now() / ROUND_MS) * ROUND_MS + 5_000;

/**
 * Passing `dataDir` keeps the folder when the server closes, since `startTestServer` removes only
 * a folder it made itself. The shared `server` is set here so that `afterEach` closes whichever
 * one is running.
 */
const start = async (): Promise<Server> => {
  server = await startTestServer({ dataDir }, [
    accountsModule(),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    tradeModule(),
    withdrawalsModule(),
    oreModule({ now: () => oreClock }),
  ]);
  return server;
};

/**
 * The old server closes before the new one opens the same database. `server` is cleared in
 * between, so if the start fails `afterEach` does not close the old one twice.
 */
const restart = async (): Promise<Server> => {
  await server?.close();
  server = undefined;
  return start();
};

const mintOf = (on: Server): string => marketOf(on.context)?.engine.coinList[0].mint as string;

/**
 * Quotes and signs a buy of 10 USDC (10,000,000 atoms at six decimals) but does not send it, so a
 * test can prepare the database before it executes.
 */
async function signedBuy(on: Server, session: PrivySession): Promise<{ ticket: string; body: JsonMap }> {
  const quote = await callAs(on.url, session, 'quote', {
    cashVersion: 2,
    wallet: session.wallet,
    mint: mintOf(on),
    chainId: 792703809,
    network: 'solana',
    side: 'drop',
    slippageBps: 100,
    amount: '10000000',
    paymentMint: CASH.solana.usdc,
  });
  expect(quote.status).toBe(200);
  const signed = await session.signTransaction(quote.body.transaction as string, session.wallet as string);
  const ticket = quote.body.ticket as string;
  return { ticket, body: { ticket, signedTransaction: signed } };
}

const usdc = (on: Server, session: PrivySession): bigint =>
  marketOf(on.context)?.engine.balance('solana', session.wallet as string, CASH.solana.usdc) ?? 0n;

/**
 * Reads the row itself rather than the `status` action, so a test sees what is stored and not what
 * an answer makes of it.
 */
const ticketRow = (on: Server, ticket: string) =>
  on.context.db.prepare('SELECT state, signature, answer FROM trade_tickets WHERE ticket = ?').get(ticket) as {
    state: string;
    signature: string;
    answer: string | null;
  };

/**
 * Counts the trades recorded under a ticket's signature: 0 means the settlement was rolled back, 1
 * that it landed once, 2 that it landed twice.
 */
const tradesCarrying = (on: Server, tx: string): number =>
  Number(on.context.db.prepare('SELECT COUNT(*) FROM market_trades WHERE tx = ?').pluck().get(tx));

/** Waits for the landings a start schedules (they run on a timer of the trade module). */
async function landed(on: Server, ticket: string): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so about two seconds. Running out of time throws nothing
  // here; the caller's check of the ticket's state is what fails then.
  for (let tries = 0; tries < 200 && ticketRow(on, ticket).state === 'submitted'; tries += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeEach(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-landing-'));
  await start();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
  restore();
  // The folder belongs to this test and not to the server, so it is removed here, after the server
  // has let go of its files.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a trade lands once, whatever a crash left behind', () => {
  test('a confirmed trade whose ticket still reads "submitted" is not landed again at the next start', async () => {
    const first = server as Server;
    const alice = await signedInOn(first.url, 'alice@example.com');
    const before = usdc(first, alice);
    const { ticket, body } = await signedBuy(first, alice);
    const executed = await callAs(first.url, alice, 'execute', body);
    expect(executed.body.state).toBe('confirmed');
    const paid = before - usdc(first, alice);
    // The whole 10 USDC leaves the wallet and no more, because the fee is taken out of the input
    // and not added to it.
    expect(paid).toBe(10_000_000n);
    // What a crash between the settlement and its ticket's mark leaves behind.
    first.context.db.prepare("UPDATE trade_tickets SET state = 'submitted', answer = NULL WHERE ticket = ?").run(ticket);

    const again = await restart();
    await landed(again, ticket);
    const row = ticketRow(again, ticket);
    expect(row.state).toBe('confirmed');
    expect(tradesCarrying(again, row.signature)).toBe(1);
    // A second landing would have made this difference 20,000,000.
    expect(before - usdc(again, alice)).toBe(paid);
    const status = await callAs(again.url, alice, 'status', { ticket });
    // The stored answer was wiped above, so these amounts have to come back from the settled
    // trade, and the output must equal the one first answered.
    expect(status.body).toMatchObject({ state: 'confirmed', inputAmount: '10000000', outputAmount: executed.body.outputAmount });
  });

  test('a settlement whose ticket cannot be marked moves nothing, and lands once later', async () => {
    const first = server as Server;
    const alice = await signedInOn(first.url, 'alice@example.com');
    const before = usdc(first, alice);
    const { ticket, body } = await signedBuy(first, alice);
    // Kept from the engine's memory before the attempt, to show later that the failed settlement
    // left no trade counted there.
    const tradeCountBefore = marketOf(first.context)?.engine.coins.get(mintOf(first))?.tradeCount;
    // The mark of the ticket fails as a crash at that moment would.
    first.context.db.exec(
      `CREATE TRIGGER crash_on_mark BEFORE UPDATE OF state ON trade_tickets WHEN NEW.state = 'confirmed'
       BEGIN SELECT RAISE(ABORT, 'crash'); END;`,
    );
    // The trigger aborts the update to "confirmed". The error undoes the settlement made with it
    // and reaches the caller as a 500.
    expect((await callAs(first.url, alice, 'execute', body)).status).toBe(500);
    const row = ticketRow(first, ticket);
    // The ticket stays "submitted" and keeps its signature, which is what the next start needs to
    // land it.
    expect(row.state).toBe('submitted');
    expect(tradesCarrying(first, row.signature)).toBe(0);
    expect(usdc(first, alice)).toBe(before);
    // The market's memory follows the database: the pool is where it was, as the rows say.
    const engine = marketOf(first.context)?.engine;
    // Read from the row at each call. Both sides are compared as strings, so a number from one and
    // a bigint from the other still match.
    const reserve = () =>
      String(first.context.db.prepare('SELECT token_reserve FROM market_coins WHERE mint = ?').pluck().get(mintOf(first)));
    expect(String(engine?.coins.get(mintOf(first))?.tokenReserve)).toBe(reserve());
    expect(engine?.coins.get(mintOf(first))?.tradeCount).toBe(tradeCountBefore);
    // A trigger is stored in the database file, so without this it would outlive the restart and
    // abort the landing again.
    first.context.db.exec('DROP TRIGGER crash_on_mark');

    const again = await restart();
    await landed(again, ticket);
    expect(ticketRow(again, ticket).state).toBe('confirmed');
    expect(tradesCarrying(again, row.signature)).toBe(1);
    expect(before - usdc(again, alice)).toBe(10_000_000n);
  });
});

/** The review of each kind of signed ticket other than a trade: its action and body for Alice's wallets. */
const REVIEWS: [string, ActionName, (wallet: string, evmWallet: string) => JsonMap][] = [
  ['a withdrawal', 'withdraw', (wallet) => ({ wallet, recipient: BOB, amount: '5000000', asset: 'USDC', deposits: 1 })],
  ['a conversion', 'convert', (wallet) => ({ wallet, inputMint: CASH.solana.usdc, amount: '1500000', slippageBps: 100, client: {} })],
  [
    'a gas top-up',
    'quote',
    (wallet, evmWallet) => ({
      wallet,
      evmWallet,
      side: 'gas',
      network: 'base',
      chainId: 8453,
      slippageBps: 100,
      topupUsdcAtoms: '2000000',
    }),
  ],
  ['an ORE deploy', 'ore-deploy', (wallet) => ({ wallet, squares: [2, 9], lamports: '1000000', fees: 1 })],
];
/**
 * Declared below `REVIEWS`, which is fine because the withdrawal's function reads it only when a
 * test calls it.
 */
const BOB = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

/**
 * Takes one placeholder per wallet. Ordering by chain, asset and wallet makes two snapshots
 * comparable with `toEqual` whatever order the rows were written in.
 */
const balancesOf = (on: Server, wallets: string[]) =>
  on.context.db
    .prepare(
      `SELECT chain, asset, wallet, amount FROM ledger_balances WHERE wallet IN (${wallets.map(() => '?').join(', ')}) ORDER BY 1, 2, 3`,
    )
    .all(...wallets);

describe('a review of another kind lands once, whatever a crash left behind', () => {
  // Here whole balance snapshots are compared, since these kinds differ in which chains and assets
  // they move.
  test.each(REVIEWS)('%s whose ticket still reads "submitted" is not settled again at the next start', async (_name, action, bodyOf) => {
    const first = server as Server;
    const alice = await signedInOn(first.url, 'alice@example.com');
    const wallet = alice.wallet as string;
    const evmWallet = await alice.ensureEvmWallet();
    const review = await callAs(first.url, alice, action, bodyOf(wallet, evmWallet));
    expect(review.status).toBe(200);
    const ticket = review.body.ticket as string;
    const signedTransaction = await alice.signTransaction(review.body.transaction as string, wallet);
    const executed = await callAs(first.url, alice, 'execute', { ticket, signedTransaction });
    expect(executed.body.state).toBe('confirmed');
    // Bob is watched as well, so a withdrawal paid out twice would show on the recipient's side
    // too.
    const watched = [wallet, evmWallet, BOB];
    const settled = balancesOf(first, watched);
    first.context.db.prepare("UPDATE trade_tickets SET state = 'submitted', answer = NULL WHERE ticket = ?").run(ticket);

    const again = await restart();
    await landed(again, ticket);
    expect(ticketRow(again, ticket).state).toBe('confirmed');
    expect(balancesOf(again, watched)).toEqual(settled);
    // The whole answer must match the one given before the restart, although its stored copy was
    // set to NULL.
    expect((await callAs(again.url, alice, 'status', { ticket })).body).toEqual(executed.body);
  });
});
