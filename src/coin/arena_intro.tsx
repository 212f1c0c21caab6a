// The first-visit card that explains the arena in three lines, shown until it is dismissed once on this device.
// Its flags are plain texts in the secure store; any value counts, and an unreadable store keeps the card away.
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { withTimeout } from '../platform/clock';
import { platform } from '../platform/services';
import type { SecureStorage } from '../platform/storage_types';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { BramoCaps } from '../l10n/bramo_format';

export type ArenaIntroProps = {
  /** The device's secure store, which keeps the first-visit flags. */
  readonly store: SecureStorage;
  readonly symbol: string;
  /** Opens the arena tour. */
  readonly onTour: () => void;
  /** Runs once per device, the first time the card shows. */
  readonly onRise?: () => void | Promise<void>;
};

export const INTRO_KEY = 'bramo.onboarding.v1';
export const RISE_KEY = 'bramo.arena-rise.v1';
// A store that hangs must not hold the card or the rise for longer.
const FLAG_MS = 2_000;
const ICON_SIZE = 16;
// Dismissals of this run, per store: a card that mounts again before the store has taken the flag stays away.
const dismissedHere = new WeakSet<SecureStorage>();

/** Whether the card shows, read once when it mounts, and the dismissal that hides it for good. */
function useIntroShown(store: SecureStorage, onRise: ArenaIntroProps['onRise']): [boolean, () => void] {
  const [shown, setShown] = useState(false);

  const rise = useEffectEvent(async (mounted: () => boolean) => {
    if (!onRise) return;
    try {
      const risen = await withTimeout(platform.clock, store.read(RISE_KEY), FLAG_MS);
      if (risen !== null || !mounted()) return;
      await onRise();
      await withTimeout(platform.clock, store.write(RISE_KEY, 'risen'), FLAG_MS);
    } catch {
      // A rise that cannot be told or recorded is only a missed or repeated animation.
    }
  });

  useEffect(() => {
    let mounted = true;
    void (async () => {
      try {
        if (dismissedHere.has(store)) return;
        const dismissed = await withTimeout(platform.clock, store.read(INTRO_KEY), FLAG_MS);
        if (!mounted || dismissed !== null || dismissedHere.has(store)) return;
      } catch {
        return;
      }
      setShown(true);
      await rise(() => mounted);
    })();
    return () => {
      mounted = false;
    };
  }, [store]);

  const dismiss = useCallback(() => {
    dismissedHere.add(store);
    setShown(false);
    // Unsaved, the card may only come back on the next page.
    withTimeout(platform.clock, store.write(INTRO_KEY, 'intro'), FLAG_MS).catch(() => undefined);
  }, [store]);

  return [shown, dismiss];
}

function IntroLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={ICON_SIZE} color={Palette.buy} style={styles.lineIcon} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

function IntroButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} style={styles.button} onPress={onPress}>
      <FitText style={styles.buttonText}>{label}</FitText>
    </Pressable>
  );
}

export function ArenaIntro({ store, symbol, onTour, onRise }: ArenaIntroProps) {
  const l = useL();
  const [shown, dismiss] = useIntroShown(store, onRise);
  if (!shown) return null;
  return (
    <View testID="arena-intro" style={styles.card}>
      <Eyebrow text={BramoCaps.upper(l.introEyebrow)} color={Palette.buy} />
      <IntroLine icon="pest-control-rodent" text={l.introRealWallet(symbol)} />
      <IntroLine icon="trending-up" text={l.introHill} />
      <IntroLine icon="touch-app" text={l.introTapRat} />
      <View style={styles.actions}>
        <IntroButton
          testID="arena-intro-tour"
          label={l.introHowItWorks}
          onPress={() => {
            // The tour tells what the card does, so the card does not come back when the tour closes.
            dismiss();
            onTour();
          }}
        />
        <IntroButton testID="arena-intro-dismiss" label={l.infoSheetDone} onPress={dismiss} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'flex-start',
    padding: 16,
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: css({ color: BramoColors.buy, opacity: 0.32 }),
    backgroundColor: css({ color: BramoColors.panel, opacity: 0.94 }),
  },
  line: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start' },
  // Centres the icon on the first line of text.
  lineIcon: { marginTop: 2, marginRight: 8 },
  lineText: { flex: 1, color: Palette.light, fontSize: 14, lineHeight: 14 * 1.4 },
  actions: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  button: { flexShrink: 1, minHeight: 40, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { color: Palette.buy, fontSize: 14, fontWeight: '700' },
});
