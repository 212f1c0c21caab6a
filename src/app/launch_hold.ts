import type { Clock } from '../platform/clock';

/** How long the first frame waits at most for the launch coin image. */
export const LAUNCH_HOLD_MS = 500;

export type LaunchHoldDeps = {
  clock: Clock;
  /** Loads the launch coin image; settles when it has arrived or failed. */
  loadToken: () => Promise<unknown>;
  /** Starts loading an image into the cache without waiting for it. */
  warm: (source: unknown) => void;
  /** The images worth having decoded before the loader shows (equal sources are loaded once). */
  warmSources: unknown[];
};

/**
 * Holds the first frame until the launch coin image is ready or 500 ms have passed, whichever
 * comes first; an image error releases at once. The promise is the release of the first frame.
 */
export function holdLaunchForToken(deps: LaunchHoldDeps): Promise<void> {
  return new Promise<void>((resolve) => {
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      deps.clock.clearTimeout(timer);
      resolve();
    };
    const timer = deps.clock.setTimeout(release, LAUNCH_HOLD_MS);
    let loading: Promise<unknown>;
    try {
      loading = deps.loadToken();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(release, release);
    for (const source of new Set(deps.warmSources)) {
      try {
        deps.warm(source);
      } catch {
        // A failed warm-up only means the image loads when a view needs it.
      }
    }
  });
}
