// The search tab's Traders page, by touch: a prefix finds a top Solana trader, its wallet sheet follows it at "$1K+",
// the development control makes it buy and the move leads the followed moves while a push is queued; a rat name finds
// a player whose row opens its profile; any pasted wallet opens its own sheet. At 390×844 in English and at 320×640
// in Japanese, with screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';

import { base58 } from '@scure/base';

import { byId, phonePage, postJson, screenshot, settles, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPage = (options = {}) =>
  phonePage(stack.browser, { hasTouch: true, isMobile: true, permissions: ['notifications'], ...options });

const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

/** The first Solana coin of the stand-in's list. */
async function solanaCoin() {
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.startsWith('0x') && !one.mint.includes(':') && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  return coin;
}

/** A player with a rat name (none without `name`), signed in on a page of its own that is closed again. */
async function player(prefix, name) {
  const page = await touchPage();
  const user = await signInWith(page, stack.server.url, prefix);
  if (name !== undefined) await call('name', { wallet: user.wallet, name }, user.accessToken);
  await page.context().close();
  return user;
}

async function start(page, prefix) {
  const user = await signInWith(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').waitFor();
  return user;
}

/** Types into the shared search field and shows the Traders page. */
async function searchTraders(page, text) {
  await byId(page, 'arena-picker-input').fill(text);
  await byId(page, 'search-tab-traders').tap();
}

async function shot(page, name, width) {
  await page.evaluate(() => document.fonts.ready);
  assert.deepEqual(await textsOutside(page, width), [], `${name}: no text runs past the screen`);
  await screenshot(page, name);
}

/** What the hover tips of the sheet's close, the full list's back and its sort read, by the page's language. */
const TIPS = {
  en: { close: 'Close profile', back: 'Back', sort: 'Sort', save: 'Save' },
  ja: { close: 'プロフィールを閉じる', back: '戻る', sort: '並べ替え', save: '保存' },
};

async function closeWalletSheet(page) {
  const lang = await page.evaluate(() => navigator.language.slice(0, 2));
  assert.equal(await byId(page, 'wallet-sheet-panel-close').getAttribute('title'), TIPS[lang].close);
  await byId(page, 'wallet-sheet-panel-close').tap();
  await byId(page, 'wallet-sheet').waitFor({ state: 'detached' });
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a top trader is found, followed at $1K+, and its buy leads the moves with a push queued`, async () => {
    const page = await touchPage({ locale, viewport: { width, height } });
    const user = await start(page, `finder-${tag}`);
    const consistent = await call('trader-consistent', { wallet: user.wallet }, user.accessToken);
    const top = consistent.solana.rows[0];
    assert.ok(top, 'the stand-in lists a top Solana trader');

    await searchTraders(page, top.wallet.slice(0, 6));
    const row = byId(page, `finder-solana-${top.wallet}`);
    await settles(row, 15_000);
    await shot(page, `finder-search-${tag}`, width);
    await row.tap();
    await byId(page, 'wallet-figures').waitFor({ timeout: 10_000 });
    await byId(page, 'wallet-trades-reading').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, `finder-wallet-${tag}`, width);
    // Its counts read with grouped thousands, as every count does.
    const figures = await byId(page, 'wallet-figures').innerText();
    if (typeof top.trades === 'number') assert.ok(figures.includes(top.trades.toLocaleString('en-US')), `${figures} groups ${top.trades}`);

    await byId(page, 'wallet-follow').tap();
    await byId(page, 'wallet-following').waitFor({ timeout: 10_000 });
    await byId(page, 'wallet-notifications').tap();
    await byId(page, 'wallet-alerts').waitFor();
    assert.equal(await byId(page, 'wallet-label-save').getAttribute('title'), TIPS[locale.slice(0, 2)].save);
    await byId(page, 'wallet-min-1000').tap();
    // The chip's choice is the server's once the follow answer is in.
    let follow;
    for (let read = 0; read < 50 && follow?.minUsd !== 1000; read++) {
      follow = (await call('trader-following', {}, user.accessToken)).traders.find((one) => one.wallet === top.wallet)?.follow;
      if (follow?.minUsd !== 1000) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.deepEqual(follow, { buys: true, sells: true, minUsd: 1000 });
    await byId(page, 'wallet-min-1000').waitFor();
    await shot(page, `finder-alerts-${tag}`, width);
    await byId(page, 'wallet-alerts-sheet-close').tap();
    await byId(page, 'wallet-alerts').waitFor({ state: 'detached' });

    // The followed trader buys for $1,500 on the market.
    const coin = await solanaCoin();
    const traded = await fetch(`${stack.server.url}/api/dev/market`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'trade', side: 'buy', usd: 1500, mint: coin.mint, wallet: top.wallet }),
    });
    assert.equal(traded.status, 200);
    const pushes = await (await fetch(`${stack.server.url}/api/dev/push`)).json();
    assert.ok(
      pushes.queued.some((push) => push.userId === user.userId && push.wallet === top.wallet && push.side === 'buy'),
      JSON.stringify(pushes.queued.slice(-3)),
    );
    await closeWalletSheet(page);

    // With the field empty the Traders page shows its overview: the buy leads the followed moves.
    await byId(page, 'arena-picker-clear').tap();
    const move = page.locator('[data-testid^="finder-move-"]').first();
    await move.waitFor({ timeout: 10_000 });
    assert.match(await move.innerText(), new RegExp(`(bought|added to) ${coin.symbol}`));
    await byId(page, `finder-followed-${top.wallet}`).waitFor();
    await shot(page, `finder-overview-${tag}`, width);

    // The full Solana list names its back and sort buttons on hover; back returns to the overview.
    await byId(page, 'finder-see-solana').tap();
    const tips = TIPS[locale.slice(0, 2)];
    assert.equal(await byId(page, 'finder-back').getAttribute('title'), tips.back);
    assert.equal(await byId(page, 'finder-sort').getAttribute('title'), tips.sort);
    await shot(page, `finder-solana-full-${tag}`, width);
    await byId(page, 'finder-back').tap();
    await byId(page, 'finder-see-solana').waitFor();
  });

  test(`${tag}: a rat name finds a player who opens its profile; a pasted wallet opens its own sheet`, async () => {
    const name = `Rival_${tag.replace('-', '')}`;
    const rival = await player(`finder-rival-${tag}`, name);
    const page = await touchPage({ locale, viewport: { width, height } });
    await start(page, `finder-seek-${tag}`);
    await searchTraders(page, `@${name.slice(0, 5).toLowerCase()}`);
    const row = byId(page, `finder-bramo-${rival.wallet}`);
    await settles(row, 15_000);
    assert.match(await row.innerText(), new RegExp(name));
    await shot(page, `finder-player-${tag}`, width);
    await row.tap();
    await byId(page, 'trader-profile-sheet').waitFor({ timeout: 10_000 });
    await byId(page, 'trader-profile-sheet-close').tap();
    await byId(page, 'trader-profile-sheet').waitFor({ state: 'detached' });

    // A player without a chosen name goes by its wallet's callsign ("Rusty Skitter"): found by its wallet, its row
    // shows that name, and the name's first word finds it again.
    const unnamed = await player(`finder-unnamed-${tag}`);
    await searchTraders(page, unnamed.wallet.slice(0, 8));
    const byWallet = byId(page, `finder-bramo-${unnamed.wallet}`);
    await settles(byWallet, 15_000);
    const [word] = (await byWallet.innerText()).split('\n')[0].split(' ');
    assert.match(word, /^[A-Z][a-z]+$/, `the row shows a callsign: ${await byWallet.innerText()}`);
    await searchTraders(page, word);
    await settles(byId(page, `finder-bramo-${unnamed.wallet}`), 15_000);
    await shot(page, `finder-callsign-${tag}`, width);

    const outside = base58.encode(crypto.randomBytes(32));
    await byId(page, 'arena-picker-input').fill(outside);
    const any = byId(page, `finder-wallet-${outside}`);
    await settles(any, 15_000);
    await any.tap();
    await byId(page, 'wallet-trades-none').waitFor({ timeout: 10_000 });
    await byId(page, 'wallet-no-coins').waitFor();
    await byId(page, 'wallet-follow').waitFor();
    await shot(page, `finder-any-wallet-${tag}`, width);
    await closeWalletSheet(page);
  });
}
