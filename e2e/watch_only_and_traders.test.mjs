// Places where the app tells a user why, walked by touch at 390×844 in English and 320×640 in Japanese: a coin that
// can only be watched shows why in place of its trade row, and the bar opens the sheet that explains it; a finder
// text that names no coin but names traders says so and leads to the Traders tab; a guest's pasted coin that cannot
// be shown says so and leaves the coin on screen. The stand-in's answers about the first coin of the feed carry a
// red-flag notice; its trader search names two traders. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';

import { byId, dismissIntroIfShown, phonePage, screenshot, settles, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const NOTICE = { title: 'Honeypot', detail: 'Every sell of this coin so far has failed on chain.', red: true, more: null };
const TEXT = 'qqzzyrat';
const TRADERS = [
  { wallet: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', name: `${TEXT}1` },
  { wallet: '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', name: `${TEXT}2` },
];

/** Dresses the stand-in's answers: the feed's first coin carries the notice, and the trader search finds TRADERS. */
async function dress(page) {
  let mint;
  const mark = (node) => {
    if (Array.isArray(node)) node.forEach(mark);
    else if (node && typeof node === 'object') {
      if (mint !== undefined && node.mint === mint && typeof node.symbol === 'string') node.viewOnly = NOTICE;
      Object.values(node).forEach(mark);
    }
  };
  await page.route(/\/api\/mobile\?action=/, async (route) => {
    if (route.request().url().includes('action=trader-search')) return route.fulfill({ json: { bramo: TRADERS, solana: [] } });
    const response = await route.fetch();
    let body;
    try {
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    if (mint === undefined && route.request().url().includes('action=feed') && body?.arenas?.length > 0) mint = body.arenas[0].mint;
    mark(body);
    return route.fulfill({ response, json: body });
  });
}

for (const [locale, width, height, heading, link] of [
  ['en-US', 390, 844, 'WHY BUY IS OFF', `No coins match “${TEXT}”. 2 traders do.`],
  ['ja-JP', 320, 640, '購入がオフになっている理由', `「${TEXT}」に一致するコインはありません。一致するトレーダーは2人です。`],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a watched-only coin says why in place of its trade row, and a finder text of traders leads to them`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    await dress(page);
    const user = await signInWith(page, stack.server.url, `watchonly${tag}`);
    await dismissIntroIfShown(page);

    // The bar stands where Buy and Sell would; no entry check or trade row is offered beside it.
    const bar = byId(page, 'arena-view-only');
    await bar.waitFor({ timeout: 20_000 });
    assert.equal(await byId(page, 'trade-buy').count(), 0);
    assert.equal(await page.locator('[data-testid^="entry-check-bar-"]').count(), 0);
    assert.match(await bar.getAttribute('aria-label'), /Honeypot/);
    await settles(bar);
    await screenshot(page, `watch-only-${tag}-bar`);
    assert.deepEqual(await textsOutside(page, width), [], 'texts cut beside the bar');
    await bar.tap();
    const sheet = byId(page, 'view-only-sheet');
    await sheet.waitFor();
    assert.ok((await byId(page, 'view-only').innerText()).startsWith(heading));
    assert.match(await sheet.innerText(), /Honeypot[\s\S]*Every sell of this coin so far has failed on chain\./);
    await settles(byId(page, 'view-only'));
    await screenshot(page, `watch-only-${tag}-sheet`);
    await byId(page, 'view-only-close').tap();
    await byId(page, 'view-only').waitFor({ state: 'detached' });

    // A text no coin matches but traders do points to the Traders tab instead of "No tokens found".
    await byId(page, 'tab-search').tap();
    await byId(page, 'arena-picker-input').fill(TEXT);
    const other = byId(page, 'search-other-tab');
    await other.waitFor({ timeout: 20_000 });
    assert.ok((await other.innerText()).includes(link));
    assert.equal(await page.getByText(/No tokens found/).count(), 0);
    await screenshot(page, `traders-instead-${tag}-link`);
    assert.deepEqual(await textsOutside(page, width), [], 'texts cut in the coin list');
    await other.tap();
    await byId(page, 'trader-finder').waitFor({ state: 'visible' });
    await byId(page, 'arena-picker-list').waitFor({ state: 'hidden' });
    await screenshot(page, `traders-instead-${tag}-traders`);
    assert.deepEqual(user.errors, []);
    // The finder's own reads may still be on their way: they end unanswered rather than after the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

test("en-390: a guest's pasted coin that cannot be shown says so, and the watched coin stays", async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.server.url);
  await byId(page, 'guest-arena').waitFor({ timeout: 30_000 });
  const symbol = byId(page, 'home-coin-symbol');
  await symbol.waitFor({ timeout: 30_000 });
  const watched = await symbol.innerText();
  await byId(page, 'tab-search').tap();
  // A wallet's address no market knows: the finder offers it as a coin, which nothing can price.
  await byId(page, 'arena-picker-input').fill(base58.encode(ed25519.getPublicKey(ed25519.utils.randomPrivateKey())));
  await byId(page, 'arena-picker-open-address').tap({ timeout: 20_000 });
  const error = byId(page, 'arena-picker-error');
  await error.waitFor({ timeout: 20_000 });
  assert.equal(await error.innerText(), 'Could not load this coin. Try another.');
  await screenshot(page, 'guest-coin-failed-en-390');
  await byId(page, 'tab-arena').tap();
  await byId(page, 'guest-arena').waitFor();
  assert.equal(await symbol.innerText(), watched);
  assert.deepEqual(errors, []);
});
