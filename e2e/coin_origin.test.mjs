// Where a coin came from, against the stand-in: a coin launched from an X post greets the user with the arrival
// card, which folds into its tab and unfolds; a tap on it opens the genesis page with the post, and the ticker opens
// it again; the drawer's activity tab is the brief over the whole loaded tape, paging into older trades; under the
// chart the simple tabs hide the bottom bar while a list is dragged down; the card keeps clear of the arena's
// controls; a coin with no links shows its empty origin in a dashed frame. Walked at 390×844 in English and 320×640 in Japanese, with a screenshot of each step in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, screenshot, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The first listed Solana coin whose genesis record carries an X post. */
async function postedCoin(page) {
  const coin = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    for (const arena of answer.arenas) {
      if (arena.mint.startsWith('0x') || arena.mint.includes(':') || arena.symbol === 'BRAMO') continue;
      const genesis = await fetch(`/api/mobile?action=genesis&mint=${arena.mint}`).then((response) => response.json());
      if (genesis.post) return { symbol: arena.symbol, mint: arena.mint, handle: genesis.post.handle };
    }
    return undefined;
  });
  assert.ok(coin, 'the stand-in lists a coin launched from a post');
  return coin;
}

/** Another listed Solana coin than `mint`. */
async function otherCoin(page, mint) {
  const coin = await page.evaluate(async (taken) => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.find(
      (arena) => arena.mint !== taken && !arena.mint.startsWith('0x') && !arena.mint.includes(':') && arena.symbol !== 'BRAMO',
    );
  }, mint);
  assert.ok(coin, 'the stand-in lists a second Solana coin');
  return { symbol: coin.symbol, mint: coin.mint };
}

/**
 * A coin whose record names no post, X account or site: its origin shows the empty state, framed in 5 px dashes with
 * 4 px gaps along 16 px corners. Every coin of the stand-in has a site, so the answer is read without its links.
 */
async function noLinksStep(page, coin, tag) {
  const bare = await otherCoin(page, coin.mint);
  await page.route(
    (url) => url.searchParams.get('action') === 'genesis' && url.searchParams.get('mint') === bare.mint,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), post: null, x: null, site: null } });
    },
  );
  await openCoinBySearch(page, bare.symbol);
  await byId(page, 'arena-ticker').click();
  const hole = byId(page, 'genesis-no-links');
  await hole.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="genesis-no-links"] [data-testid="dash"]').length > 0);
  const frame = await hole.evaluate((element) => {
    // The layout size, not the drawn one: the page scales in as it opens.
    const dashes = [...element.querySelectorAll('[data-testid="dash"]')].map((dash) => getComputedStyle(dash));
    return {
      w: element.offsetWidth,
      h: element.offsetHeight,
      count: dashes.length,
      widths: dashes.slice(0, 3).map((dash) => dash.width),
      heights: [...new Set(dashes.map((dash) => dash.height))],
      border: getComputedStyle(element).borderTopStyle,
    };
  });
  const r = Math.min(16, frame.w / 2, frame.h / 2);
  const outline = 2 * (frame.w - 2 * r) + 2 * (frame.h - 2 * r) + 2 * Math.PI * r;
  assert.ok(Math.abs(frame.count - Math.ceil(outline / 9)) <= 1, `${frame.count} dashes along ${outline} px`);
  assert.deepEqual(frame.widths, ['5px', '5px', '5px']);
  // The browser lays the 1.2 px rule out on its own sixty-fourths of a pixel.
  assert.ok(frame.heights.length === 1 && Math.abs(parseFloat(frame.heights[0]) - 1.2) < 0.02, String(frame.heights));
  assert.notEqual(frame.border, 'dashed');
  await hole.scrollIntoViewIfNeeded();
  await screenshot(page, `origin-no-links-${tag}`);
  await byId(page, 'genesis-view-close').click();
  await byId(page, 'genesis-view').waitFor({ state: 'detached', timeout: 20_000 });
}

// The brief's paging is walked once, in English.
for (const [locale, width, height, paging] of [
  ['en-US', 390, 844, true],
  ['ja-JP', 320, 640, false],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  const more = paging ? ", the brief's tape and the simple tabs hiding the bar" : '';
  test(`${tag}: the arrival card and the genesis page from the card and the ticker${more}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    const errors = await signInNewUser(page, stack.server.url, `origin-${tag}`);
    await byId(page, 'arena-header-price').waitFor({ timeout: 30_000 });
    const coin = await postedCoin(page);
    await openCoinBySearch(page, coin.symbol);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();

    // The card greets the arrival, then folds into its tab after a few seconds; a tap on the tab unfolds it.
    // On a loaded machine the card may fold before it is read; the tab then brings it back.
    await page.locator('[data-testid="genesis-card"], [data-testid="genesis-tab"]').first().waitFor({ timeout: 30_000 });
    // Read while the card stands unfolded (under load it may fold between two looks): its line, the control buttons
    // it would overlap (it stays left of the arena's control column) and whether its heading shows whole.
    const seen = await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="genesis-card"]');
        const text = document.querySelector('[data-testid="genesis-card-line"]')?.textContent;
        if (!card || !text) {
          document.querySelector('[data-testid="genesis-tab"]')?.click();
          return undefined;
        }
        const box = card.getBoundingClientRect();
        const controls = document.querySelector('[data-testid="arena-camera-controls"]');
        const buttons = controls ? [...controls.querySelectorAll('[role="button"]')] : [];
        const overlaps = buttons
          .map((button) => button.getBoundingClientRect())
          .filter((other) => other.width > 0 && other.left < box.right && other.top < box.bottom && other.bottom > box.top)
          .map((other) => `${Math.round(other.left)},${Math.round(other.top)}`);
        const whole = (id) => {
          const shown = document.querySelector(`[data-testid="${id}"]`);
          return shown ? [shown.scrollHeight, shown.clientHeight] : [0, 0];
        };
        return { text, overlaps, heading: whole('genesis-card-heading'), line: whole('genesis-card-line') };
      },
      null,
      { timeout: 20_000, polling: 250 },
    );
    const { text, overlaps, heading, line } = await seen.jsonValue();
    assert.match(text, new RegExp(`@${coin.handle}`));
    assert.deepEqual(overlaps, []);
    assert.ok(heading[0] <= heading[1] + 1, `the heading shows whole: ${heading}`);
    assert.ok(line[0] <= line[1] + 1, `the line "${text}" shows whole: ${line}`);
    await screenshot(page, `origin-card-${tag}`);
    await byId(page, 'genesis-tab').waitFor({ timeout: 20_000 });
    await screenshot(page, `origin-tab-${tag}`);
    // A tap on the tab unfolds the card, and a tap on the card opens the genesis page with the post; the card is gone
    // for good. Under load the card may fold again before the tap: the tab is tapped once more.
    for (let attempt = 0; !(await byId(page, 'genesis-view').count()); attempt++) {
      assert.ok(attempt < 5, 'the card opens the genesis page');
      if (await byId(page, 'genesis-tab').count())
        await byId(page, 'genesis-tab')
          .click({ timeout: 5_000 })
          .catch(() => {});
      await byId(page, 'genesis-card')
        .click({ timeout: 5_000 })
        .catch(() => {});
      await byId(page, 'genesis-view')
        .waitFor({ timeout: 5_000 })
        .catch(() => {});
    }
    await byId(page, 'genesis-post').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `origin-genesis-${tag}`);
    const closeHint = await byId(page, 'genesis-view-close').getAttribute('title');
    assert.ok(closeHint && closeHint.length > 0, 'the close button has a hover hint');
    await byId(page, 'genesis-view-close').click();
    await byId(page, 'genesis-view').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await byId(page, 'genesis-card').count(), 0);

    // The ticker opens it again.
    await byId(page, 'arena-ticker').click();
    await byId(page, 'genesis-origin').waitFor({ timeout: 20_000 });
    await byId(page, 'genesis-view-close').click();
    await byId(page, 'genesis-view').waitFor({ state: 'detached', timeout: 20_000 });

    if (!paging) {
      await noLinksStep(page, coin, tag);
      assert.deepEqual(errors, []);
      await page.context().close();
      return;
    }
    // The drawer's activity tab is the brief over every loaded trade; at its end it pages into older ones.
    await byId(page, 'rat-strip-open').click();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    await byId(page, 'player-activity-details').click();
    await byId(page, 'brief-tape-span').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="tape-row"]').first().waitFor({ timeout: 20_000 });
    const before = await page.locator('[data-testid="tape-row"]').count();
    await screenshot(page, `origin-brief-${tag}`);
    const list = byId(page, 'brief-scroll');
    // Scrolled to its end, the list asks for older trades: more rows arrive, or the footer says there are none.
    await page.waitForFunction(
      (count) => {
        const scroller = [...document.querySelectorAll('[data-testid="brief-scroll"]')].pop();
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        const rows = document.querySelectorAll('[data-testid="tape-row"]').length;
        return rows > count || document.querySelector('[data-testid="brief-tape-end"]') !== null;
      },
      before,
      { timeout: 40_000, polling: 500 },
    );
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await screenshot(page, `origin-brief-older-${tag}`);
    await byId(page, 'strip-drawer-close').click();
    await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });

    // The chart brought down leaves room for the simple tabs under it.
    await byId(page, 'arena-skyline').click();
    await byId(page, 'chart-simple-tabs').waitFor({ timeout: 20_000 });
    await byId(page, 'simple-tab-holders').click();
    await page.locator('[data-testid^="holder-row-"]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, `origin-tabs-${tag}`);

    // A finger dragging the holders list down hides the bottom bar; dragging back to the top shows it again. The
    // column covers the tabs' lower part, so the finger stays between the tab row and the column.
    const box = await byId(page, 'chart-simple-tabs').boundingBox();
    const column = await byId(page, 'bottom-column').boundingBox();
    const x = box.x + box.width / 2;
    const top = box.y + 70;
    const low = Math.min(box.y + box.height, column.y) - 10;
    const drag = async (from, to) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
      for (let step = 1; step <= 12; step++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 12, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    // The bar is there while its search button can be hit where it is laid out.
    const barThere = (wanted) => {
      const button = document.querySelector('[data-testid="tab-search"]');
      const place = button.getBoundingClientRect();
      const hit = document.elementFromPoint(place.x + place.width / 2, place.y + place.height / 2);
      return (hit !== null && button.contains(hit)) === wanted;
    };
    assert.ok(await page.evaluate(barThere, true), 'the bar shows before the drag');
    await drag(low, top);
    await page.waitForFunction(barThere, false, { timeout: 20_000 });
    await screenshot(page, `origin-tabs-bar-hidden-${tag}`);
    await drag(top, low);
    await page.waitForFunction(barThere, true, { timeout: 20_000 });
    await noLinksStep(page, coin, tag);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
