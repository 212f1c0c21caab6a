/*
 * Renders the plan sheet, the one-line plan summary and the set-aside line against a small fake
 * store, and checks which buttons, texts and amounts appear. Each test makes plan rows by changing
 * a few fields of one running buy, and the store works out its totals from those rows. Views are
 * found by test id or visible text. The clock is fixed and the icon fonts are loaded before the
 * first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { PlanRow } from '../core/records/plan_row';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { OverTimeError, type OverTimeStore } from './over_time_store';
import { OverTimeLine } from './over_time_line';
import { OverTimeSetAside, PlanSheet } from './plan_sheet';

// Months count from zero, so 5 is June: noon on 1 June 2026, local time.
fakeClockEachTest(new Date(2026, 5, 1, 12, 0).getTime());
beforeAll(() => loadAsync(iconFonts));

/**
 * A running buy with figures that the tests below rely on: 100 dollars over 16 slices is $6.25
 * each, and 25 dollars spent leaves $75.00. Amounts are strings of atoms, as in JSON. The cast
 * tells the compiler that these fields do make a row.
 */
function row(changes: JsonMap = {}): PlanRow {
  return PlanRow.fromJson({
    plan: 'P1',
    id: '1',
    mint: 'M1',
    status: 'active',
    side: 'buy',
    symbol: 'BONK',
    budget: '100000000',
    spent: '25000000',
    slicesDone: 4,
    slicesTotal: 16,
    intervalSecs: 900,
    nextAt: 1_780_000_000,
    ...changes,
  }) as PlanRow;
}

/** The store as the views read it: its plans, its switch and its actions. */
function fakeStore(plans: PlanRow[], enabled = true, stop: () => Promise<void> = async () => undefined) {
  // Only open buys count as set aside, so a sell or a finished plan adds neither to the sum nor to
  // the count.
  const open = plans.filter((each) => each.open && each.buy);
  // Built on a real ChangeNotifier so that views can subscribe to it as they would to the store.
  return Object.assign(new ChangeNotifier(), {
    enabled,
    plans,
    // Answers without looking at `enabled`, so hiding a plan while plans are off is left to the
    // view, and a test can tell whether it does.
    planFor: (mint: string) => plans.find((each) => each.mint === mint && each.open),
    setAside: open.reduce((sum, each) => sum + each.left, 0n),
    setAsideCount: open.length,
    ensure: jest.fn(async () => undefined),
    stop: jest.fn(stop),
    resume: jest.fn(async () => undefined),
    host: { arena: () => undefined },
  }) as unknown as OverTimeStore;
}

describe('PlanSheet', () => {
  // Columns: status, whether Resume shows, whether the next time shows, and the reason text. A
  // revoked plan offers no Resume, unlike the other paused ones, while Stop is there in each case.
  // A null reason means that the paused note is missing altogether.
  it.each<[string, boolean, boolean, string | null]>([
    ['active', false, true, null],
    ['paused', true, false, null],
    ['paused-revoked', false, false, 'Paused: Bramo can no longer spend for this plan.'],
    ['paused-price', true, false, 'Paused: the price moved more than the plan allows.'],
  ])('shows a %s plan with its buttons and reason', (status, resume, next, reason) => {
    render(<PlanSheet controller={{ overTime: fakeStore([]) }} row={row({ status })} onClose={jest.fn()} />);
    expect(screen.queryByTestId('over-time-resume') !== null).toBe(resume);
    expect(screen.queryByTestId('over-time-sheet-next') !== null).toBe(next);
    expect(screen.getByTestId('over-time-stop')).toBeTruthy();
    expect(screen.queryByTestId('over-time-paused')?.props.children ?? null).toBe(reason);
    expect(screen.getByText('4 of 16 done')).toBeTruthy();
  });

  // Zero done of zero slices would be NaN as a plain division, which is no valid width; the bar
  // must come out as 0%.
  it('draws an empty bar for a plan without slices', () => {
    render(<PlanSheet controller={{ overTime: fakeStore([]) }} row={row({ slicesTotal: 0, slicesDone: 0 })} onClose={jest.fn()} />);
    expect(screen.getByTestId('over-time-progress')).toHaveStyle({ width: '0%' });
  });

  it('shows a failed stop’s message and stays open', async () => {
    // The stop rejects with the store's own error class, whose message is the text the sheet has
    // to show.
    const store = fakeStore([], true, async () => {
      throw new OverTimeError('Plans aren’t available right now.');
    });
    const onClose = jest.fn();
    render(<PlanSheet controller={{ overTime: store }} row={row()} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('over-time-stop'));
    // The first press only brings up the confirmation; this second one calls the store. The async
    // act waits for the rejected promise to be handled and the message drawn, without which the
    // next line could look too early.
    await act(async () => fireEvent.press(screen.getByTestId('over-time-stop-confirm')));
    expect(screen.getByTestId('over-time-error')).toHaveTextContent('Plans aren’t available right now.');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('OverTimeLine and OverTimeSetAside', () => {
  // Two separate reasons to draw nothing: a finished plan is not open, so the store finds none for
  // the coin, and an open plan is hidden when the switch is off.
  it('takes no room without an open plan or while plans are off', () => {
    const { toJSON, rerender } = render(
      <OverTimeLine controller={{ overTime: fakeStore([row({ status: 'done' })]) }} mint="M1" onOpen={jest.fn()} />,
    );
    expect(toJSON()).toBeNull();
    rerender(<OverTimeLine controller={{ overTime: fakeStore([row()], false) }} mint="M1" onOpen={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });

  it('reads a running buy and a paused plan, and a compact line has no next time', () => {
    const onOpen = jest.fn();
    const { rerender } = render(<OverTimeLine controller={{ overTime: fakeStore([row()]) }} mint="M1" onOpen={onOpen} />);
    // $6.25 is the budget of 100 dollars divided by 16 slices. The pattern allows one optional
    // space between the number and the unit, and any text after it, so it does not depend on the
    // exact form of the interval.
    expect(screen.getByTestId('over-time-line-text')).toHaveTextContent(/^Buying \$6\.25 every 15\s?m.* · 4 of 16$/);
    expect(screen.queryByText(/^next /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('over-time-line'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ plan: 'P1' }));
    rerender(<OverTimeLine controller={{ overTime: fakeStore([row()]) }} mint="M1" compact onOpen={onOpen} />);
    expect(screen.queryByText(/^next /)).toBeNull();
    // A paused plan swaps the amount and interval for "Plan paused" but keeps its progress.
    rerender(<OverTimeLine controller={{ overTime: fakeStore([row({ status: 'paused-no-funds' })]) }} mint="M1" onOpen={onOpen} />);
    expect(screen.getByTestId('over-time-line-text')).toHaveTextContent('Plan paused · 4 of 16');
  });

  it('counts open buy plans only', () => {
    // Both rows are open and have the same amounts, so counting the sell as well would show 2
    // plans and $150.00.
    render(<OverTimeSetAside controller={{ overTime: fakeStore([row(), row({ plan: 'P2', side: 'sell' })]) }} />);
    expect(screen.getByText('Set aside for 1 plan')).toBeTruthy();
    expect(screen.getByTestId('over-time-set-aside-amount')).toHaveTextContent('$75.00');
  });
});
