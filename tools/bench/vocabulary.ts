// Parsing speed of the market records: holder snapshots (the server lists at most 100 holders, so
// 10,000 holders are read as 100 full snapshots, and a 10,000-holder answer is timed being refused)
// and 1,000 trades. Run: npm run bench:vocabulary
import { readJson, writeJson } from '../../src/platform/json';
import { ArenaSwap } from '../../src/core/records/arena_trades';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { BramoFormat } from '../../src/l10n/bramo_format';

const MINT = 'So11111111111111111111111111111111111111112';
const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * Writes n + 1 in base 58 and fills up to 44 characters with W. Adding one keeps n = 0 from giving
 * no digits: it ends in "2". For n = 57 the value is 58, so the text ends in "21".
 */
function wallet(n: number): string {
  let text = '';
  for (let rest = n + 1; rest > 0; rest = Math.floor(rest / 58)) text = ALPHABET[rest % 58] + text;
  return text.padStart(44, 'W');
}

function holdersAnswer(count: number): string {
  const now = Date.now() / 1000;
  // Holders come in rank order with falling amounts, 1,000 atoms apart. BigInt is needed because
  // amounts near 10^18 are beyond what a number holds exactly. Every 25th is a pool, so 100
  // holders include four, at ranks 1, 26, 51 and 76.
  const holders = Array.from({ length: count }, (_, i) => ({
    wallet: wallet(i),
    atoms: String(10n ** 18n - BigInt(i) * 1000n),
    decimals: 9,
    rank: i + 1,
    sharePct: 50 / (i + 1),
    accounts: [wallet(i + 1_000_000)],
    look: { fur: 'gold', hat: 'cap-03' },
    name: `rat_${i}`,
    x: { handle: `h${i}`, picture: null },
    classification: i % 25 === 0 ? { kind: 'pool', source: 'solana-rpc', name: 'Pool' } : null,
  }));
  return writeJson({
    mint: MINT,
    source: 'birdeye',
    coverage: 'top-100-token-accounts-by-owner',
    fetchedAt: now - 5,
    holderCount: 25_000,
    accountCount: Math.min(count, 100),
    holders,
    trackedPct: 70.5,
  });
}

function tradesAnswer(count: number): string {
  const now = Date.now();
  // Newest first and 1.5 seconds apart, so 1,000 trades span about 25 minutes. They share 300
  // wallets, and every third is a sell.
  const trades = Array.from({ length: count }, (_, i) => ({
    slotIndexId: `${300_000_000 + i}:${i % 7}`,
    userAddress: wallet(i % 300),
    timestamp: new Date(now - i * 1500).toISOString(),
    type: i % 3 === 0 ? 'sell' : 'buy',
    baseAmount: String(1000 + i),
    amountUsd: 12.5 + i,
    fillPriceUsd: 0.0125,
    tx: '5'.repeat(88),
    venue: 'pump',
    marketPriceUsd: 0.0124,
    sequence: String(10n ** 23n + BigInt(i)),
  }));
  return writeJson({ trades });
}

/** Median of `runs` timings in milliseconds, after a warm-up. */
function time(runs: number, work: () => void): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    // The difference is taken in whole nanoseconds and only then made a number: 2,500,000n becomes
    // 2.5 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function main(): void {
  // The text and its parsed form are both kept, so the record parsing can be timed with and
  // without the JSON step.
  const fullText = holdersAnswer(100);
  const full = readJson(fullText);
  const oversized = readJson(holdersAnswer(10_000));
  const tradesText = tradesAnswer(1_000);
  const trades = (readJson(tradesText) as { trades: unknown[] }).trades;

  // Checked before any timing, so a fixture that the parsers no longer read in full stops the
  // bench instead of yielding a meaningless figure.
  if (HolderSnapshot.parse(MINT, full).holders.length !== 100) throw new Error('fixture snapshot did not parse');
  if (ArenaSwap.parseList(trades).length !== 1_000) throw new Error('fixture trades did not parse');

  // The timings run while this array is being built, in the order listed, and nothing is printed
  // until the last has finished.
  const rows: [string, number][] = [
    ['holder snapshot, 100 holders, parse', time(50, () => HolderSnapshot.parse(MINT, full))],
    ['holder snapshot, 100 holders, JSON text + parse', time(50, () => HolderSnapshot.parse(MINT, readJson(fullText)))],
    [
      '10,000 holders as 100 snapshots, parse',
      time(10, () => {
        for (let i = 0; i < 100; i++) HolderSnapshot.parse(MINT, full);
      }),
    ],
    [
      'holder answer listing 10,000 holders, refused',
      time(50, () => {
        // The refusal is caught inside the timed work, so the figure includes raising the error.
        try {
          HolderSnapshot.parse(MINT, oversized);
        } catch {
          // refused whole, as it must be
        }
      }),
    ],
    ['1,000 trades, parse', time(50, () => ArenaSwap.parseList(trades))],
    ['1,000 trades, JSON text + parse', time(50, () => ArenaSwap.parseList((readJson(tradesText) as { trades: unknown[] }).trades))],
    [
      '10,000 money and duration texts',
      time(20, () => {
        // Two texts per round make the 10,000. The factors vary the input on each round, with
        // amounts from 0 to 4,985,502.7.
        for (let i = 0; i < 5_000; i++) {
          BramoFormat.money(i * 997.3);
          BramoFormat.duration(i * 61_000);
        }
      }),
    ],
  ];
  for (const [name, ms] of rows) console.log(`${name.padEnd(52)} ${ms.toFixed(3)} ms`);
}

main();
