// Another Solana wallet's sheet: follow it, name it, choose which of its trades push, and read its latest trades,
// its 30-day figures when it is on the top-trader list, and the coins of the list it holds or trades.
import { useEffect, useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { CopyAddressButton } from '../account/copy_address_button';
import { XProfile } from '../account/x_profile';
import type { XApi, XSession } from '../account/x_profile_state';
import { explorerAccount } from '../core/chains';
import { shortAddress, shortCoinAddress } from '../core/picker/short_address';
import { RatLook } from '../core/records/rat_look';
import type { LiveArena } from '../core/records/live_arena';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import type { RatNames } from '../rats/rat_names';
import { RatLookPreview } from '../rats/rat_stage';
import { BottomSheet } from '../ui/bottom_sheet';
import { SecondaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Pressable } from '../ui/pressable';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { FollowingActionsSheet } from './profile_connections';
import { ProfileFollowButton, ProfileNotificationsButton } from './profile_follow';
import type { TraderFollows } from './trader_follows';
import { alertsLine, held, num, signed, whole } from './trader_texts';
import { quickHold, shownTrades, WalletSheetState, type WalletAlerts, type WalletSheetPort } from './wallet_sheet_state';
import { usePullRefresh } from '../ui/pull_refresh';

export type WalletSheetControl = WalletSheetPort & {
  /**
   * One object serves two readers: the sheet's state takes the port, and the X profile in the
   * header takes this `api`, so it has to meet both contracts.
   */
  readonly api: WalletSheetPort['api'] & XApi;
  /** The coins of the discovery feed, with their top-trader reads. */
  readonly coinCache: { readonly feed: readonly LiveArena[] };
  /** The names the user hid or reported: a hidden wallet's X stays away, another one's can be reported. */
  readonly names: RatNames;
};

export type WalletSheetProps = {
  readonly port: WalletSheetControl;
  readonly session: XSession;
  readonly wallet: string;
  /**
   * Shown until the follow record carries a label of its own, which takes precedence.
   */
  readonly name?: string;
  /** The wallet's row of the Solana top-trader list. */
  readonly row?: JsonMap;
  /** When that list was built, ms since the epoch. */
  readonly builtAt?: number;
  /** A player who hides from other players. */
  readonly hidden?: boolean;
  /**
   * Push settings of this device. When absent, the header drops its note about alerts and the
   * alert settings say that push is for iOS.
   */
  readonly alerts?: WalletAlerts;
  /**
   * When absent, the trade and coin rows are drawn but cannot be pressed.
   */
  readonly onCoin?: (mint: string) => void;
  readonly follows?: TraderFollows;
  /** The rat to show; the coin page gives its own. */
  readonly rat?: ReactNode;
  /**
   * Also called when a coin is tapped, just before `onCoin`.
   */
  onClose(): void;
};

/** The warning colour of a quick seller. */
const AMBER = 0xfff1bd78;
/** What the main screen opens the sheet with. */
export type WalletSheetOpening = Omit<WalletSheetProps, 'port' | 'session' | 'alerts' | 'onClose'> & { readonly closed?: () => void };

/**
 * US dollars, where 0 means no minimum. The chips choose their text by value and anything other
 * than 0 or 100 gets the text for 1000, so a new amount here needs a text of its own there.
 */
const MIN_CHOICES = [0, 100, 1000] as const;
/**
 * Longest name the user can type, enforced by the input field and not by the save.
 */
const LABEL_MAX = 24;

/**
 * Owns the sheet's state object and decides which parts appear: the figures need a `row`, and a
 * hidden wallet gets no trades. The child views read the same state object directly. Its identity
 * stays the same while its contents change, so they redraw because this component subscribes and
 * redraws them; memoizing them on their props would leave them showing old data.
 */
export function WalletSheet(props: WalletSheetProps) {
  const { port, wallet, row, hidden = false, alerts, follows, onClose } = props;
  const l = useL();
  // Built once per mount. Later changes of the port, wallet, hidden flag, alerts or follows do not
  // reach this object, so showing another wallet takes a new mount of the sheet.
  const [state] = useState(() => new WalletSheetState(port, wallet, hidden, alerts, follows));
  // One value for both overlays, so the menu and the alert settings cannot be open together.
  const [overlay, setOverlay] = useState<'menu' | 'alerts' | undefined>();
  useController(state);
  const pull = usePullRefresh(() => state.refresh());
  // Work starts after the first commit rather than during render, and `dispose` ends it when the
  // sheet goes away. The state object is the sole dependency, so ordinary redraws do not restart
  // it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The follow record, with undefined meaning that the wallet is not followed. The header and the
  // alert settings read it in the same way.
  const follow = state.state;
  // An empty label is turned into undefined here because `??` below would accept an empty string
  // and leave the sheet without a name.
  const label = typeof follow?.label === 'string' && follow.label !== '' ? follow.label : undefined;
  // The user's label wins, then the name the opener gave, then the short address. The header
  // compares this result with the short address and drops the name line when they are equal, since
  // the copy button shows the address anyway.
  const shown = label ?? props.name ?? shortAddress(wallet);
  // Closing the menu without a choice just clears the overlay. Choosing alerts replaces the menu
  // with the settings in one update, while unfollowing clears the overlay first and then saves, so
  // the outcome or an error shows in the header.
  const menuClosed = (choice: 'alerts' | 'unfollow' | undefined) => {
    setOverlay(choice === 'alerts' ? 'alerts' : undefined);
    if (choice === 'unfollow') void state.save({ following: false });
  };
  // Stays undefined when the opener gave no handler, because the rows test for that to disable
  // themselves; a function that did nothing would leave them pressable.
  const openCoin = props.onCoin
    ? (mint: string) => {
        // The opener hears of the close before the coin, so its close handler must not undo what
        // `onCoin` does next.
        onClose();
        props.onCoin!(mint);
      }
    : undefined;
  // The body does its own scrolling, with the bottom sheet's scrolling turned off, so that pull to
  // refresh has a scroll view to sit on. The overlays are siblings of that scroll view and so do
  // not move with its content. The closing note tells how long ago the list was built, with a dash
  // when the time is unknown.
  return (
    <BottomSheet
      testID="wallet-sheet-panel"
      title={BramoCaps.upper(row ? l.finderSheetTitle : l.walletSheetTitle)}
      maxHeightFraction={0.97}
      scrollBody={false}
      closeLabel={l.profileClose}
      onClose={onClose}
    >
      <ScrollView
        testID="wallet-sheet"
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <Header {...props} state={state} shown={shown} onMenu={() => setOverlay('menu')} onAlerts={() => setOverlay('alerts')} />
        {row ? <Figures row={row} /> : null}
        {hidden ? null : <Trades state={state} onCoin={openCoin} />}
        <Coins wallet={wallet} feed={port.coinCache.feed} fromCoin={props.rat !== undefined} onCoin={openCoin} />
        <SecondaryButton
          testID="wallet-solscan"
          label={l.finderSheetSolscan}
          accessibilityRole="link"
          icon={<Icon name="open-in-new" size={16} color={Palette.light} />}
          onPress={() => void Linking.openURL(explorerAccount(wallet)).catch(() => {})}
          style={styles.solscan}
        />
        <Text style={styles.note}>
          {row
            ? l.finderSheetNote(props.builtAt === undefined ? '—' : BramoFormat.ago(platform.clock.now() - props.builtAt))
            : l.walletSheetNote}
        </Text>
      </ScrollView>
      {overlay === 'menu' ? <FollowingActionsSheet name={shown} onClose={menuClosed} /> : null}
      {overlay === 'alerts' ? <AlertSettings state={state} alerts={alerts} onClose={() => setOverlay(undefined)} /> : null}
    </BottomSheet>
  );
}

/**
 * The sheet's own props plus the shared state and the resolved name. `onMenu` and `onAlerts` just
 * open overlays; saving goes through `state`.
 */
type HeaderProps = WalletSheetProps & { state: WalletSheetState; shown: string; onMenu(): void; onAlerts(): void };

/**
 * Shows who the wallet is and the follow controls. Everything about following is read from `state`
 * on each draw, so after a save the button, the bell and the error line change together.
 */
function Header({ state, shown, wallet, row, hidden = false, alerts, rat, port, session, onMenu, onAlerts }: HeaderProps) {
  const l = useL();
  const follow = state.state;
  const followed = follow !== undefined;
  // Without a row, or with a rank that is not a finite number, this is undefined and the rank line
  // is left out.
  const rank = whole(row?.rank);
  // Muted means that neither side is exactly true, so missing flags count as off. A follow with
  // buys alone is not muted.
  const muted = follow?.buys !== true && follow?.sells !== true;
  // A hidden wallet that is not followed gets a note in place of the button, but one already
  // followed keeps the controls so that it can still be unfollowed. The follow button has no
  // handler while a save runs or the follows are being read, as its meaning could change under the
  // finger. Otherwise it follows at once, or opens the menu when already following. The viewer's
  // own wallet gets no `names`, which the port describes as the source for hiding and reporting.
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        <View style={styles.avatar}>{rat ?? <RatLookPreview look={RatLook.empty} size={96} />}</View>
        <View style={styles.grow}>
          {shown !== shortAddress(wallet) ? (
            <FitText testID="wallet-name" style={styles.name}>
              {shown}
            </FitText>
          ) : null}
          {hidden ? null : (
            <View testID={`wallet-x-${wallet}`}>
              <XProfile
                api={port.api}
                session={session}
                wallet={wallet}
                own={false}
                matchWallet
                names={wallet === session.wallet ? undefined : port.names}
              />
            </View>
          )}
          {rank !== undefined ? <Text style={styles.small}>{l.finderSheetRank(BramoFormat.grouped(rank))}</Text> : null}
          <CopyAddressButton testID="wallet-copy" address={wallet} network="Solana" shortened copiedText={l.finderSheetCopied} />
        </View>
      </View>
      {hidden && !followed ? (
        <Text style={styles.note}>{l.walletHidden}</Text>
      ) : (
        <View style={styles.followRow}>
          <View style={styles.grow}>
            <ProfileFollowButton
              testID={followed ? 'wallet-following' : 'wallet-follow'}
              following={followed}
              busy={state.saving}
              onPressed={state.saving || state.readingFollows ? undefined : followed ? onMenu : () => void state.save({ following: true })}
            />
          </View>
          {followed ? (
            <ProfileNotificationsButton testID="wallet-notifications" muted={muted} onPressed={state.saving ? undefined : onAlerts} />
          ) : null}
        </View>
      )}
      {!followed && !hidden && alerts ? (
        <View testID="wallet-follow-note" style={styles.followNote}>
          <Icon name="notifications" size={14} color={Palette.muted} />
          <Text style={[styles.small, styles.grow]}>{l.walletFollowDetail}</Text>
        </View>
      ) : null}
      {state.error !== undefined ? (
        <Text testID="wallet-error" style={styles.error}>
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes finished text, so the caller decides on the format and on the dash for an absent value.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.small}>{label}</Text>
      <FitText style={styles.tileValue}>{value}</FitText>
    </View>
  );
}

/**
 * The wallet's figures as the top-trader list gave them; nothing is computed from its trades here.
 */
function Figures({ row }: { row: JsonMap }) {
  const l = useL();
  // An absent rate has two effects: the tile shows a dash, and the sentence below says there are
  // too few closes instead of giving wins and closes.
  const rate = num(row.ratePct);
  // A profit of 0 is a real value and shows as money without a sign; just an absent or unreadable
  // one becomes a dash.
  const pnl = num(row.realizedPnlUsd);
  // Counts read with their thousands grouped, whatever form the list gives them in.
  const text = (value: JsonMap[string]) =>
    typeof value === 'number' ? BramoFormat.grouped(value) : value === undefined || value === null ? '—' : String(value);
  // A count of 0 shows as 0, a string shows as it came, and null or a missing field shows as a
  // dash.
  return (
    <View testID="wallet-figures" style={styles.section}>
      <View style={styles.tiles}>
        <Tile label={l.finderSheetWinRate} value={rate === undefined ? '—' : BramoFormat.percent(rate)} />
        <Tile label={l.finderSheetRealised} value={pnl === undefined ? '—' : signed(pnl)} />
      </View>
      <Text style={styles.note}>{rate === undefined ? l.finderFewCloses : l.finderSheetCloses(text(row.wins), text(row.closes))}</Text>
      <View style={[styles.tiles, styles.gap]}>
        <Tile label={l.finderSheetTrades} value={text(row.trades)} />
        <Tile label={l.finderSheetCoins} value={text(row.tokens)} />
      </View>
    </View>
  );
}

/**
 * Picks one of three bodies: no answer yet, an answer without trades, or the trades with their
 * summary. The section's heading stays in place through all of them.
 */
function Trades({ state, onCoin }: { state: WalletSheetState; onCoin: ((mint: string) => void) | undefined }) {
  const l = useL();
  // A failure is reported only while there is no answer. Once one is held, its trades stay on
  // screen even if `tradesFailed` is set.
  const answer = state.trades;
  let body: ReactNode;
  if (answer === undefined) {
    body = state.tradesFailed ? (
      <View testID="wallet-trades-failed" style={styles.failed}>
        <Text style={[styles.small, styles.grow]}>{l.walletTradesFailed}</Text>
        <TextButton testID="wallet-trades-retry" label={l.commonRetry} onPress={() => state.retryTrades()} />
      </View>
    ) : (
      <Text testID="wallet-trades-reading" style={styles.small}>
        {l.walletTradesReading}
      </Text>
    );
  } else if (!Array.isArray(answer.trades) || answer.trades.length === 0) {
    // Separates a wallet with no activity from one whose transactions held no trades. With 37
    // transactions and an empty list the text names the 37; with 0 or no readable count it says
    // there is nothing.
    const transactions = num(answer.transactions);
    body = (
      <Text testID="wallet-trades-none" style={styles.small}>
        {transactions === 0 || transactions === undefined ? l.walletTradesEmpty : l.walletTradesNone(BramoFormat.grouped(transactions))}
      </Text>
    );
  } else {
    // Milliseconds, as `held` expects: 45,500 reads as 45 seconds. When absent, the tile shows a
    // dash instead of a zero hold.
    const hold = num(answer.holdMs);
    const buy = num(answer.buyUsd);
    // Undefined unless `quickHold` finds a hold worth the warning, and then the amber line is left
    // out. The rule for what is quick lives with the state, not here.
    const quick = quickHold(answer);
    // The rows to draw now, which may be fewer than the answer has until the user asks for all.
    const list = shownTrades(answer, state.showAllTrades);
    // Size of the full list. If 30 trades came and 10 are listed, the button offers all 30; when
    // the list already shows everything there is no button.
    const all = Array.isArray(answer.trades) ? answer.trades.length : 0;
    // Start and end of the span the answer covers. Their difference is formatted as a duration in
    // milliseconds, so the line needs both ends.
    const from = num(answer.from);
    const to = num(answer.to);
    // The row key joins the signature with the index, since a signature that repeats or is missing
    // would not be unique alone. The index shifts when a newer trade arrives, so rows must not
    // keep state of their own. The span line prefers the answer's own `count` and falls back to
    // the number of trades received.
    body = (
      <>
        <View style={styles.tiles}>
          <Tile label={l.walletTradesHold} value={hold === undefined ? '—' : held(hold)} />
          <Tile label={l.walletTradesBuy} value={buy === undefined ? '—' : BramoFormat.money(buy)} />
        </View>
        {quick !== undefined ? (
          <Text testID="wallet-trades-quick" style={styles.quick}>
            {l.walletTradesQuick(held(quick))}
          </Text>
        ) : null}
        <View style={styles.rows}>
          {list.map((trade, index) => (
            <TradeRow key={`${String(trade.sig)}-${index}`} trade={trade} onCoin={onCoin} />
          ))}
        </View>
        {!state.showAllTrades && all > list.length ? (
          <TextButton testID="wallet-trades-all" label={l.walletTradesAll(BramoFormat.grouped(all))} onPress={() => state.showAll()} />
        ) : null}
        {from !== undefined && to !== undefined ? (
          <Text style={styles.note}>
            {l.walletTradesSpan(BramoFormat.grouped(whole(answer.count) ?? all), BramoFormat.duration(to - from))}
          </Text>
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.section}>
      <Eyebrow text={BramoCaps.upper(l.walletTradesHeader)} />
      <View style={styles.gap}>{body}</View>
    </View>
  );
}

/**
 * One trade as a line. Each field is read leniently, so a partly filled trade still draws with
 * whatever it has.
 */
function TradeRow({ trade, onCoin }: { trade: JsonMap; onCoin: ((mint: string) => void) | undefined }) {
  const l = useL();
  // Any side other than 'buy' is drawn as a sale, in icon, colour and wording.
  const buy = trade.side === 'buy';
  const mint = typeof trade.mint === 'string' ? trade.mint : undefined;
  // The symbol when it is text, otherwise the shortened mint. A missing mint becomes an empty
  // string first, so the shortener is handed a string in every case.
  const coin = typeof trade.symbol === 'string' ? l.finderSheetCoin(trade.symbol) : shortCoinAddress(String(trade.mint ?? ''));
  const usd = num(trade.usd);
  const heldMs = num(trade.heldMs);
  const at = num(trade.at);
  // Absent parts are removed before joining, so no separator is left dangling. With usd 250,
  // heldMs 90,000 and no time, the line has two parts: the amount and a hold of 90 seconds.
  const parts = [
    usd === undefined ? undefined : BramoFormat.money(usd),
    heldMs === undefined ? undefined : l.devHolds(held(heldMs)),
    at === undefined ? undefined : BramoFormat.ago(platform.clock.now() - at),
  ].filter((part): part is string => part !== undefined);
  // Profit takes the place of the chevron at the row's end: green above 0, red below, muted and
  // unsigned at exactly 0. A trade without the figure gets the chevron.
  const pnl = num(trade.pnlUsd);
  // Needs both a handler and a text mint. Otherwise the row is disabled, so a coin page is never
  // opened for an unknown coin.
  const tap = onCoin && mint !== undefined ? () => onCoin(mint) : undefined;
  return (
    <Pressable testID={`wallet-trade-${String(trade.sig)}`} disabled={tap === undefined} onPress={tap} style={styles.tradeRow}>
      <Icon name={buy ? 'south-west' : 'north-east'} size={20} color={buy ? Palette.buy : Palette.loss} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {buy ? l.insightLiveBought(coin) : l.insightLiveSold(coin)}
        </Text>
        <Text style={styles.small}>{parts.join(' · ')}</Text>
      </View>
      {pnl !== undefined ? (
        <Text style={[styles.pnl, { color: pnl > 0 ? Palette.buy : pnl < 0 ? Palette.loss : Palette.muted }]}>{signed(pnl)}</Text>
      ) : (
        <Icon name="chevron-right" size={18} color={Palette.muted} />
      )}
    </Pressable>
  );
}

/**
 * Searches the discovery feed for this wallet among each coin's top-trader reads. It works from
 * the feed already held and sends no request, so a coin outside that feed cannot appear.
 */
function Coins({
  wallet,
  feed,
  fromCoin,
  onCoin,
}: {
  wallet: string;
  feed: readonly LiveArena[];
  /**
   * True when the caller supplied a rat, which is how the sheet recognises that a coin page opened
   * it.
   */
  fromCoin: boolean;
  onCoin?: (mint: string) => void;
}) {
  const l = useL();
  // Pairs each coin with its read of this wallet; a coin without reads adds nothing. The rows
  // below are keyed by mint alone, which relies on a coin appearing once in the feed and listing
  // the wallet once.
  const matches = feed.flatMap((coin) =>
    (coin.topTraderWallets ?? []).filter((read) => read.wallet === wallet).map((read) => ({ coin, read })),
  );
  // Opened from a coin, an empty section is dropped whole; opened from elsewhere, it stays and
  // says that the wallet is in none of the listed coins.
  if (matches.length === 0 && fromCoin) return null;
  return (
    <View style={styles.section}>
      <Eyebrow text={BramoCaps.upper(l.finderSheetInList)} />
      {matches.length === 0 ? (
        <Text testID="wallet-no-coins" style={[styles.small, styles.gap]}>
          {l.finderSheetNotInList}
        </Text>
      ) : (
        matches.map(({ coin, read }) => {
          // An amount needs `traded` and a value above 0. A wallet that holds, bought for 500 and
          // sold for 0 reads as holding and bought, with no sold part. The check above 0 also
          // rules out undefined, which is what makes the `!` valid.
          const parts = [
            read.holds ? l.finderSheetHolds : undefined,
            read.traded && (read.boughtUsd ?? 0) > 0 ? l.finderSheetBought(BramoFormat.money(read.boughtUsd!)) : undefined,
            read.traded && (read.soldUsd ?? 0) > 0 ? l.finderSheetSold(BramoFormat.money(read.soldUsd!)) : undefined,
          ].filter((part): part is string => part !== undefined);
          return (
            <Pressable
              key={coin.mint}
              testID={`wallet-coin-${coin.mint}`}
              disabled={onCoin === undefined}
              onPress={() => onCoin?.(coin.mint)}
              style={styles.tradeRow}
            >
              <View style={styles.grow}>
                <Text style={styles.coinTitle}>{l.finderSheetCoin(coin.symbol)}</Text>
                <Text style={styles.small}>{parts.join(' · ')}</Text>
              </View>
              <Icon name="chevron-right" size={18} color={Palette.muted} />
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/** The alert settings of the followed wallet; redrawn on every change of the sheet behind it. */
function AlertSettings({ state, alerts, onClose }: { state: WalletSheetState; alerts: WalletAlerts | undefined; onClose(): void }) {
  // Edits go straight to the shared state, one field per save. The switches and chips show the
  // follow record and not a local copy, so they change when the record does.
  const l = useL();
  useController(state);
  const follow = state.state;
  // Locks the switches, the chips, the name field and the push button together, so a second save
  // cannot be started from here while one is running.
  const saving = state.saving;
  // A follow without a minimum selects the chip for any amount. A stored value outside the
  // choices, such as 250, selects no chip, though the summary line still states it.
  const minUsd = num(follow?.minUsd) ?? 0;
  // An error counts as off even when alerts are enabled, so its text shows together with the
  // button to try again. Absent alerts are not off: they get their own note and no button.
  const pushOff = alerts !== undefined && (!alerts.enabled || alerts.error !== undefined);
  // The frame stays but its content empties when the follow record goes away, since there is
  // nothing left to set. Unlike the switches, the name is typed into the state and saved only on
  // the keyboard's done key or the check mark. Both send the state's current text, so they give
  // the same result.
  return (
    <BottomSheet testID="wallet-alerts-sheet" maxHeightFraction={0.9} keyboardCap onClose={onClose}>
      {follow === undefined ? null : (
        <View testID="wallet-alerts" style={styles.alerts}>
          <Text style={styles.alertsTitle}>{l.profileTradeNotifications}</Text>
          <Text style={styles.small}>{alertsLine(follow)}</Text>
          {state.error !== undefined ? (
            <Text testID="wallet-error" style={styles.error}>
              {state.error}
            </Text>
          ) : null}
          <SwitchRow
            testID="wallet-buys"
            title={l.profileAlertBuys}
            detail={l.profileAlertBuysDetail}
            value={follow.buys === true}
            disabled={saving}
            onChange={(on) => void state.save({ buys: on })}
          />
          <SwitchRow
            testID="wallet-sells"
            title={l.profileAlertSells}
            detail={l.profileAlertSellsDetail}
            value={follow.sells === true}
            disabled={saving}
            onChange={(on) => void state.save({ sells: on })}
          />
          <Text style={[styles.small, styles.gap]}>{l.walletMinTitle}</Text>
          <View style={styles.chips}>
            {MIN_CHOICES.map((value) => (
              <Pressable
                key={value}
                testID={`wallet-min-${value}`}
                accessibilityRole="button"
                accessibilityState={{ selected: minUsd === value, disabled: saving }}
                disabled={saving}
                onPress={() => void state.save({ minUsd: value })}
                style={[styles.chip, minUsd === value && styles.chipOn]}
              >
                <Text style={[styles.chipText, minUsd === value && styles.chipTextOn]}>
                  {value === 0 ? l.walletMinAny : value === 100 ? l.walletMin100 : l.walletMin1k}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.labelRow}>
            <TextInput
              testID="wallet-label"
              value={state.label}
              onChangeText={(text) => state.setLabel(text)}
              maxLength={LABEL_MAX}
              editable={!saving}
              placeholder={l.walletNameHint}
              placeholderTextColor={Palette.muted}
              returnKeyType="done"
              onSubmitEditing={() => void state.save({ name: state.label })}
              style={styles.labelField}
            />
            <Pressable
              testID="wallet-label-save"
              accessibilityRole="button"
              accessibilityLabel={l.commonSave}
              tooltip={l.commonSave}
              disabled={saving}
              onPress={() => void state.save({ name: state.label })}
              hitSlop={8}
            >
              <Icon name="check" size={22} color={saving ? Palette.muted : Palette.light} />
            </Pressable>
          </View>
          {alerts === undefined ? (
            <Text style={styles.note}>{l.profilePushIosOnly}</Text>
          ) : pushOff ? (
            <>
              <Text style={styles.note}>{alerts.error ?? l.profilePushEnable}</Text>
              <TextButton
                testID="wallet-enable-push"
                label={l.profileEnablePush}
                disabled={alerts.busy || saving}
                onPress={() => void state.enablePush()}
              />
            </>
          ) : null}
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * Holds no state of its own. The switch moves for good only when `onChange` leads to a new `value`
 * from the parent, so a save that fails leaves it showing the recorded setting.
 */
function SwitchRow(props: {
  testID: string;
  title: string;
  detail: string;
  value: boolean;
  disabled: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.small}>{props.detail}</Text>
      </View>
      <Switch
        testID={props.testID}
        accessibilityLabel={props.title}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
      />
    </View>
  );
}

/**
 * `list` gives up the scroll view's default growth so that a short sheet stays as low as its
 * content. `grow` takes the free width of a row, and its zero minimum lets long names shrink
 * instead of pushing the buttons out. `tile` uses equal flex, which splits each pair into halves.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  grow: { flex: 1, minWidth: 0 },
  header: { paddingBottom: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.panelEdge },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 80, alignItems: 'center', overflow: 'hidden' },
  name: { color: Palette.light, fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 17, marginTop: 8 },
  followRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  followNote: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  error: { color: Palette.loss, fontSize: 12, marginTop: 8 },
  section: { marginTop: 20 },
  gap: { marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, borderRadius: 14, backgroundColor: Palette.panel, padding: 12 },
  tileValue: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  quick: { color: css(AMBER), fontSize: 12, marginTop: 8 },
  rows: { marginTop: 4 },
  tradeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  coinTitle: { color: Palette.light, fontSize: 14, fontWeight: '800' },
  pnl: { fontSize: 14, fontWeight: '800' },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  solscan: { marginTop: 16 },
  alerts: { paddingHorizontal: 20, paddingBottom: 16, gap: 8 },
  alertsTitle: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge, minHeight: 36 },
  chipOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  chipText: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: Palette.page },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  labelField: { flex: 1, color: Palette.light, fontSize: 15, paddingVertical: 10 },
});
