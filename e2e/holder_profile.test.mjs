// A player among a coin's holders, by touch: its row in the holders drawer opens its wallet sheet, whose "Full
// profile" opens the player's profile; there "Holding now" leads with its latest trade, the Closed and Activity tabs
// switch its lists, and a tap on the latest trade puts the profile away and opens that trade's coin. At 390×844 in
// English and at 320×640 in Japanese, with screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';

import { base58 } from '@scure/base';

import {
  buyableSolanaCoin,
  byId,
  comes,
  dismissTip,
  enabled,
  fittedShot,
  openCoinBySearch,
  phonePage,
  postJson,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

/** Buys the shown coin for `dollars` through the trade sheet. */
async function buy(page, dollars) {
  await enabled(page, 'trade-buy', 30_000);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(dollars));
  await enabled(page, 'confirm-trade', 20_000);
  await dismissTip(page, 'tap');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

/** A named player whose latest trade in the app is a buy of `coin`, and who holds a big bag of it. */
async function player(prefix, name, coin) {
  const page = await touchPage();
  const user = await signInWith(page, stack.server.url, prefix);
  await postJson(`${stack.server.url}/api/mobile?action=name`, { wallet: user.wallet, name }, user.accessToken);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await openCoinBySearch(page, coin.symbol, 'tap');
  await buy(page, 20);
  await page.context().close();
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', side: 'buy', usd: 5000, mint: coin.mint, wallet: user.wallet });
  return user;
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a player holder's full profile, its tabs and its latest trade`, async () => {
    const coin = await buyableSolanaCoin(stack.server.url);
    const name = `Holder_${tag.replace('-', '')}`;
    const rival = await player(`holder-profile-rival-${tag}`, name, coin);

    const page = await touchPage({ locale, viewport: { width, height } });
    const { errors } = await signInWith(page, stack.server.url, `holder-profile-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, coin.symbol, 'tap');

    // The player's row among the holders opens its wallet sheet; its full profile is the player's profile.
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    const row = byId(page, `holder-row-${rival.wallet}`);
    await row.waitFor({ timeout: 40_000 });
    await row.tap();
    await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
    assert.equal(await byId(page, 'rat-inspection-title').innerText(), name);
    await byId(page, 'rat-full-profile').tap();
    const sheet = byId(page, 'trader-profile-sheet').last();
    await sheet.waitFor({ timeout: 20_000 });

    // "Holding now" leads with the latest trade: the app buy.
    const holding = sheet.locator('[data-testid="profile-holding-now"]');
    await holding.waitFor({ timeout: 20_000 });
    const trade = sheet.locator('[data-testid="profile-latest-trade"]');
    await trade.waitFor({ timeout: 20_000 });
    assert.ok((await trade.innerText()).includes(coin.symbol), `${await trade.innerText()} names ${coin.symbol}`);
    await holding.scrollIntoViewIfNeeded();
    await fittedShot(page, `holder-profile-${tag}`, width, 300);

    // The tabs under it switch the lists: no closed bag yet, the buy among the activity.
    await sheet.locator('[data-testid="profile-tab-closed"]').tap();
    await sheet.locator('[data-testid="profile-empty-closed"]').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid="profile-tab-activity"]').tap();
    const activity = sheet.locator('[data-testid="profile-rows-activity"]');
    await activity.waitFor({ timeout: 10_000 });
    assert.ok((await activity.innerText()).includes(coin.symbol), 'the activity lists the buy');
    await activity.scrollIntoViewIfNeeded();
    await fittedShot(page, `holder-profile-activity-${tag}`, width, 300);

    // The latest trade opens its coin's page, the profile put away.
    await trade.tap();
    await byId(page, 'trader-profile-sheet').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, coin.symbol, {
      timeout: 20_000,
    });
    assert.ok(await comes(byId(page, 'home-coin-symbol'), 5_000));
    await fittedShot(page, `holder-profile-opened-${tag}`, width, 300);
    assert.deepEqual(errors, []);
  });
}

// A holder that sold all it swap-bought and then got coins by transfer holds none of what it bought: its hold card's
// bag reads 0 % left, not the transferred coins as a share of its old buys.
for (const [locale, width, height, left] of [
  ['en-US', 390, 844, '0% left'],
  ['ja-JP', 320, 640, '残り0%'],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a holder that sold its buys and holds coins sent to it reads none of its buys left`, async () => {
    const coin = await buyableSolanaCoin(stack.server.url);
    const wallet = base58.encode(crypto.randomBytes(32));
    const market = (body) => postJson(`${stack.server.url}/api/dev/market`, { mint: coin.mint, ...body });
    await market({ op: 'trade', side: 'buy', usd: 5000, wallet });
    await market({ op: 'trade', side: 'sell', share: 1, wallet });
    // The developer sends it most of its bag, which makes it one of the coin's largest holders.
    await market({ op: 'send', to: wallet, share: 0.9 });

    const page = await touchPage({ locale, viewport: { width, height } });
    await signInWith(page, stack.server.url, `bag-left-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, coin.symbol, 'tap');
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    const row = byId(page, `holder-row-${wallet}`);
    await row.waitFor({ timeout: 40_000 });
    await row.tap();
    await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
    const bag = byId(page, 'bag-left');
    await bag.waitFor({ timeout: 40_000 });
    await bag.scrollIntoViewIfNeeded();
    assert.equal(await bag.innerText(), left);
    await fittedShot(page, `holder-bag-left-${tag}`, width, 300);
  });
}
