// The profile's tab row reads whole by touch: on the own profile (Open, Closed, Activity) and on another trader's
// (Closed, Activity), each label's laid-out glyphs stay inside its box and on the screen, at 390×844 in English and
// at 320×640 in English and Japanese. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, eventually, phonePage, postJson, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

/**
 * The labels of the tab rows under `root` that are cut: glyphs wider than their line's box (an ellipsis or a clip),
 * or past the row's or the screen's edge. A fitted line's unbounded measuring copy is hidden and left out.
 */
const cutLabels = (page, root) =>
  page.evaluate((scope) => {
    const cut = [];
    for (const tab of document.querySelectorAll(`${scope} [data-testid^="profile-tab-"]:not([data-testid="profile-tab-row"])`)) {
      const row = tab.parentElement.closest('[data-testid="profile-tab-row"]');
      const edge = row ? row.getBoundingClientRect() : { left: 0, right: window.innerWidth };
      for (const line of tab.querySelectorAll('div[dir="auto"]')) {
        if (line.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(line);
        const glyphs = range.getBoundingClientRect();
        const box = line.getBoundingClientRect();
        const shown = Math.min(box.right, edge.right, window.innerWidth);
        if (glyphs.width > box.width + 0.5 || line.scrollWidth > line.clientWidth || glyphs.right > shown + 0.5)
          cut.push(`${line.textContent}: ${glyphs.left}..${glyphs.right} in ${box.left}..${box.right}, shown to ${shown}`);
      }
    }
    return cut;
  }, root);

/** Scrolls the profile down to its tab row, as a thumb would: only up and down, never the row itself sideways. */
const showRow = (page, root) =>
  page.evaluate((scope) => {
    const tab = [...document.querySelectorAll(`${scope} [data-testid="profile-tab-activity"]`)].at(-1);
    for (let box = tab.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight <= box.clientHeight || !/auto|scroll/.test(getComputedStyle(box).overflowY)) continue;
      box.scrollTop += tab.getBoundingClientRect().top - box.getBoundingClientRect().top - 120;
      return;
    }
  }, root);

async function labelsWhole(page, root, name) {
  await page.evaluate(() => document.fonts.ready);
  // A fitted label measures a frame before it shrinks: only what stays cut counts.
  const cut = await eventually(
    () => cutLabels(page, root),
    (found) => found.length === 0,
    3_000,
  );
  await screenshot(page, name);
  assert.deepEqual(cut, [], `${name}: every tab label reads whole`);
}

/**
 * Gives `wallet` ten closed results and ten open positions, bought and sold through the development control before
 * the app starts: the counts in the labels take two digits, as a trader's do after a while.
 */
async function trades(wallet) {
  const listed = await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`).then((response) => response.json());
  const coins = listed.tokens.map((coin) => coin.mint);
  assert.ok(coins.length >= 10, `ten Solana coins among ${coins.length}`);
  // Trades a few milliseconds apart keep their order in the wallet's history.
  const market = async (body) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return postJson(`${stack.server.url}/api/dev/market`, { wallet, ...body });
  };
  for (const mint of coins.slice(0, 10)) {
    await market({ op: 'trade', mint, side: 'buy', usd: 5 });
    await market({ op: 'trade', mint, side: 'sell', share: 1 });
    await market({ op: 'trade', mint, side: 'buy', usd: 5 });
  }
}

const sizes = [
  { name: 'en-390', locale: 'en-US', viewport: { width: 390, height: 844 } },
  { name: 'en-320', locale: 'en-US', viewport: { width: 320, height: 640 } },
  { name: 'ja-320', locale: 'ja-JP', viewport: { width: 320, height: 640 } },
];

for (const { name, locale, viewport } of sizes) {
  test(`${name}: the own and another trader's profile tab labels read whole`, async () => {
    const other = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
    const a = await signInWith(other, stack.server.url, `tab-labels-a-${name}`, false, ({ wallet }) => trades(wallet));
    const ratName = `Tabs_${name.replace('-', '_')}`;
    await call('name', { wallet: a.wallet, name: ratName }, a.accessToken);
    await other.context().close();

    const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, locale, viewport });
    const b = await signInWith(page, stack.server.url, `tab-labels-b-${name}`, false, ({ wallet }) => trades(wallet));
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();

    await byId(page, 'tab-profile').tap();
    await byId(page, 'profile-tab-activity').waitFor({ timeout: 30_000 });
    await showRow(page, 'body');
    await labelsWhole(page, 'body', `profile-tab-labels-own-${name}`);
    // Every tab still answers a tap.
    for (const tab of ['closed', 'activity', 'open']) {
      await byId(page, `profile-tab-${tab}`).tap();
      await page.locator(`[data-testid="profile-rows-${tab}"], [data-testid="profile-empty-${tab}"]`).first().waitFor();
    }

    await byId(page, 'tab-search').tap();
    await byId(page, 'arena-picker-input').fill(ratName);
    await byId(page, 'search-tab-traders').tap();
    await byId(page, `finder-bramo-${a.wallet}`).tap({ timeout: 15_000 });
    const sheet = '[data-testid="trader-profile-sheet"]';
    await page.locator(sheet).last().locator('[data-testid="profile-tab-activity"]').waitFor();
    await showRow(page, sheet);
    await labelsWhole(page, sheet, `profile-tab-labels-other-${name}`);
    assert.equal(b.errors.length, 0, b.errors.join('\n'));
  });
}
