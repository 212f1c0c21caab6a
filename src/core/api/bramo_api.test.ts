/*
 * Drives BramoApi through its own HTTP client against a Node server on loopback, then checks the
 * address rules and failure texts that lie around it. The `action` query parameter picks the
 * server's reply, so a test chooses an outcome by the action name it calls. The server records a
 * request in `seen` once its body has arrived and before it answers, and the list is emptied
 * before each test. Expected rejections go through `failure`, which hands back the LiveError for
 * checks on its text and fields. The later tables need no server and call the helpers directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { TimeoutError } from '../../platform/clock';
import { NetworkError } from '../../platform/http_types';
import type { Json } from '../../platform/json';
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import type { ActionName } from './actions';
import { BramoApi, type ApiSession } from './bramo_api';
import { FormatError } from '../records/format_error';
import { LiveError, StateError, failureReason } from './live_error';
import { isConfiguredAddress, webAddress } from '../../platform/server_address';

/**
 * The body is text already written out, so a reply can also carry something that is not JSON.
 */
type Reply = { status: number; body: string };
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Builds texts that sit exactly on a length limit and one past it: 240 and 241 for a server's
 * error text, 160 and 161 for a shown failure.
 */
const long = (n: number) => 'x'.repeat(n);
const json = (status: number, value: Json | unknown) => ({ status, body: JSON.stringify(value) });

// Each action name picks a canned reply; "hang" never answers. The names are made up, so they are cast past the table.
const named = (name: string) => name as ActionName;
/**
 * `slipped` and `unsure` differ in `submitted: false` alone, and `error240` and `error241` in one
 * character, so a changed outcome can be traced to that one difference.
 */
const replies: Record<string, Reply> = {
  ok: json(200, { fine: true }),
  streamed: json(200, { performanceVersion: 1 }),
  list: json(200, [1, 2]),
  notJson: { status: 200, body: '<html>' },
  missing: json(404, { error: 'Nope.' }),
  error240: json(500, { error: long(240) }),
  error241: json(500, { error: long(241) }),
  errorEmpty: json(500, { error: '' }),
  errorNumber: json(500, { error: 7 }),
  slipped: json(409, { error: 'Price moved.', submitted: false, reason: 'slippage' }),
  unsure: json(409, { error: 'Price moved.', reason: 'slippage' }),
  nullBody: json(500, null),
};

let server: http.Server;
let base: string;
/**
 * The server's handler pushes into this same array for the whole run, which is why it is cleared
 * in place and not replaced.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before the action is looked at, so a request that is never answered still shows
      // up here; the time limit test waits for exactly that.
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      // Node gives a path without a host, and URL needs a base to parse it. The host `x` is never
      // contacted.
      const action = new URL(request.url ?? '/', 'http://x').searchParams.get('action') ?? '';
      // The response is left open, so the caller's own time limit has to end the call.
      if (action === 'hang') return;
      if (action === 'cut') {
        // The connection drops halfway through the answer.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // Eight bytes of the promised 100 go out, so the client gets a status and headers and then
        // fails while it reads the body.
        response.write('{"fine":');
        // The short delay lets the headers and first bytes leave before the socket is destroyed;
        // dropped at once, the client could fail before it had any response.
        setTimeout(() => response.socket?.destroy(), 20);
        return;
      }
      // An action without a canned reply gets its own name back, which lets a test see which
      // action reached the server.
      const reply = replies[action] ?? json(200, { action });
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 asks the system for a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile`;
});

afterAll(async () => {
  // The hung request and idle kept-alive sockets are still open here, and `close` calls back only
  // once the connections have ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

/**
 * Overrides are spread last and win. Spreading also reads a getter once and stores its value, so a
 * session that must change during a call cannot be passed through here.
 */
function session(overrides: Partial<ApiSession> = {}): ApiSession {
  return { userId: 'user-1', wallet: 'wallet-1', accessToken: async () => 'token-1', ...overrides };
}

/**
 * Awaits work that must reject with a LiveError. Another kind of error is thrown on as it is, so
 * the test reports the true cause, and work that resolves fails with an error of its own.
 */
async function failure(work: Promise<unknown>): Promise<LiveError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof LiveError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('call outcomes', () => {
  // `missing` shows the not-ready text although its body says "Nope.", because `call` checks for
  // 404 before it parses. A body that is not JSON means the service is down, while JSON that is no
  // map (`list`, `nullBody`) is a bad response. An error text is shown when it has 1 to 240
  // characters. `notSubmitted` needs an explicit `submitted: false`; leaving the field out, as
  // `unsure` does, must not claim that nothing was sent.
  it.each([
    ['missing', 'Bramo isn’t ready yet. Try again shortly.', false],
    ['notJson', 'Bramo is down right now. Try again shortly.', false],
    ['list', 'Bramo sent a bad response. Try again.', false],
    ['nullBody', 'Bramo sent a bad response. Try again.', false],
    ['error240', long(240), false],
    ['error241', 'Bramo is down right now. Try again shortly.', false],
    ['errorEmpty', 'Bramo is down right now. Try again shortly.', false],
    ['errorNumber', 'Bramo is down right now. Try again shortly.', false],
    ['slipped', 'Price moved.', true],
    ['unsure', 'Price moved.', false],
  ])('%s gives %j (notSubmitted %s)', async (action, message, notSubmitted) => {
    const api = new BramoApi(session(), { baseAddress: base });
    const error = await failure(api.call(named(action), {}));
    expect(error.message).toBe(message);
    expect(error.notSubmitted).toBe(notSubmitted);
    api.dispose();
  });

  it('keeps the whole answer, the reason and the slipped flag of a server refusal', async () => {
    const api = new BramoApi(session(), { baseAddress: base });
    const error = await failure(api.call(named('slipped'), {}));
    expect(error.reason).toBe('slippage');
    expect(error.slipped).toBe(true);
    expect(error.details).toEqual({ error: 'Price moved.', submitted: false, reason: 'slippage' });
    const notFound = await failure(api.call(named('missing'), {}));
    // The 404 is thrown before the body is decoded, so its details stay empty although the server
    // did send a map.
    expect(notFound.details).toEqual({});
    api.dispose();
  });

  it('returns a 200 map, posts the body with the token and sets streamedReads only on the flag', async () => {
    const api = new BramoApi(session(), { baseAddress: base });
    // The amount is past 2^53, where a plain number would lose digits, and JSON.stringify throws
    // on a bigint. The digits must come out whole and unquoted.
    await expect(api.call(named('ok'), { amount: 12345678901234567890n })).resolves.toEqual({ fine: true });
    expect(api.streamedReads).toBe(false);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/mobile?action=ok', body: '{"amount":12345678901234567890}' });
    expect(seen[0]!.headers.authorization).toBe('Bearer token-1');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    await api.call(named('streamed'), {});
    await api.call(named('ok'), {});
    // The flag stays set: the `ok` answer after `streamed` has no `performanceVersion` and does
    // not clear it.
    expect(api.streamedReads).toBe(true);
    expect(api.tokenMs).toBeGreaterThanOrEqual(0);
    api.dispose();
  });

  it('refuses before sending when the service is not configured', async () => {
    const api = new BramoApi(session(), { baseAddress: 'http://example.com/api/mobile' });
    const error = await failure(api.call(named('ok'), {}));
    expect(error.message).toBe('The trading service is not configured.');
    await expect(failure(api.publicRead(named('ok')))).resolves.toHaveProperty('message', 'The trading service is not configured.');
    // Unlike the two reads above, telemetry returns quietly when there is no configured address,
    // so this await must not throw.
    await api.guestStep({ step: 'x' });
    expect(seen).toHaveLength(0);
  });

  it('sends nothing when the account changes while the token is fetched', async () => {
    const state = { userId: 'user-1' as string | null, wallet: 'wallet-1' };
    const api = new BramoApi(
      {
        // A getter, because `call` reads the identity once before the token is fetched and once
        // after, and must see two different users.
        get userId() {
          return state.userId;
        },
        wallet: state.wallet,
        accessToken: async () => {
          state.userId = 'user-2';
          return 'token';
        },
      },
      { baseAddress: base },
    );
    const error = await failure(api.call(named('ok'), {}));
    expect(error.message).toBe('Your account changed. Try again.');
    // The token time is stored after the identity check, so a call stopped by that check leaves it
    // unset.
    expect(api.tokenMs).toBeUndefined();
    expect(seen).toHaveLength(0);
    api.dispose();
  });

  it('passes the token failure through unchanged', async () => {
    const signedOut = new StateError('Sign in to continue.');
    const api = new BramoApi(session({ accessToken: () => Promise.reject(signedOut) }), { baseAddress: base });
    // The token is awaited outside `exchange`, so its rejection is not mapped to another error and
    // the very same object arrives.
    await expect(api.call(named('ok'), {})).rejects.toBe(signedOut);
    expect(failureReason(signedOut)).toBe('Sign in to continue.');
    api.dispose();
  });

  it('gives up after the action limit with the too-slow text', async () => {
    const clock = new FakeClock();
    const restore = usePlatform({ clock });
    try {
      const api = new BramoApi(session(), { baseAddress: base });
      const pending = failure(api.call(named('hang'), {}));
      // This waits on real time, since the request crosses a real socket. Once the server has seen
      // it, the limit is already set on the fake clock; advancing sooner could use up the time
      // before the timer exists.
      while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // The two steps add up to 55 000 ms, the default `actionMs`.
      await clock.advance(54_999);
      await clock.advance(1);
      expect((await pending).message).toBe('Bramo took too long to respond. Try again.');
      api.dispose();
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      restore();
    }
  });

  it('reports an unreachable server', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port that was just free, so a connection to it should be
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const api = new BramoApi(session(), { baseAddress: `http://127.0.0.1:${port}/api/mobile` });
    expect((await failure(api.call(named('ok'), {}))).message).toBe('Could not reach Bramo. Try again.');
    api.dispose();
  });

  it('reports a connection dropped while the answer is read as unreachable', async () => {
    const api = new BramoApi(session(), { baseAddress: base });
    // The body is read inside `exchange`, so a drop halfway gets the same text as a server that
    // never answered.
    expect((await failure(api.call(named('cut'), {}))).message).toBe('Could not reach Bramo. Try again.');
    expect((await failure(api.publicRead(named('cut')))).message).toBe('Could not reach Bramo. Try again.');
    // The client itself maps nothing: `send` resolves once the headers are in, and the raw
    // NetworkError comes out of the chunk loop.
    const streamed = await api.client.send({ method: 'GET', url: `${base}?action=cut`, headers: {} });
    const readAll = async () => {
      for await (const _chunk of streamed.chunks()) void _chunk;
    };
    await expect(readAll()).rejects.toBeInstanceOf(NetworkError);
    api.dispose();
  });
});

describe('publicRead outcomes', () => {
  // The differences from `call`: a list counts as the service being down, not as a bad response,
  // and a 404 has no case of its own, so its "Nope." is shown.
  it.each([
    ['list', 'Bramo is down right now. Try again shortly.'],
    ['notJson', 'Bramo is down right now. Try again shortly.'],
    ['missing', 'Nope.'],
    ['error241', 'Bramo is down right now. Try again shortly.'],
  ])('%s gives %j with no reason or details', async (action, message) => {
    const api = new BramoApi(session(), { baseAddress: base });
    const error = await failure(api.publicRead(named(action)));
    expect(error.message).toBe(message);
    expect([error.notSubmitted, error.reason, error.details]).toEqual([false, undefined, {}]);
    api.dispose();
  });

  it('reads without a token and lets a query entry named action replace it', async () => {
    // The token source rejects, so this test would fail if a public read ever asked for a token.
    const api = new BramoApi(session({ accessToken: () => Promise.reject(new Error('no token')) }), { baseAddress: base });
    await expect(api.publicRead('trending', { chain: 'base' })).resolves.toEqual({ action: 'trending' });
    // The query is spread after the action, so its `action` entry takes the place of `trending`
    // and the address holds one action, not two.
    await expect(api.publicRead('trending', { action: named('ok') })).resolves.toEqual({ fine: true });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/mobile?action=trending&chain=base' });
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[1]!.url).toBe('/api/mobile?action=ok');
    api.dispose();
  });
});

describe('headers', () => {
  it('stamps product-host requests, lets the caller win, and leaves other hosts alone', async () => {
    const api = new BramoApi(session(), { baseAddress: base });
    await api.call(named('ok'), {});
    expect(seen[0]!.headers['accept-language']).toBe('en');
    expect(seen[0]!.headers['x-bramo-client']).toBe('platform=android; source=direct');

    // The caller's lower-case name must count as the same header as `Accept-Language`. The client
    // header, which the caller left out, is still added.
    await (await api.client.send({ method: 'GET', url: `${base}?action=ok`, headers: { 'accept-language': 'ja' } })).text();
    expect(seen[1]!.headers['accept-language']).toBe('ja');
    expect(seen[1]!.headers['x-bramo-client']).toBe('platform=android; source=direct');

    // Another name for the same machine: the request reaches this server, but its host text
    // differs from the base address, so no product headers are added.
    const other = base.replace('127.0.0.1', 'localhost');
    await (await api.client.send({ method: 'GET', url: `${other}?action=ok`, headers: {} })).text();
    expect(seen[2]!.headers['x-bramo-client']).toBeUndefined();
    api.dispose();
  });

  it('swallows telemetry failures', async () => {
    const api = new BramoApi(session(), { baseAddress: base });
    await expect(api.browseCount({ coin: 'x' })).resolves.toBeUndefined();
    // Telemetry ignores the status, so a 404 resolves just as a 200 does.
    await expect(api._count(named('missing'), {})).resolves.toBeUndefined();
    expect(seen.map((request) => request.url)).toEqual(['/api/mobile?action=browse', '/api/mobile?action=missing']);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    api.dispose();
  });
});

describe('configured', () => {
  // Https passes for any of these hosts, plain http for loopback alone. A user name, a query or a
  // fragment makes an address unusable even over https.
  it.each([
    ['https://api.example.com/api/mobile', true],
    ['http://127.0.0.1:8080/api/mobile', true],
    ['http://localhost/api/mobile', true],
    ['http://[::1]:8080/api/mobile', true],
    ['http://api.example.com/api/mobile', false],
    ['https://user:pw@api.example.com/api/mobile', false],
    ['https://api.example.com/api/mobile?x=1', false],
    ['https://api.example.com/api/mobile#top', false],
    ['wss://api.example.com/api/mobile', false],
    ['', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isConfiguredAddress(address)).toBe(expected);
  });

  it('answers each api by its own address, asked again and again, in any order', () => {
    const apis = ['http://api.example.com/api/mobile', 'https://api.example.com/api/mobile', ''].map(
      (baseAddress) => new BramoApi(session(), { baseAddress }),
    );
    // The answer is kept per api, and a kept `false` counts as an answer too. Going back to 0 and
    // 1 after 2 would show a result shared between the apis.
    const asked = [0, 1, 2, 1, 0, 2].map((at) => apis[at].configured);
    expect(asked).toEqual([false, true, false, true, false, false]);
    apis.forEach((api) => api.dispose());
  });
});

describe('webAddress', () => {
  const STAND_IN = 'http://127.0.0.1:8080/api/mobile';
  const PRODUCT = 'https://api.example.com/api/mobile';
  const built = process.env.EXPO_PUBLIC_BRAMO_API;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (built === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
    else process.env.EXPO_PUBLIC_BRAMO_API = built;
  });

  // The build's server: http on loopback only lets a build that talks to the stand-in load its icons.
  it.each([
    ['https://cdn.example.com/a.png', PRODUCT, true],
    ['https://cdn.example.com/a.png', undefined, true],
    ['http://127.0.0.1:8080/api/coin_icon?mint=x', STAND_IN, true],
    ['http://localhost/a.png', STAND_IN, true],
    ['http://127.0.0.1:8080/api/coin_icon?mint=x', PRODUCT, false],
    ['http://localhost/a.png', undefined, false],
    ['http://127.0.0.1/a.png', 'http://api.example.com/api/mobile', false],
    ['http://cdn.example.com/a.png', STAND_IN, false],
    ['javascript:alert(1)', STAND_IN, false],
    ['ipfs://Qm', STAND_IN, false],
    ['', STAND_IN, false],
  ])('%s with the server %s → %s', (address, server, allowed) => {
    if (server === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
    else process.env.EXPO_PUBLIC_BRAMO_API = server;
    // An allowed address comes back unchanged; a refused one gives undefined, not an error.
    expect(webAddress(address)).toBe(allowed ? address : undefined);
  });
});

describe('failureReason', () => {
  // At 161 characters the text is cut to 159 and an ellipsis added, which makes 160 again.
  it.each([
    [new LiveError(long(160)), long(160)],
    [new LiveError(long(161)), `${long(159)}…`],
    [new TimeoutError(5), 'The request timed out.'],
    [new SyntaxError('bad'), 'Bramo sent a reply this app could not read.'],
    [new Error('boom'), 'Error: boom'],
    ['plain', 'plain'],
  ])('%p', (error, expected) => {
    const text = failureReason(error);
    expect(text).toBe(expected);
    expect(text.length).toBeLessThanOrEqual(160);
  });
});

describe('gasTopupUsdcAtoms', () => {
  // Number, digit text and bigint all read as a bigint, with the 21-digit one kept exact. Zero,
  // negative, fractional and non-numeric amounts give undefined, the same as no amount.
  it.each([
    [{ topupUsdcAtoms: 2500000 }, 2500000n],
    [{ topupUsdcAtoms: '2500000' }, 2500000n],
    [{ topupUsdcAtoms: 123456789012345678901n }, 123456789012345678901n],
    [{ topupUsdcAtoms: 0 }, undefined],
    [{ topupUsdcAtoms: -5 }, undefined],
    [{ topupUsdcAtoms: '1.5' }, undefined],
    [{ topupUsdcAtoms: 'lots' }, undefined],
    [{}, undefined],
  ])('%p → %p', (details, expected) => {
    expect(new LiveError('x', { details: details as never }).gasTopupUsdcAtoms).toBe(expected);
  });

  it('reads the reason flags', () => {
    expect(new LiveError('x', { reason: 'own-gas' }).ownGasNeeded).toBe(true);
    expect(new LiveError('x', { reason: 'gas-low' }).gasLow).toBe(true);
    // No reason is given here, so the message text alone has to mark the failure as slipped.
    expect(new LiveError('The price moved past your slippage limit.').slipped).toBe(true);
    expect(new LiveError('x').slipped).toBe(false);
  });
});

describe('failureReason of a record that breaks its rules', () => {
  it('shows the unreadable-reply text, not the record class name', () => {
    // A plain Error shows its class name, as "Error: boom" does above; a record error must get the
    // same text as unreadable JSON.
    expect(failureReason(new FormatError('Invalid holder snapshot'))).toBe('Bramo sent a reply this app could not read.');
  });
});
