/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Picture } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChangeNotifier } from '../platform/notifier';
import { ArenaJumpLayer } from './chart_jumps_state';
import { ArenaJumpOverlay, type JumpsOnTop } from './jump_layer';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

const painter = () => ({ paintJumpsOnTop: jest.fn<void, Parameters<JumpsOnTop['paintJumpsOnTop']>>() });

function overlay() {
  const layer = new ArenaJumpLayer<JumpsOnTop>();
  const ticks = new ChangeNotifier();
  const view = render(<ArenaJumpOverlay layer={layer} />);
  const node = screen.getByTestId('arena-jump-overlay');
  fireEvent(node, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return { layer, ticks, view, node };
}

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
    expect(view.UNSAFE_queryByType(Picture)).not.toBeNull();
    expect(first.paintJumpsOnTop.mock.calls.length).toBe(painted + 1);

    // Detached, it clears at once rather than keep the last jump frozen on the page.
    act(() => layer.detach(ticks));
    expect(view.UNSAFE_queryByType(Picture)).toBeNull();
    const after = second.paintJumpsOnTop.mock.calls.length;
    act(() => ticks.notifyListeners());
    expect(second.paintJumpsOnTop.mock.calls.length).toBe(after);
    view.unmount();
    layer.dispose();
  });

  it('holds a canvas over the page only while a jump is in the air', () => {
    const { layer, ticks, view } = overlay();
    let flying = true;
    const jumper = { ...painter(), jumpsInAir: () => flying };
    act(() => layer.attach(jumper, ticks));
    act(() => ticks.notifyListeners());
    expect(view.UNSAFE_queryByType(Picture)).not.toBeNull();
    // The landed jump's last tick still paints (its hit rects go), but leaves no canvas behind.
    flying = false;
    act(() => ticks.notifyListeners());
    expect(jumper.paintJumpsOnTop).toHaveBeenCalledTimes(2);
    expect(view.UNSAFE_queryByType(Picture)).toBeNull();
    view.unmount();
    layer.dispose();
  });
});
