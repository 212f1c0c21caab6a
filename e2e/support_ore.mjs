// The ORE board's review and its rounds as a walk waits for them: a Mine tapped in a round's last seconds is refused
// as the round closes (the review goes again, the status says why in red), and the walk mines in the next round.
import { limit } from './support_time_scale.mjs';

/** Waits for the review to stand; false when a refusal of its quote closed it first (the status says why in red). */
export async function reviewStands(page, timeout = 20_000) {
  const handle = await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="ore-review"]')) return 'review';
      const status = document.querySelector('[data-testid="ore-status"]');
      return status !== null && status.textContent !== '' && getComputedStyle(status).color === 'rgb(255, 130, 126)' ? 'refused' : false;
    },
    null,
    { timeout: limit(timeout) },
  );
  return (await handle.jsonValue()) === 'review';
}

/** Waits until the round is being drawn (Mine turns off), so that the next Mine falls in the next round. */
export async function roundDrawn(page) {
  await page
    .waitForFunction(() => document.querySelector('[data-testid="ore-mine-button"]')?.getAttribute('aria-disabled') === 'true', null, {
      timeout: limit(10_000),
    })
    .catch(() => {});
}
