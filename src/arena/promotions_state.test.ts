/*
 * Drives one fresh ArenaPromotions per test with hand-picked times in ms and reads back its wallet
 * sets and rat shares. Calls run in rising time, because each one changes the state that the next
 * one reads.
 */
import { ArenaPromotions } from './promotions_state';

const leads = (...wallets: string[]) => new Set(wallets);

describe('promoted leads', () => {
  it('fades a lead in over 0.25 s and out over 0.25 s after its release', () => {
    const p = new ArenaPromotions();
    expect([...p.keep(leads('w'), 0)]).toEqual(['w']);
    expect([p.rat('w', 0), p.rat('w', 125), p.rat('w', 250)]).toEqual([0, 0.5, 1]);
    expect([...p.keep(leads(), 1_000)]).toEqual(['w']);
    expect(p.rat('w', 1_125)).toBeCloseTo(0.5, 9);
    expect([...p.keep(leads(), 1_250)]).toEqual([]);
    expect(p.rat('w', 1_250)).toBe(0);
  });

  it('brings a lead back at full strength within 2 s of its release, and fades it in again after', () => {
    const p = new ArenaPromotions();
    p.keep(leads('w'), 0);
    p.keep(leads(), 1_000);
    p.keep(leads('w'), 2_900);
    expect(p.rat('w', 2_900)).toBe(1);
    p.keep(leads(), 3_000);
    // This call is what forgets the lead, 5001 − 3000 being over 2000. Without it, leading again
    // at 5100 would clear the release first and keep the old start of 0, giving 1.
    p.keep(leads(), 5_001);
    p.keep(leads('w'), 5_100);
    expect(p.rat('w', 5_100)).toBe(0);
    expect(p.rat('nobody', 0)).toBe(0);
  });
});

describe('the natural set turning', () => {
  it('records nothing for the first set, then fades joiners in and leavers out', () => {
    const p = new ArenaPromotions();
    expect([...p.turn(leads('a', 'b'), 0)]).toEqual([]);
    expect([p.turning('a', 0), p.turning('b', 0)]).toEqual([1, 1]);
    expect([...p.turn(leads('b', 'c'), 1_000)]).toEqual(['a']);
    expect([p.turning('a', 1_125), p.turning('c', 1_125)]).toEqual([0.5, 0.5]);
    // 'a' dropped at 1000 and is removed only once more than 250 ms have passed, hence 1251.
    expect(p.nextChange()).toBe(1_251);
    expect([...p.turn(leads('b', 'c'), 1_251)]).toEqual([]);
    expect(p.turning('c', 1_251)).toBe(1);
    expect(p.nextChange()).toBeUndefined();
  });
});
