// The full board a carousel card opens: the boards page on its own full-screen page, over the main screen. A coin or
// the coin search picked there opens once the page has closed; a profile opens above it.
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/pressable';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { TraderLeaguesPage } from '../traders/trader_boards_page';
import type { TraderLeague } from '../traders/trader_league_store';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { TAB_SEARCH, type MainScreen } from './main_screen';
import type { FullBoardOpening } from './sheet_openings';
import { showTraderProfile } from './trader_profile_open';

/** Selects the board and opens its full page. */
export function showFullBoard(screen: MainScreen, board: TraderLeague): void {
  const controller = screen.controller;
  controller.traderLeagues.selected = board.id;
  screen.sheets.setSheet('fullBoard', {
    board,
    port: controller,
    openCoin: (mint) => void screen.openers.openLeagueCoin(mint),
    findCoin: () => screen.tabs.selectTab(TAB_SEARCH),
    dressUp: () => screen.sheets.openDressUp(),
    openProfile: (wallet) => showTraderProfile(screen.sheets, controller.session.wallet, wallet, wallet),
  });
}

export type FullBoardPageProps = FullBoardOpening & { readonly look: RatLook; onClose(): void };

export function FullBoardPage({ board, port, look, openCoin, findCoin, dressUp, openProfile, onClose }: FullBoardPageProps) {
  const l = useL();
  // The system back closes the page, as its own back button does.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => back.remove();
  }, [onClose]);
  return (
    <View testID="full-board" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <View style={styles.bar}>
          <Pressable
            testID="full-board-back"
            accessibilityRole="button"
            accessibilityLabel={l.commonClose}
            onPress={onClose}
            tooltip={l.commonClose}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={Palette.light} />
          </Pressable>
        </View>
        {/* The board of the card pressed: the carousel may still be turning past it, moving the store's selection. */}
        <TraderLeaguesPage
          board={board}
          port={port}
          look={look}
          onOpenCoin={(mint) => {
            onClose();
            openCoin(mint);
          }}
          onFindCoin={() => {
            onClose();
            findCoin();
          }}
          onDressUp={dressUp}
          onProfile={openProfile}
          bottomPadding={24}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 40, backgroundColor: css(0xff0a151b) },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 6 },
  back: { minWidth: 40, minHeight: 40, justifyContent: 'center' },
});
