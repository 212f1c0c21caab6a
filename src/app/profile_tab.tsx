// The profile tab until the trader profile comes: the own account P&L section (the profile takes it over) with the
// fees paid under it, the account sheet, and the wallet's cash rows, each opening its cash sheet.
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL } from '../l10n/locale_scope';
import { AccountPnlSection } from '../portfolio/account_pnl_section';
import { FeesPaidLine } from '../portfolio/fees_paid_line';
import { PortfolioCashRows } from '../portfolio/portfolio_sheet';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { LAUNCH_COLOR } from './bramo_loader';
import { TabIntro } from './empty_tab';
import type { MainScreen } from './main_screen';

/** The profile tab's stand-in, a route entry until the trader profile replaces it. */
export function ProfilePlaceholder({ screen }: { screen: MainScreen }) {
  const l = useL();
  const controller = useController(screen.controller);
  const onAccount = () => void screen.signIn({ prompt: 'profile' });
  const onSettings = () => screen.openSettings();
  // Here until the trader profile's header takes it.
  const onDressUp = () => screen.openDressUp();
  const onOpenCash = screen.openCash;
  const wallet = controller.session.wallet;
  return (
    <SafeAreaView testID="profile-tab" edges={['top', 'left', 'right']} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.profile}>
        <TabIntro title={l.profileYours} line={l.profileComing} />
        {wallet ? (
          <>
            <AccountPnlSection controller={controller} />
            <FeesPaidLine controller={controller} />
          </>
        ) : null}
        <Pressable testID="profile-account" onPress={onAccount} style={styles.action}>
          <Text style={styles.actionText}>{l.authYourBramo}</Text>
        </Pressable>
        {wallet ? (
          <Pressable testID="profile-dress-up" accessibilityRole="button" onPress={onDressUp} style={styles.action}>
            <Text style={styles.actionText}>{l.profileDressUp}</Text>
          </Pressable>
        ) : null}
        {wallet ? (
          <Pressable testID="profile-settings" accessibilityRole="button" onPress={onSettings} style={styles.action}>
            <Text style={styles.actionText}>{l.walletTabSettings}</Text>
          </Pressable>
        ) : null}
        {wallet ? <PortfolioCashRows controller={controller} onOpenCash={onOpenCash} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  profile: { padding: 20, paddingBottom: 96 },
  action: {
    backgroundColor: Palette.accent,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignSelf: 'flex-start',
    marginTop: 12,
  },
  actionText: { color: LAUNCH_COLOR, fontWeight: '800' },
});
