// How much of the trade sheet draws again when its quote renews itself: the texts that render on a refresh,
// against those of the first full draw. The figure is printed for the record and bounded loosely.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import { BONK, buySummary, FakePort } from './trade_fakes';
import { TradeSheetModel } from './trade_sheet_model';
import { TradeView } from './trade_view';

const textRenders = { count: 0 };

jest.mock('../ui/theme_scope', () => {
  const actual = jest.requireActual('../ui/theme_scope');
  const react = jest.requireActual('react');
  const Counted = react.forwardRef((props: object, ref: unknown) => {
    textRenders.count += 1;
    return react.createElement(actual.Text, { ...props, ref });
  });
  return { ...actual, Text: Counted };
});

const still = () => undefined;

const clock = fakeClockEachTest(0);

test('a quote renewal and a tick of the countdown redraw a small part of the trade view', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const view = { close: still, lightTap: still, blur: still, afterFrame: (run: () => void) => run(), onTop: () => true };
  const port = new FakePort();
  const model = new TradeSheetModel(port, { cue: still, transaction: still }, { drop: true, selectedArena: BONK }, view);
  render(<TradeView model={model} coin={BONK} />);
  await act(async () => {
    model.start();
    await flushMicrotasks();
  });
  expect(screen.getByTestId('confirm-trade')).toBeEnabled();
  const whole = textRenders.count;

  // One tick of the countdown, then the renewal at 10 s (asked, then answered).
  textRenders.count = 0;
  await act(async () => {
    clock.clock.advance(1_000);
    await flushMicrotasks();
  });
  const tick = textRenders.count;
  // The renewal moves the output a little, as a live market does.
  port.answer = buySummary({ ticket: 'T2', outAmount: '125100000000' });
  await act(async () => {
    clock.clock.advance(8_000);
    await flushMicrotasks();
  });
  textRenders.count = 0;
  await act(async () => {
    clock.clock.advance(1_000);
    await flushMicrotasks();
  });
  const renewal = textRenders.count;
  expect(port.tradeDesk.quote).toHaveBeenCalledTimes(2);

  console.log(`trade view texts drawn: ${whole} at first, ${tick} on a countdown tick, ${renewal} on a quote renewal`);
  expect(renewal).toBeLessThan(whole / 2);
  expect(tick).toBeLessThan(whole / 4);
  model.dispose();
});
