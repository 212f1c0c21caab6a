// Runs the browser test files side by side. Each file starts its own stand-in (port 0, own data folder) and its own
// chromium, so files share nothing; a browser with a software-drawn canvas takes about two cores, hence half the
// cores and at most four at once. `BRAMO_E2E_WORKERS` sets the count; arguments pick files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const asked = Number.parseInt(process.env.BRAMO_E2E_WORKERS ?? '', 10);
const workers = Number.isInteger(asked) && asked > 0 ? asked : Math.max(1, Math.min(4, Math.floor(cores / 2)));

const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.mjs'))
        .sort()
        .map((name) => path.join('e2e', name));

console.log(`browser tests: ${files.length} files, ${workers} at a time`);
const run = spawnSync(process.execPath, ['--test', `--test-concurrency=${workers}`, ...files], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
