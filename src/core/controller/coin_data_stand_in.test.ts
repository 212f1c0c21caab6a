// One coin opened against the running stand-in: its record, tape, candles, levels, holders and origin; then
// live trades forced through the development control arrive over the socket, and a forced buy of the
// signed-in wallet shows among the open positions and in the portfolio value.
import WebSocket from 'ws';

import { marketOf } from '../../../server/market/market_module';
import { signedInOn, startTestServer } from '../../../server/test_support';
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import type { SocketChannel, SocketConnector } from '../../platform/sockets';
import { MemoryStorage } from '../../platform/storage_types';
import { marketStream, type MarketSubscription } from '../api/live_stream';
import { ArenaCandleSnapshot } from '../records/arena_candles';
import { LiveArena } from '../records/live_arena';
import { LiveController } from './live_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The platform socket over `ws`, as the phone's WebSocket reports to the app. */
const nodeSockets: SocketConnector = (url) => {
  const socket = new WebSocket(url);
  // The handlers are looked up when an event comes, so those the app assigns after receiving the
  // channel still get it.
  const channel: SocketChannel = {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
  socket.on('open', () => channel.onOpen?.());
  socket.on('message', (data, binary) => {
    // `ws` hands over text frames as bytes too, and a message may come as a list of fragments.
    // They are joined first, then `binary` decides whether the app sees bytes or a string.
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    channel.onMessage?.(binary ? new Uint8Array(bytes) : bytes.toString('utf8'));
  });
  // Needed even when the app sets no `onError`: Node throws on an `error` event that has no
  // listener, which would end the test run.
  socket.on('error', () => channel.onError?.());
  socket.on('close', (code, reason) => channel.onClose?.(code, reason.toString()));
  return channel;
};

/** Waits (in real time) until `done` holds. */
async function until(done: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is looked at before the deadline, so one that came true during the last pause
  // still passes. Polling uses real time because the server and the socket run on it.
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function forceTrade(server: Server, body: JsonMap): Promise<JsonMap> {
  const answer = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: writeJson({ op: 'trade', ...body }),
  });
  // The body is read before the status is judged, so that a refusal can be thrown with the
  // server's own answer in it.
  const read = readJson(await answer.text()) as JsonMap;
  if (answer.status !== 200) throw new Error(`the development control refused: ${writeJson(read)}`);
  return read;
}

// Both tests share one server, one signed-in controller and one coin, so what the first test reads
// is still held when the second starts. Counts in the second are therefore taken relative to a
// starting size, not as absolute numbers.
describe('a coin against the stand-in', () => {
  let server: Server;
  let restore: () => void;
  let controller: LiveController;
  let subscription: MarketSubscription | undefined;
  let mint: string;

  beforeAll(async () => {
    // The platform is replaced before the controller exists, so that the controller connects
    // through `nodeSockets` and keeps its data in memory.
    restore = usePlatform({ storage: new MemoryStorage(), sockets: nodeSockets });
    server = await startTestServer();
    const session = await signedInOn(server.url, 'coin-data@example.com');
    controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    controller.positionBook.setPositionsEnabled(true);
    await controller.connection.connect();
    const coins = marketOf(server.context)?.engine.coinList ?? [];
    // The coin comes from the server's own list, so the test needs no fixed mint. With no Solana
    // coin in the list this line throws and the setup fails at once.
    mint = coins.find((coin) => coin.chain === 'solana')!.mint;
  });

  // A start that ran out of time leaves some of these unset; the rest still close.
  afterAll(async () => {
    // The client side goes first: the subscription and the controller end while the server still
    // answers, and the server closes last.
    subscription?.cancel();
    controller?.dispose();
    restore?.();
    await server?.close();
  });

  test('opening the coin reads its record, tape, candles, levels, holders and origin', async () => {
    await controller.coinMarket.refreshArena(mint);
    const record = controller.coinCache.arenas.get(mint);
    expect(record).toBeInstanceOf(LiveArena);
    expect(record?.price).toBeGreaterThan(0);

    const tape = await controller.coinMarket.loadArenaTrades(mint);
    expect(tape.length).toBeGreaterThan(0);
    // The tape may name a trade more than once, while the entry holds one per `slotIndexId`; hence
    // the comparison with the distinct ids rather than with the tape's length.
    expect(controller.coinSnapshots.snapshot(mint).activity.size).toBe(new Set(tape.map((trade) => trade.slotIndexId)).size);

    const candles = await controller.coinMarket.loadArenaCandles(mint);
    expect(candles).toBeInstanceOf(ArenaCandleSnapshot);
    expect(controller.coinSnapshots.snapshot(mint).candlesFailed).toBe(false);
    // A second visible read within 5 s is the held one.
    await expect(controller.coinMarket.loadArenaCandles(mint)).resolves.toBe(candles);

    await controller.coinMarket.loadArenaLevels(mint);
    // Shows that the levels were asked for, not that the coin has some.
    expect(controller.coinSnapshots.snapshot(mint).levelsAskedAt).toBeDefined();

    const holders = await controller.coinSnapshots.loadArenaHolders(mint);
    expect(holders.holders.length).toBeGreaterThan(0);

    await Promise.all([controller.coinMarket.loadGenesis(mint), controller.coinMarket.loadCoinAbout(mint)]);
    // Either outcome is accepted, since a coin may have no origin or description to show. What
    // must not happen is that the read ends without recording one of the two.
    expect(controller.coinMarket.genesis.has(mint) || controller.coinMarket.genesisUnavailable.has(mint)).toBe(true);
    expect(controller.coinMarket.coinAbout.has(mint) || controller.coinMarket.coinAboutUnavailable.has(mint)).toBe(true);
  });

  test("forced trades arrive live; the wallet's forced buy opens a position and counts in the portfolio value", async () => {
    const entry = controller.coinSnapshots.snapshot(mint);
    subscription = marketStream(controller.api, mint).listen((event) => controller.coinMarket.observeMarket(mint, event));
    // A trade forced before the stream is live could miss the socket, and the waits below would
    // then run out.
    await until(() => entry.live);

    const before = entry.activity.size;
    const stranger = await forceTrade(server, { mint, side: 'buy', usd: 40 });
    const strangerId = (stranger.trade as JsonMap).slotIndexId;
    await until(() => entry.activity.swaps.some((trade) => trade.slotIndexId === strangerId));
    // Exactly one more: the stranger's trade was neither added twice nor accompanied by another.
    expect(entry.activity.size).toBe(before + 1);

    const wallet = controller.session.wallet!;
    const own = await forceTrade(server, { mint, side: 'buy', usd: 25, wallet });
    const ownId = (own.trade as JsonMap).slotIndexId;
    // The wallet is compared as well, because the position depends on the trade being credited to
    // the signed-in wallet and not just on its arrival.
    await until(() => entry.activity.swaps.some((trade) => trade.slotIndexId === ownId && trade.wallet === wallet));
    // The same trade read again from the tape is kept once.
    await controller.coinMarket.loadArenaTrades(mint);
    expect(entry.activity.swaps.filter((trade) => trade.slotIndexId === ownId)).toHaveLength(1);

    await controller.cash.refreshBalances();
    const held = controller.cash.held(mint);
    // Must be above zero, or the worth computed below would be zero and the comparison would prove
    // nothing.
    expect(held).toBeGreaterThan(0n);
    await controller.coinMarket.refreshArena(mint);
    await controller.heldPrices.refreshHeldPrices();
    const price = controller.positions.portfolioPrices.get(mint)?.point.price ?? 0;
    expect(price).toBeGreaterThan(0);
    // Atoms to coins, coins to dollars, dollars to micros: 2,000,000 atoms at 6 decimals are 2
    // coins, which at a price of 0.5 give 1,000,000 micros, one dollar.
    const worth = BigInt(Math.round((Number(held) / 10 ** controller.coinCache.arenas.get(mint)!.decimals) * price * 1e6));
    // A lower bound, because the portfolio value may count cash besides this coin. The 10 micros
    // leave room for rounding, and an unknown value counts as zero and so fails.
    expect(controller.portfolioValue.usdMicros ?? 0n).toBeGreaterThanOrEqual(worth - 10n);

    // Open positions are not part of the reads awaited above, so their arrival is polled for.
    await until(() => controller.positionBook.openPositions.some((coin) => coin.mint === mint));
  });
});
