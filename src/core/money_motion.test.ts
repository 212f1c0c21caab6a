/*
 * Checks the money motion from receipt to screen position. `MoneyFillTracker` turns receipts into
 * fills; separately, fills and hops are put on a `MoneyMotion`, `nextFlight` takes them off as a
 * plan, and the position helpers are asked where things stand while that plan runs. The plan keeps
 * the places known at take-off, while the motion holds the current ones, so many tests change the
 * motion after planning. Times are passed in and the after-frame callback runs at once, so nothing
 * here waits.
 */
import { SOLANA_USDC } from './cash_coins';
import type { JsonMap } from '../platform/json';
import {
  AFTER_DROP_IN_MS,
  columnForMoney,
  fillEnds,
  FILL_FRESH_MS,
  hopBillsEnds,
  FLIGHT_MS,
  HOP_MS,
  HOP_WITH_CASH_MS,
  hopRatRect,
  hopRatShare,
  MoneyFillTracker,
  MoneyMotion,
  nextFlight,
  REDUCED_FLIGHT_MS,
  type MoneyDockHop,
  type MoneyFill,
  type PlanInputs,
} from './money_motion';

const COIN = 'RatMint1111111111111111111111111111111111111';
const OTHER_COIN = 'OtherMint111111111111111111111111111111111111';
const WALLET = 'So1anaWa11et1111111111111111111111111111111';
const NOW = 1_000_000;

/**
 * The tracker tells receipts apart by mint and signature together, so a new signature is enough to
 * make a new trade.
 */
const buy = (signature: string, mint = COIN): JsonMap => ({
  state: 'confirmed',
  kind: 'swap',
  mint,
  side: 'drop',
  inputMint: SOLANA_USDC,
  outputMint: mint,
  inputAmount: '5000',
  outputAmount: '2500000',
  signature,
});
/**
 * Swapping the mints along with the side keeps the receipt consistent as a sale of the same coin.
 */
const sell = (signature: string): JsonMap => ({ ...buy(signature), side: 'extract', inputMint: COIN, outputMint: SOLANA_USDC });

describe('noticing fills', () => {
  it('learns the receipts already there, then reports each new one once, oldest first', () => {
    const tracker = new MoneyFillTracker();
    // The first pass only primes the tracker: 'a' is remembered but not reported, so old trades
    // don't fly when the app opens.
    expect(tracker.observe(WALLET, true, [buy('a')], NOW)).toEqual([]);
    // Receipts come newest first and the tracker walks them from the end, so it skips 'a', then
    // reports the buy 'b' before the sale 'c'.
    const receipts = [sell('c'), buy('b'), buy('a')];
    expect(tracker.observe(WALLET, true, receipts, NOW)).toEqual([
      { mint: COIN, side: 'buy', noticedAt: NOW },
      { mint: COIN, side: 'sell', noticedAt: NOW },
    ]);
    expect(tracker.observe(WALLET, true, receipts, NOW)).toEqual([]);
  });

  it('starts over, silently, for another wallet or after not being ready', () => {
    const tracker = new MoneyFillTracker();
    tracker.observe(WALLET, true, [], NOW);
    // A change of wallet clears what was seen and the primed flag, which makes this a first pass
    // again.
    expect(tracker.observe('Another', true, [buy('a')], NOW)).toEqual([]);
    // A pass that is not ready returns before reading the receipts, so 'b' is not learnt here. The
    // next ready pass learns it silently, and only 'c' counts as new after that.
    expect(tracker.observe('Another', false, [buy('a'), buy('b')], NOW)).toEqual([]);
    expect(tracker.observe('Another', true, [buy('b'), buy('a')], NOW)).toEqual([]);
    expect(tracker.observe('Another', true, [buy('c'), buy('b'), buy('a')], NOW)).toHaveLength(1);
  });

  it('skips what is no confirmed swap', () => {
    const tracker = new MoneyFillTracker();
    // Priming comes first because a first pass reports nothing anyway, and the empty result below
    // would then prove nothing.
    tracker.observe(WALLET, true, [], NOW);
    expect(
      tracker.observe(
        WALLET,
        true,
        [
          { ...buy('a'), state: 'failed' },
          { ...buy('b'), mint: 7 },
        ],
        NOW,
      ),
    ).toEqual([]);
  });
});

describe('what flies', () => {
  const RAT = { left: 100, top: 100, right: 140, bottom: 140 };
  // With this tray a buy's bills start at a quarter of its width (100, 750), and a sale's arrive
  // at three quarters (300, 750).
  const TRAY = { left: 0, top: 700, right: 400, bottom: 800 };
  const inputs = (overrides: Partial<PlanInputs> = {}): PlanInputs => ({
    coin: COIN,
    now: NOW,
    reduceMotion: false,
    flying: false,
    tray: TRAY,
    ...overrides,
  });

  // A motion on which a fresh buy can fly, so each test spoils or changes one thing. `ownRatDrawn`
  // stays unset, which makes the bills meet the plain square of `ownRatRect`. `handOver` sets both
  // `nextFill` and `lastFill`; the hop tests rely on the second.
  function motionWith(fill: Partial<MoneyFill> = {}): MoneyMotion {
    const motion = new MoneyMotion((run) => run());
    motion.holdsCoin = true;
    motion.ownRatRect = () => RAT;
    motion.handOver({ mint: COIN, side: 'buy', noticedAt: NOW, ...fill });
    return motion;
  }

  it('flies a fresh buy from the tray to the rat over 1200 ms', () => {
    // A buy lands at 65% of the rat's width and 40% of its height: 100 + 40 × 0.65 = 126 and 100 +
    // 40 × 0.4 = 116.
    expect(nextFlight(motionWith(), inputs())).toEqual({
      kind: 'fill',
      fill: { mint: COIN, side: 'buy', noticedAt: NOW },
      from: { x: 100, y: 750 },
      to: { x: 126, y: 116 },
      ms: FLIGHT_MS,
    });
  });

  it('flies a sale from the rat to the tray, in 500 ms with motion reduced', () => {
    const plan = nextFlight(motionWith({ side: 'sell' }), inputs({ reduceMotion: true }));
    // A sale leaves from another point of the rat, 35% across and 76% down: 114 and 130.4.
    expect(plan).toMatchObject({ from: { x: 114, y: 130.4 }, to: { x: 300, y: 750 }, ms: REDUCED_FLIGHT_MS });
  });

  // The limits differ at their edge: a fill exactly 30 s old still flies, and a buy exactly 2 s
  // after a drop-in does too.
  it.each<[string, Partial<MoneyFill>, Partial<PlanInputs>, (motion: MoneyMotion) => void]>([
    ['a fill older than 30 s', { noticedAt: NOW - FILL_FRESH_MS - 1 }, {}, () => {}],
    ['another coin', { mint: OTHER_COIN }, {}, () => {}],
    ['a buy while the player holds nothing', {}, {}, (motion) => (motion.holdsCoin = false)],
    ['a buy just after a drop-in', {}, {}, (motion) => (motion.droppedInAt = NOW - AFTER_DROP_IN_MS + 1)],
    ['no rat on screen', {}, {}, (motion) => (motion.ownRatRect = () => undefined)],
    ['no tray on screen', {}, { tray: undefined }, () => {}],
  ])('flies nothing for %s, and drops the fill', (_name, fill, overrides, change) => {
    const motion = motionWith(fill);
    change(motion);
    expect(nextFlight(motion, inputs(overrides))).toBeUndefined();
    // `nextFlight` takes the fill off before judging it, so a refused fill can't take off later
    // when conditions change.
    expect(motion.nextFill).toBeUndefined();
  });

  it('keeps a fill waiting while a flight runs', () => {
    const motion = motionWith();
    // The running flight is checked before the fill is taken, which is why this refusal, unlike
    // those above, leaves it waiting.
    expect(nextFlight(motion, inputs({ flying: true }))).toBeUndefined();
    expect(motion.nextFill).toBeDefined();
  });

  // The waiting spot is a 72 px square with its centre at (196, 636), the point where the hop's
  // bills start or end.
  const hop = (outbound: boolean, madeAt = NOW): MoneyDockHop => ({
    startRect: outbound ? RAT : { left: 160, top: 600, right: 232, bottom: 672 },
    endRect: outbound ? { left: 160, top: 600, right: 232, bottom: 672 } : RAT,
    madeAt,
    outbound,
  });

  it('lets an announced hop take the place of the waiting fill, its bills first on the way in', () => {
    const motion = motionWith();
    // Announcing the hop clears `nextFill`, so the same trade can't also fly directly. `lastFill`
    // stays, and the plan takes its bills from there.
    motion.enterArena(hop(false));
    expect(motion.nextFill).toBeUndefined();
    // A hop is looked at before the `flying` check, so it starts even over a running flight.
    const plan = nextFlight(motion, inputs({ flying: true }));
    expect(plan).toMatchObject({
      kind: 'hop',
      ms: HOP_WITH_CASH_MS,
      bills: { side: 'buy', from: { x: 100, y: 750 }, to: { x: 196, y: 636 }, start: 0, end: 4 / 7 },
    });
    // Planning moves the hop from `arenaHop` to `trayHop`, so it is planned once but still known
    // while it flies.
    expect([motion.arenaHop, motion.trayHop]).toEqual([undefined, hop(false)]);
  });

  it('sends a sold-out rat home first and the bills after it', () => {
    const motion = motionWith({ side: 'sell' });
    motion.enterArena(hop(true));
    // The rat has the first 3/7 of the 980 ms, which is 420 ms, and the bills the remaining 560
    // ms.
    expect(nextFlight(motion, inputs())).toMatchObject({ bills: { side: 'sell', from: { x: 196, y: 636 }, start: 1 - 4 / 7, end: 1 } });
  });

  it.each([
    // The card folded away as the rat walked home: the field, and the waiting rat on it, stand 68 px lower.
    {
      name: "a sold-out rat's bills leave from it",
      outbound: true,
      side: 'sell',
      ends: { from: { x: 196, y: 704 }, to: { x: 300, y: 750 } },
    },
    { name: "a first buy's bills land on it", outbound: false, side: 'buy', ends: { from: { x: 100, y: 750 }, to: { x: 196, y: 704 } } },
  ] as const)('keeps a hop on the waiting rat where the field stands it as it flies: $name', ({ outbound, side, ends }) => {
    const motion = motionWith({ side });
    motion.enterArena(hop(outbound));
    // Planned while `waitingSite` is still unset, so the plan holds the old spot. Setting the site
    // afterwards stands for a field that moved in mid-flight.
    const plan = nextFlight(motion, inputs());
    if (plan?.kind !== 'hop' || !plan.bills) throw new Error('a hop with bills flies');
    const moved = { left: 160, top: 668, right: 232, bottom: 740 };
    motion.waitingSite = { rect: moved, spot: moved, identity: COIN };
    // Only the end at the waiting rat follows the move, from y 636 to 704; the tray's end stays as
    // planned.
    expect(hopBillsEnds(plan.bills, outbound, motion)).toEqual(ends);
    // A first buy's rat waits under its bills where they land, and hops from there.
    expect(hopRatRect(plan, motion, 0)).toEqual(outbound ? hop(outbound).startRect : moved);
    expect(hopRatRect(plan, motion, 1)).toEqual(outbound ? moved : RAT);
  });

  it('hops without bills when no fill of the side matches, and drops a stale hop or any with motion reduced', () => {
    // An inbound hop looks for a buy, so this sale gives it no bills and it runs for the short 420
    // ms.
    const motion = motionWith({ side: 'sell' });
    motion.enterArena(hop(false));
    expect(nextFlight(motion, inputs())).toEqual({ kind: 'hop', hop: hop(false), ms: HOP_MS });
    // One millisecond past the 2,000 ms a hop stays fresh.
    motion.enterArena(hop(false, NOW - 2_001));
    expect(nextFlight(motion, inputs())).toBeUndefined();
    motion.enterArena(hop(false));
    expect(nextFlight(motion, inputs({ reduceMotion: true }))).toBeUndefined();
    // Both refused hops returned before `trayHop` was written, so it still holds the first one.
    expect(motion.trayHop).toEqual(hop(false));
  });

  it.each([
    // flight: what flies and how far along; folded: whether the bottom column lays out for it
    { name: 'nothing in the air', side: 'buy', hopping: undefined, t: 1, folded: false },
    { name: "a buy's bills on their way to the rat", side: 'buy', hopping: undefined, t: 0.5, folded: true },
    { name: 'a first buy while its bills fly to the waiting rat', side: 'buy', hopping: false, t: 0.3, folded: true },
    // The rat hops onto the field framed for the column at rest, and lands where the field goes on drawing it.
    { name: 'a first buy once its bills have landed', side: 'buy', hopping: false, t: 4 / 7, folded: false },
    { name: 'a hop onto the hill without bills', side: 'sell', hopping: false, t: 0.2, folded: false },
    // A sold-out rat and its bills go home over the column at rest, and the rat lands where it then waits.
    { name: 'a sold-out rat on its way home', side: 'sell', hopping: true, t: 0.3, folded: false },
    { name: "a sold-out rat's bills on their way to the tray", side: 'sell', hopping: true, t: 0.8, folded: false },
    { name: 'a sold-out rat hopping home without bills', side: 'buy', hopping: true, t: 0.8, folded: false },
  ] as const)('lays the column out for the money: $name', ({ side, hopping, t, folded }) => {
    const motion = motionWith({ side });
    if (hopping !== undefined) motion.enterArena(hop(hopping));
    // Called for its effect on the motion, not for the plan: it sets `trayHop` and `hopBills`,
    // which `columnForMoney` reads. A direct fill leaves `trayHop` unset, and the column then
    // stays laid out until the progress reaches 1.
    nextFlight(motion, inputs());
    // The progress is set by hand in place of a running animation. The comparison with 4/7 is
    // strict, so at exactly that value the bills count as landed.
    motion.flightProgress.value = t;
    expect(columnForMoney(motion)).toBe(folded);
  });

  it.each([
    // A short field frames itself anew under the bills in the air: the rat moved 22 px down since they took off.
    { side: 'buy', moved: { left: 100, top: 122, right: 140, bottom: 162 }, from: { x: 100, y: 750 }, to: { x: 126, y: 138 } },
    { side: 'sell', moved: { left: 100, top: 122, right: 140, bottom: 162 }, from: { x: 114, y: 152.4 }, to: { x: 300, y: 750 } },
    // The arena draws no rat now: the ends stay where the flight was planned.
    { side: 'buy', moved: undefined, from: { x: 100, y: 750 }, to: { x: 126, y: 116 } },
  ] as const)("keeps a $side's bills on the rat the arena draws as they fly", ({ side, moved, from, to }) => {
    const motion = motionWith({ side });
    const plan = nextFlight(motion, inputs());
    if (plan?.kind !== 'fill') throw new Error('a fill flies');
    // Replaced after planning, so the rat's end must come from the motion: 122 + 16 = 138 for a
    // buy, 122 + 30.4 = 152.4 for a sale. With no rat, both ends fall back to the plan.
    motion.ownRatRect = () => moved;
    expect(fillEnds(plan, motion)).toEqual({ from, to });
  });

  it('puts everything back at rest on clearing, without telling anyone', () => {
    const motion = motionWith();
    const told = jest.fn();
    // Added after the fill was handed over, so that notification isn't counted. It listens to the
    // motion itself, not to `flightProgress`, whose value does change on clearing.
    motion.addListener(told);
    motion.flightProgress.value = 0.3;
    motion.clearFill();
    expect([motion.nextFill, motion.lastFill, motion.flightProgress.value, told.mock.calls.length]).toEqual([undefined, undefined, 1, 0]);
    motion.dispose();
    // An announcement that comes after disposal is ignored, so it neither stores a hop nor
    // notifies.
    motion.enterArena(hop(false));
    expect(motion.arenaHop).toBeUndefined();
  });
});

describe("the hopping rat's share of a hop", () => {
  // With bills the rat has 3/7 of the flight to itself. Going out it is done by about 0.43, so 0.5
  // is held at 1; coming in it waits until about 0.57, so 0.5 is held at 0.
  it.each([
    [0.2, true, true, 0.2 / (3 / 7)],
    [0.5, true, true, 1],
    [0.5, false, true, 0],
    [0.8, false, true, (0.8 - 4 / 7) / (3 / 7)],
    [0.5, false, false, 0.5],
  ])("the hopping rat's share at %f (outbound %s, bills %s) is %f", (t, outbound, bills, share) => {
    expect(hopRatShare(t, outbound, bills)).toBeCloseTo(share, 9);
  });
});

describe("the hopping rat's way", () => {
  const SITE = { left: 0, top: 100, right: 40, bottom: 140 };
  const HILL = { left: 200, top: 0, right: 240, bottom: 40 };
  // No bills, so the rat's share of the hop equals `t`.
  const plan = (outbound: boolean) => ({
    kind: 'hop' as const,
    hop: { startRect: outbound ? HILL : SITE, endRect: outbound ? SITE : HILL, madeAt: 0, outbound },
    ms: HOP_MS,
  });

  it('starts at the start, arcs 18 px over the middle of its way and lands on the target', () => {
    const motion = new MoneyMotion((run) => run());
    const path = (t: number) => hopRatRect(plan(false), motion, t);
    expect(path(0)).toEqual(SITE);
    // Exact equality works because the lift is set to 0 at both ends; the sine of π is not quite
    // zero in floating point.
    expect(path(1)).toEqual(HILL);
    const middle = path(0.5);
    // Travel is eased but the lift is not: halfway through, the rat has covered 0.875 of the way,
    // so left is 175, while the arc is at its full 18 px and puts the bottom at 34.5.
    const eased = 1 - 0.5 ** 3;
    expect(middle.left).toBeCloseTo(200 * eased, 9);
    expect(middle.bottom).toBeCloseTo(140 - 100 * eased - 18, 9);
    motion.dispose();
  });

  it("comes in to the own rat's place as the hill has it now, and goes out to the waiting spot", () => {
    const motion = new MoneyMotion((run) => run());
    const moved = { left: 100, top: 10, right: 140, bottom: 50 };
    // The current place of the own rat wins over the hop's `endRect`, which serves only when the
    // motion knows none.
    motion.ownRatRect = () => moved;
    expect(hopRatRect(plan(false), motion, 1)).toEqual(moved);
    const spot = { left: 5, top: 105, right: 45, bottom: 145 };
    motion.waitingSite = { rect: spot, spot, identity: 'coin:w' };
    // The own rat's place is still set here but has no say: an outbound hop takes its target from
    // `waitingSite`.
    expect(hopRatRect(plan(true), motion, 1)).toEqual(spot);
    motion.dispose();
  });
});
