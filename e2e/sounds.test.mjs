// The app's sounds in the browser, heard through a recorder the page gets before the app: every start of an audio
// element is noted with its file and volume. The caper plays over the arena once the page is tapped, the hideout on
// the stats tab; other traders' buys tick, the user's own buy chimes; the sounds switch on the profile silences it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissTip,
  eventually,
  liveSocketOpen,
  liveTrades,
  openSolanaCoin,
  painted,
  phonePage,
  signInWith,
  useStack,
  watchSockets,
} from './support.mjs';

const stack = useStack({ before, after });

// Runs in the page before the app: wraps the media elements' play so each start is noted.
function recordPlays() {
  const plays = [];
  const elements = new Set();
  window.__bramoPlays = plays;
  const tapped = () => (window.__bramoFirstTap ??= performance.now());
  window.addEventListener('pointerdown', tapped, true);
  window.addEventListener('keydown', tapped, true);
  window.__bramoPlaying = () => [...elements].filter((element) => !element.paused).map((element) => element.src);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function recordedPlay() {
    elements.add(this);
    const file = /sounds\/([a-z_0-9]+?)(\.[0-9a-f]+)?\.wav/.exec(decodeURIComponent(this.currentSrc || this.src))?.[1] ?? this.src;
    plays.push({ file, volume: this.volume, at: performance.now() });
    return play.call(this);
  };
}

const plays = (page) => page.evaluate(() => window.__bramoPlays.map((entry) => entry.file));

async function heard(page, test, timeout = 20_000) {
  await page.waitForFunction((source) => window.__bramoPlays.some((entry) => new RegExp(source).test(entry.file)), test.source, {
    timeout,
  });
}

async function devTrade(mint, side, usd) {
  const response = await fetch(`${stack.server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op: 'trade', mint, side, usd }),
  });
  assert.equal(response.status, 200, await response.text());
}

test('music follows the tabs, trades tick, a buy chimes, and the sounds switch silences it all', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
  await page.addInitScript(recordPlays);
  await watchSockets(page);
  const user = await signInWith(page, stack.server.url, 'sounds');
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  // A tap on the tab already chosen changes nothing but lets the page play sound.
  await byId(page, 'tab-arena').tap();
  await heard(page, /^music_caper$/);
  // Browsers refuse sound before the page's first tap, so nothing starts before one.
  const early = await page.evaluate(() => window.__bramoPlays.filter((entry) => !(entry.at >= window.__bramoFirstTap)));
  assert.deepEqual(early, []);

  await byId(page, 'tab-stats').tap();
  await heard(page, /^music_hideout$/);
  await byId(page, 'tab-arena').tap();

  // Other traders' buys of the shown coin tick softly.
  // A Solana coin: its trades come over the live socket, so the walk knows when the page has them.
  const { mint } = await openSolanaCoin(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
  await liveSocketOpen(page, mint);
  /** A trade by another trader, once the page has taken it from the live socket. */
  const tradeTaken = async (usd) => {
    const had = await liveTrades(page, mint);
    await devTrade(mint, 'buy', usd);
    await eventually(
      () => liveTrades(page, mint),
      (count) => count > had,
      15_000,
    );
  };
  for (const usd of [40, 60, 80]) await tradeTaken(usd);
  await heard(page, /^buy(_\d)?$/, 30_000);

  // The user's own buy settles with the chime.
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill('20');
  await dismissTip(page);
  await byId(page, 'confirm-trade').click();
  await heard(page, /^drop$/, 40_000);

  // The sounds switch: nothing more starts and what played stops.
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-settings').tap({ timeout: 20_000 });
  await byId(page, 'sounds-switch').waitFor();
  await byId(page, 'sounds-switch').click();
  const count = (await plays(page)).length;
  await page.waitForFunction(() => window.__bramoPlaying().length === 0, null, { timeout: 5_000 });
  await byId(page, 'settings-sheet-close').tap();
  await byId(page, 'tab-arena').tap();
  await tradeTaken(90);
  // A tick would start as the page takes the trade.
  await painted(page, 10);
  assert.deepEqual((await plays(page)).slice(count), []);
  assert.deepEqual(user.errors, []);
});
