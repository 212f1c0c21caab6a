/*
 * Checks the functions that hold mining and deposit-return answers against the requests behind
 * them, plus the reading of owed deposits and the idle test. Each of the three answer suites
 * starts from an answer that passes, and each row overrides some of its fields through `changed`.
 * `refusal` turns the outcome into a value, so one assertion covers both a pass and a throw. Where
 * a change would upset a second rule, rows often adjust the other figures too, so that only the
 * rule under test can refuse.
 */
import { L } from '../../l10n/l';
import type { Json, JsonMap } from '../../platform/json';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { LiveQuote } from '../records/live_quote';
import { OwedDeposit } from '../records/owed_deposit';
import { checkDepositReturnAnswer, checkOreClaimAnswer, checkOreDeployAnswer, owedDepositsOf, walletIdle } from './ore_checks';
import { WALLET } from './testing';

const OTHER = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const STAKE = 1_000_000n;
const TILES = [3, 7, 12];
const MINT = 'Dez1111111111111111111111111111111111111111';
const ACCOUNT = 'Acc1111111111111111111111111111111111111111';
const DEPOSIT = new OwedDeposit(MINT, ACCOUNT, 305_892n, 'DEZ');

/** Field changes of an answer; an undefined value removes the field. */
type Changes = { [key: string]: Json | undefined };

/**
 * Copies the base before editing it, so one row's changes never reach the next row.
 */
function changed(base: JsonMap, changes: Changes): JsonMap {
  const answer: JsonMap = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    // Deleting the key makes the field truly absent, which is how the rows for a missing fee,
    // ticket or transaction are built.
    if (value === undefined) delete answer[key];
    else answer[key] = value;
  }
  return answer;
}

/** Runs a check; the text it refused with, or none when it passed. */
function refusal(check: () => void): string | undefined {
  try {
    check();
    return undefined;
  } catch (error) {
    // The message is handed back rather than a plain flag, so a check that threw some other error
    // would not match the expected refusal text.
    return (error as Error).message;
  }
}

/**
 * The figures agree with each other: 3 tiles at 1000000 lamports make the input of 3000000, and
 * the fee of 30000 is 1% of it. A row that changes the tiles or the stake must move `inAmount`
 * along, or the input rule refuses first.
 */
const deployAnswer = (changes: Changes): JsonMap =>
  changed(
    {
      kind: 'ore',
      ticket: 'tkt-1',
      wallet: WALLET,
      squares: TILES,
      lamportsPerTile: '1000000',
      inAmount: '3000000',
      bramoFeeLamports: '30000',
      transaction: 'AQID',
    },
    changes,
  );

describe('deploy answers', () => {
  const deploy = (changes: Changes) =>
    refusal(() => checkOreDeployAnswer(new LiveQuote(deployAnswer(changes)), { wallet: WALLET, squares: TILES, lamportsPerTile: STAKE }));

  // The fee limit is tested on both sides: 150000 times 20 is exactly the input of 3000000 and
  // passes, while 150001 times 20 is 3000020 and fails. The repeated tile keeps an input of
  // 3000000, which fits three entries, so only the uniqueness rule can refuse it. Likewise 1000001
  // on three tiles gives a matching 3000003, leaving the stake comparison to refuse.
  test.each<[string, Changes, boolean]>([
    ['the answer as asked', {}, true],
    ['fewer tiles than asked, with the input of those', { squares: [3, 7], inAmount: '2000000' }, true],
    ['a tile that was not asked for', { squares: [3, 4], inAmount: '2000000' }, false],
    ['no tiles', { squares: [], inAmount: '0' }, false],
    ['a tile twice', { squares: [3, 3, 7], inAmount: '3000000' }, false],
    ['tiles that are not a list', { squares: '3,7,12' }, false],
    ['the input of all tiles while the answer lists fewer', { squares: [3, 7] }, false],
    ['the stake per tile as a JSON number', { lamportsPerTile: 1_000_000 }, false],
    ['another stake per tile', { lamportsPerTile: '1000001', inAmount: '3000003' }, false],
    ['no fee, which counts as none', { bramoFeeLamports: undefined }, true],
    ['a fee of exactly one twentieth of the input', { bramoFeeLamports: '150000' }, true],
    ['a fee one lamport above it', { bramoFeeLamports: '150001' }, false],
    ['a fee that does not read', { bramoFeeLamports: 'lots' }, false],
    ['an input that is not digits', { inAmount: 3_000_000 }, false],
    ['another kind', { kind: 'ore-claim' }, false],
    ['another wallet', { wallet: OTHER }, false],
    ['no transaction', { transaction: undefined }, false],
    ['no ticket', { ticket: 7 }, false],
    ['an EVM transaction to sign besides', { evmTransactions: [{ chainId: 8453, to: '0x0' }] }, false],
    ['a gas leg to sign besides', { automaticGas: { kind: 'gas', transaction: 'AQID' } }, false],
  ])('%s', (_name, changes, passes) => {
    expect(deploy(changes)).toBe(passes ? undefined : L.current.oreUnavailable);
  });
});

describe('claim answers', () => {
  const claim = (changes: Changes) =>
    refusal(() =>
      checkOreClaimAnswer(
        new LiveQuote(
          changed({ kind: 'ore-claim', ticket: 'tkt-2', wallet: WALLET, asset: 'all', inAmount: '0', transaction: 'AQID' }, changes),
        ),
        { wallet: WALLET },
      ),
    );

  // Unlike a deploy's fee, a missing input figure is not taken as zero: a claim has to state that
  // it spends nothing.
  test.each<[string, Changes, boolean]>([
    ['the answer as asked', {}, true],
    ['a claim that spends', { inAmount: '5000' }, false],
    ['no input figure', { inAmount: undefined }, false],
    ['one asset only', { asset: 'sol' }, false],
    ['another wallet', { wallet: OTHER }, false],
    ['a deploy', { kind: 'ore' }, false],
    ['no transaction', { transaction: undefined }, false],
  ])('%s', (_name, changes, passes) => {
    expect(claim(changes)).toBe(passes ? undefined : L.current.oreUnavailable);
  });
});

describe('deposit return answers', () => {
  const back = (changes: Changes) =>
    refusal(() =>
      checkDepositReturnAnswer(
        new LiveQuote(
          changed(
            {
              kind: 'deposit',
              ticket: 'tkt-3',
              wallet: WALLET,
              account: ACCOUNT,
              mint: MINT,
              inAmount: '0',
              outAmount: '2039280',
              outputMint: WRAPPED_SOL,
              transaction: 'AQID',
            },
            changes,
          ),
        ),
        { wallet: WALLET, deposit: DEPOSIT },
      ),
    );

  // The paid amount only has to be above zero, so 2039280 as SOL and 305892 as USDC both pass. The
  // coin of the deposit itself is no accepted payout, which the row with `MINT` as output shows.
  test.each<[string, Changes, boolean]>([
    ['paid as SOL', {}, true],
    ['paid as USDC', { outputMint: SOLANA_USDC, outAmount: '305892' }, true],
    ['paid in another token', { outputMint: MINT }, false],
    ['nothing paid', { outAmount: '0' }, false],
    ['a return that spends', { inAmount: '1' }, false],
    ['another account', { account: OTHER }, false],
    ['another coin', { mint: OTHER }, false],
    ['another wallet', { wallet: OTHER }, false],
    ['a withdrawal', { kind: 'withdraw' }, false],
  ])('%s', (_name, changes, passes) => {
    // Returns refuse with their own text, not the one shared by deploys and claims.
    expect(back(changes)).toBe(passes ? undefined : L.current.errDepositReturnUnavailable);
  });
});

describe('owed deposits', () => {
  test('entries that are not deposits are left out, the rest kept in order', () => {
    // Two entries are good, the first and the fifth. Those between them fail on zero atoms, a
    // missing account and a mint that is a number, and the last is no map at all. Atoms are read
    // from a string as well as from a JSON number.
    const answer: JsonMap = {
      wallet: WALLET,
      deposits: [
        { mint: MINT, account: ACCOUNT, atoms: '305892', symbol: 'DEZ' },
        { mint: MINT, account: 'zero', atoms: '0' },
        { mint: MINT, atoms: '1' },
        { mint: 7, account: 'number mint', atoms: '1' },
        { mint: OTHER, account: 'second', atoms: 12, symbol: '' },
        'not a map',
      ],
    };
    expect(owedDepositsOf(answer, WALLET)).toEqual([
      new OwedDeposit(MINT, ACCOUNT, 305_892n, 'DEZ'),
      new OwedDeposit(OTHER, 'second', 12n, undefined),
    ]);
  });

  // The first row holds a well-formed deposit, so only the wallet comparison can empty the result.
  // In the second the wallet is right, but `deposits` is a map instead of a list.
  test.each<[string, JsonMap]>([
    ['another wallet', { wallet: OTHER, deposits: [{ mint: MINT, account: ACCOUNT, atoms: '1' }] }],
    ['no list', { wallet: WALLET, deposits: { mint: MINT } }],
  ])('an answer for %s gives none', (_name, answer) => {
    expect(owedDepositsOf(answer, WALLET)).toEqual([]);
  });
});

// Each of the last three rows sets a single condition, proving that any one of them alone keeps
// the wallet from being idle.
test.each<[string, { pending: unknown; accountBusy: boolean; submittingTrade: boolean }, boolean]>([
  ['nothing going on', { pending: undefined, accountBusy: false, submittingTrade: false }, true],
  ['a saved submission', { pending: { ticket: 't' }, accountBusy: false, submittingTrade: false }, false],
  ['an account switch', { pending: undefined, accountBusy: true, submittingTrade: false }, false],
  ['a trade submitting', { pending: undefined, accountBusy: false, submittingTrade: true }, false],
])('the wallet with %s is idle: %s', (_name, state, idle) => {
  expect(walletIdle(state)).toBe(idle);
});
