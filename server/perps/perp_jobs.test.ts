// Perp jobs run end to end: the app's own trader checks and signs every step against the stand-in, whose
// book moves cash and positions, fills at the mark and liquidates when a pinned mark crosses the edge.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { PrivySession } from '../../src/account/privy_session';
import { LiveController } from '../../src/core/controller/live_controller';
import { PerpAccountRead, PerpHill, PerpOwnRead } from '../../src/core/records/perp_hill';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { MemoryStorage } from '../../src/platform/storage_types';
import { usePlatform } from '../../src/platform/testing';
import { RelayDeposit, TransferHistory } from '../../src/core/records/transfer_history';
import { accountReadsModule } from '../account_reads/account_reads_module';
import { accountsModule } from '../accounts/accounts_module';
import { balancesModule } from '../balances/balances_module';
import { CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { marketModule } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { perpL1Typed } from '../../src/core/perp_wire';
import { perpSignatureParts } from '../../src/trade/perp_protocol';
import { PerpBook, SHOWN_FILLS } from './perp_jobs';
import { perpsModule } from './perps_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let restore: () => void;
let session: PrivySession;
let controller: LiveController;
let wallet: string;

const usdc = () => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);
const read = async (action: 'perp-hill' | 'perp-account' | 'perp-positions', body: JsonMap) => {
  const answer = await callAs(server.url, session, action, body);
  expect(answer.status).toBe(200);
  return answer.body;
};

async function pin(coin: string, mark: number | null): Promise<void> {
  const response = await fetch(`${server.url}/api/dev/perps/mark`, { method: 'POST', body: writeJson({ coin, mark }) });
  expect(response.status).toBe(200);
}

// A data folder of the test's own, so the stand-in can be started again on the same database.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-perps-'));
const standIn = () =>
  startTestServer({ dataDir }, [
    accountsModule(),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    balancesModule(),
    tradeModule({ confirmMs: 0 }),
    perpsModule({ moveMs: 0 }),
    accountReadsModule(),
  ]);

beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await standIn();
  session = await signedInOn(server.url, 'perps@example.com');
  wallet = session.wallet as string;
  controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  await controller.connection.connect();
});

afterAll(async () => {
  controller.dispose();
  restore();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('open, liquidation, close in parts through the job and on the venue, and cash back', async () => {
  const trader = controller.perpTrader;
  await pin('BTC', 60_000);
  const start = usdc();

  // The first open moves cash (margin and the venue's first charge), sets the account up and fills at the mark.
  await trader.run({ kind: 'open', coin: 'BTC', isBuy: true, leverage: 3, micros: 10_000_000n }, 100);
  expect(trader.note).toEqual({ text: 'Long BTC is on', working: false, failed: false });
  expect(usdc()).toBe(start - 11_000_000n);
  const own = PerpOwnRead.parse(await read('perp-positions', {}));
  const position = own.position('BTC');
  expect(position).toMatchObject({ isShort: false, entry: 60_000, leverage: 3, margin: 10 });
  expect(position?.sizeUsd).toBeCloseTo(30, 0);
  const account = PerpAccountRead.parse(await read('perp-account', { coin: 'BTC' }));
  expect(account).toMatchObject({ firstMove: false, cashMicros: 0n, active: undefined });
  const hill = PerpHill.parse('BTC', await read('perp-hill', { coin: 'BTC' }));
  expect(hill.rats.filter((rat) => rat.wallet === own.address)).toHaveLength(1);

  // A mark past the liquidation ends the position; its margin is gone and the hill shows it liquidated.
  const edge = position?.liquidation as number;
  expect(edge).toBeGreaterThan(39_000);
  await pin('BTC', edge * 0.99);
  expect(PerpOwnRead.parse(await read('perp-positions', {})).position('BTC')).toBeUndefined();
  const after = PerpHill.parse('BTC', await read('perp-hill', { coin: 'BTC' }));
  expect(after.rats.some((rat) => rat.wallet === own.address)).toBe(false);
  expect(after.liquidations.some((event) => event.wallet === own.address)).toBe(true);

  // Open again, without a new first charge; close half through a job, the rest on the venue itself.
  await pin('BTC', 60_000);
  await trader.run({ kind: 'open', coin: 'BTC', isBuy: false, leverage: 5, micros: 10_000_000n }, 100);
  expect(trader.note?.text).toBe('Short BTC is on');
  expect(usdc()).toBe(start - 21_000_000n);
  await pin('BTC', 57_000);
  await trader.run({ kind: 'close', coin: 'BTC', percent: 50 }, 100);
  // The note tells the result: 0.00041 BTC short from $60,000 to $57,000 made $1.23.
  expect(trader.note?.text).toBe('Closed BTC · +$1.23');
  const half = PerpOwnRead.parse(await read('perp-positions', {})).position('BTC');
  // Half of 0.00083 is cut down to the size step: 0.00041 of it closed.
  expect(half?.margin).toBeCloseTo((10 * 42) / 83, 5);
  await trader.closeDirect({ kind: 'close', coin: 'BTC' }, own.address as string, 100);
  // The rest, 0.00042 BTC, closed on the venue: its fill against the entry.
  expect(trader.note?.text).toBe('Closed BTC · +$1.26');
  expect(PerpOwnRead.parse(await read('perp-positions', {})).position('BTC')).toBeUndefined();
  // Every fill stands in the account's own read, on any device: the venue's first charge and the liquidation as
  // results lost on the market.
  const fills = PerpOwnRead.parse(await read('perp-positions', {})).fills;
  expect(fills.map((fill) => [fill.close, fill.pnl === undefined ? undefined : Number(fill.pnl.toFixed(2))])).toEqual([
    [true, -1],
    [false, undefined],
    [true, -10],
    [false, undefined],
    [true, 1.23],
    [true, 1.26],
  ]);
  expect(fills.slice(0, 2)).toMatchObject([
    { coin: 'BTC', usd: 0 },
    { coin: 'BTC', usd: 10 },
  ]);
  // A short of about $50 gained 5 % on the way down: $10 margin and about $2.50 back.
  const cash = PerpAccountRead.parse(await read('perp-account', { coin: 'BTC' })).cashMicros as bigint;
  expect(Number(cash)).toBeGreaterThan(12_300_000);
  expect(Number(cash)).toBeLessThan(12_600_000);

  await trader.run({ kind: 'withdraw' });
  expect(trader.note?.text).toBe(`$${(Number(cash) / 1e6).toFixed(2)} is back in your cash.`);
  expect(usdc()).toBe(start - 21_000_000n + cash);
  // The transfers the profile's Activity lists tell every move: out to the perps on the bridge, each with what reached
  // the perp cash (the first without the venue's charge), and back from the venue.
  await controller.accountReads.loadTransfers({ force: true });
  const moved = controller.accountReads.transfers;
  expect(moved?.wallet).toBe(wallet);
  const amounts = (rows: TransferHistory['deposits']) =>
    rows.map((row) => [row.network, row.symbol, row.atoms, row.relay, row.outAtoms, row.counterparty]);
  expect(amounts(moved?.withdrawals ?? [])).toEqual([
    ['solana', 'USDC', 10_000_000n, RelayDeposit.arrived, 10_000_000n, own.address],
    ['solana', 'USDC', 11_000_000n, RelayDeposit.arrived, 10_000_000n, own.address],
  ]);
  expect(amounts(moved?.deposits ?? [])).toEqual([['hyperliquid', 'USDC', cash, undefined, undefined, own.address]]);
  await pin('BTC', null);
});

/** The body of an action signed by this account's EVM wallet, as the venue takes it. */
async function signedBody(action: JsonMap, nonce: number, expiresAfter = nonce + 60_000): Promise<string> {
  const evm = await session.ensureEvmWallet();
  const signature = perpSignatureParts(await session.signHyperliquid(perpL1Typed(action, nonce, expiresAfter), evm));
  return writeJson({ action, nonce, expiresAfter, signature });
}

async function sendBody(body: string): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}/hyperliquid/exchange`, { method: 'POST', body });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

const sendSigned = async (action: JsonMap, nonce = Date.now(), expiresAfter = nonce + 60_000) =>
  sendBody(await signedBody(action, nonce, expiresAfter));

const closeOrder = (p: string, s: string): JsonMap => ({
  type: 'order',
  orders: [{ a: 0, b: false, p, s, r: true, t: { limit: { tif: 'Ioc' } } }],
  grouping: 'na',
});

test('the venue refuses a close whose size or price is not a positive decimal within the position, and moves nothing', async () => {
  await pin('BTC', 60_000);
  const userId = session.userId as string;
  const book = new PerpBook(server.context.db);
  const cashBefore = book.account(userId).cashMicros;
  book.savePosition({ userId, coin: 'BTC', short: false, size: '0.001', entry: 60_000, leverage: 3, marginMicros: 20_000_000n });
  let nonce = Date.now();
  for (const [p, s] of [
    ['59000', '-1'],
    ['59000', '-0'],
    ['59000', '0'],
    ['59000', 'NaN'],
    ['59000', 'abc'],
    ['59000', '1e-12'],
    ['59000', '0.000001'],
    ['59000', '0.002'],
    ['59000', ''],
    ['-59000', '0.001'],
    ['NaN', '0.001'],
    ['0', '0.001'],
  ]) {
    const answer = await sendSigned(closeOrder(p, s), (nonce += 1));
    expect([p, s, answer.status, answer.body.status]).toEqual([p, s, 400, 'err']);
  }
  expect(book.position(userId, 'BTC')).toMatchObject({ size: '0.001', marginMicros: 20_000_000n });
  expect(book.account(userId).cashMicros).toBe(cashBefore);
  // A sound close of half fills, and gives back half the margin with the mark's gain.
  const half = await sendSigned(closeOrder('59000', '0.0005'), (nonce += 1));
  expect(half.status).toBe(200);
  expect(((half.body.response as JsonMap).data as JsonMap).statuses).toEqual([expect.objectContaining({ filled: expect.anything() })]);
  expect(book.position(userId, 'BTC')?.size).toBe('0.0005');
  expect(book.account(userId).cashMicros - cashBefore).toBe(10_000_000n);
  book.dropPosition(userId, 'BTC');
  book.saveAccount(userId, { ...book.account(userId), cashMicros: cashBefore });
  await pin('BTC', null);
});

test('jobs that end at once leave no row, and of ended jobs an account keeps only the newest', async () => {
  const userId = session.userId as string;
  const db = server.context.db;
  const rows = () => db.prepare('SELECT COUNT(*) FROM perp_jobs WHERE user_id = ?').pluck().get(userId) as bigint;
  const before = rows();
  for (let index = 0; index < 30; index++) {
    const clientId = index.toString(16).padStart(32, '0');
    const answer = await callAs(server.url, session, 'perp-start', {
      kind: 'close',
      wallet,
      clientId,
      coin: 'ETH',
      slippageBps: 100,
      percent: 100,
    });
    expect(answer.body).toMatchObject({ step: 'done', result: { alreadyClosed: true } });
  }
  expect(rows()).toBe(before);
  const book = new PerpBook(db);
  for (let index = 0; index < 25; index++) {
    const ended = { id: `pj-ended-${index}`, clientId: `ended-${index}`, userId, wallet, evm: '0x0', tap: { kind: 'withdraw' as const } };
    book.saveJob({ ...ended, slippageBps: 100, steps: ['way-back' as const], at: 1, state: 'done' as const, result: {} });
  }
  expect(rows()).toBe(20n);
  expect(book.job('pj-ended-24')).toBeDefined();
  expect(book.job('pj-ended-4')).toBeUndefined();
});

describe('fills are kept as far back as a read goes', () => {
  const fill = (index: number) => ({
    coin: 'SOL',
    close: index % 2 === 1,
    usdMicros: BigInt(index),
    pnlMicros: undefined,
    atMs: 2e12 + Math.floor(index / 3),
  });
  const kept = (db: Database.Database, userId: string) =>
    (db.prepare('SELECT usd_micros FROM perp_fills WHERE user_id = ? ORDER BY id').pluck().all(userId) as string[]).map(Number);
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);

  test('each new fill past the bound drops the oldest of its own account, and the read gives the newest', async () => {
    const userId = session.userId as string;
    const db = server.context.db;
    const book = new PerpBook(db);
    for (let index = 0; index < 3; index++) book.recordFill('someone-else', fill(index));
    // Three fills share each time: the older row of one time goes first.
    for (let index = 0; index < SHOWN_FILLS + 40; index++) book.recordFill(userId, fill(index));
    expect(kept(db, userId)).toEqual(range(40, SHOWN_FILLS + 40));
    expect(kept(db, 'someone-else')).toEqual([0, 1, 2]);
    const read = PerpOwnRead.parse(await callAs(server.url, session, 'perp-positions', {}).then((answer) => answer.body)).fills;
    expect(read.map((each) => Math.round(each.usd * 1e6))).toEqual(range(40, SHOWN_FILLS + 40));
  });

  test('a database that kept every fill keeps only the newest of each account once opened', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    const book = new PerpBook(db);
    const insert = db.prepare('INSERT INTO perp_fills (user_id, coin, close, usd_micros, pnl_micros, at_ms) VALUES (?, ?, 0, ?, NULL, ?)');
    for (const [userId, count] of [
      ['many', 1260],
      ['few', 5],
    ] as const)
      for (let index = 0; index < count; index++) insert.run(userId, 'BTC', String(index), fill(index).atMs);
    // As a database from before the bound: its fourth step and those after it not yet taken.
    db.exec('DROP TABLE perp_cash_moves');
    db.prepare("UPDATE schema_version SET version = 3 WHERE module = 'perps'").run();
    new PerpBook(db);
    expect(kept(db, 'many')).toEqual(range(1260 - SHOWN_FILLS, 1260));
    expect(kept(db, 'few')).toEqual(range(0, 5));
    expect(book.fills('many')).toHaveLength(SHOWN_FILLS);
    db.close();
  });
});

test('the job actions refuse another step, a foreign signature and another user’s job', async () => {
  await pin('ETH', 3_000);
  const book = new PerpBook(server.context.db);
  // An account set up before, with cash enough: the job starts at its leverage.
  book.saveAccount(session.userId as string, { cashMicros: 6_000_000n, moved: true, modeSet: true, builderSet: true });
  const started = await callAs(server.url, session, 'perp-start', {
    kind: 'open',
    wallet,
    clientId: 'ab'.repeat(16),
    coin: 'ETH',
    slippageBps: 100,
    side: 'long',
    leverage: 2,
    marginMicros: '6000000',
  });
  expect(started.body).toMatchObject({ step: 'sign', stepId: 'leverage' });
  const id = started.body.id as string;
  const stale = await callAs(server.url, session, 'perp-submit', { id, stepId: 'order', signature: `0x${'1'.repeat(130)}` });
  expect(stale).toMatchObject({ status: 409, body: { reason: 'stale-step' } });
  const forged = await callAs(server.url, session, 'perp-submit', { id, stepId: 'leverage', signature: `0x${'1'.repeat(128)}1b` });
  expect(forged.status).toBe(403);
  // The same client id gives the same job; a resumed read carries its tap.
  const again = await callAs(server.url, session, 'perp-start', { kind: 'open', wallet, clientId: 'ab'.repeat(16) });
  expect(again.body.id).toBe(id);
  expect((await callAs(server.url, session, 'perp-next', { id })).body.tap).toMatchObject({ kind: 'open', coin: 'ETH', leverage: 2 });
  expect(PerpAccountRead.parse(await read('perp-account', { coin: 'ETH' })).active).toBe(id);

  // The trader takes the job up, checks it against the tap it was started with here (none: it signs nothing).
  await controller.perpTrader.resume(id);
  expect(controller.perpTrader.note?.failed).toBe(true);

  const other = await signedInOn(server.url, 'other-perps@example.com');
  expect((await callAs(server.url, other, 'perp-next', { id })).status).toBe(404);
  // The venue takes no order signed by a wallet it does not know.
  const action = {
    type: 'order',
    orders: [{ a: 1, b: true, p: '3100', s: '0.01', r: true, t: { limit: { tif: 'Ioc' } } }],
    grouping: 'na',
  };
  const signature = { r: `0x${'1'.repeat(64)}`, s: `0x${'2'.repeat(64)}`, v: 27 };
  const response = await fetch(`${server.url}/hyperliquid/exchange`, {
    method: 'POST',
    body: writeJson({ action, nonce: Date.now(), expiresAfter: Date.now() + 60_000, signature }),
  });
  expect(readJson(await response.text())).toMatchObject({ status: 'err' });
  // An order this account signed is taken once; the same signed body sent again is refused.
  const evm = await session.ensureEvmWallet();
  const nonce = Date.now();
  const signed = perpSignatureParts(await session.signHyperliquid(perpL1Typed(action, nonce, nonce + 60_000), evm));
  const send = async () =>
    readJson(
      await (
        await fetch(`${server.url}/hyperliquid/exchange`, {
          method: 'POST',
          body: writeJson({ action, nonce, expiresAfter: nonce + 60_000, signature: signed }),
        })
      ).text(),
    );
  expect(await send()).toMatchObject({ status: 'ok' });
  expect(await send()).toMatchObject({ status: 'err', response: 'This nonce was already used.' });
  await pin('ETH', null);
});

// Last: it starts the stand-in again, and the session's wallet service went with the first one.
test('a signed action is taken once, also after a restart; nonces far from the clock or past their expiry are refused', async () => {
  await pin('BTC', 60_000);
  const userId = session.userId as string;
  const evm = (await session.ensureEvmWallet()).toLowerCase();
  const held = () => new PerpBook(server.context.db);
  const position = { userId, coin: 'BTC', short: false, size: '0.001', entry: 60_000, leverage: 3, marginMicros: 20_000_000n };
  held().savePosition(position);
  const nonce = Date.now();
  const close = await signedBody(closeOrder('59000', '0.001'), nonce);
  const stale = await signedBody(closeOrder('59000', '0.001'), nonce - 3 * 86_400_000, nonce + 60_000);
  const ahead = await signedBody(closeOrder('59000', '0.001'), nonce + 2 * 86_400_000, nonce + 3 * 86_400_000);
  const lapsed = await signedBody(closeOrder('59000', '0.001'), nonce + 1, nonce - 1_000);
  const filled = await sendBody(close);
  expect(((filled.body.response as JsonMap).data as JsonMap).statuses).toEqual([expect.objectContaining({ filled: expect.anything() })]);
  // Another signer's old nonce, from before the window, is forgotten on the next action.
  server.context.db.prepare('INSERT INTO perp_nonces (signer, nonce) VALUES (?, ?)').run('0xold', nonce - 3 * 86_400_000);

  await server.close();
  server = await standIn();
  await pin('BTC', 60_000);
  held().savePosition(position);
  const cash = held().account(userId).cashMicros;
  for (const [body, response] of [
    [close, 'This nonce was already used.'],
    [stale, 'Invalid nonce: the nonce is too far from the current time.'],
    [ahead, 'Invalid nonce: the nonce is too far from the current time.'],
    [lapsed, 'This action expired.'],
  ]) {
    expect((await sendBody(body)).body).toEqual({ status: 'err', response });
  }
  expect(held().position(userId, 'BTC')?.size).toBe('0.001');
  expect(held().account(userId).cashMicros).toBe(cash);
  const kept = server.context.db.prepare('SELECT DISTINCT signer FROM perp_nonces ORDER BY signer').pluck().all();
  expect(kept).toEqual([evm]);
  await pin('BTC', null);
});
