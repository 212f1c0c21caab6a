/*
 * Feeds `OreBoard.parse` a complete valid answer and small variations of it, and checks the parsed
 * fields or the error thrown. `answer` builds the valid base, while `withRound` and `withMiner`
 * swap single fields inside its nested objects. Parsing stops at the first broken rule, so each
 * refusal case breaks just one and leaves the rest valid.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { OreBoard, ORE_MINT } from './ore_board';

const tiles = (value: number, count = 25) => Array.from({ length: count }, () => value);

/**
 * `changes` replaces whole top-level keys, while `board` is merged field by field into the default
 * board. Since `changes` is spread last, a `board` key in it replaces the merged one, as the null
 * board case needs.
 */
function answer(changes: JsonMap = {}, board: JsonMap = {}): JsonMap {
  return {
    schemaVersion: 1,
    mint: ORE_MINT,
    board: { startSlot: 1000, endSlot: 1150, roundId: 7, productionCostSol: 0.015, ...board },
    round: { id: 7, sol: tiles(0.5), miners: tiles(2), uniqueMiners: 30, totalSol: 12.5, soloSquares: [3, 3] },
    miner: {
      sol: tiles(0),
      rewardsSol: 0.2,
      refinedOre: 1.5,
      unrefinedOre: 0.25,
      lifetimeOre: 4,
      pending: { roundId: 6, winningSquare: 4, won: 'true', tiles: [4, 5], deployedSol: 0.1, sol: 0.09, ore: 0.1 },
    },
    phase: 'mining',
    secondsLeft: 12.5,
    motherlodeOre: 140,
    recent: [{ id: 6, winningSquare: 4, uniqueMiners: 20, minersOnWin: 3, solo: true, winner: 'x', motherlodeOre: 0, totalSol: 9 }],
    ...changes,
  };
}

/**
 * Spreading over a fresh round keeps the fields not under test valid; passing a partial round to
 * `answer` would drop them.
 */
const withRound = (changes: JsonMap) => answer({ round: { ...(answer().round as JsonMap), ...changes } });
const withMiner = (changes: JsonMap) => answer({ miner: { ...(answer().miner as JsonMap), ...changes } });

describe('OreBoard.parse', () => {
  it('reads the board, its round, the miner and the past rounds', () => {
    const board = OreBoard.parse(answer());
    // The 60 seconds come from the slots: (1150 - 1000) * 400 ms / 1000.
    expect(board).toMatchObject({ phase: 'mining', secondsLeft: 12.5, roundSeconds: 60, roundId: 7, productionCostSol: 0.015 });
    // The answer lists tile 3 twice; the set keeps it once.
    expect([...board.round!.soloSquares]).toEqual([3]);
    // `won` is the text 'true' in the answer, and only the boolean true counts as a win.
    expect(board.miner!.pending).toMatchObject({ roundId: 6, won: false, sol: 0.09, ore: 0.1 });
    expect([...board.miner!.pending!.tiles]).toEqual([4, 5]);
    // 1.5 refined + 0.25 unrefined + 0.1 pending, compared loosely because decimal sums can be off
    // in the last digits.
    expect(board.miner!.claimOre).toBeCloseTo(1.85, 12);
    expect(board.miner!.rewardsSol).toBe(0.2);
    expect(board.recent).toEqual([expect.objectContaining({ id: 6, solo: true, minersOnWin: 3 })]);
  });

  it('a round, a miner or a pending result that is no object is none', () => {
    const board = OreBoard.parse(answer({ round: null, miner: 'none' }));
    expect(board.round).toBeUndefined();
    expect(board.miner).toBeUndefined();
    // Without a pending result the claim is just 1.5 + 0.25.
    expect(OreBoard.parse(withMiner({ pending: null })).miner).toMatchObject({ claimOre: 1.75, rewardsSol: 0.2 });
    expect(OreBoard.parse(answer({ secondsLeft: null })).secondsLeft).toBeUndefined();
  });

  // Unlike a bad start slot, an unusable end slot doesn't refuse the board: the length falls back
  // to 120 seconds. An end equal to the start counts as unusable, so a round never lasts 0
  // seconds.
  it.each([
    ['an end slot', {}, 60],
    ['no end slot', { endSlot: null }, 120],
    ['a text end slot', { endSlot: '1150' }, 120],
    ['an end at the start', { endSlot: 1000 }, 120],
  ])('round length with %s', (_name, board, seconds) => {
    expect(OreBoard.parse(answer({}, board as JsonMap)).roundSeconds).toBe(seconds);
  });

  // Lists meant to fail on a value keep 25 entries, such as -1 followed by 24 zeros, so the length
  // check can't be what refuses them. Tile 25 is the first one past the board, as tiles run from 0
  // to 24.
  it.each<[string, JsonMap, string]>([
    ['another mint', answer({ mint: 'So11111111111111111111111111111111111111112' }), 'Unexpected ORE board'],
    ['another schema', answer({ schemaVersion: 2 }), 'Unexpected ORE board'],
    ['a fractional start slot', answer({}, { startSlot: 1.5 }), 'Bad count'],
    ['24 tile amounts', withRound({ sol: tiles(0.5, 24) }), 'Bad round'],
    ['a negative tile amount', withRound({ sol: [-1, ...tiles(0, 24)] }), 'Bad number'],
    ['a solo tile past the board', withRound({ soloSquares: [3, 3, 25] }), 'Bad square'],
    ['a miner of 24 tiles', withMiner({ sol: tiles(0, 24) }), 'Bad miner'],
    ['a miner without its lifetime ORE', withMiner({ lifetimeOre: null }), 'Bad number'],
    ['another phase', answer({ phase: 'paused' }), 'Bad phase'],
    ['negative seconds left', answer({ secondsLeft: -1 }), 'Bad number'],
    ['a fractional round id', answer({}, { roundId: 7.5 }), 'Bad count'],
    ['a negative production cost', answer({}, { productionCostSol: -1 }), 'Bad number'],
    ['no motherlode', answer({ motherlodeOre: null }), 'Bad number'],
    [
      'a past round with a winning tile past the board',
      answer({ recent: [{ ...(answer().recent as JsonMap[])[0], winningSquare: 25 }] }),
      'Bad square',
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(() => OreBoard.parse(value)).toThrow(new FormatError(message));
  });

  // Containers that must be present fail with a `TypeError` from the `list` and `map` helpers,
  // whereas a null round or miner is simply read as none.
  it.each<[string, JsonMap]>([
    ['no board', answer({ board: null })],
    ['no solo list', withRound({ soloSquares: null })],
    ['no past rounds', answer({ recent: null as Json })],
    ['a past round that is no object', answer({ recent: [1] })],
  ])('%s is a type error', (_name, value) => {
    expect(() => OreBoard.parse(value)).toThrow(TypeError);
  });
});
