/*
 * Runs the payouts against a real market test server, over HTTP and through the app's own record
 * parsers, so both ends of each answer are checked together. Buys create the trade volume, a round
 * turns it into payouts, and balances, answers and the wallet graph are then compared. The first
 * two groups share one server and its database, so rounds paid in one test are still there in the
 * next; each test signs in its own account to keep its wallet's counts apart. The last group
 * starts its own servers on a directory of its own.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { HolderRewards } from '../../src/core/records/holder_rewards';
import { setPayoutAddresses } from '../../src/core/records/payout_addresses_testing';
import { WalletGraph } from '../../src/core/records/wallet_graph';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readJson, type Json, type JsonMap } from '../../src/platform/json';
import { CoinPayouts, WalletPayouts } from '../../src/core/records/coin_payouts';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { holdersModule } from '../holders/holders_module';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { payoutsModule, type PayoutsModule } from './payouts_module';
import { FEE_WALLET } from './payout_links';

let server: Awaited<ReturnType<typeof startMarketTestServer>>;
let payouts: PayoutsModule;

beforeAll(async () => {
  // The tests ask for rounds themselves, and the exact payout counts below hold only if no other
  // round comes in between.
  payouts = payoutsModule({ rounds: false });
  server = await startMarketTestServer([{ chain: 'solana', count: 4 }], [holdersModule(), payouts]);
});

afterAll(async () => {
  await server.close();
});

/**
 * Looked up at each call because `server` is set only once `beforeAll` has run.
 */
const market = () => marketOf(server.context)!;

async function publicRead(mint: string): Promise<JsonMap> {
  return readJson(await (await fetch(`${server.url}/api/mobile?action=holder-rewards-coin&mint=${mint}`)).text()) as JsonMap;
}

/**
 * A buy does two jobs here: it makes the wallet a holder, and it adds the volume that the next
 * round takes its fees from.
 */
async function devBuy(mint: string, wallet: string, usd: number): Promise<void> {
  const body = JSON.stringify({ op: 'trade', mint, side: 'buy', wallet, usd });
  const answer = await fetch(`${server.url}/api/dev/market`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
  expect(answer.status).toBe(200);
}

describe('holder payouts', () => {
  it('pays a round pro rata out of the fee wallet and serves it to the coin, the wallet and its rewards', async () => {
    const session = await signedInOn(server.url, 'payouts@example.com');
    const wallet = session.wallet!;
    const engine = market().engine;
    // At 100 basis points this buy alone adds 500 * 100 / 10000 = 5 dollars to the round's pot.
    await devBuy(PRODUCT_COIN_MINT, wallet, 500);
    // Read after the buy and before the round, so the later difference is the payout and nothing
    // else.
    const heldBefore = engine.balance('solana', wallet, PRODUCT_COIN_MINT);
    const [round] = payouts.payRound(PRODUCT_COIN_MINT);
    expect(round.holders).toBeGreaterThan(1);
    // The fee wallet keeps no more than the rounding left over from the split.
    expect(engine.balance('solana', FEE_WALLET, PRODUCT_COIN_MINT) < BigInt(round.holders)).toBe(true);

    const terms = CoinPayouts.parse(PRODUCT_COIN_MINT, await publicRead(PRODUCT_COIN_MINT))!;
    expect([terms.rounds[0].atoms, terms.quoteSymbol.length > 0, terms.holderBps]).toEqual([BigInt(round.atoms), true, 100]);

    const mine = await callAs(server.url, session, 'holder-rewards-on', { wallet, mint: PRODUCT_COIN_MINT });
    const paid = WalletPayouts.parse(PRODUCT_COIN_MINT, wallet, mine.body)!;
    const got = engine.balance('solana', wallet, PRODUCT_COIN_MINT) - heldBefore;
    // One round has run since this wallet first held the coin, so its list has a single entry,
    // equal to what its ledger balance gained.
    expect(paid.paid.map((entry) => entry.atoms)).toEqual([got]);
    expect(got > 0n).toBe(true);

    const rewards = HolderRewards.parse(wallet, (await callAs(server.url, session, 'holder-rewards', { wallet })).body)!;
    expect([rewards.coin(PRODUCT_COIN_MINT)?.paid, rewards.coin(PRODUCT_COIN_MINT)?.drops, rewards.paidIn(PRODUCT_COIN_MINT)]).toEqual([
      got,
      1,
      got,
    ]);
  });

  it('answers a coin that does not pay as not paying, and refuses another wallet and an unknown coin', async () => {
    // `chosen` gives the places beside the product coin to the first coins in list order, so the
    // last one is taken as a coin that does not pay.
    const quiet = market()
      .engine.coinList.filter((coin) => coin.chain === 'solana' && coin.mint !== PRODUCT_COIN_MINT)
      .at(-1)!;
    expect(CoinPayouts.parse(quiet.mint, await publicRead(quiet.mint))).toBeUndefined();
    const session = await signedInOn(server.url, 'payouts-other@example.com');
    const other = await callAs(server.url, session, 'holder-rewards-on', { wallet: FEE_WALLET, mint: PRODUCT_COIN_MINT });
    expect(other.status).toBe(403);
    expect((await fetch(`${server.url}/api/mobile?action=holder-rewards-coin&mint=nope`)).status).toBe(400);
  });
});

describe("the product coin's wallet graph", () => {
  // The setting outlives a test, so it is cleared for whatever runs next.
  afterEach(() => setPayoutAddresses(undefined));

  const graph = async (): Promise<JsonMap> =>
    readJson(await (await fetch(`${server.url}/api/holder_clusters?mint=${PRODUCT_COIN_MINT}`)).text()) as JsonMap;

  it('links the fee wallet to each holder it paid, only where the app names this fee wallet', async () => {
    const session = await signedInOn(server.url, 'graph@example.com');
    const wallet = session.wallet!;
    await devBuy(PRODUCT_COIN_MINT, wallet, 2_000);
    payouts.payRound(PRODUCT_COIN_MINT);
    // A round counts only trades after the coin's last one, so the second round gets a fresh buy
    // to draw fees from.
    await devBuy(PRODUCT_COIN_MINT, wallet, 100);
    payouts.payRound(PRODUCT_COIN_MINT);
    // An app without the setting would refuse the whole map, so none is served.
    expect((await graph()).distributionLinks).toEqual([]);

    // The same running server answers differently from here on, so the setting has to be read at
    // each request.
    setPayoutAddresses({ feeWallet: FEE_WALLET, ownCoin: PRODUCT_COIN_MINT });
    const read = WalletGraph.parse(await graph(), PRODUCT_COIN_MINT);
    const mine = read.distributionLinks.find((link) => link.to === wallet);
    // Two rounds paid this wallet, and they arrive as one link with a count of 2, not as two
    // links.
    expect([mine?.from, mine?.token, mine?.transfers]).toEqual([FEE_WALLET, PRODUCT_COIN_MINT, 2]);
    expect(read.distributionLinks.length).toBeGreaterThan(1);
    // The fee wallet stays on the map as a node but belongs to no cluster, although it has links
    // to many holders.
    expect(read.nodes.get(FEE_WALLET)?.excluded).toBe(true);
    expect(read.clusters.some((cluster) => cluster.wallets.includes(FEE_WALLET))).toBe(false);
  });
});

describe('a database from before the compact payout rows', () => {
  it('is carried over with every payout, total and round it held', async () => {
    // Both starts open this one directory, so the second server finds the database the first one
    // left.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-payouts-'));
    const start = () =>
      startMarketTestServer([{ chain: 'solana', count: 4 }], [payoutsModule({ rounds: false })], { overrides: { dataDir } });
    // Gathers what the three reads say about one wallet and the coin, keeping only the parts that
    // come from stored rows, plus the price inside `all`.
    const answers = async (url: string, session: PrivySession) => {
      const wallet = session.wallet!;
      const mine = await callAs(url, session, 'holder-rewards-on', { wallet, mint: PRODUCT_COIN_MINT });
      const all = await callAs(url, session, 'holder-rewards', { wallet });
      const terms = readJson(
        await (await fetch(`${url}/api/mobile?action=holder-rewards-coin&mint=${PRODUCT_COIN_MINT}`)).text(),
      ) as JsonMap;
      // The coin's price moves with each round's buy; the rest must be what was stored.
      return { wallet, mine: mine.body, all: all.body.coins, rounds: terms.rounds };
    };
    try {
      const first = await start();
      let before: Awaited<ReturnType<typeof answers>>;
      let session: PrivySession;
      try {
        session = await signedInOn(first.url, 'carried@example.com');
        const body = JSON.stringify({ op: 'trade', mint: PRODUCT_COIN_MINT, side: 'buy', wallet: session.wallet, usd: 300 });
        await fetch(`${first.url}/api/dev/market`, { method: 'POST', body });
        await fetch(`${first.url}/api/dev/payouts`, { method: 'POST', body: JSON.stringify({ mint: PRODUCT_COIN_MINT }) });
        await fetch(`${first.url}/api/dev/market`, { method: 'POST', body });
        await fetch(`${first.url}/api/dev/payouts`, { method: 'POST', body: JSON.stringify({ mint: PRODUCT_COIN_MINT }) });
        before = await answers(first.url, session);
        // Back to the first layout: one row per wallet, coin and round, with its own time.
        first.context.db.exec(`
          CREATE TABLE payout_paid (
            wallet TEXT NOT NULL, mint TEXT NOT NULL, round_id INTEGER NOT NULL, at_ms INTEGER NOT NULL, atoms INTEGER NOT NULL,
            PRIMARY KEY (wallet, mint, round_id)) WITHOUT ROWID;
          INSERT INTO payout_paid SELECT w.address, r.mint, r.id, r.at_ms, s.atoms
            FROM payout_shares s JOIN payout_ids w ON w.id = s.wallet_id JOIN payout_rounds r ON r.id = s.round_id;
          DROP TABLE payout_shares; DROP TABLE payout_ids; DROP TABLE payout_totals;
          UPDATE schema_version SET version = 1 WHERE module = 'payouts';`);
      } finally {
        // Closed even when a step fails, and before the second server opens the same database.
        await first.close();
      }
      const second = await start();
      try {
        // The account and its token outlive the restart.
        const after = await answers(second.url, session);
        // Without this count, two equally empty answers would pass the comparison below.
        expect((before.mine.paid as Json[]).length).toBe(2);
        // Wallet numbers may be given out anew by the migration, but no answer shows them, so
        // everything except the live price must match exactly.
        expect(after).toEqual({ ...before, all: (before.all as JsonMap[]).map((coin) => ({ ...coin, quoteUsd: expect.any(Number) })) });
        expect(second.context.db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'payout_paid'").pluck().get()).toBe(0n);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers have closed, so no open database file is deleted under them.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
