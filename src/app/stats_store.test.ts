import type { JsonMap } from '../platform/json';
import { StatsStore } from './stats_store';

describe('the stats store', () => {
  it('counts the SOL fees at the price the app holds when they are read, and keeps a good answer over a bad one', async () => {
    const price: { solUsd?: number } = {};
    let fees: JsonMap = { enabled: true, totals: { usdcFees: '1000000', solFees: '2000000000' } };
    const api = {
      publicRead: async (action: string): Promise<JsonMap> => (action === 'fees' ? fees : { totals: {}, days: [] }),
    };
    const store = new StatsStore(api, () => price.solUsd);
    await store.load();
    expect(store.fees?.feesUsd).toBeUndefined();
    price.solUsd = 100;
    expect(store.fees?.feesUsd).toBe(201);
    fees = { error: 'down' };
    await store.load({ force: true });
    expect(store.fees?.feesUsd).toBe(201);
    store.dispose();
  });
});
