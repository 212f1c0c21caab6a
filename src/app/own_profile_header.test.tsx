/*
 * Checks the owner's profile header by drawing it over a real sheet state and real profile and
 * message stores, all answered by one in-memory API. owner() wires these parts around a single
 * session, and shown() draws the header first, then loads the profile and reads the unread count,
 * so the cases look at a header that has already been redrawn with data. The button for messages
 * depends on appHooks.messageOpener, a value shared by the whole module, which is why it is
 * cleared after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ControllerLink } from '../core/controller/controller_link';
import { appHooks } from '../core/app_hooks';
import { ratCallsign } from '../core/records/rat_callsign';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { MessagesStore } from '../social/messages_store';
import { useController } from '../ui/use_controller';
import { OwnerHead, type LiveProfileProps } from '../traders/live_profile';
import { ProfileSheetState, type ProfileSheetPort } from '../traders/profile_sheet_state';
import { TraderProfileStore } from '../traders/trader_profile_store';

// The rats draw with Skia elsewhere; here the words and buttons count.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null }));

const OWN = 'Owner111111111111111111111111111111111111111';
const FAN = 'Fan11111111111111111111111111111111111111111';
const time = fakeClockEachTest(1_000_000);

/**
 * The record is what the profile read answers and unread is what the message count read answers,
 * so a case describes the whole server through these two values.
 */
function owner({ record, unread = 0 }: { record: JsonMap; unread?: number }) {
  const session = { userId: 'user-1', wallet: OWN, provisional: false };
  const api = {
    configured: false,
    call: async (action: string, body: JsonMap = {}): Promise<JsonMap> => {
      // One action serves two reads: a body with connections set gets a list holding just the fan,
      // any other body gets the profile record. The follower list therefore has exactly one row to
      // press.
      if (action === 'trader-profile') return body.connections ? { traders: [{ wallet: FAN, name: 'Fan' }] } : record;
      if (action === 'dm-unread') return { unread };
      return {};
    },
  };
  // The cast hides that this link has three members. A store that starts to read another one gets
  // undefined here, so the member has to be added along with such a change.
  const link = {
    session,
    api,
    secureStore: { read: async () => null, write: async () => undefined, delete: async () => undefined },
  } as unknown as ControllerLink;
  const model = new ChangeNotifier();
  // The session and api are the same objects the stores get through the link, so the sheet state
  // and the stores agree on who is signed in.
  const port: ProfileSheetPort = {
    session,
    api,
    traderProfiles: new TraderProfileStore(link, () => time.clock.now()),
    cash: { balancesFresh: true, refreshBalances: async () => undefined },
    subscribe: model.subscribe,
  };
  // The wallet equals the session's wallet, which makes this the user's own sheet.
  const state = new ProfileSheetState(port, OWN, undefined);
  const messages = new MessagesStore(link);
  const actions = { dressUp: jest.fn(), walletSettings: jest.fn(), openBoard: jest.fn() };
  const onOpenProfile = jest.fn();
  const props = {
    controller: { ...port, messages } as never,
    actions,
    rat: () => null,
    onOpenProfile,
  } as unknown as LiveProfileProps;
  return { state, messages, props, actions, onOpenProfile };
}

/** The header as the sheet hosts it: drawn again on each change of the sheet's state. */
function Host({ setup }: { setup: ReturnType<typeof owner> }) {
  // The state object stays the same one while it loads, so its props alone would not cause a
  // redraw; this subscription does.
  useController(setup.state);
  return <OwnerHead props={setup.props} look={undefined} state={setup.state} />;
}

async function shown(setup: ReturnType<typeof owner>) {
  render(<Host setup={setup} />);
  // The steps run inside act so that the redraws they cause are done before a case queries the
  // screen. Advancing by 0 runs the timers that are already due without moving the time.
  await act(async () => {
    await setup.state.load();
    await time.clock.advance(0);
    await setup.messages.refreshUnread();
  });
}

// Without this, an opener set by one case would still be there for a later case that expects no
// messages button.
afterEach(() => (appHooks.messageOpener = undefined));

describe('the own profile’s header', () => {
  it.each([
    ['a published name', { name: 'Cheddar' }, 'Cheddar'],
    ['no name: the callsign, as every other view names the trader', {}, ratCallsign(OWN)],
  ])('names the owner by %s', async (_case, fields, name) => {
    // The case's fields are spread last: the first case adds a name to the record, the second adds
    // nothing and so must fall back to the callsign of the wallet.
    const setup = owner({ record: { wallet: OWN, you: true, social: { followers: 12, following: 3 }, ...fields } });
    await shown(setup);
    expect(screen.getByTestId('profile-published-name')).toHaveTextContent(name);
  });

  it('shows the follower counts, and a count opens the list whose pick opens that trader', async () => {
    const setup = owner({ record: { wallet: OWN, you: true, social: { followers: 12, following: 3 } } });
    await shown(setup);
    // The match is on part of the text, so the count may stand beside a label.
    expect(screen.getByTestId('profile-followers')).toHaveTextContent('12', { exact: false });
    expect(screen.getByTestId('profile-following')).toHaveTextContent('3', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('profile-followers')));
    expect(screen.getByTestId('profile-connections')).toBeTruthy();
    // The row comes from a second read, so it is awaited rather than fetched at once.
    await act(async () => fireEvent.press(await screen.findByTestId(`connection-${FAN}`)));
    expect(setup.onOpenProfile).toHaveBeenCalledWith(FAN);
    expect(screen.queryByTestId('profile-connections')).toBeNull();
  });

  it('Leaderboards asks for the Serial Winners board', async () => {
    const setup = owner({ record: { wallet: OWN, you: true } });
    await shown(setup);
    fireEvent.press(screen.getByTestId('profile-boards'));
    expect(setup.actions.openBoard).toHaveBeenCalledWith('serial-winners');
  });
});

describe('the own profile’s messages button', () => {
  it('is there only while messages can open', async () => {
    // No opener is set here, and that alone must keep the button away.
    await shown(owner({ record: { wallet: OWN, you: true } }));
    expect(screen.queryByTestId('profile-messages')).toBeNull();
  });

  it.each([
    [0, 'Messages', false],
    [3, 'Messages · 3', true],
  ])('with %i unread reads “%s”, and opens the messages screen', async (unread, label, badge) => {
    // The opener is set before the header is drawn, so the button is there from the first drawing.
    // With 3 unread the label carries the count and the badge shows; with 0 the label is the bare
    // word and there is no badge.
    const open = jest.fn();
    appHooks.messageOpener = open;
    const setup = owner({ record: { wallet: OWN, you: true }, unread });
    await shown(setup);
    const button = screen.getByTestId('profile-messages');
    expect(button.props.accessibilityLabel).toBe(label);
    expect(screen.queryByTestId('profile-messages-unread') !== null).toBe(badge);
    fireEvent.press(button);
    // The opener must receive undefined, not the press event.
    expect(open).toHaveBeenCalledWith(undefined);
  });
});
