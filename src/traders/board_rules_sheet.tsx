// How the leaderboards count: the rule of each board, the profiles' 30-day consistency, following, and what counts
// as a trade. The boards page, the carousel and the profile badges open it from their info button.
import { useState } from 'react';
import { Pressable as NativePressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Pressable } from '../ui/pressable';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TraderLeague } from './trader_league_store';

/** The rules sheet; `onClose` runs when it is dismissed. */
export function TraderLeagueRules({ onClose }: { onClose: () => void }) {
  // The sheet holds no open state of its own. The modal's close request, a press on the scrim and
  // the close button all end in `onClose`, and the caller must then stop rendering it.
  const l = useL();
  // Read through the hook so that the sheet's 85 % share follows a rotation or a resized window:
  // at a height of 800 the sheet takes 680 and leaves 120 of scrim to press.
  const { height } = useWindowDimensions();
  // Looked up by `board.id` while the sections are drawn from `TraderLeague.values`, so a new
  // board needs its key here too, or its heading stands over an empty paragraph.
  const rules: Record<TraderLeague['id'], string> = {
    'up-only': l.rulesUpOnly,
    'jeet-elite': l.rulesJeetElite,
    'bag-lords': l.rulesBagLords,
    'serial-winners': l.rulesSerialWinners,
  };
  // The scrim comes before the sheet so that the sheet is drawn over it. They are siblings, not
  // parent and child, so a press inside the sheet does not reach the scrim and close it.
  return (
    <MotionModal transparent animationType="slide" onRequestClose={onClose}>
      <NativePressable style={styles.scrim} onPress={onClose} accessibilityLabel={l.perfCloseDetails} />
      <SafeAreaView edges={['bottom']} style={[styles.sheet, { height: height * 0.85 }]}>
        <ScrollView testID="league-rules-sheet" contentContainerStyle={styles.body}>
          <View style={styles.header}>
            <Text style={styles.title}>{l.leagueRulesTooltip}</Text>
            <Pressable
              testID="league-rules-close"
              accessibilityRole="button"
              accessibilityLabel={l.perfCloseDetails}
              onPress={onClose}
              tooltip={l.perfCloseDetails}
              hitSlop={8}
            >
              <Icon name="close" size={22} color={Palette.muted} />
            </Pressable>
          </View>
          {TraderLeague.values.map((board) => (
            <View key={board.id} style={styles.section}>
              <Text style={[styles.heading, { color: css(board.color) }]}>{board.label}</Text>
              <Text style={styles.paragraph}>{rules[board.id]}</Text>
            </View>
          ))}
          <View style={styles.section}>
            <Text style={styles.heading}>{l.rulesConsistencyTitle}</Text>
            <Text style={[styles.paragraph, styles.gap]}>{l.rulesConsistency}</Text>
            <Text style={[styles.paragraph, styles.gap]}>{l.rulesConsistencyDenominator}</Text>
            <Text style={[styles.paragraph, styles.gap]}>{l.rulesConsistencyNet}</Text>
          </View>
          <View style={styles.section}>
            <Text style={styles.heading}>{l.rulesFollowTitle}</Text>
            <Text style={styles.paragraph}>{l.rulesFollow}</Text>
          </View>
          <Text style={[styles.paragraph, styles.muted]}>{l.boardNoteConfirmed}</Text>
        </ScrollView>
      </SafeAreaView>
    </MotionModal>
  );
}

/** The info button that opens the rules sheet ("league-rules"). */
export function LeagueRulesButton() {
  const l = useL();
  // Each button keeps its own flag and renders its own sheet, so a screen only has to place the
  // button and pass nothing in.
  const [open, setOpen] = useState(false);
  // The sheet is mounted only while the flag is set. Closing unmounts it, so the next opening
  // starts again at the top of the text.
  return (
    <>
      <Pressable
        testID="league-rules"
        accessibilityRole="button"
        accessibilityLabel={l.leagueRulesTooltip}
        onPress={() => setOpen(true)}
        tooltip={l.leagueRulesTooltip}
        hitSlop={8}
        style={styles.button}
      >
        <Icon name="info-outline" size={22} color={Palette.muted} />
      </Pressable>
      {open ? <TraderLeagueRules onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * `sheet` is pinned to the bottom edge and has no height here, because the component adds it from
 * the window. `title` takes the spare width so that a long title wraps beside the close button.
 * `muted` must follow `paragraph` in a style array, since the later colour wins.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: css(BramoColors.sheetScrim) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: css(BramoColors.page),
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  body: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingTop: 12 },
  title: { flex: 1, color: Palette.light, fontSize: 28, fontWeight: '800' },
  section: { marginTop: 16 },
  heading: { color: Palette.light, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  paragraph: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  gap: { marginBottom: 8 },
  muted: { color: Palette.muted, marginTop: 16 },
  button: { padding: 8 },
});
