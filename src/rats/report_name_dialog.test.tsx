/*
 * Mounts the hook in a small host screen, presses a button to ask the question, then leaves the
 * dialog by confirm, cancel, back or unmount. Every route is judged by two things: the boolean the
 * promise gave and whether the stubbed report ran. The question is already open when the setup
 * helper returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import type { RatNames } from './rat_names';
import { useReportRatName } from './report_name_dialog';

const WALLET = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

function setUp(body?: string) {
  const report = jest.fn(async () => true);
  // The hook calls nothing but `report` on the names, so a one-method stub is enough behind the
  // cast.
  const names = { report } as unknown as RatNames;
  const answers: boolean[] = [];
  function Sheet() {
    const { dialog, reportRatName } = useReportRatName();
    return (
      <>
        <Pressable
          testID="ask"
          onPress={() => void reportRatName('Report Whisker?', names, WALLET, { body }).then((value) => answers.push(value))}
        >
          <Text>ask</Text>
        </Pressable>
        {dialog}
      </>
    );
  }
  const view = render(<Sheet />);
  fireEvent.press(screen.getByTestId('ask'));
  return { report, answers, view };
}

describe('report name dialog', () => {
  it('asks with the title and the default body, and on confirm reports the wallet', async () => {
    const { report, answers } = setUp();
    expect(screen.getByTestId('report-name-dialog')).toBeTruthy();
    expect(screen.getByText('Report Whisker?')).toBeTruthy();
    expect(screen.getByText(/Players name their own rats\./)).toBeTruthy();
    // The answer is pushed in a `then` callback, after the press itself has returned; the awaited
    // async `act` lets it run before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('report-name-confirm')));
    expect(answers).toEqual([true]);
    expect(report).toHaveBeenCalledWith(WALLET);
    expect(screen.queryByTestId('report-name-dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('report-name-cancel'))],
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('answers no to %s and reports nothing', async (_, leave) => {
    const { report, answers } = setUp('The X body.');
    expect(screen.getByText('The X body.')).toBeTruthy();
    await act(async () => leave());
    expect(answers).toEqual([false]);
    expect(report).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-name-dialog')).toBeNull();
  });

  it('answers no when the screen goes away with the question open', async () => {
    const { report, answers, view } = setUp();
    // Unmounting runs the hook's effect cleanup, which answers the pending question with false, so
    // the caller's promise does not hang.
    await act(async () => view.unmount());
    expect(answers).toEqual([false]);
    expect(report).not.toHaveBeenCalled();
  });
});
