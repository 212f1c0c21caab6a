import type { WebSocket } from 'ws';

import { writeJson } from '../../src/platform/json';
import type { MarketEngine } from './engine';
import type { MarketReads } from './reads';

// A quiet coin may not trade for minutes; the app gives a silent socket up after 15 s, so the hub says
// it is still live in between.
const HEARTBEAT_MS = 5_000;

/** The live trade sockets: every socket of a coin gets each of its trades as they commit. */
export class LiveHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: () => void;

  constructor(engine: MarketEngine, reads: MarketReads) {
    this.unsubscribe = engine.onTrades((coin, trades) => {
      const listeners = this.sockets.get(coin.mint);
      if (!listeners || listeners.size === 0) return;
      const text = writeJson({ type: 'trades', mint: coin.mint, trades: trades.map((trade) => reads.tradeJson(coin, trade)) });
      for (const socket of listeners) if (socket.readyState === socket.OPEN) socket.send(text);
    });
    this.heartbeat = setInterval(() => {
      const text = writeJson({ type: 'status', connected: true });
      for (const listeners of this.sockets.values())
        for (const socket of listeners) if (socket.readyState === socket.OPEN) socket.send(text);
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  add(mint: string, socket: WebSocket): void {
    let listeners = this.sockets.get(mint);
    if (!listeners) {
      listeners = new Set();
      this.sockets.set(mint, listeners);
    }
    listeners.add(socket);
    socket.on('close', () => {
      listeners.delete(socket);
      if (listeners.size === 0) this.sockets.delete(mint);
    });
    // The app never sends anything; whatever comes is ignored.
    socket.on('message', () => undefined);
    socket.send(writeJson({ type: 'status', connected: true }));
  }

  get count(): number {
    let total = 0;
    for (const listeners of this.sockets.values()) total += listeners.size;
    return total;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.unsubscribe();
    for (const listeners of this.sockets.values()) for (const socket of listeners) socket.close(1001, 'Server stopping');
    this.sockets.clear();
  }
}
