// Applying a balances answer with 200 token balances to the controller and notifying its listeners, the
// big-trade detector taking batches of 50 trades, and the main screen's 20 s poll with three pending submissions
// against the stand-in on loopback.
// Run: npm run bench:controller
import { performance } from 'node:perf_hooks';

import { accountsModule } from '../../server/accounts/accounts_module';
import { balancesModule } from '../../server/balances/balances_module';
import { CASH } from '../../server/market/chains';
import { credit } from '../../server/market/ledger';
import { marketModule, marketOf } from '../../server/market/market_module';
import { startTestServer } from '../../server/test_support';
import { tradeModule } from '../../server/trade/trade_module';
import { PrivySession } from '../../src/account/privy_session';
import { BigTrades } from '../../src/core/big_trades';
import { LiveController } from '../../src/core/controller/live_controller';
import { fakeSession } from '../../src/core/controller/testing';
import { WalletBalances } from '../../src/core/records/wallet_balances';
import type { HttpClient } from '../../src/platform/http_types';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { ServiceWalletSdk } from '../../src/platform/wallet_sdk/service_client';

const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const EVM = '0x1111111111111111111111111111111111111111';
const TOKENS = 200;
const RUNS = 2_000;
const BATCH = 50;

function hex(i: number): string {
  return i.toString(16).padStart(40, '0');
}

/** 200 held coins across the chains, a quarter of the EVM ones with a restriction. */
function answer(now: number): JsonMap {
  const tokens: JsonMap[] = [];
  for (let i = 0; i < TOKENS; i++) {
    const chain = i % 4;
    const mint =
      chain === 0
        ? `So1Bench${String(i).padStart(36, '1')}`
        : chain === 1
          ? `base:0x${hex(i)}`
          : chain === 2
            ? `bsc:0x${hex(i)}`
            : `0x${hex(i)}`;
    const entry: JsonMap = { mint, amount: (123_456_789_012_345_678n * BigInt(i + 1)).toString(), decimals: chain === 0 ? 6 : 18 };
    if (chain !== 0 && i % 8 === 1)
      entry.restriction = { wallet: EVM, status: 'warning', reason: 'transfer-balance', checkedAt: now - 1000 };
    tokens.push(entry);
  }
  return {
    wallet: WALLET,
    usdc: '1000000000',
    solLamports: '2000000000',
    tokens,
    observedAt: now,
    chainObservedAt: { solana: now, base: now, bsc: now, robinhood: now, elysium: now },
    evm: { ethWei: '1000000000000000' },
    robinhoodCash: { version: 1, usdgAtoms: '5000000', usdMicros: '5000000', complete: true },
    cashSources: { version: 2, complete: true, bscFunding: true },
  };
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`;
}

async function main(): Promise<void> {
  const offline: HttpClient = { send: () => Promise.reject(new Error('offline')), close: () => undefined };
  const restore = usePlatform({ storage: new MemoryStorage(), newHttpClient: () => offline });
  const session = fakeSession({ userId: 'bench', wallet: WALLET, evmWallet: EVM, wallets: [WALLET] });
  const controller = new LiveController(session, { api: { baseAddress: 'https://bramo.test/api/mobile' } });
  // What a refresh sets before it applies an answer; without it the cache save writes nothing.
  controller.cash.bindConnected(WALLET);
  // Listeners as a main screen and a shell would have them.
  let seen = 0;
  for (let i = 0; i < 8; i++) controller.addListener(() => (seen += controller.cash.holdings.size));
  controller.shellNotifier.addListener(() => seen++);

  const now = Date.now();
  // The answer arrives as text, as from the server.
  const text = writeJson(answer(now));
  const decode: number[] = [];
  const apply: number[] = [];
  const withCache: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const begun = performance.now();
    const json = readJson(text) as JsonMap;
    const started = performance.now();
    const record = WalletBalances.read(json, EVM, now).keeping(controller.cash.balances);
    controller.cash.setBalances(record, false);
    controller.notifyListeners();
    const applied = performance.now();
    controller.cash.seed({ balanceCacheText: undefined });
    await controller.cash.saveBalanceCache();
    const saved = performance.now();
    if (run >= RUNS / 10) {
      decode.push(started - begun);
      apply.push(applied - started);
      withCache.push(saved - started);
    }
  }
  console.log(`balances answer of ${TOKENS} tokens, ${text.length} characters`);
  console.log(summary('decode the answer text', decode));
  console.log(summary('read the record + apply + notify', apply));
  console.log(summary('read + apply + notify + cache text and write', withCache));
  if (seen === 0) throw new Error('listeners never ran');
  await controller.cash.balanceCacheWrite;
  if (!(await controller.secureStore.read(controller.cash.balancesKey(WALLET)))) throw new Error('the cache was never written');
  controller.dispose();
  restore();
  bigTrades();
  await pollAtStandIn(40);
}

/**
 * One 20 s poll of a signed-in wallet with three saved submissions: preferences, balances and the reconciliation
 * of each, against the stand-in on loopback. The app's part is the whole less the time spent waiting on answers.
 */
async function pollAtStandIn(runs: number): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  const server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.05, plan: [{ chain: 'solana', count: 3 }] }),
    balancesModule(),
    tradeModule(),
  ]);
  const realFetch = globalThis.fetch;
  // The reads go out together: only the time while at least one is waiting counts as waiting.
  let waiting = 0;
  let inFlight = 0;
  let since = 0;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    if (inFlight++ === 0) since = performance.now();
    try {
      return await realFetch(...args);
    } finally {
      if (--inFlight === 0) waiting += performance.now() - since;
    }
  };
  try {
    const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
    const email = 'bench-poll@example.com';
    await session.sendCode(email);
    const box = readJson(await (await realFetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as {
      messages: { code: string }[];
    };
    await session.verify(email, box.messages[0].code);
    credit(server.context.db, 'solana', session.wallet as string, CASH.solana.usdc, 1_000_000_000n);
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
    const coins = marketOf(server.context)?.engine.coinList ?? [];
    // Three quotes saved as submissions that have not settled: each poll asks after every one.
    const pending: JsonMap[] = [];
    for (const coin of coins.slice(0, 3)) {
      const quote = await controller.tradeDesk.quote({ mint: coin.mint, tradeSupported: true }, true, 1_000_000n, 0, 300);
      pending.push({ ticket: quote.ticket, summary: { ...quote.summary, kind: 'swap' } });
    }
    controller.tradeDesk.seed({ pending });
    if (pending.length !== 3) throw new Error('three quotes were not made');
    const whole: number[] = [];
    const app: number[] = [];
    let statuses = 0;
    for (let i = 0; i < runs + 5; i++) {
      waiting = 0;
      const start = performance.now();
      statuses += (await controller.mainPoll.poll(coins[0]?.mint)).length;
      const took = performance.now() - start;
      if (i >= 5) {
        whole.push(took);
        app.push(took - waiting);
      }
    }
    if (statuses === 0) throw new Error('no submission was reconciled');
    console.log(summary('20 s poll with three pending submissions at the stand-in, whole', whole));
    console.log(summary('20 s poll with three pending submissions at the stand-in, app part (server answers left out)', app));
    controller.dispose();
  } finally {
    globalThis.fetch = realFetch;
    await server.close();
    restore();
  }
}

/** Batches of 50 live trades, a whale now and then, through one detector: the time per batch. */
function bigTrades(): void {
  const trades = new BigTrades();
  let flagged = 0;
  trades.addListener(() => flagged++);
  const batches: number[] = [];
  let at = 0;
  for (let run = 0; run < RUNS; run++) {
    const batch = Array.from({ length: BATCH }, (_, i) => ({
      wallet: `W${(run * BATCH + i) % 97}`,
      buy: i % 3 !== 0,
      amountUsd: (run * BATCH + i) % 211 === 0 ? 40_000 : 20 + ((i * 37) % 400),
    }));
    const started = performance.now();
    for (const swap of batch) trades.observe('BenchCoin', swap, true, (at += 200), false, WALLET);
    const ended = performance.now();
    if (run >= RUNS / 10) batches.push(ended - started);
  }
  console.log(summary(`big trades, ${BATCH} trades a batch`, batches));
  if (flagged === 0) throw new Error('no big trade was ever flagged');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
