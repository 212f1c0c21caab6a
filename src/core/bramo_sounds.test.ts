/*
 * Checks the sound service against a recording audio output and a fake clock: which cue and haptic
 * a moment earns, when ticks and big-trade cues fall, and how the two switches are read and
 * stored. A test builds a service, calls its public methods, moves the clock and then compares the
 * files heard. The clock has to be advanced, even by 0 ms, before the cues are read, because a cue
 * passes through several promise steps before its player starts. Services under test are collected
 * in one list, which is emptied and disposed after each test so that no timer outlives it.
 */
import { ArenaSwap } from './records/arena_trades';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { BramoSounds, MUSIC_KEY, SOUNDS_KEY, tickJitterMs, type BramoCue, type SoundSettings } from './bramo_sounds';
import { FakeAudio } from './sound_fakes';

const time = fakeClockEachTest(1_000_000_000);
const COIN = 'CoinA111111111111111111111111111111111111111';
const OTHER = 'CoinB111111111111111111111111111111111111111';
const open: BramoSounds[] = [];
afterEach(() => open.splice(0).forEach((sounds) => sounds.dispose()));

/**
 * A key with nothing stored reads as null. Writes go into the same object the caller passed in, so
 * a test can inspect the stored text afterwards.
 */
function memorySettings(values: Record<string, string> = {}): SoundSettings & { values: Record<string, string> } {
  return { values, read: async (key) => values[key] ?? null, write: async (key, value) => void (values[key] = value) };
}

/** A started sound service over a recording output, showing the arena of COIN. */
async function started(holdsCoin = false) {
  const audio = new FakeAudio(() => time.clock.now());
  const felt: string[] = [];
  // With random fixed at 0 the first remaining file of a cue is taken, so the first buy of a test
  // is always "buy" and a second one would be "buy_2", since the last file is left out.
  const sounds = new BramoSounds({ audio, settings: memorySettings(), random: () => 0, feel: (impact) => felt.push(impact) });
  open.push(sounds);
  await sounds.initialize();
  // The service drops trades of a coin other than the one on screen, so COIN has to be the scene's
  // coin before any market call.
  sounds.setScene({ arenaShown: true, holdsCoin, mint: COIN });
  return { sounds, audio, felt };
}

/**
 * The counter runs on across the tests, so no two trades share an id and none is dropped as
 * already seen.
 */
let ids = 0;
const swap = (usd: number, agoMs: number, buy = true, wallet = 'Trader111111111111111111111111111111111111') =>
  new ArenaSwap(`t${ids++}`, wallet, new Date(time.clock.now() - agoMs), buy, 1, usd, 1, undefined, undefined, undefined, undefined);
/** Eight trades of $10 that teach the usual size, sent as the opening batch. */
const teach = (sounds: BramoSounds) =>
  sounds.market(
    COIN,
    Array.from({ length: 8 }, () => swap(10, 60_000)),
    true,
    [],
    undefined,
  );

describe('BramoSounds.transaction', () => {
  test.each<[string, JsonMap, string[], string[]]>([
    ['a confirmed buy', { state: 'confirmed', signature: 's1', kind: 'swap', side: 'drop' }, ['drop'], ['medium']],
    ['a confirmed sell', { state: 'confirmed', signature: 's2', kind: 'swap', side: 'extract' }, ['extract'], ['medium']],
    ['a confirmed withdrawal', { state: 'confirmed', signature: 's3', kind: 'withdraw' }, ['sent'], ['medium']],
    ['a failed trade', { state: 'failed', signature: 's4', kind: 'swap', side: 'drop' }, ['error'], ['heavy']],
    ['an expired trade', { state: 'expired', signature: 's5' }, ['error'], ['heavy']],
    ['a pending answer', { state: 'pending', signature: 's6' }, [], []],
    ['a final answer without a signature', { state: 'confirmed', kind: 'swap' }, [], []],
  ])('%s', async (_name, result, cues, felt) => {
    const run = await started();
    run.sounds.transaction(result);
    // The cue was started without being awaited; advancing by 0 ms lets its promise steps finish.
    await time.clock.advance(0);
    expect([run.audio.cues(), run.felt]).toEqual([cues, felt]);
  });

  // The service remembers 200 signatures. x0 sounds once and its repeat is silent, then x1 to x200
  // add 200 cues, and storing x200 pushes out x0, the oldest. The last x0 therefore sounds again:
  // 1 + 200 + 1 = 202.
  test('plays each signature once, and again only once it has been forgotten', async () => {
    const { sounds, audio } = await started();
    const result = (n: number): JsonMap => ({ state: 'failed', signature: `x${n}` });
    // Each cue is let start before the next, which would cut it off.
    for (const n of [0, 0, ...Array.from({ length: 200 }, (_, i) => i + 1), 0]) {
      sounds.transaction(result(n));
      await time.clock.advance(0);
    }
    expect(audio.cues()).toHaveLength(202);
  });

  // The haptic is given before the switch is looked at, so turning sounds off leaves it in place.
  test('with sounds off the haptics still come, the sound does not', async () => {
    const { sounds, audio, felt } = await started();
    await sounds.setEnabled(false);
    sounds.transaction({ state: 'confirmed', signature: 'q', side: 'drop' });
    await time.clock.advance(0);
    expect([audio.cues(), felt]).toEqual([[], ['medium']]);
  });
});

// The limit is exclusive: 179 ms after the first cue a second one is dropped, at exactly 180 ms it
// plays. Errors skip the throttle; a whale does not, although it counts as an event cue.
describe('BramoSounds.cue throttle', () => {
  test.each<[string, BramoCue, BramoCue, number, string[]]>([
    ['a second review inside 180 ms', 'review', 'review', 179, ['review']],
    ['a second review after 180 ms', 'review', 'review', 180, ['review', 'review']],
    ['two errors 10 ms apart', 'error', 'error', 10, ['error', 'error']],
    ['a whale just after another cue', 'review', 'whale', 100, ['review']],
  ])('%s', async (_name, first, second, gap, heard) => {
    const { sounds, audio } = await started();
    sounds.cue(first);
    await time.clock.advance(gap);
    sounds.cue(second);
    await time.clock.advance(0);
    expect(audio.cues()).toEqual(heard);
  });
});

// Only the detector's count is checked here, not the sound. An age of exactly 15,000 ms is already
// too old, because a live trade must be younger than that.
describe('BramoSounds.market', () => {
  test.each([
    ['a live whale', false, 1_000, [], 1],
    ['a whale of a quiet batch', true, 1_000, [], 0],
    ['a whale 15 s old', false, 15_000, [], 0],
    ['half of a routed trade', false, 1_000, ['w'], 0],
  ] as const)('%s', async (_name, quiet, ago, routed, count) => {
    const { sounds } = await started();
    teach(sounds);
    const whale = swap(9_000, ago);
    sounds.market(COIN, [whale], quiet, routed.length ? [whale.slotIndexId] : [], undefined);
    expect(sounds.bigTrades.count).toBe(count);
  });

  // The drop sounds at 0 ms and the trade arrives at 500 ms, so the whale is set for 2,000 - 500 =
  // 1,500 ms later: silent after 1,499 ms, heard one millisecond on. The $50 trade stays silent
  // because a big trade ends the handling of its batch.
  test('a big trade waits until 2 s after an event cue, and ticks nothing else in its batch', async () => {
    const { sounds, audio } = await started();
    teach(sounds);
    sounds.cue('drop');
    await time.clock.advance(500);
    sounds.market(COIN, [swap(9_000, 100), swap(50, 100)], false, [], undefined);
    await time.clock.advance(1_499);
    expect(audio.cues()).toEqual(['drop']);
    await time.clock.advance(1);
    expect(audio.cues()).toEqual(['drop', 'whale']);
    await time.clock.advance(10_000);
    expect(audio.cues()).toEqual(['drop', 'whale']);
  });

  // The waiting cue sits among the tick timers, and a scene with another coin cancels all of
  // those.
  test('a delayed big trade is dropped when the coin changes first', async () => {
    const { sounds, audio } = await started();
    teach(sounds);
    sounds.cue('error');
    sounds.market(COIN, [swap(9_000, 100)], false, [], undefined);
    sounds.setScene({ arenaShown: true, holdsCoin: false, mint: OTHER });
    await time.clock.advance(3_000);
    expect(audio.cues()).toEqual(['error']);
  });

  // A big sell without a holding uses the sell files, and the fixed random picks the first of
  // them.
  test.each([
    ['a buy', true, false, 'whale'],
    ['a sell while holding', false, true, 'dump'],
    ['a sell while not holding', false, false, 'sell'],
  ] as const)('a big trade: %s', async (_name, buy, holds, file) => {
    const { sounds, audio } = await started(holds);
    teach(sounds);
    sounds.market(COIN, [swap(9_000, 100, buy)], false, [], undefined);
    await time.clock.advance(0);
    expect(audio.cues()).toEqual([file]);
  });

  // In the later batch $4 is under the $5 minimum and the $70 trade belongs to the own wallet,
  // which leaves the $50 buy. As the only candidate it is also the earliest, so it ticks at once
  // whatever its jitter.
  test('the opening batch never ticks, however fresh; a later batch does, but not the own wallet or tiny trades', async () => {
    const { sounds, audio } = await started();
    sounds.market(COIN, [swap(50, 0), swap(60, 0)], true, [], undefined);
    await time.clock.advance(5_000);
    expect(audio.cues()).toEqual([]);
    sounds.market(
      COIN,
      [swap(50, 0), swap(4, 0), swap(70, 0, true, 'Me11111111111111111111111111111111111111111')],
      false,
      [],
      'Me11111111111111111111111111111111111111111',
    );
    await time.clock.advance(5_000);
    expect(audio.cues()).toEqual(['buy']);
  });

  test('ten trades of one whole second spread over it by jitter, largest first, at least 90 ms apart and few to a second', async () => {
    // Jitter applies only to times without a millisecond part, so the wall clock is moved back to
    // a whole second first.
    time.clock.shiftWall(-(time.clock.now() % 1000));
    const { sounds, audio } = await started();
    teach(sounds);
    const batch = Array.from({ length: 10 }, (_, n) => swap(20 + n, 0));
    const offsets = batch.map(tickJitterMs);
    expect(new Set(offsets).size).toBeGreaterThan(5);
    expect(offsets.every((ms) => ms >= 0 && ms < 1000)).toBe(true);
    const start = time.clock.now();
    sounds.market(COIN, batch, false, [], undefined);
    await time.clock.advance(2_000);
    const at = audio.heard.filter((play) => play.file.startsWith('buy')).map((play) => play.at - start);
    expect(at.length).toBeGreaterThan(0);
    // All ten fall within one second, and a new tick is refused once four others lie less than
    // 1,000 ms away.
    expect(at.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(90);
    // The largest trade holds its jittered place.
    const largest = batch[9];
    // The largest trade is placed first, while no other tick takes up room. Playback counts from
    // the earliest jittered trade, so its place is its own offset less the smallest one.
    expect(at).toContain(tickJitterMs(largest) - Math.min(...offsets));
  });

  // Each scene sets one flag and leaves the other at its default of false, so each flag is shown
  // to silence ticks by itself.
  test('no ticks behind another tab or over the chart', async () => {
    const { sounds, audio } = await started();
    teach(sounds);
    sounds.setScene({ arenaShown: true, holdsCoin: false, behind: true, mint: COIN });
    sounds.market(COIN, [swap(50, 0)], false, [], undefined);
    sounds.setScene({ arenaShown: true, holdsCoin: false, arenaOff: true, mint: COIN });
    sounds.market(COIN, [swap(50, 0)], false, [], undefined);
    await time.clock.advance(5_000);
    expect(audio.cues()).toEqual([]);
  });
});

describe('BramoSounds switches', () => {
  // Only the exact text "false" turns a switch off; a missing value or any other text leaves it
  // on.
  test.each<[string, Record<string, string>, boolean, boolean]>([
    ['nothing stored', {}, true, true],
    ['sounds stored off, music missing', { [SOUNDS_KEY]: 'false' }, false, true],
    ['any other text', { [SOUNDS_KEY]: 'no', [MUSIC_KEY]: 'false' }, true, false],
  ])('%s', async (_name, values, soundsOn, musicOn) => {
    const sounds = new BramoSounds({ audio: new FakeAudio(() => 0), settings: memorySettings(values) });
    open.push(sounds);
    await sounds.initialize();
    expect([sounds.soundsOn, sounds.musicOn]).toEqual([soundsOn, musicOn]);
  });

  test('a failed read turns the switch off', async () => {
    const settings: SoundSettings = { read: () => Promise.reject(new Error('locked')), write: async () => undefined };
    const sounds = new BramoSounds({ audio: new FakeAudio(() => 0), settings });
    open.push(sounds);
    await sounds.initialize();
    expect([sounds.soundsOn, sounds.musicOn]).toEqual([false, false]);
  });

  // Each read stays open until answer is called. It must be called straight after the flip, before
  // the queued write runs, so that the read still returns the old stored value and the test proves
  // it is ignored. Advancing by 0 ms lets the second read begin and put its own function into
  // answer.
  test('a switch flipped during the start-up read wins, and quick flips store the last choice', async () => {
    const settings = memorySettings({ [MUSIC_KEY]: 'true', [SOUNDS_KEY]: 'false' });
    let answer: () => void = () => undefined;
    const slow: SoundSettings = {
      read: (key) => new Promise((done) => (answer = () => done(settings.values[key] ?? null))),
      write: settings.write,
    };
    const sounds = new BramoSounds({ audio: new FakeAudio(() => 0), settings: slow });
    open.push(sounds);
    const starting = sounds.initialize();
    void sounds.setEnabled(true);
    answer();
    await time.clock.advance(0);
    void sounds.setMusicEnabled(false);
    answer();
    await starting;
    expect([sounds.soundsOn, sounds.musicOn]).toEqual([true, false]);
    void sounds.setMusicEnabled(false);
    await sounds.setMusicEnabled(true);
    expect(settings.values).toEqual({ [SOUNDS_KEY]: 'true', [MUSIC_KEY]: 'true' });
  });

  // The arena cue follows the write of the switch, and only when switching on, so one cue is heard
  // for the two calls.
  test('switching sounds on plays the arena cue once stored', async () => {
    const { sounds, audio } = await started();
    await sounds.setEnabled(false);
    await sounds.setEnabled(true);
    await time.clock.advance(0);
    expect(audio.cues()).toEqual(['arena']);
  });
});
