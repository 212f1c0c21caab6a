// The side margins of three places a new user meets, on a phone-sized page by touch against the stand-in: the exit
// plan's alerts sheet, the over-time plan's line under the coin and the holders drawer's Families tab keep their
// texts, icons and buttons off the screen's edges; in the bag card the plan's line reads whole. At 390×844 in English and 320×640 in Japanese. Shots in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, comes, dismissTip, enabled, phonePage, screenshot, settles, signInWith, useStack } from './support.mjs';
import { buyTen, pastTip } from './raid_steps.mjs';

const stack = useStack({ before, after });
const MARGIN = 12;

/** The texts, icons and buttons inside `id` that come closer than the margin to either side of the screen. */
async function atEdges(page, id, width, margin = MARGIN) {
  return page.evaluate(
    ({ key, edge, gap }) => {
      const out = [];
      const root = document.querySelector(`[data-testid="${key}"]`);
      if (!root) return [`no ${key}`];
      for (const element of root.querySelectorAll('div[dir="auto"], button, [role="button"], svg')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
        // A row that scrolls sideways may run past the edge; what counts is where it starts.
        if (element.closest('[data-scroll-sideways]')) continue;
        // The sheet's close button stands in its corner by design.
        if (element.closest('[data-testid$="-close"]')) continue;
        if (box.left < gap - 0.5 || box.right > edge - gap + 0.5)
          out.push(
            `${(element.textContent || element.getAttribute('aria-label') || element.tagName).slice(0, 40)} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
      }
      return out;
    },
    { key: id, edge: width, gap: margin },
  );
}

/** The texts inside `id` cut short by their box. */
async function cutInside(page, id) {
  return page.evaluate((key) => {
    const out = [];
    for (const element of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
      if (element.getBoundingClientRect().width === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) out.push(element.textContent);
    }
    return out;
  }, id);
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const short = `${locale.slice(0, 2)}-${width}`;
  test(`the alerts sheet, the plan line and the Families tab keep off the edges, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `margins${locale.slice(0, 2)}`);
    const coin = await buyableSolanaCoin(stack.server.url);
    await page.goto(`${stack.server.url}/${coin.mint}`);
    await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol);
    await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
    // A plan buying over time, before any bag: its line stands under the coin, above the trade buttons.
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-type').tap();
    await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
    await byId(page, 'trade-amount').fill('40');
    await pastTip(page);
    await enabled(page, 'confirm-trade');
    await byId(page, 'over-time-chip').tap();
    await byId(page, 'over-time-1h').tap();
    await enabled(page, 'start-plan');
    await byId(page, 'start-plan').tap();
    await byId(page, 'over-time-consent-start').tap();
    if (await comes(byId(page, 'over-time-deposit-ok'), 8_000)) await byId(page, 'over-time-deposit-ok').tap();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await byId(page, 'over-time-line').waitFor({ timeout: 20_000 });
    await screenshot(page, `margins-plan-line-${short}`);
    assert.deepEqual(await atEdges(page, 'over-time-line', width), []);

    // With a bag the line moves into the bag card, beside its bell: it reads whole there.
    await buyTen(page);
    await byId(page, 'arena-position').locator('[data-testid="over-time-line"]').waitFor({ timeout: 20_000 });
    await screenshot(page, `margins-bag-plan-line-${short}`);
    assert.deepEqual(await cutInside(page, 'over-time-line'), []);

    // The exit plan's alerts.
    await byId(page, 'arena-extract-point').tap();
    await byId(page, 'extract-point-sheet').waitFor();
    await settles(byId(page, 'extract-point-sheet'));
    await screenshot(page, `margins-alerts-${short}`);
    assert.deepEqual(await atEdges(page, 'extract-point-sheet', width), []);
    await byId(page, 'extract-point-sheet-close').tap();
    await byId(page, 'extract-point-sheet').waitFor({ state: 'detached' });

    // The holders drawer's Families tab.
    if ((await byId(page, 'strip-drawer').count()) === 0) await byId(page, 'strip-drawer-grip-tap').tap();
    await byId(page, 'holder-details').waitFor({ timeout: 20_000 });
    await byId(page, 'player-family-details').tap();
    await dismissTip(page);
    await byId(page, 'families-overview-scroll').waitFor({ timeout: 20_000 });
    await settles(byId(page, 'families-overview-scroll'));
    await screenshot(page, `margins-families-${short}`);
    assert.deepEqual(await atEdges(page, 'families-overview-scroll', width), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
