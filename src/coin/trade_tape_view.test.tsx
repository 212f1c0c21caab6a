/*
 * Mounts the tape view over a real PageTape and checks its rows, its empty text and the foot that
 * leads to older trades. Swaps go into an activity record, a stub source hands that same record to
 * the tape, and the started tape feeds the view. The language comes from a shared static on L, so
 * it has to be set before the render and put back after each test. Each test stops the tape it
 * started as its last step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../core/records/arena_trades';
import { L, resetLocaleState } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { PageTape } from './page_tape';
import { TradeTapeView } from './trade_tape_view';

/**
 * Swap times and the tick both count from this instant, so ages are exact: a swap at NOW - 5,000
 * read against NOW gives "5s ago" whatever the real clock says.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

const swap = (id: string, buy: boolean, at: number) =>
  new ArenaSwap(id, 'So1anaWa11etAddre55xyz', new Date(at), buy, 10, 50, 5, undefined, undefined, undefined, undefined);

/**
 * The history is a parameter so a test can set its paging flags before the tape starts and reads
 * them.
 */
function tapeOf(swaps: ArenaSwap[], history = new ArenaTradeHistory()) {
  const entry = { activity: new ArenaActivity(), tradeHistory: history };
  entry.activity.ingest(swaps);
  const tape = new PageTape(
    { coinSnapshots: { snapshot: () => entry }, coinMarket: { loadOlderTrades: async () => undefined } },
    { mint: 'MINT', foreground: () => true, changed: () => undefined },
  );
  tape.start();
  return tape;
}

async function show(language: 'en' | 'ja', element: React.ReactElement) {
  L.deviceLocales = () => [makeLocale(language)];
  render(<LocaleScope>{element}</LocaleScope>);
  // An empty async act lets promises started by the mount settle, so their state updates land
  // before the assertions.
  await act(async () => undefined);
}

describe('TradeTapeView', () => {
  test.each([
    ['en', ['Buy', '$50.00', 'So1ana…5xyz', '5s ago'], 'Load older trades'],
    ['ja', ['購入', '$50.00', 'So1ana…5xyz'], null],
  ] as const)('in %s each row shows its side, dollars, wallet and age', async (language, first, olderText) => {
    const tape = tapeOf([swap('t2', true, NOW - 5_000), swap('t1', false, NOW - 90_000)]);
    const onLoadOlder = jest.fn();
    await show(language, <TradeTapeView tape={tape} tick={NOW} onLoadOlder={onLoadOlder} />);
    const rows = screen.getAllByTestId('tape-row');
    // The accessibility label carries the swap's id, which lets the order be checked without
    // depending on translated text.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['t2', 't1']);
    const texts = screen.getAllByText(/./, { exact: false }).map((node) => node.props.children);
    for (const text of first) if (language === 'en' || text !== '5s ago') expect(texts).toContain(text);
    if (olderText) expect(screen.getByText(olderText)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tape-load-older'));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    tape.stop();
  });

  test('a live trade shows at the top without the page re-rendering', async () => {
    const tape = tapeOf([swap('t1', true, NOW - 5_000)]);
    await show('en', <TradeTapeView tape={tape} tick={NOW} onLoadOlder={() => undefined} />);
    await act(async () => {
      // Only the tape changes here. The view picks the trade up through its own subscription, as
      // nothing passes it new props.
      tape.apply([swap('t9', false, NOW - 1_000)]);
    });
    expect(screen.getAllByTestId('tape-row').map((row) => row.props.accessibilityLabel)).toEqual(['t9', 't1']);
    tape.stop();
  });

  test.each([
    ['en', { failed: true }, 'Live trades are reconnecting.'],
    ['en', { loading: true }, 'Waiting for trades'],
    ['en', {}, 'No trades loaded in this window.'],
    ['ja', {}, null],
  ] as const)('an empty tape in %s says why', async (language, flags, text) => {
    const tape = tapeOf([]);
    await show(language, <TradeTapeView tape={tape} tick={NOW} onLoadOlder={() => undefined} {...flags} />);
    const shown = screen.getByTestId('tape-empty').props.children as string;
    // Japanese is checked by script, kana or kanji, so the wording can change but a fall back to
    // English fails.
    if (text) expect(shown).toBe(text);
    else expect(shown).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    expect(screen.queryByTestId('tape-load-older')).toBeNull();
    tape.stop();
  });

  test.each([
    [{ exhausted: true }, "That's the first trade the feed has for this coin."],
    [{ unavailable: true }, "Older trades aren't available yet."],
    [{ loading: true }, 'Loading older trades…'],
  ])('paging back that cannot go on shows %p instead of the button', async (flags, text) => {
    const history = new ArenaTradeHistory();
    // The flags sit on the history and reach the view as the tape's `older` state. One swap is
    // needed too, since an empty tape shows its note and no foot at all.
    Object.assign(history, flags);
    const tape = tapeOf([swap('t1', true, NOW - 5_000)], history);
    await show('en', <TradeTapeView tape={tape} tick={NOW} onLoadOlder={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('tape-load-older')).toBeNull();
    tape.stop();
  });
});
