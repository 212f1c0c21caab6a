// Development controls: move an exit on, hold it, fail it or refund a cash-out, and read the pushes kept.
import { isJsonMap, readJson, type Json } from '../../src/platform/json';
import { jsonAnswer, type Answer, type RouteRequest } from '../core/module';
import { Refusal } from '../core/refusal';
import { market, type ElysiumDesk } from './elysium_desk';
import { arrivedOf, BRIDGE, evmWalletOf, FAST_POOL, HYPE, OPEN_STATES, setArrived } from './elysium_ledger';
import { settleDue } from './elysium_settle';

/**
 * Development control: moves the wallet's newest open exit to "claiming" (it lands when due, as before),
 * "failed" (its HYPE goes back to the wallet on Elysium), "held" (it stays as it is past its time, so it runs
 * late) or "released" (a held exit lands when due); or refunds the wallet's moving cash-out (its HYPE is back
 * as arrived, to be moved again).
 */
export function devControl(desk: ElysiumDesk, request: RouteRequest): Answer {
  let body: Json;
  try {
    body = readJson(request.body);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(body)) throw new Refusal(400, 'The request body must be a JSON object.');
  const evmWallet = evmWalletOf(body);
  const db = desk.context.db;
  settleDue(desk);
  return db.transaction((): Answer => {
    if (body.op === 'refund') {
      const cash = db
        .prepare("SELECT id, amount_wei FROM elysium_cashouts WHERE evm_wallet = ? AND state = 'moving' ORDER BY id DESC LIMIT 1")
        .safeIntegers(false)
        .get(evmWallet) as { id: number; amount_wei: string } | undefined;
      if (!cash) throw new Refusal(404, 'This wallet has no cash-out on its way.');
      db.prepare("UPDATE elysium_cashouts SET state = 'refunded' WHERE id = ?").run(cash.id);
      setArrived(db, evmWallet, arrivedOf(db, evmWallet) + BigInt(cash.amount_wei));
      return jsonAnswer({ state: 'refunded', amount: cash.amount_wei });
    }
    if (body.op !== 'exit') throw new Refusal(400, '"op" must be "exit" or "refund".');
    const exit = db
      .prepare(
        `SELECT id, amount_wei, fast, state FROM elysium_exits WHERE evm_wallet = ? AND state IN ${OPEN_STATES} ORDER BY id DESC LIMIT 1`,
      )
      .safeIntegers(false)
      .get(evmWallet) as { id: number; amount_wei: string; fast: number; state: string } | undefined;
    if (!exit) throw new Refusal(404, 'This wallet has no exit on its way.');
    switch (body.state) {
      case 'claiming':
        db.prepare("UPDATE elysium_exits SET state = 'claiming' WHERE id = ?").run(exit.id);
        break;
      case 'failed':
        // Nothing left Elysium: the HYPE comes back from where the exit parked it.
        market(desk).engine.move(
          'elysium',
          exit.fast === 1 ? FAST_POOL : BRIDGE,
          evmWallet,
          HYPE,
          BigInt(exit.amount_wei),
          BigInt(exit.amount_wei),
        );
        db.prepare("UPDATE elysium_exits SET state = 'failed' WHERE id = ?").run(exit.id);
        break;
      case 'held':
      case 'released':
        db.prepare('UPDATE elysium_exits SET held = ? WHERE id = ?').run(body.state === 'held' ? 1 : 0, exit.id);
        break;
      default:
        throw new Refusal(400, '"state" must be "claiming", "failed", "held" or "released".');
    }
    return jsonAnswer({ state: body.state === 'failed' || body.state === 'claiming' ? body.state : exit.state, amount: exit.amount_wei });
  })();
}

/** The pushes the stand-in would have sent an account, newest first (development read). */
export function pushes(desk: ElysiumDesk, request: RouteRequest): Answer {
  const userId = request.query.get('userId') ?? '';
  const rows = desk.context.db
    .prepare('SELECT kind, amount_wei, sent_ms FROM elysium_pushes WHERE user_id = ? ORDER BY id DESC')
    .safeIntegers(false)
    .all(userId) as { kind: string; amount_wei: string; sent_ms: number }[];
  return jsonAnswer({ pushes: rows.map((row) => ({ kind: row.kind, amount: row.amount_wei, sentAt: row.sent_ms })) });
}
