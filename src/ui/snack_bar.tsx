// The screen's snack bar: one short message along the bottom at a time, gone after its time or a tap; an offer
// that comes while another shows waits for it.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from './theme';
import { Text } from './theme_scope';

const SNACK_MS = 4_000;

/** The screen's snack bar, when one is mounted above. */
export type SnackBarHost = {
  hide(): void;
  show(snack: SnackShown): void;
  /** Takes the shown snack and every waiting one away. */
  clear(): void;
};

/** A snack to show: its key and text, its time, and an action; a persistent one stays until tapped or acted on. */
export type SnackShown = {
  readonly key: string;
  readonly text: string;
  readonly ms: number;
  readonly action?: { readonly label: string; onPress(): void };
  readonly persist?: boolean;
};
export const SnackBarContext = createContext<SnackBarHost | null>(null);

type Snack = SnackShown & { readonly id: number };

type SnackLine = { readonly shown?: Snack; readonly waiting: readonly SnackShown[]; readonly next: number };

const offers = (snack: SnackShown | undefined): boolean => snack?.action !== undefined;

/**
 * The bar's next state after a show. A snack of the shown key renews it. A snack with an action is an offer the
 * user may still answer, so no other show drops it: a second offer waits its turn, and a plain message shows at
 * once with the offer back after it. A plain message shown gives way to anything newer.
 */
function snackAfterShow(line: SnackLine, snack: SnackShown): SnackLine {
  const waiting = line.waiting.filter((queued) => queued.key !== snack.key);
  const shown = line.shown;
  const next = line.next + 1;
  if (shown === undefined || shown.key === snack.key || !offers(shown)) return { shown: { ...snack, id: next }, waiting, next };
  if (offers(snack)) return { shown, waiting: [...waiting, snack], next: line.next };
  return { shown: { ...snack, id: next }, waiting: [shown, ...waiting], next };
}

/** The bar's next state once the shown snack is gone (its time, a tap, its action): the first waiting one shows. */
function snackAfterDismiss(line: SnackLine): SnackLine {
  const [first, ...waiting] = line.waiting;
  if (first === undefined) return { waiting, next: line.next };
  return { shown: { ...first, id: line.next + 1 }, waiting, next: line.next + 1 };
}

function useSnackState(): SnackBarHost & { snack: Snack | undefined; dismiss(id: number): void } {
  const [line, setLine] = useState<SnackLine>({ waiting: [], next: 0 });
  const snack = line.shown;
  // A tap ends only the snack it was on: a second tap of the same one never takes the next one with it.
  const dismiss = useCallback((id: number) => setLine((now) => (now.shown?.id === id ? snackAfterDismiss(now) : now)), []);
  useEffect(() => {
    if (snack === undefined || snack.persist === true) return;
    const timer = setTimeout(() => dismiss(snack.id), snack.ms);
    return () => clearTimeout(timer);
  }, [snack, dismiss]);
  const show = useCallback((shown: SnackShown) => setLine((now) => snackAfterShow(now, shown)), []);
  const hide = useCallback(() => setLine(snackAfterDismiss), []);
  const clear = useCallback(() => setLine((now) => ({ waiting: [], next: now.next })), []);
  return { snack, show, hide, clear, dismiss };
}

function SnackView({ snack, bottom, onDismiss }: { snack: Snack; bottom: number; onDismiss(): void }) {
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: 12 + bottom }]}>
      <Pressable testID={snack.key} accessibilityLiveRegion="polite" onPress={onDismiss} style={[styles.snack, styles.row]}>
        {/* A question with an action must read whole: a Japanese one beside its action takes three lines at 320. */}
        <Text style={[styles.text, styles.grow]} numberOfLines={4} ellipsizeMode="tail">
          {snack.text}
        </Text>
        {snack.action ? (
          <Pressable
            testID={`${snack.key}-action`}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              onDismiss();
              snack.action?.onPress();
            }}
          >
            <Text style={styles.action}>{snack.action.label}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Shows the snack bars of what it wraps along its bottom, one at a time; `bottom` keeps a bar along the bottom (the
 * tab bar) clear, so a snack that stays never takes its taps.
 */
export function SnackHost({ children, bottom = 0, over }: { children: ReactNode; readonly bottom?: number; readonly over?: ReactNode }) {
  const { snack, show, hide, clear, dismiss } = useSnackState();
  const host = useMemo(() => ({ show, hide, clear }), [show, hide, clear]);
  return (
    <SnackBarContext.Provider value={host}>
      <View style={styles.host}>
        {children}
        {snack ? <SnackView key={snack.id} snack={snack} bottom={bottom} onDismiss={() => dismiss(snack.id)} /> : null}
        {over}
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  action: { color: Palette.accent, fontSize: 14, fontWeight: '800' },
});
