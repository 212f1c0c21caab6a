// Account deletion against the running stand-in: what the account leaves behind names no one, and its
// wallet's sign-up cash is not paid again.
import type { PrivySession } from '../../src/account/privy_session';
import { usePlatform } from '../../src/platform/services';
import { MemoryStorage } from '../../src/platform/storage_types';
import { CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { marketModule, marketOf } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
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
  ]);
  leaver = await signedInOn(server.url, EMAIL);
  const wallet = leaver.wallet as string;
  userId = server.context.db.prepare('SELECT id FROM account_users WHERE email = ?').pluck().get(EMAIL) as string;
  const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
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
