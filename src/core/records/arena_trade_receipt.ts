// A confirmed swap of one coin, distilled from the server's trade result: what the trade sheet's completion view
// shows, and what the exit and money-fill trackers read off the saved receipts.
import type { Json, JsonMap } from '../../platform/json';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { bscFundingTokens, chainIdOf, chainOf } from '../chains';
import { evmCashIdentity, present } from '../gasless_review';
import { integerOf, nonEmptyTextOf } from './json_fields';

type SwapKind = 'plain' | 'localBsc' | 'evmCash' | 'elysium' | 'directBsc';

const BSC = chainIdOf('bsc');
const BASE = chainIdOf('base');

const BSC_FUNDING: readonly string[] = Object.values(bscFundingTokens);
const BSC_PAYOUTS: readonly string[] = [bscFundingTokens['bsc-usdt'], bscFundingTokens['bsc-usdc']];

// Past this, 10^decimals stops being a unit any token uses, and the amount texts would be nonsense.
const MAX_DECIMALS = 36;

/** A confirmed swap of one coin, read from a trade result or a saved receipt. */
export class ArenaTradeReceipt {
  constructor(
    /** A sell ("extract"); else a buy ("drop"). */
    readonly extract: boolean,
    /** Base units received, above 0. */
    readonly output: bigint,
    readonly signature: string,
    /** What a sell paid out in; a buy carries the defaults, and its readers use the coin's own symbol. */
    readonly outputSymbol: string,
    /** The chain id the trade landed on. */
    readonly network: string,
    readonly outputDecimals: number,
    /** Base units spent, above 0: the exit tracker pairs a sell with the bag it emptied. */
    readonly input: bigint,
    /** The token account's deposit a whole sale gave back besides its proceeds: USD micros, or lamports with `sol`. */
    readonly depositRefund?: { readonly atoms: bigint; readonly sol: boolean },
  ) {}

  /**
   * The receipt of a confirmed swap of `coin` whose legs are consistent with its kind, or none. Throws a
   * TypeError only for a local BSC or EVM cash swap with a mistyped "outputSymbol" or "outputDecimals", and
   * for a "network" that is neither a text nor absent where it names the landing chain.
   */
  static from(result: JsonMap, coin: string): ArenaTradeReceipt | undefined {
    if (result.state !== 'confirmed' || result.kind !== 'swap' || result.mint !== coin) return undefined;
    const side = result.side;
    if (side !== 'extract' && side !== 'drop') return undefined;
    const extract = side === 'extract';

    const kind = swapKind(result, coin, extract);
    if (kind === undefined || !legsHold(kind, result, coin, extract)) return undefined;

    const output = integerOf(result.outputAmount);
    const input = integerOf(result.inputAmount);
    const signature = nonEmptyTextOf(result.signature);
    if (output === undefined || input === undefined || output <= 0n || input <= 0n || signature === undefined) return undefined;

    let outputSymbol = 'USDC';
    let outputDecimals = 6;
    if (kind === 'elysium') {
      outputSymbol = 'HYPE';
      outputDecimals = 18;
    } else if (kind === 'localBsc' || kind === 'evmCash') {
      outputSymbol = textOrThrow(result.outputSymbol, 'outputSymbol');
      outputDecimals = integerOrThrow(result.outputDecimals, 'outputDecimals');
      if (outputDecimals < 0 || outputDecimals > MAX_DECIMALS) return undefined;
    }
    const refundUsd = integerOf(result.tokenDepositRefundAtoms);
    const refundSol = integerOf(result.tokenDepositRefundLamports);
    const refund =
      extract && refundUsd !== undefined && refundUsd > 0n
        ? { atoms: refundUsd, sol: false }
        : extract && refundSol !== undefined && refundSol > 0n
          ? { atoms: refundSol, sol: true }
          : undefined;
    return new ArenaTradeReceipt(extract, output, signature, outputSymbol, landedOn(kind, result, extract), outputDecimals, input, refund);
  }
}

/** The kind of swap the result claims; none when a claimed kind does not hold up. */
function swapKind(result: JsonMap, coin: string, extract: boolean): SwapKind | undefined {
  if (result.bscFundingVersion === 1 && result.localSwap === true && result.network === 'bsc') return 'localBsc';
  if (evmCashIdentity(result)) return 'evmCash';
  // A result that says it is an EVM cash swap but fails the identity is not a plain swap either.
  if (present(result.evmCashVersion)) return undefined;
  if (result.elysiumVersion === 1) return chainOf(coin) === 'elysium' ? 'elysium' : undefined;
  if (present(result.directBscVersion)) {
    const direct =
      result.directBscVersion === 1 &&
      result.network === 'base' &&
      result.chainId === BASE &&
      result.originChainId === BSC &&
      result.destinationChainId === BASE &&
      !extract &&
      result.inputMint === bscFundingTokens['bsc-usdt'] &&
      result.outputMint === coin &&
      chainOf(coin) === 'base';
    return direct ? 'directBsc' : undefined;
  }
  return 'plain';
}

/** The coin leg and the cash leg sit where the kind puts them; the bridged kinds were checked whole. */
function legsHold(kind: SwapKind, result: JsonMap, coin: string, extract: boolean): boolean {
  const { inputMint, outputMint } = result;
  switch (kind) {
    case 'localBsc':
      return extract
        ? inputMint === coin && typeof outputMint === 'string' && BSC_PAYOUTS.includes(outputMint)
        : outputMint === coin && typeof inputMint === 'string' && BSC_FUNDING.includes(inputMint);
    case 'plain':
      return extract
        ? inputMint === coin && outputMint === SOLANA_USDC
        : outputMint === coin && (inputMint === SOLANA_USDC || inputMint === WRAPPED_SOL);
    default:
      return true;
  }
}

function landedOn(kind: SwapKind, result: JsonMap, extract: boolean): string {
  if (kind === 'elysium') return 'elysium';
  if (kind === 'evmCash') return result.destinationChainId === BSC ? 'bsc' : 'base';
  if (extract && kind !== 'localBsc') return 'solana';
  const network = result.network;
  if (network === undefined || network === null) return 'solana';
  return textOrThrow(network, 'network');
}

function textOrThrow(value: Json | undefined, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`trade result "${key}" is not a text`);
  return value;
}

function integerOrThrow(value: Json | undefined, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`trade result "${key}" is not an integer`);
  return value;
}
