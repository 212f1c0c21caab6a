// Quotes: the local guards, the route and body of the "quote" action, and the small quote rules.
import { L } from '../../l10n/l';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { chainOf } from '../chains';
import { chainIdOf, LiveQuote, SOLANA_USDC } from '../records/live_quote';
import { recordMint } from '../records/pending_submission';
import type { LiveController } from './live_controller';
import { restoreChartLayout } from './preferences';
import { checkElysiumAnswer, checkQuoteAnswer, type QuoteRequest } from './quote_checks';
import { availableCashFor, fundingFor } from './spendable_cash';
import { tradesOf } from './trade_state';
import { unsellable } from './confirm';

export const SLIPPAGE_STEPS: readonly number[] = Object.freeze([100, 300, 500, 1000, 2000]);
const EVM_CASH_CHAINS = ['robinhood', 'base', 'bsc'];
const ELYSIUM_SLIPPAGE_FLOOR = 300;

/// What a quote reads of a coin record.
export type QuotedCoin = {
  readonly mint: string;
  readonly tradeSupported: boolean;
  readonly viewOnlyReason?: string;
};

export type QuoteOptions = {
  paymentMint?: string;
  sellUsdAmount?: bigint;
  sharedCash?: boolean;
};

export type QuoteArgs = {
  arena: QuotedCoin;
  drop: boolean;
  amount: bigint;
  bps: number;
  slippageBps: number | undefined;
} & QuoteOptions;

const refuse = (text: string): never => {
  throw new LiveError(text);
};

/// The sell payout of a coin: USDG for a Robinhood coin whose sells must pay out in it.
export function payoutFor(controller: LiveController, coin: string): 'robinhood-usdg' | 'solana-usdc' {
  if (chainOf(coin) !== 'robinhood') return 'solana-usdc';
  if (controller.usdgPayoutMints.has(coin)) return 'robinhood-usdg';
  const lastBuy = controller.receipts.find((receipt) => receipt.state === 'confirmed' && receipt.side === 'drop' && receipt.mint === coin);
  return lastBuy && lastBuy.inputMint === '0x5fc5360d0400a0fd4f2af552add042d716f1d168' ? 'robinhood-usdg' : 'solana-usdc';
}

/// True when no new trade of the coin may start.
export function tradeBlocked(controller: LiveController, coin: string | undefined): boolean {
  if (controller.accountBusy) return true;
  for (const record of controller.pendingSubmissions) {
    const mint = recordMint(record);
    const summary = record.summary;
    if (mint === undefined || mint === coin) return true;
    if (isJsonMap(summary) && summary.execution === 'cash-funding') return true;
  }
  for (const trade of tradesOf(controller).values()) {
    if (trade.submitting && (trade.mint === undefined || trade.mint === coin)) return true;
  }
  return false;
}

export function feesVersion(controller: LiveController): 2 | 3 {
  const pioneers = controller.pioneers;
  return pioneers.board !== undefined && pioneers.seatFees ? 3 : 2;
}

export function clientInfo(controller: LiveController): JsonMap {
  const client: JsonMap = {};
  if (controller.buildNumber !== undefined) client.build = controller.buildNumber;
  client.platform = 'android';
  return client;
}

export function raisedSlippages(current: number): number[] {
  return SLIPPAGE_STEPS.filter((step) => step > current);
}

export function overPriceImpactLimit(controller: LiveController, quote: LiveQuote): boolean {
  const limit = controller.priceImpactLimit.value;
  if (limit === undefined || quote.withdrawal) return false;
  const impact = quote.summary.priceImpact;
  return typeof impact === 'number' && Number.isFinite(impact) && Math.abs(impact) > limit;
}

export function hasTradedWithFee(controller: LiveController, quote: LiveQuote): boolean {
  const schedule = quote.bramoFeeSchedule;
  const side = quote.summary.side;
  return controller.receipts.some(
    (receipt) =>
      receipt.state === 'confirmed' &&
      receipt.kind === 'swap' &&
      receipt.side === side &&
      (schedule !== undefined ? receipt.bramoFeeSchedule === schedule : receipt.bramoFeeBps === quote.bramoFeeBps),
  );
}

/// A buy or sell of one coin, priced and checked; retried once on the USDG route for a transfer-tax coin.
export async function quote(controller: LiveController, args: QuoteArgs): Promise<LiveQuote> {
  const sharedCash = args.sharedCash ?? true;
  const paymentMint = args.paymentMint ?? SOLANA_USDC;
  const coin = args.arena.mint;
  const retries =
    !args.drop &&
    sharedCash &&
    paymentMint === SOLANA_USDC &&
    chainOf(coin) === 'robinhood' &&
    controller.balances?.robinhoodCashOn === true &&
    Boolean(controller.session.evmWallet) &&
    payoutFor(controller, coin) === 'solana-usdc';
  try {
    return await quoteAttempt(controller, args);
  } catch (error) {
    if (!(error instanceof LiveError) || error.reason !== 'evm-gas-transfer-tax' || !retries) throw error;
    controller.usdgPayoutMints.add(coin);
    controller.notifyListeners();
    return quoteAttempt(controller, args);
  }
}

function chosenSlippage(controller: LiveController, asked: number | undefined): number {
  return asked !== undefined && SLIPPAGE_STEPS.includes(asked) ? asked : controller.slippageLimit.value;
}

/// One attempt of a quote.
export async function quoteAttempt(controller: LiveController, args: QuoteArgs): Promise<LiveQuote> {
  const { arena, drop, amount, bps } = args;
  const coin = arena.mint;
  const chain = chainOf(coin);
  if (chain === 'elysium') return elysiumQuote(controller, args);
  const sharedCash = args.sharedCash ?? true;
  const paymentMint = args.paymentMint ?? SOLANA_USDC;
  const paysUsdc = paymentMint === SOLANA_USDC;
  const session = controller.session;

  const fundingSource = !paysUsdc || !sharedCash ? 'solana-usdc' : fundingFor(controller, chain, amount);
  const payout = !sharedCash ? 'solana-usdc' : payoutFor(controller, coin);
  const usdgRoute = chain === 'robinhood' && sharedCash && paysUsdc && (drop ? fundingSource : payout) === 'robinhood-usdg';

  if (usdgRoute && !(controller.balances?.robinhoodCashOn && session.evmWallet)) refuse(L.current.errUsdgUnavailable);
  if (sharedCash && !usdgRoute && !(paysUsdc && fundingSource === 'solana-usdc' && payout === 'solana-usdc')) {
    refuse(L.current.errUsesUsdcCash);
  }
  if (drop && paysUsdc && amount > 0n && controller.balancesObservedAt !== undefined) {
    const available = availableCashFor(controller, chain, usdgRoute ? 'robinhood-usdg' : undefined);
    if (amount > available) refuse(usdgRoute ? L.current.errNotEnoughUsdg : L.current.errNotEnoughCash);
  }
  await restoreChartLayout(controller);
  const arenaMode = controller.layoutFlipped.value ? 'off' : 'on';
  if (!drop && unsellable(controller, coin)) refuse(L.current.errUnsellable(controller.restrictions.get(coin)?.explanation ?? ''));
  if (!arena.tradeSupported) refuse(arena.viewOnlyReason ?? L.current.errNotSupported);
  if (tradeBlocked(controller, coin)) refuse(L.current.errResolvePending);
  await controller.pioneers.load();
  const slippage = chosenSlippage(controller, args.slippageBps);

  let evmWallet = sharedCash ? (session.evmWallet ?? undefined) : undefined;
  if (EVM_CASH_CHAINS.includes(chain)) {
    if (drop && !paysUsdc) refuse(L.current.errRobinhoodBuyUsdc);
    if (sharedCash) evmWallet = await session.ensureEvmWallet();
  }

  const wallet = session.wallet ?? '';
  const body: JsonMap = { arenaMode };
  if (sharedCash && !usdgRoute) body.cashVersion = 2;
  if (sharedCash && chain === 'base') {
    body.evmCashVersion = 1;
    body.baseCashVersion = 1;
  }
  if (usdgRoute) {
    body.robinhoodCashVersion = 1;
    body[drop ? 'fundingSource' : 'payout'] = 'robinhood-usdg';
    body.bscGaslessVersion = 1;
  }
  body.wallet = wallet;
  if (evmWallet !== undefined) body.evmWallet = evmWallet;
  body.mint = coin;
  body.chainId = chainIdOf(chain);
  body.network = chain;
  body.side = drop ? 'drop' : 'extract';
  if (chain === 'bsc') {
    body.bscFundingVersion = 1;
    body.bscGaslessVersion = 1;
    body.fundingSource = fundingSource;
    body.payout = payout;
  }
  body.slippageBps = slippage;
  if (drop) body.amount = amount.toString();
  if (drop && !usdgRoute) body.paymentMint = paymentMint;
  const fees = feesVersion(controller);
  body.fees = fees;
  if (fees === 3) body.evmFees = 1;
  body.deposits = 1;
  body.curve = 1;
  body.flags = 1;
  if (!drop && args.sellUsdAmount === undefined) body.bps = bps;
  if (!drop && args.sellUsdAmount !== undefined) body.sellUsdAmount = args.sellUsdAmount.toString();
  body.client = clientInfo(controller);

  const answer = await controller.api.call('quote', body);
  const result = new LiveQuote(answer);
  const request: QuoteRequest = {
    coin,
    chain,
    drop,
    amount,
    bps,
    sellUsdAmount: args.sellUsdAmount,
    paymentMint,
    sharedCash,
    usdgRoute,
    slippage,
    evmWallet,
    wallet,
  };
  checkQuoteAnswer(controller, result, request);
  return result;
}

/// The attempt for a coin on Elysium.
export async function elysiumQuote(controller: LiveController, args: QuoteArgs): Promise<LiveQuote> {
  const { arena, drop, amount, bps, sellUsdAmount } = args;
  const coin = arena.mint;
  if (!arena.tradeSupported) refuse(arena.viewOnlyReason ?? L.current.errNotSupported);
  if (tradeBlocked(controller, coin)) refuse(L.current.errResolvePending);
  const asked = args.slippageBps;
  const slippage = asked !== undefined && SLIPPAGE_STEPS.includes(asked) ? asked : Math.max(controller.slippageLimit.value, ELYSIUM_SLIPPAGE_FLOOR);
  const session = controller.session;
  const evmWallet = await session.ensureEvmWallet();
  const wallet = session.wallet ?? '';
  const body: JsonMap = { elysiumVersion: 1, wallet, evmWallet, mint: coin, side: drop ? 'drop' : 'extract', slippageBps: slippage };
  if (drop) body.amount = amount.toString();
  else if (sellUsdAmount === undefined) body.bps = bps;
  else body.sellUsdAmount = sellUsdAmount.toString();
  const answer = await controller.api.call('quote', body);
  const result = new LiveQuote(answer);
  checkElysiumAnswer(controller, result, {
    coin,
    chain: 'elysium',
    drop,
    amount,
    bps,
    sellUsdAmount,
    paymentMint: SOLANA_USDC,
    sharedCash: true,
    usdgRoute: false,
    slippage,
    evmWallet,
    wallet,
  });
  return result;
}
