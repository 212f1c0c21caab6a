// How Elysium trades work: the route, the cost, where the coins sit, how money gets out and the launch, as one
// sheet that the Elysium screen, the trade sheet's notes and the HYPE cash sheet all open.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { ElysiumInfoPress } from '../ui/elysium_info_door';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

type Section = readonly [head: keyof AppLocalizations, body: keyof AppLocalizations];

const SECTIONS: readonly Section[] = [
  ['elysiumInfoRouteHead', 'elysiumInfoRoute'],
  ['elysiumInfoCostHead', 'elysiumInfoCost'],
  ['elysiumInfoWalletHead', 'elysiumInfoWallet'],
  ['elysiumInfoExitHead', 'elysiumInfoExit'],
  ['elysiumInfoLaunchHead', 'elysiumInfoLaunch'],
];

export function ElysiumInfoSheet({ onClose }: { onClose: () => void }) {
  const l = useL();
  return (
    <BottomSheet testID="elysium-info-sheet" title={l.elysiumInfoTitle} onClose={onClose}>
      <View style={styles.column}>
        {SECTIONS.map(([head, body]) => (
          <View key={head} style={styles.section}>
            <Text style={styles.head}>{String(l[head])}</Text>
            <Text style={styles.body}>{String(l[body])}</Text>
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

/** The small info button that opens the sheet over whatever shows it. */
export function ElysiumInfoButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <ElysiumInfoPress onPress={() => setOpen(true)} />
      {open ? <ElysiumInfoSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, paddingHorizontal: 20, paddingBottom: 8 },
  section: { gap: 4 },
  head: { color: Palette.light, fontSize: 15, fontWeight: '800' },
  body: { color: Palette.light, fontSize: 14, lineHeight: 20 },
});
