// Push alerts and frame reports against the stand-in: with the browser's notification permission granted, the
// profile tab's alert switch turns alerts on and the stand-in holds the web registration of the user's wallet; the
// frames drawn reach the stand-in when the page is hidden. The section is walked at two phone sizes in English
// and Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function devRead(path) {
  const response = await fetch(`${stack.server.url}${path}`);
  assert.equal(response.status, 200, path);
  return response.json();
}

/** Waits until `check` gives true for the development read at `path`; gives that read. */
async function until(path, check, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const read = await devRead(path);
    if (check(read)) return read;
    if (Date.now() > end) assert.fail(`${path}: ${JSON.stringify(read).slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function openAlerts(page) {
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 15_000 });
  await byId(page, 'profile-alerts').waitFor({ timeout: 15_000 });
  await byId(page, 'profile-alerts').scrollIntoViewIfNeeded();
}

/** The page as hidden, the way a phone leaves the app: the app reports what it counted. */
async function hide(page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

for (const [locale, title] of [
  ['en-US', 'ALERTS'],
  ['ja-JP', null],
]) {
  test(`alerts switch on with a web registration at the stand-in, and frames reach it (${locale})`, async () => {
    const page = await phonePage(stack.browser, { locale, permissions: ['notifications'] });
    const user = await signInWith(page, stack.server.url, `alerts${locale.slice(0, 2)}`);
    await openAlerts(page);
    if (title) assert.match(await byId(page, 'profile-alerts').innerText(), new RegExp(title));
    await screenshot(page, `alerts-off-${locale}`);

    await byId(page, 'alerts-enabled').click();
    await byId(page, 'alerts-deposits').waitFor({ timeout: 15_000 });
    const { devices } = await until('/api/dev/push', (read) => read.devices.some((device) => device.wallet === user.wallet));
    const device = devices.find((entry) => entry.wallet === user.wallet);
    assert.equal(device.platform, 'web');
    assert.match(device.tokenSha256, /^[0-9a-f]{64}$/);
    assert.deepEqual(Object.keys(device.prefs), ['moves', 'liquidity', 'traders', 'entry', 'runner', 'deposits', 'trades', 'takes']);
    assert.equal(await byId(page, 'alerts-error').count(), 0);
    await settles(byId(page, 'alerts-enabled'));
    await screenshot(page, `alerts-on-${locale}`);
    await page.setViewportSize({ width: 320, height: 640 });
    await byId(page, 'alerts-runner').scrollIntoViewIfNeeded();
    await settles(byId(page, 'alerts-runner'));
    await screenshot(page, `alerts-on-small-${locale}`);

    await hide(page);
    const read = await until('/api/dev/telemetry', (telemetry) => telemetry.frames.some((entry) => entry.report.screens?.profile));
    const report = read.frames.find((entry) => entry.report.screens?.profile).report;
    assert.ok(report.screens.profile.frames > 0, JSON.stringify(report));
    assert.equal(report.v, 1);
    assert.ok(read.browse.some((visit) => visit.kind === 'visit' && visit.platform === 'web'));
    assert.deepEqual(user.errors, []);
  });
}
