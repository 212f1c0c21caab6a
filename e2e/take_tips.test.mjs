// Take tips against the stand-in, two accounts on one coin and no sandbox cash: the author, who never held USDC,
// buys in and posts; the tipper, funded with $5 through the bridge, tips $1 and sees the account opening and the
// total first, then the tip sent; the author's cash is $1.00 up; the author's rat shows the take and a holder row's
// quote opens the thread, where a second tip goes with one press. The author's own rat shows its take in the brief of
// its entry, and its sheet, from the holders list, calls the rat in. The tip sheet and that brief read in English and
// Japanese at 390×844 and 320×640.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  dismissIntroIfShown,
  openSolanaCoin,
  ownRat,
  phonePage,
  pressBack,
  postJson,
  screenshot,
  settles,
  signInWith,
  solanaCash,
  steady,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off', BRAMO_SANDBOX_CASH: 'off' });
const TOUCH = { hasTouch: true, isMobile: true };
const BASE_USDC = '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';

// A stand-in that stops mid-file says why.
after(() => {
  const log = stack.server?.log() ?? '';
  if (/Error|exited/.test(log)) console.log(log.slice(-4000));
});

const post = (path, body) => postJson(`${stack.server.url}${path}`, body);

let solana;

/** Opens the coin through the finder by its row, as other coins' symbols may hold its symbol. */
async function openByMint(page, coin) {
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill(coin.symbol);
  const row = byId(page, `arena-picker-result-${coin.mint}`);
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, coin.symbol, {
    timeout: 20_000,
  });
}

/** Tips go to Solana wallets: each account walks the first Solana coin the stand-in listed. */
async function solanaCoin(page) {
  await dismissIntroIfShown(page);
  if (solana) await openByMint(page, solana);
  else solana = await openSolanaCoin(page);
  const coin = solana;
  await byId(page, 'arena-header').waitFor();
  await dismissIntroIfShown(page, 3_000);
  return coin;
}

/** Signs a new account in on a touch phone page; gives it with its coin. */
async function account(prefix, options = {}) {
  const page = await phonePage(stack.browser, { ...TOUCH, ...options });
  const signed = await signInWith(page, stack.server.url, prefix);
  const coin = await solanaCoin(page);
  return { page, coin, ...signed };
}

/** The balances the app reads on start know what the controls moved. */
async function reopen(who) {
  await who.page.reload();
  await byId(who.page, 'arena-header').waitFor();
  await solanaCoin(who.page);
}

/** A holder's bag, bought with SOL the control hands over: the wallet holds no USDC after it. */
async function buyIn(who, usd) {
  await post('/api/dev/market', { op: 'trade', mint: who.coin.mint, side: 'buy', usd, wallet: who.wallet });
  await reopen(who);
}

/** Funds the wallet with `usdc` base units through the bridge from Base, as a deposit lands. */
async function fund(who, usdc) {
  // The bridge keeps 0.5% and 0.10 USDC.
  const sent = ((usdc + 100_000n) * 10_000n + 9_949n) / 9_950n;
  const quote = await postJson(
    `${stack.server.url}/api/mobile?action=funding-quote`,
    { wallet: who.wallet, selfCustody: true, originChainId: 8453, originCurrency: BASE_USDC, amount: sent.toString() },
    who.accessToken,
  );
  await post('/api/dev/funding', { op: 'send', to: quote.depositAddress, atoms: sent.toString() });
  await post('/api/dev/market', { op: 'advance', seconds: 60 });
  await post('/api/dev/funding/settle', {});
  assert.ok((await solanaCash(stack.server.url, who.accessToken, who.wallet)) >= usdc, 'the deposit landed');
  await reopen(who);
}

async function openTakes(page) {
  await dismissIntroIfShown(page, 2_000);
  const button = byId(page, 'arena-takes');
  assert.ok(await comes(button, 60_000), 'the takes button shows');
  await button.tap();
  await byId(page, 'takes-sheet').waitFor();
}

async function postTake(page, text) {
  await openTakes(page);
  await byId(page, 'take-post').tap();
  await byId(page, 'take-compose-text').fill(text);
  await byId(page, 'take-compose-send').tap();
  await byId(page, 'take-compose').waitFor({ state: 'detached' });
  if (await comes(byId(page, 'take-alerts-later'), 10_000)) await byId(page, 'take-alerts-later').tap();
  await byId(page, 'takes-sheet-close').tap();
  await byId(page, 'takes-sheet').waitFor({ state: 'detached' });
}

/**
 * The own rat opens the brief of its entry, which shows the own take; the top seller's perch beside it takes none of
 * its taps. On a loaded machine the point trails the drawn rat: it is tapped once it holds still.
 */
async function sinceEntryTake(page, text, name) {
  const rat = await steady(() => ownRat(page).then((point) => `${Math.round(point.x)},${Math.round(point.y)}`), 5_000);
  const [x, y] = rat.split(',').map(Number);
  await page.touchscreen.tap(x, y);
  await byId(page, 'brief-sheet-modal').waitFor({ timeout: 15_000 });
  const mine = byId(page, 'take-on-rat');
  await mine.waitFor({ timeout: 20_000 });
  await mine.scrollIntoViewIfNeeded();
  assert.match(await mine.innerText(), text);
  await settles(mine);
  await screenshot(page, name);
  await pressBack(page, 'brief-sheet-modal');
}

/** The author's take row in the tipper's takes sheet. */
async function authorRow(page) {
  await openTakes(page);
  const row = page.locator('[data-testid^="takes-sheet-take-"]').first();
  await row.waitFor({ timeout: 20_000 });
  return row;
}

test('one account tips another’s take, the account opening shown first; the take shows on the rat and the holder row', async () => {
  const author = await account('tips-author');
  await buyIn(author, 50);
  await postTake(author.page, 'Deep pool, slow drain. Holding.');
  assert.equal(await solanaCash(stack.server.url, author.accessToken, author.wallet), 0n);

  const tipper = await account('tips-tipper');
  assert.equal(tipper.coin.mint, author.coin.mint);
  await fund(tipper, 5_000_000n);
  const funded = await solanaCash(stack.server.url, tipper.accessToken, tipper.wallet);
  const row = await authorRow(tipper.page);
  await row.locator('[data-testid="take-tip"]').tap();
  await byId(tipper.page, 'take-tip-sheet').waitFor();
  await byId(tipper.page, 'take-tip-balance').filter({ hasText: 'You have $5.00 USDC' }).waitFor({ timeout: 20_000 });
  assert.equal(await byId(tipper.page, 'take-tip-send').innerText(), 'Send $1');
  // The first press only quotes: the author's wallet has no USDC account, so the opening and the total show.
  await byId(tipper.page, 'take-tip-send').tap();
  await byId(tipper.page, 'take-tip-opening').waitFor({ timeout: 20_000 });
  assert.match(await byId(tipper.page, 'take-tip-opening').innerText(), /\$0\.30 more opens one/);
  assert.equal(await byId(tipper.page, 'take-tip-send').innerText(), 'Send $1.30');
  await settles(byId(tipper.page, 'take-tip-send'));
  await screenshot(tipper.page, 'take-tip-opening');
  await byId(tipper.page, 'take-tip-send').tap();
  await byId(tipper.page, 'take-tip-sent').waitFor({ timeout: 30_000 });
  assert.match(await byId(tipper.page, 'take-tip-sent').innerText(), /\$1 sent to .+\. It’s in their wallet\./);
  await screenshot(tipper.page, 'take-tip-sent');
  await byId(tipper.page, 'take-tip-send').tap();
  await byId(tipper.page, 'take-tip-sheet').waitFor({ state: 'detached' });
  // The row counts the tip in gold.
  const tip = row.locator('[data-testid="take-tip"]');
  await tip.filter({ hasText: '$1' }).waitFor({ timeout: 10_000 });
  const ink = await tip.evaluate((node) => getComputedStyle([...node.querySelectorAll('div')].pop() ?? node).color);
  assert.equal(ink, 'rgb(255, 212, 90)');
  assert.equal(await solanaCash(stack.server.url, author.accessToken, author.wallet), 1_000_000n);
  assert.equal(await solanaCash(stack.server.url, tipper.accessToken, tipper.wallet), funded - 1_305_892n);

  // The author's rat, from the row: its sheet shows the take.
  await row.locator('[data-testid="take-rat"]').first().tap();
  await byId(tipper.page, 'rat-inspection').waitFor({ timeout: 20_000 });
  await byId(tipper.page, 'take-on-rat').waitFor({ timeout: 20_000 });
  assert.match(await byId(tipper.page, 'take-on-rat').innerText(), /Deep pool, slow drain/);
  await screenshot(tipper.page, 'take-on-rat');
  await byId(tipper.page, 'rat-inspection-close').tap();
  await byId(tipper.page, 'rat-inspection').waitFor({ state: 'detached' });

  // The holders list quotes the take under the author's row; the quote opens the thread.
  await byId(tipper.page, 'rat-strip-open').tap();
  await byId(tipper.page, 'strip-drawer').waitFor({ timeout: 20_000 });
  const quote = tipper.page.locator('[data-testid^="take-quote-"]').first();
  await quote.waitFor({ timeout: 30_000 });
  await quote.scrollIntoViewIfNeeded();
  await screenshot(tipper.page, 'take-quote-line');
  await quote.tap();
  await byId(tipper.page, 'take-thread').waitFor({ timeout: 20_000 });
  await tipper.page.getByText('Deep pool, slow drain.', { exact: false }).first().waitFor();

  // A second tip, from the thread: the author's USDC account is open now, so the first press sends it.
  const thread = byId(tipper.page, 'take-thread');
  await thread.locator('[data-testid="take-tip"]').tap();
  await byId(tipper.page, 'take-tip-sheet').waitFor();
  await byId(tipper.page, 'take-tip-balance')
    .filter({ hasText: /You have \$3\.\d\d USDC/ })
    .waitFor({ timeout: 20_000 });
  assert.equal(await byId(tipper.page, 'take-tip-send').innerText(), 'Send $1');
  await byId(tipper.page, 'take-tip-send').tap();
  await byId(tipper.page, 'take-tip-sent').waitFor({ timeout: 30_000 });
  assert.equal(await byId(tipper.page, 'take-tip-opening').count(), 0, 'no opening the second time');
  await screenshot(tipper.page, 'take-tip-thread-sent');
  await byId(tipper.page, 'take-tip-send').tap();
  await byId(tipper.page, 'take-tip-sheet').waitFor({ state: 'detached' });
  await thread.locator('[data-testid="take-tip"]').filter({ hasText: '$2' }).waitFor({ timeout: 10_000 });
  assert.equal(await solanaCash(stack.server.url, author.accessToken, author.wallet), 2_000_000n);
  await byId(tipper.page, 'take-thread-back').tap();
  await byId(tipper.page, 'take-thread').waitFor({ state: 'detached' });

  // The author's own rat opens the brief of its entry, which shows the take.
  await sinceEntryTake(author.page, /Deep pool, slow drain/, 'take-since-entry');

  // The own row of the holders list opens the own rat's sheet, whose button calls the rat in.
  await byId(author.page, 'rat-strip-open').tap();
  await byId(author.page, 'strip-drawer').waitFor({ timeout: 20_000 });
  const ownRow = byId(author.page, `holder-row-${author.wallet}`);
  await ownRow.waitFor({ timeout: 30_000 });
  await ownRow.scrollIntoViewIfNeeded();
  await ownRow.tap();
  await byId(author.page, 'rat-inspection').waitFor({ timeout: 20_000 });
  const ask = byId(author.page, 'ask-button');
  await ask.waitFor();
  assert.match(await ask.innerText(), /Call in your rat/);
  await ask.tap();
  await byId(author.page, 'ask-sheet').waitFor();
  await author.page.locator('[data-testid^="ask-chip-"]', { hasText: 'Where do I stand?' }).tap();
  await byId(author.page, 'ask-turn-0').waitFor({ timeout: 20_000 });
  await byId(author.page, 'ask-facts-0').tap();
  await author.page.locator('[data-testid^="ask-fact-f"]').first().waitFor();
  await settles(byId(author.page, 'ask-sheet'));
  await screenshot(author.page, 'ask-own-rat');
  assert.deepEqual(tipper.errors, []);
  assert.deepEqual(author.errors, []);
  await author.page.context().close();
  await tipper.page.context().close();
});

for (const [width, height] of [
  [390, 844],
  [320, 640],
]) {
  for (const locale of ['en-US', 'ja-JP']) {
    test(`the tip sheet and the take on the own rat fit at ${width}×${height} in ${locale}`, async () => {
      const options = { viewport: { width, height }, locale };
      const author = await account(`tips-fit-a-${width}-${locale}`, options);
      await buyIn(author, 50);
      await postTake(author.page, `A take at ${width} px that runs long enough to need two lines on a small phone, and then some more.`);
      const tipper = await account(`tips-fit-b-${width}-${locale}`, options);
      const row = await authorRow(tipper.page);
      await row.locator('[data-testid="take-tip"]').tap();
      await byId(tipper.page, 'take-tip-sheet').waitFor();
      // No cash: every chip is off and the short line says so.
      await byId(tipper.page, 'take-tip-balance').waitFor({ timeout: 20_000 });
      assert.equal(await byId(tipper.page, 'take-tip-send').getAttribute('aria-disabled'), 'true');
      await settles(byId(tipper.page, 'take-tip-send'));
      const send = await byId(tipper.page, 'take-tip-send').boundingBox();
      assert.ok(send.y + send.height <= height, 'the send button is on screen');
      await screenshot(tipper.page, `take-tip-sheet-${width}-${locale}`);
      await byId(tipper.page, 'take-tip-sheet-close').tap();
      await byId(tipper.page, 'take-tip-sheet').waitFor({ state: 'detached' });
      await row.locator('[data-testid="take-rat"]').first().tap();
      await byId(tipper.page, 'take-on-rat').waitFor({ timeout: 20_000 });
      await byId(tipper.page, 'take-on-rat').scrollIntoViewIfNeeded();
      await screenshot(tipper.page, `take-on-rat-${width}-${locale}`);
      // The author's own rat opens its brief at every size; on the short screen the seller's mount leans under it.
      await sinceEntryTake(author.page, /A take at/, `take-since-entry-${width}-${locale}`);
      assert.deepEqual(tipper.errors, []);
      assert.deepEqual(author.errors, []);
      await tipper.page.context().close();
      await author.page.context().close();
    });
  }
}
