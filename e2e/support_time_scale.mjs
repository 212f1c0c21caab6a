// How much longer every limit is on a loaded machine, and the Playwright calls that wait stretched to match.

/**
 * How much longer than on an idle machine every fixed limit is: `BRAMO_TEST_TIME_SCALE` (tools/e2e.mjs sets it from
 * the machine's load), 1 when unset, at most 4.
 */
export const timeScale = (() => {
  const asked = Number.parseFloat(process.env.BRAMO_TEST_TIME_SCALE ?? '');
  return Number.isFinite(asked) && asked >= 1 ? Math.min(asked, 4) : 1;
})();

/**
 * How many times slower than this machine each page's CPU runs: `BRAMO_E2E_CPU_THROTTLE`, to walk a file as a loaded
 * machine or a slow phone would; 1 (none) when unset.
 */
export const cpuThrottle = (() => {
  const asked = Number.parseFloat(process.env.BRAMO_E2E_CPU_THROTTLE ?? '');
  return Number.isFinite(asked) && asked > 1 ? asked : 1;
})();

/** A fixed limit of `ms` milliseconds on this machine. */
export const limit = (ms) => Math.round(ms * timeScale);

// Where the options of each Playwright call that waits stand among its arguments: a limit given there is stretched
// by the time scale, so no file needs to know the setting. (A fixed sleep, `waitForTimeout`, is not stretched.)
export const WAITING_CALLS = {
  locator: {
    waitFor: 0,
    click: 0,
    dblclick: 0,
    tap: 0,
    hover: 0,
    fill: 1,
    press: 1,
    innerText: 0,
    textContent: 0,
    getAttribute: 1,
    inputValue: 0,
    scrollIntoViewIfNeeded: 0,
    boundingBox: 0,
    screenshot: 0,
  },
  page: { waitForFunction: 2, waitForSelector: 1, waitForURL: 1, waitForEvent: 1, waitForLoadState: 1, goto: 1, reload: 0 },
};
const stretched = new WeakSet();

/** Stretches the limits of the waiting calls of `prototype` (of a locator or a page) once. */
export function stretchLimits(prototype, calls) {
  if (timeScale === 1 || stretched.has(prototype)) return;
  stretched.add(prototype);
  for (const [name, at] of Object.entries(calls)) {
    const original = prototype[name];
    if (typeof original !== 'function') continue;
    prototype[name] = function (...args) {
      const options = args[at];
      if (options && typeof options === 'object' && typeof options.timeout === 'number' && options.timeout > 0)
        args[at] = { ...options, timeout: limit(options.timeout) };
      return original.apply(this, args);
    };
  }
}
