// The question asked before another player's rat name (or X identity) is reported: confirmed, the name
// is hidden on this phone at once and the report goes to the server.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { MotionModal } from '../ui/motion_modal';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { RatNames } from './rat_names';

type Question = { readonly title: string; readonly body: string | undefined; readonly answer: (value: boolean) => void };

/**
 * The report question of the screen that mounts `dialog`. `reportRatName` asks it and gives true when the
 * user confirmed; the report itself runs without being waited for. Closing the dialog any other way is a no.
 */
export function useReportRatName(): {
  dialog: ReactNode;
  reportRatName(title: string, names: RatNames, wallet: string, options?: { body?: string }): Promise<boolean>;
} {
  const [question, setQuestion] = useState<Question>();
  const pending = useRef<Question | undefined>(undefined);
  // A screen that goes away with the question open answers it: nobody confirmed.
  useEffect(() => () => pending.current?.answer(false), []);
  const reportRatName = useCallback(
    (title: string, names: RatNames, wallet: string, options: { body?: string } = {}) =>
      new Promise<boolean>((resolve) => {
        // A second question answers the first: only one dialog shows at a time.
        pending.current?.answer(false);
        let answered = false;
        const asked: Question = {
          title,
          body: options.body,
          answer: (value) => {
            if (answered) return;
            answered = true;
            if (pending.current === asked) pending.current = undefined;
            setQuestion((shown) => (shown === asked ? undefined : shown));
            if (value) void names.report(wallet);
            resolve(value);
          },
        };
        pending.current = asked;
        setQuestion(asked);
      }),
    [],
  );
  const dialog = question ? <ReportNameDialog title={question.title} body={question.body} onAnswer={question.answer} /> : null;
  return { dialog, reportRatName };
}

export function ReportNameDialog({ title, body, onAnswer }: { title: string; body?: string; onAnswer(value: boolean): void }) {
  const l = useL();
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={() => onAnswer(false)} statusBarTranslucent>
      <View style={styles.scrim}>
        <View testID="report-name-dialog" accessibilityViewIsModal style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.body}>{body ?? l.reportNameBody}</Text>
          <View style={styles.actions}>
            <Pressable testID="report-name-cancel" accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.button}>
              <Text style={styles.cancel}>{l.commonCancel}</Text>
            </Pressable>
            <Pressable testID="report-name-confirm" accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.button}>
              <Text style={styles.confirm}>{l.reportName}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </MotionModal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: {
    padding: 20,
    gap: 10,
    borderRadius: 18,
    backgroundColor: css(BramoColors.panel),
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
  },
  title: { color: css(BramoColors.light), fontSize: 18, fontWeight: '800' },
  body: { color: css(BramoColors.muted), fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { color: css(BramoColors.light), fontSize: 15, fontWeight: '600' },
  confirm: { color: css(BramoColors.loss), fontSize: 15, fontWeight: '700' },
});
