// The screen's snack bar: one short message along the bottom at a time, gone after its time or a tap.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from './theme';
import { Text } from './theme_scope';

const SNACK_MS = 4_000;

/** The screen's snack bar, when one is mounted above. */
export type SnackBarHost = {
  hide(): void;
  show(snack: { key: string; text: string; ms: number }): void;
};
export const SnackBarContext = createContext<SnackBarHost | null>(null);

type Snack = { readonly id: number; readonly key: string; readonly text: string; readonly ms: number };

function useSnackState(): SnackBarHost & { snack: Snack | undefined } {
  const [snack, setSnack] = useState<Snack>();
  useEffect(() => {
    if (snack === undefined) return;
    const timer = setTimeout(() => setSnack(undefined), snack.ms);
    return () => clearTimeout(timer);
  }, [snack]);
  const show = useCallback(
    ({ key, text, ms }: { key: string; text: string; ms: number }) =>
      setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, key, text, ms })),
    [],
  );
  const hide = useCallback(() => setSnack(undefined), []);
  return { snack, show, hide };
}

function SnackView({ snack, onDismiss }: { snack: Snack; onDismiss(): void }) {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable testID={snack.key} accessibilityLiveRegion="polite" onPress={onDismiss} style={styles.snack}>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {snack.text}
        </Text>
      </Pressable>
    </View>
  );
}

/** Shows the snack bars of what it wraps along its bottom, one at a time. */
export function SnackHost({ children }: { children: ReactNode }) {
  const { snack, show, hide } = useSnackState();
  const host = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <SnackBarContext.Provider value={host}>
      <View style={styles.host}>
        {children}
        {snack ? <SnackView key={snack.id} snack={snack} onDismiss={hide} /> : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * Shows snacks on the host's bar above. Every screen with a snack wraps itself in a `SnackHost`; without one
 * nothing shows, rather than a layer over the screen that would take its touches.
 */
export function useSnackBar(key: string): { show(text: string): void } {
  const host = useContext(SnackBarContext);
  const show = useCallback((text: string) => host?.show({ key, text, ms: SNACK_MS }), [host, key]);
  return { show };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end', padding: 12 },
  snack: { backgroundColor: Palette.panel, borderColor: Palette.panelEdge, borderWidth: 1, borderRadius: 12, padding: 14 },
  text: { color: Palette.light, fontSize: 14, lineHeight: 19.6 },
});
