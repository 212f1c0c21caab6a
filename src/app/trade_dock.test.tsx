import { dockState } from './trade_dock';

describe('dockState', () => {
  const controller = (changes: Partial<Parameters<typeof dockState>[0]> = {}) => ({
    connected: true,
    connecting: false,
    tradeBlocked: () => false,
    held: () => 0n,
    pendingForMint: () => undefined,
    pending: undefined,
    ...changes,
  });
  const coin = { mint: 'RatMint', tradeSupported: true };

  test.each<[string, Parameters<typeof dockState>[0], typeof coin, { buy: boolean; sell: boolean }]>([
    ['a connected wallet without the coin buys only', controller(), coin, { buy: true, sell: false }],
    ['a holder buys and sells', controller({ held: () => 5n }), coin, { buy: true, sell: true }],
    ['while connecting nothing trades', controller({ connecting: true, held: () => 5n }), coin, { buy: false, sell: false }],
    ['a coin with a trade in flight waits', controller({ tradeBlocked: () => true, held: () => 5n }), coin, { buy: false, sell: false }],
    ['a view-only coin does not trade', controller({ held: () => 5n }), { ...coin, tradeSupported: false }, { buy: false, sell: false }],
  ])('%s', (_name, shown, on, allowed) => {
    expect(dockState(shown, on)).toMatchObject(allowed);
  });

  test('the pending submission of the coin comes before any other', () => {
    const own = { ticket: 'own' };
    const other = { ticket: 'other' };
    expect(dockState(controller({ pendingForMint: () => own, pending: other }), coin).pending).toBe(own);
    expect(dockState(controller({ pending: other }), coin).pending).toBe(other);
  });
});
