// The entry check on screen: the panel (four topic tiles, the headline, the link status and every line when
// expanded, or one compact line), the bar that reads the check itself over a coin, and the strip given a check.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { EntryCheck, EntryCheckTopic, EntryLine } from '../core/records/entry_check';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/**
 * The three severity colours stay plain numbers because tint needs the raw colour to add an
 * opacity; the ones below are used as they are and are converted once.
 */
const RED = 0xffff827e;
const AMBER = 0xfff1bd78;
const GREY = 0xff93a8a3;
const SURFACE = css(0xff102023);
const RULE = css(0xff26393a);
const BRIGHT = css(0xfff2eee0);
const READ_MS = 2_000;
const NOTE_MS = 12_000;
/**
 * Joins a line to the dot that follows it, so a wrapped line cannot begin with the separator.
 */
const NBSP = '\u00a0';

/**
 * Grey is the fallback, so "info" and any severity not named here look alike.
 */
export function severityColour(severity: string): number {
  return severity === 'strong' ? RED : severity === 'caution' ? AMBER : GREY;
}

/** Red with a strong line, grey with no flags, else amber. */
export function accentOf(check: EntryCheck): number {
  // Strong is tested first and so wins whatever the flag count is.
  return check.strong ? RED : check.flags === 0 ? GREY : AMBER;
}

/**
 * Used at 0.08 for fills and 0.5 for borders, so a box and its text share one hue.
 */
const tint = (colour: number, opacity: number) => css({ color: colour, opacity });

/** Re-reads through `read` every 2 s while mounted, and at once when `read` changes. */
function usePolledCheck(read: () => EntryCheck, onRead?: (next: EntryCheck, previous: EntryCheck) => void): EntryCheck {
  // React calls `read` as the initial-state function, so the first check is ready for the first
  // render. That read is not reported to onRead, as there is nothing earlier to compare it with.
  const [check, setCheck] = useState(read);
  // Holds what the interval needs between renders. The timer's closure would otherwise keep the
  // check and callback from the render in which it was started.
  const latest = useRef({ check, read, onRead });
  // Refreshed on every render, so a new callback takes effect without restarting the timer.
  latest.current.onRead = onRead;
  useEffect(() => {
    const reread = () => {
      // The previous check must be taken before the ref is overwritten, or onRead would compare a
      // check with itself.
      const previous = latest.current.check;
      const next = latest.current.read();
      latest.current.check = next;
      setCheck(next);
      latest.current.onRead?.(next, previous);
    };
    // On mount the ref already holds this `read`, so no second read follows the one made for the
    // initial state. When `read` changes, the new source is read here and not 2 s later; until
    // this effect runs, the old check is still on screen.
    if (latest.current.read !== read) {
      latest.current.read = read;
      reread();
    }
    // Callers should keep `read` stable: each new function identity stops this interval, reads at
    // once and starts counting again.
    const timer = setInterval(reread, READ_MS);
    return () => clearInterval(timer);
  }, [read]);
  return check;
}

/** The link-change note: set from each read's scan change, cleared 12 s later or by a read it cannot compare. */
function useLinkNote(): [string | undefined, (next: EntryCheck, previous: EntryCheck) => void] {
  const [note, setNote] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timeout on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onRead = (next: EntryCheck, previous: EntryCheck) => {
    const [now, before] = [next.links, previous.links];
    // Two scans are compared only when both exist and belong to the same context; otherwise a
    // difference would not mean that the links themselves changed.
    if (now && before && now.sameContext(before)) {
      const change = now.changeFrom(before);
      // No news leaves the current note and its timer alone, so a note survives the polls that
      // follow it.
      if (change === undefined) return;
      // The older timeout must go first, or it would cut the new note short. A note set at 2 s
      // would end at 14 s; if another replaces it at 10 s, that one stays until 22 s.
      clearTimeout(timer.current);
      setNote(change);
      timer.current = setTimeout(() => setNote(undefined), NOTE_MS);
      return;
    }
    // The context changed or a scan is absent, so a note about the earlier one no longer applies
    // and is dropped immediately.
    clearTimeout(timer.current);
    setNote(undefined);
  };
  return [note, onRead];
}

/**
 * The caller supplies the data through `read` and the panel does its own polling; the other props
 * choose how it first appears and what may follow it.
 */
export type EntryCheckPanelProps = {
  /** Builds a fresh check from the controller's current data. */
  read: () => EntryCheck;
  /**
   * Only the starting state. Once mounted, the panel's own taps decide, and a later change of this
   * prop has no effect.
   */
  expanded?: boolean;
  /** Show the single compact line while collapsed. */
  compact?: boolean;
  /** Shown under the expanded panel. */
  ask?: ReactNode;
};

/**
 * The check comes from the polling hook, which also feeds each pair of reads to the link note.
 * From there one of two layouts is chosen: the compact line, or the panel with tiles, whose
 * details appear on expanding. With `compact` set, collapsing the panel returns to the single
 * line.
 */
export function EntryCheckPanel({ read, expanded: startExpanded = false, compact = false, ask }: EntryCheckPanelProps) {
  const l = useL();
  const [note, onRead] = useLinkNote();
  const check = usePolledCheck(read, onRead);
  const [expanded, setExpanded] = useState(startExpanded);
  const accent = accentOf(check);
  const links = check.links;

  // All hooks stand above this early return, because their number and order must not depend on
  // which layout is shown.
  if (compact && !expanded) {
    const flagged = check.flags > 0;
    // The label replaces the hidden text of the line for screen readers. Parts that are undefined
    // are filtered out, so a check without links or a note leaves no empty sentence between the
    // stops.
    const label = [l.entryTitle, check.summary ?? l.entryNothingFlaggedLower, links?.progress, note, l.entryTapForEvery]
      .filter((part) => part !== undefined)
      .join('. ');
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setExpanded(true)}>
        <View
          testID="entry-check-line"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.line, flagged ? { backgroundColor: tint(accent, 0.08), borderColor: tint(accent, 0.5) } : { borderColor: RULE }]}
        >
          <Icon name={flagged ? 'flag' : 'verified'} size={15} color={css(accent)} />
          <Text numberOfLines={2} style={[styles.lineText, { color: css(accent), fontWeight: flagged ? '600' : '400' }]}>
            {flagged ? null : <Text style={styles.lineTitle}>{`${l.entryTitle}  `}</Text>}
            {check.compactLine}
          </Text>
          <Icon name="expand-more" size={18} color={css(GREY)} />
        </View>
        {links ? <LinkStatus progress={links.progress} note={note} /> : null}
      </Pressable>
    );
  }

  // Flags outrank a running link check: a count is shown as soon as there is one, and "checking"
  // appears only while nothing is flagged.
  const status = check.flags > 0 ? l.entryFlagCount(check.flags) : links?.checking ? l.entryCheckingShort : l.entryNothingFlagged;
  const headline = check.headline;
  // Speaks the same content the tiles show, each topic as "title: figure caption", since the tiles
  // are hidden from screen readers while the panel is collapsed. The closing part tells what a tap
  // will do next and so depends on the expanded state.
  const label = [
    l.entryTitle,
    check.flags > 0 ? l.entryFlagCount(check.flags) : l.entryNothingFlaggedLower,
    ...check.topics.map((topic) => `${topic.title.toLocaleLowerCase()}: ${topic.lead.figure} ${topic.lead.caption}`),
    headline?.text,
    links?.progress,
    note,
    expanded ? l.entryTapForLess : l.entryTapForEvery,
  ]
    .filter((part) => part !== undefined)
    .join('. ');
  // While expanded, the inner view is opened to screen readers so that the details can be read.
  // `ask` sits outside the Pressable, so a tap on its blank area does not collapse the panel.
  return (
    <View>
      <Pressable
        testID="entry-check"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.panel}
      >
        <View accessibilityElementsHidden={!expanded} importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}>
          <View style={styles.header}>
            <Text numberOfLines={1} style={[styles.headerTitle, { fontSize: BramoCaps.size(10), letterSpacing: BramoCaps.tracking(0.7) }]}>
              {BramoCaps.upper(l.entryTitle)}
            </Text>
            <Text numberOfLines={1} style={[styles.headerStatus, { color: css(accent), fontWeight: check.flags > 0 ? '800' : '600' }]}>
              {status}
            </Text>
            <Icon name={expanded ? 'expand-less' : 'expand-more'} size={18} color={css(GREY)} />
          </View>
          <TopicTiles topics={check.topics} />
          {headline ? (
            <View style={styles.headline}>
              <View style={[styles.dot, styles.headlineDot, { backgroundColor: css(severityColour(headline.severity)) }]} />
              <Text style={styles.headlineText}>{headline.text}</Text>
            </View>
          ) : null}
          {links ? <LinkStatus progress={links.progress} note={note} /> : null}
          {expanded ? <Details check={check} l={l} /> : null}
        </View>
      </Pressable>
      {expanded && ask ? <View style={styles.ask}>{ask}</View> : null}
    </View>
  );
}

/**
 * Shared by both layouts. The progress line stays in place, and the temporary note is added
 * beneath it without replacing it.
 */
function LinkStatus({ progress, note }: { progress: string; note: string | undefined }) {
  return (
    <View style={styles.linkStatus}>
      <Text testID="entry-link-progress" style={styles.linkProgress}>
        {progress}
      </Text>
      {note ? (
        <Text testID="entry-link-update" style={styles.linkNote}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/** About how wide a caption sets at 10 px: a wide (Chinese, Japanese, Korean) character a full em, any other half one. */
export function captionWidth(text: string): number {
  // Counted in em and scaled at the end by 10, the font size of the tile caption; the two must
  // change together. Four Japanese characters give 40 px and the six of "Top 10" give 30 px.
  let em = 0;
  // Iterating the string goes by code point, so a character stored as a surrogate pair is counted
  // once, as a half em.
  for (const char of text) em += /[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/.test(char) ? 1 : 0.5;
  return em * 10;
}

/**
 * Four tiles in a row when a quarter of the width holds 70 px of text and every caption fits its tile's two lines,
 * else two rows of two: a caption without spaces in a narrow tile ends in "…" after a few characters.
 */
export function tilesPerRow(width: number | undefined, fontScale: number, captions: readonly string[]): 2 | 4 {
  // Before the first layout there is no width to judge by, so four is assumed and corrected once
  // the real width arrives.
  if (width === undefined) return 4;
  // The minimum grows with the user's font scale: 280 px is just enough at scale 1, while scale
  // 1.5 needs 420 px.
  if (width / 4 < 70 * fontScale) return 2;
  // A tile's text room: its share of the row less the 6 px gaps, its 8 px padding and its border.
  const room = (width - 3 * 6) / 4 - 2 * 9;
  // Two lines offer twice the room. A ten-character Japanese caption needs 100 px: it fits the 130
  // px at width 350 but not the 95 px at 280. One caption that is too wide moves all the tiles to
  // rows of two, so the grid stays even.
  return captions.every((caption) => captionWidth(caption) * fontScale <= 2 * room) ? 4 : 2;
}

/**
 * Measures its own width and regroups the tiles when that width, the font scale or a caption
 * changes.
 */
function TopicTiles({ topics }: { topics: readonly EntryCheckTopic[] }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Only the captions are weighed, because a tile limits its title to one line and does not need
  // it to decide the layout.
  const perRow = tilesPerRow(
    width,
    fontScale,
    topics.map((topic) => topic.lead.caption),
  );
  const rows: EntryCheckTopic[][] = [];
  // Steps by the row size: four topics at two per row become topics 0 and 1, then 2 and 3. An
  // empty list gives no rows.
  for (let at = 0; at < topics.length; at += perRow) rows.push(topics.slice(at, at + perRow));
  // The width is taken from the outer container, which spans the panel however the tiles are
  // grouped, so regrouping does not set off another change of width.
  return (
    <View testID="entry-check-tiles" style={styles.tiles} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {rows.map((row, index) => (
        <View key={index} style={[styles.tileRow, index > 0 && styles.tileRowNext]}>
          {row.map((topic) => (
            <Tile key={topic.id} topic={topic} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The topic's lead line alone decides the tile's figure, caption and colours; the remaining lines
 * appear in the details.
 */
function Tile({ topic }: { topic: EntryCheckTopic }) {
  const lead = topic.lead;
  const colour = severityColour(lead.severity);
  // Anything but "info" counts as flagged and gets the tinted box and a coloured figure. An info
  // tile keeps the neutral surface with a bright figure, though its title is still grey.
  const flagged = lead.severity !== 'info';
  return (
    <View
      testID={`entry-check-${topic.id}`}
      style={[
        styles.tile,
        flagged ? { backgroundColor: tint(colour, 0.08), borderColor: tint(colour, 0.5) } : { backgroundColor: SURFACE, borderColor: RULE },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.tileTitle, { color: css(colour), fontSize: BramoCaps.size(9.5), letterSpacing: BramoCaps.tracking(0.6) }]}
      >
        {topic.title}
      </Text>
      <FitText minimumFontScale={0.4} style={[styles.tileFigure, { color: flagged ? css(colour) : BRIGHT }]}>
        {lead.figure}
      </FitText>
      <Text numberOfLines={2} style={styles.tileCaption}>
        {lead.caption}
      </Text>
    </View>
  );
}

/**
 * Lists every line of every topic under the tiles. The link source is added under the holders
 * topic, and only when the check has links.
 */
function Details({ check, l }: { check: EntryCheck; l: AppLocalizations }) {
  // When the locale reports itself as uncased, the headings are set larger and without letter
  // spacing.
  const uncased = L.uncased();
  return (
    <View testID="entry-check-details" style={styles.details}>
      {check.topics.map((topic) => {
        // The heading takes the colour of the topic's lead line, which matches it to its tile
        // above; each line below has a dot in its own severity's colour.
        const colour = css(severityColour(topic.lead.severity));
        return (
          <View key={topic.id}>
            <View style={styles.detailHead}>
              <Icon name={topic.icon as IconName} size={12} color={colour} />
              <Text style={[styles.detailTitle, { color: colour }, uncased ? styles.detailTitleUncased : null]}>{topic.title}</Text>
            </View>
            {topic.id === 'holders' && check.links ? <Text style={styles.detailSource}>{check.links.source}</Text> : null}
            {topic.lines.map((entry, index) => (
              <DetailLine key={index} entry={entry} />
            ))}
          </View>
        );
      })}
      <Text style={styles.footnote}>{l.entryFootnote}</Text>
    </View>
  );
}

/**
 * The dot carries the severity. The text has just two shades, grey for info and bright for the
 * rest, so long lines stay readable.
 */
function DetailLine({ entry }: { entry: EntryLine }) {
  return (
    <View style={styles.detailLine}>
      <View style={[styles.dot, styles.lineDot, { backgroundColor: css(severityColour(entry.severity)) }]} />
      <Text style={[styles.detailText, entry.severity === 'info' ? styles.detailTextInfo : null]}>{entry.text}</Text>
    </View>
  );
}

/**
 * `read` follows the same rule as the panel's: a stable function that the bar polls by itself.
 */
export type EntryCheckBarProps = {
  read: () => EntryCheck;
  onTap: () => void;
  /** Say that amounts open the review when the check is strong. */
  review?: boolean;
  /**
   * Keeps the bar hidden for a check that has a headline but is not strong.
   */
  strongOnly?: boolean;
  /** Side padding. */
  inset?: number;
  /** The key automation finds the bar by while it is built, shown or not; the line itself is "entry-check-bar". */
  testID?: string;
};

/** One line over a coin that shows only while the check has something to say. */
export function EntryCheckBar({ read, onTap, review = false, strongOnly = false, inset = 0, testID }: EntryCheckBarProps) {
  // The polling hook runs before any decision to hide, so a bar that shows nothing keeps reading
  // and can appear on a later poll.
  const l = useL();
  const check = usePolledCheck(read);
  const headline = check.headline;
  // Both conditions must hold: there is a headline to report, and the check is strong if the
  // caller asked for strong ones only.
  const visible = headline !== undefined && (!strongOnly || check.strong);
  // The empty wrapper keeps the caller's testID in the tree while nothing is shown.
  if (!visible) return <View testID={testID} />;
  // Asking for a review is not enough: a caution check never gets the note, as its amounts are not
  // said to open one.
  const withReview = check.strong && review;
  const text = withReview ? `${check.compactLine}${NBSP}· ${l.entryReviewFirst}` : check.compactLine;
  // The spoken text is built separately from the visible one and says what the amounts do, where
  // the visible line only has its short note.
  const label = `${l.entryStripSemantics(check.summary ?? '')}${withReview ? ` · ${l.entryAmountsOpenReview}` : ''}`;
  return (
    <View testID={testID}>
      <OneLine
        testID="entry-check-bar"
        colour={css(severityColour(headline.severity))}
        text={text}
        label={label}
        inset={inset}
        onTap={onTap}
      />
    </View>
  );
}

/** The same line from a check the caller already read; a strong check always adds the review note. */
export function EntryCheckStrip({ check, onTap }: { check: EntryCheck; onTap: () => void }) {
  // Nothing is polled here; the strip changes when the caller renders it with another check.
  const l = useL();
  const headline = check.headline;
  // Without a headline a bare view is returned, and no line or testID is present.
  if (!headline) return <View />;
  const line = check.summaryLine ?? '';
  // Strength alone adds the note, with no `review` prop to switch it off, which is the difference
  // from the bar.
  const text = check.strong ? `${line}${NBSP}· ${l.entryReviewFirst}` : line;
  const label = `${l.entryStripSemantics(check.summary ?? '')}${check.strong ? ` · ${l.entryAmountsOpenReview}` : ''}`;
  return (
    <OneLine
      testID="entry-check-strip"
      colour={css(severityColour(headline.severity))}
      text={text}
      label={label}
      inset={20}
      onTap={onTap}
    />
  );
}

/**
 * `colour` is a finished style string here, not one of the numeric colours above, so callers
 * convert it first.
 */
type OneLineProps = { testID: string; colour: string; text: string; label: string; inset: number; onTap: () => void };

/**
 * The shared body of the bar and the strip. The whole row is one button that speaks `label`, so
 * the shortened or wrapped text on screen does not limit what is read out. Its height is fixed at
 * 40, which holds the two lines of 14.4 that the text may take.
 */
function OneLine({ testID, colour, text, label, inset, onTap }: OneLineProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.bar, { marginHorizontal: inset }]}
    >
      <Icon name="flag" size={15} color={colour} />
      <Text numberOfLines={2} style={[styles.barText, { color: colour }]}>
        {text}
      </Text>
      <Icon name="chevron-right" size={18} color={colour} />
    </Pressable>
  );
}

/**
 * Some of these numbers are tied to code above: the 6 px row gap, the tile's padding of 8 and
 * border of 1, and the caption's size of 10 all enter the choice between two and four tiles. The
 * dots' top margins bring a 6 px dot close to the middle of the first 19.6 px text line, so they
 * should change along with that line height.
 */
const styles = StyleSheet.create({
  line: {
    minHeight: 40,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  lineText: { flex: 1, fontSize: 12, lineHeight: 16 },
  lineTitle: { fontWeight: '700', color: BRIGHT },
  panel: { borderRadius: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flex: 1, color: css(GREY), fontWeight: '700' },
  headerStatus: { fontSize: 12, flexShrink: 1 },
  tiles: { marginTop: 8 },
  tileRow: { flexDirection: 'row', gap: 6, alignItems: 'stretch' },
  tileRowNext: { marginTop: 6 },
  tile: { flex: 1, padding: 8, borderRadius: 14, borderWidth: 1, minWidth: 0 },
  tileTitle: { fontWeight: '700' },
  tileFigure: { marginTop: 4, fontSize: 20, fontWeight: '800', lineHeight: 21, fontVariant: ['tabular-nums'] },
  tileCaption: { marginTop: 2, fontSize: 10, lineHeight: 12, color: css(GREY) },
  headline: { flexDirection: 'row', marginTop: 8, gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  headlineDot: { marginTop: 6.5 },
  headlineText: { flex: 1, color: BRIGHT, fontSize: 14, fontWeight: '600', lineHeight: 19.6, fontVariant: ['tabular-nums'] },
  linkStatus: { marginTop: 6 },
  linkProgress: { fontSize: 12, lineHeight: 16.8, color: css(GREY) },
  linkNote: { marginTop: 2, color: BRIGHT, fontSize: 12, lineHeight: 16.8 },
  details: {
    marginTop: 8,
    backgroundColor: SURFACE,
    borderColor: RULE,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingBottom: 12,
    paddingTop: 2,
  },
  detailHead: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8, marginBottom: 2 },
  detailTitle: { fontSize: 10, letterSpacing: 0.6, fontWeight: '700' },
  detailTitleUncased: { fontSize: 11.5, letterSpacing: 0 },
  detailSource: { fontSize: 12, color: css(GREY), marginTop: 2 },
  detailLine: { flexDirection: 'row', gap: 6, marginTop: 2 },
  lineDot: { marginTop: 6 },
  detailText: { flex: 1, color: BRIGHT, fontSize: 14, lineHeight: 19.6, fontVariant: ['tabular-nums'] },
  detailTextInfo: { color: css(GREY) },
  footnote: { marginTop: 8, fontSize: 12, color: css(GREY) },
  ask: { marginTop: 8 },
  bar: { height: 40, marginBottom: 6, flexDirection: 'row', alignItems: 'center', gap: 6 },
  barText: { flex: 1, fontSize: 12, fontWeight: '600', lineHeight: 14.4, marginRight: -2 },
});
