// A buy funded from BSC cash: the funding leg is checked at review, and the buy that follows is
// checked against that review before it is signed.
import { L } from '../../l10n/l';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { contractAddress } from '../chains';
import { BSC_USDT, integerOf, LiveQuote, SOLANA_RELAY_CHAIN_ID, SOLANA_USDC } from '../records/live_quote';
import { TradePhase, type LiveTradeState } from '../records/live_trade_state';
import type { PendingRecord } from '../records/pending_submission';
import type { LiveController } from './live_controller';
import { applyAnswer, savePending, submission, tradeIsCurrent, writeTrade } from './pending_submissions';

const USDT_PER_USDC = 10n ** 12n;

const fail = (text: string): never => {
  throw new LiveError(text);
};

/// The funding leg of an automatic cash buy, or none when the quote is not one.
export function automaticCash(controller: LiveController, quote: LiveQuote): LiveQuote | undefined {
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
    s.evmWallet === controller.session.evmWallet &&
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

/// Completes an automatic cash buy once the server has the cash: checks the prepared buy against the
/// review, signs it (once), saves it with the record and sends it.
export async function finishCash(controller: LiveController, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<JsonMap> {
  const reviewed = new LiveQuote(isJsonMap(record.summary) ? record.summary : {});
  // Only an automatic cash buy has a second buy to sign; any other trade was signed in full at confirm.
  if (!automaticCash(controller, reviewed)) fail(L.current.errPreparedTradeChanged);
  if (!isJsonMap(answer.quote)) fail(L.current.errPreparedTradeUnavailable);
  const buy = new LiveQuote(answer.quote as JsonMap);
  const b = buy.summary;
  const r = reviewed.summary;
  const session = controller.session;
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
    b.wallet === session.wallet &&
    r.evmWallet === session.evmWallet &&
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

  let current = record;
  const saved = record.cashTrade;
  if (saved !== undefined && !(isJsonMap(saved) && saved.ticket === buy.ticket)) fail(L.current.errPurchaseSaved);
  if (saved === undefined) {
    if (buy.expired) fail(L.current.errCashReadyRefresh);
    trade.phase = TradePhase.signing;
    trade.message = L.current.errCashReadyCompleting;
    controller.notifyListeners();
    const signed = await session.signTransaction(buy.wire, buy.wallet);
    if (buy.wallet !== session.wallet || r.evmWallet !== session.evmWallet || !tradeIsCurrent(controller, trade)) fail(L.current.errAccountChangedCash);
    current = { ...record, cashTrade: { ticket: buy.ticket, signedTransaction: signed } };
    const replaced = current;
    await writeTrade(controller, () => {
      // After a sign-out the list in memory is empty: writing it would delete the wallet's saved trades.
      if (!tradeIsCurrent(controller, trade)) fail(L.current.errAccountChangedCash);
      return savePending(
        controller,
        controller.pendingSubmissions.map((entry) => (entry.ticket === replaced.ticket ? replaced : entry)),
      );
    });
  }
  trade.phase = TradePhase.confirming;
  controller.notifyListeners();
  const next = await controller.api.call('execute', submission(current));
  return applyAnswer(controller, next, current, trade);
}
