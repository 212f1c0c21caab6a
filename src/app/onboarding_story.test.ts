/*
 * Checks the tour's sample texts and number formats as plain functions, then plays the timed story
 * on a fake clock. Each story test makes its own story, moves it to a step, advances the clock
 * beat by beat and reads the public state after each beat. The advances have to add up to the
 * delays in the story's own beat lists, so a changed delay there breaks the numbers here.
 */
import { fakeClockEachTest } from '../platform/testing';
import { OnboardingSample, OnboardingStory, paidText, SampleMotion, sampleGain, sampleTimes, sampleUsd } from './onboarding_story';

const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));
const stories: OnboardingStory[] = [];

afterEach(() => {
  // Emptying the list while disposing means a story is never disposed again after a later test,
  // and no timer of it acts afterwards.
  for (const story of stories.splice(0)) story.dispose();
});

/**
 * With `still` true a price change puts the motion to rest instead of running it, so only the
 * story's own timer waits on the clock.
 */
function story(still = true): OnboardingStory {
  const made = new OnboardingStory(new SampleMotion(), () => still);
  stories.push(made);
  return made;
}

const mark = (name: string) => OnboardingSample.marks.find((entry) => OnboardingSample.short(entry.address) === name)!;

describe('the sample rats at $1.00', () => {
  test.each([
    ['Dana', 'Dana paid $0.008. At $1.00 that’s 125×, on the top step, unrealised until Dana sells.'],
    ['Erin', 'Erin paid $0.04. At $1.00 that’s 25×, on the 20× step, unrealised until Erin sells.'],
    ['Alex', 'Alex paid $0.16. At $1.00 that’s 6.3×, on the 5× step, unrealised until Alex sells.'],
    ['Finn', 'Finn paid $0.70. At $1.00 that’s up 43%, below the 2× step, unrealised until Finn sells.'],
    ['Bree', 'Bree paid $1.15. At $1.00 that’s down 13%, underwater: a loss, unrealised until Bree sells.'],
    ['Cole', 'Nobody saw Cole buy, so Cole’s height is unknown and the rat stays gray.'],
  ])('%s', (name, text) => {
    // The ratio picks the sentence: 1 / 0.16 = 6.25 shows as 6.3× and names the highest step
    // reached, while 1 / 1.15 ≈ 0.87 is a 13% loss. Cole's entry of 0 is caught before any
    // division.
    expect(paidText(mark(name), 1.0)).toBe(text);
  });

  test('number texts', () => {
    expect([sampleUsd(50), sampleUsd(1), sampleUsd(2.6), sampleUsd(0.008)]).toEqual(['$50', '$1.00', '$2.60', '$0.008']);
    expect([sampleTimes(1.5), sampleTimes(25), sampleTimes(125)]).toEqual(['1.5×', '25×', '125×']);
    // The sign goes into `side` and the dollars stay positive: (0.6 − 1) × 50 = −20 gives down,
    // $20.
    expect([sampleGain(1.5), sampleGain(0.6)]).toEqual([
      { side: 'up', dollars: '$25' },
      { side: 'down', dollars: '$20' },
    ]);
  });
});

describe('the story', () => {
  test('step 0 hears taps and the main button shows the top rat; later steps ignore taps', () => {
    const tour = story();
    expect([tour.complete, tour.payoff]).toEqual([false, undefined]);
    tour.land();
    expect(tour.payoff).toMatch(/^Dana paid/);
    expect(tour.complete).toBe(true);
    tour.move(1);
    // The move has already cleared Dana, and a tap outside step 0 returns early, so nothing is
    // inspected.
    tour.inspect(mark('Bree'));
    expect(tour.inspected).toBeUndefined();
  });

  test('the swing round takes 8.6 s, names Finn and Bree at the drop, and loops until the step changes', async () => {
    const tour = story();
    tour.move(1);
    expect(tour.payoff).toBe('$1.00. The edge is break-even; the water is a loss.');
    await fake.clock.advance(1800);
    expect([tour.price, tour.payoff]).toEqual([1.8, 'Up to $1.80: every rat climbs.']);
    await fake.clock.advance(2200);
    // The names are picked while the price is still 1.8: entries above 0.6 and up to 1.8 are
    // Finn's 0.70 and Bree's 1.15.
    expect([tour.price, tour.previousPrice, tour.payoff]).toEqual([0.6, 1.8, 'Down to $0.60: Finn and Bree sink underwater.']);
    await fake.clock.advance(2400);
    expect(tour.price).toBe(1.0);
    // The fourth beat restores only the opening text; the price was back at 1.0 one beat earlier.
    await fake.clock.advance(2200);
    expect(tour.payoff).toBe('$1.00. The edge is break-even; the water is a loss.');
    await fake.clock.advance(1800);
    expect(tour.price).toBe(1.8);
    tour.move(0);
    await fake.clock.advance(20_000);
    // Nothing pending proves that leaving the step cleared the loop's timer, since step 0 starts
    // no beats of its own.
    expect([tour.step, tour.price, fake.clock.pending]).toEqual([0, 1.0, 0]);
  });

  test('step 2 drops in, climbs, sees the top rat sell and ends at 1.5×', async () => {
    const tour = story();
    tour.move(2);
    expect(tour.payoff).toBe('You buy $50 at $1.00.');
    await fake.clock.advance(700);
    expect([tour.joined, tour.boughtAt, tour.marks.length]).toEqual([true, fake.clock.now(), 7]);
    await fake.clock.advance(2000);
    expect(tour.payoff).toBe('Up to $2.60: you climb to 2.6×, up $80, unrealised.');
    await fake.clock.advance(2200);
    expect([tour.price, tour.focusWallet, tour.bursts.length]).toEqual([1.5, 'Dana-sample-18106', 1]);
    // The sale replaces the first mark with one holding 1.0 instead of 4.0, in the same position.
    expect(tour.marks[0].sharePercent).toBe(1.0);
    expect(tour.payoff).toBe('Dana, the top rat, sells. The price drops to $1.50.');
    await fake.clock.advance(1600);
    expect([tour.storyDone, tour.focusWallet, tour.complete]).toEqual([true, undefined, true]);
    expect(tour.payoff).toMatch(/^You’re at 1\.5×, still up \$25, unrealised\./);
  });

  test('"Skip to the end" before the buy lands on the sale at 1.5 at once', async () => {
    const tour = story(false);
    tour.move(2);
    // 300 ms is before the drop-in at 700, so the skip has to add the user's rat as well as the
    // sale.
    await fake.clock.advance(300);
    tour.land();
    expect([tour.joined, tour.price, tour.previousPrice, tour.motion.animating, tour.storyDone]).toEqual([true, 1.5, 1.5, false, true]);
    expect(tour.marks.map((entry) => entry.address)).toEqual([...OnboardingSample.marks.map((entry) => entry.address), 'sample-you']);
    // The skip keeps the step's lesson: the top rat's sale is shown, in focus, and told before the end.
    const seller = tour.marks[0].address;
    expect([tour.focusWallet, tour.bursts.length]).toEqual([seller, 1]);
    expect(tour.payoff).toMatch(
      new RegExp(
        `^${OnboardingSample.short(seller)}, the top rat, sells\\. The price drops to \\$1\\.50\\. You’re at 1\\.5×, still up \\$25`,
      ),
    );
    // The skip also cancels the waiting drop-in beat, which would otherwise play the climb to 2.6
    // over the ending.
    await fake.clock.advance(10_000);
    expect(tour.price).toBe(1.5);
  });

  test('"Skip to the end" after the drop-in but before the sale also lands the arena on the sale', async () => {
    const tour = story();
    tour.move(2);
    // 700 + 2000 ms: the user's rat is in but no burst exists yet, and that missing burst sends
    // the skip through the sale.
    await fake.clock.advance(2700);
    expect(tour.price).toBe(2.6);
    tour.land();
    expect([tour.price, tour.previousPrice, tour.marks[0].sharePercent, tour.marks.length]).toEqual([1.5, 1.5, 1.0, 7]);
  });

  test("the sample's all-time high is the highest price the step has shown, never one still to come", async () => {
    const tour = story();
    expect(tour.high).toBe(1.0);
    tour.move(2);
    await fake.clock.advance(2700);
    expect([tour.price, tour.high]).toEqual([2.6, 2.6]);
    await fake.clock.advance(2200);
    expect([tour.price, tour.high]).toEqual([1.5, 2.6]);
    tour.move(1);
    expect(tour.high).toBe(1.0);
    tour.move(2);
    tour.land();
    // Skipping straight away never shows 2.6, so the high is the larger of 1.0 and 1.5.
    expect(tour.high).toBe(1.5);
  });

  test('"Back" stops the buy story at once, and a timer due after stop does nothing', async () => {
    const tour = story();
    tour.move(2);
    await fake.clock.advance(700);
    tour.move(1);
    // Going back started the swing's timer, so this stop has a live one to cancel; without it the
    // price would leave 1.0.
    tour.stop();
    await fake.clock.advance(10_000);
    expect([tour.step, tour.joined, tour.price, tour.storyDone]).toEqual([1, false, 1.0, false]);
  });
});
