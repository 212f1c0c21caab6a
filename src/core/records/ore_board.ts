// The shared ORE mining board: 25 tiles, one round at a time. Amounts are whole SOL and ORE as decimal
// numbers, not base units. A board that breaks any rule is refused whole; the caller keeps its last one.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { isWholeNumber } from './json_fields';

export const ORE_MINT = 'oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp';

const TILES = 25;
const SLOT_MS = 400;
const DEFAULT_ROUND_SECONDS = 120;
const PHASES = ['mining', 'drawing', 'waiting'] as const;
export type OrePhase = (typeof PHASES)[number];

function count(value: Json | undefined): number {
  if (!isWholeNumber(value) || value < 0) throw new FormatError('Bad count');
  return value;
}

function amount(value: Json | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new FormatError('Bad number');
  return value;
}

function optionalAmount(value: Json | undefined): number | undefined {
  return value === undefined || value === null ? undefined : amount(value);
}

function square(value: Json | undefined): number {
  if (!isWholeNumber(value) || value < 0 || value >= TILES) throw new FormatError('Bad square');
  return value;
}

function list(value: Json | undefined, key: string): Json[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list.`);
  return value;
}

function map(value: Json | undefined, key: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object.`);
  return value;
}

export class OreRound {
  constructor(
    readonly id: number,
    /** SOL on each tile, 25 entries. */
    readonly sol: readonly number[],
    /** Miners on each tile, 25 entries. */
    readonly miners: readonly number[],
    readonly uniqueMiners: number,
    readonly totalSol: number,
    /** Tiles whose ORE goes to one miner drawn at random. */
    readonly soloSquares: ReadonlySet<number>,
  ) {}

  static parse(value: JsonMap): OreRound {
    const sol = list(value.sol, 'sol').map(amount);
    const miners = list(value.miners, 'miners').map(count);
    const solo = new Set(list(value.soloSquares, 'soloSquares').map(square));
    if (sol.length !== TILES || miners.length !== TILES) throw new FormatError('Bad round');
    return new OreRound(count(value.id), sol, miners, count(value.uniqueMiners), amount(value.totalSol), solo);
  }
}

export class OrePending {
  constructor(
    readonly roundId: number,
    readonly winningSquare: number,
    readonly won: boolean,
    readonly tiles: ReadonlySet<number>,
    /** SOL coming back from that round. */
    readonly sol: number,
    readonly ore: number,
  ) {}

  static parse(value: JsonMap): OrePending {
    const roundId = count(value.roundId);
    const winningSquare = square(value.winningSquare);
    const tiles = new Set(list(value.tiles, 'tiles').map(square));
    amount(value.deployedSol);
    return new OrePending(roundId, winningSquare, value.won === true, tiles, amount(value.sol), amount(value.ore));
  }
}

export class OreMiner {
  constructor(
    /** The wallet's SOL on each tile this round, 25 entries. */
    readonly sol: readonly number[],
    readonly rewardsSol: number,
    readonly refinedOre: number,
    readonly unrefinedOre: number,
    readonly pending: OrePending | undefined,
  ) {}

  /** All the ORE a claim would bring. */
  get claimOre(): number {
    return this.refinedOre + this.unrefinedOre + (this.pending?.ore ?? 0);
  }

  static parse(value: JsonMap): OreMiner {
    const sol = list(value.sol, 'sol').map(amount);
    if (sol.length !== TILES) throw new FormatError('Bad miner');
    const rewardsSol = amount(value.rewardsSol);
    const refinedOre = amount(value.refinedOre);
    const unrefinedOre = amount(value.unrefinedOre);
    amount(value.lifetimeOre);
    const pending = isJsonMap(value.pending) ? OrePending.parse(value.pending) : undefined;
    return new OreMiner(sol, rewardsSol, refinedOre, unrefinedOre, pending);
  }
}

export class OreResult {
  constructor(
    readonly id: number,
    readonly winningSquare: number,
    readonly minersOnWin: number,
    readonly solo: boolean,
    /** ORE the motherlode paid that round; 0 when it did not hit. */
    readonly motherlodeOre: number,
  ) {}

  static parse(value: Json): OreResult {
    const entry = map(value, 'recent');
    const id = count(entry.id);
    const winningSquare = square(entry.winningSquare);
    count(entry.uniqueMiners);
    const minersOnWin = count(entry.minersOnWin);
    const motherlodeOre = amount(entry.motherlodeOre);
    amount(entry.totalSol);
    return new OreResult(id, winningSquare, minersOnWin, entry.solo === true, motherlodeOre);
  }
}

export class OreBoard {
  constructor(
    readonly phase: OrePhase,
    readonly secondsLeft: number | undefined,
    readonly roundSeconds: number,
    readonly roundId: number,
    readonly productionCostSol: number | undefined,
    readonly motherlodeOre: number,
    readonly round: OreRound | undefined,
    /** Newest first. */
    readonly recent: readonly OreResult[],
    /** The asking wallet's miner, when the answer carries one. */
    readonly miner: OreMiner | undefined,
  ) {}

  /** The board of an answer of "/api/ore_board"; a `FormatError` (or a type error) for the first rule it breaks. */
  static parse(answer: JsonMap): OreBoard {
    if (answer.schemaVersion !== 1 || answer.mint !== ORE_MINT) throw new FormatError('Unexpected ORE board');
    const board = map(answer.board, 'board');
    const startSlot = count(board.startSlot);
    const round = isJsonMap(answer.round) ? OreRound.parse(answer.round) : undefined;
    const miner = isJsonMap(answer.miner) ? OreMiner.parse(answer.miner) : undefined;
    const phase = PHASES.find((name) => name === answer.phase);
    if (!phase) throw new FormatError('Bad phase');
    const secondsLeft = optionalAmount(answer.secondsLeft);
    const endSlot = board.endSlot;
    const roundSeconds = isWholeNumber(endSlot) && endSlot > startSlot ? ((endSlot - startSlot) * SLOT_MS) / 1000 : DEFAULT_ROUND_SECONDS;
    const roundId = count(board.roundId);
    const productionCostSol = optionalAmount(board.productionCostSol);
    const motherlodeOre = amount(answer.motherlodeOre);
    const recent = list(answer.recent, 'recent').map(OreResult.parse);
    return new OreBoard(phase, secondsLeft, roundSeconds, roundId, productionCostSol, motherlodeOre, round, recent, miner);
  }
}
