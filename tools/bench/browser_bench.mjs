// Runs a bench page in Debian chromium: the page is bundled from the app's sources with esbuild, served on loopback
// with the CanvasKit the web build ships and the Inter faces, and its `window[run](kit, runs)` answer returned.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { startBrowser } from '../../e2e/support.mjs';

/**
 * Found from the module's own place, two folders up, so a bench can be started from any working
 * directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// entry: the page's source under tools/bench; run: the global it sets; extra: more files by their served path.
export async function runBrowserBench({ entry, run, runs, extra = {} }) {
  // The bundle stays in memory (`write: false`) and is served from there. The `.web` extensions
  // come first so the web variant of a module wins over the plain one, and imported images and
  // fonts become empty modules.
  const bundled = await build({
    entryPoints: [path.join(root, 'tools/bench', entry)],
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
  const kitFile = (name) => fs.readFileSync(path.join(root, 'node_modules/canvaskit-wasm/bin/full', name));
  // CanvasKit's script stands before the bench's, and plain scripts run in that order. `extra` is
  // spread last, so it can replace one of these entries; the Inter faces added below would in turn
  // replace an `extra` of the same path.
  const files = {
    '/': { type: 'text/html', body: '<!doctype html><script src="/canvaskit.js"></script><script src="/bench.js"></script>' },
    '/bench.js': { type: 'text/javascript', body: bundled.outputFiles[0].contents },
    '/canvaskit.js': { type: 'text/javascript', body: kitFile('canvaskit.js') },
    '/canvaskit.wasm': { type: 'application/wasm', body: kitFile('canvaskit.wasm') },
    ...extra,
  };
  for (const weight of ['Regular', 'Bold', 'ExtraBold', 'Black']) {
    files[`/Inter-${weight}.ttf`] = { type: 'font/ttf', body: fs.readFileSync(path.join(root, `assets/fonts/Inter-${weight}.ttf`)) };
  }
  const server = http.createServer((request, response) => {
    const file = files[new URL(request.url, 'http://x').pathname];
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  // Port 0 lets the system pick a free port, which the page's address reads back below.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await startBrowser();
  try {
    const page = await browser.newPage();
    const failures = [];
    // Listening starts before the page is opened, so errors thrown while its scripts load are
    // caught.
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // A bundle that throws before setting its global would leave this waiting until it timed out.
    // A completed load ends the wait too, and the check below then reports the page's own errors.
    await page.waitForFunction((name) => name in window || document.readyState === 'complete', run);
    if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
    // The function runs inside the page and sees nothing of this scope, so the global's name and
    // the run count go in as one array. The answer must survive being serialized on its way back.
    return await page.evaluate(
      async ([name, count]) => {
        const kit = await window.CanvasKitInit({ locateFile: (file) => `/${file}` });
        return window[name](kit, count);
      },
      [run, runs],
    );
  } finally {
    await browser.close();
    server.close();
  }
}
