// Takes against the stand-in, two accounts on one coin: a holder posts a take with its receipt, a bagless user votes
// and replies in the thread, the holder edits within 5 minutes and sells out, the thread reads the sale, a link warns
// before it opens, and the reader reports a reply and blocks the holder. The sheet and thread read in English and
// Japanese at 390×844 and 320×640.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, devTrade, dismissIntroIfShown, phonePage, screenshot, settles, shownCoin, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };

/** Signs a new account in on a touch phone page and gives it with the coin the page shows and the wallet on its chain. */
async function account(prefix, options = {}) {
  const page = await phonePage(stack.browser, { ...TOUCH, ...options });
  const signed = await signInWith(page, stack.server.url, prefix, true);
  const coin = await shownCoin(page);
  const wallet = coin.mint.includes(':0x') ? signed.evmWallet : signed.wallet;
  await dismissIntroIfShown(page);
  return { page, coin, wallet, errors: signed.errors };
}

async function openTakes(page) {
  await dismissIntroIfShown(page, 2_000);
  const button = byId(page, 'arena-takes');
  assert.ok(await comes(button, 60_000), 'the takes button shows');
  await button.tap();
  await byId(page, 'takes-sheet').waitFor();
}

/** The held coin’s bag card leaves the rail’s takes button whole: the card stands under it, and a press on its middle reaches it. */
async function clearOfBag(page) {
  await dismissIntroIfShown(page, 2_000);
  assert.ok(await comes(byId(page, 'arena-takes'), 60_000), 'the takes button shows');
  await byId(page, 'bag-card').waitFor();
  await settles(byId(page, 'arena-takes'));
  const [takes, bag] = await Promise.all([byId(page, 'arena-takes').boundingBox(), byId(page, 'bag-card').boundingBox()]);
  assert.ok(takes.y + takes.height <= bag.y, `the bag card stays under the takes button: ${JSON.stringify({ takes, bag })}`);
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="arena-takes"]') !== null, {
    x: takes.x + takes.width / 2,
    y: takes.y + takes.height / 2,
  });
  assert.ok(under, 'a press on the takes button reaches it');
}

async function compose(page, text) {
  await byId(page, 'take-compose-text').fill(text);
  await byId(page, 'take-compose-send').tap();
  await byId(page, 'take-compose').waitFor({ state: 'detached' });
}

/** A first take offers take alerts once; the walk leaves them for later. */
async function alertsLater(page) {
  assert.ok(await comes(byId(page, 'take-alerts-later'), 10_000), 'a first take offers take alerts');
  await byId(page, 'take-alerts-later').tap();
  await byId(page, 'take-alerts-offer').waitFor({ state: 'detached' });
}

test('two accounts read, vote, post, reply, edit, report and block takes', async () => {
  const holder = await account('takes-holder');
  await devTrade(holder.page, { mint: holder.coin.mint, side: 'buy', usd: 500, wallet: holder.wallet });
  // The balances the app reads on start know the buy.
  await holder.page.reload();
  await byId(holder.page, 'arena-header').waitFor();
  await openTakes(holder.page);
  await byId(holder.page, 'takes-none').waitFor();
  await byId(holder.page, 'take-post').tap();
  await byId(holder.page, 'take-compose-receipt').waitFor();
  assert.match(await byId(holder.page, 'take-compose-receipt').innerText(), /HOLDS/);
  await compose(holder.page, 'Holding for the pool. Chart at www.example.com/moon.');
  await alertsLater(holder.page);
  const row = holder.page.locator('[data-testid^="takes-sheet-take-"]');
  await row.first().waitFor();
  // Within 5 minutes the own take can be fixed; the fix marks it edited.
  await byId(holder.page, 'take-edit').tap();
  await compose(holder.page, 'Holding for the pool, not a quick flip. Chart at www.example.com/moon.');
  await holder.page.getByText('not a quick flip', { exact: false }).first().waitFor();
  await holder.page.getByText('edited', { exact: false }).first().waitFor();
  await screenshot(holder.page, 'takes-sheet-holder');

  const reader = await account('takes-reader');
  assert.equal(reader.coin.mint, holder.coin.mint);
  await openTakes(reader.page);
  const readerRow = reader.page.locator('[data-testid^="takes-sheet-take-"]').first();
  await readerRow.waitFor();
  assert.match(await readerRow.innerText(), /holds/);
  await readerRow.locator('[data-testid="take-vote-1"]').tap();
  await reader.page.waitForFunction(
    () => document.querySelector('[data-testid^="takes-sheet-take-"] [data-testid="take-net"]')?.textContent === '1',
  );
  // The thread: a reply from no bag.
  await readerRow.locator('[data-testid="take-author"]').tap();
  await byId(reader.page, 'take-thread').waitFor();
  await byId(reader.page, 'take-receipt').waitFor();
  await byId(reader.page, 'take-reply').tap();
  await compose(reader.page, 'Why this pool?');
  const replyTile = reader.page.locator('[data-testid^="take-reply-reply-"]');
  await replyTile.first().waitFor();
  assert.match(await replyTile.first().innerText(), /no bag/);
  await screenshot(reader.page, 'take-thread-reader');

  // The holder answers the reply, then sells everything.
  await holder.page.locator('[data-testid^="takes-sheet-take-"] [data-testid="take-author"]').first().tap();
  await byId(holder.page, 'take-thread').waitFor();
  await holder.page.locator('[data-testid^="take-reply-reply-"] [data-testid="take-reply-button"]').first().tap();
  await compose(holder.page, 'Deep and slow to drain.');
  await devTrade(holder.page, { mint: holder.coin.mint, side: 'sell', share: 1, wallet: holder.wallet });
  await holder.page.context().close();

  // The reader opens the thread again: the receipt reads the sale.
  await byId(reader.page, 'take-thread-back').tap();
  await readerRow.locator('[data-testid="take-author"]').tap();
  await reader.page.getByText('Sold all of it', { exact: false }).first().waitFor();
  // A player's link warns first.
  await reader.page.locator('[data-testid="take-thread-text"] [data-testid="take-link"]').tap();
  await byId(reader.page, 'take-link-sheet').waitFor();
  assert.match(await byId(reader.page, 'take-link-note').innerText(), /Never connect your wallet/);
  await byId(reader.page, 'take-link-cancel').tap();
  await byId(reader.page, 'take-link-sheet').waitFor({ state: 'detached' });
  // Reporting the holder's reply hides it on this phone.
  const holderReply = reader.page.locator('[data-testid^="take-reply-reply-"]').nth(1);
  await holderReply.locator('[data-testid="take-menu"]').tap();
  await byId(reader.page, 'take-report').tap();
  await reader.page.getByText('You reported this').waitFor();
  // Reporting the take itself says so (once the reply's word has gone); back on the list its row says it is hidden
  // and still leads to its thread.
  await byId(reader.page, 'take-thread-snack').waitFor({ state: 'detached', timeout: 15_000 });
  await reader.page.locator('[data-testid="take-thread"] [data-testid="take-menu"]').first().tap();
  await byId(reader.page, 'take-report').tap();
  await reader.page.getByText('Reported. It’s hidden on this phone.').waitFor({ timeout: 5_000 });
  await screenshot(reader.page, 'take-reported-snack');
  await byId(reader.page, 'take-thread-back').tap();
  const hiddenRow = reader.page.locator('[data-testid^="takes-sheet-hidden-"]').first();
  await hiddenRow.waitFor({ timeout: 10_000 });
  assert.match(await hiddenRow.innerText(), /You reported this/);
  assert.equal(await byId(reader.page, 'takes-none').count(), 0);
  await screenshot(reader.page, 'take-reported-list');
  await hiddenRow.tap();
  await byId(reader.page, 'take-thread').waitFor();
  // Blocking the holder takes the take off the reader's list.
  await reader.page.locator('[data-testid="take-thread"] [data-testid="take-menu"]').first().tap();
  await byId(reader.page, 'take-block').tap();
  await reader.page.getByText('Blocked.').waitFor();
  await byId(reader.page, 'take-thread-back').tap();
  await byId(reader.page, 'takes-none').waitFor({ timeout: 20_000 });
  assert.deepEqual(reader.errors, []);
});

test('a long take folds under See more on a phone, opens by touch, and stands whole where it fits its lines', async () => {
  const holder = await account('takes-fold');
  await devTrade(holder.page, { mint: holder.coin.mint, side: 'buy', usd: 200, wallet: holder.wallet });
  await holder.page.reload();
  await byId(holder.page, 'arena-header').waitFor();
  await openTakes(holder.page);
  await byId(holder.page, 'take-post').tap();
  const long = `${'Holding through the dip, the pool keeps filling. '.repeat(6)}Patience pays here.`.slice(0, 299);
  assert.equal(long.length, 299);
  await compose(holder.page, long);
  await alertsLater(holder.page);
  const row = holder.page.locator('[data-testid^="takes-sheet-take-"]').first();
  const more = row.locator('[data-testid="take-more"]');
  assert.ok(await comes(more, 10_000), 'at 390 px the take needs more than five lines and folds');
  await more.tap();
  await holder.page.waitForFunction(() => document.querySelector('[data-testid="take-more"]')?.textContent === 'See less');
  await screenshot(holder.page, 'take-fold-open-en-390');
  // Wide, the same words take three lines: no fold that changes nothing.
  await holder.page.setViewportSize({ width: 1200, height: 844 });
  await more.waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(holder.page, 'take-fold-none-en-1200');
  assert.deepEqual(holder.errors, []);
});

/** The own take's rat as the screen shows it, three device pixels a point, as RGBA rows. */
async function ownTakeRat(page) {
  const row = page.locator('[data-testid^="takes-sheet-take-"]').first();
  await row.waitFor();
  await settles(row);
  const rat = row.locator('[data-testid="take-rat"]').first();
  const png = await rat.screenshot();
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return { width: image.width, pixels: [...context.getImageData(0, 0, image.width, image.height).data] };
  }, png.toString('base64'));
}

/** Wears `card` of the hat tab on the dress-up page and comes back to the coin. */
async function wearHat(page, card) {
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-dress-up').tap();
  await byId(page, 'dress-up').waitFor({ timeout: 10_000 });
  await byId(page, 'shop-tab-hat').tap();
  await byId(page, card).tap();
  await byId(page, 'shop-done').tap();
  await byId(page, 'dress-up').waitFor({ state: 'detached', timeout: 10_000 });
  await byId(page, 'tab-arena').tap();
}

test('the own rat beside the own take wears its laser eyes, which only its owner sees', async () => {
  const holder = await account('takes-laser', { deviceScaleFactor: 3 });
  // A new rat may come with a head item: it goes first, so the laser is all that changes.
  await wearHat(holder.page, 'shop-hat-plain');
  await devTrade(holder.page, { mint: holder.coin.mint, side: 'buy', usd: 200, wallet: holder.wallet });
  await holder.page.reload();
  await byId(holder.page, 'arena-header').waitFor();
  await openTakes(holder.page);
  await byId(holder.page, 'take-post').tap();
  await compose(holder.page, 'Eyes on the pool.');
  await alertsLater(holder.page);
  const plain = await ownTakeRat(holder.page);
  await byId(holder.page, 'takes-sheet-close').tap();
  await byId(holder.page, 'takes-sheet').waitFor({ state: 'detached' });

  await wearHat(holder.page, 'shop-hat-laser');
  await openTakes(holder.page);
  const lasered = await ownTakeRat(holder.page);
  await screenshot(holder.page, 'takes-sheet-own-laser');

  // The beam runs out of the eye to the right of the head: the rat's right half reddens there.
  assert.equal(lasered.width, plain.width);
  let redder = 0;
  for (let at = 0; at < plain.pixels.length; at += 4) {
    const x = (at / 4) % plain.width;
    const [r0, g0] = plain.pixels.slice(at, at + 2);
    const [r1, g1] = lasered.pixels.slice(at, at + 2);
    if (x > plain.width / 2 && r1 - g1 > r0 - g0 + 40) redder++;
  }
  assert.ok(redder >= 4, `the laser shows beside the own take: ${redder} pixels redden`);
  assert.deepEqual(holder.errors, []);
});

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  for (const locale of ['en-US', 'ja-JP']) {
    test(`the takes sheet and thread fit at ${width}×${height} in ${locale}`, async () => {
      const holder = await account(`takes-fit-${width}-${locale}`, { viewport: { width, height }, locale });
      await devTrade(holder.page, { mint: holder.coin.mint, side: 'buy', usd: 200, wallet: holder.wallet });
      await holder.page.reload();
      await byId(holder.page, 'arena-header').waitFor();
      await clearOfBag(holder.page);
      await openTakes(holder.page);
      await byId(holder.page, 'take-post').tap();
      await byId(holder.page, 'take-compose-text').waitFor();
      await screenshot(holder.page, `take-composer-${width}-${locale}`);
      await compose(holder.page, `A take at ${width} px: https://example.com/a-very-long-path/that-keeps-going/on-and-on`);
      await alertsLater(holder.page);
      const row = holder.page.locator('[data-testid^="takes-sheet-take-"]').first();
      await row.waitFor();
      await screenshot(holder.page, `takes-sheet-${width}-${locale}`);
      const box = await row.boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= width + 0.5, `the row fits: ${JSON.stringify(box)}`);
      await row.locator('[data-testid="take-author"]').tap();
      await byId(holder.page, 'take-receipt').waitFor();
      await screenshot(holder.page, `take-thread-${width}-${locale}`);
      const receipt = await byId(holder.page, 'take-receipt').boundingBox();
      assert.ok(receipt && receipt.x + receipt.width <= width + 0.5, `the receipt fits: ${JSON.stringify(receipt)}`);
      assert.deepEqual(holder.errors, []);
    });
  }
}
