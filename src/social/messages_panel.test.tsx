import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { AirdropFriend } from '../core/records/gift';
import { ChangeNotifier } from '../platform/notifier';
import { MessagesPanel, type MessagesPanelProps } from './messages_panel';
import type { MessagesStore } from './messages_store';

/** The card as the app gives it: one button, for a holder or not. */
function InviteCard({ holding, onAirdrop, onFindCoin }: { holding: boolean; onAirdrop(): void; onFindCoin(): void }) {
  return <Pressable testID={holding ? 'dm-invite-airdrop' : 'dm-invite-find-coin'} onPress={holding ? onAirdrop : onFindCoin} />;
}

/** A loaded store with nobody in it. */
class EmptyStore extends ChangeNotifier {
  threads = [];
  loaded = true;
  wallet = 'W1';
  unread = 0;
  takesAny = false;
  takesUnread = 0;
  load = jest.fn(async () => []);
  refreshUnread = jest.fn(async () => undefined);
}

async function showPanel({ holding, fails = false }: { holding: boolean; fails?: boolean }) {
  const actions = { canAirdrop: () => holding, airdropByLink: jest.fn(), findCoin: jest.fn() };
  const store = new EmptyStore();
  if (fails) store.load.mockRejectedValue(new Error('offline'));
  const props: MessagesPanelProps = {
    port: { messages: store as unknown as MessagesStore, refreshGiftCounts: jest.fn(), friends: async () => [] as AirdropFriend[] },
    openers: { openThread: jest.fn(), showYourTakes: jest.fn(), showRequests: jest.fn() },
    actions,
    InviteCard,
  };
  render(<MessagesPanel {...props} />);
  await act(async () => undefined);
  return actions;
}

describe('the messages panel with nobody to write to', () => {
  it.each([
    [true, 'dm-invite-airdrop', 'airdropByLink'],
    [false, 'dm-invite-find-coin', 'findCoin'],
  ] as const)('holding %s: the invite card over empty rows, its button runs %s', async (holding, button, action) => {
    const actions = await showPanel({ holding });
    expect(screen.getByTestId('dm-ghost-rows', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dm-bring-friend')).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows its note and no card', async () => {
    await showPanel({ holding: true, fails: true });
    expect(screen.getByText('Couldn’t load messages. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('dm-invite-airdrop')).toBeNull();
  });
});
