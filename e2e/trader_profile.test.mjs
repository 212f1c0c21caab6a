// Another trader's profile, by touch: B finds A by its rat name on the search tab's Traders page and opens A's
// profile, follows A ("1 Follower"), turns sells off in Trade notifications, sees itself among A's followers and
// copies A's address. At 320×640 in Japanese the alerts bell stands in the sheet's top bar.
// Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, phonePage, postJson, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) =>
  phonePage(stack.browser, { hasTouch: true, isMobile: true, permissions: ['clipboard-read', 'clipboard-write'], ...options });

const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

/** Waits until no sheet slides and no switch moves: every finite CSS transition and animation has ended. */
const still = (page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );

/** Finds a player by its rat name on the search tab's Traders page and opens its profile. */
async function findPlayer(page, query, wallet) {
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').fill(query);
  await byId(page, 'search-tab-traders').tap();
  await byId(page, `finder-bramo-${wallet}`).tap({ timeout: 15_000 });
  await byId(page, 'trader-profile-sheet').waitFor({ timeout: 15_000 });
}

/** A buys a coin on the market, so its profile holds it now. */
async function holdCoin(wallet) {
  const coin = await buyableSolanaCoin(stack.server.url);
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', mint: coin.mint, side: 'buy', wallet, usd: 20 });
  return coin;
}

/** The held coin's card under "Holding now" draws the coin's picture, not its letter. */
async function holdingPicture(page, sheet, mint, shot) {
  const image = sheet.locator(
    `[data-testid="profile-holding-now"] [data-testid="profile-token-image-${mint}"] [data-testid="token-avatar-image"]`,
  );
  await image.waitFor({ timeout: 15_000 });
  await image.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="profile-token-image-${id}"] img`)].some((img) => img.complete && img.naturalWidth > 0),
    mint,
  );
  await still(page);
  await screenshot(page, shot);
}

/** The top-most open profile sheet: the one opened last. */
const topSheet = (page) => page.locator('[data-testid="trader-profile-sheet"]').last();

test('en-390: B finds A by its rat name, follows, turns sells off, finds itself and copies the address', async () => {
  const pageA = await touchPage();
  const a = await signInWith(pageA, stack.server.url, 'profile-a');
  await call('name', { wallet: a.wallet, name: 'ProfA_en' }, a.accessToken);
  const held = await holdCoin(a.wallet);
  await pageA.context().close();

  const page = await touchPage();
  const b = await signInWith(page, stack.server.url, 'profile-b');
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await findPlayer(page, '@profa', a.wallet);

  const sheet = topSheet(page);
  await sheet.locator('[data-testid="trader-follow"]').waitFor();
  assert.equal(await sheet.locator('[data-testid="trader-profile-sheet-close"]').getAttribute('title'), 'Close profile');
  await page.evaluate(() => document.fonts.ready);
  await still(page);
  await screenshot(page, 'trader-profile-en-390');
  assert.equal(
    await sheet
      .locator('[data-testid="profile-followers"]')
      .innerText()
      .then((text) => text.replace(/\s+/g, '')),
    '0Followers',
  );
  await sheet.locator('[data-testid="trader-follow"]').tap();
  await page.waitForFunction(() => {
    const sheets = document.querySelectorAll('[data-testid="trader-profile-sheet"]');
    return sheets[sheets.length - 1]?.querySelector('[data-testid="profile-followers"]')?.textContent === '1Follower';
  });
  assert.match(await sheet.locator('[data-testid="trader-follow"]').innerText(), /^Following/);
  await still(page);
  await screenshot(page, 'trader-profile-followed-en-390');

  // Sells off, from the bell of the follow row.
  await sheet.locator('[data-testid="trader-notifications"]').tap();
  await byId(page, 'trade-notifications').waitFor();
  await byId(page, 'follow-sells').tap();
  await page.waitForFunction(() => {
    const input = document.querySelector('[data-testid="follow-sells"] input');
    return input?.checked === false && !input.disabled;
  });
  await still(page);
  await screenshot(page, 'trader-profile-alerts-en-390');
  await byId(page, 'close-trade-notifications').tap();
  await byId(page, 'trade-notifications').waitFor({ state: 'detached' });
  const seen = await call('trader-profile', { wallet: a.wallet, viewer: b.wallet }, b.accessToken);
  assert.deepEqual([seen.follow.buys, seen.follow.sells, seen.social.followers], [true, false, 1]);

  // B is among A's followers.
  await sheet.locator('[data-testid="profile-followers"]').tap();
  await byId(page, `connection-${b.wallet}`).waitFor();
  assert.equal(await byId(page, 'profile-connections-close').getAttribute('title'), 'Close connections');
  await still(page);
  await screenshot(page, 'trader-profile-followers-en-390');
  await byId(page, 'profile-connections-close').tap();
  await byId(page, 'profile-connections').waitFor({ state: 'detached' });

  // The address chip copies A's whole wallet.
  await sheet.locator('[data-testid="profile-address"]').tap();
  await byId(page, 'profile-address-copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), a.wallet);
  await still(page);
  await screenshot(page, 'trader-profile-copied-en-390');
  await holdingPicture(page, sheet, held.mint, 'trader-profile-holding-en-390');
});

test('ja-320: the bell stands in the top bar and the profile fits in Japanese', async () => {
  const pageA = await touchPage();
  const a = await signInWith(pageA, stack.server.url, 'profile-ja-a');
  await call('name', { wallet: a.wallet, name: 'ProfA_ja' }, a.accessToken);
  const held = await holdCoin(a.wallet);
  await pageA.context().close();
  const page = await touchPage({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  const b = await signInWith(page, stack.server.url, 'profile-ja-b');
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await call('trader-follow', { wallet: a.wallet, following: true, buys: true, sells: true }, b.accessToken);
  await findPlayer(page, 'ProfA_ja', a.wallet);
  const sheet = topSheet(page);
  const bell = sheet.locator('[data-testid="trader-notifications"]');
  await bell.waitFor();
  // Narrow: one bell, in the top bar above the header's follow row.
  assert.equal(await bell.count(), 1);
  const [bellBox, followBox] = [await bell.boundingBox(), await sheet.locator('[data-testid="trader-follow"]').boundingBox()];
  assert.ok(
    bellBox.y + bellBox.height <= followBox.y,
    `the bell ${JSON.stringify(bellBox)} stands above the follow row ${JSON.stringify(followBox)}`,
  );
  await page.evaluate(() => document.fonts.ready);
  await still(page);
  await screenshot(page, 'trader-profile-ja-320');
  const outside = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="trader-profile-sheet"] div[dir="auto"]')]
        // A fitted line's unbounded measuring copy is hidden: it is no text on the screen.
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && (box.left < -0.5 || box.right > 320.5)).length,
  );
  assert.equal(outside, 0);
  await bell.tap();
  await byId(page, 'trade-notifications').waitFor();
  await still(page);
  await screenshot(page, 'trader-profile-alerts-ja-320');
  await byId(page, 'close-trade-notifications').tap();
  await byId(page, 'trade-notifications').waitFor({ state: 'detached' });
  await holdingPicture(page, sheet, held.mint, 'trader-profile-holding-ja-320');
  assert.equal(b.errors.length, 0, b.errors.join('\n'));
});
