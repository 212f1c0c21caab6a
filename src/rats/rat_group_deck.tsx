// A picked cohort dealt as cards in the player strip: the group card, one card per holder (at most 12) and, for a
// bigger group, a card that leads to the full list. Holders who join while a holder's card shows wait until the
// user swipes back to the group card, so the card under the thumb never changes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { cohortTrigger, type RatCohort, type RatCohorts } from './rat_cohorts';
import { RatIcon } from './rat_figures';

/** A holder's card: why it is in the group and one line of figures. */
export type RatDeckCard = {
  /** Draws the holder's rat, when the deck has room for portraits. */
  readonly portrait?: ReactNode;
  /**
   * Shown as the card's title on one line and also read out in its label.
   */
  readonly name: string;
  /**
   * Without a reason the rule line stays in place with empty text, and the label gets an empty
   * string.
   */
  readonly why: string | undefined;
  /**
   * Without figures the card shows the holding as unknown in the muted colour instead of `colour`,
   * and its label uses the wording that has no stake.
   */
  readonly detail: string | undefined;
  /** ARGB tint of the figures. */
  readonly colour: number;
};

/**
 * Limits the holder cards only. `order` keeps the whole group, so positions and the see-all card
 * can give the full count.
 */
export const DECK_MAX = 12;
/** The cohort icon and the holders' portraits on a roomy deck. */
const ICON = 36;
/**
 * Wait between the deck's first mount and the swipe hint, in milliseconds.
 */
const NUDGE_MS = 700;
/** The edge of the card under the thumb. */
const LIT = 0xffffc978;

/** The dealt order of a deck, the newcomers held back and the page shown. */
export class DeckDeal {
  /**
   * A deal is never changed in place: `start`, `turnTo` and `update` build new ones, so React sees
   * a new state value and an older deal stays valid.
   */
  private constructor(
    readonly order: readonly string[],
    readonly heldBack: readonly string[],
    readonly page: number,
  ) {}

  /**
   * Copies the list, so later changes to the caller's array do not reach the deal. An undefined
   * list is dealt as an empty group.
   */
  static start(wallets: readonly string[] | undefined): DeckDeal {
    return new DeckDeal([...(wallets ?? [])], [], 0);
  }

  /**
   * The holders that have a card of their own: the first 12 of `order`. Those behind them are
   * reached through the see-all card and move up as earlier ones leave.
   */
  get dealt(): readonly string[] {
    return this.order.length <= DECK_MAX ? this.order : this.order.slice(0, DECK_MAX);
  }

  /**
   * Exactly 12 holders all have cards, so the extra page appears from the thirteenth on.
   */
  get seeAll(): boolean {
    return this.order.length > DECK_MAX;
  }

  /**
   * Page 0 is the group card, pages 1 to `dealt.length` are holders, and the see-all card, if
   * there is one, comes last. With 13 holders that is 1 + 12 + 1 = 14 pages, numbered 0 to 13.
   */
  get pageCount(): number {
    return 1 + this.dealt.length + (this.seeAll ? 1 : 0);
  }

  /** The holder of a page; none for the group and see-all cards. */
  featuredAt(page: number): string | undefined {
    const dealt = this.dealt;
    // Pages count holders from 1 while the array counts from 0, so page 3 is `dealt[2]`. With 13
    // holders page 13 is the see-all card: 13 is above the 12 dealt, so there is no holder.
    return page < 1 || page > dealt.length ? undefined : dealt[page - 1];
  }

  /** Back on the group card, the held-back newcomers are dealt in at the end. */
  turnTo(page: number): DeckDeal {
    // Adding at the end leaves the page of each holder already dealt as it was. Newcomers that
    // land beyond the twelfth place only raise the total and may bring in the see-all card.
    if (page === 0 && this.heldBack.length > 0) return new DeckDeal([...this.order, ...this.heldBack], [], 0);
    return new DeckDeal(this.order, this.heldBack, page);
  }

  /** A new list of the group's holders: leavers go at once, newcomers wait while a holder's card shows. */
  update(wallets: readonly string[] | undefined): DeckDeal {
    if (wallets === undefined) return new DeckDeal([], [], this.page);
    const now = new Set(wallets);
    // Filtering the old order, rather than taking the new list's, keeps the cards in place when
    // the same holders arrive in another sequence.
    const kept = this.order.filter((wallet) => now.has(wallet));
    const had = new Set(kept);
    // Worked out from the full new list, not added to `heldBack`: a wallet still waiting is found
    // again because it is not in `kept`, and one that has left meanwhile drops out.
    const newcomers = wallets.filter((wallet) => !had.has(wallet));
    if (this.page === 0) return new DeckDeal([...kept, ...newcomers], [], 0);
    // The second operand is the last page of the shortened deal. On page 4 of four holders, one
    // leaving gives min(4, 1 + 3 + 0 - 1) = 3, so the view falls back to the new last holder. On
    // page 2 the number stays, and if that page's own holder left, the next one takes its place.
    return new DeckDeal(kept, newcomers, Math.min(this.page, 1 + Math.min(kept.length, DECK_MAX) + (kept.length > DECK_MAX ? 1 : 0) - 1));
  }
}

/** Whether the swipe hint may run now: once, on the group card of a deck with more to swipe, with motion allowed. */
export function nudgeDue(at: { seen: boolean; page: number; pageCount: number; reducedMotion: boolean }): boolean {
  return !at.seen && at.page === 0 && at.pageCount > 1 && !at.reducedMotion;
}

/**
 * Font sizes of the cards' text. `title` and `line` also set the size of the icons that stand
 * beside such text.
 */
export type DeckSizes = { readonly title: number; readonly caption: number; readonly line: number };

export type RatGroupDeckProps = {
  readonly cohort: RatCohort;
  readonly cohorts: RatCohorts;
  /** ARGB. */
  readonly accent: number;
  /**
   * Undefined is dealt like an empty group, which leaves just the group card.
   */
  readonly wallets: readonly string[] | undefined;
  /**
   * Called during render for each dealt wallet, so up to 12 times a render. It should be cheap and
   * free of side effects.
   */
  cardOf(wallet: string): RatDeckCard;
  /**
   * Told the holder of the page now shown, or undefined when the page has none. It is called only
   * when that value changes.
   */
  onFeature(wallet: string | undefined): void;
  onRat(wallet: string): void;
  onGroup(): void;
  onClear(): void;
  onSeeAll(): void;
  readonly sizes: DeckSizes;
  readonly roomy: boolean;
  readonly height: number;
  /**
   * Whether the hint is still wanted. It is read at mount to plan the hint, and again at the first
   * swipe or hint to decide whether `onNudgeSeen` is called.
   */
  readonly nudge: boolean;
  onNudgeSeen(): void;
  readonly reducedMotion: boolean;
};

/**
 * Keeps a `DeckDeal` in state and draws one page for each of its cards. Two things move the deal:
 * a changed wallet list, through `update`, and a settled scroll, through `turnTo`. After either,
 * the holder of the current page is passed to `onFeature`, so the owner can follow the card in
 * view.
 */
export function RatGroupDeck(props: RatGroupDeckProps) {
  const { cohort, cohorts, accent, sizes, height } = props;
  const l = useL();
  const [deal, setDeal] = useState(() => DeckDeal.start(props.wallets));
  // Zero until the first layout. The scroll view is not mounted before then, since its snapping
  // and card widths are derived from this value.
  const [width, setWidth] = useState(0);
  const scroll = useRef<ScrollView>(null);
  // The wallet last reported. It starts undefined, so opening on the group card reports nothing.
  const featured = useRef<string | undefined>(undefined);
  // A ref, not state: no drawing depends on it, and the delayed hint must read its value at the
  // moment it fires.
  const seen = useRef(false);
  const shift = useRef(new Animated.Value(0)).current;
  // Renewed on each render, so the timer set at mount and the effects call the current callbacks
  // rather than those of the render that created them.
  const latest = useRef(props);
  latest.current = props;

  // Both the scroll handler and an effect without dependencies call this, so the comparison is
  // what keeps `onFeature` from being repeated. The ref is set before the call, so a render caused
  // by the callback finds the wallet already reported.
  const feature = (wallet: string | undefined) => {
    if (wallet === featured.current) return;
    featured.current = wallet;
    latest.current.onFeature(wallet);
  };
  // A drag, a settled scroll and the hint itself all end here, and the first one counts. Later
  // calls return at once, so `onNudgeSeen` runs at most once per mount.
  const markSeen = () => {
    if (seen.current) return;
    seen.current = true;
    if (latest.current.nudge) latest.current.onNudgeSeen();
  };

  // New holders of the group: a changed list is dealt by the rule above, then the page's holder is featured.
  const walletsKey = (props.wallets ?? []).join(',');
  // Holds the key of the list already dealt. The state starts from the first list, so the effect's
  // first run finds equal keys and does not deal it again. Comparing joined text also ignores a
  // new array with the same wallets.
  const lastKey = useRef(walletsKey);
  useEffect(() => {
    if (lastKey.current === walletsKey) return;
    lastKey.current = walletsKey;
    // The updater form works on the newest deal, including a page turn queued just before, so the
    // page is not taken from an older render.
    setDeal((current) => current.update(latest.current.wallets));
  }, [walletsKey]);
  // Without a dependency list this runs after every render. It catches changes no swipe caused,
  // such as the shown holder leaving and the next one moving into the page.
  useEffect(() => feature(deal.featuredAt(deal.page)));

  useEffect(() => {
    if (!props.nudge) return;
    const timer = setTimeout(() => {
      const now = latest.current;
      if (
        !nudgeDue({
          seen: seen.current,
          page: dealRef.current.page,
          pageCount: dealRef.current.pageCount,
          reducedMotion: now.reducedMotion,
        })
      )
        return;
      // Marked before the animation starts, so a drag during the movement does not report the hint
      // a second time.
      markSeen();
      // Slides the deck left by a third of a card: at width 390 that is -0.33 × 358, about -118.
      // The lower bound of 0 stops a width under 32 from turning the shift to the right.
      const by = -0.33 * Math.max(0, widthRef.current - 32);
      Animated.sequence([
        Animated.timing(shift, { toValue: by, duration: 280, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
        Animated.timing(shift, { toValue: 0, duration: 520, easing: Easing.elastic(1), useNativeDriver: false }),
      ]).start();
    }, NUDGE_MS);
    // Clearing the timer on unmount keeps a closed deck from reporting the hint as seen.
    return () => clearTimeout(timer);
    // The hint is planned once, when the deck first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The timer's closure belongs to the first render, where the width is still 0. These refs are
  // assigned while rendering, so when it fires it reads the present deal and width.
  const dealRef = useRef(deal);
  dealRef.current = deal;
  const widthRef = useRef(width);
  widthRef.current = width;

  // Leaves 32 for the edge of the next card, so 390 gives cards of 358. At 64 or less the card
  // takes the full width. The scroll content's right padding is the same difference, which lets
  // the last card snap to the left edge too.
  const cardWidth = width > 64 ? width - 32 : width;
  // Attached to scroll, drag end and momentum end alike, so it runs several times for one swipe,
  // also in mid-scroll. It must therefore do nothing when the page is unchanged.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(cardWidth > 0)) return;
    // With cards of 358 an offset of 700 gives 1.96, which rounds to page 2. The limits hold the
    // page in range when the view is pulled beyond either end.
    const page = Math.max(0, Math.min(deal.pageCount - 1, Math.round(event.nativeEvent.contentOffset.x / cardWidth)));
    // Comes before the early return, so a scroll that falls back to the same card also uses up the
    // hint.
    markSeen();
    if (page === deal.page) return;
    const next = deal.turnTo(page);
    setDeal(next);
    // Reports the holder at once instead of after the next render. The effect above then finds the
    // same wallet and stays quiet.
    feature(next.featuredAt(page));
  };
  const accentCss = css(accent);
  const name = cohorts.labelOf(cohort);
  const status = cohorts.statusLabel(cohort);
  const unknown = cohorts.unknown(cohort);
  // The share of the supply is left out of both the caption and the label while the cohort is
  // unknown or being checked.
  const share = unknown || cohorts.checking(cohort) ? undefined : cohorts.supplyLabelFor(cohort);
  const rule = cohorts.rules.get(cohort) ?? cohortTrigger(cohort);
  // A count not yet known is treated as 0, which only affects the colour chosen below.
  const n = cohorts.count(cohort) ?? 0;
  const statusColour = unknown ? css(BramoColors.muted) : n > 0 ? accentCss : css(BramoColors.light);
  const head = [name, status, ...(share !== undefined ? [share] : [])].join(l.listSeparator);
  // The sequence must match the numbering in `DeckDeal`, because a scroll offset is turned
  // straight into a page number: group card, dealt holders, then see-all. Wallet keys let a card
  // keep its identity when others leave before it.
  const pages: ReactNode[] = [
    <Card
      key="group"
      testID="rat-strip-card"
      width={cardWidth}
      accent={accent}
      lit={false}
      onPress={props.onGroup}
      label={deal.pageCount < 2 ? l.deckGroupSemantics(head, rule) : l.deckGroupSemanticsSwipe(head, rule)}
      corner={deal.pageCount >= 2 ? <Icon testID="rat-deck-more" name="chevron-right" size={18} color={accentCss} /> : null}
    >
      <View style={styles.head}>
        {props.roomy ? <RatIcon cohort={cohort} size={ICON} testID="rat-deck-icon" /> : null}
        <View style={styles.headText}>
          <Text style={[styles.title, { fontSize: sizes.title }]} numberOfLines={1}>
            {name}
          </Text>
          <FitText testID="rat-filter-caption" style={[styles.caption, { fontSize: sizes.caption, color: statusColour }]}>
            {share !== undefined ? `${status} · ${share}` : status}
          </FitText>
        </View>
      </View>
      <View style={styles.ruleLine} testID="rat-filter-rule">
        <Icon name="rule" size={sizes.line} color={accentCss} />
        <Text style={[styles.line, { fontSize: sizes.line }]} numberOfLines={2}>
          {rule}
        </Text>
      </View>
    </Card>,
    ...deal.dealt.map((wallet, i) => (
      <RatPage
        key={wallet}
        wallet={wallet}
        index={i}
        card={props.cardOf(wallet)}
        group={name}
        deal={deal}
        width={cardWidth}
        accent={accent}
        sizes={sizes}
        roomy={props.roomy}
        onRat={props.onRat}
      />
    )),
    ...(deal.seeAll
      ? [
          <Card
            key="see-all"
            testID="rat-deck-see-all"
            width={cardWidth}
            accent={accent}
            lit={false}
            onPress={props.onSeeAll}
            label={l.deckSeeAllSemantics(String(deal.order.length), name)}
          >
            <View style={styles.firstLine}>
              <Icon name="list" size={sizes.title} color={accentCss} />
              <Text style={[styles.title, styles.shrink, { fontSize: sizes.title }]}>{l.deckSeeAll(String(deal.order.length))}</Text>
              <Icon name="chevron-right" size={sizes.title} color={accentCss} />
            </View>
          </Card>,
        ]
      : []),
  ];
  // The clear button lies outside the animated view, so it stays still during the hint and is
  // there before the width is known. It comes after the deck so that it is drawn over the cards.
  return (
    <View testID="rat-strip-head" style={{ height }} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Animated.View style={[styles.fill, { transform: [{ translateX: shift }] }]}>
          <ScrollView
            ref={scroll}
            testID="rat-deck"
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={cardWidth}
            decelerationRate="fast"
            disableIntervalMomentum
            contentContainerStyle={{ paddingRight: width - cardWidth }}
            onScrollBeginDrag={markSeen}
            onMomentumScrollEnd={onScrollEnd}
            onScrollEndDrag={onScrollEnd}
            // The web has no momentum end: the settled offset comes with the scroll events.
            onScroll={onScrollEnd}
            scrollEventThrottle={100}
          >
            {pages}
          </ScrollView>
        </Animated.View>
      ) : null}
      <Pressable
        testID="rat-cohort-clear"
        accessibilityRole="button"
        accessibilityLabel={l.deckClearFilter}
        tooltip={l.deckClearFilter}
        onPress={props.onClear}
        style={styles.clear}
        hitSlop={8}
      >
        <Icon name="close" size={18} color={accentCss} />
      </Pressable>
    </View>
  );
}

/** One holder's page of the deck: the rat, its place in the deal, its stake and why it is in the group. */
function RatPage(props: {
  wallet: string;
  /**
   * Counted from 0 within the dealt holders, so the card's page is `index + 1`.
   */
  index: number;
  card: RatDeckCard;
  group: string;
  /**
   * The whole deal is passed because the card needs the group's total, the number of newcomers
   * waiting and the current page.
   */
  deal: DeckDeal;
  width: number;
  accent: number;
  sizes: DeckSizes;
  roomy: boolean;
  onRat(wallet: string): void;
}) {
  const { wallet, index, card, group, deal, width, accent, sizes, roomy, onRat } = props;
  const l = useL();
  const accentCss = css(accent);
  // The total is the whole group, not the 12 cards: the fifth card of 40 holders is given 5 and
  // 40.
  const position = l.deckPosition(String(index + 1), String(deal.order.length));
  const label =
    card.detail !== undefined
      ? l.deckRatSemanticsStake(card.name, position, group, card.detail, card.why ?? '')
      : l.deckRatSemantics(card.name, position, group, card.why ?? '');
  return (
    <Card
      testID={`rat-deck-${wallet}`}
      width={width}
      accent={accent}
      lit={index + 1 === deal.page}
      onPress={() => onRat(wallet)}
      label={label}
    >
      <View style={styles.head}>
        {roomy && card.portrait ? card.portrait : null}
        <View style={styles.headText}>
          <View style={styles.firstLine}>
            <Text testID="rat-deck-name" style={[styles.title, styles.shrink, { fontSize: sizes.title }]} numberOfLines={1}>
              {card.name}
            </Text>
            <Text testID="rat-deck-position" style={[styles.position, { fontSize: sizes.caption - 1 }]}>
              {position}
            </Text>
            {deal.heldBack.length > 0 ? (
              <Text testID="rat-deck-new" style={{ fontSize: sizes.caption - 1, color: accentCss }}>
                {` · ${l.deckNew(String(deal.heldBack.length))}`}
              </Text>
            ) : null}
          </View>
          <Text
            testID="rat-deck-stake"
            style={{ fontSize: sizes.caption, color: css(card.detail !== undefined ? card.colour : BramoColors.muted) }}
            numberOfLines={1}
          >
            {card.detail ?? l.deckHoldingUnknown}
          </Text>
        </View>
      </View>
      <View style={styles.ruleLine} testID="rat-deck-why">
        <Icon name="rule" size={sizes.line} color={accentCss} />
        <Text style={[styles.line, { fontSize: sizes.line }]} numberOfLines={2}>
          {card.why ?? ''}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The frame shared by the group, holder and see-all pages: one button that fills the page, with an
 * optional mark in its corner.
 */
function Card(props: {
  testID: string;
  width: number;
  accent: number;
  /**
   * Changes only the border: the warm `LIT` colour at 0.8 in place of the accent at 0.32.
   */
  lit: boolean;
  label: string;
  onPress(): void;
  /**
   * Takes no touches, so a press on it still reaches the card.
   */
  corner?: ReactNode;
  children: ReactNode;
}) {
  // The outer view is exactly one snap interval wide, and the gap between cards is padding inside
  // it. A margin would make the page wider than the interval, and each further card would settle a
  // little more off.
  return (
    <View style={[styles.page, { width: props.width }]}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={[styles.card, { borderColor: css({ color: props.lit ? LIT : props.accent, opacity: props.lit ? 0.8 : 0.32 }) }]}
      >
        {props.children}
        {props.corner ? (
          <View style={styles.corner} pointerEvents="none">
            {props.corner}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * `clear` and `card` depend on each other. With 32 left for the next card and 4 of page padding,
 * the button's right edge lies 4 inside the card, and the card's right padding of 40 keeps text
 * out from under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 4, paddingBottom: 8 },
  card: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: css({ color: BramoColors.panel, opacity: 0.94 }),
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 40,
    gap: 4,
  },
  corner: { position: 'absolute', right: 10, bottom: 8 },
  title: { color: css(BramoColors.light), fontWeight: '800' },
  caption: { fontWeight: '600' },
  line: { color: css(BramoColors.light), flexShrink: 1 },
  ruleLine: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  position: { color: css(BramoColors.muted) },
  clear: { position: 'absolute', right: 40, top: 8, padding: 4 },
});
