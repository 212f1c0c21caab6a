// The coin page's bag card while the coin is held: the position display with the page's numbers and flags, its bell
// to the exit plan, and the coin's transfer warning, running over-time plan and holder rewards line beneath.
import { BringFriendButton } from './coin_page_buttons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { columnForMoney } from '../core/money_motion';
import { ExtractPoint } from '../core/records/extract_point';
import { RaidPath } from '../core/records/raid_path';
import { ArenaPositionHud, type ArenaPositionHudProps } from '../rats/arena_hud';
import { TokenTransferWarning } from '../ui/token_restriction_views';
import { HolderRewardsLine } from './holder_rewards_box';
import type { PageContext } from './page_context';
import { EverySecond } from './second_clock';

/** The coin's alerts in one line: the plan's summary and the top-10 order's, none when neither is set. */
export function alertsSummary(plan: ExtractPoint, top10: { readonly summary: string } | undefined): string | undefined {
  const parts = [...(ExtractPoint.planned(plan) ? [ExtractPoint.summary(plan)] : []), ...(top10 ? [top10.summary] : [])];
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** Which bag a dock's report speaks of: the coin with the wallet holding it. */
export const bagKey = (page: PageContext): string => `${page.read.mint}/${page.controller.session.wallet ?? ''}`;

/** The dock of this coin and wallet was last told expanded; only while the page is in its money layout. */
export function bagDetailsExpanded(page: PageContext, moneyLayout: boolean): boolean {
  return moneyLayout && page.model.view.bagDetails === bagKey(page);
}

/** Everything the display shows, from this build of the page. */
export function bagCardInputs(page: PageContext): ArenaPositionHudProps {
  const { controller, read, model, props } = page;
  const { mint, record, entry, raidEntry, heldTokens, price, fresh, now } = read;
  const decimals = record?.decimals ?? 0;
  const value = heldTokens * price;
  const known = entry !== undefined && entry.entryPrice > 0;
  const pricedTokens = known ? Number(entry.pricedAmount) / 10 ** decimals : 0;
  const raid = model.state.raid;
  const peak = raid.peak;
  const path = raidEntry ? RaidPath.read(read.snapshot.candles?.candles ?? [], raidEntry, peak, now, fresh, price) : undefined;
  const restriction = controller.cash.restrictions.get(mint);
  const plan = controller.tradeMarks.extractPoint(mint);
  return {
    value,
    pnlPct: known ? (price / entry.entryPrice - 1) * 100 : undefined,
    unrealised: known ? pricedTokens * (price - entry.entryPrice) : undefined,
    entryShare: known ? entry.share : 1,
    realised: entry?.realised,
    takenOut: entry?.proceeds ?? 0,
    openedAt: raidEntry?.openedAt,
    now,
    path,
    allOut: raid.allOutShown(now, value, String(controller.cash.held(mint))),
    alertsSummary: alertsSummary(plan, controller.tradeMarks.top10Order(mint)),
    onAlerts: raidEntry ? () => page.actions.openShell('extract') : undefined,
    chartView: read.chartView,
    balanceFresh: controller.cash.balancesFresh,
    priceFresh: fresh,
    updating: controller.positionBook.positionUpdating(mint),
    airdropped: controller.accountReads.airdropFor(mint) !== undefined,
    unsellable: controller.positionBook.unsellable(mint),
    transfersRefused: restriction?.transferRefused ?? false,
    // Money flying between the cash tray and the own rat folds the card into its dock.
    moneyLayout: columnForMoney(props.moneyMotion),
    onExpanded: (expanded) => model.set({ bagDetails: expanded ? bagKey(page) : undefined }),
    everySecond: (build) => <EverySecond>{build}</EverySecond>,
    transferWarning: props.onRestricted ? (
      <TokenTransferWarning controller={controller} mint={mint} onOpen={props.onRestricted} />
    ) : undefined,
    overTimeLine: props.overTimeLine?.(false),
    overTimeLineCompact: props.overTimeLine?.(true),
    holderRewardsLine: (
      <HolderRewardsLine
        source={controller}
        rewards={() => controller.accountReads.holderRewards}
        wallet={controller.session.wallet ?? undefined}
        mint={mint}
        bagResultUsd={read.bag?.usd}
        bagSince={read.bag?.since}
        load={(maxAge) => controller.accountReads.loadHolderRewards({ maxAge })}
      />
    ),
  };
}

/** The bag card in its place under the player strip, 20 points in from each side. */
export function bagCardView(page: PageContext): ReactNode {
  const inputs = bagCardInputs(page);
  const key = bagKey(page);
  const shown = page.model.state.raid.shown;
  // A held Solana coin can be airdropped from beside its bag.
  const held = page.controller.cash.held(page.read.mint) > 0n && page.read.chain === 'solana';
  const onSend = held ? page.props.onSend : undefined;
  return (
    <View
      // For the browser tests: the last entry crossing reported, its way and time (empty before one).
      {...{ dataSet: { raidCrossed: shown.flipUp === undefined ? '' : shown.flipUp ? 'up' : 'down', raidCrossedAt: shown.flipAt ?? '' } }}
      style={styles.passThrough}
    >
      {onSend !== undefined ? (
        <View style={styles.withFriend}>
          <View style={styles.hud}>
            <ArenaPositionHud key={key} {...inputs} />
          </View>
          <BringFriendButton onPress={onSend} />
        </View>
      ) : (
        <ArenaPositionHud key={key} {...inputs} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  withFriend: { flexDirection: 'row', alignItems: 'center', gap: 8, pointerEvents: 'box-none' },
  hud: { flex: 1, minWidth: 0 },
});
