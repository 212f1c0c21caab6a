import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { SnackHost, useSnackBar } from './snack_bar';

function Teller({ text }: { text: string }) {
  const snackBar = useSnackBar('snack');
  return (
    <Pressable testID="tell" onPress={() => snackBar.show(text)}>
      <Text>Tell</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackHost', () => {
  test('shows one snack at a time, the latest, for 4 s', () => {
    render(
      <SnackHost>
        <Teller text="First" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    act(() => jest.advanceTimersByTime(3_000));
    screen.rerender(
      <SnackHost>
        <Teller text="Second" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3_999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('a tap on the snack puts it away', () => {
    render(
      <SnackHost>
        <Teller text="Saved" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    fireEvent.press(screen.getByTestId('snack'));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('without a host a snack draws nothing over the screen', () => {
    render(<Teller text="Lost" />);
    fireEvent.press(screen.getByTestId('tell'));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});
