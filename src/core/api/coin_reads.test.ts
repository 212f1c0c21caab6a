/*
 * Checks the coin reads against a fake HTTP client and a fake clock, with no network and no real
 * waiting. FakeServer splits the traffic: a request with an `action` parameter goes to `handler`
 * and is listed in `requests`, while the rest goes through `routes` into `seen` and is answered by
 * `answer`. A test sets `answer` or `handler`, calls a read, and then compares its result or error
 * and the requests it made. The platform has to be replaced before the api is built, because the
 * constructor takes its HTTP client from there.
 */
import { L } from '../../l10n/l';
import { TimeoutError } from '../../platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http_types';
import { readJson, type Json, type JsonMap } from '../../platform/json';
import { reply } from '../../platform/fake_http';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform, failureOf } from '../../platform/testing';
import { FormatError } from '../records/format_error';
import { BramoApi, type ApiSession } from './bramo_api';
import { candles, chart, coinFacts, holderSnapshot, levels, olderTrades, tradeSource, trades } from './coin_reads';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from './live_error';

/**
 * In seconds, while the fake clock and Date take milliseconds, hence the factor of 1000 wherever
 * it is used.
 */
const NOW_S = 1_772_712_000;
const BASE = 'https://bramo.test/api/mobile';
const SESSION: ApiSession = { userId: 'user-1', wallet: 'wallet-1', accessToken: async () => 'token-1' };
/**
 * The prefix of an id tells its chain: none here for Solana, `elysium:`, `base:`, and `hl:` for a
 * perp coin. The reads choose their endpoint by it.
 */
const SOL = 'So1CoinA111111111111111111111111111111111111';
const ELY = 'elysium:0x2222222222222222222222222222222222222222';
const BASE_COIN = 'base:0x3333333333333333333333333333333333333333';
const PERP = 'hl:BTC';

/**
 * A row that reads as it stands, stamped a minute before the fake present. `changes` is spread
 * last, so a test can spoil one field and know that field caused the refusal.
 */
function row(id: string, changes: JsonMap = {}): JsonMap {
  return {
    slotIndexId: id,
    userAddress: 'Wa11et',
    timestamp: new Date((NOW_S - 60) * 1000).toISOString(),
    type: 'buy',
    baseAmount: 1000,
    amountUsd: 15,
    ...changes,
  };
}

/**
 * Chain and source follow from the id, so the answer agrees with the coin asked for unless
 * `changes` breaks that. An id without the `elysium:` prefix gets the Solana pair.
 */
function tradeAnswer(mint: string, rows: Json[], changes: JsonMap = {}): JsonMap {
  const elysium = mint.startsWith('elysium:');
  return { mint, chain: elysium ? 'elysium' : 'solana', source: elysium ? 'agora' : 'birdeye', schemaVersion: 1, trades: rows, ...changes };
}

/**
 * Older pages must carry this `coverage` value; another one means that older trades are not
 * served.
 */
const olderAnswer = (changes: JsonMap = {}) => tradeAnswer(SOL, [row('1:1')], { coverage: 'older-swap-legs', ...changes });

type Action = { action: string; body: Json; url: string };

/** Server actions go to `handler`; every other request (the data endpoints, the DEX service) to `routes`. */
class FakeServer implements HttpClient {
  readonly requests: Action[] = [];
  handler: (action: string, request: HttpRequest) => Json = () => ({});
  /**
   * Replaced before each test by a function that records into `seen`.
   */
  routes: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => reply(404, {});

  async send(request: HttpRequest): Promise<HttpResponse> {
    const action = new URL(request.url).searchParams.get('action');
    // Returned before the push below, so `requests` holds server actions and nothing else.
    if (action === null) return this.routes(request);
    // A read sent by GET has no body and is listed with null.
    this.requests.push({ action, body: request.body ? readJson(request.body) : null, url: request.url });
    // Actions are answered with 200 throughout, so a failing action is expressed by what the map
    // says.
    return reply(200, this.handler(action, request));
  }

  /**
   * Must do nothing: the same object also serves as the client for outside services, which is
   * closed after its one request.
   */
  close(): void {}
}

let server: FakeServer;
let clock: FakeClock;
let api: BramoApi;
let restore: () => void;
let seen: HttpRequest[];
let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(() => {
  server = new FakeServer();
  seen = [];
  // A test that sets no answer gets a 500, so a read it did not expect cannot pass for a success.
  answer = () => reply(500, {});
  server.routes = (request) => {
    seen.push(request);
    // Looks `answer` up at the time of the request, so a test can change it between two reads.
    return answer(request);
  };
  clock = new FakeClock(NOW_S * 1000);
  // Each new client is this one server, so requests to outside services land in `seen` as well.
  // This has to come before the next line, where the api asks for its client.
  restore = usePlatform({ clock, newHttpClient: () => server });
  api = new BramoApi(SESSION, { baseAddress: BASE });
});
afterEach(() => {
  restore();
  // Some tests point the DEX service elsewhere; left in place, the setting would change the
  // address later tests expect.
  delete process.env.EXPO_PUBLIC_BRAMO_DEX;
});

describe('the endpoint table', () => {
  it.each([
    ['trades', () => trades(api, SOL), '/api/arena_trades', { mint: SOL, version: '3' }, 10_000],
    [
      'older trades',
      () => olderTrades(api, SOL, 1700, 4),
      '/api/arena_trades',
      { mint: SOL, version: '3', before: '1700', offset: '4' },
      15_000,
    ],
    ['candles', () => candles(api, SOL), '/api/arena_candles', { mint: SOL, version: '4' }, 25_000],
    ['chart', () => chart(api, SOL, '1d'), '/api/arena_chart', { mint: SOL, range: '1d', version: '4' }, 25_000],
    ['levels', () => levels(api, SOL), '/api/arena_levels', { mint: SOL }, 20_000],
    ['holders', () => holderSnapshot(api, SOL), '/api/holders', { mint: SOL }, 30_000],
  ])('%s: GET path and query, no token, product headers, given up after its limit', async (_name, read, path, query, limit) => {
    // Never settles, so nothing but the read's own limit can end it.
    answer = () => new Promise<HttpResponse>(() => undefined);
    const settled = jest.fn();
    // `settled` is called on success and on failure, so an early end of either kind is caught. The
    // error is thrown on for the check after the limit.
    const work = read().then(settled, (error: unknown) => {
      settled();
      throw error;
    });
    // One millisecond short of the limit the read must still be open, and the next one ends it.
    // That pins the exact limit, for example 9 999 and then 10 000 for trades.
    await clock.advance(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(await failureOf(work)).toBeInstanceOf(TimeoutError);

    const [request] = seen;
    const url = new URL(request!.url);
    expect(request!.method).toBe('GET');
    expect(`${url.origin}${url.pathname}`).toBe(`https://bramo.test${path}`);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    // The full list of header names, so an Authorization header would fail here too.
    expect(Object.keys(request!.headers).map((name) => name.toLowerCase())).toEqual(['accept-language', 'x-bramo-client']);
  });

  it.each([
    ['older trades', () => olderTrades(api, SOL, 1700, 0), L.current.briefTapeFailed],
    ['levels', () => levels(api, SOL), L.current.errAthUnavailable],
    ['holders', () => holderSnapshot(api, SOL), L.current.errHoldersUnavailable],
  ])('%s: another status is its own plain failure', async (_name, read, text) => {
    // The answer does offer a wait, but these three reads do not use it: they give a plain
    // LiveError with their own text.
    answer = () => reply(503, {}, { 'retry-after': '5' });
    const error = await failureOf(read());
    expect(error).toBeInstanceOf(LiveError);
    expect(error).not.toBeInstanceOf(ArenaFeedError);
    expect((error as LiveError).message).toBe(text);
    expect((error as LiveError).notSubmitted).toBe(false);
  });

  // Three layers refuse in turn: `<html>` fails to parse, `[1]` parses but is no map, and `{}` is
  // a map that the holder parser rejects.
  it.each([
    ['a body that is not JSON', '<html>', SyntaxError],
    ['JSON that is not an object', '[1]', TypeError],
    ['an object the parser refuses', '{}', FormatError],
  ])('a 200 with %s fails as the platform or the parser says', async (_name, body, kind) => {
    answer = () => reply(200, body);
    expect(await failureOf(holderSnapshot(api, SOL))).toBeInstanceOf(kind);
  });

  it('gives levels that do not fit as nothing', async () => {
    answer = () => reply(200, { mint: SOL, source: 'elsewhere' });
    // A 200 about the right coin but from another source gives undefined, while a bad status, as
    // tested above, throws.
    expect(await levels(api, SOL)).toBeUndefined();
  });

  it('asks nothing of the data endpoints for a perp coin', async () => {
    expect(await trades(api, PERP)).toEqual([]);
    expect(await olderTrades(api, PERP, 10, 0)).toEqual({ trades: [], next: undefined });
    expect(await levels(api, PERP)).toBeUndefined();
    expect(await coinFacts(api, PERP)).toBeUndefined();
    // The default answer is a 500, so the empty results above cannot have come from a data
    // endpoint.
    expect(seen).toEqual([]);
  });

  it('reads a perp coin holders from its hill, through the hill read', async () => {
    server.handler = () => ({ state: 'closed' });
    expect(((await failureOf(holderSnapshot(api, PERP))) as LiveError).message).toBe(L.current.errHoldersUnavailable);
    // The hill is asked for by the bare symbol, `BTC`, without the `hl:` prefix. The candle read
    // below adds `candles: 1` to the same action.
    expect(server.requests.map((request) => [request.action, request.body])).toEqual([['perp-hill', { coin: 'BTC' }]]);
    expect(seen).toEqual([]);
  });

  it('reads a perp coin candles from its hill, and waits 30 s when the hill has none', async () => {
    server.handler = () => ({ state: 'ok' });
    const error = await failureOf(candles(api, PERP));
    expect(error).toBeInstanceOf(ArenaCandleError);
    // The answer carries no delay, so the 30 s is the read's own.
    expect((error as ArenaCandleError).retryAfterMs).toBe(30_000);
    expect(server.requests.map((request) => [request.action, request.body])).toEqual([['perp-hill', { coin: 'BTC', candles: 1 }]]);
    expect(seen).toEqual([]);
  });
});

describe('retry-after', () => {
  // The header counts seconds, rounded up and held between 2 and 300: 7.2 becomes 8 s, 0.5 and -4
  // become 2 s, and 900 becomes 300 s. A 429 with no header, or with a date in it, waits 30 s.
  it.each([
    [503, '0.5', 2_000],
    [503, '7.2', 8_000],
    [503, '900', 300_000],
    [503, '-4', 2_000],
    [429, undefined, 30_000],
    [429, 'Wed, 21 Oct 2026 07:28:00 GMT', 30_000],
    [429, '12', 12_000],
  ])('trades: status %i with %p waits %i ms', async (status, header, ms) => {
    answer = () => reply(status, {}, header === undefined ? {} : { 'retry-after': header });
    const error = await failureOf(trades(api, SOL));
    expect(error).toBeInstanceOf(ArenaFeedError);
    expect((error as ArenaFeedError).retryAfterMs).toBe(ms);
  });

  // Neither case gives a usable number and neither is a 429, so there is no wait to report and the
  // ordinary reconnecting failure is thrown.
  it.each([
    [500, undefined],
    [503, 'soon'],
  ])('trades: status %i with %p is a plain failure', async (status, header) => {
    answer = () => reply(status, {}, header === undefined ? {} : { 'retry-after': header });
    const error = await failureOf(trades(api, SOL));
    expect(error).not.toBeInstanceOf(ArenaFeedError);
    expect((error as LiveError).message).toBe(L.current.errLiveTradesReconnecting);
  });

  // Stricter than for trades: the shortest wait is 5 s, and a fraction is not rounded but dropped
  // for the 30 s default, so 7.5 waits 30 s. The ceiling is again 300 s, and a status without a
  // header also waits 30 s.
  it.each([
    [503, '2', 5_000],
    [503, '7.5', 30_000],
    [503, '120', 120_000],
    [500, '900', 300_000],
    [429, undefined, 30_000],
    [404, undefined, 30_000],
  ])('candles and chart: status %i with %p wait %i ms', async (status, header, ms) => {
    answer = () => reply(status, {}, header === undefined ? {} : { 'retry-after': header });
    // Both reads start as the array is built and must agree on the wait.
    for (const read of [candles(api, SOL), chart(api, SOL, '4h')]) {
      const error = await failureOf(read);
      expect(error).toBeInstanceOf(ArenaCandleError);
      expect((error as ArenaCandleError).retryAfterMs).toBe(ms);
    }
  });
});

describe('trade answers', () => {
  it('keeps the rows that read, in the server order, and gives an empty tape as empty', async () => {
    // The text `junk` and the row of type `swap` are dropped one by one without failing the read,
    // and the two good rows keep their order.
    answer = () => reply(200, tradeAnswer(SOL, [row('2:1'), 'junk', row('bad', { type: 'swap' }), row('1:1')]));
    expect((await trades(api, SOL)).map((trade) => trade.slotIndexId)).toEqual(['2:1', '1:1']);
    answer = () => reply(200, tradeAnswer(SOL, []));
    expect(await trades(api, SOL)).toEqual([]);
  });

  // Chain, source and schema must all fit the coin asked for. The last case is not the same as an
  // empty tape: rows were sent and none of them reads, so the whole answer is refused.
  it.each([
    ['another coin', SOL, tradeAnswer(SOL, [row('1:1')], { mint: 'So1Other1111111111111111111111111111111111' })],
    ['another chain', SOL, tradeAnswer(SOL, [row('1:1')], { chain: 'base' })],
    ['birdeye for an Elysium coin', ELY, tradeAnswer(ELY, [row('1:1')], { source: 'birdeye' })],
    ['schema 2', SOL, tradeAnswer(SOL, [row('1:1')], { schemaVersion: 2 })],
    ['no list of trades', SOL, tradeAnswer(SOL, [], { trades: {} })],
    ['three malformed rows', SOL, tradeAnswer(SOL, [row('a', { baseAmount: 0 }), row('b', { userAddress: '' }), 7])],
  ])('refuses an answer with %s', async (_name, mint, body) => {
    answer = () => reply(200, body);
    const error = await failureOf(trades(api, mint));
    expect(error).toBeInstanceOf(LiveError);
    expect((error as LiveError).message).toBe(L.current.errLiveTradesReconnecting);
  });

  it('asks again with the tag of the tape it holds, and keeps that tape on a 304', async () => {
    // Gives a 304 with no rows when the request carries the tag, so the second read must take its
    // rows from the tape it kept.
    answer = (request) =>
      request.headers['If-None-Match'] === '"t1"'
        ? reply(304, '', { etag: '"t1"' })
        : reply(200, tradeAnswer(SOL, [row('2:1'), row('1:1')]), { etag: '"t1"' });
    const first = await trades(api, SOL);
    const again = await trades(api, SOL);
    expect(seen.map((request) => request.headers['If-None-Match'])).toEqual([undefined, '"t1"']);
    expect(again.map((trade) => trade.slotIndexId)).toEqual(['2:1', '1:1']);
    // Equal rows in a different array, so the two callers do not hold the same list.
    expect(again).not.toBe(first);
    // A tape of another coin is its own, and a 304 with no tape held is no tape.
    answer = () => reply(304, '', { etag: '"t1"' });
    // The tape held is Solana's. A 304 for the other coin leaves nothing to show and has to fail,
    // not borrow those rows.
    expect(await failureOf(trades(api, ELY))).toBeInstanceOf(LiveError);
  });

  it('forgets the tag when the server stops giving one', async () => {
    answer = () => reply(200, tradeAnswer(SOL, [row('1:1')]), { etag: '"t1"' });
    await trades(api, SOL);
    answer = () => reply(200, tradeAnswer(SOL, [row('3:1')]));
    await trades(api, SOL);
    await trades(api, SOL);
    // The second answer has no tag, so the third request must not send the old one, which belongs
    // to a tape already replaced.
    expect(seen.map((request) => request.headers['If-None-Match'])).toEqual([undefined, '"t1"', undefined]);
  });

  it('names the source of each chain', () => {
    expect([SOL, ELY, BASE_COIN].map(tradeSource)).toEqual(['birdeye', 'agora', 'birdeye']);
  });
});

describe('older trades', () => {
  // The page asked for starts at second 1700, offset 4. A usable cursor goes to an earlier second
  // or further on within the same one; a missing or malformed cursor ends the paging but keeps the
  // trades of this page.
  it.each([
    ['an earlier second', { before: 1699, offset: 9 }, { before: 1699, offset: 9 }],
    ['the same second further on', { before: 1700, offset: 5 }, { before: 1700, offset: 5 }],
    ['no cursor: none', undefined, undefined],
    ['second 0: none', { before: 0, offset: 0 }, undefined],
    ['a negative offset: none', { before: 10, offset: -1 }, undefined],
    ['a fractional second: none', { before: 10.5, offset: 0 }, undefined],
  ])('reads a next page at %s', async (_name, next, expected) => {
    answer = () => reply(200, olderAnswer(next === undefined ? {} : { next }));
    const page = await olderTrades(api, SOL, 1700, 4);
    expect(page.next).toEqual(expected);
    expect(page.trades.map((trade) => trade.slotIndexId)).toEqual(['1:1']);
  });

  // These cursors are well formed but do not lead to older trades. Following (1700, 4) again would
  // ask for the same page without end, so the page fails.
  it.each([
    ['repeats the request', { before: 1700, offset: 4 }],
    ['steps back within the second', { before: 1700, offset: 3 }],
    ['moves forward', { before: 1701, offset: 0 }],
  ])('refuses a cursor that %s', async (_name, next) => {
    answer = () => reply(200, olderAnswer({ next }));
    expect(((await failureOf(olderTrades(api, SOL, 1700, 4))) as LiveError).message).toBe(L.current.briefTapeFailed);
  });

  it('refuses an answer about another coin, and says when older trades are not served', async () => {
    answer = () => reply(200, olderAnswer({ source: 'agora' }));
    expect(((await failureOf(olderTrades(api, SOL, 1700, 0))) as LiveError).message).toBe(L.current.briefTapeFailed);
    answer = () => reply(200, olderAnswer({ coverage: 'newest-only' }));
    // A separate error type, so a caller can tell "not served" from a page that failed.
    expect(await failureOf(olderTrades(api, SOL, 1700, 0))).toBeInstanceOf(OlderTradesUnavailable);
  });
});

describe('coin facts', () => {
  // The supply is not in the answer; it follows from market cap and price: 1000 / 0.5 = 2000.
  const pair = {
    chainId: 'base',
    dexId: 'uniswap',
    baseToken: { address: '0x3333333333333333333333333333333333333333', symbol: 'RAT', name: 'Rat' },
    priceUsd: '0.5',
    marketCap: 1000,
  };

  it('reads the DEX service at its setting, without the product headers even on the product host', async () => {
    // The same host as the product server on purpose. The empty headers below show that the
    // request went out on a plain client, since the api's own client would have stamped it by
    // host.
    process.env.EXPO_PUBLIC_BRAMO_DEX = 'https://bramo.test/dex';
    answer = () => reply(200, { pairs: [pair] });
    const facts = await coinFacts(api, BASE_COIN);
    expect([facts?.symbol, facts?.supply, facts?.chainId]).toEqual(['RAT', 2000, 'base']);
    expect(seen.map((request) => [request.url, request.headers])).toEqual([
      ['https://bramo.test/dex/latest/dex/tokens/0x3333333333333333333333333333333333333333', {}],
    ]);
  });

  it('asks the public service by default, gives nothing on another status and lets a timeout through', async () => {
    answer = () => reply(404, {});
    expect(await coinFacts(api, SOL)).toBeUndefined();
    expect(seen[0]?.url).toBe(`https://api.dexscreener.com/latest/dex/tokens/${SOL}`);
    answer = () => new Promise<HttpResponse>(() => undefined);
    const work = failureOf(coinFacts(api, SOL));
    // Another status gives undefined, but running past the 8 s limit is thrown to the caller.
    await clock.advance(8_000);
    expect(await work).toBeInstanceOf(TimeoutError);
  });

  // The first id would change the path of the address it is put into; the second case has a good
  // id but a plain http service that is not on loopback. Both stop before a request is made.
  it.each([
    ['an id that is no address', 'So1/../../admin', undefined],
    ['an address host that is plain http elsewhere', SOL, 'http://dex.example'],
  ])('asks nothing for %s', async (_name, mint, setting) => {
    if (setting) process.env.EXPO_PUBLIC_BRAMO_DEX = setting;
    expect(await coinFacts(api, mint)).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('reads an Elysium coin from the coin search of the product server', async () => {
    const token = { mint: ELY, symbol: 'HYP', name: 'Hyp', price: 2, marketCap: 50, icon: 'http://x.test/a.png' };
    server.handler = (_action, request) => {
      const q = new URL(request.url).searchParams.get('q');
      // The first token is another coin and the last two share the wanted id, so the result shows
      // both that ids are matched and that the first match wins: `HYP`, not `LATER`.
      return { tokens: [{ ...token, mint: 'elysium:0x9' }, token, { ...token, symbol: 'LATER' }], q };
    };
    const facts = await coinFacts(api, ELY);
    // Supply is 50 / 2 = 25. The icon is plain http on an ordinary host, so the image is left out
    // while the other facts stay.
    expect([facts?.symbol, facts?.name, facts?.supply, facts?.chainId, facts?.image]).toEqual(['HYP', 'Hyp', 25, 'elysium', undefined]);
    // The search is made by the bare address, without the `elysium:` prefix.
    expect(new URL(server.requests[0]!.url).searchParams.get('q')).toBe('0x2222222222222222222222222222222222222222');
    expect(seen).toEqual([]);
  });

  // A bad search result means no facts, not an error. In the last case 1e300 / 1e-300 overflows to
  // Infinity, so finite inputs alone are not enough.
  it.each([
    ['no tokens list', { tokens: 'none' }],
    ['no token of the coin', { tokens: [{ mint: 'elysium:0x9', symbol: 'A', name: 'A', price: 1, marketCap: 1 }] }],
    ['a price of 0', { tokens: [{ mint: ELY, symbol: 'A', name: 'A', price: 0, marketCap: 1 }] }],
    ['a name that is no text', { tokens: [{ mint: ELY, symbol: 'A', name: 5, price: 1, marketCap: 1 }] }],
    ['a supply past any number', { tokens: [{ mint: ELY, symbol: 'A', name: 'A', price: 1e-300, marketCap: 1e300 }] }],
  ])('gives nothing for an Elysium search with %s', async (_name, body) => {
    server.handler = () => body as Json;
    expect(await coinFacts(api, ELY)).toBeUndefined();
  });
});
