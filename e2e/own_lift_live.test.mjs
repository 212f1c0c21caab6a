// A holder's finger on the own rat while the market runs and the field moves: each long press lifts the rat, its
// readout up before the finger leaves, and letting go unmoved trades nothing. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyOnce,
  byId,
  comes,
  openCoinBySearch,
  ownRat,
  phonePage,
  picturesShown,
  postJson,
  screenshot,
  settles,
  signInWith,
  useStack,
} from './support.mjs';

// The stand-in's market trades on its own: the price, the marks and the camera keep moving under the finger.
const stack = useStack({ before, after }, { BRAMO_SIM: 'on' });

/** Taps away the notes a first buy brings over the foot of the page, as each comes. */
async function clearNotes(page) {
  for (let quiet = 0; quiet < 2;) {
    const note = page.locator('[data-testid="alerts-offer-bags"], [data-testid="invite-ready"], [data-testid="info-sheet-done"]').first();
    if (await comes(note, 2_500)) {
      await note.tap();
      await note.waitFor({ state: 'detached' });
      quiet = 0;
    } else quiet++;
  }
}

/** A bag of the coin and a payout round on it, made before the page opens, so its bag card shows the rewards row. */
async function paidBag(symbol, wallet) {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((arena) => arena.symbol === symbol);
  assert.ok(coin, `${symbol} is trending`);
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', mint: coin.mint, side: 'buy', wallet, usd: 200 });
  await postJson(`${stack.server.url}/api/dev/payouts`, { mint: coin.mint });
}

/** The own rat's rect on the page, and the top of the bottom column under the field. */
function ownRatAndColumn(page) {
  return page.evaluate(() => {
    const field = document.querySelector('[data-testid="arena-camera"]');
    const column = document.querySelector('[data-testid="bottom-column"]');
    const [, top, , bottom] = (field?.dataset.ownRat ?? '').split(',').map(Number);
    const box = field.getBoundingClientRect();
    return { ratTop: box.top + top, ratBottom: box.top + bottom, columnTop: column.getBoundingClientRect().top };
  });
}

/** What covers a page point over the field: empty when the field itself takes it, else the chain of what is on top. */
function coverAt(page, at) {
  return page.evaluate((p) => {
    const chain = [];
    for (let node = document.elementFromPoint(p.x, p.y); node; node = node.parentElement) {
      if (node.getAttribute('data-testid') === 'arena-camera') return '';
      chain.push(node.getAttribute('data-testid') ?? node.tagName.toLowerCase());
    }
    return chain.slice(0, 6).join(' < ') || 'off the page';
  }, at);
}

for (const { name, width, height, locale, coin, paid = false } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
  // A coin opened by search; one that pays its holders: the bag card's rewards row takes room on a short screen.
  { name: 'ja-320-bramo', width: 320, height: 640, locale: 'ja-JP', coin: 'BRAMO' },
  // The bag card with its rewards row after a payout: the column grows over the field's foot.
  { name: 'ja-320-rewards', width: 320, height: 640, locale: 'ja-JP', coin: 'BRAMO', paid: true },
  { name: 'en-390-rewards', width: 390, height: 844, locale: 'en-US', coin: 'BRAMO', paid: true },
]) {
  test(`each long press of a finger lifts the own rat while the market moves (${name})`, async () => {
    const page = await phonePage(stack.browser, {
      viewport: { width, height },
      locale,
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'no-preference',
    });
    const { errors } = await signInWith(page, stack.server.url, 'ownlift', false, paid ? ({ wallet }) => paidBag(coin, wallet) : undefined);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    if (coin) await openCoinBySearch(page, coin, 'tap');
    if (paid) {
      await byId(page, 'holder-rewards').waitFor({ timeout: 20_000 });
      await settles(byId(page, 'bottom-column'));
      const seen = await ownRatAndColumn(page);
      await screenshot(page, `own-lift-live-rewards-${name}`);
      assert.ok(
        seen.ratBottom <= seen.columnTop,
        `the own rat (${seen.ratTop}-${seen.ratBottom}) stands above the column (${seen.columnTop})`,
      );
    } else {
      // The feed's first coin may be ORE, whose mining board stands in place of the hill and its trade row: the user
      // turns the page to the hill first.
      const hill = byId(page, 'ore-view-hill');
      if (await hill.isVisible()) {
        await hill.tap();
        await byId(page, 'ore-mine').waitFor({ state: 'detached' });
      }
      await buyOnce(page, 'tap');
    }
    await clearNotes(page);
    const overlay = byId(page, 'arena-drag-overlay');
    const cdp = await page.context().newCDPSession(page);
    try {
      for (let press = 1; press <= 5; press++) {
        // The feed's one-time swipe nudge lifts the whole page for a second: a place read while it runs is gone
        // by the time the finger lands. The place is read once the field stands still and shows what it drew.
        await settles(byId(page, 'arena-camera'));
        await picturesShown(page);
        const at = await ownRat(page);
        assert.equal(await coverAt(page, at), '', `press ${press}: the own rat lies open to the finger`);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
        await new Promise((done) => setTimeout(done, 1_000));
        const readout = (await overlay.getAttribute('aria-label', { timeout: 1_000 }).catch(() => null)) ?? '';
        if (press === 1) await screenshot(page, `own-lift-live-held-${name}`);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        assert.notEqual(readout, '', `press ${press} lifted the own rat, its readout up before the finger left`);
        // Let go where it was lifted: nothing is traded, and the rat goes back to the field.
        await overlay.waitFor({ state: 'detached', timeout: 10_000 });
        assert.equal(await byId(page, 'trade-sheet').count(), 0, 'an unmoved lift trades nothing');
      }
    } finally {
      await cdp.detach();
    }
    await settles(byId(page, 'arena-camera'));
    await screenshot(page, `own-lift-live-after-${name}`);
    assert.deepEqual(errors, []);
  });
}
