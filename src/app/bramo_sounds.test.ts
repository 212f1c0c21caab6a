/*
 * Checks which cue a transaction result plays and which trades count as big. The transaction tests
 * share one BramoSounds whose callback appends to a list, and each case compares that list with
 * the cue it expects. The market tests build a new instance per case, feed it small trades as a
 * first load and then one large trade, all against a fake clock.
 */
import { ArenaSwap } from '../core/records/arena_trades';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { BramoSounds, type SoundCue } from './bramo_sounds';

describe('BramoSounds.transaction', () => {
  const played: SoundCue[] = [];
  // This instance remembers signatures across the tests of the block, so each case needs a
  // signature of its own; a reused one would stay silent.
  const sounds = new BramoSounds((cue) => played.push(cue));
  beforeEach(() => (played.length = 0));

  test.each<[string, JsonMap, SoundCue | undefined]>([
    ['a confirmed buy', { state: 'confirmed', signature: 's1', kind: 'swap', side: 'drop' }, 'drop'],
    ['a confirmed sell', { state: 'confirmed', signature: 's2', kind: 'swap', side: 'extract' }, 'extract'],
    ['a confirmed withdrawal', { state: 'confirmed', signature: 's3', kind: 'withdraw' }, 'sent'],
    ['a failed trade', { state: 'failed', signature: 's4', kind: 'swap', side: 'drop' }, 'error'],
    ['an expired trade', { state: 'expired', signature: 's5' }, 'error'],
    ['a pending answer', { state: 'pending', signature: 's6' }, undefined],
    ['a final answer without a signature', { state: 'confirmed', kind: 'swap' }, undefined],
  ])('%s', (_name, result, cue) => {
    sounds.transaction(result);
    expect(played).toEqual(cue ? [cue] : []);
  });

  test('plays each signature once, and again only once it has been forgotten', () => {
    const result = (n: number): JsonMap => ({ state: 'confirmed', signature: `x${n}`, side: 'drop' });
    sounds.transaction(result(0));
    sounds.transaction(result(0));
    expect(played).toHaveLength(1);
    // With x0 already remembered, x200 is the 201st signature and pushes x0 out of the 200 kept.
    // The repeat of x0 therefore sounds again: 1 + 200 + 1 = 202.
    for (let n = 1; n <= 200; n++) sounds.transaction(result(n));
    sounds.transaction(result(0));
    expect(played).toHaveLength(202);
  });
});

describe('BramoSounds.market', () => {
  const time = fakeClockEachTest(1_000_000_000);
  const COIN = 'CoinA111111111111111111111111111111111111111';
  const swap = (id: string, usd: number, agoMs: number) =>
    new ArenaSwap(
      id,
      'Whale1111111111111111111111111111111111111',
      new Date(time.clock.now() - agoMs),
      true,
      1,
      usd,
      1,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  const usual = Array.from({ length: 8 }, (_, i) => swap(`u${i}`, 10, 60_000));

  // The live window is strict: a trade 15,000 ms behind the clock is not less than 15,000 ms old,
  // so it is passed on as not live.
  test.each([
    ['a live whale', false, 1_000, [], 1],
    ['a whale of a first load', true, 1_000, [], 0],
    ['a whale 15 s old', false, 15_000, [], 0],
    ['half of a routed trade', false, 1_000, ['w'], 0],
  ] as const)('%s', (_name, reset, ago, routed, count) => {
    const sounds = new BramoSounds();
    sounds.market(COIN, usual, true, [], undefined);
    sounds.market(COIN, [swap('w', 9_000, ago)], reset, routed, undefined);
    expect(sounds.bigTrades.count).toBe(count);
  });
});
