/*
 * Answers a small set of read-only Ethereum JSON-RPC methods over HTTP for the simulated chains. A
 * POST body is parsed, each request in it is checked for shape, and the method is dispatched to
 * state kept in the database; failures thrown on the way become JSON-RPC error objects. Nonce and
 * code come from a table owned here, while balances come from the market's ledger. The writing
 * methods of the state are not reachable through the RPC methods, so a node request changes
 * nothing.
 */
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type Answer, type RouteSpec } from '../core/module';
import { POOL_CASH, type Chain } from '../market/chains';
import { balanceOf } from '../market/ledger';

/** The simulated EVM chains and their ids as the nodes answer them. */
export const EVM_CHAINS: Record<number, { hexId: string; name: string; ledger: Chain }> = {
  56: { hexId: '0x38', name: 'BNB Smart Chain', ledger: 'bsc' },
  8453: { hexId: '0x2105', name: 'Base', ledger: 'base' },
  4663: { hexId: '0x1237', name: 'Robinhood Chain', ledger: 'robinhood' },
};

export const DELEGATE_CONTRACT = '0x000000009b1d0af20d8c6d0a44e162d11f9b8f00';
/**
 * The EIP-7702 designator is the three bytes ef0100 followed by the 20-byte address, so `slice(2)`
 * drops the address's own 0x. The result is 0x and 46 hex digits.
 */
export const DELEGATION_CODE = `0xef0100${DELEGATE_CONTRACT.slice(2)}`;

/**
 * Upper and lower case both pass, and no checksum is verified.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const BLOCK_TAGS = new Set(['latest', 'pending', 'earliest', 'safe', 'finalized']);

const MIGRATIONS = [
  `CREATE TABLE evm_accounts (chain_id INTEGER NOT NULL, address TEXT NOT NULL, nonce INTEGER NOT NULL DEFAULT 0,
     code TEXT NOT NULL DEFAULT '0x', PRIMARY KEY (chain_id, address));`,
];

/** Nonce and code of each account on the simulated chains. A new account has nonce 0 and no code. */
export class EvmChainState {
  /**
   * The migration runs in the constructor, so the table exists before any method queries it.
   */
  constructor(private readonly db: Db) {
    migrate(db, 'evm-chains', MIGRATIONS);
  }

  /** The native coin balance, as the market's ledger holds it. */
  balance(chainId: number, address: string): bigint {
    const chain = EVM_CHAINS[chainId].ledger;
    return balanceOf(this.db, chain, address, POOL_CASH[chain].asset);
  }

  /**
   * Rows are keyed by the lower-case address, so every spelling of an address reaches the same
   * row. Reading an unknown account gives the defaults without inserting a row.
   */
  account(chainId: number, address: string): { nonce: bigint; code: string } {
    const row = this.db
      .prepare('SELECT nonce, code FROM evm_accounts WHERE chain_id = ? AND address = ?')
      .get(chainId, address.toLowerCase()) as { nonce: bigint; code: string } | undefined;
    return row ?? { nonce: 0n, code: '0x' };
  }

  /** A transaction from `address` was mined: its nonce moves on by one. */
  bumpNonce(chainId: number, address: string): bigint {
    // An account without a row reads as 0n, so its first transaction stores 1. The upsert sets the
    // nonce alone, which keeps a delegation already stored in `code`.
    const next = this.account(chainId, address).nonce + 1n;
    this.db
      .prepare(
        `INSERT INTO evm_accounts (chain_id, address, nonce) VALUES (?, ?, ?)
         ON CONFLICT(chain_id, address) DO UPDATE SET nonce = excluded.nonce`,
      )
      .run(chainId, address.toLowerCase(), next);
    return next;
  }

  /**
   * An EIP-7702 authorisation was applied: the account now points at the delegate contract, and the
   * authorisation used up the account's nonce.
   */
  delegate(chainId: number, address: string): void {
    // Delegating twice leaves the same code but moves the nonce on both times.
    const next = this.account(chainId, address).nonce + 1n;
    this.db
      .prepare(
        `INSERT INTO evm_accounts (chain_id, address, nonce, code) VALUES (?, ?, ?, ?)
         ON CONFLICT(chain_id, address) DO UPDATE SET nonce = excluded.nonce, code = excluded.code`,
      )
      .run(chainId, address.toLowerCase(), next, DELEGATION_CODE);
  }
}

/**
 * Carries the JSON-RPC error code up to `answerOne`, which copies code and message into the reply.
 */
class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function addressParam(params: Json[], index: number): string {
  const value = params[index];
  if (typeof value !== 'string' || !ADDRESS.test(value)) throw new RpcFailure(-32602, 'invalid address');
  const tag = params[index + 1];
  // The block may be left out or be a known tag or a hex number, but an explicit null is refused.
  // It is only validated: the answer comes from the current state whichever block is named.
  if (tag !== undefined && !(typeof tag === 'string' && (BLOCK_TAGS.has(tag) || /^0x[0-9a-fA-F]+$/.test(tag)))) {
    throw new RpcFailure(-32602, 'invalid block');
  }
  return value;
}

function call(state: EvmChainState, chainId: number, method: string, params: Json[]): Json {
  switch (method) {
    case 'eth_chainId':
      return EVM_CHAINS[chainId].hexId;
    case 'net_version':
      return String(chainId);
    case 'eth_getCode':
      return state.account(chainId, addressParam(params, 0)).code;
    case 'eth_getBalance':
      // Quantities are hex without leading zeros: 26n becomes "0x1a" and 0n becomes "0x0".
      return `0x${state.balance(chainId, addressParam(params, 0)).toString(16)}`;
    case 'eth_getTransactionCount':
      return `0x${state.account(chainId, addressParam(params, 0)).nonce.toString(16)}`;
    default:
      throw new RpcFailure(-32601, 'the method does not exist');
  }
}

function answerOne(state: EvmChainState, chainId: number, request: Json): JsonMap {
  // The id is worked out before the shape check so that even an invalid request gets its id back,
  // or null when it has none.
  const id = isJsonMap(request) && request.id !== undefined ? request.id : null;
  if (!isJsonMap(request) || request.jsonrpc !== '2.0' || typeof request.method !== 'string') {
    return { jsonrpc: '2.0', id, error: { code: -32600, message: 'invalid request' } };
  }
  const params = request.params === undefined ? [] : request.params;
  if (!Array.isArray(params)) return { jsonrpc: '2.0', id, error: { code: -32602, message: 'invalid params' } };
  try {
    return { jsonrpc: '2.0', id, result: call(state, chainId, request.method, params) };
  } catch (error) {
    // An unexpected error is replaced by a generic one, so its message does not reach the caller.
    const failure = error instanceof RpcFailure ? error : new RpcFailure(-32603, 'internal error');
    return { jsonrpc: '2.0', id, error: { code: failure.code, message: failure.message } };
  }
}

/**
 * One JSON-RPC node per simulated chain at "/api/chain/<chain id>". The state is read when a
 * request comes, so the routes can be listed before the database is open.
 */
export function chainNodeRoutes(stateOf: () => EvmChainState): RouteSpec[] {
  return Object.keys(EVM_CHAINS).map((key) => {
    const chainId = Number(key);
    return {
      method: 'POST',
      path: `/api/chain/${chainId}`,
      handle(request): Answer {
        const state = stateOf();
        let decoded: Json;
        try {
          decoded = readJson(request.body);
        } catch {
          return jsonAnswer({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse error' } });
        }
        // Entries of a batch after the 50th are dropped without a reply. Each kept entry fails or
        // succeeds by itself, in order.
        if (Array.isArray(decoded)) return jsonAnswer(decoded.slice(0, 50).map((entry) => answerOne(state, chainId, entry)));
        return jsonAnswer(answerOne(state, chainId, decoded));
      },
    } satisfies RouteSpec;
  });
}
