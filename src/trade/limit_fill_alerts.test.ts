/*
 * Covers both halves of the fill alert: whether it is offered, and what a placed order then
 * switches on. A fake store notes each write in order and changes the same object the code under
 * test holds. notifyOnFill returns nothing to wait for, so its tests let the background work
 * finish before they compare the noted calls.
 */
import { DEFAULT_ALERT_PREFS, type AlertPrefs, type FillAlerts } from '../core/records/push_registration';
import { fillAlertOffered, notifyOnFill } from './limit_fill_alerts';

function fakeAlerts(enabled: boolean, trades: boolean, status: () => Promise<string>, fail = false) {
  const calls: string[] = [];
  const alerts: FillAlerts & { prefs: AlertPrefs; enabled: boolean } = {
    enabled,
    prefs: { ...DEFAULT_ALERT_PREFS, trades },
    device: { status },
    async setPrefs(prefs) {
      calls.push(`prefs trades=${prefs.trades}`);
      // The write is noted before it fails, so a test can see that it was tried, and the prefs
      // keep their old value.
      if (fail) throw new Error('store failed');
      alerts.prefs = prefs;
    },
    async setEnabled(on) {
      calls.push(`enabled=${on}`);
      alerts.enabled = on;
    },
  };
  return { alerts, calls };
}

/**
 * setImmediate fires after the pending microtasks have run, which is enough here because the
 * fake's setters wait for nothing slower.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the fill alert offer', () => {
  // Only 'denied' rules the offer out, so 'undetermined' still counts as open.
  it.each<[string, FillAlerts | undefined, boolean]>([
    ['no push service', undefined, false],
    ['alerts on with trades', fakeAlerts(true, true, async () => 'granted').alerts, false],
    ['alerts on without trades', fakeAlerts(true, false, async () => 'granted').alerts, true],
    ['alerts off, not asked yet', fakeAlerts(false, true, async () => 'undetermined').alerts, true],
    ['alerts off, refused', fakeAlerts(false, true, async () => 'denied').alerts, false],
    ['a status that fails', fakeAlerts(false, true, () => Promise.reject(new Error('no'))).alerts, false],
  ])('%s', async (_name, alerts, offered) => {
    expect(await fillAlertOffered(alerts)).toBe(offered);
  });
});

describe('notify on fill', () => {
  // The four booleans are enabled, trades, offered and wanted, in that order.
  it.each<[string, boolean, boolean, boolean, boolean, string[]]>([
    ['turns trade alerts on, then alerts', false, false, true, true, ['prefs trades=true', 'enabled=true']],
    ['only turns alerts on when trades are on', false, true, true, true, ['enabled=true']],
    ['only turns trades on when alerts are on', true, false, true, true, ['prefs trades=true']],
    ['does nothing when the toggle is off', false, false, true, false, []],
    ['does nothing when it was not offered', false, false, false, true, []],
  ])('%s', async (_name, enabled, trades, offered, wanted, expected) => {
    const { alerts, calls } = fakeAlerts(enabled, trades, async () => 'granted');
    notifyOnFill(alerts, offered, wanted);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('swallows a failing store, leaving alerts as they were', async () => {
    const { alerts, calls } = fakeAlerts(false, false, async () => 'granted', true);
    notifyOnFill(alerts, true, true);
    await settle();
    // The rejected setPrefs ends the chain before setEnabled, so there is a single call.
    expect(calls).toEqual(['prefs trades=true']);
    expect(alerts.enabled).toBe(false);
  });
});
