// The arena's director against the stand-in, with motion on: a quiet coin tells rest stories about its holders,
// a big buy forced on the coin becomes a lit shot with its caption, and a holder selling the whole bag gets one
// shot in the sell colour, told by the insight strip's live card where the strip lies over the field (the field then
// keeps its captions down). Captions are painted, so the test counts the pixels of each shot's colour in the story
// strip under the chart ribbon; the screenshots in e2e/artifacts show the texts themselves. A rat leads a shot only
// when it stands tall enough to make out, so the small screen zooms in first. A Japanese caption whose font
// slices are held back in the page is not drawn (it would show empty boxes) until they arrive.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  colourInStrip,
  countPixels,
  dismissIntro,
  limit,
  phonePage,
  screenshot,
  shownCoin,
  signInNewUser,
  stripShot,
  useStack,
  zoomCamera,
} from './support.mjs';

const stack = useStack({ before, after });

// Title colours of a rest, a buy and a sell shot.
const REST = [0xe8, 0xdf, 0xc8];
const BUY = [0xb4, 0xf5, 0x76];
const SELL = [0xf1, 0xbd, 0x78];
// The caption box's ink, and how many of its pixels in the story strip make a caption.
const BOX = [0x0d, 0x17, 0x19];
const CAPTION_BOX_PIXELS = 600;

async function openCoin(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
  const coin = await shownCoin(page);
  return { errors, coin };
}

/** Waits up to `ms` for a caption in `colour` to stand in the story strip; false when none came. */
async function captionShows(page, colour, ms) {
  // Each look is a screenshot of the strip, so the looks follow one another without a pause.
  const end = Date.now() + limit(ms);
  while (Date.now() < end) if ((await colourInStrip(page, colour)) > 60) return true;
  return false;
}

/** Waits up to `ms` until no caption in `colour` has stood in the story strip for two looks running. */
async function captionGone(page, colour, ms) {
  const end = Date.now() + limit(ms);
  for (let clear = 0; clear < 2 && Date.now() < end;) clear = (await colourInStrip(page, colour)) > 60 ? 0 : clear + 1;
}

/**
 * Waits up to `ms` for the insight strip's live card about `wallet` to say it sold the whole bag ("Sold their whole
 * bag · $343"); its text, or none when no such card came.
 */
async function liveCardTells(page, wallet, ms) {
  const handle = await page
    .waitForFunction(
      (lead) => {
        const cards = [...document.querySelectorAll(`[data-testid^="intel-card-live:${lead}:"]`)];
        const told = cards.map((card) => card.textContent ?? '').find((text) => /Sold their whole bag · \$\d/.test(text));
        return told ?? false;
      },
      wallet,
      { timeout: limit(ms), polling: 100 },
    )
    .catch(() => undefined);
  return handle ? handle.jsonValue() : undefined;
}

/** Forces a trade on the stand-in's market; a buy without a wallet comes from a newcomer. */
async function forceTrade(page, body) {
  const status = await page.evaluate(async (trade) => {
    const response = await fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'trade', ...trade }),
    });
    return response.status;
  }, body);
  assert.equal(status, 200);
}

// A story is told only about a rat the user can make out, so whether one stands ready depends on the coin's
// holders and the screen: the small screen checks the lit trade alone. Where the insight strip stands (roomy from
// 740 px, compact or one line under it where the hill keeps its room) it tells the coin's stories and the field
// lights them untitled, so a painted rest story is asked for only while the page shows no strip.
for (const { locale, width, height, rest } of [
  { locale: 'en-US', width: 390, height: 700, rest: true },
  { locale: 'ja-JP', width: 320, height: 640, rest: false },
]) {
  test(`${rest ? 'a quiet coin tells a rest story, and ' : ''}a big buy becomes a lit shot with its caption (${locale}, ${width}×${height})`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, reducedMotion: 'no-preference' });
    const { errors, coin } = await openCoin(page, `director-${width}`);
    if (width < 390) await zoomCamera(page, 'in', 2);
    // Before any trade the director opens with a story about the holders, when one of them stands where it can be
    // told about; a coin whose holders all stand out of reach gets its story once a newcomer stands at the shore.
    let told = rest && (await captionShows(page, REST, 20_000));
    if (told) await screenshot(page, `arena-rest-story-${locale}-${width}`);
    // A newcomer stands at the water line, which may lie off screen: a few buyers, until one is lit.
    let lit = false;
    for (let attempt = 0; attempt < 6 && !lit; attempt++) {
      await forceTrade(page, { mint: coin.mint, side: 'buy', usd: 3_000 });
      lit = await captionShows(page, BUY, 6_000);
    }
    assert.ok(lit, 'a forced buy is shown as a lit shot with its caption');
    await screenshot(page, `arena-buy-shot-${locale}-${width}`);
    if (rest && !told) {
      told = await captionShows(page, REST, 30_000);
      await screenshot(page, `arena-rest-story-${locale}-${width}`);
    }
    const stripUp = await page.evaluate(() => document.querySelector('[data-testid="coin-page"]')?.dataset.strip !== 'none');
    if (rest) assert.ok(told || stripUp, 'a rest story is told on the quiet coin, by the field or by the insight strip');
    assert.deepEqual(errors, []);
  });
}

test('a holder who sells the whole bag gets one shot in the sell colour', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' });
  const { errors, coin } = await openCoin(page, 'director-exit');
  // Each holder's bag in dollars. A whole-bag sale is shown only when it is notable among the coin's recent trades,
  // yet a big one sends many holders under at once (a tide shot, which holds the sells back): bags of $250–$1,500.
  const bags = await page.evaluate(async (mint) => {
    const holders = await fetch(`/api/holders?mint=${encodeURIComponent(mint)}`).then((response) => response.json());
    const coins = await fetch('/api/mobile?action=trending').then((response) => response.json());
    const cap = coins.arenas.find((coin) => coin.mint === mint)?.marketCap ?? 0;
    return holders.holders.filter((holder) => !holder.classification).map((holder) => [holder.wallet, (holder.sharePct / 100) * cap]);
  }, coin.mint);
  const sellers = new Map(bags.filter(([, usd]) => usd >= 250 && usd <= 1_500));
  assert.ok(sellers.size > 0, 'the coin has a holder with a bag worth a notable sale');
  // With the insight strip over the field the field keeps its captions down: the strip's live card tells the sale,
  // and the director tells no rest stories of its own.
  const stripUp = await page.evaluate(() => document.querySelector('[data-testid="coin-page"]')?.dataset.strip !== 'none');
  // Let the director open first, so the sale is not one of the trades it finds on arrival; and let its rest story
  // end, as a held one keeps the stage longer than a trade may wait for it.
  if (stripUp) await page.waitForTimeout(3_000);
  else {
    await captionShows(page, REST, 20_000);
    await captionGone(page, REST, 20_000);
  }
  // A shot is led only by a rat the user can make out (rats are drawn by the share they hold, and the view and the
  // caption move), which the field names: each sale is asked of the biggest such bag not yet sold.
  const leadsNow = () => page.evaluate(() => (document.querySelector('[data-testid="arena-camera"]')?.dataset.leads ?? '').split(' '));
  let shown = false;
  for (let attempt = 0; attempt < 4 && !shown; attempt++) {
    const leads = (await leadsNow()).filter((wallet) => sellers.has(wallet));
    const wallet = leads.sort((a, b) => sellers.get(b) - sellers.get(a))[0] ?? [...sellers.keys()][0];
    if (wallet === undefined) break;
    sellers.delete(wallet);
    await forceTrade(page, { mint: coin.mint, side: 'sell', wallet, share: 1 });
    shown = stripUp ? (await liveCardTells(page, wallet, 12_000)) !== undefined : await captionShows(page, SELL, 12_000);
  }
  if (!shown) await screenshot(page, 'arena-whole-bag-exit-missed');
  assert.ok(shown, `the whole-bag sale is shown ${stripUp ? "in the strip's live card" : 'with its caption'}`);
  // While the strip tells the shot, the field draws no caption box of its own.
  if (stripUp) assert.ok((await colourInStrip(page, BOX, 12)) <= CAPTION_BOX_PIXELS, 'no caption on the field under the insight strip');
  await screenshot(page, 'arena-whole-bag-exit');
  assert.deepEqual(errors, []);
});

test('a caption waits for its glyphs: none is drawn while its font slices are on their way, and it is drawn once they are in (ja-JP)', async () => {
  // A phone under 600 px has no room for the insight strip: under the strip the field keeps its captions down.
  const page = await phonePage(stack.browser, { locale: 'ja-JP', viewport: { width: 390, height: 590 }, reducedMotion: 'no-preference' });
  // The painters fetch their slices themselves (the page's own text loads them as fonts): those are held back.
  const held = [];
  let holding = true;
  await page.route(/\.woff2(\?|$)/, (route) => {
    if (route.request().resourceType() !== 'fetch' || !holding) return route.continue();
    held.push(route);
  });
  const { errors, coin } = await openCoin(page, 'director-glyphs');
  await zoomCamera(page, 'in', 2);
  assert.equal(
    await page.evaluate(() => document.querySelector('[data-testid="coin-page"]')?.dataset.strip),
    'none',
    'no strip over the field',
  );
  // The buys that light a captioned shot once the glyphs are in (below) light one now: its box must not show, since
  // drawn now its Japanese characters would be empty boxes.
  const boxShows = async (ms) => {
    const end = Date.now() + ms;
    while (Date.now() < end) if ((await colourInStrip(page, BOX, 12)) > CAPTION_BOX_PIXELS) return true;
    return false;
  };
  for (let attempt = 0; attempt < 2; attempt++) {
    await forceTrade(page, { mint: coin.mint, side: 'buy', usd: 3_000 });
    assert.equal(await boxShows(6_000), false, 'no caption is drawn before its glyphs are in');
  }
  assert.ok(held.length > 0, 'the painters asked for their slices');
  await screenshot(page, 'arena-caption-glyphs-held');
  holding = false;
  await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  // Box and title are read off one frame: on a slow machine a second look may come after the shot has ended.
  const captionDrawn = async (ms) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const shot = await stripShot(page);
      const box = await countPixels(page, shot, { colour: BOX, tolerance: 12 });
      if (box > CAPTION_BOX_PIXELS && (await countPixels(page, shot, { colour: BUY, tolerance: 90 })) > 60) return true;
    }
    return false;
  };
  let shown = false;
  const until = Date.now() + limit(75_000);
  while (!shown && Date.now() < until) {
    await forceTrade(page, { mint: coin.mint, side: 'buy', usd: 3_000 });
    shown = await captionDrawn(9_000);
  }
  assert.ok(shown, 'the caption is drawn once its glyphs are in');
  await screenshot(page, 'arena-caption-glyphs-in');
  assert.deepEqual(errors, []);
});
