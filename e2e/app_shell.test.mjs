// The app shell against the stand-in: launch curtain to tabs, the coin finder, sign-in with a mailed code.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';

import { artifacts, byId, eventually, lineWhole, mailedCode, phonePage, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
/**
 * Each id is also the stem of its icon's id, so tabIcons looks for tab-arena-icon and so on. The
 * position counts too: the page ids below number the tabs from zero, page-2 for tab-leagues and
 * page-4 for tab-profile.
 */
const TABS = ['tab-arena', 'tab-search', 'tab-leagues', 'tab-stats', 'tab-profile'];

/** Each tab icon's font face, the family it is drawn in, and its width and height on screen. */
async function tabIcons(page) {
  // The function runs in the browser and cannot see this module's constants, so TABS goes in as an
  // argument. It waits for document.fonts.ready first, because a face read while fonts are still
  // loading would not yet say "loaded".
  return page.evaluate(async (tabs) => {
    await document.fonts.ready;
    return tabs.map((tab) => {
      const icon = document.querySelector(`[data-testid="${tab}-icon"]`);
      // Browsers may give a family name with or without quotes, so they are stripped here and from
      // the font faces below before the two are compared.
      const family = icon ? getComputedStyle(icon).fontFamily.replace(/"/g, '') : '';
      const face = [...document.fonts].find((font) => font.family.replace(/"/g, '') === family);
      const box = icon?.getBoundingClientRect();
      // A missing icon does not throw: it comes back with an empty family, the face "none" and a
      // size of 0 by 0, so the assertion that fails can print which tab it was.
      return { tab, family, face: face?.status ?? 'none', width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
    });
  }, TABS);
}

/** The tab icons drew from the loaded icon font, each a glyph of about its size. */
async function assertTabIcons(page) {
  for (const icon of await tabIcons(page)) {
    assert.equal(icon.family, 'material', JSON.stringify(icon));
    assert.equal(icon.face, 'loaded', JSON.stringify(icon));
    // The sizes were rounded in the page, so an icon 15.5 px wide counts as 16 and passes, while
    // 15.4 counts as 15 and fails.
    assert.ok(icon.width >= 16 && icon.height >= 16, JSON.stringify(icon));
  }
}

/**
 * The listener is attached before the page loads, so an uncaught error during launch is caught
 * too. The array returned is the live one and keeps filling while the test runs, which is why each
 * test compares it with an empty list as its last step.
 */
async function openApp(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.server.url);
  return errors;
}

test('launch: the curtain covers the start, then the five tabs show', async () => {
  const page = await phonePage(stack.browser);
  const errors = await openApp(page);
  // The curtain must be seen before its removal is awaited: "detached" also holds for an element
  // that has not been added yet, so the second wait alone could pass before the launch had begun.
  await byId(page, 'launch-curtain').waitFor({ timeout: 30_000 });
  await settles(byId(page, 'launch-curtain'));
  await screenshot(page, 'launch-curtain');
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 10_000 });
  for (const tab of TABS) {
    await byId(page, tab).waitFor();
  }
  await byId(page, 'guest-arena').waitFor();
  await assertTabIcons(page);
  await screenshot(page, 'guest-arena-tabs');
  await byId(page, 'tab-leagues').click();
  await byId(page, 'page-2').waitFor();
  await byId(page, 'tab-arena').click();
  // A plain waitFor asks for a visible element with a size. This marker only has to be in the
  // document, hence "attached".
  await byId(page, 'no-page').waitFor({ state: 'attached' });
  // A guest's profile tab asks to sign in and leaves the tab as it was.
  await byId(page, 'tab-profile').click();
  // Waiting for the sign-in title first gives the tap time to take effect. The count below does
  // not wait, so read straight after the tap it could be zero merely because nothing had happened
  // yet.
  await byId(page, 'auth-title').waitFor();
  assert.equal(await byId(page, 'page-4').count(), 0);
  assert.deepEqual(errors, []);
});

test('search: a ticker finds the coin and the main screen takes it', async () => {
  const page = await phonePage(stack.browser);
  const errors = await openApp(page);
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  const symbols = await guestCoins(page);
  const shown = await byId(page, 'home-coin-symbol').innerText();
  // The coin picked must differ from the one on screen, or the check that the main screen took it
  // would pass without any change.
  const wanted = symbols.find((symbol) => symbol !== shown);
  assert.ok(wanted, 'the stand-in lists a second coin');

  // A guest opening the finder is counted once; the stand-in takes the count.
  const counted = page.waitForResponse((response) => response.url().includes('action=guest'));
  // The wait for the counting request is set up before this click and awaited after it. Set up
  // later, it could miss a response that had already come back.
  await byId(page, 'tab-search').click();
  await byId(page, 'search-tab').waitFor();
  const step = await counted;
  assert.equal(step.status(), 200);
  assert.equal(step.request().postDataJSON().step, 'search');
  // A coin ABC is typed as $abc, so the finder has to cope with both the dollar sign and the lower
  // case.
  await byId(page, 'arena-picker-input').fill(`$${wanted.toLowerCase()}`);
  // hasText matches any part of the row's text and ignores case, so more than one row may fit and
  // the first is taken. The exact comparison of the symbol after the click settles that it was the
  // right one.
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: wanted }).first();
  await row.waitFor({ timeout: 10_000 });
  // Once the searching note has gone, the list is less likely to shift under the screenshot and
  // the click.
  await page.getByText('Searching Solana', { exact: false }).waitFor({ state: 'detached' });
  await settles(row);
  await screenshot(page, 'coin-picker');
  await row.click();
  await byId(page, 'no-page').waitFor({ state: 'attached' });
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), wanted);

  // A Base coin needs a wallet: picking it asks the guest to sign in.
  const base = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.find((coin) => coin.mint.startsWith('base:'))?.symbol;
  });
  assert.ok(base, 'the stand-in lists a Base coin');
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill(`$${base.toLowerCase()}`);
  // The click waits for the row by itself, up to its timeout, so no separate waitFor is needed
  // here.
  await page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: base }).first().click({ timeout: 10_000 });
  await byId(page, 'auth-title').waitFor({ timeout: 10_000 });
  assert.match(await byId(page, 'auth-title').innerText(), /Sign in to open Base coins/);

  // Signed in from there: behind "You're in." stands the coin the guest was on, with the tab bar, never an empty
  // feed; going on opens the Base coin.
  const email = `base${Date.now()}@example.com`;
  await byId(page, 'auth-email').fill(email);
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-code').waitFor();
  await byId(page, 'auth-code').fill(await mailedCode(page, email));
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-new-wallet').waitFor({ timeout: 20_000 });
  // Either outcome ends the wait, so an empty feed fails on the next line with its own message
  // instead of as a timeout. Playwright refuses a locator that matches several elements, hence
  // first(), and "attached" is enough because the sheet stands in front.
  await byId(page, 'live-arena').or(byId(page, 'empty-feed')).first().waitFor({ state: 'attached', timeout: 20_000 });
  assert.equal(await byId(page, 'empty-feed').count(), 0, 'no empty feed behind the sheet');
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), wanted);
  await byId(page, 'bramo-tab-bar').waitFor({ state: 'attached' });
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `base-sign-in-behind-${width}`);
  }
  // Back to the first size, so the remaining steps do not run on the small screen left by the
  // loop.
  await page.setViewportSize({ width: 390, height: 844 });
  await byId(page, 'auth-invite-continue').click();
  await byId(page, 'auth-sheet').waitFor({ state: 'detached' });
  // The sheet can be gone before the coin has changed, so the symbol is polled until it equals the
  // Base coin's. The symbol is passed as an argument because the check runs in the page.
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, base, {
    timeout: 30_000,
  });
  assert.deepEqual(errors, []);
});

/** The trending Solana coins: a guest picking an EVM coin is asked to sign in instead. */
async function guestCoins(page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    // A mint with a colon, such as one starting "base:", or one starting with 0x is dropped. The
    // list's order is kept, which guestOnSecondCoin relies on when it takes an entry by position.
    return answer.arenas.filter((coin) => !coin.mint.includes(':') && !coin.mint.startsWith('0x')).map((coin) => coin.symbol);
  });
}

/** Opens, as a guest, a trending coin other than the first (a new wallet's feed leads with the first); gives its symbol. */
async function guestOnSecondCoin(page) {
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  const symbols = await guestCoins(page);
  // The second entry after filtering: from a Solana coin A, a Base coin B and a Solana coin C,
  // this gives C. With fewer than two Solana coins it is undefined and the assertion stops the
  // test.
  const wanted = symbols[1];
  assert.ok(wanted, 'the stand-in lists a second coin');
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill(`$${wanted.toLowerCase()}`);
  await page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: wanted }).first().click({ timeout: 10_000 });
  // The finder has to be closed before the symbol is read, since the read below does not wait for
  // the coin to change.
  await byId(page, 'no-page').waitFor({ state: 'attached' });
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), wanted);
  return wanted;
}

/** Enters the mailed code; the new wallet's "You're in" view stays past the moment it used to close by itself. */
async function enterCodeForNewWallet(page, email, shot) {
  // The caller must already have sent the e-mail address, so that the sheet is on its way to the
  // code field. On return the sheet is gone and the caller can work with the screen behind it.
  await byId(page, 'auth-code').waitFor();
  await byId(page, 'auth-code').fill(await mailedCode(page, email));
  await byId(page, 'auth-submit').click();
  // A first sign-in makes a new wallet and says which e-mail holds it.
  await byId(page, 'auth-new-wallet').waitFor({ timeout: 20_000 });
  // The subject is time: the view must still stand after the moment it used to close by itself.
  await page.waitForTimeout(5_000);
  // isVisible answers at once without waiting, so it tells whether the view is still there at this
  // moment.
  assert.equal(await byId(page, 'auth-new-wallet').isVisible(), true, 'the new wallet stays in view until the user goes on');
  await screenshot(page, shot);
  await byId(page, 'auth-invite-continue').click();
  await byId(page, 'auth-sheet').waitFor({ state: 'detached' });
}

test('sign-in: an e-mail code from the development mailbox signs in on the coin it came from and the shell shows the cash', async () => {
  const page = await phonePage(stack.browser);
  const errors = await openApp(page);
  // The time in the address makes it a new one on each run, which the "new wallet" view needs: it
  // belongs to a first sign-in.
  const email = `rat${Date.now()}@example.com`;
  const from = await guestOnSecondCoin(page);
  await byId(page, 'home-sign-in').click();

  await byId(page, 'auth-email').fill('not-an-email');
  await byId(page, 'auth-submit').click();
  assert.equal(await byId(page, 'auth-error').innerText(), 'Enter a valid email address.');

  // fill replaces the field's text, so nothing of the refused address stays in front of the new
  // one.
  await byId(page, 'auth-email').fill(email);
  // An invite code is checked as it is typed; a development code shows what it gives.
  await byId(page, 'auth-invite-toggle').click();
  // The unknown code goes in first, so the perk shown afterwards also proves that a refused code
  // can be corrected by typing another. The apostrophe in the message is the typographic one; a
  // straight one would not match.
  await byId(page, 'auth-invite-code').fill('nobody1');
  await page.getByText('That invite code isn’t active.').waitFor({ timeout: 10_000 });
  await byId(page, 'auth-invite-code').fill('bramo');
  await byId(page, 'auth-invite-perk').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'auth-invite-perk').innerText(), 'First fee free, then 10% off every fee');
  await screenshot(page, 'sign-in-sheet');
  await byId(page, 'auth-submit').click();
  await enterCodeForNewWallet(page, email, 'sign-in-new-wallet');
  const value = byId(page, 'wallet-balance-value');
  // The value being visible does not mean it has been read. The pattern below accepts $0, $12.50
  // or ≈ $1.2K, but neither a dash nor a figure with a thousands comma such as $1,234, which would
  // run into the timeout.
  await value.waitFor({ timeout: 20_000 });
  await byId(page, 'live-arena').waitFor();
  // The signed-in feed starts on the coin the user signed in from.
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), from);
  // A dash until the wallet's balances have been read, then the wallet's value.
  await page.waitForFunction(
    () => /^(≈ )?\$[\d.]+[KMB]?$/.test(document.querySelector('[data-testid="wallet-balance-value"]')?.textContent ?? ''),
    null,
    {
      timeout: 20_000,
    },
  );
  await screenshot(page, 'signed-in-shell');
  // Tooltips show on hover as the element's own title: the balance's, the sound switch's (which follows the
  // switch) and the coin's star.
  const tooltip = async (id) => {
    await byId(page, id).hover();
    return byId(page, id).getAttribute('title');
  };
  // A missing title gives null, which becomes an empty string here and fails the match.
  assert.match((await tooltip('wallet-balance')) ?? '', /\S/);
  const sound = await tooltip('sound-toggle');
  assert.ok(sound === 'Mute sounds' || sound === 'Enable sounds', String(sound));
  await byId(page, 'sound-toggle').click();
  // The switch may start in either state, so the expected text is worked out from the first
  // reading: "Mute sounds" must turn into "Enable sounds", and the other way round.
  assert.equal(await tooltip('sound-toggle'), sound === 'Mute sounds' ? 'Enable sounds' : 'Mute sounds');
  assert.match((await tooltip('arena-star')) ?? '', /^(Add to favourites|Remove from favourites)$/);
  assert.deepEqual(errors, []);
});

test('sign-in on a narrow screen in Japanese: the new wallet view stays and the coin stays', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const errors = await openApp(page);
  const email = `nezumi${Date.now()}@example.com`;
  const from = await guestOnSecondCoin(page);
  await byId(page, 'home-sign-in').click();
  await byId(page, 'auth-email').fill(email);
  await byId(page, 'auth-submit').click();
  await enterCodeForNewWallet(page, email, 'narrow-ja-sign-in-new-wallet');
  await byId(page, 'live-arena').waitFor({ timeout: 20_000 });
  // The wallet is new and its feed would lead with the first trending coin, so finding the second
  // one here shows that the guest's coin was carried through the sign-in.
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), from);
  await screenshot(page, 'narrow-ja-signed-in-shell');
  assert.deepEqual(errors, []);
});

test('sign-in with motion on: the code reaches the new wallet view promptly, and the arena moves again after it', async () => {
  // Motion is asked for explicitly, because the arena's running frames are the load under which
  // the sign-in is timed.
  const page = await phonePage(stack.browser, { reducedMotion: 'no-preference' });
  const errors = await openApp(page);
  await byId(page, 'home-sign-in').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
  const email = `motion${Date.now()}@example.com`;
  await byId(page, 'home-sign-in').click();
  await byId(page, 'auth-email').fill(email);
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-code').waitFor();
  await byId(page, 'auth-code').fill(await mailedCode(page, email));
  // Timed in the page, from the press to the view: the arena's frames must not hold the sign-in's steps.
  await page.evaluate(() => {
    // The object is kept on window so that a later evaluate can read what the listener and the
    // observer wrote into it.
    const times = (window.__signInTimes = {});
    // Installed after the e-mail was sent, so the first press it hears is the one that submits the
    // code; ??= keeps that first time. Listening in the capture phase hears the press even if a
    // component stops it from bubbling.
    document.addEventListener('pointerdown', () => (times.pressed ??= performance.now()), true);
    new MutationObserver(() => {
      // Only the first sighting is stored. Both times come from the page's own clock, so the delay
      // between the test process and the browser is not part of the difference.
      if (times.shown === undefined && document.querySelector('[data-testid="auth-new-wallet"]')) times.shown = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await byId(page, 'auth-submit').click();
  await byId(page, 'auth-new-wallet').waitFor({ timeout: 30_000 });
  const times = await page.evaluate(() => window.__signInTimes);
  const took = times.shown - times.pressed;
  console.log(`sign-in with motion on: ${took.toFixed(0)} ms from the code's press to the new wallet view`);
  // The wait above allows 30 seconds, well over this limit, so a sign-in of 12 seconds, say, fails
  // here with its measured time and not as a bare timeout.
  assert.ok(took < 8_000, `the sign-in took ${took.toFixed(0)} ms`);
  await byId(page, 'auth-invite-continue').click();
  await byId(page, 'auth-sheet').waitFor({ state: 'detached' });
  await byId(page, 'live-arena').waitFor({ timeout: 20_000 });
  // Out from under the sheet the arena moves again.
  const camera = byId(page, 'arena-camera');
  await camera.waitFor({ timeout: 20_000 });
  const first = await camera.screenshot();
  // The two screenshots are compared byte for byte, so one changed pixel in the arena counts as
  // movement. Shots are repeated for up to five seconds because a single one could fall between
  // two changes.
  const moved = await eventually(async () => !(await camera.screenshot()).equals(first), Boolean, 5_000);
  assert.ok(moved, 'the arena moves after the sheet closes');
  assert.deepEqual(errors, []);
});

test('narrow screen in Japanese: the paste buttons stay inside their rows, the finder rows inside their columns', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const errors = await openApp(page);
  await byId(page, 'home-sign-in').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  // Only the horizontal extent is checked, against the 320 px viewport: a box at x 12 and 296 wide
  // ends at 308 and passes, while at x 30 it ends at 326 and fails. An element without a box fails
  // too.
  const inside = async (id) => {
    const box = await byId(page, id).boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= 320, `${id} at ${JSON.stringify(box)}`);
  };
  await assertTabIcons(page);
  // A guest's leagues tab is the boards page with its way to sign in, inside the screen.
  await byId(page, 'tab-leagues').click();
  await byId(page, 'leagues-sign-in').waitFor();
  await inside('leagues-page');
  await inside('leagues-sign-in');
  await screenshot(page, 'narrow-ja-leagues-page');
  // The stats tab reads the public figures, a guest's too.
  await byId(page, 'tab-stats').click();
  await byId(page, 'stats-tab').waitFor();
  await inside('stats-page');
  await screenshot(page, 'narrow-ja-stats-page');
  // The all-time coins start from those traded before the counter began.
  await byId(page, 'stats-tokens-全期間').click();
  await byId(page, 'stats-token-Tweetboy').waitFor();
  // The scroll is for the screenshot; the check that follows looks at left and right only and
  // would not need it.
  await byId(page, 'stats-token-Tweetboy').scrollIntoViewIfNeeded();
  await inside('stats-token-Tweetboy');
  await screenshot(page, 'narrow-ja-stats-all-coins');
  await byId(page, 'tab-search').click();
  await inside('arena-picker-paste');
  // The search field's hint fits its field.
  const hint = await byId(page, 'arena-picker-input').evaluate((input) => {
    // A placeholder has no element of its own to measure, so its text is measured on a canvas set
    // to the field's computed font. clientWidth includes the padding, which is taken off: 240 px
    // with 12 on each side leaves 216 for the hint.
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text: input.placeholder, width: context.measureText(input.placeholder).width, room };
  });
  assert.ok(hint.width <= hint.room, `the hint "${hint.text}" needs ${hint.width} px of ${hint.room}`);
  // A listed coin's symbol of up to seven letters reads whole beside its badges; a longer one shrinks, then is cut.
  await page.locator('[data-testid^="arena-picker-symbol-"]').first().waitFor();
  // all() does not wait and would give an empty list on an unfinished finder, so the loop would
  // check nothing; the wait for the first symbol prevents that.
  for (const symbol of await page.locator('[data-testid^="arena-picker-symbol-"]').all()) {
    if ((await symbol.innerText()).length <= 7) await lineWhole(page, await symbol.getAttribute('data-testid'), 'a listed symbol');
  }
  // A row's top-trader count wraps inside its column, clear of the price and the day's change beside it.
  const crossing = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="arena-picker-traders-"]')].flatMap((count) => {
      // closest starts at the element itself, and the count's own id also begins with
      // "arena-picker-". Without the exclusion it would stop at the count and never reach the row
      // around it.
      const row = count.closest('[data-testid^="arena-picker-"]:not([data-testid^="arena-picker-traders-"])');
      const own = count.getBoundingClientRect();
      // The price column is found by its "24h" text. A block that contains the count is left out,
      // as it would overlap with it by nature.
      const right = [...row.querySelectorAll('div[dir="auto"]')].filter((text) => /24h/.test(text.textContent) && !text.contains(count));
      return right
        .map((text) => text.getBoundingClientRect())
        .filter((box) => box.left < own.right && own.top < box.bottom && box.top < own.bottom)
        .map((box) => `${count.textContent} ${Math.round(own.left)}..${Math.round(own.right)} meets ${Math.round(box.left)}`);
    }),
  );
  assert.deepEqual(crossing, [], 'no top-trader count runs under the price column');
  // Nor does it break inside ("上位トレーダー9" over "人", "1" over "0人"): it shrinks to its one line, whole.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="arena-picker-traders-"]')]
      .filter((count) => !count.closest('[aria-hidden="true"]'))
      .flatMap((count) => {
        // A range around the contents measures the text itself, not the element's box, and gives
        // rectangles for the lines it is drawn on. Distinct rounded tops are then the number of
        // lines: tops of 101 and 117 mean two. The half pixel allowed below absorbs fractional
        // widths.
        const range = document.createRange();
        range.selectNodeContents(count);
        const lines = new Set([...range.getClientRects()].filter((line) => line.width > 0).map((line) => Math.round(line.top)));
        const glyphs = range.getBoundingClientRect().width;
        const box = count.getBoundingClientRect().width;
        return lines.size === 1 && glyphs <= box + 0.5
          ? []
          : [`${count.textContent.replace(/\u2060/gu, '')}: ${lines.size} lines, ${glyphs} in ${box}`];
      }),
  );
  assert.deepEqual(broken, [], 'every top-trader count reads on one line');
  await screenshot(page, 'narrow-ja-finder');
  await byId(page, 'tab-arena').click();
  await byId(page, 'home-sign-in').click();
  await byId(page, 'auth-invite-toggle').click();
  await inside('auth-invite-paste');
  assert.deepEqual(errors, []);
});

test('launch on the airdrop rule: the parachute rat hangs under the curtain', async () => {
  for (const [width, height, locale] of [
    [390, 844, 'en-US'],
    [320, 640, 'ja-JP'],
  ]) {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    // The launch pick's first draw lands on the last of the rules, the one with its own rat.
    await page.addInitScript(() => {
      // The value is about 0.964: multiplied by 14 it is 13.5, which rounds down to 13, the last
      // index of fourteen. It holds for every draw on the page and has to be installed before
      // openApp, because an init script takes effect when a page loads.
      Math.random = () => 13.5 / 14;
    });
    const errors = await openApp(page);
    // The selector is nested, so a parachute rat drawn outside the curtain would not satisfy the
    // test.
    const rat = page.locator('[data-testid="launch-curtain"] [data-testid="parachute-swing"]');
    await rat.waitFor({ timeout: 30_000 });
    const image = await rat.locator('img').first().getAttribute('src');
    assert.ok(image, 'the parachute rat has its picture');
    await screenshot(page, `launch-parachute-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('a guest in the finder: its tooltips, and the Elysium coins without a cash row', async () => {
  for (const [width, height, locale] of [
    [390, 844, 'en-US'],
    [320, 640, 'ja-JP'],
  ]) {
    // Playwright's tap() needs a context with touch, so hasTouch cannot be dropped while the steps
    // below use it.
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const errors = await openApp(page);
    await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
    await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
    await byId(page, 'tab-search').tap();
    await byId(page, 'arena-picker-paste').waitFor();
    assert.match((await byId(page, 'arena-picker-paste').getAttribute('title')) ?? '', /\S/);
    await byId(page, 'search-chain-elysium').tap({ timeout: 20_000 });
    await byId(page, 'search-elysium-cash').tap({ timeout: 20_000 });
    await byId(page, 'elysium-screen').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="elysium-coin-"]').first().waitFor({ timeout: 20_000 });
    await byId(page, 'elysium-search').waitFor();
    // Read only after the coins are listed: count() does not wait, and on a screen still loading
    // the row would be absent for the wrong reason.
    assert.equal(await byId(page, 'elysium-cash').count(), 0, 'a guest has no HYPE row');
    await settles(byId(page, 'elysium-screen'));
    await screenshot(page, `guest-elysium-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('signed in on short phones: the cash tray keeps its cash line and its button', async () => {
  for (const [width, height, locale] of [
    [390, 844, 'en-US'],
    [320, 640, 'ja-JP'],
    [375, 667, 'en-US'],
  ]) {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `tray${width}`);
    // isVisible answers at once, so the intro is dismissed if it is up and skipped otherwise; a
    // tap without this check would wait for an intro that may not come.
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await byId(page, 'cash-line').waitFor({ timeout: 30_000 });
    await byId(page, 'cash-enter-amount').waitFor({ timeout: 20_000 });
    const line = await byId(page, 'cash-line').boundingBox();
    const button = await byId(page, 'cash-enter-amount').boundingBox();
    // The button is held to the screen's right edge and the cash line to its bottom. On the 375 by
    // 667 phone a line at y 640 and 20 high ends at 660 and passes; at y 650 it would end at 670
    // and fail.
    assert.ok(line && button && button.x + button.width <= width && line.y + line.height <= height, JSON.stringify({ line, button }));
    await settles(byId(page, 'money-wallet'));
    await screenshot(page, `cash-tray-${locale.slice(0, 2)}-${width}x${height}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('first paint of the web build (reported, not asserted)', async () => {
  const loads = [];
  let scripts = [];
  for (let i = 0; i < 5; i++) {
    // A new context each time: nothing cached.
    const page = await phonePage(stack.browser);
    await page.goto(stack.server.url);
    await byId(page, 'launch-curtain').waitFor({ timeout: 30_000 });
    const figures = await page.evaluate(async () => {
      // The paint usually happens before this code runs; "buffered" hands over entries recorded
      // earlier. If none comes within five seconds the timer gives null, and once an entry has
      // settled the promise the timer changes nothing.
      const paint = await new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(null), 5000);
      });
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.js$/.test(entry.name));
      return { paint: paint ? paint.startTime : null, scripts: resources.map((entry) => new URL(entry.name).pathname) };
    });
    loads.push(figures.paint);
    // Overwritten on each pass, so the report lists the scripts of the last load, while the paint
    // times of all five are kept.
    scripts = figures.scripts;
    await page.context().close();
  }
  // Loads without a paint time are left out. The comparison function is needed because sort
  // otherwise orders numbers as text, putting 1000 before 900.
  const sorted = loads.filter((value) => value !== null).sort((a, b) => a - b);
  // Of five values this takes index 2, the true middle; of four it takes the upper of the two
  // middle ones. With none it is undefined, which the optional call in the log line allows for.
  const median = sorted[Math.floor(sorted.length / 2)];
  const dist = path.resolve(artifacts, '..', '..', 'dist');
  let gzip = 0;
  for (const script of new Set(scripts)) {
    // The script's path starts with a slash. path.join keeps it under dist, where path.resolve
    // would treat it as a path from the root.
    const file = path.join(dist, script);
    // A script with no file in dist adds nothing to the total. Each file is compressed separately
    // and the sizes are summed.
    if (fs.existsSync(file)) gzip += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  const report = {
    firstContentfulPaintMs: loads,
    medianMs: median,
    firstScreenScripts: [...new Set(scripts)],
    firstScreenJsGzipBytes: gzip,
  };
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(path.join(artifacts, 'first-paint.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(
    `first contentful paint, median of 5 cold loads: ${median?.toFixed(0)} ms; first-screen JS ${(gzip / 1024).toFixed(0)} KiB gzip`,
  );
  // The speed itself has no limit here; the test fails only if no load gave a paint time. It comes
  // after the report is written, so the file is there in that case too.
  assert.ok(sorted.length > 0);
});
