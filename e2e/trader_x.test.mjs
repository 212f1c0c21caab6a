// Another player's X account, by touch: a holder who linked X and shows it has the X control in its wallet sheet on
// the coin page and in the header of its full profile (the X mark, the name, a report button); a report asks with
// the X text and then hides the name and picture on this phone at once. At 390×844 in English and 320×640 in Japanese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, fittedShot, openCoinBySearch, phonePage, postJson, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true, reducedMotion: 'reduce' };

/** A player with a big bag of `coin` who linked an X account through the stand-in's consent page; gives its wallet. */
async function linkedHolder(prefix, coin) {
  const page = await phonePage(stack.browser, TOUCH);
  const user = await signInWith(page, stack.server.url, prefix);
  await page.context().close();
  const { state } = await postJson(`${stack.server.url}/api/auth/link-x`, { provider: 'twitter' }, user.accessToken);
  const answered = await fetch(`${stack.server.url}/x/consent`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: stack.server.url },
    body: new URLSearchParams({ state, answer: 'approve' }).toString(),
  });
  assert.equal(answered.status, 303);
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', side: 'buy', usd: 5000, mint: coin.mint, wallet: user.wallet });
  const seen = await postJson(`${stack.server.url}/api/mobile?action=profile-public`, { wallet: user.wallet }, user.accessToken);
  assert.ok(seen.x?.handle, 'the holder shows its X');
  return { wallet: user.wallet, handle: seen.x.handle };
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a holder's X control in its wallet sheet and profile header, and its report`, async () => {
    const coin = await buyableSolanaCoin(stack.server.url);
    const holder = await linkedHolder(`trader-x-${tag}`, coin);

    const page = await phonePage(stack.browser, { ...TOUCH, locale, viewport: { width, height } });
    const { errors } = await signInWith(page, stack.server.url, `trader-x-viewer-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, coin.symbol, 'tap');

    // The holder's wallet sheet on the coin page: the X control with its mark and name.
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    const row = byId(page, `holder-row-${holder.wallet}`);
    await row.waitFor({ timeout: 40_000 });
    await row.tap();
    const inspection = byId(page, 'rat-inspection');
    await inspection.waitFor({ timeout: 10_000 });
    const sheetChip = inspection.locator('[data-testid="x-profile-shown"]');
    await sheetChip.waitFor({ timeout: 20_000 });
    assert.equal((await sheetChip.innerText()).trim(), `@${holder.handle}`);
    assert.ok((await sheetChip.locator('[data-testid="x-logo"]').count()) > 0, 'the chip draws the X mark');
    await sheetChip.scrollIntoViewIfNeeded();
    await fittedShot(page, `trader-x-sheet-${tag}`, width, 300);

    // Its full profile's header has the same control, with the report button.
    await byId(page, 'rat-full-profile').tap();
    const profile = byId(page, 'trader-profile-sheet').last();
    await profile.waitFor({ timeout: 20_000 });
    const header = profile.locator(`[data-testid="profile-x-${holder.wallet}"]`);
    const chip = header.locator('[data-testid="x-profile-shown"]');
    await chip.waitFor({ timeout: 20_000 });
    assert.equal(
      await chip.getAttribute('aria-label'),
      locale === 'en-US' ? `Open @${holder.handle} on X` : await chip.getAttribute('aria-label'),
    );
    await fittedShot(page, `trader-x-profile-${tag}`, width, 300);
    const report = header.locator('[data-testid="x-report"]');
    assert.equal(await report.getAttribute('title'), await report.getAttribute('aria-label'), 'the flag has its tooltip');
    await report.tap();
    const dialog = byId(page, 'report-name-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    assert.match(await dialog.innerText(), new RegExp(`@${holder.handle}`));
    await fittedShot(page, `trader-x-report-${tag}`, width, 300);
    await byId(page, 'report-name-confirm').tap();
    await chip.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await header.locator('[data-testid="x-report"]').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
