/*
 * Checks how a wallet's fills become a trading-style read, mainly at the edges of its limits. The
 * fill lists pass through `readOf`, which captures them as w1's activity and builds the read from
 * it. The cases then look at the paired sequences, the scalper verdict, repeated buys, the
 * excluded count and the texts. Times are offsets from `T0`, which is also the start of the
 * 30-minute window at the default capture time.
 */
import { RatBehaviorRead } from './rat_behavior';
import { swap, T0, type SwapFields } from './reading_fakes';
import { WalletActivity } from './wallet_activity';

const S = 1_000;
const M = 60_000;

/** The read of w1's trades, captured at `at`. */
function readOf(fills: readonly SwapFields[], at = T0 + 30 * M): RatBehaviorRead {
  return RatBehaviorRead.from(
    'w1',
    WalletActivity.capture(
      'w1',
      fills.map((fields) => swap(fields)),
      at,
    ),
  );
}

/** Alternating buy and sell fills, `step` apart from `T0`. */
const alternating = (count: number, step = 2 * M): SwapFields[] =>
  Array.from({ length: count }, (_, i) => ({ at: T0 + i * step, buy: i % 2 === 0 }));

describe('RatBehaviorRead', () => {
  it.each([
    ['a sell 4 minutes after a buy', 240 * S, 1],
    ['a sell exactly 300 s after a buy', 300 * S, 1],
    ['a sell 301 s after a buy', 301 * S, 0],
    ['a sell at the same instant as the buy', 0, 0],
  ])('%s', (_, gap, sequences) => {
    expect(readOf([{ at: T0 }, { at: T0 + gap, buy: false }]).sequences).toHaveLength(sequences);
  });

  it('never pairs an event that shares its instant with another, whatever the sides', () => {
    // The first sell follows the buy by 60 s, yet its instant holds two events, so it is not
    // paired.
    const read = readOf([{ at: T0 }, { at: T0 + M, buy: false }, { at: T0 + M, buy: false, usd: 5 }]);
    expect(read.events).toHaveLength(3);
    expect(read.sequences).toHaveLength(0);
  });

  // Three sequences cover six events: 6 of 10 just meets the 0.6 share, while 11 events would need
  // 6.6.
  it.each([
    ['three runs over ten minutes', alternating(6), true],
    ['the same with four later buys: 6 of 10', [...alternating(6), ...[11, 12, 13, 14].map((m) => ({ at: T0 + m * M }))], true],
    ['the same with five later buys: 6 of 11', [...alternating(6), ...[11, 12, 13, 14, 15].map((m) => ({ at: T0 + m * M }))], false],
    ['three runs within 50 s', alternating(6, 10 * S), false],
  ])('scalper-like: %s', (_, fills, scalper) => {
    expect(readOf(fills).scalperLike).toBe(scalper);
  });

  // The last case spans 60 s but has two distinct instants, one short of three.
  it.each([
    ['three buys 30 s apart', [0, 30, 60], true],
    ['three buys within 59 s', [0, 30, 59], false],
    ['three buys, two at one instant', [0, 60, 60], false],
  ])('repeated buys: %s', (_, seconds, repeated) => {
    expect(readOf(seconds.map((s) => ({ at: T0 + s * S }))).repeated(true)).toBe(repeated);
  });

  it('counts the window events that cannot be read, and leaves out what lies before the window', () => {
    const at = T0 + 40 * M;
    // The window starts at `T0` + 10 min. The two `R` fills make one routed event, and `OLD` has a
    // fill before the window.
    const read = readOf(
      [
        { at: T0 + 20 * M, tx: 'R', buy: true },
        { at: T0 + 20 * M + S, tx: 'R', buy: false },
        { at: T0 + 21 * M, tx: null },
        { at: T0 + 22 * M, usd: 0.5 },
        { at: T0 + 5 * M, tx: 'OLD' },
        { at: T0 + 15 * M, tx: 'OLD' },
        { at: T0 + 2 * M },
        { at: T0 + 25 * M },
      ],
      at,
    );
    expect(read.events).toHaveLength(1);
    expect(read.excluded).toBe(4);
  });

  it('says there is not enough to read without a qualifying event', () => {
    const read = readOf([]);
    expect([read.title, read.summary, read.evidence, read.traits]).toEqual([
      'Style unclassified',
      'Not enough activity to read a pattern',
      [],
      [],
    ]);
  });
});
