// The share videos in Debian chromium, through the browser's own encoder (WebCodecs and the MP4 writer): the 5 s
// clip of the share clock and the 17.13 s intel video of a frozen 390 × 844 arena, each one's encode time beside
// its own length, and one intel frame's paint and read (median of the runs). The page is bundled from the app's
// sources with esbuild and draws with the CanvasKit the web build ships.
// Usage: node tools/bench/share_video.mjs [runs, default 15]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { startBrowser } from '../../e2e/support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.argv[2] ?? 15);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-share-video-bench-'));

const bundled = await build({
  entryPoints: [path.join(root, 'tools/bench/share_video_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
  alias: { '@shopify/react-native-skia': path.join(root, 'tools/bench/share_skia_shim.ts'), 'react-native': 'react-native-web' },
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}', global: 'globalThis' },
  banner: { js: 'var process = { env: {} };' },
  loader: { '.png': 'empty', '.ttf': 'empty' },
  logLevel: 'error',
});
const files = {
  '/': { type: 'text/html', body: '<!doctype html><script src="/canvaskit.js"></script><script src="/bench.js"></script>' },
  '/bench.js': { type: 'text/javascript', body: bundled.outputFiles[0].contents },
  '/canvaskit.js': { type: 'text/javascript', body: fs.readFileSync(path.join(root, 'node_modules/canvaskit-wasm/bin/full/canvaskit.js')) },
  '/canvaskit.wasm': {
    type: 'application/wasm',
    body: fs.readFileSync(path.join(root, 'node_modules/canvaskit-wasm/bin/full/canvaskit.wasm')),
  },
};
for (const weight of ['Regular', 'Bold', 'ExtraBold', 'Black']) {
  files[`/Inter-${weight}.ttf`] = { type: 'font/ttf', body: fs.readFileSync(path.join(root, `assets/fonts/Inter-${weight}.ttf`)) };
}
for (const sound of ['music_caper', 'dump', 'sell', 'extract']) {
  files[`/assets/sounds/${sound}.wav`] = { type: 'audio/wav', body: fs.readFileSync(path.join(root, `assets/sounds/${sound}.wav`)) };
}
files['/assets/bramo-token.png'] = { type: 'image/png', body: fs.readFileSync(path.join(root, 'assets/bramo-token.png')) };
const server = http.createServer((request, response) => {
  const file = files[new URL(request.url, 'http://x').pathname];
  if (!file) return void response.writeHead(404).end();
  response.writeHead(200, { 'content-type': file.type }).end(file.body);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await startBrowser();
try {
  const page = await browser.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(url);
  await page.waitForFunction(() => 'runShareVideoBench' in window || document.readyState === 'complete');
  if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
  const result = await page.evaluate(async (count) => {
    const kit = await window.CanvasKitInit({ locateFile: (file) => `/${file}` });
    return window.runShareVideoBench(kit, count);
  }, runs);
  const clip = (name, figures, goal) =>
    `${name.padEnd(12)} ${figures.frames} frames in ${figures.pictures} pictures, ${figures.length.toFixed(2)} s long: ` +
    `encoded in ${figures.took.toFixed(2)} s (goal ≤ ${goal} s), ${(figures.bytes / 1024).toFixed(0)} KiB, ${figures.codec}`;
  console.log(`share videos, ${result.width} × ${result.height}`);
  console.log(clip('clock clip', result.clock, 5));
  console.log(clip('intel video', result.intel, 17));
  if (process.env.BENCH_PARTS) console.log(JSON.stringify(result.parts));
  console.log(
    `intel frame, median of ${runs}: paint ${result.paint.toFixed(1)} ms, paint and read ${result.read.toFixed(1)} ms (goal ≤ 30 ms)`,
  );
} finally {
  await browser.close();
  server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
