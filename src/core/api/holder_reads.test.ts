/*
 * Runs the seven holder reads against an in-memory HTTP server and a clock moved by hand, checking
 * the request each one sends, what it returns and how it fails. Before each test a new server,
 * clock and api are built and put under the platform, and afterwards the platform is restored, so
 * requests and time never carry over. A table of valid answers feeds the server's default route,
 * and a test that needs another answer replaces that route before it reads. A second table pairs
 * each read with its path, query and time limit, and drives both the timeout and the body
 * validation tests.
 */
import { L } from '../../l10n/l';
import { TimeoutError } from '../../platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http_types';
import type { JsonMap } from '../../platform/json';
import { reply } from '../../platform/fake_http';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform, failureOf } from '../../platform/testing';
import { DryPowder } from '../records/dry_powder';
import { FormatError } from '../records/format_error';
import { HolderBags, HolderBagsRefused } from '../records/holder_bags';
import { HolderBuyReference } from '../records/holder_buy_reference';
import { HolderFunding } from '../records/holder_funding';
import { HolderGrip } from '../records/holder_grip';
import { HolderSellers } from '../records/holder_sellers';
import { WalletGraph } from '../records/wallet_graph';
import { BramoApi, type ApiSession } from './bramo_api';
import { holderBags, holderBuyReferences, holderClusters, holderDryPowder, holderGrip, holderLinks, holderSellers } from './holder_reads';
import { LiveError } from './live_error';

/**
 * Unix seconds, while the fake clock and Date count milliseconds, hence the factor of 1000
 * wherever the two meet. Answer times are offsets from this value, so a fetchedAt of NOW_S - 10 is
 * ten seconds old when a test starts.
 */
const NOW_S = 1_772_712_000;
const BASE = 'https://bramo.test/api/mobile';
/**
 * The session has a token to give, which is what makes the check for a missing authorization
 * header meaningful.
 */
const SESSION: ApiSession = { userId: 'user-1', wallet: 'wallet-1', accessToken: async () => 'token-1' };
const SOL = 'So1CoinA111111111111111111111111111111111111';
const PERP = 'hl:BTC';
const W1 = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const W2 = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

/** The smallest valid answer of each endpoint, for one unread wallet where it takes wallets. */
const answers: Record<string, (wallets: string[]) => JsonMap> = {
  '/api/holder_bags': () => ({
    schemaVersion: 1,
    mint: SOL,
    source: 'birdeye',
    binsPerOctave: 4,
    decimals: 6,
    bins: [[40, 3, 1.5]],
    fetchedAt: NOW_S - 10,
    holders: 3,
  }),
  '/api/dry_powder': (wallets) => ({
    schemaVersion: 1,
    mint: SOL,
    chain: 'solana',
    source: 'solana-rpc+birdeye',
    coverage: 'sol-usdc-usdt',
    wallets: wallets.map((wallet) => ({ wallet, status: 'unavailable', checkedAt: NOW_S })),
  }),
  '/api/holder_sellers': () => ({ schemaVersion: 1, mint: SOL, chain: 'solana', selling: [], read: 'full', source: 'birdeye' }),
  '/api/holder_grip': (wallets) => ({
    schemaVersion: 1,
    mint: SOL,
    chain: 'solana',
    source: 'birdeye',
    coverage: 'wallet-token-swaps-and-candle-closes',
    references: wallets.map((wallet) => ({ wallet, status: 'no-buy', checkedAt: NOW_S })),
  }),
  '/api/holder_entries': (wallets) => ({
    mint: SOL,
    chain: 'solana',
    source: 'birdeye',
    coverage: 'latest-100-wallet-swap-legs',
    references: wallets.map((wallet) => ({ wallet, status: 'not-found', checkedAt: NOW_S })),
  }),
  '/api/holder_links': (wallets) => ({
    schemaVersion: 1,
    mint: SOL,
    chain: 'solana',
    source: 'birdeye',
    coverage: 'earliest-known-sol-funding',
    references: wallets.map((wallet) => ({ wallet, status: 'not-found', checkedAt: NOW_S })),
  }),
  '/api/holder_clusters': () => ({
    schemaVersion: 1,
    mint: SOL,
    chain: 'solana',
    source: 'bubblemaps',
    coverage: 'top-250-holder-transfer-graph',
    method: 'transfers-and-magic-nodes',
    mapAt: NOW_S - 60,
    fetchedAt: NOW_S - 30,
    nodes: [],
    clusters: [],
  }),
};

/**
 * Records requests in the order they arrive and leaves the answer to a replaceable route.
 */
class FakeServer implements HttpClient {
  readonly seen: HttpRequest[] = [];
  /**
   * Looks the answer up by path and hands it the wallets from the query, so wallets=W1,W2 yields
   * two references in that order, and a request without the parameter yields an empty list.
   */
  routes: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) => {
    const url = new URL(request.url);
    const wallets = url.searchParams.get('wallets')?.split(',') ?? [];
    return reply(200, answers[url.pathname](wallets));
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the route runs, so a request whose answer never comes can still be
    // inspected.
    this.seen.push(request);
    return this.routes(request);
  }

  close(): void {}
}

let server: FakeServer;
let clock: FakeClock;
let api: BramoApi;
let restore: () => void;

// The server and clock must exist before usePlatform installs them, and the api is built last so
// that it is created with the fakes already in place.
beforeEach(() => {
  server = new FakeServer();
  clock = new FakeClock(NOW_S * 1000);
  restore = usePlatform({ clock, newHttpClient: () => server });
  api = new BramoApi(SESSION, { baseAddress: BASE });
});
afterEach(() => restore());

/**
 * The limit is in milliseconds. The path doubles as the key into the table of valid answers, and
 * the query is compared whole, so an extra parameter fails as surely as a missing one.
 */
type Row = [name: string, read: (mint: string) => Promise<unknown>, path: string, query: Record<string, string>, limit: number];

const wallets = [W1, W2];
/**
 * The table is built before any beforeEach has run, when api is still unset. Each read is
 * therefore an arrow function that looks api up only when a test calls it.
 */
const rows: Row[] = [
  ['bags', (mint) => holderBags(api, mint), '/api/holder_bags', { mint: SOL }, 40_000],
  ['dry powder', (mint) => holderDryPowder(api, mint, wallets), '/api/dry_powder', { mint: SOL, wallets: `${W1},${W2}` }, 50_000],
  ['sellers', (mint) => holderSellers(api, mint), '/api/holder_sellers', { mint: SOL }, 65_000],
  ['grip', (mint) => holderGrip(api, mint, wallets), '/api/holder_grip', { mint: SOL, wallets: `${W1},${W2}` }, 55_000],
  [
    'buy references',
    (mint) => holderBuyReferences(api, mint, wallets),
    '/api/holder_entries',
    { mint: SOL, wallets: `${W1},${W2}`, version: '2' },
    55_000,
  ],
  ['links', (mint) => holderLinks(api, mint, wallets), '/api/holder_links', { mint: SOL, wallets: `${W1},${W2}` }, 55_000],
  ['clusters', (mint) => holderClusters(api, mint), '/api/holder_clusters', { mint: SOL }, 80_000],
];

describe('the holder endpoints', () => {
  it.each(rows)('%s: GET path and query, no token, given up after its limit', async (_name, read, path, query, limit) => {
    // A promise that never settles leaves the time limit as the only thing that can end the read.
    server.routes = () => new Promise<HttpResponse>(() => undefined);
    const settled = jest.fn();
    // The spy fires on success and on failure alike, and the error is thrown again so that work
    // still rejects with it for the later check.
    const work = read(SOL).then(settled, (error: unknown) => {
      settled();
      throw error;
    });
    // Stopping one millisecond short and then stepping onto the limit pins it from both sides:
    // bags must be pending at 39,999 ms and rejected at 40,000 ms.
    await clock.advance(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(await failureOf(work)).toBeInstanceOf(TimeoutError);

    const [request] = server.seen;
    const url = new URL(request!.url);
    expect(request!.method).toBe('GET');
    expect(`${url.origin}${url.pathname}`).toBe(`https://bramo.test${path}`);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    // Header names ignore case in HTTP, so they are lowered first; otherwise a header spelled
    // Authorization would slip past.
    expect(Object.keys(request!.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  });

  it.each([
    ['bags', () => holderBags(api, SOL), HolderBags],
    ['sellers', () => holderSellers(api, SOL), HolderSellers],
    ['clusters', () => holderClusters(api, SOL), WalletGraph],
  ])('%s: a 200 answer is its record', async (_name, read, kind) => {
    expect(await read()).toBeInstanceOf(kind);
  });

  it.each([
    ['dry powder', () => holderDryPowder(api, SOL, wallets), DryPowder],
    ['grip', () => holderGrip(api, SOL, wallets), HolderGrip],
    ['buy references', () => holderBuyReferences(api, SOL, wallets), HolderBuyReference],
    ['links', () => holderLinks(api, SOL, wallets), HolderFunding],
  ])('%s: a 200 answer is one record per wallet asked for', async (_name, read, kind) => {
    const read1 = await read();
    // Spreading the keys compares their order too: the map must hold exactly the wallets asked
    // for, in the order they were passed.
    expect([...read1.keys()]).toEqual(wallets);
    for (const record of read1.values()) expect(record).toBeInstanceOf(kind);
  });

  it('names the own wallet of a buy-reference read only when given', async () => {
    await holderBuyReferences(api, SOL, [W1], { own: W1 });
    await holderBuyReferences(api, SOL, [W2]);
    const [own, plain] = server.seen.map((request) => new URL(request.url).searchParams);
    expect(own.get('own')).toBe(W1);
    // Tests for presence rather than value, since a parameter sent empty would also be wrong here.
    expect(plain.has('own')).toBe(false);
  });

  // A 202 is a failure for every read but the bags, whose own rule is tested below.
  it.each([
    ['dry powder', () => holderDryPowder(api, SOL, wallets), () => L.current.errDryPowderUnavailable, [202, 404, 500]],
    ['sellers', () => holderSellers(api, SOL), () => L.current.errGripHistoryUnavailable, [202, 404, 500]],
    ['grip', () => holderGrip(api, SOL, wallets), () => L.current.errGripHistoryUnavailable, [202, 404, 500]],
    ['buy references', () => holderBuyReferences(api, SOL, wallets), () => L.current.errBuyHistoryUnavailable, [202, 404, 500]],
    ['links', () => holderLinks(api, SOL, wallets), () => L.current.errWalletLinksUnavailable, [202, 404, 500]],
    ['clusters', () => holderClusters(api, SOL), () => L.current.errWalletGraphUnavailable, [202, 404, 500]],
    ['bags', () => holderBags(api, SOL), () => L.current.bagsUnavailable, [404, 500, 503]],
  ])('%s: another status is its own plain failure', async (_name, read, text, statuses) => {
    // The expected text is a function so that the current language's string is read during the
    // test, not while the table is built.
    for (const status of statuses) {
      server.routes = () => reply(status, {});
      const error = await failureOf(read());
      expect(error).toBeInstanceOf(LiveError);
      expect((error as LiveError).message).toBe(text());
      expect((error as LiveError).notSubmitted).toBe(false);
      expect((error as LiveError).reason).toBeUndefined();
    }
  });

  it('bags: nothing while the server is counting, a refusal that is no user failure on 422', async () => {
    server.routes = () => reply(202, '');
    expect(await holderBags(api, SOL)).toBeUndefined();
    server.routes = () => reply(422, { error: 'No bags for this coin.' });
    const refused = await failureOf(holderBags(api, SOL));
    expect(refused).toBeInstanceOf(HolderBagsRefused);
    // Code that branches on LiveError must not catch the refusal, so being a subclass of it would
    // fail here.
    expect(refused).not.toBeInstanceOf(LiveError);
  });

  it.each([
    ['dry powder', () => holderDryPowder(api, PERP, wallets)],
    ['grip', () => holderGrip(api, PERP, wallets)],
    ['buy references', () => holderBuyReferences(api, PERP, wallets, { own: W1 })],
    ['links', () => holderLinks(api, PERP, wallets)],
  ])('%s of a perp coin: an empty map, no request', async (_name, read) => {
    expect((await read()).size).toBe(0);
    expect(server.seen).toHaveLength(0);
  });

  it('clusters of a perp coin: an empty graph made now, no request', async () => {
    const graph = await holderClusters(api, PERP);
    expect(graph.mint).toBe(PERP);
    // The clock has not moved since beforeEach, so a graph stamped with the current time carries
    // exactly the starting instant.
    expect(graph.mapAt.getTime()).toBe(NOW_S * 1000);
    expect(graph.fetchedAt.getTime()).toBe(NOW_S * 1000);
    expect([graph.nodes.size, graph.clusters.length, graph.distributionLinks.length]).toEqual([0, 0, 0]);
    expect(server.seen).toHaveLength(0);
  });

  // The ages are 6 × 3600 = 21,600 and 7 × 3600 = 25,200 seconds. The two rows bracket the
  // staleness limit without fixing its exact value.
  it.each([
    ['mapped six hours ago is used', NOW_S - 21_600, false],
    ['mapped seven hours ago is refused as stale', NOW_S - 25_200, true],
  ])('clusters: a graph %s', async (_name, mapAt, stale) => {
    // The spread comes first so that the two times after it replace those of the valid answer.
    server.routes = () => reply(200, { ...answers['/api/holder_clusters']([]), mapAt, fetchedAt: mapAt });
    const work = holderClusters(api, SOL);
    if (!stale) return expect(await work).toBeInstanceOf(WalletGraph);
    const error = await failureOf(work);
    expect(error).toBeInstanceOf(LiveError);
    expect((error as LiveError).message).toBe(L.current.errWalletGraphStale);
  });

  // Crosses every read with three bad bodies. All are sent with status 200, so the failure has to
  // come from reading the body, and the original error type must come through instead of a
  // translated LiveError. The last body is valid except for its mint, which leaves the coin check
  // as the reason to refuse it.
  describe.each(rows)('%s: answer validation', (_name, read, path) => {
    it.each([
      ['a body that is no JSON', () => reply(200, '<html>'), SyntaxError],
      ['JSON that is no map', () => reply(200, [1, 2]), TypeError],
      [
        'an answer for another coin',
        () => reply(200, { ...answers[path]([W1, W2]), mint: 'So1CoinB111111111111111111111111111111111111' }),
        FormatError,
      ],
    ])('%s fails untranslated', async (_case, answer, kind) => {
      server.routes = answer;
      const error = await failureOf(read(SOL));
      expect(error).toBeInstanceOf(kind);
      expect(error).not.toBeInstanceOf(LiveError);
    });
  });
});
