// The profile tab: the signed-in user's own trader profile with the owner's buttons, the P&L with the cash balance
// shortcut, and the own holdings. The built page is kept while nothing it depends on changed, so the controller's
// many notifications do not rebuild it; the parts that follow every change listen to the controller themselves.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { XProfile } from '../account/x_profile';
import type { XSession } from '../account/x_profile_state';
import { appHooks } from '../core/app_hooks';
import type { LiveController } from '../core/controller/live_controller';
import { XIdentity } from '../core/records/x_identity';
import type { ExtractReport } from '../core/records/exit_report';
import { RatStyle, type RatLook } from '../core/records/rat_look';
import { cashUsd } from '../core/money';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ChangeNotifier } from '../platform/notifier';
import { AccountPnlSection } from '../portfolio/account_pnl_section';
import { personalProfileRecord } from '../portfolio/personal_profile';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { AchievementSharePort } from './achievement_card';
import { TraderConnectionsSheet } from './profile_connections';
import { ProfileIdentity } from './profile_identity';
import { PerformanceDetails, ProfileSocialCounts, type SocialKind } from './profile_performance';
import type { ProfileSheetState } from './profile_sheet_state';
import { ProfileShareButton, type ProfileSharePort } from './profile_share';
import { _look, _name, recordMap } from './profile_values';
import { TraderProfileSheet } from './trader_profile_sheet';
import { Pressable } from '../ui/pressable';

/** The look shop as the tab reads it. */
export type ProfileShopPort = ChangeNotifier & { readonly disposed: boolean; readonly wallet: string | undefined; readonly look: RatLook };

/** The owner's buttons; one left out has no button yet. */
export type TraderProfileOwnerActions = {
  /** Done once the page has closed and its saves are through. */
  dressUp(): Promise<void> | void;
  /** Done once Settings has closed. */
  walletSettings(): Promise<void> | void;
  /** The account sheet: the signed-in account, its wallets and pinned rats. */
  account?(): void;
  openBoard?(board: string): void;
  pioneers?(): void;
  /** The rewards sheet: invites, the own fees paid back, the friend's code. */
  rewards?(): void;
  /** The airdrops page, until the messages tile leads there. */
  airdrops?(): void;
  /** Shares the user's invite; the profile's share button runs it in place of the profile line. */
  shareInvite?(): Promise<void> | void;
};

export type LiveProfileProps = {
  readonly controller: LiveController;
  readonly shop: ProfileShopPort;
  readonly actions: TraderProfileOwnerActions;
  /** Draws the rat of a look. */
  readonly rat: (look: RatLook, size: number) => ReactNode;
  onOpenCoin(mint: string): void;
  onOpenCash(mint: string): void;
  onOpenPortfolio(): void;
  onDeposit(): void;
  onOpenClosedCard?(report: ExtractReport): void;
  openReceipt(entry: JsonMap): void;
  /** The saved call-ins card its opener gives, under the own holdings. */
  readonly callIns?: ReactNode;
  /** Shares the profile's line when the owner has no invite to share. */
  readonly share?: ProfileSharePort;
  /** Shares an earned title's card; none offers no sharing. */
  readonly shareAchievement?: AchievementSharePort;
  /** The signed-in session's X link: the header's X control connects and opens it. */
  readonly xSession?: XSession;
  /** Opens a trader picked from the own followers or following; settles when that profile closes. */
  onOpenProfile?(wallet: string): Promise<void> | void;
};

export type RebuildKey = readonly (string | number | boolean | undefined | null)[];

/** What the page is built from: the account, the connection, the shop and the look's drawn parts. */
export function rebuildKey(
  controller: Pick<LiveController, 'session' | 'connection'>,
  shop: Pick<ProfileShopPort, 'disposed' | 'wallet'>,
  look: RatLook | undefined,
): RebuildKey {
  const { session } = controller;
  const current = !shop.disposed && shop.wallet !== undefined && shop.wallet === session.wallet;
  const pixel = look !== undefined && (look.style === undefined || look.style === RatStyle.pixel);
  return [
    session.userId,
    session.wallet,
    controller.connection.connected,
    session.provisional,
    current,
    pixel ? (look?.fur ?? look?.tint) : undefined,
    pixel ? look?.hatId : undefined,
    pixel ? look?.kitColor : undefined,
    look?.trailColor,
    look?.style?.id,
  ];
}

const sameKey = (a: RebuildKey | undefined, b: RebuildKey) =>
  a !== undefined && a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/** One wallet refresh at a time: balances, held prices, then the ledger; failures end it quietly. */
export class WalletRefresh {
  private running = false;

  constructor(
    private readonly controller: Pick<
      LiveController,
      'connection' | 'session' | 'accountDeletion' | 'tradeDesk' | 'cash' | 'heldPrices' | 'accountReads'
    >,
    private readonly mounted: () => boolean,
  ) {}

  async run(): Promise<void> {
    const c = this.controller;
    if (this.running || !c.connection.connected || c.session.provisional || c.session.wallet === null) return;
    if (c.accountDeletion.deleting || c.tradeDesk.submittingTrade) return;
    this.running = true;
    try {
      await c.cash.refreshBalances();
      if (!this.mounted()) return;
      await c.heldPrices.refreshHeldPrices();
      if (this.mounted()) await c.accountReads.loadLedger({ force: true });
    } catch {
      // The profile keeps its last figures; the next refresh tries again.
    } finally {
      this.running = false;
    }
  }
}

/** The cash balance row of the own profile: it opens the portfolio; its plus button opens the deposit. */
export function PortfolioBalanceShortcut({
  controller,
  onOpen,
  onDeposit,
}: {
  controller: LiveController;
  onOpen(): void;
  onDeposit(): void;
}) {
  const l = useL();
  useController(controller);
  // Cut to the cent from the atoms, as the USDC row under it reads.
  const cash = controller.cash.balances === undefined ? '—' : cashUsd(controller.tradeDesk.availableCash);
  const wallet = controller.session.wallet !== null;
  const deposit = l.localeName === 'en' ? l.depositTitle : l.moneyAddCash;
  return (
    <View testID="profile-private-wallet" style={styles.shortcutOuter}>
      <Pressable testID="profile-portfolio-balance" accessibilityRole="button" onPress={onOpen} style={styles.shortcut}>
        <Text style={styles.cashLabel} numberOfLines={1}>
          {l.portfolioCashBalance}
        </Text>
        <Text testID="profile-cash" style={styles.cash} numberOfLines={1}>
          {cash}
        </Text>
        <Pressable
          testID="profile-deposit"
          accessibilityRole="button"
          accessibilityLabel={deposit}
          disabled={!wallet}
          onPress={onDeposit}
          tooltip={deposit}
          style={styles.plus}
        >
          <Icon name="add-circle-outline" size={20} color={wallet ? Palette.light : Palette.muted} />
        </Pressable>
        <Icon name="chevron-right" size={20} color={Palette.muted} />
      </Pressable>
    </View>
  );
}

/** The messages button of the owner's top bar, with the unread count from one message up. */
function MessagesButton({ controller }: { controller: LiveController }) {
  const l = useL();
  const store = useController(controller.messages);
  const open = appHooks.messageOpener;
  if (open === undefined) return null;
  const unread = store.unread;
  const label = unread >= 1 ? `${l.dmTitle} · ${unread}` : l.dmTitle;
  return (
    <Pressable
      testID="profile-messages"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => open(undefined)}
      tooltip={label}
      style={styles.iconButton}
    >
      <Icon name="send" size={21} color={Palette.light} />
      {unread >= 1 ? (
        <View testID="profile-messages-unread" style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {unread > 99 ? '99+' : String(unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The owner's name, X account and follower counts, beside the rat. */
function OwnerIdentity({ props, state }: { props: LiveProfileProps; state: ProfileSheetState }) {
  const { controller, xSession } = props;
  const [list, setList] = useState<SocialKind | undefined>(undefined);
  const wallet = state.wallet;
  const record = state.data;
  const name = _name({ wallet, ...record });
  const quiet = state.loading || state.busy;
  const closed = (chosen: string | undefined) => {
    setList(undefined);
    if (chosen !== undefined && chosen !== wallet) void props.onOpenProfile?.(chosen);
  };
  return (
    <View style={styles.identityColumn}>
      <FitText testID="profile-published-name" minimumFontScale={0.6} style={styles.name}>
        {name}
      </FitText>
      {xSession && controller.api.configured ? (
        <View testID={`profile-x-${wallet}`} style={styles.x}>
          <XProfile api={controller.api} session={xSession} wallet={wallet} own x={XIdentity.parse(record?.x)} />
        </View>
      ) : null}
      <View style={styles.counts}>
        <ProfileSocialCounts
          social={recordMap(record, 'social')}
          onOpen={quiet || props.onOpenProfile === undefined ? undefined : setList}
          loading={false}
          prefix="profile"
        />
      </View>
      {list !== undefined ? (
        <TraderConnectionsSheet
          port={controller}
          wallet={wallet}
          name={name}
          kind={list}
          rat={(look, size) => props.rat(_look({ look }), size)}
          onClose={closed}
        />
      ) : null}
    </View>
  );
}

// Below this width the buttons beside the rat would stand one to a line.
const NARROW_HEAD = 360;

/** The sheet is the signed-in owner's, connected, on the account it opened with, over the own record. */
export function isOwnerView(controller: Pick<LiveController, 'session' | 'connection'>, state: ProfileSheetState): boolean {
  const { session } = controller;
  return (
    state.sameAccount &&
    session.wallet === state.wallet &&
    controller.connection.connected &&
    !session.provisional &&
    (state.data === undefined || state.data.you === true)
  );
}

export function OwnerHead({ props, look, state }: { props: LiveProfileProps; look: RatLook | undefined; state: ProfileSheetState }) {
  const l = useL();
  const narrow = useWindowDimensions().width < NARROW_HEAD;
  const { actions, controller } = props;
  // Dress-up and Settings change what the own record says: it is read again once they are done.
  const owned = (action: () => Promise<void> | void) => () =>
    void state.ownerAction(action, () => isOwnerView(controller, state)).catch(() => undefined);
  const button = (testID: string, label: string, onPress: () => void) => (
    <Pressable key={testID} testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={styles.actionText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View testID="profile-owner-head" style={styles.head}>
      <View style={styles.topBar}>
        <View style={styles.fill} />
        <MessagesButton controller={props.controller} />
        <ProfileShareButton state={state} ownerView shareInvite={actions.shareInvite} share={props.share} />
      </View>
      <View style={styles.headRow}>
        <View testID="profile-rat" style={styles.rat}>
          {look ? props.rat(look, 72) : null}
        </View>
        <OwnerIdentity props={props} state={state} />
      </View>
      {/* A few to a line under the rat, rather than one to a line beside it. */}
      <View style={narrow ? styles.actionsBelow : styles.actions}>
        {button(
          'profile-dress-up',
          l.profileDressUp,
          owned(() => actions.dressUp()),
        )}
        {button(
          'profile-settings',
          l.walletTabSettings,
          owned(() => actions.walletSettings()),
        )}
        {actions.account ? button('profile-account', l.authYourBramo, () => actions.account?.()) : null}
        {actions.openBoard ? button('profile-boards', l.leagueTitle, () => actions.openBoard?.('serial-winners')) : null}
        {actions.rewards ? button('profile-rewards', l.rewardsTitle, () => actions.rewards?.()) : null}
        {actions.airdrops ? button('profile-airdrops', l.airdropsTitle, () => actions.airdrops?.()) : null}
      </View>
    </View>
  );
}

/** The own profit section; its notes open the trading performance details of the own record, its own lines first. */
function OwnPnl({ controller, state, extra }: { controller: LiveController; state: ProfileSheetState; extra: ReactNode }) {
  const [lines, setLines] = useState<readonly string[]>();
  return (
    <>
      <AccountPnlSection controller={controller} extra={extra} onDetails={setLines} />
      {lines ? (
        <PerformanceDetails
          record={personalProfileRecord(controller, { ...(state.data ?? {}), wallet: state.wallet, you: true })}
          lines={lines}
          onClose={() => setLines(undefined)}
        />
      ) : null}
    </>
  );
}

function OwnerPage({ props, look }: { props: LiveProfileProps; look: RatLook | undefined }) {
  const { controller } = props;
  const wallet = controller.session.wallet ?? '';
  const head = (state: ProfileSheetState) => (
    <View>
      <OwnerHead props={props} look={look} state={state} />
      <View style={styles.pnl}>
        <OwnPnl
          controller={controller}
          state={state}
          extra={<PortfolioBalanceShortcut controller={controller} onOpen={props.onOpenPortfolio} onDeposit={props.onDeposit} />}
        />
      </View>
    </View>
  );
  return (
    <TraderProfileSheet
      port={controller}
      wallet={wallet}
      embedded
      openProfile={() => Promise.resolve()}
      onClose={() => undefined}
      own={{
        controller,
        mode: 'owner',
        head,
        foot: props.callIns,
        identity: (state) => (
          <View style={styles.identity}>
            <ProfileIdentity
              state={state}
              record={state.data}
              ownerView
              seats={controller.pioneers}
              weekly={controller.leagues}
              onSeat={() => props.actions.pioneers?.()}
              onBoard={(board) => props.actions.openBoard?.(board.id)}
              share={props.shareAchievement}
              part="badges"
            />
          </View>
        ),
        onOpenCoin: props.onOpenCoin,
        onOpenCash: props.onOpenCash,
        onOpenClosedCard: props.onOpenClosedCard,
        openReceipt: props.openReceipt,
      }}
      onOpenCoin={props.onOpenCoin}
      rowsPort={controller}
      alerts={undefined}
      rat={undefined}
      performance={undefined}
    />
  );
}

/** The own profile as the main screen's profile tab. */
export function LiveProfile(props: LiveProfileProps) {
  const { controller, shop } = props;
  const shell = controller.shellNotifier;
  const [, setDrawn] = useState(0);
  useEffect(() => {
    const redraw = () => setDrawn((n) => n + 1);
    shell.addListener(redraw);
    shop.addListener(redraw);
    return () => {
      shell.removeListener(redraw);
      shop.removeListener(redraw);
    };
  }, [shell, shop]);
  const mounted = useRef(true);
  const [refresh] = useState(() => new WalletRefresh(controller, () => mounted.current));
  const [pulling, setPulling] = useState(false);
  const built = useRef<{ key: RebuildKey; page: ReactNode } | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void refresh.run();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      void controller.heldPrices.flushPriceCache().catch(() => undefined);
    };
  }, [controller, refresh]);

  const session = controller.session;
  const current = !shop.disposed && shop.wallet !== undefined && shop.wallet === session.wallet;
  const look = current ? shop.look.named(undefined) : undefined;
  const key = rebuildKey(controller, shop, look);
  if (built.current === undefined || !sameKey(built.current.key, key)) {
    const page =
      session.wallet === null ? (
        <View />
      ) : (
        <OwnerPage key={`${session.userId}-${session.wallet}-${String(controller.connection.connected)}`} props={props} look={look} />
      );
    built.current = { key, page };
  }
  const pull = async () => {
    setPulling(true);
    try {
      await ownRefresh(controller, () => refresh.run());
    } finally {
      if (mounted.current) setPulling(false);
    }
  };
  return (
    <ScrollView
      testID="profile-tab"
      contentContainerStyle={styles.scroll}
      refreshControl={
        session.wallet === null ? undefined : (
          <RefreshControl refreshing={pulling} onRefresh={() => void pull()} tintColor={Palette.muted} />
        )
      }
    >
      {built.current.page}
    </ScrollView>
  );
}

/**
 * A pull on the own profile: the profile record read again whatever its age, and the tab's wallet refresh beside it
 * (balances, held prices, then the ledger, under its own guards); done when both are. A failed read keeps the
 * figures shown.
 */
export async function ownRefresh(
  controller: Pick<LiveController, 'session' | 'traderProfiles'>,
  refreshWallet: () => Promise<void>,
): Promise<void> {
  const wallet = controller.session.wallet;
  if (wallet === null) return;
  await Promise.allSettled([controller.traderProfiles.load(wallet, true), refreshWallet()]);
}

const styles = StyleSheet.create({
  identity: { paddingHorizontal: 20 },
  scroll: { paddingBottom: 96 },
  head: { paddingHorizontal: 20, paddingTop: 4 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rat: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  identityColumn: { flex: 1, minWidth: 0 },
  name: { color: Palette.light, fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  x: { marginTop: 4, alignSelf: 'flex-start' },
  counts: { marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  actionsBelow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  fill: { flex: 1 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accent,
  },
  badgeText: { color: Palette.page, fontSize: 11, fontWeight: '800' },
  action: {
    backgroundColor: Palette.panel,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  actionText: { color: Palette.light, fontWeight: '700', fontSize: 13 },
  pnl: { paddingHorizontal: 20, paddingTop: 16 },
  shortcutOuter: { marginTop: 4 },
  shortcut: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, gap: 8, paddingVertical: 6 },
  cashLabel: { color: Palette.muted, fontSize: 14, flexShrink: 1 },
  cash: { color: Palette.light, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  plus: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
