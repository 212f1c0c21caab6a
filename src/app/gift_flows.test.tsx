import type { LiveController } from '../core/controller/live_controller';
import { Gift } from '../core/records/gift';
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
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
    },
    coinCache: { arenas: new Map() },
  } as unknown as LiveController;
  const host = {
    mounted: () => true,
    jumpTo: async () => undefined,
    showClaim: (opening: GiftClaimOpening | undefined) => opening && claims.push(opening),
  } as unknown as GiftHost;
  return { flows: new GiftFlows(host, controller), claims, waitingForMe };
}

describe('waiting airdrops after connecting', () => {
  test('are looked up only once gifts are available, and shown once', async () => {
    const off = setup(false);
    expect(await off.flows.waitingOnceAvailable()).toBe(false);
    expect(off.waitingForMe).not.toHaveBeenCalled();

    const { flows, claims } = setup(true);
    const shown = flows.waitingOnceAvailable();
    await Promise.resolve();
    for (let i = 0; i < 10 && claims.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    claims[0]?.done(undefined);
    expect(await shown).toBe(true);
    expect(await flows.waitingOnceAvailable()).toBe(false);
    expect(claims).toHaveLength(1);
  });

  test("wait while a link's claim sheet is open", async () => {
    const { flows, claims, waitingForMe } = setup(true);
    const link = flows.openGift('T'.repeat(43));
    for (let i = 0; i < 10 && claims.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await flows.waitingOnceAvailable()).toBe(false);
    expect(waitingForMe).not.toHaveBeenCalled();
    claims[0]?.done(undefined);
    await link;
    expect(claims).toHaveLength(1);
  });
});
