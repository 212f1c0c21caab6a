// A headless chromium and its phone-sized pages, kept off the network this machine doesn't have.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { root } from './support_paths.mjs';
import { WAITING_CALLS, cpuThrottle, limit, stretchLimits } from './support_time_scale.mjs';

function findChromium() {
  if (process.env.BRAMO_CHROMIUM) return process.env.BRAMO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set BRAMO_CHROMIUM');
}

/** The fontconfig setup of a machine whose only faces are the app's Inter files: no CJK glyphs anywhere in the system. */
export const latinOnlyFonts = { FONTCONFIG_FILE: path.join(root, 'e2e', 'latin_only_fonts.conf') };

/**
 * A headless chromium; the flags keep it off the network this machine doesn't have. `env` adds to its environment
 * (`latinOnlyFonts` hides the system's CJK faces from it).
 */
export async function startBrowser(env = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    env: { ...process.env, ...env },
  });
}

// The public DEX data service a web build asks unless built with a setting; a test's browser never reaches it and
// gets the answers of its own stand-in, which serves the same path.
const PUBLIC_DEX = 'https://api.dexscreener.com';
const dexStandIns = new WeakMap();

/** Has `browser`'s pages ask `standIn` wherever the app asks the public DEX data service. */
export function useDexStandIn(browser, standIn) {
  dexStandIns.set(browser, standIn);
}

async function answerFromStandIn(route, standIn) {
  const asked = new URL(route.request().url());
  try {
    const response = await route.fetch({ url: `${standIn}${asked.pathname}${asked.search}`, headers: {} });
    // The page's origin is the stand-in's, not the service's; the service's own answers allow any origin.
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  } catch {
    // The page or the stand-in went away first.
    await route.abort().catch(() => undefined);
  }
}

/** Answers the public DEX service's requests of one page from the stand-in, below the browser's cache. */
async function interceptDex(cdp, standIn) {
  cdp.on('Fetch.requestPaused', async ({ requestId, request }) => {
    try {
      const asked = new URL(request.url);
      const response = await fetch(`${standIn}${asked.pathname}${asked.search}`);
      const body = Buffer.from(await response.arrayBuffer()).toString('base64');
      const responseHeaders = [...response.headers].map(([name, value]) => ({ name, value }));
      responseHeaders.push({ name: 'access-control-allow-origin', value: '*' });
      await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: response.status, responseHeaders, body });
    } catch {
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${PUBLIC_DEX}/*` }] });
}

/**
 * Has every canvas of a context's pages drawn by CanvasKit's own software rasteriser, as jest draws them, instead of
 * through WebGL. This machine's WebGL is software too (SwiftShader), and about five times dearer: each arena frame
 * wakes a worker thread per core in the browser's GPU process, which starved the parallel test files.
 */
/**
 * A render React recovers from reaches the page's errors as a bare minified message: the error it recovered from
 * is said on the console first, so that a walk that fails on it shows what threw.
 */
function nameRecoveredCauses() {
  const report = globalThis.reportError;
  if (typeof report !== 'function') return;
  globalThis.reportError = function reportWithCause(error) {
    const cause = error && error.cause;
    if (cause) console.error(`recovered from: ${cause.stack ?? cause}`);
    return report.call(this, error);
  };
}

function drawCanvasesInSoftware(context) {
  return context.addInitScript(() => {
    let kit;
    Object.defineProperty(globalThis, 'CanvasKit', {
      configurable: true,
      get: () => kit,
      set: (value) => {
        kit = value;
        if (!value || value.drawsInSoftware) return;
        value.drawsInSoftware = true;
        value.MakeWebGLCanvasSurface = (canvas) => {
          // The 2D context first, so the view's later ask for a WebGL context on the same canvas gets none.
          canvas.getContext('2d');
          // A raster surface needs a pixel at least; a canvas not laid out yet is 0 wide and gets one until it is.
          canvas.width = Math.max(1, canvas.width);
          canvas.height = Math.max(1, canvas.height);
          return value.MakeSWCanvasSurface(canvas);
        };
        // Offscreen surfaces: a raster surface of the size asked, with no GL context behind it.
        value.GetWebGLContext = () => 0;
        value.MakeWebGLContext = () => ({ software: true });
        value.MakeRenderTarget = (_context, width, height) => value.MakeSurface(Math.max(1, width), Math.max(1, height));
      },
    });
  });
}

/**
 * A phone-sized page. Motion is reduced unless a test asks for it (`reducedMotion: 'no-preference'`): a still arena
 * paints once instead of every frame, which keeps parallel test files from starving each other. Its canvases are
 * drawn in software unless the test asks for WebGL (`webgl: true`), as a walk that counts GL draws does. A page with
 * motion keeps WebGL: drawn in software, a moving arena holds the page's main thread a frame at a time, and taps
 * wait behind it.
 */
export async function phonePage(browser, { webgl, keepCache = false, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    ...options,
  });
  if (!(webgl ?? options.reducedMotion === 'no-preference')) await drawCanvasesInSoftware(context);
  await context.addInitScript(nameRecoveredCauses);
  // Limits a call does not give are stretched too.
  context.setDefaultTimeout(limit(30_000));
  const standIn = dexStandIns.get(browser);
  // Playwright's routes turn the browser's cache off; a page that measures what a user's browser asks answers the
  // service through the protocol's own interception instead, which leaves the cache as it is.
  if (standIn && !keepCache) await context.route(`${PUBLIC_DEX}/**`, (route) => answerFromStandIn(route, standIn));
  const page = await context.newPage();
  if (standIn && keepCache) await interceptDex(await context.newCDPSession(page), standIn);
  if (cpuThrottle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  stretchLimits(Object.getPrototypeOf(page), WAITING_CALLS.page);
  stretchLimits(Object.getPrototypeOf(page.locator('body')), WAITING_CALLS.locator);
  return page;
}

export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
