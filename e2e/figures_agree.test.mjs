// The figures of a new user's own money against the stand-in, each where the user meets it: the profile opens without
// asking the coin read for cash, the buy sheet reads a typed amount with the locale's own marks, and an open perp
// keeps its margin in the account. Each walk runs on a tall phone in English and a small one in Japanese, by touch;
// screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  devTrade,
  dismissIntroIfShown,
  dismissTip,
  eventually,
  limit,
  mailedCode,
  phonePage,
  postJson,
  screenshot,
  settles,
  shownCoin,
  signInAgain,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const PHONES = [
  { name: 'en-390', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
];

const touchPage = ({ viewport, locale }) => phonePage(stack.browser, { hasTouch: true, isMobile: true, viewport, locale });

/** The cents of a "$1,234.56" text. */
const cents = (text) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/**
 * The cash figures of the profile agree to the cent: the cash balance is the USDC row, and the heading over the rows
 * is the sum of the cents they show (the gas fold standing for the gas rows it folds).
 */
async function cashAgrees(page) {
  const usdc = await byId(page, 'portfolio-gas-value-EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v').innerText();
  assert.equal(await byId(page, 'profile-cash').innerText(), usdc);
  const rows = await page.locator('[data-testid^="portfolio-gas-value-"], [data-testid="portfolio-gas-fold-value"]').allInnerTexts();
  const heading = await byId(page, 'profile-section-cash').innerText();
  const total = heading.match(/\$[\d,]+\.\d\d/)?.[0];
  assert.ok(total, `the heading ${JSON.stringify(heading)} tells a total`);
  assert.equal(
    cents(total),
    rows.map(cents).reduce((sum, each) => sum + each, 0),
    `${total} over ${rows.join(' + ')}`,
  );
}

for (const phone of PHONES) {
  test(`${phone.name}: opening the profile asks the coin read for no cash coin`, async () => {
    const page = await touchPage(phone);
    const refused = [];
    page.on('response', (response) => {
      if (response.status() >= 400 && /[?&]action=token\b/.test(response.url()))
        refused.push(`${response.status()} ${response.request().postData()}`);
    });
    const user = await signInWith(page, stack.server.url, `cashread${phone.name}`);
    await byId(page, 'tab-profile').tap();
    await byId(page, 'account-pnl').waitFor({ timeout: 20_000 });
    // The cash section stands once the balances are in; the image look-ups run when the record arrives.
    await byId(page, 'profile-section-cash').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await settles(byId(page, 'profile-section-cash'));
    await screenshot(page, `figures-profile-cash-${phone.name}`);
    await cashAgrees(page);
    assert.deepEqual(refused, []);
    assert.deepEqual(user.errors, []);
  });

  test(`${phone.name}: the buy sheet reads a comma as the thousands mark it is here`, async () => {
    const page = await touchPage(phone);
    const user = await signInWith(page, stack.server.url, `marks${phone.name}`);
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-type').tap();
    await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
    const confirm = byId(page, 'confirm-trade');

    // "1,000" is a thousand dollars: the review is quoted for it.
    await byId(page, 'trade-amount').fill('1,000');
    await dismissTip(page, 'tap');
    assert.ok(await eventually(async () => (await confirm.getAttribute('aria-disabled')) !== 'true', Boolean, 20_000), 'quoted');
    assert.match(await confirm.innerText(), /1,000/);
    await settles(byId(page, 'trade-sheet'));
    await screenshot(page, `figures-amount-thousand-${phone.name}`);

    // "1,5" has its comma where no thousands mark can stand: refused with its reason, never armed as $1.50.
    await byId(page, 'trade-amount').fill('1,5');
    assert.ok(await eventually(async () => (await confirm.getAttribute('aria-disabled')) === 'true', Boolean, 20_000), 'refused');
    assert.doesNotMatch(await confirm.innerText(), /1\.50/);
    await settles(byId(page, 'trade-sheet'));
    await screenshot(page, `figures-amount-refused-${phone.name}`);
    assert.deepEqual(user.errors, []);
  });
}

/** Opens hl:BTC from the search tab's Hyperliquid list. */
for (const phone of PHONES)
  test(`${phone.name}: the header's cap is the cap the water line's tag reads, while the price moves`, async () => {
    const page = await touchPage(phone);
    const user = await signInWith(page, stack.server.url, `headercap${phone.name}`);
    await dismissIntroIfShown(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coin = await shownCoin(page);
    // Both read at one moment: the header's figure and the NOW figure of the field's spoken description.
    const read = () =>
      page.evaluate(() => ({
        header: document.querySelector('[data-testid="arena-header-price"]')?.textContent ?? '',
        tag: /(?:NOW|現在) (\$[\d.,]+[KMB]?)/.exec(
          document.querySelector('[data-testid="arena-camera"]')?.getAttribute('aria-label') ?? '',
        )?.[1],
      }));
    await eventually(read, (both) => both.tag !== undefined && both.header !== '', 20_000);
    const apart = [];
    // Buys move the price: the water glides to each new one, and the header stays with it.
    for (let step = 0; step < 6; step++) {
      await devTrade(page, { mint: coin.mint, side: 'buy', usd: 400 });
      for (let look = 0; look < 4; look++) {
        await page.waitForTimeout(250);
        const both = await read();
        if (both.tag !== undefined && both.header !== both.tag) apart.push(both);
      }
    }
    await screenshot(page, `figures-header-cap-${phone.name}`);
    assert.deepEqual(apart, []);
    assert.deepEqual(user.errors, []);
  });

test('en-390: the organic read flags wallets funded from one source only as far as the families tab links them', async () => {
  const page = await touchPage(PHONES[0]);
  const user = await signInWith(page, stack.server.url, 'fundedshare');
  await dismissIntroIfShown(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
  // The families tab under the pulled chart: the share its families hold, nothing when it links nobody.
  await byId(page, 'arena-skyline').tap({ timeout: 30_000 });
  await byId(page, 'chart-simple-tabs').waitFor({ timeout: 20_000 });
  await byId(page, 'simple-tab-clusters').tap();
  await byId(page, 'cluster-rows').waitFor({ timeout: 30_000 });
  // Its transfer connections load first.
  await eventually(
    () => byId(page, 'cluster-rows').innerText(),
    (text) => !/loading/i.test(text),
    30_000,
  );
  await settles(byId(page, 'cluster-rows'));
  const source = await byId(page, 'cluster-rows-source').innerText();
  const linked = Number(/([\d.]+)%/.exec(source)?.[1] ?? 0);
  await screenshot(page, 'figures-funded-families-en-390');
  await byId(page, 'arena-read').tap();
  const sheet = byId(page, 'arena-read-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  await settles(sheet);
  const text = await sheet.innerText();
  await screenshot(page, 'figures-funded-read-en-390');
  const funded = /funded from one source hold ([\d.]+)%/.exec(text)?.[1];
  if (linked < 1) assert.equal(funded, undefined, `the families link ${linked}%, the read says ${text}`);
  else if (funded !== undefined) assert.ok(Math.abs(Number(funded) - linked) < 0.15, `the families link ${linked}%, the read ${funded}%`);
  assert.deepEqual(user.errors, []);
});

async function openBtc(page) {
  await byId(page, 'tab-search').tap();
  await byId(page, 'search-chain-hyperliquid').tap();
  await byId(page, 'arena-picker-result-hl:BTC').tap({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'BTC', null, {
    timeout: 15_000,
  });
}

/** The dollars of a "$1,234.56" text. */
const dollars = (text) => Number(text.replace(/[^\d.]/g, ''));

for (const phone of PHONES)
  test(
    `${phone.name}: an open perp counts in the account at its margin and open profit, with its row`,
    { timeout: limit(240_000) },
    async () => {
      await postJson(`${stack.server.url}/api/dev/perps/mark`, { coin: 'BTC', mark: 60_000 });
      const page = await touchPage(phone);
      const user = await signInWith(page, stack.server.url, `perpvalue${phone.name}`, true);
      await byId(page, 'tab-profile').tap();
      const value = byId(page, 'profile-portfolio-value');
      await byId(page, 'profile-section-cash').waitFor({ timeout: 20_000 });
      const before = dollars(await value.innerText());

      await openBtc(page);
      await byId(page, 'perp-long').tap();
      await byId(page, 'perp-leverage-3').tap();
      const first = page.locator('[data-testid^="perp-amount-"]').first();
      // The chip's first line is its margin; the line under it tells the position's size.
      const margin = dollars((await first.innerText()).split('\n')[0]);
      await first.tap();
      await byId(page, 'perp-first-move-go').tap();
      // The move of cash takes the venue about 25 s: the position stands once the venue reports it.
      const positions = () => postJson(`${stack.server.url}/api/mobile?action=perp-positions`, {}, user.accessToken);
      assert.ok(await eventually(async () => (await positions()).positions.length === 1, Boolean, 60_000), 'the long stands');

      await byId(page, 'tab-profile').tap();
      const row = byId(page, 'portfolio-gas-hl:BTC');
      await row.waitFor({ timeout: 20_000 });
      assert.match(await row.innerText(), /BTC[\s\S]*\$\d/);
      if (phone.locale === 'en-US') assert.match(await row.innerText(), /BTC perp[\s\S]*Long · Margin \$\d/);
      // The first move's venue fee is all that left the account: the margin is still in it, not gone from it.
      const after = dollars(await value.innerText());
      assert.ok(before - after < margin / 2, `the value fell from ${before} to ${after} with a $${margin} margin open`);
      const worth = dollars(await byId(page, 'portfolio-gas-value-hl:BTC').innerText());
      assert.ok(Math.abs(worth - margin) < 1, `the row's ${worth} is about the ${margin} margin`);
      // The header tells the same account, in its short form ("$1.3K").
      const header = await byId(page, 'wallet-balance-value').innerText();
      const shown = /K$/.test(header) ? dollars(header) * 1000 : dollars(header);
      assert.ok(Math.abs(shown - after) <= 50, `the header's ${header} tells the profile's ${after}`);
      await row.scrollIntoViewIfNeeded();
      await settles(row);
      await screenshot(page, `figures-perp-row-${phone.name}`);

      // Back after a reload, before any perp market was listed again: the profile still counts the open long.
      await page.reload();
      await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
      await byId(page, 'tab-profile').tap();
      await row.waitFor({ timeout: 20_000 });
      assert.ok(Math.abs(dollars(await value.innerText()) - after) < 1, 'the value after a reload counts the long');
      assert.deepEqual(user.errors, []);
    },
  );

test(
  "a closed perp moves the day's P&L by its result, and another device reads the venue cash it left",
  { timeout: limit(240_000) },
  async () => {
    await postJson(`${stack.server.url}/api/dev/perps/mark`, { coin: 'BTC', mark: 60_000 });
    const page = await touchPage(PHONES[0]);
    const user = await signInWith(page, stack.server.url, 'perpcash', true);
    await openBtc(page);
    await byId(page, 'perp-long').tap();
    await page.locator('[data-testid^="perp-amount-"]').first().tap();
    await byId(page, 'perp-first-move-go').tap();
    const note = () =>
      byId(page, 'perp-note')
        .innerText()
        .catch(() => '');
    assert.match(await eventually(note, (text) => /is on$/.test(text), 60_000), /is on$/);
    // Closed whole at a loss: its margin, less the loss, waits in the venue's cash, which is the account's.
    await postJson(`${stack.server.url}/api/dev/perps/mark`, { coin: 'BTC', mark: 59_000 });
    await byId(page, 'perp-close-100').tap();
    const closed = /^Closed BTC · (\u2212\$\d+\.\d\d)$/;
    const result = (await eventually(note, (text) => closed.test(text), 45_000)).match(closed)?.[1];
    assert.ok(result, 'the long is closed at a loss');
    await byId(page, 'tab-profile').tap();
    // The loss that left the value is the day's P&L with the venue's $1 charge of the first move, and the open and
    // the close are the day's trades.
    const dayPnl = `\u2212$${(Number(result.slice(2)) + 1).toFixed(2)}`;
    const pnlOf = (shown) =>
      eventually(
        () => byId(shown, 'account-pnl-value').innerText(),
        (text) => text === dayPnl,
        20_000,
      );
    assert.equal(await pnlOf(page), dayPnl);
    const row = byId(page, 'portfolio-gas-hl:usdc');
    await row.waitFor({ timeout: 20_000 });
    const venueCash = dollars(await byId(page, 'portfolio-gas-value-hl:usdc').innerText());
    assert.ok(venueCash > 5, `the venue holds ${venueCash}`);
    const value = async (shown) => dollars(await byId(shown, 'profile-portfolio-value').innerText());
    const firstValue = await value(page);

    // The same account on a small phone in Japanese, which never opened a perp market.
    const second = await touchPage(PHONES[1]);
    const errors = await signInAgain(second, stack.server.url, user);
    await byId(second, 'tab-profile').tap();
    const again = byId(second, 'portfolio-gas-hl:usdc');
    await again.waitFor({ timeout: 20_000 });
    assert.equal(dollars(await byId(second, 'portfolio-gas-value-hl:usdc').innerText()), venueCash);
    assert.equal(await pnlOf(second), dayPnl);
    const secondValue = await eventually(
      () => value(second),
      (shown) => Math.abs(shown - firstValue) < 1,
      20_000,
    );
    assert.ok(Math.abs(secondValue - firstValue) < 1, `the second device reads ${secondValue}, the first ${firstValue}`);
    await again.scrollIntoViewIfNeeded();
    await settles(again);
    await screenshot(second, 'figures-second-device-perp-cash-ja-320');
    await cashAgrees(second);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'figures-first-device-perp-cash-en-390');
    await byId(page, 'account-pnl').scrollIntoViewIfNeeded();
    await screenshot(page, 'figures-first-device-perp-pnl-en-390');
    assert.deepEqual([...user.errors, ...errors], []);
    await postJson(`${stack.server.url}/api/dev/perps/mark`, { coin: 'BTC', mark: null });
  },
);

/** Signs `email` in by its mailed code from the guest's coin page, by touch; the "You're in" view is gone on. */
async function signInByCode(page, email) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.server.url);
  await byId(page, 'home-sign-in').tap({ timeout: 30_000 });
  await byId(page, 'auth-email').fill(email);
  // The service sends one code to an address every 30 s: a device right after another asks again until it comes.
  for (let asked = 0; ; asked += 1) {
    await byId(page, 'auth-submit').tap();
    if (await comes(byId(page, 'auth-code'), 5_000)) break;
    assert.ok(asked < 6, `a code comes: ${await byId(page, 'auth-error').innerText()}`);
    await page.waitForTimeout(limit(5_000));
  }
  await byId(page, 'auth-code').fill(await mailedCode(page, email));
  await byId(page, 'auth-submit').tap();
  const goOn = byId(page, 'auth-invite-continue');
  // A first sign-in makes the wallet and says so until the user goes on; a later one closes by itself.
  if (await comes(goOn, 20_000)) await goOn.tap();
  await byId(page, 'auth-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'home-sign-in').waitFor({ state: 'detached', timeout: 20_000 });
  return errors;
}

test("a second browser signed in by the account's e-mail signs a buy with the account's wallet", { timeout: limit(180_000) }, async () => {
  const email = `twodevices${Date.now()}@example.com`;
  const first = await touchPage(PHONES[0]);
  assert.deepEqual(await signInByCode(first, email), []);
  await first.context().close();

  // Another browser is another device: nothing of the first is on it.
  const page = await touchPage(PHONES[1]);
  const errors = await signInByCode(page, email);
  await dismissIntroIfShown(page);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await dismissTip(page, 'tap');
  assert.ok(await eventually(async () => (await byId(page, 'confirm-trade').getAttribute('aria-disabled')) !== 'true', Boolean, 20_000));
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  // The buy landed: the coin is held.
  await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 30_000 });
  await settles(byId(page, 'bag-card'));
  await screenshot(page, 'figures-second-device-bought-ja-320');
  assert.deepEqual(errors, []);
});
