import { L } from '../l10n/l';
import { FieldPoint } from './field_geometry';
import { landmarkLabel, landmarkPrice, landmarkTag, personalLandmarks, planSites, siteReach, type SiteInputs } from './plan_landmarks';
import type { Rect } from './screen_geometry';

describe('exit-plan landmarks', () => {
  it.each([
    ['a target of 1000× and a stop', { up: 1000, down: 0.5 }, ['entry', 'target', 'downside']],
    ['a target of 1001×', { up: 1001 }, ['entry']],
    ['a stop at the entry', { down: 1 }, ['entry']],
    ['only a stop', { down: 0.8 }, ['entry', 'downside']],
    ['a target of 1× or a missing number', { up: 1, down: Number.NaN }, ['entry']],
  ])('%s', (_, plan, kinds) => {
    const landmarks = personalLandmarks(plan, 2);
    expect(landmarks.map((l) => l.kind)).toEqual(kinds);
    for (const l of landmarks) expect(l.price).toBeCloseTo(2 * l.ratio, 12);
  });

  it('has none without an entry price', () => {
    expect(personalLandmarks({ up: 2 }, 0)).toEqual([]);
    expect(personalLandmarks({ up: 2 }, Number.POSITIVE_INFINITY)).toEqual([]);
  });

  it('names the target by its multiple and the stop by its drop, prices by their size', () => {
    const en = L.current;
    expect(landmarkTag({ kind: 'target', price: 5, ratio: 2.5 }, en)).toBe('Target · 2.5×');
    expect(landmarkTag({ kind: 'target', price: 6, ratio: 3 }, en)).toBe('Target · 3×');
    expect(landmarkTag({ kind: 'downside', price: 1.6, ratio: 0.8 }, en)).toBe('−20%');
    expect(landmarkLabel({ kind: 'entry', price: 1.5, ratio: 1 }, en)).toBe('Entry · $1.500');
    expect(landmarkPrice(0.00005)).toBe('$0.00005000');
    expect(landmarkPrice(0.05)).toBe('$0.0500');
    expect(landmarkPrice(0)).toBe('—');
  });
});

/** A top-down camera: a field unit is 20 px across, 10 px deep, the hill's middle at (200, 150). */
const camera = {
  viewport: { width: 400, height: 300 },
  project: (p: FieldPoint) => ({ offset: { x: 200 + 20 * p.x, y: 150 - 10 * p.z }, depth: 1, scale: 1 }),
};
const sites = (over: Partial<SiteInputs>) =>
  planSites({
    landmarks: personalLandmarks({ up: 2, down: 0.8 }, 1),
    livePrice: 1,
    camera,
    insets: { top: 0, bottom: 0 },
    hill: { heightAt: () => 0.5 },
    // Higher prices stand further out, as on the field.
    fieldRadius: (price) => 4 * price,
    ownRat: undefined,
    holders: [],
    reserved: [],
    ...over,
  });
const overlap = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('landmark sites', () => {
  it('places each flag on its hill point at the first bearing, the target uphill and the stop downhill', () => {
    const placed = sites({});
    expect(placed.map((s) => s.landmark.kind)).toEqual(['entry', 'target', 'downside']);
    const [entry, target, downside] = placed;
    // Unshifted: the flag's foot stands on its anchor.
    expect(entry!.siteRect.left + 24).toBeCloseTo(entry!.anchor.x, 9);
    expect(entry!.siteRect.top + 32).toBeCloseTo(entry!.anchor.y, 9);
    const r = (s: typeof entry) => Math.hypot((s!.anchor.x - 200) / 20, (s!.anchor.y - 150) / 10);
    expect(r(target)).toBeLessThan(r(entry));
    expect(r(downside)).toBeGreaterThan(r(entry));
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i]!.siteRect;
        expect(overlap({ left: a.left - 3, top: a.top - 3, right: a.right + 3, bottom: a.bottom + 3 }, placed[j]!.siteRect)).toBe(false);
      }
  });

  it('moves a blocked flag by the first shift that fits, and leaves out a flag that fits nowhere', () => {
    const free = sites({ landmarks: personalLandmarks({}, 1) })[0]!;
    const moved = sites({ landmarks: personalLandmarks({}, 1), reserved: [free.siteRect] })[0];
    expect(moved).toBeDefined();
    expect(overlap(moved!.siteRect, free.siteRect)).toBe(false);
    const everywhere = { left: 0, top: 0, right: 400, bottom: 300 };
    expect(sites({ reserved: [everywhere] })).toEqual([]);
    // The stop's hill point stands so far out that every box round it leaves the screen: the others remain.
    const far = sites({ fieldRadius: (p) => (p > 1.1 ? 14 : 4 * p) });
    expect(far.map((s) => s.landmark.kind)).toEqual(['entry', 'target']);
  });

  it('keeps the tag hanging under a flag clear of what the flag keeps off, as well as its box', () => {
    const landmarks = personalLandmarks({}, 1);
    const tag = { width: 90, height: 16 };
    const free = sites({ landmarks })[0]!;
    // A perch's chip just under the free box, reached by its wide tag alone.
    const { siteRect: box } = free;
    const chip = { left: box.right + 2, top: box.bottom + 1, right: box.right + 30, bottom: box.bottom + 20 };
    expect(overlap(box, chip)).toBe(false);
    expect(overlap(siteReach(box, tag), chip)).toBe(true);
    expect(sites({ landmarks, reserved: [chip] })[0]!.siteRect).toEqual(box);
    const moved = sites({ landmarks, reserved: [chip], tagSize: () => tag })[0]!;
    expect(overlap(siteReach(moved.siteRect, tag), chip)).toBe(false);
    // With no place clear for the tag, the flag still stands, its box alone clear, and without its tag.
    const low = sites({ landmarks, reserved: [chip], tagSize: () => ({ width: 400, height: 16 }) })[0];
    expect(low?.siteRect).toEqual(box);
    expect(low?.tagless).toBe(true);
    expect(moved.tagless).toBeUndefined();
    // The flags after it keep off its tag too.
    const placed = sites({ tagSize: () => tag });
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++)
        expect(overlap(siteReach(placed[i]!.siteRect, tag), siteReach(placed[j]!.siteRect, tag))).toBe(false);
  });

  it('stands a flag over holders on a crowded hill, still clear of the own rat and the other flags', () => {
    // A holder's mark under the free entry flag: while a box is clear of every holder, the flag takes it.
    const free = sites({ landmarks: personalLandmarks({}, 1) })[0]!;
    const moved = sites({ landmarks: personalLandmarks({}, 1), holders: [free.siteRect] })[0]!;
    expect(overlap(moved.siteRect, free.siteRect)).toBe(false);
    // Holders everywhere: the flags still stand, clear of the own rat and of each other.
    const ownRat = { left: 170, top: 90, right: 230, bottom: 150 };
    const crowded = sites({ holders: [{ left: 0, top: 0, right: 400, bottom: 300 }], ownRat });
    expect(crowded.map((s) => s.landmark.kind)).toEqual(['entry', 'target', 'downside']);
    for (const site of crowded) expect(overlap(site.siteRect, { left: 160, top: 80, right: 240, bottom: 160 })).toBe(false);
    for (let i = 0; i < crowded.length; i++)
      for (let j = i + 1; j < crowded.length; j++) expect(overlap(crowded[i]!.siteRect, crowded[j]!.siteRect)).toBe(false);
  });

  it("keeps a flag clear of a perch's chip while it can, and stands it over the chip bare rather than leave the plan out", () => {
    const landmarks = personalLandmarks({}, 1);
    const tag = { width: 90, height: 16 };
    const free = sites({ landmarks, tagSize: () => tag })[0]!;
    // A chip on the free place: the flag moves off it.
    const moved = sites({ landmarks, perches: [free.siteRect], tagSize: () => tag })[0]!;
    expect(overlap(moved.siteRect, free.siteRect)).toBe(false);
    expect(moved.tagless).toBeUndefined();
    // Chips everywhere: a reserved rect that covered all would leave the flag out; a chip does not.
    const everywhere = { left: 0, top: 0, right: 400, bottom: 300 };
    const over = sites({ landmarks, perches: [everywhere], tagSize: () => tag })[0];
    expect(over?.siteRect).toEqual(free.siteRect);
    expect(over?.tagless).toBe(true);
    expect(sites({ landmarks, reserved: [everywhere], tagSize: () => tag })).toEqual([]);
  });

  it('has no sites without a live price', () => {
    expect(sites({ livePrice: 0 })).toEqual([]);
  });
});
