// The arena director on a busy coin: every build brings a batch of 50 trades it has not seen, from 40 wallets of
// mixed sizes and sides, and the director observes them, is asked for a rest when due, and lights the frame as the
// painter does (resume, at, keepsLead, at). Builds come every 2 s of coin time for 10 minutes, so the 180 s of
// kept sizes hold up to 4,500 trades. Prints the median and p95 ms per build, and for the frame's lighting alone.
// Target: build median ≤ 1 ms. Run: npx tsx tools/bench/director_bench.ts
import { performance } from 'node:perf_hooks';

import { ArenaSwap } from '../../src/core/records/arena_trades';
import { ArenaDirector, stepDirector, type ArenaStory, type DirectorReads } from '../../src/arena/arena_director';
import { litShot } from '../../src/arena/director_lighting';
import type { FieldBurst } from '../../src/arena/scene_records';

const BATCH = 50;
const STEP_MS = 2000;
const BUILDS = 300;
const WARM_UP = 20;
const START = Date.UTC(2026, 0, 1);

function percentiles(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const summary = (label: string, samples: readonly number[]) => {
  const { median, p95 } = percentiles(samples);
  return `${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`;
};

/** A fixed pseudo-random sequence, so runs compare. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function main(): void {
  const next = random(7);
  const stories: ArenaStory[] = Array.from({ length: 12 }, (_, index) => ({
    key: `story-${index}`,
    lead: `w${index}`,
    title: `Story ${index}`,
    detail: `${10 + index} holders`,
    cast: [`w${index + 1}`, `w${index + 2}`],
    live: index % 2 === 0,
    group: index % 3 === 0 ? 'g' : undefined,
    held: index === 0,
    opener: index === 0,
  }));
  const reads: DirectorReads = {
    isAhead: (wallet) => wallet.endsWith('7'),
    canLead: (wallet) => !wallet.endsWith('3'),
    standing: (_wallet, buy) => (buy ? 'in profit · adding' : 'under water'),
    stories: () => stories,
  };
  const director = new ArenaDirector();
  const dormant = new Set(['w11', 'w29']);
  let id = 0;
  const builds: number[] = [];
  const frames: number[] = [];
  for (let build = 0; build < BUILDS + WARM_UP; build++) {
    const now = START + build * STEP_MS;
    const bursts: FieldBurst[] = Array.from({ length: BATCH }, () => {
      const wallet = `w${Math.floor(next() * 40)}`;
      const usd = Math.exp(next() * 9);
      const at = now - Math.floor(next() * 1500);
      const swap = new ArenaSwap(
        `t${id++}`,
        wallet,
        new Date(at),
        next() < 0.55,
        usd * 3,
        usd,
        1 / 3,
        undefined,
        undefined,
        undefined,
        undefined,
      );
      return { swap, seenAt: at };
    });

    const started = performance.now();
    stepDirector(director, {
      bursts,
      now,
      reads,
      tokensBefore: () => 5000,
      holds: true,
      dormant,
      raceChecking: false,
    });
    const built = performance.now();

    // One painted frame's lighting, as the painter picks it.
    director.resume(now);
    const shot = litShot(director.at(now));
    director.lastLighting =
      shot && director.keepsLead(shot, next() < 0.9, now) ? director.at(now) : shot ? director.losing(shot, now) : director.at(now);
    const lit = performance.now();
    if (build >= WARM_UP) {
      builds.push(built - started);
      frames.push(lit - built);
    }
  }
  console.log(`${BATCH} trades per build, ${director.shots.length} shots kept at the end`);
  console.log(summary('build (observe, rest, beat)', builds));
  console.log(summary('frame lighting', frames));
}

main();
