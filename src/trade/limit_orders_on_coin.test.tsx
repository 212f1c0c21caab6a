/*
 * Checks which orders become arena marks and what the overlay line shows, opens and reloads. Both
 * parts take entries from order and a port from portWith, whose counter records how often the list
 * was loaded. The clock is faked, so the one-minute limit between reloads can be crossed without
 * waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { limitOrdersOnField } from './limit_orders';
import { LimitOrdersOnCoin, type LimitOverlayPort } from './limit_orders_on_coin';

const fake = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
beforeAll(() => loadAsync(iconFonts));

const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const MINT = 'RatMintAbc1111111111111111111111111111111';

/**
 * The changes replace whole top-level fields, so a changed order must repeat what it needs. A
 * min_out of 1 would give a price of 10,000,000, but the receipt's limitPrice takes precedence.
 */
function order(orderId: string, limitPrice: string, changes: JsonMap = {}, mint = MINT): JsonMap {
  return {
    orderId,
    network: 'solana',
    inputMint: USDC,
    outputMint: mint,
    order: { status: 'Open', amount_in: '10000000', min_out: '1', filled_in: '0', buys_coin: true },
    receipt: { side: 'buy', symbol: 'RAT', decimals: 6, limitPrice },
    ...changes,
  };
}

/**
 * The counter lives on the returned object, so a spread copy would keep a stale number. Each call
 * also makes a new limitDesk, the key under which the last reload is remembered, so no test
 * inherits another's reload time.
 */
function portWith(orders: JsonMap[], access = true): LimitOverlayPort & { loads: number } {
  const port = {
    loads: 0,
    coinCache: { arenas: { get: () => undefined } },
    session: { wallet: 'W' as string | null },
    limitDesk: {
      unitCap: { value: false },
      access: new ValueNotifier(access),
      orders: new ValueNotifier<readonly JsonMap[]>(orders),
      checkLimitAccess: () => {},
      loadLimitOrders: async () => void port.loads++,
    },
  };
  return port;
}

describe('the arena marks', () => {
  it('keep open orders on the coin, whatever the case of its id, with their own price', () => {
    const marks = limitOrdersOnField(
      portWith([
        order('a', '1.0'),
        order('b', '1.0000001'),
        order('c', '2', { order: { status: 'Filled', buys_coin: true } }),
        order('d', '3', {}, 'OtherMint1111111111111111111111111111111111'),
      ]),
      MINT.toLowerCase(),
    );
    expect(marks).toEqual([
      { orderId: 'a', buys: true, price: 1 },
      { orderId: 'b', buys: true, price: 1.0000001 },
    ]);
    // As price text both would read 1.00; the marks keep the unrounded numbers.
    expect(marks[0].price).not.toBe(marks[1].price);
  });

  it('are none while limit orders are off or nobody is signed in', () => {
    expect(limitOrdersOnField(portWith([order('a', '1')], false), MINT)).toEqual([]);
    expect(limitOrdersOnField({ ...portWith([order('a', '1')]), session: { wallet: null } }, MINT)).toEqual([]);
  });
});

describe('the overlay under the arena', () => {
  it('tells of the first order with "+1 more", opens its receipt, and reloads the list once a minute', async () => {
    const port = portWith([order('a', '0.5', { cancelRequested: true }), order('b', '0.4')]);
    const opened: JsonMap[] = [];
    const view = render(<LimitOrdersOnCoin port={port} mint={MINT} onOpen={(entry) => opened.push(entry)} />);
    expect(screen.getByText('Buy $10.00 at $0.5 · Stopping · +1 more')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`arena-limit-${MINT.toLowerCase()}`));
    expect(opened.map((entry) => entry.orderId)).toEqual(['a']);
    view.rerender(<LimitOrdersOnCoin port={port} mint="OtherMint" onOpen={() => {}} />);
    // The new mint reruns the reload effect, but no time has passed since the first load, so the
    // count stays at 1.
    expect(port.loads).toBe(1);
    await fake.clock.advance(60_000);
    // Exactly 60 whole seconds is enough to reload. The mint has to change again here, since
    // passing time alone does not rerun the effect.
    view.rerender(<LimitOrdersOnCoin port={port} mint={MINT} onOpen={() => {}} />);
    expect(port.loads).toBe(2);
  });

  it('shows nothing with access off', () => {
    render(<LimitOrdersOnCoin port={portWith([order('a', '1')], false)} mint={MINT} onOpen={() => {}} />);
    expect(screen.queryByTestId(`arena-limit-${MINT.toLowerCase()}`)).toBeNull();
  });
});
