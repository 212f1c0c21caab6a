// The pyramid's what-if arithmetic: the pool estimate of a move on reserves near 64 bits (exact large integers,
// about 64 trade evaluations), beside a closed-form float solve of the same move; and one slider step as the card
// makes it (the pyramid at the moved price, the crossing wallets, the estimate) over 300 holders.
import { ArenaMark } from '../../src/core/records/arena_mark';
import { PyramidDepth } from '../../src/core/records/pyramid_depth';
import { PyramidSnapshot } from '../../src/rats/arena_pyramid_scenario';

const NOW = Date.UTC(2026, 2, 5, 12);
// 18e18 atoms of 9 decimals in the pool, 1.5e19 lamports against them: reserves near the 64-bit end.
const base = 18_000_000_000_000_000_000n;
const quote = 15_000_000_000_000_000_000n;
const quoteUsd = 150;
const priceUsd = (Number(quote) / Number(base)) * quoteUsd;
const depth = new PyramidDepth({
  mint: 'M',
  pool: 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd',
  observedAt: NOW,
  expiresAt: NOW + 30_000,
  priceUsd,
  quoteUsd,
  baseReserve: base,
  quoteReserve: quote,
  baseSupply: 18_446_000_000_000_000_000n,
  virtualQuoteReserve: 0n,
  baseDecimals: 9,
  lpFee: 20,
  protocolFee: 5,
  creatorFee: 5,
});

/** The tokens to sell for a fall of `move` percent, by the constant product alone, in floats. */
function closedForm(move: number): number {
  const k = Number(base) * Number(quote);
  const after = Math.sqrt(k / (1 + move / 100) / (Number(quote) / Number(base)));
  return after - Number(base);
}

function median(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)]!;
}

const moves = [-30, -17.5, -10, -3, -0.5, 0.5, 3, 10, 17.5, 30];
let sink = 0;
const exact =
  median(() => {
    for (const move of moves) sink += depth.estimate(NOW, move, priceUsd)?.sizeUsd ?? 0;
  }, 301) / moves.length;
const float =
  median(() => {
    for (let r = 0; r < 1000; r++) for (const move of moves) sink += closedForm(move);
  }, 301) /
  (1000 * moves.length);

const holders = Array.from(
  { length: 300 },
  (_, i) => new ArenaMark({ address: `W${i}`, entryPrice: priceUsd * (0.5 + (i % 97) / 60), sharePercent: 0.2 }),
);
const snapshot = new PyramidSnapshot(holders, priceUsd, NOW, depth);
let step = 0;
const slider = median(() => {
  step = (step + 1) % 120;
  const move = -30 + step / 2;
  sink += snapshot.at(move).tracked + snapshot.scenario(move).count + (snapshot.estimate(move)?.sizeUsd ?? 0);
}, 1001);

console.log(`estimate on 64-bit reserves: ${(exact * 1000).toFixed(1)} µs median (limit 200 µs)`);
console.log(`closed-form float solve: ${(float * 1e6).toFixed(1)} ns · exact is ${(exact / float).toFixed(0)}× the float solve`);
console.log(`one slider step over 300 holders (pyramid, crossings, estimate): ${(slider * 1000).toFixed(1)} µs median (limit 1,000 µs)`);
if (!Number.isFinite(sink)) throw new Error('nothing measured');
