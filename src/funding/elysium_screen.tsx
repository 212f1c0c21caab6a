// The Elysium page: the coins traded on Elysium with a search, the user's HYPE there with its dollar value, and the
// exit section through which HYPE leaves Elysium and becomes cash.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LiveError } from '../core/api/live_error';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { PageBar } from '../ui/page_bar';
import { Palette } from '../ui/theme';
import { usePullRefresh } from '../ui/pull_refresh';
import { Text, TextInput } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { ElysiumExitSection, type ElysiumAlerts, type ElysiumPort } from './elysium_exit';
import { ElysiumInfoButton } from './elysium_info_sheet';
import { bigOf, hypeUnits, hypeUsdOf } from './hype_units';

export type { ElysiumAlerts, ElysiumPort } from './elysium_exit';

/** Typing loads the coins once, this long after the last keystroke. */
const SEARCH_PAUSE_MS = 350;
/** Balances are asked for the first coins of the list only. */
const BALANCE_COINS = 40;
/**
 * Larger than `BALANCE_COINS`, so no balance is requested for the coins from the 41st on.
 */
const COIN_LIMIT = 50;
/**
 * Anything but a string counts as absent, so a number is not turned into text.
 */
const textOf = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Not-a-number and the infinities count as absent, and so does a number sent as text. A bigint is
 * converted, which may round it above 2^53; that is enough for prices and percentages.
 */
const numberOf = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'bigint' ? Number(value) : undefined;

/** The held balance of each coin of an "elysium-balances" answer; entries that are no map or no integer are skipped. */
export function heldOf(tokens: Json | undefined): Map<string, bigint> {
  const held = new Map<string, bigint>();
  if (!Array.isArray(tokens)) return held;
  for (const entry of tokens) {
    if (!isJsonMap(entry)) continue;
    const raw = entry.amount;
    // Text, numbers and bigints go to `bigOf` as they are. Other kinds are turned into text first,
    // with null or a missing amount becoming an empty string.
    const amount = bigOf(typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'bigint' ? raw : String(raw ?? ''));
    if (amount === undefined) continue;
    // If a mint appears twice, the later entry wins. A missing mint is stored under the empty
    // string, the same key the coin list uses when it looks up a coin without one.
    held.set(String(entry.mint ?? ''), amount);
  }
  return held;
}

export type ElysiumScreenProps = {
  /**
   * `balances` and `load` are rebuilt when this object changes, but the first load is not
   * repeated, so a new port takes effect with the next search, pull or exit change.
   */
  readonly controller: ElysiumPort;
  /** The device's push alerts, for the exit's notify offer; none when the app has none. */
  readonly alerts?: ElysiumAlerts;
  /** Opens a coin once the page has closed. */
  readonly onOpenCoin: (mint: string) => void;
  /**
   * Called by the page's back button and the system back, and also before a tapped coin is opened.
   */
  readonly onClose: () => void;
};

/**
 * The coins and the HYPE price come from one answer and are replaced together, so the dollar value
 * is not taken from a different load than the list.
 */
type Loaded = {
  readonly coins: readonly JsonMap[];
  readonly hypeUsd: number | undefined;
};

/**
 * Loads the coin list on mount, after a search pause and on a pull, and each successful list load
 * goes on to read the balances. State holds what is drawn, while the refs hold the current values
 * that the async callbacks need without being rebuilt on each change. A guest gets the list alone:
 * the cash row and the exit section need a wallet.
 */
export function ElysiumScreen({ controller, alerts, onOpenCoin, onClose }: ElysiumScreenProps) {
  const l = useL();
  const [query, setQuery] = useState('');
  const [list, setList] = useState<Loaded>({ coins: [], hypeUsd: undefined });
  const [held, setHeld] = useState<ReadonlyMap<string, bigint>>(new Map());
  // Undefined means not known, which the cash row shows as a dash; a known zero is shown as an
  // amount.
  const [hypeWei, setHypeWei] = useState<bigint>();
  // The exit section receives the address from this state. `evmNow` holds the same value for
  // `balances`, which can then read it without depending on a render.
  const [evmWallet, setEvmWallet] = useState<string>();
  const [error, setError] = useState<string>();
  // Starts true and is turned off by the first load that ends, well or badly. It is not turned on
  // again, so a later search leaves the earlier coins in place without the loading text.
  const [loading, setLoading] = useState(true);
  // False once the page has unmounted. The async functions check it after their waits, before they
  // touch state.
  const shown = useRef(true);
  // The latest search text. The pause timer keeps the `load` of the render that set it, so the
  // text has to be read from here when the load runs.
  const queryNow = useRef('');
  const evmNow = useRef<string | undefined>(undefined);
  // Lets `balances` be called alone, as the exit section does through `onChanged`, and still ask
  // about the latest coins.
  const coinsNow = useRef<readonly JsonMap[]>([]);
  const debounce = useRef<TimerHandle | undefined>(undefined);

  // Ends without an error even when a request fails, since the whole body is inside the `try`.
  // `load` can therefore wait for it without a balance failure being shown as a failed coin list.
  const balances = useCallback(async (): Promise<void> => {
    try {
      if (controller.session.wallet === null) return;
      let evm = evmNow.current;
      // The wallet is ensured on the first read, and later reads reuse the stored address.
      if (evm === undefined) {
        evm = await controller.session.ensureEvmWallet();
        if (!shown.current) return;
        evmNow.current = evm;
        setEvmWallet(evm);
      }
      // Read after the wait for the wallet, so that a list which arrived in the meantime is the
      // one asked about.
      const mints = coinsNow.current.slice(0, BALANCE_COINS).map((coin) => String(coin.mint ?? ''));
      const answer = await controller.api.call('elysium-balances', { evmWallet: evm, mints });
      if (!shown.current) return;
      setHypeWei(bigOf(answer.hypeWei));
      // The map is replaced as a whole, so a coin missing from the new answer no longer counts as
      // held.
      setHeld(heldOf(answer.tokens));
    } catch {
      // A balance the server could not give leaves the last one; the cash row keeps "—" until one arrives.
    }
  }, [controller]);

  const load = useCallback(async (): Promise<void> => {
    setError(undefined);
    try {
      const query = queryNow.current.trim();
      // A guest reads the list without a sign-in.
      const answer =
        controller.session.wallet === null
          ? await controller.api.publicRead('elysium-coins', { query, sort: 'volume', limit: String(COIN_LIMIT) })
          : await controller.api.call('elysium-coins', { query, sort: 'volume', limit: COIN_LIMIT });
      if (!shown.current) return;
      // An answer without a token array gives an empty list, and entries that are no maps are
      // dropped. The rows and `balances` can then read fields without checking again.
      const coins = Array.isArray(answer.tokens) ? answer.tokens.filter(isJsonMap) : [];
      // Must be set before `balances` runs, because that function takes its mints from the ref and
      // not from the state.
      coinsNow.current = coins;
      setList({ coins, hypeUsd: numberOf(answer.hypeUsd) });
      // The list is shown before the balances are asked for, so a slow balance read does not hold
      // it back.
      setLoading(false);
      // Waited for because a pull uses this promise: its spinner stays until the balances have
      // finished too.
      await balances();
    } catch (failure) {
      if (!shown.current) return;
      setLoading(false);
      // A `LiveError` brings its own message, and any other failure gets the general text. The
      // list state is untouched, so coins already loaded stay visible below the message.
      setError(failure instanceof LiveError ? failure.message : l.elysiumLoadFailed);
    }
  }, [controller, balances, l]);
  const pull = usePullRefresh(load);

  useEffect(() => {
    // Set again here because React's strict mode in development runs an effect, its cleanup and
    // the effect once more on the same refs. Without this line the page would then ignore its
    // answers.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      // A search still in its pause would otherwise send a request for a page that is gone.
      if (debounce.current !== undefined) platform.clock.clearTimeout(debounce.current);
    };
    // The first load runs once; later ones come from the search and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back closes the page, as its own back button does.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled, so neither earlier listeners nor the system's
      // default act on it.
      return true;
    });
    return () => back.remove();
  }, [onClose]);

  const search = (text: string) => {
    setQuery(text);
    // Stored untrimmed, as in the state. Only `load` trims, so the field keeps the spaces the user
    // types.
    queryNow.current = text;
    // Each key cancels the timer before it and starts the full pause again, so a run of quick keys
    // leads to one load.
    if (debounce.current !== undefined) platform.clock.clearTimeout(debounce.current);
    debounce.current = platform.clock.setTimeout(() => {
      debounce.current = undefined;
      void load();
    }, SEARCH_PAUSE_MS);
  };

  const openCoin = (coin: JsonMap) => {
    // The page must close first, as `onOpenCoin` expects.
    onClose();
    onOpenCoin(String(coin.mint ?? ''));
  };

  const signedIn = controller.session.wallet !== null;
  const hypeUsd = list.hypeUsd;
  return (
    <View testID="elysium-screen" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <PageBar backID="elysium-back" title={l.elysiumTitle} onClose={onClose} end={<ElysiumInfoButton />} />
        <ScrollView
          testID="elysium-list"
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor={Palette.muted} />}
        >
          <Text style={styles.intro}>{l.elysiumIntro}</Text>
          {signedIn ? (
            <>
              <CashRow wei={hypeWei} usd={hypeUsdOf(hypeWei, hypeUsd)} />
              <ElysiumExitSection
                controller={controller}
                alerts={alerts}
                hypeWei={hypeWei}
                evmWallet={evmWallet}
                onChanged={() => void balances()}
              />
            </>
          ) : null}
          <View style={styles.field}>
            <Icon name="search" size={20} color={Palette.muted} />
            <TextInput
              testID="elysium-search"
              value={query}
              onChangeText={search}
              placeholder={l.elysiumSearchHint}
              placeholderTextColor={Palette.muted}
              returnKeyType="search"
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.input}
            />
          </View>
          {loading ? (
            <Text style={styles.status}>{l.commonLoading}</Text>
          ) : error !== undefined ? (
            <Text testID="elysium-error" style={styles.status}>
              {error}
            </Text>
          ) : null}
          {list.coins.map((coin, index) => (
            <CoinRow
              key={`${String(coin.mint)}-${index}`}
              coin={coin}
              held={held.get(String(coin.mint ?? ''))}
              onPress={() => openCoin(coin)}
            />
          ))}
          <Text style={styles.risk}>{l.elysiumRisk}</Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Has three forms: a dash without an amount, "1.500 HYPE" with an amount but no price, and "$30.00
 * 1.500 HYPE" with both.
 */
function CashRow({ wei, usd }: { wei: bigint | undefined; usd: number | undefined }) {
  const l = useL();
  const hype = wei === undefined ? undefined : `${hypeUnits(wei)} HYPE`;
  return (
    <View style={styles.cash}>
      <Text style={styles.cashLabel}>{l.elysiumCash}</Text>
      <Text testID="elysium-cash" style={styles.cashValue}>
        {hype === undefined ? '—' : usd === undefined ? hype : BramoFormat.money(usd)}
        {/* The HYPE beside its dollars as a lighter part of its own: a pair without a space would run two figures together. */}
        {hype !== undefined && usd !== undefined ? <Text style={styles.cashHype}>{` ${hype}`}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * Shows only the figures the server gave: a missing market cap, volume or change leaves out its
 * part, with no placeholder or zero. A missing symbol becomes empty text.
 */
function CoinRow({ coin, held, onPress }: { coin: JsonMap; held: bigint | undefined; onPress: () => void }) {
  const l = useL();
  const symbol = textOf(coin.symbol) ?? '';
  const marketCap = numberOf(coin.marketCap);
  const volume = numberOf(coin.volume24);
  // A change of exactly 0 is drawn in the buy colour, while an absent one draws nothing at the end
  // of the row.
  const change = numberOf(coin.change24);
  const parts: string[] = [];
  if (marketCap !== undefined) parts.push(l.elysiumMarketCap(BramoFormat.money(marketCap)));
  if (volume !== undefined) parts.push(l.elysiumVolume(BramoFormat.money(volume)));
  // A balance of zero is a valid entry in the map but does not count as holding the coin.
  if (held !== undefined && held > 0n) parts.push(l.elysiumYouHold);
  return (
    <Pressable testID={`elysium-coin-${String(coin.mint ?? '')}`} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <TokenAvatar symbol={symbol} image={textOf(coin.icon)} size={32} />
      <View style={styles.rowText}>
        <Text style={styles.symbol} numberOfLines={1}>
          {symbol}
        </Text>
        <Text style={styles.meta} numberOfLines={2}>
          {parts.join(' · ')}
        </Text>
      </View>
      {change !== undefined ? (
        <Text style={[styles.change, { color: change >= 0 ? Palette.buy : Palette.loss }]}>
          {l.pickerChange24h(BramoFormat.percent(change))}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The page is laid over its parent, filling it from edge to edge. In a coin row, `flex: 1` with
 * `minWidth: 0` lets the text shrink and be cut off, so a long symbol does not push the change out
 * of view.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 50, backgroundColor: Palette.page },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 48, gap: 12 },
  intro: { color: Palette.muted, fontSize: 14, lineHeight: 20 },
  cash: { gap: 2, paddingVertical: 4 },
  cashLabel: { color: Palette.muted, fontSize: 12 },
  cashValue: { color: Palette.light, fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  cashHype: { color: Palette.muted, fontSize: 15, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  input: { flex: 1, color: Palette.light, fontSize: 15, paddingVertical: 10 },
  status: { color: Palette.muted, fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowText: { flex: 1, minWidth: 0 },
  symbol: { color: Palette.light, fontSize: 15, fontWeight: '800' },
  meta: { color: Palette.muted, fontSize: 12 },
  change: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  risk: { color: Palette.muted, fontSize: 12, lineHeight: 17, marginTop: 8 },
});
