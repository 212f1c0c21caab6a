/*
 * Checks the FamiliarRats store and the FamiliarRat parsing and naming rules against an in-memory
 * read and write pair. Most tests restore an account first, then pin, observe or unpin, and
 * compare the returned boolean with the list in memory and the number of writes. Failures are
 * switched on midway through a test, to show that neither the stored text nor the list in memory
 * is lost.
 */
import { readJson } from '../platform/json';
import { FamiliarRat, FamiliarRats, familiarRatsKey, RatEncounter } from './familiar_rats';

const ACCOUNT = 'Acct111';
/**
 * The list is stored under a key made from the account, so tests that seed or inspect the text
 * need the same key.
 */
const KEY = familiarRatsKey(ACCOUNT);

/** An in-memory secure store that counts writes and can be told to fail. */
function memory(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  // The closures below and the test share this one object, so a flag set after the store was built
  // still takes effect. A failing write throws before the count goes up, so writes counts only
  // texts that were stored.
  const state = { writes: 0, failRead: false, failWrite: false };
  const read = async (key: string) => {
    if (state.failRead) throw new Error('storage locked');
    return texts.get(key) ?? null;
  };
  const write = async (key: string, text: string) => {
    if (state.failWrite) throw new Error('storage full');
    state.writes++;
    texts.set(key, text);
  };
  return { texts, state, store: new FamiliarRats(read, write) };
}

/**
 * The symbol is the mint in capitals, so m7 can be recognised as M7 when a test reads symbols.
 */
const seen = (mint: string, at: number) => new RatEncounter(mint, mint.toUpperCase(), at);

describe('FamiliarRats', () => {
  it('pins up to fifty rats, still renames at the limit, and keeps the order on reload', async () => {
    const { store, state, texts } = memory();
    await store.restore(ACCOUNT);
    for (let i = 0; i < 50; i++) expect(await store.pin('solana', `w${i}`, '', undefined)).toBe(true);
    const writes = state.writes;
    // The fifty-first rat is refused before anything is written, which the unchanged write count
    // proves.
    expect(await store.pin('solana', 'w50', 'late', undefined)).toBe(false);
    expect(state.writes).toBe(writes);
    // Renaming replaces the rat in place: w7 keeps index 7 and doesn't move to the end.
    expect(await store.pin('solana', 'w7', 'Seven', undefined)).toBe(true);
    expect(store.all[7].label).toBe('Seven');

    // A second store reads the same texts, so its order can come only from what the first one
    // wrote.
    const again = new FamiliarRats(
      async (key) => texts.get(key) ?? null,
      async () => undefined,
    );
    await again.restore(ACCOUNT);
    expect(again.all.map((rat) => rat.wallet)).toEqual(store.all.map((rat) => rat.wallet));
    expect(again.get('solana', 'w7')?.nickname).toBe('Seven');
  });

  it('keeps six coins per rat, newest first, and sees again only on a new coin or later', async () => {
    const { store, state } = memory();
    await store.restore(ACCOUNT);
    await store.pin('solana', 'rat', 'Ratty', undefined);
    // The unpinned wallet "other" is passed over, and the pinned one is enough for a true answer.
    // The seventh coin pushes out m1, the oldest.
    for (let i = 1; i <= 7; i++) expect(await store.observe('solana', ['other', 'rat'], seen(`m${i}`, i * 1000))).toBe(true);
    expect(store.get('solana', 'rat')?.encounters.map((each) => each.mint)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2']);

    // The newest encounter is now m7 at 7000. A repeat of m7 changes nothing however late it
    // comes, m3 at 500 lies before that newest time, and "nobody" is not pinned.
    const writes = state.writes;
    // Same coin later, or another coin earlier: nothing to write.
    expect(await store.observe('solana', ['rat'], seen('m7', 99_000))).toBe(false);
    expect(await store.observe('solana', ['rat'], seen('m3', 500))).toBe(false);
    expect(await store.observe('solana', ['nobody'], seen('m9', 99_000))).toBe(false);
    expect(state.writes).toBe(writes);

    // An older coin seen again moves to the front without a copy.
    await store.observe('solana', ['rat'], seen('m4', 8000));
    // m4 at 8000 is later than 7000, so it moves from fourth place to first; the list still holds
    // six coins.
    expect(store.get('solana', 'rat')?.encounters.map((each) => each.mint)).toEqual(['m4', 'm7', 'm6', 'm5', 'm3', 'm2']);
    // The coin asked about is skipped, so the answer is the next newest.
    expect(store.get('solana', 'rat')?.elsewhere('m4')?.symbol).toBe('M7');
  });

  it('matches EVM wallets in any case and Solana wallets exactly', async () => {
    const { store } = memory();
    await store.restore(ACCOUNT);
    await store.pin('base', '0xAbCdEf', 'Evm', undefined);
    await store.pin('solana', 'SoLaNa', 'Sol', undefined);
    // EVM addresses are kept in lower case, so the wallet read back differs from the one pinned.
    expect(store.get('base', '0xABCDEF')?.wallet).toBe('0xabcdef');
    // Case is part of a Solana address, so folding it would confuse different wallets.
    expect(store.get('solana', 'solana')).toBeUndefined();
    expect(store.get('solana', 'SoLaNa')?.nickname).toBe('Sol');
    expect(store.get('base', '0xABCDEF')?.label).toBe('Evm');
    // Even the prefix may be in capitals.
    expect(await store.unpin('base', '0XABCDEF')).toBe(true);
    // Unpinning what is not pinned still rewrites the list.
    expect(await store.unpin('base', '0xnothing')).toBe(true);
    expect(store.all.map((rat) => rat.label)).toEqual(['Sol']);
  });

  it('drops a load that a reset overtook, and shares one load between two restores', async () => {
    // Holds the resolver of the pending read, so the test decides when the load ends. Until the
    // read starts it is a placeholder that does nothing.
    let release: (text: string) => void = () => undefined;
    let reads = 0;
    const stored = JSON.stringify([{ network: 'solana', wallet: 'w', nickname: 'Old' }]);
    const store = new FamiliarRats(
      () => {
        reads++;
        return new Promise((resolve) => (release = resolve));
      },
      async () => undefined,
    );
    const first = store.restore(ACCOUNT);
    // Compares identity: the second call gets the very promise of the first, not a second load
    // that ends alike.
    expect(store.restore(ACCOUNT)).toBe(first);
    // The read starts once the queue of writes has drained.
    while (reads === 0) await Promise.resolve();
    // The reset has to come before the release, so that the text arrives for an account the store
    // has already left.
    store.reset();
    release(stored);
    await first;
    expect(reads).toBe(1);
    expect(store.all).toEqual([]);
    // With no account restored, there is no list to pin to.
    expect(await store.pin('solana', 'x', '', undefined)).toBe(false);
  });

  it('after a failed read it writes nothing, so the stored pins survive, and the next restore reads again', async () => {
    const stored = JSON.stringify([{ network: 'solana', wallet: 'kept', nickname: 'Kept' }]);
    const { store, state, texts } = memory({ [KEY]: stored });
    state.failRead = true;
    // A failed read doesn't reject the restore; it only leaves the store not ready.
    await store.restore(ACCOUNT);
    expect(store.ready).toBe(false);
    // Writing now would replace the unread list with a single pin.
    expect(await store.pin('solana', 'new', 'New', undefined)).toBe(false);
    expect(await store.observe('solana', ['kept'], seen('m1', 1))).toBe(false);
    expect(state.writes).toBe(0);
    expect(texts.get(KEY)).toBe(stored);

    state.failRead = false;
    // Restoring the same account again is no shortcut here: after a failure it must read anew.
    await store.restore(ACCOUNT);
    expect(store.get('solana', 'kept')?.label).toBe('Kept');
    expect(await store.pin('solana', 'new', 'New', undefined)).toBe(true);
    // The rat read back and the new one are both in the text.
    expect((readJson(texts.get(KEY) ?? '') as unknown[]).length).toBe(2);
  });

  it('keeps the old pins when a write fails', async () => {
    const { store, state } = memory();
    await store.restore(ACCOUNT);
    await store.pin('solana', 'a', 'A', undefined);
    state.failWrite = true;
    // The write error becomes a false answer, and the list in memory keeps the old name, so it
    // still matches the stored text.
    expect(await store.pin('solana', 'a', 'B', undefined)).toBe(false);
    expect(store.get('solana', 'a')?.label).toBe('A');
  });

  it('reads stored lists by its rules', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ network: 'solana', wallet: `w${i}` }));
    // Twelve encounters over seven coins: m0 to m6, then m0 to m4 again at later times.
    const encounters = Array.from({ length: 12 }, (_, i) => ({ mint: `m${i % 7}`, symbol: 'S', at: i }));
    // Each case has a name, the stored value and the expected nicknames, with the wallet standing
    // in where there is no nickname.
    const cases: [string, unknown, string[]][] = [
      ['not an array', { network: 'solana' }, []],
      ['sixty rats', many, many.slice(0, 50).map((rat) => rat.wallet)],
      [
        'bad rows dropped',
        [
          { network: 'tron', wallet: 'x' },
          { network: 'solana', wallet: '' },
          { network: 'bsc', wallet: 'ok' },
        ],
        ['ok'],
      ],
      [
        'a later copy keeps the first place',
        [
          { network: 'solana', wallet: 'a' },
          { network: 'solana', wallet: 'b' },
          { network: 'solana', wallet: 'a', nickname: 'Z' },
        ],
        ['Z', 'b'],
      ],
    ];
    for (const [name, value, labels] of cases) {
      const { store } = memory({ [KEY]: JSON.stringify(value) });
      await store.restore(ACCOUNT);
      // The case name is compared along with the result, so a failure tells which case broke.
      expect([name, store.all.map((rat) => (rat.nickname !== '' ? rat.nickname : rat.wallet))]).toEqual([name, labels]);
    }
    const rat = FamiliarRat.parse(readJson(JSON.stringify({ network: 'solana', wallet: 'w', encounters })));
    // Repeated coins add no second entry, and six of the seven are kept in stored order, so m6
    // falls out. The list is not sorted again by time.
    expect(rat?.encounters.map((each) => each.mint)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('cleans nicknames and labels by the wallet when there is none', () => {
    // A zero-width space, a text direction override and a control character are all removed, and
    // trimming takes the space that remains.
    expect(FamiliarRat.cleanName('\u200b\u202e\u0007 ')).toBe('');
    expect(FamiliarRat.cleanName('  Big\u200b Rat  ')).toBe('Big Rat');
    // Each rat emoji takes two UTF-16 units, so the name is counted by code points; the limit of
    // 24 doesn't cut one in half.
    expect(Array.from(FamiliarRat.cleanName('🐀'.repeat(30))).length).toBe(24);
    // Twelve characters are shown whole; from thirteen on, only the first four and the last four
    // remain around an ellipsis.
    expect(new FamiliarRat('solana', '123456789012', '', []).label).toBe('123456789012');
    expect(new FamiliarRat('solana', '1234567890123', '', []).label).toBe('1234…0123');
  });
});
