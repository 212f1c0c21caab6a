// A holder's coin page by touch at 390×844 in English and 320×640 in Japanese: after a holder payout the bag card's
// rewards title and note read whole (wrapped where the card beside the friend button is narrow), and the field's
// takes button and camera menu stand clear of the hill, the menu still opening under a tap.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, postJson, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The coin of `symbol` bought for the wallet before the page opens, and a payout round on it when `paid`. */
async function heldBag(symbol, wallet, paid) {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((arena) =>
    symbol ? arena.symbol === symbol : /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(arena.mint) && arena.symbol !== 'BRAMO' && !arena.stock,
  );
  assert.ok(coin, `${symbol ?? 'a coin'} is trending`);
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', mint: coin.mint, side: 'buy', wallet, usd: 200 });
  if (paid) await postJson(`${stack.server.url}/api/dev/payouts`, { mint: coin.mint });
  return coin.symbol;
}

/** The texts of `ids` cut short: past their box on one line, or past their lines once wrapped. */
function cutTexts(page, ids) {
  return page.evaluate((keys) => {
    const cut = [];
    for (const key of keys) {
      const element = document.querySelector(`[data-testid="${key}"]`);
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const glyphs = range.getBoundingClientRect().width;
      const box = element.getBoundingClientRect().width;
      if (lines > 1 ? element.scrollHeight > element.clientHeight + 1 : glyphs > box + 0.5)
        cut.push(`${element.textContent} (${glyphs} in ${box})`);
    }
    return cut;
  }, ids);
}

/** The rects of the page's pieces, with the hill and the own rat the field last drew, on the page. */
function seenRects(page) {
  return page.evaluate(() => {
    const rect = (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return box ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom } : undefined;
    };
    const field = document.querySelector('[data-testid="arena-camera"]');
    const origin = field.getBoundingClientRect();
    const fact = (name) => {
      const [left, top, right, bottom] = (field.dataset[name] ?? '').split(',').map(Number);
      return Number.isFinite(bottom)
        ? { left: origin.left + left, top: origin.top + top, right: origin.left + right, bottom: origin.top + bottom }
        : undefined;
    };
    return {
      controls: rect('arena-camera-controls'),
      column: rect('bottom-column'),
      card: rect('arena-position'),
      hill: fact('hill'),
      ownRat: fact('ownRat'),
    };
  });
}

const overlap = (a, b) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

for (const { name, width, height, locale, symbol, paid } of [
  { name: 'ja-320-rewards', width: 320, height: 640, locale: 'ja-JP', symbol: 'BRAMO', paid: true },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP', symbol: 'BRAMO', paid: false },
  { name: 'ja-320-other', width: 320, height: 640, locale: 'ja-JP', paid: false },
  { name: 'en-390-rewards', width: 390, height: 844, locale: 'en-US', symbol: 'BRAMO', paid: true },
  { name: 'en-390', width: 390, height: 844, locale: 'en-US', symbol: 'BRAMO', paid: false },
]) {
  test(`${name}: the rewards rows read whole and the field's buttons stand clear of the hill`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    let shown;
    const { errors } = await signInWith(page, stack.server.url, 'smallfit', false, async ({ wallet }) => {
      shown = await heldBag(symbol, wallet, paid);
    });
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, shown, 'tap');
    if (paid) await byId(page, 'holder-rewards').waitFor({ timeout: 20_000 });
    // Without the rewards row the field has room for its controls; a column grown over the field's foot may leave
    // them none (under one button's height they are not drawn).
    if (!paid) await byId(page, 'arena-camera-controls').waitFor();
    await settles(byId(page, 'bottom-column'));
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await screenshot(page, `small-fit-${name}`);

    if (paid) {
      // "保有者報酬 · B…" and "… · 最新 …" were cut beside the friend button on a 320 px phone.
      assert.deepEqual(await cutTexts(page, ['holder-rewards-title', 'holder-rewards-note']), []);
      assert.match(await byId(page, 'holder-rewards-title').innerText(), /BRAMO/);
    }
    const seen = await seenRects(page);
    assert.ok(seen.hill, JSON.stringify(seen));
    // The card, grown by its wrapped rows, still starts in the screen's lower half.
    assert.ok(seen.card.top >= height / 2, `the bag card starts at ${seen.card.top}`);
    if (seen.controls) {
      // On a 320 px phone the hill fills the field but for its edges: the buttons stand beside it, not over it.
      if (width === 320)
        assert.ok(
          !overlap(seen.controls, seen.hill),
          `controls ${JSON.stringify(seen.controls)} over the hill ${JSON.stringify(seen.hill)}`,
        );
      if (seen.ownRat) assert.ok(!overlap(seen.controls, seen.ownRat), `controls over the own rat ${JSON.stringify(seen)}`);
      // The camera menu still opens under a tap, and a tap beside it closes it.
      await byId(page, 'rat-camera-menu').tap();
      await byId(page, 'rat-camera-menu-list').waitFor();
      await screenshot(page, `small-fit-${name}-menu`);
      await byId(page, 'rat-camera-menu-scrim').tap({ position: { x: 10, y: 10 } });
      await byId(page, 'rat-camera-menu-list').waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
