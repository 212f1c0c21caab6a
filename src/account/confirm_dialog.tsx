// A yes-or-no question over the account screens: cancel or the filled confirm; closing it any other way is a no.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { MotionModal } from '../ui/motion_modal';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/**
 * What the caller fills in. The cancel label is not part of it, because the dialog takes that one
 * from the app's own texts.
 */
export type Question = {
  readonly title: string;
  /**
   * A plain string gets the dialog's body text style; any other node is drawn as it comes and must
   * style itself.
   */
  readonly body: ReactNode;
  readonly confirm: string;
  /** Keys the dialog; its buttons are keyed this + "-cancel" and this + "-confirm". */
  readonly testID?: string;
};

/**
 * The open question together with the function that settles its promise.
 */
type Asked = Question & { answer(value: boolean): void };

/** The dialog of the screen that mounts `dialog`; `ask` gives true only when the user confirmed. */
export function useConfirm(): { dialog: ReactNode; ask(question: Question): Promise<boolean> } {
  // Drives what is drawn, while the ref below holds the same question for code that runs outside a
  // render.
  const [asked, setAsked] = useState<Asked>();
  // `ask` and the unmount cleanup are created once, so the state they captured would stay at its
  // first value. The ref gives them the question that is open now.
  const pending = useRef<Asked | undefined>(undefined);
  // A screen that goes away with the question open answers it: nobody confirmed.
  useEffect(() => () => pending.current?.answer(false), []);
  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        // One question is open at a time. Asking B while A is open settles A as false first, so
        // A's caller is not left waiting.
        pending.current?.answer(false);
        // A promise settles once, and this flag makes the clean-up around it run once too: after a
        // confirm, a late tap on the scrim changes nothing.
        let answered = false;
        const next: Asked = {
          ...question,
          answer: (value) => {
            if (answered) return;
            answered = true;
            if (pending.current === next) pending.current = undefined;
            // Compares with the newest state, so an answer to an older question cannot take down a
            // newer one. For A replaced by B, this clears A and the `setAsked(next)` below then
            // shows B.
            setAsked((shown) => (shown === next ? undefined : shown));
            resolve(value);
          },
        };
        pending.current = next;
        setAsked(next);
      }),
    [],
  );
  // The caller has to render `dialog`, or the question never appears and its promise waits until
  // the next `ask` or the unmount. `ask` keeps its identity between renders.
  return { dialog: asked ? <ConfirmDialog question={asked} onAnswer={asked.answer} /> : null, ask };
}

export function ConfirmDialog({ question, onAnswer }: { question: Question; onAnswer(value: boolean): void }) {
  const l = useL();
  const id = question.testID ?? 'confirm-dialog';
  // Back, scrim and cancel all answer false. The panel is a Pressable with an empty handler so
  // that a tap inside it stops there and does not reach the scrim, which would count as a no.
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={() => onAnswer(false)} statusBarTranslucent>
      <Pressable style={styles.scrim} onPress={() => onAnswer(false)}>
        <Pressable testID={id} accessibilityViewIsModal style={styles.dialog} onPress={() => undefined}>
          <Text accessibilityRole="header" style={styles.title}>
            {question.title}
          </Text>
          <ScrollView style={styles.bodyScroll}>
            {typeof question.body === 'string' ? <Text style={styles.body}>{question.body}</Text> : question.body}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable testID={`${id}-cancel`} accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.button}>
              <Text style={styles.cancel}>{l.commonCancel}</Text>
            </Pressable>
            <Pressable
              testID={`${id}-confirm`}
              accessibilityRole="button"
              onPress={() => onAnswer(true)}
              style={[styles.button, styles.filled]}
            >
              <Text style={styles.confirm}>{question.confirm}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </MotionModal>
  );
}

/**
 * Exported so that a body passed as a node can look like a string body.
 */
export const dialogStyles = StyleSheet.create({
  body: { color: Palette.light, fontSize: 15, lineHeight: 21 },
  small: { color: Palette.muted, fontSize: 13, lineHeight: 18, marginTop: 8 },
});

/**
 * The panel stops at 85% of the height, and the body scrolls within it without growing past its
 * content, so the title and buttons stay in view.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: { padding: 20, gap: 12, borderRadius: 18, backgroundColor: Palette.panel, maxHeight: '85%' },
  title: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  bodyScroll: { flexGrow: 0 },
  body: dialogStyles.body,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center', borderRadius: 22 },
  filled: { backgroundColor: Palette.accent },
  cancel: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  confirm: { color: Palette.page, fontSize: 15, fontWeight: '800' },
});
