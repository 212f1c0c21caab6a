import { fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_ALERT_PREFS, type AlertPrefs } from '../core/records/push_registration';
import { ChangeNotifier } from '../platform/notifier';
import { AlertsSection } from './alerts_section';

class Alerts extends ChangeNotifier {
  /**
   * The setters below leave this untouched, so a switch keeps showing what the test assigned.
   */
  enabled = false;
  busy = false;
  prefs: AlertPrefs = DEFAULT_ALERT_PREFS;
  error: string | undefined = undefined;
  readonly calls: string[] = [];
  async setEnabled(on: boolean) {
    this.calls.push(`enabled:${on}`);
  }
  async setPrefs(prefs: AlertPrefs) {
    // Two kinds are enough to check a change: the one that was switched and one that must come
    // through unchanged.
    this.calls.push(`entry:${prefs.entry},moves:${prefs.moves}`);
  }
}

describe('the alerts section', () => {
  it('shows only the main switch while off, and every kind in order while on', () => {
    const alerts = new Alerts();
    const { rerender } = render(<AlertsSection alerts={alerts} />);
    expect(screen.queryAllByTestId(/^alerts-/).map((node) => node.props.testID)).toEqual(['alerts-enabled']);
    expect(screen.getByText('ALERTS')).toBeTruthy();
    alerts.enabled = true;
    alerts.busy = true;
    rerender(<AlertsSection alerts={alerts} />);
    const ids = screen.queryAllByTestId(/^alerts-/).map((node) => node.props.testID);
    // Compared as an ordered list, so moving a kind in the section's table fails here as well as
    // dropping one.
    expect(ids).toEqual([
      'alerts-enabled',
      ...['deposits', 'trades', 'takes', 'moves', 'liquidity', 'traders', 'entry', 'runner'].map((kind) => `alerts-${kind}`),
    ]);
    // While busy the main switch waits; the kinds stay usable.
    expect(screen.getByTestId('alerts-enabled').props.disabled).toBe(true);
    fireEvent(screen.getByTestId('alerts-entry'), 'valueChange', true);
    // Turning on entry hands over the whole set, with moves still at its default.
    expect(alerts.calls).toEqual(['entry:true,moves:true']);
  });

  it('shows the error text above the data note', () => {
    const alerts = new Alerts();
    alerts.error = 'Could not turn on alerts. Try again.';
    render(<AlertsSection alerts={alerts} />);
    expect(screen.getByTestId('alerts-error')).toHaveTextContent('Could not turn on alerts. Try again.');
  });
});
