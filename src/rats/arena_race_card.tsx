// The 100× race card over the hill: a caption row with share and close, the headline and detail, a warning when
// holders sit on profit, the track, and notes on what the track leaves out. A tapped step lights its rats.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import { withOpacity } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ArenaRaceScale, RACE_STEPS, RaceCardTexts, raceMultiple, type ArenaRace, type RaceTension } from './arena_race';
import { ArenaRacePainter, RACE_GOLD, RACE_GREEN, RACE_GREY, RACE_HEIGHT, RACE_LABELS_Y, RACE_LIGHT, RACE_RED } from './arena_race_painter';
import { Pressable } from '../ui/pressable';

/**
 * The ground is an ARGB number like the painter's colours, and the card style lays it down at 94%
 * opacity.
 */
const GROUND = 0xff0a151b;
/**
 * The card's padding and the track's width both use this value. They must stay equal, or the track
 * would no longer fit between the card's edges.
 */
const PAD = 8;

/**
 * The card keeps no record of the lit step. A tap is reported through onStep and the caller
 * answers with a new focus, so putting out a lit step is also the caller's decision. Leaving out
 * onStep makes the track passive, and leaving out onShare or onClose drops that button.
 */
export type ArenaRaceCardProps = {
  readonly race: ArenaRace;
  readonly width: number;
  readonly fresh: boolean;
  readonly focus?: number;
  readonly lit?: ReadonlySet<string>;
  readonly tension: RaceTension;
  readonly dataNote?: string;
  readonly onStep?: (step: number) => void;
  readonly onShare?: () => void;
  readonly onClose?: () => void;
};

/**
 * The accessibility actions are built with this name and looked up again with it, so both
 * directions must go through this function.
 */
const actionName = (step: number): string => `step-${step}`;

export function ArenaRaceCard(props: ArenaRaceCardProps) {
  const { race, fresh, focus, lit, onStep } = props;
  const l = useL();
  // Zero means the host has not been measured yet.
  const [available, setAvailable] = useState(0);
  // The width asked for is an upper limit. Asked for 320 in a host measured at 300, the card
  // becomes 300 wide and its track 284; before the first layout it trusts the 320.
  const width = available > 0 ? Math.min(props.width, available) : props.width;
  // The lower limit of 1 keeps the scale and the recording from getting a zero or negative width
  // in a host narrower than the padding.
  const trackWidth = Math.max(1, width - 2 * PAD);
  // The texts need to know whether steps can be tapped, since both the spoken text and the hint in
  // the note invite the reader to do so.
  const texts = new RaceCardTexts({ ...props, steps: onStep !== undefined });
  // This count colours the caption's icon only. The headline goes by race.summit, as does the flag
  // in the painter.
  const summit = race.atLeast(100) >= 1;
  const warning = texts.warning;
  const note = texts.note;
  // The scale depends on nothing but the width, and the same one serves the drawing and the taps,
  // so a tap is looked up on the positions that were drawn.
  const scale = useMemo(() => new ArenaRaceScale(trackWidth), [trackWidth]);
  const fonts = usePaintFonts(['<1×', '100×', l.raceYou]);
  // The sheet builds a new race on every refresh: the shown painter stays while the track would look the same.
  const shown = useRef<ArenaRacePainter | undefined>(undefined);
  // Building a painter on every render costs little: it only stores its inputs and works out its
  // layout when first asked for it.
  const next = new ArenaRacePainter({ race, scale, fresh, focus, lit });
  // Keeping the old painter object is what saves the recording, because the picture below is
  // memoised on the painter's identity. The first render has nothing shown yet and takes the new
  // one.
  const painter = shown.current && !next.shouldRepaint(shown.current) ? shown.current : next;
  // The reference is written after the commit and without a dependency list, so it holds the
  // painter of the latest render that reached the screen and not of one React threw away.
  useEffect(() => {
    shown.current = painter;
  });
  // The picture holds finished drawing commands, so it has to be recorded again whenever the
  // painter, the width or the fonts change. When the fonts arrive after the first render, this is
  // what brings the labels in.
  const picture = useMemo(
    () => recordPicture(trackWidth, RACE_HEIGHT, (canvas) => painter.paint(canvas, { width: trackWidth, height: RACE_HEIGHT }, fonts)),
    [painter, trackWidth, fonts],
  );
  useDisposeReplaced(picture);
  const tap = (event: GestureResponderEvent) => {
    if (!onStep) return;
    // The web hands a press over as a click, which tells its place as an offset instead.
    const native = event.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number; offsetY?: number };
    // An undefined locationX is not finite, so the offset is used; when that is missing too, the
    // NaN makes the tap end two lines further down without lighting anything.
    const x = Number.isFinite(native.locationX) ? native.locationX : (native.offsetX ?? Number.NaN);
    const y = Number.isFinite(native.locationY) ? native.locationY : (native.offsetY ?? Number.NaN);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    // On the labels row the nearest step is taken. Above it stepAt decides and may find no step,
    // in which case the tap is ignored.
    const step = y >= RACE_LABELS_Y ? scale.stepNear(x) : scale.stepAt(x);
    if (step !== undefined) onStep(step);
  };
  // Without onStep the list is undefined rather than empty, and the same value decides below
  // whether the action handler is attached.
  const actions = onStep
    ? RACE_STEPS.map((step) => ({
        name: actionName(step),
        label: step === focus ? l.racePutOut(raceMultiple(step)) : l.raceLight(raceMultiple(step)),
      }))
    : undefined;
  const onAction = (event: AccessibilityActionEvent) => {
    // The name is matched against the known steps instead of being parsed, so an action with
    // another name does nothing.
    const step = RACE_STEPS.find((s) => actionName(s) === event.nativeEvent.actionName);
    if (step !== undefined) onStep?.(step);
  };
  // The stretched outer view is the one measured, because the inner card has a fixed width and
  // would only report that back. The canvas takes no pointer events, so a press lands on the
  // Pressable, which is exactly as wide as the track, and its x can go straight to the scale.
  return (
    <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)} style={styles.host}>
      <View testID="arena-race" style={[styles.card, { width }]}>
        <View style={styles.header}>
          <Icon name="sports-score" size={16} color={css(summit ? RACE_GOLD : RACE_GREY)} />
          <Text style={styles.caption} numberOfLines={1}>
            {l.raceCaption}
          </Text>
          {props.onShare ? <IconButton testID="race-share" icon="share" label={l.raceShare} onPress={props.onShare} /> : null}
          {props.onClose ? <IconButton testID="race-close" icon="close" label={l.raceClose} onPress={props.onClose} /> : null}
        </View>
        <Text testID="race-read" style={[styles.headline, { color: css(race.summit >= 1 ? RACE_GOLD : RACE_LIGHT) }]}>
          {texts.headline}
        </Text>
        <Text
          testID="race-detail"
          style={[styles.detail, { color: css(focus !== undefined ? RACE_GREEN : RACE_GREY) }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {texts.detail}
        </Text>
        {warning !== undefined ? (
          <Text testID="race-warning" style={styles.warning}>
            {warning}
          </Text>
        ) : null}
        <Pressable
          testID="race-track"
          accessible
          accessibilityLabel={texts.semantics}
          accessibilityActions={actions}
          onAccessibilityAction={actions ? onAction : undefined}
          disabled={!onStep}
          onPress={tap}
          style={[styles.track, { width: trackWidth }]}
        >
          <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
            <Picture picture={picture} />
          </Canvas>
        </Pressable>
        {props.dataNote !== undefined ? (
          <Text testID="race-data-note" style={styles.dataNote}>
            {props.dataNote}
          </Text>
        ) : null}
        {note.length > 0 ? (
          <Text testID="race-note" style={styles.note}>
            {note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The visible box is 26 by 28; the hit slop of 8 on each side makes it 42 by 44 to the finger. The
 * label serves both as the spoken name and as the tooltip, since the button shows only an icon.
 */
function IconButton({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      tooltip={label}
      onPress={onPress}
      style={styles.iconButton}
      hitSlop={8}
    >
      <Icon name={icon} size={15} color={css(RACE_GREY)} />
    </Pressable>
  );
}

/**
 * The track's height must equal the height the picture is recorded with, as the drawing is not
 * scaled and the y of a tap is compared with the painter's labels row. The caption's flex pushes
 * the buttons to the right edge.
 */
const styles = StyleSheet.create({
  host: { alignSelf: 'stretch' },
  card: { backgroundColor: css(withOpacity(GROUND, 0.94)), borderRadius: 8, padding: PAD, alignItems: 'flex-start' },
  header: { height: 28, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  caption: { flex: 1, marginLeft: 4, fontSize: 10, fontWeight: '700', color: css(RACE_GREY) },
  iconButton: { width: 26, height: 28, alignItems: 'center', justifyContent: 'center' },
  headline: { marginTop: 6, fontSize: 12, fontWeight: '800', fontVariant: ['tabular-nums'] },
  detail: { fontSize: 12, fontWeight: '700' },
  warning: { fontSize: 12, fontWeight: '700', color: css(RACE_GOLD) },
  track: { marginTop: 6, height: RACE_HEIGHT },
  dataNote: { marginTop: 6, fontSize: 10, fontWeight: '700', color: css(RACE_RED) },
  note: { marginTop: 6, fontSize: 10, fontWeight: '400', color: css(RACE_GREY) },
});
