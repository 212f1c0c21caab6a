// What a new user meets, walked against the stand-in: the Settings sheet's X row takes a tap across its whole width
// and sign-out asks first; the card checkout page says a refused amount in the user's words. Each screen is walked
// at 390×844 and 320×640, in English and Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function openSettings(page) {
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 30_000 });
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
}

/** Screenshots of the page at both phone sizes, named `name`-width. */
async function walk(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

for (const locale of ['en-US', 'ja-JP']) {
  test(`Settings in ${locale}: the X row's right end opens the consent, and sign-out asks first`, async () => {
    const page = await phonePage(stack.browser, { locale });
    const user = await signInWith(page, stack.server.url, `snags-settings-${locale.slice(0, 2)}`);
    await openSettings(page);

    // A tap near the row's right end, far from the logo and its label.
    // The profile under the sheet shows an X row of its own: the sheet's is the one meant.
    const row = byId(page, 'settings-sheet').locator('[data-testid="x-profile"]');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    const sheet = await byId(page, 'settings-sheet').boundingBox();
    assert.ok(box && sheet && box.x + box.width > sheet.x + sheet.width * 0.8, 'the X row spans the sheet');
    const [consent] = await Promise.all([page.waitForEvent('popup'), page.mouse.click(box.x + box.width - 12, box.y + box.height / 2)]);
    await consent.locator('#x-approve').waitFor({ timeout: 20_000 });
    await consent.close();

    // Sign-out asks; no keeps the session, yes ends it.
    await byId(page, 'profile-sign-out').scrollIntoViewIfNeeded();
    await byId(page, 'profile-sign-out').click();
    await byId(page, 'sign-out-confirm-confirm').waitFor({ timeout: 10_000 });
    await walk(page, `snags-sign-out-question-${locale.slice(0, 2)}`);
    await byId(page, 'sign-out-confirm-cancel').click();
    await byId(page, 'sign-out-confirm-confirm').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await byId(page, 'home-sign-in').count(), 0, 'still signed in after a no');
    await byId(page, 'profile-sign-out').click();
    await byId(page, 'sign-out-confirm-confirm').click();
    await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await byId(page, 'home-sign-in').waitFor({ timeout: 30_000 });
    assert.deepEqual(user.errors, []);
  });
}

test('the card checkout page refuses an amount in the words of its users', async () => {
  const page = await phonePage(stack.browser);
  await page.goto(`${stack.server.url}/deposit/#ticket=made-up&pay=card`);
  const note = page.locator('#note');
  for (const typed of ['2.5', '0', '6000', '1e3']) {
    await page.locator('#usd').fill(typed);
    await page.locator('#pay').click();
    await page.waitForFunction(() => document.querySelector('#note')?.textContent !== '', null, { timeout: 10_000 });
    assert.equal(await note.innerText(), 'Enter a whole number of dollars, from $1 to $5,000.', typed);
  }
  await walk(page, 'snags-checkout-amount');
  // A sound amount on a ticket the stand-in never issued fails plainly, never with the server's message.
  await page.locator('#usd').fill('25');
  await page.locator('#pay').click();
  await page.waitForFunction(() => /failed/.test(document.querySelector('#note')?.textContent ?? ''), null, { timeout: 10_000 });
  assert.doesNotMatch(await note.innerText(), /"|ticket/);
});
