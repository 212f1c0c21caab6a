// Things on the coin page that must not lie over each other or be cut, walked by touch at 390×844 in English and
// 320×640 in Japanese: the ORE coin's genesis card keeps clear of its Mine/Hill switch. Screenshots land in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, limit, openCoinBySearch, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const SIZES = [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
];

/** The page rects of the elements under `ids`, by id; none for one not on the page. */
async function rectsOf(page, ids) {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => {
          const box = document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
          return [key, box && { left: box.left, top: box.top, right: box.right, bottom: box.bottom }];
        }),
      ),
    ids,
  );
}

const apart = (a, b) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

for (const [locale, width, height] of SIZES) {
  const tag = `${locale.slice(0, 2)}-${width}`;

  test(`${tag}: the ORE coin's genesis card keeps clear of the Mine/Hill switch`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await signInWith(page, stack.server.url, `roomore${tag}`);
    await openCoinBySearch(page, 'ORE', 'tap');
    await byId(page, 'ore-board').waitFor({ timeout: limit(20_000) });
    await byId(page, 'ore-view-switch-hill').tap();
    await byId(page, 'ore-board').waitFor({ state: 'detached' });
    // The card greets the arrival and folds into its tab after a few seconds; a tap on the tab unfolds it.
    const card = byId(page, 'genesis-card');
    await page
      .locator('[data-testid="genesis-card"], [data-testid="genesis-tab"]')
      .first()
      .waitFor({ timeout: limit(30_000) });
    if (!(await card.count())) await byId(page, 'genesis-tab').tap();
    await card.waitFor();
    const rects = await rectsOf(page, ['genesis-card', 'genesis-card-close', 'ore-view-switch']);
    await screenshot(page, `room-ore-${tag}`);
    for (const part of ['genesis-card', 'genesis-card-close'])
      assert.ok(
        apart(rects[part], rects['ore-view-switch']),
        `${part} ${JSON.stringify(rects[part])} clear of the switch ${JSON.stringify(rects['ore-view-switch'])}`,
      );
    // Both stay pressable: the switch takes the user back to the board.
    await byId(page, 'ore-view-mine').tap();
    await byId(page, 'ore-board').waitFor();
  });
}
