// The road of a buy against the running stand-in: quote, confirm, phases, balances and holders; and a
// trade whose app was killed between "execute" and its answer, settled by the next controller.
import { accountsModule } from '../../../server/accounts/accounts_module';
import { balancesModule } from '../../../server/balances/balances_module';
import { CASH } from '../../../server/market/chains';
import { credit, debit } from '../../../server/market/ledger';
import { marketModule, marketOf } from '../../../server/market/market_module';
import { startTestServer } from '../../../server/test_support';
import { tradeModule } from '../../../server/trade/trade_module';
import { PrivySession } from '../../account/privy_session';
import { chainEndpoints } from '../../account/bsc_gasless';
import { evmCashIdentity } from '../gasless_review';
import { createHttpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http_types';
import { readJson, type JsonMap } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { ServiceWalletSdk } from '../../platform/wallet_sdk/service_client';
import { accountPreferencesKey } from '../records/account_preferences';
import { TradePhase } from '../records/live_trade_state';
import { LiveController } from './live_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Cases pick coins by position in coinsOn, up to [2] on Solana and Base and [0] on the other
 * chains. A lower count here would hand a case an undefined mint.
 */
const PLAN = [
  { chain: 'solana' as const, count: 3 },
  { chain: 'base' as const, count: 3 },
  { chain: 'bsc' as const, count: 1 },
  { chain: 'robinhood' as const, count: 1 },
  { chain: 'elysium' as const, count: 1 },
];

/**
 * Starts the in-process server with the four modules a trade touches, then points the app's chain
 * calls at it. The shared trading cases pass a confirmMs of 0, and the killed trade passes 300.
 */
async function standIn(confirmMs: number): Promise<Server> {
  const server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.02, plan: PLAN }),
    balancesModule(),
    tradeModule({ confirmMs }),
  ]);
  // chainEndpoints is module state, not part of the server, so the override outlives
  // server.close(). Each describe that calls standIn sets it back to {} in its afterAll.
  for (const chain of [56, 8453, 4663]) chainEndpoints.override[chain] = `${server.url}/api/chain/${chain}`;
  return server;
}

/**
 * Goes through the real email sign-in. The code must be sent before the mailbox is read, because
 * the server's dev mailbox is where the test learns it.
 */
async function signIn(server: Server, email: string): Promise<PrivySession> {
  const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
  await session.sendCode(email);
  const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
    messages: { code: string }[];
  };
  // Takes the last message in the box, so an address that has been sent several codes is verified
  // with the one listed last.
  await session.verify(email, box.messages[box.messages.length - 1].code);
  return session;
}

/**
 * Mints of one chain in the engine's own list order, so an index names the same coin for as long
 * as that list is unchanged. Without a market the result is an empty list, and an index into it
 * gives undefined.
 */
function coinsOn(server: Server, chain: string): string[] {
  const market = marketOf(server.context);
  return (market?.engine.coinList ?? []).filter((coin) => coin.chain === chain).map((coin) => coin.mint);
}

const arena = (mint: string) => ({ mint, tradeSupported: true });

/** Waits (in real time) until `done` holds. */
async function until(done: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  // The limit is looked at only after a failed check, so a condition that already holds returns at
  // once without sleeping. It bounds the polling, not one call of `done`: a promise from `done`
  // that never settles is not cut short.
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Shared by every case of the trading describe below, which runs them in order against one stand-in.
let server: Server;
let restore: () => void;
let session: PrivySession;
let controller: LiveController;

/**
 * These functions only register tests. The order in which the describe calls them is the order the
 * cases run in, and the cases share one account's balances.
 */
function cashRoadCases(): void {
  test('a Solana USDC buy and a share sell go through every phase and move cash, coins and holders', async () => {
    const market = marketOf(server.context);
    const mint = coinsOn(server, 'solana')[0];
    const wallet = session.wallet as string;
    // The coin may already have holders in the generated market, so the later checks compare with
    // this count and not with fixed numbers.
    const holdersBefore = market?.engine.holderCount(mint) ?? 0;
    const cashBefore = controller.cash.usdcCash;
    // The opening cash of a new account, 1,000 USDC at six decimals. This holds only while no
    // earlier case has spent from the shared session, so this test has to stay first.
    expect(cashBefore).toBe(1_000_000_000n);

    // Keeps a phase only when it differs from the last one kept, since listeners can fire several
    // times within a phase. The list is compared before the sell below, whose phases would be
    // appended to it.
    const phases: TradePhase[] = [];
    controller.addListener(() => {
      const phase = controller.tradeDesk.tradeForMint(mint)?.phase;
      if (phase !== undefined && phases[phases.length - 1] !== phase) phases.push(phase);
    });

    // The third argument is the amount to spend and the fourth the share to sell, which a buy
    // leaves at 0. 25_000_000n is 25 USDC and comes back in the summary as the string '25000000'.
    const buy = await controller.tradeDesk.quote(arena(mint), true, 25_000_000n, 0, 300);
    expect(buy.summary).toMatchObject({ mint, side: 'drop', inputMint: CASH.solana.usdc, inAmount: '25000000' });
    const answer = await controller.tradeDesk.confirm(buy);
    expect(answer.state).toBe('confirmed');
    // Waits for the reads that follow the trade. Phases, cash and holdings are compared only after
    // this, when the app's copy of the balances has caught up with the server.
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(phases).toEqual([TradePhase.signing, TradePhase.saving, TradePhase.submitting, TradePhase.refreshing, TradePhase.confirmed]);
    expect(controller.tradeDesk.pendingTrades).toHaveLength(0);
    expect(controller.tradeDesk.receipts[0]).toMatchObject({ state: 'confirmed', mint, side: 'drop' });
    // The buy costs exactly its input: 1_000_000_000n less 25_000_000n leaves 975_000_000n.
    expect(controller.cash.usdcCash).toBe(cashBefore - 25_000_000n);
    const held = controller.cash.held(mint);
    expect(held).toBeGreaterThan(0n);
    // Compares the app's view of the holding with the server's ledger, so a stale or miscounted
    // balance on either side fails here.
    expect(market?.engine.balance('solana', wallet, mint)).toBe(held);
    expect(market?.engine.holderCount(mint)).toBe(holdersBefore + 1);
    // The buy is on the coin's trade tape under its signature.
    const tape = market?.reads.newestTrades(market.engine.coins.get(mint) as NonNullable<ReturnType<typeof market.engine.coins.get>>);
    expect((tape?.trades as JsonMap[])[0]).toMatchObject({ tx: answer.signature, type: 'buy', userAddress: wallet });

    // A share sell passes 0n as the amount and gives the share in basis points. 10_000 is the
    // whole holding, so inAmount must equal `held` to the atom and leave nothing behind.
    const sell = await controller.tradeDesk.quote(arena(mint), false, 0n, 10_000, 300);
    expect(sell.summary).toMatchObject({
      side: 'extract',
      inputMint: mint,
      inAmount: held.toString(),
      outputMint: CASH.solana.usdc,
      bps: 10_000,
    });
    const sold = await controller.tradeDesk.confirm(sell);
    expect(sold.state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(controller.tradeDesk.tradeForMint(mint)?.phase).toBe(TradePhase.confirmed);
    expect(controller.cash.held(mint)).toBe(0n);
    // What the sale brings in is not fixed by the test, so this only asks that cash rose above the
    // 975_000_000n left after the buy.
    expect(controller.cash.usdcCash).toBeGreaterThan(cashBefore - 25_000_000n);
    expect(market?.engine.holderCount(mint)).toBe(holdersBefore);
    expect(controller.tradeDesk.receipts).toHaveLength(2);
  });

  // Each row gives the coin's chain, the quote options, the amount to spend and the kind of
  // signature its sell must ask for. The amount is in atoms of the paying coin: 100_000_000n is
  // 0.1 SOL in the first row, while 10_000_000n is 10 USDC in the rows paid from Solana cash.
  test.each([
    ['a SOL-paid buy', 'solana', { paymentMint: CASH.solana.sol, sharedCash: false }, 100_000_000n, 'solana'],
    ['a Base buy from Solana cash', 'base', {}, 10_000_000n, 'evm'],
    ['a BSC buy from Solana cash', 'bsc', {}, 10_000_000n, 'gasless'],
    ['a Robinhood Chain buy from Solana cash', 'robinhood', {}, 10_000_000n, 'evm'],
    ['an Elysium buy from cash', 'elysium', {}, 10_000_000n, 'evm'],
  ])('%s and its sell settle', async (_name, chain, options, amount, sellSigns) => {
    // Coin 0 on Solana was sold out by the case before, so here too the holding comes from this
    // buy alone.
    const mint = coinsOn(server, chain)[0];
    const buy = await controller.tradeDesk.quote(arena(mint), true, amount, 0, 500, options);
    // The buys in this table carry a Solana transaction even when the coin lives on an EVM chain.
    // A buy paid with Base USDC, tested further down, has none.
    expect(typeof buy.summary.transaction).toBe('string');
    expect((await controller.tradeDesk.confirm(buy)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    const held = controller.cash.held(mint);
    expect(held).toBeGreaterThan(0n);
    const sell = await controller.tradeDesk.quote(arena(mint), false, 0n, 5_000, 500);
    // The gasless flag has to be read first. A gasless batch can come with an empty
    // evmTransactions list, as the USDG buy below does, and would then be counted as 'solana'.
    const signs = sell.summary.bscRelayGasless === true ? 'gasless' : sell.evmTransactions.length > 0 ? 'evm' : 'solana';
    expect(signs).toBe(sellSigns);
    expect((await controller.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    // Selling 5_000 basis points rounds down, as bigint division does, so the odd atom stays in
    // the wallet: of 7n, 3n are sold and 4n remain.
    expect(controller.cash.held(mint)).toBe(held - held / 2n);
    if (sellSigns === 'gasless') {
      // The first batch delegated the wallet; the next one needs no delegation.
      const again = await controller.tradeDesk.quote(arena(mint), false, 0n, 10_000, 500);
      expect((again.summary.bscGaslessPlan as JsonMap).authorizationHash).toBeUndefined();
      expect((await controller.tradeDesk.confirm(again)).state).toBe('confirmed');
    }
  });

  test('a Robinhood Chain buy from USDG cash pays out in USDG when sold', async () => {
    const mint = coinsOn(server, 'robinhood')[0];
    // The credit goes straight into the server's ledger, which the app does not notice by itself.
    // The refresh after it must come before the quote, so that the app knows of the USDG it can
    // spend.
    credit(server.context.db, 'robinhood', session.evmWallet as string, CASH.robinhood.usdg, 50_000_000n);
    await controller.cash.refreshBalances();
    // A function and not a value, so each call reads the ledger as it stands at that moment.
    const usdg = () => marketOf(server.context)?.engine.balance('robinhood', session.evmWallet as string, CASH.robinhood.usdg) ?? 0n;
    const before = usdg();
    const buy = await controller.tradeDesk.quote(arena(mint), true, 20_000_000n, 0, 300);
    expect(buy.summary).toMatchObject({ robinhoodCashVersion: 1, inputMint: CASH.robinhood.usdg, fundingSource: 'robinhood-usdg' });
    // The app signs gasless batches, so USDG trades need no gas of the wallet's own.
    expect(buy.summary).toMatchObject({ bscRelayGasless: true, localSwap: true, originChainId: 4663 });
    expect(buy.evmTransactions).toEqual([]);
    expect((await controller.tradeDesk.confirm(buy)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(controller.tradeDesk.tradeForMint(mint)?.phase).toBe(TradePhase.confirmed);
    expect(usdg()).toBe(before - 20_000_000n);
    // The same figure as the line above, this time from the app's own balances, which shows that
    // the read after the trade reached them.
    expect(controller.cash.balances?.usdgAtoms).toBe(before - 20_000_000n);
    const sell = await controller.tradeDesk.quote(arena(mint), false, 0n, 10_000, 300);
    expect(sell.summary).toMatchObject({
      robinhoodCashVersion: 1,
      outputMint: CASH.robinhood.usdg,
      payout: 'robinhood-usdg',
      bscRelayGasless: true,
    });
    expect((await controller.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(controller.cash.held(mint)).toBe(0n);
    // The sale pays out the quoted outAmount exactly. Amounts in a summary are decimal strings,
    // hence the BigInt.
    expect(usdg()).toBe(before - 20_000_000n + BigInt(sell.summary.outAmount as string));
  });
}

function baseCashAndPreferenceCases(): void {
  test('a Base coin bought with Base USDC and sold for Base USDC, each a gasless batch on Base', async () => {
    // Coin 0 on Base is still half held after the table above, so this case takes coin 1, where
    // selling everything must bring the holding to zero.
    const mint = coinsOn(server, 'base')[1];
    const evmWallet = session.evmWallet as string;
    const engine = marketOf(server.context)?.engine;
    const baseUsdc = () => engine?.balance('base', evmWallet, CASH.base.usdc) ?? 0n;
    credit(server.context.db, 'base', evmWallet, CASH.base.usdc, 40_000_000n);
    await controller.cash.refreshBalances();
    // Solana cash is noted beside the Base USDC. It must read the same after the buy and after the
    // sell, which proves that neither of them touched the Solana side.
    const cashBefore = controller.cash.usdcCash;
    const before = baseUsdc();
    expect(controller.cash.held(CASH.base.usdc)).toBe(before);

    const phases: TradePhase[] = [];
    // Unlike the first case, this one keeps the unsubscribe function. It is called after
    // afterTrade has settled, so the confirmed phase is still recorded and the sell adds nothing.
    const stop = controller.subscribe(() => {
      const phase = controller.tradeDesk.tradeForMint(mint)?.phase;
      if (phase !== undefined && phases[phases.length - 1] !== phase) phases.push(phase);
    });
    const buy = await controller.tradeDesk.quote(arena(mint), true, 15_000_000n, 0, 300);
    expect(buy.summary).toMatchObject({
      evmCashVersion: 1,
      inputMint: CASH.base.usdc,
      originChainId: 8453,
      budgetUsdMicros: '15000000',
      bscRelayGasless: true,
    });
    // No Solana transaction: the whole buy is the gasless batch on Base, and the wallet's Solana
    // key has nothing to sign.
    expect(buy.summary.transaction).toBeUndefined();
    expect((await controller.tradeDesk.confirm(buy)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    stop();
    expect(phases).toEqual([TradePhase.signing, TradePhase.saving, TradePhase.submitting, TradePhase.refreshing, TradePhase.confirmed]);
    expect(baseUsdc()).toBe(before - 15_000_000n);
    expect(controller.cash.held(CASH.base.usdc)).toBe(before - 15_000_000n);
    expect(controller.cash.usdcCash).toBe(cashBefore);
    // The receipt tells the route: a Base cash swap.
    expect(evmCashIdentity(controller.tradeDesk.receipts[0])).toBe(true);
    const held = controller.cash.held(mint);
    expect(held).toBeGreaterThan(0n);
    expect(engine?.balance('base', evmWallet, mint)).toBe(held);

    // Bought with Base cash, so the sale pays back into Base USDC.
    const sell = await controller.tradeDesk.quote(arena(mint), false, 0n, 10_000, 300);
    expect(sell.summary).toMatchObject({
      evmCashVersion: 1,
      outputMint: CASH.base.usdc,
      originChainId: 8453,
      destinationChainId: 8453,
      bscRelayGasless: true,
    });
    expect((await controller.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(controller.cash.held(mint)).toBe(0n);
    // 15_000_000n went out with the buy and the quoted output came back, both in the same Base
    // USDC balance.
    expect(baseUsdc()).toBe(before - 15_000_000n + BigInt(sell.summary.outAmount as string));
    expect(controller.cash.usdcCash).toBe(cashBefore);
  });

  test('the chart layout choice is queued, sent and kept by the account on the server', async () => {
    await controller.preferences.setChartLayout(true);
    // Sent and acknowledged: the device copy holds nothing pending.
    const copy = accountPreferencesKey(session.userId as string);
    await until(async () => {
      // A missing copy reads as {}, whose `pending` is not an array, so polling goes on. Only a
      // written copy with an empty queue counts as acknowledged.
      const kept = readJson((await controller.secureStore.read(copy)) ?? '{}') as JsonMap;
      return Array.isArray(kept.pending) && kept.pending.length === 0;
    });
    // Another device seeds nothing new: the server answers with the account's kept state.
    const kept = await controller.api.call('preferences', {
      seed: { favorites: [], recentSearches: [], arenaEnabled: true },
      operations: [],
    });
    expect(kept.arenaEnabled).toBe(false);
    // Puts the layout back, as the controller is shared with the cases that follow.
    await controller.preferences.setChartLayout(false);
  });
}

function crossChainFundingCases(): void {
  test('a buy beyond the Solana cash is funded from BSC USDT and completed with its own signature', async () => {
    // A new account, so its Solana cash is the full opening 1,000 USDC whatever the shared trader
    // has spent.
    const fresh = await signIn(server, 'bsc-cash@example.com');
    const evmWallet = await fresh.ensureEvmWallet();
    // USDT on BNB Smart Chain is counted with 18 decimals here, not six, so 600 USDT is 600 *
    // 10^18 atoms.
    credit(server.context.db, 'bsc', evmWallet, CASH.bsc.usdt, 600n * 10n ** 18n);
    // Before any balance read the app leaves the cash to the server.
    const app = new LiveController(fresh, { api: { baseAddress: `${server.url}/api/mobile` } });
    const mint = coinsOn(server, 'solana')[0];
    const buy = await app.tradeDesk.quote(arena(mint), true, 1_200_000_000n, 0, 300);
    // The buy asks for 1,200 USDC and Solana holds 1,000. All of that is allocated, and the
    // missing 200 has to come from BSC.
    expect(buy.summary).toMatchObject({ execution: 'cash-funding', solanaAllocation: '1000000000', tradeAmount: '1200000000' });
    const answer = await app.tradeDesk.confirm(buy);
    expect(answer.state).toBe('confirmed');
    const engine = marketOf(server.context)?.engine;
    // 200.3 USDT leaves BSC, a little more than the missing 200. The factor 10^12 turns six
    // decimals into 18, and 399.7 USDT remain.
    expect(engine?.balance('bsc', evmWallet, CASH.bsc.usdt)).toBe(600n * 10n ** 18n - 200_300_000n * 10n ** 12n);
    // The surplus stays on Solana: 1,000 + 200.3 - 1,200 leaves 0.3 USDC, or 300_000n.
    expect(engine?.balance('solana', fresh.wallet as string, CASH.solana.usdc)).toBe(300_000n);
    expect(engine?.balance('solana', fresh.wallet as string, mint)).toBeGreaterThan(0n);
    expect(app.tradeDesk.pendingTrades).toHaveLength(0);
    app.dispose();
  });

  test('a Base buy beyond the Solana cash is paid directly from BSC USDT, and its sale pays back there', async () => {
    const fresh = await signIn(server, 'base-bsc@example.com');
    const evmWallet = await fresh.ensureEvmWallet();
    const db = server.context.db;
    const engine = marketOf(server.context)?.engine;
    const wallet = fresh.wallet as string;
    // Only 5 USDC stays on Solana; 100 USDT sit on BNB Smart Chain.
    debit(db, 'solana', wallet, CASH.solana.usdc, (engine?.balance('solana', wallet, CASH.solana.usdc) ?? 0n) - 5_000_000n);
    credit(db, 'bsc', evmWallet, CASH.bsc.usdt, 100n * 10n ** 18n);
    const app = new LiveController(fresh, { api: { baseAddress: `${server.url}/api/mobile` } });
    // This case connects first, unlike the one above, because availableCashFor needs the balances
    // in the app's memory.
    await app.connection.connect();
    // The 100 USDT on BSC, restated in six decimals. The 5 USDC on Solana is not added to it: a
    // Base buy is paid from one source.
    expect(app.tradeDesk.availableCashFor('base')).toBe(100_000_000n);
    const mint = coinsOn(server, 'base')[2];
    const buy = await app.tradeDesk.quote(arena(mint), true, 20_000_000n, 0, 300);
    // The 20_000_000n asked for in six decimals becomes 20 * 10^18, since the input coin is now
    // BSC USDT.
    expect(buy.summary).toMatchObject({
      evmCashVersion: 1,
      directBscVersion: 1,
      inputMint: CASH.bsc.usdt,
      inAmount: (20n * 10n ** 18n).toString(),
      originChainId: 56,
    });
    expect((await app.tradeDesk.confirm(buy)).state).toBe('confirmed');
    await app.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(app.tradeDesk.tradeForMint(mint)?.phase).toBe(TradePhase.confirmed);
    expect(engine?.balance('bsc', evmWallet, CASH.bsc.usdt)).toBe(80n * 10n ** 18n);
    // The Solana cash is untouched, so the buy was not split between the two chains.
    expect(engine?.balance('solana', wallet, CASH.solana.usdc)).toBe(5_000_000n);
    expect(app.cash.held(mint)).toBeGreaterThan(0n);

    const sell = await app.tradeDesk.quote(arena(mint), false, 0n, 10_000, 300);
    expect(sell.summary).toMatchObject({ evmCashVersion: 1, outputMint: CASH.bsc.usdt, originChainId: 8453, destinationChainId: 56 });
    expect((await app.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await app.tradeDesk.tradeForMint(mint)?.afterTrade;
    expect(app.cash.held(mint)).toBe(0n);
    expect(engine?.balance('bsc', evmWallet, CASH.bsc.usdt)).toBe(80n * 10n ** 18n + BigInt(sell.summary.outAmount as string));
    expect(app.tradeDesk.pendingTrades).toHaveLength(0);
    app.dispose();
  });

  test('a dollar sell pays the dollars asked', async () => {
    const mint = coinsOn(server, 'solana')[1];
    await controller.tradeDesk.confirm(await controller.tradeDesk.quote(arena(mint), true, 20_000_000n, 0, 300));
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    const before = controller.cash.usdcCash;
    // A sell by dollars leaves both the amount and the share at zero and gives its target in the
    // options: 5_000_000n is 5 dollars. The summary then carries sellUsdAmount and no bps.
    const sell = await controller.tradeDesk.quote(arena(mint), false, 0n, 0, 300, { sellUsdAmount: 5_000_000n });
    expect(sell.summary.sellUsdAmount).toBe('5000000');
    expect(sell.summary.bps).toBeUndefined();
    await controller.tradeDesk.confirm(sell);
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    const gained = controller.cash.usdcCash - before;
    // The sale may bring in slightly more than asked but never less: from 5.00 up to, but not
    // including, 5.10 USDC.
    expect(gained).toBeGreaterThanOrEqual(5_000_000n);
    expect(gained).toBeLessThan(5_100_000n);
  });
}

describe('trading against the stand-in', () => {
  // The memory platform goes in before the session and the controller are made, so both work on it
  // from the start. Connecting here gives the first case its opening balances.
  beforeAll(async () => {
    restore = usePlatform({ storage: new MemoryStorage() });
    server = await standIn(0);
    session = await signIn(server, 'trader@example.com');
    controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
  });

  // The controller is disposed before the server closes, so it is not left working against a
  // server that is gone.
  afterAll(async () => {
    controller.dispose();
    chainEndpoints.override = {};
    restore();
    await server.close();
  });

  cashRoadCases();
  baseCashAndPreferenceCases();
  crossChainFundingCases();
});

describe('a trade killed in flight', () => {
  // These shadow the variables of the same name at the top, so this describe has its own server
  // and storage and the shared trader is not involved.
  let server: Server;
  let restore: () => void;
  // The answer of "execute" is lost on the way back: the server has it, the app never sees it.
  let loseExecuteAnswers = false;
  let executeArrived = false;
  // Ends the lost request at teardown, so its timeout timer does not outlive the test.
  let endLost: () => void = () => undefined;

  beforeAll(async () => {
    restore = usePlatform({
      storage: new MemoryStorage(),
      newHttpClient: (): HttpClient => {
        const inner = createHttpClient();
        return {
          async send(request) {
            // The request is sent in full before anything is withheld. By the time executeArrived
            // is set the server has already answered, so the submission exists there and only the
            // app is left in the dark.
            const answer = await inner.send(request);
            if (loseExecuteAnswers && request.url.includes('action=execute')) {
              executeArrived = true;
              // This promise settles only when endLost rejects it. Until then the app's call
              // hangs, as it would for an answer that never arrives.
              await new Promise<never>((_resolve, reject) => (endLost = () => reject(new Error('the app was killed'))));
            }
            return answer;
          },
          close: () => inner.close(),
        };
      },
    });
    server = await standIn(300);
  });

  afterAll(async () => {
    // Releases the hanging request first, before the platform and the server it belongs to are
    // taken down.
    endLost();
    chainEndpoints.override = {};
    restore();
    await server.close();
  });

  test('a saved submission survives the app and is settled by the next controller', async () => {
    const session = await signIn(server, 'killed@example.com');
    const mint = coinsOn(server, 'solana')[2];
    const first = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await first.connection.connect();
    const buy = await first.tradeDesk.quote(arena(mint), true, 10_000_000n, 0, 300);
    // Set only after the quote, just before confirm, so that sign-in, connect and quote ran
    // normally.
    loseExecuteAnswers = true;
    // Not awaited, because confirm cannot finish while its answer is withheld. The test waits for
    // executeArrived instead.
    void first.tradeDesk.confirm(buy);
    await until(() => executeArrived);
    // "Killed" between "execute" and its answer.
    expect(first.tradeDesk.tradeFor(buy.ticket)?.phase).toBe(TradePhase.submitting);
    first.dispose();
    // Answers flow again before the second controller starts, so nothing it sends is held back.
    loseExecuteAnswers = false;

    // Stands for the app starting again: a new session that gets its sign-in from device storage,
    // with no new code. It works because the memory storage stays in place across both
    // controllers.
    const restarted = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
    await restarted.restoreFromDevice();
    await restarted.restore();
    const second = new LiveController(restarted, { api: { baseAddress: `${server.url}/api/mobile` } });
    await second.connection.connect();
    // Connect found the saved trade; it settles once the server has it.
    await until(() => second.tradeDesk.tradeFor(buy.ticket) !== undefined);
    // Polls every 10 ms, but starts a new check only while the trade is pending and no check of it
    // is running, so the checks do not pile up.
    await until(() => {
      if (second.tradeDesk.pendingTrades.length > 0 && !second.tradeDesk.tradeFor(buy.ticket)?.checking)
        void second.tradeDesk.reconcileAll();
      return second.tradeDesk.tradeFor(buy.ticket)?.phase === TradePhase.confirmed;
    });
    expect(second.tradeDesk.pendingTrades).toHaveLength(0);
    // Exactly one receipt for the ticket: the trade was settled from its saved record and not
    // entered twice.
    expect(second.tradeDesk.receipts.filter((receipt) => receipt.ticket === buy.ticket)).toHaveLength(1);
    expect(second.cash.held(mint)).toBeGreaterThan(0n);
    second.dispose();
  });
});
