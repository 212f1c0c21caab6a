// npm start: builds the web app when its sources are newer than the build, then runs the stand-in
// server (development controls on) and prints the address to open. Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(root, 'dist', 'index.html');

function newest(target) {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

// `.env` holds build settings (the product coin), so a change to it rebuilds too.
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', '.env']
  .map((name) => path.join(root, name))
  .filter((name) => fs.existsSync(name));
// The app reads coin facts of the DEX data service; "/" has the web build ask the stand-in that serves it.
const dex = process.env.EXPO_PUBLIC_BRAMO_DEX ?? '/';
// The published Android build record comes from the stand-in too ("/" is the page's own server).
const updates = process.env.EXPO_PUBLIC_BRAMO_UPDATES ?? '/';
// Which settings the build holds: a build made for others (or by `npm test`) is rebuilt.
const dexStamp = path.join(root, 'dist', '.bramo-dex');
const builtDex = fs.existsSync(dexStamp) ? fs.readFileSync(dexStamp, 'utf8') : undefined;
const stamp = `${dex}\n${updates}`;

const stale = !fs.existsSync(built) || Math.max(...sources.map(newest)) > fs.statSync(built).mtimeMs || builtDex !== stamp;
if (stale) {
  console.log('Building the web app (about two minutes the first time)…');
  // The export lists every asset it writes, thousands of lines; they are shown only when the build fails.
  const build = spawnSync('npm', ['run', '--silent', 'web:build'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, EXPO_PUBLIC_BRAMO_DEX: dex, EXPO_PUBLIC_BRAMO_UPDATES: updates },
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    process.exit(build.status ?? 1);
  }
  console.log('Built.');
  fs.writeFileSync(dexStamp, stamp);
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { BRAMO_DEV: '1', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
