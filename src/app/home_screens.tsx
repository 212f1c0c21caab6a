// The home tab's screens besides the coin feed: the welcome panel for someone not signed in, the empty-feed panel
// with its retry, and the chart layout's list home that lies over the feed until a coin is opened from it.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { BramoCaps } from '../l10n/bramo_format';

export type WelcomeProps = {
  /** The server client has its settings: sign-in is possible. */
  readonly configured: boolean;
  onSignIn(): void;
  onTrySample(): void;
};

/** What the app is, for someone who has not signed in and has no coin to look at yet. */
export function WelcomePanel({ configured, onSignIn, onTrySample }: WelcomeProps) {
  const l = useL();
  return (
    <View testID="welcome-panel" style={styles.welcome}>
      <Eyebrow text={BramoCaps.upper(l.appWelcomeEyebrow)} color={Palette.muted} />
      <Text style={styles.title}>{l.appWelcomeTitle}</Text>
      <Text style={styles.body}>{l.appWelcomeBody}</Text>
      <PrimaryButton testID="welcome-sign-in" label={l.authContinueEmail} disabled={!configured} onPress={onSignIn} />
      <TextButton
        testID="welcome-sample"
        label={l.appTrySample}
        onPress={onTrySample}
        icon={<Icon name="school" size={18} color={Palette.light} />}
        style={styles.sample}
      />
      {configured ? null : <Text style={styles.awaiting}>{l.appAwaitingConfiguration}</Text>}
    </View>
  );
}

export type EmptyFeedProps = {
  /** The feed's last failure, when it failed. */
  readonly error: string | undefined;
  onRetry(): void;
  onSettings(): void;
};

/** A signed-in wallet whose feed came back empty or failed. */
export function EmptyFeedPanel({ error, onRetry, onSettings }: EmptyFeedProps) {
  const l = useL();
  return (
    <View testID="empty-feed" style={styles.empty}>
      <Text style={styles.emptyText}>{error ?? l.appNoArenas}</Text>
      <PrimaryButton testID="empty-feed-retry" label={l.tryAgain} onPress={onRetry} style={styles.retry} />
      <TextButton testID="empty-feed-settings" label={l.walletTabSettings} onPress={onSettings} />
    </View>
  );
}

/** The rest of the screen while a signed-in feed is still coming. */
export function FeedLoading() {
  return (
    <View testID="feed-loading" style={styles.loading}>
      <ActivityIndicator color={Palette.muted} />
    </View>
  );
}

/** The header over one of the panels above, in the page's colour. */
export function HomePanelScreen({ testID, header, children }: { testID: string; header: ReactNode; children: ReactNode }) {
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={styles.screen}>
      {header}
      {children}
    </SafeAreaView>
  );
}

/** The chart layout's list home: over everything beneath, which it hides from the screen reader too. */
export function HomeList({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <View testID="home-list-layer" style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} importantForAccessibility="yes">
        {header}
        <View style={styles.fill}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

/** Keeps a view (and its state) while the list home covers it: neither drawn nor touched, and taking no room. */
export function UnderList({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <View style={hidden ? styles.gone : styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  gone: { display: 'none' },
  welcome: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  title: { marginTop: 20, color: Palette.light, fontSize: 40, fontWeight: '800', letterSpacing: -2, lineHeight: 42 },
  body: { marginTop: 24, marginBottom: 32, color: Palette.muted, fontSize: 16, lineHeight: 22 },
  sample: { marginTop: 8 },
  awaiting: { marginTop: 12, color: Palette.muted, fontSize: 14 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  emptyText: { color: Palette.light, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  retry: { alignSelf: 'stretch', marginBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
