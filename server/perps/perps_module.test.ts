/*
 * Runs the perps module beside the accounts and market modules in a test server, and checks its
 * answers as raw action responses and through the app's own readers. Sign-in is replaced by a
 * table of two tokens, and the rows behind them go straight into the server's database: one user
 * has an EVM wallet, the other has none. The suites share that server, and no test starts a move,
 * so both callers keep an empty account throughout.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { BramoApi } from '../../src/core/api/bramo_api';
import { perpCandles, perpHill } from '../../src/core/api/perp_reads';
import { fakeSession } from '../../src/core/controller/testing';
import { PerpAccountRead, PerpOwnRead } from '../../src/core/records/perp_hill';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import type { Caller } from '../core/module';
import { marketModule } from '../market/market_module';
import { startTestServer } from '../test_support';
import { PERP_MARKETS } from './perp_market';
import { perpsModule } from './perps_module';

const WITH_WALLET = 'token-with-wallet';
const WITHOUT_WALLET = 'token-without-wallet';
const EVM_WALLET = '0x1111111111111111111111111111111111111111';

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: BramoApi;

beforeAll(async () => {
  server = await startTestServer({}, [
    accountsModule(),
    marketModule({ plan: [{ chain: 'solana', count: 1 }], history: 0.05 }),
    perpsModule(),
  ]);
  // Maps each token to the user it signs in. A token that is not here verifies as null, which is
  // how the caller "nobody" gets a 401 below.
  const users: Record<string, string> = { [WITH_WALLET]: 'user-evm', [WITHOUT_WALLET]: 'user-plain' };
  server.context.setAuth({
    verify: async (token): Promise<Caller | null> => (users[token] ? { userId: users[token] } : null),
    ownsWallet: () => false,
  });
  const db = server.context.db;
  for (const id of Object.values(users))
    db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, 0)').run(id, `${id}@example.com`);
  // Only "user-evm" gets an address. "user-plain" stays without one, so it reads as "no-wallet".
  db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, 'user-evm', 'evm', 0)").run(EVM_WALLET);
  // This client signs in as the caller with a wallet on each request. Tests that need the other
  // caller, or a refusal's status, go through call() instead.
  api = new BramoApi(fakeSession({ accessToken: async () => WITH_WALLET }) as unknown as PrivySession, {
    baseAddress: `${server.url}/api/mobile`,
  });
});
afterAll(async () => {
  api.dispose();
  await server.close();
});

/**
 * Posts an action to the address the app's client uses, but hands back the bare status and JSON,
 * so refusals can be checked as well as answers.
 */
async function call(action: ActionName, body: JsonMap, token = WITH_WALLET): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}/api/mobile?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

describe('perp-hill', () => {
  test('lists every market with its mark, its mark a day before and day volume', async () => {
    const { status, body } = await call('perp-hill', { markets: 1 });
    expect(status).toBe(200);
    const coins = body.coins as JsonMap[];
    // The order counts here as well as the names: the coins must come in the order of
    // PERP_MARKETS.
    expect(coins.map((entry) => entry.coin)).toEqual(PERP_MARKETS.map((spec) => spec.coin));
    for (const entry of coins) {
      expect(entry.mark).toBeGreaterThan(0);
      expect(entry.prevDayPx).toBeGreaterThan(0);
      expect(entry.dayVolumeUsd).toBeGreaterThan(0);
    }
  });

  test('a hill reads through the app as positions with marks, bands and liquidations', async () => {
    const hill = await perpHill(api, 'ETH');
    expect(hill.coin).toBe('ETH');
    expect(hill.stale).toBe(false);
    expect(Math.abs(hill.fetchedAt.getTime() - Date.now())).toBeLessThan(5_000);
    expect(hill.rats.length).toBeGreaterThan(0);
    expect(hill.coverage.positions).toBe(hill.rats.length);
    for (const rat of hill.rats) {
      // A long loses below its entry and a short above it; the sign of the profit says which.
      const moved = hill.mark - (rat.entry as number);
      // With an entry of 3000 and a mark of 3100, moved is 100: a long must show a profit and a
      // short a loss.
      expect(Math.sign(rat.upnl as number)).toBe(Math.sign(rat.isShort ? -moved : moved));
      // A short is liquidated by a rise and a long by a fall, so the price must still lie ahead of
      // the mark on that side.
      expect(rat.isShort ? (rat.liquidation as number) > hill.mark : (rat.liquidation as number) < hill.mark).toBe(true);
    }
    // Sums of floating-point sizes can differ in their last digits, so this compares to three
    // decimals.
    expect(hill.oiUsd).toBeCloseTo(
      hill.rats.reduce((sum, rat) => sum + rat.sizeUsd, 0),
      3,
    );
    expect(hill.bands.map((band) => band.pct)).toEqual([1, 2, 5, 10, 20]);
    // The holders must be the same wallets as the positions, in the same order.
    expect(hill.holders.holders.map((holder) => holder.wallet)).toEqual(hill.rats.map((rat) => rat.wallet));
  });

  test('candles read through the app as the last hour of one-minute candles', async () => {
    const snapshot = await perpCandles(api, 'SOL');
    expect(snapshot.candles).toHaveLength(60);
    expect(Date.now() - snapshot.asOf.getTime()).toBeLessThan(5_000);
  });

  // In turn: neither a coin nor "markets", a coin that is not listed, and a listed coin with a
  // "candles" value that is not taken.
  test.each([
    [{}, 400],
    [{ coin: 'NOPE' }, 400],
    [{ coin: 'BTC', candles: 2 }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await call('perp-hill', body)).status).toBe(status);
  });
});

describe('own perp account and positions', () => {
  // A new account makes its EVM wallet only on its first perp move: its account read tells that move's charge first.
  test.each([
    ['with an EVM wallet', WITH_WALLET, 'ok'],
    ['without one yet', WITHOUT_WALLET, 'no-wallet'],
  ])('a new caller %s reads an empty account whose next move is its first', async (_case, token, state) => {
    const account = await call('perp-account', { coin: 'BTC' }, token);
    // A missing wallet is a state, not an error: both callers get a 200.
    expect([account.status, account.body.state]).toEqual([200, state]);
    const read = PerpAccountRead.parse(account.body);
    // The amounts are bigints, and toEqual does not take 0 for 0n, so the literals need their
    // suffix. The fee of 1,000,000 micros is one whole unit.
    expect([read.failed, read.firstMove, read.firstMoveFeeMicros, read.cashMicros, read.maxLeverage]).toEqual([
      false,
      true,
      1_000_000n,
      0n,
      40,
    ]);
  });

  test('a caller with an EVM wallet has no positions', async () => {
    const own = PerpOwnRead.parse((await call('perp-positions', {})).body);
    expect([own.failed, own.noWallet, own.address, own.positions]).toEqual([false, false, EVM_WALLET, []]);
    expect(own.at).toBeDefined();
  });

  test('a caller without one reads as having no wallet', async () => {
    const own = PerpOwnRead.parse((await call('perp-positions', {}, WITHOUT_WALLET)).body);
    expect(own.noWallet).toBe(true);
  });

  test('needs a signed-in caller and a listed market', async () => {
    expect((await call('perp-positions', {}, 'nobody')).status).toBe(401);
    expect((await call('perp-account', { coin: 'XYZ' })).status).toBe(400);
  });
});
