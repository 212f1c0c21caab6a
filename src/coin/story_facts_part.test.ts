/*
 * Checks when two reads of the part count as the same, so a rebuilt page brings no change while a
 * different whale, top ten or hour count does. The base page is read once and compared with
 * variants that override single fields.
 */
import { STORY_FACTS_PART } from './story_facts_part';

const NOW = Date.UTC(2026, 11, 27, 10);
const whale = { buying: true, usd: 5_000, weight: 0.4 };
const page = {
  now: NOW,
  chartUp: false,
  record: { observedAt: NOW - 1_000, listedAt: NOW - 86_400_000, holders1h: 12 },
  holderSnapshot: { top10: [{ wallet: 'Whale' }, { wallet: 'Shark' }], top10Pct: 40 },
  // A new map and whale object on each call, so sameness has to come from comparing values, not
  // identity.
  hillWhales: () => new Map([['Whale', { ...whale }]]),
};
const read = STORY_FACTS_PART.read(page);

describe('the story facts part', () => {
  it.each([
    ['the same page built again', {}, true],
    ['a whale trading more', { hillWhales: () => new Map([['Whale', { ...whale, usd: 6_000 }]]) }, false],
    ['another top ten', { holderSnapshot: { top10: [{ wallet: 'Shark' }], top10Pct: 40 } }, false],
    ['an hourly count gone stale', { now: NOW + 900_000 }, false],
  ])('reads %s as telling the same: %s', (_name, fields, same) => {
    expect(STORY_FACTS_PART.same(read, STORY_FACTS_PART.read({ ...page, ...fields }))).toBe(same);
  });

  it('tells of no whales while the chart is up', () => {
    expect(read.whales.size).toBe(1);
    expect(STORY_FACTS_PART.read({ ...page, chartUp: true }).whales.size).toBe(0);
  });
});
