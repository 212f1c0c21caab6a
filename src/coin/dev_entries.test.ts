/*
 * Drives DevPastReader with a fake clock and a port that counts its refreshes, so the retry delay
 * is tested without real waiting. Each step flushes pending promises before moving the clock,
 * because the retry timer is set only after the first refresh has settled.
 */
import { DevPast } from '../core/records/developer_record';
import { fakeClockEachTest } from '../platform/testing';
import { DevPastReader, type DevPastPort } from './dev_entries';

const fake = fakeClockEachTest(1_000_000);
const PAST = new DevPast(3, 0, 3, []);
const MINT = 'So1CoinA111111111111111111111111111111111111';

/** A port whose refreshes succeed and find the past from the `found`-th one on. */
function port(found: number): DevPastPort & { refreshes: number } {
  const state = {
    refreshes: 0,
    refreshArena: async () => {
      state.refreshes += 1;
    },
    pastOf: () => (state.refreshes >= found ? PAST : undefined),
  };
  return state;
}

/**
 * setImmediate fires after queued promise callbacks have run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('DevPastReader', () => {
  it('asks once more after 3 s when the first read finds nothing', async () => {
    const reads = port(2);
    const reader = new DevPastReader(reads);
    const past = reader.read(MINT);
    await flush();
    // One millisecond short of the delay, so no second refresh yet.
    fake.clock.advance(2_999);
    await flush();
    expect(reads.refreshes).toBe(1);
    fake.clock.advance(1);
    await expect(past).resolves.toBe(PAST);
    expect(reads.refreshes).toBe(2);
  });

  it('settles a waiting read with nothing when a later read starts, and on dispose', async () => {
    const reader = new DevPastReader(port(99));
    const first = reader.read(MINT);
    await flush();
    const second = reader.read(MINT);
    await expect(first).resolves.toBeUndefined();
    await flush();
    reader.dispose();
    await expect(second).resolves.toBeUndefined();
    // Both retry timers are cleared by now, so passing their time starts no further read.
    fake.clock.advance(10_000);
  });
});
