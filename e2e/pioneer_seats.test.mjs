// Seats taken by real drops, by touch: a new user buys $6 of a coin and takes the next seat; the own profile shows the
// seat chip, whose pioneers sheet marks the seat on the grid; a rise in price earns a title, whose ladder opens the
// achievement card's preview; another user finds the seated rat among the coin's holders and sees its pioneer tag,
// which opens the leagues, and the seat chip on the rat's full profile opens the pioneers sheet, where the rat's seat
// row shows its X account; a Solscan link the browser will not open is told in a sheet. At 390×844 and
// 320×640 in English and in Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  dismissTip,
  enabled,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function buy(page, dollars) {
  // The panel closes by design when the holding or the trading state changes under it (the forced bag's late
  // reads): the row is back, and another tap opens it again, as a user would. The panel redraws with every price of a
  // coin the user holds: a tap that finds it moving clicks instead.
  for (let attempt = 1; ; attempt++) {
    await enabled(page, 'trade-buy', 30_000);
    await byId(page, 'trade-buy').tap();
    if (await comes(byId(page, 'one-tap-type'), 10_000)) {
      await byId(page, 'one-tap-type')
        .tap({ timeout: 10_000 })
        .catch(() => byId(page, 'one-tap-type').dispatchEvent('click', undefined, { timeout: 5_000 }))
        .catch(() => undefined);
      if (await comes(byId(page, 'trade-sheet'), 15_000)) break;
    }
    assert.ok(attempt < 4, 'Buy opens the amounts and their "Type $" the trade sheet');
  }
  await byId(page, 'trade-amount').fill(String(dollars));
  await enabled(page, 'confirm-trade');
  await dismissTip(page, 'tap');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

async function shot(page, name, width) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  assert.deepEqual(await textsOutside(page, width), [], name);
}

async function closeSheet(page, id) {
  await byId(page, `${id}-close`).tap();
  await byId(page, id).waitFor({ state: 'detached', timeout: 10_000 });
}

/** A trending coin on Solana, where the user's wallet trades. */
async function solanaCoin(page) {
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint, stock: Boolean(coin.stock) }));
  });
  // The product's own coin is left out: its market is not the simulated pools'. A stock's page has no holders strip.
  const coin = coins.find((each) => each.symbol !== 'BRAMO' && !each.stock && !each.mint.includes(':') && !each.mint.startsWith('0x'));
  assert.ok(coin, 'a Solana coin');
  return coin;
}

const market = (body) => postJson(`${stack.server.url}/api/dev/market`, body);

/** Links an X account of the stand-in's to the account, as its consent page does when approved; gives the handle. */
async function linkX(accessToken) {
  const { state } = await postJson(`${stack.server.url}/api/auth/link-x`, { provider: 'twitter' }, accessToken);
  const approved = await fetch(`${stack.server.url}/x/consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, answer: 'approve' }).toString(),
    redirect: 'manual',
  });
  assert.equal(approved.status, 303);
  const user = await fetch(`${stack.server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${accessToken}` } }).then((r) =>
    r.json(),
  );
  const x = user.user.linkedAccounts.find((account) => account.type === 'twitter_oauth');
  assert.ok(x, 'the X account is linked');
  return x.username;
}

async function walk(prefix, options, ja, withOther = true) {
  const width = options.viewport?.width ?? 390;
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
  // Where another user looks on, the seated rat shows an X account: its seat row is drawn by it.
  let handle;
  const user = await signInWith(page, stack.server.url, prefix, false, async ({ accessToken }) => {
    if (withOther) handle = await linkX(accessToken);
  });
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  const coin = await solanaCoin(page);
  await openCoinBySearch(page, coin.symbol);
  // A bag forced on the wallet, then a rise: its return earns the first title once the profile is read after the
  // user's own first drop, which alone takes the seat.
  const bought = await market({ op: 'trade', mint: coin.mint, side: 'buy', wallet: user.wallet, usd: 400 });
  await market({ op: 'price', mint: coin.mint, price: bought.price * 1.6 });
  // The amounts panel closes when the holding changes under it: the forced bag reaches the page first.
  await enabled(page, 'trade-sell', 30_000);
  // With seat fees on, the boards read from here word the invite card by them.
  await postJson(`${stack.server.url}/api/dev/pioneers`, { seatFeeBps: 85 });
  await buy(page, 6);

  await byId(page, 'tab-profile').tap();
  const chip = byId(page, 'profile-rat-badge');
  await comes(chip, 30_000);
  assert.match(await chip.innerText(), /#\d{3}/);
  await shot(page, `${prefix}-badges`, width);

  await chip.tap();
  await byId(page, 'pioneers-sheet').waitFor({ timeout: 15_000 });
  await comes(byId(page, 'pioneer-yours'));
  await comes(byId(page, 'pioneer-tile-yours'));
  assert.match(await byId(page, 'pioneer-yours').innerText(), /#\d{3}/);
  await shot(page, `${prefix}-pioneers`, width);
  await byId(page, `pioneer-row-${(await chip.innerText()).match(/#(\d+)/)[1].replace(/^0+/, '')}`).scrollIntoViewIfNeeded();
  await shot(page, `${prefix}-pioneers-rows`, width);
  if (withOther) {
    // A browser that will not open Solscan: the first trade's link says so in a sheet of its own.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await byId(page, 'pioneer-first-trade').scrollIntoViewIfNeeded();
    await byId(page, 'pioneer-first-trade').tap();
    await byId(page, 'pioneers-solscan-failed-ok').waitFor({ timeout: 10_000 });
    await page.getByText(ja ? 'Solscanを開けませんでした。' : 'Could not open Solscan.').waitFor();
    await shot(page, `${prefix}-solscan-failed`, width);
    await byId(page, 'pioneers-solscan-failed-ok').tap();
    await byId(page, 'pioneers-solscan-failed-ok').waitFor({ state: 'detached', timeout: 10_000 });
    await byId(page, 'pioneers-sheet').waitFor();
  }
  // The own seat's invite leaves the sheet for the invite card: a buy has given the user a code.
  await byId(page, 'pioneer-invite').scrollIntoViewIfNeeded();
  await byId(page, 'pioneer-invite').tap();
  await byId(page, 'invite-card-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'pioneers-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  const seatWording = ja ? /負けトレードには一切払わず、勝ちトレードは0\.85%から/ : /Never pay on losing trades; wins pay from 0\.85%/;
  await byId(page, 'invite-card-text').filter({ hasText: seatWording }).waitFor({ timeout: 10_000 });
  await shot(page, `${prefix}-invite-seat-fees`, width);
  await closeSheet(page, 'invite-card-sheet');
  await postJson(`${stack.server.url}/api/dev/pioneers`, { seatFeeBps: null });

  // The earned title's chip opens its ladder; the earned tier opens the card's preview.
  const title = byId(page, 'profile-title-up-only');
  await comes(title, 30_000);
  await title.tap();
  await byId(page, 'title-ladder').waitFor({ timeout: 10_000 });
  await shot(page, `${prefix}-ladder`, width);
  await byId(page, 'title-tier-1').tap();
  await byId(page, 'achievement-share').waitFor({ timeout: 10_000 });
  await comes(byId(page, 'achievement-card'));
  await comes(byId(page, 'achievement-share-image'));
  await shot(page, `${prefix}-achievement`, width);
  await closeSheet(page, 'achievement-share');

  // The next title's lock chip opens the progress sheet.
  await byId(page, 'profile-title-open').tap();
  await byId(page, 'profile-title-progress').waitFor({ timeout: 10_000 });
  await shot(page, `${prefix}-progress`, width);
  await closeSheet(page, 'title-progress');

  if (!withOther) return;
  // Another user on the same coin finds the seated rat among the holders: its sheet carries the pioneer tag.
  const other = await phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
  await signInWith(other, stack.server.url, `${prefix}-other`);
  if (await byId(other, 'arena-intro-dismiss').isVisible()) await byId(other, 'arena-intro-dismiss').tap();
  await openCoinBySearch(other, coin.symbol);
  await byId(other, 'rat-strip-open').tap();
  await byId(other, 'strip-drawer').waitFor({ timeout: 20_000 });
  const row = byId(other, `holder-row-${user.wallet}`);
  await row.waitFor({ timeout: 30_000 });
  await row.tap();
  await byId(other, 'rat-inspection').waitFor({ timeout: 10_000 });
  const tag = byId(other, 'rat-pioneer');
  await comes(tag, 20_000);
  assert.match(await tag.innerText(), ja ? /#\d{3}/ : /RAT #\d{3} · PIONEERS/);
  await tag.scrollIntoViewIfNeeded();
  await shot(other, `${prefix}-other-tag`, width);
  // The tag stands among the rat's player groups; a tap on it opens the leagues, where the seats are.
  await tag.tap();
  await byId(other, 'leagues-tab').waitFor({ timeout: 20_000 });
  await shot(other, `${prefix}-other-leagues`, width);
  await byId(other, 'tab-arena').tap();
  if (!(await comes(byId(other, 'strip-drawer'), 3_000))) await byId(other, 'rat-strip-open').tap();
  await row.waitFor({ timeout: 30_000 });
  await row.tap();
  await byId(other, 'rat-inspection').waitFor({ timeout: 10_000 });

  // The seated rat's full profile carries its seat chip, which opens the pioneers sheet over the profile.
  await byId(other, 'rat-full-profile').tap();
  const profile = byId(other, 'trader-profile-sheet').last();
  await profile.waitFor({ timeout: 20_000 });
  const seat = profile.locator('[data-testid="profile-rat-badge"]');
  await seat.waitFor({ timeout: 30_000 });
  assert.match(await seat.innerText(), /#\d{3}/);
  await shot(other, `${prefix}-other-profile`, width);
  await seat.tap();
  await byId(other, 'pioneers-sheet').waitFor({ timeout: 15_000 });
  await byId(other, 'pioneer-grid').waitFor();
  await shot(other, `${prefix}-other-pioneers`, width);
  // The seated rat's row shows its X account: its name and, while X gives no picture, the rat in the picture's place.
  const seatRow = byId(other, `pioneer-row-${(await seat.innerText()).match(/#(\d+)/)[1].replace(/^0+/, '')}`);
  await seatRow.scrollIntoViewIfNeeded();
  await seatRow.locator(`[data-testid="x-name-${handle}"]`).waitFor({ timeout: 10_000 });
  // The account's name is whole beside the seat's day (the day goes under it on a narrow row), not "@mika…".
  const name = await seatRow.locator(`[data-testid="x-name-${handle}"]`).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return { text: element.textContent, glyphs: range.getBoundingClientRect().width, box: element.getBoundingClientRect().width };
  });
  assert.ok(name.glyphs <= name.box + 0.5, `the seat row's "${name.text}" is ${name.glyphs} wide in ${name.box}`);
  await shot(other, `${prefix}-other-x-row`, width);
  await closeSheet(other, 'pioneers-sheet');
  await profile.waitFor();
}

test('seats and titles at 390×844 in English', async () => {
  await walk('seats-en', {}, false, false);
});

for (const [name, viewport, locale] of [
  ['320×640 in English', { width: 320, height: 640 }, 'en-US'],
  ['390×844 in Japanese', { width: 390, height: 844 }, 'ja-JP'],
]) {
  test(`seats and titles at ${name}`, async () => {
    await walk(`seats-${locale.slice(0, 2)}-${viewport.width}`, { viewport, locale }, locale === 'ja-JP', false);
  });
}

test("another user finds the seated rat's pioneer tag in the holders", async () => {
  await walk('seats-tag', {}, false);
});

test('seats and titles at 320×640 in Japanese', async () => {
  await walk('seats-ja', { viewport: { width: 320, height: 640 }, locale: 'ja-JP' }, true);
});
