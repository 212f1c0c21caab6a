// The profile tab: the own trader profile, with the owner's buttons leading to the main screen's sheets.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AskQuestionsRow } from '../social/ask_call_ins';
import { shareCardImage } from '../social/share_image';
import type { AchievementSharePort } from '../traders/achievement_card';
import { LiveProfile, type TraderProfileOwnerActions } from '../traders/live_profile';
import { RatLookPreview } from '../rats/rat_stage';
import { TAB_ARENA, TAB_LEAGUES, type MainScreen } from './main_screen';
import type { ScreenSheets } from './screen_sheets';
import type { ScreenTabs } from './screen_tabs';
import { openClosedCard } from './result_cards';
import { shareProfileLine } from './trader_profile_route';
import { showTraderProfile } from './trader_profile_open';

/** An earned title's card goes to the share sheet opened at the sheet's share button, while the sheet is there. */
export const shareAchievement: AchievementSharePort = (card, fileName, look, fonts, origin, mounted) =>
  shareCardImage({ mounted, origin: () => origin, fonts, precache: async () => undefined }, card, fileName, 'achievement', {
    rat: look,
  });

/** The owner's buttons of the profile tab, each leading to the main screen's sheet or tab. */
export function ownerActions(
  screen: Pick<MainScreen, 'controller'> &
    Pick<ScreenSheets, 'openDressUp' | 'openSettings' | 'signIn' | 'openRewards' | 'openAirdrops' | 'shareInvite' | 'setSheet'> &
    Pick<ScreenTabs, 'selectTab'>,
): TraderProfileOwnerActions {
  const { controller } = screen;
  return {
    // Done once the dress-up page has closed and the shop's queued saves are through.
    dressUp: () => screen.openDressUp(),
    walletSettings: () => screen.openSettings(),
    account: () => void screen.signIn({ prompt: 'profile' }),
    // The leagues tab opens on the asked board.
    openBoard: (board) => {
      controller.traderLeagues.snapshot(board);
      controller.traderLeagues.selected = board;
      screen.selectTab(TAB_LEAGUES);
    },
    rewards: screen.openRewards,
    airdrops: screen.openAirdrops,
    shareInvite: screen.shareInvite,
    pioneers: () =>
      screen.setSheet('pioneers', {
        store: controller.pioneers,
        names: controller.names,
        // A seat is taken by a buy: home, on the coin of the arena.
        onDropIn: () => screen.selectTab(TAB_ARENA),
        onInvite: () => void screen.shareInvite(),
      }),
  };
}

/** The main screen's sheets and tabs as the owner's buttons reach them. */
function ownerPort(screen: MainScreen): Parameters<typeof ownerActions>[0] {
  const { sheets, tabs } = screen;
  return {
    controller: screen.controller,
    openDressUp: () => sheets.openDressUp(),
    openSettings: () => sheets.openSettings(),
    signIn: (opening) => sheets.signIn(opening),
    openRewards: sheets.openRewards,
    openAirdrops: sheets.openAirdrops,
    shareInvite: sheets.shareInvite,
    setSheet: sheets.setSheet.bind(sheets),
    selectTab: (tab) => tabs.selectTab(tab),
  };
}

/** The profile tab's page as the tab table draws it. */
export function ProfileTab({ screen }: { screen: MainScreen }) {
  const { controller } = screen;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
      <LiveProfile
        controller={controller}
        shop={screen.services.ratShop}
        rat={(look, size) => <RatLookPreview look={look} size={size} />}
        actions={ownerActions(ownerPort(screen))}
        onOpenCoin={(mint) => void screen.feed.openMint(mint)}
        onOpenCash={screen.sheets.openCash}
        onOpenPortfolio={screen.sheets.openPortfolio}
        onOpenClosedCard={(report) => void openClosedCard(screen.trades, report)}
        onDeposit={() => screen.sheets.openDeposit()}
        openReceipt={(entry) => screen.sheets.setSheet('limitReceipt', { entry })}
        share={shareProfileLine}
        xSession={screen.services.session}
        onOpenProfile={(wallet) => showTraderProfile(screen.sheets, controller.session.wallet, wallet, wallet)}
        callIns={
          <AskQuestionsRow
            controller={controller}
            onShow={() => screen.sheets.setSheet('askThreads', { openCoin: (mint) => void screen.feed.openMint(mint) })}
          />
        }
        shareAchievement={shareAchievement}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
