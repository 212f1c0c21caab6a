/*
 * Drives the exit plan sheet through presses and checks what it selects, allows and saves. The
 * sheet helper supplies a complete set of props with a saved plan of 2× up and 0.8× down, and each
 * test overrides only what it is about. Controls are found by testID, and their state is read from
 * accessibilityState, the same state a screen reader gets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { renderingSetup } from './coin_fakes';
import { ExtractPointSheet, type ExtractPointSheetProps } from './extract_point_sheet';

renderingSetup();

/**
 * The overrides are spread last so that they win, and each call makes new mocks, so no calls carry
 * over between tests.
 */
const sheet = (fields: Partial<ExtractPointSheetProps> = {}): ExtractPointSheetProps => ({
  symbol: 'RAT',
  point: { up: 2, down: 0.8 },
  entryPrice: 0.01,
  alertsOn: true,
  onSave: jest.fn(),
  // Three decimals keep both levels readable: 0.01 × 2 gives $0.020 and 0.01 × 0.8 gives $0.008.
  levelLabel: (price) => `$${price.toFixed(3)}`,
  onClose: jest.fn(),
  ...fields,
});
/**
 * A control that sets no disabled state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the exit plan sheet', () => {
  test('opens on the saved plan with nothing to save; Off on both rows offers to clear it', () => {
    const onSave = jest.fn();
    render(<ExtractPointSheet {...sheet({ onSave })} />);
    expect(screen.getByTestId('alert-up-2.0').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('alert-levels')).toHaveTextContent('2× = $0.020 · −20% = $0.008');
    expect(disabled('alert-save')).toBe(true);
    expect(screen.getByText(L.en.alertsSave)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-up-off'));
    fireEvent.press(screen.getByTestId('alert-down-off'));
    expect(screen.getByText(L.en.alertsClear)).toBeTruthy();
    expect(disabled('alert-save')).toBe(false);
    fireEvent.press(screen.getByTestId('alert-save'));
    // With both rows off the plan is an empty object, which is how clearing is passed to onSave.
    expect(onSave).toHaveBeenCalledWith({}, undefined);
  });

  test('without an order or a reading the top-10 row is shut; with a reading a pick shows the take row at All', () => {
    const { rerender } = render(<ExtractPointSheet {...sheet()} />);
    expect(disabled('alert-top10-25')).toBe(true);
    expect(screen.getByTestId('alert-top10-status')).toHaveTextContent(L.en.alertsTop10Loading);
    // Rerendering updates the props of the mounted sheet, as when a reading arrives while it is
    // open.
    rerender(<ExtractPointSheet {...sheet({ top10Now: { share: 31.2, wallets: 10 } })} />);
    fireEvent.press(screen.getByTestId('alert-top10-25'));
    // The take row was never pressed, so 100 is its starting choice.
    expect(screen.getByTestId('alert-take-100').props.accessibilityState.selected).toBe(true);
  });

  test('alerts off without a push service: the warning without the turn-on button', () => {
    render(<ExtractPointSheet {...sheet({ alertsOn: false })} />);
    expect(screen.getByText(L.en.alertsOffOnPhone)).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('alert-turn-on')).toBeNull();
  });
});
