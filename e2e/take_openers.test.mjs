// The ways into a coin's takes besides the arena's takes button, against the stand-in, on a touch phone at 390×844
// and 320×640 in English and Japanese: a holder without a take sees the take bubble on its own plate, and the own
// rat opens the brief with the bar that posts one; the bubble goes once the take is posted. The posted take then
// stands in a watcher's intel deck as the takes card, which opens the takes sheet (the strip or, on the short screen,
// the reel's one line swiped to it), and in the takes tab under the pulled-up chart (where the screen has room for the
// tabs).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  devTrade,
  dismissIntroIfShown,
  eventually,
  ownRat,
  phonePage,
  pressBack,
  screenshot,
  settles,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

/** What the field says of the own plate's take bubble: "shown" while it asks for a take. */
const bubble = (page) => page.evaluate(() => document.querySelector('[data-testid="arena-camera"]')?.dataset.ownTake ?? '');

async function compose(page, text) {
  await byId(page, 'take-compose-text').fill(text);
  await byId(page, 'take-compose-send').tap();
  await byId(page, 'take-compose').waitFor({ state: 'detached' });
}

/**
 * Swipes the intel strip (or the reel's line, `deck`) one card on with a finger: pointer events of the touch kind, as
 * a phone sends them (the emulated touch stream is taken by the browser's own panning first).
 */
async function swipeStrip(page, deck = 'intel-strip') {
  const box = await byId(page, deck).boundingBox();
  const y = box.y + box.height / 3;
  const x = (share) => box.x + box.width * share;
  const cdp = await page.context().newCDPSession(page);
  const send = (type, share) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: x(share), y, button: 'left', clickCount: 1, pointerType: 'touch' });
  try {
    await send('mousePressed', 0.8);
    for (let step = 1; step <= 6; step++) await send('mouseMoved', 0.8 - step * 0.1);
    await send('mouseReleased', 0.2);
  } finally {
    await cdp.detach();
  }
}

/** Swipes the strip (or the line) until the card `id` is in focus; the cards it passed, ending with `id` when it came. */
async function swipeTo(page, id, deck = 'intel-strip') {
  const focus = () => byId(page, deck).getAttribute('data-focus');
  const n = ((await byId(page, deck).getAttribute('data-deck')) ?? '').split(' ').length;
  const passed = [await focus()];
  for (let i = 0; i < 3 * n && passed.at(-1) !== id; i++) {
    await swipeStrip(page, deck);
    const now = await eventually(focus, (one) => one !== passed.at(-1), 2_000);
    if (now !== passed.at(-1)) passed.push(now);
    // A swipe while the strip's last one still slides is not taken: each waits for the slide to end. The line jumps.
    if (deck === 'intel-strip') await page.waitForTimeout(800);
  }
  if (passed.at(-1) !== id) return passed;
  // The pager follows the focus with a slide: the card is pressed once it stands in the strip's middle.
  const strip = await byId(page, deck).boundingBox();
  const card = byId(page, `intel-card-${id}`).first();
  const within = (box) => box !== null && box !== undefined && box.x >= strip.x - 1 && box.x + box.width <= strip.x + strip.width + 1;
  if (!within(await eventually(() => card.boundingBox(), within, 10_000))) passed.push('(beside the strip)');
  await settles(card, 5_000);
  return passed;
}

/** The page's insight deck, in the strip or on a short screen in the reel's one line; none where it has no room. */
async function deckOn(page) {
  const strip = byId(page, 'intel-strip');
  const line = byId(page, 'intel-line');
  if (await comes(strip.or(line), 20_000)) return (await strip.count()) > 0 ? strip : line;
  return undefined;
}

/** The takes card quotes the take and opens the sheet; the strip or the line is swiped to it. */
async function openTakesCard(page, deck, name) {
  // The watcher's takes are read again at most every 45 s.
  const ids = await eventually(
    async () => ((await deck.getAttribute('data-deck')) ?? '').split(' '),
    (now) => now.includes('takes'),
    120_000,
  );
  assert.ok(ids.includes('takes'), `the deck holds the takes card: ${ids.join(' ')}`);
  // With reduced motion the reel never moves on by itself: the user swipes.
  const passed = await swipeTo(page, 'takes', await deck.getAttribute('data-testid'));
  assert.equal(passed.at(-1), 'takes', `the takes card comes into focus: ${passed.join(' ')}`);
  await screenshot(page, `take-card-${name}`);
  assert.match(await byId(page, 'intel-card-takes').innerText(), /Holding this one/);
  await byId(page, 'intel-card-takes').tap();
  await byId(page, 'takes-sheet').waitFor();
  await page.locator('[data-testid^="takes-sheet-take-"]').first().waitFor();
  await screenshot(page, `take-card-sheet-${name}`);
  await pressBack(page, 'takes-sheet');
}

/** The chart pulled up: the takes tab lists the take. False where the tabs do not come. */
async function openTakesTab(page, name, width) {
  await byId(page, 'arena-skyline').tap();
  if (!(await comes(byId(page, 'chart-simple-tabs'), 20_000))) return false;
  await byId(page, 'simple-tab-takes').tap();
  const row = page.locator('[data-testid^="takes-sheet-take-"]').first();
  await row.waitFor();
  await settles(row);
  await screenshot(page, `take-tab-${name}`);
  const box = await row.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= width + 0.5, `the tab's row fits: ${JSON.stringify(box)}`);
  return true;
}

/** A user signed in on a touch phone of the size and language, holding `usd` of the coin in front (none for 0). */
async function userOn(options, prefix, usd) {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
  const { wallet, evmWallet, errors } = await signInWith(page, stack.server.url, prefix, true);
  if (usd > 0) {
    const coin = await shownCoin(page);
    await devTrade(page, { mint: coin.mint, side: 'buy', usd, wallet: coin.mint.includes(':0x') ? evmWallet : wallet });
    await page.reload();
    await byId(page, 'arena-header').waitFor();
  }
  await dismissIntroIfShown(page);
  return { page, errors };
}

/** The holder posts from the own rat's brief, which the bubble on its plate points to; the bubble then goes. */
async function postFromBubble(page, name, width) {
  assert.ok(await comes(byId(page, 'arena-takes'), 60_000), 'takes show for the coin');
  const shown = (want) =>
    eventually(
      () => bubble(page),
      (now) => now === want,
      20_000,
    );
  assert.equal(await shown('shown'), 'shown', 'the own plate asks for a take');
  await screenshot(page, `take-bubble-${name}`);
  const rat = await ownRat(page);
  await page.touchscreen.tap(rat.x, rat.y);
  await byId(page, 'brief-sheet-modal').waitFor();
  const bar = byId(page, 'take-post');
  await bar.scrollIntoViewIfNeeded();
  await settles(bar);
  await screenshot(page, `take-brief-bar-${name}`);
  await bar.tap();
  await byId(page, 'take-compose-text').waitFor();
  await compose(page, `Holding this one at ${width} px.`);
  if (await comes(byId(page, 'take-alerts-later'), 10_000)) await byId(page, 'take-alerts-later').tap();
  await byId(page, 'take-alerts-offer').waitFor({ state: 'detached' });
  // Posted, the brief shows the take as the holder's own.
  await byId(page, 'take-on-rat').waitFor();
  await pressBack(page, 'brief-sheet-modal');
  assert.equal(await shown(''), '', 'the bubble goes with the take');
}

/** A holder posts from the bubble while a watcher of the same screen looks on; each with its page and errors. */
async function postWatched(options, name, width) {
  // A holder's deck leaves the takes card out (only a top take stands there): a watcher reads it, watching from
  // before the take is posted, so that the card is new to a deck already on show.
  const watcher = await userOn(options, `take-watcher-${name}`, 0);
  const holder = await userOn(options, `take-openers-${name}`, 300);
  await postFromBubble(holder.page, name, width);
  return { holder, watcher };
}

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  for (const locale of ['en-US', 'ja-JP']) {
    const name = `${width}-${locale.slice(0, 2)}`;
    const options = { viewport: { width, height }, locale };
    const short = width < 390;
    const what = short ? 'the take bubble and the takes card open' : 'the take bubble, the takes card and the takes tab open';
    test(`${what} the takes at ${width}×${height} in ${locale}`, async () => {
      const { holder, watcher } = await postWatched(options, name, width);
      const deck = await deckOn(watcher.page);
      assert.ok(deck, 'the deck shows for a watcher');
      await openTakesCard(watcher.page, deck, name);
      // A screen too short for the tabs under the pulled-up chart has no takes tab: the card and the bubble open its takes.
      if (!short) {
        const tabbed = (await openTakesTab(holder.page, name, width)) || (await openTakesTab(watcher.page, name, width));
        assert.ok(tabbed, 'the takes tab shows under the pulled-up chart');
      }
      assert.deepEqual([...holder.errors, ...watcher.errors], []);
    });
  }
}
