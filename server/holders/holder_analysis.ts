/** Pure reads of a coin's holders over rows of the market's tables: no database, no clock of its own. */

/** One swap of a wallet in a coin, oldest first wherever a list of them is taken. */
export type Leg = {
  id: number;
  wallet: string;
  timeMs: number;
  buy: boolean;
  tokenAtoms: bigint;
  /** Pool cash paid or received, in base units. */
  cashAtoms: bigint;
  usd: number;
};

/** A price close of one minute. */
export type Close = { timeMs: number; close: number };

// ---- bags --------------------------------------------------------------------------------------------

export type BagBin = { index: number; holders: number; supplyPct: number };

/** The bin of a balance: bin k holds 2^(k / perOctave) up to, not including, 2^((k + 1) / perOctave). */
export function bagBinIndex(atoms: bigint, perOctave: number): number {
  const bits = atoms.toString(2).length;
  // Beyond 2^53 a double keeps only the leading bits; the shifted log keeps the fraction exact enough.
  const log2 = bits > 53 ? bits - 53 + Math.log2(Number(atoms >> BigInt(bits - 53))) : Math.log2(Number(atoms));
  let index = Math.floor(log2 * perOctave);
  // A rounding step can land a balance one bin off its edge; the edges at whole octaves are checked exactly.
  if (belowEdge(atoms, index, perOctave)) index -= 1;
  else if (!belowEdge(atoms, index + 1, perOctave)) index += 1;
  return index;
}

/** Whether a balance lies below the lower edge of bin `index`, 2^(index / perOctave). */
function belowEdge(atoms: bigint, index: number, perOctave: number): boolean {
  if (index % perOctave === 0) return index < 0 ? false : atoms < 1n << BigInt(index / perOctave);
  return Number(atoms) < 2 ** (index / perOctave);
}

/** The histogram of positive balances on a logarithmic scale, sorted by bin. */
export function bagBins(balances: Iterable<bigint>, supply: bigint, perOctave: number): BagBin[] {
  const bins = new Map<number, { holders: number; atoms: bigint }>();
  for (const atoms of balances) {
    if (atoms <= 0n) continue;
    const index = bagBinIndex(atoms, perOctave);
    const bin = bins.get(index) ?? { holders: 0, atoms: 0n };
    bin.holders += 1;
    bin.atoms += atoms;
    bins.set(index, bin);
  }
  return [...bins]
    .sort((a, b) => a[0] - b[0])
    .map(([index, bin]) => ({ index, holders: bin.holders, supplyPct: supply > 0n ? share(bin.atoms, supply) : 0 }));
}

/** `part` as a percentage of `whole`, with the exactness of bigint division down to 1e-9 %. */
export function share(part: bigint, whole: bigint): number {
  if (whole <= 0n) return 0;
  return Number((part * 100_000_000_000n) / whole) / 1e9;
}

// ---- positions ---------------------------------------------------------------------------------------

/** What a wallet's swaps in one coin add up to, with profit by average cost. */
export type Position = {
  buys: number;
  sells: number;
  boughtAtoms: bigint;
  boughtUsd: number;
  soldAtoms: bigint;
  soldUsd: number;
  soldCashAtoms: bigint;
  realisedUsd: number;
  firstBuy: Leg | undefined;
  firstSellMs: number | undefined;
  lastSellMs: number | undefined;
};

/**
 * Folds a wallet's swaps, oldest first. Tokens sold beyond what its buys brought (a developer's allocation)
 * cost nothing, so their whole price is profit.
 */
export function positionOf(legs: readonly Leg[]): Position {
  const position: Position = {
    buys: 0,
    sells: 0,
    boughtAtoms: 0n,
    boughtUsd: 0,
    soldAtoms: 0n,
    soldUsd: 0,
    soldCashAtoms: 0n,
    realisedUsd: 0,
    firstBuy: undefined,
    firstSellMs: undefined,
    lastSellMs: undefined,
  };
  let held = 0n;
  let cost = 0;
  for (const leg of legs) {
    if (leg.buy) {
      position.buys += 1;
      position.boughtAtoms += leg.tokenAtoms;
      position.boughtUsd += leg.usd;
      position.firstBuy ??= leg;
      held += leg.tokenAtoms;
      cost += leg.usd;
    } else {
      position.sells += 1;
      position.soldAtoms += leg.tokenAtoms;
      position.soldUsd += leg.usd;
      position.soldCashAtoms += leg.cashAtoms;
      position.firstSellMs ??= leg.timeMs;
      position.lastSellMs = leg.timeMs;
      const covered = leg.tokenAtoms < held ? leg.tokenAtoms : held;
      const costOut = held > 0n ? cost * (Number(covered) / Number(held)) : 0;
      position.realisedUsd += leg.usd - costOut;
      held -= covered;
      cost = held > 0n ? cost - costOut : 0;
    }
  }
  return position;
}

// ---- grip --------------------------------------------------------------------------------------------

export type Grip = {
  buys: number;
  sells: number;
  firstBuyMs: number;
  firstSellMs: number | undefined;
  lastSellMs: number | undefined;
  entryPrice: number;
  peakMultiple: number;
  currentMultiple: number;
  maxDrawdownPct: number;
  heldPct: number;
  soldPct: number;
  soldUsd: number;
  realisedUsd: number;
};

/**
 * How a wallet has held a coin: its entry is the average price of its buys, its peak and deepest dip are
 * read from the minute closes while the position was open (the multiple is 1 at entry, so the peak is never
 * below it). Nothing when the wallet never bought.
 */
export function gripOf(
  legs: readonly Leg[],
  heldAtoms: bigint,
  decimals: number,
  closes: readonly Close[],
  spot: number,
): Grip | undefined {
  const position = positionOf(legs);
  const first = position.firstBuy;
  if (!first || position.boughtAtoms <= 0n) return undefined;
  const entryPrice = position.boughtUsd / (Number(position.boughtAtoms) / 10 ** decimals);
  // A position sold off entirely ends with its last sale; one still held runs to the current price.
  const endMs = heldAtoms > 0n ? Number.POSITIVE_INFINITY : (position.lastSellMs ?? Number.POSITIVE_INFINITY);
  let peak = 1;
  let deepest = 0;
  const visit = (price: number) => {
    const multiple = price / entryPrice;
    if (!Number.isFinite(multiple) || multiple <= 0) return;
    peak = Math.max(peak, multiple);
    deepest = Math.max(deepest, (1 - multiple / peak) * 100);
  };
  for (const close of closes) {
    if (close.timeMs >= Math.floor(first.timeMs / 60_000) * 60_000 && close.timeMs <= endMs) visit(close.close);
  }
  if (heldAtoms > 0n) visit(spot);
  return {
    buys: position.buys,
    sells: position.sells,
    firstBuyMs: first.timeMs,
    firstSellMs: position.firstSellMs,
    lastSellMs: position.lastSellMs,
    entryPrice,
    peakMultiple: peak,
    currentMultiple: spot / entryPrice,
    maxDrawdownPct: Math.min(100, Math.max(0, deepest)),
    heldPct: share(heldOfBought(heldAtoms, position), position.boughtAtoms),
    soldPct: share(position.soldAtoms, position.boughtAtoms),
    soldUsd: position.soldUsd,
    realisedUsd: position.realisedUsd,
  };
}

/**
 * How much of what a wallet swap-bought it still holds: its balance, but never more than its buys less its sells.
 * Coins that came in by transfer (a gift, a payout) are no part of what it bought, so a wallet that sold its buys
 * and holds a gift holds none of them, and one that added a gift to its buys holds them all, not more.
 */
export function heldOfBought(heldAtoms: bigint, position: Pick<Position, 'boughtAtoms' | 'soldAtoms'>): bigint {
  const kept = position.boughtAtoms - position.soldAtoms;
  if (kept <= 0n || heldAtoms <= 0n) return 0n;
  return heldAtoms < kept ? heldAtoms : kept;
}

// ---- buy reference -----------------------------------------------------------------------------------

export type BuyReference = {
  /** The wallet's latest buy. */
  buy: Leg;
  /** The buys that make up the bag held now, up to and including `buy`; none when nothing is held. */
  average: { price: number; tokens: number; buys: number; sinceMs: number } | undefined;
};

/**
 * The latest buy among a wallet's latest swaps (oldest first) and the average price of the bag it holds:
 * the buys since its balance last went to nothing. `heldAtoms` is its balance now, which tells the balance
 * before the first swap looked at.
 */
export function buyReferenceOf(legs: readonly Leg[], heldAtoms: bigint, decimals: number): BuyReference | undefined {
  const last = [...legs].reverse().find((leg) => leg.buy);
  if (!last) return undefined;
  let held = heldAtoms;
  for (const leg of legs) held += leg.buy ? -leg.tokenAtoms : leg.tokenAtoms;
  let bag: Leg[] = [];
  for (const leg of legs) {
    if (leg.buy) {
      held += leg.tokenAtoms;
      bag.push(leg);
    } else {
      held -= leg.tokenAtoms;
      if (held <= 0n) {
        held = 0n;
        bag = [];
      }
    }
  }
  if (heldAtoms <= 0n || bag.length === 0) return { buy: last, average: undefined };
  const atoms = bag.reduce((sum, leg) => sum + leg.tokenAtoms, 0n);
  const tokens = Number(atoms) / 10 ** decimals;
  const usd = bag.reduce((sum, leg) => sum + leg.usd, 0);
  if (!(tokens > 0 && usd > 0)) return { buy: last, average: undefined };
  return { buy: last, average: { price: usd / tokens, tokens, buys: bag.length, sinceMs: bag[0].timeMs } };
}

// ---- sellers -----------------------------------------------------------------------------------------

export type Seller = Position & { wallet: string; sold7dAtoms: bigint };

/** Every wallet that sold the coin, from all of the coin's swaps (oldest first). */
export function sellersOf(legs: readonly Leg[], nowMs: number): Seller[] {
  const byWallet = new Map<string, Leg[]>();
  for (const leg of legs) {
    const list = byWallet.get(leg.wallet);
    if (list) list.push(leg);
    else byWallet.set(leg.wallet, [leg]);
  }
  const weekAgo = nowMs - 7 * 86_400_000;
  const sellers: Seller[] = [];
  for (const [wallet, list] of byWallet) {
    if (!list.some((leg) => !leg.buy)) continue;
    const sold7dAtoms = list.reduce((sum, leg) => (!leg.buy && leg.timeMs > weekAgo ? sum + leg.tokenAtoms : sum), 0n);
    sellers.push({ ...positionOf(list), wallet, sold7dAtoms });
  }
  return sellers.sort((a, b) => (a.soldAtoms === b.soldAtoms ? (a.wallet < b.wallet ? -1 : 1) : a.soldAtoms > b.soldAtoms ? -1 : 1));
}

// ---- clusters ----------------------------------------------------------------------------------------

/** The cash a funder sent one wallet. */
export type Funding = { wallet: string; funder: string; transfers: number; firstMs: number; lastMs: number };

export type Cluster = { wallets: string[]; intermediaries: string[]; evidence: Funding[] };

/**
 * Holders tied together by cash sent between them, directly or through wallets that hold nothing: the
 * connected parts of the funding links that join at least two holders. Holders stand in `wallets` (in the
 * order of `holders`), the wallets between them in `intermediaries`; each wallet sits in one cluster at
 * most. Funders that are left out (exchanges fund strangers alike) tie nobody together.
 */
export function clustersOf(holders: readonly string[], fundings: readonly Funding[], leftOut: (wallet: string) => boolean): Cluster[] {
  const parent = new Map<string, string>();
  const root = (wallet: string): string => {
    let top = wallet;
    while (parent.get(top) !== top) top = parent.get(top) as string;
    for (let at = wallet; at !== top;) {
      const next = parent.get(at) as string;
      parent.set(at, top);
      at = next;
    }
    return top;
  };
  const links = fundings.filter((funding) => funding.funder !== funding.wallet && !leftOut(funding.funder) && !leftOut(funding.wallet));
  for (const link of links) {
    for (const wallet of [link.wallet, link.funder]) if (!parent.has(wallet)) parent.set(wallet, wallet);
    const a = root(link.wallet);
    const b = root(link.funder);
    if (a !== b) parent.set(a, b);
  }
  const holderSet = new Set(holders);
  const byRoot = new Map<string, Cluster>();
  const clusters: Cluster[] = [];
  for (const wallet of holders) {
    if (!parent.has(wallet)) continue;
    const top = root(wallet);
    let cluster = byRoot.get(top);
    if (!cluster) {
      cluster = { wallets: [], intermediaries: [], evidence: [] };
      byRoot.set(top, cluster);
      clusters.push(cluster);
    }
    if (!cluster.wallets.includes(wallet)) cluster.wallets.push(wallet);
  }
  for (const wallet of [...parent.keys()].sort()) {
    const cluster = byRoot.get(root(wallet));
    if (cluster && !holderSet.has(wallet)) cluster.intermediaries.push(wallet);
  }
  for (const link of links) byRoot.get(root(link.wallet))?.evidence.push(link);
  return clusters.filter((cluster) => cluster.wallets.length >= 2);
}

// ---- provider average ----------------------------------------------------------------------------------

/** The whole-history average cost of a wallet's buys and its realised profit by that running average. */
export type ProviderAverage = { price: number; buyCount: number; realisedUsd: number; sellCount: number };

/** Over the wallet's swaps, oldest first; none without a priced buy. */
export function providerAverageOf(legs: readonly Leg[], decimals: number): ProviderAverage | undefined {
  const scale = 10 ** decimals;
  let boughtTokens = 0;
  let boughtUsd = 0;
  let buyCount = 0;
  let sellCount = 0;
  // The running position at its average cost, for the profit of each sale.
  let heldTokens = 0;
  let heldCost = 0;
  let realisedUsd = 0;
  for (const leg of legs) {
    const tokens = Number(leg.tokenAtoms) / scale;
    if (!(tokens > 0)) continue;
    if (leg.buy) {
      boughtTokens += tokens;
      boughtUsd += leg.usd;
      buyCount += 1;
      heldTokens += tokens;
      heldCost += leg.usd;
    } else {
      sellCount += 1;
      const sold = Math.min(tokens, heldTokens);
      const cost = heldTokens > 0 ? (heldCost * sold) / heldTokens : 0;
      realisedUsd += leg.usd - cost;
      heldTokens -= sold;
      heldCost -= cost;
    }
  }
  if (buyCount === 0 || !(boughtTokens > 0 && boughtUsd > 0)) return undefined;
  return { price: boughtUsd / boughtTokens, buyCount, realisedUsd: sellCount === 0 ? 0 : realisedUsd, sellCount };
}
