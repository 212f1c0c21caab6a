/*
 * Holds three things against each other: the key literals in the app's source text, the
 * STORED_KEYS table, and the list deletionKeys builds for an account. The source is scanned as
 * text, so a new key fails the first test until it is classified. The other tests build deletion
 * lists for small accounts and check which keys are in them, that none repeats, and in what order
 * they come. Nothing here touches real storage.
 */
import fs from 'node:fs';
import path from 'node:path';

import { accountWallets, deletionKeys, STORED_KEYS } from './stored_keys';

const SRC = path.join(__dirname, '..', '..');
const BASE = 'https://bramo.test/api/mobile';
const W1 = 'Wallet1111111111111111111111111111111111111';
const W2 = 'Wallet2222222222222222222222222222222222222';
// Strings that begin like a key but name something else.
const NOT_KEYS = new Set(['bramo.app']);

/**
 * Walks folders recursively. Test files are left out, so the literals in this very file don't
 * count as keys the app names.
 */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every "bramo." or "bramo:" literal of the app's source, up to the first interpolation or quote. */
function keysNamedInSource(): Map<string, string> {
  // Keyed by literal: a key named in several files is reported once, with the last file read.
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    // The match must start right after a quote or backtick and ends at the first character outside
    // the class. A template such as `bramo.wallet-selection.v1.${userId}` therefore gives
    // "bramo.wallet-selection.v1.", trailing dot included, which is how the table spells a prefix.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`](bramo[.:][A-Za-z0-9._:-]+)/g)) {
      if (!NOT_KEYS.has(match[1])) found.set(match[1], path.relative(SRC, file));
    }
  }
  return found;
}

/** The account as a session gives it, its selection kept under the session's own key. */
const deleted = (wallet: string | null, wallets: readonly string[], userId: string | null) => ({
  wallet,
  wallets,
  userId,
  walletSelectionKey: userId === null ? null : `bramo.wallet-selection.v1.${userId}`,
});

describe('stored keys', () => {
  test('every key the source names is classified', () => {
    // The lookup is exact, so a prefix has to stand in the table with the same final dot or colon
    // as in the source.
    const unclassified = [...keysNamedInSource()].filter(([key]) => !(key in STORED_KEYS)).map(([key, file]) => `${key} (${file})`);
    expect(unclassified).toEqual([]);
  });

  test('deletion removes every key of the account and its wallets, and nothing kept', () => {
    // With a user id and two wallets the list has 60 keys: 19 for each wallet, 14 for the account,
    // then 4 more for each wallet that carry the server address or the user id.
    const keys = deletionKeys(deleted(W1, [W1, W2], 'user-1'), BASE);
    for (const [name, { scope, removal }] of Object.entries(STORED_KEYS)) {
      // A device entry is compared as a whole key; wallet and account entries are prefixes that an
      // address or id follows.
      const hits = keys.filter((key) => (scope === 'device' ? key === name : key.startsWith(name)));
      // The name sits on both sides only so that a failure shows which key it was.
      if (removal === 'list') expect({ name, removed: hits.length > 0 }).toEqual({ name, removed: true });
      else expect({ name, hits }).toEqual({ name, hits: [] });
    }
    // Every removed key is one of the classified ones.
    const prefixes = Object.keys(STORED_KEYS);
    expect(keys.filter((key) => !prefixes.some((name) => key.startsWith(name)))).toEqual([]);
    // W1 is both the session's wallet and in the list, so a wallet handled twice would show up
    // here as repeated keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test("the session's wallet's keys come first, in their fixed order", () => {
    // The session's wallet is W2 although the list starts with W1, so W2 can lead only because the
    // session's wallet goes first.
    const keys = deletionKeys(deleted(W2, [W1, W2], 'user-1'), BASE);
    expect(keys.slice(0, 14)).toEqual(
      [
        'bramo.pending.',
        'bramo.receipts.',
        `bramo.balances.v1.${BASE}.`,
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
      ].map((prefix) => prefix + W2),
    );
    // Some keys put a colon before the address instead of a dot, so both endings are counted.
    const perWallet = (wallet: string) => keys.filter((key) => key.endsWith(`.${wallet}`) || key.endsWith(`:${wallet}`));
    expect(perWallet(W2)).toHaveLength(perWallet(W1).length);
    // W1's first key comes after W2's last pinned one: one wallet's block is finished before the
    // next begins.
    expect(keys.indexOf(`bramo.pending.${W1}`)).toBeGreaterThan(keys.indexOf(`bramo.ask.v1.${W2}`));
  });

  test.each([
    {
      name: 'with a user id',
      userId: 'user-1',
      expected: [
        'bramo.preferences.v1.user-1',
        'bramo.ratLook.v1.user-1',
        'bramo.ratSeed.v1.user-1',
        'bramo.chart.layout.v1',
        'bramo.chart.layout.owner.v1',
        'bramo.favorites.v1.user-1',
        'bramo.hiddenCoins.v1.user-1',
        'bramo.recent-searches.v1.user-1',
        'bramo.recent-search-symbols.v1.user-1',
        'bramo.alerts.v1',
        'bramo.hiddenNames.v1',
        'bramo.wallet-selection.v1.user-1',
        'bramo.last-account.v1',
        'bramo.invite.taken.v1',
      ],
    },
    {
      name: 'without one',
      userId: null,
      expected: [
        'bramo.chart.layout.v1',
        'bramo.chart.layout.owner.v1',
        'bramo.alerts.v1',
        'bramo.hiddenNames.v1',
        'bramo.last-account.v1',
        'bramo.invite.taken.v1',
      ],
    },
  ])('the account keys $name', ({ userId, expected }) => {
    // The wallet list is empty, but W1 still counts as the session's wallet. Its keys all contain
    // the address, so filtering on it leaves just the account's and the device's keys.
    const keys = deletionKeys(deleted(W1, [], userId), BASE);
    const accountKeys = keys.filter((key) => !key.includes(W1));
    expect(accountKeys).toEqual(expected);
  });

  test.each([
    { name: 'the session wallet first, each once', wallet: W1, wallets: [W2, W1, W2], expected: [W1, W2] },
    { name: 'the list alone without a session wallet', wallet: null, wallets: [W2], expected: [W2] },
    { name: 'the session wallet alone with an empty list', wallet: W1, wallets: [], expected: [W1] },
  ])('account wallets: $name', ({ wallet, wallets, expected }) => {
    // In the first case the set is fed W1, W2, W1, W2 and keeps first appearances, which gives W1,
    // W2.
    expect(accountWallets(deleted(wallet, wallets, null))).toEqual(expected);
  });
});
