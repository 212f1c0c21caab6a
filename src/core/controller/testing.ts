// Fakes for the controller's tests: a session, an HTTP client answering server actions, and a
// controller wired to both over memory storage and a fake clock.
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http_types';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import type { CashBook } from './cash_book';
import type { ControllerSession } from './controller_link';
import { LiveController } from './live_controller';

export const BASE = 'https://bramo.test/api/mobile';
export const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
/**
 * The default session has no EVM wallet; a test that needs one passes this in its changes.
 */
export const EVM_WALLET = '0x1111111111111111111111111111111111111111';

/** A session as tests drive it: its fields writable, signing refused unless a test gives a signer. */
export type FakeSession = {
  /**
   * Strips readonly, so tests and the fake's own methods can assign the fields.
   */
  -readonly [Key in keyof ControllerSession]: ControllerSession[Key];
};

/**
 * Being async, it refuses with a rejected promise rather than throwing at the call.
 */
const noSigner = async (): Promise<never> => {
  throw new Error('This session signs nothing.');
};

export function fakeSession(changes: Partial<FakeSession> = {}): FakeSession {
  // The methods write to this one object through the closure, so a controller holding it sees a
  // wallet change or logout at once.
  const session: FakeSession = {
    userId: 'user-1',
    wallet: WALLET,
    evmWallet: null,
    wallets: [WALLET],
    provisional: false,
    // Worked out at each read: "user-1" gives "bramo.wallet-selection.v1.user-1", and after logout
    // it is null.
    get walletSelectionKey() {
      return session.userId === null ? null : `bramo.wallet-selection.v1.${session.userId}`;
    },
    accessToken: async () => 'token',
    // Takes whatever address it is given, without checking it against `wallets`.
    async selectWallet(address) {
      session.wallet = address;
    },
    ensureEvmWallet: noSigner,
    signTransaction: noSigner,
    signEvmTransaction: noSigner,
    signBscGasless: noSigner,
    signHyperliquid: noSigner,
    signLimitOrder: noSigner,
    async logout() {
      session.userId = null;
      session.wallet = null;
      session.evmWallet = null;
      session.wallets = [];
    },
    forgetEmail: async () => {},
    evmSigner: null,
    addBotSigner: noSigner,
    removeBotSigner: noSigner,
    addEvmBotSigner: noSigner,
    ...changes,
  };
  return session;
}

/**
 * A string becomes a single chunk; pass byte arrays to control how a streamed body is split. Each
 * chunk is decoded by itself in text(), so split between characters when a test reads the text.
 */
export function response(status: number, body: string | Uint8Array[]): HttpResponse {
  const chunks = typeof body === 'string' ? [new TextEncoder().encode(body)] : body;
  return {
    status,
    header: () => null,
    text: async () => chunks.map((chunk) => new TextDecoder().decode(chunk)).join(''),
    chunks: async function* () {
      // Each call starts a new generator, so the same body can be read more than once.
      for (const chunk of chunks) yield chunk;
    },
  };
}

export type ActionHandler = (action: string, body: JsonMap, request: HttpRequest) => Promise<Json | HttpResponse> | Json | HttpResponse;

/** Answers server actions with `handler`; other requests (the price stream) go to `routes`. */
export class FakeServer implements HttpClient {
  /**
   * Filled before the handler runs, so a request whose handler throws is still recorded and
   * counted.
   */
  readonly requests: { action: string | null; body: JsonMap; url: string }[] = [];
  routes: ((request: HttpRequest) => Promise<HttpResponse> | HttpResponse) | undefined;

  /**
   * Public and looked up at each send, so a test can swap the answers midway.
   */
  constructor(public handler: ActionHandler) {}

  count(action: string): number {
    return this.requests.filter((request) => request.action === action).length;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const action = url.searchParams.get('action');
    const decoded = request.body ? readJson(request.body) : {};
    // A missing body, or JSON that is not an object, reaches the handler as an empty map.
    const body = isJsonMap(decoded) ? decoded : {};
    this.requests.push({ action, body, url: request.url });
    // Only a URL without an `action` parameter goes to `routes`; with no routes set it gets a 404.
    if (action === null) {
      if (!this.routes) return response(404, '{"error":"Not found."}');
      return this.routes(request);
    }
    const answer = await this.handler(action, body, request);
    // A handler picks its own status by returning a response; any other value is sent as JSON with
    // status 200.
    if (isResponse(answer)) return answer;
    return response(200, writeJson(answer));
  }

  close(): void {}
}

/**
 * Asks for both fields, so a JSON answer that merely has a "status" is still sent as a body.
 */
function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'chunks' in value;
}

export type Harness = {
  clock: FakeClock;
  storage: MemoryStorage;
  server: FakeServer;
  session: FakeSession;
  controller: LiveController;
  restore: () => void;
};

/** A controller over a fake session, a fake server, memory storage and a fake clock. */
export function harness(handler: ActionHandler, session: FakeSession = fakeSession(), storage = new MemoryStorage()): Harness {
  // Months count from zero in Date.UTC, so 5 is June. The start is fixed, which keeps time-based
  // results the same in every run.
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  const server = new FakeServer(handler);
  // Installed before the controller is built, so whatever its constructor takes from the platform
  // is already a fake. Every new HTTP client is this same server, which keeps all requests in one
  // log.
  const restore = usePlatform({ clock, storage, newHttpClient: () => server });
  const controller = new LiveController(session, { api: { baseAddress: BASE } });
  return { clock, storage, server, session, controller, restore };
}

/**
 * Gives text, not an answer: wrap it in `response` with an error status, since a handler returning
 * it bare would send a quoted string with status 200.
 */
export function errorAnswerBody(error: string): string {
  return writeJson({ error });
}

/** Puts each coin's amount into the balances, as single reads of the coins would. */
export function holdCoins(cash: Pick<CashBook, 'holdAmount'>, entries: Iterable<readonly [string, bigint]>): void {
  for (const [coin, amount] of entries) cash.holdAmount(coin, amount);
}
