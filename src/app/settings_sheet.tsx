/*
 * Builds the account sheet by filling the section slots of `LiveWallet` with controls from
 * trading, rewards, bots, alerts, leagues and rats. One controller serves them: some sections take
 * it whole as their port, others take a single store from it. The session's wallet and the API's
 * configured flag decide which sections appear and which are enabled. What the user does inside
 * goes back out through the props, so the sheets and cards that follow are opened by the owner and
 * not here.
 */
import { ReferralCodeEntry } from '../rewards/referral_code_entry';
import type { RewardsStore } from '../rewards/rewards_store';
// Settings as the main screen opens it: the account sheet with the sections other features own put in their places.
import { View, StyleSheet } from 'react-native';

import type { BotAccessStore } from '../account/bot_access_store';
import { BotAccessSection } from '../account/bot_access_section';
import { LiveWallet, type SettingsPort, type SettingsSession } from '../account/live_wallet';
import type { HistoryRow } from '../account/settings_rules';
import { XProfile, XShowSwitch } from '../account/x_profile';
import type { XSession } from '../account/x_profile_state';
import type { BramoApi } from '../core/api/bramo_api';
import type { BotSuggestion } from '../core/records/bot_access';
import { DepositReturns, type DepositReturnPort } from '../funding/deposit_return';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { PinnedRatsButton } from '../rats/familiar_rat_control';
import type { LeagueStore } from '../traders/league_store';
import type { PioneerStore } from '../traders/pioneer_store';
import { SeatFeeRow } from '../traders/pioneers_sheet';
import { LeagueVisibilitySwitch } from '../traders/league_hero';
import { SettingsGroup } from '../ui/small_views';
import type { FamiliarRats } from '../rats/familiar_rats';
import { PackLimitPicker, PriceImpactLimitPicker, SlippageLimitPicker } from '../trade/limit_pickers';
import type { PositionReport, PositionReportPort } from '../trade/position_report';
import type { BramoSounds } from '../core/bramo_sounds';
import { AlertsSection } from '../ui/alerts_section';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { PushAlerts } from './push_alerts';
import { historyShare, type ExtractReportPort } from './result_cards';
import type { ComponentProps } from 'react';

/**
 * Derived from the pickers' own `port` props, so a picker that starts to need another member
 * widens this type, and a controller lacking it fails to compile here instead of at run time.
 */
type LimitPort = ComponentProps<typeof SlippageLimitPicker>['port'] &
  ComponentProps<typeof PriceImpactLimitPicker>['port'] &
  ComponentProps<typeof PackLimitPicker>['port'];

/** The controller as Settings and its sections read it; `LiveController` fits it. */
export type SettingsSheetPort = SettingsPort &
  DepositReturnPort &
  LimitPort &
  PositionReportPort &
  ExtractReportPort & {
    readonly api: BramoApi;
    readonly bots: BotAccessStore;
    readonly familiarRats: FamiliarRats;
    readonly leagues: LeagueStore;
    readonly rewards: RewardsStore;
    /**
     * Optional: without it the trading list ends after the three limit pickers and has no seat fee
     * row.
     */
    readonly pioneers?: PioneerStore;
  };

export type SettingsSheetProps = {
  readonly controller: SettingsSheetPort;
  /**
   * Two views of one object: `LiveWallet` and the X profile section are handed the same session,
   * so it must satisfy both types.
   */
  readonly session: SettingsSession & XSession;
  readonly sounds: BramoSounds;
  readonly alerts: PushAlerts;
  /** After a wallet switch: the new wallet's rat look and gifts. */
  walletSwitched(): Promise<void>;
  /** The open position's card of a history receipt. */
  openPositionCard(report: PositionReport): void;
  /** The card of a trade closed earlier, by its signature. */
  shareClosed(signature: string): void;
  /** A bot suggestion tapped in the sheet: the sheet closes and the main screen opens it. */
  openSuggestion(suggestion: BotSuggestion): void;
  /** The account deletion sheet, once the app has one; true when the account was deleted. */
  readonly deleteAccount?: () => Promise<boolean>;
  /** Plays the arena tour again. */
  readonly onReplayTour?: () => void;
  onNote(text: string): void;
  onSignedOut(): void;
  onClose(): void;
};

/**
 * Reads the wallet once per render and uses that value for all the sections below, so they agree
 * on whether someone is signed in. The handlers passed down are mostly the props themselves; only
 * the bot suggestion and the wallet switch add an order of steps.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  const { controller, session, sounds, alerts } = props;
  const l = useL();
  const wallet = session.wallet;
  // Needs both a wallet and a configured API. With a wallet but no configured API, the X profile
  // is left out and the privacy group keeps just its league switch; with no wallet, both are gone.
  // As `wallet` and this flag are constants, TypeScript also narrows `wallet` to non-null where
  // the flag is tested.
  const xReady = wallet !== null && controller.api.configured;
  // Works from the history row alone and ignores the receipt. The clock is read at each call, not
  // once per render, so a sheet left open still passes the current time.
  const shareOf = (_receipt: JsonMap, row: HistoryRow) => historyShare(controller, row, props, platform.clock.now());
  return (
    <LiveWallet
      controller={controller}
      session={session}
      sounds={sounds}
      alerts={alerts}
      sections={{
        // A function, not an element like the other slots, because `enabled` is supplied by
        // `LiveWallet` when it draws the section.
        depositReturns: (enabled) => <DepositReturns controller={controller} enabled={enabled} />,
        trading: [
          <View key="slippage" style={styles.picker}>
            <SlippageLimitPicker port={controller} />
          </View>,
          <View key="impact" style={styles.picker}>
            <PriceImpactLimitPicker port={controller} />
          </View>,
          <View key="pack" style={styles.picker}>
            <PackLimitPicker port={controller} />
          </View>,
          ...(controller.pioneers ? [<SeatFeeRow key="seat-fee" store={controller.pioneers} />] : []),
        ],
        alerts: <AlertsSection alerts={alerts} />,
        referral: (
          <View testID="wallet-referral-code">
            <ReferralCodeEntry store={controller.rewards} enabled={wallet !== null} card={false} />
          </View>
        ),
        bot: (
          <BotAccessSection
            store={controller.bots}
            onSuggestion={(suggestion) => {
              // Close first, then hand the suggestion on: the main screen answers it with a coin
              // and a trade sheet, which should not have to open while Settings is still up.
              props.onClose();
              props.openSuggestion(suggestion);
            }}
          />
        ),
        x: xReady ? <XProfile api={controller.api} session={session} wallet={wallet} own /> : undefined,
        privacy:
          wallet !== null ? (
            <SettingsGroup
              title={BramoCaps.upper(l.settingsPrivacy)}
              footer={l.settingsShowMeNote}
              rows={[
                <LeagueVisibilitySwitch key="league-visible" store={controller.leagues} />,
                ...(xReady ? [<XShowSwitch key="x-show" api={controller.api} wallet={wallet} leagues={controller.leagues} />] : []),
              ]}
            />
          ) : undefined,
        pinnedRats: (
          <View key="pinned" testID="settings-pinned-rats">
            <PinnedRatsButton store={controller.familiarRats} />
          </View>
        ),
      }}
      onSwitched={async () => {
        // Awaited before the alerts are synced, so the sync starts once the new wallet's own
        // refresh is done. If this rejects, the sync does not run and the failure reaches whoever
        // called `onSwitched`.
        await props.walletSwitched();
        await alerts.sync({ force: true });
      }}
      shareOf={shareOf}
      deleteAccount={props.deleteAccount}
      onReplayTour={props.onReplayTour}
      onNote={props.onNote}
      onSignedOut={props.onSignedOut}
      onClose={props.onClose}
    />
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: 16, marginVertical: 12 },
});
