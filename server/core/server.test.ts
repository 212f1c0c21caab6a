/*
 * Runs the server over real HTTP and WebSocket connections, with small modules in place of the
 * product's where only the dispatcher matters. The groups follow a request inwards: routing and
 * failing handlers, the origin and host checks, module start and registration, then the check of
 * wallets named in a body. Most groups share one server, started before their tests and closed
 * after them, so a case that must not stop the server asks /healthz afterwards. Cases needing
 * another setup start their own server and close it in a finally block.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { WebSocket } from 'ws';

import { readJson, writeJson } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { configFromEnv } from './config';
import { Refusal } from './refusal';
import { isLoopbackHost, startStandIn } from './server';
import type { ActionSpec, AuthGuard, ServerModule } from './module';

// The dispatcher serves only names of the action table, so these handlers stand in under real names:
// "trending" echoes a query, "feed" (signed in) its body.
const echo: ServerModule = {
  name: 'echo',
  actions: {
    trending: { handle: (request) => ({ status: 200, body: { query: request.query.get('x') ?? '' } }) },
    feed: { handle: (request) => ({ status: 200, body: request.body }) },
    // Answers a handler got wrong: they must fail alone, not stop the server.
    'coin-search': { handle: () => ({ status: 200, body: {}, headers: { 'X-Note': 'a\nb' } }) },
    'referral-code': { handle: () => ({ status: 1000, body: {} }) },
    guest: {
      // A plain error, not a Refusal: the caller gets status 500 with a general text, and "boom"
      // stays out of the answer.
      handle: () => {
        throw new Error('boom');
      },
    },
    browse: {
      // A Refusal keeps its own status and text. Its "submitted" is false, not undefined, so it
      // must still appear in the body.
      handle: () => {
        throw new Refusal(409, 'This quote was already submitted.', { submitted: false, reason: 'reused' });
      },
    },
  },
  sockets: [
    {
      path: '/api/broken-socket',
      // By the time a module is handed a socket the handshake is over, so the failure can reach
      // the client only as a close, not as an HTTP status.
      accept: () => {
        throw new Error('boom');
      },
    },
  ],
  routes: [
    { method: 'GET', path: '/api/dev-only', devOnly: true, handle: () => ({ status: 200, body: { dev: true } }) },
    {
      method: 'GET',
      path: '/api/refused',
      // Thrown without extra fields, so the answer must hold "error" alone.
      handle: () => {
        throw new Refusal(429, 'Wait a moment.');
      },
    },
  ],
};

describe('stand-in core', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let outside: string;

  beforeAll(async () => {
    // The web build, with a secret just outside it.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-web-'));
    // The web folder sits one level below the temporary folder, so "../bramo-secret.txt" from it
    // names a file that exists. A 404 then shows the path was refused, not that nothing was there.
    const webDir = path.join(outside, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(outside, 'bramo-secret.txt'), 'secret');
    server = await startTestServer({ webDir }, [echo]);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Returns the body as raw text, so the cases compare the exact JSON, key order included.
  const get = async (target: string, init?: RequestInit) => {
    const response = await fetch(`${server.url}${target}`, init);
    return { status: response.status, text: await response.text() };
  };

  // The slashes are written as %2f because a plain "../" would be resolved away by the URL parser
  // before the request is sent. "/coin/abc" is no file and gets the app's page, which does its own
  // routing.
  it.each([
    ['/healthz', 200, '{"ok":true}'],
    ['/api/mobile?action=nope', 404, '{"error":"Unknown action."}'],
    // A key every object has is no action; an action of the table no module serves is unknown here.
    ['/api/mobile?action=constructor', 404, '{"error":"Unknown action."}'],
    ['/api/mobile?action=quote', 404, '{"error":"Unknown action."}'],
    ['/api/mobile?action=trending&x=1', 200, '{"query":"1"}'],
    ['/api/mobile?action=feed', 401, '{"error":"Sign in to continue."}'],
    ['/api/mobile?action=browse', 409, '{"error":"This quote was already submitted.","submitted":false,"reason":"reused"}'],
    ['/api/refused', 429, '{"error":"Wait a moment."}'],
    ['/api/unknown', 404, '{"error":"Not found."}'],
    ['/api/dev-only', 200, '{"dev":true}'],
    ['/', 200, '<html>app</html>'],
    ['/coin/abc', 200, '<html>app</html>'],
    ['/..%2fbramo-secret.txt', 404, '{"error":"Not found."}'],
    ['/..%2f..%2fbramo-secret.txt', 404, '{"error":"Not found."}'],
  ])('GET %s answers %i', async (target, status, body) => {
    expect(await get(target)).toEqual({ status, text: body });
  });

  // Node refuses a header value with a line break and a status outside 100 to 999, so the first
  // two fail while the answer is being written, after the handler has returned. The third fails
  // inside the handler.
  it.each([
    ['a bad header', 'coin-search'],
    ['a bad status', 'referral-code'],
    ['a throw', 'guest'],
  ])('a handler whose answer is %s fails alone', async (_label, action) => {
    expect(await get(`/api/mobile?action=${action}`)).toEqual({ status: 500, text: '{"error":"Something went wrong on the server."}' });
    expect((await get('/healthz')).status).toBe(200);
  });

  it('closes a socket whose module fails to take it, and keeps serving', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/broken-socket`);
    // Waiting for the close is itself the check: a socket left open would run the test into its
    // timeout.
    await new Promise((resolve) => socket.on('close', resolve));
    expect((await get('/healthz')).status).toBe(200);
  });

  it('ends a web file answer whose file went away while it was read, and keeps serving', async () => {
    // Only the next file read is replaced. The stream is destroyed on a later turn of the event
    // loop, so the server has already begun to use it when the error comes.
    const read = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const stream = new PassThrough();
      setImmediate(() => stream.destroy(Object.assign(new Error('gone'), { code: 'ENOENT' })));
      return stream as unknown as fs.ReadStream;
    });
    try {
      // The request has to fail on the client's side, as a cut answer must not pass for a complete
      // page.
      await expect(get('/')).rejects.toThrow();
    } finally {
      // Put back even when the expectation fails, so later tests read real files.
      read.mockRestore();
    }
    expect((await get('/healthz')).status).toBe(200);
  });

  it('refuses every bearer token until accounts fill in the guard', async () => {
    // The echo module sets no guard, so the server's initial one decides. The token is well
    // formed, which makes this a different case from the missing header in the table above.
    const answer = await get('/api/mobile?action=feed', {
      method: 'POST',
      headers: { Authorization: 'Bearer made-up' },
      body: '{}',
    });
    expect(answer.status).toBe(401);
  });

  // The limit is 1 << 20 = 1,048,576 bytes, and the last body is a single byte longer. It is not
  // JSON either, so the 413 shows that size is judged before content.
  it.each([
    ['text', 'not json', 400, 'The request body is not JSON.'],
    ['a list', '[1]', 400, 'The request body must be a JSON object.'],
    ['over 1 MiB', 'x'.repeat((1 << 20) + 1), 413, 'The request is too large.'],
  ])('a body that is %s gets its error', async (_label, body, status, error) => {
    const answer = await get('/api/mobile?action=trending', { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(readJson(answer.text)).toEqual({ error });
  });

  // The refused names include ones that merely begin with a loopback address, so a test of the
  // first characters would let them through.
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['[::1]:8080', 200],
    ['rebound.example:8080', 404],
    ['127.0.0.1.rebound.example', 404],
    ['[::1].rebound.example', 404],
    ['127.0.0.1:80@rebound.example', 404],
  ])('development routes answer a request for host %s with %i', async (host, status) => {
    // The connection goes to the server's real address while the Host header names another, as
    // happens when a foreign name resolves to this machine.
    const answer = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${server.url}/api/dev-only`);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: host } }, (response) => {
          // The body is not needed, but it has to be drained for the response to end and free its
          // connection.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(answer).toBe(status);
  });

  // All of 127.x.x.x counts as loopback, and letter case does not matter. The text must match to
  // its end: an empty port, a second port, a user part before "@" or a number above 255 makes it
  // false.
  it.each([
    [undefined, false],
    ['', false],
    ['LOCALHOST:1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['[::2]:80', false],
    ['localhost.example', false],
    ['[::1].evil.example', false],
    ['[::1]evil', false],
    ['127.0.0.1:80@evil.example', false],
    ['localhost:80:81', false],
    ['localhost:', false],
    ['127.0.0.256', false],
    ['127.0.0.1:65535', true],
  ])('isLoopbackHost(%p) is %p', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));

  it('hides development routes when development is off', async () => {
    // The module is the same one whose route answers 200 above; only the setting differs, so the
    // 404 comes from it.
    const quiet = await startTestServer({ dev: false }, [echo]);
    try {
      const response = await fetch(`${quiet.url}/api/dev-only`);
      expect(response.status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('requests from other origins', () => {
  const APP = 'https://app.example';
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    // No module list is passed, so the helper's default modules run, and the cases below reach
    // real login, market and live socket routes.
    server = await startTestServer({ appOrigins: [APP] });
  });

  afterAll(() => server.close());

  // Counts the mails sent to an address, so a case can check that a refused request had no effect,
  // beyond its status.
  const mailbox = async (email: string) =>
    (readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: unknown[] }).messages.length;

  // What a page elsewhere can send without asking: a "simple" text/plain POST.
  const post = (target: string, body: string, origin: string | undefined) =>
    fetch(`${server.url}${target}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...(origin === undefined ? {} : { Origin: origin === 'own' ? server.url : origin }) },
      body,
    });

  // Browsers send the text "null" as the origin of an opaque page, such as a sandboxed frame. A
  // different port makes a different origin, even on the same host.
  it.each([
    ['another site', 403, 'https://evil.example'],
    ['an opaque page', 403, 'null'],
    ['another port of this host', 403, 'http://127.0.0.1:1'],
    ['this server', 200, 'own'],
    ['the configured app', 200, APP],
    ['no origin', 200, undefined],
  ])('a login code asked for from %s answers %i', async (label, status, origin) => {
    const email = `${label.replace(/\W/g, '-')}@example.com`;
    const response = await post('/api/auth/code', writeJson({ email }), origin);
    expect(response.status).toBe(status);
    // An accepted answer's body is cancelled unread, so it does not hold its connection open.
    if (status === 403) expect(readJson(await response.text())).toEqual({ error: 'Requests from other sites are not accepted.' });
    else await response.body?.cancel();
    expect(await mailbox(email)).toBe(status === 403 ? 0 : 1);
  });

  // Host and Origin agree in every case, so comparing the two with each other would accept them
  // all; the name itself has to be checked. A 400 means the request got through and the market
  // rejected the operation.
  it.each([
    ['a rebound name of this server', 403, 'rebound.example'],
    ['this server by its address', 400, '127.0.0.1'],
    ['this server by name', 400, 'localhost'],
  ])('a market control from %s, naming itself in Host and Origin alike, answers %i', async (_label, status, name) => {
    // A page on a name that resolves to this machine sends its own name in both headers.
    const port = new URL(server.url).port;
    const answered = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${server.url}/api/dev/market`,
        { method: 'POST', headers: { Host: `${name}:${port}`, Origin: `http://${name}:${port}`, 'Content-Type': 'text/plain' } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(writeJson({ op: 'nothing' }));
    });
    expect(answered).toBe(status);
  });

  it.each([
    ['another site', 403, 'https://evil.example'],
    ['this server', 400, 'own'],
    ['no origin', 400, undefined],
  ])('a market control from %s answers %i', async (_label, status, origin) => {
    // An unknown operation: a request let through is answered by the market itself.
    const response = await post('/api/dev/market', writeJson({ op: 'nothing' }), origin);
    expect(response.status).toBe(status);
    await response.body?.cancel();
  });

  it.each([
    ['another site', false, 'https://evil.example'],
    ['this server', true, 'own'],
    ['no origin', true, undefined],
  ])('a live socket opened from %s is taken: %p', async (_label, taken, origin) => {
    const socket = new WebSocket(
      `${server.url.replace('http', 'ws')}/api/live`,
      origin === undefined ? {} : { origin: origin === 'own' ? server.url : origin },
    );
    // A refused handshake comes as "unexpected-response" with its HTTP status. The empty error
    // listener is needed because an "error" event without a listener would be thrown.
    const outcome = await new Promise<number | 'open'>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => undefined);
    });
    // Drops the connection without a closing handshake, so no open socket is left for the server's
    // own close.
    socket.terminate();
    expect(outcome).toBe(taken ? 'open' : 403);
  });
});

describe('module start', () => {
  it('knows the server address before modules start, and requests wait for them', async () => {
    let seen = '';
    let started = false;
    const slow: ServerModule = {
      name: 'slow',
      start: async (context) => {
        seen = context.url;
        // The flag is set only after this pause, so an answer given before the start had finished
        // would say false.
        await new Promise((resolve) => setTimeout(resolve, 50));
        started = true;
      },
      actions: { trending: { handle: () => ({ status: 200, body: { started } }) } },
    };
    const server = await startTestServer({}, [slow]);
    try {
      expect(seen).toBe(server.url);
      expect(await (await fetch(`${server.url}/api/mobile?action=trending`)).json()).toEqual({ started: true });
    } finally {
      await server.close();
    }
  });

  it('stops the modules already started when a later one fails to start', async () => {
    const stopped: string[] = [];
    // Makes a module that records its name when stopped and, on request, throws from its start.
    const module = (name: string, fails = false): ServerModule => ({
      name,
      start: () => {
        if (fails) throw new Error(`${name} cannot start`);
      },
      stop: () => {
        stopped.push(name);
      },
    });
    await expect(startTestServer({}, [module('first'), module('second'), module('third', true), module('fourth')])).rejects.toThrow(
      'third cannot start',
    );
    // Modules stop in the reverse of their start order, so a later one can still use an earlier
    // one while it stops. The third never finished starting and the fourth never began, so neither
    // is stopped.
    expect(stopped).toEqual(['second', 'first']);
  });
});

describe('action registration', () => {
  // The cast lets a test register names that the ActionName type would reject at compile time.
  const serving = (name: string, actions: Record<string, ActionSpec>): ServerModule => ({
    name,
    actions: actions as ServerModule['actions'],
  });
  const answer: ActionSpec = { handle: () => ({ status: 200, body: {} }) };

  // Every object inherits "toString", so a lookup that follows the prototype chain would take it
  // for a known action.
  it.each([
    [
      'twice',
      [serving('one', { trending: answer }), serving('two', { trending: answer })],
      'The action "trending" is served by both "one" and "two".',
    ],
    [
      'outside the table',
      [serving('stray', { 'echo-user': answer })],
      'The module "stray" serves "echo-user", which is not in the action table.',
    ],
    [
      'as an inherited key',
      [serving('stray', { toString: answer })],
      'The module "stray" serves "toString", which is not in the action table.',
    ],
  ])('refuses to start with an action served %s, before opening anything', async (_label, modules, message) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-register-'));
    // Only the path is made up here, not the folder. Opening the database would create it, so its
    // absence afterwards shows that registration failed first.
    const dataDir = path.join(parent, 'data');
    try {
      // An empty environment keeps the settings of the machine running the tests out, and port 0
      // lets the system pick a free one.
      const config = { ...configFromEnv({} as NodeJS.ProcessEnv), port: 0, dataDir, log: false };
      await expect(startStandIn(config, modules)).rejects.toThrow(message);
      expect(fs.existsSync(dataDir)).toBe(false);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('the wallet guard', () => {
  // Each caller is named by its token and owns the wallets whose names start with its own.
  const guard: AuthGuard = {
    // Any token is accepted and becomes the user id: "Bearer alice" is the user "alice", who owns
    // "alice-sol" and "alice-evm" but not "bob-sol".
    verify: async (token) => ({ userId: token }),
    ownsWallet: (caller, wallet) => wallet.startsWith(caller.userId),
  };
  const whoAsks: ActionSpec = { handle: (request) => ({ status: 200, body: { caller: request.caller?.userId ?? null } }) };
  // "balances" declares "wallet" and "evmWallet" as the caller's own; "token" declares none.
  const guarded: ServerModule = {
    name: 'guarded',
    // The guard is installed while the module starts, the same way a real accounts module has to
    // replace the initial one.
    start: (context) => context.setAuth(guard),
    actions: { balances: whoAsks, token: whoAsks },
  };
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    server = await startTestServer({}, [guarded]);
  });

  afterAll(() => server.close());

  // Each declared field is checked by itself: a wallet of the caller's in "wallet" does not excuse
  // another's in "evmWallet". A declared field left out is no fault, as the first case shows.
  it.each([
    ['balances', { wallet: 'alice-sol' }, 200],
    ['balances', { wallet: 'alice-sol', evmWallet: 'alice-evm' }, 200],
    ['balances', { wallet: 'bob-sol' }, 403],
    ['balances', { wallet: 'alice-sol', evmWallet: 'bob-evm' }, 403],
    // Fields the action does not declare may name anyone: a trader to look up, say.
    ['balances', { wallet: 'alice-sol', owner: 'bob-sol', signer: 'bob-evm', solanaWallet: 'bob-sol' }, 200],
    ['token', { wallet: 'bob-sol', evmWallet: 'bob-evm' }, 200],
  ])('%s with %j answers %i', async (action, body, status) => {
    const response = await fetch(`${server.url}/api/mobile?action=${action}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer alice' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    expect(response.status).toBe(status);
    // The handler reports whom it was called for, so a 200 also proves that the guard's caller
    // reached it.
    expect(text).toBe(status === 200 ? '{"caller":"alice"}' : '{"error":"This wallet is not yours.","submitted":false}');
  });
});
