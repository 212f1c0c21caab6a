// The strip at the foot of the coin page: the picked cohort's deck of cards on top, and under it the handle bar
// that names the holder count and opens the holders drawer. It also owns the size rules the page lays out by.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { BramoColors, css } from '../ui/theme';
import { Icon } from '../ui/icons';
import { useSteadyCallback } from '../ui/steady_callback';
import { Text } from '../ui/theme_scope';
import { RatGroupDeck, type DeckSizes, type RatDeckCard } from './rat_group_deck';
import type { RatCohort, RatCohorts } from './rat_cohorts';

/** The strip's sizes on a screen of `height` with a text scale of `fontScale`. */
export type StripSizes = {
  readonly roomy: boolean;
  readonly sizes: DeckSizes;
  readonly cardHeight: number;
  readonly handleHeight: number;
  readonly handleShelf: number;
};

export function stripSizes(height: number, fontScale: number): StripSizes {
  const s = (x: number) => x * fontScale;
  const roomy = height >= 700 && s(14) <= 18;
  const sizes = roomy ? { title: 16, caption: 13, line: 14 } : { title: 15, caption: 12, line: 13 };
  let top = 1.4 * (s(sizes.title) + s(sizes.caption));
  if (roomy) top = Math.max(36, top);
  const cardHeight = top + 12 + (1.3 * 2 * s(sizes.line) + 7) + 12 + 8 + 4;
  const handleHeight = Math.max(28, 1.4 * s(12) + 8);
  return { roomy, sizes, cardHeight, handleHeight, handleShelf: handleHeight + 8 };
}

/** The deck's accent: amber for those in profit, grey-blue for those under water, green for every other group. */
export function deckAccent(cohort: RatCohort): number {
  return cohort === 'ahead' ? BramoColors.sell : cohort === 'behind' ? BramoColors.sendIdle : BramoColors.buy;
}

export type RatPlayerStripProps = {
  readonly cohorts: RatCohorts | undefined;
  readonly cohort: RatCohort | undefined;
  /** False while the drawer is open: the deck slides away, the handle stays. */
  readonly showCard: boolean;
  readonly showHandle: boolean;
  readonly sizes: StripSizes;
  onOpen(): void;
  onClear(): void;
  readonly wallets: readonly string[] | undefined;
  cardOf(wallet: string): RatDeckCard;
  onFeature(wallet: string | undefined): void;
  onRat(wallet: string): void;
  onSeeAll(cohort: RatCohort): void;
  onGroup(cohort: RatCohort): void;
  readonly nudge: boolean;
  onNudgeSeen(): void;
  readonly reducedMotion: boolean;
  /** The holder the hill lights for the deck, for the browser tests. */
  readonly featured?: string;
  /** Wraps the handle bar so a vertical drag on it pulls the drawer. */
  pull(children: ReactNode): ReactNode;
};

export function RatPlayerStrip(props: RatPlayerStripProps) {
  const { cohorts, sizes } = props;
  const shown = props.showCard ? props.cohort : undefined;
  const top = cohorts?.race?.topHolders ?? 0;
  const onOpen = useSteadyCallback(props.onOpen);
  return (
    <View testID="rat-player-strip-column" {...{ dataSet: { featured: props.featured ?? '' } }}>
      <CardSlide slideKey={shown !== undefined && cohorts !== undefined ? `card-${shown}` : 'card-none'} still={props.reducedMotion}>
        {shown !== undefined && cohorts !== undefined ? (
          <RatGroupDeck
            cohort={shown}
            cohorts={cohorts}
            accent={deckAccent(shown)}
            wallets={props.wallets}
            cardOf={props.cardOf}
            onFeature={props.onFeature}
            onRat={props.onRat}
            onGroup={() => props.onGroup(shown)}
            onClear={props.onClear}
            onSeeAll={() => props.onSeeAll(shown)}
            sizes={sizes.sizes}
            roomy={sizes.roomy}
            height={sizes.cardHeight}
            nudge={props.nudge}
            onNudgeSeen={props.onNudgeSeen}
            reducedMotion={props.reducedMotion}
          />
        ) : null}
      </CardSlide>
      {props.showHandle ? props.pull(<StripHandle top={top} height={sizes.handleHeight} onOpen={onOpen} />) : null}
    </View>
  );
}

/** The handle bar under the deck: the top-holder count and the drawer's opener; drawn again only when they change. */
const StripHandle = memo(function StripHandle({ top, height, onOpen }: { top: number; height: number; onOpen: () => void }) {
  const l = useL();
  return (
    <View testID="rat-player-strip" style={styles.bar}>
      <Pressable
        testID="rat-strip-open"
        accessibilityRole="button"
        accessibilityLabel={l.raceRailHandle}
        onPress={onOpen}
        style={[styles.handle, { height }]}
      >
        <View testID="rat-strip-handle" style={styles.count}>
          <Text style={styles.caps} numberOfLines={1}>
            {top >= 1 ? l.raceTopHolders(top) : l.raceTopHoldersAny}
          </Text>
        </View>
        <View style={styles.open}>
          <Text style={styles.openText} numberOfLines={1}>
            {l.raceRailHandle}
          </Text>
          <Icon name="keyboard-arrow-up" size={16} color={css(BramoColors.light)} />
        </View>
      </Pressable>
    </View>
  );
});

const SLIDE_MS = 300;

type Layer = { readonly key: string; readonly node: ReactNode };
type Slide = { readonly key: string; readonly t: Animated.Value; readonly leaving: Layer | undefined };

/**
 * Switches between the empty box and a deck: the new layer grows from its bottom edge while it fades in, the old
 * one shrinks into its bottom edge while it fades out; at once under reduced motion. Each layer keeps its key, so
 * the deck that leaves keeps its state while it goes.
 */
export function CardSlide({ slideKey, still, children }: { slideKey: string; still: boolean; children: ReactNode }) {
  const [slide, setSlide] = useState<Slide>(() => ({ key: slideKey, t: new Animated.Value(1), leaving: undefined }));
  // What the shown layer drew at the last commit: the leaving layer draws it while it goes.
  const shownNode = useRef<ReactNode>(children);
  if (slide.key !== slideKey) {
    const leaving = still ? undefined : { key: slide.key, node: shownNode.current };
    setSlide({ key: slideKey, t: new Animated.Value(still ? 1 : 0), leaving });
  }
  useEffect(() => {
    shownNode.current = children;
  });
  useEffect(() => {
    if (slide.leaving === undefined) return;
    const run = Animated.timing(slide.t, { toValue: 1, duration: SLIDE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false });
    run.start(() => setSlide((now) => (now === slide ? { ...now, leaving: undefined } : now)));
    return () => run.stop();
  }, [slide]);
  const layer = (key: string, node: ReactNode, shown: Animated.AnimatedInterpolation<number> | Animated.Value, leaving: boolean) => (
    <Animated.View
      key={key}
      testID={key}
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[leaving ? styles.leaving : null, styles.layer, { opacity: shown, transform: [{ scaleY: shown }] }]}
    >
      {node}
    </Animated.View>
  );
  const out = slide.t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View>
      {slide.leaving ? layer(slide.leaving.key, slide.leaving.node, out, true) : null}
      {layer(slide.key, children, slide.t, false)}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { transformOrigin: 'bottom' },
  leaving: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: css({ color: BramoColors.panel, opacity: 0.94 }),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: css(BramoColors.panelEdge),
  },
  handle: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  // The count takes the room the open label leaves, so it reads whole on a small phone.
  count: { flexGrow: 1, flexShrink: 1 },
  caps: { color: css(BramoColors.muted), fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  open: { flexShrink: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  openText: { color: css(BramoColors.light), fontSize: 12, fontWeight: '700' },
});
