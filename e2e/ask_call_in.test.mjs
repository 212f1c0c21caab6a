// Calling in a rat against the stand-in: a signed-in user taps a rat on the field, calls it in, asks "What have you
// done here?" and unfolds the facts the answer cites; then reads the call-in again from the profile and opens the
// coin from there. Touch, on a tall and a small phone, in English and Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, enabled, phonePage, postJson, screenshot, settles, signInWith, tapRatBody, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The texts of a sheet that run past the screen's side edges; the chips' row scrolls sideways and is left out. */
function textsOff(page, sheet, width) {
  return page.evaluate(
    ([id, limit]) => {
      const out = [];
      for (const element of document.querySelectorAll(`[data-testid="${id}"] div[dir="auto"]`)) {
        if (element.closest('[data-testid="ask-chips"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)) out.push(`${element.textContent} ${box.left}..${box.right}`);
      }
      return out;
    },
    [sheet, width],
  );
}

/** The English sentence frames the stand-in reads the facts by; a reader of another language meets none of them. */
const ENGLISH_FRAMES =
  /(Tracked holder|Holds |Holdings |Token balance|Estimated |Latest observed|First swap|Realized loss|Profit already|In Rat family|Top trader|Group |checked, nothing|not known \(|Hold history|First SOL|trades in the loaded|Routed swap|Bought |Sold |Rat read|Coin: |wallets, funded|Supply held|On their buys|Member |This is your|Observed trading|Your Bramo entry|The facts show|Bramo makes no calls|Nothing in the facts)/;

/** The answer and cited facts of turn `turn` that still read in the English frames. */
async function englishInTurn(page, turn) {
  const texts = [
    await byId(page, `ask-answer-${turn}`).innerText(),
    ...(await page.locator(`[data-testid="ask-turn-${turn}"] [data-testid^="ask-fact-f"]`).allInnerTexts()),
  ];
  return texts.filter((text) => ENGLISH_FRAMES.test(text));
}

const WALKS = [
  {
    name: 'en-390',
    width: 390,
    height: 844,
    locale: 'en-US',
    button: 'Call in this rat',
    question: 'What have you done here?',
    open: /^Open /,
  },
  {
    name: 'ja-390',
    width: 390,
    height: 844,
    locale: 'ja-JP',
    button: 'このネズミを呼ぶ',
    question: 'ここで何をしてきた？',
    open: /を開く$/,
  },
  {
    name: 'en-320',
    width: 320,
    height: 640,
    locale: 'en-US',
    button: 'Call in this rat',
    question: 'What have you done here?',
    open: /^Open /,
  },
  {
    name: 'ja-320',
    width: 320,
    height: 640,
    locale: 'ja-JP',
    button: 'このネズミを呼ぶ',
    question: 'ここで何をしてきた？',
    open: /を開く$/,
  },
];

for (const { name, width, height, locale, button, question, open } of WALKS) {
  test(`a user calls in a rat, reads the cited answer, and reopens it from the profile (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `askin${name.replace('-', '')}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await tapRatBody(page);
    const ask = byId(page, 'ask-button');
    await ask.waitFor();
    const label = await ask.innerText();
    assert.ok(label.includes(button), `the button reads its label: ${JSON.stringify(label)}`);
    await settles(byId(page, 'rat-inspection'));
    await screenshot(page, `ask-wallet-sheet-${name}`);

    await ask.tap();
    await byId(page, 'ask-sheet').waitFor();
    await settles(byId(page, 'ask-sheet'));
    await screenshot(page, `ask-sheet-intro-${name}`);
    assert.deepEqual(await textsOff(page, 'ask-sheet', width), [], 'nothing of the sheet runs off the screen');
    assert.ok((await byId(page, 'ask-sheet-close').getAttribute('title'))?.length > 0, 'the close button has its tooltip');
    const chip = page.locator('[data-testid^="ask-chip-"]', { hasText: question });
    await chip.tap();
    await byId(page, 'ask-turn-0').waitFor({ timeout: 20_000 });
    // The answer cites what the sheet read: its facts unfold under it.
    await byId(page, 'ask-facts-0').tap();
    const cited = page.locator('[data-testid^="ask-fact-f"]');
    await cited.first().waitFor();
    assert.ok((await cited.count()) >= 1, 'the answer cites at least one fact');
    assert.match(await byId(page, 'ask-answer-0').innerText(), /\S/);
    // The stand-in reads the English frames; the user reads the answer and its facts in their own language.
    if (locale === 'ja-JP') assert.deepEqual(await englishInTurn(page, 0), []);
    assert.equal(await chip.count(), 0, 'the asked question is no longer offered');
    await settles(byId(page, 'ask-sheet'));
    await screenshot(page, `ask-sheet-answered-${name}`);
    assert.deepEqual(await textsOff(page, 'ask-sheet', width), []);

    await byId(page, 'ask-sheet-close').tap();
    await byId(page, 'ask-sheet').waitFor({ state: 'detached' });
    assert.match(await ask.innerText(), /1/, 'the button counts the thread’s one turn');
    await byId(page, 'rat-inspection-close').tap();
    await byId(page, 'rat-inspection').waitFor({ state: 'detached' });

    await byId(page, 'tab-profile').tap();
    const row = byId(page, 'profile-questions');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await byId(page, 'ask-threads-sheet').waitFor();
    await settles(byId(page, 'ask-threads-sheet'));
    await screenshot(page, `ask-threads-${name}`);
    await page.locator('[data-testid^="ask-thread-rat:"]').first().tap();
    await byId(page, 'ask-open-coin').waitFor();
    assert.equal(await byId(page, 'ask-input').count(), 0, 'the saved thread is read-only');
    await settles(byId(page, 'ask-sheet'));
    await screenshot(page, `ask-read-only-${name}`);
    assert.match(await byId(page, 'ask-open-coin').innerText(), open);
    await byId(page, 'ask-open-coin').tap();
    await byId(page, 'ask-threads-sheet').waitFor({ state: 'detached' });
    await byId(page, 'arena-camera').waitFor();
    assert.deepEqual(errors, []);
  });
}

/** Opens a coin with a red issuer flag, whose entry check the strip over the buy amounts reads. */
async function openFlaggedCoin(page, accessToken) {
  const listed = await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json();
  const coins = await Promise.all(
    listed.tokens.map(async (token) => {
      const coin = await postJson(`${stack.server.url}/api/mobile?action=token`, { mint: token.mint }, accessToken);
      return { symbol: coin.symbol, red: (coin.flags ?? []).some((flag) => flag.red === true) };
    }),
  );
  const wanted = coins.find((coin) => coin.red)?.symbol;
  assert.ok(wanted, 'the stand-in lists a coin with a red issuer flag');
  if ((await byId(page, 'home-coin-symbol').innerText()) === wanted) return;
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').fill(`$${wanted.toLowerCase()}`);
  await page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: wanted }).first().tap({ timeout: 10_000 });
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, wanted, {
    timeout: 15_000,
  });
}

/** In the open call-in: asks the suggested question and waits for its cited answer, the thread's turn `turn`. */
async function askChip(page, question, shot, turn = 0) {
  await byId(page, 'ask-sheet').waitFor();
  await page.locator('[data-testid^="ask-chip-"]', { hasText: question }).tap();
  await byId(page, `ask-turn-${turn}`).waitFor({ timeout: 20_000 });
  await byId(page, `ask-facts-${turn}`).tap();
  await page.locator('[data-testid^="ask-fact-f"]').first().waitFor();
  await settles(byId(page, 'ask-sheet'));
  await screenshot(page, shot);
  if (!/^[ -~]/.test(question)) assert.deepEqual(await englishInTurn(page, turn), []);
  await byId(page, 'ask-sheet-close').tap();
  await byId(page, 'ask-sheet').waitFor({ state: 'detached' });
}

const SHEETS = [
  {
    name: 'en-390',
    width: 390,
    height: 844,
    locale: 'en-US',
    ties: 'What ties these wallets?',
    buy: 'Should I buy?',
    exit: 'Can the pool take my exit?',
  },
  {
    name: 'ja-320',
    width: 320,
    height: 640,
    locale: 'ja-JP',
    ties: 'これらのウォレットのつながりは？',
    buy: '買うべき？',
    exit: 'プールは自分の売り抜けに耐えられる？',
  },
];

for (const { name, width, height, locale, ties, buy, exit } of SHEETS) {
  test(`a user calls in a family and the holders of a setup, each answered from cited facts (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors, accessToken } = await signInWith(page, stack.server.url, `askfam${name.replace('-', '')}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();

    await byId(page, 'strip-drawer-grip-tap').tap();
    await byId(page, 'player-family-details').tap();
    const family = page.locator('[data-testid^="family-tile-"]').first();
    await family.waitFor({ timeout: 40_000 });
    await family.tap();
    await byId(page, 'family-sheet').waitFor({ timeout: 10_000 });
    // The family's first-time tip comes up over the sheet.
    await dismissTip(page, 'tap');
    await settles(byId(page, 'family-sheet'));
    await screenshot(page, `ask-family-sheet-${name}`);
    await byId(page, 'ask-button').tap();
    await askChip(page, ties, `ask-family-answered-${name}`);
    await byId(page, 'family-sheet-close').tap();
    await byId(page, 'family-sheet').waitFor({ state: 'detached' });
    await byId(page, 'strip-drawer-grip-tap').tap();

    await openFlaggedCoin(page, accessToken);
    // Before a buy the check is read from the strip over the buy amounts.
    await enabled(page, 'trade-buy');
    await byId(page, 'trade-buy').tap();
    await byId(page, 'entry-check-strip').tap({ timeout: 15_000 });
    await byId(page, 'entry-check-sheet').waitFor();
    const ask = byId(page, 'ask-button');
    await ask.scrollIntoViewIfNeeded();
    await settles(byId(page, 'entry-check-sheet'));
    await screenshot(page, `ask-entry-check-${name}`);
    await ask.tap();
    await askChip(page, buy, `ask-setup-answered-${name}`);
    await byId(page, 'entry-check-sheet-close').tap();
    await byId(page, 'entry-check-sheet').waitFor({ state: 'detached' });

    // The trade sheet's entry check calls in the same holders: the call-in goes on there. The buy amounts are still
    // open under the closed check.
    await byId(page, 'one-tap-type').tap();
    const sheet = byId(page, 'trade-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid="entry-check-line"]').tap({ timeout: 15_000 });
    const tradeAsk = sheet.locator('[data-testid="ask-button"]');
    await tradeAsk.scrollIntoViewIfNeeded();
    await settles(tradeAsk);
    await screenshot(page, `ask-trade-sheet-${name}`);
    await tradeAsk.tap();
    await askChip(page, exit, `ask-trade-answered-${name}`, 1);
    assert.deepEqual(errors, []);
  });
}
