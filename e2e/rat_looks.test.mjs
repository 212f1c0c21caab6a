// Rat looks against the stand-in: a holder who published a style through the stand-in stands on another user's hill
// in that style's own picture, which the page loads once the holder list names the look.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, shownCoin, signInNewUser, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function postJson(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  assert.equal(response.status, 200, `${url}: ${JSON.stringify(answer)}`);
  return answer;
}

test('a holder who published "style-ronin" is drawn from the ronin picture on the hill', async () => {
  const url = stack.server.url;
  // The holder: signs in, publishes the look, and buys big into the coin every new user is shown first.
  const holderPage = await phonePage(stack.browser);
  const holder = await signInWith(holderPage, url, 'ronin', true);
  const coin = await shownCoin(holderPage);
  // The holder's wallet on the coin's chain.
  const wallet = coin.mint.includes(':0x') ? holder.evmWallet : holder.wallet;
  await postJson(`${url}/api/mobile?action=look`, { wallet, look: { style: 'style-ronin' } }, holder.accessToken);
  const bought = await holderPage.evaluate(
    async ({ mint, wallet }) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint, side: 'buy', usd: 5_000, wallet }),
      });
      return `${response.status} ${await response.text()}`;
    },
    { mint: coin.mint, wallet },
  );
  assert.match(bought, /^200 /, `${coin.mint} ${wallet}`);
  await holderPage.context().close();

  // The viewer: another user on the same coin, whose page asks for the ronin picture once the holders are in.
  const page = await phonePage(stack.browser);
  const pictures = [];
  page.on('request', (request) => {
    if (/rat-crew-[a-z]+-v1/.test(request.url())) pictures.push(request.url().match(/rat-crew-[a-z]+-v1/)[0]);
  });
  const errors = await signInNewUser(page, url, 'viewer');
  assert.equal((await shownCoin(page)).mint, coin.mint);
  await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'arena-camera').waitFor({ timeout: 10_000 });
  for (let i = 0; i < 60 && !pictures.includes('rat-crew-ronin-v1'); i++) await page.waitForTimeout(250);
  assert.deepEqual([...new Set(pictures)], ['rat-crew-ronin-v1']);
  assert.deepEqual(errors, []);
});
