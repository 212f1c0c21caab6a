// Exit reads on the stand-in: "exits" prices several shares of the caller's holding of one coin at once,
// against the coin's pool as it stands now and with the pool's fee, as a sell quote would, without
// creating a ticket or moving anything.
import type { Json, JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, cashInfo, chainOfCoin, isEvmChain, isWalletFor, POOL_CASH, STABLE_CASH, type Chain } from '../market/chains';
import type { MarketEngine } from '../market/engine';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import { cashForTokens, cashOfUsd, spotPriceUsd, usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { feeFields, invitePerks, migrateFees, referralPerks, type FeePerks } from '../trade/fees';
import { CHAIN_IDS, convert, feeOn } from '../trade/routes';

const SLIPPAGE_MAX = 5000;
/** Sale sizes one read may ask for; the app asks for at most five. */
const SHARES_MAX = 10;

type Place = { chain: Chain; asset: string };

/** What one read asks, once every field has been checked. */
type ExitAsk = {
  coin: Coin;
  wallet: string;
  evmWallet: string | null;
  slippage: number;
  bps: number[];
  usdg: boolean;
};

const SOLANA_USDC: Place = { chain: 'solana', asset: CASH.solana.usdc };

/** A field that is absent or exactly `value`. */
function absentOr(body: JsonMap, name: string, value: Json): void {
  if (body[name] !== undefined && body[name] !== value) throw new Refusal(400, `"${name}" must be ${JSON.stringify(value)} when given.`);
}

function wholeIn(value: Json | undefined, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/** The coin the read names: a canonical coin id of this market; an unknown one is the app's "unsupported". */
function coinOf(engine: MarketEngine, value: Json | undefined): Coin {
  if (typeof value !== 'string' || canonicalMint(value) !== value) throw new Refusal(400, 'Give the coin address as "mint".');
  const coin = engine.coins.get(value);
  if (!coin || chainOfCoin(value) !== coin.chain) throw new Refusal(400, 'Unknown coin.', { reason: 'unsupported' });
  return coin;
}

/** Checks every field of an "exits" body. */
export function exitAsk(engine: MarketEngine, body: JsonMap): ExitAsk {
  const wallet = solanaWalletOf(body.wallet);
  let evmWallet: string | null = null;
  if (body.evmWallet !== undefined) {
    const evm = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : '';
    if (!isWalletFor('base', evm)) throw new Refusal(400, '"evmWallet" must be an EVM wallet address.');
    evmWallet = evm;
  }
  const coin = coinOf(engine, body.mint);
  const chain = coin.chain;
  if (body.network !== chain || body.chainId !== CHAIN_IDS[chain]) throw new Refusal(400, 'This coin trades on another network.');
  if (isEvmChain(chain) && evmWallet === null) throw new Refusal(400, 'This coin needs your EVM wallet.');
  if (!wholeIn(body.slippageBps, 1, SLIPPAGE_MAX)) throw new Refusal(400, '"slippageBps" must be a whole number from 1 to 5000.');
  const bps = body.bps;
  if (!Array.isArray(bps) || bps.length === 0 || bps.length > SHARES_MAX || !bps.every((share) => wholeIn(share, 1, 10_000))) {
    throw new Refusal(400, `"bps" must be a list of 1 to ${SHARES_MAX} whole numbers from 1 to 10000.`);
  }
  if (body.fees !== 2 && body.fees !== 3) throw new Refusal(400, '"fees" must be 2 or 3.');
  for (const name of ['evmFees', 'evmCashVersion', 'baseCashVersion', 'robinhoodCashVersion', 'bscFundingVersion']) absentOr(body, name, 1);
  const payout = body.payout;
  if (payout !== undefined && payout !== 'solana-usdc' && payout !== 'robinhood-usdg') {
    throw new Refusal(400, '"payout" must be "solana-usdc" or "robinhood-usdg".');
  }
  const usdg = payout === 'robinhood-usdg';
  if (usdg && (chain !== 'robinhood' || body.robinhoodCashVersion !== 1))
    throw new Refusal(400, 'Only Robinhood Chain coins pay out in USDG.');
  return { coin, wallet, evmWallet, slippage: body.slippageBps as number, bps: bps as number[], usdg };
}

/** Where a sale's proceeds go: USDG on Robinhood Chain, HYPE on Elysium, else Solana USDC. */
function payoutPlace(ask: ExitAsk): Place {
  const chain = ask.coin.chain;
  if (ask.usdg) return { chain, asset: CASH.robinhood.usdg };
  if (chain === 'elysium') return { chain, asset: POOL_CASH.elysium.asset };
  return SOLANA_USDC;
}

/** Cash of the coin's trading asset that a sale of `tokens` pays, as a sell quote reckons it. */
function cashOut(coin: Coin, tradeAsset: string, tokens: bigint): bigint {
  const poolAtoms = cashForTokens(coin, tokens);
  const pool = POOL_CASH[coin.chain];
  if (tradeAsset === pool.asset) return poolAtoms;
  const pay = cashInfo(coin.chain, tradeAsset);
  if (!pay) throw new Refusal(400, 'This cash cannot trade on this chain.');
  return cashOfUsd(usdOfCash(coin.chain, poolAtoms), pay);
}

/** The priced shares of the caller's holding; a share too small to pay anything is left out. */
export function exitAnswer(engine: MarketEngine, ask: ExitAsk, perks?: FeePerks): JsonMap {
  const { coin } = ask;
  const chain = coin.chain;
  const holder = chain === 'solana' ? ask.wallet : (ask.evmWallet as string);
  const held = engine.balance(chain, holder, coin.mint);
  const tradeAsset = chain === 'elysium' ? POOL_CASH.elysium.asset : (STABLE_CASH[chain]?.asset ?? '');
  const payout = payoutPlace(ask);
  const shares: JsonMap[] = [];
  for (const bps of ask.bps) {
    const tokens = (held * BigInt(bps)) / 10_000n;
    if (tokens <= 0n) continue;
    const gross = convert(cashOut(coin, tradeAsset, tokens), { chain, asset: tradeAsset }, payout);
    // The product fee comes out of the payout, as it does in a sell quote.
    const fee = feeOn(gross, chain, payout, perks);
    const outAmount = gross - fee.atoms;
    if (outAmount <= 0n) continue;
    shares.push({
      bps,
      inAmount: tokens.toString(),
      outAmount: outAmount.toString(),
      minOut: ((outAmount * BigInt(10_000 - ask.slippage)) / 10_000n).toString(),
      outputUsdMicros: convert(outAmount, payout, SOLANA_USDC).toString(),
      // The curve's own move, fee aside: a sale of d tokens into a pool of T gets d / (T + d) less than spot.
      priceImpact: Number((tokens * 1_000_000n) / (coin.tokenReserve + tokens)) / 10_000,
      ...feeFields(fee),
    });
  }
  const answer: JsonMap = { wallet: ask.wallet };
  if (ask.evmWallet !== null) answer.evmWallet = ask.evmWallet;
  answer.mint = coin.mint;
  answer.network = chain;
  answer.chainId = CHAIN_IDS[chain];
  if (chain === 'base') {
    answer.evmCashVersion = 1;
    answer.baseCashVersion = 1;
  }
  answer.decimals = coin.decimals;
  answer.held = held.toString();
  if (chain !== 'elysium') answer.payout = ask.usdg ? 'robinhood-usdg' : 'solana-usdc';
  answer.outputMint = payout.asset;
  answer.outputDecimals = cashInfo(payout.chain, payout.asset)?.decimals ?? 6;
  answer.priceUsd = spotPriceUsd(coin);
  answer.shares = shares;
  return answer;
}

export function exitsModule(): ServerModule {
  let context: ServerContext;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'Selling is not available right now.');
    return found;
  };

  function exits(request: ActionRequest): Answer {
    const engine = market().engine;
    const userId = request.caller?.userId;
    const perks = userId === undefined ? undefined : invitePerks(context.db, userId, referralPerks(context.db, context.config.dev));
    return jsonAnswer(exitAnswer(engine, exitAsk(engine, request.body), perks));
  }

  return {
    name: 'exits',
    start(started) {
      context = started;
      migrateFees(started.db);
    },
    actions: { exits: { handle: exits } },
  };
}
