/*
 * Drives WalletSheetState through a fake port that records the calls it gets, so the tests can
 * check both what is sent and what state is left afterwards. Most tests build the state with one
 * helper, whose optional answer function plays the server and may throw. Follow settings live in a
 * TraderFollows that is either handed in, like a list shared with another screen, or created by
 * the sheet itself, and several cases turn on that difference. The last group checks the pure
 * trade helpers at their limits.
 */
import { LiveError } from '../core/api/live_error';
import type { JsonMap } from '../platform/json';
import { TraderFollows } from './trader_follows';
import { quickHold, shownTrades, WalletSheetState, type WalletAlerts } from './wallet_sheet_state';

const WALLET = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

type Call = { action: string; body: JsonMap };

/**
 * With no answer function the port replies with an empty object. Balances are never fresh here, so
 * turning push on has to go through refreshBalances, which leaves its mark in refreshed.
 */
function sheet(options: { follows?: TraderFollows; hidden?: boolean; alerts?: WalletAlerts; answer?: (call: Call) => JsonMap } = {}) {
  const calls: Call[] = [];
  const refreshed: string[] = [];
  const port = {
    api: {
      call: async (action: 'trader-following' | 'trader-follow' | 'wallet-trades', body: JsonMap) => {
        // Recorded before the answer runs, so a call that then throws still counts.
        calls.push({ action, body });
        return options.answer?.({ action, body }) ?? {};
      },
    },
    cash: { balancesFresh: false, refreshBalances: async () => void refreshed.push('balances') },
  };
  const state = new WalletSheetState(port, WALLET, options.hidden ?? false, options.alerts, options.follows);
  return { state, calls, refreshed, actions: () => calls.map((call) => call.action) };
}

/**
 * start() returns no promise to await. setImmediate fires after the pending promise callbacks, by
 * which time the fake's immediate answers have been handled.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function pushAlerts(enabled: boolean) {
  const turned: boolean[] = [];
  const alerts: WalletAlerts = {
    enabled,
    busy: false,
    error: undefined,
    // Records the request but leaves enabled as it was, so a second attempt to switch push on
    // would show up as a second entry.
    setEnabled: async (on) => void turned.push(on),
    subscribe: () => () => {},
  };
  return { alerts, turned };
}

describe('wallet sheet reads', () => {
  test.each([
    ['a loaded shared list', true, false, ['wallet-trades']],
    ['no list of its own yet', false, false, ['trader-following', 'wallet-trades']],
    ['a hidden wallet', true, true, []],
  ])('%s', async (_name, loaded, hidden, expected) => {
    const follows = new TraderFollows();
    // Even an empty list counts as loaded once replaced, which is why start() then skips
    // trader-following.
    if (loaded) follows.replace([], undefined);
    const { state, actions } = sheet({ follows: loaded ? follows : undefined, hidden });
    state.start();
    await settle();
    expect(actions()).toEqual(expected);
    await state.refresh();
    // One read comes from start() and one from refresh(). The filter is needed because refresh()
    // also reads the follows, even for a hidden wallet.
    expect(actions().filter((one) => one === 'wallet-trades')).toHaveLength(hidden ? 0 : 2);
    state.dispose();
  });

  test('a failed refresh keeps the trades read before, with no failure note', async () => {
    let fail = false;
    const { state } = sheet({
      answer: ({ action }) => {
        if (action === 'wallet-trades' && fail) throw new Error('down');
        return { trades: [{ sig: 'a' }] };
      },
    });
    await state.readTrades();
    fail = true;
    await state.readTrades();
    expect(state.trades).toEqual({ trades: [{ sig: 'a' }] });
    expect(state.tradesFailed).toBe(true);
    state.dispose();
  });
});

describe('wallet sheet follows', () => {
  test('"$1K+" sends the wallet, following and the minimum only', async () => {
    const follows = new TraderFollows();
    follows.replace([{ wallet: WALLET, follow: { buys: true, sells: true } }], undefined);
    const { state, calls } = sheet({ follows, answer: () => ({ follow: { buys: true, sells: true, minUsd: 1000 } }) });
    await state.save({ minUsd: 1000 });
    // following is true although the change doesn't mention it: save() falls back to whether the
    // wallet is followed already.
    expect(calls).toEqual([{ action: 'trader-follow', body: { wallet: WALLET, following: true, minUsd: 1000 } }]);
    expect(follows.of(WALLET)).toEqual({ buys: true, sells: true, minUsd: 1000 });
    state.dispose();
  });

  test('a first follow switches push alerts on after fresh balances; a setting change does not', async () => {
    const { alerts, turned } = pushAlerts(false);
    const follows = new TraderFollows();
    const { state, refreshed } = sheet({ follows, alerts, answer: () => ({ follow: { buys: true, sells: true }, outside: true }) });
    await state.save({ following: true });
    expect(refreshed).toEqual(['balances']);
    expect(turned).toEqual([true]);
    expect(follows.rows.get(WALLET)).toEqual({ wallet: WALLET, follow: { buys: true, sells: true }, outside: true });
    // The wallet is followed by now, so save() skips the push step even though alerts.enabled is
    // still false.
    await state.save({ buys: false });
    expect(turned).toEqual([true]);
    state.dispose();
  });

  test('an answer without a follow unfollows; a failure keeps the follow and says why', async () => {
    const follows = new TraderFollows();
    follows.replace([{ wallet: WALLET, follow: { buys: true } }], undefined);
    let refuse: Error | undefined;
    const { state } = sheet({
      follows,
      answer: () => {
        if (refuse) throw refuse;
        return { follow: null };
      },
    });
    // A LiveError's message is shown as it is; any other error gets the general localized text.
    refuse = new LiveError('You can follow at most 10 wallets outside Bramo.');
    await state.save({ sells: true });
    expect(state.error).toBe('You can follow at most 10 wallets outside Bramo.');
    refuse = new Error('offline');
    await state.save({ sells: true });
    expect(state.error).toBe('Could not save. Try again.');
    expect(follows.of(WALLET)).toEqual({ buys: true });
    refuse = undefined;
    // The answer decides, not the request: following is sent as true, yet the null follow removes
    // the entry.
    await state.save({ following: true });
    expect(follows.of(WALLET)).toBeUndefined();
    state.dispose();
  });

  test('a sheet of its own, once closed, drops a late answer; a shared list still takes it', async () => {
    // Holds both answers back until release(), so the sheets are closed while their reads are
    // still waiting.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const make = (follows?: TraderFollows) => {
      const port = {
        api: { call: async () => (await gate, { traders: [{ wallet: WALLET, follow: { buys: true } }] }) },
        cash: { balancesFresh: true, refreshBalances: async () => {} },
      };
      return new WalletSheetState(port, WALLET, true, undefined, follows);
    };
    const shared = new TraderFollows();
    const own = make();
    const withShared = make(shared);
    const reads = [own.read(), withShared.read()];
    own.dispose();
    withShared.dispose();
    release();
    await Promise.all(reads);
    expect(own.follows.of(WALLET)).toBeUndefined();
    expect(shared.of(WALLET)).toEqual({ buys: true });
  });
});

describe('wallet sheet trades', () => {
  const trades = (n: number) => ({ trades: Array.from({ length: n }, (_, i) => ({ sig: `s${i}` })) });

  test.each([
    [9, false, 8],
    [9, true, 9],
    [8, false, 8],
  ])('%p trades, all asked %p: %p shown', (n, all, shown) => {
    // Eight is the limit: nine are cut to eight unless all are asked for, and exactly eight pass
    // whole.
    expect(shownTrades(trades(n), all)).toHaveLength(shown);
  });

  test.each([
    [3, 119_999, 119_999],
    [2, 119_999, undefined],
    [3, 120_000, undefined],
    [undefined, 1_000, undefined],
  ])('trips %p over a median hold of %p ms warns: %p', (trips, holdMs, expected) => {
    // Three trips are enough, but the hold must be strictly under 120,000 ms, so 119,999 warns and
    // 120,000 doesn't. Without a trip count even a 1,000 ms hold gives no warning.
    expect(quickHold({ trips: trips ?? null, holdMs })).toBe(expected);
  });
});
