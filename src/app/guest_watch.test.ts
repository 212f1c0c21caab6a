/*
 * Drives GuestWatch with fake coins, a fake host and a clock moved by hand. A load that cannot
 * price the linked coin marks it unavailable, which turns the next choice to the product coin and
 * lets the missed-link note appear. The second test covers the loader timer, which runs
 * independently of those loads.
 */
import { BramoLink } from './bramo_link';
import { GUEST_SLOW_MS, GuestWatch, type GuestCoins, type GuestHost } from './guest_watch';
import { FakeClock } from '../platform/fake_clock';
import { L } from '../l10n/l';

const PRODUCT = 'BraMoCoin1111111111111111111111111111111111';
const LINKED = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/** A controller that can price only the product coin; a linked BSC coin comes back unpriceable. */
function guestScreen() {
  const unavailable = new Set<string>();
  const coins = {
    guestArena: undefined as { mint: string } | undefined,
    loadGuest: jest.fn(async (mint: string) => {
      // Both outcomes resolve; failure shows only through guestUnavailable, which the watch reads
      // after the load.
      if (mint === PRODUCT) coins.guestArena = { mint };
      else unavailable.add(mint);
    }),
    guestUnavailable: (mint: string) => unavailable.has(mint),
    guestFacts: () => ({ symbol: 'FROG', chainId: 'bsc', dexId: 'pancakeswap', covered: false }),
  } satisfies GuestCoins;
  let pending: BramoLink | undefined = BramoLink.coin(LINKED);
  const host = {
    restoring: () => false,
    signedIn: () => false,
    mounted: () => true,
    // Reads the variable on each call, so clearPending takes effect on a watch already built.
    pending: () => pending,
    fallback: () => PRODUCT,
    loaded: jest.fn(),
    funnelStep: jest.fn(),
    slow: jest.fn(),
  } satisfies GuestHost;
  const clock = new FakeClock();
  return { coins, host, clock, watch: new GuestWatch(host, coins, clock), clearPending: () => (pending = undefined) };
}

const flush = async () => {
  // The fallback load starts inside the first load's callback, so one turn of the promise queue is
  // not enough for both.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('GuestWatch', () => {
  it('shows the product coin with the missed-link note for a linked coin it cannot price; closing the note clears it', async () => {
    const { coins, host, watch, clearPending } = guestScreen();
    watch.watchAsGuest();
    await flush();
    // The first load marks LINKED unavailable; as it differs from the fallback, the watch runs
    // again and picks PRODUCT. That second pass stops there because its coin is the fallback.
    expect(coins.loadGuest.mock.calls.map(([mint]) => mint)).toEqual([LINKED, PRODUCT]);
    expect(host.loaded).toHaveBeenLastCalledWith(PRODUCT);
    expect(watch.choice()).toBe(PRODUCT);
    expect(host.funnelStep).toHaveBeenCalledWith('coin');
    expect(watch.missedLink({ mint: PRODUCT, symbol: 'BRAMO' }, L.current)).toBe(
      'FROG trades on BSC on PancakeSwap. Bramo reads Solana, Base, BNB Smart Chain and Robinhood Chain coins, so this is BRAMO’s arena.',
    );
    clearPending();
    // LINKED is still marked unavailable; the note goes because no link is pending any more.
    expect(watch.missedLink({ mint: PRODUCT, symbol: 'BRAMO' }, L.current)).toBeUndefined();
    // The clock never moved here, so the loader timer is still set and dispose clears it.
    watch.dispose();
  });

  it('lets go of the launch loader 4 s after the first watch, once', async () => {
    const { host, clock, watch } = guestScreen();
    watch.watchAsGuest();
    // The second call finds the timer already started and sets no other, so advancing the full
    // 4,000 ms reports slow once.
    watch.watchAsGuest();
    await clock.advance(GUEST_SLOW_MS);
    expect(host.slow).toHaveBeenCalledTimes(1);
    watch.dispose();
  });
});
