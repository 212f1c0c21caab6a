/*
 * Renders the coin picker against an in-memory source and a fake clock, then checks the texts,
 * accessibility labels and visible tab a user would meet. The `source` builder supplies the
 * picker's data and an api stub that finds nothing, and a test overrides just the fields it is
 * about. Time stands at NOW, so ages written as offsets from it come out exact. Tests that type
 * into the field first look at the waiting state, or go straight on, then advance the clock by 400
 * ms inside `act` so that the coin search has answered before the final checks. The mocked trader
 * finder answers from an effect, ahead of that search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeClockEachTest } from '../platform/testing';
import type { BramoApi } from '../core/api/bramo_api';
import { ArenaPicker, type FinderInputs } from './arena_picker';
import type { PickerCoin, PickerSource } from '../core/picker/picker_state';
import { setPerpsOpen } from '../core/perps_open';
import { LiveArena } from '../core/records/live_arena';
import type { JsonMap } from '../platform/json';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';

// The trader finder stands in as what the picker hears of it: how many traders the text names.
jest.mock('../traders/trader_finder', () => {
  // Jest lifts `jest.mock` above the imports, so the factory cannot lean on the file's own imports
  // and fetches React itself.
  const { useEffect } = jest.requireActual('react');
  return {
    TraderFinder: ({
      query,
      onFound,
      traders,
      exact,
    }: {
      /**
       * `query` and `onFound` are passed by the picker itself. `traders` and `exact` are
       * test-only: they travel in the `finder` prop, which the picker spreads into this component,
       * and that is why the tests cast their finder objects to FinderInputs.
       */
      query: string;
      onFound: (count: number, exact: boolean) => void;
      traders: number;
      exact?: boolean;
    }) => {
      // Once per query, as the finder answers a search once: at once, before the coin search answers.
      useEffect(() => {
        // A blank query reports nothing, so the picker's trader count stays unknown until
        // something is typed. A test has to ask for an exact match, since the default is false.
        if (query.trim() !== '') onFound(traders, exact ?? false);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [query]);
      // Nothing needs drawing: the `trader-finder` test id sits on the picker's own wrapper around
      // this component, so visibility checks work without any content.
      return null;
    },
  };
});

/**
 * The clock starts here. Observation and listing times below are written as NOW minus or plus an
 * offset, which keeps expected ages such as "5m" or "2h" independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1);
/**
 * 44 characters from the base58 alphabet, the longest form a 32-byte Solana address takes. That
 * lets the last test type A into the field as a pasted wallet address.
 */
const A = 'A'.repeat(44);
const B = 'B'.repeat(44);
const C = 'C'.repeat(44);

/**
 * The given fields are spread last and so replace the defaults. The default `trendingAt` lies five
 * minutes back, which is where the "Updated 5m ago" of the first test comes from.
 */
function source(fields: Partial<PickerSource> = {}): PickerSource {
  const api = {
    // The answer repeats the query, holds no tokens and names no unavailable chain, so a search
    // counts as complete and empty. With a chain listed as unavailable the picker would show a
    // retry line in place of the no-tokens hint.
    publicRead: async (_action: string, args: Record<string, string>) => ({ query: args.q, tokens: [], unavailableChains: [] }),
    call: async () => ({}),
  } as unknown as BramoApi;
  return {
    // Never notifies, so the source's contents stay fixed through a test. It still has to return a
    // function, because React calls the result to unsubscribe.
    subscribe: () => () => {},
    api,
    hasWallet: false,
    trending: [],
    trendingAt: NOW - 5 * 60_000,
    trendingRefreshing: false,
    favorites: [],
    recentSearches: [],
    cached: () => undefined,
    refreshTrending: async () => {},
    refreshFavorites: async () => {},
    labelRecentSearches: async () => {},
    rememberSearch: () => {},
    clearRecentSearches: () => {},
    recentSearchSymbol: () => undefined,
    isFavorite: () => false,
    toggleFavorite: () => true,
    ...fields,
  };
}

/**
 * Observed one minute ago, which is inside the picker's 15-minute fresh window, so a row built
 * from the defaults shows its 24-hour change. Tests of stale rows override `observedAt`.
 */
const coin = (mint: string, symbol: string, extra: Partial<PickerCoin> = {}): PickerCoin => ({
  mint,
  symbol,
  name: `${symbol} coin`,
  marketCap: 12_345,
  change24: 4.25,
  observedAt: NOW - 60_000,
  ...extra,
});

describe('coin picker view', () => {
  const time = fakeClockEachTest(NOW);

  it('lists the watched coin, favourites with their hint, ranked trending and the traders link', async () => {
    // One coin for each outcome of the right-hand column: A is fresh with a usable change, B is 20
    // minutes old and so past the fresh window, and C is fresh but its change is not a number.
    const trending = [coin(A, 'AAA'), coin(B, 'BBB', { observedAt: NOW - 20 * 60_000 }), coin(C, 'CCC', { change24: Number.NaN })];
    // The watched coin is also the first trending one, so A is drawn twice. The rows are told
    // apart by the list name inside their test ids.
    render(<ArenaPicker source={source({ trending })} current={trending[0]} onOpen={async () => {}} />);
    // An empty async `act` lets the promises started on mount settle, so their updates land before
    // the checks and not in the middle of them.
    await act(async () => {});
    for (const text of ['NOW WATCHING', 'FAVOURITES', 'TRENDING · 24H', 'Updated 5m ago']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The hint's star is drawn as the favourite button's icon; screen readers still hear the whole text.
    const hint = screen.getByLabelText('Tap ☆ on a token page to keep it here.');
    expect(hint).toHaveTextContent(/^Tap .+ on a token page to keep it here\.$/);
    expect(hint).not.toHaveTextContent(/☆/);
    expect(screen.getByTestId(`arena-picker-watching-${A}`)).toBeTruthy();
    // The rank is the first text in a trending row, and C is third in the list, so the row's text
    // begins with 3.
    expect(screen.getByTestId(`arena-picker-trending-${C}`)).toHaveTextContent(/^3/);
    // 4.25 is exact in binary and `toFixed(1)` rounds such a tie up, so the text reads 4.3; the
    // plus sign is added by the picker.
    expect(screen.getByTestId(`arena-picker-trending-${A}`)).toHaveTextContent(/\+4\.3% · 24h/);
    expect(screen.getByTestId(`arena-picker-trending-${C}`)).toHaveTextContent(/24h unavailable/);
    // Twenty minutes old: no change line, its age instead.
    expect(screen.getByTestId(`arena-picker-trending-${B}`)).not.toHaveTextContent(/24h/);
    expect(screen.getByTestId('search-traders-link')).toBeTruthy();
    // With an empty field and the coin list showing there is nothing to switch between, so the
    // tabs stay away until text is typed or the Traders tab is opened.
    expect(screen.queryByTestId('search-tabs')).toBeNull();
  });

  it.each([
    [1, '+1 holder', '1 more holder than an hour ago'],
    [-1, '-1 holder', '1 fewer holder than an hour ago'],
    [3, '+3 holders', '3 more holders than an hour ago'],
  ])("a change of %d in the hour's holders reads %j", async (holders1h, text, label) => {
    // The default observation time matters here: the hour's holder change is drawn only on a fresh
    // row, so a stale coin would show its name instead.
    render(<ArenaPicker source={source({ trending: [coin(A, 'AAA', { holders1h })] })} onOpen={async () => {}} />);
    await act(async () => {});
    // The visible text is short and signed, while the label spells the change out as more or
    // fewer. Both switch to the singular at a distance of one, whichever the sign.
    expect(screen.getByText(text).props.accessibilityLabel).toBe(label);
  });

  it.each([
    // Spaces are its only breaks.
    ['en', '1\u20600 top traders'],
    // No spaces: joined throughout, so it moves to the next line whole rather than as "上位トレー" over "ダー10人".
    ['ja', [...'上位トレーダー10人'].join('\u2060')],
  ])('in %s the top-traders count breaks only between its words', async (locale, text) => {
    // The locale is global state, so the previous one is kept and put back in `finally`; a failing
    // check would otherwise leave later tests reading Japanese.
    const before = L.locale;
    try {
      L.use(makeLocale(locale));
      render(<ArenaPicker source={source({ trending: [coin(A, 'AAA', { topTraders: 10 })] })} onOpen={async () => {}} />);
      await act(async () => {});
      // Compares the raw string handed to the text element, because the U+2060 word joiners are
      // invisible on screen and are the whole point of the case.
      expect(screen.getByTestId(`arena-picker-traders-${A}`).props.children).toBe(text);
    } finally {
      L.use(before);
    }
  });

  it('shows the tabs once typed, and the no-tokens hint after an empty answer', async () => {
    render(<ArenaPicker source={source()} onOpen={async () => {}} />);
    // Typing takes effect at once for the tabs and the searching hint. The results come only after
    // the clock has moved, so the checks up to the advance describe the waiting state.
    fireEvent.changeText(screen.getByTestId('arena-picker-input'), 'zzz');
    expect(screen.getByTestId('search-tabs')).toBeTruthy();
    expect(screen.getByText('Coins')).toBeTruthy();
    expect(screen.getByText('Searching Solana, Base, BNB Smart Chain and Robinhood Chain…')).toBeTruthy();
    await act(() => time.clock.advance(400));
    // The tab label gains a number once the count is known, and a known zero is written out;
    // before the answer it was plain "Coins".
    expect(screen.getByText('Coins · 0')).toBeTruthy();
    expect(screen.getByText('No tokens found for “zzz”. Try another ticker, name or contract address.')).toBeTruthy();
  });

  it.each([
    // the traders the typed text names, the link to them (none when no trader matches)
    [2, 'No coins match “zzz”. 2 traders do.'],
    [1, 'No coins match “zzz”. 1 trader does.'],
    [0, undefined],
  ])('a text that names no coin but %d traders points to them', async (count, link) => {
    // The cast is needed because `traders` is read by the mock alone. It becomes the count the
    // finder reports for the typed text.
    const finder = { traders: count } as unknown as FinderInputs;
    render(<ArenaPicker source={source()} onOpen={async () => {}} finder={finder} />);
    fireEvent.changeText(screen.getByTestId('arena-picker-input'), 'zzz');
    await act(() => time.clock.advance(400));
    const noTokens = screen.queryByText('No tokens found for “zzz”. Try another ticker, name or contract address.');
    // Zero traders must leave the ordinary hint in place: the link replaces it only when there is
    // someone to point to.
    if (link === undefined) {
      expect(noTokens).toBeTruthy();
      expect(screen.queryByTestId('search-other-tab')).toBeNull();
      return;
    }
    expect(noTokens).toBeNull();
    const other = screen.getByTestId('search-other-tab');
    expect(other).toHaveTextContent(link, { exact: false });
    // Hidden views are left out of the queries: the press swaps the coin list for the trader finder.
    expect(screen.queryByTestId('trader-finder')).toBeNull();
    fireEvent.press(other);
    expect(screen.getByTestId('trader-finder')).toBeVisible();
    expect(screen.queryByTestId('arena-picker-list')).toBeNull();
  });

  it('shows how long a coin is listed, and the observation age of a stale row', async () => {
    const D = 'D'.repeat(44);
    // A was listed three hours ago, B will be listed in a minute, and D was last observed 125
    // minutes ago.
    const trending = [
      coin(A, 'AAA', { listedAt: NOW - 3 * 3_600_000 }),
      coin(B, 'BBB', { listedAt: NOW + 60_000 }),
      coin(D, 'DDD', { observedAt: NOW - 125 * 60_000 }),
    ];
    render(<ArenaPicker source={source({ trending })} onOpen={async () => {}} />);
    await act(async () => {});
    expect(screen.getByTestId(`arena-picker-listed-${A}`)).toHaveTextContent('3h');
    expect(screen.getByTestId(`arena-picker-listed-${A}`).props.accessibilityLabel).toBe('On the market for 3h');
    // A listing time in the future shows no age.
    expect(screen.queryByTestId(`arena-picker-listed-${B}`)).toBeNull();
    // 125 minutes is two hours and five minutes, and the age is written in whole hours.
    expect(screen.getByTestId(`arena-picker-trending-${D}`)).toHaveTextContent(/2h ago/);
  });
});

describe('pasted address row', () => {
  // The mint of wrapped SOL. Typed into the field it is recognised as an address, so the picker
  // shows an address row with details rather than a list of name matches.
  const SOL = 'So11111111111111111111111111111111111111112';
  const time = fakeClockEachTest(NOW);

  it('writes an unknown count as a dash beside a known one', async () => {
    // Holders are given while trades and volume are left out. One known count is enough to show
    // both counts, the missing one as a dash; volume gets its dash regardless.
    const row = { mint: SOL, chain: 'solana', symbol: 'WSOL', name: 'Wrapped SOL', price: 150, liquidity: 2_000_000, holders: 12 };
    const api = {
      publicRead: async (_action: string, args: Record<string, string>) => ({ query: args.q, tokens: [row], unavailableChains: [] }),
      call: async () => ({}),
    } as unknown as BramoApi;
    render(<ArenaPicker source={source({ api })} onOpen={async () => {}} />);
    fireEvent.changeText(screen.getByTestId('arena-picker-input'), SOL);
    await act(() => time.clock.advance(400));
    const shown = screen.getByTestId('arena-picker-open-address');
    expect(shown).toHaveTextContent(/WSOL · Wrapped SOL/);
    expect(shown).toHaveTextContent(/12 holders/);
    expect(shown).toHaveTextContent(/— trades · 24h/);
    // Guards the difference between unknown and none: a missing number must not turn into a zero.
    expect(shown).not.toHaveTextContent(/\b0 trades/);
    // Each stat is one piece of text, so a line break never parts a label from its value.
    expect(screen.getByText(/^Liquidity \$2\.0+M$/)).toBeTruthy();
    expect(screen.getByText('24h vol —')).toBeTruthy();
  });

  it('writes large counts short, as the coin lists do', async () => {
    // Counts from a thousand up are shortened to one decimal: 4,999 rounds to 5.0K and 1,881 to
    // 1.9K.
    const row = { mint: SOL, chain: 'solana', symbol: 'WSOL', name: 'Wrapped SOL', holders: 4_999, trades24: 1_881 };
    const api = {
      publicRead: async (_action: string, args: Record<string, string>) => ({ query: args.q, tokens: [row], unavailableChains: [] }),
      call: async () => ({}),
    } as unknown as BramoApi;
    render(<ArenaPicker source={source({ api })} onOpen={async () => {}} />);
    fireEvent.changeText(screen.getByTestId('arena-picker-input'), SOL);
    await act(() => time.clock.advance(400));
    expect(screen.getByText('5.0K holders')).toBeTruthy();
    expect(screen.getByText('1.9K trades · 24h')).toBeTruthy();
  });

  it('offers the Elysium page in the Elysium list; a coin picked there opens through the picker', async () => {
    const opened: string[] = [];
    // Holds the opener the picker hands over, so the test can later play the part of the page and
    // pick a coin from it.
    let pickedThere: ((mint: string) => void) | undefined;
    render(
      <ArenaPicker
        source={source()}
        onOpen={async (mint) => {
          opened.push(mint);
        }}
        onElysium={(openCoin) => {
          pickedThere = openCoin;
        }}
      />,
    );
    await act(async () => {});
    // The entry belongs to that chain's own list, so it is absent until the chain's chip is
    // pressed.
    expect(screen.queryByTestId('search-elysium-cash')).toBeNull();
    fireEvent.press(screen.getByTestId('search-chain-elysium'));
    await act(async () => {});
    expect(screen.getByTestId('search-elysium-cash')).toHaveTextContent('HYPE on Elysium', { exact: false });
    fireEvent.press(screen.getByTestId('search-elysium-cash'));
    // The page knows nothing of `onOpen`. Its pick runs through the picker's own opening, which
    // passes the id on with its chain prefix intact, as the next check shows.
    await act(async () => pickedThere?.('elysium:0x1111111111111111111111111111111111111111'));
    expect(opened).toEqual(['elysium:0x1111111111111111111111111111111111111111']);
  });
});

describe('coin rows', () => {
  fakeClockEachTest(NOW);
  // Goes through `LiveArena.fromJson` so that the row receives a parsed record, with its organic
  // read and trading notice, instead of the plain object `coin` makes.
  const record = (fields: JsonMap) =>
    LiveArena.fromJson({
      mint: A,
      symbol: 'AAA',
      name: 'AAA coin',
      decimals: 6,
      price: 1,
      change24: 2,
      marketCap: 5e6,
      volume24: 1,
      ...fields,
    });
  const organic = (verdict: string) => ({ verdict, flags: [] });

  // Freshness counts for one verdict only. A 20-minute-old organic read loses its badge while a
  // mixed read of the same age keeps it, and an unclear one gets no badge at any age.
  it.each([
    // the trending record's organic read, how many minutes ago it was observed, the badge
    ['organic', 1, 'ORGANIC'],
    ['organic', 20, 'none'],
    ['mixed', 20, 'MIXED'],
    ['manufactured', 1, 'BOT ACTIVITY'],
    ['unclear', 1, 'none'],
  ])('the %s read observed %d minutes ago shows the badge %s', async (verdict, minutes, badge) => {
    const trending = [record({ observedAt: NOW - minutes * 60_000, organic: organic(verdict) })];
    render(<ArenaPicker source={source({ trending })} onOpen={async () => {}} />);
    await act(async () => {});
    const shown = screen.queryByTestId(`arena-picker-organic-${A}`);
    // A missing badge is turned into the word "none", so the table can list it like any other
    // outcome.
    expect(shown === null ? 'none' : shown.children.join('').trim()).toBe(badge);
  });

  it.each([
    // the record's notice, the icon, what a screen reader hears
    [{ viewOnly: { title: 'Honeypot', red: true } }, 'flag', 'View only: Honeypot'],
    [{ viewOnlyReason: 'Viewing only: Not on a supported market.' }, 'visibility', 'View only: Not on a supported market'],
  ])('a coin that cannot be traded marks its row: %j', async (fields, icon, label) => {
    // `tradeSupported: false` is what brings up the mark. The notice merely decides which icon is
    // drawn and what is read aloud.
    const trending = [record({ observedAt: NOW, tradeSupported: false, ...fields })];
    render(<ArenaPicker source={source({ trending })} onOpen={async () => {}} />);
    await act(async () => {});
    const mark = screen.getByTestId(`arena-picker-view-only-${A}`);
    expect(mark.props.accessibilityLabel).toBe(label);
    // The icon has no test id of its own, so it is found by its `name` prop.
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  // A perp market has no market cap: its row shows its mark.
  const perp = (symbol: string, price: number) => coin(`hl:${symbol}`, symbol, { marketCap: undefined, price, observedAt: NOW });
  // A stock keeps its cents above a thousand dollars. A perpetual market drops them there,
  // 64888.009 becoming $64,888, and shows two places below, 31.4159 becoming $31.42.
  it.each([
    // the row's coin, the price it shows
    ['a stock over $999', coin(A, 'AAA', { stock: 'xstocks', price: 1234.5, observedAt: NOW }), '$1,234.50'],
    ['a perp market over $999', perp('BTC', 64888.009), '$64,888'],
    ['a perp market under $1,000', perp('HYPE', 31.4159), '$31.42'],
  ])('writes %s with its thousands comma and the places its views use', async (_name, row, price) => {
    // The switch lives in a module outside React, so it has to be set before the render that reads
    // it.
    setPerpsOpen(true);
    render(<ArenaPicker source={source({ trending: [row] })} onOpen={async () => {}} />);
    await act(async () => {});
    expect(screen.getByTestId(`arena-picker-trending-${row.mint}`)).toHaveTextContent(price, { exact: false });
    setPerpsOpen(false);
  });
});

describe('the Traders tab by itself', () => {
  const time = fakeClockEachTest(NOW);
  // An exact match means the typed text is the wallet itself, which is what allows the picker to
  // change tabs without a press.
  const finder = { traders: 1, exact: true } as unknown as FinderInputs;

  it.each([
    // what the coin search finds for the pasted wallet, the tab shown once both have answered
    ['no coin', [], 'trader-finder'],
    ['a coin', [{ mint: A, chain: 'solana', symbol: 'AAA', name: 'AAA coin' }], 'arena-picker-list'],
  ])('follows a wallet the finder found when the coin search, answering last, finds %s', async (_what, tokens, shown) => {
    const api = {
      publicRead: async (_action: string, args: Record<string, string>) => ({ query: args.q, tokens, unavailableChains: [] }),
      call: async () => ({}),
    } as unknown as BramoApi;
    render(<ArenaPicker source={source({ api })} onOpen={async () => {}} finder={finder} />);
    // The same text is a valid address for both searches, so it may name a coin or a wallet. The
    // finder says wallet at once, but the picker waits for the coin search before leaving the coin
    // list.
    fireEvent.changeText(screen.getByTestId('arena-picker-input'), A);
    // The trader finder has answered; the coins are still being looked up.
    expect(screen.getByTestId('arena-picker-list')).toBeVisible();
    await act(() => time.clock.advance(400));
    expect(screen.getByTestId(shown)).toBeVisible();
    // When a coin was found the picker stayed on Coins, so there is no automatic switch to undo
    // and the rest does not apply.
    if (shown !== 'trader-finder') return;
    // Back on Coins with the same text, it stays there.
    fireEvent.press(screen.getByTestId('search-tab-coins'));
    // Time moves on once more so that a repeated automatic switch would have its chance to happen.
    // The user's own choice of tab has to outlast it.
    await act(() => time.clock.advance(400));
    expect(screen.getByTestId('arena-picker-list')).toBeVisible();
  });
});
