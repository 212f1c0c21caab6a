// Quotes: the local guards, the route and body of the "quote" action.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC } from '../cash_coins';
import { chainIdOf, chainOf, isRelayEvmChain } from '../chains';
import { LiveQuote } from '../records/live_quote';
import { checkElysiumAnswer, checkQuoteAnswer, type QuoteRequest } from './quote_checks';
import { availableCashFor, cashFigures, fundingFor } from './spendable_cash';
import { feesVersion, payoutFor, SLIPPAGE_STEPS, tradeBlocked, unsellable } from './trade_rules';
import type { TradeRoom } from './trade_state';

/**
 * In basis points, so 3%. It lifts only the device's limit on Elysium; a step the caller chose
 * from SLIPPAGE_STEPS is not compared with it.
 */
const ELYSIUM_SLIPPAGE_FLOOR = 300;

/** What a quote reads of a coin record. */
export type QuotedCoin = {
  readonly mint: string;
  readonly tradeSupported: boolean;
  readonly viewOnlyReason?: string;
};

/**
 * The attempt fills absent fields: SOLANA_USDC as payment mint, true for sharedCash. A
 * sellUsdAmount replaces bps in a sell's body; a buy's body carries neither.
 */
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

/** What the quote says of the app: its build and platform. */
export function clientInfo(buildNumber: number | undefined): JsonMap {
  // Only undefined leaves the key out; a build of 0 is still sent.
  const client: JsonMap = {};
  if (buildNumber !== undefined) client.build = buildNumber;
  client.platform = 'android';
  return client;
}

/**
 * Worked out afresh on each call, because quote adds to usdgPayoutMints between its two attempts
 * and the second must see the change.
 */
const payoutOf = (room: TradeRoom, coin: string) =>
  payoutFor(
    {
      usdgPayoutMints: room.usdgPayoutMints,
      receipts: room.receipts,
      robinhoodCashOn: room.cash.balances?.robinhoodCashOn,
      evmWallet: room.link.session.evmWallet,
    },
    coin,
  );

const blocked = (room: TradeRoom, coin: string): boolean =>
  tradeBlocked(room.hooks.accountBusy, room.pendingSubmissions, room.trades.values(), coin);

/** A buy or sell of one coin, priced and checked; retried once on the USDG route for a transfer-tax coin. */
export async function quote(room: TradeRoom, args: QuoteArgs): Promise<LiveQuote> {
  const sharedCash = args.sharedCash ?? true;
  const paymentMint = args.paymentMint ?? SOLANA_USDC;
  const coin = args.arena.mint;
  // Fixed before the first attempt. It holds for a Robinhood sell that would pay out in Solana
  // USDC while Robinhood cash and an EVM wallet are both there, so the second attempt has a USDG
  // route to move to. A sell already paid in USDG gains nothing from a repeat.
  const retries =
    !args.drop &&
    sharedCash &&
    paymentMint === SOLANA_USDC &&
    chainOf(coin) === 'robinhood' &&
    room.cash.balances?.robinhoodCashOn === true &&
    Boolean(room.link.session.evmWallet) &&
    payoutOf(room, coin) === 'solana-usdc';
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the catch
    // and the retry.
    return await quoteAttempt(room, args);
  } catch (error) {
    if (!(error instanceof LiveError) || error.reason !== 'evm-gas-transfer-tax' || !retries) throw error;
    // Must come before the second attempt, whose payout is read from this set. The coin stays in
    // it even if that attempt fails.
    room.usdgPayoutMints.add(coin);
    room.link.notify();
    // Outside the try, so a second failure goes straight to the caller and there are at most two
    // attempts.
    return quoteAttempt(room, args);
  }
}

function chosenSlippage(room: TradeRoom, asked: number | undefined): number {
  // A value outside SLIPPAGE_STEPS is not refused: the device's limit silently takes its place.
  return asked !== undefined && SLIPPAGE_STEPS.includes(asked) ? asked : room.settings.slippageLimit.value;
}

/** What the checks know of the coin held: nothing before the first balances read. */
const heldOf = (room: TradeRoom, coin: string): bigint | undefined =>
  room.cash.balancesObservedAt === undefined ? undefined : room.cash.held(coin);

/** One attempt of a quote. */
async function quoteAttempt(room: TradeRoom, args: QuoteArgs): Promise<LiveQuote> {
  const { arena, drop, amount, bps } = args;
  const coin = arena.mint;
  const chain = chainOf(coin);
  // Elysium leaves before any cash routing, so the caller's paymentMint and sharedCash have no
  // effect there.
  if (chain === 'elysium') return elysiumQuote(room, args);
  const sharedCash = args.sharedCash ?? true;
  const paymentMint = args.paymentMint ?? SOLANA_USDC;
  const paysUsdc = paymentMint === SOLANA_USDC;
  const session = room.link.session;
  const cash = room.cash;
  const figures = cashFigures(cash, session.evmWallet);

  // USDG funds a Robinhood buy only when it covers the whole amount. With 10 USDG and 3 held back
  // by a pending buy, $7 is funded from USDG and $7.000001 from Solana USDC.
  const fundingSource = !paysUsdc || !sharedCash ? 'solana-usdc' : fundingFor(figures, room.pendingSubmissions, chain, amount);
  const payout = !sharedCash ? 'solana-usdc' : payoutOf(room, coin);
  // A buy is judged by where its money comes from, a sell by where its proceeds go.
  const usdgRoute = chain === 'robinhood' && sharedCash && paysUsdc && (drop ? fundingSource : payout) === 'robinhood-usdg';

  // For a buy, fundingFor has already required both conditions, so this guard matters for sells,
  // whose payout comes from payoutFor.
  if (usdgRoute && !(cash.balances?.robinhoodCashOn && session.evmWallet)) refuse(L.current.errUsdgUnavailable);
  // Shared cash passes in two cases: the USDG route, or USDC payment with funding and payout both
  // on Solana USDC. Another payment mint therefore needs sharedCash set to false.
  if (sharedCash && !usdgRoute && !(paysUsdc && fundingSource === 'solana-usdc' && payout === 'solana-usdc')) {
    refuse(L.current.errUsesUsdcCash);
  }
  // Until balances have been read once there is nothing to compare with, so the amount goes on
  // without this check.
  if (drop && paysUsdc && amount > 0n && cash.balancesObservedAt !== undefined) {
    // On Base this is the largest single balance, not the sum: with $5 on Solana, $8 on Base and
    // $2 on BSC, a $9 buy is refused.
    const available = availableCashFor(figures, room.pendingSubmissions, chain, usdgRoute ? 'robinhood-usdg' : undefined);
    if (amount > available) {
      throw new LiveError(usdgRoute ? L.current.errNotEnoughUsdg : L.current.errNotEnoughCash, { reason: 'short-cash' });
    }
  }
  // Awaited first, or arenaMode could be taken from a layout not yet restored.
  await room.preferences.restoreChartLayout();
  const arenaMode = room.preferences.layoutFlipped.value ? 'off' : 'on';
  if (!drop && unsellable(cash.restrictions, session.evmWallet, coin))
    refuse(L.current.errUnsellable(cash.restrictions.get(coin)?.explanation ?? ''));
  if (!arena.tradeSupported) refuse(arena.viewOnlyReason ?? L.current.errNotSupported);
  if (blocked(room, coin)) refuse(L.current.errResolvePending);
  // DeviceSettings: the device's slippage limit is read before the fee board and the slippage choice.
  await room.settings.restoreSlippageLimit();
  await room.hooks.loadFeeBoard();
  const slippage = chosenSlippage(room, args.slippageBps);

  // Without shared cash this stays undefined and the body has no evmWallet key, even if the
  // session has such a wallet.
  let evmWallet = sharedCash ? (session.evmWallet ?? undefined) : undefined;
  if (isRelayEvmChain(chain)) {
    if (drop && !paysUsdc) refuse(L.current.errRobinhoodBuyUsdc);
    // The cash figures above keep the wallet seen before this await, so one obtained here does not
    // change the funding already chosen.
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
    // One key is sent, for the side that touches USDG: fundingSource on a buy, payout on a sell.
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
    // After the guards above, this and payout are both 'solana-usdc' on BSC, for buys and sells
    // alike.
    body.fundingSource = fundingSource;
    body.payout = payout;
  }
  body.slippageBps = slippage;
  // Sent as text because JSON serialization throws on a bigint.
  if (drop) body.amount = amount.toString();
  // On the USDG route fundingSource already names the money, so the payment mint is left out.
  if (drop && !usdgRoute) body.paymentMint = paymentMint;
  const fees = feesVersion(room.hooks.seatFees);
  body.fees = fees;
  if (fees === 3) body.evmFees = 1;
  body.deposits = 1;
  body.curve = 1;
  body.flags = 1;
  // A sell carries exactly one size, bps or sellUsdAmount. The test is against undefined, so 0n
  // still counts as a given dollar amount.
  if (!drop && args.sellUsdAmount === undefined) body.bps = bps;
  if (!drop && args.sellUsdAmount !== undefined) body.sellUsdAmount = args.sellUsdAmount.toString();
  body.client = clientInfo(room.hooks.buildNumber);

  const answer = await room.link.api.call('quote', body);
  const result = new LiveQuote(answer);
  // Slippage and evmWallet are the values sent, while held and sessionEvmWallet are read after the
  // answer and reflect changes made during the call.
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
    sessionEvmWallet: session.evmWallet ?? undefined,
    held: heldOf(room, coin),
  };
  checkQuoteAnswer(result, request);
  return result;
}

/** The attempt for a coin on Elysium. */
async function elysiumQuote(room: TradeRoom, args: QuoteArgs): Promise<LiveQuote> {
  const { arena, drop, amount, bps, sellUsdAmount } = args;
  const coin = arena.mint;
  if (!arena.tradeSupported) refuse(arena.viewOnlyReason ?? L.current.errNotSupported);
  if (blocked(room, coin)) refuse(L.current.errResolvePending);
  const asked = args.slippageBps;
  // DeviceSettings: the device's slippage limit is read before it is raised to the floor.
  await room.settings.restoreSlippageLimit();
  // A device limit of 100 becomes 300 here and one of 500 stays 500.
  const slippage =
    asked !== undefined && SLIPPAGE_STEPS.includes(asked) ? asked : Math.max(room.settings.slippageLimit.value, ELYSIUM_SLIPPAGE_FLOOR);
  const session = room.link.session;
  const evmWallet = await session.ensureEvmWallet();
  const wallet = session.wallet ?? '';
  const body: JsonMap = { elysiumVersion: 1, wallet, evmWallet, mint: coin, side: drop ? 'drop' : 'extract', slippageBps: slippage };
  if (drop) body.amount = amount.toString();
  else if (sellUsdAmount === undefined) body.bps = bps;
  else body.sellUsdAmount = sellUsdAmount.toString();
  const answer = await room.link.api.call('quote', body);
  const result = new LiveQuote(answer);
  // The payment and route fields are constants that complete the request type; the Elysium body
  // sends none of them.
  checkElysiumAnswer(result, {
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
    sessionEvmWallet: session.evmWallet ?? undefined,
    held: heldOf(room, coin),
  });
  return result;
}
