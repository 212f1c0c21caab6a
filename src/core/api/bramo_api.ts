import { L } from '../../l10n/l';
import { TimeoutError, withTimeout } from '../../platform/clock';
import { NetworkError, type HttpRequest, type HttpResponse } from '../../platform/http_types';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import type { SocketConnector } from '../../platform/sockets';
import { BramoClient } from './bramo_client';
import type { ActionName } from './actions';
import { LiveError } from './live_error';
import { perpHill } from './perp_reads';
import { isPerpCoin } from '../chains';
import { textForm } from '../records/json_fields';
import { perpSymbol } from '../records/perp_hill';
import { defaultBaseAddress, isConfiguredAddress, withQuery } from '../../platform/server_address';

/** What the client needs of the signed-in session. */
export interface ApiSession {
  readonly userId: string | null | undefined;
  readonly wallet: string | null | undefined;
  accessToken(): Promise<string>;
}

export type ApiLimits = { actionMs: number; readMs: number; countMs: number };

// An action may execute a trade, so it gets the longest wait.
export const DEFAULT_LIMITS: ApiLimits = { actionMs: 55_000, readMs: 30_000, countMs: 8_000 };

const MAX_ERROR_TEXT = 240;

export type BramoApiOptions = { baseAddress?: string; limits?: ApiLimits };

/** The app's one client of the product server. */
export class BramoApi {
  /** The socket connector every new api takes; tests replace it. */
  static liveSockets: SocketConnector | undefined;

  readonly baseAddress: string;
  readonly client: BramoClient;
  readonly sockets: SocketConnector;
  readonly limits: ApiLimits;
  streamedReads = false;
  tokenMs: number | undefined;

  constructor(
    readonly session: ApiSession,
    options: BramoApiOptions = {},
  ) {
    this.baseAddress = options.baseAddress ?? defaultBaseAddress();
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.client = new BramoClient(platform.newHttpClient(), this.baseAddress);
    this.sockets = BramoApi.liveSockets ?? platform.sockets;
  }

  // The address never changes, and every build of the coin page asks: parsed once.
  private configuredFlag: boolean | undefined;

  get configured(): boolean {
    return (this.configuredFlag ??= isConfiguredAddress(this.baseAddress));
  }

  /** A signed-in server action. */
  async call(action: ActionName, body: JsonMap): Promise<JsonMap> {
    if (!this.configured) throw new LiveError(L.current.errServiceNotConfigured);
    // A perp coin has no token on the server: its record is made from its market's hill, here.
    const mint = action === 'token' ? textForm(body.mint) : '';
    if (isPerpCoin(mint)) return (await perpHill(this, perpSymbol(mint))).arena.toJson();
    const clock = platform.clock;
    const started = clock.now();
    const identity = this.identity();
    const token = await this.session.accessToken();
    if (this.identity() !== identity) throw new LiveError(L.current.errAccountChanged);
    this.tokenMs = clock.now() - started;

    const { status, text, retryAfter } = await this.exchange(
      {
        method: 'POST',
        url: withQuery(this.baseAddress, { action }),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: writeJson(body),
      },
      this.limits.actionMs,
    );
    if (status === 404) throw new LiveError(L.current.errServiceNotYet);
    let decoded: Json;
    try {
      decoded = readJson(text);
    } catch {
      throw new LiveError(L.current.errServiceDown);
    }
    if (!isJsonMap(decoded)) throw new LiveError(L.current.errServiceInvalid);
    if (status === 200) {
      if (decoded.performanceVersion === 1) this.streamedReads = true;
      return decoded;
    }
    throw new LiveError(errorText(decoded), {
      notSubmitted: decoded.submitted === false,
      reason: typeof decoded.reason === 'string' ? decoded.reason : undefined,
      details: decoded,
      waitSeconds: status === 429 ? waitOf(retryAfter) : undefined,
    });
  }

  /** An unauthenticated read; an entry named "action" in `query` replaces the action. */
  async publicRead(action: ActionName, query: Record<string, string> & { action?: ActionName } = {}): Promise<JsonMap> {
    if (!this.configured) throw new LiveError(L.current.errServiceNotConfigured);
    const { status, text } = await this.exchange(
      { method: 'GET', url: withQuery(this.baseAddress, { action, ...query }), headers: {} },
      this.limits.readMs,
    );
    let decoded: Json | undefined;
    try {
      decoded = readJson(text);
    } catch {
      decoded = undefined;
    }
    if (!isJsonMap(decoded)) throw new LiveError(L.current.errServiceDown);
    if (status === 200) return decoded;
    throw new LiveError(errorText(decoded));
  }

  guestStep(fields: JsonMap): Promise<void> {
    return this._count('guest', fields);
  }

  browseCount(fields: JsonMap): Promise<void> {
    return this._count('browse', fields);
  }

  /** Telemetry: sent once, never read, never failing. */
  async _count(kind: ActionName, fields: JsonMap): Promise<void> {
    if (!this.configured) return;
    try {
      await this.exchange(
        {
          method: 'POST',
          url: withQuery(this.baseAddress, { action: kind }),
          headers: { 'Content-Type': 'application/json' },
          body: writeJson(fields),
        },
        this.limits.countMs,
      );
    } catch {
      // Telemetry never reaches the user.
    }
  }

  dispose(): void {
    this.client.close();
  }

  private identity(): string | undefined {
    return this.session.userId ?? this.session.wallet ?? undefined;
  }

  /** Sends and reads the whole body within `ms`; timeouts and network failures become user errors. */
  private async exchange(request: HttpRequest, ms: number): Promise<{ status: number; text: string; retryAfter: string | null }> {
    const abort = new AbortController();
    const work = (async () => {
      const response: HttpResponse = await this.client.send({ ...request, signal: abort.signal });
      return { status: response.status, text: await response.text(), retryAfter: response.header('retry-after') };
    })();
    try {
      return await withTimeout(platform.clock, work, ms, () => abort.abort());
    } catch (error) {
      if (error instanceof TimeoutError) throw new LiveError(L.current.errTooSlow);
      if (error instanceof NetworkError) throw new LiveError(L.current.errUnreachable);
      throw error;
    }
  }
}

/** The seconds a 429 asks to wait: its "retry-after" when it gives a sane one, else a minute. */
function waitOf(retryAfter: string | null): number {
  const seconds = Number(retryAfter);
  return /^\d{1,5}$/.test(retryAfter ?? '') && seconds > 0 ? seconds : 60;
}

function errorText(answer: JsonMap): string {
  const text = answer.error;
  if (typeof text === 'string' && text.length >= 1 && text.length <= MAX_ERROR_TEXT) return text;
  return L.current.errServiceDown;
}
