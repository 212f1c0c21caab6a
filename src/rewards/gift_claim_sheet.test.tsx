import { moveLine } from './gift_claim_sheet';

describe("the sender's move on a gift", () => {
  test.each<[number | undefined, string | undefined]>([
    [0.9, 'even'],
    [0.96, 'even'],
    [-0.96, 'even'],
    [1.0, 'up'],
    [-3, 'down'],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('a move of %p %% reads %p', (move, kind) => expect(moveLine(move)).toBe(kind));
});
