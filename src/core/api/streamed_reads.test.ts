/*
 * Drives the price stream and the balance reads through a real `BramoApi` whose HTTP client is a
 * `FakeServer`, so line splitting, parsing, aborting and error texts are tested together.
 * `beforeEach` rebuilds the shared `server`, `api` and `sent` and swaps in the fake platform
 * services; a test then sets the server's answer and reads the generator. `answerLines` keeps each
 * request in `sent`, which is how the tests see the body and whether its signal was aborted.
 * `afterEach` undoes the platform swap.
 */
import type { PrivySession } from '../../account/privy_session';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import type { HttpRequest, HttpResponse } from '../../platform/http_types';
import { writeJson, type JsonMap } from '../../platform/json';
import { BASE, errorAnswerBody, FakeServer, fakeSession, response } from '../controller/testing';
import { BramoApi } from './bramo_api';
import { LiveError } from './live_error';
import { balanceSnapshots, portfolioPrices } from './streamed_reads';

const NOW_S = 1_772_712_000;
const A = 'So1CoinA111111111111111111111111111111111111';
const B = 'So1CoinB111111111111111111111111111111111111';

const header = writeJson({ schemaVersion: 1 });
const mark = (mint: string, price = 2) => writeJson({ mint, status: 200, mark: { price, observedAt: NOW_S - 2, priceAt: NOW_S - 5 } });

/**
 * Candles are a minute apart and end at `NOW_S`: a count of 2 gives times `NOW_S - 60` and
 * `NOW_S`, a count of 0 an empty list.
 */
function candles(mint: string, count: number): JsonMap {
  return {
    schemaVersion: 1,
    chain: 'solana',
    mint,
    source: 'birdeye',
    coverage: 'token-ohlcv-unpadded',
    currency: 'usd',
    intervalSeconds: 60,
    from: NOW_S - 3_540,
    asOf: NOW_S,
    fetchedAt: NOW_S,
    candles: Array.from({ length: count }, (_, i) => ({
      time: NOW_S - (count - 1 - i) * 60,
      open: 3,
      high: 3,
      low: 3,
      close: 3,
      volumeUsd: 1,
    })),
  };
}

let server: FakeServer;
let api: BramoApi;
let restore: () => void;
let sent: HttpRequest[];

beforeEach(() => {
  server = new FakeServer(() => ({}));
  sent = [];
  restore = usePlatform({ clock: new FakeClock(NOW_S * 1000), newHttpClient: () => server });
  api = new BramoApi(fakeSession() as unknown as PrivySession, { baseAddress: BASE });
});
afterEach(() => restore());

function answerLines(lines: string[], status = 200) {
  server.routes = (request) => {
    sent.push(request);
    // No lines must give an empty body, since a lone newline would be read as one empty line and
    // fail as JSON instead of as missing prices.
    return response(status, lines.length === 0 ? '' : `${lines.join('\n')}\n`);
  };
}

async function read(mints: string[]): Promise<[string, number][]> {
  const points: [string, number][] = [];
  for await (const [mint, point] of portfolioPrices(api, mints)) points.push([mint, point.price]);
  return points;
}

describe('portfolio price stream', () => {
  // A generator runs nothing until its first `next()`, so `sent` is still empty after the call.
  // The points follow the server's order, B before A, while the request keeps the caller's order.
  test('sends the request only when read, with the coins in order', async () => {
    answerLines([header, mark(B), mark(A, 4)]);
    const stream = portfolioPrices(api, [A, B]);
    expect(sent).toHaveLength(0);
    const points: [string, number][] = [];
    for await (const [mint, point] of stream) points.push([mint, point.price]);
    expect(points).toEqual([
      [B, 2],
      [A, 4],
    ]);
    expect(new URL(sent[0].url).pathname).toBe('/api/arena_prices');
    // Compared as text, so the order of the keys counts too.
    expect(sent[0].body).toBe(writeJson({ mints: [A, B], version: 4, marks: true }));
  });

  // `linePoint` looks for the key `mark` before the snapshot, so a null mark ends the line even
  // beside good candles. The 8192-character line is padded with spaces, which JSON allows, and
  // shows that the cap itself is still accepted.
  test.each([
    ['only the header', [header], []],
    ['a 404 coin line is skipped and the next read', [header, writeJson({ mint: A, status: 404 }), mark(B)], [[B, 2]]],
    ['a null mark is skipped even with a snapshot', [header, writeJson({ mint: A, status: 200, mark: null, snapshot: candles(A, 2) })], []],
    ['a snapshot gives its last close', [header, writeJson({ mint: A, status: 200, snapshot: candles(A, 2) })], [[A, 3]]],
    ['a snapshot without candles gives nothing', [header, writeJson({ mint: A, status: 200, snapshot: candles(A, 0) })], []],
    ['an unreadable snapshot is skipped', [header, writeJson({ mint: A, status: 200, snapshot: { schemaVersion: 2 } }), mark(B)], [[B, 2]]],
    ['a line of 8192 characters is read', [header, writeJson({ mint: A, status: 404 }).padEnd(8192, ' ')], []],
  ])('%s', async (_name, lines, expected) => {
    answerLines(lines as string[]);
    expect(await read([A, B])).toEqual(expected);
  });

  // An unfinished line may reach 8193 characters, to leave room for a "\r", so the 8193-character
  // line is refused only once its newline arrives. Given an error object, `toThrow` compares the
  // message; given a class, it checks the type.
  test.each([
    ['no lines at all', [], new SyntaxError('Missing portfolio prices')],
    ['a line of 8193 characters', [header, writeJson({ mint: A, status: 404 }).padEnd(8193, ' ')], new SyntaxError('Oversized price')],
    ['a bad header', [writeJson({ schemaVersion: 2 })], new SyntaxError('Invalid portfolio prices')],
    ['a coin not asked for', [header, mark('Other1111111111111111111111111111111111111')], new SyntaxError('Unexpected portfolio coin')],
    ['a repeated coin', [header, mark(A), mark(A)], new SyntaxError('Unexpected portfolio coin')],
    ['an empty line', [header, ''], SyntaxError],
    ['a snapshot that is not an object', [header, writeJson({ mint: A, status: 200, snapshot: 5 })], TypeError],
  ])('%s fails the stream', async (_name, lines, error) => {
    answerLines(lines as string[]);
    await expect(read([A, B])).rejects.toThrow(error as Error);
  });

  // The first A is yielded before the second A line is read, so the later failure cannot take it
  // back.
  test('points read before a failure stay with the reader', async () => {
    answerLines([header, mark(A), mark(A)]);
    const points: string[] = [];
    await expect(
      (async () => {
        for await (const [mint] of portfolioPrices(api, [A])) points.push(mint);
      })(),
    ).rejects.toThrow('Unexpected portfolio coin');
    expect(points).toEqual([A]);
  });

  // Only the 404 clears the flag; the 500 gives the reader the same error but leaves streaming on.
  test('a 404 answer turns the streamed reads off', async () => {
    api.streamedReads = true;
    answerLines([], 404);
    await expect(read([A])).rejects.toThrow(new LiveError('Prices reconnecting.'));
    expect(api.streamedReads).toBe(false);
    api.streamedReads = true;
    answerLines([header], 500);
    await expect(read([A])).rejects.toThrow('Prices reconnecting.');
    expect(api.streamedReads).toBe(true);
  });

  test('an error answer whose body never ends still fails within the wait, and the request is stopped', async () => {
    const clock = new FakeClock(NOW_S * 1000);
    // `afterEach` calls only the latest `restore`, so the first swap is undone before the variable
    // is overwritten.
    restore();
    restore = usePlatform({ clock, newHttpClient: () => server });
    api = new BramoApi(fakeSession() as unknown as PrivySession, { baseAddress: BASE });
    server.routes = (request) => {
      sent.push(request);
      // The headers arrive at once and only the body hangs, so the wait that runs out is the one
      // around `response.text()`.
      return { ...response(500, ''), text: () => new Promise<string>(() => undefined) };
    };
    // The rejection is turned into a value before the clock moves, so it is already handled when
    // it happens.
    const result = read([A]).then(
      () => 'ended',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    // One millisecond short of the 55,000 ms of `PRICE_WAIT_MS`; the next step lands exactly on
    // it.
    await clock.advance(54_999);
    expect(sent[0].signal?.aborted).toBe(false);
    await clock.advance(1);
    expect(await result).toBe('Prices reconnecting.');
    expect(sent[0].signal?.aborted).toBe(true);
  });

  // `break` calls the generator's `return`, which runs its `finally` block and so the abort.
  test('leaving the loop early aborts the request', async () => {
    answerLines([header, mark(A), mark(B)]);
    for await (const _point of portfolioPrices(api, [A, B])) break;
    expect(sent[0].signal?.aborted).toBe(true);
  });

  test('malformed UTF-8 fails the stream', async () => {
    // The byte 0xff never occurs in UTF-8. The fatal decoder's own error is rethrown as a
    // `SyntaxError`, like other unreadable answers.
    server.routes = () => response(200, [new TextEncoder().encode(`${header}\n`), new Uint8Array([0xff, 0x0a])]);
    await expect(read([A])).rejects.toThrow(SyntaxError);
  });
});

describe('per-chain balance reads', () => {
  // An empty list still counts as present but null does not, so this body asks for BSC and not for
  // Base.
  const body = { wallet: 'w', evmWallet: '0xe', bscMints: [], baseMints: null };

  test('with streamed reads off, one whole answer', async () => {
    server.handler = () => ({ wallet: 'w', usdc: '1' });
    const parts: JsonMap[] = [];
    for await (const part of balanceSnapshots(api, body)) parts.push(part);
    expect(parts).toEqual([{ wallet: 'w', usdc: '1' }]);
    expect(server.requests[0].body.balanceChain).toBeUndefined();
  });

  test('with an EVM wallet and only BSC coins: Solana, Robinhood and BSC, in arrival order; a part for another chain fails alone', async () => {
    api.streamedReads = true;
    // The chains are asked in the order solana, robinhood, bsc; the delays make them arrive as
    // robinhood, bsc, solana.
    const delays: Record<string, number> = { solana: 30, robinhood: 10, bsc: 20 };
    server.handler = async (_action, request): Promise<JsonMap | HttpResponse> => {
      const chain = String(request.balanceChain);
      await new Promise((resolve) => setTimeout(resolve, delays[chain]));
      // An answer naming another chain turns `streamedReads` off and becomes this chain's failure
      // map. The flag is read only at the start, so the other two chains still deliver their
      // parts.
      if (chain === 'robinhood') return { balanceChain: 'base' };
      if (chain === 'bsc') return response(500, errorAnswerBody('BSC is down.'));
      return { balanceChain: chain, usdc: '1' };
    };
    restore();
    restore = usePlatform({ newHttpClient: () => server });
    api = new BramoApi(fakeSession() as unknown as PrivySession, { baseAddress: BASE });
    api.streamedReads = true;
    const parts: JsonMap[] = [];
    for await (const part of balanceSnapshots(api, body)) parts.push(part);
    expect(parts).toEqual([
      { balanceChain: 'robinhood', unavailable: true, error: 'Bramo sent a reply this app could not read.' },
      { balanceChain: 'bsc', unavailable: true, error: 'BSC is down.' },
      { balanceChain: 'solana', usdc: '1' },
    ]);
    expect(api.streamedReads).toBe(false);
  });
});
