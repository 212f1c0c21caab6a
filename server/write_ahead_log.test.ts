import fs from 'node:fs';
import path from 'node:path';

import type { PrivySession } from '../src/account/privy_session';
import { LiveQuote } from '../src/core/records/live_quote';
import { CASH } from './market/chains';
import { marketOf } from './market/market_module';
import { callAs, signedInOn, startMarketTestServer } from './test_support';
import { tradeModule } from './trade/trade_module';
import { QUOTES_PER_USER } from './trade/tickets';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

const WAL_BYTES = 256 * 1024;
let server: Server;
let alice: PrivySession;

const walSize = () => {
  const file = path.join(server.dataDir, 'bramo.sqlite-wal');
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
};

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule()], { overrides: { walBytes: WAL_BYTES } });
  alice = await signedInOn(server.url, 'wal@example.com');
});

afterAll(async () => {
  await server.close();
});

describe('the write-ahead log', () => {
  test('stays within its bound while one user quotes again and again', async () => {
    const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
    let largest = 0;
    for (let index = 0; index < 300; index += 1) {
      const answer = await callAs(server.url, alice, 'quote', {
        cashVersion: 2,
        wallet: alice.wallet as string,
        mint,
        chainId: 792703809,
        network: 'solana',
        side: 'drop',
        slippageBps: 100,
        amount: '10000',
        paymentMint: CASH.solana.usdc,
      });
      expect(new LiveQuote(answer.body).ticket).toMatch(/^tkt-/);
      largest = Math.max(largest, walSize());
    }
    // A checkpoint starts the log over once it passes the bound; a transaction's pages may still land past it, and
    // on a busy machine the worker's own checkpoint can hold off SQLite's for a while. Unbounded, the log reaches 8 MB.
    expect(largest).toBeLessThan(4 * WAL_BYTES);
    const quoted = server.context.db.prepare("SELECT COUNT(*) FROM trade_tickets WHERE state = 'quoted'").pluck().get();
    expect(Number(quoted)).toBe(QUOTES_PER_USER);
  });
});
