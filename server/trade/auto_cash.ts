// An automatic cash buy: a Solana buy whose missing USDC comes from the user's BSC USDT. The quote
// carries the funding leg (a gasless BSC batch); once it has moved the cash, the buy is quoted afresh
// and signed on its own.
import { bscReviewedTypedData } from '../../src/core/gasless_review';
import type { JsonMap } from '../../src/platform/json';
import { CASH, contractOf } from '../market/chains';
import { buildQuote, gaslessPlan, SOLANA_CHAIN_ID, type QuoteInput, type TradePlan } from './routes';

/** The most the funding leg may cost, in USD micros. */
const FUNDING_COST_MAX = 300_000n;
const USDT_PER_USDC = 10n ** 12n;

export type Balances = { usdc: bigint; usdt: bigint };

/**
 * An automatic cash quote when a shared-cash Solana buy needs more USDC than the wallet holds and
 * BSC USDT covers the rest; none otherwise.
 */
export function automaticCashQuote(input: QuoteInput, held: Balances): { summary: JsonMap; plan: TradePlan } | undefined {
  const body = input.body;
  const evmWallet = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : undefined;
  if (body.side !== 'drop' || body.cashVersion !== 2 || body.network !== 'solana' || body.paymentMint !== CASH.solana.usdc || !evmWallet)
    return undefined;
  if (typeof body.amount !== 'string' || !/^[0-9]{1,30}$/.test(body.amount)) return undefined;
  const tradeAmount = BigInt(body.amount);
  const total = tradeAmount + FUNDING_COST_MAX;
  // Only a buy that the wallet's USDC cannot pay for itself.
  if (held.usdc >= tradeAmount || tradeAmount <= 0n) return undefined;
  const allocation = held.usdc;
  const funded = total - allocation;
  const usdtAtoms = funded * USDT_PER_USDC;
  if (held.usdt < usdtAtoms) return undefined;

  // The buy as it will be quoted once the cash is there, for its amounts.
  // Its buy is quoted sponsored, as the buy it becomes once the cash is there.
  const buy = buildQuote({ ...input, gasSponsored: true, body: { ...body, amount: tradeAmount.toString() } });
  const wallet = body.wallet as string;
  const funding: JsonMap = {
    kind: 'funding',
    ticket: `${input.ticket}-funding`,
    network: 'bsc',
    chainId: 56,
    originChainId: 56,
    destinationChainId: SOLANA_CHAIN_ID,
    wallet,
    evmWallet,
    inputMint: CASH.bsc.usdt,
    outputMint: CASH.solana.usdc,
    inputDecimals: 18,
    outputDecimals: 6,
    inputSymbol: 'USDT',
    inAmount: usdtAtoms.toString(),
    outAmount: funded.toString(),
    minOut: (tradeAmount - allocation).toString(),
    inputUsdMicros: funded.toString(),
    bscRelayGasless: true,
    bscGaslessPlan: gaslessPlan(input, 56, evmWallet, contractOf(CASH.bsc.usdt), usdtAtoms, input.ticket),
  };
  const summary: JsonMap = {
    ...buy.summary,
    execution: 'cash-funding',
    automaticFunding: funding,
    solanaAllocation: allocation.toString(),
    tradeAmount: tradeAmount.toString(),
    fundingCostMaximumUsdMicros: FUNDING_COST_MAX.toString(),
    inAmount: total.toString(),
    cashVersion: 2,
  };
  delete summary.transaction;
  const gasless = funding.bscGaslessPlan as JsonMap;
  const plan: TradePlan = {
    ...buy.plan,
    solanaMessage: null,
    evmTransactions: [],
    gasless: {
      typedData: bscReviewedTypedData(funding, evmWallet),
      authorizationHash: typeof gasless.authorizationHash === 'string' ? gasless.authorizationHash : null,
      chainId: 56,
    },
    autoCash: { usdtAtoms: usdtAtoms.toString(), usdcAtoms: funded.toString(), tradeAmount: tradeAmount.toString() },
  };
  return { summary, plan };
}
