/*
 * Runs the look store against an in-memory phone store and a small fake server, and checks what
 * each side holds after loads, changes, failures and restarts. Every test calls start(), which
 * wires the harness, the served state and the shop together in shared variables. Most then await
 * load() and settle(), because a load leaves server calls running that it does not wait for.
 * Changes go through equip() or rename(), and finishSharing() must be awaited before a test looks
 * at what was published. The assertions read the phone's raw records and the recorded requests as
 * well as the shop's own fields.
 */
import { errorAnswerBody, fakeSession, harness, response, WALLET, type Harness } from '../core/controller/testing';
import { seededRatLook } from '../core/records/seeded_look';
import type { HttpResponse } from '../platform/http_types';
import { readJson, type Json, type JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { RatSecrets, SECRETS_KEY } from './rat_secrets';
import { RatShop, ratLookKey, ratSeedKey } from './rat_shop';

const OTHER_WALLET = 'Fg6PaFpoGXkYsidMpWTK6W2BeZ7FEfcYkg476zPFsLnS';

/** A phone store whose writes can be made to fail. */
class FlakyStorage extends MemoryStorage {
  /**
   * Read at each write, so a test can flip it in the middle of a run; reads go on working.
   */
  failWrites = false;

  override async write(key: string, value: string): Promise<void> {
    // Thrown in an async method, this becomes a rejected promise. The value map is not touched, so
    // the older record stays.
    if (this.failWrites) throw new Error('store locked');
    return super.write(key, value);
  }
}

/** Lets the started, unawaited steps (restore, seed, publish, name read) run out. */
async function settle(): Promise<void> {
  // Awaiting load() is not enough, since reload() starts these steps with void. Ten turns is a
  // fixed allowance, not a check that the work is done, so a longer chain of awaits may need more.
  for (let turn = 0; turn < 10; turn++) await new Promise((resume) => setImmediate(resume));
}

// One look store per test, over a fake server that holds what was published.
let h: Harness;
/**
 * Each start() replaces both, and afterEach tears down only the latest pair. A test that starts
 * again must first dispose of the earlier pair itself.
 */
let shop: RatShop;
/** The server's side: what it holds, and whether "look" publishes fail. */
let served: { look: JsonMap; name?: string; failPublish: boolean };

/**
 * The served state is made anew here, so a test sets served.look or failPublish after start().
 * What passes from one start to the next is the storage handed in.
 */
function start(storage: MemoryStorage = new FlakyStorage(), session = fakeSession()): RatShop {
  served = { look: {}, failPublish: false };
  h = harness(
    (action, body): Json | HttpResponse => {
      if (action === 'presence') return { seen: true };
      if (action === 'look') {
        // A body without "look" is a read. It is answered before failPublish is checked, so that
        // flag fails publishes and leaves reads working.
        if (!('look' in body)) return { look: served.look };
        if (served.failPublish) return response(503, errorAnswerBody('Try again.'));
        served.look = body.look as JsonMap;
        return { look: served.look };
      }
      if (action === 'name') {
        // A null name clears the held one. The answer then has no name at all, which the shop does
        // not take as a removal.
        if ('name' in body) served.name = (body.name as string | null) ?? undefined;
        return served.name === undefined ? {} : { name: served.name };
      }
      return response(404, errorAnswerBody('Unknown action.'));
    },
    session,
    storage,
  );
  // The finds live in the same storage as the looks, so a test can plant both before the load.
  shop = new RatShop(h.controller.link, new RatSecrets(storage));
  return shop;
}

afterEach(() => {
  shop.dispose();
  h.controller.dispose();
  h.restore();
});

/**
 * Reads the raw record past the shop; undefined means nothing was written, which differs from an
 * empty record.
 */
const stored = (key: string): Json | undefined => {
  const text = h.storage.values.get(ratLookKey(key));
  return text === undefined ? undefined : readJson(text);
};
const publishes = () => h.server.requests.filter((request) => request.action === 'look' && 'look' in request.body).map((r) => r.body);

describe('look store', () => {
  it('seeds a new account, saves changes per account and reads them back after a restart', async () => {
    const storage = new FlakyStorage();
    start(storage);
    await shop.load();
    await settle();
    // The server holds nothing yet: the account gets its wallet's seeded look, saved and marked.
    expect(shop.equipped).toEqual(seededRatLook(WALLET));
    // The marker is written after the look was saved without an error, so it also shows that the
    // save went through.
    expect(h.storage.values.get(ratSeedKey('user-1'))).toBe('1');

    await shop.equip('style', 'style-ronin');
    expect(await shop.rename(' Whisker ')).toBe(true);
    await shop.finishSharing();
    // With a user id the account and the wallet are different keys: the items go under the user
    // id, the name under the wallet.
    expect(stored('user-1')).toEqual({ ...seededRatLook(WALLET), style: 'style-ronin' });
    expect(stored(WALLET)).toEqual({ name: 'Whisker' });
    shop.dispose();
    h.controller.dispose();
    h.restore();

    // A restart on the same phone: the stored look comes back, and no seed is laid over it.
    start(storage);
    await shop.load();
    await settle();
    expect(shop.equipped).toEqual({ ...seededRatLook(WALLET), style: 'style-ronin' });
    // The new fake server holds no name, so this one comes from the wallet's record and survives
    // the nameless reply.
    expect(shop.name).toBe('Whisker');
    expect(shop.look.style?.id).toBe('style-ronin');
    shop.dispose();
    h.controller.dispose();
    h.restore();

    // Another account on the same phone starts from its own seeded look.
    start(storage, fakeSession({ userId: 'user-2', wallet: OTHER_WALLET, wallets: [OTHER_WALLET] }));
    await shop.load();
    await settle();
    expect(shop.equipped).toEqual(seededRatLook(OTHER_WALLET));
    expect(shop.name).toBeUndefined();
    expect(stored('user-1')).toEqual({ ...seededRatLook(WALLET), style: 'style-ronin' });
  });

  it('takes the look the server still holds for an account new to this phone', async () => {
    start();
    // The tint is not in the catalogue, so it drops out before the look is worn and saved.
    served.look = { hat: 'hat-crown', trail: 'trail-gold', tint: 'tint-nope' };
    await shop.load();
    await settle();
    expect(shop.equipped).toEqual({ hat: 'hat-crown', trail: 'trail-gold' });
    expect(stored('user-1')).toEqual({ hat: 'hat-crown', trail: 'trail-gold' });
  });

  it('publishes the shareable ids and the name, never laser eyes or hidden slots', async () => {
    start();
    await shop.load();
    await settle();
    await shop.equip('style', null);
    // The seeded look may fill these slots, and its ids would otherwise turn up in the exact map
    // expected below.
    for (const slot of ['tint', 'kit', 'hat', 'trail', 'outfit', 'back']) await shop.equip(slot, null);
    await shop.equip('hat', 'hat-laser');
    await shop.equip('trail', 'trail-ice');
    await shop.finishSharing();
    // Each save queues its own publish with the ids of that moment, so the last request is the one
    // that shows the final look.
    expect(publishes().at(-1)).toEqual({ wallet: WALLET, look: { trail: 'trail-ice' } });

    // Under the ronin style the crown is worn but hidden, so it stays off the published map.
    await shop.equip('hat', 'hat-crown');
    await shop.equip('style', 'style-ronin');
    await shop.finishSharing();
    expect(shop.look.hat).toBeUndefined();
    expect(publishes().at(-1)).toEqual({ wallet: WALLET, look: { style: 'style-ronin', trail: 'trail-ice' } });

    expect(await shop.rename('Rat_King')).toBe(true);
    expect(h.server.requests.filter((r) => r.action === 'name' && 'name' in r.body).map((r) => r.body)).toEqual([
      { wallet: WALLET, name: 'Rat_King' },
    ]);
    expect(shop.name).toBe('Rat_King');
    // The empty text is sent as null. The reply without a name leaves "Rat_King" in place at
    // first; rename() itself then clears it.
    expect(await shop.rename('')).toBe(true);
    expect(served.name).toBeUndefined();
    expect(shop.name).toBeUndefined();
  });

  it.each(['R', 'has space', 'x'.repeat(17), 'émile'])('refuses the name %p without asking the server', async (typed) => {
    start();
    await shop.load();
    await settle();
    // Counted after settling, because the load itself asks the server for the name once.
    const before = h.server.count('name');
    expect(await shop.rename(typed)).toBe(false);
    expect(h.server.count('name')).toBe(before);
  });

  it('keeps a failed publish and sends it with the next change or load', async () => {
    start();
    await shop.load();
    await settle();
    served.failPublish = true;
    await shop.equip('trail', 'trail-blood');
    await shop.finishSharing();
    expect(served.look).not.toHaveProperty('trail', 'trail-blood');
    expect(shop.unsent.has(WALLET)).toBe(true);

    // The next load (the dress-up sheet opening) sends it again.
    served.failPublish = false;
    // Wallet and account are unchanged, so this load skips the reset and resends just because the
    // wallet is in unsent.
    await shop.load();
    await shop.finishSharing();
    expect(served.look).toHaveProperty('trail', 'trail-blood');
    expect(shop.unsent.size).toBe(0);

    // And a failed one is sent with the next change, with that change in it.
    served.failPublish = true;
    await shop.equip('back', 'back-pack');
    await shop.finishSharing();
    served.failPublish = false;
    // A publish carries the whole shareable map, not a difference, so one success makes up for the
    // failed one and clears unsent.
    await shop.equip('trail', 'trail-ice');
    await shop.finishSharing();
    expect(served.look).toMatchObject({ trail: 'trail-ice' });
    expect(shop.unsent.size).toBe(0);
  });

  it('keeps a failed phone write in memory, skips its publish and saves on retry', async () => {
    const storage = new FlakyStorage();
    start(storage);
    await shop.load();
    await settle();
    // Seeding has already published by now, so the check below compares with this count and not
    // with zero.
    const sent = publishes().length;
    storage.failWrites = true;
    // The item is worn in memory before the write starts. The publish comes after the writes in
    // the same try block, so a failed write skips it.
    await shop.equip('trail', 'trail-gold');
    expect(shop.saveError).toBe('Could not save on this phone');
    expect(shop.equipped.trail).toBe('trail-gold');
    expect(publishes().length).toBe(sent);

    storage.failWrites = false;
    await shop.retrySave();
    await shop.finishSharing();
    expect(shop.saveError).toBeUndefined();
    expect(stored('user-1')).toMatchObject({ trail: 'trail-gold' });
    expect(served.look).toMatchObject({ trail: 'trail-gold' });
  });

  // Unreadable text counts as nothing stored (the server's empty look then seeds it); a stored object counts
  // as a record even when none of its items survive, so it is not seeded over.
  const seeded = seededRatLook(WALLET);
  // The first two do not read as a JSON object, so the shop sees no record and asks the server.
  // The third is an object with three entries: all drop out, but it is not an empty record, so
  // seedOnce() leaves it bare.
  it.each<[string, string, Record<string, string>]>([
    ['not JSON', '{"hat":', seeded],
    ['a list', '["hat-crown"]', seeded],
    ['ids outside the catalogue, wrong slots and non-strings', '{"hat":"hat-laserbeam","tint":"kit-night","kit":7}', {}],
    ['an unfound hidden item', '{"hat":"hat-nvg"}', {}],
  ])('ignores a stored record that is %s', async (_, text, expected) => {
    const storage = new FlakyStorage();
    storage.values.set(ratLookKey('user-1'), text);
    start(storage);
    await shop.load();
    await settle();
    expect(shop.equipped).toEqual(expected);
  });
});

describe('look store: worn items and names', () => {
  it('wears a hidden item once it was found', async () => {
    const storage = new FlakyStorage();
    // Must be stored before the load: the finds are read first, and the hat would drop out of the
    // look if it were still unfound.
    storage.values.set(SECRETS_KEY, '{"found":["hat-nvg"],"sightings":0}');
    storage.values.set(ratLookKey('user-1'), '{"hat":"hat-nvg"}');
    start(storage);
    await shop.load();
    await settle();
    expect(shop.equipped).toEqual({ hat: 'hat-nvg' });
    // The headset is hidden and not found, so equip() returns before it changes anything.
    await shop.equip('hat', 'hat-headset');
    expect(shop.equipped).toEqual({ hat: 'hat-nvg' });
  });

  it('hands the own rat every worn item, laser eyes and found secrets in, one snapshot until the look changes', async () => {
    const storage = new FlakyStorage();
    storage.values.set(SECRETS_KEY, '{"found":["hat-nvg"],"sightings":0}');
    storage.values.set(ratLookKey('user-1'), '{"hat":"hat-laser","style":"style-night"}');
    const session = fakeSession();
    start(storage, session);
    await shop.load();
    await settle();
    const worn = shop.wornIds;
    expect(worn).toEqual({ hat: 'hat-laser', style: 'style-night' });
    // A save's notifies leave the worn items as they were: the same snapshot, so a screen does not render for nothing.
    await shop.rename('Nightowl');
    // toBe checks for the same object; an equal copy would fail here.
    expect(shop.wornIds).toBe(worn);
    await shop.equip('hat', 'hat-nvg');
    expect(shop.wornIds).toEqual({ hat: 'hat-nvg', style: 'style-night' });
    // Another wallet of the session is not this look's rat until the store loads it.
    session.wallet = OTHER_WALLET;
    expect(shop.wornIds).toEqual({});
  });

  it('notifies only when something changed', async () => {
    const storage = new FlakyStorage();
    storage.values.set(ratLookKey('user-1'), '{"trail":"trail-ice"}');
    start(storage);
    await shop.load();
    await settle();
    let told = 0;
    // Added after settling, so the notifies of the first load are not counted.
    shop.addListener(() => told++);
    await shop.equip('trail', 'trail-ice');
    await shop.equip('hat', 'hat-unknown');
    // The name is already checked and the wallet announced, so this load has nothing to do and
    // tells no one.
    await shop.load();
    await settle();
    expect(told).toBe(0);
    await shop.equip('trail', 'trail-gold');
    expect(told).toBeGreaterThan(0);
  });

  it('keeps one record of items and name per wallet for an account without a user id, never seeded', async () => {
    // Without a user id the wallet serves as the account. That settles the look at once, even with
    // no record, so neither the server's look nor a seed is fetched.
    start(new FlakyStorage(), fakeSession({ userId: null }));
    await shop.load();
    await settle();
    expect(shop.settled).toBe(true);
    expect(shop.equipped).toEqual({});
    await shop.equip('kit', 'kit-royal');
    await shop.rename('Solo');
    expect(stored(WALLET)).toEqual({ kit: 'kit-royal', name: 'Solo' });
    expect(h.storage.values.has(ratSeedKey(WALLET))).toBe(false);
    expect(h.server.requests.some((r) => r.action === 'look' && !('look' in r.body))).toBe(false);
  });

  it('locks out other names while the server holds one', async () => {
    start();
    await shop.load();
    await settle();
    // The server showed no name, so the lock compares with this one. Case, "_" and "-" are
    // dropped: "Rat_King" and "RAT-KING" both become "ratking".
    shop.heldName = 'Rat_King';
    shop.nameLockedUntil = new Date(h.clock.now() + 60_000);
    expect(shop.lockedOut('ratking')).toBe(false);
    expect(shop.lockedOut('RAT-KING')).toBe(false);
    expect(shop.lockedOut('Other')).toBe(true);
    expect(shop.lockedOut('')).toBe(false);
    // An end time equal to now already counts as over.
    shop.nameLockedUntil = new Date(h.clock.now());
    expect(shop.lockedOut('Other')).toBe(false);
  });
});
