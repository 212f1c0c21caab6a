// The own wallet's portfolio in the shape of a profile record: the server's record stays the base, and its open,
// closed and trade rows are merged with what the device knows better: live balances on every chain, the saved
// receipts and the ledger, the latest prices and the coin records.
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { BASE_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { assetKey, chainName, chainOf, contractAddress } from '../core/chains';
import { L } from '../l10n/l';
import { cashDollars } from '../core/money';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import { estimateHistoricalCashFlows, type BagTrade } from '../core/records/bag_replay';
import { PortfolioReplay } from '../core/records/exit_report';
import type { LiveArena } from '../core/records/live_arena';
import type { OwnLedger } from '../core/records/own_ledger';
import { perpHoldingValue, type PerpOwnPosition } from '../core/records/perp_hill';

/**
 * As the address part of an asset key it names a chain's native coin here. The portfolio pass
 * skips such keys, and the gas rows below list those balances instead.
 */
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The controller parts the record reads; `LiveController` fits it. */
export type PersonalPortfolioPort = {
  readonly cash: {
    /**
     * Amounts are raw atoms by coin key. A missing key counts as zero only while
     * `holdingBalanceFresh` is true; otherwise the amount is unknown and is taken from elsewhere.
     */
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
  readonly gifts: { tookBackLately(coin: string, since: number): boolean };
  readonly currentBaseCashValueUsd: number | undefined;
  readonly currentBscCashValueUsd: number | undefined;
};

/** How far back a taken-back gift of a coin keeps the coin shown. */
const TOOK_BACK_WITHIN = 604_800_000;

// Keyed by the history list the controller hands out: a new receipt or ledger gives a new list.
const estimated = new WeakMap<readonly BagTrade[], BagTrade[]>();
/**
 * Uses the same key as `estimated`, not the estimated list, so both caches turn over together.
 * Weak keys let an entry go once its history list is no longer used.
 */
const replays = new WeakMap<readonly BagTrade[], PortfolioReplay>();

const maps = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];

/** A coin's trades with old sells estimated, computed once per history list. */
function portfolioHistory(port: PersonalPortfolioPort, mint: string): { history: BagTrade[]; replay: PortfolioReplay } {
  // Both caches go by the identity of this array, not its contents: a list changed in place would
  // keep its old estimates and replay.
  const list = port.positionBook.historyFor(mint);
  let history = estimated.get(list);
  if (!history) {
    const ledger = port.accountReads.ledger;
    // Fills count only while the ledger belongs to the signed-in wallet, so after a wallet switch
    // the estimate does not draw on another wallet's fills.
    const fills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : undefined;
    estimated.set(list, (history = estimateHistoricalCashFlows(list, fills)));
  }
  let replay = replays.get(list);
  // This replay is shared by every caller with the same list. Copy it before changing it, as the
  // open-row pass does ahead of `reconcile`.
  if (!replay) replays.set(list, (replay = PortfolioReplay.read(history)));
  return { history, replay };
}

/** The record with its open, results and recent rows rebuilt from the wallet's own data. */
export function personalPortfolioRecord(port: PersonalPortfolioPort, server: JsonMap | undefined): JsonMap {
  // Without a server record no network is covered and no coin has a server row, so everything
  // comes from the device.
  const record = server ?? {};
  // The rows are copied because the last pass sets and deletes fields on them; the caller's record
  // must stay as it was.
  const open = maps(record.open).map((row) => ({ ...row }));
  const results = maps(record.results).map((row) => ({ ...row }));
  const recent = maps(record.recent).map((row) => ({ ...row }));
  // Taken before any own row is pushed, so it holds just the coins the server listed as open.
  const serverCoins = new Set(open.map((row) => row.mint));
  const covered = new Set(Array.isArray(record.networks) ? record.networks : []);
  const { cash, tradeDesk, positionBook, coinCache } = port;
  const ledger = port.accountReads.ledger;
  const ownFills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : [];

  const candidates: string[] = [];
  const seen = new Set<string>();
  // Coins keep the order in which they first appear: holdings, then receipts, then ledger fills.
  // Repeats and values that are not strings are dropped, so a coin both held and traded is handled
  // once.
  const add = (mint: unknown) => {
    if (typeof mint !== 'string' || seen.has(mint)) return;
    seen.add(mint);
    candidates.push(mint);
  };
  for (const mint of cash.holdings.keys()) add(mint);
  for (const receipt of tradeDesk.receipts) add(receipt.mint);
  for (const fill of ownFills) add(fill.mint);

  // Converts between SOL and USDC come from receipts alone, because the coin loop below skips both
  // of those mints. A receipt that is not confirmed adds no row.
  for (const receipt of tradeDesk.receipts) {
    if (receipt.kind !== 'convert' || receipt.state !== 'confirmed') continue;
    // The dollar amount is the USDC side of the swap: what went in when SOL came out, otherwise
    // what came out.
    const toSol = receipt.outputMint === WRAPPED_SOL;
    const side = toSol ? receipt.inputAmount : receipt.outputAmount;
    // USDC has six decimals, so "2500000" gives 2.5. Anything but plain digits leaves `amountUsd`
    // out of the row rather than showing zero or NaN.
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
  // Tells whether the last trade is later than the balance reading, in which case the reading
  // cannot include it. It relies on the history running from oldest to newest. With either time
  // missing, or both equal, the reading stands.
  const lastNewer = (history: readonly BagTrade[], mint: string) => {
    const last = history[history.length - 1]?.time;
    const observed = cash.holdingObservedAt(mint);
    return last !== undefined && observed !== undefined && last > observed;
  };
  for (const mint of candidates) {
    if (mint === SOLANA_USDC || mint === WRAPPED_SOL || contractAddress(mint).toLowerCase() === ZERO_ADDRESS) continue;
    const evm = EVM_ADDRESS.test(contractAddress(mint));
    const network = chainOf(mint);
    // A server row wins for a coin it already lists. The exception is an EVM coin on a network the
    // server does not cover: it goes on, so that its trades and closes are added below.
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
    // Only uncovered networks add their trades and closes here; for a covered one the server's
    // rows are already in the lists and these would repeat them. This comes before the balance
    // check, so a coin sold completely still shows its past.
    if (evm && !covered.has(network)) {
      for (const row of portfolio.rows) recent.push({ ...base, ...row });
      for (const row of portfolio.closed) results.push({ ...base, ...row });
    }
    // `reconcile` works on the replay itself, and the pass over the open rows reads `held` from
    // the cached one later. Without the copy that amount would already be fitted to this balance.
    const replay = portfolio.replay.copy();
    const observedAt = cash.holdingObservedAt(mint);
    let balance = cash.holdings.get(mint) ?? 0n;
    // The replayed amount replaces the reading when a trade is newer than it, or when an EVM coin
    // has neither a reading nor a holding. In the second case the zero above would mean unknown,
    // not empty.
    if (lastNewer(history, mint) || (evm && observedAt === undefined && !cash.holdings.has(mint))) balance = replay.held;
    // Must run before `priced`, `cost` and `firstBuy` are read below, so that they describe the
    // balance the row shows.
    replay.reconcile(balance);
    if (balance <= 0n) continue;

    const point = arena ? coinCache.latestPrice(arena, now) : undefined;
    // These two dollar coins take their value from the port and need no market price. For any
    // other coin this is undefined and the price decides.
    const cashValue = mint === BASE_USDC ? port.currentBaseCashValueUsd : mint === BSC_USDT ? port.currentBscCashValueUsd : undefined;
    // All conditions must hold together: a fresh balance, a cash value or fresh price, no pending
    // trade, no update under way and no block on selling. One failure also turns off `basisKnown`
    // and `partly`, so the row gets no cost and no profit.
    const liquid =
      cash.holdingBalanceFresh(mint) &&
      (cashValue !== undefined || (point !== undefined && point.fresh(now))) &&
      tradeDesk.pendingForMint(mint) === undefined &&
      !positionBook.positionUpdating(mint) &&
      !positionBook.unsellable(mint);
    // With 6 decimals, 2500000 atoms are 2.5 coins, worth 1 dollar at a price of 0.4. A stale
    // price still gives a value here; `currentValueKnown` tells the reader whether it is current.
    const value = cashValue ?? (arena && point && point.price > 0 ? (Number(balance) / 10 ** arena.decimals) * point.price : undefined);
    // The cost basis is known only if the priced atoms match the balance exactly.
    const basisKnown = replay.priced === balance && liquid;
    // Some atoms have a known cost and the rest do not, as when part of the bag was received
    // rather than bought.
    const partly = !basisKnown && liquid && cashValue === undefined && replay.priced > 0n && replay.priced < balance;
    const finiteValue = value !== undefined && Number.isFinite(value) ? value : undefined;
    // With a partly known cost, only the priced share of the value is set against it. For a value
    // of 100, 60 of 100 atoms priced and a cost of 45, the profit is 60 − 45 = 15; the other 40
    // dollars are not counted as gain.
    let pnl: number | undefined;
    if (finiteValue !== undefined && basisKnown) pnl = finiteValue - replay.cost;
    else if (finiteValue !== undefined && partly) pnl = (finiteValue * Number(replay.priced)) / Number(balance) - replay.cost;
    // Unknown figures are left out instead of set to zero, and `pricedAtoms` appears only when the
    // cost covers part of the bag. Atoms travel as a string because they can exceed what a number
    // holds exactly.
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
  // Newest first. A row without a numeric time counts as 0 and sinks to the end.
  results.sort((a, b) => timeOf(b.end) - timeOf(a.end));
  recent.sort((a, b) => timeOf(b.at) - timeOf(a.at));

  // This pass covers server rows and own rows alike, so both carry the same flags and holding
  // fields.
  for (const row of open) {
    const mint = row.mint;
    // A coin the wallet cannot sell keeps its value only as a reference. Its profit is removed
    // too, and code that adds up `pnlUsd` has to leave these rows out.
    if (typeof mint === 'string' && positionBook.unsellable(mint)) {
      const restriction = cash.restrictions.get(mint);
      row.restricted = true;
      row.restrictionReason = restriction?.reason ?? 'blacklisted';
      // The value must be copied before the delete below, or the reference would be lost.
      if (row.valueUsd !== undefined) row.referenceValueUsd = row.valueUsd;
      delete row.valueUsd;
      delete row.pnlUsd;
      row.liquid = false;
      row.currentValueKnown = false;
    }
    // Only rows from the server can lack this flag, as own rows set it above. A positive cost is
    // then taken as a sign that the user bought the coin.
    if (row.openedByUser === undefined)
      row.openedByUser = typeof row.costUsd === 'number' && Number.isFinite(row.costUsd) && row.costUsd > 0;
    row.airdropped = typeof mint === 'string' && positionBook.hasAirdropOrigin(mint);
    if (typeof mint !== 'string') continue;
    if (port.gifts.tookBackLately(mint, now - TOOK_BACK_WITHIN)) row.tookBack = true;
    if (positionBook.boughtLately(mint)) row.boughtLately = true;
    // Hidden by the user goes first: `notBoughtHere` is set only on a row that is neither hidden
    // nor opened by the user.
    if (positionBook.hiddenByYou(mint)) row.hiddenByYou = true;
    else if (row.openedByUser !== true && positionBook.notBoughtHere(mint)) row.notBoughtHere = true;
    const arena = coinCache.arenas.peek(mint);
    // The wallet's own reading goes first, then the coin record, then the server row. With none of
    // them the holding fields are left out.
    const decimals = cash.decimals.get(mint) ?? arena?.decimals ?? (Number.isInteger(row.decimals) ? (row.decimals as number) : undefined);
    const { history, replay } = portfolioHistory(port, mint);
    // A fresh reading without an entry means zero. Without a fresh reading or an entry, the row's
    // own atoms serve if they are plain digits, and otherwise the amount stays unknown.
    let held: bigint | undefined =
      cash.holdings.has(mint) || cash.holdingBalanceFresh(mint)
        ? (cash.holdings.get(mint) ?? 0n)
        : typeof row.atoms === 'string' && /^[0-9]+$/.test(row.atoms)
          ? BigInt(row.atoms)
          : undefined;
    // Reads the cached replay, which the open-row pass left untouched by working on a copy.
    if (lastNewer(history, mint)) held = replay.replay.held;
    // Supply follows from market cap divided by price. A coin record without both gives 0, which
    // drops the share below; the server's supply is used only when there is no coin record at all.
    const supply =
      arena !== undefined
        ? arena.marketCap > 0 && arena.price > 0
          ? arena.marketCap / arena.price
          : 0
        : (row.supply as number | undefined);
    if (held !== undefined && decimals !== undefined) {
      row.holdingAtoms = held.toString();
      row.holdingDecimals = decimals;
      // 5000000 atoms at 6 decimals are 5 coins, which is 0.5 percent of a supply of 1000. A
      // result outside 0 to 100 means that the inputs do not fit together, so no share is shown.
      const share = typeof supply === 'number' && supply > 0 ? (Number(held) / 10 ** decimals / supply) * 100 : undefined;
      if (share !== undefined && Number.isFinite(share) && share >= 0 && share <= 100) row.holdingSharePct = share;
    }
    // A server row read before the bag last moved (a trade on another device) values the old bag: it waits for the
    // next record rather than pair the new amount with the old value.
    const serverAtoms = typeof row.atoms === 'string' && /^[0-9]+$/.test(row.atoms) ? BigInt(row.atoms) : undefined;
    // The difference counts only while the wallet's balance is fresh; an old reading cannot prove
    // the server's row outdated.
    const outdated = serverAtoms !== undefined && held !== undefined && serverAtoms !== held && cash.holdingBalanceFresh(mint);
    row.holdingUpdating = lastNewer(history, mint) || positionBook.positionUpdating(mint) || outdated;
  }
  return { ...record, open, results, recent };
}

/** The controller parts the cash and gas rows read; `LiveController` fits it. */
export type WalletGasPort = {
  readonly cash: {
    readonly balances: { readonly hypeWei: bigint | undefined } | undefined;
    readonly holdings: ReadonlyMap<string, bigint>;
    readonly usdcCash: bigint;
    readonly solLamports: bigint;
    readonly robinhoodGas: bigint | undefined;
    /**
     * Counted in millionths of a dollar as a bigint, like `perpCashMicros`, while the other dollar
     * values in this port are plain numbers.
     */
    readonly solValueUsd: bigint | undefined;
    readonly elysiumHypeValueUsd: number | undefined;
    readonly elysiumExitWei: bigint;
    readonly elysiumExitValueUsd: number | undefined;
  };
  readonly positionBook: { heldValueUsd(coin: string, amount: bigint): number | undefined };
  readonly coinCache: { readonly arenas: { peek(coin: string): LiveArena | undefined } };
  readonly coinMarket: {
    readonly perpCashMicros: bigint | undefined;
    readonly perpOwn?: { readonly positions: readonly PerpRowPosition[] } | undefined;
  };
  readonly robinhoodGasValueUsd: number | undefined;
};

/**
 * Built with `assetKey` because the amounts are looked up in `holdings` under these keys; another
 * spelling would find nothing and the row would vanish.
 */
const BASE_ETH = assetKey(ZERO_ADDRESS, 'base');
const BSC_BNB = assetKey(ZERO_ADDRESS, 'bsc');
const ROBINHOOD_GAS = `robinhood:${ZERO_ADDRESS}`;
const ELYSIUM_HYPE = 'elysium:hype';

/** What a cash row tells of an open perp position. */
type PerpRowPosition = Pick<PerpOwnPosition, 'coin' | 'isShort' | 'margin' | 'unrealized'>;

/** An open perp position as a cash row: the margin that left the venue's cash, with what it made or lost so far. */
function perpRows(positions: readonly PerpRowPosition[]): JsonMap[] {
  return positions.flatMap((position) => {
    // The worth becomes an amount with six decimals like the dollar rows: 52.5 is written as
    // "52500000".
    const worth = perpHoldingValue(position);
    // A position with an unknown worth or margin gives no row, rather than one showing zero.
    if (worth === undefined || position.margin === undefined) return [];
    return [
      {
        gas: true,
        cash: true,
        perp: position.isShort ? 'short' : 'long',
        mint: `hl:${position.coin}`,
        iconMint: `hl:${position.coin}`,
        // The network is the market's own: the name says it already.
        symbol: L.current.perpMarketName(position.coin),
        network: 'hyperliquid',
        holdingAtoms: String(Math.round(worth * 1e6)),
        holdingDecimals: 6,
        marginUsd: position.margin,
        valueUsd: worth,
      },
    ];
  });
}

/** The amount line of an open perp's cash row ("Long · Margin $50.00"); none for any other row. */
export function perpRowAmount(row: JsonMap): string | undefined {
  // Works on any row: only those built by `perpRows` carry `perp`, and the caller can fall back to
  // the usual amount for the others.
  if (row.perp !== 'long' && row.perp !== 'short') return undefined;
  const l = L.current;
  const side = row.perp === 'short' ? l.perpSideShort : l.perpSideLong;
  const margin = typeof row.marginUsd === 'number' ? cashDollars(row.marginUsd) : '—';
  return [side, `${l.perpOwnMargin} ${margin}`].join(' · ');
}

/** The row of the dollars the perp venue holds for the user: cash, never gas. */
export const PERP_CASH_ROW = 'hl:usdc';

/**
 * Undefined `atoms` means the amount is not known, and the row is dropped just as for zero. An
 * undefined `value` keeps the row but leaves its dollar figure out.
 */
type GasRow = {
  mint: string;
  symbol: string;
  network: string;
  atoms: bigint | undefined;
  decimals: number;
  value: number | undefined;
  cash: boolean;
  iconMint?: string;
};

/** The wallet's cash and gas balances on every chain as rows, each only while something is held; none before the first balances. */
export function walletGasRows(port: WalletGasPort): JsonMap[] {
  const { cash, positionBook } = port;
  // This check also holds back open perp positions, so the list does not start with those alone.
  if (cash.balances === undefined) return [];
  const held = (mint: string) => cash.holdings.get(mint);
  const micros = (value: bigint | undefined) => (value === undefined ? undefined : Number(value) / 1e6);
  const perpCash = port.coinMarket.perpCashMicros;
  // Every possible row is described first, held or not, and filtered afterwards. The order here is
  // the order of the result.
  const rows: GasRow[] = [
    { mint: SOLANA_USDC, symbol: 'USDC', network: 'solana', atoms: cash.usdcCash, decimals: 6, value: micros(cash.usdcCash), cash: true },
    {
      mint: 'native-sol',
      symbol: 'SOL',
      network: 'solana',
      atoms: cash.solLamports,
      decimals: 9,
      value: micros(cash.solValueUsd),
      cash: true,
      iconMint: WRAPPED_SOL,
    },
    ...(
      [
        [BASE_ETH, 'ETH', 'base'],
        [BSC_BNB, 'BNB', 'bsc'],
      ] as const
    ).map(([mint, symbol, network]): GasRow => {
      // The amount may be missing, so the value is asked for only once there is one.
      const atoms = held(mint);
      return {
        mint,
        symbol: `${symbol} · ${chainName(network)}`,
        network,
        atoms,
        decimals: 18,
        value: atoms === undefined ? undefined : positionBook.heldValueUsd(mint, atoms),
        cash: false,
      };
    }),
    {
      mint: ROBINHOOD_GAS,
      symbol: `ETH · ${chainName('robinhood')}`,
      network: 'robinhood',
      atoms: cash.robinhoodGas,
      decimals: 18,
      value: port.robinhoodGasValueUsd,
      cash: false,
      iconMint: BASE_ETH,
    },
    {
      mint: ELYSIUM_HYPE,
      symbol: `HYPE · ${chainName('elysium')}`,
      network: 'elysium',
      atoms: cash.balances.hypeWei,
      decimals: 18,
      value: cash.elysiumHypeValueUsd,
      cash: true,
    },
    {
      mint: 'elysium:hype-out',
      // The row's symbol is data the rows are matched by, so it stays in English.
      symbol: L.en.elysiumExitPortfolioRow,
      network: 'elysium',
      atoms: cash.elysiumExitWei,
      decimals: 18,
      value: cash.elysiumExitValueUsd,
      cash: true,
      iconMint: ELYSIUM_HYPE,
    },
    {
      mint: PERP_CASH_ROW,
      symbol: `USDC · ${chainName('hyperliquid')}`,
      network: 'hyperliquid',
      atoms: perpCash,
      decimals: 6,
      value: micros(perpCash),
      cash: true,
      iconMint: SOLANA_USDC,
    },
  ];
  const perps = perpRows(port.coinMarket.perpOwn?.positions ?? []);
  const coins: JsonMap[] = rows.flatMap(({ mint, symbol, network, atoms, decimals, value, cash: isCash, iconMint }) => {
    // Drops unknown and empty balances in one step, so `toString` below has a positive amount to
    // work on.
    if (atoms === undefined || atoms <= 0n) return [];
    // A row can borrow another coin's icon through `iconMint`, as the native SOL row does from
    // wrapped SOL. Without a coin record at hand the icon is left out.
    const icon = port.coinCache.arenas.peek(iconMint ?? mint)?.icon;
    return [
      {
        gas: true,
        ...(isCash ? { cash: true } : {}),
        mint,
        iconMint: iconMint ?? mint,
        symbol,
        network,
        ...(icon !== undefined ? { icon } : {}),
        holdingAtoms: atoms.toString(),
        holdingDecimals: decimals,
        ...(value !== undefined && Number.isFinite(value) ? { valueUsd: value } : {}),
      },
    ];
  });
  // Perp positions come last and skip the check for a positive amount, having been filtered in
  // `perpRows`.
  return [...coins, ...perps];
}
