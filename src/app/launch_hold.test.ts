/*
 * Checks when the launch hold lets go, on a fake clock that moves only when a test advances it.
 * The table settles the image load by a timer on that same clock and notes the time of release;
 * the last test covers a loader that throws and a repeated warm source.
 */
import { FakeClock } from '../platform/fake_clock';
import { holdLaunchForToken } from './launch_hold';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('launch hold', () => {
  it.each([
    ['the image arrives at 100 ms', 100, 'load', 100],
    ['the image fails at 40 ms', 40, 'fail', 40],
    ['the image never settles', undefined, 'load', 500],
    ['the image arrives after the timer', 800, 'load', 500],
  ] as const)('%s', async (_name, settleAt, outcome, releasedAt) => {
    const clock = new FakeClock(0);
    const image = deferred();
    const releases: number[] = [];
    void holdLaunchForToken({ clock, loadToken: () => image.promise, warm: () => {}, warmSources: [] }).then(() =>
      releases.push(clock.now()),
    );
    // The late row settles at 800 ms, inside the 1000 ms the clock runs, so the load does reach a
    // hold that was already released at 500.
    if (settleAt !== undefined) clock.setTimeout(() => (outcome === 'load' ? image.resolve() : image.reject(new Error('404'))), settleAt);
    await clock.advance(1000);
    expect(releases).toEqual([releasedAt]);
  });

  it('releases at once when the loader throws, and warms each distinct image once', async () => {
    const clock = new FakeClock(0);
    const warmed: unknown[] = [];
    let released = false;
    void holdLaunchForToken({
      clock,
      loadToken: () => {
        throw new Error('no image');
      },
      warm: (source) => warmed.push(source),
      warmSources: [1, 2, 3, 2],
    }).then(() => (released = true));
    // No time passes, so the release can only come from the throw and not from the 500 ms timer.
    await clock.advance(0);
    expect(released).toBe(true);
    expect(warmed).toEqual([1, 2, 3]);
    expect(clock.pending).toBe(0);
  });
});
