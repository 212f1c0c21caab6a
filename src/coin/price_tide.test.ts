import { fakeClockEachTest } from '../platform/testing';
import { PriceTide } from './price_tide';

const time = fakeClockEachTest(1_000);
let tides: PriceTide[] = [];
afterEach(() => {
  for (const tide of tides) tide.dispose();
  tides = [];
});

function tide(): PriceTide {
  const made = new PriceTide();
  tides.push(made);
  return made;
}

describe('the page tide', () => {
  it('rests until a real price moves, then runs 0 → 1 over 1.5 s from the old price', async () => {
    const water = tide();
    water.follow(2, false);
    water.start();
    expect([water.value, water.animating, water.startPrice(2)]).toEqual([1, false, 2]);
    water.follow(3, false);
    // Noted by the build before the run starts: the build already reads a tide at its start.
    expect([water.value, water.animating, water.startPrice(3)]).toEqual([0, true, 2]);
    water.start();
    await time.clock.advance(750);
    expect(water.value).toBeGreaterThan(0.3);
    expect(water.value).toBeLessThan(0.7);
    await time.clock.advance(800);
    expect([water.value, water.animating, water.startPrice(3)]).toEqual([1, false, 3]);
  });

  it('a move in the middle of a tide starts from where the water stands, not from the older price', async () => {
    const water = tide();
    water.follow(1, false);
    water.follow(4, false);
    water.start();
    await time.clock.advance(750);
    water.follow(8, false);
    const from = water.startPrice(8);
    expect(from).toBeGreaterThan(1);
    expect(from).toBeLessThan(4);
  });

  it.each([
    ['motion off', 2, true],
    ['no price before', Number.NaN, false],
    ['a price of 0', 0, false],
  ])('leaves the water at rest with %s', (_name, next, still) => {
    const water = tide();
    water.follow(1, false);
    water.follow(next, still);
    water.start();
    expect([water.value, water.animating]).toEqual([1, false]);
  });
});
