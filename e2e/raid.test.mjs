// A raid on the coin page against the stand-in: a holder buys $10 and the bag card shows; the price pinned over
// the entry and, 20 s later, under it flashes the entry ring's tags; the bell opens the exit plan, whose saved
// levels stand on the field and reach the stand-in's push registration. At 320×640 in English and Japanese the card
// stands whole, clear of the own rat and the pyramid button. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntroIfShown, enabled, lineWhole, phonePage, screenshot, signInWith, useStack } from './support.mjs';
import { buyTen, openSolanaCoinByLink, pinPrice, priceOf } from './raid_steps.mjs';

const stack = useStack({ before, after });
// The tracker reports a crossing at most once in this long.
const CROSS_REPORT_MS = 20_000;

/** The last crossing the card reports: its way ("up", "down" or "") and time. */
async function crossing(page) {
  return page.evaluate(() => {
    const node = document.querySelector('[data-raid-crossed]');
    return { way: node?.getAttribute('data-raid-crossed') ?? '', at: Number(node?.getAttribute('data-raid-crossed-at') || 0) };
  });
}

async function crossedTo(page, way, after) {
  await page.waitForFunction(
    ([wanted, since]) => {
      const node = document.querySelector('[data-raid-crossed]');
      return node?.getAttribute('data-raid-crossed') === wanted && Number(node.getAttribute('data-raid-crossed-at')) > since;
    },
    [way, after],
    { timeout: 30_000 },
  );
  return crossing(page);
}

/** The card's percent reads below (or above) the entry. */
async function pnlSide(page, below) {
  await page.waitForFunction(
    (under) => {
      const text = document.querySelector('[data-testid="arena-position-pnl"]')?.textContent ?? '';
      return under ? text.startsWith('-') : text.startsWith('+');
    },
    below,
    { timeout: 20_000 },
  );
}

/**
 * Waits until a frame drawn at or after `since` (the crossing's time) has drawn the raid tag `text` on the entry
 * ring; gives its rect in the page. The field keeps each tag's latest frame that drew it, with its rect and time
 * ("TEXT@left,top,right,bottom@time", joined by "|"), so a flash that a loaded page drew before the wait began counts;
 * however slowly frames come, the flash lasts some drawn frames.
 */
async function raidTagDrawn(page, text, since) {
  // The field's box comes with the record: a loaded page may answer a second look much later.
  const handle = await page
    .waitForFunction(
      ([wanted, after]) => {
        const canvas = document.querySelector('[data-testid="arena-canvas"]');
        const drawn = canvas?.getAttribute('data-raid-tags-drawn') ?? '';
        const [, rect, at] =
          drawn
            .split('|')
            .find((one) => one.startsWith(`${wanted}@`))
            ?.split('@') ?? [];
        if (rect === undefined || !(Number(at) >= after)) return undefined;
        const box = canvas.getBoundingClientRect();
        return { rect, field: { x: box.x, y: box.y, width: box.width, height: box.height } };
      },
      [text, since],
      { timeout: 10_000, polling: 100 },
    )
    .catch(async (error) => {
      const drawn = await page.evaluate(() => document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-raid-tags-drawn'));
      throw new Error(`no ${text} drawn since ${since}, the field drew ${JSON.stringify(drawn)}: ${error.message.split('\n')[0]}`);
    });
  const { rect, field } = await handle.jsonValue();
  const [left, top, right, bottom] = rect.split(',').map(Number);
  assert.ok(left >= 0 && right <= field.width && top >= 0 && bottom <= field.height, `${text} inside the field`);
  return { x: field.x + left, y: field.y + top, width: right - left, height: bottom - top };
}

/** Waits until the element `id` lists (joined by "|" in `attribute`) every one of `wanted`. */
async function drawnList(page, id, attribute, wanted) {
  await page
    .waitForFunction(
      ([testId, name, all]) => {
        const drawn = (document.querySelector(`[data-testid="${testId}"]`)?.getAttribute(name) ?? '').split('|');
        return all.every((one) => drawn.includes(one));
      },
      [id, attribute, wanted],
      { timeout: 20_000, polling: 250 },
    )
    .catch(async (error) => {
      const drawn = await page.evaluate(
        ([testId, name]) => document.querySelector(`[data-testid="${testId}"]`)?.getAttribute(name),
        [id, attribute],
      );
      throw new Error(`${id} ${attribute} drew ${JSON.stringify(drawn)}, not all of ${wanted.join(', ')}: ${error.message.split('\n')[0]}`);
    });
}

/** Whether the walk saw the saved plan's flags drawn on the hill, or what it saw instead. */
let planFlagsDrawn;

/**
 * The card's figure reads a push at once, but the crossing is read on the page's next second: waits for its "down"
 * so the walk does not take the one before it. A follow-up whose first reading was already under the entry reports
 * none; a few of the page's seconds are enough to know.
 */
async function settledBelow(page) {
  await page
    .waitForFunction(() => document.querySelector('[data-raid-crossed]')?.getAttribute('data-raid-crossed') === 'down', null, {
      timeout: 5_000,
      polling: 250,
    })
    .catch(() => undefined);
}

/** Waits until the next crossing may be reported: 20 s after the last reported one, by the page's clock. */
async function reportable(page, at) {
  // Polled on a timer: a loaded page's animation frames come too seldom to count on.
  if (at > 0) await page.waitForFunction((since) => Date.now() - since >= 20_000, at, { timeout: CROSS_REPORT_MS + 10_000, polling: 250 });
}

async function devices() {
  const response = await fetch(`${stack.server.url}/api/dev/push`);
  assert.equal(response.status, 200);
  return (await response.json()).devices;
}

async function registered(wallet, check, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const device = (await devices()).find((entry) => entry.wallet === wallet);
    if (device && check(device)) return device;
    if (Date.now() > end) assert.fail(`registration of ${wallet}: ${JSON.stringify(device)?.slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('a holder sees the bag card, both entry crossings, and a saved plan on the field and in the registration', async () => {
  // The crossing's flash is motion, so this page moves.
  const page = await phonePage(stack.browser, { reducedMotion: 'no-preference', hasTouch: true, permissions: ['notifications'] });
  const user = await signInWith(page, stack.server.url, 'raid');
  const coin = await openSolanaCoinByLink(page, stack.server.url);
  // The first visit's intro, which comes once the store is read, stands over the field and its tags.
  await dismissIntroIfShown(page);
  await buyTen(page, { pnl: true });
  await screenshot(page, 'raid-bag-card');
  const bought = await priceOf(page, coin.mint);

  // Under the entry first, so the side is known; then over it, and 20 s later under it again.
  await pinPrice(stack.server.url, coin.mint, bought * 0.7);
  await pnlSide(page, true);
  await settledBelow(page);
  await reportable(page, (await crossing(page)).at);
  await pinPrice(stack.server.url, coin.mint, bought * 1.3);
  const up = await crossedTo(page, 'up', 0);
  // The landing view after a buy (zoom share 0.25) is close enough for the ring's tag.
  await raidTagDrawn(page, 'BACK ABOVE ENTRY', up.at);
  await screenshot(page, 'raid-back-above-entry');
  await reportable(page, up.at);
  await pinPrice(stack.server.url, coin.mint, bought * 0.75);
  const down = await crossedTo(page, 'down', up.at);
  await raidTagDrawn(page, 'BELOW ENTRY', down.at);
  await screenshot(page, 'raid-below-entry');
  assert.ok(down.at - up.at >= CROSS_REPORT_MS);

  // The bell: alerts are off on this phone, so the sheet turns them on first.
  await byId(page, 'arena-extract-point').tap();
  await byId(page, 'extract-point-sheet').waitFor();
  await screenshot(page, 'raid-plan-off');
  await byId(page, 'alert-turn-on').tap();
  await byId(page, 'extract-point-sheet').waitFor({ state: 'detached' });
  await registered(user.wallet, () => true);
  await byId(page, 'arena-extract-point').tap();
  await byId(page, 'extract-point-sheet').waitFor();
  await byId(page, 'alert-up-2.0').tap();
  await byId(page, 'alert-down-0.8').tap();
  await enabled(page, 'alert-top10-25');
  await byId(page, 'alert-top10-25').tap();
  await byId(page, 'alert-take-100').waitFor();
  await screenshot(page, 'raid-plan-picked');
  await byId(page, 'alert-save').tap();
  await byId(page, 'extract-point-sheet').waitFor({ state: 'detached' });
  const device = await registered(user.wallet, (entry) =>
    entry.positions.some((position) => position.mint === coin.mint && position.extract),
  );
  const position = device.positions.find((entry) => entry.mint === coin.mint);
  assert.deepEqual(position.extract, { up: 2, down: 0.8 });
  assert.equal(position.top10.pct, 25);
  assert.equal(position.top10.take, 100);
  // The bell now names the plan.
  await page.waitForFunction(() =>
    /2×/.test(document.querySelector('[data-testid="arena-extract-point"]')?.getAttribute('aria-label') ?? ''),
  );
  // The plan stands as levels on the chart and as flags on the hill, as the frames drew them.
  await drawnList(page, 'skyline-band', 'data-alerts-drawn', ['2×', '\u221220%']);
  planFlagsDrawn = await drawnList(page, 'arena-canvas', 'data-plan-flags', ['target:2', 'downside:0.8']).then(
    () => true,
    (error) => error.message,
  );
  await screenshot(page, 'raid-plan-on-field');
  assert.deepEqual(user.errors, []);
});

test("the saved plan's flags stand on the hill", () => assert.equal(planFlagsDrawn, true));

/** The page box of a test id; none when it is not on the page. */
async function box(page, id) {
  const node = byId(page, id);
  return (await node.count()) > 0 ? node.first().boundingBox() : undefined;
}

const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const locale of ['en-US', 'ja-JP']) {
  test(`at 320×640 the bag card stands whole, clear of the own rat and the pyramid button (${locale})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, locale, hasTouch: true });
    const user = await signInWith(page, stack.server.url, `raidsmall${locale.slice(0, 2)}`);
    await buyTen(page, { pnl: true });
    const own = await page.waitForFunction(
      () => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-own-rat') || undefined,
      null,
      { timeout: 30_000 },
    );
    const field = await box(page, 'arena-camera');
    const [left, top, right, bottom] = String(await own.jsonValue())
      .split(',')
      .map(Number);
    const rat = { x: field.x + left, y: field.y + top, width: right - left, height: bottom - top };
    const card = await box(page, 'arena-position');
    await screenshot(page, `raid-card-320-${locale}`);
    assert.ok(card.x >= 0 && card.y >= 0 && card.x + card.width <= 320 && card.y + card.height <= 640, JSON.stringify(card));
    assert.ok(!overlaps(card, rat), `the own rat ${JSON.stringify(rat)} stands clear of the card ${JSON.stringify(card)}`);
    const pyramid = await box(page, 'arena-pyramid-button');
    if (pyramid) assert.ok(!overlaps(card, pyramid), `the pyramid button ${JSON.stringify(pyramid)} stands clear of the card`);
    console.log(`bag card at 320×640 (${locale}): ${Math.round(card.height)} px high`);
    assert.deepEqual(user.errors, []);
  });
}

// At 320×640 the short field over the cards shows the holders as marks and no ring tag: this reads it at the phone's size.
test("in Japanese the entry ring's tag greets the drop-in, inside the field", async () => {
  const page = await phonePage(stack.browser, { locale: 'ja-JP', reducedMotion: 'no-preference', hasTouch: true });
  const user = await signInWith(page, stack.server.url, 'raidentryja');
  await openSolanaCoinByLink(page, stack.server.url);
  await dismissIntroIfShown(page);
  const before = await page.evaluate(() => Date.now());
  await buyTen(page, { pnl: true });
  const tag = await raidTagDrawn(page, '自分のエントリー', before);
  await screenshot(page, 'raid-your-entry-ja');
  console.log(`自分のエントリー at ${JSON.stringify(tag)}`);
  assert.deepEqual(user.errors, []);
});

test('the bag card at 390×844 gives its height', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const user = await signInWith(page, stack.server.url, 'raidtall');
  // A bag worth three figures of dollars, beside its percent, shows its value whole.
  await buyTen(page, { pnl: true, usd: 250 });
  await lineWhole(page, 'arena-position-value', 'the bag card value');
  const card = await box(page, 'arena-position');
  console.log(`bag card at 390×844: ${Math.round(card.height)} px high`);
  await screenshot(page, 'raid-card-390');
  assert.deepEqual(user.errors, []);
});
