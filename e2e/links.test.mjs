// Product links against the stand-in: a guest opening a web coin link watches that coin with a Buy that leads to
// sign-in; a signed-in user's app opens the same link on the coin.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, signInWith, useStack } from './support.mjs';

/**
 * The helpers and tests read stack.server and stack.browser only when they run, not while the file
 * loads, because the hooks passed here have to run first.
 */
const stack = useStack({ before, after });

/** A trending Solana coin other than the first, so the link is what brings it on screen (links name Solana coins). */
async function linkedCoin(page) {
  // The fetch runs inside the browser with a relative address, so the page must already be on the
  // server's origin when this is called.
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ mint: coin.mint, symbol: coin.symbol }));
  });
  const coin = coins.find((each, at) => at > 0 && /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
  assert.ok(coin, 'the stand-in lists a Solana coin after the first');
  return coin;
}

/**
 * Returns a live array: the listener is attached before the navigation, so errors during loading
 * count, and later ones keep arriving until the caller asserts on it at the end.
 */
async function openLink(page, mint) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${stack.server.url}/${mint}`);
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  // A wait for "detached" passes at once if the element is not there yet, so the wait for the
  // symbol comes first.
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
  return errors;
}

for (const { name, viewport, locale, title } of [
  { name: 'links-guest', viewport: { width: 390, height: 844 }, locale: 'en-US', title: (symbol) => `Sign in to buy ${symbol}.` },
  { name: 'links-guest-narrow-ja', viewport: { width: 320, height: 640 }, locale: 'ja-JP', title: undefined },
]) {
  test(`a guest opening a web coin link watches its arena, and Buy leads to sign-in (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { viewport, locale });
    // Puts the page on the server's origin, which linkedCoin's relative fetch needs before there
    // is a mint to link to.
    await page.goto(`${stack.server.url}/healthz`);
    const coin = await linkedCoin(page);
    const errors = await openLink(page, coin.mint);
    await byId(page, 'guest-arena').waitFor();
    // openLink only waits for some symbol to be visible; this holds until it is the linked coin's.
    await page.waitForFunction(
      (symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol,
      coin.symbol,
      { timeout: 20_000 },
    );
    const buy = byId(page, 'guest-drop-in');
    await buy.waitFor();
    const box = await buy.boundingBox();
    // Half a pixel is allowed for fractional layout: at 390 wide, a right edge of 390.5 still
    // passes.
    assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `Buy fits the screen: ${JSON.stringify(box)}`);
    assert.ok(box.y + box.height <= viewport.height, `Buy is on screen: ${JSON.stringify(box)}`);
    await byId(page, 'guest-watching-free').waitFor();
    await screenshot(page, name);
    await buy.click();
    await byId(page, 'auth-sheet').waitFor({ timeout: 10_000 });
    if (title) assert.equal(await byId(page, 'auth-title').innerText(), title(coin.symbol));
    await screenshot(page, `${name}-sign-in`);
    assert.deepEqual(errors, []);
  });
}

// The patterns accept any coin name, since the arena shown instead is not fixed.
for (const { name, viewport, locale, note: reads } of [
  {
    name: 'links-guest-missed',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    note: /^Bramo couldn’t find that coin\. This is .+’s arena\./,
  },
  {
    name: 'links-guest-missed-narrow-ja',
    viewport: { width: 320, height: 640 },
    locale: 'ja-JP',
    note: /^Bramoはそのコインを見つけられませんでした。ここは.+のアリーナです。/,
  },
]) {
  test(`a guest opening a link to a coin Bramo cannot show sees why under the header, and the note closes (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { viewport, locale });
    // The mint fits linkedCoin's pattern, so it is well formed yet unknown. openLink still needs a
    // coin symbol, so a missed link must land on an arena.
    const errors = await openLink(page, 'Nope1111111111111111111111111111111111111111');
    const note = byId(page, 'missed-link');
    await note.waitFor({ timeout: 20_000 });
    assert.match(await note.innerText(), reads);
    const [header, box] = [await byId(page, 'home-coin-symbol').boundingBox(), await note.boundingBox()];
    // On the 844-high screen the note's top must lie above 422, and on the 640-high one above 320.
    assert.ok(header && box && box.y > header.y && box.y < viewport.height / 2, `the note sits under the header: ${JSON.stringify(box)}`);
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `the note fits the screen: ${JSON.stringify(box)}`);
    await screenshot(page, name);
    await byId(page, 'missed-link-close').click();
    await note.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(errors, []);
  });
}

test('signed in, the same web coin link opens the coin', async () => {
  const page = await phonePage(stack.browser);
  const { errors } = await signInWith(page, stack.server.url, 'link');
  const coin = await linkedCoin(page);
  await page.goto(`${stack.server.url}/${coin.mint}`);
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  // The selector looks inside live-arena, so a symbol shown elsewhere on the page cannot satisfy
  // it.
  await page.waitForFunction(
    (symbol) => document.querySelector('[data-testid="live-arena"] [data-testid="home-coin-symbol"]')?.textContent === symbol,
    coin.symbol,
    { timeout: 20_000 },
  );
  await screenshot(page, 'links-signed-in');
  assert.deepEqual(errors, []);
});
