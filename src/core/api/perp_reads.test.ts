/*
 * Checks how a perp coin's holder answer, the "hill", is read, and how the "token" action of such
 * a coin is built from it. The first two groups pass a hand-made `caller` to the read functions
 * and look at what was asked and what came back. The last group runs a real `BramoApi` over a fake
 * HTTP client, recording requests and access-token calls to show which actions reach the server.
 */
import { L } from '../../l10n/l';
import { LiveArena } from '../records/live_arena';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http_types';
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import { FormatError } from '../records/format_error';
import { BramoApi, type ApiSession } from './bramo_api';
import { ArenaCandleError, LiveError } from './live_error';
import { perpCandles, perpHill, type ActionCaller } from './perp_reads';
import type { ActionName } from './actions';

const FETCHED_MS = 1_772_712_000_000;
const WALLET = '0x1111111111111111111111111111111111111111';

/**
 * A complete, accepted answer; each test overrides just the field it is about.
 */
const hillAnswer = (changes: JsonMap = {}): JsonMap => ({
  coin: 'BTC',
  state: 'ok',
  mark: 64_000,
  fetchedAt: FETCHED_MS,
  dayVolumeUsd: 1_000_000,
  rats: [{ wallet: WALLET, side: 'long', sizeUsd: 5000 }],
  ...changes,
});

/** An action caller that answers from `answers` and remembers what it was asked. */
function caller(answer: (action: ActionName, body: JsonMap) => JsonMap): ActionCaller & { asked: [string, JsonMap][] } {
  const asked: [string, JsonMap][] = [];
  return {
    asked,
    call: async (action, body) => {
      // Recorded before answering, so a request is remembered even when `answer` throws.
      asked.push([action, body]);
      return answer(action, body);
    },
  };
}

describe('perpHill', () => {
  it('asks "perp-hill" for the symbol and parses the answer', async () => {
    // 'stale' is still a usable state: the hill is returned with its `stale` flag set, not
    // refused.
    const server = caller(() => hillAnswer({ state: 'stale' }));
    const hill = await perpHill(server, 'BTC');
    expect(server.asked).toEqual([['perp-hill', { coin: 'BTC' }]]);
    expect(hill).toMatchObject({ coin: 'BTC', mark: 64_000, stale: true });
    expect(hill.rats).toHaveLength(1);
  });

  it.each([['failed'], ['loading'], [undefined]])('refuses the state %s before parsing', async (state) => {
    // JSON has no undefined, so the case without a state is sent as null.
    const server = caller(() => hillAnswer(state === undefined ? { state: null } : { state }));
    await expect(perpHill(server, 'BTC')).rejects.toEqual(new LiveError(L.current.errHoldersUnavailable));
  });

  it('a hill of another coin is refused by the parser; failures of the action pass through', async () => {
    // The state is 'ok' here, so the answer gets past the state check and fails on its coin, with
    // a format error instead of a user text.
    const other = caller(() => hillAnswer({ coin: 'ETH' }));
    await expect(perpHill(other, 'BTC')).rejects.toEqual(new FormatError('perp hill'));
    const down = new LiveError('Bramo is down right now. Try again shortly.');
    const failing: ActionCaller = { call: () => Promise.reject(down) };
    // `toBe` asks for the very same error object, so wrapping or copying it would fail the test.
    await expect(perpHill(failing, 'BTC')).rejects.toBe(down);
  });
});

describe('perpCandles', () => {
  it('asks for the candles of the symbol and waits 30 s when the answer has none', async () => {
    const server = caller(() => hillAnswer({ candles: 'none' }));
    // Turns the rejection into a value that can be inspected. Should the read succeed, its result
    // would land here and fail the class check below.
    const error = await perpCandles(server, 'BTC').catch((caught: unknown) => caught);
    expect(server.asked).toEqual([['perp-hill', { coin: 'BTC', candles: 1 }]]);
    expect(error).toBeInstanceOf(ArenaCandleError);
    expect((error as ArenaCandleError).retryAfterMs).toBe(30_000);
  });
});

describe('the "token" action of a perp coin', () => {
  class FakeHttp implements HttpClient {
    readonly seen: HttpRequest[] = [];
    async send(request: HttpRequest): Promise<HttpResponse> {
      this.seen.push(request);
      const action = new URL(request.url).searchParams.get('action');
      // Any action but the hill read is answered with its own name and the body it was sent, so a
      // test can tell from the result alone that a request went through unchanged.
      const body = action === 'perp-hill' ? hillAnswer() : { action, sent: request.body ? readJson(request.body) : null };
      const text = writeJson(body as Json);
      return { status: 200, header: () => null, text: async () => text, chunks: async function* () {} };
    }
    close(): void {}
  }

  let http: FakeHttp;
  let restore: () => void;
  beforeEach(() => {
    http = new FakeHttp();
    restore = usePlatform({ newHttpClient: () => http });
  });
  afterEach(() => restore());

  const session = (tokens: string[]): ApiSession => ({
    userId: 'user-1',
    wallet: 'wallet-1',
    accessToken: async () => {
      // One entry for each request for an access token, so the length of `tokens` is the number of
      // times it was needed.
      tokens.push('asked');
      return 'token-1';
    },
  });

  it('answers from the hill with its view-only coin record, sending only the hill read', async () => {
    const tokens: string[] = [];
    const api = new BramoApi(session(tokens), { baseAddress: 'https://bramo.test/api/mobile' });
    // The spy still runs the real method. It also sees the hill read, because the token action
    // makes it through `call` on the same object.
    const calls = jest.spyOn(api, 'call');
    const record = await api.call('token', { mint: 'hl:BTC' });
    expect(calls.mock.calls.map(([action]) => action)).toEqual(['token', 'perp-hill']);
    expect(http.seen.map((request) => new URL(request.url).searchParams.get('action'))).toEqual(['perp-hill']);
    // The fields come from the hill: the mark of 64,000 serves as both price and market cap, the
    // day volume becomes `volume24`, and the fetch time becomes `observedAt`.
    expect(record).toMatchObject({
      mint: 'hl:BTC',
      chain: 'hyperliquid',
      tradeSupported: false,
      viewOnlyReason: L.current.perpViewOnly,
      symbol: 'BTC',
      name: L.current.perpMarketName('BTC'),
      decimals: 6,
      price: 64_000,
      marketCap: 64_000,
      volume24: 1_000_000,
      observedAt: FETCHED_MS,
    });
    // The map is the coin answer's JSON form: an unknown day change is null there.
    expect(record.change24).toBeNull();
    // Reading the record turns null into NaN, which keeps an unknown change apart from a real
    // change of 0.
    expect(LiveArena.fromJson(record).change24).toBeNaN();
    api.dispose();
  });

  it('needs no access token and sends nothing for the token itself', async () => {
    const tokens: string[] = [];
    const api = new BramoApi(session(tokens), { baseAddress: 'https://bramo.test/api/mobile' });
    // Taken from the prototype, as the spy replaces `call` on this one object; calling the spied
    // method from inside the mock would recurse.
    const real = BramoApi.prototype.call;
    const calls = jest.spyOn(api, 'call').mockImplementation(function (this: BramoApi, action, body) {
      // The hill read is answered here without HTTP, so any token or request recorded below could
      // only come from the token action itself.
      return action === 'perp-hill' ? Promise.resolve(hillAnswer()) : real.call(this, action, body);
    });
    await api.call('token', { mint: 'hl:BTC' });
    expect(calls.mock.calls).toEqual([
      ['token', { mint: 'hl:BTC' }],
      ['perp-hill', { coin: 'BTC' }],
    ]);
    expect(tokens).toEqual([]);
    expect(http.seen).toEqual([]);
    api.dispose();
  });

  // The perp shortcut depends on the exact id: 'hl:btc' is not taken as a perp coin and goes to
  // the server like a spot mint, as does a body without a mint.
  it.each([
    ['a spot coin', { mint: 'So1CoinA111111111111111111111111111111111111' }],
    ['no mint', {}],
    ['a lower-case perp id', { mint: 'hl:btc' }],
  ])('is an ordinary action for %s', async (_name, body) => {
    const tokens: string[] = [];
    const api = new BramoApi(session(tokens), { baseAddress: 'https://bramo.test/api/mobile' });
    await expect(api.call('token', body)).resolves.toEqual({ action: 'token', sent: body });
    // An ordinary action asks for the access token exactly once.
    expect(tokens).toEqual(['asked']);
    api.dispose();
  });

  it('another action naming a perp coin goes to the server', async () => {
    const tokens: string[] = [];
    const api = new BramoApi(session(tokens), { baseAddress: 'https://bramo.test/api/mobile' });
    // The echoed body shows that the mint alone does not trigger the shortcut; the action must be
    // "token" as well.
    await expect(api.call('feed', { mint: 'hl:BTC' })).resolves.toEqual({ action: 'feed', sent: { mint: 'hl:BTC' } });
    api.dispose();
  });
});
