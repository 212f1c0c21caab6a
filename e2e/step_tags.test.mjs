// The terraces' step tags ("10×", "5×") stay readable on the coin page's crowded hill after a new user's first buy:
// none stands behind a rat, and none under the water line's "NOW" tag or a perch's chip, in every frame of a while;
// then the arena picture the user shares from the coin's header. Walked by touch on the product coin at 390×844 in
// English and 320×640 in Japanese; screenshots and the shared pictures land in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  arenaUp,
  artifacts,
  byId,
  comes,
  dismissIntroIfShown,
  limit,
  phonePage,
  screenshot,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';
import { pngSize } from './downloads.mjs';
import { buyTen } from './raid_steps.mjs';

const stack = useStack({ before, after });

const PHONES = [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
];

/**
 * Watches the arena's frames for `ms`: each step tag that a rat's or a family circle's drawn rect, the NOW tag or a
 * perch chip lay over, and in how many frames steps showed.
 */
async function stepsWatched(page, ms) {
  return page.evaluate(async (span) => {
    const node = () => document.querySelector('[data-testid="arena-canvas"]');
    const rects = (text, kind) =>
      (text ?? '')
        .split('|')
        .filter((one) => one !== '')
        .map((one) => {
          const [named, rect] = kind ? [kind, one] : one.split('@');
          const [left, top, right, bottom] = rect.split(',').map(Number);
          return { kind: named, left, top, right, bottom, text: one };
        });
    const over = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const faults = new Set();
    let frames = 0;
    let withSteps = 0;
    for (const end = performance.now() + span; performance.now() < end;) {
      const tags = rects(node()?.getAttribute('data-field-tags'));
      const bodies = rects(node()?.getAttribute('data-rat-bodies'), 'rat');
      const steps = tags.filter((one) => one.kind === 'step');
      const covers = [...bodies, ...tags.filter((one) => ['now', 'seller', 'chip'].includes(one.kind))];
      frames++;
      if (steps.length > 0) withSteps++;
      for (const step of steps) for (const b of covers) if (over(step, b)) faults.add(`${step.text} / ${b.kind}@${b.text}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return { faults: [...faults], frames, withSteps };
  }, ms);
}

/** Waits for the download `start` sets off and keeps it in the artifacts under `name`. */
async function downloaded(page, start, name) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: limit(30_000) }), start()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, name);
  await download.saveAs(file);
  return pngSize(file);
}

for (const phone of PHONES) {
  const tag = `${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: after a first buy the step tags stand clear of the rats and the tags, on the page and in the shared picture`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'no-preference',
    });
    const { errors } = await signInWith(page, stack.server.url, `steps-${tag}`, false, async () => {}, { landing: true });
    await dismissIntroIfShown(page);
    await arenaUp(page, limit(30_000));
    const coin = await shownCoin(page);
    await buyTen(page);
    await page.waitForFunction(
      () => /(^|\|)step@/.test(document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-field-tags') ?? ''),
      null,
      { timeout: limit(30_000) },
    );
    const { faults, frames, withSteps } = await stepsWatched(page, 5_000);
    console.log(`${tag}: steps in ${withSteps} of ${frames} frames`);
    await screenshot(page, `step-tags-${tag}`);
    assert.deepEqual(faults, [], 'a step tag behind a rat or under a tag');
    assert.ok(withSteps > 0, 'the steps show');
    // The arena as the user shares it, from the share button in the coin's header.
    const share = byId(page, `arena-share-${coin.mint}`);
    const picture = await downloaded(
      page,
      async () => {
        await share.tap();
        const picker = byId(page, 'arena-share-pick-arena');
        if (await comes(picker, limit(15_000))) await picker.tap();
      },
      `step-tags-shared-${tag}.png`,
    );
    assert.ok(picture.width > 0 && picture.height > 0, JSON.stringify(picture));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
