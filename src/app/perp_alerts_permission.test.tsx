// The perp alerts switch of the own-position sheet with the app's push alerts, as the sheet route gives them: the
// server keeps the choice even where the device refuses notifications, and the sheet says which of the two failed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import { PerpOwnSheet } from '../trade/perp_views';
import type { PushPlatform } from '../platform/push_platform_types';
import { PushAlerts, type PushHost } from './push_alerts';

const NOW = Date.UTC(2026, 5, 1);
fakeClockEachTest(NOW);
memoryStorageEachTest();

const blocked: PushPlatform = {
  status: async () => 'denied',
  register: async () => null,
  environment: async () => 'production',
  watching: () => undefined,
};

class Model extends ChangeNotifier {
  readonly coinMarket = {
    perpOwn: new PerpOwnRead(false, false, false, `0x${'a'.repeat(40)}`, new Date(NOW - 5_000), [
      new PerpOwnPosition('BTC', false, 2000, 100, 90, 5, 1, 400, 0, 80),
    ]),
    perpHills: new Map(),
  };
  readonly settings = {
    setPerpAlerts: jest.fn(async (on: boolean) => {
      this.coinMarket.perpOwn = this.coinMarket.perpOwn.withAlerts(on);
      this.notifyListeners();
    }),
  };
}

test.each([
  ['in a browser', 'web', L.current.pushOffInBrowser],
  ['on a phone', 'ios', L.current.pushOffInSettings],
])(
  'with notifications blocked %s, turning perp alerts on is saved and the sheet says the device blocks them',
  async (_where, platformText, note) => {
    const model = new Model();
    const alerts = new PushAlerts({} as unknown as PushHost, blocked, () => undefined, platformText);
    render(<PerpOwnSheet model={model} alerts={alerts} symbol="BTC" onClose={jest.fn()} />);
    await act(async () => fireEvent(screen.getByTestId('perp-alerts-switch'), 'valueChange', true));
    expect(model.settings.setPerpAlerts).toHaveBeenCalledWith(true);
    expect(model.coinMarket.perpOwn.alerts).toBe(true);
    expect(screen.getByTestId('perp-alerts-failed')).toHaveTextContent(note);
    expect(screen.getByTestId('perp-alerts-failed')).not.toHaveTextContent(L.current.perpAlertsFailed);
    // Nothing reached the device, so the switch stays off.
    expect(screen.getByTestId('perp-alerts-switch').props.value).toBe(false);
  },
);
