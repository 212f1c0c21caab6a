/*
 * Exercises GiftFlows against a hand-made controller and host, so no screen, server or real
 * storage takes part. The first two tests go from the availability check through the waiting list
 * to the claim sheet, which stays open until the test calls the opening's done. The last builds
 * its own controller, because the bag list depends on the coin cache, the held amounts and the
 * trade desk rather than on gifts waiting.
 */
import type { LiveController } from '../core/controller/live_controller';
import { RecentCoins } from '../core/controller/recent_coins';
import { Gift } from '../core/records/gift';
import { LiveArena } from '../core/records/live_arena';
import { fakeClockEachTest } from '../platform/testing';
import { GiftFlows, type GiftClaimOpening, type GiftHost } from './gift_flows';

fakeClockEachTest(Date.UTC(2026, 0, 1));
const WALLET = 'Wa11et1111111111111111111111111111111111111';
const MINT = 'Vegik11111111111111111111111111111111111111';
const waitingGift = Gift.parse({ id: 'g1', mint: MINT, from: 'S', for: WALLET, decimals: 6, atoms: '1000', state: 'open' })!;

function setup(available: boolean) {
  const stored = new Map<string, string>();
  const claims: GiftClaimOpening[] = [];
  const waitingForMe = jest.fn(async () => [waitingGift]);
  const controller = {
    session: { wallet: WALLET },
    gifts: {
      enabled: available,
      available: async () => available,
      waitingForMe,
      savePending: async () => undefined,
      read: async () => waitingGift,
      discardPending: async () => undefined,
      pendingToken: async () => undefined,
    },
    secureStore: {
      // The map gives undefined for a missing key; null stands for nothing stored, so a new setup
      // starts with no shown ids.
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
    },
    coinCache: { arenas: new Map() },
  } as unknown as LiveController;
  const host = {
    mounted: () => true,
    jumpTo: async () => undefined,
    // Closing a sheet calls showClaim with undefined; the guard drops that call, so claims counts
    // openings only.
    showClaim: (opening: GiftClaimOpening | undefined) => opening && claims.push(opening),
  } as unknown as GiftHost;
  return { flows: new GiftFlows(host, controller), claims, waitingForMe };
}

describe('waiting airdrops after connecting', () => {
  test('are looked up only once gifts are available, and shown once', async () => {
    const off = setup(false);
    expect(await off.flows.waitingOnceAvailable()).toBe(false);
    // The availability answer must come first: when it is false, the list of waiting gifts is not
    // even requested.
    expect(off.waitingForMe).not.toHaveBeenCalled();

    const { flows, claims } = setup(true);
    const shown = flows.waitingOnceAvailable();
    await Promise.resolve();
    // The promise in shown settles only after done, so awaiting it here would hang. The loop gives
    // pending steps up to ten turns to reach the sheet.
    for (let i = 0; i < 10 && claims.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    claims[0]?.done(undefined);
    expect(await shown).toBe(true);
    // The id g1 went into the shown set before the sheet opened, so the same gift, still listed as
    // waiting, is passed over.
    expect(await flows.waitingOnceAvailable()).toBe(false);
    expect(claims).toHaveLength(1);
  });

  test("wait while a link's claim sheet is open", async () => {
    const { flows, claims, waitingForMe } = setup(true);
    const link = flows.openGift('T'.repeat(43));
    for (let i = 0; i < 10 && claims.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    // openGift sets inProgress before its first await and clears it once the sheet is done, so the
    // second flow returns false before asking for waiting gifts.
    expect(await flows.waitingOnceAvailable()).toBe(false);
    expect(waitingForMe).not.toHaveBeenCalled();
    claims[0]?.done(undefined);
    await link;
    expect(claims).toHaveLength(1);
  });
});

describe('the bags to airdrop', () => {
  const arena = (mint: string, price: number) =>
    LiveArena.fromJson({ mint, symbol: 'RAT', name: mint, decimals: 6, price, change24: 0, marketCap: 1, volume24: 1, observedAt: 1 });

  test('list each held coin once, the most worth first, from a cache whose reads reorder it', () => {
    const arenas = new RecentCoins<LiveArena>(10, () => false);
    // One coin for each outcome: Low and High are kept, None has no held amount, base:Robin is
    // held but on another chain, and Locked is held but unsellable.
    const coins = [arena('Low', 1), arena('High', 10), arena('None', 5), arena('base:Robin', 9), arena('Locked', 8)];
    for (const coin of coins) arenas.set(coin.mint, coin);
    const held = new Map([
      ['Low', 2_000_000n],
      ['High', 1_000_000n],
      ['base:Robin', 1_000_000n],
      ['Locked', 1_000_000n],
    ]);
    let reads = 0;
    const controller = {
      gifts: { enabled: true },
      coinCache: { arenas },
      cash: {
        held: (mint: string) => {
          // A walk that met the same coins again would never end.
          if (++reads > 50) throw new Error('the walk of the cache does not end');
          return held.get(mint) ?? 0n;
        },
      },
      tradeDesk: { unsellable: (mint: string) => mint === 'Locked' },
    } as unknown as LiveController;
    const flows = new GiftFlows({} as GiftHost, controller);
    // With 6 decimals, Low is 2 coins at 1, worth 2, and High is 1 coin at 10, worth 10, so High
    // leads despite being cached second.
    expect(flows.airdropBags().map(({ coin, usd }) => [coin.mint, usd])).toEqual([
      ['High', 10],
      ['Low', 2],
    ]);
    // The held amount is asked before the other checks, so skipped coins count too: five coins,
    // five reads.
    expect(reads).toBe(coins.length);
  });
});
