/*
 * Renders the thread screen over a fake port and checks what the user sees for each state of a
 * conversation, and which calls a tap leads to. The port's open answers with a conversation parsed
 * from a few fields, and a test that needs a change swaps that answer midway. After each render an
 * act lets the first read settle before anything is looked up. Time comes from a fake clock, which
 * the polling case moves forward by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DmConversation, DmPerson } from '../core/records/dm_records';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import type { DmActions, MessagesStore } from './messages_store';
import { THREAD_POLL_MS, ThreadScreen, type ThreadPort } from './thread_screen';
import { tooltipOf } from '../ui/web_title_testing';

// The rat previews draw with Skia; these cases are about what stands under the messages.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null }));

const THEM = 'Them111111111111111111111111111111111111111';
/**
 * Reading any property gives a fresh jest.fn, so the screen can call whatever action it likes. Two
 * reads give two different mocks, so nothing can be asserted on them; a test that watches an
 * action must pass its own. Spreading this object copies nothing, because the target behind the
 * proxy has no keys.
 */
const actions = new Proxy({}, { get: () => jest.fn() }) as DmActions;

/**
 * The extra fields are spread last, so they replace the defaults. The open mock is returned beside
 * the port so a test can count the reads or change the answer later.
 */
function portWith(open: (wallet: string) => Promise<DmConversation>, extra: Partial<ThreadPort> = {}) {
  const messages = { wallet: 'Me', open: jest.fn(open), send: jest.fn(), block: jest.fn(), report: jest.fn() };
  const port = {
    messages: messages as unknown as MessagesStore,
    api: { call: jest.fn() },
    giftStates: async () => new Map<string, string>(),
    coinValue: () => ({}),
    ...extra,
  } as unknown as ThreadPort;
  return { port, open: messages.open };
}

/**
 * Goes through the real parse, so a field left out is truly absent and not false; the case of an
 * unknown mutual relies on that. Fields come after the defaults, so a test can bring its own
 * messages.
 */
const conversation = (fields: JsonMap) => DmConversation.parse({ with: { wallet: THEM }, messages: [], ...fields }, THEM);

describe('ThreadScreen', () => {
  const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));

  // Each row gives the case name, the fields of the conversation and the testID that must be on
  // screen. The blocked row also sets canWrite and mutual to false, so it proves that the block
  // note wins over the other two states.
  it.each<[string, JsonMap, string]>([
    ['a false mutual shows the follow gate', { mutual: false, youFollow: true }, 'dm-follow-gate'],
    ['an unknown mutual shows the composer', {}, 'dm-input'],
    ['a block shows its note even when writing is off', { blocked: true, canWrite: false, mutual: false }, 'dm-blocked-note'],
    ['the other side’s block leaves only its note', { canWrite: false, mutual: true }, 'dm-cant-write'],
  ])('%s', async (_, fields, shown) => {
    const { port } = portWith(async () => conversation(fields));
    render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    // Lets the promise from open resolve and its state updates land; before this the conversation
    // has not been read yet.
    await act(async () => {});
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it("a request's banner says so beside an amber unread-mail icon", async () => {
    const { port } = portWith(async () => conversation({ request: true }));
    render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    await act(async () => {});
    // Matches part of the text, so other words in the banner do not break the case.
    expect(screen.getByTestId('dm-request-banner')).toHaveTextContent(L.current.dmRequestBanner, { exact: false });
    // The icon is found by its name prop. This throws unless exactly one element matches, so it
    // also proves the icon is there once.
    expect(screen.UNSAFE_getByProps({ name: 'mark-email-unread' }).props.color).toBe('#f1bd78');
  });

  it('the back button shows Back as its tooltip', async () => {
    const { port } = portWith(async () => conversation({}));
    render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    await act(async () => {});
    expect(tooltipOf('dm-thread-back')).toBe('Back');
  });

  // After the name come whether canAirdrop says yes, how many times airdropTo must be called, and
  // the note expected over the thread, with null for none.
  it.each<[string, boolean, number, string | null]>([
    ['starts an airdrop to the other side', true, 1, null],
    // Holding only coins of other chains: the page's note would stand under this screen.
    ['says there is no coin to airdrop, over the thread', false, 0, L.current.dmNoBags],
  ])("the composer's airdrop button says what it does and %s", async (_, holding, started, note) => {
    const airdropTo = jest.fn();
    const { port } = portWith(async () => conversation({ mutual: true }));
    const view = render(
      <ThreadScreen
        port={port}
        actions={{ ...actions, airdropTo, canAirdrop: () => holding } as DmActions}
        person={DmPerson.of(THEM)}
        onClose={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('dm-airdrop')).toHaveTextContent(L.current.giftSendSome, { exact: false });
    fireEvent.press(screen.getByTestId('dm-airdrop'));
    expect(airdropTo).toHaveBeenCalledTimes(started);
    // Guarded because without a call there is no first entry in mock.calls to read.
    if (started) expect(airdropTo.mock.calls[0][0]).toMatchObject({ wallet: THEM });
    // The fallback turns a missing note into null, so one line checks both that the note is shown
    // and that it is absent.
    expect(screen.queryByText(L.current.dmNoBags)?.props.children ?? null).toBe(note);
    view.unmount();
  });

  it('follows back from the gate with the other side’s wallet, and the composer takes its place', async () => {
    const { port, open } = portWith(async () => conversation({ mutual: false, youFollow: false, followsYou: true, request: true }));
    const view = render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getByTestId('dm-follow-back')).toHaveTextContent('Follow back');
    // Swapped before the press, so any read from here on finds the two following each other, while
    // the gate on screen still comes from the first answer.
    open.mockImplementation(async () => conversation({ mutual: true, youFollow: true, followsYou: true }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('dm-follow-back'));
    });
    expect(port.api.call).toHaveBeenCalledWith('trader-follow', { wallet: THEM, following: true });
    expect(screen.getByTestId('dm-input')).toBeTruthy();
    expect(screen.queryByTestId('dm-request-banner')).toBeNull();
    view.unmount();
  });

  it('takes back the own open airdrop only once asked, and its card reads taken back at once', async () => {
    // The sender equals the port's own wallet, 'Me', which makes this the user's own airdrop. The
    // gift id 'g1' must match the key in giftStates, where it is open.
    const airdrop = { id: '1', from: 'Me', kind: 'airdrop', mint: 'M', symbol: 'VEGIK', gift: 'g1', at: Date.UTC(2026, 0, 1) };
    // giftStates goes on answering open after this, so the "Taken back" at the end cannot come
    // from reading the states again.
    const takeBack = jest.fn(async () => ({ state: 'returned' }));
    const { port } = portWith(async () => conversation({ mutual: true, messages: [airdrop] }), {
      giftStates: async () => new Map([['g1', 'open']]),
      takeBack,
    } as never);
    const view = render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    await act(async () => {});
    fireEvent.press(screen.getByText('Take back'));
    expect(screen.getByTestId('take-back-ask')).toHaveTextContent(/Take back your VEGIK airdrop\?/);
    // The first tap only asks. Answering no closes the question, and the second round then goes
    // through with yes.
    expect(takeBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('take-back-no'));
    expect(screen.queryByTestId('take-back-ask')).toBeNull();
    fireEvent.press(screen.getByText('Take back'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('take-back-yes'));
    });
    expect(takeBack).toHaveBeenCalledWith('g1');
    expect(screen.getByText('Taken back')).toBeTruthy();
    view.unmount();
  });

  it('skips a poll tick while the last read is still out', async () => {
    // Holds the resolve function of the latest open call, so the test decides when a read ends.
    let answer: (value: DmConversation) => void = () => {};
    const { port, open } = portWith(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<ThreadScreen port={port} actions={actions} person={DmPerson.of(THEM)} onClose={() => {}} />);
    await act(async () => {
      await fake.clock.advance(THREAD_POLL_MS * 3);
    });
    // Three poll intervals have passed, yet only the first read was made, because it has not been
    // answered.
    expect(open).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(conversation({}));
      await fake.clock.advance(THREAD_POLL_MS);
    });
    // Once the first read is answered, one more interval brings exactly one new read, so polling
    // goes on after the skipped ticks without catching up on them.
    expect(open).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
