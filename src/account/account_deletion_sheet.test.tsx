/*
 * Renders the deletion sheet over a fake controller and session, then walks its steps: send a
 * code, verify it, tick the box, type the word and delete. The fakes record what the sheet asks of
 * them, so tests can check both what is on screen and what was sent. Each prepare call yields a
 * numbered challenge, which shows which one reaches the final deletion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LiveError } from '../core/api/live_error';
import type { JsonMap } from '../platform/json';
import { iconFonts } from '../ui/icons';
import { AccountDeletionSheet, codeDigits, preparedDeletion, type DeletionPort, type DeletionSession } from './account_deletion_sheet';

/**
 * With fixed metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(() => loadAsync(iconFonts));

type Fake = {
  port: DeletionPort;
  session: DeletionSession & { codes: string[]; proofs: [string, string][] };
  prepared: number;
  deleted: string[];
};

/**
 * The defaults describe a deletion that goes through: no pending trade and a full local clean-up.
 * Setting removed to false makes deleteAccount resolve false, which stands for a partly failed
 * clean-up and not for a refused deletion.
 */
function fake(fields: { pending?: unknown; removed?: boolean; email?: string } = {}): Fake {
  const made: Fake = {
    prepared: 0,
    deleted: [],
    port: {
      api: {
        call: async (action: string): Promise<JsonMap> => {
          expect(action).toBe('account-delete-prepare');
          // Counted before the answer is built, so the first challenge is "challenge-1" and a
          // second request gives "challenge-2".
          made.prepared += 1;
          return { email: fields.email ?? 'ann@example.com', challenge: `challenge-${made.prepared}` };
        },
      },
      tradeDesk: { pending: fields.pending, submittingTrade: false },
      accountDeletion: {
        deleting: false,
        deleteAccount: async (challenge: string) => {
          made.deleted.push(challenge);
          return fields.removed ?? true;
        },
      },
    },
    session: {
      codes: [],
      proofs: [],
      sendCode: async (email: string) => void made.session.codes.push(email),
      reauthenticate: async (email: string, code: string) => {
        // Only 123456 passes, and a rejected code leaves no entry in proofs.
        if (code !== '123456') throw new LiveError('That code is wrong.');
        made.session.proofs.push([email, code]);
      },
    },
  };
  return made;
}

function show(made: Fake) {
  const onDone = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AccountDeletionSheet controller={made.port} session={made.session} onDone={onDone} />
    </SafeAreaProvider>,
  );
  return onDone;
}

/**
 * The async act waits for the promises a press starts, so the next line sees the sheet after its
 * calls have settled.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * Ends with the box ticked but the word not yet typed, so the delete button is still off. The
 * order matters, as each press needs a control shown by the step before.
 */
async function toStepThree(): Promise<void> {
  await press('delete-send-code');
  fireEvent.changeText(screen.getByTestId('delete-code'), '123456');
  await press('delete-verify');
  await press('delete-acknowledge');
}

describe('account deletion sheet', () => {
  it('with a trade pending, sending the code says so and sends nothing', async () => {
    const made = fake({ pending: { ticket: 't-1' } });
    show(made);
    await press('delete-send-code');
    expect(screen.getByTestId('delete-error').props.children).toBe('Resolve your pending transaction first.');
    // The pending trade is checked before anything leaves the device: neither a challenge nor a
    // code was requested.
    expect([made.prepared, made.session.codes]).toEqual([0, []]);
  });

  it('refuses five digits and letters, verifies with the trimmed address, and asks a new challenge for a new code', async () => {
    const made = fake({ email: ' ann@example.com ' });
    show(made);
    await press('delete-send-code');
    // The address is shown just as the server gave it, spaces included; trimming shows up only in
    // the proof checked further down.
    expect(screen.getByText('Enter the new code sent to  ann@example.com .')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('delete-code'), '12a345');
    // The letter is dropped as it is typed, so "12a345" becomes the five digits 12345, one short
    // of a valid code.
    expect(screen.getByTestId('delete-code').props.value).toBe('12345');
    await press('delete-verify');
    expect(screen.getByTestId('delete-error').props.children).toBe('Enter the six-digit code.');
    // The length check stops the sheet before it calls reauthenticate.
    expect(made.session.proofs).toEqual([]);

    await press('delete-new-code');
    await press('delete-send-code');
    // A new code brings a second prepare call, and the field is emptied so the old digits cannot
    // be sent with it.
    expect(made.prepared).toBe(2);
    expect(screen.getByTestId('delete-code').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('delete-code'), '123456');
    await press('delete-verify');
    expect(made.session.proofs).toEqual([['ann@example.com', '123456']]);
    expect(screen.getByTestId('delete-acknowledge')).toBeTruthy();
  });

  it('keeps the delete button off until the box is ticked and the word typed exactly, then deletes', async () => {
    const made = fake();
    const onDone = show(made);
    await toStepThree();
    // A function, so that each check reads the button's state after the latest render.
    const button = () => screen.getByTestId('delete-permanently').props.accessibilityState.disabled;
    // Lower case does not count; the match is case-sensitive.
    fireEvent.changeText(screen.getByTestId('delete-confirm-word'), 'delete');
    expect(button()).toBe(true);
    fireEvent.changeText(screen.getByTestId('delete-confirm-word'), 'DELETE');
    expect(button()).toBe(false);
    await press('delete-permanently');
    // The challenge from the single prepare call is the one handed to deleteAccount, and the sheet
    // then closes by itself with true.
    expect([made.deleted, onDone.mock.calls]).toEqual([['challenge-1'], [[true]]]);
  });

  it('a deletion whose local clean-up partly failed says "Account deleted" before the sheet closes', async () => {
    const made = fake({ removed: false });
    const onDone = show(made);
    await toStepThree();
    fireEvent.changeText(screen.getByTestId('delete-confirm-word'), 'DELETE');
    await press('delete-permanently');
    // The sheet stays open to tell the user, and reports true only after "done" is pressed,
    // because the account itself is gone.
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Account deleted')).toBeTruthy();
    await press('delete-done');
    expect(onDone.mock.calls).toEqual([[true]]);
  });

  it('reads the prepare answer and the typed code', () => {
    expect(preparedDeletion({ email: 'a@b.c', challenge: 'x' })).toEqual({ email: 'a@b.c', challenge: 'x' });
    // A missing challenge or an email that is not a string makes the whole answer unusable; no
    // partial result is returned.
    expect([preparedDeletion({ email: 'a@b.c' }), preparedDeletion({ challenge: 'x', email: 5 })]).toEqual([undefined, undefined]);
    // Everything but digits is removed first, giving 1234567, and then the result is cut to six.
    expect(codeDigits(' 12-34 567')).toBe('123456');
  });
});
