// The insight strip over the coin page, with motion on: the coin's cards follow each other with the focus dot, a
// big buy forced on the coin brings a live card, and a tap on a card opens its view (the family card the family
// sheet, the dumper card the whales tab, as the whale card does, a developer's card the dev sheet). In Japanese the
// strip reads on a tall screen and takes its short room on a short one. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  deckOf,
  dismissTip,
  eventually,
  focusOf,
  limit,
  openCoinBySearch,
  phonePage,
  pressBack,
  screenshot,
  shownCoin,
  signInNewUser,
  signInWith,
  swipeTo,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function openCoin(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'intel-strip').waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

/** A buy forced on the stand-in's market by a newcomer. */
async function forceBuy(page, mint, usd, wallet) {
  const status = await page.evaluate(
    async (trade) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', side: 'buy', ...trade }),
      });
      return response.status;
    },
    { mint, usd, wallet },
  );
  assert.equal(status, 200);
}

/** The texts outside the screen once a card sliding in has landed: with motion on, the next card passes the edge. */
async function textsInside(page, width) {
  return eventually(
    () => textsOutside(page, width),
    (out) => out.length === 0,
    6_000,
  );
}

test('en-390: cards follow with the dot, a big buy cuts in live, and the family and dumper cards open their views', async (t) => {
  const page = await phonePage(stack.browser, { locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' });
  const errors = await openCoin(page, 'insight-en');
  const first = await focusOf(page);
  await screenshot(page, 'insight-strip-en-390');
  const deck = await deckOf(page);
  assert.ok(deck.length >= 2, `a deck of several cards: ${deck}`);
  // The focus moves on by itself, and its dot is the wide pill: focus and dot are read in one look, since the focus
  // may move on again between two.
  const pill = await page
    .waitForFunction(
      (was) => {
        const focus = document.querySelector('[data-testid="intel-strip"]')?.dataset.focus;
        if (!focus || focus === was) return false;
        const width = document.querySelector(`[data-testid="intel-segment-${focus}"]`)?.getBoundingClientRect().width ?? 0;
        return width > 12 && { focus, width };
      },
      first,
      { timeout: 20_000 },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => undefined,
    );
  assert.ok(pill, 'the focus moves on and its dot is the pill');
  // The pill fills as the card's beat runs: its bar grows while the same card stays in focus.
  const filling = await page
    .waitForFunction(
      () => {
        const strip = document.querySelector('[data-testid="intel-strip"]');
        const bar = strip?.querySelector('[data-testid="intel-pill-bar"]');
        if (!bar) return false;
        const seen = (window.__pillSeen ??= []);
        // The bar slides out of the pill's left end: what shows is how far it reaches into the pill.
        const pill = bar.parentElement.getBoundingClientRect();
        const width = Math.max(0, Math.min(bar.getBoundingClientRect().right, pill.right) - pill.left);
        seen.push({ focus: strip.dataset.focus, width });
        const last = seen.at(-1);
        return seen.some((one) => one.focus === last.focus && last.width > one.width + 1);
      },
      null,
      { timeout: 20_000, polling: 200 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(filling, 'the focus pill fills with its beat');
  assert.deepEqual(await textsInside(page, 390), []);

  // A big buy becomes a live card; the director may hold it back while a firm card shows, so buys go on a while.
  const { mint } = await shownCoin(page);
  let live = false;
  const end = Date.now() + limit(40_000);
  while (!live && Date.now() < end) {
    await forceBuy(page, mint, 3_000);
    live = await page
      .waitForFunction(() => document.querySelector('[data-testid="intel-strip"]')?.dataset.focus.startsWith('live:'), null, {
        timeout: 4_000,
      })
      .then(
        () => true,
        () => false,
      );
  }
  assert.ok(live, 'a forced big buy brings a live card');
  await screenshot(page, 'insight-strip-live-en-390');

  // The family card comes once the holders' links are read; it opens the family sheet.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="intel-strip"]')?.dataset.deck.split(' ').includes('family'),
    null,
    {
      timeout: 40_000,
    },
  );
  const family = await swipeTo(page, 'family');
  assert.ok(family, 'the family card comes into focus');
  await byId(page, 'intel-card-family').click();
  await byId(page, 'family-sheet').waitFor({ timeout: 20_000 });
  await dismissTip(page);
  await screenshot(page, 'insight-family-sheet-en-390');
  await pressBack(page, 'family-sheet', 20_000);
  await t.test('the dumper card opens the whales list', async () => {
    assert.ok(await swipeTo(page, 'dumper'), 'the dumper card comes into focus');
    await byId(page, 'intel-card-dumper').click();
    await byId(page, 'large-traders').waitFor({ timeout: 20_000 });
    await screenshot(page, 'insight-whales-tab-en-390');
  });

  assert.deepEqual(errors, []);
});

test('en-390: a developer card opens the dev sheet', async () => {
  const page = await phonePage(stack.browser, { locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { errors } = await signInWith(page, stack.server.url, 'insight-dev');
  // A Solana coin whose developer buys about 2 % of the supply back, so its card tells it.
  const coin = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.find((one) => !one.mint.includes(':') && !one.mint.startsWith('0x') && one.dev?.wallet !== undefined);
  });
  assert.ok(coin, 'a trending Solana coin has a developer');
  await forceBuy(page, coin.mint, Math.max(3_000, 0.02 * coin.marketCap), coin.dev.wallet);
  await openCoinBySearch(page, coin.symbol);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
  const devIds = ['dev', 'crew', 'serial', 'launchpad', 'devBest'];
  await page.waitForFunction(
    (ids) => (document.querySelector('[data-testid="intel-strip"]')?.dataset.deck ?? '').split(' ').some((id) => ids.includes(id)),
    devIds,
    { timeout: 40_000 },
  );
  const devId = (await deckOf(page)).find((id) => devIds.includes(id));
  assert.ok(await swipeTo(page, devId), `the ${devId} card comes into focus`);
  await screenshot(page, 'insight-dev-card-en-390');
  await byId(page, `intel-card-${devId}`).click();
  await byId(page, 'dev-sheet').waitFor({ timeout: 20_000 });
  await screenshot(page, 'insight-dev-sheet-en-390');
  assert.deepEqual(errors, []);
});

test('ja: the strip reads in Japanese on a tall screen, and a short one keeps the hill its room', async () => {
  const page = await phonePage(stack.browser, { locale: 'ja-JP', viewport: { width: 390, height: 844 } });
  const errors = await openCoin(page, 'insight-ja');
  const box = await byId(page, 'intel-strip').boundingBox();
  assert.ok(box && Math.abs(box.height - 72) < 1, `the roomy strip: ${JSON.stringify(box)}`);
  await screenshot(page, 'insight-strip-ja-390');
  assert.deepEqual(await textsOutside(page, 390), []);
  // Under 740 px the strip takes its compact form or one line below the field, or gives the field its room.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForFunction(() => document.querySelector('[data-testid="coin-page"]')?.dataset.strip !== 'roomy', null, {
    timeout: 20_000,
  });
  await screenshot(page, 'insight-strip-ja-320');
  assert.deepEqual(await textsOutside(page, 320), []);
  assert.deepEqual(errors, []);
});
