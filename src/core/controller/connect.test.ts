/*
 * Exercises the connect flow of the controller against a fake server, clock and device store, with
 * most cases built around one answer that arrives late, fails or never comes. A case sets up the
 * harness, writes what the device already holds, starts connect and then steps the clock until the
 * flow reaches the point of interest. The expectations look at the connection state, the trade
 * desk and the stored text together, since a saved trade or receipt must survive in memory and on
 * the device alike. One case calls the receipt trimming directly, without a harness.
 */
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { ExtractReport } from '../records/exit_report';
import { LiveQuote } from '../records/live_quote';
import { PerpOwnRead } from '../records/perp_hill';
import { DebriefCheck } from '../records/raid_debrief';
import { kept } from './pending_submissions';
import { COIN, emptyBalances, signingSession, solanaAnswer, tradeHarness } from './trade_fakes';
import { WALLET, type Harness } from './testing';

describe('connect and sign-out', () => {
  let h: Harness;
  afterEach(() => h.restore());

  test('a provisional session only moves the generation on', async () => {
    // Connect raises the generation before it looks at the session, then returns on a provisional
    // one. So work started under the older generation is dropped, while the connecting mark is
    // never set and no request goes out.
    h = tradeHarness(() => ({}), signingSession({ provisional: true }));
    const generation = h.controller.link.generation;
    await h.controller.connection.connect();
    expect(h.controller.link.generation).toBe(generation + 1);
    expect(h.controller.connection.connecting).toBe(false);
    expect(h.server.requests).toHaveLength(0);
  });

  test('a sign-out while connect waits for balances stops that connect without touching its marks', async () => {
    let answer!: (value: JsonMap) => void;
    // The balances answer stays open until the test resolves it, which parks connect at the step
    // after the saved trades are restored.
    h = tradeHarness((action) => (action === 'balances' ? new Promise<JsonMap>((resolve) => (answer = resolve)) : {}));
    await h.storage.write(
      `bramo.pending.${WALLET}`,
      JSON.stringify([{ ticket: 't1', submittedAt: 0, summary: { kind: 'swap', mint: COIN } }]),
    );
    const connecting = h.controller.connection.connect();
    // `answer` is only assigned once the server fake is asked for balances, so the loop steps the
    // clock until connect has got that far.
    while (!answer) await h.clock.advance(0);
    // The connected mark is set after the saved trades are restored and before the balances are
    // awaited, so it is already true here.
    expect(h.controller.connection.connected).toBe(true);
    // The sign-out raises the generation. When the balances arrive, connect finds itself stopped
    // and returns before the status check, and its final step leaves the marks alone because the
    // generation is no longer its own.
    h.controller.connection.disconnected();
    answer(emptyBalances(h.clock.now()));
    await connecting;
    expect(h.controller.connection.connecting).toBe(false);
    expect(h.controller.connection.connectError).toBeUndefined();
    expect(h.server.count('status')).toBe(0);
    expect(h.controller.tradeDesk.trades.size).toBe(0);
    // The saved trade stays on the device for when the wallet comes back.
    expect(await h.storage.read(`bramo.pending.${WALLET}`)).not.toBeNull();
  });

  test('a trade saved while connect reads the saved trades is kept', async () => {
    // Actions other than balances answer "submitted", so the status check at the end of connect
    // leaves the new trade pending.
    h = tradeHarness((action) => (action === 'balances' ? emptyBalances(h.clock.now()) : { state: 'submitted' }));
    const key = `bramo.pending.${WALLET}`;
    // The device answers the read of the saved trades slowly, with what it held when asked.
    let release!: () => void;
    const read = h.storage.read.bind(h.storage);
    h.storage.read = async (name: string) => {
      // The text is taken before the wait, so what connect receives is the state from before the
      // new trade was saved.
      const text = await read(name);
      if (name === key) await new Promise<void>((resolve) => (release = resolve));
      return text;
    };
    const connecting = h.controller.connection.connect();
    while (!release) await h.clock.advance(0);
    const record: JsonMap = { ticket: 'new', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: COIN } };
    // A trade saved meanwhile goes through the same queue as the read.
    const saving = h.controller.tradeDesk.inTurn(async () => {
      // The list is built inside the turn, not before it, so it starts from whatever the restore
      // has put in place by then.
      const list = [...h.controller.tradeDesk.pendingSubmissions, record];
      await h.storage.write(key, JSON.stringify(list));
      h.controller.tradeDesk.seed({ pending: list });
    });
    // Gives the save a chance to run while the read is still held. Without the shared queue it
    // would land first, and the older, empty read would then replace it.
    await h.clock.advance(0);
    release();
    await saving;
    await connecting;
    expect(h.controller.tradeDesk.pendingTrades).toEqual([record]);
    // Uses the original `read`: the replaced one would wait on a new promise for this key that
    // nobody releases.
    expect(JSON.parse((await read(key)) as string)).toEqual([record]);
  });

  test('a receipt written while connect reads the receipts is kept', async () => {
    h = tradeHarness((action) => (action === 'balances' ? emptyBalances(h.clock.now()) : {}));
    const key = `bramo.receipts.${WALLET}`;
    const earlier: JsonMap = { state: 'confirmed', signature: 'sig-0', kind: 'swap', mint: COIN };
    await h.storage.write(key, JSON.stringify([earlier]));
    let release!: () => void;
    const read = h.storage.read.bind(h.storage);
    h.storage.read = async (name: string) => {
      const text = await read(name);
      if (name === key) await new Promise<void>((resolve) => (release = resolve));
      return text;
    };
    const connecting = h.controller.connection.connect();
    while (!release) await h.clock.advance(0);
    // A final answer lands meanwhile and its receipt is written through the queue.
    const receipt: JsonMap = { state: 'confirmed', signature: 'sig-1', kind: 'swap', mint: COIN };
    const writing = h.controller.tradeDesk.inTurn(async () => {
      // New receipts go in front. Because this runs after the restore's turn, the list is sig-1
      // followed by the restored sig-0, and neither is lost.
      const list = [receipt, ...h.controller.tradeDesk.receipts];
      await h.storage.write(key, JSON.stringify(list));
      h.controller.tradeDesk.seed({ receipts: list });
    });
    await h.clock.advance(0);
    release();
    await writing;
    await connecting;
    expect(h.controller.tradeDesk.receipts).toEqual([receipt, earlier]);
  });

  test.each<[string, 'pending' | 'receipts']>([
    ['a trade confirmed after the saved trades could not be read keeps them', 'pending'],
    ['a receipt written after the saved receipts could not be read keeps them', 'receipts'],
  ])('%s', async (_name, failing) => {
    h = tradeHarness((action): JsonMap => {
      if (action === 'balances') return emptyBalances(h.clock.now());
      if (action === 'execute') return { state: 'submitted' };
      return action === 'status' ? { state: 'confirmed', signature: 'sig-1', kind: 'swap', side: 'drop', mint: 'saved-coin' } : {};
    });
    const pendingKey = `bramo.pending.${WALLET}`;
    const receiptsKey = `bramo.receipts.${WALLET}`;
    const saved: JsonMap = { ticket: 'saved', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: 'saved-coin' } };
    const earlier: JsonMap = { state: 'confirmed', signature: 'sig-0', kind: 'swap', mint: COIN };
    await h.storage.write(pendingKey, JSON.stringify([saved]));
    await h.storage.write(receiptsKey, JSON.stringify([earlier]));
    // The device fails one read at start-up (a keystore hiccup).
    const read = h.storage.read.bind(h.storage);
    let failed = false;
    h.storage.read = async (name: string) => {
      // Only the first read of the chosen key fails; the `failed` flag lets later reads through,
      // so the trade desk can still get at the saved list.
      if (!failed && name === (failing === 'pending' ? pendingKey : receiptsKey)) {
        failed = true;
        throw new Error('keystore');
      }
      return read(name);
    };
    await h.controller.connection.connect();
    // The saved trades and receipts are not among the quiet device restores, so this failure ends
    // the connect. The error is not a `LiveError`, so the general text is shown instead of
    // "keystore".
    expect(h.controller.connection.connectError).toBe('Could not connect. Check your connection and try again.');
    if (failing === 'pending') {
      await h.controller.tradeDesk.confirm(new LiveQuote(solanaAnswer({ side: 'drop', mint: COIN, amount: '1000000', slippageBps: 100 })));
      // The older ticket is still in the stored list next to the new one. Writing from the empty
      // memory left by the failed restore would have kept only ticket-1.
      expect((JSON.parse((await read(pendingKey)) as string) as JsonMap[]).map((record) => record.ticket)).toEqual(['saved', 'ticket-1']);
      expect(h.controller.tradeDesk.pending?.ticket).toBe('ticket-1');
      expect(h.controller.tradeDesk.pendingForTicket('saved')).toEqual(saved);
    } else {
      await h.controller.tradeDesk.reconcile('saved');
      expect(JSON.parse((await read(receiptsKey)) as string)).toMatchObject([{ signature: 'sig-1' }, earlier]);
      expect(h.controller.tradeDesk.receipts).toHaveLength(2);
      // The confirmed status settles the only pending trade, so its key is gone from the device.
      expect(await read(pendingKey)).toBeNull();
    }
  });

  test('a wallet switch waits for pending trades, and the status check waits while the account is busy', async () => {
    h = tradeHarness((action) => (action === 'balances' ? emptyBalances(h.clock.now()) : { state: 'submitted' }));
    // The saved value here is a single record, not a list, and it still has to come back as a
    // pending trade.
    await h.storage.write(`bramo.pending.${WALLET}`, JSON.stringify({ ticket: 't1', submittedAt: 0, summary: { kind: 'withdraw' } }));
    await h.controller.connection.connect();
    // The pending check comes before the comparison with the current wallet, so even a switch to
    // the same wallet is refused.
    await expect(h.controller.connection.switchWallet(WALLET)).rejects.toThrow(
      new LiveError('Resolve your pending transaction before switching wallets.'),
    );
    // Connect may already have asked for the status, so the later count is compared with this one
    // and not with zero.
    const statuses = h.server.count('status');
    h.controller.connection.setAccountBusy(true);
    await h.controller.tradeDesk.reconcile();
    expect(h.server.count('status')).toBe(statuses);
    expect(h.controller.tradeDesk.tradeFor('t1')?.mint).toBeUndefined();
  });

  test('receipts keep the 100 newest and the older confirmed swaps of coins still held', () => {
    const cash = (known: boolean, held: string[]) => ({
      balancesObservedAt: known ? 1 : undefined,
      held: (coin: string) => (held.includes(coin) ? 1n : 0n),
    });
    const receipts: JsonMap[] = [];
    for (let i = 0; i < 100; i++) receipts.push({ state: 'confirmed', kind: 'swap', mint: 'held' });
    for (let i = 0; i < 20; i++) receipts.push({ state: 'confirmed', kind: 'swap', mint: 'gone' });
    const newest: JsonMap = { state: 'confirmed', kind: 'swap', mint: 'new' };
    // There are 121 receipts. The newest 100 are "new" and 99 "held"; of the 21 older ones only
    // the last "held" stays and the 20 "gone" are dropped, which gives 101.
    expect(kept(cash(true, ['held']), [newest, ...receipts])).toHaveLength(101);
    const held = Array.from({ length: 600 }, () => ({ state: 'confirmed', kind: 'swap', mint: 'held' }));
    // Held coins do not let the list grow without end: 600 receipts of a held coin are cut to 500.
    expect(kept(cash(true, ['held']), held)).toHaveLength(500);
    // Before any balances are known nothing tells a coin sold from one still held: the older swaps stay.
    expect(kept(cash(false, []), [newest, ...receipts])).toHaveLength(121);
    // Balances are known and nothing is held, so no older swap qualifies and just the newest 100
    // remain.
    expect(kept(cash(true, []), [newest, ...receipts])).toHaveLength(100);
  });
});

describe('what each connect reads afresh', () => {
  let h: Harness;
  afterEach(() => h.restore());

  test('a new connect of the same wallet starts its own held-coin reads and a fresh ledger', async () => {
    // The first read of the held coin's record never answers; later ones do.
    let tokenReads = 0;
    h = tradeHarness((action, body): JsonMap | Promise<JsonMap> => {
      if (action === 'balances') return { ...emptyBalances(h.clock.now()), tokens: [{ mint: COIN, amount: '5', decimals: 6 }] };
      if (action === 'token' && body.mint === COIN) {
        tokenReads += 1;
        // This promise never settles, so a second connect that waited on the first one's coin read
        // would never get the record.
        return tokenReads === 1
          ? new Promise<JsonMap>(() => undefined)
          : { mint: COIN, symbol: 'RAT', name: 'Rat', decimals: 6, price: 1, change24: 0, marketCap: 1e6, volume24: 5, observedAt: 1 };
      }
      return action === 'ledger' ? { wallet: WALLET, fills: [] } : {};
    });
    const { connection, coinCache, heldPrices } = h.controller;
    await connection.connect();
    await h.clock.advance(0);
    // Keeps the refresh promise of the first connect, to compare by identity after the second.
    const stale = heldPrices.refreshHeldPrices();
    expect(coinCache.arenas.get(COIN)).toBeUndefined();
    h.controller.coinMarket.keepPerpOwn(new PerpOwnRead(true, false, false, '0xabc', undefined, []));
    await connection.connect();
    expect(h.controller.coinMarket.perpOwn).toBeUndefined();
    // Connect does not wait for the coin's record, so a few turns of the clock let that read
    // finish.
    for (let turn = 0; turn < 10; turn++) await h.clock.advance(0);
    expect(coinCache.arenas.get(COIN)?.symbol).toBe('RAT');
    // Connecting dropped the refresh of before, so the next one starts anew.
    expect(heldPrices.refreshHeldPrices()).not.toBe(stale);
    // Each connect reads the ledger again, however soon after the last.
    expect(h.server.count('ledger')).toBe(2);
  });

  test('a device read that fails empties only its own mark', async () => {
    h = tradeHarness((action) => (action === 'balances' ? emptyBalances(h.clock.now()) : {}));
    const orders = `bramo.top10.v1.${WALLET}`;
    await h.storage.write(orders, JSON.stringify({}));
    await h.storage.write(`bramo.extract-points.v1.${WALLET}`, JSON.stringify({ [COIN]: { up: 3 } }));
    // One minute ago. The sale below ends now after a hold of 30 seconds, so the raid opened 30
    // seconds after this mark.
    const recon = h.clock.now() - 60_000;
    await h.storage.write(
      `bramo.raid-log.v1.${WALLET}`,
      JSON.stringify({ raids: [], recon: { [COIN]: recon }, planned: {}, since: recon }),
    );
    const read = h.storage.read.bind(h.storage);
    h.storage.read = async (name: string) => {
      // Each device restore swallows its own error, so this one leaves the order undefined while
      // the exit point and the raid log still load.
      if (name === orders) throw new Error('keystore');
      return read(name);
    };
    await h.controller.connection.connect();
    const marks = h.controller.tradeMarks;
    // The raid log came back: a raid opened after its recon mark is graded as scouted.
    const sale = new ExtractReport({
      mint: COIN,
      symbol: 'RAT',
      proceedsUsd: 75,
      investedUsd: 50,
      holdTime: 30_000,
      at: h.clock.now(),
      soldPercent: 100,
      estimated: false,
    });
    expect([marks.top10Order(COIN), marks.extractPoint(COIN).up, marks.closeRaid(sale)?.checks.get(DebriefCheck.recon)]).toEqual([
      undefined,
      3,
      true,
    ]);
  });
});
