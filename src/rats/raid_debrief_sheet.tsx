// The post-raid sheet: after a whole bag is sold, three views of the finished raid, each shared from a card sheet
// of its own: the extract card, the climb up the hill and the debrief card (the grade, the calls and the
// tradecraft rating). The debrief card is worded and coloured here and painted by its share painter.
import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _signedPercent, cardMoney, extractHeld, gainPct, shownGainUsd, shareSite, signedMoney } from '../core/extract_texts';
import { DEBRIEF_CHECKS, DebriefCheck, type RaidDebrief } from '../core/records/raid_debrief';
import type { RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { selectionClick } from '../ui/haptics';
import { Icon, type IconName } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import {
  DEBRIEF_CREAM,
  DEBRIEF_GOLD,
  DEBRIEF_GREY,
  DEBRIEF_PALE,
  DebriefCardPainter,
  debriefCardLabel,
  debriefCardTexts,
  type DebriefCardContent,
  type DebriefRating,
} from './debrief_card_painter';
import { ExtractCard } from './extract_card';
import type { SheetCard } from './raid_card';
import { CardSheetInside, RaidCardSheet, type CardSharePort } from './raid_card_sheet';

/** The sheet's views, in the order of its segments. */
export enum DebriefView {
  card = 'card',
  hill = 'hill',
  debrief = 'debrief',
}

const VIEWS: readonly { view: DebriefView; icon: IconName }[] = [
  { view: DebriefView.card, icon: 'image' },
  { view: DebriefView.hill, icon: 'terrain' },
  { view: DebriefView.debrief, icon: 'fact-check' },
];
// Earlier raids a first rating needs: it is given with the fifth.
const RAIDS_TO_PLACE = 4;
const SHEET_HEIGHT = 0.94;

// ---- Words and colours

function _gradeWord(l: AppLocalizations, grade: string): string {
  switch (grade) {
    case 'S':
      return l.debriefGradeS;
    case 'A':
      return l.debriefGradeA;
    case 'B':
      return l.debriefGradeB;
    case 'C':
      return l.debriefGradeC;
    default:
      return l.debriefGradeD;
  }
}

function _checkName(l: AppLocalizations, check: DebriefCheck): string {
  const names: Record<DebriefCheck, string> = {
    [DebriefCheck.recon]: l.debriefCheckRecon,
    [DebriefCheck.plan]: l.debriefCheckPlan,
    [DebriefCheck.pack]: l.debriefCheckPack,
    [DebriefCheck.exit]: l.debriefCheckExit,
    [DebriefCheck.coolHead]: l.debriefCheckCoolHead,
  };
  return names[check];
}

/** The grade letter's colour: gold, cream, pale, then grey. */
export function gradeColor(grade: string): number {
  if (grade === 'S') return DEBRIEF_GOLD;
  if (grade === 'A') return DEBRIEF_CREAM;
  if (grade === 'B') return DEBRIEF_PALE;
  return DEBRIEF_GREY;
}

/** The tradecraft line: the raids still to place, else the rating, with an arrow only when it moved. */
function ratingOf(l: AppLocalizations, debrief: RaidDebrief): DebriefRating {
  const { before, after } = debrief;
  if (after === undefined) return { toPlace: l.debriefToPlace(Math.max(0, RAIDS_TO_PLACE - debrief.history.length)) };
  const change = before !== undefined && before !== after ? { text: String(Math.abs(after - before)), up: after > before } : undefined;
  return { before: before !== undefined ? String(before) : undefined, after: String(after), change };
}

// ---- The debrief card

export type DebriefCardFields = {
  readonly debrief: RaidDebrief;
  readonly look: RatLook;
  readonly plateName?: string;
  readonly inviteCode?: string;
  /** Show dollar amounts. */
  readonly dollars: boolean;
  /** The invite perk line the band shows beside a code. */
  readonly perk?: string;
};

/** How one raid was played, worded for its share card. */
export class DebriefCard {
  constructor(readonly fields: DebriefCardFields) {}

  build(): DebriefCardContent {
    const { debrief, look, plateName, inviteCode, dollars } = this.fields;
    const { report } = debrief;
    const l = L.current;
    // The extract card of the same sale gives the result's and the stamp's colours and whether it was lost in action.
    const extract = new ExtractCard({ report, look, dollars: true });
    const status = extract.kia ? l.extractCardKia : l.debriefStatusExtracted;
    const gain = shownGainUsd(report);
    const resultLine = dollars && gain !== undefined ? l.debriefResultLine(signedMoney(gain), cardMoney(report.investedUsd ?? 0)) : status;
    const graded = debrief.graded;
    const passed = graded.filter(Boolean).length;
    const grade = debrief.grade;
    const color = gradeColor(grade);
    const rating = ratingOf(l, debrief);
    return {
      look,
      name: plateName ?? report.symbol,
      stamp: status,
      stampColor: extract.stampColor,
      held: report.holdTime !== undefined ? l.debriefInRaid(extractHeld(report.holdTime)) : undefined,
      date: report.at !== undefined ? BramoFormat.dayMonthYear(new Date(report.at)) : undefined,
      raidHeading: l.debriefBeatRaid,
      result: _signedPercent(gainPct(report) ?? 0),
      resultColor: extract.color,
      resultLine,
      playHeading: l.debriefBeatPlay,
      grade,
      gradeColor: color,
      gradeWord: _gradeWord(l, grade),
      callsHeading: l.debriefBeatCalls,
      calls: l.debriefCallsRight(String(passed), String(graded.length)),
      callsColor: passed === graded.length ? DEBRIEF_CREAM : DEBRIEF_GREY,
      rows: DEBRIEF_CHECKS.flatMap((check) => {
        const value = debrief.checks.get(check);
        return value === undefined ? [] : [{ name: _checkName(l, check), passed: value, reason: debrief.reasons.get(check) ?? '' }];
      }),
      tradecraftHeading: l.debriefTradecraft,
      rating,
      ratingNote: 'toPlace' in rating ? undefined : l.debriefTradecraftNote,
      wordmark: l.brandWordmark,
      perk: inviteCode ? (this.fields.perk ?? l.climbPerkShort('discount', '10%')) : undefined,
      codeLead: inviteCode ? l.climbWithCode('') : undefined,
      code: inviteCode || undefined,
      site: shareSite(undefined),
    };
  }

  /** The card as the card sheet shows and shares it. */
  sheetCard(): SheetCard {
    const content = this.build();
    return {
      texts: debriefCardTexts(content),
      label: debriefCardLabel(content),
      painter: (stage) => new DebriefCardPainter(content, stage),
    };
  }
}

export type DebriefCardSheetProps = Omit<DebriefCardFields, 'dollars'> & {
  readonly showDollars: boolean;
  readonly onDollars: (on: boolean) => void;
  readonly sharing: CardSharePort;
  readonly onClose: () => void;
};

/** The sheet the debrief card is shared from. */
export function DebriefCardSheet(props: DebriefCardSheetProps) {
  const { debrief, look, plateName, inviteCode, perk, showDollars, onDollars, sharing, onClose } = props;
  const l = useL();
  const card = useCallback(
    (dollars: boolean) => new DebriefCard({ debrief, look, plateName, inviteCode, perk, dollars }).sheetCard(),
    [debrief, look, plateName, inviteCode, perk],
  );
  return (
    <RaidCardSheet
      testID="debrief-card-sheet"
      title={l.debriefShareTitle}
      fileName="bramo-debrief.png"
      kind="debrief"
      card={card}
      look={look}
      showDollars={showDollars}
      onDollars={onDollars}
      sharing={sharing}
      onClose={onClose}
    />
  );
}

// ---- The post-raid sheet

export type RaidDebriefSheetProps = {
  readonly debrief: RaidDebrief;
  readonly extractSheet: ReactElement;
  /** None until the climb card can be drawn: the hill's segment is then left out. */
  readonly climbSheet: ReactElement | undefined;
  readonly debriefSheet: ReactElement;
  readonly initial?: DebriefView;
  readonly onClose: () => void;
};

function ViewSegment({ view, icon, on, onPress }: { view: DebriefView; icon: IconName; on: boolean; onPress: () => void }) {
  const l = useL();
  const label = { card: l.debriefViewCard, hill: l.debriefViewHill, debrief: l.debriefViewDebrief }[view];
  const color = on ? Palette.page : Palette.muted;
  return (
    <Pressable
      testID={`raid-debrief-view-${view}`}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      aria-selected={on}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.segment, on && styles.segmentOn]}
    >
      <Icon name={icon} size={16} color={color} />
      <Text numberOfLines={1} style={[styles.segmentLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The post-raid sheet: the heading, the three views' segments and the chosen view's card sheet. */
export function RaidDebriefSheet({
  debrief,
  extractSheet,
  climbSheet,
  debriefSheet,
  initial = DebriefView.card,
  onClose,
}: RaidDebriefSheetProps) {
  const l = useL();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [view, setView] = useState(initial);
  const { report } = debrief;
  const sheets: Record<DebriefView, ReactElement | undefined> = { card: extractSheet, hill: climbSheet, debrief: debriefSheet };
  const shown = sheets[view] ?? extractSheet;
  const choose = (next: DebriefView) => {
    if (next === view) return;
    selectionClick();
    setView(next);
  };
  const header = (
    <View style={styles.heading}>
      <Text numberOfLines={1} style={styles.eyebrow}>
        {l.debriefEyebrow(report.symbol)}
      </Text>
      {report.holdTime !== undefined ? (
        <Text numberOfLines={1} style={styles.held}>
          {l.debriefInRaid(extractHeld(report.holdTime))}
        </Text>
      ) : null}
    </View>
  );
  return (
    <BottomSheet testID="raid-debrief" header={header} onClose={onClose} maxHeightFraction={SHEET_HEIGHT} scrollBody={false}>
      <View style={[styles.body, { maxHeight: window.height * SHEET_HEIGHT }]}>
        <View testID="raid-debrief-views" accessibilityRole="tablist" style={styles.segments}>
          {VIEWS.filter(({ view: option }) => sheets[option] !== undefined).map(({ view: option, icon }) => (
            <ViewSegment key={option} view={option} icon={icon} on={option === view} onPress={() => choose(option)} />
          ))}
        </View>
        <View key={view} testID={`raid-debrief-${view}`} style={styles.view}>
          <CardSheetInside.Provider value>{shown}</CardSheetInside.Provider>
        </View>
        <View style={{ height: insets.bottom }} />
      </View>
    </BottomSheet>
  );
}

/** What the post-raid sheet is opened with: the graded raid, and what hears it close. */
export type RaidDebriefOpening = { readonly debrief: RaidDebrief; readonly done: () => void };

const styles = StyleSheet.create({
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingRight: 8 },
  eyebrow: { color: Palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 1.5, flexShrink: 1 },
  held: { color: Palette.muted, fontSize: 12, fontWeight: '600' },
  body: { flexShrink: 1 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 2,
    borderRadius: 12,
    backgroundColor: Palette.panel,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 6,
  },
  segmentOn: { backgroundColor: css(DEBRIEF_CREAM) },
  segmentLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  view: { flexShrink: 1 },
});
