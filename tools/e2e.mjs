// Runs the browser test files side by side. Each file starts its own stand-in (port 0, own data folder) and its own
// chromium, so files share nothing; a browser whose canvases CanvasKit draws in software takes about one and a half
// cores, so as many files run at once as the idle cores and the available memory carry (tools/test_load.mjs).
// `BRAMO_E2E_WORKERS` sets the count; arguments pick files (by a part of their name). Every fixed limit of the files
// is stretched by `BRAMO_TEST_TIME_SCALE`, by default from the machine's load with this run's files added.
// The longest files start first, by the times of the last full run kept in `e2e/durations.json`, so that no long
// file is left to run alone at the end; a file's output is printed whole when it ends, so files never interleave.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CORES_PER_FILE, e2eWorkers, timeScale } from './test_load.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const durationsFile = path.join(root, 'e2e', 'durations.json');

const all = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .sort();
const given = process.argv.slice(2);
const picked = given.length > 0 ? all.filter((name) => given.some((part) => name.includes(path.basename(part)))) : all;
if (picked.length === 0) {
  console.error(`no browser test file matches ${given.join(', ')}`);
  process.exit(1);
}

/** Seconds per file from the last full run; a file it does not know goes first, as it may be long. */
function readDurations() {
  try {
    const read = JSON.parse(fs.readFileSync(durationsFile, 'utf8'));
    return read && typeof read === 'object' ? read : {};
  } catch {
    return {};
  }
}
const known = readDurations();
const weight = (name) => (typeof known[name] === 'number' ? known[name] : Number.POSITIVE_INFINITY);
const queue = [...picked].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));

const workers = e2eWorkers();
const scale = timeScale(process.env, Math.min(workers, queue.length) * CORES_PER_FILE);
console.log(`browser tests: ${queue.length} files, ${Math.min(workers, queue.length)} at a time, limits ×${scale}`);
const started = Date.now();
const results = [];
const children = new Set();

function runFile(name, run = 1) {
  return new Promise((resolve) => {
    const begun = Date.now();
    const child = spawn(process.execPath, ['--test', path.join('e2e', name)], {
      cwd: root,
      env: { ...process.env, BRAMO_TEST_TIME_SCALE: String(scale) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      children.delete(child);
      const seconds = (Date.now() - begun) / 1000;
      const passed = code === 0;
      process.stdout.write(Buffer.concat(output));
      const which = run > 1 ? ' (second run)' : '';
      console.log(`== ${name}${which}: ${passed ? 'passed' : `FAILED (${signal ?? code})`} in ${seconds.toFixed(0)} s`);
      resolve({ name, seconds, passed, run });
    });
  });
}

// A file that fails runs once more after the others, the retried files side by side on a quieter machine: a miss
// that only the load of a full run makes is told apart from a fault, which fails again. Both runs' output is printed
// and the retried files are named.
async function worker(files) {
  for (let name = files.shift(); name !== undefined; name = files.shift()) {
    const result = await runFile(name);
    if (result.passed) results.push(result);
    else missed.push(name);
  }
}
const missed = [];

// A stopped run stops its files, whose own teardown closes their stand-ins and browsers.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });

await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, () => worker(queue)));
const retried = [...missed];
results.push(...(await Promise.all(retried.map((name) => runFile(name, 2)))));

const failed = results.filter((result) => !result.passed);
const slowest = [...results].sort((a, b) => b.seconds - a.seconds).slice(0, 5);
console.log(
  `browser tests: ${results.length - failed.length} of ${results.length} files passed in ${((Date.now() - started) / 1000).toFixed(0)} s;` +
    ` longest ${slowest.map((result) => `${result.name} ${result.seconds.toFixed(0)} s`).join(', ')}`,
);
for (const result of failed) console.log(`   failed: ${result.name}`);
for (const name of retried) {
  if (!failed.some((result) => result.name === name)) console.log(`   passed only on its second run: ${name}`);
}

// Only a full, green run outside CI updates the order (CI's clean clone would only throw it away).
if (failed.length === 0 && retried.length === 0 && given.length === 0 && !process.env.CI) {
  const next = Object.fromEntries(
    results.sort((a, b) => a.name.localeCompare(b.name)).map((result) => [result.name, Math.round(result.seconds)]),
  );
  fs.writeFileSync(durationsFile, `${JSON.stringify(next, null, 2)}\n`);
}
process.exit(failed.length === 0 ? 0 : 1);
