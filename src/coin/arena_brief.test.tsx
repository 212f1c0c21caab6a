/*
 * Exercises the brief at three levels: the plain formatters, the words `briefRead` and
 * `briefActionNote` choose, and the rendered sheet with its tape footer and entry switch. `props`
 * builds a complete set of fields around a fixed `NOW`, `fill` and `evidence` supply the trades,
 * and `show` renders under a chosen device language. Expected texts come either from the English
 * catalogue or as literals where the exact wording and rounding matter. Fill ids come from a
 * module-wide counter and the device locales are replaced globally, so locale state is put back
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ArenaEvidence } from '../core/records/arena_evidence';
import { ArenaSwap } from '../core/records/arena_trades';
import { PositionAnchor } from '../core/records/exit_report';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { tooltipOf } from '../ui/web_title_testing';
import {
  ArenaBriefSheet,
  EntryAlertSwitch,
  briefActionNote,
  briefAddress,
  briefMoney,
  briefRead,
  briefStamp,
  pagingDue,
  type BriefSheetProps,
  type EntryAlerts,
} from './arena_brief';
import { BriefTape } from './page_brief';

/**
 * Thirty seconds past local midnight on 15 June 2026 (months count from zero). Built from local
 * parts, so the expected times hold in whatever time zone the tests run, and a fill of 40 seconds
 * ago already belongs to yesterday.
 */
const NOW = new Date(2026, 5, 15, 0, 0, 30).getTime();
/**
 * Keeps every fill's id distinct, since the lists use the id as their row key.
 */
let serial = 0;
/**
 * By default a fill is one second old, which is why so many expected stamps read 00:00:29. Without
 * `tx` its row has no explorer button.
 */
function fill(wallet: string, buy: boolean, usd: number, agoMs = 1_000, tx?: string): ArenaSwap {
  serial += 1;
  return new ArenaSwap(`s${serial}`, wallet, new Date(NOW - agoMs), buy, usd, usd, 1, tx, undefined, undefined, undefined);
}
/**
 * A window of the last minute up to `NOW`; no large wallets are given, so the verdict has no top
 * holder to speak of.
 */
const evidence = (swaps: ArenaSwap[]) => ArenaEvidence.from(NOW - 60_000, NOW, swaps);

/**
 * The defaults describe a foreground page with fresh feed, price and balances and no trades.
 * `fields` is spread last, so an explicit undefined, as in `holdersAt: undefined`, replaces a
 * default too.
 */
function props(fields: Partial<BriefSheetProps> = {}): BriefSheetProps {
  // The same evidence serves as `recent` and `sinceBuy` unless a test passes its own `sinceBuy`,
  // so switching `sinceEntry` alone does not change the trades read.
  const recent = fields.recent ?? evidence([]);
  return {
    symbol: 'RAT',
    chain: 'solana',
    sinceEntry: false,
    foreground: true,
    feedFresh: true,
    holdersUsable: true,
    priceFresh: true,
    holding: false,
    balancesFresh: true,
    now: NOW,
    lastTradeCheck: NOW - 1_000,
    holdersAt: NOW - 5_000,
    price: 1,
    recent,
    sinceBuy: recent,
    anchor: undefined,
    reviewAction: undefined,
    onTrade: () => undefined,
    watching: false,
    signedOut: false,
    alerts: undefined,
    dressUp: undefined,
    titled: true,
    embedded: false,
    tape: undefined,
    older: undefined,
    loadOlder: undefined,
    ...fields,
  };
}

/**
 * Taken before `show` first replaces it, so `afterEach` has the real function to put back.
 */
const realDeviceLocales = L.deviceLocales;
// Without this the Japanese case would leave its language to the tests that run after it.
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

/**
 * The language has to be set before rendering, as the scope reads it from the device. The empty
 * async `act` lets pending promises and effects settle before a test looks at the screen.
 */
async function show(element: React.ReactElement, language: 'en' | 'ja' = 'en') {
  L.deviceLocales = () => [makeLocale(language)];
  const view = render(<LocaleScope>{element}</LocaleScope>);
  await act(async () => undefined);
  return view;
}

// The unit is picked before rounding, so 999.999 stays in the plain form and reads $1000.00.
// Thousands carry two decimals below ten thousand and one from there on.
describe('formats', () => {
  test.each<[number, string]>([
    [2_345_678, '$2.35M'],
    [12_340, '$12.3K'],
    [1_234, '$1.23K'],
    [999.5, '$999.50'],
    [999.999, '$1000.00'],
    [0, '$0.00'],
    [-5, '$-5.00'],
  ])('briefMoney(%s) is %s', (x, text) => {
    expect(briefMoney(x)).toBe(text);
  });

  test('addresses and stamps', () => {
    // Eleven characters stay whole; twelve is the first length that is shortened.
    expect(briefAddress('12345678901')).toBe('12345678901');
    expect(briefAddress('123456789012')).toBe('12345…9012');
    // Just after local midnight, a fill of yesterday evening carries its date.
    const evening = new Date(2026, 5, 14, 23, 59, 50).getTime();
    // Only 40 seconds lie between this fill and `NOW`, but the calendar day differs, and that
    // decides whether the date is shown.
    expect(briefStamp(evening, NOW)).toBe('14 Jun, 23:59:50');
    expect(briefStamp(NOW - 10_000, NOW)).toBe('00:00:20');
  });
});

describe('briefRead', () => {
  const l = L.en;
  // On a tie the buyer's side is named. Wallet a made the whole $5 of buys, hence 100.
  test('equal dollars read even and name the top buyer', () => {
    const read = briefRead(props({ recent: evidence([fill('a', true, 5), fill('b', false, 5)]) }), l);
    expect([read.summary, read.largest]).toEqual([l.briefBalanced, l.briefLargestBuyer(100)]);
  });

  // 300 of 400 dollars are buys, so the share is 75; the difference, 300 − 100, gives the $200.00.
  test('$300 bought against $100 sold: $200.00 more bought, 75 % of dollars', () => {
    const swaps = [fill('a', true, 200), fill('b', true, 100), fill('c', false, 100)];
    const read = briefRead(props({ recent: evidence(swaps) }), l);
    expect(read.summary).toBe('$200.00 more bought than sold. 75% of dollars traded were buys.');
    expect(read.p).toBe(75);
  });

  // There is a buy in the evidence, yet a feed that is not fresh takes precedence over what the
  // trades say.
  test('a stale feed pauses the read', () => {
    const read = briefRead(props({ feedFresh: false, recent: evidence([fill('a', true, 5)]) }), l);
    expect([read.headline, read.summary]).toEqual([l.briefWaitFresh, l.briefStale]);
  });

  // Wallet w1 is one of the ten but only buys, so the count of large sellers stays zero and the
  // note closes with the caveat about sales the feed may lack.
  test('ten top wallets, none sold', () => {
    const large = new Set(Array.from({ length: 10 }, (_, i) => `w${i}`));
    const recent = ArenaEvidence.from(NOW - 60_000, NOW, [fill('w1', true, 5)], { largeWallets: large });
    const read = briefRead(props({ recent }), l);
    expect(read.verdict).toBe(l.briefNoTopSells(10));
    expect(read.note.endsWith(l.briefMissingSells)).toBe(true);
  });

  // Since the entry, the sample's time comes from the anchor, and these cases have none; so the
  // sample is missing there even when `holdersAt` is set. What `holdersAt` then decides is which
  // of the two explanations is given.
  test.each<[string, Partial<BriefSheetProps>, 'briefNoTop10' | 'briefHolderUnavailable' | 'briefNoHolderSample']>([
    ['the holders loaded with no top wallet among them', { holdersAt: NOW - 1_000, holdersUsable: true }, 'briefNoTop10'],
    ['no holders read yet', { holdersAt: undefined, holdersUsable: false }, 'briefHolderUnavailable'],
    [
      'an entry with no sample kept, the holders loaded now',
      { sinceEntry: true, holdersAt: NOW - 1_000, holdersUsable: true },
      'briefNoHolderSample',
    ],
    [
      'an entry with no sample kept, no holders now',
      { sinceEntry: true, holdersAt: undefined, holdersUsable: false },
      'briefHolderUnavailable',
    ],
  ])('with %s the verdict says so', (_, fields, key) => {
    const read = briefRead(props({ ...fields, recent: evidence([fill('a', true, 5)]), sinceBuy: evidence([fill('a', true, 5)]) }), l);
    expect(read.verdict).toBe(l[key]);
    // In the first and third case the note would come out the same as the verdict, and `briefRead`
    // empties it rather than say the sentence twice.
    expect(read.note).not.toBe(read.verdict);
  });

  // Being signed out is checked before watching, so the free note wins over the one about the
  // amount. A missing review action is checked before both.
  test('watching while signed out: the free-watching note', () => {
    const shown = { reviewAction: () => undefined, signedOut: true, sinceEntry: false, watching: true };
    expect(briefActionNote(shown, l)).toBe('Watching is free. Sign in with email to trade.');
    expect(briefActionNote({ ...shown, reviewAction: undefined }, l)).toBe(l.briefReviewUnavailable);
  });
});

describe('ArenaBriefSheet', () => {
  // The embedded sentence drops its percentage because the labels carry it: 300 of 400 gives 75,
  // and the sells label takes the remainder, 25.
  test('embedded: the more-bought line alone and the share labels', async () => {
    const swaps = [fill('a', true, 300), fill('c', false, 100)];
    await show(<ArenaBriefSheet {...props({ embedded: true, titled: false, recent: evidence(swaps) })} />);
    expect(screen.getByTestId('brief-summary')).toHaveTextContent('$200.00 more bought than sold.');
    expect(screen.getByText('Buys · 75%')).toBeTruthy();
    expect(screen.getByText('Sells · 25%')).toBeTruthy();
  });

  // Neither an anchor nor a holding is present, and the action bar needs at least one of them when
  // the sheet is about an entry.
  test('a closed position has no entry to compare and no action bar', async () => {
    await show(<ArenaBriefSheet {...props({ sinceEntry: true, holding: false })} />);
    expect(screen.getByTestId('brief-no-entry')).toHaveTextContent(L.en.briefClosed);
    expect(screen.queryByTestId('brief-action')).toBeNull();
  });

  // Only a bag whose fresh balance the receipts do not explain lacks a receipt: a stale balance or a closed
  // position says nothing of the bag's receipts.
  test.each([
    ['a fresh balance the receipts do not explain', true, true, L.en.briefNoEntry, true],
    ['a balance not refreshed yet', true, false, L.en.briefRefreshBalance, false],
    ['a closed position', false, true, L.en.briefClosed, false],
  ])('without an entry, %s', async (_name, holding, balancesFresh, line, noReceipt) => {
    await show(<ArenaBriefSheet {...props({ sinceEntry: true, holding, balancesFresh })} />);
    expect(screen.getByTestId('brief-no-entry')).toHaveTextContent(line);
    // The explanation about a missing receipt must show in the first case and be absent in the
    // other two.
    expect(screen.queryByText(L.en.briefCannotCompare) !== null).toBe(noReceipt);
  });

  // Signed in and watching, the button carries the buy label with the symbol, and each press
  // reaches its own handler exactly once.
  test('watching: the dress-up button and a filled buy button hand over to the page', async () => {
    const dressUp = jest.fn();
    const reviewAction = jest.fn();
    await show(<ArenaBriefSheet {...props({ watching: true, dressUp, reviewAction })} />);
    fireEvent.press(screen.getByTestId('brief-dress-up'));
    expect(screen.getByTestId('brief-review-trade')).toHaveTextContent(L.en.tradeBuySymbol('RAT'));
    fireEvent.press(screen.getByTestId('brief-review-trade'));
    expect([dressUp.mock.calls.length, reviewAction.mock.calls.length]).toEqual([1, 1]);
  });

  // 0.9 against an entry price of 1 is (0.9 / 1 − 1) × 100 = −10.0; the minus comes from the
  // number itself, while a rise would get its plus added.
  test('the price against the first buy', async () => {
    const anchor = new PositionAnchor(NOW - 3_600_000, 1, undefined);
    await show(<ArenaBriefSheet {...props({ sinceEntry: true, holding: true, anchor, price: 0.9 })} />);
    expect(screen.getByTestId('entry-price-comparison')).toHaveTextContent('-10.0% price vs first fill');
  });

  // A null button means none may be drawn, and a null line means no text is checked. Only the
  // ready and failed states let the user ask for more.
  test.each<[string, BriefSheetProps['older'], string | null, string | null]>([
    ['ready', 'ready', 'Load older trades', null],
    ['failed', 'failed', 'Try again', "Couldn't load older trades."],
    ['loading', 'loading', null, 'Loading older trades…'],
    ['at the end', 'end', null, "That's the first trade the feed has for this coin."],
    ['unavailable', 'unavailable', null, "Older trades aren't available yet."],
  ])('the tape footer %s', async (_name, older, button, line) => {
    const loadOlder = jest.fn();
    const tape = [fill('a', true, 5, 1_000, 'tx1')];
    await show(<ArenaBriefSheet {...props({ embedded: true, tape, older, loadOlder })} />);
    // The single fill is one second older than `NOW`, and its count uses the singular.
    expect(screen.getByTestId('brief-tape-span')).toHaveTextContent('1 trade back to 00:00:29');
    // The trade's explorer button says on hover where it leads.
    expect(tooltipOf('brief-trade-tx-tx1')).toBe('View transaction on Solscan');
    if (button) {
      fireEvent.press(screen.getByTestId('brief-load-older'));
      expect(screen.getByTestId('brief-load-older')).toHaveTextContent(button);
      expect(loadOlder).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('brief-load-older')).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });

  // Tape rows print the exact amount; `briefMoney` would turn 1,234.50 into $1.23K.
  test.each<[number, string]>([
    [12.5, 'BOUGHT $12.50'],
    [1_234.5, 'BOUGHT $1,234.50'],
  ])('a tape buy of %p dollars reads %p', async (usd, title) => {
    await show(<ArenaBriefSheet {...props({ embedded: true, tape: [fill('a', true, usd, 1_000, 'tx1')], older: 'end' })} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The 1,200 fills are between 1 and 2.2 seconds old, all within the minute, each from its own
  // wallet. With no tape the activity card is shown; its first button is the heading that unfolds
  // it, and 20 rows are the cap.
  test('a busy minute counts its wallets and fills with grouped thousands', async () => {
    const swaps = Array.from({ length: 1_200 }, (_, i) => fill(`w${i}`, true, 5, 1_000 + i));
    await show(<ArenaBriefSheet {...props({ recent: evidence(swaps) })} />);
    expect(screen.getByTestId('brief-activity-fills')).toHaveTextContent(/1,200 wallets bought · 0 sold/);
    fireEvent.press(within(screen.getByTestId('brief-activity-fills')).getAllByRole('button')[0]);
    expect(screen.getByTestId('brief-showing-latest')).toHaveTextContent('Showing the latest 20 of 1,200 matching fills.');
  });

  test.each<[string, 'en' | 'ja', number, string]>([
    ['English', 'en', 2_312, '2,312 trades back to 00:00:29'],
    ['Japanese', 'ja', 2_312, '00:00:29までの取引2,312件'],
    ['English, a short tape', 'en', 999, '999 trades back to 00:00:29'],
  ])('the tape span groups its count in %s', async (_name, language, count, text) => {
    // Ages run from 1,000 ms down to just above 999 ms, so whatever the count, the last fill falls
    // in the second 00:00:29.
    const tape = Array.from({ length: count }, (_, i) => fill(`w${i}`, i % 2 === 0, 5, 1_000 - i / count));
    await show(<ArenaBriefSheet {...props({ embedded: true, tape, older: 'end' })} />, language);
    expect(screen.getByTestId('brief-tape-span')).toHaveTextContent(text);
  });
});

// The limit of 600 px is exclusive, and a negative distance, as when the list is pulled past its
// end, counts as being at the end. A failed load does not page by itself; it waits for the button.
describe('paging and the tape read', () => {
  test.each<[number, BriefSheetProps['older'], boolean]>([
    [599, 'ready', true],
    [600, 'ready', false],
    [-20, 'ready', true],
    [100, 'loading', false],
    [100, 'failed', false],
    [100, 'end', false],
    [100, 'unavailable', false],
  ])('%s px left, %s: pages %s', (left, older, pages) => {
    expect(pagingDue(left, older)).toBe(pages);
  });

  // The half-dollar sale is expected to be left out of the tape, which leaves only wallet a.
  test('the whole tape is read again only when its revision or the history grows', () => {
    const tapes = new BriefTape();
    const live = [fill('a', true, 5), fill('b', false, 0.5)];
    const first = tapes.read(1, live, [], NOW);
    expect(first.map((swap) => swap.wallet)).toEqual(['a']);
    // `toBe` checks identity: under the same revision the earlier array comes back, although the
    // live list passed in has grown.
    expect(tapes.read(1, [...live, fill('c', true, 5)], [], NOW)).toBe(first);
    // A new revision makes the added buy appear, so a and c remain.
    expect(tapes.read(2, [...live, fill('c', true, 5)], [], NOW)).toHaveLength(2);
  });
});

describe('EntryAlertSwitch', () => {
  // `subscribe` has to return a function, because the switch hands it to React as the effect's
  // cleanup.
  const store = (fields: Partial<EntryAlerts>) => ({
    enabled: false,
    busy: false,
    prefs: { entry: true },
    error: undefined,
    watchEntry: jest.fn(async () => undefined),
    subscribe: () => () => undefined,
    ...fields,
  });

  // The preference is on in the fake store while push as a whole is off; the switch needs both to
  // show on.
  test('off while push is off, whatever the preference; turning it on asks the store', async () => {
    const alerts = store({});
    await show(<EntryAlertSwitch alerts={alerts} />);
    const toggle = screen.getByTestId('brief-entry-alerts-switch');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(alerts.watchEntry).toHaveBeenCalledWith(true);
  });

  // The store's error is shown beside the switch even while it is busy.
  test('busy: shown disabled', async () => {
    await show(<EntryAlertSwitch alerts={store({ busy: true, enabled: true, error: 'Push is off in settings' })} />);
    expect(screen.getByTestId('brief-entry-alerts-switch').props.disabled).toBe(true);
    expect(screen.getByText('Push is off in settings')).toBeTruthy();
  });
});
