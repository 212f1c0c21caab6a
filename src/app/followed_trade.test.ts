/*
 * Runs FollowedTrades against a hand-made host that writes each call into one list, so the tests
 * check the order of the steps as well as their effect. The host's `opens` flag decides whether
 * following the link sets the focus or throws, which picks between the coin and the trader's
 * sheet. Its clock moves only when a test advances it.
 */
import { PushTrade, TradeMove } from '../core/records/trade_move';
import type { BramoLink } from './bramo_link';
import { FollowedTrades, type FollowedTradeHost } from './followed_trade';

const trade = new PushTrade(new TradeMove(false, 'exited', 120, undefined, 1_000), 'Trader1', 'Ann', undefined, 0.5);

function host(opens: boolean) {
  let now = 0;
  const seen: string[] = [];
  const followed: BramoLink[] = [];
  let focus: BramoLink | undefined;
  const port: FollowedTradeHost = {
    mounted: () => true,
    now: () => now,
    popToMain: () => seen.push('popped'),
    pressed: (name) => seen.push(name),
    showOpened: (shown) => seen.push(shown ? `opened ${shown.wallet}` : 'cleared'),
    followLink: async (link) => {
      followed.push(link);
      if (opens) focus = link;
      else throw new Error('no such coin');
    },
    // Stays false after a failed link, since `focus` is set only on success; that is what sends
    // `open` to the fallback.
    focused: (mint, wallet) => focus?.mint === mint && focus.wallet === wallet,
    openTrader: (wallet, name) => seen.push(`trader ${wallet} ${name}`),
  };
  return { port, seen, followed, advance: (ms: number) => (now += ms) };
}

describe('followed trades', () => {
  it('opens the coin with the trader focused', async () => {
    const h = host(true);
    await expect(new FollowedTrades(h.port).open('CoinA', trade)).resolves.toBe(true);
    expect(h.seen).toEqual(['popped', 'followPush', 'opened Trader1']);
    expect(h.followed.map((link) => [link.mint, link.wallet])).toEqual([['CoinA', 'Trader1']]);
  });

  it("falls back to the trader's sheet when the coin does not open", async () => {
    const h = host(false);
    await expect(new FollowedTrades(h.port).open('CoinA', trade)).resolves.toBe(false);
    expect(h.seen).toEqual(['popped', 'followPush', 'opened Trader1', 'cleared', 'trader Trader1 Ann']);
  });

  // The limit is 10 minutes, so 9 counts and 11 does not. The CoinB swap leaves the opened push in
  // place, the first CoinA swap uses it up, and the second finds nothing left to count.
  it.each([
    [9 * 60_000, 1],
    [11 * 60_000, 0],
  ])('a swap of the coin %i ms after the push counts %i times', async (after, counted) => {
    const h = host(true);
    const trades = new FollowedTrades(h.port);
    await trades.open('CoinA', trade);
    h.advance(after);
    trades.swapConfirmed('CoinB');
    trades.swapConfirmed('CoinA');
    trades.swapConfirmed('CoinA');
    expect(h.seen.filter((entry) => entry === 'followPushTrade')).toHaveLength(counted);
  });
});
