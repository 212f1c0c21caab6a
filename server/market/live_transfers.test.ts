/*
 * Runs a seeded market for two simulated days and checks the coins moved between wallets three
 * ways: in the transfer table, in the engine's balances and holder counts, and in the answers as
 * the app's parsers read them. The tests share one database, one engine and one clock that moves
 * forward, and later tests work on what earlier ones left behind. The ticks run in the first
 * block's own setup, after the engine has started, and the last block opens a second engine on the
 * same database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DevPerch } from '../../src/core/records/dev_perch';
import { DevStory } from '../../src/core/records/dev_story';
import { ArenaDev } from '../../src/core/records/developer_record';
import { HolderSellers } from '../../src/core/records/holder_sellers';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { openDatabase, type Db } from '../core/db';
import { sellersAnswer } from '../holders/holder_answers';
import { HolderRows } from '../holders/holder_rows';
import { POOL_CASH } from './chains';
import { MarketEngine, TradeRefused } from './engine';
import { PRODUCT_COIN_MINT } from './genesis';
import { credit } from './ledger';
import { holderCount, totalHeld } from './ledger_testing';
import type { Market } from './market_module';
import { cashOfUsd } from './pool';
import { MarketReads } from './reads';
import type { Coin } from './store';
import { burnAddress, lockAddress, sinkOf } from './token_sinks';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Two days of one seeded market are one sample: this seed's shows every kind of move.
const SEED = 1;
// Half of this market's developers still hold at its start: those are the ones who send, lock and burn.
const PLAN = [{ chain: 'solana' as const, count: 8 }];

/**
 * `atoms` is decimal text, turned into a bigint where it is used; the id and time are plain
 * numbers, which the query asks for with `safeIntegers(false)`.
 */
type TransferRow = { id: number; mint: string; from_wallet: string; to_wallet: string; atoms: string; time_ms: number };

let dir: string;
let db: Db;
let engine: MarketEngine;
let reads: MarketReads;
// The market's clock, a few days behind the device's, so every time the app's parsers see lies in the past.
let now = Math.floor(Date.now() / MINUTE) * MINUTE - 4 * 24 * HOUR;

/** The market's options on the test clock: a restart with them carries on the same market. */
const engineOptions = () => ({ seed: SEED, speed: 0.05, now: () => now, history: 0.3, template: false, plan: PLAN });

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-live-transfers-'));
  db = openDatabase(dir);
  engine = new MarketEngine(db, engineOptions());
  engine.start(false);
  reads = new MarketReads(db, engine);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An answer as the app gets it: written and read back as JSON. */
const wire = (value: JsonMap): JsonMap => readJson(writeJson(value)) as JsonMap;
const devOf = (coin: Coin) => ArenaDev.parse(wire(reads.coinRecord(coin, now)).dev);
const snapshotOf = (coin: Coin) => HolderSnapshot.parse(coin.mint, wire(reads.holders(coin, now)));
/**
 * Of the market, `sellersAnswer` gets just the engine and the reads; the cast stands in for the
 * rest.
 */
const sellersOf = (coin: Coin) =>
  HolderSellers.parse(wire(sellersAnswer({ market: { engine, reads } as Market, rows: new HolderRows(db), db }, coin, now)), coin.mint);

const transfersAfter = (id: number) =>
  db.prepare('SELECT * FROM market_transfers WHERE id > ? ORDER BY id').safeIntegers(false).all(id) as TransferRow[];
/**
 * MAX over an empty table is null, so COALESCE makes the starting mark 0.
 */
const lastTransfer = () => Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM market_transfers').pluck().safeIntegers(false).get());
/**
 * A table name cannot be bound as a parameter, so it is put into the text; callers pass fixed
 * names.
 */
const count = (table: string) => Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().safeIntegers(false).get());
/**
 * Percent of supply: 25 atoms of 1,000 give 2.5. The conversion to floating point can lose digits,
 * so results are compared with `toBeCloseTo`.
 */
const share = (atoms: bigint, coin: Coin) => (Number(atoms) / Number(coin.supply)) * 100;
/**
 * The same rule as `movesTokens` in live_transfers.ts: stocks and the product coin are left out,
 * as their holders never move coins.
 */
const tradable = () => engine.coinList.filter((coin) => coin.stock === null && coin.mint !== PRODUCT_COIN_MINT);

function expectConsistent(): void {
  for (const coin of engine.coinList) {
    // Holdings plus the pool's reserve must equal supply to the atom. Locked and burned coins
    // still count, since they sit as balances at their sink addresses.
    expect(totalHeld(db, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
    // The left side is counted from the ledger's rows, the right side is the engine's own count; a
    // transfer that updated one without the other shows here.
    expect(holderCount(db, coin.chain, coin.mint)).toBe(engine.holderCount(coin.mint));
  }
}

/** The dev's sends of a coin summed by where they went. */
function devSends(coin: Coin): { locked: bigint; burned: bigint; moved: bigint } {
  const rows = db.prepare('SELECT to_wallet, atoms FROM market_transfers WHERE mint = ? AND from_wallet = ?').all(coin.mint, coin.dev) as {
    to_wallet: string;
    atoms: string;
  }[];
  const sums = { locked: 0n, burned: 0n, moved: 0n };
  for (const row of rows) {
    const sink = sinkOf(coin, row.to_wallet);
    // Maps the sink's name 'burn' to the key `burned`; a receiver that is no sink counts as moved.
    sums[sink === 'locked' ? 'locked' : sink === 'burn' ? 'burned' : 'moved'] += BigInt(row.atoms);
  }
  return sums;
}

describe('while the market runs', () => {
  let live: TransferRow[] = [];
  beforeAll(() => {
    // Marks where the written history ends, so `live` holds just the transfers the ticks make.
    const before = lastTransfer();
    // Two simulated days in five-minute ticks.
    for (let step = 0; step < 2 * 24 * 12; step += 1) {
      // 576 steps of five minutes make the two days, which leaves the clock about two days behind
      // the device's.
      now += 5 * MINUTE;
      engine.tick(now);
    }
    live = transfersAfter(before);
  });

  it('developers send to fresh wallets, lock and burn, and holders move their bags, all kept consistent', () => {
    const kinds = new Set(
      live.map((row) => {
        const coin = engine.coins.get(row.mint)!;
        // The sender is checked first: a developer's send is then sorted by its receiver, and one
        // to no sink is a crew send.
        if (row.from_wallet !== coin.dev) return 'holder';
        return sinkOf(coin, row.to_wallet) ?? 'crew';
      }),
    );
    expect([...kinds].sort()).toEqual(['burn', 'crew', 'holder', 'locked']);
    for (const row of live) {
      const coin = engine.coins.get(row.mint)!;
      expect(row.time_ms).toBeLessThanOrEqual(now);
      expect(BigInt(row.atoms)).toBeGreaterThan(0n);
      // Only the market's own wallets send: an app user's coins never move by themselves.
      expect(engine.roleOf(coin.chain, row.from_wallet)).toBeDefined();
      // Receivers that are no sink come from `newMover`, for developers and holders alike.
      if (!sinkOf(coin, row.to_wallet)) expect(engine.roleOf(coin.chain, row.to_wallet)).toBe('mover');
    }
    expectConsistent();
  });

  it("a holder's second wallet sells, and the sellers read names it as the seller's through-wallet and its origin", () => {
    const moves = live.filter((row) => row.from_wallet !== engine.coins.get(row.mint)!.dev);
    const receivers = db.prepare('SELECT COUNT(DISTINCT to_wallet) FROM market_transfers WHERE mint = ? AND from_wallet = ?').pluck();
    let named = 0;
    for (const row of moves) {
      const coin = engine.coins.get(row.mint)!;
      const read = sellersOf(coin);
      // The read lists the hundred largest sellers; a hop that sold little may be past them.
      const hop = read.sellers.find((seller) => seller.wallet === row.to_wallet);
      if (hop) expect(hop.origin).toMatchObject({ kind: 'transfer', from: row.from_wallet, at: new Date(row.time_ms) });
      // The time bound includes equality because `moveAndSell` records the transfer and the sale
      // after it with the same time.
      const sold = db.prepare('SELECT COUNT(*) FROM market_trades WHERE mint = ? AND wallet = ? AND buy = 0 AND time_ms >= ?').pluck();
      expect(Number(sold.get(row.mint, row.to_wallet, row.time_ms))).toBeGreaterThan(0);
      const seller = read.sellers.find((one) => one.wallet === row.from_wallet);
      // The read names a seller's three largest sends.
      if (!seller || Number(receivers.get(coin.mint, row.from_wallet)) > 3) continue;
      expect(seller.sellingWallets.map((one) => one.wallet)).toContain(row.to_wallet);
      named += 1;
    }
    // The loop may skip rows, so this makes sure at least one seller was really compared.
    expect(named).toBeGreaterThan(0);
  });

  it("the developer's exit reads its locks and burns as shares of supply, apart from the wallets it moved coins to", () => {
    let parked = 0;
    for (const coin of tradable()) {
      const exit = devOf(coin)?.exit;
      // Sums the whole transfer table, the written history included, because the exit covers those
      // sends too.
      const sums = devSends(coin);
      expect(exit?.locked).toBeCloseTo(share(sums.locked, coin), 9);
      expect(exit?.burned).toBeCloseTo(share(sums.burned, coin), 9);
      expect(exit?.moved).toBeCloseTo(share(sums.moved, coin), 9);
      expect(exit?.to.map((to) => to.wallet)).not.toEqual(expect.arrayContaining([lockAddress(coin)]));
      expect(exit?.to.map((to) => to.wallet)).not.toEqual(expect.arrayContaining([burnAddress(coin.chain)]));
      if (sums.locked + sums.burned > 0n) parked += 1;
    }
    // Without a single lock or burn, the comparisons above would pass on zeros alone.
    expect(parked).toBeGreaterThan(0);
  });
});

describe("a developer's lock and burn", () => {
  it('show on the holder list as a lock and a burn, outside the crew; burning the rest reads as out, burned', () => {
    const coin = tradable()[0];
    // A bag big enough that burning nine tenths of it outweighs whatever the developer sold, sent or locked before.
    const outweighs = () => {
      const { sold, moved, locked } = devOf(coin)!.exit!;
      const bag = share(engine.balance(coin.chain, coin.dev, coin.mint), coin);
      // The test burns nine tenths of the bag and locks one tenth. With a bag of 10% of supply, 4
      // sold, 2 moved and 3 locked, the burn of 9 beats max(4, 2, 3 + 1), so the buying can stop.
      return bag * 0.9 > Math.max(sold, moved, locked + bag * 0.1);
    };
    for (let buys = 0; buys < 20 && !outweighs(); buys += 1) {
      const cash = cashOfUsd(50_000, POOL_CASH.solana);
      // Credits exactly the cash the next trade spends, so the purchase does not depend on what
      // the developer already holds.
      credit(db, 'solana', coin.dev, POOL_CASH.solana.asset, cash);
      engine.trade(coin.mint, { wallet: coin.dev, buy: true, cashAtoms: cash, timeMs: now });
    }
    // Taken after the buying, as the baseline: the coin may already carry locks, burns or sales
    // from earlier, so the checks below compare differences.
    const before = devOf(coin)!.exit!;
    const held = engine.balance(coin.chain, coin.dev, coin.mint);
    // Bigint division rounds down, and the burn takes `held - locked`, so nothing is left over:
    // 105 splits into 10 and 95.
    const locked = held / 10n;
    now += MINUTE;
    expect(engine.liveTransfers.devMove(coin, 'lock', locked, now)).toBe(lockAddress(coin));
    // A minute between the lock and the burn gives them different times, so `outAt` can be told to
    // be the burn's.
    now += MINUTE;
    const burnedAt = now;
    engine.liveTransfers.devMove(coin, 'burn', held - locked, now);

    const dev = devOf(coin)!;
    const exit = dev.exit!;
    expect(exit.locked - before.locked).toBeCloseTo(share(locked, coin), 9);
    expect(exit.burned - before.burned).toBeCloseTo(share(held - locked, coin), 9);
    // Exact equality holds here because neither a lock nor a burn may touch the sold and moved
    // shares.
    expect([exit.moved, exit.sold]).toEqual([before.moved, before.sold]);
    expect(exit.burned).toBeGreaterThan(Math.max(exit.sold, exit.moved, exit.locked));
    // Out at the burn, the developer's last move.
    expect(exit.outAt).toEqual(new Date(burnedAt));

    const snapshot = snapshotOf(coin);
    const kindOf = (wallet: string) => snapshot.holders.find((holder) => holder.wallet === wallet)?.kind;
    expect([kindOf(lockAddress(coin)), kindOf(burnAddress(coin.chain))]).toEqual(['locked', 'burn']);
    const perch = DevPerch.read({
      checking: false,
      dev,
      families: [],
      funding: new Map(),
      snapshot,
      launchedAt: undefined,
      capUsd: undefined,
      now: snapshot.fetchedAt,
      tape: [],
    });
    expect(perch.standing).toBe('none');
    // The story's last number counts the wallets in `exit.to`, which leaves the lock and burn
    // addresses out.
    expect(perch.story).toEqual(new DevStory('burned', exit.burned, new Date(burnedAt), exit.to.length));
    expect(perch.crew.map((holder) => holder.wallet)).not.toEqual(expect.arrayContaining([lockAddress(coin), burnAddress(coin.chain)]));
    // Neither sink trades, so neither is ever a seller.
    expect(sellersOf(coin).sellers.map((seller) => seller.wallet)).not.toEqual(expect.arrayContaining([lockAddress(coin)]));
    expectConsistent();
  });

  it.each(['crew', 'lock', 'burn'] as const)('a %s send of more than the developer holds is refused and changes nothing', (kind) => {
    // The test before emptied one developer's bag, so this looks for a coin whose developer still
    // holds.
    const coin = tradable().find((each) => engine.balance(each.chain, each.dev, each.mint) > 0n)!;
    const held = engine.balance(coin.chain, coin.dev, coin.mint);
    const counts = [count('market_transfers'), count('market_wallets'), engine.holderCount(coin.mint)];
    // One atom too many is enough. For a crew send the fresh wallet is made before the send is
    // refused, so the unchanged `market_wallets` count shows that the transaction undid that as
    // well.
    expect(() => engine.liveTransfers.devMove(coin, kind, held + 1n, now)).toThrow(TradeRefused);
    expect([count('market_transfers'), count('market_wallets'), engine.holderCount(coin.mint)]).toEqual(counts);
    expect(engine.balance(coin.chain, coin.dev, coin.mint)).toBe(held);
    expectConsistent();
  });
});

describe('a restart', () => {
  it('goes on with the moves stream where it stopped, so no fresh wallet is handed out twice', () => {
    const coin = tradable().find((each) => engine.balance(each.chain, each.dev, each.mint) > 0n)!;
    // A crew send draws its fresh wallet from the moves stream, so the stream has moved on before
    // the second engine starts.
    const hop = engine.liveTransfers.devMove(coin, 'crew', 1n, now);
    const again = new MarketEngine(db, engineOptions());
    again.start(false);
    // The new engine must resume from the stored state; starting again from the seed would draw
    // the same wallets over.
    expect(again.liveTransfers.random.state).toBe(engine.liveTransfers.random.state);
    expect(again.liveTransfers.devMove(coin, 'crew', 1n, now)).not.toBe(hop);
  });
});
