/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { appHooks } from '../core/app_hooks';
import { DevPerch } from '../core/records/dev_perch';
import { HolderSeller } from '../core/records/holder_sellers';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { iconFonts } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { SpatialArenaPainter } from './arena_painter';
import { ArenaLighting } from './arena_lighting';
import type { ArenaTextCache } from './arena_text_cache';
import type { SceneHandlers, SceneInputs } from './scene_records';
import { fixtureMarks, lentParts, sceneHandlers, sceneInputs, showing } from './scene_inputs_testing';
import { SpatialArenaState } from './scene_state';
import { ARENA_WORLD_KEY, FieldSurroundContext, SpatialArena, type SpatialArenaProps } from './spatial_arena';
import { DragOverlayHost } from './drag_overlay_host';
import { arenaCapture } from './arena_capture';
import { DragOverlaySlot } from './drag_overlay_slot';
import { ArenaHold, type HoldLimit } from './arena_hold';
import { LIFT_MS, OwnDrag } from './own_drag_state';
import { platform } from '../platform/services';
import { clockFrames } from '../ui/motion';
import { ownRectOf } from './drag_overlay_painter';
import * as fieldLabels from './arena_field_label';
import * as latePresent from '../platform/late_present';
import * as warmUp from './shot_warm_up';

// Jest lifts these mock calls above the imports, so the modules are replaced before the view under
// test loads them. That is also why the factory fetches its helper through requireActual instead
// of using an import.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').mockedSkia());
// Null stands for fonts that are not ready. The hook is a jest.fn so that the glyph test can lend
// fonts of its own and read which texts were asked for; that test has to put the null back itself.
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: jest.fn(() => null) }));
jest.mock('../ui/reduced_motion', () => ({ useReducedMotion: () => false }));
// The display's rate as the platform measured it; none (not yet measured) unless a test sets one.
let mockDisplayRate: number | undefined;
// The factory may reach this outer variable because Jest lets a lifted factory use names that
// begin with mock. The rate is read inside the returned function, so a value a test sets before
// rendering is the one the view gets.
jest.mock('../platform/display_rate', () => ({ displayRefreshRate: () => mockDisplayRate }));
// The rat's own picture is drawn by its tests; here only where the view stands it.
jest.mock('../rats/rat_stage', () => {
  // React Native is fetched in here because a lifted factory must not refer to the file's imports.
  // The box keeps the test id and the size, which is what the checks on the waiting rat need.
  const { View: Box } = jest.requireActual('react-native');
  return {
    RatLookPreview: ({ testID, size }: { testID?: string; size: number }) => <Box testID={testID} style={{ width: size, height: size }} />,
  };
});

// Loading is asynchronous while the tests render synchronously, so the icon fonts are loaded once
// before the first test.
beforeAll(() => loadAsync(iconFonts));
// The painter's own tests draw the scene; here only what the view reads of it matters. The scene clock's ticker
// waits on fake timers, so no frame lands between the checks.
// A region that throws while drawing only logs it and stands blank: here that fails the test.
let errors: jest.SpyInstance;
beforeEach(() => {
  // The spy is given no implementation, so errors are still printed as usual while their texts are
  // kept for the check after the test.
  errors = jest.spyOn(console, 'error');
  // The timers turn fake before a test renders, so every timer the view starts is one that the
  // test moves by hand.
  jest.useFakeTimers();
  // Though it draws nothing, the stub still records the painter it was called on. Tests reach the
  // view's painter through mock.contexts, and some replace this stub with one that records what
  // the canvas or the painter held.
  jest.spyOn(SpatialArenaPainter.prototype, 'paint').mockImplementation(() => {});
  // The browser records a frame a step at a time: here a frame is its paint, in one step.
  jest.spyOn(SpatialArenaPainter.prototype, 'frameSteps').mockImplementation(function* (this: SpatialArenaPainter, ...frame) {
    // The generator never yields, so a frame is complete the first time it is resumed. Because
    // paint is looked up at the time of the call, a test that swaps paint later still sees its own
    // version run.
    this.paint(...frame);
  });
  // Zoom steps and turns are recorded but change nothing, so the camera stays at the zoom a test
  // began with. A test that steps the zoom therefore keeps the same set of actions on offer.
  jest.spyOn(SpatialArenaState.prototype, 'zoomBy').mockImplementation(() => {});
  jest.spyOn(SpatialArenaState.prototype, 'turn').mockImplementation(() => {});
});
afterEach(() => {
  // The calls have to be read before restoreAllMocks below, which drops the spy along with what it
  // recorded. The message is matched by its text, so other console errors do not fail a test here.
  const failed = errors.mock.calls.filter(([text]) => typeof text === 'string' && text.includes('failed to draw'));
  // Pending timers are cleared while the fake clock is still in place; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The check comes last so that a failure cannot skip the cleanup above and leave fake timers or
  // spies to the next test.
  expect(failed).toEqual([]);
});

type Handlers = Partial<SceneHandlers<ReactNode>>;

const SELLER = new HolderSeller('Seller', 3, 2, 1, 1, 2, 1, 10, undefined, [], undefined, undefined);

/**
 * Fields replace whole entries of the defaults: a test that passes marks loses the six fixture
 * marks. Handlers are laid on last, so a handlers entry could not come in through the fields. A
 * test that needs equal inputs across renders keeps one result and spreads it, since each call
 * builds a new object.
 */
function props(fields: Partial<SceneInputs> = {}, handlers: Handlers = {}): SpatialArenaProps {
  return { ...sceneInputs({ marks: fixtureMarks(6) }), ...fields, handlers: sceneHandlers(handlers) };
}

/** The view with its stage laid out at a phone's size. */
function laidOut(fields: Partial<SceneInputs> = {}, handlers: Handlers = {}) {
  // The test renderer computes no layout, so the stage gets its size from the event fired by hand
  // below. Each coordinate in these tests is measured in that field of 390 by 800.
  const view = render(<SpatialArena {...props(fields, handlers)} />);
  fireEvent(screen.getByTestId('arena-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
  return view;
}

/**
 * The names come in the order in which the field offers them, and the tests compare whole lists,
 * so a moved action fails them just as an absent one does.
 */
const actionNames = () =>
  (screen.getByTestId('arena-camera').props.accessibilityActions as { name: string }[]).map((action) => action.name);

describe('SpatialArena', () => {
  it('describes the field with its caption, water line and summit', () => {
    // With price mode off the label speaks in market caps: a cap of 1,000,000 reads as $1.00M,
    // where the price tests read $1.000.
    laidOut({ parts: lentParts({ priceMode: false, marketCap: 1_000_000 }) });
    expect(screen.getByTestId('arena-camera').props.accessibilityLabel).toBe(
      'Spatial holder arena. HOLDERS · + FOR MORE DETAIL. NOW $1.00M. ATH $2.00M. ' +
        'Pinch fingers together or press minus for an overview of holder markers, where dragging sideways turns the hill. ' +
        'Spread fingers apart or press plus for more rat detail. Tap a rat or marker to inspect its holder.',
    );
  });

  it('reads a stale price without a summit when there is no high', () => {
    // The pattern ties the stale price to the sentence before it and to the pinch hint after it,
    // so an all-time-high sentence between them would fail. An athPrice of 0 means that no high is
    // known.
    laidOut({ priceFresh: false, athPrice: 0 });
    expect(screen.getByTestId('arena-camera').props.accessibilityLabel).toMatch(/\. STALE \$1\.000\. Pinch/);
  });

  it('offers the turns only from the overview', () => {
    // Zoom 1 is the overview and smaller values are closer in, so 0.25 offers no turns. The
    // next-coin action appears here because its handler is given, and is gone from the second
    // list, where it is not.
    laidOut({ initialZoom: 0.25 }, { onNextCoin: () => {} });
    expect(actionNames()).toEqual(['zoomOut', 'zoomIn', 'nextCoin']);
    // The first field is taken down before the second is rendered, so that one arena at a time is
    // mounted.
    screen.unmount();
    laidOut({ initialZoom: 1 });
    expect(actionNames()).toEqual(['rotateLeft', 'rotateRight', 'zoomOut', 'zoomIn']);
  });

  it('steps the zoom and turns the hill through the state', () => {
    // The overview is needed because the turns are offered there alone. The stubbed zoomBy leaves
    // the zoom at 1, so both turns are still on offer after the two zoom steps.
    laidOut({ initialZoom: 1 });
    const field = screen.getByTestId('arena-camera');
    for (const actionName of ['zoomIn', 'zoomOut', 'rotateLeft', 'rotateRight']) {
      fireEvent(field, 'accessibilityAction', { nativeEvent: { actionName } });
    }
    fireEvent.press(screen.getByTestId('rat-camera-menu'));
    fireEvent.press(screen.getByTestId('rat-camera-menu-in'));
    // Zooming in lowers the zoom, so each step in is -0.25 and a step out is +0.25. The third
    // entry is the menu's button, which must take the same step as the accessibility action.
    expect(jest.mocked(SpatialArenaState.prototype.zoomBy).mock.calls).toEqual([[-0.25], [0.25], [-0.25]]);
    expect(jest.mocked(SpatialArenaState.prototype.turn).mock.calls).toEqual([[-1], [1]]);
  });

  it('keeps one painter across page builds that change the field, and paints each build', async () => {
    // This spy passes its calls on, so the painter really takes the new inputs while they are
    // recorded.
    const update = jest.spyOn(SpatialArenaPainter.prototype, 'update');
    const paint = jest.mocked(SpatialArenaPainter.prototype.paint);
    // Both later builds spread this one object, so between them nothing but the live price
    // differs.
    const base = props();
    const view = laidOut();
    // The painter of the very first paint is what the later ones are compared with.
    const painter = paint.mock.contexts[0];
    for (const livePrice of [1.1, 1.2]) view.rerender(<SpatialArena {...base} livePrice={livePrice} />);
    // The check is loose because the first build and the layout may update the painter too, with
    // the fixture's own price. What matters is that neither new price was skipped.
    expect(update.mock.calls.map(([inputs]) => inputs.livePrice)).toEqual(expect.arrayContaining([1.1, 1.2]));
    // As a set, the contexts collapse to one entry if the same painter drew every frame. A painter
    // made anew for a build would add a second entry.
    expect(new Set(paint.mock.contexts)).toEqual(new Set([painter]));
    // One paint for the first build and one for each of the two new prices make at least three.
    // More are allowed, as the layout may cause another.
    expect(paint.mock.calls.length).toBeGreaterThanOrEqual(3);
    // The stage follows the painted build once the renders of its task are over.
    await act(async () => {});
    expect(screen.getByTestId('arena-camera').props.accessibilityLabel).toContain('NOW $1.20');
  });

  // A frame's paths are new each frame: drawn on the GPU through an axis-aligned matrix, each would leave a mask
  // texture of its own behind, and the browser's WebGL handle tables grow with every one.
  it.each([
    { os: 'web', skewed: true },
    { os: 'ios', skewed: false },
  ] as const)('paints the frame on $os through a matrix skewed: $skewed, moving no point by 1/100 px', ({ os, skewed }) => {
    // The replaced platform is put back by restoreAllMocks after the test, so the next case starts
    // from the usual one.
    jest.replaceProperty(Platform, 'OS', os);
    const matrices: number[][] = [];
    // The matrix is read inside paint because it holds only while the view draws; by the time the
    // render returns, the canvas may have been put back.
    jest.mocked(SpatialArenaPainter.prototype.paint).mockImplementation((canvas) => {
      matrices.push(canvas.getTotalMatrix().get());
    });
    laidOut();
    expect(matrices.length).toBeGreaterThan(0);
    // Skia gives the matrix row by row, so the first six of its nine numbers are the two rows that
    // map x and y. The last row, for perspective, is not looked at.
    for (const [scaleX, skewX, moveX, skewY, scaleY, moveY] of matrices) {
      // Apart from the sideways skew the matrix must be the identity, so neither scale, shift nor
      // vertical skew may creep in with it.
      expect([scaleX, scaleY, moveX, moveY, skewY]).toEqual([1, 1, 0, 0, 0]);
      expect(skewX !== 0).toBe(skewed);
      // The frame's lowest row, a tall phone's height down, moves the most.
      expect(Math.abs(skewX * 1000)).toBeLessThan(0.01);
    }
  });

  it('offers the holders the page can open', () => {
    // Both handlers are lent in both halves of the test. Whether the dev or the seller is offered
    // therefore depends on the perches, and an action needs its handler and its holder together.
    const [onDev, onSeller] = [jest.fn(), jest.fn()];
    const handlers = { onOwnRat: () => {}, onDev, onSeller };
    // A dev still being looked up is inspectable; the perches lend no seller.
    const checking = laidOut({ parts: lentParts({ perches: { devPerch: DevPerch.none(true) } }) }, handlers);
    expect(actionNames()).toEqual(['zoomOut', 'zoomIn', 'ownRat', 'dev']);
    // The action is run and not just listed, which shows that the name leads to the handler of the
    // same holder.
    fireEvent(screen.getByTestId('arena-camera'), 'accessibilityAction', { nativeEvent: { actionName: 'dev' } });
    expect(onDev).toHaveBeenCalledTimes(1);
    checking.unmount();
    // Now the perches lend a seller and no dev, so the two actions trade places in the list while
    // the handlers stay as they were.
    laidOut({ parts: lentParts({ perches: { topSeller: SELLER } }) }, handlers);
    expect(actionNames()).toEqual(['zoomOut', 'zoomIn', 'ownRat', 'seller']);
    fireEvent(screen.getByTestId('arena-camera'), 'accessibilityAction', { nativeEvent: { actionName: 'seller' } });
    expect(onSeller).toHaveBeenCalledTimes(1);
  });

  // The coin page lends its insight strip's state: under the strip the painter's field goes quiet.
  it.each([false, true])('hands the painter a quiet field while the insight strip is up: %s', (intelUp) => {
    // The spy lets the real build run and keeps what it returned, which is the painter the view
    // goes on to use.
    const build = jest.spyOn(SpatialArenaState.prototype, 'build');
    laidOut({ parts: lentParts({ intelUp }) });
    // The last result is taken because rendering and layout may each build; an earlier result
    // would not speak for the field as it now stands.
    const painter = build.mock.results[build.mock.results.length - 1].value as SpatialArenaPainter;
    expect(painter.quietField).toBe(intelUp);
  });

  it('tells the page once whether the messages button shows, and shows it', () => {
    const onMessagesShown = jest.fn();
    const messagesButton = <View testID="messages" />;
    // The rerender passes the same controls, button and callback inside a new handlers object. A
    // view that reported on each build, or whenever the handlers object changed, would call the
    // page twice.
    const shown = { controls: showing({ messages: true }) };
    const view = laidOut(shown, { messagesButton, onMessagesShown });
    view.rerender(<SpatialArena {...props(shown, { messagesButton, onMessagesShown })} />);
    expect(onMessagesShown.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('messages')).toBeTruthy();
  });

  it("hands a tap to the scene in the field's own coordinates, opens the rat under it and cancels the click after it", () => {
    // Both spies pass their calls on: the tap really looks for a rat, and the build really places
    // the cast whose bounds are read below.
    const tap = jest.spyOn(SpatialArenaState.prototype, 'tap');
    const build = jest.spyOn(SpatialArenaState.prototype, 'build');
    const onHolder = jest.fn();
    laidOut({}, { onHolder });
    const painter = build.mock.results[build.mock.results.length - 1].value as SpatialArenaPainter;
    // The point is taken from the painter's own bounds for the holder, so the test does not depend
    // on where the scene happens to place that rat.
    const rat = painter.cast.holderBounds('Holder1')!;
    const at = { x: (rat.left + rat.right) / 2, y: (rat.top + rat.bottom) / 2 };
    const field = screen.getByTestId('arena-camera');
    // The field stands 100 right and 200 down on the page.
    const preventDefault = jest.fn();
    // The same finger is told in two systems: page coordinates carry the field's offset of 100 and
    // 200, location coordinates do not. On release the touches list is empty, because no finger is
    // left down.
    const touch = (touches: { identifier: number; pageX: number; pageY: number }[], timestamp: number) => ({
      nativeEvent: { touches, pageX: at.x + 100, pageY: at.y + 200, locationX: at.x, locationY: at.y, timestamp },
      preventDefault,
    });
    fireEvent(field, 'responderGrant', touch([{ identifier: 1, pageX: at.x + 100, pageY: at.y + 200 }], 1_000));
    expect(preventDefault).not.toHaveBeenCalled();
    fireEvent(field, 'responderRelease', touch([], 1_080));
    // Had the page coordinates been used, the recorded point would lie 100 to the right and 200
    // below this one. The finger was down from 1,000 to 1,080, so 80 ms counts as a tap.
    expect(tap.mock.calls).toEqual([[at]]);
    expect(tap.mock.results[0].value).toBe('holder');
    expect(onHolder).toHaveBeenCalledTimes(1);
    // The browser's click after the lift would land on the sheet the tap opened, on whatever button stands there.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // A press held past a tap's time opens nothing and leaves the browser's events alone.
    fireEvent(field, 'responderGrant', touch([{ identifier: 1, pageX: at.x + 100, pageY: at.y + 200 }], 2_000));
    // The finger is down from 2,000 to 2,600, and 600 ms is too long for a tap. Both counts below
    // must stay at 1 from the first press.
    fireEvent(field, 'responderRelease', touch([], 2_600));
    expect([onHolder.mock.calls.length, preventDefault.mock.calls.length]).toEqual([1, 1]);
  });

  it("hands a tap to the page's latest handlers, though new handlers alone build nothing", () => {
    const build = jest.spyOn(SpatialArenaState.prototype, 'build');
    const update = jest.spyOn(SpatialArenaPainter.prototype, 'update');
    const first = jest.fn();
    const latest = jest.fn();
    // The inputs are kept in one object so that the two rerenders below differ in their handlers
    // alone. The first render uses inputs of its own, which is why the updates are counted only
    // after the first rerender.
    const inputs = props();
    const view = laidOut();
    view.rerender(<SpatialArena {...inputs} handlers={sceneHandlers({ onHolder: first })} />);
    const updates = update.mock.calls.length;
    // The count is compared across this rerender alone. If fresh handlers were treated as a
    // changed field, a page that makes new closures on each render would rebuild the scene every
    // time.
    view.rerender(<SpatialArena {...inputs} handlers={sceneHandlers({ onHolder: latest })} />);
    expect(update.mock.calls.length).toBe(updates);
    const painter = build.mock.results[build.mock.results.length - 1].value as SpatialArenaPainter;
    const rat = painter.cast.holderBounds('Holder1')!;
    const at = { x: (rat.left + rat.right) / 2, y: (rat.top + rat.bottom) / 2 };
    const touch = (touches: { identifier: number; pageX: number; pageY: number }[], timestamp: number) => ({
      nativeEvent: { touches, pageX: at.x, pageY: at.y, locationX: at.x, locationY: at.y, timestamp },
    });
    const field = screen.getByTestId('arena-camera');
    fireEvent(field, 'responderGrant', touch([{ identifier: 1, pageX: at.x, pageY: at.y }], 1_000));
    fireEvent(field, 'responderRelease', touch([], 1_080));
    // The stale handler must hear nothing: since no build followed the last rerender, the tap has
    // to look up the handlers when it happens and cannot rely on those known at build time.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it('fetches the glyphs of a text a painter held back for lack of them', async () => {
    // Fonts that lack the slice of 売 and 却: a painter asking for a text with them gets none.
    const fonts = { provider: {}, families: ['Inter'], covers: (text: string) => !/[売却]/.test(text) } as unknown as PaintFonts;
    const held: unknown[] = [];
    // The painter is asked for a text while it paints, as a real frame would ask. Its text cache
    // is not part of its public type, hence the cast, and a null answer means that the text was
    // held back.
    jest.mocked(SpatialArenaPainter.prototype.paint).mockImplementation(function (this: SpatialArenaPainter) {
      const { textCache } = this as unknown as { textCache?: ArenaTextCache };
      held.push(textCache?.get('売却中', { size: 12, weight: 700, color: 0xffffffff }, 0));
    });
    // Calls left over from earlier tests are cleared first, so that asked[0] below is this test's
    // first request for fonts. The implementation returns the same fonts object each time, so the
    // fonts do not look new on every render.
    jest
      .mocked(usePaintFonts)
      .mockClear()
      .mockImplementation(() => fonts);
    try {
      laidOut();
      // The request for more glyphs follows the paint in a later step, so a turn of the microtask
      // queue inside act is needed before the calls are read.
      await act(async () => {
        await Promise.resolve();
      });
    } finally {
      // This runs even if the render throws. Without it the later tests would get these fonts in
      // place of null.
      jest.mocked(usePaintFonts).mockImplementation(() => null);
    }
    expect(held.length).toBeGreaterThan(0);
    // These fonts never gain the glyphs, so each request must be refused; a text laid out without
    // them would be drawn with gaps.
    expect(held.every((laid) => laid === null)).toBe(true);
    const asked = jest.mocked(usePaintFonts).mock.calls.map(([texts]) => texts ?? []);
    expect(asked[0]).not.toContain('売却');
    // The first request cannot know of the text, since nothing has been painted yet. The last one
    // names the two characters the fonts do not cover and so closes the loop from painter to font
    // hook.
    expect(asked[asked.length - 1]).toContain('売却');
  });
});

/**
 * The spot is 72 square, centred on the 390 wide field at x 195, and its lower edge lies on the
 * field's bottom at 800.
 */
const SITE = { left: 159, top: 728, right: 231, bottom: 800 };
/** SITE in the window, the field standing 56 px down it: what the money layer flies to. */
const WINDOW_SITE = { left: 159, top: 784, right: 231, bottom: 856 };
/** A money motion at rest whose waiting spot the last paint placed at SITE; `hop` starts or ends a hop. */
const money = () => {
  // The flag lives outside the flight object and is read through a getter, so a view that holds
  // the flight sees a hop begin or end without being given a new object.
  let hopping = false;
  const listeners = new Set<() => void>();
  const flight = {
    side: 'buy' as const,
    progress: () => 1,
    get hopping() {
      return hopping;
    },
    hops: {
      ratRect: () => undefined,
      dock: { site: WINDOW_SITE, spot: SITE, key: 'Coin:own' },
      latestFill: undefined,
      arenaHopAt: undefined,
      enterArena: () => undefined,
    },
    subscribe: (listener: () => void) => {
      // The returned function takes the listener out again, so an unmounted view is not called by
      // a later hop.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const hop = (on: boolean) =>
    act(() => {
      // The flag changes before the listeners run, because a listener reads hopping when it is
      // called and would otherwise see the old state. The act around it lets the resulting render
      // finish before the test looks.
      hopping = on;
      for (const listener of listeners) listener();
    });
  return { flight, hop };
};

describe('SpatialArena on the web', () => {
  // The browser tests count the cast (the own rat aside) on the field element: each painted frame writes it there.
  it('writes the painted cast onto the field element after each frame, and a new cast after its frame', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // This map plays the part of the element's attributes: the getter answers null for an absent
    // name, as a browser element does, so the writer can tell whether a fact has changed.
    const written = new Map<string, string>();
    // How often each attribute was set: a fact that stands still is not written again.
    const writes = new Map<string, number>();
    const element = {
      getAttribute: (name: string) => written.get(name) ?? null,
      setAttribute: (name: string, value: string) => {
        // Each set is counted, even one that writes the same value again; that is how the test
        // notices a needless write.
        writes.set(name, (writes.get(name) ?? 0) + 1);
        written.set(name, value);
      },
      removeAttribute: (name: string) => written.delete(name),
    };
    // The test renderer's views hand no element to their refs: the page's writer is handed one here.
    const { tellCastFacts } = fieldLabels;
    // The real function was taken out of the module before it is replaced, so the replacement can
    // hand it the test's element without calling itself.
    jest.spyOn(fieldLabels, 'tellCastFacts').mockImplementation((_, painter) => tellCastFacts(element, painter));
    const base = props();
    const view = laidOut();
    const paint = jest.mocked(SpatialArenaPainter.prototype.paint);
    const counted = () => [written.get('data-holders'), written.has('data-rat-body'), written.has('data-own-rat')];
    // Six marks less the own rat leave 5. The nine marks further down give 8 in the same way.
    expect(counted()).toEqual(['5', true, false]);
    const painted = paint.mock.calls.length;
    view.rerender(<SpatialArena {...base} marks={fixtureMarks(9)} />);
    expect(paint.mock.calls.length).toBeGreaterThan(painted);
    expect(counted()).toEqual(['8', true, false]);
    // One write for the 5 and one for the 8. A third would mean that a frame with an unchanged
    // cast had written the count again.
    expect(writes.get('data-holders')).toBe(2);
    // The hill stands where it stood: written once however many frames were painted.
    expect(written.get('data-hill')).toBeTruthy();
    expect(writes.get('data-hill')).toBe(1);
  });

  // A frame dearer than a slice of the main thread goes on in later tasks; the field shows its last whole frame,
  // and tells that frame's facts, until the new one is done.
  it('records a dear frame over later tasks, telling the new cast only once its frame is done', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const written = new Map<string, string>();
    const element = {
      getAttribute: (name: string) => written.get(name) ?? null,
      setAttribute: (name: string, value: string) => void written.set(name, value),
      removeAttribute: (name: string) => written.delete(name),
    };
    const { tellCastFacts } = fieldLabels;
    jest.spyOn(fieldLabels, 'tellCastFacts').mockImplementation((_, painter) => tellCastFacts(element, painter));
    // Time moves only when a step adds to this number. How many steps fit in a slice is therefore
    // fixed by the test and not by the speed of the machine.
    let now = 0;
    jest.spyOn(globalThis.performance, 'now').mockImplementation(() => now);
    const steps: number[] = [];
    // Each step of the frame takes 10 ms of the thread.
    jest.mocked(SpatialArenaPainter.prototype.frameSteps).mockImplementation(function* (this: SpatialArenaPainter, ...frame) {
      // The frame is four steps of 10 ms, and its paint comes after the last yield. The generator
      // must be resumed once more after step 3 before the frame is whole, so the new cast cannot
      // be told before that.
      for (let step = 0; step < 4; step++) {
        now += 10;
        steps.push(step);
        yield;
      }
      this.paint(...frame);
    });
    const base = props();
    const view = laidOut();
    // The first frame is shown whole, however dear.
    expect(written.get('data-holders')).toBe('5');
    // The steps of the first frame are dropped, so that the list below holds the second frame's
    // alone.
    steps.length = 0;
    view.rerender(<SpatialArena {...base} marks={fixtureMarks(9)} />);
    // One slice (the step past its 10 ms) in the render; the rest waits for a task.
    expect(steps).toEqual([0, 1]);
    // The painter already holds nine marks here, but the field still shows the frame of six.
    // Telling 8 now would describe a cast that is not on the screen.
    expect(written.get('data-holders')).toBe('5');
    // The rest of the frame runs from timers, so moving the fake clock lets those tasks go. The
    // steps advance the mocked time themselves.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(steps).toEqual([0, 1, 2, 3]);
    expect(written.get('data-holders')).toBe('8');
  });
});

describe("SpatialArena's shot warm-up on the web", () => {
  // The first lit shot's GPU programs are linked off screen soon after the field shows, not in the shot's frame.
  it('draws a throwaway frame lit on a readable rat once on the field canvas, and again on a surface made anew', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The canvas is a plain object because the test uses it as an identity alone: it is the key in
    // the set of warmed surfaces.
    const canvas = { field: 'canvas' };
    jest.spyOn(warmUp, 'fieldCanvasOf').mockReturnValue(canvas);
    const warmed = new Set<unknown>();
    const drawn: [unknown, number][] = [];
    jest.spyOn(latePresent, 'warmedOn').mockImplementation((on) => warmed.has(on));
    // This warm-up ends at once: it marks the surface, notes the call and reports that it is done.
    // The returned function is the cancel that the caller expects to get.
    jest.spyOn(latePresent, 'warmUpOn').mockImplementation((on, _parts, scale, done) => {
      warmed.add(on);
      drawn.push([on, scale]);
      done();
      return () => undefined;
    });
    const lead = fixtureMarks(6)[2]!.address;
    // Just one holder counts as readable, so a throwaway frame lit on anyone else would show up in
    // the list of leads.
    jest.spyOn(SpatialArenaPainter.prototype, 'readable').mockImplementation((wallet) => wallet === lead);
    const lit: (string | undefined)[] = [];
    // Each recorded frame notes whom its shot lights, or undefined when it has none. Filtering out
    // the empty entries later separates the warm-up's frames from the field's own.
    jest.mocked(SpatialArenaPainter.prototype.frameSteps).mockImplementation(function* (this: SpatialArenaPainter, ...frame) {
      lit.push((this as unknown as { featureShot?: { lead: string } }).featureShot?.lead);
      this.paint(...frame);
    });
    const view = laidOut();
    // The act is asynchronous so that promises settled by the timers, and the renders they cause,
    // are also done before the next check.
    const ticks = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    // The two waits straddle the delay: 10 ms before it nothing may be drawn, and the next 20 ms
    // carry the clock 10 ms past it.
    await ticks(warmUp.WARM_AFTER_MS - 10);
    expect([drawn, lit.filter(Boolean)]).toEqual([[], []]);
    await ticks(20);
    // Its painter records its frames, each lit on that rat; the field's own frames stay unlit.
    expect(drawn).toEqual([[canvas, expect.any(Number)]]);
    expect(lit.filter(Boolean)).toEqual(Array(warmUp.WARM_FRAMES).fill(lead));
    // Five further delays pass with no second warm-up, because the surface is already in the
    // warmed set.
    await ticks(5 * warmUp.WARM_AFTER_MS);
    expect(drawn).toHaveLength(1);
    // Emptying the set makes the same canvas count as unwarmed, as a surface made anew would. The
    // build with seven marks that follows gives the field occasion to look again.
    warmed.clear();
    view.rerender(<SpatialArena {...props()} marks={fixtureMarks(7)} />);
    await ticks(warmUp.WARM_AFTER_MS + 20);
    expect(drawn).toHaveLength(2);
  });

  // Another tab over the page leaves the field's canvas laid out and visible to the browser: the page's word that
  // the field is out of sight is what holds the warm-up back.
  it('draws nothing while the page covers the field, stops one under way there, and draws once the field is back', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const canvas = { field: 'canvas' };
    jest.spyOn(warmUp, 'fieldCanvasOf').mockReturnValue(canvas);
    const warmed = new Set<unknown>();
    const drawn: { shows: () => boolean; done: () => void }[] = [];
    jest.spyOn(latePresent, 'warmedOn').mockImplementation((on) => warmed.has(on));
    // Unlike in the test above, done is kept and not called, so the warm-up stays under way until
    // the test ends it. The shows function is kept too, to be asked again after the page has
    // covered the field.
    jest.spyOn(latePresent, 'warmUpOn').mockImplementation((on, _parts, _scale, done, shows = () => true) => {
      warmed.add(on);
      drawn.push({ shows, done });
      return () => undefined;
    });
    jest.spyOn(SpatialArenaPainter.prototype, 'readable').mockReturnValue(true);
    const ticks = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    const view = laidOut();
    // The field is covered before the delay has run out, so the wait begun at the first render
    // must not end in a drawing.
    view.rerender(<SpatialArena {...props({ sceneActive: false })} />);
    await ticks(warmUp.WARM_AFTER_MS + 20);
    expect(drawn).toHaveLength(0);
    view.rerender(<SpatialArena {...props()} />);
    await ticks(warmUp.WARM_AFTER_MS + 20);
    // One entry proves that the covered wait did not add a second warm-up of its own, and its
    // shows answers true while the field is in sight.
    expect(drawn.map(({ shows }) => shows())).toEqual([true]);
    view.rerender(<SpatialArena {...props({ sceneActive: false })} />);
    // The same function that answered true now answers false. It has to read the present state,
    // because a value fixed when the warm-up began could not stop it.
    expect(drawn[0]!.shows()).toBe(false);
    // The late canvas ends a warm-up out of sight unwarmed; the field back in sight asks again.
    warmed.delete(canvas);
    act(() => drawn[0]!.done());
    await ticks(warmUp.WARM_AFTER_MS + 20);
    // The canvas is unwarmed again and a full delay has passed, yet nothing new starts: being out
    // of sight must hold back a retry as well as a first attempt.
    expect(drawn).toHaveLength(1);
    view.rerender(<SpatialArena {...props()} />);
    await ticks(warmUp.WARM_AFTER_MS + 20);
    expect(drawn).toHaveLength(2);
  });
});

describe("SpatialArena's idle pace", () => {
  afterEach(() => {
    // The rate is a plain variable of this file, which restoreAllMocks does not reset, so it has
    // to be cleared by hand.
    mockDisplayRate = undefined;
  });

  // The last column is one display frame in µs: 1,000,000 / 120 is about 8,333 and 1,000,000 / 60
  // about 16,667.
  it.each([
    ['a 120 Hz display', 120, 8_333],
    ['a 60 Hz display', 60, 16_667],
    ['a display not yet measured, as 60 Hz', undefined, 16_667],
  ])('on %s wakes the resting scene one display frame before its next 1/30 s slot', (_case, rate, frameUs) => {
    mockDisplayRate = rate;
    // Each wait the scene asks for, with the time stamp it was asked at, in µs.
    const waits: [number, number][] = [];
    // The real method is bound before the spy takes its place; calling it through the clock inside
    // the replacement would call the replacement again.
    const setTimeout = platform.clock.setTimeout.bind(platform.clock);
    jest.spyOn(platform.clock, 'setTimeout').mockImplementation((run, ms) => {
      waits.push([Math.round(platform.clock.now() * 1000), ms * 1000]);
      return setTimeout(run, ms);
    });
    laidOut();
    // 200 ms hold about six slots of 1/30 s, enough for several waits to be collected.
    act(() => jest.advanceTimersByTime(200));
    // The next slot's time, less the present time and one display frame, plus 1,000 µs. Asked at t
    // = 0 on a 60 Hz display this gives 33,333 - 16,667 + 1,000 = 17,666 µs, and on a 120 Hz
    // display 26,000. The rounding takes the slot nearest to t, so a stamp slightly before its
    // slot still counts as that slot.
    const wake = (t: number, frame: number) => (Math.round(t / 33_333) + 1) * 33_333 - t - frame + 1_000;
    // Other timers go through the same clock, so only the waits that match the formula for the
    // given frame length are counted. The tolerance allows for rounding in floating point.
    const paced = (frame: number) => waits.filter(([t, us]) => Math.abs(us - wake(t, frame)) < 0.01).length;
    expect(paced(frameUs)).toBeGreaterThan(2);
    // The waits are also tried against the other display's frame length and none may match, which
    // shows that the measured rate is what decided them.
    expect(paced(frameUs === 8_333 ? 16_667 : 8_333)).toBe(0);
  });
});

describe('SpatialArena camera group', () => {
  afterEach(() => {
    // The hook is shared by the whole app module and is not a Jest spy, so it would go on hearing
    // presses from later tests.
    appHooks.browsePressHook = undefined;
  });

  it('counts the menu, each of its entries and the pyramid button', () => {
    const pressed = jest.fn();
    appHooks.browsePressHook = pressed;
    // The share handler is given so that the menu has a coin share to offer among its entries.
    laidOut({}, { onShareCoin: () => {} });
    const entries = ['share', 'out', 'in', 'reset', 'text', 'race'];
    for (const entry of entries) {
      // The menu is opened anew for each entry, so the six entries give twelve names, each entry's
      // own name preceded by the menu's.
      fireEvent.press(screen.getByTestId('rat-camera-menu'));
      fireEvent.press(screen.getByTestId(`rat-camera-menu-${entry}`));
    }
    const heard = pressed.mock.calls.map(([name]) => name);
    expect(heard).toEqual([
      'menu',
      'menuShare',
      'menu',
      'menuOut',
      'menu',
      'menuIn',
      'menu',
      'menuReset',
      'menu',
      'menuText',
      'menu',
      'menuRace',
    ]);
    // Clearing the calls lets the next check show that the pyramid button reports its own name and
    // does not go through the menu.
    pressed.mockClear();
    fireEvent.press(screen.getByTestId('arena-pyramid-button'));
    expect(pressed.mock.calls).toEqual([['pyramid']]);
  });

  it('a build that changes nothing leaves the column and group undrawn; a new view or share still shows and reaches', () => {
    const messages = <View testID="messages" />;
    const shown = { controls: showing({ messages: true }) };
    const view = laidOut(shown, { messagesButton: messages });
    // The counts start after the first mount, whose renders are expected.
    counting.reset();
    // The page builds the field again with fresh handlers that offer nothing new, and the same messages button.
    view.rerender(<SpatialArena {...props(shown, { messagesButton: messages })} />);
    expect([counting.of('ControlColumn'), counting.of('CameraButton')]).toEqual([0, 0]);
    // A new button element is a real change: skipping redraws must not go so far that the page's
    // new button never appears.
    view.rerender(<SpatialArena {...props(shown, { messagesButton: <View testID="messages-new" /> })} />);
    expect(screen.getByTestId('messages-new')).toBeTruthy();
    const shared: string[] = [];
    view.rerender(<SpatialArena {...props({}, { onShareCoin: () => shared.push('first') })} />);
    // The second rerender changes nothing but which function shares. The column may skip drawing
    // for it, yet the press below must still reach this newer function.
    view.rerender(<SpatialArena {...props({}, { onShareCoin: () => shared.push('second') })} />);
    // No count is read from here on, so counting is switched off before the presses and does not
    // stay on past the test.
    counting.on = false;
    fireEvent.press(screen.getByTestId('rat-camera-menu'));
    fireEvent.press(screen.getByTestId('rat-camera-menu-share'));
    expect(shared).toEqual(['second']);
  });

  it.each([
    ['race', 'rat-camera-menu-race', 'onRaceTip'],
    ['pyramid', 'rat-camera-menu-pyramid', 'onPyramidTip'],
  ] as const)('tells the %s tip as its card opens', (_card, entry, tip) => {
    const told = jest.fn();
    // The tip's name is used as the key, so one body tests both cards and each case lends just the
    // handler it expects to hear.
    laidOut({}, { [tip]: told });
    fireEvent.press(screen.getByTestId('rat-camera-menu'));
    fireEvent.press(screen.getByTestId(entry));
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offers the shot share for a shot the director holds long', true, true],
    ['offers none for a passing shot', false, false],
  ])('%s', (_name, held, offered) => {
    // The two cases differ in held alone; the rest of the shot is the same, so nothing else can
    // explain why one is offered for sharing.
    const shot = { kind: 'trade' as const, lead: 'Holder1', burst: undefined, start: 0, title: 'Buy', detail: '', held };
    // The view reads the painted lighting through a getter, so the getter itself is replaced.
    // Nothing is really painted here, and without this there would be no shot to offer.
    jest.spyOn(SpatialArenaPainter.prototype, 'paintedLighting', 'get').mockReturnValue(new ArenaLighting({ shot, lead: 1 }));
    laidOut({ parts: lentParts({ perches: { topSeller: SELLER } }) }, { onShareShot: () => {}, onOwnRat: () => {}, onSeller: () => {} });
    // A screen reader hears the share right after the own rat, before the perches.
    expect(actionNames()).toEqual(['zoomOut', 'zoomIn', 'ownRat', ...(offered ? ['shareShot'] : []), 'seller']);
    fireEvent.press(screen.getByTestId('rat-camera-menu'));
    // The menu has to agree with the accessibility actions: a share offered in one and not in the
    // other would fail in either case.
    expect(screen.queryByTestId('rat-camera-menu-shot') !== null).toBe(offered);
  });

  it('builds the field for the picture while the shot is captured, and for the screen again after', async () => {
    const shot = { kind: 'trade' as const, lead: 'Holder1', burst: undefined, start: 0, title: 'Buy', detail: '', held: true };
    jest.spyOn(SpatialArenaPainter.prototype, 'paintedLighting', 'get').mockReturnValue(new ArenaLighting({ shot, lead: 1 }));
    const update = jest.spyOn(SpatialArenaPainter.prototype, 'update');
    // An absent sharing flag counts as false, so the two ways of saying that no picture is being
    // taken compare as equal.
    const built = () => update.mock.calls.map(([inputs]) => inputs.sharing ?? false);
    // What each paint drew for: the picture is drawn at twice the field's size.
    const paints: { picture: boolean; sharing: boolean | undefined }[] = [];
    // Each paint is paired with the latest update before it. A scale of 2 in the matrix marks the
    // picture, while the frames for the screen are drawn at 1.
    jest.mocked(SpatialArenaPainter.prototype.paint).mockImplementation((canvas) => {
      paints.push({ picture: canvas.getTotalMatrix().get()[0] === 2, sharing: built().at(-1) });
    });
    // The handler receives the captured image and disposes of it, as Skia images hold native
    // memory that is not freed promptly by itself. The capture may be absent, hence the optional
    // call.
    const onShareShot = jest.fn<void, Parameters<NonNullable<SceneHandlers<ReactNode>['onShareShot']>>>((_shot, capture) =>
      capture?.image.dispose(),
    );
    laidOut({}, { onShareShot });
    fireEvent.press(screen.getByTestId('rat-camera-menu'));
    // The updates and paints of the layout are dropped, so the lists hold only what the share
    // causes.
    update.mockClear();
    paints.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('rat-camera-menu-shot')));
    expect(onShareShot).toHaveBeenCalledTimes(1);
    expect(paints.filter((paint) => paint.picture)).toEqual([{ picture: true, sharing: true }]);
    // The order is the point: the field is built for sharing first and put back afterwards.
    // Without the second build the screen would go on showing the field made for the picture.
    expect(built()).toEqual([true, false]);
  });
});

describe("SpatialArena plans, drags and the money's spot", () => {
  describe("the exit plan's flags", () => {
    // Each box is 64 wide and 54 high. The anchor lies inside it, 24 from its left edge and 32
    // below its top.
    const site = (kind: 'entry' | 'target' | 'downside', price: number, ratio: number, left: number) => ({
      landmark: { kind, price, ratio },
      anchor: { x: left + 24, y: 332 },
      siteRect: { left, top: 300, right: left + 64, bottom: 354 },
    });
    const SITES = [site('entry', 1.5, 1, 40), site('target', 3, 2, 140), site('downside', 0.00005, 0.8, 240)];
    // The sites are lent for each test in this group, so where no button appears, it is not for
    // want of a flag to stand on.
    beforeEach(() => jest.spyOn(SpatialArenaPainter.prototype, 'planSites', 'get').mockReturnValue(SITES));

    it('stand as buttons on their boxes, labelled with kind and price, and a press opens the plan', () => {
      const onExtractPoint = jest.fn();
      laidOut({}, { onExtractPoint });
      const labels = SITES.map(({ landmark: { kind } }) => {
        const button = screen.getByTestId(`landmark-${kind}`);
        expect(button.props.accessibilityRole).toBe('button');
        expect(button.props.accessibilityHint).toBe('View prices and edit alerts');
        return button.props.accessibilityLabel;
      });
      // The ratio is told in two ways: 2 reads as the multiple 2×, and 0.8 as the change 0.8 - 1,
      // or −20%. The entry's ratio of 1 is left out of its label.
      expect(labels).toEqual(['Entry · $1.500', 'Target · 2× · $3.000', 'Downside · −20% · $0.00005000']);
      expect(screen.getByTestId('landmark-target')).toHaveStyle({ position: 'absolute', left: 140, top: 300, width: 64, height: 54 });
      fireEvent.press(screen.getByTestId('landmark-downside'));
      expect(onExtractPoint).toHaveBeenCalledTimes(1);
    });

    // Each case removes one condition: the first has no handler that could open the plan, the
    // second has one but a scene that is not active.
    it.each<[string, Partial<SceneInputs>, Handlers]>([
      ['without a plan to open', {}, {}],
      ['while the scene is not active', { sceneActive: false }, { onExtractPoint: () => {} }],
    ])('take no taps %s', (_, fields, handlers) => {
      laidOut(fields, handlers);
      expect(screen.queryByTestId('arena-personal-landmarks')).toBeNull();
    });

    it('a tap on the painted flag opens the plan through the field', () => {
      const onExtractPoint = jest.fn();
      // Only the landmarks part answers, and only within the target's box, with its right and
      // lower edges excluded. The other parts report no hit, so the tap at (160, 320) can mean
      // nothing but the flag.
      jest
        .spyOn(SpatialArenaPainter.prototype, 'partHit')
        .mockImplementation((name, p) =>
          name === 'landmarks' && p.x >= 140 && p.x < 204 && p.y >= 300 && p.y < 354 ? 'landmark-target' : undefined,
        );
      const tap = jest.spyOn(SpatialArenaState.prototype, 'tap');
      laidOut({}, { onExtractPoint });
      const at = { x: 160, y: 320 };
      const touch = (touches: { identifier: number; pageX: number; pageY: number }[], timestamp: number) => ({
        nativeEvent: { touches, pageX: at.x, pageY: at.y, locationX: at.x, locationY: at.y, timestamp },
      });
      const field = screen.getByTestId('arena-camera');
      fireEvent(field, 'responderGrant', touch([{ identifier: 1, pageX: at.x, pageY: at.y }], 1_000));
      fireEvent(field, 'responderRelease', touch([], 1_080));
      // The touch goes to the field and not to the button laid over the flag, so this covers the
      // second way to the plan. The handler must run just once.
      expect(tap.mock.results.map((result) => result.value)).toEqual(['plan']);
      expect(onExtractPoint).toHaveBeenCalledTimes(1);
    });
  });

  describe('a sideways drag on the field', () => {
    afterEach(() => {
      appHooks.browsePressHook = undefined;
    });
    /** One finger down at (100, 400), then through `moves` and up; what the press counter heard. */
    const drag = (zoom: number, moves: [number, number][]) => {
      const pressed = jest.fn();
      appHooks.browsePressHook = pressed;
      // The starting zoom decides how a sideways drag is named: a turn of the hill at 1, a side
      // drag at 0.25.
      laidOut({ initialZoom: zoom });
      const field = screen.getByTestId('arena-camera');
      const event = (x: number, y: number, down: boolean, timestamp: number) => ({
        nativeEvent: {
          touches: down ? [{ identifier: 1, pageX: x, pageY: y }] : [],
          pageX: x,
          pageY: y,
          locationX: x,
          locationY: y,
          timestamp,
        },
      });
      fireEvent(field, 'responderGrant', event(100, 400, true, 1_000));
      // The moves come 20 ms apart, and the release repeats the last point, so lifting the finger
      // adds no travel of its own.
      moves.forEach(([x, y], i) => fireEvent(field, 'responderMove', event(x, y, true, 1_020 + 20 * i)));
      const [x, y] = moves[moves.length - 1]!;
      fireEvent(field, 'responderRelease', event(x, y, false, 1_400));
      return pressed.mock.calls.map(([name]) => name);
    };

    // The last point of each case tells its kind: 120 across and 6 down is sideways, 4 across and
    // 100 down is not, and 4 across with 1 down is still within a tap. The first case has three
    // moves and one name, so a drag is counted once and not per move.
    it.each<[string, number, [number, number][], string[]]>([
      [
        'counts the first sideways drag once, close in',
        0.25,
        [
          [130, 402],
          [170, 404],
          [220, 406],
        ],
        ['sideDrag'],
      ],
      [
        'counts it as a turn of the hill from the overview',
        1,
        [
          [130, 402],
          [170, 404],
        ],
        ['orbit'],
      ],
      [
        'leaves an up-and-down drag uncounted',
        0.25,
        [
          [102, 440],
          [104, 500],
        ],
        [],
      ],
      ['leaves a finger that stays within a tap uncounted', 1, [[104, 401]], []],
    ])('%s', (_, zoom, moves, heard) => {
      expect(drag(zoom, moves)).toEqual(heard);
    });
  });

  describe("the money's waiting spot", () => {
    it('stands a plinth and the waiting rat on the spot while the user holds nothing, the rat gone while it hops', () => {
      const { flight, hop } = money();
      laidOut({ parts: lentParts({ holding: false, moneySpot: true, moneyFlight: flight }) });
      const spot = screen.getByTestId('money-waiting-position');
      expect(spot).toHaveStyle({ left: 159, top: 728, width: 72, height: 72 });
      expect(spot.props.pointerEvents).toBe('none');
      expect(screen.getByTestId('money-waiting-plinth')).toHaveStyle({ width: 66, height: 15 });
      expect(screen.getByLabelText('You')).toBeTruthy();
      expect(screen.getByTestId('money-waiting-rat')).toBeTruthy();
      // During the hop the money layer has the rat, so the field must take its own away or two
      // would be seen. The plinth stays, which shows that the spot itself is not removed.
      hop(true);
      expect([screen.queryByTestId('money-waiting-rat'), screen.queryByTestId('money-waiting-plinth')]).toEqual([null, expect.anything()]);
      hop(false);
      expect(screen.getByTestId('money-waiting-rat')).toBeTruthy();
    });

    // Holding and not being on the field are different states: a holder's spot keeps its place
    // with nothing on it, while the other two cases have no spot at all.
    it.each<[string, Partial<SceneInputs>, boolean]>([
      ['holding, the spot stays empty', { parts: lentParts({ holding: true, moneySpot: true, moneyFlight: money().flight }) }, true],
      ['without the money on the field, there is no spot', { parts: lentParts({ holding: false, moneyFlight: money().flight }) }, false],
      [
        'with the scene covered, there is no spot',
        { sceneActive: false, parts: lentParts({ holding: false, moneySpot: true, moneyFlight: money().flight }) },
        false,
      ],
    ])('%s', (_, fields, spot) => {
      laidOut(fields);
      expect(screen.queryByTestId('money-waiting-position') !== null).toBe(spot);
      expect([screen.queryByTestId('money-waiting-plinth'), screen.queryByTestId('money-waiting-rat')]).toEqual([null, null]);
    });
  });

  it.each([
    ['under the chart ribbon, from the ribbon top', 56, 64],
    ['without a ribbon, from the chrome', 0, 120],
  ])('lends a share the field %s', (_name, ribbonHeight, top) => {
    // The insets of the capture follow the page's: with a ribbon of 56 the top is 120 - 56 = 64,
    // and with none it stays at 120. The bottom inset of 90 is passed on unchanged in both cases.
    laidOut({ topInset: 120, bottomInset: 90, ribbonHeight });
    expect(arenaCapture(ARENA_WORLD_KEY)?.insets).toEqual({ top, bottom: 90 });
  });

  it('places the genesis card under the top chrome, left of the controls', () => {
    laidOut({ controls: showing({ genesisCard: true }) }, { genesisCard: <View testID="genesis" /> });
    const slot = screen.getByTestId('arena-arrival');
    // Top inset 120 + 6; the column stands 48 wide at 14 from the edge, 4 more to spare.
    expect(slot.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ top: 126, right: 14 + 48 + 4 })]));
  });
});

describe('SpatialArena: a long press on the waiting rat', () => {
  /** The field with the page's drag, a limit hold over no depth when `limits`, and the money waiting on SITE. */
  const pressed = (
    loan: { limits: boolean; holding?: boolean; hopping?: boolean },
    at: { x: number; y: number },
    to: { x: number; y: number },
    slot?: DragOverlaySlot,
  ) => {
    const onLimit = jest.fn<void, Parameters<HoldLimit>>();
    const onTrade = jest.fn();
    const cancelSwipe = jest.fn();
    // The drag is built outside the page and lent through the context, so the test can ask it
    // directly whether something is lifted. Its haptics do nothing.
    const drag = new OwnDrag({
      frames: clockFrames,
      now: () => platform.clock.now(),
      haptics: { selection: () => {}, medium: () => {}, heavy: () => {} },
      still: () => true,
    });
    const { flight, hop } = money();
    // Holding in the loan changes the parts and not this hold, which has no tokens in any case.
    // Without limits the limit callback is left undefined, which takes away the one thing such a
    // user could drag towards.
    const hold = new ArenaHold(0, 0, 50, onTrade, undefined, loan.limits ? onLimit : undefined);
    const parts = lentParts({ holding: loan.holding ?? false, moneySpot: true, moneyFlight: flight, hold });
    render(
      <View>
        <FieldSurroundContext.Provider value={{ swipeAxis: () => undefined, cancelSwipe, ownDrag: drag, dragSlot: slot }}>
          <SpatialArena {...props({ parts })} />
        </FieldSurroundContext.Provider>
        {slot ? <DragOverlayHost slot={slot} /> : null}
      </View>,
    );
    // The host covers the whole page, 844 high against the field's 800, and needs a layout event
    // of its own because the test renderer gives it no size.
    if (slot) fireEvent(screen.getByTestId('arena-drag-host'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    fireEvent(screen.getByTestId('arena-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    // The hop begins after the layouts and before the finger lands, so the press meets money that
    // is already moving.
    if (loan.hopping) hop(true);
    const field = screen.getByTestId('arena-camera');
    const event = (p: { x: number; y: number }, down: boolean, timestamp: number) => ({
      nativeEvent: {
        touches: down ? [{ identifier: 1, pageX: p.x, pageY: p.y }] : [],
        pageX: p.x,
        pageY: p.y,
        locationX: p.x,
        locationY: p.y,
        timestamp,
      },
    });
    fireEvent(field, 'responderGrant', event(at, true, 1_000));
    // The finger rests for exactly the lift time without a move; the lift comes from a timer and
    // not from a further touch event.
    act(() => jest.advanceTimersByTime(LIFT_MS));
    // What is lifted is read before the finger moves, since the release further down ends the drag
    // and would hide it.
    const lifted = drag.charging;
    const overlay = screen.queryByTestId('arena-drag-overlay') !== null;
    const inHost = slot !== undefined && within(screen.getByTestId('arena-drag-host')).queryByTestId('arena-drag-overlay') !== null;
    // The way is cut into eight equal moves, as a real finger would report it. From y 764 to 420
    // each move is 344 / 8 = 43 px, so the first lands at 721.
    for (let i = 1; i <= 8; i++) {
      const p = { x: at.x + ((to.x - at.x) * i) / 8, y: at.y + ((to.y - at.y) * i) / 8 };
      act(() => fireEvent(field, 'responderMove', event(p, true, 1_300 + 20 * i)));
    }
    act(() => fireEvent(field, 'responderRelease', event(to, false, 1_600)));
    // The drag was made by the test and not by the view, so unmounting the view is not relied on
    // to end it.
    drag.dispose();
    return {
      lifted,
      overlay,
      inHost,
      swipeCancelled: cancelSwipe.mock.calls.length,
      limits: onLimit.mock.calls,
      trades: onTrade.mock.calls.length,
    };
  };
  // The middle of SITE: (159 + 231) / 2 = 195 and (728 + 800) / 2 = 764. UP lies straight above
  // it, 344 px further into the field.
  const SPOT = { x: 195, y: 764 };
  const UP = { x: 195, y: 420 };

  it('lifts the rat of a user who holds nothing, though no depth is known, and an inward drag asks a buy limit under the price', () => {
    const run = pressed({ limits: true }, SPOT, UP);
    expect([run.lifted, run.overlay, run.swipeCancelled, run.trades]).toEqual([true, true, 1, 0]);
    expect(run.limits).toHaveLength(1);
    // The limit callback gets whether the order waits for a lower price, and that price. The
    // bounds below leave the exact value to the drag's scale and ask only that it lie under the
    // fixture's price of about 1 and well above 0.
    const [below, price] = run.limits[0]!;
    expect(below).toBe(true);
    expect(price).toBeGreaterThan(0.05);
    expect(price).toBeLessThan(0.99);
  });

  it("draws the lifted rat's drag in the page's host over the whole page, not in the field", () => {
    const run = pressed({ limits: true }, SPOT, UP, new DragOverlaySlot());
    expect([run.lifted, run.inHost, run.limits.length]).toEqual([true, true, 1]);
    expect(within(screen.getByTestId('arena-field')).queryByTestId('arena-drag-overlay')).toBeNull();
  });

  // Each case departs in one respect from the press that lifts above: no limit orders, money in
  // motion, a user who holds, or a finger at x 40, outside the spot's 159 to 231.
  it.each<[string, { limits: boolean; holding?: boolean; hopping?: boolean }, { x: number; y: number }]>([
    ['without limit orders, as a user who holds nothing has nothing to drag', { limits: false }, SPOT],
    ['while the money hops', { limits: true, hopping: true }, SPOT],
    ['once the user holds: the spot is empty', { limits: true, holding: true }, SPOT],
    ['off the spot, on the open field', { limits: true }, { x: 40, y: 764 }],
  ])('lifts nothing %s', (_, loan, at) => {
    // The finger still travels 340 px upwards, as in a drag that would place an order. A lift
    // refused at the press must not be made up for by the moves.
    const run = pressed(loan, at, { x: at.x, y: at.y - 340 });
    expect([run.lifted, run.overlay, run.swipeCancelled, run.limits.length, run.trades]).toEqual([false, false, 0, 0, 0]);
  });
});

describe('SpatialArena: a long press on the own rat of a holder', () => {
  /** The field painted for real, the user holding 10 tokens; a long press `across` the own rat's square, halfway down. */
  const pressed = (fields: Partial<SceneInputs>, across = 0.5) => {
    // The stub from beforeEach is taken off before a new spy goes on. The new one passes its calls
    // on, so the frame is really drawn and a press can be judged by the rat that is in it.
    jest.mocked(SpatialArenaPainter.prototype.paint).mockRestore();
    const paint = jest.spyOn(SpatialArenaPainter.prototype, 'paint');
    const drag = new OwnDrag({
      frames: clockFrames,
      now: () => platform.clock.now(),
      haptics: { selection: () => {}, medium: () => {}, heavy: () => {} },
      still: () => true,
    });
    const hold = new ArenaHold(10, 50_000, 50, jest.fn(), undefined, undefined);
    render(
      <FieldSurroundContext.Provider value={{ swipeAxis: () => undefined, cancelSwipe: () => {}, ownDrag: drag }}>
        <SpatialArena {...props({ ...fields, parts: lentParts({ hold }) })} />
      </FieldSurroundContext.Provider>,
    );
    fireEvent(screen.getByTestId('arena-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    // The last painter is taken because the layout may have caused a later frame than the first.
    const painter = paint.mock.contexts.at(-1) as SpatialArenaPainter;
    const rect = ownRectOf(painter)!;
    // The press is placed as a share of the square's width, so 0.04 lies just inside its left edge
    // and 0.94 just inside its right, whatever size the zoom gives the rat.
    const at = { x: rect.left + across * (rect.right - rect.left), y: rect.top + 0.5 * (rect.bottom - rect.top) };
    const field = screen.getByTestId('arena-camera');
    const touch = { identifier: 1, pageX: at.x, pageY: at.y };
    fireEvent(field, 'responderGrant', { nativeEvent: { touches: [touch], ...touch, locationX: at.x, locationY: at.y, timestamp: 1_000 } });
    act(() => jest.advanceTimersByTime(LIFT_MS));
    const lifted = drag.charging;
    drag.dispose();
    return lifted;
  };

  // A zoom of 0 is the closest view, where the rat is drawn larger. Both zooms are tried with a
  // press on the rat and with one beside it, as the hit has to follow the drawn shape and not the
  // square.
  it.each<[string, Partial<SceneInputs>, number, boolean]>([
    ['lifts the rat it draws', {}, 0.5, true],
    ['lifts the rat it draws, close up too', { initialZoom: 0 }, 0.5, true],
    // The rat's square is wider than the rat: its left tenth is the field around it.
    ['lifts nothing beside the rat, though in its square', {}, 0.04, false],
    ['lifts nothing beside the rat close up', { initialZoom: 0 }, 0.94, false],
    // Right after a first buy the holder list may not name the user yet: the scout stands for no mark to trade.
    ['lifts nothing while the holder list does not name the user', { marks: fixtureMarks(6).slice(1) }, 0.5, false],
  ])('%s', (_, fields, across, lifts) => {
    expect(pressed(fields, across)).toBe(lifts);
  });
});

describe('SpatialArena: a press held on the own rat before a frame draws it', () => {
  type Finger = 'stays' | 'leaves' | 'moves';
  /** The user holding 10 tokens presses the own rat's middle while no frame has drawn yet; then a frame lands. */
  const held = (finger: Finger) => {
    // The stub stays on at first, so the scene is built and the rat has a place while nothing of
    // it has been drawn.
    const paint = jest.mocked(SpatialArenaPainter.prototype.paint);
    const drag = new OwnDrag({
      frames: clockFrames,
      now: () => platform.clock.now(),
      haptics: { selection: () => {}, medium: () => {}, heavy: () => {} },
      still: () => true,
    });
    const hold = new ArenaHold(10, 50_000, 50, jest.fn(), undefined, undefined);
    // The page is a function of the price so that a second build can be made with the same drag
    // and hold; a new drag would forget the finger that is already down.
    const page = (livePrice: number) => (
      <FieldSurroundContext.Provider value={{ swipeAxis: () => undefined, cancelSwipe: () => {}, ownDrag: drag }}>
        <SpatialArena {...props({ livePrice, parts: lentParts({ hold }) })} />
      </FieldSurroundContext.Provider>
    );
    const view = render(page(1));
    fireEvent(screen.getByTestId('arena-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    const rect = ownRectOf(paint.mock.contexts.at(-1) as SpatialArenaPainter)!;
    const at = { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
    const field = screen.getByTestId('arena-camera');
    const event = (p: { x: number; y: number }, down: boolean) => ({
      nativeEvent: {
        touches: down ? [{ identifier: 1, pageX: p.x, pageY: p.y }] : [],
        pageX: p.x,
        pageY: p.y,
        locationX: p.x,
        locationY: p.y,
      },
    });
    fireEvent(field, 'responderGrant', event(at, true));
    act(() => jest.advanceTimersByTime(LIFT_MS));
    // The full lift time has passed, yet this must be false: a rat that no frame has shown cannot
    // be picked up.
    const early = drag.charging;
    if (finger === 'leaves') fireEvent(field, 'responderRelease', event(at, false));
    // The finger stays down but moves 30 px up, so at the next frame this is no longer a press
    // held in place.
    if (finger === 'moves') fireEvent(field, 'responderMove', event({ x: at.x, y: at.y - 30 }, true));
    // The next build draws the field for real, the rat on it.
    paint.mockRestore();
    // The changed price gives the view a reason to build and paint again; with equal inputs there
    // might be no new frame to draw the rat.
    view.rerender(page(1.01));
    // No touch event is sent while this time passes, so a lift seen below comes from the earlier
    // press and the new frame alone.
    act(() => jest.advanceTimersByTime(200));
    const lifted = drag.charging;
    drag.dispose();
    return [early, lifted];
  };

  it.each<[string, Finger, boolean]>([
    ['lifts it once a frame draws it, while the finger stays', 'stays', true],
    ['lifts nothing once the finger has left', 'leaves', false],
    ['lifts nothing once the finger has moved off', 'moves', false],
  ])('%s', (_, finger, lifts) => {
    expect(held(finger)).toEqual([false, lifts]);
  });
});
