// The fill engine: the user's orders filled against the pool on the market clock, the market's own traders keeping
// their orders on the book, and what a deleted account or a clock moved ahead does to the orders.
import crypto from 'node:crypto';

import { isJsonMap } from '../../src/platform/json';
import { CASH, POOL_CASH, STABLE_CASH, type Chain } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { balanceOf, credit, debit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { cashForTokens, cashOfUsd, spotPriceUsd, tokensForCash, usdOfCash } from '../market/pool';
import { feeCollector } from '../trade/fees';
import { deskNow, type LimitDesk } from './limit_desk';
import { fillStep, type FillMarket, type LimitOrder } from './limit_fills';
import { allowanceOf, setAllowance, tokenInOf } from './limit_setups';
import { saveOrder } from './limit_storage';

/** What the venue keeps of each fill's output, within the order's most fee. */
const VENUE_FEE_BPS = 30n;
const venueFee = (gross: bigint): bigint => (gross * VENUE_FEE_BPS) / 10_000n;
/** Orders the market's own traders keep on each side of every coin. */
const SIM_PER_SIDE = 4;

/** What pays a user's order: the asset and wallet its money leaves from, with what the order contract may take. */
export function purseOf(
  desk: LimitDesk,
  order: LimitOrder,
): { chain: Chain; wallet: string; asset: string; allowance?: bigint } | undefined {
  const coin = desk.engine?.coins.get(order.mint);
  const stable = coin ? STABLE_CASH[coin.chain] : undefined;
  if (!coin || !stable || order.kind === 'held') return undefined;
  if (order.kind === 'cross') return { chain: 'solana', wallet: order.maker, asset: CASH.solana.usdc };
  const purse = { chain: coin.chain, wallet: order.recipient, asset: order.buy ? stable.asset : coin.mint };
  return order.kind === 'evm' ? { ...purse, allowance: allowanceOf(desk.context.db, order.maker, tokenInOf(order)) } : purse;
}

const purseMark = (desk: LimitDesk, order: LimitOrder): string | undefined => {
  const purse = purseOf(desk, order);
  return purse && `${balanceOf(desk.context.db, purse.chain, purse.wallet, purse.asset)}:${purse.allowance ?? ''}`;
};

export function market(desk: LimitDesk): FillMarket {
  return {
    spot: (mint) => {
      const coin = desk.engine?.coins.get(mint);
      return coin ? spotPriceUsd(coin) : undefined;
    },
    quote: (order, amountIn) => {
      const coin = desk.engine?.coins.get(order.mint);
      if (!coin || amountIn <= 0n) return 0n;
      const chain = coin.chain;
      const stable = STABLE_CASH[chain] ?? POOL_CASH[chain];
      const gross = order.buy
        ? tokensForCash(coin, cashOfUsd(usdOfCash(chain, amountIn, stable), POOL_CASH[chain]))
        : cashOfUsd(usdOfCash(chain, cashForTokens(coin, amountIn)), stable);
      return gross - venueFee(gross);
    },
    trade: (order, amountIn, minOut) => {
      const coin = desk.engine?.coins.get(order.mint);
      const market = marketOf(desk.context);
      if (!coin || !market || order.userId === null) return undefined;
      const chain: Chain = coin.chain;
      const stable = STABLE_CASH[chain];
      if (!stable) return undefined;
      // A wallet short of the money (or a Robinhood Chain order short of its approval) waits, untried, until its
      // purse changes.
      const purse = purseOf(desk, order);
      const approved = purse?.allowance;
      if (
        purse &&
        (balanceOf(desk.context.db, purse.chain, purse.wallet, purse.asset) < amountIn || (approved !== undefined && approved < amountIn))
      ) {
        desk.unpaid.set(order.orderId, purseMark(desk, order) as string);
        return undefined;
      }
      try {
        return desk.context.db.transaction(() => {
          if (approved !== undefined) setAllowance(desk.context.db, order.maker, tokenInOf(order), approved - amountIn);
          // An order paid on Solana lands its dollars on Robinhood Chain first, at one to one.
          if (order.kind === 'cross') debit(desk.context.db, 'solana', order.maker, CASH.solana.usdc, amountIn);
          if (order.kind === 'cross' || order.kind === 'held')
            credit(desk.context.db, 'robinhood', order.recipient, CASH.robinhood.usdg, amountIn);
          const { trade } = market.userTrade(coin.mint, {
            wallet: order.recipient,
            buy: order.buy,
            cashAtoms: order.buy ? amountIn : undefined,
            tokenAtoms: order.buy ? undefined : amountIn,
            payAsset: stable.asset,
          });
          const gross = order.buy ? trade.tokenAtoms : cashOfUsd(usdOfCash(chain, trade.cashAtoms), stable);
          // The venue's fee is taken from what the order gets, and the order still gets at least its share.
          const fee = venueFee(gross);
          if (gross - fee < minOut) throw new TradeRefused('The pool moved past the limit.');
          const got = order.buy ? coin.mint : stable.asset;
          debit(desk.context.db, chain, order.recipient, got, fee);
          credit(desk.context.db, chain, feeCollector(chain), got, fee);
          return { received: gross - fee, fee, signature: trade.tx };
        })();
      } catch {
        // No cash, no coins or a pool that moved: the order waits for the next step.
        return undefined;
      }
    },
    release: (order) => {
      if (order.kind !== 'held' || order.userId === null) return;
      const left = order.amountIn - order.filledIn;
      if (left > 0n) credit(desk.context.db, 'solana', order.maker, CASH.solana.usdc, left);
    },
    unpaid: (order) => {
      const mark = desk.unpaid.get(order.orderId);
      if (mark === undefined) return false;
      if (mark === purseMark(desk, order)) return true;
      desk.unpaid.delete(order.orderId);
      return false;
    },
    record: (order) => {
      if (order.status !== 'Open') desk.unpaid.delete(order.orderId);
      saveOrder(desk, order);
    },
    atomically: (work) => desk.context.db.transaction(work)(),
  };
}

/** The market's own traders: orders a few percent either side of the price, placed again as the price passes them. */
export function simulate(desk: LimitDesk, at: number): void {
  if (!desk.engine) return;
  const counts = new Map<string, number>();
  for (const [id, order] of desk.simulated) {
    const coin = desk.engine.coins.get(order.mint);
    const spot = coin ? spotPriceUsd(coin) : 0;
    const limit = Number(order.limitPrice);
    const crossed = order.buy ? spot <= limit : spot >= limit;
    if (crossed || at / 1000 > order.deadline) {
      desk.simulated.delete(id);
      continue;
    }
    const key = `${order.mint}:${order.buy}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const coin of desk.engine.coinList) {
    if (coin.chain !== 'solana' && coin.chain !== 'robinhood') continue;
    const spot = spotPriceUsd(coin);
    if (!(spot > 0) || !Number.isFinite(spot)) continue;
    for (const buy of [true, false]) {
      for (let have = counts.get(`${coin.mint}:${buy}`) ?? 0; have < SIM_PER_SIDE; have++) {
        const away = desk.random.between(0.03, 0.3);
        const price = Number((spot * (buy ? 1 - away : 1 + away)).toPrecision(3));
        const usd = Math.round(desk.random.between(20, 2000));
        const id = `sim-${crypto.randomBytes(8).toString('hex')}`;
        desk.simulated.set(id, {
          orderId: id,
          userId: null,
          network: coin.chain,
          kind: coin.chain === 'solana' ? 'solana' : 'evm',
          maker: '',
          recipient: '',
          mint: coin.mint,
          symbol: coin.symbol,
          decimals: coin.decimals,
          buy,
          amountIn: buy
            ? BigInt(usd) * 1_000_000n
            : BigInt(Math.round((usd / price) * 10 ** Math.min(coin.decimals, 9))) * 10n ** BigInt(Math.max(0, coin.decimals - 9)),
          minOut: 0n,
          filledIn: 0n,
          receivedOut: 0n,
          deadline: Math.floor(at / 1000) + Math.round(desk.random.between(3600, 86_400)),
          allowPartial: true,
          status: 'Open',
          cancelRequested: false,
          fills: [],
          limitPrice: String(price),
          placedAt: at,
          paidWith: '',
        });
      }
    }
  }
}

/** One step of the engine: the user's orders fill, expire or stop, and the market's traders keep their orders. */
export function step(desk: LimitDesk, at = deskNow(desk)): number {
  const changed = fillStep(desk.orders.values(), market(desk), at);
  simulate(desk, at);
  return changed.length;
}

/** A deleted account's orders and reviews go; the dollars of its open held orders go back to their wallet first. */
export function forget(desk: LimitDesk, userId: string): void {
  const mine = [...desk.orders.values()].filter((order) => order.userId === userId);
  const fills = market(desk);
  desk.context.db.transaction(() => {
    for (const order of mine) if (order.status === 'Open') fills.release(order);
    desk.context.db.prepare('DELETE FROM limit_orders WHERE user_id = ?').run(userId);
  })();
  for (const order of mine) desk.orders.delete(order.orderId);
  for (const [id, sealed] of desk.reviews) if (sealed.userId === userId) desk.reviews.delete(id);
}

export function onAdvanced(desk: LimitDesk, event: unknown): void {
  if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
  const shiftS = Math.floor(event.shiftMs / 1000);
  for (const order of [...desk.orders.values(), ...desk.simulated.values()]) {
    order.deadline -= shiftS;
    order.placedAt -= event.shiftMs;
    if (order.returnsAt !== undefined) order.returnsAt -= event.shiftMs;
    saveOrder(desk, order);
  }
  step(desk);
}
