// The sounds and music switches, on the profile tab until the settings sheet holds them.
import { StyleSheet, Switch, View } from 'react-native';
import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { useValue } from '../ui/use_controller';
import { Text } from '../ui/theme_scope';
import type { BramoSounds } from '../core/bramo_sounds';

/**
 * Just the four members used below, so anything with these two values and two setters can stand in
 * for the whole sound object.
 */
export type SoundSwitchesHost = Pick<BramoSounds, 'enabled' | 'musicEnabled' | 'setEnabled' | 'setMusicEnabled'>;

/**
 * Holds no state of its own: both switches show what `sounds` reports, and a tap goes to the
 * setter alone. A position therefore changes once the value read through `useValue` does, not at
 * the tap itself.
 */
export function SoundSwitches({ sounds }: { sounds: SoundSwitchesHost }) {
  const l = useL();
  const soundsOn = useValue(sounds.enabled);
  const musicOn = useValue(sounds.musicEnabled);
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{l.settingsSoundHelp}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>{l.appEnableSounds}</Text>
        <Switch
          testID="sounds-switch"
          accessibilityLabel={l.appEnableSounds}
          value={soundsOn}
          onValueChange={(on) => void sounds.setEnabled(on)}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{l.settingsMusic}</Text>
          <Text style={styles.detail}>{l.settingsMusicDetail}</Text>
        </View>
        <Switch
          testID="music-switch"
          accessibilityLabel={l.settingsMusic}
          value={musicOn}
          onValueChange={(on) => void sounds.setMusicEnabled(on)}
        />
      </View>
    </View>
  );
}

/**
 * `text` takes the row's free width, so the music switch's longer detail wraps beside the switch
 * instead of pushing it out of the row. The sounds row has a bare label and relies on
 * `space-between`.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, gap: 10 },
  heading: { color: Palette.muted, fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  text: { flex: 1 },
  label: { color: Palette.light, fontSize: 16 },
  detail: { color: Palette.muted, fontSize: 13, marginTop: 2 },
});
