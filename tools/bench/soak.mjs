// One coin's arena left open with the market moving, as a user watching it would: the web build against the stand-in
// (its simulated market on), Debian chromium at 390 × 844 and pixel ratio 2, motion on and WebGL, the clock running.
// Each minute the page's heap is measured after forced collections; every canvas and context the page makes is
// counted from its first script. Minute 1 is the first minute after the arena is up.
// Usage: npm run bench:soak [-- --minutes=10]   (the web build first: npm run web:build)
import fs from 'node:fs';
import path from 'node:path';

import { canvasCounts, countCanvases } from '../../e2e/canvas_counts.mjs';
import { arenaUp, dismissIntroIfShown, phonePage, signInNewUser, startBrowser, startServer, useDexStandIn } from '../../e2e/support.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const asked = process.argv.find((arg) => arg.startsWith('--minutes='));
const minutes = asked ? Number(asked.split('=')[1]) : 10;
if (!Number.isInteger(minutes) || minutes < 2) throw new Error('--minutes takes a whole number of at least 2');
if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no web build: run npm run web:build first');

const MIB = 1024 * 1024;

/**
 * The page's used JS heap in MiB after a forced collection: the least of three readings a second apart. The page
 * runs between a collection and its reading: the garbage it made in that gap read as up to 5 MiB more, gone again
 * at the next reading. What the page keeps is in every reading.
 */
async function heapAfterCollection(page, cdp) {
  let least = Infinity;
  for (let reading = 0; reading < 3; reading++) {
    if (reading > 0) await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    least = Math.min(least, usedSize / MIB);
  }
  return least;
}

const server = await startServer({});
const browser = await startBrowser();
useDexStandIn(browser, server.url);
try {
  const page = await phonePage(browser, { webgl: true, reducedMotion: 'no-preference', deviceScaleFactor: 2, hasTouch: true });
  await countCanvases(page);
  const errors = await signInNewUser(page, server.url, 'soak');
  await dismissIntroIfShown(page);
  await arenaUp(page, 30_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heaps = [];
  let atMinuteOne;
  for (let minute = 1; minute <= minutes; minute++) {
    await page.waitForTimeout(60_000);
    heaps.push(await heapAfterCollection(page, cdp));
    const counts = await canvasCounts(page);
    if (minute === 1) atMinuteOne = counts;
    console.log(
      `  minute ${minute}: heap ${heaps.at(-1).toFixed(1)} MiB, ${counts.canvases} canvases, ${counts.offscreen} offscreen, ${counts.contexts.length} contexts`,
    );
  }
  const last = await canvasCounts(page);
  const later = last.contexts.slice(atMinuteOne.contexts.length);
  for (const made of later)
    console.log(`  context after minute 1: ${made.type} ${made.width}×${made.height} in ${made.place || 'no test id'}`);
  console.log(`  canvases made after minute 1: ${last.canvases - atMinuteOne.canvases + last.offscreen - atMinuteOne.offscreen}`);
  if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
  console.log(
    `soak ${minutes} min: heap minute 1 ${heaps[0].toFixed(1)} MiB, minute ${minutes} ${heaps.at(-1).toFixed(1)} MiB; contexts made after minute 1: ${later.length}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
