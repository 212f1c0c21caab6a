// Trade timings: the controller's own work from confirm to "confirmed" (signing and the server
// answering at once, in process), quote-to-review against the stand-in on loopback, and the trade sheet's confirm.
import { performance } from 'node:perf_hooks';

import { accountsModule } from '../../server/accounts/accounts_module';
import { balancesModule } from '../../server/balances/balances_module';
import { CASH } from '../../server/market/chains';
import { credit } from '../../server/market/ledger';
import { marketModule, marketOf } from '../../server/market/market_module';
import { startTestServer } from '../../server/test_support';
import { tradeModule } from '../../server/trade/trade_module';
import { PrivySession } from '../../src/account/privy_session';
import { LiveController } from '../../src/core/controller/live_controller';
import { COIN, emptyBalances, solanaAnswer, tradeHarness } from '../../src/core/controller/trade_fakes';
import { LiveQuote } from '../../src/core/records/live_quote';
import { TradePhase } from '../../src/core/records/live_trade_state';
import { readJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { ServiceWalletSdk } from '../../src/platform/wallet_sdk/service_client';
import { TradeSheetModel } from '../../src/trade/trade_sheet_model';

/**
 * Sorts a copy, so the caller's list keeps its run order. A quantile is the sample at floor(q ×
 * count): of 40 samples the median is sorted[20] and p95 is sorted[38], the second largest. The
 * list must hold at least one sample, since an empty one has no element to format.
 */
function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label}: median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`,
  );
}

async function confirmWork(runs: number): Promise<void> {
  // The answering closure reads n at the moment of each call, so setting it per run gives every
  // trade its own signature.
  let n = 0;
  // "execute" answers "confirmed" straight away, so the timing holds no wait for a later status.
  // Actions not named here get an empty object.
  const h = tradeHarness((action): JsonMap => {
    if (action === 'execute') return { state: 'confirmed', signature: `sig-${n}`, kind: 'swap', side: 'drop', mint: COIN };
    // The balance is the same at every read, however many trades have run, and stays far above the
    // 1000000 each quote spends.
    if (action === 'balances') return { ...emptyBalances(h.clock.now()), usdc: '1000000000000' };
    return {};
  });
  const samples: number[] = [];
  // The first 20 runs warm up the engine and are left out of the samples, so 500 asked-for runs
  // make 520 trades.
  for (let i = 0; i < runs + 20; i++) {
    n = i;
    // The quote is built before the clock starts. Its ticket is unique per run, because tradeFor
    // looks the trade up by that ticket below.
    const quote = new LiveQuote(solanaAnswer({ side: 'drop', mint: COIN, amount: '1000000', slippageBps: 100 }, { ticket: `t${i}` }));
    const start = performance.now();
    await h.controller.tradeDesk.confirm(quote);
    // Waiting for the follow-up work counts it in this run's time and keeps it from spilling into
    // the next sample. If no trade is held for the ticket, the wait ends at once and the phase
    // check below throws.
    await h.controller.tradeDesk.tradeFor(`t${i}`)?.afterTrade;
    const took = performance.now() - start;
    if (h.controller.tradeDesk.tradeFor(`t${i}`)?.phase !== TradePhase.confirmed) throw new Error('the trade did not confirm');
    if (i >= 20) samples.push(took);
  }
  summary('confirm to confirmed, controller work', samples);
  h.restore();
}

async function quoteToReview(runs: number): Promise<void> {
  // Storage in memory keeps the session off the disk; the returned function undoes the swap in the
  // finally block.
  const restore = usePlatform({ storage: new MemoryStorage() });
  const server = await startTestServer({}, [
    accountsModule(),
    marketModule({
      history: 0.05,
      plan: [
        { chain: 'solana', count: 2 },
        { chain: 'base', count: 1 },
        { chain: 'robinhood', count: 1 },
      ],
    }),
    balancesModule(),
    tradeModule(),
  ]);
  try {
    const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
    const email = 'bench@example.com';
    await session.sendCode(email);
    // The sign-in code is read back from the server's development mailbox, so sendCode must have
    // finished before this and verify can only follow it.
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    await session.verify(email, box.messages[0].code);
    // Cash for the gasless routes: Base USDC for a Base coin, USDG for a Robinhood Chain coin.
    const evmWallet = await session.ensureEvmWallet();
    // The credit is written straight into the in-process server's database. The loop below only
    // asks for quotes and confirms none.
    credit(server.context.db, 'base', evmWallet, CASH.base.usdc, 100_000_000n);
    credit(server.context.db, 'robinhood', evmWallet, CASH.robinhood.usdg, 100_000_000n);
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
    const coins = marketOf(server.context)?.engine.coinList ?? [];
    const routes: [string, string][] = [
      ['Solana USDC buy', 'solana'],
      ['Base buy from Base USDC (gasless batch)', 'base'],
      ['USDG buy on Robinhood Chain (gasless batch)', 'robinhood'],
    ];
    for (const [route, chain] of routes) {
      // Takes the first listed coin of the chain. The market plan above sets at least one coin for
      // each of the three chains, which the cast relies on.
      const mint = coins.find((coin) => coin.chain === chain)?.mint as string;
      const samples: number[] = [];
      for (let i = 0; i < runs + 5; i++) {
        const start = performance.now();
        await controller.tradeDesk.quote({ mint, tradeSupported: true }, true, 5_000_000n, 0, 300);
        // Each route has its own five warm-up quotes and its own sample list, so one route's
        // first-call costs do not show in another's figures.
        if (i >= 5) samples.push(performance.now() - start);
      }
      summary(`quote to review at the stand-in, ${route}`, samples);
    }
    controller.dispose();
  } finally {
    // The server closes before the platform is put back, and both happen even when a step above
    // throws.
    await server.close();
    restore();
  }
}

/**
 * The trade sheet's confirm, from the press to the "confirmed" phase, against the stand-in on loopback: the whole
 * time, and the app's part of it (the whole less the time spent waiting on the server's answers).
 */
async function sheetConfirm(runs: number): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  const server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.05, plan: [{ chain: 'solana', count: 2 }] }),
    balancesModule(),
    tradeModule(),
  ]);
  const realFetch = globalThis.fetch;
  let waiting = 0;
  // Every request made through the global fetch adds its duration to waiting, failed ones too.
  // Fetch settles once the response headers are in, so reading and parsing a body stays in the
  // app's part.
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const start = performance.now();
    try {
      return await realFetch(...args);
    } finally {
      waiting += performance.now() - start;
    }
  };
  try {
    const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
    const email = 'bench-sheet@example.com';
    await session.sendCode(email);
    // Uses the unwrapped fetch, since this request belongs to the bench and not to the app.
    const box = readJson(await (await realFetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as {
      messages: { code: string }[];
    };
    await session.verify(email, box.messages[0].code);
    // Cash to buy with, and SOL for the network fee of each Solana trade.
    credit(server.context.db, 'solana', session.wallet as string, CASH.solana.usdc, 1_000_000_000n);
    credit(server.context.db, 'solana', session.wallet as string, CASH.solana.sol, 1_000_000_000n);
    const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
    // Comes after the credits, so the balances the controller loads already include them.
    await controller.cash.refreshBalances();
    const mint = marketOf(server.context)?.engine.coinList.find((coin) => coin.chain === 'solana')?.mint as string;
    // Fills the coin cache that the next line reads; the sheet needs the whole arena record, not
    // just the mint.
    await controller.coinMarket.refreshArena(mint);
    const arena = controller.coinCache.arenas.get(mint);
    if (!arena) throw new Error('the coin record did not load');
    const whole: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      // Each run gets a fresh sheet, so no phase or error carries over from the run before. The
      // sound and screen hooks do nothing, and onTop reports the sheet as in front.
      const sheet = new TradeSheetModel(
        controller,
        { cue: () => undefined, transaction: () => undefined },
        { drop: true, selectedArena: arena, initialAmount: 1 },
        { close: () => undefined, lightTap: () => undefined, blur: () => undefined, afterFrame: () => undefined, onTop: () => true },
      );
      sheet.start();
      await sheet.review();
      const quote = sheet.quote;
      if (!quote) throw new Error(`no quote: ${sheet.error ?? ''}`);
      // Reset after the quote has arrived, so only requests made from the confirm onwards are
      // subtracted.
      waiting = 0;
      const start = performance.now();
      // The listener is attached before confirm is called, because the phase may already change
      // while confirm runs and a later listener would miss it.
      const confirmed = new Promise<void>((resolve, reject) => {
        const check = () => {
          // A notification that brings neither the confirmed phase, a failure nor an error leaves
          // the listener in place. Either outcome settles the promise and then removes it.
          if (sheet.phase === TradePhase.confirmed) resolve();
          else if (sheet.error !== undefined || sheet.phase === TradePhase.failed)
            reject(new Error(`the trade failed: ${sheet.error ?? ''}`));
          else return;
          sheet.removeListener(check);
        };
        sheet.addListener(check);
      });
      await sheet.confirm(quote);
      await confirmed;
      const took = performance.now() - start;
      if (i >= 5) {
        whole.push(took);
        // For example, a confirm of 12 ms with 9 ms spent in fetch leaves 3 ms as the app's part.
        app.push(took - waiting);
      }
      sheet.dispose();
    }
    summary('sheet confirm to confirmed at the stand-in, whole', whole);
    summary('sheet confirm to confirmed at the stand-in, app part (server answers left out)', app);
    controller.dispose();
  } finally {
    // The real fetch goes back first, so nothing after this point runs through the counter.
    globalThis.fetch = realFetch;
    await server.close();
    restore();
  }
}

/**
 * The benches run one after another, each closing its own server before the next starts, so they
 * do not compete for the processor.
 */
async function main(): Promise<void> {
  // `npm run bench:trade-sheet` runs the sheet's confirm alone; `bench:trade` runs it after the others.
  if (process.argv[2] !== 'sheet') {
    await confirmWork(500);
    await quoteToReview(100);
  }
  await sheetConfirm(40);
}

// Exits explicitly, so an open handle cannot keep the process alive, and a failed bench gives exit
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
