import type { JsonMap } from '../platform/json';
import { BramoSounds, type SoundCue } from './bramo_sounds';

describe('BramoSounds.transaction', () => {
  const played: SoundCue[] = [];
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
    for (let n = 1; n <= 200; n++) sounds.transaction(result(n));
    sounds.transaction(result(0));
    expect(played).toHaveLength(202);
  });
});
