/*
 * Checks the banner against a real `BigTrades` detector and a fake clock, so the path from an
 * observed trade to the text on screen is run whole. Trades go in through a helper that makes one
 * stand out, and the screen is then read for the banner or its absence. Time moves just when a
 * test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BigTrades } from '../core/big_trades';
import { fakeClockEachTest } from '../platform/testing';
import { BANNER_MS, BigTradeBanner } from './big_trade_banner';

const A = 'CoinA111111111111111111111111111111111111111';
const B = 'CoinB111111111111111111111111111111111111111';
const whale = (usd: number, buy = true) => ({ wallet: 'Whale1111111111111111111111111111111111111', buy, amountUsd: usd });

/**
 * Feeds eight $10 trades and then one of $12,500, which stands out against them. That last call
 * runs inside `act` because it can notify a mounted banner, which then sets state.
 */
function flag(trades: BigTrades, mint: string, at: number, buy = true): void {
  for (let i = 0; i < 8; i++) trades.observe(mint, whale(10), true, at, false, undefined);
  act(() => void trades.observe(mint, whale(12_500, buy), true, at, false, undefined));
}

describe('big trade banner', () => {
  const time = fakeClockEachTest(1_000_000);

  it('shows a big trade of its coin for 5 s, and a tap hands it to the coin page', async () => {
    const trades = new BigTrades();
    render(<BigTradeBanner trades={trades} mint={A} />);
    flag(trades, A, time.clock.now());
    expect(screen.getByTestId('big-trade')).toHaveTextContent('Whale buy · $12.5K');
    await act(() => time.clock.advance(BANNER_MS));
    expect(screen.queryByTestId('big-trade')).toBeNull();

    // A sale this time, stamped a minute ahead while the clock itself stays put, so the tap below
    // comes before the hide timer can fire.
    flag(trades, A, time.clock.now() + 60_000, false);
    fireEvent.press(screen.getByTestId('big-trade'));
    // `opened` must hold the sale and not the earlier buy.
    expect(trades.opened.value?.isBuy).toBe(false);
    expect(screen.queryByTestId('big-trade')).toBeNull();
  });

  it('shows nothing of another coin, nor of trades flagged before it was built', () => {
    const trades = new BigTrades();
    // Flagged before the render: the banner takes the detector's count as already seen when it
    // mounts.
    flag(trades, A, 0);
    render(<BigTradeBanner trades={trades} mint={A} />);
    expect(screen.queryByTestId('big-trade')).toBeNull();
    flag(trades, B, 100_000);
    expect(screen.queryByTestId('big-trade')).toBeNull();
    // Told again with nothing new, it still shows nothing.
    act(() => trades.notifyListeners());
    expect(screen.queryByTestId('big-trade')).toBeNull();
  });
});
