// The search tab: the coin finder, anchored on the coin shown.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import type { MainScreen } from './main_screen';
import { lazyView } from '../ui/lazy_view';

// The coin finder loads with its first showing: the first coin is shown without it.
const ArenaPicker = lazyView(() => import('./arena_picker').then((m) => m.ArenaPicker), 'page');

/**
 * Hosts the coin finder and turns its callbacks into calls on the screen's feed, openers and
 * sheets; it holds no state of its own.
 */
export function SearchTab({ screen }: { screen: MainScreen }) {
  const l = useL();
  // Decides only the favourite action: while this is false the picker gets a callback that opens
  // the sign-in sheet, and once it is true the callback is undefined.
  const signedIn = screen.walletSettled;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ArenaPicker
        testID="search-tab"
        source={screen.coins}
        current={screen.shown}
        click={selectionClick}
        onOpen={(mint) => screen.feed.openCoin(mint)}
        onTopTraders={(mint) => screen.openers.openTopTraders(mint, (coin) => screen.feed.openCoin(coin))}
        onElysium={screen.sheets.openElysium}
        onSignInToFavourite={signedIn ? undefined : () => void screen.sheets.signIn({ title: l.appSignInFavourites, prompt: 'favourite' })}
        finder={{
          port: screen.controller,
          openers: screen.sheets.traderOpeners,
          onCoin: (mint) => void screen.feed.openMint(mint),
          // Passed whatever `signedIn` says, unlike the favourite callback above, with the prompt
          // 'other' and a title of its own.
          onSignIn: () => void screen.sheets.signIn({ title: l.finderSignIn, prompt: 'other' }),
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
});
