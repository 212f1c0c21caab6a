// A take's text: links found, shortened for display and opened only after a warning sheet; a fold for long takes;
// the sheet of the words as first posted.
import { useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { TakeOverlays } from './take_overlays';
import { useTakeOverlays } from './take_overlays';

/** A run of the text: plain, or a link with its parsed address. */
export type TakePart = { readonly text: string; readonly link?: URL };

export const COLLAPSE_AT = 280;
const SHOWN_LINK_MAX = 40;
let linkPattern: RegExp | undefined;
// Trailing marks that close a sentence rather than a link.
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', "'", '"', '\u2019', '\u201d']);

/** The text split into plain runs and links; the parts put together give the text back. */
export function takeParts(text: string): TakePart[] {
  linkPattern ??= /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
  const parts: TakePart[] = [];
  let end = 0;
  for (const match of text.matchAll(linkPattern)) {
    let candidate = match[0];
    while (candidate.length > 0) {
      const last = candidate[candidate.length - 1];
      if (TRAILING.has(last)) candidate = candidate.slice(0, -1);
      else if (last === ')' && !candidate.includes('(')) candidate = candidate.slice(0, -1);
      else break;
    }
    const address = candidate.toLowerCase().startsWith('www.') ? `https://${candidate}` : candidate;
    let link: URL;
    try {
      link = new URL(address);
    } catch {
      continue;
    }
    if ((link.protocol !== 'https:' && link.protocol !== 'http:') || !link.hostname.includes('.')) continue;
    const start = match.index ?? 0;
    if (end < start) parts.push({ text: text.slice(end, start) });
    parts.push({ text: candidate, link });
    end = start + candidate.length;
  }
  if (end < text.length) parts.push({ text: text.slice(end) });
  return parts;
}

/** A link as it shows: without its scheme, cut to 37 characters and "…" past 40. */
export function shownLink(text: string): string {
  const bare = text.replace(/^https?:\/\//i, '');
  return bare.length > SHOWN_LINK_MAX ? `${bare.slice(0, 37)}…` : bare;
}

export type TakeBodyProps = {
  readonly text: string;
  readonly style: TextStyle;
  /** Lines shown while folded; none never folds. */
  readonly maxLines?: number;
  readonly linkColor?: string;
  readonly testID?: string;
};

/** The one way a take's or reply's text is drawn. */
export function TakeBody({ text, style, maxLines, linkColor = Palette.ownMark, testID }: TakeBodyProps) {
  const l = useL();
  const overlays = useTakeOverlays();
  const [expanded, setExpanded] = useState(false);
  // The heights of the whole text and of its first `maxLines` lines at this width, once both are laid out. Heights
  // rather than a line count: the web never reports the lines of a text, but every platform reports its box.
  const [heights, setHeights] = useState<{ text: string; whole?: number; cut?: number }>();
  // New words (an edit) fold again.
  useEffect(() => setExpanded(false), [text]);
  const long = maxLines !== undefined && text.length > COLLAPSE_AT;
  const measured = heights?.text === text ? heights : undefined;
  const fits = measured?.whole !== undefined && measured.cut !== undefined && measured.whole <= measured.cut + 0.5;
  const foldable = long && !fits;
  const laidOut = (part: 'whole' | 'cut') => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((before) => ({ ...(before?.text === text ? before : { text }), [part]: height }));
  };
  const folded = foldable && !expanded;
  const parts = takeParts(text);
  // The words as they show, links shortened, for the unseen layouts.
  const shown = long ? parts.map((part) => (part.link ? shownLink(part.text) : part.text)).join('') : '';
  const body = parts.map((part, index) =>
    part.link ? (
      <Text
        key={index}
        testID="take-link"
        accessibilityRole="link"
        style={[styles.link, { color: linkColor, textDecorationColor: linkColor }]}
        onPress={() => void openTakeLink(overlays, part.link!.href)}
      >
        {shownLink(part.text)}
      </Text>
    ) : (
      part.text
    ),
  );
  return (
    <View>
      {long ? (
        // The text laid out unseen at the same width, whole and cut to its lines: a long take whose whole text is
        // no taller than its cut one fits and needs no fold.
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text testID="take-measure" style={style} onLayout={laidOut('whole')}>
            {shown}
          </Text>
          <Text testID="take-measure-cut" style={[style, styles.cut]} numberOfLines={maxLines} onLayout={laidOut('cut')}>
            {shown}
          </Text>
        </View>
      ) : null}
      <Text testID={testID} style={style} numberOfLines={folded ? maxLines : undefined} ellipsizeMode="tail">
        {body}
      </Text>
      {foldable ? (
        <Pressable testID="take-more" accessibilityRole="button" onPress={() => setExpanded(!expanded)} style={styles.more}>
          <Text style={styles.moreText}>{expanded ? l.takeSeeLess : l.takeSeeMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The warning before a player's link opens outside the app. */
export function openTakeLink(overlays: TakeOverlays, address: string): Promise<void> {
  return overlays.show<void>((close) => <TakeLinkSheet uri={address} onClose={() => close()} />).then(() => undefined);
}

function TakeLinkSheet({ uri, onClose }: { uri: string; onClose(): void }) {
  const l = useL();
  const [failed, setFailed] = useState(false);
  let host = uri;
  try {
    host = new URL(uri).host;
  } catch {
    // The whole address stands in for its host.
  }
  const open = async () => {
    try {
      await Linking.openURL(uri);
      onClose();
    } catch {
      setFailed(true);
    }
  };
  return (
    <BottomSheet testID="take-link-sheet" title={l.takeLinkTitle(host)} onClose={onClose}>
      <View style={sheetPad.pad}>
        <Text selectable style={styles.address}>
          {uri}
        </Text>
        <Text testID="take-link-note" style={[styles.note, { color: failed ? Palette.loss : Palette.sell }]}>
          {failed ? l.takeLinkFailed : l.takeLinkNote}
        </Text>
        <View style={styles.buttons}>
          <SecondaryButton testID="take-link-cancel" label={l.commonCancel} onPress={onClose} style={styles.button} />
          <PrimaryButton testID="take-link-open" label={l.takeLinkOpen} onPress={() => void open()} style={styles.button} />
        </View>
      </View>
    </BottomSheet>
  );
}

/** The words of an edited take as first posted. */
export function showTakeOriginal(overlays: TakeOverlays, text: string): Promise<void> {
  return overlays
    .show<void>((close) => (
      <BottomSheet testID="take-original" title="" onClose={() => close()}>
        <View style={sheetPad.pad}>
          <ScrollView>
            <OriginalBody text={text} />
          </ScrollView>
        </View>
      </BottomSheet>
    ))
    .then(() => undefined);
}

function OriginalBody({ text }: { text: string }) {
  const l = useL();
  return (
    <View>
      <Text style={styles.originalTitle}>{l.takeOriginalTitle}</Text>
      <TakeBody text={text} style={styles.original} />
    </View>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  cut: { position: 'absolute', left: 0, right: 0, top: 0 },
  more: { paddingVertical: 6, alignSelf: 'flex-start' },
  moreText: { fontSize: 12, fontWeight: '700', color: Palette.ownMark },
  address: { fontSize: 12, color: Palette.sendIdle, marginTop: 8 },
  note: { fontSize: 12, marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16, marginBottom: 16 },
  button: { flex: 1 },
  originalTitle: { fontSize: 20, fontWeight: '800', color: Palette.light, marginBottom: 12 },
  original: { fontSize: 14, color: Palette.sendIdle },
});

const sheetPad = StyleSheet.create({ pad: { paddingHorizontal: 20 } });
