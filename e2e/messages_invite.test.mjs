// The leagues tab's messages panel of a user with nobody to write to: placeholder rows under the invite card, which
// sends a user without a bag to the coin search and opens the airdrop sheet for one who holds a coin. At 390×844 in
// English and 320×640 in Japanese, on touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, dismissIntroIfShown, limit, phonePage, postJson, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };

/** The texts inside `id` that run past the screen's edge or are cut short by their box. */
async function cutTexts(page, id, width) {
  return page.evaluate(
    ({ key, edge }) => {
      const out = [];
      for (const element of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        if (box.left < -0.5 || box.right > edge + 0.5) out.push(`${element.textContent} ${box.left}..${box.right}`);
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          out.push(`${element.textContent} cut`);
      }
      return out;
    },
    { key: id, edge: width },
  );
}

/** Opens the leagues tab and waits for the invite card; the page's script heap stays small meanwhile. */
async function openInvite(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await byId(page, 'tab-leagues').tap();
  await byId(page, 'dm-panel').waitFor({ timeout: limit(15_000) });
  await byId(page, 'dm-invite').waitFor({ timeout: limit(20_000) });
  await byId(page, 'dm-ghost-rows').waitFor({ timeout: limit(5_000) });
  // A render that never ends grows the heap by gigabytes within seconds.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  assert.ok(heap < 600e6, `script heap ${Math.round(heap / 1e6)} MB`);
  await cdp.detach();
}

/** Scrolls the panel to its end: the card's button then stands clear above the tab bar. */
async function buttonClear(page, id) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-testid="dm-panel"] *')) {
      if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible')
        element.scrollTop = element.scrollHeight;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const button = await byId(page, id).boundingBox();
  const bar = await byId(page, 'bramo-tab-bar').boundingBox();
  assert.ok(button.y + button.height <= bar.y + 0.5, `the button ends at ${button.y + button.height}, the tab bar starts at ${bar.y}`);
}

for (const { name, viewport, locale, title } of [
  { name: 'dm-invite', viewport: { width: 390, height: 844 }, locale: 'en-US', title: 'Bramo is more fun with friends' },
  { name: 'dm-invite-narrow-ja', viewport: { width: 320, height: 640 }, locale: 'ja-JP', title: 'Bramoはフレンドと遊ぶともっと楽しい' },
]) {
  test(`the invite card sends a user without a bag to the coin search (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `${name}-new`);
    await dismissIntroIfShown(page);
    await openInvite(page);
    assert.equal(await byId(page, 'dm-invite-airdrop').count(), 0);
    assert.equal(await byId(page, 'dm-bring-friend').count(), 0);
    assert.match(await byId(page, 'dm-invite').innerText(), new RegExp(title));
    await screenshot(page, `${name}-find-top`);
    await buttonClear(page, 'dm-invite-find-coin');
    await screenshot(page, `${name}-find`);
    assert.deepEqual(await cutTexts(page, 'dm-invite', viewport.width), []);
    await byId(page, 'dm-invite-find-coin').tap();
    await byId(page, 'arena-picker-input').waitFor({ timeout: limit(15_000) });
    assert.deepEqual(signed.errors, []);
  });

  test(`the invite card of a coin holder opens the airdrop sheet (${viewport.width} px, ${locale})`, async () => {
    const url = stack.server.url;
    const coin = await buyableSolanaCoin(url);
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    // The bag is bought before the app starts.
    const signed = await signInWith(page, url, `${name}-holder`, false, async ({ wallet }) => {
      await postJson(`${url}/api/dev/market`, { op: 'trade', mint: coin.mint, side: 'buy', usd: 20, wallet });
    });
    await dismissIntroIfShown(page);
    await openInvite(page);
    await byId(page, 'dm-invite-airdrop').waitFor({ timeout: limit(10_000) });
    await buttonClear(page, 'dm-invite-airdrop');
    await screenshot(page, `${name}-airdrop`);
    assert.deepEqual(await cutTexts(page, 'dm-invite', viewport.width), []);
    await byId(page, 'dm-invite-airdrop').tap();
    await byId(page, 'gift-sheet').waitFor({ timeout: limit(15_000) });
    await screenshot(page, `${name}-gift-sheet`);
    await byId(page, 'gift-sheet-close').tap();
    await byId(page, 'gift-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(signed.errors, []);
  });
}
