// The gasless routes on the stand-in: which cash a Base buy spends, and a batch proof that does not
// belong to its quote is refused without moving anything.
import { chainEndpoints } from '../../src/account/bsc_gasless';
import { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { LiveQuote } from '../../src/core/records/live_quote';
import type { JsonMap } from '../../src/platform/json';
import { CASH, type Chain } from '../market/chains';
import { balanceOf, credit, debit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from './trade_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;
let bob: PrivySession;
let baseCoin: string;

async function signIn(email: string): Promise<PrivySession> {
  const session = await signedInOn(server.url, email);
  await session.ensureEvmWallet();
  return session;
}

const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);

/** Sets a ledger balance to exactly `atoms`. */
function hold(chain: Chain, wallet: string, asset: string, atoms: bigint): void {
  const db = server.context.db;
  const now = balanceOf(db, chain, wallet, asset);
  if (atoms > now) credit(db, chain, wallet, asset, atoms - now);
  if (atoms < now) debit(db, chain, wallet, asset, now - atoms);
}

const baseBuy = (session: PrivySession, amount: string, evmCash = true): JsonMap => ({
  cashVersion: 2,
  ...(evmCash ? { evmCashVersion: 1 } : {}),
  baseCashVersion: 1,
  wallet: session.wallet,
  evmWallet: session.evmWallet,
  mint: baseCoin,
  chainId: 8453,
  network: 'base',
  side: 'drop',
  slippageBps: 300,
  amount,
  paymentMint: CASH.solana.usdc,
});

beforeAll(async () => {
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 1 },
      { chain: 'base', count: 1 },
      { chain: 'robinhood', count: 1 },
    ],
    [tradeModule()],
  );
  for (const chain of [56, 8453, 4663]) chainEndpoints.override[chain] = `${server.url}/api/chain/${chain}`;
  baseCoin = marketOf(server.context)?.engine.coinList.find((coin) => coin.chain === 'base')?.mint as string;
  alice = await signIn('alice@example.com');
  bob = await signIn('bob@example.com');
});

afterAll(async () => {
  chainEndpoints.override = {};
  await server.close();
});

describe('the cash a Base buy of $20 spends', () => {
  test.each<[string, bigint, bigint, bigint, boolean, string, number | undefined]>([
    ['Base USDC that covers it, before Solana USDC', 20_000_000n, 1_000_000_000n, 0n, true, CASH.base.usdc, 8453],
    ['Solana USDC when Base USDC is one atom short', 19_999_999n, 1_000_000_000n, 100n * 10n ** 18n, true, CASH.solana.usdc, 792703809],
    ['BSC USDT when neither Base nor Solana USDC covers it', 0n, 5_000_000n, 20n * 10n ** 18n, true, CASH.bsc.usdt, 56],
    [
      'Solana USDC when nothing covers it (the trade then fails on the balance)',
      0n,
      5_000_000n,
      20n * 10n ** 18n - 1n,
      true,
      CASH.solana.usdc,
      792703809,
    ],
    ['Solana USDC for an app that does not ask for EVM cash', 100_000_000n, 1_000_000_000n, 0n, false, CASH.solana.usdc, 792703809],
  ])('%s', async (_name, baseUsdc, solanaUsdc, bscUsdt, evmCash, inputMint, origin) => {
    const evmWallet = alice.evmWallet as string;
    hold('base', evmWallet, CASH.base.usdc, baseUsdc);
    hold('solana', alice.wallet as string, CASH.solana.usdc, solanaUsdc);
    hold('bsc', evmWallet, CASH.bsc.usdt, bscUsdt);
    const answer = await call(alice, 'quote', baseBuy(alice, '20000000', evmCash));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ inputMint, originChainId: origin });
    expect(answer.body.evmCashVersion === 1).toBe(inputMint !== CASH.solana.usdc);
    expect(answer.body.bscRelayGasless === true).toBe(inputMint !== CASH.solana.usdc);
  });
});

describe('the costs an EVM quote carries', () => {
  const coinOf = (chain: Chain) => marketOf(server.context)?.engine.coinList.find((coin) => coin.chain === chain);
  const sell = (session: PrivySession, chain: Chain, chainId: number): JsonMap => ({
    cashVersion: 2,
    wallet: session.wallet,
    evmWallet: session.evmWallet,
    mint: coinOf(chain)?.mint as string,
    chainId,
    network: chain,
    side: 'extract',
    slippageBps: 300,
    bps: 10_000,
  });
  // The wallet's one signed transaction may burn up to 300,000 gas at 1 gwei: 0.0003 ETH, $0.90 at $3,000.
  const SIGNED_GAS = 300_000n * 1_000_000_000n;

  test.each<[string, () => JsonMap, bigint, bigint]>([
    ['a Base cash buy goes as a batch the wallet pays no gas for', () => baseBuy(alice, '20000000'), 0n, 0n],
    ['a Base sale paid out on Solana is signed by the wallet, its gas sponsored', () => sell(alice, 'base', 8453), SIGNED_GAS, 0n],
    ['a Robinhood sale is signed and paid for by the wallet', () => sell(alice, 'robinhood', 4663), SIGNED_GAS, SIGNED_GAS],
  ])('%s', async (_name, bodyOf, gas, userGas) => {
    const evmWallet = alice.evmWallet as string;
    hold('base', evmWallet, CASH.base.usdc, 20_000_000n);
    for (const chain of ['base', 'robinhood'] as const) hold(chain, evmWallet, coinOf(chain)?.mint as string, 10n ** 21n);
    const body = bodyOf();
    const answer = await call(alice, 'quote', body);
    expect(answer.status).toBe(200);
    const quote = new LiveQuote(answer.body);
    expect([quote.evmGasWei, quote.userEvmGasWei]).toEqual([gas, userGas]);
    if (gas > 0n) expect(quote.evmGasUsd).toBe((gas * 3000n) / 10n ** 12n);
    expect(answer.body.feeBps).toBe(coinOf(body.network as Chain)?.feeBps);
  });

  test("a Base cash buy names the pool's fee as its relay's cost", async () => {
    hold('base', alice.evmWallet as string, CASH.base.usdc, 20_000_000n);
    const answer = await call(alice, 'quote', baseBuy(alice, '20000000'));
    const quote = new LiveQuote(answer.body);
    const cost = (BigInt(answer.body.inputUsdMicros as string) * BigInt(coinOf('base')?.feeBps ?? 0)) / 10_000n;
    expect(cost).toBeGreaterThan(0n);
    expect(quote.relayFeeLabel).toBe(`≈ $${(Number(cost) / 1e6).toFixed(4)} · included`);
  });
});

describe('a Base cash batch proof that does not belong to its quote', () => {
  const state = (): bigint[] => {
    const engine = marketOf(server.context)?.engine;
    const wallet = alice.evmWallet as string;
    return [engine?.balance('base', wallet, CASH.base.usdc) ?? 0n, engine?.balance('base', wallet, baseCoin) ?? 0n];
  };

  test('is refused, changes nothing, and the right proof then settles', async () => {
    hold('base', alice.evmWallet as string, CASH.base.usdc, 50_000_000n);
    const quote = (await call(alice, 'quote', baseBuy(alice, '10000000'))).body;
    const plan = quote.bscGaslessPlan as JsonMap;
    expect(typeof plan.authorizationHash).toBe('string');
    const proof = await alice.signBscGasless(quote, alice.evmWallet as string);
    // Bob's proof of his own batch, signed by his wallet.
    hold('base', bob.evmWallet as string, CASH.base.usdc, 50_000_000n);
    const bobsQuote = (await call(bob, 'quote', baseBuy(bob, '10000000'))).body;
    const bobsProof = await bob.signBscGasless(bobsQuote, bob.evmWallet as string);
    const before = state();
    const bodies: JsonMap[] = [
      { ticket: quote.ticket },
      {
        ticket: quote.ticket,
        bscGaslessProof: { batchSignature: bobsProof.batchSignature, authorizationSignature: proof.authorizationSignature },
      },
      { ticket: quote.ticket, bscGaslessProof: { batchSignature: proof.batchSignature } },
      {
        ticket: quote.ticket,
        bscGaslessProof: { batchSignature: proof.batchSignature, authorizationSignature: bobsProof.authorizationSignature },
      },
      { ticket: quote.ticket, bscGaslessProof: { batchSignature: '0x1234', authorizationSignature: proof.authorizationSignature } },
    ];
    for (const body of bodies) {
      expect(await call(alice, 'execute', body)).toMatchObject({ status: 400, body: { submitted: false, reason: 'signature' } });
    }
    expect(state()).toEqual(before);
    const settled = await call(alice, 'execute', { ticket: quote.ticket, bscGaslessProof: proof });
    expect(settled.body).toMatchObject({ state: 'confirmed', evmCashVersion: 1, inputMint: CASH.base.usdc, inputAmount: '10000000' });
    expect(state()[0]).toBe(before[0] - 10_000_000n);
    expect(state()[1]).toBeGreaterThan(before[1]);
    // The batch delegated the wallet on Base: the next quote asks for no delegation.
    const next = (await call(alice, 'quote', baseBuy(alice, '10000000'))).body;
    expect((next.bscGaslessPlan as JsonMap).authorizationHash).toBeUndefined();
  });
});
