// The signed-in wallet's own buys and sells of a coin, as the price views mark them, and the short text the chart
// gives for the fills inside a picked bar.
import { arenaCap } from '../core/price_formats';
import type { BagTrade } from '../core/records/bag_replay';
import { L } from '../l10n/l';

/** One own trade on the price views; times are epoch ms. */
export type OwnFill = {
  readonly buy: boolean;
  /** Dollars per whole token; none when the dollar amount is unknown or not above 0. */
  readonly price: number | undefined;
  readonly time: number;
  readonly usd: number | undefined;
};

// The page asks on every build with the list `historyFor` keeps for the coin, so the work is done once per list.
// The decimals ride along so that the same list asked with other decimals is not answered from the cache.
const ownFills = new WeakMap<readonly BagTrade[], { readonly decimals: number; readonly fills: readonly OwnFill[] }>();

/** The fills of the coin's bag trades: timed, paid-for trades of a positive amount, in the list's order. */
export function ownFillsOf(trades: readonly BagTrade[], decimals: number): readonly OwnFill[] {
  const kept = ownFills.get(trades);
  if (kept !== undefined && kept.decimals === decimals) return kept.fills;
  const fills: OwnFill[] = [];
  for (const trade of trades) {
    if (trade.time === undefined || trade.free || trade.atoms <= 0n) continue;
    const usd = trade.dollars;
    const tokens = Number(trade.atoms) / 10 ** decimals;
    fills.push({ buy: trade.buy, price: usd !== undefined && usd > 0 ? usd / tokens : undefined, time: trade.time, usd });
  }
  const frozen = Object.freeze(fills);
  ownFills.set(trades, { decimals, fills: frozen });
  return frozen;
}

/** A side's text: the amount when every fill of the side has a usable dollar amount, else the plain text. */
function sideText(fills: readonly OwnFill[], plain: string, amount: (text: string) => string): string | undefined {
  if (fills.length === 0) return undefined;
  const known = fills.every((fill) => fill.usd !== undefined && Number.isFinite(fill.usd) && fill.usd > 0);
  if (!known) return plain;
  return amount(arenaCap(fills.reduce((sum, fill) => sum + (fill.usd ?? 0), 0)));
}

/** What the user did inside a picked bar, buys first ("you bought $150.00, sold"); none without fills. */
export function ownFillsText(fills: readonly OwnFill[]): string | undefined {
  if (fills.length === 0) return undefined;
  const texts = L.current;
  const bought = sideText(
    fills.filter((fill) => fill.buy),
    texts.chartYouBought,
    (amount) => texts.chartYouBoughtAmount(amount),
  );
  const sells = fills.filter((fill) => !fill.buy);
  const sold =
    bought === undefined
      ? sideText(sells, texts.chartYouSold, (amount) => texts.chartYouSoldAmount(amount))
      : sideText(sells, texts.chartSold, (amount) => texts.chartSoldAmount(amount));
  return [bought, sold].filter((text) => text !== undefined).join(', ');
}
