// Holders' money: a holder of a paying coin gets a payout round, sees the Payouts switch with its badge, what
// reached the wallet in the payouts view and the rewards line on the position card; a watcher of another coin
// opens its dry-powder sheet. Shown at 390×844 and 320×640, in English and Japanese, with screenshots.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissTip,
  lineWhole,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  shotsFit,
  signInWith,
  swipeTo,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });
const CREAM = 'rgb(240, 229, 200)';

/** A POST to the stand-in that must answer 200. */
const post = (path, body) => postJson(`${stack.server.url}${path}`, body);

/** The trending coins, and among them the product coin: the paying coin that pays in itself. */
async function coins() {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const list = trending.arenas.filter((coin) => !coin.mint.includes(':') && !coin.mint.startsWith('0x'));
  for (const coin of list) {
    const terms = await (await fetch(`${stack.server.url}/api/mobile?action=holder-rewards-coin&mint=${coin.mint}`)).json();
    if (terms.pays && terms.quoteMint === coin.mint) return { product: coin, list };
  }
  throw new Error('no paying coin is trending');
}

test('ja-320: the rewards line reads whole and leaves the hill on screen', async () => {
  const { product } = await coins();
  const page = await phonePage(stack.browser, { locale: 'ja-JP', viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
  const { errors } = await signInWith(page, stack.server.url, 'money-short', false, async ({ wallet }) => {
    await post('/api/dev/market', { op: 'trade', mint: product.mint, side: 'buy', wallet, usd: 200 });
    await post('/api/dev/payouts', { mint: product.mint });
  });
  await openCoinBySearch(page, product.symbol, 'tap');
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await byId(page, 'holder-rewards').waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await screenshot(page, 'holder-money-rewards-ja-320');
  // Each of the line's rows reads whole: at most two lines, none ending cut short.
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="holder-rewards"] [dir="auto"]')]
      .filter((node) => node.textContent !== '' && !node.parentElement?.closest('[dir="auto"]'))
      .map((node) => {
        const size = parseFloat(getComputedStyle(node).fontSize);
        const lines = Math.round(node.getBoundingClientRect().height / (1.3 * size));
        return { text: node.textContent, lines, cut: node.scrollHeight > node.clientHeight + 1 };
      }),
  );
  assert.ok(rows.length > 0 && rows.every((row) => row.lines <= 2 && !row.cut), JSON.stringify(rows));
  // The note shrinks a little rather than end "1回 · 最新 +3.6 BR…".
  await lineWhole(page, 'holder-rewards-note', 'the rewards note');
  // The field above the card keeps the hill: the card starts in the screen's lower half.
  const card = await byId(page, 'arena-position').boundingBox();
  assert.ok(card && card.y >= 320, `the bag card starts at ${card?.y}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

for (const locale of ['en-US', 'ja-JP']) {
  const lang = locale.slice(0, 2);
  test(`${lang}: a payout round reaches the holder's switch, payouts view and rewards line`, async () => {
    const { product, list } = await coins();
    const page = await phonePage(stack.browser, { locale });
    const { errors } = await signInWith(page, stack.server.url, `money-${lang}`, false, async ({ wallet }) => {
      // A bag of the paying coin, then a round that pays it.
      await post('/api/dev/market', { op: 'trade', mint: product.mint, side: 'buy', wallet, usd: 200 });
      const { rounds } = await post('/api/dev/payouts', { mint: product.mint });
      assert.equal(rounds.length, 1);
    });
    await openCoinBySearch(page, product.symbol);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
    await byId(page, 'payouts-fresh').waitFor({ timeout: 20_000 });
    await byId(page, 'holder-rewards').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `holder-money-switch-${lang}-390`);

    // The side on is cream under dark text, the other clear.
    const fill = (id) => byId(page, id).evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(await fill('payouts-view-hill-fill'), CREAM);
    assert.equal(await fill('payouts-view-payouts-fill'), 'rgba(240, 229, 200, 0)');
    // Both sides fill the pill's height: the hill's label stands in its middle, beside the payouts picture.
    const [pictured, hill] = await Promise.all(
      ['payouts-view-payouts-fill', 'payouts-view-hill-fill'].map((id) => byId(page, id).boundingBox()),
    );
    assert.ok(Math.abs(pictured.y - hill.y) < 1 && Math.abs(pictured.height - hill.height) < 1, JSON.stringify({ pictured, hill }));

    await byId(page, 'payouts-view-payouts').click();
    await page.waitForFunction(
      (cream) => {
        const node = document.querySelector('[data-testid="payouts-view-payouts-fill"]');
        return node !== null && getComputedStyle(node).backgroundColor === cream;
      },
      CREAM,
      { timeout: 20_000 },
    );
    const you = byId(page, 'payouts-you');
    await page.waitForFunction(() => /\+/.test(document.querySelector('[data-testid="payouts-you"]')?.textContent ?? ''), null, {
      timeout: 15_000,
    });
    // A first look counts the last day; opening marked it seen, so the badge is gone.
    if (lang === 'en') assert.match(await you.innerText(), /to you in the last 24 h/);
    await byId(page, 'payouts-fresh').waitFor({ state: 'detached', timeout: 5_000 });
    await shotsFit(page, `holder-money-payouts-${lang}`);
    // The payouts take the field as the board does: on a small phone nothing of the column lies over their figure.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(400);
    const over = await page.evaluate(() => {
      const figure = document.querySelector('[data-testid="payouts-you"]');
      const box = figure.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return figure.contains(top) ? '' : (top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing');
    });
    assert.equal(over, '', 'the payouts figure lies uncovered at 320 x 640');
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, 'payouts-view-hill').click();

    if (lang === 'en') {
      // Another coin's dry powder: where the insight strip stands its powder card opens the sheet, in place of the
      // arena's count.
      // A memecoin of the seeded market (a tokenized stock's holders keep no dry powder the strip tells).
      const other = list.find((coin) => coin.mint !== product.mint && !coin.stock);
      await openCoinBySearch(page, other.symbol);
      await page.waitForFunction(
        () => /(^| )powder( |$)/.test(document.querySelector('[data-testid="intel-strip"]')?.dataset.deck ?? ''),
        null,
        {
          timeout: 40_000,
        },
      );
      // The strip moves on by itself: the card is brought back into focus and tapped until its sheet opens.
      for (let attempt = 0; !(await byId(page, 'holder-dry-powder-sheet').count()); attempt++) {
        assert.ok(attempt < 5, 'the powder card opens the dry-powder sheet');
        assert.ok(await swipeTo(page, 'powder'), 'the powder card comes into focus');
        await page
          .locator('[data-testid="intel-card-powder"]:visible')
          .first()
          .click({ timeout: 5_000 })
          .catch(() => {});
        await byId(page, 'holder-dry-powder-sheet')
          .waitFor({ timeout: 8_000 })
          .catch(() => {});
      }
      await dismissTip(page);
      await screenshot(page, 'holder-money-dry-powder-en-390');
    }
    assert.deepEqual(errors, []);
  });
}
