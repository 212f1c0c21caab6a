/*
 * Checks how device settings are decoded, restored, changed and stored, first on the codecs alone
 * and then through a controller over a storage that can be held or made to fail. A restart is
 * played by disposing the controller and building another over the same storage object. The last
 * groups follow the perp alerts switch, whose state comes from the server's answer, and a quote
 * that has to pick up the stored slippage limit.
 */
import { LiveError } from '../api/live_error';
import type { JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import { PerpOwnRead } from '../records/perp_hill';
import { dismissedCards, limitCodec, PACK_STEPS, PRICE_IMPACT_STEPS, SETTING_KEYS, slippageCodec, wordCodec } from './device_settings';
import { coin, tradeHarness } from './trade_fakes';
import { fakeSession, harness, type Harness } from './testing';

/** Memory storage whose reads wait until `release`, and whose reads or writes may fail. */
class GatedStorage extends MemoryStorage {
  failReads = false;
  failWrites = false;
  private gate: Promise<void> | undefined;
  /**
   * Resolver of the current gate, kept so that `release` can open it from outside the promise.
   */
  private open: (() => void) | undefined;

  /**
   * Reads started after this call wait; writes are not gated.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * Wakes the reads already waiting and drops the gate, so later reads go straight through.
   */
  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  override async read(key: string): Promise<string | null> {
    // The gate comes before the failure check, so a held read fails or succeeds by what
    // `failReads` says once it is released.
    if (this.gate) await this.gate;
    if (this.failReads) throw new Error('storage locked');
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    return super.write(key, value);
  }
}

// The codecs must survive whatever text the device holds. For slippage, "300.5" fails the
// digits-only pattern and "250" is a number but no step, so both end at the default of 100.
describe('stored texts read back within their allowed sets', () => {
  it.each<[string, string | null, number]>([
    ['a step', '300', 300],
    ['the largest step', '2000', 2000],
    ['a value between steps', '250', 100],
    ['nothing', null, 100],
    ['a word', 'fast', 100],
    ['a fraction', '300.5', 100],
  ])('slippage: %s', (_case, text, value) => expect(slippageCodec.read(text)).toBe(value));

  // "none" turns into NaN, which is in no list of steps, so it reads as undefined by the same path
  // as an unknown number such as "3".
  it.each<[string, readonly number[], string | null, number | undefined]>([
    ['an impact step', PRICE_IMPACT_STEPS, '5', 5],
    ['"none"', PRICE_IMPACT_STEPS, 'none', undefined],
    ['an impact outside the steps', PRICE_IMPACT_STEPS, '3', undefined],
    ['a pack step', PACK_STEPS, '2500', 2500],
    ['a pack outside the steps', PACK_STEPS, '30', undefined],
    ['nothing', PACK_STEPS, null, undefined],
  ])('limit: %s', (_case, allowed, text, value) => expect(limitCodec(allowed).read(text)).toBe(value));

  // The match is exact and case-sensitive: "PRICE" reads as false, just like a missing value.
  it.each<[string | null, boolean]>([
    ['price', true],
    ['cap', false],
    ['PRICE', false],
    [null, false],
  ])('value unit %s', (text, value) => expect(wordCodec('price', 'cap').read(text)).toBe(value));

  // A list keeps its strings and loses the number 1, while an object or broken JSON gives an empty
  // list instead of an error.
  it.each<[string | null, string[]]>([
    [null, []],
    ['["a",1,"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
  ])('dismissed genesis cards of %s', (text, cards) => expect(dismissedCards(text)).toEqual(cards));
});

describe('device settings on the controller', () => {
  let storage: GatedStorage;
  let h: Harness;
  // Reads the `storage` variable when called, so `beforeEach` gets a fresh store and `restart`
  // gets the one the test has already written to.
  const start = () => harness(() => ({}), fakeSession(), storage);
  beforeEach(() => {
    storage = new GatedStorage();
    h = start();
  });
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  /** The same device after a restart: a new controller over the same storage. */
  function restart(): Harness {
    // The old controller and platform are taken down first, and `h` is replaced so that
    // `afterEach` cleans up the new harness and not the old one twice.
    h.controller.dispose();
    h.restore();
    h = start();
    return h;
  }

  it('come back on a new controller as they were set', async () => {
    const c = h.controller.settings;
    // Each value differs from its default, so a setting that was not stored or not restored shows
    // up in the comparison below.
    await Promise.all([
      c.setSlippageLimit(1000),
      c.setPriceImpactLimit(2),
      c.setPackLimit(250),
      c.setShowPrice(true),
      c.setShowCandles(true),
      c.setShareDollars(false),
      c.setProfileChartFolded(true),
    ]);
    const next = restart().controller.settings;
    await Promise.all([
      next.restoreSlippageLimit(),
      next.restorePriceImpactLimit(),
      next.restorePackLimit(),
      next.restoreValueUnit(),
      next.restoreChartCandles(),
      next.restoreShareDollars(),
      next.restoreProfileChartFolded(),
    ]);
    expect([
      next.slippageLimit.value,
      next.priceImpactLimit.value,
      next.packLimit.value,
      next.showPrice.value,
      next.showCandles.value,
      next.shareDollars,
      next.profileChartFolded.value,
    ]).toEqual([1000, 2, 250, true, true, false, true]);
  });

  it('read the device once per run, every caller sharing the one read', async () => {
    await h.storage.write(SETTING_KEYS.slippage, '500');
    const read = jest.spyOn(storage, 'read');
    // Both calls happen before the first read ends, and the second gets the promise the first one
    // left behind.
    await Promise.all([h.controller.settings.restoreSlippageLimit(), h.controller.settings.restoreSlippageLimit()]);
    // This later text must go unnoticed: the finished restore is kept, so the value stays 500.
    await h.storage.write(SETTING_KEYS.slippage, '2000');
    await h.controller.settings.restoreSlippageLimit();
    // Filtered by key, so reads of other keys do not affect the count.
    expect(read.mock.calls.filter(([key]) => key === SETTING_KEYS.slippage)).toHaveLength(1);
    expect(h.controller.settings.slippageLimit.value).toBe(500);
  });

  it('keep a change made while the restore reads', async () => {
    await h.storage.write(SETTING_KEYS.slippage, '2000');
    await h.storage.write(SETTING_KEYS.shareDollars, 'on');
    // The restores have to start before the changes. The slippage restore notes a change count of
    // 0 and waits; the set raises it to 1, so the 2000 read after the release no longer matches
    // and is dropped. Share dollars reach the same result through a flag instead of a counter.
    storage.hold();
    const restores = Promise.all([h.controller.settings.restoreSlippageLimit(), h.controller.settings.restoreShareDollars()]);
    const writes = Promise.all([h.controller.settings.setSlippageLimit(300), h.controller.settings.setShareDollars(false)]);
    storage.release();
    await Promise.all([restores, writes]);
    expect([h.controller.settings.slippageLimit.value, h.controller.settings.shareDollars]).toEqual([300, false]);
    expect(await h.storage.read(SETTING_KEYS.slippage)).toBe('300');
  });

  // The restore and the value are passed as functions because `h` is not yet assigned when this
  // table is built; `beforeEach` sets it before each case runs.
  it.each<[string, string, () => Promise<void>, () => unknown, unknown]>([
    [
      '250',
      SETTING_KEYS.slippage,
      () => h.controller.settings.restoreSlippageLimit(),
      () => h.controller.settings.slippageLimit.value,
      100,
    ],
    [
      '3',
      SETTING_KEYS.priceImpact,
      () => h.controller.settings.restorePriceImpactLimit(),
      () => h.controller.settings.priceImpactLimit.value,
      undefined,
    ],
    ['lots', SETTING_KEYS.pack, () => h.controller.settings.restorePackLimit(), () => h.controller.settings.packLimit.value, undefined],
    ['both', SETTING_KEYS.valueUnit, () => h.controller.settings.restoreValueUnit(), () => h.controller.settings.showPrice.value, false],
  ])('fall back to the default for a stored "%s" under %s', async (text, key, restoreIt, value, expected) => {
    await h.storage.write(key, text);
    await restoreIt();
    expect(value()).toBe(expected);
  });

  it('ignore storage that fails: defaults on read, the new value kept on write', async () => {
    storage.failReads = true;
    storage.failWrites = true;
    await expect(h.controller.settings.restoreSlippageLimit()).resolves.toBeUndefined();
    expect(h.controller.settings.slippageLimit.value).toBe(100);
    // The write fails but the promise still resolves, since the queue swallows the error; the
    // notifier was already set to 500 before the write began.
    await expect(h.controller.settings.setSlippageLimit(500)).resolves.toBeUndefined();
    storage.failReads = false;
    storage.failWrites = false;
    await h.controller.settings.setPackLimit(50);
    expect([h.controller.settings.slippageLimit.value, await h.storage.read(SETTING_KEYS.pack)]).toEqual([500, '50']);
  });

  it('take only the five slippage steps', async () => {
    // 250 lies between two steps, so the setter returns before touching the notifier or the
    // storage, which is why the key still reads as null.
    await h.controller.settings.setSlippageLimit(250);
    expect([h.controller.settings.slippageLimit.value, await h.storage.read(SETTING_KEYS.slippage)]).toEqual([100, null]);
  });

  it('leave share cards in dollars when nothing is stored', async () => {
    await h.controller.settings.restoreShareDollars();
    expect(h.controller.settings.shareDollars).toBe(true);
  });

  it('show each hint once per device', async () => {
    // Nothing is pending before the restore, so this call returns without writing "seen".
    // Otherwise the hint would be used up before it was ever shown.
    await h.controller.settings.deckNudgeSeen();
    await h.controller.settings.restoreDeckNudge();
    expect(h.controller.settings.deckNudgePending.value).toBe(true);
    await h.controller.settings.deckNudgeSeen();
    expect([h.controller.settings.deckNudgePending.value, await h.storage.read(SETTING_KEYS.deckNudge)]).toEqual([false, 'seen']);
    const next = restart().controller.settings;
    await next.restoreDeckNudge();
    expect(next.deckNudgePending.value).toBe(false);
  });

  it('keep the newest 300 dismissed genesis cards', async () => {
    // The list starts exactly full, so one more card must push out the oldest.
    await h.storage.write(SETTING_KEYS.genesisDismissed, JSON.stringify(Array.from({ length: 300 }, (_, i) => `coin${i}`)));
    expect(await h.controller.settings.genesisCardDismissed('coin0')).toBe(true);
    await h.controller.settings.markGenesisCardDismissed('coin300');
    // The second mark finds the card in the list and returns early. The first one made 301 entries
    // and kept the last 300, coin1 to coin300; a duplicate entry would have pushed out coin1 as
    // well.
    await h.controller.settings.markGenesisCardDismissed('coin300');
    const stored = JSON.parse((await h.storage.read(SETTING_KEYS.genesisDismissed)) as string) as string[];
    expect([stored.length, stored[0], stored[299]]).toEqual([300, 'coin1', 'coin300']);
    expect(await h.controller.settings.genesisCardDismissed('coin0')).toBe(false);
  });

  // The settings reach the position book through the `deckWasMoved` callback they are given, so
  // this checks that the controller connects the two.
  it('mark the deck as moved for the open positions', () => {
    expect(h.controller.settings.deckMoved()).toBe(true);
    expect(h.controller.positionBook.deckWasMoved).toBe(true);
  });
});

describe('the perp alerts switch', () => {
  const read = new PerpOwnRead(true, false, false, '0xabc', undefined, []);

  it.each<[string, JsonMap, boolean]>([
    ['an answer that says off', { alerts: false }, false],
    ['an answer that says on', { alerts: true }, true],
    ['an empty answer', {}, true],
  ])('takes %s', async (_case, answer, alerts) => {
    const h = harness(() => answer);
    const { settings, coinMarket } = h.controller;
    coinMarket.keepPerpOwn(read);
    // Asks for the opposite of the expected result, so the test passes only if the switch follows
    // the server's answer and not the request. With an answer of false, on is requested and off is
    // kept.
    await settings.setPerpAlerts(!alerts);
    expect(h.server.requests.find((request) => request.action === 'perp-alerts')?.body).toEqual({ alerts: !alerts });
    // The kept perp read the switch shows follows the answer.
    expect(coinMarket.perpOwn?.alerts).toBe(alerts);
    h.controller.dispose();
    h.restore();
  });

  it('passes a refusal to the caller and changes nothing', async () => {
    const h = harness(() => {
      throw new LiveError('no');
    });
    const { settings, coinMarket } = h.controller;
    coinMarket.keepPerpOwn(read);
    await expect(settings.setPerpAlerts(false)).rejects.toBeInstanceOf(LiveError);
    // Compared by identity: the call throws before the holder is written, so the very same read
    // object must still be there.
    expect(coinMarket.perpOwn).toBe(read);
    h.controller.dispose();
    h.restore();
  });
});

test('a quote uses the slippage limit stored on the device', async () => {
  const h = tradeHarness((action) => {
    // The harness has the request by now, so the quote can be cut short without building a full
    // answer; the `catch` below swallows this error.
    if (action === 'quote') throw new Error('stop after the request');
    return {};
  });
  await h.storage.write(SETTING_KEYS.slippage, '1000');
  // The test never restores the setting itself, so the quote has to do so before it sends;
  // otherwise the body would carry the default of 100.
  await h.controller.tradeDesk.quote(coin(), true, 1_000_000n, 0, undefined).catch(() => undefined);
  const quote = h.server.requests.find((request) => request.action === 'quote');
  expect(quote?.body.slippageBps).toBe(1000);
  h.controller.dispose();
  h.restore();
});
