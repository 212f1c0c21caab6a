import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { WebSocket } from 'ws';

import { readJson } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { isLoopbackHost } from './server';
import type { ServerModule } from './module';

const echo: ServerModule = {
  name: 'echo',
  actions: {
    'echo-public': { access: 'public', handle: (request) => ({ status: 200, body: { query: request.query.get('x') ?? '' } }) },
    'echo-user': { access: 'user', handle: (request) => ({ status: 200, body: request.body }) },
    // Answers a handler got wrong: they must fail alone, not stop the server.
    'bad-header': { access: 'public', handle: () => ({ status: 200, body: {}, headers: { 'X-Note': 'a\nb' } }) },
    'bad-status': { access: 'public', handle: () => ({ status: 1000, body: {} }) },
    'throws': {
      access: 'public',
      handle: () => {
        throw new Error('boom');
      },
    },
  },
  sockets: [
    {
      path: '/api/broken-socket',
      accept: () => {
        throw new Error('boom');
      },
    },
  ],
  routes: [{ method: 'GET', path: '/api/dev-only', devOnly: true, handle: () => ({ status: 200, body: { dev: true } }) }],
};

describe('stand-in core', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(os.tmpdir(), 'bramo-secret.txt'), 'secret');
    server = await startTestServer({ webDir }, [echo]);
  });

  afterAll(() => server.close());

  const get = async (target: string, init?: RequestInit) => {
    const response = await fetch(`${server.url}${target}`, init);
    return { status: response.status, text: await response.text() };
  };

  it.each([
    ['/healthz', 200, '{"ok":true}'],
    ['/api/mobile?action=nope', 404, '{"error":"Unknown action."}'],
    ['/api/mobile?action=echo-public&x=1', 200, '{"query":"1"}'],
    ['/api/mobile?action=echo-user', 401, '{"error":"Sign in to continue."}'],
    ['/api/unknown', 404, '{"error":"Not found."}'],
    ['/api/dev-only', 200, '{"dev":true}'],
    ['/', 200, '<html>app</html>'],
    ['/coin/abc', 200, '<html>app</html>'],
    ['/..%2f..%2fbramo-secret.txt', 200, '<html>app</html>'],
  ])('GET %s answers %i', async (target, status, body) => {
    expect(await get(target)).toEqual({ status, text: body });
  });

  it.each(['bad-header', 'bad-status', 'throws'])('a handler whose answer is %s fails alone', async (action) => {
    expect(await get(`/api/mobile?action=${action}`)).toEqual({ status: 500, text: '{"error":"Something went wrong on the server."}' });
    expect((await get('/healthz')).status).toBe(200);
  });

  it('closes a socket whose module fails to take it, and keeps serving', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/broken-socket`);
    await new Promise((resolve) => socket.on('close', resolve));
    expect((await get('/healthz')).status).toBe(200);
  });

  it('ends a web file answer whose file went away while it was read, and keeps serving', async () => {
    const read = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const stream = new PassThrough();
      setImmediate(() => stream.destroy(Object.assign(new Error('gone'), { code: 'ENOENT' })));
      return stream as unknown as fs.ReadStream;
    });
    try {
      await expect(get('/')).rejects.toThrow();
    } finally {
      read.mockRestore();
    }
    expect((await get('/healthz')).status).toBe(200);
  });

  it('refuses every bearer token until accounts fill in the guard', async () => {
    const answer = await get('/api/mobile?action=echo-user', {
      method: 'POST',
      headers: { Authorization: 'Bearer made-up' },
      body: '{}',
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['text', 'not json', 400, 'The request body is not JSON.'],
    ['a list', '[1]', 400, 'The request body must be a JSON object.'],
    ['over 1 MiB', 'x'.repeat((1 << 20) + 1), 413, 'The request is too large.'],
  ])('a body that is %s gets its error', async (_label, body, status, error) => {
    const answer = await get('/api/mobile?action=echo-public', { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(readJson(answer.text)).toEqual({ error });
  });

  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['[::1]:8080', 200],
    ['rebound.example:8080', 404],
    ['127.0.0.1.rebound.example', 404],
  ])('development routes answer a request for host %s with %i', async (host, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${server.url}/api/dev-only`);
      http.get({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: host } }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(answer).toBe(status);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['LOCALHOST:1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['[::2]:80', false],
    ['localhost.example', false],
  ])('isLoopbackHost(%p) is %p', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback));

  it('hides development routes when development is off', async () => {
    const quiet = await startTestServer({ dev: false }, [echo]);
    try {
      const response = await fetch(`${quiet.url}/api/dev-only`);
      expect(response.status).toBe(404);
    } finally {
      await quiet.close();
    }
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
        await new Promise((resolve) => setTimeout(resolve, 50));
        started = true;
      },
      actions: { 'is-started': { access: 'public', handle: () => ({ status: 200, body: { started } }) } },
    };
    const server = await startTestServer({}, [slow]);
    try {
      expect(seen).toBe(server.url);
      expect(await (await fetch(`${server.url}/api/mobile?action=is-started`)).json()).toEqual({ started: true });
    } finally {
      await server.close();
    }
  });
});
