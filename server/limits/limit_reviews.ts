// Building a limit order's review: the exact bytes or typed data the wallet will sign, from the caller's request,
// the coin and the venue constants. The module checks the body and seals the result.
import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';

import { LIMIT_ORDER_FIELDS, LIMIT_VENUE } from '../../src/core/records/limit_venue';
import type { JsonMap } from '../../src/platform/json';
import { crossOrderMessage, limitDomain, sha256Id, solanaOrderMessage } from './order_bytes';

export type LimitKind = 'solana' | 'evm' | 'cross' | 'held';

/** A quote request once every field was checked. */
export type LimitAsk = {
  kind: LimitKind;
  wallet: string;
  evmWallet: string | null;
  mint: string;
  symbol: string;
  decimals: number;
  buy: boolean;
  /** As the caller typed them. */
  amount: string;
  limitPrice: string;
  /** Base units of what the order pays: dollars (6 decimals) for a buy, coins for a sell. */
  atoms: bigint;
  /** The limit price as digits over a power of ten. */
  priceDigits: bigint;
  priceScale: bigint;
  durationSeconds: number;
  average: boolean;
  allowPartial: boolean;
  /** Held orders: whether the deposit pays with SOL. */
  paySol: boolean;
  /** The most fee the order may take; the venue's own when not given. */
  feeBps?: number;
};

/** What the venue fixes for every order. */
export const LIMIT_FEE_BPS = 50;
export const REVIEW_LIFE_MS = 60_000;
/** The stand-in's SOL price, for held deposits paid with SOL. */
const SOL_USD = 150n;

const ceilDiv = (a: bigint, b: bigint): bigint => (a + b - 1n) / b;

/** The least coins a dollar budget must buy at the limit price. */
export function coinsForDollars(ask: Pick<LimitAsk, 'atoms' | 'priceDigits' | 'priceScale' | 'decimals'>): bigint {
  return ceilDiv(ask.atoms * ask.priceScale * 10n ** BigInt(ask.decimals), 1_000_000n * ask.priceDigits);
}

/** The least dollars (6 decimals) a coin amount must bring at the limit price. */
export function dollarsForCoins(ask: Pick<LimitAsk, 'atoms' | 'priceDigits' | 'priceScale' | 'decimals'>): bigint {
  return ceilDiv(ask.atoms * ask.priceDigits * 1_000_000n, ask.priceScale * 10n ** BigInt(ask.decimals));
}

/** The venue's id of a coin's pool, the same for every order of the coin. */
export function venueOf(mint: string): Uint8Array {
  return sha256(Buffer.from(`bramo-venue:${mint}`, 'utf8'));
}

const hexOf = (bytes: Uint8Array): string => `0x${Buffer.from(bytes).toString('hex')}`;

/** The review of an order, without its seal; `nonce` makes every order distinct. */
export function buildReview(ask: LimitAsk, nowMs: number, nonce: bigint): JsonMap {
  const deadline = Math.floor(nowMs / 1000) + ask.durationSeconds;
  const minOut = ask.buy ? coinsForDollars(ask) : dollarsForCoins(ask);
  const feeBps = ask.feeBps ?? LIMIT_FEE_BPS;
  const robinhood = ask.kind !== 'solana';
  const review: JsonMap = {
    version: 1,
    wallet: ask.wallet,
    evmWallet: ask.evmWallet,
    maker: ask.kind === 'evm' ? ask.evmWallet : ask.wallet,
    network: robinhood ? 'robinhood' : 'solana',
    mint: ask.mint,
    symbol: ask.symbol,
    side: ask.buy ? 'buy' : 'sell',
    amount: ask.amount,
    limitPrice: ask.limitPrice,
    decimals: ask.decimals,
    mode: ask.average ? 'average' : 'strict',
    allowPartial: ask.allowPartial,
    feeBps,
    deadline,
    expiresAt: nowMs + REVIEW_LIFE_MS,
    expiresIn: REVIEW_LIFE_MS,
    quoteCurrencyDecimals: 6,
    quoteCurrencyUsdNumerator: '1',
    quoteCurrencyUsdDenominator: '1',
    setup: [],
  };
  const shared = { deadline, nonce, feeBps, average: ask.average, allowPartial: ask.allowPartial };
  if (ask.kind === 'solana') {
    const venue = venueOf(ask.mint);
    const inputMint = ask.buy ? LIMIT_VENUE.usdcMint : ask.mint;
    const outputMint = ask.buy ? ask.mint : LIMIT_VENUE.usdcMint;
    const message = solanaOrderMessage({ ...shared, maker: ask.wallet, inputMint, outputMint, amountIn: ask.atoms, minOut, venue });
    const keyList = (address: string): number[] => [...base58.decode(address)];
    review.signing = {
      kind: 'solana',
      programId: LIMIT_VENUE.program,
      order: {
        version: 1,
        maker: keyList(ask.wallet),
        input_mint: keyList(inputMint),
        output_mint: keyList(outputMint),
        venue: [...venue],
        amount_in: ask.atoms.toString(),
        min_amount_out: minOut.toString(),
        expires_at: deadline,
        nonce: nonce.toString(),
        mode: ask.average ? 1 : 0,
        allow_partial: ask.allowPartial,
        max_fee_bps: feeBps,
      },
      message: message.toString('base64'),
    };
    return review;
  }
  if (ask.kind === 'evm') {
    const evm = ask.evmWallet as string;
    const message: JsonMap = {
      maker: evm,
      recipient: evm,
      tokenIn: ask.buy ? LIMIT_VENUE.usdg : ask.mint,
      tokenOut: ask.buy ? ask.mint : LIMIT_VENUE.usdg,
      amountIn: ask.atoms.toString(),
      minAmountOut: minOut.toString(),
      poolId: hexOf(venueOf(ask.mint)),
      deadline,
      nonce: nonce.toString(),
      maxFeeBps: feeBps,
      mode: ask.average ? 1 : 0,
      allowPartial: ask.allowPartial,
    };
    review.signing = {
      kind: 'evm',
      primaryType: 'Order',
      domain: limitDomain(),
      types: { Order: LIMIT_ORDER_FIELDS.map(([name, type]) => ({ name, type })) },
      message,
    };
    return review;
  }
  const version = ask.kind === 'held' ? 3 : 2;
  const venue = hexOf(venueOf(ask.mint));
  const recipient = ask.evmWallet as string;
  const bytes = crossOrderMessage({
    ...shared,
    version,
    maker: ask.wallet,
    amountIn: ask.atoms,
    minOut,
    recipient,
    outputToken: ask.mint,
    venue,
  });
  const order: JsonMap = {
    version,
    maker: ask.wallet,
    input_mint: LIMIT_VENUE.usdcMint,
    amount_in: ask.atoms.toString(),
    min_amount_out: minOut.toString(),
    expires_at: deadline,
    max_fee_bps: feeBps,
    mode: ask.average ? 1 : 0,
    allow_partial: ask.allowPartial,
    destination_chain_id: LIMIT_VENUE.robinhoodChainId,
    destination_settler: LIMIT_VENUE.destinationSettler,
    recipient,
    output_token: ask.mint,
    quote_token: LIMIT_VENUE.usdg,
    venue,
    nonce: nonce.toString(),
  };
  const crossChain: JsonMap = { version, origin: 'solana', recipient };
  if (ask.kind === 'cross') {
    review.crossChain = crossChain;
    review.signing = { kind: 'solana-cross', programId: LIMIT_VENUE.program, order, message: bytes.toString('base64') };
    return review;
  }
  // A SOL deposit spends what the held dollars cost at the stand-in's rate, with one percent of room.
  const solIn = ceilDiv(ask.atoms * 1_000n, SOL_USD);
  const held: JsonMap = { payWith: ask.paySol ? 'sol' : 'usdc', heldAtoms: ask.atoms.toString() };
  if (ask.paySol) {
    held.solIn = solIn.toString();
    held.maxSolIn = ((solIn * 101n) / 100n).toString();
  }
  review.crossChain = {
    ...crossChain,
    payWith: LIMIT_VENUE.usdcMint,
    refundsIn: LIMIT_VENUE.usdcMint,
    paidWith: ask.paySol ? LIMIT_VENUE.wrappedSol : LIMIT_VENUE.usdcMint,
    held,
  };
  review.signing = { kind: 'solana-deposit', programId: LIMIT_VENUE.program, order, orderId: sha256Id(bytes) };
  return review;
}

/** A plain decimal text as digits over a power of ten; nothing for any other form. */
export function decimalParts(text: string): { digits: bigint; scale: bigint } | undefined {
  const match = /^(\d{1,40})(?:\.(\d{1,36}))?$/.exec(text);
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  return { digits: BigInt(match[1] + fraction), scale: 10n ** BigInt(fraction.length) };
}

/** A decimal text in base units of `decimals`, or nothing when it is finer than those units. */
export function unitsOf(text: string, decimals: number): bigint | undefined {
  const parts = decimalParts(text);
  if (!parts) return undefined;
  const scaled = parts.digits * 10n ** BigInt(decimals);
  return scaled % parts.scale === 0n ? scaled / parts.scale : undefined;
}
