/*
 * Mounts the first-visit card over an in-memory store whose reads can fail or lag and whose writes
 * can be held, and checks when the card and its one-time rise appear. A test prepares a FakeStore,
 * and showIntro renders the card and settles the pending reads before anything is queried.
 * Dismissals are also remembered in memory per store object, so rendering again with the same
 * store acts as a remount, while a new store acts as a first visit. The last group checks the
 * wording and the label fitting in two languages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { MemoryStorage } from '../platform/storage_types';
import { fakeClockEachTest } from '../platform/testing';
import { ArenaIntro, INTRO_KEY, RISE_KEY } from './arena_intro';
import { renderingSetup } from './coin_fakes';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

renderingSetup();
const time = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));

/** A memory store whose reads or writes can be made to fail or to wait until let go. */
class FakeStore extends MemoryStorage {
  failReads = false;
  /** Reads answer only after this long on the test clock. */
  readDelayMs = 0;
  /**
   * Writes not yet made, in call order; until release runs them, the stored values don't change
   * and the callers' promises stay pending.
   */
  private held: (() => void)[] = [];
  holdWrites = false;

  override read(key: string): Promise<string | null> {
    // Checked before the delay, so a store set to do both rejects at once.
    if (this.failReads) return Promise.reject(new Error('locked'));
    if (this.readDelayMs === 0) return super.read(key);
    // The value is looked up when the delay ends, not when the read was asked for.
    return new Promise((resolve) => time.clock.setTimeout(() => resolve(super.read(key)), this.readDelayMs));
  }

  override write(key: string, value: string): Promise<void> {
    if (!this.holdWrites) return super.write(key, value);
    return new Promise((resolve) => this.held.push(() => void super.write(key, value).then(resolve)));
  }

  release(): void {
    // Emptying the queue first means a second release repeats nothing. The writes are started but
    // not awaited, so a test settles before it looks for their values.
    for (const write of this.held.splice(0)) write();
  }
}

const WIDTH = 320;

/**
 * Even at 0 ms the awaited act lets finished promises, and the state changes they cause, reach the
 * rendered tree.
 */
async function settle(ms = 0) {
  await act(() => time.clock.advance(ms));
}

async function showIntro(store: FakeStore, options: { onRise?: () => void; language?: 'en' | 'ja' } = {}) {
  // Set on each call, so the Japanese case does not leak its language into a later test.
  L.deviceLocales = () => [makeLocale(options.language ?? 'en')];
  const onTour = jest.fn();
  const view = render(
    <LocaleScope>
      <View style={{ width: WIDTH }}>
        <ArenaIntro store={store} symbol="RAT" onTour={onTour} onRise={options.onRise} />
      </View>
    </LocaleScope>,
  );
  // The card starts hidden and appears only after its flag is read, so a query made before this
  // would find nothing.
  await settle();
  return { onTour, view };
}

describe('ArenaIntro on first visit', () => {
  it('runs the tour and does not come back after it', async () => {
    const store = new FakeStore();
    const { onTour } = await showIntro(store);
    fireEvent.press(screen.getByTestId('arena-intro-tour'));
    expect(onTour).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    await settle();
    expect(store.values.get(INTRO_KEY)).toBe('intro');
    screen.unmount();
    await showIntro(store);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
  });

  it('shows, and once dismissed hides before the write lands and stays away', async () => {
    const store = new FakeStore();
    await showIntro(store);

    // Held only once the card is up, so the dismissal is the one write that queues.
    store.holdWrites = true;
    fireEvent.press(screen.getByTestId('arena-intro-dismiss'));
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    expect(store.values.has(INTRO_KEY)).toBe(false);
    store.release();
    await settle();
    expect(store.values.get(INTRO_KEY)).toBe('intro');

    screen.unmount();
    await showIntro(store);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
  });

  it('stays away when the card mounts again before the store has taken the dismissal', async () => {
    const store = new FakeStore();
    await showIntro(store);
    store.holdWrites = true;
    fireEvent.press(screen.getByTestId('arena-intro-dismiss'));
    screen.unmount();
    await showIntro(store);
    // With no flag stored yet, the card can only be kept away by the in-memory record for this
    // store object.
    expect(store.values.has(INTRO_KEY)).toBe(false);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    store.release();
  });

  // Anything but null counts as dismissed; the text itself is not compared.
  test.each(['intro', '', 'anything'])('a stored dismissal %p keeps the card and the rise away', async (value) => {
    const store = new FakeStore();
    store.values.set(INTRO_KEY, value);
    const onRise = jest.fn();
    await showIntro(store, { onRise });
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    expect(onRise).not.toHaveBeenCalled();
  });

  test.each([
    ['a failed read', (store: FakeStore) => (store.failReads = true)],
    ['a read that answers after its 2 s', (store: FakeStore) => (store.readDelayMs = 2_500)],
  ])('%s hides the card and runs no rise', async (_, spoil) => {
    const store = new FakeStore();
    spoil(store);
    const onRise = jest.fn();
    await showIntro(store, { onRise });
    // Long enough to pass both the 2,000 ms limit on the read and the late answer at 2,500 ms, so
    // an answer that still showed the card would be noticed.
    await settle(3_000);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    expect(onRise).not.toHaveBeenCalled();
  });

  it('a dismissal that cannot be saved only lets the card come back', async () => {
    const store = new FakeStore();
    await showIntro(store);
    store.holdWrites = true;
    fireEvent.press(screen.getByTestId('arena-intro-dismiss'));
    // The write is never released, so its 2,000 ms limit runs out here; the card swallows that
    // rejection and stays hidden, with nothing stored.
    await settle(2_000);
    expect(screen.queryByTestId('arena-intro')).toBeNull();
    expect(store.values.has(INTRO_KEY)).toBe(false);
  });
});

describe('ArenaIntro rise', () => {
  it('runs once per device, the first time the card shows', async () => {
    const store = new FakeStore();
    const onRise = jest.fn();
    await showIntro(store, { onRise });
    expect(screen.getByTestId('arena-intro')).toBeTruthy();
    expect(onRise).toHaveBeenCalledTimes(1);
    // Recorded only after onRise has finished, so a rise that throws is not marked as done.
    expect(store.values.get(RISE_KEY)).toBe('risen');

    screen.unmount();
    // The card was never dismissed, so it shows again; the rise flag alone stops a second run.
    await showIntro(store, { onRise });
    expect(screen.getByTestId('arena-intro')).toBeTruthy();
    expect(onRise).toHaveBeenCalledTimes(1);
  });

  it('shows the card without a rise when the rise is already recorded', async () => {
    const store = new FakeStore();
    store.values.set(RISE_KEY, 'x');
    const onRise = jest.fn();
    await showIntro(store, { onRise });
    expect(screen.getByTestId('arena-intro')).toBeTruthy();
    expect(onRise).not.toHaveBeenCalled();
  });

  it('runs no rise for a card unmounted before its read came back', async () => {
    const store = new FakeStore();
    const onRise = jest.fn();
    L.deviceLocales = () => [makeLocale('en')];
    // Rendered directly because showIntro would settle the read before the unmount could come
    // first.
    render(<ArenaIntro store={store} symbol="RAT" onTour={() => undefined} onRise={onRise} />);
    screen.unmount();
    await settle();
    expect(onRise).not.toHaveBeenCalled();
    expect(store.values.has(RISE_KEY)).toBe(false);
  });
});

describe('ArenaIntro texts at 320 pt', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  // Matching the type 'Text' picks host nodes rather than the components wrapping them, so a
  // string is not listed twice; nodes with mixed children are skipped.
  const texts = (node: ReactTestInstance) =>
    node
      .findAll((each: ReactTestInstance) => each.type === 'Text' && typeof each.props.children === 'string')
      .map((each: ReactTestInstance) => each.props.children as string);

  test.each(['en', 'ja'] as const)('in %s the lines wrap and the button labels shrink to fit', async (language) => {
    const store = new FakeStore();
    await showIntro(store, { language });
    const l = L.current;
    // Without this, a Japanese lookup that fell back to English would still pass, as the expected
    // texts come from the same catalogue.
    if (language === 'ja') expect(l.introHowItWorks).not.toBe('How it works');
    const card = screen.getByTestId('arena-intro');
    expect(texts(card)).toEqual(
      expect.arrayContaining([l.introEyebrow.toUpperCase(), l.introRealWallet('RAT'), l.introHill, l.introTapRat]),
    );
    for (const line of [l.introRealWallet('RAT'), l.introHill, l.introTapRat]) {
      expect(screen.getByText(line).props.numberOfLines).toBeUndefined();
    }

    for (const id of ['arena-intro-tour', 'arena-intro-dismiss']) {
      const [shown, copy] = screen
        .getByTestId(id)
        .findAll((each: ReactTestInstance) => each.type === 'Text' && each.props.numberOfLines === 1);
      // Laid out twice as wide as the room it gets, the label takes half its size.
      fireEvent(copy, 'layout', layout(200));
      // The copy reports a natural width of 200 and the shown label a room of 101: 14 × 101 / 200
      // is about 7.07, and the size is expected to land on 7.
      fireEvent(shown, 'layout', layout(101));
      const [fitted] = screen.getByTestId(id).findAll((each: ReactTestInstance) => each.type === 'Text');
      expect(StyleSheet.flatten(fitted.props.style).fontSize).toBe(7);
    }
  });
});
