/*
 * Checks what GuestFunnel sends and stores, using in-memory storage and an api that records each
 * body. Steps are sent in the background after the install id resolves, so the tests flush before
 * looking at the results.
 */
import { memoryStorageEachTest } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { GuestFunnel } from './guest_funnel';

/**
 * step returns nothing to await; a zero timeout runs after the queued promise callbacks, by which
 * time the body has been recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('guest funnel', () => {
  const platform = memoryStorageEachTest();

  const funnel = (sent: JsonMap[], fail = false) =>
    new GuestFunnel(
      {
        guestStep: async (body) => {
          // Recorded before the throw, so a failed send still counts as an attempt.
          sent.push(body);
          if (fail) throw new Error('offline');
        },
      },
      'web',
    );

  it('sends each step once per prompt, with the install id, source and platform in order', async () => {
    const sent: JsonMap[] = [];
    const guest = funnel(sent);
    guest.step('search');
    guest.step('search');
    // Set while the first send still awaits the install id. That step keeps direct because step
    // copies the source when called.
    guest.source = 'invite';
    guest.step('signin', { prompt: 'profile' });
    guest.step('signin', { prompt: 'profile' });
    guest.step('signin', { prompt: 'search' });
    await flush();
    const install = platform.storage.values.get('bramo.visitor.v1');
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    expect(sent).toEqual([
      { v: 1, step: 'search', install, source: 'direct', platform: 'web' },
      { v: 1, step: 'signin', install, source: 'invite', platform: 'web', prompt: 'profile' },
      { v: 1, step: 'signin', install, source: 'invite', platform: 'web', prompt: 'search' },
    ]);
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(sent[1])).toEqual(['v', 'step', 'install', 'source', 'platform', 'prompt']);
  });

  it.each([
    ['a stored id', 'ab'.repeat(16), true],
    ['a malformed id', 'AB'.repeat(16), false],
    ['a short id', 'ab'.repeat(15), false],
  ])('uses %s only when it is 32 lower-case hex digits', async (_case, stored, kept) => {
    platform.storage.values.set('bramo.visitor.v1', stored);
    // A new funnel has no remembered id, so this call has to go to storage.
    const install = await funnel([]).install();
    expect(install === stored).toBe(kept);
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    // A rejected id is overwritten by the new one, so the next run finds a valid id.
    expect(platform.storage.values.get('bramo.visitor.v1')).toBe(install);
  });

  it('keeps going when storage and the send fail', async () => {
    platform.storage.read = async () => {
      throw new Error('locked');
    };
    platform.storage.write = async () => {
      throw new Error('locked');
    };
    const sent: JsonMap[] = [];
    const guest = funnel(sent, true);
    guest.step('search');
    // Were either failure not caught inside the funnel, no body would be sent or a rejection would
    // go unhandled.
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].install).toMatch(/^[0-9a-f]{32}$/);
  });
});
