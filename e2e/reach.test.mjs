// Every holder view is reached by touch: the finder's top-traders count opens its coin on the top traders, a trader
// opens its wallet sheet with the rat as the hill draws it; the drawer's holders head opens the top traders too; a
// named holder's sheet reports its name; the wallet sheet's groups and the Groups page draw each cohort's painted
// icon as an image (no canvas per tile); a behaviour cohort's card says why its holder is there; the simple holders
// tab leads with the pulse row and the top-traders entry. Walked at 390×844 in English and 320×640 in Japanese,
// with a screenshot of each step in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';

import { byId, comes, phonePage, postJson, screenshot, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** A trending Solana coin with top traders, whose holders' cash and bags the stand-in reads. */
async function traderCoin() {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.includes(':') && !one.mint.startsWith('0x') && one.topTraders > 0);
  assert.ok(coin, 'a Solana coin with top traders is trending');
  return coin;
}

/** Another player, named `name`, who bought a big bag of `mint`: its wallet. */
async function namedHolder(mint, name) {
  const url = stack.server.url;
  const session = await postJson(`${url}/api/dev/sign-in`, { email: `${name.toLowerCase()}${Date.now()}@example.com` });
  const key = ed25519.utils.randomPrivateKey();
  const wallet = base58.encode(ed25519.getPublicKey(key));
  const { nonce } = await postJson(`${url}/api/auth/wallet-nonce`, {}, session.accessToken);
  const proof = `Bramo wallet registration\nuser: ${session.user.id}\nkind: solana\naddress: ${wallet}\nnonce: ${nonce}`;
  const signature = base58.encode(ed25519.sign(new TextEncoder().encode(proof), key));
  await postJson(`${url}/api/auth/wallets`, { kind: 'solana', address: wallet, nonce, signature }, session.accessToken);
  await postJson(`${url}/api/mobile?action=name`, { wallet, name }, session.accessToken);
  await postJson(`${url}/api/dev/market`, { op: 'trade', side: 'buy', usd: 5000, mint, wallet });
  return wallet;
}

/** Taps the sheet's scrim above it, and waits for the sheet to go. */
async function closeSheet(page, id) {
  await byId(page, `${id}-scrim`).tap({ position: { x: 10, y: 10 } });
  await byId(page, id).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Waits until the element stands still inside the screen and nothing over it is fading: a sheet done sliding in. */
async function settled(page, id) {
  await page.waitForFunction(
    (wanted) =>
      new Promise((resolve) => {
        const node = document.querySelector(`[data-testid="${wanted}"]`);
        if (!node) return resolve(false);
        const before = node.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const after = node.getBoundingClientRect();
            let faded = false;
            for (let up = node; up; up = up.parentElement) if (Number(getComputedStyle(up).opacity) < 1) faded = true;
            resolve(!faded && after.top === before.top && after.top >= 0 && after.bottom <= window.innerHeight);
          }),
        );
      }),
    id,
  );
}

/** Every cohort icon on the page is an image: no canvas inside any, and each image holds a drawn picture. */
async function iconsAsImages(page, within) {
  return page.evaluate((root) => {
    const scope = document.querySelector(`[data-testid="${root}"]`) ?? document;
    const icons = [...scope.querySelectorAll('[data-testid^="rat-icon-"]')].filter((node) => !node.dataset.testid.endsWith('-image'));
    const drawn = icons.filter((icon) => {
      const image = icon.querySelector('[data-testid$="-image"]');
      const style = image ? getComputedStyle(image.firstElementChild ?? image).backgroundImage : '';
      return image !== null && (style.includes('data:image/png') || image.querySelector('img')?.src.startsWith('data:image/png'));
    });
    return { icons: icons.length, drawn: drawn.length, canvases: icons.filter((icon) => icon.querySelector('canvas')).length };
  }, within);
}

// A cohort line that only its own evidence writes (the entry lines never read like these).
const EVIDENCE =
  /buys in the last 30m|sells in the last 30m|quick buy → sell|without selling|since its first buy, no sells|drop from its peak|回購入|回売却|即売り|売却なし|下落しても/;
const EVIDENCED = ['stacker', 'trimmer', 'scalper', 'didntJeet', 'diamondPaws', 'moonSquatter', 'bagWarmer', 'bagHugger', 'downBad'];

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: the top traders, the rat on the wallet sheet, a name reported, the cohort icons, a card's why and the pulse row`, async () => {
    const coin = await traderCoin();
    const rival = await namedHolder(coin.mint, `Rival_${locale.slice(0, 2)}`);
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    const errors = await signInNewUser(page, stack.server.url, `reach-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();

    // The finder's top-traders count opens the coin on its top traders, once its holders are in.
    await byId(page, 'tab-search').tap();
    const count = byId(page, `arena-picker-traders-${coin.mint}`);
    await count.waitFor({ timeout: 20_000 });
    await count.tap();
    await byId(page, 'top-traders-sheet').waitFor({ timeout: 40_000 });
    await page.locator('[data-testid^="top-trader-"]').first().waitFor({ timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `reach-top-traders-${tag}`);
    assert.deepEqual(await textsOutside(page, width), []);

    // A trader's row opens its wallet sheet, the rat drawn as the hill draws it (its portrait until the hill paints).
    await page.locator('[data-testid^="top-trader-"]').first().tap();
    await byId(page, 'top-traders-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
    const figure = page.locator('[data-testid="wallet-hero"] [data-testid="rat-figure"], [data-testid="inspection-portrait"]').first();
    await figure.waitFor({ timeout: 10_000 });
    await screenshot(page, `reach-wallet-figure-${tag}`);
    await closeSheet(page, 'rat-inspection');

    // The drawer's holders head has the same entry.
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    await byId(page, 'holder-details').waitFor({ timeout: 20_000 });
    await byId(page, 'top-traders-entry').waitFor({ timeout: 30_000 });
    assert.match(await byId(page, 'top-traders-entry-status').innerText(), /\d/);
    await byId(page, 'top-traders-entry').scrollIntoViewIfNeeded();
    await screenshot(page, `reach-holders-entry-${tag}`);
    await byId(page, 'top-traders-entry').tap();
    await byId(page, 'top-traders-sheet').waitFor({ timeout: 10_000 });
    await closeSheet(page, 'top-traders-sheet');

    // A named holder's sheet offers to report the name; confirmed, the sheet stops showing it.
    const row = byId(page, `holder-row-${rival}`);
    await row.waitFor({ timeout: 30_000 });
    await row.tap();
    await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
    assert.equal(await byId(page, 'rat-inspection-title').innerText(), `Rival_${locale.slice(0, 2)}`);
    // Its groups' badges draw their cohorts' icons as images.
    await page.locator('[data-testid^="wallet-group-"]').first().waitFor({ timeout: 10_000 });
    const badges = await iconsAsImages(page, 'rat-inspection');
    assert.ok(badges.icons > 0 && badges.drawn === badges.icons && badges.canvases === 0, JSON.stringify(badges));
    await byId(page, 'wallet-report-name').tap();
    await byId(page, 'report-name-dialog').waitFor();
    await settled(page, 'report-name-dialog');
    await screenshot(page, `reach-report-name-${tag}`);
    await byId(page, 'report-name-confirm').tap();
    await byId(page, 'rat-inspection-title').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await byId(page, 'wallet-report-name').count(), 0);
    // A group badge opens its definition, with the cohort's icon.
    await page.locator('[data-testid^="wallet-group-"]').first().tap();
    await byId(page, 'rat-definition').waitFor({ timeout: 10_000 });
    // The definition slides up: it is read once its button stands still inside the screen.
    await settled(page, 'rat-definition-done');
    const definition = await iconsAsImages(page, 'rat-definition');
    assert.ok(definition.icons === 1 && definition.drawn === 1, JSON.stringify(definition));
    await screenshot(page, `reach-definition-${tag}`);
    await byId(page, 'rat-definition-done').tap();
    await byId(page, 'rat-definition').waitFor({ state: 'detached' });
    await closeSheet(page, 'rat-inspection');

    // The Groups page: each tile's icon an image, none a canvas.
    await byId(page, 'rat-groups-tab').tap();
    await byId(page, 'rat-grid-stacker').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="rat-grid-"] [data-testid$="-image"]').length > 10);
    const grid = await iconsAsImages(page, 'strip-drawer');
    assert.ok(grid.icons > 10 && grid.drawn === grid.icons && grid.canvases === 0, JSON.stringify(grid));
    await screenshot(page, `reach-groups-${tag}`);

    // A behaviour cohort's card says what its holder did, not where it bought.
    let picked;
    for (const cohort of EVIDENCED) {
      const status = byId(page, `rat-grid-status-${cohort}`);
      if ((await status.count()) && /^[1-9]/.test((await status.innerText()).trim())) {
        picked = cohort;
        break;
      }
    }
    if (picked !== undefined) {
      await byId(page, `rat-grid-${picked}`).scrollIntoViewIfNeeded();
      await byId(page, `rat-grid-${picked}`).tap();
      await byId(page, 'strip-drawer-close').tap();
      await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
      await byId(page, 'rat-strip-card').waitFor();
      const deck = await byId(page, 'rat-deck').boundingBox();
      await page.mouse.move(deck.x + deck.width / 2, deck.y + deck.height / 2);
      await page.mouse.wheel(deck.width - 32, 0);
      const why = page.locator('[data-testid^="rat-deck-"] [data-testid="rat-deck-why"]').first();
      await why.waitFor({ timeout: 10_000 });
      assert.match(await why.innerText(), EVIDENCE);
      await screenshot(page, `reach-deck-why-${tag}`);
    } else {
      console.log(`# ${tag}: no evidenced cohort has holders; the why-line is not walked`);
      await byId(page, 'strip-drawer-close').tap();
      await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
    }

    // The chart brought down leaves room for the simple tabs: the holders tab leads with the pulse row and the
    // top-traders entry. A screen too short for the tabs opens the price sheet instead.
    await byId(page, 'arena-skyline').tap();
    if (await comes(byId(page, 'chart-simple-tabs'), 15_000)) {
      await byId(page, 'simple-tab-holders').tap();
      await byId(page, 'coin-pulse').waitFor({ timeout: 20_000 });
      assert.ok((await page.locator('[data-testid="coin-pulse"] [role="button"]').count()) >= 1, 'a pulse tile opens its sheet');
      await byId(page, 'top-traders-entry').waitFor({ timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `reach-simple-holders-${tag}`);
      assert.deepEqual(await textsOutside(page, width), []);
      await byId(page, 'holder-bags-tile').tap();
      await byId(page, 'bags-sheet').waitFor({ timeout: 10_000 });
      await screenshot(page, `reach-bags-${tag}`);
    } else {
      assert.equal(width, 320, 'the tall screen has room for the simple tabs');
    }
    assert.deepEqual(errors, []);
  });
}
