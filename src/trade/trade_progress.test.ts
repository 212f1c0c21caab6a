/*
 * Checks how the facts of a trade become what its progress view shows: title, detail line, step
 * list and seconds. The functions under test are called directly with a facts object and the
 * strings, so no view is rendered and no clock runs. Most cases spread one of three base trades, a
 * Solana buy, a Base sale or a bridge to Elysium, and change the phase and a flag or two. The
 * tables for step labels and active step belong together, since an active step is an index into
 * those labels.
 */
import { TradePhase } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import { solanaBuyFacts } from './trade_fakes';
import {
  activeStep,
  headerSeconds,
  isFinalPhase,
  isInFlight,
  isRunning,
  landedSeconds,
  progressDetail,
  progressFailed,
  progressSteps,
  progressTitle,
  secondsCounting,
  stepLabels,
  type TradeProgressFacts,
} from './trade_progress';

/**
 * Read once when the module loads. Many expectations below are literal English, so they hold while
 * the current strings are English; those written as l.something follow the strings.
 */
const l = L.current;

/**
 * Its phase is signing, so a case that names no phase, here or in the two trades spread from it,
 * tests signing.
 */
const solanaBuy = solanaBuyFacts;
const baseSale: TradeProgressFacts = { ...solanaBuy, offSolana: true, evm: true, networkName: 'Base' };
/**
 * A bridge needs both crossChain and elysium: cases below switch crossChain off and get the
 * ordinary wording and steps back. Naming Solana as the origin makes the submit step read Solana
 * although the trade ends on Elysium.
 */
const elysiumBridge: TradeProgressFacts = {
  ...solanaBuy,
  offSolana: true,
  evm: true,
  networkName: 'Elysium',
  originName: 'Solana',
  crossChain: true,
  elysium: true,
};

/**
 * A numeric enum's object also holds the reverse mapping from number to name, so Object.values
 * returns names and numbers mixed. Keeping the numbers leaves each phase once, and a phase added
 * to the enum joins the tables below by itself.
 */
const allPhases = Object.values(TradePhase).filter((value): value is TradePhase => typeof value === 'number');
/**
 * Pairs each phase with its enum name, because the %s in a test title would otherwise print a bare
 * number.
 */
const named = (phases: TradePhase[]) => phases.map((phase) => [TradePhase[phase], phase] as const);

describe('landed seconds', () => {
  // Tenths are rounded with halves going up: 1250 ms is 1.25 s and reads 1.3, while 49 ms stays at
  // 0.0 and 59 ms reaches 0.1. One decimal is kept even for zero, and a full minute stays in
  // seconds as 60.0.
  it.each([
    [2400, '2.4'],
    [0, '0.0'],
    [59, '0.1'],
    [49, '0.0'],
    [12345, '12.3'],
    [1050, '1.1'],
    [1250, '1.3'],
    [60_000, '60.0'],
  ])('%p ms reads %p', (ms, text) => {
    expect(landedSeconds(ms)).toBe(text);
  });
});

describe('phase groups', () => {
  it.each(named(allPhases))('%s is grouped as final, in flight and running by its name', (name, phase) => {
    // The expected groups are lists of names, so a new phase is expected in none of them until it
    // is added here. Idle and reviewing belong to no group; quoting, confirming and refreshing are
    // running without being in flight.
    expect(isFinalPhase(phase)).toBe(['confirmed', 'failed', 'expired'].includes(name));
    expect(isInFlight(phase)).toBe(['signing', 'saving', 'submitting'].includes(name));
    expect(isRunning(phase)).toBe(['quoting', 'signing', 'saving', 'submitting', 'confirming', 'refreshing'].includes(name));
  });
});

describe('title', () => {
  it.each<[string, TradeProgressFacts, string]>([
    ['idle', { ...solanaBuy, phase: TradePhase.idle }, 'Choose your amount'],
    ['quoting', { ...solanaBuy, phase: TradePhase.quoting }, 'Fetching quote…'],
    ['reviewing', { ...solanaBuy, phase: TradePhase.reviewing }, 'Review your trade'],
    ['signing', solanaBuy, 'Signing with your wallet…'],
    ['saving', { ...solanaBuy, phase: TradePhase.saving }, 'Saving your transaction…'],
    ['submitting on Solana', { ...solanaBuy, phase: TradePhase.submitting }, 'Submitting to Solana…'],
    ['submitting an EVM trade', { ...baseSale, phase: TradePhase.submitting }, 'Submitting to Base…'],
    ['submitting from an origin', { ...baseSale, phase: TradePhase.submitting, originName: 'BSC' }, 'Submitting to BSC…'],
    ['submitting off Solana unsigned as EVM', { ...baseSale, evm: false, phase: TradePhase.submitting }, 'Submitting to Solana…'],
    ['confirming', { ...solanaBuy, phase: TradePhase.confirming }, 'Waiting for confirmation…'],
    ['bridging', { ...elysiumBridge, phase: TradePhase.confirming }, 'Bridging to Elysium…'],
    ['buying on Elysium', { ...elysiumBridge, phase: TradePhase.confirming, buyingStage: true }, 'Buying on Elysium…'],
    ['Elysium without crossing chains', { ...elysiumBridge, crossChain: false, phase: TradePhase.confirming }, 'Waiting for confirmation…'],
    ['refreshing a bag', { ...solanaBuy, phase: TradePhase.refreshing }, 'Confirmed. Updating your bag…'],
    ['refreshing a balance', { ...solanaBuy, phase: TradePhase.refreshing, withdrawal: true }, 'Confirmed. Updating balance…'],
    ['confirmed on Solana', { ...solanaBuy, phase: TradePhase.confirmed }, 'Confirmed on Solana'],
    [
      'a landed withdrawal',
      { ...solanaBuy, phase: TradePhase.confirmed, withdrawal: true, landedMs: 2400 },
      'Confirmed on Solana · 2.4\u00a0s',
    ],
    [
      'a withdrawal on Base',
      { ...baseSale, phase: TradePhase.confirmed, withdrawal: true, landedMs: 2400 },
      'Confirmed on Base · 2.4\u00a0s',
    ],
    ['a trade off Solana', { ...baseSale, phase: TradePhase.confirmed }, 'Trade complete'],
    ['failed', { ...solanaBuy, phase: TradePhase.failed, landedMs: 900 }, 'Transaction failed'],
    ['expired', { ...solanaBuy, phase: TradePhase.expired }, 'Transaction expired'],
  ])('%s', (_case, facts, title) => {
    expect(progressTitle(facts, l)).toBe(title);
  });
});

describe('detail', () => {
  // The order of precedence matters here. While a bridge is confirming, its own text beats the
  // trade's message; in the other phases tried, the message replaces the phase's text. For a
  // confirming trade off Solana, the sale wording needs an EVM trade that stays on one chain;
  // crossing chains or not being EVM gives the delivery wording instead.
  it.each<[string, TradeProgressFacts, string]>([
    ['idle', { ...solanaBuy, phase: TradePhase.idle }, l.tradeDetailChoose],
    ['quoting', { ...solanaBuy, phase: TradePhase.quoting }, l.tradeDetailQuoting],
    ['reviewing', { ...solanaBuy, phase: TradePhase.reviewing }, l.tradeDetailReview],
    ['signing a trade', solanaBuy, 'Your wallet is signing the trade you reviewed.'],
    ['signing a withdrawal', { ...solanaBuy, withdrawal: true }, 'Your wallet is signing the withdrawal you reviewed.'],
    ['saving', { ...solanaBuy, phase: TradePhase.saving }, l.tradeDetailSaving],
    ['submitting', { ...solanaBuy, phase: TradePhase.submitting }, l.tradeDetailSubmitting],
    ['the trade’s own message', { ...solanaBuy, phase: TradePhase.failed, message: 'Slow network' }, 'Slow network'],
    ['bridging outranks the message', { ...elysiumBridge, phase: TradePhase.confirming, message: 'Slow' }, l.elysiumDetailBridging],
    ['the message outside the bridge wait', { ...elysiumBridge, phase: TradePhase.submitting, message: 'Slow' }, 'Slow'],
    ['a withdrawal on Solana', { ...solanaBuy, phase: TradePhase.confirming, withdrawal: true }, 'Checking your transfer on Solana.'],
    ['a withdrawal on Base', { ...baseSale, phase: TradePhase.confirming, withdrawal: true }, 'Checking your transfer on Base.'],
    ['confirming on Solana', { ...solanaBuy, phase: TradePhase.confirming }, l.tradeDetailConfirming],
    ['an EVM sale', { ...baseSale, phase: TradePhase.confirming }, 'Waiting for the sale on Base and USDC delivery to your balance.'],
    [
      'an EVM trade across chains',
      { ...baseSale, phase: TradePhase.confirming, crossChain: true },
      'Waiting for delivery to your Base wallet.',
    ],
    ['off Solana, not EVM', { ...baseSale, evm: false, phase: TradePhase.confirming }, 'Waiting for delivery to your Base wallet.'],
    ['refreshing', { ...solanaBuy, phase: TradePhase.refreshing }, l.tradeDetailRefreshing],
    ['confirmed', { ...solanaBuy, phase: TradePhase.confirmed }, l.tradeDetailConfirmed],
    ['failed', { ...solanaBuy, phase: TradePhase.failed }, l.tradeDetailFailed],
    ['expired', { ...solanaBuy, phase: TradePhase.expired }, l.tradeDetailExpired],
  ])('%s', (_case, facts, detail) => {
    expect(progressDetail(facts, l)).toBe(detail);
  });
});

describe('step labels', () => {
  // Both flows have five steps, but the bridge has no save step and splits the wait into bridging
  // and buying. Off Solana the fourth step confirms delivery, except for a withdrawal or an
  // Elysium trade that does not cross chains, which confirm on-chain.
  it.each<[string, TradeProgressFacts, string[]]>([
    [
      'a Solana buy',
      solanaBuy,
      ['Sign with your wallet', 'Save your transaction', 'Submit to Solana', 'Confirm on-chain', 'Update your balance'],
    ],
    [
      'a Base sale',
      baseSale,
      ['Sign with your wallet', 'Save your transaction', 'Submit to Base', 'Confirm delivery', 'Update your balance'],
    ],
    [
      'a Base sale paid from BSC',
      { ...baseSale, originName: 'BSC' },
      ['Sign with your wallet', 'Save your transaction', 'Submit to BSC', 'Confirm delivery', 'Update your balance'],
    ],
    [
      'a withdrawal on Base',
      { ...baseSale, withdrawal: true },
      ['Sign with your wallet', 'Save your transaction', 'Submit to Base', 'Confirm on-chain', 'Update your balance'],
    ],
    [
      'Elysium on its own chain',
      { ...elysiumBridge, crossChain: false, originName: undefined },
      ['Sign with your wallet', 'Save your transaction', 'Submit to Elysium', 'Confirm on-chain', 'Update your balance'],
    ],
    [
      'the bridge to Elysium',
      elysiumBridge,
      ['Sign with your wallet', 'Submit to Solana', 'Bridge to Elysium', 'Buy on Elysium', 'Update your balance'],
    ],
  ])('%s', (_case, facts, labels) => {
    // Compares the whole list, so a missing, extra or reordered step fails too; the indexes in the
    // next table rely on that order.
    expect(stepLabels(facts, l)).toEqual(labels);
  });
});

describe('active step', () => {
  // phase, then the step in the ordinary flow, while bridging and while buying on Elysium
  it.each<[string, number, number, number, TradePhase]>([
    ['idle', 0, 0, 0, TradePhase.idle],
    ['quoting', 0, 0, 0, TradePhase.quoting],
    ['reviewing', 0, 0, 0, TradePhase.reviewing],
    ['signing', 0, 0, 0, TradePhase.signing],
    ['saving', 1, 0, 0, TradePhase.saving],
    ['submitting', 2, 1, 1, TradePhase.submitting],
    ['confirming', 3, 2, 3, TradePhase.confirming],
    ['failed', 3, 2, 3, TradePhase.failed],
    ['expired', 3, 2, 3, TradePhase.expired],
    ['refreshing', 4, 4, 4, TradePhase.refreshing],
    ['confirmed', 4, 4, 4, TradePhase.confirmed],
  ])('%s stands at %p, %p bridging and %p buying', (_name, ordinary, bridging, buying, phase) => {
    // The buying flag is set on purpose: on a trade that is not a bridge it must change nothing.
    expect(activeStep({ ...solanaBuy, phase, buyingStage: true })).toBe(ordinary);
    // buyingStage is false here, inherited from the Solana buy, so confirming points at the bridge
    // step, 2, and not at the buy step, 3.
    expect(activeStep({ ...elysiumBridge, phase })).toBe(bridging);
    expect(activeStep({ ...elysiumBridge, phase, buyingStage: true })).toBe(buying);
  });
});

describe('steps as drawn', () => {
  // These helpers each pick one field out of the drawn steps, so a failed comparison shows a
  // single row of five values.
  const icons = (facts: TradeProgressFacts) => progressSteps(facts, l).map((step) => step.icon);
  const lines = (facts: TradeProgressFacts) => progressSteps(facts, l).map((step) => step.lineDone);
  const bright = (facts: TradeProgressFacts) => progressSteps(facts, l).map((step) => step.bright);

  it('a buy moves its spinner along the steps, leaving checks behind', () => {
    // Signing is step 0, so the spinner comes first with nothing done behind it. Each later phase
    // moves it one place until refreshing puts it on the last step; confirmed has the same active
    // step but turns it into a check.
    expect(icons({ ...solanaBuy, phase: TradePhase.signing })).toEqual(['spinner', 'empty', 'empty', 'empty', 'empty']);
    expect(icons({ ...solanaBuy, phase: TradePhase.saving })).toEqual(['done', 'spinner', 'empty', 'empty', 'empty']);
    expect(icons({ ...solanaBuy, phase: TradePhase.submitting })).toEqual(['done', 'done', 'spinner', 'empty', 'empty']);
    expect(icons({ ...solanaBuy, phase: TradePhase.confirming })).toEqual(['done', 'done', 'done', 'spinner', 'empty']);
    expect(icons({ ...solanaBuy, phase: TradePhase.refreshing })).toEqual(['done', 'done', 'done', 'done', 'spinner']);
    expect(icons({ ...solanaBuy, phase: TradePhase.confirmed })).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  // These two phases also have step 0 active, as signing does, but nothing is running while the
  // user chooses or reviews, so no spinner may show.
  it.each(named([TradePhase.idle, TradePhase.reviewing]))('%s leaves the active step an empty circle', (_name, phase) => {
    expect(icons({ ...solanaBuy, phase })).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  // The number is the index the error icon must have. A failed bridge stops at 2, and once the
  // buying stage has begun the same failure moves to 3, which leaves the bridge step checked.
  it.each<[string, TradeProgressFacts, number]>([
    ['an ordinary failure', { ...solanaBuy, phase: TradePhase.failed }, 3],
    ['an ordinary expiry', { ...solanaBuy, phase: TradePhase.expired }, 3],
    ['a failed bridge', { ...elysiumBridge, phase: TradePhase.failed }, 2],
    ['a failed buy on Elysium', { ...elysiumBridge, phase: TradePhase.failed, buyingStage: true }, 3],
  ])('%s marks its step with the error icon and a coral border', (_case, facts, at) => {
    const drawn = icons(facts);
    // indexOf finds the first error and the count below rules out a second. With the steps before
    // it all done, a failure keeps the progress made up to that point.
    expect(drawn.indexOf('error')).toBe(at);
    expect(drawn.filter((icon) => icon === 'error')).toHaveLength(1);
    expect(drawn.slice(0, at).every((icon) => icon === 'done')).toBe(true);
    // The border is tested through the flag that decides it, which depends on the phase alone; the
    // colour itself is not looked at here.
    expect(progressFailed(facts.phase)).toBe(true);
  });

  it('lines turn green behind the active step, and all of them once confirmed; the last step has none', () => {
    // Submitting is step 2, so the lines after steps 0 and 1 are done and the one leaving the
    // active step is not. The fifth value stays false even when confirmed, as no line follows the
    // last step.
    expect(lines({ ...solanaBuy, phase: TradePhase.submitting })).toEqual([true, true, false, false, false]);
    expect(lines({ ...solanaBuy, phase: TradePhase.confirmed })).toEqual([true, true, true, true, false]);
  });

  it('labels are bright up to the active step, and all of them once confirmed', () => {
    // Unlike the lines, brightness includes the active step: saving is step 1, so labels 0 and 1
    // are bright while just the line after step 0 would be done.
    expect(bright({ ...solanaBuy, phase: TradePhase.saving })).toEqual([true, true, false, false, false]);
    expect(bright({ ...solanaBuy, phase: TradePhase.confirmed })).toEqual([true, true, true, true, true]);
  });

  // The complement of the failure cases above, taken from the full list of phases, so a new phase
  // is expected to keep the plain border.
  it.each(named(allPhases.filter((phase) => phase !== TradePhase.failed && phase !== TradePhase.expired)))(
    '%s keeps the plain border',
    (_name, phase) => {
      expect(progressFailed(phase)).toBe(false);
    },
  );
});

describe('seconds beside the title', () => {
  // Counting needs a running phase and no landing time yet. Confirming is still running, so its
  // row shows that the known time alone is enough to stop the count.
  it.each<[string, TradeProgressFacts, boolean]>([
    ['signing without a landing time counts', solanaBuy, true],
    ['confirming stops once the landing time is known', { ...solanaBuy, phase: TradePhase.confirming, landedMs: 1200 }, false],
    ['reviewing does not count', { ...solanaBuy, phase: TradePhase.reviewing }, false],
    ['confirmed does not count', { ...solanaBuy, phase: TradePhase.confirmed }, false],
  ])('%s', (_case, facts, counting) => {
    expect(secondsCounting(facts)).toBe(counting);
  });

  // The third column is the seconds counted so far, passed in by the caller, and the fourth is
  // what the header shows. Counted seconds are used as they come; without them, refreshing falls
  // back to the landing time, 2400 ms as 2.4. Confirmed shows nothing here even with a landing
  // time, so the same figure does not appear twice.
  it.each<[string, TradeProgressFacts, string | undefined, string | undefined]>([
    ['the counted seconds win', { ...solanaBuy, phase: TradePhase.confirming }, '3.5', '3.5'],
    ['refreshing shows the landing time', { ...solanaBuy, phase: TradePhase.refreshing, landedMs: 2400 }, undefined, '2.4'],
    ['refreshing without a landing time shows none', { ...solanaBuy, phase: TradePhase.refreshing }, undefined, undefined],
    ['confirmed keeps its time in the title', { ...solanaBuy, phase: TradePhase.confirmed, landedMs: 2400 }, undefined, undefined],
  ])('%s', (_case, facts, counted, shown) => {
    // toBe with undefined demands exactly that, so an empty string or a 0.0 in place of a missing
    // time would fail.
    expect(headerSeconds(facts, counted)).toBe(shown);
  });
});
