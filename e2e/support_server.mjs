// Starts the stand-in (serving the web build) on a free loopback port with its own data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './support_paths.mjs';
import { limit } from './support_time_scale.mjs';

/** A stand-in server on a free port with its own data folder. `env` adds settings. */
export async function startServer(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-e2e-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', BRAMO_DATA_DIR: dataDir, BRAMO_DEV: '1', BRAMO_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), limit(60_000));
    const read = (chunk) => {
      output += chunk;
      const match = /stand-in server at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${output}`)));
  });
  let url;
  try {
    url = await started;
  } catch (error) {
    // A stand-in that never came up is stopped and its data folder removed all the same.
    await stop();
    throw error;
  }
  return { url, dataDir, log: () => output, stop };
}
