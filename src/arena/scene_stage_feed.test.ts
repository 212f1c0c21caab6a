/*
 * Checks which painter a scene's stage reads and when its subscribers hear of a change. The scene
 * is driven by hand: an update makes a build due, a `build` call stands in for the field painting,
 * and an awaited promise lets the deferred notice arrive. Scenes are disposed after each test.
 */
import { fakeClockEachTest } from '../platform/testing';
import { sceneInputs } from './scene_inputs_testing';
import { disposeScenes, scene, VIEW } from './scene_state_testing';

fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

/**
 * `built()` queues its notice as a microtask, so awaiting one resolved promise lets it run before
 * the test goes on.
 */
const flush = () => Promise.resolve();

describe("the stage follows the field's builds", () => {
  it('on screen reads the painted build, and hears of the next one once, after the renders of its task', async () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const told = jest.fn();
    state.stage.subscribe(told);
    const first = state.build(VIEW);
    await flush();
    const stamp = state.stage.stamp();
    told.mockClear();
    // The page moves the price twice before the field paints: the stage keeps the painted painter, building none.
    state.update({ ...inputs, livePrice: 1.1 });
    state.update({ ...inputs, livePrice: 1.2 });
    expect(state.stage.painter(VIEW)).toBe(first);
    expect(state.stage.stamp()).toBe(stamp);
    // The field paints: two builds in one task tell the stage once, and it reads the new price.
    state.build(VIEW);
    state.refresh();
    const painted = state.build(VIEW);
    // Forgets whatever was told while the builds came due, so that only the notice deferred by
    // `built()` is left to count.
    told.mockClear();
    await flush();
    expect(told).toHaveBeenCalledTimes(1);
    expect(state.stage.stamp()).not.toBe(stamp);
    expect(state.stage.painter(VIEW)).toBe(painted);
    expect(painted.inputs.livePrice).toBe(1.2);
  });

  it('builds itself where the field does not paint the build: before its first, off screen, at another size', () => {
    const cases: [string, (state: ReturnType<typeof scene>) => void, typeof VIEW][] = [
      ['no build yet', () => {}, VIEW],
      ['off screen', (state) => state.changeLifecycle(false), VIEW],
      ['another size', (state) => state.build(VIEW), { ...VIEW, size: { width: 320, height: 640 } }],
    ];
    for (const [name, before, view] of cases) {
      const inputs = sceneInputs();
      const state = scene(inputs);
      before(state);
      const stamp = state.stage.stamp();
      state.update({ ...inputs, livePrice: 1.3 });
      const painter = state.stage.painter(view);
      expect([name, painter.inputs.livePrice, painter.inputs.camera.viewport.width]).toEqual([name, 1.3, view.size.width]);
      // Off screen the stamp is -1 minus the due count, so an update alone moves it; on screen it
      // counts builds made.
      if (name === 'off screen') expect(state.stage.stamp()).not.toBe(stamp);
    }
  });
});
