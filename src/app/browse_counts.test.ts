/*
 * Drives BrowseCounts with a fake clock and a send function that collects the posted bodies.
 * Visits are opened, fed and ended, while prompts, pushes and shares are posted with no visit
 * open. Posting finishes asynchronously, so each test flushes before it looks at what was sent.
 */
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { BrowseCounts } from './browse_counts';

/**
 * A post awaits the install id before it sends, and nothing hands its promise back; setImmediate
 * runs after those pending promise steps.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('browse counts', () => {
  const clocks = fakeClockEachTest(Date.UTC(2026, 0, 1));
  const counts = () => {
    const sent: JsonMap[] = [];
    const browse = new BrowseCounts(
      async () => 'a'.repeat(32),
      'web',
      async (body) => void sent.push(body),
      () => true,
    );
    return { sent, browse };
  };

  it('posts one visit with its counts capped, and ignores what comes while closed', async () => {
    const { sent, browse } = counts();
    // No visit is open yet, so this swipe is dropped and the end below posts nothing.
    browse.moved(true);
    browse.end();
    browse.begin('CoinA');
    browse.viewing('CoinB');
    // Coins are kept in a set, so seeing CoinA again leaves the count at 2.
    browse.viewing('CoinA');
    for (let index = 0; index < 5000; index += 1) browse.moved(true);
    browse.moved(false);
    // This name is not among the counted presses, so it is dropped; the shared flag stays false
    // too, as only sharing() sets it.
    browse.pressed('share');
    browse.pressed('menuShare');
    // Two days are 172,800 seconds, which the visit caps at 86,400.
    await clocks.clock.advance(2 * 86_400_000);
    browse.end();
    browse.end();
    await flush();
    expect(sent).toEqual([
      {
        v: 1,
        kind: 'visit',
        seconds: 86_400,
        coins: 2,
        swipes: 1000,
        taps: 1,
        shared: false,
        buttons: { menuShare: 1 },
        install: 'a'.repeat(32),
        platform: 'web',
        signedIn: true,
      },
    ]);
  });

  it.each([
    ['firstFriend', 'shown', 1],
    ['laterFriend', 'dismissed', 1],
    ['otherPrompt', 'shown', 0],
    ['firstFriend', 'opened', 0],
  ])('posts the prompt %s at step %s %i time(s), visit or not', async (prompt, step, times) => {
    const { sent, browse } = counts();
    browse.prompted(prompt, step);
    await flush();
    expect(sent).toHaveLength(times);
  });

  it('counts a tapped push by its kind, with no visit open', async () => {
    const { sent, browse } = counts();
    browse.pushOpened('top10');
    await flush();
    expect(sent).toEqual([{ v: 1, kind: 'push', push: 'top10', install: 'a'.repeat(32), platform: 'web', signedIn: true }]);
  });

  it('counts a share of a known card with its result, a post with its way, and ignores other kinds', async () => {
    const { sent, browse } = counts();
    // Only the card kind is checked against a list; the result text goes out as given.
    browse.shared('arenaIntel', 'unknown');
    browse.posted('coin', 'sent');
    browse.shared('sticker', 'sent');
    await flush();
    const common = { v: 1, install: 'a'.repeat(32), platform: 'web', signedIn: true };
    expect(sent).toEqual([
      { ...common, kind: 'share', card: 'arenaIntel', result: 'unknown' },
      { ...common, kind: 'share', card: 'coin', result: 'sent', via: 'post' },
    ]);
  });
});
