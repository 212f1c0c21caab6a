// Everyone's waiting limit orders on one coin, as price levels per side; nobody's identity is in it.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

export type LimitLevel = { readonly orders: number; readonly price: number; readonly usd: number };

export type LimitBook = { readonly buys: readonly LimitLevel[]; readonly sells: readonly LimitLevel[] };

/** How many orders and dollars wait within reach of the price: buys from 90 %, sells up to 110 %. */
export type LimitBookNear = { readonly buyOrders: number; readonly buyUsd: number; readonly sellOrders: number; readonly sellUsd: number };

export const EMPTY_LIMIT_BOOK: LimitBook = { buys: [], sells: [] };

/** Thrown for an answer whose level carries a field that is not a number; the whole answer is dropped. */
export class LimitBookMalformed extends Error {}

function levels(value: Json | undefined): LimitLevel[] {
  if (!Array.isArray(value)) return [];
  const read: LimitLevel[] = [];
  for (const entry of value) {
    if (!isJsonMap(entry)) continue;
    const { price, usd, orders } = entry;
    if (typeof price !== 'number' || typeof usd !== 'number' || typeof orders !== 'number') throw new LimitBookMalformed('level');
    read.push({ price, usd, orders: Math.trunc(orders) });
  }
  return read;
}

/** The "limit-book" answer as a book, levels in the server's order; throws `LimitBookMalformed`. */
export function parseLimitBook(answer: JsonMap): LimitBook {
  return { buys: levels(answer.buys), sells: levels(answer.sells) };
}

export function bookOrders(side: readonly LimitLevel[]): number {
  return side.reduce((sum, level) => sum + level.orders, 0);
}

export function bookUsd(side: readonly LimitLevel[]): number {
  return side.reduce((sum, level) => sum + level.usd, 0);
}

/** The orders near `price`; the caller asks only with a finite price above 0. */
export function limitBookNear(book: LimitBook, price: number): LimitBookNear {
  const buys = book.buys.filter((level) => level.price >= 0.9 * price);
  const sells = book.sells.filter((level) => level.price <= 1.1 * price);
  return { buyOrders: bookOrders(buys), buyUsd: bookUsd(buys), sellOrders: bookOrders(sells), sellUsd: bookUsd(sells) };
}
