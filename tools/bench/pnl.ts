// The account P&L of a busy wallet: 2,000 fills over 40 coins across 30 days and 3,000 marks, each valuing the bags
// held at its time. Measures `AccountPnl.of` (the section's model, rebuilt when the ledger changes) and
// `AccountPnl.window` (run on every build of the section) for the day and all-time ranges.
// Also `personalPortfolioRecord` of 40 held coins, as every controller notification rebuilds it.
// Targets: AccountPnl.of median ≤ 40 ms; window median ≤ 1 ms; personalPortfolioRecord median ≤ 3 ms.
// Run: npm run bench:pnl
import type { JsonMap } from '../../src/platform/json';
import { AccountPnl, PnlRange } from '../../src/portfolio/account_pnl';
import { personalPortfolioRecord } from '../../src/portfolio/personal_portfolio';
import { heldCoinsHarness, measure } from './held_coins';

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
  const at = NOW - 3_600_000;
  const h = await heldCoinsHarness({ mint, held, fills: fills.map((row) => ({ ...row, at })) });
  try {
    const rows = (personalPortfolioRecord(h.controller, h.server).open as JsonMap[]).length;
    console.log(`personalPortfolioRecord: ${rows} open rows`);
    return measure(200, () => personalPortfolioRecord(h.controller, h.server));
  } finally {
    h.dispose();
  }
}

void portfolioBench().then((ms) => console.log(`personalPortfolioRecord median ${ms.toFixed(3)} ms (target ≤ 3 ms)`));
