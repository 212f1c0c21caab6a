/*
 * Signs a session in against a local test server, credits coins on several chains, and checks that
 * a controller's balances agree after a joint refresh, after a chain-by-chain refresh, and after a
 * restart without network. The tests share one server and one in-memory storage, and the
 * platform's HTTP client is wrapped to count requests. The order matters: the wallet must exist
 * before it is credited, and the balance cache must be written before the second controller reads
 * it.
 */
import { CASH } from '../../../server/market/chains';
import { credit } from '../../../server/market/ledger';
import { startTestServer } from '../../../server/test_support';
import { PrivySession } from '../../account/privy_session';
import { createHttpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http_types';
import { readJson } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { ServiceWalletSdk } from '../../platform/wallet_sdk/service_client';
import { LiveController } from './live_controller';

const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let restore: () => void;
/**
 * Requests sent through the platform client; an unchanged count later proves that a restore stayed
 * on the device.
 */
let sends = 0;
/**
 * Shared by both sessions of the test, so the second one finds what the first one stored, as an
 * app does after a restart.
 */
const storage = new MemoryStorage();

beforeAll(async () => {
  restore = usePlatform({
    storage,
    newHttpClient: (): HttpClient => {
      const inner = createHttpClient();
      return {
        send: (request) => {
          sends++;
          return inner.send(request);
        },
        close: () => inner.close(),
      };
    },
  });
  server = await startTestServer();
});

afterAll(async () => {
  restore();
  await server.close();
});

function newSession(): PrivySession {
  return new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
}

/**
 * Uses the global fetch instead of the counting client, so it does not raise `sends`. The last
 * message in the list is taken, and an address without messages makes this throw.
 */
async function mailboxCode(email: string): Promise<string> {
  const answer = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
    messages: { code: string }[];
  };
  return answer.messages[answer.messages.length - 1].code;
}

test('signed in against the stand-in, balances refresh on every chain and come back from the device after a restart', async () => {
  const session = newSession();
  await session.sendCode('cash@example.com');
  await session.verify('cash@example.com', await mailboxCode('cash@example.com'));
  const evmWallet = await session.ensureEvmWallet();
  credit(server.context.db, 'base', evmWallet, BASE_COIN, 42n);
  credit(server.context.db, 'base', evmWallet, CASH.base.usdc, 5_000_000n);
  credit(server.context.db, 'bsc', evmWallet, CASH.bsc.usdt, 3n * 10n ** 18n);
  credit(server.context.db, 'robinhood', evmWallet, CASH.robinhood.usdg, 7_000_000n);
  // Cash of every chain, as the cash getters read it.
  const evmCash = (c: LiveController) => [
    c.cash.held(CASH.base.usdc),
    c.cash.balances?.cashSources?.baseUsdcAtoms,
    c.cash.held(CASH.bsc.usdt),
    c.cash.balances?.cashSources?.bscUsdtAtoms,
    c.cash.balances?.cashSources?.version,
    c.cash.balances?.usdgAtoms,
  ];
  // The same cash is read twice, as a bigint from `held` and as decimal text from `cashSources`: 5
  // USDC on Base is 5000000 at 6 decimals, while 3 USDT on BSC is 3 followed by 18 zeros.
  const expectedCash = [5_000_000n, '5000000', 3n * 10n ** 18n, (3n * 10n ** 18n).toString(), 2, 7_000_000n];

  const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  await controller.cash.refreshBalances();
  expect(controller.cash.usdcCash).toBe(1_000_000_000n);
  expect(controller.cash.solLamports).toBe(2_000_000_000n);
  expect(controller.cash.held(BASE_COIN)).toBe(42n);
  expect(controller.cash.balancesFresh).toBe(true);
  // The SOL price has its own promise, so it is awaited before the price is read.
  await controller.cash.solUsdRequest;
  expect(controller.cash.solUsd).toBe(150);

  // The first answer turned the per-chain reads on; the next refresh reads chain by chain.
  expect(controller.api.streamedReads).toBe(true);
  // 8 on top of the earlier 42 must give 50, which a refresh that merely kept the old figure would
  // fail.
  credit(server.context.db, 'base', evmWallet, BASE_COIN, 8n);
  await controller.cash.refreshBalances();
  expect(controller.cash.held(BASE_COIN)).toBe(50n);
  expect([...(controller.cash.balances?.chainObservedAt.keys() ?? [])].sort()).toEqual(['base', 'bsc', 'elysium', 'robinhood', 'solana']);
  expect(controller.cash.balancesNote).toBeUndefined();
  expect(evmCash(controller)).toEqual(expectedCash);
  // The cache write runs apart from the refresh; without this wait the restarted controller could
  // find an older cache or none.
  await controller.cash.balanceCacheWrite;
  controller.dispose();

  const sendsBefore = sends;
  const restarted = newSession();
  await restarted.restoreFromDevice();
  const again = new LiveController(restarted, { api: { baseAddress: `${server.url}/api/mobile` } });
  await again.cash.restoreBalances(restarted.wallet as string, again.link.generation);
  // The balances below therefore came from storage, which is also why they are marked stale.
  expect(sends).toBe(sendsBefore);
  expect(again.cash.usdcCash).toBe(1_000_000_000n);
  expect(again.cash.held(BASE_COIN)).toBe(50n);
  expect(again.cash.balancesStale).toBe(true);
  expect(evmCash(again)).toEqual(expectedCash);
  expect(again.cash.solUsd).toBe(150);
  again.dispose();
});
