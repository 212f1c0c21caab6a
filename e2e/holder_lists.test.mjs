// The holder lists against the stand-in: pulled up, the drawer lists the holders with their tags and the developer
// pinned on top, and "About this list" opens to how the list was read; a race side opens its sheet beside the
// insight strip (with the holders' cash on its own side) and narrows the list where no strip stands; the whales tab
// opens a family; a cohort picked on the Groups page is dealt as cards in the player strip, with the holders' rats on
// a roomy screen, and swiping a card lights its holder on the hill. Walked at 390×844 and 320×640, in English and
// Japanese, with a screenshot of each step in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  eventually,
  openCoinBySearch,
  phonePage,
  screenshot,
  scrollInList,
  settles,
  signInNewUser,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

/**
 * The symbol of the Solana coin (whose holders' cash the stand-in reads) with the largest family among its top
 * holders, by the stand-in's wallet graph: the seeded market's own, not the coin trending at the moment.
 */
async function familyCoin() {
  const listed = await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json();
  let best;
  // Not a tokenized stock, nor a coin of more holders than the bags are counted for at once.
  for (const coin of listed.tokens.filter((token) => !token.stock && token.holders <= 1000)) {
    const graph = await (await fetch(`${stack.server.url}/api/holder_clusters?mint=${encodeURIComponent(coin.mint)}`)).json();
    const largest = Math.max(0, ...(graph.clusters ?? []).map((cluster) => cluster.wallets.length));
    if (best === undefined || largest > best.largest) best = { symbol: coin.symbol, largest };
  }
  assert.ok(best && best.largest >= 2, 'a Solana coin has a family among its top holders');
  return best.symbol;
}

async function openDrawer(page) {
  await byId(page, 'arena-header-price').waitFor({ timeout: 30_000 });
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'rat-strip-open').click();
  await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
  await byId(page, 'holder-details').waitFor({ timeout: 20_000 });
}

/** The first whales row that is a family ("name +n"), with holders only on so that every family is listed. */
async function familyRow(page) {
  const rows = page.locator('[data-testid^="large-row-"]');
  for (const buyers of ['large-traders-sellers', 'large-traders-buyers']) {
    await byId(page, buyers).click();
    await page.locator(`[data-testid="${buyers}"][aria-selected="true"]`).waitFor();
    const count = await rows.count();
    for (let i = 0; i < count; i++) {
      // The list reorders as trades land: the row is found again by its family's name and size, not by its place.
      const label = /\S+ \+\d+/.exec(await rows.nth(i).innerText())?.[0];
      if (label) return rows.filter({ hasText: label }).first();
    }
  }
  return undefined;
}

// The family waits for the wallet links (up to 40 s), so only the first walk opens one.
for (const [locale, width, height, withFamily] of [
  ['en-US', 390, 844, true],
  ['ja-JP', 320, 640, false],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: the holders with their tags, a race side, the whales${withFamily ? ' with a family opened' : ''} and a cohort's cards`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const errors = await signInNewUser(page, stack.server.url, `lists-${tag}`);
    // Both walk a Solana coin with a family, whose sides sheet has a side of the holders' cash.
    await openCoinBySearch(page, await familyCoin());
    await openDrawer(page);
    // The rows come with the first holder read; the developer is pinned above them once the record names it.
    await page.locator('[data-testid^="holder-row-"]').first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `lists-holders-${tag}`);
    // Every tab of the drawer reads whole on its line: the row scrolls sideways rather than cut a label.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="rat-cohort-sheet"] [role="tab"] div[dir="auto"]')]
        .filter((text) => !text.closest('[aria-hidden="true"]') && text.getBoundingClientRect().width > 0)
        .filter((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          return (
            range.getBoundingClientRect().width > text.getBoundingClientRect().width + 0.5 || text.scrollHeight > text.clientHeight + 1
          );
        })
        .map((text) => text.textContent),
    );
    assert.deepEqual(cut, [], 'tab labels cut');
    const tags = await page.locator('[data-testid="holder-row-tag"]').allInnerTexts();
    assert.ok(tags.length > 0, 'some holders carry a tag');
    assert.ok(tags.every((text) => text.trim().length > 0));
    // Pinned on top, the developer's row opens the dev sheet, as the dev perch does.
    const devRow = byId(page, 'holders-dev-row');
    await devRow.waitFor({ timeout: 20_000 });
    assert.match(await devRow.innerText(), /DEV|開発/);
    await devRow.click();
    await byId(page, 'dev-sheet-status').waitFor({ timeout: 20_000 });
    await settles(byId(page, 'dev-sheet'));
    // No dollar figure of the sheet reads a bare "$0": a sale of cents reads in cents.
    assert.doesNotMatch(await byId(page, 'dev-sheet').innerText(), /\$0(?![.\d])/);
    await screenshot(page, `lists-dev-sheet-${tag}`);
    await byId(page, 'dev-sheet-close').click();
    await byId(page, 'dev-sheet').waitFor({ state: 'detached', timeout: 10_000 });

    // The list scrolls inside the drawer, here by the wheel, to "About this list" under its rows; the drawer's
    // panel stays where it stands, behind it.
    const list = byId(page, 'holders-overview-scroll');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 80));
    await page.mouse.wheel(0, 20_000);
    await page.waitForFunction(() => document.querySelector('[data-testid="holders-overview-scroll"]').scrollTop > 0);
    assert.equal(await byId(page, 'strip-drawer-box').evaluate((node) => node.scrollTop), 0);
    // Under the rows, "About this list" opens to when the list was read and how its entries were found.
    await byId(page, 'holders-about-head').click();
    await byId(page, 'holders-about-updated').waitFor({ timeout: 10_000 });
    assert.match(await byId(page, 'holders-about-updated').innerText(), /\d/);
    await byId(page, 'holders-about-entries').waitFor({ timeout: 20_000 });
    await scrollInList(byId(page, 'holders-about-entries'));
    await screenshot(page, `lists-about-${tag}`);
    await byId(page, 'holders-overview-scroll').evaluate((node) => node.scrollTo(0, 0));

    // A race side: beside the insight strip its sheet of holders in profit, with a side of their cash; where no strip
    // stands (the small screen) the list narrowed to that side.
    // Each side's count says how many of it are the top holders the drawer's head names, and how many are new.
    const head = await byId(page, 'strip-drawer-head').innerText();
    const top = head.match(/\d+/)?.[0];
    if (top !== undefined) {
      for (const side of ['ahead', 'behind']) {
        const of = await byId(page, `holders-side-${side}-of`).innerText();
        assert.ok(of.includes(top), `the ${side} side's "${of}" names the head's ${top} holders`);
      }
    }
    await byId(page, 'holders-side-ahead').scrollIntoViewIfNeeded();
    await screenshot(page, `lists-side-counts-${tag}`);
    await byId(page, 'holders-side-ahead').click();
    // A short screen may stand the strip as one line below the field: the side then opens as a sheet there too.
    await byId(page, 'sides-sheet').or(byId(page, 'holders-filter-ahead')).first().waitFor({ timeout: 20_000 });
    const asSheet = withFamily || (await byId(page, 'sides-sheet').count()) > 0;
    if (asSheet) {
      await byId(page, 'sides-sheet').waitFor({ timeout: 20_000 });
      await byId(page, 'sides-total').waitFor();
      // The share button is an icon alone: its hover hint names it.
      const shareTip = { en: 'Share rat pyramid as an image', ja: 'ネズミピラミッドを画像で共有' }[locale.slice(0, 2)];
      assert.equal(await byId(page, 'sides-share').getAttribute('title'), shareTip);
      await screenshot(page, `lists-sides-${tag}`);
      await byId(page, 'sides-underwater').click();
      await byId(page, 'sides-list-underwater').waitFor();
      await byId(page, 'sides-cash').click();
      await byId(page, 'holder-dry-powder-sheet').waitFor({ timeout: 20_000 });
      assert.equal(await byId(page, 'sides-share').count(), 0, 'the cash side has no share button');
      await screenshot(page, `lists-sides-cash-${tag}`);
      await byId(page, 'sides-sheet-close').click();
      await byId(page, 'sides-sheet').waitFor({ state: 'detached' });
    } else {
      await byId(page, 'holders-filter-ahead').waitFor({ timeout: 20_000 });
      assert.match(await byId(page, 'holders-filter-title').innerText(), /\d/);
      await screenshot(page, `lists-side-list-${tag}`);
      await byId(page, 'holders-filter-clear').click();
      await byId(page, 'holders-filter-ahead').waitFor({ state: 'detached' });
    }

    // Once the wallet links are read, the whales tab folds a family into one row that opens to its traders.
    if (withFamily) {
      // A tab press a busy page takes mid-layout can land beside the tab: it is pressed once more.
      const tile = page.locator('[data-testid^="family-tile-"]').first();
      await byId(page, 'player-family-details').click();
      if (!(await comes(tile, 20_000))) {
        await byId(page, 'player-family-details').click();
        await tile.waitFor({ timeout: 40_000 });
      }
    }
    await byId(page, 'large-traders-tab').click();
    await byId(page, 'large-traders-holders').click();
    await page.locator('[data-testid^="large-row-"]').first().waitFor({ timeout: 10_000 });
    if (withFamily) {
      const family = await familyRow(page);
      assert.ok(family, 'a family trades among the whales');
      // As with the tabs, a press a busy page takes mid-layout can land beside the row: it is pressed once more.
      const opened = page.locator('[data-testid^="large-family-open-"]').first();
      await family.click();
      if (!(await comes(opened, 10_000))) {
        await family.click();
        await opened.waitFor({ timeout: 10_000 });
      }
    }
    await screenshot(page, `lists-whales-${tag}`);

    // A cohort picked on the Groups page is dealt as cards under the arena.
    await byId(page, 'rat-groups-tab').click();
    await byId(page, 'rat-grid-round').click();
    await byId(page, 'strip-drawer-close').click();
    await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
    await byId(page, 'rat-strip-card').waitFor();
    // The deck's close is an icon alone: its hover hint says it clears the player filter.
    const clearTip = { en: 'Clear player filter', ja: 'プレイヤーフィルターを解除' }[locale.slice(0, 2)];
    assert.equal(await byId(page, 'rat-cohort-clear').getAttribute('title'), clearTip);
    await screenshot(page, `lists-deck-${tag}`);
    // Swiped to the first holder's card: the page lights that holder on the hill. A swipe while the deck still lays
    // itself out is lost, and the user swipes again.
    const featuredNow = () => byId(page, 'rat-player-strip-column').getAttribute('data-featured');
    for (let swipes = 0; swipes < 5 && !(await featuredNow()); swipes++) {
      await settles(byId(page, 'rat-deck'));
      const deck = await byId(page, 'rat-deck').boundingBox();
      await page.mouse.move(deck.x + deck.width / 2, deck.y + deck.height / 2);
      await page.mouse.wheel(deck.width - 32, 0);
      await eventually(featuredNow, Boolean, 5_000);
    }
    const featured = await featuredNow();
    assert.ok(featured, 'a swipe on the deck features a holder');
    await byId(page, `rat-deck-${featured}`).waitFor();
    // A roomy screen draws the holder's rat on its card; a small one leaves it out.
    assert.equal(await byId(page, `rat-deck-portrait-${featured}`).count(), withFamily ? 1 : 0);
    await settles(byId(page, `rat-deck-${featured}`));
    await screenshot(page, `lists-deck-card-${tag}`);
    // A tap on the card opens its holder's wallet sheet, on the hill or off it.
    await byId(page, `rat-deck-${featured}`).click();
    await byId(page, 'rat-inspection').waitFor({ timeout: 20_000 });
    await screenshot(page, `lists-deck-card-wallet-${tag}`);
    assert.deepEqual(errors, []);
  });
}
