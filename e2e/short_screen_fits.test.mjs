// What a small phone shows without scrolling, by touch at 390×844 in English and 320×640 in Japanese: the limit
// editor opens with its amount, "You pay" and the amount chips in view above its steps and button. Screenshots land in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const PHONES = [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
];

/** The boxes of the ids, each as top and bottom in page pixels (none when not drawn). */
async function spans(page, ids) {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => {
          const box = document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
          return [key, box ? { top: Math.round(box.top), bottom: Math.round(box.bottom) } : undefined];
        }),
      ),
    ids,
  );
}

for (const phone of PHONES) {
  const tag = `${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: the limit editor opens with what the user pays and its chips in view`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
    });
    const { errors } = await signInWith(page, stack.server.url, `short-limit-${tag}`);
    await dismissIntroIfShown(page);
    await openCoinBySearch(page, 'BRAMO', 'tap');
    await enabled(page, 'trade-buy', 30_000);
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-type').tap();
    await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
    await dismissTip(page, 'tap');
    await byId(page, 'limit-order-new').tap({ timeout: 15_000 });
    await byId(page, 'limit-order-editor').waitFor();
    await settles(byId(page, 'limit-order-editor'));
    await screenshot(page, `short-limit-editor-${tag}`);
    const seen = await spans(page, ['limit-order-form', 'limit-amount-input', 'limit-amount-100']);
    const form = seen['limit-order-form'];
    for (const id of ['limit-amount-input', 'limit-amount-100'])
      assert.ok(seen[id] && seen[id].bottom <= form.bottom, `${id} ${JSON.stringify(seen[id])} in the form's view ${JSON.stringify(form)}`);
    // The chips still take a plain tap where they stand.
    await byId(page, 'limit-amount-25').tap();
    assert.equal(await byId(page, 'limit-amount-input').inputValue(), '25');
    assert.deepEqual(errors, []);
  });
}
