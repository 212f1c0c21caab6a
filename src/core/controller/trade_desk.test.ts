/*
 * Drives the trade desk through restore, an interrupted restore and sign-out, with the device
 * storage written by hand beforehand. Each test puts saved trades, and receipts where it needs
 * them, under the wallet's keys, calls restoreSaved, and reads the result from the desk's getters.
 * The fake clock decides when a trade counts as slow and shows whether timers are still running.
 */
import { writeJson, type JsonMap } from '../../platform/json';
import { TradePhase } from '../records/live_trade_state';
import { COIN, tradeHarness } from './trade_fakes';
import { WALLET } from './testing';

/**
 * Both keys must equal the ones the desk reads, or a restore would find nothing.
 */
const PENDING = `bramo.pending.${WALLET}`;
const RECEIPTS = `bramo.receipts.${WALLET}`;

const saved = (ticket: string, submittedAt: number, mint = COIN): JsonMap => ({
  ticket,
  submittedAt,
  signedTransaction: 'x',
  summary: { kind: 'swap', side: 'drop', mint },
});

describe('the trade desk across connect and sign-out', () => {
  let h: ReturnType<typeof tradeHarness>;
  beforeEach(() => {
    h = tradeHarness(() => ({}));
  });
  afterEach(() => h.restore());

  test('restoring a wallet registers its saved trades and reads its receipts', async () => {
    const now = h.clock.now();
    // Submitted 20 seconds ago, t1 is already slow when restored, while t2 has just been sent.
    // Their order matters too: restoreSaved makes each record the current trade in turn, so the
    // last one stays.
    await h.storage.write(PENDING, writeJson([saved('t1', now - 20_000, 'other-coin'), saved('t2', now)]));
    await h.storage.write(RECEIPTS, writeJson([{ state: 'confirmed', signature: 'sig-0', kind: 'swap', mint: COIN }]));
    const desk = h.controller.tradeDesk;
    await expect(desk.restoreSaved(WALLET, () => false)).resolves.toBe(true);
    expect(desk.pendingTrades.map((record) => record.ticket)).toEqual(['t1', 't2']);
    expect(desk.receipts).toHaveLength(1);
    expect(desk.tradeFor('t1')).toMatchObject({ phase: TradePhase.confirming, mint: 'other-coin', delayed: true });
    expect(desk.tradeFor('t2')).toMatchObject({ phase: TradePhase.confirming, delayed: false });
    // The last saved trade is the one shown, and every coin waits for it.
    expect(desk.pending?.ticket).toBe('t2');
    expect(desk.tradeBlocked(COIN)).toBe(true);
    // The fresh one turns slow once its limit passes.
    await h.clock.advance(15_000);
    expect(desk.tradeFor('t2')?.delayed).toBe(true);
  });

  test('a restore stopped while it reads leaves nothing of that wallet in memory', async () => {
    await h.storage.write(PENDING, writeJson([saved('t1', h.clock.now())]));
    const desk = h.controller.tradeDesk;
    // `stopped` is true from the start. The device is still read, but the check right after the
    // read drops the text before any field is set, and the receipts are never reached.
    await expect(desk.restoreSaved(WALLET, () => true)).resolves.toBe(false);
    expect(desk.pendingTrades).toHaveLength(0);
    expect(desk.trades.size).toBe(0);
    expect(desk.pending).toBeUndefined();
  });

  test('clearing the wallet forgets its trades and stops their timers; the device copies stay for its return', async () => {
    await h.storage.write(PENDING, writeJson([saved('t1', h.clock.now())]));
    await h.storage.write(RECEIPTS, writeJson([{ state: 'confirmed', signature: 'sig-0', kind: 'swap', mint: COIN }]));
    const desk = h.controller.tradeDesk;
    await desk.restoreSaved(WALLET, () => false);
    // Taken before clearing, because the desk can no longer look the trade up afterwards.
    const trade = desk.tradeFor('t1');
    // Shows that a timer is running, so the zero after clearing means it was stopped.
    expect(h.clock.pending).toBeGreaterThan(0);

    desk.clearWallet();
    expect(h.clock.pending).toBe(0);
    expect(trade?.delayTimer).toBeUndefined();
    expect(desk.trades.size).toBe(0);
    expect(desk.pending).toBeUndefined();
    expect(desk.pendingTrades).toHaveLength(0);
    expect(desk.receipts).toHaveLength(0);
    expect(desk.tradeBlocked(COIN)).toBe(false);

    // Clearing touched only memory, so a second restore finds the same trade and receipt in
    // storage.
    await expect(desk.restoreSaved(WALLET, () => false)).resolves.toBe(true);
    expect(desk.pendingTrades.map((record) => record.ticket)).toEqual(['t1']);
    expect(desk.receipts).toHaveLength(1);
  });
});
