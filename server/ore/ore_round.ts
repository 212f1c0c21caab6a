/**
 * A small simulated ORE mining board: rounds of 25 tiles on which a pool of miners deploy SOL over the
 * round's minute, one tile drawn as the winner at its end. The miners' deployments are a function of the
 * seed and the round's number; the draw of a round played while the server runs comes from its secret
 * (committed to before, revealed after). Rounds from before the server's time show the seed's draw to the
 * seeded miners only: an app wallet's stake in a round without a secret is refunded, never drawn. The round
 * in progress shows the deployments made up to the time asked for.
 */
import type { Json, JsonMap } from '../../src/platform/json';
import { solanaAddress } from '../market/chains';
import { SeededRandom, seedFrom } from '../market/random';

export const ORE_MINT = 'oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp';
export const TILES = 25;
/** ORE has 11 decimals. */
export const ORE_DECIMALS = 11;
const SLOT_MS = 400;
/** 150 slots of mining (one minute), then 12 slots while the winner is drawn. */
const MINING_SLOTS = 150;
const ROUND_SLOTS = 162;
export const ROUND_MS = ROUND_SLOTS * SLOT_MS;
export const MINING_MS = MINING_SLOTS * SLOT_MS;
const MINER_POOL = 160;
/** ORE minted to the winning tile each round, and what the motherlode gains each round until it hits. */
const ORE_PER_ROUND = 1;
const LODE_PER_ROUND = 0.2;
const LODE_ODDS = 1 / 625;
/** The protocol keeps this share of each round's SOL; the rest goes back to the winning tile's miners. */
const PROTOCOL_SHARE = 0.1;
const RECENT_ROUNDS = 10;
/** Miners claim their winnings every this many rounds. */
const CLAIM_ROUNDS = 30;
const LODE_LOOKBACK = 20_000;
/** Rounds whose motherlode is kept: the board reads the last dozen, a claim the last thirty. */
const KEPT_LODES = 256;

/**
 * The board's time: the market's clock moved on by every advance of the market, so that moving the market on
 * plays the board's rounds out too.
 */
export function oreClock(engine: { clock(): number; timeShiftMs: number }): number {
  return engine.clock() + engine.timeShiftMs;
}

export type OreDeploy = { miner: string; atMs: number; sol: number[] };

/** One app wallet's SOL on a round's tiles, in lamports, and how far into the round it was first staked. */
export type OreStake = { wallet: string; atMs: number; lamports: readonly bigint[] };

/** The app wallets' stakes, which join the seeded miners on the board. */
export interface OreStakes {
  stakes(roundId: number): readonly OreStake[];
  /** The finished rounds before `before` in which `wallet` staked and has not claimed yet. */
  unclaimedRounds(wallet: string, before: number): readonly number[];
  /** The deploy fees `wallet` paid on its stakes in a round, in lamports. */
  feesPaid?(roundId: number, wallet: string): bigint;
}

/** What a round's draw decides: its winning tile, and the chances that pick the motherlode and a solo tile's winner. */
export type OreDraw = { tile: number; lode: number; solo: number };

/**
 * The draws from the rounds' stored secrets: a commitment to each round's draw before it, the round's secret
 * after it. A round it has no secret for has no draw.
 */
export interface OreRoundDraws {
  /** Stores the secrets of the round at `nowMs` (while nobody `staked` in it) and of the next, before that one opens. */
  commitAhead(nowMs: number, staked: (id: number) => boolean): void;
  draw(id: number): OreDraw | undefined;
  commitment(id: number): string | undefined;
  /** Publishes the round's secret; call only for a round that is over. */
  reveal(id: number): string | undefined;
}

export type OreRoundFigures = {
  id: number;
  startMs: number;
  deploys: OreDeploy[];
  soloSquares: number[];
  winningSquare: number;
  lodeHit: boolean;
};

const SOL_DECIMALS = 1e9;
const lamports = (sol: number) => Math.round(sol * SOL_DECIMALS) / SOL_DECIMALS;

export class OreBoardSimulation {
  readonly miners: readonly string[];
  private readonly rounds = new Map<number, OreRoundFigures>();
  /** Rounds since the motherlode last hit, by round, for rounds whose earlier rounds are all drawn for good. */
  private readonly sinceLode = new Map<number, number>();
  /** The latest round the board was opened at: the rounds before it are over, their draws final. */
  private opened = Number.NEGATIVE_INFINITY;

  constructor(
    readonly seed: number,
    readonly book?: OreStakes,
    readonly draws?: OreRoundDraws,
  ) {
    const random = new SeededRandom(seedFrom('ore-miners', seed));
    this.miners = Array.from({ length: MINER_POOL }, () => solanaAddress(random.bytes(32)));
  }

  roundAt(nowMs: number): number {
    return Math.floor(nowMs / ROUND_MS);
  }

  /** Commits the draws of the round at `nowMs` and the next one; call before reading or staking on the board. */
  open(nowMs: number): void {
    this.draws?.commitAhead(nowMs, (id) => (this.book?.stakes(id).length ?? 0) > 0);
    this.opened = Math.max(this.opened, this.roundAt(nowMs));
  }

  /** Whether the round has a draw of its own; without one, the app wallets' stakes in it come back. */
  drawn(id: number): boolean {
    return this.draws === undefined || this.draws.draw(id) !== undefined;
  }

  /** Whether the app wallets' stakes in a finished round came back for want of a draw: it has no winner to show. */
  refunded(id: number): boolean {
    return !this.drawn(id) && (this.book?.stakes(id).length ?? 0) > 0;
  }

  /** A whole round: who deploys what and when, its solo tiles and its draw. */
  round(id: number): OreRoundFigures {
    const kept = this.rounds.get(id);
    if (kept) return kept;
    const random = new SeededRandom(seedFrom('ore-round', this.seed, id));
    const count = 20 + random.int(60);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(random.int(MINER_POOL));
    const deploys: OreDeploy[] = [];
    for (const index of chosen) {
      const sol = new Array<number>(TILES).fill(0);
      const each = random.logNormal(0.01, 1);
      if (random.chance(0.2)) sol.fill(lamports(each));
      else for (let picks = 1 + random.int(5); picks > 0; picks -= 1) sol[random.int(TILES)] = lamports(each * random.between(0.5, 2));
      // Deploys crowd towards the end of the minute.
      deploys.push({ miner: this.miners[index], atMs: Math.floor(MINING_MS * random.next() ** 0.6), sol });
    }
    deploys.sort((a, b) => a.atMs - b.atMs);
    const soloSquares = [...new Set(Array.from({ length: random.int(6) }, () => random.int(TILES)))].sort((a, b) => a - b);
    const figures: OreRoundFigures = {
      id,
      startMs: id * ROUND_MS,
      deploys,
      soloSquares,
      winningSquare: this.draws?.draw(id)?.tile ?? random.int(TILES),
      lodeHit: this.lodeHit(id),
    };
    // A round asked for before its secret was stored keeps no seeded draw.
    if (!this.drawn(id)) return figures;
    this.rounds.set(id, figures);
    // Only the last stretch of rounds is ever asked again.
    if (this.rounds.size > 4 * CLAIM_ROUNDS) this.rounds.delete(this.rounds.keys().next().value as number);
    return figures;
  }

  /** A round as played: the seeded miners and the app wallets' stakes, in the order they came in. */
  played(id: number): OreRoundFigures {
    const seeded = this.round(id);
    const stakes = this.book?.stakes(id) ?? [];
    if (stakes.length === 0) return seeded;
    const own = stakes.map((stake) => ({
      miner: stake.wallet,
      atMs: stake.atMs,
      sol: stake.lamports.map((each) => Number(each) / SOL_DECIMALS),
    }));
    return { ...seeded, deploys: [...seeded.deploys, ...own].sort((a, b) => a.atMs - b.atMs) };
  }

  /** Whether `wallet` is one of the seeded miners or staked in `id` or the round before it. */
  mines(wallet: string, id: number): boolean {
    if (this.miners.includes(wallet)) return true;
    const staked = (round: number) => this.book?.stakes(round).some((stake) => stake.wallet === wallet) ?? false;
    return staked(id) || staked(id - 1) || (this.book?.unclaimedRounds(wallet, id).length ?? 0) > 0;
  }

  private lodeHit(id: number): boolean {
    return (this.draws?.draw(id)?.lode ?? new SeededRandom(seedFrom('ore-lode', this.seed, id)).next()) < LODE_ODDS;
  }

  /** The chance that picks a solo tile's winner in round `id`. */
  soloChance(id: number): number {
    return this.draws?.draw(id)?.solo ?? new SeededRandom(seedFrom('ore-solo', this.seed, id)).next();
  }

  /** The motherlode as it stands before round `id` is drawn: what it gained since it last hit. */
  motherlode(id: number): number {
    return this.roundsSinceLode(id) * LODE_PER_ROUND;
  }

  /**
   * How far back the motherlode last hit, up to the lookback. The walk back takes hundreds of rounds on average and
   * every board read asks it of a dozen: a round whose earlier rounds are all over is kept, and the next round's is
   * one step from it.
   */
  private roundsSinceLode(id: number): number {
    const kept = this.sinceLode.get(id);
    if (kept !== undefined) return kept;
    const before = this.sinceLode.get(id - 1);
    let back = 1;
    if (before !== undefined) back = this.lodeHit(id - 1) ? 1 : Math.min(before + 1, LODE_LOOKBACK);
    else while (back < LODE_LOOKBACK && !this.lodeHit(id - back)) back += 1;
    if (id <= this.opened) {
      this.sinceLode.set(id, back);
      if (this.sinceLode.size > KEPT_LODES) this.sinceLode.delete(this.sinceLode.keys().next().value as number);
    }
    return back;
  }
}

type Totals = { sol: number[]; miners: number[]; unique: number; total: number };

function totals(deploys: readonly OreDeploy[]): Totals {
  const sol = new Array<number>(TILES).fill(0);
  const miners = new Array<number>(TILES).fill(0);
  let total = 0;
  for (const deploy of deploys) {
    deploy.sol.forEach((amount, tile) => {
      if (amount <= 0) return;
      sol[tile] += amount;
      miners[tile] += 1;
      total += amount;
    });
  }
  return { sol: sol.map(lamports), miners, unique: deploys.length, total: lamports(total) };
}

/** What one miner got from a finished round: SOL back and ORE won. */
function payout(
  sim: OreBoardSimulation,
  round: OreRoundFigures,
  miner: string,
): { deployed: number; sol: number; ore: number; tiles: number[] } | undefined {
  const own = round.deploys.find((each) => each.miner === miner);
  if (!own) return undefined;
  const deployed = lamports(own.sol.reduce((sum, amount) => sum + amount, 0));
  const tiles = own.sol.flatMap((amount, tile) => (amount > 0 ? [tile] : []));
  if (!sim.drawn(round.id) && !sim.miners.includes(miner)) {
    const fees = Number(sim.book?.feesPaid?.(round.id, miner) ?? 0n) / SOL_DECIMALS;
    return { deployed, sol: lamports(deployed + fees), ore: 0, tiles };
  }
  const sums = totals(round.deploys);
  const onWin = own.sol[round.winningSquare];
  const tileSol = sums.sol[round.winningSquare];
  const share = onWin > 0 && tileSol > 0 ? onWin / tileSol : 0;
  const minted = ORE_PER_ROUND + (round.lodeHit ? sim.motherlode(round.id) : 0);
  let ore = minted * share;
  if (share > 0 && round.soloSquares.includes(round.winningSquare)) ore = soloWinner(sim, round) === miner ? minted : 0;
  return { deployed, sol: lamports(sums.total * (1 - PROTOCOL_SHARE) * share), ore, tiles };
}

/** On a solo tile the ORE goes to one of its miners, drawn in proportion to their SOL on it. */
function soloWinner(sim: OreBoardSimulation, round: OreRoundFigures): string | undefined {
  const on = round.deploys.filter((each) => each.sol[round.winningSquare] > 0);
  const total = on.reduce((sum, each) => sum + each.sol[round.winningSquare], 0);
  if (total <= 0) return undefined;
  let pick = sim.soloChance(round.id) * total;
  for (const each of on) {
    pick -= each.sol[round.winningSquare];
    if (pick < 0) return each.miner;
  }
  return on[on.length - 1].miner;
}

function minerJson(sim: OreBoardSimulation, id: number, current: readonly OreDeploy[], wallet: string): Json {
  if (!sim.mines(wallet, id)) return null;
  const sol = current.find((each) => each.miner === wallet)?.sol ?? new Array<number>(TILES).fill(0);
  let rewardsSol = 0;
  let unrefinedOre = 0;
  // Winnings wait from the last claim up to the round before the one still reported as pending; an app
  // wallet's wait from its own last claim.
  const from = Math.floor((id - 1) / CLAIM_ROUNDS) * CLAIM_ROUNDS;
  const waiting = sim.miners.includes(wallet)
    ? Array.from({ length: Math.max(0, id - 1 - from) }, (_, at) => from + at)
    : (sim.book?.unclaimedRounds(wallet, id - 1) ?? []);
  for (const past of waiting) {
    const won = payout(sim, sim.played(past), wallet);
    if (!won) continue;
    rewardsSol += won.sol;
    unrefinedOre += won.ore;
  }
  const previous = sim.played(id - 1);
  // An app wallet's claim takes the last round's result too: once claimed it is no longer owed.
  const claimed = !sim.miners.includes(wallet) && sim.book !== undefined && !sim.book.unclaimedRounds(wallet, id).includes(id - 1);
  const result = claimed ? undefined : payout(sim, previous, wallet);
  // A refunded round drew no tile: what comes back waits with the rewards, and no result of it is shown.
  const refunded = result !== undefined && sim.refunded(previous.id) && !sim.miners.includes(wallet);
  if (refunded) rewardsSol += result.sol;
  const pending: Json =
    result && !refunded
      ? {
          roundId: previous.id,
          winningSquare: previous.winningSquare,
          won: result.ore > 0,
          tiles: result.tiles,
          deployedSol: result.deployed,
          sol: result.sol,
          ore: result.ore,
        }
      : null;
  return {
    sol,
    rewardsSol: lamports(rewardsSol),
    // Refining comes from other miners' claims, which the simulation does not model.
    refinedOre: 0,
    unrefinedOre,
    lifetimeOre: unrefinedOre + (result?.ore ?? 0),
    pending,
  };
}

/** The board at `nowMs`, with the miner record of `wallet` when it is one of the board's miners. */
export function oreBoardAnswer(sim: OreBoardSimulation, nowMs: number, wallet?: string): JsonMap {
  sim.open(nowMs);
  const id = sim.roundAt(nowMs);
  const round = sim.played(id);
  const into = nowMs - round.startMs;
  const arrived = round.deploys.filter((each) => each.atMs <= into);
  const sums = totals(arrived);
  const phase = arrived.length === 0 ? 'waiting' : into < MINING_MS ? 'mining' : 'drawing';
  const recent: JsonMap[] = [];
  let spent = 0;
  let minted = 0;
  for (let past = id - 1; past >= id - RECENT_ROUNDS; past -= 1) {
    // A round whose stakes came back had no draw: no winning tile of it is shown.
    if (sim.refunded(past)) continue;
    const done = sim.played(past);
    const all = totals(done.deploys);
    const lode = done.lodeHit ? sim.motherlode(past) : 0;
    const solo = done.soloSquares.includes(done.winningSquare);
    spent += all.total * PROTOCOL_SHARE;
    minted += ORE_PER_ROUND + lode;
    const entry: JsonMap = {
      id: past,
      winningSquare: done.winningSquare,
      uniqueMiners: all.unique,
      minersOnWin: all.miners[done.winningSquare],
      solo,
      motherlodeOre: lode,
      totalSol: all.total,
    };
    const winner = solo ? soloWinner(sim, done) : undefined;
    if (winner) entry.winner = winner;
    // The round is over: its secret is published beside the commitment shown while it ran.
    const commitment = sim.draws?.commitment(past);
    const reveal = sim.draws?.reveal(past);
    if (commitment && reveal) Object.assign(entry, { commitment, reveal });
    recent.push(entry);
  }
  const startSlot = round.startMs / SLOT_MS;
  const shown: JsonMap = {
    id,
    sol: sums.sol,
    miners: sums.miners,
    uniqueMiners: sums.unique,
    totalSol: sums.total,
    soloSquares: round.soloSquares,
  };
  const commitment = sim.draws?.commitment(id);
  if (commitment) shown.commitment = commitment;
  return {
    schemaVersion: 1,
    mint: ORE_MINT,
    board: {
      startSlot,
      endSlot: startSlot + MINING_SLOTS,
      roundId: id,
      productionCostSol: minted > 0 ? spent / minted : null,
    },
    round: shown,
    miner: wallet === undefined ? null : minerJson(sim, id, arrived, wallet),
    phase,
    secondsLeft: phase === 'mining' ? (MINING_MS - into) / 1000 : phase === 'drawing' ? 0 : null,
    motherlodeOre: sim.motherlode(id),
    recent,
  };
}

/**
 * What `wallet` won in round `id`, exactly: the winning tile's share of the round's SOL after the
 * protocol's cut, and its share of the ORE minted (all of it to one drawn miner on a solo tile). A round
 * without a draw of its own gives the wallet's stake back with the deploy fees it paid, and no ORE.
 */
export function stakeWinnings(sim: OreBoardSimulation, id: number, wallet: string): { lamports: bigint; oreAtoms: bigint } {
  if (!sim.drawn(id)) {
    const staked = sim.book?.stakes(id).find((stake) => stake.wallet === wallet)?.lamports ?? [];
    return { lamports: staked.reduce((sum, each) => sum + each, 0n) + refundedFees(sim, id, wallet), oreAtoms: 0n };
  }
  const played = sim.played(id);
  const win = played.winningSquare;
  const own = sim.book?.stakes(id).find((stake) => stake.wallet === wallet)?.lamports[win] ?? 0n;
  if (own <= 0n) return { lamports: 0n, oreAtoms: 0n };
  let total = 0n;
  let onWin = 0n;
  for (const deploy of sim.round(id).deploys) {
    for (const sol of deploy.sol) total += BigInt(Math.round(sol * SOL_DECIMALS));
    onWin += BigInt(Math.round(deploy.sol[win] * SOL_DECIMALS));
  }
  for (const stake of sim.book?.stakes(id) ?? []) {
    for (const each of stake.lamports) total += each;
    onWin += stake.lamports[win];
  }
  const keptOf10 = BigInt(Math.round((1 - PROTOCOL_SHARE) * 10));
  const lamports = (total * keptOf10 * own) / (10n * onWin);
  const minted = BigInt(Math.round((ORE_PER_ROUND + (played.lodeHit ? sim.motherlode(id) : 0)) * 10 ** ORE_DECIMALS));
  let oreAtoms = (minted * own) / onWin;
  if (played.soloSquares.includes(win)) oreAtoms = soloWinner(sim, played) === wallet ? minted : 0n;
  return { lamports, oreAtoms };
}

/** The deploy fees a round without a draw gives back to `wallet` (in its `stakeWinnings`); none for a drawn round. */
export function refundedFees(sim: OreBoardSimulation, id: number, wallet: string): bigint {
  if (sim.drawn(id) || !sim.book?.stakes(id).some((stake) => stake.wallet === wallet)) return 0n;
  return sim.book.feesPaid?.(id, wallet) ?? 0n;
}
