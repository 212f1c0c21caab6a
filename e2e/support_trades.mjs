// Trades from a page: a first buy through the app, the post-raid sheet after a sale, the stand-in's own trades.
import assert from 'node:assert/strict';

import { byId } from './support_browser.mjs';
import { comes, enabled } from './support_waits.mjs';

/**
 * A first buy through the trade row's one-tap amounts and its review, landed once the coin is held (the bag card is
 * on the page); `press` is "click" or "tap".
 */
export async function buyOnce(page, press = 'click') {
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy')[press]();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first()[press]();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await enabled(page, 'confirm-trade');
  // The fees tip of a first review may come up over it.
  const tip = byId(page, 'info-sheet-done');
  if (await tip.isVisible()) {
    await tip[press]();
    await tip.waitFor({ state: 'detached' });
  }
  await byId(page, 'confirm-trade')[press]();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  // The position card keeps no room of its own until it has lines to show.
  await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 30_000 });
}

/**
 * A sale of the whole bag brings the post-raid sheet (after a one-tap sale or the trade sheet's close): closes it.
 * At most one shows in 5 minutes: a walk's later sale passes `sure` false and closes it only if it came.
 */
export async function closePostRaid(page, sure = true) {
  if (!sure && !(await comes(byId(page, 'raid-debrief'), 10_000))) return;
  await byId(page, 'raid-debrief').waitFor({ timeout: 20_000 });
  const close = byId(page, 'raid-debrief-close');
  // A touch page taps; a mouse page, which cannot tap, clicks.
  await close.tap().catch(() => close.click());
  await byId(page, 'raid-debrief').waitFor({ state: 'detached', timeout: 20_000 });
}

/** A trade by the stand-in's development control, from the page (its own origin), which must be taken; gives its answer. */
export async function devTrade(page, body) {
  const answer = await page.evaluate(async (sent) => {
    const response = await fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'trade', ...sent }),
    });
    return `${response.status} ${await response.text()}`;
  }, body);
  assert.match(answer, /^200 /, JSON.stringify(body));
  return JSON.parse(answer.slice(4));
}
