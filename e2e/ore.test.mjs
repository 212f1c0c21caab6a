// The ORE board against the stand-in: a new user opens the ORE coin, picks two tiles (the odds line), unpicks them,
// mines all 25 tiles at 0.001 SOL with a signature, sees the round settle as the stand-in's clock moves on, and claims
// the winnings; the hill switch goes back to the arena and returns. Walked at 390 × 844 in English and 320 × 640 in
// Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  limit,
  lineWhole,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';
import { reviewStands, roundDrawn } from './support_ore.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off' });
const TOUCH = { hasTouch: true, isMobile: true };

/** Moves the stand-in's clock on by `seconds`, whole minutes; the board's rounds move with it. */
async function advance(seconds) {
  const answer = await postJson(`${stack.server.url}/api/dev/market`, { op: 'advance', seconds });
  assert.equal(answer.advanced, seconds);
}

/** The page point of a tile's centre on the painted board, by the board's own layout. */
async function tilePoint(page, tile) {
  const box = await byId(page, 'ore-board').boundingBox();
  assert.ok(box, 'the board is laid out');
  const unit = Math.min((box.width - 8) / 10, (box.height - 12) / 7.1);
  const rise = 0.62 * unit;
  const margin = 0.9 * unit;
  const originY = margin + 0.25 * Math.max(0, box.height - (6.2 * unit + 8) - margin);
  const row = Math.floor(tile / 5) + 0.5;
  const col = (tile % 5) + 0.5;
  return { x: box.width / 2 + (col - row) * unit, y: originY + (row + col) * rise };
}

async function tapTile(page, tile) {
  await byId(page, 'ore-board').tap({ position: await tilePoint(page, tile) });
}

/**
 * Taps Mine until its review opens: the round's draw can start between the button's enabling and the tap, which then
 * falls on a button turned off until the next round; and a Mine in a round's last seconds is refused as the round
 * closes, when the walk waits for the next round.
 */
async function mineTapped(page) {
  for (let attempt = 1; ; attempt++) {
    // A review still on its way (its quote is being read) keeps the button off: it is waited for, never tapped over.
    await page.waitForFunction(
      () => {
        if (document.querySelector('[data-testid="ore-review"]')) return true;
        const button = document.querySelector('[data-testid="ore-mine-button"]');
        return button !== null && button.getAttribute('aria-disabled') !== 'true';
      },
      null,
      { timeout: limit(90_000) },
    );
    if (await byId(page, 'ore-review').count()) return;
    assert.ok(attempt <= 4, `Mine opened no review; the status read "${await statusOf(page)}"`);
    await byId(page, 'ore-mine-button').tap();
    // The review stands at once; a refusal of its quote can close it again before it is seen, which the signing sees.
    const stands = await reviewStands(page).catch(() => undefined);
    if (stands) return;
    if (stands === false) await roundDrawn(page);
  }
}

/**
 * Waits until the review has slid fully into the screen and its quote is read (the sheet stands at once, its lines
 * follow), so it can be signed; a review that ran out meanwhile is asked afresh in place first. False when the quote
 * was refused instead (the round closed first): the sheet is gone and the status says why.
 */
async function sign(page) {
  if (!(await reviewStands(page))) return false;
  for (;;) {
    const handle = await page.waitForFunction(() => {
      if (document.querySelector('[data-testid="ore-review-fresh"]')) return 'fresh';
      if (!document.querySelector('[data-testid="ore-review"]')) return 'refused';
      const button = document.querySelector('[data-testid="ore-sign"]');
      const box = button?.getBoundingClientRect();
      const ready = box !== undefined && box.height > 0 && box.bottom <= window.innerHeight + 1;
      return ready && button.getAttribute('aria-disabled') !== 'true' ? 'ready' : false;
    });
    const state = await handle.jsonValue();
    if (state !== 'fresh') return state === 'ready';
    await byId(page, 'ore-review-fresh').tap();
  }
}

const statusOf = (page) => byId(page, 'ore-status').innerText();

/**
 * Mines and signs until the deploy lands. A signature given as the round's mining time runs out is refused (the
 * round ended before the deploy landed, told in red) and the user mines again in the next round.
 */
async function mineSigned(page, name, mined) {
  // A review that ran out while it stood is renewed in place and signed again; under load that can happen twice.
  let standing = false;
  let shot = false;
  for (let attempt = 1; ; attempt++) {
    if (!standing) await mineTapped(page);
    if (!(await sign(page))) {
      // Asked as the round closed: Mine again in the next one, once this one is being drawn.
      assert.ok(attempt < 4, `the deploy did not land in four tries: ${await statusOf(page)}`);
      await roundDrawn(page);
      standing = false;
      continue;
    }
    if (!shot) await screenshot(page, `${name}-review`);
    shot = true;
    await byId(page, 'ore-sign').tap();
    const handle = await page.waitForFunction(
      (want) => {
        const status = document.querySelector('[data-testid="ore-status"]');
        const text = status?.textContent ?? '';
        if (text.includes(want)) return 'landed';
        // The round ended while the review stood: it offers a fresh quote in place.
        if (document.querySelector('[data-testid="ore-review-fresh"]')) return 'lapsed';
        // A refusal reads in the status line's red.
        return text !== '' && getComputedStyle(status).color === 'rgb(255, 130, 126)' ? text : false;
      },
      mined,
      { timeout: limit(30_000) },
    );
    const outcome = await handle.jsonValue();
    if (outcome === 'landed') return;
    standing = outcome === 'lapsed';
    if (standing) await screenshot(page, `${name}-review-lapsed`);
    assert.ok(attempt < 4, `the deploy did not land in four tries: ${outcome}`);
  }
}

async function statusReads(page, text, timeout = 20_000) {
  await page.waitForFunction((want) => (document.querySelector('[data-testid="ore-status"]')?.textContent ?? '').includes(want), text, {
    timeout: limit(timeout),
  });
  await lineWhole(page, 'ore-status', text);
}

for (const { name, viewport, locale, texts } of [
  {
    name: 'ore-en',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    texts: { picked2: '2 picked', picked1: '1 picked', mined: 'On the board', claimed: 'Claimed' },
  },
  {
    name: 'ore-narrow-ja',
    viewport: { width: 320, height: 640 },
    locale: 'ja-JP',
    texts: { picked2: '2タイル', picked1: '1タイル', mined: 'ボードに置きました', claimed: '受け取りました' },
  },
]) {
  test(`a new user mines the ORE board and claims its winnings (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    await signInWith(page, stack.server.url, 'miner');
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, 'ORE');
    await byId(page, 'ore-mine').waitFor({ timeout: limit(20_000) });
    await byId(page, 'ore-board').waitFor();
    await screenshot(page, `${name}-board`);
    assert.deepEqual(await textsOutside(page, viewport.width), [], 'no text runs off the screen');

    // Two tiles picked give the odds line; unpicked, the line goes back to the round's.
    await tapTile(page, 7);
    await tapTile(page, 2);
    await statusReads(page, texts.picked2);
    assert.equal(await byId(page, 'ore-board').getAttribute('data-picked'), '2 7');
    await screenshot(page, `${name}-picked`);
    await tapTile(page, 7);
    await statusReads(page, texts.picked1);
    await tapTile(page, 2);
    assert.equal(await byId(page, 'ore-board').getAttribute('data-picked'), '');
    assert.ok(!(await statusOf(page)).includes(texts.picked1));

    // Mine every tile at the smallest stake, signed in the review.
    await byId(page, 'ore-stake-0').tap();
    await mineSigned(page, name, texts.mined);
    await statusReads(page, texts.mined);
    await screenshot(page, `${name}-mined`);

    // The round plays out as the stand-in's clock moves on (a minute, then the rest of the round in real time): the
    // banner and flag tell the result, the winnings card comes.
    await advance(60);
    const bannerWon = () => document.querySelector('[data-testid="ore-banner"]')?.getAttribute('data-won') ?? false;
    const won = await page.waitForFunction(bannerWon, null, { timeout: 20_000 });
    await screenshot(page, `${name}-settled`);
    // A solo tile's ORE can go to another of its miners: then the round's SOL comes back with the round after it (the
    // clock moves in whole minutes, and two of them pass a round's 64.8 s).
    if ((await won.jsonValue()) === 'false') await advance(120);
    await byId(page, 'ore-winnings').waitFor({ timeout: limit(20_000) });
    await screenshot(page, `${name}-winnings`);
    // The card reads what is owed so far; the last round's SOL comes with the claim, whose review names it all.
    assert.match(await byId(page, 'ore-winnings').innerText(), /ORE|SOL/);
    await lineWhole(page, 'ore-status', 'the result');
    assert.deepEqual(await textsOutside(page, viewport.width), [], 'no text runs off the screen');

    await byId(page, 'ore-claim').tap();
    await sign(page);
    assert.match(await byId(page, 'ore-review').innerText(), /SOL/);
    await screenshot(page, `${name}-claim-review`);
    await byId(page, 'ore-sign').tap();
    await statusReads(page, texts.claimed, 30_000);
    await byId(page, 'ore-winnings').waitFor({ state: 'detached', timeout: limit(20_000) });
    await screenshot(page, `${name}-claimed`);

    // "Hill" goes back to the arena; the mine side brings the board back.
    await byId(page, 'ore-view-hill').tap();
    await byId(page, 'ore-mine').waitFor({ state: 'detached' });
    await screenshot(page, `${name}-hill`);
    await byId(page, 'ore-view-mine').tap();
    await byId(page, 'ore-mine').waitFor();
  });
}

// The ORE hill stands every holder it lists, its miners among them, not just its developer and the user's own rat.
const ORE_MINT = 'oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp';
const MINERS = 6;
let minersPaid = false;

/** Pays a few miners out of the ORE treasury, as their claims do: each gets its ORE by a recorded transfer. */
async function payMiners() {
  if (minersPaid) return;
  minersPaid = true;
  const listed = await fetch(`${stack.server.url}/api/holders?mint=${ORE_MINT}`).then((response) => response.json());
  const treasury = listed.holders.find((holder) => holder.classification?.kind === 'program')?.wallet;
  assert.ok(treasury, 'the holder list names the ORE treasury');
  for (let i = 0; i < MINERS; i++)
    await postJson(`${stack.server.url}/api/dev/market`, { op: 'send', mint: ORE_MINT, from: treasury, share: 0.05 });
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  test(`the ORE hill draws the holders it lists, its miners among them, at ${width}×${height} in ${locale}`, async () => {
    await payMiners();
    const page = await phonePage(stack.browser, { ...TOUCH, viewport: { width, height }, locale });
    await signInWith(page, stack.server.url, `ore-hill-${locale.slice(0, 2)}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, 'ORE', 'tap');
    await byId(page, 'ore-view-hill').tap({ timeout: limit(20_000) });
    await byId(page, 'ore-mine').waitFor({ state: 'detached' });
    // The field counts the holders it stands (the own rat aside) and how it draws them: rats, marks or family circles.
    const cast = await page.waitForFunction(
      (miners) => {
        const field = document.querySelector('[data-testid="arena-camera"]');
        const count = (name) => Number(field?.getAttribute(`data-${name}`) ?? 0);
        const drawn = count('rats') + count('marks') + count('circles');
        return count('holders') >= miners + 1 && drawn >= miners + 1 ? { holders: count('holders'), drawn } : false;
      },
      MINERS,
      { timeout: limit(40_000) },
    );
    const { holders, drawn } = await cast.jsonValue();
    assert.ok(drawn >= MINERS + 1, `the hill draws ${drawn} of its ${holders} holders`);
    await screenshot(page, `ore-hill-${locale.slice(0, 2)}-${width}`);
  });
}
