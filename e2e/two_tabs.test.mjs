// Two tabs of one browser share the saved sign-in: a tab opened later renews with the saved token, and once the
// access token's life has passed (the tabs' clocks moved on) each tab renews in turn with the newest saved token,
// alone or both at once. Both stay signed in, and stay so after a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, eventually, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** Renewals answered to each tab, as [tab, status]. */
function watchRenewals(pages) {
  const seen = [];
  for (const [name, page] of Object.entries(pages)) {
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/auth/refresh') seen.push([name, response.status()]);
    });
  }
  return seen;
}

async function signedInStill(page) {
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'arena-header').waitFor({ timeout: 20_000 });
  await byId(page, 'home-sign-in').waitFor({ state: 'detached', timeout: 20_000 });
}

test('Two tabs stay signed in past the access token’s life, renewing one at a time with the newest saved token', async () => {
  const first = await phonePage(stack.browser);
  await first.clock.install();
  await signInWith(first, stack.server.url, 'twotabs');
  const second = await first.context().newPage();
  await second.clock.install();
  const renewals = watchRenewals({ first, second });
  await second.goto(stack.server.url);
  await signedInStill(second);
  // The second tab took up the saved session and spent its token; the first still holds that token.
  assert.deepEqual(await eventually(() => renewals.filter(([tab]) => tab === 'second')[0]), ['second', 200]);
  // Past the stand-in's grace for renewals made at once, so only the tabs' turns keep them signed in.
  await first.waitForTimeout(11_000);

  const renewalOf = (tab) => eventually(() => renewals.find(([name]) => name === tab), Boolean, 20_000);
  renewals.length = 0;
  await first.clock.fastForward('16:00');
  assert.deepEqual(await renewalOf('first'), ['first', 200]);
  await second.clock.fastForward('16:00');
  assert.deepEqual(await renewalOf('second'), ['second', 200]);
  // Both at once, as two tabs woken together.
  await Promise.all([first.clock.fastForward('16:00'), second.clock.fastForward('16:00')]);
  await first.waitForTimeout(2_000);
  assert.ok(renewals.length >= 2, `renewals: ${JSON.stringify(renewals)}`);
  assert.deepEqual(
    renewals.filter(([, status]) => status !== 200),
    [],
  );
  await screenshot(first, 'two-tabs-first');

  for (const page of [first, second]) {
    await page.reload();
    await signedInStill(page);
  }
  await screenshot(second, 'two-tabs-second-reloaded');
});
