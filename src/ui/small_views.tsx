import { Fragment, useState, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from './buttons';
import { Icon } from './icons';
import { BramoTints, BramoType, css, Palette } from './theme';
import { Text } from './theme_scope';
import { L } from '../l10n/l';
import { useAppLocalizations } from '../l10n/locale_scope';
import { BramoCaps } from '../l10n/bramo_format';
import { bramoXGroup } from '../core/product_links';
import { MotionModal } from './motion_modal';

/** A one-line caps heading; callers put the text in capitals themselves where their language has them. */
export function Eyebrow({ text, color = Palette.muted }: { text: string; color?: string }) {
  const scoped = useAppLocalizations();
  const locale = scoped ? L.parseTag(scoped.localeName) : L.locale;
  return (
    <Text accessibilityRole="header" style={[styles.eyebrow, BramoType.capsFor(locale), { color }]}>
      {text}
    </Text>
  );
}

/** A settings card: optional title, rows with hairlines between them, optional footer. */
export function SettingsGroup({ title, rows, footer }: { title?: string; rows: ReactNode[]; footer?: ReactNode }) {
  return (
    <View style={styles.group}>
      {title ? <Eyebrow text={BramoCaps.upper(title)} /> : null}
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View testID="settings-divider" style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
      {footer ? (
        <View style={styles.footer}>{typeof footer === 'string' ? <Text style={styles.footerText}>{footer}</Text> : footer}</View>
      ) : null}
    </View>
  );
}

/** The info sheet: a title, paragraphs (the first bright) and a done button. */
export function InfoSheet({
  title,
  paragraphs,
  onClose,
  doneTestID = 'info-sheet-done',
  doneLabel,
}: {
  title: string;
  paragraphs: string[];
  onClose: () => void;
  doneTestID?: string;
  /** The done button's text, when not the usual "Got it". */
  doneLabel?: string;
}) {
  const { height } = useWindowDimensions();
  return (
    <MotionModal transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} />
      <SafeAreaView edges={['bottom']} style={[styles.sheet, { maxHeight: height * 0.8 }]}>
        <ScrollView contentContainerStyle={styles.sheetBody}>
          <Text style={styles.sheetTitle}>{title}</Text>
          {paragraphs.map((text, index) => (
            <Text key={index} style={[styles.paragraph, { color: index === 0 ? Palette.light : Palette.muted }]}>
              {text}
            </Text>
          ))}
          <PrimaryButton testID={doneTestID} label={doneLabel ?? L.current.infoSheetDone} onPress={onClose} style={styles.done} />
        </ScrollView>
      </SafeAreaView>
    </MotionModal>
  );
}

/** A child that explains itself in the info sheet when tapped. */
export function InfoTap({ title, paragraphs, children }: { title: string; paragraphs: string[]; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityHint={L.current.infoSheetHint} style={styles.ripple} onPress={() => setOpen(true)}>
        {children}
      </Pressable>
      {open ? <InfoSheet title={title} paragraphs={paragraphs} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** The help line under a failure: its reason and a way to ask the community. */
export function FailureHelp({ reason }: { reason: string }) {
  return (
    <View style={{ alignItems: 'flex-start' }}>
      <Text testID="failure-reason" style={styles.reason}>
        {L.current.failureReasonLine(reason)}
      </Text>
      <Pressable testID="failure-help-x" accessibilityRole="link" onPress={() => void Linking.openURL(bramoXGroup()).catch(() => {})}>
        <Text style={styles.link}>
          <Icon name="chat-bubble-outline" size={14} color={Palette.light} /> {L.current.failureAskOnX}
        </Text>
      </Pressable>
    </View>
  );
}

/** The number line of a rat-code rule: two digits, in capitals. */
export function RuleTextNumber(number: number): string {
  return BramoCaps.upper(L.current.loaderRatCodeNumber(String(number).padStart(2, '0')));
}

export type InsightRoom = { name: 'none' | 'compact' | 'roomy'; height: number };

/** The room for insight cards on a screen of this height and text scale. */
export function insightRoomOf(height: number, textScale: number): InsightRoom {
  if (height < 600 || textScale > 1.5) return { name: 'none', height: 0 };
  if (height < 740 || textScale > 1.0) return { name: 'compact', height: 52 };
  return { name: 'roomy', height: 72 };
}

const styles = StyleSheet.create({
  eyebrow: { marginBottom: 8 },
  group: { marginTop: 24 },
  card: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: css(BramoTints.hairline),
    backgroundColor: css(BramoTints.cardFill),
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: css(BramoTints.hairline) },
  footer: { marginTop: 8 },
  footerText: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  scrim: { flex: 1, backgroundColor: css(BramoTints.infoScrim) },
  sheet: { backgroundColor: Palette.page, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetBody: { padding: 24, gap: 8 },
  sheetTitle: { color: Palette.light, fontSize: 20, fontWeight: '900', marginBottom: 4 },
  paragraph: { fontSize: 16, lineHeight: 22 },
  done: { marginTop: 16 },
  ripple: { borderRadius: 8 },
  reason: { color: Palette.muted, fontSize: 12 },
  link: { color: Palette.light, fontSize: 14, fontWeight: '700', paddingVertical: 8 },
});
