/*
 * Drives the ask sheet, its button and the saved-thread views through a fake controller that keeps
 * threads in a map and holds each answer open until the test settles it. Resolving an answer
 * stores a turn and notifies listeners, while rejecting one stores nothing. Tests about existing
 * turns put them in with keep before rendering and so skip the asking path. Every test starts with
 * a new fake and a clock stopped at one instant, which makes the expected ages exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { LiveError } from '../core/api/live_error';
import { AskFact, AskFacts, AskLine, AskThread, AskTurn } from '../core/records/ask_thread';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { iconFonts } from '../ui/icons';
import { AskQuestionsRow, AskThreadsSheet } from './ask_call_ins';
import { AskButton, AskSheet, type AskController } from './ask_sheet';
import { usePlatform } from '../platform/testing';
import { tooltipOf } from '../ui/web_title_testing';

/**
 * Months count from zero in Date.UTC, so 5 is June. The bundle, the turns and the stubbed clock
 * all share this instant.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MINT = 'So1CoinA111111111111111111111111111111111111';
/**
 * The sheet looks its thread up by this key and keep files turns under bundle.key, so both must
 * hold the same value for a stored turn to appear.
 */
const KEY = AskFacts.keyOf('own', MINT, 'own-wallet');
const l = L.current;

const facts = () =>
  new AskFacts({
    kind: 'own',
    mint: MINT,
    symbol: 'RAT',
    subject: 'your wallet',
    title: 'Your wallet',
    key: KEY,
    facts: [new AskFact('f1', 'Token balance: 5 RAT'), new AskFact('f2', 'Bought $10.00 of RAT 1m ago', 'sig')],
    asOf: new Date(NOW),
    questions: [l.askWhereStand, l.askWhatHaveIDone],
  });

/**
 * Only the facts' time moves back by asOfAgoMs; the other date stays at NOW. The answer line takes
 * its ids from the same cited list, so an empty list leaves both without citations.
 */
const turn = (q: string, asOfAgoMs = 0, cited: readonly AskFact[] = facts().facts.slice(0, 1)) =>
  new AskTurn(
    q,
    [
      new AskLine(
        'Token balance: 5 RAT.',
        cited.map((fact) => fact.id),
      ),
    ],
    new Date(NOW),
    new Date(NOW - asOfAgoMs),
    cited,
    true,
  );

/** A controller whose answers the test hands out one at a time. */
class FakeController extends ChangeNotifier implements AskController {
  threads = new Map<string, AskThread>();
  /**
   * Entries stay here after they settle, so the length counts every question sent in the test and
   * index 0 remains the first.
   */
  answers: { resolve(): void; reject(error: unknown): void }[] = [];
  readonly askThreadsGroup = {
    // Inside this getter `this` would be the group object, not the controller, hence the read
    // through `fake`. The arrow functions below do capture the controller.
    get askThreads() {
      return fake.threads;
    },
    askThread: (key: string) => this.threads.get(key),
    ask: (bundle: AskFacts, question: string) =>
      new Promise<AskTurn>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as ask is called and a
        // test can count it right after the press.
        this.answers.push({
          resolve: () => {
            const made = turn(question);
            // The turn is stored before the promise resolves, so code waiting on the answer
            // already finds it in the thread.
            this.keep(bundle, made);
            resolve(made);
          },
          reject,
        });
      }),
  };

  keep(bundle: AskFacts, made: AskTurn): void {
    // The first turn under a key starts from an empty thread and later ones extend the stored one.
    // The map is changed in place, so the notification is what announces the change.
    this.threads.set(bundle.key, (this.threads.get(bundle.key) ?? AskThread.empty(bundle)).add(bundle, made));
    this.notifyListeners();
  }
}

let fake: FakeController;
let restore: () => void;
beforeAll(() => loadAsync(iconFonts));
beforeEach(() => {
  fake = new FakeController();
  // Only now is replaced; the spread carries over the rest of the clock. Restoring after each test
  // keeps the stub from leaking into the next.
  restore = usePlatform({ clock: { ...platform.clock, now: () => NOW } });
});
afterEach(() => restore());

const sheet = (props: Partial<Parameters<typeof AskSheet>[0]> = {}) =>
  render(<AskSheet controller={fake} threadKey={KEY} build={facts} onClose={() => undefined} {...props} />);

describe('sending a question', () => {
  test('the close button shows its close text as its tooltip', () => {
    sheet();
    expect(tooltipOf('ask-sheet-close')).toBe(l.commonClose);
  });

  test('one letter is ignored and stays; two letters are sent and the field clears', async () => {
    sheet();
    // Three characters, but one letter once the spaces are trimmed, so nothing is sent and the raw
    // text stays in the field.
    fireEvent.changeText(screen.getByTestId('ask-input'), ' a ');
    fireEvent.press(screen.getByTestId('ask-send'));
    expect(fake.answers).toHaveLength(0);
    expect(screen.getByTestId('ask-input').props.value).toBe(' a ');
    fireEvent.changeText(screen.getByTestId('ask-input'), 'ab');
    fireEvent.press(screen.getByTestId('ask-send'));
    expect(fake.answers).toHaveLength(1);
    expect(screen.getByTestId('ask-input').props.value).toBe('');
    expect(screen.getByText(l.askReading)).toBeTruthy();
    await act(async () => fake.answers[0].resolve());
    expect(screen.getByTestId('ask-turn-0')).toBeTruthy();
    expect(screen.queryByText(l.askReading)).toBeNull();
  });

  test('an asked chip is gone; while one is out, no second question starts', async () => {
    sheet();
    fireEvent.press(screen.getByText(l.askWhereStand));
    // Pressed while the first answer is still pending. The press is dropped, not queued: this chip
    // is still offered once the first answer arrives.
    fireEvent.press(screen.getByText(l.askWhatHaveIDone));
    expect(fake.answers).toHaveLength(1);
    await act(async () => fake.answers[0].resolve());
    const chips = within(screen.getByTestId('ask-chips'));
    expect(chips.queryByText(l.askWhereStand)).toBeNull();
    expect(chips.getByText(l.askWhatHaveIDone)).toBeTruthy();
  });

  test.each([
    ['a server refusal shows its message', new LiveError(l.errSignInToAsk), l.errSignInToAsk],
    ['any other failure shows its reason', new Error('socket closed'), 'Error: socket closed'],
  ])('%s and puts the question back', async (_case, error, shown) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    sheet();
    fireEvent.changeText(screen.getByTestId('ask-input'), 'Where now?');
    fireEvent.press(screen.getByTestId('ask-send'));
    await act(async () => fake.answers[0].reject(error));
    expect(screen.getByTestId('ask-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('ask-input').props.value).toBe('Where now?');
  });

  test('a failure keeps the text typed while the question was out', async () => {
    sheet();
    fireEvent.changeText(screen.getByTestId('ask-input'), 'first one');
    fireEvent.press(screen.getByTestId('ask-send'));
    // Sending has emptied the field, so this text is newer than the failed question and must not
    // be overwritten by it.
    fireEvent.changeText(screen.getByTestId('ask-input'), 'typed meanwhile');
    await act(async () => fake.answers[0].reject(new LiveError(l.errAskFailed)));
    expect(screen.getByTestId('ask-input').props.value).toBe('typed meanwhile');
  });
});

describe('the turns', () => {
  test.each([
    ['16 minutes old is muted and may have changed', 16 * 60_000, l.askFactsOld('16m ago'), 0xff93a8a3],
    ['exactly 15 minutes old is still fresh', 15 * 60_000, l.askFactsFrom('15m ago'), 0xfff2eee0],
  ])('facts %s', (_case, ago, age, colour) => {
    fake.keep(facts(), turn('q?', ago));
    sheet();
    expect(screen.getByTestId('ask-age-0')).toHaveTextContent(age);
    // The mask drops the leading alpha byte, so 0xff93a8a3 becomes #93a8a3; padding keeps any
    // leading zeros.
    const hex = `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(JSON.stringify(screen.getByTestId('ask-answer-0').props.style).toLowerCase()).toContain(hex);
  });

  test('the cited facts unfold and fold; a turn without cited facts has no toggle', () => {
    fake.keep(facts(), turn('one?', 0, facts().facts));
    fake.keep(facts(), turn('two?', 0, []));
    sheet();
    expect(screen.queryByTestId('ask-facts-1')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-facts-0'));
    expect(screen.getByTestId('ask-fact-f2')).toHaveTextContent('Bought $10.00 of RAT 1m ago', { exact: false });
    fireEvent.press(screen.getByTestId('ask-facts-0'));
    expect(screen.queryByTestId('ask-fact-f2')).toBeNull();
  });

  test('a cited fact reads in the user’s words, not the frame the server reads', () => {
    const cited = [new AskFact('f1', 'Token balance: 5 RAT', undefined, 'トークン残高：5 RAT')];
    fake.keep(facts(), turn('q?', 0, cited));
    sheet();
    fireEvent.press(screen.getByTestId('ask-facts-0'));
    expect(screen.getByTestId('ask-fact-f1')).toHaveTextContent('トークン残高：5 RAT');
    expect(screen.getByTestId('ask-fact-f1')).not.toHaveTextContent('Token balance', { exact: false });
  });

  test('read-only: no input nor chips, and the open button only when given', () => {
    fake.keep(facts(), turn('q?'));
    const open = jest.fn();
    // An explicit undefined overrides the helper's default build because the props are spread
    // last, and without a build the sheet is read-only.
    sheet({ build: undefined, onOpenCoin: open });
    expect(screen.queryByTestId('ask-input')).toBeNull();
    expect(screen.queryByTestId('ask-chips')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-open-coin'));
    expect(open).toHaveBeenCalled();
    expect(screen.getByTestId('ask-open-coin')).toHaveTextContent(l.askOpenSymbol('RAT'));
  });
});

describe('the button and the saved call-ins', () => {
  test('a thread of 3 turns reads continue (3) in place of the label', () => {
    // All three turns share one key, so they grow a single thread.
    for (const q of ['a?', 'b?', 'c?']) fake.keep(facts(), turn(q));
    render(<AskButton controller={fake} threadKey={KEY} build={facts} label={l.askCallInYourRat} prominent />);
    expect(screen.getByTestId('ask-button')).toHaveTextContent(l.askContinue(3), { exact: false });
  });

  test('no saved threads, no profile card; a saved one opens read-only and its coin', () => {
    const onShow = jest.fn();
    const { rerender } = render(<AskQuestionsRow controller={fake} onShow={onShow} />);
    expect(screen.queryByTestId('profile-questions')).toBeNull();
    // The row is already mounted and keep notifies listeners, so the change is wrapped in act.
    act(() => fake.keep(facts(), turn('q?')));
    rerender(<AskQuestionsRow controller={fake} onShow={onShow} />);
    expect(screen.getByTestId('profile-questions')).toHaveTextContent(l.askCallInsSummary(1, 1), { exact: false });
    const onOpen = jest.fn();
    // From here screen refers to this newer render, not to the row above.
    render(<AskThreadsSheet controller={fake} onOpen={onOpen} onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId(`ask-thread-${KEY}`));
    expect(screen.queryByTestId('ask-input')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-open-coin'));
    // The callback receives the coin's mint, not the thread's key.
    expect(onOpen).toHaveBeenCalledWith(MINT);
  });
});
