// The texts on a busy hill keep clear of one another: on the ORE and BRAMO coins a new user holds a bag with an exit plan
// (its target flag), a limit buy stands on the field, and the developer sells, so the limit tag, the flag's tag and the
// terrace steps all stand on one hill. The player rests holding there, so the perches hold their chips back: the
// developer's compact badge shows its icon alone and the seller's mount says nothing. Walked by touch at 390×844 in
// English and 320×640 in Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  arenaUp,
  byId,
  dismissIntroIfShown,
  dismissTip,
  enabled,
  limit,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';
import { buyTen, savePlan } from './raid_steps.mjs';

const stack = useStack({ before, after });

// The small phone's short field leaves the limit rat, the flags and the steps no room beside the plan's flag and the
// water line's tag, which then stay out rather than lie over them. Whether a step shows there besides is the market's
// doing: the flags stand where the price puts them, and often on the hill's front, over every step. So the walk asks
// there for the flags' poles alone, and checks whatever else shows.
const PHONES = [
  { locale: 'en-US', width: 390, height: 844, shown: ['limit', 'flag', 'step'] },
  { locale: 'ja-JP', width: 320, height: 640, shown: ['pole'] },
];
// The product coin's developer holds none of it: its perch is the compact badge, whose icon stays while quiet.
const ICON = { BRAMO: true };
// The water line's tag, the live price, stands on the big phone's mining hill beside everything else. On the product's
// crowded hill the flags, steps, chips and rats can leave it no free place, and then it stays out.
const NOW = { ORE: ['en-US'] };

/** A limit buy 10 % under the price, placed through the trade sheet's editor. */
async function placeLimitBuy(page) {
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await dismissTip(page, 'tap');
  await byId(page, 'limit-order-new').tap({ timeout: 15_000 });
  await byId(page, 'limit-order-editor').waitFor();
  await byId(page, 'limit-unit-0').tap();
  await byId(page, 'limit-quick--10').tap();
  await byId(page, 'limit-amount-10').tap();
  await byId(page, 'limit-main').tap();
  await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-main').tap();
  // A placed order closes the editor and the trade sheet with it.
  await byId(page, 'limit-order-editor').waitFor({ state: 'detached', timeout: 15_000 });
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The mining board's coin, a public mint. */
const ORE_MINT = 'oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp';

/**
 * The developer sells a share of its bag (a sale without a wallet is the developer's; a developer who holds none has
 * none to sell), and a big holder sells half of its.
 */
async function sellersOnTheHill(mint) {
  const market = (body) => postJson(`${stack.server.url}/api/dev/market`, { mint, ...body });
  await market({ op: 'trade', side: 'sell', share: 0.3 }).catch(() => undefined);
  const { trade } = await market({ op: 'trade', side: 'buy', usd: 400_000 });
  await market({ op: 'trade', side: 'sell', wallet: trade.userAddress, share: 0.6 });
}

/** The tags and chips the arena's last frame drew, by kind, once each kind in `ready` shows. */
async function fieldTags(page, ready) {
  const handle = await page
    .waitForFunction(
      ({ kinds }) => {
        const text = document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-field-tags') ?? '';
        const tags =
          text === ''
            ? []
            : text.split('|').map((one) => {
                const [kind, rect] = one.split('@');
                const [left, top, right, bottom] = rect.split(',').map(Number);
                return { kind, left, top, right, bottom };
              });
        const shown = kinds.every((kind) => tags.some((tag) => tag.kind === kind));
        return shown ? tags : undefined;
      },
      { kinds: ready },
      { timeout: limit(30_000) },
    )
    .catch(async (error) => {
      await screenshot(page, 'field-labels-missing');
      const shown = await byId(page, 'arena-canvas').getAttribute('data-field-tags');
      throw new Error(`the field shows no ${ready.join(', ')} together: ${shown}`, { cause: error });
    });
  return handle.jsonValue();
}

/**
 * Each pair of tags that lie over each other (touching edges do not), as "kind@rect / kind@rect". Two steps may share
 * up to 2 px of their rounded edges, as the steps are laid out to.
 */
function overlapping(tags) {
  const text = (t) => `${t.kind}@${t.left},${t.top},${t.right},${t.bottom}`;
  const pairs = [];
  for (let i = 0; i < tags.length; i++)
    for (let j = i + 1; j < tags.length; j++) {
      const [a, b] = [tags[i], tags[j]];
      const slack = a.kind === 'step' && b.kind === 'step' ? 2 : 0;
      if (a.left + slack < b.right && b.left + slack < a.right && a.top + slack < b.bottom && b.top + slack < a.bottom)
        pairs.push(`${text(a)} / ${text(b)}`);
    }
  return pairs;
}

/** A perch chip with words in it: a seller's chip, or a developer's chip wider than the badge's square icon. */
const perchSpeaks = (tag) => tag.kind === 'seller' || (tag.kind === 'chip' && Math.abs(tag.right - tag.left - (tag.bottom - tag.top)) > 1);

/**
 * Watches the field's tags for `ms`: how many samples showed the water line's tag and a flag's pole together, each
 * place where the tag lay over a pole, and each perch chip with words that showed.
 */
async function nowOverPoles(page, ms) {
  return page.evaluate(async (span) => {
    const read = () =>
      (document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-field-tags') ?? '')
        .split('|')
        .filter((one) => one !== '')
        .map((one) => {
          const [kind, rect] = one.split('@');
          const [left, top, right, bottom] = rect.split(',').map(Number);
          return { kind, left, top, right, bottom, text: one };
        });
    // Whether the line from (x1, y1) to (x2, y2) crosses the box, sampled every pixel of its length.
    const crosses = (box, x1, y1, x2, y2) => {
      const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1)));
      for (let i = 0; i <= steps; i++) {
        const x = x1 + ((x2 - x1) * i) / steps;
        const y = y1 + ((y2 - y1) * i) / steps;
        if (x > box.left && x < box.right && y > box.top && y < box.bottom) return true;
      }
      return false;
    };
    const overPole = new Set();
    const spoken = new Set();
    let seen = 0;
    for (const end = performance.now() + span; performance.now() < end;) {
      const tags = read();
      for (const one of tags)
        if (one.kind === 'seller' || (one.kind === 'chip' && Math.abs(one.right - one.left - (one.bottom - one.top)) > 1))
          spoken.add(one.text);
      const poles = tags.filter((one) => one.kind === 'pole');
      // A moved flag's line to its hill point reads as its pole too.
      const links = tags.filter((one) => one.kind === 'link');
      const nows = tags.filter((one) => one.kind === 'now');
      if (poles.length > 0 && nows.length > 0) seen++;
      for (const a of nows) {
        for (const b of poles)
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) overPole.add(`${a.text} / ${b.text}`);
        for (const b of links) if (crosses(a, b.left, b.top, b.right, b.bottom)) overPole.add(`${a.text} / ${b.text}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { seen, overPole: [...overPole], spoken: [...spoken] };
  }, ms);
}

// The mining board's coin and the product's own, whose thousands of holders crowd the hill.
for (const [symbol, phone] of ['ORE', 'BRAMO'].flatMap((coin) => PHONES.map((each) => [coin, each]))) {
  const tag = `${symbol.toLowerCase()}-${phone.locale.slice(0, 2)}-${phone.width}`;
  test(`${tag}: the limit tag, the flag's tag and the steps keep clear of each other; the resting player's perches stay quiet`, async () => {
    const page = await phonePage(stack.browser, {
      locale: phone.locale,
      viewport: { width: phone.width, height: phone.height },
      hasTouch: true,
      isMobile: true,
      permissions: ['notifications'],
    });
    const { errors } = await signInWith(page, stack.server.url, `labels-${tag}`);
    await dismissIntroIfShown(page);
    await openCoinBySearch(page, symbol, 'tap');
    await arenaUp(page, limit(30_000));
    await sellersOnTheHill(symbol === 'ORE' ? ORE_MINT : (await shownCoin(page)).mint);
    await buyTen(page);
    await savePlan(page);
    await placeLimitBuy(page);
    // The note that the order is on stands above Buy and Sell, not over them.
    const placed = page
      .getByText(phone.locale === 'ja-JP' ? '指値注文が有効になりました。' : 'Your limit order is open.', { exact: false })
      .first();
    await placed.waitFor({ timeout: 10_000 });
    const [note, buttons] = await Promise.all([placed.boundingBox(), byId(page, 'trade-buttons').boundingBox()]);
    assert.ok(
      note && buttons && note.y + note.height <= buttons.y + 0.5,
      `the note ${JSON.stringify(note)} over Buy and Sell ${JSON.stringify(buttons)}`,
    );
    await screenshot(page, `field-labels-note-${tag}`);
    // The limit tag, the target's flag and the steps all stand on the hill; the developer's compact badge as its icon.
    const ready = [...phone.shown, ...(ICON[symbol] ? ['chip'] : []), ...(NOW[symbol]?.includes(phone.locale) ? ['now'] : [])];
    const tags = await fieldTags(page, ready);
    await screenshot(page, `field-labels-${tag}`);
    const steps = tags.filter((one) => one.kind === 'step');
    console.log(`${tag}: ${steps.length} steps shown`);
    assert.deepEqual(tags.filter(perchSpeaks), [], 'the perches say nothing while the player rests holding');
    // The limit rats are ghosts on the ground, under the tags.
    const marks = new Set(['pole', 'link', 'now', 'ghost']);
    assert.deepEqual(overlapping(tags.filter((one) => !marks.has(one.kind))), []);
    // The water line's "NOW" tag keeps off the flags' poles and pennants, which stand over the field, in every frame
    // of a while: the tag glides between its places.
    if (phone.shown.includes('flag')) {
      assert.ok(
        tags.some((one) => one.kind === 'pole'),
        'the flags show their poles',
      );
    }
    const { seen, overPole, spoken } = await nowOverPoles(page, 2_000);
    assert.deepEqual(overPole, [], `the NOW tag over a flag's pole (${seen} frames with both)`);
    assert.deepEqual(spoken, [], 'no perch chip with words shows while the player rests holding');
    // The server words its flags in English; a Japanese page reads its own words for them.
    if (phone.locale === 'ja-JP') assert.equal(await page.getByText(/funded from one source/).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
