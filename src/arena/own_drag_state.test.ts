/*
 * Runs whole drags of the own rat on a fake clock and checks what comes out: trades or limits
 * handed to the hold, haptic ticks, overlay and badge texts. `lifted` builds a hold that records
 * its calls, lifts the rat on a straight vertical axis and returns helpers that turn pixels of
 * travel into finger points. A move picks the trade at once, but holder counts, clicks, fades and
 * the end of a run wait for a frame, so tests of those advance the clock before they look.
 */
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import { ArenaHold, type CrossedMark } from './arena_hold';
import type { DragAxis } from './own_drag_geometry';
import { OwnDrag, type LiftStart } from './own_drag_state';

const time = fakeClockEachTest(Date.UTC(2026, 11, 28, 9));

const HEIGHT = 800;
const PRESS = { x: 200, y: 400 };
// Up the screen is towards the water line; prices run linearly from the entry to the price over the span.
function axisFrom(entry: number, price: number): DragAxis {
  // Both vectors point up, as when the water line lies outside the rat's radius. Trades are
  // measured along `direction`, limits along `outward`.
  return {
    direction: { x: 0, y: -1 },
    length: 100,
    fromRadius: 1,
    toRadius: 2,
    outward: { x: 0, y: -1 },
    // The drag asks for a span of 0.18 × 800 = 144 px, which beats the 100 px length. With entry
    // 0.5 and price 1, 72 px gives 0.75, and travel past 144 px stays at 1.
    priceAt: (d, m) => entry + (price - entry) * Math.min(1, Math.max(0, d / Math.max(100, m))),
  };
}

type Setup = {
  readonly tokens?: number;
  readonly depth?: number;
  readonly budget?: number;
  readonly price?: number;
  readonly entry?: number;
  readonly limit?: boolean;
  readonly marks?: readonly CrossedMark[];
  readonly still?: boolean;
};

/**
 * A lifted drag asks for a new frame on every tick, so each one is disposed after its test to stop
 * it ticking on.
 */
let drags: OwnDrag[] = [];
afterEach(() => {
  for (const drag of drags) drag.dispose();
  drags = [];
});

function lifted({
  tokens = 1000,
  depth = 100_000,
  budget = 100,
  price = 1,
  entry = 0.5,
  limit = false,
  marks = [],
  still = false,
}: Setup = {}) {
  const ticks: string[] = [];
  // The amount is dollars for a buy and a percent of the bag for a sell.
  const trades: [boolean, number][] = [];
  const limits: [boolean, number][] = [];
  // The last argument decides the mode: `lift` treats a hold with an `onLimit` callback as a limit
  // drag, so it must stay undefined for plain trades.
  const hold = new ArenaHold(
    tokens,
    depth,
    budget,
    (buy, amount) => trades.push([buy, amount]),
    undefined,
    limit ? (below, at) => limits.push([below, at]) : undefined,
  );
  const drag = new OwnDrag({
    frames: clockFrames,
    now: () => platform.clock.now(),
    haptics: { selection: () => ticks.push('click'), medium: () => ticks.push('medium'), heavy: () => ticks.push('heavy') },
    still: () => still,
  });
  drags.push(drag);
  const start: LiftStart = {
    hold,
    axis: axisFrom(entry, price),
    reference: entry,
    livePrice: price,
    marketCap: 1_000_000,
    press: PRESS,
    screenHeight: HEIGHT,
    marks,
    ownWallet: 'me',
    // The water price stands still here, so a preview differs from `price` only through the
    // trade's own ratio.
    base: () => price,
  };
  expect(drag.lift(start)).toBe(true);
  // The lift itself gives a medium tick; dropping it leaves just the ticks of the moves.
  ticks.length = 0;
  // Screen y grows downwards, so a positive `up` goes towards the water line (buy) and a negative
  // one away from it (sell).
  const to = (up: number, side = 0) => drag.move({ x: PRESS.x + side, y: PRESS.y - up });
  const release = (up: number, side = 0) => drag.release({ x: PRESS.x + side, y: PRESS.y - up }, true);
  return { drag, ticks, trades, limits, to, release };
}

describe('dragging the own rat', () => {
  // Sell travel is 16 px of dead zone, then 0.4 × 800 = 320 px for the whole bag.
  it.each([
    { name: 'within 16 px chooses nothing', up: 12, ticks: [], trade: undefined },
    { name: 'beyond the budget buys the whole budget, one heavy tick', up: 500, ticks: ['heavy'], trade: [true, 100] },
    { name: 'near a quarter snaps to 25 %, one medium tick', up: -(16 + 82), ticks: ['medium'], trade: [false, 25] },
    { name: 'near a half snaps to 50 %', up: -(16 + 158), ticks: ['medium'], trade: [false, 50] },
    { name: 'at 97 % and more sells all, one heavy tick', up: -(16 + 315), ticks: ['heavy'], trade: [false, 100] },
  ])('$name', ({ up, ticks: expected, trade }) => {
    const { ticks, trades, to, release } = lifted();
    // Moving there in steps must not tick again once the step is held.
    to(up * 0.99);
    // The 0.99 step already lands in the final state: for the quarter, 97 px less the dead zone is
    // 81 / 320 = 0.253, inside the snap. The two moves after it must therefore add nothing.
    to(up);
    to(up);
    expect(ticks).toEqual(expected);
    release(up);
    expect(trades).toEqual(trade ? [trade] : []);
  });

  // A quarter snaps within 0.03 of it: 16 px of dead zone, then 0.22 to 0.28 of 320 px.
  it.each<[string, number[], string[]]>([
    ['a sell drag through a quarter ticks as it reaches the snap and as it leaves it', [82, 120], ['medium', 'medium']],
    ['a finger wavering within the snap ticks once', [80, 84, 82], ['medium']],
    ['from a quarter straight on to a half ticks once, at the new snap', [82, 158], ['medium', 'medium']],
    ['back out of the snap towards the rat ticks again', [82, 40], ['medium', 'medium']],
  ])('%s', (_case, downs, expected) => {
    const { ticks, to } = lifted();
    // The tick follows a change of snap between two moves. 82 / 320 = 0.256 holds the quarter and
    // 120 / 320 = 0.375 holds none, so that pair ticks twice; jumping from 82 to 158 (0.494) swaps
    // one snap for the other with a single further tick.
    for (const down of downs) to(-(16 + down));
    expect(ticks).toEqual(expected);
  });

  it('carries the whole rat once the sell reaches all of the bag', () => {
    const { drag, to } = lifted();
    to(-(16 + 200));
    expect(drag.overlay).toMatchObject({ carried: false, limitMode: false });
    // 200 / 320 = 0.625 of the bag is pulled off and is near no snap, so the rat left behind is
    // drawn at 0.375.
    expect(drag.ownView?.scale).toBeCloseTo(1 - 200 / 320);
    to(-(16 + 320));
    expect(drag.overlay).toMatchObject({ carried: true, bag: 1 });
    expect(drag.ownView?.carried).toBe(true);
  });

  it('hands nothing over when the release is not ready, and shows the cancelled badge after a real drag', () => {
    const { drag, trades, to } = lifted();
    to(-(16 + 160));
    // The travel of 176 px is past the 24 px that count as a real drag, so the cancelled run is
    // not quiet and keeps its badge.
    drag.release({ x: PRESS.x, y: PRESS.y + 176 }, false);
    expect(trades).toEqual([]);
    expect(drag.readout).toMatchObject({ title: 'Cancelled', note: 'Your bag stays as it is', cancelled: true });
  });

  it('ends quietly when the press is released without moving', () => {
    const { drag, trades, release } = lifted();
    // No travel means no amount and a quiet end, which hides the badge even though the run still
    // lingers.
    release(0);
    expect(trades).toEqual([]);
    expect(drag.readout).toBeUndefined();
  });

  it('gives one click per holder passed, at most one per 30 ms', async () => {
    // The buy lifts the price past three entries in one move.
    const marks = [1.001, 1.002, 1.003, 5].map((entryPrice, i) => ({ address: `w${i}`, entryPrice }));
    const { drag, ticks, to } = lifted({ marks, depth: 1000, budget: 10_000 });
    // The move only sets the dollars. The three passed holders are counted in the next frame,
    // which queues three clicks and plays the first.
    to(60);
    const clicks: number[] = [];
    const start = platform.clock.now();
    // In steps of 16 ms the next click can come after 32 ms at the earliest, so 12 steps (192 ms)
    // leave ample time for all three.
    for (let i = 0; i < 12; i++) {
      const before = ticks.filter((t) => t === 'click').length;
      await time.clock.advance(16);
      if (ticks.filter((t) => t === 'click').length > before) clicks.push(platform.clock.now() - start);
    }
    expect(clicks).toHaveLength(3);
    expect(clicks[1]! - clicks[0]!).toBeGreaterThanOrEqual(30);
    expect(clicks[2]! - clicks[1]!).toBeGreaterThanOrEqual(30);
    expect(drag.readout?.note).toContain('3 come up for air');
  });

  it('picks a limit percent sideways of trading and hands the limit price over', () => {
    const { limits, trades, to, release } = lifted({ limit: true, price: 2 });
    // About 60 px: 16 of dead zone plus 128 × 0.343. This is the travel that reads as +25%, hence
    // the limit of 2 × 1.25 = 2.50 below.
    const up = 16 + 0.16 * HEIGHT * Math.log(1.25) ** (1 / 1.4);
    to(up);
    release(up);
    expect(trades).toEqual([]);
    expect(limits).toHaveLength(1);
    expect(limits[0]![0]).toBe(false);
    expect(limits[0]![1]).toBeCloseTo(2.5);
  });

  it('offers no upward limit without tokens, and a buy limit below the price', () => {
    // Limit mode lifts even with an empty bag; a plain trade would refuse.
    const { drag, to } = lifted({ limit: true, tokens: 0 });
    // With no tokens there is no percent to pick upwards and no bag to describe, so the badge has
    // nothing to show.
    to(200);
    expect(drag.readout).toBeUndefined();
    expect(drag.overlay).toMatchObject({ sellHigher: false, carried: false });
    to(-200);
    expect(drag.readout?.title).toMatch(/^Buy at \$0\.\d+ · −\d+%$/);
  });

  it('clears the run after its linger, and the water eases back', async () => {
    const { drag, to, release } = lifted();
    to(200);
    expect(drag.previewPrice).toBeGreaterThan(1);
    release(200);
    expect(drag.readout?.opacity).toBe(1);
    // The badge lives 700 ms and fades over its last 300, so at 600 ms about a third of its
    // opacity is left. The water has already eased back, which takes 450 ms.
    await time.clock.advance(600);
    expect(drag.readout?.opacity).toBeLessThan(1);
    expect(drag.active).toBe(true);
    await time.clock.advance(200);
    expect(drag.active).toBe(false);
    expect(drag.previewPrice).toBeUndefined();
  });

  it('with motion off lifts at once, snaps the water back and keeps no floor under a quiet end', async () => {
    const { drag, to, release } = lifted({ still: true });
    expect(drag.ownView?.lift).toBe(1);
    to(200);
    release(200);
    // With motion off the shown share drops to 0 at the release instead of easing, so the preview
    // is gone before any frame.
    expect(drag.previewPrice).toBeUndefined();
    expect(drag.readout?.opacity).toBe(1);
    const quiet = lifted({ still: true });
    quiet.release(0);
    // A quiet end normally stays 450 ms for the easing. With motion off that floor is 0, and the
    // first frame after the release drops the run.
    await time.clock.advance(20);
    expect(quiet.drag.active).toBe(false);
  });
});

describe('the drag readout', () => {
  // The capped buy, traced: 1000 tokens at 0.5 plus $100 at about 1.001 give an entry of 600 /
  // 1099.9 ≈ 0.545, so the cushion falls from 50% to 45% and the new entry reads about $545K of
  // the 1,000,000 cap.
  it.each([
    {
      name: 'a sell of half reads its share and proceeds, a quiet exit drawn neutral',
      setup: {},
      up: -(16 + 160),
      title: /^Sell 50% · ≈\$\d+$/,
      note: 'Quiet exit · nobody goes under',
      plain: true,
    },
    {
      name: 'a sell passing one holder names it in the singular',
      setup: { marks: [{ address: 'w', entryPrice: 0.999 }], depth: 1000 },
      up: -(16 + 160),
      title: /^Sell 50%/,
      note: '1 goes under',
      plain: false,
    },
    {
      name: 'a capped buy titles the max and puts the new entry first',
      setup: {},
      up: 500,
      title: /^Max one-tap buy · \$100$/,
      note: /^new entry \$\d+(\.\d+)?K · cushion 50% → \d+%$/,
      plain: false,
    },
    {
      name: 'inside the dead zone nothing is chosen: the prompt asks to buy and tells the way out',
      setup: {},
      up: 10,
      title: /^Hold to buy$/,
      note: 'Slide away to cancel',
      plain: true,
    },
    {
      name: 'leaning away from the water inside the dead zone, the prompt asks to sell',
      setup: {},
      up: -10,
      title: /^Hold to sell$/,
      note: 'Slide away to cancel',
      plain: true,
    },
    {
      name: 'below the entry both cushions are negative and joined by the arrow alone',
      setup: { price: 0.5, entry: 1, budget: 10_000 },
      up: 60,
      title: /^Buy \$\d+ · new entry/,
      note: /^−50% → −\d+%$/,
      plain: true,
    },
  ])('$name', ({ setup, up, title, note, plain }) => {
    const { drag, to } = lifted(setup);
    to(up);
    // Passed holders are counted in a frame, so without this step the sell past one holder would
    // still read as a quiet exit.
    return time.clock.advance(16).then(() => {
      const readout = drag.readout!;
      expect(readout.title).toMatch(title);
      if (typeof note === 'string') expect(readout.note).toBe(note);
      else expect(readout.note).toMatch(note);
      expect(readout.plainNote).toBe(plain);
    });
  });

  it('reads the cushion from twice the entry to a quarter', () => {
    // A deep pool and a small bag, so a buy moves the entry to 0.75 of the price.
    const { drag, to } = lifted({ tokens: 10, entry: 0.5, depth: 1e12, budget: 100 });
    // 88 px less the dead zone is 72 of 144 px, which asks for an entry of 0.75. Ten tokens at 0.5
    // plus $10 at a price of 1 make $15 for 20 tokens, well within the budget.
    const up = 16 + 0.18 * HEIGHT * 0.5;
    to(up);
    expect(drag.readout?.note).toBe('cushion 50% → 25%');
  });

  it('shows the bag before a limit is chosen, and its value there with the gain once it is', () => {
    const { drag, to } = lifted({ limit: true, price: 2, entry: 1 });
    // 1000 tokens at 2 are worth $2.0K, and their gain over the entry of 1 is $1.0K. At the limit
    // of 2.50 below, the same sums give $2.5K and $1.5K.
    expect(drag.readout).toMatchObject({ title: 'Your bag $2.0K · +$1.0K', plainNote: true });
    const up = 16 + 0.16 * HEIGHT * Math.log(1.25) ** (1 / 1.4);
    to(up);
    expect(drag.readout).toMatchObject({
      title: 'Sell at $2.50 · +25%',
      note: 'Your bag there $2.5K · +$1.5K',
      good: true,
      plainNote: false,
    });
  });

  it.each([
    // tokens, the entry, the bag's line: a loss or gain under half a dollar is even
    [20, 1.01, 'Your bag $20 · $0'],
    [20, 0.99, 'Your bag $20 · $0'],
    [20, 1.1, 'Your bag $20 · −$2'],
  ])('a bag of %p tokens bought at $%p reads %p before a limit is chosen', (tokens, entry, title) => {
    const { drag } = lifted({ limit: true, tokens, price: 1, entry });
    expect(drag.readout).toMatchObject({ title });
  });

  it('lingers the bought amount for 700 ms after a buy, with the rat at its new entry', async () => {
    const { drag, to, release } = lifted();
    to(60);
    release(60);
    expect(drag.readout).toMatchObject({ title: expect.stringMatching(/^Buy \$\d+$/), cancelled: false });
    // After a buy the view keeps the entry worked out from the bought amount, while the overlay
    // ends with the release.
    expect(drag.ownView?.price).toBeGreaterThan(0.5);
    expect(drag.overlay).toBeUndefined();
    await time.clock.advance(720);
    expect(drag.readout).toBeUndefined();
  });
});
