// The genesis arrival card over the arena, folding into a tab at the edge, and the small pieces the genesis and
// about views share: the gold ring, a fact row and the dashed empty hole.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import type { ArenaGenesis } from '../core/records/arena_genesis';
import { useL } from '../l10n/locale_scope';
import { DashedFrame, HOLE_DASHES } from '../ui/dashed_frame';
import { Icon } from '../ui/icons';
import { Palette, BramoTints, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { type FactTone, arrivalLine, genesisWhen } from './genesis_texts';

const GOLD = Palette.accent;
const GOLD_EDGE = css(BramoTints.goldEdge);
const DARK = Palette.panel;
const FIRST_FOLD_MS = 4_000;
const REFOLD_MS = 6_000;
const SHOW_MS = 260;
const LEAVE_MS = 420;

type CardProps = {
  genesis: ArenaGenesis;
  still: boolean;
  onOpen(): void;
  onDismiss(): void;
  onGone(): void;
  onFold(folded: boolean): void;
  tabTop: number;
  /** The clock the card reads; the page's by default. */
  now?: () => Date;
};

/** Greets a coin that came from an X post; folds after 4 s, again 6 s after each unfold, and leaves for good. */
export function GenesisArrivalCard({ genesis, still, onOpen, onDismiss, onGone, onFold, tabTop, now = () => new Date() }: CardProps) {
  const l = useL();
  const show = useRef(new Animated.Value(0)).current;
  const [folded, setFolded] = useState(false);
  const leaving = useRef(false);
  const mounted = useRef(true);
  const foldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef({ onOpen, onDismiss, onGone, onFold });
  callbacks.current = { onOpen, onDismiss, onGone, onFold };

  const foldAfter = (ms: number) => {
    if (foldTimer.current !== undefined) clearTimeout(foldTimer.current);
    foldTimer.current = setTimeout(() => {
      foldTimer.current = undefined;
      if (!mounted.current || leaving.current) return;
      setFolded(true);
      callbacks.current.onFold(true);
    }, ms);
  };

  useEffect(() => {
    mounted.current = true;
    if (still) show.setValue(1);
    else Animated.timing(show, { toValue: 1, duration: SHOW_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    foldAfter(FIRST_FOLD_MS);
    return () => {
      mounted.current = false;
      if (foldTimer.current !== undefined) clearTimeout(foldTimer.current);
      show.stopAnimation();
    };
    // The card starts once; later props only change what it draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unfold = () => {
    if (leaving.current) return;
    setFolded(false);
    callbacks.current.onFold(false);
    foldAfter(REFOLD_MS);
  };

  const dismiss = (open: boolean) => {
    if (leaving.current || !mounted.current) return;
    leaving.current = true;
    if (foldTimer.current !== undefined) clearTimeout(foldTimer.current);
    foldTimer.current = undefined;
    callbacks.current.onDismiss();
    if (open) callbacks.current.onOpen();
    const gone = () => {
      if (mounted.current) callbacks.current.onGone();
    };
    if (still) {
      show.setValue(0);
      gone();
      return;
    }
    Animated.timing(show, { toValue: 0, duration: LEAVE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(gone);
  };

  if (!genesis.post) return null;
  const { line, subject } = arrivalLine(genesis, l);
  const at = line.indexOf(subject);
  const heading = genesis.launchedAt ? l.genesisEyebrowWhen(genesisWhen(genesis.launchedAt, now(), true, l)) : l.genesisEyebrow;
  const lift = leaving.current ? -40 : -8;
  const frame = still
    ? { opacity: show }
    : {
        opacity: show,
        transform: [
          { translateY: show.interpolate({ inputRange: [0, 1], outputRange: [lift, 0] }) },
          ...(leaving.current ? [{ scale: show.interpolate({ inputRange: [0, 1], outputRange: [0.25, 1] }) }] : []),
        ],
      };

  return (
    <Animated.View testID="genesis-arrival" pointerEvents="box-none" style={[styles.place, frame]}>
      {folded ? (
        <Pressable
          testID="genesis-tab"
          accessibilityRole="button"
          accessibilityLabel={l.genesisShowCard}
          onPress={unfold}
          style={[styles.tabTarget, { marginTop: tabTop }]}
        >
          <View style={styles.tab}>
            <Icon name="egg" size={15} color={GOLD} />
            <Icon name="chevron-right" size={14} color={Palette.muted} />
          </View>
        </Pressable>
      ) : (
        <View style={styles.cardRoom}>
          <View style={styles.cardPlace}>
            <Pressable
              testID="genesis-card"
              accessibilityRole="button"
              accessibilityLabel={l.genesisCardLabel(line)}
              onPress={() => dismiss(true)}
              style={styles.card}
            >
              <Icon name="egg" size={16} color={GOLD} />
              <View style={styles.cardText}>
                {/* Two lines, so a long heading wraps in a narrow room instead of widening the card under the controls. */}
                <Text testID="genesis-card-heading" style={styles.heading} numberOfLines={2}>
                  {heading}
                </Text>
                {/* Up to four: beside the controls of a small phone a Japanese line takes them, a few characters each. */}
                <Text testID="genesis-card-line" style={styles.line} numberOfLines={4}>
                  {at < 0 ? (
                    line
                  ) : (
                    <>
                      {line.slice(0, at)}
                      <Text style={styles.bold}>{subject}</Text>
                      {line.slice(at + subject.length)}
                    </>
                  )}
                </Text>
              </View>
              <Icon name="chevron-right" size={16} color={Palette.muted} />
            </Pressable>
            <Pressable
              testID="genesis-card-close"
              accessibilityRole="button"
              accessibilityLabel={l.genesisDismiss}
              onPress={() => dismiss(false)}
              style={styles.close}
            >
              <Icon name="close" size={16} color={Palette.muted} />
            </Pressable>
          </View>
        </View>
      )}
    </Animated.View>
  );
}

/** A gold ring around a coin's picture; it adds three ring widths on every side. */
export function GenesisRing({ radius, width, children }: { radius: number; width: number; children: ReactNode }) {
  return (
    <View testID="genesis-ring" style={[styles.ring, { padding: width, borderRadius: radius + 2.5 * width }]}>
      <View style={[styles.ringInner, { padding: 2 * width, borderRadius: radius + 1.5 * width }]}>{children}</View>
    </View>
  );
}

const TONE: Record<FactTone, string | undefined> = { strong: Palette.loss, caution: Palette.sell, info: undefined };

/** One fact of the genesis and about views: a dot and a line, in the tone's colour. */
export function Fact({ text, tone, dimmed = false }: { text: string; tone: FactTone; dimmed?: boolean }) {
  const colour = TONE[tone];
  const dot = colour ?? Palette.muted;
  return (
    <View testID="genesis-fact" style={styles.fact}>
      <View style={[styles.dot, dimmed ? { borderColor: dot, borderWidth: 1.5 } : { backgroundColor: dot }]} />
      <Text
        style={[
          styles.factText,
          { color: dimmed ? Palette.muted : (colour ?? Palette.light), fontWeight: colour && !dimmed ? '600' : '400' },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** An empty state in a dashed frame. */
export function DashedHole({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.hole}>
      <DashedFrame testID="dashed-frame" pattern={HOLE_DASHES} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'flex-start' },
  // The room the arena leaves left of its controls, 14 px in from the edge; the card fits its content within it, at
  // most 360 px, so a long word or heading never pushes it under the controls.
  cardRoom: { width: '100%', maxWidth: 360 + 28, paddingLeft: 14, paddingRight: 14, alignItems: 'flex-start' },
  cardPlace: { maxWidth: '100%' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    backgroundColor: DARK,
    borderWidth: 1,
    borderColor: GOLD_EDGE,
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 32,
    paddingBottom: 12,
  },
  cardText: { flexShrink: 1, gap: 2 },
  heading: { color: GOLD, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  line: { color: Palette.light, fontSize: 14, lineHeight: 19.6 },
  bold: { fontWeight: '700' },
  close: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', paddingTop: 8 },
  tabTarget: { width: 44, height: 48, justifyContent: 'center' },
  tab: {
    width: 30,
    height: 46,
    marginLeft: -1,
    backgroundColor: DARK,
    borderWidth: 1,
    borderColor: GOLD_EDGE,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { backgroundColor: GOLD, borderWidth: 1, borderColor: Palette.sell },
  ringInner: { backgroundColor: Palette.page },
  fact: { flexDirection: 'row', marginTop: 6, gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 6 },
  factText: { flexShrink: 1, fontSize: 14, lineHeight: 19.6 },
  // The frame is drawn under the content: 16 px corners, 5 px dashes and 4 px gaps of a 1.2 px rule.
  hole: {
    padding: 12,
    flexDirection: 'row',
    gap: 8,
  },
});
