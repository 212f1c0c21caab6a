// Settings against the stand-in: a signed-in user opens the sheet from the profile tab and sees its groups, links X
// at the stand-in's consent page (another account then sees the handle), makes a bot key, a bot posts a proposal
// with it, the proposal opens the trade sheet paused with the bot's note, the bot is let trade by itself, and after
// two trades of the user's and one of the bot's the stats tab counts them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, phonePage, screenshot, shownCoin, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function openSettings(page) {
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 30_000 });
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
}

async function closeSettings(page) {
  await byId(page, 'settings-sheet-close').click();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 20_000 });
}

/** A bought amount confirmed in the sheet, until the sheet hands back to the arena. */
async function confirmBuy(page) {
  await dismissTip(page);
  await page.waitForFunction(() => !document.querySelector('[data-testid="confirm-trade"]')?.getAttribute('aria-disabled'), null, {
    timeout: 30_000,
  });
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 40_000 });
}

test('Settings shows its groups, a bot key brings a paused suggestion and trades by itself, and the stats tab counts the trades', async () => {
  const page = await phonePage(stack.browser);
  const user = await signInWith(page, stack.server.url, 'settings');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const coin = await shownCoin(page);

  await openSettings(page);
  for (const id of [
    'slippage-limit-500',
    'profile-alerts',
    'music-enabled',
    'wallet-management',
    'solana-wallet',
    'settings-history',
    'profile-sign-out',
  ]) {
    await byId(page, id).waitFor({ timeout: 20_000 });
  }
  await screenshot(page, 'settings-top');

  // X: the consent page of the stand-in opens in a pop-up; approved, the handle shows, and to another account too.
  // The profile under the sheet shows an X row of its own: the sheet's is the one meant.
  const inSheet = (id) => byId(page, 'settings-sheet').locator(`[data-testid="${id}"]`);
  await inSheet('x-profile').scrollIntoViewIfNeeded();
  // The button's hover hint is its label until an account is linked.
  assert.equal(await inSheet('x-profile').getAttribute('title'), 'Connect X');
  const [consent] = await Promise.all([page.waitForEvent('popup'), inSheet('x-profile').click()]);
  await consent.locator('#x-approve').waitFor({ timeout: 20_000 });
  await screenshot(consent, 'x-consent');
  await consent.locator('#x-approve').click();
  const chip = inSheet('x-profile-shown');
  await chip.waitFor({ timeout: 30_000 });
  const handle = (await chip.innerText()).trim().replace(/^@/, '');
  await screenshot(page, 'settings-x-linked');
  const other = await fetch(`${stack.server.url}/api/dev/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `settings-other${Date.now()}@example.com` }),
  }).then((response) => response.json());
  const seen = await fetch(`${stack.server.url}/api/mobile?action=profile-public`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.accessToken}` },
    body: JSON.stringify({ wallet: user.wallet }),
  }).then((response) => response.json());
  assert.equal(seen.x?.handle, handle);
  // The bot's group, with its first key.
  await byId(page, 'bot-make-key').scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-bot');
  await byId(page, 'bot-make-key').click();
  await byId(page, 'bot-key-name').waitFor();
  await byId(page, 'bot-name-make').click();
  await byId(page, 'bot-key-dialog').waitFor({ timeout: 20_000 });
  const key = (await byId(page, 'bot-key-token').innerText()).trim();
  assert.match(key, /^bramo_bot_/);
  await screenshot(page, 'settings-bot-key');
  await byId(page, 'bot-key-done').click();
  await byId(page, 'bot-key-dialog').waitFor({ state: 'detached' });
  // Let it trade by itself: the app adds the product's signer to the wallet.
  await byId(page, 'bot-trading').click();
  await byId(page, 'bot-trading-confirm-confirm').click();
  await page.getByText('On. Your bot buys and sells from this wallet without asking you.').waitFor({ timeout: 30_000 });
  await screenshot(page, 'settings-bot-trading');
  await byId(page, 'profile-sign-out').scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-bottom');
  await closeSettings(page);

  // The bot reads how, then proposes a buy with the key.
  const guide = await fetch(`${stack.server.url}/bots.txt`).then((response) => response.text());
  assert.match(guide, /\/api\/bot\/propose/);
  const posted = await fetch(`${stack.server.url}/api/bot/propose`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({ mint: coin.mint, side: 'buy', usd: '5', note: 'momentum' }),
  });
  assert.equal(posted.status, 200);
  const { proposal } = await posted.json();

  await openSettings(page);
  const row = byId(page, `bot-suggestion-${proposal.id}`);
  await row.waitFor({ timeout: 20_000 });
  await row.scrollIntoViewIfNeeded();
  assert.match(await row.innerText(), /Buy \$5 of/);
  await screenshot(page, 'settings-bot-suggestion');
  await row.click();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'trade-sheet').waitFor({ timeout: 20_000 });
  await page.getByText('Your bot suggested this trade: “momentum”. Nothing happens until you confirm.').waitFor({ timeout: 20_000 });
  await screenshot(page, 'bot-suggestion-trade');
  await confirmBuy(page);

  // A second, the bot's own, of a Solana coin (the signer went on before the EVM wallet existed): it settles at once
  // and counts with the user's.
  const listed = await fetch(`${stack.server.url}/api/mobile?action=trending`).then((response) => response.json());
  const solanaCoin = listed.arenas.find((entry) => entry.chain === 'solana');
  const traded = await fetch(`${stack.server.url}/api/bot/trade`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({ mint: solanaCoin.mint, side: 'buy', usd: '3' }),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));
  assert.deepEqual([traded.status, traded.body.trade?.state], [200, 'confirmed'], traded.body.error);

  // A third trade of the user's own.
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'trade-amount').fill('7');
  await confirmBuy(page);

  await byId(page, 'tab-stats').click();
  await byId(page, 'stats-volume').waitFor({ timeout: 30_000 });
  await screenshot(page, 'stats-tab-first');
  // The 17 trades from before the counter count in the total.
  await page.waitForFunction(() => /^20\D/.test(document.querySelector('[data-testid="stats-trades"]')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
  await byId(page, 'stats-chart').waitFor();
  await screenshot(page, 'stats-tab');
  assert.deepEqual(user.errors, []);
});
