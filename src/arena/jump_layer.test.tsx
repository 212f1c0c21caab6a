/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Picture, type SkPicture } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChangeNotifier } from '../platform/notifier';
import { ArenaJumpLayer } from './chart_jumps_state';
import { frameUnderway } from './frame_underway';
import { ArenaJumpOverlay, type JumpsOnTop } from './jump_layer';

// Every canvas mounted is counted: a canvas mounted anew is a new drawing context on the web. So is every draw: a
// Skia canvas draws again whenever its children change, as the real one renders them into its own root.
const canvases = { mounted: 0, drawn: 0 };
jest.mock('@shopify/react-native-skia', () => {
  const mock = jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit);
  const React = jest.requireActual<typeof import('react')>('react');
  function Canvas(props: object) {
    React.useEffect(() => {
      canvases.mounted++;
    }, []);
    const { children } = props as { children?: unknown };
    React.useLayoutEffect(() => {
      canvases.drawn++;
    }, [children]);
    return React.createElement(mock.Canvas, props);
  }
  return { ...mock, Canvas };
});

const painter = () => ({ paintJumpsOnTop: jest.fn<void, Parameters<JumpsOnTop['paintJumpsOnTop']>>() });

function overlay() {
  const layer = new ArenaJumpLayer<JumpsOnTop>();
  const ticks = new ChangeNotifier();
  const view = render(<ArenaJumpOverlay layer={layer} />);
  const node = screen.getByTestId('arena-jump-overlay');
  fireEvent(node, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return { layer, ticks, view, node };
}

type View = ReturnType<typeof render>;
const shown = (view: View): SkPicture => view.UNSAFE_getByType(Picture).props.picture as SkPicture;
const hidden = () => StyleSheet.flatten(screen.getByTestId('arena-jump-canvas').props.style).opacity === 0;

beforeEach(() => {
  canvases.mounted = 0;
  canvases.drawn = 0;
});

describe('ArenaJumpOverlay', () => {
  it('lets every touch through to the page under it', () => {
    const { node, view } = overlay();
    expect(node.props.pointerEvents).toBe('none');
    view.unmount();
  });

  it('paints the attached painter’s jumps at its size on every tick, and nothing once detached', () => {
    const { layer, ticks, view } = overlay();
    const first = painter();
    act(() => layer.attach(first, ticks));
    act(() => ticks.notifyListeners());
    expect(first.paintJumpsOnTop).toHaveBeenCalledWith(expect.anything(), { width: 390, height: 700 });
    const painted = first.paintJumpsOnTop.mock.calls.length;
    act(() => ticks.notifyListeners());
    expect(first.paintJumpsOnTop.mock.calls.length).toBe(painted + 1);

    // A newer painter takes over with the next tick.
    const second = painter();
    act(() => layer.attach(second, ticks));
    act(() => ticks.notifyListeners());
    expect(second.paintJumpsOnTop).toHaveBeenCalled();
    expect(hidden()).toBe(false);
    expect(first.paintJumpsOnTop.mock.calls.length).toBe(painted + 1);
    const last = shown(view);

    // Detached, it clears at once rather than keep the last jump frozen on the page.
    act(() => layer.detach(ticks));
    expect(shown(view)).not.toBe(last);
    expect(hidden()).toBe(true);
    const after = second.paintJumpsOnTop.mock.calls.length;
    act(() => ticks.notifyListeners());
    expect(second.paintJumpsOnTop.mock.calls.length).toBe(after);
    view.unmount();
    layer.dispose();
  });

  it('keeps its last picture while the field records a frame over later tasks, and paints the next tick after', () => {
    const { layer, ticks, view } = overlay();
    const field = painter();
    act(() => layer.attach(field, ticks));
    act(() => ticks.notifyListeners());
    const before = shown(view);
    const painted = field.paintJumpsOnTop.mock.calls.length;
    frameUnderway(field, () => frameUnderway(field, undefined));
    act(() => ticks.notifyListeners());
    expect([field.paintJumpsOnTop.mock.calls.length, shown(view)]).toEqual([painted, before]);
    frameUnderway(field, undefined);
    act(() => ticks.notifyListeners());
    expect(field.paintJumpsOnTop.mock.calls.length).toBe(painted + 1);
    expect(shown(view)).not.toBe(before);
    view.unmount();
    layer.dispose();
  });

  it('keeps one canvas for jump after jump, hidden while none is in the air', () => {
    const { layer, ticks, view } = overlay();
    let flying = false;
    const jumper = { ...painter(), jumpsInAir: () => flying };
    act(() => layer.attach(jumper, ticks));
    act(() => ticks.notifyListeners());
    expect(hidden()).toBe(true);
    for (let jump = 0; jump < 3; jump++) {
      flying = true;
      act(() => ticks.notifyListeners());
      expect(hidden()).toBe(false);
      // The landed jump's last tick still paints (its hit rects go), and the canvas hides.
      flying = false;
      act(() => ticks.notifyListeners());
      expect(hidden()).toBe(true);
    }
    expect(canvases.mounted).toBe(1);
    view.unmount();
    layer.dispose();
  });

  // The page renders the overlay with every build of its own; only the layer's ticks are new frames of the jumps.
  it.each([
    ['nothing in the air', false],
    ['a jump in the air', true],
  ])('draws its canvas on the layer’s ticks and not on the page’s renders, %s', (_case, inAir) => {
    const { layer, ticks, view } = overlay();
    const jumper = { ...painter(), jumpsInAir: () => inAir };
    act(() => layer.attach(jumper, ticks));
    act(() => ticks.notifyListeners());
    const drawn = canvases.drawn;
    const picture = shown(view);
    for (let build = 0; build < 3; build++) view.rerender(<ArenaJumpOverlay layer={layer} />);
    // A build attaches the arena's kept painter again, without a tick.
    act(() => layer.attach(jumper, ticks));
    view.rerender(<ArenaJumpOverlay layer={layer} />);
    expect(canvases.drawn).toBe(drawn);
    expect(shown(view)).toBe(picture);
    // The next tick of a flight is a new picture on the canvas; between jumps the blank one stays.
    act(() => ticks.notifyListeners());
    expect(canvases.drawn).toBe(inAir ? drawn + 1 : drawn);
    expect(shown(view) !== picture).toBe(inAir);
    view.unmount();
    layer.dispose();
  });
});
