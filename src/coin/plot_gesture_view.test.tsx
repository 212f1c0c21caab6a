/*
 * Drives the price plot's touch surface inside the pull handle and checks what reaches a recording
 * target. The first group runs touches through a small model of React Native's responder
 * negotiation, since what it checks is whether plot or handle holds the touch. The second fires
 * responder events straight at the plot, to isolate how x is worked out and how a reading is
 * released. The last sends screen reader actions, whose step depends on the layout event that show
 * delivers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { fakeClockEachTest } from '../platform/testing';
import { ChartPullHandle } from './bottom_area';
import { ChartPull } from './chart_pull';
import { renderingSetup } from './coin_fakes';
import type { PlotGestureTarget } from './plot_gestures';
import { PlotGestureView } from './plot_gesture_view';

type Node = ReturnType<typeof screen.getByTestId>;
type Handler = (event: unknown) => unknown;

fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
renderingSetup();

const LABEL = 'Price over the last hour';
/** Where the plot's left edge stands on the page. */
const PLOT_LEFT = 20;

// The mocked views share one measure; a test that makes it answer puts it back.
const viewMeasure = (View as unknown as { prototype: { measure: jest.Mock } }).prototype.measure;

/**
 * Filled by show and emptied after each test, so a pull is disposed even when an expectation
 * throws.
 */
let pulls: ChartPull[] = [];
afterEach(() => {
  for (const pull of pulls) pull.dispose();
  pulls = [];
  viewMeasure.mockReset();
});

function recorder() {
  const calls: string[] = [];
  const target: PlotGestureTarget = {
    tapDown: (x) => calls.push(`tapDown ${x}`),
    tapUp: (x) => calls.push(`tapUp ${x}`),
    tapCancel: () => calls.push('tapCancel'),
    scrub: (x) => calls.push(`scrub ${x}`),
    scrubEnd: () => calls.push('scrubEnd'),
    pinchStart: (focal) => calls.push(`pinchStart ${focal}`),
    pinchUpdate: (scale, focal) => calls.push(`pinchUpdate ${scale} ${focal}`),
    pinchEnd: () => calls.push('pinchEnd'),
  };
  return { calls, target };
}

type Props = { embedded?: boolean; zoomable?: boolean; onTap?: () => void; onDrag?: (dx: number) => void };

/** The plot inside the pull handle, as the coin page builds it; the pull starts closed. */
async function show({ embedded = true, zoomable = true, onTap = () => undefined, onDrag = () => undefined }: Props = {}) {
  const { calls, target } = recorder();
  const pull = new ChartPull(false);
  pulls.push(pull);
  L.deviceLocales = () => [makeLocale('en')];
  render(
    <LocaleScope>
      <ChartPullHandle pull={pull} travel={200} reduceMotion onSettled={() => undefined} onDragStart={() => undefined} enabled>
        <PlotGestureView
          target={target}
          embedded={embedded}
          zoomable={zoomable}
          accessibilityLabel={LABEL}
          onAccessibilityTap={onTap}
          onAccessibilityDrag={onDrag}
        >
          <View style={{ height: 120 }} />
        </PlotGestureView>
      </ChartPullHandle>
    </LocaleScope>,
  );
  await act(async () => undefined);
  const plot = screen.getByLabelText(LABEL);
  // The test renderer computes no layout, so the event supplies it: the width of 300 sets the size
  // of a screen reader step, and the handler also asks for a measure.
  fireEvent(plot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
  return { calls, pull, plot, handle: screen.getByTestId('chart-pull-chart') };
}

/**
 * The responder system of React Native for touches that land on the plot, over the chain of views from the
 * outermost to the plot: "should set" asks capture from the top down, then bubble from the bottom up, skipping the
 * current responder and what lies under it; a view that wants the touch from a responder gets it only when the
 * responder grants its termination request.
 */
function responders(chain: readonly Node[]) {
  const bank: Record<string, number | boolean>[] = [];
  const history = { numberActiveTouches: 0, indexOfSingleActiveTouch: -1, mostRecentTimeStamp: 0, touchBank: bank };
  let responder: Node | undefined;
  let now = 1_000;
  const call = (node: Node, name: string, event: unknown) => (node.props[name] as Handler | undefined)?.(event);
  // locationX is given as if the touch landed on the plot itself: page x 120 less the left edge of
  // 20 reads 100.
  const touchOf = (id: number) => {
    const record = bank[id];
    const pageX = record.currentPageX as number;
    return { identifier: id, pageX, pageY: record.currentPageY, locationX: pageX - PLOT_LEFT, timestamp: now };
  };
  // touches lists the fingers still down, while changedTouches keeps the lifted one too. The first
  // changed touch is also spread at the top level, where the plot's grant handler reads pageX and
  // locationX.
  const eventFor = (changed: number[]) => {
    const touches = bank.flatMap((record, id) => (record?.touchActive ? [touchOf(id)] : []));
    return { nativeEvent: { touches, changedTouches: changed.map(touchOf), ...touchOf(changed[0]) }, touchHistory: history };
  };
  const negotiate = (kind: 'Start' | 'Move', event: unknown) => {
    // With the plot as responder just the handle is asked; with the handle as responder the list
    // is empty, so the handle cannot lose the touch again.
    const askable = responder ? chain.slice(0, chain.indexOf(responder)) : chain;
    const wants =
      askable.find((node) => call(node, `on${kind}ShouldSetResponderCapture`, event) === true) ??
      [...askable].reverse().find((node) => call(node, `on${kind}ShouldSetResponder`, event) === true);
    if (!wants) return;
    // Only an explicit false refuses; a view without the handler gives the touch up. Terminate
    // runs before the new grant, so the old holder has let go first.
    if (responder) {
      if (call(responder, 'onResponderTerminationRequest', event) === false) return;
      call(responder, 'onResponderTerminate', event);
    }
    call(wants, 'onResponderGrant', event);
    responder = wants;
  };
  const active = () => bank.filter((record) => record?.touchActive).length;
  // A finger going down replaces its bank entry, whereas a move shifts the current position and
  // time into the previous ones. The clock first advances by 16 ms, so no two samples share a
  // time.
  const record = (id: number, x: number, y: number, down: boolean) => {
    now += 16;
    const old = bank[id];
    bank[id] = down
      ? {
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: now,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: now,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: now,
        }
      : {
          ...old,
          previousPageX: old.currentPageX,
          previousPageY: old.currentPageY,
          previousTimeStamp: old.currentTimeStamp,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: now,
        };
    history.mostRecentTimeStamp = now;
    history.numberActiveTouches = active();
    history.indexOfSingleActiveTouch = active() === 1 ? bank.findIndex((entry) => entry?.touchActive) : -1;
  };
  return {
    // A getter, because responder is reassigned with every handover and a plain property would
    // keep the value from the start.
    get responder() {
      return responder;
    },
    down(id: number, x: number, y: number) {
      record(id, x, y, true);
      const event = eventFor([id]);
      negotiate('Start', event);
      if (responder) call(responder, 'onResponderStart', event);
    },
    move(id: number, x: number, y: number) {
      record(id, x, y, false);
      const event = eventFor([id]);
      negotiate('Move', event);
      if (responder) call(responder, 'onResponderMove', event);
    },
    up(id: number) {
      // Lifting adds a last sample at the same spot, then marks the finger inactive before the
      // event is built, so it appears in changedTouches and not in touches.
      record(id, bank[id].currentPageX as number, bank[id].currentPageY as number, false);
      bank[id] = { ...bank[id], touchActive: false };
      history.numberActiveTouches = active();
      const event = eventFor([id]);
      if (!responder) return;
      call(responder, 'onResponderEnd', event);
      if (active() === 0) {
        call(responder, 'onResponderRelease', event);
        responder = undefined;
      }
    },
  };
}

describe('the plot inside the pull handle', () => {
  test('a mainly vertical drag that starts on the plot reaches the pull, and the reading ends', async () => {
    const { calls, pull, plot, handle } = await show();
    const touch = responders([handle, plot]);
    act(() => touch.down(1, 120, 300));
    expect(touch.responder).toBe(plot);
    expect(calls).toEqual(['tapDown 100']);
    act(() => {
      // Ten steps go 100 px down and 10 px right. The plot has claimed nothing yet, so it grants
      // the handle's request, and its terminate handler turns the open tap into tapCancel.
      for (let step = 1; step <= 10; step++) touch.move(1, 120 + step, 300 + step * 10);
    });
    expect(touch.responder).toBe(handle);
    act(() => touch.up(1));
    expect(calls).toEqual(['tapDown 100', 'tapCancel']);
    expect(pull.value.value).toBeGreaterThan(0.3);
  });

  test('a horizontal scrub keeps the touch when the finger later runs up or down', async () => {
    const { calls, pull, plot, handle } = await show();
    const touch = responders([handle, plot]);
    act(() => {
      touch.down(1, 120, 300);
      // 20 px across against 2 px down makes this a scrub, which claims the touch; a request from
      // the handle during the next 98 px down is then refused.
      touch.move(1, 140, 302);
      touch.move(1, 150, 400);
    });
    expect(touch.responder).toBe(plot);
    act(() => touch.up(1));
    expect(calls).toEqual(['tapDown 100', 'scrub 120', 'scrub 130', 'scrubEnd']);
    expect(pull.value.value).toBe(0);
  });

  test('a pinch keeps the touch from the pull', async () => {
    const { calls, pull, plot, handle } = await show();
    const touch = responders([handle, plot]);
    act(() => {
      touch.down(1, 100, 300);
      touch.down(2, 200, 300);
      touch.move(2, 260, 360);
      touch.move(1, 60, 400);
    });
    expect(touch.responder).toBe(plot);
    act(() => {
      touch.up(2);
      touch.up(1);
    });
    // The second finger cancels the first one's reading; the pinch centre is the middle of 80 and
    // 180, so 130. The updates that follow stay unchecked.
    expect(calls.slice(0, 3)).toEqual(['tapDown 80', 'tapCancel', 'pinchStart 130']);
    expect(calls.at(-1)).toBe('pinchEnd');
    expect(pull.value.value).toBe(0);
  });

  test('a sheet tap toggles where the finger lifted', async () => {
    const { calls, plot, handle } = await show({ embedded: false, zoomable: false });
    const touch = responders([handle, plot]);
    // Not embedded, the plot reports nothing on landing. The lift passes just the finger's id, so
    // 204 comes from the last move, 224 less 20; 4 px across and 2 px down still count as a tap.
    touch.down(1, 220, 300);
    touch.move(1, 224, 302);
    touch.up(1);
    expect(calls).toEqual(['tapUp 204']);
  });
});

describe('where a touch reads', () => {
  test('x comes from the page position less the measured left edge, not from the touched child', async () => {
    // Set before show, because the layout event triggers the measure. The fifth argument is the
    // page x of the left edge: 145 less 45 gives 100.
    viewMeasure.mockImplementation((callback: (...args: number[]) => void) => callback(0, 0, 300, 120, 45, 200));
    const { calls, plot } = await show();
    expect(viewMeasure).toHaveBeenCalled();
    // locationX of a touch on a child is relative to that child: here 7.
    const touch = { identifier: 3, pageX: 145, pageY: 250, locationX: 7, locationY: 0 };
    fireEvent(plot, 'responderStart', { nativeEvent: { changedTouches: [touch], touches: [touch] } });
    fireEvent(plot, 'responderRelease', { nativeEvent: { changedTouches: [touch], touches: [] } });
    expect(calls).toEqual(['tapDown 100', 'tapUp 100']);
  });

  test('a cancelled touch releases the reading and a new one starts clean', async () => {
    const { calls, plot } = await show();
    const touch = (x: number) => ({ identifier: 0, pageX: x, pageY: 10, locationX: x, locationY: 10 });
    fireEvent(plot, 'responderStart', { nativeEvent: { changedTouches: [touch(50)], touches: [touch(50)] } });
    // The terminate event names no touches, so cancelling must clear the finger by itself before
    // identifier 0 comes back. With no measured edge, x falls back to locationX.
    fireEvent(plot, 'responderTerminate', { nativeEvent: { changedTouches: [], touches: [] } });
    fireEvent(plot, 'responderStart', { nativeEvent: { changedTouches: [touch(70)], touches: [touch(70)] } });
    fireEvent(plot, 'responderEnd', { nativeEvent: { changedTouches: [touch(70)], touches: [] } });
    expect(calls).toEqual(['tapDown 50', 'tapCancel', 'tapDown 70', 'tapUp 70']);
  });
});

describe('screen readers', () => {
  test('the plot is one adjustable element with its label and three actions', async () => {
    const { plot } = await show();
    expect(plot.props.accessibilityRole).toBe('adjustable');
    expect(plot.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(['activate', 'increment', 'decrement']);
  });

  test('activate taps the centre; increments and decrements walk the reading a twentieth of the width at a time', async () => {
    const taps: number[] = [];
    const drags: number[] = [];
    const { plot } = await show({ onTap: () => taps.push(1), onDrag: (dx) => drags.push(dx) });
    const act = (name: string) => fireEvent(plot, 'accessibilityAction', { nativeEvent: { actionName: name } });
    act('increment');
    act('increment');
    act('decrement');
    act('activate');
    act('decrement');
    // A step is 300 / 20 = 15 px, and each value is the offset from the centre, not the change:
    // 15, 30, back to 15, then activate resets to 0 and the last step gives -15.
    expect(drags).toEqual([15, 30, 15, -15]);
    expect(taps).toHaveLength(1);
  });

  test('the reading stops at the edges of the plot', async () => {
    const drags: number[] = [];
    const { plot } = await show({ onDrag: (dx) => drags.push(dx) });
    for (let i = 0; i < 12; i++) fireEvent(plot, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Half the width is 150 px, reached on the tenth step; the eleventh and twelfth still report,
    // held at that limit.
    expect(drags.slice(-3)).toEqual([150, 150, 150]);
  });
});
