/*
 * Checks which sheets and looks a scene requests as its inputs change, and how it rebuilds its
 * painter when images arrive. The first group's loader delivers no image, so only the recorded
 * requests count, before and after an `update`. The second group keeps the listeners the scene
 * registered and hands them an image at a chosen moment. There the fake clock matters: subscribers
 * hear of a landing only when the fold closes, while a replaced image is let go at once.
 */
import { RatLook, RatStyle } from '../core/records/rat_look';
import { RatBody } from '../rats/rat_pose';
import { fakeClockEachTest } from '../platform/testing';
import { lending, lentParts, sceneInputs } from './scene_inputs_testing';
import {
  BUILDS_SHEET,
  CASH_OUT_SHEET,
  DEFAULT_RAT,
  FLOATING_SHEET,
  LOOKS_SHEET,
  SIGNS_SHEET,
  type ArtImage,
  type ArtListener,
  type ArtSource,
} from './scene_art_state';
import { ART_FOLD_MS } from './scene_state';
import { disposeScenes, MOVING, scene, VIEW, type Extras } from './scene_state_testing';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

describe('the art the holders wear', () => {
  /** A loader that only notes the sheets asked for, and style art that notes what it was told. */
  function dressedScene(inputs = sceneInputs()) {
    const asked: string[] = [];
    const told: [string, readonly (RatStyle | undefined)[]][] = [];
    const art = {
      loader: {
        stream: (source: ArtSource) => ({
          key: 'asset' in source ? source.asset : source.url,
          // A sheet counts as asked for when a listener is attached, repeats included, which lets
          // a test prove a single request.
          addListener: () => asked.push('asset' in source ? source.asset : source.url),
          removeListener: () => {},
        }),
      },
      makeArt: () => ({ dispose: () => {} }),
      report: () => {},
    };
    const styleArt = {
      artworks: new Map(),
      resolve: (styles: readonly (RatStyle | undefined)[]) => told.push(['resolve', styles]),
      wear: (styles: readonly (RatStyle | undefined)[]) => told.push(['wear', styles]),
      dispose: () => {},
    };
    const state = scene(inputs, MOVING, { art, artHolders: () => ({ styleArt }) });
    return { state, inputs, asked, told };
  }

  it('loads the cash-out and signs sheets once the lent reading has a profit taker and a sign body', () => {
    const { state, inputs, asked } = dressedScene();
    expect(asked).not.toContain(CASH_OUT_SHEET.asset);
    const takers = new Set(['Holder3']);
    // Cohorts left out read as a count of 0 and an empty set, so the first reading has a profit
    // taker but nobody who needs the signs sheet.
    const reading = (cohorts: Record<string, ReadonlySet<string>>) => ({
      race: undefined,
      count: (cohort: string) => cohorts[cohort]?.size ?? 0,
      wallets: (cohort: string) => cohorts[cohort] ?? new Set<string>(),
    });
    state.update(lending(inputs, { cohorts: reading({ profitTaker: takers }) }));
    expect(asked).toContain(CASH_OUT_SHEET.asset);
    expect(asked).not.toContain(SIGNS_SHEET.asset);
    // The profit taker stays in this reading, so the old rat is the only change that can bring in
    // the signs sheet.
    state.update(lending(inputs, { cohorts: reading({ profitTaker: takers, oldRat: new Set(['Holder4']) }) }));
    expect(asked.filter((asset) => asset === SIGNS_SHEET.asset)).toHaveLength(1);
    expect(state.ratLooks.body('Holder4')).toBe(RatBody.old);
  });

  it("loads the coin's picture from the address the parts lend, and the next one when it changes", () => {
    const [first, next] = ['https://icons.example/rat.png', 'https://icons.example/other.png'];
    const { state, inputs, asked } = dressedScene(sceneInputs({ parts: lentParts({ coinIcon: first }) }));
    expect(asked).toContain(first);
    expect(asked).not.toContain(next);
    state.update(lending(inputs, { coinIcon: next }));
    expect(asked).toContain(next);
  });

  it('asks the style art for the own look and every shared look', () => {
    const { state, inputs, told } = dressedScene();
    expect(told).toEqual([['resolve', []]]);
    const night = RatLook.shared({ style: 'style-night' })!;
    const ronin = RatLook.shared({ style: 'style-ronin' })!;
    const looks = {
      ownLook: night,
      sharedLooks: new Map([['Holder2', ronin]]),
      namedWallets: new Set<string>(),
      players: new Set<string>(),
    };
    state.update(lending(inputs, { looks }));
    // Entry 0 is the empty `resolve` from the scene's creation; the looks follow as entry 1, own
    // look first, shared ones after it.
    expect(told[1]).toEqual(['wear', [RatStyle.night, RatStyle.ronin]]);
  });
});

describe('art that lands in a burst', () => {
  /** A still scene whose sheets land when the test says: `land` hands one source's listeners a fresh image. */
  function landingScene(host: Extras = {}) {
    const listeners = new Map<string, ArtListener<ArtImage>[]>();
    const keyOf = (source: ArtSource) => ('asset' in source ? source.asset : source.url);
    const art = {
      loader: {
        stream: (source: ArtSource) => ({
          key: keyOf(source),
          // Listeners pile up per key, and as `removeListener` does nothing here, landing a source
          // twice reaches the earlier listeners again.
          addListener: (listener: ArtListener<ArtImage>) =>
            listeners.set(keyOf(source), [...(listeners.get(keyOf(source)) ?? []), listener]),
          removeListener: () => {},
        }),
      },
      makeArt: () => ({ dispose: () => {} }),
      report: () => {},
    };
    const freed: ArtImage[] = [];
    const land = (source: ArtSource) => {
      const image: ArtImage = { width: () => 768, height: () => 256, dispose: () => freed.push(image) };
      for (const listener of listeners.get(keyOf(source)) ?? []) listener.onImage(image);
      return image;
    };
    const state = scene(sceneInputs({ reduceMotion: true }), MOVING, { art, ...host });
    let told = 0;
    state.subscribe(() => told++);
    // Handed out as a function because destructuring a plain number would fix it at 0 and miss
    // later notices.
    return { state, land, freed, told: () => told };
  }

  it('folds what lands within the fold into one build, and builds again for a later landing', async () => {
    const { state, land, told } = landingScene();
    const first = state.build(VIEW);
    // The sheets land at 0, 1/5, 2/5 and 3/5 of the fold, and the loop ends at 4/5 with no notice.
    // One more fifth completes a fold counted from the first landing. Were the wait restarted by
    // each landing, it would run until 8/5 and the notice would still be missing.
    for (const sheet of [BUILDS_SHEET, FLOATING_SHEET, LOOKS_SHEET, DEFAULT_RAT]) {
      land(sheet);
      await time.clock.advance(ART_FOLD_MS / 5);
    }
    expect(told()).toBe(0);
    await time.clock.advance(ART_FOLD_MS / 5);
    expect(told()).toBe(1);
    const second = state.build(VIEW);
    expect(second).not.toBe(first);
    expect(state.art?.ratArt).toBeDefined();
    // Five quiet folds bring neither a second notice nor a new painter: a closed fold leaves
    // nothing pending.
    await time.clock.advance(ART_FOLD_MS * 5);
    expect(told()).toBe(1);
    expect(state.build(VIEW)).toBe(second);

    land(DEFAULT_RAT);
    expect(told()).toBe(1);
    await time.clock.advance(ART_FOLD_MS);
    expect(told()).toBe(2);
    expect(state.build(VIEW)).not.toBe(second);
  });

  it('never hands out a painter built before an image it may draw was let go', () => {
    const updatePainter = jest.fn();
    const { state, land, freed, told } = landingScene({ updatePainter });
    state.build(VIEW);
    const first = land(DEFAULT_RAT);
    state.build(VIEW);
    const calls = updatePainter.mock.calls.length;
    // The next rat replaces the first at once; a capture asking for the painter gets it built with the new one.
    land(DEFAULT_RAT);
    expect(freed).toContain(first);
    // No time has passed since the landing, so the fold is still open and no subscriber was told.
    // Reading `painter` must do the one extra update by itself; handing back the earlier result
    // would leave it drawing `first`, already disposed.
    expect(told()).toBe(0);
    expect(state.painter).toBeDefined();
    expect(updatePainter.mock.calls.length).toBe(calls + 1);
  });
});
