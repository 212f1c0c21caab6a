// A whale on the coin a user watches, by touch, in English at 390 wide and in Japanese at 320: a forced $60,000 buy
// is flagged, the hidden abyss fur is found with its banner once the whale's banner has gone (the two share a place
// near the top, and no painted frame shows them over each other), and a tap on the whale's banner opens the large
// traders on the buyers with the whale's row among them (on a screen too short for the insight strip, which tells
// the big trades itself where it stands, the banner then empty). Beside the insight strip the header leaves the
// five-minute drop and the distance to the high out. The dress-up page's name note names the wallet's callsign. Screenshots in
// e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  devTrade,
  dismissIntroIfShown,
  eventually,
  liveSocketOpen,
  liveTrades,
  openSolanaCoin,
  phonePage,
  screenshot,
  signInWith,
  textsOutside,
  useStack,
  watchSockets,
} from './support.mjs';

const stack = useStack({ before, after });
/** A phone this short leaves the coin page no room for its insight strip. */
const NO_STRIP_HEIGHT = 590;

/**
 * Notes every frame, before it is painted, in which the whale's banner and a found banner both show with their
 * boxes crossing; runs in the page from its first script on.
 */
function watchBannerFrames() {
  window.__bannersOver = [];
  const look = () => {
    const whale = document.querySelector('[data-testid="big-trade"]')?.getBoundingClientRect();
    for (const found of document.querySelectorAll('[data-testid="found-banner"]')) {
      const box = found.getBoundingClientRect();
      const crossing = whale && box.left < whale.right && whale.left < box.right && box.top < whale.bottom && whale.top < box.bottom;
      if (crossing && window.__bannersOver.length < 10)
        window.__bannersOver.push(`found ${box.top}..${box.bottom} over whale ${whale.top}..${whale.bottom}`);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Small buys the page takes live, so the coin's usual trade is theirs and a whale stands out against it. */
async function usualTrades(page, mint) {
  await liveSocketOpen(page, mint);
  const had = await liveTrades(page, mint);
  // Each must be taken: the control answers 200.
  const small = await Promise.all(Array.from({ length: 35 }, () => devTrade(page, { mint, side: 'buy', usd: 5 })));
  const taken = await eventually(
    () => liveTrades(page, mint),
    (count) => count >= had + small.length,
    15_000,
  );
  assert.ok(taken >= had + small.length, `the page took ${taken - had} of ${small.length} small trades live`);
}

/** Forces whale buys of `mint` until the big-trade banner shows one; gives the whales' wallets. */
async function whaleShown(page, mint) {
  const wallets = [];
  for (let whale = 0; ; whale++) {
    const answer = await devTrade(page, { mint, side: 'buy', usd: 60_000 });
    wallets.push(answer.trade.userAddress);
    const shown = await byId(page, 'big-trade')
      .waitFor({ timeout: 6_000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return wallets;
    assert.ok(whale < 12, 'a whale buy shows its banner');
  }
}

/** The header beside a strip that stands leaves the drop and the distance to the high to the strip. */
async function headerBesideStrip(page) {
  assert.equal(await byId(page, 'arena-change-five').count(), 0, 'no five-minute drop beside the strip');
  assert.equal(await byId(page, 'arena-header-ath').count(), 0, 'no distance to the high beside the strip');
}

/** The large traders a whale's banner opened: the buyers, the whale among them. */
async function buyersShown(page, wallets, sides) {
  const chosen = async (side) => byId(page, `large-traders-${side}`).first().getAttribute('aria-selected');
  assert.deepEqual([await chosen(sides.sellers), await chosen(sides.buyers)], ['false', 'true'], 'the buyers side is the one chosen');
  const rows = await eventually(
    () => page.locator('[data-testid^="large-row-"]').allInnerTexts(),
    (texts) => texts.some((text) => wallets.some((wallet) => text.includes(`${wallet.slice(0, 6)}…${wallet.slice(-4)}`))),
    10_000,
  );
  assert.ok(
    rows.some((text) => wallets.some((wallet) => text.includes(`${wallet.slice(0, 6)}…${wallet.slice(-4)}`))),
    `a whale's row among the buyers: ${rows.slice(0, 5).join(' | ')}`,
  );
  await byId(page, 'strip-drawer-close').tap();
  await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The dress-up page's name note names the wallet's callsign, not a stand-in for it. */
async function callsignNoted(page, { locale, viewport, name, fallback }) {
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-dress-up').tap();
  await byId(page, 'dress-up').waitFor({ timeout: 10_000 });
  await byId(page, 'shop-tab-nametag').tap();
  const note = byId(page, 'shop-name-public-note');
  await note.waitFor({ timeout: 10_000 });
  const text = await note.innerText();
  assert.ok(!text.includes(fallback), `no stand-in for the callsign: ${text}`);
  if (locale === 'en-US') assert.match(text, /^Other Bramo players see you as [A-Z][a-z]+ [A-Z][a-z]+\./);
  await screenshot(page, `whale-finds-callsign-${name}`);
  assert.deepEqual(await textsOutside(page, viewport.width), []);
}

async function walk({ locale, viewport, name, fallback, sides }) {
  const page = await phonePage(stack.browser, { locale, viewport, hasTouch: true, isMobile: true });
  await page.addInitScript(watchBannerFrames);
  await watchSockets(page);
  const { errors } = await signInWith(page, stack.server.url, `finds-${name}`);
  await dismissIntroIfShown(page);
  // On a tall screen the first coin a new user is shown comes with its insight strip, and the header beside it leaves
  // the strip's reads to it; a short screen keeps the field its room.
  if (viewport.height >= 740) {
    await byId(page, 'intel-strip').waitFor({ timeout: 30_000 });
    await headerBesideStrip(page);
    await screenshot(page, `whale-finds-header-${name}`);
  }
  // Where the insight strip stands it tells the big trades and the whale's banner stays empty: the whale comes on a
  // screen as wide, too short for the strip.
  await page.setViewportSize({ width: viewport.width, height: NO_STRIP_HEIGHT });
  const { mint } = await openSolanaCoin(page);
  await dismissIntroIfShown(page);
  await usualTrades(page, mint);

  const wallets = await whaleShown(page, mint);
  // The first trade of $25,000 seen on the coin finds the abyss fur; its banner waits for the whale's to go (5 s),
  // then says so over the page for 4 s.
  await screenshot(page, `whale-finds-whale-${name}`);
  const found = byId(page, 'found-tint-abyss');
  await found.waitFor({ timeout: 12_000 });
  if (locale === 'en-US') assert.match(await found.innerText(), /FOUND\s+Abyss fur · in your wardrobe/);
  await screenshot(page, `whale-finds-found-${name}`);
  assert.deepEqual(await textsOutside(page, viewport.width), []);
  // A tap on the found banner puts it away at once; the whale's banner is tapped next.
  await found.tap();
  await found.waitFor({ state: 'detached', timeout: 2_000 });
  const banner = byId(page, 'big-trade');
  if ((await banner.count()) === 0) wallets.push(...(await whaleShown(page, mint)));
  await banner.tap();
  await byId(page, 'large-traders').waitFor({ timeout: 15_000 });
  await screenshot(page, `whale-finds-buyers-${name}`);

  assert.deepEqual(await page.evaluate(() => window.__bannersOver), [], 'the found banner never covers the whale banner');
  await buyersShown(page, wallets, sides);
  await page.setViewportSize(viewport);
  await callsignNoted(page, { locale, viewport, name, fallback });
  assert.deepEqual(errors, []);
}

test('en-390: a whale finds the abyss fur and opens the buyers; the header beside the strip; the callsign', () =>
  walk({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    name: 'en-390',
    fallback: 'your wallet’s callsign',
    sides: { sellers: 'sellers', buyers: 'buyers' },
  }));

test('ja-320: the same in Japanese on a small phone', () =>
  walk({
    locale: 'ja-JP',
    viewport: { width: 320, height: 640 },
    name: 'ja-320',
    fallback: 'ウォレットのコールサイン',
    sides: { sellers: '売却者', buyers: '購入者' },
  }));
