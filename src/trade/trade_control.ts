// Which side of a coin a trade control stands for, and the verb its buttons and titles use.
import { L } from '../l10n/l';

/** Buying is "drop", selling "extract". */
export enum TradeSide {
  drop,
  extract,
}

/** "TradeSide.drop" or "TradeSide.extract". */
export function tradeSideText(side: TradeSide): string {
  return `TradeSide.${TradeSide[side]}`;
}

/** "Buy BONK" or "Sell BONK"; the plain verb when the symbol is missing or only blanks. */
export function tradeVerb(drop: boolean, symbol?: string): string {
  const l = L.current;
  const named = symbol?.trim() ?? '';
  if (named === '') return drop ? l.tradeBuy : l.tradeSell;
  return drop ? l.tradeBuySymbol(named) : l.tradeSellSymbol(named);
}
