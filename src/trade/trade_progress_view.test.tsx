/*
 * Renders the progress card with a fixed buy, changing only its phase and a few facts, and checks
 * what a user sees or hears: titles, step icons, seconds, colours and spoken text. Time comes from
 * a fake clock, so the running seconds move only when a test advances it. Phases change by
 * re-rendering the same card, which keeps its remembered label and lets announcements and the
 * running count be followed across a whole trade. The helpers turn the rendered tree into short
 * values, one icon name per step or one seconds string, which the expectations compare.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Stopwatch, TradePhase } from '../core/records/live_trade_state';
import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { solanaBuyFacts } from './trade_fakes';
import { TradeProgress } from './trade_progress_view';

const time = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
/**
 * Queries with this option also find elements hidden from accessibility. The seconds text is
 * hidden that way, so without the option its absence would prove nothing.
 */
const hiddenToo = { includeHiddenElements: true };

const solanaBuy = solanaBuyFacts;

beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  // Still spinners: the steps are read, not watched turning.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
// This also puts back the platform that the announcement test replaces, so later tests do not run
// under its last value.
afterEach(() => jest.restoreAllMocks());

async function show(element: ReactElement) {
  const view = render(element);
  // Lets promises already resolved, such as the mocked reduce-motion answer, settle inside act
  // before anything is read.
  await act(() => flushMicrotasks());
  return view;
}

type Icon = 'done' | 'error' | 'spinner' | 'empty';

/** The icon each of the five steps shows. */
function icons(): Icon[] {
  // Test ids match exactly, so `trade-step-0` finds the row and not its joining line
  // `trade-step-0-line`. A missing row throws here.
  return [0, 1, 2, 3, 4].map((index) => {
    const step = within(screen.getByTestId(`trade-step-${index}`));
    if (step.queryByTestId('trade-spinner', hiddenToo)) return 'spinner';
    if (step.queryByTestId('step-done', hiddenToo)) return 'done';
    if (step.queryByTestId('step-error', hiddenToo)) return 'error';
    if (step.queryByTestId('step-empty', hiddenToo)) return 'empty';
    // Throwing names the step that drew no icon, instead of leaving an undefined entry in the
    // array.
    throw new Error(`step ${index} has no icon`);
  });
}

/**
 * The card's style is an array whose second entry sets the border colour, so it must be flattened
 * before that colour can be read.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('trade-progress').props.style);
/**
 * Gives undefined when no seconds are drawn, which the tests use to tell an absent count from one
 * standing at 0.0.
 */
const secondsText = () => screen.queryByTestId('trade-seconds', hiddenToo)?.props.children as string | undefined;

describe('TradeProgress', () => {
  it.each([
    ['iOS announces each new title and detail', 'ios', 2],
    ['Android leaves it to the live region', 'android', 0],
  ] as const)('%s', async (_name, os, announced) => {
    // Set before the first render, because the card reads the platform each time its announcing
    // effect runs.
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // The preset's accessibility module keeps its mock between tests.
    announce.mockClear();
    const stopwatch = new Stopwatch(() => time.clock.monotonic());
    const view = await show(<TradeProgress {...solanaBuy} phase={TradePhase.signing} stopwatch={stopwatch} />);
    // The same phase gives the same title and detail, so this render must announce nothing. Of the
    // four renders only the last two count: the first is silent by design, which leaves 2 on iOS.
    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.signing} stopwatch={stopwatch} />);
    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.submitting} stopwatch={stopwatch} />);
    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.failed} stopwatch={stopwatch} />);
    expect(announce).toHaveBeenCalledTimes(announced);
    if (announced > 0) {
      expect(announce.mock.calls[0][0]).toContain('Submitting to Solana…');
      expect(announce.mock.calls[1][0]).toContain('Transaction failed');
    }
  });

  it('walks a buy through its steps with the spinner on the active one and the seconds running', async () => {
    const stopwatch = new Stopwatch(() => time.clock.monotonic());
    const view = await show(<TradeProgress {...solanaBuy} phase={TradePhase.signing} stopwatch={stopwatch} />);
    expect(screen.getByTestId('trade-stage')).toHaveTextContent('Signing with your wallet…');
    expect(icons()).toEqual(['spinner', 'empty', 'empty', 'empty', 'empty']);
    // The card formats its seconds with an empty title, which leaves the leading separator. A
    // non-breaking space keeps the number and its unit on one line.
    expect(secondsText()).toBe(' · 0.0\u00a0s');

    await act(() => time.clock.advance(1_200));
    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.saving} stopwatch={stopwatch} />);
    expect(icons()).toEqual(['done', 'spinner', 'empty', 'empty', 'empty']);
    expect(secondsText()).toBe(' · 1.2\u00a0s');

    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.submitting} stopwatch={stopwatch} />);
    expect(screen.getByTestId('trade-stage')).toHaveTextContent('Submitting to Solana…');
    expect(icons()).toEqual(['done', 'done', 'spinner', 'empty', 'empty']);

    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.confirming} stopwatch={stopwatch} />);
    expect(icons()).toEqual(['done', 'done', 'done', 'spinner', 'empty']);
    await act(() => time.clock.advance(300));
    // The stopwatch runs on across phases: 1,200 ms plus 300 ms reads 1.5.
    expect(secondsText()).toBe(' · 1.5\u00a0s');

    // Once the landing time is known it replaces the count.
    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.refreshing} landedMs={1_400} stopwatch={stopwatch} />);
    expect(icons()).toEqual(['done', 'done', 'done', 'done', 'spinner']);
    // The stopwatch stands at 1,500 ms by now, so 1.4 can only come from the landing time.
    expect(secondsText()).toBe(' · 1.4\u00a0s');
    // Another half second must change nothing, since counting stops once a landing time is given.
    await act(() => time.clock.advance(500));
    expect(secondsText()).toBe(' · 1.4\u00a0s');

    view.rerender(<TradeProgress {...solanaBuy} phase={TradePhase.confirmed} landedMs={1_400} stopwatch={stopwatch} />);
    expect(icons()).toEqual(['done', 'done', 'done', 'done', 'done']);
    // The landing time has moved into the title, so the separate seconds text must be gone or it
    // would show twice. This matcher normalises whitespace, so a plain space matches the
    // non-breaking one.
    expect(screen.getByTestId('trade-stage')).toHaveTextContent('Confirmed on Solana · 1.4 s');
    expect(secondsText()).toBeUndefined();
    expect(cardStyle().borderColor).toBe(css(BramoColors.panelEdge));
  });

  it('marks a failed trade with the error on step 3 and a coral border', async () => {
    await show(<TradeProgress {...solanaBuy} phase={TradePhase.failed} stopwatch={new Stopwatch(() => time.clock.monotonic())} />);
    // Steps count from 0, so the error sits on the fourth row. Outside the bridge flow a failure
    // stands there whichever phase came before it.
    expect(icons()).toEqual(['done', 'done', 'done', 'error', 'empty']);
    expect(screen.getByTestId('trade-stage')).toHaveTextContent('Transaction failed');
    expect(screen.getByTestId('trade-detail')).toHaveTextContent('The transaction failed on-chain. Network fees may still apply.');
    expect(cardStyle().borderColor).toBe(css(BramoColors.loss));
    // A final phase counts nothing.
    expect(secondsText()).toBeUndefined();
    // No timer may be left waiting on the clock once the trade has ended.
    expect(time.clock.pending).toBe(0);
  });

  it.each([
    ['Solana', false, 'Confirmed on Solana · 2.4 s'],
    ['Base', true, 'Confirmed on Base · 2.4 s'],
  ])('titles a confirmed withdrawal on %s with its landing time', async (networkName, offSolana, title) => {
    await show(
      <TradeProgress
        {...solanaBuy}
        phase={TradePhase.confirmed}
        withdrawal
        networkName={networkName}
        offSolana={offSolana}
        landedMs={2_400}
      />,
    );
    // On Solana the title uses a fixed name; elsewhere a withdrawal names the network from its
    // facts. 2,400 ms reads as 2.4 in both.
    expect(screen.getByTestId('trade-stage')).toHaveTextContent(title);
  });

  it('is one live region that reads its title and detail', async () => {
    await show(<TradeProgress {...solanaBuy} phase={TradePhase.submitting} />);
    const card = screen.getByTestId('trade-progress');
    expect(card.props.accessible).toBe(true);
    expect(card.props.accessibilityLiveRegion).toBe('polite');
    expect(card.props.accessibilityLabel).toBe('Submitting to Solana…, Sending your signed transaction for execution.');
  });

  it('draws step labels bright up to the active step and the joining lines green before it', async () => {
    await show(<TradeProgress {...solanaBuy} phase={TradePhase.submitting} />);
    const labels = ['Sign with your wallet', 'Save your transaction', 'Submit to Solana', 'Confirm on-chain', 'Update your balance'];
    const colours = labels.map((label) => StyleSheet.flatten(screen.getByText(label).props.style).color);
    // Submitting stands at index 2. Labels are bright up to and including it, giving three, while
    // lines are green only before it, giving two.
    expect(colours).toEqual([BramoColors.light, BramoColors.light, BramoColors.light, BramoColors.muted, BramoColors.muted].map(css));
    const lines = [0, 1, 2, 3].map(
      (index) => StyleSheet.flatten(screen.getByTestId(`trade-step-${index}-line`).props.style).backgroundColor,
    );
    expect(lines).toEqual([BramoColors.buy, BramoColors.buy, BramoColors.panelEdge, BramoColors.panelEdge].map(css));
    expect(screen.queryByTestId('trade-step-4-line')).toBeNull();
  });
});
