import { base58Text, type Chain } from './chains';
import { PRODUCT_COIN_MINT } from './genesis';
import { SeededRandom, seedFrom } from './random';
import type { Coin } from './store';
import { burnAddress, lockAddress } from './token_sinks';

/**
 * The coins the market moves between wallets while it runs: now and then a developer hands part of its bag to a fresh
 * wallet, locks some or burns some, and a holder sells a little, moves its bag to a second wallet and sells there.
 * Drawn from a stream of their own, so the trades the market's own stream makes stay the ones it always made.
 */

/** What the moves need of the engine; each call changes the ledger and the holders together. */
export type TransferPort = {
  balance(coin: Coin, wallet: string): bigint;
  /** A wallet the market itself owns that holds the coin, picked with `random`; none when it has no holder. */
  pickHolder(coin: Coin, random: SeededRandom): string | undefined;
  /** One recorded transfer; refused (changing nothing) when the sender holds less. */
  send(coin: Coin, from: string, to: string, atoms: bigint, at: number): void;
  /** A fresh wallet of the market's own that will hold moved coins. */
  newMover(coin: Coin, at: number, random: SeededRandom): string;
  sell(coin: Coin, wallet: string, atoms: bigint, at: number, tx: string): void;
  /** The most tokens one sale may take without moving the price past what a calm market takes. */
  calmSale(coin: Coin): bigint;
  /** Runs `work` in one transaction: all of it or, when it throws, none of it, memory included. */
  atomically<T>(work: () => T): T;
  /** Whether an error is the market refusing a move (a bag too small for the pool), not a fault. */
  refused(error: unknown): boolean;
};

export type DevMove = 'crew' | 'lock' | 'burn';

export type TransferRates = {
  /** Developer moves (a send, a lock or a burn) per coin per hour, while the developer holds. */
  devPerHour: number;
  /** Holders who move their bag to a second wallet and sell there, per coin per hour. */
  holderPerHour: number;
};

// About one developer move a day and a holder moving its bag every few hours: enough that a coin watched for an
// evening shows one, few enough that a developer's bag lasts.
export const LIVE_RATES: TransferRates = { devPerHour: 1 / 24, holderPerHour: 1 / 6 };

const HOUR_MS = 3_600_000;
/** Longer quiet spells than this count no further (a coin idle for a day does not get a day's worth at once). */
const MAX_STEP_MS = 4 * HOUR_MS;
/** How a developer's move splits among a send to a fresh wallet, a lock and a burn; and the share of its bag each takes. */
const DEV_CREW_SHARE = 0.5;
const DEV_LOCK_SHARE = 0.25;
const DEV_SHARES: Record<DevMove, [number, number]> = { crew: [0.1, 0.3], lock: [0.2, 0.5], burn: [0.05, 0.25] };
/** How many holders a mover looks at for one that is not the developer. */
const MOVER_LOOKS = 4;

/** The share of coins whose developer, still holding, locked or else burned part of its bag in the written history. */
const HISTORY_LOCK_SHARE = 0.25;
const HISTORY_BURN_SHARE = 0.2;

export class LiveTransfers {
  readonly random: SeededRandom;
  /** The time each coin was last stepped, so a move's chance follows the time passed, however busy the coin. */
  private readonly stepped = new Map<string, number>();

  constructor(
    seed: number,
    private readonly port: TransferPort,
    private readonly rates: TransferRates = LIVE_RATES,
  ) {
    this.random = new SeededRandom(seedFrom('live-transfers', seed));
  }

  /** Called at each of a coin's arrivals while the market runs: maybe a developer move, maybe a holder's. */
  step(coin: Coin, at: number): void {
    if (!movesTokens(coin)) return;
    const last = this.stepped.get(coin.mint);
    this.stepped.set(coin.mint, Math.max(at, last ?? at));
    if (last === undefined || at <= last) return;
    const hours = Math.min(at - last, MAX_STEP_MS) / HOUR_MS;
    const draw = this.random;
    if (draw.chance(-Math.expm1(-hours * this.rates.devPerHour))) {
      const pick = draw.next();
      const kind: DevMove = pick < DEV_CREW_SHARE ? 'crew' : pick < DEV_CREW_SHARE + DEV_LOCK_SHARE ? 'lock' : 'burn';
      const held = this.port.balance(coin, coin.dev);
      const [low, high] = DEV_SHARES[kind];
      const atoms = shareOf(held, draw.between(low, high));
      if (atoms > 0n) this.attempt(() => this.devMove(coin, kind, atoms, at));
    }
    if (draw.chance(-Math.expm1(-hours * this.rates.holderPerHour))) {
      let wallet = this.port.pickHolder(coin, draw);
      for (let look = 0; look < MOVER_LOOKS && wallet === coin.dev; look += 1) wallet = this.port.pickHolder(coin, draw);
      if (wallet !== undefined && wallet !== coin.dev) this.attempt(() => this.moveAndSell(coin, wallet, at));
    }
  }

  /** A move the market refuses is skipped, changing nothing; any other error is a fault and goes on up. */
  private attempt(move: () => unknown): void {
    try {
      move();
    } catch (error) {
      if (!this.port.refused(error)) throw error;
    }
  }

  /** The developer sends `atoms` to a fresh wallet, its coin's lock or the burn address; gives the receiver. */
  devMove(coin: Coin, kind: DevMove, atoms: bigint, at: number): string {
    return this.port.atomically(() => {
      const to =
        kind === 'lock' ? lockAddress(coin) : kind === 'burn' ? burnAddress(coin.chain) : this.port.newMover(coin, at, this.random);
      this.port.send(coin, coin.dev, to, atoms, at);
      return to;
    });
  }

  /**
   * A holder sells a slice of its bag, sends half or all of the rest to a fresh wallet of its own, and sells part of
   * that there; all of it or nothing. Gives the second wallet, none when the bag is too small to split.
   */
  moveAndSell(coin: Coin, wallet: string, at: number): string | undefined {
    const draw = this.random;
    return this.port.atomically(() => {
      const calm = this.port.calmSale(coin);
      const bag = this.port.balance(coin, wallet);
      const first = min(shareOf(bag, draw.between(0.1, 0.3)), calm);
      if (first > 0n) this.port.sell(coin, wallet, first, at, txOf(coin.chain, draw));
      const rest = this.port.balance(coin, wallet);
      const sent = draw.chance(0.5) ? rest : rest / 2n;
      if (sent <= 0n) return undefined;
      const hop = this.port.newMover(coin, at, draw);
      this.port.send(coin, wallet, hop, sent, at);
      const sold = min(shareOf(sent, draw.between(0.3, 1)), calm);
      if (sold > 0n) this.port.sell(coin, hop, sold, at, txOf(coin.chain, draw));
      return hop;
    });
  }
}

/**
 * The locks and burns of the written history: some developers still holding lock or burn part of their bag. `when`
 * draws a time the wallet may send at without changing a balance its trades made (after its last trade), or none.
 */
export function historyLocks(
  coins: readonly Coin[],
  seed: number,
  port: Pick<TransferPort, 'balance' | 'send'>,
  when: (coin: Coin, wallet: string, draw: SeededRandom) => number | undefined,
): void {
  const draw = new SeededRandom(seedFrom('locks', seed));
  for (const coin of coins) {
    if (!movesTokens(coin)) continue;
    const pick = draw.next();
    const kind: DevMove | undefined =
      pick < HISTORY_LOCK_SHARE ? 'lock' : pick < HISTORY_LOCK_SHARE + HISTORY_BURN_SHARE ? 'burn' : undefined;
    if (kind === undefined) continue;
    const [low, high] = DEV_SHARES[kind];
    const atoms = shareOf(port.balance(coin, coin.dev), draw.between(low, high));
    const at = when(coin, coin.dev, draw);
    if (atoms <= 0n || at === undefined) continue;
    port.send(coin, coin.dev, kind === 'lock' ? lockAddress(coin) : burnAddress(coin.chain), atoms, at);
  }
}

/** Stocks and the product coin keep their holders as they are. */
function movesTokens(coin: Coin): boolean {
  return coin.stock === null && coin.mint !== PRODUCT_COIN_MINT;
}

function shareOf(atoms: bigint, share: number): bigint {
  return (atoms * BigInt(Math.round(share * 1e6))) / 1_000_000n;
}

const min = (a: bigint, b: bigint) => (a < b ? a : b);

function txOf(chain: Chain, draw: SeededRandom): string {
  if (chain === 'solana') return base58Text(88, (below) => draw.int(below));
  return `0x${Buffer.from(draw.bytes(32)).toString('hex')}`;
}
