// The coin page's header with a long symbol and big numbers, walked at 390×844 and 320×640 in English and Japanese:
// the change line and the trending line read whole (they take a second line rather than lose words), the big figure
// is fitted from the first frame it is painted in (never ended in an ellipsis on the way), and the ticker keeps
// clear of the chart button. The stand-in's answers about the first trending coin are dressed with
// the figures of a coin that ran hard. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntro, phonePage, screenshot, settles, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const RAN = { symbol: 'FLOOPLOO', change1h: 127.8, change24: 3308.4, traders1h: 82_200, traders24h: 822_000, marketCap: 987_654_321 };

/**
 * Watches every frame before it is painted for a header text ending in an ellipsis: the laid-out glyphs wider than
 * their one-line box. Runs in the page from its first script on; frames while a face is still coming in are left
 * out, as the lines refit a frame after it lands.
 */
function watchHeaderFrames() {
  window.__headerCuts = [];
  const look = () => {
    if (document.fonts.status === 'loaded') lookNow();
    requestAnimationFrame(look);
  };
  const lookNow = () => {
    for (const element of document.querySelectorAll('[data-testid="arena-header"] div[dir="auto"]')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const text = range.getBoundingClientRect().width;
      if (box.width > 0 && lines === 1 && text > box.width + 0.5 && window.__headerCuts.length < 20)
        window.__headerCuts.push(`${element.textContent} cut at ${box.width} of ${text}`);
    }
  };
  requestAnimationFrame(look);
}

/** Dresses every record of the first trending coin in the stand-in's answers with `RAN`. */
async function dressFirstCoin(page) {
  let mint;
  const dress = (node) => {
    if (Array.isArray(node)) node.forEach(dress);
    else if (node && typeof node === 'object') {
      if (mint !== undefined && node.mint === mint && typeof node.symbol === 'string') Object.assign(node, RAN);
      Object.values(node).forEach(dress);
    }
  };
  await page.route(/\/api\/mobile\?action=/, async (route) => {
    const response = await route.fetch();
    let body;
    try {
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    if (mint === undefined && Array.isArray(body?.arenas) && body.arenas.length > 0) mint = body.arenas[0].mint;
    dress(body);
    return route.fulfill({ response, json: body });
  });
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['en-US', 320, 640],
  ['ja-JP', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a long symbol's header with big figures reads whole`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    await dressFirstCoin(page);
    await page.addInitScript(watchHeaderFrames);
    const user = await signInWith(page, stack.server.url, `headerfit${tag}`, false, undefined, { intro: true });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, RAN.symbol);
    await byId(page, 'arena-trending-line').waitFor({ timeout: 20_000 });
    await byId(page, 'arena-change-window-text').waitFor();
    const walk = async (step) => {
      await screenshot(page, `header-fit-${tag}-${step}`);
      assert.deepEqual(await textsOutside(page, width), [], `texts cut (${step})`);
      assert.deepEqual(await page.evaluate(() => window.__headerCuts), [], `no frame with a header text cut (${step})`);
      // With little room under the header the chart button stands beside the ticker.
      const chart = byId(page, 'arena-open-chart');
      if (await chart.count()) {
        const ticker = await byId(page, 'home-coin-symbol').boundingBox();
        assert.ok(ticker.x + ticker.width <= (await chart.boundingBox()).x, `the ticker keeps clear of the chart button (${step})`);
      }
    };
    // The first visit's intro card takes the room under the header.
    await byId(page, 'arena-intro').waitFor();
    await walk('intro');
    await dismissIntro(page);
    await walk('1h');
    // The day's change, four figures before the point; the header stands still after the intro left before the tap.
    await settles(byId(page, 'arena-change-window'));
    await byId(page, 'arena-change-window').tap();
    await page.waitForFunction(() =>
      /3,?308\.4/.test(document.querySelector('[data-testid="arena-change-window-text"]')?.textContent ?? ''),
    );
    await walk('24h');
    assert.deepEqual(user.errors, []);
  });
}
