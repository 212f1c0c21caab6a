// A one-tap buy's note and the trade sheet's amount chips on a held coin, by touch on a phone against the stand-in:
// the note of a running buy stands clear of the bag card and its Friend button, which keep taking taps while it
// shows, the arena ends above it, and the buy chips of the sheet's row are drawn at one size. At 390×844 in English and 320×640 in Japanese.
// Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyTen, pastTip } from './raid_steps.mjs';
import { buyableSolanaCoin, byId, enabled, eventually, phonePage, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const overlaps = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const short = `${locale.slice(0, 2)}-${width}`;
  test(`a running one-tap buy's note keeps clear of the bag card, and the buy chips read at one size, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `noteroom${locale.slice(0, 2)}`);
    const coin = await buyableSolanaCoin(stack.server.url);
    await page.goto(`${stack.server.url}/${coin.mint}`);
    await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol);
    await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
    await buyTen(page);
    await byId(page, 'bring-friend').waitFor({ timeout: 20_000 });

    // The sheet's buy chips: one font size across the row.
    await enabled(page, 'trade-buy');
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-type').tap();
    await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
    await pastTip(page);
    await settles(byId(page, 'trade-sheet'));
    await screenshot(page, `note-room-chips-${short}`);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="amount-$"]')].map((chip) => {
        const label = chip.querySelector('div[dir="auto"]');
        return [chip.getAttribute('data-testid'), label ? getComputedStyle(label).fontSize : 'none'];
      }),
    );
    assert.ok(sizes.length > 1, `buy chips: ${JSON.stringify(sizes)}`);
    assert.equal(new Set(sizes.map(([, size]) => size)).size, 1, JSON.stringify(sizes));
    await byId(page, 'trade-sheet-close').tap();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached' });

    // A one-tap buy: its note shows while it runs, and the bag card and its Friend button stay in the clear. Landed on
    // the held coin, the money flying in tells it, and the note goes.
    await enabled(page, 'trade-buy');
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-amounts').waitFor();
    // The buy's quote is held back a few seconds, so its note runs long enough for the page to make room for it.
    await page.route(/\/api\/mobile\?action=quote/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      await route.continue().catch(() => undefined);
    });
    const edgeNow = () =>
      page.evaluate(() => {
        const coinPage = document.querySelector('[data-testid="coin-page"]');
        return coinPage.getBoundingClientRect().bottom - Number(coinPage.dataset.fieldBottom);
      });
    const edgeBefore = await edgeNow();
    const columnTop = await byId(page, 'bottom-column').evaluate((node) => node.getBoundingClientRect().top);
    await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
    // Each frame while the note runs, the note and the card's boxes are read together: the column grows with the
    // pending row, so boxes read at different moments would not be of one layout.
    const frames = await page.evaluate(
      (ids) =>
        new Promise((resolve, reject) => {
          const boxOf = (id) => {
            const element = document.querySelector(`[data-testid="${id}"]`);
            if (!element) return undefined;
            const { left, top, right, bottom } = element.getBoundingClientRect();
            return { left, top, right, bottom };
          };
          const seen = [];
          const started = performance.now();
          const step = () => {
            const element = document.querySelector('[data-testid="one-tap-banner"]');
            const running = /·/.test(element?.textContent ?? '');
            if (running) seen.push({ note: boxOf('one-tap-banner'), ...Object.fromEntries(ids.map((id) => [id, boxOf(id)])) });
            if (seen.length > 0 && (!running || seen.length >= 120)) resolve(seen);
            else if (performance.now() - started > 30_000) reject(new Error('no running note in 30 s'));
            else requestAnimationFrame(step);
          };
          step();
        }),
      ['arena-position', 'bring-friend'],
    );
    // While the note runs the arena's edge glides up above it: the page keeps the note's room clear of the field. A
    // short screen whose field already stands at its least height (its foot under the column) keeps the hill's room.
    const least = edgeBefore > columnTop + 0.5;
    const room = await eventually(
      () =>
        page.evaluate(() => {
          const note = document.querySelector('[data-testid="one-tap-banner"]')?.getBoundingClientRect();
          const coinPage = document.querySelector('[data-testid="coin-page"]');
          if (!note || !coinPage) return undefined;
          // The field ends this far above the page's bottom.
          return { top: note.top, edge: coinPage.getBoundingClientRect().bottom - Number(coinPage.dataset.fieldBottom) };
        }),
      (read) => read !== undefined && (least || read.top >= read.edge - 0.5),
      3_000,
    );
    await screenshot(page, `note-room-busy-${short}`);
    assert.ok(room, 'the note shows');
    if (least) assert.ok(Math.abs(room.edge - edgeBefore) < 0.5, `the least field moved: ${edgeBefore} → ${room.edge}`);
    else assert.ok(room.top >= room.edge - 0.5, `the note ${JSON.stringify(room)} lies under the arena's edge`);
    await page.unroute(/\/api\/mobile\?action=quote/);
    for (const frame of frames) {
      for (const id of ['arena-position', 'bring-friend']) {
        assert.ok(frame[id], `${id} shown`);
        assert.ok(!overlaps(frame.note, frame[id]), `the note ${JSON.stringify(frame.note)} lies over ${id} ${JSON.stringify(frame[id])}`);
      }
    }
    await byId(page, 'one-tap-banner').waitFor({ state: 'detached', timeout: 30_000 });

    // The Friend button takes its tap while the note shows.
    await byId(page, 'bring-friend').tap();
    await byId(page, 'gift-sheet').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
