/*
 * Runs deleteAccount against a scripted server and an in-memory session, checking both what it
 * removes and what it must leave. setUp ties a harness to a session stub, fillDevice and
 * connectAndEdit put keys on the device, and the tests compare the stored keys before and after
 * the call. The cases follow the order of the deletion itself: refusals before any request, a
 * confirm that is not accepted, then local removal where one failed step only turns the result
 * false. Each test that makes a harness hands it to `open`, which afterEach disposes.
 */
import { L } from '../../l10n/l';
import { readJson, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { confirmBody } from './account_deletion';
import { STORED_KEYS } from './stored_keys';
import { BASE, errorAnswerBody, fakeSession, harness, response, WALLET, type FakeSession, type Harness } from './testing';

const SECOND = 'Second11111111111111111111111111111111111111';
const STRANGER = 'Strngr11111111111111111111111111111111111111';
const USER = 'user-1';
const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

type DeletingSession = FakeSession & { logout: jest.Mock; forgetEmail: jest.Mock; loggedOut: boolean };

/** A session with the sign-out of the real one: logout ends the SDK's sign-in, forgetEmail its e-mail. */
function deletingSession(h: () => Harness): DeletingSession {
  // The cast comes first; the fields it promises are only there once the lines below have assigned
  // them.
  const session = fakeSession({ wallets: [WALLET, SECOND] }) as DeletingSession;
  session.loggedOut = false;
  // This stub leaves wallet and userId alone, so a test that finds them null afterwards has seen
  // removeLocally clear them.
  session.logout = jest.fn(async () => {
    session.loggedOut = true;
    await h().storage.delete('bramo.wallet-sdk.session.v1');
  });
  session.forgetEmail = jest.fn(() => h().storage.delete('bramo.login-email.v1'));
  return session;
}

/**
 * Takes the harness as a function because the handler is built before the harness exists. A
 * `confirm` of undefined falls back to the default, so setUp() without an argument gets a server
 * that confirms the deletion.
 */
const answers =
  (h: () => Harness, confirm: () => JsonMap | ReturnType<typeof response> = () => ({ deleted: true })) =>
  (action: string, body: JsonMap) => {
    switch (action) {
      case 'balances':
        return { wallet: body.wallet ?? null, usdc: '7000000', solLamports: '1000000000', tokens: [], observedAt: h().clock.now() };
      case 'token':
        return { price: 150 };
      case 'preferences':
        // Echoes the seed the client sends, or an empty object when there is none.
        return body.seed ?? {};
      case 'status':
        return { state: 'submitted' };
      case 'account-delete-confirm':
        return confirm();
      default:
        return {};
    }
  };

/** The keys of this account under every name it takes: its wallets, its user id, the server and both. */
function accountKeys(): string[] {
  const wallets = [WALLET, SECOND];
  // Crosses each prefix with both wallets: 'bramo.pending.' becomes one key ending in WALLET and
  // one ending in SECOND. The second wallet shows that deletion covers the whole session and not
  // just the connected wallet.
  const byWallet = (...prefixes: string[]) => prefixes.flatMap((prefix) => wallets.map((wallet) => prefix + wallet));
  return [
    ...byWallet(
      'bramo.pending.',
      'bramo.receipts.',
      'bramo.ratLook.v1.',
      'bramo.favorites.v1.',
      'bramo.hiddenCoins.v1.',
      'bramo.recent-searches.v1.',
      'bramo.recent-search-symbols.v1.',
      'bramo.preferences.v1.',
      'bramo.extract-points.v1.',
      'bramo.tag-along.v1.',
      'bramo.familiar-rats.v1.',
      'bramo.top10.v1.',
      'bramo.ask.v1.',
      'bramo.raid-log.v1.',
      'bramo.bramoLanding.v1.',
      'bramo.firstfriend.offered.v1:',
      'bramo.gift.received.v1:',
      'bramo.gift.links.v1:',
      `bramo.balances.v1.${BASE}.`,
      `bramo.trader-boards.v1.${BASE}.${USER}.`,
      `bramo.trader-profiles.v1.${BASE}.${USER}.`,
      `bramo.funding.v1.${BASE}.${USER}.`,
      `bramo:limit:pending:v1:${USER}:`,
    ),
    ...[
      'bramo.preferences.v1.',
      'bramo.ratLook.v1.',
      'bramo.ratSeed.v1.',
      'bramo.favorites.v1.',
      'bramo.hiddenCoins.v1.',
      'bramo.recent-searches.v1.',
      'bramo.recent-search-symbols.v1.',
      'bramo.wallet-selection.v1.',
    ].map((prefix) => prefix + USER),
  ];
}

/** Every classified key: this account's, every device-wide one, and another account's on the same device. */
async function fillDevice(h: Harness): Promise<void> {
  // Preference keys get an object with state and pending operations, all others an empty list.
  const write = (key: string) => h.storage.write(key, key.startsWith('bramo.preferences.') ? '{"state":{},"pending":[]}' : '[]');
  for (const key of accountKeys()) await write(key);
  for (const [key, { scope }] of Object.entries(STORED_KEYS)) if (scope === 'device') await write(key);
  // This key contains WALLET but is expected to outlive the deletion, so the tests list it as the
  // one account key left.
  await write(`bramo.wallet-sdk.key.v1.${WALLET}`);
  await write(`bramo.ratLook.v1.${STRANGER}`);
  await write(`bramo.pending.${STRANGER}`);
  await write('bramo.preferences.v1.user-2');
  // WALLET ends up without a pending entry, as deletion refuses while tradeDesk.pending is set.
  // SECOND's entry stays, so the prefix is still covered.
  await h.storage.delete(`bramo.pending.${WALLET}`);
}

/** Signs in and makes the controller's own writers store what they keep. */
async function connectAndEdit(h: Harness): Promise<void> {
  const { controller } = h;
  await controller.connection.connect();
  expect(controller.connection.connected).toBe(true);
  controller.preferences.toggleFavorite({ mint: COIN, symbol: 'CN', name: 'Coin' });
  // Not awaited, so the save may outlast this line. removeLocally waits for searchesSaved before
  // it deletes keys; otherwise a late write could bring the key back.
  void controller.preferences.rememberSearch(COIN, 'CN');
  controller.preferences.setCoinHidden(COIN, true);
  await controller.preferences.setChartLayout(true);
  await controller.cash.saveBalanceCache();
}

async function deviceKeys(h: Harness): Promise<string[]> {
  // Sorted, because the tests compare whole lists with toEqual, which depends on order.
  return (await h.storage.readAllKeys()).sort();
}

function setUp(confirm?: () => JsonMap | ReturnType<typeof response>): { h: Harness; session: DeletingSession } {
  // Session and harness need each other: the session stub deletes from the harness's storage, and
  // the harness is built with the session. The holder breaks the circle, provided nobody calls
  // `current` before `made.h` is assigned.
  const made: { h?: Harness } = {};
  const current = () => made.h as Harness;
  const session = deletingSession(current);
  const h = (made.h = harness(answers(current, confirm), session));
  return { h, session };
}

let open: Harness | undefined;
afterEach(() => {
  // Runs after a failed test too. The optional calls cover a test that makes no harness, such as
  // the fixture check.
  open?.controller.dispose();
  open?.restore();
  open = undefined;
});

describe('account deletion', () => {
  test('removes every key of the account and its wallets, and signs out', async () => {
    const { h, session } = setUp();
    open = h;
    await fillDevice(h);
    await connectAndEdit(h);
    // Read before the deletion, since removeLocally raises the generation before it removes
    // anything.
    const generation = h.controller.link.generation;

    await expect(h.controller.accountDeletion.deleteAccount('challenge-1')).resolves.toBe(true);

    const left = await deviceKeys(h);
    // Matches by substring, so it finds the wallet or user id anywhere in a key;
    // 'bramo.preferences.v1.user-2' does not contain 'user-1' and is not counted.
    const ofAccount = (key: string) => [WALLET, SECOND, USER].some((name) => key.includes(name));
    // Only the embedded wallet's own key, which the wallet SDK holds, stays.
    expect(left.filter(ofAccount)).toEqual([`bramo.wallet-sdk.key.v1.${WALLET}`]);
    // Device-wide scope does not mean a key survives: those whose removal is anything but 'kept'
    // must go with the account as well.
    const removedDeviceKeys = Object.entries(STORED_KEYS).filter(([, { scope, removal }]) => scope === 'device' && removal !== 'kept');
    expect(removedDeviceKeys.map(([key]) => key).filter((key) => left.includes(key))).toEqual([]);
    expect(left).toEqual(
      expect.arrayContaining([
        'bramo.locale.v1',
        `bramo.ratLook.v1.${STRANGER}`,
        `bramo.pending.${STRANGER}`,
        'bramo.preferences.v1.user-2',
      ]),
    );

    const sent = h.server.requests.filter((request) => request.action === 'account-delete-confirm');
    expect(sent.map((request) => request.body)).toEqual([confirmBody('challenge-1')]);
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(session.forgetEmail).toHaveBeenCalledTimes(1);
    expect([session.wallet, session.userId]).toEqual([null, null]);
    const { connected, accountBusy } = h.controller.connection;
    const deletingAccount = h.controller.accountDeletion.deleting;
    expect({ connected, accountBusy, deletingAccount }).toEqual({ connected: false, accountBusy: false, deletingAccount: false });
    expect(h.controller.link.generation).toBeGreaterThan(generation);
    // The list in memory has to be empty too, not just the stored key.
    expect(h.controller.preferences.favorites).toEqual([]);
  });

  test("takes the account's wallets out of the payouts' seen marks and keeps other wallets'", async () => {
    const { h } = setUp();
    open = h;
    await connectAndEdit(h);
    // One key holds the marks of every wallet as wallet:coin, so it cannot simply be deleted.
    // Deletion passes on both session wallets: the entries 5 and 6 go, and the stranger's 7 stays.
    const marks = { [`${WALLET}:Coin1`]: 5, [`${SECOND}:Coin1`]: 6, [`${STRANGER}:Coin1`]: 7 };
    await h.storage.write('bramo.payouts.seen.v1', JSON.stringify(marks));
    await expect(h.controller.accountDeletion.deleteAccount('challenge-1')).resolves.toBe(true);
    expect(readJson((await h.storage.read('bramo.payouts.seen.v1')) ?? '{}')).toEqual({ [`${STRANGER}:Coin1`]: 7 });
  });

  test('every key the account can own is in the fixture', () => {
    const fixture = accountKeys();
    const owned = Object.entries(STORED_KEYS).filter(([, { scope, removal }]) => scope !== 'device' && removal === 'list');
    // Lists the prefixes no fixture key starts with. A newly classified account key therefore
    // fails here until accountKeys includes it.
    expect(owned.map(([prefix]) => prefix).filter((prefix) => !fixture.some((key) => key.startsWith(prefix)))).toEqual([]);
  });

  test.each([
    { name: 'an answer of false', answer: () => ({ deleted: false }), message: L.current.errDeletionUnconfirmed },
    { name: 'an answer without "deleted"', answer: () => ({}), message: L.current.errDeletionUnconfirmed },
    { name: 'a text for "deleted"', answer: () => ({ deleted: 'true' }), message: L.current.errDeletionUnconfirmed },
    { name: 'a refusal', answer: () => response(403, errorAnswerBody('Verify your e-mail first.')), message: 'Verify your e-mail first.' },
  ])('$name deletes nothing and keeps the wallet connected', async ({ answer, message }) => {
    const { h, session } = setUp(answer);
    open = h;
    await fillDevice(h);
    await connectAndEdit(h);
    const before = await deviceKeys(h);

    // The catch turns the rejection into a value. Had the deletion resolved, `failure` would be a
    // boolean and the instanceof check would fail.
    const failure = await h.controller.accountDeletion.deleteAccount('challenge-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiveError);
    expect((failure as LiveError).message).toBe(message);

    // Only a `deleted` of exactly true leads to removeLocally, so the text 'true' leaves every key
    // in place just as a 403 does.
    expect(await deviceKeys(h)).toEqual(before);
    expect(session.logout).not.toHaveBeenCalled();
    expect(session.wallet).toBe(WALLET);
    const { connected, accountBusy } = h.controller.connection;
    const deletingAccount = h.controller.accountDeletion.deleting;
    expect({ connected, accountBusy, deletingAccount }).toEqual({ connected: true, accountBusy: false, deletingAccount: false });
  });

  const connected = async (h: Harness) => void (await h.controller.connection.connect());
  test.each([
    {
      name: 'a saved pending submission',
      arrange: async (h: Harness) => {
        const saved = [{ ticket: 't1', submittedAt: h.clock.now(), summary: { kind: 'swap', mint: COIN } }];
        // Stored before connecting; once connected, tradeDesk.pending is defined and the deletion
        // is not idle.
        await h.storage.write(`bramo.pending.${WALLET}`, JSON.stringify(saved));
        await connected(h);
        expect(h.controller.tradeDesk.pending).toBeDefined();
      },
      message: L.current.errResolveBeforeDelete,
    },
    { name: 'no connection', arrange: async () => undefined, message: L.current.errResolveBeforeDelete },
    {
      name: 'a wallet switch under way',
      arrange: async (h: Harness) => {
        await connected(h);
        h.controller.connection.setAccountBusy(true);
      },
      message: L.current.errResolveBeforeDelete,
    },
    {
      name: 'a session without a wallet',
      arrange: async (h: Harness) => {
        await connected(h);
        // Cleared only after connecting, so the idle check passes and the later wallet check is
        // the one that refuses, with its own message.
        h.session.wallet = null;
      },
      message: L.current.errSignInAgain,
    },
  ])('refuses with $name before sending anything', async ({ arrange, message }) => {
    const { h, session } = setUp();
    open = h;
    await arrange(h);
    const before = await deviceKeys(h);

    await expect(h.controller.accountDeletion.deleteAccount('challenge-1')).rejects.toThrow(message);

    expect(h.server.count('account-delete-confirm')).toBe(0);
    expect(await deviceKeys(h)).toEqual(before);
    expect(session.logout).not.toHaveBeenCalled();
    expect(h.controller.accountDeletion.deleting).toBe(false);
  });

  test('a key that cannot be deleted turns the result false; the rest go and the session still signs out', async () => {
    const { h, session } = setUp();
    open = h;
    await fillDevice(h);
    await connectAndEdit(h);
    const stuck = `bramo.receipts.${WALLET}`;
    // Keeps the original method, bound to its storage, before it is replaced; the replacement
    // passes every key but the stuck one to it.
    const remove = h.storage.delete.bind(h.storage);
    h.storage.delete = async (key) => (key === stuck ? Promise.reject(new Error('locked')) : remove(key));

    await expect(h.controller.accountDeletion.deleteAccount('challenge-1')).resolves.toBe(false);

    const left = (await deviceKeys(h)).filter((key) => [WALLET, SECOND, USER].some((name) => key.includes(name)));
    expect(left).toEqual([stuck, `bramo.wallet-sdk.key.v1.${WALLET}`].sort());
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(h.controller.connection.connected).toBe(false);
  });

  test('a failed logout turns the result false and still leaves the controller signed out', async () => {
    const { h, session } = setUp();
    open = h;
    await connectAndEdit(h);
    // Replaces the stub for one call. removeLocally catches the error, and its finally block still
    // clears the session and disconnects.
    session.logout.mockRejectedValueOnce(new Error('offline'));

    await expect(h.controller.accountDeletion.deleteAccount('challenge-1')).resolves.toBe(false);

    expect([session.wallet, session.userId, h.controller.connection.connected, h.controller.connection.accountBusy]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    expect(session.forgetEmail).toHaveBeenCalledTimes(1);
  });

  test('the busy flags are on while the server confirms, and the controller notifies them', async () => {
    let release!: () => void;
    const { h } = setUp();
    open = h;
    await connectAndEdit(h);
    // Swapped in after connecting, so only the confirm is held open; other actions get the usual
    // answers.
    h.server.handler = (action, body) =>
      action === 'account-delete-confirm'
        ? new Promise((resolve) => (release = () => resolve({ deleted: true })))
        : answers(() => h)(action, body);
    const seen: boolean[] = [];
    // Records the flag at each notification. busy() sets both flags before it notifies, so the
    // first entry is already true.
    h.controller.addListener(() => seen.push(h.controller.accountDeletion.deleting));

    const deletion = h.controller.accountDeletion.deleteAccount('challenge-1');
    // Lets the queued promise steps run until the request reaches the handler, which assigns
    // `release`. Without this wait, release() below could be called while still undefined.
    await new Promise((resolve) => setImmediate(resolve));
    expect([h.controller.connection.accountBusy, h.controller.accountDeletion.deleting, h.controller.connection.walletBusy]).toEqual([
      true,
      true,
      true,
    ]);
    release();
    await expect(deletion).resolves.toBe(true);
    expect(seen[0]).toBe(true);
    // Only the first and last entries are checked, as other notifications may fall in between.
    expect(seen[seen.length - 1]).toBe(false);
  });
});
