// The account P&L of a busy wallet: 2,000 fills over 40 coins across 30 days and 3,000 marks, each valuing the bags
// held at its time. Measures `AccountPnl.of` (the section's model, rebuilt when the ledger changes) and
// `AccountPnl.window` (run on every build of the section) for the day and all-time ranges.
// Also `personalPortfolioRecord` of 40 held coins, as every controller notification rebuilds it.
// Targets: AccountPnl.of median ≤ 40 ms; window median ≤ 1 ms; personalPortfolioRecord median ≤ 3 ms.
// Run: npm run bench:pnl
import { performance } from 'node:perf_hooks';

import type { JsonMap } from '../../src/platform/json';
import { harness } from '../../src/core/controller/testing';
import { LiveArena } from '../../src/core/records/live_arena';
import { AccountPnl, PnlRange } from '../../src/portfolio/account_pnl';
import { personalPortfolioRecord } from '../../src/portfolio/personal_portfolio';

const COINS = 40;
const FILLS = 2_000;
const MARKS = 3_000;
const NOW = Date.UTC(2026, 5, 1, 12);
const SPAN = 30 * 86_400_000;
const RUNS = 40;
const WINDOW_RUNS = 2_000;

const mint = (index: number) => `Coin${String(index).padStart(3, '0')}`.padEnd(43, '1');
const fills: JsonMap[] = [];
const held = new Array<bigint>(COINS).fill(0n);
const holdings: { at: number; atoms: bigint[] }[] = [];
for (let i = 0; i < FILLS; i++) {
  const coin = i % COINS;
  const at = NOW - SPAN + Math.floor((i / FILLS) * SPAN);
  const buy = held[coin] === 0n || i % 3 !== 0;
  const atoms = buy ? 1_000_000n : held[coin] / 2n;
  held[coin] += buy ? atoms : -atoms;
  fills.push({
    sig: `s${i}`,
    mint: mint(coin),
    side: buy ? 'buy' : 'sell',
    atoms: atoms.toString(),
    usd: String(1_000_000 + (i % 97) * 10_000),
    at,
    amountsVerified: true,
    costsComplete: true,
  });
  holdings.push({ at, atoms: [...held] });
}
const marks: JsonMap[] = [];
for (let m = 0, next = 0; m < MARKS; m++) {
  const at = NOW - SPAN + Math.floor(((m + 0.5) / MARKS) * SPAN);
  while (next + 1 < holdings.length && holdings[next + 1].at <= at) next++;
  const bags = holdings[next].atoms.flatMap((atoms, coin) =>
    atoms > 0n ? [{ mint: mint(coin), atoms: atoms.toString(), usd: String(Number(atoms) * 2) }] : [],
  );
  marks.push({ at, bags });
}

const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
function measure(runs: number, run: () => void): number {
  for (let i = 0; i < Math.min(5, runs); i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

let model = AccountPnl.of([], fills, new Set(), 0n, marks);
const ofMs = measure(RUNS, () => {
  model = AccountPnl.of([], fills, new Set(), 0n, marks);
});
const present = { open: 0, unknown: 0, unpriced: 0 };
const dayMs = measure(WINDOW_RUNS, () => model.window(PnlRange.day, NOW, present));
const allMs = measure(WINDOW_RUNS, () => model.window(PnlRange.all, NOW, present));
const bags = marks.reduce((sum, mark) => sum + (mark.bags as JsonMap[]).length, 0);
console.log(
  `${FILLS} fills on ${COINS} coins, ${MARKS} marks (${bags} bags): ${model.sells.length} sells, ${model.marks.length} marks valued`,
);
console.log(`AccountPnl.of      median ${ofMs.toFixed(2)} ms (target ≤ 40 ms)`);
console.log(`window (24H)       median ${dayMs.toFixed(3)} ms (target ≤ 1 ms)`);
console.log(`window (All)       median ${allMs.toFixed(3)} ms (target ≤ 1 ms)`);

/** The own portfolio record over 40 held coins with their fills, on a controller with live balances and prices. */
async function portfolioBench(): Promise<number> {
  const h = harness(async (action): Promise<JsonMap> => {
    const wallet = h.session.wallet;
    if (action === 'ledger') return { wallet, fills: fills.map((row) => ({ ...row, at: NOW - 3_600_000 })), marks: [], bramoPaid: '0' };
    if (action !== 'balances') return {};
    const tokens = held.map((amount, coin) => ({ mint: mint(coin), amount: amount.toString(), decimals: 0 }));
    return { wallet, usdc: '0', solLamports: '0', tokens, observedAt: h.clock.now(), cashSources: { version: 2, complete: true } };
  });
  try {
    await h.controller.accountReads.loadLedger({ force: true });
    await h.controller.cash.refreshBalances();
    for (let coin = 0; coin < COINS; coin++) {
      const fields = {
        mint: mint(coin),
        symbol: `C${coin}`,
        name: 'Coin',
        decimals: 0,
        price: 2,
        change24: 0,
        marketCap: 1e9,
        volume24: 0,
      };
      h.controller.coinCache.arenas.set(mint(coin), new LiveArena({ ...fields, observedAt: h.clock.now() }));
    }
    const server = { wallet: h.session.wallet, networks: ['solana'], open: [], results: [], recent: [] };
    const rows = (personalPortfolioRecord(h.controller, server).open as JsonMap[]).length;
    console.log(`personalPortfolioRecord: ${rows} open rows`);
    return measure(200, () => personalPortfolioRecord(h.controller, server));
  } finally {
    h.controller.dispose();
    h.restore();
  }
}

void portfolioBench().then((ms) => console.log(`personalPortfolioRecord median ${ms.toFixed(3)} ms (target ≤ 3 ms)`));
