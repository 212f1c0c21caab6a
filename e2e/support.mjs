// Starts the stand-in (serving the web build) on a free loopback port and a headless chromium.
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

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
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 60_000);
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

/** A phone-sized page. */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
  const standIn = dexStandIns.get(browser);
  if (standIn) await context.route(`${PUBLIC_DEX}/**`, (route) => answerFromStandIn(route, standIn));
  return context.newPage();
}

export async function screenshot(page, name) {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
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

/**
 * Signs a new account in through the mailed code and waits for its coin page; gives the page errors seen from then
 * on. `prefix` names the account's e-mail address.
 */
export async function signInNewUser(page, serverUrl, prefix) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(serverUrl);
  await byId(page, 'home-sign-in').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  await byId(page, 'home-sign-in').click();
  const email = `${prefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  await byId(page, 'auth-email').fill(email);
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-code').waitFor();
  await byId(page, 'auth-code').fill(await mailedCode(page, email));
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-new-wallet').waitFor({ timeout: 20_000 });
  await byId(page, 'auth-invite-continue').click();
  await byId(page, 'live-arena').waitFor({ timeout: 20_000 });
  await byId(page, 'arena-header').waitFor({ timeout: 20_000 });
  return errors;
}

/** The sign-in code the stand-in mailed to `email` last. */
export async function mailedCode(page, email) {
  return page.evaluate(async (address) => {
    const answer = await fetch(`/api/dev/mailbox?email=${encodeURIComponent(address)}`).then((response) => response.json());
    return answer.messages.at(-1).code;
  }, email);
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
