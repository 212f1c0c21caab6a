// The insight reel in one line, for a short screen whose hill has no room beside the compact strip: the card in focus
// as its title, tapped to open like the strip's card, swiped sideways (or stepped by the accessibility actions) to the
// next or the previous card. It drives the reel's clock as the strip does and asks the page to rebuild only when what
// it draws has changed.
import { useEffect, useReducer, useRef } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { type ArenaInsight, InsightKinds } from '../core/records/arena_insight';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { LINE_HEIGHT } from './insight_room';
import type { InsightReel } from './insight_reel';
import { appInFront, cardAgo, drawable, IntelCardFace } from './insight_strip';

const STEP_MS = 250;
/** A drag shorter than this is a tap; a swipe steps a card once it has gone a quarter of the line. */
const DRAG_SLOP = 8;

/** The card `by` steps on (or back) from the focus, round the ends; none on a deck of one. */
export function lineStep(reel: Pick<InsightReel, 'cards' | 'index'>, by: number): string | undefined {
  const n = reel.cards.length;
  if (n < 2) return undefined;
  return reel.cards[(((reel.index + by) % n) + n) % n].id;
}

type Pointer = { readonly nativeEvent: unknown };

/**
 * Sideways drags over the line: without them a reel that does not move on by itself (reduced motion) would keep its
 * first card for good, as the line has no pager. The press a swipe ends in is not a tap.
 */
function useLineSwipe(reel: InsightReel, nowOf: () => number, redraw: () => void) {
  const drag = useRef<{ x: number; dx: number } | undefined>(undefined);
  const swipeEnded = useRef(false);
  const width = useRef(0);
  const x = (event: Pointer) => {
    const native = event.nativeEvent as { pageX?: number; clientX?: number };
    return native.pageX ?? native.clientX;
  };
  const step = (by: number) => {
    const id = lineStep(reel, by);
    if (id === undefined) return;
    reel.pick(id, nowOf());
    redraw();
  };
  return {
    step,
    onLayout: (event: LayoutChangeEvent) => {
      width.current = event.nativeEvent.layout.width;
    },
    onPointerDown: (event: Pointer) => {
      const at = x(event);
      drag.current = at === undefined ? undefined : { x: at, dx: 0 };
      swipeEnded.current = false;
    },
    onPointerMove: (event: Pointer) => {
      const at = x(event);
      if (drag.current !== undefined && at !== undefined) drag.current.dx = at - drag.current.x;
    },
    onPointerUp: (event: Pointer) => {
      const at = drag.current;
      const end = x(event);
      drag.current = undefined;
      if (at === undefined) return;
      const dx = end === undefined ? at.dx : end - at.x;
      if (Math.abs(dx) <= DRAG_SLOP) return;
      swipeEnded.current = true;
      const enough = Math.max(width.current / 4, 4 * DRAG_SLOP);
      if (Math.abs(dx) >= enough) step(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      drag.current = undefined;
    },
    /** Whether a press is a tap: not the one a swipe ended in. */
    tapped: () => {
      const swiped = swipeEnded.current;
      swipeEnded.current = false;
      return !swiped;
    },
  };
}

export type InsightReelLineProps = {
  readonly reel: InsightReel;
  onOpen(card: ArenaInsight): void;
  /** The page rebuilds; told whenever what the line draws has changed. */
  onChange(): void;
  readonly now?: () => number;
};

export function InsightReelLine({ reel, onOpen, onChange, now: clock }: InsightReelLineProps) {
  const l = useL();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ reel, onChange, clock });
  latest.current = { reel, onChange, clock };
  const drawn = useRef('');
  const swipe = useLineSwipe(reel, () => (clock ? clock() : platform.clock.now()), redraw);
  useEffect(() => {
    let mounted = true;
    const step = () => {
      if (!mounted) return;
      const { reel: r, onChange: changed, clock: c } = latest.current;
      const at = c ? c() : platform.clock.now();
      if (!appInFront()) {
        r.cover(true, at);
        return;
      }
      r.tick(at);
      const next = drawable(r, at);
      if (next === drawn.current) return;
      drawn.current = next;
      redraw();
      changed();
    };
    const timer = setInterval(step, STEP_MS);
    requestAnimationFrame(step);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, []);

  const now = clock ? clock() : platform.clock.now();
  const cards = reel.cards;
  const card = reel.focus;
  const active = card !== undefined && !card.quiet;
  const ago = card && cardAgo(card, now);
  const label =
    card &&
    [l.insightPosition(reel.index + 1, cards.length), InsightKinds.kicker(card.kind), card.title, card.detail, ago ?? '']
      .filter((part) => part !== '')
      .join(', ');
  return (
    <View
      testID="intel-line"
      // The deck, the card in focus and the reel's phase, for the browser tests.
      {...{ dataSet: { deck: cards.map((one) => one.id).join(' '), focus: reel.focusId ?? '', phase: reel.phase } }}
      style={styles.line}
      onLayout={swipe.onLayout}
      onPointerDown={swipe.onPointerDown}
      onPointerMove={swipe.onPointerMove}
      onPointerUp={swipe.onPointerUp}
      onPointerCancel={swipe.onPointerCancel}
    >
      {card ? (
        <Pressable
          accessibilityLabel={label}
          accessibilityRole={active ? 'button' : undefined}
          accessibilityActions={[
            { name: 'insightNext', label: l.insightNext },
            { name: 'insightPrevious', label: l.insightPrevious },
          ]}
          onAccessibilityAction={(event) => swipe.step(event.nativeEvent.actionName === 'insightNext' ? 1 : -1)}
          onPressIn={() => reel.hold(true, platform.clock.now())}
          onPressOut={() => reel.hold(false, platform.clock.now())}
          onPress={active ? () => (swipe.tapped() ? onOpen(card) : undefined) : undefined}
          style={styles.fill}
        >
          <IntelCardFace
            insight={card}
            detail=""
            withKicker={false}
            lines={1}
            icon={active ? (card.media ? 'play-circle-outline' : card.link === undefined ? 'chevron-right' : 'open-in-new') : undefined}
            testID={`intel-card-${card.id}`}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: LINE_HEIGHT, paddingHorizontal: 20, paddingBottom: 2 },
  fill: { flex: 1 },
});
