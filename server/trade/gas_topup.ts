// A gas top-up ("quote" with side "gas"): Solana USDC buys the gas coin of an EVM chain for the
// caller's EVM wallet, at the market's fixed rates, in one Solana transaction.
import type { JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { CASH, POOL_CASH, type Chain } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { credit, debit } from '../market/ledger';
import { CHAIN_IDS, convert, solanaTransaction, type QuoteInput } from './routes';
import { registerSettler, type SettleInput, type SignedPlan } from './settlers';

type GasChain = 'base' | 'bsc' | 'robinhood';

/** Top-up bounds in Solana USDC atoms, as the app checks them. */
const BOUNDS: Record<GasChain, { floor: bigint; cap: bigint; standard: bigint }> = {
  base: { floor: 500_000n, cap: 50_000_000n, standard: 2_000_000n },
  robinhood: { floor: 500_000n, cap: 50_000_000n, standard: 2_000_000n },
  bsc: { floor: 1_000_000n, cap: 20_000_000n, standard: 2_000_000n },
};

const SLIPPAGE_MAX = 5000;

export type GasPlan = SignedPlan & { kind: 'gas'; network: GasChain; usdcAtoms: string; minOut: string };

const isGasChain = (value: unknown): value is GasChain => value === 'base' || value === 'bsc' || value === 'robinhood';

/** The gas coin `usdcAtoms` buys on `network`. */
function gasFor(network: Chain, usdcAtoms: bigint): bigint {
  return convert(usdcAtoms, { chain: 'solana', asset: CASH.solana.usdc }, { chain: network, asset: POOL_CASH[network].asset });
}

/** Builds the answer and the plan of a gas top-up, or refuses it. */
export function gasTopupQuote(input: QuoteInput): { summary: JsonMap; plan: GasPlan } {
  const { body, ticket } = input;
  const network = body.network;
  if (!isGasChain(network)) throw new Refusal(400, '"network" must be "base", "bsc" or "robinhood".');
  if (body.chainId !== CHAIN_IDS[network]) throw new Refusal(400, '"chainId" is not the chain id of the network.');
  const wallet = typeof body.wallet === 'string' ? body.wallet : '';
  if (!wallet) throw new Refusal(400, 'Name your wallet.');
  const evmWallet = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : '';
  if (!/^0x[0-9a-f]{40}$/.test(evmWallet)) throw new Refusal(400, 'A gas top-up needs your EVM wallet.');
  const slippage = body.slippageBps;
  if (typeof slippage !== 'number' || !Number.isInteger(slippage) || slippage < 1 || slippage > SLIPPAGE_MAX) {
    throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
  }
  const bounds = BOUNDS[network];
  let usdc = bounds.standard;
  if (body.topupUsdcAtoms !== undefined) {
    const asked = body.topupUsdcAtoms;
    if (typeof asked !== 'string' || !/^[0-9]{1,20}$/.test(asked))
      throw new Refusal(400, '"topupUsdcAtoms" must be an amount in base units.');
    usdc = BigInt(asked);
  }
  if (usdc < bounds.floor || usdc > bounds.cap) throw new Refusal(400, 'The top-up is outside the allowed range for this network.');
  if (input.engine.balance('solana', wallet, CASH.solana.usdc) < usdc) {
    throw new Refusal(400, 'Not enough cash for this top-up.', { submitted: false, reason: 'balance' });
  }
  const gas = gasFor(network, usdc);
  const minOut = (gas * BigInt(10_000 - slippage)) / 10_000n;
  const built = solanaTransaction(wallet, ticket, { gas: network, inAmount: usdc.toString(), minOut: minOut.toString() });
  const summary: JsonMap = {
    kind: 'gas',
    ticket,
    wallet,
    evmWallet,
    side: 'gas',
    network,
    chainId: CHAIN_IDS[network],
    inputMint: CASH.solana.usdc,
    outputMint: POOL_CASH[network].asset,
    inputDecimals: 6,
    outputDecimals: POOL_CASH[network].decimals,
    inAmount: usdc.toString(),
    outAmount: gas.toString(),
    minOut: minOut.toString(),
    slippageBps: slippage,
    gasTopupUsdMicros: usdc.toString(),
    bramoFeeBps: 0,
    transaction: built.wire,
    expiresIn: input.expiresIn,
    expiresAt: input.nowMs + input.expiresIn,
  };
  const plan: GasPlan = {
    kind: 'gas',
    chain: 'solana',
    wallet,
    evmWallet,
    solanaMessage: built.message,
    evmTransactions: [],
    gasless: null,
    network,
    usdcAtoms: usdc.toString(),
    minOut: minOut.toString(),
  };
  return { summary, plan };
}

/** Takes the USDC and credits the gas coin to the EVM wallet; refused below the signed minimum. */
function settleGas({ db, plan }: SettleInput): JsonMap {
  const p = plan as unknown as GasPlan;
  const usdc = BigInt(p.usdcAtoms);
  const gas = gasFor(p.network, usdc);
  if (gas < BigInt(p.minOut)) throw new TradeRefused('The price moved past the slippage limit.');
  debit(db, 'solana', p.wallet, CASH.solana.usdc, usdc);
  credit(db, p.network, p.evmWallet ?? '', POOL_CASH[p.network].asset, gas);
  return {
    kind: 'gas',
    network: p.network,
    inputMint: CASH.solana.usdc,
    outputMint: POOL_CASH[p.network].asset,
    inputAmount: usdc.toString(),
    outputAmount: gas.toString(),
  };
}

registerSettler('gas', settleGas);
