// A busy coin's page as a guest sees it, with the CPU slowed: the web build against the stand-in (its market moving),
// Debian chromium at 390 × 844, motion on and WebGL, the CPU slowed 4× (or --slow=N). For each coin it prints the
// share of wall time the page's main thread spends in tasks over a window (--seconds=30), the longest task, and how
// long a tap on Buy takes to show its sheet (the best and worst of --taps=3). The arena may drop frames under load;
// a tap must still be answered.
// Usage: npm run bench:busy-coin [-- --coins=BRAMO,ORE=<mint> --seconds=30 --slow=4 --taps=3 --web=DIR]
import fs from 'node:fs';
import path from 'node:path';

import { arenaUp, dismissIntroIfShown, phonePage, startBrowser, startServer, useDexStandIn } from '../../e2e/support.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const whole = (name, fallback, least) => {
  const value = Number(option(name) ?? fallback);
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} takes a whole number of at least ${least}`);
  return value;
};
const seconds = whole('seconds', 30, 5);
const slow = whole('slow', 4, 1);
const taps = whole('taps', 3, 1);
// A coin by its symbol in the trending list, or as SYMBOL=MINT for one the list may leave out (the mining board's).
const coins = (option('coins') ?? 'BRAMO,ORE=oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp').split(',').filter(Boolean);
const webDir = path.resolve(option('web') ?? path.join(root, 'dist'));
if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}: run npm run web:build first`);

/** Every task of 50 ms or more the page runs, from its first script on. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The main thread's summed task time in seconds, as the browser counts it. */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Milliseconds from a tap on Buy (a guest's drop-in) to its sheet on screen: the sign-in sheet, or the amounts. */
async function tapToSheet(page) {
  const sheets = '[data-testid="auth-sheet"], [data-testid="one-tap-amounts"], [data-testid="trade-sheet"]';
  const buy = page.locator('[data-testid="guest-drop-in"], [data-testid="trade-buy"]').first();
  await buy.waitFor({ timeout: 120_000 });
  // A first-visit sheet of the coin (a tip, its info) stands over the dock until it is put away.
  for (const id of ['info-sheet-done', 'arena-intro-dismiss', 'ore-info-close']) {
    const shown = page.locator(`[data-testid="${id}"]`);
    if (await shown.isVisible().catch(() => false)) await shown.tap().catch(() => undefined);
  }
  const started = Date.now();
  await buy.tap();
  await page.locator(sheets).first().waitFor({ timeout: 120_000 });
  const took = Date.now() - started;
  await page.keyboard.press('Escape');
  await page
    .locator(sheets)
    .first()
    .waitFor({ state: 'detached', timeout: 120_000 })
    .catch(() => page.reload());
  return took;
}

const server = await startServer({ BRAMO_WEB_DIR: webDir });
const browser = await startBrowser();
useDexStandIn(browser, server.url);
try {
  const listed = await fetch(`${server.url}/api/mobile?action=trending`).then((response) => response.json());
  for (const asked of coins) {
    const [symbol, mint] = asked.split('=');
    const coin = mint
      ? { mint, ...listed.arenas.find((arena) => arena.mint === mint) }
      : listed.arenas.find((arena) => arena.symbol === symbol);
    if (!coin) {
      console.log(`${symbol}: not listed by the stand-in`);
      continue;
    }
    const page = await phonePage(browser, { webgl: true, reducedMotion: 'no-preference', hasTouch: true, isMobile: true });
    await page.addInitScript(watchLongTasks);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/${coin.mint}`);
    await arenaUp(page, 120_000);
    await dismissIntroIfShown(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
    // The page settles under the slower CPU before the window opens.
    await page.waitForTimeout(5_000);
    const before = { tasks: await taskSeconds(cdp), at: Date.now(), long: await page.evaluate(() => window.__longTasks.length) };
    await page.waitForTimeout(seconds * 1000);
    const share = (await taskSeconds(cdp)) - before.tasks;
    const wall = (Date.now() - before.at) / 1000;
    const long = await page.evaluate((from) => window.__longTasks.slice(from), before.long);
    const tapped = [];
    for (let tap = 0; tap < taps; tap++) {
      tapped.push(
        await tapToSheet(page).catch(async (error) => {
          await page.screenshot({ path: path.join(root, 'e2e/artifacts', `busy-coin-${symbol}-tap.png`) });
          return `failed (${error.message.split('\n')[0]})`;
        }),
      );
    }
    const times = tapped.filter((one) => typeof one === 'number');
    const longest = long.length === 0 ? 'none over 50 ms' : `${Math.round(Math.max(...long))} ms (${long.length} over 50 ms)`;
    console.log(
      `${symbol} (${coin.holderCount ?? coin.holders ?? '?'} holders), CPU ${slow}× slower, ${seconds} s: in tasks ${((share / wall) * 100).toFixed(0)} % of the time; ` +
        `longest task ${longest}; tap to sheet ${times.length > 0 ? `${Math.min(...times)}–${Math.max(...times)} ms` : 'never'} over ${taps} taps` +
        (times.length < tapped.length ? ` (${tapped.filter((one) => typeof one !== 'number').join('; ')})` : '') +
        (errors.length > 0 ? `; page errors: ${errors.join('; ')}` : ''),
    );
    await cdp.detach();
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.stop();
}
