// Notify-on-fill: the editor offers a fill alert when push alerts could still be turned on for trades, and once an
// order went in it turns trade alerts (and alerts themselves) on in the background.
import type { FillAlerts } from '../core/records/push_registration';

/** Whether the toggle shows: alerts exist, are not already on for trades, and the user has not refused them. */
export async function fillAlertOffered(alerts: FillAlerts | undefined): Promise<boolean> {
  if (alerts === undefined || (alerts.enabled && alerts.prefs.trades)) return false;
  try {
    return (await alerts.device.status()) !== 'denied';
  } catch {
    return false;
  }
}

/** After a placement: trade alerts on, then alerts on. Runs in the background; a failure stays in the alerts' own error. */
export function notifyOnFill(alerts: FillAlerts | undefined, offered: boolean, wanted: boolean): void {
  if (alerts === undefined || !offered || !wanted) return;
  const turnOn = async (): Promise<void> => {
    if (!alerts.prefs.trades) await alerts.setPrefs({ ...alerts.prefs, trades: true });
    if (!alerts.enabled) await alerts.setEnabled(true);
  };
  turnOn().catch(() => undefined);
}
