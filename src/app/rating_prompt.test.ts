/*
 * Drives `RatingPrompt` through its public calls on a fake clock and in-memory storage. The usual
 * order is earn, `tryAsk(true)`, 5 s, `tryAsk(true)`: the first call starts the count of
 * clear-screen time, and the second finds both the moment and the clear screen older than 4 s.
 * Prompts made within one test share the storage, so a second one behaves like the app after a
 * restart.
 */
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import { RatingPrompt } from './rating_prompt';

const MINUTE = 60_000;

describe('rating prompt', () => {
  const clocks = fakeClockEachTest(Date.UTC(2026, 0, 1));
  const platform = memoryStorageEachTest();

  const make = async (available = true) => {
    let requests = 0;
    const prompt = new RatingPrompt(
      async () => available,
      async () => (requests += 1),
    );
    await prompt.load();
    // The count is handed out as a function, so a test reads it as it stands then, not the 0 it
    // had here.
    return { prompt, requests: () => requests };
  };
  const wait = (ms: number) => clocks.clock.advance(ms);

  // At 3 s the moment is short of the 4 s of calm; at 11 minutes it is past its 10 minutes and is
  // deleted, however long the screen was clear.
  it.each<[string, boolean, number]>([
    ['3 s after it was earned', false, 3_000],
    ['5 s after it was earned', true, 5_000],
    ['11 minutes after it was earned', false, 11 * MINUTE],
  ])('a moment %s is asked for: %s', async (_case, asks, after) => {
    const { prompt } = await make();
    prompt.earn('extract');
    await prompt.tryAsk(true);
    await wait(after);
    expect(await prompt.tryAsk(true)).toBe(asks);
  });

  it('drops the moment on a setback and stays quiet for 10 minutes after it', async () => {
    const { prompt } = await make();
    prompt.earn('extract');
    prompt.setback();
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(false);
    prompt.earn('callIn');
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(false);
    // The setback was at 0 s and this brings the clock to 610 s. The `callIn` earned at 5 s is
    // then over 10 minutes old, so it has to be earned again.
    await wait(10 * MINUTE);
    prompt.earn('callIn');
    await prompt.tryAsk(true);
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(true);
  });

  it('asks no second moment within 30 days, even after a restart', async () => {
    const first = await make();
    first.prompt.earn('extract');
    await first.prompt.tryAsk(true);
    await wait(5_000);
    expect(await first.prompt.tryAsk(true)).toBe(true);
    expect(first.requests()).toBe(1);
    const again = await make();
    expect(again.prompt.hasAsked('extract')).toBe(true);
    again.prompt.earn('callIn');
    await again.prompt.tryAsk(true);
    await wait(5_000);
    expect(await again.prompt.tryAsk(true)).toBe(false);
    // The ask was made at 5 s, so the last try comes 30 days and 10 s after it.
    await wait(30 * 24 * 60 * MINUTE);
    again.prompt.earn('callIn');
    await again.prompt.tryAsk(true);
    await wait(5_000);
    expect(await again.prompt.tryAsk(true)).toBe(true);
  });

  it.each<[string, string, boolean, boolean]>([
    // [stored record, whether `extract` counts as asked, whether a new moment is asked for]
    ['an array instead of an object', '[]', false, false],
    ['an ask time that is not a date', '{"asked":{"extract":"soon"}}', true, true],
    ['an ask time of null', '{"asked":{"extract":null}}', true, true],
    ['an ask time as a number', '{"asked":{"extract":7}}', true, true],
    ['an ask a day ago', '{"asked":{"extract":"2025-12-31T00:00:00.000Z"}}', true, false],
  ])('a stored record with %s', async (_case, stored, extractAsked, asks) => {
    // A prompt reads storage once, in `load`, so the record has to be in place before `make`.
    await platform.storage.write('bramo.rating.v1', stored);
    const { prompt } = await make();
    expect(prompt.hasAsked('extract')).toBe(extractAsked);
    // A moment without a time blocks itself forever but starts no 30-day wait.
    prompt.earn('callIn');
    await prompt.tryAsk(true);
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(asks);
  });

  it('keeps the first three coin days, drops repeats, and counts only views once loaded', async () => {
    await platform.storage.write('bramo.rating.v1', '{"coinDays":["2025-12-30","2025-12-30",4]}');
    const early = new RatingPrompt(
      async () => true,
      async () => undefined,
    );
    await early.sawCoin();
    expect(await platform.storage.read('bramo.rating.v1')).toBe('{"coinDays":["2025-12-30","2025-12-30",4]}');
    await early.load();
    // Loading left one stored day, without the repeat and the number. This view adds 2026-01-01,
    // the next one adds nothing, and the view a day later fills the third place.
    await early.sawCoin();
    await early.sawCoin();
    await wait(24 * 60 * MINUTE);
    await early.sawCoin();
    expect(await platform.storage.read('bramo.rating.v1')).toBe('{"asked":{},"coinDays":["2025-12-30","2026-01-01","2026-01-02"]}');
  });

  it('earns the coin-days moment on the view that adds the third day', async () => {
    await platform.storage.write('bramo.rating.v1', '{"coinDays":["2025-12-30","2025-12-31"]}');
    const { prompt } = await make();
    // Two stored days and today make three, so this single view both saves the day and earns the
    // moment.
    await prompt.sawCoin();
    await prompt.tryAsk(true);
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(true);
    expect(prompt.hasAsked('coinDays')).toBe(true);
  });

  it('stops asking for the run when the store prompt is unavailable', async () => {
    const { prompt, requests } = await make(false);
    prompt.earn('extract');
    await prompt.tryAsk(true);
    await wait(5_000);
    expect(await prompt.tryAsk(true)).toBe(false);
    expect(requests()).toBe(0);
    // Availability is checked before the moment is recorded, so nothing is written and a later run
    // may still ask.
    expect(await platform.storage.read('bramo.rating.v1')).toBeNull();
  });
});
