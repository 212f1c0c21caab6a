/*
 * Builds the portfolio record and the cash and gas rows from a harness controller whose server
 * replies come from variables in this file. A test first assigns fills and amounts, then awaits
 * setUp, which loads the ledger and balances and puts prices into the coin cache. The functions
 * under test then run synchronously on that state, so a changed price or spy shows on the next
 * call without a reload. Figures that would need other reads are supplied by spies.
 */
import type { JsonMap } from '../platform/json';
import { BASE_USDC, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { harness, type Harness } from '../core/controller/testing';
import { LiveArena } from '../core/records/live_arena';
import { openRowPnl } from './portfolio_rows';
import { isHiddenPortfolioPosition } from './dust_tokens';
import { PerpOwnPosition, PerpOwnRead } from '../core/records/perp_hill';
import { PERP_CASH_ROW, perpRowAmount, personalPortfolioRecord, walletGasRows } from './personal_portfolio';

const COIN = 'Coin111111111111111111111111111111111111111';
const SERVED = 'Serv111111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const HOUR = 3600_000;

/**
 * The server callback reads these when a request arrives, not when the harness is built. A test
 * may therefore reassign them after beforeEach, but a change made after setUp has no effect until
 * the next load.
 */
let h: Harness;
let fills: JsonMap[];
let held: [string, bigint][];
let usdc = '0';
let lamports = '0';

beforeEach(async () => {
  fills = [];
  held = [];
  usdc = '0';
  lamports = '0';
  h = harness(async (action): Promise<JsonMap> => {
    if (action === 'ledger') return { wallet: h.session.wallet, fills, marks: [], bramoPaid: '0' };
    if (action !== 'balances') return {};
    // Zero decimals make one atom one whole coin, so the expected values are simply amount times
    // price. Amounts travel as strings because JSON has no bigint.
    const tokens = held.map(([mint, amount]) => ({ mint, amount: amount.toString(), decimals: 0 }));
    return {
      wallet: h.session.wallet,
      usdc,
      solLamports: lamports,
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

/**
 * Takes dollars and writes millionths: 2 becomes "2000000". The tests pass whole dollars, which
 * keeps the string an integer.
 */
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

/**
 * The holdings must be assigned before the balances are refreshed, as the reply is made from them.
 * A coin missing from the prices gets no arena and thus no market price; the Base tests use this.
 */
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
  // All 100 coins are worth 10 dollars, but only 40 have a known cost. Those 40 are worth 4, so
  // the gain is 4 − 2 = 2; setting the cost against the whole holding would show a false gain of
  // 8.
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
    // The share follows from the arena: a market cap of 1000 at 0.1 a coin means 10,000 coins, of
    // which 100 are 1 percent.
    expect(row).toMatchObject({ holdingAtoms: '100', holdingDecimals: 0, holdingSharePct: 1 });
  });

  test('a coin held without trades has no cost and, once the ledger is in, is marked not bought here', async () => {
    await setUp([[COIN, 5n]], { [COIN]: 1 });
    const [row] = personalPortfolioRecord(h.controller, undefined).open as JsonMap[];
    expect(row).toMatchObject({ openedByUser: false, notBoughtHere: true, basisKnown: false });
    // The cost has to stay undefined. A 0 would turn the whole value of the holding into profit.
    expect(row.costUsd).toBeUndefined();
  });

  test('a record covering Solana only gains the EVM trades, but not the Solana coins it already lists', async () => {
    const at = h.clock.now() - HOUR;
    // The Base coin is bought for 5 and sold for 7, a closed trade with a result of 2. The Solana
    // buy is in the ledger too, and must not be added to a record that already covers Solana.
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
    // Newest first: the sale is an hour later than the buy. The Solana buy is absent, since the
    // served record answers for that network even with an empty list.
    expect((record.recent as JsonMap[]).map((row) => [row.mint, row.action])).toEqual([
      [BASE_COIN, 'exited'],
      [BASE_COIN, 'bought'],
    ]);
    // No arena was set for the Base coin, so its symbol falls back to a general label with the
    // network.
    expect(record.results).toEqual([expect.objectContaining({ mint: BASE_COIN, pnlUsd: 2, symbol: 'TOKEN · Base' })]);
  });

  test.each([
    // the server row's amount, whether the row waits for the next record, that amount
    ['the amount held now', false, '10'],
    ['an amount from before a sale on another device', true, '40'],
  ])('a server row of %s waits for the next record: %p', async (_name, updating, atoms) => {
    // The device holds 10 in both cases. A served 10 agrees with that, while a served 40 is out of
    // step and marks the row as updating; the held amount shown is 10 either way.
    await setUp([[SERVED, 10n]], { [SERVED]: 1 });
    const record = personalPortfolioRecord(h.controller, {
      wallet: h.session.wallet,
      networks: ['solana'],
      open: [{ mint: SERVED, atoms, valueUsd: Number(atoms) }],
      recent: [],
      results: [],
    });
    expect((record.open as JsonMap[])[0]).toMatchObject({ holdingAtoms: '10', holdingUpdating: updating });
  });

  test('dust worth under a dollar is hidden; a dollar is shown', async () => {
    // The buy is 30 hours old because a row marked as bought lately is exempt from the dust rule,
    // and the first check would then fail.
    fills = [fill('b', COIN, 'buy', 100, 2, h.clock.now() - 30 * HOUR)];
    await setUp([[COIN, 100n]], { [COIN]: 0.0099 });
    expect(isHiddenPortfolioPosition((personalPortfolioRecord(h.controller, undefined).open as JsonMap[])[0])).toBe(true);
    // Only the price changes: 100 coins at 0.0099 are worth 0.99 and hidden, at 0.01 exactly 1 and
    // shown, as the dust limit excludes the dollar itself.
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

  test('a dust coin whose gift was taken back within the week is flagged and shown', async () => {
    fills = [fill('b', COIN, 'buy', 100, 2, h.clock.now() - 30 * HOUR)];
    await setUp([[COIN, 100n]], { [COIN]: 0.0099 });
    // The holding is the same 0.99 of dust as in the test before. It stays visible because
    // isHiddenPortfolioPosition looks at tookBack before it reaches the dust rule.
    const tookBack = jest.spyOn(h.controller.gifts, 'tookBackLately').mockImplementation((coin) => coin === COIN);
    const [row] = personalPortfolioRecord(h.controller, undefined).open as JsonMap[];
    expect(row.tookBack).toBe(true);
    expect(isHiddenPortfolioPosition(row)).toBe(false);
    // The mock ignores the time it is given, so the seven-day window is checked only here.
    expect(tookBack).toHaveBeenCalledWith(COIN, h.clock.now() - 7 * 24 * HOUR);
  });

  test('Base USDC is valued at the Base cash, and has no value while that cash is unknown', async () => {
    await setUp([[BASE_USDC, 8_000_000n]], {});
    const cash = jest.spyOn(h.controller, 'currentBaseCashValueUsd', 'get').mockReturnValue(8);
    // A function, so that each call builds the record anew and picks up the changed cash value.
    const row = () => (personalPortfolioRecord(h.controller, undefined).open as JsonMap[]).find((open) => open.mint === BASE_USDC);
    expect(row()).toMatchObject({ symbol: 'USDC · Base', valueUsd: 8 });
    cash.mockReturnValue(undefined);
    expect(row()?.valueUsd).toBeUndefined();
  });
});

describe('walletGasRows', () => {
  test('none before the first balances; then the cash and gas held, in order, without the empty ones', async () => {
    // Before any balances are loaded the list is empty, rather than holding rows of zero.
    expect(walletGasRows(h.controller)).toEqual([]);
    usdc = '2500000';
    lamports = '3000000000';
    await setUp([['base:0x0000000000000000000000000000000000000000', 10n ** 18n]], {});
    // The SOL value is in millionths of a dollar, so 450,000,000 becomes 450 for the 3 SOL held.
    // The Base coin's value is already in dollars and passes through as 3000.
    jest.spyOn(h.controller.cash, 'solValueUsd', 'get').mockReturnValue(450_000_000n);
    jest.spyOn(h.controller.positionBook, 'heldValueUsd').mockReturnValue(3000);
    expect(walletGasRows(h.controller)).toEqual([
      {
        gas: true,
        cash: true,
        mint: SOLANA_USDC,
        iconMint: SOLANA_USDC,
        symbol: 'USDC',
        network: 'solana',
        holdingAtoms: '2500000',
        holdingDecimals: 6,
        valueUsd: 2.5,
      },
      {
        gas: true,
        cash: true,
        mint: 'native-sol',
        iconMint: WRAPPED_SOL,
        symbol: 'SOL',
        network: 'solana',
        holdingAtoms: '3000000000',
        holdingDecimals: 9,
        valueUsd: 450,
      },
      {
        gas: true,
        mint: 'base:0x0000000000000000000000000000000000000000',
        iconMint: 'base:0x0000000000000000000000000000000000000000',
        symbol: 'ETH · Base',
        network: 'base',
        holdingAtoms: String(10n ** 18n),
        holdingDecimals: 18,
        valueUsd: 3000,
      },
    ]);
  });

  test('an open perp is a cash row at its margin and open profit, told by side and margin', async () => {
    usdc = '2500000';
    await setUp([], {});
    // A row is worth margin plus open profit: 50 − 1.21 = 48.79 for the first. The second comes to
    // 10 − 15 = −5 and is held at 0. The flag after the coin picks the side, false for long.
    const positions = [
      new PerpOwnPosition('BTC', false, 150, 60_000, 60_500, 3, -1.21, 50, 0, 41_000),
      new PerpOwnPosition('ETH', true, 20, 3000, 2900, 2, -15, 10, 0, 4000),
    ];
    jest
      .spyOn(h.controller.coinMarket, 'perpOwn', 'get')
      .mockReturnValue(new PerpOwnRead(true, false, false, '0xa', new Date(0), positions));
    const perps = walletGasRows(h.controller).filter((row) => row.network === 'hyperliquid');
    expect(perps.map((row) => [row.mint, row.symbol, row.valueUsd, perpRowAmount(row)])).toEqual([
      ['hl:BTC', 'BTC perp', 48.79, 'Long · Margin $50.00'],
      // Lost past its margin but still open: it stays in sight, worth nothing.
      ['hl:ETH', 'ETH perp', 0, 'Short · Margin $10.00'],
    ]);
    // The amount repeats the value in millionths, 48.79 as 48790000, so a perp can be shown like a
    // coin with six decimals.
    expect(perps[0]).toMatchObject({ cash: true, holdingAtoms: '48790000', holdingDecimals: 6 });
  });

  test('the perp venue’s cash is a cash row', async () => {
    usdc = '2500000';
    await setUp([], {});
    jest.spyOn(h.controller.coinMarket, 'perpCashMicros', 'get').mockReturnValue(1_234_500_000n);
    const row = walletGasRows(h.controller).find((each) => each.network === 'hyperliquid');
    // The venue's cash is already in millionths and becomes the row's amount unchanged: 1234500000
    // is 1,234.50 dollars.
    expect(row).toMatchObject({ mint: PERP_CASH_ROW, cash: true, holdingAtoms: '1234500000', holdingDecimals: 6 });
  });
});
