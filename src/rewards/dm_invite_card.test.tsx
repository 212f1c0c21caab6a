/*
 * Renders the invite card with and without a coin held and checks that the fitting text and button
 * appear, the other button is absent, and a press reaches the right handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DmInviteCard } from './dm_invite_card';

describe('the messages invite card', () => {
  it.each([
    [true, 'Airdrop a friend some of your bag.', 'dm-invite-airdrop', 'dm-invite-find-coin', 0],
    [false, 'Buy a coin, then airdrop a friend some.', 'dm-invite-find-coin', 'dm-invite-airdrop', 1],
  ])('holding %s: its body and one button', (holding, body, button, absent, called) => {
    const onAirdrop = jest.fn();
    const onFindCoin = jest.fn();
    render(<DmInviteCard holding={holding} onAirdrop={onAirdrop} onFindCoin={onFindCoin} />);
    expect(screen.getByText('Bramo is more fun with friends')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${body}`))).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    // Checks both counts, so a press that fired both handlers would fail as well.
    expect([onAirdrop.mock.calls.length, onFindCoin.mock.calls.length]).toEqual(called ? [0, 1] : [1, 0]);
  });
});
