import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** A tab's title and one line of what it will hold, until the tab's own page is built. */
export function TabIntro({ title, line }: { title: string; line: string }) {
  return (
    <View testID="tab-intro" style={styles.intro}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/** A tab with nothing of its own yet: its title and what comes there. */
export function EmptyTab({ testID, title, line }: { testID: string; title: string; line: string }) {
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={styles.fill}>
      <View style={styles.page}>
        <TabIntro title={title} line={line} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20 },
  intro: { marginBottom: 16 },
  title: { color: Palette.light, fontSize: 26, fontWeight: '900' },
  line: { color: Palette.muted, fontSize: 15, lineHeight: 21, marginTop: 6 },
});
