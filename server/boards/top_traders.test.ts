import { TopTraders } from '../../src/core/records/top_traders';
import { boardTraders, topTradersAnswer, type BoardLeg } from './top_traders';

const A = 'A'.repeat(44);
const B = 'B'.repeat(44);
const COIN = 'coin-x';
const OTHER = 'coin-y';

const leg = (wallet: string, mint: string, buy: boolean, tokens: number, usd: number): BoardLeg => ({ wallet, mint, buy, tokens, usd });

describe('board traders', () => {
  test.each([
    // Half of what was bought for $100, sold for $80: $30 above its average cost.
    ['a profitable half sale', [leg(A, COIN, true, 100, 100), leg(A, COIN, false, 50, 80)], 30, 1, 0],
    ['a sale below cost', [leg(A, COIN, true, 100, 100), leg(A, COIN, false, 100, 60)], -40, 0, 1],
    // Two buys at different prices: the sale takes the average cost, $1.50 a token.
    ['average cost over two buys', [leg(A, COIN, true, 100, 100), leg(A, COIN, true, 100, 200), leg(A, COIN, false, 100, 200)], 50, 1, 0],
    // Of 100 sold only the 40 bought inside the window carry a known cost; the rest is not counted.
    ['a sale beyond the window buys', [leg(A, COIN, true, 40, 40), leg(A, COIN, false, 100, 200)], 40, 1, 0],
    ['a sale with nothing bought', [leg(A, COIN, false, 100, 200)], 0, 0, 0],
  ])('%s', (_, legs, realised, wins, losses) => {
    const [trader] = boardTraders(legs, new Map(), new Map());
    expect(trader.realizedPnlUsd).toBeCloseTo(realised, 9);
    expect([trader.wins, trader.losses, trader.trades]).toEqual([wins, losses, legs.length]);
  });

  test('what is still held counts in the total at the current price', () => {
    const [trader] = boardTraders(
      [leg(A, COIN, true, 2_000_000, 10), leg(A, COIN, false, 1_000_000, 8), leg(A, OTHER, true, 1, 1)],
      new Map([[COIN, 12]]),
      new Map([[COIN, 6]]),
    );
    // Realised 8 − 5 = 3; held 1 token worth $12 against $5 of cost, and the other coin has no price.
    expect(trader.realizedPnlUsd).toBeCloseTo(3, 9);
    expect(trader.totalPnlUsd).toBeCloseTo(3 + 7 - 1, 9);
    expect(trader.uniqueTokens).toBe(2);
  });
});

describe('top traders answer', () => {
  test('ranks traders in profit and reads back through the app', () => {
    const wins = Array.from({ length: 5 }, () => [leg(B, COIN, true, 10, 10), leg(B, COIN, false, 10, 11)]).flat();
    const traders = boardTraders(
      [
        leg(A, COIN, true, 10, 10),
        leg(A, COIN, false, 10, 100),
        ...wins,
        leg('C'.repeat(44), COIN, true, 1, 1),
        leg('C'.repeat(44), COIN, false, 1, 0.5),
      ],
      new Map(),
      new Map(),
    );
    const built = Date.UTC(2025, 0, 1);
    const board = TopTraders.parse(topTradersAnswer(traders, built));
    expect(board.builtAt.getTime()).toBe(built);
    expect([...board.traders.keys()]).toEqual([A, B]);
    expect(board.traders.get(A)?.rank).toBe(1);
    expect(board.traders.get(B)?.consistent).toBe(true);
    expect(board.traders.get(A)?.consistent).toBe(false);
    expect(board.traders.get(B)?.winRate).toBe(1);
  });
});
