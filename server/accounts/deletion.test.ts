// Account deletion against the running stand-in: what the account leaves behind names no one, and its
// wallet's sign-up cash is not paid again.
import type { PrivySession } from '../../src/account/privy_session';
import { usePlatform } from '../../src/platform/services';
import { validateLimitOrder } from '../../src/trade/limit_order_signing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { marketModule, marketOf } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { limitsModule } from '../limits/limits_module';
import { PerpBook } from '../perps/perp_jobs';
import { perpsModule } from '../perps/perps_module';
import { tradeModule } from '../trade/trade_module';
import { accountsModule, type WalletRegistered } from './accounts_module';
import { CONFIRM_WORD } from './deletion';

type Server = Awaited<ReturnType<typeof startTestServer>>;
const EMAIL = 'leaver@example.com';
let server: Server;
let restore: () => void;
let leaver: PrivySession;
let userId: string;
let inFlight: string;

const usdcOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);

beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await startTestServer({}, [
    // The proving sign-in asks for a second code at once.
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    // Trades stay in flight for the whole test.
    tradeModule({ confirmMs: 600_000 }),
    limitsModule({ steps: false }),
    perpsModule(),
  ]);
  leaver = await signedInOn(server.url, EMAIL);
  const wallet = leaver.wallet as string;
  userId = server.context.db.prepare('SELECT id FROM account_users WHERE email = ?').pluck().get(EMAIL) as string;
  const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
  await leaveLimitOrderAndPerps(wallet, mint);
  const body = { wallet, mint, network: 'solana', side: 'drop', slippageBps: 100, amount: '1000000', paymentMint: CASH.solana.usdc };
  const quote = await callAs(server.url, leaver, 'quote', body);
  const signedTransaction = await leaver.signTransaction(quote.body.transaction as string, wallet);
  inFlight = quote.body.ticket as string;
  expect((await callAs(server.url, leaver, 'execute', { ticket: inFlight, signedTransaction })).body.state).toBe('submitted');

  const { challenge } = (await callAs(server.url, leaver, 'account-delete-prepare', {})).body;
  // The fresh e-mail sign-in that proves the deletion, and confirms it.
  const proof = await signedInOn(server.url, EMAIL);
  const confirm = { challenge, confirmation: CONFIRM_WORD, walletAccessAcknowledged: true };
  expect((await callAs(server.url, proof, 'account-delete-confirm', confirm)).body).toEqual({ deleted: true });
});

/** An open limit order, and perp cash, a position, a liquidation and a running job, all of the leaver. */
async function leaveLimitOrderAndPerps(wallet: string, mint: string): Promise<void> {
  const review = await callAs(server.url, leaver, 'limit-quote', {
    network: 'solana',
    wallet,
    mint,
    side: 'buy',
    amount: '5',
    limitPrice: '0.000001',
    durationSeconds: 86_400,
    mode: 'strict',
    allowPartial: true,
  });
  leaver.validateLimitOrder = validateLimitOrder;
  const signature = await leaver.signLimitOrder(review.body);
  expect((await callAs(server.url, leaver, 'limit-place', { seal: review.body.seal as string, signature })).status).toBe(200);
  await leaver.ensureEvmWallet();
  const book = new PerpBook(server.context.db);
  book.saveAccount(userId, { cashMicros: 6_000_000n, moved: true, modeSet: true, builderSet: true });
  book.savePosition({ userId, coin: 'BTC', short: false, size: '0.001', entry: 60_000, leverage: 3, marginMicros: 20_000_000n });
  server.context.db
    .prepare("INSERT INTO perp_liquidations (user_id, coin, short, size_usd, at_ms) VALUES (?, 'SOL', 0, 30, ?)")
    .run(userId, Date.now());
  const job = { kind: 'open', wallet, clientId: 'cd'.repeat(16), coin: 'ETH', slippageBps: 100, side: 'long', leverage: 2 };
  expect((await callAs(server.url, leaver, 'perp-start', { ...job, marginMicros: '6000000' })).body.step).toBe('sign');
}

afterAll(async () => {
  restore();
  await server.close();
});

describe('a deleted account', () => {
  test('leaves no row that names it; a trade still in flight keeps its row under no one', () => {
    const db = server.context.db;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    const naming = tables.flatMap((table) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).flatMap((column) => {
        const found = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ?`).pluck().get(userId) as bigint;
        return found > 0n ? [`${table}.${column}`] : [];
      }),
    );
    expect(naming).toEqual([]);
    expect(db.prepare('SELECT state FROM trade_tickets WHERE ticket = ?').pluck().get(inFlight)).toBe('submitted');
  });

  test("leaves its wallet's sign-up cash paid: a new account that registers the wallet gets none", () => {
    const wallet = leaver.wallet as string;
    const held = usdcOf(wallet);
    const registered: WalletRegistered = { userId: 'a-new-account', kind: 'solana', address: wallet, first: true };
    server.context.events.emit('wallet-registered', registered);
    expect(usdcOf(wallet)).toBe(held);
  });
});
