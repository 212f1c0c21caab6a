/*
 * Replays small made-up histories and checks the facts drawn from them. Receipts made by `swap` go
 * through the sell reports and the position anchor, closed rows are turned straight into reports,
 * and the portfolio replay takes ready-made trades. Receipts count time in seconds, whereas
 * reports, anchors and trades use milliseconds, so expected times are scaled by 1000.
 */
import type { JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { BagTrade } from './bag_replay';
import { ExtractReport, PortfolioReplay, PositionAnchor } from './exit_report';

const COIN = 'Coin111111111111111111111111111111111111111';
const T = 1_700_000_000;

/** A confirmed USDC swap receipt; `time` in seconds. */
const swap = (
  signature: string,
  side: 'drop' | 'extract',
  atoms: number,
  usdMicros: number,
  time: number,
  changes: JsonMap = {},
): JsonMap => ({
  state: 'confirmed',
  kind: 'swap',
  mint: COIN,
  signature,
  side,
  inputMint: side === 'drop' ? SOLANA_USDC : COIN,
  outputMint: side === 'drop' ? COIN : SOLANA_USDC,
  inputAmount: String(side === 'drop' ? usdMicros : atoms),
  outputAmount: String(side === 'drop' ? atoms : usdMicros),
  bramoFeeAtoms: '0',
  symbol: 'CN',
  time,
  ...changes,
});

describe('ExtractReport.of', () => {
  test('the whole bag sold after two buys is a full report of the cycle', () => {
    // Listed newest first, yet both buys must count as coming before the sell.
    const receipts = [
      swap('s', 'extract', 300, 40_000_000, T + 20),
      swap('b2', 'drop', 200, 20_000_000, T + 10),
      swap('b1', 'drop', 100, 10_000_000, T),
    ];
    // The 0n is the paid amount, which is used only when the coin is the product coin.
    const report = ExtractReport.of(receipts, receipts[0], 0n, undefined)!;
    expect(report).toMatchObject({
      soldPercent: 100,
      buys: 2,
      sells: 1,
      proceedsUsd: 40,
      investedUsd: 30,
      atoms: 300n,
      symbol: 'CN',
      feesUsd: 0,
    });
    // From the first buy at T to the sell at T + 20 is 20 s, and 40 back on 30 put in is a win.
    expect([report.won, report.holdTime, report.at]).toEqual([true, 20_000, (T + 20) * 1000]);
  });

  // A partial sell is held between 1 and 99: 0.1 % rounds to 0 and is raised to 1, and 99.9 %
  // rounds to 100 and is cut to 99, which keeps 100 for a full exit.
  test.each([
    [1, 1],
    [999, 99],
    [500, 50],
  ])('selling %p of 1000 held is %p %% of the bag', (sold, percent) => {
    const receipts = [swap('b', 'drop', 1000, 10_000_000, T)];
    const sell = swap('s', 'extract', sold, 5_000_000, T + 5);
    // The sell is not among the saved receipts: it is put in front of them.
    const report = ExtractReport.of(receipts, sell, 0n, undefined)!;
    expect([report.soldPercent, report.investedUsd]).toEqual([percent, (10 * sold) / 1000]);
    // Trade counts and fees belong to a full exit, so a partial report leaves them out.
    expect([report.buys, report.feesUsd]).toEqual([undefined, undefined]);
  });

  test('a receipt that is no sell into USDC, or a sell without its trade, has no report', () => {
    expect(ExtractReport.fits(swap('b', 'drop', 1, 1, T))).toBe(false);
    expect(ExtractReport.of([], swap('s', 'extract', 1, 1, T, { outputMint: COIN }), 0n, undefined)).toBeUndefined();
  });
});

describe('ExtractReport.closed', () => {
  // The proceeds are rebuilt as money in plus result, so 10 and 5 give 15, and 1.5 minutes become
  // 90,000 ms. A row without "verified" counts as estimated, but only an explicit false in
  // "basisKnown" blocks the report.
  test.each<[string, JsonMap, Partial<ExtractReport> | undefined]>([
    [
      'a verified row',
      { mint: COIN, symbol: 'CN · Base', investedUsd: 10, pnlUsd: 5, verified: true, holdMinutes: 1.5, end: 9 },
      { symbol: 'CN', proceedsUsd: 15, estimated: false, holdTime: 90_000, at: 9, soldPercent: 100 },
    ],
    ['an unverified row', { mint: COIN, investedUsd: 10, pnlUsd: -2 }, { proceedsUsd: 8, estimated: true, symbol: '' }],
    ['an unknown basis', { mint: COIN, investedUsd: 10, pnlUsd: 5, basisKnown: false }, undefined],
    ['nothing invested', { mint: COIN, investedUsd: 0, pnlUsd: 5 }, undefined],
  ])('%s', (_name, row, fields) => {
    const report = ExtractReport.closed(row);
    if (fields === undefined) expect(report).toBeUndefined();
    else expect(report).toMatchObject(fields);
  });
});

describe('PositionAnchor.find', () => {
  // Only the capture time moves with the lag; the holders' time stays at the buy.
  const context = (lagMs: number) => ({
    version: 1,
    capturedAt: new Date(T * 1000 + lagMs).toISOString(),
    holdersAt: new Date(T * 1000).toISOString(),
    largeWallets: [],
    familyByWallet: {},
  });
  // With 0 decimals an atom is a whole token, so 10 dollars for 100 atoms is an entry price of
  // 0.1.
  const find = (held: bigint, receipts: JsonMap[], now = (T + 60) * 1000) =>
    PositionAnchor.find(held, true, 0, undefined, COIN, now, receipts);

  test('the first buy of the holding gives its time and entry price', () => {
    const anchor = find(100n, [swap('b', 'drop', 100, 10_000_000, T)])!;
    expect([anchor.since, anchor.entryPrice]).toEqual([T * 1000, 0.1]);
  });

  // The buy explains 100 atoms, and twice that is 200, just under the 201 held; a holding of 200
  // would still pass.
  test.each<[string, bigint, number]>([
    ['more than half of the bag unexplained', 201n, (T + 60) * 1000],
    ['a first buy after now', 100n, T * 1000 - 1],
  ])('%s gives no anchor', (_name, held, now) => {
    expect(find(held, [swap('b', 'drop', 100, 10_000_000, T)], now)).toBeUndefined();
  });

  // The limit itself is allowed: a context is dropped only when its lag is above 2000 ms.
  test('an entry context captured 2 s after the buy is kept; 3 s after it is dropped', () => {
    expect(find(100n, [swap('b', 'drop', 100, 10_000_000, T, { entryContext: context(2000) })])?.entryContext).toBeDefined();
    expect(find(100n, [swap('b', 'drop', 100, 10_000_000, T, { entryContext: context(3000) })])?.entryContext).toBeUndefined();
  });
});

describe('PortfolioReplay.read', () => {
  const trade = (signature: string, buy: boolean, atoms: bigint, dollars: number | undefined, time: number) =>
    new BagTrade(signature, buy, false, atoms, dollars, false, 0, undefined, time, undefined);

  test('trade rows name each step, and a cycle that ends becomes a closed row', () => {
    // The buys put in 20 for 200 atoms. Selling 50 takes out 5 of cost for 10, and selling 150
    // takes out 15 for 30, so the profit is 5 + 15 = 20, or 100 %.
    const read = PortfolioReplay.read([
      trade('a', true, 100n, 10, 0),
      trade('b', true, 100n, 10, 60_000),
      trade('c', false, 50n, 10, 120_000),
      trade('d', false, 150n, 30, 180_000),
    ]);
    expect(read.rows.map((row) => row.action)).toEqual(['bought', 'added', 'sold', 'exited']);
    expect(read.closed).toEqual([
      {
        basisKnown: true,
        verified: false,
        estimated: true,
        start: 0,
        investedUsd: 20,
        pnlUsd: 20,
        returnPct: 100,
        end: 180_000,
        holdMinutes: 3,
      },
    ]);
  });

  test('a sell without dollars leaves the cycle without a known profit', () => {
    const read = PortfolioReplay.read([trade('a', true, 100n, 10, 0), trade('b', false, 100n, undefined, 60_000)]);
    // The money put in is still reported, but the profit is left out rather than shown as zero.
    expect(read.closed[0]).toMatchObject({ basisKnown: false, investedUsd: 10 });
    expect(read.closed[0].pnlUsd).toBeUndefined();
  });
});
