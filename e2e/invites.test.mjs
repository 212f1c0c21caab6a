// Invites against the stand-in, two accounts: A buys a coin, gets the invite note and shares the invite card (a
// 1200 × 676 PNG); B follows A's invite link signed out, signs in with the kept code and buys; a day later the
// rewards sheet shows the batch that paid A from B's fee, A adds a code of its own in the code dialog, and the
// airdrops page opens from the profile tab. At 390×844 in English and 320×640 in Japanese, on touch.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  buyOnce,
  byId,
  comes,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  limit,
  mailedCode,
  openSolanaCoin,
  phonePage,
  postJson,
  screenshot,
  signInWith,
  useStack,
} from './support.mjs';
import { pngSize } from './downloads.mjs';

const stack = useStack({ before, after });

/** A pointer's tooltip says what the control's spoken label says. */
async function titledAsSpoken(control) {
  const [title, spoken] = [await control.getAttribute('title'), await control.getAttribute('aria-label')];
  assert.ok(title !== null && title === spoken, `the tooltip ${title} reads as the label ${spoken}`);
}
const TOUCH = { hasTouch: true, isMobile: true };

async function settleIn(page) {
  await dismissIntroIfShown(page);
}

for (const { name, viewport, locale } of [
  { name: 'invites', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { name: 'invites-narrow-ja', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  test(`an invite is earned, shared, followed and paid from real fees (${viewport.width} px, ${locale})`, async () => {
    const url = stack.server.url;
    const inviter = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(inviter, url, `${name}-a`);
    await settleIn(inviter);
    await openSolanaCoin(inviter);
    await buyOnce(inviter, 'tap');

    // The first buy brings the own code: the note offers the card, which shares as a 1200 × 676 picture.
    // The note is an 8 s snack: pressed before anything slower, such as a screenshot, can outlast it.
    await byId(inviter, 'invite-ready').waitFor({ timeout: 30_000 });
    // The store read its view for the note, and reads it again at most once a minute: a reopening of the rewards
    // sheet after the batch comes a minute later.
    let readAt = Date.now();
    // The note's own share; an alerts offer that came first has it wait its turn.
    await byId(inviter, 'invite-ready-action').tap();
    await byId(inviter, 'invite-card-sheet').waitFor({ timeout: 15_000 });
    await enabled(inviter, 'invite-card-share', 20_000);
    await screenshot(inviter, `${name}-card`);
    const [download] = await Promise.all([inviter.waitForEvent('download', { timeout: 30_000 }), byId(inviter, 'invite-card-share').tap()]);
    fs.mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `${name}-card.png`);
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), 'bramo-invite.png');
    assert.deepEqual(pngSize(file), { width: 1200, height: 676 });
    // A clipboard that refuses: the copy says it failed rather than "Copied"; one that takes it says "Copied".
    const copy = byId(inviter, 'invite-card-copy');
    const labelBefore = (await copy.innerText()).trim();
    await inviter.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await copy.tap();
    await byId(inviter, 'invite-card-error').waitFor({ timeout: 10_000 });
    assert.match(await byId(inviter, 'invite-card-error').innerText(), /Could not copy|コピーできませんでした/);
    assert.equal((await copy.innerText()).trim(), labelBefore, 'a refused copy never reads as copied');
    await screenshot(inviter, `${name}-card-copy-refused`);
    await inviter.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.resolve();
    });
    await copy.tap();
    await byId(inviter, 'invite-card-error').waitFor({ state: 'detached', timeout: 10_000 });
    assert.match((await copy.innerText()).trim(), /^(Copied|コピー済み)$/);
    await byId(inviter, 'invite-card-sheet-close').tap();
    await byId(inviter, 'invite-card-sheet').waitFor({ state: 'detached' });
    const own = await postJson(`${url}/api/mobile?action=referral`, { wallet: signed.wallet }, signed.accessToken);
    assert.match(own.code, /^[a-z0-9]{3,16}$/);

    // B follows the link signed out; the sign-in sheet shows the kept code and claims it once signed in.
    const friend = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const errors = [];
    friend.on('pageerror', (error) => errors.push(error.message));
    await friend.goto(`${url}/r/${own.code}`);
    if (!(await comes(byId(friend, 'home-sign-in'), 40_000))) await screenshot(friend, `${name}-friend-link`);
    await settleIn(friend);
    await byId(friend, 'home-sign-in').tap();
    await byId(friend, 'auth-sheet').waitFor();
    if (!(await comes(byId(friend, 'auth-invite-chip'), 3_000))) {
      await byId(friend, 'auth-invite-toggle').tap();
      await byId(friend, 'auth-invite-code').fill(own.code.toUpperCase());
    }
    await screenshot(friend, `${name}-friend-sign-in`);
    const email = `${name}-b${Date.now()}@example.com`;
    await byId(friend, 'auth-email').fill(email);
    await byId(friend, 'auth-submit').tap();
    await byId(friend, 'auth-code').waitFor();
    await byId(friend, 'auth-code').fill(await mailedCode(friend, email));
    await byId(friend, 'auth-submit').tap();
    if (await comes(byId(friend, 'auth-invite-continue'), 15_000)) await byId(friend, 'auth-invite-continue').tap();
    await byId(friend, 'auth-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await settleIn(friend);

    // B buys $900: its fee pays a third to A for the invite's first 90 days.
    await openSolanaCoin(friend);
    await enabled(friend, 'trade-buy');
    await byId(friend, 'trade-buy').tap();
    await byId(friend, 'one-tap-type').tap();
    await byId(friend, 'trade-amount').fill('900');
    await enabled(friend, 'confirm-trade');
    await dismissTip(friend, 'tap');
    await byId(friend, 'confirm-trade').tap();
    await byId(friend, 'trade-sheet').waitFor({ state: 'detached', timeout: 40_000 });

    // A day later the batch has bought $BRAMO and paid A.
    await postJson(`${url}/api/dev/market`, { op: 'advance', seconds: 86_400 });
    // The batch runs beside the advance: the walk waits until the stand-in has paid before it reads the sheet.
    const paidBy = Date.now() + limit(30_000);
    const paid = async () =>
      (await postJson(`${url}/api/mobile?action=referral`, { wallet: signed.wallet }, signed.accessToken)).history?.some((row) => row.paid);
    while (!(await paid())) {
      assert.ok(Date.now() < paidBy, 'the daily batch pays the inviter');
      await inviter.waitForTimeout(500);
    }
    await byId(inviter, 'tab-profile').tap();
    await byId(inviter, 'profile-rewards').tap();
    await byId(inviter, 'rewards-sheet').waitFor({ timeout: 15_000 });
    if (!(await comes(byId(inviter, 'rewards-history-row').first(), 10_000))) {
      // A view read within the minute is kept: the reopening comes a minute after this opening's read.
      readAt = Math.max(readAt, Date.now() - 10_000);
      await byId(inviter, 'rewards-sheet-close').tap();
      await byId(inviter, 'rewards-sheet').waitFor({ state: 'detached' });
      await inviter.waitForTimeout(Math.max(0, readAt + 61_000 - Date.now()));
      await byId(inviter, 'profile-rewards').tap();
    }
    await byId(inviter, 'rewards-history-row').first().waitFor({ timeout: 20_000 });
    // With motion reduced the sheet stands at 0.86 of the screen from the start, never sliding up through it.
    const sheet = await byId(inviter, 'rewards-sheet').boundingBox();
    assert.ok(Math.abs(sheet.height - 0.86 * viewport.height) < 2, `sheet ${sheet.height} of ${viewport.height}`);
    assert.ok(Math.abs(sheet.y + sheet.height - viewport.height) < 2, `sheet at ${sheet.y}`);
    await screenshot(inviter, `${name}-rewards`);
    const row = await byId(inviter, 'rewards-history-row').first().innerText();
    assert.match(row, locale === 'en-US' ? /paid/ : /./);
    assert.ok(await byId(inviter, 'rewards-solscan').first().isVisible());
    await titledAsSpoken(byId(inviter, 'rewards-solscan').first());
    assert.match(await byId(inviter, 'rewards-invites').innerText(), /1/);

    // The link's copy: a refused clipboard keeps "Copy link"; one that takes it turns the button to "Link copied".
    const copyLink = byId(inviter, 'rewards-copy-link');
    await inviter.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await copyLink.tap();
    await inviter.waitForTimeout(500);
    assert.match(await copyLink.getAttribute('title'), /^(Copy link|リンクをコピー)$/);
    await inviter.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.resolve();
    });
    await copyLink.tap();
    await inviter.waitForFunction(
      () =>
        /^(Link copied|リンクをコピーしました)$/.test(
          document.querySelector('[data-testid="rewards-copy-link"]')?.getAttribute('title') ?? '',
        ),
      undefined,
      { timeout: 5_000 },
    );

    // A adds a friend's code of its own in the code dialog.
    await byId(inviter, 'rewards-enter-code').tap();
    await byId(inviter, 'rewards-code').waitFor();
    await byId(inviter, 'rewards-code-field').fill('bramo');
    await titledAsSpoken(byId(inviter, 'rewards-code-paste'));
    // The dialog fades in.
    await inviter.waitForTimeout(500);
    // The focus shows on the field's whole underline, not as the browser's ring around the bare text.
    const focus = await byId(inviter, 'rewards-code-field').evaluate((input) => ({
      focused: document.activeElement === input,
      ring: getComputedStyle(input).outlineStyle,
      line: getComputedStyle(input.parentElement).borderBottomColor,
    }));
    assert.deepEqual(focus, { focused: true, ring: 'none', line: 'rgb(255, 212, 90)' });
    await screenshot(inviter, `${name}-code-dialog`);
    await byId(inviter, 'rewards-code-save').tap();
    await byId(inviter, 'rewards-code').waitFor({ state: 'detached', timeout: 15_000 });
    await byId(inviter, 'rewards-invited-with').waitFor({ timeout: 15_000 });
    await screenshot(inviter, `${name}-invited-with`);
    await byId(inviter, 'rewards-sheet-close').tap();
    await byId(inviter, 'rewards-sheet').waitFor({ state: 'detached' });

    // The airdrops page from the profile tab.
    await byId(inviter, 'profile-airdrops').tap();
    await byId(inviter, 'airdrops-screen').waitFor({ timeout: 15_000 });
    await byId(inviter, 'airdrops-empty').waitFor({ timeout: 15_000 });
    await screenshot(inviter, `${name}-airdrops`);
    await byId(inviter, 'airdrops-back').tap();
    await byId(inviter, 'airdrops-screen').waitFor({ state: 'detached' });
    assert.deepEqual([...errors, ...signed.errors], []);
  });
}

for (const { viewport, locale } of [
  { viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  test(`an invite link followed while signed in asks who invited you, with its code (${viewport.width} px, ${locale})`, async () => {
    const url = stack.server.url;
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, url, `link-signed-in-${viewport.width}`);
    await page.goto(`${url}/r/bramo`);
    await byId(page, 'rewards-code').waitFor({ timeout: 40_000 });
    assert.equal(await byId(page, 'rewards-code-field').inputValue(), 'BRAMO');
    await page.waitForTimeout(500);
    await screenshot(page, `invites-link-dialog-${viewport.width}`);
    await byId(page, 'rewards-code-save').tap();
    await byId(page, 'rewards-code').waitFor({ state: 'detached', timeout: 15_000 });
    const view = await postJson(`${url}/api/mobile?action=referral`, { wallet: signed.wallet }, signed.accessToken);
    assert.equal(view.invitedWith?.code, 'bramo');
    // Once a code is added, another followed link asks nothing.
    await page.goto(`${url}/r/bramo`);
    await byId(page, 'arena-header').waitFor({ timeout: 30_000 });
    assert.equal(await comes(byId(page, 'rewards-code'), 5_000), false);
    assert.deepEqual(signed.errors, []);
  });
}
