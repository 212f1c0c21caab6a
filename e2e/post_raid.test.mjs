// After a sale, on a phone-sized page by touch against the stand-in: a holder buys $10, the price is pinned 50 %
// over the entry, and one tap on All sells the bag. The note reads "Out at … · peak …" with its "Post your win", and
// the post-raid sheet brings the report up by itself, with the cheering rat; "Show $" off turns the money line into
// a multiple; the post goes through a Web Share stand-in with the picture and the coin's link, the picture alone downloads as a 1080 × 1350 PNG. A 100 %
// sell in the trade sheet reaches the same card. English and Japanese, 390×844 and 320×640; shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  byId,
  closePostRaid,
  enabled,
  eventually,
  limit,
  phonePage,
  postJson,
  screenshot,
  signInWith,
  solanaCash,
  textsOutside,
  useStack,
} from './support.mjs';
import { pngSize } from './downloads.mjs';
import { buyTen, makeLink, openSolanaCoinByLink, pastTip, pinPrice, priceOf } from './raid_steps.mjs';

const stack = useStack({ before, after });

/** Pins the price 50 % over what was paid and waits until the bag card reads the gain. */
async function upFifty(page, mint, bought) {
  await pinPrice(stack.server.url, mint, bought * 1.5);
  await page.waitForFunction(
    () => /^\+\s*4\d|^\+\s*5\d/.test(document.querySelector('[data-testid="arena-position-pnl"]')?.textContent ?? ''),
    null,
    {
      timeout: 30_000,
    },
  );
}

/** Confirms a sell the app holds for review in the trade sheet; gives the landed view's line and its report's opener. */
async function confirmHeld(page) {
  await pastTip(page);
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'confirmed-debrief').waitFor({ timeout: 60_000 });
  const open = 'trade-share-extract';
  return { line: await byId(page, 'confirmed-debrief').textContent(), action: await byId(page, open).textContent(), open };
}

/**
 * Sells the whole bag with one tap on All. A sell the app holds for review (its first fee, a price impact) opens the
 * trade sheet, at once or after the banner has run its quote; it is confirmed there, and the sheet's landed view
 * tells the exit instead of the note. Gives the exit's line and the control that opens its report.
 */
async function sellAll(page) {
  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await byId(page, 'one-tap-chip-100').tap();
  // The banner's words as the sale runs and lands, until its note says where the raid ended or the sheet takes over.
  const said = [];
  const end = Date.now() + limit(60_000);
  for (;;) {
    const { sheet, label, action } = await page.evaluate(() => ({
      sheet: document.querySelector('[data-testid="trade-sheet"]') !== null,
      label: document.querySelector('[data-testid="one-tap-banner"]')?.getAttribute('aria-label') ?? null,
      action: document.querySelector('[data-testid="one-tap-banner-action"]')?.textContent ?? null,
    }));
    if (sheet) return confirmHeld(page);
    if (label && said.at(-1) !== label) said.push(label);
    // The post-raid sheet follows the note by itself a moment later, on the same report.
    if (label && /Out at|で脱出/.test(label)) return { line: label, action, open: 'raid-debrief' };
    if (Date.now() > end) {
      await screenshot(page, 'post-raid-sell-stuck');
      assert.fail(`the note never told the exit: ${JSON.stringify(said)}`);
    }
    await page.waitForTimeout(200);
  }
}

/** The width and height a PNG's header gives. */

/** A Web Share that keeps what it is handed: the files' names and sizes and the text. */
function webShareStandIn() {
  window.__shared = [];
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    const files = await Promise.all(
      (data.files ?? []).map(async (file) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        const view = new DataView(bytes.buffer);
        return { name: file.name, type: file.type, width: view.getUint32(16), height: view.getUint32(20) };
      }),
    );
    window.__shared.push({ files, text: data.text ?? null });
  };
}

const cardLabel = (page) => byId(page, 'raid-card').getAttribute('aria-label');

/** Micro-dollars as the card writes money: to the cent, rounded. */
function cents(micros) {
  const whole = (micros + 5_000n) / 10_000n;
  return `$${whole / 100n}.${String(whole % 100n).padStart(2, '0')}`;
}

/** The user's trades of a coin as the stand-in's ledger tells them: side and micro-dollars. */
async function ledgerOf(user, mint) {
  const answer = await postJson(`${stack.server.url}/api/mobile?action=ledger`, { wallet: user.wallet }, user.accessToken);
  return answer.fills.filter((fill) => fill.mint === mint).map((fill) => [fill.side, BigInt(fill.usd)]);
}

/**
 * The card's money line ("+$x · $y in, $z out", in any language) against the wallet's cash on the stand-in before
 * the buy, after it and after the sale, and against the stand-in's ledger of the two trades.
 */
async function checkMoneyLine(label, user, mint, [before, bought, sold]) {
  const paid = before - bought;
  const got = sold - bought;
  assert.deepEqual(await ledgerOf(user, mint), [
    ['buy', paid],
    ['sell', got],
  ]);
  const line = /([+\u2212])\$(\d+\.\d\d) · [^$]*\$(\d+\.\d\d)[^$]*\$(\d+\.\d\d)/.exec(label);
  assert.ok(line, label);
  const gain = got - paid;
  assert.deepEqual(
    [line[1], `$${line[2]}`, `$${line[3]}`, `$${line[4]}`],
    [gain >= 0n ? '+' : '\u2212', cents(gain >= 0n ? gain : -gain), cents(paid), cents(got)],
    label,
  );
}

/** Waits until the card's share buttons take presses (the rat is ready, at most 4 s). */
async function cardReady(page) {
  await byId(page, 'extract-card-sheet').waitFor({ timeout: 20_000 });
  await enabled(page, 'extract-card-share', 20_000);
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`a sale's note, its post-raid report and its post, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await page.addInitScript(webShareStandIn);
    const user = await signInWith(page, stack.server.url, `postraid${locale.slice(0, 2)}`);
    const { errors } = user;
    const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
    const cash = () => solanaCash(stack.server.url, user.accessToken, user.wallet);
    const before = await cash();
    await buyTen(page, { pnl: true });
    const bought = await cash();
    await upFifty(page, coin.mint, await priceOf(page, coin.mint));

    const { line, action, open } = await sellAll(page);
    const english = locale === 'en-US';
    if (english) assert.match(line, /Out at \+\d+\.\d%( · peak \+\d+\.\d%)?/, line);
    else assert.match(line, /で脱出/, line);
    await screenshot(page, `post-raid-note-${locale.slice(0, 2)}-${width}`);
    if (english) assert.match(action ?? '', /Post your win/);
    if (open === 'raid-debrief') await byId(page, open).waitFor({ timeout: 20_000 });
    else await byId(page, open).tap();

    await cardReady(page);
    const label = await cardLabel(page);
    assert.match(label, new RegExp(`^[^,]+, ${coin.symbol.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&')}, `), label);
    assert.match(label, /\+\d+\.\d%/, label);
    if (english) assert.match(label, /POST-RAID REPORT.*Whole bag.*\+\$\d+\.\d\d · \$\d+\.\d\d in, \$\d+\.\d\d out/, label);
    await checkMoneyLine(label, user, coin.mint, [before, bought, await cash()]);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `post-raid-card-${locale.slice(0, 2)}-${width}`);

    // Dollars off: a multiple in place of the money line, and the choice kept for the next card.
    await byId(page, 'extract-card-dollars').tap();
    await page.waitForFunction(() => /×/.test(document.querySelector('[data-testid="raid-card"]')?.getAttribute('aria-label') ?? ''));
    if (english) assert.match(await cardLabel(page), /Out at 1\.\d\d× entry/);
    await screenshot(page, `post-raid-card-multiple-${locale.slice(0, 2)}-${width}`);

    await byId(page, 'extract-card-post').tap();
    await page.waitForFunction(() => window.__shared.length > 0, null, { timeout: 30_000 });
    const [shared] = await page.evaluate(() => window.__shared);
    assert.deepEqual(shared.files, [{ name: 'bramo-extract.png', type: 'image/png', width: 1080, height: 1350 }]);
    assert.ok(shared.text.includes(`/${coin.mint}?s=share`), shared.text);
    if (english)
      assert.match(
        shared.text,
        new RegExp(
          `^Closed \\$.+ at \\d+\\.\\d\\d× on Bramo(?: \\(I earn from invites\\))?\\.(?: Use my code[^.]*\\.)? See who holds it before you buy: `,
        ),
      );
    await enabled(page, 'extract-card-post');
    assert.equal(await byId(page, 'extract-card-error').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('a 100 % sell in the trade sheet reaches the report; the picture alone downloads at 1080 × 1350', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
  const { errors } = await signInWith(page, stack.server.url, 'postraidsheet');
  const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
  await buyTen(page, { pnl: true });
  await upFifty(page, coin.mint, await priceOf(page, coin.mint));

  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await pastTip(page);
  await byId(page, 'amount-100').tap();
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-share-extract').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => /^Out at \+/.test(document.querySelector('[data-testid="confirmed-debrief"]')?.textContent ?? ''),
    null,
    {
      timeout: 20_000,
    },
  );
  assert.match(await byId(page, 'trade-share-extract').textContent(), /Post your win/);
  await screenshot(page, 'post-raid-trade-sheet-en-320');
  await byId(page, 'trade-share-extract').tap();

  await cardReady(page);
  assert.match(await cardLabel(page), /POST-RAID REPORT/);
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'extract-card-share').tap()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, 'post-raid-picture.png');
  await download.saveAs(file);
  assert.equal(download.suggestedFilename(), 'bramo-extract.png');
  assert.deepEqual(pngSize(file), { width: 1080, height: 1350 });
  await screenshot(page, 'post-raid-card-sheet-en-320');
  assert.deepEqual(errors, []);
  await page.context().close();
});

// A bag sold whole after $1 of it went out as an airdrop is closed: the sale brings the post-raid report, the Closed tab
// holds the coin, Activity reads a full exit, and the 24 h P&L counts the loss of the price cut.
for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`a bag sold whole after an airdrop out of it closes, at ${width}×${height} in ${locale}`, async () => {
    const tag = `${locale.slice(0, 2)}-${width}`;
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const user = await signInWith(page, stack.server.url, `giftsell${locale.slice(0, 2)}`);
    const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
    await buyTen(page, { pnl: true });
    await makeLink(page);
    // A price 20 % under the entry: the sale loses money.
    await pinPrice(stack.server.url, coin.mint, (await priceOf(page, coin.mint)) * 0.8);
    const { line, open } = await sellAll(page);
    if (locale === 'en-US') assert.match(line, /Out at \u2212\d+\.\d%/, line);
    // The trade sheet's landed view closes first; the post-raid sheet follows either way.
    if (open !== 'raid-debrief') {
      await enabled(page, 'trade-sheet-close');
      await byId(page, 'trade-sheet-close').tap();
    }
    await byId(page, 'raid-debrief').waitFor({ timeout: 30_000 });
    await screenshot(page, `gift-sell-post-raid-${tag}`);
    await closePostRaid(page);

    await byId(page, 'tab-profile').tap();
    await byId(page, 'account-pnl').waitFor({ timeout: 15_000 });
    const pnl = () => byId(page, 'account-pnl-value').innerText();
    const lost = await eventually(pnl, (text) => /^\u2212\$\d/.test(text.trim()), 30_000);
    assert.match(lost.trim(), /^\u2212\$\d/, `the 24 h P&L reads ${lost}`);
    await byId(page, 'profile-tab-closed').tap();
    await byId(page, `profile-position-${coin.mint}`).waitFor({ timeout: 30_000 });
    await screenshot(page, `gift-sell-closed-${tag}`);
    await byId(page, 'profile-tab-activity').tap();
    const rows = byId(page, 'profile-rows-activity');
    await rows.waitFor({ timeout: 20_000 });
    const exited = locale === 'en-US' ? /Fully exited/ : /全売却/;
    const activity = await eventually(
      () => rows.innerText(),
      (text) => exited.test(text),
      20_000,
    );
    assert.match(activity, exited, activity);
    assert.doesNotMatch(activity, /Partially sold|一部売却/, activity);
    assert.match(activity, /100% sold|100%売却/, activity);
    await screenshot(page, `gift-sell-activity-${tag}`);
    assert.deepEqual(user.errors, []);
    await page.context().close();
  });
}

// A bag of the product coin that a holder payout lands in keeps its entry cost, and its whole sale closes: the payout
// came at no cost, so the profile row reads its P&L, the sale brings the post-raid report and the Closed tab counts it.
for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`a product-coin bag sold whole after a holder payout closes, at ${width}×${height} in ${locale}`, async () => {
    const tag = `${locale.slice(0, 2)}-${width}`;
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const user = await signInWith(page, stack.server.url, `paidbag${locale.slice(0, 2)}`);
    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((response) => response.json())).arenas);
    const product = coins.find((coin) => coin.symbol === 'BRAMO');
    assert.ok(product, 'the stand-in lists its product coin');
    const shown = () =>
      page.waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'BRAMO', null, {
        timeout: 30_000,
      });
    await page.goto(`${stack.server.url}/${product.mint}`);
    await shown();
    await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
    await buyTen(page, { pnl: true });
    const { rounds } = await postJson(`${stack.server.url}/api/dev/payouts`, { mint: product.mint });
    assert.ok(rounds.length > 0, 'a round paid the holders');
    // The next visit reads the balance with the payout in it.
    await page.reload();
    await shown();
    await byId(page, 'arena-position-pnl').waitFor({ timeout: 30_000 });

    await byId(page, 'tab-profile').tap();
    const row = byId(page, `profile-position-${product.mint}`);
    await row.waitFor({ timeout: 30_000 });
    const unknown = locale === 'en-US' ? /Entry cost unavailable/ : /エントリーコスト不明/;
    const open = await eventually(
      () => row.innerText(),
      (text) => /\$\d/.test(text) && !unknown.test(text),
      30_000,
    );
    assert.doesNotMatch(open, unknown, open);
    await screenshot(page, `paid-bag-open-${tag}`);
    await byId(page, 'tab-arena').tap();
    await shown();

    const { open: opener } = await sellAll(page);
    if (opener !== 'raid-debrief') {
      await enabled(page, 'trade-sheet-close');
      await byId(page, 'trade-sheet-close').tap();
    }
    await byId(page, 'raid-debrief').waitFor({ timeout: 30_000 });
    await screenshot(page, `paid-bag-post-raid-${tag}`);
    await closePostRaid(page);

    await byId(page, 'tab-profile').tap();
    const closedTab = byId(page, 'profile-tab-closed');
    const count = await eventually(
      () => closedTab.innerText(),
      (text) => /\s1$/.test(text.trim()),
      30_000,
    );
    assert.match(count.trim(), /\s1$/, count);
    await closedTab.tap();
    await byId(page, `profile-position-${product.mint}`).waitFor({ timeout: 30_000 });
    await screenshot(page, `paid-bag-closed-${tag}`);
    assert.deepEqual(user.errors, []);
    await page.context().close();
  });
}
