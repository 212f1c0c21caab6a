/*
 * Checks a simulated mining board by building it from a fixed seed, asking for its answer at
 * chosen moments and comparing that with the raw round figures or with amounts worked out by hand.
 * Since a round follows from the seed and its number, a second simulation with the same seed can
 * supply the expected values. The stake tests add a stub book of app wallets, and the last one
 * also stubs the draws so that one round has none. Board answers mostly go through the app's own
 * parser, so the shape sent by the server is tested along with the numbers.
 */
import { OreBoard } from '../../src/core/records/ore_board';
import type { JsonMap } from '../../src/platform/json';
import { OreBoardSimulation, oreBoardAnswer, stakeWinnings, TILES, type OreRoundDraws, type OreStake } from './ore_round';

/**
 * A round is 64,800 ms: 60,000 of mining, then 4,800 while the winner is drawn. An offset of
 * 59,900 is therefore still mining and 61,000 is drawing.
 */
const ROUND_MS = 162 * 400;
// The start of a round, so offsets below land in known phases.
const START = Math.ceil(Date.UTC(2025, 4, 1) / ROUND_MS) * ROUND_MS;

describe('ORE board simulation', () => {
  test('is the same for the same seed and time, and reads through the app', () => {
    const a = oreBoardAnswer(new OreBoardSimulation(4), START + 30_000);
    expect(oreBoardAnswer(new OreBoardSimulation(4), START + 30_000)).toEqual(a);
    expect(oreBoardAnswer(new OreBoardSimulation(5), START + 30_000)).not.toEqual(a);
    const board = OreBoard.parse(a);
    expect(board.roundSeconds).toBe(60);
    // Without a book of stakes no round counts as refunded, so none of the ten is skipped.
    expect(board.recent).toHaveLength(10);
    expect(board.recent[0].id).toBe(board.roundId - 1);
    expect(board.miner).toBeUndefined();
  });

  test('a round fills as its minute runs, then is drawn', () => {
    const sim = new OreBoardSimulation(4);
    const phases = [0, 15_000, 45_000, 59_900, 61_000].map((offset) => {
      const answer = oreBoardAnswer(sim, START + offset);
      const round = answer.round as JsonMap;
      const sol = round.sol as number[];
      // The board's total is the sum of its tiles.
      expect(sol.reduce((sum, each) => sum + each, 0)).toBeCloseTo(round.totalSol as number, 6);
      return { phase: answer.phase, total: round.totalSol as number, left: answer.secondsLeft };
    });
    expect(phases[0].phase).toBe('waiting');
    // 60,000 less 45,000 ms leaves 15 seconds of mining.
    expect(phases[2]).toMatchObject({ phase: 'mining', left: 15 });
    expect(phases[4]).toMatchObject({ phase: 'drawing', left: 0 });
    // Equal totals are allowed because no deploy need arrive between two offsets; a total can't
    // fall, as a later time admits the same deploys and perhaps more.
    for (let i = 1; i < phases.length; i += 1) expect(phases[i].total).toBeGreaterThanOrEqual(phases[i - 1].total);
    expect(phases[4].total).toBeGreaterThan(0);
  });

  test("a miner of the board sees its own deploys and last round's result", () => {
    const sim = new OreBoardSimulation(4);
    const now = START + 59_000;
    const id = sim.roundAt(now);
    const previous = sim.round(id - 1);
    // Taken from the round before so that the wallet surely has a result pending. A seeded miner
    // has at most one deploy in a round, so this entry is its whole stake.
    const wallet = previous.deploys[0].miner;
    const board = OreBoard.parse(oreBoardAnswer(sim, now, wallet));
    const miner = board.miner;
    expect(miner?.sol).toHaveLength(TILES);
    // The wallet may sit this round out or deploy after 59,000 ms; either way the board shows
    // zeros on its tiles.
    const here = sim.round(id).deploys.find((each) => each.miner === wallet && each.atMs <= 59_000);
    expect(miner?.sol).toEqual(here ? here.sol : new Array(TILES).fill(0));
    expect(miner?.pending?.roundId).toBe(id - 1);
    expect(miner?.pending?.winningSquare).toBe(previous.winningSquare);
    expect([...(miner?.pending?.tiles ?? [])]).toEqual(previous.deploys[0].sol.flatMap((sol, tile) => (sol > 0 ? [tile] : [])));
    // A wallet that never mined has no miner record.
    expect(OreBoard.parse(oreBoardAnswer(sim, now, '1'.repeat(44))).miner).toBeUndefined();
  });
});

describe('the motherlode', () => {
  // Seed 5 hits the motherlode in rounds 192, 304 and 570 of this stretch. A board read round after round keeps what
  // it walked back.
  test('reads as a fresh walk back would, round after round, across its hits and out of order', () => {
    const sim = new OreBoardSimulation(5);
    const first = sim.roundAt(START);
    const lode = (answer: JsonMap) => answer.motherlodeOre as number;
    const read: number[] = [];
    for (let round = 0; round < 600; round += 1) read.push(lode(oreBoardAnswer(sim, START + round * ROUND_MS)));
    // A new simulation has not been opened at any time, so it keeps no counts and walks back round
    // by round. That makes it an independent check on the shared one, which steps on from kept
    // counts.
    const fresh = (round: number) => new OreBoardSimulation(5).motherlode(first + round);
    // The round after a hit starts again from one round's worth.
    expect([193, 305, 571].map((round) => read[round])).toEqual([0.2, 0.2, 0.2].map((v) => expect.closeTo(v, 9)));
    for (const round of [0, 1, 193, 194, 305, 306, 571, 572, 599]) expect(read[round]).toBeCloseTo(fresh(round), 9);
    for (let round = 1; round < read.length; round += 1) {
      // A gain of exactly one round's 0.2 needs no further check, which spares hundreds of long
      // walks. Any other step, such as a reset after a hit, is compared with a fresh walk.
      const grew = Math.abs(read[round] - read[round - 1] - 0.2) < 1e-9;
      if (!grew) expect(read[round]).toBeCloseTo(fresh(round), 9);
    }
    // Asked again out of order, later rounds first, the kept answers stand.
    for (const round of [500, 3, 501, 320]) expect(sim.motherlode(first + round)).toBeCloseTo(fresh(round), 9);
  });
});

describe("app wallets' stakes", () => {
  const A = 'A'.repeat(44);
  const B = 'B'.repeat(44);
  const on = (tiles: Record<number, bigint>): bigint[] => Array.from({ length: TILES }, (_, tile) => tiles[tile] ?? 0n);
  /** A board whose app wallets staked `stakes` in every round. */
  const boardWith = (stakes: OreStake[]) => new OreBoardSimulation(4, { stakes: () => stakes, unclaimedRounds: () => [] });

  test('the winning tile pays its share of the round after the cut; other tiles pay nothing', () => {
    const id = new OreBoardSimulation(4).roundAt(START);
    // Stakes don't alter the seeded draw, so a board without a book reveals the winning tile
    // before the stakes are placed on it.
    const win = new OreBoardSimulation(4).round(id).winningSquare;
    // The remainder wraps tile 24 round to 0, so this is a valid tile other than the winner.
    const miss = (win + 1) % TILES;
    const seeded = new OreBoardSimulation(4).round(id).deploys;
    const lamports = (sol: number) => BigInt(Math.round(sol * 1e9));
    const seededTotal = seeded.reduce((sum, each) => sum + each.sol.reduce((s, sol) => s + lamports(sol), 0n), 0n);
    const seededOnWin = seeded.reduce((sum, each) => sum + lamports(each.sol[win]), 0n);
    const sim = boardWith([
      { wallet: A, atMs: 1_000, lamports: on({ [win]: 3_000_000n, [miss]: 1_000_000n }) },
      { wallet: B, atMs: 2_000, lamports: on({ [win]: 1_000_000n }) },
      { wallet: 'C'.repeat(44), atMs: 3_000, lamports: on({ [miss]: 5_000_000n }) },
    ]);
    // The three wallets add 4,000,000, 1,000,000 and 5,000,000 lamports, of which 3,000,000 and
    // 1,000,000 lie on the winning tile.
    const total = seededTotal + 10_000_000n;
    const onWin = seededOnWin + 4_000_000n;
    // Nine tenths remain after the cut. Multiplying before the single division matches the code's
    // rounding down, so the bigints can be compared exactly.
    expect(stakeWinnings(sim, id, A).lamports).toBe((total * 9n * 3_000_000n) / (10n * onWin));
    expect(stakeWinnings(sim, id, B).lamports).toBe((total * 9n * 1_000_000n) / (10n * onWin));
    expect(stakeWinnings(sim, id, 'C'.repeat(44))).toEqual({ lamports: 0n, oreAtoms: 0n });
    // The stakes are on the board too, and the wallet sees its own.
    const answer = oreBoardAnswer(sim, START + 59_000, A);
    expect(OreBoard.parse(answer).miner?.sol[win]).toBeCloseTo(0.003, 9);
  });

  test('a round without a draw, its stakes refunded, shows no winning tile, and gives back the stake with its fee', () => {
    const now = START + 30_000;
    const lost = new OreBoardSimulation(4).roundAt(now) - 1;
    const draws: OreRoundDraws = {
      commitAhead: () => undefined,
      // Tile 12 is not among the staked tiles 2 and 7, so the stake loses in each drawn round, and
      // 0.5 is far above the motherlode's odds of 1 in 625.
      draw: (id) => (id === lost ? undefined : { tile: 12, lode: 0.5, solo: 0.5 }),
      commitment: (id) => (id === lost ? undefined : 'c'.repeat(64)),
      reveal: (id) => (id === lost ? undefined : 's'.repeat(64)),
    };
    const staked = on({ 2: 4_000_000n, 7: 6_000_000n });
    const sim = new OreBoardSimulation(
      4,
      {
        stakes: () => [{ wallet: A, atMs: 1_000, lamports: staked }],
        // The board asks first for rounds before `lost`, which gives an empty list, then for those
        // up to and including it. The refund is thus counted once, through the previous round's
        // result.
        unclaimedRounds: (_wallet, before) => (before > lost ? [lost] : []),
        feesPaid: () => 100_000n,
      },
      draws,
    );
    const board = OreBoard.parse(oreBoardAnswer(sim, now, A));
    expect(board.recent.map((round) => round.id)).not.toContain(lost);
    expect(board.recent).toHaveLength(9);
    expect(board.miner?.pending).toBeUndefined();
    // The stake of 10,000,000 lamports and the fee of 100,000 make 10,100,000, or 0.0101 SOL.
    expect(board.miner?.rewardsSol).toBeCloseTo(0.0101, 9);
    expect(stakeWinnings(sim, lost, A)).toEqual({ lamports: 10_100_000n, oreAtoms: 0n });
    // A drawn round that the stake missed gives nothing back, its fee neither.
    expect(stakeWinnings(sim, lost - 1, A)).toEqual({ lamports: 0n, oreAtoms: 0n });
  });
});
