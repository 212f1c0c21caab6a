// A long session on the arena with the market moving, as a user watching it would: the web build against the stand-in
// (its simulated market on), Debian chromium at 390 × 844 and pixel ratio 2, motion on and WebGL, the clock running.
// Each minute the user switches to the next of three coins through Search and opens and closes the market details
// sheet, by touch. Each minute the page's heap is measured after forced collections, with its DOM nodes and event
// listeners, which a page that keeps what it no longer shows grows from switch to switch; every canvas and context the page makes is
// counted from its first script. Minute 1 is the first minute after the arena is up. At minute 1 and at the last
// minute a heap snapshot also weighs the page's objects without its compiled code: the self sizes of the snapshot's
// nodes on the script heap (all but those of type "native": array buffers' stores, the wasm memory, the page's own
// objects) less those of type "code" (bytecode, machine code, function infos and their feedback, which the engine
// grows as it optimises and flushes at its own pace, shown as "(compiled code)" in the browser's own tools).
// Usage: npm run bench:soak [-- --minutes=10] [--web=DIR]   (the web build first: npm run web:build; DIR defaults to dist)
import fs from 'node:fs';
import path from 'node:path';

import { canvasCounts, countCanvases } from '../../e2e/canvas_counts.mjs';
import {
  arenaUp,
  byId,
  dismissIntroIfShown,
  openCoinBySearch,
  phonePage,
  pressBack,
  signInNewUser,
  startBrowser,
  startServer,
  useDexStandIn,
} from '../../e2e/support.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const asked = option('minutes');
const minutes = asked ? Number(asked) : 10;
if (!Number.isInteger(minutes) || minutes < 2) throw new Error('--minutes takes a whole number of at least 2');
const webDir = path.resolve(option('web') ?? path.join(root, 'dist'));
if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}: run npm run web:build first`);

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

/**
 * The page's script heap in MiB as a snapshot weighs it, all of it and without its compiled code: each node's self
 * size summed, those of type "native" left out (they live outside the script heap) and those of type "code" apart.
 * Taken after the collections of `heapAfterCollection`.
 */
async function snapshotWeights(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  // The browser's own snapshot format, read only here: a bench file, outside the app's JSON reader.
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  // The objects' self sizes by their type and name (a class, an array, a string kind), to tell what grew.
  const byName = new Map();
  const types = snapshot.meta.node_types[typeAt];
  const [code, native] = [types.indexOf('code'), types.indexOf('native')];
  let all = 0;
  let ofCode = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = nodes[i + typeAt];
    if (type === native) continue;
    all += nodes[i + sizeAt];
    if (type === code) ofCode += nodes[i + sizeAt];
    else {
      const name = `${types[type]} ${String(strings[nodes[i + nameAt]]).slice(0, 60)}`;
      byName.set(name, (byName.get(name) ?? 0) + nodes[i + sizeAt]);
    }
  }
  return { all: all / MIB, code: ofCode / MIB, objects: (all - ofCode) / MIB, byName };
}

/** The DOM's nodes and event listeners after a forced collection, as the browser's own counters read them. */
async function domCounts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

/** Three coins of the stand-in's list to switch between: the product coin and the first two others, no stock. */
async function sessionCoins(page) {
  const answer = await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()));
  const others = answer.arenas.filter((coin) => coin.symbol !== 'BRAMO' && !coin.stock && !coin.mint.includes(':')).slice(0, 2);
  return ['BRAMO', ...others.map((coin) => coin.symbol)];
}

/** One minute's use: the next coin through Search, its arena up, the market details sheet opened and closed. */
async function useAMinute(page, symbol) {
  await openCoinBySearch(page, symbol, 'tap');
  await arenaUp(page, 30_000);
  await byId(page, 'arena-market-details').tap();
  await byId(page, 'arena-market-details-sheet').waitFor({ timeout: 20_000 });
  await pressBack(page, 'arena-market-details-sheet');
}

const server = await startServer({ BRAMO_WEB_DIR: webDir });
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
  const doms = [];
  const coins = await sessionCoins(page);
  let atMinuteOne;
  const weighed = [];
  for (let minute = 1; minute <= minutes; minute++) {
    const started = Date.now();
    await useAMinute(page, coins[minute % coins.length]);
    await page.waitForTimeout(Math.max(0, 60_000 - (Date.now() - started)));
    heaps.push(await heapAfterCollection(page, cdp));
    doms.push(await domCounts(cdp));
    const counts = await canvasCounts(page);
    if (minute === 1) atMinuteOne = counts;
    const weights = minute === 1 || minute === minutes ? await snapshotWeights(cdp) : undefined;
    if (weights) weighed.push(weights);
    const snapshotText = weights
      ? `; snapshot's script heap ${weights.all.toFixed(2)} MiB, compiled code ${weights.code.toFixed(2)} MiB, objects ${weights.objects.toFixed(2)} MiB`
      : '';
    console.log(
      `  minute ${minute}: heap ${heaps.at(-1).toFixed(1)} MiB, ${doms.at(-1).nodes} DOM nodes, ${doms.at(-1).listeners} listeners, ${counts.canvases} canvases, ${counts.offscreen} offscreen, ${counts.contexts.length} contexts${snapshotText}`,
    );
  }
  const last = await canvasCounts(page);
  const later = last.contexts.slice(atMinuteOne.contexts.length);
  for (const made of later)
    console.log(`  context after minute 1: ${made.type} ${made.width}×${made.height} in ${made.place || 'no test id'}`);
  console.log(`  canvases made after minute 1: ${last.canvases - atMinuteOne.canvases + last.offscreen - atMinuteOne.offscreen}`);
  if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
  const [first, lastWeights] = [weighed[0], weighed.at(-1)];
  const grown = [...lastWeights.byName]
    .map(([name, size]) => [name, size - (first.byName.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6);
  console.log(`  objects grown most after minute 1: ${grown.map(([name, size]) => `${name} +${(size / 1024).toFixed(0)} KiB`).join(', ')}`);
  // The DOM is weighed from minute 5 (the sheets and coins all met once), or the first minute of a shorter soak.
  const from = doms[Math.min(4, doms.length - 2)];
  const percent = (now, was) => `${now >= was ? '+' : ''}${((now / was - 1) * 100).toFixed(1)} %`;
  console.log(
    `  DOM from minute ${Math.min(5, doms.length - 1)} to ${minutes}: nodes ${from.nodes} → ${doms.at(-1).nodes} (${percent(doms.at(-1).nodes, from.nodes)}), listeners ${from.listeners} → ${doms.at(-1).listeners} (${percent(doms.at(-1).listeners, from.listeners)})`,
  );
  const growth = ((lastWeights.objects / first.objects - 1) * 100).toFixed(1);
  console.log(
    `soak ${minutes} min: heap minute 1 ${heaps[0].toFixed(1)} MiB, minute ${minutes} ${heaps.at(-1).toFixed(1)} MiB; contexts made after minute 1: ${later.length}; objects without code: minute 1 ${first.objects.toFixed(2)} MiB, minute ${minutes} ${lastWeights.objects.toFixed(2)} MiB (${growth.startsWith('-') ? '' : '+'}${growth} %)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
