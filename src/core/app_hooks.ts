// App-wide slots that a feature calls without importing the screen that fills them: the main screen sets the
// browse press hook while it is up; the messages and gifts screens set their openers once they exist.
import type { JsonMap } from '../platform/json';

/** The person a message or an airdrop goes to, as a profile names them. */
export type AppPerson = { readonly wallet: string; readonly name: string | undefined; readonly look: JsonMap };

export type AppHooks = {
  /** Records one press in the open browse visit. */
  browsePressHook: ((name: string) => void) | undefined;
  /** Opens the messages screen, or a conversation with a person. */
  messageOpener: ((person: AppPerson | undefined) => void) | undefined;
  /** Opens the airdrop sheet for a friend. */
  airdropOpener: ((friend: AppPerson) => void) | undefined;
};

export const appHooks: AppHooks = { browsePressHook: undefined, messageOpener: undefined, airdropOpener: undefined };
