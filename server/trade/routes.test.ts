/*
 * Pins the cash conversion between chains to exact base units, covering equal decimals, widening,
 * narrowing and a price other than a dollar, with remainders rounded down by default and up on
 * request.
 */
import { CASH, type Chain } from '../market/chains';
import { convert } from './routes';

const usdc = { chain: 'solana' as Chain, asset: CASH.solana.usdc };
const usdt = { chain: 'bsc' as Chain, asset: CASH.bsc.usdt };
const sol = { chain: 'solana' as Chain, asset: CASH.solana.sol };
const usdg = { chain: 'robinhood' as Chain, asset: CASH.robinhood.usdg };

describe('cash between chains at the fixed rates', () => {
  // One USDC atom is 10^-6 dollars, so at $150 it buys 1000/150 = 6.67 lamports: 6 rounded down, 7
  // rounded up.
  test.each([
    ['USDC to USDG one to one', 1_234_567n, usdc, usdg, false, 1_234_567n],
    ['USDC to USDT widens to 18 decimals', 1n, usdc, usdt, false, 10n ** 12n],
    ['USDT to USDC drops the dust', 10n ** 12n - 1n, usdt, usdc, false, 0n],
    ['USDT to USDC rounded up for a minimum', 10n ** 12n - 1n, usdt, usdc, true, 1n],
    ['USDC to SOL at $150', 150_000_000n, usdc, sol, false, 1_000_000_000n],
    ['one USDC atom to SOL rounds down', 1n, usdc, sol, false, 6n],
    ['and up when asked', 1n, usdc, sol, true, 7n],
  ])('%s', (_name, atoms, from, to, up, expected) => {
    expect(convert(atoms, from, to, up)).toBe(expected);
  });
});
