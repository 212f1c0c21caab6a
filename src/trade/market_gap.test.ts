/*
 * Runs a table of quotes through marketGap and offMarket, pinning the 40 percent threshold, the
 * rounding and the wording for each side.
 */
import { LiveQuote } from '../core/records/live_quote';
import type { Json } from '../platform/json';
import { marketGap, offMarket } from './market_gap';

/**
 * The loss is typed as Json so that rows can also pass malformed values, such as text.
 */
const checked = (side: 'drop' | 'extract', lossPct: Json) => new LiveQuote({ side, marketCheck: { lossPct } });

describe('market gap', () => {
  // A buy's ratio is 100 / (100 - loss): 88.9 gives 100 / 11.1, shown as 9.0, while 97.5 gives a
  // whole 40. Infinity and '95' must already be dropped by marketLoss, as marketGap itself checks
  // only for undefined and the threshold.
  it.each<[string, LiveQuote, string | undefined]>([
    ['a buy just under the threshold', checked('drop', 39.9), undefined],
    ['a buy at the threshold', checked('drop', 40), 'pays 1.7× the market price'],
    ['a buy at ten times', checked('drop', 90), 'pays 10× the market price'],
    ['a buy just under ten times, to one decimal', checked('drop', 88.9), 'pays 9.0× the market price'],
    ['a buy far past ten times, rounded whole', checked('drop', 97.5), 'pays 40× the market price'],
    ['a buy at 99 percent', checked('drop', 99), 'pays over 100× the market price'],
    ['a sell, rounded half away from zero', checked('extract', 40.5), 'gets 41% less than the market price'],
    ['a sell just under the threshold', checked('extract', 39.99), undefined],
    ['a gain against the market', checked('drop', -20), undefined],
    ['an infinite loss', checked('drop', Infinity), undefined],
    ['a loss written as text', checked('drop', '95'), undefined],
    ['a check that is not a map', new LiveQuote({ side: 'drop', marketCheck: 95 }), undefined],
    ['no market check', new LiveQuote({ side: 'drop' }), undefined],
  ])('%s', (_name, quote, text) => {
    // The wording comes from L.current, which must hold the English texts here.
    expect(marketGap(quote)).toBe(text);
    // One threshold: a quote is blocked exactly when it has a gap to show.
    expect(offMarket(quote)).toBe(text !== undefined);
  });
});
