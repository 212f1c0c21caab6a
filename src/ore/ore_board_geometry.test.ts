/*
 * Checks that board coordinates and screen points convert both ways, how SOL amounts are written,
 * and how the crowd is placed per round. The geometry tests share one layout of a fixed size, and
 * `squareAt` gets the same size, so both sides describe the same board.
 */
import { boardSol, crowdOf, iso, layout, squareAt } from './ore_board_geometry';

const SIZE = { width: 390, height: 420 };

describe('the board geometry', () => {
  const at = layout(SIZE);

  it('the top corner is tile 0; the far edges of row and column 4 are no tile', () => {
    expect(squareAt(SIZE, { x: at.origin.x, y: at.origin.y + 0.01 })).toBe(0);
    // Tiles count along the rows, five to each: row 4, column 4 is 4 * 5 + 4 = 24.
    expect(squareAt(SIZE, iso(at, 4.5, 4.5))).toBe(24);
    expect(squareAt(SIZE, iso(at, 0.5, 4.5))).toBe(4);
    expect(squareAt(SIZE, iso(at, 5, 2.5))).toBeUndefined();
    expect(squareAt(SIZE, iso(at, 2.5, 5))).toBeUndefined();
  });

  it('a point in the bounding box but off the diamond is no tile', () => {
    // The box's top-left corner, beside the top corner of the diamond.
    expect(squareAt(SIZE, { x: at.origin.x - 4 * at.unit, y: at.origin.y + at.rise })).toBeUndefined();
  });

  it('projection and hit test agree on every tile centre', () => {
    for (let tile = 0; tile < 25; tile++) expect(squareAt(SIZE, iso(at, Math.floor(tile / 5) + 0.5, (tile % 5) + 0.5))).toBe(tile);
  });

  it.each([
    [10, '10'],
    [0.009, '0.009'],
    [0.0012, '0.0012'],
    [0.05, '0.05'],
    [0, '0'],
  ])('SOL %p on the board reads %p', (sol, text) => {
    expect(boardSol(sol)).toBe(text);
  });

  it('the crowd stands still within a round and changes with it', () => {
    // Every third tile is empty, tile 0 included, and tile 23 has the highest count, which puts it
    // above the median.
    const miners = Array.from({ length: 25 }, (_, i) => (i % 3 === 0 ? 0 : i));
    expect(crowdOf(7, miners)).toEqual(crowdOf(7, miners));
    expect(crowdOf(8, miners)).not.toEqual(crowdOf(7, miners));
    // Empty tiles stand nobody; tiles above the median two.
    expect(crowdOf(7, miners).filter((figure) => figure.tile === 0)).toHaveLength(0);
    expect(crowdOf(7, miners).filter((figure) => figure.tile === 23)).toHaveLength(2);
  });
});
