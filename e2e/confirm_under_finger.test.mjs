// The review's confirm button under a finger while the market runs: the first touch tap on it trades, and a finger
// held on it while its quote falls due for a refresh (on a slow network) still trades when it lifts. Screenshots
// land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, enabled, limit, openCoinBySearch, phonePage, screenshot, signInWith, useStack } from './support.mjs';

// The stand-in's market trades on its own: the quotes and the page move under the finger.
const stack = useStack({ before, after }, { BRAMO_SIM: 'on' });

/** Taps away the notes a buy brings over the foot of the page, as each comes. */
async function clearNotes(page) {
  for (let quiet = 0; quiet < 2;) {
    const note = page
      .locator(
        '[data-testid="alerts-offer-bags"], [data-testid="invite-ready"], [data-testid="info-sheet-done"], [data-testid="raid-debrief-close"]',
      )
      .first();
    if (await comes(note, 2_500)) {
      await note.tap();
      await note.waitFor({ state: 'detached' });
      quiet = 0;
    } else quiet++;
  }
}

/** A finger on the middle of a control: down, then up after `holdMs` (a tap at the default). */
async function finger(page, cdp, id, holdMs = 90, whileDown = () => new Promise((done) => setTimeout(done, holdMs))) {
  const box = await byId(page, id).boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await whileDown();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The product server's answers to a signed trade. */
const EXECUTES = /\/api\/mobile\?action=execute\b/;

/**
 * Presses with `press` and tells whether the press sent the quote's trade: the confirm button gave way to the trade's
 * progress, or the server refused it as slipped. The stand-in's market moves on its own, and a quote held ten
 * seconds under a finger can fall outside its slippage limit by the time it is sent; that refusal is the server's
 * answer to the press (the sheet says so and shows a fresh quote), where a lost press sends nothing.
 */
async function sent(page, press) {
  const answer = page.waitForResponse((response) => EXECUTES.test(response.url()), { timeout: limit(10_000) }).catch(() => undefined);
  await press();
  const executed = await answer;
  if (executed === undefined) return false;
  if ((await executed.json().catch(() => ({})))?.reason === 'slippage') return true;
  return comes(byId(page, 'confirm-trade'), 10_000, 'detached');
}

/** Closes the trade sheet once its trade has landed, unless it closed itself. */
async function closeSheet(page) {
  const sheet = byId(page, 'trade-sheet');
  const close = byId(page, 'trade-sheet-close');
  for (let look = 0; look < 120 && (await sheet.count()); look++) {
    if (await close.isEnabled({ timeout: 500 }).catch(() => false)) await close.tap({ timeout: 2_000 }).catch(() => undefined);
    else await page.waitForTimeout(500);
  }
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
}

/** The quotes of the product server, and an answer to one that comes 2.5 s late. */
const SLOW_QUOTES = /\/api\/mobile\?action=quote\b/;
const slowQuote = async (route) => {
  await new Promise((done) => setTimeout(done, 2_500));
  await route.continue().catch(() => undefined);
};

/** The whole seconds the status line counts to the next refresh, or none while it counts none. */
const refreshIn = (page) =>
  page.evaluate(() => {
    const match = /(?:^|\D)(\d{1,2})(?:\D|$)/.exec(document.querySelector('[data-testid="quote-status"]')?.textContent ?? '');
    return match ? Number(match[1]) : undefined;
  });

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`each first touch on the review's confirm button trades, a finger held over its refresh too (${name})`, async () => {
    const page = await phonePage(stack.browser, {
      viewport: { width, height },
      locale,
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'no-preference',
    });
    const cdp = await page.context().newCDPSession(page);
    const { errors } = await signInWith(page, stack.server.url, 'confirmfinger');
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, 'BRAMO', 'tap');
    try {
      // The first buy goes through the review: one tap on its button trades.
      await enabled(page, 'trade-buy');
      await byId(page, 'trade-buy').tap();
      await byId(page, 'one-tap-amounts').waitFor();
      await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
      await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
      await enabled(page, 'confirm-trade');
      await screenshot(page, `confirm-finger-first-${name}`);
      assert.ok(await sent(page, () => finger(page, cdp, 'confirm-trade')), 'the first tap on the first review trades');
      await closeSheet(page);
      await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 30_000 });
      await clearNotes(page);

      // A typed buy and a quarter sold: the finger goes down two seconds before the quote's refresh, and stays past
      // it.
      for (const { side, pick } of [
        { side: 'trade-buy', pick: () => byId(page, 'trade-amount').fill('20') },
        { side: 'trade-sell', pick: () => byId(page, 'amount-25').tap() },
      ]) {
        await enabled(page, side, 30_000);
        await byId(page, side).tap();
        await byId(page, 'one-tap-type').tap();
        await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
        await pick();
        await enabled(page, 'confirm-trade', 20_000);
        await page.waitForFunction(
          () => /(?:^|\D)2(?:\D|$)/.test(document.querySelector('[data-testid="quote-status"]')?.textContent ?? ''),
          null,
          { timeout: 20_000, polling: 50 },
        );
        // From here a quote takes its time to come, as on a slow network: a refresh started now would hold the button.
        await page.route(SLOW_QUOTES, slowQuote);
        const held = () =>
          finger(page, cdp, 'confirm-trade', 0, async () => {
            // Held until the countdown has passed its last second: the refresh fell due under the finger.
            for (let look = 0; look < 80 && [1, 2].includes(await refreshIn(page)); look++)
              await new Promise((done) => setTimeout(done, 50));
            await new Promise((done) => setTimeout(done, 300));
          });
        assert.ok(await sent(page, held), `${side}: the finger held over the refresh trades as it lifts`);
        await page.unroute(SLOW_QUOTES, slowQuote);
        await screenshot(page, `confirm-finger-held-${side}-${name}`);
        await closeSheet(page);
        await clearNotes(page);
      }
    } finally {
      await cdp.detach();
    }
    assert.deepEqual(errors, []);
  });
}
