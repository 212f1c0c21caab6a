// Rat looks against the stand-in: a holder who published a style through the stand-in stands on another user's hill
// in that style's own picture, which the page loads once the holder list names the look; a user whose look the
// stand-in holds sees their own rat in it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';

import {
  byId,
  dismissIntro,
  dismissIntroIfShown,
  eventually,
  phonePage,
  shownCoin,
  signInNewUser,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function buy(page, mint, wallet) {
  const bought = await page.evaluate(
    async ({ mint, wallet }) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint, side: 'buy', usd: 5_000, wallet }),
      });
      return `${response.status} ${await response.text()}`;
    },
    { mint, wallet },
  );
  assert.match(bought, /^200 /, `${mint} ${wallet}`);
}

/** A picture as the bundle holds it with every pixel that shows turned pure magenta, which nothing else draws. */
function magentaCopy(asset) {
  const png = PNG.sync.read(readFileSync(path.join(import.meta.dirname, '..', asset)));
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] === 0) continue;
    png.data[i] = 255;
    png.data[i + 1] = 0;
    png.data[i + 2] = 255;
  }
  return PNG.sync.write(png);
}

/** How many pixels of a screenshot are (nearly) pure magenta. */
function magentaPixels(shot) {
  const { data } = PNG.sync.read(shot);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] > 200) n++;
  return n;
}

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
  await buy(holderPage, coin.mint, wallet);
  await holderPage.context().close();

  // The viewer: another user on the same coin, whose page asks for the ronin picture once the holders are in.
  const page = await phonePage(stack.browser);
  // The launch loader may draw one styled rat of its own while its curtain stands; the hill asks only for ronin.
  const early = [];
  const late = [];
  let launched = false;
  void (async () => {
    const curtain = byId(page, 'launch-curtain');
    await curtain.waitFor({ state: 'attached', timeout: 30_000 }).catch(() => undefined);
    await curtain.waitFor({ state: 'detached', timeout: 60_000 }).catch(() => undefined);
    launched = true;
  })();
  page.on('request', (request) => {
    const name = request.url().match(/rat-crew-[a-z]+-v1/)?.[0];
    if (name !== undefined) (launched ? late : early).push(name);
  });
  const errors = await signInNewUser(page, url, 'viewer');
  assert.equal((await shownCoin(page)).mint, coin.mint);
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 10_000 });
  await eventually(() => [...early, ...late].includes('rat-crew-ronin-v1'), Boolean, 15_000);
  assert.ok([...early, ...late].includes('rat-crew-ronin-v1'), 'the hill asks for the ronin picture');
  const others = (names) => [...new Set(names)].filter((name) => name !== 'rat-crew-ronin-v1');
  assert.deepEqual(others(late), []);
  assert.ok(others(early).length <= 1, `the loader draws one rat: ${others(early).join(', ')}`);
  assert.deepEqual(errors, []);
});

test('a user whose look on the stand-in is "style-night" sees their own rat drawn from the night picture', async () => {
  const url = stack.server.url;
  const page = await phonePage(stack.browser);
  // Every page loads the night picture from the start; in magenta, whatever draws from it shows.
  const night = magentaCopy('assets/art/rat-operator-night-v1.png');
  await page.route(/rat-operator-night-v1/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: night }));
  // The look is on the stand-in before the app first asks for it.
  const user = await signInWith(page, url, 'night', true, async ({ accessToken, wallet }) => {
    await postJson(`${url}/api/mobile?action=look`, { wallet, look: { style: 'style-night' } }, accessToken);
  });
  const coin = await shownCoin(page);
  await buy(page, coin.mint, coin.mint.includes(':0x') ? user.evmWallet : user.wallet);
  // Opened again, the app reads the holding and the holder list with the user in it.
  await page.reload();
  await byId(page, 'arena-header').waitFor({ timeout: 30_000 });
  assert.equal((await shownCoin(page)).mint, coin.mint);
  // The arena's intro, unless the first opening already put it away.
  await dismissIntroIfShown(page);
  const field = byId(page, 'arena-camera');
  await field.waitFor({ timeout: 10_000 });
  const shown =
    (await eventually(
      async () => magentaPixels(await field.screenshot()),
      (pixels) => pixels >= 40,
      15_000,
    )) ?? 0;
  assert.ok(shown >= 40, `${shown} pixels of the night picture on the field`);
  assert.deepEqual(user.errors, []);
});
