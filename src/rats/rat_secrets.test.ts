/*
 * Checks how hidden items are found, stored and read back, from parsing the saved text to the live
 * `RatSecrets` store. Most cases load a store over in-memory storage, feed it sightings, names or
 * a watch at a fixed hour, then look at its finds, its notifications and the saved JSON. Events
 * count only once the load has finished, and `saving` is awaited before the stored text is read. A
 * storage whose reads can be held and whose writes can fail covers the slow and broken paths.
 */
import { readJson } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { fakeClockEachTest } from '../platform/testing';
import { hiddenItems, ratSecret, RatSecrets, SECRETS_KEY, storedSecrets } from './rat_secrets';

/** Local time on the first of March, at `hour`:`minute`. */
const at = (hour: number, minute: number) => () => new Date(2026, 2, 1, hour, minute);

/** A store whose next read or write waits until `release` is called. */
class HeldStorage extends MemoryStorage {
  /**
   * One resolver for each read still waiting; writes are not held here.
   */
  private gates: (() => void)[] = [];
  failWrites = false;

  release(): void {
    // `splice(0)` empties the list while opening it, so a read that starts later waits for another
    // `release`.
    for (const open of this.gates.splice(0)) open();
  }

  override async read(key: string): Promise<string | null> {
    await new Promise<void>((open) => this.gates.push(open));
    // The value is looked up after the gate opens, so a read returns what the store holds at
    // release, not at the call.
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the earlier stored text survives a failed write.
    if (this.failWrites) throw new Error('store locked');
    return super.write(key, value);
  }
}

/**
 * Seeds the map before loading, and leaves the key absent when no text is given. The default noon
 * clock lies outside the night hours, so `watching` finds nothing by accident.
 */
async function loadedStore(stored?: string, clock = at(12, 0)): Promise<{ storage: MemoryStorage; secrets: RatSecrets }> {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.values.set(SECRETS_KEY, stored);
  const secrets = new RatSecrets(storage, clock);
  await secrets.load();
  return { storage, secrets };
}

/**
 * Undefined means that nothing was ever written, which differs from a written but empty state.
 */
function stored(storage: MemoryStorage): unknown {
  const text = storage.values.get(SECRETS_KEY);
  return text === undefined ? undefined : readJson(text);
}

describe('hidden items', () => {
  it('knows the four found-tier ids, and none for anything else', () => {
    expect(hiddenItems.map((secret) => secret.id)).toEqual(['hat-headset', 'hat-nvg', 'trail-morse', 'tint-abyss']);
    expect(ratSecret('hat-crown')).toBeUndefined();
    expect(ratSecret(undefined)).toBeUndefined();
    expect(ratSecret('hat-nvg')?.name).toBe('Night vision');
    expect(ratSecret('hat-nvg')?.hint).toBe('Some raids only happen at night.');
  });

  // Text that is not a JSON object gives undefined, while an object with bad fields is repaired
  // field by field: a count of 2.5 becomes 0 rather than 2, and a bare string for `found` gives an
  // empty set.
  it.each<[string, string | null, ReturnType<typeof storedSecrets>]>([
    ['nothing stored', null, undefined],
    ['not JSON', '{"found":', undefined],
    ['a list', '["hat-nvg"]', undefined],
    [
      'unknown ids, non-strings and a negative count',
      '{"found":["hat-nvg","hat-crown",5],"sightings":-2}',
      { found: new Set(['hat-nvg']), sightings: 0 },
    ],
    ['a fractional count', '{"found":"hat-nvg","sightings":2.5}', { found: new Set(), sightings: 0 }],
    [
      'a whole state',
      '{"found":["tint-abyss","hat-headset"],"sightings":7}',
      { found: new Set(['tint-abyss', 'hat-headset']), sightings: 7 },
    ],
  ])('reads %s from storage', (_, text, expected) => {
    expect(storedSecrets(text)).toEqual(expected);
  });
});

describe('RatSecrets', () => {
  const time = fakeClockEachTest();

  it('round-trips its finds through storage, sorted', async () => {
    const { storage, secrets } = await loadedStore();
    // The first sighting finds the abyss and the third the headset, so the saved order shows
    // sorting rather than the order of finding.
    for (let i = 0; i < 3; i++) secrets.spotted({ usd: 30_000 });
    await secrets.saving;
    expect(stored(storage)).toEqual({ found: ['hat-headset', 'tint-abyss'], sightings: 3 });
    const again = new RatSecrets(storage);
    await again.load();
    expect([...again.found].sort()).toEqual(['hat-headset', 'tint-abyss']);
    expect(again.sightings).toBe(3);
  });

  it('shares one load between callers and notifies once it is loaded, even after a failed read', async () => {
    const storage = new MemoryStorage();
    storage.read = async () => {
      throw new Error('locked');
    };
    const secrets = new RatSecrets(storage);
    const listener = jest.fn();
    secrets.addListener(listener);
    // `toBe` compares identity: both calls must return the very same promise.
    expect(secrets.load()).toBe(secrets.load());
    await secrets.load();
    expect(secrets.loaded).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    secrets.named('bramo');
    expect(secrets.has('trail-morse')).toBe(true);
  });

  it('gives up on a read that hangs after 2 s, loaded and empty', async () => {
    const secrets = new RatSecrets(new HeldStorage());
    // Not awaited, because the held read is never released and only the fake clock can end the
    // load.
    void secrets.load();
    await time.clock.advance(1_999);
    expect(secrets.loaded).toBe(false);
    await time.clock.advance(1);
    expect(secrets.loaded).toBe(true);
    secrets.spotted({ usd: 25_000 });
    expect(secrets.has('tint-abyss')).toBe(true);
  });

  it('counts sightings: the third finds the headset, the fourth only counts, and a whale finds the abyss at once', async () => {
    const { secrets } = await loadedStore();
    const finds: (string | undefined)[] = [];
    // Records one entry per notification, so the unchanged list after two sightings also shows
    // that plain counting does not notify.
    secrets.addListener(() => finds.push(secrets.lastFound?.id));
    secrets.spotted({ usd: 100 });
    secrets.spotted({ usd: 24_999.99 });
    expect(finds).toEqual([]);
    secrets.spotted({ usd: 100 });
    secrets.spotted({ usd: 100 });
    expect(finds).toEqual(['hat-headset']);
    expect(secrets.sightings).toBe(4);
    secrets.spotted({ usd: 25_000 });
    expect(finds).toEqual(['hat-headset', 'tint-abyss']);
    expect(secrets.findCount).toBe(2);
  });

  it('finds the abyss on the first sighting of a whale', async () => {
    const { secrets } = await loadedStore();
    secrets.spotted({ usd: 25_000 });
    expect(secrets.has('tint-abyss')).toBe(true);
    expect(secrets.has('hat-headset')).toBe(false);
  });

  // The rows sit on both edges of the window: 2:00 is inside, 5:00 is already outside.
  it.each([
    [1, 59, false],
    [2, 0, true],
    [4, 59, true],
    [5, 0, false],
  ])('watching at %i:%i finds the night vision: %s', async (hour, minute, finds) => {
    const { storage, secrets } = await loadedStore(undefined, at(hour, minute));
    secrets.watching();
    await secrets.saving;
    expect(secrets.has('hat-nvg')).toBe(finds);
    expect(stored(storage)).toEqual(finds ? { found: ['hat-nvg'], sightings: 0 } : undefined);
  });

  it('does nothing before the load completed, and never overwrites the stored state with an empty one', async () => {
    const storage = new HeldStorage();
    storage.values.set(SECRETS_KEY, '{"found":["hat-nvg"],"sightings":2}');
    // At 3:00 `watching` would find the night vision if it were heeded, so the early calls below
    // are ones that would matter after loading.
    const secrets = new RatSecrets(storage, at(3, 0));
    const loading = secrets.load();
    secrets.spotted({ usd: 50_000 });
    secrets.watching();
    secrets.named('BRAMO');
    expect(secrets.sightings).toBe(0);
    expect(secrets.findCount).toBe(0);
    storage.release();
    await loading;
    // The stored 2 plus this one makes 3, which finds the headset. The early 50,000 sighting left
    // no trace, as the abyss is missing from the saved finds.
    secrets.spotted({ usd: 10 });
    await secrets.saving;
    expect(secrets.has('hat-headset')).toBe(true);
    expect(stored(storage)).toEqual({ found: ['hat-headset', 'hat-nvg'], sightings: 3 });
  });

  it('finds the morse trail once for the product word in any case', async () => {
    const { secrets } = await loadedStore();
    const listener = jest.fn();
    secrets.addListener(listener);
    // Ends in a zero, not the letter, so it must not match.
    secrets.named('Bram0');
    secrets.named(null);
    expect(listener).not.toHaveBeenCalled();
    secrets.named('bramo');
    secrets.named('BRAMO');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(secrets.lastFound?.id).toBe('trail-morse');
  });

  it('keeps its finds in memory when a write fails, and later writes still land', async () => {
    const storage = new HeldStorage();
    const secrets = new RatSecrets(storage);
    const loading = secrets.load();
    // `release` opens only gates already pushed, so this relies on `load` reaching the read before
    // it first yields.
    storage.release();
    await loading;
    storage.failWrites = true;
    secrets.named('bramo');
    // Must resolve although the write threw; a rejection here would fail the case.
    await secrets.saving;
    expect(secrets.has('trail-morse')).toBe(true);
    storage.failWrites = false;
    secrets.spotted({ usd: 1 });
    await secrets.saving;
    // The later write carries the whole state, so the find whose own write failed is saved too.
    expect(stored(storage)).toEqual({ found: ['trail-morse'], sightings: 1 });
  });

  it('finds nothing after dispose', async () => {
    // Half past two and a whale-sized sighting would each bring a find on a live store, so the
    // empty result comes from `dispose`.
    const { secrets } = await loadedStore(undefined, at(2, 30));
    secrets.dispose();
    secrets.watching();
    secrets.spotted({ usd: 99_999 });
    expect(secrets.found.size).toBe(0);
    expect(secrets.sightings).toBe(0);
  });
});
