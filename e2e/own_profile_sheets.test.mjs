// The own profile by touch against the stand-in: a pull from the top of the profile tab, and of the portfolio
// sheet, reads the record again in the browser; a rat renamed in dress-up is named so on the profile's header as soon
// as the page is done; the own record opened from a full board ("View your trader profile") filters its activity and
// lists the deposits; the board's back arrow, rules button and the rules sheet's close name themselves on hover. At
// 390×844 in English and 320×640 in Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntroIfShown, phonePage, screenshot, scrollInList, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

/** A finger put down at (x, y) and drawn `dy` down in steps; lifted unless `hold`. */
async function pull(page, x, y, dy, { hold = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] });
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (hold) return lift;
  await lift();
  return undefined;
}

const profileRead = (page) => page.waitForRequest((request) => /[?&]action=trader-profile\b/.test(request.url()), { timeout: 15_000 });

async function walk(page, prefix, { ja }) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInWith(page, stack.server.url, prefix);
  await dismissIntroIfShown(page);

  // ---- A pull on the profile tab reads the own record again.
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-published-name').waitFor({ timeout: 20_000 });
  const list = await byId(page, 'profile-tab').boundingBox();
  await page.waitForTimeout(500);
  const read = profileRead(page);
  const lift = await pull(page, list.x + list.width / 2, list.y + 140, 160, { hold: true });
  await byId(page, 'pull-refresh').waitFor({ timeout: 5_000 });
  await screenshot(page, `${prefix}-pull-held`);
  await lift();
  await read;
  await byId(page, 'pull-refresh').waitFor({ state: 'detached', timeout: 15_000 });

  // ---- The same pull on the portfolio sheet reads its wallet and record again.
  await byId(page, 'profile-cash').tap();
  await byId(page, 'portfolio-sheet').waitFor({ timeout: 20_000 });
  const total = byId(page, 'portfolio-sheet').locator('[data-testid="portfolio-total"]');
  await settles(total);
  const sheetBox = await total.boundingBox();
  const again = profileRead(page);
  const letGo = await pull(page, sheetBox.x + sheetBox.width / 2, sheetBox.y + sheetBox.height / 2, 140, { hold: true });
  await byId(page, 'portfolio-sheet').locator('[data-testid="pull-refresh"]').waitFor({ timeout: 5_000 });
  await screenshot(page, `${prefix}-portfolio-pull-held`);
  await letGo();
  await again;
  await page.keyboard.press('Escape');
  await byId(page, 'portfolio-sheet').waitFor({ state: 'detached', timeout: 10_000 });

  // ---- Renamed in dress-up: the header says so once the page is done.
  const before = await byId(page, 'profile-published-name').innerText();
  await byId(page, 'profile-dress-up').tap();
  await byId(page, 'dress-up').waitFor({ timeout: 10_000 });
  const name = `Rex${Date.now() % 100000}`;
  await byId(page, 'shop-tab-nametag').tap();
  await byId(page, 'shop-name').fill(name);
  await byId(page, 'shop-save-name').tap();
  await byId(page, 'shop-name-shown').waitFor({ timeout: 10_000 });
  await byId(page, 'shop-done').tap();
  await byId(page, 'dress-up').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="profile-published-name"]')?.textContent?.includes(wanted),
    name,
    { timeout: 10_000 },
  );
  assert.notEqual(before, name);
  await settles(byId(page, 'profile-owner-head'));
  await screenshot(page, `${prefix}-renamed`);

  // ---- The own record from a full board: Activity filters trades, deposits and withdrawals.
  await byId(page, 'tab-leagues').tap();
  const viewAll = byId(page, 'board-view-all-up-only');
  await viewAll.waitFor({ timeout: 20_000 });
  await viewAll.tap();
  await byId(page, 'full-board').waitFor({ timeout: 10_000 });
  // The board's icon buttons say on hover what they do.
  const board = byId(page, 'full-board');
  const title = (id) => board.locator(`[data-testid="${id}"]`).first().getAttribute('title');
  assert.equal(await title('full-board-back'), ja ? '閉じる' : 'Close');
  assert.equal(await title('league-rules'), ja ? 'ランキングの集計方法' : 'How leaderboards count');
  await board.locator('[data-testid="league-rules"]').first().tap();
  await byId(page, 'league-rules-close').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'league-rules-close').getAttribute('title'), ja ? '詳細を閉じる' : 'Close details');
  await byId(page, 'league-rules-close').tap();
  await byId(page, 'league-rules-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  const own = byId(page, 'full-board').locator('[data-testid="board-view-profile"]').first();
  await own.waitFor({ timeout: 20_000 });
  await scrollInList(own);
  await own.tap();
  const sheet = byId(page, 'trader-profile-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  const activity = sheet.locator('[data-testid="profile-tab-activity"]');
  await activity.waitFor({ timeout: 15_000 });
  await scrollInList(activity);
  await activity.tap();
  const deposits = sheet.locator('[data-testid="profile-activity-deposits"]');
  await deposits.waitFor({ timeout: 10_000 });
  assert.match(await deposits.innerText(), ja ? /入金/ : /Deposits/);
  await deposits.tap();
  const listed = sheet.locator('[data-testid="profile-transfers-deposits"]');
  await listed.waitFor({ timeout: 15_000 });
  await scrollInList(listed);
  await settles(listed);
  await screenshot(page, `${prefix}-own-deposits`);
  assert.deepEqual(errors, []);
}

test('the own profile by touch at 390×844 in English', async () => {
  const page = await touchPage();
  await walk(page, 'own-sheets', { ja: false });
  await page.context().close();
});

test('the own profile by touch at 320×640 in Japanese', async () => {
  const page = await touchPage({ viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  await walk(page, 'own-sheets-ja', { ja: true });
  await page.context().close();
});
