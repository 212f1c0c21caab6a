// The player's unread direct messages on the field: the own plate carries an envelope while there is one, and a tap
// on it opens the messages. The plate is the annotations' own, so the part lends the count.
import type { ScenePart } from '../arena/scene_part';

type MailPage = { readonly unreadMessages: number };

export const OWN_MAIL_PART: ScenePart<MailPage, number> = {
  name: 'ownMail',
  // Only whether there is mail changes the plate.
  read: ({ unreadMessages }) => (unreadMessages >= 1 ? 1 : 0),
  same: (a, b) => a === b,
  lend: (read) => (read >= 1 ? { unreadMail: read } : {}),
};
