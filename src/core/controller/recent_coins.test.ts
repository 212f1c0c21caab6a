/*
 * Checks that reading entries during a walk neither repeats nor endlessly extends it, and that a
 * read protects an entry from being dropped at the bound.
 */
import { RecentCoins } from './recent_coins';

function threeCoins(bound = 10): RecentCoins<string> {
  const coins = new RecentCoins<string>(bound, () => false);
  for (const coin of ['a', 'b', 'c']) coins.set(coin, coin);
  return coins;
}

describe('RecentCoins', () => {
  // A price read while listing the bags marks each coin used; the walk must still end.
  test.each<[string, (coins: RecentCoins<string>) => Iterable<unknown>, (item: unknown) => string]>([
    ['values', (coins) => coins.values(), (item) => item as string],
    ['entries', (coins) => coins, (item) => (item as [string, string])[0]],
  ])('a walk of the %s that reads each entry it passes meets each once', (_, walk, coinOf) => {
    const coins = threeCoins();
    const seen: string[] = [];
    for (const item of walk(coins)) {
      seen.push(coinOf(item));
      coins.get(coinOf(item));
      // Turns an endless walk into a failed comparison instead of a hung test.
      if (seen.length > 10) break;
    }
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  test('a read marks the entry used, so the oldest unread one goes past the bound', () => {
    // The order goes from a, b, c to b, c, a after the read, so adding d drops b.
    const coins = threeCoins(3);
    coins.get('a');
    coins.set('d', 'd');
    expect([...coins].map(([coin]) => coin)).toEqual(['c', 'a', 'd']);
  });
});
