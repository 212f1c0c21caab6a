// What a new user reaches on the arena by touch: the own rat waiting on its plinth before the first buy, the exit
// plan's flags on the hill opening the plan, the ORE coin's insight card turning the page to the board, the origin
// card opening the coin's source link, and, with motion on, the walk caption after a one-tap full sell carrying the
// sale's "Out at" line. Walked at 390×844 in English and 320×640 in Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  eventually,
  limit,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  signInWith,
  swipeTo,
  textsOutside,
  useStack,
} from './support.mjs';
import { buyTen, openSolanaCoinByLink, savePlan } from './raid_steps.mjs';

const stack = useStack({ before, after });

const PHONES = [
  { locale: 'en-US', width: 390, height: 844, outAt: /^EXTRACTED\nOut at / },
  { locale: 'ja-JP', width: 320, height: 640, outAt: /\n.*で脱出/ },
];

const touchPage = (phone, more = {}) =>
  phonePage(stack.browser, {
    locale: phone.locale,
    viewport: { width: phone.width, height: phone.height },
    hasTouch: true,
    isMobile: true,
    ...more,
  });

const tagOf = (phone) => `${phone.locale.slice(0, 2)}-${phone.width}`;

/** A one-tap trade of the given chip, through the review when the app asks for one; waits for its banner to go. */
async function oneTap(page, side, chip) {
  await enabled(page, `trade-${side}`, 30_000);
  await byId(page, `trade-${side}`).tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await (chip ? byId(page, chip) : page.locator('[data-testid^="one-tap-chip-"]').first()).tap();
  await page.locator('[data-testid="trade-sheet"], [data-testid="one-tap-banner"]').first().waitFor({ timeout: 15_000 });
  if (await byId(page, 'trade-sheet').count()) {
    await dismissTip(page);
    await enabled(page, 'confirm-trade');
    await byId(page, 'confirm-trade').tap();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/**
 * Brings the card `id` into focus on the page's insight strip, or on its one-line reel where the screen is short;
 * whether it came.
 */
async function focusCard(page, id) {
  const shown = page.locator('[data-testid="intel-strip"], [data-testid="intel-line"]').first();
  await shown.waitFor({ timeout: limit(30_000) });
  const which = await shown.getAttribute('data-testid');
  await page.waitForFunction(
    ([testId, card]) => document.querySelector(`[data-testid="${testId}"]`)?.dataset.deck.split(' ').includes(card),
    [which, id],
    { timeout: limit(30_000) },
  );
  if (which === 'intel-strip') return swipeTo(page, id);
  // The line moves on by a sideways drag, one card at a time.
  const focus = () => shown.getAttribute('data-focus');
  const deck = ((await shown.getAttribute('data-deck')) ?? '').split(' ');
  for (let i = 0; i <= deck.length && (await focus()) !== id; i++) {
    const box = await shown.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  return (await focus()) === id;
}

for (const phone of PHONES) {
  const tag = tagOf(phone);

  test(`${tag}: the rat waits on its plinth, and a tap on a plan's flag opens the plan`, async () => {
    const page = await touchPage(phone, { permissions: ['notifications'] });
    const { errors } = await signInWith(page, stack.server.url, `reach-flags-${tag}`);
    await openSolanaCoinByLink(page, stack.server.url);
    await dismissIntroIfShown(page);
    // Before the first buy the own rat stands on its plinth at the bottom middle of the field.
    await byId(page, 'money-waiting-rat').waitFor({ timeout: limit(20_000) });
    // Read in the page, in a frame that drew the spot: on a slowed CPU it can be missing for a frame.
    const box = await (
      await page.waitForFunction(
        () => {
          const element = document.querySelector('[data-testid="money-waiting-position"]');
          if (!element) return undefined;
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        },
        null,
        { timeout: limit(20_000), polling: 'raf' },
      )
    ).jsonValue();
    assert.ok(box && box.x >= 0 && box.x + box.width <= phone.width, `the waiting spot stands on the screen: ${JSON.stringify(box)}`);
    assert.ok(Math.abs(box.x + box.width / 2 - phone.width / 2) <= 2, 'the waiting spot stands in the middle');
    await screenshot(page, `reach-waiting-rat-${tag}`);

    await buyTen(page);
    // Holding, the rat stands on the hill: its plinth goes.
    await byId(page, 'money-waiting-plinth').waitFor({ state: 'detached', timeout: limit(20_000) });
    await savePlan(page);
    const flag = byId(page, 'landmark-target');
    await flag.waitFor({ timeout: limit(20_000) });
    assert.match((await flag.getAttribute('aria-label')) ?? '', /2×.*\$/);
    await settles(flag);
    await screenshot(page, `reach-plan-flags-${tag}`);
    await flag.tap();
    await byId(page, 'extract-point-sheet').waitFor();
    await screenshot(page, `reach-plan-from-flag-${tag}`);
    assert.deepEqual(await textsOutside(page, phone.width), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test(`${tag}: a tap on the ORE coin's mined card turns the page to the board`, async () => {
    const page = await touchPage(phone);
    const { errors } = await signInWith(page, stack.server.url, `reach-ore-${tag}`);
    await dismissIntroIfShown(page);
    await openCoinBySearch(page, 'ORE', 'tap');
    await byId(page, 'ore-mine').waitFor({ timeout: limit(20_000) });
    // Back on the hill, the ORE cards stand in the insight reel.
    await byId(page, 'ore-view-hill').tap();
    await byId(page, 'ore-mine').waitFor({ state: 'detached' });
    assert.ok(await focusCard(page, 'ore-mined'), 'the mined card comes into focus');
    await screenshot(page, `reach-ore-card-${tag}`);
    await byId(page, 'intel-card-ore-mined').first().tap();
    await byId(page, 'ore-mine').waitFor({ timeout: limit(20_000) });
    await screenshot(page, `reach-ore-board-${tag}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test(`${tag}: a tap on the origin card opens the coin's source link`, async () => {
    const page = await touchPage(phone);
    const { errors } = await signInWith(page, stack.server.url, `reach-origin-${tag}`);
    await dismissIntroIfShown(page);
    assert.ok(await focusCard(page, 'origin'), 'the origin card comes into focus');
    await screenshot(page, `reach-origin-card-${tag}`);
    // The link opens outside the app: in the browser, a page of its own that goes to the link.
    const context = page.context();
    const opened = context.waitForEvent('request', {
      predicate: (request) => request.isNavigationRequest() && !request.url().startsWith(stack.server.url),
      timeout: limit(15_000),
    });
    await byId(page, 'intel-card-origin').first().tap();
    assert.match((await opened).url(), /^https?:\/\/[^/]+/);
    for (const other of context.pages()) if (other !== page) await other.close();
    // The coin page stays where it was, with no sheet of its own over it.
    assert.equal(await byId(page, 'genesis-view').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test(`${tag}: with motion on, the walk after a one-tap full sell is captioned with its "Out at" line`, async () => {
    // Motion is the subject: under reduced motion the rat does not walk out and the line goes to the note.
    const page = await touchPage(phone, { reducedMotion: 'no-preference' });
    const { errors } = await signInWith(page, stack.server.url, `reach-walk-${tag}`);
    await dismissIntroIfShown(page);
    await oneTap(page, 'buy');
    await byId(page, 'arena-position').waitFor({ timeout: limit(30_000) });
    await oneTap(page, 'sell', 'one-tap-chip-100');
    const caption = await eventually(
      () => byId(page, 'arena-canvas').getAttribute('data-walk-caption'),
      (drawn) => phone.outAt.test(drawn ?? ''),
      45_000,
    );
    assert.match(caption, phone.outAt);
    await screenshot(page, `reach-walk-caption-${tag}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
