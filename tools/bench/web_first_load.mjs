// A first visit of the web build: headless chromium opens the stand-in's start page with an empty cache, ten times.
// Reports the bytes on the wire of one visit (transfer sizes, headers and bodies as sent, summed once the page has
// settled) and, as medians over the visits, the time from the start of the visit to the first paint, to the usable
// screen (the launch curtain gone, the tabs in front) and to the first coin (a coin page with its symbol, the
// curtain gone).
// Usage: node tools/bench/web_first_load.mjs [web build folder, default dist/] [visits, default 10]
import path from 'node:path';

import { phonePage, startBrowser, startServer, useDexStandIn } from '../../e2e/support.mjs';

const webDir = path.resolve(process.argv[2] ?? 'dist');
const visits = Number(process.argv[3] ?? 10);

// Runs in the page before the app: notes when each start-up mark first holds, in milliseconds of the page's clock.
function watchMarks() {
  const marks = {};
  window.__bramoMarks = marks;
  const present = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  const look = () => {
    const now = performance.now();
    const curtain = present('launch-curtain');
    if (curtain) marks.curtain ??= now;
    // Both count only once the curtain has lifted: what lies under it is not seen.
    const lifted = marks.curtain !== undefined && !curtain;
    if (lifted && present('bramo-tabs')) marks.usable ??= now;
    if (lifted && present('home-coin-symbol')) marks.coin ??= now;
    if (marks.usable === undefined || marks.coin === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Counts, by method, address and body, the requests of a page whose answers came over the network: an answer from the
 * browser's own cache, and the page's object addresses (blob:, data:), fetch nothing.
 */
async function countAsks(page, asks) {
  const cdp = await page.context().newCDPSession(page);
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (/^https?:/.test(request.url)) sent.set(requestId, `${request.method} ${request.url} ${request.postData ?? ''}`);
  });
  // The browser tells the headers as they came off the wire only for answers that did.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const key = sent.get(requestId);
    if (key === undefined || statusCode === 304) return;
    asks.set(key, (asks.get(key) ?? 0) + 1);
  });
  await cdp.send('Network.enable');
}

async function visit(browser, url, sizes, asks) {
  const page = await phonePage(browser, { keepCache: true });
  try {
    if (asks) await countAsks(page, asks);
    if (sizes) {
      page.on('requestfinished', async (request) => {
        const response = await request.response();
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        sizes.push({
          url: new URL(request.url()).pathname,
          bytes: responseBodySize + responseHeadersSize,
          coding: (await response?.allHeaders())?.['content-encoding'] ?? '',
        });
      });
    }
    await page.addInitScript(watchMarks);
    await page.goto(url, { timeout: 120_000 });
    await page
      .waitForFunction(() => window.__bramoMarks?.usable !== undefined && window.__bramoMarks?.coin !== undefined, null, {
        timeout: 60_000,
        polling: 100,
      })
      .catch(async (error) => {
        throw new Error(`${error.message}; marks so far ${JSON.stringify(await page.evaluate(() => window.__bramoMarks))}`);
      });
    const figures = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return { paint, usable: window.__bramoMarks.usable, coin: window.__bramoMarks.coin };
    });
    if (sizes) await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    return figures;
  } finally {
    await page.context().close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const server = await startServer({ BRAMO_WEB_DIR: webDir, BRAMO_SIM: process.env.BRAMO_SIM ?? 'off' });
const browser = await startBrowser();
useDexStandIn(browser, server.url);
try {
  const sizes = [];
  const visitsAsks = [];
  const loads = [];
  for (let i = 0; i < visits; i++) {
    const asks = new Map();
    visitsAsks.push(asks);
    loads.push(await visit(browser, `${server.url}/`, i === 0 ? sizes : undefined, asks));
  }
  const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
  const sum = (list) => list.reduce((total, entry) => total + entry.bytes, 0);
  const scripts = sizes.filter((entry) => entry.url.endsWith('.js'));
  const wasm = sizes.filter((entry) => entry.url.endsWith('.wasm'));
  for (const entry of sizes.sort((a, b) => b.bytes - a.bytes).slice(0, 8))
    console.log(`  ${entry.bytes.toString().padStart(9)} ${entry.coding.padEnd(4)} ${entry.url}`);
  console.log(
    `first load from ${path.relative(process.cwd(), webDir) || '.'}: ${sizes.length} answers, ${mib(sum(sizes))} in all (scripts ${mib(sum(scripts))}, wasm ${mib(sum(wasm))})`,
  );
  const sent = sum(scripts) + sum(wasm);
  console.log(`first load: ${(sent / 1e6).toFixed(2)} MB script and wasm as sent (${sent.toLocaleString('en-US')} bytes)`);
  // A request asked twice within any one visit counts once, with the most times it was asked.
  const twice = new Map();
  for (const asks of visitsAsks) for (const [key, count] of asks) if (count > 1) twice.set(key, Math.max(count, twice.get(key) ?? 0));
  console.log(`requests asked more than once: ${twice.size}`);
  for (const [key, count] of twice) console.log(`  up to ${count}× ${key.replace(server.url, '').slice(0, 160)}`);
  for (const [i, load] of loads.entries())
    console.log(`  visit ${i + 1}: paint ${seconds(load.paint)}, usable ${seconds(load.usable)}, first coin ${seconds(load.coin)}`);
  const paint = median(loads.map((load) => load.paint));
  const coin = median(loads.map((load) => load.coin));
  console.log(
    `median of ${loads.length} visits: first paint ${seconds(paint)}, usable screen ${seconds(median(loads.map((load) => load.usable)))}, ` +
      `first coin ${seconds(coin)} (${seconds(median(loads.map((load) => load.coin - load.paint)))} after the first paint)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
