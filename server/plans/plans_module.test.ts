import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';

import type { PrivySession } from '../../src/account/privy_session';
import type { JsonMap } from '../../src/platform/json';
import { compile, type Ix } from '../../src/platform/wallet_sdk/solana_message';
import { OrderAccounts, SPL_TOKEN_PROGRAM, startInstructions, stopInstructions, type PlanStart } from '../../src/trade/plan_program';
import { CASH } from '../market/chains';
import { credit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { plansModule } from './plans_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;

const engine = () => marketOf(server.context)!.engine;
const mint = () => engine().coinList[0].mint;
const wallet = () => alice.wallet as string;
const usdc = () => engine().balance('solana', wallet(), CASH.solana.usdc);

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [plansModule({ steps: false })]);
  alice = await signedInOn(server.url, 'alice@example.com');
  credit(server.context.db, 'solana', wallet(), CASH.solana.usdc, 1_000_000_000n);
});

afterAll(async () => {
  await server?.close();
});

const budget = 20_000_000n;
const slices = 4;

async function planStart(): Promise<{ record: PlanStart; quote: JsonMap }> {
  const amount = budget / BigInt(slices);
  const { body: quote } = await callAs(server.url, alice, 'plan-quote', {
    wallet: wallet(),
    mint: mint(),
    side: 'buy',
    amount: amount.toString(),
    budget: budget.toString(),
  });
  const deposit = quote.deposit as JsonMap | undefined;
  const record: PlanStart = {
    wallet: wallet(),
    gasPayer: quote.gasPayer as string,
    mint: mint(),
    coinProgram: SPL_TOKEN_PROGRAM,
    blockhash: quote.blockhash as string,
    buy: true,
    id: BigInt(Date.now()) + BigInt(Math.floor(Math.random() * 1e6)),
    budget,
    outAmount: BigInt(quote.outAmount as string),
    amount,
    allowance: budget,
    slices,
    intervalSecs: 900,
    decimals: 6,
    feeDbps: 0,
    deposit: deposit ? BigInt(deposit.atoms as string) : undefined,
    seed: crypto.getRandomValues(new Uint8Array(32)),
  };
  return { record, quote };
}

async function send(record: PlanStart, list: Ix[] = startInstructions(record), sign?: (text: string) => Promise<string>) {
  const text = compile(list, record.blockhash, record.gasPayer);
  const signed = sign ? await sign(text) : await alice.signTransaction(text, wallet());
  return callAs(server.url, alice, 'plan-start', {
    wallet: wallet(),
    signedTransaction: signed,
    slippageBps: 300,
    hideSeed: base64.encode(record.seed),
  });
}

describe('the stand-in plan program', () => {
  it('starts a plan, runs its due slice from the ledger and stops it with a revoke', async () => {
    const { record } = await planStart();
    const started = await send(record);
    expect(started.status).toBe(200);
    const before = usdc();
    engine().advance(900 + 300, false);
    server.context.events.emit('market-advanced', { shiftMs: 1200_000 });
    const { body } = await callAs(server.url, alice, 'plan-list', { wallet: wallet() });
    const row = (body.plans as JsonMap[]).find((plan) => plan.plan === started.body.plan) as JsonMap;
    expect([row.status, row.slicesDone, row.spent]).toEqual(['active', 1, '5000000']);
    expect(before - usdc()).toBe(5_000_000n);
    const stop = stopInstructions({
      wallet: wallet(),
      gasPayer: record.gasPayer,
      plan: row.plan as string,
      payer: row.payer as string,
      source: row.source as string,
      sourceMint: row.sourceMint as string,
      tokenProgram: SPL_TOKEN_PROGRAM,
      blockhash: body.blockhash as string,
      othersLeft: 0n,
      decimals: 6,
    });
    const signed = await alice.signTransaction(compile(stop, body.blockhash as string, record.gasPayer), wallet());
    const stopped = await callAs(server.url, alice, 'plan-stop', { wallet: wallet(), plan: row.plan, signedTransaction: signed });
    expect(stopped.status).toBe(200);
    const after = await callAs(server.url, alice, 'plan-list', { wallet: wallet() });
    expect((after.body.plans as JsonMap[]).some((plan) => plan.plan === row.plan)).toBe(false);
  });

  it.each<[string, (record: PlanStart) => Promise<{ record: PlanStart; list?: Ix[]; sign?: (text: string) => Promise<string> }>, RegExp]>([
    [
      'another wallet’s signature',
      async (record) => ({
        record,
        sign: async (text) => {
          const bytes = base64.decode(text);
          const message = bytes.slice(1 + 128);
          bytes.set(ed25519.sign(message, ed25519.utils.randomPrivateKey()), 1 + 64);
          return base64.encode(bytes);
        },
      }),
      /signature is not valid/,
    ],
    [
      'a blockhash it never gave',
      async (record) => ({ record: { ...record, blockhash: base58.encode(new Uint8Array(32).fill(4)) } }),
      /stale blockhash/,
    ],
    ['a larger approval', async (record) => ({ record: { ...record, allowance: record.budget * 3n } }), /approves more/],
    [
      'a foreign delegate',
      async (record) => {
        const list = startInstructions(record);
        const approve = list[list.length - 2];
        const foreign = new OrderAccounts(base58.encode(ed25519.getPublicKey(ed25519.utils.randomPrivateKey()))).delegate;
        list[list.length - 2] = { ...approve, accounts: approve.accounts.map((meta, i) => (i === 2 ? { ...meta, key: foreign } : meta)) };
        return { record, list };
      },
      /delegate/,
    ],
  ])('refuses %s', async (_name, change, reason) => {
    const { record: base } = await planStart();
    const { record, list, sign } = await change(base);
    const answer = await send(record, list ?? startInstructions(record), sign);
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toMatch(reason);
  });

  it('refuses a blockhash a minute old', async () => {
    const { record } = await planStart();
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      const answer = await send(record);
      expect(String(answer.body.error)).toMatch(/stale blockhash/);
    } finally {
      clock.mockRestore();
    }
  });
});
