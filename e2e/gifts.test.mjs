// Airdrops against the stand-in, two accounts: A buys a Solana coin, presses Send and makes a $1 link; B opens the
// link signed out, sees the coin and the airdrop, signs in inside the claim sheet and claims it; A makes another
// link and takes it back. At 390×844 in English and 320×640 in Japanese, on touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  devTrade,
  dismissIntroIfShown,
  eventually,
  mailedCode,
  openCoinBySearch,
  phonePage,
  screenshot,
  shownCoin,
  signInAgain,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };

/** The sender's side: a $1 link from the coin's Send; gives the link's path on the stand-in. */
async function makeLink(page, name) {
  // The rail keeps Send only with room for it; the bag card's Airdrop is always beside a held bag.
  const send = (await comes(byId(page, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
  await byId(page, send).tap();
  await byId(page, 'gift-sheet').waitFor({ timeout: 15_000 });
  const first = byId(page, 'gift-share-0');
  await first.waitFor();
  assert.equal(await first.innerText(), '$1');
  await first.tap();
  await screenshot(page, `${name}-send`);
  // The stand-in has the sender pay: nothing before the review promises that Bramo does.
  assert.doesNotMatch(await byId(page, 'gift-amount').innerText(), /Bramo pays/);
  await byId(page, 'gift-go').tap();
  // The sender pays the network fee (and the escrow account's rent for a coin's first airdrop): a second press.
  await byId(page, 'airdrop-you-pay').waitFor({ timeout: 20_000 });
  await screenshot(page, `${name}-fee`);
  await byId(page, 'gift-go').tap();
  await byId(page, 'gift-ready').waitFor({ timeout: 30_000 });
  const link = await byId(page, 'gift-link').innerText();
  assert.match(link, /^https:\/\/[^/]+\/g\/[A-Za-z0-9_-]{43}$/);
  await screenshot(page, `${name}-made`);
  return new URL(link).pathname;
}

/** The airdrops page's texts that run past the screen's edge or are cut short by their box. */
async function cutOnAirdrops(page, width) {
  return page.evaluate((limit) => {
    const out = [];
    for (const element of document.querySelectorAll('[data-testid="airdrops-screen"] div[dir="auto"]')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -0.5 || box.right > limit + 0.5) out.push(`${element.textContent} ${box.left}..${box.right}`);
      if (element.scrollWidth > element.clientWidth + 1) out.push(`${element.textContent} cut`);
    }
    return out;
  }, width);
}

for (const { name, viewport, locale, claimed, earlier } of [
  {
    name: 'gifts',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    claimed: 'You’re in the arena',
    earlier: { claimed: 'Claimed', returned: 'Taken back' },
  },
  {
    name: 'gifts-narrow-ja',
    viewport: { width: 320, height: 640 },
    locale: 'ja-JP',
    claimed: undefined,
    earlier: { claimed: '受け取り済み', returned: '取り消し済み' },
  },
]) {
  test(`an airdrop by link is claimed by a friend who signs in in the sheet, and another is taken back (${viewport.width} px, ${locale})`, async () => {
    const sender = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(sender, stack.server.url, `${name}-a`);
    const coins = await sender.evaluate(async () => {
      const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
      return answer.arenas.map((each) => ({ mint: each.mint, symbol: each.symbol }));
    });
    let coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
    assert.ok(coin, 'the stand-in lists a Solana coin');
    await devTrade(sender, { mint: coin.mint, side: 'buy', usd: 50, wallet: signed.wallet });
    await sender.reload();
    await byId(sender, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(sender);
    if ((await shownCoin(sender)).mint !== coin.mint) await openCoinBySearch(sender, coin.symbol);
    coin = await shownCoin(sender);
    const path = await makeLink(sender, name);

    // The friend opens the link signed out: the coin and the airdrop.
    const friend = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const errors = [];
    friend.on('pageerror', (error) => errors.push(error.message));
    await friend.goto(`${stack.server.url}${path}`);
    await byId(friend, 'gift-claim-sheet').waitFor({ timeout: 40_000 });
    await friend.waitForFunction(
      (symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol,
      coin.symbol,
      { timeout: 20_000 },
    );
    assert.match(await byId(friend, 'gift-claim-title').innerText(), new RegExp(coin.symbol));
    await screenshot(friend, `${name}-claim`);
    await byId(friend, 'gift-claim').tap();
    const email = `${name}-b${Date.now()}@example.com`;
    await byId(friend, 'auth-email').fill(email);
    await byId(friend, 'auth-submit').tap();
    await byId(friend, 'auth-code').waitFor();
    await byId(friend, 'auth-code').fill(await mailedCode(friend, email));
    await byId(friend, 'auth-submit').tap();
    if (await comes(byId(friend, 'auth-invite-continue'), 15_000)) await byId(friend, 'auth-invite-continue').tap();
    await byId(friend, 'auth-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    // Signed in, the claim goes on by itself: the one tap of Claim before the sign-in was enough.
    await byId(friend, 'gift-claimed').waitFor({ timeout: 30_000 });
    if (claimed) assert.equal(await byId(friend, 'gift-claimed').innerText(), claimed);
    await screenshot(friend, `${name}-claimed`);
    // Done stands on the screen as the claimed view opens, without a scroll to reach it.
    const done = await byId(friend, 'gift-claim-done').boundingBox();
    assert.ok(done && done.y >= 0 && done.y + done.height <= viewport.height, `Done on the screen: ${JSON.stringify(done)}`);
    await byId(friend, 'gift-claim-done').tap();
    await byId(friend, 'gift-claim-sheet').waitFor({ state: 'detached' });

    // The sender makes another and takes it back.
    await byId(sender, 'gift-sheet-close').tap();
    await byId(sender, 'gift-sheet').waitFor({ state: 'detached' });
    await makeLink(sender, `${name}-second`);
    const takeBack = sender.locator('[data-testid^="gift-take-back-"]').first();
    await takeBack.waitFor({ timeout: 15_000 });
    await takeBack.tap();
    await byId(sender, 'take-back-yes').tap();
    await byId(sender, 'gift-taken-back').waitFor({ timeout: 20_000 });
    await screenshot(sender, `${name}-taken-back`);
    assert.equal(await sender.locator('[data-testid^="gift-take-back-"]').count(), 0);

    // The airdrops page lists both among the earlier ones, newest first: the one taken back, then the claimed one.
    await byId(sender, 'gift-sheet-close').tap();
    await byId(sender, 'gift-sheet').waitFor({ state: 'detached' });
    await byId(sender, 'tab-profile').tap();
    await byId(sender, 'profile-airdrops').tap();
    await byId(sender, 'airdrops-screen').waitFor({ timeout: 15_000 });
    const rows = sender.locator('[data-testid^="airdrop-earlier-"]');
    await rows.nth(1).waitFor({ timeout: 15_000 });
    assert.equal(await rows.count(), 2);
    assert.match(await rows.nth(0).innerText(), new RegExp(earlier.returned));
    assert.match(await rows.nth(1).innerText(), new RegExp(earlier.claimed));
    assert.match(await rows.nth(0).innerText(), new RegExp(coin.symbol));
    await screenshot(sender, `${name}-airdrops`);
    assert.deepEqual(await cutOnAirdrops(sender, viewport.width), []);
    // A row opens its coin.
    await rows.nth(1).tap();
    await byId(sender, 'airdrops-screen').waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual([...errors, ...signed.errors], []);
  });
}

// A claimed airdrop comes in at its sender's entry: the friend's rat stands where the sender's stood, even after the
// price has moved on, as the sheets promise ("gets your entry price", "stands next to your friend's").
for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  test(`the friend's rat stands at the sender's entry once the airdrop is claimed (${width} px, ${locale})`, async () => {
    const viewport = { width, height };
    const tag = locale.slice(0, 2);
    const sender = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(sender, stack.server.url, `gift-entry-${tag}-a`);
    // The smallest Solana coin (no stock, whose page is a chart, nor the app's own coin), where the bag bought here is
    // the largest: each walk's friend sells it all at the end.
    const coin = await sender.evaluate(async () => {
      const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
      const [small] = answer.arenas
        .filter((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint) && !['ORE', 'BRAMO'].includes(each.symbol) && !each.stock)
        .sort((a, b) => a.marketCap - b.marketCap);
      return small && { mint: small.mint, symbol: small.symbol };
    });
    assert.ok(coin, 'the stand-in lists small Solana coins');
    // A bag big enough to be the coin's largest once it is the friend's.
    const { trade } = await devTrade(sender, { mint: coin.mint, side: 'buy', usd: 20_000, wallet: signed.wallet });
    await sender.reload();
    await byId(sender, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(sender);
    if ((await shownCoin(sender)).mint !== coin.mint) await openCoinBySearch(sender, coin.symbol, 'tap');
    const send = (await comes(byId(sender, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
    await byId(sender, send).tap();
    await byId(sender, 'gift-sheet').waitFor({ timeout: 15_000 });
    await sender.locator('[data-testid^="gift-share-"]').last().tap();
    await byId(sender, 'airdrop-same-entry').waitFor();
    await screenshot(sender, `gift-entry-${tag}-${width}-send`);
    await byId(sender, 'gift-go').tap();
    await byId(sender, 'airdrop-you-pay').waitFor({ timeout: 20_000 });
    await byId(sender, 'gift-go').tap();
    await byId(sender, 'gift-ready').waitFor({ timeout: 30_000 });
    const path = new URL(await byId(sender, 'gift-link').innerText()).pathname;
    await byId(sender, 'gift-sheet-close').tap();

    const friend = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const friendSigned = await signInWith(friend, stack.server.url, `gift-entry-${tag}-b`);
    await friend.goto(`${stack.server.url}${path}`);
    await byId(friend, 'gift-claim-sheet').waitFor({ timeout: 40_000 });
    if (!(await comes(byId(friend, 'gift-claimed'), 5_000))) await byId(friend, 'gift-claim').tap();
    await byId(friend, 'gift-claimed').waitFor({ timeout: 30_000 });
    await screenshot(friend, `gift-entry-${tag}-${width}-claimed`);
    // The bag has that entry too, on this device and on another of the friend's, which knows nothing of the claim:
    // its card tells the entry and the header counts it among the held ones.
    await byId(friend, 'gift-claim-done').tap();
    await byId(friend, 'gift-claim-sheet').waitFor({ state: 'detached' });
    const unknown = tag === 'en' ? 'Entry not known' : 'エントリー不明';
    const held = tag === 'en' ? '1 open' : '1件保有中';
    const other = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const otherErrors = await signInAgain(other, stack.server.url, friendSigned);
    if ((await shownCoin(other)).mint !== coin.mint) await openCoinBySearch(other, coin.symbol, 'tap');
    for (const [page, name] of [
      [friend, 'bag'],
      [other, 'bag-other-device'],
    ]) {
      const bag = byId(page, 'bag-card');
      await bag.waitFor({ timeout: 30_000 });
      const bagText = () => bag.innerText().catch(() => '');
      const entered = (text) => /\d+\.\d%/.test(text) && !text.includes(unknown);
      const text = await eventually(bagText, entered, 30_000);
      assert.ok(entered(text), `${name}: the bag card reads ${JSON.stringify(text)}`);
      const count = () => byId(page, 'header-open-count').innerText();
      assert.equal(await eventually(count, (shown) => shown === held, 20_000), held, `${name}: the header counts the bag`);
      await screenshot(page, `gift-entry-${tag}-${width}-${name}`);
    }
    assert.deepEqual(otherErrors, []);
    await other.close();
    // The friend's profile holds the bag at its value, priced from the entry the sheet promised.
    await byId(friend, 'tab-profile').tap();
    const card = byId(friend, `profile-position-${coin.mint}`);
    await card.waitFor({ timeout: 30_000 });
    const incomplete = tag === 'en' ? 'Entry cost or holdings incomplete' : 'エントリーコストまたは保有量が不完全';
    const valued = (text) => /\$\d/.test(text) && !text.includes(incomplete);
    const cardText = await eventually(() => card.innerText().catch(() => ''), valued, 30_000);
    assert.ok(valued(cardText), `the profile's card reads ${JSON.stringify(cardText)}`);
    await card.scrollIntoViewIfNeeded();
    await screenshot(friend, `gift-entry-${tag}-${width}-profile`);
    // The price moves on before the sender looks again.
    await devTrade(sender, { mint: coin.mint, side: 'buy', usd: 3_000 });

    await sender.reload();
    await byId(sender, 'live-arena').waitFor({ timeout: 30_000 });
    if ((await shownCoin(sender)).mint !== coin.mint) await openCoinBySearch(sender, coin.symbol, 'tap');
    const top = await sender.waitForFunction(
      (wallet) => {
        for (const field of document.querySelectorAll('[data-testid="arena-camera"]')) {
          const [holder, entry] = (field.getAttribute('data-top-rat') ?? '').split('@');
          if (holder === wallet && Number(entry) > 0) return Number(entry);
        }
        return false;
      },
      friendSigned.wallet,
      { timeout: 60_000 },
    );
    const entry = await top.jsonValue();
    assert.ok(
      Math.abs(entry / trade.fillPriceUsd - 1) < 1e-6,
      `the friend's rat stands at ${entry}, the sender paid ${trade.fillPriceUsd}`,
    );
    await screenshot(sender, `gift-entry-${tag}-${width}-hill`);
    await devTrade(sender, { mint: coin.mint, side: 'sell', wallet: friendSigned.wallet, share: 1 });
  });
}
