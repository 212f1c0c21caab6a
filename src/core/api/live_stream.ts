// The live trade socket of one coin: new trades as they happen, kept alive by a silence watchdog and
// reconnects with back-off, and given up when the server refuses the coin.
import type { TimerHandle } from '../../platform/clock';
import { isJsonMap, readJson, type JsonMap } from '../../platform/json';
import { isLoopbackHost, withPath } from '../../platform/server_address';
import { platform } from '../../platform/services';
import type { SocketChannel, SocketConnector } from '../../platform/sockets';
import { ArenaSwap } from '../records/arena_trades';
import type { BramoApi } from './bramo_api';

const WATCHDOG_MS = 5_000;
// A silence of exactly this long still counts as alive.
const SILENCE_MS = 15_000;
const MAX_ATTEMPTS = 5;
// The WebSocket standard's policy-violation code: the server has no live feed for this coin.
const REFUSED = 1008;
// Only Solana coins have a live socket.
const LIVE_MINT = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** A sign of the socket's state, or new trades; a not-live event with no trades marks a lost or refused socket. */
export type ArenaMarketEvent = { readonly live: boolean; readonly trades: readonly ArenaSwap[] };

/** A listener's hold on a stream; `cancel` closes the socket and stops every timer. */
export interface MarketSubscription {
  cancel(): void;
}

/** A stream of one coin's market events, listened to once. Nothing is opened until `listen`. */
export interface MarketStream {
  /** `onDone` is called only by a stream that ends by itself: the empty one. */
  listen(onEvent: (event: ArenaMarketEvent) => void, onDone?: () => void): MarketSubscription;
}

function listenedTwice(): Error {
  return new Error('A market stream has one listener.');
}

/** A stream that ends at once without opening anything. */
class EmptyMarketStream implements MarketStream {
  private listened = false;

  listen(_onEvent: (event: ArenaMarketEvent) => void, onDone?: () => void): MarketSubscription {
    if (this.listened) throw listenedTwice();
    this.listened = true;
    let cancelled = false;
    // Ends after `listen` has returned, as any stream's end arrives.
    void Promise.resolve().then(() => {
      if (!cancelled) onDone?.();
    });
    return { cancel: () => (cancelled = true) };
  }
}

/** One subscription's socket: opened on listen, reopened after a loss, closed on cancel. */
export class BramoLiveStream implements MarketStream {
  private readonly mint: string;
  private output: ((event: ArenaMarketEvent) => void) | undefined;
  private listened = false;
  private socket: SocketChannel | undefined;
  private watchdog: TimerHandle | undefined;
  private retry: TimerHandle | undefined;
  private closed = false;
  private generation = 0;
  private attempts = 0;
  private lastMessage = 0;

  private constructor(
    readonly address: string,
    private readonly connect: SocketConnector,
  ) {
    this.mint = new URL(address).searchParams.get('mint') ?? '';
  }

  /** The stream of the socket at `address`; the socket exists only while it is listened to. */
  static open(address: string, connect: SocketConnector): MarketStream {
    return new BramoLiveStream(address, connect);
  }

  /** One socket message as a map, or undefined when it is not a JSON object (bytes must be UTF-8). */
  static _message(data: string | Uint8Array | readonly number[]): JsonMap | undefined {
    try {
      let text: string;
      if (typeof data === 'string') text = data;
      else {
        if (!(data instanceof Uint8Array) && data.some((byte) => !Number.isInteger(byte) || byte < 0 || byte > 255)) return undefined;
        text = new TextDecoder('utf-8', { fatal: true }).decode(data instanceof Uint8Array ? data : Uint8Array.from(data));
      }
      const value = readJson(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  listen(onEvent: (event: ArenaMarketEvent) => void): MarketSubscription {
    if (this.listened) throw listenedTwice();
    this.listened = true;
    this.output = onEvent;
    this.start();
    return { cancel: () => this.cancel() };
  }

  private cancel(): void {
    if (this.closed) return;
    this.closed = true;
    platform.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.drop();
    this.output = undefined;
  }

  private start(): void {
    const clock = platform.clock;
    const generation = ++this.generation;
    let socket: SocketChannel;
    try {
      socket = this.connect(this.address);
    } catch {
      this.reconnect();
      return;
    }
    this.socket = socket;
    this.lastMessage = clock.now();
    socket.onMessage = (data) => this.handle(generation, data);
    socket.onError = () => {
      if (generation === this.generation) this.reconnect();
    };
    socket.onClose = (code) => {
      if (generation === this.generation) this.reconnect(code === REFUSED);
    };
    this.watchdog = clock.setInterval(() => {
      if (clock.now() - this.lastMessage > SILENCE_MS) this.reconnect();
    }, WATCHDOG_MS);
  }

  private handle(generation: number, data: string | Uint8Array): void {
    if (this.closed || generation !== this.generation) return;
    // Anything at all is a sign of life, readable or not.
    this.lastMessage = platform.clock.now();
    const message = BramoLiveStream._message(data);
    if (!message) return;
    if (message.type === 'status') {
      const live = message.connected === true;
      if (live) this.attempts = 0;
      this.emit({ live, trades: [] });
    } else if (message.type === 'trades') {
      if (message.mint !== this.mint || !Array.isArray(message.trades)) return;
      const trades = ArenaSwap.parseList(message.trades);
      if (trades.length > 0) this.emit({ live: true, trades });
    }
  }

  private reconnect(unsupported = false): void {
    if (this.closed || this.retry) return;
    this.drop();
    // The next attempt is set up before the listener hears of the loss, so a listener that throws cannot stop it.
    if (!unsupported) {
      this.attempts = Math.min(MAX_ATTEMPTS, Math.max(1, this.attempts + 1));
      this.retry = platform.clock.setTimeout(
        () => {
          this.retry = undefined;
          this.start();
        },
        1000 * 2 ** (this.attempts - 1),
      );
    }
    this.emit({ live: false, trades: [] });
  }

  /** Retires the current socket: its late callbacks no longer match the generation. */
  private drop(): void {
    this.generation++;
    platform.clock.clearInterval(this.watchdog);
    this.watchdog = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onMessage = undefined;
    socket.onError = undefined;
    socket.onClose = undefined;
    socket.close();
  }

  private emit(event: ArenaMarketEvent): void {
    this.output?.(event);
  }
}

/** The socket address of `mint`: the product server's, on the socket scheme, at "/api/live". */
export function liveAddress(baseAddress: string, mint: string): string {
  const url = new URL(withPath(baseAddress, '/api/live', { mint }));
  // A stand-in on this machine speaks plain http, so its socket is plain too; anything else is wss.
  url.protocol = url.protocol === 'http:' && isLoopbackHost(url.hostname) ? 'ws:' : 'wss:';
  return url.toString();
}

/** The live market of `mint`; a stream that ends at once for a coin without a socket or an unusable server. */
export function marketStream(api: BramoApi, mint: string): MarketStream {
  const connect: SocketConnector | undefined = api.sockets;
  if (!connect || !api.configured || !LIVE_MINT.test(mint)) return new EmptyMarketStream();
  return BramoLiveStream.open(liveAddress(api.baseAddress, mint), connect);
}
