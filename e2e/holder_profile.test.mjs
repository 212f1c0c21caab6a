// A player among a coin's holders, by touch: its row in the holders drawer opens its wallet sheet, whose "Full
// profile" opens the player's profile; there "Holding now" leads with its latest trade, the Closed and Activity tabs
// switch its lists, and a tap on the latest trade puts the profile away and opens that trade's coin. At 390×844 in
// English and at 320×640 in Japanese, with screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, dismissTip, phonePage, postJson, screenshot, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

async function enabled(page, id, timeout = 20_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

/** Opens a coin from the search tab, by touch. */
async function openBySearch(page, symbol) {
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').fill(symbol);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first();
  await row.waitFor({ timeout: 10_000 });
  await row.tap();
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
    timeout: 15_000,
  });
}

/** Buys the shown coin for `dollars` through the trade sheet. */
async function buy(page, dollars) {
  await enabled(page, 'trade-buy', 30_000);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(dollars));
  await enabled(page, 'confirm-trade');
  await dismissTip(page, 'tap');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The stand-in's Solana coin a player can buy in the app (its list has no second one). */
async function solanaCoin() {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.startsWith('0x') && !one.mint.includes(':') && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  return coin;
}

/** A named player whose latest trade in the app is a buy of `coin`, and who holds a big bag of it. */
async function player(prefix, name, coin) {
  const page = await touchPage();
  const user = await signInWith(page, stack.server.url, prefix);
  await postJson(`${stack.server.url}/api/mobile?action=name`, { wallet: user.wallet, name }, user.accessToken);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await openBySearch(page, coin.symbol);
  await buy(page, 20);
  await page.context().close();
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', side: 'buy', usd: 5000, mint: coin.mint, wallet: user.wallet });
  return user;
}

async function shot(page, name, width) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  assert.deepEqual(await textsOutside(page, width), [], `${name}: no text runs past the screen`);
  await screenshot(page, name);
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a player holder's full profile, its tabs and its latest trade`, async () => {
    const coin = await solanaCoin();
    const name = `Holder_${tag.replace('-', '')}`;
    const rival = await player(`holder-profile-rival-${tag}`, name, coin);

    const page = await touchPage({ locale, viewport: { width, height } });
    const { errors } = await signInWith(page, stack.server.url, `holder-profile-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await openBySearch(page, coin.symbol);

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
    await shot(page, `holder-profile-${tag}`, width);

    // The tabs under it switch the lists: no closed bag yet, the buy among the activity.
    await sheet.locator('[data-testid="profile-tab-closed"]').tap();
    await sheet.locator('[data-testid="profile-empty-closed"]').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid="profile-tab-activity"]').tap();
    const activity = sheet.locator('[data-testid="profile-rows-activity"]');
    await activity.waitFor({ timeout: 10_000 });
    assert.ok((await activity.innerText()).includes(coin.symbol), 'the activity lists the buy');
    await activity.scrollIntoViewIfNeeded();
    await shot(page, `holder-profile-activity-${tag}`, width);

    // The latest trade opens its coin's page, the profile put away.
    await trade.tap();
    await byId(page, 'trader-profile-sheet').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, coin.symbol, {
      timeout: 20_000,
    });
    assert.ok(await comes(byId(page, 'home-coin-symbol'), 5_000));
    await shot(page, `holder-profile-opened-${tag}`, width);
    assert.deepEqual(errors, []);
  });
}
