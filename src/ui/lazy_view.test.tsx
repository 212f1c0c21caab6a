/*
 * Drives `lazyView` and `lazyLoader` with loads that stay open until a test settles them, so each
 * state can be looked at in between. A settled promise reaches the component through its effect,
 * hence the awaited `act` around each settling of a rendered view. The last test uses the loader
 * alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyLoader, lazyView } from './lazy_view';

type Props = { name: string };

function Hello({ name }: Props) {
  return <Text testID="hello">hello {name}</Text>;
}

/** A load the test settles by hand, counting how often it was asked for. */
function handLoad() {
  // One entry per call of `load`, in order: `asked[0]` settles the first request, `asked[1]` the
  // retry.
  const asked: { resolve(view: typeof Hello): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<typeof Hello>((resolve, reject) => asked.push({ resolve, reject }));
  return { asked, load };
}

describe('lazy views', () => {
  it('show the loading state until their code arrives, then the view with its props', async () => {
    const { asked, load } = handLoad();
    // Under NODE_ENV `test`, `lazyView` asks at once, so `asked[0]` exists before the render; the
    // effect's own call joins that pending load.
    const View = lazyView(load);
    render(<View name="rat" />);
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    expect(screen.queryByTestId('hello')).toBeNull();
    await act(async () => asked[0]!.resolve(Hello));
    expect(screen.getByTestId('hello').props.children).toEqual(['hello ', 'rat']);
    expect(screen.queryByTestId('lazy-view-loading')).toBeNull();
  });

  it('a failed load offers a retry, which asks for the code again and then shows the view', async () => {
    const { asked, load } = handLoad();
    const View = lazyView(load, 'page');
    render(<View name="again" />);
    await act(async () => asked[0]!.reject(new Error('chunk did not load')));
    expect(screen.getByTestId('lazy-view-retry')).toBeTruthy();
    expect(screen.queryByTestId('hello')).toBeNull();
    fireEvent.press(screen.getByTestId('lazy-view-retry'));
    // The press raises `attempt`, which reruns the effect; the failure had cleared the pending
    // promise, so the loader asks anew.
    expect(asked).toHaveLength(2);
    expect(screen.queryByTestId('lazy-view-retry')).toBeNull();
    await act(async () => asked[1]!.resolve(Hello));
    expect(screen.getByTestId('hello')).toBeTruthy();
  });

  it('a view shown again once loaded draws at once, without a second load', async () => {
    const { asked, load } = handLoad();
    const View = lazyView(load);
    const first = render(<View name="one" />);
    await act(async () => asked[0]!.resolve(Hello));
    first.unmount();
    render(<View name="two" />);
    // No `act` is needed: the new mount's initial state is already the loaded view.
    expect(screen.getByTestId('hello').props.children).toEqual(['hello ', 'two']);
    expect(asked).toHaveLength(1);
  });

  it('one loader shares a load among callers and forgets a failed one', async () => {
    const { asked, load } = handLoad();
    const loader = lazyLoader(load);
    const a = loader.load();
    const b = loader.load();
    expect(asked).toHaveLength(1);
    asked[0]!.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();
    const c = loader.load();
    expect(asked).toHaveLength(2);
    asked[1]!.resolve(Hello);
    await expect(c).resolves.toBe(Hello);
    expect(loader.loaded()).toBe(Hello);
  });
});
