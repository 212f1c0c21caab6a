/*
 * Feeds hand-built server answers to the checks that stand between a quote and its signature, and
 * compares the request bodies built for withdrawals. Each group starts from an answer that passes,
 * and most rows change one or two fields of it, so a failing row points at the rule it breaks.
 * Checks for withdrawals, conversions and gas top-ups wrap the answer in a LiveQuote and either
 * return quietly or throw a localized message, while the token look-up check also returns the
 * parsed balance. The fixed wallets and requests are shared and not modified.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { usePlatform } from '../../platform/testing';
import { FakeClock } from '../../platform/fake_clock';
import { BASE_USDC, SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { LiveQuote } from '../records/live_quote';
import { ETH_WITHDRAWAL, SOL_WITHDRAWAL, USDC_WITHDRAWAL, type WithdrawalAsset } from '../records/withdrawal_asset';
import { EVM_WALLET, WALLET } from './testing';
import {
  checkConvertAnswer,
  checkGasTopupAnswer,
  checkWithdrawalAnswer,
  checkWithdrawalAssetAnswer,
  withdrawalBody,
  type WithdrawalRequest,
} from './withdrawal_checks';

const RECIPIENT = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/**
 * Mixed case on purpose: this is the address as a user might type it, while the answers below
 * carry it in lower case.
 */
const EVM_RECIPIENT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const wallets = { wallet: WALLET, evmWallet: EVM_WALLET };
/**
 * The same coin as wrapped SOL but with nativeSol false, so its body must name the mint as a token
 * instead of asking for 'SOL'.
 */
const WSOL_TOKEN: WithdrawalAsset = { coin: WRAPPED_SOL, symbol: 'WSOL', decimals: 9, nativeSol: false };
const BASE_USDC_TOKEN: WithdrawalAsset = { coin: BASE_USDC, symbol: 'USDC', decimals: 6, nativeSol: false };

let restore: () => void;
beforeAll(() => {
  // A fake clock keeps the checks independent of the real time. The returned function puts the
  // former platform back in afterAll.
  restore = usePlatform({ clock: new FakeClock(Date.UTC(2026, 5, 1)) });
});
afterAll(() => restore());

/**
 * `changes` is spread last, so a row can replace a field of the passing answer, including setting
 * one to a value that must be refused.
 */
const usdcAnswer = (changes: JsonMap = {}): JsonMap => ({
  kind: 'withdraw',
  ticket: 't-1',
  wallet: WALLET,
  recipient: RECIPIENT,
  network: 'solana',
  decimals: 6,
  inputMint: SOLANA_USDC,
  outputMint: SOLANA_USDC,
  inAmount: '5000000',
  outAmount: '5000000',
  minOut: '5000000',
  transaction: 'AAAA',
  ...changes,
});

/** An ETH withdrawal on Robinhood Chain of 1e15 wei less a 2.1e13 fee, sent as one value transfer. */
const ethAnswer = (changes: JsonMap = {}, tx: JsonMap = {}): JsonMap => ({
  kind: 'withdraw',
  wallet: WALLET,
  evmWallet: EVM_WALLET,
  recipient: EVM_RECIPIENT.toLowerCase(),
  network: 'robinhood',
  chainId: 4663,
  decimals: 18,
  inputMint: ETH_WITHDRAWAL.coin,
  outputMint: ETH_WITHDRAWAL.coin,
  inAmount: '1000000000000000',
  outAmount: '979000000000000',
  minOut: '979000000000000',
  transferFeeAtoms: '21000000000000',
  evmTransactions: [
    { chainId: 4663, from: EVM_WALLET, to: EVM_RECIPIENT.toLowerCase(), value: '979000000000000', data: '0x', nonce: 0, ...tx },
  ],
  ...changes,
});

const usdc: WithdrawalRequest = { asset: USDC_WITHDRAWAL, recipient: RECIPIENT, amount: 5_000_000n, max: false };
/**
 * 0.001 ETH in wei. It matches ethAnswer, where the output of 979000000000000 and the fee of
 * 21000000000000 add up to this amount.
 */
const eth: WithdrawalRequest = { asset: ETH_WITHDRAWAL, recipient: EVM_RECIPIENT, amount: 1_000_000_000_000_000n, max: false };

describe('withdrawal answers', () => {
  // Output and named fees must add up to the input: 4999000 + 1000 = 5000000 passes, while 4999999
  // with no fee does not. A negative fee is refused even though 5001000 - 1000 also adds up. In
  // the gas rows, 21,000 gas at 100000000000000 wei could cost 2.1 ETH to move less than 0.001,
  // while at 1000000000 wei it costs 2.1e13, the stated fee.
  const cases: [string, WithdrawalRequest, JsonMap, boolean][] = [
    ['a matching USDC answer', usdc, usdcAnswer(), true],
    ['another kind', usdc, usdcAnswer({ kind: 'swap' }), false],
    ['another wallet', usdc, usdcAnswer({ wallet: RECIPIENT }), false],
    ['another asset', usdc, usdcAnswer({ outputMint: WRAPPED_SOL }), false],
    ['a tampered recipient', usdc, usdcAnswer({ recipient: WALLET }), false],
    ['another amount', usdc, usdcAnswer({ inAmount: '6000000', outAmount: '6000000', minOut: '6000000' }), false],
    ['one atom short of the input', usdc, usdcAnswer({ outAmount: '4999999', minOut: '4999999' }), false],
    ['fees that add up', usdc, usdcAnswer({ outAmount: '4999000', minOut: '4999000', recipientDepositAtoms: '1000' }), true],
    ['a negative fee', usdc, usdcAnswer({ outAmount: '5001000', minOut: '5001000', transferFeeAtoms: '-1000' }), false],
    ['a minimum below the output', usdc, usdcAnswer({ minOut: '4000000' }), false],
    ['other decimals', usdc, usdcAnswer({ decimals: 9 }), false],
    ['an EVM network for a Solana asset', usdc, usdcAnswer({ network: 'base', chainId: 8453 }), false],
    ['EVM signing for a Solana asset', usdc, usdcAnswer({ evmTransactions: [{ chainId: 4663 }] }), false],
    ['max without "max"', { ...usdc, max: true }, usdcAnswer(), false],
    [
      'max with "max", any input',
      { ...usdc, amount: 0n, max: true },
      usdcAnswer({ max: true, inAmount: '7000000', outAmount: '7000000', minOut: '7000000' }),
      true,
    ],
    ['a lower-case EVM recipient for mixed-case typing', eth, ethAnswer(), true],
    ['a mixed-case EVM recipient', eth, ethAnswer({ recipient: EVM_RECIPIENT }), false],
    ['Robinhood Chain without its chain id', eth, ethAnswer({ chainId: 8453 }), true],
    ['another EVM wallet', eth, ethAnswer({ evmWallet: '0x2222222222222222222222222222222222222222' }), false],
    ['an EVM answer on another network', eth, ethAnswer({ network: 'base', chainId: 8453 }), false],
    ['an EVM transfer to someone else', eth, ethAnswer({}, { to: '0x3333333333333333333333333333333333333333' }), false],
    ['an EVM transfer of more than the output', eth, ethAnswer({}, { value: '1000000000000000' }), false],
    ['an EVM asset without EVM signing', eth, ethAnswer({ evmTransactions: [] }), false],
    // Legs confirm would sign besides the checked transfer.
    ['an EVM transfer with a Solana leg', eth, ethAnswer({ transaction: 'AAAA', elysiumVersion: 1, elysiumBuy: true }), false],
    ['an EVM transfer with a gas leg', eth, ethAnswer({ automaticGas: { transaction: 'AAAA' } }), false],
    ['calldata under "input" beside the checked "data"', eth, ethAnswer({}, { input: '0xdeadbeef' }), false],
    [
      'calldata only under "input"',
      eth,
      ethAnswer({
        evmTransactions: [
          { chainId: 4663, from: EVM_WALLET, to: EVM_RECIPIENT.toLowerCase(), value: '979000000000000', input: '0xdeadbeef' },
        ],
      }),
      false,
    ],
    ['a gas limit past a transfer', eth, ethAnswer({}, { gas: 30_000_000 }), false],
    ['a fee that would burn the wallet', eth, ethAnswer({}, { gas: 21_000, maxFeePerGas: '100000000000000' }), false],
    ['a transfer at an ordinary fee', eth, ethAnswer({}, { gas: 21_000, maxFeePerGas: '1000000000' }), true],
  ];
  test.each(cases)('%s', (_name, request, answer, passes) => {
    // Wrapped in a function so that expect can catch the throw. Called directly, the error would
    // end the test.
    const check = () => checkWithdrawalAnswer(new LiveQuote(answer), request, wallets);
    // The message depends on the request: a max withdrawal has its own text. 'USDC' can be fixed
    // there because the max rows all use the USDC request.
    if (passes) expect(check).not.toThrow();
    else
      expect(check).toThrow(
        request.max ? L.current.errMaxWithdrawalUnavailable('USDC') : L.current.errWithdrawalUnavailable(request.asset.symbol),
      );
  });

  test('a token transfer must be the contract call for the recipient and the output', () => {
    const recipient = EVM_RECIPIENT.toLowerCase();
    // The ERC-20 transfer call: the four-byte selector, then two 32-byte words of 64 hex digits
    // each. The recipient loses its 0x and is padded on the left, and 4_000_000 becomes 3d0900
    // behind its zeros.
    const call = `0xa9059cbb${recipient.slice(2).padStart(64, '0')}${4_000_000n.toString(16).padStart(64, '0')}`;
    // Built from the ETH answer and moved to Base. Here `to` is the token contract and `value` is
    // '0', so the recipient and the amount appear only in the calldata. The fee is set to '0'
    // because output and input are equal.
    const answer = (data: string): JsonMap => ({
      ...ethAnswer(),
      network: 'base',
      chainId: 8453,
      decimals: 6,
      inputMint: BASE_USDC,
      outputMint: BASE_USDC,
      inAmount: '4000000',
      outAmount: '4000000',
      minOut: '4000000',
      transferFeeAtoms: '0',
      evmTransactions: [{ chainId: 8453, to: '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', value: '0', data, nonce: 0 }],
    });
    const request = { asset: BASE_USDC_TOKEN, recipient: EVM_RECIPIENT, amount: 4_000_000n, max: false };
    expect(() => checkWithdrawalAnswer(new LiveQuote(answer(call)), request, wallets)).not.toThrow();
    // Swaps only the 40 digits of the recipient. Selector, length and amount stay valid, so the
    // refusal can come only from the changed address.
    const elsewhere = call.replace(recipient.slice(2), '3'.repeat(40));
    expect(() => checkWithdrawalAnswer(new LiveQuote(answer(elsewhere)), request, wallets)).toThrow(
      L.current.errWithdrawalUnavailable('USDC'),
    );
  });
});

describe('withdrawal bodies', () => {
  // The fields vary with the asset: native SOL and USDC go by name alone, other tokens add mint,
  // symbol and network, and an EVM token adds the EVM wallet too. A max withdrawal sends max: true
  // in place of an amount.
  test.each([
    ['native SOL', SOL_WITHDRAWAL, false, { wallet: WALLET, recipient: RECIPIENT, amount: '10', asset: 'SOL', deposits: 1 }],
    [
      'wrapped SOL',
      WSOL_TOKEN,
      false,
      {
        wallet: WALLET,
        recipient: RECIPIENT,
        amount: '10',
        asset: 'TOKEN',
        mint: WRAPPED_SOL,
        symbol: 'WSOL',
        network: 'solana',
        deposits: 1,
      },
    ],
    ['a max withdrawal', USDC_WITHDRAWAL, true, { wallet: WALLET, recipient: RECIPIENT, max: true, asset: 'USDC', deposits: 1 }],
    [
      'an EVM token',
      BASE_USDC_TOKEN,
      false,
      {
        wallet: WALLET,
        recipient: RECIPIENT,
        amount: '10',
        asset: 'TOKEN',
        mint: BASE_USDC,
        symbol: 'USDC',
        network: 'base',
        evmWallet: EVM_WALLET,
        deposits: 1,
      },
    ],
  ])('%s', (_name, asset, max, expected) => {
    // The bigint 10n must come out as the string '10'. In the max row the same 10n is given but
    // must not appear in the body.
    const body = withdrawalBody({ asset, recipient: RECIPIENT, amount: 10n, max }, wallets);
    // Comparing entries checks the order of the keys as well, which toEqual on the plain objects
    // would ignore. It also shows up a key that is present with the value undefined.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
  });
});

describe('token look-up answers', () => {
  // Decimals must fit in one byte, so 256 is refused. A balance of '0' is treated as an unverified
  // one, since there would be nothing to withdraw.
  test.each([
    ['a readable answer', { mint: BASE_USDC, decimals: 6, amount: '12', symbol: 'USDC' }, true],
    ['decimals past 255', { mint: BASE_USDC, decimals: 256, amount: '12' }, false],
    ['no balance', { mint: BASE_USDC, decimals: 6, amount: '0' }, false],
    ['another coin', { mint: SOLANA_USDC, decimals: 6, amount: '12' }, false],
  ])('%s', (_name, answer, passes) => {
    const check = () => checkWithdrawalAssetAnswer(answer, BASE_USDC);
    // The accepted answer is returned in parsed form: the amount string '12' becomes 12n, and the
    // mint is left out once it has been matched.
    if (passes) expect(check()).toEqual({ amount: 12n, decimals: 6, symbol: 'USDC' });
    else expect(check).toThrow(L.current.errTokenBalanceUnverified);
  });
});

describe('conversion answers', () => {
  const answer = (changes: JsonMap = {}): JsonMap => ({
    kind: 'convert',
    ticket: 't-2',
    wallet: WALLET,
    inputMint: SOLANA_USDC,
    outputMint: WRAPPED_SOL,
    inAmount: '1500000',
    outAmount: '10000000',
    minOut: '9900000',
    transaction: 'AAAA',
    ...changes,
  });
  // With a slippage of 100 basis points, an output of 10000000 allows a minimum down to 9900000,
  // which is what the passing answer has. 9800000 is two percent below and refused, and 10000001
  // is refused for lying above the output.
  const request = { amount: 1_500_000n, toSol: true, slippage: 100 };
  test.each([
    ['a matching answer', answer(), true],
    ['the other direction', answer({ inputMint: WRAPPED_SOL, outputMint: SOLANA_USDC }), false],
    ['another amount', answer({ inAmount: '1500001' }), false],
    ['a minimum above the output', answer({ minOut: '10000001' }), false],
    ['a minimum past the slippage limit', answer({ minOut: '9800000' }), false],
    ['another wallet', answer({ wallet: RECIPIENT }), false],
    ['no transaction', answer({ transaction: null }), false],
    ['EVM signing', answer({ evmTransactions: [{ chainId: 8453 }] }), false],
  ])('%s', (_name, body, passes) => {
    const check = () => checkConvertAnswer(new LiveQuote(body), request, wallets);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(L.current.errSwapUnavailable);
  });
});

describe('gas top-up answers', () => {
  // The minimum keeps to the slippage of 100 as well: one percent below 666666666666666 is just
  // under 660000000000000.
  const answer = (changes: JsonMap = {}): JsonMap => ({
    kind: 'gas',
    wallet: WALLET,
    evmWallet: EVM_WALLET,
    network: 'base',
    chainId: 8453,
    inputMint: SOLANA_USDC,
    outputMint: 'base:0x0000000000000000000000000000000000000000',
    inAmount: '2000000',
    outAmount: '666666666666666',
    minOut: '660000000000000',
    transaction: 'AAAA',
    ticket: 't-gas',
    ...changes,
  });
  // The amount is 2 USDC. Rows that set topupUsdcAtoms to undefined leave the amount to the
  // server, and then a cap takes the place of the exact match: 2000000 passes and 50000001 does
  // not.
  const request = { network: 'base', topupUsdcAtoms: 2_000_000n, slippage: 100 };
  test.each([
    ['a matching answer', request, answer(), true],
    ['another network', request, answer({ network: 'bsc', chainId: 56 }), false],
    ['another chain id', request, answer({ chainId: 56 }), false],
    ['another EVM wallet', request, answer({ evmWallet: '0x2222222222222222222222222222222222222222' }), false],
    ['a second leg to sign', request, answer({ automaticFunding: { transaction: 'BBBB' } }), false],
    ['another input', request, answer({ inputMint: WRAPPED_SOL }), false],
    ['another amount', request, answer({ inAmount: '3000000' }), false],
    ['no amount asked, within the cap', { ...request, topupUsdcAtoms: undefined }, answer(), true],
    ['no amount asked, past the cap', { ...request, topupUsdcAtoms: undefined }, answer({ inAmount: '50000001' }), false],
    ['a token that is no gas coin', request, answer({ outputMint: BASE_USDC }), false],
    ['EVM signing', request, answer({ evmTransactions: [{ chainId: 8453 }] }), false],
  ])('%s', (_name, asked, body, passes) => {
    // The asked request varies by row here, unlike in the conversion group, because the same
    // answer is judged differently with and without an amount.
    const check = () => checkGasTopupAnswer(new LiveQuote(body), asked, { wallet: WALLET, evmWallet: EVM_WALLET });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(L.current.errGasUnavailable);
  });
});
