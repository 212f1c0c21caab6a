/*
 * Drives the picker's state object without a view, against a recording server and a stub app
 * state. Each test builds its own picker, acts on it, then moves a fake clock to let the search
 * delay or pending promises run before reading the fields. Requests are judged by what the server
 * recorded and opened coins by what the host callback received. Advancing by 0 fires no delayed
 * search; it only lets already settled answers reach the picker.
 */
import { fakeClockEachTest } from '../../platform/testing';
import type { JsonMap } from '../../platform/json';
import type { BramoApi } from '../api/bramo_api';
import { LiveError } from '../api/live_error';
import { PickerState, type PickerCoin, type PickerHost, type PickerSource } from './picker_state';

const SOL = 'So11111111111111111111111111111111111111112';
const EVM = '0x' + 'ab'.repeat(20);
const NOW = Date.UTC(2026, 5, 1);

type Sent = { kind: 'public' | 'call'; action: string; args: JsonMap | Record<string, string> };

/** A server that answers each request by its action; searches answer the query they were sent. */
function fakeApi(answers: { search?: (q: string) => Promise<JsonMap>; trending?: (args: Record<string, string>) => JsonMap } = {}) {
  // Calls are logged before they are answered, so a request counts even when its answer is held
  // back or rejected.
  const sent: Sent[] = [];
  const search = answers.search ?? (async (q: string) => ({ query: q, tokens: [], unavailableChains: [] }));
  const api = {
    publicRead: async (action: string, args: Record<string, string>) => {
      sent.push({ kind: 'public', action, args });
      // A session without a wallet searches through the public read with `q`; one with a wallet
      // goes through `call` with `query`. Both end in the same `search` answer.
      if (action === 'coin-search') return search(args.q);
      return answers.trending?.(args) ?? { chain: args.chain, list: args.list, tokens: [], observedAt: NOW };
    },
    call: async (action: string, args: JsonMap) => {
      sent.push({ kind: 'call', action, args });
      if (action === 'search') return search(String(args.query));
      return { coins: [] };
    },
  } as unknown as BramoApi;
  return { api, sent, searches: () => sent.filter((s) => s.action === 'coin-search' || s.action === 'search') };
}

function fakeSource(api: BramoApi, fields: Partial<PickerSource> = {}) {
  const remembered: [string, string | undefined][] = [];
  // Describes a guest with empty lists and a trending read stamped at the clock's start. `fields`
  // is spread last, so a test overrides just what it needs.
  const source: PickerSource = {
    subscribe: () => () => {},
    api,
    hasWallet: false,
    trending: [],
    trendingAt: NOW,
    trendingRefreshing: false,
    favorites: [],
    recentSearches: [],
    cached: () => undefined,
    refreshTrending: async () => {},
    refreshFavorites: async () => {},
    labelRecentSearches: async () => {},
    rememberSearch: (text, symbol) => void remembered.push([text, symbol]),
    clearRecentSearches: () => {},
    recentSearchSymbol: () => undefined,
    isFavorite: () => false,
    toggleFavorite: () => true,
    ...fields,
  };
  return { source, remembered };
}

describe('picker', () => {
  const time = fakeClockEachTest(NOW);

  const make = (options: { fields?: Partial<PickerSource>; host?: Partial<PickerHost>; api?: ReturnType<typeof fakeApi> } = {}) => {
    const server = options.api ?? fakeApi();
    const { source, remembered } = fakeSource(server.api, options.fields);
    const opened: string[] = [];
    const host: PickerHost = { onOpen: async (mint) => void opened.push(mint), ...options.host };
    const picker = new PickerState(source, host);
    return { picker, server, opened, remembered };
  };

  // The loop leaves the clock 100 ms past the last key, so 250 ms more lands exactly on the 350 ms
  // delay. Each key cancels the timer before it, which is why "pe" and "pep" are never sent.
  it('sends one search 350 ms after the last key', async () => {
    const { picker, server } = make();
    for (const text of ['pe', 'pep', 'pepe']) {
      picker.setText(text);
      await time.clock.advance(100);
    }
    expect(server.searches()).toHaveLength(0);
    await time.clock.advance(250);
    expect(server.searches().map((s) => s.args)).toEqual([{ q: 'pepe' }]);
    // Trimmed, this equals the last query and starts nothing new. Passing `true` below skips that
    // comparison, as a retry of the same text must.
    picker.setText('  pepe ');
    await time.clock.advance(400);
    expect(server.searches()).toHaveLength(1);
    picker.queryChanged(true);
    await time.clock.advance(400);
    expect(server.searches()).toHaveLength(2);
  });

  // A lone "$" leaves nothing to search for and is no error. The length limit is inclusive: 64
  // characters are searched, 65 give the message.
  it.each([
    ['$', false, undefined],
    ['a'.repeat(64), true, undefined],
    ['a'.repeat(65), false, 'Enter a ticker or token name up to 64 characters.'],
  ])('text %s: searched %s, error %s', async (text, searched, error) => {
    const { picker, server } = make();
    picker.setText(text);
    expect(picker.searching).toBe(searched);
    expect(picker.error).toBe(error);
    await time.clock.advance(400);
    expect(server.searches()).toHaveLength(searched ? 1 : 0);
  });

  it('drops answers for an older text and after the picker closed', async () => {
    // Holds the resolver of the latest request sent. The first release must therefore come before
    // the second search goes out, or it would answer "pepe" instead of the outdated "pep".
    let release!: (answer: JsonMap) => void;
    const slow = fakeApi({ search: (q) => new Promise((resolve) => (release = (answer) => resolve({ query: q, ...answer }))) });
    const { picker } = make({ api: slow });
    const row = { mint: SOL, chain: 'solana', symbol: 'PEP', name: 'Pep', unavailableChains: [] };
    picker.setText('pep');
    await time.clock.advance(400);
    picker.setText('pepe');
    release({ tokens: [row], unavailableChains: [] });
    await time.clock.advance(0);
    expect(picker.results).toEqual([]);
    // Still true because the newer text has its own search pending; the outdated answer must not
    // end it.
    expect(picker.searching).toBe(true);
    await time.clock.advance(400);
    picker.dispose();
    release({ tokens: [row], unavailableChains: [] });
    await time.clock.advance(0);
    expect(picker.results).toEqual([]);
  });

  it('marks a failed search for retry', async () => {
    const { picker } = make({ api: fakeApi({ search: async () => Promise.reject(new LiveError('down')) }) });
    picker.setText('pepe');
    await time.clock.advance(400);
    expect([picker.searching, picker.searchFailed]).toEqual([false, true]);
  });

  it.each([
    ['a Solana address opens at once', SOL, 0, [SOL]],
    ['a bare 0x address waits for a chain', EVM, 0, []],
    ['nothing opens from the Traders tab', SOL, 1, []],
    ['a chain-prefixed id opens', `base:${EVM}`, 0, [`base:${EVM}`]],
  ] as const)('paste: %s', async (_name, text, tab, expected) => {
    const { picker, opened } = make();
    picker.tab = tab;
    picker.pasted(`  ${text} `);
    await time.clock.advance(0);
    expect(picker.text).toBe(text);
    expect(opened).toEqual(expected);
  });

  // An address is settled before the search state is looked at, so submit need not wait for the
  // delay. The bare 0x form names no chain and opens nothing.
  it.each([
    [EVM, []],
    [`base:${EVM}`, [`base:${EVM}`]],
  ])('submit %s opens %j', async (text, expected) => {
    const { picker, opened } = make();
    picker.setText(text);
    picker.submit(false);
    await time.clock.advance(0);
    expect(opened).toEqual(expected);
  });

  // Opening the coin already on screen calls the host but sets no `openingMint` and leaves the
  // focus alone. For another coin the mark stays until the host's promise fails, and meanwhile a
  // second `open` returns before reaching the host.
  it('opens the watched coin without the busy mark, and blocks rows while another opens', async () => {
    let finish!: (error?: Error) => void;
    const blurred: number[] = [];
    const opened: string[] = [];
    const current = { mint: SOL, symbol: 'SOL', name: 'Solana' };
    const { picker } = make({
      host: {
        current,
        blur: () => blurred.push(1),
        onOpen: (mint) => {
          opened.push(mint);
          return mint === SOL
            ? Promise.resolve()
            : new Promise((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve())));
        },
      },
    });
    await picker.open(SOL);
    expect([picker.openingMint, blurred.length]).toEqual([undefined, 0]);
    void picker.open('B'.repeat(44));
    expect(picker.openingMint).toBe('B'.repeat(44));
    void picker.open('C'.repeat(44));
    expect(opened).toEqual([SOL, 'B'.repeat(44)]);
    finish(new LiveError('This arena is closed.'));
    await time.clock.advance(0);
    expect([picker.openingMint, picker.error]).toEqual([undefined, 'This arena is closed.']);
    void picker.open('C'.repeat(44));
    // `open` calls the host before its first wait, so `finish` already belongs to the new attempt.
    // Only a `LiveError` shows its own message; other errors give the general text.
    finish(new Error('boom'));
    await time.clock.advance(0);
    expect(picker.error).toBe('Could not load this arena.');
  });

  // Both pickers have `hasWallet` false: what makes the second a guest is the host's sign-in
  // callback, which is called in place of `toggleFavorite`. A false result from `toggleFavorite`
  // means the list is full.
  it('refuses a 51st favourite and asks a guest to sign in', () => {
    const coin: PickerCoin = { mint: SOL, symbol: 'SOL', name: 'Solana' };
    const full = make({ fields: { toggleFavorite: () => false } }).picker;
    full.star(coin);
    expect(full.error).toBe('You can keep 50 favourites. Unstar one first.');
    const asked: number[] = [];
    const guest = make({
      fields: { toggleFavorite: () => fail('a guest cannot star') },
      host: { onSignInToFavourite: () => asked.push(1) },
    }).picker;
    guest.star(coin);
    expect([asked, guest.error]).toEqual([[1], undefined]);
  });

  it('loads a chain list once within 60 s, and not while typing outside list-only filters', async () => {
    const { picker, server } = make();
    const trendingReads = () => server.sent.filter((s) => s.action === 'trending');
    picker.pickChain('base');
    await time.clock.advance(0);
    picker.pickChain(undefined);
    picker.pickChain('base');
    await time.clock.advance(0);
    expect(trendingReads()).toHaveLength(1);
    // Past 60 s the loaded list is stale, so from here only the typed text can hold back another
    // read for "base". "metadao" is list-only: its rows are searched locally, so it loads even
    // while text is typed.
    await time.clock.advance(61_000);
    picker.setText('pe');
    picker.pickChain('base');
    await time.clock.advance(0);
    expect(trendingReads()).toHaveLength(1);
    picker.pickChain('metadao');
    await time.clock.advance(0);
    expect(trendingReads().map((s) => s.args)).toEqual([{ chain: 'base' }, { list: 'metadao' }]);
  });

  it('keeps trending ranks from the whole list under a chain filter and merges known coins into search rows', () => {
    const trending: PickerCoin[] = [
      { mint: `base:${EVM}`, symbol: 'PEPE', name: 'Pepe on Base' },
      { mint: SOL, symbol: 'pepe', name: 'Pepe' },
    ];
    const { picker } = make({ fields: { trending } });
    // Setting the fields directly skips the search and the list read, so `results` stays empty and
    // the rows come from the known coins alone. The Solana coin keeps rank 2, its place in the
    // whole list.
    picker.chain = 'solana';
    expect(picker.shownTrending.map(({ coin, rank }) => [coin.mint, rank])).toEqual([[SOL, 2]]);
    picker.text = '$PEP';
    expect(picker.searchRows.map((row) => row.mint)).toEqual([SOL]);
    // Neither coin is on "bsc", so no rows show, yet `merged` still holds both because it is taken
    // before the chain filter.
    picker.chain = 'bsc';
    expect([picker.searchRows.length, picker.merged.length]).toEqual([0, 2]);
  });

  // The found "bsc" id moves ahead of "base", and the bare address stays last. An "elysium" id
  // would join only if the search had returned one. The tab counts the address as one coin, not
  // three choices.
  it('lists the chain choices of a bare 0x address, found ones first', async () => {
    const api = fakeApi({
      search: async (q) => ({ query: q, tokens: [{ mint: `bsc:${EVM}`, chain: 'bsc', symbol: 'B', name: 'b' }], unavailableChains: [] }),
    });
    const { picker } = make({ api });
    picker.setText(EVM);
    await time.clock.advance(400);
    expect(picker.addressChoices(EVM)).toEqual([`bsc:${EVM}`, `base:${EVM}`, EVM]);
    expect(picker.coinCount).toBe(1);
  });
});
