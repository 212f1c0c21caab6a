/*
 * Checks how a push payload is read and which screen action follows from it. Each case turns a
 * payload into a push, opens it against a host of mocks and looks at which mocks were called. The
 * amount held decides whether a sale or a top-10 alert also brings a one-tap offer.
 */
import type { PushTrade } from '../core/records/trade_move';
import { openPush, pushTap, type PushHost } from './opened_push';

const COIN = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * Only the held amount varies between cases; the fixed share of 40 is what the top-10 row expects
 * back in its offer.
 */
function host(held: bigint) {
  return {
    mounted: () => true,
    countOpened: jest.fn(),
    openMint: jest.fn(async () => {}),
    held: () => held,
    top10Share: () => 40,
    showTabBar: jest.fn(),
    offerOneTap: jest.fn(),
    openShell: jest.fn(async (_shell: string) => {}),
  } satisfies PushHost;
}

describe('openPush', () => {
  // A field left out of the expected object means that action must not happen.
  it.each<[string, unknown, bigint, { shell?: string; opened?: boolean; offer?: object }]>([
    ['a bare coin id', COIN, 0n, { opened: true }],
    ['a followed buy', { kind: 'following', mint: COIN, trade: { buy: true } }, 5n, { opened: true }],
    ['a followed sale of a coin not held', { kind: 'following', mint: COIN, trade: { buy: false } }, 0n, { opened: true }],
    [
      'a followed sale of a held coin',
      { kind: 'following', mint: COIN, trade: { buy: false } },
      5n,
      { opened: true, offer: { buy: false, mint: COIN } },
    ],
    ['a top-10 alert of a held coin', { kind: 'top10', mint: COIN }, 5n, { opened: true, offer: { buy: false, mint: COIN, share: 40 } }],
    ['a message', { kind: 'dm', mint: COIN }, 0n, { shell: 'messages' }],
    ['an airdrop for the user', { kind: 'gift', mint: COIN }, 0n, { shell: 'gift' }],
  ])('%s', async (_, payload, held, expected) => {
    const push = pushTap(payload);
    const screen = host(held);
    await openPush(push!, screen);
    // A bare coin id is a string with no `kind`, so it has to be counted as "other".
    expect(screen.countOpened).toHaveBeenCalledWith((payload as { kind?: string }).kind ?? 'other');
    expect(screen.openShell.mock.calls.map(([shell]) => shell)).toEqual(expected.shell ? [expected.shell] : []);
    expect(screen.openMint).toHaveBeenCalledTimes(expected.opened ? 1 : 0);
    expect(screen.offerOneTap.mock.calls).toEqual(expected.offer ? [[expected.offer]] : []);
  });

  it.each([
    ['opened, of a held coin: the sale is offered too', true, 5n, 1],
    ['opened, of a coin not held', true, 0n, 0],
    ['not opened', false, 5n, 0],
  ])("a followed trader's sale goes to the followed trade, %s", async (_, opened, held, offers) => {
    // The plain host has no `openFollowedTrade`; adding it here takes the sale away from
    // `openMint`, and its result stands for whether the trade opened.
    const screen = { ...host(held), openFollowedTrade: jest.fn(async (_mint: string, _trade: PushTrade) => opened) };
    await openPush(pushTap({ kind: 'following', mint: COIN, trade: { wallet: 'Trader1', at: 1_000, side: 'sell' } })!, screen);
    expect(screen.openFollowedTrade.mock.calls.map(([mint, trade]) => [mint, trade.wallet, trade.isBuy])).toEqual([
      [COIN, 'Trader1', false],
    ]);
    // This holds even when the trade did not open: there is no fallback to the coin, and no offer
    // despite the 5 held.
    expect(screen.openMint).not.toHaveBeenCalled();
    expect(screen.offerOneTap).toHaveBeenCalledTimes(offers);
  });

  it('reads no push from a payload without a coin', () => {
    expect(pushTap({ kind: 'dm' })).toBeUndefined();
    expect(pushTap(7)).toBeUndefined();
  });
});
