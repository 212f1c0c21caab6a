import { FREE_PAINT_MS, INPUT_REST_MS, MOST_REST_MS, PaintGate, type PaintGateHost } from './paint_gate';

/**
 * A page on a fake clock: timers fire in time order, frames come every 16 ms, and each paint the gate lets through
 * takes the main thread `cost` ms (its render and the frame after it both advance the clock).
 */
class FakePage {
  time = 0;
  private nextId = 1;
  readonly timers = new Map<number, { at: number; run: () => void }>();
  readonly frames = new Set<() => void>();
  readonly inputs = new Set<() => void>();
  /** What each paint takes of the main thread: its render, then the frame that draws it. */
  renderCost = 0;
  frameCost = 0;
  /** Until when the GPU is still drawing the last picture, where the page tells it. */
  gpuUntil = 0;
  private painting = false;
  readonly host: PaintGateHost = {
    now: () => this.time,
    frames: (frame) => {
      this.frames.add(frame);
      return () => this.frames.delete(frame);
    },
    setTimeout: (run, ms) => {
      const id = this.nextId++;
      this.timers.set(id, { at: this.time + Math.max(0, ms), run });
      return id;
    },
    clearTimeout: (handle) => this.timers.delete(handle as number),
    onInput: (listener) => {
      this.inputs.add(listener);
      return () => this.inputs.delete(listener);
    },
    gpuBusy: () => this.time < this.gpuUntil,
  };

  /** A render of the view: it costs the thread, and the next frame draws it. */
  painted(): void {
    this.time += this.renderCost;
    this.painting = true;
  }

  /** Runs the page until `until` ms: timers due first, then a frame at every 16 ms boundary. */
  runTo(until: number): void {
    while (this.time < until) {
      const due = [...this.timers].filter(([, timer]) => timer.at <= this.time).sort((a, b) => a[1].at - b[1].at)[0];
      if (due) {
        this.timers.delete(due[0]);
        due[1].run();
        continue;
      }
      const nextTimer = Math.min(...[...this.timers.values()].map((timer) => timer.at));
      const nextFrame = (Math.floor(this.time / 16) + 1) * 16;
      this.time = Math.min(until, nextTimer, nextFrame);
      if (this.time === nextFrame) {
        const frames = [...this.frames];
        this.frames.clear();
        for (const frame of frames) frame();
        if (this.painting) this.time += this.frameCost;
        this.painting = false;
      }
    }
  }

  touch(): void {
    for (const input of [...this.inputs]) input();
  }
}

/** A scene whose value moves on demand, and a view over the gate that notes each value it paints with its time. */
function setUp(page: FakePage) {
  let value = 0;
  const listeners = new Set<() => void>();
  const gate = new PaintGate(page.host, {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => value,
  });
  const paints: { value: number; at: number }[] = [];
  const unsubscribe = gate.subscribe(() => {
    paints.push({ value: gate.snapshot(), at: page.time });
    page.painted();
  });
  const move = () => {
    value++;
    for (const listener of [...listeners]) listener();
  };
  return { gate, paints, move, unsubscribe, listeners, current: () => value };
}

describe('PaintGate', () => {
  test('a page that keeps up paints every change at once, touches or not', () => {
    const page = new FakePage();
    page.frameCost = 5;
    const { paints, move } = setUp(page);
    for (let i = 0; i < 10; i++) {
      if (i % 3 === 0) page.touch();
      move();
      expect(paints.at(-1)).toEqual({ value: i + 1, at: page.time });
      page.runTo(page.time + 33);
    }
    expect(paints).toHaveLength(10);
  });

  test('a page that is behind rests after each paint as long as it took, and paints the latest value after', () => {
    const page = new FakePage();
    page.renderCost = 100;
    page.frameCost = 300;
    const { gate, paints, move, current } = setUp(page);
    // The first paint passes at once, and measures what it took.
    move();
    expect(paints).toEqual([{ value: 1, at: 0 }]);
    // The scene moves 33 ms after the thread is free again, as the paced idle ticker does.
    while (page.time < 3_000) {
      page.runTo(page.time + 33);
      move();
    }
    expect(gate.behind).toBe(true);
    const gaps = paints.slice(1).map((paint, i) => paint.at - paints[i]!.at);
    // Until the first paint is measured the changes pass at once; then each paint costs 400 ms and the next comes
    // no sooner than that again after it ended.
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    for (const gap of gaps.slice(2)) expect(gap).toBeGreaterThanOrEqual(2 * (page.renderCost + page.frameCost));
    // What passes is the scene as it stands, never an old value.
    page.runTo(6_000);
    expect(paints.at(-1)!.value).toBe(current());
    expect(paints.length).toBeLessThan(current() / 4);
  });

  test('a touch while behind holds the next paint, and a frame already asked for waits too', () => {
    const page = new FakePage();
    page.frameCost = 200;
    const { paints, move } = setUp(page);
    move();
    page.runTo(300);
    // Measured (200 ms), resting until about 200 ms after it.
    move();
    page.runTo(700);
    const before = paints.length;
    move();
    page.touch();
    const touchedAt = page.time;
    page.runTo(touchedAt + INPUT_REST_MS - 1);
    expect(paints).toHaveLength(before);
    page.runTo(touchedAt + INPUT_REST_MS + 40);
    expect(paints).toHaveLength(before + 1);
    expect(paints.at(-1)!.at).toBeGreaterThanOrEqual(touchedAt + INPUT_REST_MS);
  });

  test.each([
    ['just under free', FREE_PAINT_MS - 1, 0],
    ['dear', 500, 500],
    ['dearer than the longest rest', 5_000, MOST_REST_MS],
  ])('a %s paint rests the view so long after it', (_name, cost, rest) => {
    const page = new FakePage();
    page.frameCost = cost;
    const { paints, move } = setUp(page);
    move();
    // The measure ends a timer's turn after the frame that drew the paint.
    page.runTo(cost + 20);
    const measuredAt = page.time;
    move();
    page.runTo(measuredAt + rest + 40);
    expect(paints).toHaveLength(2);
    if (rest > 0) expect(paints[1]!.at).toBeGreaterThanOrEqual(16 + cost + rest);
  });

  test.each([
    ['free', 0],
    ['still on the last picture', 900],
  ])('behind, with the GPU %s, the next paint waits for a frame that finds it free', (_name, gpuFor) => {
    const page = new FakePage();
    page.frameCost = 60;
    const { paints, move } = setUp(page);
    move();
    page.runTo(200);
    page.gpuUntil = page.time + gpuFor;
    move();
    page.runTo(page.time + 1_500);
    expect(paints).toHaveLength(2);
    expect(paints[1]!.at).toBeGreaterThanOrEqual(page.gpuUntil);
    expect(paints[1]!.at).toBeLessThan(Math.max(page.gpuUntil, 200) + 40);
  });

  test('a page that keeps up paints at once, whatever the GPU is on', () => {
    const page = new FakePage();
    page.frameCost = 5;
    page.gpuUntil = 10_000;
    const { paints, move } = setUp(page);
    move();
    page.runTo(100);
    move();
    expect(paints.map((paint) => paint.at)).toEqual([0, 100]);
  });

  test.each([
    ['within the task of its render', 0],
    ['in later tasks, while its frame waits', 150],
  ])('a paint the view records %s holds the next paint until it is done, and counts as its cost', (_name, later) => {
    const page = new FakePage();
    page.frameCost = 100;
    const { gate, paints, move } = setUp(page);
    move();
    page.runTo(300);
    expect(gate.behind).toBe(true);
    page.runTo(1_000);
    move();
    page.runTo(1_020);
    expect(paints).toHaveLength(2);
    const done = later > 0 ? gate.continues() : undefined;
    // The scene moves on while the view records.
    move();
    page.runTo(1_400);
    expect(paints).toHaveLength(later > 0 ? 2 : 3);
    if (!done) return;
    page.time += later;
    const toldAt = page.time;
    done(later);
    // Told once: a second word changes nothing.
    done(later);
    page.runTo(toldAt + 2_000);
    expect(paints).toHaveLength(3);
    // Then the gate rests as long as the paint took, its later tasks included.
    expect(paints[2]!.at).toBeGreaterThanOrEqual(toldAt + later);
  });

  test.each([
    ['keeps up', 5, true],
    ['is behind', 200, false],
  ])('a change while the view still records a paint finishes it first where the page %s', (_name, cost, finished) => {
    const page = new FakePage();
    page.frameCost = cost;
    const { gate, paints, move } = setUp(page);
    move();
    page.runTo(1_000);
    move();
    page.runTo(1_100);
    const before = paints.length;
    const told: { done?: (spent: number) => void } = {};
    const finish = jest.fn(() => told.done?.(3));
    told.done = gate.continues(finish);
    move();
    expect(finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    expect(paints).toHaveLength(finished ? before + 1 : before);
  });

  test('the last listener gone leaves no timer, frame or listener behind', () => {
    const page = new FakePage();
    page.frameCost = 300;
    const { move, unsubscribe, listeners } = setUp(page);
    move();
    page.runTo(100);
    move();
    unsubscribe();
    expect(page.timers.size).toBe(0);
    expect(page.frames.size).toBe(0);
    expect(page.inputs.size).toBe(0);
    expect(listeners.size).toBe(0);
  });
});
