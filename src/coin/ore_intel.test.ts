/*
 * Checks which ORE cards are dealt and what the mining card says about cost. With ORE at $2 and
 * SOL at $100, buying costs 0.02 SOL, and each production cost is weighed against that.
 */
import { OreBoard, ORE_MINT } from '../core/records/ore_board';
import { L } from '../l10n/l';
import { OreIntel } from './ore_intel';

function board(productionCostSol: number | null, motherlodeOre = 0): OreBoard {
  return OreBoard.parse({
    schemaVersion: 1,
    mint: ORE_MINT,
    board: { startSlot: 0, roundId: 1, productionCostSol },
    round: null,
    miner: null,
    phase: 'mining',
    secondsLeft: null,
    motherlodeOre,
    recent: [],
  });
}

describe('the ORE cards', () => {
  it.each([
    [0.015, 'oreIntelMineCheaper', '25', 'mine'],
    [0.0202, 'oreIntelBuyCheaper', '1.0', 'buy'],
    [0.02, 'oreIntelBuyCheaper', '0.0', 'buy'],
    // Mining at 36 times the price: buying costs a thirty-sixth, 97 % less.
    [0.72, 'oreIntelBuyCheaper', '97', 'buy'],
    [0.04, 'oreIntelBuyCheaper', '50', 'buy'],
  ] as const)('a production cost of %p SOL against ORE at $2 and SOL at $100', (cost, key, amount, tag) => {
    const mining = OreIntel.cards(board(cost), 100, undefined, 2).find((card) => card.kind === 'mining');
    expect(mining).toMatchObject({ id: 'ore-mining', title: L.current[key](amount), tag });
  });

  it('without a board only the mined card, and no treasury card without the treasury holder', () => {
    expect(OreIntel.cards(undefined, 100, undefined, 2).map((card) => card.id)).toEqual(['ore-mined']);
    // A null cost deals no mining card, and a price of 0 still leaves the motherlode card.
    expect(OreIntel.cards(board(null, 140), undefined, undefined, 0).map((card) => card.id)).toEqual(['ore-mined', 'ore-motherlode']);
  });

  it('the ORE page keeps no launch or developer story', () => {
    expect([OreIntel.keeps({ kind: 'dev' }), OreIntel.keeps({ kind: 'top10' }), OreIntel.keeps({ kind: 'whale' })]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
