import type { IncomingMessage } from 'node:http';
import type { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

import type { ActionName } from '../../src/core/api/actions';
import type { Json, JsonMap } from '../../src/platform/json';
import type { ServerConfig } from './config';
import type { Db } from './db';

/** A signed-in caller, as the bearer-token guard found it. */
/** The signed-in caller; `sessionId` names the sign-in its token belongs to, when the guard knows it. */
export type Caller = { userId: string; sessionId?: string };

/** How bearer tokens and wallets named in bodies are checked. Until accounts fill it in, nobody passes. */
export interface AuthGuard {
  verify(token: string): Promise<Caller | null>;
  /** Whether `wallet` (a Solana or EVM address) belongs to the caller. */
  ownsWallet(caller: Caller, wallet: string): boolean;
}

export type Answer = {
  status: number;
  body: Json;
  headers?: Record<string, string>;
  /** Sent as is instead of `body` (images, JSON lines); `headers` then carries its content type. */
  raw?: string | Buffer;
};

export type ActionRequest = {
  action: ActionName;
  method: 'GET' | 'POST';
  query: URLSearchParams;
  body: JsonMap;
  /** Set for signed-in actions, after the guard passed. */
  caller: Caller | null;
  remote: string;
};

/** The handler of one action; who may call it and which wallets it names are in the action table. */
export type ActionSpec = {
  /** May throw `Refusal`; the dispatcher answers it. */
  handle(request: ActionRequest): Promise<Answer> | Answer;
};

export type RouteRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The raw body text (at most the server's body limit). */
  body: string;
  headers: IncomingMessage['headers'];
  remote: string;
};

export type RouteSpec = {
  method: 'GET' | 'POST';
  path: string;
  /** Development-only routes answer only from loopback, and only with BRAMO_DEV=1. */
  devOnly?: boolean;
  /** The route answers every path below `path` (which then ends with "/"), e.g. a contract in the path. */
  prefix?: boolean;
  /** May throw `Refusal`; the dispatcher answers it. */
  handle(request: RouteRequest): Promise<Answer> | Answer;
};

export type SocketSpec = {
  path: string;
  accept(socket: WebSocket, query: URLSearchParams, request: IncomingMessage): void;
};

/** What every module of the stand-in gets at start. */
export type ServerContext = {
  config: ServerConfig;
  /** The server's own address (http://127.0.0.1:port), known before any module starts. */
  url: string;
  db: Db;
  /** Cross-module events, e.g. "wallet-registered" { userId, kind: "solana" | "evm", address }. */
  events: EventEmitter;
  auth: AuthGuard;
  setAuth(guard: AuthGuard): void;
  log(line: string): void;
};

export interface ServerModule {
  name: string;
  start?(context: ServerContext): Promise<void> | void;
  /** Handlers by action name; each name may be served by one module only. */
  actions?: Partial<Record<ActionName, ActionSpec>>;
  routes?: RouteSpec[];
  sockets?: SocketSpec[];
  stop?(): Promise<void> | void;
}

export function jsonAnswer(body: Json, status = 200, headers?: Record<string, string>): Answer {
  return { status, body, headers };
}

/**
 * A JSON answer written with the platform's own writer, several times faster than the exact writer; for large
 * answers that carry no integers beyond 2^53 (big amounts are texts). A bigint in it falls back to the exact one.
 */
export function fastJsonAnswer(body: JsonMap): Answer {
  try {
    return { status: 200, body: null, raw: JSON.stringify(body), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  } catch {
    return jsonAnswer(body);
  }
}

/** The error shape the app reads: "error", and where it matters "submitted" and "reason". */
export function errorAnswer(status: number, error: string, extra: { submitted?: boolean; reason?: string } = {}): Answer {
  const body: JsonMap = { error };
  if (extra.submitted !== undefined) body.submitted = extra.submitted;
  if (extra.reason !== undefined) body.reason = extra.reason;
  return { status, body };
}
