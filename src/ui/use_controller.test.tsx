/*
 * Checks that the notifier hooks render a view again when they should, and only then for
 * `useSelected`. The views subscribe through the hooks, the tests change the notifiers inside
 * `act` so that React finishes rendering before the next expectation, and unmounting must leave no
 * listener behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { useController, useSelected, useValue } from './use_controller';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountView({ counter, flag }: { counter: Counter; flag: ValueNotifier<boolean> }) {
  // The hook returns the same `counter` object, so `count` is read live; the render itself is
  // triggered by the notifier's changed revision.
  const state = useController(counter);
  const on = useValue(flag);
  return <Text>{`${state.count} ${on ? 'on' : 'off'}`}</Text>;
}

test('a screen renders again on every notify and on value changes, and lets go when unmounted', () => {
  const counter = new Counter();
  const flag = new ValueNotifier(false);
  const view = render(<CountView counter={counter} flag={flag} />);
  expect(screen.getByText('0 off')).toBeTruthy();
  act(() => counter.bump());
  act(() => {
    flag.value = true;
  });
  expect(screen.getByText('1 on')).toBeTruthy();
  view.unmount();
  expect(counter.hasListeners).toBe(false);
  expect(flag.hasListeners).toBe(false);
});

describe('useSelected', () => {
  class Pair extends ChangeNotifier {
    left = 0;
    right: number[] = [0];
    set(left: number, right: number[]): void {
      this.left = left;
      this.right = right;
      this.notifyListeners();
    }
  }

  function LeftView({ pair, renders }: { pair: Pair; renders: string[] }) {
    const left = useSelected(pair, (p) => p.left);
    // Pushed during render, so the shared list records each render of this view, in order.
    renders.push(`left ${left}`);
    return <Text>{`left ${left}`}</Text>;
  }

  function RightView({ pair, renders }: { pair: Pair; renders: string[] }) {
    // A new list on every set: equal by content, so the view sleeps until a number changes.
    const right = useSelected(
      pair,
      (p) => p.right,
      (a, b) => a.length === b.length && a.every((n, i) => n === b[i]),
    );
    renders.push(`right ${right.join(',')}`);
    return <Text>{`right ${right.join(',')}`}</Text>;
  }

  test('a view renders again only when its selected value changes', () => {
    const pair = new Pair();
    const renders: string[] = [];
    const view = render(
      <>
        <LeftView pair={pair} renders={renders} />
        <RightView pair={pair} renders={renders} />
      </>,
    );
    // Drops the entries of the first mount, leaving only what the following sets cause.
    renders.length = 0;
    // This notifies although nothing differs: 0 is the same by `Object.is`, and the new array
    // equals the kept one by content, so neither view renders.
    act(() => pair.set(0, [0]));
    expect(renders).toEqual([]);
    // Only `left` moves from 0 to 1; the fresh `[0]` still counts as equal, so the right view
    // stays asleep.
    act(() => pair.set(1, [0]));
    expect(renders).toEqual(['left 1']);
    renders.length = 0;
    // The lists now differ in length, so the right view renders while `left` stays 1.
    act(() => pair.set(1, [0, 2]));
    expect(renders).toEqual(['right 0,2']);
    expect(screen.getByText('left 1')).toBeTruthy();
    view.unmount();
    expect(pair.hasListeners).toBe(false);
  });
});
