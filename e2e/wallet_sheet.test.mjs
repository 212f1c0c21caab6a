// A tap on a rat opens its inspection sheet; a trade the wallet makes while the sheet is open lights "New" without
// moving the list; a pin with a nickname names the rat's plate on the hill and survives a reload; the rat's full
// profile, for a wallet that is no player, is its wallet sheet, a sale it made telling what it realised as the
// stand-in's ledger has it; and a family's member opens its inspection sheet.
// Walked by touch at 390×844 in English and at 320×640 in Japanese, with screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissTip,
  phonePage,
  postJson,
  screenshot,
  settles,
  shownCoin,
  signInWith,
  tapRatBody,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

/** Opens More evidence, which says where the rat's entry came from, and scrolls to it. */
async function openEvidence(page) {
  await byId(page, 'wallet-evidence-toggle').tap();
  await byId(page, 'wallet-evidence').waitFor();
  const sources = ['wallet-evidence-buy-tx', 'wallet-evidence-estimate', 'wallet-evidence-lookup'];
  const told = await page.evaluate(
    (ids) => ids.filter((id) => document.querySelector(`[data-testid="wallet-evidence"] [data-testid="${id}"]`)),
    sources,
  );
  assert.ok(told.length > 0, 'the evidence tells where the entry came from');
  await byId(page, 'wallet-evidence').scrollIntoViewIfNeeded();
  await settles(byId(page, 'wallet-evidence'));
  // Each check still missing data sits in a dashed edge of its own drawing, not a browser's dashed border.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="wallet-evidence"] [data-testid="rat-check-missing"]')].every(
      (chip) => chip.querySelectorAll('[data-testid="dash"]').length > 4 && getComputedStyle(chip).borderTopStyle !== 'dashed',
    ),
  );
}

/**
 * Holds the first of `locator` with a finger for a second, as a phone's touch screen sends it, and reads the
 * tooltip's bubble while the finger is still down.
 */
async function heldBubble(page, locator, shot) {
  const box = await locator.first().boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(1_000);
  const bubble = byId(page, 'tooltip-bubble');
  const text = (await bubble.count()) > 0 ? await bubble.innerText() : '';
  const whole = (await bubble.count()) > 0 ? await bubble.boundingBox() : undefined;
  await screenshot(page, shot);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return { text, whole, at };
}

/** Whether the pin button's pin is drawn hollow: its picture's path has a second outline cut out of it. */
async function pinMarkHollow(page) {
  const source = await page.evaluate(() => document.querySelector('[data-testid="rat-pin-mark"] img')?.getAttribute('src') ?? '');
  const path = /d="([^"]*)"/.exec(decodeURIComponent(source))?.[1];
  assert.ok(path, 'the pin is drawn');
  return path.split('M').length - 1 === 2;
}

/** Opens a coin from the search tab, by touch. */
async function openCoinBySearch(page, symbol) {
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').fill(symbol);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first();
  await row.waitFor({ timeout: 10_000 });
  await row.tap();
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
    timeout: 15_000,
  });
}

/** Taps a rat's body and waits for its wallet sheet and the page's fonts. */
async function tapRat(page) {
  await tapRatBody(page, 30_000, 'rat-inspection', { touch: true });
  await page.evaluate(() => document.fonts.ready);
}

/** The sheet draws the rat as the hill draws it, by the arena's painter, not its stand-in portrait. */
async function drawsArenaFigure(page) {
  await byId(page, 'rat-figure').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'inspection-portrait').count(), 0);
}

async function openCoin(page, prefix) {
  const user = await signInWith(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await byId(page, 'arena-camera').waitFor({ timeout: 10_000 });
  return user;
}

/** A POST to the stand-in that must answer 200. */
const post = (path, body, token) => postJson(`${stack.server.url}${path}`, body, token);

/** Signed dollars to the cent, as the P&L texts print them. */
const cents = (amount) => `${amount < 0 ? '\u2212' : '+'}$${Math.abs(amount).toFixed(2)}`;

/** The full address the sheet names for screen readers ("Wallet …"). */
async function sheetWallet(page) {
  const label = await byId(page, 'rat-inspection-address').getAttribute('aria-label');
  return String(label).split(' ').pop();
}

/** A buy by `wallet` forced on the stand-in's market of the shown coin. */
async function forceBuy(page, mint, wallet) {
  const status = await page.evaluate(
    async (trade) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', side: 'buy', usd: 120, ...trade }),
      });
      return response.status;
    },
    { mint, wallet },
  );
  assert.equal(status, 200);
}

test('en-390: a rat opens its sheet, a trade of it lights New, its pin names it on the hill and survives a reload, its profile shows its P&L, a family member opens its sheet', async () => {
  // Under 740 px no insight strip stands over the hill's foot, where the rat the field names may stand.
  const page = await touchPage({ locale: 'en-US', viewport: { width: 390, height: 739 } });
  const { errors, accessToken } = await openCoin(page, 'wallet-en');
  const coin = await shownCoin(page);
  await tapRat(page);
  await drawsArenaFigure(page);
  await screenshot(page, 'rat-inspection-en-390');
  assert.deepEqual(await textsOutside(page, 390), []);
  const wallet = await sheetWallet(page);

  // The pin button's pin is hollow until the rat is pinned, then filled.
  assert.equal(await pinMarkHollow(page), true);
  await byId(page, 'rat-pin').tap();
  await byId(page, 'rat-nickname').fill('Cheddar Boss');
  // The dialog fades in.
  await settles(byId(page, 'rat-nickname'));
  await screenshot(page, 'wallet-pin-editor-en-390');
  await byId(page, 'rat-pin-save').tap();
  await page.getByText('Pinned · Cheddar Boss').waitFor({ timeout: 10_000 });
  assert.equal(await pinMarkHollow(page), false);
  await byId(page, 'rat-pin').scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-pinned-en-390');
  assert.equal(await byId(page, 'rat-inspection-title').textContent(), 'Cheddar Boss');
  // The rat's plate on the hill leads with its nickname, as a frame drew it. It is read while the sheet is open: the
  // selected rat's plate goes ahead of the field's tags and chips. Once the sheet closes the landing view of an open
  // field draws one plate at most and none when the family chips go first, and the rat's own trade below may light
  // a shot whose caption names it in place of its plate.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-named-plates') ?? '').split('|').includes('Cheddar Boss'),
    null,
    { timeout: 30_000 },
  );

  // The list stays as it was read; the refresh lights up with the new trade and takes it in on a tap.
  await forceBuy(page, coin.mint, wallet);
  await byId(page, 'wallet-activity-new').waitFor({ timeout: 15_000 });
  assert.equal(await byId(page, 'wallet-activity-new').textContent(), 'New');
  await byId(page, 'wallet-activity-refresh').tap();
  await byId(page, 'wallet-activity-new').waitFor({ state: 'detached' });
  // The new buy's Solscan button, an icon alone, says on hover where it leads.
  await page.locator('[data-testid="wallet-activity"] [title="View buy transaction on Solscan"]').first().waitFor();
  await screenshot(page, 'rat-inspection-refreshed-en-390');
  // A phone has no hover: holding the row's age shows its local time and venues in a bubble clear of the finger.
  const when = byId(page, 'wallet-activity-when');
  await when.first().scrollIntoViewIfNeeded();
  const shown = await heldBubble(page, when, 'rat-activity-held-en-390');
  assert.equal(shown.text, await when.first().getAttribute('title'));
  assert.match(shown.text, /\d{2}:\d{2}:\d{2} · local time · \S/u, 'the time and then the venues');
  assert.ok(
    shown.whole.y + shown.whole.height < shown.at.y && shown.whole.x >= 0 && shown.whole.x + shown.whole.width <= 390,
    'the bubble stands over the finger, on the screen',
  );
  await byId(page, 'tooltip-bubble').waitFor({ state: 'detached', timeout: 5_000 });
  // More evidence tells where the rat's entry comes from: its buy with its time, source and transaction, the
  // provider's estimate, or how the lookup went.
  await openEvidence(page);
  await screenshot(page, 'rat-inspection-evidence-en-390');

  await byId(page, 'rat-inspection-scrim').tap({ position: { x: 10, y: 10 } });
  await byId(page, 'rat-inspection').waitFor({ state: 'detached' });

  // A family's member opens its wallet sheet, and that sheet's family row opens the family again.
  await byId(page, 'strip-drawer-grip-tap').tap();
  await byId(page, 'player-family-details').tap();
  const family = page.locator('[data-testid^="family-tile-"]').first();
  await family.waitFor({ timeout: 40_000 });
  await family.tap();
  await byId(page, 'family-sheet').waitFor({ timeout: 10_000 });
  await dismissTip(page, 'tap');
  await page.locator('[data-testid^="family-member-"]').first().tap();
  await byId(page, 'family-sheet').waitFor({ state: 'detached' });
  await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
  await screenshot(page, 'rat-inspection-member-en-390');
  await page.locator('[data-testid^="wallet-family-"]').first().tap();
  await byId(page, 'family-sheet').waitFor({ timeout: 10_000 });
  await byId(page, 'family-sheet-close').tap();
  await byId(page, 'family-sheet').waitFor({ state: 'detached' });

  // On a Solana coin a rat's full profile shows its P&L, read from its trades on the stand-in.
  const trending = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
  const solanaCoins = trending.filter((one) => !one.mint.startsWith('0x') && !one.mint.includes(':'));
  const solana = solanaCoins[0]?.symbol;
  assert.ok(solana, 'the stand-in lists a Solana coin');
  await openCoinBySearch(page, solana);
  // Rats still moving in on the new hill can step from under the point the field named: the tap reads it anew.
  await tapRat(page);
  const trader = await sheetWallet(page);

  // The rat trades a coin it never held: a buy, two hours on the market clock, then a sale of half its bag.
  const held = new Set((await post('/api/mobile?action=trader-pnl', { wallet: trader }, accessToken)).fills.map((fill) => fill.mint));
  // From every Solana coin the stand-in lists, not only the few among its trending coins the rat may all have traded.
  const listed = (await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json()).tokens;
  const other = listed.find((one) => !held.has(one.mint) && one.symbol !== solana && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(other, 'a Solana coin the rat never traded');
  const bought = await post('/api/dev/market', { op: 'trade', side: 'buy', mint: other.mint, wallet: trader, usd: 120 });
  await post('/api/dev/market', { op: 'advance', seconds: 2 * 3600 });
  const sold = await post('/api/dev/market', { op: 'trade', side: 'sell', mint: other.mint, wallet: trader, share: 0.5 });
  const ledger = await post('/api/mobile?action=trader-pnl', { wallet: trader }, accessToken);
  const fillOf = (sig) => ledger.fills.find((fill) => fill.sig === sig);
  const [buyFill, sellFill] = [fillOf(bought.trade.tx), fillOf(sold.trade.tx)];
  assert.deepEqual([buyFill?.side, sellFill?.side], ['buy', 'sell']);
  const realised = Number(sellFill.usd) / 1e6 - (Number(buyFill.usd) / 1e6) * (Number(sellFill.atoms) / Number(buyFill.atoms));

  // The rat is no player: its full profile is its wallet sheet, whose latest trades tell what the sale realised.
  await byId(page, 'rat-full-profile').tap();
  await byId(page, 'wallet-sheet').waitFor({ timeout: 20_000 });
  const saleRow = byId(page, `wallet-trade-${sold.trade.tx}`);
  await saleRow.waitFor({ timeout: 20_000 });
  assert.ok((await saleRow.innerText()).includes(cents(realised)), `${await saleRow.innerText()} tells ${cents(realised)}`);
  await settles(saleRow);
  await screenshot(page, 'wallet-full-profile-en-390');
  assert.deepEqual(await textsOutside(page, 390), []);

  // After a reload the pin still carries its nickname.
  await page.reload();
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-account').tap();
  await byId(page, 'auth-pinned-rats').tap();
  await byId(page, 'familiar-rats-sheet').waitFor({ timeout: 10_000 });
  await page.getByText('Cheddar Boss').waitFor({ timeout: 10_000 });
  // The sheet slides in.
  await settles(byId(page, 'familiar-rats-sheet'));
  await screenshot(page, 'wallet-pinned-rats-en-390');
  assert.deepEqual(errors, []);
});

test('ja-320: the wallet sheet and the full profile fit a small screen in Japanese', async () => {
  const page = await touchPage({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  const { errors } = await openCoin(page, 'wallet-ja');
  await tapRat(page);
  await drawsArenaFigure(page);
  await screenshot(page, 'rat-inspection-ja-320');
  assert.deepEqual(await textsOutside(page, 320), []);
  await openEvidence(page);
  await screenshot(page, 'rat-inspection-evidence-ja-320');
  // On a Solana coin a rat's full profile and its P&L fit too.
  await byId(page, 'rat-inspection-scrim').tap({ position: { x: 10, y: 10 } });
  await byId(page, 'rat-inspection').waitFor({ state: 'detached' });
  const trending = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
  await openCoinBySearch(page, trending.find((one) => !one.mint.startsWith('0x') && !one.mint.includes(':')).symbol);
  await tapRat(page);
  await byId(page, 'rat-full-profile').tap();
  await byId(page, 'wallet-sheet').waitFor({ timeout: 20_000 });
  // The trades read lands: its rows or the word that there are none (a failed read is no layout to check).
  await page.waitForFunction(
    () =>
      document.querySelector(
        '[data-testid="wallet-trades-none"], [data-testid^="wallet-trade-"]:not([data-testid="wallet-trades-reading"])',
      ) !== null,
    null,
    { timeout: 20_000, polling: 250 },
  );
  await settles(byId(page, 'wallet-sheet'));
  await screenshot(page, 'wallet-full-profile-ja-320');
  assert.deepEqual(await textsOutside(page, 320), []);
  assert.deepEqual(errors, []);
});
