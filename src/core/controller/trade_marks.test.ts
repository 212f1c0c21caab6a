/*
 * Drives the per-wallet marks on coins through a whole controller built on a fake session, a fake
 * clock and in-memory storage, then checks both what the marks answer and what was written under
 * the wallet's keys. Each test calls `start`, which fills the shared `h`; `held` decides what the
 * next balance read reports. A restart is played by disposing the first harness and starting a
 * second one on the same storage. Saved marks come back only through `connect` or a wallet switch,
 * so tests of restoring must write first and connect afterwards.
 */
import { readJson, type Json, type JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import { Top10Order } from '../records/top10_order';
import { TagAlong } from '../records/trade_move';
import { ExtractReport } from '../records/exit_report';
import { ExtractPoint } from '../records/extract_point';
import { DebriefCheck } from '../records/raid_debrief';
import { RaidLog, raidLogKey } from '../records/raid_log';
import { RaidPath } from '../records/raid_path';
import { fakeSession, harness, WALLET, type Harness } from './testing';
import { EXTRACT_POINTS_KEY_PREFIX, TOP10_KEY_PREFIX } from './trade_marks';

const OTHER_WALLET = 'Other111111111111111111111111111111111111111';
const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const SECOND_COIN = 'So11111111111111111111111111111111111111112';

/**
 * Each held coin gets 5000000 raw units at 6 decimals, that is 5 coins. A coin left out of `held`
 * is missing from the list rather than listed with 0, and the marks treat that as holding nothing.
 */
const balances = (wallet: Json | undefined, now: number, held: readonly string[]): JsonMap => ({
  wallet: wallet ?? null,
  usdc: '0',
  solLamports: '0',
  tokens: held.map((mint) => ({ mint, amount: '5000000', decimals: 6 })),
  observedAt: now,
});

describe('the trade marks of a wallet', () => {
  let h: Harness;
  /** The coins the balance reads hold. */
  let held: string[];
  // Tests reassign `held`, so it goes back to one coin before each of them.
  beforeEach(() => (held = [COIN]));
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // The handler looks up `held` and `h` when a read arrives, not when the harness is built, so
  // changing `held` changes the next read. `afterEach` disposes only the latest harness; a test
  // that starts twice must dispose and restore the first one itself.
  function start(storage = new MemoryStorage()): void {
    h = harness(
      (action, body) => (action === 'balances' ? balances(body.wallet, h.clock.now(), held) : {}),
      fakeSession({ wallets: [WALLET, OTHER_WALLET] }),
      storage,
    );
  }

  // A key never written gives null, which keeps it apart from a saved empty map, `{}`.
  const stored = async (key: string): Promise<Json> => readJson((await h.storage.read(key)) ?? 'null');
  const order = (at: number) => new Top10Order(['HolderA', 'HolderB'], [5n, 3n], 25, 100, at);

  test('an exit plan is saved per coin with the values it has; an empty point removes the coin', async () => {
    start();
    const marks = h.controller.tradeMarks;
    await marks.setExtractPoint(COIN, { up: 2.5 });
    await marks.setExtractPoint(SECOND_COIN, { up: 3, down: 0.8 });
    expect(await stored(EXTRACT_POINTS_KEY_PREFIX + WALLET)).toEqual({ [COIN]: { up: 2.5 }, [SECOND_COIN]: { up: 3, down: 0.8 } });
    await marks.setExtractPoint(COIN, {});
    expect(marks.extractPoint(COIN)).toEqual({});
    expect(await stored(EXTRACT_POINTS_KEY_PREFIX + WALLET)).toEqual({ [SECOND_COIN]: { up: 3, down: 0.8 } });
  });

  test('a fourth tag-along on one coin is refused; switching one off makes room', async () => {
    start();
    const marks = h.controller.tradeMarks;
    // The refused fourth call still resolves without an error, so only the list can show that T4
    // was not added.
    for (const wallet of ['T1', 'T2', 'T3', 'T4']) await marks.setTagAlong(COIN, new TagAlong(wallet, undefined, 1n), true);
    expect(marks.tagAlong(COIN).map((tag) => tag.wallet)).toEqual(['T1', 'T2', 'T3']);
    await marks.setTagAlong(COIN, new TagAlong('T2', undefined, undefined), false);
    // T4 fits now that two are left, and it joins at the end because the list runs from oldest to
    // newest.
    await marks.setTagAlong(COIN, new TagAlong('T4', 'Four', 2n), true);
    expect(marks.tagAlong(COIN).map((tag) => tag.wallet)).toEqual(['T1', 'T3', 'T4']);
  });

  test('orders and plans come back at connect, are dropped on a wallet switch and return with the wallet', async () => {
    const storage = new MemoryStorage();
    start(storage);
    await h.controller.tradeMarks.setTop10Order(COIN, order(h.clock.now()));
    await h.controller.tradeMarks.setExtractPoint(COIN, { down: 0.5 });
    h.controller.dispose();
    h.restore();

    start(storage);
    await h.controller.connection.connect();
    const marks = h.controller.tradeMarks;
    // The expected order is built from the second harness's clock, so this holds only while that
    // clock reads the same time as the first one did when the order was set.
    expect(marks.top10Order(COIN)?.toJson()).toEqual(order(h.clock.now()).toJson());
    expect(marks.extractPoint(COIN)).toEqual({ down: 0.5 });

    // The switch clears the marks in memory only. The copies under the first wallet's keys stay,
    // which is why its plan can return below.
    await h.controller.connection.switchWallet(OTHER_WALLET);
    expect([marks.top10Order(COIN), marks.extractPoint(COIN)]).toEqual([undefined, {}]);
    await h.controller.connection.switchWallet(WALLET);
    expect(marks.extractPoint(COIN)).toEqual({ down: 0.5 });
    // Setting none removes the order.
    await marks.setTop10Order(COIN, undefined);
    expect(await stored(TOP10_KEY_PREFIX + WALLET)).toEqual({});
  });

  test('an order goes once a live read finds its coin held at 0, and a new buy of the coin brings none back', async () => {
    start();
    await h.controller.connection.connect();
    const marks = h.controller.tradeMarks;
    await marks.setTop10Order(COIN, order(h.clock.now()));
    await marks.setTop10Order(SECOND_COIN, order(h.clock.now()));
    // A read that still holds the coin keeps its order; the order of a coin not held goes with it.
    await h.controller.cash.refreshBalances();
    expect([marks.top10Order(COIN) !== undefined, marks.top10Order(SECOND_COIN)]).toEqual([true, undefined]);
    // Three reads in a row play a full sale and a new buy: held, then 0, then held again. The
    // middle read removes the order from memory and from storage, so the last one has nothing to
    // bring back.
    held = [];
    await h.controller.cash.refreshBalances();
    held = [COIN];
    await h.controller.cash.refreshBalances();
    expect(marks.top10Order(COIN)).toBeUndefined();
    expect(await stored(TOP10_KEY_PREFIX + WALLET)).toEqual({});
  });

  // The first text fails as a whole, while the second is a proper map whose one coin has no usable
  // value. Both must end as a coin without a plan, and connecting must not fail.
  test.each<[string, string]>([
    ['text that is not JSON', '{"up":'],
    ['values out of their ranges', '{"coin":{"up":1,"down":1.5}}'],
  ])('stored plans with %s read as none', async (_, text) => {
    start();
    await h.storage.write(EXTRACT_POINTS_KEY_PREFIX + WALLET, text);
    await h.controller.connection.connect();
    expect(ExtractPoint.planned(h.controller.tradeMarks.extractPoint('coin'))).toBe(false);
  });

  test('without a wallet nothing is set or saved', async () => {
    start();
    // The setters ask the session for its wallet on every call and return before touching memory
    // or storage when there is none.
    h.session.wallet = null;
    await h.controller.tradeMarks.setExtractPoint(COIN, { up: 2 });
    await h.controller.tradeMarks.setTagAlong(COIN, new TagAlong('T1', undefined, undefined), true);
    expect([ExtractPoint.planned(h.controller.tradeMarks.extractPoint(COIN)), h.controller.tradeMarks.tagAlong(COIN).length]).toEqual([
      false,
      0,
    ]);
    expect(await h.storage.read(EXTRACT_POINTS_KEY_PREFIX + WALLET)).toBeNull();
  });

  /** A whole bag of `mint` sold at `at` after a minute's hold, for $50 in. */
  const sale = (mint: string, at: number, proceedsUsd = 75) =>
    new ExtractReport({ mint, symbol: 'RAT', proceedsUsd, investedUsd: 50, holdTime: 60_000, at, soldPercent: 100, estimated: false });

  test('the raid log: a recon twice in a minute writes once, the first plan marks the coin, all come back and go per wallet', async () => {
    const storage = new MemoryStorage();
    start(storage);
    const marks = h.controller.tradeMarks;
    let writes = 0;
    // Binding keeps the real write reachable with its own `this` after the method is replaced by
    // the counting one. Only the raid log's key is counted, since saved plans pass through the
    // same storage.
    const write = storage.write.bind(storage);
    storage.write = (key, value) => {
      if (key === raidLogKey(WALLET)) writes++;
      return write(key, value);
    };
    const first = h.clock.now();
    marks.noteRecon(COIN);
    await h.clock.advance(30_000);
    marks.noteRecon(COIN);
    await marks.setExtractPoint(COIN, { up: 2 });
    await h.clock.advance(1_000);
    await marks.setExtractPoint(COIN, { up: 3 });
    await h.clock.advance(1_000);
    // The recon at 0 s writes once, and the one at 30 s falls inside the minute and is skipped.
    // The first plan writes the second time; changing 2 to 3 at 31 s leaves the log alone because
    // the coin already has a plan.
    expect(writes).toBe(2);
    const log = RaidLog.parse(await stored(raidLogKey(WALLET)));
    expect([[...log.recon], [...log.planned], log.since]).toEqual([[[COIN, first]], [[COIN, first + 30_000]], first]);
    h.controller.dispose();
    h.restore();

    // The next start grades a raid opened at `first` against the log it read back: the recon counts.
    start(storage);
    await h.controller.connection.connect();
    // A sale at `first` + 60 s after a 60 s hold opened exactly at `first`, the time of the recon
    // mark.
    const recon = () => h.controller.tradeMarks.closeRaid(sale(COIN, first + 60_000))?.checks.get(DebriefCheck.recon);
    expect(recon()).toBe(true);
    // Another wallet starts from no log at all: nothing it did is tracked.
    await h.controller.connection.switchWallet(OTHER_WALLET);
    expect(recon()).toBeUndefined();
  });

  test('a raid path is kept only while complete: a sale past the bail counts as a bail when the kept path crossed it soon before', async () => {
    start();
    await h.controller.connection.connect();
    const marks = h.controller.tradeMarks;
    const at = h.clock.now();
    // Down 60 % of the $50 five minutes before the sale, past the bail at −50 %.
    const crossed = [{ at: at - 5 * 60_000, pnl: -30 }];
    for (const coin of [COIN, SECOND_COIN]) await marks.setExtractPoint(coin, { down: 0.5 });
    marks.keepRaidPath(COIN, new RaidPath(crossed, undefined, true));
    marks.keepRaidPath(SECOND_COIN, new RaidPath(crossed, undefined, false));
    // Getting $15 back from $50 is a loss of 70 %, already well below the bail at −50 %. The sale
    // alone does not pass as a bail; the kept path has to show the crossing.
    const exit = (coin: string) => marks.closeRaid(sale(coin, at, 15))?.checks.get(DebriefCheck.exit);
    // Both coins have the same plan, points and sale. Only the path's complete flag differs, and
    // `keepRaidPath` drops the incomplete one.
    expect([exit(COIN), exit(SECOND_COIN)]).toEqual([true, false]);
    marks.keepRaidPath(COIN, undefined);
    expect(exit(COIN)).toBe(false);
  });

  test('a whole bag sold is graded and logged against the pack limit; a part sale logs nothing; a debrief is due once in five minutes', async () => {
    start();
    await h.controller.connection.connect();
    const marks = h.controller.tradeMarks;
    // The limit equals the $50 put in, so the pack check is tested right at its edge. The plan is
    // too: $75 from $50 is exactly 1.5 times.
    await h.controller.settings.setPackLimit(50);
    await marks.setExtractPoint(COIN, { up: 1.5 });
    const at = h.clock.now();
    const sell = (soldPercent: number) =>
      new ExtractReport({
        mint: COIN,
        symbol: 'RAT',
        proceedsUsd: 75,
        investedUsd: 50,
        holdTime: 60_000,
        at,
        soldPercent,
        estimated: false,
      });

    expect(marks.closeRaid(sell(99))).toBeUndefined();

    const debrief = marks.closeRaid(sell(100))!;
    expect([debrief.checks.get(DebriefCheck.pack), debrief.checks.get(DebriefCheck.exit)]).toEqual([true, true]);
    // The part sale left no raid before this one.
    expect(debrief.history).toEqual([]);
    // `closeRaid` returns before its log write is done, so the clock moves on before storage is
    // read.
    await h.clock.advance(1_000);
    const raids = RaidLog.parse(await stored(raidLogKey(WALLET))).raids;
    expect(raids.map((raid) => [raid.mint, raid.cost, raid.pnl])).toEqual([[COIN, 50, 25]]);

    // Closing a raid does not count as showing its debrief; only `debriefShown` starts the five
    // minutes.
    expect(marks.debriefDue()).toBe(true);
    marks.debriefShown();
    await h.clock.advance(299_000);
    expect(marks.debriefDue()).toBe(false);
    // This brings the wait to exactly 300 s, and the limit itself already counts as due.
    await h.clock.advance(1_000);
    expect(marks.debriefDue()).toBe(true);
  });
});
