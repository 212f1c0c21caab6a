/*
 * Renders the real conversation list over a real message store and checks which rows, tiles and
 * invites come up for given threads, friends and gift counts. `panelWith` builds the store on a
 * faked link and hands back the props together with the actions and counts a case wants to watch.
 * A case then renders, lets the load finish inside an empty async `act`, and looks rows up by test
 * id. The airdrops cases run on both the panel and the full-page screen, and drive the tile by
 * changing the counts in `Gifts`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ControllerLink } from '../core/controller/controller_link';
import type { AirdropFriend } from '../core/records/gift';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { MessagesPanel, type MessagesPanelProps } from './messages_panel';
import { MessagesScreen } from './messages_screen';
import { MessagesStore } from './messages_store';

// The avatars draw with Skia; these cases are about which rows the panel lists.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null }));

const ME = 'Me11111111111111111111111111111111111111111';
const THEM = 'Them111111111111111111111111111111111111111';
/**
 * Differs from `THEM`, since the panel drops a suggested friend who already has a thread.
 */
const FRIEND = 'Frnd111111111111111111111111111111111111111';

/**
 * `fields` is spread last, so a case can override any default. Without `request` the thread counts
 * as a normal conversation.
 */
const thread = (fields: JsonMap = {}): JsonMap => ({
  id: 't1',
  with: { wallet: THEM },
  last: { id: 'm1', from: THEM, at: 1_700_000_000_000, text: 'hi' },
  unread: 0,
  ...fields,
});

/** The gift store's counts, changed as a load would. */
class Gifts extends ChangeNotifier {
  enabled: boolean | undefined = true;
  forMeCount = 0;
  waitingCount = 0;
  hasAny = false;
  /**
   * Assigns before notifying, so a listener that reads the counts during the call already sees the
   * new ones.
   */
  set(fields: Partial<Pick<Gifts, 'enabled' | 'forMeCount' | 'waitingCount' | 'hasAny'>>) {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/**
 * The default `new Gifts()` is built on each call, so counts set in one case don't reach the next.
 */
function panelWith(threads: JsonMap[], friends: Partial<AirdropFriend>[], holding = false, gifts = new Gifts()) {
  // Only `dm-threads` gets the list; every other action is answered with an unread count of 0.
  const link = {
    session: { wallet: ME },
    api: { call: async (action: string) => (action === 'dm-threads' ? { threads } : { unread: 0 }) },
  } as unknown as ControllerLink;
  const messages = new MessagesStore(link);
  const actions = { canAirdrop: () => holding, airdropByLink: jest.fn(), findCoin: jest.fn() };
  const props: MessagesPanelProps = {
    port: {
      messages,
      gifts,
      // Does nothing, so the counts change only when a case calls `gifts.set`.
      refreshGiftCounts: () => {},
      // A friend follows back unless the case says otherwise, because its own fields are spread
      // after the defaults.
      friends: async () => friends.map((friend) => ({ shown: 'Friend', followsYou: true, ...friend }) as AirdropFriend),
    },
    openers: { openThread: jest.fn(), showYourTakes: jest.fn(), showRequests: jest.fn(), showAirdrops: jest.fn(async () => {}) },
    actions,
  };
  return { props, actions, gifts };
}

describe('MessagesPanel', () => {
  it.each<[string, JsonMap[], Partial<AirdropFriend>[], string | undefined]>([
    ['a conversation lists with the bring-a-friend row', [thread()], [], `dm-thread-${THEM}`],
    ['a followed trader to write to is listed with the bring-a-friend row', [], [{ wallet: FRIEND }], `dm-friend-${FRIEND}`],
  ])('%s', async (_, threads, friends, also) => {
    const { props } = panelWith(threads, friends);
    render(<MessagesPanel {...props} />);
    // Lets the pending promises of the load run out. The bring-a-friend row waits for both the
    // threads and the followed traders, so checking right after `render` would miss it.
    await act(async () => {});
    expect(screen.getByTestId('dm-bring-friend')).toBeTruthy();
    if (also) expect(screen.getByTestId(also)).toBeTruthy();
    expect(screen.queryByTestId('dm-ghost')).toBeNull();
  });

  // A request alone doesn't count as somebody to write to: its tile shows, and the ghost rows
  // still stand in for conversations.
  it.each<[string, JsonMap[], string | undefined]>([
    ['nobody at all', [], undefined],
    ['only a request', [thread({ request: true })], 'dm-requests'],
  ])('with %s: placeholder rows under the invite card', async (_, threads, also) => {
    const { props } = panelWith(threads, []);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    // Screen readers pass over the rows.
    expect(screen.queryByTestId('dm-ghost-rows')).toBeNull();
    // The rows are hidden from accessibility, so the lookup finds them only when hidden elements
    // are included.
    expect(screen.getByTestId('dm-ghost-rows', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('dm-invite')).toBeTruthy();
    expect(screen.queryByTestId('dm-bring-friend')).toBeNull();
    if (also) expect(screen.getByTestId(also)).toBeTruthy();
  });

  it('a friend who does not follow back is no suggestion', async () => {
    const { props } = panelWith([], [{ wallet: FRIEND, followsYou: false }]);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    expect(screen.queryByTestId(`dm-friend-${FRIEND}`)).toBeNull();
  });

  // `as const` keeps the action names as literals, so `called` can index `actions` with its type
  // checked.
  it.each([
    [false, 'dm-invite-find-coin', 'findCoin', 'Find a coin'],
    [true, 'dm-invite-airdrop', 'airdropByLink', 'Airdrop to a friend'],
  ] as const)('the invite card with holding %s offers %s', async (holding, button, called, label) => {
    const { props, actions } = panelWith([], [], holding);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    expect(screen.getByTestId(button)).toHaveTextContent(label, { exact: false });
    fireEvent.press(screen.getByTestId(button));
    expect(actions[called]).toHaveBeenCalledTimes(1);
    expect(actions[called === 'findCoin' ? 'airdropByLink' : 'findCoin']).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'findCoin'],
    [true, 'airdropByLink'],
  ] as const)('bring-a-friend with holding %s runs %s', async (holding, called) => {
    // One normal thread is enough to replace the invite card with the bring-a-friend row, which
    // must make the same choice between the two actions.
    const { props, actions } = panelWith([thread()], [], holding);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('dm-bring-friend'));
    expect(actions[called]).toHaveBeenCalledTimes(1);
    expect(actions[called === 'findCoin' ? 'airdropByLink' : 'findCoin']).not.toHaveBeenCalled();
  });
});

describe('the airdrops tile', () => {
  // Each row is a name, the counts laid over the defaults, and the hint expected; `undefined`
  // means no tile. With 2 for the user and 1 waiting, the hint names the 2, so claims come before
  // waiting ones.
  const shows = [
    ['gifts off', { enabled: false, hasAny: true, forMeCount: 2 }, undefined],
    ['no airdrop at all', { hasAny: false }, undefined],
    ['some for the user', { hasAny: true, forMeCount: 2, waitingCount: 1 }, '2 for you to claim'],
    ['the user’s own still waiting', { hasAny: true, waitingCount: 1 }, '1 waiting to be claimed'],
    ['nothing open', { hasAny: true }, 'Sent and claimed'],
  ] as const;
  const views = [
    ['the panel', (props: MessagesPanelProps) => <MessagesPanel {...props} />],
    ['the messages screen', (props: MessagesPanelProps) => <MessagesScreen port={props.port} openers={props.openers} onClose={() => {}} />],
  ] as const;

  describe.each(views)('on %s', (_view, draw) => {
    it.each(shows)('with %s', async (_case, counts, hint) => {
      const { props, gifts } = panelWith([thread()], []);
      // Set before rendering, so this checks the first draw; the case below checks a change after
      // it.
      gifts.set(counts);
      render(draw(props));
      await act(async () => {});
      if (hint === undefined) expect(screen.queryByTestId('dm-airdrops')).toBeNull();
      else expect(screen.getByTestId('dm-airdrops')).toHaveTextContent(hint, { exact: false });
    });

    it('follows the store as its counts arrive, and opens the airdrops', async () => {
      const { props, gifts } = panelWith([thread()], []);
      render(draw(props));
      await act(async () => {});
      expect(screen.queryByTestId('dm-airdrops')).toBeNull();
      act(() => gifts.set({ hasAny: true, forMeCount: 1 }));
      expect(screen.getByTestId('dm-airdrops')).toHaveTextContent('1 for you to claim', { exact: false });
      // The async `act` also covers the reload that follows once `showAirdrops` resolves.
      await act(async () => fireEvent.press(screen.getByTestId('dm-airdrops')));
      expect(props.openers.showAirdrops).toHaveBeenCalledTimes(1);
    });
  });
});
