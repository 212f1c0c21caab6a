/*
 * Checks how an over-time plan is cut into slices and what the chip, offer, summary and panel show
 * for it. The first tests call the plan arithmetic and the label functions directly; the next ones
 * render the views from plain props, with no port or model. The panel tests take the longer path:
 * a fake port holds the quote, a started sheet model reads it, and the panel draws the offer or
 * the summary from that model. Models go into one shared list, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo } from 'react-native';

import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { horizonLabel, intervalLabel, PlanShape } from '../core/records/plan_row';
import { OverTimeChip, OverTimeOffer, OverTimePanel, OverTimeSummary } from './over_time_panel';
import { BONK, buySummary, FakePort, sellSummary } from './trade_fakes';
import { TradeSheetModel, type TradeSheetOptions } from './trade_sheet_model';

/**
 * Horizons are in milliseconds but slice intervals are in seconds: an hour goes in as 3,600,000
 * and its four slices come out 900 apart.
 */
const HOUR = 3_600_000;
// A local noon, so the end of a plan reads as a local time of day.
const NOON = new Date(2026, 2, 5, 12, 0).getTime();
fakeClockEachTest(NOON);

const l = L.current;
const sounds = { cue: jest.fn(), transaction: jest.fn() };
/**
 * `afterFrame` runs its callback at once, so no test has to let a frame pass.
 */
const view = { close: jest.fn(), lightTap: jest.fn(), blur: jest.fn(), afterFrame: (run: () => void) => run(), onTop: () => true };
let models: TradeSheetModel[] = [];

beforeAll(() => loadAsync(iconFonts));
// Set before each test, not once, because `afterEach` restores every spy.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  jest.restoreAllMocks();
});

describe('plan shapes', () => {
  // The interval is the horizon divided by the slices: 3,600 s / 4 = 900 s, and 604,800 s / 28 =
  // 21,600 s. The last row is the exception: 60 s over two slices would give 30 s, which the floor
  // lifts to 60.
  it.each([
    ['1 hour, $20: merged down to $5 slices', HOUR, 20, 4, 900],
    ['4 hours, $8: never under two slices', 4 * HOUR, 8, 2, 7_200],
    ['7 days, $1,000: full slices', 168 * HOUR, 1_000, 28, 21_600],
    ['2 hours, no preset: the 4-hour slices, its own interval', 2 * HOUR, 1_000, 16, 450],
    ['a 1-minute horizon of $2: an interval never under a minute', 60_000, 2, 2, 60],
  ])('%s', (_case, horizon, dollars, slices, intervalSecs) => {
    expect(PlanShape.of(horizon, dollars)).toEqual({ slices, intervalSecs });
  });

  // A larger impact gets a longer horizon. The step from 1 hour to 24 lies above 5.4 and at or
  // below 10; these rows do not pin it closer.
  it.each([
    [5, HOUR],
    [5.4, HOUR],
    [10, 24 * HOUR],
    [30, 168 * HOUR],
  ])('a price impact of %s %% is offered %s ms', (impact, horizon) => {
    expect(PlanShape.offerFor(impact)).toBe(horizon);
  });

  it.each([
    [HOUR, '1h'],
    [24 * HOUR, '24h'],
    [48 * HOUR, '2d'],
    [168 * HOUR, '7d'],
  ])('a horizon of %s ms reads %s', (horizon, text) => {
    expect(horizonLabel(horizon)).toBe(text);
  });

  // Only whole hours read as hours, so 5,400 s stays 90m.
  it.each([
    [900, '15m'],
    [5_400, '90m'],
    [7_200, '2h'],
  ])('an interval of %s s reads %s', (seconds, text) => {
    expect(intervalLabel(seconds)).toBe(text);
  });

  it.each([
    [true, 4 * HOUR, 100, 'Start · 16 × $6.25'],
    [false, HOUR, 20, 'Start · 4 sells'],
  ])('the start label of a buy (%s) over %s ms with $%s is %s', (buy, horizon, dollars, text) => {
    expect(OverTimeSummary.startLabel(l, buy, horizon, dollars)).toBe(text);
  });
});

describe('OverTimeOffer', () => {
  it('proposes the horizon for the impact, with the slices after the $5 merge', () => {
    const onTake = jest.fn();
    // $40 in $5 slices makes 8, and 5.4 / 8 = 0.675, which reads 0.7%.
    render(<OverTimeOffer buy priceImpact={5.4} dollars={40} onTake={onTake} />);
    expect(screen.getByText('This buy moves the price 5.4%')).toBeTruthy();
    expect(screen.getByText('Over 1h: 8 slices, each moves it about 0.7%.')).toBeTruthy();
    fireEvent.press(screen.getByText('Buy over 1h'));
    expect(onTake).toHaveBeenCalledWith(HOUR);
  });

  it('words a sell as a sell', () => {
    render(<OverTimeOffer buy={false} priceImpact={12} dollars={500} onTake={() => {}} />);
    expect(screen.getByText('This sell moves the price 12%')).toBeTruthy();
    expect(screen.getByText('Sell over 24h')).toBeTruthy();
  });
});

describe('OverTimeSummary', () => {
  it('shows the slices, the interval, the local end and the absolute impact per slice', () => {
    // Sixteen slices have only 15 gaps because the first goes at the start, so the plan ends 225
    // minutes after noon, not after the full four hours. The impact per slice is 8 / 16 = 0.5, its
    // sign dropped.
    render(<OverTimeSummary buy horizon={4 * HOUR} dollars={100} priceImpact={-8} />);
    expect(screen.getByText('16 buys of $6.25')).toBeTruthy();
    expect(screen.getByText('every 15m')).toBeTruthy();
    // 15 intervals of 900 s after noon.
    expect(screen.getByText('15:45')).toBeTruthy();
    expect(screen.getByText('≈ 0.5%')).toBeTruthy();
  });

  // NaN has its own row because a check for undefined alone would let it through.
  it.each([
    ['none', undefined],
    ['not a number', Number.NaN],
  ])('has no impact row when the impact is %s', (_case, impact) => {
    render(<OverTimeSummary buy={false} horizon={HOUR} dollars={20} priceImpact={impact} />);
    expect(screen.getByText('4 sells of about $5.00')).toBeTruthy();
    expect(screen.queryByTestId('over-time-summary-impact')).toBeNull();
  });
});

describe('OverTimeChip', () => {
  it('picks a horizon, or now, from its picker', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<OverTimeChip horizon={undefined} onChanged={onChanged} enabled />);
    expect(screen.getByText('Now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('over-time-chip'));
    expect(screen.getByText('OVER TIME')).toBeTruthy();
    expect(screen.getByTestId('over-time-168h')).toBeTruthy();
    fireEvent.press(screen.getByTestId('over-time-24h'));
    expect(onChanged).toHaveBeenLastCalledWith(24 * HOUR);
    expect(screen.queryByTestId('over-time-picker')).toBeNull();

    // The chip shows the horizon it is given and the mock stores nothing, so the pick appears only
    // once the new prop is passed.
    rerender(<OverTimeChip horizon={24 * HOUR} onChanged={onChanged} enabled />);
    expect(screen.getByText('Over 24h')).toBeTruthy();
    fireEvent.press(screen.getByTestId('over-time-chip'));
    expect(screen.getByTestId('over-time-24h').props.accessibilityState.selected).toBe(true);
    // "Now" has the id 0h but is reported as undefined, not as zero.
    fireEvent.press(screen.getByTestId('over-time-0h'));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
  });

  it('ignores taps while disabled', () => {
    const onChanged = jest.fn();
    render(<OverTimeChip horizon={HOUR} onChanged={onChanged} enabled={false} />);
    fireEvent.press(screen.getByTestId('over-time-chip'));
    expect(screen.queryByTestId('over-time-picker')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('OverTimePanel', () => {
  /** A buy sheet over a port whose plan store is on, its first quote settled. */
  async function panelOver(port: FakePort, options: Partial<TradeSheetOptions> = {}): Promise<TradeSheetModel> {
    // `options` is spread last so that a test can override the buy defaults, as the sell test
    // does.
    const model = new TradeSheetModel(port, sounds, { drop: true, selectedArena: BONK, ...options }, view);
    // Listed before the render, so a render that throws still leaves the model to be disposed.
    models.push(model);
    render(<OverTimePanel model={model} coin={BONK} />);
    // Starting and flushing inside `act` lets the quote arrive and the panel redraw before a test
    // looks at it.
    await act(async () => {
      model.start();
      await flushMicrotasks();
    });
    return model;
  }

  function plansOn(summary = buySummary()): FakePort {
    const port = new FakePort();
    port.overTime.enabled = true;
    port.answer = summary;
    return port;
  }

  // The bound of 2 % is inclusive and is compared with the absolute impact.
  it.each([
    ['1.99 % shows no offer', 1.99, false],
    ['2.0 % shows the offer', 2.0, true],
    ['-3 % (the sign is the direction) shows the offer', -3, true],
  ])('an impact of %s', async (_case, priceImpact, offered) => {
    await panelOver(plansOn(buySummary({ priceImpact })));
    expect(screen.queryByTestId('over-time-offer') !== null).toBe(offered);
  });

  it('takes the offered horizon and then shows the plan summary', async () => {
    const model = await panelOver(plansOn(buySummary({ priceImpact: 2.0 })));
    expect(screen.getByText('Over 1h: 5 slices, each moves it about 0.4%.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('over-time-offer-take')));
    expect(model.planHorizon).toBe(HOUR);
    expect(screen.queryByTestId('over-time-offer')).toBeNull();
    expect(screen.getByText('5 buys of $5.00')).toBeTruthy();
  });

  it('sizes a sell plan by its proceeds', async () => {
    // The initial amount of 100 is not the plan's dollars: four slices of $6.13 come to about
    // $24.52, the proceeds. A fifth slice would bring each below $5.
    const model = await panelOver(plansOn(sellSummary({ priceImpact: 4 })), { drop: false, initialAmount: 100 });
    await act(async () => model.setPlanHorizon(HOUR));
    expect(screen.getByText('4 sells of about $6.13')).toBeTruthy();
  });

  it('shows nothing when plans are off, whatever the impact or horizon', async () => {
    // With plans on, this impact would bring up the offer and the horizon set below the summary,
    // so both absences come from the switch.
    const port = plansOn(buySummary({ priceImpact: 9 }));
    port.overTime.enabled = false;
    const model = await panelOver(port);
    await act(async () => model.setPlanHorizon(HOUR));
    expect(screen.queryByTestId('over-time-offer')).toBeNull();
    expect(screen.queryByTestId('over-time-summary')).toBeNull();
  });
});
