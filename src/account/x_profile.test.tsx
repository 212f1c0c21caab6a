import { act, render, screen } from '@testing-library/react-native';

import { ChangeNotifier } from '../platform/notifier';
import { Pressable } from '../ui/pressable';
import { XProfile, XShowSwitch, xAddresses } from './x_profile';

const WALLET = 'Wallet1111111111111111111111111111111111111';

/**
 * The value is stored before listeners are told, so a view that redraws on the notice already
 * reads the new board.
 */
class Boards extends ChangeNotifier {
  board: { hidden: boolean } | undefined = undefined;
  set(board: { hidden: boolean } | undefined) {
    this.board = board;
    this.notifyListeners();
  }
}

/**
 * Answers each call with a linked, shown handle, which leaves the board as the only thing that can
 * hide the switch.
 */
const api = { call: async () => ({ xHandle: 'me', show: true }) };

describe('the show switch follows the weekly board', () => {
  it.each([
    ['no board loaded yet', undefined, false],
    ['the rat hidden from the boards', { hidden: true }, false],
    ['the rat on the boards', { hidden: false }, true],
  ])('%s', async (_case, board, shown) => {
    const leagues = new Boards();
    // Assigned directly, as nothing listens before the render.
    leagues.board = board;
    render(<XShowSwitch api={api} wallet={WALLET} leagues={leagues} />);
    // Lets the profile answer settle; until then no handle is known and the switch is absent for
    // any board.
    await act(async () => undefined);
    expect(screen.queryByTestId('x-show') !== null).toBe(shown);
  });

  it('comes and goes as the board loads and the rat is hidden', async () => {
    const leagues = new Boards();
    render(<XShowSwitch api={api} wallet={WALLET} leagues={leagues} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('x-show')).toBeNull();
    act(() => leagues.set({ hidden: false }));
    expect(screen.getByTestId('x-show').props.value).toBe(true);
    act(() => leagues.set({ hidden: true }));
    expect(screen.queryByTestId('x-show')).toBeNull();
  });
});

describe('a handle opens', () => {
  it.each<[string, boolean, string, string[]]>([
    ['on a phone, in the X app first', false, 'x.com', ['twitter://user?screen_name=neon_rat', 'https://x.com/neon_rat']],
    ['in a browser, on the web page only', true, 'x.com', ['https://x.com/neon_rat']],
    ['on a phone with another host, on its page', false, 'x.example', ['https://x.example/neon_rat']],
  ])('%s', (_case, web, host, addresses) => {
    // Passing the host keeps the result independent of the environment variable behind the
    // default.
    expect(xAddresses('neon_rat', web, host)).toEqual(addresses);
  });
});

describe("the X button's hover hint", () => {
  const session = { wallet: WALLET, linkX: async () => undefined, unlinkX: async () => undefined };
  it.each<[string, boolean, string | undefined, string]>([
    ["one's own linked profile tells the long press that manages it", true, 'me', 'Open @me on X. Hold to manage.'],
    ["one's own profile not linked yet", true, undefined, 'Connect X'],
  ])('%s', async (_case, own, handle, tooltip) => {
    // The spread leaves the xHandle key out altogether when there is no handle, instead of sending
    // it as undefined.
    const profile = { call: async () => ({ wallet: WALLET, ...(handle ? { xHandle: handle } : {}) }) };
    render(<XProfile api={profile} session={session} wallet={WALLET} own={own} />);
    await act(async () => undefined);
    // Searched by component type because the tooltip is read from the props given to the app's own
    // Pressable.
    const button = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'x-profile');
    expect(button?.props.tooltip).toBe(tooltip);
  });
});
