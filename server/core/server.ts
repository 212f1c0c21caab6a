import { EventEmitter } from 'node:events';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { actionRule, isActionName } from '../../src/core/api/actions';
import { ownWalletsNamedIn, registerActions } from './action_table';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import {
  errorAnswer,
  jsonAnswer,
  type Answer,
  type ActionSpec,
  type AuthGuard,
  type RouteSpec,
  type ServerContext,
  type ServerModule,
  type SocketSpec,
} from './module';
import { Refusal } from './refusal';
import { serveWebFile } from './web_files';

const MAX_BODY = 1 << 20;
const API_PATH = '/api/mobile';

const refuseAll: AuthGuard = {
  verify: async () => null,
  ownsWallet: () => false,
};

export type StandIn = {
  url: string;
  port: number;
  context: ServerContext;
  close(): Promise<void>;
};

export function isLoopback(remote: string | undefined): boolean {
  return remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1' || /^(::ffff:)?127\./.test(remote ?? '');
}

/** The whole Host header: a loopback name and, at most, a port; nothing may follow. */
const LOOPBACK_HOST = /^(localhost|127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|\[::1\])(:\d{1,5})?$/i;

/** A Host header naming this machine; a page on another name that resolves here (DNS rebinding) is refused. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

const FOREIGN_ORIGIN = 'Requests from other sites are not accepted.';

/** An origin in its canonical form (scheme, host, port as the URL parser writes it), or null when it is none. */
function canonicalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request may act: a browser names the page's origin, which must be this server as the client
 * addressed it or a configured app origin. Clients that send none (the phone app, tools) pass. The server
 * listens on loopback only, so its own origin names a loopback host: a page on another name that resolves
 * here (DNS rebinding) sets Host and Origin alike, and is refused all the same.
 */
function fromAllowedOrigin(request: IncomingMessage, appOrigins: readonly string[]): boolean {
  const given = request.headers.origin;
  if (given === undefined) return true;
  const origin = canonicalOrigin(given);
  if (origin === null) return false;
  if (appOrigins.includes(origin)) return true;
  const host = request.headers.host;
  return isLoopbackHost(host) && origin === canonicalOrigin(`http://${host}`);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    request.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY) {
        reject(new Refusal(413, 'The request is too large.'));
        request.resume();
        return;
      }
      parts.push(part);
    });
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    request.on('error', reject);
  });
}

/** JSON.stringify writes the same text several times faster than the exact writer, which only a bigint needs. */
function answerText(body: Json): string {
  try {
    const text = JSON.stringify(body);
    if (text !== undefined) return text;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  return writeJson(body);
}

function send(response: ServerResponse, answer: Answer): void {
  if (answer.raw !== undefined) {
    response.writeHead(answer.status, { 'Cache-Control': 'no-store', ...answer.headers });
    response.end(answer.raw);
    return;
  }
  const text = answerText(answer.body);
  response.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  response.end(text);
}

/** An action's answer: its name known, its body a JSON map, its caller signed in and owning the wallets it names. */
async function handleAction(
  context: ServerContext,
  actions: ReadonlyMap<string, ActionSpec>,
  request: IncomingMessage,
  url: URL,
  remote: string,
): Promise<Answer> {
  const method = request.method === 'GET' ? 'GET' : 'POST';
  const action = url.searchParams.get('action') ?? '';
  if (!isActionName(action)) throw new Refusal(404, 'Unknown action.');
  const spec = actions.get(action);
  if (!spec) throw new Refusal(404, 'Unknown action.');
  let body: JsonMap = {};
  if (method === 'POST') {
    const text = await readBody(request);
    if (text.trim() !== '') {
      let decoded;
      try {
        decoded = readJson(text);
      } catch {
        throw new Refusal(400, 'The request body is not JSON.');
      }
      if (!isJsonMap(decoded)) throw new Refusal(400, 'The request body must be a JSON object.');
      body = decoded;
    }
  }
  let caller = null;
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (actionRule(action).access === 'public') {
    // A public action is anyone's; a signed-in caller that sends its token is known by it (its own limits),
    // and one whose token does not pass is a guest.
    caller = token ? await context.auth.verify(token).catch(() => null) : null;
  } else {
    caller = token ? await context.auth.verify(token) : null;
    if (!caller) throw new Refusal(401, 'Sign in to continue.');
    for (const wallet of ownWalletsNamedIn(action, body)) {
      if (!context.auth.ownsWallet(caller, wallet)) throw new Refusal(403, 'This wallet is not yours.', { submitted: false });
    }
  }
  return spec.handle({ action, method, query: url.searchParams, body, caller, remote });
}

/** A route's answer, its body read whole first for a POST. */
async function handleRoute(route: RouteSpec, request: IncomingMessage, url: URL, remote: string): Promise<Answer> {
  const body = request.method === 'POST' ? await readBody(request) : '';
  return route.handle({
    method: request.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    body,
    headers: request.headers,
    remote,
  });
}

/** The JSON error for a request the HTTP parser refused; a socket already gone is only closed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = writeJson({ error: tooLarge ? 'The request is too large.' : 'Bad request.' });
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Starts the stand-in with its modules on loopback. Port 0 picks a free one. */
export async function startStandIn(config: ServerConfig, modules: ServerModule[], db?: Db): Promise<StandIn> {
  // A name served twice or missing from the table stops the start before anything is opened.
  const actions = registerActions(modules);
  const database = db ?? openDatabase(config.dataDir, config.walBytes);
  const log = config.log ? (line: string) => console.log(line) : () => undefined;
  // Every module may listen once to each event (a score of them forget a deleted account): no leak to warn of.
  const events = new EventEmitter().setMaxListeners(modules.length + 10);
  const context: ServerContext = {
    config,
    url: '',
    db: database,
    events,
    auth: refuseAll,
    setAuth(guard) {
      context.auth = guard;
    },
    log,
  };

  const routes = new Map<string, RouteSpec>();
  const prefixRoutes: RouteSpec[] = [];
  const sockets = new Map<string, SocketSpec>();
  for (const module of modules) {
    for (const route of module.routes ?? []) {
      if (route.prefix) prefixRoutes.push(route);
      else routes.set(`${route.method} ${route.path}`, route);
    }
    for (const socket of module.sockets ?? []) sockets.set(socket.path, socket);
  }
  // Requests that arrive while the modules start wait for them.
  let modulesStarted!: () => void;
  const ready = new Promise<void>((resolve) => (modulesStarted = resolve));

  const server = http.createServer((request, response) => {
    const started = Date.now();
    const remote = request.socket.remoteAddress ?? '';
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://stand-in');
    } catch {
      send(response, errorAnswer(400, 'Bad request.'));
      return;
    }
    response.on('finish', () => {
      const action = url.searchParams.get('action');
      log(`${request.method} ${url.pathname}${action ? ` action=${action}` : ''} ${response.statusCode} ${Date.now() - started}ms`);
    });
    // Reads stay open to any page (their answers carry no CORS header); anything that acts checks its origin.
    if (request.method !== 'GET' && request.method !== 'HEAD' && !fromAllowedOrigin(request, config.appOrigins)) {
      request.resume();
      send(response, errorAnswer(403, FOREIGN_ORIGIN));
      return;
    }
    const route =
      routes.get(`${request.method} ${url.pathname}`) ??
      prefixRoutes.find((candidate) => candidate.method === request.method && url.pathname.startsWith(candidate.path));
    const work: Promise<Answer | null> = (async () => {
      await ready;
      if (url.pathname === '/healthz') return jsonAnswer({ ok: true });
      if (url.pathname === API_PATH && (request.method === 'GET' || request.method === 'POST')) {
        return handleAction(context, actions, request, url, remote);
      }
      if (route) {
        if (route.devOnly && !(config.dev && isLoopback(remote) && isLoopbackHost(request.headers.host)))
          return errorAnswer(404, 'Not found.');
        return handleRoute(route, request, url, remote);
      }
      if (url.pathname.startsWith('/api/')) return errorAnswer(404, 'Not found.');
      if (request.method !== 'GET' && request.method !== 'HEAD') return errorAnswer(405, 'Method not allowed.');
      await serveWebFile(config.webDir, url.pathname, request, response);
      return null;
    })();
    // An answer that cannot be written (a bad header or status) fails like a handler that threw.
    work
      .then((answer) => {
        if (answer) send(response, answer);
      })
      .catch((error: unknown) => {
        // The one place a refusal becomes its answer, for actions and routes alike.
        if (error instanceof Refusal && !response.headersSent) {
          send(response, errorAnswer(error.status, error.message, { submitted: error.submitted, reason: error.reason }));
          return;
        }
        log(`error ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) send(response, errorAnswer(500, 'Something went wrong on the server.'));
        else response.end();
      });
  });

  // Requests the HTTP parser refuses (headers over its limit, broken request lines) still get a JSON error.
  server.on('clientError', answerClientError);

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (request, socket, head) => {
    // Until ws takes the socket, an unheard socket error would stop the whole server.
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://stand-in');
    } catch {
      socket.destroy();
      return;
    }
    if (!fromAllowedOrigin(request, config.appOrigins)) {
      const body = writeJson({ error: FOREIGN_ORIGIN });
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    const spec = sockets.get(url.pathname);
    if (!spec) {
      socket.write('HTTP/1.1 404 Not Found\r\n\r\n');
      socket.destroy();
      return;
    }
    void ready.then(() =>
      wss.handleUpgrade(request, socket, head, (ws) => {
        try {
          spec.accept(ws, url.searchParams, request);
        } catch (error) {
          log(`error ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
          ws.terminate();
        }
      }),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // Modules start once the address is known, so they can name it in their answers (icon addresses).
  context.url = `http://${config.host}:${port}`;
  const started: ServerModule[] = [];
  try {
    for (const module of modules) {
      await module.start?.(context);
      started.push(module);
    }
  } catch (error) {
    server.close();
    // Modules already started stop their timers before the database they write to closes.
    for (const module of started.reverse()) {
      try {
        await module.stop?.();
      } catch {
        // The start's own failure is the one to report.
      }
    }
    if (!db) database.close();
    throw error;
  }
  modulesStarted();

  return {
    url: context.url,
    port,
    context,
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      for (const module of [...modules].reverse()) await module.stop?.();
      if (!db) database.close();
    },
  };
}
