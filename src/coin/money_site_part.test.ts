import { moneyRatReaction } from '../arena/own_mood';
import { MoneyMotion } from '../core/money_motion';
import { MONEY_SITE_PART } from './money_site_part';

const page = (moneyMotion: unknown) => ({ mint: 'COIN', signedInWallet: 'W', moneyMotion, held: 5n });

describe('the flight the money site lends the own rat', () => {
  it('follows the motion between builds, and rests with no reaction', () => {
    const motion = new MoneyMotion((run) => run());
    const flight = MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight;
    expect(flight).toBeDefined();
    const reaction = () => moneyRatReaction(flight!.side, flight!.progress());
    expect(Object.values(reaction()).every((v) => v === 0)).toBe(true);
    // A sale's bills leave the rat after the lend was made: the same object reads the flight.
    motion.flyingFill = { mint: 'COIN', side: 'sell', noticedAt: 0 };
    motion.flightProgress.value = 0.32;
    expect(flight!.side).toBe('sell');
    expect(reaction().tilt).toBeCloseTo(-0.1, 9);
    expect(flight!.hopping).toBe(false);
    motion.trayHop = {
      startRect: { left: 0, top: 0, right: 1, bottom: 1 },
      endRect: { left: 0, top: 0, right: 1, bottom: 1 },
      madeAt: 0,
      outbound: true,
    };
    expect(flight!.hopping).toBe(true);
    motion.dispose();
  });

  it('lends nothing without a motion or once it is disposed', () => {
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(undefined)))).toEqual({});
    const motion = new MoneyMotion((run) => run());
    motion.dispose();
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion)))).toEqual({});
  });
});
