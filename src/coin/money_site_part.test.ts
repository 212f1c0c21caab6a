import { moneyRatReaction } from '../arena/own_mood';
import { MoneyMotion } from '../core/money_motion';
import { MONEY_SITE_PART } from './money_site_part';

const page = (moneyMotion: unknown, chartUp = false) => ({ mint: 'COIN', signedInWallet: 'W', moneyMotion, held: 5n, chartUp });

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

  it('lends no flight without a motion or once it is disposed', () => {
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(undefined)))).toEqual({});
    const motion = new MoneyMotion((run) => run());
    motion.dispose();
    expect(MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight).toBeUndefined();
  });

  it('keeps labels off the waiting spot while the page has a motion and the chart is down, and repaints when that changes', () => {
    const motion = new MoneyMotion((run) => run());
    const [down, up] = [MONEY_SITE_PART.read(page(motion)), MONEY_SITE_PART.read(page(motion, true))];
    expect([MONEY_SITE_PART.lend?.(down).moneySpot, MONEY_SITE_PART.lend?.(up).moneySpot]).toEqual([true, undefined]);
    expect(MONEY_SITE_PART.same(down, up)).toBe(false);
    expect(MONEY_SITE_PART.same(down, MONEY_SITE_PART.read(page(motion)))).toBe(true);
    motion.dispose();
  });
});

describe('the own rat hopping with money', () => {
  const FIELD = { left: 0, top: 40, right: 390, bottom: 640 };
  const SITE = { left: 159, top: 568, right: 231, bottom: 640 };
  const RAT = { left: 180, top: 300, right: 220, bottom: 340 };
  const frame = (over: { seconds?: number; ownRat?: typeof RAT; now?: number } = {}) =>
    ({ field: FIELD, seconds: 1, now: 5_000, ownRat: RAT, ...over }) as never;
  const paintOf = (motion: MoneyMotion) => {
    const layer = MONEY_SITE_PART.layer!();
    const paint = (held: bigint, over?: Parameters<typeof frame>[0], wallet = 'W') =>
      layer.paint(
        undefined as never,
        MONEY_SITE_PART.read({ mint: 'COIN', signedInWallet: wallet, moneyMotion: motion, held, chartUp: false }),
        frame(over),
      );
    return { paint, layer };
  };

  it.each([
    ['a first holding while the figures move hops onto the hill', [0n, 5n], {}, true],
    ['holding from the first frame is no buy-in', [5n, 5n], {}, false],
    ['a first holding while the figures rest does not hop', [0n, 5n], { seconds: 0 }, false],
    ['a first holding before the rat stands on the field does not hop', [0n, 5n], { ownRat: undefined }, false],
  ] as const)('%s', (_name, [before, after], over, hops) => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    paint(before);
    paint(after, over);
    if (hops) {
      expect(motion.arenaHop).toEqual({ startRect: SITE, endRect: RAT, madeAt: 5_000, outbound: false });
      expect(motion.droppedInAt).toBe(5_000);
    } else expect(motion.arenaHop).toBeUndefined();
    layer.dispose();
    motion.dispose();
  });

  it('does not take another wallet or coin holding for a buy-in', () => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    paint(0n, {}, 'OTHER');
    paint(5n);
    expect(motion.arenaHop).toBeUndefined();
    layer.dispose();
    motion.dispose();
  });

  it("lends the scene's sell-out the rat's last place, the waiting spot and the last fill, and takes its hop", () => {
    const motion = new MoneyMotion((run) => run());
    const { paint, layer } = paintOf(motion);
    paint(5n);
    const hops = MONEY_SITE_PART.lend?.(MONEY_SITE_PART.read(page(motion))).moneyFlight?.hops;
    expect(hops?.ratRect()).toEqual(RAT);
    expect(hops?.dock).toEqual({ site: SITE, key: 'COIN:W' });
    expect(hops?.latestFill).toBeUndefined();
    motion.handOver({ mint: 'COIN', side: 'sell', noticedAt: 4_000 });
    expect(hops?.latestFill).toEqual({ mint: 'COIN', side: 'sell', at: 4_000 });
    hops?.enterArena({ from: RAT, to: SITE, at: 4_500, leaving: true });
    expect(motion.arenaHop).toEqual({ startRect: RAT, endRect: SITE, madeAt: 4_500, outbound: true });
    // A hop under way is no fresh buy-in: nothing else is announced over it.
    paint(0n);
    paint(5n);
    expect(motion.arenaHop?.outbound).toBe(true);
    layer.dispose();
    motion.dispose();
  });
});
