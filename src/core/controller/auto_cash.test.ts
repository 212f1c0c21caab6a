/*
 * Drives saved automatic cash buys through `tradeDesk.reconcile` against a fake server that
 * answers "status" with a request for a second signature and records each "execute". Every test
 * sets `needs`, the buy the server is said to have prepared, and then calls `start`, which builds
 * the harness and seeds the saved record. The outcomes are read from what the session signed, what
 * was executed and what the storage holds. Only the first test lets the buy through; the others
 * expect that nothing reaches "execute".
 */
import type { JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { cashFundingTerms, fundingLeg, preparedCashBuy, seedPending, signingSession, tradeHarness } from './trade_fakes';
import { EVM_WALLET, WALLET, type Harness } from './testing';

const KEY = `bramo.pending.${WALLET}`;
const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

const funding = fundingLeg();

/**
 * The limits a prepared buy is measured against in `preparedBuy`: a minimum of at least 900 and
 * slippage of at most 100. The refusal cases below step just past them.
 */
const reviewed: JsonMap = {
  kind: 'swap',
  side: 'drop',
  ticket: 'cash-1',
  mint: COIN,
  network: 'solana',
  cashVersion: 2,
  inputMint: SOLANA_USDC,
  outputMint: COIN,
  ...cashFundingTerms(funding),
  minOut: '900',
  slippageBps: 100,
  wallet: WALLET,
  evmWallet: EVM_WALLET,
};

describe('the cash follow-up of an automatic cash buy', () => {
  let h: Harness & { session: ReturnType<typeof signingSession> };
  let executes: JsonMap[];
  let needs: JsonMap;
  afterEach(() => h.restore());

  async function start(record: JsonMap): Promise<void> {
    executes = [];
    h = tradeHarness(
      (action, body): JsonMap => {
        // `needs` is read at the moment of the call, and every status check gets the same answer,
        // so a repeated reconcile meets "needs-signature" again.
        if (action === 'status') return { state: 'needs-signature', quote: needs };
        if (action === 'execute') {
          executes.push(body);
          return { state: 'submitted' };
        }
        return {};
      },
      signingSession({ evmWallet: EVM_WALLET }),
    );
    await seedPending(h, [record]);
  }

  test('a prepared buy that matches the review is signed once, saved, then sent', async () => {
    needs = preparedCashBuy();
    await start({ ticket: 'cash-1', submittedAt: 0, bscGaslessProof: { batchSignature: '0x1' }, summary: reviewed });
    await h.controller.tradeDesk.reconcile('cash-1');
    expect(h.session.signed).toEqual(['solana:QlVZ']);
    const saved = JSON.parse((await h.storage.read(KEY)) as string) as JsonMap[];
    expect(saved[0].cashTrade).toEqual({ ticket: 'buy-1', signedTransaction: 'signed:QlVZ' });
    expect(executes[0]).toMatchObject({ ticket: 'cash-1', cashTrade: { ticket: 'buy-1' } });
    // A second "needs-signature" sends the saved buy again without asking the wallet.
    await h.controller.tradeDesk.reconcile('cash-1');
    expect(h.session.signed).toHaveLength(1);
    expect(executes).toHaveLength(2);
  });

  test('a sign-out while the signed buy waits for its write keeps every saved trade as it was', async () => {
    needs = preparedCashBuy();
    const record: JsonMap = { ticket: 'cash-1', submittedAt: 0, bscGaslessProof: { batchSignature: '0x1' }, summary: reviewed };
    await start(record);
    const other: JsonMap = { ticket: 'other', submittedAt: 0, signedTransaction: 'x', summary: { kind: 'swap', mint: 'other-coin' } };
    await seedPending(h, [record, other]);
    // An earlier write is still running once the buy is signed.
    let release!: () => void;
    // The hook takes a turn that stays open until `release` is called, so the write of the signed
    // buy has to queue behind it. The turn is not awaited here, as signing would then never
    // finish.
    h.session.duringSigning = async () => {
      void h.controller.tradeDesk.inTurn(() => new Promise<void>((resolve) => (release = resolve)));
    };
    // Turning a rejection into a value keeps it from going unhandled while the clock is stepped
    // below.
    const checking = h.controller.tradeDesk.reconcile('cash-1').catch((error: unknown) => error);
    // `release` gets its value only once the queued turn starts, so the clock is stepped until
    // then.
    while (!release) await h.clock.advance(0);
    await h.clock.advance(0);
    // The sign-out has to come before `release()`, so that the waiting write gets its turn with
    // the wallet already gone.
    h.controller.connection.disconnected();
    release();
    await checking;
    expect(executes).toEqual([]);
    // The first record has gained no `cashTrade`, and the unrelated trade is still beside it.
    expect(JSON.parse((await h.storage.read(KEY)) as string)).toEqual([record, other]);
  });

  test('a trade that is not an automatic cash buy, asked for a second signature, signs nothing', async () => {
    needs = preparedCashBuy();
    const plain: JsonMap = { ...reviewed };
    // `automaticCash` returns undefined only when `automaticFunding` is gone too; left in place,
    // it would raise a different error.
    delete plain.execution;
    delete plain.automaticFunding;
    const record: JsonMap = { ticket: 'cash-1', submittedAt: 0, summary: plain };
    await start(record);
    await expect(h.controller.tradeDesk.reconcile('cash-1')).rejects.toThrow(
      'Cash is ready, but the prepared trade changed. Nothing further was signed.',
    );
    expect(h.session.signed).toEqual([]);
    expect(executes).toEqual([]);
  });

  test.each<[string, JsonMap, JsonMap | undefined, string]>([
    [
      'more slippage than reviewed',
      { slippageBps: 101 },
      undefined,
      'Cash is ready, but the prepared trade changed. Nothing further was signed.',
    ],
    ['a smaller minimum', { minOut: '899' }, undefined, 'Cash is ready, but the prepared trade changed. Nothing further was signed.'],
    [
      'another coin',
      { mint: 'So11111111111111111111111111111111111111112' },
      undefined,
      'Cash is ready, but the prepared trade changed. Nothing further was signed.',
    ],
    [
      'another ticket than the saved buy',
      {},
      { ticket: 'buy-0', signedTransaction: 'x' },
      'The original purchase is saved. Waiting for its status.',
    ],
  ])('%s signs nothing', async (_name, changes, cashTrade, text) => {
    // In the last case the prepared buy is unchanged, but the record already holds `buy-0` where
    // the server offers `buy-1`, so the saved purchase stands and the message differs.
    needs = preparedCashBuy(changes);
    const record: JsonMap = { ticket: 'cash-1', submittedAt: 0, summary: reviewed };
    if (cashTrade) record.cashTrade = cashTrade;
    await start(record);
    await expect(h.controller.tradeDesk.reconcile('cash-1')).rejects.toThrow(text);
    expect(h.session.signed).toEqual([]);
    expect(executes).toEqual([]);
    // A refusal keeps the trade pending, so it can still be checked later.
    expect(h.controller.tradeDesk.pendingTrades).toHaveLength(1);
  });
});
