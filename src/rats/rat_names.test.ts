/*
 * Checks how a reported name becomes hidden, is stored and is kept from display. The pure rules
 * run as tables of inputs, while the list of hidden wallets runs inside a whole controller built
 * by `start`, with in-memory storage, a fake session and a server stub. `start` resets the shared
 * `h`, `reports` and `answer`, so a test fills its storage before that call and sets another
 * server answer after it. Writes are queued, so tests await `names.saving` before they read the
 * stored list.
 */
import { errorAnswerBody, fakeSession, harness, response, type Harness } from '../core/controller/testing';
import { flushMicrotasks } from '../platform/fake_clock';
import { readJson } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { HIDDEN_NAMES_KEY, ratName, ratPlateName, storedHiddenWallets, type RatNames } from './rat_names';

const ANN = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const BOB = 'HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH';
/**
 * Three characters tell the two wallets apart: ANN gives "Callsign 9Wz" and BOB "Callsign HN7".
 */
const callsign = (wallet: string) => `Callsign ${wallet.slice(0, 3)}`;

describe('rat name rule', () => {
  // The lengths sit on both sides of the limits: 2 and 16 characters pass, 1 and 17 do not. A
  // trailing line break counts as a forbidden character too.
  it.each<[string | null | undefined, string | undefined]>([
    ['ab', 'ab'],
    ['Rat_King-16chars', 'Rat_King-16chars'],
    ['a', undefined],
    ['seventeen-chars-x', undefined],
    ['with space', undefined],
    ['ümlaut', undefined],
    ['name\n', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (name, expected) => {
    expect(ratName(name)).toBe(expected);
  });

  // Undefined means there is no usable list, which differs from an empty one: the load then leaves
  // memory alone. Inside a real list, entries that are not strings are dropped and the rest keep
  // their order.
  it.each<[string, string | null, string[] | undefined]>([
    ['nothing stored', null, undefined],
    ['not JSON', '[', undefined],
    ['an object', '{"wallet":"x"}', undefined],
    ['a list with numbers', `["${ANN}", 5, null, "${BOB}"]`, [ANN, BOB]],
  ])('reads %s from storage', (_, text, expected) => {
    expect(storedHiddenWallets(text)).toEqual(expected);
  });
});

describe('ratPlateName', () => {
  it.each<[string, { name?: string | null }, string | null, string | undefined]>([
    ['a named look', { name: 'Whisker' }, ANN, 'Whisker'],
    ['an unnamed look', {}, ANN, 'Callsign 9Wz'],
    ['an unnamed look without a wallet', { name: null }, null, undefined],
    ['a named look without a wallet', { name: 'Whisker' }, null, 'Whisker'],
  ])('gives %s its plate text', (_, look, wallet, expected) => {
    expect(ratPlateName(look, wallet, callsign)).toBe(expected);
  });
});

describe('RatNames', () => {
  let h: Harness;
  let reports: number;
  // A function, so that a test can swap the answer after the harness is built; the server stub
  // calls it on each report.
  let answer: () => ReturnType<typeof response> | { reported: true };

  function start(storage = new MemoryStorage(), session = fakeSession()): RatNames {
    reports = 0;
    answer = () => ({ reported: true });
    h = harness(
      (action) => {
        // Other actions get a 404 and are not counted, so `reports` holds name reports alone.
        if (action !== 'name-report') return response(404, errorAnswerBody('Unknown action.'));
        reports++;
        return answer();
      },
      session,
      storage,
    );
    return h.controller.names;
  }

  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  const storedList = () => readJson(h.storage.values.get(HIDDEN_NAMES_KEY) ?? 'null');

  it('shows a valid name unless its wallet is hidden', async () => {
    const storage = new MemoryStorage();
    storage.values.set(HIDDEN_NAMES_KEY, `["${ANN}"]`);
    const names = start(storage);
    await names.load();
    expect(names.shown(ANN, 'Whisker')).toBeUndefined();
    expect(names.hides(ANN)).toBe(true);
    expect(names.shown(BOB, 'Whisker')).toBe('Whisker');
    expect(names.shown(BOB, 'no spaces allowed')).toBeUndefined();
    expect(names.shown(BOB, null)).toBeUndefined();
    expect(names.hides(BOB)).toBe(false);
    expect(names.hides(null)).toBe(false);
  });

  it('keeps a report made before the load, in memory and in storage', async () => {
    const storage = new MemoryStorage();
    storage.values.set(HIDDEN_NAMES_KEY, `["${ANN}"]`);
    const read = storage.read.bind(storage);
    let open = () => {};
    // The read stays pending until `open` is called, which puts the report below between the start
    // and the end of the load. The original read is bound because it is called apart from its
    // storage.
    storage.read = (key) => new Promise((resolve) => (open = () => resolve(read(key))));
    const names = start(storage);
    // Not awaited: `report` hides the name before its first await, so the next line can check it
    // while the list is still unread.
    const reported = names.report(BOB);
    expect(names.hides(BOB)).toBe(true);
    open();
    await names.load();
    expect(await reported).toBe(true);
    await names.saving;
    // BOB entered memory first, yet the stored ANN leads, because the load puts stored wallets
    // before newer reports. The write waits for that merge, so storage gets both.
    expect([...names.hidden]).toEqual([ANN, BOB]);
    expect(storedList()).toEqual([ANN, BOB]);
  });

  it('leaves the list unchanged when the stored value is not a list', async () => {
    const storage = new MemoryStorage();
    // Valid JSON but not a list, so the load returns before it merges or notifies.
    storage.values.set(HIDDEN_NAMES_KEY, '{"hidden":[]}');
    const names = start(storage);
    const listener = jest.fn();
    names.addListener(listener);
    await names.load();
    expect(names.hidden.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports to the server and notifies only when the list grows', async () => {
    const names = start();
    await names.load();
    const listener = jest.fn();
    names.addListener(listener);
    expect(await names.report(ANN)).toBe(true);
    expect(await names.report(ANN)).toBe(true);
    // The second report finds the wallet already in the set, so listeners stay quiet, but the
    // request still goes out, as the two bodies below show.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.server.requests.filter((request) => request.action === 'name-report').map((request) => request.body)).toEqual([
      { wallet: ANN },
      { wallet: ANN },
    ]);
    await names.saving;
    expect(storedList()).toEqual([ANN]);
  });

  it('keeps the name hidden when the server refuses the report', async () => {
    const names = start();
    answer = () => response(500, errorAnswerBody('Down.'));
    expect(await names.report(ANN)).toBe(false);
    // Hiding comes before the server call and is not undone when that call fails.
    expect(names.hides(ANN)).toBe(true);
    await names.saving;
    expect(storedList()).toEqual([ANN]);
  });

  it('hides and saves without asking the server when nobody is signed in', async () => {
    const names = start(new MemoryStorage(), fakeSession({ userId: null, wallet: null, wallets: [] }));
    expect(await names.report(ANN)).toBe(false);
    await names.saving;
    // The session check comes after hiding and saving, so without a user only the request is
    // skipped.
    expect(reports).toBe(0);
    expect(names.hides(ANN)).toBe(true);
    expect(storedList()).toEqual([ANN]);
  });

  it('keeps the hidden names across a sign-out: they belong to the phone', async () => {
    const names = start();
    await names.report(ANN);
    await h.session.logout();
    h.controller.connection.disconnected();
    await flushMicrotasks();
    // The same object must survive the sign-out; a rebuilt one would lose its listeners.
    expect(h.controller.names).toBe(names);
    expect(names.hides(ANN)).toBe(true);
  });

  it('survives a storage that fails', async () => {
    const storage = new MemoryStorage();
    storage.read = async () => {
      throw new Error('locked');
    };
    storage.write = async () => {
      throw new Error('locked');
    };
    const names = start(storage);
    await names.load();
    expect(await names.report(ANN)).toBe(true);
    // A failed write is swallowed inside the queue, so this await must not reject and later writes
    // can still run.
    await names.saving;
    expect(names.hides(ANN)).toBe(true);
  });
});
