/*
 * Drives the live trade socket with a fake clock and fake sockets, so long waits pass without real
 * time and each server message is sent by hand. The tests of a running stream call `listen`, feed
 * or end `sockets.last`, move the clock and compare the collected `events` through `shape`. Clock,
 * sockets and event list are made anew before each test. A test that opens a socket keeps its
 * subscription in the shared variable, because the teardown cancels it and then requires that no
 * timer is left.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import { FakeSockets } from '../../platform/fake_sockets';
import type { JsonMap } from '../../platform/json';
import { BramoApi, type ApiSession } from './bramo_api';
import { BramoLiveStream, liveAddress, marketStream, type ArenaMarketEvent, type MarketSubscription } from './live_stream';

const NOW = Date.UTC(2026, 2, 5, 12);
const BASE = 'https://bramo.test/api/mobile';
const SESSION: ApiSession = { userId: 'user-1', wallet: 'wallet-1', accessToken: async () => 'token-1' };
const MINT = 'So1CoinA111111111111111111111111111111111111';
/**
 * The stream reads its own mint back out of this address, so trades sent for another mint than
 * `MINT` are dropped.
 */
const ADDRESS = liveAddress(BASE, MINT);

/**
 * `changes` is spread last and so wins over the defaults: `{ type: 'swap' }` turns a row that
 * parses into one the parser leaves out.
 */
const row = (id: string, changes: JsonMap = {}): JsonMap => ({
  slotIndexId: id,
  userAddress: 'Wa11et',
  timestamp: new Date(NOW - 1_000).toISOString(),
  type: 'sell',
  baseAmount: 10,
  amountUsd: 2,
  ...changes,
});
const connected = (value: boolean) => ({ type: 'status', connected: value });

let clock: FakeClock;
let sockets: FakeSockets;
let restore: () => void;
let events: ArenaMarketEvent[];
let subscription: MarketSubscription | undefined;

beforeEach(() => {
  clock = new FakeClock(NOW);
  sockets = new FakeSockets();
  restore = usePlatform({ clock });
  events = [];
});
afterEach(() => {
  // Cancelling clears the timers through `platform.clock`, so it must come before `restore` puts
  // another clock there. The count of 0 then shows that neither the watchdog nor a waiting
  // reconnect outlived the subscription.
  subscription?.cancel();
  subscription = undefined;
  expect(clock.pending).toBe(0);
  restore();
});

function listen(): void {
  subscription = BramoLiveStream.open(ADDRESS, sockets.connect).listen((event) => events.push(event));
}

/**
 * Reduces each event to its live flag and trade ids, so a lost socket reads `[false, []]` and one
 * new trade `[true, ['1:1']]`.
 */
const shape = () => events.map((event) => [event.live, event.trades.map((trade) => trade.slotIndexId)]);

/** The seconds between each lost socket and the next one opened, for `losses` losses in a row. */
async function waits(losses: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < losses; i++) {
    const opened = sockets.opened.length;
    sockets.last.end();
    const lost = clock.now();
    // Half-second steps are fine enough for waits of whole seconds: after a first loss the new
    // socket appears on the second step, giving 1. The loop ends only when a socket opens, so it
    // must not be used after a refusal with 1008.
    while (sockets.opened.length === opened) await clock.advance(500);
    seen.push((clock.now() - lost) / 1000);
  }
  return seen;
}

describe('the socket address and the empty stream', () => {
  it('opens wss at /api/live with the coin as its only query', () => {
    expect(ADDRESS).toBe(`wss://bramo.test/api/live?mint=${MINT}`);
    // The base address gives only its host and port; its path and its `x=1` query are replaced.
    expect(liveAddress('http://127.0.0.1:8080/api/mobile?x=1', MINT)).toBe(`ws://127.0.0.1:8080/api/live?mint=${MINT}`);
    // Plain http elsewhere is no stand-in on this machine: the socket is still wss.
    expect(liveAddress('http://bramo.test/api/mobile', MINT)).toBe(`wss://bramo.test/api/live?mint=${MINT}`);
  });

  // The first three ids contain a colon, which the pattern for Solana mints does not allow. The
  // last case has a good mint and a connector, so there it is the server address that rules the
  // socket out.
  it.each([
    ['an EVM coin', 'base:0x3333333333333333333333333333333333333333', BASE],
    ['an Elysium coin', 'elysium:0x2222222222222222222222222222222222222222', BASE],
    ['a perp coin', 'hl:BTC', BASE],
    ['an unconfigured server', MINT, 'http://bramo.example/api/mobile'],
  ])('ends at once without a socket for %s', async (_name, mint, baseAddress) => {
    // The connector is a static field shared by every `BramoApi`, hence the `finally` that clears
    // it even when an expectation fails.
    BramoApi.liveSockets = sockets.connect;
    try {
      const api = new BramoApi(SESSION, { baseAddress });
      const done = jest.fn();
      marketStream(api, mint).listen((event) => events.push(event), done);
      // The empty stream calls `onDone` from a promise callback, after `listen` has returned, so
      // the test has to yield before it looks.
      await clock.advance(0);
      expect(done).toHaveBeenCalledTimes(1);
      expect(sockets.opened).toEqual([]);
    } finally {
      BramoApi.liveSockets = undefined;
    }
  });

  it('opens the socket of a Solana coin only when listened to', () => {
    BramoApi.liveSockets = sockets.connect;
    try {
      const stream = marketStream(new BramoApi(SESSION, { baseAddress: BASE }), MINT);
      expect(sockets.opened).toEqual([]);
      subscription = stream.listen(() => undefined);
      expect(sockets.last.url).toBe(ADDRESS);
      // The second `listen` throws although the first is still active; one stream object serves
      // one listener for its whole life.
      expect(() => stream.listen(() => undefined)).toThrow();
    } finally {
      BramoApi.liveSockets = undefined;
    }
  });
});

describe('messages', () => {
  it('emits status and trades, from text and UTF-8 frames, and ignores the rest', () => {
    listen();
    const socket = sockets.last;
    socket.receive(connected(true));
    // The bad entry costs only itself: both rows around 'junk' still arrive, in one event.
    socket.receive(new TextEncoder().encode(JSON.stringify({ type: 'trades', mint: MINT, trades: [row('1:1'), 'junk', row('1:2')] })));
    socket.receive({ type: 'trades', mint: 'So1Other1111111111111111111111111111111111', trades: [row('2:1')] });
    // No row of this message survives parsing, and an empty trade list is not emitted, since it
    // would look like a bare status.
    socket.receive({ type: 'trades', mint: MINT, trades: [row('3:1', { type: 'swap' })] });
    socket.receive({ type: 'trades', mint: MINT, trades: {} });
    socket.receive({ type: 'quote', connected: true });
    socket.receive('not json');
    socket.receive('[1,2]');
    socket.receive(new Uint8Array([0x7b, 0xff, 0x7d]));
    socket.receive(connected(false));
    expect(shape()).toEqual([
      [true, []],
      [true, ['1:1', '1:2']],
      [false, []],
    ]);
  });

  // In the malformed case 0xc3 announces a second byte that 0x28 cannot be, so the strict decoder
  // throws and the result is undefined. The value 300 is refused before decoding, because a byte
  // array would silently wrap it to 44, a comma.
  it.each([
    ['a text', '{"type":"status"}', { type: 'status' }],
    ['bytes', [0x7b, 0x7d], {}],
    ['malformed UTF-8', [0xc3, 0x28], undefined],
    ['values that are no bytes', [0x7b, 300, 0x7d], undefined],
    ['a list', '[]', undefined],
    ['no JSON', '{', undefined],
  ])('_message reads %s', (_name, data, expected) => {
    expect(BramoLiveStream._message(data)).toEqual(expected);
  });
});

describe('keeping the socket alive', () => {
  it('reconnects after more than 15 s of silence, and any message counts as life', async () => {
    listen();
    await clock.advance(10_000);
    // Unreadable, and of another coin, yet still a sign of life.
    sockets.last.receive({ type: 'trades', mint: 'So1Other1111111111111111111111111111111111', trades: [row('1:1')] });
    await clock.advance(15_000);
    expect(sockets.opened).toHaveLength(1);
    expect(events).toEqual([]);
    // 15 s exactly at the watchdog's tick at 25 s is still alive; the tick at 30 s sees 20 s.
    await clock.advance(5_000);
    expect(shape()).toEqual([[false, []]]);
    expect(sockets.opened[0]!.closed).toBe(true);
    await clock.advance(1_000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('waits 1, 2, 4, 8, 16 and 16 s, and 1 s again after a live status', async () => {
    listen();
    expect(await waits(6)).toEqual([1, 2, 4, 8, 16, 16]);
    // A status that is not live leaves the back-off alone, so the next wait is still the longest,
    // 2 to the power of 4 seconds. Only `connected: true` sets the attempts back to 0.
    sockets.last.receive(connected(false));
    expect(await waits(1)).toEqual([16]);
    sockets.last.receive(connected(true));
    expect(await waits(2)).toEqual([1, 2]);
  });

  it('counts an error, and a connector that throws, as a loss', async () => {
    listen();
    // The first loss plans a retry after 1 s. That retry meets the throwing connector, which
    // counts as a second loss with its own event and a wait of 2 s, so the socket that finally
    // opens is only the second one recorded.
    sockets.refuse = true;
    sockets.last.fail();
    // The socket's close after its error belongs to a dropped connection.
    sockets.opened[0]!.end();
    await clock.advance(1_000);
    expect(shape()).toEqual([
      [false, []],
      [false, []],
    ]);
    sockets.refuse = false;
    await clock.advance(2_000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('gives up for good when the server refuses the coin with 1008', async () => {
    listen();
    sockets.last.end(1008, 'No live trades for this coin.');
    await clock.advance(120_000);
    expect(shape()).toEqual([[false, []]]);
    expect(sockets.opened).toHaveLength(1);
    // Checked before the teardown cancels anything: the refusal itself must have stopped the
    // watchdog and planned no retry.
    expect(clock.pending).toBe(0);
  });

  it('ignores what a dropped socket still says', async () => {
    listen();
    const old = sockets.last;
    old.end();
    await clock.advance(1_000);
    old.receive({ type: 'trades', mint: MINT, trades: [row('9:9')] });
    old.fail();
    old.end(1008);
    sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('1:1')] });
    expect(shape()).toEqual([
      [false, []],
      [true, ['1:1']],
    ]);
    // The old socket's refusal did not stop the stream.
    sockets.last.end();
    // Trades do not reset the back-off, so this second loss waits 2 s rather than 1.
    await clock.advance(2_000);
    expect(sockets.opened).toHaveLength(3);
  });

  it('opens nothing more once cancelled while a reconnect waits', async () => {
    listen();
    sockets.last.end();
    subscription!.cancel();
    await clock.advance(60_000);
    expect(sockets.opened).toHaveLength(1);
    expect(clock.pending).toBe(0);
    sockets.opened[0]!.receive(connected(true));
    // The one event is the loss from before the cancel; the late status adds nothing.
    expect(shape()).toEqual([[false, []]]);
  });
});
