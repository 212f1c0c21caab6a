// Bytes on the wire of a first visit: headless chromium opens the stand-in's start page with an empty cache and
// the transfer sizes (headers and bodies as sent) of every answer are summed once the page has settled.
// Usage: node tools/bench/web_first_load.mjs [web build folder, default dist/]
import path from 'node:path';

import { startBrowser, startServer } from '../../e2e/support.mjs';

const webDir = path.resolve(process.argv[2] ?? 'dist');
const server = await startServer({ BRAMO_WEB_DIR: webDir });
const browser = await startBrowser();
try {
  const page = await browser.newPage();
  const sizes = [];
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    const { responseBodySize, responseHeadersSize } = await request.sizes();
    sizes.push({
      url: new URL(request.url()).pathname,
      bytes: responseBodySize + responseHeadersSize,
      coding: (await response?.allHeaders())?.['content-encoding'] ?? '',
    });
  });
  await page.goto(`${server.url}/`, { waitUntil: 'networkidle', timeout: 120_000 });
  await page.waitForTimeout(2_000);
  const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
  const sum = (list) => list.reduce((total, entry) => total + entry.bytes, 0);
  const scripts = sizes.filter((entry) => entry.url.endsWith('.js'));
  const wasm = sizes.filter((entry) => entry.url.endsWith('.wasm'));
  for (const entry of sizes.sort((a, b) => b.bytes - a.bytes).slice(0, 8))
    console.log(`  ${entry.bytes.toString().padStart(9)} ${entry.coding.padEnd(4)} ${entry.url}`);
  console.log(
    `first load from ${path.relative(process.cwd(), webDir) || '.'}: ${sizes.length} answers, ${mib(sum(sizes))} in all (scripts ${mib(sum(scripts))}, wasm ${mib(sum(wasm))})`,
  );
} finally {
  await browser.close();
  await server.stop();
}
