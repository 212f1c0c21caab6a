// Any trader's profile as a modal sheet: a stored or cached record shows at once, then the store fetches it again
// unless it is under a minute old. The header, the performance block and the 30-day record come from the record;
// the follow menu, the trade notifications and the connections lists open over it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { SnackHost } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { FollowingActionsSheet, TraderConnectionsSheet, type RatDrawer } from './profile_connections';
import { NotificationButton, TradeNotificationsSheet } from './profile_follow';
import { profileHeaderDecoration, ProfileHeader } from './profile_header';
import { ProfilePerformance, ProfileStats, type SocialKind } from './profile_performance';
import { isFollowing, ProfileSheetState, type ProfileAlertsPort, type ProfileSheetPort } from './profile_sheet_state';
import { profileName } from './profile_values';
import { OwnMoney, type OwnMoneyProps } from './profile_holdings';
import { ownCashIcons, usePositionImages } from './profile_images';
import { appHooks } from '../core/app_hooks';
import { HoldingNow, OtherPositions, ProfileTabStrip } from './profile_tabs';
import type { ProfileTab, RowsContext } from './profile_tabs_rules';
import type { LimitSummaryPort } from '../trade/limit_orders';
import { platform } from '../platform/services';
import type { PioneerStore } from './pioneer_store';
import type { WeeklyReads } from './profile_badges';
import { ProfileIdentity } from './profile_identity';
import { TraderLeagueRules } from './board_rules_sheet';
import { ProfileShareButton, type ProfileSharePort } from './profile_share';
import { usePullRefresh } from '../ui/pull_refresh';
import { FeesPaidLine, type FeesPaidPort } from '../portfolio/fees_paid_line';
import { ActivityFilter, TransferList, TransferReader, type TransfersPort } from './profile_activity';

/** The signed-in user's transfers and fees, which the own record opened as a sheet lists on its Activity tab. */
export type OwnTransfersPort = TransfersPort & FeesPaidPort & { readonly connection: { readonly connected: boolean } };

export type TraderProfileSheetProps = {
  readonly port: ProfileSheetPort;
  readonly wallet: string;
  readonly alerts?: ProfileAlertsPort;
  /** Draws a rat look; the rat artwork is the app's to hand in. */
  readonly rat?: RatDrawer;
  /** The trader's P&L chart, which shows `fallback` when it cannot read the trader's P&L. */
  readonly performance?: (record: JsonMap, fallback: ReactNode) => ReactNode;
  /** Opens another trader's profile above this one; settles when that one has closed. */
  openProfile(wallet: string): Promise<void>;
  onClose(): void;
  /** What the rows of another trader read: coin records for limit summaries and coin images. */
  readonly rowsPort?: LimitSummaryPort & { readonly coinCache: { readonly arenas: { peek(mint: string): { icon?: string } | undefined } } };
  /** Opens a coin's page; the sheet closes first unless embedded. */
  readonly onOpenCoin?: (mint: string) => void;
  /** The signed-in user's own money: the owner view of the profile tab, or the portfolio sheet's pages. */
  readonly own?: Omit<OwnMoneyProps, 'state'>;
  /** Drawn in a page of its own rather than as a modal sheet. */
  readonly embedded?: boolean;
  /** The pioneer seats: another trader's seat chip and the pioneers sheet it opens. */
  readonly seats?: PioneerStore;
  /** The weekly league board, for the league badges' standing. */
  readonly weekly?: WeeklyReads;
  /** Opens the pioneers sheet. */
  readonly onPioneers?: () => void;
  /** Hands the profile's share line to the share sheet; none shows no share button. */
  readonly share?: ProfileSharePort;
  /** The own transfers: the signed-in user's own record filters its activity between trades, deposits and withdrawals. */
  readonly transfers?: OwnTransfersPort;
};

type Overlay = { kind: 'notifications' } | { kind: 'following' } | { kind: 'connections'; list: SocialKind } | undefined;

/** Narrow screens and large text put the alerts bell in the top bar. */
export function isCompactHeader(width: number, fontScale: number): boolean {
  return width < 380 || 14 * fontScale > 18;
}

export function TraderProfileSheet(props: TraderProfileSheetProps) {
  const { port, wallet, alerts, own } = props;
  const [state] = useState(() => new ProfileSheetState(port, wallet, alerts));
  useController(state);
  useEffect(() => {
    void state.load();
    const resumed = AppState.addEventListener('change', (next) => {
      if (next === 'active') void state.load();
    });
    return () => {
      resumed.remove();
      state.dispose();
    };
  }, [state]);
  if (own) return <OwnMoney {...own} state={state} />;
  return <OtherProfile {...props} state={state} />;
}

/**
 * The record is the signed-in user's own, as the server says for the account the sheet opened with: its deposits and
 * withdrawals may show.
 */
export function ownTransfers(
  transfers: Pick<OwnTransfersPort, 'connection'> | undefined,
  state: Pick<ProfileSheetState, 'port' | 'wallet' | 'sameAccount' | 'data'>,
): boolean {
  const { session } = state.port;
  return (
    transfers !== undefined &&
    state.wallet === session.wallet &&
    transfers.connection.connected &&
    !session.provisional &&
    state.sameAccount &&
    state.data?.you === true
  );
}

/** Another trader's rows: what it holds now with its latest trade, then its closed results or its trades. */
function OtherRows({ record, props, state }: { record: JsonMap; props: TraderProfileSheetProps; state: ProfileSheetState }) {
  const [tab, setTab] = useState<ProfileTab>('open');
  const [showAll, setShowAll] = useState(false);
  const [images, setImages] = useState<ReadonlyMap<string, string>>(new Map());
  const transfers = props.transfers;
  const own = ownTransfers(transfers, state);
  // The reader asks, on each read, whether its list is still on screen.
  const listed = useRef({ own, tab });
  const [reader] = useState(
    () => transfers && new TransferReader(transfers, state.wallet, () => listed.current.own && listed.current.tab === 'activity'),
  );
  useEffect(() => () => reader?.dispose(), [reader]);
  useController(reader ?? state);
  const port = props.rowsPort;
  const ctx: RowsContext | undefined = port && {
    holdings: false,
    ownerView: false,
    portfolioMode: false,
    showHidden: false,
    limitOrders: [],
    limitPort: port,
    images,
    coinIcon: (mint) => port.coinCache.arenas.peek(mint)?.icon,
    cashIcons: ownCashIcons,
    ownCoin: undefined,
    onOpenCoin: props.onOpenCoin
      ? (mint) => {
          if (!props.embedded) props.onClose();
          props.onOpenCoin?.(mint);
        }
      : undefined,
    openReceipt: () => undefined,
    counted: (press) => appHooks.browsePressHook?.(press),
  };
  usePositionImages(state, state.data, ctx, (found) => setImages((before) => new Map([...before, ...found])));
  if (!ctx) return null;
  const shown = state.closedFirst && tab === 'open' ? 'closed' : tab;
  listed.current = { own, tab: shown };
  const activity = own && reader && transfers && shown === 'activity';
  return (
    <View style={styles.rows}>
      <View style={styles.inset}>
        <HoldingNow record={record} ctx={ctx} now={platform.clock.now()} />
      </View>
      <View style={styles.strip}>
        <ProfileTabStrip
          record={record}
          ctx={ctx}
          tab={shown}
          tabs={['closed', 'activity']}
          onTab={(next) => {
            setTab(next);
            setShowAll(false);
            if (next !== 'activity' && reader && reader.view !== 'trades') reader.show('trades');
          }}
        />
      </View>
      <View style={styles.inset}>
        {activity ? <ActivityFilter reader={reader} fees={<FeesPaidLine controller={transfers} />} /> : null}
        {activity && reader.showingTransfers ? (
          <View style={styles.transfers}>
            <TransferList reader={reader} port={transfers} wallet={state.wallet} />
          </View>
        ) : (
          <OtherPositions record={record} tab={shown} ctx={ctx} showAll={showAll} onShowAll={() => setShowAll(true)} />
        )}
      </View>
    </View>
  );
}

function OtherProfile(props: TraderProfileSheetProps & { state: ProfileSheetState }) {
  const { port, wallet, rat, performance, openProfile, onClose, state } = props;
  const l = useL();
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  const { width, fontScale } = useWindowDimensions();
  const compact = isCompactHeader(width, fontScale);
  const pull = usePullRefresh(() => state.load(true));

  const record = state.data;
  const name = profileName(record, wallet);
  const connectionsClosed = async (chosen: string | undefined) => {
    setOverlay(undefined);
    if (chosen === undefined || chosen === wallet) return;
    await openProfile(chosen);
    await state.load(true);
  };
  const followingClosed = (choice: 'alerts' | 'unfollow' | undefined) => {
    setOverlay(choice === 'alerts' ? { kind: 'notifications' } : undefined);
    if (choice === 'unfollow') void state.follow(false);
  };
  const seats = props.seats;
  useEffect(() => {
    if (!seats) return;
    void seats.load();
    seats.lookUp(wallet);
  }, [seats, wallet]);
  // Another trader's board chips open the boards' rules.
  const [rules, setRules] = useState(false);
  const bellOnTop = compact && record !== undefined && isFollowing(record) && record.you !== true;
  const identity = (part: 'badges' | 'strip') =>
    seats ? (
      <View style={part === 'badges' ? styles.inset : undefined}>
        <ProfileIdentity
          state={state}
          record={record}
          ownerView={false}
          seats={seats}
          weekly={props.weekly}
          onSeat={() => props.onPioneers?.()}
          onBoard={() => setRules(true)}
          part={part}
        />
      </View>
    ) : null;
  const fallback = record ? <ProfilePerformance record={record} /> : null;
  return (
    <BottomSheet
      testID="trader-profile-sheet"
      title={l.profileTrader}
      closeLabel={l.profileClose}
      maxHeightFraction={0.97}
      scrollBody={false}
      headerActions={
        <>
          {props.share ? <ProfileShareButton state={state} ownerView={false} share={props.share} /> : null}
          {bellOnTop ? <NotificationButton state={state} onOpen={() => setOverlay({ kind: 'notifications' })} /> : null}
        </>
      }
      onClose={onClose}
    >
      <SnackHost>
        <ScrollView
          testID="trader-profile"
          style={styles.list}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        >
          {record === undefined ? (
            <View>
              {state.loading ? <ActivityIndicator testID="trader-profile-loading" style={styles.spinner} color={Palette.muted} /> : null}
              {state.message !== undefined ? (
                <View style={styles.failed}>
                  <Text testID="trader-profile-message" style={styles.grey}>
                    {state.message}
                  </Text>
                  {state.sameAccount ? (
                    <TextButton testID="trader-profile-retry" label={l.tryAgain} onPress={() => void state.load()} />
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : (
            <>
              <View style={profileHeaderDecoration}>
                <ProfileHeader
                  state={state}
                  record={record}
                  compact={compact}
                  rat={rat}
                  onConnections={(list) => setOverlay({ kind: 'connections', list })}
                  onFollowPress={() => (isFollowing(record) ? setOverlay({ kind: 'following' }) : void state.follow(true))}
                  onNotifications={() => setOverlay({ kind: 'notifications' })}
                />
              </View>
              {identity('badges')}
              {state.message !== undefined ? (
                <Text testID="trader-profile-message" style={styles.error}>
                  {state.message}
                </Text>
              ) : null}
              <View style={styles.section}>{performance ? performance(record, fallback) : fallback}</View>
              <View style={styles.section}>
                <ProfileStats record={record} showEmpty={false} />
              </View>
              <OtherRows record={record} props={props} state={state} />
              {identity('strip')}
            </>
          )}
        </ScrollView>
      </SnackHost>
      {overlay?.kind === 'notifications' ? <TradeNotificationsSheet state={state} onClose={() => setOverlay(undefined)} /> : null}
      {overlay?.kind === 'following' ? <FollowingActionsSheet name={name} onClose={followingClosed} /> : null}
      {overlay?.kind === 'connections' ? (
        <TraderConnectionsSheet
          port={port}
          wallet={wallet}
          name={name}
          kind={overlay.list}
          rat={rat}
          onClose={(chosen) => void connectionsClosed(chosen)}
        />
      ) : null}
      {rules ? <TraderLeagueRules onClose={() => setRules(false)} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingBottom: 32 },
  spinner: { margin: 48 },
  failed: { padding: 24, alignItems: 'center', gap: 8 },
  grey: { color: Palette.muted, fontSize: 14, textAlign: 'center' },
  error: { color: Palette.loss, fontSize: 13, paddingHorizontal: 20, paddingTop: 12 },
  section: { paddingHorizontal: 20, paddingTop: 16 },
  rows: { paddingTop: 16 },
  inset: { paddingHorizontal: 20 },
  strip: { marginTop: 16 },
  transfers: { marginTop: 12 },
});
