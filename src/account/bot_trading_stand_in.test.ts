/*
 * Runs bot trades end to end against a market test server that this suite starts with the trade,
 * balance, account-read and bot-access modules. Each test signs in its own user, creates a bot key
 * through the app's store, then posts trades over HTTP with that key as the bearer token. Results
 * are read back through the app's client and parsers, or from the market engine for the EVM
 * wallet, so server and app must agree on them. The server and the two coin mints are set up once
 * and shared, and separate emails keep the tests' wallets apart.
 */
import { accountReadsModule } from '../../server/account_reads/account_reads_module';
import { balancesModule } from '../../server/balances/balances_module';
import { botAccessModule } from '../../server/bots/bot_access_module';
import { marketOf } from '../../server/market/market_module';
import { signedInOn, startMarketTestServer } from '../../server/test_support';
import { tradeModule } from '../../server/trade/trade_module';
import { BramoApi } from '../core/api/bramo_api';
import type { ControllerLink } from '../core/controller/controller_link';
import { bagTrades } from '../core/records/bag_replay';
import { OwnLedger } from '../core/records/own_ledger';
import { WalletBalances } from '../core/records/wallet_balances';
import { readJson, writeJson, type JsonMap } from '../platform/json';
import { BotAccessStore } from './bot_access_store';
import type { PrivySession } from './privy_session';
import { botSettings } from '../../server/bots/bot_desk';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

/**
 * Given to the server module and to each store, so both sides name the same signer.
 */
const SIGNER = 'bramo-bot-signer';
let server: Server;
let mint: string;
let baseMint: string;
/**
 * Collects the clients made by userWithKey, so that afterAll can dispose them even when a test
 * stops halfway.
 */
const apis: BramoApi[] = [];

beforeAll(async () => {
  // The bot settings are built from an empty environment, so variables on the host machine cannot
  // change the outcome. The signer id is then set over them.
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 2 },
      { chain: 'base', count: 1 },
    ],
    [tradeModule(), balancesModule(), accountReadsModule(), botAccessModule({ ...botSettings({} as NodeJS.ProcessEnv), signerId: SIGNER })],
  );
  const coins = marketOf(server.context)?.engine.coinList ?? [];
  // The coins are known only once the server runs, so the mints are read from its engine; find
  // takes the first coin listed for each chain.
  mint = coins.find((coin) => coin.chain === 'solana')?.mint as string;
  baseMint = coins.find((coin) => coin.chain === 'base')?.mint as string;
});
afterAll(async () => {
  // splice empties the list as it hands out the clients, and they are disposed before the server
  // they talk to closes.
  for (const api of apis.splice(0)) api.dispose();
  await server.close();
});

/** A signed-in user with a bot key, and the app's client and bot store for that user. */
async function userWithKey(email: string): Promise<{ session: PrivySession; api: BramoApi; store: BotAccessStore; key: string }> {
  const session = await signedInOn(server.url, email);
  const api = new BramoApi(session, { baseAddress: `${server.url}/api/mobile` });
  apis.push(api);
  // Holds just the parts of the controller link that these tests rely on, and the cast covers the
  // rest. A store that starts to read another field would find it undefined here.
  const link = { session, api, generation: 0, disposed: false, notify: () => undefined } as unknown as ControllerLink;
  const store = new BotAccessStore(link, () => SIGNER);
  // Creating a key does not turn trading on; a test must call tradingOn before a trade can pass.
  const key = (await store.createKey('Grok')) as string;
  return { session, api, store, key };
}

/**
 * Posts as an outside bot would, with the key alone and no user session. fetch also resolves for
 * 4xx answers, so a refusal comes back as a status and body for the caller to check.
 */
async function botTrade(key: string, body: JsonMap): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}/api/bot/trade`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/** The wallet as the app reads it: its balances and its trades of the coin from the ledger. */
async function seen(api: BramoApi, session: PrivySession) {
  const wallet = session.wallet as string;
  const balances = WalletBalances.read(await api.call('balances', { wallet, cashVersion: 2, evmCashVersion: 1 }), null, Date.now());
  const ledger = OwnLedger.parse(wallet, await api.call('ledger', { wallet, marks: 1 }));
  // A coin with no entry in the balances counts as 0n. Holdings and trades follow the Solana mint
  // only, which is why the EVM test asks the engine instead.
  return { usdc: balances.usdc, held: balances.tokens.get(mint) ?? 0n, trades: bagTrades([], ledger?.fills, mint) };
}

const tradeOf = (answer: { body: JsonMap }): JsonMap => answer.body.trade as JsonMap;

describe('a bot trading by itself on the stand-in', () => {
  it('buys and sells from the wallet with the signer, and the app sees the trades in its ledger and balances', async () => {
    const { session, api, store, key } = await userWithKey('bot-trades@example.com');
    expect(await store.tradingOn()).toBe(true);
    const before = await seen(api, session);

    const bought = await botTrade(key, { mint, side: 'buy', usd: '5' });
    expect(bought.status).toBe(200);
    const buy = tradeOf(bought);
    // The trade record names a buy 'drop' and a sell 'extract'. Cash is counted in millionths of a
    // dollar, so usd '5' becomes '5000000'.
    expect([buy.state, buy.side, buy.mint, buy.inputAmount]).toEqual(['confirmed', 'drop', mint, '5000000']);
    const afterBuy = await seen(api, session);
    expect(afterBuy.usdc).toBe(before.usdc - 5_000_000n);
    expect(afterBuy.held).toBe(BigInt(buy.outputAmount as string));
    expect(afterBuy.trades.map((trade) => [trade.signature, trade.buy, trade.atoms])).toEqual([[buy.signature, true, afterBuy.held]]);

    const sold = await botTrade(key, { mint, side: 'sell', percent: '50', slippageBps: 300 });
    expect(sold.status).toBe(200);
    const sell = tradeOf(sold);
    // BigInt division rounds down: of 7 atoms, 50 percent sells 3 and keeps 4. The check after the
    // sale therefore subtracts the half from the holding instead of expecting the half itself.
    expect([sell.side, sell.inputAmount]).toEqual(['extract', (afterBuy.held / 2n).toString()]);
    const afterSell = await seen(api, session);
    expect(afterSell.held).toBe(afterBuy.held - afterBuy.held / 2n);
    expect(afterSell.usdc).toBe(afterBuy.usdc + BigInt(sell.outputAmount as string));
    expect(afterSell.trades.map((trade) => [trade.signature, trade.buy])).toEqual([
      [buy.signature, true],
      [sell.signature, false],
    ]);
    expect(store.view?.keys[0]).toBeDefined();
    // The server records the key's use, so the store's view has to be loaded again before
    // lastUsedAt can be checked.
    await store.load();
    expect(store.view?.keys[0].lastUsedAt).toEqual(expect.any(Number));
  });

  it('refuses what the key, the signer or the wallet does not allow, and moves nothing', async () => {
    const { session, api, store, key } = await userWithKey('bot-refused@example.com');
    const wallet = session.wallet as string;
    const start = await seen(api, session);
    // Rows run in order on one user, and the effect of a step lasts into later rows. Trading is
    // off for the first row and goes on in the second, so the 400 and 404 rows are refused for
    // their body alone; 1.0000001 dollars, for instance, would be 1000000.1 micro-dollars.
    // Removing the signer and revoking the key come last because they would block the rows after
    // them.
    const cases: [string, () => Promise<void>, string, JsonMap, number][] = [
      ['trading not turned on', async () => undefined, key, { mint, side: 'buy', usd: '1' }, 403],
      ['a key that is not one', () => store.tradingOn().then(() => undefined), 'bramo_bot_nope', { mint, side: 'buy', usd: '1' }, 401],
      ['two amounts', async () => undefined, key, { mint, side: 'buy', usd: '1', sol: '0.1' }, 400],
      ['a sell amount on a buy', async () => undefined, key, { mint, side: 'buy', percent: '10' }, 400],
      ['more cash than the wallet holds', async () => undefined, key, { mint, side: 'buy', usd: '100000000' }, 400],
      ['a coin the wallet does not hold', async () => undefined, key, { mint, side: 'sell', percent: '10' }, 400],
      ['cents below a micro-dollar', async () => undefined, key, { mint, side: 'buy', usd: '1.0000001' }, 400],
      ['slippage past the bound', async () => undefined, key, { mint, side: 'buy', usd: '1', slippageBps: 9000 }, 400],
      ['an unknown coin', async () => undefined, key, { mint: 'So11111111111111111111111111111111111111112', side: 'buy', usd: '1' }, 404],
      // The state still says "on", but the account service no longer holds the signer on the wallet.
      ['the signer taken off the wallet', () => session.removeBotSigner(SIGNER, wallet), key, { mint, side: 'buy', usd: '1' }, 403],
      ['a revoked key', () => store.revoke(store.view?.keys[0].id), key, { mint, side: 'buy', usd: '1' }, 401],
    ];
    for (const [name, step, token, body, status] of cases) {
      await step();
      const answer = await botTrade(token, body);
      // The name is compared along with the result so that a failure tells which row broke.
      expect([name, answer.status, typeof answer.body.error]).toEqual([name, status, 'string']);
    }
    const end = await seen(api, session);
    expect([end.usdc, end.held, end.trades]).toEqual([start.usdc, start.held, []]);
    // Equal balances would not reveal a ticket that was opened and then dropped, so this user's
    // tickets are counted too. pluck returns the bare count instead of a row object.
    const tickets = server.context.db.prepare('SELECT COUNT(*) FROM trade_tickets WHERE user_id = ?').pluck().get(session.userId);
    expect(Number(tickets)).toBe(0);
  });

  it('gives an EVM wallet made after bot trading went on the signer too, so the bot trades on EVM chains', async () => {
    const { session, store, key } = await userWithKey('bot-evm@example.com');
    // Must be set before ensureEvmWallet runs, since this hook is how the store learns of the new
    // wallet and gets the signer added to it.
    session.onEvmWalletMade = () => store.evmWalletMade();
    // Trading went on before the account had an EVM wallet, so only the Solana wallet holds the signer.
    expect(await store.tradingOn()).toBe(true);
    expect((await botTrade(key, { mint: baseMint, side: 'buy', usd: '2' })).body.error).toMatch(/no EVM wallet/);
    const evmWallet = await session.ensureEvmWallet();
    expect([session.evmSigner, store.view?.state]).toEqual(['added', 'on']);

    const bought = await botTrade(key, { mint: baseMint, side: 'buy', usd: '2' });
    expect(bought.status).toBe(200);
    const engine = marketOf(server.context)?.engine;
    const held = engine?.balance('base', evmWallet, baseMint) as bigint;
    expect(held).toBe(BigInt(tradeOf(bought).outputAmount as string));
    const sold = await botTrade(key, { mint: baseMint, side: 'sell', percent: '100' });
    // Selling 100 percent has to use exactly the held amount, leaving 0n and no remainder from
    // rounding.
    expect([sold.status, tradeOf(sold).inputAmount, engine?.balance('base', evmWallet, baseMint)]).toEqual([200, held.toString(), 0n]);
  });
});
