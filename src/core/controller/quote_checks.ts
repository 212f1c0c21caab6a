// Every quote answer is held against its request before anything can sign it.
import { bscReviewedTypedData, evmCashIdentity } from '../gasless_review';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { ROBINHOOD_USDG, SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { chainIdOf, contractAddress, gasTopupCap, gasTopupFloor, isRelayEvmChain, SOLANA_RELAY_CHAIN_ID, ZERO_ADDRESS } from '../chains';
import { integerOf } from '../records/json_fields';
import { LiveQuote } from '../records/live_quote';
import { automaticCash } from './auto_cash';

/** What a quote asked for, as the checks compare it with the answer. */
export type QuoteRequest = {
  coin: string;
  chain: string;
  drop: boolean;
  amount: bigint;
  bps: number;
  sellUsdAmount: bigint | undefined;
  paymentMint: string;
  sharedCash: boolean;
  usdgRoute: boolean;
  slippage: number;
  evmWallet: string | undefined;
  wallet: string;
  /** The session's EVM wallet, which an automatic cash leg must name. */
  sessionEvmWallet: string | undefined;
  /** What the wallet is known to hold of the coin; none before any balances are read. */
  held: bigint | undefined;
};

const SOLANA_CASH_GAS_CAP = 300_000n;

type Texts = typeof L.current;
type TextKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

function refuse(key: TextKey): never {
  throw new LiveError(L.current[key] as string);
}

function must(condition: boolean, key: TextKey): void {
  if (!condition) refuse(key);
}

/** Numbers by value, texts exactly. */
function sameValue(value: Json | undefined, expected: number | bigint): boolean {
  const read = integerOf(typeof value === 'string' ? undefined : value);
  return read !== undefined && read === BigInt(expected);
}

const present = (summary: JsonMap, key: string): boolean => summary[key] !== undefined && summary[key] !== null;

function inputUsd(summary: JsonMap): bigint | undefined {
  return integerOf(summary.inputUsdMicros);
}

function routeSupported(summary: JsonMap): boolean {
  return isJsonMap(summary.routeCapability) && summary.routeCapability.supported === true;
}

/**
 * The cash a buy spends, counted at par in its own decimals, is not above the dollars asked: the
 * batch approves exactly the input, so a larger input would spend more than was reviewed.
 */
function cashWithin(quote: LiveQuote, usdMicros: bigint): boolean {
  const decimals = integerOf(quote.summary.inputDecimals);
  if (decimals === undefined || decimals < 6n) return false;
  return quote.input <= usdMicros * 10n ** (decimals - 6n);
}

/** The gas top-up lies within the bounds; absent is 0, but a value that cannot be read is not. */
function gasTopupWithin(summary: JsonMap, low: bigint, high: bigint): boolean {
  if (!present(summary, 'gasTopupUsdMicros')) return low <= 0n && 0n <= high;
  const value = integerOf(summary.gasTopupUsdMicros);
  return value !== undefined && value >= low && value <= high;
}

/**
 * The wallet pays no gas of its own: its gas figure ("userEvmGasWei", else "evmGasWei") is absent or
 * reads as 0; one that cannot be read does not pass as 0.
 */
function noUserGas(summary: JsonMap): boolean {
  const key = present(summary, 'userEvmGasWei') ? 'userEvmGasWei' : 'evmGasWei';
  return !present(summary, key) || integerOf(summary[key]) === 0n;
}

/**
 * The minimum output, which is what the signed trade enforces, gives away no more than the slippage
 * limit of the quoted output; the "slippageBps" figure alone binds nothing.
 */
function minimumWithin(quote: LiveQuote, slippage: number): boolean {
  return quote.minimum >= (quote.output * BigInt(10_000 - slippage)) / 10_000n;
}

function planCheck(summary: JsonMap, evmWallet: string | undefined, key: TextKey): void {
  try {
    bscReviewedTypedData(summary, evmWallet ?? '');
  } catch {
    refuse(key);
  }
}

/** The automatic gas top-up a quote carries, checked against it; none when it carries none. */
export function automaticGas(quote: LiveQuote): LiveQuote | undefined {
  const raw = quote.summary.automaticGas;
  if (raw === undefined) return undefined;
  if (!isJsonMap(raw)) refuse('errInvalidAutoFunding');
  const gas = new LiveQuote(raw);
  const main = quote.summary;
  const network = quote.network;
  const input = integerOf(raw.inAmount);
  const outputMint = raw.outputMint;
  const ok =
    (!quote.drop || quote.usdg) &&
    quote.evm &&
    !quote.withdrawal &&
    gas.kind === 'gas' &&
    !gas.evm &&
    raw.gasSponsored === true &&
    raw.wallet === main.wallet &&
    raw.evmWallet === main.evmWallet &&
    gas.network === network &&
    sameValue(raw.chainId, chainIdOf(network)) &&
    raw.inputMint === SOLANA_USDC &&
    typeof outputMint === 'string' &&
    contractAddress(outputMint) === ZERO_ADDRESS &&
    typeof raw.inAmount === 'string' &&
    input !== undefined &&
    input >= gasTopupFloor(network) &&
    input <= gasTopupCap(network) &&
    raw.ticket === main.gasFundingTicket &&
    typeof raw.ticket === 'string' &&
    typeof raw.transaction === 'string';
  if (!ok) refuse('errAutoFundingSellMismatch');
  return gas;
}

const MAX_DECIMALS = 36;

/**
 * An answer whose ticket, wallet, network, time left, coin symbol or decimals cannot be read could never be confirmed as reviewed, and
 * would fail every screen that shows it.
 */
function mustBeReadable(quote: LiveQuote): void {
  try {
    const named = quote.ticket.length > 0 && quote.wallet.length > 0 && quote.network.length > 0 && quote.symbol.length >= 0;
    // Amount texts scale by ten to the decimals; past 36 no token exists, and a huge count would stall every label.
    must(named && Number.isFinite(quote.remaining) && quote.decimals >= 0 && quote.decimals <= MAX_DECIMALS, 'errInvalidNetworkReview');
  } catch (error) {
    if (error instanceof LiveError) throw error;
    refuse('errInvalidNetworkReview');
  }
}

/** The checks of an ordinary answer; throws the first failure. */
export function checkQuoteAnswer(quote: LiveQuote, request: QuoteRequest): void {
  mustBeReadable(quote);
  const s = quote.summary;
  const { chain, drop, sharedCash } = request;
  const identity = evmCashIdentity(s);
  const amountDigits = request.amount.toString();

  // 1. Base cash version.
  if (present(s, 'baseCashVersion')) {
    must(sharedCash && chain === 'base' && sameValue(s.baseCashVersion, 1), 'errInvalidSolanaCashReview');
  }

  // 2 to 4. Cash routes of a Base coin.
  const solanaCashRoute = sharedCash && chain === 'base' && sameValue(s.baseCashVersion, 1) && !present(s, 'evmCashVersion');
  if (solanaCashRoute) {
    const ok =
      sameValue(s.cashVersion, 2) &&
      !quote.automaticCash &&
      !present(s, 'directBscVersion') &&
      s.bscRelayGasless !== true &&
      s.wallet === request.wallet &&
      sameValue(s.originChainId, drop ? SOLANA_RELAY_CHAIN_ID : chainIdOf('base')) &&
      sameValue(s.destinationChainId, drop ? chainIdOf('base') : SOLANA_RELAY_CHAIN_ID) &&
      quote.input > 0n &&
      quote.output > 0n &&
      (drop
        ? s.fundingSource === 'solana-usdc' &&
          s.inputMint === SOLANA_USDC &&
          s.gasSponsored === true &&
          routeSupported(s) &&
          gasTopupWithin(s, 0n, SOLANA_CASH_GAS_CAP)
        : s.payout === 'solana-usdc' && s.outputMint === SOLANA_USDC);
    must(ok, 'errInvalidSolanaCashReview');
  } else if (present(s, 'evmCashVersion') || (sharedCash && chain === 'base')) {
    const usd = inputUsd(s);
    const ok =
      sharedCash &&
      chain === 'base' &&
      identity &&
      quote.bscRelayGasless &&
      !quote.automaticCash &&
      quote.evmTransactions.length === 0 &&
      quote.input > 0n &&
      routeSupported(s) &&
      noUserGas(s) &&
      gasTopupWithin(s, 0n, 0n) &&
      (!drop ||
        (s.budgetUsdMicros === amountDigits &&
          usd !== undefined &&
          usd > 0n &&
          usd <= request.amount &&
          cashWithin(quote, request.amount)));
    must(ok, 'errInvalidAutoCashReview');
    planCheck(s, request.evmWallet, 'errCashAuthMismatch');
  }

  // 5. Direct BSC funding of a Base buy.
  if (present(s, 'directBscVersion')) {
    const usd = inputUsd(s);
    const ok =
      sharedCash &&
      drop &&
      chain === 'base' &&
      quote.directBsc &&
      quote.bscRelayGasless &&
      !quote.automaticCash &&
      quote.evmTransactions.length === 0 &&
      s.budgetUsdMicros === amountDigits &&
      sameValue(s.inputDecimals, 18) &&
      s.inputSymbol === 'USDT' &&
      quote.input > 0n &&
      usd !== undefined &&
      usd > 0n &&
      usd <= request.amount &&
      routeSupported(s) &&
      gasTopupWithin(s, 0n, SOLANA_CASH_GAS_CAP);
    must(ok, 'errInvalidBaseFunding');
    planCheck(s, request.evmWallet, 'errBscAuthMismatch');
  }

  // 6. USDC cash.
  if (sharedCash && !request.usdgRoute && !identity) {
    const notCash = quote.bscLocal || (!drop && s.outputMint !== SOLANA_USDC) || (drop && !quote.directBsc && s.inputMint !== SOLANA_USDC);
    must(!notCash, 'errReviewNotUsdcCash');
  }

  // 7. USDG route.
  if (request.usdgRoute) {
    const sideOk = drop
      ? s.inputMint === ROBINHOOD_USDG && s.fundingSource === 'robinhood-usdg'
      : s.outputMint === ROBINHOOD_USDG && s.payout === 'robinhood-usdg';
    must(quote.usdg && quote.evm && sideOk, 'errReviewNotUsdg');
    if (quote.bscRelayGasless) {
      must(quote.evmTransactions.length === 0 && noUserGas(s) && !present(s, 'gasFundingTicket'), 'errInvalidGaslessReview');
      planCheck(s, request.evmWallet, 'errGaslessAuthMismatch');
    }
  }

  // 8. Automatic parts.
  automaticCash(quote, request.sessionEvmWallet);
  automaticGas(quote);

  // 9. Dollar sells.
  if (!drop && request.sellUsdAmount !== undefined) {
    const cash = request.usdgRoute ? ROBINHOOD_USDG : SOLANA_USDC;
    const ok =
      s.kind === 'swap' &&
      !quote.drop &&
      s.mint === request.coin &&
      s.inputMint === request.coin &&
      (identity || s.outputMint === cash) &&
      s.sellUsdAmount === request.sellUsdAmount.toString();
    must(ok, 'errDollarQuoteUnsupported');
  }

  // 10. Slippage ceiling.
  must(
    typeof s.slippageBps === 'number' && s.slippageBps <= request.slippage && minimumWithin(quote, request.slippage),
    'errSlippageOverLimit',
  );

  // 11. EVM networks.
  if (isRelayEvmChain(chain)) {
    const network = quote.network;
    let ok =
      network === chain &&
      (chain === 'robinhood' || sameValue(s.chainId, chainIdOf(chain))) &&
      s.kind === 'swap' &&
      isRelayEvmChain(network) &&
      s.mint === request.coin &&
      s.evmWallet === request.evmWallet;
    if (ok && drop) {
      const budgeted = quote.bscLocal || quote.directBsc || identity;
      ok =
        quote.drop &&
        s.outputMint === request.coin &&
        (budgeted ? s.budgetUsdMicros === amountDigits && quote.evm : quote.input === request.amount && quote.evm === request.usdgRoute);
    } else if (ok) {
      ok = !quote.drop && quote.evm;
    }
    must(ok, 'errInvalidNetworkReview');
  }

  // 12. BSC payment.
  if (chain === 'bsc') must(!quote.bscLocal && (drop || s.outputMint === SOLANA_USDC), 'errBscPaymentMismatch');

  // 13. SOL payment.
  if (drop && request.paymentMint === WRAPPED_SOL) {
    must(
      s.kind === 'swap' && quote.drop && quote.paysSol && s.outputMint === request.coin && quote.input === request.amount,
      'errSolUnavailable',
    );
  }

  // Every route: the answer trades the coin asked for, on the side asked for, for this wallet and amount.
  checkTradeMatchesRequest(quote, request);
}

/** The coin, side, wallet and amounts of any answer against its request. */
function checkTradeMatchesRequest(quote: LiveQuote, request: QuoteRequest): void {
  const s = quote.summary;
  const identity = evmCashIdentity(s);
  const budgeted = quote.bscLocal || quote.directBsc || identity;
  let ok = s.kind === 'swap' && s.mint === request.coin && quote.drop === request.drop && s.wallet === request.wallet;
  // A Solana coin trades by one Solana signature; an answer that asks the EVM wallet to sign is not this trade.
  if (ok && request.chain === 'solana') ok = quote.network === 'solana' && !quote.evm;
  // An automatic cash buy spends the amount asked; the funding leg only tops it up.
  if (ok && quote.automaticCash && integerOf(s.tradeAmount) !== request.amount) refuse('errAutoFundingBuyMismatch');
  if (ok && request.drop) {
    const paid = request.usdgRoute ? ROBINHOOD_USDG : request.paymentMint;
    ok =
      s.outputMint === request.coin &&
      (budgeted || quote.automaticCash ? true : s.inputMint === paid && quote.input === request.amount) &&
      quote.output > 0n &&
      quote.minimum <= quote.output;
  } else if (ok) {
    ok =
      s.inputMint === request.coin &&
      sellWithinHolding(quote, request.held) &&
      (request.sellUsdAmount !== undefined || shareAsked(quote, request)) &&
      quote.minimum <= quote.output;
  }
  must(ok, 'errInvalidNetworkReview');
}

/** A sell of some of the coin, and not more than the wallet is known to hold. */
function sellWithinHolding(quote: LiveQuote, held: bigint | undefined): boolean {
  return quote.input > 0n && (held === undefined || held === 0n || quote.input <= held);
}

/**
 * A share sell sells the share asked: the answer names it, or else sells no more than that share
 * of what the wallet is known to hold.
 */
function shareAsked(quote: LiveQuote, request: QuoteRequest): boolean {
  const s = quote.summary;
  if (s.bps !== undefined) return sameValue(s.bps, request.bps);
  const heldAmount = request.held;
  if (heldAmount === undefined || heldAmount === 0n) return true;
  if (!Number.isSafeInteger(request.bps)) return false;
  const share = heldAmount * BigInt(request.bps);
  return quote.input <= (share + 9_999n) / 10_000n;
}

/** The checks of an Elysium answer. */
export function checkElysiumAnswer(quote: LiveQuote, request: QuoteRequest): void {
  mustBeReadable(quote);
  const s = quote.summary;
  const fromCash = quote.elysiumFromCash;
  const ok =
    quote.elysium &&
    s.kind === 'swap' &&
    quote.network === 'elysium' &&
    quote.drop === request.drop &&
    s.mint === request.coin &&
    s.wallet === request.wallet &&
    s.evmWallet === request.evmWallet &&
    quote.evmTransactions.length > 0 &&
    (!fromCash || (quote.drop && typeof s.transaction === 'string' && s.budgetUsdMicros === request.amount.toString())) &&
    (request.drop || s.transaction === undefined);
  must(ok, 'errInvalidNetworkReview');
  // The amounts, as on every other route: the coin bought or sold, the share or dollars asked.
  const coinOk = request.drop
    ? s.outputMint === undefined || s.outputMint === request.coin
    : s.inputMint === undefined || s.inputMint === request.coin;
  const sellOk =
    request.drop ||
    (sellWithinHolding(quote, request.held) &&
      (request.sellUsdAmount !== undefined
        ? s.sellUsdAmount === undefined || s.sellUsdAmount === request.sellUsdAmount.toString()
        : shareAsked(quote, request)));
  // A buy from cash spends the cash asked for and no more.
  const cashOk =
    !fromCash || ((s.inputMint === undefined || s.inputMint === SOLANA_USDC) && quote.input > 0n && quote.input <= request.amount);
  must(coinOk && sellOk && cashOk && quote.output > 0n && quote.minimum <= quote.output, 'errInvalidNetworkReview');
  must(
    typeof s.slippageBps === 'number' && s.slippageBps <= request.slippage && minimumWithin(quote, request.slippage),
    'errSlippageOverLimit',
  );
}
