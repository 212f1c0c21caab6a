/*
 * Checks the board, coin-origin and invite-code reads against a fake HTTP client and a fake clock,
 * so no test touches a network or waits in real time. Each test sets `http.answer`, runs a read
 * through the shared `api`, then looks at the result or at the requests recorded in `http.seen`.
 * Time limits are tested by leaving the request unanswered and moving the clock by hand. The
 * client, clock and api are built anew for each test, so recorded requests never carry over.
 */
import { L } from '../../l10n/l';
import { TimeoutError } from '../../platform/clock';
import { NetworkError, type HttpResponse } from '../../platform/http_types';
import type { JsonMap } from '../../platform/json';
import { FakeHttp, reply } from '../../platform/fake_http';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform, failureOf } from '../../platform/testing';
import { FormatError } from '../records/format_error';
import { ORE_MINT } from '../records/ore_board';
import { coinAbout, genesis, inviteCode, oreBoard, topTraders } from './board_reads';
import { BramoApi, type ApiSession } from './bramo_api';
import { LiveError } from './live_error';

/**
 * In seconds, as `builtAt` below is; the fake clock takes milliseconds, hence the factor of 1000
 * in the setup.
 */
const NOW_S = 1_772_712_000;
const BASE = 'https://bramo.test/api/mobile';
const MINT = 'So1CoinA111111111111111111111111111111111111';
const TRADER = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
// Signing in is never asked for: these reads carry no token.
const SESSION: ApiSession = {
  userId: 'user-1',
  wallet: 'wallet-1',
  // Throws so that a read which asked for a token would fail at once, long before its time limit.
  // The invite check does ask, because `userId` is set, and must survive this.
  accessToken: async () => {
    throw new Error('no token for a public read');
  },
};

/**
 * A request that never settles, not even on abort, so only the clock's limit can end the read.
 */
const hang = () => new Promise<HttpResponse>(() => undefined);

let http: FakeHttp;
let clock: FakeClock;
let api: BramoApi;
let restore: () => void;

beforeEach(() => {
  http = new FakeHttp();
  clock = new FakeClock(NOW_S * 1000);
  // The fakes go in before the api is built, so whatever it takes from the platform is already
  // fake.
  restore = usePlatform({ clock, newHttpClient: () => http });
  api = new BramoApi(SESSION, { baseAddress: BASE });
});
afterEach(() => {
  api.dispose();
  restore();
});

const topAnswer: JsonMap = {
  schemaVersion: 1,
  source: 'birdeye',
  chain: 'solana',
  window: '30d',
  builtAt: NOW_S - 60,
  traders: [{ wallet: TRADER, rank: 1, realizedPnlUsd: 10, totalPnlUsd: 12, trades: 3, uniqueTokens: 2, wins: 2, losses: 1, tiers: [] }],
};

/**
 * The same value for each of the 25 squares of the board.
 */
const tiles = (value: number) => Array.from({ length: 25 }, () => value);
/**
 * An idle round with no miner. Its slots span 1150 - 1000 = 150, which at Solana's nominal 0.4 s a
 * slot gives the 60 `roundSeconds` expected further down.
 */
const oreAnswer: JsonMap = {
  schemaVersion: 1,
  mint: ORE_MINT,
  board: { startSlot: 1000, endSlot: 1150, roundId: 7, productionCostSol: null },
  round: { id: 7, sol: tiles(0), miners: tiles(0), uniqueMiners: 0, totalSol: 0, soloSquares: [] },
  miner: null,
  phase: 'waiting',
  secondsLeft: null,
  motherlodeOre: 0,
  recent: [],
};

describe('where each read goes, and how long it waits', () => {
  it.each([
    ['top traders', () => topTraders(api), '/api/top_traders', {}, 120_000],
    ['ORE board', () => oreBoard(api), '/api/ore_board', {}, 10_000],
    ['ORE board of a wallet', () => oreBoard(api, { wallet: TRADER }), '/api/ore_board', { wallet: TRADER }, 10_000],
    ['genesis', () => genesis(api, MINT), '/api/mobile', { action: 'genesis', mint: MINT }, 20_000],
    ['about', () => coinAbout(api, MINT), '/api/mobile', { action: 'about', mint: MINT }, 15_000],
  ])('%s: GET path and query, no token, given up after its limit', async (_name, read, path, query, limit) => {
    http.answer = hang;
    const settled = jest.fn();
    // Either outcome marks the read as settled; the error is thrown again so that `failureOf` can
    // still receive it.
    const work = read().then(settled, (error: unknown) => {
      settled();
      throw error;
    });
    // Stops one millisecond short, for example at 119,999 of 120,000, then takes the last step.
    // Together the two checks pin the limit exactly, neither earlier nor later.
    await clock.advance(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await clock.advance(1);
    await failureOf(work);

    const [request] = http.seen;
    const url = new URL(request!.url);
    expect(request!.method).toBe('GET');
    // The board reads go to their own paths on the base address's origin, while genesis and about
    // use the base address itself with an `action`.
    expect(`${url.origin}${url.pathname}`).toBe(`https://bramo.test${path}`);
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    // Header names are case-insensitive, so they are lowered first to catch any spelling.
    expect(Object.keys(request!.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  });

  it('the invite check asks "referral-code" with the code and gives up after 8 s with nothing', async () => {
    http.answer = hang;
    const work = inviteCode(api, 'friend1');
    await clock.advance(8_000);
    await expect(work).resolves.toBeUndefined();
    expect(Object.fromEntries(new URL(http.seen[0]!.url).searchParams)).toEqual({ action: 'referral-code', code: 'friend1' });
  });
});

describe('the invite check of whom', () => {
  // The guest's session would hand out "stale" if asked, so a missing header shows that a null
  // `userId` stops the token from being requested at all. In the last row the token call rejects,
  // and the check goes on without the header.
  it.each<[string, ApiSession, string | undefined]>([
    [
      'a signed-in user carries its token, so its checks count as its own',
      { userId: 'user-1', wallet: 'w', accessToken: async () => 'token-1' },
      'Bearer token-1',
    ],
    ['a guest carries none', { userId: null, wallet: null, accessToken: async () => 'stale' }, undefined],
    ['a user whose token cannot be had asks as a guest', SESSION, undefined],
  ])('%s', async (_name, session, authorization) => {
    http.answer = () => reply(200, { enabled: true, valid: true });
    expect(await inviteCode(new BramoApi(session, { baseAddress: BASE }), 'friend1')).toMatchObject({ status: 'valid' });
    expect(http.seen[0]!.headers.Authorization).toBe(authorization);
  });
});

describe('failures', () => {
  it('board reads give the platform timeout unchanged and their own text for another status', async () => {
    http.answer = hang;
    const slow = topTraders(api);
    await clock.advance(120_000);
    // Unlike the origin reads, which turn a timeout into a user text, the board reads let the
    // platform's error through.
    expect(await failureOf(slow)).toBeInstanceOf(TimeoutError);

    http.answer = () => reply(503, { error: 'busy' });
    expect(await failureOf(topTraders(api))).toHaveProperty('message', L.current.errTopTradersUnavailable);
    expect(await failureOf(oreBoard(api))).toHaveProperty('message', L.current.oreUnavailable);
  });

  it('board reads parse a 200 answer with the record parsers, whose refusals pass through', async () => {
    http.answer = (request) => reply(200, request.url.includes('top_traders') ? topAnswer : oreAnswer);
    expect((await topTraders(api)).get(TRADER)?.rank).toBe(1);
    expect((await oreBoard(api)).roundSeconds).toBe(60);

    // The status is 200 and only the window differs, so the refusal comes from the record parser.
    http.answer = () => reply(200, { ...topAnswer, window: '7d' });
    expect(await failureOf(topTraders(api))).toEqual(new FormatError('Invalid top trader list'));
    http.answer = () => reply(200, [1, 2]);
    expect(await failureOf(oreBoard(api))).toBeInstanceOf(TypeError);
  });

  // Columns: name, read, limit in milliseconds, text for a timeout, text for an unavailable
  // answer. Each test below picks the ones it needs.
  const slowOrLost = [
    ['genesis', () => genesis(api, MINT), 20_000, L.current.errGenesisSlow, L.current.errGenesisUnavailable],
    ['about', () => coinAbout(api, MINT), 15_000, L.current.errLinksSlow, L.current.errLinksUnavailable],
  ] as const;

  it.each(slowOrLost)('%s: a timeout and a lost connection become user texts', async (_name, read, limit, slowText) => {
    http.answer = hang;
    const slow = read();
    await clock.advance(limit);
    expect(await failureOf(slow)).toEqual(new LiveError(slowText));

    http.answer = () => Promise.reject(new NetworkError('reset'));
    expect(await failureOf(read())).toEqual(new LiveError(L.current.errUnreachable));
  });

  it.each(slowOrLost)('%s: another status, or an answer of another coin, is unavailable', async (_name, read, _limit, _slow, text) => {
    // The body names the right coin, yet the status is checked before the body is parsed, so it
    // makes no difference.
    http.answer = () => reply(500, { mint: MINT, about: {} });
    expect(await failureOf(read())).toEqual(new LiveError(text));
    http.answer = () => reply(200, { mint: 'So1Other1111111111111111111111111111111111', about: {} });
    expect(await failureOf(read())).toEqual(new LiveError(text));
    // The body is decoded after the block that translates timeouts and lost connections, so the
    // syntax error reaches the caller as it is.
    http.answer = () => reply(200, '<html>');
    expect(await failureOf(read())).toBeInstanceOf(SyntaxError);
  });

  it('origin reads refuse before sending when the service is not configured; the invite check gives nothing', async () => {
    const loose = new BramoApi(SESSION, { baseAddress: 'http://example.com/api/mobile' });
    expect(await failureOf(genesis(loose, MINT))).toEqual(new LiveError(L.current.errServiceNotConfigured));
    expect(await failureOf(coinAbout(loose, MINT))).toEqual(new LiveError(L.current.errServiceNotConfigured));
    await expect(inviteCode(loose, 'friend1')).resolves.toBeUndefined();
    // Nothing was recorded, so `configured` was checked before any request was sent.
    expect(http.seen).toHaveLength(0);
    loose.dispose();
  });
});

describe('origin answers', () => {
  it('genesis matches the coin exactly, about in either letter case', async () => {
    const evm = 'base:0xAbCd000000000000000000000000000000000001';
    http.answer = () => reply(200, { mint: MINT, launchpad: 'pump.fun', about: { description: ' hi ', links: [] } });
    const record = await genesis(api, MINT);
    expect(record.launchpad).toBe('pump.fun');
    expect(record.about?.description).toBe('hi');

    // The answer carries the address in lower case while the caller asked in mixed case; about
    // still accepts it as the same coin.
    http.answer = () => reply(200, { mint: evm.toLowerCase(), about: { listed: true } });
    expect((await coinAbout(api, evm)).listed).toBe(true);
  });
});

describe('invite check', () => {
  // In the first row `enabled: false` wins over `valid: true` because it is tested first. A
  // discount of "1/4" is shown as "25%". The string "yes" is neither true nor false, so it counts
  // as no answer.
  it.each([
    ['closed', reply(200, { enabled: false, valid: true }), { status: 'closed' }],
    ['valid with perks', reply(200, { valid: true, discount: '1/4' }), { status: 'valid', perks: { discount: '25%' } }],
    ['valid without perks', reply(200, { valid: true }), { status: 'valid', perks: undefined }],
    ['invalid', reply(200, { valid: false }), { status: 'invalid' }],
    ['no word', reply(200, { valid: 'yes' }), undefined],
    ['a list', reply(200, [true]), undefined],
    ['not JSON', reply(200, '<html>'), undefined],
    ['another status', reply(429, { valid: true }), undefined],
  ])('%s', async (_name, answer, check) => {
    http.answer = () => answer;
    // `toEqual` treats an undefined `perks` and a missing one alike.
    expect(await inviteCode(api, 'friend1')).toEqual(check);
  });

  it('a lost connection gives nothing', async () => {
    http.answer = () => Promise.reject(new NetworkError('reset'));
    await expect(inviteCode(api, 'friend1')).resolves.toBeUndefined();
  });
});
