/*
 * Mounts the coin page's hook and sets the notifier from outside, as a banner tap would. Rows then
 * check two outcomes together: whether the opener got the trade's side and trader, and whether the
 * trade was taken out or left for another page.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BigTrade, BigTrades } from '../core/big_trades';
import { useOpenedBigTrade } from './large_traders';

const A = 'CoinA111111111111111111111111111111111111111';
const B = 'CoinB111111111111111111111111111111111111111';
const WHALE = 'Whale1111111111111111111111111111111111111';

describe('a big trade tapped in the banner', () => {
  test.each<[string, string, boolean, boolean]>([
    ['on the active page of its coin opens its side and trader', A, true, true],
    ['of another coin stays for that coin’s page', B, true, false],
    ['on a page that is not the shown one stays', A, false, false],
  ])('%s', (_name, mint, active, opens) => {
    const trades = new BigTrades();
    const open = jest.fn();
    const { unmount } = renderHook(() => useOpenedBigTrade(trades, A, active, open));
    const trade = new BigTrade(mint, WHALE, false, 12_500, 1);
    act(() => (trades.opened.value = trade));
    expect(open.mock.calls).toEqual(opens ? [[false, WHALE]] : []);
    expect(trades.opened.value).toBe(opens ? undefined : trade);
    unmount();
    // A page gone listens no more.
    act(() => (trades.opened.value = new BigTrade(A, WHALE, true, 12_500, 2)));
    // In the first row this trade would open again if the subscription outlived the page, since it
    // is of coin A and the page was active.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
