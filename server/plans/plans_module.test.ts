/*
 * Drives the plan actions over HTTP against a market server running in the test process with a
 * single coin, and checks the answers against the ledger, the plan listing and the database rows.
 * A start goes one way throughout: a quote is turned into a record, the record into instructions,
 * and those are compiled, signed and posted. Except for the restart test, which opens its own
 * servers on a temporary directory, the tests share one server and one signed-in wallet and build
 * on each other in order. The coins bought by one test are sold by the next, the sell plan is left
 * running and counted later, and the plans opened to reach the cap are the ones the account
 * deletion test looks at.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';
import Database from 'better-sqlite3';

import type { PrivySession } from '../../src/account/privy_session';
import { PlanRow } from '../../src/core/records/plan_row';
import { writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { compile, type Ix } from '../../src/platform/wallet_sdk/solana_message';
import { OrderAccounts, SPL_TOKEN_PROGRAM, startInstructions, stopInstructions, type PlanStart } from '../../src/trade/plan_program';
import { CASH } from '../market/chains';
import { balanceOf, credit } from '../market/ledger';
import { feeCollector } from '../trade/fees';
import { tradeModule } from '../trade/trade_module';
import { accountOpen, rentHeld, TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer, startTestServer } from '../test_support';
import { plansModule } from './plans_module';
import { KEPT_ENDED_PLANS, MAX_OPEN_PLANS } from './plan_desk';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;

/**
 * A function rather than a value, as are the helpers below, because `server` and `alice` are only
 * assigned in `beforeAll`.
 */
const engine = () => marketOf(server.context)!.engine;
const mint = () => engine().coinList[0].mint;
const wallet = () => alice.wallet as string;
const usdc = () => engine().balance('solana', wallet(), CASH.solana.usdc);
const collected = () => balanceOf(server.context.db, 'solana', feeCollector('solana'), CASH.solana.usdc);

/** Moves the market past the next slice of plans started now, so that each runs it. */
function runDueSlice(): void {
  // The interval of the test plans is 900 s, so 1200 s passes one due time but not a second at
  // 1800 s. The event must carry the same shift in milliseconds, 1200 * 1000 = 1200_000, as it is
  // what tells the plans module that time has moved.
  engine().advance(900 + 300, false);
  server.context.events.emit('market-advanced', { shiftMs: 1200_000 });
}

/** The wallet's plans as the app reads them. */
async function listed(): Promise<PlanRow[]> {
  const { body } = await callAs(server.url, alice, 'plan-list', { wallet: wallet() });
  // An entry that `PlanRow.fromJson` gives nothing for is dropped, so a malformed plan shows up in
  // a test as a missing one.
  return ((body.plans ?? []) as Json[]).flatMap((entry) => PlanRow.fromJson(entry) ?? []);
}

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [plansModule(), tradeModule()]);
  alice = await signedInOn(server.url, 'alice@example.com');
  // 1,000 USDC at six decimals. The budgets, deposits and buys of all the tests that use this
  // wallet come out of it.
  credit(server.context.db, 'solana', wallet(), CASH.solana.usdc, 1_000_000_000n);
});

afterAll(async () => {
  await server?.close();
});

/**
 * 20 USDC at six decimals over 4 slices, so each slice of a default buy plan spends 5_000_000
 * atoms.
 */
const budget = 20_000_000n;
const slices = 4;

/**
 * Asks for a quote and builds the record that the start transaction is made from. The payer,
 * blockhash, fee, expected output and deposit are taken from the quote, so the record agrees with
 * what the server offered. Nothing is signed or sent here, which lets a test alter the record
 * first.
 */
async function planStart(side: 'buy' | 'sell' = 'buy', total = budget, owner = wallet()): Promise<{ record: PlanStart; quote: JsonMap }> {
  // Bigint division rounds down, so a sell total that is not a multiple of 4 leaves up to 3 atoms
  // outside the slices: 10 atoms give slices of 2.
  const amount = total / BigInt(slices);
  const { body: quote } = await callAs(server.url, alice, 'plan-quote', {
    wallet: owner,
    mint: mint(),
    side,
    amount: amount.toString(),
    budget: total.toString(),
  });
  const deposit = quote.deposit as JsonMap | undefined;
  // The id adds a random part to the clock so that plans started within one millisecond are
  // unlikely to share it. The decimals are those of what the plan spends: 6 for the USDC of a buy,
  // the coin's own for a sell. The deposit stays undefined when the quote asks for none.
  const record: PlanStart = {
    wallet: owner,
    gasPayer: quote.gasPayer as string,
    mint: mint(),
    coinProgram: SPL_TOKEN_PROGRAM,
    blockhash: quote.blockhash as string,
    buy: side === 'buy',
    id: BigInt(Date.now()) + BigInt(Math.floor(Math.random() * 1e6)),
    budget: total,
    outAmount: BigInt(quote.outAmount as string),
    amount,
    allowance: total,
    slices,
    intervalSecs: 900,
    decimals: side === 'buy' ? 6 : engine().coinList[0].decimals,
    feeDbps: quote.feeDbps as number,
    deposit: deposit ? BigInt(deposit.atoms as string) : undefined,
    seed: crypto.getRandomValues(new Uint8Array(32)),
  };
  return { record, quote };
}

/** The start of `record` signed now, to be sent when called. */
async function signedStart(record: PlanStart, list: Ix[] = startInstructions(record), sign?: (text: string) => Promise<string>) {
  // The compiled text already holds the blockhash and the deposit, so whatever the server's state
  // becomes before the returned function is called, the request still carries what was true at
  // signing. The race test relies on this.
  const text = compile(list, record.blockhash, record.gasPayer);
  const signed = sign ? await sign(text) : await alice.signTransaction(text, wallet());
  return () =>
    callAs(server.url, alice, 'plan-start', {
      wallet: record.wallet,
      signedTransaction: signed,
      slippageBps: 300,
      hideSeed: base64.encode(record.seed),
    });
}

async function send(record: PlanStart, list: Ix[] = startInstructions(record), sign?: (text: string) => Promise<string>) {
  return (await signedStart(record, list, sign))();
}

/** A second wallet of alice's account, of a bare key, which signs in the wallet's slot after the fee payer's. */
function bareWallet(): { wallet: string; sign: (text: string) => Promise<string> } {
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));
  // The new address takes the user id of alice's wallet, so the server counts both wallets to one
  // account. No cash is credited; a test that needs some does it itself.
  server.context.db
    .prepare(
      "INSERT INTO account_wallets (address, user_id, kind, position) SELECT ?, user_id, 'solana', 9 FROM account_wallets WHERE address = ?",
    )
    .run(address, wallet());
  const sign = async (text: string) => {
    // The transaction starts with one byte for the number of signatures, then two signatures of 64
    // bytes, the fee payer's and the wallet's. The message therefore begins at byte 1 + 128 = 129
    // and the wallet's slot at 1 + 64 = 65. Only that slot is written; the fee payer's is left as
    // it was.
    const bytes = base64.decode(text);
    bytes.set(ed25519.sign(bytes.slice(1 + 128), key), 1 + 64);
    return base64.encode(bytes);
  };
  return { wallet: address, sign };
}

/** Stops one of alice's plans with a revoke, as the app does when no other plan spends from its source. */
async function stopPlan(row: PlanRow): Promise<number> {
  // Listing first gives the fee payer and a recent blockhash, which the stop has to be built on.
  // `othersLeft: 0n` is what makes the stop a revoke instead of leaving an approval for other
  // plans.
  const { body } = await callAs(server.url, alice, 'plan-list', { wallet: wallet() });
  const gasPayer = body.gasPayer as string;
  const stop = stopInstructions({
    ...{ wallet: wallet(), gasPayer, plan: row.plan, payer: row.payer, source: row.source, sourceMint: row.sourceMint },
    ...{ tokenProgram: SPL_TOKEN_PROGRAM, blockhash: body.blockhash as string, othersLeft: 0n, decimals: 6 },
  });
  const signed = await alice.signTransaction(compile(stop, body.blockhash as string, gasPayer), wallet());
  return (await callAs(server.url, alice, 'plan-stop', { wallet: wallet(), plan: row.plan, signedTransaction: signed })).status;
}

/**
 * Read straight from the table, so ended plans that the app's listing leaves out are seen too. The
 * rowid order is the order in which the plans were started.
 */
const storedPlans = (): string[] =>
  server.context.db.prepare('SELECT plan FROM plans WHERE wallet = ? ORDER BY rowid').pluck().all(wallet()) as string[];

describe('the stand-in plan program', () => {
  it('starts a plan, runs its due slice from the ledger and stops it with a revoke', async () => {
    const { record } = await planStart();
    const started = await send(record);
    expect(started.status).toBe(200);
    // Taken after the start, so the coin account deposit paid with it does not count towards what
    // the slice spent.
    const before = usdc();
    engine().advance(900 + 300, false);
    server.context.events.emit('market-advanced', { shiftMs: 1200_000 });
    const { body } = await callAs(server.url, alice, 'plan-list', { wallet: wallet() });
    const row = (body.plans as JsonMap[]).find((plan) => plan.plan === started.body.plan) as JsonMap;
    // One slice of four has run: 20_000_000 / 4 = 5_000_000 atoms, told by the plan's own record
    // here and by the wallet's balance in the next check.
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
    // A stopped plan leaves the listing, though its row may stay in the table among the ended
    // ones.
    expect((after.body.plans as JsonMap[]).some((plan) => plan.plan === row.plan)).toBe(false);
  });

  it('gives the coin account deposit of a buy plan back with the sale of the whole bag', async () => {
    // The plan above paid the deposit and bought a slice; what it bought is sold whole here.
    const held = engine().balance('solana', wallet(), mint());
    expect(held).toBeGreaterThan(0n);
    // 10_000 bps is the whole balance. Nothing may stay in the coin account, since it is the
    // emptied account's closing that frees the deposit.
    const body = { wallet: wallet(), mint: mint(), network: 'solana', side: 'extract', slippageBps: 100, bps: 10_000 };
    const { body: review } = await callAs(server.url, alice, 'quote', body);
    const deposit = BigInt(review.tokenDepositRefundAtoms as string);
    expect(deposit).toBeGreaterThan(0n);
    const before = usdc();
    const signedTransaction = await alice.signTransaction(review.transaction as string, wallet());
    const { body: done } = await callAs(server.url, alice, 'execute', { ticket: review.ticket, signedTransaction });
    expect([done.state, done.tokenDepositRefundAtoms]).toEqual(['confirmed', deposit.toString()]);
    // The proceeds arrive with the deposit in them; the receipt tells the deposit apart.
    expect(usdc() - before).toBe(BigInt(done.outputAmount as string));
    expect(BigInt(done.outputAmount as string)).toBeGreaterThan(deposit);
    expect(accountOpen(server.context.db, wallet(), mint())).toBe(false);
    // A new plan into the closed account pays the deposit again, as a fresh account needs it.
    expect((await planStart()).quote.deposit).toBeDefined();
  });

  // A rival request that is already signed and waits only to be sent, so that the test can let it
  // go in the same moment as the plan start.
  type Fire = () => ReturnType<typeof callAs>;
  // The flag tells whether the rival is itself a plan start, whose deposit is counted in USDC, or
  // a buy, whose account rent is in lamports.
  it.each<[string, boolean, () => Promise<Fire>]>([
    ['another plan start', true, async () => signedStart((await planStart()).record)],
    [
      'a buy',
      false,
      async () => {
        const buy = { wallet: wallet(), mint: mint(), network: 'solana', side: 'drop', slippageBps: 100, amount: '5000000' };
        const { body: review } = await callAs(server.url, alice, 'quote', { ...buy, paymentMint: CASH.solana.usdc });
        // The quote carries the rent only while the coin account is closed, so this makes sure
        // that the buy really competes to open it.
        expect(review.rentLamports).toBe(Number(TOKEN_ACCOUNT_RENT));
        const signedTransaction = await alice.signTransaction(review.transaction as string, wallet());
        return () => callAs(server.url, alice, 'execute', { ticket: review.ticket, signedTransaction });
      },
    ],
  ])('pays one coin account deposit when a plan start races %s, and the whole sale gives it back', async (_name, rivalStarts, prepare) => {
    // Holds for the second case too, because the first one ends with a sale of the whole balance,
    // which closes the account again.
    expect(accountOpen(server.context.db, wallet(), mint())).toBe(false);
    // Both are signed while the account is closed, so both carry its deposit; then they land together.
    const { record, quote } = await planStart();
    const depositAtoms = BigInt((quote.deposit as JsonMap).atoms as string);
    // Awaited one after the other, but both only sign; neither request goes out until
    // `Promise.all` below calls the two functions.
    const [start, rival] = [await signedStart(record), await prepare()];
    const payerCash = () => engine().balance('solana', record.gasPayer, CASH.solana.usdc);
    const payerBefore = payerCash();
    const answers = await Promise.all([start(), rival()]);
    // Either side may win, so the check is built on the answers instead of a fixed outcome. The
    // first answer is a plan start in both cases; the second counts only when the rival is one as
    // well.
    const startsTaken = answers.filter((answer, index) => (index === 0 || rivalStarts) && answer.status === 200).length;
    const kept = rentHeld(server.context.db, wallet()).get(mint());
    // Every deposit that left the wallet is kept for it; the plans' payer keeps none.
    expect(payerCash()).toBe(payerBefore);
    // With a deposit of d, one accepted start must leave d held for the wallet and two must leave
    // 2d. If the buy opened the account, the held rent is in another asset, which counts as 0 here
    // and matches no accepted start.
    expect(kept?.asset === CASH.solana.usdc ? kept.atoms : 0n).toBe(BigInt(startsTaken) * depositAtoms);
    expect(kept?.atoms).toBeGreaterThan(0n);
    // Lets an accepted buy plan fetch some coins, so that there is a balance to sell even when the
    // rival buy was refused.
    runDueSlice();
    const body = { wallet: wallet(), mint: mint(), network: 'solana', side: 'extract', slippageBps: 100, bps: 10_000 };
    const { body: review } = await callAs(server.url, alice, 'quote', body);
    const signedTransaction = await alice.signTransaction(review.transaction as string, wallet());
    const { body: done } = await callAs(server.url, alice, 'execute', { ticket: review.ticket, signedTransaction });
    // The refund comes in the asset that the deposit was held in, USDC atoms or lamports, hence
    // the fallback from one field to the other.
    expect([done.state, done.tokenDepositRefundAtoms ?? done.tokenDepositRefundLamports]).toEqual(['confirmed', kept?.atoms.toString()]);
    expect(rentHeld(server.context.db, wallet()).size).toBe(0);
    // Leaves no open plan behind, which would otherwise trade in the next test and count among the
    // open plans later.
    for (const row of (await listed()).filter((plan) => plan.running || plan.paused)) expect(await stopPlan(row)).toBe(200);
  });

  it('takes the signed fee from each sell slice and lists as received what the wallet got', async () => {
    // Buys 40 USDC worth of the coin directly through the engine, as the sales before left the
    // wallet with none. The plan then sells half of it.
    engine().trade(mint(), { wallet: wallet(), buy: true, cashAtoms: 40_000_000n, payAsset: CASH.solana.usdc, user: true });
    const { record, quote } = await planStart('sell', engine().balance('solana', wallet(), mint()) / 2n);
    expect(quote.feeDbps).toBe(375);
    const started = await send(record);
    expect(started.status).toBe(200);
    // Both balances are read after the start and before the slice, so the differences below belong
    // to the slice alone.
    const [cashBefore, feesBefore] = [usdc(), collected()];
    runDueSlice();
    const row = (await listed()).find((plan) => plan.plan === started.body.plan);
    const [got, fee] = [usdc() - cashBefore, collected() - feesBefore];
    expect([row?.buy, row?.slicesDone, row?.spent]).toEqual([false, 1, record.amount]);
    expect(got).toBeGreaterThan(0n);
    expect(row?.received).toBe(got);
    // The slice quote the plan was signed with is net of the fee too: at an unmoved pool it is what the wallet got.
    expect(got).toBe(BigInt(quote.outAmount as string));
    // 375 tenths of a bps of what the pool paid, rounded down.
    expect(fee).toBe(((got + fee) * 375n) / 100_000n);
    expect(fee).toBeGreaterThan(0n);
  });

  // Each case takes a good record and spoils one thing: the signature, a field of the record or an
  // instruction. The pattern on the error makes sure that the refusal comes from that one check
  // and not from another.
  it.each<[string, (record: PlanStart) => Promise<{ record: PlanStart; list?: Ix[]; sign?: (text: string) => Promise<string> }>, RegExp]>([
    [
      'another wallet’s signature',
      async (record) => ({
        record,
        sign: async (text) => {
          const bytes = base64.decode(text);
          const message = bytes.slice(1 + 128);
          // The message is untouched and the signature well formed, but it is made with a random
          // key, so it does not verify against the wallet's address.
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
        // The approve instruction stands second from the end of the list, and its third account is
        // the delegate. A change in the order of the start instructions has to be followed here,
        // or the case alters something else.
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
    // Without a list of its own, a case has its instructions built from the changed record, so the
    // changed blockhash or allowance is really in what gets signed.
    const answer = await send(record, list ?? startInstructions(record), sign);
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toMatch(reason);
  });

  it('refuses a blockhash a minute old', async () => {
    const { record } = await planStart();
    const now = Date.now();
    // The server runs in this same process, so the faked clock is the one it reads. The quote is
    // taken before the jump, which makes its blockhash 61 s old when the start arrives. The clock
    // is put back even on failure, or later tests would run in the future.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      const answer = await send(record);
      expect(String(answer.body.error)).toMatch(/stale blockhash/);
    } finally {
      clock.mockRestore();
    }
  });
});

/** Waits, a look every 20 ms, until `check` holds; fails after 5 s. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // 250 looks with 20 ms between them make the 5 s. The check is awaited, so it may itself ask the
  // server.
  for (let look = 0; look < 250; look += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('It never came.');
}

describe('a slice that meets a busy database', () => {
  it('stays due while another writer holds the database, with the stand-in answering, and runs once it is free', async () => {
    const started = await send((await planStart()).record);
    expect(started.status).toBe(200);
    const slicesDone = async () => (await listed()).find((plan) => plan.plan === started.body.plan)?.slicesDone;
    const failures: string[] = [];
    // Keeps only the lines that tell of a slice failing on the locked database; every other line
    // logged meanwhile is swallowed.
    const log = jest
      .spyOn(server.context, 'log')
      .mockImplementation((line) => void (/slice failed.*locked/.test(line) && failures.push(line)));
    // A second connection to the same file, as a lock held by the server's own connection would
    // not stand in its way.
    const writer = new Database(path.join(server.dataDir, 'bramo.sqlite'));
    // The database calls are synchronous, so waiting for the lock would block the whole process,
    // this test included, and the lock could not be released. With a timeout of 0 a write fails at
    // once instead.
    server.context.db.pragma('busy_timeout = 0');
    try {
      // The market moves before the lock is taken. `BEGIN IMMEDIATE` then claims the write lock
      // without writing anything, and readers can go on, which is why the plan can still be listed
      // below.
      engine().advance(900 + 300, false);
      writer.exec('BEGIN IMMEDIATE');
      // The slice comes due now and fails; the plans' timer then meets the same and leaves it due.
      server.context.events.emit('market-advanced', { shiftMs: 1200_000 });
      await until(() => failures.length >= 2);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      // The failed attempts must leave no trace: a slice counted here would be one whose trade
      // never reached the ledger.
      expect(await slicesDone()).toBe(0);
      writer.exec('ROLLBACK');
      // No further event is sent, so it is the plans' timer that picks the slice up after the lock
      // is gone.
      await until(async () => (await slicesDone()) === 1);
    } finally {
      // Closing the connection also drops its open transaction, so the lock goes even when a check
      // above failed before the rollback.
      writer.close();
      server.context.db.pragma('busy_timeout = 5000');
      log.mockRestore();
    }
    const row = (await listed()).find((plan) => plan.plan === started.body.plan) as PlanRow;
    expect(await stopPlan(row)).toBe(200);
  });
});

describe('what an account may keep of plans', () => {
  it('keeps only the newest ended plans of an account, however many it starts and stops', async () => {
    const started: string[] = [];
    // Each plan is stopped before the next one starts, so the loop never nears the cap on open
    // plans, though it runs past the number of ended plans kept.
    for (let round = 0; round < KEPT_ENDED_PLANS + 5; round += 1) {
      const answer = await send((await planStart()).record);
      expect(answer.status).toBe(200);
      started.push(answer.body.plan as string);
      const row = (await listed()).find((plan) => plan.plan === answer.body.plan) as PlanRow;
      expect(await stopPlan(row)).toBe(200);
    }
    const kept = storedPlans();
    // The sell plan still runs; of the ended ones only the newest stay, the latest stopped among them.
    expect(kept).toHaveLength(KEPT_ENDED_PLANS + 1);
    // The sell plan was started earlier and so stands before these in rowid order. The five oldest
    // of this loop are gone, along with the plans that ended in earlier tests.
    expect(kept.slice(-KEPT_ENDED_PLANS)).toEqual(started.slice(-KEPT_ENDED_PLANS));
  });

  it('refuses a buy plan whose coin account deposit the wallet cannot pay, and starts nothing', async () => {
    // This wallet has neither cash nor a coin account, so the quote asks for a deposit that it
    // cannot cover.
    const poor = bareWallet();
    const { record, quote } = await planStart('buy', budget, poor.wallet);
    expect(BigInt((quote.deposit as JsonMap).atoms as string)).toBeGreaterThan(0n);
    const before = storedPlans().length;
    const answer = await send(record, startInstructions(record), poor.sign);
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toMatch(/deposit/);
    // The count comes back as a bigint on this connection, hence `0n`.
    expect(server.context.db.prepare('SELECT COUNT(*) FROM plans WHERE wallet = ?').pluck().get(poor.wallet)).toBe(0n);
    expect(storedPlans()).toHaveLength(before);
  });

  it('caps the open plans of an account over all the wallets it signs with', async () => {
    const other = bareWallet();
    // 100 USDC covers the budget and the deposit, so the refusal below can only come from the cap.
    credit(server.context.db, 'solana', other.wallet, CASH.solana.usdc, 100_000_000n);
    const open = (await listed()).filter((plan) => plan.running || plan.paused).length;
    // Fills up from what is already open: with one plan running and a cap of 10, nine more are
    // started. They are left open on purpose for the account deletion test.
    for (let index = open; index < MAX_OPEN_PLANS; index += 1) expect((await send((await planStart()).record)).status).toBe(200);
    const { record } = await planStart('buy', budget, other.wallet);
    const refused = await send(record, startInstructions(record), other.sign);
    expect(refused.status).toBe(409);
    expect(String(refused.body.error)).toMatch(/at most 10 plans/);
    expect(server.context.db.prepare('SELECT COUNT(*) FROM plans WHERE wallet = ?').pluck().get(other.wallet)).toBe(0n);
  });
});

describe('a deleted account’s plans', () => {
  it('go when ended, and run on under no one when open', async () => {
    // Read before the event goes out, since the link between wallet and user may not outlive it.
    const userId = server.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet()) as string;
    const open = (await listed()).filter((plan) => plan.running || plan.paused).map((plan) => plan.plan);
    expect(open.length).toBeGreaterThan(0);
    // Only the event is sent, not a request to delete the account, so alice's session can still
    // list the wallet's plans afterwards.
    server.context.events.emit('account-deleted', { userId, wallets: [wallet()] });
    const bodies = server.context.db.prepare('SELECT plan, body FROM plans').all() as { plan: string; body: string }[];
    // Searches the whole stored text, so the user id must be gone from every field of the plans
    // that stay, not just from the one that names the owner.
    expect(bodies.filter((row) => row.body.includes(userId))).toEqual([]);
    expect(bodies.map((row) => row.plan).sort()).toEqual([...open].sort());
    // The wallet still lists them, open.
    const after = (await listed()).filter((plan) => plan.running || plan.paused).map((plan) => plan.plan);
    expect(after.sort()).toEqual([...open].sort());
  });
});

describe('plans kept over a restart', () => {
  it('trims an account’s ended plans beyond the kept ones when the stand-in starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-plans-'));
    try {
      // The steps are off because the rows written below hold only a plan, a user and a status,
      // too little for a slice to be run from.
      const first = await startTestServer({ dataDir }, [plansModule({ steps: false })]);
      // The rows go straight into the table after the first server has read it, so that server
      // never trims them and the work is left to the second one's start.
      const insert = first.context.db.prepare('INSERT INTO plans (plan, wallet, body) VALUES (?, ?, ?)');
      const stored = (plan: string, userId: string, status: string) => insert.run(plan, 'W', writeJson({ plan, userId, status }));
      // The two statuses alternate to show that stopped and finished plans count alike as ended.
      for (let index = 0; index < KEPT_ENDED_PLANS + 5; index++) stored(`ended-${index}`, 'one', index % 2 === 0 ? 'stopped' : 'done');
      stored('open', 'one', 'paused-price');
      for (const index of [0, 1, 2]) stored(`other-${index}`, 'two', 'stopped');
      await first.close();
      const second = await startTestServer({ dataDir }, [plansModule({ steps: false })]);
      try {
        const kept = second.context.db.prepare('SELECT plan FROM plans ORDER BY rowid').pluck().all() as string[];
        // Numbers 0 to 4 are the oldest and go, so the kept ones begin at `ended-5`. The paused
        // plan is not an ended one and takes no place among them, and the second user's three
        // plans are counted apart from the first user's.
        const newest = Array.from({ length: KEPT_ENDED_PLANS }, (_, index) => `ended-${index + 5}`);
        expect(kept).toEqual([...newest, 'open', 'other-0', 'other-1', 'other-2']);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
