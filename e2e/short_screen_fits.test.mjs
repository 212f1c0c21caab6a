// What a phone shows whole, by touch at 390×844 in English and 320×640 in Japanese: the limit editor opens with its
// amount, "You pay" and the amount chips in view above its steps and button; the finder's rows keep each badge beside a
// long symbol whole (its age, ORGANIC), on a line of their own when the symbol leaves them no room; the entry check's
// tiles keep their captions whole ("この開発者のコイン数"), in rows of two where four leave them too narrow. Screenshots land
// in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  openCoinBySearch,
  phonePage,
  postJson,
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

/** The finder's badges cut or pushed past their row's text: "text left..right in rowLeft..rowRight". */
async function cutBadges(page) {
  return page.evaluate(() => {
    const out = [];
    for (const badge of document.querySelectorAll('[data-testid^="arena-picker-listed-"], [data-testid^="arena-picker-organic-"]')) {
      const range = document.createRange();
      range.selectNodeContents(badge);
      const glyphs = range.getBoundingClientRect();
      // The nearest box that clips (the badge's own, or the line it shares), and the row's text column.
      let clip = badge;
      while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
      const column = badge.closest('[data-testid^="arena-picker-line-"]');
      for (const room of [clip, column].filter(Boolean).map((box) => box.getBoundingClientRect()))
        if (glyphs.width > 0 && (glyphs.right > room.right + 0.5 || glyphs.left < room.left - 0.5))
          out.push(
            `${badge.textContent.trim()} ${Math.round(glyphs.left)}..${Math.round(glyphs.right)} in ${Math.round(room.left)}..${Math.round(room.right)}`,
          );
    }
    return out;
  });
}

for (const phone of PHONES) {
  const tag = `${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: the finder's badges stand whole beside each symbol`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
    });
    const { errors } = await signInWith(page, stack.server.url, `short-finder-${tag}`);
    await dismissIntroIfShown(page);
    await byId(page, 'tab-search').tap();
    await page.locator('[data-testid^="arena-picker-listed-"]').first().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="arena-picker-organic-"]').first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `short-finder-${tag}`);
    assert.deepEqual(await cutBadges(page), []);
    assert.deepEqual(errors, []);
  });
}

/** A Solana coin whose issuer rule is a red flag (fixed by its mint), read as the signed-in user: its check shows. */
async function redFlagSymbol(accessToken) {
  const listed = await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json();
  for (const token of listed.tokens) {
    const coin = await postJson(`${stack.server.url}/api/mobile?action=token`, { mint: token.mint }, accessToken);
    if ((coin.flags ?? []).some((flag) => flag.red === true)) return coin.symbol;
  }
  assert.fail('the stand-in lists a coin with a red issuer flag');
}

/** Each tile caption whose text runs past its two lines or its width, as "caption scroll/client". */
async function cutCaptions(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="entry-check-"]')]
      .filter((tile) => /^entry-check-(dev|holders|trading|pool|curve)$/.test(tile.dataset.testid ?? tile.getAttribute('data-testid')))
      .map((tile) => [...tile.children].filter((child) => child.getAttribute('dir') === 'auto').pop())
      .filter((caption) => caption && (caption.scrollHeight > caption.clientHeight + 1 || caption.scrollWidth > caption.clientWidth + 1))
      .map(
        (caption) => `${caption.textContent} ${caption.scrollWidth}x${caption.scrollHeight}/${caption.clientWidth}x${caption.clientHeight}`,
      ),
  );
}

for (const phone of PHONES) {
  const tag = `${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: the entry check's tiles keep their captions whole`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
    });
    const { errors, accessToken } = await signInWith(page, stack.server.url, `short-entry-${tag}`);
    await dismissIntroIfShown(page);
    await openCoinBySearch(page, await redFlagSymbol(accessToken), 'tap');
    await enabled(page, 'trade-buy', 30_000);
    await byId(page, 'trade-buy').tap();
    await byId(page, 'entry-check-strip').tap({ timeout: 15_000 });
    await byId(page, 'entry-check-sheet').waitFor();
    await byId(page, 'entry-check-dev').waitFor();
    await settles(byId(page, 'entry-check-sheet'));
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `short-entry-check-${tag}`);
    assert.deepEqual(await cutCaptions(page), []);
    assert.deepEqual(errors, []);
  });
}
