// The leagues tab as the main screen draws it: the boards page for a guest, the board carousel signed in; a card opens
// the full board, a trader their profile.
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { MessagesPanel } from '../social/messages_panel';
import { BoardCarousel } from '../traders/board_carousel';
import { LeaguesTab } from '../traders/leagues_tab';
import { TraderLeaguesPage } from '../traders/trader_boards_page';
import { useController } from '../ui/use_controller';
import { showFullBoard } from './full_board_route';
import { TAB_SEARCH, type MainScreen } from './main_screen';
import { showTraderProfile } from './trader_profile_open';

/**
 * Hands `LeaguesTab` the page, the messages and the carousel as ready elements. The route keeps no
 * state of its own: it ties their callbacks to the main screen's sheets, tabs, openers and
 * messages.
 */
export function LeaguesTabRoute({ screen }: { screen: MainScreen }) {
  const l = useL();
  const controller = screen.controller;
  // The page and the carousel both take their look from this one read of the shop, so they agree.
  const shop = useController(screen.services.ratShop);
  // The session's wallet is read at the tap, not at the draw. The page asks a guest to sign in
  // before it calls this; the carousel, meant for a signed-in user, calls it directly.
  const profile = (wallet: string) => showTraderProfile(screen.sheets, controller.session.wallet, wallet, wallet);
  // The promise is dropped and nothing here catches it, so a coin that cannot be opened has to be
  // dealt with inside `openLeagueCoin`.
  const openCoin = (mint: string) => void screen.openers.openLeagueCoin(mint);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
      <LeaguesTab
        port={controller}
        page={
          <TraderLeaguesPage
            port={controller}
            look={shop.look}
            onSignIn={() => void screen.sheets.signIn({ title: l.appSignInLeague, prompt: 'league' })}
            onOpenCoin={openCoin}
            onFindCoin={() => screen.tabs.selectTab(TAB_SEARCH)}
            onDressUp={() => screen.sheets.openDressUp()}
            onProfile={(wallet) =>
              controller.session.wallet === null
                ? void screen.sheets.signIn({ title: l.appSignInLeague, prompt: 'league' })
                : profile(wallet)
            }
            bottomPadding={100}
          />
        }
        messages={<MessagesPanel port={screen.dms.port} openers={screen.dms.openers()} actions={screen.dms.actions} />}
        carousel={
          <BoardCarousel port={controller} look={shop.look} onOpenBoard={(board) => showFullBoard(screen, board)} onProfile={profile} />
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
