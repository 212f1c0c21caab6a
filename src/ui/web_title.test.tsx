/*
 * Checks that `useTitledRef` writes the tooltip to the element's title and still passes the
 * element to the caller's ref. A fake element records the attribute calls, and `Probe` attaches
 * the hook's ref to a host element.
 */
import { render } from '@testing-library/react-native';
import { createElement, createRef } from 'react';

import { useTitledRef } from './web_title';

// The browser's element: what the tooltip is written to.
function element() {
  const attributes = new Map<string, string>();
  return {
    attributes,
    setAttribute: jest.fn((name: string, value: string) => void attributes.set(name, value)),
    removeAttribute: jest.fn((name: string) => void attributes.delete(name)),
  };
}

// A host element, as the app's Pressable and Text render on the web.
function Probe({ tooltip, forward }: { tooltip: string | undefined; forward?: React.Ref<unknown> }) {
  return createElement('probe', { ref: useTitledRef(forward, tooltip) });
}

describe('useTitledRef', () => {
  it('sets the title on the element, follows its changes and takes it away', () => {
    const node = element();
    // The test renderer has no real elements; `createNodeMock` supplies the object that refs
    // receive.
    const shown = render(<Probe tooltip="Mute sounds" />, { createNodeMock: () => node });
    expect(node.attributes.get('title')).toBe('Mute sounds');
    // The ref callback changes only with the caller's ref, so it is not called again here; the
    // effect on `title` writes the new text.
    shown.rerender(<Probe tooltip="Turn sounds on" />);
    expect(node.attributes.get('title')).toBe('Turn sounds on');
    // The hook remembers that a title was once given, which is why it still removes the attribute
    // now.
    shown.rerender(<Probe tooltip={undefined} />);
    expect(node.attributes.has('title')).toBe(false);
  });

  it('leaves an element that never had one alone', () => {
    const node = element();
    render(<Probe tooltip={undefined} />, { createNodeMock: () => node });
    expect(node.setAttribute).not.toHaveBeenCalled();
    expect(node.removeAttribute).not.toHaveBeenCalled();
  });

  it.each([
    ['an object ref', () => createRef<unknown>(), (ref: { current: unknown }) => ref.current],
    ['a callback ref', () => jest.fn(), (ref: jest.Mock) => ref.mock.calls.at(-1)?.[0]],
  ] as const)("hands the element on to the caller's %s", (_, make, read) => {
    const node = element();
    const ref = make();
    render(<Probe tooltip="Share" forward={ref as never} />, { createNodeMock: () => node });
    // An object ref holds the element in `current`; for a callback ref it is the first argument of
    // the latest call.
    expect((read as (r: unknown) => unknown)(ref)).toBe(node);
  });
});
