/*
 * Runs tag-alongs through the controller of a test harness: first the list itself, with its limit
 * of three a coin and its saved form, then the switch that changes it. Each test gets a fresh
 * harness, disposed and restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalPushAlerts } from './push_alert_fakes';
import { harness, type Harness } from '../core/controller/testing';
import { TAG_ALONG_KEY_PREFIX } from '../core/controller/tag_alongs';
import { TagAlong } from '../core/records/trade_move';
import { L } from '../l10n/l';
import { readJson } from '../platform/json';
import { TagAlongSwitch } from '../ui/tag_along_views';

const COIN = 'Coin1111111111111111111111111111111111111111';
/**
 * The held amount is ten times the number, so a restored entry can be told by it: rats 1 and 3
 * come back as 10n and 30n.
 */
const rat = (n: number) => new TagAlong(`Rat${n}`, `Rat ${n}`, 10n * BigInt(n));

describe('tag-along', () => {
  let h: Harness;
  beforeEach(() => (h = harness(() => ({}))));
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  it('keeps three a coin, saves them per wallet and reads them back after a restart', async () => {
    const tagAlongs = h.controller.tagAlongs;
    for (const n of [1, 2, 3, 4]) await tagAlongs.setTagAlong(COIN, rat(n), true);
    expect(tagAlongs.tagAlong(COIN).map((entry) => entry.wallet)).toEqual(['Rat1', 'Rat2', 'Rat3']);
    // Rat 4 was turned away, not queued: freeing a place leaves two entries, 1 and 3.
    await tagAlongs.setTagAlong(COIN, rat(2), false);
    const stored = readJson((await h.storage.read(TAG_ALONG_KEY_PREFIX + h.session.wallet)) ?? 'null');
    expect(stored).toEqual({ [COIN]: [rat(1).toJson(), rat(3).toJson()] });
    // This empties the list in memory but not the stored record, which `restore` reads back below.
    tagAlongs.clearWallet();
    expect(tagAlongs.tagAlong(COIN)).toEqual([]);
    await tagAlongs.restore(h.session.wallet as string, h.controller.link.generation);
    expect(tagAlongs.tagAlong(COIN).map((entry) => entry.held)).toEqual([10n, 30n]);
  });

  it('disables the switch of a fourth holder and says why; turning one on turns push alerts on', async () => {
    const alerts = new LocalPushAlerts(h.controller);
    for (const n of [1, 2, 3]) await h.controller.tagAlongs.setTagAlong(COIN, rat(n), true);
    const view = render(<TagAlongSwitch alerts={alerts} coin={COIN} symbol="RAT" tagAlong={rat(4)} />);
    // The disabled flag is accepted either as a prop or in the accessibility state.
    expect(
      screen.getByTestId('tag-along-switch').props.disabled ?? screen.getByTestId('tag-along-switch').props.accessibilityState?.disabled,
    ).toBeTruthy();
    expect(screen.getByText(L.current.tagAlongFull(3, 'RAT'))).toBeTruthy();

    // Rat 1 is already on. Turning it off brings the coin to two, which makes room for rat 4.
    view.rerender(<TagAlongSwitch alerts={alerts} coin={COIN} symbol="RAT" tagAlong={rat(1)} />);
    await act(async () => fireEvent(screen.getByTestId('tag-along-switch'), 'valueChange', false));
    expect(h.controller.tagAlongs.tagAlong(COIN)).toHaveLength(2);
    view.rerender(<TagAlongSwitch alerts={alerts} coin={COIN} symbol="RAT" tagAlong={rat(4)} />);
    await act(async () => fireEvent(screen.getByTestId('tag-along-switch'), 'valueChange', true));
    expect(alerts.enabled).toBe(true);
    expect(screen.getByText(L.current.tagAlongOn('RAT'))).toBeTruthy();
    alerts.dispose();
  });
});
