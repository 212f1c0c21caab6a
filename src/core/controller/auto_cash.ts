// A buy funded from BSC cash: the funding leg is checked at review, and the buy that follows is
// checked against that review before it is signed. Pure checks; the saved-trade flow runs them.
import { L } from '../../l10n/l';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { BSC_USDT, SOLANA_USDC } from '../cash_coins';
import { contractAddress, SOLANA_RELAY_CHAIN_ID } from '../chains';
import { integerOf } from '../records/json_fields';
import { LiveQuote } from '../records/live_quote';

const USDT_PER_USDC = 10n ** 12n;

const fail = (text: string): never => {
  throw new LiveError(text);
};

/** The funding leg of an automatic cash buy, or none when the quote is not one; `evmWallet` is the session's. */
export function automaticCash(quote: LiveQuote, evmWallet: string | null | undefined): LiveQuote | undefined {
  const s = quote.summary;
  if (!quote.automaticCash) {
    if (s.automaticFunding === undefined) return undefined;
    fail(L.current.errInvalidAutoFunding);
  }
  if (!isJsonMap(s.automaticFunding)) fail(L.current.errMissingAutoFunding);
  const f = s.automaticFunding as JsonMap;
  const funding = new LiveQuote(f);
  const allocation = integerOf(s.solanaAllocation);
  const tradeAmount = integerOf(s.tradeAmount);
  const costMax = integerOf(s.fundingCostMaximumUsdMicros);
  const usd = integerOf(f.inputUsdMicros);
  const strict = (read: () => bigint): bigint | undefined => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  const input = strict(() => quote.input);
  const fIn = strict(() => funding.input);
  const fMin = strict(() => funding.minimum);
  const fOut = strict(() => funding.output);
  const inputMint = f.inputMint;
  const ok =
    quote.drop &&
    s.kind === 'swap' &&
    integerOf(s.cashVersion) === 2n &&
    s.inputMint === SOLANA_USDC &&
    !quote.evm &&
    f.kind === 'funding' &&
    f.network === 'bsc' &&
    integerOf(f.chainId) === 56n &&
    integerOf(f.originChainId) === 56n &&
    integerOf(f.destinationChainId) === BigInt(SOLANA_RELAY_CHAIN_ID) &&
    typeof inputMint === 'string' &&
    contractAddress(inputMint) === contractAddress(BSC_USDT) &&
    f.outputMint === SOLANA_USDC &&
    funding.bscRelayGasless &&
    fIn !== undefined &&
    fIn > 0n &&
    fMin !== undefined &&
    fOut !== undefined &&
    fMin > 0n &&
    fMin <= fOut &&
    f.wallet === s.wallet &&
    f.evmWallet === s.evmWallet &&
    s.evmWallet === evmWallet &&
    integerOf(f.inputDecimals) === 18n &&
    allocation !== undefined &&
    allocation >= 0n &&
    tradeAmount !== undefined &&
    costMax !== undefined &&
    usd !== undefined &&
    usd > 0n &&
    input !== undefined &&
    usd + allocation <= input &&
    tradeAmount > 0n &&
    allocation + fMin === tradeAmount &&
    tradeAmount + costMax === input &&
    // The leg moves no more USDT, at par, than the buy leaves to fund.
    fIn <= (input - allocation) * USDT_PER_USDC;
  if (!ok) fail(L.current.errAutoFundingBuyMismatch);
  return funding;
}

/** The wallets a prepared buy must still belong to. */
export type CashWallets = { readonly wallet: string | null; readonly evmWallet: string | null | undefined };

/**
 * The buy the server prepared once an automatic cash buy's funding is in, checked against the reviewed
 * quote and the session's wallets; gives the buy to sign.
 */
export function preparedBuy(reviewed: LiveQuote, answer: JsonMap, wallets: CashWallets): LiveQuote {
  // Only an automatic cash buy has a second buy to sign; any other trade was signed in full at confirm.
  if (!automaticCash(reviewed, wallets.evmWallet)) fail(L.current.errPreparedTradeChanged);
  if (!isJsonMap(answer.quote)) fail(L.current.errPreparedTradeUnavailable);
  const buy = new LiveQuote(answer.quote as JsonMap);
  const b = buy.summary;
  const r = reviewed.summary;
  let minimumOk = false;
  let inputOk = false;
  try {
    const reviewedMin = integerOf(r.minOut);
    minimumOk = reviewedMin !== undefined && buy.minimum >= reviewedMin;
    inputOk = buy.input === integerOf(r.tradeAmount);
  } catch {
    minimumOk = false;
  }
  const ok =
    !buy.automaticCash &&
    !buy.evm &&
    buy.drop &&
    b.kind === 'swap' &&
    buy.gasSponsored &&
    b.wallet === r.wallet &&
    b.wallet === wallets.wallet &&
    r.evmWallet === wallets.evmWallet &&
    b.mint === r.mint &&
    buy.network === (typeof r.network === 'string' ? r.network : 'solana') &&
    b.inputMint === SOLANA_USDC &&
    b.outputMint === r.outputMint &&
    inputOk &&
    minimumOk &&
    typeof b.slippageBps === 'number' &&
    typeof r.slippageBps === 'number' &&
    b.slippageBps <= r.slippageBps &&
    b.cashFundingChild === true &&
    typeof b.transaction === 'string';
  if (!ok) fail(L.current.errPreparedTradeChanged);
  return buy;
}
