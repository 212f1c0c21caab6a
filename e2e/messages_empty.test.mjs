// A new user's messages panel with nobody to write to: the faded placeholder rows with the invite card laid over
// them, and no placeholder row showing below the card. By touch at 390×844 in English and 320×640 in Japanese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntroIfShown, limit, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true, reducedMotion: 'reduce' };

/**
 * Each placeholder row's box as it shows (cut by any clipping box up to the ghost view), with its opacity, and the
 * invite card's box.
 */
function ghostLayout(page) {
  return page.evaluate(() => {
    const ghost = document.querySelector('[data-testid="dm-ghost"]');
    const shown = (element) => {
      let { top, bottom } = element.getBoundingClientRect();
      for (let node = element.parentElement; node && node !== ghost.parentElement; node = node.parentElement) {
        if (getComputedStyle(node).overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { top, bottom };
    };
    const rows = [...(document.querySelector('[data-testid="dm-ghost-rows"]')?.children ?? [])].map((row) => ({
      ...shown(row),
      opacity: Number(getComputedStyle(row).opacity),
    }));
    const card = document.querySelector('[data-testid="dm-invite"]').getBoundingClientRect();
    return { rows, card: { top: card.top, bottom: card.bottom } };
  });
}

for (const { name, viewport, locale, title, cardAt } of [
  { name: 'en-390', viewport: { width: 390, height: 844 }, locale: 'en-US', title: 'Bramo is more fun with friends', cardAt: 128 },
  // A small phone has no room for the card below two rows: it covers them from their top.
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP', title: 'Bramoはフレンドと遊ぶともっと楽しい', cardAt: 0 },
]) {
  test(`the empty messages panel shows the invite card over its placeholder rows (${name})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const { errors } = await signInWith(page, stack.server.url, `dmempty-${name}`);
    await dismissIntroIfShown(page);
    await byId(page, 'tab-leagues').tap();
    await byId(page, 'dm-invite').waitFor({ timeout: limit(20_000) });
    await page.waitForTimeout(500);
    assert.match(await byId(page, 'dm-invite').innerText(), new RegExp(title));
    const { rows, card } = await ghostLayout(page);
    // The rows fade out downwards; those above the card all stand, those under it may be left out.
    assert.ok(rows.length >= cardAt / 64, `${rows.length} rows`);
    assert.deepEqual(
      rows.map((row) => row.opacity),
      [1, 0.7, 0.4, 0.1, 0].slice(0, rows.length),
    );
    const rowsTop = (await byId(page, 'dm-ghost').boundingBox()).y;
    assert.ok(Math.abs(card.top - rowsTop - cardAt) < 1, `the card starts ${card.top - rowsTop} below the rows`);
    // Behind the card the rows fade out; none shows past its end.
    const below = rows.filter((row) => row.opacity > 0 && row.bottom > card.bottom + 0.5);
    assert.deepEqual(below, [], `rows below the card's end at ${card.bottom}`);
    await screenshot(page, `messages-empty-${name}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
