/*
 * Checks the wiring of `LiveController` as a whole: child stores made on first read, the registry
 * that sign-out and dispose run over, the two kinds of notify, and the generation that marks old
 * answers. Every test gets a new harness whose server answers each action with an empty object.
 * The tests that dispose the controller then read it again, since late calls and stores made
 * afterwards must behave as disposed too.
 */
import { RewardsView } from '../../rewards/rewards_store';
import { LiveError } from '../api/live_error';
import { LiveTradeState } from '../records/live_trade_state';
import { LiveController } from './live_controller';
import { harness, type Harness } from './testing';

describe('LiveController core', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness(() => ({}));
  });
  afterEach(() => h.restore());

  test('child stores are made on first read, once', () => {
    const { controller } = h;
    // `hasStore` looks at the backing field, so asking does not make the store; reading the
    // accessor does.
    expect(controller.hasStore('traderLeagues')).toBe(false);
    const first = controller.traderLeagues;
    expect(controller.traderLeagues).toBe(first);
    expect(controller.hasStore('traderLeagues')).toBe(true);
    expect(controller.hasStore('perpTrader')).toBe(false);
    expect(controller.perpTrader).toBe(controller.perpTrader);
    expect(controller.familiarRats).toBe(controller.familiarRats);
  });

  test('every wallet-bound or releasable group and made store is registered', () => {
    const { controller } = h;
    // Reading every accessor makes every child store.
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(LiveController.prototype))) {
      // The getter is read through the instance, because it needs the controller's own fields as
      // `this`.
      if (descriptor.get) void Reflect.get(controller, name);
    }
    // The controller releases these itself: the shell's notifier and the server client.
    const own = new Set<unknown>([controller.shellNotifier, controller.api]);
    // Private fields such as `_rewards` are ordinary properties at run time, so `Object.entries`
    // lists the made stores beside the groups. A new field with `clearWallet` or `dispose` that
    // skips `group()` shows up here by name.
    const held = Object.entries(controller).filter(
      ([, entry]) => typeof entry === 'object' && entry !== null && !own.has(entry) && ('clearWallet' in entry || 'dispose' in entry),
    );
    // Guards the checks below: if the filter matched nothing, the list of unregistered entries
    // would be empty as well and prove nothing.
    expect(held.length).toBeGreaterThan(20);
    const unregistered = held.filter(([, entry]) => !controller.groups.includes(entry)).map(([name]) => name);
    expect(unregistered).toEqual([]);
    const bound = held.filter(([, entry]) => 'clearWallet' in entry).map(([, entry]) => entry);
    expect(new Set(controller.walletBound())).toEqual(new Set(bound));
  });

  test('sign-out clears a store made after the connect', () => {
    const { controller } = h;
    // This read makes and registers the store. The connection was handed `walletBound` as a
    // function rather than a finished list, so stores registered later are found as well.
    const rewards = controller.rewards;
    rewards.view = RewardsView.fromJson({ invites: { earned: '12' } });
    controller.connection.disconnected();
    expect(rewards.view).toBeUndefined();
  });

  test('full notify clears the memo caches and wakes the shell; price ticks do neither', () => {
    const { controller } = h;
    const calls: string[] = [];
    controller.addListener(() => calls.push('main'));
    controller.shellNotifier.addListener(() => calls.push('shell'));
    controller.historyMemo.set('coin', 1);
    // A price tick calls the main listeners only. The full notify afterwards adds "main" and then
    // "shell", in that order, after emptying the memo.
    controller._notifyPrices();
    expect(calls).toEqual(['main']);
    expect(controller.historyMemo.size).toBe(1);
    controller.notifyListeners();
    expect(calls).toEqual(['main', 'main', 'shell']);
    expect(controller.historyMemo.size).toBe(0);
  });

  test('after dispose nothing is notified, the generation moves on and the stores are disposed', () => {
    const { controller } = h;
    const calls: string[] = [];
    controller.addListener(() => calls.push('main'));
    controller.shellNotifier.addListener(() => calls.push('shell'));
    // Read before dispose, which raises the generation by one so that work begun earlier no longer
    // matches.
    const generation = controller.link.generation;
    controller.dispose();
    controller.notifyListeners();
    controller._notifyPrices();
    controller.settings.chartVisible.value = false;
    expect(calls).toEqual([]);
    expect(controller.link.generation).toBe(generation + 1);
    expect(controller.link.disposed).toBe(true);
    // This store is first made here, after dispose: `group()` sees the controller disposed and
    // releases the new store at once.
    expect(controller.traderLeagues.disposed).toBe(true);
    expect(controller.familiarRats.disposed).toBe(true);
    // Wallet and generation both match here, so it is the disposal alone that makes the answer
    // false.
    expect(controller.link._currentWallet(h.session.wallet, controller.link.generation)).toBe(false);
  });

  test('dispose clears the timers and marks of trades in flight', () => {
    const { controller, clock } = h;
    const trade = new LiveTradeState('t1', undefined);
    // Puts the trade in mid-submission with a 15 s timer running on the fake clock, so a timer
    // left behind would still count as pending at the end.
    Object.assign(trade, { submitting: true, delayTimer: clock.setTimeout(() => undefined, 15_000), delayed: true, unresolved: true });
    controller.tradeDesk.seed({ trades: [trade] });
    expect(controller.connection.walletBusy).toBe(true);
    controller.dispose();
    expect(trade).toMatchObject({ delayTimer: undefined, delayed: false, unresolved: false });
    expect(clock.pending).toBe(0);
  });

  test('the current-wallet check follows the session wallet and the generation', () => {
    const { controller, session } = h;
    const generation = controller.link.generation;
    expect(controller.link._currentWallet(session.wallet, generation)).toBe(true);
    expect(controller.link._currentWallet('another', generation)).toBe(false);
    // Both values must match. `LimitDesk.loadLimitOrders`, for one, notes them before its requests
    // and drops the list if either has changed since.
    expect(controller.link._currentWallet(session.wallet, generation + 1)).toBe(false);
  });

  test('the preference sender refuses anything but the confirmed owner account', async () => {
    const { controller, session, server } = h;
    const send = (key: string) => controller.preferences.accountPreferences.hooks.send(key, { ops: [] });
    await controller.preferences.restoreChartLayout();
    await expect(send('user-2')).rejects.toThrow(new LiveError('Sign in to sync preferences.'));
    // The right account is still refused while the session is provisional; the count of 0 shows
    // that neither refusal reached the server.
    session.provisional = true;
    await expect(send('user-1')).rejects.toBeInstanceOf(LiveError);
    expect(server.count('preferences')).toBe(0);
    session.provisional = false;
    await send('user-1');
    expect(server.count('preferences')).toBe(1);
    expect(controller.preferences.accountPreferences.hooks.isCurrent('user-1')).toBe(true);
    controller.dispose();
    // The key still names the same user, yet after dispose it no longer counts as current.
    expect(controller.preferences.accountPreferences.hooks.isCurrent('user-1')).toBe(false);
  });
});
