// Money in against the stand-in: a new user without cash funds by card (the checkout page in its own tab) and by
// the bridge from another network (the development send, then the market moved on), and sees the balance grow.
// Its first buy hops the rat from its waiting spot onto the hill and a whole sale hops it back, each leaving from
// the rat the user saw and landing on the one the field then draws, at 390×844 in English and 320×640 in Japanese.
// Screenshots of the deposit sheets and the flights land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  countPixels,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  introMayShow,
  phonePage,
  picturesShown,
  postJson,
  screenshot,
  settles,
  signInWith,
  solanaCash,
  steady,
  tipsMayShow,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off', BRAMO_SANDBOX_CASH: 'off' });

/** A POST to the stand-in that must answer 200. */
const post = (path, body) => postJson(`${stack.server.url}${path}`, body);

/** Moves the market clock on, so what the stand-in delivers after a delay lands. */
const advance = (seconds) => post('/api/dev/market', { op: 'advance', seconds });

/**
 * The contrast of each named text against the nearest filled box behind it, as the page paints them (WCAG ratio).
 * A text without its own colour paints in the browser's black, which is what the dark sheet must never show.
 */
async function contrasts(page, ids) {
  return page.evaluate((names) => {
    const rgba = (text) => {
      const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }) => {
      const channel = (value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const out = {};
    for (const name of names) {
      const box = document.querySelector(`[data-testid="${name}"]`);
      if (!box) continue;
      // The element that holds the words: a chip's label, not the chip.
      const writes = (at) => [...at.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim() !== '');
      const node = writes(box) ? box : ([...box.querySelectorAll('*')].find(writes) ?? box);
      const ink = rgba(getComputedStyle(node).color);
      let back;
      for (let at = node; at && !back; at = at.parentElement) {
        const fill = rgba(getComputedStyle(at).backgroundColor);
        if (fill.a > 0.9) back = fill;
      }
      back ??= rgba(getComputedStyle(document.body).backgroundColor);
      const [light, dark] = [luminance(ink), luminance(back)].sort((x, y) => y - x);
      out[name] = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
    }
    return out;
  }, ids);
}

/** Every named text is on the page and reads at 4.5:1 or more. */
async function legible(page, ids) {
  const found = await contrasts(page, ids);
  assert.deepEqual(Object.keys(found).sort(), [...ids].sort(), 'every text is on the page');
  const faint = Object.entries(found).filter(([, ratio]) => ratio < 4.5);
  assert.deepEqual(faint, [], 'each text reads at 4.5:1 or more');
}

/** A new user without cash on a touch phone: the buy button opens the deposit flow. */
async function openDeposit(options = {}) {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
  const user = await signInWith(page, stack.server.url, 'money');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="trade-buy"]')?.getAttribute('aria-disabled') !== 'true', null, {
    timeout: 20_000,
  });
  await byId(page, 'trade-buy').tap();
  await byId(page, 'deposit-methods').waitFor({ timeout: 10_000 });
  return { page, user };
}

/**
 * Stops the page's clock a second from now by the page's own clock; a busy machine that let that second pass before
 * the stop arrived tries again from the page's new time.
 */
async function pauseSoon(page) {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1_000);
      return;
    } catch (error) {
      if (attempt >= 5 || !/past/.test(String(error))) throw error;
    }
  }
}

test('a card purchase is announced once its deposit lands', async () => {
  const { page, user } = await openDeposit();
  await byId(page, 'deposit-soon-apple_pay').waitFor({ state: 'detached' });
  await settles(byId(page, 'deposit-method-card'));
  await screenshot(page, 'deposit-methods');
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), byId(page, 'deposit-method-card').tap()]);
  await byId(page, 'card-checkout-waiting').waitFor({ timeout: 10_000 });
  await checkout.waitForLoadState();
  assert.match(checkout.url(), /\/deposit\/#ticket=[^&]+&pay=card$/);
  await checkout.locator('#pay').click();
  await checkout.locator('#note').filter({ hasText: 'Paid' }).waitFor();
  await checkout.close();
  await screenshot(page, 'card-checkout-waiting');
  await advance(60);
  await byId(page, 'card-checkout-arrived').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'card-checkout-arrived').innerText(), /\+25\.00 USDC arrived/);
  await screenshot(page, 'card-checkout-arrived');
  assert.equal(await solanaCash(stack.server.url, user.accessToken, user.wallet), 25_000_000n);
  assert.deepEqual(user.errors, []);
});

test('a bridge deposit from Base is followed to delivery and shows in the balance', async () => {
  const { page, user } = await openDeposit();
  await byId(page, 'deposit-method-crypto').tap();
  await byId(page, 'deposit-sheet').waitFor();
  // Every amount reads whole, without trailing zeros.
  await byId(page, 'deposit-balance')
    .filter({ hasText: /^0 USDC · [\d.]+ SOL$/ })
    .waitFor({ timeout: 10_000 });
  await screenshot(page, 'deposit-sheet-solana');
  assert.equal(await byId(page, 'deposit-refresh').getAttribute('title'), 'Refresh balance');
  await legible(page, ['deposit-balance', 'funding-network-option-8453', 'deposit-solana-address', 'deposit-details-label']);
  await byId(page, 'funding-network-option-8453').tap();
  // The amount comes filled in; a tap selects it, so typing replaces it rather than adding to it.
  await byId(page, 'funding-amount').tap();
  await page.keyboard.type('25');
  assert.equal(await byId(page, 'funding-amount').inputValue(), '25');
  await byId(page, 'funding-self-custody').tap();
  await byId(page, 'funding-get-address').tap();
  await byId(page, 'funding-caption').filter({ hasText: 'You receive on Solana' }).waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'funding-estimate').innerText(), '≈ 24.775 USDC');
  const address = (await byId(page, 'funding-address').innerText()).trim();
  assert.match(address, /^0x[0-9a-f]{40}$/);
  await screenshot(page, 'deposit-sheet-bridge');
  await legible(page, ['funding-estimate', 'funding-address-text', 'funding-status', 'funding-network-option-0']);
  // The two refresh icons say on hover what they refresh.
  assert.equal(await byId(page, 'funding-refresh-estimate').getAttribute('title'), 'Refresh estimate');
  assert.equal(await byId(page, 'funding-refresh-transfer').getAttribute('title'), 'Refresh transfer');
  await post('/api/dev/funding', { op: 'send', to: address, atoms: '25000000' });
  // The sheet reads again 15 s after a failed read: under load each wait leaves room for one.
  await byId(page, 'funding-status').filter({ hasText: 'Converting to USDC…' }).waitFor({ timeout: 40_000 });
  await advance(60);
  await byId(page, 'funding-status').filter({ hasText: 'Last transfer delivered' }).waitFor({ timeout: 40_000 });
  await byId(page, 'deposit-balance')
    .filter({ hasText: /^24\.77\d* USDC · [\d.]+ SOL$/ })
    .waitFor({ timeout: 40_000 });
  await byId(page, 'deposit-latest').filter({ hasText: 'Arrived as 24.77 USDC' }).waitFor({ timeout: 40_000 });
  await screenshot(page, 'deposit-sheet-delivered');
  await legible(page, ['deposit-balance', 'transfer-tile-title']);
  assert.equal(await solanaCash(stack.server.url, user.accessToken, user.wallet), 24_775_000n);
  assert.deepEqual(user.errors, []);
});

test('the deposit sheet fits a small phone, in English and in Japanese', async () => {
  for (const [locale, name] of [
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
  ]) {
    const { page } = await openDeposit({ viewport: { width: 320, height: 640 }, locale });
    await screenshot(page, `deposit-methods-320-${name}`);
    await byId(page, 'deposit-method-crypto').tap();
    await settles(byId(page, 'deposit-sheet'));
    await screenshot(page, `deposit-sheet-320-${name}`);
    // Every network is in sight, none cut off at the edge.
    const networks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="funding-network-option-"]')].map((chip) => {
        const box = chip.getBoundingClientRect();
        return { id: chip.dataset.testid, inside: box.left >= 0 && box.right <= innerWidth };
      }),
    );
    assert.ok(networks.length >= 4, JSON.stringify(networks));
    assert.deepEqual(
      networks.filter((chip) => !chip.inside),
      [],
    );
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(wide <= 320, `the sheet stays inside the screen (${wide} px)`);
    await page.context().close();
  }
});

/** Runs the page's held clock on in small steps until `locator` is on the page. */
async function pumpUntil(page, locator, what = 'the page gets there') {
  // Each step gives the page a moment of its own to take what the step brought (an answer, a render).
  for (let step = 0; !(await comes(locator, 50, 'attached')); step++) {
    assert.ok(step < 300, what);
    await page.clock.runFor(50);
  }
}

/** Catches the bills of the next flight in the air and checks they are on screen, then lets the flight end. */
async function catchFlight(page, name) {
  const flight = byId(page, 'money-confirmed-flight');
  await pumpUntil(page, flight, 'the bills take off');
  await page.clock.runFor(300);
  await settles(flight);
  // A snack may stand just above Buy and Sell, over the bills' take-off from the tray: the bills fly over it.
  await screenshot(page, name);
  // The bills' canvas shows its picture a frame or more after it was drawn.
  await picturesShown(page);
  const withBills = await page.screenshot();
  await flight.evaluate((node) => (node.style.visibility = 'hidden'));
  const changed = await countPixels(page, withBills, { other: await page.screenshot(), tolerance: 25 });
  assert.ok(changed > 150, `the bills are drawn on screen (${changed} pixels)`);
  await flight.evaluate((node) => (node.style.visibility = ''));
  await page.clock.runFor(2_000);
  await flight.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Catches the own rat hopping between its waiting spot and the hill, drawn by the money layer, then lets it land. */
async function catchHop(page, name) {
  const hop = byId(page, 'money-dock-hop');
  await pumpUntil(page, hop, 'the rat hops');
  await page.clock.runFor(150);
  await settles(hop);
  await screenshot(page, name);
  const box = await hop.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the hopping rat stands on screen');
  await page.clock.runFor(2_000);
  await hop.waitFor({ state: 'detached', timeout: 5_000 });
}

/** A box on screen as [left, top, right, bottom]. */
const edges = (box) => [box.x, box.y, box.x + box.width, box.y + box.height];

/** Two boxes lie within `px` of each other on every edge. */
function near(actual, expected, px, what) {
  const off = Math.max(...actual.map((v, i) => Math.abs(v - expected[i])));
  assert.ok(off <= px, `${what}: ${actual.map(Math.round)} against ${expected.map(Math.round)} (${Math.round(off)} px off)`);
}

/**
 * The hopping rat stands where the field's own rat stands: on the same feet, within 10 px, the drawn rat inside the
 * hop's square. The hop flies the rat's upright square, in which the field draws the rat smaller as its bag, its pose
 * and the water leave it, and the camera still eases a few px after a landing; the field's place in the window, which
 * the hop once missed, is 56 px and more.
 */
function standsOn(hop, rat, what) {
  const feet = (box) => [(box[0] + box[2]) / 2, box[3]];
  near(feet(hop), feet(rat), 10, `${what}, on its feet`);
  const inside = rat[0] >= hop[0] - 10 && rat[1] >= hop[1] - 10 && rat[2] <= hop[2] + 10 && rat[3] <= hop[3] + 10;
  assert.ok(inside, `${what}, in its square: ${rat.map(Math.round)} in ${hop.map(Math.round)}`);
}

/** The own rat as the field last drew it, in the window; none while the field draws none. */
async function drawnOwnRat(page) {
  return page.evaluate(() => {
    const field = document.querySelector('[data-testid="arena-camera"]');
    const own = field?.getAttribute('data-own-rat');
    if (!own) return undefined;
    const [left, top, right, bottom] = own.split(',').map(Number);
    const box = field.getBoundingClientRect();
    return [box.left + left, box.top + top, box.left + right, box.top + bottom];
  });
}

/**
 * Follows the hop the money layer draws from its first frame to its last, the page's clock held, in steps short
 * enough that the last frame caught stands within a few px of where the rat lands; then lets a frame of the field
 * be drawn after it. Gives both frames' boxes, and the waiting rat's square as the hop's first frame shows. Each step gives the page a real frame's time too: the column's and the
 * field's layouts come at the browser's own pace, which the held clock does not step, and a page that draws quickly
 * would otherwise see the hop's time run out before the field it lands on was laid out again.
 */
async function hopFrames(page, name) {
  const hop = byId(page, 'money-dock-hop');
  await pumpUntil(page, hop, 'the rat hops');
  // Read at once, without waiting: the frame after the last has no hop at all.
  const boxOf = (id) =>
    page.evaluate((key) => {
      const box = document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
      return box && [box.left, box.top, box.right, box.bottom];
    }, id);
  const frame = () => boxOf('money-dock-hop');
  const first = await frame();
  // The waiting rat steps aside while its hop flies; its square stays where the field stands it.
  const spot = await boxOf('money-waiting-position');
  await page.clock.runFor(150);
  await screenshot(page, name);
  let last = first;
  for (let step = 0; ; step++) {
    assert.ok(step < 200, 'the hop ends');
    const box = await frame();
    if (!box) break;
    last = box;
    await page.clock.runFor(8);
    await page.waitForTimeout(16);
  }
  await page.clock.runFor(100);
  return { first, last, spot };
}

/** The bills meet the rat: their end lies on the drawn rat, near the point of it they aim at (shares across and down). */
function billsMeet(point, rat, fx, fy, what) {
  const [x, y] = point;
  assert.ok(x >= rat[0] && x <= rat[2] && y >= rat[1] && y <= rat[3], `${what}: ${point.map(Math.round)} on ${rat.map(Math.round)}`);
  near(point, [rat[0] + (rat[2] - rat[0]) * fx, rat[1] + (rat[3] - rat[1]) * fy], 6, what);
}

/**
 * Lets the field's camera come to rest after the last trade (it eases to the rat's new place), then holds the
 * page's clock, so what flies next is planned and drawn against one frame of the field.
 */
async function fieldAtRest(page) {
  await steady(() => drawnOwnRat(page), 20_000, 500);
  await pauseSoon(page);
}

/** The bills of the next direct flight: where they take off and land, and the own rat drawn as they land. */
async function billsFlight(page) {
  const flight = byId(page, 'money-confirmed-flight');
  await pumpUntil(page, flight, 'the bills take off');
  const [from, to] = await Promise.all(['data-bills-from', 'data-bills-to'].map((name) => flight.getAttribute(name)));
  const rat = await drawnOwnRat(page);
  await page.clock.runFor(2_000);
  await flight.waitFor({ state: 'detached', timeout: 5_000 });
  return { from: from.split(',').map(Number), to: to.split(',').map(Number), rat };
}

/** Buys whole dollars of USDC for the user through the checkout page's payment, then lets the market deliver it. */
async function fundByCard(user, usd) {
  const response = await fetch(`${stack.server.url}/api/mobile?action=deposit-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
    body: JSON.stringify({ wallet: user.wallet }),
  });
  const { ticket } = await response.json();
  await post('/api/deposit/checkout', { ticket, pay: 'card', usd });
  await advance(60);
}

test('a $10 buy from the cash tray sends notes flying to the rat, and a part sale sends them back', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, reducedMotion: 'no-preference' });
  const user = await signInWith(page, stack.server.url, 'tray');
  await fundByCard(user, 40);
  // The app reads the new cash as it starts.
  await page.reload();
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'cash-line').filter({ hasText: '$40.00 cash available' }).waitFor({ timeout: 40_000 });
  if (introMayShow(page) && (await comes(byId(page, 'arena-intro-dismiss'), 1_000))) await byId(page, 'arena-intro-dismiss').tap();
  await screenshot(page, 'cash-tray');
  // The first buy goes through the review the tray's amount opens.
  await byId(page, 'cash-enter-amount').tap();
  await byId(page, 'trade-amount').waitFor({ timeout: 10_000 });
  // An amount that does not read as typed is refused with a reason and arms nothing, never quoted as another number.
  for (const [typed, reason] of [
    ['-5', 'The amount must be above zero.'],
    ['1e3', 'Enter a dollar amount with up to two decimal places.'],
    ['ten', 'Enter a dollar amount with up to two decimal places.'],
  ]) {
    await byId(page, 'trade-amount').fill(typed);
    await byId(page, 'trade-error').filter({ hasText: reason }).waitFor({ timeout: 10_000 });
    assert.equal(await byId(page, 'trade-amount').inputValue(), typed);
    assert.equal(await byId(page, 'confirm-trade').getAttribute('aria-disabled'), 'true');
  }
  await screenshot(page, 'trade-amount-refused');
  await byId(page, 'trade-amount').fill('10');
  await page.waitForFunction(() => document.querySelector('[data-testid="confirm-trade"]')?.getAttribute('aria-disabled') !== 'true');
  const tip = byId(page, 'info-sheet-done');
  if (tipsMayShow(page) && (await comes(tip, 1_000))) await tip.tap();
  // The page's clock stands still between steps, so the hop and the bills can be caught in the air: on a busy
  // machine a running flight paints only a few frames.
  await page.clock.install();
  await pauseSoon(page);
  await byId(page, 'confirm-trade').tap();
  // The first buy-in: the notes fly to the rat's waiting spot and the rat hops from there onto the hill.
  await catchHop(page, 'cash-tray-hop');
  await page.clock.resume();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  // The landed buy is told by the flight and the bag, not by a note over the tray: the coin is held, the cash down.
  await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForFunction(() => !/\$40\.00/.test(document.querySelector('[data-testid="cash-line"]')?.textContent ?? '$40.00'), null, {
    timeout: 20_000,
  });
  // Holding now, the next buy's notes fly from the tray to the rat on the hill.
  await page.waitForFunction(() => document.querySelector('[data-testid="trade-buy"]')?.getAttribute('aria-disabled') !== 'true');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await pauseSoon(page);
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await catchFlight(page, 'cash-tray-flight');
  // A part sale's notes fly back from the rat to the tray.
  await pumpUntil(page, page.locator('[data-testid="trade-sell"]:not([aria-disabled="true"])'));
  await byId(page, 'trade-sell').tap();
  await pumpUntil(page, page.locator('[data-testid^="one-tap-chip-"]').first());
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await catchFlight(page, 'cash-tray-sell-flight');
  assert.deepEqual(user.errors, []);
});

for (const phone of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const tag = `${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: the hops and the bills leave from the rat the user sees and land on the one the field draws`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'no-preference',
    });
    const user = await signInWith(page, stack.server.url, `hop-${tag}`);
    await fundByCard(user, 40);
    await page.reload();
    await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(page);
    const waiting = byId(page, 'money-waiting-rat');
    await waiting.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cash-enter-amount"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      {
        timeout: 40_000,
      },
    );
    await settles(waiting);
    await byId(page, 'cash-enter-amount').tap();
    await byId(page, 'trade-amount').waitFor({ timeout: 10_000 });
    await byId(page, 'trade-amount').fill('10');
    await dismissTip(page, 'tap');
    await page.waitForFunction(() => document.querySelector('[data-testid="confirm-trade"]')?.getAttribute('aria-disabled') !== 'true');
    await page.clock.install();
    await pauseSoon(page);
    await byId(page, 'confirm-trade').tap();
    const buyIn = await hopFrames(page, `money-hop-in-${tag}`);
    // The review covers the field, which may frame itself anew under it as the page settles: the hop leaves from the
    // waiting rat where the field stands it as the review goes.
    assert.ok(buyIn.spot, 'the waiting rat has its place as the hop leaves');
    near(buyIn.first, buyIn.spot, 2, 'the hop leaves from the waiting rat');
    await pumpUntil(page, page.locator('[data-testid="arena-camera"][data-own-rat]'), 'the field draws the own rat');
    standsOn(buyIn.last, await drawnOwnRat(page), 'the hop lands on the own rat');
    // Holding now, a buy's bills land on the rat and a part sale's leave from it. Right after the hop the hop's own
    // bills stand for the next buy's: the clock runs on a while first.
    await page.clock.resume();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="trade-buy"]')?.getAttribute('aria-disabled') !== 'true');
    await byId(page, 'trade-buy').tap();
    await byId(page, 'one-tap-amounts').waitFor();
    await fieldAtRest(page);
    await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
    const buy = await billsFlight(page);
    billsMeet(buy.to, buy.rat, 0.65, 0.4, "a buy's bills land on the rat");
    await page.clock.resume();
    await enabled(page, 'trade-sell', 30_000);
    await byId(page, 'trade-sell').tap();
    await page.locator('[data-testid^="one-tap-chip-"]').first().waitFor();
    await fieldAtRest(page);
    await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
    const sell = await billsFlight(page);
    billsMeet(sell.from, sell.rat, 0.35, 0.76, "a sale's bills leave from the rat");
    // The whole bag sold, the rat hops back onto its spot.
    await page.clock.resume();
    await enabled(page, 'trade-sell', 30_000);
    await byId(page, 'trade-sell').tap();
    await byId(page, 'one-tap-chip-100').waitFor();
    await fieldAtRest(page);
    const onHill = await drawnOwnRat(page);
    await byId(page, 'one-tap-chip-100').tap();
    // A whole sale may ask for its review first.
    const review = page.locator('[data-testid="money-dock-hop"], [data-testid="trade-sheet"]').first();
    await pumpUntil(page, review, 'the sale goes or asks for its review');
    if (await byId(page, 'trade-sheet').count()) {
      await screenshot(page, `money-sell-out-review-${tag}`);
      await pumpUntil(page, page.locator('[data-testid="confirm-trade"]:not([aria-disabled="true"])'), 'the review can be confirmed');
      await byId(page, 'confirm-trade').tap();
    }
    const sellOut = await hopFrames(page, `money-hop-out-${tag}`);
    standsOn(sellOut.first, onHill, 'the hop leaves from the own rat');
    await pumpUntil(page, waiting, 'the rat waits on its spot again');
    near(sellOut.last, edges(await waiting.boundingBox()), 4, 'the hop lands on the waiting rat');
    await page.clock.resume();
    assert.deepEqual(user.errors, []);
    await page.context().close();
  });
}
