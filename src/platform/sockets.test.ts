/*
 * Drives the socket wrapper by hand through a stub put in place of the global WebSocket. The
 * wrapper looks that global up when it is called, so swapping it before each test is enough. The
 * test then fires the stub's handlers itself and compares everything the channel passed on, in
 * order, with one list.
 */
import { platformSockets } from './sockets';

/** The part of the platform WebSocket the wrapper uses; the test fires its handlers. */
class StubWebSocket {
  static last: StubWebSocket | undefined;
  binaryType = 'blob';
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;

  constructor(readonly url: string) {
    StubWebSocket.last = this;
  }

  send(): void {}

  close(): void {
    this.closed = true;
  }
}

const original = globalThis.WebSocket;
beforeEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = StubWebSocket;
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = original;
});

it('hands on text and binary frames, errors and the close code', () => {
  const channel = platformSockets('wss://bramo.test/api/live?mint=x');
  const socket = StubWebSocket.last!;
  const seen: unknown[] = [];
  // Bytes are spread into plain arrays so that toEqual can compare them with literals.
  channel.onMessage = (data) => seen.push(typeof data === 'string' ? data : [...data]);
  channel.onError = () => seen.push('error');
  channel.onClose = (code, reason) => seen.push([code, reason]);

  expect(socket.binaryType).toBe('arraybuffer');
  socket.onmessage!({ data: '{}' });
  socket.onmessage!({ data: new Uint8Array([1, 2, 3]).buffer });
  // A view into a larger buffer: offset 1 and length 2 must give [4, 5], without the 9s around
  // them.
  socket.onmessage!({ data: new Uint8Array([9, 4, 5, 9]).subarray(1, 3) });
  // A kind of data the app cannot read synchronously is dropped.
  socket.onmessage!({ data: { size: 3 } });
  socket.onerror!();
  socket.onclose!({ code: 1008, reason: 'No live trades for this coin.' });
  channel.close();

  expect(seen).toEqual(['{}', [1, 2, 3], [4, 5], 'error', [1008, 'No live trades for this coin.']]);
  expect(socket.closed).toBe(true);
});
