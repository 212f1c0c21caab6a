// What a bot asks for, a proposal or a trade of its own: a side, one coin and exactly one amount, read the same way
// for both; and the quote body a trade of its own is priced with, as the app would send it.
import type { JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { CASH, type Chain } from '../market/chains';

export type BotSide = 'drop' | 'extract';
export type AmountKind = 'usd' | 'sol' | 'percent' | 'sellUsd';
export type BotOrder = { side: BotSide; kind: AmountKind; amount: string };

const DECIMAL = /^(?:0|[1-9][0-9]{0,11})(?:\.[0-9]{1,9})?$/;
const BUY_AMOUNTS: readonly AmountKind[] = ['usd', 'sol'];
const SELL_AMOUNTS: readonly AmountKind[] = ['percent', 'sellUsd'];
/** The slippage a bot's trade gets when it names none: the app's own default. */
export const BOT_SLIPPAGE_BPS = 100;

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/** The side and the one amount of a bot's request; refuses anything else. */
export function readBotOrder(body: JsonMap): BotOrder {
  const side: BotSide | undefined =
    body.side === 'buy' || body.side === 'drop' ? 'drop' : body.side === 'sell' || body.side === 'extract' ? 'extract' : undefined;
  if (!side) refuse('"side" must be "buy" or "sell".');
  const allowed = side === 'drop' ? BUY_AMOUNTS : SELL_AMOUNTS;
  const given = [...BUY_AMOUNTS, ...SELL_AMOUNTS].filter((name) => body[name] !== undefined && body[name] !== null);
  if (given.length !== 1) refuse('Name exactly one amount.');
  const kind = given[0];
  if (!allowed.includes(kind)) refuse(`A ${side === 'drop' ? 'buy' : 'sell'} cannot name "${kind}".`);
  const raw = body[kind];
  const amount = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!DECIMAL.test(amount) || Number(amount) <= 0) refuse(`"${kind}" must be a positive decimal amount.`);
  if (kind === 'percent' && Number(amount) > 100) refuse('"percent" must be at most 100.');
  return { side, kind, amount };
}

/** A decimal text in base units of `decimals`; refuses more decimals than the unit has. */
export function unitsOf(text: string, decimals: number, name: string): bigint {
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length > decimals) refuse(`"${name}" has more than ${decimals} decimals.`);
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}

/** The quote body of a bot's own trade of a coin on `chain`, from `wallet` (and `evmWallet` for other chains). */
export function botQuoteBody(
  order: BotOrder,
  coin: { mint: string; chain: Chain },
  wallets: { wallet: string; evmWallet: string | null },
  slippage: unknown,
): JsonMap {
  if (slippage !== undefined && slippage !== null && (typeof slippage !== 'number' || !Number.isInteger(slippage)))
    refuse('"slippageBps" must be a whole number from 1 to 5000.');
  const body: JsonMap = { cashVersion: 2, wallet: wallets.wallet };
  if (wallets.evmWallet !== null) body.evmWallet = wallets.evmWallet;
  body.mint = coin.mint;
  body.network = coin.chain;
  body.side = order.side;
  body.slippageBps = typeof slippage === 'number' ? slippage : BOT_SLIPPAGE_BPS;
  if (coin.chain === 'bsc') Object.assign(body, { bscFundingVersion: 1, fundingSource: 'solana-usdc', payout: 'solana-usdc' });
  if (coin.chain === 'elysium') body.elysiumVersion = 1;
  switch (order.kind) {
    case 'usd':
      body.amount = unitsOf(order.amount, 6, 'usd').toString();
      body.paymentMint = CASH.solana.usdc;
      break;
    case 'sol':
      if (coin.chain !== 'solana') refuse('Only Solana coins are bought with "sol"; name "usd".');
      body.amount = unitsOf(order.amount, 9, 'sol').toString();
      body.paymentMint = CASH.solana.sol;
      break;
    case 'percent': {
      const bps = Number(unitsOf(order.amount, 2, 'percent'));
      if (bps < 1) refuse('"percent" must be at least 0.01.');
      body.bps = bps;
      break;
    }
    case 'sellUsd':
      body.sellUsdAmount = unitsOf(order.amount, 6, 'sellUsd').toString();
      break;
  }
  return body;
}
