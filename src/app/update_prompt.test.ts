/*
 * Checks the Android update offer from the published record to the prompt: which builds count as
 * newer, which platforms and origins may check at all, how the download is opened, and when the
 * prompt offers it. The table cases keep no state and make their own FakeHttp where they need one.
 * The last test drives UpdatePrompt through the fake clock and memory storage, and its steps
 * depend on each other in order.
 */
import { FakeHttp, reply } from '../platform/fake_http';
import type { Json } from '../platform/json';
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import { findStoreUpdate, openStoreUpdate, storeUpdateFinder, updateOrigin, UpdatePrompt } from './update_prompt';

const ORIGIN = 'http://127.0.0.1:8080';

describe('update prompt', () => {
  // UpdatePrompt takes neither clock nor storage as an argument but reads both from the platform
  // services, so they are replaced there.
  const clocks = fakeClockEachTest(Date.UTC(2026, 0, 1));
  const platform = memoryStorageEachTest();

  // The columns are name, status, body, own build (null when unknown) and expected id. An offer
  // needs a build above both 487 and the own one: 487 over an own build of 400 gives none.
  it.each<[string, number, Json, number | null, string | null]>([
    ['a build above the app’s own', 200, { build: 501 }, 500, 'apk:501'],
    ['the app’s own build', 200, { build: 500 }, 500, null],
    // No fixed floor: a build above 487 but below the app's own is an old one.
    ['an older build above 487', 200, { build: 490 }, 500, null],
    // While the app's own build is unknown, any published build above 487.
    ['a build above 487 while the app’s own is unknown', 200, { build: 488 }, null, 'apk:488'],
    ['build 487 while the app’s own is unknown', 200, { build: 487 }, null, null],
    ['build 487 above an older own build', 200, { build: 487 }, 400, null],
    ['a build given as text', 200, { build: '501' }, 500, null],
    ['no build', 200, {}, 500, null],
    ['a missing record', 404, { error: 'none' }, 500, null],
    ['a body that is not JSON', 200, '<html>', 500, null],
  ])('the offer for %s', async (_case, status, body, own, id) => {
    const http = new FakeHttp(() => reply(status, body));
    const update = await findStoreUpdate(http, ORIGIN, async () => own);
    expect(update?.id ?? null).toBe(id);
    // The record is requested in every row, since the own build is only compared after the answer
    // has been read.
    expect(http.seen[0].url).toBe(`${ORIGIN}/download/android.json`);
    if (update) expect(update).toEqual({ id, url: `${ORIGIN}/download/android.apk`, fallback: null, website: true });
  });

  it.each<[string, string, string | null, number | null]>([
    ['Android above the app’s own build', 'android', ORIGIN, 1],
    ['Android with no origin set', 'android', null, 0],
    ['iOS', 'ios', ORIGIN, 0],
    ['the web', 'web', ORIGIN, 0],
  ])('the check on %s', async (_case, os, origin, reads) => {
    // The published 501 is above the own 500, so a missing offer can only come from the platform
    // or the origin.
    const http = new FakeHttp(() => reply(200, { build: 501 }));
    const update = await storeUpdateFinder(os, http, origin, async () => 500)();
    expect(http.seen).toHaveLength(reads ?? 0);
    expect(update?.id ?? null).toBe(reads ? 'apk:501' : null);
  });

  it.each<[string, string | undefined, string | null]>([
    ['unset', undefined, null],
    ['an https address', 'https://bramo.test/some/path', 'https://bramo.test'],
    ['the stand-in on this machine', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    // The record leads to an app download: never over plain http from elsewhere.
    ['plain http elsewhere', 'http://bramo.test', null],
    ['an address with a query', 'https://bramo.test/?x=1', null],
  ])('the update origin when %s', (_case, setting, origin) => {
    // An undefined setting makes the default parameter read EXPO_PUBLIC_BRAMO_UPDATES, so the
    // unset row holds only while the test run leaves that variable unset.
    expect(updateOrigin(setting)).toBe(origin);
  });

  it('opens the second address when the first will not open', async () => {
    const tried: string[] = [];
    const open = async (url: string) => {
      tried.push(url);
      // A rejected open counts as not opened, and the next address is tried.
      if (url.includes('first')) throw new Error('no handler');
      return true;
    };
    const update = { id: 'apk:501', url: 'https://first.test/a.apk', fallback: 'https://second.test/a.apk', website: false };
    expect(await openStoreUpdate(update, open)).toBe(true);
    expect(tried).toEqual([update.url, update.fallback]);
    expect(await openStoreUpdate({ ...update, fallback: null }, open)).toBe(false);
  });

  it('checks once per 6 h, offers after 4 s of calm, and never offers the same build again', async () => {
    let fetched = 0;
    // Prompts made here share the storage and the counter but no memory, which is how a restart is
    // played.
    const make = () =>
      new UpdatePrompt(async () => {
        fetched += 1;
        return { id: 'apk:501', url: `${ORIGIN}/download/android.apk`, fallback: null, website: true };
      });
    const prompt = make();
    await prompt.look();
    await prompt.look();
    expect(fetched).toBe(1);
    expect(prompt.take(true)).toBeNull();
    await clocks.clock.advance(3_000);
    // A covered screen throws away the 3 s gathered so far. The next call starts the count again
    // at 3,000 ms, so the offer comes at 7,000 ms, exactly 4,000 later.
    expect(prompt.take(false)).toBeNull();
    expect(prompt.take(true)).toBeNull();
    await clocks.clock.advance(4_000);
    expect(prompt.take(true)?.id).toBe('apk:501');
    expect(prompt.take(true)).toBeNull();
    // take() does not wait for its write, so the clock is nudged to let it finish before the read.
    await clocks.clock.advance(1);
    expect(await platform.storage.read('bramo.update.v1')).toBe('apk:501');
    // After a restart the stored offer holds.
    const again = make();
    await again.look();
    // The new prompt has no last check time, so it fetches again; the stored id is what keeps the
    // same build from being offered.
    expect(fetched).toBe(2);
    expect(again.pending).toBe(false);
  });
});
