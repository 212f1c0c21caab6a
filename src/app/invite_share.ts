// Sharing the user's own invite from anywhere on the main screen: the invite card when the rewards read has a code,
// else a note that points to where the link will appear.
import { L } from '../l10n/l';

export type InviteSharePort = {
  readonly rewards: { shareCode(): Promise<string | undefined> };
  /** The main screen is still up. */
  live(): boolean;
  note(text: string): void;
  openInviteCard(code: string): void;
};

/** Asks the rewards store for the code (it waits a moment for a first read), then opens the card or says where it is. */
export async function shareOwnInvite(port: InviteSharePort): Promise<void> {
  const code = await port.rewards.shareCode();
  if (!port.live()) return;
  if (code === undefined) port.note(L.current.appInviteInRewards);
  else port.openInviteCard(code);
}
