/*
 * Checks when the holders sheet offers the tag-along switch and what turning it on stores. The
 * sheet is rendered with a controller from the test harness, made anew for each test, and the
 * outcome is read from the screen, that controller and the push alerts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { harness, type Harness } from '../core/controller/testing';
import { ArenaMark } from '../core/records/arena_mark';
import { LocalPushAlerts } from './push_alert_fakes';
import { HolderShell } from '../coin/holder_shell';

const COIN = 'Coin1111111111111111111111111111111111111111';
const RAT = 'Rat11111111111111111111111111111111111111111';

describe('the holders sheet of a tapped holder', () => {
  let h: Harness;
  beforeEach(() => (h = harness(() => ({}))));
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // The last two columns say whether someone is signed in and whether the switch must then be on
  // the sheet.
  test.each([
    ['another holder offers to tag along', new ArenaMark({ address: RAT, entryPrice: 1, balance: 40n }), true, true],
    ['one’s own rat offers nothing', new ArenaMark({ address: RAT, entryPrice: 1, own: true }), true, false],
    ['the list, with no holder tapped, offers nothing', undefined, true, false],
    ['a guest is offered nothing', new ArenaMark({ address: RAT, entryPrice: 1 }), false, false],
  ])('%s', (_name, holder, signedIn, offered) => {
    // Built in every case, but a guest's sheet is given undefined in its place: that is how signed
    // out is expressed here.
    const alerts = new LocalPushAlerts(h.controller);
    render(
      <HolderShell
        title="Holders"
        mint={COIN}
        symbol="RAT"
        holder={holder}
        alerts={signedIn ? alerts : undefined}
        onClose={() => undefined}
      />,
    );
    expect(screen.queryByTestId('tag-along-switch') !== null).toBe(offered);
  });

  test('tagging along keeps the holder’s wallet and bag and turns push alerts on', async () => {
    const alerts = new LocalPushAlerts(h.controller);
    const holder = new ArenaMark({ address: RAT, entryPrice: 1, balance: 40n });
    render(<HolderShell title="Holders" mint={COIN} symbol="RAT" holder={holder} alerts={alerts} onClose={() => undefined} />);
    // The async act lets the work started by the switch settle before the results are read.
    await act(async () => fireEvent(screen.getByTestId('tag-along-switch'), 'valueChange', true));
    // The wallet and the held amount must match the mark's address and balance, here 40n; other
    // fields of the entry are left open.
    expect(h.controller.tagAlongs.tagAlong(COIN)).toEqual([expect.objectContaining({ wallet: RAT, held: 40n })]);
    expect(alerts.enabled).toBe(true);
  });
});
