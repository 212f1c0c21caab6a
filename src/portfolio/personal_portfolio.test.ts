import type { JsonMap } from '../platform/json';
import { harness, type Harness } from '../core/controller/testing';
import { LiveArena } from '../core/records/live_arena';
import { openRowPnl } from './portfolio_rows';
import { isHiddenPortfolioPosition } from './dust_tokens';
import { personalPortfolioRecord } from './personal_portfolio';

const COIN = 'Coin111111111111111111111111111111111111111';
const SERVED = 'Serv111111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const HOUR = 3600_000;

let h: Harness;
let fills: JsonMap[];
let held: [string, bigint][];

beforeEach(async () => {
  fills = [];
  held = [];
  h = harness(async (action): Promise<JsonMap> => {
    if (action === 'ledger') return { wallet: h.session.wallet, fills, marks: [], bramoPaid: '0' };
    if (action !== 'balances') return {};
    const tokens = held.map(([mint, amount]) => ({ mint, amount: amount.toString(), decimals: 0 }));
    return {
      wallet: h.session.wallet,
      usdc: '0',
      solLamports: '0',
      tokens,
      observedAt: h.clock.now(),
      cashSources: { version: 2, complete: true },
    };
  });
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

const fill = (sig: string, mint: string, side: 'buy' | 'sell', atoms: number, usd: number, at: number): JsonMap => ({
  sig,
  mint,
  side,
  atoms: String(atoms),
  usd: String(usd * 1e6),
  at,
  amountsVerified: true,
  costsComplete: true,
});

async function setUp(holdings: [string, bigint][], prices: Record<string, number>) {
  held = holdings;
  await h.controller.accountReads.loadLedger({ force: true });
  await h.controller.cash.refreshBalances();
  for (const [mint, price] of Object.entries(prices))
    h.controller.coinCache.arenas.set(
      mint,
      new LiveArena({
        mint,
        symbol: 'CN',
        name: 'Coin',
        decimals: 0,
        price,
        change24: 0,
        marketCap: 1000,
        volume24: 0,
        observedAt: h.clock.now(),
      }),
    );
}

describe('personalPortfolioRecord', () => {
  test('a partly priced holding counts the priced part: 40 of 100 at $10, cost $2, gives $2', async () => {
    fills = [fill('b', COIN, 'buy', 40, 2, h.clock.now() - 2 * HOUR)];
    await setUp([[COIN, 100n]], { [COIN]: 0.1 });
    const [row] = personalPortfolioRecord(h.controller, { wallet: h.session.wallet }).open as JsonMap[];
    expect(row).toMatchObject({
      mint: COIN,
      atoms: '100',
      pricedAtoms: '40',
      costUsd: 2,
      valueUsd: 10,
      basisKnown: false,
      openedByUser: true,
    });
    expect(row.pnlUsd).toBeCloseTo(2, 9);
    expect(openRowPnl(row)).toBeCloseTo(2, 9);
    expect(row).toMatchObject({ holdingAtoms: '100', holdingDecimals: 0, holdingSharePct: 1 });
  });

  test('a coin held without trades has no cost and, once the ledger is in, is marked not bought here', async () => {
    await setUp([[COIN, 5n]], { [COIN]: 1 });
    const [row] = personalPortfolioRecord(h.controller, undefined).open as JsonMap[];
    expect(row).toMatchObject({ openedByUser: false, notBoughtHere: true, basisKnown: false });
    expect(row.costUsd).toBeUndefined();
  });

  test('a record covering Solana only gains the EVM trades, but not the Solana coins it already lists', async () => {
    const at = h.clock.now() - HOUR;
    fills = [
      fill('eb', BASE_COIN, 'buy', 10, 5, at - HOUR),
      fill('es', BASE_COIN, 'sell', 10, 7, at),
      fill('sb', SERVED, 'buy', 10, 1, at),
    ];
    await setUp([[SERVED, 10n]], { [SERVED]: 1 });
    const record = personalPortfolioRecord(h.controller, {
      wallet: h.session.wallet,
      networks: ['solana'],
      open: [{ mint: SERVED, atoms: '10', valueUsd: 10 }],
      recent: [],
      results: [],
    });
    expect((record.open as JsonMap[]).map((row) => row.mint)).toEqual([SERVED]);
    expect((record.recent as JsonMap[]).map((row) => [row.mint, row.action])).toEqual([
      [BASE_COIN, 'exited'],
      [BASE_COIN, 'bought'],
    ]);
    expect(record.results).toEqual([expect.objectContaining({ mint: BASE_COIN, pnlUsd: 2, symbol: 'TOKEN · Base' })]);
  });

  test('dust worth under a dollar is hidden; a dollar is shown', async () => {
    fills = [fill('b', COIN, 'buy', 100, 2, h.clock.now() - 30 * HOUR)];
    await setUp([[COIN, 100n]], { [COIN]: 0.0099 });
    expect(isHiddenPortfolioPosition((personalPortfolioRecord(h.controller, undefined).open as JsonMap[])[0])).toBe(true);
    h.controller.coinCache.arenas.set(
      COIN,
      new LiveArena({
        mint: COIN,
        symbol: 'CN',
        name: 'Coin',
        decimals: 0,
        price: 0.01,
        change24: 0,
        marketCap: 1000,
        volume24: 0,
        observedAt: h.clock.now(),
      }),
    );
    expect(isHiddenPortfolioPosition((personalPortfolioRecord(h.controller, undefined).open as JsonMap[])[0])).toBe(false);
  });
});
