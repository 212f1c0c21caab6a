// Reading server answers: the app's JSON reader against the platform's JSON.parse, in the same run, on the
// answers read most (trade pages, holder snapshots) and on one that carries an integer beyond 2^53.
// The exact reader, which read every answer before, is timed beside them. Run: npm run bench:json
import { readJson, readJsonExact, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { ArenaSwap } from '../../src/core/records/arena_trades';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';

const MINT = 'So11111111111111111111111111111111111111112';
const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A repeatable stream of numbers in [0, 1), so every run reads the same texts. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const random = randomFrom(20_240_601);

function base58(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(random() * 58)];
  return text;
}

const wallets = Array.from({ length: 300 }, () => base58(44));

/** One trade row as the server's trade feed writes it. */
function tradeRow(i: number, nowMs: number, atoms: (i: number) => bigint | string): JsonMap {
  const timeMs = nowMs - i * 1_500 - Math.floor(random() * 1_000);
  const tokens = 1_000 + random() * 5_000_000;
  const price = 0.000012 * (1 + (random() - 0.5) / 50);
  return {
    slotIndexId: `${Math.floor(timeMs / 400)}:${10_000 + i}`,
    userAddress: wallets[i % wallets.length]!,
    timestamp: new Date(timeMs).toISOString(),
    type: random() < 0.6 ? 'buy' : 'sell',
    baseAmount: tokens,
    baseAtoms: atoms(i),
    amountUsd: tokens * price,
    fillPriceUsd: price,
    marketPriceUsd: price * (1 + (random() - 0.5) / 500),
    tx: base58(88),
    venue: 'pumpswap',
    sequence: `${String(timeMs).padStart(13, '0')}${String(10_000 + i).padStart(10, '0')}`,
  };
}

function tradesAnswer(count: number, atoms: (i: number) => bigint | string): string {
  const now = Date.now();
  const trades = Array.from({ length: count }, (_, i) => tradeRow(i, now, atoms));
  return writeJson({ mint: MINT, chain: 'solana', source: 'birdeye', schemaVersion: 1, trades });
}

function holdersAnswer(count: number): string {
  const supply = 10n ** 18n;
  let atoms = supply / 5n;
  let tracked = 0;
  const holders = Array.from({ length: count }, (_, i) => {
    atoms -= atoms / BigInt(8 + Math.floor(random() * 20));
    const sharePct = (Number(atoms) / Number(supply)) * 100;
    tracked += sharePct;
    const holder: JsonMap = {
      wallet: wallets[i]!,
      atoms: atoms.toString(),
      decimals: 6,
      rank: i + 1,
      sharePct,
      accounts: [base58(44)],
    };
    if (i === 3) holder.classification = { kind: 'pool', source: 'solana-rpc', name: 'pump pool' };
    return holder;
  });
  return writeJson({
    mint: MINT,
    chain: 'solana',
    source: 'birdeye',
    coverage: 'top-100-token-accounts-by-owner',
    fetchedAt: Date.now() / 1000,
    holderCount: 25_000,
    holderCountExact: true,
    accountCount: count,
    holders,
    trackedPct: Math.min(100, tracked),
  });
}

/** Median milliseconds of each work, after a warm-up; the works take turns so drift hits them alike. */
function medians(runs: number, works: (() => unknown)[]): number[] {
  for (let i = 0; i < 20; i++) for (const work of works) work();
  const times = works.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    works.forEach((work, w) => {
      const start = process.hrtime.bigint();
      work();
      times[w]!.push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return times.map((samples) => {
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)]!;
  });
}

function tradesOf(value: Json): unknown {
  return (value as JsonMap).trades;
}

function main(): void {
  const decimalAtoms = (i: number) => String(1_234_567_890_000n + BigInt(i) * 3_300_017n);
  const answers: [string, string, number][] = [
    ['100 trades', tradesAnswer(100, decimalAtoms), 400],
    ['1,000 trades', tradesAnswer(1_000, decimalAtoms), 100],
    ['holder snapshot, 100 holders', holdersAnswer(100), 400],
    ['100 trades, atoms as integers beyond 2^53', tradesAnswer(100, (i) => 10n ** 20n + BigInt(i)), 200],
  ];

  // The fixtures must be answers the app accepts, or the figures say nothing.
  if (ArenaSwap.parseList(tradesOf(readJson(answers[1]![1]))).length !== 1_000) throw new Error('fixture trades did not parse');
  if (HolderSnapshot.parse(MINT, readJson(answers[2]![1])).holders.length !== 100) throw new Error('fixture snapshot did not parse');
  const big = (tradesOf(readJson(answers[3]![1])) as JsonMap[])[0]!.baseAtoms;
  if (big !== 10n ** 20n) throw new Error('fixture big integer did not come back exact');

  const row = (cells: string[]) => console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(44) : cell.padStart(11))).join(' '));
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const times = (value: number, platform: number) => `${(value / platform).toFixed(2)}x`;
  row(['answer', 'size', 'readJson', 'JSON.parse', 'ratio', 'exact', 'ratio']);
  for (const [name, text, runs] of answers) {
    // The exact reader leaves much garbage, so it is timed apart, not in turn with the other two.
    const [reader, platform] = medians(runs, [() => readJson(text), () => JSON.parse(text)]);
    const [exact] = medians(Math.ceil(runs / 4), [() => readJsonExact(text)]);
    const size = `${(text.length / 1024).toFixed(1)} KiB`;
    row([name, size, ms(reader!), ms(platform!), times(reader!, platform!), ms(exact!), times(exact!, platform!)]);
  }
}

main();
