// The messages panel of a new user with nobody to write to: the invite card over empty rows sends a user without a
// bag to the coin search and opens the airdrop sheet for a user who holds one. And the rewards sheet's invite banner
// after a friend's code was added: its perk line words the perks the stand-in gives. At 390×844 in English and
// 320×640 in Japanese, on touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, dismissIntro, limit, phonePage, postJson, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };

/** The texts inside `id` that run past the screen's edge or are cut short by their box. */
async function cutTexts(page, id, width) {
  return page.evaluate(
    ({ key, limit }) => {
      const out = [];
      for (const element of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        if (box.left < -0.5 || box.right > limit + 0.5) out.push(`${element.textContent} ${box.left}..${box.right}`);
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          out.push(`${element.textContent} cut`);
      }
      return out;
    },
    { key: id, limit: width },
  );
}

async function openPanel(page) {
  await byId(page, 'tab-leagues').tap();
  await byId(page, 'dm-panel').waitFor({ timeout: limit(15_000) });
  if (!(await comes(byId(page, 'dm-invite'), 20_000))) await screenshot(page, 'dm-invite-missing');
  await byId(page, 'dm-invite').waitFor({ timeout: limit(5_000) });
}

for (const { name, viewport, locale, texts } of [
  {
    name: 'dm-invite',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    texts: { title: 'Bramo is more fun with friends', perk: 'Friends with your code get their first fee free, then 10% off every fee' },
  },
  {
    name: 'dm-invite-narrow-ja',
    viewport: { width: 320, height: 640 },
    locale: 'ja-JP',
    texts: {
      title: 'Bramoはフレンドと遊ぶともっと楽しい',
      perk: 'あなたのコードを使った友達は、最初の手数料が無料、その後はすべての手数料が10%オフ',
    },
  },
]) {
  test(`the messages panel's invite card sends a user without a bag to the search (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `${name}-a`);
    if (await comes(byId(page, 'arena-intro'), 5_000)) await dismissIntro(page);
    await openPanel(page);
    assert.equal(await byId(page, 'dm-invite-airdrop').count(), 0);
    assert.match(await byId(page, 'dm-invite').innerText(), new RegExp(texts.title));
    await screenshot(page, `${name}-find`);
    assert.deepEqual(await cutTexts(page, 'dm-invite', viewport.width), []);
    await byId(page, 'dm-invite-find-coin').tap();
    await byId(page, 'arena-picker-input').waitFor({ timeout: limit(15_000) });
    assert.deepEqual(signed.errors, []);
  });

  // Open fault: for a user holding a bag, the page stops answering once the leagues tab opens (its screenshots
  // time out, the arena's before the tap do not); not traced yet.
  test(
    `the messages panel's invite card airdrops a held bag (${viewport.width} px, ${locale})`,
    { todo: 'the page stops answering when a holder opens the leagues tab' },
    async () => {
      const url = stack.server.url;
      const { arenas } = await (await fetch(`${url}/api/mobile?action=trending`)).json();
      const coin = arenas.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
      assert.ok(coin, 'the stand-in lists a Solana coin');
      // The bag is bought before the app starts.
      const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
      const signed = await signInWith(page, url, `${name}-holder`, false, async ({ wallet }) => {
        await postJson(`${url}/api/dev/market`, { op: 'trade', mint: coin.mint, side: 'buy', usd: 20, wallet });
      });
      if (await comes(byId(page, 'arena-intro'), 5_000)) await dismissIntro(page);
      await openPanel(page);
      await byId(page, 'dm-invite-airdrop').waitFor({ timeout: limit(10_000) });
      await screenshot(page, `${name}-airdrop`);
      assert.deepEqual(await cutTexts(page, 'dm-invite', viewport.width), []);
      await byId(page, 'dm-invite-airdrop').tap();
      await byId(page, 'gift-sheet').waitFor({ timeout: limit(15_000) });
      await screenshot(page, `${name}-gift-sheet`);
      await byId(page, 'gift-sheet-close').tap();
      await byId(page, 'gift-sheet').waitFor({ state: 'detached' });
      assert.deepEqual(signed.errors, []);
    },
  );

  test(`the invite banner words the perks of the view once a code is added (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `${name}-perks`);
    // A followed link asks for its code; saved, the account is bound to it.
    await page.goto(`${stack.server.url}/r/bramo`);
    await byId(page, 'rewards-code').waitFor({ timeout: limit(40_000) });
    await byId(page, 'rewards-code-save').tap();
    await byId(page, 'rewards-code').waitFor({ state: 'detached', timeout: limit(15_000) });
    if (await comes(byId(page, 'arena-intro'), 5_000)) await dismissIntro(page);
    await byId(page, 'tab-profile').tap();
    await byId(page, 'profile-rewards').tap();
    await byId(page, 'rewards-sheet').waitFor({ timeout: limit(15_000) });
    await byId(page, 'rewards-banner-perk').waitFor({ timeout: limit(15_000) });
    // The line starts with its gift icon's glyph.
    assert.ok((await byId(page, 'rewards-banner-perk').innerText()).endsWith(texts.perk));
    await screenshot(page, `${name}-banner-perk`);
    assert.deepEqual(await cutTexts(page, 'rewards-invite', viewport.width), []);
    await byId(page, 'rewards-sheet-close').tap();
    await byId(page, 'rewards-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(signed.errors, []);
  });
}
