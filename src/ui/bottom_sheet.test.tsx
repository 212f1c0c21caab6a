/*
 * Checks the sheet through what a user or the platform can do to it: press, go back, drag, raise
 * the keyboard, or tap while it slides in. The screen size is fixed for each test, so fractions of
 * the height turn into exact numbers, and platform answers are replaced by spies that are undone
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, Dimensions, Keyboard, Modal, Platform, StyleSheet, Text } from 'react-native';

import { BottomSheet, useSheetStanding, type SheetSizing } from './bottom_sheet';
import { iconFonts } from './icons';

/**
 * With 1000, a fraction reads directly as a height, and a drag of 100 changes the size by 0.1.
 */
const SCREEN_HEIGHT = 1000;
const SIZING: SheetSizing = { initial: 0.6, min: 0.3, max: 0.9 };

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: SCREEN_HEIGHT, scale: 2, fontScale: 1 }));
afterEach(() => jest.restoreAllMocks());

/**
 * Opens a sheet and hands back its close spy. Arguments left undefined fall to the sheet's own
 * defaults: it fits its content and may be left.
 */
async function show(sizing?: SheetSizing, dismissible?: boolean) {
  const onClose = jest.fn();
  render(
    <BottomSheet testID="sheet" title="Title" sizing={sizing} dismissible={dismissible} onClose={onClose}>
      <Text>Body</Text>
    </BottomSheet>,
  );
  // Lets promises that are already settled deliver their state updates inside `act` before the
  // test looks.
  await act(async () => undefined);
  return onClose;
}

describe('BottomSheet ways out', () => {
  // Back has no view to press, so that case calls the modal's `onRequestClose`, which is where the
  // platform reports it.
  test.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByTestId('sheet-close'))],
    ['the scrim', () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s calls onClose once', async (_, leave) => {
    const onClose = await show();
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('refuses every way out while it may not be left', async () => {
    const onClose = await show(undefined, false);
    expect(screen.getByTestId('sheet-close')).toBeDisabled();
    // Unlike the close button, the scrim is not disabled; its press goes to a handler that does
    // nothing.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('leaves the close to content that carries its own, and still closes by the scrim and back', async () => {
    const onClose = jest.fn();
    render(
      <BottomSheet testID="sheet" title="Title" contentCloses onClose={onClose}>
        <Text>Body</Text>
      </BottomSheet>,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    // The title is passed in but must not be drawn, since the content brings its own.
    expect(screen.queryByText('Title')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the scrim and one from back.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('BottomSheet motion', () => {
  // A sized sheet that slid in was caught at half its height by a look taken as it opened.
  it.each([
    [false, 'slide'],
    [true, 'none'],
    [false, 'slide'],
  ])('with reduced motion %s it opens with %s, from the first draw', async (reduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    // The platform's answer, as the app's frame has it before any sheet opens.
    await show();
    // The first sheet only lets the platform's answer arrive; the second one is measured. The
    // table returns to false after true, so an answer left over from the case before would show.
    screen.unmount();
    const drawn: unknown[] = [];
    const Spy = (props: { animationType?: string }) => (drawn.push(props.animationType), null);
    // Replaces the modal's drawing with one that notes the animation and draws nothing. Only the
    // first entry is compared, so a sheet that starts with the wrong animation and corrects itself
    // still fails.
    jest.spyOn(Modal.prototype, 'render').mockImplementation(function (this: Modal) {
      return Spy(this.props as { animationType?: string });
    });
    await show(SIZING);
    expect(drawn[0]).toBe(animation);
  });
});

describe('BottomSheet drag', () => {
  /** One finger at `pageY` in the responder system's touch history, as the pan responder reads it. */
  function touchAt(pageY: number, startY: number, time: number) {
    // The previous position equals the start, so a single move counts as the whole distance of the
    // drag.
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: startY,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: pageY,
      currentTimeStamp: time,
      previousPageX: 0,
      previousPageY: startY,
      previousTimeStamp: 0,
    };
    const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] };
    return { touchHistory, nativeEvent: { touches: [{ pageY }], changedTouches: [{ pageY }], pageY, timestamp: time } };
  }

  type End = 'onResponderRelease' | 'onResponderTerminate';

  /** The head's pan handlers: a grant at y 100, a move down by `dy`, then how the gesture ends. */
  function drag(dy: number, end: End) {
    // The head has no test id of its own; it is found as the sheet's first child, and putting
    // another view before it would break this.
    const head = screen.getByTestId('sheet').children[0] as ReturnType<typeof screen.getByTestId>;
    // The grant comes first because it records the size the drag starts from; the later steps
    // measure from that.
    act(() => head.props.onResponderGrant(touchAt(100, 100, 1)));
    act(() => head.props.onResponderMove(touchAt(100 + dy, 100, 2)));
    act(() => head.props[end](touchAt(100 + dy, 100, 3)));
  }

  const height = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style).height;

  // A gesture another responder takes away ends like one let go.
  const ENDS: [string, End][] = [
    ['let go', 'onResponderRelease'],
    ['taken away', 'onResponderTerminate'],
  ];

  test.each(ENDS)('a drag %s below the minimum closes the sheet', async (_, end) => {
    const onClose = await show(SIZING);
    expect(height()).toBe(600);
    // 0.6 - 400 / 1000 = 0.2, below the minimum of 0.3, so the sheet closes.
    drag(400, end);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each(ENDS)('a drag %s above the minimum keeps the dragged size', async (_, end) => {
    const onClose = await show(SIZING);
    drag(100, end);
    expect(onClose).not.toHaveBeenCalled();
    // 0.6 - 100 / 1000 = 0.5 of 1000. Compared loosely because the fractions are floating point.
    expect(height()).toBeCloseTo(500);
  });
});

describe('a low sheet over the keyboard', () => {
  // The cap is 0.62 of 1000, so 620; a keyboard of 300 raises it to 920 only when `keyboardCap` is
  // set.
  test.each([
    ['grows by the keyboard with the cap', true, 620 + 300],
    ['keeps its most without it', false, 620],
  ])('%s', async (_name, keyboardCap, maxHeight) => {
    const shown: ((event: { endCoordinates: { height: number } }) => void)[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: never) => {
      // Matches both `keyboardWillShow` and `keyboardDidShow`, so the test does not depend on
      // which of them is listened to.
      if (name.endsWith('Show')) shown.push(listener);
      return { remove: () => undefined };
    }) as never);
    render(
      <BottomSheet testID="sheet" onClose={() => undefined} maxHeightFraction={0.62} keyboardCap={keyboardCap}>
        <Text>Body</Text>
      </BottomSheet>,
    );
    await act(async () => undefined);
    act(() => shown.forEach((listener) => listener({ endCoordinates: { height: 300 } })));
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).maxHeight).toBeCloseTo(maxHeight);
  });
});

describe('a sheet sliding in', () => {
  // Copies the hook's latest result out on each render, so a test can read it after a state
  // change.
  function Probe({ slides, into }: { slides: boolean; into: { read?: ReturnType<typeof useSheetStanding> } }) {
    into.read = useSheetStanding(true, slides);
    return null;
  }

  // Each case gives whether the sheet slides, what happens next, and whether it should stand
  // afterwards. The last one advances exactly the 700 ms after which the hook stops waiting to be
  // told.
  test.each<[string, boolean, (read: ReturnType<typeof useSheetStanding>) => void, boolean]>([
    ['that appears at once stands at once', false, () => undefined, true],
    ['takes no taps while it slides', true, () => undefined, false],
    ['stands once its slide ends', true, (read) => read.shown(), true],
    ['stands after the slide time even untold', true, () => jest.advanceTimersByTime(700), true],
  ])('%s', (_, slides, then, standing) => {
    jest.useFakeTimers();
    try {
      const into: { read?: ReturnType<typeof useSheetStanding> } = {};
      const view = render(<Probe slides={slides} into={into} />);
      act(() => then(into.read!));
      expect(into.read!.standing).toBe(standing);
      view.unmount();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('in the browser a tap while the sheet slides in lands nowhere; once it stands, it lands', async () => {
    // Only the browser holds taps back during the slide; `restoreAllMocks` puts the real platform
    // back afterwards.
    jest.replaceProperty(Platform, 'OS', 'web');
    const onClose = jest.fn();
    render(
      <BottomSheet testID="sheet" title="Title" onClose={onClose}>
        <Text>Body</Text>
      </BottomSheet>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('sheet-close'));
    // The button itself is enabled; the press is lost because the overlay around it takes no
    // pointer events yet.
    expect(onClose).not.toHaveBeenCalled();
    // Reports the end of the slide, which lets the same press through.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
