// A rat whose coin has fallen to under half its buy floats belly-up on the hill, and its wallet sheet says so; once
// the price climbs far above every buy, the same sheet reads otherwise. Walked at 390×844 in English and at 320×640
// in Japanese, with screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, postJson, screenshot, shownCoin, signInWith, tapRatBody, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The stand-in's price of a coin, from its trending list. */
async function priceOf(page, mint) {
  return page.evaluate(async (want) => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.find((coin) => coin.mint === want)?.price;
  }, mint);
}

/** A development control of the stand-in's market. */
async function devMarket(page, body) {
  const status = await page.evaluate(async (control) => {
    const response = await fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(control),
    });
    return response.status;
  }, body);
  assert.equal(status, 200);
}

/** Moves the coin's price, then has a newcomer buy a dollar's worth so the live feed carries the new price. */
async function movePrice(page, mint, price) {
  await devMarket(page, { op: 'price', mint, price });
  await devMarket(page, { op: 'trade', mint, side: 'buy', usd: 1 });
}

for (const [name, locale, viewport, floating] of [
  ['en-390', 'en-US', { width: 390, height: 844 }, 'Floating belly-up'],
  ['ja-320', 'ja-JP', { width: 320, height: 640 }, '腹を上にしてぷかぷか'],
]) {
  test(`${name}: a rat under half its buy reads floating belly-up, and not once the price is far above its buy`, async () => {
    // The sheet tells a trade of the last five minutes before how the rat floats, and each screen size has the field
    // name another rat: the market's history is moved ten minutes back, so no holder's last trade is that new.
    await postJson(`${stack.server.url}/api/dev/market`, { op: 'advance', seconds: 600 });
    const page = await phonePage(stack.browser, { locale, viewport });
    const { errors } = await signInWith(page, stack.server.url, `floating-${name}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coin = await shownCoin(page);
    const price = await priceOf(page, coin.mint);
    assert.ok(price > 0, `a price for ${coin.symbol}`);

    // The sheet opens on the hill as it stands; the fall and the climb come while it is open.
    await tapRatBody(page);
    await movePrice(page, coin.mint, price / 100);
    await page.getByText(floating).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `floating-rat-${name}`);
    assert.deepEqual(await textsOutside(page, viewport.width), []);
    await movePrice(page, coin.mint, price * 100);
    await page.getByText(floating).waitFor({ state: 'detached', timeout: 30_000 });
    await screenshot(page, `floating-rat-recovered-${name}`);

    // The hill after the fall, for the eye: the rats under half their buy float on the water.
    await byId(page, 'rat-inspection-scrim').click({ position: { x: 10, y: 10 } });
    await byId(page, 'rat-inspection').waitFor({ state: 'detached', timeout: 10_000 });
    const figure = await byId(page, 'arena-header-price').innerText();
    await movePrice(page, coin.mint, price / 100);
    await page.waitForFunction(
      (was) => {
        const shown = document.querySelector('[data-testid="arena-header-price"]')?.textContent;
        return typeof shown === 'string' && shown !== was;
      },
      figure,
      { timeout: 30_000 },
    );
    await screenshot(page, `floating-rats-hill-${name}`);
    await movePrice(page, coin.mint, price);
    assert.deepEqual(errors, []);
  });
}
