import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleScope } from '../l10n/locale_scope';
import { LaunchCurtain, LAUNCH_COLOR } from './bramo_loader';
import { LiveBramo } from './live_bramo';
import { ThemeScope } from '../ui/theme_scope';
import { appFingers } from '../ui/fingers_down';

/**
 * The app root: the locale scope, the theme of its locale, the launch curtain over everything, and the main screen;
 * it counts the fingers on the screen for the sheets that rise by themselves.
 */
export function BramoApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root} {...appFingers.watch}>
        <StatusBar style="light" />
        <LocaleScope>
          <ThemeScope>
            <LaunchCurtain>
              <LiveBramo />
            </LaunchCurtain>
          </ThemeScope>
        </LocaleScope>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: LAUNCH_COLOR } });
