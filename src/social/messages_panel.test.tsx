import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ControllerLink } from '../core/controller/controller_link';
import type { AirdropFriend } from '../core/records/gift';
import type { JsonMap } from '../platform/json';
import { MessagesPanel, type MessagesPanelProps } from './messages_panel';
import { MessagesStore } from './messages_store';

// The avatars draw with Skia; these cases are about which rows the panel lists.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null }));

const ME = 'Me11111111111111111111111111111111111111111';
const THEM = 'Them111111111111111111111111111111111111111';
const FRIEND = 'Frnd111111111111111111111111111111111111111';

const thread = (fields: JsonMap = {}): JsonMap => ({
  id: 't1',
  with: { wallet: THEM },
  last: { id: 'm1', from: THEM, at: 1_700_000_000_000, text: 'hi' },
  unread: 0,
  ...fields,
});

function panelWith(threads: JsonMap[], friends: Partial<AirdropFriend>[], holding = false) {
  const link = {
    session: { wallet: ME },
    api: { call: async (action: string) => (action === 'dm-threads' ? { threads } : { unread: 0 }) },
  } as unknown as ControllerLink;
  const messages = new MessagesStore(link);
  const actions = { canAirdrop: () => holding, airdropByLink: jest.fn(), findCoin: jest.fn() };
  const props: MessagesPanelProps = {
    port: {
      messages,
      refreshGiftCounts: () => {},
      friends: async () => friends.map((friend) => ({ shown: 'Friend', followsYou: true, ...friend }) as AirdropFriend),
    },
    openers: { openThread: jest.fn(), showYourTakes: jest.fn(), showRequests: jest.fn() },
    actions,
  };
  return { props, actions };
}

describe('MessagesPanel', () => {
  it.each<[string, JsonMap[], Partial<AirdropFriend>[], { ghost: boolean; bring: boolean; also?: string }]>([
    ['nobody at all shows the ghost rows under the invite card', [], [], { ghost: true, bring: false }],
    [
      'only a request still shows them, under the requests tile',
      [thread({ request: true })],
      [],
      { ghost: true, bring: false, also: 'dm-requests' },
    ],
    [
      'a followed trader to write to is listed instead',
      [],
      [{ wallet: FRIEND }],
      { ghost: false, bring: true, also: `dm-friend-${FRIEND}` },
    ],
    ['a friend who does not follow back is no suggestion', [], [{ wallet: FRIEND, followsYou: false }], { ghost: true, bring: false }],
    ['a conversation lists with the bring-a-friend row', [thread()], [], { ghost: false, bring: true, also: `dm-thread-${THEM}` }],
  ])('%s', async (_, threads, friends, { ghost, bring, also }) => {
    const { props } = panelWith(threads, friends);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    expect([screen.queryByTestId('dm-ghost') !== null, screen.queryByTestId('dm-invite-card') !== null]).toEqual([ghost, ghost]);
    expect(screen.queryByTestId('dm-bring-friend') !== null).toBe(bring);
    if (also) expect(screen.getByTestId(also)).toBeTruthy();
  });

  it.each([
    [false, 'dm-invite-find-coin', 'findCoin'],
    [true, 'dm-invite-airdrop', 'airdropByLink'],
  ] as const)('the invite card with holding %s offers %s', async (holding, button, called) => {
    const { props, actions } = panelWith([], [], holding);
    render(<MessagesPanel {...props} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId(button));
    expect(actions[called]).toHaveBeenCalledTimes(1);
    expect(actions[called === 'findCoin' ? 'airdropByLink' : 'findCoin']).not.toHaveBeenCalled();
  });
});
