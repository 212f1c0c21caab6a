// The review of a gasless batch: what a reviewed quote's plan may ask the wallet to sign. Pure, so the stand-in
// checks the same rules before it lands a batch.
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { BASE_USDC, BSC_USDT, ROBINHOOD_USDG } from './cash_coins';
import { cashTokenDecimals, chainIdOf, contractAddress, SOLANA_RELAY_CHAIN_ID, ZERO_ADDRESS } from './chains';
import { integerOf } from './records/json_fields';

/**
 * Goes into both the salt of the typed data and the delegation digest, so a change alters both
 * signatures. Both places drop the `0x` with `slice(2)`, so the prefix has to stay.
 */
export const DELEGATE_CONTRACT = '0x000000009b1d0af20d8c6d0a44e162d11f9b8f00';

const BSC = chainIdOf('bsc');
const BASE = chainIdOf('base');
const ROBINHOOD = chainIdOf('robinhood');

export const GaslessText = {
  invalidReview: 'Invalid or expired gasless review. Nothing was signed.',
  unsupportedCalls: 'Unsupported gasless calls. Nothing was signed.',
  approvalMismatch: 'The token approval does not match this review.',
  unexpectedDelegation: 'Unexpected wallet delegation.',
  delegationMismatch: 'The wallet delegation does not match this review.',
  unsupportedChain: 'Unsupported authorization chain.',
  invalidNonce: 'Invalid BSC authorization nonce.',
  differentNetwork: 'trading wallet check returned a different network.',
  configurationChanged: 'Your trading wallet configuration changed.',
  walletChanged: 'Your trading wallet changed. Get a fresh review.',
  couldNotVerify: 'Could not verify the trading wallet.',
  signingIncomplete: 'Wallet signing did not complete.',
} as const;

export class GaslessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GaslessError';
  }
}

/**
 * The declared `never` return lets TypeScript narrow after a guard: past `if (plan === undefined)
 * fail(...)`, `plan` counts as defined.
 */
export function fail(text: string): never {
  throw new GaslessError(text);
}

/** The chains of the gasless path. */
export const GASLESS_CHAINS: readonly number[] = [BSC, BASE, ROBINHOOD];

/**
 * Contracts that the last call of a batch may address. Entries must be lowercase, because they are
 * compared as exact text with addresses that `ADDRESS` has already limited to lowercase.
 */
const COMMON_TARGETS = [
  '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f',
  '0xccc88a9d1b4ed6b0eaba998850414b24f1c315be',
  '0x4cd00e387622c35bddb9b4c962c136462338bc31',
];
/**
 * Added to the common targets for a Robinhood batch alone; on the other chains a call to these is
 * refused.
 */
const ROBINHOOD_TARGETS = ['0x0729e2a4716d9f7dd17858d5d504426d228697f7', '0x5567954cd026cebfe486062cb75848e0f1c12e58'];

/**
 * Lowercase hex only, so a mixed-case checksummed address does not match. This lets addresses be
 * compared with `===` throughout.
 */
const ADDRESS = /^0x[0-9a-f]{40}$/;
const BASE_COIN = /^base:0x[0-9a-f]{40}$/;
/**
 * Plain decimal without leading zeros, up to 78 digits, which is the length of the largest
 * uint256.
 */
const NONCE = /^(0|[1-9][0-9]{0,77})$/;
/**
 * Whole bytes and at least one of them, so a bare `0x` call fails.
 */
const CALL_DATA = /^0x(?:[0-9a-f]{2})+$/;
/**
 * A 4-byte selector and two 32-byte arguments, 128 hex digits, with nothing after them. The fixed
 * length is what makes the slice offsets in the approval check valid.
 */
const APPROVE = /^0x095ea7b3[0-9a-f]{128}$/;
/**
 * Counted in characters of the hex text, prefix included: 48,000 characters hold 23,999 bytes.
 */
const MAX_CALL_DATA = 48_000;
/**
 * In seconds, like the clock value it is added to.
 */
const MAX_DEADLINE_AHEAD = 300;
/**
 * Equals 2^53 − 1, so a nonce that arrives as a JSON number is still exact at the limit.
 */
const MAX_AUTH_NONCE = 0x1fffffffffffffn;

export const isAddress = (value: unknown): value is string => typeof value === 'string' && ADDRESS.test(value) && value !== ZERO_ADDRESS;

/** A JSON value as text, as the server's numbers and texts are compared once written out. */
function textForm(value: Json | undefined): string | undefined {
  // A nonce of 12 and one of "12" both come out as "12". Null, lists and objects give `undefined`,
  // which callers turn into an empty string that fails their patterns.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return undefined;
}

function contractPart(coin: Json | undefined): string | undefined {
  return typeof coin === 'string' ? contractAddress(coin) : undefined;
}

/**
 * Null counts as absent, but 0, false and an empty string count as present, so a version field set
 * to 0 still has to satisfy its route.
 */
export const present = (value: Json | undefined): boolean => value !== undefined && value !== null;

/** A consistent swap of a Base coin paid or paid out in Base USDC or BSC USDT. */
export function evmCashIdentity(summary: JsonMap): boolean {
  const side = summary.side;
  // The cash is what goes in on a drop and what comes out otherwise. Any other side is read as an
  // extract here and rejected a few lines down.
  const cash = side === 'drop' ? summary.inputMint : summary.outputMint;
  const cashChain = cash === BASE_USDC ? BASE : cash === BSC_USDT ? BSC : undefined;
  if (summary.evmCashVersion !== 1 || summary.cashVersion !== 2 || summary.kind !== 'swap') return false;
  // `network` and `chainId` describe the coin, so they say Base even when the cash is on BSC.
  if (summary.network !== 'base' || summary.chainId !== BASE || cashChain === undefined) return false;
  if (side !== 'drop' && side !== 'extract') return false;
  const mint = summary.mint;
  if (typeof mint !== 'string' || !BASE_COIN.test(mint) || mint === BASE_USDC || contractPart(mint) === ZERO_ADDRESS) return false;
  // The cast holds because a defined `cashChain` means `cash` equalled one of the two known coins.
  const cashDecimals = cashTokenDecimals(cash as string);
  // Money moves from the cash's chain to Base. A drop paid in BSC USDT has origin BSC and
  // destination Base; one paid in Base USDC has Base for both.
  if (side === 'drop') {
    return (
      summary.originChainId === cashChain &&
      summary.destinationChainId === BASE &&
      summary.outputMint === mint &&
      summary.inputDecimals === cashDecimals &&
      summary.outputDecimals === summary.decimals
    );
  }
  return (
    summary.originChainId === BASE &&
    summary.destinationChainId === cashChain &&
    summary.inputMint === mint &&
    summary.outputDecimals === cashDecimals &&
    summary.inputDecimals === summary.decimals
  );
}

/** A consistent swap on Robinhood Chain paid or paid out in USDG. */
export function robinhoodCashIdentity(summary: JsonMap): boolean {
  if (summary.robinhoodCashVersion !== 1 || summary.kind !== 'swap' || summary.network !== 'robinhood') return false;
  if (summary.chainId !== ROBINHOOD || summary.originChainId !== ROBINHOOD || summary.destinationChainId !== ROBINHOOD) return false;
  if (summary.localSwap !== true) return false;
  const mint = summary.mint;
  // The mint is a bare address here, without the chain prefix that `BASE_COIN` demands, and it may
  // not be the cash coin itself.
  if (typeof mint !== 'string' || !ADDRESS.test(mint) || mint === ZERO_ADDRESS || mint === ROBINHOOD_USDG) return false;
  if (summary.side === 'drop') {
    return (
      summary.fundingSource === 'robinhood-usdg' &&
      summary.inputMint === ROBINHOOD_USDG &&
      summary.outputMint === mint &&
      summary.inputDecimals === 6
    );
  }
  if (summary.side === 'extract') {
    return (
      summary.payout === 'robinhood-usdg' &&
      summary.inputMint === mint &&
      summary.outputMint === ROBINHOOD_USDG &&
      summary.outputDecimals === 6
    );
  }
  return false;
}

function directBscRoute(summary: JsonMap): boolean {
  // One direction only: BSC USDT in, Base coin out. The origin chain is not tested here;
  // `bscReviewedTypedData` compares it with the batch chain.
  const mint = summary.mint;
  return (
    summary.directBscVersion === 1 &&
    summary.network === 'base' &&
    summary.chainId === BASE &&
    summary.destinationChainId === BASE &&
    summary.cashVersion === 2 &&
    summary.side === 'drop' &&
    summary.kind === 'swap' &&
    summary.inputMint === BSC_USDT &&
    summary.outputMint === mint &&
    typeof mint === 'string' &&
    BASE_COIN.test(mint)
  );
}

/** The EIP-712 typed data of a signed batch on `chainId` for `wallet`. */
function batchTypedData(chainId: number, wallet: string, plan: JsonMap): JsonMap {
  // Calls, nonce and deadline are copied from the plan as they are, so the plan must have been
  // checked first. The other message fields are fixed here, and `revertOnFailure` is true whatever
  // the plan says. The salt is the 20-byte delegate address padded on the left with 24 zero digits
  // to fill 32 bytes.
  return {
    domain: {
      name: 'Calibur',
      version: '1.0.0',
      chainId,
      verifyingContract: wallet,
      salt: `0x${'0'.repeat(24)}${DELEGATE_CONTRACT.slice(2)}`,
    },
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
        { name: 'salt', type: 'bytes32' },
      ],
      SignedBatchedCall: [
        { name: 'batchedCall', type: 'BatchedCall' },
        { name: 'nonce', type: 'uint256' },
        { name: 'keyHash', type: 'bytes32' },
        { name: 'executor', type: 'address' },
        { name: 'deadline', type: 'uint256' },
      ],
      BatchedCall: [
        { name: 'calls', type: 'Call[]' },
        { name: 'revertOnFailure', type: 'bool' },
      ],
      Call: [
        { name: 'to', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'data', type: 'bytes' },
      ],
    },
    primaryType: 'SignedBatchedCall',
    message: {
      batchedCall: { calls: plan.calls ?? null, revertOnFailure: true },
      nonce: plan.nonce ?? null,
      keyHash: `0x${'0'.repeat(64)}`,
      executor: ZERO_ADDRESS,
      deadline: plan.deadline ?? null,
    },
  };
}

/**
 * Checks a reviewed quote's gasless plan against the quote and the wallet and gives the typed
 * data to sign; throws with the reason when anything does not match.
 */
export function bscReviewedTypedData(summary: JsonMap, evmWallet: string): JsonMap {
  const plan = isJsonMap(summary.bscGaslessPlan) ? summary.bscGaslessPlan : undefined;
  const inputToken = contractPart(summary.inputMint);
  // Whole seconds as a bigint, to compare directly with the plan's deadline.
  const now = BigInt(Math.floor(platform.clock.now() / 1000));
  const deadline = plan ? integerOf(plan.deadline) : undefined;

  const direct = directBscRoute(summary);
  const baseCash = evmCashIdentity(summary);
  const robinhood = robinhoodCashIdentity(summary);
  const origin = summary.originChainId;
  // The batch runs where the input coin is. For Base cash swaps that is the origin: BSC for a drop
  // paid in BSC USDT, Base for any extract. The direct route and plain BSC quotes fall through to
  // BSC.
  const batchChain = baseCash ? (typeof origin === 'number' && Number.isInteger(origin) ? origin : undefined) : robinhood ? ROBINHOOD : BSC;

  // The review itself.
  const bscQuote =
    summary.network === 'bsc' &&
    summary.chainId === BSC &&
    (summary.destinationChainId === BSC || summary.destinationChainId === SOLANA_RELAY_CHAIN_ID);
  // A version field that is present must belong to a route that matched, so a malformed special
  // quote cannot pass as a plain BSC one. Quote, plan and caller must name the same wallet and
  // chain. The deadline lies strictly ahead and at most 300 seconds away: at 1,000, the values
  // 1,001 to 1,300 pass, while 1,000 and 1,301 fail.
  const reviewOk =
    (direct || baseCash || robinhood || bscQuote) &&
    (!present(summary.directBscVersion) || direct) &&
    (!present(summary.evmCashVersion) || baseCash) &&
    (!present(summary.robinhoodCashVersion) || robinhood) &&
    summary.bscRelayGasless === true &&
    (summary.kind === 'swap' || summary.kind === 'funding') &&
    summary.evmWallet === evmWallet &&
    isAddress(evmWallet) &&
    batchChain !== undefined &&
    origin === batchChain &&
    plan !== undefined &&
    plan.wallet === evmWallet &&
    plan.chainId === batchChain &&
    deadline !== undefined &&
    now < deadline &&
    deadline <= now + BigInt(MAX_DEADLINE_AHEAD) &&
    NONCE.test(textForm(plan.nonce) ?? '') &&
    Array.isArray(plan.calls);
  // `reviewOk` already implies the two extra tests; they narrow `plan` and `batchChain` for the
  // code below.
  if (!reviewOk || plan === undefined || batchChain === undefined) fail(GaslessText.invalidReview);

  // The calls.
  const calls = plan.calls as Json[];
  const targets = batchChain === ROBINHOOD ? [...COMMON_TARGETS, ...ROBINHOOD_TARGETS] : COMMON_TARGETS;
  const callOk = (call: Json): boolean => {
    if (!isJsonMap(call)) return false;
    const data = textForm(call.data) ?? '';
    // The value must be the text "0", so no call sends native coin, and a numeric 0 is refused. A
    // call back to the wallet itself is refused too.
    return isAddress(call.to) && call.to !== evmWallet && call.value === '0' && CALL_DATA.test(data) && data.length <= MAX_CALL_DATA;
  };
  const last = calls[calls.length - 1];
  // Only the last call is held to the target list; a first call has to pass the approval check
  // below. The input token must be a contract address even when there is a single call and no
  // approval.
  const callsOk =
    (calls.length === 1 || calls.length === 2) &&
    calls.every(callOk) &&
    isJsonMap(last) &&
    targets.includes(last.to as string) &&
    isAddress(inputToken);
  if (!callsOk || !isJsonMap(last)) fail(GaslessText.unsupportedCalls);

  // The approval of a two-call batch lets the last call spend exactly the reviewed amount.
  if (calls.length === 2) {
    const approval = calls[0] as JsonMap;
    // The cast holds although `textForm` also accepts numbers: a number written out has no `0x`,
    // so it would have failed `CALL_DATA`.
    const data = approval.data as string;
    const inAmount = integerOf(summary.inAmount);
    // Offsets count the `0x` and 8 selector digits. The first argument spans 10 to 74 with its
    // address in the last 40 digits, 34 to 74, and the amount runs from 74 to the end. The spender
    // must be the last call's contract and the amount must match exactly, so an unlimited approval
    // fails.
    const approvalOk =
      approval.to === inputToken &&
      APPROVE.test(data) &&
      `0x${data.slice(34, 74)}` === last.to &&
      inAmount !== undefined &&
      BigInt(`0x${data.slice(74)}`) === inAmount;
    if (!approvalOk) fail(GaslessText.approvalMismatch);
  }

  // Delegation.
  if (!present(plan.authorizationNonce)) {
    // A hash without a nonce cannot be recomputed, so it is refused instead of ignored.
    if (present(plan.authorizationHash)) fail(GaslessText.unexpectedDelegation);
  } else {
    const nonce = authorizationNonceOf(plan);
    // The digest is recomputed from the nonce and the batch chain and must equal the plan's text,
    // lowercase with `0x`. A nonce out of range throws from `bscAuthorizationHash` with its own
    // message before this comparison.
    if (nonce === undefined || plan.authorizationHash !== bscAuthorizationHash(nonce, batchChain)) {
      fail(GaslessText.delegationMismatch);
    }
  }

  return batchTypedData(batchChain, evmWallet, plan);
}

/**
 * Unlike the batch nonce, text is not accepted: "5" and 5.5 both give `undefined`. A negative
 * integer passes here and is refused by `bscAuthorizationHash`.
 */
export function authorizationNonceOf(plan: JsonMap): bigint | undefined {
  const value = plan.authorizationNonce;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return undefined;
}

/** The RLP encoding, in hex, of a non-negative integer under 2^448 (a short string of its bytes). */
function rlpInteger(value: bigint): string {
  // Zero is written as no bytes at all, so it encodes as `80`, not `00`. An odd digit count gets a
  // leading 0, because `hexToBytes` needs whole bytes.
  let hex = value === 0n ? '' : value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  const bytes = hexToBytes(hex);
  // One byte under 0x80 stands for itself; anything else gets a length prefix. So 5 gives `05`,
  // 128 gives `8180` and 8453 gives `822105`.
  return bytes.length === 1 && bytes[0] < 0x80 ? hex : (0x80 + bytes.length).toString(16) + hex;
}

/** The EIP-7702 authorisation digest keccak256(0x05 || rlp([chainId, delegate, nonce])). */
export function bscAuthorizationHash(nonce: bigint | number, chainId: number): string {
  if (!GASLESS_CHAINS.includes(chainId)) fail(GaslessText.unsupportedChain);
  const value = BigInt(nonce);
  if (value < 0n || value > MAX_AUTH_NONCE) fail(GaslessText.invalidNonce);
  // The `94` is the RLP prefix of a 20-byte string, 0x80 + 20, for the delegate address.
  const payload = `${rlpInteger(BigInt(chainId))}94${DELEGATE_CONTRACT.slice(2)}${rlpInteger(value)}`;
  const length = payload.length / 2;
  // The one-byte list prefix works for payloads under 56 bytes, which the fixed address and small
  // integers stay within. For chain 8453 and nonce 0 the payload is 3 + 21 + 1 = 25 bytes, so the
  // prefix is `d9`.
  const digest = keccak_256(hexToBytes(`05${(0xc0 + length).toString(16)}${payload}`));
  return `0x${bytesToHex(digest)}`;
}
