// Withdrawals and conversions on the stand-in: "withdraw" builds the transfer of cash, SOL, a chain's
// gas coin or a held token to an outside address, "withdraw-asset" reads one held token for the
// withdrawal list, "convert" swaps between USDC and SOL at the market's fixed rate. Each review is a
// ticket that the trade module's "execute" checks and settles through the settlers registered here.
import type { Json, JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import { jsonAnswer, type ActionRequest, type Answer, type Caller, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, cashInfo, chainOfCoin, contractOf, isEvmChain, isWalletFor, normalWallet, POOL_CASH, type Chain } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { balanceOf, credit, debit } from '../market/ledger';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import { NETWORK_FEE_LAMPORTS } from '../trade/fees';
import { CHAIN_IDS, convert, solanaTransaction } from '../trade/routes';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput, type SignedPlan } from '../trade/settlers';
import { tradeSettingsFromEnv } from '../trade/trade_module';

/** What a Solana transfer costs the sender, in lamports, when it sends SOL itself. */
export const SOL_TRANSFER_FEE = 5_000n;
/** What a plain EVM transfer of the chain's gas coin costs: 21,000 gas at 1 gwei. */
export const EVM_TRANSFER_FEE = 21_000n * 1_000_000_000n;

const SLIPPAGE_MAX = 5000;
const SLIPPAGE_TEXT = 'The price moved past the slippage limit.';

type WithdrawPlan = SignedPlan & {
  kind: 'withdraw';
  /** The ledger asset and the sending wallet on `chain`. */
  asset: string;
  from: string;
  recipient: string;
  inAtoms: string;
  outAtoms: string;
  /** A Solana SOL transfer's network fee, paid from the wallet's SOL besides the amount; none before it was kept. */
  networkLamports?: string;
};

type ConvertPlan = SignedPlan & {
  kind: 'convert';
  inputMint: string;
  outputMint: string;
  inAtoms: string;
  minOut: string;
  /** The network fee, paid in SOL once the swap lands (so a wallet with no SOL can still buy its first). */
  networkLamports?: string;
};

export type WithdrawalOptions = { now?: () => number; quoteMs?: number };

const text = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

function digits(value: Json | undefined, name: string): bigint {
  if (typeof value !== 'string' || !/^[0-9]{1,40}$/.test(value)) throw new Refusal(400, `"${name}" must be an amount in base units.`);
  return BigInt(value);
}

function evmWalletOf(body: JsonMap): string {
  const wallet = text(body.evmWallet)?.toLowerCase();
  if (!wallet || !isWalletFor('base', wallet)) throw new Refusal(400, 'This asset needs your EVM wallet as "evmWallet".');
  return wallet;
}

/** A token's coin id as the ledger keys it, and its chain; Elysium coins and perps are not withdrawn here. */
function tokenOf(mintText: Json | undefined): { coin: string; chain: Chain } {
  const coin = typeof mintText === 'string' ? canonicalMint(mintText) : undefined;
  if (!coin) throw new Refusal(400, 'Give the token address as "mint".');
  const chain = chainOfCoin(coin);
  if (chain === 'hyperliquid' || chain === 'elysium') throw new Refusal(400, 'This token cannot be withdrawn here.');
  return { coin, chain };
}

/** Symbol and decimals of an asset the stand-in knows: cash of its chain or a coin of its market. */
function describe(market: Market, chain: Chain, asset: string): { symbol: string; decimals: number } {
  const cash = cashInfo(chain, asset);
  if (cash) return { symbol: cash.symbol, decimals: cash.decimals };
  const coin = market.engine.coins.get(asset);
  if (coin && coin.chain === chain) return { symbol: coin.symbol, decimals: coin.decimals };
  throw new Refusal(400, 'This server does not know this token.');
}

/** The unsigned EVM transaction of a transfer: a value transfer of the gas coin, else an ERC-20 transfer call. */
function evmTransfer(chain: Chain, from: string, nonce: bigint, asset: string, recipient: string, atoms: bigint): JsonMap {
  const native = asset === POOL_CASH[chain].asset;
  const data = native ? '0x' : `0xa9059cbb${recipient.slice(2).padStart(64, '0')}${atoms.toString(16).padStart(64, '0')}`;
  return {
    chainId: CHAIN_IDS[chain],
    from,
    to: native ? recipient : contractOf(asset),
    data,
    value: native ? atoms.toString() : '0',
    nonce: Number(nonce),
    gas: native ? '21000' : '65000',
    maxFeePerGas: '1000000000',
    maxPriorityFeePerGas: '1000000',
  };
}

/**
 * What the review shows of a Solana transfer's cost, as the stand-in charges it: the SOL fee, or none at all (its
 * cost, and any account the recipient lacks, are then the stand-in's).
 */
function solanaCosts(networkLamports: bigint): JsonMap {
  return networkLamports > 0n
    ? { networkFeeLamports: Number(networkLamports), rentLamports: 0 }
    : { gasSponsored: true, networkFeeLamports: 0, rentLamports: 0 };
}

/** Moves the withdrawn atoms to the recipient through the market, as a trade moves holdings; the fees leave the sender. */
function settleWithdrawal({ db, market, plan }: SettleInput): JsonMap {
  const p = plan as unknown as WithdrawPlan;
  const input = BigInt(p.inAtoms);
  const output = BigInt(p.outAtoms);
  market.engine.move(p.chain, p.from, p.recipient, p.asset, input, output);
  const fee = BigInt(p.networkLamports ?? '0');
  // The network takes its fee: it leaves the wallet with the withdrawal, in the same settlement.
  if (fee > 0n) debit(db, 'solana', p.from, CASH.solana.sol, fee);
  return {
    kind: 'withdraw',
    network: p.chain,
    inputMint: p.asset,
    outputMint: p.asset,
    recipient: p.recipient,
    inputAmount: input.toString(),
    outputAmount: output.toString(),
  };
}

/** Swaps at the fixed rate as it stands now; refused, with nothing moved, below the signed minimum. */
function settleConversion({ db, plan }: SettleInput): JsonMap {
  const p = plan as unknown as ConvertPlan;
  const input = BigInt(p.inAtoms);
  const from = { chain: 'solana' as const, asset: p.inputMint };
  const to = { chain: 'solana' as const, asset: p.outputMint };
  const output = convert(input, from, to);
  if (output < BigInt(p.minOut)) throw new TradeRefused(SLIPPAGE_TEXT);
  debit(db, 'solana', p.wallet, p.inputMint, input);
  credit(db, 'solana', p.wallet, p.outputMint, output);
  const fee = BigInt(p.networkLamports ?? '0');
  if (fee > 0n) debit(db, 'solana', p.wallet, CASH.solana.sol, fee);
  return {
    kind: 'convert',
    network: 'solana',
    inputMint: p.inputMint,
    outputMint: p.outputMint,
    inputAmount: input.toString(),
    outputAmount: output.toString(),
  };
}

registerSettler('withdraw', settleWithdrawal);
registerSettler('convert', settleConversion);

export function withdrawalsModule(options: WithdrawalOptions = {}): ServerModule {
  const now = options.now ?? (() => Date.now());
  const quoteMs = options.quoteMs ?? tradeSettingsFromEnv().quoteMs;
  let context: ServerContext;
  let chains: EvmChainState;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'Withdrawals are not available right now.');
    return found;
  };
  const caller = (request: ActionRequest): Caller => request.caller as Caller;

  function keep(request: ActionRequest, plan: WithdrawPlan | ConvertPlan, summary: JsonMap): Answer {
    const nowMs = now();
    summary.expiresIn = quoteMs;
    summary.expiresAt = nowMs + quoteMs;
    putReviewTicket(context.db, {
      ticket: summary.ticket as string,
      userId: caller(request).userId,
      nowMs,
      expiresMs: nowMs + quoteMs,
      plan,
      summary,
    });
    return jsonAnswer(summary);
  }

  function withdraw(request: ActionRequest): Answer {
    const body = request.body;
    const wallet = solanaWalletOf(body.wallet);
    const kind = body.asset;
    let chain: Chain = 'solana';
    let asset: string;
    if (kind === 'SOL') asset = CASH.solana.sol;
    else if (kind === 'USDC') asset = CASH.solana.usdc;
    else if (kind === 'TOKEN') {
      const token = tokenOf(body.mint);
      if (body.network !== token.chain) throw new Refusal(400, 'The token is on another network.');
      chain = token.chain;
      asset = token.coin;
    } else throw new Refusal(400, '"asset" must be "SOL", "USDC" or "TOKEN".');
    const evm = isEvmChain(chain);
    const from = evm ? evmWalletOf(body) : wallet;
    const typed = text(body.recipient)?.trim() ?? '';
    const recipient = evm ? typed.toLowerCase() : typed;
    if (!isWalletFor(chain, recipient)) throw new Refusal(400, 'The recipient is not a wallet address on this network.');
    const coin = market().engine.coins.get(asset);
    if (coin && coin.chain === chain && normalWallet(chain, coin.pool) === recipient)
      throw new Refusal(400, "The recipient is this coin's pool, which takes its tokens only in trades.");
    const { symbol, decimals } = describe(market(), chain, asset);

    const held = balanceOf(context.db, chain, from, asset);
    const max = body.max === true;
    const native = asset === POOL_CASH[chain].asset;
    // A Solana transfer of SOL pays its network fee from the wallet's SOL besides the amount, as the chain charges
    // it; a token's transfer goes at the stand-in's cost. An EVM transfer of the gas coin pays its gas from the amount.
    const networkLamports = !evm && native ? SOL_TRANSFER_FEE : 0n;
    const input = max ? held - networkLamports : digits(body.amount, 'amount');
    if (input <= 0n) throw new Refusal(400, max ? 'There is nothing to withdraw.' : 'A withdrawal needs an amount.');
    if (input + networkLamports > held)
      throw new Refusal(400, 'Not enough balance for this withdrawal.', { submitted: false, reason: 'balance' });
    const fee = native && evm ? EVM_TRANSFER_FEE : 0n;
    const output = input - fee;
    if (output <= 0n) throw new Refusal(400, 'The amount does not cover the network fee.');

    const ticket = newTicketName();
    const summary: JsonMap = { kind: 'withdraw', ticket, wallet };
    if (evm) summary.evmWallet = from;
    Object.assign(summary, {
      recipient,
      asset: kind,
      mint: asset,
      symbol,
      network: chain,
      chainId: CHAIN_IDS[chain],
      decimals,
      inputMint: asset,
      outputMint: asset,
      inAmount: input.toString(),
      outAmount: output.toString(),
      minOut: output.toString(),
      transferFeeAtoms: fee.toString(),
      recipientDepositAtoms: '0',
    });
    if (!evm) Object.assign(summary, solanaCosts(networkLamports));
    if (max) summary.max = true;
    let solanaMessage: string | null = null;
    const evmTransactions: JsonMap[] = [];
    if (evm) {
      evmTransactions.push(evmTransfer(chain, from, chains.account(CHAIN_IDS[chain], from).nonce, asset, recipient, output));
      summary.evmTransactions = evmTransactions;
    } else {
      const built = solanaTransaction(wallet, ticket, { withdraw: asset, recipient, amount: output.toString() });
      summary.transaction = built.wire;
      solanaMessage = built.message;
    }
    const plan: WithdrawPlan = {
      kind: 'withdraw',
      chain,
      wallet,
      evmWallet: evm ? from : null,
      solanaMessage,
      evmTransactions,
      gasless: null,
      asset,
      from,
      recipient,
      inAtoms: input.toString(),
      outAtoms: output.toString(),
      networkLamports: networkLamports.toString(),
    };
    return keep(request, plan, summary);
  }

  function withdrawAsset(request: ActionRequest): Answer {
    const body = request.body;
    const wallet = solanaWalletOf(body.wallet);
    const { coin, chain } = tokenOf(body.mint);
    const holder = isEvmChain(chain) ? evmWalletOf(body) : wallet;
    const { symbol, decimals } = describe(market(), chain, coin);
    const amount = balanceOf(context.db, chain, holder, coin);
    return jsonAnswer({ mint: coin, network: chain, symbol, decimals, amount: amount.toString() });
  }

  function convertQuote(request: ActionRequest): Answer {
    const body = request.body;
    const wallet = solanaWalletOf(body.wallet);
    const inputMint = body.inputMint;
    if (inputMint !== CASH.solana.usdc && inputMint !== CASH.solana.sol) throw new Refusal(400, '"inputMint" must be USDC or SOL.');
    const outputMint = inputMint === CASH.solana.usdc ? CASH.solana.sol : CASH.solana.usdc;
    const input = digits(body.amount, 'amount');
    if (input <= 0n) throw new Refusal(400, 'A conversion needs an amount.');
    const slippage = body.slippageBps;
    if (typeof slippage !== 'number' || !Number.isInteger(slippage) || slippage < 1 || slippage > SLIPPAGE_MAX) {
      throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
    }
    // Selling SOL pays the network fee from what is left; buying it, from what arrives.
    const feeFromInput = inputMint === CASH.solana.sol ? NETWORK_FEE_LAMPORTS : 0n;
    if (balanceOf(context.db, 'solana', wallet, inputMint) < input + feeFromInput) {
      throw new Refusal(400, 'Not enough balance for this conversion.', { submitted: false, reason: 'balance' });
    }
    const output = convert(input, { chain: 'solana', asset: inputMint }, { chain: 'solana', asset: outputMint });
    if (output <= 0n) throw new Refusal(400, 'The amount is too small to convert.');
    const solAfter = balanceOf(context.db, 'solana', wallet, CASH.solana.sol) + (feeFromInput > 0n ? -input : output);
    if (solAfter < NETWORK_FEE_LAMPORTS)
      throw new Refusal(400, 'Not enough SOL for the network fee.', { submitted: false, reason: 'balance' });
    const minOut = (output * BigInt(10_000 - slippage)) / 10_000n;
    const ticket = newTicketName();
    const built = solanaTransaction(wallet, ticket, { convert: inputMint, inAmount: input.toString(), minOut: minOut.toString() });
    const summary: JsonMap = {
      kind: 'convert',
      ticket,
      wallet,
      network: 'solana',
      inputMint,
      outputMint,
      inputDecimals: cashInfo('solana', inputMint)?.decimals ?? 0,
      outputDecimals: cashInfo('solana', outputMint)?.decimals ?? 0,
      inAmount: input.toString(),
      outAmount: output.toString(),
      minOut: minOut.toString(),
      slippageBps: slippage,
      priceUsd: POOL_CASH.solana.usd,
      solPriceUsd: POOL_CASH.solana.usd,
      networkFeeLamports: Number(NETWORK_FEE_LAMPORTS),
      bramoFeeBps: 0,
      transaction: built.wire,
    };
    const plan: ConvertPlan = {
      kind: 'convert',
      chain: 'solana',
      wallet,
      evmWallet: null,
      solanaMessage: built.message,
      evmTransactions: [],
      gasless: null,
      inputMint,
      outputMint,
      inAtoms: input.toString(),
      minOut: minOut.toString(),
      networkLamports: NETWORK_FEE_LAMPORTS.toString(),
    };
    return keep(request, plan, summary);
  }

  return {
    name: 'withdrawals',
    start(started) {
      context = started;
      chains = new EvmChainState(started.db);
    },
    actions: {
      withdraw: { handle: withdraw },
      'withdraw-asset': { handle: withdrawAsset },
      convert: { handle: convertQuote },
    },
  };
}
