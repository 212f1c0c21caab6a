// The dress-up page against the stand-in: opened from the profile tab, the user picks a crew style, names the rat and
// closes with Done once the saves are through; another user on the same coin has the holder drawn in that style's
// picture, and the holder list names the rat. Screenshots of the page in English and Japanese at 320 and 390 wide.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissIntroIfShown,
  eventually,
  phonePage,
  screenshot,
  shownCoin,
  signInNewUser,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function openDressUp(page) {
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-dress-up').click();
  await byId(page, 'dress-up').waitFor({ timeout: 10_000 });
}

test('a rat dressed and named on the page shows in its style and name to another user', async () => {
  const url = stack.server.url;
  const page = await phonePage(stack.browser);
  const holder = await signInWith(page, url, 'dresser', true);
  const coin = await shownCoin(page);
  const wallet = coin.mint.includes(':0x') ? holder.evmWallet : holder.wallet;
  await openDressUp(page);

  // The crew stands under the classic family: a new rat may start in another (known once its look has loaded), which
  // is worn first. A crew style brings its own fur, kit and head: those tabs go once the pick has taken.
  await byId(page, 'shop-style-classic').waitFor({ timeout: 10_000 });
  for (let attempt = 0; ; attempt++) {
    const picked = await byId(page, 'shop-style-ronin')
      .click({ timeout: 2_000 })
      .then(
        () => byId(page, 'shop-tab-tint').waitFor({ state: 'detached', timeout: 5_000 }),
        () => Promise.reject(new Error('no crew shown')),
      )
      .then(
        () => true,
        () => false,
      );
    if (picked) break;
    assert.ok(attempt < 6, 'a crew style takes the fur, kit and head tabs away');
    if ((await byId(page, 'shop-style-ronin').count()) === 0) await byId(page, 'shop-style-classic').click();
  }
  const name = `Rex${Date.now() % 100000}`;
  await byId(page, 'shop-tab-nametag').click();
  await byId(page, 'shop-name').fill(name);
  await byId(page, 'shop-save-name').click();
  await byId(page, 'shop-name-shown').waitFor({ timeout: 10_000 });
  assert.match(await byId(page, 'shop-name-shown').innerText(), new RegExp(name));
  await byId(page, 'shop-done').click();
  await byId(page, 'dress-up').waitFor({ state: 'detached', timeout: 10_000 });

  // The holder buys big into the coin every new user is shown first.
  const bought = await page.evaluate(
    async ({ mint, wallet }) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint, side: 'buy', usd: 5_000, wallet }),
      });
      return `${response.status}`;
    },
    { mint: coin.mint, wallet },
  );
  assert.equal(bought, '200');
  await page.context().close();

  const viewer = await phonePage(stack.browser);
  const pictures = new Set();
  viewer.on('request', (request) => {
    const crew = request.url().match(/rat-crew-[a-z]+-v1/);
    if (crew) pictures.add(crew[0]);
  });
  let named;
  viewer.on('response', async (response) => {
    if (!response.url().includes('/api/holders')) return;
    const text = await response.text().catch(() => '');
    if (text.includes(name)) named = true;
  });
  const errors = await signInNewUser(viewer, url, 'viewer');
  assert.equal((await shownCoin(viewer)).mint, coin.mint);
  await dismissIntroIfShown(viewer);
  await byId(viewer, 'arena-camera').waitFor({ timeout: 10_000 });
  await eventually(() => pictures.has('rat-crew-ronin-v1') && named, Boolean, 15_000);
  assert.ok(pictures.has('rat-crew-ronin-v1'), [...pictures].join(', '));
  assert.equal(named, true);
  assert.deepEqual(errors, []);
});

test('the page at 320 and 390 wide, in English and Japanese', async () => {
  const url = stack.server.url;
  for (const [locale, tag] of [
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
  ]) {
    // One account per language; the same page is looked at in both sizes.
    const page = await phonePage(stack.browser, { locale, viewport: { width: 320, height: 640 } });
    const errors = await signInNewUser(page, url, `dress${tag}`);
    await openDressUp(page);
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await byId(page, 'shop-tab-style').click();
      await screenshot(page, `dress-up-styles-${tag}-${width}`);
      await byId(page, 'shop-tab-nametag').click();
      await byId(page, 'shop-name').waitFor();
      await screenshot(page, `dress-up-name-${tag}-${width}`);
      // The field gives way on a narrow screen: its counter stays inside it.
      const field = await byId(page, 'shop-name').boundingBox();
      const count = await byId(page, 'shop-name-count').boundingBox();
      assert.ok(count.x + count.width <= width - 16, `the counter ends at ${count.x + count.width} of ${width}`);
      assert.ok(field.x + field.width <= count.x, 'the counter stands right of the field');
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
