// What the coin page hands the arena for hold-to-trade: the hold record for the own position, the pool depth
// its impact math needs (half the listed liquidity, refined from an exit quote of the whole holding once held),
// the readiness test, and the plain price and signed percent texts of the hold readouts.
import type { ExitRead } from '../core/records/exit_read';
import type { LiveArena } from '../core/records/live_arena';
import { platform } from '../platform/services';
import { ArenaHold, OneTapAmounts, type HoldTrade } from '../arena/arena_hold';

/** What the hold reads of the controller. */
export type HoldDepthPort = {
  readonly session: { readonly wallet: string | null };
  readonly cash: {
    /** Unset until balances were observed once. */
    readonly balancesObservedAt: number | undefined;
  };
  readonly tradeDesk: {
    /** The money a buy of a coin of `network` may spend, in USD micros. */
    arenaBuyMoney(network: string): bigint;
    unsellable(coin: string): boolean;
  };
  readonly exitReader: {
    exitReads(record: LiveArena, shares: readonly number[], options: { bag?: bigint }): Promise<Map<number, ExitRead>>;
  };
};

/** The page's side of a hold: what it was given and what it is told. */
export type HoldDepthHooks = {
  /** False once the page is gone: a late read is then dropped. */
  mounted(): boolean;
  /** A new depth was stored; the page builds again so the next hold uses it. */
  changed(): void;
};

/** The page's inputs that decide whether a hold is offered. */
export type HoldPage = {
  /** The page is the one the pager shows. */
  readonly active: boolean;
  /** The main screen allows trading on this page. */
  readonly tradeControls: boolean;
  /** The page's hold-trade callback, when it has one. */
  readonly onHoldTrade?: HoldTrade;
  /** Opens the limit-order editor for the coin, below the price for a buy. */
  openLimitOrder(coin: LiveArena, below: boolean, price: number): void;
};

type DepthRead = { readonly at: number; readonly held: bigint; readonly depthUsd: number };

const LIMIT_ORDER_CHAINS: ReadonlySet<string> = new Set(['solana', 'robinhood']);
const WHOLE_HOLDING = 100;
// A good read serves this long; after it only a new press reads again.
const READ_FRESH_MS = 60_000;
// Impacts outside this band say too little about the pool: too small to measure, or the pool emptied.
const MIN_IMPACT = 0.0005;
// A sale must lose more than this share of its value before its output tells the pool's depth.
const MIN_OUTPUT_LOSS = 0.01;
const USD_MICROS = 1_000_000;

const known = (value: number): number | undefined => (Number.isFinite(value) && value > 0 ? value : undefined);

/** Held base units as whole tokens; a negative decimals count scales up. */
function wholeTokens(held: bigint, decimals: number): number {
  return Number(held) / 10 ** decimals;
}

/** One side of the pool: half the listed liquidity, when that is known and above 0. */
export function depthFromLiquidity(liquidity: number | undefined): number | undefined {
  return liquidity !== undefined && Number.isFinite(liquidity) && liquidity > 0 ? liquidity / 2 : undefined;
}

/**
 * The one-sided depth D that a sale of `tokens` at `price` (worth V) reveals: from its impact V / (D + V) when
 * that is measurable, else from what it brings, D × V / (D + V).
 */
export function depthFromExit(impactPercent: number | undefined, outUsd: number, price: number, tokens: number): number | undefined {
  if (!(price > 0) || !(tokens > 0)) return undefined;
  const value = price * tokens;
  if (impactPercent !== undefined && Number.isFinite(impactPercent)) {
    const impact = Math.abs(impactPercent) / 100;
    if (impact > MIN_IMPACT && impact < 1) return known(((tokens * (1 - impact)) / impact) * price);
  }
  if (outUsd > 0 && value - outUsd > value * MIN_OUTPUT_LOSS) return known(((outUsd * tokens) / (value - outUsd)) * price);
  return undefined;
}

/** One coin page's hold: the record it hands the scene on each build, and its one depth read at a time. */
export class HoldDepth {
  private read: DepthRead | undefined;
  private reading = false;

  constructor(
    private readonly port: HoldDepthPort,
    private readonly hooks: HoldDepthHooks,
  ) {}

  /** The stored depth, when it was read for exactly this held amount. */
  depthReadFor(held: bigint): number | undefined {
    return this.read !== undefined && this.read.held === held ? this.read.depthUsd : undefined;
  }

  /** The hold for the coin and the held base units, or none where the user can neither trade nor place limit orders. */
  holdFor(page: HoldPage, coin: LiveArena, held: bigint): ArenaHold | undefined {
    const port = this.port;
    const limits = page.tradeControls && Boolean(port.session.wallet) && LIMIT_ORDER_CHAINS.has(coin.chain);
    if (!page.onHoldTrade && !limits) return undefined;
    if (!page.active) return undefined;
    let selling = held > 0n;
    if (selling && port.tradeDesk.unsellable(coin.mint)) {
      if (!limits) return undefined;
      selling = false;
    }
    const depth = (selling ? this.depthReadFor(held) : undefined) ?? depthFromLiquidity(coin.liquidity);
    if (depth === undefined && !limits) return undefined;
    const money = port.cash.balancesObservedAt !== undefined ? port.tradeDesk.arenaBuyMoney(coin.chain) : undefined;
    const amounts = OneTapAmounts.dropAmounts(money);
    if (!selling && amounts.length === 0 && !limits) return undefined;
    const onHoldTrade = page.onHoldTrade;
    return new ArenaHold(
      selling ? wholeTokens(held, coin.decimals) : 0,
      depth ?? 0,
      amounts[amounts.length - 1] ?? 0,
      (buy, amount) => onHoldTrade?.(buy, amount),
      selling && !limits ? () => void this.readHoldDepth(coin, held) : undefined,
      limits ? (below, price) => page.openLimitOrder(coin, below, price) : undefined,
    );
  }

  /** Reads the depth from an exit quote of the whole holding; never fails, and a failed or empty read is not kept. */
  async readHoldDepth(coin: LiveArena, held: bigint): Promise<void> {
    if (this.reading || held <= 0n) return;
    const last = this.read;
    if (last !== undefined && last.held === held && platform.clock.now() - last.at < READ_FRESH_MS) return;
    this.reading = true;
    try {
      const reads = await this.port.exitReader.exitReads(coin, [WHOLE_HOLDING], { bag: held });
      const exit = reads.get(WHOLE_HOLDING);
      const tokens = wholeTokens(held, coin.decimals);
      const depth = exit?.price !== undefined ? depthFromExit(exit.impact, Number(exit.out) / USD_MICROS, exit.price, tokens) : undefined;
      if (depth !== undefined && this.hooks.mounted()) {
        this.read = { at: platform.clock.now(), held, depthUsd: depth };
        this.hooks.changed();
      }
    } catch {
      // A server error, a stale holding or a changed wallet: the next press tries again.
    } finally {
      this.reading = false;
    }
  }
}
