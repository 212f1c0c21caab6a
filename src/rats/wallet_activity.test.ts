/*
 * Pins how one wallet's fills become events, newest first, and how the flow sums and age texts
 * come out. The fills come from a builder that defaults to a $10 buy by "w1" at `T0`, so a test
 * names only the fields it depends on.
 */
import { ArenaFlow } from '../core/records/arena_activity';
import { swap, T0 } from './reading_fakes';
import { WalletActivity, walletActivityAge } from './wallet_activity';

describe('WalletActivity.capture', () => {
  it('merges a trade seen twice, groups one transaction and keeps routed legs apart from buys and sells', () => {
    const tape = [
      swap({ id: 'a', tx: 'T1', at: T0 }),
      swap({ id: 'a', tx: 'T1', at: T0 }),
      swap({ id: 'b', tx: 'T1', at: T0 + 2_000 }),
      swap({ id: 'c', tx: 'T2', at: T0 + 5_000, buy: true }),
      swap({ id: 'd', tx: 'T2', at: T0 + 5_000, buy: false }),
      swap({ id: 'e', tx: 'T3', at: T0 + 6_000, buy: false }),
      swap({ id: 'x', wallet: 'other', at: T0 + 7_000 }),
    ];
    const activity = WalletActivity.capture('w1', tape, T0 + 60_000);
    expect(activity.events.map((event) => event.swaps.map((each) => each.slotIndexId))).toEqual([['e'], ['c', 'd'], ['a', 'b']]);
    // T1 holds fills at `T0` and two seconds later; the event carries the later time.
    expect(activity.events[2].at).toBe(T0 + 2_000);
    expect(activity.events[1].buy).toBe(false);
    // T1 counts as the buy and T3 as the sell; T2 holds both sides, so it counts only as a route.
    expect([activity.buys, activity.sells, activity.routes]).toEqual([1, 1, 1]);
  });

  it('makes each fill without a transaction an event, and orders equal times by the later group first', () => {
    // Both fills fall at `T0`, so only tape order can separate them.
    const tape = [swap({ id: 'p', tx: null }), swap({ id: 'q', tx: null })];
    expect(WalletActivity.capture('w1', tape, T0).events.map((event) => event.swaps[0].slotIndexId)).toEqual(['q', 'p']);
  });

  it('takes a trade at the capture time and leaves a later one out', () => {
    const tape = [swap({ id: 'now', at: T0 }), swap({ id: 'later', at: T0 + 1 })];
    expect(WalletActivity.capture('w1', tape, T0).events.map((event) => event.swaps[0].slotIndexId)).toEqual(['now']);
  });

  it('lists venues once each, blank ones left out', () => {
    const tape = ['a', ' ', 'b', 'a'].map((venue, i) => swap({ id: `v${i}`, tx: 'T', venue, at: T0 + i }));
    expect(WalletActivity.capture('w1', tape, T0 + 10).events[0].venues).toEqual(['a', 'b']);
  });
});

describe('ArenaFlow', () => {
  // Buy share is 30 / 40 = 0.75; with no trades the ratio would be 0 / 0, and an even 0.5 is
  // expected.
  it.each([
    ['no trades', [], [0, 0, 0, 0.5]],
    ['both sides', [swap({ usd: 30 }), swap({ usd: 10, buy: false })], [30, 10, 40, 0.75]],
  ])('%s', (_, swaps, expected) => {
    const flow = new ArenaFlow(swaps);
    expect([flow.buys, flow.sells, flow.total, flow.buyShare]).toEqual(expected);
  });
});

describe('walletActivityAge', () => {
  // Units round down: 3,599 s is just under an hour and reads 59m, while 59 s reads 55s. A time
  // ahead of the clock counts as just now.
  it.each([
    [4_900, 'just now'],
    [59_000, '55s ago'],
    [3_599_000, '59m ago'],
    [7_200_000, '2h ago'],
    [3 * 86_400_000, '3d ago'],
    [-30_000, 'just now'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(walletActivityAge(T0 - ago, T0)).toBe(text);
  });

  it('reads "unavailable" without a time', () => {
    expect(walletActivityAge(undefined, T0)).toBe('unavailable');
  });
});
