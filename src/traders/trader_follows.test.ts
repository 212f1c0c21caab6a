/*
 * Checks that TraderFollows keeps its settings and rows in step, and that the two answer readers
 * turn loose JSON into values `set` and `replace` can take. The tests change a record directly,
 * with no server. `counted` adds a listener, so notifications are checked along with the content.
 */
import { followAnswer, followingAnswer, TraderFollows } from './trader_follows';

function counted() {
  const follows = new TraderFollows();
  const calls = { n: 0 };
  follows.addListener(() => calls.n++);
  return { follows, calls };
}

describe('TraderFollows', () => {
  test('a fresh record follows nobody, allows 10 outside wallets and is not loaded', () => {
    const follows = new TraderFollows();
    expect(follows.of('A')).toBeUndefined();
    expect(follows.outsideLimit).toBe(10);
    expect(follows.loaded).toBe(false);
  });

  // Without a limit the default 10 stays. A Map keeps a key's first position when it is set again,
  // so A, B, A lists A before B.
  test.each([
    ['an empty list', [], undefined, [], 10],
    [
      'a row without a follow and one with a number wallet',
      [{ wallet: 'A' }, { wallet: 7, follow: {} }, { wallet: 'B', follow: { buys: true } }],
      25,
      ['B'],
      25,
    ],
    [
      'a wallet twice: the later settings in the first place',
      [
        { wallet: 'A', follow: { buys: true } },
        { wallet: 'B', follow: {} },
        { wallet: 'A', follow: { sells: true } },
      ],
      undefined,
      ['A', 'B'],
      10,
    ],
  ])('replace with %s', (_name, list, limit, wallets, outsideLimit) => {
    const { follows, calls } = counted();
    follows.replace(list as never, limit);
    expect([...follows.settings.keys()]).toEqual(wallets);
    expect(follows.outsideLimit).toBe(outsideLimit);
    expect(follows.loaded).toBe(true);
    expect(calls.n).toBe(1);
  });

  test('the later row of a wallet wins its settings', () => {
    const follows = new TraderFollows();
    follows.replace(
      [
        { wallet: 'A', follow: { buys: true } },
        { wallet: 'A', follow: { sells: true } },
      ],
      undefined,
    );
    expect(follows.of('A')).toEqual({ sells: true });
  });

  test('set creates, patches and removes a follow, notifying once each time', () => {
    const { follows, calls } = counted();
    follows.set('A', { buys: true }, true);
    expect(follows.rows.get('A')).toEqual({ wallet: 'A', follow: { buys: true }, outside: true });
    follows.replace([{ wallet: 'A', follow: { buys: true }, name: 'Cheddar', outside: false }], undefined);
    // The old row is spread under the new values, so the name survives, and an undefined outside
    // flag leaves the stored false alone. The follow itself is replaced whole: `buys` is gone, not
    // merged.
    follows.set('A', { sells: true }, undefined);
    expect(follows.rows.get('A')).toEqual({ wallet: 'A', follow: { sells: true }, name: 'Cheddar', outside: false });
    follows.set('A', undefined, undefined);
    expect(follows.of('A')).toBeUndefined();
    expect(follows.rows.has('A')).toBe(false);
    follows.set('A', undefined, undefined);
    // Three `set` calls, one `replace` and the removal of a wallet already gone make 5: a call
    // that changes nothing still notifies.
    expect(calls.n).toBe(5);
  });

  test('answers are read leniently', () => {
    expect(followAnswer({ follow: [1], outside: 'yes' })).toEqual({ follow: undefined, outside: undefined });
    expect(followAnswer({ follow: { buys: true }, outside: false })).toEqual({ follow: { buys: true }, outside: false });
    // The entry 3 becomes an empty map rather than failing the list; `replace` would then skip it
    // for want of a wallet. The limit 12.7 is cut to 12.
    expect(followingAnswer({ traders: [{ wallet: 'A' }, 3], limits: { outside: 12.7 } })).toEqual({
      rows: [{ wallet: 'A' }, {}],
      limit: 12,
    });
    expect(followingAnswer({ traders: 'x', limits: { outside: Number.NaN } })).toEqual({ rows: [], limit: undefined });
  });
});
