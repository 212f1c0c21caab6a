/** A WebSocket channel as the app uses it: text messages in and out, one close. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
  onOpen?: () => void;
  onMessage?: (text: string) => void;
  onClose?: (code: number, reason: string) => void;
}

export type SocketConnector = (url: string) => SocketChannel;

/** The platform WebSocket (phones and browsers). */
export const platformSockets: SocketConnector = (url) => {
  const socket = new WebSocket(url);
  const channel: SocketChannel = {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
  socket.onopen = () => channel.onOpen?.();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') channel.onMessage?.(event.data);
  };
  socket.onclose = (event) => channel.onClose?.(event.code, event.reason);
  return channel;
};
