/*
 * Runs the deploy, claim and deposit-return reviews and the owed-deposit lookup against a scripted
 * server. Requests go through a trade harness that records their bodies, and its session records
 * what gets signed. The tests cover request shape, refusal while the wallet is busy, rejection of
 * answers that don't match their request, and the path from a checked review through `confirm`.
 * The scripted answer starts out fitting in each test and is replaced where a test needs a
 * different one.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { WRAPPED_SOL } from '../cash_coins';
import { OwedDeposit } from '../records/owed_deposit';
import type { LiveController } from './live_controller';
import { startedTrade } from './trade_state';
import { seedPending, tradeHarness } from './trade_fakes';
import { WALLET } from './testing';

type Harness = ReturnType<typeof tradeHarness>;

const OTHER = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const DEPOSIT = new OwedDeposit(
  'Dez1111111111111111111111111111111111111111',
  'Acc1111111111111111111111111111111111111111',
  305_892n,
  'DEZ',
);

/** Answers that fit their request, as the server builds them. */
function fittingAnswer(action: string, body: JsonMap): JsonMap {
  // The wallet is echoed from the request, so an answer keeps naming the wallet that asked even if
  // the session has changed since.
  const common = { ticket: `tkt-${action}`, wallet: body.wallet ?? null, transaction: 'AQID', expiresIn: 30_000 };
  if (action === 'ore-deploy') {
    // The total is the per-tile stake times the number of squares: [3, 7] at 1,000,000 gives
    // '2000000'.
    const squares = body.squares as number[];
    return {
      ...common,
      kind: 'ore',
      squares,
      lamportsPerTile: body.lamports ?? null,
      inAmount: String(BigInt(String(body.lamports)) * BigInt(squares.length)),
    };
  }
  if (action === 'ore-claim') return { ...common, kind: 'ore-claim', asset: 'all', inAmount: '0', outAmount: '5000' };
  if (action === 'deposit-return') {
    return {
      ...common,
      kind: 'deposit',
      account: body.account ?? null,
      mint: DEPOSIT.mint,
      inAmount: '0',
      outAmount: '2039280',
      outputMint: WRAPPED_SOL,
    };
  }
  // The atoms travel as a decimal string and must equal `DEPOSIT`'s 305_892n, since the lookup
  // test compares the parsed record with that constant.
  if (action === 'deposits-owed')
    return { wallet: body.wallet ?? null, deposits: [{ mint: DEPOSIT.mint, account: DEPOSIT.account, atoms: '305892', symbol: 'DEZ' }] };
  throw new Error(`unexpected ${action}`);
}

const REVIEWS: [string, (controller: LiveController) => Promise<unknown>][] = [
  ['a deploy', (controller) => controller.oreActions.oreDeployQuote([3, 7], 1_000_000n)],
  ['a claim', (controller) => controller.oreActions.oreClaimQuote(true)],
  ['a deposit return', (controller) => controller.oreActions.depositReturn(DEPOSIT)],
];

describe('mining and deposit reviews', () => {
  let h: Harness;
  let answer: (action: string, body: JsonMap) => JsonMap;
  beforeEach(() => {
    answer = fittingAnswer;
    // The closure reads `answer` on each request, so a test can reassign it after the harness is
    // built. Passing `answer` itself would fix the harness to `fittingAnswer`.
    h = tradeHarness((action, body) => answer(action, body));
  });
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  const sent = (action: string) => h.server.requests.filter((request) => request.action === action).map((request) => request.body);

  test('the requests carry exactly the fields the server reads', async () => {
    await h.controller.oreActions.oreDeployQuote([3, 7, 12], 1_500_000n);
    await h.controller.oreActions.oreClaimQuote(true);
    await h.controller.oreActions.oreClaimQuote(false);
    await h.controller.oreActions.depositReturn(DEPOSIT);
    // `lamports` is the stake per tile, not the total: three squares still send '1500000', as a
    // string because JSON has no bigint.
    expect(sent('ore-deploy')).toEqual([{ wallet: WALLET, squares: [3, 7, 12], lamports: '1500000', fees: 1 }]);
    // Without claimable ORE the body has no "expectOre" at all.
    expect(sent('ore-claim')).toEqual([
      { wallet: WALLET, asset: 'all', expectOre: true },
      { wallet: WALLET, asset: 'all' },
    ]);
    expect(sent('deposit-return')).toEqual([{ wallet: WALLET, account: DEPOSIT.account }]);
  });

  // Each row sets one of the three conditions that `walletIdle` is given: a pending submission, a
  // busy account, a submitting trade. Crossed with `REVIEWS` this makes nine cases.
  describe.each<[string, (h: Harness) => Promise<void> | void]>([
    ['a saved submission', (h) => seedPending(h, [{ ticket: 'tkt-saved', submittedAt: 1, summary: { kind: 'swap', mint: OTHER } }])],
    ['an account switch under way', (h) => h.controller.connection.setAccountBusy(true)],
    ['a trade submitting', (h) => h.controller.tradeDesk.seed({ trades: [startedTrade('tkt-live', OTHER)] })],
  ])('while the wallet has %s', (_name, busy) => {
    test.each(REVIEWS)('%s is refused before anything is sent', async (_review, ask) => {
      await busy(h);
      await expect(ask(h.controller)).rejects.toThrow(L.current.errResolvePending);
      expect(h.server.requests.filter((request) => request.action !== 'balances')).toEqual([]);
    });
  });

  test('a tampered answer is refused and nothing is signed', async () => {
    // Two squares still match the total of 2000000, so only the changed square, 4 for 7, sets this
    // answer apart from its request.
    answer = (action, body) => ({ ...fittingAnswer(action, body), squares: [3, 4] });
    await expect(h.controller.oreActions.oreDeployQuote([3, 7], 1_000_000n)).rejects.toThrow(L.current.oreUnavailable);
    answer = (action, body) => ({ ...fittingAnswer(action, body), outputMint: DEPOSIT.mint });
    await expect(h.controller.oreActions.depositReturn(DEPOSIT)).rejects.toThrow(L.current.errDepositReturnUnavailable);
    expect(h.session.signed).toEqual([]);
  });

  test('an answer that arrives after a wallet switch is refused', async () => {
    // The switch happens while the request is in flight, after the review has noted `WALLET`. The
    // answer still names `WALLET`, so the refusal comes from comparing the asking wallet with the
    // session's current one.
    answer = (action, body) => {
      h.session.wallet = OTHER;
      return fittingAnswer(action, body);
    };
    await expect(h.controller.oreActions.oreClaimQuote(false)).rejects.toThrow(L.current.oreUnavailable);
  });

  test('a checked review is signed and sent by confirm like a trade', async () => {
    const quote = await h.controller.oreActions.oreDeployQuote([3, 7], 1_000_000n);
    // Swapped only once the quote is held, because from here on the script no longer answers
    // 'ore-deploy'.
    answer = (action): JsonMap => {
      if (action === 'execute') return { state: 'confirmed', ticket: 'tkt-ore-deploy', kind: 'ore' };
      return { wallet: WALLET, usdc: '0', solLamports: '0', tokens: [], observedAt: h.clock.now() };
    };
    expect(await h.controller.tradeDesk.confirm(quote)).toMatchObject({ state: 'confirmed' });
    expect(h.session.signed).toEqual(['solana:AQID']);
    // The ticket comes from the review's answer and ties the signed transaction to it.
    expect(sent('execute')[0]).toMatchObject({ ticket: 'tkt-ore-deploy', signedTransaction: 'signed:AQID' });
  });

  describe('owed deposits', () => {
    test('are read for the signed-in wallet', async () => {
      expect(await h.controller.oreActions.owedDeposits()).toEqual([DEPOSIT]);
      expect(sent('deposits-owed')).toEqual([{ wallet: WALLET }]);
    });

    test('are none, without a request, while signed out', async () => {
      // Unlike the reviews, which throw without a wallet, the lookup returns an empty list before
      // calling the server.
      h.session.wallet = null;
      expect(await h.controller.oreActions.owedDeposits()).toEqual([]);
      expect(sent('deposits-owed')).toEqual([]);
    });

    test('pass a server failure through', async () => {
      // The error must reach the caller; an empty list here would read as nothing owed.
      answer = () => {
        throw new Error('down');
      };
      await expect(h.controller.oreActions.owedDeposits()).rejects.toThrow();
    });
  });
});
