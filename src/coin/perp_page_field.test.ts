/*
 * Checks that the cache keeps a perp field for as long as it gets the same hill and own-read
 * records, whatever the clock says. The builders return equal but distinct records on each call,
 * so calling one again is enough to force a rebuild.
 */
import { PerpHill, PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';
import { PerpFieldCache } from './perp_page_field';

const NOW_S = 1_700_000_000;
const own = `0x${'a'.repeat(40)}`;
const hill = () =>
  PerpHill.parse('BTC', {
    coin: 'BTC',
    state: 'ok',
    mark: 100,
    fetchedAt: NOW_S,
    rats: [{ wallet: own.toUpperCase().replace('0X', '0x'), side: 'long', sizeUsd: 5000, liq: 90 }],
    events: [{ status: 'liquidated', wallet: `0x${'b'.repeat(40)}`, side: 'short', sizeUsd: 900, at: NOW_S - 300 }],
  });
const position = new PerpOwnPosition('BTC', false, 2000, 100, 95, 5, 0, 400, 0, 80);
const read = () => new PerpOwnRead(true, false, false, own, new Date(NOW_S * 1000), [position]);

describe('the page’s perp field', () => {
  test('is kept while the hill and the own read are the same records, and rebuilt for a new one', () => {
    const cache = new PerpFieldCache();
    const [h, r] = [hill(), read()];
    // Without a hill nothing is built or kept, so the next call starts from an empty cache.
    expect(cache.fieldOf(undefined, r, position, NOW_S * 1000)).toBeUndefined();
    const first = cache.fieldOf(h, r, position, NOW_S * 1000);
    // The own rat stands once, under the read's wallet, whatever the hill's letter case.
    expect(first?.marks.map((mark) => mark.address)).toEqual([`0x${'b'.repeat(40)}`, own]);
    expect(first?.ownLabel).toBe('Long 5× · 20% from the water');
    // Ten minutes on the same records still show the liquidation they were built with.
    expect(cache.fieldOf(h, r, position, NOW_S * 1000 + 600_000)).toBe(first);
    // The liquidation is 300 s old at first and 900 s old ten minutes later; only the rebuilt
    // field counts from the new time and drops it.
    const later = cache.fieldOf(h, read(), position, NOW_S * 1000 + 600_000);
    expect(later).not.toBe(first);
    expect(later?.marks.map((mark) => mark.address)).toEqual([own]);
    expect(cache.fieldOf(hill(), undefined, undefined, NOW_S * 1000)?.ownLabel).toBeUndefined();
  });
});
