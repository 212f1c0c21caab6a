// What comes due on the market clock: exits past their window arrive out of Elysium, cash-outs pay their USDC,
// and an advance of the clock moves this module's stored times with the market's.
import { CASH } from '../market/chains';
import { credit } from '../market/ledger';
import { clock, type ElysiumDesk } from './elysium_desk';
import { arrivedOf, KEPT_PUSHES, OPEN_STATES, setArrived } from './elysium_ledger';

/** Exits past their window arrive out of Elysium; cash-outs past their delay pay their USDC. Each once. */
export function settleDue(desk: ElysiumDesk): void {
  const db = desk.context.db;
  const now = clock(desk);
  db.transaction(() => {
    const exits = db
      .prepare(`SELECT id, user_id, evm_wallet, payout_wei FROM elysium_exits WHERE state IN ${OPEN_STATES} AND held = 0 AND ready_ms <= ?`)
      .safeIntegers(false)
      .all(now) as { id: number; user_id: string; evm_wallet: string; payout_wei: string }[];
    for (const exit of exits) {
      db.prepare("UPDATE elysium_exits SET state = 'arrived' WHERE id = ?").run(exit.id);
      setArrived(db, exit.evm_wallet, arrivedOf(db, exit.evm_wallet) + BigInt(exit.payout_wei));
      push(desk, exit.user_id, exit.payout_wei, now);
    }
    const cashouts = db
      .prepare("SELECT id, wallet, usdc_out FROM elysium_cashouts WHERE state = 'moving' AND due_ms <= ?")
      .safeIntegers(false)
      .all(now) as { id: number; wallet: string; usdc_out: string }[];
    for (const cash of cashouts) {
      db.prepare("UPDATE elysium_cashouts SET state = 'done' WHERE id = ?").run(cash.id);
      credit(db, 'solana', cash.wallet, CASH.solana.usdc, BigInt(cash.usdc_out));
    }
  })();
}

/**
 * The exit-ready push (kind "elysium-exit", which opens the Elysium screen). The stand-in reaches no device: it
 * keeps what it would send, for the development read.
 */
export function push(desk: ElysiumDesk, userId: string, amountWei: string, now: number): void {
  const db = desk.context.db;
  db.prepare("INSERT INTO elysium_pushes (user_id, kind, amount_wei, sent_ms) VALUES (?, 'elysium-exit', ?, ?)").run(
    userId,
    amountWei,
    now,
  );
  db.prepare(
    'DELETE FROM elysium_pushes WHERE user_id = ? AND id NOT IN (SELECT id FROM elysium_pushes WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
  ).run(userId, userId, KEPT_PUSHES);
}

/** The market's stored times moved back by an advance: so do this module's, then what is due lands. */
export function onAdvanced(desk: ElysiumDesk, event: unknown): void {
  const shift = typeof event === 'object' && event !== null ? (event as { shiftMs?: unknown }).shiftMs : undefined;
  if (typeof shift !== 'number' || !(shift > 0)) return;
  desk.context.db.transaction(() => {
    desk.context.db.prepare('UPDATE elysium_exits SET started_ms = started_ms - @shift, ready_ms = ready_ms - @shift').run({ shift });
    desk.context.db.prepare('UPDATE elysium_cashouts SET due_ms = due_ms - @shift').run({ shift });
  })();
  settleDue(desk);
}
