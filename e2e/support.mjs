// Starts the stand-in (serving the web build) on a free loopback port and a headless chromium.
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { chromium } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

/**
 * How much longer than on an idle machine every fixed limit is: `BRAMO_TEST_TIME_SCALE` (tools/e2e.mjs sets it from
 * the machine's load), 1 when unset, at most 4.
 */
export const timeScale = (() => {
  const asked = Number.parseFloat(process.env.BRAMO_TEST_TIME_SCALE ?? '');
  return Number.isFinite(asked) && asked >= 1 ? Math.min(asked, 4) : 1;
})();

/**
 * How many times slower than this machine each page's CPU runs: `BRAMO_E2E_CPU_THROTTLE`, to walk a file as a loaded
 * machine or a slow phone would; 1 (none) when unset.
 */
const cpuThrottle = (() => {
  const asked = Number.parseFloat(process.env.BRAMO_E2E_CPU_THROTTLE ?? '');
  return Number.isFinite(asked) && asked > 1 ? asked : 1;
})();

/** A fixed limit of `ms` milliseconds on this machine. */
export const limit = (ms) => Math.round(ms * timeScale);

// Where the options of each Playwright call that waits stand among its arguments: a limit given there is stretched
// by the time scale, so no file needs to know the setting. (A fixed sleep, `waitForTimeout`, is not stretched.)
const WAITING_CALLS = {
  locator: {
    waitFor: 0,
    click: 0,
    dblclick: 0,
    tap: 0,
    hover: 0,
    fill: 1,
    press: 1,
    innerText: 0,
    textContent: 0,
    getAttribute: 1,
    inputValue: 0,
    scrollIntoViewIfNeeded: 0,
    boundingBox: 0,
    screenshot: 0,
  },
  page: { waitForFunction: 2, waitForSelector: 1, waitForURL: 1, waitForEvent: 1, waitForLoadState: 1, goto: 1, reload: 0 },
};
const stretched = new WeakSet();

/** Stretches the limits of the waiting calls of `prototype` (of a locator or a page) once. */
function stretchLimits(prototype, calls) {
  if (timeScale === 1 || stretched.has(prototype)) return;
  stretched.add(prototype);
  for (const [name, at] of Object.entries(calls)) {
    const original = prototype[name];
    if (typeof original !== 'function') continue;
    prototype[name] = function (...args) {
      const options = args[at];
      if (options && typeof options === 'object' && typeof options.timeout === 'number' && options.timeout > 0)
        args[at] = { ...options, timeout: limit(options.timeout) };
      return original.apply(this, args);
    };
  }
}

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

/** A stand-in server on a free port with its own data folder. `env` adds settings. */
export async function startServer(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-e2e-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', BRAMO_DATA_DIR: dataDir, BRAMO_DEV: '1', BRAMO_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), limit(60_000));
    const read = (chunk) => {
      output += chunk;
      const match = /stand-in server at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${output}`)));
  });
  let url;
  try {
    url = await started;
  } catch (error) {
    // A stand-in that never came up is stopped and its data folder removed all the same.
    await stop();
    throw error;
  }
  return { url, dataDir, log: () => output, stop };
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

/**
 * Has every canvas of a context's pages drawn by CanvasKit's own software rasteriser, as jest draws them, instead of
 * through WebGL. This machine's WebGL is software too (SwiftShader), and about five times dearer: each arena frame
 * wakes a worker thread per core in the browser's GPU process, which starved the parallel test files.
 */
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
export async function phonePage(browser, { webgl, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    ...options,
  });
  if (!(webgl ?? options.reducedMotion === 'no-preference')) await drawCanvasesInSoftware(context);
  // Limits a call does not give are stretched too.
  context.setDefaultTimeout(limit(30_000));
  const standIn = dexStandIns.get(browser);
  if (standIn) await context.route(`${PUBLIC_DEX}/**`, (route) => answerFromStandIn(route, standIn));
  const page = await context.newPage();
  if (cpuThrottle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  stretchLimits(Object.getPrototypeOf(page), WAITING_CALLS.page);
  stretchLimits(Object.getPrototypeOf(page.locator('body')), WAITING_CALLS.locator);
  return page;
}

export async function screenshot(page, name) {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  // A clipped frame that stands scrolled was moved by a scroll into view no finger can make: a list inside it grew
  // to its content instead of scrolling, and the picture would show its panel moved off its place.
  const moved = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((node) => {
        const style = getComputedStyle(node);
        const clipped = (overflow) => overflow === 'hidden' || overflow === 'clip';
        return (node.scrollTop > 0 && clipped(style.overflowY)) || (node.scrollLeft > 0 && clipped(style.overflowX));
      })
      .map((node) => `${node.getAttribute('data-testid') ?? node.tagName.toLowerCase()} at ${node.scrollLeft},${node.scrollTop}`),
  );
  assert.deepEqual(moved, [], `${name}: clipped frames scrolled`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * One stand-in and one browser for a whole test file, started before its first test and stopped after its last;
 * each test's pages are closed when it ends.
 * `env` adds settings to the stand-in, `browserEnv` to the browser.
 */
export function useStack(hooks, env = { BRAMO_SIM: 'off' }, browserEnv = {}) {
  const stack = { server: undefined, browser: undefined };
  hooks.before(async () => {
    stack.server = await startServer(env);
    stack.browser = await startBrowser(browserEnv);
    useDexStandIn(stack.browser, stack.server.url);
  });
  // A page left open keeps its arena painting and slows every later test in the file.
  afterEach(async () => {
    await Promise.all((stack.browser?.contexts() ?? []).map((context) => context.close()));
  });
  hooks.after(async () => {
    try {
      await stack.browser?.close();
    } finally {
      await stack.server?.stop();
    }
  });
  return stack;
}

export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Posts `body` as JSON (with a bearer `token` when given) and returns the answer, which must be a 200. */
export async function postJson(url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = await response.json();
  assert.equal(response.status, 200, `${url}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Writes `values` into the app's secure store on the page's origin as the app itself seals them (IndexedDB,
 * AES-GCM under a key the page keeps).
 */
async function sealIntoStore(page, values) {
  await page.evaluate(async (entries) => {
    const done = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const opening = indexedDB.open('bramo-secure', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('values');
      opening.result.createObjectStore('keys');
    };
    const db = await done(opening);
    let key = await done(db.transaction('keys').objectStore('keys').get('aes'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes'));
    }
    for (const [name, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    }
    db.close();
  }, Object.entries(values));
}

/**
 * Moves the wallet's saved trade receipts `seconds` into the past, as the stand-in's market advance moves its own
 * times: the device lived through those hours too. Waits until `count` receipts are saved first; gives how many
 * were moved. The app reads its receipts when it starts, so a reload must follow before the next trade.
 */
export async function ageSavedReceipts(page, wallet, seconds, count = 1) {
  const moved = await eventually(
    () =>
      page.evaluate(
        async ({ name, shift, want }) => {
          const done = (request) =>
            new Promise((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
          const db = await done(indexedDB.open('bramo-secure', 1));
          try {
            const key = await done(db.transaction('keys').objectStore('keys').get('aes'));
            const sealed = await done(db.transaction('values').objectStore('values').get(name));
            if (!key || !sealed) return 0;
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
            const receipts = JSON.parse(new TextDecoder().decode(plain));
            if (!Array.isArray(receipts) || receipts.length < want) return 0;
            const earlier = (iso) => (typeof iso === 'string' ? new Date(Date.parse(iso) - shift * 1000).toISOString() : iso);
            for (const receipt of receipts) {
              if (typeof receipt.time === 'number') receipt.time -= shift;
              const context = receipt.entryContext;
              if (context && typeof context === 'object') {
                context.capturedAt = earlier(context.capturedAt);
                context.holdersAt = earlier(context.holdersAt);
              }
            }
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(receipts)));
            await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
            return receipts.length;
          } finally {
            db.close();
          }
        },
        { name: `bramo.receipts.${wallet}`, shift: seconds, want: count },
      ),
    (found) => found >= count,
  );
  assert.ok(moved >= count, `${count} saved receipts to move back, found ${moved}`);
  return moved;
}

/**
 * Signs a new account in without the e-mail round trip, for tests that only need somebody signed in: the stand-in's
 * development sign-in gives a session, the test makes and registers a Solana wallet as the device would (the
 * stand-in checks its proof), and both go into the page's secure store before the app starts. Waits for the coin
 * page; gives the page errors seen from then on. `firstVisit` lets the intro or the tips come, as `signInWith`'s.
 */
export async function signInNewUser(page, serverUrl, prefix, firstVisit = {}) {
  return (await signInWith(page, serverUrl, prefix, false, undefined, firstVisit)).errors;
}

/** Like `signInNewUser`, with an EVM wallet registered beside the Solana one; gives it with the page errors. */
export async function signInNewUserWithEvm(page, serverUrl, prefix) {
  return signInWith(page, serverUrl, prefix, true);
}

/** The app's first-time tips, whose shown flags a signed-in page's store gets unless its walk asks for them. */
const FIRST_TIPS = ['pyramid', 'race', 'dev', 'family', 'groups', 'dryPowder', 'fees'];
/** What each signed-in page's store was given: whether the intro and the tips may still come. */
const firstVisits = new WeakMap();
/** Whether the first-visit intro may still come to `page` (its store was not told it came before). */
export const introMayShow = (page) => firstVisits.get(page)?.intro ?? true;
/** Whether a first-time tip may still come to `page`. */
export const tipsMayShow = (page) => firstVisits.get(page)?.tips ?? true;

/**
 * Signs a new account in as `signInNewUser` does; gives the page errors, the session's access token and the Solana
 * wallet, with the EVM wallet when `withEvm`. `beforeOpen`, given the same account, runs before the app starts.
 * The first-visit intro and tips stay away unless `intro` or `tips` asks for them.
 */
export async function signInWith(
  page,
  serverUrl,
  prefix,
  withEvm = false,
  beforeOpen = async () => {},
  { firstFriend = false, intro = false, tips = false } = {},
) {
  const email = `${prefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const session = await postJson(`${serverUrl}/api/dev/sign-in`, { email });
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));
  const userId = session.user.id;
  const { nonce } = await postJson(`${serverUrl}/api/auth/wallet-nonce`, {}, session.accessToken);
  const proof = `Bramo wallet registration\nuser: ${userId}\nkind: solana\naddress: ${address}\nnonce: ${nonce}`;
  const signature = base58.encode(ed25519.sign(new TextEncoder().encode(proof), key));
  await postJson(`${serverUrl}/api/auth/wallets`, { kind: 'solana', address, nonce, signature }, session.accessToken);
  const keys = {};
  let evmWallet;
  if (withEvm) {
    const evmKey = Buffer.from(ed25519.utils.randomPrivateKey()).toString('hex');
    const account = privateKeyToAccount(`0x${evmKey}`);
    evmWallet = account.address.toLowerCase();
    const evmNonce = (await postJson(`${serverUrl}/api/auth/wallet-nonce`, {}, session.accessToken)).nonce;
    const message = `Bramo wallet registration\nuser: ${userId}\nkind: evm\naddress: ${evmWallet}\nnonce: ${evmNonce}`;
    const evmSignature = await account.signMessage({ message });
    await postJson(
      `${serverUrl}/api/auth/wallets`,
      { kind: 'evm', address: evmWallet, nonce: evmNonce, signature: evmSignature },
      session.accessToken,
    );
    keys[`bramo.wallet-sdk.key.v1.${evmWallet}`] = evmKey;
  }
  await beforeOpen({ accessToken: session.accessToken, wallet: address, evmWallet });
  // Any page of the stand-in's origin reaches the store; this one starts no app.
  await page.goto(`${serverUrl}/healthz`);
  await sealIntoStore(page, {
    'bramo.wallet-sdk.session.v1': JSON.stringify({ refreshToken: session.refreshToken }),
    [`bramo.wallet-sdk.key.v1.${address}`]: Buffer.from(key).toString('hex'),
    'bramo.last-account.v1': JSON.stringify({ userId, wallet: address, email }),
    'bramo.login-email.v1': email,
    // The first-friend offer after a first buy covers Buy and Sell: only the walks of it see it.
    ...(firstFriend ? {} : { [`bramo.firstfriend.offered.v1:${address}`]: '0' }),
    // The first-visit intro and tips come only to the walks of them: a walk never waits to learn that none came.
    ...(intro ? {} : { 'bramo.onboarding.v1': 'intro' }),
    ...(tips ? {} : Object.fromEntries(FIRST_TIPS.map((tip) => [`bramo.tip.${tip}.v1`, 'seen']))),
    ...keys,
  });
  firstVisits.set(page, { intro, tips });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(serverUrl);
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'arena-header').waitFor({ timeout: 20_000 });
  await byId(page, 'home-sign-in').waitFor({ state: 'detached', timeout: 20_000 });
  return { errors, evmWallet, accessToken: session.accessToken, wallet: address, email, userId };
}

/**
 * The Solana wallet's USDC cash in base units, read from the stand-in as the app reads it: exact, where the header
 * shows only a rounded value.
 */
export async function solanaCash(serverUrl, accessToken, wallet) {
  const answer = await postJson(`${serverUrl}/api/mobile?action=balances`, { wallet }, accessToken);
  assert.equal(typeof answer.usdc, 'string', `balances: ${JSON.stringify(answer)}`);
  return BigInt(answer.usdc);
}

/** Whether `locator` reaches `state` within `timeout` ms; a wait that runs out is an answer, not a failure. */
export function comes(locator, timeout, state = 'visible') {
  return locator.waitFor({ state, timeout }).then(
    () => true,
    () => false,
  );
}

/**
 * Puts away a first-time tip (the fees tip of a first review, the family, dev or dry-powder tip of a first look) if
 * one comes within 3 s; `press` is "click" or "tap".
 */
export async function dismissTip(page, press = 'click') {
  if (!tipsMayShow(page)) return;
  const tip = byId(page, 'info-sheet-done');
  const shown = await comes(tip, 3_000);
  if (!shown) return;
  await tip[press]();
  await tip.waitFor({ state: 'detached' });
}

/** Puts away the first-visit intro if it comes within `timeout` ms to a page it may still come to. */
export async function dismissIntroIfShown(page, timeout = 5_000) {
  if (!introMayShow(page)) return;
  if (await comes(byId(page, 'arena-intro'), timeout)) await dismissIntro(page);
}

/**
 * Puts away the first-visit intro, where it may come, and waits until it is gone. A press that the page takes while
 * the column still moves under the pointer lands beside the button, so a card still shown after 5 s is pressed
 * again, three times at most.
 */
export async function dismissIntro(page) {
  if (!introMayShow(page)) return;
  const card = byId(page, 'arena-intro');
  for (let press = 0; press < 3; press++) {
    await byId(page, 'arena-intro-dismiss').click();
    const gone = await comes(card, 5_000, 'detached');
    if (gone) return;
  }
  assert.fail('the intro stays after three presses of its Done');
}

/** The sign-in code the stand-in mailed to `email` last. */
export async function mailedCode(page, email) {
  return page.evaluate(async (address) => {
    const answer = await fetch(`/api/dev/mailbox?email=${encodeURIComponent(address)}`).then((response) => response.json());
    return answer.messages.at(-1).code;
  }, email);
}

/**
 * Takes the page's screenshot `${name}-${width}` at 390×844 and 320×640 and checks no text runs past either screen's
 * edge; leaves the page at 390×844.
 */
export async function shotsFit(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // Fitted lines measure again after the resize: the picture waits for them (for at most 5 s), the check does not.
    await page.waitForTimeout(250);
    for (let wait = 0; wait < 50 && (await textsOutside(page, width)).length > 0; wait++) await page.waitForTimeout(100);
    await screenshot(page, `${name}-${width}`);
    assert.deepEqual(await textsOutside(page, width), [], `${name} at ${width} wide`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A line's text is whole: its laid-out glyphs fit its box (wrapped or not), with no ellipsis. */
export async function lineWhole(page, id, name) {
  const { text, glyphs, box } = await page.evaluate((key) => {
    const element = document.querySelector(`[data-testid="${key}"]`);
    const range = document.createRange();
    range.selectNodeContents(element);
    return { text: element.textContent, glyphs: range.getBoundingClientRect().width, box: element.getBoundingClientRect().width };
  }, id);
  assert.ok(glyphs <= box + 0.5, `${name}: "${text}" is ${glyphs} wide in ${box}`);
}

/**
 * The coin page's texts that run past the screen's edge, and the header's lines cut short by their box (an
 * ellipsis where a figure should be). A fitted line's unbounded measuring copy is hidden and left out.
 */
export async function textsOutside(page, width) {
  return page.evaluate((limit) => {
    const out = [];
    for (const element of document.querySelectorAll('[data-testid="coin-page"] div[dir="auto"]')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      // The chart's and the drawer's tab rows scroll sideways: a tab past the edge is one swipe away, not cut.
      if (element.closest('[data-testid^="simple-tab-"], [data-testid="rat-cohort-tabs"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)) out.push(`${element.textContent} ${box.left}..${box.right}`);
      if (element.closest('[data-testid="arena-header"]')) {
        // The laid-out glyphs, not the rounded scroll width: an ellipsis can come from a fraction of a pixel. A line
        // that wraps is cut only when its lines run out (a wrapped line's trailing space may hang past the edge).
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        const text = range.getBoundingClientRect().width;
        if (lines > 1 ? element.scrollHeight > element.clientHeight + 1 : text > box.width + 0.5)
          out.push(`${element.textContent} cut at ${box.width} of ${text}`);
      }
    }
    return out;
  }, width);
}

/**
 * Opens the coin of `symbol` through the Search tab's finder, and waits until the main screen shows it. `press` is
 * "click" or "tap" (a touch page).
 */
export async function openCoinBySearch(page, symbol, press = 'click') {
  await byId(page, 'tab-search')[press]();
  await byId(page, 'arena-picker-input').fill(symbol);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first();
  await row.waitFor({ timeout: limit(10_000) });
  await row[press]();
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
    timeout: limit(15_000),
  });
}

/** The stand-in's Solana coin a player can buy in the app (not the app's own coin, not a stock). */
export async function buyableSolanaCoin(serverUrl) {
  const trending = await (await fetch(`${serverUrl}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.startsWith('0x') && !one.mint.includes(':') && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  return coin;
}

/**
 * Steps the arena's camera `times` times through its menu, `direction` "in" or "out". A press that lands while the
 * field lays itself out opens nothing, and the user presses again.
 */
export async function zoomCamera(page, direction, times = 1) {
  for (let i = 0; i < times; i++) {
    for (let press = 1; ; press++) {
      await byId(page, 'rat-camera-menu').click();
      if (await comes(byId(page, 'rat-camera-menu-list'), 5_000)) break;
      assert.ok(press < 4, 'the camera menu opens');
    }
    await byId(page, `rat-camera-menu-${direction}`).click();
    await byId(page, 'rat-camera-menu-list').waitFor({ state: 'detached' });
  }
}

/** The mint of the coin the page shows, from the stand-in's trending list. */
export async function shownCoin(page) {
  const symbol = await byId(page, 'home-coin-symbol').innerText();
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint }));
  });
  const coin = coins.find((entry) => entry.symbol === symbol);
  assert.ok(coin, `the stand-in lists ${symbol}`);
  return coin;
}

/** How many pixels of the story strip (under the chart ribbon, left of the camera buttons) are near `colour`. */
export async function colourInStrip(page, colour, tolerance = 90) {
  return countPixels(page, await stripShot(page), { colour, tolerance });
}

/** A screenshot of the story strip under the chart ribbon, for counting more than one colour in the same frame. */
export async function stripShot(page) {
  const skyline = byId(page, 'arena-skyline');
  const over = (await skyline.count()) > 0 ? await skyline.boundingBox() : await byId(page, 'arena-header').boundingBox();
  const controls = await byId(page, 'arena-camera-controls').boundingBox();
  const clip = { x: 14, y: over.y + over.height + 6, width: controls.x - 18, height: 46 };
  return page.screenshot({ clip });
}

/**
 * Counts the pixels of a screenshot that are near `colour` or, given a second screenshot `other`, those that differ
 * from it by `tolerance` or more (summed over the channels).
 */
export async function countPixels(page, png, { colour, other, tolerance }) {
  return page.evaluate(
    async ({ shots, colour, tolerance }) => {
      const pixels = async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const p = await pixels(shots[0]);
      const q = shots[1] === undefined ? undefined : await pixels(shots[1]);
      let counted = 0;
      for (let i = 0; i < p.length; i += 4) {
        const against = q ? [q[i], q[i + 1], q[i + 2]] : colour;
        const gap = Math.abs(p[i] - against[0]) + Math.abs(p[i + 1] - against[1]) + Math.abs(p[i + 2] - against[2]);
        if (q ? gap >= tolerance : gap < tolerance) counted++;
      }
      return counted;
    },
    { shots: [png.toString('base64'), other?.toString('base64')], colour, tolerance },
  );
}

/**
 * Taps the point on a rat's drawn body, far from its rect's middle, that the field names once it has painted one,
 * and waits for that holder's sheet (the wallet sheet unless named); `touch` taps it with a finger rather than the mouse.
 */
export async function tapRatBody(page, timeout = 30_000, sheet = 'rat-inspection', { touch = false } = {}) {
  const bodyPoint = async () => {
    const handle = await page.waitForFunction(
      () => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-rat-body') || undefined,
      null,
      { timeout },
    );
    return String(await handle.jsonValue());
  };
  // The rats may still be walking in, and on a loaded machine the point trails the drawn frame: it is tapped once it
  // holds still for a quarter second, and a tap that opened nothing reads the point again and taps once more. A sheet
  // that came late is not tapped through (its buttons would take the tap): the point must still be the field's. A
  // point something else covers (a card that slid in) is read again soon, and named if it never comes clear.
  const cdp = await page.context().newCDPSession(page);
  try {
    let covered = '';
    for (let attempt = 1; ; attempt++) {
      const point = await steady(bodyPoint, 5_000);
      const [x, y] = point.split(',').map(Number);
      const box = await byId(page, 'arena-camera').boundingBox();
      const at = { x: box.x + x, y: box.y + y };
      const cover = await page.evaluate(
        ([id, p]) => {
          if (document.querySelector(`[data-testid="${id}"]`) !== null) return 'sheet';
          const chain = [];
          for (let node = document.elementFromPoint(p.x, p.y); node; node = node.parentElement) {
            if (node.getAttribute('data-testid') === 'arena-camera') return '';
            chain.push(node.getAttribute('data-testid') ?? node.tagName.toLowerCase());
          }
          return chain.slice(0, 6).join(' < ') || 'nothing (off the page)';
        },
        [sheet, at],
      );
      if (cover === '') await quickPress(cdp, at.x, at.y, touch);
      else if (cover !== 'sheet') covered = `${point} under ${cover}`;
      try {
        await byId(page, sheet).waitFor({ timeout: cover === '' || cover === 'sheet' ? 10_000 : 2_000 });
        return;
      } catch (error) {
        // A card that slid under the finger between the look and the press opens its own sheet: it is closed, named
        // and the rat tapped again.
        const other = await closeOtherSheet(page, sheet);
        if (other) covered = `${point} under a card that opened ${other}`;
        if (attempt < 6) continue;
        // The picture is for whoever reads the failure; its own checks must not take the miss's place.
        await screenshot(page, `tap-rat-missed-${sheet}`).catch(() => {});
        if (covered) error.message += `\nthe rat's point was last seen covered: ${covered}`;
        throw error;
      }
    }
  } finally {
    await cdp.detach();
  }
}

/** Closes a sheet other than `wanted` open over the page, by its scrim; its key, or undefined when none is open. */
async function closeOtherSheet(page, wanted) {
  const scrim = page.locator(`[data-testid$="-scrim"]:not([data-testid="${wanted}-scrim"])`).first();
  if ((await scrim.count()) === 0) return undefined;
  const key = String(await scrim.getAttribute('data-testid')).replace(/-scrim$/, '');
  await scrim.click({ position: { x: 10, y: 10 }, timeout: 2_000 }).catch(() => {});
  await scrim.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  return key;
}

/**
 * A 50 ms press at a point of the page through the page's DevTools session `cdp`, by a finger (`touch`) or the
 * mouse. The field takes a press of at most half a second as a tap and measures it by the events' own times; a
 * loaded page can take longer than that to handle the press's start before the browser sends its end, so both carry
 * the times of a quick press.
 */
async function quickPress(cdp, x, y, touch) {
  const at = Date.now() / 1000;
  if (touch) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.05 });
  } else {
    const press = { x, y, button: 'left', clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press, timestamp: at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press, timestamp: at + 0.05 });
  }
}

/** A point on the own rat's head, once the field stands it there (a tap there opens the own rat's brief). */
export async function ownRat(page) {
  const handle = await page.waitForFunction(() => {
    const field = document.querySelector('[data-testid="arena-camera"]');
    const own = field?.dataset.ownRat;
    if (!own) return undefined;
    const [left, top, right, bottom] = own.split(',').map(Number);
    const box = field.getBoundingClientRect();
    return { x: box.left + (left + right) / 2, y: box.top + top + 0.3 * (bottom - top) };
  });
  return handle.jsonValue();
}

/** The insight strip's card in focus, and the ids of its deck. */
export const focusOf = (page) => byId(page, 'intel-strip').getAttribute('data-focus');
export const deckOf = async (page) => ((await byId(page, 'intel-strip').getAttribute('data-deck')) ?? '').split(' ');

/** Swipes the strip's pager one card on until the card `id` is in focus; false when it never came. */
export async function swipeTo(page, id) {
  const box = await byId(page, 'intel-strip').boundingBox();
  const n = (await deckOf(page)).length;
  for (let i = 0; i <= n; i++) {
    const was = await focusOf(page);
    if (was === id) break;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
    await page.mouse.up();
    await eventually(
      () => focusOf(page),
      (focus) => focus !== was,
      2_000,
    );
  }
  if ((await focusOf(page)) !== id) return false;
  // A card that slid in is pressed where it lands.
  await settles(byId(page, `intel-card-${id}`).first(), 5_000);
  return true;
}

/**
 * Waits until `locator` stands still: its box and its drawn opacity (its own times its ancestors') the same over four
 * frames in a row. Stands in for a pause before a screenshot or a look at the layout while a sheet slides or fades
 * in or a resized page lays itself out again.
 */
export async function settles(locator, timeout = 10_000) {
  await locator.waitFor({ timeout });
  await locator.page().waitForFunction(
    (node) => {
      const box = node?.getBoundingClientRect();
      let opacity = 1;
      for (let at = node; at instanceof Element; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      const key = box ? `${box.x},${box.y},${box.width},${box.height},${opacity}` : '';
      const same = node?.__settle?.key === key ? node.__settle.same + 1 : 0;
      if (node) node.__settle = { key, same };
      return same >= 3;
    },
    await locator.elementHandle(),
    { polling: 'raf', timeout },
  );
}

/**
 * Reads `read` (which may be async) until `done` holds of what it gave, for at most `timeout` ms (stretched by the
 * time scale); gives the last read, done or not. A read that throws counts as not done.
 */
export async function eventually(read, done = Boolean, timeout = 10_000) {
  const end = Date.now() + limit(timeout);
  let last;
  for (;;) {
    try {
      last = await read();
      if (done(last)) return last;
    } catch {
      // not there yet
    }
    if (Date.now() >= end) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Scrolls the nearest list around `locator` until the element stands whole in it, as a finger would. Playwright's
 * own scroll into view also scrolls the clipped frames around a list, which moves a panel off its own background.
 */
export async function scrollInList(locator) {
  await locator.evaluate((node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY !== 'auto' && overflowY !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
      const inner = node.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      if (inner.top < outer.top) box.scrollTop += inner.top - outer.top;
      else if (inner.bottom > outer.bottom) box.scrollTop += Math.min(inner.bottom - outer.bottom, inner.top - outer.top);
      return;
    }
  });
}

/**
 * Reads `read` until two reads in a row agree (as JSON, or as bytes for buffers), for at most `timeout` ms; gives the
 * last read. For a figure that lands in steps (reads arriving one after another, art loading in).
 */
export async function steady(read, timeout = 20_000, apart = 250) {
  const same = (a, b) => (Buffer.isBuffer(a) ? Buffer.isBuffer(b) && a.equals(b) : JSON.stringify(a) === JSON.stringify(b));
  const end = Date.now() + limit(timeout);
  let last = await read();
  while (Date.now() < end) {
    // Two reads taken at once always agree: the next is taken a moment later.
    await new Promise((resolve) => setTimeout(resolve, apart));
    const next = await read();
    if (same(next, last)) return next;
    last = next;
  }
  return last;
}

/**
 * Closes the sheet `id` with the system back (Escape on the web), as a phone user would. Back goes to the sheet that
 * holds the dialog role, which one that lays itself out again takes a moment later: the press waits for it.
 */
export async function pressBack(page, id, timeout = 30_000) {
  await page.locator(`[role="dialog"] [data-testid="${id}"]`).waitFor({ timeout });
  await page.keyboard.press('Escape');
  await byId(page, id).waitFor({ state: 'detached', timeout });
}

/** Waits until the page has drawn `count` more frames, so what a press or a resize changed is on the screen. */
export async function painted(page, count = 2) {
  await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Has the page keep its sockets in a list from before the app starts, each with the count of trades it brought, for
 * `liveSocketOpen` and `liveTrades`.
 */
export function watchSockets(page) {
  return page.addInitScript(() => {
    const Native = globalThis.WebSocket;
    const made = [];
    globalThis.__bramoSockets = made;
    globalThis.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.__trades = 0;
        this.addEventListener('message', (event) => {
          try {
            const message = JSON.parse(event.data);
            if (Array.isArray(message?.trades)) this.__trades += message.trades.length;
          } catch {
            // not a frame of trades
          }
        });
        made.push(this);
      }
    };
  });
}

/** How many trades the page's live sockets of `mint` (watched with `watchSockets`) have brought so far. */
export function liveTrades(page, mint) {
  return page.evaluate(
    (want) =>
      (globalThis.__bramoSockets ?? [])
        .filter((socket) => new URL(socket.url).searchParams.get('mint') === want)
        .reduce((sum, socket) => sum + socket.__trades, 0),
    mint,
  );
}

/**
 * Waits until the page (watched with `watchSockets`) has the live socket of `mint` open: the stand-in takes a socket
 * in before the page sees it open, so a trade forced from then on comes over it.
 */
export async function liveSocketOpen(page, mint, timeout = 15_000) {
  await page.waitForFunction(
    (want) =>
      (globalThis.__bramoSockets ?? []).some((socket) => socket.readyState === 1 && new URL(socket.url).searchParams.get('mint') === want),
    mint,
    { timeout },
  );
}

/** Waits until the control `id` exists and takes presses. */
export async function enabled(page, id, timeout = 15_000) {
  await byId(page, id).waitFor({ timeout: limit(timeout) });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout: limit(timeout),
  });
}

/**
 * A first buy through the trade row's one-tap amounts and its review, landed once the coin is held (the bag card is
 * on the page); `press` is "click" or "tap".
 */
export async function buyOnce(page, press = 'click') {
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy')[press]();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first()[press]();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await enabled(page, 'confirm-trade');
  // The fees tip of a first review may come up over it.
  const tip = byId(page, 'info-sheet-done');
  if (await tip.isVisible()) {
    await tip[press]();
    await tip.waitFor({ state: 'detached' });
  }
  await byId(page, 'confirm-trade')[press]();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  // The position card keeps no room of its own until it has lines to show.
  await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 30_000 });
}

/**
 * Opens the first Solana coin the stand-in lists (not the app's own coin, not a stock) through the finder: its trades
 * come over the live socket, which a walk can wait on. Gives its symbol and mint.
 */
export async function openSolanaCoin(page) {
  const coins = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
  const coin = coins.find((one) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(one.mint) && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  await openCoinBySearch(page, coin.symbol);
  return { symbol: coin.symbol, mint: coin.mint };
}

/**
 * A sale of the whole bag brings the post-raid sheet (after a one-tap sale or the trade sheet's close): closes it.
 * At most one shows in 5 minutes: a walk's later sale passes `sure` false and closes it only if it came.
 */
export async function closePostRaid(page, sure = true) {
  if (!sure && !(await comes(byId(page, 'raid-debrief'), 10_000))) return;
  await byId(page, 'raid-debrief').waitFor({ timeout: 20_000 });
  const close = byId(page, 'raid-debrief-close');
  // A touch page taps; a mouse page, which cannot tap, clicks.
  await close.tap().catch(() => close.click());
  await byId(page, 'raid-debrief').waitFor({ state: 'detached', timeout: 20_000 });
}

/** A trade by the stand-in's development control, from the page (its own origin), which must be taken. */
export async function devTrade(page, body) {
  const answer = await page.evaluate(async (sent) => {
    const response = await fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'trade', ...sent }),
    });
    return `${response.status} ${await response.text()}`;
  }, body);
  assert.match(answer, /^200 /, JSON.stringify(body));
}

/** A screenshot once the fonts are in, after checking no text runs past the screen's width. */
export async function fittedShot(page, name, width, pause = 0) {
  await page.evaluate(() => document.fonts.ready);
  if (pause > 0) await page.waitForTimeout(pause);
  // A text that fits itself is measured a frame before it shrinks: only what stays outside counts.
  const outside = await eventually(
    () => textsOutside(page, width),
    (found) => found.length === 0,
    3_000,
  );
  assert.deepEqual(outside, [], `${name}: no text runs past the screen`);
  await screenshot(page, name);
}
