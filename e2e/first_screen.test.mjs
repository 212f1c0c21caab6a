/*
 * Opens the app in one phone page and checks that the mobile API answers, an opening element
 * shows, sideways overscroll is off and no uncaught page error was collected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { phonePage, screenshot, useStack } from './support.mjs';

const stack = useStack({ before, after });

test('the app loads, shows its first screen and reaches the server', async () => {
  const page = await phonePage(stack.browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Set up before goto, because an answer that comes during the navigation would be missed by a
  // wait begun after it.
  const answered = page.waitForResponse((response) => response.url().includes('/api/mobile?action='), { timeout: 30_000 });
  await page.goto(stack.server.url);
  const response = await answered;
  // Any HTTP status passes, a 500 too.
  assert.ok(response.status() > 0);
  // More than one of these can be present at once, and without first() Playwright's strict mode
  // would throw.
  await page
    .locator('[data-testid="bramo-tabs"], [data-testid="launch-curtain"], [data-testid="server-status"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await screenshot(page, 'first-screen');
  // A sideways swipe on a scrolling row must not reach the browser's back gesture.
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((element) => getComputedStyle(element).overscrollBehaviorX),
  );
  assert.deepEqual(overscroll, ['none', 'none']);
  assert.deepEqual(errors, []);
});
