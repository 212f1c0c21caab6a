// The arena tour, the alert offer after a first buy and the account deletion against the stand-in. A guest plays the
// tour from the intro card's "How it works" to "Back to Bramo"; a signed-in user buys, takes the alert offer, and
// deletes the account in three steps with the mailed code, after which the stand-in no longer knows the account.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, dismissTip, limit, mailedCode, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** Waits until the control exists and takes presses. */
async function enabled(page, id, timeout = 20_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

async function textOf(page, id, pattern, timeout = 30_000) {
  await page.waitForFunction(
    ({ key, source }) => new RegExp(source).test(document.querySelector(`[data-testid="${key}"]`)?.textContent ?? ''),
    { key: id, source: pattern.source },
    { timeout },
  );
  return byId(page, id).innerText();
}

test('a guest plays the arena tour from "How it works" to "Back to Bramo"', async () => {
  const page = await phonePage(stack.browser);
  await page.goto(stack.server.url);
  await byId(page, 'arena-intro-tour').click({ timeout: 40_000 });
  await byId(page, 'arena-onboarding').waitFor({ timeout: 20_000 });
  await byId(page, 'sample-arena').waitFor();
  assert.equal(await byId(page, 'sample-price').innerText(), '$1.00');

  await byId(page, 'onboarding-next').click();
  assert.match(await textOf(page, 'sample-wallet-detail', /Dana paid/), /Dana paid \$0\.008\. At \$1\.00 that’s 125×, on the top step/);
  await screenshot(page, 'tour-step-rats');
  await byId(page, 'onboarding-next').click();
  await textOf(page, 'onboarding-title', /Higher up/);
  await textOf(page, 'onboarding-payoff', /Up to \$1\.80/);
  await byId(page, 'onboarding-next').click();
  await textOf(page, 'onboarding-title', /rats above you sell/);
  // The buy, the climb and the sale play on their own to the end.
  await textOf(page, 'onboarding-next', /Back to Bramo/, 30_000);
  assert.match(await byId(page, 'onboarding-payoff').innerText(), /You’re at 1\.5×, still up \$25/);
  assert.equal(await byId(page, 'sample-price').innerText(), '$1.50');
  await byId(page, 'sample-replay').waitFor();
  await screenshot(page, 'tour-end');
  await byId(page, 'onboarding-next').click();
  await byId(page, 'arena-onboarding').waitFor({ state: 'detached', timeout: 20_000 });
});

for (const locale of ['en-US', 'ja-JP']) {
  test(`in ${locale}, "Skip to the end" keeps the sale and the end, and the intro card stays away after the tour`, async () => {
    const page = await phonePage(stack.browser, { locale });
    const tag = locale.slice(0, 2);
    await page.goto(stack.server.url);
    await byId(page, 'arena-intro-tour').click({ timeout: 40_000 });
    await byId(page, 'sample-arena').waitFor({ timeout: 20_000 });
    // The sample hill at $1.00: its all-time high is the price itself, no ring out in the water.
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `tour-sample-hill-${tag}-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, 'onboarding-next').click();
    await byId(page, 'sample-wallet-detail').waitFor();
    await byId(page, 'onboarding-next').click();
    await byId(page, 'onboarding-payoff').waitFor();
    await byId(page, 'onboarding-next').click();
    await byId(page, 'onboarding-back').waitFor();
    // Skipped at once, before the buy: the top rat's sale is still told, then the end.
    await byId(page, 'onboarding-next').click();
    await byId(page, 'sample-replay').waitFor({ timeout: 10_000 });
    const payoff = await byId(page, 'onboarding-payoff').innerText();
    if (tag === 'en') assert.match(payoff, /^\w+, the top rat, sells\. The price drops to \$1\.50\. You’re at 1\.5×, still up \$25/);
    else assert.match(payoff, /\$1\.50[\s\S]*1\.5×/);
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForFunction(
        () => {
          const box = document.querySelector('[data-testid="onboarding-payoff"]')?.getBoundingClientRect();
          const button = document.querySelector('[data-testid="onboarding-next"]')?.getBoundingClientRect();
          return box !== undefined && button !== undefined && box.height > 0 && box.bottom <= button.top + 1;
        },
        null,
        { timeout: 10_000 },
      );
      await screenshot(page, `tour-skipped-${tag}-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, 'onboarding-next').click();
    await byId(page, 'arena-onboarding').waitFor({ state: 'detached', timeout: 20_000 });
    await byId(page, 'home-coin-symbol').waitFor({ timeout: 20_000 });
    assert.equal(await comes(byId(page, 'arena-intro'), 5_000), false, 'the intro card stays away after the tour');
    await page.reload();
    await byId(page, 'home-coin-symbol').waitFor({ timeout: 40_000 });
    assert.equal(await comes(byId(page, 'arena-intro'), 5_000), false, 'and on the next visit');
  });
}

/** A rect of the sample arena's data attribute ("l,t,r,b", after a text and "@" where it has one); none while empty. */
async function arenaRect(page, name) {
  const text = await byId(page, 'sample-arena').locator('[data-testid="arena-camera"]').getAttribute(`data-${name}`);
  if (!text) return undefined;
  const at = text.lastIndexOf('@');
  const [left, top, right, bottom] = text
    .slice(at + 1)
    .split(',')
    .map(Number);
  return { text: at < 0 ? '' : text.slice(0, at), left, top, right, bottom };
}

// The gray rat's caption stands out with the gray rat: over the top rat it read as that rat's own label.
for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  test(`in ${locale} at ${width}×${height}, the caption of the rat without a buy price stays off the top rat`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await page.goto(stack.server.url);
    await byId(page, 'arena-intro-tour').tap({ timeout: 40_000 });
    await byId(page, 'sample-arena').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sample-arena"] [data-testid="arena-camera"]')?.getAttribute('data-top-rat'),
      null,
      { timeout: 20_000 },
    );
    // A few frames for the labels to settle.
    await page.waitForTimeout(1_000);
    const top = await arenaRect(page, 'top-rat');
    const caption = await arenaRect(page, 'unpriced-caption');
    await screenshot(page, `tour-unpriced-caption-${locale.slice(0, 2)}-${width}`);
    if (caption) {
      const overlaps = caption.left < top.right && top.left < caption.right && caption.top < top.bottom && top.top < caption.bottom;
      assert.equal(overlaps, false, `"${caption.text}" stands over the top rat`);
    }
    // The top rat still reads as its own buy: tapped, it tells what it paid.
    await byId(page, 'onboarding-next').tap();
    const detail = await textOf(page, 'sample-wallet-detail', /\$0\.008/);
    if (locale === 'en-US') assert.match(detail, /Dana paid \$0\.008\. At \$1\.00 that’s 125×, on the top step/);
  });
}

// The first buy also earns the invite link: its note waits in the snack bar until the alerts offer is answered.
test('a first buy offers alerts once, and the account deletes in three steps and is gone from the stand-in', async () => {
  const url = stack.server.url;
  const page = await phonePage(stack.browser, { permissions: ['notifications'] });
  const user = await signInWith(page, url, 'leaver');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();

  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 20_000 });
  await enabled(page, 'confirm-trade');
  await dismissTip(page);
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  assert.match(await textOf(page, 'alerts-offer-bags', /Get a ping if/), /jumps 50%/);
  await screenshot(page, 'tour-alert-offer');
  await byId(page, 'alerts-offer-bags-action').click();
  await byId(page, 'alerts-offer-bags').waitFor({ state: 'detached' });
  const end = Date.now() + limit(20_000);
  for (;;) {
    const { devices } = await (await fetch(`${url}/api/dev/push`)).json();
    if (devices.some((device) => device.wallet === user.wallet)) break;
    assert.ok(Date.now() < end, 'the offer turned alerts on');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 30_000 });
  await byId(page, 'profile-delete-account').scrollIntoViewIfNeeded({ timeout: 30_000 });
  await enabled(page, 'profile-delete-account');
  await byId(page, 'profile-delete-account').click();
  await byId(page, 'account-deletion').waitFor({ timeout: 20_000 });
  await byId(page, 'delete-send-code').click();
  await byId(page, 'delete-code').waitFor({ timeout: 20_000 });
  // Five digits are refused here; letters never reach the field.
  await byId(page, 'delete-code').fill('12a34');
  assert.equal(await byId(page, 'delete-code').inputValue(), '1234');
  await byId(page, 'delete-verify').click();
  await textOf(page, 'delete-error', /six-digit/);
  await byId(page, 'delete-code').fill(await mailedCode(page, user.email));
  await byId(page, 'delete-verify').click();
  await byId(page, 'delete-acknowledge').click({ timeout: 20_000 });
  await byId(page, 'delete-confirm-word').fill('delete');
  assert.equal(await byId(page, 'delete-permanently').getAttribute('aria-disabled'), 'true');
  await byId(page, 'delete-confirm-word').fill('DELETE');
  await screenshot(page, 'tour-delete-confirm');
  await enabled(page, 'delete-permanently');
  await byId(page, 'delete-permanently').click();
  await byId(page, 'account-deletion').waitFor({ state: 'detached', timeout: 30_000 });
  await textOf(page, 'main-note', /account was deleted/);

  // The old session is gone, and the same address signs up as a new account.
  const old = await fetch(`${url}/api/auth/user`, { headers: { Authorization: `Bearer ${user.accessToken}` } });
  assert.equal(old.status, 401);
  const again = await (
    await fetch(`${url}/api/dev/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email }),
    })
  ).json();
  assert.notEqual(again.user.id, user.userId);
});
