/*
 * Drives the store through a hand-built link whose server calls stay open until the test settles
 * them. `setup` gives each test its own queue of calls, an in-memory device store, a mutable
 * session and a clock that moves only by `tick`. A test starts a load, answers or abandons the
 * queued call, then reads the snapshot or the stored text. That makes the order of reply,
 * invalidation and account change exact, which is what the store's generation and revision checks
 * depend on.
 */
import type { ControllerLink } from '../core/controller/controller_link';
import { readJson, type Json, type JsonMap } from '../platform/json';
import { TraderProfileStore } from './trader_profile_store';

const OWN = 'OwnWallet11111111111111111111111';
/**
 * Has to match the store's own key part for part: prefix, base address, user id, wallet. A change
 * to that layout orphans the copies already on devices.
 */
const KEY = `bramo.trader-profiles.v1.https://bramo.test.user-1.${OWN}`;

type Pending = { body: JsonMap; answer(value: Json): void; fail(error: Error): void };

function setup() {
  const sent: Pending[] = [];
  const stored = new Map<string, string>();
  let now = 1_000_000;
  const session = { wallet: OWN, userId: 'user-1', provisional: false };
  const link = {
    session,
    api: {
      baseAddress: 'https://bramo.test',
      // The promise's resolvers are queued with the body, so nothing is answered until a test
      // picks an entry of `sent`.
      call: (_action: string, body: JsonMap) => new Promise<Json>((answer, fail) => sent.push({ body, answer, fail })),
    },
    secureStore: {
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => void stored.set(key, text),
      delete: async (key: string) => void stored.delete(key),
    },
  } as unknown as ControllerLink;
  const store = new TraderProfileStore(link, () => now);
  // `settle` waits for a timer turn, by which time the promise steps already queued have run.
  return { store, sent, stored, session, tick: (ms: number) => (now += ms), settle: () => new Promise((r) => setTimeout(r, 0)) };
}

const record = (wallet: string, you = false): JsonMap => ({ wallet, you, social: { followers: 1 } });

describe('TraderProfileStore', () => {
  it('refuses the own profile when it does not say it is the own one, and keeps the older record', async () => {
    const { store, sent, settle } = setup();
    const first = store.load(OWN);
    await settle();
    sent[0]!.answer(record(OWN, true));
    await first;
    // The clock has not moved, so without `force` the record's age of 0 would count as fresh and
    // no second call would go out.
    const again = store.load(OWN, true);
    await settle();
    expect(sent[1]!.body).toEqual({ wallet: OWN, viewer: OWN });
    sent[1]!.answer(record(OWN, false));
    await again;
    const snap = store.snapshot(OWN);
    expect(snap.data?.you).toBe(true);
    expect(snap.error).toBe('Could not verify this profile. Try again.');
    expect(snap.loading).toBeUndefined();
  });

  it('drops a reply after invalidate and sends again within the fresh minute', async () => {
    const { store, sent, settle } = setup();
    const loading = store.load('Other');
    await settle();
    // Raises the snapshot's revision, so the reply below no longer matches the one its load
    // started with.
    store.invalidate('Other');
    expect(store.snapshot('Other').loading).toBeUndefined();
    sent[0]!.answer(record('Other'));
    await loading;
    expect(store.snapshot('Other').data).toBeUndefined();
    void store.load('Other');
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('keeps the first time on update and fetches again on the next load', async () => {
    const { store, sent, settle, tick } = setup();
    const loading = store.load('Other');
    await settle();
    sent[0]!.answer(record('Other'));
    await loading;
    const at = store.snapshot('Other').at;
    tick(5_000);
    void store.load('Other');
    expect(sent).toHaveLength(1);
    const followed = { ...record('Other'), follow: { buys: true, sells: true } };
    await store.update('Other', followed);
    // `at` survives because `update` fills it only when absent; `stale` is what makes the next
    // load call again after just 5 seconds.
    expect(store.snapshot('Other')).toMatchObject({ at, stale: true, data: followed });
    void store.load('Other');
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('stores the own profile and the 19 newest of 25', async () => {
    const { store, sent, stored, settle, tick } = setup();
    const wallets = [OWN, ...Array.from({ length: 24 }, (_, i) => `Trader${i}`)];
    for (const wallet of wallets) {
      const loading = store.load(wallet);
      await settle();
      sent.at(-1)!.answer(record(wallet, wallet === OWN));
      await loading;
      tick(1_000);
    }
    const value = readJson(stored.get(KEY)!) as { profiles: JsonMap };
    const kept = Object.keys(value.profiles);
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe(OWN);
    // The own wallet is the oldest of the 25 yet comes first. Index 6 is Trader5, so Trader5 to
    // Trader23 make the 19 others, newest first.
    expect(kept.slice(1)).toEqual(wallets.slice(6).reverse());
  });

  it('restores stored profiles, skipping a bad time and an own profile that is not marked as own', async () => {
    const { store, stored } = setup();
    // The clock reads 1,000,000, so 999,000 is one second old and well within the age limit.
    stored.set(
      KEY,
      JSON.stringify({
        schema: 1,
        profiles: {
          Bad: { at: 1.5, data: record('Bad') },
          [OWN]: { at: 999_000, data: record(OWN, false) },
          Good: { at: 999_000, data: record('Good') },
        },
      }),
    );
    await store.restore();
    expect(store.snapshot('Good')).toMatchObject({ stale: true, at: 999_000 });
    expect(store.snapshot('Bad').data).toBeUndefined();
    expect(store.snapshot(OWN).data).toBeUndefined();
  });

  it('drops everything on an account change and on clear', async () => {
    const { store, sent, session, stored, settle } = setup();
    const loading = store.load('Other');
    await settle();
    session.wallet = 'AnotherAccount';
    sent[0]!.answer(record('Other'));
    await loading;
    expect(store.snapshot('Other').data).toBeUndefined();
    // The snapshot read above has already moved the store to this account, so `clearWallet`
    // deletes this key.
    stored.set(`bramo.trader-profiles.v1.https://bramo.test.user-1.AnotherAccount`, '{}');
    store.clearWallet();
    await settle();
    expect(stored.size).toBe(0);
  });
});
