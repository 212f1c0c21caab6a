// The coin page: a stack of layers over the page background. The field (the arena's place) fills the room between
// the header and the bottom column, shades keep the header and the column readable over it, the skyline and the
// pulled-up chart sit under the header, and the strip drawer rises from the bottom column with the tape and the
// coin's origin. Its live machinery lives in `CoinPageState` and `CoinPageModel`, a build's reads in
// `page_frame_read`, the column's cards in `COIN_CARDS` and the sheets in `COIN_SHEETS`; `PageFrame` only composes.
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cashUsd } from '../core/money';
import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { usePageState } from './coin_page_hooks';
import type { LiveArenaPageProps } from './live_arena_props';
import { PageFrame } from './page_frame';
import { PendingHeader } from './page_frame_header';
import { SecondClock } from './second_clock';

export type { LiveArenaPageProps, OwnRatLook, PagePress } from './live_arena_props';

/** The coin page: the shell's header or the main screen's room for its own, then the page once its state is made. */
export function LiveArenaPage(props: LiveArenaPageProps) {
  const { controller, mint, coin, signedIn, cash, onSignIn, testID, covered = false, active = true, headerHeight } = props;
  const state = usePageState(controller, mint, covered, active, props.sounds);
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={[styles.page, covered && styles.hidden]}>
      {headerHeight === undefined ? (
        <ShellHeader signedIn={signedIn} cash={cash} onSignIn={onSignIn} />
      ) : (
        <View style={{ height: headerHeight }} />
      )}
      {state ? (
        <SecondClock seconds={state.seconds}>
          <PageFrame {...props} state={state} active={active} />
        </SecondClock>
      ) : (
        <PendingHeader coin={coin} />
      )}
    </SafeAreaView>
  );
}

/** The brand and, signed in, the wallet's cash, else the way to sign in. */
function ShellHeader({ signedIn, cash, onSignIn }: { signedIn: boolean; cash: bigint | undefined; onSignIn: () => void }) {
  const l = useL();
  return (
    <View style={styles.shellHeader}>
      <Text style={styles.brand}>Bramo</Text>
      {signedIn ? (
        <Text testID="shell-cash" numberOfLines={1} style={styles.cash}>
          {cash === undefined ? '—' : cashUsd(cash)}
        </Text>
      ) : (
        <Pressable testID="home-sign-in" accessibilityRole="button" onPress={onSignIn} style={styles.signIn}>
          <Text numberOfLines={1} style={styles.signInText}>
            {l.appSignIn}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.page },
  hidden: { opacity: 0 },
  shellHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  brand: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  cash: { color: Palette.buy, fontSize: 18, fontWeight: '800', flexShrink: 1 },
  signIn: { backgroundColor: Palette.accent, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, flexShrink: 1 },
  signInText: { color: Palette.page, fontWeight: '800' },
});
