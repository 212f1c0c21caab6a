/*
 * Checks offerAlerts against a real PushAlerts whose device and server are fakes. The permission
 * handed to alertsWith decides both the status the device reports and whether it yields a token,
 * and sent records the server actions. offerHost collects the snacks and messages, so a test can
 * press a snack's action itself and then look at the alerts' state.
 */
import { ChangeNotifier } from '../platform/notifier';
import type { PushPlatform } from '../platform/push_platform_types';
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import type { SnackShown } from '../ui/snack_bar';
import { offerAlerts, type AlertOfferHost } from './alert_offers';
import { PushAlerts, type PushHost } from './push_alerts';

fakeClockEachTest(Date.UTC(2026, 0, 1));
memoryStorageEachTest();

function alertsWith(permission: string): { alerts: PushAlerts; sent: string[] } {
  const sent: string[] = [];
  const host = Object.assign(new ChangeNotifier(), {
    api: { call: async (action: string) => (sent.push(action), { registered: true }) },
    session: { wallet: 'Wallet1' },
    cash: { holdings: new Map<string, bigint>(), balancesFresh: true, refreshBalances: async () => undefined },
    tagAlongs: { tagAlong: () => [], setTagAlong: async () => undefined },
    tradeMarks: { extractPoint: () => ({}), top10Order: () => undefined },
  });
  const device: PushPlatform = {
    status: async () => permission,
    // Only a granted permission gives a token, so with "undetermined" an offer can show and
    // turning on still fails.
    register: async () => (permission === 'granted' ? 'tok-1' : null),
    environment: async () => 'production',
    watching: () => undefined,
  };
  return { alerts: new PushAlerts(host as unknown as PushHost, device, () => undefined, 'web'), sent };
}

function offerHost(alerts: PushAlerts) {
  const snacks: SnackShown[] = [];
  const messages: string[] = [];
  const host: AlertOfferHost = {
    mounted: () => true,
    alerts,
    snack: (shown) => snacks.push(shown),
    message: (text) => messages.push(text),
    turnOn: 'Turn on',
  };
  return { host, snacks, messages };
}

describe('alert offers', () => {
  it('offers each kind once, as an 8 s snack whose action turns alerts on', async () => {
    const { alerts, sent } = alertsWith('granted');
    const { host, snacks } = offerHost(alerts);
    // A claim is spent per kind: the second "bags" is turned down, while "deposit" still has its
    // own.
    expect(await offerAlerts(host, 'bags', 'Get a ping?')).toBe(true);
    expect(await offerAlerts(host, 'bags', 'Get a ping?')).toBe(false);
    expect(await offerAlerts(host, 'deposit', 'Deposit ping?')).toBe(true);
    expect(snacks.map((snack) => [snack.key, snack.persist, snack.ms])).toEqual([
      ['alerts-offer-bags', undefined, 8000],
      ['alerts-offer-deposit', undefined, 8000],
    ]);
    snacks[0].action?.onPress();
    // onPress gives back no promise, so a turn of the event loop lets setEnabled finish before the
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect([alerts.enabled, sent]).toEqual([true, ['push-register']]);
    // Alerts on: no further offer.
    const fresh = alertsWith('granted');
    fresh.alerts.enabled = true;
    expect(await offerAlerts(offerHost(fresh.alerts).host, 'bags', 'x')).toBe(false);
  });

  it('never offers when the system refused notifications, and shows why Turn on failed', async () => {
    const denied = alertsWith('denied');
    expect(await offerAlerts(offerHost(denied.alerts).host, 'bags', 'x')).toBe(false);
    const undecided = alertsWith('undetermined');
    const { host, snacks, messages } = offerHost(undecided.alerts);
    expect(await offerAlerts(host, 'bags', 'x')).toBe(true);
    snacks[0].action?.onPress();
    await new Promise((resolve) => setImmediate(resolve));
    // The message shown must be the alerts' own error, passed on unchanged.
    expect([undecided.alerts.enabled, messages]).toEqual([false, [undecided.alerts.error]]);
    // An empty text would satisfy the comparison above, so this asks for real words.
    expect(messages[0]).toBeTruthy();
  });
});
