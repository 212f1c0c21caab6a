/*
 * Drives the main screen's polling on a fake clock, with a real `MainPoll` over fake groups, so
 * the guards and the order of a poll are tested together. Each test gets its own screen, changes
 * its `state` or groups, then triggers a poll by time, by a direct call or by a lifecycle change.
 * A poll that reaches the balance read stays open until the test calls `answer()`, which is how
 * overlapping ticks are produced.
 */
import { MainPoll } from '../core/controller/main_poll';
import { FakeClock } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { HELD_PRICES_EVERY_MS, MainPolling, POLL_EVERY_MS, type PollingHost } from './main_polling';

const COIN = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/** A signed-in screen over a real poll group whose groups are fakes; `answer` holds the balance read open. */
function screen() {
  // Each balance read waits for the next `answer()`.
  let answer: () => void = () => undefined;
  let gate = new Promise<void>((resolve) => (answer = resolve));
  // Resolves the gate that a read is already waiting on, then puts a new one in place, so the next
  // balance read blocks again. The order matters: `answer` has to be called before it is
  // overwritten with the new gate's resolver.
  const release = () => {
    answer();
    gate = new Promise<void>((resolve) => (answer = resolve));
  };
  const groups = {
    preferences: { sync: jest.fn(async (_force?: boolean) => {}) },
    cash: { refreshBalances: jest.fn(() => gate) },
    market: { refreshArena: jest.fn(async (_mint: string) => {}) },
    tradeDesk: { pending: undefined as JsonMap | undefined, reconcileAll: jest.fn(async (): Promise<JsonMap[]> => []) },
    heldPrices: { portfolioVisible: { value: false } },
  };
  const state = { signedIn: true, provisional: false, mounted: true };
  // The getters read `state` on each call, so a test can sign out or unmount after the polling
  // object is built. A coin is shown in every test, so a missing coin refresh is never due to
  // there being no coin.
  const host = {
    mounted: () => state.mounted,
    signedIn: () => state.signedIn,
    provisional: () => state.provisional,
    connected: () => true,
    shownMint: () => COIN,
    watchAsGuest: jest.fn(),
    poll: new MainPoll(groups as unknown as ConstructorParameters<typeof MainPoll>[0]),
    pollHeldPrices: jest.fn(async (_force: boolean) => {}),
    transaction: jest.fn(),
    syncAlerts: jest.fn(async () => {}),
    syncPreferences: jest.fn(async () => {}),
    beginVisit: jest.fn(),
    endVisit: jest.fn(),
    flushFrames: jest.fn(),
    flushPriceCache: jest.fn(async () => {}),
  } satisfies PollingHost;
  const clock = new FakeClock();
  const polling = new MainPolling(host, clock);
  return { groups, state, host, clock, polling, answer: release };
}

/**
 * Lets promise continuations run for five microtask turns without moving the fake clock, so no
 * timer fires here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('MainPolling', () => {
  it('polls every 20 s and drops a tick while the last poll waits on the server', async () => {
    const { groups, clock, polling, answer, host } = screen();
    polling.start('active');
    await clock.advance(POLL_EVERY_MS);
    expect(groups.preferences.sync).toHaveBeenCalledWith(false);
    expect(groups.cash.refreshBalances).toHaveBeenCalledTimes(1);
    expect(groups.market.refreshArena).toHaveBeenCalledWith(COIN);
    // The tick at 40 s finds the poll from 20 s still waiting and returns early. Once answered,
    // that poll syncs the alerts and clears its flag, so the tick at 60 s reads balances again.
    await clock.advance(POLL_EVERY_MS);
    expect(groups.cash.refreshBalances).toHaveBeenCalledTimes(1);
    answer();
    await flush();
    expect(host.syncAlerts).toHaveBeenCalledTimes(1);
    await clock.advance(POLL_EVERY_MS);
    expect(groups.cash.refreshBalances).toHaveBeenCalledTimes(2);
    polling.stop();
  });

  it.each<[string, (s: ReturnType<typeof screen>) => void]>([
    ['provisional', (s) => (s.state.provisional = true)],
    ['paused', (s) => s.polling.lifecycleChanged('background')],
    ['unmounted', (s) => (s.state.mounted = false)],
  ])('a tick while %s does nothing', async (_, arrange) => {
    const s = screen();
    arrange(s);
    s.host.syncPreferences.mockClear();
    await s.polling.poll();
    expect(s.groups.preferences.sync).not.toHaveBeenCalled();
    // The price poll has its own guards. In the paused case it stops because it runs only when the
    // state is active, unknown or not yet set, which is stricter than the main poll's check for
    // the background.
    await s.polling.pollPortfolio();
    expect(s.host.pollHeldPrices).not.toHaveBeenCalled();
  });

  it('reconciles a pending record with the settle cue for each status, and leaves the coin alone', async () => {
    const s = screen();
    s.groups.tradeDesk.pending = { ticket: 't1' };
    const statuses = [
      { ticket: 't1', status: 'confirmed' },
      { ticket: 't2', status: 'failed' },
    ];
    s.groups.tradeDesk.reconcileAll.mockResolvedValue(statuses);
    const polled = s.polling.poll();
    // The read must have begun before `answer()` is called. Otherwise the call would release the
    // earlier gate, the read would wait on its replacement, and awaiting `polled` would never
    // finish.
    await flush();
    s.answer();
    await polled;
    // Compares whole argument lists, so each status must reach the cue exactly once and in the
    // order received, the failed one included.
    expect(s.host.transaction.mock.calls).toEqual(statuses.map((status) => [status]));
    expect(s.groups.market.refreshArena).not.toHaveBeenCalled();
  });

  it('refreshes balances but not the coin while the portfolio is open', async () => {
    const s = screen();
    s.groups.heldPrices.portfolioVisible.value = true;
    const polled = s.polling.poll();
    await flush();
    s.answer();
    await polled;
    expect(s.groups.cash.refreshBalances).toHaveBeenCalled();
    expect(s.groups.market.refreshArena).not.toHaveBeenCalled();
  });

  it('a guest’s tick restarts the guest view unless the app is paused', async () => {
    const s = screen();
    s.state.signedIn = false;
    await s.polling.poll();
    // The first poll ran with no lifecycle state set, which does not count as paused; this one is
    // in the background, so the count stays at one.
    s.polling.lifecycleChanged('background');
    await s.polling.poll();
    expect(s.host.watchAsGuest).toHaveBeenCalledTimes(1);
  });

  it('pausing flushes and ends the visit, hiding only ends it, and resuming refreshes at once', async () => {
    const s = screen();
    s.polling.start('active');
    s.polling.lifecycleChanged('inactive');
    expect([s.host.endVisit.mock.calls.length, s.host.flushFrames.mock.calls.length]).toEqual([1, 0]);
    s.polling.lifecycleChanged('background');
    expect([s.host.endVisit.mock.calls.length, s.host.flushFrames.mock.calls.length]).toEqual([2, 1]);
    expect(s.host.flushPriceCache).toHaveBeenCalledTimes(1);
    // The 5 s timer still fires in the background, but its body returns before it asks for prices.
    await s.clock.advance(HELD_PRICES_EVERY_MS);
    expect(s.host.pollHeldPrices).not.toHaveBeenCalled();
    s.polling.lifecycleChanged('active');
    expect(s.host.beginVisit).toHaveBeenCalledTimes(1);
    expect(s.host.pollHeldPrices).toHaveBeenCalledWith(true);
    await flush();
    // Only 5 s have passed since the start, so this read comes from the resume itself and not from
    // the 20 s timer.
    expect(s.groups.cash.refreshBalances).toHaveBeenCalledTimes(1);
    s.answer();
    await flush();
    s.polling.stop();
  });
});
