/*
 * Checks how a trade side prints its member name, and how the verb trims the symbol and falls back
 * to plain "Buy" or "Sell" when nothing is left of it.
 */
import { TradeSide, tradeSideText, tradeVerb } from './trade_control';

describe('trade side', () => {
  it('names its member', () => {
    expect(tradeSideText(TradeSide.drop)).toBe('TradeSide.drop');
    expect(tradeSideText(TradeSide.extract)).toBe('TradeSide.extract');
  });
});

describe('tradeVerb', () => {
  it.each([
    [true, 'BONK', 'Buy BONK'],
    [false, 'BONK', 'Sell BONK'],
    [true, '  WIF ', 'Buy WIF'],
    [true, '   ', 'Buy'],
    [false, '', 'Sell'],
    [true, undefined, 'Buy'],
    [false, undefined, 'Sell'],
  ])('drop %p of %p reads %p', (drop, symbol, text) => {
    expect(tradeVerb(drop, symbol)).toBe(text);
  });
});
