// The profile's share button, by touch: a new user's own tab shares the invite, and with no code before a first buy
// the note points to Profile › Rewards; the portfolio sheet has no share button; another trader's profile, found on
// the search tab, shares its line with the download link. At 390×844 in English and 320×640 in Japanese.
// Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyOnce, byId, phonePage, postJson, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

/** A Web Share that keeps the texts it is handed. */
function webShareStandIn() {
  window.__shared = [];
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    window.__shared.push(data.text ?? null);
  };
}

async function shot(page, name, shown) {
  await settles(shown);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

async function enabledIn(scope, id) {
  const button = scope.locator(`[data-testid="${id}"]`).first();
  await button.waitFor({ timeout: 20_000 });
  await button
    .page()
    .waitForFunction((element) => element.getAttribute('aria-disabled') !== 'true', await button.elementHandle(), { timeout: 20_000 });
  return button;
}

const cases = [
  // English also buys once, which brings the own code: the same button then opens the invite card.
  {
    name: 'en-390',
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    note: 'Your invite link appears in Profile › Rewards.',
    buys: true,
  },
  {
    name: 'ja-320',
    locale: 'ja-JP',
    viewport: { width: 320, height: 640 },
    note: '招待リンクは「プロフィール › リワード」に表示されます。',
  },
];

for (const shown of cases) {
  test(`${shown.name}: the own tab points to the invite, another trader's profile shares its line`, async () => {
    const traderPage = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
    const trader = await signInWith(traderPage, stack.server.url, `share-a-${shown.name}`);
    const traderName = `ShareA_${shown.name.replace('-', '')}`;
    await call('name', { wallet: trader.wallet, name: traderName }, trader.accessToken);
    await traderPage.context().close();

    const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, locale: shown.locale, viewport: shown.viewport });
    await page.addInitScript(webShareStandIn);
    const user = await signInWith(page, stack.server.url, `share-b-${shown.name}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();

    // Own tab: a new user has no invite code before a first buy, so the note says where the link will appear.
    const rewards = await call('referral', { wallet: user.wallet }, user.accessToken);
    assert.equal(rewards.code, undefined, 'a new user has no own code yet');
    await byId(page, 'tab-profile').tap();
    const own = await enabledIn(page, 'profile-share');
    await shot(page, `profile-share-own-${shown.name}`, own);
    await own.tap();
    await byId(page, 'main-note').waitFor({ timeout: 10_000 });
    assert.equal((await byId(page, 'main-note').innerText()).trim(), shown.note);
    await shot(page, `profile-share-own-note-${shown.name}`, byId(page, 'main-note'));
    assert.deepEqual(await page.evaluate(() => window.__shared), [], 'the owner shares the invite, not the profile line');

    if (shown.buys) {
      await byId(page, 'tab-arena').tap();
      await buyOnce(page, 'tap');
      const code = (await call('referral', { wallet: user.wallet }, user.accessToken)).code;
      assert.equal(typeof code, 'string', 'a first buy brings the own code');
      await byId(page, 'tab-profile').tap();
      await (await enabledIn(page, 'profile-share')).tap();
      await byId(page, 'invite-card-sheet').waitFor({ timeout: 15_000 });
      assert.match(await byId(page, 'invite-card-text').innerText(), new RegExp(code, 'i'));
      await shot(page, `profile-share-own-invite-${shown.name}`, byId(page, 'invite-card-sheet'));
      await byId(page, 'invite-card-sheet-close').tap();
      await byId(page, 'invite-card-sheet').waitFor({ state: 'detached' });
      assert.deepEqual(await page.evaluate(() => window.__shared), []);
    }

    // The portfolio sheet is the same record without the share button.
    await byId(page, 'profile-cash').tap();
    await byId(page, 'portfolio-section-history').waitFor({ timeout: 20_000 });
    assert.equal(await byId(page, 'portfolio-sheet').locator('[data-testid="profile-share"]').count(), 0);
    await byId(page, 'portfolio-sheet-close').tap();
    await byId(page, 'portfolio-sheet').waitFor({ state: 'detached', timeout: 20_000 });

    // Another trader, found by name on the search tab's Traders page.
    await byId(page, 'tab-search').tap();
    await byId(page, 'arena-picker-input').fill(traderName);
    await byId(page, 'search-tab-traders').tap();
    await byId(page, `finder-bramo-${trader.wallet}`).tap({ timeout: 15_000 });
    const sheet = page.locator('[data-testid="trader-profile-sheet"]').last();
    const share = await enabledIn(sheet, 'profile-share');
    await shot(page, `profile-share-other-${shown.name}`, share);
    const outside = await page.evaluate(
      (limit) =>
        [...document.querySelectorAll('[data-testid="trader-profile-sheet"] div[dir="auto"]')]
          // A fitted line's unbounded measuring copy is hidden: it is no text on the screen.
          .filter((element) => !element.closest('[aria-hidden="true"]'))
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)).length,
      shown.viewport.width,
    );
    assert.equal(outside, 0, 'no text of the profile runs past the screen');
    await share.tap();
    await page.waitForFunction(() => window.__shared.length === 1, null, { timeout: 10_000 });
    const [text] = await page.evaluate(() => window.__shared);
    const lead = shown.locale === 'en-US' ? `${traderName} on Bramo. ` : `Bramoの${traderName}。`;
    assert.ok(text.startsWith(lead), `the shared line ${JSON.stringify(text)} starts with ${JSON.stringify(lead)}`);
    assert.match(text, /^[^]*https:\/\/[^/\s]+\/download\?s=share$/);
    assert.deepEqual(user.errors, []);
  });
}
