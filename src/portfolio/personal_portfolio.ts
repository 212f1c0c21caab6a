// The own wallet's portfolio in the shape of a profile record: the server's record stays the base, and its open,
// closed and trade rows are merged with what the device knows better: live balances on every chain, the saved
// receipts and the ledger, the latest prices and the coin records.
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { BASE_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { chainName, chainOf, contractAddress } from '../core/chains';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import { estimateHistoricalCashFlows, type BagTrade } from '../core/records/bag_replay';
import { PortfolioReplay } from '../core/records/exit_report';
import type { LiveArena } from '../core/records/live_arena';
import type { OwnLedger } from '../core/records/own_ledger';

const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The controller parts the record reads; `LiveController` fits it. */
export type PersonalPortfolioPort = {
  readonly cash: {
    readonly holdings: ReadonlyMap<string, bigint>;
    readonly decimals: ReadonlyMap<string, number>;
    readonly restrictions: ReadonlyMap<string, { readonly reason: string | undefined }>;
    holdingObservedAt(coin: string): number | undefined;
    holdingBalanceFresh(coin: string): boolean;
  };
  readonly tradeDesk: { readonly receipts: readonly JsonMap[]; pendingForMint(coin: string): unknown };
  readonly accountReads: { readonly ledger: OwnLedger | undefined };
  readonly positionBook: {
    historyFor(coin: string): readonly BagTrade[];
    positionUpdating(coin: string): boolean;
    unsellable(coin: string): boolean;
    receivedWithoutMarket(coin: string, value: number | undefined): boolean;
    hasAirdropOrigin(coin: string): boolean;
    boughtLately(coin: string): boolean;
    hiddenByYou(coin: string): boolean;
    notBoughtHere(coin: string): boolean;
  };
  readonly coinCache: {
    readonly arenas: { peek(coin: string): LiveArena | undefined };
    latestPrice(record: LiveArena, now: number): ArenaPricePoint;
  };
  readonly session: { readonly wallet: string | null };
  readonly currentBscCashValueUsd: number | undefined;
};

// Keyed by the history list the controller hands out: a new receipt or ledger gives a new list.
const estimated = new WeakMap<readonly BagTrade[], BagTrade[]>();
const replays = new WeakMap<readonly BagTrade[], PortfolioReplay>();

const maps = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];

/** A coin's trades with old sells estimated, computed once per history list. */
function portfolioHistory(port: PersonalPortfolioPort, mint: string): { history: BagTrade[]; replay: PortfolioReplay } {
  const list = port.positionBook.historyFor(mint);
  let history = estimated.get(list);
  if (!history) {
    const ledger = port.accountReads.ledger;
    const fills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : undefined;
    estimated.set(list, (history = estimateHistoricalCashFlows(list, fills)));
  }
  let replay = replays.get(list);
  if (!replay) replays.set(list, (replay = PortfolioReplay.read(history)));
  return { history, replay };
}

/** The record with its open, results and recent rows rebuilt from the wallet's own data. */
export function personalPortfolioRecord(port: PersonalPortfolioPort, server: JsonMap | undefined): JsonMap {
  const record = server ?? {};
  const open = maps(record.open).map((row) => ({ ...row }));
  const results = maps(record.results).map((row) => ({ ...row }));
  const recent = maps(record.recent).map((row) => ({ ...row }));
  const serverCoins = new Set(open.map((row) => row.mint));
  const covered = new Set(Array.isArray(record.networks) ? record.networks : []);
  const { cash, tradeDesk, positionBook, coinCache } = port;
  const ledger = port.accountReads.ledger;
  const ownFills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : [];

  const candidates: string[] = [];
  const seen = new Set<string>();
  const add = (mint: unknown) => {
    if (typeof mint !== 'string' || seen.has(mint)) return;
    seen.add(mint);
    candidates.push(mint);
  };
  for (const mint of cash.holdings.keys()) add(mint);
  for (const receipt of tradeDesk.receipts) add(receipt.mint);
  for (const fill of ownFills) add(fill.mint);

  for (const receipt of tradeDesk.receipts) {
    if (receipt.kind !== 'convert' || receipt.state !== 'confirmed') continue;
    const toSol = receipt.outputMint === WRAPPED_SOL;
    const side = toSol ? receipt.inputAmount : receipt.outputAmount;
    const usdc = typeof side === 'string' && /^[0-9]+$/.test(side) ? Number(side) / 1e6 : undefined;
    recent.push({
      signature: receipt.signature ?? null,
      kind: 'convert',
      side: 'convert',
      action: 'swapped',
      symbol: toSol ? 'USDC → SOL' : 'SOL → USDC',
      ...(usdc !== undefined ? { amountUsd: usdc } : {}),
      ...(typeof receipt.time === 'number' ? { at: Math.trunc(receipt.time) * 1000 } : {}),
    });
  }

  const now = platform.clock.now();
  const lastNewer = (history: readonly BagTrade[], mint: string) => {
    const last = history[history.length - 1]?.time;
    const observed = cash.holdingObservedAt(mint);
    return last !== undefined && observed !== undefined && last > observed;
  };
  for (const mint of candidates) {
    if (mint === SOLANA_USDC || mint === WRAPPED_SOL || contractAddress(mint).toLowerCase() === ZERO_ADDRESS) continue;
    const evm = EVM_ADDRESS.test(contractAddress(mint));
    const network = chainOf(mint);
    if (serverCoins.has(mint) && !(evm && !covered.has(network))) continue;
    const { history, replay: portfolio } = portfolioHistory(port, mint);
    const arena = coinCache.arenas.peek(mint);
    const lastSymbol = history[history.length - 1]?.receipt?.symbol;
    const symbol =
      arena?.symbol ?? (mint === BASE_USDC ? 'USDC' : mint === BSC_USDT ? 'USDT' : typeof lastSymbol === 'string' ? lastSymbol : 'TOKEN');
    const base: JsonMap = {
      mint,
      symbol: evm ? `${symbol} · ${chainName(network)}` : symbol,
      network,
      ...(arena?.icon !== undefined ? { icon: arena.icon } : {}),
    };
    if (evm && !covered.has(network)) {
      for (const row of portfolio.rows) recent.push({ ...base, ...row });
      for (const row of portfolio.closed) results.push({ ...base, ...row });
    }
    const replay = portfolio.replay.copy();
    const observedAt = cash.holdingObservedAt(mint);
    let balance = cash.holdings.get(mint) ?? 0n;
    if (lastNewer(history, mint) || (evm && observedAt === undefined && !cash.holdings.has(mint))) balance = replay.held;
    replay.reconcile(balance);
    if (balance <= 0n) continue;

    const point = arena ? coinCache.latestPrice(arena, now) : undefined;
    const cashValue = mint === BSC_USDT ? port.currentBscCashValueUsd : undefined;
    const liquid =
      cash.holdingBalanceFresh(mint) &&
      (cashValue !== undefined || (point !== undefined && point.fresh(now))) &&
      tradeDesk.pendingForMint(mint) === undefined &&
      !positionBook.positionUpdating(mint) &&
      !positionBook.unsellable(mint);
    const value = cashValue ?? (arena && point && point.price > 0 ? (Number(balance) / 10 ** arena.decimals) * point.price : undefined);
    const basisKnown = replay.priced === balance && liquid;
    const partly = !basisKnown && liquid && cashValue === undefined && replay.priced > 0n && replay.priced < balance;
    const finiteValue = value !== undefined && Number.isFinite(value) ? value : undefined;
    let pnl: number | undefined;
    if (finiteValue !== undefined && basisKnown) pnl = finiteValue - replay.cost;
    else if (finiteValue !== undefined && partly) pnl = (finiteValue * Number(replay.priced)) / Number(balance) - replay.cost;
    open.push({
      ...base,
      openedByUser: replay.firstBuy !== undefined,
      received: cashValue === undefined && positionBook.receivedWithoutMarket(mint, value),
      atoms: balance.toString(),
      basisKnown,
      verified: false,
      liquid,
      currentValueKnown: liquid && finiteValue !== undefined,
      ...(basisKnown || partly ? { costUsd: replay.cost } : {}),
      ...(finiteValue !== undefined ? { valueUsd: finiteValue } : {}),
      ...(pnl !== undefined ? { pnlUsd: pnl } : {}),
      ...(partly ? { pricedAtoms: replay.priced.toString() } : {}),
    });
  }

  const timeOf = (value: unknown) => (typeof value === 'number' ? value : 0);
  results.sort((a, b) => timeOf(b.end) - timeOf(a.end));
  recent.sort((a, b) => timeOf(b.at) - timeOf(a.at));

  for (const row of open) {
    const mint = row.mint;
    if (typeof mint === 'string' && positionBook.unsellable(mint)) {
      const restriction = cash.restrictions.get(mint);
      row.restricted = true;
      row.restrictionReason = restriction?.reason ?? 'blacklisted';
      if (row.valueUsd !== undefined) row.referenceValueUsd = row.valueUsd;
      delete row.valueUsd;
      delete row.pnlUsd;
      row.liquid = false;
      row.currentValueKnown = false;
    }
    if (row.openedByUser === undefined)
      row.openedByUser = typeof row.costUsd === 'number' && Number.isFinite(row.costUsd) && row.costUsd > 0;
    row.airdropped = typeof mint === 'string' && positionBook.hasAirdropOrigin(mint);
    if (typeof mint !== 'string') continue;
    if (positionBook.boughtLately(mint)) row.boughtLately = true;
    if (positionBook.hiddenByYou(mint)) row.hiddenByYou = true;
    else if (row.openedByUser !== true && positionBook.notBoughtHere(mint)) row.notBoughtHere = true;
    const arena = coinCache.arenas.peek(mint);
    const decimals = cash.decimals.get(mint) ?? arena?.decimals ?? (Number.isInteger(row.decimals) ? (row.decimals as number) : undefined);
    const { history, replay } = portfolioHistory(port, mint);
    let held: bigint | undefined =
      cash.holdings.has(mint) || cash.holdingBalanceFresh(mint)
        ? (cash.holdings.get(mint) ?? 0n)
        : typeof row.atoms === 'string' && /^[0-9]+$/.test(row.atoms)
          ? BigInt(row.atoms)
          : undefined;
    if (lastNewer(history, mint)) held = replay.replay.held;
    const supply =
      arena !== undefined
        ? arena.marketCap > 0 && arena.price > 0
          ? arena.marketCap / arena.price
          : 0
        : (row.supply as number | undefined);
    if (held !== undefined && decimals !== undefined) {
      row.holdingAtoms = held.toString();
      row.holdingDecimals = decimals;
      const share = typeof supply === 'number' && supply > 0 ? (Number(held) / 10 ** decimals / supply) * 100 : undefined;
      if (share !== undefined && Number.isFinite(share) && share >= 0 && share <= 100) row.holdingSharePct = share;
    }
    row.holdingUpdating = lastNewer(history, mint) || positionBook.positionUpdating(mint);
  }
  return { ...record, open, results, recent };
}
