// The coin page: the shell's header, the coin's record and price, the place where the arena goes, the
// trade tape and the coin's origin. Its live machinery lives in `CoinPageState`; this file only lays it out.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LiveController } from '../core/controller/live_controller';
import type { PickerCoin } from '../core/picker/picker_state';
import { ArenaDev } from '../core/records/developer_record';
import type { LiveArena } from '../core/records/live_arena';
import { isPerpCoin } from '../core/chains';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { useController } from '../ui/use_controller';
import { CoinPageState } from './coin_page_state';
import { CoinRecordHeader } from './coin_record_view';
import { DeveloperRecordView } from './developer_record_view';
import { GenesisRecordView } from './genesis_record_view';
import { pricePoint } from './page_reads';
import { ScrollSettledBuilder } from './scroll_settled_builder';
import { EverySecond, SecondClock } from './second_clock';
import { TradeTapeView } from './trade_tape_view';

export type LiveArenaPageProps = {
  readonly controller: LiveController;
  readonly mint: string;
  /** What the picker or feed knew of the coin, shown until its record arrives. */
  readonly coin?: PickerCoin;
  readonly signedIn: boolean;
  readonly cash: bigint | undefined;
  onSignIn(): void;
  readonly testID: string;
  /** Another tab lies over the page: it goes quiet as if swiped away. */
  readonly covered?: boolean;
};

/** The page's state for one coin, made on mount and closed on unmount, following the app's lifecycle. */
function usePageState(controller: LiveController, mint: string, covered: boolean): CoinPageState | undefined {
  const [state, setState] = useState<CoinPageState>();
  useEffect(() => {
    const page = new CoinPageState(controller, { mint });
    page.setAppState(AppState.currentState);
    // react-native-web reports page visibility as the app state, so a hidden browser tab pauses the page too.
    const lifecycle = AppState.addEventListener('change', (next) => page.setAppState(next));
    page.start();
    setState(page);
    return () => {
      lifecycle.remove();
      page.close();
    };
  }, [controller, mint]);
  useEffect(() => state?.setCovered(covered), [state, covered]);
  return state;
}

export function LiveArenaPage({ controller, mint, coin, signedIn, cash, onSignIn, testID, covered = false }: LiveArenaPageProps) {
  const state = usePageState(controller, mint, covered);
  const record = useSyncExternalStore(controller.subscribe, () => controller.arenas.get(mint));
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={[styles.page, covered && styles.hidden]}>
      <ShellHeader signedIn={signedIn} cash={cash} onSignIn={onSignIn} />
      {state ? (
        <SecondClock seconds={state.seconds}>
          <ScrollSettledBuilder
            testID="coin-page"
            listenable={state}
            onHold={(held) => state.setOverviewScrolling(held)}
            style={styles.fill}
            contentStyle={styles.content}
            builder={() => <PageBody state={state} controller={controller} record={record} coin={coin} />}
          />
        </SecondClock>
      ) : (
        <PendingHeader coin={coin} />
      )}
    </SafeAreaView>
  );
}

/** The brand and, signed in, the wallet's cash, else the way to sign in. */
function ShellHeader({ signedIn, cash, onSignIn }: { signedIn: boolean; cash: bigint | undefined; onSignIn: () => void }) {
  const l = useL();
  return (
    <View style={styles.shellHeader}>
      <Text style={styles.brand}>Bramo</Text>
      {signedIn ? (
        <Text testID="shell-cash" style={styles.cash}>
          {cash === undefined ? '—' : BramoFormat.exact(Number(cash) / 1e6)}
        </Text>
      ) : (
        <Pressable testID="home-sign-in" accessibilityRole="button" onPress={onSignIn} style={styles.signIn}>
          <Text style={styles.signInText}>{l.appSignIn}</Text>
        </Pressable>
      )}
    </View>
  );
}

type BodyProps = {
  readonly state: CoinPageState;
  readonly controller: LiveController;
  readonly record: LiveArena | undefined;
  readonly coin: PickerCoin | undefined;
};

// The record's developer map changes only with the record, so it is read once per record.
const devs = new WeakMap<LiveArena, ArenaDev | undefined>();
function devOf(record: LiveArena): ArenaDev | undefined {
  if (!devs.has(record)) devs.set(record, ArenaDev.parse(record.dev));
  return devs.get(record);
}

function PageBody({ state, controller, record, coin }: BodyProps) {
  const l = useL();
  useController(state);
  const now = platform.clock.now();
  const snapshot = controller.snapshot(state.mint);
  const latest = state.tape.activity.latest;
  const price = record
    ? pricePoint({ record, perp: isPerpCoin(state.mint), candles: snapshot.candles, latest, tradesAt: snapshot.tradesAt, now }).price
    : undefined;
  return (
    <>
      {record ? <CoinRecordHeader coin={record} price={price} /> : <PendingHeader coin={coin} />}
      {state.connecting(now) ? (
        <Text testID="coin-connecting" style={styles.status}>
          {l.authConnecting}
        </Text>
      ) : null}
      <View testID="arena-placeholder" style={styles.arena}>
        <Text style={styles.arenaText}>{l.appArenaToggle}</Text>
      </View>
      <EverySecond>
        {(tick) => (
          <TradeTapeView
            tape={state.tape}
            tick={tick ?? now}
            onLoadOlder={() => void state.tape.loadOlder().catch(() => undefined)}
            loading={state.awaitingFirstTrades}
            failed={state.tradesStale(tick ?? now) && state.tape.rows.length === 0}
          />
        )}
      </EverySecond>
      {record ? <DeveloperRecordView dev={devOf(record)} /> : null}
      <GenesisRecordView port={controller} mint={state.mint} symbol={record?.symbol ?? coin?.symbol ?? ''} />
    </>
  );
}

/** The coin as the picker knew it, until its record has been read. */
function PendingHeader({ coin }: { coin: PickerCoin | undefined }) {
  if (!coin) return <View testID="coin-pending" style={styles.pending} />;
  return (
    <View testID="coin-pending" style={styles.pending}>
      <TokenAvatar symbol={coin.symbol} image={coin.icon} size={44} />
      <View style={styles.pendingNames}>
        <Text testID="home-coin-symbol" numberOfLines={1} style={styles.pendingSymbol}>
          {coin.symbol}
        </Text>
        <Text numberOfLines={1} style={styles.pendingName}>
          {coin.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.page },
  hidden: { opacity: 0 },
  content: { paddingBottom: 96 },
  shellHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  brand: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  cash: { color: Palette.buy, fontSize: 18, fontWeight: '800' },
  signIn: { backgroundColor: Palette.accent, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, alignSelf: 'flex-start' },
  signInText: { color: Palette.page, fontWeight: '800' },
  status: { color: Palette.muted, fontSize: 13, paddingHorizontal: 16, paddingTop: 4 },
  arena: {
    height: 220,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arenaText: { color: Palette.muted, fontSize: 15, fontWeight: '700' },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 60 },
  pendingNames: { flex: 1 },
  pendingSymbol: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  pendingName: { color: Palette.muted, fontSize: 14 },
});
