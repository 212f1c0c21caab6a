/*
 * Feeds short trade histories, oldest first, and a present balance to the backward walk, then
 * checks what each trade is said to have done to the bag. The expected rows run newest first, the
 * reverse of the input.
 */
import { traderMoves, type MoveTrade } from './trader_moves';

const trade = (buy: boolean, atoms: number, at: number, mint = 'COIN'): MoveTrade => ({
  mint,
  time_ms: at,
  buy: buy ? 1 : 0,
  token_atoms: String(atoms),
  usd: atoms / 10,
  tx: `tx-${at}`,
});

describe("a trader's moves", () => {
  it.each<[string, MoveTrade[], bigint, [string, string | undefined, number | undefined][]]>([
    [
      'a first buy, a second, a quarter sold, then the rest',
      [trade(true, 100, 1), trade(true, 100, 2), trade(false, 50, 3), trade(false, 150, 4)],
      0n,
      [
        ['sell', 'exited', undefined],
        ['sell', undefined, 25],
        ['buy', 'added', undefined],
        ['buy', 'bought', undefined],
      ],
    ],
    // 40 came in by transfer before the first trade seen: the buy added to it, the sale took a share of all 140.
    [
      'a bag that came by transfer',
      [trade(true, 100, 1), trade(false, 35, 2)],
      105n,
      [
        ['sell', undefined, 25],
        ['buy', 'added', undefined],
      ],
    ],
  ])('%s', (_, trades, balance, moves) => {
    // In the first case the balance 0 becomes 150 before the last sale and 200 before the earlier
    // one, so 50 of 200 gives 25 percent; the buys then start from 100 and 0.
    const read = traderMoves('W', trades, () => balance, 50);
    expect(read.map((move) => [move.side, move.action, move.soldPct])).toEqual(moves);
  });

  it('keeps each coin apart and gives the newest ones first, as many as asked', () => {
    const trades = [trade(true, 10, 1, 'A'), trade(true, 10, 2, 'B'), trade(true, 10, 3, 'A')];
    // Both coins start from 20. Were the count shared, B would begin at 10, fall to 0 and read as
    // bought.
    const read = traderMoves('W', trades, () => 20n, 2);
    expect(read.map((move) => [move.mint, move.at, move.action, move.signature])).toEqual([
      ['A', 3, 'added', 'tx-3'],
      ['B', 2, 'added', 'tx-2'],
    ]);
  });
});
