/*
 * Checks the three ways sharing an invite can end: the card opens with the code, a note points to
 * the rewards page, or a closed screen shows nothing. Each test builds its own port, so no
 * recorded call carries over.
 */
import { shareOwnInvite } from './invite_share';

describe('sharing the own invite', () => {
  const port = (code: string | undefined, live = true) => ({
    rewards: { shareCode: jest.fn(async () => code) },
    // Asked only after the code has come, so false means the screen closed during the wait.
    live: () => live,
    note: jest.fn(),
    openInviteCard: jest.fn(),
  });

  test('a code opens the invite card', async () => {
    const p = port('ANN42');
    await shareOwnInvite(p);
    expect(p.openInviteCard).toHaveBeenCalledWith('ANN42');
    expect(p.note).not.toHaveBeenCalled();
  });

  test('no code points to the rewards page', async () => {
    const p = port(undefined);
    await shareOwnInvite(p);
    expect(p.note).toHaveBeenCalledWith('Your invite link appears in Profile › Rewards.');
    expect(p.openInviteCard).not.toHaveBeenCalled();
  });

  test('a screen gone meanwhile shows nothing', async () => {
    const p = port('ANN42', false);
    await shareOwnInvite(p);
    expect([p.note.mock.calls.length, p.openInviteCard.mock.calls.length]).toEqual([0, 0]);
  });
});
