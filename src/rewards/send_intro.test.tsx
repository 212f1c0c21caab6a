/*
 * Renders the send intro sheet on a fake clock and presses its share button. The sheet must close
 * before the share runs, and the share must get the button's measured box, or undefined when no
 * measurement comes back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeClockEachTest } from '../platform/testing';
import { SendBlock } from './send_block';
import { SendIntroSheet } from './send_intro';

const time = fakeClockEachTest(0);

/** The view whose box the share sheet opens at. */
function measureOf(id: string): jest.Mock {
  // Several nodes of the tree can carry the same testID, so the search also asks for an instance
  // that has measureInWindow, the one whose mock can be given an answer.
  const node = screen.UNSAFE_root.findAll(
    (each: { props: { testID?: string }; instance: unknown }) =>
      each.props.testID === id && typeof (each.instance as { measureInWindow?: unknown } | null)?.measureInWindow === 'function',
  )[0];
  return (node?.instance as { measureInWindow: jest.Mock }).measureInWindow;
}

describe("the send intro's coin link", () => {
  it.each<[string, ((done: (x: number, y: number, w: number, h: number) => void) => void) | undefined, unknown]>([
    ['at the button, measured before the sheet closes', (done) => done(20, 600, 350, 48), { x: 20, y: 600, width: 350, height: 48 }],
    ['without an anchor when the button is never measured', () => undefined, undefined],
  ])('is shared %s', async (_, measure, origin) => {
    const order: string[] = [];
    const onShare = jest.fn(() => void order.push('share'));
    render(<SendIntroSheet symbol="VEGIK" block={SendBlock.notHolding} onShare={onShare} onClose={() => order.push('close')} />);
    measureOf('send-share-coin-box').mockImplementation(measure!);
    await act(async () => fireEvent.press(screen.getByTestId('send-share-coin')));
    // With a measure that never calls back, the share comes only once the clock has moved on.
    await act(() => time.clock.advance(300));
    expect(order).toEqual(['close', 'share']);
    expect(onShare).toHaveBeenCalledWith(origin);
  });
});
