// The developer's perch and the top seller's mount on a coin whose developer kept coins and whose holders sell:
// a tap on the perch opens the dev sheet, a tap on the mount the seller sheet. Shown at 390×844 and 320×640, in
// English and Japanese, with screenshots.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, openCoinBySearch, phonePage, postJson, screenshot, shotsFit, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const read = async (path) => (await fetch(`${stack.server.url}${path}`)).json();

/** A POST to the stand-in that must answer 200. */
const post = (path, body) => postJson(`${stack.server.url}${path}`, body);

/** The past coins the stand-in lists for a coin's developer: a serial developer's graduated earlier launches. */
const pastCoinsOf = (coin) => coin.dev?.past?.coins ?? [];

/**
 * A trending Solana coin whose developer bought back in and sent coins to two fresh wallets (its crew), and whose
 * top seller sent coins to another wallet that sold them; a serial developer with past coins first.
 */
async function perchedCoin(skip) {
  const trending = await read('/api/mobile?action=trending');
  // A serial developer first, one not walked yet before one walked already (a second walk buys and sends again).
  const rank = (one) => (pastCoinsOf(one).length > 0 ? 0 : 2) + (skip.has(one.mint) ? 1 : 0);
  const solana = trending.arenas.filter((one) => !one.mint.includes(':') && !one.mint.startsWith('0x'));
  solana.sort((a, b) => rank(a) - rank(b));
  for (const coin of solana) {
    if (!coin.dev?.wallet) continue;
    const sellers = await read(`/api/holder_sellers?mint=${coin.mint}`);
    const top = sellers.selling?.find((seller) => seller.wallet !== coin.dev.wallet);
    if (!top) continue;
    const market = (body) => post('/api/dev/market', { mint: coin.mint, ...body });
    // Enough for about 2 % of the supply, so the developer and its crew each hold well over a tenth of a percent.
    await market({ op: 'trade', side: 'buy', wallet: coin.dev.wallet, usd: Math.max(3_000, 0.02 * coin.marketCap) });
    await market({ op: 'send', share: 0.3 });
    await market({ op: 'send', share: 0.3 });
    if (!(top.heldPct > 0)) await market({ op: 'trade', side: 'buy', wallet: top.wallet, usd: 300 });
    const { to } = await market({ op: 'send', from: top.wallet, share: 0.5 });
    await market({ op: 'trade', side: 'sell', wallet: to, share: 0.5 });
    return coin;
  }
  throw new Error('no trending coin has a developer and a seller');
}

/** Taps the point the field names for a perch, once it stands. */
async function tapPerch(page, attribute) {
  const handle = await page.waitForFunction(
    (name) => document.querySelector('[data-testid="arena-camera"]')?.getAttribute(name) || undefined,
    attribute,
    { timeout: 30_000 },
  );
  const [x, y] = String(await handle.jsonValue())
    .split(',')
    .map(Number);
  const box = await byId(page, 'arena-camera').boundingBox();
  await page.mouse.click(box.x + x, box.y + y);
}

const used = new Set();

for (const locale of ['en-US', 'ja-JP']) {
  const lang = locale.slice(0, 2);
  test(`${lang}: the dev perch opens the dev sheet and the seller's mount the seller sheet`, async () => {
    const coin = await perchedCoin(used);
    used.add(coin.mint);
    const page = await phonePage(stack.browser, { locale });
    const { errors } = await signInWith(page, stack.server.url, `perch-${lang}`);
    await openCoinBySearch(page, coin.symbol);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
    await page.evaluate(() => document.fonts.ready);
    // The perch reads the developer's share and crew from the holders, once they are in.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    await tapPerch(page, 'data-dev-perch');
    await byId(page, 'dev-sheet').waitFor({ timeout: 20_000 });
    await dismissTip(page);
    await byId(page, 'dev-sheet-status').waitFor({ timeout: 10_000 });
    if (lang === 'en') assert.match(await byId(page, 'dev-sheet-status').innerText(), /^Dev holds/);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="dev-crew-row"]').length >= 2, null, { timeout: 20_000 });
    // A serial developer's sheet counts its launches and lists its graduated earlier coins, best first.
    const past = pastCoinsOf(coin);
    assert.ok(past.length > 0, 'the market has a serial developer with past coins');
    if (past.length > 0) {
      await byId(page, 'dev-past').waitFor({ timeout: 20_000 });
      const sheet = await byId(page, 'dev-sheet').innerText();
      if (lang === 'en') {
        assert.ok(sheet.includes(`${coin.dev.launches} launches`), `${coin.dev.launches} launches in ${sheet}`);
        const lines = await byId(page, 'dev-past').innerText();
        const order = past.map((one) => lines.indexOf(`${one.symbol} peaked at`));
        assert.ok(
          order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
          `${past.map((one) => one.symbol)} listed in order in ${lines}`,
        );
      } else for (const one of past) assert.ok(sheet.includes(one.symbol), `${one.symbol} in ${sheet}`);
      await byId(page, 'dev-past').scrollIntoViewIfNeeded();
      await screenshot(page, `perches-dev-past-${lang}`);
    }
    await shotsFit(page, `perches-dev-sheet-${lang}`);
    await byId(page, 'dev-sheet-close').click();
    await byId(page, 'dev-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-seller-perch'), null, {
      timeout: 40_000,
    });
    await screenshot(page, `perches-field-${lang}-390`);

    await tapPerch(page, 'data-seller-perch');
    await byId(page, 'seller-sheet').waitFor({ timeout: 20_000 });
    await byId(page, 'seller-sheet-title').waitFor({ timeout: 10_000 });
    if (lang === 'en') assert.match(await byId(page, 'seller-sheet-title').innerText(), /selling through another wallet/);
    await byId(page, 'seller-through-row').first().waitFor({ timeout: 10_000 });
    await screenshot(page, `perches-seller-sheet-${lang}-390`);
    await byId(page, 'seller-sheet-close').click();
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, `perches-field-${lang}-320`);
    assert.deepEqual(errors, []);
  });
}
