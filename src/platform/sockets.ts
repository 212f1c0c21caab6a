/** A WebSocket channel as the app uses it: text out; text or binary frames in; errors; one close. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
  onOpen?: () => void;
  /** A text frame as its text, a binary frame as its bytes. */
  onMessage?: (data: string | Uint8Array) => void;
  /** A failed handshake or a broken connection; the platform usually reports a close after it. */
  onError?: () => void;
  onClose?: (code: number, reason: string) => void;
}

export type SocketConnector = (url: string) => SocketChannel;

/** The bytes of a binary frame, or undefined for a kind of data the app does not read. */
export function frameBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** The platform WebSocket (phones and browsers). */
export const platformSockets: SocketConnector = (url) => {
  const socket = new WebSocket(url);
  // Binary frames arrive whole and in order as buffers; a Blob would need an async read that could reorder them.
  socket.binaryType = 'arraybuffer';
  const channel: SocketChannel = {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
  socket.onopen = () => channel.onOpen?.();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') {
      channel.onMessage?.(event.data);
      return;
    }
    const bytes = frameBytes(event.data);
    if (bytes) channel.onMessage?.(bytes);
  };
  socket.onerror = () => channel.onError?.();
  socket.onclose = (event) => channel.onClose?.(event.code, event.reason);
  return channel;
};
