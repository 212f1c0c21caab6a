// The insight reel in one line, for a short screen whose hill has no room beside the compact strip: the card in focus
// as its title, tapped to open like the strip's card. It drives the reel's clock as the strip does and asks the page
// to rebuild only when what it draws has changed.
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type ArenaInsight, InsightKinds } from '../core/records/arena_insight';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { LINE_HEIGHT } from './insight_room';
import type { InsightReel } from './insight_reel';
import { appInFront, cardAgo, drawable, IntelCardFace } from './insight_strip';

const STEP_MS = 250;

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
    >
      {card ? (
        <Pressable
          accessibilityLabel={label}
          accessibilityRole={active ? 'button' : undefined}
          onPressIn={() => reel.hold(true, platform.clock.now())}
          onPressOut={() => reel.hold(false, platform.clock.now())}
          onPress={active ? () => onOpen(card) : undefined}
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
