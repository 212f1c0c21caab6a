// The leagues tab, by touch. Three new users trade through the stand-in's development market control (the
// simulation is off, so every price is the one the test sets): three closed wins each, Ann's at the largest
// multiple, Bob's next, Cat's least, then one bag each of a second coin, bought in that order and marked up. So on
// every board Ann ranks first, Bob second and Cat third, and all three are Skyline rats this week whatever the day.
// At 390×844 the carousel turns, a swipe holds it, a card opens the full board with its podium and the weekly card;
// Bob hides in Settings and leaves Ann's boards. At 320×640 in Japanese the carousel and the weekly board fit, a
// trader's medals and title ladder read in Japanese; a guest sees the sign-in panel. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, phonePage, postJson, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
const market = (body) => postJson(`${stack.server.url}/api/dev/market`, body);

/** Two Solana coins of the stand-in's list, neither the product coin nor a stock. */
async function twoCoins() {
  const response = await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`);
  const answer = await response.json();
  const coins = (answer.tokens ?? answer.arenas).filter(
    (one) => !one.mint.startsWith('0x') && !one.mint.includes(':') && one.symbol !== 'BRAMO' && !one.stock,
  );
  assert.ok(coins.length >= 2, 'the stand-in lists two Solana coins');
  return [coins[0].mint, coins[1].mint];
}

/** Three rounds of a buy, a mark-up by `multiple` and a sale of the whole bag: three wins. */
async function winThrice(wallet, mint, multiple) {
  for (let round = 0; round < 3; round++) {
    const bought = await market({ op: 'trade', mint, side: 'buy', wallet, usd: 100 });
    await market({ op: 'price', mint, price: bought.price * multiple });
    await market({ op: 'trade', mint, side: 'sell', wallet });
  }
}

/** The trades that rank Ann, Bob and Cat in that order on every board. */
async function tradeInOrder(wallets) {
  const [x, y] = await twoCoins();
  for (const [wallet, multiple] of wallets.map((wallet, index) => [wallet, [3, 2, 1.5][index]])) await winThrice(wallet, x, multiple);
  let last;
  for (const wallet of wallets) last = await market({ op: 'trade', mint: y, side: 'buy', wallet, usd: 50 });
  await market({ op: 'price', mint: y, price: last.price * 4 });
}

/** Signs a user in on a page of its own and closes it; gives the account. */
async function traderAccount(prefix) {
  const page = await touchPage();
  const account = await signInWith(page, stack.server.url, prefix);
  await page.context().close();
  return account;
}

async function dismissIntro(page) {
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
}

/** A finger's drag across the page from `fromX` to `toX` at `y`, as the phone's touch screen sends it. */
async function drag(page, fromX, toX, y) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pages stop scrolling: the same scroll offset over ten frames. */
const pagesStill = (page) =>
  page.waitForFunction(
    () => {
      const pages = document.querySelector('[data-testid="board-pages"]');
      const at = pages?.scrollLeft;
      const same = pages?.__still?.at === at ? pages.__still.same + 1 : 0;
      if (pages) pages.__still = { at, same };
      return same >= 10;
    },
    null,
    { polling: 'raf', timeout: 10_000 },
  );

const carousel = (page, attributes) => page.locator(`[data-testid="board-carousel"]${attributes}`);

/** Opens the leagues tab's full board of `board` from its carousel card. */
async function openFullBoard(page, board) {
  await byId(page, `board-dot-${board}`).tap();
  await pagesStill(page);
  // The card's header is the card's own tap area; its podium opens profiles.
  await byId(page, `board-view-all-${board}`).tap();
  await byId(page, 'full-board').waitFor();
  return byId(page, 'full-board');
}

test('en-390: the carousel turns until swiped; every board ranks Ann, Bob and Cat; Bob hides and leaves Ann’s boards', async () => {
  // Bob's page stays open for his Settings later; Cat's account is all the test needs of her.
  const bobPage = await touchPage();
  const bob = await signInWith(bobPage, stack.server.url, 'league-bob');
  const cat = await traderAccount('league-cat');
  const page = await touchPage({ reducedMotion: 'no-preference' });
  const ann = await signInWith(page, stack.server.url, 'league-ann', false, ({ wallet }) => tradeInOrder([wallet, bob.wallet, cat.wallet]));
  await dismissIntro(page);

  await byId(page, 'tab-leagues').tap();
  await byId(page, 'board-card-up-only').locator('[data-testid="podium-3"]').waitFor({ timeout: 30_000 });
  assert.match(await byId(page, 'board-card-footer-up-only').innerText(), /#1/u);
  await screenshot(page, 'leagues-carousel-390');
  // It turns by itself, then a swipe holds it where the user leaves it.
  await carousel(page, '[data-at="1"]').waitFor({ timeout: 12_000 });
  const pages = await byId(page, 'board-pages').boundingBox();
  await drag(page, pages.x + pages.width * 0.85, pages.x + pages.width * 0.15, pages.y + pages.height / 2);
  await carousel(page, '[data-held="1"]').waitFor({ timeout: 5_000 });
  await pagesStill(page);
  const held = await byId(page, 'board-carousel').getAttribute('data-at');
  assert.equal(await comes(carousel(page, `:not([data-at="${held}"])`), 7_000), false, 'a held carousel stays where it was left');

  // On each of the three boards Ann is first with Bob and Cat beside her, and her own card says #1.
  const full = await openFullBoard(page, 'up-only');
  for (const board of ['up-only', 'jeet-elite', 'bag-lords']) {
    await full.locator(`[data-testid="league-${board}"]`).tap();
    await full.locator('[data-testid="your-board-rank"]').filter({ hasText: '#1' }).waitFor({ timeout: 20_000 });
    await full.locator('[data-testid="podium-3"]').waitFor();
    assert.match(await full.locator('[data-testid="podium-1"]').innerText(), /You/u, `${board}: Ann stands first`);
    await screenshot(page, `leagues-full-${board}-390`);
  }
  // The weekly board: Ann's Skyline card, the three on the podium and in the ladder's Skyline tier.
  await full.locator('[data-testid="league-serial-winners"]').tap();
  await full.locator('[data-testid="your-league-name"]').filter({ hasText: 'Skyline' }).waitFor({ timeout: 20_000 });
  assert.equal(await full.locator('[data-testid="your-win-rate"]').innerText(), '100%');
  // Her bag still open counts at market this week, which the profile's closed record leaves out: said under the rate.
  assert.equal(
    await full.locator('[data-testid="league-open-bags-note"]').innerText(),
    'Open bags count at their market price when the week ends.',
  );
  for (const one of [ann, bob, cat]) await full.locator(`[data-testid="league-row-${one.wallet}"]`).waitFor();
  await full.locator('[data-testid="podium-3"]').waitFor();
  await full.locator('[data-testid="your-trades-toggle"]').tap();
  await screenshot(page, 'leagues-weekly-390');
  // A row opens that trader's profile over the board.
  await full.locator(`[data-testid="league-row-${cat.wallet}"]`).tap();
  await byId(page, 'trader-profile-sheet').waitFor();
  await byId(page, 'trader-profile-sheet-close').tap();
  await byId(page, 'trader-profile-sheet').waitFor({ state: 'detached' });
  await byId(page, 'full-board-back').tap();
  await byId(page, 'full-board').waitFor({ state: 'detached' });

  // Bob turns "Show me to other players" off in Settings.
  await dismissIntro(bobPage);
  await byId(bobPage, 'tab-profile').tap();
  await byId(bobPage, 'profile-settings').tap({ timeout: 30_000 });
  const visible = byId(bobPage, 'league-visible-switch');
  await bobPage.locator('[data-testid="league-visible-switch"]:not([aria-disabled="true"])').waitFor({ timeout: 20_000 });
  await visible.scrollIntoViewIfNeeded();
  await screenshot(bobPage, 'leagues-settings-show-me-390');
  await visible.tap();
  await bobPage.waitForFunction(() => document.querySelector('[data-testid="league-visible-switch"] input')?.checked === false, null, {
    timeout: 20_000,
  });
  await bobPage.locator('[data-testid="league-visible-switch"]:not([aria-disabled="true"])').waitFor({ timeout: 20_000 });
  const week = await postJson(`${stack.server.url}/api/mobile?action=leagues`, { wallet: bob.wallet }, bob.accessToken);
  assert.equal(week.you.hidden, true, 'the stand-in keeps Bob hidden');
  await bobPage.context().close();

  // Ann's boards, read afresh, leave him out: the podium's third step is open and the ladder has no row of his.
  await page.reload();
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'tab-leagues').tap();
  const again = await openFullBoard(page, 'up-only');
  await again.locator('[data-testid="league-up-only"]').tap();
  await again.locator('[data-testid="podium-3-open"]').waitFor({ timeout: 20_000 });
  await again.locator('[data-testid="league-serial-winners"]').tap();
  await again.locator(`[data-testid="league-row-${cat.wallet}"]`).waitFor({ timeout: 20_000 });
  assert.equal(await again.locator(`[data-testid="league-row-${bob.wallet}"]`).count(), 0, 'Bob is off the weekly board');
  await screenshot(page, 'leagues-after-hide-390');
});

test('ja-320: the carousel and the weekly board fit in Japanese, titles read in Japanese; a guest sees the sign-in panel', async () => {
  const bob = await traderAccount('league-ja-bob');
  const cat = await traderAccount('league-ja-cat');
  const page = await touchPage({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  await signInWith(page, stack.server.url, 'league-ja-ann', false, ({ wallet }) => tradeInOrder([wallet, bob.wallet, cat.wallet]));
  await dismissIntro(page);
  await byId(page, 'tab-leagues').tap();
  await byId(page, 'board-card-up-only').locator('[data-testid="podium-1"]').waitFor({ timeout: 30_000 });
  await screenshot(page, 'leagues-carousel-ja-320');
  const outside = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll('div[dir="auto"]')]
        .filter((element) => !element.closest('[aria-hidden="true"]') && !element.closest('[data-testid="board-pages"]'))
        .map((element) => [element.textContent, element.getBoundingClientRect()])
        .filter(([, box]) => box.width > 0 && (box.left < -0.5 || box.right > 320.5))
        .map(([text]) => text),
    );
  assert.deepEqual(await outside(), []);
  const full = await openFullBoard(page, 'serial-winners');
  await full.locator('[data-testid="your-league-name"]').waitFor({ timeout: 20_000 });
  await full.locator('[data-testid="league-ladder"]').waitFor();
  assert.deepEqual(await outside(), []);
  await screenshot(page, 'leagues-weekly-ja-320');
  // A row opens that trader's profile: its medals and its ladder of titles read in Japanese, rule line too.
  await full.locator(`[data-testid="league-row-${cat.wallet}"]`).tap();
  await byId(page, 'trader-profile-sheet').waitFor();
  const medal = byId(page, 'title-medal-up-only');
  await medal.waitFor({ timeout: 20_000 });
  await medal.scrollIntoViewIfNeeded();
  const english = /Up Only|Jeet Elite|Bag Lords|Serial Winners|Climber|Riser|Moonwalker|Doubler|Return on every/u;
  const strip = await byId(page, 'profile-title-strip').innerText();
  assert.match(strip, /右肩上がり/u);
  assert.doesNotMatch(strip, english);
  // Four medals share the small phone's width: every board's name and title reads whole, none cut to an ellipsis.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="title-medal-"] div[dir="auto"]')]
      .filter((line) => !line.closest('[aria-hidden="true"]') && line.getBoundingClientRect().width > 0)
      .filter((line) => line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1)
      .map((line) => line.textContent),
  );
  assert.deepEqual(cut, []);
  assert.match(strip, /利確精鋭/u);
  await screenshot(page, 'leagues-profile-titles-ja-320');
  await medal.tap();
  const ladder = byId(page, 'title-ladder');
  await ladder.waitFor();
  assert.doesNotMatch(await ladder.innerText(), english);
  await screenshot(page, 'leagues-title-ladder-ja-320');
  await page.context().close();

  const guest = await touchPage({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  await guest.goto(stack.server.url);
  await byId(guest, 'tab-leagues').tap({ timeout: 30_000 });
  await byId(guest, 'leagues-sign-in').tap();
  await byId(guest, 'auth-title').waitFor();
  await screenshot(guest, 'leagues-guest-ja-320');
});
