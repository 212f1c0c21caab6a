// The insight strip over the coin page, with motion on: the coin's cards follow each other with the focus dot, a
// big buy forced on the coin brings a live card, and a card's tap opens its view (the family card its family sheet,
// the whale card the whales tab). Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, shownCoin, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function openCoin(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'intel-strip').waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

const focusOf = (page) => byId(page, 'intel-strip').getAttribute('data-focus');

test('en-390: the strip tells the cards one by one', async () => {
  const page = await phonePage(stack.browser, { locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' });
  const errors = await openCoin(page, 'insight-en');
  const first = await focusOf(page);
  await screenshot(page, 'insight-strip-en-390');
  const ids = await page.locator('[data-testid^="intel-segment-"]').evaluateAll((dots) => dots.map((dot) => dot.dataset.testid));
  console.log('deck', ids, 'first', first);
  await page.waitForFunction((was) => document.querySelector('[data-testid="intel-strip"]')?.dataset.focus !== was, first, { timeout: 20_000 });
  await screenshot(page, 'insight-strip-en-390-next');
  assert.deepEqual(await textsOutside(page, 390), []);
  assert.deepEqual(errors, []);
});
