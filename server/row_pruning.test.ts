/*
 * Runs a server whose trade and accounts modules read one hand-moved clock, then fills per-user
 * tables past their limits through the real API and counts the rows left in the database. The
 * first half checks the caps, which already hold when the calls return, and the second moves the
 * clock and waits for the pruning timers. The steps share one signed-in account and one database,
 * so each count builds on the rows left by the steps before it.
 */
import type { PrivySession } from '../src/account/privy_session';
import { readJson, writeJson } from '../src/platform/json';
import { accountsModule } from './accounts/accounts_module';
import { CASH } from './market/chains';
import { marketOf } from './market/market_module';
import { callAs, signedInOn, startMarketTestServer } from './test_support';
import { tradeModule } from './trade/trade_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

const DAY = 86_400_000;
let server: Server;
/**
 * Both modules read this through their "now" option, so adding to it ages stored rows at once,
 * while the pruning timers still fire in real time.
 */
let clock = Date.now();
let alice: PrivySession;

const count = (sql: string, ...values: unknown[]): number =>
  Number(
    server.context.db
      .prepare(sql)
      .pluck()
      .get(...values),
  );

/** Waits for the pruning timer (every 20 ms here) to have made `check` true. */
async function pruned(check: () => boolean): Promise<void> {
  // Up to 200 tries of 10 ms give the timer about two seconds; the check is then made once more,
  // so a row that never goes fails the test instead of hanging it.
  for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

const quote = () =>
  callAs(server.url, alice, 'quote', {
    cashVersion: 2,
    wallet: alice.wallet,
    mint: marketOf(server.context)?.engine.coinList[0].mint as string,
    chainId: 792703809,
    network: 'solana',
    side: 'drop',
    slippageBps: 100,
    amount: '10000',
    paymentMint: CASH.solana.usdc,
  });

/**
 * The query repeats every 50 operations, but the id is the index in hex padded to 48 characters,
 * so no two operations share an id: index 255 ends in "ff".
 */
const operation = (index: number) => ({ kind: 'search', query: `q${index % 50}`, id: index.toString(16).padStart(48, '0') });

beforeAll(async () => {
  const now = () => clock;
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule({ now, pruneEveryMs: 20 })], {
    accounts: accountsModule({ now, settings: { pruneEveryMs: 20 } }),
  });
  alice = await signedInOn(server.url, 'alice@example.com');
});

afterAll(async () => {
  await server.close();
});

// The calls come first: the clock then jumps past every access token's life.
describe('per-user rows are capped and expired ones pruned on a timer', () => {
  test('unsubmitted quotes, preference operation ids, wallet-proof nonces and login codes', async () => {
    const first = (await quote()).body.ticket;
    // With the first quote this makes 105, five over the cap of 100, so the first ticket must be
    // among those dropped.
    for (let index = 0; index < 104; index += 1) expect((await quote()).status).toBe(200);
    const quotedNow = () => count("SELECT COUNT(*) FROM trade_tickets WHERE state = 'quoted'");
    expect(quotedNow()).toBe(100);
    expect(count('SELECT COUNT(*) FROM trade_tickets WHERE ticket = ?', first)).toBe(0);

    // Thirteen batches of 40 make 520 operations, 20 more than are kept. The clock moves before
    // each batch, so a later batch has a later time.
    for (let batch = 0; batch < 13; batch += 1) {
      clock += 1;
      const operations = Array.from({ length: 40 }, (_, index) => operation(batch * 40 + index));
      expect((await callAs(server.url, alice, 'preferences', { seed: {}, operations })).status).toBe(200);
    }
    expect(count('SELECT COUNT(*) FROM trade_preference_ops')).toBe(500);
    // The oldest go first: every id of the twelve later batches is kept.
    const later = Array.from({ length: 480 }, (_, index) => operation(40 + index).id);
    // Indexes 40 to 519 are the 480 ids of the later batches; the other 20 kept rows can then only
    // come from the first batch.
    expect(count(`SELECT COUNT(*) FROM trade_preference_ops WHERE op_id IN (${later.map(() => '?').join(',')})`, ...later)).toBe(480);

    const token = await alice.accessToken();
    const nonces: string[] = [];
    // Of 25 nonces the newest 20 stay, so number 0 is gone and number 24 remains. The clock step
    // gives each its own time.
    for (let index = 0; index < 25; index += 1) {
      clock += 1;
      const answer = await fetch(`${server.url}/api/auth/wallet-nonce`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
      nonces.push((readJson(await answer.text()) as { nonce: string }).nonce);
    }
    expect(count('SELECT COUNT(*) FROM account_nonces')).toBe(20);
    expect(count('SELECT COUNT(*) FROM account_nonces WHERE nonce = ?', nonces[0])).toBe(0);
    expect(count('SELECT COUNT(*) FROM account_nonces WHERE nonce = ?', nonces[24])).toBe(1);
    await fetch(`${server.url}/api/auth/code`, { method: 'POST', body: writeJson({ email: 'later@example.com' }) });
    // The code just asked for is one row; the other was there before it.
    expect(count('SELECT COUNT(*) FROM account_codes')).toBe(2);

    // A quote past its time (and the grace for an "execute" under way), a nonce and a code past theirs.
    clock += 11 * 60_000;
    await pruned(
      () => quotedNow() === 0 && count('SELECT COUNT(*) FROM account_nonces') === 0 && count('SELECT COUNT(*) FROM account_codes') === 0,
    );
    // Preference operations outlive the eleven minutes that clear the other rows; it takes the 31
    // days added next to remove them.
    expect(count('SELECT COUNT(*) FROM trade_preference_ops')).toBe(500);
    clock += 31 * DAY;
    await pruned(() => count('SELECT COUNT(*) FROM trade_preference_ops') === 0);
  });
});
