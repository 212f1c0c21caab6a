/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// What the coin page reads and shows of its coin's developer, holders, families and price, drawn for a coin whose
// record and price are in: the reads are answered by the controller's test harness and what the page shows of them
// is looked for on screen. The arena's scene stands in as a row of buttons, one per handler the page hands it.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ComponentProps } from 'react';
import * as ReactNative from 'react-native';

import { type Harness } from '../core/controller/testing';
import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { DryPowder } from '../core/records/dry_powder';
import { HolderBags } from '../core/records/holder_bags';
import { HolderFunding } from '../core/records/holder_funding';
import { WalletGraph, WalletGraphCluster, WalletGraphLink, WalletGraphNode } from '../core/records/wallet_graph';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { L } from '../l10n/l';
import { BramoTints, css } from '../ui/theme';
import { TakeRat } from '../social/take_small_views';
import { LiveArenaPage } from './live_arena_page';

import { sceneArgs, seen } from './coin_page_stand_ins_testing';
import { type Drawn, DEV, drawn, freshHolders, live, MINT, NOW, page, record, setUpPageTests, wait } from './coin_page_testing';

// The views of Skia's mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// The rats draw with Skia, which the sheets under test do not need.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

jest.mock('../arena/spatial_arena', () => jest.requireActual('./coin_page_stand_ins_testing').sceneModule());
jest.mock('./arena_mood', () => jest.requireActual('./coin_page_stand_ins_testing').moodModule());
jest.mock('../social/arena_share', () => jest.requireActual('./coin_page_stand_ins_testing').shareModule());
jest.mock('./arena_price_chart', () => jest.requireActual('./coin_page_stand_ins_testing').chartModule());

setUpPageTests();

// These tests follow the developer's part of the coin record from the server's answer to the words
// on the dev sheet.
describe("the coin page's developer reads", () => {
  test("the developer's holding is read once the coin's record comes in, the dev perch checking meanwhile", async () => {
    // Each `token` call leaves its resolver here and stays pending. The test answers the oldest
    // with `shift`, which lets it look at the page between two answers.
    const answers: ((json: JsonMap) => void)[] = [];
    const token = () => new Promise<JsonMap>((resolve) => answers.push(resolve));
    await page({ token }, {}, (made) => void made.controller.connection.connect());
    expect(live.h!.server.count('token')).toBe(1);
    // The record names the developer but not its holding or exit yet.
    answers.shift()!(record({ dev: { wallet: DEV } }));
    await wait(500);
    // A record that names a developer without a holding sets off one more read. It is still
    // unanswered at this point, and that is the state in which the sheet says it is checking.
    expect(live.h!.server.count('token')).toBe(2);
    // Looks the sheet up anew on each call, because the sheet is closed and opened again between
    // the two checks and an element kept from the first would be stale.
    const title = (status: string) => within(screen.getByTestId('dev-sheet-status')).getAllByText(L.current.devTitleStatus(status));
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    expect(title(L.current.devStatusChecking).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('dev-sheet-close'));
    await wait(500);
    const exit = {
      read: 'full',
      got: 5,
      sold: 3,
      locked: 0,
      moved: 0,
      burned: 0,
      sol: 1,
      to: [],
      firstAt: new Date(NOW - 86_400_000).toISOString(),
    };
    // Answers the second, still pending read. The title then takes its percentage from `holdsPct`,
    // 2 shown as 2.0%.
    answers.shift()!(record({ dev: { wallet: DEV, holdsPct: 2, heldPct: 2, heldAt: new Date(NOW).toISOString(), exit } }));
    await wait(500);
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    expect(title(L.current.devStatusHolds('2.0%')).length).toBeGreaterThan(0);
  });

  // Three sizes of sale cover three ways of writing the amount: 0.4 keeps its cents, 29 drops
  // them, and 0.004, which would round to zero cents, becomes a "less than" text.
  test("the dev sheet's trades tell a sale of cents in cents, not as $0", async () => {
    const sale = (usd: number, minutesAgo: number) => ({
      at: new Date(NOW - minutesAgo * 60_000).toISOString(),
      buy: false,
      usd,
      pct: 0.01,
    });
    const trades = { days: 7, read: 'full', since: new Date(NOW - 7 * 86_400_000).toISOString(), at: new Date(NOW).toISOString() };
    const dev = { wallet: DEV, holdsPct: 2, trades: { ...trades, trades: [sale(0.4, 60), sale(29, 90), sale(0.004, 120)] } };
    await page({ coin: { dev } });
    fireEvent.press(screen.getByTestId('scene-onDev'));
    await wait(500);
    // Takes the lines that begin with a sale and keeps the part before the first separator, so the
    // time and share that follow do not matter to the comparison.
    const lines = within(screen.getByTestId('dev-sheet'))
      .getAllByText(/^Sold \S+ · /)
      .map((line) => String(line.props.children).split(' · ')[0]);
    expect(lines).toEqual(['Sold $0.40', 'Sold $29', 'Sold <$0.01']);
  });
});

describe("the coin page's holder reads", () => {
  test("a tapped rat's wallet sheet takes its name from the league when the holders carry none", async () => {
    const holder = sceneArgs.onHolder[0] as ArenaMark;
    await page({ league: { [holder.address]: 'Whisker' } });
    // The week's board, as the leagues tab loads it.
    await act(async () => {
      // The board is loaded by hand inside `act`, so that the page has redrawn with the league's
      // names before the rat is tapped.
      await live.h!.controller.leagues.load({ force: true });
    });
    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    expect(within(screen.getByTestId('rat-inspection')).getAllByText(/Whisker/).length).toBeGreaterThan(0);
  });

  test('a family opened from the clusters tab comes with its first-time tip', async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const funder = 'Funder'.padEnd(40, 'f');
    await page({ chart: true }, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      const at = new Date(NOW - 10_000);
      for (const wallet of members) {
        // Both members carry the same funder, and this shared source is what puts them in one
        // family. The holders themselves carry no link to each other here.
        reads.funding.set(wallet, new HolderFunding(wallet, 'observed', at, funder, 'T'.repeat(64), at, at, undefined, false));
      }
    });
    fireEvent.press(screen.getByTestId('simple-tab-clusters'));
    await wait(500);
    // The row's id holds a family key the test does not know beforehand, so the row is found by
    // its prefix, leaving out the list that contains the rows and the ids derived from it.
    const row = ([...drawn()] as string[]).find(
      (id) => id.startsWith('cluster-') && id !== 'cluster-rows' && !id.startsWith('cluster-rows-'),
    );
    // Spied on after the tab has opened and just before the tap, so a tip shown earlier cannot
    // satisfy the check.
    const tip = jest.spyOn(live.h!.controller.tips, 'show');
    fireEvent.press(screen.getByTestId(row!));
    await wait(500);
    expect(drawn()).toContain('family-sheet');
    expect(tip).toHaveBeenCalledWith('family');
  });

  test('the bags sheet tells how long ago the bags were read, second by second', async () => {
    // Bags read 10 s before the page opened; every holder in one bin above $100.
    const answer = { schemaVersion: 1, mint: MINT, source: 'birdeye', binsPerOctave: 4, decimals: 6, holders: 5, coverage: 'all' };
    const bins = [[200, 5, 50]];
    await page({}, {}, (made) => {
      // `fetchedAt` is in seconds while `NOW` is in milliseconds, hence the division before the 10
      // seconds are taken off.
      made.controller.coinSnapshots.snapshot(MINT).bags = HolderBags.parse({ ...answer, bins, fetchedAt: NOW / 1000 - 10 }, MINT);
    });
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('holder-bags-row'));
    await wait(500);
    const read = () => within(screen.getByTestId('bags-sheet')).queryByText(/Every holder’s balance, read/)?.props.children as string;
    // Five texts in all: one as the sheet stands open and one after each of four further seconds.
    // This local list hides the imported `seen` inside the test.
    const seen = [read()];
    for (let second = 0; second < 4; second++) {
      await wait(1_000);
      seen.push(read());
    }
    // The set is as large as the list only if no two texts are alike. A line that stopped counting
    // would repeat itself and make the set smaller, and so would a line missing more than once,
    // since it reads as undefined.
    expect(new Set(seen).size).toBe(seen.length);
  });

  test("the arena's dry-powder count and the drawer's card set the cash against the cap at the live price", async () => {
    // A screen too short for the insight strip leaves the arena its count.
    jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ width: 320, height: 560, scale: 2, fontScale: 1 });
    const RICH = 'Rich'.padEnd(40, 'r');
    const at = new Date(NOW - 5_000);
    await page({}, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      // The record says $1 and a $1M cap; the candles have the coin at $4 now, a $4M cap.
      reads.candles = new ArenaCandleSnapshot([new ArenaCandle(new Date(NOW - 60_000), 4, 4, 4, 4, 60_000)], new Date(NOW));
      // Puts one holder on the list, so the share of the cap below comes from this wallet's cash
      // alone.
      reads.holderHistory.ingest(
        new HolderSnapshot(
          MINT,
          at,
          1,
          1,
          true,
          [new ArenaHolder(RICH, 1_000_000n, 6, 1, 1, undefined, undefined, [])],
          undefined,
          new Map(),
          new Map(),
          new Map(),
        ),
      );
      // $200K beside the coin: a fifth of the record's cap, a twentieth of the live one.
      reads.dryPowder.set(RICH, new DryPowder(RICH, 'available', at, at, at, 100_000, 100_000, undefined));
    });
    // The two amounts of 100,000 make 200,000, and 200,000 of 4,000,000 is 5%. Had the count used
    // the record's price it would read 20%. The pattern takes both 5% and 5.0%.
    expect(screen.getByTestId('rail-count-powder')).toHaveTextContent(/5(\.0)?% of mcap/);
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    // The drawer's card is a second place that works with the same figures, and it has to agree
    // with the count on the arena.
    expect(screen.getByTestId('holder-dry-powder-cap')).toHaveTextContent(/5(\.0)?% of mcap/);
  });

  // The tests here share one list of two holders, the developer and one other wallet, with a take
  // posted by each.
  describe("the drawer's holders list", () => {
    const HOLDER = 'Holder'.padEnd(40, 'h');
    // Handed to `page` as the step that fills the harness, so each test gets a fresh snapshot in
    // its own controller.
    const holders = (made: Harness) =>
      made.controller.coinSnapshots
        .snapshot(MINT)
        .holderHistory.ingest(
          new HolderSnapshot(
            MINT,
            new Date(NOW - 5_000),
            2,
            2,
            true,
            [
              new ArenaHolder(DEV, 2_000_000n, 6, 1, 2, undefined, undefined, []),
              new ArenaHolder(HOLDER, 1_000_000n, 6, 2, 1, undefined, undefined, []),
            ],
            undefined,
            new Map(),
            new Map(),
            new Map(),
          ),
        );
    // The index becomes the id: `t0` is the developer's take and `t1` the holder's. The quotes are
    // looked up by these ids.
    const posted = [DEV, HOLDER].map((wallet, n) => ({ id: `t${n}`, text: `take ${n}`, at: NOW - 60_000, wallet }));
    const opened = async () => {
      await page({ coin: { dev: { wallet: DEV, holdsPct: 2 } }, posted }, {}, holders);
      fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
      await wait(500);
    };

    test("quotes the developer's take under the pinned row and a holder's under its own", async () => {
      await opened();
      // The rows and quotes are paired by author: the pinned developer row goes with `t0`, the
      // holder's own row with `t1`.
      for (const id of ['holders-dev-row', 'take-quote-t0', `holder-row-${HOLDER}`, 'take-quote-t1']) expect(drawn()).toContain(id);
    });

    test("opens a quoted take's thread with the page's rats beside its authors: the user's own look for the user", async () => {
      const onOpenTake = jest.fn();
      // The page expects something it can listen to that also carries the looks, so the two id
      // maps are put on a real notifier.
      const ownRat = Object.assign(new ValueNotifier(0), { wornIds: { hat: 'hat-crown' }, sharedIds: {} });
      await page({ coin: { dev: { wallet: DEV, holdsPct: 2 } }, posted }, { onOpenTake, ownRat }, holders);
      fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
      await wait(500);
      fireEvent.press(screen.getByTestId('take-quote-t1'));
      expect(onOpenTake).toHaveBeenCalledWith(expect.objectContaining({ id: 't1', mint: MINT }));
      // The page hands the opened thread a function rather than finished looks. The checks below
      // call it as the thread would, with a wallet, whether the take is the user's own, and the
      // look that came with it.
      const { lookOf } = onOpenTake.mock.lastCall![0];
      // The look the server sent for the user's own take is an older one: the page's own look stands.
      expect(lookOf(undefined, true, { hat: 'hat-helmet' }).hatId).toBe('hat-crown');
      // For another wallet the page has no look of its own, so the one sent with the take stands.
      expect(lookOf(HOLDER, false, { hat: 'hat-helmet' }).hatId).toBe('hat-helmet');
    });

    // Both takes concern the same hat. The user's own rat wears it by `wornIds`, the other author
    // has it in the look sent with the take, and just the first may be drawn with it.
    test("draws the user's own rat with its laser eyes beside the user's take, in the takes sheet and the thread; nobody else's", async () => {
      const onOpenTake = jest.fn();
      const ownRat = Object.assign(new ValueNotifier(0), { wornIds: { hat: 'hat-laser' }, sharedIds: {} });
      const takes: JsonMap[] = [
        { id: 'mine', text: 'mine', at: NOW - 60_000, wallet: HOLDER, own: true },
        { id: 'theirs', text: 'theirs', at: NOW - 50_000, wallet: DEV, look: { hat: 'hat-laser' } },
      ];
      await page({ posted: takes }, { onOpenTake, ownRat });
      fireEvent.press(screen.getByTestId('arena-takes'));
      await wait(500);
      // Reads the look handed to the rat component, since the drawing itself is replaced by
      // nothing in these tests.
      const hatBeside = (id: string) => within(screen.getByTestId(`takes-sheet-${id}`)).UNSAFE_getByType(TakeRat).props.look.hatId;
      expect([hatBeside('mine'), hatBeside('theirs')]).toEqual(['hat-laser', undefined]);
      // Opening the thread gives a second path to the same rule: its `lookOf` has to keep the hat
      // for the own take and drop it for the other, just as the sheet did.
      fireEvent.press(screen.getByTestId('takes-sheet-mine'));
      const { lookOf } = onOpenTake.mock.lastCall![0];
      expect([lookOf(HOLDER, true, undefined).hatId, lookOf(DEV, false, { hat: 'hat-laser' }).hatId]).toEqual(['hat-laser', undefined]);
    });

    test("leaves the developer on its perch out of the hill the scene's mood reads", async () => {
      await opened();
      expect(drawn()).toContain('holders-dev-row');
      expect(seen.moodWallets).toContain(HOLDER);
      expect(seen.moodWallets).not.toContain(DEV);
    });

    test('has the dry-powder card under the bags row; it opens on a tap with the first-time tip', async () => {
      await opened();
      const list = screen.getByTestId('holders-overview-scroll');
      // A node whose type is a string is a host element. Without that test the components wrapped
      // around it, which carry the same `testID`, would be listed too.
      const ids = list
        .findAll((node: Drawn) => typeof node.props.testID === 'string' && typeof node.type === 'string')
        .map((node: Drawn) => node.props.testID as string);
      // The order in the tree gives the order on screen. A missing card would have index -1 and
      // fail the comparison.
      expect(ids.indexOf('holder-dry-powder')).toBeGreaterThan(ids.indexOf('holder-bags-row'));
      // Checked before the tap, so that finding the coverage line afterwards shows that the tap
      // opened the card.
      expect(drawn()).not.toContain('dry-powder-coverage');
      const tip = jest.spyOn(live.h!.controller.tips, 'show');
      fireEvent.press(screen.getByTestId('holder-dry-powder-toggle'));
      await wait(500);
      expect(drawn()).toContain('dry-powder-coverage');
      expect(tip).toHaveBeenCalledWith('dryPowder', { powderChain: 'solana' });
    });
  });
});

describe("the coin page's tide", () => {
  /** The page for a coin at a dollar, its price then moved to two; the steps its tide takes are counted. */
  async function moved(extra: Partial<ComponentProps<typeof LiveArenaPage>> = {}) {
    // The fake read looks at this variable each time it is called, so changing it moves the price
    // the next refresh brings.
    let price = 1;
    // The time of observation moves with the price: `NOW` at a dollar and five seconds later at
    // two, so the second record is the newer one.
    await page({ token: async () => record({ price, observedAt: NOW + (price - 1) * 5_000 }) }, extra);
    // The tide the page hands to its scene. Its value is how far the water has come, with 1 for
    // arrived, not a price: it reads 1 at rest whether the coin stands at one dollar or two.
    const tide = seen.priceMotion!;
    expect([seen.livePrice, tide.value, tide.animating]).toEqual([1, 1, false]);
    const steps: number[] = [];
    tide.addListener(() => steps.push(tide.value));
    price = 2;
    await act(() => live.h!.controller.coinMarket.refreshArena(MINT));
    // The build merely notes the move, and the tide starts after the commit. This wait lets that
    // happen before the tide is expected to run.
    await wait(0);
    expect([seen.livePrice, tide.animating]).toEqual([2, true]);
    return { tide, steps };
  }

  test('the water steps at about 30 frames a second on the page pacer and lands on the new price', async () => {
    const { tide, steps } = await moved();
    // One second of a glide that is still under way. At 30 steps a second that is about 30, and
    // the bounds leave three on each side.
    await wait(1_000);
    // On every 16 ms frame it would take about 62.
    expect(steps.length).toBeGreaterThanOrEqual(27);
    expect(steps.length).toBeLessThanOrEqual(33);
    // With these 600 ms the glide has had 1.6 seconds, enough to have landed.
    await wait(600);
    expect([tide.value, tide.animating]).toEqual([1, false]);
  });

  test('a covered page lands its tide at once and steps no more, and stands at rest when uncovered', async () => {
    const { tide, steps } = await moved();
    await wait(200);
    // Makes sure the water is still on its way, or covering the page would prove nothing about
    // landing early.
    expect(tide.value).toBeLessThan(1);
    live.redraw({ covered: true });
    await wait(100);
    expect([tide.value, tide.animating]).toEqual([1, false]);
    // Counted after the landing, which may notify once itself. From here on the number must stand
    // still.
    const landed = steps.length;
    await wait(3_000);
    expect(steps.length).toBe(landed);
    live.redraw({ covered: false });
    await wait(100);
    // The price is the new one and the tide is at rest, so uncovering the page does not play the
    // glide again.
    expect([seen.livePrice, tide.value, tide.animating]).toEqual([2, 1, false]);
  });

  test('a page that leaves mid-tide settles its water and steps no more', async () => {
    const { tide, steps } = await moved();
    await wait(300);
    // Unmounting runs the cleanup the model's `mount` returned, which settles the tide. The test
    // keeps its own reference, so the values can still be read.
    live.view!.unmount();
    live.view = undefined;
    expect([tide.value, tide.animating]).toEqual([1, false]);
    // Taken after the settling step. A frame or timer left running would add to the list during
    // the two seconds that follow.
    const settled = steps.length;
    await wait(2_000);
    expect(steps.length).toBe(settled);
  });
});

describe("the coin page's header height", () => {
  /**
   * The page for a coin with a market cap, whose record then comes with none: the header grows a price line. Gives
   * the field's top before and the tops each scene build had from then on.
   */
  async function grown(extra: Partial<ComponentProps<typeof LiveArenaPage>> = {}) {
    // Read by the fake at each call, like the price in the tide's tests. Zero makes the record
    // come without a market cap.
    let marketCap = 1e6;
    await page({ token: async () => record({ marketCap }) }, extra);
    const before = seen.fieldTops.at(-1)!;
    // A new list drops the tops of the opening builds, so what is collected from here belongs to
    // the ease alone.
    seen.fieldTops = [];
    marketCap = 0;
    await act(() => live.h!.controller.coinMarket.refreshArena(MINT));
    // `tops` is a function because the builds go on adding to the list after this returns, and
    // each check wants it as it stands then.
    return { before, tops: () => seen.fieldTops };
  }

  /** Time in frame-sized steps, as a display would pass it. */
  const frames = async (ms: number) => {
    // For 400 ms this makes 50 waits of 8 ms, giving the page a chance to commit and ask for its
    // next frame between them, as it would on a display.
    for (let t = 0; t < ms; t += 8) await wait(8);
  };

  test('eases on the page pacer at about 30 frames a second, then lands and builds no more', async () => {
    const { before, tops } = await grown();
    await frames(400);
    // Two builds can share one top, so repeats are removed before the steps of the ease are
    // counted.
    const steps = [...new Set(tops())];
    // Every 8 ms frame would give about 38 over the 300 ms; at 30 a second it is about 9.
    expect(steps.length).toBeGreaterThanOrEqual(7);
    expect(steps.length).toBeLessThanOrEqual(12);
    // Compared with its own sorted copy, which holds if the header never moves back on its way
    // down.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // The first build after the refresh still has the old top. Had the header jumped and then
    // eased, this would differ.
    expect(steps[0]).toBe(before);
    expect(steps.at(-1)).toBeGreaterThan(before + 10);
    // The number of builds, not of distinct tops: an ease that kept rebuilding the page at its
    // final height would show here.
    const built = tops().length;
    await frames(400);
    expect(tops().length).toBe(built);
  });

  test.each([
    ['covered by another tab', { covered: true }, { covered: false }],
    ['swiped away in the pager', { active: false }, { active: true }],
  ])('holds still while the page is %s and stands at its new height when back', async (_name, away, back) => {
    const { before, tops } = await grown();
    await frames(100);
    // After 100 of the roughly 300 ms the field is between its old top and its new one, so the
    // page leaves in the middle of the ease.
    const mid = tops().at(-1)!;
    expect(mid).toBeGreaterThan(before);
    live.redraw(away);
    await wait(0);
    // Counted after the redraw, which may build the scene once itself. While the page is away
    // there must be no build beyond that.
    const held = tops().length;
    await frames(400);
    expect(tops().length).toBe(held);
    live.redraw(back);
    await wait(0);
    // Landed at once: no ease runs on from where it was held.
    const landed = tops().at(-1)!;
    // Well past where the ease was left, so the page came back at the new height instead of at the
    // one it was held at.
    expect(landed).toBeGreaterThan(mid + 10);
    await frames(400);
    expect(tops().at(-1)).toBe(landed);
  });
});

// Fills the wallet graph by hand, so the families and the payouts shown come from known links.
describe("the holders drawer's families page", () => {
  test("lists the fee wallet's payouts under the families, opening to each payout", async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const fee = 'FeeWallet'.padEnd(40, 'f');
    const at = new Date(NOW - 60_000);
    await page({}, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      // One link between the two members makes the family. The fee wallet is not part of it.
      const cluster = new WalletGraphCluster(
        'bm-0123456789abcdef0123',
        members,
        [],
        [new WalletGraphLink(members[0], members[1], 'native', 1, at, at)],
      );
      // One payout to each member, two in all, which is the number the heading has to tell.
      const payouts = members.map((wallet) => new WalletGraphLink(fee, wallet, 'Own'.padEnd(40, 'o'), 2, at, at));
      reads.walletGraph = new WalletGraph(MINT, at, at, new Map(), [cluster], payouts);
    });
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('player-family-details'));
    await wait(500);
    const list = screen.getByTestId('families-list');
    const links = within(list).getByTestId('distribution-links');
    // `exact: false` because the row may hold more text than this phrase.
    expect(links).toHaveTextContent(L.en.familyDistributionLinks('2'), { exact: false });
    // The payouts start folded. This is checked first, so that the two found after the press are
    // known to come from it.
    expect(within(list).queryAllByTestId('distribution-link')).toHaveLength(0);
    fireEvent.press(within(links).getByRole('button'));
    expect(within(list).getAllByTestId('distribution-link')).toHaveLength(2);
  });
});

describe("the coin page's own marks and dashed edges", () => {
  test("a linked family's sheet draws its launcher and outside-the-sample facts with outlined marks", async () => {
    const members = ['MemberA'.padEnd(40, 'a'), 'MemberB'.padEnd(40, 'b')];
    const outsider = 'Outsider'.padEnd(40, 'c');
    const at = new Date(NOW - 60_000);
    const link = (from: string, to: string) => new WalletGraphLink(from, to, 'native', 1, at, at);
    await page({ chart: true }, {}, (made) => {
      const reads = made.controller.coinSnapshots.snapshot(MINT);
      freshHolders(reads, members);
      // The first member is labelled as the coin's creator; the third linked wallet is not among the holders read.
      const creator = new WalletGraphNode(members[0], 'holder', 'pump.fun Creator (Coin)', false, false);
      // Three linked wallets of which two were seeded as holders. The remaining one gives the
      // count of 1 that the sheet tells as outside the sample.
      const cluster = new WalletGraphCluster(
        'bm-0123456789abcdef0123',
        [...members, outsider],
        [],
        [link(members[0], members[1]), link(members[0], outsider)],
      );
      // The node map is keyed by wallet, and the creator label of the first member is what the
      // sheet's launcher line draws on.
      reads.walletGraph = new WalletGraph(MINT, at, at, new Map([[members[0], creator]]), [cluster], []);
    });
    fireEvent.press(screen.getByTestId('simple-tab-clusters'));
    await wait(500);
    const row = ([...drawn()] as string[]).find(
      (id) => id.startsWith('cluster-') && id !== 'cluster-rows' && !id.startsWith('cluster-rows-'),
    );
    fireEvent.press(screen.getByTestId(row!));
    await wait(500);
    const sheet = screen.getByTestId('family-sheet');
    // The address is shortened to its first and last four characters: "MemberA" padded with "a" to
    // 40 characters begins with "Memb" and ends in "aaaa".
    expect(sheet).toHaveTextContent(L.en.familyCreatedCoin('Memb…aaaa'), { exact: false });
    expect(sheet).toHaveTextContent(L.en.familyOutside(1), { exact: false });
    // The split arrow is the font's own glyph; the rocket and the crossed-out eye are hollow marks of our own.
    const icon = (name: string) => within(sheet).getByTestId(`family-fact-icon-${name}`, { includeHiddenElements: true });
    // The glyph is text, so it has children. The search includes hidden elements, so a mark kept
    // out of the accessibility tree is found too.
    expect(icon('split').props.children).toBeTruthy();
    for (const name of ['rocket', 'hidden']) {
      expect(icon(name).type).toBe('View');
      expect(icon(name)).toHaveStyle({ width: 18, height: 18 });
      // No text inside the mark, so it is made of views and does not depend on a font having the
      // sign.
      expect(within(icon(name)).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
    }
  });

  test("a tapped rat's missing checks and the drawer's unread cohorts are edged in 4 px dashes every 7 px", async () => {
    // Laid out at w × h, a frame's dashes as drawn: 1.5 px in faded grey, one for every 7 px of its outline 0.75 px in.
    const edged = (frame: ReturnType<typeof screen.getByTestId>, w: number, h: number) => {
      // The test renderer lays nothing out, so the frame is told its size by hand. The dashes are
      // worked out from that size.
      act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } }));
      const dashes = within(frame).getAllByTestId('dash', { includeHiddenElements: true });
      // The outline runs through the middle of the 1.5 px stroke, 0.75 px in from each side, which
      // takes 1.5 px off both width and height.
      const [iw, ih] = [w - 1.5, h - 1.5];
      const r = Math.min(14, iw / 2, ih / 2);
      // Straight sides plus the four quarter circles, one dash per 7 px, rounded up. At 110 × 96
      // the radius is 14 and the outline 80.5 and 66.5 twice plus about 88, so 382 px and 55
      // dashes. At 160 × 26 the height limits the radius to 12.25, which gives about 345 px and 50
      // dashes.
      expect(dashes).toHaveLength(Math.ceil((2 * (iw - 2 * r) + 2 * (ih - 2 * r) + 2 * Math.PI * r) / 7));
      const first = ReactNative.StyleSheet.flatten(dashes[0].props.style);
      // The first dash begins where the top left corner ends, so its left edge is the inset plus
      // the radius: 14.75 for the tile and 13 for the chip.
      expect(first).toMatchObject({ height: 1.5, width: 4, left: 0.75 + r, backgroundColor: css(BramoTints.mutedEdge) });
    };
    const holder = (sceneArgs.onHolder[0] as ArenaMark).address;
    await page({}, {}, (made) => {
      freshHolders(made.controller.coinSnapshots.snapshot(MINT), [holder]);
    });
    // The Groups page of the holders drawer: a cohort still unread is muted, edged in dashes, and only such a one.
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(500);
    fireEvent.press(screen.getByTestId('rat-groups-tab'));
    await wait(500);
    // The pattern keeps the tiles and leaves out their status texts and dash frames, which share
    // the prefix. `slice(9)` cuts "rat-grid-" off the id, and the rest names the status inside the
    // same tile; a dash there marks a cohort not read yet.
    const muted = screen
      .getAllByTestId(/^rat-grid-(?!status-|dashes)/, { includeHiddenElements: true })
      .filter((tile) => within(tile).queryByTestId('rat-grid-status-' + String(tile.props.testID).slice(9))?.props.children === '—');
    // Without this the loop below would pass on an empty list.
    expect(muted.length).toBeGreaterThan(0);
    for (const tile of muted) edged(within(tile).getByTestId('rat-grid-dashes', { includeHiddenElements: true }), 110, 96);
    // As many frames on the whole screen as there are muted tiles, each of which was found to have
    // one, so a tile with a number has none.
    expect(screen.queryAllByTestId('rat-grid-dashes', { includeHiddenElements: true })).toHaveLength(muted.length);

    fireEvent.press(screen.getByTestId('scene-onHolder'));
    await wait(500);
    // The checks are behind this toggle, so it is pressed before the missing ones are looked for.
    fireEvent.press(within(screen.getByTestId('rat-inspection')).getByTestId('wallet-evidence-toggle'));
    const missing = within(screen.getByTestId('rat-inspection')).getAllByTestId('rat-check-missing', { includeHiddenElements: true });
    expect(missing.length).toBeGreaterThan(0);
    for (const chip of missing) {
      // The dashes are small views of their own. A border style on the chip as well would draw a
      // second edge over them.
      expect(ReactNative.StyleSheet.flatten(chip.props.style).borderStyle).toBeUndefined();
      edged(within(chip).getByTestId('rat-check-dashes', { includeHiddenElements: true }), 160, 26);
    }
    // The same count as for the tiles: the dashed frames in the sheet are those of the missing
    // checks and no others.
    expect(within(screen.getByTestId('rat-inspection')).queryAllByTestId('rat-check-dashes', { includeHiddenElements: true })).toHaveLength(
      missing.length,
    );
  });
});
