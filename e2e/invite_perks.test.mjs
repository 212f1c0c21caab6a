// The rewards sheet's invite banner after a friend's code was added: its perk line words the perks the stand-in gives.
// At 390×844 in English and 320×640 in Japanese, on touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntroIfShown, limit, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };

/** The texts inside `id` that run past the screen's edge or are cut short by their box. */
async function cutTexts(page, id, width) {
  return page.evaluate(
    ({ key, limit }) => {
      const out = [];
      for (const element of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        if (box.left < -0.5 || box.right > limit + 0.5) out.push(`${element.textContent} ${box.left}..${box.right}`);
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          out.push(`${element.textContent} cut`);
      }
      return out;
    },
    { key: id, limit: width },
  );
}

for (const { name, viewport, locale, texts } of [
  {
    name: 'invite-perks',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    texts: { perk: 'Friends with your code get their first fee free, then 10% off every fee' },
  },
  {
    name: 'invite-perks-narrow-ja',
    viewport: { width: 320, height: 640 },
    locale: 'ja-JP',
    texts: {
      perk: 'あなたのコードを使った友達は、最初の手数料が無料、その後はすべての手数料が10%オフ',
    },
  },
]) {
  test(`the invite banner words the perks of the view once a code is added (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `${name}-perks`);
    // A followed link asks for its code; saved, the account is bound to it.
    await page.goto(`${stack.server.url}/r/bramo`);
    await byId(page, 'rewards-code').waitFor({ timeout: limit(40_000) });
    await byId(page, 'rewards-code-save').tap();
    await byId(page, 'rewards-code').waitFor({ state: 'detached', timeout: limit(15_000) });
    await dismissIntroIfShown(page);
    await byId(page, 'tab-profile').tap();
    await byId(page, 'profile-rewards').tap();
    await byId(page, 'rewards-sheet').waitFor({ timeout: limit(15_000) });
    await byId(page, 'rewards-banner-perk').waitFor({ timeout: limit(15_000) });
    // The line starts with its gift icon's glyph.
    assert.ok((await byId(page, 'rewards-banner-perk').innerText()).endsWith(texts.perk));
    await screenshot(page, `${name}-banner-perk`);
    assert.deepEqual(await cutTexts(page, 'rewards-invite', viewport.width), []);
    await byId(page, 'rewards-sheet-close').tap();
    await byId(page, 'rewards-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(signed.errors, []);
  });
}
