// A link that opens a trader's full profile: busy until its opener answers, and saying so when the opening failed.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Icon } from './icons';
import { Palette } from './theme';
import { Text } from './theme_scope';

export type TraderProfileLinkProps = {
  readonly label: string;
  /** Opens the profile; `answered` says whether the opening worked. A failure to settle counts as failed. */
  readonly onOpen: (answered: (ok: boolean) => void) => Promise<void> | void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

export function TraderProfileLink({ label, onOpen, testID, style }: TraderProfileLinkProps) {
  const l = useL();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // The lock against a second opening. It is a ref because a second tap before the next render
  // would still read the old `busy` from its closure.
  const opening = useRef(false);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's strict mode does in development; the ref would otherwise stay false and `settled`
    // would ignore the answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs from the opener's answer or from the catch in `open`. The lock is released before the
  // mounted check, and a failure replaces the label with the error text until the next tap clears
  // it.
  const settled = (ok: boolean) => {
    opening.current = false;
    if (!mounted.current) return;
    setBusy(false);
    setFailed(!ok);
  };
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    setFailed(false);
    try {
      // Awaiting inside the try catches both a synchronous throw and a rejected promise. A normal
      // return ends nothing by itself: the spinner stays until `settled` is called.
      await onOpen(settled);
    } catch {
      settled(false);
    }
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => void open()} style={[styles.link, style]}>
      <Text style={styles.label} numberOfLines={2}>
        {failed ? l.finderSearchFailed : label}
      </Text>
      {busy ? <ActivityIndicator size={14} color={Palette.light} /> : <Icon name="chevron-right" size={18} color={Palette.light} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 10 },
  label: { color: Palette.light, fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
