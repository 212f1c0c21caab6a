// The arena tour's sample coin and its story: six constant holders, what each one's height means at the sample
// price, and the timed steps that swing the price (part 2) and play a buy, a climb and a sale above the user's
// rat (part 3). Nothing is stored or sent; the story's one timer runs on the platform clock.
import type { FieldBurst } from '../arena/lent_records';
import type { PriceMotion } from '../arena/scene_records';
import { ArenaTension, TENSION_LADDER } from '../arena/arena_tension';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { clockFrames, Motion, type FrameScheduler } from '../ui/motion';

export const SAMPLE_OWN_WALLET = 'sample-you';
/** The sample buy: $50 at $1.00. */
const BUY_USD = 50;
const MOTION_MS = 750;

/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function sample(wallet: string, entry: number, size: number, newest?: ArenaSwap): ArenaMark {
  return new ArenaMark({
    address: wallet,
    entryPrice: entry,
    balance: BigInt(Math.round(size * 10_000)),
    decimals: 0,
    sharePercent: size,
    newest,
  });
}

/** The sample holders of the tour. */
export const OnboardingSample = {
  marks: [
    sample('Dana-sample-18106', 0.008, 4.0),
    sample('Erin-sample-14200', 0.04, 2.5),
    sample('Alex-sample-2457', 0.16, 1.5),
    sample('Finn-sample-19730', 0.7, 1.0),
    sample('Bree-sample-5300', 1.15, 0.6),
    sample('Cole-sample', 0.0, 0.2),
  ] as readonly ArenaMark[],

  yours: new ArenaMark({ address: SAMPLE_OWN_WALLET, entryPrice: 1.0, own: true, balance: 50n, decimals: 0, sharePercent: 0.005 }),

  /** The rat's name in every text: the wallet id up to its first dash. */
  short(wallet: string): string {
    const dash = wallet.indexOf('-');
    return dash < 0 ? wallet : wallet.slice(0, dash);
  },

  /** The top sample after its sale at `at`: a quarter of its bag left, the sale as its last trade. */
  sold(at: number): ArenaMark {
    const top = OnboardingSample.marks[0];
    const swap = new ArenaSwap(
      'sample-sell',
      top.address,
      new Date(at),
      false,
      30_000,
      78_000,
      2.6,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    return sample(top.address, top.entryPrice, 1.0, swap);
  },
};

/** "$50" for a whole number of 10 or more, else 3 decimals under a cent and 2 above. */
export function sampleUsd(x: number): string {
  if (Number.isInteger(x) && x >= 10) return `$${x}`;
  return `$${x.toFixed(x < 0.01 ? 3 : 2)}`;
}

/** "1.5×" below 10, "25×" from there. */
export function sampleTimes(x: number): string {
  return x < 10 ? `${(roundHalfAway(x * 10) / 10).toFixed(1)}×` : `${roundHalfAway(x)}×`;
}

/** The sample buy's gain at a price: the word for its sign and its rounded dollars. */
export function sampleGain(price: number): { side: 'up' | 'down'; dollars: string } {
  const gain = (price - 1) * BUY_USD;
  return { side: gain < 0 ? 'down' : 'up', dollars: `$${roundHalfAway(Math.abs(gain))}` };
}

/** −1 underwater, else how many steps of the ladder the ratio has reached (0 below 2×, 6 on the top step). */
export function sampleLevel(entry: number, price: number): number {
  const ratio = price / entry;
  if (ratio < 1) return -1;
  return TENSION_LADDER.filter((step) => step <= ratio).length;
}

/** What a sample rat paid and where that leaves it at `price`. */
export function paidText(mark: ArenaMark, price: number, l: AppLocalizations = L.current): string {
  const name = OnboardingSample.short(mark.address);
  const entry = mark.entryPrice;
  if (!(entry > 0)) return l.onboardingPaidUnknown(name);
  const ratio = price / entry;
  const paid = sampleUsd(entry);
  const now = sampleUsd(price);
  const level = sampleLevel(entry, price);
  if (level === -1) return l.onboardingPaidLoss(name, paid, now, String(roundHalfAway((1 - ratio) * 100)));
  if (level === 0) return l.onboardingPaidEdge(name, paid, now, String(roundHalfAway((ratio - 1) * 100)));
  if (level === TENSION_LADDER.length) return l.onboardingPaidTop(name, paid, now, sampleTimes(ratio));
  return l.onboardingPaidStep(name, paid, now, sampleTimes(ratio), ArenaTension.multiple(TENSION_LADDER[level - 1]));
}

/** The drop's text at `price`, naming the samples that the drop to 0.6 puts underwater. */
export function sinkingText(price: number, l: AppLocalizations = L.current): string {
  const names = OnboardingSample.marks
    .filter((mark) => mark.entryPrice > 0 && mark.entryPrice <= price && mark.entryPrice > 0.6)
    .map((mark) => OnboardingSample.short(mark.address));
  const drop = sampleUsd(0.6);
  return names.length === 0 ? l.onboardingSwingDownAll(drop) : l.onboardingSwingDownSink(drop, BramoFormat.and(names), names.length);
}

/** The sample's price motion: 0 → 1 over 750 ms after each price change, at rest at 1. */
export class SampleMotion implements PriceMotion {
  private readonly motion: Motion;

  constructor(frames: FrameScheduler = clockFrames) {
    this.motion = new Motion(1, frames);
  }

  get value(): number {
    return this.motion.value.value;
  }

  get animating(): boolean {
    return this.motion.running.value;
  }

  addListener(listener: () => void): void {
    this.motion.value.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.motion.value.removeListener(listener);
  }

  /** At rest at once. */
  rest(): void {
    this.motion.stop();
    this.motion.value.value = 1;
  }

  /** From the previous price to the new one. */
  run(): void {
    this.motion.stop();
    this.motion.value.value = 0;
    this.motion.animateTo(1, MOTION_MS, (t) => t);
  }

  dispose(): void {
    this.motion.dispose();
  }
}

export type OnboardingStep = 0 | 1 | 2;
type Beat = readonly [ms: number, action: () => void];

/** The tour's state: the step, the sample price and holders, the payoff text and the one running story. */
export class OnboardingStory extends ChangeNotifier {
  step: OnboardingStep = 0;
  price = 1.0;
  previousPrice = 1.0;
  /** The highest sample price shown in this step: the hill's all-time high never marks a price the story has not reached. */
  high = 1.0;
  inspected: ArenaMark | undefined;
  narration: string | undefined;
  marks: readonly ArenaMark[] = OnboardingSample.marks;
  joined = false;
  storyDone = false;
  boughtAt: number | undefined;
  bursts: readonly FieldBurst[] = [];
  focusWallet: string | undefined;
  private playTimer: TimerHandle | undefined;
  private playGeneration = 0;
  private disposed = false;

  constructor(
    readonly motion: SampleMotion,
    /** Whether the platform asks for reduced motion, read at each price change. */
    private readonly still: () => boolean,
    /** Scrolls the payoff into view once the frame is drawn. */
    private readonly showPayoff: () => void = () => undefined,
  ) {
    super();
  }

  /** The step counts as complete: a rat inspected on step 0, always on step 1, the story's end on step 2. */
  get complete(): boolean {
    return this.step === 0 ? this.inspected !== undefined : this.step === 1 ? true : this.storyDone;
  }

  /** The readout's text: the inspected rat's on step 0, the story's on the others. */
  get payoff(): string | undefined {
    if (this.step !== 0) return this.narration;
    return this.inspected === undefined ? undefined : paidText(this.inspected, this.price);
  }

  /** The main button on an incomplete step: show the top rat on step 0, jump to the end on step 2. */
  land(): void {
    if (this.step === 0) this.inspect(OnboardingSample.marks[0]);
    else this.finish();
  }

  /** A tap on a sample rat, heard on step 0 only. */
  inspect(mark: ArenaMark): void {
    if (this.step !== 0 || this.disposed) return;
    this.inspected = mark;
    this.changed();
    this.showPayoff();
  }

  move(step: OnboardingStep): void {
    this.stop();
    this.step = step;
    this.price = this.previousPrice = this.high = 1.0;
    this.inspected = undefined;
    this.marks = OnboardingSample.marks;
    this.storyDone = false;
    this.joined = false;
    this.boughtAt = undefined;
    this.bursts = [];
    this.narration = undefined;
    this.focusWallet = undefined;
    this.motion.rest();
    this.changed();
    if (step === 1) this.swing();
    else if (step === 2) this.buyIn();
  }

  /** Ends the story where it stands; a timer already due does nothing. */
  stop(): void {
    this.playGeneration += 1;
    platform.clock.clearTimeout(this.playTimer);
    this.playTimer = undefined;
  }

  /** The story's end, or "Skip to the end": the sale done, the user's rat in, the end text. */
  finish(): void {
    this.stop();
    const l = L.current;
    const gain = sampleGain(1.5);
    const end = l.onboardingEnd(sampleTimes(1.5), gain.side, gain.dollars);
    // Skipped before the sale (before or after the drop-in): the sale is the step's lesson, so the arena still shows the
    // top rat selling, in focus, and the readout tells it before the end.
    if (!this.joined || this.bursts.length === 0) {
      const now = platform.clock.now();
      const sold = OnboardingSample.sold(now);
      this.marks = [sold, ...OnboardingSample.marks.slice(1), OnboardingSample.yours];
      this.bursts = sold.newest ? [{ swap: sold.newest, seenAt: now }] : [];
      this.joined = true;
      this.price = this.previousPrice = 1.5;
      this.high = Math.max(this.high, 1.5);
      this.motion.rest();
      this.storyDone = true;
      this.focusWallet = sold.address;
      this.narration = `${l.onboardingTopSells(OnboardingSample.short(sold.address), sampleUsd(1.5))} ${end}`;
      this.changed();
      this.showPayoff();
      return;
    }
    this.storyDone = true;
    this.focusWallet = undefined;
    this.narration = end;
    this.changed();
    this.showPayoff();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.motion.dispose();
    super.dispose();
  }

  private swing(): void {
    const l = L.current;
    const start = l.onboardingSwingStart(sampleUsd(1.0));
    this.narration = start;
    this.changed();
    this.play(
      [
        [1800, () => this.setPrice(l.onboardingSwingUp(sampleUsd(1.8)), 1.8)],
        // Worked out at the drop, against the price shown then.
        [2200, () => this.setPrice(sinkingText(this.price, l), 0.6)],
        [2400, () => this.setPrice(l.onboardingSwingBack(sampleUsd(1.0)), 1.0)],
        [
          2200,
          () => {
            this.narration = start;
            this.changed();
          },
        ],
      ],
      true,
    );
  }

  private buyIn(): void {
    const l = L.current;
    const amount = sampleUsd(BUY_USD);
    this.narration = l.onboardingBuy(amount, sampleUsd(1.0));
    this.changed();
    this.play([
      [
        700,
        () => {
          this.marks = [...OnboardingSample.marks, OnboardingSample.yours];
          this.joined = true;
          this.boughtAt = platform.clock.now();
          this.narration = l.onboardingBuyDropIn(amount, sampleUsd(1.0));
          this.changed();
        },
      ],
      [
        2000,
        () => {
          const gain = sampleGain(2.6);
          this.setPrice(l.onboardingClimbed(sampleUsd(2.6), sampleTimes(2.6), gain.side, gain.dollars), 2.6);
        },
      ],
      [2200, () => this.sell()],
      [1600, () => this.finish()],
    ]);
  }

  private sell(): void {
    const now = platform.clock.now();
    const sold = OnboardingSample.sold(now);
    this.marks = [sold, ...OnboardingSample.marks.slice(1), OnboardingSample.yours];
    this.bursts = sold.newest ? [{ swap: sold.newest, seenAt: now }] : [];
    this.focusWallet = sold.address;
    this.setPrice(L.current.onboardingTopSells(OnboardingSample.short(sold.address), sampleUsd(1.5)), 1.5);
  }

  private setPrice(text: string, price: number): void {
    this.previousPrice = this.price;
    this.price = price;
    this.high = Math.max(this.high, price);
    this.narration = text;
    this.changed();
    if (this.still()) this.motion.rest();
    else this.motion.run();
  }

  /** Runs the beats one after another on one timer; with `loop`, from the first again after the last. */
  private play(beats: readonly Beat[], loop = false): void {
    this.playGeneration += 1;
    const generation = this.playGeneration;
    const next = (index: number) => {
      if (index >= beats.length) {
        if (!loop) return;
        index = 0;
      }
      const [ms, action] = beats[index];
      this.playTimer = platform.clock.setTimeout(() => {
        if (this.disposed || generation !== this.playGeneration) return;
        action();
        next(index + 1);
      }, ms);
    };
    next(0);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
