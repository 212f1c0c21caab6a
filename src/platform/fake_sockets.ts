import type { SocketChannel, SocketConnector } from './sockets';

/** One socket the code under test opened; the test plays the server's side. */
export class FakeSocket implements SocketChannel {
  readonly sent: string[] = [];
  closed = false;
  onOpen?: () => void;
  onMessage?: (data: string | Uint8Array) => void;
  onError?: () => void;
  onClose?: (code: number, reason: string) => void;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onOpen?.();
  }

  /** A text frame, a binary frame, or a value sent as JSON text. */
  receive(message: string | Uint8Array | object): void {
    this.onMessage?.(typeof message === 'string' || message instanceof Uint8Array ? message : JSON.stringify(message));
  }

  fail(): void {
    this.onError?.();
  }

  end(code = 1006, reason = ''): void {
    this.onClose?.(code, reason);
  }
}

/** A socket connector that records every socket it opens; `refuse` makes opening throw. */
export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  refuse = false;

  readonly connect: SocketConnector = (url) => {
    if (this.refuse) throw new Error('socket refused');
    const socket = new FakeSocket(url);
    this.opened.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.opened[this.opened.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
