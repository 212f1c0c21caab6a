/*
 * Drives a running test server over real HTTP to check how login codes are rationed. Requests
 * leave from chosen loopback addresses, so one machine can play many callers and several address
 * blocks. Each test starts its own server, which gives it fresh counters; some pass smaller block
 * limits to reach them in a few requests. The last test combines the pieces: a whole block uses up
 * its budgets, then a caller from another block signs in.
 */
import http from 'node:http';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { accountsModule, type AccountSettings } from './accounts_module';
import { addressBlock } from '../core/rate_limit';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Reply = { status: number; retryAfter: string | undefined; body: JsonMap };

/** A POST from the loopback address `from`: every 127.x address reaches the stand-in as its own caller. */
function post(server: Server, from: string, route: string, body: JsonMap): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address the server sees. With `agent: false` each request
    // opens its own connection, so no pooled socket is reused.
    const request = http.request(`${server.url}${route}`, { method: 'POST', localAddress: from, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        const retry = response.headers['retry-after'];
        resolve({
          status: response.statusCode ?? 0,
          retryAfter: typeof retry === 'string' ? retry : undefined,
          body: readJson(text) as JsonMap,
        });
      });
    });
    // Without this handler a connection error would leave the promise unsettled instead of failing
    // the test.
    request.on('error', reject);
    request.end(writeJson(body));
  });
}

/**
 * Each index gives a different e-mail address, so the limit of tries per code stays out of play
 * and only the caller and block limits can refuse.
 */
const guess = (server: Server, from: string, index: number): Promise<Reply> =>
  post(server, from, '/api/auth/login', { email: `user${index}@example.com`, code: '123456' });
const askCode = (server: Server, from: string, index: number): Promise<Reply> =>
  post(server, from, '/api/auth/code', { email: `mail${index}@example.com` });

async function withServer(settings: Partial<AccountSettings>, run: (server: Server) => Promise<void>): Promise<void> {
  const server = await startTestServer({}, [accountsModule({ settings })]);
  try {
    await run(server);
  } finally {
    // Closing in `finally` stops the server even when an expectation inside `run` throws.
    await server.close();
  }
}

/**
 * The wait must lie between 2 and 60 seconds, the upper end being the whole one-minute window.
 */
function expectRefused(reply: Reply, text: RegExp): void {
  expect(reply.status).toBe(429);
  expect(reply.body.error).toMatch(text);
  expect(Number(reply.retryAfter)).toBeGreaterThanOrEqual(2);
  expect(Number(reply.retryAfter)).toBeLessThanOrEqual(60);
}

describe('address blocks', () => {
  // IPv4 is grouped by /24 and IPv6 by /48. An IPv4 address written in IPv6 form lands in its IPv4
  // block, and leading zeros, letter case and a zone such as %eth0 make no difference.
  test.each([
    ['127.0.0.2', '127.0.0.0/24'],
    ['::ffff:127.0.0.26', '127.0.0.0/24'],
    ['203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:aa:1::5', '2001:db8:aa::/48'],
    ['2001:0DB8:00aa:ffff:1:2:3:4', '2001:db8:aa::/48'],
    ['::1', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['', ''],
  ])('%s is in %s', (remote, block) => {
    expect(addressBlock(remote)).toBe(block);
  });
});

describe('code checks are limited per caller and per address block', () => {
  test('one caller guessing across many addresses is refused after 30 checks a minute; another caller is not', () =>
    withServer({}, async (server) => {
      // A 400 means the check was counted and judged, not limited. Indexes 0 to 29 use up the 30
      // checks, so index 30 is the first one refused.
      for (let index = 0; index < 30; index += 1) expect((await guess(server, '127.0.0.1', index)).status).toBe(400);
      expectRefused(await guess(server, '127.0.0.1', 30), /Too many sign-in attempts/);
      expect((await guess(server, '127.0.0.2', 31)).status).toBe(400);
    }));

  test("callers of one block together are refused past the block's limit; a caller of another block is not", () =>
    withServer({ codeChecksPerBlock: 3 }, async (server) => {
      for (let index = 0; index < 3; index += 1) expect((await guess(server, `127.0.0.${index + 2}`, index)).status).toBe(400);
      expectRefused(await guess(server, '127.0.0.9', 3), /Too many sign-in attempts/);
      expect((await guess(server, '127.0.1.9', 4)).status).toBe(400);
    }));

  test('an address still takes five wrong tries, whoever makes them', () =>
    withServer({}, async (server) => {
      const email = 'target@example.com';
      expect((await post(server, '127.0.0.1', '/api/auth/code', { email })).status).toBe(200);
      const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
      const code = box.messages[0].code;
      // Picks a code that is certain to differ from the real one, whatever the server drew.
      const wrong = code === '000000' ? '000001' : '000000';
      for (let index = 0; index < 5; index += 1) {
        expect((await post(server, `127.0.0.${index + 2}`, '/api/auth/login', { email, code: wrong })).body.error).toBe(
          'That code is not right. Check it and try again.',
        );
      }
      // Even the right code from a fresh caller is refused now: the five tries belong to the
      // e-mail address's code, not to whoever typed them.
      expect(await post(server, '127.0.0.9', '/api/auth/login', { email, code })).toMatchObject({
        status: 429,
        body: { error: 'Too many tries. Ask for a new code.' },
      });
    }));
});

describe('code sends are limited per caller and per address block', () => {
  test('one caller is refused after 10 codes a minute; another caller is not', () =>
    withServer({}, async (server) => {
      for (let index = 0; index < 10; index += 1) expect((await askCode(server, '127.0.0.1', index)).status).toBe(200);
      // Indexes 0 to 9 spent the ten sends, so this is the eleventh.
      expectRefused(await askCode(server, '127.0.0.1', 10), /Too many codes/);
      expect((await askCode(server, '127.0.0.2', 11)).status).toBe(200);
    }));

  test("callers of one block together are refused past the block's limit; a caller of another block is not", () =>
    withServer({ codeSendsPerBlock: 2 }, async (server) => {
      expect((await askCode(server, '127.0.0.2', 0)).status).toBe(200);
      expect((await askCode(server, '127.0.0.3', 1)).status).toBe(200);
      expectRefused(await askCode(server, '127.0.0.4', 2), /Too many codes/);
      expect((await askCode(server, '127.0.1.4', 3)).status).toBe(200);
    }));
});

describe('one party cannot lock everyone out', () => {
  test('25 attacking callers spend every budget they can; an honest caller elsewhere still signs in', () =>
    withServer({}, async (server) => {
      const attackers = Array.from({ length: 25 }, (_, index) => `127.0.0.${index + 2}`);
      // Asks until the first 429 and has no upper bound, so if no limit applied the test would end
      // only by its timeout.
      const refused = async (ask: (from: string, index: number) => Promise<Reply>, from: string) => {
        for (let index = 0; ; index += 1) if ((await ask(from, index)).status === 429) return index;
      };
      // With `DEFAULT_CODE_LIMITS`, 25 callers could send 250 codes and make 750 checks by their
      // own limits, well past the block's 100 and 300, so both block budgets run out.
      await Promise.all(
        attackers.map(async (from) => {
          await refused((at, index) => askCode(server, at, 1000 * Number(at.split('.')[3]) + index), from);
          await refused((at, index) => guess(server, at, 1000 * Number(at.split('.')[3]) + index), from);
        }),
      );
      const email = 'honest@example.com';
      expect((await post(server, '127.0.1.1', '/api/auth/code', { email })).status).toBe(200);
      const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
      const signedIn = await post(server, '127.0.1.1', '/api/auth/login', { email, code: box.messages[0].code });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body).toHaveProperty('user');
    }));
});
