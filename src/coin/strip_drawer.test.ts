/*
 * Drives the drawer's controller without a view, on a fake clock that moves only when a case
 * advances it. Cases attach a drawer, feed it drags or calls, then read its size, lift and live
 * flag. A wait of 300 ms outlasts a 260 ms move together with the frame it starts on, and a
 * `pending` count of 0 shows that nothing is still scheduled. The last groups cover which list
 * drags belong to the drawer and how a release above the open height picks its stop.
 */
import { fakeClockEachTest } from '../platform/testing';
import { listDragCloses, StripDrawer } from './strip_drawer';

/**
 * At this height a drag of 4 px changes the size by 0.01.
 */
const HEIGHT = 400;
const time = fakeClockEachTest();
let drawers: StripDrawer[] = [];
// Disposes the registered drawers even when an expectation failed half way, so no running move
// reaches the next case.
afterEach(() => {
  for (const drawer of drawers) drawer.dispose();
  drawers = [];
});

function attached(height = HEIGHT): StripDrawer {
  const drawer = new StripDrawer();
  drawers.push(drawer);
  drawer.attach(height);
  return drawer;
}

/** A finger drag from y 600 that leaves the sheet at `size`, released at `velocity`. */
function drag(drawer: StripDrawer, size: number, velocity: number) {
  // The start height is arbitrary: only the distance from it counts.
  drawer.start(600);
  // Solves the drawer's own drag formula for y. From closed, size 0.29 needs 0.29 * 400 = 116 px
  // upward, so the finger goes to y 484.
  drawer.update(600 - (size - drawer.size.value) * drawer.height);
  expect(drawer.size.value).toBeCloseTo(size, 9);
  drawer.end(velocity);
}

// The rows sit on both sides of the two limits, size 0.3 and speed 500 px/s. Upward velocity is
// negative, and both limits are inclusive: 500 is already a fling, 499 leaves the choice to the
// size.
describe('StripDrawer release', () => {
  test.each([
    ['a slow release under 0.3 closes', 0.29, 0, 0, false],
    ['a slow release at 0.3 opens', 0.3, 0, 1, true],
    ['a cancelled drag is a release at 0 px/s', 0.6, 0, 1, true],
    ['an upward fling opens from any size', 0.05, -500, 1, true],
    ['a downward fling closes from any size', 0.95, 500, 0, false],
    ['just under the fling speed the size decides: open', 0.95, 499, 1, true],
    ['just under the fling speed the size decides: closed', 0.05, -499, 0, false],
  ])('%s', async (_name, size, velocity, rest, live) => {
    const drawer = attached();
    drag(drawer, size, velocity);
    await time.clock.advance(300);
    expect(drawer.size.value).toBe(rest);
    expect(drawer.live.value).toBe(live);
    expect(time.clock.pending).toBe(0);
  });

  test('the sheet follows the finger at once, clamped to 0..1, and stays live at 0 while the finger is down', () => {
    const drawer = attached();
    drawer.start(600);
    expect(drawer.live.value).toBe(true);
    // 100 px up on a 400 px box is 0.25. The next two moves would give 1.5 and -0.75 without the
    // clamp.
    drawer.update(500);
    expect(drawer.size.value).toBe(0.25);
    drawer.update(0);
    expect(drawer.size.value).toBe(1);
    drawer.update(900);
    expect(drawer.size.value).toBe(0);
    expect(drawer.live.value).toBe(true);
    // The sheet already rests at 0, so no move runs and live has to end within this very call.
    drawer.end(0);
    expect(drawer.live.value).toBe(false);
  });

  // The refused start records no starting point, and that is what makes the later update and end
  // return early, even for a fling of -2000.
  test.each([
    ['detached', undefined],
    ['laid out with no height', 0],
  ])('a drag on a drawer %s does nothing, nor do its update and end', async (_name, height) => {
    const drawer = new StripDrawer();
    drawers.push(drawer);
    if (height !== undefined) drawer.attach(height);
    drawer.start(600);
    drawer.update(100);
    drawer.end(-2000);
    await time.clock.advance(300);
    expect([drawer.live.value, drawer.size.value, drawer.shown]).toEqual([false, 0, 0]);
  });
});

describe('StripDrawer show and close', () => {
  test('show turns live at once and rises on the next frame over 260 ms, easing out', async () => {
    const drawer = attached();
    drawer.show();
    expect([drawer.live.value, drawer.size.value]).toEqual([true, 0]);
    // The first frame only starts the move, so the size is still 0 after it.
    await time.clock.advance(16);
    expect(drawer.size.value).toBe(0);
    // 128 of 260 ms is about 0.49 of the time; the cubic ease-out gives 1 - 0.51³, about 0.87.
    await time.clock.advance(16 * 8);
    // Half way through the time an ease-out curve is well past half way.
    expect(drawer.size.value).toBeGreaterThan(0.7);
    expect(drawer.size.value).toBeLessThan(1);
    // The move began on the first frame and its last step lands on the frame after 16 + 260 ms.
    await time.clock.advance(288 - 16 * 9);
    expect(drawer.size.value).toBe(1);
    expect(drawer.shown).toBe(1);
    expect(time.clock.pending).toBe(0);
  });

  test('show twice opens once: live turns on once and the rise is not restarted', async () => {
    const drawer = attached();
    const lives: boolean[] = [];
    drawer.live.addListener(() => lives.push(drawer.live.value));
    drawer.show();
    // The drawer is live by now, so this call starts the rise itself, and the frame callback left
    // by the first call finds that move already running and leaves it alone.
    drawer.show();
    await time.clock.advance(200);
    // A third call in the middle of the move must not reset its 260 ms.
    drawer.show();
    // Restarted at 200 ms it would still be moving at 280.
    await time.clock.advance(80);
    expect(drawer.size.value).toBe(1);
    expect(lives).toEqual([true]);
  });

  test('close lowers the sheet and live turns off once it rests at 0', async () => {
    const drawer = attached();
    drawer.show();
    await time.clock.advance(300);
    drawer.close();
    // The sheet is still on its way down here, and live must hold until it arrives, or its content
    // could go before the move ends.
    await time.clock.advance(100);
    expect(drawer.live.value).toBe(true);
    await time.clock.advance(200);
    expect([drawer.live.value, drawer.size.value]).toEqual([false, 0]);
  });

  test('with animations disabled the moves jump to their end', async () => {
    const drawer = attached();
    // Only the move's duration drops to zero: show still waits for its frame, while close takes
    // effect within the call.
    drawer.still = true;
    drawer.show();
    await time.clock.advance(16);
    expect(drawer.size.value).toBe(1);
    drawer.close();
    expect([drawer.live.value, drawer.size.value]).toEqual([false, 0]);
  });

  // A show made too early is dropped, not remembered, so attaching afterwards opens nothing.
  test.each([
    ['show before the drawer is attached', (drawer: StripDrawer) => (drawer.show(), drawer.attach(HEIGHT))],
    ['close on a closed drawer', (drawer: StripDrawer) => (drawer.attach(HEIGHT), drawer.close())],
  ])('%s does nothing', async (_name, act) => {
    const drawer = new StripDrawer();
    drawers.push(drawer);
    act(drawer);
    await time.clock.advance(300);
    expect([drawer.live.value, drawer.size.value, time.clock.pending]).toEqual([false, 0, 0]);
  });

  // At 0 ms the rise is still a waiting frame callback, at 100 ms a running move; detach has to
  // cancel either one, or the sheet would rise with no box.
  test.each([
    ['before the next frame', 0],
    ['half way up', 100],
  ])('a drawer detached %s stops, rests closed and is no longer live', async (_name, after) => {
    const drawer = attached();
    drawer.show();
    await time.clock.advance(after);
    drawer.detach();
    await time.clock.advance(300);
    expect([drawer.live.value, drawer.size.value, time.clock.pending]).toEqual([false, 0, 0]);
  });

  test('a toggle names the tab and opens the drawer on it; an open drawer keeps open on the new tab', async () => {
    const drawer = attached();
    drawer.toggle('whales');
    expect(drawer.tab.value).toBe('whales');
    await time.clock.advance(300);
    expect(drawer.shown).toBe(1);
    // The sheet is fully up already, so this changes the tab and starts no new move.
    drawer.toggle('holders');
    await time.clock.advance(300);
    expect([drawer.tab.value, drawer.shown]).toEqual(['holders', 1]);
  });

  test('dispose stops a running move and leaves no timer behind', async () => {
    // Built by hand and kept out of the shared list, because the case disposes it itself.
    const drawer = new StripDrawer();
    drawer.attach(HEIGHT);
    drawer.show();
    await time.clock.advance(100);
    const reached = drawer.size.value;
    // Dispose freezes the size where it was, unlike detach, which sets it to 0.
    drawer.dispose();
    await time.clock.advance(500);
    expect(drawer.size.value).toBe(reached);
    expect(time.clock.pending).toBe(0);
  });
});

// Three conditions must hold together: the list is at its top, the finger went down by more than 8
// px, and further down than sideways. Exactly 8 px is still not enough.
describe('a drag on the drawer list', () => {
  test.each([
    ['down at the top pulls the drawer', 0, 2, 20, true],
    ['down within the slop stays a tap', 0, 0, 8, false],
    ['down with the list scrolled scrolls the list', 1, 0, 20, false],
    ['up at the top scrolls the list', 0, 0, -20, false],
    ['mostly sideways stays the list', 0, 30, 20, false],
  ])('%s', (_name, scrollTop, dx, dy, pulls) => {
    expect(listDragCloses(scrollTop, dx, dy)).toBe(pulls);
  });
});

describe('StripDrawer tall stop', () => {
  /** Open at 400 px with a tall stop 300 px above it; a drag from y 600 moved by `dy`, released at `velocity`. */
  async function pulled(dy: number, velocity: number, from: 'open' | 'tall' = 'open') {
    const drawer = attached();
    drawer.attachTall(300);
    // Moves finish within the call that starts them, so the resting values can be read right after
    // the release without advancing the clock.
    drawer.still = true;
    drawer.show();
    // Long enough for the one frame that show waits for.
    await time.clock.advance(20);
    // Reaches the tall stop by a real drag: 300 px up takes the lift to 1, and a release at 0 px/s
    // keeps it there.
    if (from === 'tall') {
      drawer.start(600);
      drawer.update(300);
      drawer.end(0);
    }
    drawer.start(600);
    drawer.update(600 + dy);
    // Read before the release, since with `still` set the release would already have moved both
    // values.
    const during = [drawer.size.value, drawer.lift.value];
    drawer.end(velocity);
    return { drawer, during, rest: [drawer.size.value, drawer.lift.value] };
  }

  // Size and lift share one travel, 400 px up to the open height and 300 px more to the tall stop.
  // Pulling up 150 px gives a lift of 150 / 300 = 0.5. From the tall stop, 600 px down leaves 100
  // of 700 px, which is lift 0 and size 0.25, under 0.3, so it closes.
  test.each([
    ['pulled 150 px up the sheet is half way to its tall stop', -150, 0, 'open', [1, 0.5], [1, 1]],
    ['pulled past the tall stop it stops there', -900, 0, 'open', [1, 1], [1, 1]],
    ['a short pull up falls back to the open height', -60, 0, 'open', [1, 0.2], [1, 0]],
    ['a short pull flung up goes tall', -30, -600, 'open', [1, 0.1], [1, 1]],
    ['from the tall stop a downward fling goes back to the open height', 30, 600, 'tall', [1, 0.9], [1, 0]],
    ['from the tall stop a long pull down closes by the usual rule', 600, 0, 'tall', [0.25, 0], [0, 0]],
  ] as const)('%s', async (_name, dy, velocity, from, during, rest) => {
    const result = await pulled(dy, velocity, from);
    // Rounding hides the floating-point remainder of the divisions by 400 and 300.
    expect(result.during.map((v) => Number(v.toFixed(6)))).toEqual(during);
    expect(result.rest).toEqual(rest);
  });

  test('pulled back from the tall stop to the open height, the drawer still closes', async () => {
    const drawer = attached();
    drawer.attachTall(300);
    drawer.show();
    await time.clock.advance(300);
    drawer.start(600);
    drawer.update(300);
    drawer.end(0);
    await time.clock.advance(300);
    drawer.start(300);
    // 250 px down from the tall stop leaves 50 of the 300 px, a lift of about 0.17. That is under
    // 0.3, so the release falls back to the open height.
    drawer.update(550);
    drawer.end(0);
    await time.clock.advance(300);
    expect([drawer.size.value, drawer.lift.value]).toEqual([1, 0]);
    // A drag a responder started and never ended does not keep a closed drawer live.
    drawer.start(300);
    drawer.close();
    await time.clock.advance(300);
    expect([drawer.size.value, drawer.live.value]).toEqual([0, false]);
  });

  test('without a tall stop the sheet stays at its open height; close brings a tall sheet all the way down', async () => {
    const one = attached();
    one.still = true;
    one.show();
    await time.clock.advance(20);
    one.start(600);
    // 500 px up from the open height has nowhere to go: with no extra height the travel ends at
    // size 1.
    one.update(100);
    expect([one.size.value, one.lift.value]).toEqual([1, 0]);
    one.end(-900);
    expect(one.lift.value).toBe(0);
    const { drawer } = await pulled(-300, 0);
    expect(drawer.lift.value).toBe(1);
    // Both values must return to 0; a lift left at 1 would carry over into the next opening.
    drawer.close();
    expect([drawer.size.value, drawer.lift.value, drawer.live.value]).toEqual([0, 0, false]);
  });
});
