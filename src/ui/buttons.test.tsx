/*
 * Runs one press scenario over the three exported sheet buttons: a press while enabled, then
 * another after a disabled rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton, SecondaryButton, TextButton } from './buttons';

describe('sheet buttons', () => {
  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
    ['text', TextButton],
  ] as const)('a %s button answers a press, and ignores one while disabled', (_kind, Button) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="button" label="Go" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button testID="button" label="Go" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('button'));
    // The mock is carried over the rerender, so a press that got through would raise the count to
    // 2.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button')).toBeDisabled();
  });
});
