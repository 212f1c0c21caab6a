// The share pictures in Debian chromium: the arena image of a frozen 390 × 844 arena (`encodeArenaSnapshot`) and the
// intel image of ten cards (`renderShareImage`), median of the runs, beside the browser's own PNG encoder
// (OffscreenCanvas.convertToBlob) of the same pixels. The page is bundled from the app's sources with esbuild and
// draws with the CanvasKit the web build ships.
// Usage: node tools/bench/share.mjs [runs, default 15]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { startBrowser } from '../../e2e/support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.argv[2] ?? 15);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-share-bench-'));

const bundled = await build({
  entryPoints: [path.join(root, 'tools/bench/share_page.ts')],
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
  await page.waitForFunction(() => 'runShareBench' in window || document.readyState === 'complete');
  if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
  const result = await page.evaluate(async (count) => {
    const kit = await window.CanvasKitInit({ locateFile: (file) => `/${file}` });
    return window.runShareBench(kit, count);
  }, runs);
  const line = (name, figures) =>
    `${name.padEnd(12)} ${figures.size.padEnd(12)} ours ${figures.ours.toFixed(1)} ms · browser PNG ${figures.browser.toFixed(1)} ms · ×${(figures.ours / figures.browser).toFixed(2)}`;
  console.log(`share pictures, median of ${runs} runs`);
  console.log(line('arena image', result.arena));
  console.log(line('intel image', result.intel));
  console.log(`intel image parts (cumulative): ${JSON.stringify(result.parts)}`);
} finally {
  await browser.close();
  server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
