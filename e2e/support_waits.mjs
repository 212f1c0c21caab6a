// Waits for what a page shows to come, hold still or agree with itself.
import { byId } from './support_browser.mjs';
import { limit } from './support_time_scale.mjs';

/** Whether `locator` reaches `state` within `timeout` ms; a wait that runs out is an answer, not a failure. */
export function comes(locator, timeout, state = 'visible') {
  return locator.waitFor({ state, timeout }).then(
    () => true,
    () => false,
  );
}

/**
 * Waits until `locator` stands still: its box and its drawn opacity (its own times its ancestors') the same over four
 * frames in a row. Stands in for a pause before a screenshot or a look at the layout while a sheet slides or fades
 * in or a resized page lays itself out again.
 */
export async function settles(locator, timeout = 10_000) {
  await locator.waitFor({ timeout });
  await locator.page().waitForFunction(
    (node) => {
      const box = node?.getBoundingClientRect();
      let opacity = 1;
      for (let at = node; at instanceof Element; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      const key = box ? `${box.x},${box.y},${box.width},${box.height},${opacity}` : '';
      const same = node?.__settle?.key === key ? node.__settle.same + 1 : 0;
      if (node) node.__settle = { key, same };
      return same >= 3;
    },
    await locator.elementHandle(),
    { polling: 'raf', timeout },
  );
}

/**
 * Reads `read` (which may be async) until `done` holds of what it gave, for at most `timeout` ms (stretched by the
 * time scale); gives the last read, done or not. A read that throws counts as not done.
 */
export async function eventually(read, done = Boolean, timeout = 10_000) {
  const end = Date.now() + limit(timeout);
  let last;
  for (;;) {
    try {
      last = await read();
      if (done(last)) return last;
    } catch {
      // not there yet
    }
    if (Date.now() >= end) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads `read` until two reads in a row agree (as JSON, or as bytes for buffers), for at most `timeout` ms; gives the
 * last read. For a figure that lands in steps (reads arriving one after another, art loading in).
 */
export async function steady(read, timeout = 20_000, apart = 250) {
  const same = (a, b) => (Buffer.isBuffer(a) ? Buffer.isBuffer(b) && a.equals(b) : JSON.stringify(a) === JSON.stringify(b));
  const end = Date.now() + limit(timeout);
  let last = await read();
  while (Date.now() < end) {
    // Two reads taken at once always agree: the next is taken a moment later.
    await new Promise((resolve) => setTimeout(resolve, apart));
    const next = await read();
    if (same(next, last)) return next;
    last = next;
  }
  return last;
}

/** Waits until the page has drawn `count` more frames, so what a press or a resize changed is on the screen. */
export async function painted(page, count = 2) {
  await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits until every picture the page's canvases have drawn so far is on the screen. The page shows a canvas's
 * picture a frame or more after it was drawn, once the GPU is done with it, at the display's own pace (a held clock
 * does not hold it); a look at the pixels before then sees the picture before. A page that shows its pictures at
 * once has nothing to wait for.
 */
export async function picturesShown(page, timeout = 10_000) {
  const read = () =>
    page.evaluate(() => {
      const late = globalThis.__bramoLatePresent;
      return late ? { drawn: late.drawn(), shown: late.shown() } : undefined;
    });
  const first = await read();
  if (!first) return;
  const end = Date.now() + limit(timeout);
  for (let now = first; now.shown < first.drawn; now = await read()) {
    if (Date.now() > end) throw new Error(`the canvases show draw ${now.shown} of ${first.drawn}`);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/** Waits until the control `id` exists and takes presses. */
export async function enabled(page, id, timeout = 15_000) {
  await byId(page, id).waitFor({ timeout: limit(timeout) });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout: limit(timeout),
  });
}
