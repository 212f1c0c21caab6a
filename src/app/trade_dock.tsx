// The main screen's trade row under the shown coin: Buy and Sell, each tapped for the one-tap amounts or held and
// slid to size a trade for the sheet. A submission that has not settled gets its progress button above them, and a
// held button its release-to-review box.
import { memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import type { LiveArena } from '../core/records/live_arena';
import type { PendingRecord } from '../core/records/pending_submission';
import type { ChangeNotifier } from '../platform/notifier';
import { useL } from '../l10n/locale_scope';
import { PendingTradeButton } from '../trade/small_trade_views';
import { dropHoldStops, solSpendable } from '../trade/trade_amounts';
import { TradeControl, TradeSide } from '../trade/trade_control';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ColumnPlaceContext, NoteLift } from '../ui/note_lift';
import { RestrictedSellButton } from '../ui/token_restriction_views';
import { useController } from '../ui/use_controller';
import type { CashTrayInputs, CashTrayView } from './cash_tray_slot';
import { tellDockRoom } from './dock_room';
import { ChromeSwap } from './main_chrome';

export type TradeDockProps = {
  readonly controller: DockPort;
  readonly coin: LiveArena;
  /**
   * A released hold gives its amount, whole dollars for a buy and percent of the holding for a sell: open the
   * trade sheet with it. A tap gives none: open the amounts panel of that side.
   */
  onTrade(buy: boolean, amount?: number): void;
  /** The label a held button sizes to; none once the hold ends. */
  onSized?(label: string | undefined, buy: boolean): void;
  /** The deposit flow, given only while the wallet needs funds to buy: the buy button then opens it instead. */
  onFund?(): void;
  onPending(): void;
  /** Opens the details of the coin's transfer restriction: the sell control of an unsellable holding asks for them. */
  onRestricted?(mint: string): void;
  /** The one-tap banner (busy, landed or failed), above the row; in the coin page's column the page keeps its room. */
  readonly banner?: ReactNode;
  /** The one-tap amounts panel of the open side; it takes the row's place. */
  readonly amountsPanel?: ReactNode;
  /** A one-tap trade runs on this coin: nothing new starts until it ends. */
  readonly busy?: boolean;
  /** The chart stands in for the arena: the buttons show no arrows. */
  readonly chartLayout?: boolean;
  /** The cash tray, once plugged in: it holds the trade row and the amounts panel (the arena layout). */
  readonly tray?: {
    readonly view: CashTrayView;
    readonly inputs: Omit<CashTrayInputs, 'cash' | 'buyEnabled' | 'sellEnabled' | 'holds' | 'tradeButtons' | 'amountsPanel'>;
  };
};

type DockController = {
  readonly tradeDesk: Pick<LiveController['tradeDesk'], 'tradeBlocked' | 'unsellable' | 'pendingForMint' | 'pending' | 'arenaBuyMoney'>;
  readonly cash: Pick<LiveController['cash'], 'held' | 'balances'>;
  readonly connection: Pick<LiveController['connection'], 'connected' | 'connecting'>;
};

/** The controller members the row uses, notifying on change; `LiveController` fits it. */
export type DockPort = ChangeNotifier &
  DockController & { readonly tradeDesk: { tradeFor(ticket: string | undefined): { readonly checking: boolean } | undefined } };

/**
 * What the row allows now; a control that may not trade stays visible but inert. An unsellable holding may still
 * be tapped, and the amounts panel tells why it cannot be sold; it offers no hold.
 */
export function dockState(
  controller: DockController,
  coin: Pick<LiveArena, 'mint' | 'chain' | 'tradeSupported'>,
  busy = false,
): {
  buy: boolean;
  sell: boolean;
  holds: boolean;
  unsellable: boolean;
  /** Cash for a buy of this coin, none while balances have never loaded. */
  cash: bigint | undefined;
  pending: PendingRecord | undefined;
} {
  const canTrade =
    coin.tradeSupported &&
    controller.connection.connected &&
    !controller.connection.connecting &&
    !controller.tradeDesk.tradeBlocked(coin.mint) &&
    !busy;
  const holds = controller.cash.held(coin.mint) > 0n;
  return {
    buy: canTrade,
    sell: canTrade && holds,
    holds,
    unsellable: controller.tradeDesk.unsellable(coin.mint),
    cash: controller.cash.balances === undefined ? undefined : controller.tradeDesk.arenaBuyMoney(coin.chain),
    pending: controller.tradeDesk.pendingForMint(coin.mint) ?? controller.tradeDesk.pending,
  };
}

/**
 * The wallet has nothing to buy with on the chain: its buy button opens the deposit flow instead. On Solana, SOL
 * above its reserve pays for a buy too.
 */
export function needsFunds(
  controller: Pick<DockController, 'tradeDesk'> & { readonly cash: Pick<LiveController['cash'], 'balances' | 'solLamports'> },
  chain: string,
): boolean {
  if (controller.cash.balances === undefined || controller.tradeDesk.arenaBuyMoney(chain) > 0n) return false;
  return chain !== 'solana' || (solSpendable(controller.cash.solLamports) ?? 0n) <= 0n;
}

function submittedAt(record: PendingRecord | undefined): number | undefined {
  const at = record?.submittedAt;
  return typeof at === 'number' && Number.isInteger(at) ? at : undefined;
}

type Hold = { readonly label: string; readonly buy: boolean };

/** The space between the note over the row and what lies under it. */
export const NOTE_GAP = 10;

export const TradeDock = memo(function TradeDock(props: TradeDockProps) {
  const {
    controller,
    coin,
    onTrade,
    onSized,
    onFund,
    onPending,
    onRestricted,
    banner,
    amountsPanel,
    busy = false,
    chartLayout = false,
    tray,
  } = props;
  const l = useL();
  // In the coin page's column the note stands above all that lies over the dock (the dock's own top in it).
  const column = useContext(NoteLift);
  const lifts = column !== undefined;
  const [top, setTop] = useState(0);
  const lift = lifts ? top : 0;
  const dock = useRef<View>(null);
  useEffect(() => () => tellDockRoom(dock, undefined), []);
  // The open drawer carries the column up without a new layout: the room follows the column's resting place.
  const place = useContext(ColumnPlaceContext);
  const placeNow = useRef(place);
  placeNow.current = place;
  /** The dock's room with the column unmoved, once measured. */
  const unmoved = useRef<number | undefined>(undefined);
  const tellRoom = () => {
    const now = placeNow.current;
    tellDockRoom(dock, unmoved.current === undefined || now?.shown === false ? undefined : unmoved.current + (now?.shift ?? 0));
  };
  useEffect(tellRoom, [place]);
  // The column grew or shrank over the dock: its place in the column moved though its size did not.
  useEffect(() => {
    if (column === undefined) return;
    dock.current?.measure?.((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, [column]);
  const laidOut = (y: number) => {
    if (lifts) setTop(y);
    // The snacks keep above the dock: it tells how far up from the window's bottom it reaches.
    dock.current?.measureInWindow((_x, windowY) => {
      unmoved.current = Dimensions.get('window').height - windowY - (placeNow.current?.shift ?? 0);
      tellRoom();
    });
  };
  useController(controller);
  const [hold, setHold] = useState<Hold | undefined>(undefined);
  const state = dockState(controller, coin, busy);
  const ticket = typeof state.pending?.ticket === 'string' ? state.pending.ticket : undefined;
  const sized = (buy: boolean) => (label?: string) => {
    setHold(label === undefined ? undefined : { label, buy });
    onSized?.(label, buy);
  };
  const row = (
    <View testID="trade-buttons" style={styles.row}>
      <View style={styles.slot}>
        <TradeControl
          testID="trade-buy"
          side={TradeSide.drop}
          symbol={coin.symbol}
          chartLayout={chartLayout}
          enabled={state.buy}
          primary={!state.holds}
          stops={dropHoldStops(state.cash)}
          onTrade={(amount) => onTrade(true, amount)}
          onSizing={sized(true)}
          onFund={onFund}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.slot}>
        {state.unsellable && onRestricted ? (
          <RestrictedSellButton mint={coin.mint} onOpen={onRestricted} />
        ) : (
          <TradeControl
            testID="trade-sell"
            side={TradeSide.extract}
            symbol={coin.symbol}
            chartLayout={chartLayout}
            enabled={state.sell}
            primary={state.holds}
            stops={state.unsellable ? [] : undefined}
            onTrade={(amount) => onTrade(false, amount)}
            onSizing={sized(false)}
          />
        )}
      </View>
    </View>
  );
  return (
    <View ref={dock} testID="trade-dock" style={styles.dock} onLayout={(event) => laidOut(event.nativeEvent.layout.y)}>
      {banner ? (
        <View testID="main-note" pointerEvents="box-none" style={[styles.noteLayer, lift > 0 && { transform: [{ translateY: -lift }] }]}>
          {banner}
        </View>
      ) : null}
      {hold ? (
        <View
          testID="release-to-review"
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          style={[styles.review, { backgroundColor: css(hold.buy ? BramoColors.buy : BramoColors.sell) }]}
        >
          <Text style={styles.reviewText}>{l.appReleaseToReview(hold.label)}</Text>
        </View>
      ) : null}
      {state.pending ? (
        <View style={styles.pending}>
          <PendingTradeButton
            startedAt={submittedAt(state.pending)}
            checking={controller.tradeDesk.tradeFor(ticket)?.checking ?? false}
            onPressed={onPending}
          />
        </View>
      ) : null}
      {tray ? (
        <tray.view
          {...tray.inputs}
          cash={state.cash}
          buyEnabled={state.buy}
          sellEnabled={state.sell && !state.unsellable}
          holds={state.holds}
          tradeButtons={row}
          amountsPanel={amountsPanel}
        />
      ) : (
        <ChromeSwap swapKey={amountsPanel ? 'amounts' : 'buttons'}>{amountsPanel ?? row}</ChromeSwap>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  dock: { marginHorizontal: 20, marginTop: 8 },
  noteLayer: { position: 'absolute', left: 0, right: 0, bottom: '100%', paddingBottom: NOTE_GAP },
  review: { marginBottom: 8, padding: 16, borderRadius: 20 },
  reviewText: { color: Palette.page, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  pending: { marginBottom: 8 },
  row: { flexDirection: 'row' },
  slot: { flex: 1 },
  gap: { width: 8 },
});
