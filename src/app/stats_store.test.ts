/*
 * Runs the store against a fake reader whose fee answer turns into an error between two loads, and
 * expects the first fee figure to survive.
 */
import type { JsonMap } from '../platform/json';
import { StatsStore } from './stats_store';

describe('the stats store', () => {
  it('keeps a good fee answer over a bad one', async () => {
    let fees: JsonMap = { enabled: true, totals: { usdcFees: '1000000', solFees: '2000000000' } };
    const api = {
      publicRead: async (action: string): Promise<JsonMap> => (action === 'fees' ? fees : { totals: {}, days: [] }),
    };
    const store = new StatsStore(api);
    await store.load();
    expect(store.fees?.feesUsd).toBeCloseTo(1 + 2 * 115.58, 9);
    fees = { error: 'down' };
    // Forced, because a load this soon after a successful one would return early.
    await store.load({ force: true });
    expect(store.fees?.feesUsd).toBeCloseTo(1 + 2 * 115.58, 9);
    store.dispose();
  });
});
