/*
 * Runs `BramoSounds` on a `FakeAudio` and a fake clock, and checks the playing state, volume and
 * position of its two music loops. `arena` builds the sounds, initializes them and shows a scene
 * with the arena, after which a test changes the scene, settings or lifecycle and advances the
 * clock past the fade. The `matched` cases check on bare numbers how one loop finds its place from
 * the other's.
 */
import { fakeClockEachTest } from '../platform/testing';
import { matched } from './bramo_music';
import { BramoSounds, type SoundSettings } from './bramo_sounds';
import { FakeAudio } from './sound_fakes';

const time = fakeClockEachTest(5_000_000);
const COIN = 'CoinA111111111111111111111111111111111111111';
const open: BramoSounds[] = [];
// `splice(0)` empties the list as it hands the sounds over, so no later test disposes them again.
// A test that disposes its own sounds has them disposed a second time here.
afterEach(() => open.splice(0).forEach((sounds) => sounds.dispose()));
const settings: SoundSettings = { read: async () => null, write: async () => undefined };

async function arena(others = false) {
  const audio = new FakeAudio(() => time.clock.now());
  // Set before `initialize`, so the sounds start with the other app already playing.
  audio.others = others;
  const sounds = new BramoSounds({ audio, settings, random: () => 0 });
  open.push(sounds);
  await sounds.initialize();
  sounds.setScene({ arenaShown: true, holdsCoin: false, mint: COIN });
  // The players are looked up only after `initialize`; the `!` relies on both loops having one by
  // then.
  const caper = audio.players.get('music_caper')!;
  const hideout = audio.players.get('music_hideout')!;
  return { sounds, audio, caper, hideout };
}

describe('matched', () => {
  // Phrases: caper 24 bars of 51.43 s (8.57 s a phrase), hideout 16 bars of 34.28 s (8.57 s a phrase).
  test.each([
    ['the same place in the first phrase', 16, 2, 24, 51.431474, 34.279161, 0, 2],
    ['keeps its own phrase, takes the partner place', 16, 8.571912 * 3 + 1, 24, 51.431474, 34.279161, 8.56979 + 0.5, 8.56979 + 1],
    ['wraps round its own length', 24, 34.279161 - 0.000001, 16, 34.279161, 51.431474, 51.431474 - 0.000001, 51.431474 - 0.000001],
  ])('%s', (_name, ownBars, partnerAt, partnerBars, partnerLength, ownLength, ownAt, expected) => {
    expect(matched(ownBars, partnerAt, partnerBars, partnerLength, ownLength, ownAt)).toBeCloseTo(expected, 3);
  });
});

describe('music', () => {
  test('fades in over 1.5 s, ducks under an event cue to 0.4 within 0.1 s, holds 1.2 s and is back 0.6 s later', async () => {
    const { sounds, caper, hideout } = await arena();
    await time.clock.advance(1_520);
    expect([caper.playing, caper.volume, hideout.playing]).toEqual([true, 1, false]);
    sounds.cue('drop');
    await time.clock.advance(80);
    expect(caper.volume).toBeCloseTo(0.4, 5);
    // 1,120 ms after the cue, still inside the 1.2 s hold. The next step reaches 1,820 ms, just
    // past the 1.8 s of hold and return together.
    await time.clock.advance(1_040);
    expect(caper.volume).toBeCloseTo(0.4, 5);
    await time.clock.advance(700);
    expect(caper.volume).toBe(1);
  });

  test('another tab: the caper fades to a pause, the hideout enters at its place in the phrase; back, they swap again', async () => {
    const { sounds, caper, hideout } = await arena();
    await time.clock.advance(1_600);
    // About 3 s into the caper's third phrase.
    caper.at = 8.57 * 2 + 3;
    sounds.setScene({ arenaShown: true, holdsCoin: false, behind: true, mint: COIN });
    await time.clock.advance(0);
    expect(hideout.playing).toBe(true);
    // The caper's phrase is a sixth of its loop, 8.572 s, and the hideout's a quarter of its own,
    // 8.570 s. The 3 s are scaled by that ratio, giving about 2.999 s.
    expect(hideout.at).toBeCloseTo(3 * (34.279161 / 4 / (51.431474 / 6)), 2);
    await time.clock.advance(1_600);
    expect([caper.playing, caper.at, hideout.volume]).toEqual([false, 8.57 * 2 + 3, 1]);
    sounds.setScene({ arenaShown: true, holdsCoin: false, mint: COIN });
    await time.clock.advance(1_600);
    expect([caper.playing, caper.volume, hideout.playing]).toEqual([true, 1, false]);
    // Paused, not rewound: the next tab picks the hideout up where it was.
    expect(hideout.at).toBeGreaterThan(2);
  });

  test('rests after two loops less 0.6 s of play, and a settled trade brings it back', async () => {
    const { sounds, caper } = await arena();
    // Two loops less 0.6 s are 102,262 ms. This stops 1 s before that, and the next step goes 1 s
    // beyond it; the 700 ms after leave time for the fade-out.
    await time.clock.advance(2 * 51_431 - 600 - 1_000);
    expect(caper.playing).toBe(true);
    await time.clock.advance(2_000);
    await time.clock.advance(700);
    expect(caper.playing).toBe(false);
    // A minute of silence shows that the music does not come back by itself, so the confirmed
    // trade below is what restarts it.
    await time.clock.advance(60_000);
    expect(caper.playing).toBe(false);
    sounds.transaction({ state: 'confirmed', signature: 'a', side: 'drop' });
    await time.clock.advance(1_600);
    expect([caper.playing, caper.volume]).toEqual([true, 1]);
  });

  test('silent while another app plays; fades in once it stops, and out when another starts', async () => {
    const { sounds, audio, caper, hideout } = await arena(true);
    await time.clock.advance(2_000);
    expect(caper.playing).toBe(false);
    audio.reportOthers(false);
    await time.clock.advance(1_600);
    expect([caper.playing, caper.volume]).toEqual([true, 1]);
    audio.reportOthers(true);
    await time.clock.advance(1_600);
    expect([caper.playing, hideout.playing]).toEqual([false, false]);
    // Both loops stop listening once the sounds go.
    sounds.dispose();
    expect(audio.watchers.size).toBe(0);
  });

  test.each([
    ['the music switch', (sounds: BramoSounds) => void sounds.setMusicEnabled(false)],
    ['the sounds switch', (sounds: BramoSounds) => void sounds.setEnabled(false)],
    ['the chart view', (sounds: BramoSounds) => sounds.setScene({ arenaShown: true, holdsCoin: false, arenaOff: true, mint: COIN })],
  ])('%s silences it', async (_name, change) => {
    const { sounds, caper, hideout } = await arena();
    await time.clock.advance(1_600);
    change(sounds);
    await time.clock.advance(1_600);
    expect([caper.playing, hideout.playing]).toEqual([false, false]);
  });

  test('a system dialog cuts it at once, and the return fades it back', async () => {
    const { sounds, caper } = await arena();
    await time.clock.advance(1_600);
    sounds.setLifecycle('inactive');
    // Checked without advancing the clock: the cut has to happen within the call, with no fade.
    expect(caper.playing).toBe(false);
    sounds.setLifecycle('active');
    await time.clock.advance(80);
    expect(caper.playing).toBe(true);
    // 80 ms into a 1.5 s fade the volume is still low, which tells a fresh fade-in from a jump
    // back to full volume.
    expect(caper.volume).toBeLessThan(0.2);
    await time.clock.advance(1_600);
    expect(caper.volume).toBe(1);
  });
});
