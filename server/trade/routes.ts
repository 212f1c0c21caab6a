// The routes of a spot trade on the stand-in: what each one pays, what the wallet signs and what the
// app's answer says. Amounts are exact base units; cash moves between chains at the market's fixed rates.
import crypto from 'node:crypto';

import { base64 } from '@scure/base';

import type { JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { legacyTransaction, parseSolanaTransaction } from '../../src/platform/wallet_sdk/solana_transaction';
import { bscAuthorizationHash, bscReviewedTypedData } from '../../src/core/gasless_review';
import { CASH, cashInfo, chainOfCoin, contractOf, derivedAddress, POOL_CASH, STABLE_CASH, type Chain } from '../market/chains';
import type { MarketEngine } from '../market/engine';
import { cashForTokens, cashOfUsd, spotPriceUsd, tokensForCash, usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { accountOpen, rentHeld, TOKEN_ACCOUNT_RENT } from './token_rent';
import { FEE_BPS, feeAtoms, feeFields, NETWORK_FEE_LAMPORTS, planFee, quoteFee, type FeePerks, type PlanFee, type QuotedFee } from './fees';

export const SOLANA_CHAIN_ID = 792703809;
export const CHAIN_IDS: Record<Chain, number> = { solana: SOLANA_CHAIN_ID, base: 8453, bsc: 56, robinhood: 4663, elysium: 99901 };
const SWAP_PROGRAM = derivedAddress('solana', 'bramo stand-in swap program');
const EVM_ROUTERS: Record<Chain, string> = {
  solana: '',
  base: derivedAddress('base', 'bramo stand-in router base'),
  bsc: derivedAddress('bsc', 'bramo stand-in router bsc'),
  robinhood: derivedAddress('robinhood', 'bramo stand-in router robinhood'),
  elysium: derivedAddress('elysium', 'bramo stand-in router elysium'),
};

type Asset = { chain: Chain; asset: string };
type Place = Asset & { wallet: string };

/** What the server keeps of a quote to check the signatures and settle it. */
export type TradePlan = {
  chain: Chain;
  mint: string;
  buy: boolean;
  wallet: string;
  evmWallet: string | null;
  /** The wallet that trades on the coin's chain, and the cash it trades with there. */
  tradeWallet: string;
  tradeAsset: string;
  /** A buy: cash taken from `source` (converted to `tradeAsset` when it sits elsewhere). */
  source: (Place & { atoms: string }) | null;
  /** A sell: tokens sold, and where the proceeds go. */
  tokenAtoms: string | null;
  payout: Place | null;
  /** Tokens (buy) or payout atoms (sell) at the least. */
  minOut: string;
  solanaMessage: string | null;
  evmTransactions: JsonMap[];
  /**
   * A gasless batch: the typed data the EVM wallet signs, the chain it runs on (the coin's chain
   * when absent), and the delegation it authorises first.
   */
  gasless: { typedData: JsonMap; authorizationHash: string | null; chainId?: number } | null;
  /** An automatic cash buy: BSC USDT moved to Solana USDC first, then the buy signed separately. */
  autoCash?: { usdtAtoms: string; usdcAtoms: string; tradeAmount: string } | null;
  /** The product fee: taken from what a buy pays, or from what a sale pays out. */
  fee?: PlanFee | null;
  /** The network fee the Solana wallet pays, lamports. */
  networkLamports?: string;
  /** The rent of the token account a Solana buy opens, lamports, paid from the wallet's SOL. */
  rentLamports?: string;
};

export type QuoteInput = {
  engine: MarketEngine;
  body: JsonMap;
  ticket: string;
  expiresIn: number;
  nowMs: number;
  /** The next nonce of the EVM wallet on a chain, and whether it already delegates to the batch contract. */
  nonceOf: (chainId: number, wallet: string) => bigint;
  delegated: (chainId: number, wallet: string) => boolean;
  /** The cash asset the caller's last settled buy of a coin was paid with, if any. */
  lastBuyCash?: (mint: string) => string | undefined;
  /** The invite perks the caller's fee gets. */
  feePerks?: FeePerks;
  /** The service pays the network fee. */
  gasSponsored?: boolean;
};

const info = (place: Asset) => {
  const found = cashInfo(place.chain, place.asset);
  if (!found) throw new Refusal(400, 'This cash cannot trade on this chain.');
  return found;
};

const micro = (usd: number): bigint => BigInt(Math.round(usd * 1_000_000));

/** Converts cash atoms between assets at their fixed dollar rates, rounding down (or up). */
export function convert(atoms: bigint, from: Asset, to: Asset, up = false): bigint {
  const a = info(from);
  const b = info(to);
  const numerator = atoms * 10n ** BigInt(b.decimals) * micro(a.usd);
  const denominator = 10n ** BigInt(a.decimals) * micro(b.usd);
  const quotient = numerator / denominator;
  return up && quotient * denominator < numerator ? quotient + 1n : quotient;
}

/** The product fee on `gross` atoms of the cash at `place`, on a coin of `chain`. */
export function feeOn(gross: bigint, chain: Chain, place: Asset, perks: FeePerks | undefined): QuotedFee {
  const usdc = { chain: 'solana' as const, asset: CASH.solana.usdc };
  return quoteFee(gross, FEE_BPS[chain], perks, (usd) => convert(micro(usd), usdc, place));
}

/** Tokens a buy of `tradeAtoms` of `tradeAsset` gets from the pool, as the engine reckons it. */
function tokensOut(coin: Coin, tradeAsset: string, tradeAtoms: bigint): bigint {
  return tokensForCash(coin, poolCashIn(coin, tradeAsset, tradeAtoms));
}

/** Pool cash a buy of `tradeAtoms` of `tradeAsset` puts in, as the engine reckons it. */
function poolCashIn(coin: Coin, tradeAsset: string, tradeAtoms: bigint): bigint {
  const pool = POOL_CASH[coin.chain];
  const pay = cashInfo(coin.chain, tradeAsset);
  if (!pay) throw new Refusal(400, 'This cash cannot trade on this chain.');
  return tradeAsset === pool.asset ? tradeAtoms : cashOfUsd(usdOfCash(coin.chain, tradeAtoms, pay), pool);
}

/**
 * Percent of value a trade loses to the curve against the spot price, fees apart (they have rows of
 * their own): cash c into reserve C gets c / (C + c) less than at spot, tokens t into T likewise.
 */
function impactPercent(moved: bigint, reserve: bigint): number {
  if (moved <= 0n) return 0;
  return Number((moved * 1_000_000n) / (reserve + moved)) / 10_000;
}

/** Cash of `tradeAsset` a sale of `tokens` pays, as the engine reckons it. */
function cashOut(coin: Coin, tradeAsset: string, tokens: bigint): bigint {
  const pool = POOL_CASH[coin.chain];
  const pay = cashInfo(coin.chain, tradeAsset);
  if (!pay) throw new Refusal(400, 'This cash cannot trade on this chain.');
  const poolAtoms = cashForTokens(coin, tokens);
  return tradeAsset === pool.asset ? poolAtoms : cashOfUsd(usdOfCash(coin.chain, poolAtoms), pay);
}

/**
 * The fewest tokens whose sale pays at least `usdMicros` into `payout` (USD-valued cash), as
 * `proceeds` reckons a sale of so many tokens (after the fee).
 */
function tokensForUsd(payout: Asset, usdMicros: bigint, held: bigint, proceeds: (tokens: bigint) => bigint): bigint {
  const wanted = convert(usdMicros, { chain: 'solana', asset: CASH.solana.usdc }, payout, true);
  if (proceeds(held) < wanted) throw new Refusal(400, 'You do not hold enough of this coin for that amount.');
  let low = 1n;
  let high = held;
  while (low < high) {
    const middle = (low + high) / 2n;
    if (proceeds(middle) >= wanted) high = middle;
    else low = middle + 1n;
  }
  return low;
}

const digitsOf = (value: unknown, name: string): bigint => {
  if (typeof value !== 'string' || !/^[0-9]{1,40}$/.test(value)) throw new Refusal(400, `"${name}" must be an amount in base units.`);
  return BigInt(value);
};

/** An unsigned Solana transaction of `wallet` whose data names the ticket and `payload`; the wire and its message. */
export function solanaTransaction(wallet: string, ticket: string, payload: JsonMap): { wire: string; message: string } {
  const data = new TextEncoder().encode(JSON.stringify({ ticket, ...payload }));
  const bytes = legacyTransaction({ signers: [wallet], program: SWAP_PROGRAM, blockhash: crypto.randomBytes(32), data });
  return { wire: base64.encode(bytes), message: base64.encode(parseSolanaTransaction(bytes).message) };
}

function evmTransaction(chain: Chain, wallet: string, nonce: bigint, ticket: string): JsonMap {
  const data = `0x${Buffer.from(crypto.createHash('sha256').update(ticket).digest()).toString('hex')}`;
  return {
    chainId: CHAIN_IDS[chain],
    from: wallet,
    to: EVM_ROUTERS[chain],
    data,
    value: '0',
    nonce: Number(nonce),
    gas: '300000',
    maxFeePerGas: '1000000000',
    maxPriorityFeePerGas: '1000000',
  };
}

/**
 * The gas an EVM quote may cost: the transactions the wallet signs pay up to their gas limit at the most per
 * gas; a batch the service sends costs the wallet nothing. The gas coin's price lets the sheet show it in dollars.
 */
function evmCostFields(chain: Chain, evm: readonly JsonMap[], summary: JsonMap): JsonMap {
  if (chain === 'solana' || chain === 'elysium') return {};
  let wei = 0n;
  for (const tx of evm) wei += BigInt(String(tx.gas)) * BigInt(String(tx.maxFeePerGas));
  const user = summary.bscRelayGasless === true || summary.gasSponsored === true ? 0n : wei;
  return { evmGasWei: wei.toString(), userEvmGasWei: user.toString(), ethPriceUsd: POOL_CASH[chain].usd };
}

/** The pool's fee on a cash-routed trade, in dollar micros of the trade's value. */
function providerCostUsdMicros(summary: JsonMap, feeBps: number): string {
  const value = BigInt(String(summary.outputUsdMicros ?? summary.inputUsdMicros ?? '0'));
  return ((value * BigInt(feeBps)) / 10_000n).toString();
}

/** Whether the pool as it stands now still pays the plan's minimum. */
export function withinSlippage(engine: MarketEngine, plan: TradePlan): boolean {
  const coin = engine.coins.get(plan.mint);
  if (!coin) return false;
  const coinPlace = { chain: plan.chain, asset: plan.tradeAsset };
  if (plan.buy) {
    if (!plan.source) return false;
    const tradeAtoms = convert(BigInt(plan.source.atoms) - feeAtoms(plan.fee), plan.source, coinPlace);
    return tokensOut(coin, plan.tradeAsset, tradeAtoms) >= BigInt(plan.minOut);
  }
  if (!plan.payout || plan.tokenAtoms === null) return false;
  const gross = convert(cashOut(coin, plan.tradeAsset, BigInt(plan.tokenAtoms)), coinPlace, plan.payout);
  return gross >= BigInt(plan.minOut) + feeAtoms(plan.fee);
}

const SLIPPAGE_MAX = 5000;
const BATCH_TARGET = '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f';
const BATCH_MS = 240_000;

/** A gasless batch on `chainId`: an approval of exactly `amount` of `token`, then the router call. */
export function gaslessPlan(input: QuoteInput, chainId: number, wallet: string, token: string, amount: bigint, ticket: string): JsonMap {
  const nonce = input.nonceOf(chainId, wallet);
  const approve = `0x095ea7b3${BATCH_TARGET.slice(2).padStart(64, '0')}${amount.toString(16).padStart(64, '0')}`;
  const swap = `0x${crypto.createHash('sha256').update(ticket).digest('hex')}`;
  const plan: JsonMap = {
    wallet,
    chainId,
    nonce: String(input.nowMs),
    deadline: Math.floor((input.nowMs + BATCH_MS) / 1000),
    calls: [
      { to: token.toLowerCase(), value: '0', data: approve },
      { to: BATCH_TARGET, value: '0', data: swap },
    ],
  };
  if (!input.delegated(chainId, wallet)) {
    plan.authorizationNonce = Number(nonce);
    plan.authorizationHash = bscAuthorizationHash(nonce, chainId);
  }
  return plan;
}

/** Where the cash of a Base trade paid in EVM cash sits: Base USDC, or USDT on BNB Smart Chain. */
type EvmCash = { place: Place; chainId: number };

function evmCashOf(asset: string, wallet: string): EvmCash | null {
  if (asset === CASH.base.usdc) return { place: { chain: 'base', asset, wallet }, chainId: 8453 };
  if (asset === CASH.bsc.usdt) return { place: { chain: 'bsc', asset, wallet }, chainId: 56 };
  return null;
}

/**
 * The EVM cash a Base trade asking for it uses, or none for the cross-chain route from Solana USDC.
 * A buy spends Base USDC when it covers the amount, else Solana USDC when that does, else BSC USDT;
 * a sale pays back into the EVM cash its coin was last bought with.
 */
function baseEvmCash(input: QuoteInput, buy: boolean, wallet: string, evmWallet: string, amount: bigint): EvmCash | null {
  const { engine, body } = input;
  if (body.evmCashVersion !== 1 || body.cashVersion !== 2) return null;
  if (!buy) {
    const mint = typeof body.mint === 'string' ? body.mint : '';
    return evmCashOf(input.lastBuyCash?.(mint) ?? '', evmWallet);
  }
  if (body.paymentMint !== CASH.solana.usdc) return null;
  const usd: Asset = { chain: 'solana', asset: CASH.solana.usdc };
  if (engine.balance('base', evmWallet, CASH.base.usdc) >= convert(amount, usd, { chain: 'base', asset: CASH.base.usdc }, true)) {
    return evmCashOf(CASH.base.usdc, evmWallet);
  }
  if (engine.balance('solana', wallet, CASH.solana.usdc) >= amount) return null;
  if (engine.balance('bsc', evmWallet, CASH.bsc.usdt) >= convert(amount, usd, { chain: 'bsc', asset: CASH.bsc.usdt }, true)) {
    return evmCashOf(CASH.bsc.usdt, evmWallet);
  }
  return null;
}

/** What a quote's route is decided by. */
type RouteInput = {
  readonly input: QuoteInput;
  readonly summary: JsonMap;
  readonly chain: Chain;
  readonly mint: string;
  readonly buy: boolean;
  readonly source: TradePlan['source'];
  readonly usdg: boolean;
  readonly evmCash: EvmCash | null;
  readonly sharedCash: boolean;
  readonly tradeWallet: string;
  readonly inAmount: bigint;
};

/** What a quote's wallet signs, by route: a Solana transaction, EVM transactions or a gasless batch, noted on the answer. */
function signingRoute({ input, summary, chain, mint, buy, source, usdg, evmCash, sharedCash, tradeWallet, inAmount }: RouteInput): {
  solana: boolean;
  evm: JsonMap[];
} {
  const { body, ticket } = input;
  let solana = false;
  const evm: JsonMap[] = [];
  const nextEvm = () =>
    evm.push(evmTransaction(chain, tradeWallet, input.nonceOf(CHAIN_IDS[chain], tradeWallet) + BigInt(evm.length), ticket));
  if (chain === 'solana') solana = true;
  else if (chain === 'elysium') {
    if (buy) {
      if (source?.asset !== CASH.solana.usdc) throw new Refusal(400, 'Elysium buys are paid from your cash.');
      summary.elysiumVersion = 1;
      summary.elysiumBuy = true;
      summary.budgetUsdMicros = inAmount.toString();
      solana = true;
    } else summary.elysiumVersion = 1;
    nextEvm();
  } else if (usdg) {
    summary.robinhoodCashVersion = 1;
    summary[buy ? 'fundingSource' : 'payout'] = 'robinhood-usdg';
    if (body.bscGaslessVersion === 1) {
      // An app that signs gasless batches trades USDG on Robinhood Chain without gas of its own.
      summary.localSwap = true;
      summary.originChainId = 4663;
      summary.destinationChainId = 4663;
      summary.bscRelayGasless = true;
      summary.bscGaslessPlan = gaslessPlan(input, 4663, tradeWallet, buy ? CASH.robinhood.usdg : contractOf(mint), inAmount, ticket);
    } else nextEvm();
  } else if (evmCash) {
    // Base trades paid from (or paid out to) EVM cash go out as a gasless batch on the cash's chain.
    const origin = buy ? evmCash.chainId : 8453;
    summary.cashVersion = 2;
    summary.evmCashVersion = 1;
    if (buy && evmCash.place.chain === 'bsc') summary.directBscVersion = 1;
    summary.originChainId = origin;
    summary.destinationChainId = buy ? 8453 : evmCash.chainId;
    summary.routeCapability = { supported: true };
    summary.gasTopupUsdMicros = '0';
    summary.bscRelayGasless = true;
    summary.bscGaslessPlan = gaslessPlan(input, origin, tradeWallet, contractOf(buy ? (source as Place).asset : mint), inAmount, ticket);
  } else {
    if (sharedCash) summary.cashVersion = 2;
    summary.fundingSource = 'solana-usdc';
    summary.payout = 'solana-usdc';
    if (chain === 'base') {
      summary.baseCashVersion = 1;
      summary.originChainId = buy ? SOLANA_CHAIN_ID : 8453;
      summary.destinationChainId = buy ? 8453 : SOLANA_CHAIN_ID;
      summary.gasSponsored = true;
      summary.routeCapability = { supported: true };
      summary.gasTopupUsdMicros = '0';
    }
    if (chain === 'bsc') summary.bscFundingVersion = 1;
    if (buy) solana = true;
    else if (chain === 'bsc') {
      // A BSC sale goes out as a gasless batch: approve the router, then sell.
      summary.originChainId = 56;
      summary.destinationChainId = SOLANA_CHAIN_ID;
      summary.bscRelayGasless = true;
      summary.bscGaslessPlan = gaslessPlan(input, 56, tradeWallet, contractOf(mint), inAmount, ticket);
    } else nextEvm();
  }
  if (chain === 'solana' && sharedCash) {
    summary.cashVersion = 2;
    summary[buy ? 'fundingSource' : 'payout'] = 'solana-usdc';
  }
  return { solana, evm };
}

/** Builds the answer and the plan of one quote, or refuses it. */
export function buildQuote(input: QuoteInput): { summary: JsonMap; plan: TradePlan } {
  const { engine, body, ticket } = input;
  const mint = typeof body.mint === 'string' ? body.mint : '';
  const coin = engine.coins.get(mint);
  if (!coin) throw new Refusal(404, 'Unknown coin.');
  const chain = coin.chain;
  if (chainOfCoin(mint) !== chain) throw new Refusal(404, 'Unknown coin.');
  const side = body.side;
  if (side !== 'drop' && side !== 'extract') throw new Refusal(400, '"side" must be "drop" or "extract".');
  const buy = side === 'drop';
  const slippage = body.slippageBps;
  if (typeof slippage !== 'number' || !Number.isInteger(slippage) || slippage < 1 || slippage > SLIPPAGE_MAX) {
    throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
  }
  const wallet = typeof body.wallet === 'string' ? body.wallet : '';
  if (!wallet) throw new Refusal(400, 'Name your wallet.');
  const evmWallet = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : null;
  const elysium = body.elysiumVersion === 1;
  if (elysium !== (chain === 'elysium')) throw new Refusal(400, 'This coin trades on another network.');
  if (chain !== 'solana' && !evmWallet) throw new Refusal(400, 'This coin needs your EVM wallet.');
  if (!elysium && body.network !== chain) throw new Refusal(400, 'This coin trades on another network.');
  const usdg = body.robinhoodCashVersion === 1 && chain === 'robinhood';
  const sharedCash = body.cashVersion === 2 || usdg;
  const usdc: Place = { chain: 'solana', asset: CASH.solana.usdc, wallet };
  const tradeWallet = chain === 'solana' ? wallet : (evmWallet as string);
  const stable = STABLE_CASH[chain];
  const tradeAsset =
    chain === 'elysium'
      ? POOL_CASH.elysium.asset
      : chain === 'solana' && body.paymentMint === CASH.solana.sol && buy
        ? CASH.solana.sol
        : (stable?.asset ?? '');
  const keep = (atoms: bigint): bigint => (atoms * BigInt(10_000 - slippage)) / 10_000n;

  const summary: JsonMap = { kind: 'swap', ticket, wallet };
  if (evmWallet) summary.evmWallet = evmWallet;
  summary.mint = mint;
  summary.side = side;
  summary.network = chain;
  summary.chainId = CHAIN_IDS[chain];
  summary.symbol = coin.symbol;
  summary.decimals = coin.decimals;
  summary.slippageBps = slippage;

  let source: TradePlan['source'] = null;
  let payout: Place | null = null;
  let evmCash: EvmCash | null = null;
  let tokenAtoms: bigint | null = null;
  let inAmount: bigint;
  let outAmount: bigint;
  let fee: QuotedFee;
  let feePlace: Asset;
  let impact: number;
  const priceBefore = spotPriceUsd(coin);
  const perks = input.feePerks;

  if (buy) {
    const amount = digitsOf(body.amount, 'amount');
    if (amount <= 0n) throw new Refusal(400, 'A buy needs an amount.');
    if (chain === 'base') evmCash = baseEvmCash(input, true, wallet, tradeWallet, amount);
    if (usdg) source = { chain: 'robinhood', asset: CASH.robinhood.usdg, wallet: tradeWallet, atoms: amount.toString() };
    else if (evmCash) source = { ...evmCash.place, atoms: convert(amount, usdc, evmCash.place).toString() };
    else if (tradeAsset === CASH.solana.sol) source = { chain: 'solana', asset: CASH.solana.sol, wallet, atoms: amount.toString() };
    else {
      if (chain !== 'elysium' && body.paymentMint !== CASH.solana.usdc) throw new Refusal(400, 'Buys are paid with USDC or SOL.');
      source = { ...usdc, atoms: amount.toString() };
    }
    const paid = BigInt(source.atoms);
    fee = feeOn(paid, chain, source, perks);
    feePlace = source;
    // The fee goes to the collector; only the rest of the input buys on the pool.
    const tradeAtoms = convert(paid - fee.atoms, source, { chain, asset: tradeAsset });
    inAmount = paid;
    outAmount = tokensOut(coin, tradeAsset, tradeAtoms);
    impact = impactPercent(poolCashIn(coin, tradeAsset, tradeAtoms), coin.cashReserve);
    if (outAmount <= 0n || outAmount >= coin.tokenReserve) throw new Refusal(400, 'The amount is too small or too large for the pool.');
    summary.inputMint = source.asset;
    summary.outputMint = mint;
    summary.inputDecimals = info(source).decimals;
    summary.outputDecimals = coin.decimals;
    summary.inputUsdMicros = convert(paid, source, usdc).toString();
    if (source.asset === CASH.solana.sol) summary.inputUsdEstimate = usdOfCash('solana', amount);
    if (source.asset !== CASH.solana.sol && !usdg && !evmCash) summary.paymentMint = CASH.solana.usdc;
    if (evmCash) {
      summary.inputSymbol = info(source).symbol;
      summary.budgetUsdMicros = amount.toString();
    }
  } else {
    const held = engine.balance(chain, tradeWallet, mint);
    if (held <= 0n) throw new Refusal(400, 'You hold none of this coin.');
    if (chain === 'base') evmCash = baseEvmCash(input, false, wallet, tradeWallet, 0n);
    payout = evmCash
      ? evmCash.place
      : chain === 'elysium'
        ? { chain, asset: tradeAsset, wallet: tradeWallet }
        : usdg
          ? { chain, asset: CASH.robinhood.usdg, wallet: tradeWallet }
          : usdc;
    const to: Place = payout;
    const grossOf = (tokens: bigint): bigint => convert(cashOut(coin, tradeAsset, tokens), { chain, asset: tradeAsset }, to);
    if (body.sellUsdAmount !== undefined) {
      const usd = digitsOf(body.sellUsdAmount, 'sellUsdAmount');
      // A dollar sale pays the dollars asked after the fee.
      tokenAtoms = tokensForUsd(to, usd, held, (tokens) => {
        const gross = grossOf(tokens);
        return gross - feeOn(gross, chain, to, perks).atoms;
      });
      summary.sellUsdAmount = usd.toString();
    } else {
      const bps = body.bps;
      if (typeof bps !== 'number' || !Number.isInteger(bps) || bps < 1 || bps > 10_000)
        throw new Refusal(400, '"bps" must be a whole number from 1 to 10000.');
      tokenAtoms = (held * BigInt(bps)) / 10_000n;
      summary.bps = bps;
    }
    if (tokenAtoms <= 0n) throw new Refusal(400, 'The amount is too small for the pool.');
    // Selling it all closes the emptied token account, and the deposit kept for it comes back in the same transaction.
    const kept = chain === 'solana' && tokenAtoms === held ? rentHeld(engine.db, tradeWallet).get(mint) : undefined;
    if (kept !== undefined) {
      if (kept.asset === CASH.solana.usdc) summary.tokenDepositRefundAtoms = kept.atoms.toString();
      else summary.tokenDepositRefundLamports = kept.atoms.toString();
    }
    inAmount = tokenAtoms;
    const gross = grossOf(tokenAtoms);
    fee = feeOn(gross, chain, payout, perks);
    feePlace = payout;
    outAmount = gross - fee.atoms;
    impact = impactPercent(tokenAtoms, coin.tokenReserve);
    if (outAmount <= 0n) throw new Refusal(400, 'The amount is too small for the pool.');
    summary.inputMint = mint;
    summary.outputMint = payout.asset;
    summary.inputDecimals = coin.decimals;
    summary.outputDecimals = info(payout).decimals;
    summary.outputUsdMicros = convert(outAmount, payout, usdc).toString();
  }
  const minOut = keep(outAmount);
  summary.inAmount = inAmount.toString();
  summary.outAmount = outAmount.toString();
  summary.minOut = minOut.toString();
  summary.priceUsd = priceBefore;
  summary.priceImpact = impact;
  summary.feeBps = coin.feeBps;
  Object.assign(summary, feeFields(fee));

  // What the wallet signs, by route.
  const { solana, evm } = signingRoute({ input, summary, chain, mint, buy, source, usdg, evmCash, sharedCash, tradeWallet, inAmount });

  if (input.gasSponsored) summary.gasSponsored = true;
  // Elysium words its whole cost as included in the quote, so its Solana leg is the service's to pay.
  const networkLamports = solana && chain !== 'elysium' && summary.gasSponsored !== true ? NETWORK_FEE_LAMPORTS : 0n;
  // A Solana buy into a wallet without the coin's token account opens one, and its rent is the wallet's to pay.
  const rentLamports =
    networkLamports > 0n && buy && chain === 'solana' && !accountOpen(input.engine.db, tradeWallet, mint) ? TOKEN_ACCOUNT_RENT : 0n;
  if (networkLamports > 0n) {
    summary.networkFeeLamports = Number(networkLamports);
    if (buy) summary.rentLamports = Number(rentLamports);
  }

  let solanaMessage: string | null = null;
  if (solana) {
    const built = solanaTransaction(wallet, ticket, { mint, side, inAmount: inAmount.toString(), minOut: minOut.toString() });
    summary.transaction = built.wire;
    solanaMessage = built.message;
  }
  if (evm.length > 0) summary.evmTransactions = evm;
  Object.assign(summary, evmCostFields(chain, evm, summary));
  if (evmCash) summary.relayProviderCostUsdMicros = providerCostUsdMicros(summary, coin.feeBps);
  summary.expiresIn = input.expiresIn;
  summary.expiresAt = input.nowMs + input.expiresIn;

  const plan: TradePlan = {
    chain,
    mint,
    buy,
    wallet,
    evmWallet,
    tradeWallet,
    tradeAsset,
    source,
    tokenAtoms: tokenAtoms === null ? null : tokenAtoms.toString(),
    payout,
    minOut: minOut.toString(),
    solanaMessage,
    evmTransactions: evm,
    gasless: null,
    fee: planFee(fee, feePlace),
    networkLamports: networkLamports.toString(),
    rentLamports: rentLamports.toString(),
  };
  if (summary.bscRelayGasless === true) {
    const gaslessPlan = summary.bscGaslessPlan as JsonMap;
    plan.gasless = {
      typedData: bscReviewedTypedData(summary, tradeWallet),
      authorizationHash: typeof gaslessPlan.authorizationHash === 'string' ? gaslessPlan.authorizationHash : null,
      chainId: Number(gaslessPlan.chainId),
    };
  }
  return { summary, plan };
}
