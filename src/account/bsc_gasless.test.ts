/*
 * Tests the gasless path for EVM trades, in which a quote with a batch plan is checked, turned
 * into typed data and signed. Helpers build quotes that pass, and the tables override a few fields
 * per row, so that a refusal can be tied to the change. The digest, cash-identity and typed-data
 * tests call their functions directly, while the signing tests put a fake node behind the
 * platform's HTTP client and record what was asked and signed. One fake clock serves both the
 * platform and the deadlines in the quotes.
 */
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { hashAuthorization } from 'viem/utils';

import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { HttpClient, HttpRequest } from '../platform/http_types';
import { readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { BASE_USDC, BSC_USDT } from '../core/cash_coins';
import { chainEndpoints, signReviewedGasless } from './bsc_gasless';
import { DELEGATE_CONTRACT, GaslessText, bscAuthorizationHash, bscReviewedTypedData, evmCashIdentity } from '../core/gasless_review';

const WALLET = '0x1111111111111111111111111111111111111111';
const TARGET = '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f';
/**
 * Accepted as a call target on chain 4663 but refused on 56 and 8453, whereas TARGET passes on
 * both of those.
 */
const ROBINHOOD_ONLY = '0x0729e2a4716d9f7dd17858d5d504426d228697f7';
/**
 * Cash coins carry a chain prefix such as "bsc:", but a call needs the bare address, so the first
 * four characters go.
 */
const USDT = BSC_USDT.slice(4);
/**
 * 65 bytes in hex, the usual length of an Ethereum signature. The signing tests check its form and
 * do not need it to match a key.
 */
const SIG = `0x${'ab'.repeat(65)}`;

/**
 * Created at module level because the test tables call now() while the tests are being collected,
 * before a beforeEach has run. Deadlines in those rows hold only as long as this clock stands
 * still.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 1));
/**
 * Deadlines are in whole seconds, while the clock counts milliseconds.
 */
const now = () => Math.floor(clock.now() / 1000);
let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = usePlatform({ clock });
});
afterEach(() => restorePlatform());

/**
 * Builds ERC-20 approve call data: the 4-byte selector, then the spender and the amount, each
 * filled with leading zeros to 32 bytes. An amount of 1000 becomes 3e8 after 61 zeros. The
 * spender's own 0x is cut off first.
 */
function approval(spender: string, amount: bigint): string {
  return `0x095ea7b3${'0'.repeat(24)}${spender.slice(2)}${amount.toString(16).padStart(64, '0')}`;
}

/** A BSC quote with a one-call plan for a wallet that is already delegated. */
function bscQuote(plan: JsonMap = {}, summary: JsonMap = {}): JsonMap {
  // The summary overrides are spread before bscGaslessPlan, so they cannot replace the plan;
  // changes to it go through the first parameter. Without authorisation fields the quote means
  // that the wallet is delegated already, and the deadline of 120 s lies well inside the allowed
  // 300.
  return {
    network: 'bsc',
    chainId: 56,
    destinationChainId: 56,
    originChainId: 56,
    kind: 'swap',
    bscRelayGasless: true,
    evmWallet: WALLET,
    inputMint: BSC_USDT,
    inAmount: '1000',
    ...summary,
    bscGaslessPlan: {
      wallet: WALLET,
      chainId: 56,
      nonce: '5',
      deadline: now() + 120,
      calls: [{ to: TARGET, value: '0', data: '0x12' }],
      ...plan,
    },
  };
}

function baseCashBuy(overrides: JsonMap = {}): JsonMap {
  // A buy of a Base coin with Base USDC that passes as it stands. An override replaces single
  // fields only, so a row that changes the cash coin must also change its origin chain and
  // decimals to stay valid.
  return {
    evmCashVersion: 1,
    cashVersion: 2,
    kind: 'swap',
    network: 'base',
    chainId: 8453,
    side: 'drop',
    mint: 'base:0x2222222222222222222222222222222222222222',
    inputMint: BASE_USDC,
    outputMint: 'base:0x2222222222222222222222222222222222222222',
    originChainId: 8453,
    destinationChainId: 8453,
    inputDecimals: 6,
    outputDecimals: 18,
    decimals: 18,
    ...overrides,
  };
}

describe('authorisation digest', () => {
  test('nonce 0 on BNB Smart Chain is keccak of 05 d7 38 94, the delegate, 80', () => {
    // 05 is the EIP-7702 prefix and the rest is an RLP list of chain id, delegate and nonce. Its
    // payload takes 1 byte for 0x38 (56), 21 for 94 plus the address and 1 for 80, which encodes
    // zero: 23 in all, and c0 + 23 gives d7.
    const bytes = hexToBytes(`05d73894${DELEGATE_CONTRACT.slice(2)}80`);
    expect(bscAuthorizationHash(0, 56)).toBe(`0x${bytesToHex(keccak_256(bytes))}`);
  });

  // The nonces sit where RLP changes form: 0x7f is the last value written as a single byte, 0x80
  // needs a length byte before it, and 300 takes two bytes. 2^53 - 1 is the largest integer a
  // number holds exactly.
  test.each([
    [0, 56],
    [1, 56],
    [0x7f, 8453],
    [0x80, 4663],
    [300, 8453],
    [2 ** 53 - 1, 4663],
  ])('nonce %d on chain %d matches an independent EIP-7702 hash', (nonce, chainId) => {
    expect(bscAuthorizationHash(nonce, chainId)).toBe(hashAuthorization({ chainId, nonce, contractAddress: DELEGATE_CONTRACT }));
  });

  // 2^53 is one past the largest safe integer, where neighbouring nonces can no longer be told
  // apart.
  test.each([
    [0, 1, GaslessText.unsupportedChain],
    [-1, 56, GaslessText.invalidNonce],
    [2 ** 53, 56, GaslessText.invalidNonce],
  ])('nonce %d on chain %d is refused', (nonce, chainId, text) => {
    expect(() => bscAuthorizationHash(nonce, chainId)).toThrow(text);
  });
});

describe('evmCashIdentity', () => {
  // Each row changes the valid buy and says whether it still counts as a cash trade. "USDT with 6
  // decimals" leaves inputDecimals at the USDC value, though the BSC USDT row above passes with
  // 18. The sell row swaps the mints and their decimals together, because the cash is then the
  // output.
  test.each<[string, JsonMap, boolean]>([
    ['a Base USDC buy', {}, true],
    ['a BSC USDT buy', { inputMint: BSC_USDT, originChainId: 56, inputDecimals: 18 }, true],
    [
      'a Base USDC sell',
      {
        side: 'extract',
        inputMint: 'base:0x2222222222222222222222222222222222222222',
        outputMint: BASE_USDC,
        originChainId: 8453,
        destinationChainId: 8453,
        inputDecimals: 18,
        outputDecimals: 6,
      },
      true,
    ],
    ['USDT with 6 decimals', { inputMint: BSC_USDT, originChainId: 56 }, false],
    ['a chain id sent as text', { chainId: '8453' }, false],
    ['the coin is USDC itself', { mint: BASE_USDC, outputMint: BASE_USDC }, false],
    ['the zero coin', { mint: `base:0x${'0'.repeat(40)}`, outputMint: `base:0x${'0'.repeat(40)}` }, false],
    [
      'an upper-case coin',
      { mint: 'base:0x22222222222222222222222222222222222222AA', outputMint: 'base:0x22222222222222222222222222222222222222AA' },
      false,
    ],
    ['another cash token', { inputMint: 'base:0x3333333333333333333333333333333333333333' }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(evmCashIdentity(baseCashBuy(overrides))).toBe(expected);
  });
});

describe('bscReviewedTypedData', () => {
  test('gives the batch typed data with the plan unchanged', () => {
    const summary = bscQuote({ nonce: 0 });
    const typed = bscReviewedTypedData(summary, WALLET);
    // The wallet itself is the verifying contract, since a delegated wallet runs the delegate's
    // code at its own address. The salt is the delegate address filled with zeros to 32 bytes,
    // which ties the signature to that delegate.
    expect(typed.domain).toEqual({
      name: 'Calibur',
      version: '1.0.0',
      chainId: 56,
      verifyingContract: WALLET,
      salt: `0x${'0'.repeat(24)}${DELEGATE_CONTRACT.slice(2)}`,
    });
    expect(typed.primaryType).toBe('SignedBatchedCall');
    // The nonce and deadline must come through exactly as the plan has them, here as numbers. With
    // revertOnFailure set, a failing call undoes the whole batch, so an approval cannot remain
    // without its swap.
    expect(typed.message).toEqual({
      batchedCall: { calls: [{ to: TARGET, value: '0', data: '0x12' }], revertOnFailure: true },
      nonce: 0,
      keyHash: `0x${'0'.repeat(64)}`,
      executor: `0x${'0'.repeat(40)}`,
      deadline: (summary.bscGaslessPlan as JsonMap).deadline,
    });
  });

  // The coin is on Base (8453) but the cash is USDT on BSC (56). The batch spends the cash, so its
  // domain must carry 56.
  test('a Base cash route batches on its cash chain', () => {
    const summary = {
      ...baseCashBuy({ inputMint: BSC_USDT, originChainId: 56, inputDecimals: 18 }),
      bscRelayGasless: true,
      evmWallet: WALLET,
      inAmount: '1',
    };
    const typed = bscReviewedTypedData({ ...summary, bscGaslessPlan: bscQuote().bscGaslessPlan }, WALLET);
    expect((typed.domain as JsonMap).chainId).toBe(56);
  });

  // An approval on the token followed by the call that spends it. The token defaults to the
  // quote's input coin, as a valid pair requires.
  const twoCalls = (approvalData: string, to = USDT) => ({
    calls: [
      { to, value: '0', data: approvalData },
      { to: TARGET, value: '0', data: '0x12' },
    ],
  });
  // The 0x prefix counts towards the length limit, so 47,998 digits make 48,000 characters.
  const data = (hexDigits: number) => `0x${'a'.repeat(hexDigits)}`;

  // Columns are the name, the plan overrides, the summary overrides and the expected error, with
  // null for a quote that must pass. A deadline has to be later than now and at most 300 s ahead.
  // A 256-bit number has no more than 78 decimal digits, hence the nonce of 79. In a two-call plan
  // the token, spender and amount must all match the quote; the row with another selector has the
  // length of an approval but is an ERC-20 transfer.
  test.each<[string, JsonMap, JsonMap, string | null]>([
    ['a deadline exactly 300 s ahead', { deadline: now() + 300 }, {}, null],
    ['a deadline as text', { deadline: String(now() + 10) }, {}, null],
    ['a deadline 301 s ahead', { deadline: now() + 301 }, {}, GaslessText.invalidReview],
    ['a deadline equal to now', { deadline: now() }, {}, GaslessText.invalidReview],
    ['the nonce "0"', { nonce: '0' }, {}, null],
    ['the nonce "01"', { nonce: '01' }, {}, GaslessText.invalidReview],
    ['a nonce of 79 digits', { nonce: '1'.repeat(79) }, {}, GaslessText.invalidReview],
    ['a plan for another wallet', { wallet: TARGET }, {}, GaslessText.invalidReview],
    ['a plan chain sent as text', { chainId: '56' }, {}, GaslessText.invalidReview],
    ['calls that are not a list', { calls: {} }, {}, GaslessText.invalidReview],
    ['a quote for another wallet', {}, { evmWallet: TARGET }, GaslessText.invalidReview],
    ['a quote that is not gasless', {}, { bscRelayGasless: false }, GaslessText.invalidReview],
    ['a Base cash version without its route', {}, { evmCashVersion: 1 }, GaslessText.invalidReview],
    ['an origin on another chain', {}, { originChainId: 8453 }, GaslessText.invalidReview],
    ['a funding quote to Solana', {}, { kind: 'funding', destinationChainId: 792703809 }, null],
    ['no calls', { calls: [] }, {}, GaslessText.unsupportedCalls],
    ['three calls', { calls: [1, 2, 3].map(() => ({ to: TARGET, value: '0', data: '0x12' })) }, {}, GaslessText.unsupportedCalls],
    ['a call that sends value', { calls: [{ to: TARGET, value: '1', data: '0x12' }] }, {}, GaslessText.unsupportedCalls],
    ['a value as the number 0', { calls: [{ to: TARGET, value: 0, data: '0x12' }] }, {}, GaslessText.unsupportedCalls],
    ['call data with an odd number of digits', { calls: [{ to: TARGET, value: '0', data: data(3) }] }, {}, GaslessText.unsupportedCalls],
    ['call data of 48,000 characters', { calls: [{ to: TARGET, value: '0', data: data(47_998) }] }, {}, null],
    ['call data of 48,001 characters', { calls: [{ to: TARGET, value: '0', data: data(47_999) }] }, {}, GaslessText.unsupportedCalls],
    ['a call to the wallet itself', { calls: [{ to: WALLET, value: '0', data: '0x12' }] }, {}, GaslessText.unsupportedCalls],
    ['a Robinhood-only target on BSC', { calls: [{ to: ROBINHOOD_ONLY, value: '0', data: '0x12' }] }, {}, GaslessText.unsupportedCalls],
    ['a Base cash batch', { chainId: 8453 }, baseCashBuy(), null],
    [
      'a Robinhood-only target on Base',
      { chainId: 8453, calls: [{ to: ROBINHOOD_ONLY, value: '0', data: '0x12' }] },
      baseCashBuy(),
      GaslessText.unsupportedCalls,
    ],
    ['spending the native coin', {}, { inputMint: 'bsc:native' }, GaslessText.unsupportedCalls],
    ['an approval of the reviewed amount with any padding', twoCalls(approval(TARGET, 1000n)), { inAmount: 1000 }, null],
    ['an approval of another amount', twoCalls(approval(TARGET, 1001n)), {}, GaslessText.approvalMismatch],
    // A number past 2^53 holds only an approximation of the reviewed amount.
    ['a reviewed amount past 2^53 as a number', twoCalls(approval(TARGET, 2n ** 60n)), { inAmount: 2 ** 60 }, GaslessText.approvalMismatch],
    ['an approval for another spender', twoCalls(approval(ROBINHOOD_ONLY, 1000n)), {}, GaslessText.approvalMismatch],
    ['an approval on another token', twoCalls(approval(TARGET, 1000n), ROBINHOOD_ONLY), {}, GaslessText.approvalMismatch],
    ['a first call that is not an approval', twoCalls(`0xa9059cbb${'0'.repeat(128)}`), {}, GaslessText.approvalMismatch],
    ['a digest without its nonce', { authorizationHash: bscAuthorizationHash(0, 56) }, {}, GaslessText.unexpectedDelegation],
    [
      'a digest for another nonce',
      { authorizationNonce: 1, authorizationHash: bscAuthorizationHash(0, 56) },
      {},
      GaslessText.delegationMismatch,
    ],
    [
      'a nonce sent as text',
      { authorizationNonce: '0', authorizationHash: bscAuthorizationHash(0, 56) },
      {},
      GaslessText.delegationMismatch,
    ],
    ['the matching digest', { authorizationNonce: 3, authorizationHash: bscAuthorizationHash(3, 56) }, {}, null],
  ])('%s', (_name, plan, summary, text) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => bscReviewedTypedData(bscQuote(plan, summary), WALLET);
    if (text === null) expect(run).not.toThrow();
    else expect(run).toThrow(text);
  });

  // Counterpart to the two rows that refuse this target on BSC and Base: the same address passes
  // once the quote and plan both name chain 4663. The coin and cash mints carry no chain prefix in
  // this kind of quote.
  test('the Robinhood-only targets pass on Robinhood Chain', () => {
    const usdg = '0x5fc5360d0400a0fd4f2af552add042d716f1d168';
    const coin = '0x4444444444444444444444444444444444444444';
    const summary: JsonMap = {
      robinhoodCashVersion: 1,
      kind: 'swap',
      network: 'robinhood',
      chainId: 4663,
      originChainId: 4663,
      destinationChainId: 4663,
      localSwap: true,
      side: 'drop',
      mint: coin,
      fundingSource: 'robinhood-usdg',
      inputMint: usdg,
      outputMint: coin,
      inputDecimals: 6,
      bscRelayGasless: true,
      evmWallet: WALLET,
      bscGaslessPlan: {
        wallet: WALLET,
        chainId: 4663,
        nonce: '1',
        deadline: now() + 60,
        calls: [{ to: ROBINHOOD_ONLY, value: '0', data: '0x' + '00' }],
      },
    };
    expect((bscReviewedTypedData(summary, WALLET).domain as JsonMap).chainId).toBe(4663);
  });
});

describe('signReviewedGasless', () => {
  // What the fake node answers. Fields left out give a healthy node on chain 56 (0x38) for a
  // wallet with no code and no transactions; during runs on every request, before the answer is
  // built.
  type Node = { chainId?: Json; code?: Json; count?: Json; status?: number; error?: boolean; during?: () => void };

  // Puts the fake node behind the platform's HTTP client and returns the live list of requests,
  // which fills up as the signing code asks.
  function useNode(node: Node): string[] {
    const asked: string[] = [];
    const client: HttpClient = {
      async send(request: HttpRequest) {
        const body = readJson(request.body ?? '') as JsonMap;
        const method = body.method as string;
        asked.push(`${request.url} ${method} ${writeJson(body.params)}`);
        node.during?.();
        const result =
          method === 'eth_chainId' ? (node.chainId ?? '0x38') : method === 'eth_getCode' ? (node.code ?? '0x') : (node.count ?? '0x0');
        // A JSON-RPC error arrives with HTTP status 200 unless status is set as well, so the two
        // kinds of failure can be tested apart.
        const answer = node.error ? { jsonrpc: '2.0', id: 1, error: { code: -1, message: 'x' } } : { jsonrpc: '2.0', id: 1, result };
        return { status: node.status ?? 200, header: () => null, text: async () => writeJson(answer), chunks: async function* () {} };
      },
      close() {},
    };
    const back = usePlatform({ newHttpClient: () => client });
    afterEachRestore.push(back);
    return asked;
  }
  // useNode refers to this list before its declaration, which works because it is called only once
  // tests run. splice empties the list, so a restore is not repeated after the next test.
  const afterEachRestore: (() => void)[] = [];
  afterEach(() => afterEachRestore.splice(0).forEach((back) => back()));
  beforeEach(() => {
    chainEndpoints.override = { 56: 'http://node.test/56' };
  });

  // The code an account holds under EIP-7702: the marker ef0100 followed by the delegate's
  // address, 23 bytes in all.
  const delegated = `0xef0100${DELEGATE_CONTRACT.slice(2)}`;
  const withAuth = { authorizationNonce: 4, authorizationHash: bscAuthorizationHash(4, 56) };

  // Both signers log to one list, so the order of the two signatures can be checked. The comma
  // expression records the call and then returns SIG; typed data is logged by length only.
  function signers() {
    const signed: string[] = [];
    return {
      signed,
      hash: async (hash: string) => (signed.push(`hash ${hash}`), SIG),
      typed: async (typed: string) => (signed.push(`typed ${typed.length}`), SIG),
    };
  }

  test('a delegated wallet signs the batch alone; the node is asked in order', async () => {
    // Upper-case digits with a lower-case 0x show that the code is compared without regard to
    // letter case.
    const asked = useNode({ code: delegated.toUpperCase().replace('0X', '0x') });
    const s = signers();
    const proof = await signReviewedGasless(bscQuote(), WALLET, s.hash, s.typed);
    expect(proof).toEqual({ batchSignature: SIG });
    // Just two requests: with no authorisation to sign, the transaction count is not needed.
    expect(asked).toEqual([`http://node.test/56 eth_chainId []`, `http://node.test/56 eth_getCode ["${WALLET}","latest"]`]);
  });

  test('a wallet to be delegated signs the authorisation first', async () => {
    // 0x4 equals the authorisation nonce in withAuth, as it must for the delegation to go through.
    const asked = useNode({ code: '0x', count: '0x4' });
    const s = signers();
    const proof = await signReviewedGasless(bscQuote(withAuth), WALLET, s.hash, s.typed);
    // The key order of the proof is the reverse of the signing order: the next check shows that
    // the authorisation hash was signed first.
    expect(Object.keys(proof)).toEqual(['batchSignature', 'authorizationSignature']);
    expect(s.signed[0]).toBe(`hash ${bscAuthorizationHash(4, 56)}`);
    // The third request asks for the pending count, so transactions still waiting also move the
    // nonce.
    expect(asked[2]).toContain(`eth_getTransactionCount ["${WALLET}","pending"]`);
  });

  // Each row spoils one answer. Without an authorisation the code must already name the right
  // delegate; with one, the wallet must have no code and its count must equal the nonce, so 0x5
  // against 4 is refused.
  test.each<[string, Node, JsonMap, string]>([
    ['the node is on another chain', { chainId: '0x1', code: delegated }, {}, GaslessText.differentNetwork],
    ['the wallet is not delegated', { code: '0x' }, {}, GaslessText.configurationChanged],
    ['the wallet is delegated elsewhere', { code: `0xef0100${'12'.repeat(20)}` }, {}, GaslessText.configurationChanged],
    ['the wallet already has code', { code: delegated, count: '0x4' }, withAuth, GaslessText.walletChanged],
    ['the nonce moved on', { code: '0x', count: '0x5' }, withAuth, GaslessText.walletChanged],
    ['the node answers an error', { error: true }, {}, GaslessText.couldNotVerify],
    ['the node answers 500', { status: 500 }, {}, GaslessText.couldNotVerify],
  ])('%s: refused, nothing signed', async (_name, node, plan, text) => {
    useNode(node);
    const s = signers();
    await expect(signReviewedGasless(bscQuote(plan), WALLET, s.hash, s.typed)).rejects.toThrow(text);
    expect(s.signed.filter((entry) => entry.startsWith('typed'))).toEqual([]);
  });

  test('a review that changes while the node is asked is refused before the batch is signed', async () => {
    const summary = bscQuote(withAuth);
    // Changes the caller's own quote object in the middle of the requests; a deadline equal to now
    // is already too late. It passes the first check and is caught only because the quote is
    // checked again after the node has answered.
    useNode({ code: '0x', count: '0x4', during: () => void ((summary.bscGaslessPlan as JsonMap).deadline = now()) });
    const s = signers();
    await expect(signReviewedGasless(summary, WALLET, s.hash, s.typed)).rejects.toThrow(GaslessText.invalidReview);
    // The authorisation hash is in the list and the batch is not, so the check that refuses falls
    // between the two signatures.
    expect(s.signed).toEqual([`hash ${bscAuthorizationHash(4, 56)}`]);
  });

  test('a signature of the wrong form is refused', async () => {
    // The wallet is delegated already, so only the batch signer is used, and its two-byte answer
    // is what gets refused.
    useNode({ code: delegated });
    await expect(
      signReviewedGasless(
        bscQuote(),
        WALLET,
        async () => SIG,
        async () => '0x1234',
      ),
    ).rejects.toThrow(GaslessText.signingIncomplete);
  });
});
