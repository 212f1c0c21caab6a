// The device's check of a server-built limit order, of each kind: a Solana order, a Robinhood Chain order, one
// paid on Solana and signed there, and one whose funds are held. Each run checks a fresh review and computes its id,
// as the placement does right before it signs.
// Target: validateLimitOrder median ≤ 2 ms for every kind.
// Run: npm run bench:limit
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { base58 } from '@scure/base';

import { buildReview, decimalParts, unitsOf, type LimitAsk, type LimitKind } from '../../server/limits/limit_reviews';
import { limitOrderId, validateLimitOrder } from '../../src/trade/limit_order_signing';

const WARM_UP = 200;
const RUNS = 2_000;
const key = (seed: string): string => base58.encode(createHash('sha256').update(seed).digest());
const WALLET = key('bench maker');
const EVM = '0x1111111111111111111111111111111111111aaa';

function review(kind: LimitKind): ReturnType<typeof buildReview> {
  const price = decimalParts('0.00314159') ?? { digits: 1n, scale: 1n };
  const ask: LimitAsk = {
    kind,
    wallet: WALLET,
    evmWallet: EVM,
    mint: kind === 'solana' ? key('bench coin') : '0x2222222222222222222222222222222222222bbb',
    symbol: 'RAT',
    decimals: kind === 'solana' ? 6 : 18,
    buy: true,
    amount: '125.5',
    limitPrice: '0.00314159',
    atoms: unitsOf('125.5', 6) ?? 1n,
    priceDigits: price.digits,
    priceScale: price.scale,
    durationSeconds: 86_400,
    average: true,
    allowPartial: true,
    paySol: kind === 'held',
  };
  return buildReview(ask, Date.now(), 42n);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const kind of ['solana', 'evm', 'cross', 'held'] as const) {
  const sample = review(kind);
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const copy = structuredClone(sample);
    const start = performance.now();
    limitOrderId(validateLimitOrder(copy, EVM, WALLET));
    if (run >= WARM_UP) times.push(performance.now() - start);
  }
  const p99 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)];
  console.log(`validateLimitOrder + id, ${kind}: median ${median(times).toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (target ≤ 2 ms median)`);
}
