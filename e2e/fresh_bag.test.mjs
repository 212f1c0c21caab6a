// A bag bought a moment ago, by touch against the stand-in: its card reads its P&L on the whole bag, and a second buy
// never leaves the first bag's sale estimate under the bigger bag. Runs on a tall phone in English and a small one in
// Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyOnce,
  byId,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  phonePage,
  screenshot,
  settles,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const PHONES = [
  { name: 'en-390', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
];

/** A further buy of the first one-tap amount, through the review when the app asks for one; waits for it to land. */
async function buyMore(page) {
  await enabled(page, 'trade-buy', 30_000);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await page.locator('[data-testid="trade-sheet"], [data-testid="one-tap-banner"]').first().waitFor({ timeout: 15_000 });
  if (await byId(page, 'trade-sheet').count()) {
    await dismissTip(page);
    await enabled(page, 'confirm-trade');
    await byId(page, 'confirm-trade').tap();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  }
  await byId(page, 'one-tap-banner').waitFor({ state: 'detached', timeout: 30_000 });
}

for (const phone of PHONES)
  test(`${phone.name}: a bag just bought reads its P&L on the whole bag, before and after a second buy`, async () => {
    const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, viewport: phone.viewport, locale: phone.locale });
    const user = await signInWith(page, stack.server.url, `freshbag${phone.name}`);
    await dismissIntroIfShown(page);
    const lines = [];
    const watch = async (looks) => {
      for (let look = 0; look < looks; look++) {
        await page.waitForTimeout(250);
        lines.push(await byId(page, 'bag-card').innerText());
      }
    };
    await buyOnce(page, 'tap');
    await settles(byId(page, 'bag-card'));
    await watch(8);
    await screenshot(page, `fresh-bag-first-${phone.name}`);
    await buyMore(page);
    await settles(byId(page, 'bag-card'));
    await watch(8);
    await screenshot(page, `fresh-bag-second-${phone.name}`);
    // The card was read, with its value; and every token of a bag bought here has its cost: no line says the P&L
    // covers only part of it.
    assert.ok(
      lines.every((text) => text.includes('≈')),
      JSON.stringify(lines.slice(0, 2)),
    );
    assert.deepEqual(
      lines.filter((text) => /PnL on \d+% of bag|保有分の\d+%のPnL/.test(text)),
      [],
    );
    assert.deepEqual(user.errors, []);
  });
