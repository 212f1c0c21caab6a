import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { phonePage, screenshot, startBrowser, startServer } from './support.mjs';

let server;
let browser;

before(async () => {
  server = await startServer({ BRAMO_SIM: 'off' });
  browser = await startBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the app loads, shows its first screen and reaches the server', async () => {
  const page = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const answered = page.waitForResponse((response) => response.url().includes('/api/mobile?action='), { timeout: 30_000 });
  await page.goto(server.url);
  const response = await answered;
  assert.ok(response.status() > 0);
  await page.getByText('Bramo', { exact: true }).first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'first-screen');
  assert.deepEqual(errors, []);
});
