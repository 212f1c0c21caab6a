/*
 * Pins how bag trades turn into fills and how fills turn into the text of a picked bar. The first
 * cases feed trades through `ownFillsOf` and check price, filtering and the one cached, frozen
 * list per trades array; the table at the end hands ready-made fills to `ownFillsText`.
 */
import { BagTrade } from '../core/records/bag_replay';
import { ownFillsOf, ownFillsText, type OwnFill } from './own_fills';

/**
 * `null` stands for an untimed trade, because an `undefined` time would be replaced by the
 * default. The default amount is 2 whole tokens at 6 decimals.
 */
function trade(fields: { buy?: boolean; free?: boolean; atoms?: bigint; dollars?: number; time?: number | null }): BagTrade {
  const { buy = true, free = false, atoms = 2_000_000n, dollars, time = 1_000 } = fields;
  return new BagTrade('sig', buy, free, atoms, dollars, false, undefined, undefined, time ?? undefined, undefined);
}

const fill = (buy: boolean, usd: number | undefined): OwnFill => ({ buy, price: undefined, time: 0, usd });

describe('own fills', () => {
  it('prices a fill per whole token from its dollars and atoms', () => {
    // 2,000,000 atoms at 6 decimals are 2 tokens, so 3 dollars give 1.5 each.
    expect(ownFillsOf([trade({ dollars: 3 })], 6)).toEqual([{ buy: true, price: 1.5, time: 1_000, usd: 3 }]);
  });

  it('has no price without a dollar amount above 0', () => {
    const fills = ownFillsOf([trade({ dollars: undefined }), trade({ buy: false, dollars: 0 })], 6);
    expect(fills.map((each) => [each.buy, each.price, each.usd])).toEqual([
      [true, undefined, undefined],
      [false, undefined, 0],
    ]);
  });

  it('skips untimed trades, free receipts and empty amounts', () => {
    const kept = trade({ dollars: 1 });
    const trades = [trade({ time: null }), trade({ free: true }), trade({ atoms: 0n }), kept];
    expect(ownFillsOf(trades, 6)).toHaveLength(1);
  });

  it('answers the same list object with the same fixed result, and an equal list anew', () => {
    const trades = [trade({ dollars: 3 })];
    const first = ownFillsOf(trades, 6);
    expect(ownFillsOf(trades, 6)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // The cache goes by array identity, so a copy with the same trades is worked out again.
    expect(ownFillsOf([...trades], 6)).not.toBe(first);
    // Asked with other decimals, the same list is read again.
    expect(ownFillsOf(trades, 3)[0].price).toBeCloseTo(0.0015);
  });

  // One unusable dollar amount, NaN included, takes the sum from its whole side but leaves the
  // other side's amount standing.
  it.each<[string, OwnFill[], string | undefined]>([
    ['no fills', [], undefined],
    ['two priced buys and an unpriced sell', [fill(true, 100), fill(true, 50), fill(false, undefined)], 'you bought $150.00, sold'],
    ['a single sell', [fill(false, 20)], 'you sold $20.00'],
    ['a buy without an amount and a priced sell', [fill(true, undefined), fill(false, 20)], 'you bought, sold $20.00'],
    ['sells only, one unpriced', [fill(false, 20), fill(false, Number.NaN)], 'you sold'],
  ])('%s read %p', (_name, fills, text) => expect(ownFillsText(fills)).toBe(text));
});
