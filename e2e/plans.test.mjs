// Over-time plans against the stand-in: a new user buys $100 over 4 hours, consents once and pays the coin
// account's deposit; the coin page's plan line counts the slices as the stand-in's clock moves on and the cash falls
// by each slice; with the cash spent elsewhere the plan pauses for want of funds; stopped, the line goes. The same
// start is walked on a small phone in Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, limit, openCoinBySearch, phonePage, postJson, screenshot, shotsFit, signInWith, solanaCash, useStack } from './support.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off' });

/** The busiest Solana coin, from the public trending list. */
async function solanaCoin(page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending&chain=solana').then((response) => response.json());
    return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
  });
}

/** Moves the stand-in's clock on by `seconds`; its plans' due slices run at once. */
async function advance(seconds) {
  const answer = await postJson(`${stack.server.url}/api/dev/market`, { op: 'advance', seconds });
  assert.equal(answer.advanced, seconds);
}

async function enabled(page, id) {
  await byId(page, id).waitFor({ timeout: 15_000 });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout: 15_000,
  });
}

/** Waits until the plan line's text matches `pattern`; the app reads the plan list again each minute. */
async function lineReads(page, pattern) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="over-time-line-text"]')?.textContent ?? ''),
    pattern.source,
    { timeout: limit(100_000) },
  );
  return byId(page, 'over-time-line-text').innerText();
}

/** Waits until the sheet has slid fully into the screen. */
async function sheetIn(page, id) {
  await page.waitForFunction((key) => {
    const box = document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
    return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight + 1;
  }, id);
}

/** The Solana coin with the thinnest pool, where a $100 buy moves the price by more than 1 %. */
async function thinCoin(page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending&chain=solana').then((response) => response.json());
    const coins = answer.tokens.filter((token) => !token.stock && token.liquidity > 0);
    coins.sort((a, b) => a.liquidity - b.liquidity);
    return coins[0].symbol;
  });
}

/**
 * With a 1 % price-impact limit, a $100 buy of a thin coin cannot go now ("Above your price impact limit"), but a
 * plan over 4 hours can start under its own label. The sheet is left unsigned.
 */
async function impactLimit(page, step) {
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click();
  await byId(page, `price-impact-limit-${step}`).click();
  await byId(page, 'settings-sheet-close').click();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached' });
}

async function planOverLimit(page, shot) {
  await impactLimit(page, '1');
  await openCoinBySearch(page, await thinCoin(page));
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
  await byId(page, 'trade-amount').fill('100');
  await page.waitForFunction(() => document.querySelector('[data-testid="confirm-trade"]')?.getAttribute('aria-disabled') === 'true');
  await byId(page, 'over-time-chip').click();
  await byId(page, 'over-time-4h').click();
  await enabled(page, 'start-plan');
  assert.doesNotMatch(await byId(page, 'start-plan').innerText(), /impact|インパクト/i);
  await screenshot(page, `${shot}-over-limit`);
  await byId(page, 'trade-sheet-close').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
}

/** From the coin page: types $100 into the buy sheet, picks 4 hours, consents and pays the deposit. */
async function startPlan(page, shot) {
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
  await byId(page, 'trade-amount').fill('100');
  await enabled(page, 'confirm-trade');
  const tip = byId(page, 'info-sheet-done');
  if (await tip.isVisible().catch(() => false)) await tip.click();
  await byId(page, 'over-time-chip').click();
  await byId(page, 'over-time-4h').click();
  await enabled(page, 'start-plan');
  await screenshot(page, `${shot}-review`);
  await byId(page, 'start-plan').click();
  await sheetIn(page, 'over-time-consent');
  await screenshot(page, `${shot}-consent`);
  await byId(page, 'over-time-consent-start').click();
  await byId(page, 'over-time-deposit-ok').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'over-time-line').waitFor({ timeout: 20_000 });
}

test('a $100 plan over 4 hours runs slice by slice, pauses without funds and goes when stopped', async () => {
  const page = await phonePage(stack.browser);
  const { accessToken, wallet } = await signInWith(page, stack.server.url, 'planner');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  // While the cash is all there: over the impact limit only a plan can start; then no limit again.
  await planOverLimit(page, 'plans-en');
  await impactLimit(page, 'none');
  const { symbol } = await solanaCoin(page);
  await openCoinBySearch(page, symbol);
  await byId(page, 'trade-buy').waitFor({ timeout: 15_000 });
  await startPlan(page, 'plans-en');
  assert.match(await byId(page, 'over-time-line-text').innerText(), /^Buying \$6\.25 every 15\s?m.* · 0 of 16$/);
  await shotsFit(page, 'plans-en-line');
  const cashBefore = await solanaCash(stack.server.url, accessToken, wallet);

  await advance(70 * 60);
  assert.match(await lineReads(page, /4 of 16/), /· 4 of 16$/);
  assert.equal(cashBefore - (await solanaCash(stack.server.url, accessToken, wallet)), 25_000_000n);

  await postJson(`${stack.server.url}/api/dev/plans/spend`, { wallet, keepAtoms: '1000000' });
  await advance(15 * 60);
  assert.match(await lineReads(page, /Plan paused/), /^Plan paused · 4 of 16$/);
  await byId(page, 'over-time-line').click();
  await byId(page, 'over-time-sheet').waitFor();
  assert.equal(await byId(page, 'over-time-paused').innerText(), 'Paused: not enough for the next slice.');
  await byId(page, 'over-time-resume').waitFor();
  await sheetIn(page, 'plan-sheet');
  await shotsFit(page, 'plans-en-paused-sheet');
  await byId(page, 'over-time-stop').first().click();
  await byId(page, 'over-time-stop-confirm').click();
  await byId(page, 'plan-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'over-time-line').waitFor({ state: 'detached', timeout: 20_000 });
  await screenshot(page, 'plans-en-stopped');
});

test('a plan starts on a small phone in Japanese, with its line and sheet inside the screen', async () => {
  const page = await phonePage(stack.browser, { locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  await signInWith(page, stack.server.url, 'planner-ja');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const { symbol } = await solanaCoin(page);
  await openCoinBySearch(page, symbol);
  await byId(page, 'trade-buy').waitFor({ timeout: 15_000 });
  await startPlan(page, 'plans-ja-320');
  assert.match(await byId(page, 'over-time-line-text').innerText(), /0\/16/);
  const box = await byId(page, 'over-time-line').boundingBox();
  assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 320, `the line lies inside the screen: ${JSON.stringify(box)}`);
  await shotsFit(page, 'plans-ja-line');
  await page.setViewportSize({ width: 320, height: 640 });
  await byId(page, 'over-time-line').click();
  await byId(page, 'over-time-sheet').waitFor();
  await sheetIn(page, 'plan-sheet');
  await shotsFit(page, 'plans-ja-sheet');
  await byId(page, 'plan-sheet-close').click();
  await byId(page, 'plan-sheet').waitFor({ state: 'detached' });
  await page.setViewportSize({ width: 320, height: 640 });
  await planOverLimit(page, 'plans-ja-320');
});
