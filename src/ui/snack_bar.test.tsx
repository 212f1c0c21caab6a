import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { SnackBarContext, SnackHost, useSnackBar, type SnackBarHost, type SnackShown } from './snack_bar';

function Teller({ text }: { text: string }) {
  const snackBar = useSnackBar('snack');
  return (
    <Pressable testID="tell" onPress={() => snackBar.show(text)}>
      <Text>Tell</Text>
    </Pressable>
  );
}

/** Hands the host out, so a test shows snacks the way the main screen does. */
function HostOut({ into }: { into: { host?: SnackBarHost } }) {
  return <SnackBarContext.Consumer>{(host) => ((into.host = host ?? undefined), null)}</SnackBarContext.Consumer>;
}

function offer(key: string, ms = 8_000, persist?: boolean): SnackShown {
  return { key, text: `${key} text`, ms, persist, action: { label: 'Go', onPress: jest.fn() } };
}

function hosted(): SnackBarHost {
  const into: { host?: SnackBarHost } = {};
  render(
    <SnackHost>
      <HostOut into={into} />
    </SnackHost>,
  );
  if (!into.host) throw new Error('no host');
  return into.host;
}

const shownKey = () => screen.queryByTestId(/^(alerts-offer-bags|invite-ready|note)$/)?.props.testID;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackHost', () => {
  test('shows one snack at a time, the latest, for 4 s', () => {
    render(
      <SnackHost>
        <Teller text="First" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    act(() => jest.advanceTimersByTime(3_000));
    screen.rerender(
      <SnackHost>
        <Teller text="Second" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3_999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('what is laid over the snacks draws after the snack, so a snack never hides it', () => {
    render(
      <SnackHost over={<Text testID="over">Bills</Text>}>
        <Teller text="Saved" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    const order = JSON.stringify(screen.toJSON());
    expect(order.indexOf('"Saved"')).toBeGreaterThan(-1);
    expect(order.indexOf('"Bills"')).toBeGreaterThan(order.indexOf('"Saved"'));
  });

  test('a tap on the snack puts it away', () => {
    render(
      <SnackHost>
        <Teller text="Saved" />
      </SnackHost>,
    );
    fireEvent.press(screen.getByTestId('tell'));
    fireEvent.press(screen.getByTestId('snack'));
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('without a host a snack draws nothing over the screen', () => {
    render(<Teller text="Lost" />);
    fireEvent.press(screen.getByTestId('tell'));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test.each([
    ['its time runs out', () => act(() => jest.advanceTimersByTime(8_000))],
    ['it is tapped away', () => fireEvent.press(screen.getByTestId('alerts-offer-bags'))],
    ['its action is taken', () => fireEvent.press(screen.getByTestId('alerts-offer-bags-action'))],
  ])('an offer that comes while another shows waits until %s, then has its own time', (_, end) => {
    const host = hosted();
    act(() => host.show(offer('alerts-offer-bags')));
    act(() => jest.advanceTimersByTime(2_000));
    act(() => host.show(offer('invite-ready', 20_000)));
    expect(shownKey()).toBe('alerts-offer-bags');
    end();
    expect(shownKey()).toBe('invite-ready');
    act(() => jest.advanceTimersByTime(19_999));
    expect(shownKey()).toBe('invite-ready');
    act(() => jest.advanceTimersByTime(1));
    expect(shownKey()).toBeUndefined();
  });

  test('a persistent offer holds the next one until it is answered', () => {
    const host = hosted();
    act(() => host.show(offer('alerts-offer-bags', 8_000, true)));
    act(() => host.show(offer('invite-ready')));
    act(() => jest.advanceTimersByTime(60_000));
    expect(shownKey()).toBe('alerts-offer-bags');
    fireEvent.press(screen.getByTestId('alerts-offer-bags-action'));
    expect(shownKey()).toBe('invite-ready');
  });

  test('a plain message shows at once over an offer, which comes back after it', () => {
    const host = hosted();
    act(() => host.show(offer('invite-ready')));
    act(() => host.show({ key: 'note', text: 'Copied', ms: 2_000 }));
    expect(shownKey()).toBe('note');
    act(() => jest.advanceTimersByTime(2_000));
    expect(shownKey()).toBe('invite-ready');
    // The same key renews the shown snack rather than queueing a copy.
    act(() => host.show(offer('invite-ready')));
    act(() => jest.advanceTimersByTime(8_000));
    expect(shownKey()).toBeUndefined();
  });
});
