import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { useController, useValue } from './use_controller';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountView({ counter, flag }: { counter: Counter; flag: ValueNotifier<boolean> }) {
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
