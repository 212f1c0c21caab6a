// The insight strip: the coin's cards one at a time in a swipeable row with a row of dots under it. It draws what the
// coin's reel says, drives the reel's clock every 250 ms, and turns touches, swipes and accessibility actions into
// reel calls. It rebuilds itself, and asks the page to, only when what it draws has changed. The card face it draws
// with, `IntelCardFace`, is shared with the intel share views.
import { memo, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  Easing,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { ArenaInsight, InsightKinds, InsightSeverity } from '../core/records/arena_insight';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { DrivenView } from '../ui/driven_view';
import { Icon, type IconName } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { InsightReel } from './insight_reel';

const STEP_MS = 250;
const SLIDE_MS = 650;
const FADE_MS = 180;
const DIM_MS = 220;
const BREATH_MS = 900;
const DOTS = 7;
const DOT = 6;
const PILL = 18;
const EDGE_DOT = DOT * 0.6;

const RED = 0xffff827e;
const AMBER = 0xfff1bd78;
const CALM = 0xff93a8a3;
const GAIN = 0xffb4f576;
const SURFACE = 0xff102023;
const RULE = 0xff26393a;
const QUIET_RULE = 0xff36504d;
const LIGHT = 0xfff2eee0;

export type InsightStripRoom = 'compact' | 'roomy';

export type InsightStripProps = {
  readonly reel: InsightReel;
  readonly room: InsightStripRoom;
  readonly height: number;
  onOpen(card: ArenaInsight): void;
  /** More insights are on their way: the breathing dot at the end. */
  readonly more: boolean;
  /** The page rebuilds; told whenever what the strip draws has changed. */
  onChange(): void;
  /** The rat avatar of a take card's author; none draws none. */
  takeFor?(card: ArenaInsight): ReactNode;
  /** What the take authors' rats look like: a page build redraws the strip for their avatars only when it changed. */
  readonly takeKey?: string;
  readonly now?: () => number;
};

// ---- pure parts

/** The dots shown for a deck of `n` with the focus at `i`: all of them up to 7, else a window of 7 around it. */
export function dotWindow(n: number, i: number): { start: number; end: number } {
  if (n <= DOTS) return { start: 0, end: n };
  const start = Math.min(Math.max(i - 3, 0), n - DOTS);
  return { start, end: start + DOTS };
}

/** A live card's age: "just now" under a minute, then how long ago; none for any other card. */
export function cardAgo(card: ArenaInsight, now: number): string | undefined {
  if (card.kind !== 'live' || card.at === undefined) return undefined;
  const age = now - card.at;
  return age < 60_000 ? BramoFormat.justNow : BramoFormat.ago(age);
}

export function toneOf(card: ArenaInsight): number {
  if (card.tone !== undefined) return card.tone;
  return card.severity === InsightSeverity.red ? RED : card.severity === InsightSeverity.amber ? AMBER : CALM;
}

function dotColour(card: ArenaInsight): number {
  if (card.quiet) return RED;
  if (card.kind === 'live') return card.tone === GAIN ? GAIN : RED;
  return card.severity === InsightSeverity.calm ? GAIN : RED;
}

/** A card's fill, corners and border: red and amber cards that are not quiet or live are tinted. */
export function surfaceOf(card: ArenaInsight) {
  const tinted = !card.quiet && card.kind !== 'live' && card.severity !== InsightSeverity.calm;
  const loud = card.severity === InsightSeverity.red;
  const severityColour = loud ? RED : AMBER;
  return {
    backgroundColor: css({ color: SURFACE, opacity: 0.94 }),
    tint: tinted ? css({ color: severityColour, opacity: loud ? 0.2 : 0.12 }) : undefined,
    borderRadius: 14,
    borderColor: tinted ? css({ color: severityColour, opacity: loud ? 0.95 : 0.75 }) : css(card.quiet ? QUIET_RULE : RULE),
    borderWidth: tinted ? 1.5 : 1,
  };
}

export type PagerMove = 'none' | 'slide' | 'fade' | 'jump';

/** Where the pager stands against the reel's focus; the pager only ever moves forward. */
export class StripFollow {
  followedId: string | undefined;
  followedIndex = 0;
  page = 0;
  pageCount = 1;

  /** Seeds the pager at the focus, laid out for a deck of `n`. */
  seed(focusId: string | undefined, index: number, n: number): void {
    this.followedId = focusId;
    this.followedIndex = index;
    this.pageCount = Math.max(1, n);
    this.page = this.pageCount === 1 ? 0 : this.pageCount * 1000 + index;
  }

  /** Follows the focus at `index` of a deck whose ids are `ids`: how the pager gets there. */
  follow(focusId: string | undefined, index: number, ids: readonly string[], still: boolean): PagerMove {
    const n = ids.length;
    if (n === 0) return 'none';
    if (focusId === this.followedId && index === this.followedIndex && n === this.pageCount) return 'none';
    const found = this.followedId === undefined ? -1 : ids.indexOf(this.followedId);
    const b = found >= 0 ? found : Math.min(Math.max(this.followedIndex, 0), n - 1);
    const lap = this.pageCount === 1 ? 1000 : Math.floor(this.page / this.pageCount);
    const rebased = n === 1 ? 0 : lap * n + b;
    let move: PagerMove = 'none';
    if (rebased !== this.page || n !== this.pageCount) {
      this.page = rebased;
      this.pageCount = n;
      move = 'jump';
    }
    this.followedId = focusId;
    this.followedIndex = index;
    const d = (((index + n - b) % n) + n) % n;
    if (d === 0) return move;
    this.page += d;
    if (still) return 'jump';
    return d === 1 ? 'slide' : 'fade';
  }

  /** The user swiped `step` cards on (or back) from the focus at `focusIndex`: the card there, or none. */
  swiped(step: number, ids: readonly string[], focusIndex: number): string | undefined {
    const n = ids.length;
    if (n === 0 || step === 0) return undefined;
    const c = (((focusIndex + step) % n) + n) % n;
    this.page += step;
    this.pageCount = n;
    if (c === focusIndex) return undefined;
    this.followedId = ids[c];
    this.followedIndex = c;
    return ids[c];
  }
}

/** One number over everything the strip draws, so a step or a page build redraws it only when it changed. */
export function drawable(reel: InsightReel, now: number): string {
  let hash = `${reel.focusId}|${reel.dimmed}|${reel.lit(now)}|${reel.phase}`;
  for (const card of reel.cards) {
    hash += `|${card.id}\u0001${card.kind}\u0001${card.title}\u0001${card.detail}\u0001${card.link}\u0001${card.media}\u0001${card.severity}\u0001${card.tone}\u0001${card.quiet}\u0001${reel.told(card.id)}\u0001${cardAgo(card, now) ?? ''}`;
  }
  return hash;
}

// ---- the face

export type IntelCardFaceProps = {
  readonly insight: ArenaInsight;
  readonly detail: string;
  readonly withKicker: boolean;
  readonly lines: number;
  readonly avatar?: ReactNode;
  readonly icon?: IconName;
  readonly testID?: string;
  /** The text scale the face lays out for; the screen's own when not given. */
  readonly textScale?: number;
};

/** One insight card: the tone dot, kicker, title and detail on the card's surface. */
export function IntelCardFace({ insight, detail, withKicker, lines, avatar, icon, testID, textScale }: IntelCardFaceProps) {
  const { fontScale } = useWindowDimensions();
  const tone = css(toneOf(insight));
  // Larger text has no room for the detail beside the kicker: the face keeps its usual rows then.
  const compact = withKicker && insight.kind === 'topTake' && (textScale ?? fontScale) <= 1;
  const surface = surfaceOf(insight);
  const dot = <View style={[styles.toneDot, { backgroundColor: tone }]} />;
  const title = (
    <Text numberOfLines={compact ? 2 : lines} style={[styles.title, { color: css(insight.quiet ? CALM : LIGHT) }]}>
      {insight.title}
    </Text>
  );
  const content = withKicker ? (
    <View style={styles.content}>
      <View style={styles.kickerRow}>
        {dot}
        <Text numberOfLines={1} style={[styles.kicker, { color: tone }]}>
          {BramoCaps.upper(InsightKinds.kicker(insight.kind))}
        </Text>
        {compact && detail !== '' ? (
          <Text numberOfLines={1} style={[styles.detail, styles.kickerDetail]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {title}
      {detail !== '' && !compact ? (
        <Text numberOfLines={lines} style={styles.detail}>
          {detail}
        </Text>
      ) : null}
    </View>
  ) : (
    <View style={[styles.content, styles.titleRow]}>
      {dot}
      <View style={styles.fill}>{title}</View>
    </View>
  );
  return (
    <View
      testID={testID}
      style={[
        styles.face,
        { paddingVertical: compact ? 4 : 6 },
        {
          backgroundColor: surface.backgroundColor,
          borderRadius: surface.borderRadius,
          borderColor: surface.borderColor,
          borderWidth: surface.borderWidth,
        },
      ]}
    >
      {surface.tint !== undefined ? <View pointerEvents="none" style={[styles.tint, { backgroundColor: surface.tint }]} /> : null}
      {avatar !== undefined ? <View style={styles.avatar}>{avatar}</View> : null}
      {content}
      {icon !== undefined ? <Icon name={icon} size={20} color={css(CALM)} /> : null}
    </View>
  );
}

// ---- the strip

/** Whether the app is in front; the strip covers the reel while it is not. */
export function appInFront(): boolean {
  const state: unknown = AppState.currentState;
  return typeof state !== 'string' || state === 'active' || state === 'unknown';
}

type PillBarProps = {
  readonly fill: Animated.Value;
  readonly run: ValueNotifier<FillRun>;
  readonly colour: number;
  readonly from: number;
};

/** The pill's bar, as wide as the fill of the beat. */
function AnimatedPillBar({ fill, colour }: PillBarProps) {
  return (
    <Animated.View
      style={[
        styles.pillBar,
        { backgroundColor: css(colour), width: fill.interpolate({ inputRange: [0, 1], outputRange: [0, PILL], extrapolate: 'clamp' }) },
      ]}
    />
  );
}

/** An element on the web, whose transform a motion may set. */
type WebElement = { readonly style?: { transform: string } };

/**
 * How the pill's fill runs on the web: where it stood when a step of the strip set it, and the time that step gave
 * it to reach the full pill (none: it stands), with when (the page's own clock, in ms) it was set.
 */
export type FillRun = { readonly from: number; readonly left: number; readonly at: number };

/** The screen pixels of the bar's shift at a fill: a full pill's length at none, none when full. */
function shiftPixels(fill: number): number {
  return Math.round((Math.min(Math.max(fill, 0), 1) - 1) * PILL * PixelRatio.get());
}

/**
 * The bar's shift from the pill's end at a fill: a full pill's length left at none, none when full; in whole
 * pixels of the screen, so a beat moves it only when it shows a pixel more.
 */
function pillShift(fill: number): number {
  return shiftPixels(fill) / PixelRatio.get();
}

/** The fill `run` reaches `ms` after it was set. */
export function fillAfter(run: FillRun, ms: number): number {
  if (!(run.left > 0)) return run.from;
  return Math.min(1, run.from + ((1 - run.from) * Math.max(0, ms)) / run.left);
}

/**
 * How long after its setting `run` first shows the bar a pixel on from `pixels` (the shift it shows now, in screen
 * pixels); none once it stands or the bar is full. A linear fill crosses the half pixel where the shift rounds on.
 */
export function nextPixelAfter(run: FillRun, pixels: number): number | undefined {
  if (!(run.left > 0) || pixels >= 0 || run.from >= 1) return undefined;
  const fill = 1 + (pixels + 0.5) / (PILL * PixelRatio.get());
  return Math.max(0, ((fill - run.from) / (1 - run.from)) * run.left);
}

/**
 * The pill's bar on the web: a full-length bar the pill clips, slid out as the fill runs. The run moves it on its
 * element, where an Animated.View would draw itself again with React in every frame of the beat; by its transform,
 * where a new width would lay the page out again; and by a timer for each pixel of the screen it moves, where a
 * frame loop would run on every frame for a tenth of one. It starts at the fill as it stood when drawn.
 */
function WebPillBar({ run, colour, from }: PillBarProps) {
  const bar = useRef<View>(null);
  const [start] = useState(from);
  useEffect(() => {
    const node = bar.current as unknown as WebElement | null;
    let shown = shiftPixels(start);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (pixels: number) => {
      if (pixels === shown || !node?.style) return;
      shown = pixels;
      node.style.transform = `translateX(${pixels / PixelRatio.get()}px)`;
    };
    const follow = () => {
      clearTimeout(timer);
      timer = undefined;
      const now = run.value;
      show(shiftPixels(fillAfter(now, Date.now() - now.at)));
      const next = nextPixelAfter(now, shown);
      if (next === undefined) return;
      timer = setTimeout(follow, Math.max(1, Math.ceil(next - (Date.now() - now.at))));
    };
    follow();
    run.addListener(follow);
    return () => {
      run.removeListener(follow);
      clearTimeout(timer);
    };
  }, [run, start]);
  return (
    <View
      ref={bar}
      testID="intel-pill-bar"
      style={[styles.pillBar, styles.pillSlide, { backgroundColor: css(colour), transform: [{ translateX: pillShift(start) }] }]}
    />
  );
}

function PillBar(props: PillBarProps) {
  return Platform.OS === 'web' ? <WebPillBar {...props} /> : <AnimatedPillBar {...props} />;
}

/** The dots under the pager: a window of the deck around the focus, whose pill fills with the beat. */
function stripDots(reel: InsightReel, fill: Animated.Value, run: ValueNotifier<FillRun>, fillAt: number): ReactNode[] {
  const cards = reel.cards;
  const n = cards.length;
  const index = reel.index;
  const { start, end } = dotWindow(n, index);
  const dots: ReactNode[] = [];
  for (let position = start; position < end; position++) {
    const card = cards[position];
    const edge = (position === start && start > 0) || (position === end - 1 && end < n);
    const size = edge ? EDGE_DOT : DOT;
    const colour = dotColour(card);
    const key = `intel-segment-${card.id}`;
    if (card.quiet) {
      dots.push(
        <View
          key={key}
          testID={key}
          style={[styles.ring, { width: size, height: size, borderColor: css({ color: colour, opacity: 0.6 }) }]}
        />,
      );
    } else if (position === index) {
      dots.push(
        <View key={key} testID={key} style={[styles.pill, { height: size, backgroundColor: css({ color: colour, opacity: 0.3 }) }]}>
          <PillBar fill={fill} run={run} colour={colour} from={fillAt} />
        </View>,
      );
    } else {
      const opacity = reel.told(card.id) ? 0.7 : 0.3;
      dots.push(
        <View
          key={key}
          testID={key}
          style={[styles.disc, { width: size, height: size, backgroundColor: css({ color: colour, opacity }) }]}
        />,
      );
    }
  }
  return dots;
}

/** What one of the pager's cards is drawn with. */
type CardFrame = {
  readonly cards: readonly ArenaInsight[];
  readonly now: number;
  readonly label: (position: number, count: number) => string;
  readonly shownIndex: number;
  readonly reel: InsightReel;
  readonly roomy: boolean;
  readonly pageWidth: number;
  readonly dim: Animated.Value;
  readonly takeFor: InsightStripProps['takeFor'];
  readonly tapped: (card: ArenaInsight) => void;
};

/** The pager's card at `position`, which comes round the deck. */
function stripCard(
  position: number,
  { cards, now, label: positionLabel, shownIndex, reel, roomy, pageWidth, dim, takeFor, tapped }: CardFrame,
): ReactNode {
  const n = cards.length;
  if (n === 0) return null;
  const at = ((position % n) + n) % n;
  const card = cards[at];
  const active = !card.quiet;
  const ago = cardAgo(card, now);
  const sub = [card.detail, ago].filter((part): part is string => part !== undefined && part !== '').join(' · ');
  const label = [positionLabel(at + 1, n), InsightKinds.kicker(card.kind), card.title, sub].filter((part) => part !== '').join(', ');
  const icon: IconName | undefined = !active
    ? undefined
    : card.media
      ? 'play-circle-outline'
      : card.link === undefined
        ? 'chevron-right'
        : 'open-in-new';
  const focused = card.id === reel.focusId;
  // The neighbours peeking at the edges are for the eye; readers reach them with the strip's actions.
  const side = position !== shownIndex;
  return (
    <Pressable
      key={`${position}:${card.id}`}
      accessible={!side}
      aria-hidden={side}
      importantForAccessibility={side ? 'no-hide-descendants' : 'auto'}
      accessibilityLabel={label}
      accessibilityRole={active ? 'button' : undefined}
      onPress={active ? () => tapped(card) : undefined}
      style={[styles.page, { width: pageWidth }]}
    >
      <DrivenView style={styles.fill} opacity={focused ? dim : undefined}>
        <IntelCardFace
          insight={card}
          detail={sub}
          withKicker={roomy}
          lines={1}
          avatar={roomy ? takeFor?.(card) : undefined}
          icon={icon}
          testID={`intel-card-${card.id}`}
        />
      </DrivenView>
    </Pressable>
  );
}

/** What the strip's drag reads of the strip. */
type DragFrame = {
  readonly latest: { readonly current: { readonly reel: InsightReel; readonly width: number; readonly nowOf: () => number } };
  readonly nowOf: () => number;
  readonly slide: Animated.Value;
  readonly follow: StripFollow;
  readonly moving: { readonly current: boolean };
  readonly fading: { readonly current: boolean };
  readonly pager: { readonly current: { step: () => void } };
  onOpen(card: ArenaInsight): void;
};

/** A sideways drag over the pager swipes one card on or back; the press it ends in is not a tap. */
function useStripDrag({ latest, nowOf, slide, follow, moving, fading, pager, onOpen }: DragFrame) {
  const drag = useRef<{ x: number; dx: number } | undefined>(undefined);
  // The press a swipe ends in reaches its card after the pointer is up; the next press down is a tap again. A clock
  // would also drop a quick tap that follows a swipe.
  const swipeEnded = useRef(false);
  const pointerX = (event: { nativeEvent: unknown }) => {
    const native = event.nativeEvent as { pageX?: number; clientX?: number };
    return native.pageX ?? native.clientX ?? 0;
  };
  const pointerDown = (event: { nativeEvent: unknown }) => {
    drag.current = { x: pointerX(event), dx: 0 };
    swipeEnded.current = false;
    latest.current.reel.hold(true, nowOf());
  };
  const pointerMove = (event: { nativeEvent: unknown }) => {
    const at = drag.current;
    if (at === undefined) return;
    // While a card slides or fades in by itself the finger does not drag it, yet the press stays a swipe, not a tap.
    at.dx = pointerX(event) - at.x;
    if (Math.abs(at.dx) > 8 && !moving.current && !fading.current) slide.setValue(at.dx);
  };
  const pointerUp = () => {
    const at = drag.current;
    drag.current = undefined;
    const { reel: r, width: w, nowOf: clockNow } = latest.current;
    r.hold(false, clockNow());
    if (at === undefined || Math.abs(at.dx) <= 8) return;
    swipeEnded.current = true;
    const page = w - 32;
    const step = at.dx < -page / 4 ? 1 : at.dx > page / 4 ? -1 : 0;
    if (step === 0 || r.cards.length < 2) {
      Animated.timing(slide, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
      return;
    }
    const picked = follow.swiped(
      step,
      r.cards.map((card) => card.id),
      r.index,
    );
    slide.setValue(at.dx + step * page);
    Animated.timing(slide, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    if (picked !== undefined) r.pick(picked, clockNow());
    pager.current.step();
  };
  const pointerCancel = () => {
    drag.current = undefined;
    latest.current.reel.hold(false, nowOf());
    Animated.timing(slide, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
  };
  const tapped = (card: ArenaInsight) => {
    if (drag.current !== undefined && Math.abs(drag.current.dx) > 8) return;
    if (swipeEnded.current) {
      swipeEnded.current = false;
      return;
    }
    onOpen(card);
  };

  return { pointerDown, pointerMove, pointerUp, pointerCancel, tapped, dragging: () => drag.current !== undefined };
}

/** What a page build hands the strip's body: it draws again only when one of these changed. */
type StripBodyProps = Pick<InsightStripProps, 'reel' | 'room' | 'height' | 'more' | 'takeKey'> & {
  /** What the strip draws of the reel at this build. */
  readonly drawn: string;
  /** The caller's handlers and clock as of its latest build, read when they are called. */
  readonly calls: { readonly current: InsightStripProps };
};

/**
 * The strip. Each build of the page passes through it, but its cards and dots draw again only when what they show
 * (the reel's cards and focus, the take authors' rats) or the strip's room changed; between builds its own clock
 * redraws it.
 */
export function InsightStrip(props: InsightStripProps) {
  const calls = useRef(props);
  calls.current = props;
  const now = props.now?.() ?? platform.clock.now();
  const { reel, room, height, more, takeKey } = props;
  return <StripBody reel={reel} room={room} height={height} more={more} takeKey={takeKey} drawn={drawable(reel, now)} calls={calls} />;
}

const StripBody = memo(function StripBody({ reel, room, height, more, calls }: StripBodyProps) {
  const l = useL();
  const still = useReducedMotion();
  const nowOf = () => calls.current.now?.() ?? platform.clock.now();
  const onChange = () => calls.current.onChange();
  const onOpen = (card: ArenaInsight) => calls.current.onOpen(card);
  const takeFor = calls.current.takeFor;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [width, setWidth] = useState(0);
  const [follow] = useState(() => new StripFollow());
  const [fill] = useState(() => new Animated.Value(0));
  const [run] = useState(() => new ValueNotifier<FillRun>({ from: 0, left: 0, at: 0 }));
  const [slide] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));
  const mounted = useRef(true);
  const drawn = useRef('');
  const fillAt = useRef(0);
  const filling = useRef(false);
  const moving = useRef(false);
  const fading = useRef(false);
  const latest = useRef({ reel, onChange, still, width, nowOf });
  latest.current = { reel, onChange, still, width, nowOf };
  const pageWidth = Math.max(0, width - 32);
  // The card on show dims while the arena plays a shot about something else.
  const [dim] = useState(() => new Animated.Value(1));
  const dimTo = reel.dimmed ? 0.55 : 1;
  useEffect(() => {
    if (still) dim.setValue(dimTo);
    else Animated.timing(dim, { toValue: dimTo, duration: DIM_MS, useNativeDriver: false }).start();
  }, [dim, dimTo, still]);

  useEffect(() => {
    const id = fill.addListener(({ value }) => {
      fillAt.current = value;
    });
    return () => fill.removeListener(id);
  }, [fill]);

  const pager = useRef<{ step: () => void; followNow: () => void }>({ step: () => undefined, followNow: () => undefined });

  pager.current.followNow = () => {
    const { reel: r, still: s, width: w } = latest.current;
    if (w <= 0 || moving.current || fading.current) return;
    const ids = r.cards.map((card) => card.id);
    const move = follow.follow(r.focusId, r.index, ids, s);
    if (move === 'slide') {
      moving.current = true;
      slide.setValue(w - 32);
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start(() => {
        moving.current = false;
      });
    } else if (move === 'fade') {
      fading.current = true;
      Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
      setTimeout(() => {
        fading.current = false;
        if (!mounted.current) return;
        slide.setValue(0);
        redraw();
        Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      }, FADE_MS);
    } else if (move === 'jump') slide.setValue(0);
  };

  pager.current.step = () => {
    if (!mounted.current) return;
    const { reel: r, onChange: changed, still: s, nowOf: clockNow } = latest.current;
    const now = clockNow();
    if (!appInFront()) {
      r.cover(true, now);
      return;
    }
    r.tick(now);
    const progress = r.progress(now);
    const left = r.beatLeft(now);
    const stillReel = r.held || (r.shooting && !r.picked) || r.covered;
    const runs = !s && left !== undefined && left > 0 && !stillReel;
    if (Platform.OS === 'web') {
      // Each step sets the run afresh from the reel's own progress; the bar moves itself between steps.
      run.value = { from: progress, left: runs ? left : 0, at: Date.now() };
      fillAt.current = progress;
    } else if (Math.abs(fillAt.current - progress) > 0.002 || !filling.current) {
      fill.stopAnimation();
      fill.setValue(progress);
      fillAt.current = progress;
      filling.current = false;
    }
    if (Platform.OS !== 'web' && runs && !filling.current) {
      filling.current = true;
      Animated.timing(fill, { toValue: 1, duration: left, easing: Easing.linear, useNativeDriver: false }).start(() => {
        filling.current = false;
      });
    }
    const next = drawable(r, now);
    if (next === drawn.current) {
      pager.current.followNow();
      return;
    }
    drawn.current = next;
    redraw();
    changed();
    requestAnimationFrame(() => {
      if (mounted.current) pager.current.followNow();
    });
  };

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => pager.current.step(), STEP_MS);
    requestAnimationFrame(() => pager.current.step());
    return () => {
      mounted.current = false;
      clearInterval(timer);
      fill.stopAnimation();
    };
  }, [fill]);

  // A rebuild with new arguments steps after the frame.
  useEffect(() => {
    requestAnimationFrame(() => pager.current.step());
  }, [reel, room, height, more]);

  const select = (position: number) => {
    const cards = latest.current.reel.cards;
    if (position < 0 || position >= cards.length) return;
    latest.current.reel.pick(cards[position].id, nowOf());
    pager.current.step();
  };

  const { pointerDown, pointerMove, pointerUp, pointerCancel, tapped, dragging } = useStripDrag({
    latest,
    nowOf,
    slide,
    follow,
    moving,
    fading,
    pager,
    onOpen,
  });

  const now = nowOf();
  const cards = reel.cards;
  const n = cards.length;
  const index = reel.index;
  // The pager shows the card it follows: the focus once it has come round to it.
  const shownIndex = n === 0 ? 0 : fading.current ? Math.min(follow.followedIndex, n - 1) : index;
  const roomy = room === 'roomy';
  const cardAt = (position: number) =>
    stripCard(position, { cards, now, label: l.insightPosition, shownIndex, reel, roomy, pageWidth, dim, takeFor, tapped });
  const dots = stripDots(reel, fill, run, fillAt.current);
  return (
    <View
      testID="intel-strip"
      // The deck, the card in focus and the reel's phase, for the browser tests.
      {...{ dataSet: { deck: cards.map((card) => card.id).join(' '), focus: reel.focusId ?? '', phase: reel.phase } }}
      style={[styles.strip, { height }]}
      accessible
      accessibilityActions={[
        { name: 'insightNext', label: l.insightNext },
        { name: 'insightPrevious', label: l.insightPrevious },
      ]}
      onAccessibilityAction={(event) => select(reel.index + (event.nativeEvent.actionName === 'insightNext' ? 1 : -1))}
      onLayout={(event: LayoutChangeEvent) => {
        const next = event.nativeEvent.layout.width;
        if (Math.abs(next - width) < 0.5) return;
        follow.seed(reel.focusId, reel.index, n);
        setWidth(next);
      }}
    >
      <DrivenView
        testID="intel-strip-pager"
        style={[styles.pager, still ? { opacity: fading.current ? 0 : 1 } : null]}
        opacity={still ? undefined : fade}
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={pointerCancel}
        onPointerLeave={() => (dragging() ? pointerUp() : undefined)}
      >
        {width > 0 ? (
          <DrivenView testID="intel-strip-row" style={[styles.row, { left: 16 - pageWidth }]} shiftX={slide}>
            {n > 1 ? cardAt(shownIndex - 1) : <View style={{ width: pageWidth }} />}
            {cardAt(shownIndex)}
            {n > 1 ? cardAt(shownIndex + 1) : null}
          </DrivenView>
        ) : null}
      </DrivenView>
      <View style={styles.dots}>
        {dots}
        {more ? <MoreDot steady={still} label={l.insightMoreComing} /> : null}
      </View>
      <View style={styles.foot} />
    </View>
  );
});

type MoreDotProps = { readonly steady: boolean; readonly label: string };

/**
 * The breathing ring on the web: a CSS animation breathes it, where an Animated loop would draw the ring again with
 * React in every frame of the page.
 */
function CssMoreDot({ steady, label }: MoreDotProps) {
  return (
    <View
      testID="intel-more"
      accessible
      accessibilityLabel={label}
      style={[styles.more, { borderColor: css(GAIN) }, steady ? styles.moreSteady : styles.moreBreathing]}
    />
  );
}

/** The breathing ring that says more cards are coming; a still ring with reduced motion. */
function MoreDot(props: MoreDotProps) {
  return Platform.OS === 'web' ? <CssMoreDot {...props} /> : <AnimatedMoreDot {...props} />;
}

function AnimatedMoreDot({ steady, label }: MoreDotProps) {
  const [breath] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (steady) {
      breath.stopAnimation();
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, { toValue: 1, duration: BREATH_MS, useNativeDriver: false }),
        Animated.timing(breath, { toValue: 0, duration: BREATH_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [breath, steady]);
  const opacity = steady ? 0.3 : breath.interpolate({ inputRange: [0, 1], outputRange: [0.2, 0.7] });
  return (
    <Animated.View testID="intel-more" accessible accessibilityLabel={label} style={[styles.more, { borderColor: css(GAIN), opacity }]} />
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  pager: { flex: 1 },
  row: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  page: { paddingHorizontal: 4, height: '100%' },
  dots: { marginTop: 6, height: DOT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  foot: { height: 2 },
  ring: { borderRadius: DOT, borderWidth: 1 },
  disc: { borderRadius: DOT },
  pill: { width: PILL, borderRadius: DOT, overflow: 'hidden' },
  pillBar: { height: '100%', borderRadius: DOT },
  // The web's bar: the pill's whole length, slid out as the beat fills it.
  pillSlide: { width: PILL },
  more: { width: DOT, height: DOT, borderRadius: DOT, borderWidth: 1 },
  moreSteady: { opacity: 0.3 },
  // The Animated loop's breath: 0.2 to 0.7 and back, 900 ms each way, eased in and out.
  moreBreathing: {
    animationKeyframes: [{ '0%': { opacity: 0.2 }, '50%': { opacity: 0.7 }, '100%': { opacity: 0.2 } }],
    animationDuration: `${BREATH_MS * 2}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
  face: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 8, overflow: 'hidden' },
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  avatar: { marginRight: 8 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  toneDot: { width: 7, height: 7, borderRadius: 3.5 },
  kickerRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  kicker: { fontSize: 10, fontWeight: '800', letterSpacing: 0.9, lineHeight: 11, flexShrink: 1 },
  kickerDetail: { flex: 1, marginLeft: 2 },
  title: { fontSize: 14, fontWeight: '800', lineHeight: 16.1 },
  detail: { fontSize: 12, color: css(CALM), lineHeight: 14.4 },
});
