// What this machine can carry for the tests, read once when a run starts: how many browser test files at a time,
// and how much longer than on an idle machine every fixed limit of the tests should be (`BRAMO_TEST_TIME_SCALE`).
// `node tools/test_load.mjs scale [cores the run will keep busy]` prints the scale, `node tools/test_load.mjs workers`
// the browser file count.
import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

/**
 * A browser test file (a chromium whose canvases CanvasKit draws in software, and a stand-in) keeps about one and a
 * half cores busy...
 */
export const CORES_PER_FILE = 1.5;
/** ...and at most about this much memory. */
const BYTES_PER_FILE = 1.5 * 2 ** 30;
/** The longest a limit is stretched: past this a wait that runs out is a fault, not a busy machine. */
const MAX_SCALE = 4;

const cores = () => (typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length);

/** Memory a new process can have: the kernel's "available" (caches it can drop), else the free memory. */
function availableBytes() {
  try {
    const match = /^MemAvailable:\s+(\d+) kB$/m.exec(fs.readFileSync('/proc/meminfo', 'utf8'));
    if (match) return Number(match[1]) * 1024;
  } catch {
    // not Linux: the free memory below
  }
  return os.freemem();
}

/** How long the cores are watched for what other work keeps busy. */
const SAMPLE_MS = 1000;
let busyCache;

/**
 * The cores other work keeps busy now, watched over a second. The load average trails by minutes: read right after
 * the jest stage it counted that finished work and ran the browser files two at a time on an idle machine.
 */
function busyCores() {
  if (busyCache !== undefined) return busyCache;
  const sum = (cpus) =>
    cpus.reduce(
      (all, { times }) => ({
        idle: all.idle + times.idle,
        total: all.total + times.user + times.nice + times.sys + times.idle + times.irq,
      }),
      { idle: 0, total: 0 },
    );
  const before = sum(os.cpus());
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, SAMPLE_MS);
  const after = sum(os.cpus());
  const total = after.total - before.total;
  busyCache = total > 0 ? cores() * (1 - (after.idle - before.idle) / total) : os.loadavg()[0];
  return busyCache;
}

/** The cores other work leaves idle now. */
function idleCores() {
  return Math.max(0, cores() - busyCores());
}

/**
 * `BRAMO_E2E_WORKERS` when set; else as many files as the idle cores and the available memory carry, never more
 * than half the cores: past that the files wait on each other's pages more than they gain. Two at least where the
 * memory has room, as one at a time on a busy machine would take hours; the time scale then stretches their limits.
 */
export function e2eWorkers(env = process.env) {
  const asked = Number.parseInt(env.BRAMO_E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const byCores = Math.max(2, Math.floor(idleCores() / CORES_PER_FILE));
  const byMemory = Math.floor(availableBytes() / BYTES_PER_FILE);
  return Math.max(1, Math.min(byCores, byMemory, Math.floor(cores() / 2)));
}

/**
 * `BRAMO_TEST_TIME_SCALE` when set; else one plus the share of the cores already busy, so a machine at full load
 * doubles every limit. `share` adds the load the run itself brings (the files it will run side by side).
 */
export function timeScale(env = process.env, share = 0) {
  const asked = Number.parseFloat(env.BRAMO_TEST_TIME_SCALE ?? '');
  if (Number.isFinite(asked) && asked >= 1) return Math.min(asked, MAX_SCALE);
  const busy = (busyCores() + share) / cores();
  return Math.min(MAX_SCALE, Math.max(1, Math.round((1 + busy) * 10) / 10));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const what = process.argv[2];
  if (what === 'scale') console.log(timeScale(process.env, Number(process.argv[3] ?? 0) || 0));
  else if (what === 'workers') console.log(e2eWorkers());
  else {
    console.error('usage: node tools/test_load.mjs scale|workers');
    process.exit(2);
  }
}
