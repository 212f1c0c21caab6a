/*
 * Draws the coin search screen: a text field, tabs for coins and traders, chain chips, and one
 * scrolling list of found, watched, favourite and trending coins. PickerState holds what was
 * typed, the chosen tab and chain, and the results; the views read it while rendering and hand
 * presses and typing back to it. ArenaPicker is the one place that subscribes, and its re-render
 * carries the change down to the plain child components. CoinList decides which sections apply and
 * in what order, and the row components turn single coins into text. Opening goes through
 * `picker.open`, and rows ignore a press while another coin is still opening.
 */
import * as Clipboard from 'expo-clipboard';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Pressable } from '../ui/pressable';
import { Text, TextInput, type TextInputHandle } from '../ui/theme_scope';
import { arenaListedAge, BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Eyebrow } from '../ui/small_views';
import { FitText } from '../ui/fit_text';
import { TokenAvatar } from '../ui/token_avatar';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { ChainIcon } from '../ui/chain_icon';
import { arenaObservationAge, coinPrice, stockChange, stockPrice } from '../core/price_formats';
import { ArenaOrganic } from '../core/records/arena_organic';
import { chainName, chainOf, chainShortName, coinAddress, contractAddress, isEvmCoin, isPerpCoin } from '../core/chains';
import { perpsOpen } from '../core/perps_open';
import { holderCountLabel, holdersHourLine } from '../core/picker/holder_count';
import { shortAddress } from '../core/picker/short_address';
import { PickerState, type ChainFilter, type PickerCoin, type PickerHost, type PickerSource } from '../core/picker/picker_state';
import { tokenSearchQuery, type TokenSearchCoin } from '../core/picker/token_search';
import { keepFiguresWhole } from '../l10n/keep_whole';
import { TraderFinder, type TraderFinderProps } from '../traders/trader_finder';

/**
 * How old a read may be and still count as current. Below 15 minutes a coin row shows the 24-hour
 * change, the hour's holder change and an organic badge; from 15 minutes on it greys its value and
 * shows the read's age instead.
 */
const FRESH_MS = 15 * 60 * 1000;

/** Opens the Elysium page; a coin picked there opens through the given opening. */
type ElysiumOpener = (openCoin: (mint: string) => void) => void;

/** What the Traders page needs of the main screen. */
export type FinderInputs = Pick<TraderFinderProps, 'port' | 'openers' | 'onCoin' | 'onSignIn'>;

/**
 * The fields of PickerHost are mixed in with the view's own and separated again in ArenaPicker.
 * `home` gives a reduced form without title, chips, search field, recent searches or traders link.
 */
type Props = PickerHost & { source: PickerSource; home?: boolean; testID?: string; onElysium?: ElysiumOpener; finder?: FinderInputs };

/**
 * The minus sign comes from `toFixed`, so only the plus is added here. 4.25 at one decimal gives
 * "+4.3%"; zero gives "+0.0%" with `plusAtZero` and "0.00%" at two decimals without it. A value
 * that is not a number would be printed as NaN, so callers must check first when that can occur.
 */
function signedPercent(value: number, decimals: number, plusAtZero: boolean): string {
  const sign = value > 0 || (plusAtZero && value === 0) ? '+' : '';
  return `${sign}${value.toFixed(decimals)}%`;
}

/** A stock's price, none without one. */
function stockPriceText(price: number | undefined | null): string | undefined {
  // The type test drops null and undefined, the comparison drops zero, negatives and NaN, and
  // `isFinite` is left to catch Infinity. A missing result lets the caller leave the price out.
  return typeof price === 'number' && price > 0 && Number.isFinite(price) ? stockPrice(price) : undefined;
}

/** A perpetual market's mark: it has no market cap to show in its place. */
function perpPriceText(mint: string, price: number | undefined | null): string | undefined {
  // The market check comes first so that an ordinary coin without a market cap does not show its
  // price in the spot where a reader expects the cap.
  return isPerpCoin(mint) && typeof price === 'number' && price > 0 && Number.isFinite(price) ? coinPrice(mint, price) : undefined;
}

/**
 * Doubles as the list of verdicts that earn a badge: one that is absent here, such as unclear,
 * finds no colour and so gets none.
 */
const ORGANIC_COLOURS: Readonly<Record<string, string>> = { organic: Palette.buy, mixed: Palette.sell, manufactured: Palette.loss };

/** A known coin's organic badge: mixed and manufactured always, organic only while the coin's read is fresh. */
function organicBadge(coin: PickerCoin, fresh: boolean): { text: string; colour: string } | undefined {
  // A coin without a readable organic record gives nothing here and ends without a badge. For a
  // read 20 minutes old, mixed still returns a badge while organic returns undefined, because good
  // news is worth showing only while it is current.
  const organic = ArenaOrganic.parse(coin.organic);
  const colour = organic ? ORGANIC_COLOURS[organic.verdict] : undefined;
  if (!organic || colour === undefined || (organic.verdict === 'organic' && !fresh)) return undefined;
  return { text: BramoCaps.upper(organic.shortLabel), colour };
}

/** The coin finder: search field, chain chips and the lists of known, trending and found coins. */
export function ArenaPicker({ source, home = false, testID, onElysium, finder, ...host }: Props) {
  // The initialiser runs once per mount, so typed text, tab and results survive re-renders. It
  // also means `source` is taken from the first render alone; it must stay the same object for as
  // long as the picker is mounted.
  const [picker] = useState(() => new PickerState(source, host));
  // Renewed on each render so that the picker calls the latest callbacks and compares with the
  // latest `current` coin. `host` is the rest object built by the destructuring, so adding to it
  // below does not touch the parent's props.
  picker.host = host;
  // The subscription that keeps the whole screen up to date. Child components receive the same
  // `picker` object every time, so they rely on re-rendering with this parent; wrapping one in
  // `memo` would freeze it at old data. Both functions are passed detached, so they must not
  // depend on a call-time `this`.
  useSyncExternalStore(picker.subscribe, picker.snapshot);
  // The source's trending list is watched separately. React compares snapshots by identity, so a
  // refresh shows through this line when the source puts a new array in place, not when it edits
  // the old one.
  useSyncExternalStore(source.subscribe, () => source.trending);
  const field = useRef<TextInputHandle>(null);
  const [focused, setFocused] = useState(false);
  // Set after the host is assigned, or the assignment would wipe it out; it also takes the place
  // of a `blur` passed in by the parent. It gives the picker and the trader finder one way to put
  // the keyboard away.
  picker.host.blur = () => {
    field.current?.blur();
    Keyboard.dismiss();
  };

  // Starting waits until the component is mounted, because rendering may be repeated or thrown
  // away. The cleanup disposes of the picker when the screen goes.
  useEffect(() => {
    picker.start();
    return () => picker.dispose();
  }, [picker]);

  const l = useL();
  // Trimmed only for deciding what to show. The field itself keeps the raw text, so a space typed
  // between two words is not swallowed.
  const t = picker.text.trim();
  // The Traders tab can be opened with an empty field through the top-traders link. Without the
  // second condition the tabs would be missing there, and with them the way back to the coins.
  const showTabs = t !== '' || picker.tab === 1;
  // A pasted address brings its own candidate chains, so a chain filter has nothing to add. The
  // chips also belong to the coin list alone and are left out on the Traders tab.
  const showChips = picker.address === undefined && picker.tab === 0 && !home;

  // Both tabs stay mounted and the unused one is hidden by style. The finder can therefore report
  // its count while the coins are showing, which the tab label and the "traders instead" link
  // depend on, and scroll positions survive a switch. The wrapper exists even without `finder`,
  // but is then empty. Beside the input stands a paste button while the trimmed text is empty and
  // a clear button otherwise; a refused clipboard read is ignored and changes nothing. The
  // keyboard's go key tells `submit` whether some chains are still without an answer.
  return (
    <View testID={testID} style={styles.root}>
      {home ? null : <Text style={styles.title}>{l.pickerSearchTitle}</Text>}
      {showTabs ? <SearchTabs picker={picker} /> : null}
      {showChips ? <ChainChips picker={picker} /> : null}
      <View style={{ flex: 1 }}>
        <View style={[styles.fill, picker.tab !== 0 && styles.gone]}>
          <CoinList picker={picker} home={home} onElysium={onElysium} />
        </View>
        <View testID="trader-finder" style={[styles.fill, picker.tab !== 1 && styles.gone]}>
          {finder ? (
            <TraderFinder
              {...finder}
              query={picker.text}
              active={picker.tab === 1}
              addressIsCoin={picker.address !== undefined && picker.addressFound(picker.address)}
              coinCount={picker.coinCount}
              onCoins={() => picker.setTab(0)}
              onFound={(count, exact) => picker.foundTraders(count, exact)}
              blur={() => picker.host.blur?.()}
            />
          ) : null}
        </View>
      </View>
      {picker.error ? (
        <Text testID="arena-picker-error" style={styles.error}>
          {picker.error}
        </Text>
      ) : null}
      {home ? null : (
        <View testID="arena-picker-search" style={[styles.field, focused && styles.fieldFocused]}>
          <View style={styles.fieldIcon}>
            <Icon name="search" size={18} color={Palette.muted} />
          </View>
          <TextInput
            ref={field}
            testID="arena-picker-input"
            value={picker.text}
            onChangeText={(text) => picker.setText(text)}
            placeholder={l.finderSearchHint}
            placeholderTextColor={Palette.muted}
            returnKeyType="go"
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            onSubmitEditing={() => picker.submit(picker.incompleteChains.length > 0)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
          {t === '' ? (
            <Pressable
              testID="arena-picker-paste"
              accessibilityLabel={l.pickerPaste}
              tooltip={l.pickerPaste}
              onPress={() =>
                void Clipboard.getStringAsync().then(
                  (text) => picker.pasted(text),
                  () => {},
                )
              }
            >
              <View style={styles.fieldMark}>
                <Icon name="content-paste" size={20} color={Palette.muted} />
              </View>
            </Pressable>
          ) : (
            <Pressable
              testID="arena-picker-clear"
              accessibilityLabel={l.pickerClear}
              tooltip={l.pickerClear}
              onPress={() => picker.setText('')}
            >
              <Icon name="close" size={20} color={Palette.muted} style={styles.fieldButton} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

function SearchTabs({ picker }: { picker: PickerState }) {
  const l = useL();
  // Undefined means no answer yet and gives the plain label, whereas zero is an answer and gives
  // "Coins · 0". A truthiness test here would mix the two up.
  const count = picker.coinCount;
  // Each entry holds the tab's number for `setTab`, its test id and its label. The number is typed
  // as 0 or 1 because the rest of the screen compares `picker.tab` with exactly those values.
  const tabs: [0 | 1, string, string][] = [
    [0, 'search-tab-coins', count === undefined ? l.finderTabCoins : l.finderTabCoinsCount(String(count))],
    [1, 'search-tab-traders', picker.traderCount === undefined ? l.finderTabTraders : l.finderTabTradersCount(String(picker.traderCount))],
  ];
  return (
    <View testID="search-tabs" style={styles.tabs}>
      {tabs.map(([index, key, label]) => (
        <Pressable key={key} testID={key} onPress={() => picker.setTab(index)} style={[styles.tab, picker.tab === index && styles.tabOn]}>
          <Text style={{ color: picker.tab === index ? Palette.light : Palette.muted, fontWeight: '700' }}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function ChainChips({ picker }: { picker: PickerState }) {
  const l = useL();
  // The perpetuals chip depends on a switch that is read while rendering, so a change to it
  // appears with the next render and does not cause one.
  const chains: ChainFilter[] = ['solana', 'robinhood', 'base', 'bsc', 'elysium', ...(perpsOpen() ? (['hyperliquid'] as const) : [])];
  // An undefined value stands for all chains and is selected while no filter is set. `icon` is
  // asked for separately because the last chip names a curated list with no chain icon drawn for
  // it.
  const chip = (key: string, label: string, value: ChainFilter | undefined, icon = false) => (
    <Pressable
      key={key}
      testID={key}
      accessibilityState={{ selected: picker.chain === value }}
      onPress={() => picker.pickChain(value)}
      style={[styles.chip, styles.chipRow, picker.chain === value && styles.chipOn]}
    >
      {icon && value ? <ChainIcon chain={value} size={14} /> : null}
      <Text style={{ color: picker.chain === value ? Palette.page : Palette.light, fontWeight: '700', fontSize: 13 }}>{label}</Text>
    </Pressable>
  );
  // The chain chips take their names from the chain table, while the last one is written out by
  // hand. It is still a ChainFilter value, so code that turns a filter into a name has to treat it
  // apart, as CoinList does.
  return (
    <ScrollView
      testID="search-chains"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={{ gap: 8 }}
    >
      {chip('search-chain-all', l.pickerChainAll, undefined)}
      {chains.map((chain) => chip(`search-chain-${chain}`, chainShortName(chain), chain, true))}
      {chip('search-list-metadao', 'MetaDAO', 'metadao')}
    </ScrollView>
  );
}

/**
 * The heading is put into capitals here, so callers pass ordinary text. An empty or missing
 * `trailing` leaves the right side blank; it carries a count or the age of a list.
 */
function Header({ text, trailing }: { text: string; trailing?: string }) {
  return (
    <View style={styles.header}>
      <Eyebrow text={BramoCaps.upper(text)} />
      {trailing ? <Text style={styles.trailing}>{trailing}</Text> : null}
    </View>
  );
}

/** A hint whose star stands for the favourite button: drawn as that button's icon, since text faces may lack ☆. */
function Hint({ text }: { text: string }) {
  // "Tap ☆ on a token page" splits into "Tap " and " on a token page", and an icon goes before
  // every part but the first. Text without a star stays one part and gets no icon. The label keeps
  // the original string, so nothing is lost to a screen reader.
  const parts = text.split(/[☆★]/);
  return (
    <Text style={styles.hint} accessibilityLabel={text}>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? <Icon name="star-border" size={15} color={Palette.muted} /> : null}
          {part}
        </Fragment>
      ))}
    </Text>
  );
}

/**
 * Leads to the other tab from two places: as the answer when only traders match, under the default
 * test id, and as the standing link to the top traders, which passes its own.
 */
function OtherTab({ text, onPress, testID = 'search-other-tab' }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.otherTab}>
      <Text style={{ color: Palette.light, fontWeight: '700' }}>
        {text} <Icon name="arrow-forward" size={14} color={Palette.light} />
      </Text>
    </Pressable>
  );
}

/**
 * No known time gives no text, so the header's right side stays empty instead of claiming an age.
 */
function trendingAge(at: number | undefined, now: number, l: ReturnType<typeof useL>): string | undefined {
  if (at === undefined) return undefined;
  // Whole minutes, rounded down: a list read five and a half minutes ago says 5m. Less than one
  // minute reads as just now, and so does a time slightly ahead of the clock, whose difference is
  // negative.
  const minutes = Math.floor((now - at) / 60_000);
  return l.pickerUpdatedAgo(minutes >= 1 ? BramoFormat.since(BramoFormat.minutes(minutes)) : BramoFormat.justNow);
}

/**
 * Builds the visible list as a flat array, so the order of the `push` calls is the order on
 * screen: recent searches, progress and failure lines, then either search results or the address,
 * watched, favourite and trending sections.
 */
function CoinList({ picker, home, onElysium }: { picker: PickerState; home: boolean; onElysium?: ElysiumOpener }) {
  const l = useL();
  const { source } = picker;
  // Read once per render and handed to the rows, so ages in one drawing agree with each other.
  // They move on with the next re-render; nothing here ticks by itself.
  const now = platform.clock.now();
  const t = picker.text.trim();
  const a = picker.address;
  const f = picker.filter;
  // Set when the typed text is matched against the filter's own loaded list. The general search's
  // waiting and failure lines are then left out, since its progress says nothing about these rows.
  const listOnly = picker.listOnly;
  // With an empty field, a filter other than Solana replaces the shared trending list with that
  // chain's own. Solana and the unfiltered view both draw from the source's shared list.
  const ownList = t === '' && f !== undefined && f !== 'solana';
  const incomplete = picker.incompleteChains;
  const merged = picker.merged;
  const rows: ReactNode[] = [];

  if (t === '' && source.recentSearches.length > 0 && !home) rows.push(<RecentSearches key="recents" picker={picker} />);
  // The waiting line is added without clearing anything, so results that have already come in stay
  // visible under it.
  if (picker.searching && !listOnly) {
    rows.push(<Hint key="searching" text={a !== undefined ? l.pickerLookingUp : l.pickerSearchingAll} />);
  }
  // One line serves two cases: a search that failed as a whole, and one that answered for some
  // chains only. In the second the results stand and the line warns that they may lack coins.
  if ((picker.searchFailed && !listOnly) || incomplete.length > 0) {
    // Getting here without a failed search means chains are missing, so they are named. A failed
    // search takes precedence, worded for a pasted address or for ordinary text.
    const text = !picker.searchFailed
      ? l.pickerChainsIncomplete(BramoFormat.and(incomplete.map(chainName)))
      : a !== undefined
        ? l.pickerDetailsFailed
        : l.pickerSearchFailed;
    // Retry asks for the same text again, so the user need not edit the field to get a new
    // attempt.
    rows.push(
      <View key="failed" style={styles.failed}>
        <Text style={[styles.hint, { flex: 1 }]}>{text}</Text>
        <Pressable testID="arena-picker-retry" onPress={() => picker.queryChanged(true)}>
          <Text style={{ color: Palette.light, fontWeight: '800' }}>{l.commonRetry}</Text>
        </Pressable>
      </View>,
    );
  }

  // A text that names no coin but names traders points to them instead of saying nothing was found.
  const traders = picker.traderCount ?? 0;
  // `coinCount` must be exactly zero: while it is undefined the coins have not answered, and the
  // link would flash up and vanish again. `merged` has to be empty as well, because coins found
  // but left out by the chain filter are still coins. For "zzz" with no coins and two traders this
  // holds.
  const tradersInstead = t !== '' && picker.coinCount === 0 && merged.length === 0 && traders > 0;
  if (tradersInstead)
    rows.push(<OtherTab key="traders-instead" text={l.finderTradersInstead(t, traders)} onPress={() => picker.setTab(1)} />);

  // An address is not treated as typed text. It goes to the last branch below, where its own rows
  // come first and matching favourites and trending coins may follow.
  const typed = t !== '' && a === undefined;
  // Searching inside a chain's list is impossible until that list has loaded, so this case shows
  // loading or failure. Falling through would report no matches for a list nobody has looked at.
  if (typed && listOnly && f !== undefined && !picker.chainLists.has(f)) {
    rows.push(<Hint key="list-wait" text={picker.chainFailed.has(f) ? l.pickerListFailed : l.commonLoading} />);
  } else if (typed) {
    const found = picker.searchRows;
    // The key joins chain and mint, so rows from different chains cannot collide even if their
    // mints read alike.
    found.forEach((row) => rows.push(<SearchRow key={`r-${row.chain}-${row.mint}`} picker={picker} row={row} />));
    // Collects the cases in which an empty result needs no further words: the search is still
    // running, some other line already explains the gap, or the link to the traders stands in its
    // place.
    const quiet =
      (picker.searching && !listOnly) || picker.searchFailed || incomplete.length > 0 || picker.error !== undefined || tradersInstead;
    if (found.length === 0 && !quiet) {
      // The text can shrink to nothing once it is reduced to a search query. That is a request to
      // type a ticker, not a failed search. After that, the hint names the chain when a filter is
      // what left the list empty, and otherwise says that nothing was found at all.
      const q = tokenSearchQuery(t);
      let text: string;
      if (q === '') text = l.pickerTypeTicker;
      else if (listOnly && f) text = l.pickerNoTokensOnChain(f === 'metadao' ? 'MetaDAO' : chainName(f), t);
      else if (merged.length > 0 && f) text = l.pickerNoTokensOnChain(chainName(f), t);
      else text = l.pickerNoTokens(t);
      rows.push(<Hint key="none" text={text} />);
    }
  } else {
    // One address can yield several choices, as the same EVM address may exist on more than one
    // chain, so a row is drawn for each.
    if (a !== undefined) picker.addressChoices(a).forEach((id) => rows.push(<AddressRow key={`a-${id}`} picker={picker} id={id} />));
    const current = picker.host.current;
    // The watched coin appears only in the untouched view, and only when the chain filter admits
    // its chain; a Base filter should not open with a Solana coin.
    if (t === '' && current && picker.keepsChain(chainOf(current.mint))) {
      rows.push(<Header key="h-watch" text={l.pickerNowWatching} />);
      rows.push(<CoinRow key="watching" picker={picker} coin={picker.fresher(current)} kind="watching" now={now} />);
    }
    const favorites = picker.shownFavorites;
    // In the unfiltered start view the heading stands even without favourites, to carry the hint
    // below it. With a filter or an address, an empty section is left out entirely.
    if (favorites.length > 0 || (t === '' && f === undefined)) {
      rows.push(<Header key="h-fav" text={l.pickerFavourites} trailing={favorites.length ? String(favorites.length) : undefined} />);
    }
    if (t === '' && f === undefined && favorites.length === 0) rows.push(<Hint key="fav-hint" text={l.pickerFavouritesHint} />);
    // A coin can be watched, favourite and trending at once. The `f-` and `t-` prefixes keep the
    // keys unique among the siblings, and `kind` does the same for the test ids.
    favorites.forEach((coin) => rows.push(<CoinRow key={`f-${coin.mint}`} picker={picker} coin={coin} kind="favorite" now={now} />));
    const trending = picker.shownTrending;
    if (ownList && f) {
      rows.push(<ChainTrendingRows key="own" picker={picker} list={f} now={now} onElysium={onElysium} />);
    } else {
      // With an empty field the heading is shown even over an empty list, so the hint after it has
      // a place. With an address, trending appears only when something in it matches.
      if (t === '' || trending.length > 0) {
        // A refresh in progress replaces the age, so the old time is not shown as if it were
        // final.
        const trailing = source.trendingRefreshing ? l.pickerUpdating : trendingAge(source.trendingAt, now, l);
        rows.push(<Header key="h-trend" text={l.pickerTrending} trailing={trailing} />);
      }
      if (t === '' && trending.length === 0) {
        // An empty list has three different causes, tested in this order: the first load is still
        // running, the last one failed, or it succeeded and found nothing.
        const text = source.trendingRefreshing ? l.pickerLoadingDay : picker.trendingFailed ? l.pickerTrendingFailed : l.pickerNoRunners;
        rows.push(<Hint key="trend-hint" text={text} />);
      }
      // The rank comes with the entry and is not counted here, so the number belongs to whatever
      // order the picker assigned and not to the row's place on screen.
      trending.forEach(({ coin, rank }) =>
        rows.push(<CoinRow key={`t-${coin.mint}`} picker={picker} coin={coin} kind="trending" now={now} rank={rank} />),
      );
    }
    if (t === '' && !home)
      rows.push(<OtherTab key="traders" testID="search-traders-link" text={l.finderTopTradersLink} onPress={() => picker.setTab(1)} />);
  }

  // With `handled`, a tap on a row reaches the row while the keyboard is up. The default would
  // spend the first tap on closing the keyboard. Dragging the list puts the keyboard away.
  return (
    <ScrollView
      testID="arena-picker-list"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    >
      {rows}
    </ScrollView>
  );
}

function RecentSearches({ picker }: { picker: PickerState }) {
  const l = useL();
  const { source } = picker;
  return (
    <View testID="arena-picker-recents">
      <View style={styles.header}>
        <Eyebrow text={BramoCaps.upper(l.pickerRecentSearches)} />
        <Pressable testID="arena-picker-clear-recents" onPress={() => source.clearRecentSearches()}>
          <Text style={styles.trailing}>{l.pickerClearRecents}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {source.recentSearches.map((text) => {
          // The chip prefers the symbol the source knows for this search. Failing that, a valid
          // address of 12 or more characters is shortened, and anything else is shown as typed.
          // The accessibility label and the press keep the full text, so shortening never changes
          // what is searched.
          const symbol = source.recentSearchSymbol(text);
          const label = symbol ?? (coinAddress(text) !== undefined && text.length >= 12 ? shortAddress(text) : text);
          const id = coinAddress(text);
          // An id with a colon carries a chain prefix, as in `elysium:0x…`, and gets that chain's
          // icon. Plain words and ids without a prefix get the history icon.
          return (
            <Pressable
              key={text}
              testID={`arena-picker-recent-${text}`}
              accessibilityLabel={text}
              tooltip={text}
              onPress={() => picker.useRecent(text)}
              style={[styles.chip, styles.chipRow]}
            >
              {id?.includes(':') ? <ChainIcon chain={chainOf(id)} size={17} /> : <Icon name="history" size={17} color={Palette.muted} />}
              <Text numberOfLines={1} style={{ color: Palette.light, maxWidth: 170 }}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function ChainTrendingRows({
  picker,
  list,
  now,
  onElysium,
}: {
  picker: PickerState;
  list: ChainFilter;
  now: number;
  onElysium?: ElysiumOpener;
}) {
  const l = useL();
  // Undefined until the list has arrived, which is different from a loaded list with no coins: the
  // first shows loading or failure, the second says that nothing is running.
  const loaded = picker.chainLists.get(list);
  const trailing = picker.chainLoading.has(list) ? l.pickerUpdating : trendingAge(loaded?.observedAt, now, l);
  // The page entry for the one chain that has it stands above the list and does not wait for it to
  // load. It passes a function that opens a coin through this picker, so a coin chosen on that
  // page follows the same path as a pressed row. The curated list has its own heading, note and
  // waiting texts, and stays without a hint when it is empty.
  return (
    <View>
      <Header text={list === 'metadao' ? 'METADAO' : l.pickerTrending} trailing={trailing} />
      {list === 'metadao' ? <Hint text={l.pickerMetadaoNote} /> : null}
      {list === 'elysium' && onElysium ? (
        <Pressable
          testID="search-elysium-cash"
          accessibilityRole="button"
          onPress={() => onElysium((mint) => void picker.open(mint))}
          style={styles.row}
        >
          <View style={styles.rowText}>
            <Text style={styles.symbol}>{l.elysiumCash}</Text>
            <Text style={styles.name}>{l.elysiumIntro}</Text>
          </View>
          <Icon name="chevron-right" size={22} color={Palette.muted} />
        </Pressable>
      ) : null}
      {!loaded ? (
        <Hint
          text={
            picker.chainFailed.has(list)
              ? list === 'metadao'
                ? l.pickerListFailed
                : l.pickerTrendingFailed
              : list === 'metadao'
                ? l.commonLoading
                : l.pickerLoadingDay
          }
        />
      ) : (
        <>
          {loaded.coins.map((row) => (
            <SearchRow key={row.mint} picker={picker} row={row} />
          ))}
          {loaded.coins.length === 0 && list !== 'metadao' ? <Hint text={l.pickerNoRunners} /> : null}
        </>
      )}
    </View>
  );
}

/**
 * The spinner takes the place of the value in the row being opened. The column has a minimum
 * width, so it does not collapse when its content is swapped.
 */
function Trailing({ busy, children }: { busy: boolean; children: ReactNode }) {
  return <View style={styles.trailingColumn}>{busy ? <ActivityIndicator size="small" color={Palette.light} /> : children}</View>;
}

/**
 * Used both for search results and for a chain's own trending list, which share one coin type.
 * There is no age or star here, unlike in CoinRow.
 */
function SearchRow({ picker, row }: { picker: PickerState; row: TokenSearchCoin }) {
  const l = useL();
  // Only stocks have a tag. Filtering before joining keeps a missing first part from leaving a
  // stray separator at the start of the line.
  const meta = [row.stock ? stockTag(row.stock, l.pickerStockTag) : undefined, row.chainName, shortAddress(contractAddress(row.mint))]
    .filter(Boolean)
    .join(' · ');
  // A price is shown for stocks and perpetual markets; for other coins this stays undefined and
  // the market cap is used. A stock without a usable price falls through to the cap too, and when
  // that is also missing a plain arrow fills the column.
  const stockText = row.stock ? stockPriceText(row.price) : perpPriceText(row.mint, row.price);
  // A press counts only while no coin is opening, so two quick taps cannot start two openings. The
  // label and tooltip carry the chain and the whole id, since the visible address is shortened and
  // similar tokens can look the same.
  return (
    <Pressable
      testID={`arena-picker-result-${row.mint}`}
      accessibilityLabel={`${row.chainName}: ${row.mint}`}
      tooltip={`${row.chainName}: ${row.mint}`}
      onPress={() => picker.openingMint === undefined && void picker.open(row.mint)}
      style={styles.row}
    >
      <TokenAvatar symbol={row.symbol} image={row.icon} size={36} />
      <View style={styles.rowText}>
        <Text style={styles.symbol} numberOfLines={1}>
          {row.symbol}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={styles.meta} numberOfLines={1} accessibilityLabel={l.pickerContractSemantics(row.chainName, row.mint)}>
          {meta}
        </Text>
      </View>
      <Trailing busy={picker.openingMint === row.mint}>
        {stockText ? (
          <View testID={`arena-picker-stock-price-${row.mint}`} style={{ alignItems: 'flex-end' }}>
            <Text style={{ color: Palette.light }}>{stockText}</Text>
            {row.change24 !== undefined ? (
              <Text style={{ color: row.change24 >= 0 ? Palette.buy : Palette.loss, fontSize: 12 }}>{stockChange(row.change24)}</Text>
            ) : null}
          </View>
        ) : row.marketCap !== undefined ? (
          <Text style={styles.value}>
            {BramoFormat.money(row.marketCap)}
            {'\n'}
            {l.pickerMarketCap}
          </Text>
        ) : (
          <Icon name="chevron-right" size={22} color={Palette.muted} />
        )}
      </Trailing>
    </Pressable>
  );
}

/**
 * An unrecognised kind gets the translated general tag, so a new issuer still shows up as a stock.
 */
function stockTag(kind: string, fallback: string): string {
  return kind === 'xstocks' ? 'xStocks' : kind === 'backpack' ? 'Backpack' : kind === 'ondo' ? 'Ondo' : fallback;
}

/**
 * Stands for one pasted address on one chain. It can be pressed whether or not details are known,
 * because a token that has not been indexed may still be opened.
 */
function AddressRow({ picker, id }: { picker: PickerState; id: string }) {
  const l = useL();
  const d = picker.addressDetails(id);
  const chain = chainOf(id);
  const name = chainName(chain);
  // Details count as unavailable when the whole search failed or when this chain did not answer.
  // That separates "could not look" from "looked and found nothing" in the text further down.
  const unavailable = picker.searchFailed || picker.unavailableChains.includes(chain);
  // Tests for undefined rather than for a falsy value, so a true zero is written as an amount and
  // only an unknown one becomes a dash.
  const money = (value: number | undefined) => (value === undefined ? '—' : BramoFormat.money(value));
  // Entries that do not apply are undefined and are filtered out. With 12 holders and no trade
  // count the list has "12 holders" and "— trades · 24h"; with neither known, both are left out.
  // Buys and sells appear only as a pair. A stock shows no market cap. The finished strings also
  // serve as React keys, which works because their labels differ.
  const stats = d
    ? [
        d.stock ? undefined : `${l.pickerMarketCap} ${money(d.marketCap)}`,
        `${l.pickerLiquidity} ${money(d.liquidity)}`,
        `${l.pickerVolume24h} ${money(d.volume24)}`,
        // With one count known the other reads as a dash, never as a made-up zero.
        d.holders !== undefined || d.trades24 !== undefined
          ? l.pickerHolders(d.holders !== undefined ? holderCountLabel(d.holders) : '—')
          : undefined,
        d.holders !== undefined || d.trades24 !== undefined
          ? l.pickerTrades24h(d.trades24 !== undefined ? holderCountLabel(d.trades24) : '—')
          : undefined,
        d.buys24 !== undefined && d.sells24 !== undefined
          ? l.pickerBuysSells24h(BramoFormat.grouped(d.buys24), BramoFormat.grouped(d.sells24))
          : undefined,
      ].filter(Boolean)
    : [];
  // An EVM address can produce one row per chain, so the chain goes into the test id there. A
  // change of exactly zero is grey and unsigned in this row, whereas CoinRow shows it green with a
  // plus. While the search runs, the line below says so; only afterwards does it distinguish
  // unavailable details from a token with none.
  return (
    <Pressable
      testID={isEvmCoin(id) ? `arena-picker-open-address-${chain}` : 'arena-picker-open-address'}
      accessibilityLabel={`${name}: ${contractAddress(id)}`}
      tooltip={`${name}: ${contractAddress(id)}`}
      onPress={() => picker.openingMint === undefined && void picker.open(id)}
      style={styles.row}
    >
      {d ? (
        <TokenAvatar symbol={d.symbol} image={d.icon} size={36} />
      ) : (
        <View style={styles.globe}>
          <Icon name="search" size={18} color={Palette.buy} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.addressTitle} numberOfLines={2}>
          {d ? `${d.symbol} · ${d.name}` : l.pickerOpenOn(name)}
        </Text>
        <Text style={styles.meta} accessibilityLabel={l.pickerContractSemantics(name, contractAddress(id))}>
          {name} · {shortAddress(contractAddress(id))}
        </Text>
        {d ? (
          <>
            <Text style={{ color: Palette.light, fontSize: 13 }}>
              {typeof d.price === 'number' && d.price > 0 && Number.isFinite(d.price) ? coinPrice(id, d.price) : l.positionPriceUnavailable}
              {d.change24 !== undefined ? (
                <Text style={{ color: d.change24 < 0 ? Palette.loss : d.change24 > 0 ? Palette.buy : Palette.muted }}>
                  {'  '}
                  {l.pickerChange24h(signedPercent(d.change24, 2, false))}
                </Text>
              ) : null}
            </Text>
            {/* Each stat wraps as a whole, so a label never ends a line without its value. */}
            <View style={styles.stats}>
              {stats.map((stat) => (
                <Text key={stat} style={styles.meta}>
                  {stat}
                </Text>
              ))}
            </View>
          </>
        ) : (
          <Text style={styles.meta}>
            {picker.searching ? l.pickerLookingUpDetails : unavailable ? l.pickerDetailsUnavailableTap : l.pickerNoIndexedDetails}
          </Text>
        )}
      </View>
      <Trailing busy={picker.openingMint === id}>
        <Icon name="arrow-forward" size={20} color={Palette.muted} />
      </Trailing>
    </Pressable>
  );
}

/**
 * One row for the watched, favourite and trending lists. `kind` goes into the test ids and keeps
 * the "watching" badge off the watched row itself; `rank` is given for trending rows only.
 */
function CoinRow({ picker, coin, kind, now, rank }: { picker: PickerState; coin: PickerCoin; kind: string; now: number; rank?: number }) {
  const l = useL();
  // The update time wins over the observation time when both exist. The final fallback turns null
  // into undefined, so the checks below have one empty value to deal with.
  const seen = coin.updatedAt ?? coin.observedAt ?? undefined;
  const age = seen === undefined ? undefined : now - seen;
  // A read from the future has a negative age and is not fresh, since its true age is unknown. The
  // upper end is open: 14 minutes 59 seconds is fresh and exactly 15 minutes is not.
  const fresh = age !== undefined && age >= 0 && age < FRESH_MS;
  const opening = picker.openingMint === coin.mint;
  // Shared by the row and the top-traders count. The count passes true, which is handed on to
  // `picker.open` along with the coin. Both obey the rule that one coin opens at a time.
  const open = (traders = false) => picker.openingMint === undefined && void picker.open(coin.mint, traders);
  const favorite = picker.source.isFavorite(coin.mint);
  const details: ReactNode[] = [];
  // A change over the last hour says little once the read itself is old, so it needs a fresh row.
  // The type test lets zero through, because "no new holders" is worth stating.
  if (fresh && typeof coin.holders1h === 'number') {
    const h = coin.holders1h;
    // The sign is written by hand around the absolute count, as the count label may be shortened.
    // -1 gives "-1 holder" through the singular text and 3 gives "+3 holders"; the accessibility
    // label says the same in words.
    details.push(
      <Text key="h" style={[styles.meta, styles.stat]} accessibilityLabel={h === 0 ? l.pickerNoNewHoldersHour : holdersHourLine(h, l)}>
        {h === 0
          ? l.pickerNoNewHolders
          : (Math.abs(h) === 1 ? l.pickerOneHolderHour : l.pickerHoldersHour)(`${h > 0 ? '+' : '-'}${holderCountLabel(Math.abs(h))}`)}
      </Text>,
    );
  }
  // Shown at any age, but not for zero. The count has its own press that opens the coin with the
  // traders flag, and `keepFiguresWhole` joins the characters inside a word, so the 10 in "10 top
  // traders" cannot be torn apart at a line end.
  if (typeof coin.topTraders === 'number' && coin.topTraders > 0) {
    details.push(
      <FitText
        key="tt"
        testID={`arena-picker-traders-${coin.mint}`}
        minimumFontScale={0.6}
        style={[styles.meta, styles.stat, { color: Palette.accent }]}
        boxStyle={styles.stat}
        onPress={() => open(true)}
      >
        {keepFiguresWhole(l.pickerTopTraders(coin.topTraders))}
      </FitText>,
    );
  }
  // A stock shows its price or nothing: it does not fall back to the market cap the way SearchRow
  // does. Other coins show the cap, and the price check after it yields a value for perpetual
  // markets alone.
  const value = coin.stock
    ? stockPriceText(coin.price)
    : typeof coin.marketCap === 'number'
      ? BramoFormat.money(coin.marketCap)
      : perpPriceText(coin.mint, coin.price);
  const organic = organicBadge(coin, fresh);
  const block = coin.tradeBlock;
  const change = coin.change24;
  // A rank takes up part of the left margin, so the padding shrinks from 20 to 8 to make room for
  // it. The view-only mark needs `tradeSupported` to be exactly false; an unknown value shows
  // none. On the right, a fresh row gives its change or says there is none, and an older one gives
  // its age: blank if never observed, "unknown" if the time lies ahead of the clock. The star is a
  // separate button inside the row, so pressing it toggles the favourite without opening the coin.
  return (
    <Pressable testID={`arena-picker-${kind}-${coin.mint}`} onPress={() => open()} style={[styles.row, { paddingLeft: rank ? 8 : 20 }]}>
      {rank ? <Text style={styles.rank}>{rank}</Text> : null}
      <TokenAvatar symbol={coin.symbol} image={coin.icon} size={36} />
      <View style={styles.rowText}>
        {/* The symbol takes up to 60 % of the line and shrinks before it is cut; each badge stands whole beside it, or
            on the next line when the symbol leaves it no room (a badge cut to "ORGA…" says nothing). */}
        <View testID={`arena-picker-line-${coin.mint}`} style={styles.firstLine}>
          <FitText testID={`arena-picker-symbol-${coin.mint}`} minimumFontScale={0.7} style={styles.symbol} boxStyle={styles.symbolBox}>
            {coin.symbol}
          </FitText>
          {typeof coin.listedAt === 'number' && coin.listedAt <= now ? (
            <Text
              testID={`arena-picker-listed-${coin.mint}`}
              accessibilityLabel={l.pickerListedFor(arenaListedAge(now - coin.listedAt))}
              numberOfLines={1}
              style={[styles.badge, { color: Palette.muted }]}
            >
              {arenaListedAge(now - coin.listedAt)}
            </Text>
          ) : null}
          {organic ? (
            <Text testID={`arena-picker-organic-${coin.mint}`} numberOfLines={1} style={[styles.badge, { color: organic.colour }]}>
              {organic.text}
            </Text>
          ) : null}
          {kind !== 'watching' && picker.host.current?.mint === coin.mint ? (
            <Text numberOfLines={1} style={[styles.badge, { color: Palette.buy }]}>
              {BramoCaps.upper(l.pickerWatching)}
            </Text>
          ) : null}
          {coin.tradeSupported === false ? (
            <Text
              testID={`arena-picker-view-only-${coin.mint}`}
              accessibilityLabel={l.pickerViewOnly(block?.title || l.pickerTradingUnavailable)}
              style={[styles.badge, { color: Palette.muted }]}
            >
              {block?.red ? (
                <Icon name="flag" size={13} color={Palette.loss} />
              ) : (
                <Icon name="visibility" size={13} color={Palette.muted} />
              )}
            </Text>
          ) : null}
        </View>
        {details.length ? (
          // A detail moves to its own line when it does not fit beside the one before; the top traders' count
          // shrinks there in a narrow row, never cut off nor broken inside.
          <View style={styles.stats}>{details}</View>
        ) : (
          <Text style={styles.meta} numberOfLines={1}>
            {coin.name}
          </Text>
        )}
      </View>
      <Trailing busy={opening}>
        <View style={{ alignItems: 'flex-end' }}>
          {value ? <Text style={{ color: fresh ? Palette.light : Palette.muted, fontWeight: '700' }}>{value}</Text> : null}
          {fresh ? (
            typeof change === 'number' && Number.isFinite(change) ? (
              <Text style={{ color: change >= 0 ? Palette.buy : Palette.loss, fontSize: 12 }}>
                {l.pickerChange24h(signedPercent(change, 1, true))}
              </Text>
            ) : (
              <Text style={{ color: Palette.muted, fontSize: 12 }}>{l.picker24hUnavailable}</Text>
            )
          ) : (
            <Text style={{ color: Palette.muted, fontSize: 12 }}>
              {seen !== undefined && seen > now
                ? l.pickerAgeUnknown
                : seen !== undefined
                  ? BramoFormat.since(arenaObservationAge(seen, now))
                  : ''}
            </Text>
          )}
        </View>
      </Trailing>
      <Pressable
        testID={`arena-picker-star-${kind}-${coin.mint}`}
        accessibilityLabel={favorite ? l.pickerRemoveFavourite : l.favoriteAdd}
        tooltip={favorite ? l.pickerRemoveFavourite : l.favoriteAdd}
        onPress={() => picker.star(coin)}
        hitSlop={8}
      >
        <Icon name={favorite ? 'star' : 'star-border'} size={20} color={favorite ? Palette.light : Palette.muted} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Several entries carry layout rules. `gone` hides a tab without unmounting it. The unselected tab
 * has a transparent underline, so its label does not move when it is selected. `rowText` has a
 * minimum width of zero, which lets long names shrink instead of pushing the price off the row.
 * `symbolBox` stops at 60 percent to leave room for badges, which themselves do not shrink. `rank`
 * uses figures of equal width, so the numbers line up from row to row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  gone: { display: 'none' },
  title: { color: Palette.light, fontSize: 28, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
  tabs: { flexDirection: 'row', paddingHorizontal: 12 },
  tab: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: Palette.light },
  chips: { flexGrow: 0, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  list: { paddingBottom: 24, paddingHorizontal: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  trailing: { color: Palette.muted, fontSize: 12 },
  hint: { color: Palette.muted, fontSize: 14, paddingHorizontal: 20, paddingVertical: 8 },
  failed: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  otherTab: { paddingHorizontal: 20, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 10 },
  rowText: { flex: 1, minWidth: 0 },
  symbol: { color: Palette.light, fontSize: 16, fontWeight: '800' },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  symbolBox: { maxWidth: '60%', flexShrink: 0 },
  name: { color: Palette.muted, fontSize: 13 },
  meta: { color: Palette.muted, fontSize: 12 },
  badge: { flexShrink: 0, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  rank: { width: 24, color: Palette.muted, fontWeight: '700', fontVariant: ['tabular-nums'], textAlign: 'right' },
  value: { color: Palette.muted, textAlign: 'right', fontSize: 12 },
  trailingColumn: { minWidth: 24, alignItems: 'flex-end' },
  addressTitle: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  globe: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.page, alignItems: 'center', justifyContent: 'center' },
  error: { color: Palette.loss, fontSize: 12, paddingHorizontal: 20, paddingVertical: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  // The field's own edge shows focus; the browser's square outline would cut across its round ends.
  fieldFocused: { borderColor: Palette.light },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  // No wider than the column: a detail longer than a line wraps inside it rather than running under the price.
  stat: { flexShrink: 1, maxWidth: '100%' },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, minWidth: 0, color: Palette.light, fontSize: 16, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  fieldButton: { paddingLeft: 8 },
  fieldMark: { paddingLeft: 8, paddingVertical: 4 },
});
