// The bottom of the shown coin's page: for a wallet the trade row with its amounts panel, one-tap banner, entry
// check and cash tray (or a perp's tray, or why a coin is only watched); for a guest why a linked coin is not the one shown, the entry check and a
// Buy that leads to sign-in. Every tap goes to the main screen model.
import { useContext, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isPerpCoin } from '../core/chains';
import type { PickerCoin } from '../core/picker/picker_state';
import type { EntryCheck } from '../core/records/entry_check';
import type { LiveArena } from '../core/records/live_arena';
import { TradePhase } from '../core/records/live_trade_state';
import { perpSymbol } from '../core/records/perp_hill';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { EntryCheckBar, EntryCheckStrip } from '../trade/entry_check_panel';
import { readEntryCheck } from '../trade/entry_check_read';
import { LimitOrdersOnCoin } from '../trade/limit_orders_on_coin';
import { oreShows } from '../ore/ore_mine_state';
import { OverTimeLine } from '../trade/over_time_line';
import { OneTapAmounts, OneTapBanner } from '../trade/one_tap_amounts';
import { lazyView } from '../ui/lazy_view';
import { NoteRoom } from '../ui/note_lift';
import { positionUsd, trayActions, type CashTrayView } from './cash_tray_slot';
import { GuestDock } from './guest_dock';
import { ChromeSwap } from './main_chrome';
import type { MainScreen } from './main_screen';
import { sameMoneyOwner } from './money_owner';
import type { AmountsOpen } from './screen_sheets';
import { MoneyCashTray } from './money_tray';
import { needsFunds, NOTE_GAP, TradeDock } from './trade_dock';

// A perp coin's tray loads with the first perp coin shown.
const PerpTray = lazyView(() => import('../trade/perp_tray').then((m) => m.PerpTray), 'inline');
// Most coins trade: the bar of one that can only be watched comes with its own code.
const ViewOnlyBar = lazyView(() => import('../account/view_only_bar').then((m) => m.ViewOnlyBar), 'inline');

/** The cash tray under the arena, once the money-in work plugs its view in here; the trade row stands in until then. */
const CASH_TRAY: CashTrayView | undefined = MoneyCashTray;

// The bar's read stays the same function while the coin record does, so the bar keeps its own clock.
const entryReads = new WeakMap<LiveArena, () => EntryCheck>();

function readCheckOf(screen: MainScreen, record: LiveArena): () => EntryCheck {
  let read = entryReads.get(record);
  if (read === undefined) {
    read = () => readEntryCheck(screen.controller, record);
    entryReads.set(record, read);
  }
  return read;
}

const noteKeys = new WeakMap<object, string>();
let notesSeen = 0;
/** One identity per note object, so a new note is a new element. */
function noteKey(note: object): string {
  let key = noteKeys.get(note);
  if (key === undefined) {
    key = `note-${++notesSeen}`;
    noteKeys.set(note, key);
  }
  return key;
}

/**
 * A guest sees the check only when it holds a red flag, without the review note (nothing opens a review); inset like
 * the signed-in bar, as the guest's page has no side padding of its own here.
 */
function guestEntryBar(screen: MainScreen, mint: string): ReactNode {
  const record = screen.controller.coinCache.arenas.get(mint);
  // The insight strip, when up, tells the coin's story in the bar's place; a coin nobody can buy needs no warning.
  if (!record || !record.tradeSupported || record.stock !== undefined || screen.chartLayout || screen.feed.insightUp(mint))
    return undefined;
  return (
    <EntryCheckBar
      key={`entry-check-bar-${mint}`}
      testID={`entry-check-bar-${mint}`}
      read={readCheckOf(screen, record)}
      onTap={() => screen.sheets.setSheet('entryCheck', { coin: record })}
      strongOnly
      inset={20}
    />
  );
}

/** The guest's bottom: the entry check, and a Buy that leads to sign-in. */
export function guestDock(screen: MainScreen, coin: PickerCoin): ReactNode {
  return (
    <GuestDock
      entry={guestEntryBar(screen, coin.mint)}
      buyLabel={L.current.tradeBuySymbol(coin.symbol)}
      onBuy={() => screen.sheets.guestDropIn(coin)}
    />
  );
}

/** The amounts panel over the trade row, when it is open for this coin. */
function amountsPanel(screen: MainScreen, record: LiveArena, stillOwner: () => boolean): ReactNode {
  const { controller, quick } = screen;
  const mint = record.mint;
  const open = screen.sheets.amountsOpen?.mint === mint ? screen.sheets.amountsOpen : undefined;
  if (!open) return undefined;
  const held = controller.cash.held(mint);
  return (
    <OneTapAmounts
      key={`amounts-${mint}-${open.buy}`}
      drop={open.buy}
      enabled={
        controller.connection.connected &&
        !controller.connection.connecting &&
        !controller.tradeDesk.tradeBlocked(mint) &&
        !quick.busy(mint)
      }
      holds={held > 0n}
      symbol={record.symbol}
      cash={controller.cash.balancesObservedAt === undefined ? undefined : controller.tradeDesk.arenaBuyMoney(record.chain)}
      onPick={(amount) => {
        if (!stillOwner()) return;
        screen.sheets.setAmounts(undefined);
        void quick.quickTrade(open.buy, amount);
      }}
      onOther={() => {
        if (!stillOwner()) return;
        screen.sheets.setAmounts(undefined);
        void screen.trades.showTrade(open.buy, undefined, { typeAmount: true, selectedArena: record });
      }}
      onClose={() => screen.sheets.setAmounts(undefined)}
      loadWorth={open.buy ? undefined : () => controller.exitReader.exitReads(record, [25, 50, 100], { bag: held })}
      price={() => controller.coinCache.latestPrice(record, platform.clock.now()).price}
      controller={controller}
      plan={open.plan}
    />
  );
}

/** The banner telling the page the room it takes over the column, the gap under it included, and taking it back as it goes. */
function RoomKeptBanner(props: Omit<ComponentProps<typeof OneTapBanner>, 'onHeight'>) {
  const tell = useContext(NoteRoom);
  const [owner] = useState(() => ({}));
  useEffect(() => () => tell?.(owner, undefined), [tell, owner]);
  return <OneTapBanner {...props} onHeight={tell && ((height) => tell(owner, height + NOTE_GAP))} />;
}

/** The one-tap note over the trade row: a new note animates in; the same note, updated, stays in place. */
function oneTapBanner(screen: MainScreen, mint: string): ReactNode {
  const { quick, controller } = screen;
  const shownNote = quick.note;
  if (!shownNote) return undefined;
  // A buy that landed on a coin now held is told by the money flying in, not by a note over the tray.
  if (shownNote.landedBuy && !screen.chartLayout && controller.cash.held(mint) > 0n) return undefined;
  const oneTap = controller.tradeDesk.tradeForMint(quick.oneTapCoin ?? mint);
  return (
    <ChromeSwap swapKey={noteKey(shownNote)} size>
      <RoomKeptBanner
        note={shownNote}
        phase={oneTap?.phase ?? (shownNote.busy ? TradePhase.quoting : TradePhase.confirmed)}
        progress={oneTap?.progressMessage}
        onTap={() => quick.clearNote()}
      />
    </ChromeSwap>
  );
}

/**
 * The entry check over a wallet's trade row. The chart layout's bar always reads it; in the arena the bar speaks only
 * of a red flag, and only before a buy: not over a held coin, not under the insight strip, not with amounts open. Over
 * the buy amounts the strip shows the check read now; a sell reads none. Only the chart layout's bar over open buy
 * amounts says they open the review: with no amounts up there is nothing yet to open.
 */
function walletEntry(screen: MainScreen, record: LiveArena, open: AmountsOpen | undefined, held: bigint): ReactNode {
  if (record.stock !== undefined) return null;
  const { mint } = record;
  const openCheck = () => screen.sheets.setSheet('entryCheck', { coin: record });
  const strongOnly = !screen.chartLayout && open === undefined && held <= 0n && !screen.feed.insightUp(mint);
  if (screen.chartLayout || strongOnly)
    return (
      <EntryCheckBar
        key={`entry-check-bar-${mint}`}
        testID={`entry-check-bar-${mint}`}
        read={readCheckOf(screen, record)}
        onTap={openCheck}
        review={open?.buy === true}
        strongOnly={strongOnly}
        inset={20}
      />
    );
  return open?.buy ? <EntryCheckStrip check={readEntryCheck(screen.controller, record)} onTap={openCheck} /> : null;
}

/** A wallet's bottom of the coin page. */
export function coinDock(screen: MainScreen, mint: string): ReactNode {
  const { controller, quick, session } = screen;
  const { openDeposit } = screen.sheets;
  const l = L.current;
  if (isPerpCoin(mint)) {
    const symbol = perpSymbol(mint);
    return (
      <PerpTray
        key="perp-tray"
        model={controller}
        coin={symbol}
        onAddCash={() => openDeposit(l.appDepositToBuy)}
        onOpenOwn={() => screen.sheets.setSheet('perpOwn', { symbol })}
      />
    );
  }
  const record = controller.coinCache.arenas.get(mint);
  if (!record) return undefined;
  const held = controller.cash.held(mint);
  const block = record.tradeBlock;
  // A coin that cannot be traded, or carries a notice while none of it is held, is only watched: the bar says why in
  // place of the trade row, with no entry check or limit orders beside it.
  if (block !== undefined && (!record.tradeSupported || held <= 0n)) {
    // The ORE board stands where the bar would: it takes the bottom of the page while it shows.
    if (oreShows(mint) && !screen.chartLayout && controller.coinMarket.oreView.value) return undefined;
    return (
      <View style={styles.viewOnly}>
        <ViewOnlyBar notice={block} onPress={() => void screen.sheets.showViewOnly(record, block)} />
      </View>
    );
  }
  // What this dock was built for: a chip of a view gone stale starts nothing.
  const built = { mint, wallet: session.wallet };
  const stillOwner = () => sameMoneyOwner(built, screen.moneyOwner);
  const open = screen.sheets.amountsOpen?.mint === mint ? screen.sheets.amountsOpen : undefined;
  const fund = needsFunds(controller, record.chain) ? () => openDeposit(l.appDepositToBuy) : undefined;
  const entry = walletEntry(screen, record, open, held);
  const tray =
    CASH_TRAY && !screen.chartLayout
      ? {
          view: CASH_TRAY,
          inputs: {
            textKey: `${mint}:${session.wallet ?? ''}`,
            positionUsd: positionUsd(controller.coinCache.latestPrice(record, platform.clock.now()).price, held, record.decimals),
            moneySide: open ? (open.buy ? ('buy' as const) : ('sell' as const)) : undefined,
            addCash: fund,
            ...trayActions({
              sameMoneyOwner: stillOwner,
              busy: () => quick.busy(mint),
              holds: () => controller.cash.held(mint) > 0n,
              closeAmounts: () => screen.sheets.setAmounts(undefined),
              showTrade: (buy, amount, typeAmount) => void screen.trades.showTrade(buy, amount, { typeAmount, selectedArena: record }),
              quickSell: (percent) => void quick.quickTrade(false, percent),
            }),
          },
        }
      : undefined;
  return (
    <>
      {entry}
      {record.stock === undefined ? (
        <LimitOrdersOnCoin port={controller} mint={mint} onOpen={(order) => screen.sheets.setSheet('limitReceipt', { entry: order })} />
      ) : null}
      {/* A held coin's bag card carries its plan's line. */}
      {held > 0n ? null : (
        <View style={styles.side}>
          <OverTimeLine controller={controller} mint={mint} onOpen={(row) => screen.sheets.setSheet('plan', { row })} />
        </View>
      )}
      <TradeDock
        controller={controller}
        coin={record}
        banner={oneTapBanner(screen, mint)}
        amountsPanel={amountsPanel(screen, record, stillOwner)}
        tray={tray}
        busy={quick.busy(mint)}
        chartLayout={screen.chartLayout}
        onTrade={(buy, amount) =>
          amount !== undefined ? screen.trades.showTrade(buy, amount, { selectedArena: record }) : screen.trades.openAmounts(buy, record)
        }
        onRestricted={screen.sheets.showRestriction}
        onPending={screen.trades.showPendingTrade}
        onFund={fund}
      />
    </>
  );
}

const styles = StyleSheet.create({
  side: { marginHorizontal: 20 },
  viewOnly: { marginHorizontal: 20, marginTop: 8 },
});
