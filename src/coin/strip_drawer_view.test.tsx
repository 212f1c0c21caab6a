/*
 * Renders the drawer's view with its pull and head on a small page and plays touches into it,
 * checking what the user sees along with the controller behind it. Responder handlers are called
 * by hand in the order the responder system uses, with a touch history that one fake finger keeps
 * up to date. Calls that change the drawer run inside `act`, and the fake clock then carries the
 * move to its end. The drawer is built anew for each case and shared with the page, so a case can
 * also open it directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocaleScope } from '../l10n/locale_scope';
import { fakeClockEachTest } from '../platform/testing';
import { ArenaSwipe } from './arena_swipe_view';
import { StripDrawer } from './strip_drawer';
import { StripDrawerHead, StripDrawerPull, StripDrawerView } from './strip_drawer_view';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const HEIGHT = 400;
const time = fakeClockEachTest(1_000);

/** One finger for the responder system: each step moves it and gives the event its handlers read. */
function finger(x: number, y: number, at: number) {
  const touch = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: at,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: at,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [touch] };
  const event = () => ({ nativeEvent: { pageX: touch.currentPageX, pageY: touch.currentPageY, touches: [touch] }, touchHistory });
  return {
    down: event,
    to(nextY: number, nextAt: number) {
      // The old position and time move to the previous fields first, because a pan works out its
      // distance and speed from the difference between the two pairs.
      Object.assign(touch, {
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageY: nextY,
        currentTimeStamp: nextAt,
      });
      touchHistory.mostRecentTimeStamp = nextAt;
      return event();
    },
    lift() {
      // The touch stays in the bank and is only marked inactive, with the count of active touches
      // down to 0.
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      return event();
    },
  };
}

/** Drags `view` from y 600 by `dy` in five 10 ms steps, as the responder system would, and lets go. */
function responderDrag(view: ReactTestInstance, dy: number) {
  const props = view.props;
  const touch = finger(100, 600, 1_000);
  // The pan sees the touch go down but does not claim it, so a plain tap can still reach what lies
  // inside.
  expect(props.onStartShouldSetResponderCapture(touch.down())).toBe(false);
  const first = touch.to(600 + dy / 5, 1_010);
  // The responder system asks the capture phase first; the pan's gesture state moves there.
  expect(props.onMoveShouldSetResponderCapture(first)).toBe(false);
  expect(props.onMoveShouldSetResponder(first)).toBe(true);
  props.onResponderGrant(first);
  for (let step = 2; step <= 5; step++) props.onResponderMove(touch.to(600 + (dy * step) / 5, 1_000 + step * 10));
  props.onResponderRelease(touch.lift());
}

/** Drags the drawer's list `view` down by `dy` as the responder system would: the sheet around it may take it first. */
function listDrag(sheet: ReactTestInstance, dy: number): boolean {
  const props = sheet.props;
  const touch = finger(100, 200, 1_000);
  props.onStartShouldSetResponderCapture(touch.down());
  const first = touch.to(200 + dy / 5, 1_010);
  // The capture phase asks the outer view before the list inside it, which is how the sheet can
  // take the drag ahead of the list's own scrolling.
  if (!props.onMoveShouldSetResponderCapture(first)) return false;
  props.onResponderGrant(first);
  for (let step = 2; step <= 5; step++) props.onResponderMove(touch.to(200 + (dy * step) / 5, 1_000 + step * 10));
  props.onResponderRelease(touch.lift());
  return true;
}

/**
 * Reads the first transform entry, so it relies on the translation coming first in the style. A
 * value of 400 is fully lowered, 0 fully open.
 */
function translateOf(view: ReactTestInstance): number {
  const transform = StyleSheet.flatten(view.props.style).transform as { translateY: number }[];
  return transform[0].translateY;
}

/**
 * The pull sits inside the swipe area, so one upward drag could be read as both opening the drawer
 * and moving on to the next coin. The list spreads the `scroll` props it is given; without them
 * the sheet could not tell how far the list is scrolled.
 */
function Page({ drawer, onNext }: { drawer: StripDrawer; onNext: () => void }) {
  return (
    <LocaleScope>
      <ArenaSwipe onNext={onNext}>
        <StripDrawerPull drawer={drawer}>
          <View testID="player-strip" />
        </StripDrawerPull>
      </ArenaSwipe>
      <StripDrawerView
        drawer={drawer}
        height={HEIGHT}
        active
        body={({ scroll, tab }) => (
          <>
            <StripDrawerHead title="TOP 5 HOLDERS" onClose={() => drawer.close()} />
            <ScrollView testID="holder-list" {...scroll}>
              <Text>Holder list</Text>
              <Text>{`on ${tab ?? 'no tab'}`}</Text>
            </ScrollView>
          </>
        )}
      />
    </LocaleScope>
  );
}

describe('StripDrawerView with its pull', () => {
  let drawer: StripDrawer;
  beforeEach(() => {
    drawer = new StripDrawer();
  });
  afterEach(() => {
    drawer.dispose();
    // Puts back the spied methods, so a replaced `BackHandler` does not leak into later cases.
    jest.restoreAllMocks();
  });

  // 300 ms covers the frame before the rise and the 260 ms move, and `act` applies the renders
  // that follow.
  async function settle() {
    await act(() => time.clock.advance(300));
  }

  test('the grip opens it, the head closes it, and closed it is inert and hidden', async () => {
    render(<Page drawer={drawer} onNext={() => undefined} />);
    // An empty async `act` lets updates still queued after the first render finish before the tree
    // is read.
    await act(async () => undefined);
    // The closed box is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    const box = screen.getByTestId('strip-drawer-box', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style).pointerEvents).toBe('none');
    expect(box.props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByText('Holder list')).toBeNull();

    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    // Right after the press the sheet exists but still stands a full height down, because the rise
    // waits for the next frame.
    expect(translateOf(screen.getByTestId('strip-drawer'))).toBe(HEIGHT);
    await settle();
    expect(translateOf(screen.getByTestId('strip-drawer'))).toBe(0);
    expect(screen.getByText('Holder list')).toBeTruthy();
    expect(screen.getByText('TOP 5 HOLDERS').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('strip-drawer-box', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(false);

    fireEvent.press(screen.getByTestId('strip-drawer-close'));
    await settle();
    expect(screen.queryByTestId('strip-drawer')).toBeNull();
    expect(drawer.live.value).toBe(false);
  });

  test('the accessibility action opens it and Android back closes it, keeping the page', async () => {
    // Stands in for the platform's list of back handlers: subscribing adds an entry and `remove`
    // takes it out, so the length tells whether the drawer is listening.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    render(<Page drawer={drawer} onNext={() => undefined} />);
    await act(async () => undefined);
    // While closed the drawer must not listen, or it would swallow the back press meant for the
    // page.
    expect(handlers).toHaveLength(0);

    // Called directly: the testing library refuses events on a view whose responder declines taps.
    act(() => screen.getByTestId('strip-drawer-pull').props.onAccessibilityAction({ nativeEvent: { actionName: 'showAllHolders' } }));
    await settle();
    expect(drawer.shown).toBe(1);
    expect(handlers).toHaveLength(1);

    let kept: boolean | null | undefined;
    act(() => {
      kept = handlers[0]();
    });
    // Returning true tells React Native that the press was handled, which keeps the page from
    // being left.
    expect(kept).toBe(true);
    await settle();
    expect(drawer.live.value).toBe(false);
    expect(handlers).toHaveLength(0);
  });

  test('pulling the strip up opens the drawer without moving to the next coin; a fling down on the head closes it', async () => {
    const onNext = jest.fn();
    render(<Page drawer={drawer} onNext={onNext} />);
    await act(async () => undefined);
    const pull = screen.getByTestId('strip-drawer-pull');
    // The same gesture is sent twice, as pointer events and as responder calls, with matching
    // positions and times from y 600 to 400, so both the swipe area and the drawer get their
    // chance to react.
    const pointer = (y: number, at: number) => ({ nativeEvent: { pointerId: 1, pageX: 100, pageY: y }, timeStamp: at });
    fireEvent(pull, 'pointerDown', pointer(600, 1_000));
    fireEvent(pull, 'pointerMove', pointer(560, 1_010));
    act(() => responderDrag(pull, -200));
    fireEvent(pull, 'pointerUp', pointer(400, 1_050));
    await settle();
    expect(drawer.shown).toBe(1);
    expect(onNext).not.toHaveBeenCalled();

    // 100 px down takes at most a quarter off the size, which a slow release would turn back into
    // open. The speed of 20 px in 10 ms, or 2,000 px/s, is what closes it.
    act(() => responderDrag(screen.getByTestId('strip-drawer-head'), 100));
    await settle();
    expect(drawer.live.value).toBe(false);
  });

  test('a drag granted past the slop keeps the sheet under the finger from where it went down', async () => {
    render(<Page drawer={drawer} onNext={() => undefined} />);
    await act(async () => undefined);
    const props = screen.getByTestId('strip-drawer-pull').props;
    const touch = finger(100, 600, 1_000);
    props.onStartShouldSetResponderCapture(touch.down());
    // The drag is the drawer's only at the first move, 40 px up; the sheet still rises by the whole 200 px.
    const first = touch.to(560, 1_010);
    expect(props.onMoveShouldSetResponderCapture(first)).toBe(false);
    expect(props.onMoveShouldSetResponder(first)).toBe(true);
    act(() => {
      props.onResponderGrant(first);
      props.onResponderMove(touch.to(400, 1_050));
    });
    // 200 of 400 px is 0.5; counted from the grant at y 560 it would be only 160 px, or 0.4.
    expect(drawer.size.value).toBeCloseTo(200 / HEIGHT);
    act(() => props.onResponderRelease(touch.lift()));
  });

  test('a touch lifted on the close button closes the drawer when the browser sends no click, and once with one', async () => {
    render(<Page drawer={drawer} onNext={() => undefined} />);
    await act(async () => undefined);
    act(() => drawer.show());
    await settle();
    // The spy still runs the real close, so the sheet does go down while the calls are counted.
    const close = jest.spyOn(drawer, 'close');
    const preventDefault = jest.fn();
    // A `touchend` whose position lies within the button counts as a press of its own.
    const lift = { nativeEvent: { type: 'touchend', locationX: 11, locationY: 11 }, preventDefault };
    fireEvent(screen.getByTestId('strip-drawer-close'), 'pressOut', lift);
    // The click that some browsers do send after the lift; it must not call close a second time.
    fireEvent.press(screen.getByTestId('strip-drawer-close'));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    // The browser's own click after the lift would fall through to the field the closed drawer uncovers.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('strip-drawer')).toBeNull();
    // A drag that takes the touch away from the button closes nothing.
    act(() => drawer.show());
    await settle();
    // Same position but ended by a `touchmove`, so the event's type alone has to rule it out.
    fireEvent(screen.getByTestId('strip-drawer-close'), 'pressOut', { nativeEvent: { type: 'touchmove', locationX: 11, locationY: 11 } });
    await settle();
    expect(drawer.shown).toBe(1);
  });

  test('pulling its list down at the top closes the drawer; scrolled down the list keeps the drag', async () => {
    render(<Page drawer={drawer} onNext={() => undefined} />);
    await act(async () => undefined);
    act(() => drawer.toggle('whales'));
    await settle();
    expect(screen.getByText('on whales')).toBeTruthy();
    const sheet = screen.getByTestId('strip-drawer');
    // Sends only the scroll event, which is how the sheet learns the list's offset.
    const scrolled = (y: number) => fireEvent.scroll(screen.getByTestId('holder-list'), { nativeEvent: { contentOffset: { x: 0, y } } });

    const taken: boolean[] = [];
    scrolled(120);
    // The first step is 30 px down, well over the 8 px slop, so only the scroll offset of 120 can
    // make the sheet decline.
    act(() => void taken.push(listDrag(sheet, 150)));
    expect(drawer.shown).toBe(1);

    scrolled(0);
    // The same drag with the list back at its top is taken. It lowers the sheet by 150 of 400 px
    // and ends at 3,000 px/s, so the release closes it.
    act(() => void taken.push(listDrag(sheet, 150)));
    expect(taken).toEqual([false, true]);
    await settle();
    expect(drawer.live.value).toBe(false);
    expect(screen.queryByTestId('strip-drawer')).toBeNull();
  });
});
