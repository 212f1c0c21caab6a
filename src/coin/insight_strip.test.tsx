// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useReducer } from 'react';
import * as ReactNative from 'react-native';

import { ArenaInsight, InsightSeverity } from '../core/records/arena_insight';
import { ArenaSwap } from '../core/records/arena_trades';
import { NOW, SOL, W1 } from '../core/records/holder_fakes';
import { LargeTrader } from '../core/records/large_traders';
import { COIN_CARDS } from './coin_cards';
import { renderingSetup } from './coin_fakes';
import { sellerInsightFrame } from './insight_frame_fakes';
import { InsightReel, InsightReels } from './insight_reel';
import { dotWindow, fillAfter, InsightStrip, nextPixelAfter, StripFollow } from './insight_strip';
import type { PageContext } from './page_context';
import { PageInsights, type InsightFrame, type InsightShow } from './page_insights';

// A take author's rat as the hat it wears.
jest.mock('../rats/rat_stage', () => ({
  // The hat goes out as the accessibility hint, so a test can read which look a card was drawn
  // with. The modules are required inside because jest lifts the mock above the imports, where an
  // outer variable would not be ready.
  RatLookPreview: ({ look, testID }: { look: { hatId?: string }; testID?: string }) =>
    jest.requireActual<typeof import('react')>('react').createElement(jest.requireActual<typeof ReactNative>('react-native').View, {
      testID,
      accessibilityHint: look.hatId,
    }),
}));

describe('dotWindow', () => {
  // The window starts three before the focus, held between 0 and the deck's size less 7. With 12
  // cards, focus 6 gives 3 to 10, while focus 11 would start at 8 and is held at 5, so the last
  // window still has seven dots.
  it.each([
    [5, 0, 0, 5],
    [12, 0, 0, 7],
    [12, 6, 3, 10],
    [12, 11, 5, 12],
  ])('%i cards with the focus at %i show dots %i to %i', (n, i, start, end) => {
    expect(dotWindow(n, i)).toEqual({ start, end });
  });
});

describe("the pill's run on the web", () => {
  // 18 points at 2 pixels each: 36 screen pixels from empty to full.
  it.each([
    ['a run from empty, at its start', { from: 0, left: 3_600, at: 0 }, 0, 0],
    ['halfway through', { from: 0, left: 3_600, at: 0 }, 1_800, 0.5],
    ['past its end', { from: 0, left: 3_600, at: 0 }, 9_000, 1],
    ['a run from a half', { from: 0.5, left: 1_000, at: 0 }, 500, 0.75],
    ['a fill that stands', { from: 0.3, left: 0, at: 0 }, 5_000, 0.3],
  ])('%s fills to the share given', (_, run, ms, fill) => {
    // The time left covers the rest of the pill, not a whole one: from 0.5 with 1,000 ms left, 500
    // ms adds half of the remaining half and gives 0.75. With no time left the start comes back as
    // it is, before any division by it.
    expect(fillAfter(run, ms)).toBeCloseTo(fill, 9);
  });

  // The wait is counted from when the run was set. From a half at −18 pixels, the next rounding
  // falls at −17.5 of 36, a fill of about 0.5139; that is 0.0278 of the remaining half, and 0.0278
  // of 1,800 ms is 50 ms.
  it.each([
    // From empty (−36 pixels) the shift rounds on to −35 at 35.5 pixels, half a pixel's time in.
    ['from empty', { from: 0, left: 3_600, at: 0 }, -36, 50],
    ['a pixel on', { from: 0, left: 3_600, at: 0 }, -35, 150],
    ['the last pixel', { from: 0, left: 3_600, at: 0 }, -1, 3_550],
    ['a run from a half, its first pixel', { from: 0.5, left: 1_800, at: 0 }, -18, 50],
  ])('%s the next pixel shows after the time given', (_, run, pixels, ms) => {
    expect(nextPixelAfter(run, pixels)).toBeCloseTo(ms, 6);
  });

  // One case for each guard: no shift left, no time left, and a run that starts full. The last has
  // to be caught before the sum, which divides by 1 less the start.
  it.each([
    ['a full bar', { from: 0, left: 3_600, at: 0 }, 0],
    ['a fill that stands', { from: 0.2, left: 0, at: 0 }, -29],
    ['a full run', { from: 1, left: 500, at: 0 }, -1],
  ])('%s shows no next pixel', (_, run, pixels) => {
    expect(nextPixelAfter(run, pixels)).toBeUndefined();
  });
});

describe('StripFollow', () => {
  const ids = Array.from({ length: 10 }, (_, i) => `c${i}`);
  // Seeding at card 2 of 10 puts the pager on page 10,002, a thousand laps in, so steps back from
  // there still give positive page numbers.
  const seeded = (at: number) => {
    const follow = new StripFollow();
    follow.seed(ids[at], at, ids.length);
    return follow;
  };

  // Pages moved are the forward distance round the deck: from 3 to 2 of ten it is (2 + 10 − 3) %
  // 10 = 9. One page slides and more fade. Reduced motion changes the kind of move to a jump but
  // not the distance.
  it.each([
    ['one card ahead slides', 2, 3, false, 'slide', 1],
    ['three ahead fade and jump', 2, 5, false, 'fade', 3],
    ['one back goes round nine pages forward', 3, 2, false, 'fade', 9],
    ['with reduced motion one ahead jumps', 2, 3, true, 'jump', 1],
    ['with reduced motion three ahead jump', 2, 5, true, 'jump', 3],
    ['the same focus stays', 4, 4, false, 'none', 0],
  ])('%s', (_name, from, to, still, move, pages) => {
    const follow = seeded(from);
    // Taken before following, because the call moves the page itself; the absolute page depends on
    // the seed, so the difference is what gets compared.
    const before = follow.page;
    expect(follow.follow(ids[to], to, ids, still)).toBe(move);
    expect(follow.page - before).toBe(pages);
  });

  // A lone card has no lap to add, so its page is 0, and following the same focus in a deck of the
  // same size returns before any page sum.
  it('keeps a one-card deck on page 0', () => {
    const follow = new StripFollow();
    follow.seed('a', 0, 1);
    expect(follow.page).toBe(0);
    expect(follow.follow('a', 0, ['a'], false)).toBe('none');
  });

  it('takes a swipe to the next or the previous card, round the ends, and nothing on a one-card deck', () => {
    // The swiped index wraps both ways: from 0 one back is ((0 − 1) % 10 + 10) % 10 = 9. On a
    // one-card deck the wrap lands on the card already in focus, so there is nothing to pick.
    expect(seeded(2).swiped(1, ids, 2)).toBe('c3');
    expect(seeded(0).swiped(-1, ids, 0)).toBe('c9');
    expect(new StripFollow().swiped(1, ['a'], 0)).toBeUndefined();
    const follow = seeded(2);
    // A swipe already records its card as the one followed. When the reel's focus then arrives
    // there, the pager must answer that no move is needed, or the row would slide a second time
    // for the same swipe.
    follow.swiped(1, ids, 2);
    expect(follow.follow('c3', 3, ids, false)).toBe('none');
  });
});

describe('InsightStrip', () => {
  renderingSetup();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('re-renders only itself on its 250 ms clock, and the page once when the card on show changes', async () => {
    // The reel reads this clock, while the strip's interval runs on jest's timers, so the helper
    // below has to move both.
    let now = 1_000;
    const reel = new InsightReel({ auto: true });
    const card = (id: string) => new ArenaInsight({ id, kind: 'bags', severity: InsightSeverity.amber, title: id });
    reel.update([card('a'), card('b')], now);
    let pageRenders = 0;
    function Page() {
      const [, changed] = useReducer((n: number) => n + 1, 0);
      pageRenders += 1;
      return <InsightStrip reel={reel} room="roomy" height={72} more={false} onOpen={() => undefined} onChange={changed} now={() => now} />;
    }
    render(<Page />);
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        // The clock moves before the timers fire, so the step that runs at this tick reads the new
        // time rather than the one 250 ms earlier.
        now += 250;
        await act(async () => {
          jest.advanceTimersByTime(250);
        });
      }
    };
    // The strip begins with nothing recorded as drawn, so its first step always tells the page.
    // Half a second lets that pass before the page's renders are counted.
    await advance(500);
    expect(reel.focusId).toBe('a');
    const settled = pageRenders;
    // Twelve more steps bring the card to 3.5 s, still inside its 4.5 s beat: the clock ticks on,
    // but what is drawn stays the same and the page must not hear of it.
    await advance(3_000);
    expect(pageRenders).toBe(settled);
    // At 5 s the beat has run out, and the change of focus may cost the page exactly one render.
    await advance(1_500);
    expect(reel.focusId).toBe('b');
    expect(pageRenders).toBe(settled + 1);
    expect(screen.getByTestId('intel-strip').props.dataSet).toEqual({ deck: 'a b', focus: 'b', phase: 'pass' });
  });

  it('takes a tap that comes right after a swipe, but not the press the swipe ends in', async () => {
    // A clock that stands still leaves the order of pointer and press events as the one way to
    // tell the swipe's own press from a fresh tap.
    const now = 1_000;
    const reel = new InsightReel({ auto: true });
    const card = (id: string) => new ArenaInsight({ id, kind: 'bags', severity: InsightSeverity.amber, title: id });
    reel.update([card('a'), card('b'), card('c')], now);
    const opened: string[] = [];
    render(
      <InsightStrip
        reel={reel}
        room="roomy"
        height={72}
        more={false}
        onOpen={(one) => opened.push(one.id)}
        onChange={() => undefined}
        now={() => now}
      />,
    );
    // The platform's reduced-motion answer lands first.
    await act(async () => undefined);
    // No card is drawn until the strip knows its width. At 390 a page is 358 wide, so a swipe has
    // to pass a quarter of that, 89.5, to turn a card.
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    const pager = screen.getByTestId('intel-strip-pager');
    // Reads the focus at the time of the call, since the swipe changes which card has to be
    // pressed.
    const focused = () => screen.getAllByTestId(`intel-card-${reel.focusId}`)[0];
    const was = reel.focusId;
    act(() => {
      // The finger travels 200 to the left, beyond 89.5, which picks the next card. Release also
      // marks that a swipe has just ended.
      fireEvent(pager, 'pointerDown', { nativeEvent: { pageX: 300 } });
      fireEvent(pager, 'pointerMove', { nativeEvent: { pageX: 100 } });
      fireEvent(pager, 'pointerUp', { nativeEvent: { pageX: 100 } });
    });
    expect(reel.focusId).not.toBe(was);
    // The press the swipe ended in comes after the pointer is up: not a tap.
    fireEvent.press(focused());
    // The press was swallowed by that mark, which it cleared in doing so.
    expect(opened).toEqual([]);
    // A new press at the same moment is.
    act(() => {
      // A new press down clears the mark as well, and lifting without movement stays within the
      // 8-point limit, so the release sets no new one.
      fireEvent(pager, 'pointerDown', { nativeEvent: { pageX: 200 } });
      fireEvent(pager, 'pointerUp', { nativeEvent: { pageX: 200 } });
    });
    fireEvent.press(focused());
    expect(opened).toEqual([reel.focusId]);
  });
});

describe('a top-take card in a roomy strip', () => {
  renderingSetup();
  const window = ReactNative.Dimensions.get('window');
  // The dimensions are shared by the whole test environment; without this the larger text scale
  // would leak into later tests.
  afterEach(() => ReactNative.Dimensions.set({ window }));

  it.each([
    ['at the usual text size keeps its detail on the kicker row and two title lines', 1, 2],
    ['with larger text keeps the usual rows', 1.5, 1],
  ])("shows its author's rat and %s", (_name, fontScale, titleLines) => {
    // Set before the render, because the card face picks its rows from the window's text scale as
    // it draws. Width and height are kept as they were.
    ReactNative.Dimensions.set({ window: { ...window, fontScale } });
    const reel = new InsightReel({ auto: true });
    const take = new ArenaInsight({
      id: 'takes',
      kind: 'topTake',
      severity: InsightSeverity.calm,
      title: '"to the moon"',
      detail: 'rat · ▲4',
    });
    reel.update([take], 1_000);
    render(
      <InsightStrip
        reel={reel}
        room="roomy"
        height={72}
        more={false}
        onOpen={() => undefined}
        onChange={() => undefined}
        now={() => 1_000}
        takeFor={(card) => (card.kind === 'topTake' ? <ReactNative.View testID="take-author" /> : undefined)}
      />,
    );
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    const face = screen.getAllByTestId('intel-card-takes')[0];
    expect(within(face).getByTestId('take-author')).toBeTruthy();
    // Up to a scale of 1 the detail moves up beside the kicker, which frees a second line for the
    // title. At 1.5 the detail keeps its own row and the title falls back to the strip's single
    // line.
    expect(within(face).getByText('"to the moon"').props.numberOfLines).toBe(titleLines);
  });
});

describe("the strip's steps and the page's builds", () => {
  renderingSetup();
  beforeEach(() => {
    jest.useFakeTimers();
    // Frames below are stamped with Date.now(), which the fake timers move along from this start,
    // and the sale is dated at the same moment.
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  const TOP_SELLER = `Seller${'s'.repeat(38)}`;
  const sold = (wallet: string, dollars: number) =>
    new LargeTrader(
      wallet,
      false,
      dollars,
      1_000,
      3,
      new ArenaSwap(`${wallet}-1`, wallet, NOW, false, 1_000, dollars, 1, undefined, undefined, undefined, undefined),
    );
  /** A coin whose top seller sold `pct` % of supply this week, beside a dumper and a top-10 card. */
  const frameAt = (now: number, pct: number): InsightFrame => sellerInsightFrame(TOP_SELLER, pct, [sold(W1, 6_000)], { now });

  it("builds the page again when the card on show moves, and not for a card's new words from the page's own build", async () => {
    // A reel store of its own keeps reels from other tests out of this one.
    const insights = new PageInsights(new InsightReels(), SOL);
    let pct = 0.05;
    let builds = 0;
    let focused: ArenaInsight | undefined;
    // The page: a build reads the reel through the insights, as the coin page's build does.
    const build = () => {
      builds += 1;
      const built = insights.build(frameAt(Date.now(), pct), true, { auto: true, seen: true, payoutsShowing: false })!;
      focused = built.focused;
      return built;
    };
    // Holds just the parts of the page this test needs, hence the cast. Its change handler uses
    // the view declared further down, which works because the strip reports changes from its later
    // steps and not while it is first being rendered.
    const context = (insight: InsightShow) =>
      ({
        controller: { takes: {} },
        model: { insights, state: { changed: () => view.rerender(drawn(build())) } },
        insight,
        layout: { strip: { name: 'roomy', height: 72 } },
        actions: { openCard: () => undefined },
        read: { mint: SOL },
      }) as unknown as PageContext;
    const card = COIN_CARDS.find((one) => one.id === 'insight')!;
    const drawn = (insight: InsightShow) => <>{card.view!(context(insight))}</>;
    const view = render(drawn(build()));
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    const step = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        await act(async () => {
          jest.advanceTimersByTime(250);
        });
      }
    };
    await step(500);
    const first = insights.shareCards.map((one) => one.id);
    // With a single card the focus could never move, and the last part of the test would prove
    // nothing.
    expect(first.length).toBeGreaterThan(1);
    expect(focused?.id).toBe(first[0]);
    const settled = builds;
    // A build of the page's own (new data) gives the seller card new words: the strip draws them, and the page is not
    // asked to build again for them.
    pct = 0.25;
    act(() => view.rerender(drawn(build())));
    // Three steps of the strip's clock, time enough for an unwanted request to show up. The one
    // build added to the count is the rerender just above.
    await step(750);
    // The seller's card may stand beside the focus, where it is hidden from accessibility, so
    // hidden elements are searched too. It can also be drawn twice in a short deck, so the count
    // is not fixed.
    expect(screen.getAllByText(/Sold 0.25% of supply in 7 days/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(builds).toBe(settled + 1);
    // The beat moves on to the next card: the page builds again and the field reads the new card.
    const was = focused?.id;
    // Stops at the first change of focus. The 20 s bound turns a stuck reel into a failed
    // expectation below instead of an endless loop.
    for (let t = 0; t < 20_000 && focused?.id === was; t += 250) await step(250);
    expect(focused?.id).not.toBe(was);
    expect(focused?.id).toBe(insights.shareCards.find((one) => one.id !== was && !one.quiet)?.id);
  });
});

describe("the page's builds over the strip", () => {
  renderingSetup();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const AUTHOR = 'Author1';
  // The id stays the same whatever the title, so a new title is the same card with new words and
  // not a new card.
  const face = (title: string) => new ArenaInsight({ id: 'bags', kind: 'bags', severity: InsightSeverity.amber, title });
  // The tag equals the id of the take handed out by the page below, which ties the card to its
  // author.
  const topTake = new ArenaInsight({ id: 'takes', kind: 'topTake', severity: InsightSeverity.calm, title: '"moon"', tag: 't1' });

  /** The page's insight card over `reel`, its take by the author in `look`; `build` is one build of the page. */
  function strip(reel: InsightReel) {
    let look: Record<string, string> = { hat: 'hat-crown' };
    // Made afresh for each build, so every build brings new objects and handlers; a card may stay
    // undrawn only because the values it shows are equal. The look is read at that moment too.
    const context = () =>
      ({
        controller: { takes: { shown: () => [{ id: 't1', wallet: AUTHOR, own: false, look }] } },
        props: { ownRat: { wornIds: {} } },
        model: { insights: { behind: () => false }, state: { changed: () => undefined } },
        insight: { reel, shown: true, more: false },
        layout: { strip: { name: 'roomy', height: 72 } },
        actions: { openCard: () => undefined },
        read: { mint: SOL, ownWallet: undefined, snapshot: { holderHistory: { latest: undefined } } },
      }) as unknown as PageContext;
    const card = COIN_CARDS.find((one) => one.id === 'insight')!;
    const view = render(<>{card.view!(context())}</>);
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    return {
      // Without an argument the last look is kept, which makes a build that changes nothing.
      build: (next?: Record<string, string>) => {
        look = next ?? look;
        act(() => view.rerender(<>{card.view!(context())}</>));
      },
    };
  }

  it('draws no card again for a build that changes nothing it shows, and shows new words, a new card and a new look of an author at once', () => {
    const reel = new InsightReel({ auto: true });
    reel.update([face('Bags are up'), topTake], 1_000);
    const page = strip(reel);
    // Reset after the first render and layout, so the draws of mounting are not counted.
    counting.reset();
    page.build();
    counting.on = false;
    expect(counting.of('IntelCardFace')).toBe(0);
    // The build's own data changes what the card on show says: no step of the strip's clock comes between.
    reel.update([face('Bags are down'), topTake], 1_000);
    page.build();
    // No timer has moved since the reel was updated, so the new words can only have come through
    // the build itself.
    expect(screen.getAllByText('Bags are down', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // A card that was not in the deck.
    reel.update(
      [face('Bags are down'), topTake, new ArenaInsight({ id: 'dev', kind: 'dev', severity: InsightSeverity.red, title: 'Dev sold' })],
      1_000,
    );
    page.build();
    // The dots hold a card at most once, unlike the pager, so exactly one can be expected.
    expect(screen.getAllByTestId('intel-segment-dev', { includeHiddenElements: true }).length).toBe(1);
    // The take's author dressed their rat otherwise: the top-take card's rat shows the new look.
    const worn = () =>
      screen.getAllByTestId('intel-take-rat', { includeHiddenElements: true }).map((rat) => rat.props.accessibilityHint as unknown);
    // With three cards the pager draws the focus and both neighbours, which is the whole deck, so
    // the take's rat is on screen wherever its card stands.
    expect(worn()).toContain('hat-crown');
    // The reel is untouched here, and what it says about a card does not include its author's
    // look. The change has to reach the strip's memoised body by another prop, the take key.
    page.build({ hat: 'hat-helmet' });
    expect(worn()).not.toContain('hat-crown');
    expect(worn()).toContain('hat-helmet');
  });
});

describe('the strip on the web', () => {
  renderingSetup();

  /** A roomy strip of two cards laid out at 390 wide, and a clock stepped in frames of `step` ms. */
  function twoCardStrip() {
    let now = 1_000;
    const reel = new InsightReel({ auto: true });
    const card = (id: string) => new ArenaInsight({ id, kind: 'bags', severity: InsightSeverity.amber, title: id });
    reel.update([card('a'), card('b')], now);
    render(
      <InsightStrip
        reel={reel}
        room="roomy"
        height={72}
        more={false}
        onOpen={() => undefined}
        onChange={() => undefined}
        now={() => now}
      />,
    );
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    const frames = async (ms: number, step = 16) => {
      for (let t = 0; t < ms; t += step) {
        // The reel follows this clock, while the pill's timers follow Date.now(), moved by the
        // fake timers below. Both must go forward by the same step, or the bar and the beat would
        // drift apart.
        now += step;
        await act(async () => {
          jest.advanceTimersByTime(step);
        });
      }
    };
    // The clock is handed out as a function; a plain number would stay at its starting value for
    // the caller.
    return { reel, frames, now: () => now };
  }
  beforeEach(() => {
    jest.useFakeTimers();
    // Set before any render, since the pill and the ring choose their web forms while drawing and
    // each step of the strip checks the platform again.
    jest.replaceProperty(ReactNative.Platform, 'OS', 'web');
  });
  afterEach(() => jest.useRealTimers());

  it("runs the pill's fill and the breath of the ring of more cards without drawing the strip with React in each frame", async () => {
    let now = 1_000;
    const reel = new InsightReel({ auto: true });
    const card = (id: string) => new ArenaInsight({ id, kind: 'bags', severity: InsightSeverity.amber, title: id });
    reel.update([card('a'), card('b')], now);
    // Rendered here rather than by the helper above, because the ring appears only when more cards
    // are said to be coming.
    render(<InsightStrip reel={reel} room="roomy" height={72} more onOpen={() => undefined} onChange={() => undefined} now={() => now} />);
    fireEvent(screen.getByTestId('intel-strip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } } });
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 50) {
        now += 50;
        await act(async () => {
          jest.advanceTimersByTime(50);
        });
      }
    };
    await advance(500);
    counting.reset();
    await advance(1_000);
    counting.on = false;
    expect(reel.focusId).toBe('a');
    // The beat ran on: the focus is still on its first card and its pill is drawn, yet nothing drew again.
    expect(screen.getAllByTestId('intel-pill-bar', { includeHiddenElements: true })).toHaveLength(1);
    // Adds up the draws of every component counted, so a redraw anywhere in the strip fails the
    // test, not just one of the pill.
    expect([...counting.byName.values()].reduce((sum, n) => sum + n, 0)).toBe(0);
    // An endless CSS animation in the ring's style shows that the browser breathes it, with no
    // Animated value behind it.
    expect(ReactNative.StyleSheet.flatten(screen.getByTestId('intel-more').props.style)).toMatchObject({
      animationIterationCount: 'infinite',
    });
  });

  it('asks for no frames while the pill fills: its bar moves on a timer for each pixel', async () => {
    const { frames } = twoCardStrip();
    await frames(500, 50);
    // Spied on only after the first half second, because mounting and the first draw ask for
    // frames of their own. From then until the beat ends, each step finds nothing changed and
    // returns before its request for a frame.
    const asked = jest.spyOn(globalThis, 'requestAnimationFrame');
    await frames(1_000, 50);
    expect(asked).not.toHaveBeenCalled();
  });

  it("slides the next card in by the row's own style, with no React draw in the frames of the slide, and ends on it", async () => {
    const { reel, frames, now } = twoCardStrip();
    const row = screen.getByTestId('intel-strip-row', { includeHiddenElements: true }).parent!.instance as {
      style?: Record<string, string>;
    };
    const shifts: number[] = [];
    // Records each shift on its way to the element and still stores it. A transform in another
    // form would be recorded as NaN, which fails the comparisons below. The trap has to return
    // true, or the assignment throws in strict code.
    row.style = new Proxy({} as Record<string, string>, {
      set: (target, key: string, value: string) => {
        if (key === 'transform') shifts.push(Number(/translateX\((-?[\d.]+)px\)/.exec(value)?.[1]));
        target[key] = value;
        return true;
      },
    });
    // The first card's beat runs 4.5 s; the step after it moves the focus on and the row starts its slide.
    while (reel.focusId !== 'b' && now() < 10_000) await frames(16);
    // Lets the redraw for the new focus and the start of the slide go by. The 700 ms counted next
    // outlast the rest of the 650 ms slide.
    await frames(100);
    counting.reset();
    await frames(700);
    counting.on = false;
    expect([...counting.byName.values()].reduce((sum, n) => sum + n, 0)).toBe(0);
    // More than ten writes mean the row really moved through the slide and did not jump to its
    // end.
    expect(shifts.length).toBeGreaterThan(10);
    // From a page to the right (the strip's width less its margins) down to none, and never back.
    expect(shifts[0]).toBeGreaterThan(300);
    expect(shifts.at(-1)).toBe(0);
    expect(shifts.every((shift, i) => i === 0 || shift <= shifts[i - 1]!)).toBe(true);
    expect(screen.getByTestId('intel-strip').props.dataSet).toMatchObject({ focus: 'b' });
  });

  it("slides the pill's bar out with the beat on its element by its transform, which lays nothing out, from empty to full", async () => {
    const { frames } = twoCardStrip();
    // The bar's element as the web holds it: the style a motion writes on it.
    const element = screen.getByTestId('intel-pill-bar', { includeHiddenElements: true }).parent!.instance as {
      style?: Record<string, string>;
    };
    // The bar skips its writes on an element without a style, so one is given before the run moves
    // on.
    element.style = {};
    const writes = jest.fn();
    const style = new Proxy(element.style, {
      set: (target, key: string, value: string) => (writes(key, value), (target[key] = value), true),
    });
    element.style = style;
    const shift = () => Number(/translateX\((-?[\d.]+)px\)/.exec(style.transform ?? '')?.[1]);
    // React's own style holds the fill at which the bar was first drawn, here empty and so a full
    // 18 points out. Later movement appears only in the writes to the element.
    expect(ReactNative.StyleSheet.flatten(screen.getByTestId('intel-pill-bar', { includeHiddenElements: true }).props.style)).toMatchObject(
      {
        width: 18,
        transform: [{ translateX: -18 }],
      },
    );
    // A card's beat runs 4.5 s: a quarter in, a quarter of the bar shows; near its end, nearly all of it.
    await frames(1_125, 50);
    // The loop rounds up to 23 steps, or 1,150 ms. That fill of about 0.256 leaves −26.8 screen
    // pixels, rounded to −27, which is −13.5 points.
    expect(shift()).toBeCloseTo(-13.5, 0);
    await frames(3_200, 50);
    // At 4,350 ms the fill is about 0.967, leaving one screen pixel, or half a point.
    expect(shift()).toBeGreaterThan(-1.5);
    // Never a width; and a write only for a pixel of the screen more (18 points at 2 pixels each), not one a frame.
    expect(writes.mock.calls.every(([key]) => key === 'transform')).toBe(true);
    // Ties down the ratio behind the bound of 36; another pixel density would change how many
    // writes a beat takes.
    expect(ReactNative.PixelRatio.get()).toBe(2);
    expect(writes.mock.calls.length).toBeGreaterThan(20);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(36);
  });
});
