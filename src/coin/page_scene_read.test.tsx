/*
 * Checks what the coin page's build hands the raid follow-up: the perched wallets whose sells
 * raise a rival alert, and the bag an all-out estimate belongs to. A stub context goes through the
 * real `attachPageReads`, which registers its readers on the stub state; the tests then pass the
 * raid reader's result to a real `RaidFollow`. The clock is set to one instant for each test, and
 * all swap and tick times are offsets from it.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { ArenaSwap } from '../core/records/arena_trades';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { attachPageReads, type SceneContext } from './page_scene_read';
import { perchedWallets } from './page_side_reads';
import { RaidEntry, RaidFollow, type AllOutInputs, type RaidObservation } from './raid_reads';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
let restore: () => void;
beforeEach(() => (restore = usePlatform({ clock: new FakeClock(NOW) })));
afterEach(() => restore());

/** The raid observation a build of the page hands its live machinery, with a dev crew and a seller on the perches. */
function pageRaid(sells: readonly string[], held: () => bigint = () => 100_000_000n) {
  // Filled by the stub's `attachReads` while `attachPageReads` runs, so it is undefined until then
  // and the returned reader may assert it.
  let reads: { raid(at: number): { observation: RaidObservation; allOut: AllOutInputs } | undefined } | undefined;
  const point = new ArenaPricePoint(1, NOW);
  const bursts = sells.map((wallet, n) => ({
    swap: new ArenaSwap(`s${n}`, wallet, new Date(NOW - 1_000), false, 10, 40, 1, undefined, undefined, undefined, undefined),
    seenAt: NOW - 500,
  }));
  // The cast switches off type checking, so this object must carry whatever `attachPageReads`
  // touches at once, plus what its `raid` reader uses. Other readers, such as `positionUpdating`,
  // would throw here if called.
  const context = {
    props: { signedIn: true },
    controller: {
      extractWalks: { walk: { value: undefined } },
      session: { wallet: 'own' },
      cash: { held },
      coinMarket: { topTraders: undefined },
      tradeDesk: { receipts: [] },
    },
    model: {
      state: { attachReads: (given: typeof reads) => (reads = given), bursts },
      drawer: { live: { value: false } },
      ownExit: {},
      intel: { sceneFamilies: [] },
      view: {},
    },
    read: {
      mint: 'MINT',
      point,
      snapshot: {},
      // The perched sellers have no entry on the hill: only their perch makes their sell notable.
      marks: ['dev', 'crew', 'seller', 'plain'].map((address) => new ArenaMark({ address, entryPrice: 0 })),
      price: 1,
      heldTokens: 100,
      record: { tradeSupported: true },
      raidEntry: new RaidEntry(0.9, NOW - 600_000, 100, 90),
    },
    sides: { perched: perchedWallets(['dev', 'crew', 'own'], ['seller'], 'own') },
  } as unknown as SceneContext;
  attachPageReads(context);
  return (at: number) => reads!.raid(at)!;
}

function observation(sells: readonly string[]): RaidObservation {
  return pageRaid(sells)(NOW).observation;
}

/** Whether the raid follow-up, given the page's observation, raises a rival alert. */
function alerts(sells: readonly string[]): boolean {
  const raid = new RaidFollow<undefined>(
    { exitReader: { exits: async () => new Map() } },
    { coin: () => undefined, foreground: () => false, mounted: () => true, impact: () => undefined, readPath: () => undefined },
  );
  // Only the observation differs between cases: the bag is empty and the exit reader returns no
  // quotes.
  raid.observe(observation(sells), { now: NOW, key: 'own/MINT', bag: '0', heldUsd: 0, tradeSupported: false, signedIn: true });
  return raid.alertAt !== undefined;
}

describe("the raid read of the coin page's build", () => {
  test('is handed the wallets on the perches, without the own one', () => {
    // 'own' is passed in among the crew wallets yet must be absent; 'plain' has a mark but no
    // perch. Sorting keeps set order out of the check.
    expect([...observation([]).perched].sort()).toEqual(['crew', 'dev', 'seller']);
  });

  test.each([
    ["the developer's sell", 'dev', true],
    ["a crew wallet's sell", 'crew', true],
    ["the seller's sell", 'seller', true],
    ['a plain holder without an entry', 'plain', false],
  ])('%s (%s) raises a rival alert: %p', (_case, wallet, raised) => {
    expect(alerts([wallet])).toBe(raised);
  });
});

describe("the all-out estimate on the page's bag card", () => {
  test('belongs to the bag it was asked for: a buy drops it at once and asks again for the bigger bag', async () => {
    // The page reads this through a closure, so reassigning it acts as a buy without a new build.
    let held = 100_000_000n;
    const read = pageRaid([], () => held);
    const asked: bigint[] = [];
    // The pool pays 60 % of the marked value for the bag it is asked about.
    const raid = new RaidFollow<undefined>(
      { exitReader: { exits: async () => (asked.push(held), new Map([[100, (held * 6n) / 10n]])) } },
      { coin: () => undefined, foreground: () => true, mounted: () => true, impact: () => undefined, readPath: () => undefined },
    );
    // The two awaits let the resolved exit quote reach the follow-up before anything is asserted.
    const tick = async (at: number) => {
      const { observation: seen, allOut } = read(at);
      raid.observe(seen, allOut);
      await Promise.resolve();
      await Promise.resolve();
    };
    const shown = (at: number, usd: number) => raid.allOutShown(at, usd, String(held));
    await tick(NOW);
    expect(shown(NOW, 100)).toBe(60);
    // The buy lands between two ticks: the card marks the bigger bag before the next estimate is asked.
    held = 250_000_000n;
    // The stored estimate was asked for bag '100000000' and the card now asks for '250000000', so
    // nothing shows.
    expect(shown(NOW + 500, 250)).toBeUndefined();
    await tick(NOW + 1_000);
    // One request for each bag, in order.
    expect(asked).toEqual([100_000_000n, 250_000_000n]);
    // 60 % of 250 is 150.
    expect(shown(NOW + 1_000, 250)).toBe(150);
  });
});
